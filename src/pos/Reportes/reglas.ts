// The rules of the reports screen: its tabs and the older tab names of its address, the
// marks of a day, and the sales of a period as the cashier and the waiters worked them
// (one account per takeaway order, one per table for each payment, one per table still
// open) with the figures of the sales tab and the totals of the cash cuts.
import { aNumero, round2 } from '@/pedidos/reglas/dinero.ts';
import { ETIQUETAS_METODO_PAGO, pagosDePedido, type PartePago } from '@/pedidos/reglas/pagos.ts';
import { formatMoney } from '@/shell/formato.ts';

// Tabs.

export const PESTANAS_REPORTES = [
  { id: 'resumen', label: 'Resumen' },
  { id: 'ventas', label: 'Ventas' },
  { id: 'productos', label: 'Productos' },
  { id: 'cortes', label: 'Cortes de caja' },
  { id: 'domicilios', label: 'Domicilios' },
  { id: 'cocina', label: 'Cocina' },
  { id: 'personal', label: 'Personal' },
] as const;

export type PestanaReportes = (typeof PESTANAS_REPORTES)[number]['id'];
export const PESTANA_REPORTES_DEFECTO: PestanaReportes = 'ventas';
export const RUTA_ASISTENCIA_LEGADA = '/pos/usuarios?tab=asistencia';

/** Tab names of earlier versions of the screen. */
export const ALIAS_PESTANAS_REPORTES: Readonly<Record<string, PestanaReportes>> = {
  analytics: 'ventas',
  analisis: 'ventas',
  extras: 'productos',
  caja: 'cortes',
  delivery: 'domicilios',
  tiempos: 'cocina',
  inteligencia: 'resumen',
};

export interface PestanaResuelta {
  tab: PestanaReportes;
  redirigir: string | null;
  /** The address named the tab in an older way (or not at all as a tab): it is rewritten. */
  esAnterior: boolean;
}

const esPestana = (v: string): v is PestanaReportes => PESTANAS_REPORTES.some((p) => p.id === v);

export function resolverPestana(valor: string | null | undefined): PestanaResuelta {
  if (valor === null || valor === undefined || valor === '') return { tab: PESTANA_REPORTES_DEFECTO, redirigir: null, esAnterior: false };
  if (valor === 'asistencia') return { tab: PESTANA_REPORTES_DEFECTO, redirigir: RUTA_ASISTENCIA_LEGADA, esAnterior: true };
  if (esPestana(valor)) return { tab: valor, redirigir: null, esAnterior: false };
  const alias = Object.hasOwn(ALIAS_PESTANAS_REPORTES, valor) ? ALIAS_PESTANAS_REPORTES[valor] : undefined;
  return { tab: alias ?? PESTANA_REPORTES_DEFECTO, redirigir: null, esAnterior: true };
}

/** The address's query with the tab chosen: the default tab leaves no `tab`; other keys stay. */
export function consultaConPestana(consulta: URLSearchParams | string, tab: PestanaReportes): URLSearchParams {
  const copia = new URLSearchParams(consulta);
  if (tab === PESTANA_REPORTES_DEFECTO) copia.delete('tab');
  else copia.set('tab', tab);
  return copia;
}

// Marks of a day.

export const DIAS_FESTIVOS: Readonly<Record<string, string>> = {
  '01-01': 'Año Nuevo',
  '02-05': 'Día de la Constitución',
  '02-14': 'San Valentín',
  '03-21': 'Natalicio de Benito Juárez',
  '05-01': 'Día del Trabajo',
  '05-05': '5 de Mayo',
  '05-10': 'Día de las Madres',
  '09-15': 'Noche del Grito',
  '09-16': 'Independencia',
  '11-02': 'Día de Muertos',
  '11-20': 'Revolución',
  '12-12': 'Día de la Virgen',
  '12-24': 'Nochebuena',
  '12-25': 'Navidad',
  '12-31': 'Fin de Año',
};

const diasDelMes = (anio: number, mes0: number) => new Date(anio, mes0 + 1, 0).getDate();
const dos = (n: number) => String(n).padStart(2, '0');

export interface MarcasDia {
  /** A pay day: the 15th to the 17th, the last two days of the month, the 1st and the 2nd. */
  pay: boolean;
  /** A lean day: not a pay day, the 10th to the 14th or the 25th to the 28th. */
  flaca: boolean;
  wknd: boolean;
  hol: string | null;
}

