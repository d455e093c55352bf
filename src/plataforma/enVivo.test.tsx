// @vitest-environment happy-dom
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const falso = await vi.hoisted(async () => (await import('@tests/support/backendFalso.ts')).crearBackendFalso({ unirCanales: false }));
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: falso.cliente }));
const { useRealtimeConsola } = await import('./enVivo.ts');

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const TABLAS = [{ tabla: 'soporte_tickets' }];

beforeEach(() => {
  falso.limpiar();
  vi.useFakeTimers();
});
afterEach(() => {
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
    expect(canal.escuchas.map((e) => e.filtro)).toEqual([
      { event: 'INSERT', schema: 'public', table: 'soporte_tickets' },
      { event: 'UPDATE', schema: 'public', table: 'soporte_tickets' },
    ]);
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
    for (let i = 0; i < 10; i++) {
      cambio();
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(alCambiar).toHaveBeenCalled();
  });

  it('catches up after every re-subscription but the first, and opens nothing while inactive', async () => {
    const alCambiar = vi.fn();
    const { canal } = montar(alCambiar);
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
