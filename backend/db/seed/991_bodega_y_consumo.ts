/*
 * Gives the demo company's warehouse an opening purchase, deducts the shipments already sent from
 * it, and then records internal consumption at each branch. The steps build on one another: the
 * purchase creates the stock rows, the shipments are subtracted from those rows, and both leave
 * movements with the quantity before and after. COMPRA supplies the purchase lines by ingredient
 * name, while CONSUMOS points at products by their position in a short sorted list. Consumption
 * does not touch the warehouse stock.
 */
import type pg from 'pg';
import { conRestaurante, type SeedContext } from './index.ts';

/**
 * The demo restaurant's central warehouse and staff consumption: a first purchase from
 * the suppliers at their prices, out of which left the two shipments waiting at the
 * branches (so the warehouse shows what stayed), an alert minimum for the avocado, and
 * a week of staff meals, courtesies and waste at each branch, some of them today.
 */
const COMPRA: [string, number, number, number][] = [
  // ingredient, quantity (base units), cost per base unit, minimum
  ['Arroz', 25000, 0.028, 5000],
  ['Aceite', 10000, 0.042, 0],
  ['Aguacate', 8000, 0.055, 10000],
  ['Tortillas', 500, 0.75, 0],
];

/** kind, days ago, product index, pieces, person, reason, unit cost */
const CONSUMOS: [string, number, number, number, string, string | null, number | null][] = [
  ['personal', 0, 0, 1, 'Lupita', null, 18],
  ['cortesia', 0, 1, 1, 'Carlos (encargado)', 'Cliente esperó de más', null],
  ['merma', 1, 2, 2, 'Cocina', 'Se cayó al emplatar', 22],
  ['personal', 2, 1, 2, 'Toño', null, null],
  ['prueba', 4, 0, 1, 'Chef Marisol', 'Nueva salsa', 18],
  ['personal', 6, 2, 1, 'Lupita', null, 22],
];

