/*
 * Checks the rules behind the kitchen board without its screen: pairing and session recovery, what
 * the tablet stores, reading the board, deriving tickets and cancellations from it, drawing them,
 * and the refresh runner. The backend client is a mock whose session refresh is scripted case by
 * case, storage is kept in memory, and board calls and times are passed in or faked. The builders
 * `tablero` and `pedido` supply complete boards, so a case spells out only the rows it depends on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { leerGruposRollos, nivelEdad, ordenarRenglones, rangoCategoria, resumenAllDay, seleccionExpedidor, textoNuevaComanda, umbralesDe, filtrarPorEstacion } from './presentacion.ts';
import { crearRecargaCocina, necesitaSondeo } from './recarga.ts';
import { cargarTablero, interpretarTablero, vaEnEstacion, type LlamarTablero, type TableroCocina } from './tablero.ts';
import { armarTickets, cancelacionesVigentes, detectarCancelados, mezclarTachados, renglonesDe, ticketsVisibles, unirCancelados, type RenglonCancelado } from './tickets.ts';
import { AuthApiError, AuthRetryableFetchError, AuthSessionMissingError } from '@supabase/auth-js';
import { clasificarFalloCocina, esperaReintentoCocina, leerSesionEstacion, leerVinculoCocina, reanudarSesionCocina, tomarPinEntregado } from './vinculo.ts';
import { almacenMemoria } from '@tests/support/almacenMemoria.ts';

/**
 * Hoisted because `vi.mock` runs before the imports and its factory needs this mock to exist by
 * then.
 */
const refrescar = vi.hoisted(() => vi.fn());
vi.mock('@/shell/backendClient.ts', () => ({ backendClient: { auth: { refreshSession: refrescar } } }));

describe('pairing failures', () => {
  // A pairing counts as refused only with a 401 or 403 whose code or message rejects the code or
  // the branch. The same `codigo_invalido` under a 429 is retried, and so is a 401 for an expired
  // session.
  it.each([
    [401, { code: 'codigo_invalido' }, 'invalido'],
    [403, { code: 'sucursal_invalida' }, 'invalido'],
    [403, { error: 'Código de cocina INVALIDO' }, 'invalido'],
    [401, { error: 'Sucursal no valida' }, 'invalido'],
    [403, { error: 'El código fue revocado' }, 'invalido'],
    [401, { error: 'Sesión caducada' }, 'reintentar'],
    [429, { code: 'codigo_invalido' }, 'reintentar'],
    [500, null, 'reintentar'],
    [null, null, 'reintentar'],
  ] as const)('%s %j → %s', (status, body, tipo) => expect(clasificarFalloCocina(status, body)).toBe(tipo));

  // The wait doubles from 2 s, counting attempts from 0: attempt 4 gives 32 s, and attempt 5 would
  // give 64 s but is capped at 60. A 429 lifts even the first attempt from 2 s to 60 s.
  it('waits 2, 4, 8, 16, 32 and then 60 s, and 60 s at least after a 429', () => {
    expect([0, 1, 2, 3, 4, 5, 9].map((n) => esperaReintentoCocina(n, 500))).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000]);
    expect(esperaReintentoCocina(0, 429)).toBe(60000);
  });

  // Only a session the backend ended, or none on the device, is final; network, rate-limit and
  // server faults are worth another try. A network failure reports a null status although its
  // error carries 0.
  it.each([
    ['a refreshed session', { data: { session: { access_token: 't' } }, error: null }, { ok: true }],
    ['no network', { data: { session: null }, error: new AuthRetryableFetchError('Failed to fetch', 0) }, { ok: false, tipo: 'reintentar', status: null, mensaje: null }],
    ['a busy server', { data: { session: null }, error: new AuthApiError('Request rate limit reached', 429, 'over_request_rate_limit') }, { ok: false, tipo: 'reintentar', status: 429, mensaje: 'Demasiados intentos' }],
    ['a server fault', { data: { session: null }, error: new AuthApiError('boom', 500, undefined) }, { ok: false, tipo: 'reintentar', status: 500, mensaje: null }],
    ['a session the backend ended', { data: { session: null }, error: new AuthApiError('Invalid Refresh Token', 400, 'refresh_token_not_found') }, { ok: false, tipo: 'invalido', status: 400, mensaje: null }],
    ['no session left on the device', { data: { session: null }, error: new AuthSessionMissingError() }, { ok: false, tipo: 'invalido', status: null, mensaje: null }],
  ])('winning the device session back after %s', async (_caso, respuesta, esperado) => {
    // The scripted answer serves one refresh only, so it does not carry over into the next case.
    refrescar.mockResolvedValueOnce(respuesta);
    expect(await reanudarSesionCocina()).toEqual(esperado);
  });

  // After a 429 the stored session must be back for a later attempt; after a 400 it must stay
  // removed.
  it.each([
    [429, 'keeps', 'x'],
    [400, 'lets go', null],
  ])('a %i to the refresh %s the session the client dropped', async (status, _caso, queda) => {
    const almacen = almacenMemoria({ 'kavoli-auth': 'x' });
    // The session disappears during the refresh, as when the client drops it, so only a value read
    // before the call can be put back.
    refrescar.mockImplementationOnce(async () => {
      almacen.removeItem('kavoli-auth');
      return { data: { session: null }, error: new AuthApiError('no', status, undefined) };
    });
    await reanudarSesionCocina(almacen);
    expect(almacen.getItem('kavoli-auth')).toBe(queda);
  });
});

