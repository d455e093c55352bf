// What the delivery step derives from what the agent chose: the address text in force,
// its point (a saved address's own, or the last location of this very text), the
// branches whose zone holds it, and whether the branch picked by hand is in force.
import { sucursalesQueCubren, type Punto } from '@/pedidos/reglas/zonas.ts';
import type { DireccionCliente, SucursalCallCenter } from './datos.ts';

export interface Entrega {
  tipo: 'delivery' | 'pickup';
  /** Id of a saved address, or '' for a new one. */
  guardada: string;
  nueva: string;
  /** The last successful location and the text it was for. */
  ubicada: { texto: string; punto: Punto } | null;
  /** The text whose location last failed, and why when it could not be asked. */
  fallida: { texto: string; motivo: string | null } | null;
  manual: string | null;
  sucursal: string;
}

export const ENTREGA_INICIAL: Entrega = { tipo: 'delivery', guardada: '', nueva: '', ubicada: null, fallida: null, manual: null, sucursal: '' };

/** The saved address the delivery starts from: the customer's default one, or a new one. */
export function guardadaInicial(direcciones: readonly DireccionCliente[]): string {
  return direcciones.find((d) => d.is_default)?.id ?? '';
}

export function direccionActual(e: Entrega, direcciones: readonly DireccionCliente[]): string {
  if (e.guardada) return direcciones.find((d) => d.id === e.guardada)?.address ?? '';
  return e.nueva.trim();
}

export function puntoEntrega(e: Entrega, direcciones: readonly DireccionCliente[]): Punto | null {
  if (e.tipo !== 'delivery') return null;
  const d = e.guardada ? direcciones.find((x) => x.id === e.guardada) : null;
  if (d && d.latitude != null && d.longitude != null) return { lat: d.latitude, lng: d.longitude };
  const texto = direccionActual(e, direcciones);
  return e.ubicada && e.ubicada.texto === texto ? e.ubicada.punto : null;
}

export function cubren(punto: Punto | null, sucursales: readonly SucursalCallCenter[]): SucursalCallCenter[] {
  return sucursalesQueCubren(punto, sucursales);
}

/** Delivery, no point, a branch picked by hand and that branch chosen. */
export function manualVigente(e: Entrega, punto: Punto | null): boolean {
  return e.tipo === 'delivery' && !punto && !!e.manual && e.sucursal === e.manual;
}
