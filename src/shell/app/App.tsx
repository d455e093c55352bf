/*
 * Nests what the whole application shares, from the theme down to the router, and renders the
 * screens inside it. A component can use a provider's hook only below that provider, which fixes
 * the nesting order. The toaster and the version banner sit outside the router, so they stay in
 * place while the screens change.
 */
import { QueryClientProvider } from '@tanstack/react-query';
import { BrowserRouter, useLocation } from 'react-router-dom';
import { Toaster } from '@/components/ui/toast.tsx';
import { TooltipProvider } from '@/components/ui/retrasoTooltip.tsx';
import { AppRoutes } from './AppRoutes.tsx';
import { ScreenErrorBoundary } from '@/shell/errores/ScreenErrorBoundary.tsx';
import { NewVersionBanner } from '@/shell/nuevaVersion.tsx';
import { queryClientDeLaPagina } from '@/shell/queryClient.ts';
import { SiteSwitch } from './SiteSwitch.tsx';
import { SupportDeepLink } from '@/shell/SupportDeepLink.tsx';
import { ThemeProvider, useTema } from '@/shell/tema.tsx';

function Pantallas() {
  // The path is read here and not in App because useLocation throws outside BrowserRouter.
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

function Avisos() {
  const { tema } = useTema();
  return <Toaster theme={tema} />;
}

/** The root element: what every screen shares, then the choice of root. */
export function App() {
  return (
    <ThemeProvider>
      <QueryClientProvider client={queryClientDeLaPagina()}>
        <TooltipProvider>
          <Avisos />
          <NewVersionBanner />
          <BrowserRouter>
            <Pantallas />
          </BrowserRouter>
        </TooltipProvider>
      </QueryClientProvider>
    </ThemeProvider>
  );
}
