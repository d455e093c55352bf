/*
 * Exercises the module registry, the sidebar grouping, the start path, the breadcrumbs and the
 * palette. Most cases run against the real `MODULOS_CONSOLA`, so adding, retitling or reordering a
 * module folder changes the values expected here. Permissions are faked with small predicates that
 * stand in for the operator's `puede`, and the same list and predicate go through both the
 * grouping and the start path. Only the folder-skipping and tie-breaking cases build their own
 * modules.
 */
import { describe, expect, it } from 'vitest';
import { ALIAS_MODULOS, armarMigas } from './marco/migas.ts';
import { accionesPaleta, filtrarModulos } from './paleta.ts';
import { agruparModulos, armarRegistroModulos, MODULOS_CONSOLA, rutaInicioConsola, type MetaModulo } from './registro.ts';

/**
 * Builds a `puede` that accepts exactly the listed ids; `con()` refuses every permission.
 */
const con = (...permisos: string[]) => (p: string) => permisos.includes(p);
const TODOS = con('ver', 'ventas', 'comunicacion', 'configuracion');
/**
 * Flattens each group to one string, such as "Clientes: Empresas, Ventas", so a single comparison
 * covers group order, module order and the absence of empty groups.
 */
const titulos = (grupos: ReturnType<typeof agruparModulos>) => grupos.map((g) => `${g.grupo}: ${g.modulos.map((m) => m.titulo).join(', ')}`);

describe('the module registry', () => {
  it('is built from the module folders, ordered by `orden` with ties in folder order', () => {
    expect(MODULOS_CONSOLA.map((m) => m.id)).toEqual([
      'resumen', 'sitio', 'empresas', 'operaciones', 'soporte', 'ventas', 'anuncios', 'seguimiento', 'equipo', 'auditoria', 'configuracion',
    ]);
  });

  it('skips a folder without its meta or its page, and takes the id from the folder name', () => {
    // The meta's own id is 'otro' in each case, so the ids 'a' and 'b' in the result can only come
    // from the folder names.
    const meta = (orden: number) => ({ meta: { ...MODULOS_CONSOLA[0], id: 'otro', orden } as MetaModulo });
    const pagina = () => Promise.resolve({ default: () => null });
    // 'b' is listed before 'a' with the same `orden` 1, so getting 'a' first proves that paths are
    // sorted before the stable sort. 'c' has a page but no meta; 'd' would lead with `orden` 0 but
    // has no page.
    const registro = armarRegistroModulos(
      { './modulos/b/meta.ts': meta(1), './modulos/a/meta.ts': meta(1), './modulos/c/meta.ts': {}, './modulos/d/meta.ts': meta(0) },
      { './modulos/a/Pagina.tsx': pagina, './modulos/b/Pagina.tsx': pagina, './modulos/c/Pagina.tsx': pagina },
    );
    expect(registro.map((m) => m.id)).toEqual(['a', 'b']);
  });

  it.each([
    ['every permission', TODOS, ['Negocio: Resumen, Sitio web', 'Clientes: Empresas, Ventas, Seguimiento', 'Soporte: Soporte, Anuncios', 'Sistema: Operaciones, Equipo, Bitácora, Configuración'], '/plataforma/resumen'],
    ['only "ver"', con('ver'), ['Negocio: Resumen, Sitio web', 'Clientes: Empresas, Seguimiento', 'Soporte: Soporte', 'Sistema: Operaciones, Equipo, Bitácora'], '/plataforma/resumen'],
    ['only "ventas" (a closer)', con('ventas'), ['Clientes: Ventas'], '/plataforma/ventas'],
    ['only "comunicacion"', con('comunicacion'), ['Soporte: Anuncios'], '/plataforma/anuncios'],
    ['nothing', con(), [], '/plataforma/resumen'],
    ['"Ver" (ids compare exactly)', con('Ver', ' ver'), [], '/plataforma/resumen'],
  ])('an operator with %s sees its groups and starts where it may', (_quien, puede, grupos, inicio) => {
    expect(titulos(agruparModulos(MODULOS_CONSOLA, puede))).toEqual(grupos);
    expect(rutaInicioConsola(MODULOS_CONSOLA, puede)).toBe(inicio);
  });

  it('orders a group by `orden`, then by title in Spanish', () => {
    const m = (titulo: string, orden: number) => ({ titulo, orden, grupo: 'Sistema' as const, permiso: 'ver' });
    // 'Beta' leads with `orden` 0. The other two tie at 1, where a plain code-unit comparison
    // would put 'Á' after 'Z'; the Spanish collator puts it first.
    expect(agruparModulos([m('Zeta', 1), m('Ábaco', 1), m('Beta', 0)], TODOS)[0].modulos.map((x) => x.titulo)).toEqual(['Beta', 'Ábaco', 'Zeta']);
  });
});

