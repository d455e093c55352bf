/*
 * Holds the reload coalescer, the reconnection watch and the realtime builders to their timings
 * and results, with no backend and no real waiting. The timed tests send requests, channel states
 * or browser events, advance a fake clock, and compare the start times noted by `recargaMedida` or
 * the number of calls made. The others are plain input and output: table specs become a
 * subscription plan, and deletion messages become notices that are tested against the rows on
 * screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  avisoDeBorrado,
  avisoDeBorradoSinFiltro,
  borradoAfecta,
  cambiosTabla,
  canalBorrados,
  crearRecarga,
  filtroEmpresa,
  filtroSucursal,
  nombreCanalSuscripcion,
  normalizarEspec,
  planSuscripcion,
  vigilarReconexion,
} from './recarga.ts';

// Starting at 0 makes each noted `Date.now()` read directly as milliseconds since the test began.
beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A reload that notes the fake time at which each run starts and takes `duracionMs`. */
function recargaMedida(duracionMs = 0) {
  const inicios: number[] = [];
  const fn = vi.fn(async () => {
    inicios.push(Date.now());
    // The start is noted before this wait, so an overlapping run would show up as an extra entry.
    if (duracionMs > 0) await new Promise((r) => setTimeout(r, duracionMs));
  });
  return { fn, inicios };
}

describe('crearRecarga', () => {
  it('runs a burst once, 400 ms after its last request', async () => {
    const { fn, inicios } = recargaMedida();
    const recarga = crearRecarga(fn);
    for (let i = 0; i < 10; i++) {
      recarga.pedir();
      await vi.advanceTimersByTimeAsync(100);
    }
    // Each request replaces the timer before it; the last, at 900 ms, waits min(400, 0 + 2000 -
    // 900) = 400 ms.
    await vi.advanceTimersByTimeAsync(2000);
    // Requests at 0..900 ms would pass the 2 000 ms limit only after 2 s, so the quiet time decides.
    expect(inicios).toEqual([1300]);
  });

  it('reloads at least every 2 000 ms under a steady stream of requests', async () => {
    const { inicios, fn } = recargaMedida();
    const recarga = crearRecarga(fn);
    for (let t = 0; t < 5000; t += 300) {
      recarga.pedir();
      await vi.advanceTimersByTimeAsync(300);
    }
    await vi.advanceTimersByTimeAsync(1000);
    // Requests 300 ms apart never leave 400 ms of quiet, so the limit decides: the one at 1800 ms
    // waits only 200 ms. The run clears the burst's start, so the next burst counts from 2100 ms
    // and ends at 4100. The third starts at 4200, and its last request, at 4800, gets its full
    // quiet time: 5200.
    expect(inicios).toEqual([2000, 4100, 5200]);
  });

  it('takes its own quiet time and limit', async () => {
    const { inicios, fn } = recargaMedida();
    const recarga = crearRecarga(fn, { esperaMs: 500, maxEsperaMs: 700 });
    recarga.pedir();
    await vi.advanceTimersByTimeAsync(400);
    recarga.pedir();
    await vi.advanceTimersByTimeAsync(1000);
    // The second request would wait until 900 ms, but the limit leaves min(500, 0 + 700 - 400) =
    // 300 ms.
    expect(inicios).toEqual([700]);
  });

  it('never overlaps runs: requests during a 3 s reload cause exactly one more, right after it', async () => {
    const { fn, inicios } = recargaMedida(3000);
    const recarga = crearRecarga(fn);
    recarga.ya();
    for (let i = 0; i < 8; i++) {
      await vi.advanceTimersByTimeAsync(350);
      recarga.pedir();
    }
    // The timer fired at 2350 ms has already marked one more run. This call, at 2800 ms, also
    // drops the timer due at 3200 ms, which would otherwise fire during the second run and cause a
    // third.
    recarga.ya();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(inicios).toEqual([0, 3000]);
  });

  it('folds a pending request into `ya`', async () => {
    const { fn, inicios } = recargaMedida();
    const recarga = crearRecarga(fn);
    recarga.pedir();
    await vi.advanceTimersByTimeAsync(100);
    recarga.ya();
    await vi.advanceTimersByTimeAsync(5000);
    // `ya` clears the timer due at 400 ms; left alone, it would add a second start.
    expect(inicios).toEqual([100]);
  });

  it('logs a failing reload and runs the next request normally', async () => {
    const consola = vi.spyOn(console, 'error').mockImplementation(() => {});
    const fn = vi.fn().mockRejectedValueOnce(new Error('sin red')).mockResolvedValue(undefined);
    const recarga = crearRecarga(fn);
    recarga.ya();
    // Advancing by 0 ms lets the rejected promise settle without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(consola).toHaveBeenCalledWith('[recarga] falló', expect.any(Error));
    recarga.pedir();
    await vi.advanceTimersByTimeAsync(400);
    // The second call shows that the failure released the running flag; were it still set, this
    // request would only be marked for a run that never comes.
    expect(fn).toHaveBeenCalledTimes(2);
  });

  it('stops for good when cancelled, letting a run in progress finish', async () => {
    const { fn, inicios } = recargaMedida(1000);
    const recarga = crearRecarga(fn);
    recarga.ya();
    recarga.pedir();
    await vi.advanceTimersByTimeAsync(100);
    recarga.cancelar();
    recarga.pedir();
    recarga.ya();
    await vi.advanceTimersByTimeAsync(5000);
    // Cancelling at 100 ms drops the timer due at 400 ms, and both later requests are ignored. The
    // run begun at 0 is not interrupted.
    expect(inicios).toEqual([0]);
    expect(fn).toHaveBeenCalledTimes(1);
  });
});

