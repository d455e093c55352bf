/*
 * Builds the API's services from one shared context and keys each by the path prefix that
 * server.ts matches and cuts off.
 */
import type { BackendContext, Service } from './http.ts';
import { createAuthService } from './auth/index.ts';
import { createFunctionsService } from './functions/index.ts';
import { createMediosServices } from './medios/index.ts';
import { createRealtimeService } from './realtime/index.ts';
import { createRestService } from './rest/index.ts';
import { createStorageService } from './storage/index.ts';

/** The API's parts by path prefix. */
export async function createServices(ctx: BackendContext): Promise<Record<string, Service>> {
  const medios = createMediosServices(ctx);
  // The services are awaited one after another, so if one fails the later ones are not begun.
  return {
    '/api/medios': medios.api,
    '/medios': medios.publico,
    '/rest/v1': await createRestService(ctx),
    '/auth/v1': await createAuthService(ctx),
    '/storage/v1': await createStorageService(ctx),
    '/functions/v1': await createFunctionsService(ctx),
    '/realtime/v1': await createRealtimeService(ctx),
  };
}
