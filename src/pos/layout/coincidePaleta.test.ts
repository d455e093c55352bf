/*
 * Checks the palette's match across accents, letter case, repeated spaces, empty searches and
 * partial words; one word that occurs nowhere, as in "mesas x" against "Mesas", is enough to give
 * 0.
 */
import { describe, expect, it } from 'vitest';
import { coincidePaleta } from './coincidePaleta.ts';

describe('coincidePaleta', () => {
  it.each([
    ['Nómina y pagos de sueldos', 'nomina', 1],
    ['Cerrar un día o cambiar horario', 'CERRAR UN DIA', 1],
    ['Cortes de caja caja diferencia', 'corte   caja', 1],
    ['Caja Operación diaria', 'corte caja', 0],
    ['Menú y promociones', 'MENÚ', 1],
    ['Mesas', '', 1],
    ['Mesas', '   ', 1],
    ['Mesas', 'mesas x', 0],
    ['Configuración Año ÚLTIMO', 'configuracion ano ultimo', 1],
  ])('%j against %j → %s', (texto, busqueda, esperado) => {
    expect(coincidePaleta(texto, busqueda)).toBe(esperado);
  });
});
