/*
 * Drives the support inbox in a real browser against one freshly seeded restaurant, with three
 * operators: two with the support role and one read-only. The setup creates the accounts and the
 * conversations, whose returned ids the tests pick by position, and each sign-in gets a browser
 * context of its own that is closed at the end. The first test leaves its page in `sofia` and the
 * second continues on it, so they must run in order. Live updates are provoked by inserting
 * messages straight into the database and waiting for the open pages to show them without a
 * reload.
 */
import pg from 'pg';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { sembrarBandejaSoporte } from '../../backend/db/seed/9965_soporte_bandeja_demo.ts';
import { launchBrowser, localContext } from '../support/browser.ts';
import { entrarYRegistrar } from '../support/consola.ts';
import { crearCuenta, crearEmpresa, crearUsuario, insertar } from '../support/fabricas.ts';

const chromiumPath = inject('chromiumPath');
const puerto = inject('appPort');
const origen = `http://localhost:${puerto}`;
/**
 * The folder for screenshots, taken from the environment; when it is unset, `captura` does
 * nothing.
 */
const CAPTURAS = process.env.KAVOLI_CAPTURAS;

describe.skipIf(!chromiumPath)('the support inbox', () => {
  let browser: Browser;
  let db: pg.Pool;
  const marca = Date.now().toString(36);
  const contextos: BrowserContext[] = [];
  let empresa: string;
  let ids: string[];
  type Operador = Awaited<ReturnType<typeof crearCuenta>> & { nombre: string };
  // Starts empty behind a cast and is filled by `beforeAll`, so its entries can be read inside
  // tests but not while the block is being declared.
  const operadores: Record<'sofia' | 'ramon' | 'luis', Operador> = {} as never;

  beforeAll(async () => {
    db = new pg.Pool({ connectionString: inject('appDatabaseUrl'), max: 2 });
    // `as const` keeps the keys and roles as literal types; with plain strings,
    // `operadores[clave]` would not type-check.
    const personas = [
      ['sofia', 'soporte', `Sofía Soporte ${marca}`],
      ['ramon', 'soporte', `Ramón Ruiz ${marca}`],
      ['luis', 'lectura', `Luis Lectura ${marca}`],
    ] as const;
    for (const [clave, rol, nombre] of personas) {
      const cuenta = await crearCuenta(db, { email: `${clave}-${marca}@kavoli.test` });
      await insertar(db, 'public.platform_admins', { user_id: cuenta.userId, rol, nombre });
      operadores[clave] = { ...cuenta, nombre };
    }
    empresa = (await crearEmpresa(db, { slug: `bandeja-${marca}`, name: `Tacos ${marca}` })).id;
    await crearUsuario(db, { companyId: empresa, role: 'admin', conContrasena: false });
    // The seed receives the two support operators and not the read-only one. The ids it returns
    // are used by position (2, 3 and 6), so reordering the seed's conversations breaks the tests
    // below.
    ids = await sembrarBandejaSoporte(db, empresa, [
      { id: operadores.sofia.userId, nombre: operadores.sofia.nombre },
      { id: operadores.ramon.userId, nombre: operadores.ramon.nombre },
    ]);
    browser = await launchBrowser(chromiumPath);
  });
  afterAll(async () => {
    for (const c of contextos) await c.close().catch(() => undefined);
    await browser?.close();
    await db?.end();
  });

  // A separate context per operator keeps the sessions apart, so two of them can be signed in at
  // once. The context is registered before signing in, so it gets closed even if that fails.
  const entrar = async (o: Operador, ruta: string) => {
    const context = await localContext(browser, { viewport: { width: 1280, height: 900 } });
    contextos.push(context);
    const page = await context.newPage();
    await entrarYRegistrar(page, origen, o);
    await page.getByRole('heading', { name: 'Protege tu acceso a la consola' }).waitFor({ state: 'detached' });
    await page.waitForURL(/\/plataforma\/\w+/);
    await page.goto(`${origen}${ruta}`);
    await page.getByRole('heading', { name: 'Soporte', level: 1 }).waitFor();
    return page;
  };
  const lista = (page: Page) => page.getByRole('listbox', { name: 'Conversaciones' });
  const filas = (page: Page) => lista(page).getByRole('option');
  const fila = (page: Page, id: string) => lista(page).locator(`[data-id="${id}"]`);
  const captura = async (page: Page, nombre: string) => {
    if (CAPTURAS) await page.screenshot({ path: `${CAPTURAS}/${nombre}.png`, fullPage: true });
  };

  let sofia: Page;

  it('shows the seed in its views and counts, filters and searches through the address, and walks the list with J/K', async () => {
    const page = (sofia = await entrar(operadores.sofia, `/plataforma/soporte?empresa=${empresa}`));
    // The view's label counts 6 while the list holds 8 rows: the 6 active ones plus the resolved
    // and the closed one, which the counts below list separately.
    await page.getByRole('button', { name: 'Vista: Activas' }).getByText('Activas (6)').waitFor();
    // One restaurant's conversations in "Activas" reach every state.
    await expect.poll(() => filas(page).count()).toBe(8);
    await page.getByText('En vivo').waitFor();
    await page.getByText('1 SLA vencido').waitFor();
    await page.getByText('1 vence pronto').waitFor();

    await page.getByRole('button', { name: 'Vista: Activas' }).click();
    // `all()` does not wait for anything, so the menu must be on screen before its items are
    // collected.
    await page.getByRole('menuitem', { name: /^Todas/ }).waitFor();
    const conteos: Record<string, string> = {};
    // Label and count arrive as one text: "Sin leer2" is split into the key "Sin leer" and the
    // value "2". "Todas" carries no digits, so its count is an empty string. The views overlap, so
    // the numbers are not meant to add up.
    for (const item of await page.getByRole('menuitem').all()) conteos[(await item.textContent())!.replace(/\d+$/, '')] = (await item.textContent())!.replace(/^\D+/, '');
    expect(conteos).toEqual({
      Activas: '6',
      Mías: '2',
      'Sin asignar': '3',
      'Esperando a Kavoli': '4',
      'Esperando al restaurante': '1',
      'Vence pronto': '1',
      'SLA vencido': '1',
      'Sin leer': '2',
      'Con el bot': '1',
      Resueltas: '1',
      Cerradas: '1',
      Todas: '',
    });
    await page.getByRole('menuitem', { name: /^Sin leer/ }).click();
    await expect.poll(() => filas(page).count()).toBe(2);
    await captura(page, 'soporte-bandeja-sin-leer');

    // The previous menu must be gone before the button is pressed again, or the next click could
    // land on an item of the closing menu.
    await page.getByRole('menuitem').first().waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /^Vista:/ }).click();
    await page.getByRole('menuitem', { name: /^Todas/ }).click();
    await page.getByRole('button', { name: 'Filtros' }).click();
    await page.getByLabel('Prioridad').selectOption('urgente');
    await expect.poll(() => filas(page).count()).toBe(1);
    await page.keyboard.press('Escape');
    // After the reload the view and the priority can come back from the address, which is what the
    // checks below confirm.
    await page.reload();
    await page.getByRole('button', { name: 'Vista: Todas' }).waitFor();
    await expect.poll(() => filas(page).count()).toBe(1);
    await expect.poll(() => filas(page).first().textContent()).toContain('No imprime la comanda de cocina');
    expect(new URL(page.url()).searchParams.get('prioridad')).toBe('urgente');
    await page.getByRole('button', { name: /^Filtros/ }).getByText('1').waitFor();

    // "#folio" finds one conversation whatever its state.
    await page.getByRole('button', { name: /^Filtros/ }).click();
    await page.getByRole('button', { name: 'Quitar filtros' }).click();
    await page.keyboard.press('Escape');
    // The folio is read from the database instead of being written here, so the test does not
    // depend on how folios are numbered.
    const folio = (await db.query<{ folio: number }>(`SELECT folio FROM soporte_tickets WHERE id = $1`, [ids[6]])).rows[0].folio;
    await page.getByLabel('Buscar conversaciones').fill(`#${folio}`);
    await expect.poll(() => new URL(page.url()).searchParams.get('q')).toBe(`#${folio}`);
    await expect.poll(() => filas(page).count()).toBe(1);
    await filas(page).first().getByText('Quitar a un mesero que ya no trabaja').waitFor();
    await page.getByRole('button', { name: 'Borrar búsqueda' }).click();
    // Eight rows again shows that both the priority filter and the search were really cleared,
    // which the J/K walk needs for its order.
    await expect.poll(() => filas(page).count()).toBe(8);

    // J opens the first row, again the next; K goes back; K on the first stays.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    const orden = await filas(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-id')));
    const abierta = (id: string | null) => fila(page, id!).and(page.locator('[aria-selected="true"]')).waitFor();
    for (const [tecla, destino] of [['j', orden[0]], ['j', orden[1]], ['k', orden[0]], ['k', orden[0]]] as const) {
      await page.keyboard.press(tecla);
      // The pattern demands a `?` after the id: moving between conversations must keep the query,
      // and with it the restaurant filter.
      await page.waitForURL(new RegExp(`/plataforma/soporte/${destino}\\?`));
      await abierta(destino);
    }
    await page.getByRole('article', { name: /^Conversación #/ }).waitFor();
    expect(new URL(page.url()).searchParams.get('empresa')).toBe(empresa);
  });

  it('shows who else has a conversation open, and follows a restaurant message at once', async () => {
    // Loads the list with no conversation open, leaving behind the one the J/K walk had opened.
    await sofia.goto(`${origen}/plataforma/soporte?empresa=${empresa}`);
    await sofia.getByRole('button', { name: 'Vista: Activas' }).waitFor();
    const ramon = await entrar(operadores.ramon, `/plataforma/soporte/${ids[2]}?empresa=${empresa}`);
    await ramon.getByRole('article', { name: /^Conversación #/ }).waitFor();
    await fila(sofia, ids[2]).getByLabel(`Viendo ahora: ${operadores.ramon.nombre}`).waitFor();
    await captura(sofia, 'soporte-bandeja-viendo');

    // Out of hours (the desk's default hours, or another test closing today) the desk's scheduler
    // answers a restaurant's message once per conversation and half day, and that answer would be the
    // row's last message: these two conversations were told already, at any hour the test runs.
    await db.query(`UPDATE soporte_tickets SET fuera_horario_avisado_at = now() WHERE id = ANY($1)`, [[ids[2], ids[3]]]);
    const antes = Date.now();
    // Written directly to the table, with no page involved, so the row can change only if the
    // inbox notices the new message.
    await db.query(
      `INSERT INTO soporte_mensajes (ticket_id, autor_tipo, autor_nombre, cuerpo) VALUES ($1, 'restaurante', 'Caja Centro', $2)`,
      [ids[3], `Ya revisamos el correo ${marca}`],
    );
    await fila(sofia, ids[3]).getByText(`Ya revisamos el correo ${marca}`).waitFor();
    // The delay is logged for information; no limit is asserted beyond the default timeout of the
    // wait.
    console.log(`[soporte] la fila mostró el mensaje del restaurante en ${Date.now() - antes} ms`);
    // The open conversation follows too.
    await db.query(`INSERT INTO soporte_mensajes (ticket_id, autor_tipo, autor_nombre, cuerpo) VALUES ($1, 'restaurante', 'Caja Centro', $2)`, [ids[2], `Sigue igual ${marca}`]);
    await ramon.getByRole('log', { name: 'Conversación' }).getByText(`Sigue igual ${marca}`).waitFor();
    await captura(ramon, 'soporte-conversacion');
  });

  it('polls every 30 seconds for a read-only operator, without viewers', async () => {
    const page = await entrar(operadores.luis, `/plataforma/soporte?empresa=${empresa}`);
    await page.getByText('Cada 30 s').waitFor();
    await expect.poll(() => filas(page).count()).toBe(8);
    // Checked after the polling label and the eight rows have appeared, so a zero means the live
    // label is absent and not that the page is still loading.
    expect(await page.getByText('En vivo').count()).toBe(0);
    await captura(page, 'soporte-bandeja-lectura');
  });
});
