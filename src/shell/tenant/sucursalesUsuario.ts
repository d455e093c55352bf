// The readers of the branches a signed-in user may work in: online from the backend, or
// from the user's offline permission when offline or out of reach; and the staff of a branch.
import { almacenLocal } from '@/shell/almacenClaves.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { esErrorDeRed } from '@/shell/clasificarErrores.ts';
import { marcarEnLinea, marcarSinRed } from '@/shell/conexion.ts';
import { safeQuery } from '@/shell/consultas.ts';
import { claveLectura, tomarLecturaAdelantada } from '@/shell/lecturasAdelantadas.ts';
import { clasificarPermisoSinConexion, leerPermisoSinConexion } from '@/shell/permisoSinConexion.ts';
import { normalizarRol } from '@/shell/roles.ts';
import type { Branch } from '@/shell/tenant.ts';

/** The branch columns the application reads. */
export const COLUMNAS_SUCURSAL = 'id,name,slug,timezone,is_active,whatsapp,address,phone,lat,lng';

/** The branches of the user's valid offline permission for this company, when it holds a list. */
function sucursalesDelPermiso(userId: string, companyId: string): { branches: Branch[]; actual: string | null } | null {
  const clase = clasificarPermisoSinConexion(leerPermisoSinConexion<{ id: string }, Branch>(almacenLocal()), userId);
  if (clase.tipo !== 'vigente' || clase.permiso.company_id !== companyId || !clase.permiso.branches?.length) return null;
  return { branches: clase.permiso.branches, actual: clase.permiso.sucursal_actual };
}

/** Key of the online read of a user's branches among the reads asked for ahead. */
export const claveSucursales = (userId: string, companyId: string, role: string | null) =>
  claveLectura('sucursales-del-usuario', COLUMNAS_SUCURSAL, { user_id: userId, company_id: companyId, role });

/** The branches the user may work in, online: all active ones for the owners, the assigned ones for the others. */
export async function leerSucursales(userId: string, companyId: string, role: string | null) {
  const duenio = ['admin', 'co_admin'].includes(normalizarRol(role) ?? '');
  if (duenio) {
    const r = await safeQuery<Branch[]>(() =>
      backendClient.from('branches').select(COLUMNAS_SUCURSAL).eq('company_id', companyId).eq('is_active', true).order('display_order', { ascending: true }),
    );
    return { ...r, branches: r.data ?? [] };
  }
  const r = await safeQuery<{ branch: Branch | null }[]>(() =>
    backendClient.from('user_branches').select(`branch:branches(${COLUMNAS_SUCURSAL},company_id)`).eq('user_id', userId),
  );
  const branches = (r.data ?? [])
    .map((fila) => fila.branch)
    .filter((b): b is Branch => !!b && b.is_active && (!b.company_id || b.company_id === companyId));
  return { ...r, branches };
}

/** The staff members assigned to a branch; null without a branch or when the read fails. */
export async function personalSucursal(branchId: string | null | undefined): Promise<Set<string> | null> {
  if (!branchId) return null;
  const { data, error } = await safeQuery<{ user_id: string }[]>(() => backendClient.from('user_branches').select('user_id').eq('branch_id', branchId));
  if (error || !data) return null;
  return new Set(data.map((f) => f.user_id));
}

/** What one read of the list gives: the branches, whether the backend answered, and the permission's current branch. */
export interface Leidas {
  branches: Branch[];
  enLinea: boolean;
  actualDelPermiso: string | null;
}

/**
 * The list from the backend, or from the offline permission when offline or out of reach, or
 * when the server fails. A server failure without a permission to fall back on fails the
 * read: it is no company without branches.
 */
export async function leerLista(userId: string, companyId: string, role: string | null, sinConexion: boolean): Promise<Leidas> {
  const delPermiso = sucursalesDelPermiso(userId, companyId);
  const actualDelPermiso = delPermiso?.actual ?? null;
  if (sinConexion && delPermiso) return { branches: delPermiso.branches, enLinea: false, actualDelPermiso };
  const r =
    (await tomarLecturaAdelantada<Awaited<ReturnType<typeof leerSucursales>>>(claveSucursales(userId, companyId, role))) ??
    (await leerSucursales(userId, companyId, role));
  if (r.error && esErrorDeRed(r.error, r.status)) {
    marcarSinRed();
    return { branches: delPermiso?.branches ?? r.branches, enLinea: false, actualDelPermiso };
  }
  if (r.error) {
    if (delPermiso) return { branches: delPermiso.branches, enLinea: false, actualDelPermiso };
    throw r.error;
  }
  marcarEnLinea();
  return { branches: r.branches, enLinea: true, actualDelPermiso };
}

/**
 * Key of the list in the query cache: a write that adds, removes or changes a branch names it
 * among the keys it invalidates, and the switcher shows the new list without a reload.
 */
export const claveSucursalesDelUsuario = ['sucursales-del-usuario'] as const;

/** One read of the user's branches: another user, company, role or connection is another read. */
export interface LecturaSucursales {
  userId: string;
  companyId: string;
  role: string | null;
  sinConexion: boolean;
}

/** The data hook's key of a read of the user's branches. */
export const claveLecturaSucursales = (l: LecturaSucursales) => [...claveSucursalesDelUsuario, l.userId, l.companyId, l.role, l.sinConexion];
