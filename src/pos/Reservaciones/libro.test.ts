/*
 * Checks the functions behind the reservation book and its form: the rows and totals of a day, the
 * overlap marks, and how a form is filled, read, refused, warned about and written back. Nothing
 * is rendered or sent; the cases compare plain results. Reservations are built with one helper on
 * a fixed Saturday and in a fixed time zone, and many cases lean on its defaults of 2 persons, 90
 * minutes and confirmada.
 */
import { describe, expect, it } from 'vitest';
import { CONFIG_RESERVAS_DEFECTO, type ConfigReservas, type Reservacion } from '@/pedidos/reglas/reservas.ts';
import { reservacionDePrueba } from '@tests/support/reservaciones.ts';
import {
  avisosDeReservacion,
  diaDeTira,
  duracionTecleada,
  filaDelFormulario,
  formularioDe,
  formularioNuevo,
  horasDelDia,
  motivoParaNoGuardar,
  NINGUNA,
  personasTecleadas,
  seEncima,
  textoCargaDia,
  textoCargaHora,
  textoTotalesDia,
  tituloDelDia,
  totalesActivos,
  visiblesDelDia,
  type MesaReserva,
} from './libro.ts';

const ZONA = 'America/Mexico_City';
const DIA = '2025-06-14'; // a Saturday
const config = (cambios: Partial<ConfigReservas> = {}): ConfigReservas => ({ ...CONFIG_RESERVAS_DEFECTO, ...cambios });
/**
 * Slots at 20:00, 20:30 and 21:00: the closing hour is one too. The key is the weekday, so these
 * hours apply because DIA is a Saturday.
 */
const MEDIA_HORA = config({ horario: { sabado: [{ desde: '20:00', hasta: '21:00' }] } });

const reserva = (hora: string, cambios: Partial<Reservacion> = {}) => reservacionDePrueba(cambios.fecha ?? DIA, hora, cambios, ZONA);
/**
 * Ten seats in all, 4 and 6; the capacity warning below depends on the sum.
 */
const MESAS: MesaReserva[] = [
  { id: 't5', table_number: 5, capacity: 4, floor_plan_area_id: null },
  { id: 't6', table_number: 6, capacity: 6, floor_plan_area_id: null },
];

describe('the day of the book', () => {
  // Two reservations at 21:00 share one row, and the sort goes by time of day, not by the order
  // given.
  it.each<[string, ConfigReservas, string[], string[]]>([
    ['a reservation at 20:15 gets its own row between the half hours', MEDIA_HORA, ['20:15'], ['20:00', '20:15', '20:30', '21:00']],
    ['without settings only the reservations give hours, by time of day', config(), ['21:00', '09:30', '21:00'], ['09:30', '21:00']],
    ['an hour that does not parse sorts as midnight', config(), ['13:00', ''], ['', '13:00']],
  ])('%s', (_caso, ajustes, horas, esperadas) => {
    expect(horasDelDia(ajustes, DIA, horas.map((h) => reserva(h)))).toEqual(esperadas);
  });

  // Three of the four on DIA are shown without the switch: those of 4 and 3 persons and the
  // no-show's 5. Only the first two count, 4 + 3 = 7, with the pending one to confirm; the 9
  // persons of the 15th never enter.
  it('shows cancelled cards only when asked and never counts them; a no-show is always shown', () => {
    const dia = [
      reserva('20:00', { personas: 4, estado: 'pendiente' }),
      reserva('20:00', { personas: 3 }),
      reserva('21:00', { personas: 6, estado: 'cancelada' }),
      reserva('21:00', { personas: 5, estado: 'no_llego' }),
      reserva('20:00', { personas: 9, fecha: '2025-06-15' }),
    ];
    const sin = visiblesDelDia(dia, DIA, false);
    const con = visiblesDelDia(dia, DIA, true);
    expect([sin.length, con.length]).toEqual([3, 4]);
    expect(totalesActivos(sin)).toEqual({ reservaciones: 2, personas: 7, porConfirmar: 1 });
    expect(totalesActivos(con)).toEqual(totalesActivos(sin));
    expect(textoTotalesDia(totalesActivos(con))).toBe('2 reservaciones · 7 personas · 1 por confirmar');
    expect(textoTotalesDia({ reservaciones: 0, personas: 0, porConfirmar: 0 })).toBe('0 reservaciones · 0 personas');
  });

  it.each<[number, number | null, string]>([
    [0, 20, ''],
    [7, null, '7 p'],
    [7, 20, '7 p / 20'],
  ])('an hour with %i persons and quota %s reads %j', (personas, cupo, texto) => {
    expect(textoCargaHora(personas, cupo)).toBe(texto);
  });

  // The second argument of tituloDelDia is today: equal to the day it gives Hoy, otherwise the
  // full date.
  it('writes the strip and the heading in the locale', () => {
    expect(textoCargaDia({ reservaciones: 3, personas: 11, porConfirmar: 0 })).toBe('3 · 11p');
    expect(textoCargaDia({ reservaciones: 0, personas: 0, porConfirmar: 0 })).toBe('—');
    expect(tituloDelDia(DIA, DIA, 'es-MX')).toBe('Hoy');
    expect(tituloDelDia(DIA, '2025-06-13', 'es-MX')).toBe('sábado, 14 de junio');
    expect(diaDeTira('2025-06-01', 'es-MX')).toEqual({ semana: 'dom', dia: '1' });
  });
});

