/*
 * Checks the public pages on a running server in two ways: through a real browser and through
 * plain fetch calls that see only the markup as served. The browser's path and the server's port
 * are injected by the test runner, and without a path the whole suite is skipped, fetch tests
 * included. One browser is launched for the suite, while each browser test opens a context of its
 * own, so storage and init scripts don't leak between tests. The contexts gather in a shared list
 * that is closed before the browser. Tests about events read them from an array that a request
 * listener fills while the page runs.
 */
import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { RUTAS_SITIO } from '@/sitio/rutas.tsx';
import { launchBrowser, localContext, relojDetenido } from '../support/browser.ts';
import { ESPERA } from '../support/esperaComun.ts';

const chromiumPath = inject('chromiumPath');
const port = inject('appPort');
/**
 * The path is appended as it stands, so it must start with a slash. Canonical links are compared
 * with this same string, which ties them to the host and port the page was asked for.
 */
const url = (host: string, path: string) => `http://${host}:${port}${path}`;
// The funnel stays off in automated browsers; these pages present themselves as a person's
// browser, optionally with Do Not Track, and keep mail links from leaving the page.
const comoPersona = (dnt: boolean) => `
  Object.defineProperty(Navigator.prototype, 'webdriver', { get: () => false });
  ${dnt ? "Object.defineProperty(Navigator.prototype, 'doNotTrack', { get: () => '1' });" : ''}
  window.addEventListener('click', (e) => { if (e.target.closest && e.target.closest('a[href^="mailto:"]')) e.preventDefault(); }, true);
`;

/**
 * The posted body as far as the assertions read it. The parsed JSON is only cast to this, so
 * nothing checks its shape at run time; an extra key inside an event would show up in the toEqual
 * comparisons.
 */
interface Lote {
  eventos: { evento: string; path: string }[];
}

