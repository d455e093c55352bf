/*
 * Checks the rules that drive a generation: the effective state of a stage, the progress summary,
 * which requests are due, which stages a retry covers, and how actions change the run. The
 * functions tested get the current time as an argument or inside the action, so each case is
 * computed from one fixed moment and needs no timers. Small builders make the records, plans and
 * run states, and each table row changes only what its case is about.
 */
import { describe, expect, it } from 'vitest';
import type { PlanEtapas, RegistroEtapa } from './borrador.ts';
import { ESTADO_INACTIVO, estadoEtapa, etapasFallidas, etapasPorPedir, resumenEtapas, TEXTO_ETAPA_ATASCADA, transicion, type EstadoGeneracion } from './etapas.ts';

/**
 * The fixed "now" of these tests. Starts and requests are written as offsets from it.
 */
const T0 = Date.parse('2026-03-01T12:00:00Z');
const iso = (ms: number) => new Date(ms).toISOString();
/**
 * Builds a stage record with no start and no error unless `extra` gives them.
 */
const r = (estado: RegistroEtapa['estado'], extra: Partial<RegistroEtapa> = {}): RegistroEtapa => ({ estado, inicio: null, error: null, ...extra });
/**
 * The writing stage is pending unless given, since most cases concern the analysis and the menu.
 */
const plan = (analizar: RegistroEtapa, partes: RegistroEtapa[], redactar: RegistroEtapa = r('pendiente')): PlanEtapas => ({ analizar, menu: { partes }, redactar });
/**
 * A running state that began at T0, with refusals and pending requests added through `extra`.
 */
const corriendo = (p: PlanEtapas, extra: Partial<EstadoGeneracion> = {}): EstadoGeneracion => ({ ...ESTADO_INACTIVO, fase: 'corriendo', etapas: p, inicio: T0, ...extra });

describe('the effective state of a stage', () => {
  // Each row gives the stored record, an optional refusal text and the expected state. The limit
  // is exclusive: 180,000 ms after the start the stage is still generating, and at 181,000 ms it
  // counts as failed. A refusal only affects a pending stage, so running and finished ones ignore
  // it.
  it.each([
    ['no record', undefined, undefined, { estado: 'pendiente', error: null }],
    ['a refusal of a pending stage', r('pendiente'), 'Sin cuota', { estado: 'error', error: 'Sin cuota' }],
    ['a refusal does not hide a stage already running', r('generando', { inicio: iso(T0) }), 'Sin cuota', { estado: 'generando', error: null }],
    ['generating for exactly three minutes', r('generando', { inicio: iso(T0 - 180_000) }), undefined, { estado: 'generando', error: null }],
    ['generating for three minutes and one second', r('generando', { inicio: iso(T0 - 181_000) }), undefined, { estado: 'error', error: TEXTO_ETAPA_ATASCADA }],
    ['generating without a valid start never stalls', r('generando', { inicio: 'ayer' }), undefined, { estado: 'generando', error: null }],
    ['failed without a text', r('error'), undefined, { estado: 'error', error: 'No se pudo completar este paso.' }],
    ['failed with the backend text', r('error', { error: 'Foto ilegible' }), undefined, { estado: 'error', error: 'Foto ilegible' }],
    ['done', r('listo'), 'Sin cuota', { estado: 'listo', error: null }],
  ])('%s', (_, registro, rechazo, esperado) => {
    expect(estadoEtapa(registro, T0, rechazo)).toEqual(esperado);
  });
});

describe('the summary of a plan', () => {
  // The denominators are the menu parts, counted as at least one, plus three: three parts give 6,
  // and no menu gives 4. A skipped menu counts as its one part done, hence 2 / 4 with the analysis
  // finished. A failed or running part adds nothing, so the fourth row stays at 2 / 6.
  it.each([
    ['no menu: skipped and counted as done', plan(r('listo'), []), { menu: 'omitida', avance: 2 / 4, hayError: false }],
    ['three parts, analysis and two parts done', plan(r('listo'), [r('listo'), r('listo'), r('pendiente')]), { menu: 'generando', avance: 3 / 6, hayError: false }],
    ['nothing done yet', plan(r('pendiente'), [r('pendiente')]), { menu: 'pendiente', avance: 0, hayError: false }],
    ['a failed part marks the menu and the run', plan(r('listo'), [r('listo'), r('error', { error: 'x' }), r('generando', { inicio: iso(T0) })]), { menu: 'error', avance: 2 / 6, hayError: true }],
    ['all done', plan(r('listo'), [r('listo')], r('listo')), { menu: 'listo', avance: 1, hayError: false }],
  ])('%s', (_, p, esperado) => {
    const s = resumenEtapas(p, T0);
    expect({ menu: s.menu.estado, avance: s.avance, hayError: s.hayError }).toEqual(esperado);
  });

  it('shows a final refusal of part 1 as the menu error, until the row shows it generating', () => {
    const p = plan(r('listo'), [r('listo'), r('pendiente'), r('pendiente')]);
    // Part numbers in the keys start at zero, so 'menu:1' is the second part. The stored record is
    // still pending here; the error comes from the refusal alone, and the finished part keeps
    // counting.
    expect(resumenEtapas(p, T0, { 'menu:1': 'Ya no te quedan generaciones' }).menu).toMatchObject({ estado: 'error', error: 'Ya no te quedan generaciones', hechas: 1, total: 3 });
    // Once the row shows that part generating, the refusal is out of date and must go, or it would
    // come back if the part returned to pending.
    const despues = transicion(corriendo(p, { rechazos: { 'menu:1': 'Ya no te quedan generaciones' } }), {
      tipo: 'fila',
      estado: 'generando',
      etapas: plan(r('listo'), [r('listo'), r('generando', { inicio: iso(T0) }), r('pendiente')]),
      ahora: T0,
    });
    expect(despues.rechazos).toEqual({});
  });
});

