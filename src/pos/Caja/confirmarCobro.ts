// Charging the selected account: `cobrar_cuenta` with the account's charge key, or the
// offline queue when the connection is down or the account still depends on queued
// work; afterwards the customer's phone is linked with `caja_ligar_cliente`. Every
// refusal of the server becomes a message and a next step of the screen. It never
// throws, so the charge dialog can always reset and close once it returns.
import type { PagoTicket } from '@/impresion/reglas/bloquesTicket.ts';
import { pagoTicket } from '@/impresion/reglas/cuentaCaja.ts';
import type { AvisoToast } from '@/components/ui/toast.tsx';
import { encolarCobro, type Encolador } from '@/pedidos/cola/encolar.ts';
import { tienePendientesEnCola, type OperacionCola } from '@/pedidos/reglas/cola.ts';
import { round2 } from '@/pedidos/reglas/dinero.ts';
import { armarPagos, ETIQUETAS_METODO_PAGO, nuevaClave, tituloPedido, type LineaPago } from '@/pedidos/reglas/pagos.ts';
import { rechazoCobro, type RechazoCobro } from '@/pedidos/reglas/rechazos.ts';
import { esErrorTransitorio, textoDelFallo } from '@/shell/clasificarErrores.ts';
import type { ResultadoBackend } from '@/shell/consultas.ts';
import { dondeSeGuardo, motivoEnCola, type MotivoEnCola } from '@/pedidos/cola/avisoEnCola.ts';
import { MAX_REFERENCIA, type DatosCobro, type MetodoConfirmado } from './cobro.ts';
import type { CuentaAbierta } from './cuentas.ts';
import type { SesionCaja } from './datos.ts';

/**
 * Rounds before formatting and adds no thousands separator: 520 gives $520.00 and 1520 gives
 * $1520.00.
 */
const dinero = (n: unknown) => `$${round2(n).toFixed(2)}`;
/**
 * A method without a label is shown by its raw code, so the text is not left blank.
 */
const etiquetaMetodo = (m: string) => ETIQUETAS_METODO_PAGO[m] ?? m;

/** The charge key held by the screen together with the account it was made for. */
export interface ClaveCobro {
  clave: string;
  /**
   * The `key` of the account. When it differs from the selected account's, `confirmarCobro` makes
   * a new key, so one account's key is not sent for another.
   */
  cuenta: string;
}

/**
 * All that a charge needs from the screen. The plain fields are read as they stand at the call,
 * and the functions are the only way the charge changes the screen.
 */
export interface EntornoCobro {
  cuenta: CuentaAbierta | null;
  sesion: SesionCaja | null;
  enLinea: boolean;
  ops: readonly OperacionCola[];
  /**
   * May be null as long as the charge goes to the server; reaching the queue without it is an
   * error.
   */
  gestor: Encolador | null;
  branchId: string | null;
  nombreLealtad: string;
  /**
   * Must return what `fijarClave` last stored, or a retry would go out under a new key.
   */
  leerClave(): ClaveCobro | null;
  fijarClave(c: ClaveCobro | null): void;
  /**
   * A failure is expected inside the result. If the promise rejects instead, the charge is handled
   * as a refusal and is not queued.
   */
  rpc(nombre: string, args: Record<string, unknown>): Promise<ResultadoBackend>;
  marcarSinRed(): void;
  avisar(t: AvisoToast): void;
  /** Deselects the account, closes the charge dialog and empties the voided items. */
  cerrar(): void;
  /**
   * Called with true after a sale is queued and with false after an outcome from the server.
   */
  cargarCuentas(local: boolean): void;
  recargarConfig(): void;
  releerSesion(): void;
  /** The receipt of a charged account, offered on the toast of the sale, online or queued (none without a ticket printer). */
  recibo?(cuenta: CuentaAbierta, cobro: CobroRecibo): AvisoToast['accion'];
}

/** What the receipt printed after the charge says of it: how it was paid, and whether it waits in the queue. */
export interface CobroRecibo {
  pago: PagoTicket;
  enCola: boolean;
}

/**
 * The reply is cast, not validated, so each field is optional and readers need a fallback. `monto`
 * is in pesos, while `monto_moneda` is the amount in the currency of `moneda`.
 */
interface RespuestaCobro {
  cobrado?: number;
  pagos?: { metodo: string; monto: number; moneda?: string | null; monto_moneda?: number | null }[];
  metodo?: string | null;
  repetido?: boolean;
  cargo?: number;
  area?: string | null;
  tarjetas?: { terminacion: string; saldo: number }[];
}

interface RespuestaCliente {
  club_ganado?: number;
  club_saldo?: number;
  club_inscrito?: boolean;
  nuevo?: boolean;
  visitas?: number;
}

