// The price of an online cart: the lines priced by the cashier's own rules, then the
// automatic promotion or the coupon (the better of the two), the delivery fee and the
// delivery minimum. The server's quote is this function; the page only estimates.
import { aCentavos, aNumero, deCentavos, round2 } from './dinero.ts';
import { normalizarCupon } from './cupon.ts';
import { totalExtras } from './extrasRenglon.ts';
import { subtotalRenglones, type RenglonPreciado } from './precioPedido.ts';
import { promocionOfrecida } from './promociones.ts';
import type { Promotion, PromotionItem } from './tipos.ts';

export type TipoPedidoWeb = 'pickup' | 'delivery';

/** Minutes until a pickup order is ready, and until a delivery arrives. */
export const TIEMPO_RECOGER_MIN = 20;
export const TIEMPO_DOMICILIO_MIN = 45;

export interface PromocionAutomatica {
  promo: Promotion;
  ranuras: readonly PromotionItem[];
  /** Products linked to the promotion. */
  participantes: ReadonlySet<string>;
}

export interface FilaCupon {
  codigo: string;
  porcentaje: number | string;
  activo: boolean;
  /** Last valid day, "YYYY-MM-DD", or null. */
  vigente_hasta: string | null;
  solo_primer_pedido_web: boolean;
  requiere_telefono_verificado: boolean;
}

/** The signed-in customer the coupon is for: whether their phone is verified and their earlier online orders. */
export interface ClienteCotizacion {
  telefonoVerificado: boolean;
  pedidosWeb: number;
}

export interface AjustesSucursalWeb {
  delivery_enabled?: boolean | null;
  pickup_enabled?: boolean | null;
  delivery_fee?: number | string | null;
  delivery_min_order?: number | string | null;
}

export interface EntradaCotizacion {
  renglones: readonly RenglonPreciado[];
  tipo: TipoPedidoWeb;
  momento: { dia: string; hora: string };
  /** Today in the company's time zone, "YYYY-MM-DD". */
  hoy: string;
  promociones: readonly PromocionAutomatica[];
  /** The code as sent (any form) and the company's coupon of that code, if any. */
  cupon: { codigo: string; fila: FilaCupon | null } | null;
  cliente: ClienteCotizacion | null;
  /** The branch's settings; none counts as a branch with both channels on, no fee and no minimum. */
  ajustes: AjustesSucursalWeb | null;
}

export interface Cotizacion {
  ok: boolean;
  error?: string;
  subtotal: number;
  descuento: number;
  motivo_descuento: string | null;
  envio: number;
  total_a_pagar: number;
  falta_para_minimo: number;
  tiempo_min: number;
  cupon?: { aplicado: boolean; mensaje: string };
}

const OFERTA = /(\d+)\s*[x×]\s*(\d+)/i;

/** The offer text of a promotion: "3×2" from "Martes 3 x 2", else the whole name. */
export function ofertaPromocion(nombre: string): string {
  const m = OFERTA.exec(nombre);
  return m ? `${m[1]}×${m[2]}` : nombre;
}

/** How many dishes make one group of a cheapest-free promotion: the offer's first number, else its slots; 0 when neither says. */
export function tamanoGrupo(promo: Promotion, ranuras: readonly PromotionItem[]): number {
  const m = OFERTA.exec(promo.name);
  const n = m ? Number(m[1]) : ranuras.reduce((s, r) => s + Math.max(0, Math.trunc(aNumero(r.quantity))), 0);
  return n >= 2 ? n : 0;
}

/**
 * The discount of one cheapest-free promotion on the cart: the units of the linked
 * dishes, dearest first, in groups of the promotion's size; the cheapest of each full
 * group goes free (its extras are still paid).
 */
export function descuentoPromocion(p: PromocionAutomatica, renglones: readonly RenglonPreciado[]): number {
  if (p.promo.promotion_type !== 'discount_cheapest') return 0;
  const n = tamanoGrupo(p.promo, p.ranuras);
  if (n === 0) return 0;
  const unidades: number[] = [];
  for (const r of renglones) {
    if (!p.participantes.has(r.product_id)) continue;
    const base = aCentavos(r.unit_price) - aCentavos(totalExtras(r.extras));
    for (let i = 0; i < r.quantity; i++) unidades.push(Math.max(0, base));
  }
  unidades.sort((a, b) => b - a);
  let centavos = 0;
  for (let fin = n - 1; fin < unidades.length; fin += n) centavos += unidades[fin];
  return deCentavos(centavos);
}

