// Which root a path on a host opens: read by the page's site switch and by the server that serves the pages.
/** The three roots of the page. */
export type Raiz = 'plataforma' | 'sitio' | 'tenant';

/** The path or below it, as the router matches paths: letter case does not count. */
export function enRuta(pathname: string, base: string): boolean {
  const p = pathname.toLowerCase();
  const b = base.toLowerCase();
  return p === b || p.startsWith(`${b}/`);
}

/** Exactly the path, with or without a final slash, letter case not counting. */
export function esRuta(pathname: string, path: string): boolean {
  return pathname.toLowerCase().replace(/(.)\/$/, '$1') === path.toLowerCase();
}

export const esRutaConsola = (pathname: string) => enRuta(pathname, '/plataforma');
/** A staff path: `/pos` or below it (`/posventa` is not), in any letter case, as the router takes it. */
export const esRutaPos = (pathname: string) => enRuta(pathname, '/pos');

/** The product's own host: the root domain, also with "www." in front; the port does not matter. */
export function esHostDelProducto(hostname: string, rootDomain: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  const raiz = rootDomain.toLowerCase();
  return host === raiz || host === `www.${raiz}`;
}

/** Which root a path on a host mounts. */
export function elegirRaiz(pathname: string, hostname: string, rootDomain: string): Raiz {
  if (esRutaConsola(pathname)) return 'plataforma';
  if (esHostDelProducto(hostname, rootDomain) && !esRutaPos(pathname) && !enRuta(pathname, '/restablecer')) return 'sitio';
  return 'tenant';
}

