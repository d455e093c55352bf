// The tenant application: the sign-in state and the company of the page around one of its two
// frames, each fetched on its own: the restaurant's public site and store, or the staff
// application (its extras, branches, kitchen-ticket station, support and routes). A visitor of
// the store never fetches the staff frame, nor a cashier the store's; moving between the two
// keeps the sign-in state and the company in place.
import { Suspense } from 'react';
import { useLocation } from 'react-router-dom';
// Read with the page's first modules, before the sign-in client clears the fragment.
import '@/shell/fragmentoInicial.ts';
import { AuthProvider } from '@/shell/auth/AuthProvider.tsx';
import { CargandoPagina } from '@/shell/CargandoPagina.tsx';
import { lazyWithReload, pantallaDiferida } from '@/shell/lazyWithReload.ts';
import { TenantProvider } from '@/shell/tenant/TenantProvider.tsx';
import { esPaginaTienda } from '@/pedidos/reglas/rutasTienda.ts';

const cargarPersonal = () => import('./aplicacionPersonal.tsx');
const cargarTienda = () => import('./aplicacionTienda.tsx');
// Fetched lazily without retry, as the tenant application always was: a failure goes to the screen error boundary.
const AplicacionPersonal = pantallaDiferida<object>(() => cargarPersonal().then((m) => ({ default: m.AplicacionPersonal })));
const PosExtras = pantallaDiferida<object>(() => cargarPersonal().then((m) => ({ default: m.PosExtras })));
// The store's frame is the route screen of its pages: fetched again once, then the page reloads once per tab.
const AplicacionTienda = lazyWithReload<object>(() => cargarTienda().then((m) => ({ default: m.AplicacionTienda })));

/**
 * The frame of the address and the screen the page opens on, fetched before the first drawing (the
 * page's head asked for their files beside the application's), so that the first drawing is the
 * screen and not the loading indicator. Settles also when a fetch fails: the drawing then shows the failure.
 */
export function prepararTenant(pathname: string): Promise<void> {
  const listos = esPaginaTienda(pathname)
    ? [AplicacionTienda.precargar(), cargarTienda().then((m) => m.precargarPaginaTienda(pathname))]
    : [AplicacionPersonal.precargar(), cargarPersonal().then((m) => m.precargarPantallaInicial(pathname))];
  return Promise.all(listos).then(
    () => undefined,
    () => undefined,
  );
}

/** The tenant application: its providers around the frame of the address. */
export function AppRoutes() {
  const tienda = esPaginaTienda(useLocation().pathname);
  return (
    <AuthProvider>
      {!tienda && (
        <Suspense fallback={null}>
          <PosExtras />
        </Suspense>
      )}
      <TenantProvider>
        <Suspense fallback={<CargandoPagina />}>{tienda ? <AplicacionTienda /> : <AplicacionPersonal />}</Suspense>
      </TenantProvider>
    </AuthProvider>
  );
}