export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  // The inner join yields no row for a company without a warehouse, which ends the seed; a missing
  // supplier only leaves supplier_id null.
  const { rows } = await client.query<{ company_id: string; bodega_id: string; supplier_id: string | null }>(
    `SELECT c.id AS company_id, b.id AS bodega_id, (SELECT id FROM public.suppliers s WHERE s.company_id = c.id ORDER BY name LIMIT 1) AS supplier_id
       FROM public.companies c JOIN public.bodegas b ON b.company_id = c.id WHERE c.slug = 'demo' LIMIT 1`,
  );
  const d = rows[0];
  if (!d) return;
  // One existing purchase stops the whole seed, consumption included, so a second run neither
  // duplicates rows nor subtracts the shipments again.
  const ya = await client.query('SELECT 1 FROM public.bodega_compras WHERE company_id = $1 LIMIT 1', [d.company_id]);
  if (ya.rows.length) return;
  const insumos = await client.query<{ id: string; name: string }>('SELECT id, name FROM public.ingredients WHERE company_id = $1', [d.company_id]);
  const id = new Map(insumos.rows.map((i) => [i.name, i.id]));
  // Ingredients the company lacks are dropped here, so the total covers just the lines written
  // below and each id lookup in the loop succeeds. With all four present the total is 700 + 420 +
  // 440 + 375 = 1935.
  const lineas = COMPRA.filter(([nombre]) => id.has(nombre));
  const total = lineas.reduce((s, [, q, c]) => s + q * c, 0);
  const compra = await client.query<{ id: string }>(
    `INSERT INTO public.bodega_compras (company_id, bodega_id, folio, fecha, supplier_id, factura, notas, total, created_at)
     VALUES ($1, $2, 1, (now() - interval '7 days')::date, $3, 'A-1024', 'Surtido inicial', round($4::numeric, 2), now() - interval '7 days') RETURNING id`,
    [d.company_id, d.bodega_id, d.supplier_id, total],
  );
  for (const [n, [nombre, cantidad, costo, minimo]] of lineas.entries()) {
    const ingrediente = id.get(nombre);
    await client.query(
      `INSERT INTO public.bodega_compra_items (company_id, bodega_compra_id, ingredient_id, cantidad, costo_unitario, position) VALUES ($1, $2, $3, $4, $5, $6)`,
      [d.company_id, compra.rows[0].id, ingrediente, cantidad, costo, n + 1],
    );
    // With a single purchase, the average cost is simply that line's cost. The avocado starts at
    // 8000 against a minimum of 10000, so it is below its minimum from the outset.
    await client.query(
      `INSERT INTO public.bodega_stock (company_id, bodega_id, ingredient_id, cantidad, costo_promedio, minimo) VALUES ($1, $2, $3, $4, $5, $6)`,
      [d.company_id, d.bodega_id, ingrediente, cantidad, costo, minimo],
    );
    await client.query(
      `INSERT INTO public.bodega_movimientos (company_id, bodega_id, ingredient_id, tipo, cantidad, existencia_antes, existencia_despues, notas, created_at)
       VALUES ($1, $2, $3, 'compra', $4, 0, $4, 'Compra #1', now() - interval '7 days')`,
      [d.company_id, d.bodega_id, ingrediente, cantidad],
    );
  }
  // The shipments already waiting at the branches left from this warehouse.
  const envios = await client.query<{ id: string; folio: number; ingredient_id: string; cantidad: string }>(
    `SELECT t.id, t.folio, i.ingredient_id, i.cantidad_enviada::text AS cantidad
       FROM public.traspasos t JOIN public.traspaso_items i ON i.traspaso_id = t.id
      WHERE t.company_id = $1 AND t.bodega_id IS NULL AND t.estado = 'enviado' ORDER BY t.folio, i.ingredient_id`,
    [d.company_id],
  );
  for (const e of envios.rows) {
    // RETURNING sees the updated row, so adding the quantity back recovers the earlier stock:
    // sending 500 out of 8000 returns 7500 as despues and 8000 as antes. Running one update per
    // item keeps the movements chained when several shipments carry the same ingredient.
    const r = await client.query<{ antes: string; despues: string }>(
      `UPDATE public.bodega_stock SET cantidad = cantidad - $3::numeric WHERE bodega_id = $1 AND ingredient_id = $2
       RETURNING (cantidad + $3::numeric)::text AS antes, cantidad::text AS despues`,
      [d.bodega_id, e.ingredient_id, e.cantidad],
    );
    // An ingredient with no stock row in this warehouse updates nothing, so no movement is written
    // for it.
    if (!r.rows[0]) continue;
    await client.query(
      `INSERT INTO public.bodega_movimientos (company_id, bodega_id, ingredient_id, tipo, cantidad, existencia_antes, existencia_despues, notas, created_at)
       VALUES ($1, $2, $3, 'traspaso', -$4::numeric, $5, $6, $7, now() - interval '1 day')`,
      [d.company_id, d.bodega_id, e.ingredient_id, e.cantidad, r.rows[0].antes, r.rows[0].despues, `Envío #${e.folio}`],
    );
  }
  // Must follow the select above, which finds the shipments by their null bodega_id.
  await client.query(`UPDATE public.traspasos SET bodega_id = $2 WHERE company_id = $1 AND bodega_id IS NULL`, [d.company_id, d.bodega_id]);

  const productos = await client.query<{ id: string; name: string; price: string }>(
    `SELECT id, name, price::text FROM public.products WHERE company_id = $1 AND available ORDER BY name LIMIT 3`,
    [d.company_id],
  );
  const sucursales = await client.query<{ id: string; timezone: string | null }>('SELECT id, timezone FROM public.branches WHERE company_id = $1 ORDER BY created_at, id', [d.company_id]);
  // CONSUMOS uses product indexes 0 to 2, so fewer than three available products skips
  // consumption; the warehouse rows stay.
  if (productos.rows.length < 3) return;
  for (const s of sucursales.rows) {
    for (const [kind, dias, p, piezas, persona, motivo, costo] of CONSUMOS) {
      const producto = productos.rows[p];
      // The date is taken on the branch's own clock: at 03:00 UTC on the 10th, a branch six hours
      // behind still records 0 days ago as the 9th. An empty time zone also falls back to the
      // default. Name and price are copied from the product as it stands now.
      await client.query(
        `INSERT INTO public.internal_consumption (company_id, branch_id, fecha, kind, product_id, product_name, quantity, unit_price, unit_cost, person_name, reason, created_at)
         VALUES ($1, $2, ((now() AT TIME ZONE $3) - make_interval(days => $4))::date, $5, $6, $7, $8, $9, $10, $11, $12, now() - make_interval(days => $4))`,
        [d.company_id, s.id, s.timezone || 'America/Mexico_City', dias, kind, producto.id, producto.name, piezas, producto.price, costo, persona, motivo],
      );
    }
  }
}
