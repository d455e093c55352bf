// The figures and rules of the charge dialog: what is due (discount, club balance,
// area charges, tip, gift card), how each method is paid (cash in pesos or dollars,
// a mixed payment), whether the charge can be confirmed, and the record handed to
// the screen with the method.
import { areaAceptaMetodo, calcularCargosArea, type AreaVenta, type CargoCalculado, type ConfigCaja, type HechosCuenta } from '@/pedidos/reglas/areas.ts';
import { aNumero, montoDescuento, round2, totalPedido } from '@/pedidos/reglas/dinero.ts';
import { cambioConDolares, dolaresNecesarios, type CambioDolares } from '@/pedidos/reglas/dolares.ts';
import { montosIguales, type ParteMixta } from '@/pedidos/reglas/pagos.ts';
import type { PagoDivision } from './repartir.ts';
import type { DescuentoTicket } from './ticket.ts';

/** Money typed by staff: a number rounded to cents, empty or not a number counts as 0. */
export const leerMonto = (texto: string): number => round2(aNumero(texto.trim()));

export type MetodoDialogo = 'efectivo' | 'tarjeta' | 'transferencia' | 'app' | 'mixto' | 'personas';
export type MetodoConfirmado = 'efectivo' | 'tarjeta' | 'transferencia' | 'app' | 'mixto' | 'tarjeta_regalo';

export const BOTONES_METODO: readonly { id: MetodoDialogo; texto: string }[] = [
  { id: 'efectivo', texto: 'Efectivo' },
  { id: 'tarjeta', texto: 'Tarjeta' },
  { id: 'transferencia', texto: 'Transferencia' },
  { id: 'app', texto: 'Apps' },
  { id: 'mixto', texto: 'Dividir pago' },
  { id: 'personas', texto: 'Dividir cuenta' },
];

/** The methods a part of a mixed payment may take. */
export const METODOS_COBRO: readonly { id: string; texto: string }[] = [
  { id: 'efectivo', texto: 'Efectivo' },
  { id: 'tarjeta', texto: 'Tarjeta' },
  { id: 'transferencia', texto: 'Transferencia' },
  { id: 'app', texto: 'Apps' },
];

export const PORCENTAJES_PROPINA_CAJA = [10, 15, 20] as const;
export const MAX_REFERENCIA = 120;

/** What the dialog hands to the screen with the method. */
export interface DatosCobro {
  tarjetaRegalo?: { codigo: string; monto: number };
  referencia?: string;
  partes?: ParteMixta[];
  tipoCambio?: number;
  usd?: { dolares: number; tipoCambio: number };
  cargo?: number;
  tips: number;
  discountAmount: number;
  discountType: string | null;
  discountReason: string | null;
  discountPin?: string;
  clienteTelefono?: string;
  clienteNombre?: string;
  aceptaPromos?: boolean;
  clubMonto?: number;
  clubAutorizacion?: string;
  clubInscribir?: boolean;
  /** The cash in pesos the customer handed over, when it was typed: the paid receipt gives its change. */
  efectivoRecibido?: number;
}

/** What the print buttons pass to the print handlers. */
export interface AjustesImpresion {
  descuento: number;
  motivoDescuento: string | null;
  propina: number;
  cargos: { nombre: string; monto: number }[];
}

export interface EntradaImportes {
  total: number;
  deliveryFee: number;
  clubPrevio: number;
  paidOnline: boolean;
  presetDiscount: number;
  descuento: DescuentoTicket | null;
  clubMonto: number;
  config: ConfigCaja | null;
  cuentaCargos: Omit<HechosCuenta, 'productos'> | null;
  propina: string;
  /** The amount of the applied gift card, or null. */
  tarjeta: number | null;
  sinInternet: boolean;
}