/** The label of a charge: the account's short heading and its number. */
export function etiquetaCobro(c: CuentaAbierta): string {
  const { corto } = tituloPedido({ order_type: c.orderType, is_takeaway: c.isTakeaway, table_number: c.tableNumber, source: c.source });
  return c.orderNumber ? `${corto} #${c.orderNumber}` : corto;
}

/** The description of the sale toast. */
export function textoVenta(r: RespuestaCobro | null, monto: number, metodo: string): string {
  // The server's total wins over the one computed here, even when it is 0.
  const cobrado = r?.cobrado ?? monto;
  // A dollar line shows both amounts: 10 dollars worth 175 pesos reads "Dólares (US$10.00)
  // $175.00".
  const etiqueta = (p: { metodo: string; moneda?: string | null; monto_moneda?: number | null }) =>
    p.moneda === 'USD' ? `Dólares (US$${round2(p.monto_moneda).toFixed(2)})` : etiquetaMetodo(p.metodo);
  let sufijo = '';
  // The charge is only mentioned, not added, because the total already includes it.
  if ((r?.cargo ?? 0) > 0) sufijo += r?.area ? ` · incluye cargo de ${r.area} ${dinero(r.cargo)}` : ` · incluye cargo del área ${dinero(r?.cargo)}`;
  for (const t of r?.tarjetas ?? []) sufijo += ` · a la tarjeta •••• ${t.terminacion} le quedan ${dinero(t.saldo)}`;
  const pagos = r?.pagos ?? [];
  if (pagos.length > 1) return `Total cobrado: ${dinero(cobrado)} (${pagos.map((p) => `${etiqueta(p)} ${dinero(p.monto)}`).join(' + ')})${sufijo}`;
  // A single payment names its method without repeating the amount. With no payment lines, the
  // method in the reply is used, and then the one passed in if that is missing or empty.
  const unico = pagos[0] ? etiqueta(pagos[0]) : etiquetaMetodo(r?.metodo || metodo);
  return `Total cobrado: ${dinero(cobrado)} - ${unico}${sufijo}`;
}

/**
 * Why a charge did not go through when the server gave no refusal of its own: a lost
 * connection or a failure of the server is told by its code and status (`textoDelFallo`),
 * never in the words of the browser or of the database.
 */
const NO_SE_COBRO = 'No se pudo completar el cobro. Revisa e intenta de nuevo.';

/** What the screen does after a refusal: the toast and the next step. */
export function tratarRechazo(mensaje: string, e: EntornoCobro): RechazoCobro {
  // The case is recognised from the wording, so callers must pass the server's refusal unaltered.
  const caso = rechazoCobro(mensaje);
  switch (caso) {
    case 'cuentaCobrada':
      // The account is already paid, so its key is finished. The other cases keep theirs for the
      // next attempt.
      e.fijarClave(null);
      e.avisar({ title: 'Cuenta ya cobrada', description: 'Esta cuenta ya se cobró (posiblemente en otra terminal).', variant: 'destructive' });
      e.cerrar();
      e.cargarCuentas(false);
      break;
    case 'tipoCambio':
      // The dialog stays open so the cashier can charge again with the reloaded rate.
      e.recargarConfig();
      e.avisar({ title: 'Cambió el tipo de cambio', description: `${mensaje}. No se cobró.`, variant: 'destructive' });
      break;
    case 'cajaCerrada':
      e.releerSesion();
      e.avisar({ title: 'La caja ya está cerrada', description: 'Se cerró (posiblemente con el corte automático). Abre la caja para cobrar.', variant: 'destructive' });
      e.cerrar();
      e.cargarCuentas(false);
      break;
    case 'cuentaCambio':
      // The total on screen can no longer be relied on, so besides reloading the dialog is closed
      // and the account has to be opened again.
      e.recargarConfig();
      e.avisar({ title: 'La cuenta cambió', description: `${mensaje}. No se cobró: abre la cuenta de nuevo y revisa el total.`, variant: 'destructive' });
      e.cerrar();
      e.cargarCuentas(false);
      break;
    default:
      e.avisar({ title: 'Error al cobrar', description: mensaje, variant: 'destructive' });
      e.cargarCuentas(false);
  }
  return caso;
}

/**
 * Runs once the charge has been accepted. An error in the result raises its own toast and returns,
 * leaving the caller to announce the sale.
 */
