// What a chip of the open-accounts strip says of an account: its short name, how long
// it has been open, what it still owes, and whether it is late.
import { cargosDeCuenta, type ConfigCaja, type PedidoDeCuenta } from '@/pedidos/reglas/areas.ts';
import { etiquetaCuentaKiosco } from '@/pedidos/reglas/turnoKiosco.ts';
import { aNumero, montoDescuento, round2, totalPedido } from '@/pedidos/reglas/dinero.ts';
import { origenPedido, textoOrigenPedido } from '@/pedidos/reglas/textosPedido.ts';
import type { CuentaAbierta } from './cuentas.ts';

export const MINUTOS_CUENTA_DEMORADA = 45;
export const RELOJ_FRANJA_MS = 30_000;

type Cuenta = Pick<
  CuentaAbierta,
  | 'tableNumber'
  | 'source'
  | 'isCallCenter'
  | 'orderType'
  | 'customerName'
  | 'customerAddress'
  | 'orderNumber'
  | 'oldestOrderDate'
  | 'totalAmount'
  | 'promoDiscount'
  | 'clubPrevio'
  | 'paidOnline'
>;

/** Where the account's orders came from ("call_center", "web", ...), by the one rule of an order's origin. */
export const origenCuenta = (c: Pick<Cuenta, 'source' | 'isCallCenter'>): string => origenPedido({ source: c.source, is_call_center: c.isCallCenter });

const primerNombre = (nombre: string) => nombre.trim().split(' ')[0];

export function etiquetaCuenta(c: Cuenta): string {
  if (c.tableNumber != null) return `Mesa ${c.tableNumber}`;
  const kiosco = etiquetaCuentaKiosco(c.customerName);
  if (kiosco) return kiosco;
  const numero = c.orderNumber ? ` #${c.orderNumber}` : '';
  const nombre = c.customerName?.trim() ? primerNombre(c.customerName) : '';
  const origen = origenCuenta(c);
  if (origen === 'call_center') return `${textoOrigenPedido(origen)}${numero}${nombre ? ` · ${nombre}` : ''}`;
  if (origen === 'web') return `En línea${numero}${nombre ? ` · ${nombre}` : ''}`;
  return nombre ? `Para llevar · ${nombre}` : `Para llevar${numero}`;
}

export const minutosAbierta = (c: Pick<Cuenta, 'oldestOrderDate'>, ahora: number): number =>
  Math.max(0, Math.floor((ahora - new Date(c.oldestOrderDate).getTime()) / 60_000) || 0);

/** What the account still owes: its total less the promotions and the club balance already used. */
export const montoPendiente = (c: Pick<Cuenta, 'totalAmount' | 'promoDiscount' | 'clubPrevio'>): number =>
  Math.max(0, round2(aNumero(c.totalAmount) - aNumero(c.promoDiscount) - aNumero(c.clubPrevio)));

/**
 * What charging the account asks for before a tip: its total less the promotions and the
 * club balance already used, with the area charges (a terrace's) on the base the charge
 * takes them on (`cargosDeCuenta`). Without the branch's configuration, no charge.
 */
export function aCobrarCuenta(
  c: Pick<CuentaAbierta, 'orders' | 'totalAmount' | 'deliveryFeeTotal' | 'promoDiscount' | 'clubPrevio' | 'paidOnline'>,
  config: ConfigCaja | null | undefined,
): number {
  const total = aNumero(c.totalAmount);
  const descuento = montoDescuento({ type: 'fixed', value: c.promoDiscount }, total);
  const { cargos } = cargosDeCuenta(config, c.orders as unknown as PedidoDeCuenta[], {
    productos: round2(total - aNumero(c.deliveryFeeTotal)),
    descuento,
    paidOnline: c.paidOnline,
  });
  return Math.max(0, totalPedido({ subtotal: total, descuento, club: c.clubPrevio, cargos }));
}

export const esDomicilio = (c: Pick<Cuenta, 'orderType' | 'customerAddress'>): boolean => c.orderType === 'delivery' || !!c.customerAddress;

export const esDemorada = (c: Cuenta, ahora: number): boolean =>
  c.tableNumber == null && c.source !== 'web' && !c.paidOnline && minutosAbierta(c, ahora) >= MINUTOS_CUENTA_DEMORADA;
