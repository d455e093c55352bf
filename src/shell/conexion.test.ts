/*
 * Drives the connectivity store through a fake page whose browser flag, storage and fetch live in
 * memory, so each test decides what the network does. The clock is faked as well, so the waits of
 * 5, 15 and 30 s pass only when a test advances it. A test builds its own environment, gives it to
 * a new store, then acts through browser events, reports or direct checks. It judges the result by
 * the state read back, the requests made and the values written.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CLAVE_ULTIMA_CONEXION, crearEstadoConexion, type EntornoConexion } from './conexion.ts';

function entorno(opciones: { enLinea?: boolean; guardado?: string; backendUrl?: string } = {}) {
  const datos = new Map<string, string>();
  // Stored before the store exists, because the store reads the last time once, at creation.
  // Comparing with undefined lets a text such as "0" count as stored.
  if (opciones.guardado !== undefined) datos.set(CLAVE_ULTIMA_CONEXION, opciones.guardado);
  const navegador = { enLinea: opciones.enLinea ?? true, alVolver: () => {}, alPerder: () => {} };
  let responde = true;
  // `responde` is read when a request is made, so `respondera` affects later checks and not one
  // that has already been answered.
  const pedir = vi.fn(async (_url: string, _init?: RequestInit) => {
    if (!responde) throw new TypeError('Failed to fetch');
    return new Response('{}', { status: 503 });
  });
  const escrituras: string[] = [];
  const env: EntornoConexion = {
    navegadorEnLinea: () => navegador.enLinea,
    escucharNavegador(alVolver, alPerder) {
      navegador.alVolver = alVolver;
      navegador.alPerder = alPerder;
    },
    almacen: {
      getItem: (k) => datos.get(k) ?? null,
      setItem: (k, v) => {
        escrituras.push(v);
        datos.set(k, v);
      },
    },
    pedir: pedir as unknown as typeof fetch,
    ajustes: { backendUrl: opciones.backendUrl ?? 'http://api.test//', publishableKey: 'pk' },
  };
  return {
    env,
    pedir,
    escrituras,
    respondera: (v: boolean) => (responde = v),
    // The flag has to change before the callback runs: the store's handler asks
    // `navegadorEnLinea()` again and would otherwise still see the old value.
    irseLaRed() {
      navegador.enLinea = false;
      navegador.alPerder();
    },
    volverLaRed() {
      navegador.enLinea = true;
      navegador.alVolver();
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
  // With the clock frozen between advances, `Date.now()` in an assertion equals the time the store
  // recorded.
  vi.setSystemTime(new Date('2025-01-01T12:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('estadoConexion', () => {
  it('a reported network failure turns it offline at once and a check brings it back', async () => {
    const t = entorno();
    const store = crearEstadoConexion(t.env);
    const cambios: boolean[] = [];
    store.suscribir(() => cambios.push(store.leer().enLinea));
    expect(store.leer()).toEqual({ enLinea: true, ultimaVezEnLinea: null });

    store.marcarSinRed();
    expect(store.leer().enLinea).toBe(false);
    // The report schedules its check with a delay of 0, so advancing by 0 ms fires that timer and
    // lets the answer's promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.pedir).toHaveBeenCalledTimes(1);
    const [url, init] = t.pedir.mock.calls[0];
    // The fake address ends in two slashes; both must be gone before the path is added.
    expect(url).toBe('http://api.test/auth/v1/health');
    expect(init).toMatchObject({ headers: { apikey: 'pk' }, cache: 'no-store' });
    // The health endpoint answered 503: reachable all the same.
    expect(store.leer()).toEqual({ enLinea: true, ultimaVezEnLinea: Date.now() });
    // One call per change of state: false from the report, true from the check that answered.
    expect(cambios).toEqual([false, true]);
  });

  it('with the browser offline it checks every 15 s, and on return checks at once and waits for the answer', async () => {
    const t = entorno();
    const store = crearEstadoConexion(t.env);
    t.respondera(false);
    t.irseLaRed();
    expect(store.leer().enLinea).toBe(false);
    // One millisecond short of the interval nothing may have been asked; the next one brings the
    // first check.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(t.pedir).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.pedir).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(t.pedir).toHaveBeenCalledTimes(2);

    t.volverLaRed();
    // The return event calls the check directly, so the request is counted before the clock moves.
    expect(t.pedir).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(0);
    // The browser already says online, yet the failed check keeps the state offline.
    expect(store.leer().enLinea).toBe(false);
    t.respondera(true);
    // The second check left a timer for this moment. The failed check on return found it pending
    // and added none, so exactly one more request follows, the fourth.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(store.leer().enLinea).toBe(true);
    // Once reachable nothing more is checked.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.pedir).toHaveBeenCalledTimes(4);
  });

  it('a check that never answers is given up after 5 s and retried 15 s later', async () => {
    const t = entorno();
    // This request settles only through its abort signal, so the check can end in no way other
    // than the store's own time limit.
    t.pedir.mockImplementation((_u, init) => new Promise((_r, reject) => init!.signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))));
    const store = crearEstadoConexion(t.env);
    // Not awaited on purpose: the call runs up to its request at once, so the check is in progress
    // when the second one is asked for. That one yields the current state, still true.
    const resultado = store.revisar();
    // A second request while one runs answers at once, without another request.
    await expect(store.revisar()).resolves.toBe(true);
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(resultado).resolves.toBe(false);
    expect(store.leer().enLinea).toBe(false);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(t.pedir).toHaveBeenCalledTimes(2);
  });

  it('a success while the browser says offline keeps it offline but records the time', () => {
    // The browser's flag outranks a successful call for `enLinea`, while the time is taken from
    // the call.
    const t = entorno({ enLinea: false });
    const store = crearEstadoConexion(t.env);
    store.marcarEnLinea();
    expect(store.leer()).toEqual({ enLinea: false, ultimaVezEnLinea: Date.now() });
  });

  it('writes the last-online time at most every 30 s, the first success always', async () => {
    const t = entorno();
    const store = crearEstadoConexion(t.env);
    store.marcarEnLinea();
    await vi.advanceTimersByTimeAsync(10_000);
    store.marcarEnLinea();
    await vi.advanceTimersByTimeAsync(21_000);
    store.marcarEnLinea();
    const inicio = new Date('2025-01-01T12:00:00Z').getTime();
    // The success at 10 s is within 30 s of the first write and is skipped; the one at 31 s is
    // past it and is written.
    expect(t.escrituras).toEqual([String(inicio), String(inicio + 31_000)]);
    expect(store.leer().ultimaVezEnLinea).toBe(inicio + 31_000);
  });

  it.each([
    ['1735732800000', 1735732800000],
    ['0', null],
    ['basura', null],
  ])('starts from a stored time %j as %j', (guardado, esperado) => {
    expect(crearEstadoConexion(entorno({ guardado }).env).leer().ultimaVezEnLinea).toBe(esperado);
  });

  it('a page opened offline schedules a check in 15 s; without a backend address nothing is requested', async () => {
    const t = entorno({ enLinea: false, backendUrl: '' });
    const store = crearEstadoConexion(t.env);
    await vi.advanceTimersByTimeAsync(15_000);
    // The state is false because the browser is offline. With an empty address the check returns
    // that state and sends nothing, whether started by the timer or by hand.
    await expect(store.revisar()).resolves.toBe(false);
    expect(t.pedir).not.toHaveBeenCalled();
  });

  it('keeps the record identity while nothing changes, and stops calling a removed listener', () => {
    const t = entorno();
    const store = crearEstadoConexion(t.env);
    const antes = store.leer();
    const oyente = vi.fn();
    const quitar = store.suscribir(oyente);
    quitar();
    store.marcarSinRed();
    store.marcarSinRed();
    expect(oyente).not.toHaveBeenCalled();
    // A change gives a new record, and a repeated report gives the same one, so a reader can
    // detect changes by comparing references.
    expect(store.leer()).not.toBe(antes);
    const despues = store.leer();
    store.marcarSinRed();
    expect(store.leer()).toBe(despues);
  });
});
