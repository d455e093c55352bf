// Linking the customer's phone after a charge: one customer per company and phone,
// found again on a repeat or from another account, and invisible to another company.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearEscenario, type Escenario } from '@tests/support/escenarioPedidos.ts';
import { IDS, SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import { caja_ligar_cliente } from './caja_ligar_cliente.ts';
import { cobrar_cuenta } from './cobrar_cuenta.ts';
import { crear_pedido_local } from './crear_pedido_local.ts';

/**
 * One scenario serves the whole file, so customers and orders left by one test are still there for
 * the next; the refusal cases therefore compare counts before and after instead of expecting an
 * empty table.
 */
let e: Escenario;
beforeAll(async () => {
  e = await crearEscenario();
});
// The optional call keeps a failed setup from being followed by a second error here, when `e` was
// never assigned.
afterAll(async () => e?.cerrar());

/**
 * Charges the order's exact total in cash on the cashier's session, because only orders in status
 * "pagado" count towards `visitas`.
 */
async function cuentaCobrada(): Promise<string> {
  const { order_id, total } = await e.llamar(crear_pedido_local, 'cajero', {
    p_branch_id: SUCURSAL_PRUEBA,
    p_tipo: 'para_llevar',
    p_items: [{ product_id: IDS.agua, quantity: 1 }],
  });
  await e.llamar(cobrar_cuenta, 'cajero', { p_order_ids: [order_id], p_session_id: e.sesiones.cajero, p_pagos: [{ metodo: 'efectivo', monto: total }] });
  return order_id;
}

describe('caja_ligar_cliente', () => {
  it('creates the customer once, names it on the orders, and counts the paid visits', async () => {
    const primera = await cuentaCobrada();
    // The spaces are deliberate: the phone is stored as its digits and the name trimmed, so the
    // rows read below hold "5512345678" and "Ana".
    const args = { p_order_ids: [primera], p_phone: '55 1234 5678', p_name: ' Ana ', p_acepta: true, p_club: false };
    const r1 = await e.llamar(caja_ligar_cliente, 'cajero', args);
    expect(r1).toMatchObject({ nuevo: true, visitas: 1, club_ganado: 0, club_inscrito: false });
    // A repeat of the same link and a later account find the same customer.
    expect(await e.llamar(caja_ligar_cliente, 'cajero', args)).toMatchObject({ customer_id: r1.customer_id, nuevo: false, visitas: 1 });
    const segunda = await cuentaCobrada();
    // With no name sent, the customer stays "Ana", while the explicit false replaces the earlier
    // true in `acepta_promos`. The visits are 1 paid order linked before plus 1 in this call.
    const r2 = await e.llamar(caja_ligar_cliente, 'admin', { p_order_ids: [segunda], p_phone: '5512345678', p_acepta: false });
    expect(r2).toMatchObject({ customer_id: r1.customer_id, nuevo: false, visitas: 2 });

    const clientes = await e.dueno.query('SELECT name, phone, acepta_promos, source FROM public.customers WHERE company_id = $1', [e.empresa]);
    expect(clientes.rows).toEqual([{ name: 'Ana', phone: '5512345678', acepta_promos: false, source: 'caja' }]);
    // The second order keeps a null name because the link fills it from the call's `p_name`, not
    // from the customer found.
    const pedidos = await e.dueno.query('SELECT customer_id, customer_phone, customer_name FROM public.orders WHERE id = ANY($1) ORDER BY created_at', [[primera, segunda]]);
    expect(pedidos.rows).toEqual([
      { customer_id: r1.customer_id, customer_phone: '5512345678', customer_name: 'Ana' },
      { customer_id: r1.customer_id, customer_phone: '5512345678', customer_name: null },
    ]);
  });

  it.each([
    ['a phone without 10 digits', 'cajero' as const, { p_phone: '551234' }, 'El teléfono del cliente debe tener 10 dígitos'],
    ["another company's order", 'ajeno' as const, { p_phone: '5599998888' }, 'Un pedido de la cuenta ya no existe'],
  ])('refuses %s and writes nothing', async (_caso, quien, extra, mensaje) => {
    // The order is real and paid, so the refusal can come only from the phone or the caller.
    const pedido = await cuentaCobrada();
    // Counted across all companies, so a customer created under the wrong one would show too.
    const antes = (await e.dueno.query('SELECT count(*)::int AS n FROM public.customers')).rows[0].n;
    await expect(e.llamar(caja_ligar_cliente, quien, { p_order_ids: [pedido], ...extra })).rejects.toMatchObject({ message: mensaje });
    expect((await e.dueno.query('SELECT count(*)::int AS n FROM public.customers')).rows[0].n).toBe(antes);
    expect((await e.dueno.query('SELECT customer_id FROM public.orders WHERE id = $1', [pedido])).rows[0].customer_id).toBeNull();
  });
});