describe('armarMigas', () => {
  const UUID = '3f2a6c1e-9b7d-4e8a-a1b2-c3d4e5f60718';
  it.each([
    ['/plataforma', null, []],
    ['/plataforma/', null, []],
    [`/plataforma/empresas/${UUID}/usuarios`, null, [['Empresas', '/plataforma/empresas'], ['Detalle', `/plataforma/empresas/${UUID}`], ['Usuarios']]],
    [`/plataforma/empresas/${UUID.toUpperCase()}`, null, [['Empresas', '/plataforma/empresas'], ['Detalle']]],
    ['/plataforma/soporte/plantillas', null, [['Soporte', '/plataforma/soporte'], ['Plantillas']]],
    [`/plataforma/soporte/${UUID}`, '#482', [['Soporte', '/plataforma/soporte'], ['#482']]],
    ['/plataforma/soporte', '#482', [['Soporte']]],
    ['/plataforma/xyz', null, [['No encontrado']]],
    ['/plataforma/operaciones/uso-y__costos', null, [['Operaciones', '/plataforma/operaciones'], ['Uso y costos']]],
    ['/plataforma/ventas/chat/a%20b', null, [['Ventas', '/plataforma/ventas'], ['Chat', '/plataforma/ventas/chat'], ['A b']]],
    ['/plataforma/ventas/%E0%A4%A', null, [['Ventas', '/plataforma/ventas'], ['%E0%A4%A']]],
  ])('%s (label %s)', (ruta, etiqueta, esperado) => {
    // A crumb without a link becomes a one-item array, so the table also pins that the last crumb
    // has no link.
    expect(armarMigas(ruta, MODULOS_CONSOLA, etiqueta).map((m) => (m.a ? [m.etiqueta, m.a] : [m.etiqueta]))).toEqual(esperado);
  });

  it('leads each old alias to a module that exists', () => {
    expect(Object.values(ALIAS_MODULOS).every((id) => MODULOS_CONSOLA.some((m) => m.id === id))).toBe(true);
  });
});

describe('the palette', () => {
  it.each([
    ['', 11],
    ['bitacora', ['auditoria']],
    ['sistema equipo', ['equipo']],
    ['emp', ['resumen', 'empresas', 'auditoria']],
    ['xyz', []],
  ])('filtrarModulos("%s")', (q, esperado) => {
    const ids = filtrarModulos(MODULOS_CONSOLA, q).map((m) => m.id);
    // A number in the table stands for a count: the empty query must keep all 11 modules.
    if (typeof esperado === 'number') expect(ids).toHaveLength(esperado);
    else expect(ids).toEqual(esperado);
  });

  it.each([
    ['', false, ['Cambiar a tema oscuro', 'Cerrar sesión']],
    ['', true, ['Cambiar a tema claro', 'Cerrar sesión']],
    ['sesion', false, []],
    [' SESIÓN ', false, ['Cerrar sesión']],
    ['tema', true, ['Cambiar a tema claro']],
  ])('accionesPaleta("%s", dark %s)', (q, oscuro, esperado) => {
    // Unlike the module filter, where 'bitacora' finds "Bitácora", the actions compare accents:
    // 'sesion' finds nothing, while ' SESIÓN ' matches once trimmed and lowercased.
    expect(accionesPaleta(q, oscuro).map((a) => a.titulo)).toEqual(esperado);
  });
});
