// Closing a cash session as the staff would call it: two cashiers of one branch close
// two cuts with no order in both; the figures are the server's, the refusals come in
// order, and the session can no longer be updated directly.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claimsDe, crearEscenario, type Escenario } from '@tests/support/escenarioPedidos.ts';
import { createPool, withClaims } from '../db/pool.ts';
import { SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import { cerrar_caja } from './cerrar_caja.ts';

/**
 * Runs the closing procedure against a real database holding one scenario shared by the tests.
 * Orders, payments and extra sessions are written directly through `e.dueno`, while closings go
 * through `e.llamar` under a named user, so ownership and state checks apply. Rows stay between
 * tests, so an unpaid order left in the branch would block the closings that follow.
 */
let e: Escenario;
beforeAll(async () => {
  e = await crearEscenario();
});
afterAll(async () => {
  await e.cerrar();
});

/**
 * Turns a rejection into a value and a success into null, so a call that should have been refused
 * but went through fails `toMatchObject`.
 */
const fallo = (p: Promise<unknown>) => p.then(() => null, (err: { message: string; code?: string }) => err);
/**
 * Amounts are strings because `pg` returns numeric columns as text, which is why the dollar
 * figures are compared as '18.00' and '-2.00'.
 */
type Cierre = { status: string; discrepancy: string; actual_usd: string | null; discrepancy_usd: string | null };

/**
 * The order is born 'pagado', so it counts in its session without blocking the closing. Without
 * `pagos`, only `payment_method` on the order tells how it was paid.
 */
async function pedidoPagado(session: string | null, total: number, metodo: string, pagos: { metodo: string; monto: number; moneda?: string; monto_moneda?: number; tipo_cambio?: number }[] = []) {
  const { rows } = await e.dueno.query<{ id: string; company_id: string }>(
    `INSERT INTO public.orders (company_id, branch_id, status, total, payment_method, cash_session_id, paid_at, is_takeaway)
     SELECT company_id, id, 'pagado', $2, $3, $4, now(), true FROM public.branches WHERE id = $1 RETURNING id, company_id`,
    [SUCURSAL_PRUEBA, total, metodo, session],
  );
  // Payment rows carry the same session as their order, since the cut is figured by session.
  for (const p of pagos) {
    await e.dueno.query(
      `INSERT INTO public.order_payments (company_id, branch_id, order_id, cash_session_id, metodo, monto, moneda, monto_moneda, tipo_cambio)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
      [rows[0].company_id, SUCURSAL_PRUEBA, rows[0].id, session, p.metodo, p.monto, p.moneda ?? null, p.monto_moneda ?? null, p.tipo_cambio ?? null],
    );
  }
}

describe('cerrar_caja', () => {
  it('refuses in order, then closes each cashier’s own cut with the server’s figures', async () => {
    const { cajero, admin } = e.sesiones;
    const fondo = (await e.dueno.query<{ opening_balance: string }>('SELECT opening_balance FROM public.cash_register_sessions WHERE id = $1', [cajero])).rows[0];
    await pedidoPagado(cajero, 300, 'efectivo');
    // 20 dollars at 17 cover the 340 pesos, so this charge raises the expected dollars to 20 and
    // leaves no pesos in the drawer.
    await pedidoPagado(cajero, 340, 'efectivo', [{ metodo: 'efectivo', monto: 340, moneda: 'USD', monto_moneda: 20, tipo_cambio: 17 }]);
    // Same branch but the other cashier's session: summing by branch would push the first cut off
    // by 999.
    await pedidoPagado(admin, 999, 'efectivo');
    // An order charged without a session belongs to no cut.
    await pedidoPagado(null, 50, 'efectivo');
    // Cash sales are 300 + 340, less the 340 that came in as dollars: the opening balance plus
    // 300.
    const esperado = Number(fondo.opening_balance) + 300 + 340 - 340;
    // The default count is 10 pesos short; `extra` is spread last so a case can replace any
    // argument.
    const cerrar = (quien: 'cajero' | 'admin' | 'mesero' | 'ajeno', session: string, extra: Record<string, unknown> = {}) =>
      e.llamar(cerrar_caja, quien, { p_session_id: session, p_actual_cash: String(esperado - 10), p_hubo: false, ...extra }) as Promise<Cierre>;

    // This unpaid order is present during all the refusals below, so the earlier messages prove
    // that arguments and ownership are checked before open orders.
    const abierta = await e.dueno.query<{ id: string }>(
      `INSERT INTO public.orders (company_id, branch_id, status, total, is_takeaway) SELECT company_id, id, 'pendiente', 10, true FROM public.branches WHERE id = $1 RETURNING id`,
      [SUCURSAL_PRUEBA],
    );
    expect(await fallo(cerrar('cajero', cajero, { p_hubo: null }))).toMatchObject({ message: 'Falta declarar la comida de personal y las cortesías de hoy' });
    expect(await fallo(cerrar('cajero', cajero, { p_actual_cash: '-1' }))).toMatchObject({ message: 'Ingresa el efectivo contado' });
    // Ownership decides, not role: an admin gets the same answer as a stranger.
    expect(await fallo(cerrar('admin', cajero))).toMatchObject({ message: 'La sesión de caja no es tuya o ya no existe' });
    expect(await fallo(cerrar('ajeno', cajero))).toMatchObject({ message: 'La sesión de caja no es tuya o ya no existe' });
    expect(await fallo(cerrar('cajero', cajero))).toMatchObject({ message: 'No puedes cerrar caja: hay 1 cuenta abierta.' });
    // The count of open orders covers the whole branch, so this one has to go before either
    // cashier can close.
    await e.dueno.query('DELETE FROM public.orders WHERE id = $1', [abierta.rows[0].id]);

    // 18 dollars counted against 20 expected gives -2.00, and the default cash count gives -10.
    const hecho = await cerrar('cajero', cajero, { p_actual_usd: '18' });
    expect(hecho).toMatchObject({ status: 'closed', actual_usd: '18.00', discrepancy_usd: '-2.00' });
    expect(Number(hecho.discrepancy)).toBe(-10);
    expect(await fallo(cerrar('cajero', cajero))).toMatchObject({ message: 'La caja no está abierta' });
    const fila = (await e.dueno.query('SELECT expected_cash, card_total, declaracion_personal FROM public.cash_register_sessions WHERE id = $1', [cajero])).rows[0];
    expect([Number(fila.expected_cash), Number(fila.card_total), fila.declaracion_personal]).toEqual([esperado, 0, false]);

    const otro = (await e.dueno.query('SELECT opening_balance FROM public.cash_register_sessions WHERE id = $1', [admin])).rows[0];
    // Counting exactly the opening balance plus 999 squares to 0, which also shows that the order
    // without a session was left out.
    const delAdmin = await e.llamar(cerrar_caja, 'admin', { p_session_id: admin, p_actual_cash: String(Number(otro.opening_balance) + 999), p_hubo: true });
    expect(Number((delAdmin as Cierre).discrepancy)).toBe(0);
  });

  it('lets a user whose role no longer has the register close their own session', async () => {
    const { rows } = await e.dueno.query<{ id: string }>(
      `INSERT INTO public.cash_register_sessions (company_id, branch_id, user_id, opening_balance)
       SELECT company_id, id, $2, 0 FROM public.branches WHERE id = $1 RETURNING id`,
      [SUCURSAL_PRUEBA, e.usuarios.mesero],
    );
    // Nothing was charged and the balance opened at 0, so a count of 0 passes without a note.
    const r = (await e.llamar(cerrar_caja, 'mesero', { p_session_id: rows[0].id, p_actual_cash: '0', p_hubo: false })) as Cierre;
    expect(r).toMatchObject({ status: 'closed' });
  });

  it('leaves no direct update of a session to its owner', async () => {
    const pool = createPool(e.db.url, 1);
    try {
      const { rows } = await e.dueno.query<{ id: string }>(
        `INSERT INTO public.cash_register_sessions (company_id, branch_id, user_id, opening_balance)
         SELECT company_id, id, $2, 0 FROM public.branches WHERE id = $1 RETURNING id`,
        [SUCURSAL_PRUEBA, e.usuarios.admin],
      );
      // The update raises no error; it just matches no row, so the test checks the row count and
      // then rereads the status through `e.dueno`.
      const r = await withClaims(pool, claimsDe(e.usuarios.admin), (c) =>
        c.query(`UPDATE public.cash_register_sessions SET discrepancy = 0, status = 'closed' WHERE id = $1`, [rows[0].id]),
      );
      expect(r.rowCount).toBe(0);
      expect((await e.dueno.query('SELECT status FROM public.cash_register_sessions WHERE id = $1', [rows[0].id])).rows[0].status).toBe('open');
    } finally {
      await pool.end();
    }
  });
});
