/*
 * Checks the reservation rules as pure functions, with tables of cases that give the input and the
 * exact result expected. Small builders turn short clock texts into full settings, time intervals
 * and reservation rows, so that a case spells out just what matters to it. Settings are checked
 * first, then the slots derived from them, then occupancy, arrival windows, time conversions and
 * the day's summary. The current time is passed in as an argument, so results don't depend on when
 * the tests run; the time zone block also changes the zone of the process, because the conversions
 * must not depend on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  cabeReservacion,
  CONFIG_RESERVAS_DEFECTO,
  type ConfigReservas,
  diaSemanaDeFecha,
  enVentanaDeLlegada,
  esFechaValida,
  fechaHoraEnZona,
  hoyEnZona,
  instanteLocal,
  type IntervaloReserva,
  mesasApartadas,
  minutosDeHora,
  normalizarConfigReservas,
  type Reservacion,
  reservaTarde,
  reservasEncimadas,
  sumarDias,
  turnosDelDia,
  totalesDelDia,
  validarConfigReservas,
} from './reservas.ts';

/**
 * Lays the changes over the defaults. An expected value built this way also demands that the
 * fields it leaves out hold their defaults, so changing a default can move results in several
 * blocks.
 */
const config = (cambios: Partial<ConfigReservas>): ConfigReservas => ({ ...CONFIG_RESERVAS_DEFECTO, ...cambios });
/**
 * Gives milliseconds on one fixed UTC day, the unit in which the occupancy rules compare instants.
 * Takes HH:MM without seconds, since the suffix adds them.
 */
const t = (hhmm: string) => Date.parse(`2025-06-14T${hhmm}:00Z`);
/**
 * Leaves the state out, which the occupancy rules count as active. `extra` is spread last so that
 * a case can set a table or a state over the values above it.
 */
const intervalo = (id: string, desde: string, hasta: string, personas: number, extra: Partial<IntervaloReserva> = {}): IntervaloReserva => ({
  id,
  inicio: t(desde),
  fin: t(hasta),
  personas,
  mesa: null,
  ...extra,
});

describe('normalizarConfigReservas', () => {
  // Ranges of a single arrival time, valid because start may equal end. They are out of order with
  // 07:00 last: cutting to six before sorting would lose 07:00, while sorting first drops 20:00.
  const siete = ['20:00', '13:00', '15:00', '09:00', '11:00', '17:00', '07:00'].map((desde) => ({ desde, hasta: desde }));
  // Empty text has its own case because Number('') is 0: without the early null it would be raised
  // to the minimum of 10 instead of taking the default of 30. Rounding comes before the bounds, so
  // 7.5 becomes 8 and then 10. For the optional limits, 0.4 rounds to 0, which is below 1 and so
  // means no limit.
  it.each<[string, unknown, Partial<ConfigReservas>]>([
    ['nothing stored', null, {}],
    ['a list', [1, 2], {}],
    ['cupo_turno 0 is no limit', { cupo_turno: 0 }, { cupo_turno: null }],
    ['cupo_turno 7000 is capped', { cupo_turno: 7000 }, { cupo_turno: 5000 }],
    ['cupo_turno that is no number is no limit, never 1', { cupo_turno: 'x', capacidad_personas: 0.4 }, { cupo_turno: null, capacidad_personas: null }],
    ['capacidad 12000 is capped, text numbers count', { capacidad_personas: '12000', max_personas_reserva: '8' }, { capacidad_personas: 10000, max_personas_reserva: 8 }],
    ['intervalo empty text takes the default', { intervalo_min: '' }, { intervalo_min: 30 }],
    ['intervalo that is no number takes the default', { intervalo_min: 'cada rato' }, { intervalo_min: 30 }],
    ['intervalo 7.5 rounds to 8, raised to 10', { intervalo_min: 7.5 }, { intervalo_min: 10 }],
    ['intervalo 37.5 rounds half up', { intervalo_min: 37.5 }, { intervalo_min: 38 }],
    ['anticipacion 400 is capped at 365', { anticipacion_dias: 400, aviso_min_minutos: -5 }, { anticipacion_dias: 365, aviso_min_minutos: 0 }],
    ['only a stored true turns online booking on', { en_linea: 'true' }, { en_linea: false }],
    ['a stored true', { en_linea: true, duracion_min: 1000 }, { en_linea: true, duracion_min: 720 }],
    ['horario stored as a list reads as empty', { horario: [{ desde: '13:00', hasta: '14:00' }] }, { horario: {} }],
    [
      'ranges: seconds cut, reversed and unparsable dropped, sorted, unknown days dropped',
      {
        horario: {
          lunes: [{ desde: '19:00:00', hasta: '22:00:00' }, { desde: '13:00', hasta: '16:00' }, { desde: '21:00', hasta: '13:00' }, { desde: '25:00', hasta: '26:00' }, 'x'],
          martes: [{ desde: '21:00', hasta: '13:00' }],
          miércoles: [{ desde: '13:00', hasta: '14:00' }],
          jueves: 'todo el día',
        },
      },
      { horario: { lunes: [{ desde: '13:00', hasta: '16:00' }, { desde: '19:00', hasta: '22:00' }] } },
    ],
    ['seven ranges keep the first six by start', { horario: { sabado: siete } }, { horario: { sabado: [...siete].sort((a, b) => a.desde.localeCompare(b.desde)).slice(0, 6) } }],
  ])('%s', (_caso, guardado, esperado) => {
    // Compares the whole settings object, so a day whose ranges were all dropped, like martes with
    // its reversed range, must leave no key instead of an empty list.
    expect(normalizarConfigReservas(guardado)).toEqual(config(esperado));
  });
});

