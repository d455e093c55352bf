/*
 * Checks when abrirCanal makes and removes channels, with fake clients whose removals and loading
 * end only when the test says so. Each call returns its own closing function, so a trailing ()
 * closes at once, like a screen that leaves early. The closings in progress live in a map shared
 * by the whole module, so a name left closing by one test would delay the same name in another.
 */
import { describe, expect, it, vi } from 'vitest';
import { abrirCanal } from './canales.ts';

function clienteFalso() {
  const quitas: Array<() => void> = [];
  return {
    // Ends the oldest pending removal; with none pending the call throws.
    terminarQuita: () => quitas.shift()!(),
    channel: vi.fn((nombre: string) => ({ nombre })),
    removeChannel: vi.fn(() => new Promise<void>((r) => quitas.push(r))),
  };
}

describe('abrirCanal', () => {
  it('makes a channel of a name that is closing only once the closing has ended, and never one removed before', async () => {
    const cliente = clienteFalso();
    const hechos = () => cliente.channel.mock.calls.map(([nombre]) => nombre);
    const montados: string[] = [];
    abrirCanal(cliente, 'caja:x', () => montados.push('primero'))();
    abrirCanal(cliente, 'caja:x', () => montados.push('quitado antes de hacerse'))();
    abrirCanal(cliente, 'caja:x', () => montados.push('tercero'));
    abrirCanal(cliente, 'otro', () => montados.push('otro'));
    // Checked without waiting: a free name gets its channel synchronously, while the third call is
    // still held back by the first one's removal.
    expect(montados).toEqual(['primero', 'otro']);

    cliente.terminarQuita();
    await vi.waitFor(() => expect(montados).toEqual(['primero', 'otro', 'tercero']));
    expect(hechos()).toEqual(['caja:x', 'otro', 'caja:x']);
    // The second call was closed before it had a channel, so it had nothing to remove.
    expect(cliente.removeChannel).toHaveBeenCalledTimes(1);
  });
});

describe('abrirCanal on a client that loads realtime on first use', () => {
  it('makes no channel before the loading ends, none for one removed meanwhile, and tries the loading again after a failure', async () => {
    let cargas = 0;
    let terminar: (ok: boolean) => void = () => undefined;
    let cargado = false;
    let carga: Promise<unknown> | null = null;
    const cliente = {
      ...clienteFalso(),
      prepararCanales: () => {
        if (cargado) return null;
        if (!carga) {
          cargas++;
          carga = new Promise((ok, mal) => {
            terminar = (bien) => {
              // Cleared before settling, so a call after a failure starts a new loading, while
              // calls made during one share it.
              carga = null;
              if (bien) cargado = true;
              return bien ? ok(undefined) : mal(new Error('sin red'));
            };
          });
        }
        return carga;
      },
    };
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const montados: string[] = [];
    abrirCanal(cliente, 'a', () => montados.push('a'));
    terminar(false);
    await vi.waitFor(() => expect(error).toHaveBeenCalled());
    expect(montados).toEqual([]);

    abrirCanal(cliente, 'b', () => montados.push('b'));
    abrirCanal(cliente, 'c', () => montados.push('c'))();
    terminar(true);
    await vi.waitFor(() => expect(montados).toEqual(['b']));
    abrirCanal(cliente, 'd', () => montados.push('d'));
    // Once loading has ended, a free name is served synchronously again, so 'd' needs no wait.
    expect(montados).toEqual(['b', 'd']);
    // The failed loading is one, and the one shared by 'b' and 'c' is the other.
    expect(cargas).toBe(2);
    error.mockRestore();
  });
});
