/*
 * Calls crear_pedido_local as different roles against a real database and checks both its answer
 * and the rows it leaves. Prices are compared with the shared pricing rules run over the same
 * menu, so the server cannot drift from them unnoticed. A large part sends one order or round
 * repeatedly, in sequence and at once, recognised by the call's key or by the ids a device made.
 * The rest covers fees, limits, discounts that need a PIN, and order numbers. The tests share one
 * scenario, so a row or setting left by one is seen by the next.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { montoDescuento } from '@/pedidos/reglas/dinero.ts';
import { MAX_RENGLONES_PEDIDO, normalizarRenglon, preciarRenglones, subtotalRenglones } from '@/pedidos/reglas/precioPedido.ts';
import { crearEscenario, PIN_PRUEBA, type Escenario } from '@tests/support/escenarioPedidos.ts';
import { crearSucursal } from '@tests/support/fabricas.ts';
import { IDS, menuPrecios, OTRA_SUCURSAL_PRUEBA, SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import { check_void_pin } from './check_void_pin.ts';
import { crear_pedido_local } from './crear_pedido_local.ts';

let e: Escenario;
beforeAll(async () => {
  e = await crearEscenario();
});
afterAll(async () => {
  await e.cerrar();
});

const clave = () => `pedido-${crypto.randomUUID()}`;
/**
 * Arguments of a minimal takeaway order, with `extra` applied last so it can override any of them.
 * Each call makes a new key: a test that wants a retry must keep the object and send it again, and
 * one that wants a separate order must build another.
 */
const takeaway = (items: unknown[], extra: Record<string, unknown> = {}) => ({
  p_branch_id: SUCURSAL_PRUEBA,
  p_tipo: 'para_llevar',
  p_items: items,
  p_clave: clave(),
  p_descuento: 0,
  ...extra,
});

/**
 * The query has to name its count `n`. pg returns a bigint count as text, hence the conversion.
 */
async function contar(sql: string, params: unknown[]): Promise<number> {
  return Number((await e.dueno.query(sql, params)).rows[0].n);
}

