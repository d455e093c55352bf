// Card checkouts. This installation has no card provider: the payment page is our own
// stand-in (`pago-prueba`), which charges nothing and says so. A checkout keeps the
// order as it was priced and checked; the order is written only when the page's payment
// is confirmed, and a repeated confirmation writes nothing more. The customer returns
// to the restaurant's own site only: the page's `origin` must be one of the company's
// hosts.
import type { EmpresaLlamada } from './empresa.ts';
import { FunctionError, type ServiceDb } from './function.ts';
import { escribirPedido, SALDO_CAMBIO, type PedidoListo } from './pedidoWeb.ts';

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

/** Starts a card checkout and answers the address of the payment page. */
export async function iniciarPago(db: ServiceDb, listo: PedidoListo, regreso: string, usuario: string | null): Promise<{ url: string }> {
  if (!(listo.totalAPagar > 0)) {
    // Nothing is left to charge when the club balance pays every dish of a pickup.
    throw new FunctionError(400, (listo.club ?? 0) > 0 ? 'Tu saldo cubre todo el pedido: no hay nada que pagar con tarjeta. Elige otra forma de pago.' : 'No se pudo iniciar el pago con tarjeta');
  }
  const { rows } = await db.query<{ id: string }>(
    `INSERT INTO privado.pagos_en_linea (company_id, user_id, invitado, pedido, monto, regreso) VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
    [listo.companyId, usuario, listo.invitado, JSON.stringify(listo), listo.totalAPagar, regreso],
  );
  return { url: `${regreso}/functions/v1/pago-prueba?p=${rows[0].id}` };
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
}

export async function leerPago(db: ServiceDb, id: string): Promise<Pago | null> {
  const { rows } = await db.query<Pago>(
    `SELECT p.id, p.company_id, p.user_id, p.invitado, p.monto::text AS monto, p.regreso, p.estado, p.order_id, c.name AS empresa
       FROM privado.pagos_en_linea p JOIN public.companies c ON c.id = p.company_id WHERE p.id = $1`,
    [id],
  );
  return rows[0] ?? null;
}

/**
 * The payment page's confirmation: writes the order once; later confirmations find it
 * written. When the club balance the amount was reduced by is no longer there, nothing
 * is charged or written: the checkout is cancelled.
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

/** What the return page asks: the order once it exists, with the amount charged (and the guest's link). */
export async function estadoPago(db: ServiceDb, empresa: EmpresaLlamada, id: unknown, quien: { usuario: string } | { invitado: true }) {
  if (typeof id !== 'string' || !/^[0-9a-f-]{36}$/i.test(id)) throw new FunctionError(400, 'Falta el pago a consultar.');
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
