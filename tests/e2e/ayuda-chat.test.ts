// The product site's help centre and visitor chat as a visitor uses them: the assistant
// answers from the site's articles, a person is asked for, the conversation survives the
// tab, replies count on the badge, the help pages search and show an article, and the
// chat goes quiet while offline.
import pg from 'pg';
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { escribirArticulosSitio } from '../../backend/db/seed/9994_ayuda_sitio.ts';
import { launchBrowser, localContext } from '../support/browser.ts';

const chromiumPath = inject('chromiumPath');
/**
 * The product's own site answers on plain localhost, without a restaurant's subdomain.
 */
const url = (path: string) => `http://localhost:${inject('appPort')}${path}`;

describe.skipIf(!chromiumPath)('the site help centre and visitor chat', () => {
  let browser: Browser;
  let db: pg.Pool;
  // Each context made by the tests is kept here, so the cleanup closes them even when a test stops
  // halfway.
  const contextos: BrowserContext[] = [];
  // A width under 640 takes a phone's height: 390 gives 390 by 844, and the default gives 1280 by
  // 800. Each call starts with empty storage, so a visitor's conversation does not pass from one
  // test to another.
  const nuevoContexto = async (ancho = 1280) => {
    const c = await localContext(browser, { viewport: { width: ancho, height: ancho < 640 ? 844 : 800 } });
    contextos.push(c);
    return c;
  };
  // Returns a live list that keeps growing with the action named in each chat request. Call it
  // before the page loads, or the first requests are lost.
  const lecturas = (page: Page) => {
    const acciones: string[] = [];
    page.on('request', (r: Request) => {
      if (r.url().endsWith('/functions/v1/chat-visitante')) acciones.push((JSON.parse(r.postData() ?? '{}') as { accion: string }).accion);
    });
    return acciones;
  };

  beforeAll(async () => {
    browser = await launchBrowser(chromiumPath);
    db = new pg.Pool({ connectionString: inject('appDatabaseUrl'), max: 2 });
    // The assistant answers from these articles and the help pages show them, so they are written,
    // and the assistant is switched on, before any page opens.
    await escribirArticulosSitio(db);
    await db.query(`UPDATE public.soporte_ajustes SET ia_sitio_activa = true`);
  });
  afterAll(async () => {
    for (const c of contextos) await c.close();
    await browser?.close();
    await db?.end();
  });

  it('answers "¿Funciona sin internet?" with article buttons, hands over to a person, and keeps the conversation and its unread replies across tabs', async () => {
    const contexto = await nuevoContexto(390);
    const page = await contexto.newPage();
    // The team's status is held back until the panel shows: its line in the header moves nothing below it.
    let soltarEstado = () => {};
    // A promise runs its function at once, so soltarEstado already holds the real release when the
    // route below can first be hit.
    const estadoRetenido = new Promise<void>((r) => (soltarEstado = r));
    // The request waits for the release and then goes on to the real server: only its timing
    // changes, not its answer.
    await page.route('**/rest/v1/rpc/soporte_estado_publico', async (ruta) => {
      await estadoRetenido;
      await ruta.continue();
    });
    await page.goto(url('/'));
    await page.getByRole('button', { name: 'Abrir chat con Kavoli' }).click();
    const panel = page.getByRole('dialog', { name: 'Chat de Kavoli' });
    const bienvenida = panel.getByText('Kavoli', { exact: true }).first();
    await bienvenida.waitFor();
    // The greeting's position is measured while the status is still held back, and compared once
    // the status line has appeared. An equal y means that the line had its space reserved.
    const antes = await bienvenida.boundingBox();
    soltarEstado();
    // Out of hours a notice comes under the greeting too: the visitor reads the panel as it settles.
    await panel.getByText(/^(En línea|Fuera de horario)/).waitFor();
    expect((await bienvenida.boundingBox())?.y).toBe(antes?.y);
    await panel.getByRole('group', { name: 'Respuestas rápidas' }).getByRole('button', { name: '¿Funciona sin internet?' }).click();
    await panel.getByText('Respuesta automática', { exact: false }).waitFor();
    await panel.getByRole('button', { name: '¿Kavoli funciona sin internet?' }).first().waitFor();
    await panel.getByRole('button', { name: 'Hablar con una persona' }).click();
    // With no contact data yet, the follow-up form asks for it first; declining leaves the hand-over's status.
    await panel.getByRole('heading', { name: '¿Cómo te contactamos?' }).waitFor();
    await panel.getByRole('button', { name: 'Ahora no' }).click();
    await panel.getByText('Listo, ya le avisamos al equipo de ventas.', { exact: false }).waitFor();
    // Once a person has been asked for, the button must go away, so the visitor cannot ask twice.
    await expect.poll(() => panel.getByRole('button', { name: 'Hablar con una persona' }).count()).toBe(0);
    await page.screenshot({ path: 'test-results/chat-sitio-telefono.png' });

    // A suggested article opens in the help tab, where the visitor votes.
    await panel.getByRole('button', { name: '¿Kavoli funciona sin internet?' }).first().click();
    await panel.getByRole('heading', { level: 3, name: '¿Kavoli funciona sin internet?' }).waitFor();
    await panel.getByRole('button', { name: 'Sí, me sirvió' }).click();
    await panel.getByText('¡Gracias! Nos alegra que te sirviera.').waitFor();
    // The thanks on screen do not prove that the vote was stored, so the database is polled until
    // the count rises.
    await expect.poll(async () => (await db.query(`SELECT util_si FROM soporte_articulos WHERE slug = 'kavoli-funciona-sin-internet'`)).rows[0].util_si).toBeGreaterThan(0);

    // The stored session gives the conversation's id, needed below to write a reply into it. Its
    // token must stay out of the page's address, which ends up in history and logs.
    const sesion = JSON.parse((await page.evaluate(() => localStorage.getItem('kavoli.chat.sesion.v1'))) ?? '{}') as { prospecto_id: string; token: string };
    expect(page.url()).not.toContain(sesion.token);
    await page.close();

    // The team answers while the tab is closed; the reopened tab brings the conversation back and counts the reply.
    await db.query(`INSERT INTO prospectos_chat_mensajes (prospecto_id, autor_tipo, autor_nombre, cuerpo) VALUES ($1, 'kavoli', 'Carla', 'Hola, soy Carla de ventas.')`, [sesion.prospecto_id]);
    // A new tab of the same context shares its local storage, which is how the conversation is
    // found again, even on another page of the site.
    const otra = await contexto.newPage();
    await otra.goto(url('/funciones'));
    await otra.mouse.move(10, 10);
    await otra.getByRole('button', { name: 'Abrir chat con Kavoli, 1 mensaje nuevo' }).waitFor();
    // The number is checked twice: in the button's accessible name above and in the visible badge
    // here.
    expect(await otra.getByTestId('chat-no-leidos').textContent()).toBe('1');
    await otra.getByRole('button', { name: /Abrir chat con Kavoli/ }).click();
    const panel2 = otra.getByRole('dialog', { name: 'Chat de Kavoli' });
    await panel2.getByText('Hola, soy Carla de ventas.').waitFor();
    // The visitor's earlier question must be back too, not just the new reply.
    await panel2.getByText('¿Kavoli funciona sin internet?', { exact: true }).first().waitFor();
    await otra.keyboard.press('Escape');
    await otra.getByRole('button', { name: 'Abrir chat con Kavoli' }).waitFor();
  });

  it('searches the help centre, opens an article, and shows a missing one for an upper-case slug without asking the server', async () => {
    const page = await (await nuevoContexto()).newPage();
    const articulos: string[] = [];
    page.on('request', (r: Request) => {
      // This loose match also catches longer function names that begin the same way; the check at
      // the end of the test narrows it to the exact name.
      if (r.url().includes('/rest/v1/rpc/soporte_articulo')) articulos.push(r.url());
    });
    await page.goto(url('/ayuda'));
    await page.getByRole('heading', { level: 1, name: '¿En qué te ayudamos?' }).waitFor();
    await page.getByRole('heading', { level: 2, name: 'Conoce Kavoli' }).waitFor();
    // The phone size is only for the screenshot. The search below goes on at desktop size.
    await page.setViewportSize({ width: 390, height: 844 });
    await page.screenshot({ path: 'test-results/ayuda-inicio-telefono.png', fullPage: true });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.getByRole('searchbox', { name: 'Buscar en el centro de ayuda' }).fill('impresora');
    await page.getByRole('heading', { level: 2, name: 'Resultados' }).waitFor();
    await page.getByRole('link', { name: /Impresoras que funcionan con Kavoli/ }).click();
    await page.getByRole('heading', { level: 1, name: 'Impresoras que funcionan con Kavoli' }).waitFor();
    expect(await page.title()).toBe('Impresoras que funcionan con Kavoli | Ayuda de Kavoli');
    await page.getByRole('navigation', { name: 'Migas de pan' }).getByText('Cocina e impresión').waitFor();
    await page.getByRole('heading', { level: 2, name: 'Artículos relacionados' }).waitFor();
    await page.screenshot({ path: 'test-results/ayuda-articulo.png', fullPage: true });

    // Opening the article above may have filled the list, so it is emptied to hold only the
    // requests of the next address.
    articulos.length = 0;
    // The same letters in lower case are the slug of a real article, so only the capitals make
    // this address a missing one.
    await page.goto(url('/ayuda/Impresoras-Compatibles'));
    await page.getByRole('heading', { level: 1, name: 'No encontramos este artículo' }).waitFor();
    expect(await page.title()).toBe('Artículo no encontrado | Kavoli');
    expect(await page.locator('meta[name="robots"]').getAttribute('content')).toBe('noindex, nofollow');
    // No call for a single article may have been made: the page settles on the not-found view from
    // the shape of the slug alone.
    expect(articulos.filter((u) => u.endsWith('/soporte_articulo'))).toEqual([]);
  });

  it("answers a help article's address with the article's own head, a missing one with the not-found head and status 404, and counts no view for it", async () => {
    const vistas = async () => (await db.query(`SELECT vistas FROM soporte_articulos WHERE slug = 'impresoras-compatibles'`)).rows[0].vistas as number;
    const antes = await vistas();
    // Each case holds the path, the status, the title, the description and the robots rule. An
    // empty description means that none is checked.
    const casos: [string, number, string, string, string][] = [
      [
        '/ayuda/impresoras-compatibles',
        200,
        'Impresoras que funcionan con Kavoli | Ayuda de Kavoli',
        'Impresoras térmicas de 58 y 80 mm por USB o red, para tickets y comandas.',
        'index, follow, max-image-preview:large',
      ],
      ['/ayuda/no-hay-tal-articulo', 404, 'Artículo no encontrado | Kavoli', '', 'noindex, nofollow'],
      ['/ayuda/Impresoras-Compatibles', 404, 'Artículo no encontrado | Kavoli', '', 'noindex, nofollow'],
    ];
    for (const [ruta, status, titulo, descripcion, indexar] of casos) {
      // A plain fetch runs no scripts, so the head checked here is the one the server sent.
      const r = await fetch(url(ruta));
      const html = await r.text();
      // The path goes into both sides of the comparison so that a failure names the case it
      // belongs to.
      expect([ruta, r.status]).toEqual([ruta, status]);
      expect(html).toContain(`<title>${titulo}</title>`);
      expect(html).toContain(`<meta property="og:title" content="${titulo}" />`);
      expect(html).toContain(`<meta name="robots" content="${indexar}" />`);
      if (descripcion) expect(html).toContain(`<meta name="description" content="${descripcion}" />`);
      // The canonical address keeps the path as it was asked for, capitals included, for the
      // missing articles too.
      expect(html).toContain(`<link rel="canonical" href="${url(ruta)}" />`);
      // No template mark may be left in the page. Without a match the optional index gives
      // undefined, and with one the failure shows the mark that stayed.
      expect([ruta, html.match(/__KAVOLI_(ORIGEN|CORREO|RAZON_SOCIAL|TITULO_ARTICULO|DESCRIPCION_ARTICULO)__|kavoli-marca-articulo|kavoli-dominio\.invalid/)?.[0]]).toEqual([ruta, undefined]);
    }
    // One of the three answers was the real article, yet the count has not moved: the server's
    // answer alone is not a view.
    expect(await vistas()).toBe(antes);

    // The browser takes the drawn page over and shows the article, its head unchanged.
    const page = await (await nuevoContexto(390)).newPage();
    await page.goto(url('/ayuda/impresoras-compatibles'));
    await page.getByRole('heading', { level: 1, name: 'Impresoras que funcionan con Kavoli' }).waitFor();
    expect(await page.title()).toBe('Impresoras que funcionan con Kavoli | Ayuda de Kavoli');
    // The view is counted when the browser shows the article, and just once: a page drawn by the
    // server and then taken over must not add two.
    await expect.poll(vistas).toBe(antes + 1);
  });

  it('shows the offline notice and stops polling while offline, then reads at once when back online', async () => {
    const contexto = await nuevoContexto();
    const page = await contexto.newPage();
    // The fake clock must be in place before the page loads, so that the chat's timers are created
    // on it and runFor can drive them.
    await page.clock.install();
    const acciones = lecturas(page);
    await page.goto(url('/'));
    await page.getByRole('button', { name: 'Abrir chat con Kavoli' }).click();
    const panel = page.getByRole('dialog', { name: 'Chat de Kavoli' });
    // A first message gives the chat a conversation to read. The automatic answer is awaited
    // before the connection is cut, so that no exchange is left halfway.
    await panel.getByRole('textbox', { name: 'Escribe tu mensaje' }).fill('Hola, tengo una fonda');
    await panel.getByRole('button', { name: 'Enviar mensaje' }).click();
    await panel.getByText('Respuesta automática', { exact: false }).waitFor();

    await contexto.setOffline(true);
    await panel.getByText('Sin conexión. Te avisamos en cuanto vuelva el internet.').waitFor();
    // The offline notice cannot be dismissed; it stays for as long as the connection is lost.
    expect(await panel.getByRole('button', { name: 'Cerrar aviso' }).count()).toBe(0);
    const antes = acciones.filter((a) => a === 'leer').length;
    // Runs a minute of the page's timers at once. An attempted request is reported even when it
    // fails offline, so an unchanged count means that the chat did not try to read at all.
    await page.clock.runFor(60_000);
    expect(acciones.filter((a) => a === 'leer').length).toBe(antes);

    await contexto.setOffline(false);
    // The clock is not pushed forward after the connection returns, so the new read has to come
    // from the return itself and not from a minute of skipped waiting.
    await expect.poll(() => acciones.filter((a) => a === 'leer').length).toBeGreaterThan(antes);
    await expect.poll(() => panel.getByText('Sin conexión. Te avisamos en cuanto vuelva el internet.').count()).toBe(0);
  });
});