export function marcasDelDia(fecha: Date): MarcasDia {
  const d = fecha.getDate();
  const ultimo = diasDelMes(fecha.getFullYear(), fecha.getMonth());
  const pay = (d >= 15 && d <= 17) || d >= ultimo - 1 || d <= 2;
  const flaca = !pay && ((d >= 10 && d <= 14) || (d >= 25 && d <= 28));
  const semana = fecha.getDay();
  return { pay, flaca, wknd: semana === 0 || semana === 6, hol: DIAS_FESTIVOS[`${dos(fecha.getMonth() + 1)}-${dos(d)}`] ?? null };
}

/** Days from day `d` (from 1) of a month to the nearest of the 1st, the 15th and the next month's 1st. */
export function distanciaQuincena(d: number, mes0: number, anio: number): number {
  return Math.min(d - 1, diasDelMes(anio, mes0) - d + 1, Math.abs(d - 15));
}

// Small formats.

/** Rounds halves up (towards positive infinity). */
const redondear = (x: number) => Math.floor(x + 0.5);

/** An amount in whole currency units. */
export function montoEntero(x: unknown): string {
  const n = typeof x === 'number' && Number.isFinite(x) ? x : 0;
  return formatMoney(redondear(n), { decimals: 0 });
}

/** A part of a total as a whole per cent; 0 when the total is not above 0. */
export function porcentajeEntero(parte: number, total: number): number {
  return total > 0 ? redondear((parte / total) * 100) : 0;
}

/** Each word with its first letter in capitals ("Pago dividido" → "Pago Dividido"). */
export function capitalizar(texto: string): string {
  return texto.replace(/(^|\s)(\S)/g, (_m, espacio: string, letra: string) => espacio + letra.toUpperCase());
}

export const etiquetaMetodo = (metodo: string) => ETIQUETAS_METODO_PAGO[metodo] ?? metodo;

// Sales of the period.

export interface LineaVenta {
  id: string;
  product_id: string | null;
  product_name: string;
  quantity: unknown;
  unit_price: unknown;
  subtotal: unknown;
  notes: string | null;
}

export interface LineaAnulada {
  id: string;
  order_id: string;
  quantity: unknown;
  product_name: string;
  subtotal: unknown;
  void_reason: string | null;
}

export interface PedidoVenta {
  id: string;
  branch_id: string;
  table_id: string | null;
  is_takeaway: boolean | null;
  status: string;
  paid_at: string | null;
  paid_online: boolean | null;
  payment_method: string | null;
  total: unknown;
  discount_amount: unknown;
  discount_reason: string | null;
  tips: unknown;
  delivery_fee: unknown;
  created_at: string;
  source: string | null;
  order_type: string | null;
  order_number: string | number | null;
  is_call_center: boolean | null;
  restaurant_tables?: { table_number: string | number | null } | null;
  order_payments?: { metodo: string; monto: unknown }[] | null;
  order_items?: LineaVenta[] | null;
  voided_items?: LineaAnulada[];
}

export interface CuentaVenta {
  key: string;
  tableNumber: string | number | null;
  isTakeaway: boolean;
  orders: PedidoVenta[];
  totalAmount: number;
  tipsAmount: number;
  deliveryFeeTotal: number;
  isClosed: boolean;
  paymentMethod: string;
  partes: PartePago[];
  lastOrderDate: string;
  source: string;
  orderType: string | null;
  orderNumber: string | number | null;
  isCallCenter: boolean;
}

/** Each order with its voided lines (in `id` order, as read). */
export function conLineasAnuladas(pedidos: readonly PedidoVenta[], anuladas: readonly LineaAnulada[]): PedidoVenta[] {
  const porPedido = new Map<string, LineaAnulada[]>();
  for (const a of anuladas) {
    const lista = porPedido.get(a.order_id);
    if (lista) lista.push(a);
    else porPedido.set(a.order_id, [a]);
  }
  return pedidos.map((p) => ({ ...p, voided_items: porPedido.get(p.id) ?? [] }));
}

function claveDe(p: PedidoVenta): string {
  if (p.is_takeaway) return `takeaway-${p.id}`;
  if (p.status === 'pagado' && p.paid_at) return `table-${p.table_id}-closed-${p.paid_at}`;
  return `table-${p.table_id}-open`;
}

const sumar = (a: number, b: unknown) => round2(a + aNumero(b));

