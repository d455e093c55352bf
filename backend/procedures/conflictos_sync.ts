// The sync conflicts of the offline queue: an operation the server rejected at
// replay, reported by the device for the branch's managers (`registrar_conflicto_sync`,
// safe to repeat with the same operation id), and its resolution as a difference
// registered at the register (`resolver_conflicto_sync`).
import type pg from 'pg';
import { PANTALLAS_COLA, ROLES_RESUELVEN_CONFLICTOS } from '@/pedidos/reglas/cola.ts';
import { enmascararPines, NOTA_DIFERENCIA } from '@/pedidos/reglas/envioCola.ts';
import type { Claims } from '../keys.ts';
import { exigirUuid, leerTexto } from './argumentos.ts';
import { exigirRolDePantalla, exigirUsuario, iniciarProcedimiento, leerSucursal, rolEnEmpresa } from './autorizacion.ts';
import { ProcedureError } from './errors.ts';
import type { DeclaredProcedure } from './procedure.ts';

/**
 * Checks the arguments before the first query, then the role, then looks for an earlier report,
 * and inserts last. Both the first report and a repeat get the id of the stored row, so the device
 * can resend without telling them apart.
 */
async function registrar(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<string> {
  const usuario = exigirUsuario(claims);
  const opId = exigirUuid(args, 'p_op_id', 'Falta la operación');
  const branchId = exigirUuid(args, 'p_branch', 'Elige la sucursal');
  const tipo = leerTexto(args, 'p_tipo', 40);
  if (!tipo) throw new ProcedureError('Falta el tipo de operación', { code: '22023' });
  await iniciarProcedimiento(client);
  // The branch is read first because the role is judged in the company that owns it, not in one
  // named by the caller.
  await exigirRolDePantalla(client, (await leerSucursal(client, branchId)).company_id, PANTALLAS_COLA);
  // A repeat waits for the first report of the operation and answers its id.
  await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`registrar_conflicto_sync:${usuario}:${opId}`]);
  // This look-up has to come after the lock: without that order, two simultaneous reports could
  // both find no row and both go on to insert.
  const previo = await client.query<{ id: string }>('SELECT id FROM public.sync_conflicts WHERE user_id = $1 AND op_id = $2', [usuario, opId]);
  // A repeat changes nothing: the payload, error and branch of the first report stay as stored,
  // and the new ones are dropped.
  if (previo.rows[0]) return previo.rows[0].id;
  // A payload that is missing, an array or a bare value is stored as an empty object instead of
  // being refused, so the conflict still reaches the managers.
  const payload = args.p_payload && typeof args.p_payload === 'object' && !Array.isArray(args.p_payload) ? (args.p_payload as Record<string, unknown>) : {};
  const r = await client.query<{ id: string }>(
    `INSERT INTO public.sync_conflicts (branch_id, user_id, op_id, tipo, payload, error) VALUES ($1, $2, $3, $4, $5, $6) RETURNING id`,
    [branchId, usuario, opId, tipo, JSON.stringify(enmascararPines(payload)), leerTexto(args, 'p_error', 1000)],
  );
  return r.rows[0].id;
}

async function resolver(client: pg.PoolClient, args: Record<string, unknown>, claims: Claims): Promise<{ id: string; estado: 'diferencia' }> {
  const usuario = exigirUsuario(claims);
  const id = exigirUuid(args, 'p_id', 'Falta el conflicto');
  await iniciarProcedimiento(client);
  // FOR UPDATE holds the row until the transaction ends. Of two simultaneous resolutions, the
  // second waits, reads the state left by the first and skips the update below.
  const c = await client.query<{ user_id: string; company_id: string; estado: string }>(
    'SELECT user_id, company_id, estado FROM public.sync_conflicts WHERE id = $1 FOR UPDATE',
    [id],
  );
  const conflicto = c.rows[0];
  if (!conflicto) throw new ProcedureError('No se encontró el conflicto');
  // Whoever reported the conflict passes without a role look-up. For anyone else the role is read
  // in the conflict's own company, and having none becomes an empty string for the list check.
  if (conflicto.user_id !== usuario && !ROLES_RESUELVEN_CONFLICTOS.includes((await rolEnEmpresa(client, conflicto.company_id)) ?? '')) {
    throw new ProcedureError('Solo quien lo capturó o un encargado resuelve este conflicto', { code: '42501' });
  }
  // Resolving again is answered as a success but keeps the first note, resolver and time.
  if (conflicto.estado !== 'diferencia') {
    await client.query(
      `UPDATE public.sync_conflicts SET estado = 'diferencia', nota = $2, resuelto_por = auth.uid(), resuelto_en = now() WHERE id = $1`,
      [id, leerTexto(args, 'p_nota', 500) ?? NOTA_DIFERENCIA],
    );
  }
  return { id, estado: 'diferencia' };
}

export const registrar_conflicto_sync: DeclaredProcedure = {
  args: {
    p_op_id: { type: 'uuid' },
    p_tipo: { type: 'text' },
    p_payload: { type: 'json', optional: true },
    p_error: { type: 'text', optional: true },
    p_branch: { type: 'uuid' },
  },
  handler: registrar,
};

export const resolver_conflicto_sync: DeclaredProcedure = {
  args: { p_id: { type: 'uuid' }, p_nota: { type: 'text', optional: true } },
  handler: resolver,
};
