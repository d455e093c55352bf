/*
 * Runs the PIN check, order cancelling, table transfer and exchange rate procedures directly, as
 * users of several roles, and then reads the tables to see what was written. One scenario is made
 * for the whole run and nothing is rolled back between cases, so orders, table states and PIN
 * lock-outs carry over. The transfer cases build on this: the refusals use the tables as the first
 * move left them, so their order matters. Where a case needs a clean start, or time to have
 * passed, it changes the rows itself through `e.dueno`.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PALABRAS_PIN } from '@/pedidos/reglas/rechazos.ts';
import { crearEscenario, PIN_PRUEBA, type Escenario } from '@tests/support/escenarioPedidos.ts';
import { IDS, OTRA_SUCURSAL_PRUEBA, SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import { cancelar_pedido } from './cancelar_pedido.ts';
import { check_void_pin } from './check_void_pin.ts';
import { crear_pedido_local } from './crear_pedido_local.ts';
import { fijar_tipo_cambio } from './fijar_tipo_cambio.ts';
import { transferir_mesa } from './transferir_mesa.ts';
import { void_order_item_offline } from './void_order_item_offline.ts';

let e: Escenario;
beforeAll(async () => {
  e = await crearEscenario();
});
afterAll(async () => {
  await e.cerrar();
});

/**
 * With a table it takes a `mesa` order, with null a `para_llevar` one that touches no table. The
 * key is new each time, so two calls for the same table give two open orders on it, which the
 * transfer case needs.
 */
async function pedidoDeMesa(mesa: string | null, quien: 'mesero' | 'cajero' = 'mesero'): Promise<string> {
  const r = await e.llamar(crear_pedido_local, quien, {
    p_branch_id: SUCURSAL_PRUEBA,
    p_tipo: mesa ? 'mesa' : 'para_llevar',
    p_table_id: mesa,
    p_items: [{ product_id: IDS.agua, quantity: 1 }],
    p_clave: `mesa-${crypto.randomUUID()}`,
  });
  return r.order_id;
}

const estadoMesa = async (id: string) => (await e.dueno.query('SELECT status FROM public.restaurant_tables WHERE id = $1', [id])).rows[0].status;
/**
 * Defaults to the mesero in the main branch. The lock-out cases pass `cajero` instead, so the
 * wrong PINs they enter do not lock the mesero, whose PIN later cases check.
 */
const pin = (p: string, quien: 'mesero' | 'cajero' | 'encargado' | 'ajeno' = 'mesero', branch = SUCURSAL_PRUEBA) =>
  e.llamar(check_void_pin, quien, { p_pin: p, p_branch: branch });

describe('check_void_pin', () => {
  it('answers true only for the branch PIN', async () => {
    expect(await pin(PIN_PRUEBA)).toBe(true);
    expect(await pin('000000')).toBe(false);
    expect(await pin('12')).toBe(false);
  });

  it('locks a user in a branch after five wrong PINs, not the others', async () => {
    // All five wrong tries still answer false; the lock shows on the sixth call, which is refused
    // although its PIN is right.
    for (let i = 0; i < 5; i++) expect(await pin('111111', 'cajero')).toBe(false);
    await expect(pin(PIN_PRUEBA, 'cajero')).rejects.toThrow(PALABRAS_PIN.demasiadosIntentos);
    expect(await pin(PIN_PRUEBA, 'encargado')).toBe(true);
    // Puts the end of the lock in the past instead of waiting for it. The right PIN then works
    // again, and the next case relies on the count starting over.
    await e.dueno.query(`UPDATE privado.intentos_pin SET bloqueado_hasta = now() - interval '1 second' WHERE user_id = $1`, [e.usuarios.cajero]);
    expect(await pin(PIN_PRUEBA, 'cajero')).toBe(true);
  });

  it('counts the wrong PINs of queued voids with those of the checks, for one lock-out', async () => {
    const orden = await pedidoDeMesa(null, 'cajero');
    const [{ id: item }] = (await e.dueno.query<{ id: string }>('SELECT id FROM public.order_items WHERE order_id = $1', [orden])).rows;
    // Each call has its own `p_op_id`, so it counts as a new void and not as a repeat of the one
    // before.
    const anular = () => e.llamar(void_order_item_offline, 'cajero', { p_op_id: crypto.randomUUID(), p_item_id: item, p_pin: '222222', p_cantidad: 1 });
    for (let i = 0; i < 3; i++) expect(await pin('222222', 'cajero')).toBe(false);
    // Three checks and two voids make the five wrong tries. A void with a wrong PIN resolves with
    // `ok: false`, while a locked user makes both procedures throw.
    for (let i = 0; i < 2; i++) expect(await anular()).toEqual({ ok: false, error: 'PIN incorrecto' });
    await expect(pin(PIN_PRUEBA, 'cajero')).rejects.toThrow(PALABRAS_PIN.demasiadosIntentos);
    await expect(anular()).rejects.toThrow(PALABRAS_PIN.demasiadosIntentos);
    // Ends the lock so that it does not reach the cases below.
    await e.dueno.query(`UPDATE privado.intentos_pin SET bloqueado_hasta = now() - interval '1 second' WHERE user_id = $1`, [e.usuarios.cajero]);
  });

  it('asks to set up the PIN where there is none, and knows no branch of another company', async () => {
    // The two refusals differ: a branch of the same company without a PIN asks for one to be set
    // up, while a user of another company is told that the branch does not exist.
    await expect(pin(PIN_PRUEBA, 'mesero', OTRA_SUCURSAL_PRUEBA)).rejects.toThrow(PALABRAS_PIN.sinPin);
    await expect(pin(PIN_PRUEBA, 'ajeno')).rejects.toThrow(/No se encontró la sucursal/);
  });
});

