// The kitchen screen on two tablets of a branch: each pairs once with the branch's
// tablet code, then signs a station in with its PIN. A round sent at the branch rings
// and shows; the expeditor crosses a line, marks the round ready and reopens it while
// the other tablet follows; a line cancelled elsewhere shows in red; with the live
// channel refused the screen says so and keeps polling; a reload resumes the station.
// A station card's line opens its dish's description and recipe.
import { createClient } from '@supabase/supabase-js';
import type { BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import WebSocket from 'ws';
import { localContext } from '../support/browser.ts';
import { canalUnido } from '../support/canalesPagina.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

const chromiumPath = inject('chromiumPath');
const TABLETA = { viewport: { width: 1024, height: 768 }, hasTouch: true };
const CODIGO = 'COCINANORTE1';

/** Counts the kitchen sound's plays on the page. */
const contarSonidos = () => {
  const w = window as unknown as { sonidos: number };
  w.sonidos = 0;
  HTMLMediaElement.prototype.play = function () {
    if (!this.muted) w.sonidos++;
    return Promise.resolve();
  };
};
const sonidos = (page: Page) => page.evaluate(() => (window as unknown as { sonidos: number }).sonidos);

describe.skipIf(!chromiumPath)('the kitchen screen on tablets', () => {
  let s: ServidorPropio;
  let branch: string;
  let company: string;
  let pinGeneral: string;
  const contextos: BrowserContext[] = [];

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'cocina');
    const { rows } = await s.dueno.query<{ id: string; company_id: string }>(
      `SELECT b.id, b.company_id FROM public.branches b JOIN public.companies c ON c.id = b.company_id WHERE c.slug = 'demo' AND b.slug = 'norte'`,
    );
    ({ id: branch, company_id: company } = rows[0]);
    const admin = s.acceso('admin');
    const c = createClient(`http://127.0.0.1:${s.backend!.port}`, s.backend!.ctx.keys.anonKey, { auth: { persistSession: false }, realtime: { transport: WebSocket as never } });
    expect((await c.auth.signInWithPassword({ email: admin.email, password: admin.password! })).error).toBeNull();
    expect((await c.functions.invoke('integrations-save', { body: { action: 'kitchen_code', branch_id: branch, code: CODIGO } })).error).toBeNull();
    expect((await c.rpc('kds_guardar_pin', { p_branch: branch, p_campo: 'pin_expedidor', p_pin: '2468' })).error).toBeNull();
    pinGeneral = ((await c.rpc('kds_pines_admin', { p_branch: branch })).data as { pin_code: string }).pin_code;
  });
  afterAll(async () => {
    for (const c of contextos) await c.close();
    await s?.cerrar();
  });

  async function tableta(): Promise<Page> {
    const ctx = await localContext(s.browser, TABLETA);
    contextos.push(ctx);
    await ctx.addInitScript(contarSonidos);
    return ctx.newPage();
  }

  async function emparejar(page: Page, pin: string) {
    await page.goto(`${s.origen()}/pos/cocina?pantalla=1&branch=norte`);
    await page.getByRole('heading', { name: 'Pantalla de Cocina' }).waitFor();
    await page.getByLabel('Sucursal').selectOption({ label: 'Norte' });
    await page.getByLabel('Código de cocina').fill('MALCODIGO1');
    await page.getByRole('button', { name: 'Conectar cocina' }).click();
    await page.getByText('Código incorrecto. Verifícalo e intenta de nuevo.').waitFor();
    await page.getByLabel('Código de cocina').fill(CODIGO);
    const unido = canalUnido(page, 'kitchen-orders');
    await page.getByRole('button', { name: 'Conectar cocina' }).click();
    await page.getByRole('heading', { name: 'Ingresa tu PIN de área' }).waitFor();
    for (const d of pin) await page.getByRole('button', { name: d, exact: true }).click();
    await page.getByRole('button', { name: 'Entrar' }).click();
    await unido;
    await page.getByText('En línea').waitFor();
  }

  async function ronda(folio: string, platillos: [string, number, string?][]) {
    const { rows } = await s.dueno.query<{ id: string }>(
      `INSERT INTO public.orders (company_id, branch_id, order_number, is_takeaway, order_type, customer_name) VALUES ($1, $2, $3, true, 'pickup', 'Ana López Ruiz') RETURNING id`,
      [company, branch, folio],
    );
    const pedido = rows[0].id;
    await s.dueno.query(
      `INSERT INTO public.order_items (company_id, branch_id, order_id, product_name, quantity, unit_price, subtotal, batch_id, product_id)
       SELECT $1, $2, $3, p.nombre, p.cantidad, 50, 50 * p.cantidad, $4, p.producto FROM jsonb_to_recordset($5) AS p(nombre text, cantidad int, producto uuid)`,
      [company, branch, pedido, crypto.randomUUID(), JSON.stringify(platillos.map(([nombre, cantidad, producto]) => ({ nombre, cantidad, producto })))],
    );
    return pedido;
  }

  // Two tablets, five rounds, a reload of each: a loaded machine has taken past a minute for them.
  it('pairs, rings for a round, expedites it while another tablet follows, shows a cancellation, polls without the channel and resumes on reload', async () => {
    const expedidor = await tableta();
    const cocina = await tableta();
    await emparejar(expedidor, '2468');
    await expedidor.getByRole('heading', { name: 'Expedidor' }).waitFor();
    await emparejar(cocina, pinGeneral);
    await cocina.getByRole('heading', { name: 'Cocina' }).waitFor();
    // Nothing of the code stays on the tablet; the handed-over PIN slot is empty.
    const guardado = await cocina.evaluate(() => JSON.stringify({ ...localStorage }) + JSON.stringify({ ...sessionStorage }));
    expect(guardado).not.toContain(CODIGO);

    // On a kitchen screen of 1280×800 the round's toast stands clear of the header's refresh and exit buttons.
    await cocina.setViewportSize({ width: 1280, height: 800 });
    const pedido = await ronda('K-1', [['Taco al pastor', 2], ['Agua de jamaica', 1]]);
    await cocina.getByText('Nueva Comanda').waitFor();
    // Measured once the toast has slid into place.
    const tapados = async (l: Locator) => {
      const aviso = await cocina.locator('[data-sonner-toast]').filter({ hasText: 'Nueva Comanda' }).boundingBox();
      if (!aviso) return ['(el aviso ya no está)'];
      const nombres: string[] = [];
      for (const nombre of ['Actualizar', 'Salir de la pantalla de cocina']) {
        const b = (await l.getByRole('button', { name: nombre }).boundingBox())!;
        if (aviso.x < b.x + b.width && b.x < aviso.x + aviso.width && aviso.y < b.y + b.height && b.y < aviso.y + aviso.height) nombres.push(nombre);
      }
      return nombres;
    };
    await expect.poll(() => tapados(cocina.locator('header')), { timeout: 10_000, interval: 100 }).toEqual([]);
    await cocina.setViewportSize(TABLETA.viewport);
    await cocina.getByText('Para llevar · Ana López').waitFor();
    // Each tablet rings as the round reaches it, the second one a moment later on a busy machine.
    await expect.poll(() => sonidos(cocina)).toBeGreaterThan(0);
    await expect.poll(() => sonidos(expedidor)).toBeGreaterThan(0);
    await expect.poll(async () => (await s.dueno.query('SELECT status FROM public.orders WHERE id = $1', [pedido])).rows[0].status).toBe('preparando');

    const tarjeta = (p: Page) => p.getByRole('article', { name: 'Comanda #K-1' });
    await tarjeta(expedidor).getByRole('checkbox', { name: 'Tachar Taco al pastor' }).check();
    await expect.poll(async () => (await s.dueno.query('SELECT count(*)::int AS n FROM public.kitchen_crossed_items WHERE branch_id = $1', [branch])).rows[0].n).toBe(1);
    await expedidor.getByRole('button', { name: 'Marcar lista la comanda #K-1' }).click();
    await tarjeta(expedidor).waitFor({ state: 'detached' });
    await tarjeta(cocina).waitFor({ state: 'detached' });

    await expedidor.getByRole('button', { name: 'Reabrir' }).click();
    const dialogo = expedidor.getByRole('dialog', { name: 'Reabrir comanda' });
    await dialogo.getByRole('button', { name: /Para llevar.*2 productos/ }).click();
    await dialogo.waitFor({ state: 'detached' });
    await tarjeta(expedidor).waitFor();
    await tarjeta(cocina).waitFor();
    expect(await tarjeta(expedidor).getByRole('checkbox', { name: 'Tachar Taco al pastor' }).isChecked()).toBe(false);

    // A line cancelled at the cashier: red on the card, and a toast.
    await s.dueno.query(`DELETE FROM public.order_items WHERE order_id = $1 AND product_name = 'Agua de jamaica'`, [pedido]);
    await cocina.getByText('Platillo cancelado').waitFor();
    await tarjeta(cocina).getByText('Cancelado').waitFor();
    await tarjeta(cocina).getByText('1x Agua de jamaica').waitFor();

    // A station card's line opens its dish's description and recipe; a dish with neither says so.
    const [conReceta, sinNada] = (
      await s.dueno.query<{ id: string }>(
        `WITH c AS (INSERT INTO public.categories (company_id, name) VALUES ($1, 'Especiales') RETURNING id)
         INSERT INTO public.products (company_id, name, price, category_id, description)
         SELECT $1, p.name, 90, c.id, p.description FROM c, (VALUES (1, 'Tacos de la casa', 'Con salsa de la casa'), (2, 'Sopa del día', NULL)) AS p(n, name, description)
         ORDER BY p.n RETURNING id`,
        [company],
      )
    ).rows.map((r) => r.id);
    await s.dueno.query(
      `WITH i AS (INSERT INTO public.ingredients (company_id, name, unit) VALUES ($1, 'Tortilla de maíz', 'pza') RETURNING id)
       INSERT INTO public.product_recipes (company_id, product_id, ingredient_id, quantity) SELECT $1, $2, i.id, 3 FROM i`,
      [company, conReceta],
    );
    await ronda('K-3', [['Tacos de la casa', 1, conReceta]]);
    await ronda('K-4', [['Sopa del día', 1, sinNada]]);
    await cocina.getByRole('article', { name: 'Comanda #K-3' }).getByRole('button', { name: 'Ver detalle' }).click();
    const receta = cocina.getByRole('dialog', { name: 'Tacos de la casa' });
    await receta.getByText('Con salsa de la casa').waitFor();
    await receta.getByText('1 ingredientes').waitFor();
    await receta.getByText('Tortilla de maíz').waitFor();
    await receta.getByText('Sin imagen').waitFor();
    await cocina.keyboard.press('Escape');
    await receta.waitFor({ state: 'detached' });
    await cocina.getByRole('article', { name: 'Comanda #K-4' }).getByRole('button', { name: 'Ver detalle' }).click();
    await cocina.getByRole('dialog', { name: 'Sopa del día' }).getByText('No hay descripción ni receta registrada para este producto.').waitFor();
    await cocina.keyboard.press('Escape');

    // The live channel refused: the chip says so and the screen polls every 20 s.
    await cocina.clock.install();
    await cocina.routeWebSocket(/realtime/, (ws) => ws.close());
    await cocina.reload();
    await cocina.getByRole('heading', { name: 'Cocina' }).waitFor();
    await cocina.getByText('Cada 20 s').waitFor();
    await ronda('K-2', [['Pozole', 1]]);
    await cocina.clock.runFor(21_000);
    await cocina.getByRole('article', { name: 'Comanda #K-2' }).waitFor();
    await cocina.getByText('Cada 20 s').waitFor();

    // Reloaded, the expeditor resumes its station without a PIN.
    await expedidor.reload();
    await expedidor.getByRole('heading', { name: 'Expedidor' }).waitFor();
    await expedidor.getByRole('article', { name: 'Comanda #K-2' }).waitFor();
  }, 120_000);

  it('a tablet whose session could not be refreshed wins it back by itself and resumes its station', async () => {
    const tablet = await tableta();
    await emparejar(tablet, '2468');
    await tablet.getByRole('heading', { name: 'Expedidor' }).waitFor();
    // The device's session has run out and its refresh cannot reach the server.
    await tablet.route('**/auth/v1/token**', (r) => r.abort('internetdisconnected'));
    await tablet.evaluate(() => {
      for (const llave of Object.keys(localStorage)) {
        const valor = JSON.parse(localStorage.getItem(llave) ?? 'null') as { access_token?: string; expires_at?: number } | null;
        if (valor && typeof valor === 'object' && valor.access_token) localStorage.setItem(llave, JSON.stringify({ ...valor, expires_at: Math.floor(Date.now() / 1000) - 60 }));
      }
    });
    await tablet.reload();
    await tablet.getByText('Conectando la cocina…').waitFor();
    await tablet.getByText(/^Sin conexión, reintentando( en \d+ s|…)$/).waitFor();
    expect(await tablet.getByRole('heading', { name: 'Pantalla de Cocina' }).count()).toBe(0);

    // The connection comes back: the tablet tries at once and resumes its station without a PIN.
    await tablet.unroute('**/auth/v1/token**');
    await tablet.evaluate(() => window.dispatchEvent(new Event('online')));
    // On a busy machine the session client's own refresh may still be inside its retry window (up to 30 s) and the
    // screen's wait before its next try (up to 60 s): the station comes back within both.
    await tablet.getByRole('heading', { name: 'Expedidor' }).waitFor({ timeout: 100_000 });
    const guardado = await tablet.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(guardado).not.toContain(CODIGO);
  }, 180_000);
});
