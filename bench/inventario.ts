/**
 * The inventory of a busy branch: 2 000 ingredients with their stock and 200 000 stock
 * movements over a year. Measures, over HTTP as the branch's owner reads them, the stock
 * list (every ingredient with its supplier and the branch's stock, pages of 1 000) and
 * a page of a month's movements (1 000 rows, newest first), p50/p95.
 *
 *   npm run bench:inventario            (BENCH_LLAMADAS, default 200)
 */
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { signToken } from '../backend/keys.ts';
import { crearEmpresa, crearSucursal, crearUsuario } from '@tests/support/fabricas.ts';
import { arrancarBench, filaPercentiles } from './comun.ts';

/**
 * Measured readings of each kind; ten more run before them and are not counted.
 */
const LLAMADAS = Number(process.env.BENCH_LLAMADAS ?? 200);
const INSUMOS = 2000;
const MOVIMIENTOS = 200_000;
const PAGINA = 1000;

const { backend, db, cerrar } = await arrancarBench();
const fila = (s: number[]) => filaPercentiles(s);

try {
  const empresa = (await crearEmpresa(db)).id;
  const sucursal = (await crearSucursal(db, empresa)).id;
  // The second branch gets stock for every ingredient as well, so branch_stock holds 4 000 rows
  // and the branch filter has half of them to leave out.
  const otra = (await crearSucursal(db, empresa)).id;
  const { userId } = await crearUsuario(db, { companyId: empresa, role: 'admin', conContrasena: false });
  const t0 = performance.now();
  // Written without the tables' triggers (the rows are whole as written): they would take
  // minutes over this many rows and say nothing about the reading measured here.
  const siembra = await db.connect();
  // The setting belongs to this one connection, so all the seeding goes through it. It silences
  // the foreign key checks too: the ids written must be right by themselves.
  await siembra.query(`SET session_replication_role = replica`);
  await siembra.query(
    `INSERT INTO public.suppliers (company_id, name) SELECT $1, 'Proveedor ' || g FROM generate_series(1, 20) g`,
    [empresa],
  );
  // Padding the number makes the order by name follow it ('Insumo 00002' before 'Insumo 00010').
  // The remainder g % 20 spreads the ingredients evenly over the 20 suppliers.
  await siembra.query(
    `INSERT INTO public.ingredients (company_id, name, unit, cost_per_unit, min_stock_alert, supplier_id)
     SELECT $1, 'Insumo ' || lpad(g::text, 5, '0'), (ARRAY['g', 'ml', 'pza'])[1 + g % 3], 0.05, 100,
            (SELECT id FROM public.suppliers WHERE company_id = $1 ORDER BY name OFFSET g % 20 LIMIT 1)
       FROM generate_series(1, $2) g`,
    [empresa, INSUMOS],
  );
  for (const b of [sucursal, otra]) {
    await siembra.query(
      `INSERT INTO public.branch_stock (company_id, branch_id, ingredient_id, current_stock) SELECT $1, $2, id, 500 FROM public.ingredients WHERE company_id = $1`,
      [empresa, b],
    );
  }
  // Movements are 365 × 86 400 / 200 000 = 157.68 s apart, going back from now, so a month of 30
  // days holds about 16 400, far more than one page. With g % 2 000, each ingredient gets 100 of
  // them.
  await siembra.query(
    `INSERT INTO public.stock_movements (company_id, branch_id, ingredient_id, movement_type, quantity, previous_stock, new_stock, notes, created_at)
     SELECT $1, $2, i.id, 'venta', -1, 501, 500, NULL, now() - make_interval(secs => g * (365 * 86400.0 / $3))
       FROM generate_series(1, $3) g
       JOIN LATERAL (SELECT id FROM public.ingredients WHERE company_id = $1 ORDER BY name OFFSET g % $4 LIMIT 1) i ON true`,
    [empresa, sucursal, MOVIMIENTOS, INSUMOS],
  );
  // Needed before the release: the pool would otherwise hand out a connection that still skips the
  // triggers.
  await siembra.query('RESET session_replication_role');
  siembra.release();
  // Gives the planner statistics for the rows just loaded, without waiting for autovacuum.
  await db.query('ANALYZE');
  console.log(`siembra: ${INSUMOS} insumos, ${MOVIMIENTOS} movimientos en ${((performance.now() - t0) / 1000).toFixed(0)} s`);

  // Valid for an hour, which must cover all the readings of both kinds; a much larger
  // BENCH_LLAMADAS could outlast it.
  const token = await signToken(backend.ctx.keys, { role: 'authenticated', sub: userId }, 3600);
  const cliente = createClient(`http://127.0.0.1:${backend.port}`, backend.ctx.keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    accessToken: async () => token,
    realtime: { transport: WebSocket as never },
  });

  // Reads page after page until one comes back short. As 2 000 is an exact multiple of 1 000, two
  // full pages do not end the loop and a third, empty one does. The order must be total, hence the
  // id after the name: with ties, rows could repeat or go missing between pages.
  async function todo<T>(consulta: (desde: number) => PromiseLike<{ data: T[] | null; error: { message: string } | null }>): Promise<T[]> {
    const filas: T[] = [];
    for (let desde = 0; ; desde += PAGINA) {
      const { data, error } = await consulta(desde);
      if (error) throw new Error(error.message);
      filas.push(...(data ?? []));
      if (!data || data.length < PAGINA) return filas;
    }
  }
  const existencias = async () => {
    const [insumos, stock] = await Promise.all([
      todo((d) => cliente.from('ingredients').select('id, name, unit, type, cost_per_unit, yield_factor, supplier_id, notes, min_stock_alert, supplier:suppliers(name)').order('name').order('id').range(d, d + PAGINA - 1)),
      todo((d) => cliente.from('branch_stock').select('ingredient_id, current_stock, min_stock_alert').eq('branch_id', sucursal).order('ingredient_id').range(d, d + PAGINA - 1)),
    ]);
    // A truncated list would look fast, so a wrong count stops the run.
    if (insumos.length !== INSUMOS || stock.length !== INSUMOS) throw new Error('la lista no trae todos los insumos');
  };
  const hoy = new Date();
  // The previous calendar month, start included and end excluded. In January the month index is
  // -1, which Date turns into December of the year before.
  const desde = new Date(hoy.getFullYear(), hoy.getMonth() - 1, 1).toISOString();
  const hasta = new Date(hoy.getFullYear(), hoy.getMonth(), 1).toISOString();
  const paginaDelMes = async () => {
    const { data, error } = await cliente
      .from('stock_movements')
      .select('id, created_at, movement_type, quantity, previous_stock, new_stock, notes, ingredient:ingredients(name, unit)')
      .eq('branch_id', sucursal)
      .gte('created_at', desde)
      .lt('created_at', hasta)
      .order('created_at', { ascending: false })
      .order('id', { ascending: false })
      .range(0, PAGINA - 1);
    if (error) throw new Error(error.message);
    if ((data ?? []).length !== PAGINA) throw new Error('la página no viene llena');
  };
  for (const [nombre, medir] of [
    [`lista de existencias (${INSUMOS} insumos)`, existencias],
    [`página de ${PAGINA} movimientos de un mes (de ${MOVIMIENTOS})`, paginaDelMes],
  ] as const) {
    const tiempos: number[] = [];
    // The first ten calls warm up connections and caches: with 200 readings, 210 run and 200 are
    // kept.
    for (let i = 0; i < LLAMADAS + 10; i++) {
      const t1 = performance.now();
      await medir();
      if (i >= 10) tiempos.push(performance.now() - t1);
    }
    // The comparator matters, since sort without one would order the times as text.
    console.log(`${nombre}, ${LLAMADAS} lecturas: ${fila([...tiempos].sort((a, b) => a - b))}`);
  }
} finally {
  await cerrar();
}
