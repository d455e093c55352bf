/**
 * What the restaurant's published site costs at its home: the demo restaurant's site (eleven
 * sections with photos) opened cold in headless Chromium over an emulated slow 4G link
 * (1.6 Mbit/s down, 750 kbit/s up, 150 ms latency), three times:
 *   - usable: from the navigation's start until the hero's title and its first button show;
 *   - the page's JavaScript on the wire (compressed) until then, and whether any staff screen's code came;
 *   - layout shift (CLS, the browser's own measure) until two seconds after usable, on the cold
 *     load and on a reload that starts from the remembered theme, and whether that reload's
 *     first frame already has the site's theme.
 * Prints each figure with its target.
 *
 *   npm run bench:sitio
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { BrowserContext, Page } from 'playwright-core';
import { buildApp } from '../backend/build.ts';
import { startEmbeddedDatabase } from '../backend/db/embedded.ts';
import { sitioDemo } from '../backend/db/seed/996_sitio_demo.ts';
import { startBackend } from '../backend/server.ts';
import { findChromium, launchBrowser } from '@tests/support/browser.ts';
import { configBench, veredicto } from './comun.ts';

const KB = 1024;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TARGETS = { usableMs: 2000, jsBytes: 200 * KB, cls: 0.01 };
/**
 * The browser takes throughput in bytes per second, hence the division by 8: 1.6 Mbit/s becomes
 * 200 000 and 750 kbit/s becomes 93 750. Latency is in milliseconds.
 */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1_000_000) / 8, uploadThroughput: (750 * 1000) / 8 };
/** Modules of the staff application: none of them belongs on the public site. */
const DEL_PERSONAL = /\/assets\/(EnMarco|Caja|Mesas|Cocina|MenuAdmin|Inventario|Configuracion|Login|Pagina|CobroDialog)-/;

/**
 * The figures of one load: `usable` in milliseconds on the page's clock, `js` in bytes received,
 * `personal` the file names that matched DEL_PERSONAL. `temaPrimerCuadro` is null when the root
 * element had no theme attribute at the first frame.
 */
interface Carga {
  usable: number;
  js: number;
  personal: string[];
  cls: number;
  temaPrimerCuadro: string | null;
}

/**
 * Measures one load in a page of its own and closes that page but not the context. Whatever the
 * site stored in the browser therefore survives into the next call with the same context, which is
 * what makes a second call the reload case. The context must come from nuevoContexto, whose init
 * script leaves the values read back at the end.
 */
