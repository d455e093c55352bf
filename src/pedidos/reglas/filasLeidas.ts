// The rows of a read that the caller only skips: nothing on an error answer
// or a thrown failure.
export async function filasLeidas<T>(consulta: PromiseLike<{ data: unknown; error: unknown }>): Promise<T[] | undefined> {
  try {
    const { data, error } = await consulta;
    return !error && Array.isArray(data) ? (data as T[]) : undefined;
  } catch {
    return undefined;
  }
}

/** How a read that the caller cannot do without fails. */
export interface ComoFalla {
  /** The error thrown for the answer's error, or for `null` (an answer without its list); by default the answer's own. */
  error?: (error: unknown) => unknown;
  /** An answer that carries no list fails too, rather than giving no rows. */
  sinListaFalla?: boolean;
}

const SIN_LISTA = 'La lectura no trajo sus filas';

/** The rows of a read that the caller cannot do without: its failure is thrown, never taken for no rows. */
export async function filasOFallo<T>(consulta: PromiseLike<{ data: unknown; error: unknown }>, como: ComoFalla = {}): Promise<T[]> {
  const { data, error } = await consulta;
  const fallo = como.error ?? ((e: unknown) => e ?? new Error(SIN_LISTA));
  if (error) throw fallo(error);
  if (Array.isArray(data)) return data as T[];
  if (como.sinListaFalla) throw fallo(null);
  return [];
}
