import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { almacenLocal, escribirClave, leerClave } from '@/shell/almacenClaves.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { backendClient } from '@/shell/backendClient.ts';
import { esErrorDeRed } from '@/shell/clasificarErrores.ts';
import { marcarEnLinea, marcarSinRed } from '@/shell/conexion.ts';
import { safeQuery } from '@/shell/consultas.ts';
import {
  actualizarSucursalActualPermiso,
  actualizarSucursalesPermiso,
  clasificarPermisoSinConexion,
  leerPermisoSinConexion,
} from '@/shell/permisoSinConexion.ts';
import { normalizarRol } from '@/shell/roles.ts';
import { appStorageKey, setBranchLocation, setBranchTimeZone, setCurrentBranchId, type Branch } from '@/shell/tenant.ts';
import { useConsulta } from '@/shell/useConsulta.ts';
import { useTenant } from './TenantProvider.tsx';

export interface BranchContextValue {
  branches: Branch[];
  currentBranch: Branch | null;
  currentBranchId: string | null;
  setCurrentBranch(id: string | null): void;
  loading: boolean;
}

const BranchContext = createContext<BranchContextValue | null>(null);

/** The branch columns the application reads. */
export const COLUMNAS_SUCURSAL = 'id,name,slug,timezone,is_active,whatsapp,address,phone,lat,lng';

/** Local-storage key of a company's current branch on this device. */
export const llaveSucursalActual = (companyId: string | null) =>
  companyId ? `kavoli-${companyId}-current-branch` : appStorageKey('current-branch', true);

/** The branches of the user's valid offline permission for this company, when it holds a list. */
function sucursalesDelPermiso(userId: string, companyId: string): { branches: Branch[]; actual: string | null } | null {
  const clase = clasificarPermisoSinConexion(leerPermisoSinConexion<{ id: string }, Branch>(almacenLocal()), userId);
  if (clase.tipo !== 'vigente' || clase.permiso.company_id !== companyId || !clase.permiso.branches?.length) return null;
  return { branches: clase.permiso.branches, actual: clase.permiso.sucursal_actual };
}

/** The branches the user may work in, online: all active ones for the owners, the assigned ones for the others. */
async function leerSucursales(userId: string, companyId: string, role: string | null) {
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
interface Leidas {
  branches: Branch[];
  enLinea: boolean;
  actualDelPermiso: string | null;
}

/** The list from the backend, or from the offline permission when offline or out of reach. Never fails. */
async function leerLista(userId: string, companyId: string, role: string | null, sinConexion: boolean): Promise<Leidas> {
  const delPermiso = sucursalesDelPermiso(userId, companyId);
  const actualDelPermiso = delPermiso?.actual ?? null;
  if (sinConexion && delPermiso) return { branches: delPermiso.branches, enLinea: false, actualDelPermiso };
  const r = await leerSucursales(userId, companyId, role);
  if (r.error && esErrorDeRed(r.error, r.status)) {
    marcarSinRed();
    return { branches: delPermiso?.branches ?? r.branches, enLinea: false, actualDelPermiso };
  }
  if (r.error) return { branches: [], enLinea: false, actualDelPermiso };
  marcarEnLinea();
  return { branches: r.branches, enLinea: true, actualDelPermiso };
}

/**
 * Key of the list in the query cache: a write that adds, removes or changes a branch names it
 * among the keys it invalidates, and the switcher shows the new list without a reload.
 */
export const claveSucursalesDelUsuario = ['sucursales-del-usuario'] as const;

interface Lista {
  /** For which user and company the list was read. */
  clave: string;
  branches: Branch[];
  actual: string | null;
}

/** The one empty list, so that a provider without its own list keeps a stable value. */
const SIN_SUCURSALES: Branch[] = [];

/** The branches the user may work in and the current one, remembered per company on this device. */
export function BranchProvider({ children }: { children: ReactNode }) {
  const { user, role, loading: authLoading, sinConexion } = useAuth();
  const { company } = useTenant();
  const userId = user?.id ?? null;
  const companyId = company?.id ?? null;
  const clave = `${userId ?? ''}|${companyId ?? ''}`;
  const [lista, setLista] = useState<Lista>({ clave: '', branches: [], actual: null });
  const actualRef = useRef<string | null>(null);
  // What another user or company left is never shown, not even for one render.
  const propia = lista.clave === clave;
  actualRef.current = propia ? lista.actual : null;

  const activo = !authLoading && !!userId && !!companyId;
  const consulta = useConsulta(
    [...claveSucursalesDelUsuario, userId, companyId, role ?? null, !!sinConexion],
    () => leerLista(userId as string, companyId as string, role ?? null, !!sinConexion),
    { activo },
  );
  const leidas = consulta.datos;

  useEffect(() => {
    if (authLoading) return;
    if (!userId || !companyId) {
      setLista({ clave, branches: [], actual: null });
      return;
    }
    if (!leidas) return;
    const { branches, enLinea, actualDelPermiso } = leidas;
    const ids = new Set(branches.map((b) => b.id));
    const guardada = leerClave(almacenLocal(), llaveSucursalActual(companyId));
    const previa = actualRef.current;
    let actual: string | null = null;
    if (previa && ids.has(previa)) actual = previa;
    else if (guardada && ids.has(guardada)) actual = guardada;
    else if (!guardada && !enLinea && actualDelPermiso && ids.has(actualDelPermiso)) actual = actualDelPermiso;
    else actual = branches[0]?.id ?? null;
    if (enLinea) actualizarSucursalesPermiso(almacenLocal(), userId, companyId, branches, actual);
    setLista({ clave, branches, actual });
  }, [authLoading, userId, companyId, clave, leidas]);

  const branches = propia ? lista.branches : SIN_SUCURSALES;
  const currentBranchId = propia ? lista.actual : null;
  const currentBranch = branches.find((b) => b.id === currentBranchId) ?? null;

  // Remembered on this device and in the offline permission whenever it is one of the list.
  useEffect(() => {
    if (!currentBranch || !companyId) return;
    escribirClave(almacenLocal(), llaveSucursalActual(companyId), currentBranch.id);
    if (userId) actualizarSucursalActualPermiso(almacenLocal(), userId, companyId, currentBranch.id);
  }, [currentBranch, companyId, userId]);

  const setCurrentBranch = useCallback((id: string | null) => setLista((antes) => ({ ...antes, actual: id })), []);

  setBranchTimeZone(currentBranch?.timezone);
  setCurrentBranchId(currentBranchId);
  const conCoordenadas = [currentBranch, ...branches].find((b) => b && typeof b.lat === 'number' && typeof b.lng === 'number');
  setBranchLocation(conCoordenadas ? { lat: conCoordenadas.lat as number, lng: conCoordenadas.lng as number } : null);

  // Reading again after a write keeps the list shown; a new user, company, role or connection reads it anew.
  const loading = !propia || (activo && !leidas);
  const value = useMemo(
    () => ({ branches, currentBranch, currentBranchId, setCurrentBranch, loading }),
    [branches, currentBranch, currentBranchId, setCurrentBranch, loading],
  );
  return <BranchContext.Provider value={value}>{children}</BranchContext.Provider>;
}

export function useBranch(): BranchContextValue {
  const value = useContext(BranchContext);
  if (!value) throw new Error('useBranch must be used within a BranchProvider');
  return value;
}
