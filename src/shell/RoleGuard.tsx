import { useEffect, useState, type ReactNode } from 'react';
import { Navigate } from 'react-router-dom';
import { AccesoSinVerificar } from './auth/AccesoSinVerificar.tsx';
import { useAuth } from './auth/AuthProvider.tsx';
import { rpcInformando } from './consultas.ts';
import { decisionRoleGuard, esOperadorDeRespuesta, necesitaPreguntaOperador } from './roles.ts';
import { TenantLoading } from './tenant/avisos.tsx';

/**
 * The answer of `is_platform_admin` while the question is needed for this user: undefined until
 * it arrives. It is asked again each time it becomes needed and when the user changes; an answer
 * for a question no longer needed is dropped.
 */
export function useRespuestaOperador(necesaria: boolean, userId: string | null): boolean | undefined {
  const [respuesta, setRespuesta] = useState<{ userId: string | null; operador: boolean } | null>(null);
  useEffect(() => {
    setRespuesta(null);
    if (!necesaria) return;
    let vigente = true;
    void rpcInformando('is_platform_admin').then((r) => {
      if (vigente) setRespuesta({ userId, operador: esOperadorDeRespuesta(r) });
    });
    return () => {
      vigente = false;
    };
  }, [necesaria, userId]);
  return necesaria && respuesta && respuesta.userId === userId ? respuesta.operador : undefined;
}

/** Shows a staff screen only to the roles allowed on it; everybody else is sent where their role belongs. */
export function RoleGuard({ allowedRoles, children }: { allowedRoles: readonly string[]; children: ReactNode }) {
  const { user, role, companyId, loading, roleLoading, accesoSinVerificar } = useAuth();
  const sesion = { loading, userId: user?.id ?? null, roleLoading, role, companyId, accesoSinVerificar };
  const operador = useRespuestaOperador(necesitaPreguntaOperador(sesion), sesion.userId);
  const decision = decisionRoleGuard({ ...sesion, allowedRoles, operador });

  if (decision.tipo === 'esperar') return <TenantLoading />;
  if (decision.tipo === 'sinVerificar') return <AccesoSinVerificar />;
  if (decision.tipo === 'redirigir') return <Navigate to={decision.a} replace />;
  return <>{children}</>;
}
