// Gift cards at the register: what a card can pay of an amount due, why a card
// cannot pay, and the only part of its code ever shown. The charge dialog and the
// charge on the server use the same rules.
import { aCentavos, deCentavos } from './dinero.ts';

export interface TarjetaLeida {
  codigo: string;
  terminacion: string;
  saldo: number;
  estado: string;
  vencida: boolean;
  nombre: string | null;
  cliente: { nombre: string | null } | null;
}

/** max(0, min(balance, amount due)) in cents; also at most `pedido` when it is a finite number. */
export function montoAplicableTarjeta(saldo: number, debido: number, pedido?: number): number {
  let centavos = Math.max(0, Math.min(aCentavos(saldo), aCentavos(debido)));
  if (typeof pedido === 'number' && Number.isFinite(pedido)) centavos = Math.max(0, Math.min(centavos, aCentavos(pedido)));
  return deCentavos(centavos);
}

/** The reason a card cannot pay, tested in this order, or null. */
export function problemaTarjeta(t: Pick<TarjetaLeida, 'estado' | 'vencida' | 'saldo'> | null | undefined): string | null {
  if (!t) return 'No encontramos esa tarjeta';
  if (t.estado !== 'activa') return 'Esta tarjeta está cancelada';
  if (t.vencida) return 'Esta tarjeta ya venció';
  if (!(aCentavos(t.saldo) > 0)) return 'Esta tarjeta no tiene saldo';
  return null;
}

/** The ending of a card's code: its last four letters or digits. */
export const terminacionTarjeta = (codigo: string): string => codigo.replace(/[^0-9A-Za-z]/g, '').slice(-4);

/** The letters and digits of a new code: no O, I or L, which a person reads as 0, 1 and 1. */
export const ALFABETO_CODIGO_TARJETA = 'ABCDEFGHJKMNPQRSTUVWXYZ0123456789';
export const LARGO_CODIGO_TARJETA = 12;

/** A typed code in its one form: upper case, letters and digits only, O as 0, I and L as 1. */
export function normalizarCodigoTarjeta(texto: string | null | undefined): string {
  return (texto ?? '').toUpperCase().replace(/[^A-Z0-9]/g, '').replace(/O/g, '0').replace(/[IL]/g, '1');
}

/** A code as shown: XXXX-XXXX-XXXX when it has twelve characters, else normalised and unsplit. */
export function formatearCodigoTarjeta(texto: string | null | undefined): string {
  const c = normalizarCodigoTarjeta(texto);
  return c.length === LARGO_CODIGO_TARJETA ? `${c.slice(0, 4)}-${c.slice(4, 8)}-${c.slice(8)}` : c;
}

/** A new code from twelve random indices into the alphabet (each below its length). */
export const codigoTarjetaDe = (indices: readonly number[]): string => indices.map((i) => ALFABETO_CODIGO_TARJETA[i]).join('');

export const TIPOS_MOVIMIENTO_TARJETA: Readonly<Record<string, string>> = {
  venta: 'Venta',
  recarga: 'Recarga',
  consumo: 'Pago de consumo',
  reintegro: 'Reintegro (venta eliminada)',
  ajuste: 'Ajuste',
  cancelacion: 'Cancelación',
};

export const METODOS_COBRO_TARJETA = [
  { id: 'efectivo', texto: 'Efectivo' },
  { id: 'tarjeta', texto: 'Tarjeta' },
  { id: 'transferencia', texto: 'Transferencia' },
] as const;

export const etiquetaMetodoTarjeta = (metodo: string | null | undefined): string =>
  METODOS_COBRO_TARJETA.find((m) => m.id === metodo)?.texto ?? (metodo ?? '');
