/**
 * The cashier's send, seen from the screen, while the rest of the chain is busy.
 *
 * Builds the application and starts the server in a child process on the run's own
 * database. One cashier signs in with headless Chromium at `/pos/caja` of one branch and
 * sends takeaway tickets with "Solo enviar" (the send of "Enviar a cocina" outside a
 * table) while 32 cashiers of 32 other branches of the same restaurant take and charge
 * orders through /rest/v1/rpc: first each of them sends one order at the moment of
 * each tap, then all of them send without pause (the server saturated). Each tap is
 * timed inside the page, from the click to the new account in the open-accounts strip;
 * between taps the account is charged away by the database so that the strip stays
 * short. Prints p50, p99 and the worst tap of each phase, the load's orders per
 * second, and the target.
 *
 *   npm run bench:caja            (BENCH_TAPS=100, BENCH_CASHIERS=32)
 */
import crypto from 'node:crypto';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { buildApp } from '../backend/build.ts';
import { signToken } from '../backend/keys.ts';
import { startBackend } from '../backend/server.ts';
import { findChromium, launchBrowser } from '@tests/support/browser.ts';
import { crearEmpresa, crearSucursal, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import { abrirCajaConFondo, entrarAlPos } from '@tests/support/personal.ts';
import { benchDatabase, configBench, percentile, startChild, stopChild, veredicto } from './comun.ts';

const TAPS = Number(process.env.BENCH_TAPS ?? 100);
const CASHIERS = Number(process.env.BENCH_CASHIERS ?? 32);
const TARGET_P99_MS = 300;
/** How long a tap's account may take to show before the run fails. */
const ESPERA_CUENTA_MS = 30_000;
const id = () => crypto.randomUUID();

async function serve(): Promise<void> {
  const config = configBench(process.env, { port: 0, host: '127.0.0.1', poolSize: CASHIERS + 8 });
  const backend = await startBackend(config, { seed: false });
  // The page subscribes at once: the port is given once the change feed is read.
  await backend.ready();
  process.stdout.write(JSON.stringify({ port: backend.port }) + '\n');
  process.on('SIGTERM', () => void backend.close().then(() => process.exit(0)));
}

async function main(): Promise<void> {
  const chromium = findChromium();
  if (!chromium) throw new Error('Hace falta chromium (PATH o CHROMIUM_PATH).');
  const db = await benchDatabase();
  const owner = new pg.Pool({ connectionString: db.url, max: 4 });
  owner.on('error', () => undefined);
  let server: Awaited<ReturnType<typeof startChild<{ port: number }>>>['child'] | undefined;
  let browser: Awaited<ReturnType<typeof launchBrowser>> | undefined;
  let corriendo = true;
  try {
    const distDir = path.join(db.dir, 'dist');
    console.log('Construyendo la aplicación…');
    buildApp(distDir);

    const slug = 'bench';
    const empresa = (await crearEmpresa(owner, { slug, name: 'Bench' })).id;
    const sucursales: string[] = [];
    for (let i = 0; i <= CASHIERS; i++) sucursales.push((await crearSucursal(owner, empresa, { name: `Sucursal ${i}` })).id);
    const [categoria] = await insertar<{ id: string }>(owner, 'public.categories', { company_id: empresa, name: 'Comida' });
    const productos = await insertar<{ id: string }>(
      owner,
      'public.products',
      ['Taco al pastor', 'Agua de jamaica', 'Quesadilla'].map((name, i) => ({ company_id: empresa, category_id: categoria.id, name, price: 25 + i })),
    );
    const cajero = await crearUsuario(owner, { companyId: empresa, role: 'cajero', branchIds: [sucursales[0]] });

    const secret = crypto.randomBytes(32).toString('base64url');
    const anonKey = await signToken({ jwtSecret: secret }, { role: 'anon' }, null);
    const carga = await Promise.all(
      sucursales.slice(1).map(async (branch) => {
        const u = await crearUsuario(owner, { companyId: empresa, role: 'cajero', branchIds: [branch], conContrasena: false });
        const session = id();
        await insertar(owner, 'public.cash_register_sessions', { id: session, company_id: empresa, branch_id: branch, user_id: u.userId });
        const token = await signToken({ jwtSecret: secret }, { role: 'authenticated', sub: u.userId, aud: 'authenticated', session_id: id() }, 7200);
        return { branch, session, token };
      }),
    );

    const started = await startChild<{ port: number }>(fileURLToPath(import.meta.url), ['--server'], {
      ...process.env,
      DATABASE_URL: db.url,
      KAVOLI_JWT_SECRET: secret,
      KAVOLI_DATA_DIR: path.join(db.dir, 'data'),
      KAVOLI_DIST_DIR: distDir,
    });
    server = started.child;
    const origen = `http://${slug}.localhost:${started.port}`;

    // The 32 other cashiers: an order of three lines and its charge, again and again.
    const agent = new http.Agent({ keepAlive: true, maxSockets: CASHIERS });
    const rpc = (token: string, name: string, args: Record<string, unknown>) =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const body = JSON.stringify(args);
        const req = http.request(
          new URL(`http://127.0.0.1:${started.port}/rest/v1/rpc/${name}`),
          { method: 'POST', agent, headers: { apikey: anonKey, Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } },
          (res) => {
            const partes: Buffer[] = [];
            res.on('data', (c: Buffer) => partes.push(c));
            res.on('end', () => (res.statusCode === 200 ? resolve(JSON.parse(Buffer.concat(partes).toString('utf8'))) : reject(new Error(`${name} ${res.statusCode}`))));
          },
        );
        req.on('error', reject);
        req.end(body);
      });
    let pedidosCarga = 0;
    /** One order of a load cashier: three lines, then its charge in cash. */
    const venderUna = async (c: (typeof carga)[number]) => {
      const o = await rpc(c.token, 'crear_pedido_local', {
        p_branch_id: c.branch,
        p_tipo: 'para_llevar',
        p_items: productos.map((p, i) => ({ product_id: p.id, quantity: i + 1, notes: null, protein_id: null, promo_id: null, promo_grupo: null })),
        p_clave: `pedido-${id()}`,
        p_descuento: 0,
        p_descuento_tipo: null,
        p_descuento_motivo: null,
      });
      await rpc(c.token, 'cobrar_cuenta', {
        p_order_ids: [o.order_id],
        p_pagos: [{ metodo: 'efectivo', monto: o.total }],
        p_propina: 0,
        p_session_id: c.session,
        p_clave: `cobro-${id()}`,
      });
      pedidosCarga++;
    };

    browser = await launchBrowser(chromium, { soloEstaMaquina: true });
    const page = await (await browser.newContext()).newPage();
    await entrarAlPos(page, origen, cajero);
    await page.waitForURL((u) => u.pathname === '/pos/caja');
    await abrirCajaConFondo(page, '0');
    await page.getByRole('button', { name: 'Caja Abierta' }).waitFor();
    await page.getByRole('complementary', { name: 'Ticket' }).getByRole('button', { name: 'Para llevar' }).click();
    const vacia = () => page.getByText('Sin cuentas abiertas').waitFor({ timeout: 30_000 });
    await vacia();

    /** `TAPS` taps, each with `alTocar` started at the moment of the click; answers the times. */
    const tocar = async (alTocar: () => Promise<unknown>): Promise<number[]> => {
      const tiempos: number[] = [];
      for (let i = 0; i < TAPS; i++) {
        await page.getByRole('button', { name: /Taco al pastor/ }).first().click();
        await page.getByRole('button', { name: 'Solo enviar' }).waitFor();
        // Timed in the page: the click, then the first frame in which the strip holds the account.
        // An account that never shows fails the run after ESPERA_CUENTA_MS rather than waiting for ever.
        const medida = page.evaluate<number>(`new Promise((resolve, reject) => {
          const b = [...document.querySelectorAll('button')].find((x) => x.textContent === 'Solo enviar');
          const t0 = performance.now();
          const obs = new MutationObserver(() => {
            if (!document.querySelector('ul[aria-label="Cuentas abiertas"] li')) return;
            obs.disconnect();
            clearTimeout(tarde);
            resolve(performance.now() - t0);
          });
          const tarde = setTimeout(() => {
            obs.disconnect();
            reject(new Error('La cuenta enviada no llegó a la franja de cuentas abiertas en ${ESPERA_CUENTA_MS / 1000} s'));
          }, ${ESPERA_CUENTA_MS});
          obs.observe(document.body, { childList: true, subtree: true });
          b.click();
        })`);
        const [ms] = await Promise.all([medida, alTocar()]);
        tiempos.push(ms);
        await owner.query(`UPDATE public.orders SET status = 'pagado', paid_at = now() WHERE branch_id = $1 AND status <> 'pagado'`, [sucursales[0]]);
        await vacia();
      }
      return tiempos;
    };
    const informar = (titulo: string, tiempos: number[], extra = '') => {
      const orden = [...tiempos].sort((a, b) => a - b);
      const p99 = percentile(orden, 99);
      console.log(`\n${titulo}`);
      console.log(`  p50 ${percentile(orden, 50).toFixed(0)} ms   p99 ${p99.toFixed(0)} ms   worst ${orden[orden.length - 1].toFixed(0)} ms${extra}`);
      console.log(`  target: p99 under ${TARGET_P99_MS} ms: ${veredicto(p99 < TARGET_P99_MS)}`);
    };

    // 1. At each tap the other cashiers send one order each, at the same moment.
    const rafaga = await tocar(() => Promise.all(carga.map(venderUna)));
    informar(`Tap on "Solo enviar" → account in the strip, ${TAPS} taps, each while ${CASHIERS} cashiers of other branches send an order at the same moment`, rafaga);

    // 2. The other cashiers send without pause for the whole time (the server saturated).
    pedidosCarga = 0;
    const inicio = performance.now();
    const generadores = carga.map(async (c) => {
      while (corriendo) await venderUna(c).catch((err: unknown) => corriendo && console.error('carga:', err));
    });
    const continua = await tocar(async () => undefined);
    corriendo = false;
    await Promise.all(generadores);
    const porSegundo = pedidosCarga / ((performance.now() - inicio) / 1000);
    informar(
      `Tap on "Solo enviar" → account in the strip, ${TAPS} taps, while ${CASHIERS} cashiers of other branches send orders without pause`,
      continua,
      `   (load: ${porSegundo.toFixed(1)} orders created and charged per second)`,
    );
  } finally {
    corriendo = false;
    await browser?.close();
    await stopChild(server);
    await owner.end();
    await db.stop();
  }
}

if (process.argv.includes('--server')) await serve();
else await main();
