import { Suspense } from 'react';
import { BrowserRouter, useLocation } from 'react-router-dom';
import { CargandoPagina } from '@/shell/CargandoPagina.tsx';
import { pantallaDiferida } from '@/shell/lazyWithReload.ts';
import { ScreenErrorBoundary } from '@/shell/errores/ScreenErrorBoundary.tsx';
import { ConCacheDeConsultas } from '@/shell/queryClient.ts';
import { Comunes } from './comunes.tsx';
import { SiteSwitch } from './SiteSwitch.tsx';
import { SupportDeepLink } from '@/shell/SupportDeepLink.tsx';

// The tenant application is a surface of its own, fetched lazily like the console and the
// marketing site, so that neither of them carries its code.
const cargarTenant = () => import('./AppRoutes.tsx');
const AppRoutes = pantallaDiferida<object>(() => cargarTenant().then((m) => ({ default: m.AppRoutes })));

/**
 * The tenant application and the screen the page opens on, fetched before the first drawing (the
 * page's head asked for their files beside this one), so that the first drawing is the screen and
 * not the loading indicator. Settles also when a fetch fails: the drawing then shows the failure.
 */
export function prepararTenant(pathname: string): Promise<void> {
  return Promise.all([AppRoutes.precargar(), cargarTenant().then((m) => m.precargarPantallaInicial(pathname))]).then(
    () => undefined,
    () => undefined,
  );
}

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
