// Commissions end to end on the database: an agent named on a table's orders (all or
// none), the commission written when the account is charged, the report of a period,
// a payment that keeps its amounts when the scheme changes, and its undoing; who may do
// each, as the signed-in user of this or another company.
import crypto from 'node:crypto';
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claimsDe, crearEscenario, type Escenario, type Rol } from '@tests/support/escenarioPedidos.ts';
import { crearUsuario } from '@tests/support/fabricas.ts';
import { IDS, SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import { createPool, withClaims } from '../db/pool.ts';
import { cobrar_cuenta } from './cobrar_cuenta.ts';
import * as P from './comisiones.ts';
import { crear_pedido_local } from './crear_pedido_local.ts';

/**
 * These four are filled in the first `beforeAll`, but the `it.each` tables further down are built
 * earlier, while the `describe` bodies load. A table that needs one of these values must hold a
 * marker or a function and resolve it inside the test.
 */
let e: Escenario;
let app: pg.Pool;
let coAdmin: string;
let agente: string;
/**
 * The UTC day, since it is compared with another ISO string cut to ten characters, not with a day
 * of the branch's calendar.
 */
const hoy = new Date().toISOString().slice(0, 10);
/**
 * Wide enough that a charge made during the run falls inside it whatever the clock or time zone
 * says.
 */
const periodo = { p_desde: '2000-01-01', p_hasta: '2999-12-31' };

// The order matters: the pool needs the scenario's database address, and the agent is inserted
// through that pool as the administrator. The amounts expected below rest on this agent's scheme,
// 10 percent of the sale after discount.
beforeAll(async () => {
  e = await crearEscenario();
  app = createPool(e.db.url, 4);
  coAdmin = (await crearUsuario(e.dueno, { companyId: e.empresa, role: 'co_admin', conContrasena: false })).userId;
  agente = await comoUsuario(e.usuarios.admin, async (c) => {
    const r = await c.query(`INSERT INTO public.comisionistas (nombre, tipo, valor, base) VALUES ('Hotel Maya', 'porcentaje', 10, 'despues_descuento') RETURNING id`);
    return r.rows[0].id as string;
  });
});
// The pool's connections point at the scenario's database, so they end before the scenario is
// closed.
afterAll(async () => {
  await app.end();
  await e.cerrar();
});

/**
 * Runs raw SQL or a procedure's handler under one user's claims. It serves the co-administrator
 * created here and the direct table reads, where `e.llamar` with a role name does not fit.
 */
const comoUsuario = <T>(usuario: string, fn: (c: pg.PoolClient) => Promise<T>) => withClaims(app, claimsDe(usuario), fn);

/** An open order of two waters (50) at a table. */
async function pedidoMesa(mesa: string): Promise<string> {
  // The random key makes each call a separate order, so tests can use the same table again without
  // getting an earlier order back.
  const r = await e.llamar(crear_pedido_local, 'mesero', {
    p_branch_id: SUCURSAL_PRUEBA,
    p_tipo: 'mesa',
    p_table_id: mesa,
    p_items: [{ product_id: IDS.agua, quantity: 2 }],
    p_clave: `mesa-${crypto.randomUUID()}`,
  });
  return r.order_id;
}

/**
 * `monto` is what is handed over after the discount: the order of 50 with a discount of 5 is
 * charged with 45. The default key is made anew on each call; pass the same `clave` twice to
 * repeat one charge.
 */
async function cobrar(ids: string[], monto: number, descuento = 0, clave = `cobro-${crypto.randomUUID()}`) {
  return e.llamar(cobrar_cuenta, 'cajero', {
    p_order_ids: ids,
    p_pagos: [{ metodo: 'efectivo', monto }],
    p_descuento: descuento,
    p_descuento_motivo: descuento ? 'Cliente frecuente' : null,
    p_session_id: e.sesiones.cajero,
    p_clave: clave,
  });
}

const reporte = (quien: Rol | 'ajeno' = 'admin') => e.llamar(P.comisiones_reporte, quien, { ...periodo, p_comisionista: null, p_branch: null });
/**
 * Changes the one agent that the whole file shares, so a test that depends on the percentage sets
 * it first.
 */
const fijarValor = (valor: number) => e.dueno.query('UPDATE public.comisionistas SET valor = $2 WHERE id = $1', [agente, valor]);

describe('naming the agent of a table', () => {
  it('changes every given order or none: a refused one leaves the others as they were', async () => {
    const abierto = await pedidoMesa(e.mesas[1]);
    const cobrado = await pedidoMesa(e.mesas[2]);
    await cobrar([cobrado], 50);
    // The procedure locks both orders and checks every status before its single UPDATE, so the
    // charged one stops it before the open one is touched.
    await expect(e.llamar(P.asignar_comisionista, 'mesero', { p_orders: [abierto, cobrado], p_comisionista: agente, p_personas: 4 })).rejects.toThrow(
      /ya se cobró/,
    );
    const { rows } = await e.dueno.query('SELECT comisionista_id FROM public.orders WHERE id = $1', [abierto]);
    expect(rows[0].comisionista_id).toBeNull();

    // The first call passes the list form and the second the single `p_order` form. Without an
    // agent the procedure stores null persons, which clears the 3 written just before.
    await e.llamar(P.asignar_comisionista, 'mesero', { p_orders: [abierto], p_comisionista: agente, p_personas: 3 });
    await e.llamar(P.asignar_comisionista, 'mesero', { p_order: abierto, p_comisionista: null, p_personas: null });
    const despues = await e.dueno.query('SELECT comisionista_id, comisionista_personas FROM public.orders WHERE id = $1', [abierto]);
    expect(despues.rows[0]).toEqual({ comisionista_id: null, comisionista_personas: null });
  });

  // 501 is one above the limit of 500. `'ajeno'` is only a marker, because the other company's
  // agent cannot be inserted until the scenario exists.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['too many persons', { p_personas: 501 }, /de 1 a 500/],
    ['an agent that does not exist', { p_comisionista: crypto.randomUUID() }, /ya no existe/],
    ['another company’s agent', { p_comisionista: 'ajeno' }, /ya no existe/],
  ])('refuses %s', async (_caso, cambios, mensaje) => {
    // The procedure looks the agent up by id and company together, so an agent of another company
    // gets the same answer as one that does not exist.
    if (cambios.p_comisionista === 'ajeno') {
      const { rows } = await e.dueno.query(`INSERT INTO public.comisionistas (company_id, nombre) VALUES ($1, 'Guía ajeno') RETURNING id`, [e.otraEmpresa]);
      cambios.p_comisionista = rows[0].id;
    }
    const pedido = await pedidoMesa(e.mesas[1]);
    // `cambios` is spread last so that its single wrong value replaces the valid one; the rest of
    // the call stays acceptable.
    await expect(e.llamar(P.asignar_comisionista, 'mesero', { p_order: pedido, p_comisionista: agente, p_personas: 2, ...cambios })).rejects.toThrow(mensaje);
  });

  it.each<[Rol | 'ajeno', boolean]>([
    ['mesero', true],
    ['encargado', true],
    ['cajero', false],
    ['cocinero', false],
    ['ajeno', false],
  ])('as %s: allowed %s', async (quien, permitido) => {
    // A new open order for each role, so a refusal cannot come from an order that an earlier case
    // left charged.
    const pedido = await pedidoMesa(e.mesas[1]);
    const intento = e.llamar(P.asignar_comisionista, quien, { p_order: pedido, p_comisionista: agente, p_personas: 2 });
    if (permitido) await expect(intento).resolves.toEqual({ pedidos: 1 });
    else await expect(intento).rejects.toThrow();
  });
});

