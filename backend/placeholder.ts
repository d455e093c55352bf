import type { Service } from './http.ts';
import { sendJson } from './http.ts';

/** A part of the API that this installation does not provide yet. */
export function unavailableService(name: string): Service {
  return {
    async handle(_req, res) {
      sendJson(res, 404, { code: 'PGRST000', message: `${name} is not available`, details: null, hint: null });
    },
  };
}
