// Prices the lines of an order from the menu, whatever shape the caller sent them in:
// the device and the server price an order with this one function.
import { aNumero, montoRenglon, redondeoMitades, totalRenglones } from './dinero.ts';
import { noDisponibleEn } from './disponibilidad.ts';
import { armarSeleccionExtras, cantidadExtra, MAX_EXTRAS_PLATILLO, MAX_POR_EXTRA, type ExtraElegido, type ExtraOfrecido } from './extras.ts';
import type { RenglonPedido } from './pagos.ts';
import { configMitades, esSaborMitad, precioConMitades, type Mitad } from './mitades.ts';
import { eleccionesEncajan, promocionOfrecida, repartirPrecioPromocion, type ModoPromocion } from './promociones.ts';
import { precioConExtras } from './renglon.ts';
import type { Product, ProteinaProducto, Promotion, PromotionItem } from './tipos.ts';

/** Largest quantity of one line. */
export const MAX_CANTIDAD_RENGLON = 999;
export const MAX_NOTA_RENGLON = 500;
/** Most lines one order (or one round of it) takes in one go. */
export const MAX_RENGLONES_PEDIDO = 300;

/** Why the menu no longer takes a line as it was sold (kept with a sale made offline). */
export type MotivoRechazoRenglon = 'no_disponible' | 'proteina' | 'promocion';

/** A line the order cannot take; its message is shown to the user as it is. */
export class PedidoInvalido extends Error {
  override name = 'PedidoInvalido';

  constructor(
    message: string,
    readonly motivo?: MotivoRechazoRenglon,
  ) {
    super(message);
  }
}

/** One line of `p_items` in a single form, from any of the three shapes callers send. */
export interface RenglonEntrada extends Omit<RenglonPedido, 'extras' | 'mitades'> {
  /** The line's id made by the device, on a replay. */
  id: string | null;
  extras: { id: string; cantidad: number }[];
  mitades: string[];
}

function textoONulo(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v.trim() : null;
}

/** An id as text in lower case (menu ids are UUIDs), or null. */
function idONulo(v: unknown): string | null {
  return textoONulo(v)?.toLowerCase() ?? null;
}

function idDe(v: unknown, campo: string): string | null {
  if (typeof v === 'string') return idONulo(v);
  if (v && typeof v === 'object') return idONulo((v as Record<string, unknown>)[campo]);
  return null;
}

/**
 * Reads one line: extras as ids, {id, cantidad} or {id, nombre, precio, cantidad}
 * (units of an id listed more than once add up); halves as two product ids or two
 * {product_id, ...} records.
 */
export function normalizarRenglon(valor: unknown, posicion: number): RenglonEntrada {
  if (!valor || typeof valor !== 'object') throw new PedidoInvalido(`El renglón ${posicion} no es válido`);
  const r = valor as Record<string, unknown>;
  const productId = idONulo(r.product_id);
  if (!productId) throw new PedidoInvalido(`El renglón ${posicion} no tiene producto`);
  const promoGrupo = textoONulo(r.promo_grupo);
  const promoId = idONulo(r.promo_id);
  const cantidad = promoGrupo || promoId ? 1 : Math.round(aNumero(r.quantity));
  if (cantidad < 1 || cantidad > MAX_CANTIDAD_RENGLON) throw new PedidoInvalido(`La cantidad del renglón ${posicion} no es válida`);

  const unidades = new Map<string, number>();
  for (const e of Array.isArray(r.extras) ? r.extras : []) {
    const id = idDe(e, 'id');
    if (!id) throw new PedidoInvalido(`Un extra del renglón ${posicion} no es válido`);
    unidades.set(id, (unidades.get(id) ?? 0) + (typeof e === 'object' ? cantidadExtra(e as { cantidad?: unknown }) : 1));
  }
  if (unidades.size > MAX_EXTRAS_PLATILLO) throw new PedidoInvalido(`Un platillo lleva como máximo ${MAX_EXTRAS_PLATILLO} extras`);
  if ([...unidades.values()].some((u) => u > MAX_POR_EXTRA)) {
    throw new PedidoInvalido(`Un platillo lleva como máximo ${MAX_POR_EXTRA} de cada extra`);
  }

  const mitades = (Array.isArray(r.mitades) ? r.mitades : []).map((m) => idDe(m, 'product_id'));
  if (mitades.length !== 0 && (mitades.length !== 2 || mitades.some((m) => !m))) {
    throw new PedidoInvalido(`El platillo mitad y mitad del renglón ${posicion} debe llevar dos mitades`);
  }
  const notas = textoONulo(r.notes);
  return {
    id: idONulo(r.id),
    product_id: productId,
    quantity: cantidad,
    notes: notas ? notas.slice(0, MAX_NOTA_RENGLON) : null,
    protein_id: promoGrupo || promoId ? null : idONulo(r.protein_id),
    promo_id: promoId,
    promo_grupo: promoGrupo,
    extras: [...unidades].map(([id, c]) => ({ id, cantidad: c })),
    mitades: mitades as string[],
  };
}

