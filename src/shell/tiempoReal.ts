/**
 * The screens' realtime subscriptions: one channel of change feeds per screen, reloads
 * through a coalescer, deletions through one private broadcast channel per branch or
 * company (with unfiltered "DELETE" listeners when the backend refuses it), and a
 * resynchronisation after a dropped channel, a return online or a return to the tab.
 */
import { useEffect, useRef, useState } from 'react';
import { backendClient } from './backendClient.ts';
import { abrirCanal } from './canales.ts';
import { CAMBIOS_AUN_NO_LISTOS } from '@/pedidos/reglas/rechazos.ts';
import {
  avisoDeBorrado,
  avisoDeBorradoSinFiltro,
  canalBorrados,
  crearRecarga,
  EVENTO_BORRADO,
  normalizarEspec,
  nombreCanalSuscripcion,
  planSuscripcion,
  vigilarReconexion as vigilarConEntorno,
  type AvisoBorrado,
  type EscuchaCambios,
  type EspecTabla,
  type EstadoCanal,
} from './recarga.ts';

/** What this module uses of a realtime channel of the backend client. */
interface Canal {
  on(tipo: 'postgres_changes', filtro: EscuchaCambios, alCambiar: (cambio: { old?: unknown }) => void): Canal;
  on(tipo: 'broadcast', filtro: { event: string }, alRecibir: (mensaje: unknown) => void): Canal;
  subscribe(alCambiarEstado?: (estado: string) => void): unknown;
}
interface ClienteCanales {
  channel(nombre: string, opciones?: { config: { private: boolean } }): Canal;
  removeChannel(canal: Canal): unknown;
}
const cliente = (): ClienteCanales => backendClient as unknown as ClienteCanales;

/** Resynchronisation after a dropped channel rejoins, a return online or a return to the tab. */
export function vigilarReconexion(resync: () => unknown, esperaMs = 300, alPrimerUnirse = false) {
  return vigilarConEntorno(resync, {
    esperaMs,
    alPrimerUnirse,
    ventana: typeof window === 'undefined' ? null : window,
    documento: typeof document === 'undefined' ? null : document,
  });
}

type AlBorrar = (aviso: AvisoBorrado) => void;

interface Suscriptor {
  tablas: ReadonlySet<string>;
  alBorrar: AlBorrar;
  quitarRespaldo: (() => void) | null;
}

interface EntradaBorrados {
  quitar: () => void;
  suscriptores: Set<Suscriptor>;
  unido: boolean;
  fallido: boolean;
}

const registro = new Map<string, EntradaBorrados>();
let respaldos = 0;

/** Unfiltered "DELETE" listeners of the tables, for a filter without a usable deletion channel. */
function respaldo(tablas: Iterable<string>, alBorrar: AlBorrar): () => void {
  respaldos += 1;
  return abrirCanal(cliente(), `borrados-sin-filtro:${respaldos}`, (canal) => {
    for (const tabla of tablas) {
      canal.on('postgres_changes', { event: 'DELETE', schema: 'public', table: tabla }, (cambio) => alBorrar(avisoDeBorradoSinFiltro(tabla, cambio.old)));
    }
    canal.subscribe();
  });
}

function entradaDe(nombre: string): EntradaBorrados {
  const existente = registro.get(nombre);
  if (existente) return existente;
  const entrada: EntradaBorrados = { quitar: () => undefined, suscriptores: new Set(), unido: false, fallido: false };
  registro.set(nombre, entrada);
  const alEstado = (estado: string, error?: Error) => {
    if (estado === 'SUBSCRIBED') entrada.unido = true;
    // A server that does not read its changes yet is no refusal of the right: the client joins again by itself.
    else if (error?.message.includes(CAMBIOS_AUN_NO_LISTOS)) return;
    else if ((estado === 'CHANNEL_ERROR' || estado === 'TIMED_OUT') && !entrada.unido && !entrada.fallido) {
      entrada.fallido = true;
      console.warn('[realtime] canal de borrados sin permiso; se usan los DELETE sin filtro', nombre);
      for (const s of entrada.suscriptores) s.quitarRespaldo ??= respaldo(s.tablas, s.alBorrar);
    }
  };
  entrada.quitar = abrirCanal(
    cliente(),
    nombre,
    (canal) => {
      canal
        .on('broadcast', { event: EVENTO_BORRADO }, (mensaje) => {
          const aviso = avisoDeBorrado(mensaje);
          if (!aviso) return;
          for (const s of entrada.suscriptores) if (s.tablas.has(aviso.tabla)) s.alBorrar(aviso);
        })
        .subscribe(alEstado);
    },
    { config: { private: true } },
  );
  return entrada;
}

