// The pending accounts by category, and the tray that lays the accounts without a
// table in four columns by stage.
import type { CuentaAbierta } from './cuentas.ts';

type Cuenta = Pick<CuentaAbierta, 'tableId' | 'tableNumber' | 'isTakeaway' | 'orderType' | 'source' | 'entregado' | 'allReady' | 'orders'>;

export const esCuentaDeBandeja = (c: Cuenta): boolean => c.tableNumber == null && (c.isTakeaway || !c.tableId);

export const CATEGORIAS_PENDIENTES = [
  { clave: 'all', etiqueta: 'Todos', incluye: () => true },
  { clave: 'bandeja', etiqueta: 'Bandeja por estado', incluye: esCuentaDeBandeja },
  { clave: 'tables', etiqueta: 'Mesas', incluye: (c: Cuenta) => !c.isTakeaway && !!c.tableId },
  { clave: 'takeaway', etiqueta: 'Para llevar', incluye: (c: Cuenta) => c.isTakeaway && c.orderType !== 'delivery' && c.source !== 'web' },
  { clave: 'delivery', etiqueta: 'Domicilio', incluye: (c: Cuenta) => c.orderType === 'delivery' },
  { clave: 'web', etiqueta: 'En línea', incluye: (c: Cuenta) => c.source === 'web' },
] as const;

export type CategoriaPendientes = (typeof CATEGORIAS_PENDIENTES)[number]['clave'];

export const ETAPAS_BANDEJA = [
  { clave: 'nuevo', titulo: 'Nuevo' },
  { clave: 'cocina', titulo: 'En cocina' },
  { clave: 'lista', titulo: 'Lista para servir' },
  { clave: 'entregado', titulo: 'Entregado (por cobrar)' },
] as const;

export type EtapaBandeja = (typeof ETAPAS_BANDEJA)[number]['clave'];

export function etapaDeCuenta(c: Cuenta): EtapaBandeja {
  if (c.entregado) return 'entregado';
  if (c.allReady) return 'lista';
  if (c.orders.some((o) => o.status === 'preparando' || o.status === 'preparado')) return 'cocina';
  return 'nuevo';
}

/** The tray's accounts in their stages, each column in the order given. */
export function agruparPorEtapa<C extends Cuenta>(cuentas: readonly C[]): Record<EtapaBandeja, C[]> {
  const grupos: Record<EtapaBandeja, C[]> = { nuevo: [], cocina: [], lista: [], entregado: [] };
  for (const c of cuentas) if (esCuentaDeBandeja(c)) grupos[etapaDeCuenta(c)].push(c);
  return grupos;
}

/** A delivery of an order that its driver has not delivered yet, which can still get a driver. */
export const admiteRepartidor = (c: Pick<CuentaAbierta, 'orderType' | 'orderId' | 'entregado'>): boolean => c.orderType === 'delivery' && !!c.orderId && !c.entregado;
