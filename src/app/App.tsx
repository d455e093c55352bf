import { BrowserRouter, useLocation } from 'react-router-dom';
import { ScreenErrorBoundary } from '@/shell/errores/ScreenErrorBoundary.tsx';
import { ConCacheDeConsultas } from '@/shell/queryClient.ts';
import { AppRoutes } from './AppRoutes.tsx';
import { Comunes } from './comunes.tsx';
import { SiteSwitch } from './SiteSwitch.tsx';
import { SupportDeepLink } from '@/shell/SupportDeepLink.tsx';

export { prepararTenant } from './AppRoutes.tsx';

/** The screens under the router: the error boundary, the support deep link and the root choice. */
export function Pantallas() {
  const { pathname } = useLocation();
  return (
    <ScreenErrorBoundary ruta={pathname}>
      <SupportDeepLink />
      <SiteSwitch>
        <AppRoutes />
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
