// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Mock factories are lifted above the module's other statements, so the fake that the factory
 * below uses is built in vi.hoisted, which is lifted too.
 */
const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso({ unirCanales: false }));
// The fake's channels, with the presence and broadcast calls a test fills in.
const canalApi = new Map<string, Record<string, unknown>>();
vi.mock('@/shell/backendClient.ts', () => ({
  backendClient: {
    ...falso.cliente,
    // Each channel a hook opens is remembered by name, so that a test can reach it and swap track
    // and send for recorders.
    channel(nombre: string, opciones?: { config?: { private?: boolean } }) {
      const api = falso.cliente.channel(nombre, opciones) as unknown as Record<string, unknown>;
      Object.assign(api, { presenceState: () => ({}), track: async () => 'ok', send: async () => 'ok' });
      canalApi.set(nombre, api);
      return api;
    },
  },
}));
/**
 * Imported here so that the hooks load with the fake client in place.
 */
const { usePresenciaConsola, useRealtimeConsola } = await import('./enVivo.ts');

// Tells React that this environment supports act; without it React warns when act is used.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const TABLAS = [{ tabla: 'soporte_tickets' }];

beforeEach(() => {
  falso.limpiar();
  vi.useFakeTimers();
});
afterEach(() => {
  // Unmounts while the fake clock is still in place, so timers the hooks clear are the ones it
  // issued.
  cleanup();
  vi.useRealTimers();
});

describe('useRealtimeConsola', () => {
  const montar = (alCambiar: () => void, activo = true) => {
    renderHook(() => useRealtimeConsola('soporte-bandeja', TABLAS, alCambiar, activo));
    const canal = falso.canales.find((c) => !c.quitado)!;
    const cambio = () => canal.escuchas[0].alRecibir({});
    return { canal, cambio };
  };

  it('opens one channel per screen and reloads once a burst of changes settles', async () => {
    const alCambiar = vi.fn();
    const { canal, cambio } = montar(alCambiar);
    expect(canal.nombre).toMatch(/^plataforma:soporte-bandeja:[0-9a-z]{6}$/);
    // A table given by name alone is followed for inserts and updates; no listener for deletes is
    // expected.
    expect(canal.escuchas.map((e) => e.filtro)).toEqual([
      { event: 'INSERT', schema: 'public', table: 'soporte_tickets' },
      { event: 'UPDATE', schema: 'public', table: 'soporte_tickets' },
    ]);
    // Changes at 0, 100 and 200 ms: nothing yet at 599, one reload at 600, which is 400 ms after
    // the last.
    cambio();
    await vi.advanceTimersByTimeAsync(100);
    cambio();
    await vi.advanceTimersByTimeAsync(100);
    cambio();
    await vi.advanceTimersByTimeAsync(399);
    expect(alCambiar).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(alCambiar).toHaveBeenCalledTimes(1);
  });

  it('never puts a steady stream off for more than two seconds', async () => {
    const alCambiar = vi.fn();
    const { cambio } = montar(alCambiar);
    // Changes come every 300 ms, sooner than the 400 ms of quiet a reload waits for. The last is
    // at 2700, so quiet alone would bring the first reload at 3100; a call by 3000 shows the cap
    // at work.
    for (let i = 0; i < 10; i++) {
      cambio();
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(alCambiar).toHaveBeenCalled();
  });

  it('catches up after every re-subscription but the first, and opens nothing while inactive', async () => {
    const alCambiar = vi.fn();
    const { canal } = montar(alCambiar);
    // The first subscription brings no reload even after a full second; the one after the error
    // does, 400 ms later.
    canal.alEstado!('SUBSCRIBED');
    await vi.advanceTimersByTimeAsync(1000);
    expect(alCambiar).not.toHaveBeenCalled();
    canal.alEstado!('CHANNEL_ERROR');
    canal.alEstado!('SUBSCRIBED');
    await vi.advanceTimersByTimeAsync(400);
    expect(alCambiar).toHaveBeenCalledTimes(1);

    falso.limpiar();
    renderHook(() => useRealtimeConsola('soporte-bandeja', TABLAS, alCambiar, false));
    expect(falso.canales).toHaveLength(0);
  });
});

describe('usePresenciaConsola', () => {
  const YO = { id: 'u-yo', nombre: 'Sofía' };
  const montar = (viendo: string | null = null) => {
    const enviados: Array<{ t: number; escribiendo: unknown }> = [];
    const rastreos: unknown[] = [];
    const h = renderHook(({ v }) => usePresenciaConsola('soporte:ticket:t1', YO, v), { initialProps: { v: viendo } });
    const canal = falso.canales.find((c) => c.nombre === 'soporte:ticket:t1' && !c.quitado)!;
    const api = canalApi.get(canal.nombre)!;
    // The recorders go in before SUBSCRIBED is reported, or whatever the hook sends on subscribing
    // would be missed.
    api.send = async (m: { payload: { escribiendo: unknown } }) => void enviados.push({ t: Date.now(), escribiendo: m.payload.escribiendo });
    api.track = async (carga: unknown) => void rastreos.push(carga);
    act(() => canal.alEstado!('SUBSCRIBED'));
    const recibir = (payload: unknown) => act(() => canal.escuchas.find((e) => e.tipo === 'broadcast')!.alRecibir({ payload }));
    return { h, enviados, rastreos, recibir };
  };

  it('signals typing at most every three seconds and stops five seconds after the last key', async () => {
    const { h, enviados } = montar();
    const inicio = Date.now();
    // Keys fall at seconds 0 to 9 and signals at 0, 3, 6 and 9. The last key is at 9, so the stop
    // goes out at 14, within the fifteen seconds that pass.
    for (let s = 0; s < 10; s++) {
      act(() => h.result.current.teclear());
      await act(() => vi.advanceTimersByTimeAsync(1000));
    }
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(enviados.map((e) => [(e.t - inicio) / 1000, e.escribiendo])).toEqual([[0, true], [3, true], [6, true], [9, true], [14, false]]);
    // An explicit stop is sent right away, without the five-second wait.
    act(() => h.result.current.teclear());
    act(() => h.result.current.dejarDeTeclear());
    expect(enviados.slice(-2).map((e) => e.escribiendo)).toEqual([true, false]);
  });

  it("shows the others' fresh signals, hides a missed stop after six seconds, and announces each conversation opened", async () => {
    const { h, rastreos, recibir } = montar('t1');
    recibir({ user_id: 'u-ana', nombre: 'Ana', lado: 'restaurante', escribiendo: true });
    // The user's own signal must not be listed.
    recibir({ user_id: YO.id, nombre: 'Sofía', escribiendo: true });
    expect(h.result.current.escribiendo.map((e) => [e.nombre, e.lado])).toEqual([['Ana', 'restaurante']]);
    // No stop arrived; age alone takes Ana off the list.
    await act(() => vi.advanceTimersByTimeAsync(6000));
    expect(h.result.current.escribiendo).toEqual([]);
    // Another conversation is announced on the channel already open, after the one announced on
    // subscribing.
    h.rerender({ v: 't2' });
    expect(rastreos.map((r) => (r as { viendo: string }).viendo)).toEqual(['t1', 't2']);
  });
});
