// A charge discounts the dishes' recipes from the branch's stock in its own transaction
// (yield factors applied, one "venta" movement per order and ingredient); deleting the
// sale gives back exactly that, once, and only for the roles and days allowed.
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { crearEscenario, type Escenario } from '@tests/support/escenarioPedidos.ts';
import { crearUsuario, insertar } from '@tests/support/fabricas.ts';
import { IDS, SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import { cobrar_cuenta } from './cobrar_cuenta.ts';
import { crear_pedido_local } from './crear_pedido_local.ts';
import { eliminar_venta } from './eliminar_venta.ts';

/**
 * Shared by the whole file, and so are the stock and movements left by each test: the exact
 * figures in the first test hold because it runs before any other charge.
 */
let e: Escenario;
let limon: string;
beforeAll(async () => {
  e = await crearEscenario();
  // With a yield of 0.8, the 20 g of the recipe below take 20 / 0.8 = 25 g from the stock per
  // water. No stock row is created here, so the first charge has to create it.
  [{ id: limon }] = await insertar<{ id: string }>(e.dueno, 'ingredients', { company_id: e.empresa, name: 'Limón', unit: 'g', yield_factor: 0.8 });
  await insertar(e.dueno, 'product_recipes', { company_id: e.empresa, product_id: IDS.agua, ingredient_id: limon, quantity: 20 });
});
afterAll(async () => {
  await e.cerrar();
});

/**
 * Creates a takeaway order and charges it in full with cash at 25 per water, as the cashier. Fresh
 * keys keep repeated calls from being taken for the same order or charge.
 */
async function pedidoCobrado(aguas: number): Promise<string> {
  const { order_id } = await e.llamar(crear_pedido_local, 'cajero', {
    p_branch_id: SUCURSAL_PRUEBA,
    p_tipo: 'para_llevar',
    p_items: [{ product_id: IDS.agua, quantity: aguas }],
    p_clave: `pedido-${crypto.randomUUID()}`,
  });
  await e.llamar(cobrar_cuenta, 'cajero', {
    p_order_ids: [order_id],
    p_pagos: [{ metodo: 'efectivo', monto: 25 * aguas }],
    p_session_id: e.sesiones.cajero,
    p_clave: `cobro-${crypto.randomUUID()}`,
  });
  return order_id;
}

/**
 * Read as text to compare the three decimals exactly. Answers undefined while the branch has no
 * stock row for the ingredient.
 */
async function existencia(): Promise<string | undefined> {
  const r = await e.dueno.query('SELECT current_stock::text FROM public.branch_stock WHERE branch_id = $1 AND ingredient_id = $2', [SUCURSAL_PRUEBA, limon]);
  return r.rows[0]?.current_stock;
}

describe('stock taken by a sale', () => {
  it('a charge discounts the recipe ÷ yield, and deleting the sale gives it back once', async () => {
    const id = await pedidoCobrado(3);
    // Three waters take 3 × 25 = 75 from a stock that did not exist, so the row is born negative:
    // a sale is not refused for lack of stock.
    expect(await existencia()).toBe('-75.000');
    const mov = await e.dueno.query('SELECT movement_type, quantity::text, previous_stock::text, new_stock::text, order_id FROM public.stock_movements WHERE ingredient_id = $1', [limon]);
    // The stock before is worked back from the stock after: -75 + 75 = 0.
    expect(mov.rows).toEqual([{ movement_type: 'venta', quantity: '-75.000', previous_stock: '0.000', new_stock: '-75.000', order_id: id }]);

    // Inserted before the deletion because the alert event checked further down is raised by it.
    await e.dueno.query('INSERT INTO public.alertas_config (company_id, activo) VALUES ($1, true)', [e.empresa]);
    // The cashier who made the charge still may not delete it.
    await expect(e.llamar(eliminar_venta, 'cajero', { p_order_ids: [id], p_justificacion: 'Prueba' })).rejects.toThrow('permiso');
    expect(await e.llamar(eliminar_venta, 'admin', { p_order_ids: [id], p_justificacion: 'Cuenta de prueba' })).toEqual({ repetido: false, sin_inventario: false });
    // The refused attempt and the accepted one together return the 75 once.
    expect(await existencia()).toBe('0.000');
    expect(await e.llamar(eliminar_venta, 'admin', { p_order_ids: [id], p_justificacion: 'Otra vez' })).toEqual({ repetido: true, sin_inventario: false });
    expect(await existencia()).toBe('0.000');
    // Read without a filter on purpose: a single row in the table means that neither the cashier's
    // refused attempt nor the repeated deletion left a record.
    const audit = await e.dueno.query('SELECT justification, total::text, deleted_by FROM public.deleted_sales_audit');
    expect(audit.rows).toEqual([{ justification: 'Cuenta de prueba', total: '75.00', deleted_by: e.usuarios.admin }]);
    // A paid sale deleted raises the "Ventas eliminadas" alert, whose rule by default counts only paid ones.
    const evento = await e.dueno.query(`SELECT alerta, detalle->>'pagada' AS pagada FROM public.alertas_eventos WHERE tipo = 'venta_eliminada'`);
    expect(evento.rows).toEqual([{ alerta: true, pagada: 'true' }]);
    // The order row is really removed, not just marked as deleted.
    expect((await e.dueno.query('SELECT count(*)::int AS n FROM public.orders WHERE id = $1', [id])).rows[0].n).toBe(0);
  });

  it('a shift manager deletes only today\'s sales; a sale without recipes says so; another company reaches nothing', async () => {
    // This link stays in the database, and the next test also acts as the shift manager without
    // creating one.
    await e.dueno.query('INSERT INTO public.user_branches (user_id, branch_id) VALUES ($1, $2)', [e.usuarios.encargado, SUCURSAL_PRUEBA]);
    const viejo = await pedidoCobrado(1);
    // `created_at` alone is moved back, and the refusal that follows shows that this is the date
    // the limit looks at.
    await e.dueno.query(`UPDATE public.orders SET created_at = now() - interval '3 days' WHERE id = $1`, [viejo]);
    await expect(e.llamar(eliminar_venta, 'encargado', { p_order_ids: [viejo], p_justificacion: 'Duplicada' })).rejects.toThrow('Solo puedes eliminar ventas de hoy');
    // A caller from another company gets "not found" rather than a permission error, so the answer
    // does not confirm that the sale exists.
    await expect(e.llamar(eliminar_venta, 'ajeno', { p_order_ids: [viejo], p_justificacion: 'Duplicada' })).rejects.toThrow('No se encontró la venta');
    // A justification made of spaces counts as empty.
    await expect(e.llamar(eliminar_venta, 'admin', { p_order_ids: [viejo], p_justificacion: '  ' })).rejects.toThrow('justificación');

    const hoy = await pedidoCobrado(1);
    // With its movements gone, the sale has nothing to return to the stock, which is what
    // `sin_inventario: true` reports; the deletion itself still goes through.
    await e.dueno.query('DELETE FROM public.stock_movements WHERE order_id = $1', [hoy]);
    expect(await e.llamar(eliminar_venta, 'encargado', { p_order_ids: [hoy], p_justificacion: 'Duplicada' })).toEqual({ repetido: false, sin_inventario: true });
  });

  it("a co-administrator deletes nothing; a shift manager's today is the branch's day, not the server's", async () => {
    // This user is not one of the scenario's named ones, so the call below passes the user's id
    // instead of a role name.
    const { userId: coAdmin } = await crearUsuario(e.dueno, { companyId: e.empresa, role: 'co_admin', conContrasena: false });
    const id = await pedidoCobrado(1);
    await expect(e.llamar(eliminar_venta, coAdmin, { p_order_ids: [id], p_justificacion: 'Cuenta de prueba' })).rejects.toThrow('permiso');
    // Fourteen hours ahead of UTC: the minute before the branch's midnight was yesterday there.
    const antes = (await e.dueno.query('SELECT timezone FROM public.branches WHERE id = $1', [SUCURSAL_PRUEBA])).rows[0].timezone;
    await e.dueno.query(`UPDATE public.branches SET timezone = 'Pacific/Kiritimati' WHERE id = $1`, [SUCURSAL_PRUEBA]);
    // An SQL fragment for the branch's last midnight: the first conversion gives local time,
    // `date_trunc` cuts it to the day, and the second turns it back into an instant. At 12:00 UTC
    // on a Monday it is 02:00 on Tuesday there, so midnight was 10:00 UTC on Monday.
    const medianoche = `date_trunc('day', now() AT TIME ZONE 'Pacific/Kiritimati') AT TIME ZONE 'Pacific/Kiritimati'`;
    const ayer = await pedidoCobrado(1);
    const hoy = await pedidoCobrado(1);
    // In that example this order falls at 09:59 UTC and the next one at 10:01, the same day in UTC
    // but two different days at the branch.
    await e.dueno.query(`UPDATE public.orders SET created_at = ${medianoche} - interval '1 minute' WHERE id = $1`, [ayer]);
    await e.dueno.query(`UPDATE public.orders SET created_at = ${medianoche} + interval '1 minute' WHERE id = $1`, [hoy]);
    // The branch is shared, so its zone is put back in `finally`, even when an expectation fails.
    try {
      await expect(e.llamar(eliminar_venta, 'encargado', { p_order_ids: [ayer], p_justificacion: 'Duplicada' })).rejects.toThrow('Solo puedes eliminar ventas de hoy');
      expect(await e.llamar(eliminar_venta, 'encargado', { p_order_ids: [hoy], p_justificacion: 'Duplicada' })).toMatchObject({ repetido: false });
    } finally {
      await e.dueno.query('UPDATE public.branches SET timezone = $2 WHERE id = $1', [SUCURSAL_PRUEBA, antes]);
    }
  });
});
