/**
 * The sales tab of the reports on a branch with a year of sales: 150 orders a day for
 * 365 days (two lines each, a payment row each, every tenth order split between cash and
 * card, one in fifty with a voided line, one in a hundred cancelled), written set-based.
 *
 * Builds the application, serves it with the demo company on a fresh embedded database
 * and, in headless Chromium signed in as the demo owner, opens the sales tab of the last
 * full month (about 4 500 orders) in a fresh page until it is usable: the total drawn and
 * the first accounts listed. Prints, for each load, that time and the database's work for
 * the period's read (the time of its statements: orders with their lines and payments,
 * voided lines by batches of 200 orders, promotions), with the targets.
 *
 *   npm run bench:reportes            (BENCH_RUNS, default 5)
 */
import pg from 'pg';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { findChromium, launchBrowser } from '@tests/support/browser.ts';
import { accesoDemo, entrarAlPos } from '@tests/support/personal.ts';
import { aplicacionDemo } from './aplicacionDemo.ts';
import { CUMPLIDA, percentile, veredicto } from './comun.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const DIAS = 365;
const POR_DIA = 150;
const TARGETS = { usable: 1000, baseDeDatos: 200 };
const ZONA = 'America/Mexico_City';

/** A year of the Centro branch's sales, ending yesterday, in the branch's opening hours. */
async function sembrar(db: pg.Client): Promise<string> {
  const { rows } = await db.query<{ id: string }>(
    `SELECT b.id FROM public.branches b JOIN public.companies c ON c.id = b.company_id WHERE c.slug = 'demo' AND b.slug = 'centro'`,
  );
  const branchId = rows[0].id;
  await db.query(
    `INSERT INTO public.restaurant_tables (company_id, branch_id, table_number) SELECT company_id, id, n FROM public.branches, generate_series(1, 20) n WHERE id = $1`,
    [branchId],
  );
  await db.query(
    `WITH b AS (SELECT id, company_id, (SELECT array_agg(t.id ORDER BY t.table_number) FROM public.restaurant_tables t WHERE t.branch_id = $1) AS mesas
                  FROM public.branches WHERE id = $1),
          g AS (SELECT d, k, ((date_trunc('day', now() AT TIME ZONE $4) - make_interval(days => d) + interval '12 hours' + make_interval(mins => k * 4)) AT TIME ZONE $4) AS ts
                  FROM generate_series(1, $2::int) d, generate_series(0, $3::int - 1) k),
          o AS (
            INSERT INTO public.orders (company_id, branch_id, table_id, is_takeaway, status, payment_method, total, tips, discount_amount, paid_at, created_at, order_number)
            SELECT b.company_id, b.id, CASE WHEN k % 3 = 0 THEN b.mesas[1 + k % 20] END, k % 3 <> 0,
                   CASE WHEN k % 100 = 7 THEN 'cancelado' ELSE 'pagado' END,
                   CASE WHEN k % 100 = 7 THEN NULL WHEN k % 10 = 0 THEN 'mixto' ELSE (ARRAY['efectivo', 'tarjeta', 'transferencia'])[1 + k % 3] END,
                   200 + k % 50 * 2, k % 4 * 5, CASE WHEN k % 25 = 0 THEN 20 ELSE 0 END,
                   CASE WHEN k % 100 = 7 THEN NULL ELSE g.ts + interval '40 minutes' END, g.ts, (d * 1000 + k)::text
              FROM g, b
            RETURNING id, company_id, branch_id, payment_method, total, tips, discount_amount, order_number),
          l AS (
            INSERT INTO public.order_items (company_id, branch_id, order_id, product_name, quantity, unit_price, subtotal)
            SELECT company_id, branch_id, id, CASE WHEN n = 1 THEN 'Taco al pastor' ELSE 'Agua de horchata' END, 1, total / 2, total / 2
              FROM o, generate_series(1, 2) n),
          p AS (
            INSERT INTO public.order_payments (company_id, branch_id, order_id, metodo, monto)
            SELECT company_id, branch_id, id, metodo, monto FROM (
              SELECT company_id, branch_id, id, payment_method AS metodo, total - discount_amount + tips AS monto FROM o WHERE payment_method IS NOT NULL AND payment_method <> 'mixto'
              UNION ALL
              SELECT company_id, branch_id, id, x.metodo, (total - discount_amount + tips) * x.parte FROM o, (VALUES ('efectivo', 0.6), ('tarjeta', 0.4)) AS x(metodo, parte) WHERE payment_method = 'mixto'
            ) AS pagos)
     INSERT INTO public.voided_order_items (company_id, branch_id, order_id, product_name, quantity, unit_price, reason)
     SELECT company_id, branch_id, id, 'Refresco', 1, 30, 'Se capturó dos veces' FROM o WHERE order_number::int % 50 = 3`,
    [branchId, DIAS, POR_DIA, ZONA],
  );
  await db.query('ANALYZE');
  return branchId;
}

