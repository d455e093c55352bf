// The bill of a table: its open dine-in orders grouped line by line, with the discount,
// the total and the suggested tips. The digital bill shown to the guests and the
// printed bill both read it.
import { cargosDeCuenta, type ConfigCaja, type PedidoDeCuenta } from '@/pedidos/reglas/areas.ts';
import { aCentavos, aNumero, deCentavos, round2 } from '@/pedidos/reglas/dinero.ts';
import { firmaExtras, normalizarExtras, type ExtraElegido } from '@/pedidos/reglas/extras.ts';
import { firmaMitades, normalizarMitades, textoMitades } from '@/pedidos/reglas/mitades.ts';
import type { PedidoVisto } from '@/pedidos/reglas/vistaCola.ts';

export const ESTADOS_CUENTA_ABIERTA: readonly string[] = ['pendiente', 'preparando', 'preparado'];
export const PORCENTAJES_PROPINA: readonly number[] = [10, 15, 20];

export interface LineaCuenta {
  clave: string;
  nombre: string;
  cantidad: number;
  /** Per unit, extras included. */
  precioUnitario: number;
  /** The whole line, extras included. */
  total: number;
  notas: string | null;
  extras: ExtraElegido[];
  /** The halves in the customer's wording, or null. */
  mitades: string | null;
}

export interface CuentaMesa {
  lineas: LineaCuenta[];
  piezas: number;
  subtotal: number;
  descuento: number;
  motivoDescuento: string | null;
  total: number;
  propinas: { porcentaje: number; monto: number }[];
  /** Something of the bill still waits in the offline queue. */
  conPendientes: boolean;
  meseroId: string | null;
  abiertaDesde: string | null;
}

const texto = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const porCreacion = <T extends Record<string, unknown>>(filas: readonly T[]) =>
  [...filas].sort((a, b) => {
    const x = texto(a.created_at);
    const y = texto(b.created_at);
    return x < y ? -1 : x > y ? 1 : 0;
  });

/** Orders oldest first (by `created_at` as text, a missing time first); equal times keep their order. */
export const ordenarPorCreacion = porCreacion;

export function ordenesAbiertasDeMesa(ordenes: readonly PedidoVisto[], mesaId: string): PedidoVisto[] {
  return ordenes.filter((o) => o.table_id === mesaId && !o.is_takeaway && ESTADOS_CUENTA_ABIERTA.includes(String(o.status)));
}

export function propinasSugeridas(monto: unknown, porcentajes: readonly number[] = PORCENTAJES_PROPINA): { porcentaje: number; monto: number }[] {
  const n = Number(monto);
  const base = Number.isFinite(n) && n >= 0 ? n : 0;
  return porcentajes.map((p) => ({ porcentaje: p, monto: round2((base * p) / 100) }));
}

