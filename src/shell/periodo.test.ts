import { describe, expect, it } from 'vitest';
import { textoPeriodo, validarPeriodo } from './periodo.ts';

describe('textoPeriodo', () => {
  it.each([
    ['2025-01-05', '2025-01-05', '5 ene 2025'],
    ['2025-01-01', '2025-01-15', '1 – 15 ene 2025'],
    ['2025-01-05', '2025-02-03', '5 ene – 3 feb 2025'],
    ['2024-12-28', '2025-01-03', '28 dic 2024 – 3 ene 2025'],
  ])('%s to %s is "%s"', (desde, hasta, texto) => {
    expect(textoPeriodo({ desde, hasta })).toBe(texto);
  });
});

describe('validarPeriodo', () => {
  it.each([
    [{ desde: '2025-01-01', hasta: '2025-01-31' }, null],
    [{ desde: '2025-02-30', hasta: '2025-03-01' }, 'Elige ambas fechas'],
    [{ desde: '2025-1-1', hasta: '2025-03-01' }, 'Elige ambas fechas'],
    [{ desde: '2025-01-01' }, 'Elige ambas fechas'],
    [{ desde: '2025-03-02', hasta: '2025-03-01' }, 'La fecha inicial es posterior a la final'],
    // 2024 is a leap year: 367 days counting both ends is the most.
    [{ desde: '2024-01-01', hasta: '2025-01-01' }, null],
    [{ desde: '2024-01-01', hasta: '2025-01-02' }, 'El periodo máximo es de un año'],
    [{ desde: '2025-01-01', hasta: '2026-01-02' }, null],
  ])('%j → %j', (periodo, mensaje) => {
    expect(validarPeriodo(periodo)).toBe(mensaje);
  });
});
