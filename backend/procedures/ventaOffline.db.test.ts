// An offline sale replayed after the menu changed on the server: the order keeps what
// the device charged, the difference is recorded for review and the charge lands;
// nothing but a replay by a device of the branch is priced so.
import crypto from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { claimsDe, crearEscenario, type Escenario } from '@tests/support/escenarioPedidos.ts';
import { IDS, SUCURSAL_PRUEBA } from '@tests/support/menuPedidos.ts';
import { createPool, withClaims } from '../db/pool.ts';
import { cobrar_cuenta } from './cobrar_cuenta.ts';
import { crear_pedido_local } from './crear_pedido_local.ts';
import { registrar_dispositivo_pos } from './registrar_dispositivo_pos.ts';

/**
 * One scenario serves the whole suite, so orders and differences pile up from test to test; the
 * assertions therefore look rows up by their own order id instead of counting whole tables.
 */
let e: Escenario;
let codigo: string;
/**
 * Never reset between tests: each call of `venta` takes the next number, so the first folio ends
 * in 0001 and no two sales built here share one.
 */
let folios = 0;
const EQUIPO = 'equipo-caja-offline';
// The last noon in the branch's zone (Mexico City, 18:00 UTC): outside the night promotion's hours, and
// recent enough for the server to take it as the sale's time (it takes its own "now" for an older one).
const TOMADO_EN = (() => {
  // Run at 20:00 UTC this gives today's 18:00; run at 15:00 UTC, today's 18:00 is still ahead, so
  // it steps back one day. The result is never in the future and is less than a day old.
  const mediodia = new Date();
  mediodia.setUTCHours(18, 0, 0, 0);
  if (mediodia.getTime() > Date.now()) mediodia.setUTCDate(mediodia.getUTCDate() - 1);
  return mediodia.toISOString();
})();

beforeAll(async () => {
  e = await crearEscenario();
  // Registering the device does two things for the tests: the branch now knows `EQUIPO`, without
  // which its replays would be priced from the menu, and the answer becomes the prefix of every
  // local folio.
  codigo = String(await e.llamar(registrar_dispositivo_pos, 'cajero', { p_branch: SUCURSAL_PRUEBA, p_device_id: EQUIPO }));
});
afterAll(async () => {
  await e.cerrar();
});

/** A creation as the offline queue replays it. */
function venta(items: unknown[], extra: Record<string, unknown> = {}) {
  // `extra` is spread last, so a test can override any argument, even with null. Line ids, order
  // id, batch id and key are new on every call; to replay the same sale, reuse the returned object
  // instead of calling again.
  return {
    p_branch_id: SUCURSAL_PRUEBA,
    p_tipo: 'para_llevar',
    p_items: items.map((l) => ({ id: crypto.randomUUID(), ...(l as object) })),
    p_clave: `pedido-${crypto.randomUUID()}`,
    p_descuento: 0,
    p_nuevo_order_id: crypto.randomUUID(),
    p_batch_id: crypto.randomUUID(),
    p_folio_local: `${codigo}-${String(++folios).padStart(4, '0')}`,
    p_creado_en: TOMADO_EN,
    p_device_id: EQUIPO,
    p_offline: true,
    ...extra,
  };
}

/**
 * Read through `e.dueno`, because staff cannot see this table. The float8 casts make pg answer
 * numbers where numeric would come back as strings, and the fixed order lets `toEqual` compare
 * whole arrays.
 */
const diferencias = async (orderId: string) =>
  (
    await e.dueno.query(
      `SELECT product_name, motivo, precio_cliente::float8 AS cobrado, precio_base::float8 AS vigente, cantidad, diferencia::float8 AS diferencia, device_id
         FROM public.sync_precio_diferencias WHERE order_id = $1 ORDER BY product_name, motivo`,
      [orderId],
    )
  ).rows;

// Lines of a sale whose menu changed during the outage, each with what the device charged.
const AGUA_MAS_BARATA = { product_id: IDS.agua, quantity: 2, precio_cliente: 20, nombre: 'Agua' };
const AGOTADO = { product_id: IDS.noDisponible, quantity: 1, precio_cliente: 45, nombre: 'Agotado' };
/**
 * The protein id is random, so the menu cannot hold it and refuses the line. The difference is
 * then taken against the taco's own price: 35 charged against 30 gives +5.
 */