describe('what the tablet keeps', () => {
  // The general last-used record names e2, so it is no answer for e3, but it is accepted when no
  // company is given.
  it('keeps no tablet code: an older record is rewritten without it; another company is ignored', () => {
    const a = almacenMemoria();
    a.setItem('kavoli-e1-kitchen-device', JSON.stringify({ company: 'e1', branch: 'b1', codigo: 'SECRETO123' }));
    a.setItem('kavoli-kitchen-device-ultimo', JSON.stringify({ company: 'e2', branch: 'b9' }));
    expect(leerVinculoCocina('e1', a)).toEqual({ company: 'e1', branch: 'b1' });
    // Reading alone is enough to rewrite the stored record without the code.
    expect(a.getItem('kavoli-e1-kitchen-device')).not.toContain('SECRETO123');
    expect(leerVinculoCocina('e3', a)).toBeNull();
    expect(leerVinculoCocina(null, a)).toEqual({ company: 'e2', branch: 'b9' });
  });

  // The handed-over PIN serves one read only. A station record that holds a PIN is discarded
  // whole, unlike the pairing record, which is kept without its code.
  it('removes the handed-over PIN at the first read, and an older station record with a PIN', () => {
    const s = almacenMemoria();
    s.setItem('kds-pin', '4321');
    expect(tomarPinEntregado(s)).toBe('4321');
    expect(s.getItem('kds-pin')).toBeNull();
    expect(tomarPinEntregado(s)).toBeNull();
    const l = almacenMemoria();
    l.setItem('kavoli-e1-kds-estacion', JSON.stringify({ branch: 'b1', pin: '1111' }));
    expect(leerSesionEstacion('e1', l)).toBeNull();
    expect(l.getItem('kavoli-e1-kds-estacion')).toBeNull();
  });
});

const respuesta = {
  huella: 'h1',
  pedidos: [
    {
      id: 1,
      table_id: 'm1',
      is_takeaway: false,
      status: 'pendiente',
      created_at: '2026-01-01T10:00:00Z',
      total: '',
      table_number: '4',
      customer_id: 'c1',
      cliente_pagado: true,
      comandas: [
        { b: 'r1', t: '2026-01-01T10:00:00Z', items: [{ i: 'l1', n: 'Taco', q: 3 }, { i: 'l2', t: '2026-01-01T10:01:00Z', x: [] }] },
        { b: null, t: '2026-01-01T09:00:00Z', items: [{ i: 'l3', n: 'Agua', q: 1, p: 'agua' }] },
      ],
    },
  ],
  tachados: ['l2'],
  listas: [],
};

