// The cashier's papers for the customer: the receipt data of an open account with the
// adjustments about to be charged, and the plain receipt and pre-bill of the browser.
import { aCentavos, aNumero, deCentavos } from '@/pedidos/reglas/dinero.ts';
import { desglosarExtras, normalizarExtras } from '@/pedidos/reglas/extras.ts';
import { textoMitades } from '@/pedidos/reglas/mitades.ts';
import { ETIQUETAS_METODO_PAGO, type LineaPago, tituloPedido } from '@/pedidos/reglas/pagos.ts';
import type { DatosTicket, EmpresaTicket, PagoTicket, SucursalTicket } from './bloquesTicket.ts';

/**
 * One row of an order. The subtotal covers all its units with their extras, and extras and mitades
 * stay unknown until normalizarExtras and textoMitades read them.
 */
export interface ItemCuenta {
  quantity: number;
  product_name: string;
  subtotal: number | string;
  unit_price?: number | string;
  notes?: string | null;
  extras?: unknown;
  mitades?: unknown;
}

export interface CuentaCaja {
  /**
   * Already includes deliveryFeeTotal; adding the fee again would charge it twice.
   */
  totalAmount: number;
  deliveryFeeTotal?: number | null;
  orderNumber?: string | null;
  isTakeaway?: boolean | null;
  tableNumber?: number | string | null;
  orderType?: string | null;
  source?: string | null;
  customerName?: string | null;
  waiterName?: string | null;
  offline?: boolean;
  /**
   * The party size on the receipt is taken from the first order's guests, not added up over the
   * orders.
   */
  orders: { guests?: number | null; order_items: ItemCuenta[] }[];
}

/**
 * Amounts are in pesos and the discount is given as a positive number; importesCuenta subtracts it
 * and puts the minus sign on its line.
 */
export interface AjustesCobro {
  descuento: number;
  motivoDescuento: string | null;
  propina: number;
  cargos: { nombre: string; monto: number }[];
}

/**
 * One shared object, also the default of importesCuenta, so its cargos array must not be changed
 * in place.
 */
export const SIN_AJUSTES: AjustesCobro = { descuento: 0, motivoDescuento: null, propina: 0, cargos: [] };

/**
 * Amounts back in pesos. The descuento field is positive, while the discount's entry in lineas is
 * negative and ready to print.
 */
export interface ImportesCuenta {
  envio: number;
  descuento: number;
  motivoDescuento: string | null;
  propina: number;
  cargos: { nombre: string; monto: number }[];
  total: number;
  /** The adjustment lines, empty when there is none. */
  lineas: { etiqueta: string; monto: number }[];
}

/**
 * Every amount becomes whole cents before any sum and returns to pesos only in the result, so the
 * printed lines add up exactly to the total. Both browser and thermal receipts take their figures
 * from here.
 */
export function importesCuenta(cuenta: CuentaCaja, ajustes: AjustesCobro = SIN_AJUSTES): ImportesCuenta {
  const E = aCentavos(cuenta.deliveryFeeTotal);
  const D = aCentavos(ajustes.descuento);
  const P = aCentavos(ajustes.propina);
  const T = aCentavos(cuenta.totalAmount);
  // Filtering comes after the conversion, so a charge that amounts to no cents is left out of the
  // lines and of the total alike.
  const cargos = ajustes.cargos.map((c) => ({ nombre: c.nombre, monto: aCentavos(c.monto) })).filter((c) => c.monto > 0);
  const C = cargos.reduce((s, c) => s + c.monto, 0);
  const lineas: ImportesCuenta['lineas'] = [];
  // With nothing to adjust the list stays empty and the paper shows just the total, without a
  // subtotal that repeats it.
  if (E > 0 || D > 0 || P > 0 || C > 0) {
    // The fee is taken out because it gets its own line: a total of 260 with 30 of delivery prints
    // 230 and 30.
    lineas.push({ etiqueta: 'SUBTOTAL:', monto: deCentavos(T - E) });
    if (E > 0) lineas.push({ etiqueta: 'ENVIO:', monto: deCentavos(E) });
    for (const c of cargos) lineas.push({ etiqueta: `${c.nombre.toUpperCase()}:`, monto: deCentavos(c.monto) });
    // A motive made only of blanks counts as none, which avoids printing empty brackets.
    const motivo = ajustes.motivoDescuento?.trim();
    if (D > 0) lineas.push({ etiqueta: motivo ? `DESCUENTO (${motivo}):` : 'DESCUENTO:', monto: deCentavos(-D) });
    if (P > 0) lineas.push({ etiqueta: 'PROPINA:', monto: deCentavos(P) });
  }
  // The total starts from T, which still contains the delivery fee, so E does not appear in the
  // sum.
  return {
    envio: deCentavos(E),
    descuento: deCentavos(D),
    motivoDescuento: ajustes.motivoDescuento?.trim() || null,
    propina: deCentavos(P),
    cargos: cargos.map((c) => ({ nombre: c.nombre, monto: deCentavos(c.monto) })),
    total: deCentavos(T - D + C + P),
    lineas,
  };
}