function mejorPromocion(e: EntradaCotizacion): { monto: number; nombre: string } | null {
  let mejor: { monto: number; nombre: string } | null = null;
  for (const p of e.promociones) {
    if (!promocionOfrecida(p.promo, e.tipo, e.momento)) continue;
    const monto = descuentoPromocion(p, e.renglones);
    if (monto > 0 && (!mejor || monto > mejor.monto)) mejor = { monto, nombre: p.promo.name };
  }
  return mejor;
}

/** Why a first-order coupon does not apply to a customer who already ordered online. */
export const textoCuponSoloPrimerPedido = (codigo: string) => `El cupón ${codigo} es solo para tu primer pedido en línea.`;

/** The coupon's discount on the subtotal, or why it does not apply. */
function evaluarCupon(e: EntradaCotizacion, subtotal: number): { monto: number; mensaje: string } {
  const codigo = normalizarCupon(e.cupon?.codigo);
  const fila = e.cupon?.fila;
  if (!fila || !fila.activo || normalizarCupon(fila.codigo) !== codigo || (fila.vigente_hasta && fila.vigente_hasta < e.hoy)) {
    return { monto: 0, mensaje: `El cupón ${codigo} no existe o ya no está vigente.` };
  }
  if ((fila.solo_primer_pedido_web || fila.requiere_telefono_verificado) && !e.cliente) {
    return { monto: 0, mensaje: `Inicia sesión para usar el cupón ${codigo}.` };
  }
  if (fila.solo_primer_pedido_web && e.cliente && e.cliente.pedidosWeb > 0) {
    return { monto: 0, mensaje: textoCuponSoloPrimerPedido(codigo) };
  }
  if (fila.requiere_telefono_verificado && !e.cliente?.telefonoVerificado) {
    return { monto: 0, mensaje: `Verifica tu teléfono para usar el cupón ${codigo}.` };
  }
  const porcentaje = Math.min(100, Math.max(0, aNumero(fila.porcentaje)));
  return { monto: round2((subtotal * porcentaje) / 100), mensaje: `Cupón ${codigo} aplicado: ${porcentaje}% de descuento.` };
}

function sinPrecio(error: string): Cotizacion {
  return { ok: false, error, subtotal: 0, descuento: 0, motivo_descuento: null, envio: 0, total_a_pagar: 0, falta_para_minimo: 0, tiempo_min: 0 };
}

export function cotizar(e: EntradaCotizacion): Cotizacion {
  const domicilio = e.tipo === 'delivery';
  if (domicilio && e.ajustes?.delivery_enabled === false) return sinPrecio('Esta sucursal no ofrece entrega a domicilio. Elige recoger en sucursal.');
  if (!domicilio && e.ajustes?.pickup_enabled === false) return sinPrecio('Esta sucursal no permite recoger en sucursal.');
  if (e.renglones.length === 0) return sinPrecio('Tu carrito está vacío.');

  const subtotal = subtotalRenglones(e.renglones);
  const promo = mejorPromocion(e);
  let descuento = promo?.monto ?? 0;
  let motivo = promo?.nombre ?? null;
  let cupon: Cotizacion['cupon'];
  if (e.cupon && normalizarCupon(e.cupon.codigo)) {
    const c = evaluarCupon(e, subtotal);
    if (c.monto > descuento) {
      descuento = c.monto;
      motivo = `Cupón ${normalizarCupon(e.cupon.codigo)}`;
      cupon = { aplicado: true, mensaje: c.mensaje };
    } else if (c.monto > 0 && promo) {
      cupon = { aplicado: false, mensaje: `Tu pedido ya tiene ${promo.nombre}, que te conviene más que el cupón.` };
    } else {
      cupon = { aplicado: false, mensaje: c.mensaje };
    }
  }
  descuento = Math.min(descuento, subtotal);
  const envio = domicilio ? round2(e.ajustes?.delivery_fee) : 0;
  const minimo = domicilio ? round2(e.ajustes?.delivery_min_order) : 0;
  return {
    ok: true,
    subtotal,
    descuento,
    motivo_descuento: descuento > 0 ? motivo : null,
    envio,
    total_a_pagar: deCentavos(aCentavos(subtotal) - aCentavos(descuento) + aCentavos(envio)),
    falta_para_minimo: minimo > subtotal ? deCentavos(aCentavos(minimo) - aCentavos(subtotal)) : 0,
    tiempo_min: domicilio ? TIEMPO_DOMICILIO_MIN : TIEMPO_RECOGER_MIN,
    ...(cupon ? { cupon } : {}),
  };
}
