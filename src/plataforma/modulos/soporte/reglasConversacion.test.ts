/*
 * Checks the pure rules behind an open conversation: filling and ordering reply templates, the
 * composer's slash search, reading the diagnostic snapshot, ratings, and turning messages, notes
 * and local copies into thread lines. The functions take plain values and the one clock reading is
 * passed in, so nothing is mocked. Most tests are tables of input and expected result. The
 * snapshot cases cover the most shapes, because that reader accepts unknown values and must return
 * the same structure for all those tried here.
 */
import { describe, expect, it } from 'vitest';
import { etiquetaCalificacion, resumenCsat } from './calificacion.ts';
import { leerContextoDiagnostico } from './contexto.ts';
import { lineasDeConversacion, localesPendientes, puedeReabrir } from './lineas.ts';
import { aplicarVariables, ordenarPlantillas, textoUsos, type PlantillaRespuesta } from './plantillas.ts';
import { consultaBarra, filtrarPorRelevancia, insertarEnCursor } from './redactor.ts';

describe('aplicarVariables', () => {
  // The padded full name shows that the text is trimmed before its first word is taken, giving
  // "María".
  const conv = { empresa: 'Tortas Ana', folio: 42, sucursal: 'Centro', creado_por_nombre: '  María José Pérez ' };
  // Missing or empty values leave nothing in place of their variable, as in "[][][]". The last row
  // would break if the value were passed to `replace` as a string, where "$&" means the matched
  // text.
  it.each([
    ['Hola {nombre}, soy {agente}', conv, 'Luis Ruiz', 'Hola María, soy Luis'],
    ['{NOMBRE} / {Restaurante} / {folio} / {sucursal}', conv, null, 'María / Tortas Ana / #42 / Centro'],
    ['[{sucursal}][{agente}][{nombre}]', { empresa: 'X', folio: 1 }, '', '[][][]'],
    // The company's own "{folio}" is filled too, since {folio} comes after {restaurante}.
    ['{restaurante}', { ...conv, empresa: 'La {folio}' }, null, 'La #42'],
    // Values go in literally, "$&" included.
    ['{restaurante}', { ...conv, empresa: 'Pago $& más' }, null, 'Pago $& más'],
  ])('%s', (texto, c, agente, esperado) => {
    expect(aplicarVariables(texto, c, agente)).toBe(esperado);
  });

  it('counts uses in words and orders the category first, then by use', () => {
    expect([0, 1, 2].map(textoUsos)).toEqual(['0 usos', '1 uso', '2 usos']);
    const p = (id: string, categoria: string | null, usos: number): PlantillaRespuesta => ({ id, titulo: id, cuerpo: '', categoria, usos, updated_at: '' });
    // "d" (5 uses) and "b" (1) lead because their category matches, although "a" and "c" have 9.
    // Those two tie and keep their incoming order.
    expect(ordenarPlantillas([p('a', null, 9), p('b', 'caja', 1), p('c', null, 9), p('d', 'caja', 5)], 'caja').map((x) => x.id)).toEqual(['d', 'b', 'a', 'c']);
  });
});

describe('the "/" search', () => {
  // The start index is the cursor less the query length less one for the slash: 9 - 3 - 1 = 5 for
  // "hola /imp". A slash glued to a word, a second slash, a space after the query or a 41st
  // character gives null.
  it.each([
    ['/', 1, { inicio: 0, consulta: '' }],
    ['hola /imp', 9, { inicio: 5, consulta: 'imp' }],
    ['hola/imp', 8, null],
    ['hola /imp/x', 11, null],
    [`/${'a'.repeat(41)}`, 42, null],
    [`/${'a'.repeat(40)}`, 41, { inicio: 0, consulta: 'a'.repeat(40) }],
    ['hola /imp más', 13, null],
  ])('%j with the cursor at %i', (texto, cursor, esperado) => {
    expect(consultaBarra(texto, cursor)).toEqual(esperado);
  });

  it('replaces the slash query with the text and puts the cursor after it', () => {
    // Positions 5 to 9 cover "/imp", slash included. "Reinicia" has 8 letters, so the cursor lands
    // at 5 + 8 = 13.
    expect(insertarEnCursor('hola /imp fin', 5, 9, 'Reinicia')).toEqual({ texto: 'hola Reinicia fin', cursor: 13 });
  });

  it('ranks title starts, then title matches, then body matches, accents and case aside', () => {
    const lista = [
      { t: 'Corte de caja', b: 'Cómo hacer el corte' },
      { t: 'Impresora', b: 'Reinicia la impresión' },
      { t: 'Reimprimir', b: 'Desde el historial' },
      { t: 'Menú', b: 'Precios' },
    ];
    const campos = (e: { t: string; b: string }): [string, string] => [e.t, e.b];
    // The query is trimmed and lowercased to "impre". "Reimprimir" holds "impri", so it does not
    // match here, but the shorter "impr" below finds it, ranked after the title that starts with
    // it.
    expect(filtrarPorRelevancia(lista, ' IMPRE ', campos).map((e) => e.t)).toEqual(['Impresora']);
    expect(filtrarPorRelevancia(lista, 'impr', campos).map((e) => e.t)).toEqual(['Impresora', 'Reimprimir']);
    expect(filtrarPorRelevancia(lista, 'corte', campos).map((e) => e.t)).toEqual(['Corte de caja']);
    expect(filtrarPorRelevancia(lista, 'menu', campos).map((e) => e.t)).toEqual(['Menú']);
    expect(filtrarPorRelevancia(lista, 'historial', campos).map((e) => e.t)).toEqual(['Reimprimir']);
    expect(filtrarPorRelevancia(lista, '', campos)).toHaveLength(4);
  });
});