describe('validarConfigReservas', () => {
  // The ranges share just 16:00. Both ends of a range are arrival times, so that slot would belong
  // to both, and validation treats touching as overlapping (960 <= 960).
  const encimados = [{ desde: '13:00', hasta: '16:00' }, { desde: '16:00', hasta: '20:00' }];
  // Days are checked in the order of DIAS_SEMANA, which starts with domingo, so with two faulty
  // days Sunday's message is the one returned. The quota may equal the largest party: 10 against
  // the default of 10 passes, 8 does not.
  it.each<[string, Partial<ConfigReservas>, string | null]>([
    ['the defaults', {}, null],
    ['touching ranges on Monday', { horario: { lunes: encimados } }, 'Los horarios del lunes se enciman'],
    ['Sunday is checked first', { horario: { lunes: encimados, domingo: encimados } }, 'Los horarios del domingo se enciman'],
    ['separate ranges', { horario: { miercoles: [{ desde: '13:00', hasta: '16:00' }, { desde: '16:30', hasta: '20:00' }] } }, null],
    ['online with no schedule', { en_linea: true }, 'Para reservar en línea elige al menos un día con horario'],
    ['slot quota below the largest party', { cupo_turno: 8, max_personas_reserva: 10 }, 'El cupo por turno es menor que el máximo de personas por reservación'],
    ['slot quota equal to the largest party', { cupo_turno: 10 }, null],
  ])('%s', (_caso, cambios, mensaje) => {
    expect(validarConfigReservas(config(cambios))).toBe(mensaje);
  });
});

// The end of a range is itself a slot when the steps land on it: 13:00 to 21:00 every 30 minutes
// is 480 / 30 + 1 = 17 slots. When they don't, the last step before it closes the range, as with
// 13:20 for an end of 13:25. Steps restart at the beginning of each range, so the evening counts
// from 19:00.
describe('turnosDelDia', () => {
  // 2025-06-14 is a Saturday.
  it.each<[string, Partial<ConfigReservas> | ConfigReservas, string, string[]]>([
    ['13:00 to 21:00 every 30', { horario: { sabado: [{ desde: '13:00', hasta: '21:00' }] } }, '2025-06-14', Array.from({ length: 17 }, (_, i) => `${String(13 + Math.floor(i / 2))}:${i % 2 ? '30' : '00'}`)],
    [
      'two ranges every 45',
      { intervalo_min: 45, horario: { sabado: [{ desde: '13:00', hasta: '16:00' }, { desde: '19:00', hasta: '22:00' }] } },
      '2025-06-14',
      ['13:00', '13:45', '14:30', '15:15', '16:00', '19:00', '19:45', '20:30', '21:15', '22:00'],
    ],
    ['overlapping ranges merge without repeats', { intervalo_min: 60, horario: { sabado: [{ desde: '13:00', hasta: '15:00' }, { desde: '14:00', hasta: '14:30' }] } }, '2025-06-14', ['13:00', '14:00', '15:00']],
    ['a single arrival time', { horario: { sabado: [{ desde: '20:00', hasta: '20:00' }] } }, '2025-06-14', ['20:00']],
    ['an unnormalised interval below 10 steps by 10', { intervalo_min: 5, horario: { sabado: [{ desde: '13:00', hasta: '13:25' }] } }, '2025-06-14', ['13:00', '13:10', '13:20']],
    ['a day without ranges', { horario: { domingo: [{ desde: '13:00', hasta: '14:00' }] } }, '2025-06-14', []],
    ['an invalid date', { horario: { sabado: [{ desde: '13:00', hasta: '14:00' }] } }, '2025-13-01', []],
  ])('%s', (_caso, cambios, fecha, turnos) => {
    // The settings go in without normalizarConfigReservas, so an interval of 5 reaches
    // turnosDelDia, whose own minimum of 10 has to raise it.
    expect(turnosDelDia(config(cambios), fecha)).toEqual(turnos);
  });
});

