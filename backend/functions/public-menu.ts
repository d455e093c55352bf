// `public-menu`: the binding price of an online cart, `?action=cotizar&company=<id>`.
// The lines are priced by the cashier's rules over the dishes a visitor may order
// (never staff-only or sample dishes), then the automatic promotions, the coupon, the
// branch's delivery fee and minimum (`src/pedidos/reglas/cotizacion.ts`). A cart the
// menu cannot price answers `ok: false` with the reason for the customer.
import type { IncomingHttpHeaders } from 'node:http';
import { cotizar, type AjustesSucursalWeb, type Cotizacion, type ClienteCotizacion, type FilaCupon, type PromocionAutomatica, type TipoPedidoWeb } from '@/pedidos/reglas/cotizacion.ts';
import { normalizarCupon } from '@/pedidos/reglas/cupon.ts';
import { MAX_RENGLONES_PEDIDO, normalizarRenglon, PedidoInvalido, preciarRenglones, type RenglonEntrada, type RenglonPreciado } from '@/pedidos/reglas/precioPedido.ts';
import { momentoEnZona } from '@/pedidos/reglas/promociones.ts';
import { sucursalesConTienda } from '@/pedidos/reglas/tiendaWeb.ts';
import { sucursalPorZona, type Punto } from '@/pedidos/reglas/zonas.ts';
import { verifiedClaims } from '../caller.ts';
import type { Keys } from '../keys.ts';
import { esUuid } from '../procedures/argumentos.ts';
import { menuDeFilas, promocionesDeFilas, type FilasDelMenu } from '../procedures/menuServidor.ts';
import { empresaDeLaLlamada } from './_shared/empresa.ts';
import { defineFunction, FunctionError, type ServiceDb } from './_shared/function.ts';

/**
 * One round trip reads all that the pricing needs, as one row with a column per topic. Lists are
 * wrapped in coalesce(..., '[]') because json_agg over no rows gives null; cupon and cliente stay
 * null when nothing matches. $1 is the company, $2 the product ids, $3 the protein ids, $4 the
 * normalized coupon and $5 the customer's user id. The stored coupon code loses everything but A-Z
 * and 0-9 before it is compared, so one kept as HOLA-10 matches HOLA10.
 */
