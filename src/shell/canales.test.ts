import { describe, expect, it, vi } from 'vitest';
import { abrirCanal } from './canales.ts';

function clienteFalso() {
  const quitas: Array<() => void> = [];
  return {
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
    expect(montados).toEqual(['primero', 'otro']);

    cliente.terminarQuita();
    await vi.waitFor(() => expect(montados).toEqual(['primero', 'otro', 'tercero']));
    expect(hechos()).toEqual(['caja:x', 'otro', 'caja:x']);
    expect(cliente.removeChannel).toHaveBeenCalledTimes(1);
  });
});
