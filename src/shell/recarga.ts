/**
 * Reload coalescer, reconnection watch and the small builders of realtime
 * filters, channel names and deletion notices. Nothing here talks to the
 * backend: the subscription hook and the screens wire these to their channels.
 */
import { esUuid } from './esUuid.ts';

export interface Recarga {
  /** Asks for a reload: after `esperaMs` of quiet, never later than `maxEsperaMs` after the burst's first request. */
  pedir(): void;
  /** Runs the reload now; a pending request is folded into this run. */
  ya(): void;
  /** Stops for good: the pending request is dropped (a run in progress finishes). */
  cancelar(): void;
}

export interface OpcionesRecarga {
  esperaMs?: number;
  maxEsperaMs?: number;
}

/** Merges bursts of reload requests; reloads never overlap, and requests during one cause exactly one more. */
export function crearRecarga(
  recargar: () => unknown,
  { esperaMs = 400, maxEsperaMs = 2000 }: OpcionesRecarga = {},
): Recarga {
  let temporizador: ReturnType<typeof setTimeout> | null = null;
  let primera: number | null = null;
  let corriendo = false;
  let otraVez = false;
  let cancelado = false;

  const soltarPendiente = () => {
    if (temporizador !== null) clearTimeout(temporizador);
    temporizador = null;
    primera = null;
  };

  const correr = async () => {
    soltarPendiente();
    if (cancelado) return;
    if (corriendo) {
      otraVez = true;
      return;
    }
    corriendo = true;
    try {
      do {
        otraVez = false;
        try {
          await recargar();
        } catch (error) {
          console.error('[recarga] falló', error);
        }
      } while (otraVez && !cancelado);
    } finally {
      corriendo = false;
      otraVez = false;
    }
  };

  return {
    pedir() {
      if (cancelado) return;
      const ahora = Date.now();
      if (primera === null) primera = ahora;
      if (temporizador !== null) clearTimeout(temporizador);
      const espera = Math.max(0, Math.min(esperaMs, primera + maxEsperaMs - ahora));
      temporizador = setTimeout(() => void correr(), espera);
    },
    ya() {
      void correr();
    },
    cancelar() {
      cancelado = true;
      soltarPendiente();
    },
  };
}

export type EstadoCanal = 'SUBSCRIBED' | 'CHANNEL_ERROR' | 'TIMED_OUT' | 'CLOSED';

export interface EntornoReconexion {
  esperaMs?: number;
  /** Receives the "online" event (the window). */
  ventana?: EventTarget | null;
  /** Receives "visibilitychange" and tells whether the page is hidden (the document). */
  documento?: (EventTarget & { visibilityState: string }) | null;
  /**
   * The first join resyncs too: a channel opened again for other filters did not listen
   * between the last read and its join.
   */
  alPrimerUnirse?: boolean;
}

/**
 * Asks for a resynchronisation after a dropped channel rejoins (not on its
 * first join), on a return online and when the page becomes visible again.
 */
export function vigilarReconexion(
  resync: () => unknown,
  { esperaMs = 300, ventana, documento, alPrimerUnirse = false }: EntornoReconexion = {},
): { alCambiarEstado: (estado: EstadoCanal | string) => void; quitar: () => void } {
  const recarga = crearRecarga(resync, { esperaMs, maxEsperaMs: 1500 });
  let caido = alPrimerUnirse;
  let oculto = documento?.visibilityState === 'hidden';
  let activo = true;

  const alEnLinea = () => {
    if (activo) recarga.pedir();
  };
  const alCambiarVisibilidad = () => {
    if (!activo || !documento) return;
    if (documento.visibilityState === 'hidden') oculto = true;
    else if (oculto) {
      oculto = false;
      recarga.pedir();
    }
  };
  ventana?.addEventListener('online', alEnLinea);
  documento?.addEventListener('visibilitychange', alCambiarVisibilidad);

  return {
    alCambiarEstado(estado) {
      if (!activo) return;
      if (estado === 'CHANNEL_ERROR' || estado === 'TIMED_OUT' || estado === 'CLOSED') caido = true;
      else if (estado === 'SUBSCRIBED' && caido) {
        caido = false;
        recarga.pedir();
      }
    },
    quitar() {
      activo = false;
      recarga.cancelar();
      ventana?.removeEventListener('online', alEnLinea);
      documento?.removeEventListener('visibilitychange', alCambiarVisibilidad);
    },
  };
}

// Filters and channel names.

export function filtroSucursal(branchId: string | null | undefined): string | null {
  return branchId ? `branch_id=eq.${branchId}` : null;
}

export function filtroEmpresa(companyId: string | null | undefined): string | null {
  return companyId ? `company_id=eq.${companyId}` : null;
}

export type EventoCambio = 'INSERT' | 'UPDATE' | 'DELETE';

export const EVENTOS_CAMBIO: readonly EventoCambio[] = ['INSERT', 'UPDATE', 'DELETE'];

