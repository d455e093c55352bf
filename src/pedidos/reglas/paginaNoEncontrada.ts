// Which addresses the tenant application has a page for, and how a page is kept out of search
// engines: read by the pages and by the server, which answers any other address with the page
// that does not exist, status 404 and not indexable.
import { esRutaPos } from './raiz.ts';
import { esPaginaTienda, patronRuta } from './rutasTienda.ts';

export const ROBOTS_INDEXABLE = 'index, follow, max-image-preview:large';
export const ROBOTS_OCULTO = 'noindex, nofollow';

/** The tenant application's pages outside the restaurant's site frame and the staff screens under `/pos`. */
export const RUTAS_TENANT = {
  seguir: '/seguir/:token',
  estadoPedido: '/p/:token',
  restablecer: '/restablecer',
  /** The kiosk's own address, beside its staff one. */
  kiosco: '/kiosco',
} as const;

const PATRONES = Object.values(RUTAS_TENANT).map((r) => new RegExp(patronRuta(r), 'i'));

/**
 * Whether the tenant application has a page at the path: one of the restaurant's public pages, one
 * of its own pages, or the staff application (`/pos` and below, whose screens it tells apart itself).
 */
export function hayPaginaTenant(pathname: string): boolean {
  return esPaginaTienda(pathname) || esRutaPos(pathname) || PATRONES.some((p) => p.test(pathname));
}
