import type pg from 'pg';

/**
 * Inventory of the demo restaurant: three suppliers, the ingredients its dishes are made
 * of, counted in grams, millilitres and pieces with their cost and minimum, each dish's
 * recipe, each branch's starting stock as a count ("Stock inicial"), a salsa made of two
 * of them, and a warehouse transfer waiting at each branch, so that the inventory screen
 * shows stock, a low-stock alert, a preparation to produce and a shipment to receive,
 * and a charge takes its dishes from the stock.
 */
const PROVEEDORES = [
  { name: 'Abarrotes del Centro', contact_name: 'Laura Méndez', contact_phone: '33 3614 2200', email: 'pedidos@abarrotes-centro.example' },
  { name: 'Verduras La Huerta', contact_name: 'Jorge Ríos', contact_phone: '33 3826 1010', email: 'ventas@lahuerta.example' },
  { name: 'Carnes Don Toño', contact_name: 'Antonio Barajas', contact_phone: '33 3658 4400', email: 'pedidos@carnesdontono.example' },
];

export interface InsumoDemo {
  nombre: string;
  unidad: string;
  costo: number;
  /** What is left after cleaning it (0.7: 30 % is peel and stone). */
  rendimiento: number;
  minimo: number;
  /** Index in PROVEEDORES. */
  proveedor: number;
  /** The starting count of each branch. */
  stock: number;
  /** How the supplier sells it, in base units (a box, a sack, a kilo). */
  empaque: number;
  /** Bought fresh every morning for the day, so the night leaves it under its minimum. */
  diario?: boolean;
}

export const INSUMOS_DEMO: InsumoDemo[] = [
  { nombre: 'Arroz', unidad: 'g', costo: 0.03, rendimiento: 1, minimo: 2000, proveedor: 0, stock: 8000, empaque: 5000 },
  { nombre: 'Aceite', unidad: 'ml', costo: 0.045, rendimiento: 1, minimo: 1000, proveedor: 0, stock: 3500, empaque: 1000 },
  { nombre: 'Aguacate', unidad: 'g', costo: 0.06, rendimiento: 0.7, minimo: 3000, proveedor: 1, stock: 1800, empaque: 1000, diario: true },
  { nombre: 'Jitomate', unidad: 'g', costo: 0.025, rendimiento: 0.9, minimo: 2000, proveedor: 1, stock: 6000, empaque: 1000 },
  { nombre: 'Cebolla', unidad: 'g', costo: 0.02, rendimiento: 0.9, minimo: 1000, proveedor: 1, stock: 4000, empaque: 1000 },
  { nombre: 'Tortillas', unidad: 'pza', costo: 0.8, rendimiento: 1, minimo: 100, proveedor: 0, stock: 60, empaque: 10, diario: true },
  { nombre: 'Queso', unidad: 'g', costo: 0.14, rendimiento: 1, minimo: 2000, proveedor: 0, stock: 6000, empaque: 1000 },
  { nombre: 'Carne de res', unidad: 'g', costo: 0.19, rendimiento: 0.9, minimo: 3000, proveedor: 2, stock: 9000, empaque: 1000 },
  { nombre: 'Carne de cerdo', unidad: 'g', costo: 0.12, rendimiento: 0.9, minimo: 3000, proveedor: 2, stock: 9000, empaque: 1000 },
  { nombre: 'Pollo', unidad: 'g', costo: 0.09, rendimiento: 0.85, minimo: 3000, proveedor: 2, stock: 8000, empaque: 1000 },
];

