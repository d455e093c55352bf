/*
 * Checks the kitchen panel's derivations on fixed inputs: waiting minutes and lateness, ticket
 * headings, origin counts, tones, the hourly series, the week-ago day and printed minutes. The
 * waiting cases share one fixed clock, so their results do not depend on when the suite runs.
 */
import { describe, expect, it } from 'vitest';
import { colorEspera, encabezadoComanda, estaAtrasada, haceUnaSemana, horasCompletas, minutosEspera, origenesDelDia, textoMinutos, tonoATiempo } from './panel.ts';

describe('kitchen panel', () => {
  const reloj = Date.parse('2025-03-10T18:00:00Z');
  // Gives the start of a ticket that has waited `min` minutes; a negative value puts it ahead of
  // the clock.
  const hace = (min: number) => new Date(reloj - min * 60_000).toISOString();

  // Badge and colour use rounded minutes, lateness the exact wait: 15.4 shows 15 and stays in
  // warning, yet is late because 15.4 > 15. Warning begins at two thirds of the limit, 10 of 15,
  // and a start ahead of the clock shows 0.
  it.each([
    [10, 10, 'warning', false],
    [16, 16, 'destructive', true],
    [15.4, 15, 'warning', true],
    [3, 3, 'success', false],
    [-2, 0, 'success', false],
  ])('a ticket waiting %s min shows %s min in %s, late: %s (limit 15)', (min, badge, color, tarde) => {
    expect(minutosEspera(hace(min), reloj)).toBe(badge);
    expect(colorEspera(minutosEspera(hace(min), reloj), 15)).toBe(color);
    expect(estaAtrasada(hace(min), reloj, 15)).toBe(tarde);
  });

  // A waiter's name counts only for a table: the takeaway has Luis as its waiter and still reads
  // "Caja".
  it.each([
    ['a waiter’s table', { mesa: 9, tipo: 'dine_in', origen: 'local', mesero: 'Ana López' }, 'Mesa 9', 'Ana López'],
    ['a table nobody named', { mesa: 9, tipo: 'dine_in', origen: 'local', mesero: null }, 'Mesa 9', 'Caja'],
    ['a kiosk order eaten here', { mesa: null, tipo: 'dine_in', origen: 'kiosco', mesero: null }, 'Para comer aquí', 'Kiosco'],
    ['a takeaway at the register', { mesa: null, tipo: 'pickup', origen: 'local', mesero: 'Luis' }, 'Para llevar', 'Caja'],
    ['a delivery taken by phone', { mesa: null, tipo: 'delivery', origen: 'web', call_center: true }, 'Domicilio', 'Call center'],
    ['a delivery ordered at the store', { mesa: null, tipo: 'delivery', origen: 'web', call_center: false }, 'Domicilio', 'Tienda en línea'],
  ])('heads the queued ticket of %s', (_caso, c, titulo, quien) => expect(encabezadoComanda(c)).toEqual({ titulo, quien }));

  // The local row flagged as call center joins the web one, 2 + 1 = 3. Caja and Tienda en línea
  // tie at 4 and are ordered by their text.
  it('counts the day\'s tickets by origin, the call center\'s apart from the store\'s, the most first', () => {
    expect(
      origenesDelDia([
        { origen: 'web', call_center: false, comandas: 4 },
        { origen: 'local', call_center: false, comandas: 4 },
        { origen: 'web', call_center: true, comandas: 2 },
        { origen: 'local', call_center: true, comandas: 1 },
        { origen: 'kiosco', comandas: 1 },
      ]),
    ).toEqual([
      { origen: 'local', texto: 'Caja', comandas: 4 },
      { origen: 'web', texto: 'Tienda en línea', comandas: 4 },
      { origen: 'call_center', texto: 'Call center', comandas: 3 },
      { origen: 'kiosco', texto: 'Kiosco', comandas: 1 },
    ]);
  });

  it.each([
    [69, 'warning'],
    [70, 'success'],
    [40, 'warning'],
    [39, 'destructive'],
    [null, undefined],
  ])('on time %s has tone %s', (v, tono) => expect(tonoATiempo(v)).toBe(tono));

  // The filled hours have a null average, so an hour without tickets is not taken for one
  // averaging 0 minutes.
  it('fills the hours between the first and the last', () => {
    expect(horasCompletas([])).toEqual([]);
    expect(
      horasCompletas([
        { hora: 12, comandas: 3, promedio: 8 },
        { hora: 15, comandas: 1, promedio: 20 },
      ]),
    ).toEqual([
      { hora: '12:00', comandas: 3, promedio: 8 },
      { hora: '13:00', comandas: 0, promedio: null },
      { hora: '14:00', comandas: 0, promedio: null },
      { hora: '15:00', comandas: 1, promedio: 20 },
    ]);
  });

  it('finds the day a week before, across a month end, or nothing', () => {
    const dias = [{ fecha: '2025-02-24', promedio: 11 }];
    expect(haceUnaSemana({ fecha: '2025-03-03', dias })).toEqual(dias[0]);
    expect(haceUnaSemana({ fecha: '2025-03-04', dias })).toBeUndefined();
  });

  it('writes minutes with one decimal at most, a dash for nothing', () => {
    expect([textoMinutos(12.345), textoMinutos(8), textoMinutos(null)]).toEqual(['12.3 min', '8 min', '—']);
  });
});
