/*
 * Checks the notice rules as plain functions: what the form rejects, what is sent, how an audience
 * reads and which dates an early end gives. The validation cases lay a small change over one valid
 * form and compare the whole error object, so an extra message fails as surely as a missing one.
 * The instants are fixed, so the clock plays no part.
 */
import { describe, expect, it } from 'vitest';
import { ANUNCIO_VACIO, fechasTerminarAhora, normalizarAnuncio, textoAudiencia, validarAnuncio, type FormularioAnuncio } from './reglas.ts';

/**
 * Only a title and a body are added, because the empty form already has a valid audience and a
 * place to show.
 */
const valido: FormularioAnuncio = { ...ANUNCIO_VACIO, titulo: 'Mantenimiento', cuerpo: 'Domingo 3:00' };
/**
 * Only its id should reach the payload, as 'c1'.
 */
const casa = { id: 'c1', name: 'Casa', slug: 'casa' };

describe('validarAnuncio', () => {
  // The title is measured after trimming but the body before it: a space plus 1999 letters makes
  // 2000 and passes, while 2000 letters plus a space makes 2001 and fails.
  it.each([
    ['a valid notice', {}, {}],
    ['two letters and spaces', { titulo: ' ab  ' }, { titulo: 'El título necesita al menos 3 letras' }],
    ['a long title', { titulo: 'x'.repeat(121) }, { titulo: 'Máximo 120 caracteres' }],
    ['a blank body', { cuerpo: '   ' }, { cuerpo: 'Escribe el texto del anuncio' }],
    ['a body of 2000 with spaces around', { cuerpo: ` ${'x'.repeat(1999)}` }, {}],
    ['a body over 2000 before trimming', { cuerpo: `${'x'.repeat(2000)} ` }, { cuerpo: 'Máximo 2000 caracteres' }],
    ['an http link', { enlace_url: 'http://kavoli.mx' }, { enlace_url: 'El enlace debe empezar con https://' }],
    ['a long link text', { enlace_url: 'https://kavoli.mx', enlace_texto: 'x'.repeat(41) }, { enlace_texto: 'Máximo 40 caracteres' }],
    ['chosen restaurants but none', { audiencia: 'empresas' }, { empresas: 'Elige al menos un restaurante' }],
    ['no place', { mostrar_banner: false }, { destino: 'Muéstralo como aviso, en Novedades o en ambos' }],
    ['equal dates', { inicia_at: '2026-03-01T10:00:00Z', termina_at: '2026-03-01T10:00:00Z' }, { termina_at: 'Debe terminar después de empezar' }],
    ['only an end', { termina_at: '2026-03-01T10:00:00Z' }, {}],
  ] as const)('%s', (_caso, cambio, errores) => expect(validarAnuncio({ ...valido, ...cambio } as FormularioAnuncio)).toEqual(errores));
});

describe('normalizarAnuncio', () => {
  it('trims, drops a link text without a link and sends restaurants only for that audience', () => {
    // A restaurant is chosen while the audience is still everyone, so the first check proves that
    // it is dropped.
    const f: FormularioAnuncio = { ...valido, titulo: ' Hola ', enlace_url: '  ', enlace_texto: 'Ver', elegidas: [casa] };
    expect(normalizarAnuncio(f)).toMatchObject({ titulo: 'Hola', enlace_url: null, enlace_texto: null, empresas: [] });
    expect(normalizarAnuncio({ ...f, audiencia: 'empresas', enlace_url: ' https://a.mx ', enlace_texto: ' ' })).toMatchObject({ empresas: ['c1'], enlace_url: 'https://a.mx', enlace_texto: null });
  });

  it.each([
    ['todas', 'todos', 0, 'Todos los restaurantes'],
    ['empresas', 'todos', 1, '1 restaurante específico'],
    ['empresas', 'admins', 2, '2 restaurantes específicos (solo administradores)'],
  ] as const)('reads the audience %s/%s/%i', (audiencia, roles, n, texto) => expect(textoAudiencia({ audiencia, roles, n })).toBe(texto));
});

it('ends now with the end after the start', () => {
  const ahora = new Date('2026-03-10T12:00:00Z');
  // The start on 20 March lies after now, so it moves to 11:59, a minute before the end; otherwise
  // the notice would end before it began.
  expect(fechasTerminarAhora('2026-03-20T00:00:00Z', ahora)).toEqual({ inicia_at: '2026-03-10T11:59:00.000Z', termina_at: '2026-03-10T12:00:00.000Z' });
  // A past start comes back as the same string, without added milliseconds.
  expect(fechasTerminarAhora('2026-03-01T00:00:00Z', ahora)).toEqual({ inicia_at: '2026-03-01T00:00:00Z', termina_at: '2026-03-10T12:00:00.000Z' });
  expect(fechasTerminarAhora(null, ahora).inicia_at).toBeNull();
});