describe('the overlap mark of a card', () => {
  // A party of 90 minutes from 20:00 ends at 21:30, so one at 21:00 overlaps and one at 21:30 only
  // touches, which doesn't count. Two reservations without a table aren't taken as sharing one.
  it.each<[string, Partial<Reservacion>, string, Partial<Reservacion>, boolean]>([
    ['20:00–21:30 and 21:00–22:30 on one table', { table_id: 't5' }, '21:00', { table_id: 't5' }, true],
    ['once one of them is cancelled', { table_id: 't5' }, '21:00', { table_id: 't5', estado: 'cancelada' }, false],
    ['one ends when the other begins', { table_id: 't5' }, '21:30', { table_id: 't5' }, false],
    ['on two tables', { table_id: 't5' }, '21:00', { table_id: 't6' }, false],
    ['without a table', {}, '21:00', {}, false],
  ])('%s', (_caso, a, horaB, b, encimadas) => {
    const ra = reserva('20:00', a);
    const rb = reserva(horaB, b);
    const ventana = [ra, rb];
    // Asked from both sides, with each reservation itself in the list: it must not be found as its
    // own overlap.
    expect([seEncima(ra, ventana), seEncima(rb, ventana)]).toEqual([encimadas, encimadas && b.estado !== 'cancelada']);
  });

  it('sees a party of the night before that runs past midnight', () => {
    // 23:30 plus 120 minutes ends at 01:30 on the 14th, past the 00:30 of the other, so times of
    // day alone aren't enough: the dates have to enter the comparison.
    const noche = reserva('23:30', { fecha: '2025-06-13', table_id: 't5', duracion_min: 120 });
    const temprano = reserva('00:30', { table_id: 't5' });
    expect(seEncima(temprano, [noche, temprano])).toBe(true);
  });
});

