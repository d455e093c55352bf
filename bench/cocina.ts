/**
 * The kitchen board and its live feed.
 *
 * One branch with 60 open tickets of 5 lines each, and its kitchen tablet paired with
 * `kitchen-auth`. Measures, over HTTP as the tablet calls it:
 *   - `cocina_tablero` answered in full (p50/p99);
 *   - `cocina_tablero` answered `sin_cambios` for an unchanged board (p50/p99);
 * and, with 10 tablets of the branch joined on "kitchen-orders", a new round of 5 lines
 * committed every 2 s (30 rounds a minute): the time from its commit until each tablet
 * has received all its lines (p50/p99 over every tablet and round).
 *
 *   npm run bench:cocina            (BENCH_RONDAS, default 30; BENCH_LLAMADAS, default 400)
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';
import { startEmbeddedDatabase } from '../backend/db/embedded.ts';
import { migrate } from '../backend/db/migrate.ts';
import { ambitoCodigoCocina } from '../backend/functions/integrations-save.ts';
import { startBackend } from '../backend/server.ts';
import { crearEmpresa, crearPedido, crearSucursal, insertar } from '@tests/support/fabricas.ts';
import { configBench, percentile } from './comun.ts';

const RONDAS = Number(process.env.BENCH_RONDAS ?? 30);
const LLAMADAS = Number(process.env.BENCH_LLAMADAS ?? 400);
const TABLETAS = 10;
const CADA_MS = 2_000;

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-bench-cocina-'));
const base = await startEmbeddedDatabase(path.join(dir, 'pg'), path.join(dir, 'pg-password'));
const url = base.urlFor('postgres');
await migrate(url);
const config = configBench({}, { port: 0, databaseUrl: url, dataDir: path.join(dir, 'data') });
const backend = await startBackend(config, { seed: false });
await backend.ready();
const db = new pg.Pool({ connectionString: url, max: 4 });
const origen = `http://127.0.0.1:${backend.port}`;
const { anonKey } = backend.ctx.keys;
const clientes: SupabaseClient[] = [];

const cliente = (token?: string) => {
  const c = createClient(origen, anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    ...(token ? { accessToken: async () => token } : {}),
    realtime: { transport: WebSocket as never, timeout: 10_000 },
  });
  clientes.push(c);
  return c;
};

const fila = (s: number[]) => `p50 ${percentile(s, 50).toFixed(1)} ms · p99 ${percentile(s, 99).toFixed(1)} ms`;
const ordenados = (xs: number[]) => [...xs].sort((a, b) => a - b);

async function lineas(empresa: string, sucursal: string, pedido: string, batch: string, n: number) {
  await insertar(
    db,
    'public.order_items',
    Array.from({ length: n }, (_, i) => ({
      company_id: empresa,
      branch_id: sucursal,
      order_id: pedido,
      product_name: `Platillo ${i + 1}`,
      quantity: 1 + (i % 3),
      unit_price: 50,
      subtotal: 50,
      notes: i === 0 ? 'sin cebolla' : null,
      batch_id: batch,
    })),
  );
}

try {
  const empresa = (await crearEmpresa(db)).id;
  const sucursal = (await crearSucursal(db, empresa)).id;
  const codigo = 'BENCHCOCINA1';
  await db.query('INSERT INTO privado.codigos_cocina (company_id, clave, huella) VALUES ($1, $2, $3)', [
    empresa,
    sucursal,
    backend.ctx.cifrado.huella(ambitoCodigoCocina(empresa, sucursal), codigo),
  ]);
  for (let i = 0; i < 60; i++) {
    const p = await crearPedido(db, { companyId: empresa, branchId: sucursal, status: i % 2 ? 'preparando' : 'pendiente', order_number: String(100 + i) });
    await lineas(empresa, sucursal, p.id, crypto.randomUUID(), 5);
  }
  const par = await cliente().functions.invoke('kitchen-auth', { body: { company: empresa, branch: sucursal, codigo } });
  if (par.error) throw par.error;
  const token = (par.data as { access_token: string }).access_token;
  const tableta = cliente(token);

  // The procedure's own time, in the server, without the HTTP round trip.
  const { withClaims } = await import('../backend/db/pool.ts');
  const { procedimientosCocina } = await import('../backend/procedures/cocina.ts');
  const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString()) as Record<string, unknown>;
  async function enServidor(args: Record<string, unknown>): Promise<number[]> {
    const tiempos: number[] = [];
    for (let i = 0; i < LLAMADAS + 20; i++) {
      const t0 = performance.now();
      await withClaims(backend.ctx.pool, claims as never, (c) => procedimientosCocina.cocina_tablero.handler(c, args, claims as never));
      if (i >= 20) tiempos.push(performance.now() - t0);
    }
    return tiempos;
  }
  const completo: number[] = [];
  let huella = '';
  for (let i = 0; i < LLAMADAS + 20; i++) {
    const t0 = performance.now();
    const r = await tableta.rpc('cocina_tablero', { p_branch: sucursal });
    const ms = performance.now() - t0;
    if (r.error) throw new Error(r.error.message);
    if (i >= 20) completo.push(ms);
    huella = (r.data as { huella: string; pedidos: unknown[] }).huella;
    if ((r.data as { pedidos: unknown[] }).pedidos.length !== 60) throw new Error('el tablero no trae los 60 pedidos');
  }
  const sinCambios: number[] = [];
  for (let i = 0; i < LLAMADAS + 20; i++) {
    const t0 = performance.now();
    const r = await tableta.rpc('cocina_tablero', { p_branch: sucursal, p_huella: huella });
    const ms = performance.now() - t0;
    if ((r.data as { sin_cambios?: boolean }).sin_cambios !== true) throw new Error('se esperaba sin_cambios');
    if (i >= 20) sinCambios.push(ms);
  }

  // Ten tablets of the branch on "kitchen-orders".
  const llegadas = new Map<string, Map<number, number>>();
  await Promise.all(
    Array.from({ length: TABLETAS }, async (_, n) => {
      const c = cliente(token);
      await c.realtime.setAuth(token);
      await new Promise<void>((listo, falla) => {
        c.channel('kitchen-orders')
          .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'order_items', filter: `branch_id=eq.${sucursal}` }, (p) => {
            const batch = (p.new as { batch_id: string }).batch_id;
            const deRonda = llegadas.get(batch);
            if (!deRonda) return;
            const cuenta = (deRonda.get(-n - 1) ?? 0) + 1;
            deRonda.set(-n - 1, cuenta);
            if (cuenta === 5) deRonda.set(n, performance.now());
          })
          .subscribe((s) => (s === 'SUBSCRIBED' ? listo() : s !== 'CLOSED' && falla(new Error(s))));
      });
    }),
  );
  const latencias: number[] = [];
  const comprometidas = new Map<string, number>();
  for (let i = 0; i < RONDAS; i++) {
    const t0 = performance.now();
    const batch = crypto.randomUUID();
    llegadas.set(batch, new Map());
    const p = await crearPedido(db, { companyId: empresa, branchId: sucursal });
    // The five lines in one statement: one commit, as a round sent from the cashier;
    // timed from before the statement is sent.
    comprometidas.set(batch, performance.now());
    await lineas(empresa, sucursal, p.id, batch, 5);
    await new Promise((r) => setTimeout(r, Math.max(0, CADA_MS - (performance.now() - t0))));
  }
  await new Promise((r) => setTimeout(r, 3_000));
  let perdidas = 0;
  for (const [batch, enviada] of comprometidas) {
    const deRonda = llegadas.get(batch)!;
    for (let n = 0; n < TABLETAS; n++) {
      const t = deRonda.get(n);
      if (t === undefined) perdidas++;
      else latencias.push(t - enviada);
    }
  }

  const vacia: number[] = [];
  for (let i = 0; i < LLAMADAS; i++) {
    const t0 = performance.now();
    await withClaims(backend.ctx.pool, claims as never, (c) => c.query('SELECT 1'));
    vacia.push(performance.now() - t0);
  }
  const servidorCompleto = await enServidor({ p_branch: sucursal });
  // The rounds above changed the board: the fingerprint of now.
  const actual = ((await tableta.rpc('cocina_tablero', { p_branch: sucursal })).data as { huella: string }).huella;
  const servidorSin = await enServidor({ p_branch: sucursal, p_huella: actual });
  console.log(`transacción vacía con los claims de la tableta: ${fila(ordenados(vacia))}`);
  console.log(`cocina_tablero en el servidor (transacción y consulta, sin HTTP): completo ${fila(ordenados(servidorCompleto))}; sin_cambios ${fila(ordenados(servidorSin))}`);
  console.log(`cocina_tablero, 60 comandas de 5 renglones (${LLAMADAS} llamadas): ${fila(ordenados(completo))}`);
  console.log(`cocina_tablero sin_cambios (${LLAMADAS} llamadas): ${fila(ordenados(sinCambios))}`);
  console.log(`ronda nueva → ${TABLETAS} tabletas, ${RONDAS} rondas a 30/min: ${fila(ordenados(latencias))} · sin llegar: ${perdidas}`);
} finally {
  for (const c of clientes) await c.removeAllChannels();
  await db.end();
  await backend.close();
  await base.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
