// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AYUDA_COMANDERA_RED } from '@/impresion/reglas/destinos.ts';
import { setCurrentBranchId } from '@/shell/tenant.ts';
import {
  EVENTO_IMPRESORA_COCINA,
  guardarImpresoraCocina,
  guardarImpresoraTickets,
  impresoraParaComandas,
  obtenerImpresoraCocina,
  obtenerImpresoraTickets,
} from './impresorasEquipo.ts';
import { buscarImpresorasEnRed, cajaEscritorio, mensajeErrorImpresion, obtenerPuenteImpresion, puedeBuscarEnRed } from './puentes.ts';

// The bridges are read from `window`, the printers from `localStorage` and the branch from module
// state, so whatever a test leaves behind would change the next one's answers.
afterEach(() => {
  delete window.kavoliCaja;
  delete window.kavoliImpresionAndroid;
  localStorage.clear();
  setCurrentBranchId(null);
});

const funcion = () => vi.fn(async () => []);

describe('print bridges of the wrapper apps', () => {
  // After the name, the columns are the injected object, whether it can sign, the origin of its
  // print bridge and whether it can search the network. The second object can sign but lacks
  // `imprimir` and `impresoras`, so it gives no bridge; in the third, the text 'true' fails the
  // strict comparison.
  it.each([
    ['a full Windows bridge', { esCaja: true, firmarQz: funcion(), certificadoQz: funcion(), imprimir: funcion(), impresoras: funcion() }, true, 'caja', false],
    ['a Windows bridge that only signs', { esCaja: true, firmarQz: funcion(), certificadoQz: funcion() }, true, null, false],
    ['a Windows object whose esCaja is not exactly true', { esCaja: 'true', firmarQz: funcion(), imprimir: funcion(), impresoras: funcion() }, false, null, false],
  ])('%s', (_caso, objeto, signs, origen, busca) => {
    window.kavoliCaja = objeto;
    expect(cajaEscritorio() !== null).toBe(signs);
    expect(obtenerPuenteImpresion()?.origen ?? null).toBe(origen);
    expect(puedeBuscarEnRed()).toBe(busca);
  });

  it('takes the Android object with what it offers', async () => {
    const buscar = vi.fn(async () => [{ host: '192.168.1.9', port: 9100 }]);
    window.kavoliImpresionAndroid = { imprimir: funcion(), buscarImpresorasRed: buscar };
    // The injected object names no origin: `obtenerPuenteImpresion` adds it.
    expect(obtenerPuenteImpresion()?.origen).toBe('deduduv');
    await expect(buscarImpresorasEnRed()).resolves.toEqual([{ host: '192.168.1.9', port: 9100 }]);
    // Two prefixes come off in turn, the remote-call one and then "Error: ". The anchored pattern
    // checks that nothing else is left.
    buscar.mockRejectedValueOnce(new Error("Error invoking remote method 'scan': Error: sin red"));
    await expect(buscarImpresorasEnRed()).rejects.toThrow(/^sin red$/);
    delete window.kavoliImpresionAndroid;
    await expect(buscarImpresorasEnRed()).rejects.toThrow('Buscar en la red solo funciona en la app Kavoli Caja o Kavoli - Deduduv.');
  });

  // The first message contains "no contesta", so the network help follows it. The second has no
  // inner "Error:", and its extra spaces go with the prefix.
  it.each([
    ["Error invoking remote method 'imprimir': Error: La comandera 10.0.0.2:9100 no contesta.", `La comandera 10.0.0.2:9100 no contesta. ${AYUDA_COMANDERA_RED}`],
    ["Error invoking remote method 'imprimir':   papel atascado", 'papel atascado'],
    ['Error: sin papel', 'sin papel'],
  ])('cleans the bridge error %j', (mensaje, limpio) => {
    expect(mensajeErrorImpresion(new Error(mensaje))).toBe(limpio);
  });
});

describe('this device\'s printers', () => {
  it('scopes the keys by branch, reading the bare ticket key when the scoped one is missing', () => {
    localStorage.setItem('qz-thermal-printer', 'EPSON');
    expect(obtenerImpresoraTickets()).toBe('EPSON');
    setCurrentBranchId('s1');
    expect(obtenerImpresoraTickets()).toBe('EPSON');
    // Saved under s1 alone, so s2 below still falls back to the bare key's 'EPSON'.
    guardarImpresoraTickets('red:192.168.1.5:9100');
    expect(localStorage.getItem('qz-thermal-printer:s1')).toBe('red:192.168.1.5:9100');
    setCurrentBranchId('s2');
    expect(obtenerImpresoraTickets()).toBe('EPSON');
    // The bare kitchen key is not read for branch s2, unlike the ticket one, so kitchen tickets go
    // to the ticket printer.
    localStorage.setItem('qz-kitchen-printer', 'Cocina');
    expect(obtenerImpresoraCocina()).toBeNull();
    expect(impresoraParaComandas()).toBe('EPSON');
  });

  it('removes the kitchen printer for none or an empty text, and tells the page either way', () => {
    setCurrentBranchId('s1');
    const avisos = vi.fn();
    window.addEventListener(EVENTO_IMPRESORA_COCINA, avisos);
    guardarImpresoraCocina('red:10.0.0.8:9100');
    expect(impresoraParaComandas()).toBe('red:10.0.0.8:9100');
    guardarImpresoraCocina('');
    expect(localStorage.getItem('qz-kitchen-printer:s1')).toBeNull();
    guardarImpresoraCocina(null);
    // One notice for the save and one for each of the two removals, even though the second found
    // the key already gone.
    expect(avisos).toHaveBeenCalledTimes(3);
    window.removeEventListener(EVENTO_IMPRESORA_COCINA, avisos);
  });
});
