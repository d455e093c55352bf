// The sales analytics of a period, all built from one read of the paid orders with their
// payments and lines: best-selling products, sales by hour, payment methods, staff, the
// best and the lowest days (the latter beside pay days and the weather), and the sales of
// the products tab grouped by dish.
import { aNumero } from '@/pedidos/reglas/dinero.ts';
import { pagosDePedido, type PedidoPagado } from '@/pedidos/reglas/pagos.ts';
import { fechaEnZona } from '@/shell/periodo.ts';
import { distanciaQuincena } from './reglas.ts';
import type { MapaClima } from './resumen.ts';

/** The forecast service gives at most this many past days. */
export const MAX_DIAS_CLIMA_RECIENTE = 92;

/**
 * The as const keeps the literal names, so the type below is derived from this list and a section
 * added here is accepted there without a second edit.
 */
export const SECCIONES_ANALISIS = ['productos', 'hora', 'metodos', 'personal', 'dias'] as const;
export type SeccionAnalisis = (typeof SECCIONES_ANALISIS)[number];

/**
 * Indexed by Date.getDay(), where 0 is Sunday, so the order must not change.
 */
export const NOMBRES_DIA = ['Domingo', 'Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'];

export const ETIQUETAS_METODO_ANALISIS: Readonly<Record<string, string>> = {
  efectivo: 'Efectivo',
  tarjeta: 'Tarjeta',
  tarjeta_web: 'Tarjeta web',
  transferencia: 'Transferencia',
  app: 'Apps',
  tarjeta_regalo: 'Tarjeta de regalo',
};
export const COLORES_METODO: Readonly<Record<string, string>> = {
  efectivo: '#16a34a',
  tarjeta: '#2563eb',
  tarjeta_web: '#9333ea',
  transferencia: '#ea580c',
  app: '#0891b2',
  tarjeta_regalo: '#db2777',
};

export interface PedidoAnalitica extends PedidoPagado {
  id: string;
  created_at: string;
  waiter_id: string | null;
  /**
   * Amounts are typed unknown and must pass through aNumero before any sum. A null list counts as
   * an order without lines.
   */
  order_items: { product_name: string | null; quantity: unknown; subtotal: unknown }[] | null;
}

export interface DiaDelMapa {
  total: number;
  orders: number;
}

export interface DiaListado extends DiaDelMapa {
  date: string;
  dayName: string;
  dayNumber: number;
}

export interface Analitica {
  productos: { name: string; quantity: number; revenue: number }[];
  horas: { hour: string; sales: number; orders: number }[];
  metodos: { method: string; amount: number; count: number }[];
  personal: { name: string; orders: number; revenue: number }[];
  dias: Map<string, DiaDelMapa>;
  mejoresDias: DiaListado[];
}

/**
 * A total of 250 with a discount of 30 counts as 220. Hours, staff and days all add up this
 * figure, while products use the subtotals of their lines.
 */
const neto = (o: PedidoPagado) => aNumero(o.total) - aNumero(o.discount_amount);

function horaEnZona(iso: string, zona: string): number {
  try {
    const h = new Intl.DateTimeFormat('en-US', { timeZone: zona, hour: '2-digit', hourCycle: 'h23' }).format(new Date(iso));
    // The remainder turns a 24, which some engines give for midnight, into 0, so the result fits
    // the 24 slots of horas.
    return Number(h) % 24;
  } catch {
    // Intl throws on a zone name it doesn't know. The device's own hour is used then, so one bad
    // setting doesn't stop the whole calculation.
    return new Date(iso).getHours();
  }
}

export function diaListado(date: string, d: DiaDelMapa): DiaListado {
  const [a, m, dia] = date.split('-').map(Number);
  // Built from its parts because new Date('2024-03-05') would mean midnight UTC, which is still
  // Monday the 4th west of Greenwich. With month 3 - 1 = 2 it is local 5 March, "Martes".
  return { date, ...d, dayName: NOMBRES_DIA[new Date(a, m - 1, dia).getDay()], dayNumber: dia };
}

