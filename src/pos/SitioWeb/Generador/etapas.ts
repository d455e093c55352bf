// The rules of a generation driven from the page: the effective state of each stage, the
// summary and progress of a plan, which stages are due now, which failed, and the run's
// state on one screen with its transitions.
import { esPlanEtapas, type EstadoBorrador, type PlanEtapas, type RegistroEtapa } from './borrador.ts';

export const INTERVALO_RELECTURA = 3000;
/**
 * In milliseconds, so three minutes. The comparison in estadoEtapa is strict: a stage started
 * 180000 ms ago still counts as generating, and one started 180001 ms ago counts as stuck.
 */
export const LIMITE_ETAPA_ATASCADA = 180_000;
/**
 * Milliseconds in which a key already asked for is not offered again. During the same window a
 * pending menu part holds one of the parallel places, although its stored record has not changed
 * yet.
 */
export const ESPERA_REPEDIR = 15_000;
export const MAX_PARTES_EN_CURSO = 2;
export const TICK_RELOJ = 1000;
export const TEXTO_ETAPA_ATASCADA = 'Este paso se quedó a medias. Vuelve a intentarlo.';
const SIN_TEXTO_ERROR = 'No se pudo completar este paso.';

export type EstadoEfectivo = 'pendiente' | 'generando' | 'listo' | 'error';
export interface Efectivo {
  estado: EstadoEfectivo;
  error: string | null;
}

export type Fase = 'inactivo' | 'iniciando' | 'corriendo' | 'pausado' | 'listo';

/**
 * Treated as immutable: transicion answers a new object, or the same one when an action does not
 * apply. The keys of pedidos and rechazos have the form claveEtapa builds, such as 'menu:2'.
 */
export interface EstadoGeneracion {
  fase: Fase;
  etapas: PlanEtapas | null;
  inicio: number | null;
  error: string | null;
  /**
   * The time each key was last asked for, in milliseconds on the same clock as the ahora passed to
   * the functions below.
   */
  pedidos: Record<string, number>;
  /**
   * The message of a refused request by key. While an entry exists, etapasPorPedir does not offer
   * that key.
   */
  rechazos: Record<string, string>;
}

export type IdEtapa = 'analizar' | 'menu' | 'redactar';
export interface SolicitudEtapa {
  clave: string;
  etapa: IdEtapa;
  parte?: number;
}

export const claveEtapa = (etapa: IdEtapa, parte?: number) => (etapa === 'menu' ? `menu:${parte ?? 0}` : etapa);

/**
 * The spreads in transicion share these two empty maps, so a case must copy pedidos or rechazos
 * before writing. Writing in place would carry entries into later runs.
 */
export const ESTADO_INACTIVO: EstadoGeneracion = { fase: 'inactivo', etapas: null, inicio: null, error: null, pedidos: {}, rechazos: {} };

/**
 * Turns an absent, empty or unparseable date into null, so that no NaN reaches the comparisons or
 * the Math.min below.
 */
const tiempo = (iso: string | null | undefined): number | null => {
  const t = iso ? Date.parse(iso) : NaN;
  return Number.isFinite(t) ? t : null;
};

/**
 * The order of the checks decides the result. An absent record is pending even with a refusal, and
 * a refusal overrides only a pending or failed record, since one that is generating or ready
 * proves the stage went ahead. A generating record without a readable start is never counted as
 * stuck, because its age is unknown.
 */
export function estadoEtapa(registro: RegistroEtapa | null | undefined, ahora: number, rechazo?: string): Efectivo {
  if (!registro) return { estado: 'pendiente', error: null };
  if (rechazo !== undefined && registro.estado !== 'listo' && registro.estado !== 'generando') return { estado: 'error', error: rechazo };
  if (registro.estado === 'generando') {
    const inicio = tiempo(registro.inicio);
    return inicio !== null && ahora - inicio > LIMITE_ETAPA_ATASCADA ? { estado: 'error', error: TEXTO_ETAPA_ATASCADA } : { estado: 'generando', error: null };
  }
  if (registro.estado === 'error') return { estado: 'error', error: registro.error || SIN_TEXTO_ERROR };
  return { estado: registro.estado, error: null };
}

export interface ResumenEtapas {
  analizar: Efectivo;
  menu: { hechas: number; total: number; estado: EstadoEfectivo | 'omitida'; error: string | null };
  redactar: Efectivo;
  hayError: boolean;
  avance: number;
}

/**
 * Judges each record through estadoEtapa, so stuck and refused stages count as errors here
 * although the stored plan says otherwise. Without rechazos only the plan and the clock decide.
 */
