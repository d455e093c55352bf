import { useEffect, useState, type ReactNode } from 'react';
import { Navigate } from 'react-router-dom';
import { useAuth } from './auth/AuthProvider.tsx';
import { CargandoPagina } from './CargandoPagina.tsx';
import { rpcInformando } from './consultas.ts';
import { debeConsultarOnboarding, enviarAOnboarding, llaveOnboardingOmitido } from './pasosAlta.ts';

/** Whether the onboarding was left earlier in this tab; a storage failure counts as not left. */
function onboardingOmitido(companyId: string | null | undefined): boolean {
  if (!companyId) return false;
  try {
    return window.sessionStorage.getItem(llaveOnboardingOmitido(companyId)) === '1';
  } catch {
    return false;
  }
}

type EstadoOnboarding = 'esperando' | 'ir' | 'libre';

/** Sends an administrator whose guided onboarding is not finished from the owner's dashboard to the onboarding. */
export function OnboardingGuard({ children }: { children: ReactNode }) {
  const { role, companyId } = useAuth();
  const [estado, setEstado] = useState<EstadoOnboarding>('esperando');

  useEffect(() => {
    if (!debeConsultarOnboarding({ role, companyId, omitido: onboardingOmitido(companyId) })) {
      setEstado('libre');
      return;
    }
    // Until the new answer arrives the previous state stays; a late answer is dropped.
    let vigente = true;
    void rpcInformando('onboarding_estado').then((r) => {
      if (vigente) setEstado(enviarAOnboarding(r) ? 'ir' : 'libre');
    });
    return () => {
      vigente = false;
    };
  }, [role, companyId]);

  if (estado === 'esperando') return <CargandoPagina />;
  if (estado === 'ir') return <Navigate to="/pos/bienvenida" replace />;
  return <>{children}</>;
}
