/*
 * Runs the real service worker inside the test process, against an in-memory cache storage and a
 * mocked network, and checks what it installs, answers and deletes. The worker is imported once
 * and registers its listeners on a fake `self`; `enviar` then calls a listener directly and hands
 * back the response it gave, or undefined when it left the request alone. The tests share one
 * cache storage and depend on their order: the first installs the build, the navigation tests read
 * the page it stored, and two later ones empty the precache first.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { CACHE_NAVEGACION, CACHE_PRECACHE, ESPERA_RED_MS, PRECACHE_A_LA_VEZ } from './precache.ts';

const ORIGEN = 'https://demo.kavoli.mx';
/** More scripts than the install fetches at once. */
const SCRIPTS = ['index-A1', 'Caja-B2', 'Mesas-C3', 'Cocina-D4', 'Login-E5'].map((n) => `assets/${n}.js`);

/** The browser's cache storage, in memory. */
class Almacen {
  readonly caches = new Map<string, Map<string, Response>>();
  async open(nombre: string) {
    // Opening creates the cache, as in the browser, so one with nothing in it still shows up in
    // `keys()`; the activation check relies on this for the navigation cache.
    if (!this.caches.has(nombre)) this.caches.set(nombre, new Map());
    const cache = this.caches.get(nombre)!;
    const url = (r: Request | string) => (typeof r === 'string' ? new URL(r, ORIGEN).href : r.url);
    return {
      // A Response body can be read once, so a copy goes out and the stored page can answer
      // several tests.
      match: async (r: Request | string) => cache.get(url(r))?.clone(),
      put: async (r: Request | string, respuesta: Response) => void cache.set(url(r), respuesta),
      keys: async () => [...cache.keys()].map((u) => new Request(u)),
      delete: async (r: Request | string) => cache.delete(url(r)),
    };
  }
  async keys() {
    return [...this.caches.keys()];
  }
  async delete(nombre: string) {
    return this.caches.delete(nombre);
  }
  /**
   * The page is stored with its revision, as `/index.html?__rev=r1`, so a lookup by its plain path
   * matches only with `ignoreSearch`.
   */
  async match(r: string, { ignoreSearch }: { ignoreSearch?: boolean } = {}) {
    const buscada = new URL(r, ORIGEN);
    for (const cache of this.caches.values()) {
      for (const [u, respuesta] of cache) {
        const guardada = new URL(u);
        if (guardada.pathname === buscada.pathname && (ignoreSearch || guardada.search === buscada.search)) return respuesta.clone();
      }
    }
    return undefined;
  }
}

type Oyente = (e: Record<string, unknown>) => void;
const oyentes: Record<string, Oyente> = {};
const almacen = new Almacen();
const red = vi.fn<(r: Request) => Promise<Response>>();
const skipWaiting = vi.fn(async () => undefined);

/** Sends an event to the worker and waits for what it asked to wait for. */
async function enviar(tipo: string, datos: Record<string, unknown> = {}) {
  let trabajo: Promise<unknown> = Promise.resolve();
  let respuesta: Promise<Response> | undefined;
  oyentes[tipo]({ ...datos, waitUntil: (p: Promise<unknown>) => (trabajo = p), respondWith: (r: Promise<Response>) => (respuesta = r) });
  await trabajo;
  return respuesta;
}

/** A page navigation (a request the page cannot make itself, so its mode is set by hand). */
const navegar = (ruta: string) => enviar('fetch', { request: Object.defineProperty(new Request(ORIGEN + ruta), 'mode', { value: 'navigate' }) });
/**
 * A Request built this way does not have the mode `navigate`, so the worker can answer it only
 * from the precache list.
 */
const pedir = (ruta: string) => enviar('fetch', { request: new Request(ORIGEN + ruta) });

beforeAll(async () => {
  // These globals must exist before the import, because the worker reads its origin and the file
  // list while its module loads.
  Object.assign(globalThis, {
    self: { location: new URL(ORIGEN), skipWaiting, addEventListener: (tipo: string, o: Oyente) => (oyentes[tipo] = o) },
    caches: almacen,
    fetch: (r: Request) => red(r),
    __PRECACHE_MANIFEST__: [...SCRIPTS.map((url) => ({ url, revision: null })), { url: 'index.html', revision: 'r1' }],
  });
  await import('./sw.ts');
});

afterEach(() => {
  vi.useRealTimers();
  red.mockReset();
});

