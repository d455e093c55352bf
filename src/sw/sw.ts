// The service worker of the staff pages, served from the site root with scope "/pos". It keeps
// the whole build, answers precached files from it, and answers `/pos` navigations from the
// network when it answers within 6 s, else with the stored application page.
import {
  CACHE_NAVEGACION,
  CACHE_PRECACHE,
  direccionEntrada,
  ESPERA_RED_MS,
  esNavegacionPos,
  esPrecacheAntiguo,
  llaveEntrada,
  PAGINA_APLICACION,
  PRECACHE_A_LA_VEZ,
  type EntradaPrecache,
} from './precache.ts';

interface EventoExtensible extends Event {
  waitUntil(trabajo: Promise<unknown>): void;
}
interface EventoFetch extends EventoExtensible {
  request: Request;
  respondWith(respuesta: Response | Promise<Response>): void;
}
interface EventoMensaje extends EventoExtensible {
  data: unknown;
}
interface AmbitoTrabajador {
  location: Location;
  skipWaiting(): Promise<void>;
  addEventListener(tipo: 'install' | 'activate', oyente: (e: EventoExtensible) => void): void;
  addEventListener(tipo: 'fetch', oyente: (e: EventoFetch) => void): void;
  addEventListener(tipo: 'message', oyente: (e: EventoMensaje) => void): void;
}

/** Written in at build time: the files of the build. */
declare const __PRECACHE_MANIFEST__: EntradaPrecache[];

const ambito = self as unknown as AmbitoTrabajador;
const origen = ambito.location.origin;
/** Address of each precached file → the key it is stored under. */
const llaves = new Map(__PRECACHE_MANIFEST__.map((e) => [direccionEntrada(e, origen), llaveEntrada(e, origen)]));

async function precachear(): Promise<void> {
  const cache = await caches.open(CACHE_PRECACHE);
  const pendientes = [...llaves];
  const guardarLosSiguientes = async () => {
    for (let siguiente = pendientes.shift(); siguiente; siguiente = pendientes.shift()) {
      const [direccion, llave] = siguiente;
      if (await cache.match(llave)) continue;
      // Through the browser's cache: what the page has just fetched is not downloaded again.
      // Hashed files never change; the others are revalidated by their tag, so they are current.
      const respuesta = await fetch(new Request(direccion, { credentials: 'same-origin' }));
      if (!respuesta.ok) throw new Error(`No se pudo guardar ${direccion}: ${respuesta.status}`);
      await cache.put(llave, respuesta);
    }
  };
  await Promise.all(
    Array.from({ length: PRECACHE_A_LA_VEZ }, () =>
      guardarLosSiguientes().catch((err: unknown) => {
        // The install has failed: the other lanes stop after the file they are fetching.
        pendientes.length = 0;
        throw err;
      }),
    ),
  );
}

async function limpiar(): Promise<void> {
  for (const nombre of await caches.keys()) if (esPrecacheAntiguo(nombre)) await caches.delete(nombre);
  const cache = await caches.open(CACHE_PRECACHE);
  const vigentes = new Set(llaves.values());
  for (const pedido of await cache.keys()) if (!vigentes.has(pedido.url)) await cache.delete(pedido);
  // The navigation route's cache exists by its name and stays empty: its answers are never stored.
  await caches.open(CACHE_NAVEGACION);
}

async function desdePrecache(pedido: Request, llave: string): Promise<Response> {
  const guardada = await caches.open(CACHE_PRECACHE).then((c) => c.match(llave));
  return guardada ?? fetch(pedido);
}

/** The network's answer when it comes within the wait, else the stored application page; never stored. */
async function redPrimero(pedido: Request): Promise<Response> {
  let espera: ReturnType<typeof setTimeout> | undefined;
  const limite = new Promise<null>((resolver) => {
    espera = setTimeout(() => resolver(null), ESPERA_RED_MS);
  });
  const red = fetch(pedido).catch(() => null);
  const respuesta = await Promise.race([red, limite]);
  clearTimeout(espera);
  if (respuesta) return respuesta;
  return (await caches.match(PAGINA_APLICACION, { ignoreSearch: true })) ?? Response.error();
}

ambito.addEventListener('message', (e) => {
  const datos = e.data as { type?: unknown } | null;
  if (datos && datos.type === 'SKIP_WAITING') void ambito.skipWaiting();
});

ambito.addEventListener('install', (e) => e.waitUntil(precachear()));
ambito.addEventListener('activate', (e) => e.waitUntil(limpiar()));

ambito.addEventListener('fetch', (e) => {
  const pedido = e.request;
  if (pedido.method !== 'GET') return;
  const url = new URL(pedido.url);
  const llave = url.search === '' ? llaves.get(url.href) : undefined;
  if (llave) e.respondWith(desdePrecache(pedido, llave));
  else if (pedido.mode === 'navigate' && url.origin === origen && esNavegacionPos(url.pathname)) e.respondWith(redPrimero(pedido));
});
