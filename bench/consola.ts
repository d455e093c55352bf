/**
 * The console's companies list over many companies.
 *
 * Fills the run's own database with BENCH_EMPRESAS companies (5 000), each with two
 * branches, three people, a heartbeat, and a year of paid orders (BENCH_PEDIDOS_DIA a
 * day per company, 1 by default), then calls `plataforma_empresas_lista` as an owner
 * operator in a verified session, with the list's default filters and with a search and
 * the "sin ventas 7 días" flag. Prints p50 and p95 of each and the target.
 *
 *   npm run bench:consola
 */
import crypto from 'node:crypto';
import pg from 'pg';
import { createPool, withClaims } from '../backend/db/pool.ts';
import { benchDatabase, CUMPLIDO, percentile, veredicto } from './comun.ts';

/**
 * The default applies only when the variable is unset: an empty string becomes 0, and text that is
 * not a number NaN.
 */
const EMPRESAS = Number(process.env.BENCH_EMPRESAS ?? 5000);
const PEDIDOS_DIA = Number(process.env.BENCH_PEDIDOS_DIA ?? 1);
/**
 * Calls timed per set of filters. With 20, p95 reads index floor(0.95 × 20) = 19, the last, so the
 * slowest single call decides the verdict.
 */
const VUELTAS = Number(process.env.BENCH_VUELTAS ?? 20);
const OBJETIVO_P95_MS = 300;

/**
 * Order matters: branches and people are derived from the companies already written, and the
 * heartbeats and orders from the branches.
 */
async function llenar(db: pg.Pool, operador: string): Promise<void> {
  await db.query(`INSERT INTO auth.users (id, email, email_confirmed_at) VALUES ($1, 'owner@bench.test', now())`, [operador]);
  await db.query(`INSERT INTO public.platform_admins (user_id, rol) VALUES ($1, 'owner')`, [operador]);
  // The remainder spreads creation over 700 days: company 699 is 699 days old, company 700 is
  // created now.
  await db.query(
    `INSERT INTO public.companies (slug, name, created_at)
     SELECT 'empresa-' || i, 'Empresa ' || i, now() - (i % 700) * interval '1 day' FROM generate_series(1, $1) i`,
    [EMPRESAS],
  );
  await db.query(`INSERT INTO public.branches (company_id, name, slug) SELECT c.id, 'Sucursal ' || n, 's' || n FROM public.companies c, generate_series(1, 2) n`);
  // The join finds each person's company by the e-mail's prefix. The hyphen after the slug keeps
  // companies apart: `empresa-1-%` takes `empresa-1-2` but not `empresa-12-1`. Person 1 becomes
  // the admin, the other two cashiers.
  await db.query(
    `WITH u AS (
       INSERT INTO auth.users (email, email_confirmed_at, last_sign_in_at)
       SELECT c.slug || '-' || n || '@bench.test', now(), now() - (n * 3) * interval '1 day' FROM public.companies c, generate_series(1, 3) n
       RETURNING id, email)
     INSERT INTO public.user_roles (user_id, company_id, role)
     SELECT u.id, c.id, CASE WHEN u.email LIKE '%-1@%' THEN 'admin' ELSE 'cajero' END FROM u JOIN public.companies c ON u.email LIKE c.slug || '-%'`,
  );
  // DISTINCT ON keeps each company's first branch by name. The orders below choose the same one,
  // so the second branch has neither heartbeat nor orders.
  await db.query(
    `INSERT INTO public.branch_presence (branch_id, company_id, ultimo_latido)
     SELECT DISTINCT ON (b.company_id) b.id, b.company_id, now() - interval '1 hour' FROM public.branches b ORDER BY b.company_id, b.name`,
  );
  const dias = 365;
  // One statement per 30 days rather than one for the year. The last starts at day 360 and least()
  // ends it at 364. The random filter keeps about nine orders in ten: some 1.64 million with the
  // defaults.
  for (let d = 0; d < dias; d += 30) {
    await db.query(
      `INSERT INTO public.orders (company_id, branch_id, status, total, created_at, paid_at)
       SELECT b.company_id, b.id, 'pagado', 100 + (random() * 400)::int, t, t
         FROM (SELECT DISTINCT ON (company_id) id, company_id FROM public.branches ORDER BY company_id, name) b,
              LATERAL (SELECT now() - (dd * interval '1 day') - (random() * interval '20 hours') AS t
                         FROM generate_series($1::int, least($1::int + 29, $2::int - 1)) dd, generate_series(1, $3::int) k) x
        WHERE random() < 0.9`,
      [d, dias, PEDIDOS_DIA],
    );
  }
  await db.query('ANALYZE');
}

async function medir(db: pg.Pool, operador: string, filtros: Record<string, unknown>): Promise<{ p50: number; p95: number; filas: number }> {
  const tiempos: number[] = [];
  let filas = 0;
  for (let i = 0; i < VUELTAS; i++) {
    const t0 = performance.now();
    // The clock runs around withClaims, so its own work counts beside the query. No call is
    // discarded as warm-up.
    const r = await withClaims(db, { role: 'authenticated', sub: operador, aal: 'aal2' }, (c) => c.query(`SELECT public.plataforma_empresas_lista($1) AS r`, [filtros]));
    tiempos.push(performance.now() - t0);
    filas = r.rows[0].r.rows.length;
  }
  tiempos.sort((a, b) => a - b);
  return { p50: percentile(tiempos, 50), p95: percentile(tiempos, 95), filas };
}

async function main(): Promise<void> {
  const base = await benchDatabase();
  const db = createPool(base.url, 4);
  try {
    const operador = crypto.randomUUID();
    const t0 = performance.now();
    await llenar(db, operador);
    const { rows } = await db.query(`SELECT count(*)::int AS n FROM public.orders`);
    console.log(`${EMPRESAS} empresas, ${rows[0].n} pedidos (${((performance.now() - t0) / 1000).toFixed(0)} s de preparación)`);
    for (const [nombre, filtros] of [
      ['lista por defecto', { limit: 1000, orden: 'alta' }],
      ['búsqueda + sin ventas 7 días', { q: 'empresa 4', sin_ventas_7d: true, limit: 1000, orden: 'alta' }],
      ['en riesgo', { en_riesgo: true, limit: 1000, orden: 'alta' }],
    ] as const) {
      const r = await medir(db, operador, filtros);
      // The comparison is strict and uses the unrounded figure: 299.6 prints as 300 ms and meets
      // the aim, while exactly 300 misses it.
      console.log(`plataforma_empresas_lista (${nombre}): p50 ${r.p50.toFixed(0)} ms, p95 ${r.p95.toFixed(0)} ms, ${r.filas} filas · objetivo p95 < ${OBJETIVO_P95_MS} ms: ${veredicto(r.p95 < OBJETIVO_P95_MS, CUMPLIDO)}`);
    }
  } finally {
    // The pool closes before the database it is connected to stops, also when filling or measuring
    // failed.
    await db.end();
    await base.stop();
  }
}

await main();