describe('cabeReservacion', () => {
  // With 90 minutes of stay, a party at 20:30 is weighed over 20:30 to 22:00, the end excluded.
  const base = config({ capacidad_personas: 40, duracion_min: 90 });
  // The two parties are together from 21:00 to 21:30, which makes 38 persons. At 20:30 there are
  // just 30, so looking only at the arrival instant would miss the peak.
  const noche = [intervalo('a', '20:00', '21:30', 30), intervalo('b', '21:00', '22:30', 8)];
  // Each row holds the settings, the other reservations, the sum of the tables' capacities, the
  // arrival time, the party and whether it fits. Against the peak of 38, a party of 3 makes 41 and
  // is refused at a capacity of 40, while 2 makes exactly 40 and fits. A table sum of 39.9 is
  // floored to 39, and a sum of 0 switches the capacity check off instead of refusing everybody.
  it.each<[string, ConfigReservas, IntervaloReserva[], number, string, number, boolean]>([
    ['3 at 20:30 against the peak of 38 at 21:00', base, noche, 0, '20:30', 3, false],
    ['2 at 20:30 reaches 40 exactly', base, noche, 0, '20:30', 2, true],
    ['cancelled and no-show parties take no room', base, noche.map((i) => ({ ...i, estado: i.id === 'a' ? 'cancelada' : 'no_llego' })), 0, '20:30', 40, true],
    ['the sum of the tables when no capacity is set', config({}), noche, 39.9, '20:30', 2, false],
    ['no capacity and no tables: only the slot quota applies', config({}), noche, 0, '21:00', 500, true],
    ['slot quota of 20 with 18 booked takes 2', config({ cupo_turno: 20 }), [intervalo('c', '20:00', '21:30', 18)], 0, '20:00', 2, true],
    ['slot quota of 20 with 18 booked refuses 3', config({ cupo_turno: 20 }), [intervalo('c', '20:00', '21:30', 18)], 0, '20:00', 3, false],
    ['the quota counts only the same instant', config({ cupo_turno: 20 }), [intervalo('c', '20:00', '21:30', 18)], 0, '20:30', 3, true],
    ['a party that ends before the window begins', base, [intervalo('d', '18:00', '20:30', 39)], 0, '20:30', 2, true],
  ])('%s', (_caso, ajustes, otras, mesas, hora, personas, cabe) => {
    expect(cabeReservacion(ajustes, otras, mesas, t(hora), personas)).toBe(cabe);
  });
});

describe('reservasEncimadas', () => {
  const m1 = intervalo('a', '20:00', '21:30', 2, { mesa: 'm1' });
  // Intervals are half open, so one ending at 21:30 leaves the table free for 21:30. A target
  // without an id excludes nobody; with its own id, an edited reservation does not clash with
  // itself. Comparisons with NaN are false, so unparsed times never count as an overlap.
  it.each<[string, IntervaloReserva[], { id?: string; mesa: string | null; desde: string; hasta: string }, string[]]>([
    ['ending when the other begins', [m1], { mesa: 'm1', desde: '21:30', hasta: '23:00' }, []],
    ['overlapping on the same table', [m1], { mesa: 'm1', desde: '21:00', hasta: '22:30' }, ['a']],
    ['another table', [m1], { mesa: 'm2', desde: '21:00', hasta: '22:30' }, []],
    ['a target without table', [m1], { mesa: null, desde: '21:00', hasta: '22:30' }, []],
    ['the reservation itself', [m1], { id: 'a', mesa: 'm1', desde: '20:00', hasta: '21:30' }, []],
    ['a cancelled one', [{ ...m1, estado: 'cancelada' }], { mesa: 'm1', desde: '21:00', hasta: '22:30' }, []],
    ['timestamps that did not parse', [{ ...m1, inicio: Number.NaN, fin: Number.NaN }], { mesa: 'm1', desde: '20:00', hasta: '22:30' }, []],
  ])('%s', (_caso, intervalos, o, ids) => {
    expect(reservasEncimadas(intervalos, { id: o.id, mesa: o.mesa, inicio: t(o.desde), fin: t(o.hasta) }).map((i) => i.id)).toEqual(ids);
  });
});

