// The help-article editor opened after another article's, through the help centre's list as
// an operator who edits articles: it shows the second article's texts and a save writes that
// one; when the second one's read fails (500, 503, a dropped connection) it says so with
// "Reintentar" and never draws the first one's texts or a form a save would store, and after
// "Reintentar" the second one's texts show; a new article after an existing one starts empty.
import pg from 'pg';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, localContext } from '../support/browser.ts';
import { entrarYRegistrar } from '../support/consola.ts';
import { crearCuenta, insertar, type Cuenta } from '../support/fabricas.ts';
import { fallar, FALLAS, type Falla } from '../support/fallosPantallas.ts';

const chromiumPath = inject('chromiumPath');
const origen = `http://localhost:${inject('appPort')}`;
const LECTURA = '/rest/v1/rpc/plataforma_soporte_articulo';

type Articulo = { id: string; titulo: string; resumen: string; cuerpo_md: string };

describe.skipIf(!chromiumPath)('the help-article editor opened after another article', () => {
  let browser: Browser;
  let context: BrowserContext;
  let db: pg.Pool;
  let page: Page;
  const marca = Date.now().toString(36);
  let a: Articulo;
  let b: Articulo;
  // How the read of B fails now; null lets it through.
  let fallaDeB: Falla | null = null;
  let operador: Cuenta;
  let dentro = false;

  beforeAll(async () => {
    db = new pg.Pool({ connectionString: inject('appDatabaseUrl'), max: 2 });
    const acceso = await crearCuenta(db, { email: `ayuda-tras-otro-${marca}@kavoli.test` });
    await insertar(db, 'public.platform_admins', { user_id: acceso.userId, rol: 'soporte', nombre: `Rosa ${marca}` });
    [a, b] = (
      await insertar<Articulo>(db, 'public.soporte_articulos', [
        { slug: `corte-caja-${marca}`, titulo: `Corte de caja ${marca}`, resumen: 'Cómo cerrar el turno.', cuerpo_md: 'Cuenta el efectivo y toca **Cerrar caja**.' },
        { slug: `impresora-${marca}`, titulo: `Impresora de cocina ${marca}`, resumen: 'Cuando no sale la comanda.', cuerpo_md: 'Apágala, espera diez segundos y préndela.' },
      ])
    ).map(({ id, titulo, resumen, cuerpo_md }) => ({ id, titulo, resumen, cuerpo_md }));
    browser = await launchBrowser(chromiumPath);
    context = await localContext(browser, { viewport: { width: 1366, height: 900 } });
    // Every 50 ms on B's editor: whether any of A's texts is drawn or sits in a field. The list,
    // which names both, may still be on screen for a moment once the address is B's.
    await context.addInitScript(
      ({ idB, textosA }) => {
        const w = window as unknown as { textosDeAEnB: string[] };
        w.textosDeAEnB = [];
        setInterval(() => {
          if (!location.pathname.endsWith(`/ayuda/${idB}`) || !document.body) return;
          if (document.querySelector('[aria-label="Buscar artículos"]')) return;
          const campos = [...document.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].map((c) => c.value);
          for (const t of textosA) if ((document.body.innerText.includes(t) || campos.some((v) => v.includes(t))) && !w.textosDeAEnB.includes(t)) w.textosDeAEnB.push(t);
        }, 50);
      },
      { idB: b.id, textosA: [a.titulo, a.resumen, a.cuerpo_md] },
    );
    page = await context.newPage();
    await page.route(
      (url) => url.pathname === LECTURA,
      (route) => {
        const deB = (JSON.parse(route.request().postData() ?? '{}') as { p_id?: string }).p_id === b.id;
        return fallaDeB !== null && deB ? fallar(route, fallaDeB) : route.fallback();
      },
    );
    operador = acceso;
  }, 120_000);
  afterAll(async () => {
    await db?.query('DELETE FROM public.soporte_articulos WHERE slug LIKE $1', [`%-${marca}`]).catch(() => undefined);
    await context?.close();
    await browser?.close();
    await db?.end();
  });

  const campos = () => Promise.all([page.getByLabel('Título').inputValue(), page.getByLabel('Resumen').inputValue(), page.getByLabel('Cuerpo en markdown').inputValue()]);
  const textosDeAEnB = () => page.evaluate(() => (window as unknown as { textosDeAEnB: string[] }).textosDeAEnB);
  /** What the watch saw counts from here on: each test answers for its own moments. */
  const vigilarDesdeAhora = () => page.evaluate(() => void ((window as unknown as { textosDeAEnB: string[] }).textosDeAEnB = []));

  /** Signs the operator in on the first test that runs, on the help centre's list. */
  async function entrar() {
    if (dentro) return;
    await entrarYRegistrar(page, origen, operador);
    await page.getByRole('heading', { name: 'Protege tu acceso a la consola' }).waitFor({ state: 'detached', timeout: 30_000 });
    await page.waitForURL(/\/plataforma\/\w+/);
    await page.goto(`${origen}/plataforma/soporte/ayuda?q=${marca}`);
    dentro = true;
  }

  /** From wherever the editor is, back to the help centre by its link, and into the article titled so. */
  async function abrirDesdeLaLista(titulo: string) {
    const volver = page.getByRole('link', { name: 'Centro de ayuda' }).first();
    if (new URL(page.url()).pathname !== '/plataforma/soporte/ayuda') await volver.click();
    await page.waitForURL((url) => url.pathname === '/plataforma/soporte/ayuda');
    const buscar = page.getByLabel('Buscar artículos');
    if ((await buscar.inputValue()) !== marca) await buscar.fill(marca);
    await page.getByRole('link', { name: titulo, exact: true }).click();
  }

  it('shows B’s texts after A’s, saves B alone, and opens a new article empty', async () => {
    await entrar();
    await abrirDesdeLaLista(a.titulo);
    await expect.poll(campos, { timeout: 30_000 }).toEqual([a.titulo, a.resumen, a.cuerpo_md]);
    await abrirDesdeLaLista(b.titulo);
    await expect.poll(campos, { timeout: 30_000 }).toEqual([b.titulo, b.resumen, b.cuerpo_md]);

    await page.getByLabel('Resumen').fill('Cuando la comanda no sale en cocina.');
    await page.getByRole('button', { name: /^Guardar/ }).click();
    await page.getByText('Artículo guardado').waitFor({ timeout: 30_000 });
    const { rows } = await db.query<Articulo>('SELECT id, titulo, resumen, cuerpo_md FROM public.soporte_articulos WHERE id = ANY($1) ORDER BY titulo', [[a.id, b.id]]);
    expect(rows).toEqual([a, { ...b, resumen: 'Cuando la comanda no sale en cocina.' }]);
    b.resumen = 'Cuando la comanda no sale en cocina.';
    expect(await textosDeAEnB()).toEqual([]);

    await abrirDesdeLaLista(a.titulo);
    await expect.poll(() => page.getByLabel('Título').inputValue(), { timeout: 30_000 }).toBe(a.titulo);
    await page.getByRole('link', { name: 'Centro de ayuda' }).first().click();
    await page.getByRole('link', { name: 'Nuevo artículo' }).click();
    await page.waitForURL((url) => url.pathname === '/plataforma/soporte/ayuda/nuevo');
    await expect.poll(campos, { timeout: 30_000 }).toEqual(['', '', '']);
    expect(await page.getByLabel('Slug').inputValue()).toBe('');
  }, 120_000);

  it.each(FALLAS)('says B could not be read under %s, never with A’s texts or a form, and shows B after "Reintentar"', async (falla) => {
    await entrar();
    await vigilarDesdeAhora();
    await abrirDesdeLaLista(a.titulo);
    await expect.poll(() => page.getByLabel('Título').inputValue(), { timeout: 30_000 }).toBe(a.titulo);
    fallaDeB = falla;
    await abrirDesdeLaLista(b.titulo);
    const aviso = page.getByRole('alert').filter({ hasText: 'No se pudo cargar la información' });
    await aviso.waitFor({ timeout: 30_000 });
    await aviso.getByRole('button', { name: 'Reintentar' }).waitFor();
    expect(await aviso.innerText()).not.toMatch(/Internal Server Error|Database connection|Failed to fetch|TypeError/);
    expect(await page.getByLabel('Título').count()).toBe(0);
    expect(await page.getByRole('button', { name: /^Guardar/ }).count()).toBe(0);

    fallaDeB = null;
    await aviso.getByRole('button', { name: 'Reintentar' }).click();
    await expect.poll(campos, { timeout: 30_000 }).toEqual([b.titulo, b.resumen, b.cuerpo_md]);
    await aviso.waitFor({ state: 'detached' });
    expect(await textosDeAEnB()).toEqual([]);
  }, 120_000);
});
