/*
 * Pins the customer-facing wording of the promotion text helpers, with one table or case per
 * helper and no backend call.
 */
import { describe, expect, it } from 'vitest';
import { hora12, insigniaOferta, textoCanal, textoDias, textoHorario } from './promocionesPublicas.ts';

describe('the promotions page texts', () => {
  it.each([
    ['2 x $99 en rollos', '2×$99'],
    ['Martes 3x2', '3×2'],
    ['Pizzas 2 × 1', '2×1'],
    ['4X $150', '4×$150'],
    ['Sin oferta', null],
  ])('offer badge of %s', (nombre, esperado) => {
    expect(insigniaOferta(nombre)).toBe(esperado);
  });

  // The keys are spelled without accents, as `NOMBRES_DIAS` has them. A key outside that table,
  // such as 'feriado', is shown as it came.
  const SIETE = ['lunes', 'martes', 'miercoles', 'jueves', 'viernes', 'sabado', 'domingo'];
  it.each([
    [null, 'Todos los días'],
    [[], 'Todos los días'],
    [SIETE, 'Todos los días'],
    [['lunes', 'miercoles'], 'Lunes, Miércoles'],
    [['sabado', 'feriado'], 'Sábado, feriado'],
  ])('days %j', (dias, esperado) => {
    expect(textoDias(dias)).toBe(esperado);
  });

  // Midnight and noon are the edges: hour 0 gives (0 + 11) % 12 + 1 = 12 with "am", and hour 12
  // gives (12 + 11) % 12 + 1 = 12 with "pm". Seconds are dropped.
  it.each([
    ['13:30', '1:30 pm'],
    ['00:15:00', '12:15 am'],
    ['12:00', '12:00 pm'],
    ['09:05', '9:05 am'],
  ])('hora12 %s', (hora, esperado) => {
    expect(hora12(hora)).toBe(esperado);
  });

  it('shows hours only when both times are set', () => {
    expect(textoHorario('13:00:00', '17:30:00')).toBe('1:00 pm – 5:30 pm');
    expect(textoHorario('13:00:00', null)).toBeNull();
  });

  it.each([
    [true, true, 'Recoger o a domicilio'],
    [true, false, 'Solo recoger en sucursal'],
    [false, true, 'A domicilio'],
    [false, false, 'Solo en sucursal'],
  ])('channel pickup %s delivery %s', (valid_pickup, valid_delivery, esperado) => {
    expect(textoCanal({ valid_pickup, valid_delivery })).toBe(esperado);
  });
});