export interface PromocionDelMenu {
  promo: Promotion;
  /** Its slots in their stable order. */
  ranuras: PromotionItem[];
  /** Products linked to the promotion. */
  participantes: ReadonlySet<string>;
}

/** What pricing needs of the menu: active rows only (inactive proteins, extras and promotions left out). */
export interface MenuPrecios {
  productos: ReadonlyMap<string, Product>;
  proteinas: ReadonlyMap<string, ProteinaProducto>;
  extrasDe: ReadonlyMap<string, readonly ExtraOfrecido[]>;
  promociones: ReadonlyMap<string, PromocionDelMenu>;
}

export interface ContextoPrecio {
  branchId: string;
  modo: ModoPromocion;
  /** Day key and time of day in the branch's time zone, for the promotions' windows. */
  momento: { dia: string; hora: string };
}

export interface RenglonPreciado {
  id: string | null;
  product_id: string;
  product_name: string;
  quantity: number;
  unit_price: number;
  subtotal: number;
  notes: string | null;
  protein_id: string | null;
  promo_id: string | null;
  promo_grupo: string | null;
  extras: ExtraElegido[];
  mitades: Mitad[];
}

function productoVendible(menu: MenuPrecios, id: string, ctx: ContextoPrecio): Product {
  const p = menu.productos.get(id);
  if (!p) throw new PedidoInvalido('Un producto del pedido ya no está en el menú', 'no_disponible');
  if (p.available === false || noDisponibleEn(p, ctx.branchId)) throw new PedidoInvalido(`${p.name} no está disponible en esta sucursal`, 'no_disponible');
  return p;
}

function extrasDeRenglon(menu: MenuPrecios, producto: Product, r: RenglonEntrada): ExtraElegido[] {
  if (r.extras.length === 0) return [];
  const ofrecidos = menu.extrasDe.get(producto.id) ?? [];
  for (const e of r.extras) {
    if (!ofrecidos.some((o) => o.id === e.id)) throw new PedidoInvalido(`Un extra ya no se ofrece con ${producto.name}`, 'no_disponible');
  }
  return armarSeleccionExtras(ofrecidos, new Map(r.extras.map((e) => [e.id, e.cantidad])));
}

function mitadesDeRenglon(menu: MenuPrecios, producto: Product, r: RenglonEntrada, ctx: ContextoPrecio): Mitad[] {
  if (r.mitades.length === 0) return [];
  const [a, b] = r.mitades.map((id) => productoVendible(menu, id, ctx));
  if (a.id === b.id || !esSaborMitad(producto, a) || !esSaborMitad(producto, b)) {
    throw new PedidoInvalido(`Las mitades elegidas no son válidas para ${producto.name}`, 'no_disponible');
  }
  return [a, b].map((m) => ({ product_id: m.id, nombre: m.name, precio: redondeoMitades(m.price) }));
}

function renglonSimple(menu: MenuPrecios, r: RenglonEntrada, ctx: ContextoPrecio): RenglonPreciado {
  const producto = productoVendible(menu, r.product_id, ctx);
  let precioPlatillo = aNumero(producto.price);
  let nombre = producto.name;
  if (r.protein_id) {
    const proteina = menu.proteinas.get(r.protein_id);
    if (!proteina || proteina.product_id !== producto.id) throw new PedidoInvalido(`La proteína elegida ya no se ofrece con ${producto.name}`, 'proteina');
    precioPlatillo = aNumero(proteina.price);
    nombre = `${producto.name} (${proteina.name})`;
  }
  const mitades = mitadesDeRenglon(menu, producto, r, ctx);
  const extras = extrasDeRenglon(menu, producto, r);
  const unitario = precioConExtras(precioConMitades(configMitades(producto).regla, precioPlatillo, mitades), extras);
  return {
    id: r.id,
    product_id: producto.id,
    product_name: nombre,
    quantity: r.quantity,
    unit_price: unitario,
    subtotal: montoRenglon({ precio: unitario, cantidad: r.quantity }),
    notes: r.notes,
    protein_id: r.protein_id,
    promo_id: null,
    promo_grupo: null,
    extras,
    mitades,
  };
}

