import { Navigate, Route, Routes } from 'react-router-dom';
import { RUTAS_TENANT } from '@/pedidos/reglas/paginaNoEncontrada.ts';
import { lazyWithReload } from '@/shell/lazyWithReload.ts';
import { alPrepararEntrada } from '@/shell/preparacionEntrada.ts';
import { DESTINO_INTELIGENCIA } from '@/shell/roles.ts';

const cargarPersonal = () => import('./rutasPersonal.tsx');
/** The staff screens with their registry, guards and frame: the sign-in page does without them. */
const PantallasPersonal = lazyWithReload(async () => ({ default: (await cargarPersonal()).PantallasPersonal }));

// Someone starting to sign in fetches the staff screens meanwhile, so that "Entrar" waits for none of them.
alPrepararEntrada(PantallasPersonal.precargar);

/**
 * The staff screen the page opens on, and the frame around it, are fetched at start-up beside the
 * sign-in's reads, so that they show at once instead of after their own fetch. Settles once they
 * have arrived (or failed: the screen then fetches them itself).
 */
export function precargarPantallaInicial(pathname: string): Promise<void> {
  if (!/^\/pos\/./i.test(pathname)) return Promise.resolve();
  return Promise.all([PantallasPersonal.precargar(), cargarPersonal().then((m) => m.precargarPantallaPersonal(pathname), () => undefined)]).then(() => undefined);
}

const SeguirPedido = lazyWithReload(() => import('@/tienda/paginas/SeguirPedido.tsx'));
const EstadoPedido = lazyWithReload(() => import('@/tienda/paginas/EstadoPedido.tsx'));
const Restablecer = lazyWithReload(() => import('@/pos/Restablecer/Restablecer.tsx'));
const Login = lazyWithReload(() => import('@/pos/Login/Login.tsx'));

if (typeof window !== 'undefined') void precargarPantallaInicial(window.location.pathname);

/**
 * The routes of the tenant application outside the restaurant's public pages, which have a frame of
 * their own. The server answers these addresses as pages that exist (`hayPaginaTenant`).
 */
export function RutasTenant() {
  return (
    <Routes>
      <Route path={RUTAS_TENANT.seguir} element={<SeguirPedido />} />
      <Route path={RUTAS_TENANT.estadoPedido} element={<EstadoPedido />} />
      <Route path={RUTAS_TENANT.restablecer} element={<Restablecer />} />
      <Route path="/pos" element={<Login />} />
      <Route path="/pos/inteligencia" element={<Navigate to={DESTINO_INTELIGENCIA} replace />} />
      {/* The staff screens, and the page of an address that matches none. */}
      <Route path="*" element={<PantallasPersonal />} />
    </Routes>
  );
}