describe('the commission of a charged account', () => {
  let cuenta: string;
  // The tests of this group share `cuenta`. The agent has to be named before the charge: the
  // commission row is inserted only for orders that already carry one, and a charged order no
  // longer accepts a change.
  beforeAll(async () => {
    await fijarValor(10);
    cuenta = await pedidoMesa(e.mesas[0]);
    await e.llamar(P.asignar_comisionista, 'mesero', { p_orders: [cuenta], p_comisionista: agente, p_personas: 4 });
    const clave = `cobro-${crypto.randomUUID()}`;
    await cobrar([cuenta], 45, 5, clave);
    // A repeat of the charge writes nothing more.
    expect((await cobrar([cuenta], 45, 5, clave)).repetido).toBe(true);
  });
  // Gives undefined when the report lacks the account, which makes the `toMatchObject` checks
  // fail.
  const fila = async () => (await reporte()).find((r) => r.order_id === cuenta);

  it('is reckoned on the sale after discount, and follows the current scheme while pending', async () => {
    // The sale is 50 and the discount 5, so the base is 45 and 10 percent of it is 4.5.
    expect(await fila()).toMatchObject({ comisionista: 'Hotel Maya', tipo: 'porcentaje', valor: 10, personas: 4, descuento: 5, base: 45, comision: 4.5, pago_id: null });
    // Nothing is charged again: a row without a payment is calculated each time it is read, so 20
    // percent of the same 45 gives 9.
    await fijarValor(20);
    expect(await fila()).toMatchObject({ base: 45, comision: 9 });
    // The report compares days on the branch's clock, so the UTC day would not do: 20:00 at UTC-6
    // is already 02:00 of the next day in UTC. The `en-CA` locale writes the date as YYYY-MM-DD.
    const hoyMx = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Mexico_City' }).format(new Date());
    const delDia = await e.llamar(P.comisiones_reporte, 'admin', { p_desde: hoyMx, p_hasta: hoyMx, p_comisionista: agente, p_branch: SUCURSAL_PRUEBA });
    expect(delDia.map((r) => r.order_id)).toContain(cuenta);
    const otroDia = await e.llamar(P.comisiones_reporte, 'admin', { p_desde: '2001-01-01', p_hasta: '2001-01-02', p_comisionista: null, p_branch: null });
    expect(otroDia).toEqual([]);
  });

  it('once paid keeps its amount when the scheme changes; undoing the payment makes it pending again', async () => {
    // Set here again so that the expected 9 does not depend on the previous test having run.
    await fijarValor(20);
    const pago = await e.llamar(P.comisiones_marcar_pagadas, 'admin', { p_comisionista: agente, p_orders: [cuenta], p_nota: 'Efectivo' });
    expect(pago).toMatchObject({ total: 9, pedidos: 1 });
    // The account already has a `pago_id`, so the query for pending rows finds none and the
    // procedure refuses instead of writing an empty payment.
    await expect(e.llamar(P.comisiones_marcar_pagadas, 'admin', { p_comisionista: agente, p_orders: [cuenta], p_nota: null })).rejects.toThrow(
      'Elige cuentas sin pagar de ese comisionista',
    );
    // A pending row would now show 2.25; the paid one still shows 20 and 9 because it is read from
    // the scheme and amounts stored with the payment.
    await fijarValor(5);
    expect(await fila()).toMatchObject({ valor: 20, comision: 9, pago_id: pago.pago_id });
    // `total` comes back as text because the driver returns numeric columns as strings. The dates
    // are cast to text so that they compare as plain values; with one account, the first and last
    // day of the period are the same.
    const { rows } = await e.dueno.query('SELECT total, pedidos, desde::text, hasta::text, nota FROM public.comision_pagos WHERE id = $1', [pago.pago_id]);
    expect(rows[0]).toMatchObject({ total: '9.00', pedidos: 1, nota: 'Efectivo' });
    expect(rows[0].desde).toBe(rows[0].hasta);

    // Only the administrator undoes a payment.
    await expect(comoUsuario(coAdmin, (c) => P.comisiones_anular_pago.handler(c, { p_pago: pago.pago_id }, claimsDe(coAdmin)))).rejects.toThrow(/permiso/);
    await e.llamar(P.comisiones_anular_pago, 'admin', { p_pago: pago.pago_id });
    // Undoing empties the stored scheme and amounts, so the row is calculated again with the
    // current 5 percent: 45 gives 2.25.
    expect(await fila()).toMatchObject({ valor: 5, comision: 2.25, pago_id: null, pagada_at: null });
    expect((await e.dueno.query('SELECT 1 FROM public.comision_pagos WHERE id = $1', [pago.pago_id])).rowCount).toBe(0);
  });

  it('is for the owners of the company only', async () => {
    await expect(reporte('mesero')).rejects.toThrow(/permiso/);
    await expect(reporte('cajero')).rejects.toThrow(/permiso/);
    // This user passes the owner check through their own company, then the filter by company
    // leaves no rows: an empty list, not an error.
    expect(await reporte('ajeno')).toEqual([]);
    const coAdminVe = await comoUsuario(coAdmin, (c) => P.comisiones_reporte.handler(c, { ...periodo }, claimsDe(coAdmin)));
    expect(coAdminVe.map((r) => r.order_id)).toContain(cuenta);
    // The account is pending again after the undo, and the role check comes before the accounts
    // are read, so these refusals are about the caller.
    await expect(e.llamar(P.comisiones_marcar_pagadas, 'cajero', { p_comisionista: agente, p_orders: [cuenta], p_nota: null })).rejects.toThrow();
    await expect(e.llamar(P.comisiones_marcar_pagadas, 'ajeno', { p_comisionista: agente, p_orders: [cuenta], p_nota: null })).rejects.toThrow();
    // The rows themselves: nobody writes them directly, and only owners read them.
    for (const quien of ['cajero', 'mesero', 'ajeno'] as const) {
      // The reads succeed and return no rows; a refusal of the whole table would throw here
      // instead.
      const visto = await comoUsuario(e.usuarios[quien], async (c) => ({
        cuentas: (await c.query('SELECT 1 FROM public.comisiones_cuentas')).rowCount,
        pagos: (await c.query('SELECT 1 FROM public.comision_pagos')).rowCount,
      }));
      expect(visto).toEqual({ cuentas: 0, pagos: 0 });
    }
    // Even the administrator's update matches no row, and it does so without an error, so the
    // count is what must be checked.
    await expect(comoUsuario(e.usuarios.admin, (c) => c.query('UPDATE public.comisiones_cuentas SET venta = 1 RETURNING 1').then((r) => r.rowCount))).resolves.toBe(0);
  });
});

