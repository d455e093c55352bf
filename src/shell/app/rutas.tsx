import { lazy, Suspense, type ComponentType, type LazyExoticComponent } from 'react';
import { matchPath, Navigate, Outlet, Route, Routes, useLocation } from 'react-router-dom';
// Read with the page's first modules, before the sign-in client clears the fragment.
import '@/shell/fragmentoInicial.ts';
import { CargandoPagina } from '@/shell/CargandoPagina.tsx';
import { lazyWithReload } from '@/shell/lazyWithReload.ts';
import { NotFoundPage } from '@/shell/NotFoundPage.tsx';
import { OnboardingGuard } from '@/shell/OnboardingGuard.tsx';
import { RoleGuard } from '@/shell/RoleGuard.tsx';
import { MontajePorSucursal } from '@/shell/MontajePorSucursal.tsx';
import { pantallaDeRuta, type MetaPantalla } from '@/shell/pantallas.ts';
import { DESTINO_INTELIGENCIA, type RolPersonal } from '@/shell/roles.ts';
import { PANTALLAS } from './registro.ts';

type Pantalla = LazyExoticComponent<ComponentType<object>>;

// The staff frame arrives with the first guarded screen: the sign-in page does not carry it.
const EnMarco = lazy(() => import('@/pos/layout/EnMarco.tsx').then((m) => ({ default: m.EnMarco })));

/** The page of each registered screen by its name, fetched on first display. */
export const PAGINAS: ReadonlyMap<string, Pantalla> = new Map(PANTALLAS.map((p) => [p.nombre, lazyWithReload(p.pagina)]));

const GUARDADAS = PANTALLAS.filter((p): p is MetaPantalla & { roles: readonly RolPersonal[] } => p.roles !== null);
const LIBRES = PANTALLAS.filter((p) => p.roles === null);

/**
 * The one frame of the guarded staff screens: the role guard of the screen shown, its frame and,
 * inside, the screen itself, mounted afresh on every switch of branch. The router keeps this
 * element across the staff routes, so the frame and what it has read stay in place from one
 * screen to the next.
 */
function MarcoPersonal() {
  const pantalla = pantallaDeRuta(GUARDADAS, useLocation().pathname);
  return (
    <RoleGuard allowedRoles={pantalla?.roles ?? []}>
      <Suspense fallback={<CargandoPagina />}>
        <EnMarco pantalla={pantalla}>
          <MontajePorSucursal>
            <Outlet />
          </MontajePorSucursal>
        </EnMarco>
      </Suspense>
    </RoleGuard>
  );
}

function PaginaDe({ pantalla }: { pantalla: MetaPantalla }) {
  const Pagina = PAGINAS.get(pantalla.nombre)!;
  return pantalla.onboarding ? (
    <OnboardingGuard>
      <Pagina />
    </OnboardingGuard>
  ) : (
    <Pagina />
  );
}

/** The restaurant's public pages, inside the consumer layout: path and module. */
const MODULOS_PUBLICOS: ReadonlyArray<readonly [string, () => Promise<{ default: ComponentType }>]> = [
  ['/', () => import('@/tienda/paginas/Home.tsx')],
  ['/menu', () => import('@/tienda/paginas/MenuPublico.tsx')],
  ['/producto/:id', () => import('@/tienda/paginas/ProductoDetalle.tsx')],
  ['/privacidad', () => import('@/tienda/paginas/Privacidad.tsx')],
  ['/promociones', () => import('@/tienda/paginas/Promociones.tsx')],
  ['/nosotros', () => import('@/tienda/paginas/Nosotros.tsx')],
  ['/club', () => import('@/tienda/paginas/Club.tsx')],
  ['/baja', () => import('@/tienda/paginas/Baja.tsx')],
  ['/sucursales', () => import('@/tienda/paginas/Sucursales.tsx')],
  ['/sucursales/:estado/:sucursal', () => import('@/tienda/paginas/SucursalDetalle.tsx')],
  ['/contacto', () => import('@/tienda/paginas/Contacto.tsx')],
  ['/reservar', () => import('@/tienda/paginas/Reservar.tsx')],
  ['/checkout', () => import('@/tienda/paginas/Checkout.tsx')],
  ['/checkout/gracias', () => import('@/tienda/paginas/CheckoutGracias.tsx')],
  ['/mi-cuenta', () => import('@/tienda/paginas/MiCuenta.tsx')],
  ['/mis-pedidos', () => import('@/tienda/paginas/MisPedidos.tsx')],
  ['/mis-direcciones', () => import('@/tienda/paginas/MisDirecciones.tsx')],
  ['/pedido/:id', () => import('@/tienda/paginas/SeguimientoPedido.tsx')],
  ['/facturar', () => import('@/tienda/paginas/Facturar.tsx')],
];

const PAGINAS_PUBLICAS: ReadonlyArray<readonly [string, Pantalla]> = MODULOS_PUBLICOS.map(([path, cargar]) => [path, lazyWithReload(cargar)]);

// The layout and the page of the first address load together, not one after the other.
const ConsumerLayout = lazyWithReload(() => {
  const pagina = MODULOS_PUBLICOS.find(([path]) => matchPath(path, window.location.pathname));
  void pagina?.[1]().catch(() => undefined);
  return import('@/tienda/ConsumerLayout.tsx');
});
const Cuenta = lazyWithReload(() => import('@/tienda/paginas/Cuenta.tsx'));

const SeguirPedido = lazyWithReload(() => import('@/tienda/paginas/SeguirPedido.tsx'));
const EstadoPedido = lazyWithReload(() => import('@/tienda/paginas/EstadoPedido.tsx'));
const Restablecer = lazyWithReload(() => import('@/pos/Restablecer/Restablecer.tsx'));
const Login = lazyWithReload(() => import('@/pos/Login/Login.tsx'));

/** The routes of the tenant application. */
export function RutasTenant() {
  return (
    <Routes>
      <Route element={<ConsumerLayout />}>
        {PAGINAS_PUBLICAS.map(([path, Pagina]) => (
          <Route key={path} path={path} element={<Pagina />} />
        ))}
        <Route path="/entrar" element={<Cuenta mode="login" />} />
        <Route path="/registro" element={<Cuenta mode="register" />} />
      </Route>

      <Route path="/seguir/:token" element={<SeguirPedido />} />
      <Route path="/p/:token" element={<EstadoPedido />} />
      <Route path="/restablecer" element={<Restablecer />} />
      <Route path="/pos" element={<Login />} />
      {/* The kitchen screen and the kiosk pair and sign in their device themselves. */}
      {LIBRES.flatMap((p) => [p.path, ...(p.tambien ?? [])].map((path) => <Route key={path} path={path} element={<PaginaDe pantalla={p} />} />))}
      <Route path="/pos/inteligencia" element={<Navigate to={DESTINO_INTELIGENCIA} replace />} />

      <Route element={<MarcoPersonal />}>
        {GUARDADAS.map((p) => (
          <Route key={p.path} path={p.path} element={<PaginaDe pantalla={p} />} />
        ))}
      </Route>

      <Route path="*" element={<NotFoundPage />} />
    </Routes>
  );
}
