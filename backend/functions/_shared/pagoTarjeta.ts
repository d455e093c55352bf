// Card checkouts. A checkout keeps the order as it was priced and checked; the order
// is written only when the payment is confirmed, once, and a repeated confirmation
// writes nothing more. The payment is confirmed only by the card provider: its signed
// event (`stripe-webhook`) or the server's own read of the provider's session, never
// by the customer's return to the store. Where a company has no card provider's keys
// and the installation allows it (`pagosPrueba`, the demo copy), our own page
// (`pago-prueba`) stands in: it charges nothing, says so, and opens only with the
// checkout's own secret. The customer returns to the restaurant's own site only: the
// page's `origin` must be one of the company's hosts.
import crypto from 'node:crypto';
import { aCentavos } from '@/pedidos/reglas/dinero.ts';
import type { Cifrado } from '../../cifrado.ts';
import type { Config } from '../../config.ts';
import { ganarClub } from '../../procedures/clubCaja.ts';
import { proveedorTarjeta, type ProveedorTarjeta, type SesionPago } from '../../providers/stripe.ts';
import type { EmpresaLlamada } from './empresa.ts';
import { FunctionError, type FunctionCall, type ServiceDb } from './function.ts';
import { escribirPedido, SALDO_CAMBIO, type PedidoListo } from './pedidoWeb.ts';
import { leerSecretos, type Consultable } from './secretosIntegracion.ts';

export const TARJETA_NO_DISPONIBLE = 'El pago con tarjeta en línea no está disponible en este restaurante. Elige otra forma de pago.';

const proveedores = new Map<string, ProveedorTarjeta>();
/** The card provider's client at the installation's API address. */
export function proveedorDe(config: Pick<Config, 'stripeApiUrl'>): ProveedorTarjeta {
  let p = proveedores.get(config.stripeApiUrl);
  if (!p) proveedores.set(config.stripeApiUrl, (p = proveedorTarjeta(config.stripeApiUrl)));
  return p;
}

/** The connection test of a secret key: the account it opens, or the provider's refusal, in Spanish. */
export async function probarTarjeta(p: Pick<ProveedorTarjeta, 'leerCuenta'>, llave: string): Promise<{ ok: boolean; detail: string }> {
  try {
    const cuenta = await p.leerCuenta(llave);
    return { ok: true, detail: `la llave abre la cuenta ${cuenta.id}${cuenta.nombre ? ` (${cuenta.nombre})` : ''}.` };
  } catch (e) {
    const tipo = (e as { type?: string }).type;
    if (tipo === 'StripeAuthenticationError' || tipo === 'StripePermissionError') return { ok: false, detail: 'el proveedor rechazó la Secret key. Revisa que sea la de tu cuenta y que siga activa.' };
    if (tipo === 'StripeConnectionError') return { ok: false, detail: 'no se pudo contactar al proveedor de tarjeta. Inténtalo de nuevo en unos minutos.' };
    return { ok: false, detail: 'el proveedor respondió con un error; revisa tu cuenta en su panel.' };
  }
}

/** The company's card provider keys, when both are saved and the provider is on. */
export async function llavesTarjeta(db: Consultable, cifrado: Cifrado, companyId: string): Promise<{ secret_key: string; webhook_secret: string } | null> {
  const s = await leerSecretos(db, cifrado, companyId, 'stripe');
  return s.secret_key && s.webhook_secret ? { secret_key: s.secret_key, webhook_secret: s.webhook_secret } : null;
}

/** Whether the company's checkout offers the card: with its provider keys, or the installation's test page. */
export async function tarjetaEnLinea(call: Pick<FunctionCall, 'db' | 'cifrado' | 'config'>, companyId: string): Promise<boolean> {
  return call.config.pagosPrueba || (await llavesTarjeta(call.db, call.cifrado, companyId)) !== null;
}

const ambitoSecreto = (id: string) => `pago-prueba:${id}`;

/** Whether `secreto` is the test page's secret of the checkout. */
export function secretoDelPago(cifrado: Cifrado, pago: Pick<Pago, 'id' | 'huella_secreto'>, secreto: unknown): boolean {
  if (typeof secreto !== 'string' || !pago.huella_secreto) return false;
  const a = Buffer.from(cifrado.huella(ambitoSecreto(pago.id), secreto));
  const b = Buffer.from(pago.huella_secreto);
  return a.length === b.length && crypto.timingSafeEqual(a, b);
}

/** The origin (scheme, host, port) of `origin` when it is a host of this company. */
export async function origenDeLaEmpresa(db: ServiceDb, empresa: EmpresaLlamada, origin: unknown): Promise<string> {
  let url: URL | null = null;
  try {
    url = typeof origin === 'string' && origin.length <= 300 ? new URL(origin) : null;
  } catch {
    url = null;
  }
  if (url && (url.protocol === 'https:' || url.protocol === 'http:') && !url.username && !url.password) {
    const { rows } = await db.query<{ id: string | null }>(`SELECT public.resolve_company($1)->>'id' AS id`, [url.host]);
    if (rows[0]?.id === empresa.id) return url.origin;
  }
  throw new FunctionError(400, 'No pudimos iniciar el pago desde esta dirección. Abre la tienda desde su sitio.');
}

