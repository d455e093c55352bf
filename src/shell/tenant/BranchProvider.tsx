import { createContext, useContext, useMemo, useState, type ReactNode } from 'react';
import { setBranchLocation, setBranchTimeZone, setCurrentBranchId, type Branch } from '../tenant.ts';

export interface BranchContextValue {
  branches: Branch[];
  currentBranch: Branch | null;
  currentBranchId: string | null;
  setCurrentBranch(id: string | null): void;
  loading: boolean;
}

const BranchContext = createContext<BranchContextValue | null>(null);

/** The branches the user may work in and the current one. No branch list is read yet: it stays empty. */
export function BranchProvider({ children }: { children: ReactNode }) {
  const [branches] = useState<Branch[]>([]);
  const [currentBranchId, setCurrentBranch] = useState<string | null>(null);
  const currentBranch = branches.find((b) => b.id === currentBranchId) ?? null;

  setBranchTimeZone(currentBranch?.timezone);
  setCurrentBranchId(currentBranchId);
  const conCoordenadas = [currentBranch, ...branches].find((b) => b && typeof b.lat === 'number' && typeof b.lng === 'number');
  setBranchLocation(conCoordenadas ? { lat: conCoordenadas.lat as number, lng: conCoordenadas.lng as number } : null);

  const value = useMemo(
    () => ({ branches, currentBranch, currentBranchId, setCurrentBranch, loading: false }),
    [branches, currentBranch, currentBranchId],
  );
  return <BranchContext.Provider value={value}>{children}</BranchContext.Provider>;
}

export function useBranch(): BranchContextValue {
  const value = useContext(BranchContext);
  if (!value) throw new Error('useBranch must be used within a BranchProvider');
  return value;
}