describe('the board', () => {
  it('reads the compact format: ids as text, defaults, rounds flattened, paid customers', () => {
    const t = interpretarTablero('b1', respuesta, null)!;
    // The numeric id becomes text, and the table number sent as text becomes a number.
    expect(t.pedidos[0]).toMatchObject({ id: '1', total: null, restaurant_tables: { table_number: 4 }, is_call_center: false });
    // The lines of both rounds land in one flat list. `l1` has no time of its own and takes its
    // round's 10:00, while `l2` keeps 10:01; the name and quantity `l2` lacks become an empty text
    // and 0.
    expect(t.pedidos[0].order_items).toEqual([
      { id: 'l1', product_name: 'Taco', quantity: 3, notes: null, product_id: null, batch_id: 'r1', created_at: '2026-01-01T10:00:00Z' },
      { id: 'l2', product_name: '', quantity: 0, notes: null, product_id: null, batch_id: 'r1', created_at: '2026-01-01T10:01:00Z', extras: [] },
      { id: 'l3', product_name: 'Agua', quantity: 1, notes: null, product_id: 'agua', batch_id: null, created_at: '2026-01-01T09:00:00Z' },
    ]);
    expect([...t.clientesConPagos]).toEqual(['c1']);
  });

  // An unchanged answer may stand for the board already held only when the fingerprints match;
  // otherwise the full board has to be requested.
  it('reuses the previous board for "sin_cambios"; asks again without fingerprint when it does not match; fails on a second empty answer', async () => {
    const previo = interpretarTablero('b1', respuesta, null)!;
    const llamadas: unknown[] = [];
    // Each call records its arguments and takes the next scripted answer, so `llamadas` shows how
    // many requests went out and which carried a fingerprint.
    const con = (...respuestas: unknown[]): LlamarTablero => async (args) => (llamadas.push(args), { data: respuestas.shift(), error: null });
    // `toBe` asks for the very same object, not an equal copy.
    expect(await cargarTablero('b1', previo, con({ sin_cambios: true, huella: 'h1' }))).toBe(previo);
    expect(llamadas).toEqual([{ p_branch: 'b1', p_huella: 'h1' }]);
    llamadas.length = 0;
    const nuevo = await cargarTablero('b1', previo, con({ sin_cambios: true, huella: 'otra' }, { ...respuesta, huella: 'h2' }));
    expect(nuevo.huella).toBe('h2');
    expect(llamadas).toEqual([{ p_branch: 'b1', p_huella: 'h1' }, { p_branch: 'b1' }]);
    // The second request carries no fingerprint, so another unchanged answer has no board to refer
    // to and ends in an error instead of a further retry.
    await expect(cargarTablero('b1', previo, con({ sin_cambios: true, huella: 'x' }, { sin_cambios: true }))).rejects.toThrow('Respuesta vacía de cocina_tablero');
    llamadas.length = 0;
    // The board held is of b1, so its fingerprint is not sent when asking for b2.
    await cargarTablero('b2', previo, con(respuesta));
    expect(llamadas).toEqual([{ p_branch: 'b2' }]);
  });

  it('puts a dish on its stations, on every station when its stations are inactive, nowhere when it skips the kitchen', () => {
    const activas = new Set(['a1', 'a2']);
    const p = (w: string | null, extra: string[] = [], no = false) => ({ id: 'p', work_area_id: w, category_id: null, areas_extra: extra, no_va_a_cocina: no });
    // A line without a dish still shows on the station, so it does not vanish from the kitchen.
    expect(vaEnEstacion(null, 'a1', activas)).toBe(true);
    expect(vaEnEstacion(p('a1'), 'a2', activas)).toBe(false);
    // The main area is not active, but the extra one is, and that is enough to place the dish.
    expect(vaEnEstacion(p('x', ['a2']), 'a2', activas)).toBe(true);
    expect(vaEnEstacion(p('inactiva'), 'a1', activas)).toBe(true);
    expect(vaEnEstacion(p('inactiva', [], true), 'a1', activas)).toBe(false);
  });
});

/**
 * `extra` is spread last and replaces whole fields; its sets are not merged with the empty ones.
 */
const tablero = (pedidos: TableroCocina['pedidos'], extra: Partial<TableroCocina> = {}): TableroCocina => ({
  branch: 'b1',
  huella: null,
  pedidos,
  tachados: new Set(),
  listas: new Set(),
  clientesConPagos: new Set(),
  ...extra,
});
/**
 * Each tuple holds the line's id, its round or null, its creation time and its quantity. The order
 * takes the time of its first line.
 */