export interface Importes {
  /** Discount. */
  D: number;
  /** Club balance usable now. */
  U: number;
  /** Club total (already used online plus what is used now). */
  C: number;
  /** After discount and club. */
  S: number;
  /** Area charges. */
  K: number;
  /** Tip. */
  P: number;
  /** Total due. */
  Z: number;
  /** Taken from the gift card. */
  G: number;
  /** Remaining after the gift card. */
  R: number;
  area: AreaVenta | null;
  cargos: CargoCalculado[];
  tarjetaCubreTodo: boolean;
  /** The club amount no longer fits what the club may pay: it must be cleared. */
  clubExcede: boolean;
}

export function importesCobro(e: EntradaImportes): Importes {
  const T = round2(e.total);
  const E = round2(e.deliveryFee);
  const M = round2(e.clubPrevio);
  const D = e.paidOnline ? round2(e.presetDiscount) : montoDescuento(e.descuento, T);
  const U = round2(Math.max(0, T - E - D - M));
  const C = round2(M + (e.paidOnline ? 0 : e.clubMonto));
  const S = totalPedido({ subtotal: T, descuento: D, club: C });
  const deCargos = e.config
    ? calcularCargosArea(e.config, { ...(e.cuentaCargos ?? {}), paidOnline: e.paidOnline || !!e.cuentaCargos?.paidOnline, productos: round2(T - E) }, D)
    : { area: null, cargos: [], total: 0 };
  const K = round2(deCargos.cargos.reduce((s, c) => s + c.monto, 0));
  const P = Math.max(0, leerMonto(e.propina));
  const Z = totalPedido({ subtotal: S, cargos: K, propina: P });
  const G = e.tarjeta !== null && !e.paidOnline && !e.sinInternet ? round2(Math.min(e.tarjeta, Z)) : 0;
  const R = round2(Z - G);
  return {
    D,
    U,
    C,
    S,
    K,
    P,
    Z,
    G,
    R,
    area: deCargos.area,
    cargos: deCargos.cargos,
    tarjetaCubreTodo: G > 0 && R <= 0,
    clubExcede: e.clubMonto > U + 0.009,
  };
}

/** The tip of a percentage button: on the amount after discount and club, before charges. */
export function propinaPorcentaje(S: number, porcentaje: number): string {
  return round2((S * porcentaje) / 100).toFixed(2);
}

export interface Dolares {
  tipoCambio: number;
  aceptados: boolean;
  pesosPermitidos: boolean;
  usables: boolean;
}

export function dolaresDelArea(config: ConfigCaja | null, area: AreaVenta | null, moneda: string | null | undefined): Dolares {
  const tipoCambio = aNumero(config?.tipoCambio);
  const aceptados = !!config?.aceptaUsd && tipoCambio > 0 && (moneda || 'MXN').toUpperCase() !== 'USD';
  return { tipoCambio, aceptados, pesosPermitidos: areaAceptaMetodo(area, 'efectivo'), usables: aceptados && areaAceptaMetodo(area, 'usd') };
}

/** The method buttons that show, in their order. */
export function metodosVisibles(area: AreaVenta | null, dolares: Dolares): MetodoDialogo[] {
  return BOTONES_METODO.map((b) => b.id).filter((m) => {
    if (m === 'mixto' || m === 'personas') return true;
    if (m === 'efectivo') return dolares.pesosPermitidos || dolares.usables;
    return areaAceptaMetodo(area, m);
  });
}

/** A row of a mixed payment as typed. */
export interface FilaMixta {
  metodo: string;
  monto: string;
}

export interface AnalisisMixto {
  partes: { metodo: string; monto: number }[];
  A: number;
  X: number;
  cuadra: boolean;
  pocosMetodos: boolean;
  /** Cash part. */
  Vc: number;
  /** Dollar part. */
  Vd: number;
  /** The cash handed over for the cash part (0 when none was typed). */
  recibido: number;
  dolaresParte: CambioDolares | null;
  noAceptado: boolean;
  valido: boolean;
}

