/*
 * Pins the rules of logica.ts in tables of cases, each row a set of inputs with the value or the
 * Spanish message expected. Every function under test is called directly with literal data, so
 * nothing is mocked and no row depends on another. Rows sit on the edges of a range (80 and 81
 * tables, 90 and 90.0001 degrees) and on inputs that break two rules at once, which fixes the
 * order of the checks. Messages are compared whole, so a change of wording in a rule has to be
 * made here too.
 */
import { describe, expect, it } from 'vitest';
import {
  agregarAlCarritoPractica,
  billetesSugeridos,
  cobroEfectivoPractica,
  errorMesasAlta,
  errorPinCancelacion,
  errorPinCocina,
  leerPlatillosRapidos,
  minimoPedido,
  mostrarPrimerosPasos,
  numerosMesasNuevas,
  progresoAlta,
  resumenQuitarEjemplo,
  siguientePasoPendiente,
  validarCoordenadas,
  validarHorario,
  type LineaPractica,
  type PasoId,
  type ProgresoAltaRegistro,
} from './logica.ts';

/**
 * Builds the smallest record the progress rules read, wrapping each state as { estado }; a step
 * left out stands for one not yet resolved.
 */
const con = (estados: Partial<Record<PasoId, 'hecho' | 'saltado'>>) => ({
  pasos: Object.fromEntries(Object.entries(estados).map(([id, estado]) => [id, { estado }])),
});

describe('progresoAlta', () => {
  // The percentage counts skipped steps as resolved: one of six gives 17 and four of six give 67.
  // Readiness to sell is stricter. Skipping mesas and tienda leaves it true, while skipping cocina
  // makes it false even with the other required steps done.
  it.each([
    ['no steps recorded', null, { pct: 0, minutosRestantes: 15, completo: false, listoParaVender: false }],
    ['a record without pasos', {}, { pct: 0, minutosRestantes: 15, completo: false, listoParaVender: false }],
    [
      'all six skipped',
      con({ restaurante: 'saltado', menu: 'saltado', mesas: 'saltado', cocina: 'saltado', practica: 'saltado', tienda: 'saltado' }),
      { pct: 100, minutosRestantes: 0, completo: true, listoParaVender: false, saltados: 6 },
    ],
    [
      'the required ones done, the optional skipped',
      con({ restaurante: 'hecho', menu: 'hecho', mesas: 'saltado', cocina: 'hecho', practica: 'hecho', tienda: 'saltado' }),
      { pct: 100, completo: true, listoParaVender: true, hechos: 4 },
    ],
    ['one done', con({ restaurante: 'hecho' }), { pct: 17, minutosRestantes: 12, resueltos: 1 }],
    ['a required step skipped', con({ restaurante: 'hecho', menu: 'hecho', cocina: 'saltado', practica: 'hecho' }), { pct: 67, listoParaVender: false }],
  ])('%s', (_caso, registro, esperado) => {
    // toMatchObject checks just the fields a row names, so rows may leave out counts that are
    // beside their point. The cast lets through records as bare as {}.
    expect(progresoAlta(registro as Pick<ProgresoAltaRegistro, 'pasos'> | null)).toMatchObject(esperado);
  });

  // Starting from tienda, the last step, forces the search to wrap. A skipped step is not pending,
  // so with menu skipped the answer moves on to mesas, and with all six resolved it is null.
  it('opens the next pending step after the one recorded, wrapping to the start', () => {
    expect(siguientePasoPendiente(con({ restaurante: 'hecho', mesas: 'hecho', cocina: 'hecho', practica: 'hecho', tienda: 'hecho' }), 'tienda')).toBe('menu');
    expect(siguientePasoPendiente(con({ restaurante: 'hecho', menu: 'saltado', cocina: 'hecho', practica: 'hecho', tienda: 'hecho' }), 'tienda')).toBe('mesas');
    expect(siguientePasoPendiente(con({ restaurante: 'hecho', menu: 'hecho', mesas: 'hecho', cocina: 'hecho', practica: 'hecho', tienda: 'hecho' }), 'tienda')).toBeNull();
  });

  // An end date hides the steps even with no sales made. Without one, 12 sales hide them from an
  // owner who has not opened the guide, but not from one who has.
  it.each([
    ['hidden for good', { terminado_at: '2026-01-01T00:00:00Z', iniciado: true, hechos: { ventas: 0 } }, false],
    ['12 sales, never opened', { terminado_at: null, iniciado: false, hechos: { ventas: 12 } }, false],
    ['12 sales, opened', { terminado_at: null, iniciado: true, hechos: { ventas: 12 } }, true],
    ['no record', null, false],
  ])('mostrarPrimerosPasos: %s', (_caso, registro, esperado) => {
    expect(mostrarPrimerosPasos(registro as never)).toBe(esperado);
  });
});