describe('the service worker', () => {
  it('keeps the build on install, answers from it, and drops what left the list on activation', async () => {
    red.mockImplementation(async (r) => new Response(`red ${new URL(r.url).pathname}`));
    const viejo = await almacen.open('kavoli-precache-v0');
    await viejo.put(`${ORIGEN}/x`, new Response('x'));
    const precache = await almacen.open(CACHE_PRECACHE);
    await precache.put(`${ORIGEN}/assets/index-Z0.js`, new Response('build anterior'));

    await enviar('install');
    // Through the browser's cache, so that what the page already fetched is not fetched again.
    expect(red.mock.calls.map(([r]) => [r.url, r.cache])).toEqual([...SCRIPTS, 'index.html'].map((f) => [`${ORIGEN}/${f}`, 'default']));
    await enviar('activate');
    expect((await almacen.keys()).sort()).toEqual([CACHE_NAVEGACION, CACHE_PRECACHE]);
    expect([...almacen.caches.get(CACHE_PRECACHE)!.keys()].sort()).toEqual([...SCRIPTS.map((f) => `${ORIGEN}/${f}`), `${ORIGEN}/index.html?__rev=r1`].sort());

    // Forgets the recorded calls but keeps the mocked answers, so a fetch from here on would be
    // counted.
    red.mockClear();
    expect(await (await pedir('/assets/index-A1.js'))!.text()).toBe('red /assets/index-A1.js');
    expect(red).not.toHaveBeenCalled();
    // Other requests, the version check among them, go to the network untouched.
    expect(await pedir('/?v=123')).toBeUndefined();
    expect(await pedir('/rest/v1/orders')).toBeUndefined();
  });

  it('answers /pos navigations from the network without storing them', async () => {
    red.mockResolvedValue(new Response('página nueva'));
    expect(await (await navegar('/pos/caja'))!.text()).toBe('página nueva');
    expect(almacen.caches.get(CACHE_NAVEGACION)!.size).toBe(0);
    // `/posada` begins with the same letters as `/pos` but is another path, so it must get no
    // answer from the worker.
    expect(await navegar('/posada')).toBeUndefined();
    expect(await navegar('/menu')).toBeUndefined();
  });

  it('without the network, or after 6 s without an answer, serves the stored application page', async () => {
    red.mockRejectedValue(new TypeError('Failed to fetch'));
    expect(await (await navegar('/pos'))!.text()).toBe('red /index.html');

    // The clock is faked before the request, so that the worker's `setTimeout` is the one the test
    // advances.
    vi.useFakeTimers();
    red.mockReturnValue(new Promise(() => undefined));
    const respuesta = navegar('/pos/mesas');
    await vi.advanceTimersByTimeAsync(ESPERA_RED_MS - 1);
    let lista = false;
    void respuesta.then(() => (lista = true));
    // Advancing by zero lets pending promise callbacks run, so an answer given a millisecond early
    // would already have set `lista`.
    await vi.advanceTimersByTimeAsync(0);
    expect(lista).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await (await respuesta)!.text()).toBe('red /index.html');
  });

  it('with no stored page answers a network error', async () => {
    almacen.caches.get(CACHE_PRECACHE)!.clear();
    red.mockRejectedValue(new TypeError('Failed to fetch'));
    expect((await navegar('/pos/caja'))!.type).toBe('error');
  });

  it('takes over only when asked with SKIP_WAITING', async () => {
    // `skipWaiting` is not reset between tests, so the check below also covers the install and
    // activation done earlier.
    await enviar('message', { data: { type: 'otra cosa' } });
    await enviar('message', { data: null });
    expect(skipWaiting).not.toHaveBeenCalled();
    await enviar('message', { data: { type: 'SKIP_WAITING' } });
    expect(skipWaiting).toHaveBeenCalledTimes(1);
  });

  it('installs a few files at a time, so what the page asks for meanwhile never queues behind the build', async () => {
    almacen.caches.get(CACHE_PRECACHE)!.clear();
    // Requests still waiting; one leaves the list as it is answered, so the length is the number
    // in flight.
    const enCurso: { responder: (r: Response) => void }[] = [];
    let maximo = 0;
    red.mockImplementation(
      () =>
        new Promise<Response>((responder) => {
          enCurso.push({ responder });
          maximo = Math.max(maximo, enCurso.length);
        }),
    );
    const archivos = SCRIPTS.length + 1;
    const instalacion = enviar('install');
    // With six files, 6 minus the answers given are still open, so the number in flight holds at
    // the limit and ends at 1 in the last round.
    for (let respondidos = 0; respondidos < archivos; respondidos++) {
      // The lanes fill up to the limit, and the next file leaves only when one comes back.
      await vi.waitFor(() => expect(enCurso.length).toBe(Math.min(PRECACHE_A_LA_VEZ, archivos - respondidos)));
      enCurso.shift()!.responder(new Response('x'));
    }
    await instalacion;
    expect(maximo).toBe(PRECACHE_A_LA_VEZ);
    expect(almacen.caches.get(CACHE_PRECACHE)!.size).toBe(SCRIPTS.length + 1);

    // A file the server refuses fails the install, and the files not yet asked for are not fetched.
    almacen.caches.get(CACHE_PRECACHE)!.clear();
    red.mockReset();
    red.mockResolvedValue(new Response('no', { status: 404 }));
    await expect(enviar('install')).rejects.toThrow('No se pudo guardar');
    // Each lane had asked for one file when the first 404 emptied the queue, so the calls equal
    // the number of lanes.
    expect(red).toHaveBeenCalledTimes(PRECACHE_A_LA_VEZ);
  });
});