const pedido = (id: string, items: [string, string | null, string, number][], extra: Partial<TableroCocina['pedidos'][number]> = {}): TableroCocina['pedidos'][number] => ({
  id,
  table_id: null,
  is_takeaway: false,
  status: 'pendiente',
  created_at: items[0]?.[2] ?? '',
  is_call_center: false,
  notes: null,
  source: 'local',
  total: 100,
  customer_id: null,
  customer_name: null,
  order_type: 'dine_in',
  order_number: null,
  restaurant_tables: null,
  order_items: items.map(([lid, b, t, q]) => ({ id: lid, product_name: `P ${lid}`, quantity: q, notes: null, product_id: null, batch_id: b, created_at: t })),
  ...extra,
});

describe('one refresh', () => {
  // Both orders belong to table m1, so their rounds are numbered together by time: 09:00 is 1,
  // 10:00 is 2 and 10:05 is 3. The line without a round gets a ticket named after its order,
  // `legacy-o2`.
  it('numbers the rounds of a table across its orders and hides finished or wholly crossed rounds', () => {
    const mesa = { table_id: 'm1', restaurant_tables: { table_number: 3 } };
    const b = tablero(
      [pedido('o1', [['l1', 'r1', '2026-01-01T10:00:00Z', 1]], mesa), pedido('o2', [['l2', 'r2', '2026-01-01T10:05:00Z', 1], ['l3', null, '2026-01-01T09:00:00Z', 1]], mesa)],
      { listas: new Set(['r1']), tachados: new Set(['l3']) },
    );
    const todos = armarTickets(b);
    expect(todos.map((t) => [t.id, t.ronda])).toEqual([['r1', 2], ['r2', 3], ['legacy-o2', 1]]);
    // `r1` is hidden as finished and `legacy-o2` because its only line is crossed.
    expect(ticketsVisibles(todos, b).map((t) => t.id)).toEqual(['r2']);
    expect(textoNuevaComanda(todos[1])).toBe('Mesa 3 · ronda 3');
  });

  it('keeps a crossing being written for 2 000 ms, then follows the board', () => {
    // The board has l2 crossed and the tablet l1. A null mark holds the tablet's state with no
    // time running; a number is the moment the 2 000 ms start.
    const pendientes = new Map<string, number | null>([['l1', null], ['l2', 1_000]]);
    // At 2 500 only 1 500 ms have passed for l2, so the tablet's view wins on both lines: l1
    // crossed, l2 not.
    expect([...mezclarTachados(new Set(['l2']), new Set(['l1']), pendientes, 2_500)].sort()).toEqual(['l1']);
    // At 3 001 the wait of l2 is over by 1 ms and the board's crossing shows, while l1 is still
    // held.
    expect([...mezclarTachados(new Set(['l2']), new Set(['l1']), pendientes, 3_001)].sort()).toEqual(['l1', 'l2']);
    // The map passed in is changed: an expired mark is removed from it.
    expect(pendientes.has('l2')).toBe(false);
  });

  it('finds lowered and removed lines, not those that left with a paid order, and keeps them ten minutes or until their ticket is finished', () => {
    const antes = tablero([pedido('o1', [['l1', 'r1', '2026-01-01T10:00:00Z', 3], ['l2', 'r1', '2026-01-01T10:00:00Z', 1]]), pedido('o2', [['l3', 'r2', '2026-01-01T10:00:00Z', 1]])]);
    // The lines last in view are the baseline that the next reading is compared with.
    const vistos = renglonesDe(ticketsVisibles(armarTickets(antes), antes));
    // Here l1 falls from 3 to 1, l2 leaves an order that remains, and order o2 is gone altogether.
    const despues = [pedido('o1', [['l1', 'r1', '2026-01-01T10:00:00Z', 1]])];
    const nuevos = detectarCancelados(vistos, despues, new Set(), 5_000);
    // A lowered line gets an id made from both quantities, `l1~3-1`, for the 2 pieces lost; a
    // removed line keeps its own. l3 is not reported, because its whole order left.
    expect(nuevos.map((c) => [c.id, c.cantidad])).toEqual([['l1~3-1', 2], ['l2', 1]]);
    // With o2 named in the set, its absence does count as a cancellation of l3.
    expect(detectarCancelados(vistos, despues, new Set(['o2']), 5_000).map((c) => c.id)).toContain('l3');
    const lista = cancelacionesVigentes([], nuevos, new Set(), 5_000);
    // Age runs from the detection at 5 000: both entries last through 599 999 ms and are gone at
    // 600 000.
    expect(cancelacionesVigentes(lista, [], new Set(), 5_000 + 599_999)).toHaveLength(2);
    expect(cancelacionesVigentes(lista, [], new Set(), 5_000 + 600_000)).toHaveLength(0);
    // Both cancellations belong to r1, so finishing it drops them at once, whatever their age.
    expect(cancelacionesVigentes(lista, [], new Set(['r1']), 5_000)).toHaveLength(0);
    const cancelado = lista.find((c) => c.id === 'l2') as RenglonCancelado;
    // With no ticket left to join, the cancellation gets one of its own without lines, so the
    // kitchen still sees it.
    expect(unirCancelados([], [cancelado])).toMatchObject([{ id: 'r1', items: [], cancelados: [{ id: 'l2' }] }]);
  });
});

