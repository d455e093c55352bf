// Code page 858 (the kitchen tickets' character table 19): one byte per character.

// Positions 128 to 255; a NUL marks a position left out on purpose (ƒ, the box-drawing
// and block characters, ¦, the soft hyphen, ‗ and ■), so such characters print as "?".
const POSICIONES_ALTAS =
  'ÇüéâäàåçêëèïîìÄÅ' +
  'ÉæÆôöòûùÿÖÜø£Ø×\0' +
  'áíóúñÑªº¿®¬½¼¡«»' +
  '\0\0\0\0\0ÁÂÀ©\0\0\0\0¢¥\0' +
  '\0\0\0\0\0\0ãÃ\0\0\0\0\0\0\0¤' +
  'ðÐÊËÈ€ÍÎÏ\0\0\0\0\0Ì\0' +
  'ÓßÔÒõÕµþÞÚÛÙýÝ¯´' +
  '\0±\0¾¶§÷¸°¨·¹³²\0\u00a0';

/** Character → its byte, for the 95 characters of positions 128 to 255 that are kept. */
export const TABLA_CP858: ReadonlyMap<string, number> = new Map(
  [...POSICIONES_ALTAS].flatMap((c, i) => (c === '\0' ? [] : [[c, 128 + i] as [string, number]])),
);

const INTERROGACION = 63;

export function codificarCp858(texto: string): Uint8Array {
  const caracteres = [...texto];
  const bytes = new Uint8Array(caracteres.length);
  caracteres.forEach((c, i) => {
    const punto = c.codePointAt(0) ?? INTERROGACION;
    bytes[i] = punto < 128 ? punto : (TABLA_CP858.get(c) ?? TABLA_CP858.get(c.normalize('NFC')) ?? INTERROGACION);
  });
  return bytes;
}

export function unirBytes(partes: readonly Uint8Array[]): Uint8Array {
  const total = partes.reduce((s, p) => s + p.length, 0);
  const unidos = new Uint8Array(total);
  let desde = 0;
  for (const p of partes) {
    unidos.set(p, desde);
    desde += p.length;
  }
  return unidos;
}
