/**
 * The cashier screen on a busy branch: 60 open accounts (40 tables, 20 takeaway orders)
 * and a menu of 300 dishes.
 *
 * Builds the application, starts the server with the demo company on a fresh embedded
 * database and, in headless Chromium signed in as the demo cashier with the register open:
 * - cold loads of `/pos/caja` (new browser context: empty cache, no service worker) until
 *   the screen is usable: the 60 accounts in the strip and the product cards on the grid;
 * - adding a dish: the work from the tap to the ticket drawn (the page's event handling,
 *   React's render and commit, and the style and layout that follow), for many taps;
 * - a new order written by another device: from its commit until it shows in the strip;
 * - a charge: from the tap on "Cobrar $…" of a takeaway account, paid in cash, until the
 *   register confirms it ("Venta finalizada");
 * - a round: from the tap on "Solo enviar" of a takeaway ticket until its ticket shows on
 *   the branch's kitchen tablet (paired with a kitchen code, the expeditor signed in),
 *   the board holding the busy branch's 60 open accounts.
 * Prints each figure with its target.
 *
 *   npm run bench:caja (with the send under load of bench/caja.ts)
 */
import crypto from 'node:crypto';
import pg from 'pg';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import type { Cifrado } from '../backend/cifrado.ts';
import { ambitoCodigoCocina } from '../backend/functions/integrations-save.ts';
import { huellaPin } from '../backend/procedures/pinesCocina.ts';
import { findChromium, launchBrowser } from '@tests/support/browser.ts';
import { accesoDemo, entrarAlPos } from '@tests/support/personal.ts';
import { aplicacionDemo } from './aplicacionDemo.ts';
import { percentile, veredicto } from './comun.ts';

const LOADS = Number(process.env.BENCH_RUNS ?? 5);
const TAPS = Number(process.env.BENCH_TAPS ?? 60);
const ORDERS = Number(process.env.BENCH_ORDERS ?? 40);
const CHARGES = Math.min(Number(process.env.BENCH_CHARGES ?? 15), 20);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 30);
const MESAS = 40;
const LLEVAR = 20;
const PLATILLOS = 300;
const TARGETS = { usable: 1000, tap: 16, order: 1000, charge: 1000, round: 1000 };

/** The demo company's menu, tables and open accounts in the cashier's branch. */
async function seed(db: pg.Client, branchId: string) {
  await db.query(
    `WITH c AS (
       INSERT INTO public.categories (company_id, name, display_order)
       SELECT co.id, 'Categoría ' || n, n FROM public.companies co, generate_series(1, 10) n WHERE co.slug = 'demo' RETURNING id, company_id, display_order)
     INSERT INTO public.products (company_id, name, price, category_id)
     SELECT c.company_id, 'Platillo ' || lpad(((c.display_order - 1) * 30 + k)::text, 3, '0'), 40 + k, c.id FROM c, generate_series(1, $1 / 10) k`,
    [PLATILLOS],
  );
  await db.query(
    `INSERT INTO public.restaurant_tables (company_id, branch_id, table_number)
     SELECT company_id, id, n FROM public.branches, generate_series(1, $2) n WHERE id = $1`,
    [branchId, MESAS],
  );
  await db.query(
    `WITH o AS (
       INSERT INTO public.orders (company_id, branch_id, table_id, is_takeaway, order_type, total, order_number)
       SELECT t.company_id, t.branch_id, t.id, false, 'dine_in', 150, 'M-' || t.table_number FROM public.restaurant_tables t WHERE t.branch_id = $1
       UNION ALL
       SELECT b.company_id, b.id, null, true, 'pickup', 150, 'L-' || n FROM public.branches b, generate_series(1, $2) n WHERE b.id = $1
       RETURNING id, company_id, branch_id)
     INSERT INTO public.order_items (company_id, branch_id, order_id, product_id, product_name, quantity, unit_price, subtotal)
     SELECT o.company_id, o.branch_id, o.id, p.id, p.name, 1, 50, 50
       FROM o CROSS JOIN LATERAL (SELECT id, name FROM public.products WHERE company_id = o.company_id ORDER BY random() LIMIT 3) p`,
    [branchId, LLEVAR],
  );
}