/** Every section's figures from the same orders; hours and days are those of the working zone. */
export function calcularAnalitica(pedidos: readonly PedidoAnalitica[], nombres: ReadonlyMap<string, string>, zona: string): Analitica {
  const productos = new Map<string, { name: string; quantity: number; revenue: number }>();
  const horas = Array.from({ length: 24 }, (_, h) => ({ hour: `${String(h).padStart(2, '0')}:00`, sales: 0, orders: 0 }));
  const metodos = new Map<string, { method: string; amount: number; count: number }>();
  const personal = new Map<string, { name: string; orders: number; revenue: number }>();
  const dias = new Map<string, DiaDelMapa>();
  for (const o of pedidos) {
    const venta = neto(o);
    for (const l of o.order_items ?? []) {
      const name = l.product_name ?? '';
      const p = productos.get(name) ?? { name, quantity: 0, revenue: 0 };
      // Stores the row before adding to it. The map holds the same object, so the sums below reach
      // it, and setting an existing key again keeps its place.
      productos.set(name, p);
      p.quantity += aNumero(l.quantity);
      p.revenue += aNumero(l.subtotal);
    }
    const h = horas[horaEnZona(o.created_at, zona)];
    h.sales += venta;
    h.orders += 1;
    for (const parte of pagosDePedido(o)) {
      // Payments without a method are added to cash instead of getting a row of their own.
      const method = parte.metodo === 'sin método' ? 'efectivo' : parte.metodo;
      const m = metodos.get(method) ?? { method, amount: 0, count: 0 };
      metodos.set(method, m);
      m.amount += parte.venta;
      // Counts payment parts and not orders: an order paid half in cash and half by card adds one
      // to both methods.
      m.count += 1;
    }
    const clave = o.waiter_id ?? '';
    // Orders without a waiter share the empty key. A waiter whose id has no name keeps a separate
    // row, so "Desconocido" can appear more than once.
    const s = personal.get(clave) ?? { name: (o.waiter_id && nombres.get(o.waiter_id)) || 'Desconocido', orders: 0, revenue: 0 };
    personal.set(clave, s);
    s.orders += 1;
    s.revenue += venta;
    const dia = fechaEnZona(new Date(o.created_at), zona);
    const d = dias.get(dia) ?? { total: 0, orders: 0 };
    dias.set(dia, d);
    d.total += venta;
    d.orders += 1;
  }
  // Products and best days are cut to ten, but dias goes out whole because diasFlojos needs the
  // days from the other end.
  return {
    productos: [...productos.values()].sort((a, b) => b.quantity - a.quantity).slice(0, 10),
    horas,
    metodos: [...metodos.values()],
    personal: [...personal.values()].sort((a, b) => b.revenue - a.revenue),
    dias,
    mejoresDias: [...dias].sort(([, a], [, b]) => b.total - a.total).slice(0, 10).map(([date, d]) => diaListado(date, d)),
  };
}

// Low-sales days.

export interface DiaFlojo extends DiaListado {
  lejosDeNomina: boolean;
  lluvia: boolean;
}

/** The ten lowest days with their distance from payroll and their rain, and the summary counts (null without weather). */
export function diasFlojos(dias: ReadonlyMap<string, DiaDelMapa>, clima: MapaClima) {
  // Only days present in the map can be listed, so a day without paid orders doesn't appear as the
  // lowest.
  const lista: DiaFlojo[] = [...dias]
    .sort(([, a], [, b]) => a.total - b.total)
    .slice(0, 10)
    .map(([date, d]) => {
      const [a, m, dia] = date.split('-').map(Number);
      const c = clima[date];
      // Both limits are exclusive: a distance of 5 isn't far and 6 is, and a precipitation of 1
      // isn't rain while 1.2 is. A day without weather, or with null precipitation, counts as dry.
      // The month is passed zero-based.
      return { ...diaListado(date, d), lejosDeNomina: distanciaQuincena(dia, m - 1, a) > 5, lluvia: !!c && (c.precipitation ?? 0) > 1 };
    });
  // One day of weather is enough for the summary. With an empty map it is null, while the list is
  // still returned.
  const conClima = Object.keys(clima).length > 0;
  return {
    lista,
    resumen: conClima && lista.length > 0 ? { k: lista.length, lluvia: lista.filter((d) => d.lluvia).length, lejos: lista.filter((d) => d.lejosDeNomina).length } : null,
  };
}

// Sales by product.

export interface FilaProducto {
  product_name: string;
  quantity: number;
  revenue: number;
}

/**
 * Groups by the name on the line, with null names together under the empty one. Lines of 2 and 3
 * of the same dish give one row of 5. Unlike the products in calcularAnalitica, the list isn't cut
 * to ten.
 */
export function ventasPorProducto(lineas: readonly { product_name: string | null; quantity: unknown; subtotal: unknown }[]): FilaProducto[] {
  const filas = new Map<string, FilaProducto>();
  for (const l of lineas) {
    const product_name = l.product_name ?? '';
    const f = filas.get(product_name) ?? { product_name, quantity: 0, revenue: 0 };
    filas.set(product_name, f);
    f.quantity += aNumero(l.quantity);
    f.revenue += aNumero(l.subtotal);
  }
  return [...filas.values()].sort((a, b) => b.quantity - a.quantity);
}
