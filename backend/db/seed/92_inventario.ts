import type pg from 'pg';

/**
 * Inventory of the demo restaurant: two suppliers, a few ingredients counted in grams,
 * millilitres and pieces with their cost and minimum, each branch's starting stock as a
 * count ("Stock inicial"), a salsa made of two of them, and a warehouse transfer waiting
 * at each branch, so that the inventory screen shows stock, a low-stock alert, a
 * preparation to produce and a shipment to receive.
 */
const PROVEEDORES = [
  { name: 'Abarrotes del Centro', contact_name: 'Laura Méndez', contact_phone: '33 3614 2200', email: 'pedidos@abarrotes-centro.example' },
  { name: 'Verduras La Huerta', contact_name: 'Jorge Ríos', contact_phone: '33 3826 1010', email: 'ventas@lahuerta.example' },
];

/** name, unit, cost per unit, yield factor, minimum, supplier index, stock per branch. */
const INSUMOS: [string, string, number, number, number, number, number][] = [
  ['Arroz', 'g', 0.03, 1, 2000, 0, 8000],
  ['Aceite', 'ml', 0.045, 1, 1000, 0, 3500],
  ['Aguacate', 'g', 0.06, 0.7, 3000, 1, 1800],
  ['Jitomate', 'g', 0.025, 0.9, 2000, 1, 6000],
  ['Cebolla', 'g', 0.02, 0.9, 1000, 1, 4000],
  ['Tortillas', 'pza', 0.8, 1, 100, 0, 60],
];

export async function seed(client: pg.PoolClient): Promise<void> {
  const { rows: empresas } = await client.query<{ id: string }>(`SELECT id FROM public.companies WHERE slug = 'demo'`);
  const empresa = empresas[0]?.id;
  if (!empresa) return;
  const { rows: ya } = await client.query(`SELECT 1 FROM public.suppliers WHERE company_id = $1 LIMIT 1`, [empresa]);
  if (ya.length) return;
  const proveedores: string[] = [];
  for (const p of PROVEEDORES) {
    const r = await client.query<{ id: string }>(
      `INSERT INTO public.suppliers (company_id, name, contact_name, contact_phone, email) VALUES ($1, $2, $3, $4, $5) RETURNING id`,
      [empresa, p.name, p.contact_name, p.contact_phone, p.email],
    );
    proveedores.push(r.rows[0].id);
  }
  const { rows: sucursales } = await client.query<{ id: string }>(`SELECT id FROM public.branches WHERE company_id = $1 ORDER BY created_at, id`, [empresa]);
  const ids = new Map<string, string>();
  for (const [nombre, unidad, costo, factor, minimo, proveedor, stock] of INSUMOS) {
    const { rows } = await client.query<{ id: string }>(
      `INSERT INTO public.ingredients (company_id, name, unit, cost_per_unit, yield_factor, min_stock_alert, supplier_id)
       VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING id`,
      [empresa, nombre, unidad, costo, factor, minimo, proveedores[proveedor]],
    );
    ids.set(nombre, rows[0].id);
    for (const s of sucursales) {
      await client.query(`INSERT INTO public.branch_stock (company_id, branch_id, ingredient_id, current_stock) VALUES ($1, $2, $3, $4)`, [empresa, s.id, rows[0].id, stock]);
      await client.query(
        `INSERT INTO public.stock_movements (company_id, branch_id, ingredient_id, movement_type, quantity, previous_stock, new_stock, notes)
         VALUES ($1, $2, $3, 'ajuste', $4, 0, $4, 'Stock inicial')`,
        [empresa, s.id, rows[0].id, stock],
      );
    }
  }
  // A salsa: 1 kg of tomato and 200 g of onion give 1.1 kg.
  const salsa = await client.query<{ id: string }>(
    `INSERT INTO public.ingredients (company_id, name, unit, type, cost_per_unit, notes)
     VALUES ($1, 'Salsa roja', 'g', 'compound', $2, 'Creado automáticamente desde receta compuesta') RETURNING id`,
    [empresa, (1000 * 0.025 + 200 * 0.02) / 1100],
  );
  const receta = await client.query<{ id: string }>(
    `INSERT INTO public.compound_recipes (company_id, result_ingredient_id, result_name, result_unit, yield_quantity, preparation_notes)
     VALUES ($1, $2, 'Salsa roja', 'g', 1100, 'Asar el jitomate y la cebolla, moler con sal.') RETURNING id`,
    [empresa, salsa.rows[0].id],
  );
  await client.query(
    `INSERT INTO public.compound_recipe_ingredients (company_id, compound_recipe_id, ingredient_id, quantity, position) VALUES ($1, $2, $3, 1000, 1), ($1, $2, $4, 200, 2)`,
    [empresa, receta.rows[0].id, ids.get('Jitomate'), ids.get('Cebolla')],
  );
  let folio = 0;
  for (const s of sucursales) {
    folio += 1;
    const t = await client.query<{ id: string }>(
      `INSERT INTO public.traspasos (company_id, folio, branch_id, notas) VALUES ($1, $2, $3, 'Reposición semanal') RETURNING id`,
      [empresa, folio, s.id],
    );
    await client.query(
      `INSERT INTO public.traspaso_items (company_id, traspaso_id, ingredient_id, cantidad_enviada, costo_unitario) VALUES ($1, $2, $3, 5000, 0.03), ($1, $2, $4, 2000, 0.045)`,
      [empresa, t.rows[0].id, ids.get('Arroz'), ids.get('Aceite')],
    );
  }
}
