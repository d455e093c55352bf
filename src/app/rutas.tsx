import { Suspense, type ComponentType } from 'react';
import { matchPath, Navigate, Outlet, Route, Routes, useLocation } from 'react-router-dom';
// Read with the page's first modules, before the sign-in client clears the fragment.
import '@/shell/fragmentoInicial.ts';
import { CargandoPagina } from '@/shell/CargandoPagina.tsx';
import { PantallaConFallos } from '@/shell/fallosDeLectura.tsx';
import { lazyWithReload, type PantallaDiferida } from '@/shell/lazyWithReload.ts';
import { NotFoundPage } from '@/shell/NotFoundPage.tsx';
import { OnboardingGuard } from '@/shell/OnboardingGuard.tsx';
import { RoleGuard } from '@/shell/RoleGuard.tsx';
import { MontajePorSucursal } from '@/shell/MontajePorSucursal.tsx';
import { pantallaDeRuta, type MetaPantalla } from '@/shell/pantallas.ts';
import { DESTINO_INTELIGENCIA, type RolPersonal } from '@/shell/roles.ts';
import { PAGINAS_TIENDA } from '@/tienda/rutasTienda.ts';
import { PANTALLAS } from './registro.ts';

type Pantalla = PantallaDiferida<object>;

// The staff frame arrives with the first guarded screen: the sign-in page does not carry it.
const EnMarco = lazyWithReload(async () => ({ default: (await import('@/pos/layout/EnMarco.tsx')).EnMarco }));

/** The page of each registered screen by its name, fetched on first display. */
export const PAGINAS: ReadonlyMap<string, Pantalla> = new Map(PANTALLAS.map((p) => [p.nombre, lazyWithReload(p.pagina)]));

const GUARDADAS = PANTALLAS.filter((p): p is MetaPantalla & { roles: readonly RolPersonal[] } => p.roles !== null);

/**
 * The staff screen the page opens on, and the frame around it, are fetched at start-up beside
 * the sign-in's reads, so that they show at once instead of after their own fetch.
 */
export function precargarPantallaInicial(pathname: string): void {
  const publica = PAGINAS_PUBLICAS.find(([path]) => matchPath(path, pathname));
  if (publica) {
    // The same for the restaurant's public pages: the consumer frame and the page together.
    void ConsumerLayout.precargar();
    void publica[1].precargar();
    return;
  }
  const pantalla = pantallaDeRuta(GUARDADAS, pathname);
  if (!pantalla) return;
  void EnMarco.precargar();
  void PAGINAS.get(pantalla.nombre)?.precargar();
}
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
  return (
    <PantallaConFallos key={pantalla.nombre}>
      {pantalla.onboarding ? (
        <OnboardingGuard>
          <Pagina />
        </OnboardingGuard>
      ) : (
        <Pagina />
      )}
    </PantallaConFallos>
  );
}

const ConsumerLayout = lazyWithReload(() => import('@/tienda/ConsumerLayout.tsx'));

// Each public page's own module, by its file name.
const MODULOS_TIENDA = import.meta.glob<{ default: ComponentType<object> }>(['/src/tienda/paginas/*.tsx', '!/src/tienda/paginas/*.test.tsx']);
const paginaTienda = new Map<string, Pantalla>();
for (const { pagina } of PAGINAS_TIENDA) {
  const cargar = MODULOS_TIENDA[`/src/tienda/paginas/${pagina}.tsx`];
  if (cargar && !paginaTienda.has(pagina)) paginaTienda.set(pagina, lazyWithReload(cargar));
}

/** The restaurant's public pages, inside the consumer layout. */
const PAGINAS_PUBLICAS: ReadonlyArray<readonly [string, Pantalla, Record<string, unknown> | undefined]> = PAGINAS_TIENDA.map((p) => [
  p.path,
  paginaTienda.get(p.pagina)!,
  p.props,
]);

/** A page of the restaurant's public site (the staff support launcher stays off these). */
export const esPaginaTienda = (pathname: string): boolean => PAGINAS_PUBLICAS.some(([path]) => matchPath(path, pathname));

const SeguirPedido = lazyWithReload(() => import('@/tienda/paginas/SeguirPedido.tsx'));
const EstadoPedido = lazyWithReload(() => import('@/tienda/paginas/EstadoPedido.tsx'));
const Restablecer = lazyWithReload(() => import('@/pos/Restablecer/Restablecer.tsx'));
const Login = lazyWithReload(() => import('@/pos/Login/Login.tsx'));

if (typeof window !== 'undefined') precargarPantallaInicial(window.location.pathname);

/** The routes of the tenant application. */
export function RutasTenant() {
  return (
    <Routes>
      <Route element={<ConsumerLayout />}>
        {PAGINAS_PUBLICAS.map(([path, Pagina, props]) => (
          <Route key={path} path={path} element={<Pagina {...props} />} />
        ))}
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