const PROTEINA_QUITADA = { product_id: IDS.taco, quantity: 1, protein_id: crypto.randomUUID(), precio_cliente: 35, nombre: 'Taco (Suadero)' };
const PROMO_FUERA = { product_id: IDS.agua, promo_id: IDS.nocturna, promo_grupo: 'g1', quantity: 1, precio_cliente: 10, nombre: 'Agua (Nocturna)' };
/**
 * The control line: its price equals the menu's, so it must come through unchanged and leave no
 * difference.
 */
const TACO_IGUAL = { product_id: IDS.taco, quantity: 1, precio_cliente: 30, nombre: 'Taco' };

describe('an offline sale replayed by its device', () => {
  it('keeps the device prices and the dishes the menu no longer sells, records each difference, and its charge lands', async () => {
    // At device prices the total is 2 × 20 + 45 + 35 + 10 + 30 = 160. The menu's prices would add
    // up to 185, and the four differences (-5, -10, -15, +5) account for the 25 between them.
    const args = venta([AGUA_MAS_BARATA, AGOTADO, PROTEINA_QUITADA, PROMO_FUERA, TACO_IGUAL]);
    const r = await e.llamar(crear_pedido_local, 'cajero', args);
    expect(r).toMatchObject({ order_id: args.p_nuevo_order_id, order_number: args.p_folio_local, total: 160 });
    const lineas = await e.dueno.query(
      'SELECT product_name, quantity, unit_price::float8 AS precio, protein_id, promo_id FROM public.order_items WHERE order_id = $1 ORDER BY product_name',
      [r.order_id],
    );
    expect(lineas.rows).toEqual([
      { product_name: 'Agotado', quantity: 1, precio: 45, protein_id: null, promo_id: null },
      { product_name: 'Agua', quantity: 2, precio: 20, protein_id: null, promo_id: null },
      // The night promotion still exists; only its hours left it out.
      { product_name: 'Agua (Nocturna)', quantity: 1, precio: 10, protein_id: null, promo_id: IDS.nocturna },
      { product_name: 'Taco', quantity: 1, precio: 30, protein_id: null, promo_id: null },
      { product_name: 'Taco (Suadero)', quantity: 1, precio: 35, protein_id: null, promo_id: null },
    ]);
    // Five lines leave four rows, as the unchanged taco has none. `diferencia` covers the whole
    // quantity, not one unit: (20 - 25) × 2 = -10 for the water.
    expect(await diferencias(r.order_id)).toEqual([
      { product_name: 'Agotado', motivo: 'no_disponible', cobrado: 45, vigente: 50, cantidad: 1, diferencia: -5, device_id: EQUIPO },
      { product_name: 'Agua', motivo: 'precio', cobrado: 20, vigente: 25, cantidad: 2, diferencia: -10, device_id: EQUIPO },
      { product_name: 'Agua (Nocturna)', motivo: 'promocion', cobrado: 10, vigente: 25, cantidad: 1, diferencia: -15, device_id: EQUIPO },
      { product_name: 'Taco (Suadero)', motivo: 'proteina', cobrado: 35, vigente: 30, cantidad: 1, diferencia: 5, device_id: EQUIPO },
    ]);
    // Replayed again (a lost answer): one order, the differences once.
    expect(await e.llamar(crear_pedido_local, 'cajero', { ...args, p_clave: `pedido-${crypto.randomUUID()}` })).toMatchObject({ repetido: true });
    // The repeat carried a new `p_clave` but the same order id and folio, so it had to be
    // recognised by something other than its key; recording again would leave eight rows.
    expect(await diferencias(r.order_id)).toHaveLength(4);

    const cobro = await e.llamar(cobrar_cuenta, 'cajero', {
      p_order_ids: [r.order_id],
      p_pagos: [{ metodo: 'efectivo', monto: 160, offline: true }],
      p_descuento: 0,
      p_descuento_tipo: null,
      p_propina: 0,
      p_session_id: e.sesiones.cajero,
      p_clave: `cobro-${crypto.randomUUID()}`,
      p_descuento_motivo: null,
      p_club: 0,
      p_club_autorizacion: null,
      p_paid_at: new Date().toISOString(),
    });
    expect(cobro).toMatchObject({ cobrado: 160 });
  });

  it('keeps the device price of a round, and the fee of a delivery order taken offline', async () => {
    // The branch's fee is set to 40 so that the 35 charged on the device differs from it.
    await e.dueno.query('INSERT INTO public.business_settings (branch_id, company_id, delivery_fee) VALUES ($1, $2, 40)', [SUCURSAL_PRUEBA, e.empresa]);
    try {
      const pedido = await e.llamar(crear_pedido_local, 'cajero', venta([TACO_IGUAL], { p_tipo: 'domicilio', p_envio: 35 }));
      expect(pedido).toMatchObject({ total: 65, delivery_fee: 35 });
      // A round joins an existing order, so it names `p_order_id` and carries no new order id or
      // folio. The device's price still holds: 65 + 2 × 20 = 105.
      const ronda = { ...venta([AGUA_MAS_BARATA]), p_order_id: pedido.order_id, p_nuevo_order_id: null, p_folio_local: null };
      expect(await e.llamar(crear_pedido_local, 'cajero', ronda)).toMatchObject({ order_id: pedido.order_id, total: 105 });
      // One row from each call: the fee from the creation, the water from the round. The fee
      // belongs to no product, so it is recorded under a fixed name with quantity 1.
      expect(await diferencias(pedido.order_id)).toEqual([
        { product_name: 'Agua', motivo: 'precio', cobrado: 20, vigente: 25, cantidad: 2, diferencia: -10, device_id: EQUIPO },
        { product_name: 'Envío a domicilio', motivo: 'precio', cobrado: 35, vigente: 40, cantidad: 1, diferencia: -5, device_id: EQUIPO },
      ]);
    } finally {
      // The settings row is shared by the suite; it is removed even when an expectation fails, so
      // that later tests do not inherit the fee.
      await e.dueno.query('DELETE FROM public.business_settings WHERE branch_id = $1', [SUCURSAL_PRUEBA]);
    }
  });

  it.each([
    ['an online call', { p_offline: null, p_device_id: null, p_folio_local: null, p_nuevo_order_id: null, p_batch_id: null }],
    ['an online call naming the device', { p_offline: null }],
    ['a replay by a device not registered in the branch', { p_device_id: 'otro-equipo' }],
    ['a creation without its offline folio', { p_folio_local: null }],
  ])('%s is priced from the menu, recording nothing', async (_caso, cambios) => {
    const r = await e.llamar(crear_pedido_local, 'cajero', venta([AGUA_MAS_BARATA], cambios));
    // The menu's 2 × 25, not the 40 the device would have charged.
    expect(r.total).toBe(50);
    expect(await diferencias(r.order_id)).toEqual([]);
    // Outside a replay the menu's refusal stands, even though the line carries a plausible device
    // price of 45.
    await expect(e.llamar(crear_pedido_local, 'cajero', venta([AGOTADO], cambios))).rejects.toThrow('Agotado no está disponible en esta sucursal');
  });

  // The two ways a refusal survives a genuine replay: the product is missing from the menu's
  // products, whatever price was sent, or the price is no plausible amount (-5 is below zero) and
  // so counts as none.
  it.each([
    ['a product the company does not have', { product_id: crypto.randomUUID(), quantity: 1, precio_cliente: 10 }, 'ya no está en el menú'],
    ['a dish no longer sold without a price from the device', { product_id: IDS.noDisponible, quantity: 1, precio_cliente: -5 }, 'Agotado no está disponible'],
  ])('still refuses %s', async (_caso, linea, mensaje) => {
    await expect(e.llamar(crear_pedido_local, 'cajero', venta([linea]))).rejects.toThrow(mensaje);
  });

  it('keeps the differences for the console: no staff member reads or writes them, of the company or another', async () => {
    const r = await e.llamar(crear_pedido_local, 'cajero', venta([AGUA_MAS_BARATA]));
    const pool = createPool(e.db.url, 2);
    try {
      const leer = (quien: string) =>
        withClaims(pool, claimsDe(quien), (c) => c.query('SELECT motivo FROM public.sync_precio_diferencias WHERE order_id = $1', [r.order_id]));
      // Shows first that the row exists, so the empty answers below mean it is hidden from those
      // users, not absent.
      expect((await e.dueno.query('SELECT motivo FROM public.sync_precio_diferencias WHERE order_id = $1', [r.order_id])).rows).toEqual([{ motivo: 'precio' }]);
      expect((await leer(e.usuarios.admin)).rows).toEqual([]);
      expect((await leer(e.usuarios.ajeno)).rows).toEqual([]);
      await expect(
        withClaims(pool, claimsDe(e.usuarios.admin), (c) =>
          c.query(`INSERT INTO public.sync_precio_diferencias (branch_id, order_id, product_name, motivo, precio_cliente, precio_base, cantidad, diferencia)
                   VALUES ($1, $2, 'x', 'precio', 1, 1, 1, 0)`, [SUCURSAL_PRUEBA, r.order_id]),
        ),
      ).rejects.toThrow();
    } finally {
      // This pool is the test's own, apart from the scenario's connection, so it is closed here
      // whatever the outcome.
      await pool.end();
    }
  });
});
