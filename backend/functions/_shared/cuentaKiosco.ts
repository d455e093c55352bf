// A branch's kiosk account: the backend user the kiosk procedures act as once a
// tablet's token is checked. One per branch, also when two calls arrive together.
import type pg from 'pg';
import { crearUsuarioDispositivo } from './usuarioDispositivo.ts';

export async function prepararCuentaKiosco(c: Pick<pg.PoolClient, 'query'>, companyId: string, branchId: string): Promise<void> {
  await c.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`kiosco-cuenta:${branchId}`]);
  if ((await c.query('SELECT 1 FROM privado.cuentas_kiosco WHERE branch_id = $1', [branchId])).rowCount) return;
  const id = await crearUsuarioDispositivo(c, 'kiosco', { kiosco_company: companyId, kiosco_branch: branchId }, 'Kiosco');
  await c.query('INSERT INTO privado.cuentas_kiosco (branch_id, company_id, user_id) VALUES ($1, $2, $3)', [branchId, companyId, id]);
}
