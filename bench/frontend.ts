/**
 * What the pages people open cost the browser on the networks restaurants really have.
 *
 * Builds the application, starts the server with the demo restaurant as `npm start` has it (its
 * menu, and each branch's kitchen printer, which the register's printing serves) on a fresh
 * embedded database, and with headless Chromium opens each page under two throttled lines
 * (Chromium's network emulation): a weak line in a kitchen (400 kbit/s, 400 ms latency) and
 * slow 4G (1.6 Mbit/s, 150 ms). Each page is opened cold (new browser context: empty cache, no
 * service worker) and then warm (reloaded in the same context, the service worker in place):
 *   - `/pos`, the staff sign-in, desk-sized;
 *   - `/pos/caja` signed in as the demo cashier, desk-sized: with the computer's print service
 *     answering (a stand-in of it), and with it stopped;
 *   - `/menu` of the demo restaurant and the restaurant's home page, phone-sized;
 *   - the product's marketing landing, phone-sized.
 * For each load: time until usable, first contentful and largest contentful paint, the page's
 * requests and its script requests, JavaScript over the network (compressed) and the changes of
 * the page after its first paint that leave it without content (an empty root or the loading
 * indicator; the aim on the landing is none). Prints each figure beside its aim. The line's
 * emulation throttles the page's own requests; the service worker's fetches (a `/pos` page's
 * navigation on a warm load) are not throttled.
 *
 *   npm run bench:frontend            (BENCH_RUNS=n loads per case, default 1; BENCH_CASOS=caja,menu
 *                                      only the cases whose name holds one of the words; BENCH_TRAZA=1
 *                                      prints each request's start and end)
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { cargarFirmaQz } from '../backend/impresion/firmaQz.ts';
import { iniciarServicioImpresion, type ServicioImpresion } from '../backend/impresion/servicioImpresion.ts';
import { MENU_DEMO } from '../backend/db/seed/80_menu_demo.ts';
import { findChromium, launchBrowser } from '@tests/support/browser.ts';
import { veredicto } from './comun.ts';
import { accesoDemo, entrarAlPos } from '@tests/support/personal.ts';
import { conServicioImpresionPropio, puertoLibre } from '@tests/support/servicioImpresionPropio.ts';
import { aplicacionDemo } from './aplicacionDemo.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 1);
const KB = 1024;
const PERFILES = {
  'línea débil 400 kbit/s, 400 ms': { offline: false, latency: 400, downloadThroughput: 400_000 / 8, uploadThroughput: 400_000 / 8 },
  'slow 4G 1.6 Mbit/s, 150 ms': { offline: false, latency: 150, downloadThroughput: 1_600_000 / 8, uploadThroughput: 750_000 / 8 },
} as const;
type Perfil = keyof typeof PERFILES;
const DEBIL: Perfil = 'línea débil 400 kbit/s, 400 ms';
const LENTO: Perfil = 'slow 4G 1.6 Mbit/s, 150 ms';

interface Carga {
  usable: number;
  fcp: number;
  lcp: number;
  pedidos: number;
  guiones: number;
  js: number;
  vacios: number;
}

/** An aim: which figure, on which line, cold or warm, and its limit. */
interface Meta {
  figura: keyof Carga;
  perfil?: Perfil;
  tibia?: boolean;
  max: number;
}

interface Caso {
  nombre: string;
  ruta: string;
  host: 'demo' | 'producto';
  telefono?: boolean;
  sesion?: boolean;
  /** The print service of the computer the page reaches: the run's stand-in, or none (a connection fails as with nothing listening). */
  servicio?: ServicioImpresion | null;
  listo: (page: Page) => Promise<void>;
  metas: Meta[];
}

// Counts, from the first paint on, the changes of the page that leave the root without content
// (emptied, or showing the loading indicator).
const OBSERVAR = () => {
  const w = window as unknown as { __lcp: number; __vacios: number };
  w.__lcp = 0;
  w.__vacios = 0;
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) w.__lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new MutationObserver(() => {
    if (!performance.getEntriesByName('first-contentful-paint').length) return;
    const raiz = document.getElementById('root');
    if (!raiz || raiz.textContent!.trim() === '' || raiz.querySelector('[role="status"][aria-label="Cargando"]')) w.__vacios++;
  }).observe(document, { childList: true, subtree: true });
};

