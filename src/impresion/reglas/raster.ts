// Pixels as an ESC/POS raster image (GS v 0, normal size), 8 pixels a byte, 1 = black.

export function imagenARaster(ancho: number, alto: number, pixeles: ArrayLike<number>, umbral = 160): Uint8Array {
  // Whole bytes only: a 17-pixel row gives 2 bytes and loses its last pixel, while a 5-pixel row
  // still gets 1 byte, padded white.
  const x = Math.max(1, Math.floor(ancho / 8));
  // The header has two bytes for the height, hence the 65535 cap.
  const y = Math.min(65535, Math.max(0, Math.floor(alto)));
  const salida = new Uint8Array(8 + x * y);
  salida.set([0x1d, 0x76, 0x30, 0x00, x & 0xff, x >> 8, y & 0xff, y >> 8]);
  const columnas = Math.min(8 * x, ancho);
  for (let fila = 0; fila < y; fila++) {
    for (let col = 0; col < columnas; col++) {
      // Steps by the full `ancho`, so dropped columns do not shift the next rows.
      const i = (fila * ancho + col) * 4;
      const alfa = pixeles[i + 3] ?? 255;
      const luma = 0.299 * pixeles[i] + 0.587 * pixeles[i + 1] + 0.114 * pixeles[i + 2];
      // The leftmost pixel is the high bit: column 10 sets 0x20 in the row's second byte.
      if (alfa > 127 && luma < umbral) salida[8 + fila * x + (col >> 3)] |= 0x80 >> (col & 7);
    }
  }
  return salida;
}
