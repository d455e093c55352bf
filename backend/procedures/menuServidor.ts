// The branch of an order and the part of its company's menu the order needs for its
// prices, read in one query with the answer kept under the call's key, the caller's
// role and the branch's delivery fee.
import type { BatchStatement } from '../db/batch.ts';
import { round2 } from '@/pedidos/reglas/dinero.ts';
import { extrasPorProducto } from '@/pedidos/reglas/extras.ts';
import type { MenuPrecios, PromocionDelMenu, RenglonEntrada } from '@/pedidos/reglas/precioPedido.ts';
import type { FilaExtra, FilaProductoExtra, Product, ProteinaProducto, Promotion, PromotionItem } from '@/pedidos/reglas/tipos.ts';
import { esUuid } from './argumentos.ts';
import { columnasRol, type Sucursal } from './autorizacion.ts';
import { columnaRespuestaGuardada } from './idempotencia.ts';

/**
 * The answer of `crear_pedido_local` for the order row `o` and the round `lote` (both
 * SQL), as JSON: what a call answers, keeps under its key and finds again on a repeat.
 */
export const respuestaPedidoSql = (o: string, lote: string): string =>
  `jsonb_build_object('order_id', ${o}.id, 'order_number', ${o}.order_number, 'batch_id', ${lote}, 'total', ${o}.total,
                      'discount_amount', ${o}.discount_amount, 'delivery_fee', ${o}.delivery_fee)`;

/**
 * The text of the pricing query. Its parameters: `$1` the branch, `$2` the products,
 * `$3` the proteins, `$4` and `$5` the procedure and key, `$6` the screens, `$7`
 * whether to read the role; then, only in the forms that read them, the promotions
 * and the order already written under the call's new id. An order without
 * promotions or without a new id answers their lists empty and no order, without
 * reading their tables: each form is a statement of its own, kept prepared.
 */
function textoConsultaMenu(conPromociones: boolean, conExistente: boolean): string {
  const promos = conPromociones ? '$8' : null;
  const existente = conExistente ? `$${conPromociones ? 9 : 8}` : null;
  return `
WITH b AS (SELECT id, company_id, timezone FROM public.branches WHERE id = $1),
px AS MATERIALIZED (SELECT product_id, extra_id, orden, precio FROM public.producto_extras
                     WHERE company_id = (SELECT company_id FROM b) AND product_id = ANY($2::uuid[]))
SELECT
  (SELECT row_to_json(b) FROM b) AS sucursal,
  ${columnaRespuestaGuardada(4)},
  ${columnasRol('(SELECT company_id FROM b)', 6, 7)},
  (SELECT delivery_fee FROM public.business_settings WHERE branch_id = $1) AS envio,
  ${existente ? `(SELECT ${respuestaPedidoSql('o', "''")} FROM public.orders o WHERE o.id = ${existente}::uuid)` : 'NULL::jsonb'} AS existente,
  (SELECT coalesce(json_agg(p), '[]') FROM (
     SELECT id, name, price, category_id, available, no_disponible_en, mitades_modo, mitades_regla,
            mitades_categoria_id, mitades_productos
       FROM public.products WHERE company_id = (SELECT company_id FROM b) AND id = ANY($2::uuid[])) p) AS productos,
  (SELECT coalesce(json_agg(x), '[]') FROM (
     SELECT id, product_id, name, price FROM public.product_proteins
      WHERE company_id = (SELECT company_id FROM b) AND id = ANY($3::uuid[]) AND is_active) x) AS proteinas,
  (SELECT coalesce(json_agg(px), '[]') FROM px) AS producto_extras,
  (SELECT coalesce(json_agg(x), '[]') FROM (
     SELECT e.id, e.nombre, e.precio, e.activo FROM public.extras e
      WHERE e.company_id = (SELECT company_id FROM b) AND e.activo AND e.id IN (SELECT extra_id FROM px)) x) AS extras,
  ${
    promos
      ? `(SELECT coalesce(json_agg(x), '[]') FROM (
     SELECT id, name, promotion_type, price, is_active, valid_days, valid_dine_in, valid_pickup, valid_delivery,
            valid_from_time, valid_until_time
       FROM public.promotions WHERE company_id = (SELECT company_id FROM b) AND id = ANY(${promos}::uuid[]) AND is_active) x) AS promociones,
  (SELECT coalesce(json_agg(x ORDER BY x.orden), '[]') FROM (
     SELECT promotion_id, category_id, quantity, item_label, must_be_participant, orden
       FROM public.promotion_items WHERE company_id = (SELECT company_id FROM b) AND promotion_id = ANY(${promos}::uuid[])) x) AS ranuras,
  (SELECT coalesce(json_agg(x), '[]') FROM (
     SELECT product_id, promotion_id FROM public.product_promotions
      WHERE company_id = (SELECT company_id FROM b) AND promotion_id = ANY(${promos}::uuid[])) x) AS participantes`
      : `'[]'::json AS promociones, '[]'::json AS ranuras, '[]'::json AS participantes`
  }`;
}

