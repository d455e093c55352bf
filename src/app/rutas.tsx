import type { ComponentType } from 'react';
import { matchPath, Navigate, Route, Routes } from 'react-router-dom';
// Read with the page's first modules, before the sign-in client clears the fragment.
import '@/shell/fragmentoInicial.ts';
import { lazyWithReload, type PantallaDiferida } from '@/shell/lazyWithReload.ts';
import { alPrepararEntrada } from '@/shell/preparacionEntrada.ts';
import { DESTINO_INTELIGENCIA } from '@/shell/roles.ts';
import { PAGINAS_TIENDA } from '@/tienda/rutasTienda.ts';

type Pantalla = PantallaDiferida<object>;

const cargarPersonal = () => import('./rutasPersonal.tsx');
/** The staff screens with their registry, guards and frame: the sign-in page does without them. */
const PantallasPersonal = lazyWithReload(async () => ({ default: (await cargarPersonal()).PantallasPersonal }));

// Someone starting to sign in fetches the staff screens meanwhile, so that "Entrar" waits for none of them.
alPrepararEntrada(PantallasPersonal.precargar);

/**
 * The screen the page opens on, and the frame around it, are fetched at start-up beside the
 * sign-in's reads, so that they show at once instead of after their own fetch. Settles once they
 * have arrived (or failed: the screen then fetches them itself).
 */
export function precargarPantallaInicial(pathname: string): Promise<void> {
  const publica = PAGINAS_PUBLICAS.find(([path]) => matchPath(path, pathname));
  // The same for the restaurant's public pages: the consumer frame and the page together.
  if (publica) return Promise.all([ConsumerLayout.precargar(), publica[1].precargar()]).then(() => undefined);
  if (!/^\/pos\/./i.test(pathname)) return Promise.resolve();
  return Promise.all([PantallasPersonal.precargar(), cargarPersonal().then((m) => m.precargarPantallaPersonal(pathname), () => undefined)]).then(() => undefined);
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
      <Route path="/pos/inteligencia" element={<Navigate to={DESTINO_INTELIGENCIA} replace />} />
      {/* The staff screens, and the page of an address that matches none. */}
      <Route path="*" element={<PantallasPersonal />} />
    </Routes>
  );
}
