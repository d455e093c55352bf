// The owners' side of the club and the gift cards, and the customer register's rules
// in the database: who may do what, the company taken from the caller, a sale applied
// once per key, and a customer with club movements kept.
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearEscenario, type Escenario } from '@tests/support/escenarioPedidos.ts';
import { crearUsuario } from '@tests/support/fabricas.ts';
import { withClaims } from '../db/pool.ts';
import { claimsDe } from '@tests/support/escenarioPedidos.ts';
import { club_ajuste, club_estado, club_guardar_config, club_inscribir } from './clubClientes.ts';
import { tarjeta_ajustar, tarjeta_consultar, tarjeta_recargar, tarjeta_vender, tarjetas_regalo_resumen } from './tarjetasRegalo.ts';

/**
 * Filled in by `beforeAll` and shared by the whole file, so rows one test leaves behind are there
 * for the next ones.
 */
let e: Escenario;
let coAdmin: string;
beforeAll(async () => {
  e = await crearEscenario();
  // `e.llamar` takes a role name such as 'cajero' or a user id, so this extra user is passed by
  // its id.
  coAdmin = (await crearUsuario(e.dueno, { companyId: e.empresa, role: 'co_admin', conContrasena: false })).userId;
});
// If `crearEscenario` throws, `e` stays undefined; the optional call keeps the clean-up from
// adding a second error on top of the first.
afterAll(async () => e?.cerrar());

/**
 * Reads through `e.dueno` and not through a procedure, so an expectation checks what was stored
 * and not what a procedure answered. Gives undefined when no row matches.
 */
const uno = async (sql: string, valores: unknown[] = []) => (await e.dueno.query(sql, valores)).rows[0];
/**
 * Inserted straight into the table, which also lets a test place a customer in a company other
 * than the default one.
 */
const cliente = async (nombre: string, telefono: string, empresa = e.empresa) =>
  (await uno(`INSERT INTO public.customers (company_id, name, phone) VALUES ($1, $2, $3) RETURNING id`, [empresa, nombre, telefono])).id as string;

