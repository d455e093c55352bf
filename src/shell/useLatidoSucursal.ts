import { useEffect } from 'react';
import { backendClient } from './backendClient.ts';
import { useBranch } from './tenant/BranchProvider.tsx';

export const INTERVALO_LATIDO_MS = 45_000;

/**
 * While a staff screen is open, the device tells the backend every 45 s that the
 * branch's point of sale is alive (the console reads it as the branch's presence). A
 * beat that fails (offline, signed out) is simply the absence of a beat.
 */
export function useLatidoSucursal(): void {
  const branchId = useBranch().currentBranch?.id ?? null;
  useEffect(() => {
    if (!branchId) return;
    const latir = () => {
      try {
        void backendClient.rpc('registrar_latido', { p_branch: branchId }).then(undefined, () => undefined);
      } catch {
        /* no beat this time */
      }
    };
    latir();
    const t = setInterval(latir, INTERVALO_LATIDO_MS);
    return () => clearInterval(t);
  }, [branchId]);
}
