import { useMemo, type ReactNode } from 'react';
import { Navigate } from 'react-router-dom';
import { AccesoSinVerificar } from './auth/AccesoSinVerificar.tsx';
import { useAuth } from './auth/AuthProvider.tsx';
import { usePreguntaOperador, type EstadoOperador } from './auth/usePreguntaOperador.ts';
import { rpcInformando } from './consultas.ts';
import { decisionRoleGuard, necesitaPreguntaOperador } from './roles.ts';
import { TenantLoading } from './tenant/avisos.tsx';

/**
 * The answer of `is_platform_admin` while the question is needed for this user: null until it
 * arrives, `sinVerificar` while it fails (asked again after growing waits, or with `reintentar`).
 * It is asked again each time it becomes needed and when the user changes.
 */
export function useRespuestaOperador(necesaria: boolean, userId: string | null): { operador: EstadoOperador; reintentar(): Promise<void> } {
  const usuario = useMemo(() => (necesaria && userId ? { id: userId } : null), [necesaria, userId]);
  return usePreguntaOperador(usuario, () => rpcInformando('is_platform_admin'));
}

/** Shows a staff screen only to the roles allowed on it; everybody else is sent where their role belongs. */
export function RoleGuard({ allowedRoles, children }: { allowedRoles: readonly string[]; children: ReactNode }) {
  const { user, role, companyId, loading, roleLoading, accesoSinVerificar } = useAuth();
  const sesion = { loading, userId: user?.id ?? null, roleLoading, role, companyId, accesoSinVerificar };
  const { operador, reintentar } = useRespuestaOperador(necesitaPreguntaOperador(sesion), sesion.userId);
  const decision = decisionRoleGuard({ ...sesion, allowedRoles, operador: operador ?? undefined });

  if (decision.tipo === 'esperar') return <TenantLoading />;
  if (decision.tipo === 'sinVerificar') return <AccesoSinVerificar reintentar={operador === 'sinVerificar' ? reintentar : undefined} />;
  if (decision.tipo === 'redirigir') return <Navigate to={decision.a} replace />;
  return <>{children}</>;
}
