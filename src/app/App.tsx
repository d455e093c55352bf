import { lazy, Suspense } from 'react';
import { BrowserRouter, useLocation } from 'react-router-dom';
import { CargandoPagina } from '@/shell/CargandoPagina.tsx';
import { ScreenErrorBoundary } from '@/shell/errores/ScreenErrorBoundary.tsx';
import { ConCacheDeConsultas } from '@/shell/queryClient.ts';
import { Comunes } from './comunes.tsx';
import { SiteSwitch } from './SiteSwitch.tsx';
import { SupportDeepLink } from '@/shell/SupportDeepLink.tsx';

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

/** The root element: what every screen shares, with the page's query cache, then the choice of root. */
export function App() {
  return (
    <Comunes consultas={ConCacheDeConsultas}>
      <BrowserRouter>
        <Pantallas />
      </BrowserRouter>
    </Comunes>
  );
}
