import { backendClient } from '@/shell/backendClient.ts';

/**
 * The one way the console calls the backend's procedures: the answer as it came, or a
 * failure whose message is the backend's own (fit to show). A transport failure
 * rejects as the client's fetch does.
 */
export async function rpcConsola<T = unknown>(nombre: string, parametros?: Record<string, unknown>): Promise<T> {
  const { data, error } = await backendClient.rpc(nombre, parametros ?? {});
  if (error) throw new Error(error.message);
  return data as T;
}
