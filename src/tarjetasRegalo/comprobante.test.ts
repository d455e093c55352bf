/*
 * Checks both forms of the gift-card receipt by reading back what they produce. The printer blocks
 * go through the real ESC/POS conversion for both paper widths, and the resulting bytes are parsed
 * into text lines and images. The browser page is checked as an HTML string. In both cases the QR
 * is rebuilt as RGBA pixels and decoded with jsQR, so a code that is drawn but can't be scanned
 * fails the test.
 */
import jsQR from 'jsqr';
import { describe, expect, it } from 'vitest';
import { unirBytes } from '@/impresion/reglas/cp858.ts';
import { bloquesAEscPos } from '@/impresion/reglas/escposTicket.ts';
import { leerEscPos, textos, type ImagenImpresa } from '@tests/support/escpos.ts';
import { bloquesComprobanteTarjeta, dineroComprobante, htmlComprobanteTarjeta, type ComprobanteTarjeta } from './comprobante.ts';

const RECIBO: ComprobanteTarjeta = {
  empresa: 'Taquería Ñandú <b>&',
  logoUrl: null,
  sucursal: 'Centro',
  tipo: 'venta',
  codigo: 'AB12CD34EF56',
  monto: 2500.5,
  saldo: 2500.5,
  metodo: 'efectivo',
  vence: null,
  para: null,
  fecha: '20/12/26 14:30',
};

/** The QR text of a raster image as the printer draws it (a set bit is a black dot). */
function leerQr(img: ImagenImpresa): string | null {
  const ancho = img.anchoBytes * 8;
  const rgba = new Uint8ClampedArray(ancho * img.alto * 4);
  for (let y = 0; y < img.alto; y++) {
    for (let x = 0; x < ancho; x++) {
      // Pixels are packed eight to a byte with the leftmost in the highest bit: for x = 10 this
      // reads byte 1 of the row and shifts by 5.
      const negro = (img.datos[y * img.anchoBytes + (x >> 3)] >> (7 - (x & 7))) & 1;
      rgba.set(negro ? [0, 0, 0, 255] : [255, 255, 255, 255], (y * ancho + x) * 4);
    }
  }
  return jsQR(rgba, ancho, img.alto)?.data ?? null;
}

/** The QR text of the page's SVG: its modules drawn 4 pixels each. */
function leerQrSvg(html: string): string | null {
  // The viewBox counts modules, quiet zone included, so the bitmap side is that number times the
  // scale.
  const lado = Number(/viewBox="0 0 (\d+)/.exec(html)?.[1]);
  const escala = 4;
  const ancho = lado * escala;
  // Filling with 255 starts from an opaque white page, so only the dark modules need painting and
  // the quiet zone stays white.
  const rgba = new Uint8ClampedArray(ancho * ancho * 4).fill(255);
  // This pattern depends on the exact path text qrSvg writes for a module; changing that format
  // there means changing it here.
  for (const [, x, y] of html.matchAll(/M(\d+) (\d+)h1v1h-1z/g)) {
    for (let dy = 0; dy < escala; dy++)
      for (let dx = 0; dx < escala; dx++) rgba.set([0, 0, 0, 255], ((Number(y) * escala + dy) * ancho + Number(x) * escala + dx) * 4);
  }
  return jsQR(rgba, ancho, ancho)?.data ?? null;
}

describe('the gift-card receipt', () => {
  it.each([58, 80])('prints on %i mm paper without accents, with the code, the amounts and a readable QR of the code', (papel) => {
    const piezas = bloquesAEscPos(bloquesComprobanteTarjeta(RECIBO), papel);
    // The conversion also returns pieces that aren't bytes, such as the logo requests checked
    // below, so those are filtered out before joining.
    const ticket = leerEscPos(unirBytes(piezas.filter((p): p is Uint8Array => p instanceof Uint8Array)));
    // Column padding depends on the paper width, so runs of spaces collapse to one and the same
    // expected lines serve 58 and 80 mm.
    const lineas = textos(ticket).map((l) => l.replace(/\s+/g, ' ').trim());
    expect(lineas).toEqual(
      expect.arrayContaining(['Taqueria Nandu <b>&', 'TARJETA DE REGALO', 'Comprobante de venta', 'AB12-CD34-EF56', 'Monto $2,500.50', 'Pagado con Efectivo', 'SALDO $2,500.50', 'Vence No vence']),
    );
    expect(lineas.some((l) => l.startsWith('Para:'))).toBe(false);
    expect(ticket.imagenes).toHaveLength(1);
    expect(leerQr(ticket.imagenes[0])).toBe('AB12CD34EF56');
  });

  it('puts the logo at half the paper, and a top-up says so', () => {
    const con = bloquesComprobanteTarjeta({ ...RECIBO, logoUrl: 'https://x.test/logo.png', tipo: 'recarga', para: 'Ana' });
    expect(con[0]).toEqual({ t: 'logo', url: 'https://x.test/logo.png', fraccion: 0.5 });
    // The logo comes second in the converted pieces. Half the paper is 192 dots of 384 at 58 mm,
    // and 288 of 576 at 80 mm.
    expect(bloquesAEscPos(con, 58)[1]).toEqual({ logo: 'https://x.test/logo.png', anchoPuntos: 192 });
    expect(bloquesAEscPos(con, 80)[1]).toEqual({ logo: 'https://x.test/logo.png', anchoPuntos: 288 });
    expect(con).toContainEqual(expect.objectContaining({ texto: 'Comprobante de recarga' }));
    expect(con).toContainEqual(expect.objectContaining({ texto: 'Para: Ana' }));
  });

  it('shows every inserted value literally in the browser page, never as markup', () => {
    const html = htmlComprobanteTarjeta({ ...RECIBO, para: `<img src=x onerror="alert('x')">` });
    expect(html).toContain('Taquería Ñandú &lt;b&gt;&amp;');
    expect(html).toContain('Para: &lt;img src=x onerror=&quot;alert(&#39;x&#39;)&quot;&gt;');
    expect(html).not.toContain('<img');
    expect(html).toContain('$2,500.50');
    expect(leerQrSvg(html)).toBe('AB12CD34EF56');
  });

  it.each([
    [1250, '$1,250.00'],
    [0.5, '$0.50'],
    [1234567.891, '$1,234,567.89'],
  ])('writes %d as %s', (n, texto) => expect(dineroComprobante(n)).toBe(texto));
});