const dos = (n: number) => String(n).padStart(2, '0');

/** The device's local date and time as "dd/MM/yyyy HH:mm". */
export function fechaTicket(fecha: Date): string {
  return `${dos(fecha.getDate())}/${dos(fecha.getMonth() + 1)}/${fecha.getFullYear()} ${dos(fecha.getHours())}:${dos(fecha.getMinutes())}`;
}

/**
 * Renames the account's fields to those tituloPedido expects, so both receipts show the same title
 * for an account.
 */
function tituloCuenta(cuenta: CuentaCaja): string {
  return tituloPedido({ is_takeaway: cuenta.isTakeaway, table_number: cuenta.tableNumber, order_type: cuenta.orderType, source: cuenta.source }).titulo;
}

/**
 * What the receipt needs and the account does not hold. The date arrives as finished text, so the
 * caller decides which moment is printed.
 */
export interface ContextoTicket {
  empresa: EmpresaTicket;
  sucursal: SucursalTicket | null;
  variasSucursales: boolean;
  fecha: string;
  /**
   * Null or undefined means the default of 0.16; an explicit 0 is kept as a zero rate.
   */
  tasaIva: number | null | undefined;
  facturaUrl: string | null;
  /** The charge, when the receipt is printed after it. */
  pago?: PagoTicket | null;
}

/**
 * The payment part of a paid receipt: each line of the charge by its method's label, and,
 * when the cashier typed the cash handed over and it covers the cash lines, what was
 * received and the change.
 */
export function pagoTicket(lineas: readonly LineaPago[], efectivoRecibido?: number | null): PagoTicket {
  // Dollar cash is left out, since the amount handed over is compared with peso cash only.
  const efectivo = lineas.filter((l) => l.metodo === 'efectivo' && l.moneda !== 'USD').reduce((s, l) => s + aCentavos(l.monto), 0);
  const recibido = aCentavos(efectivoRecibido);
  // An exact payment that was typed gives a change of 0, not null. Null means there is nothing to
  // print: no peso cash, no amount typed, or less typed than the cash lines add up to.
  const conCambio = efectivo > 0 && recibido >= efectivo;
  // A method without a label prints its own code, and a dollar line gets "USD" after the label
  // while its amount remains monto.
  return {
    lineas: lineas.map((l) => ({ metodo: `${ETIQUETAS_METODO_PAGO[l.metodo] ?? l.metodo}${l.moneda === 'USD' ? ' USD' : ''}`, monto: deCentavos(aCentavos(l.monto)) })),
    recibido: conCambio ? deCentavos(recibido) : null,
    cambio: conCambio ? deCentavos(recibido - efectivo) : null,
  };
}

/**
 * Gathers account, adjustments and context into the input of armarBloquesTicket. Only the amounts
 * of importesCuenta are passed on; its ready-made lines serve the browser receipt.
 */