function renglonesDePromocion(menu: MenuPrecios, grupo: RenglonEntrada[], ctx: ContextoPrecio): RenglonPreciado[] {
  const promoId = grupo[0].promo_id;
  if (!promoId || grupo.some((r) => r.promo_id !== promoId)) throw new PedidoInvalido('Un renglón de promoción no indica su promoción');
  const delMenu = menu.promociones.get(promoId);
  if (!delMenu) throw new PedidoInvalido('La promoción ya no está disponible', 'promocion');
  const { promo, ranuras, participantes } = delMenu;
  if (!promocionOfrecida(promo, ctx.modo, ctx.momento)) throw new PedidoInvalido(`La promoción ${promo.name} no está vigente ahora`, 'promocion');
  const productos = grupo.map((r) => productoVendible(menu, r.product_id, ctx));
  if (!eleccionesEncajan(ranuras, productos, participantes)) {
    throw new PedidoInvalido(`Los productos elegidos no corresponden a la promoción ${promo.name}`, 'promocion');
  }
  const lineas = repartirPrecioPromocion(
    promo,
    grupo.map((r, i) => ({ product: productos[i], nota: r.notes, extras: extrasDeRenglon(menu, productos[i], r) })),
  );
  return lineas.map((l, i) => ({
    id: grupo[i].id,
    product_id: l.product.id,
    product_name: l.nombre,
    quantity: 1,
    unit_price: l.unit_price,
    subtotal: l.unit_price,
    notes: grupo[i].notes,
    protein_id: null,
    promo_id: promoId,
    promo_grupo: grupo[i].promo_grupo,
    extras: l.extras,
    mitades: [],
  }));
}

function conRechazo<T>(hacer: () => T): T | PedidoInvalido {
  try {
    return hacer();
  } catch (err) {
    if (err instanceof PedidoInvalido) return err;
    throw err;
  }
}

/**
 * Prices each line on its own, lines of one promotion sale (one group key) together:
 * one result per line, the priced line or the refusal of that line (or of its sale).
 */
export function preciarCadaRenglon(menu: MenuPrecios, renglones: readonly RenglonEntrada[], ctx: ContextoPrecio): (RenglonPreciado | PedidoInvalido)[] {
  const grupos = new Map<string, RenglonEntrada[]>();
  for (const r of renglones) {
    if (!r.promo_grupo && !r.promo_id) continue;
    const clave = r.promo_grupo ?? `promo:${r.promo_id}`;
    grupos.set(clave, [...(grupos.get(clave) ?? []), r]);
  }
  const deGrupo = new Map<RenglonEntrada, RenglonPreciado | PedidoInvalido>();
  for (const grupo of grupos.values()) {
    const lineas = conRechazo(() => renglonesDePromocion(menu, grupo, ctx));
    grupo.forEach((r, i) => deGrupo.set(r, lineas instanceof PedidoInvalido ? lineas : lineas[i]));
  }
  return renglones.map((r) => deGrupo.get(r) ?? conRechazo(() => renglonSimple(menu, r, ctx)));
}

/** Prices every line; the first line the menu does not take refuses the order. */
export function preciarRenglones(menu: MenuPrecios, renglones: readonly RenglonEntrada[], ctx: ContextoPrecio): RenglonPreciado[] {
  const resultados = preciarCadaRenglon(menu, renglones, ctx);
  const rechazo = resultados.find((r) => r instanceof PedidoInvalido);
  if (rechazo) throw rechazo;
  return resultados as RenglonPreciado[];
}

export function subtotalRenglones(renglones: readonly RenglonPreciado[]): number {
  return totalRenglones(renglones.map((r) => ({ precio: r.unit_price, cantidad: r.quantity })));
}