export function analizarMixto(
  filas: readonly FilaMixta[],
  R: number,
  d: { area: AreaVenta | null; dolares: Dolares; efectivoRecibido: string; dolaresRecibidos: string; cambioEnDolares: boolean },
): AnalisisMixto {
  const partes = filas.map((f) => ({ metodo: f.metodo, monto: leerMonto(f.monto) })).filter((p) => p.monto > 0);
  const A = round2(partes.reduce((s, p) => s + p.monto, 0));
  const X = round2(R - A);
  const cuadra = montosIguales(A, R);
  const pocosMetodos = new Set(partes.map((p) => p.metodo)).size < 2;
  const suma = (m: string) => round2(partes.filter((p) => p.metodo === m).reduce((s, p) => s + p.monto, 0));
  const Vc = suma('efectivo');
  const Vd = suma('usd');
  const dolaresParte = Vd > 0 ? cambioConDolares(Vd, leerMonto(d.dolaresRecibidos), d.dolares.tipoCambio || 1, d.cambioEnDolares) : null;
  const noAceptado = partes.some((p) => (p.metodo === 'usd' ? !d.dolares.usables : !areaAceptaMetodo(d.area, p.metodo)));
  const recibido = leerMonto(d.efectivoRecibido);
  const valido =
    !pocosMetodos &&
    cuadra &&
    (recibido === 0 || recibido >= Vc) &&
    (Vd === 0 || (dolaresParte !== null && dolaresParte.falta === 0 && dolaresParte.dolaresEnCaja > 0)) &&
    !noAceptado;
  return { partes, A, X, cuadra, pocosMetodos, Vc, Vd, recibido, dolaresParte, noAceptado, valido };
}

/** The parts handed over: the dollar rows as one part at the place of the first of them. */
export function partesEntregadas(a: AnalisisMixto): ParteMixta[] {
  const partes: ParteMixta[] = [];
  let enDolares = false;
  for (const p of a.partes) {
    if (p.metodo !== 'usd') partes.push(p);
    else if (!enDolares) {
      enDolares = true;
      partes.push({ metodo: 'usd', monto: a.Vd, dolares: a.dolaresParte?.dolaresEnCaja ?? 0 });
    }
  }
  return partes;
}

/** "Resto" of a row: what the other rows leave of R. */
export function restoDeFila(filas: readonly FilaMixta[], indice: number, R: number): string {
  const otras = filas.reduce((s, f, i) => (i === indice ? s : s + leerMonto(f.monto)), 0);
  return Math.max(0, round2(R - otras)).toFixed(2);
}

export function aplicaReferencia(metodo: MetodoDialogo | null, partes: readonly { metodo: string }[]): boolean {
  if (metodo === 'tarjeta' || metodo === 'transferencia') return true;
  return (metodo === 'mixto' || metodo === 'personas') && partes.some((p) => p.metodo === 'tarjeta' || p.metodo === 'transferencia');
}

/** A value of the phone field that is a club card code. */
export const esCodigoTarjeta = (texto: string): boolean => /^(cl|tr)/i.test(texto.trim());

export interface Cliente {
  telefono: string;
  nombre: string;
  promos: boolean | null;
  /** The phone the account already carries. */
  deCuenta: string | null;
}

/** What is wrong with the typed customer, or null. */
export function problemaCliente(c: Cliente): 'digitos' | 'pregunta' | null {
  if (c.deCuenta || esCodigoTarjeta(c.telefono)) return null;
  const digitos = c.telefono.replace(/\D/g, '');
  if (digitos.length === 0) return null;
  if (digitos.length !== 10) return 'digitos';
  return c.promos === null ? 'pregunta' : null;
}

export interface EstadoConfirmar {
  lineas: number;
  paidOnline: boolean;
  sinInternet: boolean;
  cliente: Cliente;
  importes: Importes;
  metodo: MetodoDialogo | null;
  referencia: string;
  area: AreaVenta | null;
  dolares: Dolares;
  efectivo: { enDolares: boolean; recibido: string; dolaresRecibidos: string; cambioEnDolares: boolean };
  mixto: AnalisisMixto;
  /** The split bill: whether everybody paid, and the payment it collapses to. */
  division?: { todosPagaron: boolean; pago: PagoDivision | null; partes: { metodo: string; monto: number }[] };
}

