/*
 * Drives the autosave with fake time and a backend answered by hand. The tests set the stored text
 * with `fijarGuardado`, feed in changes, then move the clock or send at once, and release each
 * recorded save through `responder`. They check which saves went out, in what order, and the last
 * state reported where it matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearAutoguardado, type EstadoGuardado } from './autoguardado.ts';

/** A backend whose answers the test releases one by one, in any order. */
function backend() {
  const llamadas: { sitio: string; orden: number; responder(ok: boolean): void }[] = [];
  // The promise stays pending until the test calls `responder`, which is how a slow or failed save
  // is staged.
  const guardar = (sitio: { t: string }, orden: number) =>
    new Promise<void>((ok, mal) => llamadas.push({ sitio: sitio.t, orden, responder: (bien) => (bien ? ok() : mal(new Error('sin red'))) }));
  return { llamadas, guardar };
}

describe('autosave', () => {
  let estados: EstadoGuardado[];
  beforeEach(() => {
    vi.useFakeTimers();
    estados = [];
  });
  afterEach(() => vi.useRealTimers());
  const ultimo = () => estados[estados.length - 1];
  // Advancing by zero fires no later timer but lets settled promises run their callbacks, so the
  // state can be read afterwards.
  const flush = () => vi.advanceTimersByTimeAsync(0);

  it('saves once, 1 200 ms after the last of ten quick changes, and not at all for a change back to what is stored', async () => {
    const b = backend();
    const a = crearAutoguardado({ guardar: b.guardar, alEstado: (e) => estados.push(e) });
    a.fijarGuardado(JSON.stringify({ t: '' }));
    for (let i = 1; i <= 10; i++) {
      a.cambio({ t: 'x'.repeat(i) });
      // One second is shorter than the pause, so each change restarts the wait.
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect([b.llamadas.length, ultimo()]).toEqual([0, 'pendiente']);
    // The last change is already 1000 ms old, so 200 more complete the 1200.
    await vi.advanceTimersByTimeAsync(200);
    expect(b.llamadas.map((l) => l.sitio)).toEqual(['x'.repeat(10)]);
    expect(ultimo()).toBe('guardando');
    b.llamadas[0].responder(true);
    await flush();
    expect(ultimo()).toBe('listo');
    a.cambio({ t: 'y' });
    a.cambio({ t: 'x'.repeat(10) });
    await vi.advanceTimersByTimeAsync(5000);
    expect([b.llamadas.length, ultimo()]).toEqual([1, 'listo']);
  });

  it('sends one write at a time in order, so a slow save is never overtaken by a newer one', async () => {
    const b = backend();
    const a = crearAutoguardado({ guardar: b.guardar, alEstado: (e) => estados.push(e) });
    // No site in this test serialises to `null`, so the first change counts as new.
    a.fijarGuardado('null');
    a.cambio({ t: 'uno' });
    a.enviarYa();
    a.cambio({ t: 'dos' });
    a.enviarYa();
    const publicado = vi.fn(() => Promise.resolve('publicado'));
    const publicacion = a.enFila(publicado);
    await flush();
    // The second save and the publication wait in the queue until the first is answered.
    expect(b.llamadas.map((l) => [l.sitio, l.orden])).toEqual([['uno', 1]]);
    b.llamadas[0].responder(true);
    await flush();
    expect(b.llamadas.map((l) => [l.sitio, l.orden])).toEqual([['uno', 1], ['dos', 2]]);
    expect(publicado).not.toHaveBeenCalled();
    b.llamadas[1].responder(true);
    await expect(publicacion).resolves.toBe('publicado');
  });

  it('shows a failed save until the next change, which saves the whole site again', async () => {
    const b = backend();
    const a = crearAutoguardado({ guardar: b.guardar, alEstado: (e) => estados.push(e) });
    a.fijarGuardado('null');
    a.cambio({ t: 'uno' });
    await vi.advanceTimersByTimeAsync(1200);
    b.llamadas[0].responder(false);
    await flush();
    expect(ultimo()).toBe('error');
    a.cambio({ t: 'uno y dos' });
    await vi.advanceTimersByTimeAsync(1200);
    expect(b.llamadas.map((l) => l.sitio)).toEqual(['uno', 'uno y dos']);
  });
});