/** Delivers the deletions of those tables of a branch or company; gives the function that unsubscribes. */
export function suscribirBorrados(filtro: string | null | undefined, tablas: readonly string[], alBorrar: AlBorrar): () => void {
  if (tablas.length === 0) return () => undefined;
  const nombre = canalBorrados(filtro);
  if (!nombre) return respaldo(tablas, alBorrar);
  const entrada = entradaDe(nombre);
  const suscriptor: Suscriptor = { tablas: new Set(tablas), alBorrar, quitarRespaldo: null };
  entrada.suscriptores.add(suscriptor);
  if (entrada.fallido) suscriptor.quitarRespaldo = respaldo(tablas, alBorrar);
  return () => {
    if (!entrada.suscriptores.delete(suscriptor)) return;
    suscriptor.quitarRespaldo?.();
    suscriptor.quitarRespaldo = null;
    if (entrada.suscriptores.size === 0 && registro.get(nombre) === entrada) {
      registro.delete(nombre);
      entrada.quitar();
    }
  };
}

export interface OpcionesSuscripcion {
  /** The filter of the tables given by name. */
  filtro?: string | null;
  activo?: boolean;
  esperaMs?: number;
  /** A tab hidden this long drops its channel and resynchronises when it is shown again. */
  pausarOcultaMs?: number;
  /** The resynchronisation; the coalescer's immediate reload when absent. */
  onResync?: () => unknown;
}

/** True while the page has been hidden for `ms` (never without `ms`). */
function usePausaOculta(ms: number | undefined): boolean {
  const [pausada, setPausada] = useState(false);
  useEffect(() => {
    if (!ms || typeof document === 'undefined') return;
    let temporizador: ReturnType<typeof setTimeout> | null = null;
    const alCambiar = () => {
      if (document.visibilityState === 'hidden') {
        temporizador ??= setTimeout(() => setPausada(true), ms);
        return;
      }
      if (temporizador !== null) clearTimeout(temporizador);
      temporizador = null;
      setPausada(false);
    };
    document.addEventListener('visibilitychange', alCambiar);
    return () => {
      document.removeEventListener('visibilitychange', alCambiar);
      if (temporizador !== null) clearTimeout(temporizador);
      setPausada(false);
    };
  }, [ms]);
  return pausada;
}

/**
 * Keeps one subscription to the changes of some tables while the screen is shown, and
 * reloads through a coalescer. The reload function and `onResync` may change between
 * renders; the latest ones are called.
 */
export function useRealtimeSubscription(
  especs: readonly EspecTabla[],
  recargar: () => unknown,
  nombreCanal: string,
  { filtro = null, activo = true, esperaMs = 500, pausarOcultaMs, onResync }: OpcionesSuscripcion = {},
): void {
  const ultimas = useRef({ recargar, onResync });
  ultimas.current = { recargar, onResync };
  const claveEspecs = JSON.stringify(especs.map((e) => normalizarEspec(e, filtro)));
  const pausada = usePausaOculta(pausarOcultaMs);
  const resyncPendiente = useRef(false);
  // The channel last opened: one opened again for other tables or filters reads once joined.
  const abierto = useRef<string | null>(null);

  useEffect(() => {
    const normalizadas = JSON.parse(claveEspecs) as ReturnType<typeof normalizarEspec>[];
    if (!activo || normalizadas.length === 0) return;
    if (pausada) {
      resyncPendiente.current = true;
      return;
    }
    const recarga = crearRecarga(() => ultimas.current.recargar(), { esperaMs });
    const resync = () => (ultimas.current.onResync ? ultimas.current.onResync() : recarga.ya());
    const canalAbierto = `${nombreCanal}|${claveEspecs}`;
    const vigia = vigilarReconexion(resync, undefined, abierto.current !== null && abierto.current !== canalAbierto);
    abierto.current = canalAbierto;
    if (resyncPendiente.current) {
      resyncPendiente.current = false;
      void resync();
    }
    const plan = planSuscripcion(normalizadas);
    const quitarCanal = abrirCanal(cliente(), nombreCanalSuscripcion(nombreCanal, normalizadas), (canal) => {
      for (const escucha of plan.escuchas) canal.on('postgres_changes', escucha, () => recarga.pedir());
      canal.subscribe((estado) => vigia.alCambiarEstado(estado as EstadoCanal));
    });
    const quitarBorrados = plan.borrados.map((g) => suscribirBorrados(g.filtro, g.tablas, () => recarga.pedir()));
    return () => {
      vigia.quitar();
      recarga.cancelar();
      for (const quitar of quitarBorrados) quitar();
      quitarCanal();
    };
  }, [nombreCanal, claveEspecs, activo, pausada, esperaMs]);
}
