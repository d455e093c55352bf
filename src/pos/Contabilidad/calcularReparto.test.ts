/*
 * Checks the arithmetic of the partners' share and the calendar rules around it, with plain
 * numbers and fixed dates, so no backend or clock is involved. Each share case builds its input
 * through one helper and overrides only the figures it is about. The month cases pass today's date
 * explicitly to the functions that would otherwise read it themselves.
 */
import { describe, expect, it } from 'vitest';
import { calcularReparto, CONFIG_REPARTO_INICIAL, estadoMes, mesesReparto, provisionAguinaldo, type EntradaReparto } from './calcularReparto.ts';

/**
 * The bonus days are set to 0 here because the initial configuration has 15, which would add a
 * provision to any case that gives a payroll.
 */
const entrada = (x: Partial<EntradaReparto>): EntradaReparto => ({
  ganancia: 0,
  venta: 0,
  nominaMensual: 0,
  config: { ...CONFIG_REPARTO_INICIAL, aguinaldo_dias: 0 },
  socios: [],
  saldo: null,
  deudas: 0,
  ...x,
});

describe('calcularReparto', () => {
  it('gives the last partner the cents left so that the parts add up exactly', () => {
    // Half of 1000.01 is 500.005, rounded to 500.01; the last partner gets 1000.01 - 500.01 = 500.
    const r = calcularReparto(entrada({ ganancia: 1000.01, socios: [{ nombre: 'Ana', porcentaje: 50 }, { nombre: 'Luis', porcentaje: 50 }] }));
    expect(r.partes.map((p) => p.monto)).toEqual([500.01, 500]);
    expect(r.repartible).toBe(1000.01);
    expect(r.sumaPorcentajes).toBe(100);
  });

  it('leaves unassigned what the percentages do not cover', () => {
    const r = calcularReparto(entrada({ ganancia: 1000, socios: [{ nombre: 'Ana', porcentaje: 60 }, { nombre: 'Luis', porcentaje: 30 }] }));
    expect(r.partes.map((p) => p.monto)).toEqual([600, 300]);
    expect(r.sumaPorcentajes).toBe(90);
  });

  // Money available 20 000, provisions 5 000 (a fixed reserve), debts 3 000: at most 12 000.
  it.each([
    [15_000, 10_000, false],
    [25_000, 12_000, true],
  ])('with a profit of %d shares %d (capped: %s)', (ganancia, repartible, limitado) => {
    // A profit of 15,000 leaves 10,000, under the cap; 25,000 leaves 20,000, so the cap of 12,000
    // applies.
    const r = calcularReparto(entrada({ ganancia, config: { aguinaldo_dias: 0, iva_pct: 0, isr_pct: 0, reserva_fija: 5000 }, saldo: 20_000, deudas: 3000 }));
    expect(r).toMatchObject({ provisiones: 5000, repartible, limitadoPorSaldo: limitado });
  });

  it('shares nothing of a loss, sets no income tax on it, and still sets aside the tax on sales and the bonus', () => {
    // Provisions are 1250 + 1600 = 2850, and -500 - 2850 = -3350.
    const r = calcularReparto(entrada({ ganancia: -500, venta: 10_000, nominaMensual: 30_000, config: { aguinaldo_dias: 15, iva_pct: 16, isr_pct: 30, reserva_fija: 0 } }));
    expect(r).toMatchObject({ isr: 0, iva: 1600, aguinaldo: 1250, repartible: 0, disponibleTrasProvisiones: -3350 });
  });

  it('sets aside the year-end bonus as a twelfth of its days of pay', () => {
    expect(provisionAguinaldo(30_000, 15)).toBe(1250);
    expect(provisionAguinaldo(30_000, -3)).toBe(0);
  });
});

describe('the months of the share', () => {
  it.each([
    // Today, chosen month, and whether the current month can be registered.
    ['2026-03-31', '2026-03-01', true],
    ['2026-03-15', '2026-02-01', false],
  ])('on %s chooses %s', (hoy, inicial, registrable) => {
    const { meses, inicial: elegido } = mesesReparto(hoy);
    // The list must cross the year boundary.
    expect(meses).toEqual(['2026-03-01', '2026-02-01', '2026-01-01', '2025-12-01', '2025-11-01', '2025-10-01']);
    expect(elegido).toBe(inicial);
    expect(estadoMes('2026-03-01', hoy)).toMatchObject({ registrable, terminado: false });
    expect(estadoMes('2026-02-01', hoy)).toMatchObject({ registrable: true, terminado: true });
  });
});