describe('gift card sales', () => {
  it('sells once per key: a repeat after a lost answer returns the first sale and the cut counts it once', async () => {
    const clave = `tarjeta-${crypto.randomUUID()}`;
    const args = { p_monto: 250, p_metodo: 'efectivo', p_session_id: e.sesiones.cajero, p_clave: clave, p_nombre: 'Ana', p_vence: '2099-12-31' };
    const primera = await e.llamar(tarjeta_vender, 'cajero', args);
    // The same `args` object, key included, is sent again; building new arguments here would make
    // a second sale.
    const repetida = await e.llamar(tarjeta_vender, 'cajero', args);
    expect(primera).toMatchObject({ repetido: false, monto: 250, tarjeta: { saldo: 250, nombre: 'Ana', vence: '2099-12-31' } });
    // The class leaves out I, L and O. That is why a typed o can be read as 0 and a typed l as 1
    // without meeting another code.
    expect(primera.tarjeta.codigo).toMatch(/^[A-HJKMNP-Z0-9]{12}$/);
    expect(primera.tarjeta.codigo_formato).toMatch(/^.{4}-.{4}-.{4}$/);
    expect(repetida).toMatchObject({ repetido: true, monto: 250, tarjeta: { codigo: primera.tarjeta.codigo, saldo: 250 } });
    // Counts by key in the movements, since a second movement would raise the cut even if the
    // card's balance stayed at 250.
    expect(await uno('SELECT count(*)::int AS n FROM public.gift_card_movements WHERE clave = $1', [clave])).toEqual({ n: 1 });
    // Typed in lower case with O for 0 or L for 1, the code still finds the card.
    const tecleado = primera.tarjeta.codigo.toLowerCase().replace(/0/g, 'o').replace(/1/g, 'l');
    expect(await e.llamar(tarjeta_consultar, 'cajero', { p_dato: tecleado })).toMatchObject({ encontrada: true, tarjeta: { id: primera.tarjeta.id } });
    // Two sales with one key at the same moment sell one card.
    const otra = { ...args, p_clave: `tarjeta-${crypto.randomUUID()}` };
    // Both calls start before either has answered, so the key has to hold between two open
    // transactions and not just against a finished sale.
    const [a, b] = await Promise.all([e.llamar(tarjeta_vender, 'cajero', otra), e.llamar(tarjeta_vender, 'cajero', otra)]);
    // Either call may win, so the flags are sorted before comparing; false comes before true.
    expect([a.repetido, b.repetido].sort()).toEqual([false, true]);
    expect(a.tarjeta.id).toBe(b.tarjeta.id);
  });

  it.each([
    ['another cashier’s session', 'admin', () => e.sesiones.cajero],
    ['a session that does not exist', 'cajero', () => crypto.randomUUID()],
  ])('refuses a sale into %s', async (_caso, quien, sesion) => {
    // `sesion` is a function because the table of cases is built before `beforeAll` runs, when `e`
    // is still undefined; it is called here, once the scenario exists.
    await expect(e.llamar(tarjeta_vender, quien, { p_monto: 100, p_metodo: 'efectivo', p_session_id: sesion(), p_clave: `tarjeta-${crypto.randomUUID()}` })).rejects.toMatchObject({
      message: expect.stringContaining('no está abierta'),
    });
  });

  it('refuses a sale or top-up into a closed session and leaves the card as it was', async () => {
    // Sold while the session is still open, so that there is a card with a balance of 100 to top
    // up once it is closed.
    const venta = await e.llamar(tarjeta_vender, 'admin', { p_monto: 100, p_metodo: 'tarjeta', p_session_id: e.sesiones.admin, p_referencia: 'AUT-1' });
    await e.dueno.query(`UPDATE public.cash_register_sessions SET status = 'closed', closed_at = now() WHERE id = $1`, [e.sesiones.admin]);
    // The admin's session belongs to the shared scenario, so it is opened again in `finally` even
    // when an expectation fails.
    try {
      await expect(e.llamar(tarjeta_recargar, 'admin', { p_codigo: venta.tarjeta.codigo, p_monto: 50, p_metodo: 'efectivo', p_session_id: e.sesiones.admin })).rejects.toMatchObject({
        message: expect.stringContaining('no está abierta'),
      });
      // The cast to float makes the driver return a number; a numeric column arrives as a string
      // and would not equal 100.
      expect(await uno('SELECT saldo::float FROM public.gift_cards WHERE id = $1', [venta.tarjeta.id])).toEqual({ saldo: 100 });
    } finally {
      await e.dueno.query(`UPDATE public.cash_register_sessions SET status = 'open', closed_at = NULL WHERE id = $1`, [e.sesiones.admin]);
    }
  });

  it('lets only the owners adjust a balance, never below 0, and sums every active card', async () => {
    const venta = await e.llamar(tarjeta_vender, 'cajero', { p_monto: 40, p_metodo: 'efectivo', p_session_id: e.sesiones.cajero });
    // 42501 is PostgreSQL's code for insufficient privilege: the cashier who sold the card may not
    // adjust it.
    await expect(e.llamar(tarjeta_ajustar, 'cajero', { p_tarjeta: venta.tarjeta.id, p_monto: 10, p_motivo: 'x' })).rejects.toMatchObject({ code: '42501' });
    await expect(e.llamar(tarjeta_ajustar, 'ajeno', { p_tarjeta: venta.tarjeta.id, p_monto: 10, p_motivo: 'x' })).rejects.toThrow();
    // 40 - 41 would leave -1. The refusal must change nothing, which the next step relies on: 40 -
    // 15.5 gives 24.5 only if the balance is still 40.
    await expect(e.llamar(tarjeta_ajustar, 'admin', { p_tarjeta: venta.tarjeta.id, p_monto: -41, p_motivo: 'error' })).rejects.toThrow('solo le quedan $40.00');
    expect(await e.llamar(tarjeta_ajustar, coAdmin, { p_tarjeta: venta.tarjeta.id, p_monto: -15.5, p_motivo: 'cortesía mal cobrada' })).toMatchObject({ saldo: 24.5 });
    const hoy = new Date().toISOString().slice(0, 10);
    const r = await e.llamar(tarjetas_regalo_resumen, 'admin', { p_desde: '2000-01-01', p_hasta: hoy });
    // The expected figures are read from the table because cards sold by earlier tests are in the
    // same company. With the whole file run, those tests add 250, 250 and 100 to the 24.5 of this
    // one, so a fixed number would depend on which tests ran.
    const total = await uno(`SELECT sum(saldo)::float AS s, count(*)::int AS n FROM public.gift_cards WHERE company_id = $1 AND estado = 'activa'`, [e.empresa]);
    // The refused adjustments of 10 and -41 must not show up: the sum holds just the -15.5 that
    // was applied.
    expect(r).toMatchObject({ saldo_vigente: total.s, tarjetas_activas: total.n, ajustes: -15.5 });
  });
});