export function resumenEtapas(plan: PlanEtapas, ahora: number, rechazos: Record<string, string> = {}): ResumenEtapas {
  const analizar = estadoEtapa(plan.analizar, ahora, rechazos.analizar);
  const partes = plan.menu.partes.map((p, n) => estadoEtapa(p, ahora, rechazos[`menu:${n}`]));
  const redactar = estadoEtapa(plan.redactar, ahora, rechazos.redactar);
  const hechas = partes.filter((p) => p.estado === 'listo').length;
  const total = partes.length;
  const fallida = partes.find((p) => p.estado === 'error');
  // One failed part outranks others still generating, and the menu is ready only when all its
  // parts are. Some parts done with the rest pending reads as generating, so the stage does not
  // fall back to pending between two requests.
  const estadoMenu: ResumenEtapas['menu']['estado'] =
    total === 0 ? 'omitida' : hechas === total ? 'listo' : fallida ? 'error' : partes.some((p) => p.estado === 'generando') || hechas > 0 ? 'generando' : 'pendiente';
  const menu = { hechas, total, estado: estadoMenu, error: estadoMenu === 'error' ? (fallida?.error ?? null) : null };
  const A = analizar.estado === 'listo' ? 1 : 0;
  // A plan without menu parts gets one full unit, matching Math.max(1, total) in the divisor, so
  // it can still reach 1. With four parts, two of them done, analizar ready and redactar pending,
  // avance is (1 + 2 + 0) / (1 + 4 + 2) = 3/7.
  const M = total === 0 ? 1 : hechas;
  const R = redactar.estado === 'listo' ? 2 : 0;
  return {
    analizar,
    menu,
    redactar,
    hayError: analizar.estado === 'error' || menu.estado === 'error' || redactar.estado === 'error',
    avance: (A + M + R) / (1 + Math.max(1, total) + 2),
  };
}

/**
 * Only computes what is due and records nothing. A 'pedir' action with the same key has to follow
 * each request, or the next call would offer that key again while its record is still pending.
 */
export function etapasPorPedir(estado: EstadoGeneracion, ahora: number): SolicitudEtapa[] {
  const plan = estado.etapas;
  if (estado.fase !== 'corriendo' || !plan) return [];
  const reciente = (clave: string) => estado.pedidos[clave] !== undefined && ahora - estado.pedidos[clave] < ESPERA_REPEDIR;
  const bloqueada = (clave: string) => estado.rechazos[clave] !== undefined || reciente(clave);
  const lista: SolicitudEtapa[] = [];
  if (plan.analizar.estado === 'pendiente' && !bloqueada('analizar')) lista.push({ clave: 'analizar', etapa: 'analizar' });
  // Counts the places already taken. A stuck part no longer counts as generating and frees its
  // place, and so does a pending part whose request was refused.
  let enVuelo = plan.menu.partes.filter((p, n) => {
    const clave = `menu:${n}`;
    return estadoEtapa(p, ahora).estado === 'generando' || (p.estado === 'pendiente' && reciente(clave) && estado.rechazos[clave] === undefined);
  }).length;
  plan.menu.partes.forEach((p, n) => {
    const clave = `menu:${n}`;
    // Each part added takes a place at once, so one call cannot go over the limit: with five
    // pending parts and none in flight, only parts 0 and 1 are listed.
    if (p.estado === 'pendiente' && !bloqueada(clave) && enVuelo < MAX_PARTES_EN_CURSO) {
      lista.push({ clave, etapa: 'menu', parte: n });
      enVuelo++;
    }
  });
  // Refusals can be left out here because only ready or omitted is looked for, and estadoEtapa
  // never lets a refusal change a ready record.
  const resumen = resumenEtapas(plan, ahora);
  if (resumen.analizar.estado === 'listo' && (resumen.menu.estado === 'listo' || resumen.menu.estado === 'omitida') && plan.redactar.estado === 'pendiente' && !bloqueada('redactar'))
    lista.push({ clave: 'redactar', etapa: 'redactar' });
  return lista;
}

/**
 * Works in every phase as long as there is a plan, and also finds stuck and refused stages. The
 * keys it answers have the form that 'reintentar' takes.
 */
export function etapasFallidas(estado: EstadoGeneracion, ahora: number): SolicitudEtapa[] {
  const plan = estado.etapas;
  if (!plan) return [];
  const falla = (r: RegistroEtapa, clave: string) => estadoEtapa(r, ahora, estado.rechazos[clave]).estado === 'error';
  return [
    ...(falla(plan.analizar, 'analizar') ? [{ clave: 'analizar', etapa: 'analizar' as const }] : []),
    ...plan.menu.partes.flatMap((p, n) => (falla(p, `menu:${n}`) ? [{ clave: `menu:${n}`, etapa: 'menu' as const, parte: n }] : [])),
    ...(falla(plan.redactar, 'redactar') ? [{ clave: 'redactar', etapa: 'redactar' as const }] : []),
  ];
}

/** The earliest stage start stored in a plan, or null. */
function primerInicio(plan: PlanEtapas): number | null {
  const inicios = [plan.analizar, ...plan.menu.partes, plan.redactar].map((r) => tiempo(r?.inicio)).filter((t): t is number => t !== null);
  return inicios.length ? Math.min(...inicios) : null;
}