/** Usable: the strip holds every open account and the grid its first cards, the register open. */
const usable = (page: Page, cuentas: number) =>
  page.waitForFunction(
    (n) => {
      const w = window as unknown as { hitos?: Record<string, number> };
      const hitos = (w.hitos ??= {});
      const marcar = (hito: string, hecho: boolean) => {
        if (hecho) hitos[hito] ??= performance.now();
        return hecho;
      };
      const tira = document.querySelector('[aria-label="Cuentas abiertas"]');
      const grid = document.querySelector('section[aria-label="Productos"]');
      const cuentasListas = marcar('cuentas', (tira?.children.length ?? 0) >= n);
      const platillosListos = marcar('platillos', (grid?.querySelectorAll('button.h-20').length ?? 0) > 0);
      const abierta = marcar('marco', !!document.querySelector('h1') && !document.body.textContent?.includes('Debes abrir la caja'));
      return cuentasListas && platillosListos && abierta;
    },
    cuentas,
    { polling: 'raf', timeout: 30_000 },
  );

/** A fresh browser context; tsx keeps function names with a helper the page lacks, so the page gets one. */
async function contexto(browser: Browser, options: BrowserContextOptions) {
  const context = await browser.newContext(options);
  await context.addInitScript('globalThis.__name = (f) => f');
  return context;
}

interface Carga {
  usable: number;
  marco: number;
  cuentas: number;
  platillos: number;
}

async function coldLoad(browser: Browser, url: string, options: BrowserContextOptions): Promise<Carga> {
  const context = await contexto(browser, options);
  const page = await context.newPage();
  const start = performance.now();
  await page.goto(url);
  await usable(page, MESAS + LLEVAR);
  const ms = performance.now() - start;
  // The page's own clock starts at its navigation, a little after `start`.
  const hitos = await page.evaluate(() => (window as unknown as { hitos: Record<string, number> }).hitos);
  await context.close();
  return { usable: ms, marco: hitos.marco, cuentas: hitos.cuentas, platillos: hitos.platillos };
}

/** Work of each tap on a dish card: from the click to the ticket committed and laid out. */
async function taps(page: Page): Promise<number[]> {
  return page.evaluate(async (veces) => {
    const grid = document.querySelector('section[aria-label="Productos"]')!;
    const tarjetas = [...grid.querySelectorAll<HTMLButtonElement>('button.h-20')];
    const ticket = document.querySelector('aside[aria-label="Ticket"]')!;
    // A macrotask after every microtask (React's commit included), without a timer's clamp.
    const despues = () =>
      new Promise<void>((r) => {
        const canal = new MessageChannel();
        canal.port1.onmessage = () => r();
        canal.port2.postMessage(null);
      });
    const tiempos: number[] = [];
    for (let i = 0; i < veces; i++) {
      const antes = ticket.textContent;
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      const t0 = performance.now();
      tarjetas[i % 12].click();
      await despues();
      void (ticket as HTMLElement).offsetHeight;
      const t1 = performance.now();
      if (ticket.textContent === antes) throw new Error('El ticket no cambió');
      tiempos.push(t1 - t0);
    }
    return tiempos;
  }, TAPS);
}

