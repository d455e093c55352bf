// The screens' accessor of the offline queue of the signed-in user in the current
// branch: its manager, its operations and counts, and the manual actions.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { alUsar } from '@/components/ui/moduloDiferido.ts';
import { contarOperaciones, type OperacionCola } from '@/pedidos/reglas/cola.ts';
import { impresionEncolada } from './encolar.ts';
import { obtenerGestorCola, type GestorCola } from './gestorCola.ts';

export interface ColaDeLaPantalla {
  gestor: GestorCola | null;
  ops: readonly OperacionCola[];
  pendientes: number;
  rechazados: number;
  bloqueados: number;
  rechazadas: OperacionCola[];
  sincronizar(): Promise<void>;
  reintentar(opId: string, pin?: string | null): Promise<void>;
  descartar(opId: string): Promise<void>;
  registrarDiferencia(opId: string, nota: string): Promise<{ resuelto: boolean }>;
}

const SIN_OPS: readonly OperacionCola[] = [];
const nada = () => () => undefined;

/** The accessor over one manager (or none); `useColaOffline` picks it for the signed-in user and branch. */
export function useColaDeGestor(gestor: GestorCola | null, alSincronizar?: () => void): ColaDeLaPantalla {
  const ops = useSyncExternalStore(
    gestor ? (o) => gestor.cola.suscribir(o) : nada,
    () => gestor?.cola.ops ?? SIN_OPS,
    () => gestor?.cola.ops ?? SIN_OPS,
  );
  useEffect(() => {
    if (!gestor) return;
    gestor.cola
      .cargar()
      .then(() => gestor.sincronizar())
      .catch((err: unknown) => console.error('[cola] falló la sincronización', err));
    return alSincronizar ? gestor.suscribirSincronizado(alSincronizar) : undefined;
  }, [gestor, alSincronizar]);
  const sincronizar = useCallback(() => gestor?.sincronizar() ?? Promise.resolve(), [gestor]);
  const reintentar = useCallback((opId: string, pin?: string | null) => gestor?.reintentar(opId, pin) ?? Promise.resolve(), [gestor]);
  const descartar = useCallback((opId: string) => gestor?.descartar(opId) ?? Promise.resolve(), [gestor]);
  const registrarDiferencia = useCallback((opId: string, nota: string) => gestor?.registrarDiferencia(opId, nota) ?? Promise.resolve({ resuelto: false }), [gestor]);
  const conteos = contarOperaciones(ops);
  return {
    gestor,
    ops,
    ...conteos,
    rechazadas: ops.filter((o) => o.estado === 'rechazado'),
    sincronizar,
    reintentar,
    descartar,
    registrarDiferencia,
  };
}

export function useColaOffline(alSincronizar?: () => void): ColaDeLaPantalla {
  const { user } = useAuth();
  const { currentBranchId } = useBranch();
  const userId = user?.id ?? null;
  const gestor = userId && currentBranchId ? obtenerGestorCola(userId, currentBranchId) : null;
  // An order taken without internet prints its kitchen ticket at once: its printing is fetched
  // once the screen is drawn, while the line is still there.
  useEffect(() => {
    if (gestor) alUsar(impresionEncolada)();
  }, [gestor]);
  return useColaDeGestor(gestor, alSincronizar);
}
