/*
 * Charges orders through `cobrar_cuenta` against a real database and checks both its answer and
 * the rows it leaves. Orders come from `pedidoDeAguas`, the arguments from `cobro`, and
 * `pedidoPagado` reads the result back as the database owner. The scenario, its open cash sessions
 * and the dollar rate are set up once and shared, so a test that changes the branch's
 * configuration can affect the ones after it. The last group leaves the procedure aside and writes
 * to the tables directly, to show that row-level security and role membership stop a caller who
 * goes around it.
 */
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { armarPagos, pagosDePedido } from '@/pedidos/reglas/pagos.ts';
import { claimsDe, crearEscenario, PIN_PRUEBA, type Escenario } from '@tests/support/escenarioPedidos.ts';
import { crearPedido } from '@tests/support/fabricas.ts';
import { createPool, withClaims } from '../db/pool.ts';
import { IDS, SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import { check_void_pin } from './check_void_pin.ts';
import { cobrar_cuenta } from './cobrar_cuenta.ts';
import { crear_pedido_local } from './crear_pedido_local.ts';

let e: Escenario;
beforeAll(async () => {
  e = await crearEscenario();
  // The dollar cases depend on this rate: 10 dollars are 175 pesos, the price of seven waters.
  await e.dueno.query(`INSERT INTO public.caja_config (branch_id, acepta_usd, tipo_cambio) VALUES ($1, true, 17.5)`, [SUCURSAL_PRUEBA]);
});
afterAll(async () => {
  await e.cerrar();
});

/** A takeaway order of `n` waters (25 each). */
async function pedidoDeAguas(n: number, extra: Record<string, unknown> = {}): Promise<string> {
  // `extra` is spread last, so a test can replace any default, such as the order type for a table.
  // The key is new on each call, so two equal orders stay two orders.
  const r = await e.llamar(crear_pedido_local, 'cajero', {
    p_branch_id: SUCURSAL_PRUEBA,
    p_tipo: 'para_llevar',
    p_items: [{ product_id: IDS.agua, quantity: n }],
    p_clave: `pedido-${crypto.randomUUID()}`,
    ...extra,
  });
  return r.order_id;
}

/**
 * Each call makes a new `p_clave`: to repeat a charge, a test must send the same object again and
 * not call this twice. `p_cargo` is the area charge the cashier saw; 0 is compared with the
 * computed one, while null skips that comparison.
 */
function cobro(orderIds: string[], pagos: unknown[], extra: Record<string, unknown> = {}) {
  return {
    p_order_ids: orderIds,
    p_pagos: pagos,
    p_descuento: 0,
    p_descuento_tipo: null,
    p_propina: 0,
    p_session_id: e.sesiones.cajero,
    p_clave: `cobro-${crypto.randomUUID()}`,
    p_descuento_motivo: null,
    p_club: 0,
    p_club_autorizacion: null,
    p_cargo: 0,
    ...extra,
  };
}

/**
 * Payment lines come as a JSON array, and `coalesce` turns an order without any into an empty
 * array, since `json_agg` gives null over no rows. The second sort key, the amount, settles lines
 * written in one transaction, whose times can be equal.
 */
async function pedidoPagado(id: string) {
  const { rows } = await e.dueno.query(
    `SELECT o.status, o.total, o.discount_amount, o.tips, o.payment_method, o.paid_online, o.cash_session_id, o.cargo_area, o.area_venta,
            coalesce((SELECT json_agg(json_build_object('metodo', p.metodo, 'monto', p.monto, 'moneda', p.moneda, 'monto_moneda', p.monto_moneda) ORDER BY p.created_at, p.monto)
                        FROM public.order_payments p WHERE p.order_id = o.id), '[]') AS order_payments
       FROM public.orders o WHERE o.id = $1`,
    [id],
  );
  return rows[0];
}

describe('cobrar_cuenta charges', () => {
  it('charges one order by card and records it for the shift', async () => {
    const id = await pedidoDeAguas(4);
    const r = await e.llamar(cobrar_cuenta, 'cajero', cobro([id], [{ metodo: 'tarjeta', monto: 100, referencia: ' 12345 ' }]));
    expect(r).toEqual({ cobrado: 100, pagos: [{ metodo: 'tarjeta', monto: 100, moneda: null, monto_moneda: null }], metodo: 'tarjeta', repetido: false, cargo: 0, area: null, tarjetas: [] });
    const o = await pedidoPagado(id);
    expect(o).toMatchObject({ status: 'pagado', payment_method: 'tarjeta', cash_session_id: e.sesiones.cajero });
    // Reads the stored row with the same rule the app uses, so the written columns and that reader
    // are checked against each other.
    expect(pagosDePedido(o)).toEqual([{ metodo: 'tarjeta', venta: 100, propina: 0, cobrado: 100 }]);
  });

  it('splits a table account of two orders with a discount, a tip, a service charge and dollars', async () => {
    await e.dueno.query(`INSERT INTO public.areas_venta (id, branch_id, nombre, tipo) VALUES ($1, $2, 'Salón', 'mesa')`, [crypto.randomUUID(), SUCURSAL_PRUEBA]);
    // The charge needs 4 people, which is why the first order below carries `p_guests: 4`.
    await e.dueno.query(
      `INSERT INTO public.cargos_area (branch_id, nombre, tipo, valor, min_personas) VALUES ($1, 'Servicio', 'porcentaje', 10, 4)`,
      [SUCURSAL_PRUEBA],
    );
    const mesa = { p_tipo: 'mesa', p_table_id: e.mesas[0] };
    // Eight waters are 200 and the four of the next order 100; both go to one table and make one
    // account of 300.
    const a = await pedidoDeAguas(8, { ...mesa, p_guests: 4 });
    const b = await pedidoDeAguas(4, mesa);
    // 300 of products, 30 off, 27 of service (10 % of 270), a tip of 20: 317 to charge.
    const pagos = armarPagos('mixto', 317, [{ metodo: 'usd', monto: 175, dolares: 10 }, { metodo: 'efectivo', monto: 100 }, { metodo: 'tarjeta', monto: 42 }], { dolares: 0, tipoCambio: 17.5 });
    // The lines add up to 175 + 100 + 42 = 317, and `p_cargo` repeats the 27 that the procedure
    // computes by itself. A different value in either would be refused.
    const r = await e.llamar(cobrar_cuenta, 'admin', cobro([a, b], pagos, { p_descuento: 30, p_descuento_tipo: 'fixed', p_propina: 20, p_cargo: 27, p_session_id: e.sesiones.admin }));
    expect(r).toMatchObject({ cobrado: 317, metodo: 'mixto', cargo: 27, area: 'Salón' });
    const [oa, ob] = [await pedidoPagado(a), await pedidoPagado(b)];
    const partes = [...pagosDePedido(oa), ...pagosDePedido(ob)];
    // Each order gets a share of the payments, so the two are summed: what must hold is that the
    // split neither loses nor adds money, whatever each share is.
    expect(partes.reduce((s, p) => s + p.cobrado, 0)).toBeCloseTo(317, 2);
    expect(partes.reduce((s, p) => s + p.propina, 0)).toBeCloseTo(20, 2);
    const dolares = [...oa.order_payments, ...ob.order_payments].filter((p: { moneda: string | null }) => p.moneda === 'USD');
    expect(dolares.reduce((s: number, p: { monto_moneda: string }) => s + Number(p.monto_moneda), 0)).toBeCloseTo(10, 2);
    expect(Number(oa.cargo_area) + Number(ob.cargo_area)).toBeCloseTo(27, 2);
    expect((await e.dueno.query('SELECT status FROM public.restaurant_tables WHERE id = $1', [e.mesas[0]])).rows[0].status).toBe('libre');
    // The charge applies to the branch, which the later tests share; they send `p_cargo` as 0 and
    // count on there being none.
    await e.dueno.query('DELETE FROM public.cargos_area WHERE branch_id = $1', [SUCURSAL_PRUEBA]);
  });

  it('closes an account paid online without payment lines', async () => {
    const id = await pedidoDeAguas(2);
    // Set directly in the table, standing for an order already paid on the web before it reaches
    // the register.
    await e.dueno.query(`UPDATE public.orders SET paid_online = true, payment_method = 'tarjeta_web' WHERE id = $1`, [id]);
    // The online branch returns before the area charges and the payment sum are looked at. It
    // answers the total less the discount, 2 × 25 = 50, and would refuse any line above 0.
    const r = await e.llamar(cobrar_cuenta, 'cajero', cobro([id], [], { p_cargo: null }));
    expect(r).toMatchObject({ cobrado: 50, pagos: [], repetido: false });
    expect(await pedidoPagado(id)).toMatchObject({ status: 'pagado', order_payments: [] });
  });

  it('answers a repeated key with the same charge, marked as repeated, and records it once', async () => {
    const id = await pedidoDeAguas(1);
    const args = cobro([id], [{ metodo: 'efectivo', monto: 25 }]);
    const primera = await e.llamar(cobrar_cuenta, 'cajero', args);
    const juntas = await Promise.all([e.llamar(cobrar_cuenta, 'cajero', args), e.llamar(cobrar_cuenta, 'cajero', args)]);
    // The kept answer is returned before the orders' status is checked, so an order that is now
    // 'pagado' is not refused as already charged. Only `repetido` differs from the first answer.
    expect(juntas).toEqual([{ ...primera, repetido: true }, { ...primera, repetido: true }]);
    expect((await pedidoPagado(id)).order_payments).toHaveLength(1);
  });
});

describe('cobrar_cuenta refuses', () => {
  // Each case builds its arguments in a function, since the table is read before `beforeAll` has
  // filled `e`. The other amounts are kept consistent so that one rule fails: 7 waters are 175,
  // exactly 10 dollars at 17.5, and only the rate of 17 is wrong. With `p_cargo` 5, the 55 paid is
  // 50 + 5, but the computed charge is 0.
  it.each([
    ['an account already charged', 'ya se cobró', async () => {
      const id = await pedidoDeAguas(1);
      await e.llamar(cobrar_cuenta, 'cajero', cobro([id], [{ metodo: 'efectivo', monto: 25 }]));
      // A second `cobro` brings a new key, so the call reaches the check of the order's status
      // instead of getting the first answer back.
      return cobro([id], [{ metodo: 'efectivo', monto: 25 }]);
    }],
    ['dollars at an old rate', 'tipo de cambio', async () => cobro([await pedidoDeAguas(7)], [{ metodo: 'efectivo', monto: 175, moneda: 'USD', monto_moneda: 10, tipo_cambio: 17 }])],
    ['without a session', 'no está abierta', async () => cobro([await pedidoDeAguas(1)], [{ metodo: 'efectivo', monto: 25 }], { p_session_id: null })],
    ["into another user's session", 'no está abierta', async () => cobro([await pedidoDeAguas(1)], [{ metodo: 'efectivo', monto: 25 }], { p_session_id: e.sesiones.admin })],
    ['payments that do not add up', 'cambió', async () => cobro([await pedidoDeAguas(2)], [{ metodo: 'efectivo', monto: 40 }])],
    ['an area charge that changed', 'cambió', async () => cobro([await pedidoDeAguas(2)], [{ metodo: 'efectivo', monto: 55 }], { p_cargo: 5 })],
    ['a cancelled order', 'cancelado', async () => {
      const id = await pedidoDeAguas(1);
      await e.dueno.query(`UPDATE public.orders SET status = 'cancelado' WHERE id = $1`, [id]);
      return cobro([id], [{ metodo: 'efectivo', monto: 25 }]);
    }],
    ['an order that does not exist', 'ya no existe', async () => cobro([crypto.randomUUID()], [{ metodo: 'efectivo', monto: 25 }])],
    ["another company's order", 'ya no existe', async () => {
      // The order does exist, but in the other company, and the refusal must read the same as for
      // an unknown id.
      const ajeno = crypto.randomUUID();
      await crearPedido(e.dueno, { companyId: e.otraEmpresa, branchId: e.sucursalOtraEmpresa, id: ajeno, total: 25 });
      return cobro([ajeno], [{ metodo: 'efectivo', monto: 25 }]);
    }],
    ['an unknown gift card', 'No encontramos esa tarjeta', async () => cobro([await pedidoDeAguas(1)], [{ metodo: 'tarjeta_regalo', monto: 25, codigo: 'TR-1234-5678' }])],
    ['club balance without its authorisation', 'saldo del club', async () => cobro([await pedidoDeAguas(2)], [{ metodo: 'efectivo', monto: 40 }], { p_club: 10, p_club_autorizacion: 'x' })],
  ])('%s with a message containing "%s", keeping the key free', async (_caso, palabra, preparar) => {
    // Built outside the `expect`, so a failure while preparing is not taken for the refusal, and
    // the key is at hand for the count below.
    const args = await preparar();
    await expect(e.llamar(cobrar_cuenta, 'cajero', args)).rejects.toMatchObject({ code: 'P0001', message: expect.stringMatching(new RegExp(palabra, 'i')) });
    // The answer is kept in the same statement that marks the orders paid. A refusal comes before
    // it, so the cashier can correct the charge and send it with the same key.
    const guardadas = await e.dueno.query('SELECT count(*)::int AS n FROM privado.claves_idempotencia WHERE clave = $1', [args.p_clave]);
    expect(guardadas.rows[0].n).toBe(0);
  });

  // Both go one past the limit: 1 + 50 ids make 51, and 20 + 1 lines make 21. The extra lines are
  // of 0, so the sum is still the 25 due and the count is what fails.
  it.each([
    ['more orders than an account joins', 'más de 50', (id: string) => cobro([id, ...Array.from({ length: 50 }, () => crypto.randomUUID())], [{ metodo: 'efectivo', monto: 25 }])],
    ['more payment lines than a charge takes', 'como máximo 20', (id: string) => cobro([id], [...Array(20).fill({ metodo: 'efectivo', monto: 0 }), { metodo: 'efectivo', monto: 25 }])],
  ])('%s as bad input ("%s"), leaving the order open', async (_caso, palabra, preparar) => {
    const id = await pedidoDeAguas(1);
    // 22023 is PostgreSQL's code for an invalid parameter value. These limits are checked while
    // the arguments are read, before an order is locked.
    await expect(e.llamar(cobrar_cuenta, 'cajero', preparar(id))).rejects.toMatchObject({ code: '22023', message: expect.stringContaining(palabra) });
    expect(await pedidoPagado(id)).toMatchObject({ status: 'pendiente', order_payments: [] });
  });

  it('refuses a cajero a discount above 20 % without a PIN check, and takes it after one', async () => {
    const id = await pedidoDeAguas(4);
    // `p_descuento` is an amount even when the type is 'percentage': 50 off 100, which is 50 % and
    // leaves 50 to pay.
    const args = cobro([id], [{ metodo: 'efectivo', monto: 50 }], { p_descuento: 50, p_descuento_tipo: 'percentage', p_descuento_motivo: 'Queja' });
    // The hint, not the message, marks this refusal as one that a PIN can solve.
    await expect(e.llamar(cobrar_cuenta, 'cajero', args)).rejects.toMatchObject({ hint: 'pin_requerido' });
    await e.llamar(check_void_pin, 'cajero', { p_pin: PIN_PRUEBA, p_branch: SUCURSAL_PRUEBA });
    // The same arguments go through now, key included, because the refused attempt kept nothing
    // under it.
    await expect(e.llamar(cobrar_cuenta, 'cajero', args)).resolves.toMatchObject({ cobrado: 50 });
    // Compared as text because the driver returns a numeric column as a string with its two
    // decimals.
    expect(await pedidoPagado(id)).toMatchObject({ discount_amount: '50.00' });
  });

  it('keeps a discount already authorised on the order without asking again', async () => {
    await e.llamar(check_void_pin, 'cajero', { p_pin: PIN_PRUEBA, p_branch: SUCURSAL_PRUEBA });
    const id = await pedidoDeAguas(4, { p_descuento: 100, p_descuento_tipo: 'courtesy', p_descuento_motivo: 'Cortesía' });
    // The PIN is asked only when the discount exceeds the one already on the order; 100 against
    // 100 does not, even with another type. Nothing is left to pay, so a line of 0 matches the
    // expected total.
    await expect(e.llamar(cobrar_cuenta, 'cajero', cobro([id], [{ metodo: 'efectivo', monto: 0 }], { p_descuento: 100, p_descuento_tipo: 'fixed' }))).resolves.toMatchObject({ cobrado: 0 });
  });
});

describe('order tables under row-level security', () => {
  it('are read by members and written only through the procedures', async () => {
    const id = await pedidoDeAguas(1);
    const pool = createPool(e.db.url, 2);
    try {
      const cajero = claimsDe(e.usuarios.cajero);
      const ajeno = claimsDe(e.usuarios.ajeno);
      // Under row-level security an UPDATE that is not allowed finds no rows instead of failing,
      // so the row count is what has to be checked.
      const cambio = await withClaims(pool, cajero, (c) => c.query(`UPDATE public.orders SET total = 0 WHERE id = $1`, [id]));
      expect(cambio.rowCount).toBe(0);
      await expect(
        withClaims(pool, cajero, (c) => c.query(`INSERT INTO public.orders (branch_id, total) VALUES ($1, 1)`, [SUCURSAL_PRUEBA])),
      ).rejects.toThrow(/row-level security/);
      await expect(
        withClaims(pool, cajero, (c) => c.query(`INSERT INTO privado.claves_idempotencia (company_id, procedimiento, clave, resultado) VALUES ($1, 'x', 'y', '{}')`, [e.empresa])),
      ).rejects.toThrow(/row-level security/);
      // The order is there, but a member of another company gets an empty result and no error.
      const visto = await withClaims(pool, ajeno, (c) => c.query('SELECT id FROM public.orders WHERE id = $1', [id]));
      expect(visto.rows).toEqual([]);
      // The cashier does see the single line of the order, so the empty result above is not
      // because reading is closed to everyone.
      const propio = await withClaims(pool, cajero, (c) => c.query('SELECT id FROM public.order_items WHERE order_id = $1', [id]));
      expect(propio.rows).toHaveLength(1);
      // "permission denied" is a missing grant on the table or column, a stronger stop than a
      // policy, which would return no rows.
      await expect(withClaims(pool, cajero, (c) => c.query('SELECT pin_hash FROM privado.pines_cancelacion'))).rejects.toThrow(/permission denied/);
    } finally {
      await pool.end();
    }
  });

  it('admit writes through the procedures\' role, which a caller can neither fake with a setting nor take', async () => {
    const id = await pedidoDeAguas(1);
    const pool = createPool(e.db.url, 2);
    const cajero = claimsDe(e.usuarios.cajero);
    // The `true` in `set_config` limits the setting to the current transaction, so it and the
    // write must go through the same `withClaims` call.
    const conAjuste = (sql: string, valores: unknown[]) =>
      withClaims(pool, cajero, async (c) => {
        await c.query(`SELECT set_config('kavoli.procedimiento', 'cobrar_cuenta', true)`);
        return c.query(sql, valores);
      });
    // A login that holds what a request runs as, and nothing else.
    const login = `t_llamador_${crypto.randomBytes(4).toString('hex')}`;
    // CREATE ROLE takes no bound parameters, so the name is put into the text. Roles belong to the
    // whole server, and the random suffix keeps parallel runs from clashing.
    await e.dueno.query(`CREATE ROLE ${login} LOGIN PASSWORD 'clave-de-prueba' IN ROLE authenticated`);
    try {
      expect((await conAjuste('UPDATE public.orders SET total = 0 WHERE id = $1', [id])).rowCount).toBe(0);
      for (const [sql, valores] of [
        ['INSERT INTO public.orders (branch_id, total) VALUES ($1, 1)', [SUCURSAL_PRUEBA]],
        [`INSERT INTO privado.claves_idempotencia (company_id, procedimiento, clave, resultado) VALUES ($1, 'x', 'y', '{}')`, [e.empresa]],
      ] as const) {
        // `as const` makes the values a read-only tuple; the spread copies them into the array
        // that `conAjuste` takes.
        await expect(conAjuste(sql, [...valores])).rejects.toThrow(/row-level security/);
      }
      // PostgreSQL decides who may SET ROLE by the login of the session, not by the current role.
      // The pool's login may hold more, so this check needs a connection of its own.
      const url = new URL(e.db.url);
      url.username = login;
      url.password = 'clave-de-prueba';
      const llamador = new pg.Client({ connectionString: url.toString() });
      await llamador.connect();
      try {
        await llamador.query('SET ROLE authenticated');
        // Setting `role` through `set_config` is the other way to write SET ROLE, so both forms
        // are tried.
        await expect(llamador.query(`SELECT set_config('role', 'kavoli_procedimiento', true)`)).rejects.toThrow(/permission denied to set role/);
        await expect(llamador.query('SET ROLE kavoli_procedimiento')).rejects.toThrow(/permission denied to set role/);
      } finally {
        await llamador.end();
      }
      // 'MEMBER' also counts membership gained through another role, so an indirect grant to one
      // of these three would show up here.
      const miembros = await e.dueno.query(
        `SELECT r.rolname FROM pg_roles r WHERE r.rolname IN ('anon', 'authenticated', 'service_role') AND pg_has_role(r.oid, 'kavoli_procedimiento', 'MEMBER')`,
      );
      expect(miembros.rows).toEqual([]);
    } finally {
      await pool.end();
      // A role is not part of a database and would outlive this one, so it is dropped even when a
      // check fails.
      await e.dueno.query(`DROP ROLE ${login}`);
    }
  });
});
