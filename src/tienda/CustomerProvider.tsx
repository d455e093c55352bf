import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';

export interface CustomerContextValue {
  /** A user is signed in and has no staff role, as read from the server. */
  isCustomer: boolean;
  /** A user is signed in whose role could not be read: neither a customer nor the staff as far as is known. */
  rolSinLeer: boolean;
  customer: Record<string, unknown> | null;
  points: unknown;
  club: Record<string, unknown> | null;
  addresses: Record<string, unknown>[];
  loading: boolean;
  /** What made the last load fail (null when it did not). */
  error: unknown;
  /** The signed-in customer's data has been read (until then nothing of it is an answer). */
  leido: boolean;
  refresh(): Promise<void>;
}

interface Datos {
  customer: Record<string, unknown> | null;
  points: unknown;
  club: Record<string, unknown> | null;
  addresses: Record<string, unknown>[];
}

const VACIO: Datos = { customer: null, points: null, club: null, addresses: [] };

const CustomerContext = createContext<CustomerContextValue | null>(null);

/** The signed-in customer of the online store, read with the customer API's `me`. */
export function CustomerProvider({ children }: { children: ReactNode }) {
  const { user, role, loading: cargandoSesion, accesoSinVerificar } = useAuth();
  const companyId = useTenant().company?.id ?? null;
  const userId = user?.id ?? null;
  // No role is a customer only when the read said so: a failed read gives no role either.
  const rolSinLeer = !!user && role === null && !!accesoSinVerificar;
  const isCustomer = !!user && role === null && !rolSinLeer;
  const [datos, setDatos] = useState<Datos>(VACIO);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<unknown>(null);
  const [leidoPara, setLeidoPara] = useState<string | null>(null);
  const secuencia = useRef(0);

  const refresh = useCallback(async () => {
    const mia = ++secuencia.current;
    if (!isCustomer || !userId) {
      setDatos(VACIO);
      setError(null);
      setLoading(false);
      return;
    }
    setLoading(true);
    setError(null);
    try {
      // The customer API's code arrives with a signed-in customer: a visitor's first load does without it.
      const { customerApi } = await import('@/shell/apiCliente.ts');
      const r = await customerApi('me');
      if (mia !== secuencia.current) return;
      setDatos({
        customer: (r.customer as Record<string, unknown> | null) ?? null,
        points: r.points ?? null,
        club: (r.club as Record<string, unknown> | null) ?? null,
        addresses: Array.isArray(r.addresses) ? (r.addresses as Record<string, unknown>[]) : [],
      });
      setLeidoPara(`${userId}:${companyId}`);
    } catch (e) {
      if (mia === secuencia.current) setError(e);
    } finally {
      if (mia === secuencia.current) setLoading(false);
    }
  }, [isCustomer, userId, companyId]);

  // Another user or company never sees the data of the one before.
  useEffect(() => setDatos(VACIO), [userId, companyId]);
  const leido = leidoPara === `${userId}:${companyId}`;
  useEffect(() => {
    if (!cargandoSesion) void refresh();
  }, [cargandoSesion, refresh, companyId]);

  const value = useMemo<CustomerContextValue>(
    () => ({ isCustomer, rolSinLeer, ...datos, loading, error, leido, refresh }),
    [isCustomer, rolSinLeer, datos, loading, error, leido, refresh],
  );
  return <CustomerContext.Provider value={value}>{children}</CustomerContext.Provider>;
}

export function useCustomer(): CustomerContextValue {
  const value = useContext(CustomerContext);
  if (!value) throw new Error('useCustomer must be used within a CustomerProvider');
  return value;
}
