// A list of words written out in Spanish.

/** Spanish list form: "a", "a y b", "a, b y c". */
export function unirConY(textos: readonly string[]): string {
  if (textos.length <= 1) return textos[0] ?? '';
  return `${textos.slice(0, -1).join(', ')} y ${textos[textos.length - 1]}`;
}
