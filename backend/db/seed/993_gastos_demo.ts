/*
 * Fills the expense tables of one demo branch, dating everything relative to the day it runs. The
 * work sits in an exported function that needs only an object with a query method, while the seed
 * entry point adds the context check. Plain expenses go in first, then a product mapping, then a
 * receipt handed to the shared receipt function, and last the fixed expenses. The mapping has to
 * precede the receipt, or its rice line would have nothing to match.
 */
import type pg from 'pg';
import { registrarRecibo } from '../../functions/_shared/reciboWhatsapp.ts';
import { conRestaurante, type SeedContext } from './index.ts';

/**
 * The demo restaurant's expenses in its first branch: purchases of this month and the
 * last, two of them still owed (one to a staff member who paid from their pocket), one
 * paid later, a purchase paid by card, a receipt sent by WhatsApp whose rice line
 * entered the stock by itself (the supplier's product was resolved before) and whose
 * other lines wait, and the rent, electricity and internet as fixed expenses with the
 * rent's first payment.
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  // The context check lives only here; a direct caller of gastosDemo gets just the checks inside
  // that function.
  if (conRestaurante(context)) await gastosDemo(client);
}

/**
 * Day overflow rolls into the neighbouring month: 1 March 2023 with -20 gives 2023-02-09. Noon
 * keeps clock changes from moving the date, and the local getters avoid the day shift that a UTC
 * conversion could bring.
 */
const dia = (base: Date, masDias: number) => {
  const d = new Date(base.getFullYear(), base.getMonth(), base.getDate() + masDias, 12);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

export async function gastosDemo(client: Pick<pg.PoolClient, 'query'>): Promise<void> {
  const { rows } = await client.query<{ company_id: string; branch_id: string }>(
    `SELECT c.id AS company_id, b.id AS branch_id FROM public.companies c JOIN public.branches b ON b.company_id = c.id
      WHERE c.slug = 'demo' ORDER BY b.display_order, b.name LIMIT 1`,
  );
  const d = rows[0];
  if (!d) return;
  // One expense in any branch of the company stops the whole function, fixed expenses included, so
  // a second run adds nothing.
  const ya = await client.query('SELECT 1 FROM public.expenses WHERE company_id = $1 LIMIT 1', [d.company_id]);
  if (ya.rows.length) return;
  const hoy = new Date();
  const inicioMes = new Date(hoy.getFullYear(), hoy.getMonth(), 1, 12);
  // Counts days from the 1st but never passes today: on the 5th the cap is 4, so enMes(8) gives
  // the 5th, while on the 20th it gives the 9th.
  const enMes = (n: number) => dia(inicioMes, Math.min(n, hoy.getDate() - 1));

  // A payee without a paid date marks an expense still owed; the meat purchase has both. The
  // negative offsets, at most 20 days back from the 1st, always land in the previous month, since
  // no month is shorter than 28 days.
  const gastos: [string, number, string, string | null, string | null, string | null, string | null][] = [
    // name, amount, date, category, payee, paid on, payment method
    ['Compra de verdura', 1280.5, enMes(0), 'ingredients', null, null, null],
    ['Gas LP', 950, enMes(2), 'services', null, null, null],
    ['Reparación de la campana', 1800, enMes(4), 'repairs', 'Técnico Ramírez', null, null],
    ['Servilletas y desechables', 432.8, enMes(6), 'supplies', 'Laura', null, null],
    ['Volantes', 600, enMes(8), 'marketing', null, null, 'tarjeta'],
    ['Compra de carne', 3150, dia(inicioMes, -20), 'ingredients', 'Carnes Don Toño', dia(inicioMes, -5), null],
    ['Gasolina del reparto', 700, dia(inicioMes, -12), 'transport', null, null, null],
  ];
  for (const [name, amount, fecha, category, payee, pagado, metodo] of gastos) {
    await client.query(
      `INSERT INTO public.expenses (company_id, branch_id, name, amount, expense_date, category, por_pagar_a, pagado_en, payment_method)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
      [d.company_id, d.branch_id, name, amount, fecha, category, payee, pagado, metodo],
    );
  }

  const arroz = await client.query<{ id: string }>(`SELECT id FROM public.ingredients WHERE company_id = $1 AND name = 'Arroz' LIMIT 1`, [d.company_id]);
  // Without an ingredient named exactly "Arroz" the mapping is skipped, but the receipt is still
  // recorded.
  if (arroz.rows[0]) {
    // Supplier and description are the lower-case forms of the texts in the receipt below, so edit
    // both places together.
    await client.query(
      `INSERT INTO public.expense_item_mapeos (company_id, proveedor, descripcion, ingredient_id, factor, cantidad)
       VALUES ($1, 'abarrotes del centro', 'arroz super extra kg', $2, 1000, NULL) ON CONFLICT DO NOTHING`,
      [d.company_id, arroz.rows[0].id],
    );
  }
  // The line amounts add up to the total: 90 + 32 + 140 + 200 = 462. Passing today's day number to
  // enMes always hits its cap, so the receipt is dated today. The cast changes only the type; the
  // function receives the caller's own object.
  await registrarRecibo(client as pg.PoolClient, {
    company_id: d.company_id,
    branch_id: d.branch_id,
    proveedor: 'Abarrotes del Centro',
    enviado_por: 'Marisol',
    fecha: enMes(hoy.getDate()),
    total: 462,
    lineas: [
      { descripcion: 'Arroz super extra kg', cantidad: 3, unidad: 'kg', monto: 90 },
      {
        descripcion: 'Cilantro manojo',
        cantidad: 4,
        unidad: 'pza',
        monto: 32,
        sugerencia: { nombre_sugerido: 'Cilantro', unidad_sugerida: 'pza', cantidad_inventario: 4, nota: 'Es la primera vez que se compra' },
      },
      { descripcion: 'Jitomate saladet kg', cantidad: 5, unidad: 'kg', monto: 140, sugerencia: { ingrediente: 'jitomate', cantidad_inventario: 5000 } },
      { descripcion: 'Bolsa de plástico', cantidad: 1, unidad: 'pza', monto: 200 },
    ],
  });

  const fijos: [string, number, string, string, number, string | null][] = [
    ['Renta del local', 18000, 'monthly', 'rent', 1, null],
    ['Luz', 3200, 'monthly', 'utilities', 15, '551 234 567 890'],
    ['Internet', 599, 'monthly', 'internet', 10, '33 1234 5678'],
  ];
  for (const [name, amount, frequency, category, dueDay, servicio] of fijos) {
    const f = await client.query<{ id: string }>(
      `INSERT INTO public.fixed_expenses (company_id, branch_id, name, amount, frequency, category, due_day, service_number)
       VALUES ($1, $2, $3, $4, $5, $6, $7, $8) RETURNING id`,
      [d.company_id, d.branch_id, name, amount, frequency, category, dueDay, servicio],
    );
    // Only the rent gets a payment, linked through the id just returned and dated the 1st, which
    // matches its due day.
    if (category === 'rent') {
      await client.query(`INSERT INTO public.pagos_fijos (company_id, branch_id, fixed_expense_id, concepto, fecha, monto) VALUES ($1, $2, $3, $4, $5, $6)`, [
        d.company_id,
        d.branch_id,
        f.rows[0].id,
        name,
        enMes(0),
        amount,
      ]);
    }
  }
}
