import { describe, expect, it } from 'vitest';
import { compraDelDia } from './surtidoDemo.ts';

const TORTILLAS = { minimo: 100, empaque: 10, diario: true };
const QUESO = { minimo: 2000, empaque: 1000 };

describe("the morning's purchase of the demo's month", () => {
  it.each([
    // ingredient, stock in the morning, what the day takes
    ['tortillas, none left', TORTILLAS, 0, 137],
    ['tortillas, yesterday left enough', TORTILLAS, 80, 20],
    ['tortillas, a day of nothing', TORTILLAS, 55, 0],
    ['cheese, plenty', QUESO, 9000, 2500],
    ['cheese, the day would leave it near its minimum', QUESO, 4000, 2500],
    ['cheese, none left', QUESO, 0, 4321],
  ])('%s: whole packs, and the night never below zero', (_caso, insumo, existencia, dia) => {
    const compra = compraDelDia(insumo, existencia, dia);
    const noche = existencia + compra - dia;
    expect(compra % insumo.empaque).toBe(0);
    expect(noche).toBeGreaterThanOrEqual(0);
    // What is bought daily ends the night under its minimum (the screen's low stock); the rest well above it.
    if ('diario' in insumo) expect(noche).toBeLessThan(insumo.minimo);
    else expect(noche).toBeGreaterThanOrEqual(1.5 * insumo.minimo);
  });
});
