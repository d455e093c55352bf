import type { BackendContext, Service } from '../http.ts';
import { unavailableService } from '../placeholder.ts';

export async function createFunctionsService(_ctx: BackendContext): Promise<Service> {
  return unavailableService('functions');
}
