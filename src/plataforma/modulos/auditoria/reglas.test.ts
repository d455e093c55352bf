/*
 * Checks the pure rules of the audit log without a server or a rendered page: labels and
 * summaries, filters read from and written to the address, search arguments, grouping and the
 * export loop. The filter cases spread their changes over one blank object, and the export runs
 * against a fake search that cuts its pages out of a made-up total.
 */
import { describe, expect, it, vi } from 'vitest';
import { etiquetaAccion, resumenDetalles } from '@/plataforma/bitacora.ts';
import { agruparAcciones, argumentosBusquedaBitacora, filasParaExportar, leerFiltrosBitacora, parametrosBitacora, textoRango, type FiltrosBitacora, type MovimientoBitacora } from './reglas.ts';

const vacios: FiltrosBitacora = { q: '', actor: '', accion: '', empresa: '', desde: '', hasta: '' };

describe('the audit catalogue', () => {
  it.each([
    ['equipo.rol', 'Cambio de rol'],
    ['empresa.nota_crear', 'Empresas · nota crear'],
    ['usuario.restablecer_contrasena', 'Usuario · restablecer contrasena'],
    ['equipo', 'Equipo'],
  ])('labels %s as %s', (accion, etiqueta) => expect(etiquetaAccion(accion)).toBe(etiqueta));

  // A before/after pair wins over other keys, so the `rol` of the fifth row is left out. Long JSON
  // is cut to 57 characters plus an ellipsis, and a missing or null side becomes a dash.
  it.each([
    [{ antes: true, despues: false, motivo: 'x' }, 'true → false · “x”'],
    [{ antes: { a: 1 }, despues: { a: 2 } }, 'cambios en la configuración'],
    [{ despues: 'lectura' }, '— → lectura'],
    [{ rol: 'soporte' }, 'rol soporte'],
    [{ antes: 'a', despues: 'b', rol: 'x' }, 'a → b'],
    [{ antes: { texto: 'x'.repeat(80) }, despues: null }, `${JSON.stringify({ texto: 'x'.repeat(80) }).slice(0, 57)}… → —`],
    [null, ''],
  ])('summarises %j', (detalles, texto) => expect(resumenDetalles(detalles)).toBe(texto));
});

describe('the filters in the address', () => {
  it('drops a company that is not a UUID and a day not written as YYYY-MM-DD', () => {
    // "2024-1-5" lacks the padding zeros and is dropped, while `hasta` stays; "x" as a page
    // becomes NaN and falls back to 1.
    const { filtros, pagina } = leerFiltrosBitacora(new URLSearchParams('empresa=abc&desde=2024-1-5&hasta=2024-01-05&q=hola&pagina=x'));
    expect(filtros).toEqual({ ...vacios, q: 'hola', hasta: '2024-01-05' });
    expect(pagina).toBe(1);
    expect(leerFiltrosBitacora(new URLSearchParams(`q=${'a'.repeat(300)}&pagina=3`))).toMatchObject({ filtros: { q: 'a'.repeat(200) }, pagina: 3 });
  });

  it('writes the set filters trimmed, in order, and the page only above 1', () => {
    // The order comes from `CLAVES_FILTRO`, not from the object literal, and URLSearchParams
    // leaves the asterisk unescaped.
    expect(parametrosBitacora({ ...vacios, accion: ' equipo.* ', q: 'x' }, 1).toString()).toBe('q=x&accion=equipo.*');
    expect(parametrosBitacora(vacios, 3).toString()).toBe('pagina=3');
  });
});

describe('argumentosBusquedaBitacora', () => {
  it('sends the local midnights around the days, the last day whole', () => {
    // The end is the midnight after the last day: 31 March plus one day rolls over to 1 April. The
    // expected values are built from local dates too, so the case holds in any time zone.
    const a = argumentosBusquedaBitacora({ ...vacios, desde: '2026-03-05', hasta: '2026-03-31', actor: ' (sistema) ' }, 50, 100);
    expect(a).toEqual({
      p_q: null,
      p_actor: '(sistema)',
      p_accion: null,
      p_company: null,
      p_desde: new Date(2026, 2, 5).toISOString(),
      p_hasta: new Date(2026, 3, 1).toISOString(),
      p_limit: 50,
      p_offset: 100,
    });
    // The text fits the pattern, but `Date` rolls 31 February over to 3 March; the parts no longer
    // agree, so the day counts as malformed.
    expect(argumentosBusquedaBitacora({ ...vacios, desde: '2026-02-31' }, 25, 0).p_desde).toBeNull();
  });
});

it('groups the action options by group title', () => {
  const g = agruparAcciones([
    { accion: 'equipo.rol', n: 2 },
    { accion: 'empresa.alta', n: 1 },
    { accion: 'equipo.agregar', n: 3 },
  ]);
  // "Empresas" comes first by title although "equipo" appeared first; the total of "Equipo" is 2 +
  // 3 = 5.
  expect(g.map((x) => [x.titulo, x.total, x.acciones.map((a) => a.accion)])).toEqual([
    ['Empresas', 1, ['empresa.alta']],
    ['Equipo', 5, ['equipo.rol', 'equipo.agregar']],
  ]);
  expect(textoRango(50, 50, 1234)).toBe('51–100 de 1,234');
  expect(textoRango(0, 0, 0)).toBe('Sin resultados');
});

describe('the export paging loop', () => {
  // Past the end, `total - p_offset` is negative, and the outer `Math.max` turns that into an
  // empty page.
  const falsa = (total: number) =>
    vi.fn(async ({ p_limit, p_offset }: { p_limit: number; p_offset: number }) => ({
      total,
      rows: Array.from({ length: Math.max(0, Math.min(p_limit, total - p_offset)) }, (_, i) => ({ id: p_offset + i }) as MovimientoBitacora),
    }));

  // 12,345 entries stop at the cap after ten pages. With 2,000 the second page is full, yet no
  // third is requested because the rows already reach the total.
  it.each([
    [750, 1, 750, '750 movimientos exportados', 'Preparando CSV… 750 de 750'],
    [12_345, 10, 10_000, 'Se exportaron las 10,000 más recientes', 'Preparando CSV… 10,000 de 10,000'],
    [2000, 2, 2000, '2,000 movimientos exportados', 'Preparando CSV… 2,000 de 2,000'],
  ])('with %i matching entries asks for %i pages one after another', async (total, paginas, filas, mensaje, ultimo) => {
    const buscar = falsa(total);
    const progreso = vi.fn();
    const r = await filasParaExportar(buscar, vacios, progreso);
    expect(buscar).toHaveBeenCalledTimes(paginas);
    expect(buscar.mock.calls.map((c) => c[0].p_offset)).toEqual(Array.from({ length: paginas }, (_, i) => i * 1000));
    expect(r.filas).toHaveLength(filas);
    expect(r.mensaje).toBe(mensaje);
    expect(progreso).toHaveBeenLastCalledWith(ultimo);
  });
});
