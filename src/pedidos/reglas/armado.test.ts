/*
 * Checks the pure functions behind a dish that the customer puts together, using one fixture with
 * a three-unit rule and a one-unit rule. The option list is built once and shared, which works
 * because the functions under test return new values and leave their arguments alone. Each
 * scenario starts from an empty choice and feeds every result into the next call, as a screen
 * would.
 */
import { describe, expect, it } from 'vitest';
import {
  cambiarUnidadesArmado,
  opcionesArmado,
  progresoArmado,
  puedeAgregarArmado,
  resumenArmado,
  type EleccionArmado,
  type ReglaArmado,
} from './armado.ts';

/**
 * The two rules cover both forms of `productos`: the explicit list leaves out `dragon`, while null
 * lets in every product of `salsas`.
 */
const reglas: ReglaArmado[] = [
  { category_id: 'rollos', nombre: 'Rollos', cantidad: 3, orden: 1, productos: ['california', 'filadelfia'] },
  { category_id: 'salsas', nombre: 'Salsa', cantidad: 1, orden: 2, productos: null },
];
const productos = [
  { id: 'california', name: 'California', category_id: 'rollos' },
  { id: 'filadelfia', name: 'Filadelfia', category_id: 'rollos' },
  { id: 'dragon', name: 'Dragón', category_id: 'rollos' },
  { id: 'anguila', name: 'Anguila', category_id: 'salsas' },
  { id: 'ponzu', name: 'Ponzu', category_id: 'salsas' },
];
const proteinas = [
  { id: 'cam', product_id: 'filadelfia', name: 'Camarón' },
  { id: 'sal', product_id: 'filadelfia', name: 'Salmón' },
];
/**
 * Three rolls come first, then two sauces; the slice(0, 3) below relies on that order.
 */
const opciones = opcionesArmado(reglas, productos, proteinas);

describe('build-your-own choice', () => {
  it('offers the listed products, one option per protein of a product with proteins', () => {
    expect(opciones.map((o) => [o.clave, o.nombre])).toEqual([
      ['california', 'California'],
      ['filadelfia:cam', 'Filadelfia (Camarón)'],
      ['filadelfia:sal', 'Filadelfia (Salmón)'],
      ['anguila', 'Anguila'],
      ['ponzu', 'Ponzu'],
    ]);
  });

  it('a one-unit rule takes the latest pick and still lets the other option be chosen', () => {
    let e: EleccionArmado = cambiarUnidadesArmado(reglas, opciones, {}, 'anguila', 1);
    // With one unit chosen the rule is full (1 >= 1), so `anguila` is refused, yet `ponzu` stays
    // available because picking it swaps.
    expect(puedeAgregarArmado(reglas[1], opciones, e, 'anguila')).toBe(false);
    expect(puedeAgregarArmado(reglas[1], opciones, e, 'ponzu')).toBe(true);
    e = cambiarUnidadesArmado(reglas, opciones, e, 'ponzu', 1);
    expect(e).toEqual({ ponzu: 1 });
  });

  it('a full rule of three disables every plus; minus down to 0 drops the option', () => {
    let e: EleccionArmado = {};
    for (const clave of ['california', 'california', 'filadelfia:sal']) e = cambiarUnidadesArmado(reglas, opciones, e, clave, 1);
    // The swap exists only for `cantidad` 1; here 3 >= 3 closes the section even to options
    // already chosen.
    expect(opciones.slice(0, 3).map((o) => puedeAgregarArmado(reglas[0], opciones, e, o.clave))).toEqual([false, false, false]);
    expect(progresoArmado(reglas, e)).toEqual({ total: 4, elegidos: 3, completo: false });
    e = cambiarUnidadesArmado(reglas, opciones, e, 'ponzu', 1);
    expect(progresoArmado(reglas, e).completo).toBe(true);
    expect(resumenArmado(reglas, opciones, e)).toBe('Rollos: California, California, Filadelfia (Salmón) · Salsa: Ponzu');
    // 1 - 1 gives 0, and the key must vanish because a choice holds positive counts only.
    e = cambiarUnidadesArmado(reglas, opciones, e, 'filadelfia:sal', -1);
    expect(e).toEqual({ california: 2, ponzu: 1 });
  });

  it('without rules the choice is never complete', () => {
    // 0 chosen equals 0 asked, so only the `total > 0` condition keeps this from counting as
    // complete.
    expect(progresoArmado([], {})).toEqual({ total: 0, elegidos: 0, completo: false });
    expect(resumenArmado(reglas, opciones, {})).toBe('Rollos:  · Salsa: ');
  });
});
