import { lazy, Suspense, useRef } from 'react';
import { useLocation } from 'react-router-dom';
import { EstacionComandasMovil } from '@/impresion/EstacionComandasMovil.tsx';
import { PrecargaMenu } from '@/tienda/PrecargaMenu.tsx';
import { adelantarArranqueDeLaPagina } from '@/shell/arranquePersonal.ts';
import { AuthProvider, useAuth } from '@/shell/auth/AuthProvider.tsx';
import { CargandoPagina } from '@/shell/CargandoPagina.tsx';
import { EditorMarcaProvider } from '@/shell/editorMarca.ts';
import { BranchProvider } from '@/shell/tenant/BranchProvider.tsx';
import { TenantProvider } from '@/shell/tenant/TenantProvider.tsx';
import { PosExtras } from './PosExtras.tsx';
import { esPaginaTienda, RutasTenant } from './rutas.tsx';

export { precargarPantallaInicial } from './rutas.tsx';

// Fetched lazily without retry: a failure goes to the screen error boundary.
const LanzadorSoporte = lazy(() => import('./enSesion.ts').then((m) => ({ default: m.LanzadorSoporte })));
// The settings' brand editor, handed to the guided onboarding; loaded when it is drawn.
const EditorMarca = lazy(() => import('@/pos/Configuracion/BrandingEditor.tsx').then((m) => ({ default: m.BrandingEditor })));

// A staff page's start-up reads leave together, with the tenant application's first module when the
// page's own first script (`arranquePersonal.ts` in this folder) has not asked for them already.
adelantarArranqueDeLaPagina();

/**
 * The staff support launcher, off the restaurant's public pages: a visitor never fetches it. It
 * shows nothing before someone signs in, so the sign-in page does not fetch it either; once fetched
 * it stays, to put its state away at sign-out.
 */
function SoporteDelPersonal() {
  const { user } = useAuth();
  const alguienEntro = useRef(false);
  alguienEntro.current ||= !!user;
  if (esPaginaTienda(useLocation().pathname) || !alguienEntro.current) return null;
  return (
    <Suspense fallback={null}>
      <LanzadorSoporte />
    </Suspense>
  );
}

/** The tenant application: its providers around the routes. */
export function AppRoutes() {
  return (
    <AuthProvider>
      <PosExtras />
      <TenantProvider>
        <BranchProvider>
          <EditorMarcaProvider value={EditorMarca}>
            <EstacionComandasMovil />
            <PrecargaMenu />
            <SoporteDelPersonal />
            <Suspense fallback={<CargandoPagina />}>
              <RutasTenant />
            </Suspense>
          </EditorMarcaProvider>
        </BranchProvider>
      </TenantProvider>
    </AuthProvider>
  );
}