describe('the form', () => {
  // The pressed hour wins over the day's first slot, and the duration comes from the settings.
  it.each<[string, ConfigReservas, string | undefined, { hora: string; duracion_min: number }]>([
    ['without settings: 20:00 for 90 minutes', config(), undefined, { hora: '20:00', duracion_min: 90 }],
    ["the day's first slot and the settings' duration", config({ ...MEDIA_HORA, duracion_min: 120 }), undefined, { hora: '20:00', duracion_min: 120 }],
    ['the hour of the row pressed', MEDIA_HORA, '20:30', { hora: '20:30', duracion_min: 90 }],
  ])('a new one %s', (_caso, ajustes, hora, esperado) => {
    expect(formularioNuevo(ajustes, DIA, hora)).toMatchObject({ ...esperado, id: null, personas: 2, fecha: DIA, estado: 'confirmada', table_id: NINGUNA });
  });

  // Nulls become empty strings or NINGUNA in the form and turn back into nulls on the way out, and
  // the mail address loses its outer spaces. The row has neither id nor branch, which
  // escribirReservacion handles itself.
  it('edits a copy and writes "ninguna" and empty texts back as nulls', () => {
    const r = reserva('20:00', { telefono: '55 1234', correo: null, notas: null, table_id: 't5', area_id: null });
    const f = formularioDe(r);
    expect(f).toMatchObject({ id: r.id, telefono: '55 1234', correo: '', notas: '', table_id: 't5', area_id: NINGUNA, comisionista_id: NINGUNA });
    expect(filaDelFormulario({ ...f, correo: '  ana@example.com ', notas: 'Silla alta' })).toEqual({
      nombre: r.nombre,
      telefono: '55 1234',
      correo: 'ana@example.com',
      personas: 2,
      fecha: DIA,
      hora: '20:00',
      duracion_min: 90,
      area_id: null,
      table_id: 't5',
      comisionista_id: null,
      notas: 'Silla alta',
      estado: 'confirmada',
    });
  });

  // Text that gives no number, or zero, falls to 0 persons and to the default 90 minutes. Other
  // durations are held between 15 and 720, fractions are cut, and -3 gives 0 persons but 15
  // minutes.
  it.each<[string, number, number]>([
    ['', 0, 90],
    ['0', 0, 90],
    ['abc', 0, 90],
    ['5', 5, 15],
    ['1000', 1000, 720],
    ['100.7', 100, 100],
    ['-3', 0, 15],
  ])('reads %j as %i persons and %i minutes', (texto, personas, minutos) => {
    expect([personasTecleadas(texto), duracionTecleada(texto)]).toEqual([personas, minutos]);
  });

  // The first two rows break several rules at once to fix the order: name, then hour, then
  // persons. The name is measured without its outer spaces.
  it.each<[string, Partial<ReturnType<typeof formularioDe>>, string | null]>([
    ['a name of one letter', { nombre: ' A ', hora: 'x', personas: 0 }, 'Escribe el nombre'],
    ['an hour that does not parse', { nombre: 'Ana', hora: '25:00', personas: 0 }, 'Escribe la hora'],
    ['no persons', { nombre: 'Ana', personas: 0 }, 'Indica cuántas personas'],
    ['a sound form', { nombre: 'Ana' }, null],
  ])('refuses %s', (_caso, cambios, motivo) => {
    expect(motivoParaNoGuardar({ ...formularioNuevo(config(), DIA), ...cambios })).toBe(motivo);
  });

  // In the first case Beto holds table 5 until 21:30 and 6 persons exceed its 4 seats, while 6 + 2
  // + 2 = 10 just fits the ten seats. For the quota, 18 + 3 = 21 passes 20. For the tables, 8 + 3
  // = 11 passes 10, as the 20:00 party is still seated at 20:30. Without a readable hour not even
  // the size of the table is warned about.
  it.each<[string, Partial<ReturnType<typeof formularioDe>>, Reservacion[], ConfigReservas, string[]]>([
    [
      'a table taken, then too small',
      { table_id: 't5', personas: 6, hora: '20:30' },
      [reserva('20:00', { nombre: 'Beto', table_id: 't5' }), reserva('20:00', { nombre: 'Ciro', table_id: 't6' })],
      config(),
      ['La mesa 5 ya está apartada para Beto a las 20:00.', 'La mesa 5 es para 4 personas.'],
    ],
    ['the reservation being edited is not another one', { id: 'propia', table_id: 't5', hora: '20:00' }, [reserva('20:00', { id: 'propia', table_id: 't5' })], config(), []],
    [
      'over the slot quota',
      { hora: '20:00', personas: 3 },
      [reserva('20:00', { personas: 18 })],
      config({ cupo_turno: 20 }),
      ['Con esta reservación se pasa del cupo o de la capacidad del restaurante a esa hora.'],
    ],
    ['over the sum of the tables (10 seats)', { hora: '20:30', personas: 3 }, [reserva('20:00', { personas: 8 })], config(), ['Con esta reservación se pasa del cupo o de la capacidad del restaurante a esa hora.']],
    ['none while the hour does not parse', { hora: '', table_id: 't5', personas: 60 }, [], config(), []],
  ])('warns: %s', (_caso, cambios, delDia, ajustes, avisos) => {
    expect(avisosDeReservacion({ ...formularioNuevo(ajustes, DIA), ...cambios }, delDia, MESAS, ajustes, ZONA)).toEqual(avisos);
  });
});
