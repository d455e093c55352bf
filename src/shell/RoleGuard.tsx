/*
 * Turns the session's state into one of four outcomes: a waiting screen, a notice that access
 * could not be checked, a redirect or the children. The same session object is read twice, first
 * to decide whether the operator question is needed, then with its answer to reach the decision.
 */
import type { ReactNode } from 'react';
import { Navigate } from 'react-router-dom';
import { AccesoSinVerificar } from './auth/AccesoSinVerificar.tsx';
import { useAuth } from './auth/AuthProvider.tsx';
import { useRespuestaOperador } from './auth/usePreguntaOperador.ts';
import { decisionRoleGuard, necesitaPreguntaOperador } from './roles.ts';
import { TenantLoading } from './tenant/avisos.tsx';

/** Shows a staff screen only to the roles allowed on it; everybody else is sent where their role belongs. */
export function RoleGuard({ allowedRoles, children }: { allowedRoles: readonly string[]; children: ReactNode }) {
  const { user, role, companyId, loading, roleLoading, accesoSinVerificar } = useAuth();
  const sesion = { loading, userId: user?.id ?? null, roleLoading, role, companyId, accesoSinVerificar };
  const { operador, reintentar } = useRespuestaOperador(necesitaPreguntaOperador(sesion), sesion.userId);
  const decision = decisionRoleGuard({ ...sesion, allowedRoles, operador: operador ?? undefined });

  if (decision.tipo === 'esperar') return <TenantLoading />;
  // The retry is handed over only when the operator question itself went unchecked; otherwise the
  // notice receives none.
  if (decision.tipo === 'sinVerificar') return <AccesoSinVerificar reintentar={operador === 'sinVerificar' ? reintentar : undefined} />;
  if (decision.tipo === 'redirigir') return <Navigate to={decision.a} replace />;
  return <>{children}</>;
}
