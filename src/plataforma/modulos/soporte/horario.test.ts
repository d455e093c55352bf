/*
 * Checks the desk's business hours and SLA clock with fixed instants, so no result depends on the
 * current time or the machine's zone. Most tests walk a table of cases and pass the case's name or
 * input to `expect`, so a failure tells which row broke. The helpers build a Monday to Friday
 * week, a week with no open day and instants in Mexico City time. The tests go from reading times
 * of day, through business minutes, to the clock that combines both with the duration texts.
 */
import { describe, expect, it } from 'vitest';
import { formatoDuracion, formatoDuracionCorta, leerHoraMinutos, minutosHabiles, relojSla, resumenHorario, validarHorario, type ConfigSoporte, type HorarioAtencion } from './horario.ts';

/**
 * Days 6 and 7 are missing, which means closed. Each call builds new objects, so a test may change
 * its own copy.
 */
const semana = (desde = '09:00', hasta = '18:00'): HorarioAtencion => ({
  zona: 'America/Mexico_City',
  dias: Object.fromEntries(['1', '2', '3', '4', '5'].map((d) => [d, { desde, hasta }])),
});
/**
 * A valid zone with no open day, which makes `minutosHabiles` fall back to plain minutes.
 */
const cerrado: HorarioAtencion = { zona: 'America/Mexico_City', dias: {} };
// Mexico City has had no daylight saving since 2022: UTC-6 all year.
const mx = (local: string) => Date.parse(`${local}-06:00`);

describe('times of day and the hours check', () => {
  it('reads times of day', () => {
    // Seconds are accepted but ignored, and hour 24 is allowed only with minutes 00. '9:5' fails
    // because minutes need two digits.
    const casos: Array<[string, number | null]> = [
      ['9:00', 540],
      ['09:00', 540],
      [' 09:00:30 ', 540],
      ['24:00', 1440],
      ['0:00', 0],
      ['24:30', null],
      ['9:5', null],
      ['25:00', null],
      ['09:60', null],
      ['', null],
    ];
    for (const [texto, minutos] of casos) expect(leerHoraMinutos(texto), texto).toBe(minutos);
  });

  it('names the first problem of the hours', () => {
    // The zone is checked before the days. In the last row 24:00 is a valid closing time (1440
    // minutes) and the null Saturday is skipped as closed.
    const casos: Array<[HorarioAtencion, string | null]> = [
      [{ zona: ' ', dias: {} }, 'Elige la zona horaria'],
      [{ zona: 'Marte/Olympus', dias: {} }, 'Zona horaria no válida'],
      [{ zona: 'America/Mexico_City', dias: { '3': { desde: '9', hasta: '18:00' } } }, 'Miércoles: usa el formato HH:MM'],
      [{ zona: 'America/Mexico_City', dias: { '1': { desde: '10:00', hasta: '10:00' } } }, 'Lunes: la hora de cierre debe ser después de la de apertura'],
      [{ zona: 'America/Mexico_City', dias: { '7': { desde: '10:00', hasta: '24:00' }, '6': null } }, null],
    ];
    for (const [h, problema] of casos) expect(validarHorario(h)).toBe(problema);
  });

  it('summarises runs of days', () => {
    const h = semana();
    // Saturday's different hours end the Monday to Friday run, and the missing Sunday forms a
    // third. With null hours all seven days read the same and collapse into one run.
    h.dias['6'] = { desde: '10:00', hasta: '14:00' };
    expect(resumenHorario(h)).toBe('Lun–Vie 09:00–18:00 · Sáb 10:00–14:00 · Dom cerrado');
    expect(resumenHorario(null)).toBe('Lun–Dom cerrado');
  });
});

describe('business minutes', () => {
  it('counts only the open ranges on the zone wall clock', () => {
    // First row: 10 minutes on Friday until 18:00 plus 20 on Monday from 09:00 make 30. Without
    // the hours limit the same span is 63.5 hours, or 3810 minutes. In the 24:00 row the range
    // ends at midnight, and Saturday is closed, so only 60 of the 120 minutes count.
    const casos: Array<[string, number, number, HorarioAtencion, boolean, number]> = [
      ['Friday 17:50 → Monday 09:20', mx('2026-03-06T17:50:00'), mx('2026-03-09T09:20:00'), semana(), true, 30],
      ['reversed instants', mx('2026-03-09T09:20:00'), mx('2026-03-06T17:50:00'), semana(), true, -30],
      ['all days closed: wall-clock minutes', mx('2026-03-06T17:50:00'), mx('2026-03-06T18:50:00'), cerrado, true, 60],
      ['not only within the hours', mx('2026-03-06T17:50:00'), mx('2026-03-09T09:20:00'), semana(), false, 3810],
      ['closing at 24:00 counts to midnight', mx('2026-03-06T23:00:00'), mx('2026-03-07T01:00:00'), semana('20:00', '24:00'), true, 60],
      ['fractional minutes', mx('2026-03-06T10:00:00'), mx('2026-03-06T10:00:30'), semana(), true, 0.5],
    ];
    // Compared to six decimals because the result is a division and may be fractional.
    for (const [caso, a, b, h, solo, esperado] of casos) expect(minutosHabiles(a, b, h, solo), caso).toBeCloseTo(esperado, 6);
  });

  it('counts days on the local wall clock across a daylight-saving change', () => {
    // New York springs forward on Sunday 8 March 2026: Monday still opens at 09:00 local.
    const ny: HorarioAtencion = { zona: 'America/New_York', dias: { '1': { desde: '09:00', hasta: '10:00' } } };
    // The offsets differ between the two instants. Only Monday is open, so 09:00 to 09:30 local
    // gives 30; a fixed offset would shift the opening by an hour.
    expect(minutosHabiles(Date.parse('2026-03-06T12:00:00-05:00'), Date.parse('2026-03-09T09:30:00-04:00'), ny)).toBe(30);
  });

  it('stops after 800 local days', () => {
    const diario: HorarioAtencion = { zona: 'UTC', dias: Object.fromEntries(['1', '2', '3', '4', '5', '6', '7'].map((d) => [d, { desde: '00:00', hasta: '01:00' }])) };
    const inicio = Date.parse('2020-01-01T00:00:00Z');
    // Each day has one open hour, so 1000 days would give 60,000 minutes, but the loop ends after
    // 800 days with 48,000.
    expect(minutosHabiles(inicio, inicio + 1000 * 86_400_000, diario)).toBe(800 * 60);
  });
});

