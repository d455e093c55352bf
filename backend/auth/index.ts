import type { BackendContext, Service } from '../http.ts';
import { sendJson } from '../http.ts';

export async function createAuthService(_ctx: BackendContext): Promise<Service> {
  return {
    async handle(req, res, path) {
      if (path === '/health' && (req.method === 'GET' || req.method === 'HEAD')) {
        sendJson(res, 200, { version: 'kavoli', name: 'auth', description: 'Kavoli sign-in' }, { 'Cache-Control': 'no-store' });
        return;
      }
      sendJson(res, 404, { code: 404, error_code: 'not_found', msg: 'Not found' });
    },
  };
}