describe('enVentanaDeLlegada', () => {
  // Uses the default window of 60 minutes before and 30 after, both ends included: for 20:00 that
  // is 19:00 to 20:30. Within it the state still decides, so a party that has arrived is no longer
  // due.
  it.each<[string, string, boolean]>([
    ['pendiente', '18:59', false],
    ['pendiente', '19:00', true],
    ['confirmada', '20:30', true],
    ['confirmada', '20:31', false],
    ['llego', '20:00', false],
    ['cancelada', '20:00', false],
  ])('%s at %s: %s', (estado, ahora, debida) => {
    expect(enVentanaDeLlegada({ inicio: t('20:00'), estado }, t(ahora))).toBe(debida);
  });
});

describe('dates and times', () => {
  // Spaces around the text are trimmed and seconds dropped: 7 * 60 + 5 = 425. The hour needs two
  // digits, and 24:00 has the right shape but fails the range check.
  it.each<[unknown, number | null]>([
    ['20:00', 1200],
    [' 07:05:59 ', 425],
    ['23:59', 1439],
    ['24:00', null],
    ['12:60', null],
    ['7:00', null],
    [undefined, null],
  ])('minutosDeHora(%j) is %j', (texto, minutos) => {
    expect(minutosDeHora(texto)).toBe(minutos);
  });

  // Unlike hours, dates are not trimmed. Date.UTC rolls 2025-02-29 over to 1 March, so a date is
  // accepted only if its year, month and day read back unchanged.
  it.each<[string, boolean]>([
    ['2024-02-29', true],
    ['2025-02-29', false],
    ['2025-02-30', false],
    [' 2025-01-01', false],
    ['2025-1-01', false],
  ])('esFechaValida(%j) is %j', (texto, valida) => {
    expect(esFechaValida(texto)).toBe(valida);
  });

  it('adds days and names weekdays as calendar values', () => {
    expect(sumarDias('2025-03-01', -1)).toBe('2025-02-28');
    expect(sumarDias('2024-12-31', 1)).toBe('2025-01-01');
    expect(sumarDias('2025-05-31', -29)).toBe('2025-05-02');
    expect(diaSemanaDeFecha('2025-06-14')).toBe('sabado');
    expect(diaSemanaDeFecha('2025-06-15')).toBe('domingo');
  });
});

describe('time zones, whatever the zone of the process', () => {
  const zonaOriginal = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zonaOriginal;
  });

  // These zones lie on both sides of UTC, up to 14 hours ahead, so a conversion that read the
  // local date of the process would land on another day in some of them.
  it.each(['UTC', 'Asia/Tokyo', 'America/Los_Angeles', 'Pacific/Kiritimati'])('with the process in %s', (zonaProceso) => {
    process.env.TZ = zonaProceso;
    // The first guess is 20:00 UTC, which Mexico City shows as 14:00. The 6 hours missing are
    // added, giving 02:00 UTC of the next day, and the second pass finds nothing left to correct.
    expect(instanteLocal('2025-06-14', '20:00', 'America/Mexico_City').toISOString()).toBe('2025-06-15T02:00:00.000Z');
    expect(instanteLocal('2025-01-10', '08:30', 'Asia/Tokyo').toISOString()).toBe('2025-01-09T23:30:00.000Z');
    // New York in summer time and in winter time.
    expect(instanteLocal('2025-07-01', '12:00', 'America/New_York').toISOString()).toBe('2025-07-01T16:00:00.000Z');
    expect(instanteLocal('2025-12-01', '12:00', 'America/New_York').toISOString()).toBe('2025-12-01T17:00:00.000Z');
    // An hour that cannot be parsed counts as minute 0, so the result is that day's midnight and
    // not an invalid date.
    expect(instanteLocal('2025-06-14', 'sin hora', 'UTC').toISOString()).toBe('2025-06-14T00:00:00.000Z');
    expect(fechaHoraEnZona(Date.parse('2025-06-15T02:00:00Z'), 'America/Mexico_City')).toEqual({ fecha: '2025-06-14', min: 1200 });
    // The last minute of the branch's day, 23 * 60 + 59 = 1439. One minute later, at 06:00 UTC,
    // the local date turns, as the next check shows.
    expect(fechaHoraEnZona(Date.parse('2025-06-15T05:59:00Z'), 'America/Mexico_City')).toEqual({ fecha: '2025-06-14', min: 1439 });
    expect(hoyEnZona('America/Mexico_City', Date.parse('2025-06-15T06:00:00Z'))).toBe('2025-06-15');
  });
});