async function medir(context: BrowserContext, page: Page, perfil: Perfil, abrir: () => Promise<unknown>, listo: (p: Page) => Promise<void>): Promise<Carga> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PERFILES[perfil]);
  const guiones = new Set<string>();
  let pedidos = 0;
  let js = 0;
  const inicio = performance.now();
  const traza = new Map<string, { url: string; t: number }>();
  cdp.on('Network.requestWillBeSent', (e) => {
    pedidos++;
    if (process.env.BENCH_TRAZA) traza.set(e.requestId, { url: e.request.url, t: performance.now() });
  });
  if (process.env.BENCH_TRAZA) {
    cdp.on('Network.loadingFinished', (e) => {
      const r = traza.get(e.requestId);
      if (r) console.log(`  ${(r.t - inicio).toFixed(0).padStart(6)} → ${(performance.now() - inicio).toFixed(0).padStart(6)} ms ${(e.encodedDataLength / KB).toFixed(1).padStart(7)} KB  ${r.url.replace(/^https?:\/\/[^/]+/, '').slice(0, 100)}`);
    });
  }
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script') guiones.add(e.requestId);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (guiones.has(e.requestId)) js += e.encodedDataLength;
  });
  await abrir();
  await listo(page);
  const usable = await page.evaluate(() => performance.now());
  // What comes after the page is usable still counts: it shares the line with what the person does next.
  await page.waitForLoadState('networkidle');
  const { fcp, lcp, vacios } = await page.evaluate(() => {
    const w = window as unknown as { __lcp: number; __vacios: number };
    return { fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN, lcp: w.__lcp, vacios: w.__vacios };
  });
  await cdp.detach();
  return { usable, fcp, lcp, pedidos, guiones: guiones.size, js, vacios };
}

/** A cold load and then a warm reload (the worker ready) of one case on one line. */
async function fria(browser: Browser, base: (c: Caso) => string, caso: Caso, perfil: Perfil, sesion?: Awaited<ReturnType<BrowserContext['storageState']>>) {
  const context = await browser.newContext({
    viewport: caso.telefono ? { width: 390, height: 844 } : { width: 1366, height: 900 },
    ...(caso.sesion ? { storageState: sesion } : {}),
  });
  await context.addInitScript(OBSERVAR);
  if (caso.servicio !== undefined) await conServicioImpresionPropio(context, () => caso.servicio ?? null);
  try {
    const page = await context.newPage();
    const url = `${base(caso)}${caso.ruta}`;
    const frio = await medir(context, page, perfil, () => page.goto(url, { timeout: 120_000 }), caso.listo);
    await page.evaluate(() => navigator.serviceWorker?.getRegistration().then((r) => (r ? navigator.serviceWorker.ready : undefined)));
    const tibio = await medir(context, page, perfil, () => page.reload({ timeout: 120_000 }), caso.listo);
    return { frio, tibio };
  } finally {
    await context.close();
  }
}

/** A page of the restaurant's public site on a phone: usable within 2 s on slow 4G with at most 150 KB of JavaScript. */
const paginaPublica = (nombre: string, ruta: string, listo: Caso['listo']): Caso => ({
  nombre,
  ruta,
  host: 'demo',
  telefono: true,
  listo,
  metas: [
    { figura: 'usable', perfil: LENTO, max: 2000 },
    { figura: 'js', perfil: LENTO, max: 150 * KB },
  ],
});

/** The register of the demo's branch, with its kitchen printer, signed in as its cashier, desk-sized. */
const cajaFirmada = (nombre: string, servicio: ServicioImpresion | null): Caso => ({
  nombre,
  ruta: '/pos/caja',
  host: 'demo',
  sesion: true,
  servicio,
  listo: (p) => p.getByRole('heading', { name: 'Punto de Venta' }).waitFor({ timeout: 120_000 }),
  metas: [
    { figura: 'js', perfil: DEBIL, max: 250 * KB },
    { figura: 'guiones', perfil: DEBIL, max: 20 },
    { figura: 'usable', perfil: DEBIL, max: 6000 },
    { figura: 'usable', perfil: DEBIL, tibia: true, max: 1000 },
  ],
});

const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];
const FIGURAS: { clave: keyof Carga; nombre: string; unidad: 'ms' | 'KB' | '' }[] = [
  { clave: 'usable', nombre: 'usable', unidad: 'ms' },
  { clave: 'fcp', nombre: 'first contentful paint', unidad: 'ms' },
  { clave: 'lcp', nombre: 'largest contentful paint', unidad: 'ms' },
  { clave: 'js', nombre: 'JavaScript over the network', unidad: 'KB' },
  { clave: 'guiones', nombre: 'script requests', unidad: '' },
  { clave: 'pedidos', nombre: 'requests of the page', unidad: '' },
  { clave: 'vacios', nombre: 'changes without content after paint', unidad: '' },
];
const formato = (v: number, unidad: string) => (unidad === 'KB' ? `${(v / KB).toFixed(1)} KB` : unidad === 'ms' ? `${(v / 1000).toFixed(2)} s` : String(v));