export interface EscuchaCambios {
  event: EventoCambio | '*';
  schema: 'public';
  table: string;
  filter?: string;
}

/** Listener spec of every change of a table, with the filter when given. */
export function cambiosTabla(tabla: string, filtro?: string | null): EscuchaCambios {
  return filtro ? { event: '*', schema: 'public', table: tabla, filter: filtro } : { event: '*', schema: 'public', table: tabla };
}

export type EspecTabla = string | { tabla: string; filtro?: string | null; eventos?: readonly EventoCambio[] };

export interface EspecNormalizada {
  tabla: string;
  filtro: string | null;
  eventos: readonly EventoCambio[];
}

/** A plain name takes the common filter and every event; a record its own filter and events. */
export function normalizarEspec(espec: EspecTabla, filtroComun?: string | null): EspecNormalizada {
  if (typeof espec === 'string') return { tabla: espec, filtro: filtroComun ?? null, eventos: EVENTOS_CAMBIO };
  return {
    tabla: espec.tabla,
    filtro: espec.filtro ?? null,
    eventos: espec.eventos && espec.eventos.length > 0 ? espec.eventos : EVENTOS_CAMBIO,
  };
}

/** The subscription's channel: its name, ":" and the specs' filters joined by "|", at most 120 characters. */
export function nombreCanalSuscripcion(nombre: string, especs: readonly EspecNormalizada[]): string {
  return `${nombre}:${especs.map((e) => e.filtro ?? '').join('|')}`.slice(0, 120);
}

export interface PlanSuscripcion {
  escuchas: EscuchaCambios[];
  /** Tables whose deletions come through the deletion channel of each filter. */
  borrados: { filtro: string | null; tablas: string[] }[];
}

/**
 * Listeners of one subscription. A table watched for every event without a
 * filter gets one "*" listener (deletions included); otherwise its deletions
 * join the deletion group of its filter, since deletions cannot be filtered
 * on the change feed.
 */
export function planSuscripcion(especs: readonly EspecNormalizada[]): PlanSuscripcion {
  const escuchas: EscuchaCambios[] = [];
  const grupos = new Map<string | null, string[]>();
  for (const espec of especs) {
    const todos = EVENTOS_CAMBIO.every((e) => espec.eventos.includes(e));
    if (todos && !espec.filtro) {
      escuchas.push(cambiosTabla(espec.tabla));
      continue;
    }
    for (const evento of espec.eventos) {
      if (evento === 'DELETE') continue;
      escuchas.push({ ...cambiosTabla(espec.tabla, espec.filtro), event: evento });
    }
    if (espec.eventos.includes('DELETE')) {
      const tablas = grupos.get(espec.filtro) ?? [];
      if (!tablas.includes(espec.tabla)) tablas.push(espec.tabla);
      grupos.set(espec.filtro, tablas);
    }
  }
  return { escuchas, borrados: [...grupos].map(([filtro, tablas]) => ({ filtro, tablas })) };
}

/** "borrados:sucursal:<id>" or "borrados:empresa:<id>", or null when the filter has no deletion channel. */
export function canalBorrados(filtro: string | null | undefined): string | null {
  const m = filtro ? /^(branch_id|company_id)=eq\.(.*)$/.exec(filtro) : null;
  if (!m || !esUuid(m[2])) return null;
  return `borrados:${m[1] === 'branch_id' ? 'sucursal' : 'empresa'}:${m[2].toLowerCase()}`;
}

export const EVENTO_BORRADO = 'borrado';

export interface AvisoBorrado {
  tabla: string;
  /** Ids of the deleted rows, or null when they were not sent. */
  ids: string[] | null;
}

/** A "borrado" broadcast (the record itself or its `payload`) as a notice, or null. */
export function avisoDeBorrado(mensaje: unknown): AvisoBorrado | null {
  const leer = (valor: unknown) => (typeof valor === 'object' && valor !== null ? (valor as { tabla?: unknown; ids?: unknown; payload?: unknown }) : null);
  const registro = leer(mensaje);
  const datos = registro && typeof registro.tabla === 'string' ? registro : leer(registro?.payload);
  if (!datos || typeof datos.tabla !== 'string' || datos.tabla === '') return null;
  const ids = Array.isArray(datos.ids) && datos.ids.every((id) => typeof id === 'string') ? (datos.ids as string[]) : null;
  return { tabla: datos.tabla, ids };
}

/** The notice of an unfiltered "DELETE" change of the fallback channel. */
export function avisoDeBorradoSinFiltro(tabla: string, anterior: unknown): AvisoBorrado {
  const id = (anterior as { id?: unknown } | null | undefined)?.id;
  return { tabla, ids: typeof id === 'string' ? [id] : null };
}

/** True when the notice carries no ids, or one of them is shown. */
export function borradoAfecta(aviso: AvisoBorrado, ids: ReadonlySet<string>): boolean {
  return aviso.ids === null || aviso.ids.some((id) => ids.has(id));
}
