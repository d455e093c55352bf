import { lazy, Suspense, type ReactNode } from 'react';
import { BrowserRouter, useLocation } from 'react-router-dom';
import { Toaster } from '@/components/ui/toast.tsx';
import { TooltipProvider } from '@/components/ui/retrasoTooltip.tsx';
import { CargandoPagina } from '@/shell/CargandoPagina.tsx';
import { ScreenErrorBoundary } from '@/shell/errores/ScreenErrorBoundary.tsx';
import { NewVersionBanner } from '@/shell/nuevaVersion.tsx';
import { ConCacheDeConsultas } from '@/shell/queryClient.ts';
import { SiteSwitch } from './SiteSwitch.tsx';
import { SupportDeepLink } from '@/shell/SupportDeepLink.tsx';
import { ThemeProvider, useTema } from '@/shell/tema.tsx';

// The tenant application is a surface of its own, fetched lazily like the console and the
// marketing site, so that neither of them carries its code.
const AppRoutes = lazy(() => import('./AppRoutes.tsx').then((m) => ({ default: m.AppRoutes })));

/** The screens under the router: the error boundary, the support deep link and the root choice. */
export function Pantallas() {
  const { pathname } = useLocation();
  return (
    <ScreenErrorBoundary ruta={pathname}>
      <SupportDeepLink />
      <SiteSwitch>
        <Suspense fallback={<CargandoPagina />}>
          <AppRoutes />
        </Suspense>
      </SiteSwitch>
    </ScreenErrorBoundary>
  );
}

function Avisos() {
  const { tema } = useTema();
  return <Toaster theme={tema} />;
}

/** What every screen shares, around the router (the build's pre-rendering gives its own). */
export function Comunes({ children }: { children: ReactNode }) {
  return (
    <ThemeProvider>
      <ConCacheDeConsultas>
        <TooltipProvider>
          <Avisos />
          <NewVersionBanner />
          {children}
        </TooltipProvider>
      </ConCacheDeConsultas>
    </ThemeProvider>
  );
}

/** The root element: what every screen shares, then the choice of root. */
export function App() {
  return (
    <Comunes>
      <BrowserRouter>
        <Pantallas />
      </BrowserRouter>
    </Comunes>
  );
}
