// `cerrar_caja`: closes the caller's open cash session with the counted cash (and
// dollars). The expected cash, the totals by method and the differences are computed
// here from the session's own charges (every charge names its session) and
// withdrawals; the caller sends only what was counted, the notes and the staff-meal
// declaration. Refused while the branch still has unpaid orders.
import type pg from 'pg';
import { resumenTurno, type PedidoTurno } from '@/pedidos/reglas/corte.ts';
import { aNumero, round2 } from '@/pedidos/reglas/dinero.ts';
import type { Claims } from '../keys.ts';
import { exigirUuid, leerTexto } from './argumentos.ts';
import { exigirUsuario, iniciarProcedimiento } from './autorizacion.ts';
import { ProcedureError } from './errors.ts';
import type { DeclaredProcedure } from './procedure.ts';

const MAXIMO = 100_000_000;

function contado(valor: unknown, mensaje: string): number {
  const n = typeof valor === 'string' && valor.trim() === '' ? NaN : Number(valor);
  if (valor === null || valor === undefined || !Number.isFinite(n) || n < 0 || n > MAXIMO) throw new ProcedureError(mensaje, { code: '22023' });
  return round2(n);
}

async function handler(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<Record<string, unknown>> {
  const usuario = exigirUsuario(claims);
  const sessionId = exigirUuid(args, 'p_session_id', 'Falta la sesión de caja');
  const efectivo = contado(args.p_actual_cash, 'Ingresa el efectivo contado');
  const dolares = args.p_actual_usd === undefined || args.p_actual_usd === null ? null : contado(args.p_actual_usd, 'Ingresa los dólares contados (0 si no hay)');
  if (typeof args.p_hubo !== 'boolean') throw new ProcedureError('Falta declarar la comida de personal y las cortesías de hoy', { code: '22023' });
  const notas = leerTexto(args, 'p_notes', 1000);
  await iniciarProcedimiento(client);
  const s = await client.query<{ user_id: string; branch_id: string; status: string; opening_balance: string }>(
    'SELECT user_id, branch_id, status, opening_balance FROM public.cash_register_sessions WHERE id = $1 FOR UPDATE',
    [sessionId],
  );
  const sesion = s.rows[0];
  // Only its owner closes a session, whatever their role is now: the money counted in
  // it must not be stranded when a cashier's role changes.
  if (!sesion || sesion.user_id !== usuario) throw new ProcedureError('La sesión de caja no es tuya o ya no existe');
  if (sesion.status !== 'open') throw new ProcedureError('La caja no está abierta');
  const abiertas = await client.query<{ n: string }>(
    `SELECT count(*) AS n FROM public.orders WHERE branch_id = $1 AND status NOT IN ('pagado', 'cancelado')`,
    [sesion.branch_id],
  );
  const n = Number(abiertas.rows[0].n);
  if (n > 0) throw new ProcedureError(`No puedes cerrar caja: hay ${n} cuenta(s) abierta(s).`);
  const pedidos = await client.query<PedidoTurno>(
    `SELECT o.total, o.tips, o.discount_amount, o.payment_method, o.paid_online,
            COALESCE((SELECT json_agg(json_build_object('metodo', p.metodo, 'monto', p.monto, 'moneda', p.moneda,
                                                        'monto_moneda', p.monto_moneda, 'tipo_cambio', p.tipo_cambio))
                        FROM public.order_payments p WHERE p.order_id = o.id), '[]') AS order_payments
       FROM public.orders o WHERE o.cash_session_id = $1 AND o.status = 'pagado'`,
    [sessionId],
  );
  const retiros = await client.query<{ monto: string }>('SELECT monto FROM public.cash_withdrawals WHERE session_id = $1', [sessionId]);
  const r = resumenTurno({ fondo: sesion.opening_balance, pedidos: pedidos.rows, retiros: retiros.rows.map((x) => x.monto) });
  const conDolares = dolares !== null || r.expectedUsd > 0;
  const u = await client.query(
    `UPDATE public.cash_register_sessions
        SET status = 'closed', closed_at = now(), expected_cash = $2, actual_cash = $3, card_total = $4, other_total = $5,
            web_total = $6, discrepancy = $7, notes = $8, expected_usd = $9, actual_usd = $10, discrepancy_usd = $11,
            declaracion_personal = $12, declarado_por = $13
      WHERE id = $1 AND status = 'open'
      RETURNING id, status, closed_at, actual_cash, discrepancy, actual_usd, discrepancy_usd`,
    [
      sessionId,
      r.expectedCash,
      efectivo,
      r.cardTotal,
      r.otherTotal,
      r.webTotal,
      round2(efectivo - r.expectedCash),
      notas,
      conDolares ? r.expectedUsd : null,
      conDolares ? (dolares ?? 0) : null,
      conDolares ? round2(aNumero(dolares) - r.expectedUsd) : null,
      args.p_hubo,
      usuario,
    ],
  );
  return u.rows[0] as Record<string, unknown>;
}

export const cerrar_caja: DeclaredProcedure = {
  args: {
    p_session_id: { type: 'uuid' },
    p_actual_cash: { type: 'numeric' },
    p_actual_usd: { type: 'numeric', optional: true },
    p_hubo: { type: 'boolean' },
    p_notes: { type: 'text', optional: true },
  },
  handler,
};