describe('crear_pedido_local prices on the server', () => {
  // Raw lines in the various shapes the procedure accepts: an extra as a bare id or as an object
  // with a quantity, the same extra listed twice, and lines that carry a device's own id, name and
  // price. Lines of one promotion are tied together by `promo_grupo`.
  const casos: [string, unknown[]][] = [
    ['a protein with extras in compact form', [{ product_id: IDS.taco, quantity: 2, protein_id: IDS.res, extras: [IDS.queso, { id: IDS.tocino, cantidad: 2 }] }]],
    ['the tables screen shape', [{ product_id: IDS.taco, quantity: 2, protein_id: IDS.pollo, extras: [{ id: IDS.queso }, { id: IDS.queso }] }]],
    ['a replayed line whose device price is ignored', [{ id: crypto.randomUUID(), product_id: IDS.agua, quantity: 3, precio_cliente: 0.01, nombre: 'x', extras: [{ id: IDS.queso, nombre: 'Q', precio: 0 }] }]],
    ['halves by the dish rule', [{ product_id: IDS.pizza, quantity: 1, mitades: [IDS.pepperoni, IDS.hawaiana], extras: [IDS.queso] }]],
    ['a promotion and a 3x2', [
      { product_id: IDS.taco, promo_id: IDS.combo, promo_grupo: 'promo-1', quantity: 1 },
      { product_id: IDS.taco, promo_id: IDS.combo, promo_grupo: 'promo-1', quantity: 1, extras: [IDS.queso] },
      { product_id: IDS.agua, promo_id: IDS.combo, promo_grupo: 'promo-1', quantity: 1 },
      { product_id: IDS.pepperoni, promo_id: IDS.tresPorDos, promo_grupo: 'promo-2', quantity: 1 },
      { product_id: IDS.taco, promo_id: IDS.tresPorDos, promo_grupo: 'promo-2', quantity: 1 },
      { product_id: IDS.agua, promo_id: IDS.tresPorDos, promo_grupo: 'promo-2', quantity: 1 },
    ]],
  ];

  it.each(casos)('%s gives the totals of the shared pricing rules', async (_caso, items) => {
    // The raw lines go through the same normalising and pricing functions the app uses, numbered
    // from 1, so no price is written out in the test. The mode `pickup` is what the order type
    // `para_llevar` is stored as.
    const esperado = preciarRenglones(menuPrecios(), items.map((it, i) => normalizarRenglon(it, i + 1)), {
      branchId: SUCURSAL_PRUEBA,
      modo: 'pickup',
      momento: { dia: 'lunes', hora: '12:00:00' },
    });
    const r = await e.llamar(crear_pedido_local, 'cajero', takeaway(items));
    // These orders have neither discount nor delivery fee, so the total is the plain sum of the
    // lines.
    expect(r.total).toBe(subtotalRenglones(esperado));
    // The casts to float8 make pg return numbers; a numeric column would come back as text and
    // never equal the computed prices.
    const filas = await e.dueno.query(
      'SELECT product_name, quantity, unit_price::float8 AS unit_price, subtotal::float8 AS subtotal, branch_id, batch_id FROM public.order_items WHERE order_id = $1 ORDER BY created_at, subtotal DESC',
      [r.order_id],
    );
    // Compared without regard to order, since lines written together may share a creation time.
    expect(filas.rows.map((f) => [f.quantity, f.unit_price])).toEqual(
      expect.arrayContaining(esperado.map((l) => [l.quantity, l.unit_price])),
    );
    expect(filas.rows.every((f) => f.branch_id === SUCURSAL_PRUEBA && f.batch_id === r.batch_id)).toBe(true);
  });

  it('writes the order as the screens read it, with a folio and the caller as waiter', async () => {
    const r = await e.llamar(
      crear_pedido_local,
      'admin',
      takeaway([{ product_id: IDS.taco, quantity: 4, protein_id: IDS.res, notes: '  sin cebolla ' }], {
        p_notas: ' para el chofer ',
        p_cliente: { nombre: ' Ana ', telefono: '5512345678', id: null, direccion: null },
        p_descuento: 10,
        p_descuento_tipo: 'percentage',
        p_descuento_motivo: 'Descuento 10 %: cliente frecuente',
      }),
    );
    // Four tacos with this protein at 35 each make 140. The total is the amount before the
    // discount, which is answered separately as 10 % of 140.
    expect(r).toMatchObject({ total: 140, discount_amount: montoDescuento({ type: 'percentage', value: 10 }, 140), delivery_fee: 0, repetido: false });
    const o = (await e.dueno.query('SELECT * FROM public.orders WHERE id = $1', [r.order_id])).rows[0];
    // The names and notes were sent with spaces around them and are stored trimmed. The waiter is
    // the user who called, as the arguments name none.
    expect(o).toMatchObject({
      status: 'pendiente',
      order_type: 'pickup',
      is_takeaway: true,
      source: 'local',
      waiter_id: e.usuarios.admin,
      customer_name: 'Ana',
      notes: 'para el chofer',
      discount_reason: 'Descuento 10 %: cliente frecuente',
      company_id: e.empresa,
    });
    // A number given by the server is digits only, unlike the folio a device brings with a
    // replayed order.
    expect(o.order_number).toMatch(/^\d+$/);
    const item = (await e.dueno.query('SELECT product_name, notes FROM public.order_items WHERE order_id = $1', [r.order_id])).rows[0];
    expect(item).toEqual({ product_name: 'Taco (Res)', notes: 'sin cebolla' });
  });

  it('charges a delivery order the delivery fee of its branch settings, and other orders none', async () => {
    const item = [{ product_id: IDS.agua, quantity: 1 }];
    // Without a settings row for the branch the fee is 0 and the order is still taken.
    const sinAjustes = await e.llamar(crear_pedido_local, 'cajero', takeaway(item, { p_tipo: 'domicilio' }));
    expect(sinAjustes).toMatchObject({ total: 25, delivery_fee: 0 });
    await e.dueno.query('INSERT INTO public.business_settings (branch_id, company_id, delivery_fee) VALUES ($1, $2, 35.5)', [SUCURSAL_PRUEBA, e.empresa]);
    const domicilio = await e.llamar(crear_pedido_local, 'cajero', takeaway(item, { p_tipo: 'domicilio' }));
    // 25 for the drink plus the fee of 35.5; unlike a discount, the fee is part of the total.
    expect(domicilio).toMatchObject({ total: 60.5, delivery_fee: 35.5 });
    // A replayed delivery order brings the fee its device showed; the branch's settings decide.
    const replay = takeaway(item, { p_tipo: 'domicilio', p_envio: 99, p_nuevo_order_id: crypto.randomUUID(), p_batch_id: crypto.randomUUID(), p_offline: true });
    expect(await e.llamar(crear_pedido_local, 'cajero', replay)).toMatchObject({ total: 60.5, delivery_fee: 35.5 });
    expect(await e.llamar(crear_pedido_local, 'cajero', takeaway(item))).toMatchObject({ total: 25, delivery_fee: 0 });
    // The branch is shared with the tests that follow, so its settings are put back to none.
    await e.dueno.query('DELETE FROM public.business_settings WHERE branch_id = $1', [SUCURSAL_PRUEBA]);
  });

  it.each([
    ['a product not sold in this branch', [{ product_id: IDS.soloOtra, quantity: 1 }], 'Pozole no está disponible en esta sucursal'],
    ['no lines', [], 'El pedido no tiene productos'],
    ['a promotion pick that does not fit', [{ product_id: IDS.agua, promo_id: IDS.combo, promo_grupo: 'g', quantity: 1 }], 'no corresponden a la promoción'],
  ])('refuses %s and keeps nothing under the key', async (_caso, items, mensaje) => {
    const args = takeaway(items);
    await expect(e.llamar(crear_pedido_local, 'cajero', args)).rejects.toMatchObject({ code: 'P0001', message: expect.stringContaining(mensaje) });
    // Same key as the refused call, since `args` is spread. If the refusal had stayed stored under
    // the key, this corrected order would be answered as a repeat or refused again.
    const r = await e.llamar(crear_pedido_local, 'cajero', { ...args, p_items: [{ product_id: IDS.agua, quantity: 1 }] });
    expect(r).toMatchObject({ total: 25, repetido: false });
  });

  // The branch exists, but for a caller of another company the answer is the same as for an
  // unknown one.
  it('refuses a branch of another company', async () => {
    await expect(
      e.llamar(crear_pedido_local, 'cajero', { ...takeaway([{ product_id: IDS.agua, quantity: 1 }]), p_branch_id: e.sucursalOtraEmpresa }),
    ).rejects.toThrow('No se encontró la sucursal');
  });
});