export function datosTicketCuenta(cuenta: CuentaCaja, ajustes: AjustesCobro, contexto: ContextoTicket): DatosTicket {
  const importes = importesCuenta(cuenta, ajustes);
  const tasa = aNumero(contexto.tasaIva);
  // Empty texts such as a blank folio or customer become null, whereas a guest count of 0 is kept.
  // The pago key is added only when there is a charge, and that key is what makes it a paid
  // receipt.
  return {
    empresa: contexto.empresa,
    sucursal: contexto.sucursal,
    variasSucursales: contexto.variasSucursales,
    folio: cuenta.orderNumber || null,
    tipo: tituloCuenta(cuenta),
    cliente: cuenta.customerName || null,
    mesero: cuenta.waiterName || null,
    personas: cuenta.orders[0]?.guests ?? null,
    fecha: contexto.fecha,
    pedidos: cuenta.orders.map((o) => ({
      items: o.order_items.map((i) => ({
        cantidad: aNumero(i.quantity),
        nombre: i.product_name,
        subtotal: aNumero(i.subtotal),
        notas: i.notes ?? null,
        extras: normalizarExtras(i.extras),
        mitades: textoMitades(i.mitades) || null,
      })),
    })),
    importes: {
      envio: importes.envio,
      descuento: importes.descuento,
      motivoDescuento: importes.motivoDescuento,
      propina: importes.propina,
      total: importes.total,
      cargos: importes.cargos,
    },
    tasaIva: contexto.tasaIva === null || contexto.tasaIva === undefined ? 0.16 : tasa,
    provisional: cuenta.offline === true,
    facturaUrl: contexto.facturaUrl,
    ...(contexto.pago ? { pago: contexto.pago } : {}),
  };
}

/** The company's part of the receipt: `hostPropio` is its own host (slug and the product's domain), if any. */
export function empresaTicket(
  company: {
    name?: string | null;
    branding?: { ticket_logo_url?: unknown; logo_url?: unknown; ticket_footer?: unknown } | null;
    contact?: { whatsapp?: string; phone?: string; website?: string; instagram?: string; facebook?: string; tiktok?: string } | null;
  } | null,
  hostPropio: string | null,
): EmpresaTicket {
  // Accepts only strings with something other than blanks and returns them untrimmed; null lets
  // the ?? chains below move on to the next source.
  const texto = (v: unknown) => (typeof v === 'string' && v.trim() ? v : null);
  // A null company, or one without branding or contact, gives an empty object, so the lookups
  // below yield null instead of throwing.
  const b = company?.branding ?? {};
  const c = company?.contact ?? {};
  return {
    nombre: company?.name ?? '',
    logoUrl: texto(b.ticket_logo_url) ?? texto(b.logo_url),
    pie: texto(b.ticket_footer),
    whatsapp: texto(c.whatsapp) ?? texto(c.phone),
    sitio: texto(c.website) ?? hostPropio,
    instagram: texto(c.instagram),
    facebook: texto(c.facebook),
    tiktok: texto(c.tiktok),
  };
}

/** The branch's part of the receipt: its name, address, WhatsApp (else phone) and review link. */
export function sucursalTicket(
  branch: { name?: string | null; address?: string | null; whatsapp?: string | null; phone?: string | null },
  resenaUrl: string | null,
): SucursalTicket {
  // Uses || rather than ??, so an empty WhatsApp also falls back to the phone.
  return { nombre: branch.name || null, direccion: branch.address || null, telefono: branch.whatsapp || branch.phone || null, resenaUrl };
}

// Browser papers: 32 characters a line, HTML-escaped, blanks that the page keeps.
const ANCHO = 32;
/**
 * Six characters in the string but one column on paper, so padding has to be worked out from the
 * plain text before it is escaped.
 */
const NBSP = '&nbsp;';
/**
 * The ampersand must be replaced first; otherwise the "&" of a fresh "&lt;" would be escaped
 * again.
 */
const escapar = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
/**
 * The sign goes before the currency symbol: -10 gives "-$10.00".
 */
const montoSimple = (m: number) => `${m < 0 ? '-' : ''}$${Math.abs(m).toFixed(2)}`;
/**
 * An odd remainder leaves the spare column on the right: "Domicilio" has 9 characters, so floor(23
 * / 2) = 11 blanks. Text wider than the line gets no padding and is not cut.
 */
const centrado = (t: string) => NBSP.repeat(Math.max(0, Math.floor((ANCHO - t.length) / 2))) + escapar(t);
function dosLados(izq: string, der: string): string {
  // The amount is never shortened; the left text gives way and keeps one column free. Cutting
  // before escaping also avoids splitting an entity in half.
  const corto = izq.slice(0, Math.max(0, ANCHO - der.length - 1));
  return escapar(corto) + NBSP.repeat(Math.max(1, ANCHO - corto.length - der.length)) + escapar(der);
}
const REGLA = '-'.repeat(ANCHO);