async function medir(context: BrowserContext, url: string): Promise<Carga> {
  const page: Page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  // Without this, a second load in the same context could take its files from the HTTP cache. With
  // it, both loads fetch over the slow link and differ by what the site itself remembered.
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G);
  // Two maps joined by request id, because the resource type and URL arrive with the response
  // while the size is known only once loading has finished.
  const scripts = new Map<string, string>();
  const bytes = new Map<string, number>();
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script') scripts.set(e.requestId, e.response.url);
  });
  // Recorded for every kind of request; the sum below picks out the scripts. The length counts
  // bytes as received, before decompression.
  cdp.on('Network.loadingFinished', (e) => bytes.set(e.requestId, e.encodedDataLength));
  // BENCH_TRAZA=1 prints when each request started and ended, to see the waterfall.
  const inicio = performance.now();
  if (process.env.BENCH_TRAZA) {
    // The trace's times run on this process's clock from `inicio`, not on the page's clock that
    // `usable` is read from.
    const traza = new Map<string, { url: string; t: number }>();
    cdp.on('Network.requestWillBeSent', (e) => traza.set(e.requestId, { url: e.request.url, t: performance.now() }));
    cdp.on('Network.loadingFinished', (e) => {
      const r = traza.get(e.requestId);
      if (r) console.log(`  ${(r.t - inicio).toFixed(0).padStart(5)} → ${(performance.now() - inicio).toFixed(0).padStart(5)} ms  ${(e.encodedDataLength / KB).toFixed(1).padStart(6)} KB  ${r.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 90)}`);
    });
  }
  await page.goto(url);
  const hero = page.locator('#seccion-hero-1');
  await hero.getByRole('heading', { level: 1 }).waitFor({ timeout: 60_000 });
  await hero.getByRole('link').first().waitFor({ timeout: 60_000 });
  // Inside the page, performance.now() counts from the navigation's start, so opening the page and
  // setting up the emulation are left out.
  const usable = await page.evaluate(() => performance.now());
  // Summed before the wait below, so scripts that finish during those two seconds are not counted.
  // A script whose response has begun but not finished adds 0.
  const js = [...scripts.keys()].reduce((n, id) => n + (bytes.get(id) ?? 0), 0);
  // Keeps only the file name: a URL ending in /assets/Caja-x1.js is reported as Caja-x1.js.
  const personal = [...scripts.values()].filter((u) => DEL_PERSONAL.test(u)).map((u) => u.replace(/^.*\/assets\//, ''));
  await page.waitForTimeout(2000);
  const { cls, tema, movidos } = await page.evaluate(() => {
    const w = window as unknown as { __cls: number; __primerCuadro: string | null; __movidos?: string[] };
    return { cls: w.__cls, tema: w.__primerCuadro, movidos: w.__movidos ?? [] };
  });
  if (process.env.BENCH_TRAZA) for (const m of movidos) console.log(`  shift ${m}`);
  await page.close();
  return { usable, js, personal, cls, temaPrimerCuadro: tema };
}

/**
 * Launches a separate browser for each run, so a run's first load finds nothing remembered from
 * the run before. The caller owns the browser and must close it. The init script runs in each new
 * document before the page's own scripts, so the counters start afresh on every load.
 */
async function nuevoContexto(browserPath: string) {
  const browser = await launchBrowser(browserPath, { soloEstaMaquina: true });
  const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
  await context.addInitScript(() => {
    const w = window as unknown as { __cls: number; __primerCuadro: string | null };
    w.__cls = 0;
    new PerformanceObserver((lista) => {
      for (const e of lista.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean; sources?: { node?: Element | null }[] })[]) {
        // Shifts soon after user input are expected movement and do not count towards layout
        // shift.
        if (e.hadRecentInput) continue;
        w.__cls += e.value;
        // What moved, for BENCH_TRAZA.
        (w as unknown as { __movidos?: string[] }).__movidos ??= [];
        (w as unknown as { __movidos: string[] }).__movidos.push(
          `${Math.round(e.startTime)} ms ${e.value.toFixed(4)} ${(e.sources ?? []).map((x) => (x.node ? `${x.node.nodeName}.${String((x.node as Element).className).slice(0, 60)}` : '?')).join(' | ')}`,
        );
      }
    }).observe({ type: 'layout-shift', buffered: true });
    // The callback runs just before the first frame is painted, so it sees the theme only if the
    // attribute was set by then. A theme applied later leaves null here.
    requestAnimationFrame(() => {
      w.__primerCuadro = document.documentElement.getAttribute('data-sitio-tema');
    });
  });
  return { browser, context };
}

/**
 * Sorts a copy, leaving the caller's order alone. With an even count it takes the lower of the two
 * middle values: four values give index 1, as do three.
 */
const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];

