// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { comandaDePrueba } from '@/impresion/reglas/comanda.ts';
import { setCurrentBranchId } from '@/shell/tenant.ts';

const imprimirTexto = vi.fn(async (_destino: string, _texto: string) => undefined);
vi.mock('./transporte.ts', () => ({
  // The wrapper looks up the spy only when it is called, so the hoisted factory does not touch the
  // const before it has a value.
  imprimirTexto: (d: string, t: string) => imprimirTexto(d, t),
  ImpresionSinRespuesta: class extends Error {
    /**
     * comandas.ts runs its instanceof check against this mocked class, so the late-answer test has
     * to build its error from the same mocked module.
     */
    constructor(readonly respuesta: Promise<boolean>) {
      super('La impresora no contestó en 10 s.');
    }
  },
}));
const { EVENTO_RESULTADO_COMANDA, guardarComanderaGeneral, imprimirComanda, leerComanderaGeneral } = await import('./comandas.ts');
const { ImpresionSinRespuesta } = await import('./transporte.ts');

// The storage, the spy's calls and the current branch outlive a test. The branch is part of the
// setting's storage key, so leaving it set would change which key the next test reads.
afterEach(() => {
  localStorage.clear();
  imprimirTexto.mockClear();
  setCurrentBranchId(null);
});

const prueba = comandaDePrueba('Barra');
/**
 * Measures the printed width by the longest line made only of hyphens in the first print, after
 * removing the control sequence that may stand before it; 0 when there is no such line.
 */
const anchoDeLaRegla = () => Math.max(...imprimirTexto.mock.calls[0][1].split('\n').map((l) => (/^-+$/.test(l.replace(/^\x1ba\x00/, '')) ? l.replace(/^\x1ba\x00/, '').length : 0)));

describe('printing a kitchen ticket on this device', () => {
  // The order of the checks shows here: the missing printer is reported before the missing dishes,
  // and both return before anything is sent.
  it('refuses without any printer, even a ticket without dishes, and without dishes when there is one', async () => {
    await expect(imprimirComanda({ ...prueba, items: [] })).resolves.toEqual({ ok: false, error: 'No hay impresora de cocina ni de tickets seleccionada.' });
    await expect(imprimirComanda({ ...prueba, items: [] }, { impresora: 'EPSON' })).resolves.toEqual({ ok: false, error: 'La comanda no tiene platillos.' });
    expect(imprimirTexto).not.toHaveBeenCalled();
  });

  it.each([
    ['the given printer at the given width', { impresora: 'red:10.0.0.9:9100', anchoLinea: 48 }, 'red:10.0.0.9:9100', 48],
    ['the device setting at its width', {}, 'red:10.0.0.5:9100', 48],
  ])('prints on %s', async (_caso, opciones, destino, ancho) => {
    // The branch has to be set before saving, because the setting is stored under
    // `comandera-general:s1` and read back from that key. Its 80 mm become 48 characters.
    setCurrentBranchId('s1');
    guardarComanderaGeneral('red:10.0.0.5:9100', 80);
    await expect(imprimirComanda(prueba, opciones)).resolves.toEqual({ ok: true });
    expect(imprimirTexto.mock.calls[0][0]).toBe(destino);
    expect(anchoDeLaRegla()).toBe(ancho);
  });

  it('falls back to this device\'s kitchen printer, then its ticket printer, at 32 characters', async () => {
    localStorage.setItem('qz-thermal-printer', 'EPSON');
    // Nothing is saved for s9, so the setting gives a null destination and 32 characters, and the
    // print falls through to the printer found in local storage.
    setCurrentBranchId('s9');
    await imprimirComanda(prueba);
    expect(imprimirTexto.mock.calls[0][0]).toBe('EPSON');
    expect(anchoDeLaRegla()).toBe(32);
    expect(leerComanderaGeneral()).toEqual({ destino: null, anchoLinea: 32 });
  });

  it('gives the transport\'s message as the failure', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    imprimirTexto.mockRejectedValueOnce(new Error('La comandera 10.0.0.9:9100 no contesta.'));
    await expect(imprimirComanda(prueba, { impresora: 'red:10.0.0.9:9100' })).resolves.toEqual({ ok: false, error: 'La comandera 10.0.0.9:9100 no contesta.' });
    // An error with an empty message gets the general text, so the failure is not blank.
    imprimirTexto.mockRejectedValueOnce(new Error(''));
    await expect(imprimirComanda(prueba, { impresora: 'X' })).resolves.toEqual({ ok: false, error: 'Error desconocido al imprimir la comanda' });
  });

  it('a print that did not answer in time fails with its late answer, which tells the page when it came out', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const resultados: unknown[] = [];
    const oir = (e: Event) => resultados.push((e as CustomEvent).detail);
    window.addEventListener(EVENTO_RESULTADO_COMANDA, oir);
    // The promise's executor runs at once and hands out its resolver, so the test decides when the
    // printer answers; the `!` tells TypeScript it is assigned by then.
    let contestar!: (ok: boolean) => void;
    imprimirTexto.mockRejectedValueOnce(new ImpresionSinRespuesta(new Promise<boolean>((r) => (contestar = r))));
    const r = await imprimirComanda(prueba, { impresora: 'X' });
    expect(r).toMatchObject({ ok: false, error: 'La impresora no contestó en 10 s.' });
    // The late answer is still pending here, so only the failure has been announced.
    expect(resultados).toEqual([expect.objectContaining({ ok: false })]);
    contestar(true);
    // The success event is dispatched inside the step that resolves `tardia`, so once this await
    // ends the second event is already in the list.
    await expect(!r.ok && r.tardia).resolves.toBe(true);
    expect(resultados).toEqual([expect.objectContaining({ ok: false }), { ok: true }]);
    window.removeEventListener(EVENTO_RESULTADO_COMANDA, oir);
  });
});