/** The orders of the period as accounts, newest last order first; cancelled orders are in none. */
export function agruparCuentas(pedidos: readonly PedidoVenta[]): CuentaVenta[] {
  const cuentas = new Map<string, CuentaVenta>();
  for (const p of pedidos) {
    if (p.status === 'cancelado') continue;
    const key = claveDe(p);
    let c = cuentas.get(key);
    if (!c) {
      c = {
        key,
        tableNumber: p.restaurant_tables?.table_number ?? null,
        isTakeaway: !!p.is_takeaway,
        orders: [],
        totalAmount: 0,
        tipsAmount: 0,
        deliveryFeeTotal: 0,
        isClosed: p.status === 'pagado',
        paymentMethod: p.paid_online ? 'tarjeta_web' : (p.payment_method ?? ''),
        partes: [],
        lastOrderDate: p.created_at,
        source: p.source || 'local',
        orderType: p.order_type,
        orderNumber: p.order_number,
        isCallCenter: false,
      };
      cuentas.set(key, c);
    }
    c.orders.push(p);
    c.totalAmount = round2(c.totalAmount + aNumero(p.total) - aNumero(p.discount_amount));
    c.tipsAmount = sumar(c.tipsAmount, p.tips);
    c.deliveryFeeTotal = sumar(c.deliveryFeeTotal, p.delivery_fee);
    if (p.status === 'pagado') {
      for (const parte of pagosDePedido(p)) {
        const igual = c.partes.find((x) => x.metodo === parte.metodo);
        if (!igual) c.partes.push({ ...parte });
        else {
          igual.venta = round2(igual.venta + parte.venta);
          igual.propina = round2(igual.propina + parte.propina);
          igual.cobrado = round2(igual.cobrado + parte.cobrado);
        }
      }
    }
    if (new Date(p.created_at).getTime() > new Date(c.lastOrderDate).getTime()) c.lastOrderDate = p.created_at;
    if (p.source === 'web') {
      c.source = 'web';
      if (p.order_type) c.orderType = p.order_type;
      if (p.order_number !== null && p.order_number !== undefined && p.order_number !== '') c.orderNumber = p.order_number;
    }
    if (p.is_call_center) c.isCallCenter = true;
  }
  // A stable sort: accounts of the same instant keep the order they were met in.
  return [...cuentas.values()].sort((a, b) => new Date(b.lastOrderDate).getTime() - new Date(a.lastOrderDate).getTime());
}

export type FiltroMetodo = 'todos' | 'abiertos' | 'efectivo' | 'tarjeta' | 'tarjeta_web' | 'transferencia' | 'app' | 'tarjeta_regalo' | 'mixto';
export type FiltroOrigen = 'todos' | 'local' | 'web';

export const OPCIONES_METODO: readonly { id: FiltroMetodo; label: string }[] = [
  { id: 'todos', label: 'Todos los métodos' },
  { id: 'efectivo', label: 'Efectivo' },
  { id: 'tarjeta', label: 'Tarjeta local' },
  { id: 'tarjeta_web', label: 'Tarjeta web' },
  { id: 'transferencia', label: 'Transferencia' },
  { id: 'app', label: 'App' },
  { id: 'tarjeta_regalo', label: 'Tarjeta de regalo' },
  { id: 'mixto', label: 'Pago dividido' },
  { id: 'abiertos', label: 'Cuentas abiertas' },
];

export const OPCIONES_ORIGEN: readonly { id: FiltroOrigen; label: string }[] = [
  { id: 'todos', label: 'Todos orígenes' },
  { id: 'local', label: 'Local' },
  { id: 'web', label: 'Web' },
];

export function filtrarCuentas(cuentas: readonly CuentaVenta[], metodo: FiltroMetodo, origen: FiltroOrigen): CuentaVenta[] {
  return cuentas.filter((c) => {
    if (metodo === 'abiertos' && c.isClosed) return false;
    if (metodo !== 'todos' && metodo !== 'abiertos' && c.paymentMethod !== metodo && !c.partes.some((p) => p.metodo === metodo)) return false;
    if (origen === 'web') return c.source === 'web';
    if (origen === 'local') return c.source !== 'web';
    return true;
  });
}

/** The name of a method filter in the list's badge and empty text. */
export function nombreFiltroMetodo(metodo: FiltroMetodo): string {
  return metodo === 'abiertos' ? 'Cuentas abiertas' : etiquetaMetodo(metodo);
}

