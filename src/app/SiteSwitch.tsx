import { lazy, Suspense, useEffect, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { CargandoPagina } from '@/shell/CargandoPagina.tsx';
import { agregarFuentesWeb } from '@/shell/fuentesWeb.ts';
import { elegirRaiz } from '@/shell/raiz.ts';
import { readDeploymentSettings } from '@/shell/settings.ts';

// Fetched lazily without retry: a failure goes to the screen error boundary.
const PlataformaApp = lazy(() => import('@/plataforma/PlataformaApp.tsx'));
const SitioKavoli = lazy(() => import('@/sitio/SitioKavoli.tsx'));

const { rootDomain } = readDeploymentSettings();

/** Picks the root from the path and the host: the platform console, the marketing site, or the tenant application (its children). */
export function SiteSwitch({ children }: { children: ReactNode }) {
  const { pathname } = useLocation();
  const raiz = elegirRaiz(pathname, window.location.hostname, rootDomain);
  useEffect(() => {
    if (raiz === 'tenant') agregarFuentesWeb();
  }, [raiz]);
  if (raiz === 'plataforma') {
    return (
      <Suspense fallback={<CargandoPagina />}>
        <PlataformaApp />
      </Suspense>
    );
  }
  if (raiz === 'sitio') {
    return (
      <Suspense fallback={<CargandoPagina />}>
        <SitioKavoli />
      </Suspense>
    );
  }
  return <>{children}</>;
}
