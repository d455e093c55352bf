// Who is calling: the signed-in staff user, their role in the company, and the
// authorisation a recent right cancel PIN gave them in a branch.
import type pg from 'pg';
import { HINT_PIN_REQUERIDO } from '@/pedidos/reglas/rechazos.ts';
import type { Claims } from '../keys.ts';
import { ProcedureError } from './errors.ts';

/**
 * The SQL that switches a signed-in caller's transaction to the procedures' own role
 * (`kavoli_procedimiento`), which the tables only procedures may write admit; the
 * caller's claims stay, so row-level security still scopes every row to the caller's
 * companies. Any other caller keeps its role, and those writes are refused. It also
 * keeps the caller's companies for the transaction (`privado.recordar_empresas`), so
 * that the policies of the procedure's statements do not look them up again; no
 * procedure changes anybody's roles.
 */
export const TOMAR_ROL_PROCEDIMIENTO = `SELECT set_config('role', 'kavoli_procedimiento', true), privado.recordar_empresas() WHERE current_user = 'authenticated'`;

/** Switches the transaction to the procedures' role (see `TOMAR_ROL_PROCEDIMIENTO`). */
export async function iniciarProcedimiento(client: pg.PoolClient): Promise<void> {
  await client.query(TOMAR_ROL_PROCEDIMIENTO);
}

export function exigirUsuario(claims: Claims): string {
  if (claims.role !== 'authenticated' || typeof claims.sub !== 'string' || !claims.sub) {
    throw new ProcedureError('Inicia sesión para continuar', { code: '42501' });
  }
  return claims.sub;
}

export interface Sucursal {
  id: string;
  company_id: string;
  timezone: string | null;
}

/**
 * Of the branches the caller may see, those they work in (an SQL condition on `b`): a branch
 * of one of their companies, or the kitchen device's own. Visitors and customers see every
 * active branch of the store, so the row rules alone do not say it.
 */
export const SUCURSAL_DEL_LLAMANTE = '(public.is_company_member(b.company_id) OR b.id = privado.sucursal_del_dispositivo())';

/** The branch as the caller may see it; another company's branch is not found. */
export async function leerSucursal(client: pg.PoolClient, branchId: string): Promise<Sucursal> {
  const r = await client.query<Sucursal>(`SELECT b.id, b.company_id, b.timezone FROM public.branches b WHERE b.id = $1 AND ${SUCURSAL_DEL_LLAMANTE}`, [branchId]);
  if (!r.rows[0]) throw new ProcedureError('No se encontró la sucursal');
  return r.rows[0];
}

/** The caller's role in the company `empresa` (an SQL expression), as a scalar subquery. */
const rolEn = (empresa: string) => `(SELECT role FROM public.user_roles WHERE user_id = (SELECT auth.uid()) AND company_id = ${empresa})`;

export async function rolEnEmpresa(client: pg.PoolClient, companyId: string): Promise<string | null> {
  const r = await client.query<{ role: string | null }>(`SELECT ${rolEn('$1::uuid')} AS role`, [companyId]);
  return r.rows[0]?.role ?? null;
}

/**
 * Spends the authorisation left by a right `check_void_pin` of this user in this
 * branch a few minutes ago; refuses with `mensaje` when there is none.
 */
export async function exigirPinReciente(client: pg.PoolClient, branchId: string, mensaje: string): Promise<void> {
  const r = await client.query<{ ok: boolean }>('SELECT privado.usar_autorizacion_pin($1) AS ok', [branchId]);
  if (r.rows[0]?.ok !== true) throw new ProcedureError(mensaje, { hint: HINT_PIN_REQUERIDO });
}

/**
 * Output columns of the caller in the company `empresa` (an SQL expression): `puede`,
 * whether their role may use the screens in parameter `$pantallas`
 * (`privado.puede_usar_pantallas` holds the list), and `rol`, their role, read only
 * when the boolean parameter `$conRol` is true (a discount asks for it; reading it
 * passes every role of the company through the row policies). For a read that checks
 * the caller along with what it reads (see `exigirPuede`).
 */
export function columnasRol(empresa: string, pantallas: number, conRol: number): string {
  return `CASE WHEN $${conRol}::boolean THEN ${rolEn(empresa)} END AS rol,
  privado.puede_usar_pantallas(${empresa}, $${pantallas}::text[]) AS puede`;
}

/** Refuses a caller whose role may not use the screens a write belongs to. */
export function exigirPuede(puede: unknown): void {
  if (puede !== true) throw new ProcedureError('Tu rol no tiene permiso para hacer esto', { code: '42501' });
}

/** Refuses a caller whose role in the company may not use the screens a write belongs to (see `columnasRol`). */
export async function exigirRolDePantalla(client: pg.PoolClient, companyId: string, pantallas: readonly string[]): Promise<void> {
  const r = await client.query<{ ok: boolean }>('SELECT privado.puede_usar_pantallas($1, $2) AS ok', [companyId, pantallas]);
  exigirPuede(r.rows[0]?.ok);
}
