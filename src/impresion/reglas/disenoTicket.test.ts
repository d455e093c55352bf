/*
 * Feeds damaged, partial and mistyped values to the normaliser and checks that each field falls
 * back, is cut or is kept on its own, so one bad field does not cost the others. The last table
 * pins the characters and dots per line for each paper width.
 */
import { describe, expect, it } from 'vitest';
import { DISENO_TICKET_DEFAULT, caracteresPorLinea, normalizarDisenoTicket, puntosPorLinea } from './disenoTicket.ts';

describe('normalizarDisenoTicket', () => {
  it.each([undefined, null, 'x', 42, [], [1, 2]])('un valor sin forma (%j) da el diseño por omisión', (valor) => {
    expect(normalizarDisenoTicket(valor)).toEqual(DISENO_TICKET_DEFAULT);
  });

  it('ordena las secciones: conocidas en su orden, sin repetidas, las faltantes al final', () => {
    expect(normalizarDisenoTicket({ orden: ['pie', 'qr', 'pie', 'otra'] }).orden).toEqual([
      'pie', 'qr', 'encabezado', 'datos', 'platillos', 'totales',
    ]);
    expect(normalizarDisenoTicket({ orden: 'pie' }).orden).toEqual(DISENO_TICKET_DEFAULT.orden);
  });

  // In the first row '15' counts as a number and merges with 15, while 10.5, 0 and 60 drop out.
  // The cut to three comes after sorting, so 20 is lost although it was listed first.
  it.each([
    [[20, '15', 10.5, 0, 60, 15, 5, 10], [5, 10, 15]],
    [[50, 1], [1, 50]],
    ['10', []],
  ])('propinas sugeridas %j → %j', (valor, esperado) => {
    expect(normalizarDisenoTicket({ totales: { propinaSugerida: valor } }).totales.propinaSugerida).toEqual(esperado);
  });

  // Outer spaces are trimmed, but a space inside the link or nothing after the scheme empties it.
  it.each([
    ['  https://g.page/r/abc  ', 'https://g.page/r/abc'],
    ['http://g.page/r/abc', ''],
    ['https://g.page /abc', ''],
    ['https://', ''],
    [7, ''],
  ])('dirección del QR %j → %j', (url, esperado) => {
    expect(normalizarDisenoTicket({ qr: { url } }).qr.url).toBe(esperado);
  });

  // An empty title is a valid string and stays empty; only an absent or non-string one becomes
  // CUENTA.
  it('corta textos, pone el RFC en mayúsculas y solo acepta valores de su tipo', () => {
    const d = normalizarDisenoTicket({
      anchoPapel: '80',
      encabezado: { rfc: 'abcd010101xyzEXTRA', frase: 'f'.repeat(90), logo: 'si', tamanoLogo: 'enorme' },
      datos: { titulo: '' },
      platillos: { formato: 'compacto', notas: 0 },
      totales: 'nada',
      pie: ['x'],
    });
    expect(d.anchoPapel).toBe(58);
    // The cut at 13 characters leaves abcd010101xyz, which is then upper-cased.
    expect(d.encabezado.rfc).toBe('ABCD010101XYZ');
    expect(d.encabezado.frase).toHaveLength(80);
    expect(d.encabezado.logo).toBe(true);
    expect(d.encabezado.tamanoLogo).toBe('mediano');
    expect(d.datos.titulo).toBe('');
    expect(d.platillos).toEqual({ formato: 'compacto', notas: true, precioUnitario: false });
    expect(d.totales).toEqual(DISENO_TICKET_DEFAULT.totales);
    expect(d.pie).toEqual(DISENO_TICKET_DEFAULT.pie);
    expect(normalizarDisenoTicket({ datos: {} }).datos.titulo).toBe('CUENTA');
    expect(normalizarDisenoTicket({ anchoPapel: 80 }).anchoPapel).toBe(80);
  });

  it('no cambia su entrada', () => {
    const entrada = { orden: ['pie'], encabezado: { rfc: 'abc' } };
    normalizarDisenoTicket(entrada);
    expect(entrada).toEqual({ orden: ['pie'], encabezado: { rfc: 'abc' } });
  });
});

// Both widths work out at 12 dots per character; the string '80' is not the number 80 and gets the
// narrow paper.
it.each([
  [80, 48, 576],
  [58, 32, 384],
  ['80', 32, 384],
])('papel de %j mm: %i caracteres y %i puntos por línea', (ancho, caracteres, puntos) => {
  expect(caracteresPorLinea(ancho)).toBe(caracteres);
  expect(puntosPorLinea(ancho)).toBe(puntos);
});