export function textoSinVentas(metodo: FiltroMetodo): string {
  if (metodo === 'todos') return 'No hay ventas en el periodo seleccionado';
  const nombre = metodo === 'abiertos' ? 'cuentas abiertas' : nombreFiltroMetodo(metodo);
  return `No hay ventas con "${nombre}" en el periodo seleccionado`;
}

// Fixed-price promotions shown as combos.

export type MapaPromociones = ReadonlyMap<string, { price: number; ids: ReadonlySet<string> }>;

export interface UnidadCombo {
  product_name: string;
  unit_price: number;
}

export interface CombosPedido {
  nombre: string;
  precio: number;
  pares: [UnidadCombo, UnidadCombo][];
  sobrantes: UnidadCombo[];
  sueltas: LineaVenta[];
}

/** The order's units of its fixed-price promotion paired, dearest first; null when there is none to show. */
export function combosPromocion(pedido: Pick<PedidoVenta, 'discount_amount' | 'discount_reason' | 'order_items'>, promociones: MapaPromociones): CombosPedido | null {
  const nombre = pedido.discount_reason;
  if (!(aNumero(pedido.discount_amount) > 0) || !nombre) return null;
  const promo = promociones.get(nombre);
  if (!promo || promo.ids.size === 0) return null;
  const unidades: UnidadCombo[] = [];
  const sueltas: LineaVenta[] = [];
  for (const l of pedido.order_items ?? []) {
    if (l.product_id && promo.ids.has(l.product_id)) {
      for (let i = 0; i < Math.round(aNumero(l.quantity)); i++) unidades.push({ product_name: l.product_name, unit_price: aNumero(l.unit_price) });
    } else sueltas.push(l);
  }
  if (unidades.length < 2) return null;
  const ordenadas = [...unidades].sort((a, b) => b.unit_price - a.unit_price);
  const pares: [UnidadCombo, UnidadCombo][] = [];
  for (let i = 0; i + 1 < ordenadas.length; i += 2) pares.push([ordenadas[i], ordenadas[i + 1]]);
  return { nombre, precio: promo.price, pares, sobrantes: ordenadas.length % 2 ? [ordenadas[ordenadas.length - 1]] : [], sueltas };
}

// Figures of the sales tab.

export interface MetodosVenta {
  efectivo: number;
  tarjeta: number;
  tarjetaWeb: number;
  transferencia: number;
  app: number;
  tarjetaRegalo: number;
  otros: number;
}

export interface CifrasVentas {
  totalVentas: number;
  cuentasCerradas: number;
  cuentasAbiertas: number;
  ventaAbierta: number;
  ticketPromedio: number;
  envios: number;
  propinas: number;
  propinasDetalle: { etiqueta: string; monto: number }[];
  metodos: MetodosVenta;
  local: number;
  web: number;
}

const CAMPO_METODO: Readonly<Record<string, keyof MetodosVenta>> = {
  efectivo: 'efectivo',
  tarjeta: 'tarjeta',
  tarjeta_web: 'tarjetaWeb',
  transferencia: 'transferencia',
  app: 'app',
  tarjeta_regalo: 'tarjetaRegalo',
};

const PROPINAS_DETALLE = [
  ['efectivo', 'efectivo'],
  ['tarjeta', 'tarjeta local'],
  ['tarjeta_web', 'tarjeta web'],
  ['transferencia', 'transferencia'],
] as const;

export function cifrasVentas(cuentas: readonly CuentaVenta[]): CifrasVentas {
  const metodos: MetodosVenta = { efectivo: 0, tarjeta: 0, tarjetaWeb: 0, transferencia: 0, app: 0, tarjetaRegalo: 0, otros: 0 };
  const propinaDe = new Map<string, number>();
  let totalVentas = 0;
  let ventaAbierta = 0;
  let cerradas = 0;
  let envios = 0;
  let propinas = 0;
  let local = 0;
  let web = 0;
  for (const c of cuentas) {
    totalVentas = round2(totalVentas + c.totalAmount);
    envios = round2(envios + c.deliveryFeeTotal);
    if (c.source === 'web') web = round2(web + c.totalAmount);
    else local = round2(local + c.totalAmount);
    if (!c.isClosed) {
      ventaAbierta = round2(ventaAbierta + c.totalAmount);
      continue;
    }
    cerradas += 1;
    propinas = round2(propinas + c.tipsAmount);
    for (const p of c.partes) {
      const campo = CAMPO_METODO[p.metodo] ?? 'otros';
      metodos[campo] = round2(metodos[campo] + p.venta);
      propinaDe.set(p.metodo, round2((propinaDe.get(p.metodo) ?? 0) + p.propina));
    }
  }
  return {
    totalVentas,
    cuentasCerradas: cerradas,
    cuentasAbiertas: cuentas.length - cerradas,
    ventaAbierta,
    ticketPromedio: cuentas.length > 0 ? totalVentas / cuentas.length : 0,
    envios,
    propinas,
    propinasDetalle: PROPINAS_DETALLE.map(([metodo, etiqueta]) => ({ etiqueta, monto: propinaDe.get(metodo) ?? 0 })),
    metodos,
    local,
    web,
  };
}

