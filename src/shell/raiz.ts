/** The three roots of the page. */
export type Raiz = 'plataforma' | 'sitio' | 'tenant';

const bajo = (pathname: string, base: string) => pathname === base || pathname.startsWith(`${base}/`);

export const esRutaConsola = (pathname: string) => bajo(pathname, '/plataforma');
/** A staff path: `/pos` or below it (`/posventa` is not). */
export const esRutaPos = (pathname: string) => bajo(pathname, '/pos');

/** The product's own host: the root domain, also with "www." in front; the port does not matter. */
export function esHostDelProducto(hostname: string, rootDomain: string): boolean {
  const host = hostname.toLowerCase().replace(/\.$/, '');
  const raiz = rootDomain.toLowerCase();
  return host === raiz || host === `www.${raiz}`;
}

/** Which root a path on a host mounts. */
export function elegirRaiz(pathname: string, hostname: string, rootDomain: string): Raiz {
  if (esRutaConsola(pathname)) return 'plataforma';
  if (esHostDelProducto(hostname, rootDomain) && !esRutaPos(pathname) && !bajo(pathname, '/restablecer')) return 'sitio';
  return 'tenant';
}

/** The cashier, the tables and the kitchen screens, where the page works as an operating screen. */
export const esPantallaOperativa = (pathname: string) => ['/pos/caja', '/pos/mesas', '/pos/cocina'].some((base) => bajo(pathname, base));
