/*
 * Checks the plain functions behind the staff screens, with no component rendered and no server
 * called. Most cases are table rows of input and expected output, and the Spanish texts are
 * compared exactly, so rewording a message means changing its row here. Functions that depend on
 * the current time receive the fixed AHORA, which keeps the results the same on any day.
 */
import { describe, expect, it } from 'vitest';
import { textoHoras, textoRechazoChecada } from '@/pedidos/reglas/checador.ts';
import { armarEquipo, cambiosDeSucursales, esUsuarioSistema, tabDeParametro, textoUltimoAcceso } from './colaboradores.ts';
import { resumirAsistencia } from './nomina.ts';

/**
 * Fixed noon in UTC, from which hace counts backwards: a larger argument is an earlier moment.
 */
const AHORA = Date.parse('2026-06-15T12:00:00Z');
const DIA = 86_400_000;
const hace = (ms: number) => new Date(AHORA - ms).toISOString();

describe('the last sign-in of a row', () => {
  // Days are elapsed blocks of 24 hours, not calendar dates: 47 hours before AHORA is 13 June, two
  // dates back, yet it reads as yesterday. The inactive mark starts after 30 days, so 30 is still
  // active and 31 is not.
  it.each<[string, Parameters<typeof textoUltimoAcceso>[0], ReturnType<typeof textoUltimoAcceso>]>([
    ['no entry in the state map', undefined, null],
    ['never signed in', { ultimo: null, desactivado: false }, { texto: 'Nunca ha entrado', inactivo: true }],
    ['an hour ago', { ultimo: hace(3_600_000), desactivado: false }, { texto: 'Entró hoy', inactivo: false }],
    ['a day ago to the minute', { ultimo: hace(DIA), desactivado: false }, { texto: 'Entró ayer', inactivo: false }],
    ['47 hours ago', { ultimo: hace(47 * 3_600_000), desactivado: false }, { texto: 'Entró ayer', inactivo: false }],
    ['exactly 30 days ago', { ultimo: hace(30 * DIA), desactivado: false }, { texto: 'Entró hace 30 días', inactivo: false }],
    ['31 days ago', { ultimo: hace(31 * DIA), desactivado: false }, { texto: 'Entró hace 31 días', inactivo: true }],
  ])('%s', (_caso, estado, esperado) => {
    expect(textoUltimoAcceso(estado, AHORA)).toEqual(esperado);
  });
});

describe('the system account for online orders', () => {
  // The email decides when there is one, ignoring case and outer spaces: it needs both the
  // sistema+ start and a domain beginning with sistema. The name counts only when the email is
  // null or empty, and must then match in full.
  it.each<[string | null, string | null, boolean]>([
    ['sistema+demo@sistema.kavoli.mx', 'Cualquiera', true],
    ['  Sistema+X@Sistema.Local ', null, true],
    ['sistema@sistema.kavoli.mx', null, false],
    ['sistema+demo@kavoli.mx', null, false],
    ['ana+sistema@sistema.kavoli.mx', null, false],
    [null, ' Sistema (pedidos en línea) ', true],
    ['', 'Sistema (pedidos en línea)', true],
    ['ana@demo.mx', 'Sistema (pedidos en línea)', false],
    [null, 'Sistema', false],
  ])('%s / %s → %s', (email, full_name, esperado) => {
    expect(esUsuarioSistema({ email, full_name })).toBe(esperado);
  });

  it('is left out of the list, which takes each user’s first role', () => {
    const perfil = (user_id: string, email: string | null, full_name = user_id) => ({ user_id, email, full_name, phone: null, created_at: '' });
    // User a has two roles and keeps the first, cajero; b has none and stays in the list with
    // null; s is dropped although it has a role.
    const equipo = armarEquipo(
      [perfil('a', 'a@x.mx'), perfil('s', 'sistema+1@sistema.x'), perfil('b', null)],
      [
        { user_id: 'a', role: 'cajero' },
        { user_id: 'a', role: 'admin' },
        { user_id: 's', role: 'admin' },
      ],
    );
    expect(equipo.map((c) => [c.user_id, c.role])).toEqual([
      ['a', 'cajero'],
      ['b', null],
    ]);
  });
});

