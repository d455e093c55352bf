/*
 * Seeds throwaway databases through seedPending and checks the demo by querying what landed there,
 * together with the sign-ins file and the stored photos. One database, seeded without history, is
 * shared by the tests that read the restaurant; another adds three days of history, and the
 * sign-in tests seed without the restaurant or with settings that must be refused. Many
 * expectations are computed from constants the seed steps export, so they follow the data when it
 * changes, while literal numbers pin the rest. Every database and folder is registered in one
 * cleanup list and dropped at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { verify } from '@node-rs/argon2';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@tests/support/db.ts';
import { crearEmpresa, crearUsuario } from '@tests/support/fabricas.ts';
import sharp from 'sharp';
import { cargarCifrado, type Cifrado } from '../../cifrado.ts';
import { ambitoCodigoCocina } from '../../functions/integrations-save.ts';
import { huellaPin } from '../../procedures/pinesCocina.ts';
import { FileStore } from '../../storage/files.ts';
import { createPool, withClaims } from '../pool.ts';
import { demoSignInsFile, readDemoCancelPin, readDemoKioskPin, readDemoKitchenSecrets, readDemoSignIns } from './accesos.ts';
import { parsearZona, puntoEnPoligono, sucursalPorZona } from '@/pedidos/reglas/zonas.ts';
import { LUGARES_DEMO } from './50_entrega_a_domicilio.ts';
import { AGOTADO_DEMO, MENU_DEMO } from './80_menu_demo.ts';
import { clientesDemo, ESTACIONES_DEMO, RESERVAS_DEMO } from './85_operacion_demo.ts';
import { CLIENTES_CALL_CENTER } from './94_clientes_call_center.ts';
import { INSUMOS_DEMO } from './92_inventario.ts';
import { DIAS_HISTORIA } from './97_historia_demo.ts';
import { TARJETAS_DEMO } from './9975_tarjetas_regalo_demo.ts';
import { LEADS_DEMO } from './10000_ventas_leads_demo.ts';
import { NOSOTROS_DEMO } from './9990_textos_demo.ts';
import { CONSOLA_DEMO } from './998_consola_demo.ts';
import { EMPRESAS_RESUMEN } from './9955_resumen_plataforma_demo.ts';
import { desenlaceReserva } from './999_historia_reservas_eliminados.ts';
import { PIN_EXPEDIDOR_DEMO } from './10060_m_cocina_expedidor.ts';
import { ENTREGAS_DE_AYER } from './10061_m_entregas_de_ayer.ts';
import { seedPending, type SeedContext } from './index.ts';
import { revisarSitio } from '@/sitio-restaurante/documento.ts';
import { sitioRenderizable } from '@/sitio-restaurante/lecturaSitio.ts';
import type { Sitio } from '@/sitio-restaurante/tipos.ts';

/** Seeding a whole demo database, which takes minutes on a busy machine. */
const SIEMBRA_MS = 300_000;

/**
 * Filled by fresh() and run once after the whole file, so a database stays available to all the
 * tests of its group.
 */
const cleanups: Array<() => Promise<void>> = [];
// Dropping the seeded demo databases takes a while on a busy machine.
afterAll(async () => {
  // One at a time: a database's pool is closed and its drop finished before the next one begins.
  for (const c of cleanups) await c();
}, 180_000);

/**
 * Gives a test its own database, data folder and installation key, with no demo data yet: the
 * caller seeds it with the context it needs. The cleanup is registered before the key is loaded,
 * so a failure while loading it still drops the database.
 */
