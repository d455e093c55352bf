// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CAMBIOS_AUN_NO_LISTOS } from '@/pedidos/reglas/rechazos.ts';

// Channels join only when a test says so.
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso({ unirCanales: false }));
// The factory runs while `tiempoReal.ts` is being imported, so `falso` has to exist by then; that
// is why it is created inside `vi.hoisted` and the module under test is imported dynamically
// afterwards.
vi.mock('./backendClient.ts', () => ({ backendClient: falso.cliente }));
const canales = falso.canales;
type CanalFalso = (typeof canales)[number];
const { suscribirBorrados, useRealtimeSubscription } = await import('./tiempoReal.ts');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const SUCURSAL = '0b6f1a2c-1111-4222-8333-444455556666';
/**
 * Matches by the start of the name among channels not yet removed, so an empty prefix means every
 * open channel.
 */
const abiertos = (prefijo: string) => canales.filter((c) => c.nombre.startsWith(prefijo) && !c.quitado);
/**
 * Hands the payload straight to the channel's first broadcast listener, and throws if the channel
 * has none.
 */
const difundir = (canal: CanalFalso, payload: unknown) => canal.escuchas.find((e) => e.tipo === 'broadcast')!.alRecibir({ type: 'broadcast', event: 'borrado', payload });

// The tests count `canales` and take its first entry, so each one needs to start from an empty
// list. The array was captured once above, so it must be emptied in place and not replaced.
beforeEach(() => {
  falso.limpiar();
});
// Unmounting comes before the real clock returns, so effect cleanups that cancel timers still act
// on the fake clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('suscribirBorrados', () => {
  it('shares one private channel per branch, delivers each subscriber its tables, and leaves with the last one', () => {
    const ordenes = vi.fn();
    const mesas = vi.fn();
    // The same branch id is given in upper case here and in lower case below; a single channel
    // with the lower-case name shows that letter case does not split the sharing.
    const quitarA = suscribirBorrados(`branch_id=eq.${SUCURSAL.toUpperCase()}`, ['orders'], ordenes);
    const quitarB = suscribirBorrados(`branch_id=eq.${SUCURSAL}`, ['restaurant_tables', 'orders'], mesas);
    const [canal] = abiertos('borrados:');
    expect(canales).toHaveLength(1);
    expect(canal).toMatchObject({ nombre: `borrados:sucursal:${SUCURSAL}`, privado: true });

    difundir(canal, { tabla: 'restaurant_tables', ids: ['t1'] });
    // A payload whose `ids` is not a list is still delivered, with `ids` null: the subscriber
    // learns that the table lost rows, but not which ones.
    difundir(canal, { tabla: 'orders', ids: 'no es lista' });
    expect(ordenes.mock.calls).toEqual([[{ tabla: 'orders', ids: null }]]);
    expect(mesas.mock.calls).toEqual([[{ tabla: 'restaurant_tables', ids: ['t1'] }], [{ tabla: 'orders', ids: null }]]);

    quitarA();
    expect(canal.quitado).toBe(false);
    quitarB();
    expect(canal.quitado).toBe(true);
  });

  it('when the backend refuses the private channel, each subscription gets unfiltered DELETE listeners, a later one at once', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const primera = vi.fn();
    const quitar = suscribirBorrados(`company_id=eq.${SUCURSAL}`, ['orders'], primera);
    const [privado] = canales;
    privado.alEstado!('CHANNEL_ERROR');
    // The error is reported twice on purpose: a repeated refusal must neither warn again nor open
    // a second fallback for the same subscription.
    privado.alEstado!('CHANNEL_ERROR');
    expect(console.warn).toHaveBeenCalledTimes(1);
    const [respaldo] = abiertos('borrados-sin-filtro:');
    expect(respaldo.escuchas.map((e) => e.filtro)).toEqual([{ event: 'DELETE', schema: 'public', table: 'orders' }]);
    // The fallback receives a deleted row as `old`; its id is wrapped in a list, so subscribers
    // see the same shape as from a broadcast.
    respaldo.escuchas[0].alRecibir({ old: { id: 'o1' } });
    expect(primera).toHaveBeenCalledWith({ tabla: 'orders', ids: ['o1'] });

    const quitarOtra = suscribirBorrados(`company_id=eq.${SUCURSAL}`, ['order_items'], vi.fn());
    // Two in total means one fallback for each subscription, unlike the private channel, which is
    // shared.
    expect(abiertos('borrados-sin-filtro:')).toHaveLength(2);
    quitarOtra();
    quitar();
    expect(abiertos('')).toEqual([]);
  });

  it('takes a server that does not read its changes yet as passing: no fallback, and the channel serves once it joins', () => {
    const ordenes = vi.fn();
    const quitar = suscribirBorrados(`branch_id=eq.${SUCURSAL}`, ['orders'], ordenes);
    const [privado] = canales;
    // The status is the same as in a refusal; only the error's message, the JSON of
    // `CAMBIOS_AUN_NO_LISTOS`, marks it as passing.
    privado.alEstado!('CHANNEL_ERROR', new Error(JSON.stringify(CAMBIOS_AUN_NO_LISTOS)));
    expect(abiertos('borrados-sin-filtro:')).toEqual([]);
    privado.alEstado!('SUBSCRIBED');
    difundir(privado, { tabla: 'orders', ids: ['o1'] });
    expect(ordenes).toHaveBeenCalledWith({ tabla: 'orders', ids: ['o1'] });
    quitar();
  });

  // The three cases are a branch id that is not a UUID, a column that is neither branch nor
  // company, and no filter. The exact one-element list also proves that no private channel was
  // tried first.
  it.each([['branch_id=eq.sucursal-1'], ['status=eq.abierta'], [null]])('a filter without a deletion channel (%s) uses the fallback at once', (filtro) => {
    const quitar = suscribirBorrados(filtro, ['orders'], vi.fn());
    expect(canales.map((c) => c.nombre)).toEqual([expect.stringMatching(/^borrados-sin-filtro:\d+$/)]);
    quitar();
    expect(canales[0].quitado).toBe(true);
  });
});

