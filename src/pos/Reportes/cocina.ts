// The kitchen's preparation times: each round of an order (the lines sent together) from
// the moment its lines were created to the moment the kitchen crossed out the last of them.
// Rounds under 2 minutes or over 90 are left out of every figure.
import { fechaEnZona } from '@/shell/periodo.ts';

/**
 * Both limits are in minutes and inclusive: rounds of exactly 2 or exactly 90 are kept.
 */
export const MIN_RONDA = 2;
export const MAX_RONDA = 90;
/**
 * Minutes within which a round counts as on time when the branch has no positive threshold of its
 * own.
 */
export const UMBRAL_INICIAL = 15;

export interface PedidoCocina {
  id: string;
  created_at: string;
  is_takeaway: boolean | null;
  order_type: string | null;
  restaurant_tables: { table_number: string | number | null } | null;
}

/**
 * A line without a batch is grouped by its order, and one without a creation time has no say in
 * when the round starts.
 */
export interface LineaCocina {
  id: string;
  order_id: string;
  product_name: string | null;
  product_id: string | null;
  batch_id: string | null;
  created_at: string | null;
}

export interface RondaCocina {
  /**
   * The key of the round, not a plain order id: the batch id, or "pedido-" and the order id when
   * the lines have no batch.
   */
  orderId: string;
  /**
   * The start of the round, which is its earliest line and can differ from the order's own
   * creation.
   */
  orderCreatedAt: string;
  lastCrossedAt: string;
  prepMinutes: number;
  tableNumber: string | null;
  isTakeaway: boolean;
  orderType: string | null;
  /**
   * Just the crossed lines. Each is timed from the start of the round, not from its own creation.
   */
  items: { productName: string; productId: string | null; crossedAt: string; itemPrepMinutes: number }[];
}

/**
 * Drops the fraction of a second before dividing, so 90 min 0.4 s still reads as 90 and stays
 * inside the limit.
 */
const minutos = (desde: string, hasta: string) => Math.trunc((Date.parse(hasta) - Date.parse(desde)) / 1000) / 60;

/** The kept rounds, in the order of their first line. */
export function rondasCocina(pedidos: readonly PedidoCocina[], lineas: readonly LineaCocina[], tachadas: ReadonlyMap<string, string>): RondaCocina[] {
  const porId = new Map(pedidos.map((p) => [p.id, p]));
  const grupos = new Map<string, LineaCocina[]>();
  for (const l of lineas) {
    // An empty batch id is treated like null, because || falls through on both.
    const clave = l.batch_id || `pedido-${l.order_id}`;
    // Setting an existing key again keeps its place in the map, which is what preserves the order
    // of first lines.
    grupos.set(clave, [...(grupos.get(clave) ?? []), l]);
  }
  const rondas: RondaCocina[] = [];
  for (const [clave, grupo] of grupos) {
    // The first line decides the order for the whole group.
    const pedido = porId.get(grupo[0].order_id);
    if (!pedido) continue;
    // The order's creation is the starting candidate when the first line has no time; the loop
    // then moves the start back to any earlier line.
    let inicio = grupo[0].created_at || pedido.created_at;
    for (const l of grupo) if (l.created_at && Date.parse(l.created_at) < Date.parse(inicio)) inicio = l.created_at;
    const items = grupo
      .filter((l) => tachadas.has(l.id))
      .map((l) => ({ productName: l.product_name ?? '', productId: l.product_id, crossedAt: tachadas.get(l.id)!, itemPrepMinutes: minutos(inicio, tachadas.get(l.id)!) }));
    // Needed before the reduce below, which starts from items[0].
    if (items.length === 0) continue;
    // Compares parsed instants, since the same moment can be written with different offsets.
    const ultimo = items.reduce((a, i) => (Date.parse(i.crossedAt) > Date.parse(a) ? i.crossedAt : a), items[0].crossedAt);
    const prepMinutes = minutos(inicio, ultimo);
    if (prepMinutes < MIN_RONDA || prepMinutes > MAX_RONDA) continue;
    // The loose null check further down covers both an order without a table and a table without a
    // number, while a table number 0 is kept as "0".
    const mesa = pedido.restaurant_tables?.table_number;
    rondas.push({
      orderId: clave,
      orderCreatedAt: inicio,
      lastCrossedAt: ultimo,
      prepMinutes,
      tableNumber: mesa == null ? null : String(mesa),
      isTakeaway: !!pedido.is_takeaway,
      orderType: pedido.order_type,
      items,
    });
  }
  return rondas;
}

export interface Promedio {
  name: string;
  avgMinutes: number;
  count: number;
}