async function fresh() {
  const database: TestDatabase = await createTestDatabase();
  const pool = createPool(database.url, 2);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-seed-data-'));
  // The order matters: PostgreSQL refuses a plain DROP DATABASE while sessions are connected, so
  // the pool ends first.
  cleanups.push(async () => {
    await pool.end();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  // The tests need the same key as the seed: with it they decrypt the stored PINs and recompute
  // the fingerprints of codes that they read from the sign-ins file.
  const cifrado: Cifrado = await cargarCifrado(pool, {});
  /** What the server hands the seed: the data and storage folders and the installation's key. */
  const contexto = (mas: Partial<SeedContext> = {}): SeedContext => ({ dataDir, storageDir: path.join(dataDir, 'storage'), cifrado, env: {}, ...mas });
  // contexto spreads its overrides last, so a field passed as undefined replaces the default. The
  // last test relies on this to seed without a data folder.
  return { pool, dataDir, cifrado, contexto };
}

/** The demo without its month of history, seeded once for the tests that only read it. */
let demo: Awaited<ReturnType<typeof fresh>>;
// The tests on this database must not write to it: several count whole tables, so a row added by
// one would break another, depending on the order they run in.
beforeAll(async () => {
  demo = await fresh();
  const inicio = performance.now();
  // History is off so that exact comparisons hold. The bookings, for instance, are compared with
  // RESERVAS_DEMO as a complete list, which bookings of past days would break.
  await seedPending(demo.pool, undefined, demo.contexto({ historia: false }));
  console.info(`[seed] la demostración sin la historia tardó ${Math.round(performance.now() - inicio)} ms`);
}, SIEMBRA_MS);

describe('the demo data', () => {
  it('lets the demo restaurant deliver: each branch sells online with its fee, minimum and zone, and its places fall where they should', async () => {
    const { pool } = demo;
    // The settings are left-joined, so a branch without them appears with nulls and fails the
    // comparison instead of vanishing from it. The casts to float are needed because the driver
    // hands numeric values over as strings.
    const { rows: sucursales } = await pool.query(
      `SELECT b.id, b.slug, b.delivery_zone, s.web_enabled, s.delivery_enabled, s.delivery_fee::float AS fee, s.delivery_min_order::float AS minimo
         FROM branches b JOIN companies c ON c.id = b.company_id LEFT JOIN business_settings s ON s.branch_id = b.id
        WHERE c.slug = 'demo' ORDER BY b.display_order`,
    );
    expect(sucursales.map(({ slug, web_enabled, delivery_enabled, fee, minimo }) => ({ slug, web_enabled, delivery_enabled, fee, minimo }))).toEqual([
      { slug: 'centro', web_enabled: true, delivery_enabled: true, fee: 35, minimo: 150 },
      { slug: 'norte', web_enabled: true, delivery_enabled: true, fee: 45, minimo: 200 },
    ]);
    const { rows: lugares } = await pool.query(
      `SELECT l.nombre, l.lat, l.lng FROM privado.lugares_conocidos l JOIN companies c ON c.id = l.company_id WHERE c.slug = 'demo' ORDER BY l.nombre`,
    );
    // The query orders by name in the database and this list is sorted in JavaScript, so both must
    // follow the same alphabetical rules; the explicit locale keeps this side from depending on
    // the machine's settings.
    expect(lugares.map((l) => l.nombre)).toEqual(LUGARES_DEMO.map((l) => l.nombre).sort((a, b) => a.localeCompare(b, 'en')));
    // A place outside both zones has no branch, and the fallback to null lets it be compared with
    // the null in LUGARES_DEMO. The name stands on both sides just so that a failure says which
    // place went wrong.
    for (const l of LUGARES_DEMO) expect([l.nombre, sucursalPorZona(l, sucursales)?.slug ?? null]).toEqual([l.nombre, l.sucursal]);
    // Providencia lies in both zones and goes to the nearer one.
    const providencia = LUGARES_DEMO.find((l) => l.nombre === 'Providencia')!;
    // Checks the premise of the previous loop for this place: both polygons contain it, so its
    // single branch there comes from choosing between two matches and not from there being one
    // candidate.
    expect(sucursales.map((s) => puntoEnPoligono(providencia, parsearZona(s.delivery_zone)))).toEqual([true, true]);
    // The driver's delivery taken by phone is written as the call center writes its orders, so the reports count it as the phone's.
    const { rows: porTelefono } = await pool.query(
      `SELECT o.source, o.is_call_center, o.order_type FROM orders o JOIN companies c ON c.id = o.company_id WHERE c.slug = 'demo' AND o.customer_phone = '3312345678'`,
    );
    // One row exactly, so the phone number must belong to a single order. Its source alone reads
    // as the web's; the is_call_center flag is what sets a phone order apart from one placed in
    // the online store.
    expect(porTelefono).toEqual([{ source: 'web', is_call_center: true, order_type: 'delivery' }]);
  });

  it('gives every demo branch stock with two ingredients low, a preparation and a transfer to receive, and the company its warehouse and staff consumption', async () => {
    const { pool } = demo;
    // Each figure is its own subquery. Joining stock, movements and transfers in one query would
    // multiply their rows and inflate the counts. The casts to int keep counts from arriving as
    // strings, which is how the driver returns bigint.
    const { rows } = await pool.query(
      `SELECT b.name,
              (SELECT count(*) FROM branch_stock s WHERE s.branch_id = b.id)::int AS existencias,
              (SELECT count(*) FROM branch_stock s JOIN ingredients i ON i.id = s.ingredient_id WHERE s.branch_id = b.id AND s.current_stock <= i.min_stock_alert)::int AS bajos,
              (SELECT count(*) FROM stock_movements m WHERE m.branch_id = b.id AND m.movement_type = 'ajuste')::int AS conteos,
              (SELECT count(*) FROM traspasos t WHERE t.branch_id = b.id AND t.estado = 'enviado')::int AS traspasos
         FROM branches b JOIN companies c ON c.id = b.company_id WHERE c.slug = 'demo' ORDER BY b.name`,
    );
    // Without this the loop below would pass on an empty result, having checked nothing.
    expect(rows.length).toBeGreaterThan(0);
    // Stock rows and count movements both equal the number of ingredients, so each branch's
    // opening stock is backed by a movement and not just written as a figure.
    for (const r of rows) expect(r).toMatchObject({ existencias: INSUMOS_DEMO.length, bajos: 2, conteos: INSUMOS_DEMO.length, traspasos: 1 });
    expect((await pool.query(`SELECT count(*)::int AS n FROM compound_recipe_ingredients`)).rows[0].n).toBe(2);
    // The warehouse holds what stayed after the two shipments left it; each branch has a week of staff consumption, some of it today.
    const bodega = await pool.query(
      `SELECT i.name, s.cantidad::text FROM bodega_stock s JOIN ingredients i ON i.id = s.ingredient_id JOIN companies c ON c.id = s.company_id
        WHERE c.slug = 'demo' AND i.name IN ('Arroz', 'Aceite') ORDER BY i.name`,
    );
    // The quantities are compared as text, which keeps the column's three decimals and avoids any
    // rounding to a floating-point number.
    expect(bodega.rows).toEqual([{ name: 'Aceite', cantidad: '6000.000' }, { name: 'Arroz', cantidad: '15000.000' }]);
    // The shipments list and the warehouse's movements tell the same moment of departure.
    const envios = await pool.query(
      `SELECT t.folio, t.enviado_at = ALL (SELECT m.created_at FROM bodega_movimientos m WHERE m.bodega_id = t.bodega_id AND m.notas = 'Envío #' || t.folio) AS igual
         FROM traspasos t JOIN companies c ON c.id = t.company_id WHERE c.slug = 'demo' ORDER BY t.folio`,
    );
    // The expected list is built from the branches found above: one shipment a branch, with folios
    // counting from 1. With the two branches the folios are 1 and 2.
    expect(envios.rows).toEqual(rows.map((_, i) => ({ folio: i + 1, igual: true })));
    const consumo = await pool.query(
      `SELECT count(*)::int AS n, count(*) FILTER (WHERE fecha = (now() AT TIME ZONE coalesce(b.timezone, 'America/Mexico_City'))::date)::int AS hoy
         FROM internal_consumption x JOIN branches b ON b.id = x.branch_id JOIN companies c ON c.id = b.company_id WHERE c.slug = 'demo' GROUP BY b.id`,
    );
    // Today is worked out from the branch's own time zone, with Mexico City's when it has none.
    // Six entries a branch with two of them dated today leaves four on earlier days.
    for (const r of consumo.rows) expect(r).toEqual({ n: 6, hoy: 2 });
  });

  it('has a week of closed time-clock entries at Centro and payroll rows with rest days', async () => {
    const { pool } = demo;
    const { rows } = await pool.query(
      `SELECT r.role, count(e.id)::int AS checadas, bool_and(e.clock_out > e.clock_in AND e.clock_in < now()) AS cerradas
         FROM time_clock_entries e JOIN user_roles r ON r.user_id = e.user_id JOIN branches b ON b.id = e.branch_id AND b.slug = 'centro'
        GROUP BY r.role ORDER BY r.role`,
    );
    // One row for each of the three roles, in the alphabetical order the query sorts by. Seven
    // entries a role is one for each day of the week.
    expect(rows).toEqual(['cajero', 'cocinero', 'mesero'].map((role) => ({ role, checadas: 7, cerradas: true })));
    const nominas = await pool.query(`SELECT count(*)::int AS n, count(rest_day)::int AS con_descanso FROM payroll WHERE is_active`);
    // count(rest_day) skips nulls, so five active rows against four counted means that one
    // employee has no rest day set.
    expect(nominas.rows[0]).toEqual({ n: 5, con_descanso: 4 });
    // Last month's pay of each of them was really paid, on the 15th.
    const pagos = await pool.query(
      `SELECT count(*)::int AS n, count(DISTINCT fecha)::int AS dias, bool_and(fecha = (date_trunc('month', current_date) - interval '1 month')::date + 14) AS el_15,
              bool_and(monto > 0 AND empleado <> '—') AS con_nombre
         FROM pagos_nomina`,
    );
    // The expected date is the first day of last month plus 14 days: run in March, that is 1
    // February plus 14, the 15th. A single distinct date shows that the five payments fall on the
    // same day.
    expect(pagos.rows[0]).toEqual({ n: 5, dias: 1, el_15: true, con_nombre: true });
  });

  it('records expenses in the first branch: payables, a WhatsApp receipt with one line already in stock, and fixed expenses with a payment', async () => {
    const { pool } = demo;
    const { rows } = await pool.query(
      `SELECT count(*)::int AS gastos, count(*) FILTER (WHERE por_pagar_a IS NOT NULL AND pagado_en IS NULL)::int AS pendientes,
              count(*) FILTER (WHERE source = 'whatsapp' AND needs_review)::int AS por_revisar, count(DISTINCT branch_id)::int AS sucursales
         FROM expenses e JOIN companies c ON c.id = e.company_id WHERE c.slug = 'demo'`,
    );
    // A payable is an expense with a creditor and no payment date. The nine expenses share one
    // branch, so the other branch shows none.
    expect(rows[0]).toEqual({ gastos: 9, pendientes: 2, por_revisar: 1, sucursales: 1 });
    // The shift manager's expense of today carries its receipt, stored in the private bucket.
    const recibo = await pool.query(
      `SELECT e.expense_date = (now() AT TIME ZONE 'America/Mexico_City')::date AS de_hoy, o.bucket_id
         FROM expenses e JOIN storage.objects o ON o.name = e.evidence_url WHERE e.name = 'Garrafones de agua'`,
    );
    // The join matches the expense's evidence path with the name of a stored object. Were the file
    // not registered in storage, the query would return no row and the comparison would fail.
    expect(recibo.rows).toEqual([{ de_hoy: true, bucket_id: 'expense-evidence' }]);
    const partidas = await pool.query(`SELECT status, count(*)::int AS n FROM expense_items GROUP BY status ORDER BY status`);
    // Four lines in total: the one already in stock is marked aplicado, and the other three still
    // wait to be applied.
    expect(partidas.rows).toEqual([
      { status: 'aplicado', n: 1 },
      { status: 'pendiente', n: 3 },
    ]);
    expect((await pool.query(`SELECT count(*)::int AS n FROM fixed_expenses`)).rows[0].n).toBe(3);
    expect((await pool.query(`SELECT count(*)::int AS n FROM pagos_fijos`)).rows[0].n).toBe(1);
  });

  it('gives the first branch its accounting: terminal payments marked as the stand-in’s, one explained, two partners at half each, and counted balances with a deposit', async () => {
    const { pool } = demo;
    const cobros = await pool.query(
      `SELECT count(*)::int AS n, count(*) FILTER (WHERE proveedor_id NOT LIKE 'prueba-%')::int AS ajenos, count(*) FILTER (WHERE revisado)::int AS revisados FROM mp_cobros`,
    );
    // Every payment id must carry the prueba- prefix, so ajenos counts those that lack it. The
    // total is left out of this partial match and checked on the next line.
    expect(cobros.rows[0]).toMatchObject({ ajenos: 0, revisados: 1 });
    expect(cobros.rows[0].n).toBeGreaterThan(1);
    // The shares are percentages that must add up to 100 between exactly two partners.
    expect((await pool.query(`SELECT sum(porcentaje)::float8 AS suma, count(*)::int AS n FROM reparto_socios`)).rows[0]).toEqual({ suma: 100, n: 2 });
    const saldos = await pool.query(`SELECT tipo, count(*)::int AS n, sum(monto)::float8 AS monto FROM saldos_movimientos GROUP BY tipo ORDER BY tipo`);
    // The two deposit movements cancel out: money moved between balances leaves their sum
    // unchanged. The tips movement is negative because it takes money out.
    expect(saldos.rows).toEqual([
      { tipo: 'conteo', n: 2, monto: 54700 },
      { tipo: 'deposito', n: 2, monto: 0 },
      { tipo: 'propinas', n: 1, monto: -850 },
    ]);
  });
});

describe('the platform around the demo restaurant', () => {
  it('gives the console summary sales in pesos and dollars, sign-ups at every step and companies at risk', async () => {
    const { pool } = demo;
    // The metrics are asked for by a real operator of the seed, found by role because user ids
    // differ from one seeding to the next.
    const operador = (await pool.query<{ user_id: string }>(`SELECT user_id FROM platform_admins WHERE rol = 'owner' LIMIT 1`)).rows[0].user_id;
    const hoy = (await pool.query<{ d: string }>(`SELECT (now() AT TIME ZONE 'America/Mexico_City')::date::text AS d`)).rows[0].d;
    // Both ends of the range count, so going back 119 days gives 120 days, the length expected of
    // the daily series below. The sign-ups filter uses the same bound: a company made 119 days ago
    // is inside, one made 120 days ago is not.
    const desde = (await pool.query<{ d: string }>(`SELECT ($1::date - 119)::text AS d`, [hoy])).rows[0].d;
    // The function is called with a signed-in operator's claims instead of the pool's own role, at
    // assurance level aal2, which stands for a session that passed a second factor.
    const m = await withClaims(pool, { role: 'authenticated', sub: operador, aal: 'aal2' }, async (c) =>
      (await c.query(`SELECT public.plataforma_metricas($1::date, $2::date) AS r`, [desde, hoy])).rows[0].r,
    );
    expect(m.gmv.por_moneda.MXN).toBeGreaterThan(0);
    expect(m.gmv.por_moneda.USD).toBeGreaterThan(0);
    expect(m.serie).toHaveLength(120);
    // The two demo restaurants and the sales module's new leads were made today; the others signed up over the months.
    expect(m.altas.total).toBe(2 + LEADS_DEMO.length + EMPRESAS_RESUMEN.filter((e) => e.altaDias < 120).length);
    // Strictly greater, so at least one sign-up has not sold yet; with the next line, the funnel
    // shows companies on both sides of the first sale.
    expect(m.embudo.altas).toBeGreaterThan(m.embudo.con_venta);
    expect(m.embudo.con_venta).toBeGreaterThan(0);
    const faro = m.riesgo.find((r: { name: string }) => r.name === 'Mariscos El Faro');
    // The reasons are compared as an ordered list, so an extra reason, a missing one or a
    // different order fails.
    expect(faro.motivos).toEqual(['sin_ventas_7d', 'sin_conexion']);
    // The ranking has to carry the currency of its entries, and a dollar company must rank among
    // the peso ones.
    expect(m.top_gmv.map((t: { moneda: string }) => t.moneda)).toContain('USD');
  });
});

describe('the demo restaurant', () => {
  it('sells a priced, photographed menu in both branches, each dish routed to a station, with its promotions and one dish sold out at Norte', async () => {
    const { pool, contexto } = demo;

    const { rows: sucursales } = await pool.query<{ id: string; slug: string }>(
      `SELECT b.id, b.slug FROM branches b JOIN companies c ON c.id = b.company_id WHERE c.slug = 'demo' ORDER BY b.display_order`,
    );
    // The stored object is left-joined by rebuilding the public address from its name. A dish
    // whose image_url points at nothing in the bucket therefore comes back with objeto null, which
    // the check on prices and photos below turns into a failure.
    const { rows: productos } = await pool.query(
      `SELECT p.name, p.price::float AS price, k.name AS categoria, p.image_url, p.work_area_id, p.areas_extra, p.no_disponible_en, p.mitades_modo,
              o.id AS objeto, (SELECT count(*)::int FROM product_proteins x WHERE x.product_id = p.id) AS proteinas
         FROM products p JOIN categories k ON k.id = p.category_id JOIN companies c ON c.id = p.company_id
         LEFT JOIN storage.objects o ON o.bucket_id = 'product-images' AND '/storage/v1/object/public/product-images/' || o.name = p.image_url
        WHERE c.slug = 'demo'`,
    );
    expect(productos.length).toBe(MENU_DEMO.reduce((n, c) => n + c.platillos.length, 0));
    // The count above follows MENU_DEMO whatever its size; this floor keeps the menu itself from
    // shrinking unnoticed.
    expect(productos.length).toBeGreaterThanOrEqual(38);
    expect(new Set(productos.map((p) => p.categoria)).size).toBe(6);
    // Collects the offenders instead of asserting a boolean, so a failure prints which dishes lack
    // a price or a photo. Writing the price test as not greater than zero also catches a null.
    expect(productos.filter((p) => !(p.price > 0) || !p.objeto)).toEqual([]);
    // A protein is priced as the whole dish with it, never below the dish.
    const { rows: proteinas } = await pool.query(`SELECT x.name FROM product_proteins x JOIN products p ON p.id = x.product_id WHERE NOT x.price >= p.price`);
    expect(proteinas).toEqual([]);
    // Two checks in one: exactly six dishes can be split in halves, and each of them is a pizza. A
    // seventh dish, or one of another category, changes the list.
    expect(productos.filter((p) => p.mitades_modo === 'opcional').map((p) => p.categoria)).toEqual(Array(6).fill('Pizzas'));
    expect(productos.filter((p) => p.proteinas > 0).length).toBeGreaterThanOrEqual(4);
    // One dish in the whole menu is unavailable somewhere, and its list holds a single branch. The
    // id is looked up from the slug in AGOTADO_DEMO because ids are generated at seeding.
    expect(productos.filter((p) => p.no_disponible_en.length > 0).map((p) => [p.name, p.no_disponible_en])).toEqual([
      [AGOTADO_DEMO.platillo, [sucursales.find((s) => s.slug === AGOTADO_DEMO.sucursal)!.id]],
    ]);

    // Each photo's bytes are stored and are the picture the storage resizes.
    const store = new FileStore(contexto().storageDir!);
    // Reads one dish's photo through the storage layer, from the same folder the seed wrote to,
    // since contexto derives it from the same data folder. sharp takes the format from the bytes,
    // so a wrongly encoded file fails whatever its name says.
    const foto = await store.read(productos[0].objeto);
    expect((await sharp(foto!).metadata()).format).toBe('webp');

    // A dish reaches its category's station in each branch.
    const { rows: estaciones } = await pool.query<{ id: string; name: string; branch_id: string; impresora_host: string; impresora_puerto: number }>(
      `SELECT w.id, w.name, w.branch_id, w.impresora_host, w.impresora_puerto FROM work_areas w JOIN branches b ON b.id = w.branch_id JOIN companies c ON c.id = b.company_id WHERE c.slug = 'demo'`,
    );
    // Two stations, Cocina and Barra, in each of the two branches.
    expect(estaciones).toHaveLength(4);
    expect(estaciones.every((e) => e.impresora_host === 'localhost' && e.impresora_puerto === 9100)).toBe(true);
    // A station belongs to one branch, so a dish sold in two needs two: one in work_area_id and
    // the other in areas_extra. For each branch the loop picks the station among those ids that
    // belongs to it. A dish of a Barra category must give Barra twice; a branch with no station
    // gives undefined and fails.
    for (const p of productos) {
      const destino = ESTACIONES_DEMO.find((e) => e.categorias.includes(p.categoria))!.nombre;
      const ids = [p.work_area_id, ...p.areas_extra];
      expect([p.name, sucursales.map((s) => estaciones.find((e) => ids.includes(e.id) && e.branch_id === s.id)?.name)]).toEqual([p.name, [destino, destino]]);
    }

    const { rows: promociones } = await pool.query(
      `SELECT m.promotion_type, count(i.*)::int AS ranuras, sum(i.quantity)::int AS piezas FROM promotions m JOIN promotion_items i ON i.promotion_id = m.id GROUP BY m.id ORDER BY m.promotion_type`,
    );
    // ranuras counts the promotion's item rows and piezas adds up their quantities. The discount
    // on the cheapest dish is a single slot asking for three pieces, while the fixed price
    // combines two slots of one piece each.
    expect(promociones).toEqual([
      { promotion_type: 'discount_cheapest', ranuras: 1, piezas: 3 },
      { promotion_type: 'fixed_price', ranuras: 2, piezas: 2 },
    ]);
    const { rows: kiosco } = await pool.query(`SELECT activo, cardinality(sugeridos) AS n FROM kiosco_ajustes`);
    expect(kiosco).toEqual([{ activo: true, n: 4 }]);

    // "sabores" goes through its onboarding: nothing of this is its.
    const { rows: sabores } = await pool.query(
      `SELECT (SELECT count(*)::int FROM products p WHERE p.company_id = c.id) + (SELECT count(*)::int FROM customers x WHERE x.company_id = c.id) AS n FROM companies c WHERE slug = 'sabores'`,
    );
    // The sum of products and customers is zero only when both counts are, as neither can be
    // negative.
    expect(sabores).toEqual([{ n: 0 }]);
    // Its branch stands as a sign-up leaves it: settings kept, the online store off.
    const { rows: ajustesSabores } = await pool.query(
      `SELECT s.web_enabled FROM business_settings s JOIN branches b ON b.id = s.branch_id JOIN companies c ON c.id = b.company_id WHERE c.slug = 'sabores'`,
    );
    // The settings are inner-joined, so this one row also proves that the branch has them; with
    // none the result would be empty.
    expect(ajustesSabores).toEqual([{ web_enabled: false }]);

    // The console's operator finds the demo restaurant tagged, with a follow-up and a pinned note of theirs.
    const { rows: consola } = await pool.query(
      `SELECT crm.etiquetas, crm.proximo_seguimiento > current_date AS pendiente, n.fijada, n.autor_id = a.user_id AS del_operador
         FROM companies c JOIN plataforma_empresa_crm crm ON crm.company_id = c.id
         JOIN plataforma_empresa_notas n ON n.company_id = c.id AND n.fijada, platform_admins a
        WHERE c.slug = 'demo' AND a.rol = 'owner'`,
    );
    // The operator's row is paired with the company's without a join condition, and del_operador
    // then compares the note's author with it. A single row therefore means one owner, one pinned
    // note and one follow-up record.
    expect(consola).toEqual([{ etiquetas: CONSOLA_DEMO[0].etiquetas, pendiente: true, fijada: true, del_operador: true }]);
  });

  it('sets up each branch’s floor, terrace charge, kitchen codes and PINs in the sign-ins file, the club and thirty customers inside the zones', async () => {
    const { pool, dataDir, cifrado } = demo;
    const { rows: sucursales } = await pool.query(
      `SELECT b.id, b.slug, b.company_id, b.delivery_zone FROM branches b JOIN companies c ON c.id = b.company_id WHERE c.slug = 'demo' ORDER BY b.display_order`,
    );
    // Left joins keep the dining room in the result although it has no sales zone or charge; those
    // columns come back null, which is the difference from the terrace that the expectation
    // states.
    const { rows: piso } = await pool.query(
      `SELECT b.slug, a.name AS area, count(t.*)::int AS mesas, v.nombre AS zona, g.valor::float AS cargo
         FROM floor_plan_areas a JOIN branches b ON b.id = a.branch_id LEFT JOIN restaurant_tables t ON t.floor_plan_area_id = a.id
         LEFT JOIN areas_venta v ON v.floor_plan_area_id = a.id LEFT JOIN cargos_area g ON g.area_id = v.id
        GROUP BY b.slug, a.name, v.nombre, g.valor ORDER BY b.slug, a.name`,
    );
    // The list follows the query's order, branch and then area. Eight tables inside and four on
    // the terrace make twelve a branch.
    expect(piso).toEqual(
      ['centro', 'norte'].flatMap((slug) => [
        { slug, area: 'Salón', mesas: 8, zona: null, cargo: null },
        { slug, area: 'Terraza', mesas: 4, zona: 'Terraza', cargo: 10 },
      ]),
    );

    // Every secret in the file opens what it names, and differs from the others of its branch.
    const secretos = readDemoKitchenSecrets(dataDir);
    // Kitchen secrets have five columns and must not surface as sign-ins. The cook's role does not
    // trip this check: cocinero does not start with cocina.
    expect(readDemoSignIns(dataDir).some((s) => s.role.startsWith('cocina'))).toBe(false);
    for (const s of sucursales) {
      const propios = secretos.filter((x) => x.branch === s.slug);
      // The order is part of the check. The tablet code must come first, because the next line
      // takes it apart from the PINs by position, and the expeditor's PIN comes last because a
      // later step inserts it after the branch's other lines.
      expect(propios.map((x) => x.what)).toEqual(['Código de la tableta', 'PIN general (toda la cocina)', 'PIN de Cocina', 'PIN de Barra', PIN_EXPEDIDOR_DEMO]);
      const [codigo, ...pines] = propios;
      const guardado = await pool.query(`SELECT huella FROM privado.codigos_cocina WHERE clave = $1`, [s.id]);
      // The stored value is a fingerprint and not the code, so the test recomputes it from the
      // code in the file. The scope names both company and branch: the same digits in another
      // branch would not match.
      expect(guardado.rows[0].huella).toBe(cifrado.huella(ambitoCodigoCocina(s.company_id, s.id), codigo.value));
      // The general and expeditor PINs have no work area, so the coalesce falls back to their tipo
      // and every row gets a name to compare.
      const { rows } = await pool.query(`SELECT p.cifrado, p.huella, coalesce(w.name, p.tipo) AS de FROM privado.pines_kds p LEFT JOIN work_areas w ON w.id = p.area_id WHERE p.branch_id = $1`, [s.id]);
      expect(rows.map((r) => r.de).sort()).toEqual(['Barra', 'Cocina', 'expedidor', 'general']);
      // Both forms of a PIN must sit in the same row: the encrypted one, which can be shown again,
      // and the fingerprint. A row with one PIN's cipher and another's fingerprint would fail.
      for (const pin of pines) expect(rows.some((r) => cifrado.descifrar(r.cifrado) === pin.value && r.huella === huellaPin(cifrado, pin.value))).toBe(true);
      // A set drops duplicates, so a size of four means that no two PINs of the branch are equal.
      expect(new Set(pines.map((p) => p.value)).size).toBe(4);
    }

    // The public links in the file are the demo guest's order and its delivery, brought the day before.
    const { rows: enCamino } = await pool.query(
      `SELECT o.public_token, d.tracking_token, d.status FROM orders o JOIN delivery_assignments d ON d.order_id = o.id WHERE o.public_token IS NOT NULL`,
    );
    // One order in the whole database has a public token. The tokens are random, so only their
    // alphabet, which is fit for a URL, and their lengths of 24 and 32 characters can be checked
    // here.
    expect(enCamino).toEqual([{ public_token: expect.stringMatching(/^[A-Za-z0-9_-]{24}$/), tracking_token: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/), status: 'delivered' }]);
    const archivo = fs.readFileSync(demoSignInsFile(dataDir), 'utf8');
    // The line break after the token makes the match reach the end of the line, so a longer path
    // that merely begins with the token does not pass.
    expect(archivo).toContain(`demo\tpedido\t/p/${enCamino[0].public_token}\n`);
    expect(archivo).toContain(`demo\tseguimiento\t/seguir/${enCamino[0].tracking_token}\n`);

    const { rows: club } = await pool.query(`SELECT pct_base::float, oro_desde::float, pct_oro::float FROM club_config`);
    expect(club).toEqual([{ pct_base: 5, oro_desde: 3000, pct_oro: 8 }]);
    // Lists members whose balance differs from the sum of their movements. The coalesce covers a
    // member with no movements at all, whose balance must then be zero.
    const { rows: descuadres } = await pool.query(
      `SELECT m.customer_id FROM club_miembros m LEFT JOIN club_movimientos v ON v.customer_id = m.customer_id GROUP BY m.customer_id, m.saldo HAVING m.saldo <> coalesce(sum(v.monto), 0)`,
    );
    expect(descuadres).toEqual([]);
    expect((await pool.query(`SELECT count(*)::int AS n FROM club_miembros`)).rows[0].n).toBe(20);
    expect((await pool.query(`SELECT codigo FROM cupones ORDER BY codigo`)).rows.map((r) => r.codigo)).toEqual(['BIENVENIDA10', 'TAPATIO15']);

    // Keeps one address a customer by joining the default one, and leaves out the callers that
    // another step adds by their phone numbers.
    const { rows: direcciones } = await pool.query(
      `SELECT x.name, x.phone, d.address, d.latitude AS lat, d.longitude AS lng FROM customers x JOIN customer_addresses d ON d.customer_id = x.id AND d.is_default
        WHERE x.phone <> ALL ($1)`,
      [CLIENTES_CALL_CENTER.map((c) => c.phone)],
    );
    // The thirty customers of the demo restaurant, apart from the call center's two callers.
    expect(direcciones).toHaveLength(30);
    // Thirty different phones over thirty rows: no customer shares a number, which is what a
    // lookup by phone depends on.
    expect(new Set(direcciones.map((d) => d.phone)).size).toBe(30);
    expect(direcciones.every((d) => /^\d{10}$/.test(d.phone))).toBe(true);
    for (const c of clientesDemo()) {
      const d = direcciones.find((x) => x.name === c.nombre)!;
      // Places each customer by the coordinates stored in the database and compares the branch
      // with the one in the seed's list, so coordinates that drifted out of a zone are caught even
      // when the written address is right.
      expect([d.address, sucursalPorZona(d, sucursales)?.slug ?? null]).toEqual([c.direccion, c.lugar.sucursal]);
    }
    // Five of the thirty live outside both zones, where sucursalPorZona finds no branch, so the
    // demo also has customers who are out of delivery range.
    expect(direcciones.filter((d) => sucursalPorZona(d, sucursales)).length).toBe(25);

    // Bookings from today on in each branch, in the branch's own calendar, at their tables.
    const { rows: reservas } = await pool.query(
      `SELECT b.slug, r.fecha - (now() AT TIME ZONE 'America/Mexico_City')::date AS dia, to_char(r.hora, 'HH24:MI') AS hora, r.estado, t.table_number AS mesa,
              r.inicia_at = ((r.fecha + r.hora) AT TIME ZONE 'America/Mexico_City') AS a_su_hora
         FROM reservaciones r JOIN branches b ON b.id = r.branch_id LEFT JOIN restaurant_tables t ON t.id = r.table_id ORDER BY b.slug, r.inicia_at`,
    );
    // Subtracting two dates gives whole days, so 0 is today and 1 tomorrow. The query sorts by
    // start time, so RESERVAS_DEMO must be listed in that order too. A booking without a table is
    // null on both sides.
    expect(reservas.filter((r) => r.slug === 'centro').map(({ dia, hora, estado, mesa }) => [dia, hora, estado, mesa])).toEqual(
      RESERVAS_DEMO.map((r) => [r.dia, r.hora, r.estado, r.mesa ?? null]),
    );
    expect(reservas).toHaveLength(2 * RESERVAS_DEMO.length);
    // inicia_at must equal the local date and hour read in Mexico City's time zone; a start
    // computed in UTC would be hours off and fail.
    expect(reservas.every((r) => r.a_su_hora)).toBe(true);
  });

  // Days of history the nested group seeds. The expected counts scale with it: with 3 days and two
  // branches, 2 × 3 = 6 cancelled orders and 2 × 3 × 29 = 174 paid ones.
  const DIAS = 3;
  it('publishes a site that passes its own publish checks, with its photos stored, branch pages, reviews and its first version', async () => {
    const { pool } = demo;
    const { rows } = await pool.query<{ content: { sitio: Sitio; faq: unknown[]; about: unknown }; id: string }>(
      `SELECT cc.content, c.id FROM company_content cc JOIN companies c ON c.id = cc.company_id WHERE c.slug = 'demo'`,
    );
    const { content, id } = rows[0];
    expect(content.about).toEqual(NOSOTROS_DEMO);
    expect(sitioRenderizable(content.sitio)).toBe(true);
    // revisarSitio returns the list of problems that would stop a publication, so an empty list is
    // the pass.
    expect(revisarSitio(content.sitio)).toEqual([]);
    // Compared as an ordered list: moving a section fails here as much as dropping one.
    expect(content.sitio.secciones.map((s) => s.tipo)).toEqual(['hero', 'propuesta', 'destacados', 'historia', 'galeria', 'menu_preview', 'promocion', 'resenas', 'faq', 'ubicacion', 'cta_final']);
    // Searching the serialized site finds photos however deep a section nests them. The pattern
    // stops at the closing quote of the JSON string, and the fallback covers match returning null
    // when there are none.
    const fotos = JSON.stringify(content.sitio).match(/\/storage\/v1\/object\/public\/company-assets\/[^"]+/g) ?? [];
    expect(fotos.length).toBe(8);
    const { rows: guardadas } = await pool.query(`SELECT 1 FROM storage.objects WHERE bucket_id = 'company-assets' AND '/storage/v1/object/public/company-assets/' || name = ANY ($1)`, [fotos]);
    // The site may use a photo twice, while storage holds it once, so the stored rows are compared
    // with the distinct addresses.
    expect(guardadas.length).toBe(new Set(fotos).size);
    // The photo library holds three photos, each in its three widths.
    const { rows: biblioteca } = await pool.query<{ name: string }>(`SELECT name FROM storage.objects WHERE bucket_id = 'company-assets' AND name LIKE $1`, [`${id}/branding/sitio-%`]);
    // Three photos in three widths make nine files. The width suffix in the filter leaves out
    // anything else stored under the same prefix.
    expect(biblioteca.filter((o) => /-(640|1280|2400)\.webp$/.test(o.name)).length).toBe(9);
    const { rows: paginas } = await pool.query(`SELECT pagina->>'zona' AS zona FROM branches WHERE company_id = $1 AND pagina IS NOT NULL ORDER BY display_order`, [id]);
    expect(paginas.map((p) => p.zona)).toEqual(['Centro', 'Norte']);
    expect((await pool.query('SELECT 1 FROM privado.resenas_locales WHERE company_id = $1', [id])).rowCount).toBe(3);
    // The editor's history holds that site as its first publication.
    const { rows: versiones } = await pool.query<{ sitio: Sitio }>(`SELECT sitio FROM sitio_versiones WHERE company_id = $1`, [id]);
    // One version, and deeply equal to the live site, so opening the history right after seeding
    // shows no difference from what is published.
    expect(versiones.map((v) => v.sitio)).toEqual([content.sitio]);
  });

  describe(`with ${DIAS} days of history`, () => {
    let conHistoria: Awaited<ReturnType<typeof fresh>>;
    let hoy: Date;
    beforeAll(async () => {
      conHistoria = await fresh();
      // The day the seed calls today, read before it runs: a run that crosses midnight reads its counts tomorrow.
      hoy = (await conHistoria.pool.query(`SELECT date_trunc('day', now() AT TIME ZONE 'America/Mexico_City') AT TIME ZONE 'America/Mexico_City' AS hoy`)).rows[0].hoy;
      const inicio = performance.now();
      // Three days show the shape a month has; the whole month is written by `npm start`.
      await seedPending(conHistoria.pool, undefined, conHistoria.contexto({ diasHistoria: DIAS }));
      console.info(`[seed] con ${DIAS} días de historia tardó ${Math.round(performance.now() - inicio)} ms`);
    }, SIEMBRA_MS);

    it('has a month of sales behind it: a closed register a day in each branch whose totals are its paid orders, and the club squares', async () => {
      const { pool, dataDir, cifrado } = conHistoria;

      // For each branch: all registers, those closed with no difference, and the distinct local
      // days on which the cashier closed one. With three days Centro gives 3, 3 and 3, while Norte
      // gives 4, 4 and 3, its extra register belonging to someone other than the cashier.
      const { rows: dias } = await pool.query(
        `SELECT b.slug, count(*)::int AS cajas, count(*) FILTER (WHERE s.status = 'closed' AND s.discrepancy = 0)::int AS cuadradas,
                count(DISTINCT (s.closed_at AT TIME ZONE 'America/Mexico_City')::date)
                  FILTER (WHERE s.user_id = (SELECT id FROM auth.users WHERE email = 'cajero@demo.example.com'))::int AS dias
           FROM cash_register_sessions s JOIN branches b ON b.id = s.branch_id GROUP BY b.slug ORDER BY b.slug`,
      );
      // Besides the month (one cashier's register a day), Norte has today's register where the
      // co-owner sold the demo's gift cards, which may close on the history's last day.
      expect(dias).toEqual(['centro', 'norte'].map((slug) => ({ slug, cajas: DIAS + Number(slug === 'norte'), cuadradas: DIAS + Number(slug === 'norte'), dias: DIAS })));
      // Every order of the restaurant's history carries a folio of its branch, as the registers give them.
      const sinFolio = await pool.query(`SELECT count(*)::int AS n FROM orders o JOIN companies c ON c.id = o.company_id WHERE c.slug = 'demo' AND o.order_number IS NULL`);
      expect(sinFolio.rows[0].n).toBe(0);
      // An alert of a cut's difference names a closed cut that differs by that amount.
      const { rows: alertasCorte } = await pool.query(
        `SELECT e.monto FROM alertas_eventos e
          WHERE e.tipo = 'diferencia_corte'
            AND NOT EXISTS (SELECT 1 FROM cash_register_sessions s WHERE s.id::text = e.detalle ->> 'session_id' AND s.discrepancy = e.monto)`,
      );
      expect(alertasCorte).toEqual([]);
      // Every paid order is in a register closed after it was paid, and the register's totals are its orders' payments.
      const { rows: cortes } = await pool.query(
        `SELECT s.card_total, s.other_total, s.expected_usd,
                (SELECT coalesce(sum(p.monto), 0) FROM order_payments p WHERE p.cash_session_id = s.id AND p.metodo = 'tarjeta')
                  + (SELECT coalesce(sum(m.monto), 0) FROM gift_card_movements m WHERE m.session_id = s.id AND m.tipo IN ('venta', 'recarga') AND m.metodo_pago = 'tarjeta') AS tarjeta,
                (SELECT coalesce(sum(p.monto), 0) FROM order_payments p WHERE p.cash_session_id = s.id AND p.metodo NOT IN ('efectivo', 'tarjeta')) AS otros,
                (SELECT coalesce(sum(p.monto_moneda), 0) FROM order_payments p WHERE p.cash_session_id = s.id AND p.moneda = 'USD') AS dolares,
                (SELECT coalesce(sum(o.total - o.discount_amount), 0) FROM orders o WHERE o.cash_session_id = s.id) AS pedidos,
                (SELECT coalesce(sum(p.monto), 0) FROM order_payments p WHERE p.cash_session_id = s.id) AS cobrado
           FROM cash_register_sessions s`,
      );
      const { rows: fuera } = await pool.query(
        `SELECT p.id FROM order_payments p JOIN cash_register_sessions s ON s.id = p.cash_session_id WHERE p.created_at NOT BETWEEN s.opened_at AND s.closed_at`,
      );
      // No payment may fall outside its register's opening hours; otherwise a cut would include
      // money taken before it opened or after it closed.
      expect(fuera).toEqual([]);
      for (const c of cortes) {
        // Card money comes from two places, order payments and gift cards sold or topped up by
        // card, and the register's total must hold both. expected_usd is null in a register
        // without dollars, hence the zero. Number() is needed because numerics arrive as strings,
        // where 0 and 0.00 would differ.
        expect([Number(c.tarjeta), Number(c.otros), Number(c.dolares)]).toEqual([Number(c.card_total), Number(c.other_total), Number(c.expected_usd ?? 0)]);
        // Totals less discounts must equal what was collected on orders. The sale of a gift card
        // is not an order payment, so it stays out of both sides.
        expect(Number(c.pedidos)).toBe(Number(c.cobrado));
      }
      // formas joins method and currency, so the same method paid in dollars counts as a separate
      // form. An order without payments gives null there, which count ignores. The two companies
      // are named so that orders of the platform's other companies stay out.
      const { rows: pedidos } = await pool.query(
        `SELECT count(*)::int AS todos, count(*) FILTER (WHERE o.status = 'pagado' AND s.status = 'closed' AND o.paid_at BETWEEN s.opened_at AND s.closed_at)::int AS en_su_caja,
                count(*) FILTER (WHERE o.status = 'cancelado')::int AS cancelados, count(*) FILTER (WHERE o.discount_amount > 0)::int AS con_descuento,
                count(DISTINCT o.table_id)::int AS mesas, count(DISTINCT p.metodo || coalesce(p.moneda, ''))::int AS formas
           FROM orders o LEFT JOIN cash_register_sessions s ON s.id = o.cash_session_id LEFT JOIN order_payments p ON p.order_id = o.id
          WHERE o.company_id IN (SELECT id FROM companies WHERE slug IN ('demo', 'sabores'))`,
      );
      expect(pedidos[0]).toMatchObject({ cancelados: 2 * DIAS, formas: 5 }); // with the gift card
      expect(pedidos[0].con_descuento).toBeGreaterThan(0);
      expect(pedidos[0].mesas).toBeGreaterThan(0);
      // The bound is the midnight read before seeding, so orders made today are left out. With
      // three days the paid count is 2 × 3 × 29 = 174 plus yesterday's two deliveries, 176, and
      // nothing may remain open.
      const { rows: totales } = await pool.query(
        `SELECT count(*) FILTER (WHERE status = 'pagado')::int AS pagados, count(*) FILTER (WHERE status NOT IN ('pagado', 'cancelado'))::int AS abiertos
           FROM orders WHERE created_at < $1 AND company_id IN (SELECT id FROM companies WHERE slug IN ('demo', 'sabores'))`,
        [hoy],
      );
      // The month's orders and the two deliveries the driver brought the day before.
      expect(totales[0]).toEqual({ pagados: 2 * DIAS * 29 + ENTREGAS_DE_AYER.length, abiertos: 0 });
      // The month comes from every door: tables (the terrace with its charge), takeaway, the branch's own
      // deliveries handed over by its driver within the day, and the store's orders.
      const { rows: canales } = await pool.query(
        `SELECT o.order_type AS tipo, o.source || CASE WHEN o.is_call_center THEN ' (call center)' ELSE '' END AS origen, count(*)::int AS n, count(*) FILTER (WHERE o.cargo_area > 0)::int AS con_cargo,
                bool_and(o.order_type <> 'delivery' OR (a.status = 'delivered' AND a.delivered_at BETWEEN o.created_at AND o.paid_at)) AS entregados
           FROM orders o LEFT JOIN delivery_assignments a ON a.order_id = o.id
          WHERE o.company_id = (SELECT id FROM companies WHERE slug = 'demo') AND o.status = 'pagado' AND o.paid_at < date_trunc('day', now() AT TIME ZONE 'America/Mexico_City') AT TIME ZONE 'America/Mexico_City'
          GROUP BY 1, 2 ORDER BY 1, 2`,
      );
      // The complete list of type and origin pairs, in the query's sort order. A channel added to
      // the history has to be added here as well.
      expect(canales.map((c) => `${c.tipo}/${c.origen}`)).toEqual(['delivery/local', 'delivery/web', 'delivery/web (call center)', 'dine_in/kiosco', 'dine_in/local', 'pickup/kiosco', 'pickup/local', 'pickup/web']);
      // For orders that are not deliveries entregados is true by itself. A delivery must have been
      // handed over after the order was made and no later than its payment.
      expect(canales.every((c) => c.n > 0 && c.entregados)).toBe(true);
      expect(canales.find((c) => c.tipo === 'dine_in' && c.origen === 'local')?.con_cargo).toBeGreaterThan(0);
      // A new user's first blind close finds no account of the seed open, and the kitchen no round of an order that is over.
      const { rows: abiertos } = await pool.query(`SELECT o.order_type, o.status FROM orders o WHERE o.status NOT IN ('pagado', 'cancelado')`);
      expect(abiertos).toEqual([]);
      // Finds dishes of finished orders whose round the kitchen never completed. Items without a
      // batch are looked up under legacy- plus the order's id, the key that stands for their
      // round; leaving out that fallback would report them as unfinished.
      const { rows: sinTerminar } = await pool.query(
        `SELECT DISTINCT o.id FROM orders o JOIN order_items i ON i.order_id = o.id
          WHERE o.status IN ('pagado', 'cancelado') AND o.company_id = (SELECT id FROM companies WHERE slug = 'demo')
            AND NOT EXISTS (SELECT 1 FROM kitchen_completed_batches b WHERE b.branch_id = o.branch_id AND b.batch_id = coalesce(i.batch_id::text, 'legacy-' || i.order_id))`,
      );
      expect(sinTerminar).toEqual([]);
      // The driver's deliveries of the day before: the menu's dishes and extras at their prices, each at its
      // station (the drinks at the bar), the zone's fee, a folio, and charged in the branch's closed register.
      const { rows: entregas } = await pool.query(
        `SELECT o.customer_phone AS telefono, o.order_number IS NOT NULL AS folio, o.total::float AS total, o.delivery_fee::float AS envio, s.delivery_fee::float AS tarifa,
                (SELECT sum(i.subtotal)::float FROM order_items i WHERE i.order_id = o.id) AS platillos,
                (SELECT bool_and(i.unit_price = p.price + coalesce((SELECT sum((x->>'precio')::numeric) FROM jsonb_array_elements(i.extras) x), 0)
                                 AND (w.name = 'Barra') = (i.product_name LIKE 'Agua%'))
                   FROM order_items i JOIN products p ON p.id = i.product_id JOIN work_areas w ON w.id = p.work_area_id WHERE i.order_id = o.id) AS al_menu,
                k.status = 'closed' AS en_caja, a.status AS entrega
           FROM orders o JOIN business_settings s ON s.branch_id = o.branch_id JOIN delivery_assignments a ON a.order_id = o.id
           JOIN cash_register_sessions k ON k.id = o.cash_session_id
          WHERE o.customer_phone = ANY($1) ORDER BY 1`,
        [ENTREGAS_DE_AYER.map((e) => e.telefono)],
      );
      expect(entregas).toHaveLength(2);
      // Each total must be its dishes plus the delivery fee, and that fee must be the branch's
      // current one. al_menu adds the extras to the menu price and works in both directions on
      // stations: water goes to the bar, and whatever goes to the bar is water.
      for (const e of entregas) expect(e).toMatchObject({ folio: true, envio: e.tarifa, total: e.platillos + e.tarifa, al_menu: true, en_caja: true, entrega: 'delivered' });
      // Centro's cancel PIN, asked of a cashier for a courtesy or a large discount, is the one in the sign-ins file.
      const pinCaja = readDemoCancelPin(dataDir, 'demo', 'centro');
      // The reader returns null when the file has no such line, and a null fails this match, so
      // the line's presence is checked too.
      expect(pinCaja).toMatch(/^\d{6}$/);
      // The PIN is stored as a salted hash. Passing that hash to crypt as the salt repeats the
      // original computation, so the result equals the stored value when the PIN is the same.
      const { rows: cancelacion } = await pool.query(
        `SELECT b.slug, p.pin_hash = extensions.crypt($1, p.pin_hash) AS es, p.largo FROM privado.pines_cancelacion p JOIN branches b ON b.id = p.branch_id ORDER BY 1`,
        [pinCaja],
      );
      // Norte has no cancel PIN: the query does not filter by branch, and still a single row comes
      // back.
      expect(cancelacion).toEqual([{ slug: 'centro', es: true, largo: 6 }]);
      // Each branch's kiosk tablet is paired, its turns start at 1 today, and the PIN that takes it out is only in the sign-ins file.
      const pin = readDemoKioskPin(dataDir, 'demo');
      expect(pin).toMatch(/^\d{6}$/);
      // The fingerprint's scope contains the company's id, so the test has to look the id up to
      // compute the same value. Comparing inside the query brings back a boolean for each tablet.
      const { rows: kioscos } = await pool.query(
        `SELECT d.estado, (SELECT count(*)::int FROM privado.turnos_kiosco t WHERE t.branch_id = d.branch_id) AS turnos,
                (SELECT p.huella FROM privado.kiosco_pines p WHERE p.company_id = d.company_id) = $1 AS pin
           FROM kiosco_dispositivos d`,
        [cifrado.huella(`pin-kiosco:${(await pool.query(`SELECT id FROM companies WHERE slug = 'demo'`)).rows[0].id}`, pin!)],
      );
      // Two identical rows, one a tablet. No turn is recorded yet, so the first kiosk order of the
      // day starts the count.
      expect(kioscos).toEqual([0, 1].map(() => ({ estado: 'activo', turnos: 0, pin: true })));
      const { rows: descuadres } = await pool.query(
        `SELECT m.customer_id FROM club_miembros m LEFT JOIN club_movimientos v ON v.customer_id = m.customer_id GROUP BY m.customer_id, m.saldo HAVING m.saldo <> coalesce(sum(v.monto), 0)`,
      );
      expect(descuadres).toEqual([]);
      // Shows that the balance check above had cashback from the history's sales to add up, and
      // not just the members' opening movements.
      expect((await pool.query(`SELECT count(*)::int AS n FROM club_movimientos WHERE tipo = 'cashback'`)).rows[0].n).toBeGreaterThan(0);
      // The gift cards sold today: each balance is its ledger, one spent in part on a paid order, and the cuts show them.
      const { rows: tarjetas } = await pool.query(
        `SELECT g.saldo::float AS saldo, coalesce(sum(m.monto), 0)::float AS libro, array_agg(m.tipo ORDER BY m.created_at, m.tipo DESC) AS tipos,
                (array_agg(m.monto::float ORDER BY m.created_at, m.tipo DESC))[1] AS vendida,
                bool_and(m.session_id IS NOT NULL) AS en_caja
           FROM gift_cards g JOIN companies c ON c.id = g.company_id AND c.slug = 'demo' LEFT JOIN gift_card_movements m ON m.gift_card_id = g.id
          GROUP BY g.id ORDER BY g.saldo`,
      );
      // Sold amounts come from the first movement of each card. Movements are ordered by time and
      // then by type descending, which puts venta before consumo when both carry the same moment.
      const vendidas = TARJETAS_DEMO.map((t) => t.monto);
      expect(tarjetas).toHaveLength(vendidas.length);
      for (const t of tarjetas) expect(t).toMatchObject({ saldo: t.libro, en_caja: true });
      // A card that was just sold has one movement; the one with two was also spent. Its balance
      // must stay above zero, since it was used in part.
      const usada = tarjetas.find((t) => t.tipos.length === 2);
      expect(usada?.tipos).toEqual(['venta', 'consumo']);
      expect(usada?.saldo).toBeGreaterThan(0);
      // Sorted as numbers on both sides: the default sort compares text and would put 1000 before
      // 500.
      expect(tarjetas.map((t) => t.vendida).sort((x, y) => x - y)).toEqual(vendidas.sort((x, y) => x - y));
      const { rows: pagoTarjeta } = await pool.query(`SELECT o.status FROM order_payments p JOIN orders o ON o.id = p.order_id WHERE p.metodo = 'tarjeta_regalo'`);
      // A single payment with a gift card in the whole database, and its order is charged.
      expect(pagoTarjeta).toEqual([{ status: 'pagado' }]);
      // The history closes registers by the dozen over a month, and none of those closings may
      // leave a corte_z mail waiting to be sent.
      expect((await pool.query(`SELECT count(*)::int AS n FROM kavoli_meta.mail_outbox WHERE kind = 'corte_z'`)).rows[0].n).toBe(0);
      // The reports list a sale the owner deleted today, with its reason and total.
      const { rows: eliminadas } = await pool.query(`SELECT justification, total > 0 AS con_total FROM deleted_sales_audit`);
      expect(eliminadas).toEqual([{ justification: 'Eliminada desde Reportes: pedido capturado dos veces', con_total: true }]);

      // Past days have their bookings, each already ended, a table held by those who came.
      const { rows: reservas } = await pool.query(
        `SELECT b.slug, count(*)::int AS n, array_agg(DISTINCT r.estado ORDER BY r.estado) AS estados,
                bool_and((r.estado = 'llego') = (r.table_id IS NOT NULL)) AS mesas
           FROM reservaciones r JOIN branches b ON b.id = r.branch_id
          WHERE r.fecha < (now() AT TIME ZONE 'America/Mexico_City')::date GROUP BY b.slug ORDER BY b.slug`,
      );
      // Two bookings a day over three days give six a branch. So few need not show every outcome,
      // so only llego is required. mesas holds in both directions: a table for those who came,
      // none for the rest.
      expect(reservas).toEqual(['centro', 'norte'].map((slug) => ({ slug, n: 2 * DIAS, estados: expect.arrayContaining(['llego']), mesas: true })));
      // Tries the booking numbers of the full month, two branches by two a day by DIAS_HISTORIA,
      // to show that the three outcomes do occur over that span, which the short history cannot
      // prove.
      expect(new Set(Array.from({ length: 2 * 2 * DIAS_HISTORIA }, (_, n) => desenlaceReserva(n)))).toEqual(new Set(['llego', 'no_llego', 'cancelada']));
      // One charged order in twelve had a dish taken off before it was charged; the orders' totals (squared above) are without it.
      const { rows: eliminados } = await pool.query(
        `SELECT count(*)::int AS n, bool_and(o.status = 'pagado' AND v.created_at > o.created_at AND v.user_id IS NOT NULL) AS bien FROM voided_order_items v JOIN orders o ON o.id = v.order_id`,
      );
      // With three days, 174 charged orders divided by twelve is 14.5, rounded up to 15. Each
      // removal must come after the order was made and carry the person who did it.
      expect(eliminados[0]).toEqual({ n: Math.ceil((2 * DIAS * 29) / 12), bien: true });

      // The charges took their dishes from the stock, which the morning's deliveries kept above zero at every
      // moment: each figure is its movements, and the night leaves the same two ingredients low as the screen shows.
      const { rows: existencias } = await pool.query(
        `SELECT b.slug || '/' || i.name AS insumo, s.current_stock <= i.min_stock_alert AS bajo,
                s.current_stock = (SELECT coalesce(sum(m.quantity), 0) FROM stock_movements m WHERE m.branch_id = s.branch_id AND m.ingredient_id = s.ingredient_id) AS cuadra,
                (SELECT min(x.hasta) FROM (SELECT sum(m.quantity) OVER (ORDER BY m.created_at) AS hasta FROM stock_movements m
                                            WHERE m.branch_id = s.branch_id AND m.ingredient_id = s.ingredient_id) x) >= 0 AS nunca_negativo,
                NOT EXISTS (SELECT 1 FROM stock_movements m WHERE m.branch_id = s.branch_id AND m.ingredient_id = s.ingredient_id AND m.new_stock < 0) AS sin_negativos
           FROM branch_stock s JOIN ingredients i ON i.id = s.ingredient_id JOIN branches b ON b.id = s.branch_id JOIN companies c ON c.id = b.company_id
          WHERE c.slug = 'demo' ORDER BY 1`,
      );
      expect(existencias).toHaveLength(2 * INSUMOS_DEMO.length);
      // Three conditions for each ingredient: its stock is the sum of its movements, the running
      // sum by time never drops below zero, and no movement recorded a negative stock. The running
      // sum takes movements of the same instant together, so their order within it does not
      // matter.
      expect(existencias.filter((e) => !e.cuadra || !e.nunca_negativo || !e.sin_negativos)).toEqual([]);
      expect(existencias.filter((e) => e.bajo).map((e) => e.insumo)).toEqual(['centro/Aguacate', 'centro/Tortillas', 'norte/Aguacate', 'norte/Tortillas']);
      const { rows: ventas } = await pool.query(
        `SELECT b.slug, (o.paid_at AT TIME ZONE 'America/Mexico_City')::date AS dia, count(*)::int AS n, bool_and(m.created_at = o.paid_at) AS a_su_hora
           FROM stock_movements m JOIN orders o ON o.id = m.order_id JOIN branches b ON b.id = m.branch_id
          WHERE m.movement_type = 'venta' AND o.paid_at < date_trunc('day', now() AT TIME ZONE 'America/Mexico_City') AT TIME ZONE 'America/Mexico_City'
          GROUP BY 1, 2`,
      );
      // One group for each branch and day, so six groups mean that both branches used up stock on
      // each of the three days. Today's charges are cut off at local midnight and cannot add a
      // seventh.
      expect(ventas).toHaveLength(2 * DIAS);
      expect(ventas.every((v) => v.n > 0 && v.a_su_hora)).toBe(true);
      // Pairs the purchases with the single admin user, whose id is then compared with the author
      // of each one. The hour is read in Mexico City's time, since in UTC a morning delivery would
      // fall hours later.
      const { rows: compras } = await pool.query(
        `SELECT count(*)::int AS n, bool_and(extract(hour FROM m.created_at AT TIME ZONE 'America/Mexico_City') < 9 AND m.created_by = u.id) AS antes_de_abrir
           FROM stock_movements m, auth.users u WHERE m.movement_type = 'entrada' AND m.notes LIKE 'Compra a %' AND u.email = 'admin@demo.example.com'`,
      );
      expect(compras[0].n).toBeGreaterThan(0);
      expect(compras[0].antes_de_abrir).toBe(true);
    });
  });
});

// Each seeds its own database: the sign-ins depend on how the seed is run.
describe('the demo companies and their sign-ins', () => {
  // The two tests here share one database and run in order: the second adds a company, so the
  // exact counts of the first have to come before it.
  describe('seeded without the restaurant', () => {
    let base: Awaited<ReturnType<typeof fresh>>;
    let pasos: string[];
    beforeAll(async () => {
      base = await fresh();
      pasos = await seedPending(base.pool, undefined, base.contexto({ restaurante: false }));
    }, SIEMBRA_MS);

    it('makes two companies with branches, the nine roles, an operator, and sign-ins only its owner can read', async () => {
      const { pool, dataDir } = base;
      // seedPending returns the names of the steps it ran, so this shows that the companies came
      // from this run.
      expect(pasos).toContain('10_demo_companies.ts');

      const file = demoSignInsFile(dataDir);
      expect(fs.statSync(file).mode & 0o777).toBe(0o600);
      const signIns = readDemoSignIns(dataDir);
      // Sorted on both sides, because the order of the people in the file is not what is checked;
      // a missing, repeated or extra role is.
      expect(signIns.filter((s) => s.company === 'demo').map((s) => s.role).sort()).toEqual(
        ['admin', 'call_center', 'co_admin', 'cajero', 'cocinero', 'encargado', 'mesero', 'repartidor', 'sin_rol'].sort(),
      );
      // With no password in the settings, every person gets a random one. A shared password, or
      // several read back as null, would make the set smaller than the list.
      expect(new Set(signIns.map((s) => s.password)).size).toBe(signIns.length);

      const { rows: companies } = await pool.query(`SELECT slug, (SELECT count(*)::int FROM branches b WHERE b.company_id = c.id) AS branches FROM companies c ORDER BY slug`);
      expect(companies).toEqual([
        { slug: 'demo', branches: 2 },
        { slug: 'sabores', branches: 1 },
      ]);
      const { rows: staff } = await pool.query(
        `SELECT u.email, u.email_confirmed_at IS NOT NULL AS confirmed, u.encrypted_password AS hash, r.role, p.company_id = r.company_id AS same_company
           FROM auth.users u JOIN user_roles r ON r.user_id = u.id JOIN profiles p ON p.user_id = u.id`,
      );
      // Demo's nine people and the staff of the second company. The operator has no role in a
      // restaurant, so the join leaves that account out.
      expect(staff).toHaveLength(11);
      expect(staff.every((s) => s.confirmed && s.same_company && s.hash.startsWith('$argon2id$'))).toBe(true);
      const cajero = signIns.find((s) => s.company === 'demo' && s.role === 'cajero')!;
      const hash = staff.find((s) => s.email === cajero.email)!.hash;
      // Ties the file to the database: the password written for the cashier must verify against
      // the stored hash, so a person can really sign in with it.
      expect(await verify(hash, cajero.password!)).toBe(true);

      const { rows: operator } = await pool.query(`SELECT u.email FROM platform_admins a JOIN auth.users u ON u.id = a.user_id WHERE a.activo`);
      expect(operator).toEqual([{ email: signIns.find((s) => s.company === 'plataforma')!.email }]);

      // The demo restaurant has finished its guided onboarding; the second one has not started it.
      const { rows: onboarding } = await pool.query(
        `SELECT c.slug, o.terminado_at IS NOT NULL AS terminado FROM companies c LEFT JOIN onboarding_progress o ON o.company_id = c.id ORDER BY c.slug`,
      );
      // The left join keeps the second company although it has no progress row, and reports it as
      // not finished.
      expect(onboarding).toEqual([
        { slug: 'demo', terminado: true },
        { slug: 'sabores', terminado: false },
      ]);
    });

    it('tells the staff of the demo companies, and no other restaurant, that their data are examples', async () => {
      const { pool } = base;
      // A restaurant created after the seed stands for a real customer's. It stays in the shared
      // database, which would break the count of two companies if this test ran first.
      const nueva = await crearEmpresa(pool);
      const { userId: duenoNuevo } = await crearUsuario(pool, { companyId: nueva.id, role: 'admin', conContrasena: false });
      // DISTINCT ON keeps the first row of each company in the sort order, so one person speaks
      // for each restaurant, whichever role sorts first.
      const { rows: demos } = await pool.query<{ slug: string; user_id: string }>(
        `SELECT DISTINCT ON (c.slug) c.slug, r.user_id FROM companies c JOIN user_roles r ON r.company_id = c.id WHERE c.slug IN ('demo', 'sabores') ORDER BY c.slug, r.role`,
      );
      // Asks for the notices as the given user, since both functions answer according to the
      // caller's claims. The list is narrowed to the demo notice by its title, so other
      // announcements would not disturb the comparison.
      const avisos = (sub: string) =>
        withClaims(pool, { role: 'authenticated', sub }, async (c) => {
          const { rows } = await c.query(`SELECT public.anuncios_activos() AS anuncios, public.plataforma_aviso_global() AS global`);
          return {
            demostracion: (rows[0].anuncios as { titulo: string; cuerpo: string; descartable: boolean }[])
              .filter((a) => a.titulo === 'Demostración de Kavoli')
              .map(({ cuerpo, descartable }) => ({ cuerpo, descartable })),
            global: rows[0].global,
          };
        });
      expect(demos.map((d) => d.slug)).toEqual(['demo', 'sabores']);
      for (const d of demos) {
        // The notice cannot be dismissed, and global stays null: it reaches these companies as
        // their own announcement and not as a platform-wide one, which every restaurant would see.
        expect(await avisos(d.user_id)).toEqual({ demostracion: [{ cuerpo: 'Los datos de este restaurante son de ejemplo.', descartable: false }], global: null });
      }
      expect(await avisos(duenoNuevo)).toEqual({ demostracion: [], global: null });
    });
  });

  // The seed with these settings is what is tested, so it runs in the test.
  it('with KAVOLI_DEMO_PASSWORD uses it for every user and never writes it down', { timeout: SIEMBRA_MS }, async () => {
    const { pool, dataDir, contexto } = await fresh();
    const password = 'una-clave-de-prueba';
    await seedPending(pool, undefined, contexto({ env: { KAVOLI_DEMO_PASSWORD: password }, restaurante: false }));
    expect(fs.readFileSync(demoSignInsFile(dataDir), 'utf8')).not.toContain(password);
    // The file holds a note in parentheses where the password would go, and readDemoSignIns turns
    // a field that starts with a parenthesis into null.
    expect(readDemoSignIns(dataDir).every((s) => s.password === null)).toBe(true);
    const { rows } = await pool.query(`SELECT encrypted_password AS hash FROM auth.users`);
    // Twelve accounts: the eleven staff members of both companies and the platform's operator.
    expect(rows).toHaveLength(12);
    // Argon2 salts each hash, so equal passwords give different hashes and each one has to be
    // verified by itself.
    for (const r of rows) expect(await verify(r.hash, password)).toBe(true);
  });

  // Each row gives the label, the settings, whether there is a data folder, and the message
  // expected. The word corta has five characters, under the minimum of eight that demoPasswords
  // demands.
  it.each([
    ['a short password', { KAVOLI_DEMO_PASSWORD: 'corta' }, true, /al menos 8/],
    ['no data folder', {}, false, /carpeta de datos/],
  ])('refuses %s and leaves nothing behind', { timeout: SIEMBRA_MS }, async (_label, env, withDir, message) => {
    const { pool, contexto } = await fresh();
    // The storage folder and the key are still passed in the second case, so the missing data
    // folder is the one thing that can be refused.
    await expect(seedPending(pool, undefined, contexto({ dataDir: withDir ? contexto().dataDir : undefined, env }))).rejects.toThrow(message);
    // A refused seed must leave no company, so that it can be run again with the settings put
    // right instead of finding half a demo.
    expect((await pool.query('SELECT count(*)::int AS n FROM companies')).rows[0].n).toBe(0);
  });
});