describe('the SLA clock', () => {
  const config = (extra: Partial<ConfigSoporte> = {}): ConfigSoporte => ({ horario: semana(), sla_solo_en_horario: true, aviso_sla_previo_min: 30, ...extra });
  // The countdown branch needs this exact `estado` together with a due time.
  const espera = (vence: number, sla_estado = 'a_tiempo') => ({ estado: 'esperando_kavoli', sla_vence_at: new Date(vence).toISOString(), sla_estado });
  const lunes920 = mx('2026-03-09T09:20:00');

  it('shows business minutes left, warning by wall-clock minutes, and overdue time on the wall clock', () => {
    // On Friday 3810 wall-clock minutes remain, above the threshold of 30, so the state is on time
    // although only 30 business minutes are left. On Monday at 08:50 exactly 30 remain, which
    // already counts as near due, with 20 of them after opening. The overdue row is 5 days and 40
    // minutes late, and the short text drops the minutes.
    const casos: Array<[string, number, ConfigSoporte | null, Record<string, unknown>]> = [
      ['Friday evening, 63 h before', mx('2026-03-06T17:50:00'), config(), { estado: 'a_tiempo', tono: 'success', texto: 'Quedan 30 min hábiles', corto: '30m', habiles: true }],
      ['Monday 08:50: within the threshold', mx('2026-03-09T08:50:00'), config(), { estado: 'por_vencer', tono: 'warning', texto: 'Quedan 20 min hábiles' }],
      ['Saturday: due at the next opening', mx('2026-03-07T12:00:00'), config({ horario: { ...semana(), dias: { ...semana().dias, '1': { desde: '09:20', hasta: '18:00' } } } }), { estado: 'a_tiempo', texto: 'Quedan menos de 1 min hábiles', corto: '<1m' }],
      ['overdue on a closed day', mx('2026-03-14T10:00:00'), config(), { estado: 'vencido', tono: 'destructive', corto: '-5d', habiles: false }],
      ['wall-clock time without "only within hours"', mx('2026-03-09T07:05:00'), config({ sla_solo_en_horario: false }), { texto: 'Quedan 2 h 15 min', habiles: false }],
      ['every day closed: wall-clock time, not called business', mx('2026-03-09T07:05:00'), config({ horario: cerrado }), { texto: 'Quedan 2 h 15 min', habiles: false }],
      ['settings loading: the server says near due', mx('2026-03-09T07:05:00'), null, { estado: 'por_vencer', texto: 'Quedan 2 h 15 min', habiles: false }],
    ];
    for (const [caso, ahora, cfg, esperado] of casos) {
      // With settings the server's mark is always 'a_tiempo', so a 'por_vencer' result must come
      // from the threshold. Without settings the mark itself decides. `toMatchObject` checks only
      // the fields a row lists.
      expect(relojSla(espera(lunes920, cfg ? 'a_tiempo' : 'por_vencer'), ahora, cfg), caso).toMatchObject(esperado);
    }
    expect(relojSla(espera(lunes920), mx('2026-03-09T10:00:00'), config())?.texto).toBe('Vencida hace 40 min');
  });

  it('shows the outcome after the answer, and nothing otherwise', () => {
    // The instant 0 and the null settings don't matter here, since the outcome branch reads
    // neither.
    expect(relojSla({ estado: 'esperando_cliente', sla_estado: 'cumplido' }, 0, null)).toMatchObject({ texto: 'SLA cumplido', corto: '✓', tono: 'success', restante: null });
    expect(relojSla({ estado: 'resuelto', sla_estado: 'tarde' }, 0, null)).toMatchObject({ texto: 'Respondida tarde', corto: 'tarde', tono: 'warning' });
    expect(relojSla({ estado: 'abierto', sla_estado: 'sin_sla' }, 0, null)).toBeNull();
  });

  it('writes durations', () => {
    // Minutes are rounded first, so 59.5 becomes 1 h, and negatives are raised to 0. From one day
    // up the minutes are dropped: 1530 is 1 day, 1 hour and 30 minutes, shown as "1 d 1 h".
    const casos: Array<[number, string, string]> = [
      [0.4, 'menos de 1 min', '<1m'],
      [-5, 'menos de 1 min', '<1m'],
      [59.5, '1 h', '1h'],
      [135, '2 h 15 min', '2h 15m'],
      [1530, '1 d 1 h', '1d 1h'],
      [2895, '2 d', '2d'],
    ];
    for (const [m, largo, corto] of casos) expect([formatoDuracion(m), formatoDuracionCorta(m)], String(m)).toEqual([largo, corto]);
  });
});