const CONSULTA = `
SELECT
  (SELECT timezone FROM public.companies WHERE id = $1) AS zona_empresa,
  (SELECT coalesce(json_agg(b ORDER BY b.display_order, b.name), '[]') FROM (
     SELECT id, name, display_order, timezone, delivery_zone FROM public.branches WHERE company_id = $1 AND is_active) b) AS sucursales,
  (SELECT coalesce(json_agg(s), '[]') FROM (
     SELECT branch_id, web_enabled, delivery_enabled, pickup_enabled, delivery_fee, delivery_min_order
       FROM public.business_settings WHERE company_id = $1) s) AS ajustes,
  (SELECT coalesce(json_agg(p), '[]') FROM (
     SELECT id, name, price, category_id, available, no_disponible_en, mitades_modo, mitades_regla, mitades_categoria_id, mitades_productos
       FROM public.products
      WHERE company_id = $1 AND id = ANY($2::uuid[]) AND available AND NOT internal_only AND NOT es_ejemplo) p) AS productos,
  (SELECT coalesce(json_agg(x), '[]') FROM (
     SELECT id, product_id, name, price FROM public.product_proteins
      WHERE company_id = $1 AND id = ANY($3::uuid[]) AND is_active) x) AS proteinas,
  (SELECT coalesce(json_agg(x), '[]') FROM (
     SELECT product_id, extra_id, orden, precio FROM public.producto_extras WHERE company_id = $1 AND product_id = ANY($2::uuid[])) x) AS producto_extras,
  (SELECT coalesce(json_agg(x), '[]') FROM (
     SELECT e.id, e.nombre, e.precio, e.activo FROM public.extras e
      WHERE e.company_id = $1 AND e.activo AND e.id IN (SELECT extra_id FROM public.producto_extras WHERE product_id = ANY($2::uuid[]))) x) AS extras,
  (SELECT coalesce(json_agg(x), '[]') FROM (
     SELECT id, name, promotion_type, price, is_active, valid_days, valid_dine_in, valid_pickup, valid_delivery, valid_from_time, valid_until_time
       FROM public.promotions WHERE company_id = $1 AND is_active AND promotion_type = 'discount_cheapest') x) AS promociones,
  (SELECT coalesce(json_agg(x ORDER BY x.orden), '[]') FROM (
     SELECT i.promotion_id, i.category_id, i.quantity, i.orden FROM public.promotion_items i
       JOIN public.promotions pr ON pr.id = i.promotion_id AND pr.is_active AND pr.promotion_type = 'discount_cheapest'
      WHERE i.company_id = $1) x) AS ranuras,
  (SELECT coalesce(json_agg(x), '[]') FROM (
     SELECT product_id, promotion_id FROM public.product_promotions WHERE company_id = $1 AND product_id = ANY($2::uuid[])) x) AS participantes,
  (SELECT row_to_json(c) FROM (
     SELECT codigo, porcentaje, activo, vigente_hasta::text AS vigente_hasta, solo_primer_pedido_web, requiere_telefono_verificado
       FROM public.cupones WHERE company_id = $1 AND $4 <> '' AND regexp_replace(codigo, '[^A-Z0-9]', '', 'g') = $4) c) AS cupon,
  (SELECT row_to_json(c) FROM (
     SELECT cu.phone_verified_at IS NOT NULL AS "telefonoVerificado",
            (SELECT count(*)::int FROM public.orders o WHERE o.company_id = $1 AND o.customer_id = cu.id AND o.source = 'web' AND o.status <> 'cancelado') AS "pedidosWeb"
       FROM public.customers cu WHERE cu.company_id = $1 AND cu.user_id = $5::uuid ORDER BY cu.created_at LIMIT 1) c) AS cliente`;

/**
 * The single row of CONSULTA. The field names must equal the column aliases there, since the type
 * passed to db.query checks nothing at run time.
 */
interface Filas extends FilasDelMenu {
  zona_empresa: string | null;
  sucursales: { id: string; timezone: string | null; delivery_zone: unknown }[];
  ajustes: (AjustesSucursalWeb & { branch_id: string; web_enabled: boolean })[];
  cupon: FilaCupon | null;
  /**
   * Null for a guest as well: comparing user_id with a null $5 matches no customer.
   */
  cliente: ClienteCotizacion | null;
}

/**
 * The request body once leerPedido has checked it; the rest of the pricing reads this and not the
 * raw body.
 */
interface Pedido {
  tipo: TipoPedidoWeb;
  sucursal: string | null;
  renglones: RenglonEntrada[];
  cupon: string;
  punto: Punto | null;
}

/**
 * Refuses a malformed body with a FunctionError, which keeps its HTTP status. A PedidoInvalido
 * raised while a line is normalized is another matter: preciarPedido turns it into an answer for
 * the customer.
 */
