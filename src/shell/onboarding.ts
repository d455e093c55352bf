import { safeRpc } from './consultas.ts';
import { errorAlta, MENSAJE_SIN_EMPRESA_ALTA } from './pasosAlta.ts';
import { getCompanyId } from './tenant.ts';

/** The sample-data state of the company (`ejemplo_estado`), or null on an error or an empty answer. */
export async function leerEjemploEstado<T = Record<string, unknown>>(): Promise<T | null> {
  const { data, error } = await safeRpc<T>('ejemplo_estado');
  return error || data == null ? null : data;
}

/** Calls a procedure of the onboarding API and gives its data; a failure is thrown with the backend's message. */
export async function rpcAlta<T = unknown>(nombre: string, args?: Record<string, unknown>): Promise<T> {
  const { data, error } = await safeRpc<T>(nombre, args);
  if (error) throw errorAlta(error);
  return data as T;
}

/** The current company's id for the onboarding API, or a thrown error asking to sign in again. */
export function empresaAlta(): string {
  const id = getCompanyId();
  if (!id) throw new Error(MENSAJE_SIN_EMPRESA_ALTA);
  return id;
}