/**
 * Groups by name in order of first appearance. A group is created together with its first value,
 * so the division has a count of at least 1.
 */
function promedios(pares: readonly [string, number][]): Promedio[] {
  const g = new Map<string, { suma: number; count: number }>();
  for (const [name, m] of pares) {
    const x = g.get(name) ?? { suma: 0, count: 0 };
    g.set(name, x);
    x.suma += m;
    x.count += 1;
  }
  return [...g].map(([name, x]) => ({ name, avgMinutes: x.suma / x.count, count: x.count }));
}

const unDecimal = (x: number) => Math.round(x * 10) / 10;

/**
 * Hour from 0 to 23 in the given zone; the remainder turns a "24" at midnight into 0. A zone that
 * Intl rejects throws, and the hour of the device's zone is used instead.
 */
function horaEnZona(iso: string, zona: string): number {
  try {
    return Number(new Intl.DateTimeFormat('en-US', { timeZone: zona, hour: '2-digit', hourCycle: 'h23' }).format(new Date(iso))) % 24;
  } catch {
    return new Date(iso).getHours();
  }
}

/** Averages per product, category, hour and day, and the summary figures. */
export function cifrasCocina(rondas: readonly RondaCocina[], categoriaDe: (productName: string) => string | null, umbral: number, zona: string) {
  // Products and categories average single lines, while hours, days and the summary average whole
  // rounds, so their counts are not comparable.
  const lineas = rondas.flatMap((r) => r.items);
  const porProducto = promedios(lineas.map((i) => [i.productName, i.itemPrepMinutes])).sort((a, b) => b.avgMinutes - a.avgMinutes);
  const porCategoria = promedios(
    lineas.flatMap((i): [string, number][] => {
      // Lines without a category are left out here but still count in their product's average.
      const c = categoriaDe(i.productName);
      return c === null ? [] : [[c, i.itemPrepMinutes]];
    }),
  ).sort((a, b) => b.avgMinutes - a.avgMinutes);
  // The hour is padded so that sorting as text matches the clock: "09" comes before "10".
  const porHora = promedios(rondas.map((r) => [String(horaEnZona(r.orderCreatedAt, zona)).padStart(2, '0'), r.prepMinutes]))
    .sort((a, b) => (a.name < b.name ? -1 : 1))
    .map((p) => ({ hour: `${p.name}:00`, avgMinutes: unDecimal(p.avgMinutes), count: p.count }));
  // Sorts on the full date with the year first, and only then cuts it to day/month.
  const porDia = promedios(rondas.map((r) => [fechaEnZona(new Date(r.orderCreatedAt), zona), r.prepMinutes]))
    .sort((a, b) => (a.name < b.name ? -1 : 1))
    .map((p) => ({ date: `${p.name.slice(8, 10)}/${p.name.slice(5, 7)}`, avgMinutes: unDecimal(p.avgMinutes), count: p.count }));
  const tiempos = rondas.map((r) => r.prepMinutes);
  const n = tiempos.length;
  // With no rounds the four summary figures are 0, where the plain formulas would give NaN or
  // Infinity. The on-time share is a whole percentage and includes rounds exactly at the
  // threshold: 2 of 3 gives 67. The most ordered list picks 15 products by count, slower first on
  // a tie, and then shows those 15 from slowest to fastest; the lists are copied because sort
  // changes its array in place.
  return {
    porProducto,
    porCategoria,
    porHora,
    porDia,
    promedio: n ? tiempos.reduce((s, m) => s + m, 0) / n : 0,
    masRapida: n ? Math.min(...tiempos) : 0,
    masLenta: n ? Math.max(...tiempos) : 0,
    aTiempo: n ? Math.round((tiempos.filter((m) => m <= umbral).length / n) * 100) : 0,
    masLentas: [...rondas].sort((a, b) => b.prepMinutes - a.prepMinutes).slice(0, 10),
    masPedidos: [...porProducto].sort((a, b) => b.count - a.count || b.avgMinutes - a.avgMinutes).slice(0, 15).sort((a, b) => b.avgMinutes - a.avgMinutes),
  };
}

/**
 * Halves go up: 12.5 becomes 13.
 */
const redondear = (x: number) => Math.floor(x + 0.5);

/** A duration: seconds below a minute, minutes below an hour, else hours and minutes (75.5 → "1h 16min"). */
export function textoMinutos(m: number): string {
  if (m < 1) return `${redondear(m * 60)}s`;
  if (m < 60) return `${redondear(m)}min`;
  return `${Math.floor(m / 60)}h ${redondear(m % 60)}min`;
}