describe('the requests due now', () => {
  // Reduces the due requests to their keys, so a row checks both which ones are due and their
  // order.
  const claves = (e: EstadoGeneracion, ahora = T0) => etapasPorPedir(e, ahora).map((s) => s.clave);
  // A function, so each case gets its own five records.
  const cinco = () => Array.from({ length: 5 }, () => r('pendiente'));

  // At most two menu parts are in progress at once, counting those generating in the row and those
  // requested less than 15 seconds ago. A request made 14 s ago still holds its place; at exactly
  // 15 s it is released and the same part is due again. Writing waits for the analysis and all the
  // parts, and a stuck or refused stage is left for the user's retry.
  it.each([
    ['only while running', { ...corriendo(plan(r('pendiente'), [])), fase: 'pausado' as const }, []],
    ['the analysis and two menu parts of five', corriendo(plan(r('pendiente'), cinco())), ['analizar', 'menu:0', 'menu:1']],
    ['part 2 once part 0 is done', corriendo(plan(r('generando', { inicio: iso(T0) }), [r('listo'), r('generando', { inicio: iso(T0) }), ...cinco().slice(2)])), ['menu:2']],
    ['no third part while two requested parts are fresh', corriendo(plan(r('listo'), cinco()), { pedidos: { 'menu:0': T0 - 14_000, 'menu:1': T0 - 1000 } }), []],
    ['a part still pending 15 s after its request no longer counts', corriendo(plan(r('listo'), cinco()), { pedidos: { 'menu:0': T0 - 15_000, 'menu:1': T0 - 1000 } }), ['menu:0']],
    ['a refused stage is not asked again', corriendo(plan(r('pendiente'), []), { rechazos: { analizar: 'no' } }), []],
    ['writing as soon as the analysis is done without a menu', corriendo(plan(r('listo'), [])), ['redactar']],
    ['no writing while a part is left', corriendo(plan(r('listo'), [r('listo'), r('generando', { inicio: iso(T0) })])), []],
    ['a stuck stage waits for the retry', corriendo(plan(r('generando', { inicio: iso(T0 - 181_000) }), [])), []],
  ])('%s', (_, estado, esperado) => {
    expect(claves(estado)).toEqual(esperado);
  });

  it('lists every failed, stuck and refused stage for the retry, in order', () => {
    // The analysis started 200 s ago and is past the three-minute limit, parts 0 and 3 failed, and
    // part 2 was refused while pending. Part 1 is done and must not be listed.
    const e = corriendo(plan(r('generando', { inicio: iso(T0 - 200_000) }), [r('error'), r('listo'), r('pendiente'), r('error')]), { rechazos: { 'menu:2': 'no' } });
    expect(etapasFallidas(e, T0).map((s) => s.clave)).toEqual(['analizar', 'menu:0', 'menu:2', 'menu:3']);
  });
});

describe('the run on one screen', () => {
  // Holds one null start and two real ones, 50 and 20 seconds before T0, so the resume case can
  // show that null is skipped and the earlier start is chosen.
  const p = plan(r('pendiente', { inicio: null }), [r('listo', { inicio: iso(T0 - 50_000) })], r('pendiente', { inicio: iso(T0 - 20_000) }));

  // Each row gives the state before, the action and the fields expected after it. A paused run
  // must not be started by a late answer, and a row whose plan is null or malformed must not erase
  // the plan already held.
  it.each([
    ['a plan answered while paused is dropped', { ...ESTADO_INACTIVO, fase: 'pausado' as const }, { tipo: 'iniciado' as const, etapas: p }, { fase: 'pausado', etapas: null }],
    ['resuming starts the clock at the earliest stored start', ESTADO_INACTIVO, { tipo: 'retomar' as const, etapas: p, ahora: T0 }, { fase: 'corriendo', inicio: T0 - 50_000 }],
    ['a published row ends the run', corriendo(p), { tipo: 'fila' as const, estado: 'publicado' as const, etapas: null, ahora: T0 }, { fase: 'listo', etapas: p }],
    ['a row without a valid plan leaves the plan as it was', corriendo(p), { tipo: 'fila' as const, estado: 'generando' as const, etapas: { menu: {} }, ahora: T0 }, { fase: 'corriendo', etapas: p }],
    ['a retry takes a paused run up again', { ...corriendo(p), fase: 'pausado' as const }, { tipo: 'reintentar' as const, claves: [] }, { fase: 'corriendo' }],
    ['showing progress without a plan goes idle', { ...ESTADO_INACTIVO, fase: 'pausado' as const }, { tipo: 'reanudar' as const }, { fase: 'inactivo' }],
  ])('%s', (_, antes, accion, esperado) => {
    // Compares only the listed fields, so a row leaves the others unchecked.
    expect(transicion(antes, accion)).toMatchObject(esperado);
  });
});