/** The parts the reference rule looks at. */
export const partesCobro = (e: Pick<EstadoConfirmar, 'metodo' | 'mixto' | 'division'>) => (e.metodo === 'personas' ? (e.division?.partes ?? []) : e.mixto.partes);

/** Whether cash is being taken in dollars. */
export function efectivoEnDolares(metodo: MetodoDialogo | null, dolares: Dolares, moneda: 'MXN' | 'USD'): boolean {
  return metodo === 'efectivo' && dolares.usables && (moneda === 'USD' || !dolares.pesosPermitidos);
}

/** Cash in pesos: the change (negative while short). */
export const cambioPesos = (recibido: string, R: number): number => round2(leerMonto(recibido) - R);

export function cambioEnDolaresDe(R: number, dolaresRecibidos: string, tipoCambio: number, cambioEnDolares: boolean): CambioDolares {
  return cambioConDolares(R, leerMonto(dolaresRecibidos), tipoCambio || 1, cambioEnDolares);
}

/** The confirm rule: the first match decides. */
export function puedeConfirmar(e: EstadoConfirmar): boolean {
  if (e.lineas === 0) return false;
  if (e.paidOnline) return true;
  if (!e.sinInternet && problemaCliente(e.cliente) !== null) return false;
  if (e.importes.tarjetaCubreTodo) return true;
  if (!e.metodo) return false;
  if (e.sinInternet && aplicaReferencia(e.metodo, partesCobro(e)) && !e.referencia.trim()) return false;
  const { R } = e.importes;
  if (e.metodo === 'efectivo') {
    if (e.efectivo.enDolares) {
      if (R === 0) return true;
      const c = cambioEnDolaresDe(R, e.efectivo.dolaresRecibidos, e.dolares.tipoCambio, e.efectivo.cambioEnDolares);
      return leerMonto(e.efectivo.dolaresRecibidos) > 0 && c.falta === 0;
    }
    return e.dolares.pesosPermitidos && cambioPesos(e.efectivo.recibido, R) >= 0;
  }
  if (e.metodo === 'mixto') return e.mixto.valido;
  if (e.metodo === 'personas') return !!e.division?.todosPagaron;
  return areaAceptaMetodo(e.area, e.metodo);
}

export interface EntradaDatos {
  estado: EstadoConfirmar;
  descuento: DescuentoTicket | null;
  tarjeta: { codigo: string } | null;
  /** `socio`: the club found an active member for the phone, whose cashback the dialog shows. */
  club: { monto: number; autorizacion: string | null; inscribir: boolean; telefono: string | null; socio: boolean };
}

