/*
 * Checks how calendar periods are read from the page address, written back to it, labelled,
 * validated and turned into instants of a time zone. Address periods are resolved against the
 * fixed moment AHORA, so presets count back from 5 March 2025, while the console functions take
 * today as a day text. Table rows hold the arguments and the expected result. Cases that convert
 * between instants and days name their zone, so the device's own zone matters only in the fallback
 * for an unknown one.
 */
import { describe, expect, it } from 'vitest';
import {
  PRESETS_PERIODO,
  inicioDelDiaEnZona,
  limitesEnZona,
  consultaConPreset,
  consultaConRango,
  escribirFechaLocal,
  esFechaClave,
  fechaEnZona,
  hoyMexico,
  leerFechaLocal,
  mensajePeriodoPersonalizado,
  periodoDePreset,
  resolverPeriodo,
  textoPeriodo,
  validarPeriodo,
} from './periodo.ts';

// Dates are built in the device's zone, so the cases hold in any TZ the tests run in.
const AHORA = new Date(2025, 2, 5, 18, 30);

describe('resolverPeriodo', () => {
  // A range needs a readable desde: without one the result falls back to the month so far. A
  // missing or impossible hasta, such as 30 February, becomes desde and gives a one-day range. The
  // id 30d belongs to the console's presets, so here it counts as unknown.
  it.each([
    ['no parameters', {}, 'mes', '2025-03-01|2025-03-05', 'Este mes'],
    ['hoy', { periodo: 'hoy' }, 'hoy', '2025-03-05|2025-03-05', 'Hoy'],
    ['ayer', { periodo: 'ayer' }, 'ayer', '2025-03-04|2025-03-04', 'Ayer'],
    ['7d', { periodo: '7d' }, '7d', '2025-02-27|2025-03-05', '7 días'],
    ['range without periodo', { desde: '2025-02-10', hasta: '2025-02-20' }, 'rango', '2025-02-10|2025-02-20', '10 feb 2025 – 20 feb 2025'],
    ['range swapped', { periodo: 'rango', desde: '2025-02-20', hasta: '2025-02-10' }, 'rango', '2025-02-10|2025-02-20', '10 feb 2025 – 20 feb 2025'],
    ['one-day range', { periodo: 'rango', desde: '2025-03-05' }, 'rango', '2025-03-05|2025-03-05', '5 de marzo de 2025'],
    ['range with a bad hasta', { periodo: 'rango', desde: '2025-03-01', hasta: '2025-02-30' }, 'rango', '2025-03-01|2025-03-01', '1 de marzo de 2025'],
    ['range with an unparsable desde', { periodo: 'rango', desde: '5/3/2025', hasta: '2025-03-05' }, 'mes', '2025-03-01|2025-03-05', 'Este mes'],
    ['a console preset id', { periodo: '30d' }, 'mes', '2025-03-01|2025-03-05', 'Este mes'],
    ['a preset wins over dates', { periodo: 'hoy', desde: '2025-01-01' }, 'hoy', '2025-03-05|2025-03-05', 'Hoy'],
  ])('%s', (_caso, params, periodo, clave, etiqueta) => {
    const r = resolverPeriodo(params, AHORA);
    expect([r.periodo, r.clave, r.etiqueta]).toEqual([periodo, clave, etiqueta]);
    expect(r.rango).toEqual({ from: r.desde, to: r.hasta });
    // Hours are never negative, so a sum of 0 means both ends sit at hour 0 and the 18:30 of AHORA
    // was dropped.
    expect(r.desde.getHours() + r.hasta.getHours()).toBe(0);
  });

  // On 1 April both presets cover the same single day and share a clave, so the label has to come
  // from the chosen id and not from the dates.
  it('keeps its own labels on the first day of a month', () => {
    const primero = new Date(2025, 3, 1, 9);
    expect(resolverPeriodo({}, primero)).toMatchObject({ clave: '2025-04-01|2025-04-01', etiqueta: 'Este mes' });
    expect(resolverPeriodo({ periodo: 'hoy' }, primero)).toMatchObject({ clave: '2025-04-01|2025-04-01', etiqueta: 'Hoy' });
  });

  // Six days back from 3 January is day -3 of the month, which the Date constructor rolls over to
  // 28 December.
  it('crosses month and year for the last seven days', () => {
    expect(resolverPeriodo({ periodo: '7d' }, new Date(2025, 0, 3)).clave).toBe('2024-12-28|2025-01-03');
  });
});