describe('the club for the owners', () => {
  it('saves the rules for admin only, in the caller’s company, with days 1..7', async () => {
    // The names and some values change on the way to the table: `pct_dias` is stored as
    // `pct_doble`, `umbral_oro` as `oro_desde`, day 7 becomes 0 and the days are sorted, so [1, 7]
    // is kept as [0, 1]. A `vigencia_dias` of 0 is stored as null.
    const p = { company_id: e.empresa, activo: true, pct_base: 4, pct_dias: 9, dias_dobles: [1, 7], umbral_oro: 3000, ventana_oro_dias: 90, pct_oro: 6, pct_oro_dias: 11, bono_bienvenida: 30, bono_compra_min: 150, minimo_uso: 40, vigencia_dias: 0, cumple_multiplicador: 2 };
    await e.llamar(club_guardar_config, 'admin', { p });
    expect(await uno('SELECT pct_doble::float, dias_dobles, oro_desde::float, pct_oro_dias::float, vigencia_dias FROM public.club_config WHERE company_id = $1', [e.empresa])).toEqual({
      pct_doble: 9,
      dias_dobles: [0, 1],
      oro_desde: 3000,
      pct_oro_dias: 11,
      vigencia_dias: null,
    });
    // A co_admin may adjust a gift card's balance but not change the club's rules, so the two
    // permissions must not be merged.
    await expect(e.llamar(club_guardar_config, coAdmin, { p })).rejects.toMatchObject({ code: '42501' });
    await expect(e.llamar(club_guardar_config, 'ajeno', { p })).rejects.toMatchObject({ code: '42501' });
    // One field differs from the arguments that were accepted above, so the refusal can come only
    // from the percentage.
    await expect(e.llamar(club_guardar_config, 'admin', { p: { ...p, pct_base: 120 } })).rejects.toThrow('Los porcentajes van de 0 a 100');
  });

  it('enrols, adjusts with a reason and shows the state; another company’s id or customer is refused', async () => {
    const id = await cliente('Beto', '5512345678');
    // A customer outside the club gets an answer with `miembro` false, not an error.
    expect(await e.llamar(club_estado, coAdmin, { p_company: e.empresa, p_customer: id })).toMatchObject({ miembro: false });
    await e.llamar(club_inscribir, coAdmin, { p_company: e.empresa, p_customer: id, p_origen: 'admin' });
    // The spaces around the reason are deliberate: the movement below must hold 'regalo' without
    // them.
    await e.llamar(club_ajuste, 'admin', { p_customer: id, p_monto: 25, p_motivo: ' regalo ' });
    await expect(e.llamar(club_ajuste, 'admin', { p_customer: id, p_monto: -26, p_motivo: 'x' })).rejects.toThrow('El saldo no alcanza');
    // An array in `toMatchObject` must match in length, so this also proves that the refused -26
    // left no movement. Enrolling alone books nothing either: the balance is 25 although the rules
    // saved by the previous test carry a `bono_bienvenida` of 30.
    expect(await e.llamar(club_estado, 'admin', { p_customer: id })).toMatchObject({
      miembro: true,
      saldo: 25,
      codigo: expect.stringMatching(/^CL-/),
      movimientos: [{ tipo: 'ajuste', monto: 25, nota: 'regalo' }],
    });
    // The customer is the admin's own; the company id alone is enough for the refusal.
    await expect(e.llamar(club_estado, 'admin', { p_company: e.otraEmpresa, p_customer: id })).rejects.toMatchObject({ code: '42501' });
    // A customer of another company is answered as not found, not as forbidden.
    await expect(e.llamar(club_ajuste, 'ajeno', { p_customer: id, p_monto: 5, p_motivo: 'x' })).rejects.toThrow('No encontramos a ese cliente');
    await expect(e.llamar(club_inscribir, 'cajero', { p_customer: id })).rejects.toMatchObject({ code: '42501' });
  });
});