describe('crear_pedido_local is idempotent', () => {
  it('answers a retried call after a lost answer with the same order', async () => {
    const args = takeaway([{ product_id: IDS.agua, quantity: 2 }]);
    const primera = await e.llamar(crear_pedido_local, 'cajero', args);
    const segunda = await e.llamar(crear_pedido_local, 'cajero', args);
    expect(segunda).toEqual({ ...primera, repetido: true });
    // One row, because a quantity of 2 is one line; a second run of the retry would have left two.
    expect(await contar('SELECT count(*) AS n FROM public.order_items WHERE order_id = $1', [primera.order_id])).toBe(1);
  });

  it('makes one order of ten calls with one key at the same moment', async () => {
    const args = takeaway([{ product_id: IDS.taco, quantity: 1 }]);
    // The calls overlap, so most may start before any order is committed; a mere check for an
    // existing key before writing would let several through.
    const respuestas = await Promise.all(Array.from({ length: 10 }, () => e.llamar(crear_pedido_local, 'cajero', args)));
    expect(new Set(respuestas.map((r) => r.order_id)).size).toBe(1);
    expect(respuestas.filter((r) => !r.repetido)).toHaveLength(1);
    expect(await contar('SELECT count(*) AS n FROM public.order_items WHERE order_id = $1', [respuestas[0].order_id])).toBe(1);
  });

  it('takes a replay with the device ids once, also under another key', async () => {
    // A device working offline makes the ids of the order, the line and the batch itself, so a
    // replay can be recognised without the key.
    const orderId = crypto.randomUUID();
    const lineId = crypto.randomUUID();
    const batchId = crypto.randomUUID();
    const replay = {
      ...takeaway([{ id: lineId, product_id: IDS.agua, quantity: 1, precio_cliente: 25, nombre: 'Agua' }]),
      p_tipo: 'mesa',
      p_table_id: e.mesas[2],
      p_guests: 3,
      p_nuevo_order_id: orderId,
      p_batch_id: batchId,
      p_folio_local: 'L3F9A-0007',
      p_creado_en: new Date(Date.now() - 3_600_000).toISOString(),
      p_device_id: 'dispositivo-1',
      p_offline: true,
    };
    const r = await e.llamar(crear_pedido_local, 'mesero', replay);
    expect(r).toMatchObject({ order_id: orderId, order_number: 'L3F9A-0007', batch_id: batchId });
    // The new key matches nothing stored, so it is the order id that marks this call as a repeat.
    const otra = await e.llamar(crear_pedido_local, 'mesero', { ...replay, p_clave: clave() });
    expect(otra).toMatchObject({ order_id: orderId, repetido: true });
    // The device said the order was made an hour ago. Asking for more than 50 minutes shows that
    // its time was kept, with ten minutes of slack for clock differences and a slow run.
    const o = (await e.dueno.query(`SELECT guests, table_id, created_at < now() - interval '50 minutes' AS antes FROM public.orders WHERE id = $1`, [orderId])).rows[0];
    expect(o).toEqual({ guests: 3, table_id: e.mesas[2], antes: true });
    expect((await e.dueno.query('SELECT id FROM public.order_items WHERE order_id = $1', [orderId])).rows).toEqual([{ id: lineId }]);
    expect((await e.dueno.query('SELECT status FROM public.restaurant_tables WHERE id = $1', [e.mesas[2]])).rows[0].status).toBe('ocupada');

    // A second round for the same order: `p_order_id` points at an existing order, where
    // `p_nuevo_order_id` names one to create. Two tacos at 30 bring the total from 25 to 85.
    const ronda = { ...takeaway([{ product_id: IDS.taco, quantity: 2 }]), p_order_id: orderId, p_batch_id: crypto.randomUUID() };
    // Moved on to `preparado` so that the check below can see the new round bring the order back
    // to `pendiente`.
    await e.dueno.query(`UPDATE public.orders SET status = 'preparado' WHERE id = $1`, [orderId]);
    const conRonda = await e.llamar(crear_pedido_local, 'mesero', ronda);
    expect(conRonda).toMatchObject({ order_id: orderId, total: 85 });
    // Sent under another key, the round is recognised by its batch id and the total stays at 85
    // instead of rising to 145.
    expect(await e.llamar(crear_pedido_local, 'mesero', { ...ronda, p_clave: clave() })).toMatchObject({ total: 85, repetido: true });
    const estado = (await e.dueno.query('SELECT status, (SELECT count(DISTINCT batch_id) FROM public.order_items WHERE order_id = $1) AS rondas FROM public.orders WHERE id = $1', [orderId])).rows[0];
    // The status stays `pendiente` and there are two batches, the first order and one round. The
    // count has no cast, so it arrives as text.
    expect(estado).toEqual({ status: 'pendiente', rondas: '2' });
  });
});