describe.skipIf(!chromiumPath)("the product's marketing site", () => {
  let browser: Browser;
  // A context goes in here as soon as it is made, so one left open by a failing test is still
  // closed at the end.
  const contextos: BrowserContext[] = [];
  // Gives a test a page in a fresh context, plus the array its event posts land in. The init
  // script is added before the page exists, so it runs ahead of the site's own scripts on every
  // load, and the listener is attached before the first navigation, so no early post is missed.
  // The array keeps filling after the return, which is why tests poll its length.
  const nueva = async (opciones: { ancho?: number; dnt?: boolean } = {}) => {
    const contexto = await localContext(browser, { viewport: { width: opciones.ancho ?? 1280, height: 800 } });
    contextos.push(contexto);
    await contexto.addInitScript(comoPersona(!!opciones.dnt));
    const page = await contexto.newPage();
    const lotes: Lote[] = [];
    page.on('request', (r: Request) => {
      // The match is on the end of the address, so a query string would leave a post unrecorded. A
      // post without a body is kept as an empty object instead of throwing inside the listener.
      if (r.url().endsWith('/functions/v1/embudo-sitio')) lotes.push(JSON.parse(r.postData() ?? '{}') as Lote);
    });
    return { page, lotes };
  };
  // Pixels from the top of the viewport to the element's top edge; negative once the element has
  // been scrolled past.
  const arriba = (page: Page, selector: string) => page.locator(selector).evaluate((el) => Math.round(el.getBoundingClientRect().top));
  const robots = (page: Page) => page.locator('meta[name="robots"]').getAttribute('content');

  beforeAll(async () => {
    browser = await launchBrowser(chromiumPath);
  });
  afterAll(async () => {
    for (const c of contextos) await c.close();
    // If the launch itself failed there is no browser to close, and the optional call keeps that
    // from adding a second error.
    await browser?.close();
  });

  it('opens each page at its anchor, with its own head, and the unknown path as a not-found page nobody indexes', async () => {
    const { page } = await nueva();
    await page.goto(url('localhost', '/'));
    // Title and canonical below are read once, without retrying, so the heading is awaited first
    // as the sign that the page is drawn.
    await page.getByRole('heading', { level: 1, name: /Cobra, cocina, vende en línea/ }).waitFor();
    expect(await page.title()).toBe('Sistema y punto de venta para restaurantes en México | Kavoli');
    expect(await page.locator('link[rel="canonical"]').getAttribute('href')).toBe(url('localhost', '/'));
    await page.screenshot({ path: 'test-results/sitio-inicio.png' });

    await page.goto(url('localhost', '/funciones#cocina'));
    // Waits until the section's top edge is within 120 px of the viewport's top, above or below:
    // 96 passes, 150 does not. A section not yet in the page counts as 9999, so the wait goes on
    // instead of throwing. The undefined fills the argument slot, since the options come third.
    await page.waitForFunction(() => Math.abs(document.getElementById('cocina')?.getBoundingClientRect().top ?? 9999) < 120, undefined, { polling: 50 });
    // The selector checks structure as well as text: it finds nothing unless the section sits
    // inside its group.
    expect(await page.locator('#grupo-Operar #cocina h3').textContent()).toBe('Cocina en pantalla');
    expect(await page.title()).toBe('Funciones del software para restaurantes: caja, cocina, inventario | Kavoli');

    await page.goto(url('localhost', '/empresa#contacto'));
    await page.waitForFunction(() => Math.abs(document.getElementById('contacto')?.getBoundingClientRect().top ?? 9999) < 120, undefined, { polling: 50 });
    await page.getByRole('heading', { name: 'Hablemos de tu restaurante' }).waitFor();

    await page.goto(url('localhost', '/descargas#cocina'));
    // On this page the anchor is checked by its effect, not its scroll position: the matching tab
    // is selected and exactly one element is marked.
    await page.locator('#cocina[data-resaltada="true"]').waitFor();
    expect(await page.getByRole('tab', { name: 'Cocina' }).getAttribute('aria-selected')).toBe('true');
    expect(await page.locator('[data-resaltada="true"]').count()).toBe(1);

    await page.goto(url('localhost', '/equipo#cajon'));
    await page.waitForFunction(() => Math.abs(document.getElementById('cajon')?.getBoundingClientRect().top ?? 9999) < 120, undefined, { polling: 50 });
    // Reads the position once more after the wait, so a section pushed down again by late layout
    // fails here.
    expect(await arriba(page, '#cajon')).toBeLessThan(120);

    await page.goto(url('localhost', '/terminos'));
    await page.getByRole('heading', { level: 1, name: 'Términos del servicio' }).waitFor();
    // The list must match whole and in order, so adding, renaming or moving a section of the terms
    // means changing it here too.
    expect(await page.locator('main h2').allTextContents()).toEqual([
      '1. Quiénes somos',
      '2. Tu cuenta',
      '3. Tus datos son tuyos',
      '4. Pedidos en línea y pagos',
      '5. Uso aceptable',
      '6. Disponibilidad y responsabilidad',
      '7. Cambios y contacto',
    ]);
    expect(await robots(page)).toBe('index, follow, max-image-preview:large');

    await page.getByRole('link', { name: 'Funciones', exact: true }).first().click();
    await page.goto(url('localhost', '/nada'));
    await page.getByRole('heading', { name: 'Esta página no existe' }).waitFor();
    expect(await robots(page)).toBe('noindex, nofollow');
    expect(await page.title()).toBe('Página no encontrada — Kavoli');
    for (const nombre of ['Ir al inicio', 'Ver funciones']) await page.getByRole('link', { name: nombre }).waitFor();
  });

  // The chat button floats over every page: at each size, at the end of the page no link, button
  // or field lies under it, not even in part; on the first view none that scrolling on cannot
  // bring out from under it (a list that starts in the first view passes beneath it, as content
  // passes beneath any floating button, and a page that does not scroll has none there).
  it.each([
    [1180, 820],
    [390, 844],
    [820, 1180],
    [1366, 768],
  ])('leaves every control of every page uncovered by the chat button at %i×%i', async (width, height) => {
    // Made without the script that hides automation, as nothing here reads the events.
    const contexto = await localContext(browser, { viewport: { width, height } });
    contextos.push(contexto);
    const page = await contexto.newPage();
    // Collects the findings of all paths and both scroll positions, so one run reports them
    // together instead of stopping at the first.
    const tapados: string[] = [];
    // Paths come from the site's own route table, so a new page is covered without touching this
    // test. Those with a colon take a parameter and can't be opened as written.
    for (const path of RUTAS_SITIO.paginas.map((p) => p.path).filter((p) => !p.includes(':'))) {
      await page.goto(url('localhost', path), { waitUntil: 'networkidle' });
      await page.locator('[data-lanzador-chat]').waitFor();
      // The order matters: the first pass relies on the page being at the top after loading, and
      // the second leaves it scrolled to the end.
      for (const momento of ['arriba', 'al final'] as const) {
        const bajo = await page.evaluate((alFinal) => {
          if (alFinal) window.scrollTo({ top: document.documentElement.scrollHeight, behavior: 'instant' });
          const chat = document.querySelector('[data-lanzador-chat]')!.getBoundingClientRect();
          // Pixels the page can still scroll down. A 3000 px page in an 820 px viewport has 2180
          // left at the top and about 0 at the end.
          const porRecorrer = document.documentElement.scrollHeight - window.innerHeight - window.scrollY;
          return [...document.querySelectorAll('a[href], button, input, select, textarea, [role="button"]')]
            .filter((el) => !el.closest('[data-lanzador-chat]') && el.checkVisibility({ checkVisibilityCSS: true, visibilityProperty: true } as CheckVisibilityOptions))
            .filter((el) => {
              const r = el.getBoundingClientRect();
              // Two rectangles overlap when the smaller right edge lies beyond the larger left
              // edge, and likewise vertically. With the button at x 1100–1160 and a link at
              // 900–1110, that is 1110 − 1100 = 10 px across. Edges that only touch give 0 and
              // don't count.
              const debajo = r.width > 0 && Math.min(r.right, chat.right) - Math.max(r.left, chat.left) > 0 && Math.min(r.bottom, chat.bottom) - Math.max(r.top, chat.top) > 0;
              // To come clear, the element must rise until its bottom edge meets the button's top.
              // With a link ending at y 780 and the button starting at 740 that takes 40 px: it is
              // reported if only 30 px of scrolling remain, but not if 2180 do.
              return debajo && porRecorrer < r.bottom - chat.top;
            })
            .map((el) => { const r = el.getBoundingClientRect(); return `${(el.textContent ?? '').trim().slice(0, 40) || el.getAttribute('aria-label') || el.tagName} en x ${Math.round(r.left)}–${Math.round(r.right)}, y ${Math.round(r.top)}–${Math.round(r.bottom)}`; });
        }, momento === 'al final');
        tapados.push(...bajo.map((t) => `${path} (${momento}): «${t}»`));
      }
    }
    // Comparing the list itself, not its length, prints each covered control with its path and
    // position when this fails.
    expect(tapados).toEqual([]);
  }, 180_000);

  it('on a phone shows the contact bar once the visitor scrolls past 560 px, and the menu opens the header', async () => {
    const { page } = await nueva({ ancho: 390 });
    await page.goto(url('localhost', '/funciones'), { waitUntil: 'networkidle' });
    const barra = page.getByTestId('barra-contacto');
    await page.getByRole('heading', { level: 1 }).waitFor();
    expect(await barra.getAttribute('aria-hidden')).toBe('true');
    // Scrolled and read together: the page may still be taking over its pre-rendered copy.
    const desplazarYLeer = (y: number) =>
      page.evaluate((top) => {
        window.scrollTo({ top, behavior: 'instant' });
        // Browsers deliver scroll events before the animation callbacks of the same frame, so the
        // attribute is read after the page has heard of the scroll. A later change is caught by
        // the polling around this, and a missing bar gives undefined, which matches neither
        // expected value.
        return new Promise<string | null | undefined>((listo) => requestAnimationFrame(() => listo(document.querySelector('[data-testid="barra-contacto"]')?.getAttribute('aria-hidden'))));
      }, y);
    // 700 comes first to prove that the page reacts to scrolling at all; otherwise a hidden bar at
    // 560 would prove nothing. The next two readings pin the limit from both sides: hidden at 560,
    // shown at 561.
    await expect.poll(() => desplazarYLeer(700)).toBe('false');
    await expect.poll(() => desplazarYLeer(560)).toBe('true');
    await expect.poll(() => desplazarYLeer(561)).toBe('false');
    await page.screenshot({ path: 'test-results/sitio-telefono-barra.png' });
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    // The bar hides again at the end of the page, although that lies well past 560 px.
    await page.waitForFunction(() => document.querySelector('[data-testid="barra-contacto"]')?.getAttribute('aria-hidden') === 'true', undefined, { polling: 50 });

    // Back to the top first, so that the scroll position can't be what makes the header opaque.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.getByRole('button', { name: 'Abrir menú' }).click();
    await page.locator('header[data-opaco="true"]').waitFor();
    await page.screenshot({ path: 'test-results/sitio-telefono-menu.png' });
    await page.getByRole('navigation', { name: 'Principal' }).getByRole('link', { name: 'Empresa' }).click();
    // The button is called "Cerrar menú" while the menu is open, so finding this name shows that
    // following a link closed it.
    await page.getByRole('button', { name: 'Abrir menú' }).waitFor();
  });

  it('sends views in one beacon per batch and a demo click at once; with Do Not Track it sends nothing', async () => {
    const { page, lotes } = await nueva();
    // The views' batch waits on the page's clock: on a loaded machine the second page can come
    // later than the batch's wait after the first.
    await relojDetenido(page);
    await page.goto(url('localhost', '/'));
    await page.getByRole('heading', { level: 1 }).waitFor();
    await page.getByRole('navigation', { name: 'Principal' }).getByRole('link', { name: 'Funciones' }).click();
    await page.getByRole('heading', { level: 1, name: 'Todo lo que hace Kavoli por tu restaurante' }).waitFor();
    // With the clock held the batch's timer can't have fired, so a post at this point would mean a
    // view was sent on its own.
    expect(lotes).toHaveLength(0);
    // Moves the page's clock on and fires the timers due on the way, so the batch's wait has to
    // fit within 1600 ms. The polling after it runs on real time, because the request still has to
    // reach the listener.
    await page.clock.runFor(1600);
    await expect.poll(() => lotes.length, ESPERA).toBe(1);
    expect(lotes[0].eventos).toEqual([
      { evento: 'vista', path: '/' },
      { evento: 'vista', path: '/funciones' },
    ]);
    // What follows leaves at once; the chat's own timers run on again.
    await page.clock.resume();
    await page.getByRole('banner').getByRole('link', { name: 'Agenda una demo' }).click();
    // The demo button asks the site's chat to open, which records its opening at once too.
    await expect.poll(() => lotes.length, ESPERA).toBe(3);
    // Posts are kept in the order they left, so the click has to go out before the chat's opening.
    // Both carry the path of the page they happened on.
    expect(lotes[1].eventos).toEqual([{ evento: 'clic_demo', path: '/funciones' }]);
    expect(lotes[2].eventos).toEqual([{ evento: 'chat_abierto', path: '/funciones' }]);
    await page.getByRole('dialog', { name: 'Chat de Kavoli' }).getByRole('heading', { name: 'Agenda tu demo' }).waitFor();

    const sin = await nueva({ dnt: true });
    // Installed before the page loads, so that the timers the page sets are under the test's
    // control.
    await sin.page.clock.install();
    await sin.page.goto(url('localhost', '/'));
    await sin.page.getByRole('heading', { level: 1 }).waitFor();
    await sin.page.getByRole('banner').getByRole('link', { name: 'Agenda una demo' }).click();
    // 3000 ms is nearly twice what released the batch above, so an empty array afterwards means
    // nothing was queued, not that a timer was still pending.
    await sin.page.clock.runFor(3000);
    // Sending nothing is not enough: neither key may have been stored either.
    expect(await sin.page.evaluate(() => [localStorage.getItem('kavoli-embudo-visitante'), sessionStorage.getItem('kavoli-embudo-origen')])).toEqual([null, null]);
    expect(sin.lotes).toEqual([]);
  });

  it('gives a reader that runs no script the title and headings of /funciones', async () => {
    const html = await (await fetch(url('localhost', '/funciones'))).text();
    expect(html).toContain('<title>Funciones del software para restaurantes: caja, cocina, inventario | Kavoli</title>');
    expect(html).toContain(`<link rel="canonical" href="http://localhost:${port}/funciones" />`);
    // The backreference pairs an opening tag with the closing tag of the same level, and inner
    // tags are then stripped: an h3 holding "Cocina" and a span with " en pantalla" gives "Cocina
    // en pantalla". The dot does not cross line breaks, so a heading spread over several lines
    // would not be found.
    const titulos = [...html.matchAll(/<h([123])[^>]*>(.*?)<\/h\1>/g)].map((m) => m[2].replace(/<[^>]+>/g, ''));
    // Other headings and any order are accepted; only these four must be present.
    expect(titulos).toEqual(expect.arrayContaining(['Todo lo que hace Kavoli por tu restaurante', 'Vende en todos tus canales', 'Cocina en pantalla', 'Disponible en todos tus dispositivos']));
    expect(html).not.toMatch(/__KAVOLI_(ORIGEN|CORREO|RAZON_SOCIAL)__|kavoli-dominio\.invalid/);
  });

  it('answers the sign-up and unknown paths with their own drawn head, the unknown ones with status 404', async () => {
    // Path, status, title and robots content. A trailing slash or a capital letter still reaches
    // the page, as "/alta/" and "/Funciones" show, while a further segment after a known path, as
    // in "/registro/x", is a 404. An unknown help article has a title of its own.
    const casos: [string, number, string, string][] = [
      ['/registro', 200, 'Crea tu restaurante | Kavoli', 'noindex, nofollow'],
      ['/alta/', 200, 'Crea tu restaurante | Kavoli', 'noindex, nofollow'],
      ['/preguntas', 404, 'Página no encontrada — Kavoli', 'noindex, nofollow'],
      ['/registro/x', 404, 'Página no encontrada — Kavoli', 'noindex, nofollow'],
      ['/ayuda/un-articulo', 404, 'Artículo no encontrado | Kavoli', 'noindex, nofollow'],
      ['/Funciones', 200, 'Funciones del software para restaurantes: caja, cocina, inventario | Kavoli', 'index, follow, max-image-preview:large'],
    ];
    for (const [ruta, status, titulo, indexar] of casos) {
      const r = await fetch(url('localhost', ruta));
      const html = await r.text();
      // The path stands on both sides so that a failure names the case it came from.
      expect([ruta, r.status]).toEqual([ruta, status]);
      expect(html).toContain(`<title>${titulo}</title>`);
      expect(html).toContain(`<meta name="robots" content="${indexar}" />`);
      expect([ruta, html.match(/__KAVOLI_(ORIGEN|CORREO|RAZON_SOCIAL|TITULO_ARTICULO|DESCRIPCION_ARTICULO)__|__kavoli-ruta__|kavoli-marca-articulo|kavoli-dominio\.invalid/)?.[0]]).toEqual([ruta, undefined]);
    }
    // The query must not appear in the canonical link, even on a page that was not found.
    const noHay = await (await fetch(url('localhost', '/casos?x=1'))).text();
    expect(noHay).toContain(`<link rel="canonical" href="http://localhost:${port}/casos" />`);
    expect(noHay).toContain('Esta página no existe');
    // The staff application and the console are not the site's to refuse.
    for (const ruta of ['/pos/caja', '/plataforma']) expect((await fetch(url('localhost', ruta))).status).toBe(200);
    // A missing script must answer as plain text; an HTML page in its place would be handed to
    // whatever asked for code.
    expect((await fetch(url('localhost', '/assets/no-existe.js'))).headers.get('content-type')).toMatch(/^text\/plain/);
    // The site's pages start from their own script, yet name the same build as the staff pages of
    // the host: the new-version check of a page there compares it with the answer of "/".
    const build = async (ruta: string) => /\/assets\/index-[\w-]+\.js/.exec(await (await fetch(url('localhost', ruta))).text())?.[0];
    const deLaApp = await build('/pos');
    // Without this, a pattern that matched nowhere would give undefined on both sides below, and
    // the comparison would pass without any build having been found.
    expect(deLaApp).toBeTruthy();
    expect([await build('/'), await build('/funciones'), await build('/no-existe')]).toEqual([deLaApp, deLaApp, deLaApp]);
  });

  it('takes over the drawn page without drawing it again or showing the loading indicator', async () => {
    const { page } = await nueva({ ancho: 390 });
    const errores: string[] = [];
    // Attached before loading, since complaints about taking over the markup are logged while the
    // page starts.
    page.on('console', (m) => {
      if (m.type() === 'error') errores.push(m.text());
    });
    // From the first script on: whether the drawn heading ever leaves the page, and whether the loading indicator shows.
    await page.addInitScript(() => {
      const w = window as unknown as { __quitado: boolean; __cargando: boolean };
      w.__quitado = false;
      w.__cargando = false;
      // The document itself is observed, because at this moment the page's own elements, its root
      // included, may not have been parsed yet.
      new MutationObserver((cambios) => {
        // Only the top node of a removed subtree is listed, so the heading is looked for inside it
        // as well. Nothing sets the flag back, so one removal is enough even if the heading is
        // drawn again.
        for (const c of cambios) for (const n of c.removedNodes) if (n instanceof Element && (n.matches('h1') || n.querySelector('h1'))) w.__quitado = true;
        if (document.querySelector('#root [role="status"][aria-label="Cargando"]')) w.__cargando = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto(url('localhost', '/'));
    // The menu button answers only once the application has taken the page over.
    const boton = page.getByRole('button', { name: 'Abrir menú' });
    await boton.click();
    // The new name proves the application is handling clicks, so the flags below are read after
    // the takeover and not before it.
    await page.getByRole('button', { name: 'Cerrar menú' }).waitFor();
    expect(await page.evaluate(() => (window as unknown as { __quitado: boolean; __cargando: boolean }).__quitado)).toBe(false);
    expect(await page.evaluate(() => (window as unknown as { __quitado: boolean; __cargando: boolean }).__cargando)).toBe(false);
    // Other console errors are let through; only messages worded like a mismatch between served
    // and drawn markup fail the test.
    expect(errores.filter((e) => /hydrat|did not match|server rendered/i.test(e))).toEqual([]);
  });

  it('opens the staff sign-in from the header as its own page, and going back returns to the landing', async () => {
    const { page } = await nueva();
    await page.goto(url('localhost', '/'));
    await page.getByRole('navigation', { name: 'Principal' }).waitFor();
    await page.getByRole('link', { name: 'Entrar', exact: true }).click();
    await page.getByRole('button', { name: 'Iniciar sesión' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/pos');
    await page.goBack();
    await page.getByRole('heading', { level: 1 }).first().waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
  });
});