async function main() {
  const chromium = findChromium();
  if (!chromium) throw new Error('Hace falta chromium (PATH o CHROMIUM_PATH).');
  const { config, backend, cerrar } = await aplicacionDemo('frontend', { restaurante: true });
  const primerPlatillo = MENU_DEMO[0].platillos[0].nombre;
  const servicio = await iniciarServicioImpresion({ puertos: [await puertoLibre()], certificadoConfiable: cargarFirmaQz(config.dataDir).certificado });
  const browser = await launchBrowser(chromium, { soloEstaMaquina: true });
  const base = (c: Caso) => (c.host === 'demo' ? `http://demo.localhost:${backend.port}` : `http://localhost:${backend.port}`);
  const CASOS: Caso[] = [
    {
      nombre: '/pos sign-in',
      ruta: '/pos',
      host: 'demo',
      listo: (p) => p.getByRole('button', { name: 'Iniciar sesión' }).waitFor({ timeout: 120_000 }),
      metas: [{ figura: 'js', perfil: DEBIL, max: 120 * KB }],
    },
    cajaFirmada('/pos/caja signed in, print service on', servicio),
    cajaFirmada('/pos/caja signed in, print service stopped', null),
    paginaPublica('/menu (phone)', '/menu', (p) => p.getByRole('button', { name: `Ver ${primerPlatillo}` }).first().waitFor({ timeout: 120_000 })),
    paginaPublica('restaurant site (phone)', '/', (p) => p.getByRole('heading', { level: 1 }).first().waitFor({ timeout: 120_000 })),
    {
      nombre: 'marketing landing (phone)',
      ruta: '/',
      host: 'producto',
      telefono: true,
      listo: (p) => p.getByRole('heading', { level: 1 }).first().waitFor({ timeout: 120_000 }),
      metas: [
        { figura: 'js', perfil: LENTO, max: 120 * KB },
        { figura: 'lcp', perfil: LENTO, max: 2500 },
        { figura: 'vacios', perfil: LENTO, max: 0 },
      ],
    },
  ];
  let todas = true;
  try {
    // The cashier's session, kept as the browser keeps it, for the loads that start signed in.
    const ctx = await browser.newContext();
    const pagina = await ctx.newPage();
    await entrarAlPos(pagina, `http://demo.localhost:${backend.port}`, accesoDemo(config.dataDir, 'cajero'));
    await pagina.waitForURL((u) => u.pathname === '/pos/caja');
    // Kept once the screen is drawn, as a cashier's device keeps it: with the offline permission complete.
    await pagina.getByRole('heading', { name: 'Punto de Venta' }).waitFor({ timeout: 120_000 });
    const sesion = await ctx.storageState();
    await ctx.close();

    const elegidos = process.env.BENCH_CASOS?.split(',');
    for (const caso of CASOS.filter((c) => !elegidos || elegidos.some((e) => c.nombre.includes(e)))) {
      for (const perfil of Object.keys(PERFILES) as Perfil[]) {
        const frias: Carga[] = [];
        const tibias: Carga[] = [];
        for (let i = 0; i < RUNS; i++) {
          const { frio, tibio } = await fria(browser, base, caso, perfil, sesion);
          frias.push(frio);
          tibias.push(tibio);
        }
        console.log(`\n${caso.nombre} — ${perfil} (${RUNS} cold + ${RUNS} warm)`);
        console.log(`  ${''.padEnd(36)} ${'cold'.padStart(10)} ${'warm'.padStart(10)}   aim`);
        for (const f of FIGURAS) {
          const frioV = mediana(frias.map((c) => c[f.clave]));
          const tibioV = mediana(tibias.map((c) => c[f.clave]));
          const metas = caso.metas
            .filter((m) => m.figura === f.clave && (m.perfil ?? perfil) === perfil)
            .map((m) => {
              const v = m.tibia ? tibioV : frioV;
              const ok = v <= m.max;
              todas &&= ok;
              return `${m.tibia ? 'warm' : 'cold'} ≤ ${formato(m.max, f.unidad)}: ${veredicto(ok)}`;
            });
          console.log(`  ${f.nombre.padEnd(36)} ${formato(frioV, f.unidad).padStart(10)} ${formato(tibioV, f.unidad).padStart(10)}   ${metas.join('; ')}`);
        }
      }
    }
    console.log(`\n${todas ? 'All aims met.' : 'Some aims NOT met.'}`);
  } finally {
    await browser.close();
    await servicio.cerrar();
    await cerrar();
  }
}

await main();
