/**
 * What the product's marketing site costs at its landing page, opened cold in headless Chromium
 * on the product's host over the browser's slow 4G emulation (1.6 Mbit/s down, 750 kbit/s up,
 * 150 ms latency), three times, phone-sized:
 *   - largest contentful paint (the browser's own measure);
 *   - JavaScript on the wire (compressed) until two seconds after the page loaded;
 *   - layout shift (CLS) over the same time.
 * Prints each figure with its target.
 *
 *   npm run bench:sitio-kavoli
 */
import { findChromium, launchBrowser } from '@tests/support/browser.ts';
import { aplicacionDemo } from './aplicacionDemo.ts';
import { veredicto } from './comun.ts';

const KB = 1024;
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const METAS = { lcpMs: 2500, jsBytes: 150 * KB, cls: 0.1 };
const LENTO_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1_000_000) / 8, uploadThroughput: (750 * 1000) / 8 };

const OBSERVAR = () => {
  const w = window as unknown as { __lcp: number; __cls: number };
  w.__lcp = 0;
  w.__cls = 0;
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) if (!e.hadRecentInput) w.__cls += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
};

async function cargar(chromium: string, url: string) {
  const browser = await launchBrowser(chromium, { soloEstaMaquina: true });
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 900 } });
    await context.addInitScript(OBSERVAR);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', LENTO_4G);
    const guiones = new Set<string>();
    let js = 0;
    cdp.on('Network.responseReceived', (e) => {
      if (e.type === 'Script') guiones.add(e.requestId);
    });
    cdp.on('Network.loadingFinished', (e) => {
      if (guiones.has(e.requestId)) js += e.encodedDataLength;
    });
    await page.goto(url, { waitUntil: 'load', timeout: 120_000 });
    await page.getByRole('heading', { level: 1 }).waitFor({ timeout: 60_000 });
    await page.waitForTimeout(2000);
    const { lcp, cls } = await page.evaluate(() => {
      const w = window as unknown as { __lcp: number; __cls: number };
      return { lcp: w.__lcp, cls: w.__cls };
    });
    return { lcp, cls, js };
  } finally {
    await browser.close();
  }
}

async function main() {
  const chromium = findChromium();
  if (!chromium) throw new Error('Hace falta chromium (PATH o CHROMIUM_PATH).');
  const { backend, cerrar } = await aplicacionDemo('sitio-kavoli');
  try {
    const cargas: Awaited<ReturnType<typeof cargar>>[] = [];
    for (let i = 0; i < RUNS; i++) cargas.push(await cargar(chromium, `http://localhost:${backend.port}/`));
    const peor = (f: (c: (typeof cargas)[number]) => number) => Math.max(...cargas.map(f));
    const lcp = peor((c) => c.lcp);
    const js = peor((c) => c.js);
    const cls = peor((c) => c.cls);
    console.log(`\nLanding page of the marketing site, cold load on slow 4G (${RUNS} runs, worst shown)`);
    console.log(`  largest contentful paint ${lcp.toFixed(0)} ms   target < ${METAS.lcpMs} ms: ${veredicto(lcp < METAS.lcpMs)}`);
    console.log(`  JavaScript, compressed ${(js / KB).toFixed(1)} KB   target < ${METAS.jsBytes / KB} KB: ${veredicto(js < METAS.jsBytes)}`);
    console.log(`  layout shift (CLS) ${cls.toFixed(4)}   target < ${METAS.cls}: ${veredicto(cls < METAS.cls)}`);
  } finally {
    await cerrar();
  }
}

await main();