/** From the commit of an order written elsewhere to its account in the strip. */
async function newOrders(page: Page, db: pg.Client, branchId: string): Promise<number[]> {
  await page.evaluate(() => {
    const vistos: Record<string, number> = {};
    (window as unknown as { vistos: Record<string, number> }).vistos = vistos;
    const tira = document.querySelector('[aria-label="Cuentas abiertas"]')!;
    // Each card's first line is its label ("Para llevar #B-3"); the minutes follow on the next line,
    // so the strip's whole text would read "#B-30 min".
    new MutationObserver(() => {
      for (const etiqueta of tira.querySelectorAll('li > button > span:first-child')) {
        const folio = /#B-\d+$/.exec(etiqueta.textContent?.trim() ?? '')?.[0];
        if (folio) vistos[folio] ??= Date.now();
      }
    }).observe(tira, { childList: true, subtree: true, characterData: true });
  });
  const tiempos: number[] = [];
  for (let i = 0; i < ORDERS; i++) {
    const folio = `B-${i}`;
    const t0 = Date.now();
    const { rows } = await db.query<{ id: string }>(
      `INSERT INTO public.orders (company_id, branch_id, is_takeaway, order_type, total, order_number)
       SELECT company_id, id, true, 'pickup', 99, $2 FROM public.branches WHERE id = $1 RETURNING id`,
      [branchId, folio],
    );
    await page.waitForFunction((f) => (window as unknown as { vistos: Record<string, number> }).vistos[`#${f}`] !== undefined, folio, { timeout: 10_000 });
    tiempos.push((await page.evaluate((f) => (window as unknown as { vistos: Record<string, number> }).vistos[`#${f}`], folio)) - t0);
    await db.query('DELETE FROM public.orders WHERE id = $1', [rows[0].id]);
    await page.waitForFunction(
      (f) => ![...document.querySelectorAll('[aria-label="Cuentas abiertas"] li > button > span:first-child')].some((e) => e.textContent?.trim().endsWith(`#${f}`)),
      folio,
      { timeout: 10_000 },
    );
  }
  return tiempos;
}

/** A callback in the page: milliseconds from the click on `boton` until the body's text holds `texto`; fails after 30 s without it. */
function hastaTexto(page: Page, boton: string, texto: string): Promise<number> {
  return page.evaluate(
    ([nombre, esperado]) =>
      new Promise<number>((resolve, reject) => {
        const b = [...document.querySelectorAll('button')].find((x) => x.textContent?.trim().startsWith(nombre) && !x.disabled)!;
        const t0 = performance.now();
        const obs = new MutationObserver(() => {
          if (!document.body.textContent?.includes(esperado)) return;
          obs.disconnect();
          clearTimeout(tarde);
          resolve(performance.now() - t0);
        });
        const tarde = setTimeout(() => {
          obs.disconnect();
          reject(new Error(`"${esperado}" no apareció en 30 s tras "${nombre}"`));
        }, 30_000);
        obs.observe(document.body, { childList: true, subtree: true, characterData: true });
        b.click();
      }),
    [boton, texto] as const,
  );
}

/** Charges takeaway accounts one by one in cash: from "Cobrar $…" to "Venta finalizada". */
async function charges(page: Page): Promise<number[]> {
  const tiempos: number[] = [];
  for (let i = 1; i <= CHARGES; i++) {
    await page.getByRole('list', { name: 'Cuentas abiertas' }).getByRole('button', { name: new RegExp(`^Para llevar #L-${i} `) }).click();
    const cobro = page.getByRole('dialog', { name: /^Cobrar/ });
    await cobro.getByLabel('Efectivo recibido').fill('500');
    await cobro.getByRole('button', { name: /^Cobrar \$/ }).waitFor();
    tiempos.push(await hastaTexto(page, 'Cobrar $', 'Venta finalizada'));
    await cobro.waitFor({ state: 'detached', timeout: 10_000 });
    // The confirmation leaves before the next charge, so that each one is seen anew.
    await page.getByText('Venta finalizada').first().waitFor({ state: 'detached', timeout: 30_000 });
  }
  return tiempos;
}