describe('the agents catalogue', () => {
  // `' hotel maya '` collides with the agent made at the start, so uniqueness ignores case and
  // outer spaces. The upper limit depends on the type: 100.5 is refused as a percentage, while
  // 150000 is accepted as a fixed amount.
  it.each<[string, string, RegExp | null]>([
    ['mesero', `INSERT INTO public.comisionistas (nombre) VALUES ('Guía Pedro')`, /row-level security/],
    ['admin', `INSERT INTO public.comisionistas (nombre) VALUES (' hotel maya ')`, /duplicate key/],
    ['admin', `INSERT INTO public.comisionistas (nombre, tipo, valor) VALUES ('Agencia Sol', 'porcentaje', 100.5)`, /check/],
    ['admin', `INSERT INTO public.comisionistas (nombre, tipo, valor) VALUES ('Agencia Luna', 'fijo_cuenta', 150000)`, null],
  ])('as %s: %s', async (quien, sql, error) => {
    const intento = comoUsuario(e.usuarios[quien as Rol], (c) => c.query(sql));
    if (error) await expect(intento).rejects.toThrow(error);
    else await expect(intento).resolves.toBeTruthy();
  });
});

describe("an agent's phone and notes", () => {
  // The tables and the reservations read the name and the scheme; the contacts only the owners, through the view.
  it.each<[string, () => string, number, number]>([
    ['admin', () => e.usuarios.admin, 1, 1],
    ['co_admin', () => coAdmin, 1, 1],
    ['mesero', () => e.usuarios.mesero, 1, 0],
    ['encargado', () => e.usuarios.encargado, 1, 0],
    ['cajero', () => e.usuarios.cajero, 1, 0],
    ['cocinero', () => e.usuarios.cocinero, 0, 0],
    ['ajeno', () => e.usuarios.ajeno, 0, 0],
  ])('as %s', async (_quien, usuario, esquemas, contactos) => {
    // Written in each case through the owner's connection, so every role is tested against the
    // same known contact.
    await e.dueno.query(`UPDATE public.comisionistas SET telefono = '3312345678', notas = 'Paga en efectivo' WHERE id = $1`, [agente]);
    const visto = await comoUsuario(usuario(), async (c) => {
      // Returns the rows or, on failure, the error's message, so one object can hold both
      // outcomes. PostgreSQL rejects every statement after an error until a rollback; going back
      // to the savepoint lets the next read give its own answer.
      const leer = async (sql: string) => {
        await c.query('SAVEPOINT leer');
        try {
          return (await c.query(sql, [agente])).rows;
        } catch (error) {
          await c.query('ROLLBACK TO SAVEPOINT leer');
          return (error as Error).message;
        }
      };
      return {
        esquema: await leer('SELECT nombre, tipo, valor, base FROM public.comisionistas WHERE id = $1'),
        telefono: await leer('SELECT telefono FROM public.comisionistas WHERE id = $1'),
        todo: await leer('SELECT * FROM public.comisionistas WHERE id = $1'),
        contactos: await leer('SELECT telefono, notas FROM public.comisionistas_detalle WHERE id = $1'),
      };
    });
    expect(visto.esquema).toHaveLength(esquemas);
    // The refusal holds for every role, the administrator included, because it is about the column
    // and not the row. `SELECT *` fails for the same reason, so queries on this table must name
    // their columns.
    expect(visto.telefono).toMatch(/permission denied/);
    expect(visto.todo).toMatch(/permission denied/);
    // The view hides the row from those who are not owners: they get an empty list, not an error.
    expect(visto.contactos).toEqual(contactos ? [{ telefono: '3312345678', notas: 'Paga en efectivo' }] : []);
  });
});

