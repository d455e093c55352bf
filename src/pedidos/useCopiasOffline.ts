// The copies a selling screen keeps while online so that the device can go on taking
// orders without internet: each is saved when the screen shows a branch, again for a
// new branch, and each time the connection returns.
import { useEffect } from 'react';
import { guardarSucursalOffline } from '@/shell/copiasOffline.ts';
import { cargarMenuPos } from './menuPos.ts';

/** The branch copy (its delivery fee) that prices delivery orders taken offline. */
export function useCopiaSucursalOffline(branchId: string | null, enLinea: boolean): void {
  useEffect(() => {
    if (branchId && enLinea) void guardarSucursalOffline(branchId);
  }, [branchId, enLinea]);
}

/** The menu copy for order taking; a copy younger than `maxEdadMs` is left as it is. */
export function useCopiaMenuOffline(branchId: string | null, enLinea: boolean, maxEdadMs: number): void {
  useEffect(() => {
    if (branchId && enLinea) void cargarMenuPos({ enLinea, maxEdadMs }).catch(() => undefined);
  }, [branchId, enLinea, maxEdadMs]);
}
