// The figures the reports ask the server for, on the database: the site's funnel counts
// the company's own visits by session, a delivery's detail gathers the order, customer,
// driver and distance; the bot's ratings and the misses are the owners' to read; and
// another company's owner, or a cashier, gets none of it.
import type pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claimsDe, crearEscenario, type Escenario } from '@tests/support/escenarioPedidos.ts';
import { insertar } from '@tests/support/fabricas.ts';
import { createPool, withClaims } from '../db/pool.ts';
import { procedimientosReportesAnalitica } from './reportesAnalitica.ts';

/**
 * Both procedures are taken from the exported record by their public names, so renaming a key
 * there breaks these tests.
 */
const { site_funnel, detalle_entrega } = procedimientosReportesAnalitica;
let e: Escenario;
let app: pg.Pool;

// The scenario and its database are shared by every test below and rows are not cleared between
// them, so counts depend on what earlier tests inserted.
beforeAll(async () => {
  e = await crearEscenario();
  app = createPool(e.db.url, 2);
});
// The optional calls let the teardown run even when the setup failed halfway. The pool is ended
// before the scenario that owns its database is closed.
afterAll(async () => {
  await app?.end();
  await e?.cerrar();
});

describe('site_funnel', () => {
  // Three sessions of the company and one of another cover the window, the steps, the origin and
  // the separation between companies.
  it('counts sessions by the furthest step, visitors and sales of the company’s own site only', async () => {
    // The visitor id is derived from the session id, so visitors and sessions come out equal here.
    // `extra` is spread last and can override any default, such as the creation time.
    const evento = (company_id: string, session_id: string, event: string, extra: Record<string, unknown> = {}) =>
      insertar(e.dueno, 'public.site_events', { company_id, visitor_id: `v-${session_id}`, session_id, event, device: 'movil', ...extra });
    await evento(e.empresa, 's1', 'page_view', { utm_source: 'facebook' });
    await evento(e.empresa, 's2', 'page_view', { referrer: 'https://www.google.com/search' });
    await evento(e.empresa, 's2', 'view_item');
    await evento(e.empresa, 's2', 'add_to_cart');
    await evento(e.empresa, 's2', 'begin_checkout');
    await evento(e.empresa, 's2', 'purchase', { value: 250 });
    // Ten days old: outside the 7-day window and inside the 30-day one, which is why the session
    // count goes from 2 to 3 below.
    await evento(e.empresa, 's3', 'page_view', { created_at: new Date(Date.now() - 10 * 86_400_000).toISOString() });
    await evento(e.otraEmpresa, 'x1', 'purchase', { value: 999 });

    const r = (await e.llamar(site_funnel, 'admin', { p_days: 7 })) as Record<string, unknown>;
    // s1 only viewed a page, so s2 alone accounts for each later step and for the sale of 250; the
    // other company's 999 must not show up.
    expect(r).toMatchObject({ sesiones: 2, vieron_platillo: 1, agregaron: 1, checkout: 1, compraron: 1, visitantes: 2, venta: 250 });
    expect(r.por_origen).toEqual(
      expect.arrayContaining([
        { origen: 'facebook', sesiones: 1, compras: 0 },
        { origen: 'google.com', sesiones: 1, compras: 1 },
      ]),
    );
    expect(await e.llamar(site_funnel, 'admin', { p_days: 30 })).toMatchObject({ sesiones: 3 });
    // The same call made by the other company's owner answers for that company: its single session
    // x1, with a purchase of 999.
    expect(await e.llamar(site_funnel, 'ajeno', { p_days: 30 })).toMatchObject({ sesiones: 1, venta: 999 });
    await expect(e.llamar(site_funnel, 'cajero', { p_days: 7 })).rejects.toThrow('permiso');
    // Zero is just below the lowest accepted value; the message quotes the limit held in
    // `MAX_DIAS_EMBUDO`.
    await expect(e.llamar(site_funnel, 'admin', { p_days: 0 })).rejects.toThrow('Elige de 1 a 400 días');
  });
});

