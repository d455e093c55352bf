// @vitest-environment happy-dom
// The station's checks: new lines of the branch ask its one runner, so a busy minute's
// rounds make a check after 1.5 s of quiet, never later than 4 s after the first line,
// and the 20-second poll goes through the same runner.
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.hoisted` runs this ahead of the mock factories, which need the function ready. Its calls
 * count the station's checks.
 */
const revisar = vi.hoisted(() => vi.fn(async () => undefined));
/**
 * Keeps what the hook hands to the realtime subscription, so a test can call `alCambiar` as if a
 * new line had arrived.
 */
const feed = vi.hoisted(() => ({ alCambiar: null as null | (() => unknown), opciones: null as null | { esperaMs?: number } }));
vi.mock('./ajusteComandera.ts', () => ({
  useAjusteComandera: () => ({ usaComandera: true, anchoMm: 80, areas: [], general: { tipo: 'red', host: '192.168.1.50', puerto: 9100, anchoMm: 80 } }),
}));
/**
 * Read again on each probe, so a test can stop or start the service while the hook stays mounted.
 */
const servicio = vi.hoisted(() => ({ alcanza: true }));
const sondeos = vi.hoisted(() => ({ n: 0 }));
vi.mock('./transporte.ts', () => ({
  EVENTO_ALCANCE_IMPRESION: 'kavoli:alcance-impresion',
  sondearServicio: async () => {
    sondeos.n++;
    return servicio.alcanza;
  },
  listarImpresorasConocidas: async () => ['Cocina'],
  conectarQz: async () => true,
}));
const pendientes = vi.hoisted(() => ({ fallidas: [] as unknown[] }));
// The list is read on each render, so a test has to fill `pendientes` before it renders the hook.
vi.mock('./useComandasFallidas.ts', () => ({ useComandasFallidas: () => ({ fallidas: pendientes.fallidas, imprimir: vi.fn(), descartar: vi.fn() }) }));
vi.mock('@/impresion/reglas/estacion.ts', () => ({ crearEstacionComandas: () => ({ revisar, recientes: () => [] }) }));
vi.mock('@/shell/tiempoReal.ts', () => ({
  useRealtimeSubscription: (_t: unknown, alCambiar: () => unknown, _n: string, opciones: { esperaMs?: number }) => {
    feed.alCambiar = alCambiar;
    feed.opciones = opciones;
  },
}));
vi.mock('@/shell/consultas.ts', () => ({ safeRpc: async () => ({ data: null, error: null, status: 200 }) }));
vi.mock('./comandas.ts', () => ({ EVENTO_RESULTADO_COMANDA: 'kavoli:resultado-comanda', guardarComanderaGeneral: () => undefined, imprimirComanda, imprimirComandaPrueba: async () => ({ ok: true }) }));
const imprimirComanda = vi.hoisted(() => vi.fn(async () => ({ ok: true })));
/**
 * Loaded after the mocks and the state they read are in place, so the hook gets them instead of
 * the real modules.
 */
const { useEstacionComandas, REVISION_MS, SONDEO_MS } = await import('./useEstacionComandas.ts');

afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers the hook cancels on unmount are
  // cancelled on the clock that created them.
  cleanup();
  vi.useRealTimers();
  revisar.mockClear();
  servicio.alcanza = true;
  sondeos.n = 0;
  pendientes.fallidas = [];
});

describe('useEstacionComandas', () => {
  it('folds the lines of busy rounds and the poll into one runner of 1.5 s of quiet and 4 s at most', async () => {
    vi.useFakeTimers();
    renderHook(() => useEstacionComandas('b1'));
    // The station becomes active once the print service answered: one check at once.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(revisar).toHaveBeenCalledTimes(1);
    // The hook asks the feed for a wait of 0 ms and the mock adds none, so the delays measured
    // below come from the runner.
    expect(feed.opciones?.esperaMs).toBe(0);

    // Five lines of a round within 400 ms: one check 1.5 s after the last.
    for (let i = 0; i < 5; i++) {
      act(() => void feed.alCambiar!());
      await act(() => vi.advanceTimersByTimeAsync(100));
    }
    // The lines came at 0, 100, 200, 300 and 400 ms and the loop ended at 500. Another 1,400
    // reaches 1,900, exactly 1,500 after the last line.
    await act(() => vi.advanceTimersByTimeAsync(1_400));
    expect(revisar).toHaveBeenCalledTimes(2);

    // A line every second without pause: checked no later than 4 s after the first.
    for (let i = 0; i < 4; i++) {
      act(() => void feed.alCambiar!());
      await act(() => vi.advanceTimersByTimeAsync(1_000));
    }
    // The lines came at 0, 1, 2 and 3 s. Quiet alone would have held the check until 4.5 s, so
    // seeing it at 4 s proves the upper limit.
    expect(revisar).toHaveBeenCalledTimes(3);

    // Nothing new: the poll asks the same runner.
    revisar.mockClear();
    // One poll interval plus the 1.5 s of quiet: enough for a poll to ask and its check to run,
    // too short for a second check.
    await act(() => vi.advanceTimersByTimeAsync(REVISION_MS + 1_500));
    expect(revisar).toHaveBeenCalledTimes(1);
  });

  it('follows what the prints of the page find between the minute\'s checks: reached, it is ready at once; a failed connection, it cannot print here', async () => {
    vi.useFakeTimers();
    servicio.alcanza = false;
    const h = renderHook(() => useEstacionComandas('b1'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(h.result.current.estado).toBe('sin_qz');
    const alcance = (alcanza: boolean) => act(() => void window.dispatchEvent(new CustomEvent('kavoli:alcance-impresion', { detail: alcanza })));
    servicio.alcanza = true;
    alcance(true);
    // The clock has not moved since the event, so the status comes from the event and not from the
    // next probe.
    expect(h.result.current.estado).toBe('lista');
    // `servicio.alcanza` is still true here, so only the event can account for the change back.
    alcance(false);
    expect(h.result.current.estado).toBe('sin_qz');
  });

  it('follows the print service on its own within one check, without printing: gone it cannot print here, back it is ready and its failure cleared', async () => {
    vi.useFakeTimers();
    const h = renderHook(() => useEstacionComandas('b1'));
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(h.result.current.estado).toBe('lista');
    // A ticket failed while the service went away.
    act(() => void window.dispatchEvent(new CustomEvent('kavoli:resultado-comanda', { detail: { ok: false, error: 'No se pudo conectar a QZ Tray.' } })));
    expect(h.result.current.estado).toBe('fallo');
    servicio.alcanza = false;
    await act(() => vi.advanceTimersByTimeAsync(SONDEO_MS));
    // An unreachable service takes precedence over the ticket's failure, which was showing until
    // this probe.
    expect(h.result.current.estado).toBe('sin_qz');
    servicio.alcanza = true;
    await act(() => vi.advanceTimersByTimeAsync(SONDEO_MS));
    expect(h.result.current.estado).toBe('lista');
    expect(h.result.current.ultimoFallo).toBeNull();
    // One probe on mounting and one after each of the two `SONDEO_MS` waits; the events in between
    // add none.
    expect(sondeos.n).toBe(3);
    expect(imprimirComanda).not.toHaveBeenCalled();
  });

  it('says it failed while a piece of the branch waits for a person', async () => {
    vi.useFakeTimers();
    // The piece carries another device's id and still counts, since a failed piece concerns the
    // whole branch.
    pendientes.fallidas = [{ id: 'f1', clave: 'b9:general', deviceId: 'otro' }];
    const h = renderHook(() => useEstacionComandas('b1', { conFallidas: true }));
    await act(() => vi.advanceTimersByTimeAsync(0));
    // The service answers, which alone would give `lista`; the waiting piece outranks it.
    expect(h.result.current.estado).toBe('fallo');
    expect(h.result.current.fallidas).toHaveLength(1);
  });
});