describe('drawing', () => {
  // Both limits are inclusive: 10 min is 600 s and 15 min is 900 s.
  it.each([
    [599, 'ok'],
    [600, 'aviso'],
    [899, 'aviso'],
    [900, 'tarde'],
  ] as const)('%s s → %s', (s, nivel) => expect(nivelEdad(s, { amarillo: 10, rojo: 15 })).toBe(nivel));

  it('keeps the thresholds unless red is above yellow and both are set', () => {
    const u = { amarillo: 10, rojo: 15 };
    expect(umbralesDe({ minutos_amarillo: 5, minutos_rojo: 8 }, u)).toEqual({ amarillo: 5, rojo: 8 });
    // Equal limits are refused too, since 8 and 8 would leave no yellow stage. `toBe` checks that
    // the thresholds in force come back as the same object.
    for (const fila of [{ minutos_amarillo: 8, minutos_rojo: 8 }, { minutos_amarillo: 0, minutos_rojo: 8 }, { minutos_amarillo: null, minutos_rojo: 8 }, null]) expect(umbralesDe(fila, u)).toBe(u);
  });

  it('reads roll groups only with two groups or more, in the exact case', () => {
    // Repeated names are counted, so Cali becomes 2. Reading stops at the first piece without a
    // group name, and the rest goes to `extras`.
    expect(leerGruposRollos('Horneados: Cali, Cali, Philly · Naturales: Kappa · sin ajonjolí')).toEqual({
      grupos: [
        { nombre: 'Horneados', rollos: [{ nombre: 'Cali', cantidad: 2 }, { nombre: 'Philly', cantidad: 1 }] },
        { nombre: 'Naturales', rollos: [{ nombre: 'Kappa', cantidad: 1 }] },
      ],
      extras: ['sin ajonjolí'],
    });
    // One group alone is not enough, so the note comes back whole as a single extra.
    expect(leerGruposRollos('Horneados: Cali')).toEqual({ grupos: [], extras: ['Horneados: Cali'] });
    // The lower-case name stops the reading at the first piece, so the valid group after it is not
    // read either.
    expect(leerGruposRollos('horneados: a · Naturales: b').grupos).toEqual([]);
  });

  it('orders lines entradas, arroces, others, unknown; sums the all-day without crossed lines', () => {
    expect([rangoCategoria('ENTRADAS'), rangoCategoria('Arroces'), rangoCategoria('Sushi'), rangoCategoria(null)]).toEqual([0, 1, 10, 99]);
    const catalogo = {
      products: ['e', 'a', 's'].map((id, i) => ({ id, work_area_id: null, category_id: `c${i}`, areas_extra: null, no_va_a_cocina: null })),
      categories: [{ id: 'c0', name: 'Entradas' }, { id: 'c1', name: 'arroces' }, { id: 'c2', name: 'Sushi' }],
    };
    // The ranks go in as 99, 10, 1, 0 and must come out ascending.
    expect(ordenarRenglones([{ product_id: null }, { product_id: 's' }, { product_id: 'a' }, { product_id: 'e' }], catalogo).map((x) => x.product_id)).toEqual(['e', 'a', 's', null]);
    const b = tablero([pedido('o1', [['l1', 'r1', 'x', 2], ['l2', 'r1', 'x', 5], ['l3', 'r2', 'x', 1]])]);
    // Gives a line of another round the same dish name, to show that the summary adds by name: 2 +
    // 1 = 3, with the 5 crossed pieces of l2 left out.
    b.pedidos[0].order_items[2].product_name = 'P l1';
    expect(resumenAllDay(armarTickets(b), new Set(['l2']))).toEqual([{ nombre: 'P l1', total: 3 }]);
  });

  it('keeps on a station only its lines and the expeditor at the same position after a finish', () => {
    const b = tablero([pedido('o1', [['l1', 'r1', 'x', 1], ['l2', 'r1', 'x', 1]])]);
    b.pedidos[0].order_items[0].product_id = 'p1';
    b.pedidos[0].order_items[1].product_id = 'p2';
    const cat = { products: [{ id: 'p1', work_area_id: 'a1', category_id: null, areas_extra: null, no_va_a_cocina: null }, { id: 'p2', work_area_id: 'a2', category_id: null, areas_extra: null, no_va_a_cocina: null }], categories: [] };
    expect(filtrarPorEstacion(armarTickets(b), 'a1', cat, new Set(['a1', 'a2']))[0].items.map((i) => i.id)).toEqual(['l1']);
    const tres = armarTickets(tablero([pedido('o1', [['1', 'r1', 'x', 1]]), pedido('o2', [['2', 'r2', 'x', 1]]), pedido('o3', [['3', 'r3', 'x', 1]])]));
    // r2 is no longer listed, so its old position 1 decides, which r3 now holds.
    expect(seleccionExpedidor(tres.filter((t) => t.id !== 'r2'), 'r2', 1)).toEqual({ id: 'r3', posicion: 1 });
    // Position 2 lies past the end of two tickets and is brought back to the last one, 1.
    expect(seleccionExpedidor(tres.slice(0, 2), 'r3', 2)).toEqual({ id: 'r2', posicion: 1 });
  });
});

