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