/** The branch's kitchen tablet: paired with a kitchen code and the expeditor's PIN, both made here. */
async function tableta(browser: Browser, origin: string, db: pg.Client, cifrado: Cifrado, branchId: string): Promise<Page> {
  const { rows } = await db.query<{ company_id: string; slug: string; name: string }>('SELECT company_id, slug, name FROM public.branches WHERE id = $1', [branchId]);
  const { company_id: empresa, slug, name } = rows[0];
  const codigo = `BENCH${crypto.randomInt(100_000, 999_999)}`;
  const pin = '7391';
  await db.query('INSERT INTO privado.codigos_cocina (company_id, clave, huella) VALUES ($1, $2, $3) ON CONFLICT (company_id, clave) DO UPDATE SET huella = excluded.huella', [
    empresa,
    branchId,
    cifrado.huella(ambitoCodigoCocina(empresa, branchId), codigo),
  ]);
  await db.query(`DELETE FROM privado.pines_kds WHERE branch_id = $1 AND tipo = 'expedidor'`, [branchId]);
  await db.query(`INSERT INTO privado.pines_kds (branch_id, tipo, area_id, cifrado, huella) VALUES ($1, 'expedidor', NULL, $2, $3)`, [branchId, cifrado.cifrar(pin), huellaPin(cifrado, pin)]);
  const page = await (await contexto(browser, { viewport: { width: 820, height: 1180 }, hasTouch: true })).newPage();
  await page.goto(`${origin}/pos/cocina?pantalla=1&branch=${slug}`);
  await page.getByLabel('Sucursal').selectOption({ label: name });
  await page.getByLabel('Código de cocina').fill(codigo);
  await page.getByRole('button', { name: 'Conectar cocina' }).click();
  await page.getByRole('heading', { name: 'Ingresa tu PIN de área' }).waitFor({ timeout: 30_000 });
  for (const d of pin) await page.getByRole('button', { name: d, exact: true }).click();
  await page.getByRole('button', { name: 'Entrar' }).click();
  await page.getByRole('heading', { name: 'Expedidor' }).waitFor({ timeout: 30_000 });
  return page;
}

/** Rounds sent from the register ("Solo enviar" of a takeaway ticket) until each one's ticket is on the tablet. */
async function rounds(caja: Page, cocina: Page): Promise<number[]> {
  const listos = '[aria-label^="Marcar lista la comanda"]';
  await cocina.waitForFunction((sel) => document.querySelectorAll(sel).length > 0, listos, { timeout: 30_000 });
  // The tablet notes the moment each new ticket appears; the two pages share this machine's clock.
  await cocina.evaluate((sel) => {
    const w = window as unknown as { llegadas: number[] };
    w.llegadas = [];
    let visto = document.querySelectorAll(sel).length;
    new MutationObserver(() => {
      const n = document.querySelectorAll(sel).length;
      for (; visto < n; visto++) w.llegadas.push(Date.now());
      visto = Math.max(visto, n);
    }).observe(document.body, { childList: true, subtree: true });
  }, listos);
  await caja.getByRole('complementary', { name: 'Ticket' }).getByRole('button', { name: 'Para llevar' }).click();
  const tiempos: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    await caja.locator('section[aria-label="Productos"] button.h-20').nth(i % 12).click();
    await caja.getByRole('button', { name: 'Solo enviar', disabled: false }).waitFor();
    const t0 = await caja.evaluate(() => {
      const b = [...document.querySelectorAll('button')].find((x) => x.textContent === 'Solo enviar' && !x.disabled)!;
      const t = Date.now();
      b.click();
      return t;
    });
    await cocina.waitForFunction((n) => (window as unknown as { llegadas: number[] }).llegadas.length > n, i, { timeout: 10_000 });
    tiempos.push((await cocina.evaluate((n) => (window as unknown as { llegadas: number[] }).llegadas[n], i)) - t0);
    // The sent ticket empties before the next dish.
    await caja.getByRole('button', { name: 'Solo enviar', disabled: true }).waitFor({ timeout: 10_000 });
  }
  return tiempos;
}

function report(name: string, xs: number[], target: number) {
  const s = [...xs].sort((a, b) => a - b);
  const p99 = percentile(s, 99);
  const fmt = (v: number) => `${v.toFixed(1)} ms`;
  console.log(
    `${name.padEnd(48)} n ${String(s.length).padStart(3)}   p50 ${fmt(percentile(s, 50)).padStart(9)}   p99 ${fmt(p99).padStart(9)}   max ${fmt(s[s.length - 1]).padStart(9)}   target p99 < ${target} ms: ${veredicto(p99 < target)}`,
  );
  return p99 < target;
}