describe('crear_pedido_local under parallel repeats of the device ids', () => {
  // The null key replaces the one takeaway makes, which leaves the device ids as the only sign of
  // a repeat. The lines come to 30 + 2 × 25 = 80.
  const sinClave = (extra: Record<string, unknown>) => ({ ...takeaway([{ product_id: IDS.taco, quantity: 1 }, { product_id: IDS.agua, quantity: 2 }]), p_clave: null, ...extra });
  // Takes a function and not a promise, so that ten separate calls are made and each can have its
  // own arguments.
  const diez = <T,>(llamar: () => Promise<T>) => Promise.all(Array.from({ length: 10 }, llamar));

  it('adds a round sent ten times at once, without a key or line ids, once', async () => {
    const pedido = await e.llamar(crear_pedido_local, 'mesero', takeaway([{ product_id: IDS.agua, quantity: 1 }]));
    const lote = crypto.randomUUID();
    const ronda = sinClave({ p_order_id: pedido.order_id, p_batch_id: lote });
    const respuestas = await diez(() => e.llamar(crear_pedido_local, 'mesero', ronda));
    expect(respuestas.filter((r) => !r.repetido)).toHaveLength(1);
    const o = (await e.dueno.query(
      `SELECT total::float8 AS total,
              (SELECT count(*)::int FROM public.order_items WHERE order_id = $1 AND batch_id = $2) AS renglones,
              (SELECT sum(subtotal)::float8 FROM public.order_items WHERE order_id = $1 AND batch_id = $2) AS ronda
         FROM public.orders WHERE id = $1`,
      [pedido.order_id, lote],
    )).rows[0];
    // The round adds 80 once to the first drink's 25, giving 105, with one row per product and not
    // ten.
    expect(o).toEqual({ total: pedido.total + o.ronda, renglones: 2, ronda: 80 });
    // The repeats answer with the total that includes the round, so a device gets the right figure
    // whichever of its calls was answered.
    expect(new Set(respuestas.map((r) => r.total))).toEqual(new Set([o.total]));
  });

  // The second case hands over the function itself, which is called once per request and so gives
  // ten different keys.
  it.each([
    ['without a key', () => null],
    ['each under its own key', clave],
  ])('answers a new order sent ten times at once %s with one order and nine repeats', async (_caso, claveDe) => {
    const orderId = crypto.randomUUID();
    const args = sinClave({ p_nuevo_order_id: orderId, p_batch_id: crypto.randomUUID() });
    const respuestas = await diez(() => e.llamar(crear_pedido_local, 'cajero', { ...args, p_clave: claveDe() }));
    expect(respuestas.map((r) => r.order_id)).toEqual(Array(10).fill(orderId));
    expect(respuestas.filter((r) => !r.repetido)).toHaveLength(1);
    const n = (await e.dueno.query(
      'SELECT (SELECT count(*)::int FROM public.orders WHERE id = $1) AS pedidos, (SELECT count(*)::int FROM public.order_items WHERE order_id = $1) AS renglones',
      [orderId],
    )).rows[0];
    // Repeats that lost the race must not leave their lines behind either: two products, two rows.
    expect(n).toEqual({ pedidos: 1, renglones: 2 });
  });
});

