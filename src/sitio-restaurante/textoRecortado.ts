// A text of the company's content as its readers take it, apart from the light text format's
// drawing, so that the pages that only read a text do not carry that.

/** A content text trimmed; nothing for a missing, empty or blank one. */
export function recortarTexto(valor: unknown): string | undefined {
  if (typeof valor !== 'string') return undefined;
  const t = valor.trim();
  return t || undefined;
}