describe('writing the address', () => {
  // Setting a parameter that already exists keeps its place in the query, hence periodo=7d still
  // comes before tab. Stale desde and hasta must go, or a later reading without periodo would take
  // them for a range.
  it.each([
    ['mes removes periodo', 'periodo=hoy&tab=ventas', 'mes', 'tab=ventas'],
    ['a preset drops a range', 'periodo=rango&desde=2025-01-01&hasta=2025-01-02&tab=x', '7d', 'periodo=7d&tab=x'],
    ['ayer', '', 'ayer', 'periodo=ayer'],
  ] as const)('%s', (_caso, antes, id, despues) => {
    expect(consultaConPreset(antes, id).toString()).toBe(despues);
  });

  it('writes a range, one day when the end is missing', () => {
    expect(consultaConRango('tab=x&periodo=hoy', new Date(2025, 1, 3), new Date(2025, 1, 9)).toString()).toBe('tab=x&periodo=rango&desde=2025-02-03&hasta=2025-02-09');
    expect(consultaConRango('', new Date(2025, 1, 3)).toString()).toBe('periodo=rango&desde=2025-02-03&hasta=2025-02-03');
  });

  // 29 February exists only in leap years, so this round trip would show any day shifted between
  // writing and parsing.
  it('reads back what it writes', () => {
    const q = consultaConRango('', new Date(2024, 1, 29), new Date(2024, 2, 2));
    const r = resolverPeriodo({ periodo: q.get('periodo'), desde: q.get('desde'), hasta: q.get('hasta') }, AHORA);
    expect(r.clave).toBe('2024-02-29|2024-03-02');
  });

  // In 2025, 29 February rolls over to 1 March, and the changed month gives it away. Year 0099
  // must stay 99, although the Date constructor reads years 0 to 99 as 1900 to 1999.
  it.each([['2025-02-29', null], ['2024-02-29', '2024-02-29'], ['2025-13-01', null], ['2025-1-05', null], ['0099-01-01', '0099-01-01']])(
    'leerFechaLocal(%s)',
    (texto, esperado) => {
      const f = leerFechaLocal(texto);
      expect(f && escribirFechaLocal(f)).toBe(esperado);
    },
  );
});

describe('console period rules', () => {
  it('lists the presets in order', () => {
    expect(PRESETS_PERIODO.map((p) => `${p.id}:${p.corta}`)).toEqual(['7d:7 d', '30d:30 d', '90d:90 d', 'mes:Mes', 'personalizado:Personalizado']);
  });

  // The start drops whatever it shares with the end: month and year, only the year, or nothing.
  // Texts that aren't full dates are shown as typed, so a half-filled period still has a label.
  it.each([
    [{ desde: '2025-03-05', hasta: '2025-03-05' }, '5 mar 2025'],
    [{ desde: '2025-03-05', hasta: '2025-03-12' }, '5 – 12 mar 2025'],
    [{ desde: '2025-02-28', hasta: '2025-03-05' }, '28 feb – 5 mar 2025'],
    [{ desde: '2024-12-28', hasta: '2025-01-05' }, '28 dic 2024 – 5 ene 2025'],
    [{ desde: '2025-03', hasta: '' }, '2025-03 – '],
  ])('textoPeriodo(%j) = %s', (periodo, texto) => {
    expect(textoPeriodo(periodo)).toBe(texto);
  });

  // Both ends count towards the length: 1 March 2024 to 2 March 2025 is 366 days apart, plus one
  // makes 367, the longest allowed. One day more is refused.
  it.each([
    [{ desde: '', hasta: '2025-03-05' }, 'Elige ambas fechas'],
    [{ desde: '2025-02-30', hasta: '2025-03-05' }, 'Elige ambas fechas'],
    [{ desde: '2025-03-06', hasta: '2025-03-05' }, 'La fecha inicial es posterior a la final'],
    [{ desde: '2024-03-01', hasta: '2025-03-02' }, null],
    [{ desde: '2024-03-01', hasta: '2025-03-03' }, 'El periodo máximo es de un año'],
  ])('validarPeriodo(%j) = %s', (periodo, mensaje) => {
    expect(validarPeriodo(periodo)).toBe(mensaje);
  });

  // Today itself is allowed as the last day. The last row is both reversed and in the future, and
  // the order message wins because the general validation runs first.
  it.each([
    [{ desde: '2025-03-01', hasta: '2025-03-06' }, 'La fecha final no puede ser futura'],
    [{ desde: '2025-03-01', hasta: '2025-03-05' }, null],
    [{ desde: '2025-03-07', hasta: '2025-03-06' }, 'La fecha inicial es posterior a la final'],
  ])('custom period %j against today 2025-03-05', (periodo, mensaje) => {
    expect(mensajePeriodoPersonalizado(periodo, '2025-03-05')).toBe(mensaje);
  });
});