async function main() {
  const chromium = findChromium();
  if (!chromium) throw new Error('Hace falta chromium (PATH o CHROMIUM_PATH).');
  const { config, backend, databaseUrl, cerrar } = await aplicacionDemo('caja');
  const db = new pg.Client({ connectionString: databaseUrl });
  await db.connect();
  const browser = await launchBrowser(chromium, { soloEstaMaquina: true });
  const origin = `http://demo.localhost:${backend.port}`;
  try {
    // The cashier signs in and opens the register; the branch then gets its busy day.
    const context = await browser.newContext();
    const page = await context.newPage();
    const cajero = accesoDemo(config.dataDir, 'cajero');
    await entrarAlPos(page, origin, cajero);
    await page.waitForURL((u) => u.pathname === '/pos/caja');
    await page.getByRole('button', { name: 'Abrir Caja' }).click();
    await page.getByLabel('Fondo Inicial').fill('0');
    await page.getByRole('dialog').getByRole('button', { name: 'Abrir Caja' }).click();
    await page.getByRole('button', { name: 'Caja Abierta' }).waitFor();
    const { rows } = await db.query<{ branch_id: string }>(
      `SELECT s.branch_id FROM public.cash_register_sessions s JOIN auth.users u ON u.id = s.user_id WHERE u.email = $1 AND s.status = 'open'`,
      [cajero.email],
    );
    const branchId = rows[0].branch_id;
    await seed(db, branchId);
    const storageState = await context.storageState();
    await context.close();

    const loads: Carga[] = [];
    for (let i = 0; i < LOADS; i++) loads.push(await coldLoad(browser, `${origin}/pos/caja`, { storageState }));

    const vivo = await contexto(browser, { storageState });
    const caja = await vivo.newPage();
    await caja.goto(`${origin}/pos/caja`);
    await usable(caja, MESAS + LLEVAR);
    const tiemposToque = await taps(caja);
    const tiemposPedido = await newOrders(caja, db, branchId);
    await vivo.close();

    const cajera = await (await contexto(browser, { storageState, viewport: { width: 1366, height: 768 } })).newPage();
    await cajera.goto(`${origin}/pos/caja`);
    await usable(cajera, MESAS + LLEVAR);
    const tiemposCobro = await charges(cajera);
    const cocina = await tableta(browser, origin, db, backend.ctx.cifrado, branchId);
    const tiemposRonda = await rounds(cajera, cocina);

    console.log(`\n/pos/caja with ${MESAS + LLEVAR} open accounts and ${PLATILLOS} dishes (loopback)`);
    const mediana = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor((xs.length - 1) / 2)];
    const met = [report('cold load until usable', loads.map((l) => l.usable), TARGETS.usable)];
    console.log(
      `  median from the page's start: frame with the register open ${mediana(loads.map((l) => l.marco)).toFixed(0)} ms, ` +
        `${MESAS + LLEVAR} accounts ${mediana(loads.map((l) => l.cuentas)).toFixed(0)} ms, dish cards ${mediana(loads.map((l) => l.platillos)).toFixed(0)} ms`,
    );
    met.push(report('adding a dish (work until laid out)', tiemposToque, TARGETS.tap));
    met.push(report('order from another device in the strip', tiemposPedido, TARGETS.order));
    met.push(report('charge confirmation (Cobrar → Venta finalizada)', tiemposCobro, TARGETS.charge));
    met.push(report('round → kitchen tablet (Solo enviar → ticket)', tiemposRonda, TARGETS.round));
    console.log(`\n${met.every(Boolean) ? 'All targets met.' : 'Some targets NOT met.'}`);
  } finally {
    await browser.close();
    await db.end();
    await cerrar();
  }
}

await main();
