// A branch's cashier configuration: sales areas, the payment methods each accepts, and
// the automatic charges they add to an account.
import { aNumero, round2 } from './dinero.ts';

export type TipoArea = 'mesa' | 'para_llevar' | 'domicilio';
export type TipoPedido = 'dine_in' | 'pickup' | 'delivery';

export interface AreaVenta {
  id: string;
  nombre: string;
  /**
   * Accepts any text from the row while keeping the known values for completion. An area with
   * another `tipo` matches no order type, so `areaDeVenta` does not choose it.
   */
  tipo: TipoArea | (string & {});
  /**
   * Null marks a general area that serves tables of any zone; a value limits a table area to the
   * tables of that zone.
   */
  floor_plan_area_id: string | null;
  /**
   * Null and an empty list both accept every method; see `areaAceptaMetodo`.
   */
  metodos: string[] | null;
  activo: boolean;
  orden: number;
  created_at: string | null;
}

/**
 * The restrictions add up: a charge applies when its area, order type and minimum party all hold,
 * and null in one of them means no restriction.
 */
export interface CargoArea {
  id: string;
  area_id: string | null;
  nombre: string;
  /**
   * Anything other than 'porcentaje' is calculated and labelled as a fixed amount.
   */
  tipo: 'porcentaje' | 'fijo' | (string & {});
  valor: number;
  min_personas: number | null;
  tipo_pedido: TipoPedido | null;
  activo: boolean;
  orden: number;
  created_at: string | null;
}

export interface ConfigCaja {
  aceptaUsd: boolean;
  tipoCambio: number | null;
  corteAuto: boolean;
  corteAutoHora: string;
  areas: AreaVenta[];
  cargos: CargoArea[];
  /**
   * Table id to zone id, with null for a table that has no zone.
   */
  zonaDeMesa: Record<string, string | null>;
}

/**
 * The hour here repeats the fallback in `configCajaDesdeFilas`; change both together.
 */
export const CONFIG_CAJA_DEFECTO: ConfigCaja = Object.freeze({
  aceptaUsd: false,
  tipoCambio: null,
  corteAuto: false,
  corteAutoHora: '04:00',
  areas: [],
  cargos: [],
  zonaDeMesa: {},
}) as ConfigCaja;

type Fila = Record<string, unknown>;

function texto(v: unknown): string | null {
  return v === null || v === undefined ? null : String(v);
}

/**
 * Keeps "not set" apart from 0: without this, a missing exchange rate or minimum party would read
 * as a real number.
 */
function numeroONada(v: unknown): number | null {
  return v === null || v === undefined || v === '' ? null : aNumero(v);
}

/** The configuration built from the rows of the four cashier reads of one branch. */
export function configCajaDesdeFilas(filas: {
  caja: Fila | null | undefined;
  areas: readonly Fila[];
  cargos: readonly Fila[];
  mesas: readonly Fila[];
}): ConfigCaja {
  const caja = filas.caja ?? {};
  const tipoCambio = numeroONada(caja.tipo_cambio);
  // Cuts the seconds off a stored time: '22:30:00' becomes '22:30'.
  const hora = typeof caja.corte_auto_hora === 'string' && caja.corte_auto_hora ? caja.corte_auto_hora.slice(0, 5) : '04:00';
  return {
    aceptaUsd: caja.acepta_usd === true,
    tipoCambio,
    corteAuto: caja.corte_auto === true,
    corteAutoHora: hora,
    areas: filas.areas.map((a) => ({
      id: String(a.id),
      nombre: String(a.nombre ?? ''),
      tipo: String(a.tipo ?? ''),
      floor_plan_area_id: texto(a.floor_plan_area_id),
      metodos: Array.isArray(a.metodos) ? a.metodos.map(String) : null,
      activo: a.activo === true,
      orden: aNumero(a.orden),
      created_at: texto(a.created_at),
    })),
    cargos: filas.cargos.map((c) => ({
      id: String(c.id),
      area_id: texto(c.area_id),
      nombre: String(c.nombre ?? ''),
      tipo: String(c.tipo ?? ''),
      valor: aNumero(c.valor),
      min_personas: numeroONada(c.min_personas),
      tipo_pedido: (texto(c.tipo_pedido) as TipoPedido | null) ?? null,
      activo: c.activo === true,
      orden: aNumero(c.orden),
      created_at: texto(c.created_at),
    })),
    zonaDeMesa: Object.fromEntries(filas.mesas.map((m) => [String(m.id), texto(m.floor_plan_area_id)])),
  };
}