describe('leerContextoDiagnostico', () => {
  // None of these is a plain object, and they must give the full empty structure without throwing.
  it.each([null, 'texto', [1, 2], 7])('reads %j as empty', (valor) => {
    const c = leerContextoDiagnostico(valor);
    expect(c).toMatchObject({ vacio: true, errores: [], otros: [], cola: null, capturado: null });
    expect(c.pantalla).toEqual({ ruta: null, url: null, modulo: null, titulo: null });
  });

  // `offline` is the inverse of `online`. The text "true" is understood, while a word that cannot
  // be read gives null, meaning unknown and not disconnected.
  it.each([
    [{ online: false, offline: true }, false],
    [{ offline: false }, true],
    [{ conexion: { enLinea: true } }, true],
    [{ online: 'true' }, true],
    [{ conexion: { enLinea: 'quizá' } }, null],
  ])('connection of %j is %s', (contexto, enLinea) => {
    expect(leerContextoDiagnostico(contexto).conexion.enLinea).toBe(enLinea);
  });

  // `offline` can also carry a number, which is then read as the pending count. When `cola` is
  // present its own figures win, so 2 replaces 3, and an unreadable figure becomes 0. A boolean
  // `offline` says nothing about a queue, hence null.
  it.each([
    [{ offline: 3 }, { pendientes: 3, rechazados: 0, bloqueados: 0 }],
    [{ offline: '3' }, { pendientes: 3, rechazados: 0, bloqueados: 0 }],
    [{ offline: 3, cola: { pendientes: '2', rechazados: 1, bloqueados: 'x' } }, { pendientes: 2, rechazados: 1, bloqueados: 0 }],
    [{ offline: true }, null],
  ])('queue of %j', (contexto, cola) => {
    expect(leerContextoDiagnostico(contexto).cola).toEqual(cola);
  });

  it('tells a size from a screen title and reads the nested snapshot', () => {
    // The same `pantalla` key can hold a size or a screen name, so dimensions must go to the
    // resolution and leave the title null. Version 0 and `pwa: false` are kept as text, not
    // dropped as empty.
    const plano = leerContextoDiagnostico({ pantalla: '1366x768 (ventana 1200×700)', ruta: '/caja', version: 0, pwa: false });
    expect(plano.equipo.resolucion).toBe('1366x768 (ventana 1200×700)');
    expect(plano.pantalla.titulo).toBeNull();
    expect(plano.app).toMatchObject({ version: '0', pwa: 'false' });
    // Here the same facts arrive under other names and levels: `ruta.pathname` gives the route,
    // `ruta.tab` the module, `versionApp` the version and `paquete` the build.
    const anidado = leerContextoDiagnostico({
      pantalla: 'Caja',
      ruta: { pathname: '/pos/caja', tab: 'cobro' },
      app: { target: 'caja_windows', versionApp: '2.1.0', paquete: 'b55' },
      tamano: { pantalla: '1920x1080' },
      navegador: { dispositivo: 'Escritorio' },
      capturadoEn: '2026-06-10T10:00:00Z',
    });
    expect(anidado.pantalla).toEqual({ ruta: '/pos/caja', url: null, modulo: 'cobro', titulo: 'Caja' });
    expect(anidado.app).toMatchObject({ app: 'caja_windows', version: '2.1.0', build: 'b55', dispositivo: 'Escritorio' });
    expect(anidado.equipo.resolucion).toBe('1920x1080');
    expect(anidado.capturado).toBe('2026-06-10T10:00:00Z');
    expect(anidado.vacio).toBe(false);
  });

  it('keeps at most 20 readable errors, newest first, and the other keys cut to 500 characters', () => {
    // Two unreadable entries come first, then 23 readable ones whose dates cycle from the 10th to
    // the 14th, so the input is not in date order. One has a numeric `veces`, the others a string.
    const errores = [
      '  ',
      { origen: 'sin mensaje' },
      ...Array.from({ length: 23 }, (_, i) => ({ message: `e${i}`, cuando: `2026-06-${String(10 + (i % 5)).padStart(2, '0')}`, veces: i === 2 ? 3 : '4' })),
    ];
    const c = leerContextoDiagnostico({ errores, extra: 'x'.repeat(600), objeto: { a: 1 }, cero: 0, ruta: '/a' });
    // 18 is what remains of the first 20 entries once the two unreadable ones are dropped, so
    // those use up places in the limit.
    expect(c.errores).toHaveLength(18);
    expect(c.errores[0].at! >= c.errores[17].at!).toBe(true);
    expect(c.errores.find((e) => e.mensaje === 'e2')).toMatchObject({ veces: 3 });
    // A count given as text is read as null, unlike the queue figures, where "3" is accepted.
    expect(c.errores.find((e) => e.mensaje === 'e3')).toMatchObject({ veces: null });
    // The nested object is left out, `ruta` is missing because the screen part uses it, and the
    // zero stays as "0".
    expect(c.otros).toEqual([
      ['extra', 'x'.repeat(500)],
      ['cero', '0'],
    ]);
    // A bare string is a valid error with no date, and undated errors go after dated ones.
    const sinFecha = leerContextoDiagnostico({ errores: ['primero', { mensaje: 'b', at: '2026-01-01' }] });
    expect(sinFecha.errores.map((e) => e.mensaje)).toEqual(['b', 'primero']);
  });
});

