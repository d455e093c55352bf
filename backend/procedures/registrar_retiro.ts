// `registrar_retiro`: a cash withdrawal from the caller's open session, with the id
// the device made for it, online or replayed from the offline queue. Safe to repeat:
// the same id answers the withdrawal it made. Each withdrawal is a cash event that the
// company's alert rules may report (from an amount).
import type pg from 'pg';
import { PANTALLAS_CAJA } from '@/pedidos/reglas/cola.ts';
import { round2 } from '@/pedidos/reglas/dinero.ts';
import type { Claims } from '../keys.ts';
import { exigirUuid, leerMomento, leerTexto } from './argumentos.ts';
import { exigirRolDePantalla, exigirUsuario, iniciarProcedimiento, leerSucursal } from './autorizacion.ts';
import { registrarEventoCaja } from './alertasCaja.ts';
import { ProcedureError } from './errors.ts';
import type { DeclaredProcedure } from './procedure.ts';

const MAXIMO_RETIRO = 10_000_000;

async function handler(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<{ id: string; repetido: boolean }> {
  const usuario = exigirUsuario(claims);
  const id = exigirUuid(args, 'p_withdrawal_id', 'Falta el retiro');
  const sessionId = exigirUuid(args, 'p_session_id', 'Falta la sesión de caja');
  const monto = round2(args.p_monto);
  if (!(monto > 0) || monto > MAXIMO_RETIRO) throw new ProcedureError('El monto del retiro no es válido', { code: '22023' });
  const motivo = leerTexto(args, 'p_motivo', 200);
  if (!motivo) throw new ProcedureError('Escribe el motivo del retiro', { code: '22023' });
  await iniciarProcedimiento(client);
  // The session is locked first, so a repeat waits for the first call and finds its row.
  const s = await client.query<{ user_id: string; branch_id: string; status: string }>(
    'SELECT user_id, branch_id, status FROM public.cash_register_sessions WHERE id = $1 FOR UPDATE',
    [sessionId],
  );
  const sesion = s.rows[0];
  if (!sesion || sesion.user_id !== usuario) throw new ProcedureError('La sesión de caja no es tuya o ya no existe');
  const { company_id: companyId } = await leerSucursal(client, sesion.branch_id);
  await exigirRolDePantalla(client, companyId, PANTALLAS_CAJA);
  const previo = await client.query<{ session_id: string }>('SELECT session_id FROM public.cash_withdrawals WHERE id = $1', [id]);
  if (previo.rows[0]) {
    if (previo.rows[0].session_id !== sessionId) throw new ProcedureError('Ese retiro ya se registró en otra caja');
    return { id, repetido: true };
  }
  if (sesion.status !== 'open') throw new ProcedureError('La caja ya se cerró: el retiro no se registró');
  await client.query(
    `INSERT INTO public.cash_withdrawals (id, branch_id, session_id, user_id, monto, motivo, offline, created_at)
     VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
    // The queue's replay sends when the withdrawal was made; the register online does not.
    [id, sesion.branch_id, sessionId, usuario, monto, motivo, args.p_creado_en != null, leerMomento(args, 'p_creado_en').toISOString()],
  );
  await registrarEventoCaja(client, { companyId, branchId: sesion.branch_id, tipo: 'retiro', usuario, monto, detalle: { motivo, session_id: sessionId, retiro_id: id } });
  return { id, repetido: false };
}

export const registrar_retiro: DeclaredProcedure = {
  args: {
    p_withdrawal_id: { type: 'uuid' },
    p_session_id: { type: 'uuid' },
    p_monto: { type: 'numeric' },
    p_motivo: { type: 'text' },
    p_creado_en: { type: 'text', optional: true },
  },
  handler,
};