/** The forms of the pricing query by name, made once each. */
const formasMenu = new Map<string, string>();

/** What `crear_pedido_local` answers (amounts as JSON numbers; see `respuestaPedidoSql`). */
export interface RespuestaPedido {
  order_id: string;
  order_number: string | null;
  batch_id: string;
  total: number;
  discount_amount: number;
  delivery_fee: number;
  [campo: string]: unknown;
}

/** The menu rows a pricing query answers, each list as JSON. */
export interface FilasDelMenu {
  productos: Product[];
  proteinas: ProteinaProducto[];
  producto_extras: FilaProductoExtra[];
  extras: FilaExtra[];
  promociones: Promotion[];
  ranuras: PromotionItem[];
  participantes: { product_id: string; promotion_id: string }[];
}

interface FilasMenu extends FilasDelMenu {
  sucursal: Sucursal | null;
  previa: Record<string, unknown> | null;
  rol: string | null;
  puede: boolean | null;
  envio: string | null;
  existente: RespuestaPedido | null;
}

/** Each promotion of the rows with its slots and linked products. */
export function promocionesDeFilas(f: FilasDelMenu): Map<string, PromocionDelMenu> {
  return new Map(
    f.promociones.map((promo) => [
      promo.id,
      {
        promo,
        ranuras: f.ranuras.filter((r) => r.promotion_id === promo.id),
        participantes: new Set(f.participantes.filter((l) => l.promotion_id === promo.id).map((l) => l.product_id)),
      },
    ]),
  );
}

/** The rows as the pricing function takes them. */
export function menuDeFilas(f: FilasDelMenu): MenuPrecios {
  return {
    productos: new Map(f.productos.map((p) => [p.id, p])),
    proteinas: new Map(f.proteinas.map((p) => [p.id, p])),
    extrasDe: extrasPorProducto(f.extras, f.producto_extras),
    promociones: promocionesDeFilas(f),
  };
}

function idsValidos(valores: Iterable<string | null>): string[] {
  return [...new Set([...valores].filter(esUuid).map((v) => v.toLowerCase()))];
}

/**
 * The read of the order's branch and menu, to run right after the call's locks (it
 * may travel in one batch with them, see `inicioConClave`): the answer kept under
 * the call's key, the order already written under `pedidoNuevo` when there is one
 * (the caller holds that id's lock too), the branch as the caller may see it (none
 * for another company's), whether the caller may use `pantallas` and, with `conRol`,
 * their role, the branch's delivery fee and the menu of its company.
 */
export function consultaMenuPrecios(
  branchId: string,
  renglones: readonly RenglonEntrada[],
  clave: { procedimiento: string; clave: string | null },
  pedidoNuevo: string | null,
  pantallas: readonly string[],
  conRol: boolean,
): BatchStatement {
  const productos = idsValidos(renglones.flatMap((r) => [r.product_id, ...r.mitades]));
  const proteinas = idsValidos(renglones.map((r) => r.protein_id));
  const promociones = idsValidos(renglones.map((r) => r.promo_id));
  const [conPromociones, conExistente] = [promociones.length > 0, pedidoNuevo !== null];
  const name = `pedido_menu${conPromociones ? '_promociones' : ''}${conExistente ? '_existente' : ''}`;
  let text = formasMenu.get(name);
  if (!text) formasMenu.set(name, (text = textoConsultaMenu(conPromociones, conExistente)));
  const values = [branchId, productos, proteinas, clave.procedimiento, clave.clave, pantallas, conRol];
  if (conPromociones) values.push(promociones);
  if (conExistente) values.push(pedidoNuevo);
  return { name, text, values };
}

export interface MenuLeido {
  previa: Record<string, unknown> | null;
  existente: RespuestaPedido | null;
  sucursal: Sucursal | null;
  rol: string | null;
  puede: boolean;
  /** The branch's delivery fee; 0 without settings. */
  envio: number;
  menu: MenuPrecios;
}

/** The row of `consultaMenuPrecios`, with the menu in the form the pricing rules take. */
export function leerMenuPrecios(fila: Record<string, unknown>): MenuLeido {
  const f = fila as unknown as FilasMenu;
  return {
    previa: f.previa,
    existente: f.existente,
    sucursal: f.sucursal,
    rol: f.rol,
    puede: f.puede === true,
    envio: Math.max(0, round2(f.envio)),
    menu: menuDeFilas(f),
  };
}