/**
 * `productos` is the amount before the discount, which `calcularCargosArea` takes as a separate
 * argument.
 */
export interface HechosCuenta {
  orderType?: string | null;
  isTakeaway?: boolean | null;
  tableId?: string | null;
  productos?: unknown;
  personas?: unknown;
  paidOnline?: boolean | null;
}

/**
 * A recognized order type wins over the takeaway flag. The flag decides when the type is missing
 * or unknown, and an account with neither counts as dine-in.
 */
export function tipoDePedido(cuenta: HechosCuenta): TipoPedido {
  const t = cuenta.orderType;
  if (t === 'dine_in' || t === 'pickup' || t === 'delivery') return t;
  return cuenta.isTakeaway ? 'pickup' : 'dine_in';
}

/**
 * Sorts by `orden`, then creation, then id, so the result does not depend on the order in which
 * rows were read. Dates are compared as text, which needs them in one sortable format; a missing
 * date goes first.
 */
export function compararOrden(
  a: { orden: number; created_at: string | null; id: string },
  b: { orden: number; created_at: string | null; id: string },
): number {
  if (a.orden !== b.orden) return a.orden - b.orden;
  const ca = a.created_at ?? '';
  const cb = b.created_at ?? '';
  if (ca !== cb) return ca < cb ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

const AREA_POR_PEDIDO: Record<TipoPedido, TipoArea> = { dine_in: 'mesa', pickup: 'para_llevar', delivery: 'domicilio' };

export function areaDeVenta(config: ConfigCaja | null | undefined, cuenta: HechosCuenta): AreaVenta | null {
  if (!config) return null;
  const tipo = tipoDePedido(cuenta);
  const activas = config.areas.filter((a) => a.activo && a.tipo === AREA_POR_PEDIDO[tipo]);
  // Takeaway and delivery have no table, so the zone of their areas is not looked at and the first
  // in order wins.
  if (tipo !== 'dine_in') return [...activas].sort(compararOrden)[0] ?? null;
  // A table unknown to the configuration is treated like one without a zone: it can still get a
  // general area.
  const zona = cuenta.tableId && !cuenta.isTakeaway ? (config.zonaDeMesa[cuenta.tableId] ?? null) : null;
  const candidatas = activas.filter((a) => a.floor_plan_area_id === null || (zona !== null && a.floor_plan_area_id === zona));
  // Areas bound to the table's zone go before general ones, and `compararOrden` settles ties
  // within each group. Terraza with `orden` 5 thus beats Salon with `orden` 0 for a table on the
  // terrace.
  candidatas.sort((a, b) => Number(a.floor_plan_area_id === null) - Number(b.floor_plan_area_id === null) || compararOrden(a, b));
  return candidatas[0] ?? null;
}

export interface CargoCalculado {
  id: string;
  nombre: string;
  monto: number;
}

export function calcularCargosArea(
  config: ConfigCaja | null | undefined,
  cuenta: HechosCuenta,
  descuento: unknown = 0,
): { area: AreaVenta | null; cargos: CargoCalculado[]; total: number } {
  const area = areaDeVenta(config, cuenta);
  // The area is still returned for an account paid online, although nothing is charged.
  if (!config || cuenta.paidOnline) return { area, cargos: [], total: 0 };
  // A discount larger than the products gives a base of 0, never a negative charge.
  const base = Math.max(0, round2(aNumero(cuenta.productos) - aNumero(descuento)));
  const personas = aNumero(cuenta.personas);
  const tipo = tipoDePedido(cuenta);
  const cargos: CargoCalculado[] = [];
  // `filter` returns a new array, so sorting it leaves the configuration as it was.
  for (const c of config.cargos.filter((x) => x.activo).sort(compararOrden)) {
    // A charge without an area applies to the whole branch, even when the sale has no area; one
    // tied to an area needs exactly that area.
    if (c.area_id !== null && c.area_id !== area?.id) continue;
    if (c.tipo_pedido !== null && c.tipo_pedido !== tipo) continue;
    if (c.min_personas !== null && personas < c.min_personas) continue;
    // A percentage follows the discounted base: 10 % of 150 is 15. A fixed charge is added once,
    // in full, as long as something is left to pay for.
    const monto = c.tipo === 'porcentaje' ? round2((base * c.valor) / 100) : base > 0 ? round2(c.valor) : 0;
    if (monto > 0) cargos.push({ id: c.id, nombre: c.nombre, monto });
  }
  // Adds the amounts already rounded, so the total matches the lines shown to the customer.
  return { area, cargos, total: round2(cargos.reduce((s, c) => s + c.monto, 0)) };
}

export function areaAceptaMetodo(area: AreaVenta | null | undefined, metodo: string): boolean {
  return !area || !area.metodos || area.metodos.length === 0 || area.metodos.includes(metodo);
}

const SOLO_TIPO: Record<TipoPedido, string> = { dine_in: 'solo mesa', pickup: 'solo para llevar', delivery: 'solo domicilio' };

export function etiquetaCargoArea(cargo: Pick<CargoArea, 'tipo' | 'valor' | 'min_personas' | 'tipo_pedido'>): string {
  const partes = [cargo.tipo === 'porcentaje' ? `${aNumero(cargo.valor)} %` : `$${aNumero(cargo.valor).toFixed(2)} fijo`];
  if (cargo.min_personas) partes.push(`con ${cargo.min_personas}+ personas`);
  if (cargo.tipo_pedido && SOLO_TIPO[cargo.tipo_pedido]) partes.push(SOLO_TIPO[cargo.tipo_pedido]);
  return partes.join(' · ');
}

export interface PedidoDeCuenta {
  id: string;
  created_at?: string | null;
  order_type?: string | null;
  is_takeaway?: boolean | null;
  table_id?: string | null;
  guests?: unknown;
}

/** The facts of an account for its area charges, taken from its oldest order. */
export function contextoCargosCuenta(
  pedidos: readonly PedidoDeCuenta[],
  cuenta: { isTakeaway?: boolean | null; paidOnline?: boolean | null },
): Omit<HechosCuenta, 'productos'> {
  // Sorts a copy, because the caller's list is read-only; the id breaks ties so the same order is
  // always the first.
  const ordenados = [...pedidos].sort((a, b) => {
    const ca = a.created_at ?? '';
    const cb = b.created_at ?? '';
    if (ca !== cb) return ca < cb ? -1 : 1;
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  });
  const primero = ordenados[0];
  // Once there is an order, its own flag decides; the account's flag serves an account without
  // orders.
  const isTakeaway = primero ? !!primero.is_takeaway : !!cuenta.isTakeaway;
  // The largest party counts, not the sum: orders with 2 and 6 guests give 6. The leading 0 keeps
  // an empty list from giving -Infinity.
  const personas = Math.max(0, ...pedidos.map((p) => aNumero(p.guests)));
  return {
    orderType: primero?.order_type ?? null,
    isTakeaway,
    tableId: primero && !isTakeaway ? (primero.table_id ?? null) : null,
    personas: personas > 0 ? personas : null,
    paidOnline: !!cuenta.paidOnline,
  };
}

/**
 * The area charges of an account of one or more orders: the facts come from its oldest
 * order (`contextoCargosCuenta`), the base is the products less the discount: the facts
 * and base `cobrar_cuenta` charges by, so a printed pre-bill shows what will be charged.
 */
export function cargosDeCuenta(
  config: ConfigCaja | null | undefined,
  pedidos: readonly PedidoDeCuenta[],
  montos: { productos: unknown; descuento?: unknown; paidOnline?: boolean | null },
): { area: AreaVenta | null; cargos: CargoCalculado[]; total: number } {
  // No takeaway flag is passed, so an account without orders is treated as dine-in with no table.
  const cuenta = contextoCargosCuenta(pedidos, { paidOnline: montos.paidOnline });
  return calcularCargosArea(config, { ...cuenta, productos: montos.productos }, montos.descuento ?? 0);
}