/** Each dish's recipe: ingredient and quantity per piece, as the kitchen weighs it. Drinks and desserts are bought made. */
export const RECETAS_DEMO: Record<string, [string, number][]> = {
  'Taco al pastor': [['Tortillas', 1], ['Carne de cerdo', 70], ['Cebolla', 10]],
  'Taco de bistec': [['Tortillas', 1], ['Carne de res', 70], ['Cebolla', 10]],
  'Taco de suadero': [['Tortillas', 1], ['Carne de res', 70]],
  'Taco de chorizo': [['Tortillas', 1], ['Carne de cerdo', 60]],
  'Taco de pollo': [['Tortillas', 1], ['Pollo', 70]],
  'Taco campechano': [['Tortillas', 1], ['Carne de res', 40], ['Carne de cerdo', 40]],
  Gringa: [['Carne de cerdo', 90], ['Queso', 40]],
  Quesadilla: [['Tortillas', 1], ['Queso', 60]],
  'Torta ahogada': [['Carne de cerdo', 150], ['Jitomate', 120], ['Cebolla', 20]],
  'Torta cubana': [['Carne de res', 100], ['Queso', 40], ['Aguacate', 40]],
  'Torta de milanesa': [['Carne de res', 150], ['Aguacate', 50], ['Jitomate', 30]],
  Burrito: [['Arroz', 80], ['Pollo', 100], ['Queso', 30]],
  'Burrito vegetariano': [['Arroz', 80], ['Queso', 40], ['Aguacate', 30]],
  Sincronizada: [['Queso', 50], ['Aguacate', 30]],
  'Pozole rojo': [['Carne de cerdo', 150], ['Cebolla', 20]],
  'Enchiladas verdes': [['Tortillas', 3], ['Pollo', 90], ['Queso', 30]],
  'Chilaquiles rojos': [['Tortillas', 4], ['Jitomate', 150], ['Queso', 30], ['Aceite', 30]],
  'Carne en su jugo': [['Carne de res', 200], ['Cebolla', 30]],
  'Birria de res': [['Carne de res', 200], ['Tortillas', 3], ['Cebolla', 20]],
  'Mole poblano': [['Pollo', 250], ['Arroz', 100]],
  'Flautas de pollo': [['Tortillas', 4], ['Pollo', 100], ['Aceite', 40]],
  'Pizza margarita': [['Jitomate', 150], ['Queso', 200], ['Aceite', 10]],
  'Pizza pepperoni': [['Queso', 200], ['Carne de cerdo', 60]],
  'Pizza hawaiana': [['Queso', 180], ['Carne de cerdo', 60]],
  'Pizza mexicana': [['Queso', 180], ['Carne de cerdo', 60], ['Cebolla', 30]],
  'Pizza cuatro quesos': [['Queso', 300]],
  'Pizza vegetariana': [['Queso', 150], ['Cebolla', 30], ['Jitomate', 60]],
  'Arroz con leche': [['Arroz', 60]],
};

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
  for (const i of INSUMOS_DEMO) {
    const { rows } = await client.query<{ id: string }>(
      `INSERT INTO public.ingredients (company_id, name, unit, cost_per_unit, yield_factor, min_stock_alert, supplier_id)
       VALUES ($1, $2, $3, $4, $5, $6, $7) RETURNING id`,
      [empresa, i.nombre, i.unidad, i.costo, i.rendimiento, i.minimo, proveedores[i.proveedor]],
    );
    ids.set(i.nombre, rows[0].id);
    for (const s of sucursales) {
      await client.query(`INSERT INTO public.branch_stock (company_id, branch_id, ingredient_id, current_stock) VALUES ($1, $2, $3, $4)`, [empresa, s.id, rows[0].id, i.stock]);
      await client.query(
        `INSERT INTO public.stock_movements (company_id, branch_id, ingredient_id, movement_type, quantity, previous_stock, new_stock, notes)
         VALUES ($1, $2, $3, 'ajuste', $4, 0, $4, 'Stock inicial')`,
        [empresa, s.id, rows[0].id, i.stock],
      );
    }
  }
  // The recipes of the dishes the menu step wrote (none where the demo has no menu).
  const recetas = Object.entries(RECETAS_DEMO).flatMap(([platillo, lineas]) => lineas.map(([insumo, cantidad]) => ({ platillo, insumo: ids.get(insumo), cantidad })));
  await client.query(
    `INSERT INTO public.product_recipes (company_id, product_id, ingredient_id, quantity)
     SELECT $1, p.id, x.insumo, x.cantidad FROM jsonb_to_recordset($2::jsonb) AS x(platillo text, insumo uuid, cantidad numeric)
       JOIN public.products p ON p.company_id = $1 AND p.name = x.platillo`,
    [empresa, JSON.stringify(recetas)],
  );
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