describe('cancelar_pedido', () => {
  // A right PIN authorises the user's next action in the branch for a few minutes;
  // each case starts without one left by an earlier case.
  beforeEach(async () => {
    await e.dueno.query('DELETE FROM privado.autorizaciones_pin');
  });

  it('needs a PIN check for a mesero, then cancels, records who did it and frees the table', async () => {
    const id = await pedidoDeMesa(e.mesas[0]);
    expect(await estadoMesa(e.mesas[0])).toBe('ocupada');
    const args = { p_order_id: id, p_motivo: 'Error de captura: mesa 4' };
    await expect(e.llamar(cancelar_pedido, 'mesero', args)).rejects.toMatchObject({ hint: 'pin_requerido' });
    expect(await pin(PIN_PRUEBA)).toBe(true);
    expect(await e.llamar(cancelar_pedido, 'mesero', args)).toEqual({ order_id: id, status: 'cancelado' });
    // A repeated cancel gives the same answer instead of an error, so a caller that lost the first
    // reply can send it again.
    expect(await e.llamar(cancelar_pedido, 'mesero', args)).toEqual({ order_id: id, status: 'cancelado' });
    const o = (await e.dueno.query('SELECT status, cancelled_by, cancel_reason FROM public.orders WHERE id = $1', [id])).rows[0];
    expect(o).toEqual({ status: 'cancelado', cancelled_by: e.usuarios.mesero, cancel_reason: 'Error de captura: mesa 4' });
    // The table is freed because this was its only open order.
    expect(await estadoMesa(e.mesas[0])).toBe('libre');
  });

  it('does not take a PIN checked more than 10 minutes ago', async () => {
    const id = await pedidoDeMesa(null);
    expect(await pin(PIN_PRUEBA)).toBe(true);
    // Eleven minutes is just past the ten allowed. No WHERE is needed, since `beforeEach` emptied
    // the table and it holds only the authorisation from the check above.
    await e.dueno.query(`UPDATE privado.autorizaciones_pin SET creado_en = now() - interval '11 minutes'`);
    await expect(e.llamar(cancelar_pedido, 'mesero', { p_order_id: id, p_motivo: 'Otro' })).rejects.toMatchObject({ hint: 'pin_requerido' });
  });

  it('lets a cajero cancel an unpaid order without PIN but not one paid online', async () => {
    const libre = await pedidoDeMesa(null, 'cajero');
    await expect(e.llamar(cancelar_pedido, 'cajero', { p_order_id: libre, p_motivo: 'Cliente se fue' })).resolves.toMatchObject({ status: 'cancelado' });
    const enLinea = await pedidoDeMesa(null, 'cajero');
    // Being paid online is the one thing that sets this order apart from the one just cancelled,
    // so it alone brings back the PIN.
    await e.dueno.query('UPDATE public.orders SET paid_online = true WHERE id = $1', [enLinea]);
    await expect(e.llamar(cancelar_pedido, 'cajero', { p_order_id: enLinea, p_motivo: 'Otro' })).rejects.toMatchObject({ hint: 'pin_requerido' });
  });

  // The preparing functions run inside the case, since they need the scenario. The blank reason is
  // three spaces, so a test for an empty string alone would let it through.
  it.each([
    ['a paid order', async () => {
      const id = await pedidoDeMesa(null);
      await e.dueno.query(`UPDATE public.orders SET status = 'pagado' WHERE id = $1`, [id]);
      return { p_order_id: id, p_motivo: 'Otro' };
    }, 'ya se cobró'],
    ['a blank reason', async () => ({ p_order_id: await pedidoDeMesa(null), p_motivo: '   ' }), 'Escribe el motivo'],
    ["another company's order", async () => ({ p_order_id: crypto.randomUUID(), p_motivo: 'Otro' }), 'ya no existe'],
  ])('refuses %s', async (_caso, preparar, mensaje) => {
    await expect(e.llamar(cancelar_pedido, 'encargado', await preparar())).rejects.toThrow(mensaje);
  });
});

