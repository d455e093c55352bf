/*
 * Follows one seeded company through the console: its activity list, its four export downloads,
 * and the activity list again. beforeAll writes the company, a branch, a user and two log rows
 * straight to the database, and the page has to show them. Each export made in the page must in
 * turn appear in the same log table, so the final counts hold only after all four downloads. The
 * company is new in each run, which is what makes exact totals possible.
 */
import { readFile } from 'node:fs/promises';
import pg from 'pg';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, localContext } from '../support/browser.ts';
import { entrarYRegistrar } from '../support/consola.ts';
import { crearCuenta, crearEmpresa, crearSucursal, crearUsuario, insertar } from '../support/fabricas.ts';

const chromiumPath = inject('chromiumPath');
const puerto = inject('appPort');
const origen = `http://localhost:${puerto}`;
const CAPTURAS = process.env.KAVOLI_CAPTURAS;

describe.skipIf(!chromiumPath)('a company’s activity and export in the console', () => {
  let browser: Browser;
  let db: pg.Pool;
  // A base-36 timestamp shared by the slug, the name and the user's email. It keeps runs on one
  // database apart and gives the user export a value that can be searched for.
  const marca = Date.now().toString(36);
  const slug = `casa-${marca}`;
  let owner: Awaited<ReturnType<typeof crearCuenta>>;
  let empresa: { id: string };

  beforeAll(async () => {
    db = new pg.Pool({ connectionString: inject('appDatabaseUrl'), max: 2 });
    owner = await crearCuenta(db);
    await insertar(db, 'public.platform_admins', { user_id: owner.userId, rol: 'owner' });
    empresa = await crearEmpresa(db, { slug, name: `Casa ${marca}` });
    const centro = await crearSucursal(db, empresa.id, { name: 'Centro' });
    await crearUsuario(db, { companyId: empresa.id, role: 'admin', branchIds: [centro.id], email: `rosa-${marca}@ejemplo.mx` });
    // Both rows carry the company's id, which ties them to its activity page. The actor's id and
    // email are both stored in the row.
    await insertar(db, 'public.plataforma_bitacora', [
      { action: 'empresa.nota_crear', actor_id: owner.userId, actor_email: owner.email, company_id: empresa.id, target: 'n1', details: { nota: 'Llamé a Rosa' } },
      { action: 'usuario.restablecer_contrasena', actor_id: owner.userId, actor_email: owner.email, company_id: empresa.id, target: `rosa-${marca}@ejemplo.mx`, details: {} },
    ]);
    browser = await launchBrowser(chromiumPath);
  });
  afterAll(async () => {
    await browser?.close();
    await db?.end();
  });

  it('shows the note and the reset by day, and downloads the four exports, each recorded', async () => {
    const context = await localContext(browser, { viewport: { width: 1280, height: 900 }, acceptDownloads: true });
    const page = await context.newPage();
    await entrarYRegistrar(page, origen, owner);
    await page.waitForURL(`${origen}/plataforma/resumen`);
    await page.goto(`${origen}/plataforma/empresas/${empresa.id}/actividad`);
    await page.getByText('“Llamé a Rosa”').waitFor();
    await page.getByText('Envió restablecer contraseña').waitFor();
    // beforeAll inserts no log row of its own for this entry; it is expected beside the two seeded
    // ones.
    await page.getByText('Alta de la empresa').waitFor();
    if (CAPTURAS) await page.screenshot({ path: `${CAPTURAS}/consola-empresa-actividad.png`, fullPage: true });

    await page.getByRole('link', { name: 'Exportar' }).click();
    await page.getByText('Descarga un archivo para ver aquí los totales que incluye.').waitFor();
    // The file names carry the UTC day. At 23:30 in a zone six hours behind UTC it is already
    // 05:30 of the next day there, so the name shows tomorrow's local date.
    const hoy = new Date().toISOString().slice(0, 10);
    // Each entry holds the title on the button, the expected file name and whether the file starts
    // with a byte order mark. The CSV files do; the JSON must not, because JSON.parse rejects a
    // leading U+FEFF.
    for (const [titulo, archivo, bom] of [
      ['Resumen completo (JSON)', `${slug}-resumen-${hoy}.json`, false],
      ['Sucursales (CSV)', `${slug}-sucursales-${hoy}.csv`, true],
      ['Usuarios (CSV)', `${slug}-usuarios-${hoy}.csv`, true],
      ['Pedidos por mes (CSV)', `${slug}-pedidos-${hoy}.csv`, true],
    ] as const) {
      // The wait for the download is set up together with the click. Started after it, a quick
      // download could be missed and the test would hang until its timeout.
      const [descarga] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: `Descargar ${titulo}` }).click()]);
      expect(descarga.suggestedFilename()).toBe(archivo);
      const texto = await readFile((await descarga.path())!, 'utf8');
      // Reading as utf8 keeps the mark as the first character, so it can be tested here. The
      // second argument names the file when the check fails.
      expect(texto.charCodeAt(0) === 0xfeff, archivo).toBe(bom);
      if (archivo.includes('usuarios')) expect(texto).toContain(`rosa-${marca}@ejemplo.mx`);
      // One branch and one user are exactly what beforeAll created; the console owner does not
      // count as a user of the company.
      if (archivo.endsWith('.json')) expect(JSON.parse(texto).conteos).toMatchObject({ sucursales: 1, usuarios: 1 });
      // The button must be usable again before the loop goes on, so the exports run one after
      // another.
      await expect.poll(() => page.getByRole('button', { name: `Descargar ${titulo}` }).isEnabled()).toBe(true);
    }
    await page.locator('dt', { hasText: 'Sucursales' }).waitFor();
    if (CAPTURAS) await page.screenshot({ path: `${CAPTURAS}/consola-empresa-exportar.png`, fullPage: true });
    // The cast to int matters: pg returns a bigint count as a string, and toBe(4) would then fail.
    const { rows } = await db.query(`SELECT count(*)::int AS n FROM plataforma_bitacora WHERE company_id = $1 AND action = 'empresa.exportar'`, [empresa.id]);
    expect(rows[0].n).toBe(4);
    await page.getByRole('link', { name: 'Actividad' }).click();
    await expect.poll(() => page.getByText('Exportó datos').count()).toBe(4);
    await context.close();
  });
});