async function main() {
  const chromium = findChromium();
  if (!chromium) throw new Error('Hace falta chromium (PATH o CHROMIUM_PATH).');
  // Holds the build, the database's files and the server's data, so removing this one directory at
  // the end clears them all.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-bench-sitio-'));
  const distDir = path.join(dir, 'dist');
  console.log('Construyendo la aplicación…');
  buildApp(distDir);
  const embedded = await startEmbeddedDatabase(path.join(dir, 'pg'), path.join(dir, 'pg-password'));
  const admin = new pg.Client({ connectionString: embedded.url });
  await admin.connect();
  await admin.query('CREATE DATABASE kavoli_bench');
  await admin.end();
  // Port 0 lets the system pick a free port; the real one is read from `backend.port` when the URL
  // is built.
  const config = configBench({}, { port: 0, databaseUrl: embedded.urlFor('kavoli_bench'), dataDir: path.join(dir, 'data'), distDir });
  const backend = await startBackend(config, { seed: 'cuentas' });
  const db = new pg.Pool({ connectionString: embedded.urlFor('kavoli_bench'), max: 2 });
  try {
    const { rows } = await db.query<{ id: string }>(`SELECT id FROM public.companies WHERE slug = 'demo'`);
    const empresa = rows[0].id;
    const categorias = await db.query<{ id: string }>(
      `INSERT INTO public.categories (company_id, name, display_order) SELECT $1, 'Sección ' || n, n FROM generate_series(1, 6) n RETURNING id`,
      [empresa],
    );
    // SQL arrays start at 1, so 1 + n % 6 stays within the six categories: product 6 goes to the
    // first, product 1 to the second, ten products to each. The first six products are the
    // featured ones.
    await db.query(
      `INSERT INTO public.products (company_id, category_id, name, description, price, is_featured)
       SELECT $1, ($2::uuid[])[1 + n % 6], 'Platillo ' || n, 'Preparado al momento', 80 + n, n <= 6 FROM generate_series(1, 60) n`,
      [empresa, categorias.rows.map((c) => c.id)],
    );
    const cliente = await db.connect();
    try {
      await sitioDemo(cliente, config.storageDir, empresa);
    } finally {
      // The pool's end() waits for clients that are checked out, so this one has to go back even
      // when the seeding fails.
      cliente.release();
    }
    const url = `http://demo.localhost:${backend.port}/`;
    const frias: Carga[] = [];
    const recargas: Carga[] = [];
    for (let i = 0; i < RUNS; i++) {
      const { browser, context } = await nuevoContexto(chromium);
      try {
        // Order matters: the cold load must come first in the fresh context, because it leaves
        // behind what the reload starts from.
        frias.push(await medir(context, url));
        // The same device again: the remembered theme is painted before any code arrives.
        recargas.push(await medir(context, url));
      } finally {
        await browser.close();
      }
    }
    const usable = mediana(frias.map((c) => c.usable));
    // Times are summarised by their median, but bytes and layout shift by the worst run, so a
    // single bad load is enough to miss those targets.
    const js = Math.max(...frias.map((c) => c.js));
    const personal = [...new Set(frias.flatMap((c) => c.personal))];
    const clsFrio = Math.max(...frias.map((c) => c.cls));
    const clsRecarga = Math.max(...recargas.map((c) => c.cls));
    // Counts only reloads whose first frame had this exact theme, whereas the cold count printed
    // below accepts any theme.
    const tematizadas = recargas.filter((c) => c.temaPrimerCuadro === 'tradicional').length;
    console.log(`\n/ with the published site, cold load on slow 4G (${RUNS} runs)`);
    console.log(`  usable (hero title and button)  min ${Math.min(...frias.map((c) => c.usable)).toFixed(0)} ms   median ${usable.toFixed(0)} ms   target < ${TARGETS.usableMs} ms: ${veredicto(usable < TARGETS.usableMs)}`);
    console.log(`  JavaScript until usable, compressed ${(js / KB).toFixed(1)} KB   target < ${TARGETS.jsBytes / KB} KB: ${veredicto(js < TARGETS.jsBytes)}`);
    console.log(`  staff screens' code loaded: ${personal.length ? personal.join(', ') : 'none'}`);
    console.log(`  layout shift (CLS), cold load ${clsFrio.toFixed(4)}   reload with the remembered theme ${clsRecarga.toFixed(4)}   target ≤ ${TARGETS.cls}: ${veredicto(clsRecarga <= TARGETS.cls)}`);
    console.log(`  reload's first frame already in the site's theme: ${tematizadas} of ${RUNS}   (cold: ${frias.filter((c) => c.temaPrimerCuadro).length} of ${RUNS}, none expected)`);
    console.log(`  reload usable, median ${mediana(recargas.map((c) => c.usable)).toFixed(0)} ms`);
  } finally {
    // Clients close before the database they use, and the directory goes last because the
    // database's files live in it.
    await db.end();
    await backend.close();
    await embedded.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

await main();
