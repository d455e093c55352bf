/*
 * Checks the per-user seen mark of the panel tour and the event that opens it. `window` is stubbed
 * with an object holding only a storage, or with a bare event target, and the stubs are undone
 * after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { almacenMemoria } from '@tests/support/almacenMemoria.ts';
import { abrirRecorridoPanel, EVENTO_ABRIR_RECORRIDO, marcarRecorridoPanelVisto, recorridoPanelVisto } from './recorridoPanel.ts';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('the panel tour as screens call it', () => {
  it('remembers per user, in local storage, whether the tour was seen', () => {
    const almacen = almacenMemoria();
    // The storage parameter's default is evaluated at each call, so a stub set after the import
    // still takes effect.
    vi.stubGlobal('window', { localStorage: almacen });
    expect(recorridoPanelVisto('u1')).toBe(false);
    marcarRecorridoPanelVisto('u1');
    expect(almacen.datos.get('kavoli-recorrido-panel:u1')).toBe('1');
    expect(recorridoPanelVisto('u1')).toBe(true);
    expect(recorridoPanelVisto('u2')).toBe(false);
    expect(recorridoPanelVisto(null)).toBe(true);
    marcarRecorridoPanelVisto(null);
    expect([...almacen.datos.keys()]).toEqual(['kavoli-recorrido-panel:u1']);
  });

  it('counts as seen where storage fails or is missing, and a failed mark is dropped', () => {
    const almacen = almacenMemoria();
    almacen.estado.fallar = true;
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(recorridoPanelVisto('u2', almacen)).toBe(true);
    expect(() => marcarRecorridoPanelVisto('u2', almacen)).not.toThrow();
    // An explicit null stays null, because a default parameter replaces only undefined; leaving
    // the argument out would ask `almacenLocal()` instead.
    expect(recorridoPanelVisto('u2', null)).toBe(true);
  });

  it('opens the tour with the window event', () => {
    const ventana = new EventTarget();
    vi.stubGlobal('window', ventana);
    const vistos: string[] = [];
    ventana.addEventListener(EVENTO_ABRIR_RECORRIDO, (e) => vistos.push(e.type));
    abrirRecorridoPanel();
    expect(vistos).toEqual(['kavoli:recorrido-panel:abrir']);
  });
});