describe('transferir_mesa', () => {
  it('moves the open orders to a free table and swaps the tables, in one step', async () => {
    const a = await pedidoDeMesa(e.mesas[1]);
    const b = await pedidoDeMesa(e.mesas[1]);
    // The answer gives table numbers, not ids: `mesas[1]` is table 2 and `mesas[2]` is table 3.
    // `arrayContaining` leaves the order of the moved ids open.
    const r = await e.llamar(transferir_mesa, 'mesero', { p_mesa_origen: e.mesas[1], p_mesa_destino: e.mesas[2] });
    expect(r).toEqual({ pedidos: expect.arrayContaining([a, b]), mesa_origen: 2, mesa_destino: 3 });
    expect([await estadoMesa(e.mesas[1]), await estadoMesa(e.mesas[2])]).toEqual(['libre', 'ocupada']);
    // DISTINCT gives one row only if both orders moved; one left behind would add a second.
    const mesas = await e.dueno.query('SELECT DISTINCT table_id FROM public.orders WHERE id = ANY($1::uuid[])', [[a, b]]);
    expect(mesas.rows).toEqual([{ table_id: e.mesas[2] }]);
  });

  // These rows start from the move above: table 2 is free and table 3 holds its two orders. The
  // flag at the end says whether table 1 needs an account first.
  it.each([
    ['from a table without an account', () => ({ p_mesa_origen: e.mesas[1], p_mesa_destino: e.mesas[0] }), 'La mesa 2 ya no tiene una cuenta abierta', false],
    ['to a table with an open account', () => ({ p_mesa_origen: e.mesas[0], p_mesa_destino: e.mesas[2] }), 'La mesa 3 ya tiene una cuenta abierta', true],
    ['to a table of another branch', () => ({ p_mesa_origen: e.mesas[2], p_mesa_destino: e.mesaAjena }), 'sucursales distintas', false],
  ])('refuses a move %s and changes nothing', async (_caso, args, mensaje, conCuenta) => {
    // Gives the origin an open order, so that the refusal can only be about the occupied
    // destination.
    if (conCuenta) await pedidoDeMesa(e.mesas[0]);
    // Taken after the setup order and sorted by id, so any difference afterwards comes from the
    // refused call.
    const antes = (await e.dueno.query('SELECT id, table_id, status FROM public.orders ORDER BY id')).rows;
    await expect(e.llamar(transferir_mesa, 'mesero', args())).rejects.toThrow(mensaje);
    expect((await e.dueno.query('SELECT id, table_id, status FROM public.orders ORDER BY id')).rows).toEqual(antes);
  });

  it('lets only one of two transfers to the same free table win', async () => {
    // Closes what earlier cases left open and frees all tables. Otherwise table 3 would still be
    // occupied and both transfers would be refused.
    await e.dueno.query(`UPDATE public.orders SET status = 'cancelado' WHERE status IN ('pendiente', 'preparando', 'preparado')`);
    await e.dueno.query(`UPDATE public.restaurant_tables SET status = 'libre'`);
    await pedidoDeMesa(e.mesas[0]);
    await pedidoDeMesa(e.mesas[1]);
    const resultados = await Promise.allSettled([
      e.llamar(transferir_mesa, 'mesero', { p_mesa_origen: e.mesas[0], p_mesa_destino: e.mesas[2] }),
      e.llamar(transferir_mesa, 'mesero', { p_mesa_origen: e.mesas[1], p_mesa_destino: e.mesas[2] }),
    ]);
    // Either transfer may win, so the outcomes are sorted before comparing: exactly one of each.
    expect(resultados.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
  });
});

describe('fijar_tipo_cambio', () => {
  it('stores the rate with its history for a manager', async () => {
    expect(await e.llamar(fijar_tipo_cambio, 'encargado', { p_branch: SUCURSAL_PRUEBA, p_tipo: 17.5 })).toEqual({ tipo_cambio: 17.5 });
    expect(await e.llamar(fijar_tipo_cambio, 'encargado', { p_branch: SUCURSAL_PRUEBA, p_tipo: '18.2575' })).toEqual({ tipo_cambio: 18.2575 });
    // The casts to `float8` give JavaScript numbers, as the driver returns `numeric` as text. The
    // first row has no previous rate; the second, sent as the string '18.2575', records 17.5 as
    // the one it replaced.
    const historial = await e.dueno.query(
      'SELECT tipo_cambio::float8 AS tipo, anterior::float8 AS anterior FROM public.tipo_cambio_historial WHERE branch_id = $1 ORDER BY created_at, tipo_cambio',
      [SUCURSAL_PRUEBA],
    );
    expect(historial.rows).toEqual([{ tipo: 17.5, anterior: null }, { tipo: 18.2575, anterior: 17.5 }]);
    expect((await e.dueno.query('SELECT tipo_cambio::float8 AS t FROM public.caja_config WHERE branch_id = $1', [SUCURSAL_PRUEBA])).rows[0].t).toBe(18.2575);
  });

  // The last two rows sit at the edges of the range: 1000.01 is just over the maximum, and 0 is
  // not a rate.
  it.each([
    ['cajero', 17, 'no puede cambiar el tipo de cambio'],
    ['encargado', 1000.01, 'hasta 1000'],
    ['encargado', 0, 'hasta 1000'],
  ] as const)('refuses %s setting %s', async (quien, tipo, mensaje) => {
    await expect(e.llamar(fijar_tipo_cambio, quien, { p_branch: SUCURSAL_PRUEBA, p_tipo: tipo })).rejects.toThrow(mensaje);
  });
});
