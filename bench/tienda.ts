/**
 * What the online store costs: the menu page of a 300-dish restaurant on a cold load,
 * and the server's price quote under a steady stream of carts.
 *
 * Builds the application, starts the server with the demo company on a fresh embedded
 * database and gives the demo company a menu of 300 dishes (some with proteins, extras
 * and a 2×1). Then:
 *   - three cold loads of `/menu` in headless Chromium over an emulated slow 4G link
 *     (1.6 Mbit/s down, 750 kbit/s up, 150 ms latency): time from the navigation's start
 *     until the first dish card can be tapped, and the page's JavaScript on the wire (compressed) before that;
 *   - `public-menu` `cotizar` at 50 quotes a second for 20 s (an open loop: a quote
 *     starts every 20 ms whether or not the earlier ones ended), carts of 1 to 6 lines:
 *     p50 and p99 latency, after two seconds of warm-up.
 * Prints each figure with its target.
 *
 *   npm run bench:tienda
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { Page } from 'playwright-core';
import { buildApp } from '../backend/build.ts';
import { startEmbeddedDatabase } from '../backend/db/embedded.ts';
import { startBackend } from '../backend/server.ts';
import { findChromium, launchBrowser } from '@tests/support/browser.ts';
import { configBench, percentile, veredicto } from './comun.ts';

const KB = 1024;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const QUOTES_PER_SECOND = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 20);
const TARGETS = { usableMs: 1500, jsBytes: 200 * KB, p99Ms: 50 };
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1_000_000) / 8, uploadThroughput: (750 * 1000) / 8 };

interface Menu {
  companyId: string;
  dishes: { id: string; proteins: string[] }[];
  firstDish: string;
}

async function seedMenu(db: pg.Pool): Promise<Menu> {
  const { rows } = await db.query<{ id: string }>(`SELECT id FROM public.companies WHERE slug = 'demo'`);
  const companyId = rows[0].id;
  const categorias = await db.query<{ id: string }>(
    `INSERT INTO public.categories (company_id, name, display_order)
     SELECT $1, 'Sección ' || n, 100 + n FROM generate_series(1, 12) n RETURNING id`,
    [companyId],
  );
  const platillos = await db.query<{ id: string; name: string }>(
    `INSERT INTO public.products (company_id, category_id, name, description, price)
     SELECT $1, ($2::uuid[])[1 + n % 12], 'Platillo ' || lpad(n::text, 3, '0'), 'Preparado al momento con ingredientes de temporada', 80 + (n % 17) * 7
       FROM generate_series(1, 300) n RETURNING id, name`,
    [companyId, categorias.rows.map((c) => c.id)],
  );
  const ids = platillos.rows.map((p) => p.id);
  const conProteinas = ids.filter((_, i) => i % 5 === 0);
  const proteinas = await db.query<{ id: string; product_id: string }>(
    `INSERT INTO public.product_proteins (product_id, name, price, sort_order)
     SELECT p, x.name, x.price, x.o FROM unnest($1::uuid[]) p, (VALUES ('Pollo', 95, 1), ('Res', 120, 2)) x(name, price, o) RETURNING id, product_id`,
    [conProteinas],
  );
  const extras = await db.query<{ id: string }>(
    `INSERT INTO public.extras (company_id, nombre, precio) VALUES ($1, 'Queso extra', 15), ($1, 'Aguacate', 20) RETURNING id`,
    [companyId],
  );
  await db.query(
    `INSERT INTO public.producto_extras (product_id, extra_id, orden)
     SELECT p, e, row_number() OVER (PARTITION BY p) FROM unnest($1::uuid[]) p, unnest($2::uuid[]) e`,
    [ids.filter((_, i) => i % 3 === 0), extras.rows.map((e) => e.id)],
  );
  const promo = await db.query<{ id: string }>(
    `INSERT INTO public.promotions (company_id, name, promotion_type, price, valid_days) VALUES ($1, 'Rollos 2x1', 'discount_cheapest', 0, '{}') RETURNING id`,
    [companyId],
  );
  await db.query(`INSERT INTO public.product_promotions (product_id, promotion_id) SELECT p, $2 FROM unnest($1::uuid[]) p`, [ids.slice(0, 40), promo.rows[0].id]);
  await db.query(`INSERT INTO public.cupones (company_id, codigo, porcentaje, solo_primer_pedido_web) VALUES ($1, 'BENCH-10', 10, false) ON CONFLICT DO NOTHING`, [companyId]);
  const first = await db.query<{ name: string }>(
    `SELECT p.name FROM public.products p JOIN public.categories c ON c.id = p.category_id
      WHERE p.company_id = $1 AND p.available AND NOT p.internal_only AND NOT p.es_ejemplo ORDER BY c.display_order, p.is_featured DESC, p.name LIMIT 1`,
    [companyId],
  );
  return {
    companyId,
    dishes: ids.map((id) => ({ id, proteins: proteinas.rows.filter((x) => x.product_id === id).map((x) => x.id) })),
    firstDish: first.rows[0].name,
  };
}

async function coldMenuLoad(browserPath: string, url: string, firstDish: string): Promise<{ usable: number; js: number }> {
  const browser = await launchBrowser(browserPath, { soloEstaMaquina: true });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
    const scripts: { id: string }[] = [];
    const bytes = new Map<string, number>();
    cdp.on('Network.responseReceived', (e) => {
      if (e.type === 'Script') scripts.push({ id: e.requestId });
    });
    cdp.on('Network.loadingFinished', (e) => bytes.set(e.requestId, e.encodedDataLength));
    // BENCH_TRAZA=1 prints when each request started and ended, to see the waterfall.
    const traza = new Map<string, { url: string; t: number }>();
    if (process.env.BENCH_TRAZA) {
      cdp.on('Network.requestWillBeSent', (e) => traza.set(e.requestId, { url: e.request.url, t: performance.now() }));
      cdp.on('Network.loadingFinished', (e) => {
        const r = traza.get(e.requestId);
        if (r) console.log(`  ${(r.t - start).toFixed(0).padStart(5)} → ${(performance.now() - start).toFixed(0).padStart(5)} ms  ${(e.encodedDataLength / KB).toFixed(1).padStart(6)} KB  ${r.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 90)}`);
      });
    }
    const start = performance.now();
    await page.goto(url);
    await page.getByRole('button', { name: `Ver ${firstDish}` }).first().waitFor({ timeout: 60_000 });
    // On the page's clock: from the start of the navigation, as the browser counts it.
    const usable = await page.evaluate(() => performance.now());
    const js = scripts.reduce((n, s) => n + (bytes.get(s.id) ?? 0), 0);
    await context.close();
    return { usable, js };
  } finally {
    await browser.close();
  }
}

async function quoteLoad(base: string, anonKey: string, menu: Menu, seconds: number): Promise<number[]> {
  const latencies: number[] = [];
  const pending: Promise<void>[] = [];
  let n = 0;
  const total = QUOTES_PER_SECOND * seconds;
  const start = performance.now();
  while (n < total) {
    const due = start + (n * 1000) / QUOTES_PER_SECOND;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    const i = n++;
    const items = Array.from({ length: 1 + (i % 6) }, (_, k) => {
      const d = menu.dishes[(i * 7 + k * 13) % menu.dishes.length];
      return { product_id: d.id, quantity: 1 + (k % 2), protein_id: d.proteins[0] ?? null, armado: null, extras: null, mitades: null };
    });
    const t0 = performance.now();
    pending.push(
      fetch(`${base}/functions/v1/public-menu?action=cotizar&company=${menu.companyId}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', apikey: anonKey, Authorization: `Bearer ${anonKey}` },
        body: JSON.stringify({ company: menu.companyId, branch: null, order_type: i % 3 ? 'pickup' : 'delivery', items, cupon: i % 4 ? null : 'bench-10', lat: null, lng: null }),
      }).then(async (res) => {
        const body = (await res.json()) as { ok?: boolean };
        if (!res.ok || body.ok !== true) throw new Error(`cotizar falló: ${res.status} ${JSON.stringify(body)}`);
        latencies.push(performance.now() - t0);
      }),
    );
  }
  await Promise.all(pending);
  return latencies.sort((a, b) => a - b);
}

async function main() {
  const chromium = findChromium();
  if (!chromium) throw new Error('Hace falta chromium (PATH o CHROMIUM_PATH).');
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-bench-tienda-'));
  const distDir = path.join(dir, 'dist');
  console.log('Construyendo la aplicación…');
  buildApp(distDir);
  const embedded = await startEmbeddedDatabase(path.join(dir, 'pg'), path.join(dir, 'pg-password'));
  const admin = new pg.Client({ connectionString: embedded.url });
  await admin.connect();
  await admin.query('CREATE DATABASE kavoli_bench');
  await admin.end();
  const config = configBench({}, { port: 0, databaseUrl: embedded.urlFor('kavoli_bench'), dataDir: path.join(dir, 'data'), distDir });
  // The demo companies and staff only: the benchmarks arrange their own menus and tables.
  const backend = await startBackend(config, { seed: 'cuentas' });
  const db = new pg.Pool({ connectionString: embedded.urlFor('kavoli_bench'), max: 2 });
  try {
    const menu = await seedMenu(db);
    const loads = [];
    for (let i = 0; i < RUNS; i++) loads.push(await coldMenuLoad(chromium, `http://demo.localhost:${backend.port}/menu`, menu.firstDish));
    const usable = loads.map((l) => l.usable).sort((a, b) => a - b);
    const js = Math.max(...loads.map((l) => l.js));
    console.log(`\n/menu, 300 dishes, cold load on slow 4G (${RUNS} runs)`);
    console.log(`  usable (first dish card)      min ${usable[0].toFixed(0)} ms   median ${usable[Math.floor((usable.length - 1) / 2)].toFixed(0)} ms   target ≤ ${TARGETS.usableMs} ms: ${veredicto(usable[Math.floor((usable.length - 1) / 2)] <= TARGETS.usableMs)}`);
    console.log(`  initial JavaScript, compressed ${(js / KB).toFixed(1)} KB   target ≤ ${TARGETS.jsBytes / KB} KB: ${veredicto(js <= TARGETS.jsBytes)}`);

    // Two seconds first, not counted: the server's first quotes compile its code paths.
    await quoteLoad(`http://127.0.0.1:${backend.port}`, backend.ctx.keys.anonKey, menu, 2);
    const latencies = await quoteLoad(`http://127.0.0.1:${backend.port}`, backend.ctx.keys.anonKey, menu, SECONDS);
    const p99 = percentile(latencies, 99);
    console.log(`\ncotizar at ${QUOTES_PER_SECOND} quotes/s for ${SECONDS} s (${latencies.length} quotes)`);
    console.log(`  p50 ${percentile(latencies, 50).toFixed(1)} ms   p99 ${p99.toFixed(1)} ms   target p99 < ${TARGETS.p99Ms} ms: ${veredicto(p99 < TARGETS.p99Ms)}`);
  } finally {
    await db.end();
    await backend.close();
    await embedded.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
