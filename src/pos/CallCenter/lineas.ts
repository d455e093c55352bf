// The order a phone agent builds: lines from the dish configurator (the same dish with
// the same protein, note, extras and halves grows by its quantity), the totals shown
// while the server's quote is missing, and the body sent to `create-external-order`
// (no prices: the server prices it).
import type { EleccionPlatillo } from '@/pedidos/componentes/SelectorPlatillo.tsx';
import { round2, totalPedido, totalRenglones } from '@/pedidos/reglas/dinero.ts';
import { cantidadExtra, extrasParaEnviar, mismosExtras, totalExtras, type ExtraElegido } from '@/pedidos/reglas/extras.ts';
import { mismasMitades, precioConMitades, type Mitad } from '@/pedidos/reglas/mitades.ts';
import { precioConExtras } from '@/pedidos/reglas/renglon.ts';
import type { FormaPagoCallCenter } from '@/pedidos/reglas/callCenter.ts';

export interface LineaPedido {
  id: string;
  product_id: string;
  nombre: string;
  precio: number;
  cantidad: number;
  notas?: string;
  protein_id?: string;
  extras?: ExtraElegido[];
  mitades?: Mitad[];
}

export interface ProductoPedido {
  id: string;
  name: string;
  price: number | string | null;
  mitades?: { regla: string } | null;
}

const nuevoId = () => globalThis.crypto?.randomUUID?.() ?? `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

/** The lines with the configured dish added: merged into an identical line, else appended. */
export function agregarLinea(lineas: readonly LineaPedido[], producto: ProductoPedido, e: EleccionPlatillo, id: string = nuevoId()): LineaPedido[] {
  const notas = e.nota.trim();
  const base = e.proteina ? e.proteina.price : producto.price;
  const mitades = e.mitades.length === 2 ? e.mitades : [];
  const precio = precioConExtras(precioConMitades(producto.mitades?.regla ?? 'mayor', base, mitades), e.extras);
  const cantidad = Math.max(1, Math.trunc(e.cantidad) || 1);
  const igual = lineas.findIndex(
    (l) =>
      l.product_id === producto.id &&
      (l.protein_id ?? null) === (e.proteina?.id ?? null) &&
      (l.notas ?? '') === notas &&
      mismosExtras(l.extras ?? [], e.extras) &&
      mismasMitades(l.mitades ?? [], mitades),
  );
  if (igual >= 0) return lineas.map((l, i) => (i === igual ? { ...l, cantidad: l.cantidad + cantidad } : l));
  const linea: LineaPedido = {
    id,
    product_id: producto.id,
    nombre: e.proteina ? `${producto.name} (${e.proteina.name})` : producto.name,
    precio,
    cantidad,
    ...(notas ? { notas } : {}),
    ...(e.proteina ? { protein_id: e.proteina.id } : {}),
    ...(e.extras.length > 0 ? { extras: e.extras } : {}),
    ...(mitades.length === 2 ? { mitades } : {}),
  };
  return [...lineas, linea];
}

/** One more or one fewer of a line; one fewer of a single unit removes it. */
export function cambiarCantidad(lineas: readonly LineaPedido[], id: string, cambio: 1 | -1): LineaPedido[] {
  return lineas.flatMap((l) => (l.id !== id ? [l] : l.cantidad + cambio < 1 ? [] : [{ ...l, cantidad: l.cantidad + cambio }]));
}

/** The line's amount without its extras, and each extra's amount, for its quantity. */
export function montosLinea(l: LineaPedido): { platillo: number; extras: number[] } {
  return {
    platillo: round2((l.precio - totalExtras(l.extras)) * l.cantidad),
    extras: (l.extras ?? []).map((x) => round2(x.precio * cantidadExtra(x) * l.cantidad)),
  };
}

export interface CotizacionVista {
  ok: boolean;
  subtotal: number;
  descuento: number;
  motivo_descuento: string | null;
  envio: number;
  total_a_pagar: number;
  falta_para_minimo: number;
}

export interface Totales {
  subtotal: number;
  descuento: number;
  motivo: string | null;
  envio: number;
  total: number;
  faltaParaMinimo: number;
}

/** The server's quote when it answered, else the order's own pricing with the branch's fee. */
export function totales(lineas: readonly LineaPedido[], tipo: 'delivery' | 'pickup', costoEnvio: number, cotizacion: CotizacionVista | null | undefined): Totales {
  const subtotal = totalRenglones(lineas.map((l) => ({ precio: l.precio, cantidad: l.cantidad })));
  const envio = tipo === 'delivery' ? costoEnvio : 0;
  if (cotizacion?.ok) {
    return {
      subtotal: cotizacion.subtotal,
      descuento: cotizacion.descuento,
      motivo: cotizacion.motivo_descuento,
      envio: tipo === 'delivery' ? cotizacion.envio : 0,
      total: cotizacion.total_a_pagar,
      faltaParaMinimo: cotizacion.falta_para_minimo,
    };
  }
  return { subtotal, descuento: 0, motivo: null, envio, total: totalPedido({ subtotal, envio }), faltaParaMinimo: 0 };
}

/** The lines as the quote and the server read them. */
export function renglonesParaEnviar(lineas: readonly LineaPedido[]) {
  return lineas.map((l) => ({
    product_id: l.product_id,
    quantity: l.cantidad,
    ...(l.notas ? { notes: l.notas } : {}),
    ...(l.protein_id ? { protein_id: l.protein_id } : {}),
    ...(extrasParaEnviar(l.extras) ? { extras: extrasParaEnviar(l.extras)! } : {}),
    ...(l.mitades?.length === 2 ? { mitades: l.mitades.map((m) => m.product_id) } : {}),
  }));
}

export interface PedidoTelefonico {
  cliente: { name: string | null; phone: string | null };
  tipo: 'delivery' | 'pickup';
  direccion: string;
  punto: { lat: number; lng: number } | null;
  sucursal: string;
  manual: boolean;
  pago: FormaPagoCallCenter;
  clave: string;
  lineas: readonly LineaPedido[];
}

/** The body of `create-external-order`; a pickup carries no address or point. */
export function cuerpoPedido(p: PedidoTelefonico) {
  const domicilio = p.tipo === 'delivery';
  return {
    customer_phone: p.cliente.phone,
    customer_name: p.cliente.name,
    customer_address: domicilio ? p.direccion : null,
    lat: domicilio ? (p.punto?.lat ?? null) : null,
    lng: domicilio ? (p.punto?.lng ?? null) : null,
    order_type: p.tipo,
    branch: p.sucursal,
    payment_method: p.pago,
    is_call_center: true,
    sucursal_manual: domicilio && p.manual,
    order_number: p.clave,
    items: renglonesParaEnviar(p.lineas),
  };
}
