/*
 * Checks the pure parts of image preparation with small literal inputs, so no canvas, browser
 * decoding or HEIC conversion is needed. The first group covers what is accepted, how it is named
 * and typed, and how sizes are fitted. The second builds raw RGBA arrays and passes them to
 * quitarFondoLogo, which changes them in place. A test can therefore look at both the returned box
 * and the array it handed in.
 */
import { describe, expect, it } from 'vitest';
import { ajustarLado, nombreSeguro, quitarFondoLogo, tipoArchivo, validarArchivoIA } from './imagenes.ts';

const MB = 1_048_576;

describe('the upload checks', () => {
  // The limit is inclusive: exactly 20 MB passes. The last row has no content type, so its
  // extension alone gets it accepted, whatever its case.
  it.each([
    [{ name: 'a.jpg', type: 'image/jpeg', size: 0 }, false, 'El archivo está vacío.'],
    [{ name: 'a.png', type: 'image/png', size: 21 * MB }, false, 'Pesa más de 20 MB.'],
    [{ name: 'a.png', type: 'image/png', size: 20 * MB }, false, null],
    [{ name: 'menu.pdf', type: 'application/pdf', size: 10 }, false, 'Usa fotos JPG, PNG, WEBP o HEIC.'],
    [{ name: 'menu.pdf', type: 'application/pdf', size: 10 }, true, null],
    [{ name: 'x.gif', type: 'image/gif', size: 10 }, true, 'Usa fotos (JPG, PNG, WEBP, HEIC) o PDF.'],
    [{ name: 'foto.HEIC', type: '', size: 10 }, false, null],
  ])('%o (PDF %s)', (archivo, pdf, esperado) => expect(validarArchivoIA(archivo, pdf)).toBe(esperado));

  // In '.heic' the whole name is an extension, so the base falls back to 'archivo' while the
  // extension survives.
  it.each([
    ['Menú de Día.PDF', 'menu-de-dia.pdf'],
    ['', 'archivo.bin'],
    ['.heic', 'archivo.heic'],
    ['../../otra empresa/x.jpg', 'otra-empresa-x.jpg'],
  ])('safe name of %j', (nombre, esperado) => expect(nombreSeguro(nombre)).toBe(esperado));

  it('normalises content types', () => {
    expect([tipoArchivo({ name: 'a.heif', type: '' }), tipoArchivo({ name: 'a', type: 'image/jpg' }), tipoArchivo({ name: 'a', type: '' })]).toEqual(['image/heic', 'image/jpeg', 'application/octet-stream']);
  });

  // 3136 × 1 halves to a height of 0.5, which rounds to 1. For 4000 × 3000 the factor is 1568 /
  // 4000 = 0.392, which gives 1176.
  it.each([
    [[0, 500], { ancho: 0, alto: 0, reducir: false }],
    [[1568, 10], { ancho: 1568, alto: 10, reducir: false }],
    [[3136, 1], { ancho: 1568, alto: 1, reducir: true }],
    [[4000, 3000], { ancho: 1568, alto: 1176, reducir: true }],
    [[4000, 3000, 2400], { ancho: 2400, alto: 1800, reducir: true }],
  ])('fits %o', (args, esperado) => expect(ajustarLado(...(args as [number, number, number?]))).toEqual(esperado));
});

describe('the logo background', () => {
  /** A white image with a dark square in the middle, optionally with one corner of another colour. */
  function logo(lado: number, cuadro: [number, number], esquina?: [number, number, number, number], transparente = false) {
    const p = new Uint8ClampedArray(lado * lado * 4).fill(255);
    // Only the alpha bytes are cleared; the colour stays white.
    if (transparente) for (let i = 3; i < p.length; i += 4) p[i] = 0;
    for (let y = cuadro[0]; y < cuadro[1]; y++) for (let x = cuadro[0]; x < cuadro[1]; x++) p.set([20, 40, 160, 255], (y * lado + x) * 4);
    if (esquina) p.set(esquina, 0);
    return p;
  }

  it('clears a flat background reached from the border and trims to the content plus 2 %', () => {
    const p = logo(100, [40, 60]);
    const r = quitarFondoLogo(p, 100, 100);
    // The square covers 40 to 59 and the margin is 2, so the box runs from 38 up to but not
    // including 62: 24 pixels.
    expect(r).toEqual({ cambio: true, recorte: { x: 38, y: 38, ancho: 24, alto: 24 } });
    expect([p[3], p[(50 * 100 + 50) * 4 + 3]]).toEqual([0, 255]);
  });

  // One black corner pulls the average down to 191, about 111 away from the white corners and far
  // over the limit of 30.
  it.each([
    ['corners already transparent: only trimmed', logo(100, [40, 60], undefined, true), false, { x: 38, y: 38, ancho: 24, alto: 24 }],
    ['corners that disagree: left alone', logo(100, [40, 60], [0, 0, 0, 255]), false, { x: 0, y: 0, ancho: 100, alto: 100 }],
  ])('%s', (_, p, cambio, recorte) => expect(quitarFondoLogo(p, 100, 100)).toEqual({ cambio, recorte }));

  it('never cleans a 2 × 2 image', () => {
    expect(quitarFondoLogo(new Uint8ClampedArray(16).fill(255), 2, 2)).toEqual({ cambio: false, recorte: { x: 0, y: 0, ancho: 2, alto: 2 } });
  });
});