function leerPedido(body: unknown): Pedido {
  // A null or non-object body becomes an empty object, so it fails the order type check below with
  // a 400 instead of a TypeError.
  const b = (body && typeof body === 'object' ? body : {}) as Record<string, unknown>;
  if (b.order_type !== 'pickup' && b.order_type !== 'delivery') throw new FunctionError(400, 'El tipo de pedido no es válido.');
  if (!Array.isArray(b.items)) throw new FunctionError(400, 'Faltan los platillos del pedido.');
  // Counted before the lines are normalized, so an oversized list costs no work per line.
  if (b.items.length > MAX_RENGLONES_PEDIDO) throw new FunctionError(400, `Un pedido lleva como máximo ${MAX_RENGLONES_PEDIDO} renglones.`);
  if (b.branch != null && !esUuid(b.branch)) throw new FunctionError(400, 'La sucursal no es válida.');
  if (b.cupon != null && (typeof b.cupon !== 'string' || b.cupon.length > 60)) throw new FunctionError(400, 'El cupón no es válido.');
  const lat = Number(b.lat);
  const lng = Number(b.lng);
  // The null checks are needed besides isFinite because Number(null) is 0, which would place the
  // customer at 0, 0. Coordinates that don't parse drop the point without refusing the cart; the
  // branch is then chosen as if none had been sent.
  const conPunto = b.order_type === 'delivery' && b.lat != null && b.lng != null && Number.isFinite(lat) && Number.isFinite(lng);
  // The branch id is lower-cased because elegirSucursal compares it with ===, and Postgres writes
  // uuids in lower case. Lines are numbered from 1.
  return {
    tipo: b.order_type,
    sucursal: (b.branch as string | null | undefined)?.toLowerCase() ?? null,
    renglones: b.items.map((it, i) => normalizarRenglon(it, i + 1)),
    cupon: typeof b.cupon === 'string' ? b.cupon : '',
    punto: conPunto ? { lat, lng } : null,
  };
}

/** The signed-in customer's user id from `x-cliente-token`, when it verifies; none otherwise (the coupon then counts as a guest's). */
async function usuarioCliente(headers: IncomingHttpHeaders, keys: Keys): Promise<string | null> {
  const token = headers['x-cliente-token'];
  if (typeof token !== 'string' || token === '') return null;
  try {
    const claims = await verifiedClaims(keys, token);
    // The subject must be a uuid because CONSULTA casts it with $5::uuid, and a bad value would
    // fail the whole query. A valid token of another role counts as no customer.
    return claims.role === 'authenticated' && typeof claims.sub === 'string' && esUuid(claims.sub) ? claims.sub : null;
  } catch {
    return null;
  }
}

/**
 * The branch that takes the order: for a delivery point, the nearest that sells online
 * and whose zone holds it (the checkout follows this answer); else the one asked for;
 * else the first that sells online.
 */
function elegirSucursal(f: Filas, p: Pedido): Filas['sucursales'][number] | null {
  const web = sucursalesConTienda(f.sucursales, f.ajustes);
  // Keeps the order of sucursalesConTienda, on which the last fallback depends. The non-null
  // assertion holds only while that function answers ids taken from the branches it was given.
  const candidatas = web.map((id) => f.sucursales.find((s) => s.id === id)!);
  const porZona = p.tipo === 'delivery' ? sucursalPorZona(p.punto, candidatas) : null;
  if (porZona) return porZona;
  // The requested branch is looked up among all the active ones, not just the candidates. An id
  // that matches none gives null, and so an error for the customer, rather than a silent move to
  // the first branch.
  if (p.sucursal) return f.sucursales.find((s) => s.id === p.sucursal) ?? null;
  return candidatas[0] ?? null;
}

/**
 * The en-CA locale writes dates as YYYY-MM-DD, the same form as vigente_hasta cast to text. The
 * zone decides the day: 2026-03-11T03:00Z in America/Mexico_City gives 2026-03-10.
 */
function hoyEn(zona: string, ahora: Date): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: zona, year: 'numeric', month: '2-digit', day: '2-digit' }).format(ahora);
}

/** The cheapest-free promotions apply by themselves: the pricing takes none of them as a chosen promotion. */
function promocionesDe(f: Filas): PromocionAutomatica[] {
  return [...promocionesDeFilas(f).values()];
}

/** A cart priced for a branch: the quote, the priced lines and the branch that takes it. */
export interface PedidoPreciado {
  cotizacion: Cotizacion;
  renglones: RenglonPreciado[];
  sucursal: Filas['sucursales'][number];
  zona: string;
  /** The coupon applied is one for the customer's first online order only: its code. */
  cuponPrimerPedido: string | null;
}

