// A sale taken without internet, replayed by the device that took it: the money for
// it is already in the drawer, so each line keeps the price the device charged
// (`precio_cliente`) and a dish that was on the device's menu is kept even when the
// menu no longer sells it. Every line the menu of today prices otherwise is recorded
// as a price difference for review. Only replays of the offline queue by a device
// registered in the branch are priced so; every other call is priced from the menu.
import type { BatchStatement } from '../db/batch.ts';
import { aCentavos, aNumero, montoRenglon, round2 } from '@/pedidos/reglas/dinero.ts';
import { cantidadExtra, type ExtraElegido } from '@/pedidos/reglas/extras.ts';
import type { Mitad } from '@/pedidos/reglas/mitades.ts';
import {
  PedidoInvalido,
  preciarCadaRenglon,
  type ContextoPrecio,
  type MenuPrecios,
  type MotivoRechazoRenglon,
  type RenglonEntrada,
  type RenglonPreciado,
} from '@/pedidos/reglas/precioPedido.ts';

/** The reasons of a price difference, as the review of offline sales reads them. */
export type MotivoDiferencia = 'precio' | MotivoRechazoRenglon;

export interface DiferenciaPrecio {
  order_item_id: string | null;
  product_id: string | null;
  product_name: string;
  motivo: MotivoDiferencia;
  /** Unit price charged on the device, and the one in force now. */
  precio_cliente: number;
  precio_base: number;
  cantidad: number;
  /** What the line charged above (or below) the price in force, over its quantity. */
  diferencia: number;
}

/** Highest unit price a device may have charged for one line. */
const MAX_PRECIO_EQUIPO = 1_000_000;
const NOMBRE_ENVIO = 'Envío a domicilio';

/** An amount the device sent, in pesos rounded to cents, or null when it is not a plausible price. */
export function precioDelEquipo(valor: unknown): number | null {
  const n = typeof valor === 'number' ? valor : typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : NaN;
  return Number.isFinite(n) && n >= 0 && n <= MAX_PRECIO_EQUIPO ? round2(n) : null;
}

const texto = (v: unknown, max: number) => (typeof v === 'string' && v.trim() ? v.trim().slice(0, max) : null);
const lista = (v: unknown): Record<string, unknown>[] => (Array.isArray(v) ? v.filter((x): x is Record<string, unknown> => !!x && typeof x === 'object') : []);

function extrasDelEquipo(crudo: Record<string, unknown>): ExtraElegido[] {
  return lista(crudo.extras).flatMap((e) => {
    const id = texto(e.id, 100);
    if (!id) return [];
    const c = cantidadExtra(e as { cantidad?: unknown });
    return [{ id, nombre: texto(e.nombre, 120) ?? 'Extra', precio: precioDelEquipo(e.precio) ?? 0, ...(c > 1 ? { cantidad: c } : {}) }];
  });
}

function mitadesDelEquipo(crudo: Record<string, unknown>): Mitad[] {
  const mitades = lista(crudo.mitades).map((m) => ({ product_id: texto(m.product_id, 100), nombre: texto(m.nombre, 120) ?? 'Mitad', precio: precioDelEquipo(m.precio) ?? 0 }));
  return mitades.length === 2 && mitades.every((m) => m.product_id) ? (mitades as Mitad[]) : [];
}

type LineaCobrada = { id: string | null; product_id: string | null; product_name: string; quantity: number };

function diferencia(l: LineaCobrada, motivo: MotivoDiferencia, cobrado: number, vigente: number): DiferenciaPrecio {
  return {
    order_item_id: l.id,
    product_id: l.product_id,
    product_name: l.product_name,
    motivo,
    precio_cliente: cobrado,
    precio_base: vigente,
    cantidad: l.quantity,
    diferencia: montoRenglon({ precio: cobrado - vigente, cantidad: l.quantity }),
  };
}

/**
 * Prices the lines of an offline sale: a line the menu prices at the device's price
 * stays as the menu prices it; one priced otherwise keeps the device's price; one the
 * menu no longer takes keeps the device's line when its product still exists in the
 * company (the menu's refusal stands for a line without a plausible device price, or
 * whose product is gone).
 */
