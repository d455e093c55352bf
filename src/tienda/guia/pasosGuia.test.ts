/*
 * Checks which steps of each tour remain for a given cart and session, which routes show the help
 * button, and where the step card lands. The step lists come from the real tours filtered through
 * `pasosIniciales`, so adding, removing or reordering a step can change the expected lengths and
 * ids. The card cases share one 400 by 900 screen.
 */
import { describe, expect, it } from 'vitest';
import { rutaConBotonGuia } from './BotonGuia.tsx';
import { GUIA_DIRECCION, GUIA_ORDENAR, pasosIniciales, posicionTarjeta } from './pasosGuia.ts';

const ids = (pasos: { id: string }[]) => pasos.map((p) => p.id);

describe('the guided tours', () => {
  it('drops the checkout steps of "Cómo ordenar" with an empty cart', () => {
    expect([pasosIniciales(GUIA_ORDENAR, { carrito: 0, sesion: false }).length, pasosIniciales(GUIA_ORDENAR, { carrito: 2, sesion: false }).length]).toEqual([10, 12]);
  });

  it.each([
    [{ carrito: 0, sesion: true }, ['d-agregar', 'd-referencias', 'd-guardada']],
    [{ carrito: 0, sesion: false }, ['d-al-final', 'd-referencias']],
    [{ carrito: 1, sesion: true }, ['d-tipo', 'd-direccion', 'd-referencias', 'd-guardada']],
    [{ carrito: 1, sesion: false }, ['d-tipo', 'd-direccion', 'd-referencias']],
  ])('"Cómo agregar tu dirección" for %j', (contexto, pasos) => expect(ids(pasosIniciales(GUIA_DIRECCION, contexto))).toEqual(pasos));

  it('describes no map suggestions or pin: the address is typed', () => {
    expect(GUIA_DIRECCION.map((p) => (typeof p.texto === 'string' ? p.texto : '')).join(' ')).not.toMatch(/sugerencia|pin|mapa/i);
  });

  it.each([
    ['/', true],
    ['/menu', true],
    ['/producto/abc', true],
    ['/checkout', false],
    ['/promociones', false],
  ])('help button on %s: %s', (ruta, si) => expect(rutaConBotonGuia(ruta)).toBe(si));

  // The card is 340 wide, so its left edge stays between 12 and 400 - 340 - 12 = 48. The third box
  // leaves 160 below, not over 218, so the card goes above it, with bottom 900 - 700 + 16 = 216.
  it.each([
    [null, { left: 30, width: 340, top: 355 }],
    [{ top: 100, left: 0, width: 40, height: 40 }, { left: 12, width: 340, top: 156 }],
    [{ top: 700, left: 300, width: 100, height: 40 }, { left: 48, width: 340, bottom: 216 }],
    [{ top: 100, left: 300, width: 100, height: 750 }, { left: 48, width: 340, bottom: 16 }],
  ])('places the card for the box %j', (caja, lugar) => expect(posicionTarjeta(caja, { ancho: 400, alto: 900 })).toEqual(lugar));
});
