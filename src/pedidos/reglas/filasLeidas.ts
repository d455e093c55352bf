// The rows of a read whose failure the caller only skips: nothing on an error answer
// or a thrown failure.
export async function filasLeidas<T>(consulta: PromiseLike<{ data: unknown; error: unknown }>): Promise<T[] | undefined> {
  try {
    const { data, error } = await consulta;
    return !error && Array.isArray(data) ? (data as T[]) : undefined;
  } catch {
    return undefined;
  }
}

/** The rows of a read that the caller cannot do without: its failure is thrown, never taken for no rows. */
export async function filasOFallo<T>(consulta: PromiseLike<{ data: unknown; error: unknown }>): Promise<T[]> {
  const { data, error } = await consulta;
  if (error) throw error;
  return Array.isArray(data) ? (data as T[]) : [];
}