describe('vigilarReconexion', () => {
  function entorno() {
    const ventana = new EventTarget();
    const documento = Object.assign(new EventTarget(), { visibilityState: 'visible' });
    // The state changes before the event goes out because the watch reads `visibilityState` inside
    // its listener.
    const ocultar = (oculto: boolean) => {
      documento.visibilityState = oculto ? 'hidden' : 'visible';
      documento.dispatchEvent(new Event('visibilitychange'));
    };
    return { ventana, documento, ocultar };
  }

  it('resyncs once after a drop and rejoin, never on the first join', async () => {
    const resync = vi.fn();
    const { alCambiarEstado } = vigilarReconexion(resync, entorno());
    alCambiarEstado('SUBSCRIBED');
    await vi.advanceTimersByTimeAsync(1000);
    expect(resync).not.toHaveBeenCalled();
    alCambiarEstado('CHANNEL_ERROR');
    alCambiarEstado('TIMED_OUT');
    alCambiarEstado('SUBSCRIBED');
    // One rejoin clears the dropped mark, so this repeated state asks for nothing; likewise the
    // two failures above count as a single drop.
    alCambiarEstado('SUBSCRIBED');
    await vi.advanceTimersByTimeAsync(299);
    expect(resync).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(resync).toHaveBeenCalledTimes(1);
  });

  it('resyncs on the online event and on becoming visible after being hidden', async () => {
    const resync = vi.fn();
    const e = entorno();
    vigilarReconexion(resync, e);
    e.ventana.dispatchEvent(new Event('online'));
    await vi.advanceTimersByTimeAsync(300);
    // The page was never hidden, so a visibility event that reports it visible is not a return.
    e.ocultar(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(resync).toHaveBeenCalledTimes(1);
    e.ocultar(true);
    e.ocultar(false);
    await vi.advanceTimersByTimeAsync(300);
    expect(resync).toHaveBeenCalledTimes(2);
  });

  it('merges a stream of causes within 1 500 ms and asks nothing after `quitar`', async () => {
    const resync = vi.fn();
    const e = entorno();
    const watch = vigilarReconexion(resync, e);
    for (let i = 0; i < 10; i++) {
      e.ventana.dispatchEvent(new Event('online'));
      await vi.advanceTimersByTimeAsync(200);
    }
    // Events 200 ms apart keep postponing the 300 ms wait until the limit: the one at 1400 ms
    // waits only 100 ms, and the resync runs at 1500. The event at 1800 leaves another due at
    // 2100, which `quitar` drops at 2000.
    expect(resync).toHaveBeenCalledTimes(1);
    watch.quitar();
    await vi.advanceTimersByTimeAsync(2000);
    e.ventana.dispatchEvent(new Event('online'));
    watch.alCambiarEstado('CLOSED');
    watch.alCambiarEstado('SUBSCRIBED');
    await vi.advanceTimersByTimeAsync(2000);
    expect(resync).toHaveBeenCalledTimes(1);
  });
});

describe('filters and channels', () => {
  // Deletion channels need a full UUID; the other builders take any non-empty id, so short ones
  // such as b1 serve there.
  const B = '0f8fad5b-d9cb-469f-a165-70867728950e';

  it('builds the change filters', () => {
    expect(filtroSucursal('b1')).toBe('branch_id=eq.b1');
    expect(filtroEmpresa('c1')).toBe('company_id=eq.c1');
    // A missing or empty id gives no filter at all, rather than one that ends in "eq.".
    expect(filtroSucursal(null)).toBeNull();
    expect(filtroEmpresa('')).toBeNull();
    expect(cambiosTabla('orders', 'branch_id=eq.b1')).toEqual({ event: '*', schema: 'public', table: 'orders', filter: 'branch_id=eq.b1' });
    expect(cambiosTabla('orders')).toEqual({ event: '*', schema: 'public', table: 'orders' });
  });

  it.each([
    [`branch_id=eq.${B.toUpperCase()}`, `borrados:sucursal:${B}`],
    [`company_id=eq.${B}`, `borrados:empresa:${B}`],
    ['branch_id=eq.b1', null],
    [`user_id=eq.${B}`, null],
    [`branch_id=eq.${B}x`, null],
    [null, null],
  ])('deletion channel of %s is %s', (filtro, canal) => {
    // The id is lowercased, so one branch has one channel whatever the letter case of its filter.
    // Only branch and company filters have a channel.
    expect(canalBorrados(filtro)).toBe(canal);
  });

  it('normalises specs and names the channel', () => {
    const especs = [
      normalizarEspec('orders', 'branch_id=eq.b1'),
      normalizarEspec({ tabla: 'tables', eventos: [] }, 'branch_id=eq.b1'),
      normalizarEspec({ tabla: 'products', filtro: 'company_id=eq.c1', eventos: ['UPDATE'] }),
    ];
    // The common filter reaches only specs given as a plain name: the `tables` record stays
    // unfiltered although one was passed. An empty event list means every event.
    expect(especs).toEqual([
      { tabla: 'orders', filtro: 'branch_id=eq.b1', eventos: ['INSERT', 'UPDATE', 'DELETE'] },
      { tabla: 'tables', filtro: null, eventos: ['INSERT', 'UPDATE', 'DELETE'] },
      { tabla: 'products', filtro: 'company_id=eq.c1', eventos: ['UPDATE'] },
    ]);
    // The unfiltered spec keeps its empty place between the separators, hence the double bar.
    expect(nombreCanalSuscripcion('caja', especs)).toBe('caja:branch_id=eq.b1||company_id=eq.c1');
    // The cut falls at the end, so here the filters are lost and only the name remains.
    expect(nombreCanalSuscripcion('x'.repeat(200), especs)).toHaveLength(120);
  });

  it('plans one "*" listener for unfiltered tables and deletion groups for filtered ones', () => {
    const plan = planSuscripcion([
      normalizarEspec('orders', 'branch_id=eq.b1'),
      normalizarEspec('order_items', 'branch_id=eq.b1'),
      normalizarEspec('tables'),
      normalizarEspec({ tabla: 'products', filtro: 'company_id=eq.c1', eventos: ['UPDATE', 'DELETE'] }),
      normalizarEspec({ tabla: 'areas', eventos: ['DELETE'] }),
    ]);
    expect(plan.escuchas).toEqual([
      { event: 'INSERT', schema: 'public', table: 'orders', filter: 'branch_id=eq.b1' },
      { event: 'UPDATE', schema: 'public', table: 'orders', filter: 'branch_id=eq.b1' },
      { event: 'INSERT', schema: 'public', table: 'order_items', filter: 'branch_id=eq.b1' },
      { event: 'UPDATE', schema: 'public', table: 'order_items', filter: 'branch_id=eq.b1' },
      { event: '*', schema: 'public', table: 'tables' },
      { event: 'UPDATE', schema: 'public', table: 'products', filter: 'company_id=eq.c1' },
    ]);
    // `tables` is absent because its "*" listener already brings deletions, while `areas`, watched
    // for deletions alone, has a group but no listener. Groups keep the order in which their
    // filters first appear.
    expect(plan.borrados).toEqual([
      { filtro: 'branch_id=eq.b1', tablas: ['orders', 'order_items'] },
      { filtro: 'company_id=eq.c1', tablas: ['products'] },
      { filtro: null, tablas: ['areas'] },
    ]);
  });

  it.each([
    [{ tabla: 'orders', ids: ['a', 'b'] }, { tabla: 'orders', ids: ['a', 'b'] }],
    [{ event: 'borrado', payload: { tabla: 'orders', ids: ['a'] } }, { tabla: 'orders', ids: ['a'] }],
    [{ tabla: 'orders', ids: ['a', 7] }, { tabla: 'orders', ids: null }],
    [{ tabla: 'orders' }, { tabla: 'orders', ids: null }],
    [{ tabla: '', ids: [] }, null],
    [{ payload: 'x' }, null],
    ['orders', null],
  ])('deletion message %j reads as %j', (mensaje, aviso) => {
    // One id that is not a string voids the whole list instead of being skipped, since a shortened
    // list would pass for a complete one. Without a table name there is no notice.
    expect(avisoDeBorrado(mensaje)).toEqual(aviso);
  });

  it('reads fallback deletions and tests whether a notice touches shown rows', () => {
    expect(avisoDeBorradoSinFiltro('orders', { id: 'a' })).toEqual({ tabla: 'orders', ids: ['a'] });
    expect(avisoDeBorradoSinFiltro('orders', { id: 5 })).toEqual({ tabla: 'orders', ids: null });
    const vistos = new Set(['a', 'b']);
    // Unknown ids count as touching the screen, even if none of the shown rows was deleted; with
    // known ids, a single match is enough.
    expect(borradoAfecta({ tabla: 'orders', ids: null }, vistos)).toBe(true);
    expect(borradoAfecta({ tabla: 'orders', ids: ['z', 'b'] }, vistos)).toBe(true);
    expect(borradoAfecta({ tabla: 'orders', ids: ['z'] }, vistos)).toBe(false);
  });
});