export function agruparCuenta(ordenes: readonly PedidoVisto[]): CuentaMesa {
  const abiertas = porCreacion(ordenes.filter((o) => ESTADOS_CUENTA_ABIERTA.includes(String(o.status))));
  const lineas = new Map<string, LineaCuenta>();
  let conPendientes = false;
  let descuentos = 0;
  let motivo: string | null = null;
  for (const o of abiertas) {
    if (o.offline) conPendientes = true;
    const d = aNumero(o.discount_amount);
    descuentos += d;
    if (d > 0 && texto(o.discount_reason)) motivo = texto(o.discount_reason);
    for (const item of porCreacion(o.order_items ?? [])) {
      const cantidad = aNumero(item.quantity);
      if (!(cantidad > 0)) continue;
      if (item.offline) conPendientes = true;
      const subtotal = Number(item.subtotal);
      const monto = item.subtotal !== null && item.subtotal !== '' && Number.isFinite(subtotal) ? subtotal : aNumero(item.unit_price) * cantidad;
      const precioUnitario = round2(monto / cantidad);
      const nombre = texto(item.product_name);
      const notas = texto(item.notes) || null;
      const extras = normalizarExtras(item.extras);
      const mitades = normalizarMitades(item.mitades);
      const clave = [
        texto(item.product_id) || nombre.toLowerCase(),
        nombre,
        precioUnitario.toFixed(2),
        notas ?? '',
        firmaExtras(extras),
        firmaMitades(mitades),
      ].join('|');
      const previa = lineas.get(clave);
      if (previa) {
        previa.cantidad += cantidad;
        previa.total = round2(previa.total + monto);
      } else {
        lineas.set(clave, { clave, nombre, cantidad, precioUnitario, total: round2(monto), notas, extras, mitades: textoMitades(mitades) || null });
      }
    }
  }
  const lista = [...lineas.values()];
  const subtotal = round2(lista.reduce((s, l) => s + l.total, 0));
  const descuento = round2(Math.min(Math.max(0, descuentos), subtotal));
  const total = round2(subtotal - descuento);
  const conMesero = abiertas.find((o) => texto(o.waiter_id));
  return {
    lineas: lista,
    piezas: lista.reduce((s, l) => s + l.cantidad, 0),
    subtotal,
    descuento,
    motivoDescuento: descuento > 0 ? motivo : null,
    total,
    propinas: propinasSugeridas(total),
    conPendientes,
    meseroId: conMesero ? texto(conMesero.waiter_id) : null,
    abiertaDesde: abiertas.length ? texto(abiertas[0].created_at) || null : null,
  };
}

/** The bill with the branch's automatic area charges: what the guest sees, the pre-bill prints and the register charges. */
export interface CuentaConCargos {
  cargos: { nombre: string; monto: number }[];
  /** The bill's total with its charges. */
  total: number;
  propinas: { porcentaje: number; monto: number }[];
}

/**
 * The area charges of a table's bill, by the facts and base `cobrar_cuenta` charges by
 * (`cargosDeCuenta`), and the total with them, in cents: one total for the digital bill,
 * the printed bill and the charge. Without the branch's configuration, no charge.
 */
export function conCargosDeArea(cuenta: CuentaMesa, config: ConfigCaja | null | undefined, ordenes: readonly PedidoVisto[]): CuentaConCargos {
  const abiertas = ordenes.filter((o) => ESTADOS_CUENTA_ABIERTA.includes(String(o.status)));
  const { cargos } = cargosDeCuenta(config, abiertas as PedidoDeCuenta[], {
    productos: cuenta.subtotal,
    descuento: cuenta.descuento,
    paidOnline: abiertas.length > 0 && abiertas.every((o) => o.paid_online === true),
  });
  const aplicados = cargos.filter((c) => c.monto > 0).map((c) => ({ nombre: c.nombre, monto: c.monto }));
  const total = deCentavos(aplicados.reduce((s, c) => s + aCentavos(c.monto), aCentavos(cuenta.total)));
  return { cargos: aplicados, total, propinas: propinasSugeridas(total) };
}

/** "Ana M." for "Ana María López"; a one-word name whole. */
export function nombreCortoMesero(nombre: string | null | undefined): string | null {
  if (nombre == null) return null;
  const partes = nombre.trim().split(/\s+/).filter(Boolean);
  if (partes.length === 0) return null;
  // The initial is the next word's first letter: a separator such as "·" is no word.
  const siguiente = partes.slice(1).map((p) => /\p{L}/u.exec(p)?.[0]).find(Boolean);
  return siguiente ? `${partes[0]} ${siguiente.toUpperCase()}.` : partes[0];
}

/** A date and time with every word of the date capitalised; the time's "a.m."/"p.m." stay as they are. */
export function capitalizarFecha(texto: string): string {
  return texto.replace(/(^|\s)(\p{L})([^\s]*)/gu, (todo, antes: string, letra: string, resto: string, pos: number) => {
    const palabra = letra + resto;
    const previo = texto.slice(0, pos);
    // "a.m.", "a. m." (its two halves) and the like are the time's period, not a word of the date.
    if (/^[ap]\.(\s?m\.)?$/i.test(palabra) || (/^m\.$/i.test(palabra) && /[ap]\.$/i.test(previo))) return todo;
    return antes + letra.toUpperCase() + resto;
  });
}