describe('the PIN rules', () => {
  // Length is judged first, then the factory PIN, then easy patterns: one repeated digit, or a run
  // going up or down. 57130 passes because the factory PIN is matched whole, not as a prefix.
  it.each([
    ['123', 'El PIN de cocina lleva de 4 a 6 números'],
    ['1234567', 'El PIN de cocina lleva de 4 a 6 números'],
    ['5713', 'Ese era el PIN de fábrica de todos; elige uno tuyo'],
    ['777777', 'Ese PIN es muy fácil de adivinar; elige otro'],
    ['1234', 'Ese PIN es muy fácil de adivinar; elige otro'],
    ['54321', 'Ese PIN es muy fácil de adivinar; elige otro'],
    ['012345', 'Ese PIN es muy fácil de adivinar; elige otro'],
    ['4826', null],
    ['57130', null],
  ])('kitchen PIN %s → %s', (pin, esperado) => {
    expect(errorPinCocina(pin)).toBe(esperado);
  });

  // The first two rows repeat the same PIN in both boxes, so the message can come only from length
  // or weakness. The third differs in its last digit and reaches the comparison.
  it.each([
    ['48261', '48261', 'El PIN para eliminar productos lleva 6 números'],
    ['654321', '654321', 'Ese PIN es muy fácil de adivinar; elige otro'],
    ['274815', '274816', 'Los dos PIN no coinciden'],
    ['274815', '274815', null],
    // The factory PIN is a kitchen rule only.
    ['571300', '571300', null],
  ])('cancel PIN %s / %s → %s', (pin, confirmacion, esperado) => {
    expect(errorPinCancelacion(pin, confirmacion)).toBe(esperado);
  });
});

