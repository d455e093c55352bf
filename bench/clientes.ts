/**
 * The customer register of a company with 50 000 customers, 20 000 of them with paid
 * orders (80 000 orders). Measures, over HTTP as the owner reads them, the register's
 * first page (20 rows with its figures, newest first), the same page with the segment
 * chips' and account tabs' counts, and a search by part of a phone, p50/p95.
 *
 *   npm run bench:clientes            (BENCH_LLAMADAS, default 200)
 */
import { createClient } from '@supabase/supabase-js';
import WebSocket from 'ws';
import { signToken } from '../backend/keys.ts';
import { SEGMENTOS_CLIENTE } from '@/pos/Clientes/clientes.ts';
import { crearEmpresa, crearSucursal, crearUsuario } from '@tests/support/fabricas.ts';
import { arrancarBench, filaPercentiles } from './comun.ts';

const LLAMADAS = Number(process.env.BENCH_LLAMADAS ?? 200);
const CLIENTES = 50_000;
const CON_PEDIDOS = 20_000;
const PEDIDOS = 80_000;

const { backend, db, cerrar } = await arrancarBench();
const fila = (s: number[]) => filaPercentiles(s);

try {
  const empresa = (await crearEmpresa(db)).id;
  const otra = (await crearEmpresa(db)).id;
  const sucursal = (await crearSucursal(db, empresa)).id;
  const { userId } = await crearUsuario(db, { companyId: empresa, role: 'admin', conContrasena: false });
  const t0 = performance.now();
  for (const [e, n] of [
    [empresa, CLIENTES],
    [otra, CLIENTES / 2],
  ] as const) {
    await db.query(
      `INSERT INTO public.customers (company_id, name, phone, source, acepta_promos, created_at)
       SELECT $1, 'Cliente ' || g, (5500000000 + g)::text, (ARRAY['web', 'caja', 'delivery'])[1 + g % 3], g % 7 <> 0, now() - make_interval(mins => g)
         FROM generate_series(1, $2) g`,
      [e, n],
    );
  }
  // The paid orders keep each customer's figures through the database's own triggers.
  await db.query(
    `INSERT INTO public.orders (company_id, branch_id, customer_id, status, total, created_at)
     SELECT $1, $2, c.id, 'pagado', 100 + g % 400, now() - make_interval(days => g % 200)
       FROM generate_series(1, $3) g
       JOIN LATERAL (SELECT id FROM public.customers WHERE company_id = $1 ORDER BY created_at DESC OFFSET g % $4 LIMIT 1) c ON true`,
    [empresa, sucursal, PEDIDOS, CON_PEDIDOS],
  );
  await db.query('ANALYZE');
  console.log(`siembra: ${CLIENTES} clientes (y ${CLIENTES / 2} de otra empresa), ${PEDIDOS} pedidos pagados en ${((performance.now() - t0) / 1000).toFixed(0)} s`);

  const token = await signToken(backend.ctx.keys, { role: 'authenticated', sub: userId }, 3600);
  const cliente = createClient(`http://127.0.0.1:${backend.port}`, backend.ctx.keys.anonKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    accessToken: async () => token,
    realtime: { transport: WebSocket as never },
  });
  const pagina = async (p: Record<string, unknown>, total?: number) => {
    const { data, error } = await cliente.rpc('clientes_pagina', { p: { orden: 'recent', desde: 0, limite: 20, ...p } });
    if (error) throw new Error(error.message);
    const r = data as { filas: unknown[]; total: number };
    if (total !== undefined && r.total !== total) throw new Error(`la página dice ${r.total} clientes, no ${total}`);
    if (r.filas.length === 0) throw new Error('la página viene vacía');
  };
  const conteos = async () => {
    const listas = [...SEGMENTOS_CLIENTE.map((s) => s.filtro), { cuenta: 'todos' }, { cuenta: 'cuenta' }, { cuenta: 'sin_cuenta' }];
    const { data, error } = await cliente.rpc('clientes_conteos', { p_listas: listas });
    if (error) throw new Error(error.message);
    if ((data as number[])[0] !== CLIENTES) throw new Error('los conteos no cuentan a todos');
  };
  let n = 0;
  for (const [nombre, medir] of [
    [`primera página del registro (${CLIENTES} clientes)`, () => pagina({}, CLIENTES)],
    ['primera página con los conteos de grupos y cuentas', () => Promise.all([pagina({}, CLIENTES), conteos()])],
    ['búsqueda por teléfono (7 dígitos)', () => pagina({ buscar: String(5500000000 + 1 + (n++ % CLIENTES)).slice(3) })],
  ] as const) {
    const tiempos: number[] = [];
    for (let i = 0; i < LLAMADAS + 10; i++) {
      const t1 = performance.now();
      await medir();
      if (i >= 10) tiempos.push(performance.now() - t1);
    }
    console.log(`${nombre}, ${LLAMADAS} lecturas: ${fila([...tiempos].sort((a, b) => a - b))}`);
  }
} finally {
  await cerrar();
}
