// Kitchen rounds: order lines grouped into the rounds they were sent in, each round
// split into one piece per work area with its printer, and the ticket of a piece.
import { nombreExtra, normalizarExtras } from '@/pedidos/reglas/extras.ts';
import { normalizarMitades } from '@/pedidos/reglas/mitades.ts';
import { tituloPedido } from '@/pedidos/reglas/pagos.ts';
import type { Comanda, TipoComanda } from './comanda.ts';
import {
  AREA_GENERAL_ID,
  type ConfigEstacion,
  destinoImpresora,
  type ImpresoraComandera,
  impresoraUsableAqui,
} from './impresoras.ts';

/**
 * Every field is optional because lines may come with partial order data; the readers below supply
 * a fallback for each one they use.
 */
export interface PedidoDeRenglon {
  order_number?: string | number | null;
  order_type?: string | null;
  table_id?: string | null;
  status?: string | null;
  waiter_id?: string | null;
  customer_name?: string | null;
  notes?: string | null;
  is_takeaway?: boolean | null;
  restaurant_tables?: { table_number?: string | number | null } | null;
}

/** An order line as the station loads it, with its order and its product. */
export interface RenglonComanda {
  id?: string;
  order_id: string | null;
  batch_id?: string | null;
  /**
   * May arrive as text: '2' is converted with `Number` wherever it is read.
   */
  quantity: unknown;
  created_at: string;
  product_name?: string | null;
  notes?: string | null;
  extras?: unknown;
  mitades?: unknown;
  orders?: PedidoDeRenglon | null;
  /**
   * A dish can belong to a main area and to extra ones, and prints in each that is configured.
   */
  products?: { work_area_id?: string | null; areas_extra?: (string | null)[] | null; no_va_a_cocina?: boolean | null } | null;
}

export interface RondaComanda {
  /**
   * The batch id, or the order id for lines sent without a batch.
   */
  clave: string;
  orderId: string;
  /**
   * The original text of the earliest line's time, not a parsed date.
   */
  creadoEn: string;
  renglones: RenglonComanda[];
}

export interface TrabajoComanda {
  clave: string;
  ronda: RondaComanda;
  areaId: string;
  areaNombre: string | null;
  renglones: RenglonComanda[];
  impresora: ImpresoraComandera | null;
  /**
   * A remark for the ticket, set when an area's piece is sent to the general printer.
   */
  nota: string | null;
  /**
   * Worked out only for a piece on its area's own printer; pieces on the general one carry false
   * without a check.
   */
  deOtraPc: boolean;
}

/**
 * An unreadable date becomes 0 so that NaN never reaches the sort, where it would make the order
 * inconsistent.
 */
function instante(t: string): number {
  const ms = Date.parse(t);
  return Number.isNaN(ms) ? 0 : ms;
}

/**
 * Collects the rounds in a map by key, in one pass, then sorts them by their earliest line. The
 * given line objects are kept by reference, not copied.
 */
export function agruparRondas(renglones: readonly (RenglonComanda | null | undefined)[]): RondaComanda[] {
  const rondas = new Map<string, RondaComanda>();
  for (const r of renglones) {
    if (!r || !r.order_id) continue;
    const q = typeof r.quantity === 'number' ? r.quantity : Number(r.quantity);
    // Written as `!(q > 0)` so that NaN is rejected too; `q <= 0` would let it through.
    if (!(q > 0) || r.orders?.status === 'cancelado') continue;
    // `||` rather than `??`, so an empty batch id also falls back to the order.
    const clave = r.batch_id || r.order_id;
    const ronda = rondas.get(clave);
    if (!ronda) rondas.set(clave, { clave, orderId: r.order_id, creadoEn: r.created_at, renglones: [r] });
    else {
      ronda.renglones.push(r);
      if (instante(r.created_at) < instante(ronda.creadoEn)) ronda.creadoEn = r.created_at;
    }
  }
  // Array sort is stable, so rounds of equal time keep the order in which they were met.
  return [...rondas.values()].sort((a, b) => instante(a.creadoEn) - instante(b.creadoEn));
}

/**
 * Depends only on the round's key and the area, so the same piece gets the same key each time it
 * is computed.
 */
export function claveRondaArea(clave: string, areaId: string): string {
  return `${clave}:${areaId}`;
}

/**
 * Notes each line under every area that must prepare it, then turns each area's list into a piece
 * with its printer. A dish in two areas appears in both pieces as the same object, so changing it
 * in one changes it in the other.
 */
export function repartirRondaPorArea(ronda: RondaComanda, config: ConfigEstacion): TrabajoComanda[] {
  const porArea = new Map<string, RenglonComanda[]>();
  const anotar = (areaId: string, r: RenglonComanda) => {
    const lista = porArea.get(areaId);
    if (lista) lista.push(r);
    else porArea.set(areaId, [r]);
  };
  for (const r of ronda.renglones) {
    const p = r.products;
    // The set removes repeated areas, so a dish that lists its main area again as an extra prints
    // there once. Ids missing from the setup are dropped afterwards, which sends a dish whose
    // areas are all unknown to the general piece.
    const candidatas = [...new Set([p?.work_area_id, ...(p?.areas_extra ?? [])].filter((a): a is string => !!a))].filter((a) =>
      config.areas.has(a),
    );
    if (candidatas.length > 0) candidatas.forEach((a) => anotar(a, r));
    else if (!p?.no_va_a_cocina) anotar(AREA_GENERAL_ID, r);
  }
  const trabajos = [...porArea].map(([areaId, renglones]): TrabajoComanda => {
    const base = { clave: claveRondaArea(ronda.clave, areaId), ronda, areaId, renglones };
    const area = config.areas.get(areaId);
    // Noted ids come from `config.areas` or are the general one, so a failed lookup means the
    // general piece.
    if (!area) return { ...base, areaNombre: null, impresora: config.general, nota: null, deOtraPc: false };
    // An area without a usable destination borrows the general printer but keeps its own piece,
    // name and key; its lines are not merged into the general piece.
    if (!destinoImpresora(area.impresora)) {
      return { ...base, areaNombre: area.nombre, impresora: config.general, nota: `${area.nombre} sin impresora: salió en la general`, deOtraPc: false };
    }
    return { ...base, areaNombre: area.nombre, impresora: area.impresora, nota: null, deOtraPc: !impresoraUsableAqui(area.impresora, config.locales) };
  });
  const general = trabajos.filter((t) => t.areaId === AREA_GENERAL_ID);
  const otras = trabajos.filter((t) => t.areaId !== AREA_GENERAL_ID).sort((a, b) => (a.areaNombre ?? '').localeCompare(b.areaNombre ?? ''));
  return [...general, ...otras];
}

