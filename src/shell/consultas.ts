import { backendClient } from './backendClient.ts';
import { esErrorDeRed } from './clasificarErrores.ts';
import { marcarEnLinea, marcarSinRed } from './conexion.ts';

/** An error record as table queries and procedures report it. */
export interface ErrorBackend {
  message: string;
  code: string;
  details?: string | null;
  hint?: string | null;
  /** The answer's HTTP status, where the record was kept with it. */
  status?: number;
}

/** The result of every table query and procedure call; `status` 0 when no answer came. */
export interface ResultadoBackend<T = unknown> {
  data: T | null;
  error: ErrorBackend | null;
  status: number;
}

const sinRespuesta = (message: string): ResultadoBackend<never> => ({ data: null, error: { message, code: '' }, status: 0 });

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
    return sinRespuesta(err instanceof Error ? err.message : String(err));
  }
}

/**
 * Runs a table query and never throws: a thrown failure becomes an error with status 0
 * and code "". The query is built with the signal that aborts it; with `limiteMs`, a
 * query that takes longer is aborted and gives a timeout error with status 0 (a
 * network-type failure).
 */
export async function safeQuery<T = unknown>(
  construir: (signal: AbortSignal) => PromiseLike<unknown>,
  limiteMs?: number | null,
): Promise<ResultadoBackend<T>> {
  const control = new AbortController();
  let temporizador: ReturnType<typeof setTimeout> | undefined;
  try {
    const enCurso = Promise.resolve(construir(control.signal)) as Promise<ResultadoBackend<T>>;
    if (!limiteMs) return await enCurso;
    const vencida = new Promise<ResultadoBackend<T>>((resolve) => {
      temporizador = setTimeout(() => {
        control.abort();
        resolve(sinRespuesta(`timeout: sin respuesta en ${limiteMs} ms`));
      }, limiteMs);
    });
    return await Promise.race([enCurso, vencida]);
  } catch (err) {
    return sinRespuesta(err instanceof Error ? err.message : String(err));
  } finally {
    clearTimeout(temporizador);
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

/** Pages of a long read asked for at the same time. */
export const PAGINAS_A_LA_VEZ = 4;

/**
 * Every row of a long read (a month of a busy branch), the pages after the first asked
 * for a few at a time: `contar` gives how many rows the filters match, and the pages it
 * announces are read together, in order. Rows that arrive meanwhile are not lost: while
 * the last page comes back full, the next ones are read one after another, as `traerTodo`
 * does. The first error is thrown.
 */
export async function traerTodoALaVez<T>(construir: () => ConsultaPaginable<T>, contar: () => PromiseLike<{ count: number | null; error: unknown }>): Promise<T[]> {
  const { count, error } = await contar();
  if (error) throw error;
  const paginas = Math.max(1, Math.ceil((count ?? 0) / FILAS_POR_PAGINA));
  const leidas: T[][] = new Array(paginas);
  let siguiente = 0;
  const trabajador = async () => {
    while (siguiente < paginas) {
      const n = siguiente++;
      const { data, error: fallo } = await construir().range(n * FILAS_POR_PAGINA, (n + 1) * FILAS_POR_PAGINA - 1);
      if (fallo) throw fallo;
      leidas[n] = data ?? [];
    }
  };
  await Promise.all(Array.from({ length: Math.min(PAGINAS_A_LA_VEZ, paginas) }, trabajador));
  const filas = leidas.flat();
  for (let n = paginas; leidas[leidas.length - 1].length === FILAS_POR_PAGINA; n++) {
    const { data, error: fallo } = await construir().range(n * FILAS_POR_PAGINA, (n + 1) * FILAS_POR_PAGINA - 1);
    if (fallo) throw fallo;
    leidas.push(data ?? []);
    for (const fila of data ?? []) filas.push(fila);
  }
  return filas;
}
