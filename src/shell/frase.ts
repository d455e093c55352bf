// Texts put together into sentences.

/** A text closing a sentence, with one full stop: a text that already ends in one (a time "11:30 a.m.") is not given another. */
export function conPunto(texto: string): string {
  return texto.endsWith('.') ? texto : `${texto}.`;
}
