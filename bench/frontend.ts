/**
 * What a first visit to the staff application costs the browser.
 *
 * Builds the application, starts the server with the demo company on a fresh embedded
 * database, and with headless Chromium measures three cold loads (new browser context:
 * empty cache, no service worker) of the sign-in page `/pos` and of `/pos/caja` signed in
 * as the demo cashier: first contentful paint, time until the sign-in form (or the screen's
 * heading) can be used, the page's requests, its JavaScript on the wire and uncompressed,
 * and every byte the server sent for the visit, the worker's precache included (counted
 * by a relay in front of the server). Prints min and median of each figure, and the targets.
 *
 *   npm run bench:frontend
 */
import type { Browser, BrowserContextOptions, Page, Response } from 'playwright-core';
import { findChromium, launchBrowser } from '@tests/support/browser.ts';
import { accesoDemo, entrarAlPos } from '@tests/support/personal.ts';
import { relevo, type Relevo } from '@tests/support/relevo.ts';
import { aplicacionDemo } from './aplicacionDemo.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const KB = 1024;
/** Most JavaScript, compressed, that each page may need before it can be used. */
const TARGETS: Record<string, number> = { '/pos': 150 * KB, '/pos/caja': 250 * KB };

interface Load {
  fcp: number;
  usable: number;
  requests: number;
  jsWire: number;
  jsRaw: number;
  totalBytes: number;
}

/** One cold load of `url`, done once `ready` resolves on the page. */
async function coldLoad(browser: Browser, meter: Relevo, url: string, ready: (page: Page) => Promise<void>, options?: BrowserContextOptions): Promise<Load> {
  // No routes: they would turn the browser's cache off, and the worker's precache reuses it.
  const context = await browser.newContext(options);
  const page = await context.newPage();
  const scripts: Response[] = [];
  let requests = 0;
  page.on('request', () => requests++);
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script') scripts.push(r);
  });
  meter.reiniciar();
  const start = performance.now();
  await page.goto(url);
  await ready(page);
  const usable = performance.now() - start;
  // The visit is complete once the worker holds the build and the page has nothing left to fetch.
  await page.evaluate(() => navigator.serviceWorker?.ready.then(() => undefined));
  await page.waitForLoadState('networkidle');
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN);
  let jsWire = 0;
  let jsRaw = 0;
  for (const r of scripts) {
    const body = (await r.body()).length;
    // A script the page took from a fetch already under way (the worker's precache) reports no
    // body bytes of its own; it still came compressed, with the length the server gave.
    const own = (await r.request().sizes()).responseBodySize;
    jsWire += own > 0 ? own : Number((await r.allHeaders())['content-length'] ?? body);
    jsRaw += body;
  }
  const load = { fcp, usable, requests, jsWire, jsRaw, totalBytes: meter.enviados() };
  await context.close();
  return load;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];
const min = (xs: number[]) => Math.min(...xs);

function report(name: string, loads: Load[]) {
  const row = (label: string, pick: (l: Load) => number, unit: 'ms' | 'KB' | '') => {
    const fmt = (v: number) => (unit === 'KB' ? `${(v / KB).toFixed(1)} KB` : unit === 'ms' ? `${v.toFixed(0)} ms` : String(v));
    const xs = loads.map(pick);
    console.log(`  ${label.padEnd(34)} min ${fmt(min(xs)).padStart(10)}   median ${fmt(median(xs)).padStart(10)}`);
  };
  console.log(`\n${name} (${loads.length} cold loads)`);
  row('first contentful paint', (l) => l.fcp, 'ms');
  row('usable', (l) => l.usable, 'ms');
  row('requests of the page', (l) => l.requests, '');
  row('JavaScript on the wire', (l) => l.jsWire, 'KB');
  row('JavaScript uncompressed', (l) => l.jsRaw, 'KB');
  row('all bytes of the visit (with precache)', (l) => l.totalBytes, 'KB');
  const target = TARGETS[name];
  const worst = Math.max(...loads.map((l) => l.jsWire));
  console.log(`  target: JavaScript at most ${(target / KB).toFixed(0)} KB compressed: ${worst <= target ? 'met' : 'NOT met'} (largest ${(worst / KB).toFixed(1)} KB)`);
  return worst <= target;
}

async function main() {
  const chromium = findChromium();
  if (!chromium) throw new Error('Hace falta chromium (PATH o CHROMIUM_PATH).');
  const { config, backend, cerrar } = await aplicacionDemo('frontend');
  const meter = await relevo(backend.port);
  const browser = await launchBrowser(chromium, { soloEstaMaquina: true });
  const origin = `http://demo.localhost:${meter.puerto}`;
  try {
    const signIn = (page: Page) => page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    const posLoads: Load[] = [];
    for (let i = 0; i < RUNS; i++) posLoads.push(await coldLoad(browser, meter, `${origin}/pos`, signIn));

    // The cashier's session, kept as the browser keeps it, for cold loads that start signed in.
    const context = await browser.newContext();
    const page = await context.newPage();
    await entrarAlPos(page, origin, accesoDemo(config.dataDir, 'cajero'));
    await page.waitForURL((u) => u.pathname === '/pos/caja');
    const storageState = await context.storageState();
    await context.close();
    const heading = (p: Page) => p.getByRole('heading', { name: 'Punto de Venta' }).waitFor();
    const cajaLoads: Load[] = [];
    for (let i = 0; i < RUNS; i++) cajaLoads.push(await coldLoad(browser, meter, `${origin}/pos/caja`, heading, { storageState }));

    const met = [report('/pos', posLoads), report('/pos/caja', cajaLoads)];
    console.log(`\n${met.every(Boolean) ? 'All targets met.' : 'Some targets NOT met.'}`);
  } finally {
    await browser.close();
    await meter.cerrar();
    await cerrar();
  }
}

await main();
