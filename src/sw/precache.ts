import { esRutaPos } from '@/shell/raiz.ts';

/** One file of the build kept by the service worker. */
export interface EntradaPrecache {
  /** Path under the site root, without a leading slash ("assets/…", "index.html"). */
  url: string;
  /** Digest of the content, or null for a file whose name already carries its hash. */
  revision: string | null;
}

const PREFIJO_PRECACHE = 'kavoli-precache-';
/** The precache; its suffix changes only when the way entries are stored changes. */
export const CACHE_PRECACHE = `${PREFIJO_PRECACHE}v1`;
/** The navigation route's cache: nothing is ever written to it. */
export const CACHE_NAVEGACION = 'kavoli-pos-navegacion';
/** How long a `/pos` navigation waits for the network before the stored page is served. */
export const ESPERA_RED_MS = 6000;
/**
 * How many files the install fetches at once. The page keeps the browser's other connections to
 * the server: a file it asks for meanwhile leaves at once instead of waiting behind the whole
 * build, and is not downloaded a second time when that wait outlasts the browser's patience for
 * a file the worker is still fetching.
 */
export const PRECACHE_A_LA_VEZ = 3;
/** The application page, looked up across every cache with its query ignored. */
export const PAGINA_APLICACION = '/index.html';

/** A precache left by an older way of storing entries. */
export const esPrecacheAntiguo = (nombre: string) => nombre.startsWith(PREFIJO_PRECACHE) && nombre !== CACHE_PRECACHE;

/** The address of an entry on the site, without its version marker. */
export const direccionEntrada = (entrada: EntradaPrecache, origen: string) => new URL(entrada.url, `${origen}/`).href;

/** The key an entry is stored under: its address, with the revision as a version marker when it has one. */
export function llaveEntrada(entrada: EntradaPrecache, origen: string): string {
  const url = new URL(direccionEntrada(entrada, origen));
  if (entrada.revision) url.searchParams.set('__rev', entrada.revision);
  return url.href;
}

/** A page navigation the worker answers: the staff paths as the router takes them (`/posada` is not one). */
export const esNavegacionPos = esRutaPos;