describe('the live refresh runner', () => {
  // Fake timers let the delays be stepped to the exact millisecond without real waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('lets the latest delay win, never overlaps runs, and runs once more for a request made during a run', async () => {
    // Keeps the resolver of the latest run, so the test decides when that run ends.
    let fin: () => void = () => undefined;
    const correr = vi.fn(() => new Promise<void>((r) => (fin = r)));
    const recarga = crearRecargaCocina(correr);
    recarga.pedir(500);
    // This shorter delay does not win: the 300 ms request after it replaces the timer, so nothing
    // has run at 299.
    recarga.pedir(0);
    recarga.pedir(300);
    await vi.advanceTimersByTimeAsync(299);
    expect(correr).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(correr).toHaveBeenCalledTimes(1);
    // The first run is still open, so this timer only asks for one more run when it fires.
    recarga.pedir(0);
    await vi.advanceTimersByTimeAsync(10);
    expect(correr).toHaveBeenCalledTimes(1);
    fin();
    // Advancing by 0 lets the pending promises settle; the second run then follows in the same
    // loop, without a new timer.
    await vi.advanceTimersByTimeAsync(0);
    expect(correr).toHaveBeenCalledTimes(2);
    fin();
    recarga.detener();
    // A request after `detener` sets no timer, so the count stays at 2.
    recarga.pedir(0);
    await vi.advanceTimersByTimeAsync(1000);
    expect(correr).toHaveBeenCalledTimes(2);
  });

  it('polls while the channel is not joined, or after 59 s without a read', () => {
    expect(necesitaSondeo(false, 1_000, 1_001)).toBe(true);
    // 59 999 − 1 000 is 58 999 ms, just under the 59 000 limit; one millisecond later the poll is
    // due.
    expect(necesitaSondeo(true, 1_000, 59_999)).toBe(false);
    expect(necesitaSondeo(true, 1_000, 60_000)).toBe(true);
    // A channel that is joined but has read nothing yet still needs a poll.
    expect(necesitaSondeo(true, null, 0)).toBe(true);
  });
});
