import http from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { iniciarTareaPeriodica } from '../../backend/tareaPeriodica.ts';
import { startTestBackend, type TestBackend } from '../support/backend.ts';
import { launchBrowser, localContext } from '../support/browser.ts';
import { entrarYRegistrar } from '../support/consola.ts';
import { crearCuenta, crearEmpresa, crearPedido, crearSucursal, crearUsuario, insertar } from '../support/fabricas.ts';

const chromiumPath = inject('chromiumPath');
const CAPTURAS = process.env.KAVOLI_CAPTURAS;

// A server of its own, so that the AI menu reader can be this test's stand-in and the
// storage totals are only the files uploaded here.
describe.skipIf(!chromiumPath)('the console’s usage, storage, scheduled tasks and security', () => {
  let t: TestBackend;
  let origen: string;
  let browser: Browser;
  let page: Page;
  let lector: http.Server;
  let norte: { id: string };
  let sur: { id: string };
  let duenoNorte: string;
  let duenoSur: string;
  const ENV = ['KAVOLI_LECTOR_MENU_URL', 'KAVOLI_LECTOR_MENU_TOKEN'] as const;
  let entrar: (() => Promise<void>) | null = null;
  /** Opens a console page, signing the operator in the first time. */
  const abrir = async (ruta: string) => {
    const primera = entrar;
    entrar = null;
    await primera?.();
    await page.goto(`${origen}${ruta}`);
  };

  const captura = async (nombre: string) => {
    if (CAPTURAS) await page.screenshot({ path: `${CAPTURAS}/${nombre}.png`, fullPage: true });
  };
  const api = async (token: string, ruta: string, init: { method?: string; body?: BodyInit; tipo?: string } = {}) =>
    fetch(`${t.url}${ruta}`, {
      method: init.method ?? 'POST',
      headers: { apikey: t.anonKey, Authorization: `Bearer ${token}`, 'Content-Type': init.tipo ?? 'application/json' },
      body: init.body,
    });

  beforeAll(async () => {
    // The reader answers one dish and reports what the model call cost.
    lector = http.createServer((req, res) => {
      req.resume().on('end', () =>
        res
          .writeHead(200, { 'Content-Type': 'application/json' })
          .end(JSON.stringify({ categorias: [{ nombre: 'Tacos', platillos: [{ nombre: 'Pastor', precio: 25 }] }], uso: { modelo: 'lector-vision', input_tokens: 9000, output_tokens: 1000, costo_usd: 0.8 } })),
      );
    });
    await new Promise<void>((listo) => lector.listen(0, '127.0.0.1', listo));
    process.env.KAVOLI_LECTOR_MENU_URL = `http://127.0.0.1:${(lector.address() as AddressInfo).port}/leer`;
    process.env.KAVOLI_LECTOR_MENU_TOKEN = 'token-de-prueba';

    t = await startTestBackend();
    origen = `http://localhost:${t.backend.port}`;
    [norte, sur] = [await crearEmpresa(t.db, { name: 'Tacos Norte' }), await crearEmpresa(t.db, { name: 'Mariscos Sur' })];
    duenoNorte = await t.tokenDe((await crearUsuario(t.db, { companyId: norte.id, role: 'admin' })).userId);
    duenoSur = await t.tokenDe((await crearUsuario(t.db, { companyId: sur.id, role: 'admin' })).userId);
    const operador = await crearCuenta(t.db);
    await insertar(t.db, 'public.platform_admins', { user_id: operador.userId, rol: 'owner', nombre: 'Operadora' });

    browser = await launchBrowser(chromiumPath);
    const context = await localContext(browser, { viewport: { width: 1280, height: 900 } });
    page = await context.newPage();
    entrar = async () => {
      await entrarYRegistrar(page, origen, operador);
      await page.waitForURL(`${origen}/plataforma/resumen`);
    };
  }, 120_000);
  afterAll(async () => {
    for (const k of ENV) delete process.env[k];
    await browser?.close();
    await t?.close();
    lector?.close();
  });

  it('shows the files two restaurants uploaded into several buckets, with each one’s share of the total', async () => {
    const png = (lado: number) => sharp({ create: { width: lado, height: lado, channels: 3, background: '#2e86c1' } }).png().toBuffer();
    const subir = async (token: string, ruta: string, lado: number) => {
      const res = await api(token, `/storage/v1/object/${ruta}`, { body: await png(lado), tipo: 'image/png' });
      expect(res.status, await res.clone().text()).toBe(200);
      return Number((await t.db.query(`SELECT (metadata ->> 'size')::bigint AS n FROM storage.objects WHERE bucket_id || '/' || name = $1`, [ruta])).rows[0].n);
    };
    const bytesNorte = (await subir(duenoNorte, `product-images/${norte.id}/pastor.png`, 400)) + (await subir(duenoNorte, `company-assets/${norte.id}/logo.png`, 300));
    const bytesSur = await subir(duenoSur, `product-images/${sur.id}/camaron.png`, 200);
    const total = bytesNorte + bytesSur;

    await abrir('/plataforma/operaciones/almacenamiento');
    const tabla = page.getByRole('table').last();
    const filaNorte = tabla.getByRole('row').filter({ hasText: 'Tacos Norte' });
    await filaNorte.waitFor();
    await expect.poll(() => filaNorte.textContent()).toContain(`${((bytesNorte / total) * 100).toFixed(1)}%`);
    expect(await tabla.getByRole('row').filter({ hasText: 'Mariscos Sur' }).textContent()).toContain(`${((bytesSur / total) * 100).toFixed(1)}%`);
    // Two buckets in use: each is a column of its own, shown from the start.
    expect(await tabla.getByRole('columnheader').allTextContents()).toEqual(expect.arrayContaining(['company-assets', 'product-images']));
    await page.getByText('Empresas con archivos').waitFor();
    await captura('consola-almacenamiento');
  });

  it('shows an AI reading’s reported cost, and the reference costs changed here survive a reload', async () => {
    const res = await api(duenoNorte, `/functions/v1/menu-importar?company=${norte.id}`, { body: JSON.stringify({ texto: 'Tacos al pastor 25\nTacos de suadero 28\nGringa 60' }) });
    expect(res.status).toBe(200);

    await abrir('/plataforma/operaciones/uso');
    const fila = page.getByRole('row').filter({ hasText: 'Tacos Norte' });
    await expect.poll(() => fila.textContent()).toContain('US$ 0.800');
    // 0.8 dollars at 18.5 pesos.
    expect(await fila.textContent()).toContain('$14.80');
    await page.getByText('IA × 18.5 MXN/US$ + SMS × $0.45').waitFor();

    await page.getByRole('button', { name: 'Costos de referencia' }).click();
    await page.getByLabel('Costo por SMS (MXN)').fill('0.5');
    await page.getByLabel('Tipo de cambio (MXN por US$)').fill('20');
    await page.getByRole('button', { name: 'Aplicar' }).click();
    await expect.poll(() => fila.textContent()).toContain('$16.00');
    await captura('consola-uso-y-costos');

    await page.reload();
    await expect.poll(() => page.getByRole('row').filter({ hasText: 'Tacos Norte' }).textContent()).toContain('$16.00');
    await page.getByText('IA × 20 MXN/US$ + SMS × $0.50').waitFor();
    await page.getByRole('button', { name: 'Costos de referencia' }).click();
    expect(await page.getByLabel('Tipo de cambio (MXN por US$)').inputValue()).toBe('20');
  });

  it('ranks a job whose passes fail first, as "Con fallas"', async () => {
    let fallas = 0;
    let listo!: () => void;
    const fallo = new Promise<void>((r) => (listo = r));
    const parar = iniciarTareaPeriodica(
      'conciliar pagos',
      async () => {
        fallas++;
        listo();
        throw new Error('El proveedor rechazó la llave sk_live_abcdefghijklmnopqrstuvwxyz0123456789');
      },
      3_600_000,
      t.db,
    );
    await fallo;
    await parar();
    expect(fallas).toBe(1);
    // The server's own jobs record themselves after their first pass at start-up.
    await expect
      .poll(async () => (await t.db.query(`SELECT count(*)::int AS n FROM privado.tareas_job_run_details r JOIN privado.tareas_job j USING (jobid) WHERE j.jobname = 'corte automático'`)).rows[0].n, { timeout: 30_000 })
      .toBeGreaterThan(0);

    await abrir('/plataforma/operaciones/crons');
    const tabla = page.getByRole('table').first();
    await tabla.getByText('conciliar pagos').waitFor();
    // The server's own jobs, recorded as they ran when it started, follow it.
    await tabla.getByText('corte automático').waitFor();
    const primera = tabla.getByRole('row').nth(1);
    expect(await primera.textContent()).toContain('Con fallas');
    expect(await primera.textContent()).toContain('conciliar pagos');
    expect(await primera.textContent()).not.toContain('sk_live_');
    await captura('consola-tareas-programadas');
  });

  it('signals courtesies above 10 % of the sales, and counts a branch locked by 15 wrong cancel PINs', async () => {
    const sucursal = await crearSucursal(t.db, sur.id, { name: 'Malecón' });
    const cajero = await crearUsuario(t.db, { companyId: sur.id, role: 'cajero', branchIds: [sucursal.id] });
    await crearPedido(t.db, { companyId: sur.id, branchId: sucursal.id, status: 'pagado', total: 1000, paid_at: new Date().toISOString() });
    await insertar(t.db, 'public.alertas_eventos', {
      company_id: sur.id,
      branch_id: sucursal.id,
      tipo: 'cortesia',
      actor_id: cajero.userId,
      actor_nombre: 'Caja Malecón',
      monto: 150,
      detalle: JSON.stringify({ motivo: 'Amigos del dueño', porcentaje: 100, autorizacion: 'pin' }),
    });
    await t.db.query(`INSERT INTO privado.pines_cancelacion (branch_id, company_id, pin_hash) VALUES ($1, $2, extensions.crypt('2468', extensions.gen_salt('bf')))`, [sucursal.id, sur.id]);
    const token = await t.tokenDe(cajero.userId);
    for (let i = 0; i < 15; i++) await api(token, '/rest/v1/rpc/check_void_pin', { body: JSON.stringify({ p_branch: sucursal.id, p_pin: '1111' }) });

    await abrir('/plataforma/operaciones/seguridad');
    const tarjeta = page.getByText('PIN bloqueados ahora').locator('xpath=ancestor::div[contains(@class, "p-4")][1]');
    await expect.poll(() => tarjeta.textContent()).toMatch(/PIN bloqueados ahora.*1.*bloqueos recientes/);
    const fila = page.getByRole('row').filter({ hasText: 'Mariscos Sur' }).first();
    await fila.getByText('Revisar').waitFor();
    expect(await fila.textContent()).toContain('15 %');
    await fila.getByText('Revisar').hover();
    await page.getByText('Descuentos y cortesías = 15 % de las ventas (umbral 10 %).').first().waitFor();
    await page.getByRole('row').filter({ hasText: 'Bloqueado' }).filter({ hasText: 'Malecón' }).waitFor();
    await captura('consola-seguridad-operativa');
  });
});
