/**
 * Kitchen tickets from commit to paper.
 *
 * One branch with three work areas (Cocina, Barra, Postres), each with its own network
 * printer (the printer emulator), and two stations: two browser pages signed in as
 * staff of the branch, each printing through the stand-in print service, as two
 * computers of the branch would. A round of 10 lines over the three areas is committed
 * every 3 s (20 rounds a minute); for each piece the time from the round's commit to
 * its last byte on the area's printer is measured. Prints p50/p99 and the worst case,
 * and how many pieces printed more than once (must be none).
 *
 *   npm run bench:comandas          (BENCH_RONDAS, default 40)
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { buildApp, buildIsStale } from '../backend/build.ts';
import { loadConfig } from '../backend/config.ts';
import { startEmbeddedDatabase } from '../backend/db/embedded.ts';
import { migrate } from '../backend/db/migrate.ts';
import { cargarFirmaQz } from '../backend/impresion/firmaQz.ts';
import { iniciarImpresoraEmulada, type ImpresoraEmulada } from '../backend/impresion/impresoraRed.ts';
import { iniciarServicioImpresion } from '../backend/impresion/servicioImpresion.ts';
import { startBackend } from '../backend/server.ts';
import { findChromium, launchBrowser, localContext } from '@tests/support/browser.ts';
import { leerEscPos, textos } from '@tests/support/escpos.ts';
import { crearEmpresa, crearSucursal, crearUsuario, insertar } from '@tests/support/fabricas.ts';
import { entrarAlPos } from '@tests/support/personal.ts';
import { configBench, CUMPLIDO, percentile, veredicto } from './comun.ts';

const RONDAS = Number(process.env.BENCH_RONDAS ?? 40);
const CADA_MS = 3_000;
const AREAS = ['Cocina', 'Barra', 'Postres'] as const;
/** The ten lines of a round: four for Cocina, three for Barra, three for Postres. */
const LINEAS: [(typeof AREAS)[number], string, number][] = [
  ['Cocina', 'Taco al pastor', 3], ['Cocina', 'Quesadilla', 1], ['Cocina', 'Pozole', 2], ['Cocina', 'Enchiladas', 1],
  ['Barra', 'Cerveza', 2], ['Barra', 'Agua de horchata', 1], ['Barra', 'Margarita', 1],
  ['Postres', 'Flan', 1], ['Postres', 'Pastel', 2], ['Postres', 'Churros', 1],
];

const chromium = findChromium();
if (!chromium) throw new Error('bench:comandas necesita chromium (PATH o CHROMIUM_PATH)');
const distDir = loadConfig().distDir;
if (buildIsStale(distDir)) buildApp(distDir);

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-bench-comandas-'));
const base = await startEmbeddedDatabase(path.join(dir, 'pg'), path.join(dir, 'pg-password'));
const url = base.urlFor('postgres');
await migrate(url);
const config = configBench({}, { port: 0, databaseUrl: url, dataDir: path.join(dir, 'data'), distDir });
const backend = await startBackend(config, { seed: false });
const db = new pg.Pool({ connectionString: url, max: 4 });
const servicio = await iniciarServicioImpresion({ certificadoConfiable: cargarFirmaQz(config.dataDir).certificado });
const impresoras = new Map<string, ImpresoraEmulada>();
for (const a of AREAS) impresoras.set(a, await iniciarImpresoraEmulada());
const browser = await launchBrowser(chromium);

