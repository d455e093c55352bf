/*
 * Checks where old accounting queries lead: an unknown `vista` still reaches the expenses page,
 * without a tab, while the income tab and an empty query give null.
 */
import { describe, expect, it } from 'vitest';
import { rutaHeredadaContabilidad } from './rutaHeredada.ts';

describe('rutaHeredadaContabilidad', () => {
  it.each([
    ['tab=expenses&vista=tarjeta', '/pos/gastos?tab=tarjeta'],
    ['tab=expenses&vista=otra', '/pos/gastos'],
    ['tab=expenses', '/pos/gastos'],
    ['tab=fixed', '/pos/gastos?tab=fijos'],
    ['tab=payroll', '/pos/usuarios?tab=nomina'],
    ['tab=income', null],
    ['', null],
  ])('?%s goes to %s', (query, destino) => {
    expect(rutaHeredadaContabilidad(new URLSearchParams(query))).toBe(destino);
  });
});
