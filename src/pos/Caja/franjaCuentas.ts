// What a chip of the open-accounts strip says of an account: its short name, how long
// it has been open, what it still owes, and whether it is late.
import { etiquetaCuentaKiosco } from '@/pedidos/reglas/turnoKiosco.ts';
import { aNumero, round2 } from '@/pedidos/reglas/dinero.ts';
import type { CuentaAbierta } from './cuentas.ts';

export const MINUTOS_CUENTA_DEMORADA = 45;
export const RELOJ_FRANJA_MS = 30_000;

type Cuenta = Pick<
  CuentaAbierta,
  'tableNumber' | 'source' | 'orderType' | 'customerName' | 'customerAddress' | 'orderNumber' | 'oldestOrderDate' | 'totalAmount' | 'promoDiscount' | 'clubPrevio' | 'paidOnline'
>;

const primerNombre = (nombre: string) => nombre.trim().split(' ')[0];

export function etiquetaCuenta(c: Cuenta): string {
  if (c.tableNumber != null) return `Mesa ${c.tableNumber}`;
  const kiosco = etiquetaCuentaKiosco(c.customerName);
  if (kiosco) return kiosco;
  const numero = c.orderNumber ? ` #${c.orderNumber}` : '';
  const nombre = c.customerName?.trim() ? primerNombre(c.customerName) : '';
  if (c.source === 'web') return `En línea${numero}${nombre ? ` · ${nombre}` : ''}`;
  return nombre ? `Para llevar · ${nombre}` : `Para llevar${numero}`;
}

export const minutosAbierta = (c: Pick<Cuenta, 'oldestOrderDate'>, ahora: number): number =>
  Math.max(0, Math.floor((ahora - new Date(c.oldestOrderDate).getTime()) / 60_000) || 0);

/** What the account still owes: its total less the promotions and the club balance already used. */
export const montoPendiente = (c: Pick<Cuenta, 'totalAmount' | 'promoDiscount' | 'clubPrevio'>): number =>
  Math.max(0, round2(aNumero(c.totalAmount) - aNumero(c.promoDiscount) - aNumero(c.clubPrevio)));

export const esDomicilio = (c: Pick<Cuenta, 'orderType' | 'customerAddress'>): boolean => c.orderType === 'delivery' || !!c.customerAddress;

export const esDemorada = (c: Cuenta, ahora: number): boolean =>
  c.tableNumber == null && c.source !== 'web' && !c.paidOnline && minutosAbierta(c, ahora) >= MINUTOS_CUENTA_DEMORADA;
