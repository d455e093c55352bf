/*
 * Encodes blocks with bloquesAEscPos and checks the result at two levels: exact bytes for mode
 * order and piece boundaries, and the lines that leerEscPos reads back from the stream. The QR
 * tests compute single dots of the raster to prove its size, centring and margins. The last test
 * runs a sample ticket through the whole chain, from design to blocks to bytes.
 */
import { describe, expect, it } from 'vitest';
import { leerEscPos, textos } from '@tests/support/escpos.ts';
import { unirBytes } from './cp858.ts';
import { armarBloquesTicket, ticketDeEjemplo, type BloqueTicket } from './bloquesTicket.ts';
import { normalizarDisenoTicket } from './disenoTicket.ts';
import { bloquesAEscPos, matrizQr, qrARaster, type PiezaEscPos } from './escposTicket.ts';

const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, '0')).join(' ');
/**
 * Logo requests carry no bytes, so they count as empty and only the encoder's own output is read.
 */
const soloBytes = (piezas: PiezaEscPos[]) => unirBytes(piezas.map((p) => (p instanceof Uint8Array ? p : new Uint8Array())));

describe('bloquesAEscPos', () => {
  // Each logo closes the pending text as its own piece, and the next piece starts with a line
  // feed. The width rounds down to whole bytes: 384 × 0.6 = 230.4 gives 224 dots, and 384 × 0.3 =
  // 115.2 gives 112.
  it('un logo al principio deja la inicialización sola y pide el ancho redondeado a 8', () => {
    const piezas = bloquesAEscPos(
      [
        { t: 'logo', url: 'https://x/logo.png', fraccion: 0.6 },
        { t: 'texto', texto: 'Hola', alinear: 'centro' },
        { t: 'logo', url: '/kavoli-logo.svg', fraccion: 0.3 },
      ],
      58,
    );
    expect(hex(piezas[0] as Uint8Array)).toBe('1b 40 1b 74 13');
    expect(piezas[1]).toEqual({ logo: 'https://x/logo.png', anchoPuntos: 224 });
    expect(hex(piezas[2] as Uint8Array)).toBe(`0a 1b 61 01 ${hex(new TextEncoder().encode('Hola'))} 0a`);
    expect(piezas[3]).toEqual({ logo: '/kavoli-logo.svg', anchoPuntos: 112 });
    expect(hex(piezas[4] as Uint8Array)).toBe('0a 1b 64 04 1d 56 01');
  });

  // Large text halves 32 columns to 16; TOTAL and $260.00 use 12, leaving 4 spaces. The modes
  // close in reverse order before the line feed.
  it('un TOTAL grande en negrita a 58 mm ocupa 16 caracteres entre sus modos', () => {
    const [pieza] = bloquesAEscPos([{ t: 'columnas', izq: 'TOTAL', der: '$260.00', negrita: true, grande: true }], 58);
    const texto = new TextDecoder().decode(pieza as Uint8Array);
    expect(texto).toBe('\x1b@\x1bt\x13\x1ba\x00\x1bE\x01\x1d!\x11TOTAL    $260.00\x1d!\x00\x1bE\x00\n\x1bd\x04\x1dV\x01');
  });

  it('letra chica, alineación derecha, regla y espacio se leen como el papel', () => {
    const bloques: BloqueTicket[] = [
      { t: 'texto', texto: 'Powered by', alinear: 'centro', chico: true },
      { t: 'texto', texto: 'der', alinear: 'der' },
      { t: 'espacio' },
      { t: 'linea' },
    ];
    const t = leerEscPos(soloBytes(bloquesAEscPos(bloques, 80)));
    // A blank line sends no alignment of its own, so it keeps the right alignment set before it,
    // while the rule sets left itself.
    expect(t.lineas.slice(0, 4).map((l) => [l.texto, l.alineacion, l.chico])).toEqual([
      ['Powered by', 'centro', true],
      ['der', 'derecha', false],
      ['', 'derecha', false],
      ['-'.repeat(48), 'izquierda', false],
    ]);
    expect([t.inicios, t.tablas, t.avances, t.cortes]).toEqual([1, [19], 4, 1]);
  });
});

describe('código QR', () => {
  // The module size is 45 % of the width divided by the modules plus 4, rounded down: 172.8 / 25
  // gives 6, 172.8 / 29 gives 5 and 259.2 / 25 gives 10.
  it.each([
    [58, 'https://x.mx', 21, 6],
    [58, 'https://ejemplo.com/resena', 25, 5],
    [80, 'https://x.mx', 21, 10],
  ])('a %i mm "%s": %i módulos, %i puntos por módulo, centrado', (ancho, texto, modulos, s) => {
    const puntos = ancho === 80 ? 576 : 384;
    const matriz = matrizQr(texto);
    expect(matriz).toHaveLength(modulos);
    const raster = qrARaster(texto, puntos);
    const lado = (modulos + 4) * s;
    // Raster header: row width in bytes, then height in dots, each with its low byte first.
    expect([...raster.slice(0, 8)]).toEqual([0x1d, 0x76, 0x30, 0, puntos / 8, 0, lado & 0xff, lado >> 8]);
    // Skips the 8 header bytes; the highest bit of each byte is its leftmost dot.
    const punto = (f: number, c: number) => (raster[8 + f * (puntos / 8) + (c >> 3)] >> (7 - (c & 7))) & 1;
    const izquierda = Math.floor((puntos - lado) / 2);
    // The finder pattern's corner is dark, the quiet zone and the margins white.
    expect(punto(2 * s, izquierda + 2 * s)).toBe(1);
    expect(punto(2 * s - 1, izquierda + 2 * s)).toBe(0);
    expect(punto(2 * s, izquierda + 2 * s - 1)).toBe(0);
    expect(punto(0, 0)).toBe(0);
  });
});

it('los renglones que imprime el ticket de ejemplo son los de sus bloques', () => {
  const diseno = normalizarDisenoTicket({ anchoPapel: 80, qr: { tipo: 'resena' }, totales: { totalGrande: true, propinaSugerida: [10] } });
  const empresa = { nombre: 'Café Niño', logoUrl: 'https://x/logo.png', pie: null, whatsapp: null, sitio: null, instagram: null, facebook: null, tiktok: null };
  const bloques = armarBloquesTicket(ticketDeEjemplo(empresa, null), diseno);
  const t = leerEscPos(soloBytes(bloquesAEscPos(bloques, 80)));
  const total = t.lineas.find((l) => l.texto.startsWith('TOTAL'));
  // At 80 mm large text has 24 columns, so 24 − 5 − 7 leaves 12 spaces.
  expect(total).toMatchObject({ texto: `TOTAL${' '.repeat(12)}$260.00`, negrita: true, ancho: 2, alto: 2 });
  // Only the QR is counted, because the logo is still a request at this stage.
  expect(t.imagenes).toHaveLength(1);
  expect(textos(t)).toContain('Regalanos una resena');
});
