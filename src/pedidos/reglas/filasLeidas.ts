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