describe('useRealtimeSubscription', () => {
  function Pantalla({ recargar, pausarOcultaMs }: { recargar: () => void; pausarOcultaMs?: number }) {
    // `orders` takes the screen's filter and listens for inserts and updates, while `order_items`
    // names its own events and ends up without a filter.
    useRealtimeSubscription(['orders', { tabla: 'order_items', eventos: ['INSERT'] }], recargar, 'caja', {
      filtro: `branch_id=eq.${SUCURSAL}`,
      pausarOcultaMs,
    });
    return null;
  }
  const ocultar = (estado: 'hidden' | 'visible') => {
    // The state is replaced before the event is sent, because a listener reads `visibilityState`
    // at the moment the event arrives.
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(estado);
    document.dispatchEvent(new Event('visibilitychange'));
  };

  it('listens on one channel, reloads once per burst, and takes deletions through the branch channel', async () => {
    vi.useFakeTimers();
    const recargar = vi.fn();
    render(<Pantalla recargar={recargar} />);
    const canal = canales.find((c) => c.nombre.startsWith('caja:'))!;
    expect(canal.nombre).toBe(`caja:branch_id=eq.${SUCURSAL}|`);
    expect(canal.escuchas.map((e) => e.filtro)).toEqual([
      { event: 'INSERT', schema: 'public', table: 'orders', filter: `branch_id=eq.${SUCURSAL}` },
      { event: 'UPDATE', schema: 'public', table: 'orders', filter: `branch_id=eq.${SUCURSAL}` },
      { event: 'INSERT', schema: 'public', table: 'order_items' },
    ]);
    // Three row changes here plus one broadcast deletion below make four signals at the same fake
    // instant; 500 ms later they have caused one reload.
    for (const e of canal.escuchas) e.alRecibir({});
    difundir(abiertos('borrados:sucursal:')[0], { tabla: 'orders', ids: ['o1'] });
    await act(async () => void (await vi.advanceTimersByTimeAsync(500)));
    expect(recargar).toHaveBeenCalledTimes(1);
  });

  it('reads once when its channel opens again for other filters and joins, not when it first joins', async () => {
    vi.useFakeTimers();
    const recargar = vi.fn();
    function Vigiladas({ ids }: { ids: string[] }) {
      useRealtimeSubscription([{ tabla: 'delivery_assignments', filtro: `id=in.(${ids.join(',')})` }], recargar, 'entregas');
      return null;
    }
    // Reports the open channels as joined, then moves the clock 2 s so that a delayed reload would
    // have had time to show.
    const unir = async () => {
      for (const c of abiertos('entregas:')) c.alEstado?.('SUBSCRIBED');
      await act(async () => void (await vi.advanceTimersByTimeAsync(2_000)));
    };
    const vista = render(<Vigiladas ids={['a']} />);
    await unir();
    expect(recargar).not.toHaveBeenCalled();
    // The new id changes the filter from `id=in.(a)` to `id=in.(a,b)`, which opens another
    // channel. Nothing is read until that one joins, since a change made between an earlier read
    // and the join would reach neither.
    vista.rerender(<Vigiladas ids={['a', 'b']} />);
    await act(async () => void (await vi.advanceTimersByTimeAsync(2_000)));
    expect(recargar).not.toHaveBeenCalled();
    await unir();
    expect(recargar).toHaveBeenCalledTimes(1);
  });

  it('a tab hidden longer than the pause drops its channels and, shown again, subscribes and resynchronises once', async () => {
    vi.useFakeTimers();
    const recargar = vi.fn();
    render(<Pantalla recargar={recargar} pausarOcultaMs={60_000} />);
    await act(async () => ocultar('hidden'));
    // 30 s is half of the 60 s pause, so the channel is still open; the next 30 s reach the limit
    // exactly, and the deletion channel goes too.
    await act(async () => void (await vi.advanceTimersByTimeAsync(30_000)));
    expect(abiertos('caja:')).toHaveLength(1);
    await act(async () => void (await vi.advanceTimersByTimeAsync(30_000)));
    expect(abiertos('')).toEqual([]);
    await act(async () => ocultar('visible'));
    await act(async () => void (await vi.advanceTimersByTimeAsync(2_000)));
    expect(abiertos('caja:')).toHaveLength(1);
    // No channel is reported as joined in this test, so the single reload comes from the tab being
    // shown again and not from a join.
    expect(recargar).toHaveBeenCalledTimes(1);
  });
});