export function preciarVentaOffline(
  menu: MenuPrecios,
  renglones: readonly RenglonEntrada[],
  crudos: readonly unknown[],
  ctx: ContextoPrecio,
): { lineas: RenglonPreciado[]; diferencias: DiferenciaPrecio[] } {
  const diferencias: DiferenciaPrecio[] = [];
  const lineas = preciarCadaRenglon(menu, renglones, ctx).map((r, i) => {
    const entrada = renglones[i];
    const crudo = (crudos[i] && typeof crudos[i] === 'object' ? crudos[i] : {}) as Record<string, unknown>;
    const cobrado = precioDelEquipo(crudo.precio_cliente);
    if (cobrado === null) {
      if (r instanceof PedidoInvalido) throw r;
      return r;
    }
    if (!(r instanceof PedidoInvalido)) {
      if (aCentavos(r.unit_price) === aCentavos(cobrado)) return r;
      diferencias.push(diferencia(r, 'precio', cobrado, r.unit_price));
      return { ...r, unit_price: cobrado, subtotal: montoRenglon({ precio: cobrado, cantidad: r.quantity }) };
    }
    const producto = menu.productos.get(entrada.product_id);
    if (!producto) throw r;
    const linea: RenglonPreciado = {
      id: entrada.id,
      product_id: producto.id,
      product_name: texto(crudo.nombre, 200) ?? producto.name,
      quantity: entrada.quantity,
      unit_price: cobrado,
      subtotal: montoRenglon({ precio: cobrado, cantidad: entrada.quantity }),
      notes: entrada.notes,
      // Only references the menu still holds (a removed protein or promotion is named on the line).
      protein_id: entrada.protein_id && menu.proteinas.has(entrada.protein_id) ? entrada.protein_id : null,
      promo_id: entrada.promo_id && menu.promociones.has(entrada.promo_id) ? entrada.promo_id : null,
      promo_grupo: entrada.promo_grupo,
      extras: extrasDelEquipo(crudo),
      mitades: mitadesDelEquipo(crudo),
    };
    diferencias.push(diferencia(linea, r.motivo ?? 'no_disponible', cobrado, round2(aNumero(producto.price))));
    return linea;
  });
  return { lineas, diferencias };
}

/** The delivery fee the device charged, against the branch's; a difference when they part. */
export function envioDelEquipo(valor: unknown, vigente: number): { envio: number; diferencia: DiferenciaPrecio | null } {
  const cobrado = precioDelEquipo(valor);
  if (cobrado === null || aCentavos(cobrado) === aCentavos(vigente)) return { envio: vigente, diferencia: null };
  return { envio: cobrado, diferencia: diferencia({ id: null, product_id: null, product_name: NOMBRE_ENVIO, quantity: 1 }, 'precio', cobrado, vigente) };
}

/** Whether the device that replays the sale is registered in the branch (run with the call's reads). */
export function equipoDeLaSucursal(branchId: string, deviceId: string): BatchStatement {
  return { name: 'pedido_equipo', text: 'SELECT 1 FROM public.pos_dispositivos WHERE branch_id = $1 AND device_id = $2', values: [branchId, deviceId] };
}

/** Records the differences of one order (written with the order, in its batch). */
export function sentenciaDiferencias(
  sucursal: { id: string; company_id: string },
  orderId: string,
  deviceId: string,
  diferencias: readonly DiferenciaPrecio[],
): BatchStatement {
  return {
    name: 'pedido_diferencias',
    text: `INSERT INTO public.sync_precio_diferencias (company_id, branch_id, order_id, order_item_id, product_id, product_name, motivo,
             precio_cliente, precio_base, cantidad, diferencia, device_id, user_id)
           SELECT $1, $2, $3, x.order_item_id, x.product_id, x.product_name, x.motivo, x.precio_cliente, x.precio_base, x.cantidad,
                  x.diferencia, $4, auth.uid()
             FROM jsonb_to_recordset($5::jsonb) AS x(order_item_id uuid, product_id uuid, product_name text, motivo text,
                  precio_cliente numeric, precio_base numeric, cantidad integer, diferencia numeric)`,
    values: [sucursal.company_id, sucursal.id, orderId, deviceId, JSON.stringify(diferencias)],
  };
}
