// `order_contacts` without an id filter, on an installation whose other companies hold
// 50,000 orders: each caller's read costs what its own company's orders cost. The figures
// (median of the API's answers) are printed beside a plain SQL read of the company's orders.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestBackend, type TestBackend } from '@tests/support/backend.ts';
import { crearEmpresa, crearPedido, crearSucursal, crearUsuario } from '@tests/support/fabricas.ts';
import { withClaims } from './pool.ts';

const OTRAS_EMPRESAS = 10;
/**
 * Spread over the 10 companies by `g % 10`, this gives each of them 5,000 orders.
 */
const PEDIDOS_AJENOS = 50_000;

let t: TestBackend;
let empresa: string;
const usuarios: Record<string, string> = {};

beforeAll(async () => {
  t = await startTestBackend();
  empresa = (await crearEmpresa(t.db, { slug: 'contactos-rapidos' })).id;
  const sucursal = (await crearSucursal(t.db, empresa)).id;
  for (const role of ['mesero', 'cocinero', 'cajero', 'repartidor', 'admin'] as const) {
    usuarios[role] = (await crearUsuario(t.db, { companyId: empresa, role, branchIds: [sucursal], conContrasena: false })).userId;
  }
  // The company's only order, assigned to the `repartidor`, so a caller allowed to see contacts
  // gets exactly one row.
  await crearPedido(t.db, { companyId: empresa, branchId: sucursal, order_type: 'delivery', driver_id: usuarios.repartidor, customer_phone: '3311112222' });
  // The other companies' history, written with the triggers off: consistent by construction.
  const c = await t.db.connect();
  try {
    // In replica mode ordinary triggers and foreign-key checks do not fire. It is a session
    // setting, which is why the load holds one connection instead of using the pool.
    await c.query('SET session_replication_role = replica');
    // Creates the companies, one branch for each, then numbers the branches from 0 so that `g %
    // $1` picks one. Order g is dated g minutes ago, so the history reaches back about 35 days.
    await c.query(
      `WITH e AS (INSERT INTO public.companies (slug, name) SELECT 'historia-' || g, 'Historia ' || g FROM generate_series(1, $1::int) g RETURNING id),
            s AS (INSERT INTO public.branches (company_id, name, slug, timezone) SELECT id, 'Matriz', 'matriz', 'America/Mexico_City' FROM e RETURNING id, company_id),
            n AS (SELECT id, company_id, row_number() OVER () - 1 AS i FROM s)
       INSERT INTO public.orders (company_id, branch_id, status, order_type, customer_phone, customer_address, created_at)
       SELECT n.company_id, n.id, 'pagado', 'delivery', '3300000000', 'Otra calle', now() - g * interval '1 minute'
         FROM generate_series(1, $2::int) g JOIN n ON n.i = g % $1`,
      [OTRAS_EMPRESAS, PEDIDOS_AJENOS],
    );
  } finally {
    // Without the reset, the next borrower of this pooled connection would write with triggers
    // off.
    await c.query('RESET session_replication_role');
    c.release();
  }
  // After a bulk load the planner may still have no statistics for the table; gathering them here
  // keeps the measured plans from depending on when autovacuum runs.
  await t.db.query('ANALYZE public.orders');
}, 180_000);
afterAll(async () => t?.close());

/**
 * Sorts a copy, leaving the samples untouched. With 15 samples it takes index 7, the eighth
 * smallest, so a few slow answers do not move the result.
 */
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function medir(fn: () => Promise<unknown>, veces = 15): Promise<number> {
  // An unmeasured first call, so that one-off costs such as opening a connection stay out of the
  // samples.
  await fn();
  const tiempos: number[] = [];
  for (let i = 0; i < veces; i++) {
    const inicio = performance.now();
    await fn();
    tiempos.push(performance.now() - inicio);
  }
  return mediana(tiempos);
}

describe('order_contacts on a large installation', () => {
  it.each([
    ['mesero', 0],
    ['cocinero', 0],
    ['cajero', 1],
    ['repartidor', 1],
    ['admin', 1],
  ])('answers %s from its own company (%i contact rows)', async (quien, filas) => {
    const token = await t.tokenDe(usuarios[quien]);
    const leer = async (ruta: string) => {
      const r = await fetch(`${t.url}/rest/v1/${ruta}`, { headers: { apikey: t.anonKey, Authorization: `Bearer ${token}` } });
      expect(r.status).toBe(200);
      return (await r.json()) as unknown[];
    };
    expect(await leer('order_contacts?select=id,customer_phone&limit=1')).toHaveLength(filas);
    // With no limit and no company filter, the count also proves that none of the 50,000 foreign
    // orders comes through.
    expect(await leer('order_contacts?select=id')).toHaveLength(filas);
    const api = await medir(() => leer('order_contacts?select=id&limit=1'));
    // Printed for comparison only; the assertion below looks at the API's time alone.
    const referencia = await medir(() => t.db.query('SELECT id FROM public.orders WHERE company_id = $1 LIMIT 1', [empresa]));
    console.log(`order_contacts?select=id&limit=1 as ${quien}: ${api.toFixed(1)} ms (plain SQL of the company's orders: ${referencia.toFixed(1)} ms)`);
    // Seconds before, for every caller alike; a wide margin for a loaded machine.
    expect(api).toBeLessThan(500);
  });

  it('gives a caller without a contacts role no scan of the orders at all', async () => {
    for (const quien of ['mesero', 'cocinero']) {
      const plan = await withClaims(t.db, { role: 'authenticated', sub: usuarios[quien] }, async (c) => {
        // ANALYZE really runs the query, which is what provides the `Actual Loops` figure of each
        // plan node.
        const r = await c.query<{ 'QUERY PLAN': unknown }>('EXPLAIN (ANALYZE, FORMAT JSON) SELECT id FROM public.order_contacts LIMIT 1');
        return JSON.stringify(r.rows[0]['QUERY PLAN']);
      });
      // `[^{}]*?` cannot cross a brace, so the loops found belong to the same plan node as the
      // table name. A node that was planned but never executed reports 0.
      const escaneos = [...plan.matchAll(/"Relation Name":"orders"[^{}]*?"Actual Loops":(\d+)/g)].map((m) => Number(m[1]));
      // Compares the loops with a list of zeros of the same length, so a failure prints the role
      // and the real figures.
      expect({ quien, escaneos }).toEqual({ quien, escaneos: escaneos.map(() => 0) });
      // Guards against an empty pass: if no node on `orders` were found, the comparison above
      // would hold for two empty lists.
      expect(escaneos.length).toBeGreaterThan(0);
    }
  });
});
