// Reads asked for ahead, at the page's first moments, by the one who knows what the start-up
// will read: the reader that later needs the same answer (the same read with the same values)
// takes it instead of asking again. Each answer is taken once, and only while it is fresh.

/** How long an answer asked ahead may wait to be taken. */
export const VIGENCIA_ADELANTO_MS = 20_000;

const adelantadas = new Map<string, { lectura: Promise<unknown>; desde: number }>();

/** The key of a read: its table (or procedure), its columns and its values, in a fixed order. */
export function claveLectura(tabla: string, columnas: string, valores: Record<string, string | null>): string {
  const orden = Object.keys(valores).sort();
  return `${tabla}?${columnas}|${orden.map((k) => `${k}=${valores[k] ?? ''}`).join('&')}`;
}

export function adelantarLectura(clave: string, lectura: Promise<unknown>): void {
  lectura.catch(() => undefined);
  adelantadas.set(clave, { lectura, desde: Date.now() });
}

/** The answer asked ahead for this key, once; null when none was asked, or it waited too long. */
export function tomarLecturaAdelantada<T>(clave: string): Promise<T> | null {
  const a = adelantadas.get(clave);
  adelantadas.delete(clave);
  if (!a || Date.now() - a.desde > VIGENCIA_ADELANTO_MS) return null;
  return a.lectura as Promise<T>;
}
