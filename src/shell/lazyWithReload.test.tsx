// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScreenErrorBoundary } from './errores/ScreenErrorBoundary.tsx';
import { CLAVE_RECARGA, lazyWithReload, pantallaDiferida, useCodigoListo, type EntornoRecarga, type PantallaDiferida } from './lazyWithReload.ts';

function Mesas() {
  return <p>Mesas</p>;
}

/**
 * The default store is the window's own session storage, so a mark left through one `entorno` is
 * seen by the next. `recargar` is a spy: the test page stays, and the code after the reload call
 * goes on to throw.
 */
function entorno(sesion: Pick<Storage, 'getItem' | 'setItem'> = window.sessionStorage) {
  return { sesion: () => sesion, recargar: vi.fn() } satisfies EntornoRecarga;
}

/** A loader that fails its first `fallas` fetches. */
function cargador(fallas: number) {
  const cargar = vi.fn(async () => {
    // The running call is already in `mock.calls`: with `fallas` = 1 the first call sees 1 <= 1
    // and throws, the second sees 2 and resolves.
    if (cargar.mock.calls.length <= fallas) throw new TypeError('Failed to fetch dynamically imported module');
    return { default: Mesas };
  });
  return cargar;
}

async function mostrar(Pantalla: React.ComponentType) {
  render(
    <ScreenErrorBoundary ruta="/pos/mesas">
      <Suspense fallback={<p>Cargando</p>}>
        <Pantalla />
      </Suspense>
    </ScreenErrorBoundary>,
  );
  // Advancing by 0 ms settles the first fetch and lets React draw the result, without reaching the
  // timer of a retry.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  // The reload mark outlives a render, so one left by an earlier test would stop the reload
  // expected here.
  window.sessionStorage.clear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('lazyWithReload', () => {
  it('a screen fetched ahead shows at once, without its fallback, and is fetched only once', async () => {
    const cargar = cargador(0);
    const Pantalla = lazyWithReload(cargar, entorno());
    // The component must be in before the render, since the screen picks between it and the lazy
    // one on mount; the checks below can then run without waiting.
    await Pantalla.precargar();
    render(
      <Suspense fallback={<p>Cargando</p>}>
        <Pantalla />
      </Suspense>,
    );
    expect(screen.getByText('Mesas')).toBeTruthy();
    expect(screen.queryByText('Cargando')).toBeNull();
    expect(cargar).toHaveBeenCalledTimes(1);
  });

  it('a module that fails once shows 1.2 s later, without reloading', async () => {
    const cargar = cargador(1);
    const e = entorno();
    await mostrar(lazyWithReload(cargar, e));
    expect(screen.getByText('Cargando')).toBeTruthy();
    await act(async () => {
      // 1199 + 1 ms adds up to `ESPERA_REINTENTO_MS`, so the second fetch is pinned to that exact
      // moment.
      await vi.advanceTimersByTimeAsync(1199);
    });
    expect(cargar).toHaveBeenCalledTimes(1);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1);
    });
    expect(screen.getByText('Mesas')).toBeTruthy();
    expect(e.recargar).not.toHaveBeenCalled();
    // The mark is written only after the second failure, so a successful retry leaves the tab its
    // one reload.
    expect(window.sessionStorage.getItem(CLAVE_RECARGA)).toBeNull();
  });

  it('two failures reload the tab once; in a tab already reloaded the failure screen stays', async () => {
    // Both halves share this spy, so the count of 1 at the end means the second half added no
    // reload.
    const e = entorno();
    await mostrar(lazyWithReload(cargador(2), e));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1200);
    });
    expect(e.recargar).toHaveBeenCalledTimes(1);
    expect(window.sessionStorage.getItem(CLAVE_RECARGA)).toBe('1');
    // The error is thrown again even when a reload is asked for, which is why the boundary shows
    // here.
    expect(screen.getByRole('alert').textContent).toContain('Esta pantalla tuvo un problema');
    cleanup();

    // A new lazy screen is needed because the first keeps its rejected fetch. Only the stored mark
    // carries over, and it makes `marcarRecarga` answer false.
    await mostrar(lazyWithReload(cargador(2), e));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1200);
    });
    expect(e.recargar).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert')).toBeTruthy();
  });

  it('never reloads when the tab storage cannot keep the mark', async () => {
    const e = entorno({
      // Reading says the tab was never reloaded, so only the throwing write can hold the reload
      // back.
      getItem: () => null,
      setItem: () => {
        throw new DOMException('quota', 'QuotaExceededError');
      },
    });
    await mostrar(lazyWithReload(cargador(2), e));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1200);
    });
    expect(e.recargar).not.toHaveBeenCalled();
    expect(screen.getByRole('alert')).toBeTruthy();
  });
});

describe('useCodigoListo', () => {
  /** A page that draws the screen picked once its code is in, and a placeholder of its own until then. */
  function Pagina({ Pantalla }: { Pantalla: PantallaDiferida<object> }) {
    return useCodigoListo(Pantalla) ? <Pantalla /> : <p>Esperando</p>;
  }
  const dibujar = (Pantalla: PantallaDiferida<object>) =>
    render(
      <ScreenErrorBoundary ruta="/">
        <Suspense fallback={<p>Cargando</p>}>
          <Pagina Pantalla={Pantalla} />
        </Suspense>
      </ScreenErrorBoundary>,
    );

  it('draws the screen once its code is in, never through the Suspense fallback; a failed fetch reaches the error boundary', async () => {
    const Pantalla = pantallaDiferida(cargador(0));
    dibujar(Pantalla);
    // The page's own placeholder shows because the lazy component is not rendered until
    // `useCodigoListo` is true, so nothing suspends.
    expect(screen.getByText('Esperando')).toBeTruthy();
    expect(screen.queryByText('Cargando')).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('Mesas')).toBeTruthy();
    cleanup();

    // Already in: drawn on the first render.
    dibujar(Pantalla);
    expect(screen.getByText('Mesas')).toBeTruthy();
    cleanup();

    // One failure is final here, as `pantallaDiferida` adds no retry. `precargar` resolves even
    // so, the hook turns true, and the drawn screen meets the same rejected fetch; a second fetch
    // would have succeeded and hidden the alert.
    dibujar(pantallaDiferida(cargador(1)));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByRole('alert').textContent).toContain('Esta pantalla tuvo un problema');
  });
});