const METODOS_COMO_PAGARON = [
  ['tarjeta', 'Tarjeta local'],
  ['tarjetaWeb', 'Tarjeta web'],
  ['efectivo', 'Efectivo'],
  ['transferencia', 'Transferencia'],
  ['app', 'App'],
  ['tarjetaRegalo', 'Tarjeta de regalo'],
  ['otros', 'Otros'],
] as const;

export interface RenglonComoPagaron {
  id: keyof MetodosVenta;
  label: string;
  monto: number;
  pct: number;
  /** The bar's width in per cent (at least 1). */
  ancho: number;
}

/** "Cómo pagaron": the methods with an amount, largest first, and the first five without one. */
export function comoPagaron(metodos: MetodosVenta): { renglones: RenglonComoPagaron[]; sinCobros: string[] } {
  const con = METODOS_COMO_PAGARON.filter(([id]) => metodos[id] > 0);
  const suma = con.reduce((s, [id]) => s + metodos[id], 0);
  const renglones = con
    .map(([id, label]) => {
      const pct = porcentajeEntero(metodos[id], suma);
      return { id, label, monto: metodos[id], pct, ancho: Math.max(1, (metodos[id] / suma) * 100) };
    })
    .sort((a, b) => b.monto - a.monto);
  if (renglones.length === 0) return { renglones, sinCobros: [] };
  const sinCobros = METODOS_COMO_PAGARON.slice(0, 5)
    .filter(([id]) => !(metodos[id] > 0))
    .map(([, label]) => label.toLowerCase());
  return { renglones, sinCobros };
}

/** The closed sales of each branch (by the account's first order). */
export function ventasPorSucursal(cuentas: readonly CuentaVenta[]): Map<string, number> {
  const por = new Map<string, number>();
  for (const c of cuentas) {
    if (!c.isClosed) continue;
    const b = c.orders[0].branch_id;
    por.set(b, round2((por.get(b) ?? 0) + c.totalAmount));
  }
  return por;
}

/** Every sale (open and closed) of one branch, by the account's first order. */
export function totalDeSucursal(cuentas: readonly CuentaVenta[], branchId: string): number {
  return cuentas.filter((c) => c.orders[0].branch_id === branchId).reduce((s, c) => round2(s + c.totalAmount), 0);
}

// Cash cuts.

export interface SesionCaja {
  id: string;
  user_id: string | null;
  opened_at: string;
  closed_at: string | null;
  status: string;
  opening_balance: unknown;
  expected_cash: unknown;
  actual_cash: unknown;
  card_total: unknown;
  discrepancy: unknown;
  cierre_automatico: boolean | null;
  notes: string | null;
  expected_usd: unknown;
  actual_usd: unknown;
  discrepancy_usd: unknown;
  profile?: { user_id: string; full_name: string | null; email: string | null } | null;
}

export const numeroONulo = (v: unknown): number | null => (v === null || v === undefined || v === '' ? null : aNumero(v));

/** Cash sold in a session: what was expected in the drawer less the opening fund. */
export const efectivoDeSesion = (s: SesionCaja) => round2(aNumero(s.expected_cash) - aNumero(s.opening_balance));

export function totalesCortes(sesiones: readonly SesionCaja[]) {
  const cerradas = sesiones.filter((s) => s.status === 'closed');
  return {
    sesiones: cerradas.length,
    efectivo: cerradas.reduce((t, s) => round2(t + efectivoDeSesion(s)), 0),
    tarjeta: cerradas.reduce((t, s) => sumar(t, s.card_total), 0),
    diferencias: cerradas.reduce((t, s) => sumar(t, s.discrepancy), 0),
    conDiferencia: cerradas.filter((s) => {
      const d = numeroONulo(s.discrepancy);
      return d !== null && d !== 0;
    }).length,
  };
}