/**
 * The checks run from strongest to weakest, and anything unrecognised, a missing order included,
 * ends as takeaway.
 */
export function tipoComanda(pedido: PedidoDeRenglon | null | undefined): TipoComanda {
  const tipo = String(pedido?.order_type ?? '').toLowerCase();
  if (tipo === 'delivery' || tipo === 'domicilio') return 'domicilio';
  // `is_takeaway` cancels only the table id; an explicit type of mesa or dine_in still wins.
  if ((pedido?.table_id && !pedido.is_takeaway) || tipo === 'mesa' || tipo === 'dine_in') return 'mesa';
  return 'para_llevar';
}

/**
 * `opciones.renglones` narrows only the items, as for one area's piece; the heading still comes
 * from the whole round.
 */
export function armarComanda(
  ronda: RondaComanda,
  meseros: ReadonlyMap<string, string>,
  opciones: { renglones?: RenglonComanda[]; area?: string | null; nota?: string | null } = {},
): Comanda {
  // The first line speaks for the round's order. An empty round gives null here and falls back to
  // the defaults below.
  const pedido = ronda.renglones[0]?.orders ?? null;
  const tipo = tipoComanda(pedido);
  // Compared with null below, not by truthiness, so a table numbered 0 is kept.
  const numeroMesa = pedido?.restaurant_tables?.table_number;
  // This slot holds the table number for a table order and the customer's name for the other
  // types.
  const mesa = tipo === 'mesa' ? (numeroMesa != null ? String(numeroMesa) : null) : pedido?.customer_name || null;
  // An order eaten here without a table (the kiosk's) is called by its name, as the kitchen screen shows it.
  const cliente = tipo === 'mesa' && mesa === null ? pedido?.customer_name || null : null;
  return {
    folio: pedido?.order_number != null && pedido.order_number !== '' ? String(pedido.order_number) : 'Pedido',
    tipo,
    mesa,
    ...(cliente ? { cliente } : {}),
    mesero: (pedido?.waiter_id && meseros.get(pedido.waiter_id)) || null,
    creadoEn: ronda.creadoEn,
    area: opciones.area ?? null,
    nota: opciones.nota ?? null,
    notaPedido: pedido?.notes || null,
    items: (opciones.renglones ?? ronda.renglones).map((r) => {
      // Lines from `agruparRondas` are already above 0, but `opciones.renglones` may hold others:
      // a zero or unreadable quantity prints as 1.
      const q = typeof r.quantity === 'number' ? r.quantity : Number(r.quantity);
      const mitades = normalizarMitades(r.mitades).map((m) => m.nombre);
      const extras = normalizarExtras(r.extras).map(nombreExtra);
      return {
        cantidad: Number.isFinite(q) && q !== 0 ? q : 1,
        nombre: r.product_name ?? '',
        notas: r.notes || null,
        ...(mitades.length ? { mitades } : {}),
        ...(extras.length ? { extras } : {}),
      };
    }),
  };
}

export function etiquetaComanda(comanda: Comanda): string {
  const tipo =
    comanda.tipo === 'mesa' ? (comanda.mesa ? `Mesa ${comanda.mesa}` : tituloPedido({ order_type: 'dine_in', is_takeaway: false }).corto) : comanda.tipo === 'domicilio' ? 'Domicilio' : 'Para llevar';
  // Empty parts are dropped with their separator: no area gives 'Mesa 7 · 15', not ' · Mesa 7 ·
  // 15'.
  return [comanda.area, tipo, comanda.folio].filter((x) => !!x).join(' · ');
}

/**
 * Lists the areas' notices in the setup's order, then at most one about the general printer. An
 * empty list means there is nothing to report.
 */
export function diagnosticoComandera(config: ConfigEstacion): string[] {
  const avisos: string[] = [];
  const generalAqui = impresoraUsableAqui(config.general, config.locales);
  for (const area of config.areas.values()) {
    if (destinoImpresora(area.impresora)) {
      if (!impresoraUsableAqui(area.impresora, config.locales)) avisos.push(`${area.nombre}: su impresora no está instalada en esta computadora`);
    } else avisos.push(`${area.nombre}: sin impresora, usa la general${generalAqui ? '' : ' (que no está en esta computadora)'}`);
  }
  // A missing general printer is left to the next check, so it is reported as absent and not as
  // uninstalled.
  if (config.general && !generalAqui) avisos.push('La impresora general no está instalada en esta computadora');
  if (!config.general) avisos.push('Sin impresora general: lo que no tiene área no se imprime aquí');
  return avisos;
}
