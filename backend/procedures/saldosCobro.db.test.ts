// Gift cards and the club balance spent by a charge: in the charge's own transaction,
// so the balance and the charge commit or fail together, and one card's last balance
// goes to one register only.
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearEscenario, type Escenario } from '@tests/support/escenarioPedidos.ts';
import { IDS, SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import { cobrar_cuenta } from './cobrar_cuenta.ts';
import { crear_pedido_local } from './crear_pedido_local.ts';
import { eliminar_venta } from './eliminar_venta.ts';
import { tarjeta_consultar, tarjeta_recargar, tarjeta_vender } from './tarjetasRegalo.ts';

/**
 * One scenario serves the whole file and its rows stay between tests, so each test makes its own
 * cards and orders.
 */
let e: Escenario;
beforeAll(async () => {
  e = await crearEscenario();
});
// The optional call covers a failed `crearEscenario`: `e` is then undefined, and a TypeError here
// would only add noise to the real error.
afterAll(async () => e?.cerrar());

/** A takeaway order of `n` waters (25 each). */
async function pedido(n: number): Promise<string> {
  const r = await e.llamar(crear_pedido_local, 'cajero', { p_branch_id: SUCURSAL_PRUEBA, p_tipo: 'para_llevar', p_items: [{ product_id: IDS.agua, quantity: n }] });
  return r.order_id;
}

// Codes unique within the company: numbered, not drawn (two draws could meet).
let tarjetas = 0;
/**
 * Inserts the card directly instead of selling it, so it starts with a balance but no movement and
 * leaves nothing in a register session.
 */
async function tarjeta(saldo: number): Promise<string> {
  // The counter goes up before use, so the first card ends in 1001. The last four digits differ
  // between cards, which keeps the checks on the ending unambiguous.
  const codigo = `4000-1000-${String(1000 + ++tarjetas)}`;
  await e.dueno.query('INSERT INTO public.gift_cards (company_id, codigo, saldo) VALUES ($1, $2, $3)', [e.empresa, codigo, saldo]);
  return codigo;
}

/**
 * pg returns numeric as a string; `Number` lets the tests compare with plain figures.
 */
const saldo = async (codigo: string) => Number((await e.dueno.query('SELECT saldo FROM public.gift_cards WHERE codigo = $1', [codigo])).rows[0].saldo);
/**
 * Needs the order to exist: after a deletion there is no row to read the status from.
 */
const estado = async (id: string) => (await e.dueno.query('SELECT status FROM public.orders WHERE id = $1', [id])).rows[0].status;

/**
 * `quien` picks both the caller and that caller's own session. The fresh `p_clave` keeps two
 * charges from sharing a key, and `extra` is spread last, so it can add arguments or replace the
 * ones above.
 */
function cobro(ids: string[], pagos: unknown[], extra: Record<string, unknown> = {}, quien: 'cajero' | 'admin' = 'cajero') {
  return e.llamar(cobrar_cuenta, quien, { p_order_ids: ids, p_pagos: pagos, p_session_id: e.sesiones[quien], p_clave: `cobro-${crypto.randomUUID()}`, ...extra });
}

describe('gift cards in a charge', () => {
  // Four waters make 100, paid as 60 from the card and 40 in cash; the card goes from 150 to 90.
  it('pays part of an account and answers the balance left; the payment row keeps only the ending', async () => {
    const codigo = await tarjeta(150);
    const id = await pedido(4);
    const r = await cobro([id], [{ metodo: 'tarjeta_regalo', monto: 60, codigo: codigo.toLowerCase() }, { metodo: 'efectivo', monto: 40 }]);
    expect(r.tarjetas).toEqual([{ terminacion: codigo.slice(-4), saldo: 90 }]);
    expect(await saldo(codigo)).toBe(90);
    // Ordered by amount because `toEqual` compares rows by position: the 60 comes before the 40.
    const pagos = await e.dueno.query(`SELECT metodo, monto::float, codigo FROM public.order_payments WHERE order_id = $1 ORDER BY monto DESC`, [id]);
    expect(pagos.rows).toEqual([
      { metodo: 'tarjeta_regalo', monto: 60, codigo: codigo.slice(-4) },
      { metodo: 'efectivo', monto: 40, codigo: null },
    ]);
    // A spend is stored as a negative amount and names both the order and the session that charged
    // it.
    const m = await e.dueno.query(`SELECT tipo, monto::float, order_id, session_id FROM public.gift_card_movements WHERE order_id = $1`, [id]);
    expect(m.rows).toEqual([{ tipo: 'consumo', monto: -60, order_id: id, session_id: e.sesiones.cajero }]);
  });

  // Each case gives a name, a function that builds the payments, extra arguments and a piece of
  // the expected message. The payments are a function because the card's code does not exist until
  // the test runs. In the first two cases the card line fits the balance of 80 (30 and 70), so the
  // refusal comes from something else. In the last, 100 would also exceed the balance, but the
  // message expected is the offline one.
  it.each([
    ['a second card that does not exist', (c: string) => [{ metodo: 'tarjeta_regalo', monto: 30, codigo: c }, { metodo: 'tarjeta_regalo', monto: 70, codigo: '9999-9999-9999' }], {}, 'No encontramos esa tarjeta'],
    ['a club balance without a valid authorisation', (c: string) => [{ metodo: 'tarjeta_regalo', monto: 70, codigo: c }, { metodo: 'efectivo', monto: 20 }], { p_club: 10, p_club_autorizacion: crypto.randomUUID() }, 'venció o ya se usó'],
    ['more than the card holds', (c: string) => [{ metodo: 'tarjeta_regalo', monto: 100, codigo: c }], {}, 'solo le quedan $80.00'],
    ['a card line sent from the offline queue', (c: string) => [{ metodo: 'tarjeta_regalo', monto: 100, codigo: c, offline: true }], {}, 'necesitan internet'],
  ])('refuses %s and leaves the card and the account as they were', async (_caso, pagos, extra, mensaje) => {
    const codigo = await tarjeta(80);
    const id = await pedido(4);
    // The club case matters most for the rollback: `cobrarSaldos` debits the cards before it
    // spends the club balance, so the 70 has already been taken when the authorisation is refused.
    await expect(cobro([id], pagos(codigo), extra)).rejects.toMatchObject({ message: expect.stringContaining(mensaje) });
    expect(await saldo(codigo)).toBe(80);
    expect(await estado(id)).toBe('pendiente');
    // A debit followed by a correcting credit would also leave 80 on the card; finding no
    // movements rules that out.
    expect((await e.dueno.query('SELECT count(*)::int AS n FROM public.gift_card_movements WHERE order_id = $1', [id])).rows[0].n).toBe(0);
  });

  it('gives the last balance of a card to one of two registers charging at once', async () => {
    const codigo = await tarjeta(50);
    // Two waters each, so either order alone uses up the 50. Both are created beforehand, leaving
    // just the charges to compete.
    const [a, b] = [await pedido(2), await pedido(2)];
    // `allSettled` waits for both charges and keeps the refusal as a result, where `Promise.all`
    // would reject and skip the checks below.
    const resultados = await Promise.allSettled([
      cobro([a], [{ metodo: 'tarjeta_regalo', monto: 50, codigo }], {}, 'cajero'),
      cobro([b], [{ metodo: 'tarjeta_regalo', monto: 50, codigo }], {}, 'admin'),
    ]);
    // Sorted because either register may win; what is fixed is one success and one refusal.
    expect(resultados.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(await saldo(codigo)).toBe(0);
    expect([await estado(a), await estado(b)].sort()).toEqual(['pagado', 'pendiente']);
  });
});

describe('a deleted sale', () => {
  // The 100 of the order is split in three: 60 from the gift card, 30 from the club and 10 in
  // cash. The cash has no balance to return to, so it does not appear in the checks.
  it("gives back the gift-card money and the club balance spent on it, once, and its record says how much", async () => {
    const codigo = await tarjeta(150);
    const cliente = (await e.dueno.query(`INSERT INTO public.customers (company_id, name, phone) VALUES ($1, 'Chela', '5511223344') RETURNING id`, [e.empresa])).rows[0].id;
    await e.dueno.query(`INSERT INTO public.club_miembros (customer_id, company_id, codigo, saldo) VALUES ($1, $2, 'CL-1100-2200', 100)`, [cliente, e.empresa]);
    // The authorisation is for the same 30 the charge asks of the club, and is still in force when
    // it is used.
    const autorizacion = (await e.dueno.query(`INSERT INTO public.club_autorizaciones (company_id, customer_id, monto, vence_at) VALUES ($1, $2, 30, now() + interval '10 minutes') RETURNING id`, [e.empresa, cliente])).rows[0].id;
    const id = await pedido(4);
    await cobro([id], [{ metodo: 'tarjeta_regalo', monto: 60, codigo }, { metodo: 'efectivo', monto: 10 }], { p_club: 30, p_club_autorizacion: autorizacion });
    const club = async () => Number((await e.dueno.query('SELECT saldo FROM public.club_miembros WHERE customer_id = $1', [cliente])).rows[0].saldo);
    // Checked before deleting, so that the later 150 and 100 prove a return and not a charge that
    // took nothing.
    expect([await saldo(codigo), await club()]).toEqual([90, 70]);

    expect(await e.llamar(eliminar_venta, 'admin', { p_order_ids: [id], p_justificacion: 'Cobro duplicado' })).toMatchObject({ repetido: false });
    expect(await e.llamar(eliminar_venta, 'admin', { p_order_ids: [id], p_justificacion: 'Otra vez' })).toMatchObject({ repetido: true });
    // The repeated deletion must not pay again: a second return would leave 210 and 130.
    expect([await saldo(codigo), await club()]).toEqual([150, 100]);
    // Looked up by the card's code, so the result holds its whole history. The amount breaks a tie
    // in time, with -60 ahead of 60.
    const tarjetaMov = await e.dueno.query(
      `SELECT m.tipo, m.monto::float, m.motivo FROM public.gift_card_movements m JOIN public.gift_cards g ON g.id = m.gift_card_id WHERE g.codigo = $1 ORDER BY m.created_at, m.monto`,
      [codigo],
    );
    expect(tarjetaMov.rows).toEqual([
      { tipo: 'consumo', monto: -60, motivo: null },
      { tipo: 'reintegro', monto: 60, motivo: expect.stringMatching(/^Venta eliminada/) },
    ]);
    const clubMov = await e.dueno.query('SELECT tipo, monto::float FROM public.club_movimientos WHERE customer_id = $1 ORDER BY created_at, monto', [cliente]);
    expect(clubMov.rows).toEqual([{ tipo: 'consumo', monto: -30 }, { tipo: 'reverso', monto: 30 }]);
    // The order is found inside the array of ids kept by the record. A single row is expected
    // although the deletion was called twice.
    const registro = await e.dueno.query(`SELECT club_devuelto::float, tarjetas_devuelto::float FROM public.deleted_sales_audit WHERE $1 = ANY (order_ids)`, [id]);
    expect(registro.rows).toEqual([{ club_devuelto: 30, tarjetas_devuelto: 60 }]);
  });
});

describe('gift cards sold and topped up at the register', () => {
  it('sells a card into the session, tops it up and finds it by code or by its customer phone', async () => {
    await e.dueno.query(`INSERT INTO public.customers (company_id, name, phone) VALUES ($1, 'Rosa', '5544332211')`, [e.empresa]);
    // The phone is sent with spaces and stored without them, so finding Rosa shows that the
    // spacing is ignored.
    const venta = await e.llamar(tarjeta_vender, 'cajero', { p_monto: 300, p_metodo: 'efectivo', p_session_id: e.sesiones.cajero, p_telefono: '55 4433 2211' });
    expect(venta).toMatchObject({ monto: 300, metodo: 'efectivo', repetido: false, tarjeta: { saldo: 300, estado: 'activa', cliente: { nombre: 'Rosa' } } });
    const vendida = venta.tarjeta;
    // 'tarjeta' is how the top-up is paid, not the gift card itself; 300 plus 200 gives the 500
    // expected below.
    await e.llamar(tarjeta_recargar, 'cajero', { p_codigo: vendida.codigo, p_monto: 200, p_metodo: 'tarjeta', p_session_id: e.sesiones.cajero });
    const porTelefono = await e.llamar(tarjeta_consultar, 'cajero', { p_dato: '5544332211' });
    expect(porTelefono).toMatchObject({ encontrada: true, tarjeta: { codigo: vendida.codigo, saldo: 500, terminacion: vendida.codigo.slice(-4) } });
    // Money taken for gift cards is reported per payment method. Cards made by the `tarjeta`
    // helper do not show up, as they were not sold in a session.
    const caja = await e.dueno.query(`SELECT metodo_pago, monto::float FROM public.tarjetas_regalo_de_caja($1)`, [e.sesiones.cajero]);
    expect(caja.rows).toEqual([
      { metodo_pago: 'efectivo', monto: 300 },
      { metodo_pago: 'tarjeta', monto: 200 },
    ]);
    // Another company's staff do not find it, and cannot sell into a session that is not theirs.
    expect(await e.llamar(tarjeta_consultar, 'ajeno', { p_dato: vendida.codigo })).toMatchObject({ encontrada: false });
    // The session is open, since the cashier has just sold in it; to a caller from another company
    // it is answered as if it were not.
    await expect(e.llamar(tarjeta_vender, 'ajeno', { p_monto: 10, p_metodo: 'efectivo', p_session_id: e.sesiones.cajero })).rejects.toMatchObject({
      message: expect.stringContaining('no está abierta'),
    });
  });
});