/** The priced cart, or the reason it cannot be priced (for the customer). */
export async function preciarPedido(db: ServiceDb, companyId: string, body: unknown, usuario: string | null, ahora = new Date()): Promise<PedidoPreciado | { error: string }> {
  let pedido: Pedido;
  try {
    // Called inside the try because both kinds of failure can come from here: PedidoInvalido
    // becomes an error value, the others go on to the caller.
    pedido = leerPedido(body);
  } catch (err) {
    if (err instanceof PedidoInvalido) return { error: err.message };
    throw err;
  }
  // Drops nulls, repeats and anything that is not a uuid: one bad element would make the cast to
  // uuid[] fail for the whole query.
  const ids = (xs: (string | null)[]) => [...new Set(xs.filter(esUuid))];
  // The halves of a split dish are asked for along with the dish itself, so that their rows are at
  // hand when the line is priced.
  const { rows } = await db.query<Filas>(CONSULTA, [
    companyId,
    ids(pedido.renglones.flatMap((r) => [r.product_id, ...r.mitades])),
    ids(pedido.renglones.map((r) => r.protein_id)),
    normalizarCupon(pedido.cupon),
    usuario,
  ]);
  // The outer SELECT has no FROM, so there is exactly one row, even when the company has no
  // branches or products.
  const f = rows[0];
  const sucursal = elegirSucursal(f, pedido);
  if (!sucursal) return { error: 'Este restaurante todavía no tiene una sucursal que tome pedidos en línea.' };
  // Uses || so that a blank zone falls through like a null one: first the branch's, then the
  // company's, then Mexico City.
  const zona = sucursal.timezone || f.zona_empresa || 'America/Mexico_City';
  let renglones;
  try {
    // The promotions are replaced with an empty map here and handed to cotizar below, where they
    // apply by themselves; leaving them in would let a line choose one.
    renglones = preciarRenglones({ ...menuDeFilas(f), promociones: new Map() }, pedido.renglones, { branchId: sucursal.id, modo: pedido.tipo, momento: momentoEnZona(ahora, zona) });
  } catch (err) {
    if (err instanceof PedidoInvalido) return { error: err.message };
    throw err;
  }
  // A null cupon means none was typed, while a code with a null fila means that no stored coupon
  // matches it, so cotizar can tell the two apart. The same ahora serves the lines, the promotions
  // and the coupon's date, so a quote made at midnight does not mix two days.
  const cotizacion = cotizar({
    renglones,
    tipo: pedido.tipo,
    momento: momentoEnZona(ahora, zona),
    hoy: hoyEn(zona, ahora),
    promociones: promocionesDe(f),
    cupon: pedido.cupon ? { codigo: pedido.cupon, fila: f.cupon } : null,
    cliente: usuario ? f.cliente : null,
    ajustes: f.ajustes.find((a) => a.branch_id === sucursal.id) ?? null,
  });
  // Both sides are compared with true because either object may be absent. A first-order coupon
  // that was typed but not applied leaves cuponPrimerPedido null.
  const primero = cotizacion.cupon?.aplicado === true && f.cupon?.solo_primer_pedido_web === true;
  return { cotizacion, renglones, sucursal, zona, cuponPrimerPedido: primero ? normalizarCupon(pedido.cupon) : null };
}

export async function cotizarPedido(db: ServiceDb, companyId: string, body: unknown, usuario: string | null, ahora = new Date()) {
  const r = await preciarPedido(db, companyId, body, usuario, ahora);
  if ('error' in r) return { ok: false, error: r.error };
  // The second reading only recovers the order type; it cannot fail, as the same body has just
  // passed. A delivery quote adds the branch because the zone may have picked another than the one
  // requested.
  return leerPedido(body).tipo === 'delivery' ? { ...r.cotizacion, branch_id: r.sucursal.id } : r.cotizacion;
}

export default defineFunction({
  async handler({ query, body, db, headers, keys }) {
    // Checked first, so an unknown action costs neither a company lookup nor a token check.
    if (query.get('action') !== 'cotizar') throw new FunctionError(400, 'Acción no válida.');
    const empresa = await empresaDeLaLlamada(query, db);
    return cotizarPedido(db, empresa.id, body, await usuarioCliente(headers, keys));
  },
});
