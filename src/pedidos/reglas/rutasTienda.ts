// The restaurant's public pages inside the site's frame: each path and the file of its page in
// `src/tienda/paginas/`. The tenant application draws these paths in the site's own frame; the build
// reads the same list to have the page's code fetched together with the application's first script,
// and the server to tell the pages a restaurant's host has from those it has not.

export interface PaginaTienda {
  path: string;
  pagina: string;
  props?: Record<string, unknown>;
}

export const PAGINAS_TIENDA: readonly PaginaTienda[] = [
  { path: '/', pagina: 'Home' },
  { path: '/menu', pagina: 'MenuPublico' },
  { path: '/producto/:id', pagina: 'ProductoDetalle' },
  { path: '/privacidad', pagina: 'Privacidad' },
  { path: '/promociones', pagina: 'Promociones' },
  { path: '/nosotros', pagina: 'Nosotros' },
  { path: '/club', pagina: 'Club' },
  { path: '/baja', pagina: 'Baja' },
  { path: '/sucursales', pagina: 'Sucursales' },
  { path: '/sucursales/:estado/:sucursal', pagina: 'SucursalDetalle' },
  { path: '/contacto', pagina: 'Contacto' },
  { path: '/reservar', pagina: 'Reservar' },
  { path: '/entrar', pagina: 'Cuenta', props: { mode: 'login' } },
  { path: '/registro', pagina: 'Cuenta', props: { mode: 'register' } },
  { path: '/checkout', pagina: 'Checkout' },
  { path: '/checkout/gracias', pagina: 'CheckoutGracias' },
  { path: '/mi-cuenta', pagina: 'MiCuenta' },
  { path: '/mis-pedidos', pagina: 'MisPedidos' },
  { path: '/mis-direcciones', pagina: 'MisDirecciones' },
  { path: '/pedido/:id', pagina: 'SeguimientoPedido' },
  { path: '/facturar', pagina: 'Facturar' },
];

/** The path as the router matches it: segments `:name` take any one segment, a final slash and letter case do not count. */
export function patronRuta(path: string): string {
  const cuerpo = path === '/' ? '' : path.replace(/[.*+?^${}()|[\]\\]/g, '\\$&').replace(/:[a-z]+/gi, '[^/]+');
  return `^${cuerpo}/?$`;
}

const PATRONES = PAGINAS_TIENDA.map((p) => ({ pagina: p, patron: new RegExp(patronRuta(p.path), 'i') }));

/** The public page of a path, as the router picks it (the first that matches), or null off the site. */
export const paginaTiendaDe = (pathname: string): PaginaTienda | null => PATRONES.find((p) => p.patron.test(pathname))?.pagina ?? null;

/** Whether a path is one of the restaurant's public pages. */
export const esPaginaTienda = (pathname: string): boolean => paginaTiendaDe(pathname) !== null;
