/**
 * The search palette's match test: accents and letter case do not count, and
 * every word typed must occur somewhere in the entry's text (also inside a
 * longer word).
 */

/** Decomposes accented letters, drops the combining marks and lower-cases. */
export function plegarTexto(texto: string): string {
  return texto.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

/** 1 when every piece of the search occurs in the entry's text, else 0; an empty search matches all. */
export function coincidePaleta(texto: string, busqueda: string): 1 | 0 {
  const entrada = plegarTexto(texto);
  const piezas = plegarTexto(busqueda).split(/\s+/).filter(Boolean);
  return piezas.every((pieza) => entrada.includes(pieza)) ? 1 : 0;
}
