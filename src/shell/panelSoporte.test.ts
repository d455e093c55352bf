/*
 * Checks the support panel store through its public methods, with a new store in each test so no
 * state carries over. Calls go in through the setters, and the results are read from `leer()` or
 * from the order in which subscribers ran. The tables feed malformed counts to show that they end
 * as numbers of at least 0.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('./backendClient.ts', () => ({ backendClient: {} }));
const { crearPanelSoporte, estadoInicialPanel } = await import('./panelSoporte.ts');

const ID = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b';

describe('the support panel store', () => {
  it('opens on a conversation only when it is a UUID, keeping the one asked for before', () => {
    const panel = crearPanelSoporte();
    panel.abrir(ID);
    panel.cerrar();
    // 'abc' is no UUID, so the panel opens but the pending conversation stays.
    panel.abrir('abc');
    expect(panel.leer()).toMatchObject({ abierto: true, abrirConversacion: ID });
    panel.ver('otra');
    // Closing clears the conversation shown, not the pending one; only `consumirPendiente` drops
    // that.
    panel.cerrar();
    expect(panel.leer()).toMatchObject({ abierto: false, viendo: null, abrirConversacion: ID });
    panel.consumirPendiente();
    expect(panel.leer().abrirConversacion).toBeNull();
  });

  it('notifies each subscriber, in order, only when something changed; ponerEstado and reiniciar always do', () => {
    const panel = crearPanelSoporte();
    const vistos: string[] = [];
    panel.suscribir(() => vistos.push('a'));
    const fin = panel.suscribir(() => vistos.push('b'));
    // These three calls repeat the initial values, so nobody is notified.
    panel.consumirPendiente();
    panel.ver(null);
    panel.ponerNoLeidos(0);
    expect(vistos).toEqual([]);
    panel.ponerNoLeidos(2);
    fin();
    panel.ponerEstado(null);
    panel.reiniciar();
    // The count of 2 reaches a and b; after `fin()`, `ponerEstado` and `reiniciar` reach only a.
    expect(vistos).toEqual(['a', 'b', 'a', 'a']);
    expect(panel.leer()).toBe(estadoInicialPanel);
  });

  it.each([
    [{ no_leidos: 4, avisos_equipo: 3, puede_chat: true }, 4, 3],
    [{ no_leidos: 4, avisos_equipo: 3, puede_chat: false }, 4, 0],
    [{ no_leidos: -2, avisos_equipo: 'x', puede_chat: true }, 0, 0],
    [{}, 0, 0],
    [null, 0, 0],
  ])('ponerEstado(%o) counts %i unread and %i team notices', (estado, noLeidos, avisosEquipo) => {
    const panel = crearPanelSoporte();
    // Starting both counts at 9 proves that `ponerEstado` overwrites them, even with null.
    panel.ponerNoLeidos(9);
    panel.ponerAvisosEquipo(9);
    panel.ponerEstado(estado);
    expect(panel.leer()).toMatchObject({ estado, noLeidos, avisosEquipo });
  });

  it.each([
    [3, 3],
    [-1, 0],
    ['5', 5],
    ['cinco', 0],
    [undefined, 0],
  ])('ponerNoLeidos(%o) gives %i', (n, esperado) => {
    const panel = crearPanelSoporte();
    panel.ponerNoLeidos(n);
    panel.ponerAvisosEquipo(n);
    expect([panel.leer().noLeidos, panel.leer().avisosEquipo]).toEqual([esperado, esperado]);
  });
});
