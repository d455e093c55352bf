/**
 * The offline queue's replay beside the same operations sent online.
 *
 * A busy hour of one cashier: the opening of the register, 166 accounts (an order,
 * a second round, the charge) and a withdrawal, 500 operations. Online, a cashier
 * sends them one by one as the screens do; offline, the same 500 are queued in the
 * page's indexed store and then replayed by the queue manager. Both through the
 * standard client against the server in a child process, in the same run, each
 * side by its own cashier, after an untimed warm-up of both ways by a third one.
 * Each way runs twice, in alternating order (online first, then the replay first), so
 * that a load that moves during the run weighs on both alike. Prints both times, their
 * ratio (aim: at most 1.2), the requests each way sent per operation, the replay's
 * time in requests and in the page's store, and the longest time the page's event
 * loop was blocked while replaying (aim: at most 50 ms per operation).
 *
 *   npm run bench:replay
 */
import type { ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import 'fake-indexeddb/auto';
import { createClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';
import { signToken } from '../backend/keys.ts';
import { startBackend } from '../backend/server.ts';
import { entornoCola } from '@tests/support/entornoCola.ts';
import { benchDatabase, configBench, CUMPLIDO, serveOrRun, startBenchServer, stopChild, veredicto } from './comun.ts';

// The page's backend client is made when its module loads; Node 20 has no WebSocket of its own.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;

const CUENTAS = 166;
/** Times each way is measured, in alternating order. */
const VUELTAS = 2;
/** Accounts of the untimed warm-up, each way. */
const CALENTAR = 20;
const id = (): string => crypto.randomUUID();
const COMPANY = id();
const BRANCH = id();
const CATEGORY = id();
const P = { taco: id(), agua: id() };
const PRECIO = { taco: 30, agua: 25 };

async function seed(owner: pg.Pool, cajeros: string[]): Promise<void> {
  await owner.query(`INSERT INTO public.companies (id, slug, name) VALUES ($1, 'bench', 'Bench')`, [COMPANY]);
  await owner.query(`INSERT INTO public.branches (id, company_id, name, timezone) VALUES ($1, $2, 'Centro', 'America/Mexico_City')`, [BRANCH, COMPANY]);
  await owner.query(`INSERT INTO public.categories (id, company_id, name) VALUES ($1, $2, 'Comida')`, [CATEGORY, COMPANY]);
  await owner.query('INSERT INTO public.products (id, company_id, name, price, category_id) VALUES ($1, $3, $4, $5, $7), ($2, $3, $6, $8, $7)', [
    P.taco,
    P.agua,
    COMPANY,
    'Taco',
    PRECIO.taco,
    'Agua',
    CATEGORY,
    PRECIO.agua,
  ]);
  for (const user of cajeros) {
    await owner.query('INSERT INTO auth.users (id, email) VALUES ($1, $2)', [user, `${user}@bench.mx`]);
    await owner.query(`INSERT INTO public.user_roles (user_id, company_id, role) VALUES ($1, $2, 'cajero')`, [user, COMPANY]);
  }
  await owner.query('ANALYZE');
}

async function serve(databaseUrl: string, dataDir: string): Promise<void> {
  const backend = await startBackend(configBench({}, { port: 0, host: '127.0.0.1', databaseUrl, dataDir }), { seed: false });
  const { jwtSecret, anonKey } = backend.ctx.keys;
  process.stdout.write(JSON.stringify({ url: `http://127.0.0.1:${backend.port}`, jwtSecret, anonKey }) + '\n');
  process.on('SIGTERM', () => void backend.close().then(() => process.exit(0)));
}

const linea = (productId: string, quantity: number, precio: number, nombre: string) => ({ product_id: productId, quantity, unit_price: precio, nombre });
const TOTAL_CUENTA = 2 * PRECIO.taco + PRECIO.agua + PRECIO.agua;

async function main(): Promise<void> {
  const { safeRpc } = await import('../src/shell/consultas.ts');
  const { GestorCola } = await import('../src/pedidos/cola/gestorCola.ts');
  const { registrarDispositivoPos } = await import('../src/pedidos/cola/dispositivo.ts');
  const { encolarAperturaCaja, encolarCobro, encolarPedidoOffline, encolarRetiro } = await import('../src/pedidos/cola/encolar.ts');
  const { crearAlmacenIndexado } = await import('../src/shell/almacenOffline.ts');

  const database = await benchDatabase();
  const owner = new pg.Pool({ connectionString: database.url, max: 4 });
  owner.on('error', () => undefined); // idle connections closed when the database stops
  let server: ChildProcess | undefined;
  try {
    const enLinea = Array.from({ length: VUELTAS }, () => id());
    const sinLinea = Array.from({ length: VUELTAS }, () => id());
    const calentar = id();
    await seed(owner, [...enLinea, ...sinLinea, calentar]);
    const started = await startBenchServer<{ url: string; jwtSecret: string; anonKey: string }>(fileURLToPath(import.meta.url), database);
    server = started.child;
    const secret = started.jwtSecret;
    const anonKey = started.anonKey;
    const clienteDe = async (user: string) => {
      const token = await signToken({ jwtSecret: secret }, { role: 'authenticated', sub: user, aud: 'authenticated', session_id: id() }, 3600);
      const c = createClient(started.url, anonKey, {
        auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
        global: { headers: { Authorization: `Bearer ${token}` } },
      });
      return (nombre: string, args: Record<string, unknown>) => {
        peticiones.set(nombre, (peticiones.get(nombre) ?? 0) + 1);
        const t0 = performance.now();
        return safeRpc(nombre, args, c).finally(() => (enPeticiones += performance.now() - t0));
      };
    };
    /** The requests sent since the last `contadas()`, by procedure, and the time spent waiting for their answers. */
    const peticiones = new Map<string, number>();
    let enPeticiones = 0;
    /** The time spent in the page's store: every change of the queue is one of its transactions. */
    let enAlmacen = 0;
    const contadas = () => {
      const r = new Map(peticiones);
      peticiones.clear();
      return r;
    };
    const exigir = async (r: Promise<{ data: unknown; error: { message: string } | null }>) => {
      const { data, error } = await r;
      if (error) throw new Error(error.message);
      return data;
    };

    type Llamar = Awaited<ReturnType<typeof clienteDe>>;
    // Online: the cashier's calls one by one, as the screens send them.
    const enLineaUnaPorUna = async (online: Llamar, cuentas: number) => {
      const sesion = String(await exigir(online('abrir_caja', { p_session_id: id(), p_branch: BRANCH, p_fondo: 500 })));
      for (let i = 0; i < cuentas; i++) {
        const items = [{ product_id: P.taco, quantity: 2 }, { product_id: P.agua, quantity: 1 }];
        const pedido = (await exigir(online('crear_pedido_local', { p_branch_id: BRANCH, p_tipo: 'para_llevar', p_items: items, p_clave: `pedido-${id()}`, p_descuento: 0 }))) as {
          order_id: string;
        };
        await exigir(online('crear_pedido_local', { p_branch_id: BRANCH, p_tipo: 'para_llevar', p_order_id: pedido.order_id, p_items: [{ product_id: P.agua, quantity: 1 }], p_clave: `mesa-${id()}` }));
        await exigir(
          online('cobrar_cuenta', { p_order_ids: [pedido.order_id], p_session_id: sesion, p_pagos: [{ metodo: 'efectivo', monto: TOTAL_CUENTA }], p_clave: `cobro-${id()}`, p_descuento: 0, p_propina: 0 }),
        );
      }
      await exigir(online('registrar_retiro', { p_withdrawal_id: id(), p_session_id: sesion, p_monto: 300, p_motivo: 'Proveedor' }));
      return sesion;
    };
    // Offline: the same operations queued in the page's indexed store (its own per cashier).
    const enCola = async (user: string, cuentas: number) => {
      const llamar = await clienteDe(user);
      await registrarDispositivoPos(BRANCH, llamar);
      const indexado = crearAlmacenIndexado(`kavoli-bench-${user}`);
      const almacen: typeof indexado = {
        ...indexado,
        transaccion: (hacer) => {
          const t0 = performance.now();
          return indexado.transaccion(hacer).finally(() => (enAlmacen += performance.now() - t0));
        },
      };
      const gestor = new GestorCola(user, BRANCH, entornoCola({ almacen, llamar, usuario: user }));
      const local = (await encolarAperturaCaja(gestor, { sessionId: id(), branchId: BRANCH, fondo: 500, openedAt: new Date().toISOString() })).payload.session_id as string;
      for (let i = 0; i < cuentas; i++) {
        const p = await encolarPedidoOffline(gestor, {
          branchId: BRANCH,
          tipo: 'para_llevar',
          items: [linea(P.taco, 2, PRECIO.taco, 'Taco'), linea(P.agua, 1, PRECIO.agua, 'Agua')],
          clave: `pedido-${id()}`,
        });
        await encolarPedidoOffline(gestor, { branchId: BRANCH, tipo: 'para_llevar', orderIdDestino: p.orderId, items: [linea(P.agua, 1, PRECIO.agua, 'Agua')], clave: `mesa-${id()}` });
        await encolarCobro(gestor, { orderIds: [p.orderId], pagos: [{ metodo: 'efectivo', monto: TOTAL_CUENTA }], descuento: 0, propina: 0, sessionId: local, clave: `cobro-${id()}`, monto: TOTAL_CUENTA, etiqueta: p.folio ?? '' });
      }
      await encolarRetiro(gestor, { sessionId: local, monto: 300, motivo: 'Proveedor' });
      return gestor;
    };

    // Both ways once, untimed, by a third cashier: the server's and the page's first calls pay for warming up.
    const sesionCalentar = await enLineaUnaPorUna(await clienteDe(calentar), CALENTAR);
    // One session is open per user and branch: the queue of the same cashier opens its own.
    await owner.query(`UPDATE public.cash_register_sessions SET status = 'closed' WHERE id = $1`, [sesionCalentar]);
    await (await enCola(calentar, CALENTAR)).sincronizar();

    const sumar = (a: Map<string, number>, b: Map<string, number>) => {
      for (const [n, k] of b) a.set(n, (a.get(n) ?? 0) + k);
    };
    const enviadasEnLinea = new Map<string, number>();
    const enviadasReplay = new Map<string, number>();
    let tiempoEnLinea = 0;
    let tiempoReplay = 0;
    let peticionesReplay = 0;
    let almacenReplay = 0;
    let total = 0;
    let hechas = 0;
    let maximo = 0;
    const medirEnLinea = async (vuelta: number) => {
      const online = await clienteDe(enLinea[vuelta]);
      contadas();
      const t0 = performance.now();
      await enLineaUnaPorUna(online, CUENTAS);
      tiempoEnLinea += performance.now() - t0;
      sumar(enviadasEnLinea, contadas());
    };
    const medirReplay = async (vuelta: number) => {
      const gestor = await enCola(sinLinea[vuelta], CUENTAS);
      total += gestor.cola.ops.length;
      contadas();
      [enPeticiones, enAlmacen] = [0, 0];
      const bloqueo = monitorEventLoopDelay({ resolution: 1 });
      bloqueo.enable();
      const t1 = performance.now();
      await gestor.sincronizar();
      tiempoReplay += performance.now() - t1;
      bloqueo.disable();
      [peticionesReplay, almacenReplay] = [peticionesReplay + enPeticiones, almacenReplay + enAlmacen];
      maximo = Math.max(maximo, bloqueo.max / 1e6);
      sumar(enviadasReplay, contadas());
      hechas += gestor.cola.ops.filter((o) => o.estado === 'hecho').length;
    };
    for (let vuelta = 0; vuelta < VUELTAS; vuelta++) {
      if (vuelta % 2 === 0) {
        await medirEnLinea(vuelta);
        await medirReplay(vuelta);
      } else {
        await medirReplay(vuelta);
        await medirEnLinea(vuelta);
      }
    }
    const r = await owner.query(
      `SELECT (SELECT count(*)::int FROM public.orders o JOIN public.cash_register_sessions s ON s.id = o.cash_session_id WHERE s.user_id = ANY($1) AND o.status = 'pagado') AS cobradas,
              (SELECT count(*)::int FROM public.cash_withdrawals WHERE user_id = ANY($1)) AS retiros`,
      [sinLinea],
    );

    const ms = (n: number) => `${n.toFixed(0)} ms`;
    console.log(`\n${total / VUELTAS} operaciones de una hora concurrida (apertura, ${CUENTAS} cuentas de pedido + ronda + cobro, un retiro), ${VUELTAS} veces cada forma, en orden alterno\n`);
    console.log(`en línea, una por una:   ${ms(tiempoEnLinea)}  (${(tiempoEnLinea / total).toFixed(2)} ms por operación)`);
    console.log(`reproducción de la cola: ${ms(tiempoReplay)}  (${(tiempoReplay / total).toFixed(2)} ms por operación)`);
    const porOp = (n: number) => `${(n / total).toFixed(2)} ms`;
    console.log(
      `  de la reproducción, por operación: ${porOp(peticionesReplay)} esperando respuestas, ${porOp(almacenReplay)} en el almacén de la página (un cambio de la cola por operación), ${porOp(tiempoReplay - peticionesReplay - almacenReplay)} lo demás`,
    );
    console.log(`aceptadas: ${hechas} de ${total}; en la base: ${r.rows[0].cobradas} cuentas cobradas, ${r.rows[0].retiros} retiros`);
    const detalle = (m: Map<string, number>) => {
      const suma = [...m.values()].reduce((a, b) => a + b, 0);
      return `${(suma / total).toFixed(2)} peticiones por operación (${[...m].map(([n, k]) => `${n} ${k}`).join(', ')})`;
    };
    console.log(`en línea: ${detalle(enviadasEnLinea)}`);
    console.log(`reproducción: ${detalle(enviadasReplay)}`);
    const proporcion = tiempoReplay / tiempoEnLinea;
    console.log(`\nproporción reproducción / en línea: ${proporcion.toFixed(2)} (objetivo ≤ 1.2): ${veredicto(proporcion <= 1.2, CUMPLIDO)}`);
    console.log(`bloqueo máximo de la página durante la reproducción: ${maximo.toFixed(1)} ms (objetivo ≤ 50 ms): ${veredicto(maximo <= 50, CUMPLIDO)}`);
  } finally {
    await stopChild(server);
    await owner.end();
    await database.stop();
  }
}

await serveOrRun(serve, main);
