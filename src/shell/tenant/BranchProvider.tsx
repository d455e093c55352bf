import { createContext, lazy, Suspense, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { almacenLocal, escribirClave, leerClave } from '@/shell/almacenClaves.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import {
  actualizarSucursalActualPermiso,
  actualizarSucursalesPermiso,
  clasificarPermisoSinConexion,
  leerPermisoSinConexion,
} from '@/shell/permisoSinConexion.ts';
import { appStorageKey, setBranchLocation, setBranchTimeZone, setCurrentBranchId, type Branch } from '@/shell/tenant.ts';
import { claveLecturaSucursales, leerLista, type LecturaSucursales, type Leidas } from './sucursalesUsuario.ts';
import { useTenant } from './TenantProvider.tsx';

export interface BranchContextValue {
  branches: Branch[];
  currentBranch: Branch | null;
  currentBranchId: string | null;
  setCurrentBranch(id: string | null): void;
  loading: boolean;
  /** The user's branches have been read for this user and company (a later read anew keeps the list shown). */
  leidas: boolean;
  /** The read of the list failed with none to show: reads it again. Null otherwise. */
  releer: (() => Promise<unknown>) | null;
  /** The error of that failed read, while `releer` is set. */
  errorLectura?: unknown;
}

const BranchContext = createContext<BranchContextValue | null>(null);

/** Local-storage key of a company's current branch on this device. */
export const llaveSucursalActual = (companyId: string | null) =>
  companyId ? `kavoli-${companyId}-current-branch` : appStorageKey('current-branch', true);

interface Lista {
  /** For which user and company the list was read. */
  clave: string;
  branches: Branch[];
  actual: string | null;
}

/**
 * Reads the user's branches with the one data hook and hands each answer up, and a failed read
 * with no list to show (the screen shows it, and its "Reintentar" reads it again). The data hook
 * is fetched when someone is signed in in a company (every signed-in screen carries it already),
 * so the sign-in page does without it.
 */
const LectorSucursales = lazy(async () => {
  const { useConsulta } = await import('@/shell/useConsulta.ts');
  function Lector({ lectura, alLeer, alFallar }: { lectura: LecturaSucursales; alLeer: (clave: string, lista: Leidas) => void; alFallar: (releer: (() => Promise<unknown>) | null, error?: unknown) => void }) {
    const clave = claveLecturaSucursales(lectura);
    const consulta = useConsulta(clave, () => leerLista(lectura.userId, lectura.companyId, lectura.role, lectura.sinConexion));
    const { datos, recargar } = consulta;
    const texto = JSON.stringify(clave);
    useEffect(() => {
      if (datos) alLeer(texto, datos);
    }, [datos, texto, alLeer]);
    const fallida = !!consulta.aviso && !datos;
    useEffect(() => {
      if (!fallida) return;
      alFallar(recargar, consulta.aviso);
      return () => alFallar(null);
    }, [fallida, recargar, alFallar, consulta.aviso]);
    return null;
  }
  return { default: Lector };
});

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
  const lectura: LecturaSucursales | null = activo ? { userId, companyId, role: role ?? null, sinConexion: !!sinConexion } : null;
  const [leida, setLeida] = useState<{ clave: string; lista: Leidas } | null>(null);
  const alLeer = useCallback((claveLeida: string, lista: Leidas) => setLeida({ clave: claveLeida, lista }), []);
  const [releer, setReleer] = useState<{ de: (() => Promise<unknown>) | null; error?: unknown }>({ de: null });
  const alFallar = useCallback((de: (() => Promise<unknown>) | null, error?: unknown) => setReleer({ de, error }), []);
  // Only the answer of the read asked for now: another user's or company's is never taken.
  const leidas = lectura && leida?.clave === JSON.stringify(claveLecturaSucursales(lectura)) ? leida.lista : undefined;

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
  const releerLista = lectura ? releer.de : null;
  const errorLectura = releerLista ? releer.error : undefined;
  const value = useMemo(
    () => ({ branches, currentBranch, currentBranchId, setCurrentBranch, loading, leidas: propia, releer: releerLista, errorLectura }),
    [branches, currentBranch, currentBranchId, setCurrentBranch, loading, propia, releerLista, errorLectura],
  );
  return (
    <BranchContext.Provider value={value}>
      {lectura && (
        <Suspense fallback={null}>
          <LectorSucursales lectura={lectura} alLeer={alLeer} alFallar={alFallar} />
        </Suspense>
      )}
      {children}
    </BranchContext.Provider>
  );
}

export function useBranch(): BranchContextValue {
  const value = useContext(BranchContext);
  if (!value) throw new Error('useBranch must be used within a BranchProvider');
  return value;
}