export type AccionGeneracion =
  | { tipo: 'iniciar'; ahora: number }
  | { tipo: 'iniciado'; etapas: PlanEtapas }
  | { tipo: 'fallo_inicio'; mensaje: string }
  | { tipo: 'retomar'; etapas: PlanEtapas; ahora: number }
  | { tipo: 'fila'; estado: EstadoBorrador; etapas: unknown; ahora: number }
  | { tipo: 'pedir'; clave: string; ahora: number }
  | { tipo: 'rechazo'; clave: string; mensaje: string }
  | { tipo: 'reintentar'; claves: string[] }
  | { tipo: 'pausar' }
  | { tipo: 'reanudar' };

/** The record of a stage key in a plan; undefined when the plan has no such stage. */
function registroDe(plan: PlanEtapas, clave: string): RegistroEtapa | undefined {
  if (clave === 'analizar') return plan.analizar;
  if (clave === 'redactar') return plan.redactar;
  // An index outside the plan gives undefined, which lets the 'fila' case drop refusals of parts a
  // newer plan no longer has.
  const n = Number(clave.slice('menu:'.length));
  return clave.startsWith('menu:') ? plan.menu.partes[n] : undefined;
}

export function transicion(estado: EstadoGeneracion, accion: AccionGeneracion): EstadoGeneracion {
  switch (accion.tipo) {
    case 'iniciar':
      return { ...ESTADO_INACTIVO, fase: 'iniciando', inicio: accion.ahora };
    case 'iniciado':
      // Accepted only while starting. If the run was paused meanwhile the plan is dropped, and
      // 'reanudar' then finds no plan and goes back to inactive.
      return estado.fase === 'iniciando' ? { ...estado, fase: 'corriendo', etapas: accion.etapas } : estado;
    case 'fallo_inicio':
      return { ...ESTADO_INACTIVO, error: accion.mensaje };
    case 'retomar':
      // Takes the earliest stored start, so elapsed time continues from the real beginning instead
      // of from this moment. The request times start empty, so pending stages can be asked for at
      // once.
      return { ...ESTADO_INACTIVO, fase: 'corriendo', etapas: accion.etapas, inicio: primerInicio(accion.etapas) ?? accion.ahora };
    case 'fila': {
      // Rows read while paused or after the end change nothing, so a late reading cannot restart
      // or undo a run.
      if (estado.fase !== 'corriendo') return estado;
      const valido = esPlanEtapas(accion.etapas);
      // A finished draft ends the run even when its plan is not valid; the last good plan is then
      // kept.
      if (accion.estado === 'listo' || accion.estado === 'publicado') return { ...estado, fase: 'listo', etapas: valido ? (accion.etapas as PlanEtapas) : estado.etapas };
      if (!valido) return estado;
      const plan = accion.etapas as PlanEtapas;
      // A refusal is forgotten once the stage is generating, ready or gone from the plan. It stays
      // while the record is pending or failed, as the stored row knows nothing of the refusal.
      const rechazos = Object.fromEntries(
        Object.entries(estado.rechazos).filter(([clave]) => {
          const r = registroDe(plan, clave);
          return !!r && r.estado !== 'generando' && r.estado !== 'listo';
        }),
      );
      return { ...estado, etapas: plan, rechazos };
    }
    case 'pedir':
      return { ...estado, pedidos: { ...estado.pedidos, [accion.clave]: accion.ahora } };
    case 'rechazo':
      return { ...estado, rechazos: { ...estado.rechazos, [accion.clave]: accion.mensaje } };
    // Removes refusals only. The request times stay, so a key asked for less than 15 seconds ago
    // still waits, and a record stored as failed is offered again only after a row shows it as
    // pending.
    case 'reintentar': {
      const rechazos = { ...estado.rechazos };
      for (const c of accion.claves) delete rechazos[c];
      return { ...estado, fase: estado.fase === 'pausado' ? 'corriendo' : estado.fase, rechazos };
    }
    case 'pausar':
      return estado.fase === 'corriendo' || estado.fase === 'iniciando' ? { ...estado, fase: 'pausado' } : estado;
    case 'reanudar':
      // A pause made before any plan arrived has nothing to continue, so it resumes as inactive.
      return estado.fase === 'pausado' ? { ...estado, fase: estado.etapas ? 'corriendo' : 'inactivo' } : estado;
  }
}

/**
 * A failed draft that has a valid plan is resumed as running, so its finished stages are kept and
 * etapasFallidas can name the ones to retry. Without a valid plan only the error message remains.
 */
export function estadoInicialGeneracion(borrador: { estado: EstadoBorrador; etapas: PlanEtapas | null; error: string | null }, ahora: number): EstadoGeneracion {
  if ((borrador.estado === 'generando' || borrador.estado === 'error') && esPlanEtapas(borrador.etapas))
    return transicion(ESTADO_INACTIVO, { tipo: 'retomar', etapas: borrador.etapas, ahora });
  if (borrador.estado === 'error') return { ...ESTADO_INACTIVO, error: borrador.error || 'No se pudo generar tu sitio.' };
  return ESTADO_INACTIVO;
}