const destinoPagado = (regreso: string, id: string, invitado: boolean) => `${regreso}/checkout/gracias?p=${id}${invitado ? '&g=1' : ''}`;
export const destinoCancelado = (regreso: string) => `${regreso}/checkout?cancelado=1`;
export const destinoDelPago = (pago: Pick<Pago, 'id' | 'regreso' | 'invitado'>, estado: Pago['estado']) =>
  estado === 'pagado' ? destinoPagado(pago.regreso, pago.id, pago.invitado) : destinoCancelado(pago.regreso);

/** Starts a card checkout and answers the address of the payment page. */
export async function iniciarPago(call: FunctionCall, empresa: EmpresaLlamada, listo: PedidoListo, regreso: string, usuario: string | null): Promise<{ url: string }> {
  if (!(listo.totalAPagar > 0)) {
    // Nothing is left to charge when the club balance pays every dish of a pickup.
    throw new FunctionError(400, (listo.club ?? 0) > 0 ? 'Tu saldo cubre todo el pedido: no hay nada que pagar con tarjeta. Elige otra forma de pago.' : 'No se pudo iniciar el pago con tarjeta');
  }
  const { db, cifrado, config } = call;
  const llaves = await llavesTarjeta(db, cifrado, empresa.id);
  if (!llaves && !config.pagosPrueba) throw new FunctionError(400, TARJETA_NO_DISPONIBLE);
  const id = crypto.randomUUID();
  const secreto = llaves ? null : crypto.randomBytes(24).toString('base64url');
  await db.query(
    `INSERT INTO privado.pagos_en_linea (id, company_id, user_id, invitado, pedido, monto, regreso, proveedor, huella_secreto)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
    [id, listo.companyId, usuario, listo.invitado, JSON.stringify(listo), listo.totalAPagar, regreso, llaves ? 'stripe' : 'prueba', secreto && cifrado.huella(ambitoSecreto(id), secreto)],
  );
  if (secreto) return { url: `${regreso}/functions/v1/pago-prueba?p=${id}&s=${secreto}` };
  const { rows } = await db.query<{ currency: string }>('SELECT currency FROM public.companies WHERE id = $1', [empresa.id]);
  let sesion: SesionPago;
  try {
    sesion = await proveedorDe(config).crearSesion(llaves!.secret_key, {
      referencia: id,
      centavos: aCentavos(listo.totalAPagar),
      moneda: (rows[0]?.currency ?? 'MXN').toLowerCase(),
      concepto: `Pedido en ${empresa.name}`,
      exito: destinoPagado(regreso, id, listo.invitado),
      cancelado: destinoCancelado(regreso),
    });
  } catch {
    await cancelarPago(db, id);
    throw new FunctionError(502, 'No se pudo iniciar el pago con tarjeta. Intenta de nuevo en un momento.');
  }
  await db.query('UPDATE privado.pagos_en_linea SET sesion = $2 WHERE id = $1', [id, sesion.id]);
  if (!sesion.url) throw new FunctionError(502, 'No se pudo iniciar el pago con tarjeta');
  return { url: sesion.url };
}

export interface Pago {
  id: string;
  company_id: string;
  user_id: string | null;
  invitado: boolean;
  monto: string;
  regreso: string;
  estado: 'pendiente' | 'pagado' | 'cancelado';
  order_id: string | null;
  empresa: string;
  proveedor: 'prueba' | 'stripe';
  sesion: string | null;
  huella_secreto: string | null;
}

export async function leerPago(db: ServiceDb, id: string): Promise<Pago | null> {
  const { rows } = await db.query<Pago>(
    `SELECT p.id, p.company_id, p.user_id, p.invitado, p.monto::text AS monto, p.regreso, p.estado, p.order_id, c.name AS empresa,
            p.proveedor, p.sesion, p.huella_secreto
       FROM privado.pagos_en_linea p JOIN public.companies c ON c.id = p.company_id WHERE p.id = $1`,
    [id],
  );
  return rows[0] ?? null;
}

/**
 * The payment's confirmation: writes the order once, and books the customer's club
 * cashback of it; later confirmations find it written. When the club balance the
 * amount was reduced by is no longer there, the order is not written: the checkout is
 * cancelled.
 */
export async function confirmarPago(db: ServiceDb, id: string): Promise<Pago['estado']> {
  try {
    return await escribirPagado(db, id);
  } catch (err) {
    if (err instanceof FunctionError && err.message === SALDO_CAMBIO) return cancelarPago(db, id);
    throw err;
  }
}

function escribirPagado(db: ServiceDb, id: string): Promise<Pago['estado']> {
  return db.transaction(async (c) => {
    const { rows } = await c.query<{ estado: Pago['estado']; pedido: PedidoListo }>(
      'SELECT estado, pedido FROM privado.pagos_en_linea WHERE id = $1 FOR UPDATE',
      [id],
    );
    const pago = rows[0];
    if (!pago) throw new FunctionError(404, 'No encontramos este pago.');
    if (pago.estado !== 'pendiente') return pago.estado;
    const escrito = await escribirPedido(c, pago.pedido);
    await c.query(`UPDATE privado.pagos_en_linea SET estado = 'pagado', pagado_at = now(), order_id = $2 WHERE id = $1`, [id, escrito.order_id]);
    if (pago.pedido.customerId) {
      await ganarClub(c, { companyId: pago.pedido.companyId, customerId: pago.pedido.customerId, orderIds: [escrito.order_id], inscribir: false, usuario: null });
    }
    return 'pagado';
  });
}

/** Abandoning the payment: nothing is written; a paid checkout stays paid. */
export async function cancelarPago(db: ServiceDb, id: string): Promise<Pago['estado']> {
  const { rows } = await db.query<{ estado: Pago['estado'] }>(
    `UPDATE privado.pagos_en_linea SET estado = CASE WHEN estado = 'pendiente' THEN 'cancelado' ELSE estado END WHERE id = $1 RETURNING estado`,
    [id],
  );
  if (!rows[0]) throw new FunctionError(404, 'No encontramos este pago.');
  return rows[0].estado;
}

/**
 * A card checkout's session as the provider reports it, read by the server with the
 * company's key: a paid one confirms the payment (the event may come later, or never).
 */
async function leerDelProveedor(call: Pick<FunctionCall, 'db' | 'cifrado' | 'config'>, pago: Pago): Promise<void> {
  const llaves = await llavesTarjeta(call.db, call.cifrado, pago.company_id);
  if (!llaves || !pago.sesion) return;
  const sesion = await proveedorDe(call.config).leerSesion(llaves.secret_key, pago.sesion).catch(() => null);
  if (sesion) await confirmarSesion(call, pago, sesion).catch(() => undefined);
}

/**
 * Confirms the checkout with the provider's session when it is this checkout's, paid,
 * for its amount. A payment whose order cannot be written (the club balance it counted
 * on was spent meanwhile) is given back whole, once.
 */
export async function confirmarSesion(call: Pick<FunctionCall, 'db' | 'cifrado' | 'config'>, pago: Pago, sesion: SesionPago): Promise<Pago['estado']> {
  if (sesion.id !== pago.sesion || sesion.referencia !== pago.id || !sesion.pagada) return pago.estado;
  if (sesion.centavos !== aCentavos(pago.monto)) return pago.estado;
  const estado = await confirmarPago(call.db, pago.id);
  if (estado === 'cancelado') await reembolsar(call, pago, sesion);
  return estado;
}

async function reembolsar(call: Pick<FunctionCall, 'db' | 'cifrado' | 'config'>, pago: Pago, sesion: SesionPago): Promise<void> {
  const { rows } = await call.db.query<{ reembolso: string | null }>('SELECT reembolso FROM privado.pagos_en_linea WHERE id = $1', [pago.id]);
  if (rows[0]?.reembolso) return;
  const llaves = await llavesTarjeta(call.db, call.cifrado, pago.company_id);
  if (!llaves) throw new Error('Sin las llaves del proveedor no se puede devolver el pago.');
  const reembolso = await proveedorDe(call.config).reembolsar(llaves.secret_key, sesion);
  await call.db.query('UPDATE privado.pagos_en_linea SET reembolso = $2 WHERE id = $1', [pago.id, reembolso]);
}

/** What the return page asks: the order once it exists, with the amount charged (and the guest's link). */
export async function estadoPago(call: FunctionCall, empresa: EmpresaLlamada, id: unknown, quien: { usuario: string } | { invitado: true }) {
  if (typeof id !== 'string' || !/^[0-9a-f-]{36}$/i.test(id)) throw new FunctionError(400, 'Falta el pago a consultar.');
  const db = call.db;
  const pago = await leerPago(db, id);
  const suyo = pago && pago.company_id === empresa.id && ('usuario' in quien ? !pago.invitado && pago.user_id === quien.usuario : pago.invitado);
  if (suyo && pago.estado === 'pendiente' && pago.proveedor === 'stripe') await leerDelProveedor(call, pago);
  const { rows } = await db.query<{ order_id: string | null; amount: string; public_token: string | null }>(
    `SELECT p.order_id, p.monto::text AS amount, o.public_token
       FROM privado.pagos_en_linea p LEFT JOIN public.orders o ON o.id = p.order_id
      WHERE p.id = $1 AND p.company_id = $2 AND ${'usuario' in quien ? 'NOT p.invitado AND p.user_id = $3' : 'p.invitado'}`,
    'usuario' in quien ? [id, empresa.id, quien.usuario] : [id, empresa.id],
  );
  const r = rows[0];
  if (!r?.order_id) return {};
  return { order_id: r.order_id, amount: Number(r.amount), ...('usuario' in quien ? {} : { public_token: r.public_token }) };
}