describe('ratings', () => {
  it.each([
    [5, { texto: 'Le sirvió', tono: 'success' }],
    [4, { texto: '4/5', tono: 'success' }],
    [3, { texto: '3/5', tono: 'warning' }],
    [2, { texto: '2/5', tono: 'destructive' }],
    [1, { texto: 'No le sirvió', tono: 'destructive' }],
    [null, null],
  ])('%s reads %j', (nota, esperado) => {
    expect(etiquetaCalificacion(nota)).toEqual(esperado);
  });

  // Ratings of 4 and 5 count as satisfied: 2 of 3 is 66.7, and the average is 10 / 3 = 3.33.
  // Unrated conversations are left out of n, and with none rated the percentage and average are
  // null, not 0.
  it.each([
    [[5, 4, 1], { n: 3, satisfechos: 2, pct: 66.7, promedio: 3.33 }],
    [[null, 5], { n: 1, satisfechos: 1, pct: 100, promedio: 5 }],
    [[], { n: 0, satisfechos: 0, pct: null, promedio: null }],
  ])('summary of %j', (notas, esperado) => {
    expect(resumenCsat(notas.map((calificacion) => ({ calificacion })))).toEqual(esperado);
  });
});

describe('the conversation as a thread', () => {
  const ahora = Date.parse('2026-06-30T12:00:00Z');
  // The 30-day limit applies to "cerrado": 29 days pass and 31 do not, while "resuelto" can be
  // reopened after six months.
  it.each([
    ['resuelto', '2026-01-01T00:00:00Z', true],
    ['cerrado', '2026-06-01T12:00:00Z', true],
    ['cerrado', '2026-05-30T12:00:00Z', false],
    ['esperando_kavoli', null, false],
  ])('a conversation %s (closed %s) can be reopened: %s', (estado, cerrado, puede) => {
    expect(puedeReabrir(estado, cerrado, ahora)).toBe(puede);
  });

  it('hides the files of a hidden message, follows with the notes and drops local copies the server has', () => {
    // `extra` is spread last so that a case can override any default.
    const m = (id: string, extra: Record<string, unknown> = {}) => ({
      id, autor_tipo: 'restaurante' as const, autor_id: null, autor_nombre: 'Ana', cuerpo: id, created_at: '2026-06-30T10:00:00Z',
      adjuntos: ['e/soporte/a.png'], articulos: null, borrado_at: null, editado_at: null, cliente_ref: null, ...extra,
    });
    const c = {
      mensajes: [m('m1'), m('m2', { borrado_at: '2026-06-30T11:00:00Z', cuerpo: 'Mensaje eliminado por Kavoli' }), m('s', { autor_tipo: 'sistema', cliente_ref: 'r1' })],
      notas: [{ id: 'n1', autor_id: null, autor_nombre: 'Luis', cuerpo: 'ojo', created_at: '2026-06-30T10:01:00Z' }],
    };
    // The system line loses its author although the record says "Ana". Notes get a prefixed id and
    // carry no `borrado`, which is why it is wrapped in `Boolean`.
    expect(lineasDeConversacion(c).map((l) => [l.id, l.tipo, l.autor, l.adjuntos.length, Boolean(l.borrado)])).toEqual([
      ['m1', 'externo', 'Ana', 1, false],
      ['m2', 'externo', 'Ana', 0, true],
      ['s', 'sistema', null, 1, false],
      ['nota-n1', 'nota', 'Luis', 0, false],
    ]);
    const local = (ref: string) => ({ envio: { nota: false, cuerpo: 'x', adjuntos: [], estado: null, plantilla: null, clienteRef: ref }, autor: 'Yo', autorId: 'u', created_at: '', pendiente: true, fallido: false });
    // "r1" is dropped because a server message already carries that reference; without this the
    // same reply would appear twice.
    expect(localesPendientes([local('r1'), local('r2')], c).map((l) => l.envio.clienteRef)).toEqual(['r2']);
  });
});
