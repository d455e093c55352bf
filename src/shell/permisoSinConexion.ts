/**
 * The offline permission: one record per device that lets a staff member keep
 * working for 18 hours after the backend last confirmed their role, and the
 * reader of the session the backend client keeps on the device.
 *
 * The storage is handed in; the readers that screens call take the page's local
 * storage when none is given. The record is not signed: the server checks the
 * caller's role again on everything it receives.
 */
import { almacenLocal, borrarClave, escribirClave, esObjeto, leerJson, type AlmacenClaves } from './almacenClaves.ts';
import { readDeploymentSettings } from './settings.ts';

export const CLAVE_PERMISO_SIN_CONEXION = 'kavoli-permiso-sin-conexion';

/** 18 hours. */
export const VIGENCIA_SIN_CONEXION_MS = 18 * 60 * 60 * 1000;

export interface EmpresaPermiso {
  id: string;
}

export interface PermisoSinConexion<E extends EmpresaPermiso = EmpresaPermiso, S = unknown> {
  v: 1;
  user_id: string;
  email: string | null;
  /** The role as stored in `user_roles`. */
  role: string;
  company_id: string;
  perfil: { full_name: string | null };
  /** Copy of the company; only kept when its id equals `company_id`. */
  company: E | null;
  /** Host from which that company was last resolved. */
  host: string | null;
  branches: S[] | null;
  sucursal_actual: string | null;
  /** When the backend last confirmed the role (ms since the epoch). */
  verificado_en: number;
  vence_en: number;
}

export type ClasePermiso<E extends EmpresaPermiso = EmpresaPermiso, S = unknown> =
  | { tipo: 'ninguno' }
  | { tipo: 'vigente' | 'vencido'; permiso: PermisoSinConexion<E, S> };

const textoONull = (valor: unknown): string | null => (typeof valor === 'string' ? valor : null);

/** The checks and normalisation of a stored record; null when it does not pass. */
export function normalizarPermiso<E extends EmpresaPermiso = EmpresaPermiso, S = unknown>(
  valor: unknown,
): PermisoSinConexion<E, S> | null {
  if (!esObjeto(valor) || valor.v !== 1) return null;
  const { user_id, company_id, role, vence_en } = valor;
  if (typeof user_id !== 'string' || typeof company_id !== 'string' || typeof role !== 'string') return null;
  if (typeof vence_en !== 'number') return null;
  const company = esObjeto(valor.company) && valor.company.id === company_id ? (valor.company as unknown as E) : null;
  return {
    v: 1,
    user_id,
    email: textoONull(valor.email),
    role,
    company_id,
    perfil: { full_name: esObjeto(valor.perfil) ? textoONull(valor.perfil.full_name) : null },
    company,
    host: textoONull(valor.host),
    branches: Array.isArray(valor.branches) ? (valor.branches as S[]) : null,
    sucursal_actual: textoONull(valor.sucursal_actual),
    verificado_en: typeof valor.verificado_en === 'number' ? valor.verificado_en : 0,
    vence_en,
  };
}

export function leerPermisoSinConexion<E extends EmpresaPermiso = EmpresaPermiso, S = unknown>(
  almacen: AlmacenClaves | null = almacenLocal(),
): PermisoSinConexion<E, S> | null {
  return normalizarPermiso<E, S>(leerJson(almacen, CLAVE_PERMISO_SIN_CONEXION));
}

export function clasificarPermisoSinConexion<E extends EmpresaPermiso, S>(
  permiso: PermisoSinConexion<E, S> | null | undefined,
  userId: string | null | undefined,
  ahora: number = Date.now(),
): ClasePermiso<E, S> {
  if (!permiso || !userId || permiso.user_id !== userId) return { tipo: 'ninguno' };
  if (!permiso.company || permiso.company.id !== permiso.company_id) return { tipo: 'ninguno' };
  return { tipo: permiso.vence_en > ahora ? 'vigente' : 'vencido', permiso };
}

/**
 * The company copy of a valid permission of the user, optionally only when its
 * company id or its remembered host match (an empty host never matches).
 */
export function empresaDelPermiso<E extends EmpresaPermiso = EmpresaPermiso>(
  almacen: AlmacenClaves | null | undefined,
  userId: string | null | undefined,
  filtro: { companyId?: string; host?: string } = {},
  ahora: number = Date.now(),
): E | null {
  const clase = clasificarPermisoSinConexion(leerPermisoSinConexion<E>(almacen), userId, ahora);
  if (clase.tipo !== 'vigente') return null;
  const { permiso } = clase;
  if (filtro.companyId !== undefined && permiso.company_id !== filtro.companyId) return null;
  if (filtro.host !== undefined && (!filtro.host || filtro.host !== permiso.host)) return null;
  return permiso.company;
}

export function usuarioDelPermiso(almacen: AlmacenClaves | null = almacenLocal()): string | null {
  return leerPermisoSinConexion(almacen)?.user_id ?? null;
}

export function escribirPermisoSinConexion(almacen: AlmacenClaves | null | undefined, permiso: PermisoSinConexion<EmpresaPermiso, unknown>): void {
  escribirClave(almacen, CLAVE_PERMISO_SIN_CONEXION, JSON.stringify(permiso));
}

export interface DatosPermiso {
  user_id: string;
  email: string | null;
  role: string;
  company_id: string;
  full_name?: string | null;
}

