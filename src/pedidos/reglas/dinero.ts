// Money arithmetic of an order. A single amount is rounded with `round2`; amounts that
// are added or subtracted are combined as integer cents, so a total never depends on
// the order of the additions or on the representation error of decimal fractions.

/** A number, or numeric text as the database answers it; anything else reads as 0. */
export function aNumero(valor: unknown): number {
  if (typeof valor === 'number') return Number.isFinite(valor) ? valor : 0;
  if (typeof valor === 'string' && valor.trim() !== '') {
    const n = Number(valor);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/**
 * One amount rounded to cents: machine epsilon added, times 100, nearest integer with
 * exact halves going up, divided by 100 (so −0.125 gives −0.12). Non-finite values
 * give 0. The shell's money formatters reuse this function.
 */
export function round2(valor: unknown): number {
  const n = aNumero(valor);
  return Math.round((n + Number.EPSILON) * 100) / 100 || 0;
}

/** Nearest cent of the amount × 100 without the epsilon of `round2` (prices of halves). */
export function redondeoMitades(valor: unknown): number {
  return Math.round(aNumero(valor) * 100) / 100 || 0;
}

/** Integer cents of an amount: |x| × 100 at 15 significant digits, half away from zero. */
export function aCentavos(valor: unknown): number {
  const n = aNumero(valor);
  if (n === 0) return 0;
  const producto = Math.abs(n) * 100;
  // Already whole cents (most amounts), it is its own 15-digit rounding.
  const centavos = Number.isInteger(producto) && producto < 1e15 ? producto : Math.round(Number(producto.toPrecision(15)));
  return n < 0 ? -centavos || 0 : centavos;
}

export function deCentavos(centavos: number): number {
  return Math.round(aNumero(centavos)) / 100 || 0;
}

export interface LineaMonto {
  precio: unknown;
  cantidad: unknown;
}

export function montoRenglon(linea: LineaMonto): number {
  return deCentavos(aCentavos(aNumero(linea.precio) * aNumero(linea.cantidad)));
}

export function totalRenglones(lineas: readonly LineaMonto[]): number {
  let centavos = 0;
  for (const l of lineas) centavos += aCentavos(aNumero(l.precio) * aNumero(l.cantidad));
  return deCentavos(centavos);
}

export type TipoDescuento = 'courtesy' | 'percentage' | 'fixed' | (string & {});

export interface Descuento {
  type: TipoDescuento;
  value: unknown;
}

/** Discount amount on a subtotal, between 0 and the subtotal. */
export function montoDescuento(descuento: Descuento | null | undefined, subtotal: unknown): number {
  const s = aCentavos(subtotal);
  if (!descuento || s <= 0) return 0;
  const v = aNumero(descuento.value);
  let d: number;
  if (descuento.type === 'courtesy') d = s;
  else if (descuento.type === 'percentage') d = aCentavos((deCentavos(s) * v) / 100);
  else d = aCentavos(v);
  return deCentavos(Math.min(s, Math.max(0, d)));
}

export interface EntradaTotal {
  items?: readonly LineaMonto[];
  subtotal?: unknown;
  envio?: unknown;
  descuento?: unknown;
  club?: unknown;
  propina?: unknown;
  cargos?: readonly { monto: unknown }[] | unknown;
}

/** Order total; not bounded below (callers bound the discount and the club amount). */
export function totalPedido(entrada: EntradaTotal): number {
  const t = entrada.items ? aCentavos(totalRenglones(entrada.items)) : aCentavos(entrada.subtotal);
  const e = Math.max(0, aCentavos(entrada.envio));
  const c = Array.isArray(entrada.cargos)
    ? entrada.cargos.reduce((suma: number, cargo: { monto: unknown }) => suma + aCentavos(cargo?.monto), 0)
    : aCentavos(entrada.cargos);
  return deCentavos(
    t + e - aCentavos(entrada.descuento) - aCentavos(entrada.club) + aCentavos(entrada.propina) + c,
  );
}

/** Base and VAT of a tax-included total; the VAT is the remainder, so they add up. */
export function desglosarIva(total: unknown, tasa: unknown): { base: number; iva: number } {
  const c = aCentavos(total);
  const r = aNumero(tasa);
  if (!(r > 0)) return { base: deCentavos(c), iva: 0 };
  const b = aCentavos(deCentavos(c) / (1 + r));
  return { base: deCentavos(b), iva: deCentavos(c - b) };
}

/**
 * Splits an amount in cents into parts proportional to the weights, in whole cents;
 * the leftover cents go to the last part. Weights not above 0 count as 0; with no
 * positive weight everything goes to the last part.
 */
export function repartirCentavos(centavos: number, pesos: readonly number[]): number[] {
  if (pesos.length === 0) return [];
  const positivos = pesos.map((p) => (p > 0 ? p : 0));
  const suma = positivos.reduce((a, b) => a + b, 0);
  const partes = positivos.map((p) => (suma > 0 ? Math.floor((centavos * p) / suma) : 0));
  partes[partes.length - 1] += centavos - partes.reduce((a, b) => a + b, 0);
  return partes;
}
