// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { alertasStock, CLAVE_DOMINIOS_VISTOS, compararReservaciones, edadPedido, leerDominiosVistos, recordarDominios, textoInsignia, textoReservacionesNuevas } from './alertas.ts';
import { etiquetaRol, extensionArchivo, iniciales } from './perfil.ts';

/**
 * The second argument is the branch's own minimum and the third the ingredient's. They are
 * `unknown` so that rows can carry numbers, numeric strings or null.
 */
const fila = (stock: unknown, sucursal: unknown, ingrediente: unknown) => ({
  current_stock: stock,
  min_stock_alert: sucursal,
  ingredient: { id: 'i', name: 'Arroz', unit: 'kg', min_stock_alert: ingrediente },
});

describe('stock alerts', () => {
  // A branch minimum of 0 or null gives way to the ingredient's 5, while a branch minimum of 10
  // wins over an ingredient's 2. Stock equal to the threshold is already low: 5 against 5 alerts,
  // 5.5 does not. Zero or negative stock is out of stock, but only with a threshold above 0, so −3
  // without one raises nothing.
  it.each([
    ['branch 0, ingredient 5, stock 5', fila('5', 0, 5), 'bajo', 5],
    ['branch 0, ingredient 5, stock 0', fila('0.000', '0', '5'), 'agotado', 5],
    ['stock 5.5 over threshold 5', fila('5.5', null, 5), null, 0],
    ['both thresholds 0', fila('-3', 0, 0), null, 0],
    ['no thresholds at all', fila('0', null, null), null, 0],
    ['the branch minimum winning', fila('8', '10', 2), 'bajo', 10],
    ['a negative stock', fila('-1', 3, null), 'agotado', 3],
  ])('%s', (_caso, f, esperado, umbral) => {
    const { agotados, bajos } = alertasStock([f]);
    const tipo = agotados.length ? 'agotado' : bajos.length ? 'bajo' : null;
    expect(tipo).toBe(esperado);
    // Rows that raise no alert have no threshold to compare; the 0 in those cases is only a
    // filler.
    if (esperado) expect([...agotados, ...bajos][0].umbral).toBe(umbral);
  });

  it('drops rows without an ingredient and keeps the order of the rows', () => {
    const uno = { ...fila('1', 5, 0), ingredient: { id: 'a', name: 'A', unit: 'g', min_stock_alert: 0 } };
    const dos = { ...fila('2', 5, 0), ingredient: { id: 'b', name: 'B', unit: 'g', min_stock_alert: 0 } };
    // `dos` comes first although its stock is higher and its name later, so sorting by either
    // would fail here.
    expect(alertasStock([{ ...uno, ingredient: null }, dos, uno]).bajos.map((a) => a.id)).toEqual(['b', 'a']);
  });
});

describe('counts and ages', () => {
  // A fixed present moment, passed in as an argument, keeps the ages independent of the real
  // clock.
  const ahora = Date.parse('2025-03-05T20:00:00Z');
  const hace = (min: number) => new Date(ahora - min * 60_000).toISOString();

  // Ages are cut down to whole units: 59 minutes stay minutes, 60 become 1h, and 47 hours are
  // still 1d, not 2d.
  it.each([
    [59, '59min'],
    [60, '1h'],
    [47 * 60, '1d'],
    [0, '0min'],
  ])('a delivery created %i minutes ago is %s old', (min, texto) => {
    expect(edadPedido(hace(min), ahora)).toBe(texto);
  });

  it('caps badges', () => {
    // The plus sign starts above the limit: 9 with limit 9 is shown as it is, and 10 becomes "9+".
    expect([textoInsignia(9, 9), textoInsignia(10, 9), textoInsignia(100, 99)]).toEqual(['9', '9+', '99+']);
  });
});

