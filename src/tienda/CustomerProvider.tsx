import { createContext, useContext, useMemo, type ReactNode } from 'react';

export interface CustomerContextValue {
  /** A user is signed in and has no staff role. */
  isCustomer: boolean;
  customer: Record<string, unknown> | null;
  points: number;
  club: Record<string, unknown> | null;
  addresses: Record<string, unknown>[];
  loading: boolean;
  /** The last load failed. */
  error: boolean;
  refresh(): Promise<void>;
}

const CustomerContext = createContext<CustomerContextValue | null>(null);

/** The signed-in customer of the online store. Customer accounts are not available yet: there is none. */
export function CustomerProvider({ children }: { children: ReactNode }) {
  const value = useMemo<CustomerContextValue>(
    () => ({ isCustomer: false, customer: null, points: 0, club: null, addresses: [], loading: false, error: false, refresh: async () => undefined }),
    [],
  );
  return <CustomerContext.Provider value={value}>{children}</CustomerContext.Provider>;
}

export function useCustomer(): CustomerContextValue {
  const value = useContext(CustomerContext);
  if (!value) throw new Error('useCustomer must be used within a CustomerProvider');
  return value;
}
