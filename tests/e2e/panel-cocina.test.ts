// An owner opens the kitchen and gets its live panel: the waiting round in the queue,
// and the queue emptying and the figures moving once the kitchen finishes it.
import pg from 'pg';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, localContext } from '../support/browser.ts';
import { crearEmpresa, crearPedido, crearSucursal, crearUsuario, insertar, type Usuario } from '../support/fabricas.ts';
import { entrarAlPos } from '../support/personal.ts';

const chromiumPath = inject('chromiumPath');
const port = inject('appPort');
// The panel reads again every 20 s: a person sees the change within that.
const ESPERA = { timeout: 40_000 };

describe.skipIf(!chromiumPath)('the kitchen panel', () => {
  let browser: Browser;
  let db: pg.Pool;
  let origen: string;
  let empresa: string;
  let sucursal: string;
  let admin: Usuario;

  beforeAll(async () => {
    db = new pg.Pool({ connectionString: inject('appDatabaseUrl'), max: 2 });
    browser = await launchBrowser(chromiumPath);
    const slug = `pc${Date.now().toString(36)}`;
    empresa = (await crearEmpresa(db, { slug })).id;
    origen = `http://${slug}.localhost:${port}`;
    sucursal = (await crearSucursal(db, empresa, { name: 'Centro' })).id;
    admin = await crearUsuario(db, { companyId: empresa, role: 'admin', branchIds: [sucursal] });
  });
  afterAll(async () => {
    await browser?.close();
    await db?.end();
  });

  it('shows the waiting round and empties the queue when the kitchen finishes it', async () => {
    const hace = new Date(Date.now() - 5 * 60_000);
    const pedido = await crearPedido(db, { companyId: empresa, branchId: sucursal, created_at: hace });
    const batch = crypto.randomUUID();
    await insertar(db, 'public.order_items', [
      { company_id: empresa, branch_id: sucursal, order_id: pedido.id, product_name: 'Tacos al pastor', quantity: 3, unit_price: 20, subtotal: 60, batch_id: batch, created_at: hace },
    ]);

    const page = await (await localContext(browser)).newPage();
    await entrarAlPos(page, origen, admin);
    await page.waitForURL((u) => u.pathname !== '/pos');
    await page.goto(`${origen}/pos/cocina`);
    const cola = page.getByLabel('Cola en vivo');
    await cola.getByText('3 × Tacos al pastor').waitFor(ESPERA);
    // The order's type and origin read in words, not as stored.
    await cola.getByText(/· Caja/).waitFor(ESPERA);
    expect(await cola.textContent()).not.toMatch(/\b(local|pickup|dine_in|delivery)\b/);
    await page.getByText('0/1', { exact: true }).waitFor(ESPERA);
    await page.getByLabel('Comandas y tiempo promedio por hora').waitFor(ESPERA);

    await insertar(db, 'public.kitchen_completed_batches', { company_id: empresa, branch_id: sucursal, batch_id: batch });
    await cola.getByText('Sin comandas pendientes.').waitFor(ESPERA);
    await page.getByText('1/1', { exact: true }).waitFor(ESPERA);
  });
});