describe('domains already opened', () => {
  // An in-memory store with the three storage methods. `?? null` copies how `getItem` answers for
  // a missing key, and each call gives a fresh store.
  const almacen = () => {
    const datos = new Map<string, string>();
    return { getItem: (k: string) => datos.get(k) ?? null, setItem: (k: string, v: string) => void datos.set(k, v), removeItem: (k: string) => void datos.delete(k) };
  };

  it('remembers hosts without duplicates, the newest 20 last', () => {
    const a = almacen();
    recordarDominios(a, Array.from({ length: 19 }, (_, i) => `d${i}.mx`));
    // Starting from d0 to d18, the repeated d0 moves to the end and the doubled new host counts
    // once: 18 + 2 = 20. That leaves d1 as the oldest.
    recordarDominios(a, ['d0.mx', 'nuevo.mx', 'nuevo.mx']);
    const vistos = leerDominiosVistos(a);
    expect(vistos).toHaveLength(20);
    expect(vistos.slice(-2)).toEqual(['d0.mx', 'nuevo.mx']);
    expect(vistos[0]).toBe('d1.mx');
  });

  it('reads an unreadable value as none', () => {
    const a = almacen();
    // Text that is not valid JSON must give an empty list and not throw.
    a.setItem(CLAVE_DOMINIOS_VISTOS, '{roto');
    expect(leerDominiosVistos(a)).toEqual([]);
    a.setItem(CLAVE_DOMINIOS_VISTOS, '{"a":1}');
    expect(leerDominiosVistos(null)).toEqual([]);
  });
});

describe('new web reservations', () => {
  const r = (id: string, nombre = 'Ana') => ({ id, nombre, personas: 4, fecha: '2025-03-05', hora: '20:30:00' });

  it('records the first load without news, then tells the rows not seen before', () => {
    // Null stands for "nothing loaded yet", so rows already there at the start are not reported as
    // new.
    const primera = compararReservaciones(null, [r('a'), r('b')]);
    expect(primera.nuevas).toEqual([]);
    const segunda = compararReservaciones(primera.conocidas, [r('c', 'Luis'), r('a')]);
    expect(segunda.nuevas.map((f) => f.id)).toEqual(['c']);
    // The known ids are those of the latest load, not a growing total: "b" is no longer listed and
    // drops out.
    expect([...segunda.conocidas]).toEqual(['c', 'a']);
    // A single reservation is described in full, with the seconds cut from its time; from two on,
    // only the count is told.
    expect(textoReservacionesNuevas(segunda.nuevas)).toBe('Nueva reservación: Luis · 4 p · 2025-03-05 20:30');
    expect(textoReservacionesNuevas([r('x'), r('y')])).toBe('2 reservaciones nuevas del sitio');
  });
});

describe('the user menu texts', () => {
  // Initials come from the first two words that hold a letter or digit, so the lone "·" and "—"
  // are passed over and "(Ñandú) 2º" gives "Ñ2". A blank name falls back to the first two letters
  // of the email, and with neither the result is "U".
  it.each([
    ['ana maría lópez', 'x@y', 'AM'],
    ['  ', 'jo@demo.mx', 'JO'],
    [null, '', 'U'],
    ['Pedro', null, 'P'],
    ['Administración · Restaurante Demo', 'admin@demo.mx', 'AR'],
    ['— (Ñandú) 2º turno', null, 'Ñ2'],
  ])('initials of %j and %j are %s', (nombre, email, esperado) => {
    expect(iniciales(nombre, email)).toBe(esperado);
  });

  // A role without a label of its own is made readable from its key: "gerente_general" becomes
  // "Gerente general", with only the first letter raised.
  it.each([
    ['admin', 'Administrador'],
    ['co_admin', 'Co-Administrador'],
    ['encargado', 'Encargado'],
    ['call_center', 'Call Center'],
    ['sin_rol', 'Sin Rol Específico'],
    ['cocinero', 'Cocinero'],
    ['gerente_general', 'Gerente general'],
    [null, ''],
  ])('labels the role %s as %j', (role, etiqueta) => {
    expect(etiquetaRol(role)).toBe(etiqueta);
  });

  // Takes what follows the last dot, in lower case and stripped of signs: "(1)" leaves "1", while
  // "()" leaves nothing and gets "img", as does a name without a dot.
  it.each([
    ['foto.HEIC', 'heic'],
    ['mi.foto.png', 'png'],
    ['sinpunto', 'img'],
    ['raro.(1)', '1'],
    ['raro.()', 'img'],
  ])('takes the extension of %s as %s', (nombre, ext) => {
    expect(extensionArchivo(nombre)).toBe(ext);
  });
});
