// The state of each table on the tables screen, derived from its open orders, the
// orders the kitchen finished and the reservations holding it; and the small texts
// the screen builds from them.
import { plural } from '@/shell/formato.ts';
import type { PedidoVisto } from '@/pedidos/reglas/vistaCola.ts';
import { ordenesAbiertasDeMesa, ordenarPorCreacion } from './cuentaDigital.ts';

export type EstadoMesa = 'lista' | 'ocupada' | 'reservada' | 'libre';

export interface PresentacionEstado {
  insignia: string;
  /** The badge carries a dot. */
  punto: boolean;
  tono: 'success' | 'brand' | 'warning' | 'neutral';
}

export const PRESENTACION_ESTADO: Readonly<Record<EstadoMesa, PresentacionEstado>> = {
  lista: { insignia: '✓ Lista para servir', punto: false, tono: 'success' },
  ocupada: { insignia: 'Ocupada', punto: false, tono: 'brand' },
  reservada: { insignia: 'Reservada', punto: true, tono: 'warning' },
  libre: { insignia: 'Libre', punto: true, tono: 'neutral' },
};

/**
 * Finished by the kitchen and nothing of it still queued: a round taken without internet
 * has not reached the kitchen, whatever the kitchen finished before.
 */
export function listoParaServir(o: PedidoVisto, listos: ReadonlySet<string>): boolean {
  return listos.has(o.id) && !o.offline;
}

export function estadoMesa(abiertas: readonly PedidoVisto[], listos: ReadonlySet<string>, apartada: boolean): EstadoMesa {
  if (abiertas.length > 0) return abiertas.every((o) => listoParaServir(o, listos)) ? 'lista' : 'ocupada';
  return apartada ? 'reservada' : 'libre';
}

/**
 * The open orders of a table, oldest first: the first gets the next rounds, the
 * transfer and the agent, and its guests and open time show on the card.
 */
export function abiertasDeMesa(ordenes: readonly PedidoVisto[], mesaId: string): PedidoVisto[] {
  return ordenarPorCreacion(ordenesAbiertasDeMesa(ordenes, mesaId));
}

/** "12 min", "1 h 05"; null without a time. */
export function tiempoCuentaAbierta(desde: unknown, ahora: number): string | null {
  if (desde == null || desde === '') return null;
  const t = new Date(desde as string).getTime();
  if (!Number.isFinite(t)) return null;
  const m = Math.max(0, Math.floor((ahora - t) / 60_000));
  if (m < 60) return `${m} min`;
  return `${Math.floor(m / 60)} h ${String(m % 60).padStart(2, '0')}`;
}

/** "<free> libres · <occupied> ocupadas" (singular for one): reserved tables count as free. */
export function resumenMesas(mesaIds: readonly string[], ordenes: readonly PedidoVisto[]): string {
  const ocupadas = mesaIds.filter((id) => ordenesAbiertasDeMesa(ordenes, id).length > 0).length;
  return textoLibresOcupadas(mesaIds.length - ocupadas, ocupadas);
}

/** "1 libre · 2 ocupadas": each count with its word in the singular or plural. */
export const textoLibresOcupadas = (libres: number, ocupadas: number) => `${plural(libres, 'libre', 'libres')} · ${plural(ocupadas, 'ocupada', 'ocupadas')}`;

/**
 * The places of the orders the kitchen finished since the last check, each once, in
 * order: "Mesa <n>" for a known table, else "Para llevar · <name>" or "Para llevar".
 */
export function lugaresTerminados(
  nuevos: readonly PedidoVisto[],
  numeroDeMesa: ReadonlyMap<string, number>,
): string[] {
  const lugares: string[] = [];
  for (const o of nuevos) {
    const numero = typeof o.table_id === 'string' ? numeroDeMesa.get(o.table_id) : undefined;
    const nombre = typeof o.customer_name === 'string' ? o.customer_name.trim() : '';
    const lugar = numero !== undefined ? `Mesa ${numero}` : nombre ? `Para llevar · ${nombre}` : 'Para llevar';
    if (!lugares.includes(lugar)) lugares.push(lugar);
  }
  return lugares;
}

export interface RevisionCocina {
  /** The orders to name in the "Cocina terminó" notice; empty on the first check. */
  aAnunciar: PedidoVisto[];
  anunciados: Set<string>;
}

/**
 * Compares a kitchen answer with the set announced at the previous check. The first
 * check after the screen opened announces nothing: those orders were already ready.
 */
export function revisarTerminados(
  abiertas: readonly PedidoVisto[],
  terminados: ReadonlySet<string>,
  anunciados: ReadonlySet<string>,
  primeraRevision: boolean,
): RevisionCocina {
  const nuevos = abiertas.filter((o) => terminados.has(o.id) && !anunciados.has(o.id));
  return { aAnunciar: primeraRevision ? [] : nuevos, anunciados: new Set(terminados) };
}
