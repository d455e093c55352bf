// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('./nativo.ts', () => ({ isNative: false }));

/** The registration module as the page sees it: each instance records its listeners. */
const registros: Array<{ oyentes: Record<string, (e?: unknown) => void>; saltarEspera: ReturnType<typeof vi.fn> }> = [];
/**
 * One mock shared by every registration, so a test can see the update request without holding the
 * registration. It returns a promise because `buscarActualizacion` chains `.catch` on the result.
 */
const actualizarSW = vi.fn(async () => undefined);
vi.mock('@/sw/registro.ts', () => ({
  RegistroSW: class {
    oyentes: Record<string, (e?: unknown) => void> = {};
    saltarEspera = vi.fn(() => true);
    constructor() {
      // Exposes the instance so that tests can fire `installed` or `waiting` by calling the stored
      // listener themselves.
      registros.push(this);
    }
    on(tipo: string, oyente: (e?: unknown) => void) {
      this.oyentes[tipo] = oyente;
    }
    async register() {
      return { update: actualizarSW };
    }
  },
}));

const respuestas: string[] = [];
/**
 * Each fetch takes the next queued body. With the queue empty the text names no entry script,
 * which the banner treats as no news.
 */
const fetchMock = vi.fn(async () => ({ text: async () => respuestas.shift() ?? '' }));

async function cargar() {
  // The updater, the registration and the waiting flag live at module level, so without a reset
  // one test's waiting worker would show the banner in the next. Both modules load after the same
  // reset and so share one fresh state.
  vi.resetModules();
  return { ...(await import('./nuevaVersion.tsx')), ...(await import('./registroSinInternet.ts')) };
}

/** The running page's entry script, inside a template so that the test page does not fetch it. */
const ponerPagina = (script: string) => {
  // Serializing the document includes a template's content, so the banner still finds this path in
  // `outerHTML`. It is read when the banner mounts, so call this before rendering.
  document.head.innerHTML = `<template><script type="module" src="${script}"></script></template>`;
};
const pagina = (script: string) => `<html><head><script type="module" src="${script}"></script></head><body></body></html>`;
const pasar = (ms: number) =>
  act(async () => {
    // The async form also lets promises settle between timers, so the fetch and its text finish
    // inside `act`.
    await vi.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  vi.useFakeTimers();
  vi.stubGlobal('fetch', fetchMock);
  Object.defineProperty(navigator, 'serviceWorker', { value: {}, configurable: true });
  ponerPagina('/assets/index-Ab_1.js');
});

afterEach(() => {
  // Unmounts first, while the fake timers are still installed, so the banner's interval is cleared
  // by the same clock that created it.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.clearAllMocks();
  registros.length = 0;
  respuestas.length = 0;
  document.head.innerHTML = '';
});

// The first match wins, underscores and hyphens belong to the hash, and a source path such as
// /src/main.tsx gives null.
it.each([
  [pagina('/assets/index-Cv1sjMiN.js'), '/assets/index-Cv1sjMiN.js'],
  ['<script src="/assets/index-a_b-C.js"></script><script src="/assets/index-zz.js">', '/assets/index-a_b-C.js'],
  [pagina('/src/main.tsx'), null],
  ['', null],
])('rutaScriptEntrada of %j is %s', async (html, ruta) => {
  const { rutaScriptEntrada } = await cargar();
  expect(rutaScriptEntrada(html)).toBe(ruta);
});

describe('NewVersionBanner', () => {
  it('checks every 180 s and on focus, and offers "Recargar" once the server names another build', async () => {
    const { NewVersionBanner, REVISAR_VERSION_CADA_MS } = await cargar();
    render(<NewVersionBanner />);
    respuestas.push(pagina('/assets/index-Ab_1.js'));
    await pasar(REVISAR_VERSION_CADA_MS);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(fetchMock.mock.calls[0]).toEqual([expect.stringMatching(/^\/\?v=\d+$/), { cache: 'no-store' }]);
    expect(screen.queryByText('Nueva versión disponible')).toBeNull();

    // An error page names no entry script, so it must not pass for a new build.
    respuestas.push('<html>Bad gateway</html>');
    await act(async () => void window.dispatchEvent(new Event('focus')));
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Nueva versión disponible')).toBeNull();

    // Ab_1 is running and Zz_2 is served: both paths are present and differ, which is the one case
    // that shows the banner.
    respuestas.push(pagina('/assets/index-Zz_2.js'));
    await pasar(REVISAR_VERSION_CADA_MS);
    expect(screen.getByText('Nueva versión disponible')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Recargar' })).toBeTruthy();
  });

  it('a page without an entry-script path never checks', async () => {
    // With no path to compare against, the effect returns before it sets the interval or the
    // listeners, so neither two full periods nor a focus fetches anything.
    ponerPagina('/src/main.tsx');
    const { NewVersionBanner, REVISAR_VERSION_CADA_MS } = await cargar();
    render(<NewVersionBanner />);
    await pasar(REVISAR_VERSION_CADA_MS * 2);
    window.dispatchEvent(new Event('focus'));
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('stops checking once unmounted', async () => {
    const { NewVersionBanner, REVISAR_VERSION_CADA_MS } = await cargar();
    render(<NewVersionBanner />).unmount();
    await pasar(REVISAR_VERSION_CADA_MS);
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe('the offline mode registration', () => {
  it('registers once; a waiting worker shows the banner and "Recargar" lets it take over', async () => {
    const modulo = await cargar();
    modulo.registrarModoSinInternet();
    modulo.registrarModoSinInternet();
    // Advances no time; it only gives pending promises a turn so the registration can complete.
    await pasar(0);
    expect(registros).toHaveLength(1);
    render(<modulo.NewVersionBanner />);
    expect(screen.queryByText('Nueva versión disponible')).toBeNull();

    // A first install is no update: nothing shows.
    act(() => registros[0].oyentes.installed({ isUpdate: false }));
    expect(screen.queryByText('Nueva versión disponible')).toBeNull();

    // The event changes state outside React; the banner re-renders because `enEspera` notifies its
    // store subscribers.
    act(() => registros[0].oyentes.waiting());
    expect(screen.getByText('Nueva versión disponible')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Recargar' })));
    expect(registros[0].saltarEspera).toHaveBeenCalled();
  });

  it('a new build found by the check asks the registration to look for the new worker', async () => {
    const modulo = await cargar();
    // The registration must exist before the check runs: `buscarActualizacion` does nothing while
    // there is none.
    modulo.registrarModoSinInternet();
    await pasar(0);
    render(<modulo.NewVersionBanner />);
    respuestas.push(pagina('/assets/index-Zz_2.js'));
    // Returning to the tab triggers a check only while the document is visible; the differing path
    // then leads to `update()`.
    await act(async () => void document.dispatchEvent(new Event('visibilitychange')));
    expect(actualizarSW).toHaveBeenCalled();
  });

  it.each([
    ['a web page', 'http:', false, true],
    ['a file page', 'file:', false, false],
    ['the native wrapper', 'https:', true, false],
  ])('may use the worker in %s: %s', async (_caso, protocolo, nativo, puede) => {
    // Unlike `vi.mock`, `doMock` is not hoisted and affects only later imports, so it has to
    // precede `cargar()`.
    vi.doMock('./nativo.ts', () => ({ isNative: nativo }));
    const modulo = await cargar();
    vi.spyOn(window, 'location', 'get').mockReturnValue({ ...window.location, protocol: protocolo });
    expect(modulo.puedeUsarSW()).toBe(puede);
    vi.doUnmock('./nativo.ts');
  });
});
