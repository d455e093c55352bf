import { backendClient } from './backendClient.ts';
import { esErrorDeRed } from './clasificarErrores.ts';
import { marcarEnLinea, marcarSinRed } from './conexion.ts';

/** An error record as table queries and procedures report it. */
export interface ErrorBackend {
  message: string;
  code: string;
  details?: string | null;
  hint?: string | null;
}

/** The result of every table query and procedure call; `status` 0 when no answer came. */
export interface ResultadoBackend<T = unknown> {
  data: T | null;
  error: ErrorBackend | null;
  status: number;
}

interface ClienteRpc {
  rpc(nombre: string, args?: Record<string, unknown>): PromiseLike<unknown>;
}

/** Calls a remote procedure and never throws: a thrown failure becomes an error with status 0 and code "". */
export async function safeRpc<T = unknown>(
  nombre: string,
  args?: Record<string, unknown>,
  cliente: ClienteRpc = backendClient,
): Promise<ResultadoBackend<T>> {
  try {
    return (await cliente.rpc(nombre, args)) as ResultadoBackend<T>;
  } catch (err) {
    return { data: null, error: { message: err instanceof Error ? err.message : String(err), code: '' }, status: 0 };
  }
}

/** `safeRpc` that also tells the connectivity store whether the backend answered. */
export async function rpcInformando<T = unknown>(nombre: string, args?: Record<string, unknown>): Promise<ResultadoBackend<T>> {
  const resultado = await safeRpc<T>(nombre, args);
  if (!resultado.error) marcarEnLinea();
  else if (esErrorDeRed(resultado.error, resultado.status)) marcarSinRed();
  return resultado;
}

/** A query that can be asked for a range of its rows (a select with filters and order, no range yet). */
export interface ConsultaPaginable<T> {
  range(desde: number, hasta: number): PromiseLike<{ data: T[] | null; error: unknown }>;
}

export const FILAS_POR_PAGINA = 1000;
export const IDS_POR_LOTE = 200;

/** Reads every row of a query, one page of 1 000 after another; the first error is thrown. */
export async function traerTodo<T>(construir: () => ConsultaPaginable<T>): Promise<T[]> {
  const filas: T[] = [];
  for (let desde = 0; ; desde += FILAS_POR_PAGINA) {
    const { data, error } = await construir().range(desde, desde + FILAS_POR_PAGINA - 1);
    if (error) throw error;
    if (!data || data.length === 0) break;
    for (const fila of data) filas.push(fila);
    if (data.length < FILAS_POR_PAGINA) break;
  }
  return filas;
}

/** Reads every row for a list of ids, in batches of 200 ids, each read whole with `traerTodo`. */
export async function traerTodoPorLotes<T, Id = string>(ids: readonly Id[], construir: (lote: Id[]) => ConsultaPaginable<T>): Promise<T[]> {
  const filas: T[] = [];
  for (let i = 0; i < ids.length; i += IDS_POR_LOTE) {
    const lote = ids.slice(i, i + IDS_POR_LOTE);
    for (const fila of await traerTodo(() => construir(lote))) filas.push(fila);
  }
  return filas;
}
