// The restaurant's public pages inside the site's frame: each path and the file of its page in
// `paginas/`. The route tree mounts them; the build reads the same list to have the page's code
// fetched together with the application's first script.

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
