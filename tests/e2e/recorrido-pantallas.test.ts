// The screen walk's own judgement, on a page made for it and seen as a phone: what fades in as it
// comes into view is judged once it has come in, while a control that waits for a pointer is
// still found; a link that the page scrolls under the tab bar is no neighbour of the bar's, while
// a small control inside the bar is; and the walk waits for what moves to come to rest, but not
// for a spinner that turns for ever.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, localContext } from '../support/browser.ts';
import { esperarQueAsiente, recorrer } from '../support/recorridoPantallas.ts';

const chromiumPath = inject('chromiumPath');
const ORIGEN = 'http://recorrido.localhost';

const PAGINA = `<!doctype html>
<meta name="viewport" content="width=device-width">
<style>
  body { margin: 0; font: 16px sans-serif; }
  button, a { display: inline-block; min-width: 48px; min-height: 48px; }
  .aparece { opacity: 0; transition: opacity 0.6s; }
  .aparece.dentro { opacity: 1; }
  .al-pasar { opacity: 0; }
  .al-pasar:hover { opacity: 1; }
  nav { position: fixed; inset: auto 0 0 0; height: 54px; display: flex; background: #222; }
</style>
<main style="position: relative; height: 3000px">
  <h1>Platillos</h1>
  <a href="/credito" style="position: absolute; top: 800px; min-height: 16px; height: 16px">Desarrollado con</a>
  <div class="aparece" style="position: absolute; top: 1600px"><button>Plato que aparece</button></div>
  <button class="al-pasar" style="position: absolute; top: 2200px">Solo con el puntero</button>
</main>
<nav><button style="flex: 1">Menú</button><button aria-label="Cerrar" style="min-width: 16px; min-height: 16px; width: 16px; height: 16px"></button></nav>
<script>
  const o = new IntersectionObserver((es) => es.forEach((e) => e.isIntersecting && e.target.classList.add('dentro')));
  document.querySelectorAll('.aparece').forEach((el) => o.observe(el));
</script>`;

describe.skipIf(!chromiumPath)('the screen walk', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser(chromiumPath);
  });
  afterAll(async () => browser?.close());

  async function abrir(): Promise<Page> {
    const context = await localContext(browser);
    await context.route(`${ORIGEN}/**`, (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: PAGINA }));
    return context.newPage();
  }

  it('judges what comes into view once it is in, and only neighbours that scroll together', async () => {
    const page = await abrir();
    const fallas = await recorrer(page, ORIGEN, [{ pantalla: 'prueba', ruta: '/', rol: null, tamanos: [{ ancho: 390, alto: 844, tactil: true }] }]);
    expect(fallas.map((f) => `${f.tipo} ${f.elemento}`).sort()).toEqual(['oculto button "Solo con el puntero"', 'pequeno button "Cerrar"']);
    await page.context().close();
  });

  it('waits for what comes to rest by itself, and not for what turns for ever', async () => {
    const page = await abrir();
    await page.goto(`${ORIGEN}/`);
    await page.evaluate(() => {
      document.querySelector('nav')!.animate([{ transform: 'rotate(0)' }, { transform: 'rotate(1turn)' }], { duration: 1000, iterations: Infinity });
      document.querySelector('main')!.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 1500 });
    });
    await esperarQueAsiente(page);
    // The page's fade has ended (and left the document's animations); the spinner turns on.
    expect(await page.evaluate(() => document.getAnimations().map((a) => `${(a.effect as KeyframeEffect).target?.tagName} ${a.playState}`))).toEqual(['NAV running']);
    await page.context().close();
  });
});