/** The method and record handed over on confirming. */
export function armarCobro(d: EntradaDatos): { metodo: MetodoConfirmado; datos: DatosCobro } {
  const e = d.estado;
  const imp = e.importes;
  if (e.paidOnline) return { metodo: 'tarjeta', datos: { tips: 0, discountAmount: 0, discountType: null, discountReason: null } };
  const division = e.metodo === 'personas' && !imp.tarjetaCubreTodo ? (e.division?.pago ?? null) : null;
  const elegido = e.metodo === 'personas' ? 'efectivo' : (e.metodo ?? 'efectivo');
  const metodo = (imp.tarjetaCubreTodo ? 'tarjeta_regalo' : (division?.metodo ?? elegido)) as MetodoConfirmado;
  const datos: DatosCobro = {
    cargo: imp.K,
    tips: imp.P,
    discountAmount: imp.D,
    discountType: d.descuento?.type ?? null,
    discountReason: d.descuento?.reason ?? null,
  };
  if (d.descuento?.pin) datos.discountPin = d.descuento.pin;
  if (d.tarjeta && imp.G > 0) datos.tarjetaRegalo = { codigo: d.tarjeta.codigo, monto: imp.G };
  const referencia = e.referencia.trim().slice(0, MAX_REFERENCIA);
  if (!imp.tarjetaCubreTodo && aplicaReferencia(e.metodo, partesCobro(e)) && referencia) datos.referencia = referencia;
  if (division) {
    if (division.partes) datos.partes = division.partes;
    if (division.tipoCambio !== undefined) datos.tipoCambio = division.tipoCambio;
    if (division.usd) datos.usd = division.usd;
  } else if (metodo === 'mixto') {
    datos.partes = partesEntregadas(e.mixto);
    if (e.mixto.Vd > 0) datos.tipoCambio = e.dolares.tipoCambio;
  }
  const recibido = division ? 0 : metodo === 'efectivo' && !e.efectivo.enDolares ? leerMonto(e.efectivo.recibido) : metodo === 'mixto' ? e.mixto.recibido : 0;
  if (recibido > 0) datos.efectivoRecibido = recibido;
  if (!division && metodo === 'efectivo' && e.efectivo.enDolares) {
    const c = cambioEnDolaresDe(imp.R, e.efectivo.dolaresRecibidos, e.dolares.tipoCambio, e.efectivo.cambioEnDolares);
    datos.usd = { dolares: c.dolaresEnCaja, tipoCambio: e.dolares.tipoCambio };
  }
  if (!e.sinInternet) {
    const c = e.cliente;
    const codigo = esCodigoTarjeta(c.telefono);
    const telefono = (codigo ? (d.club.telefono ?? '') : c.telefono).replace(/\D/g, '');
    // A member's cashback, once shown, is booked: their phone goes with the charge.
    if (!c.deCuenta && telefono.length === 10 && (c.promos !== null || codigo || d.club.socio)) {
      datos.clienteTelefono = telefono;
      datos.clienteNombre = c.nombre.trim();
      if (c.promos !== null) datos.aceptaPromos = c.promos;
    }
    if (c.deCuenta && (d.club.inscribir || d.club.socio)) datos.clienteTelefono = c.deCuenta.replace(/\D/g, '').slice(-10);
    if (d.club.monto > 0) {
      datos.clubMonto = d.club.monto;
      if (d.club.autorizacion) datos.clubAutorizacion = d.club.autorizacion;
    }
    if (d.club.inscribir) datos.clubInscribir = true;
  }
  return { metodo, datos };
}

/** The adjustments the print buttons pass. */
export function ajustesImpresion(
  imp: Importes,
  d: { paidOnline: boolean; motivo: string | null | undefined; presetMotivo: string | null | undefined; etiquetaSaldo: string },
): AjustesImpresion {
  const motivo = (d.paidOnline ? d.presetMotivo : d.motivo) ?? '';
  const textos = [motivo.trim(), imp.C > 0 ? d.etiquetaSaldo : ''].filter(Boolean);
  return {
    descuento: round2(imp.D + imp.C),
    motivoDescuento: textos.length ? textos.join(' + ') : null,
    propina: d.paidOnline ? 0 : imp.P,
    cargos: imp.cargos.map((c) => ({ nombre: c.nombre, monto: c.monto })),
  };
}

/** The discount a dialog opens with: the one already stored on the account. */
export function descuentoInicial(presetDiscount: number, presetReason: string | null | undefined, paidOnline: boolean): DescuentoTicket | null {
  if (!(presetDiscount > 0) || paidOnline) return null;
  return { type: 'fixed', value: presetDiscount, reason: presetReason || 'Promoción' };
}

/** The heading of the account: "Domicilio", "Para llevar", "Mesa <n>" or "Orden", then its number. */
export function tituloCuentaCobro(c: { isDelivery: boolean; isTakeaway: boolean; tableNumber: number | null; orderNumber?: string | null }): string {
  const base = c.isDelivery ? 'Domicilio' : c.isTakeaway ? 'Para llevar' : c.tableNumber != null ? `Mesa ${c.tableNumber}` : 'Orden';
  return c.orderNumber ? `${base} #${c.orderNumber}` : base;
}