describe('the punch refusals', () => {
  // A missing location wins when both codes appear. The distance is read from inside a longer
  // message and loses its thousands comma, so 1,204 becomes 1204. Unknown or empty messages get
  // the general text.
  it.each([
    ['UBICACION_REQUERIDA', 'Activa la ubicación de tu dispositivo para registrar tu entrada en la sucursal.'],
    ['error: UBICACION_REQUERIDA y FUERA_DE_SUCURSAL:12', 'Activa la ubicación de tu dispositivo para registrar tu entrada en la sucursal.'],
    ['FUERA_DE_SUCURSAL:350', 'Estás a ~350 m de la sucursal. Acércate para registrar tu entrada.'],
    ['P0001 FUERA_DE_SUCURSAL: 1,204 m', 'Estás a ~1204 m de la sucursal. Acércate para registrar tu entrada.'],
    ['No trabajas en esa sucursal', 'No se pudo registrar la checada'],
    ['', 'No se pudo registrar la checada'],
  ])('%s', (mensaje, texto) => {
    expect(textoRechazoChecada(mensaje)).toBe(texto);
  });
});

describe('hours and attendance', () => {
  // Minutes are padded to two digits and hours are not: 125 is 2 × 60 + 5, hence 2h 05m.
  it.each([
    [0, '0h 00m'],
    [5, '0h 05m'],
    [45, '0h 45m'],
    [125, '2h 05m'],
    [750, '12h 30m'],
  ])('%i minutes read %s', (min, texto) => expect(textoHoras(min)).toBe(texto));

  it('sums each collaborator’s entries, open ones up to now and backwards ones as 0, most first with ties in order of the newest entry', () => {
    const e = (id: string, user_id: string, inicio: number, fin: number | null) => ({ id, user_id, clock_in: hace(inicio), clock_out: fin === null ? null : hace(fin) });
    const H = 3_600_000;
    // Ana has 120 minutes still open plus 60 minutes and 59 seconds, and the spare seconds are
    // dropped: 180. Eva's entry 4 ends before it starts and adds 0 but is still counted, leaving
    // 120. She ties with Luis, whose newest entry is 3 hours old against her 5, so he goes first.
    const resumen = resumirAsistencia(
      [e('1', 'ana', 2 * H, null), e('2', 'luis', 3 * H, H), e('3', 'ana', 10 * H, 9 * H - 59_000), e('4', 'eva', 5 * H, 6 * H), e('5', 'eva', 30 * H, 28 * H)],
      AHORA,
    );
    expect(resumen).toEqual([
      { user_id: 'ana', count: 2, minutes: 180 },
      { user_id: 'luis', count: 1, minutes: 120 },
      { user_id: 'eva', count: 2, minutes: 120 },
    ]);
  });
});

describe('the staff screen', () => {
  // Older or alternative names lead to the current tab, and an unknown one gives null instead of a
  // default.
  it.each<[string, string | null]>([
    ['team', 'team'],
    ['nominas', 'nomina'],
    ['payroll', 'nomina'],
    ['horarios', 'rest-days'],
    ['descansos', 'rest-days'],
    ['asistencia', 'asistencia'],
    ['otra', null],
  ])('tab=%s opens %s', (valor, tab) => expect(tabDeParametro(valor)).toBe(tab));

  it('moves the branch rows by what changed', () => {
    // Branch b is in both lists, so it is neither removed nor added.
    expect(cambiosDeSucursales(['a', 'b'], ['b', 'c'])).toEqual({ quitar: ['a'], poner: ['c'] });
    expect(cambiosDeSucursales([], [])).toEqual({ quitar: [], poner: [] });
  });
});