/** The first and last day of last month, as "yyyy-MM-dd". */
function mesPasado(): { desde: string; hasta: string } {
  const hoy = new Date();
  const desde = new Date(hoy.getFullYear(), hoy.getMonth() - 1, 1);
  const hasta = new Date(hoy.getFullYear(), hoy.getMonth(), 0);
  const f = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
  return { desde: f(desde), hasta: f(hasta) };
}

/** The statements of the period's read, timed in this process (the server runs here). */
function medirSentencias(): { tomar(): { ms: number; sentencias: number }; quitar(): void } {
  const original = pg.Client.prototype.query;
  let ms = 0;
  let sentencias = 0;
  const delInforme = (texto: string) =>
    texto.includes('"voided_order_items"') || texto.includes('"promotions"') || texto.includes('"product_promotions"') || (texto.includes('"orders"') && texto.includes('"order_payments"'));
  pg.Client.prototype.query = function (this: pg.Client, ...args: unknown[]) {
    // Requests send their statements as one batch (a submittable holding them all).
    const config = args[0] as string | { text?: string; statements?: { text: string }[] };
    const texto = typeof config === 'string' ? config : (config?.text ?? (config?.statements ?? []).map((x) => x.text).join('\n'));
    const medir = delInforme(texto);
    const t0 = performance.now();
    const contar = () => {
      ms += performance.now() - t0;
      sentencias += 1;
    };
    const lote = config as { done?: (...r: unknown[]) => void };
    if (medir && typeof config === 'object' && typeof lote.done === 'function') {
      const hecho = lote.done;
      lote.done = (...r: unknown[]) => {
        contar();
        hecho(...r);
      };
    }
    const resultado = (original as (...a: unknown[]) => unknown).apply(this, args);
    if (medir && resultado !== config && resultado && typeof (resultado as Promise<unknown>).then === 'function') {
      void (resultado as Promise<unknown>).then(contar, () => undefined);
    }
    return resultado;
  } as typeof original;
  return {
    tomar() {
      const r = { ms, sentencias };
      ms = 0;
      sentencias = 0;
      return r;
    },
    quitar() {
      pg.Client.prototype.query = original;
    },
  };
}

