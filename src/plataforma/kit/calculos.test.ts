/*
 * Checks the period, weekly grouping, currency and date helpers against fixed dates, so the
 * results don't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import { agruparPorSemana, fechaCortaDia, periodoDeUrl, separarPorMoneda } from './calculos.ts';
import { sumarDias } from '@/shell/periodo.ts';

describe('periodoDeUrl', () => {
  // Presets count both ends: 30 days ending on 5 March start on 4 February, and 7 days start on 27
  // February.
  const hoy = '2025-03-05';
  it.each([
    ['', '30d', { desde: '2025-02-04', hasta: hoy }],
    ['periodo=mes', 'mes', { desde: '2025-03-01', hasta: hoy }],
    ['periodo=anual', '30d', { desde: '2025-02-04', hasta: hoy }],
    ['desde=2024-11-01&hasta=2025-02-28', 'personalizado', { desde: '2024-11-01', hasta: '2025-02-28' }],
    // A custom range into the future, broken or too long gives way to the preset.
    ['desde=2025-03-01&hasta=2025-03-06', '30d', { desde: '2025-02-04', hasta: hoy }],
    ['desde=2025-03-01&hasta=2025-03-06&periodo=7d', '7d', { desde: '2025-02-27', hasta: hoy }],
    ['desde=2025-02-30&hasta=2025-03-02', '30d', { desde: '2025-02-04', hasta: hoy }],
    ['desde=2023-01-01&hasta=2025-03-01', '30d', { desde: '2025-02-04', hasta: hoy }],
  ])('%j', (consulta, preset, periodo) => {
    expect(periodoDeUrl(new URLSearchParams(consulta), hoy)).toEqual({ preset, periodo });
  });
});

describe('agruparPorSemana', () => {
  // One order per day makes a group's total equal the number of days it holds.
  const dias = (desde: string, n: number) => Array.from({ length: n }, (_, i) => ({ dia: sumarDias(desde, i), pedidos: 1 }));
  const sumar = (a: { dia: string; pedidos: number }, b: { pedidos: number }) => ({ ...a, pedidos: a.pedidos + b.pedidos });

  it('keeps up to the maximum of points as they are', () => {
    const puntos = dias('2025-01-01', 100);
    // `toBe` asks for the very same array, not an equal copy.
    expect(agruparPorSemana(puntos, sumar)).toBe(puntos);
  });

  it('past the maximum gives one point per week named by its Monday, the first one before the first day', () => {
    // 2025-01-01 is a Wednesday.
    const semanas = agruparPorSemana(dias('2025-01-01', 101), sumar);
    // The first week holds only Wednesday 1 to Sunday 5 January, so it sums 5 under a Monday that
    // precedes the data.
    expect(semanas[0]).toEqual({ dia: '2024-12-30', pedidos: 5 });
    expect(semanas[1]).toEqual({ dia: '2025-01-06', pedidos: 7 });
    // Reading each day at noon UTC keeps the weekday check independent of the machine's time zone.
    expect(semanas.every((s) => new Date(`${s.dia}T12:00:00Z`).getUTCDay() === 1)).toBe(true);
    expect(semanas.reduce((n, s) => n + s.pedidos, 0)).toBe(101);
    // Day 101 is Friday 11 April, so the last week is also partial: 5 + 13 × 7 + 5 = 101.
    expect(semanas.at(-1)!.dia).toBe('2025-04-07');
  });
});

// Pesos become the number and the other currencies a text, in the order of their keys. Zero
// amounts are left out of the text, and without pesos the number is 0 rather than another
// currency's amount.
describe('separarPorMoneda', () => {
  // Currency codes are written with a no-break space before the amount.
  it.each([
    [{ MXN: 800, USD: 30 }, 800, '+ USD\u00a030'],
    [{ MXN: 0, USD: 0 }, 0, ''],
    [{ USD: 300 }, 0, '+ USD\u00a0300'],
    [{ USD: 10, MXN: 5, EUR: 2 }, 5, '+ USD\u00a010 · + EUR\u00a02'],
    [null, 0, ''],
  ])('%j', (montos, valor, otras) => {
    expect(separarPorMoneda(montos)).toEqual({ valor, otras });
  });
});

it('writes a day as day and short month', () => {
  expect(fechaCortaDia('2025-03-05')).toBe('5 mar');
});