/** Written after every role load that found a role: a new 18-hour validity. */
export function guardarPermisoSinConexion(
  almacen: AlmacenClaves | null | undefined,
  datos: DatosPermiso,
  ahora: number = Date.now(),
): void {
  const previo = leerPermisoSinConexion(almacen);
  const mismo = previo && previo.user_id === datos.user_id && previo.company_id === datos.company_id ? previo : null;
  escribirPermisoSinConexion(almacen, {
    v: 1,
    user_id: datos.user_id,
    email: datos.email,
    role: datos.role,
    company_id: datos.company_id,
    perfil: { full_name: datos.full_name || mismo?.perfil.full_name || null },
    company: mismo?.company ?? null,
    host: mismo?.host ?? null,
    branches: mismo?.branches ?? null,
    sucursal_actual: mismo?.sucursal_actual ?? null,
    verificado_en: ahora,
    vence_en: ahora + VIGENCIA_SIN_CONEXION_MS,
  });
}

/** Keeps the company copy (and the host it was resolved from, when given) of that company's permission. */
export function actualizarEmpresaPermiso<E extends EmpresaPermiso>(
  almacen: AlmacenClaves | null | undefined,
  company: E,
  host?: string | null,
): void {
  const permiso = leerPermisoSinConexion(almacen);
  if (!permiso || permiso.company_id !== company.id) return;
  escribirPermisoSinConexion(almacen, { ...permiso, company, host: host ? host : permiso.host });
}

/** Keeps the branch list (and the current branch, when given) of this user's and company's permission. */
export function actualizarSucursalesPermiso(
  almacen: AlmacenClaves | null | undefined,
  userId: string,
  companyId: string,
  branches: unknown[],
  sucursalActual?: string | null,
): void {
  const permiso = leerPermisoSinConexion(almacen);
  if (!permiso || permiso.user_id !== userId || permiso.company_id !== companyId) return;
  escribirPermisoSinConexion(almacen, {
    ...permiso,
    branches,
    sucursal_actual: sucursalActual ? sucursalActual : permiso.sucursal_actual,
  });
}

export function actualizarSucursalActualPermiso(
  almacen: AlmacenClaves | null | undefined,
  userId: string,
  companyId: string,
  branchId: string,
): void {
  const permiso = leerPermisoSinConexion(almacen);
  if (!permiso || permiso.user_id !== userId || permiso.company_id !== companyId) return;
  if (permiso.sucursal_actual === branchId) return;
  escribirPermisoSinConexion(almacen, { ...permiso, sucursal_actual: branchId });
}

export function borrarPermisoSinConexion(almacen: AlmacenClaves | null | undefined): void {
  borrarClave(almacen, CLAVE_PERMISO_SIN_CONEXION);
}

// The session kept on the device by the backend client.

/**
 * The client's default storage key for a backend address: "sb-", the first
 * label of the address's host name, "-auth-token" (as @supabase/supabase-js
 * 2.x computes it). Null for an address the client would refuse.
 */
export function llaveSesionPorDefecto(direccionBackend: string): string | null {
  const direccion = direccionBackend.trim();
  if (!/^https?:\/\//i.test(direccion)) return null;
  try {
    const url = new URL(direccion.endsWith('/') ? direccion : `${direccion}/`);
    return `sb-${url.hostname.split('.')[0]}-auth-token`;
  } catch {
    return null;
  }
}

/** Storage key of the client's session: the configured one, else the client's default. */
export function llaveSesionDe(direccionBackend: string, llaveConfigurada?: string): string | null {
  return llaveConfigurada ?? llaveSesionPorDefecto(direccionBackend);
}

/** The key the page's backend client is configured with for its session. */
export const CLAVE_SESION_BACKEND = 'kavoli-auth';

/** Local-storage key of the backend client's session on this device; fixed for the page's life. */
export const llaveSesionGuardada = llaveSesionDe(readDeploymentSettings().backendUrl, CLAVE_SESION_BACKEND);

export interface UsuarioGuardado {
  id: string;
  email?: string;
}

export interface SesionGuardada {
  access_token: string;
  refresh_token: string;
  /** Seconds since the epoch. */
  expires_at?: number;
  user: UsuarioGuardado;
}

const usuarioValido = (valor: unknown): UsuarioGuardado | null =>
  esObjeto(valor) && typeof valor.id === 'string' ? (valor as unknown as UsuarioGuardado) : null;

/** The stored session with its user (from the record or its "-user" companion), or null. */
export function leerSesionGuardada(
  llave: string | null | undefined,
  almacen: AlmacenClaves | null = almacenLocal(),
): SesionGuardada | null {
  if (!llave || !almacen) return null;
  const sesion = leerJson(almacen, llave);
  if (!esObjeto(sesion)) return null;
  if (typeof sesion.access_token !== 'string' || typeof sesion.refresh_token !== 'string') return null;
  let user = usuarioValido(sesion.user);
  if (!user) {
    const companero = leerJson(almacen, `${llave}-user`);
    user = esObjeto(companero) ? usuarioValido(companero.user) : null;
  }
  if (!user) return null;
  return { ...(sesion as unknown as SesionGuardada), user };
}

/** Removes the stored session and its "-user" companion (sign-out without the backend). */
export function borrarSesionGuardada(llave: string | null | undefined, almacen: AlmacenClaves | null | undefined): void {
  if (!llave) return;
  borrarClave(almacen, llave);
  borrarClave(almacen, `${llave}-user`);
}