describe('crear_pedido_local bounds', () => {
  it('refuses more lines than an order takes, with nothing written', async () => {
    const orderId = crypto.randomUUID();
    // One line above the limit. Further down `slice(1)` drops one, so the limit itself is shown to
    // be accepted and the refusal starts just past it.
    const lineas = Array.from({ length: MAX_RENGLONES_PEDIDO + 1 }, () => ({ product_id: IDS.agua, quantity: 1 }));
    await expect(e.llamar(crear_pedido_local, 'cajero', takeaway(lineas, { p_nuevo_order_id: orderId }))).rejects.toMatchObject({
      code: '22023',
      message: `El pedido tiene demasiados renglones: el máximo es ${MAX_RENGLONES_PEDIDO} por envío`,
    });
    // The order id was chosen by the test, so it can be looked up although the refused call
    // answered with none.
    expect(await contar('SELECT count(*) AS n FROM public.orders WHERE id = $1', [orderId])).toBe(0);
    await expect(e.llamar(crear_pedido_local, 'cajero', takeaway(lineas.slice(1)))).resolves.toMatchObject({ total: 25 * MAX_RENGLONES_PEDIDO });
  });
});

describe('crear_pedido_local discounts', () => {
  // A function, so each use has a new key. With one shared key the last call of the next test
  // would be answered as a repeat of the accepted order instead of asking for the PIN again.
  const cortesia = () => takeaway([{ product_id: IDS.agua, quantity: 2 }], { p_descuento: 100, p_descuento_tipo: 'courtesy', p_descuento_motivo: 'Cortesía: cumpleaños' });

  it('refuses a courtesy by a cajero without a PIN check, and takes it once after one', async () => {
    await expect(e.llamar(crear_pedido_local, 'cajero', cortesia())).rejects.toMatchObject({ hint: 'pin_requerido', message: expect.stringContaining('PIN') });
    expect(await e.llamar(check_void_pin, 'cajero', { p_pin: PIN_PRUEBA, p_branch: SUCURSAL_PRUEBA })).toBe(true);
    // A courtesy takes off the full 2 × 25, while the total still shows the 50 before it. This
    // order uses up the PIN check, so the next courtesy is refused.
    await expect(e.llamar(crear_pedido_local, 'cajero', cortesia())).resolves.toMatchObject({ total: 50, discount_amount: 50 });
    await expect(e.llamar(crear_pedido_local, 'cajero', cortesia())).rejects.toMatchObject({ hint: 'pin_requerido' });
  });

  it('lets a cajero give 20 % and an encargado a courtesy without the PIN', async () => {
    // 20 % of 4 × 25 is 20, and the cajero gives it with no PIN check before.
    await expect(
      e.llamar(crear_pedido_local, 'cajero', takeaway([{ product_id: IDS.agua, quantity: 4 }], { p_descuento: 20, p_descuento_tipo: 'percentage' })),
    ).resolves.toMatchObject({ discount_amount: 20 });
    await expect(e.llamar(crear_pedido_local, 'encargado', cortesia())).resolves.toMatchObject({ discount_amount: 50 });
  });

  it('needs the PIN of the same branch', async () => {
    await e.dueno.query(
      `INSERT INTO privado.pines_cancelacion (branch_id, company_id, pin_hash) VALUES ($1, $2, extensions.crypt('135790', extensions.gen_salt('bf')))`,
      [OTRA_SUCURSAL_PRUEBA, e.empresa],
    );
    // The check succeeds, but for the other branch, so the courtesy below is still refused. This
    // relies on the earlier test having used up its own check for this branch.
    expect(await e.llamar(check_void_pin, 'cajero', { p_pin: '135790', p_branch: OTRA_SUCURSAL_PRUEBA })).toBe(true);
    await expect(e.llamar(crear_pedido_local, 'cajero', cortesia())).rejects.toMatchObject({ hint: 'pin_requerido' });
  });
});

