/**
 * The page-wide state of the support panel: whether it is open, the
 * conversation it should open next, the one it shows, the unread counts and
 * the last support status. The header's help button, the launcher, toasts and
 * deep links all go through this one store.
 */
import { useSyncExternalStore } from 'react';
import type { EstadoSoporte as EstadoDelServidor } from './clienteSoporte.ts';
import { esUuid } from './esUuid.ts';
import { EVENTO_SOPORTE_AVISOS, EVENTO_SOPORTE_CHAT } from './soporteReglas.ts';

/** The support status as the store keeps it: what the server gave, each field read with care. */
export type EstadoSoporte = { [K in keyof EstadoDelServidor]?: unknown };

export interface EstadoPanelSoporte {
  abierto: boolean;
  abrirConversacion: string | null;
  viendo: string | null;
  noLeidos: number;
  avisosEquipo: number;
  estado: EstadoSoporte | null;
}

export const estadoInicialPanel: EstadoPanelSoporte = Object.freeze({
  abierto: false,
  abrirConversacion: null,
  viendo: null,
  noLeidos: 0,
  avisosEquipo: 0,
  estado: null,
});

/** A count as a whole number of at least 0; anything that is not a number counts 0. */
function conteo(n: unknown): number {
  const valor = typeof n === 'number' ? n : Number(n);
  return Number.isFinite(valor) ? Math.max(0, valor) : 0;
}

export interface PanelSoporte {
  leer(): EstadoPanelSoporte;
  suscribir(fn: () => void): () => void;
  abrir(conversacion?: string | null): void;
  cerrar(): void;
  consumirPendiente(): void;
  ver(conversacion: string | null): void;
  ponerNoLeidos(n: unknown): void;
  ponerAvisosEquipo(n: unknown): void;
  ponerEstado(estado: EstadoSoporte | null): void;
  reiniciar(): void;
}

export function crearPanelSoporte(): PanelSoporte {
  let estado = estadoInicialPanel;
  const oyentes = new Set<() => void>();

  const cambiar = (cambios: Partial<EstadoPanelSoporte>) => {
    estado = { ...estado, ...cambios };
    for (const fn of [...oyentes]) fn();
  };

  return {
    leer: () => estado,
    suscribir(fn) {
      oyentes.add(fn);
      return () => {
        oyentes.delete(fn);
      };
    },
    abrir(conversacion) {
      cambiar({ abierto: true, abrirConversacion: esUuid(conversacion) ? conversacion : estado.abrirConversacion });
    },
    cerrar: () => cambiar({ abierto: false, viendo: null }),
    consumirPendiente() {
      if (estado.abrirConversacion !== null) cambiar({ abrirConversacion: null });
    },
    ver(conversacion) {
      if (conversacion !== estado.viendo) cambiar({ viendo: conversacion });
    },
    ponerNoLeidos(n) {
      const valor = conteo(n);
      if (valor !== estado.noLeidos) cambiar({ noLeidos: valor });
    },
    ponerAvisosEquipo(n) {
      const valor = conteo(n);
      if (valor !== estado.avisosEquipo) cambiar({ avisosEquipo: valor });
    },
    ponerEstado(nuevo) {
      cambiar({
        estado: nuevo,
        noLeidos: nuevo ? conteo(nuevo.no_leidos) : 0,
        avisosEquipo: nuevo && nuevo.puede_chat === true ? conteo(nuevo.avisos_equipo) : 0,
      });
    },
    reiniciar() {
      estado = estadoInicialPanel;
      for (const fn of [...oyentes]) fn();
    },
  };
}

/** The one store of the page. */
export const panelSoporte: PanelSoporte = crearPanelSoporte();

/** The panel's state, re-rendering on every change. */
export function usePanelSoporte(): EstadoPanelSoporte {
  return useSyncExternalStore(panelSoporte.suscribir, panelSoporte.leer, panelSoporte.leer);
}

function avisar(evento: string): void {
  try {
    window.dispatchEvent(new Event(evento));
  } catch {
    /* nobody to tell */
  }
}

/** The support chat changed: unread counts should be read again. */
export const avisarSoporteChat = (): void => avisar(EVENTO_SOPORTE_CHAT);

/** The staff notices changed. */
export const avisarSoporteAvisos = (): void => avisar(EVENTO_SOPORTE_AVISOS);
