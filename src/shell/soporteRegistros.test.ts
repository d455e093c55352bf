/*
 * Pins the attachment rules and the reading of raw message rows with plain objects, so no real
 * file or backend is needed. The path tests cover both directions: `rutaAdjunto` writes a PDF's
 * size and cleaned name into the path, and `leerRutaAdjunto` must get them back from the same
 * format. A change to that format therefore has to pass both tables.
 */
import { describe, expect, it } from 'vitest';
import { leerRutaAdjunto, normalizarMensajeSoporte, rutaAdjunto, slugNombrePdf, textoBytes, validarAdjunto } from './soporteRegistros.ts';

const EMPRESA = '2b6f0c8e-0d6a-4c39-9a57-7c1d3f0e9a11';

describe('attachments', () => {
  // Limits are inclusive: 5 × 1024 × 1024 = 5,242,880 bytes pass and one more fails. The name
  // decides only when the type is missing, so the web page named x.pdf is refused.
  it.each([
    ['a PNG exactly at 5 MB', { type: 'image/png', size: 5_242_880 }, null],
    ['a PNG one byte over', { type: 'image/png', size: 5_242_881 }, 'La imagen pesa más de 5 MB'],
    ['a WebP under the limit', { type: 'image/webp', size: 10 }, null],
    ['a PDF exactly at 10 MB', { type: 'application/pdf', size: 10_485_760 }, null],
    ['a PDF one byte over', { type: 'application/pdf', size: 10_485_761 }, 'El PDF pesa más de 10 MB'],
    ['an untyped file named .PDF', { name: 'factura.PDF', size: 100 }, null],
    ['a GIF', { type: 'image/gif', size: 100 }, 'Solo imágenes PNG, JPG o WebP, o archivos PDF'],
    ['a web page', { type: 'text/html', name: 'x.pdf', size: 100 }, 'Solo imágenes PNG, JPG o WebP, o archivos PDF'],
  ])('validarAdjunto: %s', (_caso, archivo, esperado) => {
    expect(validarAdjunto(archivo)).toBe(esperado);
  });

  // For "...pdf" the extension goes first, the two dots left shrink to one and are then trimmed
  // away, so the empty result becomes "documento"; 12.9 bytes are cut to 12.
  it.each([
    ['a PDF with accents, spaces and an upper-case extension', 'application/pdf', 'a1-b2', { nombre: 'Factura de Enero (2).PDF', bytes: 2_500_000 }, `${EMPRESA}/soporte/a1-b2__2500000__Factura-de-Enero-2.pdf`],
    ['a PDF whose name is only dots', 'application/pdf', 'x', { nombre: '...pdf', bytes: 12.9 }, `${EMPRESA}/soporte/x__12__documento.pdf`],
    ['a PDF without size or name', 'application/pdf', 'x', {}, `${EMPRESA}/soporte/x__0__documento.pdf`],
    ['a JPEG', 'image/jpeg', 'f00d', {}, `${EMPRESA}/soporte/f00d.jpg`],
    ['a PNG', 'image/png', 'f00d', {}, `${EMPRESA}/soporte/f00d.png`],
    ['a WebP, the id stripped of odd characters', 'image/webp', '../a b/c', {}, `${EMPRESA}/soporte/abc.webp`],
  ])('rutaAdjunto: %s', (_caso, tipo, id, archivo, ruta) => {
    expect(rutaAdjunto(EMPRESA, tipo, id, archivo)).toBe(ruta);
  });

  it('cuts the id to 60 characters and the name part to 50', () => {
    // The cleaned name is 49 b's plus "-x", 51 characters. The cut to 50 leaves a hyphen at the
    // end, which a second trim removes, hence 49 b's in the path.
    const ruta = rutaAdjunto(EMPRESA, 'application/pdf', 'a'.repeat(80), { nombre: `${'b'.repeat(49)} -x.pdf`, bytes: 1 });
    expect(ruta).toBe(`${EMPRESA}/soporte/${'a'.repeat(60)}__1__${'b'.repeat(49)}.pdf`);
    expect(slugNombrePdf('Ñandú ártico')).toBe('Nandu-artico');
  });

  // A written size of 0 means unknown and reads back as null. Without the size part, or without
  // the .pdf ending, the whole last segment is the name.
  it.each([
    [`${EMPRESA}/soporte/a1-b2__2500000__Factura-de-Enero-2.pdf`, { nombre: 'Factura-de-Enero-2.pdf', bytes: 2_500_000, pdf: true }],
    [`${EMPRESA}/soporte/x__0__documento.pdf`, { nombre: 'documento.pdf', bytes: null, pdf: true }],
    [`${EMPRESA}/soporte/viejo.pdf`, { nombre: 'viejo.pdf', bytes: null, pdf: true }],
    [`${EMPRESA}/soporte/x.jpg`, { nombre: 'x.jpg', bytes: null, pdf: false }],
    [`${EMPRESA}/soporte/x__12__y.jpg`, { nombre: 'x__12__y.jpg', bytes: null, pdf: false }],
  ])('leerRutaAdjunto(%s)', (ruta, esperado) => {
    expect(leerRutaAdjunto(ruta)).toEqual(esperado);
  });

  it.each([
    [1023, '1023 B'],
    [1536, '1.5 KB'],
    [10_240, '10 KB'],
    [1_048_576, '1.0 MB'],
    [-1, ''],
    [Number.NaN, ''],
  ])('textoBytes(%s) = %s', (n, texto) => {
    expect(textoBytes(n)).toBe(texto);
  });
});

describe('normalizarMensajeSoporte', () => {
  it('reads a raw row: a missing author type is a system line, a deleted message loses its files and its text', () => {
    expect(normalizarMensajeSoporte({ id: 'm1', ticket_id: 't1', cuerpo: 'hola', created_at: '2026-01-01T00:00:00Z' }, 'u1')).toMatchObject({
      autor_tipo: 'sistema',
      es_mio: false,
    });
    // The article slugs outlive the deletion, each doubling as its own title.
    const borrado = normalizarMensajeSoporte(
      { id: 'm2', ticket_id: 't1', autor_tipo: 'restaurante', autor_id: 'u1', cuerpo: 'foto', adjuntos: ['a.jpg'], articulos: ['x'], borrado_at: '2026-01-01' },
      'u1',
    );
    expect(borrado).toMatchObject({ es_mio: true, borrado: true, adjuntos: [], cuerpo: '', articulos: [{ slug: 'x', titulo: 'x' }] });
    // A numeric id is not converted: the row is dropped.
    expect(normalizarMensajeSoporte({ id: 3, ticket_id: 't1' }, 'u1')).toBeNull();
  });
});
