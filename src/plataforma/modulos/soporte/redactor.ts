/** The reply composer's text rules: the "/" template search, inserting at the cursor, ranking by relevance. */

export const MAX_LARGO_MENSAJE = 5000;

/** The "/" being typed before the cursor: a slash at the start or after white space, then up to 40 other characters. */
export function consultaBarra(texto: string, cursor: number): { inicio: number; consulta: string } | null {
  const antes = texto.slice(0, cursor);
  const m = /(^|\s)\/([^\s/]{0,40})$/.exec(antes);
  if (!m) return null;
  return { inicio: cursor - m[2].length - 1, consulta: m[2] };
}

/** The text with `desde`..`hasta` replaced, and the cursor right after the inserted part. */
export function insertarEnCursor(texto: string, desde: number, hasta: number, nuevo: string): { texto: string; cursor: number } {
  return { texto: texto.slice(0, desde) + nuevo + texto.slice(hasta), cursor: desde + nuevo.length };
}

const normalizar = (s: string) =>
  s
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase();

/**
 * The elements that match the query, best first: 3 when the title starts with it, 2 when
 * the title holds it, 1 when the body does; accents and case aside. An empty query keeps them all.
 */
export function filtrarPorRelevancia<T>(elementos: readonly T[], consulta: string, campos: (e: T) => [string, string]): T[] {
  const q = normalizar(consulta.trim());
  if (!q) return [...elementos];
  return elementos
    .map((e, i) => {
      const [titulo, cuerpo] = campos(e).map(normalizar);
      const puntos = titulo.startsWith(q) ? 3 : titulo.includes(q) ? 2 : cuerpo.includes(q) ? 1 : 0;
      return { e, i, puntos };
    })
    .filter((x) => x.puntos > 0)
    .sort((a, b) => b.puntos - a.puntos || a.i - b.i)
    .map((x) => x.e);
}