describe('fechaEnZona', () => {
  // 04:30 UTC on 6 March is still the evening of 5 March in Mexico City.
  const instante = Date.UTC(2025, 2, 6, 4, 30);
  it.each([
    ['America/Mexico_City', '2025-03-05'],
    ['UTC', '2025-03-06'],
    ['Asia/Tokyo', '2025-03-06'],
    ['America/Tijuana', '2025-03-05'],
  ])('%s → %s', (zona, fecha) => {
    expect(fechaEnZona(instante, zona)).toBe(fecha);
  });

  // Intl throws a RangeError for an unknown zone. The expected day is computed from the device
  // too, so the case holds wherever the tests run.
  it('falls back to the device day for an unknown zone', () => {
    expect(fechaEnZona(instante, 'Marte/Olympus')).toBe(escribirFechaLocal(new Date(instante)));
  });
});

describe('console presets and today', () => {
  // Both ends belong to the period, so 7d goes back 6 days, 30d goes back 29 and 90d goes back 89.
  // The id personalizado has no rule of its own and gets the 30-day default.
  it.each([
    ['7d', '2025-03-05', { desde: '2025-02-27', hasta: '2025-03-05' }],
    ['30d', '2025-03-05', { desde: '2025-02-04', hasta: '2025-03-05' }],
    ['personalizado', '2025-03-05', { desde: '2025-02-04', hasta: '2025-03-05' }],
    ['90d', '2025-03-05', { desde: '2024-12-06', hasta: '2025-03-05' }],
    ['mes', '2025-03-01', { desde: '2025-03-01', hasta: '2025-03-01' }],
    // Across the spring change of daylight-saving time the week still spans seven days.
    ['7d', '2025-03-12', { desde: '2025-03-06', hasta: '2025-03-12' }],
  ])('periodoDePreset(%s, %s)', (preset, hoy, periodo) => {
    expect(periodoDePreset(preset, hoy)).toEqual(periodo);
  });

  // The pattern alone would accept month 13, month 00 and 30 February; they fail because the date
  // built from them has another month or day.
  it.each([
    ['2025-02-28', true],
    ['2024-02-29', true],
    ['2025-02-30', false],
    ['2025-13-01', false],
    ['2025-00-10', false],
    ['2025-3-05', false],
    ['', false],
  ])('esFechaClave(%j) = %s', (texto, valido) => {
    expect(esFechaClave(texto)).toBe(valido);
  });

  // Mexico City is six hours behind UTC on these dates, so its day changes at exactly 06:00 UTC.
  it.each([
    // 23:30 in Mexico City on 5 March is already 6 March in UTC.
    ['2025-03-06T05:30:00Z', '2025-03-05'],
    ['2025-03-06T06:00:00Z', '2025-03-06'],
    ['2025-01-01T05:59:59Z', '2024-12-31'],
  ])('hoyMexico(%s) = %s', (instante, dia) => {
    expect(hoyMexico(new Date(instante))).toBe(dia);
  });

  // 2024 is a leap year, so 1 January to 1 January is 366 days apart and 367 counted with both
  // ends.
  it('accepts a period of exactly 367 days and refuses 368', () => {
    expect(validarPeriodo({ desde: '2024-01-01', hasta: '2025-01-01' })).toBeNull();
    expect(validarPeriodo({ desde: '2024-01-01', hasta: '2025-01-02' })).toBe('El periodo máximo es de un año');
    expect(validarPeriodo({ desde: '2025-03-06', hasta: '' })).toBe('Elige ambas fechas');
  });
});

describe('inicioDelDiaEnZona and limitesEnZona', () => {
  // On 8 March 2026 Tijuana's clocks change at 02:00, after the day has begun, so midnight still
  // has the winter offset of eight hours. Madrid is ahead of UTC, which puts its midnight on the
  // previous UTC date.
  it.each([
    ['Mexico City, no summer time', '2026-05-01', 'America/Mexico_City', '2026-05-01T06:00:00.000Z'],
    ['Tijuana in summer time', '2026-07-10', 'America/Tijuana', '2026-07-10T07:00:00.000Z'],
    ['Tijuana in winter', '2026-01-10', 'America/Tijuana', '2026-01-10T08:00:00.000Z'],
    ['the day summer time starts in Tijuana', '2026-03-08', 'America/Tijuana', '2026-03-08T08:00:00.000Z'],
    ['Madrid, ahead of UTC', '2026-05-01', 'Europe/Madrid', '2026-04-30T22:00:00.000Z'],
  ])('%s', (_caso, dia, zona, esperado) => {
    expect(inicioDelDiaEnZona(dia, zona).toISOString()).toBe(esperado);
  });

  // The upper bound is exclusive, so callers must compare with less than; 30 April plus one day
  // gives 1 May at local midnight, 06:00 UTC.
  it('bounds a period from its first day up to the start of the day after its last, across a month end', () => {
    expect(limitesEnZona('2026-04-01', '2026-04-30', 'America/Mexico_City')).toEqual({ desde: '2026-04-01T06:00:00.000Z', antesDe: '2026-05-01T06:00:00.000Z' });
  });
});
