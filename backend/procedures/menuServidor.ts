// The branch of an order and the part of its company's menu the order needs for its
// prices, read in one query with the answer kept under the call's key.
import type pg from 'pg';
import { extrasPorProducto } from '@/pedidos/reglas/extras.ts';
import type { MenuPrecios, PromocionDelMenu, RenglonEntrada } from '@/pedidos/reglas/precioPedido.ts';
import type { FilaExtra, FilaProductoExtra, Product, ProteinaProducto, Promotion, PromotionItem } from '@/pedidos/reglas/tipos.ts';
import { esUuid } from './argumentos.ts';
import type { Sucursal } from './autorizacion.ts';
import { columnaRespuestaGuardada } from './idempotencia.ts';

const CONSULTA_MENU = `
WITH b AS (SELECT id, company_id, timezone FROM public.branches WHERE id = $1)
SELECT
  (SELECT row_to_json(b) FROM b) AS sucursal,
  ${columnaRespuestaGuardada(5)},
  (SELECT row_to_json(o) FROM (SELECT id, order_number, total, discount_amount, delivery_fee FROM public.orders WHERE id = $7::uuid) o) AS existente,
  (SELECT coalesce(json_agg(p), '[]') FROM (
     SELECT id, name, price, category_id, available, no_disponible_en, mitades_modo, mitades_regla,
            mitades_categoria_id, mitades_productos
       FROM public.products WHERE company_id = (SELECT company_id FROM b) AND id = ANY($2::uuid[])) p) AS productos,
  (SELECT coalesce(json_agg(x), '[]') FROM (
     SELECT id, product_id, name, price FROM public.product_proteins
      WHERE company_id = (SELECT company_id FROM b) AND id = ANY($3::uuid[]) AND is_active) x) AS proteinas,
  (SELECT coalesce(json_agg(x), '[]') FROM (
     SELECT product_id, extra_id, orden, precio FROM public.producto_extras
      WHERE company_id = (SELECT company_id FROM b) AND product_id = ANY($2::uuid[])) x) AS producto_extras,
  (SELECT coalesce(json_agg(x), '[]') FROM (
     SELECT e.id, e.nombre, e.precio, e.activo FROM public.extras e
      WHERE e.company_id = (SELECT company_id FROM b) AND e.activo
        AND e.id IN (SELECT extra_id FROM public.producto_extras WHERE product_id = ANY($2::uuid[]))) x) AS extras,
  (SELECT coalesce(json_agg(x), '[]') FROM (
     SELECT id, name, promotion_type, price, is_active, valid_days, valid_dine_in, valid_pickup, valid_delivery,
            valid_from_time, valid_until_time
       FROM public.promotions WHERE company_id = (SELECT company_id FROM b) AND id = ANY($4::uuid[]) AND is_active) x) AS promociones,
  (SELECT coalesce(json_agg(x ORDER BY x.orden), '[]') FROM (
     SELECT promotion_id, category_id, quantity, item_label, must_be_participant, orden
       FROM public.promotion_items WHERE company_id = (SELECT company_id FROM b) AND promotion_id = ANY($4::uuid[])) x) AS ranuras,
  (SELECT coalesce(json_agg(x), '[]') FROM (
     SELECT product_id, promotion_id FROM public.product_promotions
      WHERE company_id = (SELECT company_id FROM b) AND promotion_id = ANY($4::uuid[])) x) AS participantes`;

/** An order already written under the new order's id the call brings (amounts as JSON numbers). */
export interface PedidoGuardado {
  id: string;
  order_number: string | null;
  total: number;
  discount_amount: number;
  delivery_fee: number;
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
  existente: PedidoGuardado | null;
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
 * The answer kept under the call's key (`previa`, see `iniciarConClave`), the order
 * already written under `pedidoNuevo` when there is one (`existente`; the caller
 * holds that id's lock too), the branch as the caller may see it (none for another
 * company's) and the menu of its company.
 */
export async function cargarMenuPrecios(
  client: pg.PoolClient,
  branchId: string,
  renglones: readonly RenglonEntrada[],
  clave: { procedimiento: string; clave: string | null },
  pedidoNuevo: string | null = null,
): Promise<{ previa: Record<string, unknown> | null; existente: PedidoGuardado | null; sucursal: Sucursal | null; menu: MenuPrecios }> {
  const productos = idsValidos(renglones.flatMap((r) => [r.product_id, ...r.mitades]));
  const proteinas = idsValidos(renglones.map((r) => r.protein_id));
  const promociones = idsValidos(renglones.map((r) => r.promo_id));
  const { rows } = await client.query<FilasMenu>({ name: 'pedido_menu', text: CONSULTA_MENU, values: [branchId, productos, proteinas, promociones, clave.procedimiento, clave.clave, pedidoNuevo] });
  const f = rows[0];
  return {
    previa: f.previa,
    existente: f.existente,
    sucursal: f.sucursal,
    menu: menuDeFilas(f),
  };
}