try {
  const slug = 'bench';
  const empresa = (await crearEmpresa(db, { slug })).id;
  const sucursal = (await crearSucursal(db, empresa)).id;
  await insertar(db, 'public.business_settings', { branch_id: sucursal, company_id: empresa, usa_comandera: true });
  const [categoria] = await insertar<{ id: string }>(db, 'public.categories', { company_id: empresa, name: 'Menú' });
  const productos = new Map<string, string>();
  for (const area of AREAS) {
    const impresora = impresoras.get(area)!;
    const [fila] = await insertar<{ id: string }>(db, 'public.work_areas', {
      company_id: empresa, branch_id: sucursal, name: area, impresora_tipo: 'red', impresora_host: impresora.host, impresora_puerto: impresora.puerto,
    });
    for (const [a, nombre] of LINEAS.filter(([a]) => a === area)) {
      const [p] = await insertar<{ id: string }>(db, 'public.products', { company_id: empresa, category_id: categoria.id, name: nombre, price: 50, work_area_id: fila.id });
      productos.set(`${a}:${nombre}`, p.id);
    }
  }
  const origen = `http://${slug}.localhost:${backend.port}`;
  for (const role of ['encargado', 'mesero']) {
    const persona = await crearUsuario(db, { companyId: empresa, role, branchIds: [sucursal] });
    const page = await (await localContext(browser)).newPage();
    await entrarAlPos(page, origen, persona);
    await page.waitForFunction((b) => localStorage.getItem(`estacion-comandas:${b}`) !== null, sucursal, { timeout: 60_000 });
  }

  const commits = new Map<string, number>();
  const latencias: number[] = [];
  let repetidas = 0;
  const vistas = new Set<string>();
  for (const [area, impresora] of impresoras) {
    impresora.alRecibir((t) => {
      const folio = textos(leerEscPos(t.bytes))[1];
      const enviado = commits.get(folio);
      if (enviado === undefined) return;
      const clave = `${area}:${folio}`;
      if (vistas.has(clave)) repetidas++;
      else latencias.push(t.en - enviado);
      vistas.add(clave);
    });
  }

  const cliente = await db.connect();
  for (let i = 1; i <= RONDAS; i++) {
    const inicio = Date.now();
    const folio = String(1000 + i);
    await cliente.query('BEGIN');
    const { rows } = await cliente.query<{ id: string }>(
      `INSERT INTO public.orders (company_id, branch_id, status, order_type, order_number) VALUES ($1, $2, 'pendiente', 'pickup', $3) RETURNING id`,
      [empresa, sucursal, folio],
    );
    const batch = crypto.randomUUID();
    for (const [area, nombre, cantidad] of LINEAS) {
      await cliente.query(
        `INSERT INTO public.order_items (company_id, branch_id, order_id, product_id, product_name, quantity, unit_price, subtotal, batch_id)
         VALUES ($1, $2, $3, $4, $5, $6, 50, $7, $8)`,
        [empresa, sucursal, rows[0].id, productos.get(`${area}:${nombre}`), nombre, cantidad, 50 * cantidad, batch],
      );
    }
    await cliente.query('COMMIT');
    commits.set(folio, Date.now());
    await new Promise((r) => setTimeout(r, Math.max(0, CADA_MS - (Date.now() - inicio))));
  }
  cliente.release();
  const esperadas = RONDAS * AREAS.length;
  const limite = Date.now() + 30_000;
  while (latencias.length < esperadas && Date.now() < limite) await new Promise((r) => setTimeout(r, 100));

  const orden = [...latencias].sort((a, b) => a - b);
  console.log(`Rondas: ${RONDAS} de ${LINEAS.length} renglones en ${AREAS.length} áreas, una cada ${CADA_MS / 1000} s, 2 estaciones`);
  console.log(`Comandas impresas: ${latencias.length} de ${esperadas}; repetidas: ${repetidas} (objetivo: todas, ninguna repetida): ${veredicto(latencias.length === esperadas && repetidas === 0, CUMPLIDO)}`);
  console.log(`Del commit a los bytes en la impresora: p50 ${percentile(orden, 50)} ms, p99 ${percentile(orden, 99)} ms, máximo ${orden.at(-1)} ms`);
} finally {
  await browser.close();
  await servicio.cerrar();
  for (const i of impresoras.values()) await i.cerrar();
  await db.end();
  await backend.close();
  await base.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