/**
 * Returns one HTML fragment per printed line, already escaped, for paginaImpresion to join.
 */
export function lineasCuentaNavegador(cuenta: CuentaCaja, ajustes: AjustesCobro, fecha: string): string[] {
  const importes = importesCuenta(cuenta, ajustes);
  const l = [centrado('CUENTA')];
  if (cuenta.orderNumber) l.push(centrado(`Folio: ${cuenta.orderNumber}`));
  if (cuenta.offline) l.push(centrado('TICKET PROVISIONAL'));
  l.push(centrado(tituloCuenta(cuenta)), centrado(fecha), REGLA);
  cuenta.orders.forEach((o, n) => {
    // The order heading appears only when the account has several orders; numbering starts at 1.
    if (cuenta.orders.length > 1) l.push(centrado(`--- Pedido ${n + 1} ---`));
    for (const i of o.order_items) {
      const extras = normalizarExtras(i.extras);
      // Splits the row's subtotal so that the dish and its extras print separately and still add
      // up: 200 for two dishes with a 10 peso extra becomes 180 and 20.
      const { base, extras: filas } = desglosarExtras(i.subtotal, i.quantity, extras);
      l.push(dosLados(`${i.quantity}x ${i.product_name}`, montoSimple(base)));
      const mitades = textoMitades(i.mitades);
      if (mitades) l.push(`  ${escapar(mitades)}`);
      for (const e of filas) l.push(dosLados(`  + ${e.nombre}`, montoSimple(e.monto)));
      // Only the note is escaped; the surrounding tag has to reach the page as markup.
      if (i.notes) l.push(`  <i style="color:#0066cc">+ ${escapar(i.notes)}</i>`);
    }
  });
  l.push(REGLA);
  for (const a of importes.lineas) l.push(dosLados(a.etiqueta, montoSimple(a.monto)));
  l.push(`<b>${dosLados('TOTAL:', montoSimple(importes.total))}</b>`, REGLA, centrado('Gracias por su preferencia!'));
  return l;
}

/**
 * The total is printed as given and is not recomputed from the rows, so the caller must keep both
 * in step.
 */
export interface CarritoPreCuenta {
  lineas: { name: string; quantity: number; unit_price: number }[];
  modo: string;
  mesa: number | string | null;
  total: number;
}

export function lineasPreCuenta(carrito: CarritoPreCuenta, fecha: string): string[] {
  // "comedor" names the table only when there is one; table 0 would count, null and empty text do
  // not. Any mode other than these two reads "Para llevar".
  const destino =
    carrito.modo === 'comedor' && carrito.mesa !== null && carrito.mesa !== '' ? `Mesa ${carrito.mesa}` : carrito.modo === 'delivery' ? 'Domicilio' : 'Para llevar';
  // Each row's price is multiplied first and then rounded to cents. The closing notice is exactly
  // 32 characters long and fills the line.
  return [
    centrado('*** PRE-CUENTA ***'),
    centrado(destino),
    centrado(fecha),
    REGLA,
    ...carrito.lineas.map((x) => dosLados(`${x.quantity}x ${x.name}`, montoSimple(deCentavos(aCentavos(x.unit_price * x.quantity))))),
    REGLA,
    dosLados('TOTAL:', montoSimple(carrito.total)),
    REGLA,
    centrado('Este NO es un comprobante fiscal'),
  ];
}

/** The page of a browser paper; `anchoFijo` also fixes the printed body to the paper's width. */
export function paginaImpresion(titulo: string, lineas: readonly string[], anchoFijo: boolean): string {
  // The lines go into the body as they are, so they must arrive escaped; only the title is escaped
  // here.
  const cuerpo = anchoFijo ? 'width:58mm;text-align:left;' : '';
  return (
    `<!DOCTYPE html><html><head><meta charset="utf-8"><title>${escapar(titulo)}</title><style>` +
    '@page{size:58mm 120mm;margin:0}' +
    `body{margin:0;padding:3mm;font-family:"Courier New",monospace;font-size:12px;line-height:1.3;color:#000;background:#fff;${cuerpo}}` +
    (anchoFijo ? '@media print{body{width:58mm}}' : '') +
    `</style></head><body>${lineas.join('<br>')}</body></html>`
  );
}
