// The figures of one cash session as the server reads them: its paid orders (every
// charge names its session, so no order counts in two cuts), its withdrawals and the
// gift cards charged in it, summed by the register's own rule; and, for the cut's mail,
// its discounts and tips and the branch's cancellations while it was open. Used by the
// closing, the summaries, the X cut and the automatic cut.
import type pg from 'pg';
import { resumenTurno, type FilaTarjetasRegalo, type PedidoTurno, type ResumenTurno } from '@/pedidos/reglas/corte.ts';
import { aCentavos, deCentavos } from '@/pedidos/reglas/dinero.ts';

type Consultor = Pick<pg.PoolClient, 'query'>;

export interface SesionLeida {
  id: string;
  company_id: string;
  branch_id: string;
  user_id: string;
  status: string;
  opened_at: Date | string;
  closed_at: Date | string | null;
  opening_balance: string;
}

/** The session row locked for the closing, or undefined when the caller cannot see it. */
export async function leerSesion(client: Consultor, sessionId: string, bloquear = true): Promise<SesionLeida | undefined> {
  const r = await client.query<SesionLeida>(
    `SELECT id, company_id, branch_id, user_id, status, opened_at, closed_at, opening_balance
       FROM public.cash_register_sessions WHERE id = $1 ${bloquear ? 'FOR UPDATE' : ''}`,
    [sessionId],
  );
  return r.rows[0];
}

export async function resumenDeSesion(client: Consultor, sesion: Pick<SesionLeida, 'id' | 'opening_balance'>): Promise<ResumenTurno> {
  // One connection answers one statement at a time: read in turn.
  const pedidos = await client.query<PedidoTurno>(
    `SELECT o.total, o.tips, o.discount_amount, o.payment_method, o.paid_online,
            COALESCE((SELECT json_agg(json_build_object('metodo', p.metodo, 'monto', p.monto, 'moneda', p.moneda,
                                                        'monto_moneda', p.monto_moneda, 'tipo_cambio', p.tipo_cambio))
                        FROM public.order_payments p WHERE p.order_id = o.id), '[]') AS order_payments
       FROM public.orders o WHERE o.cash_session_id = $1 AND o.status = 'pagado'`,
    [sesion.id],
  );
  const retiros = await client.query<{ monto: string }>('SELECT monto FROM public.cash_withdrawals WHERE session_id = $1', [sesion.id]);
  const tarjetas = await client.query<FilaTarjetasRegalo>('SELECT metodo_pago, monto FROM public.tarjetas_regalo_de_caja($1)', [sesion.id]);
  return resumenTurno({ fondo: sesion.opening_balance, pedidos: pedidos.rows, retiros: retiros.rows.map((x) => x.monto), tarjetas: tarjetas.rows });
}

/** What the cut's mail tells besides the summary. */
export interface ExtrasCorte {
  descuentos: number;
  propinas: number;
  cancelaciones: number;
  montoCancelado: number;
}

export async function extrasDeSesion(client: Consultor, sesion: SesionLeida): Promise<ExtrasCorte> {
  const pagados = await client.query<{ descuentos: string; propinas: string }>(
    `SELECT coalesce(sum(discount_amount), 0) AS descuentos, coalesce(sum(tips), 0) AS propinas
       FROM public.orders WHERE cash_session_id = $1 AND status = 'pagado'`,
    [sesion.id],
  );
  const cancelados = await client.query<{ n: string; monto: string }>(
    `SELECT count(*) AS n, coalesce(sum(total - discount_amount), 0) AS monto FROM public.orders
      WHERE branch_id = $1 AND status = 'cancelado' AND cancelled_at >= $2 AND cancelled_at < coalesce($3, now())`,
    [sesion.branch_id, sesion.opened_at, sesion.closed_at],
  );
  return {
    descuentos: deCentavos(aCentavos(pagados.rows[0].descuentos)),
    propinas: deCentavos(aCentavos(pagados.rows[0].propinas)),
    cancelaciones: Number(cancelados.rows[0].n),
    montoCancelado: deCentavos(aCentavos(cancelados.rows[0].monto)),
  };
}