async function ligarCliente(e: EntornoCobro, ids: string[], datos: DatosCobro): Promise<void> {
  const r = await e.rpc('caja_ligar_cliente', {
    p_order_ids: ids,
    p_phone: datos.clienteTelefono,
    p_name: datos.clienteNombre || null,
    p_acepta: datos.aceptaPromos ?? null,
    p_club: !!datos.clubInscribir,
  });
  if (r.error) {
    e.avisar({ title: 'No se guardó el teléfono del cliente', description: textoDelFallo({ ...r.error, status: r.status }, 'Intenta de nuevo.'), variant: 'destructive' });
    return;
  }
  const c = (r.data ?? {}) as RespuestaCliente;
  // At most one toast is shown, the most specific first: money earned, with a welcome if the
  // customer has just joined; then joining without earnings; then a returning customer, which
  // needs `nuevo` to be exactly false and more than one visit.
  if ((c.club_ganado ?? 0) > 0) {
    e.avisar({
      title: c.club_inscrito ? `¡Bienvenido a ${e.nombreLealtad}!` : e.nombreLealtad,
      description: `Ganó ${dinero(c.club_ganado)}. Su saldo: ${dinero(c.club_saldo)}.`,
    });
  } else if (c.club_inscrito) {
    e.avisar({ title: `Inscrito a ${e.nombreLealtad}`, description: 'Desde su próxima compra sin descuento gana cashback.' });
  } else if (c.nuevo === false && (c.visitas ?? 0) > 1) {
    e.avisar({ title: 'Cliente frecuente', description: `Lleva ${c.visitas} pedidos con nosotros.` });
  }
}

/**
 * Settles the charge key, then takes one of two routes: straight to the queue, or to the server
 * with the queue as fallback for a passing failure. Without a selected account it returns
 * silently.
 */