describe('detalle_entrega', () => {
  it('gathers a delivery for its company’s owners and finds nothing for anyone else', async () => {
    // The order carries its contact data itself and has no linked customer, so the name and phone
    // expected below come from the order's own columns.
    const [pedido] = await insertar(e.dueno, 'public.orders', {
      company_id: e.empresa, branch_id: e.sucursal, status: 'pagado', order_type: 'delivery', total: 250, discount_amount: 10, delivery_fee: 35,
      customer_name: 'Rosa', customer_phone: '+52 33 1234 5678', customer_address: 'Av. Juárez 1', notes: 'Tocar fuerte',
    });
    await e.dueno.query(`UPDATE public.profiles SET full_name = 'Pepe' WHERE user_id = $1`, [e.usuarios.repartidor]);
    // The assignment links the order to the driver, whose name is then read from the profile
    // updated above.
    await insertar(e.dueno, 'public.delivery_assignments', {
      company_id: e.empresa, branch_id: e.sucursal, order_id: pedido.id, driver_id: e.usuarios.repartidor, status: 'delivered',
      started_at: new Date(Date.now() - 20 * 60_000).toISOString(), delivered_at: new Date().toISOString(),
    });
    const d = (await e.llamar(detalle_entrega, 'admin', { p_order_id: pedido.id })) as Record<string, Record<string, unknown>>;
    expect(d.pedido).toMatchObject({ total: 250, descuento: 10, envio: 35, notas: 'Tocar fuerte', pagado_en_linea: false });
    expect(d.cliente).toMatchObject({ nombre: 'Rosa', telefono: '+52 33 1234 5678' });
    // The order was given no coordinates, so the distance is null rather than zero.
    expect(d.direccion).toMatchObject({ texto: 'Av. Juárez 1', lat: null, distancia_km: null });
    expect(d.repartidor).toMatchObject({ nombre: 'Pepe' });
    // The other owner is told the order does not exist, while the cashier gets a permission error:
    // the cashier's row rules let the order be read, and the later role check refuses it.
    await expect(e.llamar(detalle_entrega, 'ajeno', { p_order_id: pedido.id })).rejects.toThrow('No se encontró el pedido');
    await expect(e.llamar(detalle_entrega, 'cajero', { p_order_id: pedido.id })).rejects.toThrow('permiso');
  });
});

describe('ratings and demand outside the zones', () => {
  it('are read by the company’s owners only', async () => {
    const [pedido] = await insertar(e.dueno, 'public.orders', { company_id: e.empresa, branch_id: e.sucursal, status: 'pagado', total: 100 });
    await insertar(e.dueno, 'public.order_feedback', { order_id: pedido.id, company_id: e.empresa, rating: 5, responded_at: new Date().toISOString() });
    await insertar(e.dueno, 'public.coverage_misses', { company_id: e.empresa, address: 'Lejos' });
    // The queries have no WHERE, so the row counts are decided by the row rules of the signed-in
    // user alone.
    const leer = (quien: string) =>
      withClaims(app, claimsDe(quien), async (c) => [
        (await c.query('SELECT 1 FROM public.order_feedback')).rowCount,
        (await c.query('SELECT 1 FROM public.coverage_misses')).rowCount,
      ]);
    // One row of each is the single rating and the single miss inserted above; the next test adds
    // another miss, so it has to run after this one.
    expect(await leer(e.usuarios.admin)).toEqual([1, 1]);
    expect(await leer(e.usuarios.cajero)).toEqual([0, 0]);
    expect(await leer(e.usuarios.ajeno)).toEqual([0, 0]);
    // Being able to read the misses does not let an owner write them directly; the next test
    // records them through a database function.
    await expect(withClaims(app, claimsDe(e.usuarios.admin), (c) => c.query(`INSERT INTO public.coverage_misses (company_id) VALUES ($1)`, [e.empresa]))).rejects.toThrow();
  });

  it('are noted by the call center once a day per address, and by nobody outside its roles or its company', async () => {
    // Returns the function's own answer: true when the miss was recorded, false when that address
    // was already noted.
    const anotar = (quien: string, empresa: string, direccion: string) =>
      withClaims(app, claimsDe(quien), async (c) =>
        (await c.query('SELECT public.registrar_fuera_de_zona($1, 19.5, -99.2, $2) AS r', [empresa, direccion])).rows[0].r as boolean);
    expect(await anotar(e.usuarios.call_center, e.empresa, '  Rancho Lejano 4  ')).toBe(true);
    // The first address had spaces around it, so this refusal also shows that addresses are
    // trimmed before they are compared.
    expect(await anotar(e.usuarios.call_center, e.empresa, 'Rancho Lejano 4')).toBe(false);
    // A role outside the call center, an owner of another company, and the right role asking for a
    // company that is not its own.
    for (const [quien, empresa] of [[e.usuarios.cocinero, e.empresa], [e.usuarios.ajeno, e.empresa], [e.usuarios.call_center, e.otraEmpresa]]) {
      await expect(anotar(quien, empresa, 'Otra calle 1')).rejects.toThrow('No tienes permiso');
    }
    // Read with the scenario's own connection and filtered to include the address of the refused
    // attempts, so a row left behind by one of them would show.
    const { rows } = await e.dueno.query(`SELECT address, source FROM public.coverage_misses WHERE address LIKE 'Rancho%' OR address = 'Otra calle 1'`);
    expect(rows).toEqual([{ address: 'Rancho Lejano 4', source: 'telefono' }]);
  });
});