/** Usable: the month's total drawn and the first accounts in the list. */
const usable = (page: Page) =>
  page.waitForFunction(
    () => {
      const filas = document.querySelectorAll('table[aria-label="Detalle de ventas"] tbody tr').length;
      const total = document.querySelector('[aria-label="Total ventas"]')?.textContent ?? '';
      return filas > 0 && /\d{3}/.test(total);
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );

async function cargar(browser: Browser, url: string, estado: Awaited<ReturnType<BrowserContext['storageState']>>, medidor: ReturnType<typeof medirSentencias>) {
  const context = await browser.newContext({ viewport: { width: 1280, height: 900 }, storageState: estado });
  await context.addInitScript('globalThis.__name = (f) => f');
  const page = await context.newPage();
  const t0 = performance.now();
  await page.goto(url);
  await usable(page);
  const ms = performance.now() - t0;
  // Where the page's time went: the period's requests on the page's own clock.
  const tramos = await page.evaluate(() => {
    const de = (parte: string) => (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.includes(parte));
    const tramo = (lista: PerformanceResourceTiming[]) =>
      lista.length ? `${lista.length} × ${Math.round(Math.min(...lista.map((e) => e.startTime)))}–${Math.round(Math.max(...lista.map((e) => e.responseEnd)))} ms` : '—';
    return { pedidos: tramo(de('/rest/v1/orders?')), anuladas: tramo(de('/rest/v1/voided_order_items')) };
  });
  // Already on the screen: from yesterday's sales to the month, as choosing the period does.
  await page.goto(url.replace(/periodo=.*$/, 'periodo=ayer'));
  await usable(page);
  const antes = await page.locator('[aria-label="Total ventas"]').textContent();
  medidor.tomar();
  const t1 = performance.now();
  await page.evaluate((destino) => {
    history.replaceState(null, '', destino);
    dispatchEvent(new PopStateEvent('popstate'));
  }, url);
  await page.waitForFunction(
    (previo) => document.querySelector('[aria-label="Total ventas"]')?.textContent !== previo && document.querySelectorAll('table[aria-label="Detalle de ventas"] tbody tr').length > 0,
    antes,
    { polling: 'raf', timeout: 60_000 },
  );
  const cambio = performance.now() - t1;
  // Statements still running after the screen is usable (the last voided batches) belong to the read too.
  await page.waitForLoadState('networkidle');
  const sql = medidor.tomar();
  await context.close();
  return { ms, cambio, tramos, sql };
}

const chromium = findChromium();
if (!chromium) throw new Error('No se encontró Chromium para medir la pantalla');
const app = await aplicacionDemo('reportes');
const db = new pg.Client({ connectionString: app.databaseUrl });
await db.connect();
const browser = await launchBrowser(chromium);
const medidor = medirSentencias();
try {
  const t0 = performance.now();
  await sembrar(db);
  const { rows } = await db.query<{ n: number }>('SELECT count(*)::int AS n FROM public.orders');
  console.log(`siembra: ${rows[0].n} pedidos de un año (${POR_DIA} al día) en ${((performance.now() - t0) / 1000).toFixed(0)} s`);

  const origen = `http://demo.localhost:${app.backend.port}`;
  const acceso = accesoDemo(app.config.dataDir, 'admin');
  const entrada = await browser.newContext();
  const page = await entrada.newPage();
  await entrarAlPos(page, origen, acceso);
  await page.waitForURL((u) => u.pathname !== '/pos');
  const estado = await entrada.storageState();
  await entrada.close();

  const mes = mesPasado();
  const { rows: delMes } = await db.query<{ n: number }>(
    `SELECT count(*)::int AS n FROM public.orders WHERE created_at >= ($1::date::timestamp AT TIME ZONE $3) AND created_at < (($2::date + 1)::timestamp AT TIME ZONE $3)`,
    [mes.desde, mes.hasta, ZONA],
  );
  const url = `${origen}/pos/reportes?periodo=rango&desde=${mes.desde}&hasta=${mes.hasta}`;
  const usables: number[] = [];
  const base: number[] = [];
  const cambios: number[] = [];
  for (let i = 0; i < RUNS + 1; i++) {
    const { ms, cambio, tramos, sql } = await cargar(browser, url, estado, medidor);
    // The first load warms the server's and the database's caches.
    if (i === 0) continue;
    usables.push(ms);
    cambios.push(cambio);
    base.push(sql.ms);
    console.log(`  carga ${i}: usable en ${ms.toFixed(0)} ms · de "Ayer" al mes ${cambio.toFixed(0)} ms · base de datos ${sql.ms.toFixed(0)} ms en ${sql.sentencias} sentencias · pedidos ${tramos.pedidos} · anuladas ${tramos.anuladas}`);
  }
  usables.sort((a, b) => a - b);
  cambios.sort((a, b) => a - b);
  base.sort((a, b) => a - b);
  console.log(`pestaña Ventas de ${mes.desde} a ${mes.hasta} (${delMes[0].n} pedidos), ${RUNS} cargas en frío:`);
  console.log(`  abriendo la pantalla en frío, usable: p50 ${percentile(usables, 50).toFixed(0)} ms · máx ${usables.at(-1)!.toFixed(0)} ms (meta: p50 < ${TARGETS.usable} ms): ${veredicto(percentile(usables, 50) < TARGETS.usable, CUMPLIDA)}`);
  console.log(`  con la pantalla abierta, de "Ayer" al mes: p50 ${percentile(cambios, 50).toFixed(0)} ms · máx ${cambios.at(-1)!.toFixed(0)} ms (meta: p50 < ${TARGETS.usable} ms): ${veredicto(percentile(cambios, 50) < TARGETS.usable, CUMPLIDA)}`);
  console.log(`  trabajo de la base de datos de la lectura: p50 ${percentile(base, 50).toFixed(0)} ms · máx ${base.at(-1)!.toFixed(0)} ms (meta: p50 < ${TARGETS.baseDeDatos} ms): ${veredicto(percentile(base, 50) < TARGETS.baseDeDatos, CUMPLIDA)}`);
} finally {
  medidor.quitar();
  await browser.close();
  await db.end();
  await app.cerrar();
}