export async function confirmarCobro(metodo: MetodoConfirmado, datos: DatosCobro, e: EntornoCobro): Promise<void> {
  const cuenta = e.cuenta;
  if (!cuenta) return;
  try {
    const sesion = e.sesion;
    if (!sesion) {
      e.avisar({ title: 'Caja cerrada', description: 'Abre la caja para cobrar.', variant: 'destructive' });
      return;
    }
    let clave = e.leerClave();
    // A key kept from a failed attempt on the same account is reused, so the retry is sent as the
    // same charge. A new one is stored before the call, so it is already in place if that call
    // fails.
    if (!clave || clave.cuenta !== cuenta.key) {
      clave = { clave: nuevaClave('cobro'), cuenta: cuenta.key };
      e.fijarClave(clave);
    }
    const ids = cuenta.orders.map((o) => o.id);
    // Queued work on the session counts as well as on the orders: a direct charge would reach the
    // server ahead of the operations it depends on.
    const enCola = !e.enLinea || !!sesion.local || cuenta.offline || tienePendientesEnCola(e.ops, [...ids, sesion.id]);

    const enLinea = cuenta.paidOnline;
    // An account paid online takes no area charge and no payment lines; the call below only closes
    // it.
    const cargo = enLinea ? 0 : round2(datos.cargo ?? 0);
    // For 500 with a discount of 50, a tip of 45 and a charge of 25 this gives 520; using 20 of
    // club balance lowers it to 500.
    const calcular = (club: number) => round2(cuenta.totalAmount - (datos.discountAmount ?? 0) - cuenta.clubPrevio - club + (datos.tips ?? 0) + cargo);
    // Trimmed before it is cut, and a blank reference becomes undefined so that no empty field is
    // attached.
    const referencia = datos.referencia?.trim().slice(0, MAX_REFERENCIA) || undefined;
    // With no dollars handed over, a known exchange rate is still passed on with an amount of
    // zero.
    const dolares = datos.usd ?? (datos.tipoCambio ? { dolares: 0, tipoCambio: datos.tipoCambio } : null);
    // A card with amount 0 counts as none, so it does not block the queue either.
    const tarjeta = !enLinea && datos.tarjetaRegalo && datos.tarjetaRegalo.monto > 0 ? datos.tarjetaRegalo : null;
    // A function because the server call and the queue may use different totals. The reference
    // goes on neither cash nor gift card lines.
    const pagosDe = (monto: number): LineaPago[] =>
      enLinea
        ? []
        : armarPagos(metodo, monto, datos.partes, dolares, tarjeta ? [tarjeta] : null).map((l) =>
            referencia && l.metodo !== 'efectivo' && l.metodo !== 'tarjeta_regalo' ? { ...l, referencia } : l,
          );
    const etiqueta = etiquetaCobro(cuenta);

    // Stores the sale for later, whether the queue was chosen at the start or after a failed call.
    // A gift card stops it before anything is written, with the key and the dialog untouched.
    const alaCola = async (motivo: MotivoEnCola): Promise<void> => {
      if (tarjeta) {
        e.avisar({ title: 'La tarjeta de regalo necesita internet', description: 'Quita la tarjeta de regalo y cobra con otra forma de pago.', variant: 'destructive' });
        return;
      }
      if (!e.gestor) throw new Error('No se pudo abrir la cola local');
      // The queued operation has no field for club balance, so the total is computed without any.
      const monto = calcular(0);
      await encolarCobro(e.gestor, {
        orderIds: ids,
        pagos: pagosDe(monto),
        descuento: datos.discountAmount ?? 0,
        descuentoTipo: datos.discountType ?? null,
        descuentoMotivo: datos.discountReason ?? null,
        propina: datos.tips ?? 0,
        sessionId: sesion.id,
        clave: clave.clave,
        monto,
        etiqueta,
        pinDescuento: datos.discountPin ?? null,
        branchId: e.branchId,
        cargo: enLinea ? null : cargo,
      });
      // Cleared only once the operation is stored; if storing throws, the key remains for the next
      // attempt.
      e.fijarClave(null);
      const despues = motivo === 'sinInternet' ? 'Se sube sola cuando vuelva el internet.' : 'El servidor tuvo un error; se enviará sola.';
      e.avisar({
        title: `Venta guardada ${dondeSeGuardo(motivo)}`,
        description: `Cobrado ${dinero(monto)} - ${etiquetaMetodo(metodo)}. ${despues}`,
        accion: e.recibo?.(cuenta, { pago: pagoTicket(pagosDe(monto), datos.efectivoRecibido), enCola: true }),
      });
      e.cerrar();
      e.cargarCuentas(true);
    };

    // The `await` keeps a rejection of the queue inside this `try`; a bare `return` would let it
    // escape the `catch`.
    if (enCola) return await alaCola('sinInternet');

    const club = datos.clubMonto ?? 0;
    const monto = calcular(club);
    // The discount type is null when there is no discount and 'fixed' when a discount comes
    // without one. `p_cargo` is null for an account paid online, as opposed to 0 for one with no
    // charge.
    const r = await e.rpc('cobrar_cuenta', {
      p_order_ids: ids,
      p_pagos: pagosDe(monto),
      p_descuento: datos.discountAmount ?? 0,
      p_descuento_tipo: (datos.discountAmount ?? 0) > 0 ? (datos.discountType ?? 'fixed') : null,
      p_propina: datos.tips ?? 0,
      p_session_id: sesion.id,
      p_clave: clave.clave,
      p_descuento_motivo: datos.discountReason ?? null,
      p_club: club,
      p_club_autorizacion: datos.clubAutorizacion ?? null,
      p_cargo: enLinea ? null : cargo,
    });
    if (r.error) {
      // Club balance and gift cards exclude the queue, so with either of them even a passing
      // failure is shown as an error and the key is kept.
      if (esErrorTransitorio(r.error, r.status) && !(club > 0) && !tarjeta) {
        const motivo = motivoEnCola(r.error, r.status);
        if (motivo === 'sinInternet') e.marcarSinRed();
        return await alaCola(motivo);
      }
      console.error('Error al cobrar:', r.error);
      // The status sits on the result and not on the error, so it is merged in for `textoDelFallo`
      // to tell the kind of failure.
      tratarRechazo(textoDelFallo({ ...r.error, status: r.status }, NO_SE_COBRO), e);
      return;
    }
    // Released as soon as the charge is accepted, before the customer is linked, so trouble in
    // that step cannot leave a used key behind.
    e.fijarClave(null);
    const respuesta = (r.data ?? null) as RespuestaCobro | null;
    if (datos.clienteTelefono) await ligarCliente(e, ids, datos);
    if (enLinea) {
      e.avisar({
        title: 'Cuenta cerrada',
        description: `Pedido ya pagado en línea (Stripe) por ${dinero(cuenta.totalAmount - cuenta.promoDiscount)}. No se cobró en caja.`,
      });
    } else {
      // The receipt prefers the lines the server recorded and falls back to the local ones only if
      // the reply has none; an empty list from the server is kept as it is.
      const lineas = respuesta?.pagos?.map((l) => ({ metodo: l.metodo, monto: l.monto, ...(l.moneda === 'USD' ? { moneda: 'USD' as const } : {}) })) ?? pagosDe(monto);
      const cobro = { pago: pagoTicket(lineas, datos.efectivoRecibido), enCola: false };
      e.avisar({ title: respuesta?.repetido ? 'Venta ya registrada' : 'Venta finalizada', description: textoVenta(respuesta, monto, metodo), accion: e.recibo?.(cuenta, cobro) });
    }
    e.cerrar();
    e.cargarCuentas(false);
  } catch (error) {
    console.error('Error al cobrar:', error);
    // Reached by exceptions, such as a missing queue or a rejected call; they get the same toasts
    // and next steps as a refusal.
    tratarRechazo(textoDelFallo(error, NO_SE_COBRO), e);
  }
}
