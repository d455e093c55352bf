// `abrir_caja`: opens the caller's cash session in a branch with the id the device
// made for it (an opening taken without internet, replayed). Safe to repeat: the
// same id answers the session it opened. When the caller already has another
// session open in the branch it refuses with hint "caja_abierta" and that session's
// id in `details`, so the replay joins it.
import type pg from 'pg';
import { PANTALLAS_CAJA } from '@/pedidos/reglas/cola.ts';
import { round2 } from '@/pedidos/reglas/dinero.ts';
import { HINT_CAJA_ABIERTA } from '@/pedidos/reglas/rechazos.ts';
import type { Claims } from '../keys.ts';
import { exigirUuid, leerMomento } from './argumentos.ts';
import { exigirRolDePantalla, exigirUsuario, iniciarProcedimiento, leerSucursal } from './autorizacion.ts';
import { ProcedureError } from './errors.ts';
import type { DeclaredProcedure, EntornoProcedimiento } from './procedure.ts';

const MAXIMO_FONDO = 10_000_000;

async function handler(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims, entorno?: EntornoProcedimiento): Promise<string> {
  const usuario = exigirUsuario(claims);
  const sessionId = exigirUuid(args, 'p_session_id', 'Falta la sesión de caja');
  const branchId = exigirUuid(args, 'p_branch', 'Elige la sucursal');
  await iniciarProcedimiento(client);
  await exigirRolDePantalla(client, (await leerSucursal(client, branchId)).company_id, PANTALLAS_CAJA);
  const fondo = round2(args.p_fondo);
  if (!(fondo >= 0) || fondo > MAXIMO_FONDO) throw new ProcedureError('El fondo de caja no es válido', { code: '22023' });
  // One opening of this user in this branch at a time.
  await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`abrir_caja:${usuario}:${branchId}`]);
  const r = await client.query<{ id: string; user_id: string; branch_id: string; status: string }>(
    `SELECT id, user_id, branch_id, status FROM public.cash_register_sessions
      WHERE id = $1 OR (user_id = $2 AND branch_id = $3 AND status = 'open')
      ORDER BY (id = $1) DESC LIMIT 1`,
    [sessionId, usuario, branchId],
  );
  const previa = r.rows[0];
  if (previa?.id === sessionId) {
    if (previa.user_id !== usuario || previa.branch_id !== branchId) throw new ProcedureError('Esa sesión de caja es de otra persona o sucursal');
    return sessionId;
  }
  if (previa) throw new ProcedureError('Ya tienes la caja abierta en esta sucursal', { hint: HINT_CAJA_ABIERTA, details: previa.id });
  await client.query(
    `INSERT INTO public.cash_register_sessions (id, branch_id, user_id, status, opened_at, opening_balance)
     VALUES ($1, $2, $3, 'open', $4, $5)`,
    [sessionId, branchId, usuario, leerMomento(args, 'p_opened_at', entorno?.ahora).toISOString(), fondo],
  );
  return sessionId;
}

export const abrir_caja: DeclaredProcedure = {
  args: {
    p_session_id: { type: 'uuid' },
    p_branch: { type: 'uuid' },
    p_fondo: { type: 'numeric' },
    p_opened_at: { type: 'text', optional: true },
  },
  handler,
};