describe('the customer register in the database', () => {
  // Runs plain SQL with a user's claims, so the database's own rules are tested without a
  // procedure in between. It takes a user id, not a role name.
  const como = <T,>(usuario: string, f: (c: import('pg').PoolClient) => Promise<T>) => withClaims(e.dueno, claimsDe(usuario), f);

  it('keeps a customer with club movements, and deletes one without them together with its addresses', async () => {
    const conClub = await cliente('Carla', '5500000001');
    await e.dueno.query(`INSERT INTO public.club_movimientos (company_id, customer_id, tipo, monto) VALUES ($1, $2, 'bono', 50)`, [e.empresa, conClub]);
    const sinClub = await cliente('Dani', '5500000002');
    await e.dueno.query(`INSERT INTO public.customer_addresses (customer_id, address, is_default) VALUES ($1, 'Calle 1', true), ($2, 'Calle 2', true)`, [conClub, sinClub]);
    await expect(como(e.usuarios.admin, (c) => c.query('DELETE FROM public.customers WHERE id = $1', [conClub]))).rejects.toThrow('movimientos del club');
    // The address is still there because the failed DELETE is undone as a whole, with whatever it
    // had removed along the way.
    expect(await uno('SELECT count(*)::int AS n FROM public.customer_addresses WHERE customer_id = $1', [conClub])).toEqual({ n: 1 });
    // A cashier deletes nothing; an owner deletes the customer and its addresses.
    expect((await como(e.usuarios.cajero, (c) => c.query('DELETE FROM public.customers WHERE id = $1', [sinClub]))).rowCount).toBe(0);
    expect((await como(coAdmin, (c) => c.query('DELETE FROM public.customers WHERE id = $1', [sinClub]))).rowCount).toBe(1);
    expect(await uno('SELECT count(*)::int AS n FROM public.customer_addresses WHERE customer_id = $1', [sinClub])).toEqual({ n: 0 });
  });

  it('keeps each customer’s paid figures as orders are paid, and pages only the owners’ own company', async () => {
    const id = await cliente('Eva', '5500000003');
    const ajeno = await cliente('Fede', '5500000004', e.otraEmpresa);
    // One paid order of 200 with 20 off, 20 days old, and one cancelled order of 500 made now.
    // Only the first may count: 1 order and 200 - 20 = 180 spent.
    await e.dueno.query(
      `INSERT INTO public.orders (branch_id, company_id, customer_id, status, total, discount_amount, created_at)
       VALUES ($1, $2, $3, 'pagado', 200, 20, now() - interval '20 days'), ($1, $2, $3, 'cancelado', 500, 0, now())`,
      [e.sucursal, e.empresa, id],
    );
    // An edit of the customer does not change its figures.
    await como(e.usuarios.admin, (c) => c.query('UPDATE public.customers SET name = $2, pedidos_pagados = 99 WHERE id = $1', [id, 'Eva María']));
    // The same UPDATE changed the name and tried to set `pedidos_pagados` to 99; the name is kept
    // and the count stays at 1.
    expect(await uno('SELECT name, pedidos_pagados, gastado::float FROM public.customers WHERE id = $1', [id])).toEqual({ name: 'Eva María', pedidos_pagados: 1, gastado: 180 });
    const pagina = (usuario: string, p: Record<string, unknown>) => como(usuario, async (c) => (await c.query('SELECT public.clientes_pagina($1) AS r', [p])).rows[0].r);
    // The last paid order is 20 days old, inside 15 to 45. Were the cancelled order of today
    // counted, the customer would fall out of the range.
    const r = await pagina(e.usuarios.admin, { pedidos: 1, dias_min: 15, dias_max: 45, buscar: 'eva', limite: 20 });
    expect(r).toMatchObject({ total: 1, filas: [{ id, pedidos_pagados: 1 }] });
    expect((await pagina(e.usuarios.admin, { buscar: '5500000004' })).total).toBe(0);
    // The same search finds the customer for its own company, so the 0 above comes from the
    // company limit and not from a search that misses phones.
    expect((await pagina(e.usuarios.ajeno, { buscar: '5500000004' })).filas).toMatchObject([{ id: ajeno }]);
    await expect(pagina(e.usuarios.cajero, {})).rejects.toThrow('Tu rol no tiene permiso');
  });

  it('lets only the admin write coupons, in the admin’s own company', async () => {
    // The random part keeps codes from repeating between inserts, so a refusal is not mistaken for
    // a duplicate code.
    const insertar = (usuario: string, empresa: string) =>
      como(usuario, (c) => c.query(`INSERT INTO public.cupones (company_id, codigo, porcentaje) VALUES ($1, $2, 10)`, [empresa, `PRUEBA${crypto.randomInt(1e6)}`]));
    // An INSERT that row-level security forbids raises an error, unlike the cashier's DELETE
    // above, which just matches no rows.
    await expect(insertar(coAdmin, e.empresa)).rejects.toThrow(/row-level security/);
    await expect(insertar(e.usuarios.admin, e.otraEmpresa)).rejects.toThrow(/row-level security/);
    // Shows that the statement itself is valid, so the two refusals before it come from the user
    // and the company.
    await expect(insertar(e.usuarios.admin, e.empresa)).resolves.toMatchObject({ rowCount: 1 });
  });
});
