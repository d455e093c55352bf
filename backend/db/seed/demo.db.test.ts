import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { verify } from '@node-rs/argon2';
import { afterAll, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@tests/support/db.ts';
import { createPool } from '../pool.ts';
import { demoSignInsFile, readDemoSignIns } from './accesos.ts';
import { parsearZona, puntoEnPoligono, sucursalPorZona } from '@/pedidos/reglas/zonas.ts';
import { LUGARES_DEMO } from './50_entrega_a_domicilio.ts';
import { seedPending } from './index.ts';

const cleanups: Array<() => Promise<void>> = [];
afterAll(async () => {
  for (const c of cleanups) await c();
});

async function fresh() {
  const database: TestDatabase = await createTestDatabase();
  const pool = createPool(database.url, 2);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-seed-data-'));
  cleanups.push(async () => {
    await pool.end();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  return { pool, dataDir };
}

describe('the demo data', () => {
  it('makes two companies with branches, the nine roles, an operator, and sign-ins only its owner can read', async () => {
    const { pool, dataDir } = await fresh();
    expect(await seedPending(pool, undefined, { dataDir, env: {} })).toContain('10_demo_companies.ts');

    const file = demoSignInsFile(dataDir);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const signIns = readDemoSignIns(dataDir);
    expect(signIns.filter((s) => s.company === 'demo').map((s) => s.role).sort()).toEqual(
      ['admin', 'call_center', 'co_admin', 'cajero', 'cocinero', 'encargado', 'mesero', 'repartidor', 'sin_rol'].sort(),
    );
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
    expect(staff).toHaveLength(11);
    expect(staff.every((s) => s.confirmed && s.same_company && s.hash.startsWith('$argon2id$'))).toBe(true);
    const cajero = signIns.find((s) => s.company === 'demo' && s.role === 'cajero')!;
    const hash = staff.find((s) => s.email === cajero.email)!.hash;
    expect(await verify(hash, cajero.password!)).toBe(true);

    const { rows: operator } = await pool.query(`SELECT u.email FROM platform_admins a JOIN auth.users u ON u.id = a.user_id WHERE a.activo`);
    expect(operator).toEqual([{ email: signIns.find((s) => s.company === 'plataforma')!.email }]);

    // The demo restaurant has finished its guided onboarding; the second one has not started it.
    const { rows: onboarding } = await pool.query(
      `SELECT c.slug, o.terminado_at IS NOT NULL AS terminado FROM companies c LEFT JOIN onboarding_progress o ON o.company_id = c.id ORDER BY c.slug`,
    );
    expect(onboarding).toEqual([
      { slug: 'demo', terminado: true },
      { slug: 'sabores', terminado: false },
    ]);
  });

  it('lets the demo restaurant deliver: each branch sells online with its fee, minimum and zone, and its places fall where they should', async () => {
    const { pool, dataDir } = await fresh();
    await seedPending(pool, undefined, { dataDir, env: {} });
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
    expect(lugares.map((l) => l.nombre)).toEqual(LUGARES_DEMO.map((l) => l.nombre).sort((a, b) => a.localeCompare(b, 'en')));
    for (const l of LUGARES_DEMO) expect([l.nombre, sucursalPorZona(l, sucursales)?.slug ?? null]).toEqual([l.nombre, l.sucursal]);
    // Providencia lies in both zones and goes to the nearer one.
    const providencia = LUGARES_DEMO.find((l) => l.nombre === 'Providencia')!;
    expect(sucursales.map((s) => puntoEnPoligono(providencia, parsearZona(s.delivery_zone)))).toEqual([true, true]);
  });

  it('gives every demo branch stock with two ingredients low, a preparation and a transfer to receive', async () => {
    const { pool, dataDir } = await fresh();
    await seedPending(pool, undefined, { dataDir });
    const { rows } = await pool.query(
      `SELECT b.name,
              (SELECT count(*) FROM branch_stock s WHERE s.branch_id = b.id)::int AS existencias,
              (SELECT count(*) FROM branch_stock s JOIN ingredients i ON i.id = s.ingredient_id WHERE s.branch_id = b.id AND s.current_stock <= i.min_stock_alert)::int AS bajos,
              (SELECT count(*) FROM stock_movements m WHERE m.branch_id = b.id AND m.movement_type = 'ajuste')::int AS conteos,
              (SELECT count(*) FROM traspasos t WHERE t.branch_id = b.id AND t.estado = 'enviado')::int AS traspasos
         FROM branches b JOIN companies c ON c.id = b.company_id WHERE c.slug = 'demo' ORDER BY b.name`,
    );
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) expect(r).toMatchObject({ existencias: 6, bajos: 2, conteos: 6, traspasos: 1 });
    expect((await pool.query(`SELECT count(*)::int AS n FROM compound_recipe_ingredients`)).rows[0].n).toBe(2);
  });

  it('with KAVOLI_DEMO_PASSWORD uses it for every user and never writes it down', async () => {
    const { pool, dataDir } = await fresh();
    const password = 'una-clave-de-prueba';
    await seedPending(pool, undefined, { dataDir, env: { KAVOLI_DEMO_PASSWORD: password } });
    expect(fs.readFileSync(demoSignInsFile(dataDir), 'utf8')).not.toContain(password);
    expect(readDemoSignIns(dataDir).every((s) => s.password === null)).toBe(true);
    const { rows } = await pool.query(`SELECT encrypted_password AS hash FROM auth.users`);
    expect(rows).toHaveLength(12);
    for (const r of rows) expect(await verify(r.hash, password)).toBe(true);
  });

  it.each([
    ['a short password', { KAVOLI_DEMO_PASSWORD: 'corta' }, true, /al menos 8/],
    ['no data folder', {}, false, /carpeta de datos/],
  ])('refuses %s and leaves nothing behind', async (_label, env, withDir, message) => {
    const { pool, dataDir } = await fresh();
    await expect(seedPending(pool, undefined, { dataDir: withDir ? dataDir : undefined, env })).rejects.toThrow(message);
    expect((await pool.query('SELECT count(*)::int AS n FROM companies')).rows[0].n).toBe(0);
  });
});
