/*
 * Pins the texts and rules of opening and closing the register, from what is typed to what the
 * cashier is told. The functions are called directly with plain values and no mocks; the time zone
 * and the current instant are passed in, so the results do not depend on the machine. The refusals
 * of a closing are checked as a sequence, with several faults at once, because their order is part
 * of the rule.
 */
import { describe, expect, it } from 'vitest';
import { avisoFalloCierre, diaDeSesion, leerDolares, leerFondo, pasoEfectivoCero, rechazoCierre, textoBloqueoCierre, textoCierre, textoPendientes, type IntentoCierre } from './textosSesion.ts';

describe('the register session texts', () => {
  // The comma is read as a decimal mark: '150,456' becomes 150.456 and rounds to 150.46. An empty
  // field is null here, not 0.
  it.each([
    ['0', 0],
    ['150,456', 150.46],
    ['', null],
    ['-5', null],
    ['abc', null],
  ])('leerFondo(%j) = %s', (texto, valor) => {
    expect(leerFondo(texto)).toBe(valor);
  });

  // Unlike the fund, an empty dollar field counts as 0; other texts follow leerFondo, so '-1' is
  // null.
  it.each([
    ['', 0],
    ['12.5', 12.5],
    ['-1', null],
  ])('leerDolares(%j) = %s', (texto, valor) => {
    expect(leerDolares(texto)).toBe(valor);
  });

  it.each([
    [{ mesas: 0, llevar: 0 }, null],
    [{ mesas: 2, llevar: 0 }, 'No puedes cerrar caja con cuentas pendientes: 2 mesas'],
    [{ mesas: 1, llevar: 3 }, 'No puedes cerrar caja con cuentas pendientes: 1 mesa y 3 para llevar'],
  ])('textoPendientes(%j)', (p, texto) => {
    expect(textoPendientes(p)).toBe(texto);
  });

  // The total adds both counts: 1 pending and 2 rejected give 3, with the 2 named apart.
  it.each([
    [0, 0, null],
    [3, 0, 'Hay 3 operaciones sin sincronizar. Sincroniza o resuelve antes de cerrar.'],
    [1, 0, 'Hay 1 operación sin sincronizar. Sincroniza o resuelve antes de cerrar.'],
    [1, 2, 'Hay 3 operaciones sin sincronizar (2 por resolver). Sincroniza o resuelve antes de cerrar.'],
  ])('textoBloqueoCierre(%s, %s)', (p, r, texto) => {
    expect(textoBloqueoCierre(p, r)).toBe(texto);
  });

  // A shortage arrives as a negative difference and is told as a positive amount: -20 gives
  // $20.00.
  it.each([
    [0, 'Caja cerrada: el efectivo cuadra.'],
    [12.5, 'Caja cerrada. Sobrante de $12.50.'],
    [-20, 'Caja cerrada. Faltante de $20.00: quedó registrado.'],
  ])('textoCierre(%s)', (d, texto) => {
    expect(textoCierre(d, (m) => `$${m.toFixed(2)}`)).toBe(texto);
  });
});

describe('the closing’s refusals, in order', () => {
  // An attempt that passes every check. Rows override parts of it, so a refusal comes from the
  // fields the row changes.
  const valido: IntentoCierre = { enLinea: true, bloqueo: null, pendientes: { mesas: 0, llevar: 0 }, contado: '100', conDolares: true, dolares: '', declaracion: false };
  it.each<[string, Partial<IntentoCierre>, string | null]>([
    ['everything wrong at once: internet first', { enLinea: false, bloqueo: 'Hay 1 operación…', contado: '', declaracion: null }, 'Cerrar la caja necesita internet.'],
    ['the queue before the accounts', { bloqueo: 'Hay 1 operación…', pendientes: { mesas: 1, llevar: 0 } }, 'Hay 1 operación…'],
    ['unpaid accounts before the count', { pendientes: { mesas: 2, llevar: 1 }, contado: '' }, 'No puedes cerrar caja con cuentas pendientes: 2 mesas y 1 para llevar'],
    ['the pesos before the dollars', { contado: '-1', dolares: 'x' }, 'Ingresa el efectivo contado'],
    ['the dollars, when in play, before the declaration', { dolares: '-3', declaracion: null }, 'Ingresa los dólares contados (0 si no hay)'],
    ['dollars not in play are not read', { conDolares: false, dolares: 'x' }, null],
    ['the declaration last', { declaracion: null }, 'Falta declarar la comida de personal y las cortesías de hoy'],
    ['an empty dollar field is 0', {}, null],
  ])('%s', (_caso, cambio, texto) => {
    expect(rechazoCierre({ ...valido, ...cambio })).toBe(texto);
  });

  // The warning comes first even when a note is already written; after it, a note of blanks does
  // not count as one.
  it.each<[number, boolean, boolean, string, ReturnType<typeof pasoEfectivoCero>]>([
    [10, true, false, '', 'seguir'],
    [0, false, false, '', 'seguir'],
    [0, true, false, 'ya con nota', 'avisar'],
    [0, true, true, '  ', 'falta_nota'],
    [0, true, true, 'Se lo llevó el gerente', 'seguir'],
  ])('a count of %s with cash taken %s (warned %s, notes %j): %s', (contado, huboEfectivo, avisado, notas, paso) => {
    expect(pasoEfectivoCero({ contado, huboEfectivo, avisado, notas })).toBe(paso);
  });
});

describe('the closing’s day and failures', () => {
  // 05:30 UTC is 23:30 of the day before in Mexico City and 06:30 in Madrid, so one instant gives
  // two business days. Without an opening, the instant passed as now decides.
  it.each([
    ['opened before midnight in Mexico City, it is still that day', '2026-03-11T05:30:00Z', 'America/Mexico_City', '2026-03-10'],
    ['the same instant in Madrid', '2026-03-11T05:30:00Z', 'Europe/Madrid', '2026-03-11'],
    ['no opening instant: today', null, 'America/Mexico_City', '2026-03-12'],
  ])('%s', (_caso, abierta, zona, dia) => {
    expect(diaDeSesion(abierta, zona, new Date('2026-03-12T18:00:00Z'))).toBe(dia);
  });

  // P0001 alone is not enough for the server's words to become the title: the message must also
  // start with 'No puedes cerrar caja', which the third row lacks. A null error leaves the
  // description out altogether.
  it.each([
    [{ code: 'P0001', message: 'No puedes cerrar caja: hay 2 cuentas abiertas.' }, { title: 'No puedes cerrar caja: hay 2 cuentas abiertas.' }],
    [{ code: '22023', message: 'Escribe en Notas por qué no hay efectivo en la caja' }, { title: 'Escribe en Notas por qué no hay efectivo en la caja' }],
    [{ code: 'P0001', message: 'La caja no está abierta' }, { title: 'Error al cerrar la caja', description: 'La caja no está abierta' }],
    [{ code: '', message: 'Failed to fetch' }, { title: 'Error al cerrar la caja', description: 'Failed to fetch' }],
    [null, { title: 'Error al cerrar la caja' }],
  ])('avisoFalloCierre(%j)', (error, aviso) => {
    expect(avisoFalloCierre(error)).toEqual(aviso);
  });
});
