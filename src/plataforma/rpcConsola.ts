import { backendClient } from '@/shell/backendClient.ts';

/**
 * The one way the console calls the backend's procedures: the answer as it came, or a
 * failure that keeps the backend's message, code and the answer's status, so that
 * `mensajeDeError` tells a refusal (its words) from a failure of the server or of the
 * connection (said in Spanish). A transport failure rejects as the client's fetch does.
 */
export async function rpcConsola<T = unknown>(nombre: string, parametros?: Record<string, unknown>): Promise<T> {
  const { data, error, status } = await backendClient.rpc(nombre, parametros ?? {});
  if (error) throw Object.assign(new Error(error.message), { code: error.code, details: error.details, status });
  return data as T;
}
