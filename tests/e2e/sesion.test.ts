import pg from 'pg';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, localContext } from '../support/browser.ts';
import { crearUsuario } from '../support/fabricas.ts';

const chromiumPath = inject('chromiumPath');
const sitio = `http://demo.localhost:${inject('appPort')}`;
const PERMISO = 'kavoli-permiso-sin-conexion';
const SESION = 'kavoli-auth';

/** The owner connection of the database the shared server runs on. */
function baseDelServidor(): pg.Pool {
  const u = new URL(inject('pgAdminUrl'));
  u.pathname = '/kavoli_e2e';
  return new pg.Pool({ connectionString: u.toString(), max: 2 });
}

/**
 * Signs in through the backend's sign-in service and leaves the session where the page's
 * backend client keeps it, as a sign-in on this device does; then opens `ruta`.
 */
async function entrar(page: Page, email: string, password: string, ruta: string) {
  await page.goto(`${sitio}/pos`);
  await page.evaluate(
    async ({ email, password, llave }) => {
      const { backendUrl, publishableKey } = window.__KAVOLI_CONFIG__ as { backendUrl: string; publishableKey: string };
      const r = await fetch(`${backendUrl}/auth/v1/token?grant_type=password`, {
        method: 'POST',
        headers: { apikey: publishableKey, 'content-type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
      if (!r.ok) throw new Error(`El inicio de sesión respondió ${r.status}`);
      localStorage.setItem(llave, JSON.stringify(await r.json()));
    },
    { email, password, llave: SESION },
  );
  await page.goto(`${sitio}${ruta}`);
}

/** Waits until the backend confirmed the role on this device: the offline permission holds it and the company copy. */
function permisoEscrito(page: Page, role: string) {
  return page.waitForFunction(
    ({ llave, role }) => {
      const p = JSON.parse(localStorage.getItem(llave) ?? 'null');
      return p?.role === role && p.company?.id === p.company_id;
    },
    { llave: PERMISO, role },
  );
}

describe.skipIf(!chromiumPath)('the sign-in state in the browser', () => {
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let db: pg.Pool;

  beforeAll(async () => {
    browser = await launchBrowser(chromiumPath);
    db = baseDelServidor();
  });
  afterAll(async () => {
    await db?.end();
    await browser?.close();
  });

  /** A staff member of the demo's Centro branch, for this file alone. */
  const deLaDemo = async (role: string) => {
    const { rows } = await db.query<{ company_id: string; branch_id: string }>(
      `SELECT b.company_id, b.id AS branch_id FROM branches b JOIN companies c ON c.id = b.company_id WHERE c.slug = 'demo' AND b.slug = 'centro'`,
    );
    return crearUsuario(db, { companyId: rows[0].company_id, role, branchIds: [rows[0].branch_id] });
  };

  const pestana = async () => {
    await context?.close();
    context = await localContext(browser);
    page = await context.newPage();
  };

  it('a role removed in the database while signed in takes effect at once', async () => {
    // A waiter of its own, so that no other test loses its role.
    const { email, password, userId } = await deLaDemo('mesero');

    await pestana();
    await entrar(page, email, password, '/pos/mesas');
    await permisoEscrito(page, 'mesero');
    expect(new URL(page.url()).pathname).toBe('/pos/mesas');

    await db.query(`DELETE FROM user_roles WHERE user_id = $1`, [userId]);
    // The role feed reloads the role: no role, the permission gone, and the guard sends the user to the sign-in.
    await page.waitForFunction((llave) => localStorage.getItem(llave) === null, PERMISO);
    await page.waitForURL((u) => u.pathname === '/pos');
  });

  it('with the offline permission expired and the backend out of reach, staff paths show OfflineTooLongScreen until the connection returns', async () => {
    // A cashier of its own: another test signing the demo's cashier out everywhere would end this session too.
    const cajero = await deLaDemo('cajero');
    await pestana();
    await entrar(page, cajero.email, cajero.password, '/pos/caja');
    await permisoEscrito(page, 'cajero');

    // Eighteen hours later on this device: the permission and the access token have expired.
    await page.evaluate(
      ({ permiso, sesion }) => {
        const ahora = Date.now();
        const p = JSON.parse(localStorage.getItem(permiso)!);
        localStorage.setItem(permiso, JSON.stringify({ ...p, verificado_en: ahora - 19 * 3_600_000, vence_en: ahora - 3_600_000 }));
        const s = JSON.parse(localStorage.getItem(sesion)!);
        localStorage.setItem(sesion, JSON.stringify({ ...s, expires_at: Math.floor(ahora / 1000) - 60 }));
      },
      { permiso: PERMISO, sesion: SESION },
    );
    const backend = /\/(auth|rest|functions|storage)\/v1\//;
    await context.route(backend, (route) => route.abort('internetdisconnected'));
    await page.reload();

    const aviso = page.getByRole('heading', { name: 'Sin conexión desde hace mucho' });
    await aviso.waitFor();
    await page.getByText(/^Última conexión: /).waitFor();
    await page.goto(`${sitio}/pos/mesas`);
    await aviso.waitFor();

    // The connection returns: the check succeeds, the role is confirmed again and the screen leaves by itself.
    await context.unroute(backend);
    await page.getByRole('button', { name: 'Revisar conexión' }).click();
    await aviso.waitFor({ state: 'detached' });
    await permisoEscrito(page, 'cajero');
    const vence = await page.evaluate((llave) => JSON.parse(localStorage.getItem(llave)!).vence_en as number, PERMISO);
    expect(vence).toBeGreaterThan(Date.now());
  });
});