describe('tables', () => {
  // Each row spoils one argument and keeps the other valid, so the message shows which check
  // refused it. 80 is accepted and 81 is not.
  it.each([
    ['', '4', 'Escribe cuántas mesas tienes'],
    ['0', '4', 'Escribe cuántas mesas tienes'],
    ['2.5', '4', 'Escribe cuántas mesas tienes'],
    ['81', '4', 'Máximo 80 mesas de una vez (después puedes agregar más en Mesas)'],
    ['80', '4', null],
    ['10', '0', 'Las personas por mesa van de 1 a 50'],
    ['10', '51', 'Las personas por mesa van de 1 a 50'],
    ['10', '', 'Las personas por mesa van de 1 a 50'],
  ])('errorMesasAlta(%s, %s) → %s', (cantidad, personas, esperado) => {
    expect(errorMesasAlta(cantidad, personas)).toBe(esperado);
  });

  // Gaps are left alone: with 1, 2 and 9 in use, three new tables become 10, 11 and 12, not 3, 4
  // and 5. Quantities come both as text and as numbers because the function accepts either.
  // Fractions are cut, and unreadable or negative ones give no tables.
  it.each([
    [[], '10', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
    [[1, 2, 7], 3, [8, 9, 10]],
    [[1, 2, 3, 4, 5, 6], '4', [7, 8, 9, 10]],
    [[1, 2, 9], '3', [10, 11, 12]],
    [[], '2.9', [1, 2]],
    [[], 'x', []],
    [[], '-3', []],
  ])('numerosMesasNuevas(%j, %j) → %j', (existentes, cantidad, esperado) => {
    expect(numerosMesasNuevas(existentes, cantidad)).toEqual(esperado);
  });

  it('never proposes more than 80 tables', () => {
    // 500 is cut to 80 without an error, here tables 6 to 85; refusing the number with a message
    // is the job of errorMesasAlta.
    expect(numerosMesasNuevas([5], 500)).toHaveLength(80);
  });
});

describe('the first branch form', () => {
  // The limits themselves are valid. An error empties both coordinates, even when one was good, as
  // with latitude 20 beside longitude 180.5. Two blanks are a valid answer, one blank is not.
  it.each([
    ['20,5888', '-100,3899', { lat: 20.5888, lng: -100.3899, error: null }],
    ['90', '-180', { lat: 90, lng: -180, error: null }],
    ['', '', { lat: null, lng: null, error: null }],
    ['90.0001', '0', { lat: null, lng: null, error: 'La latitud debe ser un número entre -90 y 90' }],
    ['abc', '0', { lat: null, lng: null, error: 'La latitud debe ser un número entre -90 y 90' }],
    ['20', '180.5', { lat: null, lng: null, error: 'La longitud debe ser un número entre -180 y 180' }],
    ['20.5', '', { lat: null, lng: null, error: 'Escribe la latitud y la longitud, o deja las dos vacías' }],
  ])('validarCoordenadas(%s, %s)', (lat, lng, esperado) => {
    expect(validarCoordenadas(lat, lng)).toEqual(esperado);
  });

  it.each([
    ['', '22:00', ['lunes'], 'Escribe la hora de apertura y de cierre'],
    // Open past midnight, as the store reads it.
    ['22:00', '02:00', ['lunes'], null],
    ['10:00', '10:00', ['lunes'], 'La hora de cierre debe ser después de la apertura'],
    ['10:00', '22:00', [], 'Elige al menos un día'],
    ['09:30', '22:00', ['domingo'], null],
  ])('validarHorario(%s, %s, %j) → %s', (abre, cierra, dias, esperado) => {
    expect(validarHorario(abre, cierra, dias)).toBe(esperado);
  });

  // Blank means no minimum and gives 0, whereas null marks text that cannot be read; callers have
  // to tell the two apart.
  it.each([
    ['150.50', 150.5],
    ['150,50', 150.5],
    ['', 0],
    ['diez', null],
  ])('minimum order %s → %s', (texto, esperado) => {
    expect(minimoPedido(texto)).toBe(esperado);
  });
});

describe('quick dishes', () => {
  it('reads a peso sign and a decimal comma, and files an empty category under the default', () => {
    // The second row has a category but neither name nor price, so it counts as blank and is
    // passed over without an error.
    expect(leerPlatillosRapidos([{ nombre: ' Taco ', precio: '$22,5', categoria: '' }, { nombre: '', precio: '', categoria: 'X' }], 'General')).toEqual({
      platillos: [{ name: 'Taco', price: 22.5, category: 'General' }],
      error: null,
    });
  });

  // The good Taco row comes first, so the empty list proves that dishes already read are dropped
  // when a later row fails.
  it.each([
    [{ nombre: '', precio: '30', categoria: '' }, 'A un platillo le falta el nombre'],
    [{ nombre: 'Torta', precio: '', categoria: '' }, 'Falta el precio de Torta'],
    [{ nombre: 'Torta', precio: '-1', categoria: '' }, 'Revisa el precio de Torta'],
    [{ nombre: 'Torta', precio: '100001', categoria: '' }, 'Revisa el precio de Torta'],
  ])('one faulty row stops every row: %j', (mala, error) => {
    expect(leerPlatillosRapidos([{ nombre: 'Taco', precio: '22', categoria: '' }, mala], 'General')).toEqual({ platillos: [], error });
  });
});

describe('the practice sale', () => {
  // Unreadable cash counts as nothing received, leaving the full 66 missing. An exact payment is
  // ok, with both change and shortfall at 0.
  it.each([
    [66, '100', { recibido: 100, cambio: 34, falta: 0, ok: true }],
    [66, '50', { recibido: 50, cambio: 0, falta: 16, ok: false }],
    [66, 'mucho', { recibido: 0, cambio: 0, falta: 66, ok: false }],
    [131, '$200', { recibido: 200, cambio: 69, falta: 0, ok: true }],
    [200, '200,5', { recibido: 200.5, cambio: 0.5, falta: 0, ok: true }],
    [66, '66', { recibido: 66, cambio: 0, falta: 0, ok: true }],
  ])('total %s paid with %s', (total, texto, esperado) => {
    expect(cobroEfectivoPractica(total, texto)).toEqual(esperado);
  });

  // 131 rounds up to 150, 200 and 500; the second 200 is a duplicate and is left out. 1000 is
  // already a multiple of every note, so it stands alone.
  it.each([
    [66, [66, 100, 200, 500]],
    [250, [250, 300, 400, 500]],
    [1000, [1000]],
    [131, [131, 150, 200, 500]],
    [100, [100, 200, 500, 1000]],
    [0, []],
  ])('billetesSugeridos(%s)', (total, esperado) => {
    expect(billetesSugeridos(total)).toEqual(esperado);
  });

  it('keeps a line at 99', () => {
    let carrito: LineaPractica[] = [];
    // The first pass adds the line with one piece and the 99th reaches the limit, so the hundredth
    // has to leave it unchanged.
    for (let i = 0; i < 100; i++) carrito = agregarAlCarritoPractica(carrito, { id: 'a', nombre: 'Taco', precio: 22 });
    expect(carrito).toEqual([{ id: 'a', nombre: 'Taco', precio: 22, cantidad: 99 }]);
  });
});

describe('resumenQuitarEjemplo', () => {
  // Zero removed dishes are still mentioned, but zero tables are not. The last sentence appears
  // when something was kept, and names just the kinds that were.
  it.each([
    [{ productos: { quitados: 20, conservados: 4 }, mesas: { quitadas: 6, conservadas: 0 } }, 'Quitamos 20 platillos y 6 mesas de ejemplo. Conservamos 4 platillos porque ya los usaste o los cambiaste: ahora son tuyos.'],
    [{ productos: { quitados: 0, conservados: 0 }, mesas: { quitadas: 2, conservadas: 0 } }, 'Quitamos 0 platillos y 2 mesas de ejemplo.'],
    [{ productos: { quitados: 1, conservados: 1 }, mesas: { quitadas: 0, conservadas: 1 } }, 'Quitamos 1 platillo de ejemplo. Conservamos 1 platillo y 1 mesa porque ya los usaste o los cambiaste: ahora son tuyos.'],
  ])('%j', (r, texto) => {
    expect(resumenQuitarEjemplo(r)).toBe(texto);
  });
});
