// The call center's delivery step: which branch serves a phone order, checked by the
// screen before it goes on and by `create-external-order` before it writes.
import { nuevaClave } from './pagos.ts';

export const NOTA_SIN_UBICAR = '«dirección sin ubicar en mapa»';

export const TEXTOS_ENTREGA = {
  sucursal: 'Selecciona la sucursal',
  direccion: 'Indica la dirección de entrega',
  sinCobertura: 'Sin cobertura a domicilio. Ofrece recoger en sucursal.',
  sinUbicar: 'No se pudo ubicar la dirección: valídala o elige a mano la sucursal que entrega.',
} as const;

export interface EntregaCallCenter {
  tipo: 'delivery' | 'pickup';
  direccion: string;
  hayPunto: boolean;
  /** Ids of the branches whose zone holds the point, nearest first. */
  sucursalesQueCubren: readonly string[];
  /** The branch picked by hand while the address has no point; none otherwise. */
  sucursalManual: string | null;
  /** The branch that will serve the order. */
  sucursal: string | null;
}

export type ResultadoEntrega = { ok: true; manual: boolean } | { ok: false; error: string };

/**
 * A pickup needs a branch; a delivery needs an address and then either a located point
 * inside the zone of the chosen branch, or (without a point) a branch chosen by hand.
 */
export function reglaEntregaCallCenter(e: EntregaCallCenter): ResultadoEntrega {
  if (e.tipo !== 'delivery') return e.sucursal ? { ok: true, manual: false } : { ok: false, error: TEXTOS_ENTREGA.sucursal };
  if (!e.direccion.trim()) return { ok: false, error: TEXTOS_ENTREGA.direccion };
  if (e.hayPunto) {
    if (e.sucursalesQueCubren.length === 0) return { ok: false, error: TEXTOS_ENTREGA.sinCobertura };
    return e.sucursal && e.sucursalesQueCubren.includes(e.sucursal) ? { ok: true, manual: false } : { ok: false, error: TEXTOS_ENTREGA.sucursal };
  }
  return e.sucursalManual && e.sucursal === e.sucursalManual ? { ok: true, manual: true } : { ok: false, error: TEXTOS_ENTREGA.sinUbicar };
}

/** The order key of a phone order: "CC-" and the first 12 characters of a random UUID; every try of one order carries it. */
export function claveCallCenter(): string {
  return nuevaClave('CC').slice(0, 15);
}

/** The keys the server takes from a phone order. */
export const CLAVE_CALL_CENTER = /^CC-[A-Za-z0-9-]{6,40}$/;

/** How a phone order is paid, the first one chosen at start. */
export const FORMAS_PAGO_CALL_CENTER = [
  { value: 'efectivo', label: 'Efectivo (al recibir)' },
  { value: 'transferencia', label: 'Transferencia' },
  { value: 'tarjeta', label: 'Tarjeta (terminal al recibir)' },
] as const;

export type FormaPagoCallCenter = (typeof FORMAS_PAGO_CALL_CENTER)[number]['value'];

export const esFormaPagoCallCenter = (v: unknown): v is FormaPagoCallCenter => FORMAS_PAGO_CALL_CENTER.some((f) => f.value === v);
