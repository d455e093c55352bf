// What the staff-account functions (`create-user`, `update-user`, `delete-user`) share:
// only an `admin` of the company manages its accounts (a `co_admin` grants no role and
// creates no one), the body's fields checked, and the sign-in service's refusals in words.
import { MIN_CONTRASENA_COLABORADOR, esRolColaborador, type RolColaborador } from '@/pedidos/reglas/colaboradores.ts';
import { AuthError } from '../../auth/errors.ts';
import { FunctionError, type FunctionCall, type ServiceDb } from './function.ts';

/** The service's database, or a transaction of the sign-in service. */
type Db = Pick<ServiceDb, 'query'>;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function cuerpo(call: FunctionCall): Record<string, unknown> {
  const b = call.body;
  if (!b || typeof b !== 'object' || Array.isArray(b)) throw new FunctionError(400, 'La petición no es válida.');
  return b as Record<string, unknown>;
}

export function uuidDe(b: Record<string, unknown>, campo: string, falta: string): string {
  const v = b[campo];
  if (typeof v !== 'string' || !UUID.test(v)) throw new FunctionError(400, falta);
  return v.toLowerCase();
}

/** Trimmed text of at most `maximo` characters; empty as null. */
export function textoDe(b: Record<string, unknown>, campo: string, maximo: number): string | null {
  const v = b[campo];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || v.length > maximo * 4) throw new FunctionError(400, `El dato ${campo} no es válido.`);
  const t = v.trim();
  if (t.length > maximo) throw new FunctionError(400, `El dato ${campo} es demasiado largo.`);
  return t || null;
}

export function rolDe(b: Record<string, unknown>): RolColaborador {
  if (!esRolColaborador(b.role)) throw new FunctionError(400, 'Elige un rol válido.');
  return b.role;
}

export function contrasenaDe(b: Record<string, unknown>): string {
  const v = b.password;
  if (typeof v !== 'string' || [...v].length < MIN_CONTRASENA_COLABORADOR) {
    throw new FunctionError(400, `La contraseña debe tener al menos ${MIN_CONTRASENA_COLABORADOR} caracteres.`);
  }
  if (v.length > 200) throw new FunctionError(400, 'La contraseña es demasiado larga.');
  return v;
}

/** The signed-in caller's id; an anonymous call is refused. */
export function llamador(call: FunctionCall): string {
  const id = call.caller?.role === 'authenticated' ? call.caller.sub : undefined;
  if (typeof id !== 'string' || !id) throw new FunctionError(401, 'Inicia sesión para continuar.');
  return id;
}

const SOLO_ADMIN = 'Solo el administrador da de alta, cambia o elimina colaboradores.';

/** The company where the caller is `admin`: the one given (a branch's), or their only one. */
export async function empresaDelAdmin(db: Db, callerId: string, companyId: string | null): Promise<string> {
  const { rows } = await db.query<{ company_id: string }>(`SELECT company_id FROM public.user_roles WHERE user_id = $1 AND role = 'admin'`, [callerId]);
  if (rows.length === 0) throw new FunctionError(403, SOLO_ADMIN);
  // An admin of another company learns nothing about the branch.
  const suyas = companyId ? rows.filter((r) => r.company_id === companyId) : rows;
  if (suyas.length === 0) throw new FunctionError(404, 'Esa sucursal no es de tu empresa.');
  if (suyas.length > 1) throw new FunctionError(400, 'Elige la empresa.');
  return suyas[0].company_id;
}

/** A staff member of a company the caller administers, with their role there. */
export async function colaboradorDelAdmin(db: Db, callerId: string, userId: string): Promise<{ companyId: string; role: string }> {
  const { rows } = await db.query<{ company_id: string; role: string }>(
    `SELECT r.company_id, r.role FROM public.user_roles r
      WHERE r.user_id = $2
        AND r.company_id IN (SELECT a.company_id FROM public.user_roles a WHERE a.user_id = $1 AND a.role = 'admin')`,
    [callerId, userId],
  );
  if (!rows[0]) {
    const esAdmin = await db.query(`SELECT 1 FROM public.user_roles WHERE user_id = $1 AND role = 'admin'`, [callerId]);
    throw esAdmin.rowCount ? new FunctionError(404, 'Ese colaborador no es de tu empresa.') : new FunctionError(403, SOLO_ADMIN);
  }
  return { companyId: rows[0].company_id, role: rows[0].role };
}

/** The sign-in service's refusals, told in Spanish; anything else goes on as it is. */
export function enPalabras(err: unknown): never {
  if (err instanceof AuthError) {
    if (err.code === 'email_exists') throw new FunctionError(409, 'Ya existe una cuenta con ese correo electrónico.');
    if (err.code === 'email_address_invalid') throw new FunctionError(400, 'El correo electrónico no es válido.');
    if (err.code === 'weak_password') throw new FunctionError(400, `La contraseña debe tener al menos ${MIN_CONTRASENA_COLABORADOR} caracteres.`);
    if (err.code === 'user_not_found') throw new FunctionError(404, 'El colaborador ya no existe.');
    throw new FunctionError(err.status, err.message);
  }
  throw err;
}