describe('today on the tables screen', () => {
  // The branch's wall clock is UTC here: 20:00 is 2025-06-14T20:00Z.
  const a = (hora: string) => Date.parse(`2025-06-14T${hora}:00Z`);
  // Fills in just the columns that the functions of this block read; the cast hides the absent
  // ones, so a rule that starts reading another column needs it added here.
  const r = (hora: string, x: Partial<Reservacion> = {}) =>
    ({ id: hora, hora, inicia_at: new Date(a(hora)).toISOString(), nombre: `Para ${hora}`, personas: 2, table_id: 'm5', estado: 'confirmada', ...x }) as Reservacion;
  // Turns the Map into a plain object keyed by table id, so that cases can be written as literals.
  const apartadas = (reservas: Reservacion[], hora: string) => Object.fromEntries(mesasApartadas(reservas, a(hora)));

  // At 19:15 the windows of 19:30 and 20:00 are both open, and the table goes to whichever comes
  // first in the list. mesasApartadas does not sort, so callers must pass the reservations in
  // ascending order of start.
  it.each<[string, Reservacion[], string, Record<string, unknown>]>([
    ['an hour ahead holds the table', [r('20:00')], '19:00', { m5: { hora: '20:00', nombre: 'Para 20:00', personas: 2 } }],
    ['half an hour late still holds it', [r('20:00')], '20:30', { m5: expect.objectContaining({ hora: '20:00' }) }],
    ['a minute before the window, nothing', [r('20:00')], '18:59', {}],
    ['a minute after the window, nothing', [r('20:00')], '20:31', {}],
    ['a pending one holds it too', [r('20:00', { estado: 'pendiente' })], '20:00', { m5: expect.objectContaining({ hora: '20:00' }) }],
    ['arrived, it holds nothing', [r('20:00', { estado: 'llego' })], '20:00', {}],
    ['no-show, it holds nothing', [r('20:00', { estado: 'no_llego' })], '20:00', {}],
    ['without a table, it holds nothing', [r('20:00', { table_id: null })], '20:00', {}],
    ['two on one table: the earlier wins', [r('19:30'), r('20:00')], '19:15', { m5: expect.objectContaining({ hora: '19:30' }) }],
    ['two tables, each its own', [r('19:30'), r('20:00', { table_id: 'm3' })], '19:15', { m5: expect.objectContaining({ hora: '19:30' }), m3: expect.objectContaining({ hora: '20:00' }) }],
  ])('%s', (_caso, reservas, hora, esperado) => expect(apartadas(reservas, hora)).toEqual(esperado));

  // The limit is strict: exactly 15 minutes after the start is still on time.
  it.each<[string, Reservacion, string, boolean]>([
    ['at 20:15 not yet late', r('20:00'), '20:15', false],
    ['at 20:16 late', r('20:00'), '20:16', true],
    ['arrived is never late', r('20:00', { estado: 'llego' }), '23:00', false],
  ])('%s', (_caso, reserva, hora, tarde) => expect(reservaTarde(reserva, a(hora))).toBe(tarde));

  // Persons are summed over the active states, arrived included, while the waiting count leaves
  // the arrived out. That is why two arrived parties of 2 and 4 give 6 persons and nobody waiting.
  it.each<[string, Reservacion[], { porLlegar: number; personas: number }]>([
    ['pending and confirmed wait', [r('19:00', { estado: 'pendiente' }), r('20:00', { personas: 4 })], { porLlegar: 2, personas: 6 }],
    ['all arrived: none waiting, their persons still count', [r('19:00', { estado: 'llego' }), r('20:00', { estado: 'llego', personas: 4 })], { porLlegar: 0, personas: 6 }],
    ['no-shows and cancelled count for nothing', [r('19:00', { estado: 'no_llego' }), r('20:00', { estado: 'cancelada' }), r('21:00', { estado: 'llego', personas: 3 })], { porLlegar: 0, personas: 3 }],
    ['none', [], { porLlegar: 0, personas: 0 }],
  ])('header: %s', (_caso, reservas, totales) => expect(totalesDelDia(reservas)).toEqual(totales));
});
