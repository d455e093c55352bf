// The staff application's frame: the branches of the signed-in user, the kitchen-ticket station,
// the support launcher and the routes of the staff pages (with the page of an address that
// matches none), and the `/pos` extras beside the company. One file, which the restaurant's
// public pages never fetch.
import { lazy, Suspense } from 'react';
import { EstacionComandasMovil } from '@/impresion/EstacionComandasMovil.tsx';
import { adelantarArranqueDeLaPagina } from '@/shell/arranquePersonal.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { CargandoPagina } from '@/shell/CargandoPagina.tsx';
import { EditorMarcaProvider } from '@/shell/editorMarca.ts';
import { BranchProvider } from '@/shell/tenant/BranchProvider.tsx';
import { RutasTenant } from './rutas.tsx';

export { PosExtras } from './PosExtras.tsx';
export { precargarPantallaInicial } from './rutas.tsx';

// Fetched lazily without retry: a failure goes to the screen error boundary.
const LanzadorSoporte = lazy(() => import('./rutasPersonal.tsx').then((m) => ({ default: m.LanzadorSoporte })));
// The settings' brand editor, handed to the guided onboarding; loaded when it is drawn.
const EditorMarca = lazy(() => import('@/pos/Configuracion/BrandingEditor.tsx').then((m) => ({ default: m.BrandingEditor })));

// A staff page's start-up reads leave together, with the staff application's first module when the
// page's own first script (`arranquePersonal.ts` in this folder) has not asked for them already.
adelantarArranqueDeLaPagina();

// Someone has signed in during this page's life (kept while the frame gives way to the store's).
let alguienEntro = false;

/**
 * The staff support launcher. It shows nothing before someone signs in, so the sign-in page does
 * not fetch it; once fetched it stays, to put its state away at sign-out.
 */
function SoporteDelPersonal() {
  const { user } = useAuth();
  alguienEntro ||= !!user;
  if (!alguienEntro) return null;
  return (
    <Suspense fallback={null}>
      <LanzadorSoporte />
    </Suspense>
  );
}

/** The staff application inside the company: its providers around its routes. */
export function AplicacionPersonal() {
  return (
    <BranchProvider>
      <EditorMarcaProvider value={EditorMarca}>
        <EstacionComandasMovil />
        <SoporteDelPersonal />
        <Suspense fallback={<CargandoPagina />}>
          <RutasTenant />
        </Suspense>
      </EditorMarcaProvider>
    </BranchProvider>
  );
}
