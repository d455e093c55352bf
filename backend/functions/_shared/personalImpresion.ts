// Who may print through the local print service: a signed-in member of a restaurant's staff.
import type { Claims } from '../../keys.ts';
import { FunctionError, type ServiceDb } from './function.ts';

/** The caller's user id, when a signed-in staff member; otherwise the refusal. */
export async function exigirPersonalQueImprime(caller: Claims | null, db: ServiceDb): Promise<string> {
  if (caller?.role !== 'authenticated' || typeof caller.sub !== 'string') throw new FunctionError(401, 'Inicia sesión para imprimir.');
  const personal = await db.query(`SELECT 1 FROM public.user_roles WHERE user_id = $1 AND role <> 'sin_rol' LIMIT 1`, [caller.sub]);
  if (personal.rowCount === 0) throw new FunctionError(403, 'Solo el personal del restaurante puede imprimir.');
  return caller.sub;
}
