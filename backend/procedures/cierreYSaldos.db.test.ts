// The accounting's closing work on the database: balances counted forward from the last
// count, a closed month that stays as it was closed, the card terminal paired with the
// register, the club's figures, and only the company's owners (its `admin` for writes)
// doing any of it.
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claimsDe, crearEscenario, type Escenario } from '@tests/support/escenarioPedidos.ts';
import { crearPedido, crearSucursal, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import { OTRA_SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import { createPool, withClaims } from '../db/pool.ts';
import { cerrar_mes_sucursal } from './cierreMes.ts';
import { club_resumen } from './clubResumen.ts';
import { saldos_cuentas } from './saldos.ts';
import { conciliacion_terminal, mp_marcar_revisado } from './terminal.ts';

/**
 * Filled once in beforeAll and shared by the whole suite, so rows written to B by one test stay
 * visible to the next. The tests on B keep apart by using different months, and the balance tests
 * that compare totals create a branch of their own.
 */
let e: Escenario;
let app: pg.Pool;
let coAdmin: string;
/**
 * Calendar days as YYYY-MM-DD text in the company's zone. They are still undefined while vitest
 * collects the tests, so they can be read inside a test body but not in an it.each table.
 */
let hoy: string;
let ayer: string;
const B = OTRA_SUCURSAL_PRUEBA;
/**
 * Runs a query with the claims of one user, through the separate pool, so the database's own
 * permissions decide. Seeding goes through e.dueno instead, which is not tied to any of these
 * users.
 */
const como = <T>(quien: string, fn: (c: pg.PoolClient) => Promise<T>) => withClaims(app, claimsDe(quien), fn);

beforeAll(async () => {
  e = await crearEscenario();
  app = createPool(e.db.url, 4);
  coAdmin = (await crearUsuario(e.dueno, { companyId: e.empresa, role: 'co_admin', conContrasena: false })).userId;
  // The dates come from the database clock in the company's zone, not from the Node process,
  // because the code under test compares against that same "today". In the evening in Mexico the
  // UTC date is already the next day.
  const d = await e.dueno.query<{ hoy: string; ayer: string }>(
    `SELECT (now() AT TIME ZONE timezone)::date::text AS hoy, ((now() AT TIME ZONE timezone)::date - 1)::text AS ayer FROM public.companies WHERE id = $1`,
    [e.empresa],
  );
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the existing variables.
  ({ hoy, ayer } = d.rows[0]);
});
afterAll(async () => {
  // The optional calls let the cleanup run when beforeAll failed halfway. The pool ends first
  // because its connections point at the database that the scenario then closes.
  await app?.end();
  await e?.cerrar();
});

describe('saldos_cuentas', () => {
  it('counts each account forward from its last count, leaving out what came before it', async () => {
    // A fresh branch, since the exact figures below would change with any capture left on B.
    const b = (await crearSucursal(e.dueno, e.empresa, { name: 'Saldos' })).id;
    const hace = (ms: number) => new Date(Date.now() - ms).toISOString();
    const movimiento = (fila: Record<string, unknown>) => insertar(e.dueno, 'public.saldos_movimientos', { company_id: e.empresa, branch_id: b, ...fila });
    const gasto = (fila: Record<string, unknown>) => insertar(e.dueno, 'public.expenses', { company_id: e.empresa, branch_id: b, name: 'Gasto', ...fila });

    // The bank was counted yesterday: from yesterday's close on.
    await movimiento({ tipo: 'conteo', cuenta: 'banco', fecha: ayer, monto: 1000 });
    // Dated on the very day of the bank count, so the counted 1000 already reflects it and these
    // 100 must not be subtracted again.
    await gasto({ amount: 100, expense_date: ayer });
    await gasto({ amount: 50, expense_date: hoy });
    // Owed to someone and without a payment date: the money has not left the bank, so these 70
    // stay out of the expenses.
    await gasto({ amount: 70, expense_date: hoy, por_pagar_a: 'Don Pepe' });
    // Dated on the day of the count but paid today, so the payment date decides and it does count.
    // With the 50 above, the expenses come to 80.
    await gasto({ amount: 30, expense_date: ayer, por_pagar_a: 'Doña Luz', pagado_en: hoy });
    await crearPedido(e.dueno, { companyId: e.empresa, branchId: b, status: 'pagado', total: 200, payment_method: 'tarjeta', paid_at: hace(60_000) });
    // Paid three days ago, before the bank was counted, so these 500 must not appear under the
    // terminal's income.
    await crearPedido(e.dueno, { companyId: e.empresa, branchId: b, status: 'pagado', total: 500, payment_method: 'tarjeta', paid_at: hace(3 * 86_400_000) });
    // Cash was counted today: from that moment on. A cut closed before it does not count; one after it does.
    await insertar(e.dueno, 'public.cash_register_sessions', { branch_id: b, user_id: e.usuarios.cajero, status: 'closed', opening_balance: 100, actual_cash: 900, closed_at: hace(3_600_000) });
    await movimiento({ tipo: 'conteo', cuenta: 'efectivo', fecha: hoy, monto: 300 });
    // The closing time lies a minute ahead so that it surely falls after the moment of the cash
    // count. The cut brings in what was counted less the opening float: 800 - 100 = 700.
    await insertar(e.dueno, 'public.cash_register_sessions', {
      branch_id: b, user_id: e.usuarios.cajero, status: 'closed', opening_balance: 100, actual_cash: 800, closed_at: new Date(Date.now() + 60_000).toISOString(),
    });
    // A deposit is two rows with opposite signs that share this id: 100 leaves the cash and 100
    // enters the bank, so the sum of both accounts does not change.
    const grupo = crypto.randomUUID();
    await movimiento({ tipo: 'deposito', cuenta: 'efectivo', fecha: hoy, monto: -100, grupo });
    await movimiento({ tipo: 'deposito', cuenta: 'banco', fecha: hoy, monto: 100, grupo });

    const r = await e.llamar(saldos_cuentas, 'admin', { p_branch: b });
    // The card fee is 200 × 0.035 = 7, or 8.12 with 16 % tax, which leaves 191.88. The balance is
    // then 1000 + 191.88 + 100 - 80 = 1211.88.
    expect(r.banco).toEqual({
      conteo: { fecha: ayer, monto: 1000 },
      // 200 by card, less 3.5 % plus tax.
      entradas: { terminal: 191.88, en_linea: 0, transferencias: 0, otros_ingresos: 0, movimientos: 100 },
      salidas: { gastos: 80, nomina: 0, fijos: 0, movimientos: 0 },
      saldo: 1211.88,
    });
    // 300 counted + 700 from the later cut - 100 deposited = 900. Had the earlier cut been
    // included, another 800 would show up here.
    expect(r.efectivo).toEqual({ conteo: { fecha: hoy, monto: 300 }, entradas: { cortes: 700, caja_abierta: 0, movimientos: 0 }, salidas: { movimientos: 100 }, saldo: 900 });
    expect(r.movimientos.filter((m: { grupo: string | null }) => m.grupo === grupo)).toHaveLength(2);

    // Deleting either row of a movement between the accounts removes both.
    const banco = r.movimientos.find((m: { grupo: string | null; cuenta: string }) => m.grupo === grupo && m.cuenta === 'banco');
    // Only the bank's half is named in the DELETE; the count of the group that follows shows that
    // the cash half went with it.
    await como(e.usuarios.admin, (c) => c.query('DELETE FROM public.saldos_movimientos WHERE id = $1', [banco.id]));
    expect((await e.dueno.query('SELECT count(*)::int AS n FROM public.saldos_movimientos WHERE grupo = $1', [grupo])).rows[0].n).toBe(0);
    // With the deposit gone the cash returns to 300 + 700 = 1000. Asking as the co-administrator
    // also proves that this role may read the balances.
    expect((await e.llamar(saldos_cuentas, coAdmin, { p_branch: b })).efectivo.saldo).toBe(1000);
  });

  it('without a count still answers the flows, with no count to show', async () => {
    const b = (await crearSucursal(e.dueno, e.empresa, { name: 'Sin conteo' })).id;
    // Dated yesterday on purpose: with no count there is no starting point to cut it off, so the
    // whole 400 must be answered.
    await insertar(e.dueno, 'public.additional_income', { company_id: e.empresa, branch_id: b, name: 'Renta', amount: 400, income_date: ayer });
    const r = await e.llamar(saldos_cuentas, 'admin', { p_branch: b });
    expect(r.banco.conteo).toBeNull();
    expect(r.banco.entradas.otros_ingresos).toBe(400);
    expect(r.efectivo.conteo).toBeNull();
  });

  // Each row breaks a single rule and is otherwise acceptable. The check below takes any error, so
  // a second mistake in a row would hide whether its rule still holds.
  it.each([
    ['a negative count', { tipo: 'conteo', cuenta: 'banco', monto: -1 }],
    ['a movement of 0', { tipo: 'aportacion', cuenta: 'banco', monto: 0 }],
    ['a partner withdrawal that adds money', { tipo: 'socio', cuenta: 'efectivo', monto: 50 }],
    ['a deposit without its pair', { tipo: 'deposito', cuenta: 'banco', monto: 50 }],
    ['a day after today', { tipo: 'aportacion', cuenta: 'banco', monto: 50, fecha: '2999-01-01' }],
  ])('refuses %s', async (_caso, fila) => {
    // Cases without a date of their own use today, so that the date rule refuses only the last
    // one.
    const escribir = (c: pg.PoolClient) =>
      c.query(`INSERT INTO public.saldos_movimientos (company_id, branch_id, tipo, cuenta, fecha, monto) VALUES ($1, $2, $3, $4, $5, $6)`, [
        e.empresa, B, fila.tipo, fila.cuenta, (fila as { fecha?: string }).fecha ?? hoy, fila.monto,
      ]);
    await expect(como(e.usuarios.admin, escribir)).rejects.toThrow();
  });

  it('refuses a capture dated after the restaurant\'s today, read in the branch\'s own zone, when the row names only its branch', async () => {
    // Kiritimati runs 20 hours ahead of Mexico City. At 06:00 on the 10th in Mexico it is already
    // 02:00 on the 11th there, so a check made in the wrong zone would refuse that branch's own
    // today.
    const lejos = (await crearSucursal(e.dueno, e.empresa, { name: 'Kiritimati', timezone: 'Pacific/Kiritimati' })).id;
    const dia = async (zona: string, n: number) =>
      (await e.dueno.query<{ d: string }>(`SELECT ((now() AT TIME ZONE $1)::date + $2::int)::text AS d`, [zona, n])).rows[0].d;
    // The company is left out deliberately: the date rule has to find the zone from the branch
    // alone.
    const capturar = (branch: string, fecha: string) => (c: pg.PoolClient) =>
      c.query(`INSERT INTO public.saldos_movimientos (branch_id, tipo, cuenta, fecha, monto) VALUES ($1, 'conteo', 'banco', $2, 10)`, [branch, fecha]);
    await expect(como(e.usuarios.admin, capturar(B, await dia('America/Mexico_City', 1)))).rejects.toThrow('La fecha no puede ser posterior a hoy');
    await expect(como(e.usuarios.admin, capturar(lejos, await dia('Pacific/Kiritimati', 1)))).rejects.toThrow('La fecha no puede ser posterior a hoy');
    // The branch's today must be accepted even at the hours when it is still tomorrow in Mexico
    // City.
    await como(e.usuarios.admin, capturar(lejos, await dia('Pacific/Kiritimati', 0)));
    // The row was inserted without a company and comes back with the branch's one, so the database
    // fills it in.
    expect((await e.dueno.query('SELECT company_id FROM public.saldos_movimientos WHERE branch_id = $1', [lejos])).rows).toEqual([{ company_id: e.empresa }]);
  });

  it('lets only the administrator capture, the owners read, and keeps other roles and companies out', async () => {
    const aporte = (empresa: string) => (c: pg.PoolClient) =>
      c.query(`INSERT INTO public.saldos_movimientos (company_id, branch_id, tipo, cuenta, fecha, monto) VALUES ($1, $2, 'aportacion', 'banco', $3, 10)`, [empresa, B, hoy]);
    await como(e.usuarios.admin, aporte(e.empresa));
    for (const quien of [coAdmin, e.usuarios.encargado, e.usuarios.cajero]) await expect(como(quien, aporte(e.empresa))).rejects.toThrow();
    // This user writes under their own company but names a branch of another one; a matching
    // company alone must not be enough.
    await expect(como(e.usuarios.ajeno, aporte(e.otraEmpresa))).rejects.toThrow();
    // Staff of the company are told they lack permission, while an outsider gets the same answer
    // as for a branch that does not exist.
    for (const [quien, mensaje] of [['encargado', 'permiso'], ['cajero', 'permiso'], ['ajeno', 'No se encontró la sucursal']]) {
      await expect(e.llamar(saldos_cuentas, quien, { p_branch: B })).rejects.toThrow(mensaje);
    }
    // A direct read by the cashier raises no error but returns no rows. The capture made above by
    // the administrator is there, so the empty list comes from the row filter and not from an
    // empty table.
    expect((await como(e.usuarios.cajero, (c) => c.query('SELECT id FROM public.saldos_movimientos'))).rows).toEqual([]);
  });
});

describe('the month close', () => {
  // cerrarMes compares the month's last day with the database's now(), so this fixed month has to
  // be over for the close to be accepted.
  const MES = '2026-03-01';

  it('freezes the month at its close: later sales, a second close and direct writes change nothing', async () => {
    await crearPedido(e.dueno, { companyId: e.empresa, branchId: B, status: 'pagado', total: 400, payment_method: 'efectivo', paid_at: '2026-03-10T12:00:00-06:00' });
    // Both refusals come before the first close. The outsider fails when the branch is looked up,
    // which happens before the role is checked, hence the different message.
    await expect(e.llamar(cerrar_mes_sucursal, coAdmin, { p_branch: B, p_mes: MES, p_cerrar: true })).rejects.toThrow('permiso');
    await expect(e.llamar(cerrar_mes_sucursal, 'ajeno', { p_branch: B, p_mes: MES, p_cerrar: true })).rejects.toThrow('No se encontró la sucursal');
    const primero = await e.llamar(cerrar_mes_sucursal, 'admin', { p_branch: B, p_mes: MES, p_cerrar: true });
    expect(primero.datos).toMatchObject({ desde: '2026-03-01', hasta: '2026-03-31', venta: 400 });

    // Another March sale after the close. A statement worked out now would say 1000, but the
    // insert does nothing on conflict and the stored first copy, with 400, is what gets answered.
    await crearPedido(e.dueno, { companyId: e.empresa, branchId: B, status: 'pagado', total: 600, payment_method: 'efectivo', paid_at: '2026-03-11T12:00:00-06:00' });
    const segundo = await e.llamar(cerrar_mes_sucursal, 'admin', { p_branch: B, p_mes: MES, p_cerrar: true });
    expect(segundo.datos).toEqual(primero.datos);

    const admin = (sql: string) => como(e.usuarios.admin, (c) => c.query(sql, [B, MES]));
    await expect(admin(`UPDATE public.cierres_mes SET datos = '{"venta": 1}' WHERE branch_id = $1 AND mes = $2`)).rejects.toThrow();
    // Both parameters are sent with every statement, and PostgreSQL rejects a call that supplies
    // more than the text uses. Returning $2 keeps the refusal from being about the parameters
    // instead of the closed months.
    await expect(admin(`INSERT INTO public.cierres_mes (branch_id, mes, datos) VALUES ($1, '2026-02-01', '{"venta": 1}') RETURNING $2::text`)).rejects.toThrow();
    await expect(admin(`DELETE FROM public.cierres_mes WHERE branch_id = $1 AND mes = $2`)).rejects.toThrow('permission denied');
    // Even the seeding connection, which no missing privilege stops here, is refused by the
    // database's own message.
    await expect(e.dueno.query(`UPDATE public.cierres_mes SET datos = '{}' WHERE branch_id = $1`, [B])).rejects.toThrow('El mes está cerrado');
    expect((await e.dueno.query('SELECT datos FROM public.cierres_mes WHERE branch_id = $1 AND mes = $2', [B, MES])).rows[0].datos).toEqual(primero.datos);
  });

  it.each([
    ['a reopening', { p_mes: '2026-03-01', p_cerrar: false }, 'no se reabre'],
    ['the month in course', { p_mes: 'actual', p_cerrar: true }, 'todavía no termina'],
    ['a day that is not a month', { p_mes: '2026-03-05', p_cerrar: true }, 'mes válido'],
  ])('refuses %s', async (_caso, args, mensaje) => {
    // The month in course is resolved here because the table above is built before beforeAll has
    // set today.
    const p_mes = args.p_mes === 'actual' ? `${hoy.slice(0, 7)}-01` : args.p_mes;
    // The resolved month goes after the spread so that it replaces the placeholder text.
    await expect(e.llamar(cerrar_mes_sucursal, 'admin', { p_branch: B, ...args, p_mes })).rejects.toThrow(mensaje);
  });

  it('stamps a registered share with the server’s time, lets only the administrator register or annul it, and never rewrites it', async () => {
    // The insert tries to backdate the registration to the year 2000; the returned row must carry
    // the server's time instead.
    const registrar = (quien: string) => como(quien, (c) =>
      c.query(`INSERT INTO public.repartos_mes (branch_id, mes, datos, registrado_at) VALUES ($1, '2026-02-01', '{"repartible": 10}', '2000-01-01') RETURNING registrado_at`, [B]));
    await expect(registrar(coAdmin)).rejects.toThrow();
    const fila = (await registrar(e.usuarios.admin)).rows[0];
    expect(new Date(fila.registrado_at).getFullYear()).toBeGreaterThan(2020);
    await expect(como(e.usuarios.admin, (c) => c.query(`UPDATE public.repartos_mes SET datos = '{}' WHERE branch_id = $1`, [B]))).rejects.toThrow();
    // The co-administrator's delete does not fail, it just matches no row. It has to run before
    // the administrator's, since afterwards 0 would prove nothing.
    expect((await como(coAdmin, (c) => c.query(`DELETE FROM public.repartos_mes WHERE branch_id = $1`, [B]))).rowCount).toBe(0);
    expect((await como(e.usuarios.admin, (c) => c.query(`DELETE FROM public.repartos_mes WHERE branch_id = $1`, [B]))).rowCount).toBe(1);
  });
});

describe('conciliacion_terminal', () => {
  it('pairs the terminal with the register’s card accounts, day by day, and lets an owner review what has no account', async () => {
    // Card is the default method, as only card accounts are compared with the terminal. The 999 in
    // cash below must stay out of the register's total.
    const pedido = (total: number, paid_at: string, payment_method = 'tarjeta') =>
      crearPedido(e.dueno, { companyId: e.empresa, branchId: B, status: 'pagado', total, payment_method, paid_at });
    await pedido(300, '2026-05-04T13:00:00-06:00');
    await pedido(200, '2026-05-04T14:00:00-06:00');
    await pedido(150, '2026-05-04T20:00:00-06:00');
    await pedido(999, '2026-05-04T21:00:00-06:00', 'efectivo');
    const cobro = (proveedor_id: string, monto: number, fecha: string) =>
      insertar(e.dueno, 'public.mp_cobros', { company_id: e.empresa, proveedor_id, monto, fecha, comision: 10, tipo: 'credit_card', marca: 'visa' });
    await cobro('a', 300, '2026-05-04T13:01:00-06:00');
    // 20 above the account of 200: a tip the register did not capture.
    await cobro('b', 220, '2026-05-04T14:02:00-06:00');
    // 23:30 in Mexico is 05:30 UTC on the 5th, yet it belongs to the 4th. The row is kept because
    // its id is reviewed later.
    const [suelto] = await cobro('c', 1000, '2026-05-04T23:30:00-06:00');

    const r = await e.llamar(conciliacion_terminal, coAdmin, { p_desde: '2026-05-04', p_hasta: '2026-05-04' });
    // Terminal: 300 + 220 + 1000 = 1520, with three fees of 10. Register: 300 + 200 + 150 = 650.
    // The charge of 1000 has no account and the account of 150 has no charge.
    expect(r.dias).toEqual([{ dia: '2026-05-04', terminal: 1520, terminal_n: 3, pos: 650, pos_n: 3, propinas: 20, comision: 30, sin_pedido: 1, sin_cobro: 1 }]);
    expect(r.sin_pedido).toEqual([expect.objectContaining({ id: suelto.id, monto: 1000, revisado: false })]);
    expect(r.sin_cobro).toEqual([expect.objectContaining({ monto: 150 })]);
    expect(r.propinas).toEqual([expect.objectContaining({ cuenta: 200, propina: 20 })]);

    // Staff without the right get the same "not found" as an outsider.
    for (const quien of ['cajero', 'encargado', 'ajeno']) {
      await expect(e.llamar(mp_marcar_revisado, quien, { p_id: suelto.id, p_nota: 'x', p_revisado: true })).rejects.toThrow('No se encontró el cobro');
    }
    await e.llamar(mp_marcar_revisado, coAdmin, { p_id: suelto.id, p_nota: ' Se cobró un evento ', p_revisado: true });
    const despues = await e.llamar(conciliacion_terminal, 'admin', { p_desde: '2026-05-04', p_hasta: '2026-05-04' });
    // A reviewed charge stays in the list, now marked, and its note is stored without the
    // surrounding spaces.
    expect(despues.sin_pedido[0]).toMatchObject({ revisado: true, nota: 'Se cobró un evento' });
    await expect(e.llamar(conciliacion_terminal, 'encargado', { p_desde: '2026-05-04', p_hasta: '2026-05-04' })).rejects.toThrow('permiso');
  });
});

describe('club_resumen', () => {
  it('answers the balance owed and the members of the company, and what moved in the period', async () => {
    const [cliente] = await insertar(e.dueno, 'public.customers', { company_id: e.empresa, name: 'Lucía', phone: '5512345678' });
    // The balance is set apart from the movements, which add up to 1099 in total, so 1234.56 can
    // only come from the member's stored balance.
    await insertar(e.dueno, 'public.club_miembros', { customer_id: cliente.id, company_id: e.empresa, codigo: 'LUCIA1', saldo: 1234.56 });
    const mov = (tipo: string, monto: number, created_at: string) =>
      insertar(e.dueno, 'public.club_movimientos', { company_id: e.empresa, customer_id: cliente.id, tipo, monto, branch_id: B, created_at });
    await mov('cashback', 100, '2026-07-10T12:00:00-06:00');
    await mov('bono', 50, '2026-07-11T12:00:00-06:00');
    await mov('consumo', -40, '2026-07-12T12:00:00-06:00');
    // Half an hour before the month ends in Mexico, though already August in UTC: it counts. The
    // next one, at 00:30 on the 1st, does not.
    await mov('vencimiento', -10, '2026-07-31T23:30:00-06:00');
    await mov('cashback', 999, '2026-08-01T00:30:00-06:00');
    const r = await e.llamar(club_resumen, coAdmin, { p_desde: '2026-07-01', p_hasta: '2026-07-31', p_branch: null });
    // Given: 100 cashback + 50 bonus = 150, with the bonus also shown by itself. Used and expired
    // amounts are stored negative and answered positive.
    expect(r).toMatchObject({ saldo_pendiente: 1234.56, miembros: 1, entregado: 150, bonos: 50, usado: 40, vencido: 10 });
    // The movements so far name B, so this other branch gave nothing, while the balance owed
    // remains the whole company's.
    expect(await e.llamar(club_resumen, 'admin', { p_desde: '2026-07-01', p_hasta: '2026-07-31', p_branch: e.sucursal })).toMatchObject({ entregado: 0, saldo_pendiente: 1234.56 });
    // The register's cashback names its order, not a branch: it counts in the order's branch.
    const [pedido] = await insertar(e.dueno, 'public.orders', { company_id: e.empresa, branch_id: e.sucursal, status: 'pagado', total: 10 });
    await insertar(e.dueno, 'public.club_movimientos', {
      company_id: e.empresa, customer_id: cliente.id, tipo: 'cashback', monto: 7, order_id: pedido.id, created_at: '2026-07-15T12:00:00-06:00',
    });
    expect(await e.llamar(club_resumen, 'admin', { p_desde: '2026-07-01', p_hasta: '2026-07-31', p_branch: e.sucursal })).toMatchObject({ entregado: 7 });
    await expect(e.llamar(club_resumen, 'cajero', { p_desde: '2026-07-01', p_hasta: '2026-07-31', p_branch: null })).rejects.toThrow('permiso');
    await expect(e.llamar(club_resumen, 'ajeno', { p_desde: '2026-07-01', p_hasta: '2026-07-31', p_branch: B })).rejects.toThrow('No se encontró la sucursal');
  });
});