describe('crear_pedido_local order numbers', () => {
  it('numbers a branch from 1 with no repeat or gap under concurrent orders, on its own numbering', async () => {
    // A new branch has no orders yet, so its numbers are known in full: ten concurrent orders must
    // give exactly 1 to 10.
    const nueva = crypto.randomUUID();
    await crearSucursal(e.dueno, e.empresa, { id: nueva, name: 'Sur', timezone: 'America/Mexico_City' });
    const pedir = (branch: string) => e.llamar(crear_pedido_local, 'cajero', { ...takeaway([{ product_id: IDS.agua, quantity: 1 }]), p_branch_id: branch });
    const numeros = (await Promise.all(Array.from({ length: 10 }, () => pedir(nueva)))).map((r) => Number(r.order_number));
    // The answers come in no fixed order, so they are sorted as numbers; equality with the full
    // list rules out repeats and gaps together.
    expect(numeros.sort((a, b) => a - b)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // The shared branch already has orders from other tests, so its next number is compared with
    // this one. The two branches take turns here, which shows that an order in one does not
    // advance the other.
    const antes = Number((await pedir(SUCURSAL_PRUEBA)).order_number);
    await expect(pedir(nueva)).resolves.toMatchObject({ order_number: '11' });
    await expect(pedir(SUCURSAL_PRUEBA)).resolves.toMatchObject({ order_number: String(antes + 1) });
  });
});