describe('reservations and their settings', () => {
  it('get their code, creation instant and start in the branch’s zone from the database', async () => {
    // Fixes the zone that the expected UTC instants below are worked out from.
    await e.dueno.query(`UPDATE public.branches SET timezone = 'America/Mexico_City' WHERE id = $1`, [SUCURSAL_PRUEBA]);
    // The insert supplies its own code, creation time, start and end on purpose; the checks below
    // pass only if the database replaces all four.
    const r = await comoUsuario(e.usuarios.mesero, async (c) =>
      (
        await c.query(
          `INSERT INTO public.reservaciones (branch_id, nombre, personas, fecha, hora, duracion_min, codigo, created_at, inicia_at, termina_at)
           VALUES ($1, 'Ana', 4, '2025-06-14', '20:00', 90, 'MIO', '2000-01-01', now(), now())
           RETURNING codigo, created_at, inicia_at, termina_at`,
          [SUCURSAL_PRUEBA],
        )
      ).rows[0],
    );
    // Six characters without I, L, O, 0 or 1, so the `'MIO'` sent cannot match.
    expect(r.codigo).toMatch(/^[A-HJKMNP-Z2-9]{6}$/);
    const iso = (v: unknown) => new Date(v as string).toISOString();
    expect(iso(r.created_at).slice(0, 10)).toBe(hoy);
    // 20:00 at UTC-6 is 02:00 UTC on the following day, and 90 minutes later is 03:30.
    expect([iso(r.inicia_at), iso(r.termina_at)]).toEqual(['2025-06-15T02:00:00.000Z', '2025-06-15T03:30:00.000Z']);
  });

  it.each<[Rol, Record<string, unknown>, RegExp | null]>([
    ['admin', { correo_aviso: 'reservas@tacos.mx', intervalo_min: 30 }, null],
    ['admin', { correo_aviso: 'no es correo' }, /correo/],
    ['admin', { intervalo_min: 5 }, /check/],
    ['mesero', {}, /row-level security/],
  ])('as %s, saving %j', async (quien, cambios, error) => {
    // Columns and placeholders are built from the same keys, so they stay aligned: two changes
    // give `$1, $2, $3` with the branch first. The empty case inserts the branch alone, which
    // leaves only the role to be refused.
    const columnas = ['branch_id', ...Object.keys(cambios)];
    const valores = [SUCURSAL_PRUEBA, ...Object.values(cambios)];
    // The conflict clause lets a case run when the branch already has a row. PostgreSQL still
    // tests the proposed row against the checks and the insert policy first, so bad values are
    // refused either way.
    const intento = comoUsuario(e.usuarios[quien], (c) =>
      c.query(
        `INSERT INTO public.reservacion_config (${columnas.join(', ')}) VALUES (${columnas.map((_, i) => `$${i + 1}`).join(', ')})
         ON CONFLICT (branch_id) DO UPDATE SET updated_at = now()`,
        valores,
      ),
    );
    if (error) await expect(intento).rejects.toThrow(error);
    else await expect(intento).resolves.toBeTruthy();
  });
});
