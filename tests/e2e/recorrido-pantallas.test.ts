// The screen walk's own judgement, on pages made for it: it opens every tab, and a tab's own tabs,
// but not a row of filters; a floating button may cover a line the page scrolls out from under
// it, not one at the end of the page; seen as a phone, what fades in as it
// comes into view is judged once it has come in, while a control that waits for a pointer is
// still found; a link that the page scrolls under the tab bar is no neighbour of the bar's, while
// a small control inside the bar is; and the walk waits for what moves to come to rest, but not
// for a spinner that turns for ever; a text squeezed to a few letters a line is found.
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

// Tabs as the kit draws them (each showing its panel), a second row of them inside a tab's
// panel, and a row of filters drawn as tabs of no panel, which a walk must leave alone.
const PESTANAS = `<!doctype html>
<meta name="viewport" content="width=device-width">
<style>body { margin: 0; font: 16px sans-serif; } button { min-width: 48px; min-height: 48px; }</style>
<div role="tablist"><button role="tab" id="t-uno" aria-controls="p-uno" aria-selected="true">Uno</button><button role="tab" id="t-dos" aria-controls="p-dos" aria-selected="false">Dos (3)</button></div>
<div role="tabpanel" id="p-uno"><p>Primera</p><div role="tablist"><button role="tab" aria-selected="true">Todos</button><button role="tab" aria-selected="false" id="filtro">Abiertos</button></div></div>
<div role="tabpanel" id="p-dos" hidden>
  <div role="tablist"><button role="tab" id="t-a" aria-controls="p-a" aria-selected="true">A</button><button role="tab" id="t-b" aria-controls="p-b" aria-selected="false">B</button></div>
  <div role="tabpanel" id="p-a"><p>Lista</p></div>
  <div role="tabpanel" id="p-b" hidden><div style="width: 2000px">Tabla ancha</div></div>
</div>
<script>
  document.addEventListener('click', (e) => {
    if (e.target.id === 'filtro') document.body.style.width = '3000px';
    const tab = e.target.closest('[role="tab"][aria-controls]');
    if (!tab) return;
    for (const otra of tab.parentElement.children) {
      otra.setAttribute('aria-selected', String(otra === tab));
      document.getElementById(otra.getAttribute('aria-controls')).hidden = otra !== tab;
    }
  });
</script>`;

// A chat button floating in the corner, over a line of the first view and over the last line of the page.
const FLOTANTE = `<!doctype html>
<meta name="viewport" content="width=device-width">
<style>body { margin: 0; font: 16px sans-serif; } p { position: absolute; right: 20px; margin: 0; }</style>
<main style="position: relative; height: 2000px">
  <p style="top: calc(100vh - 48px)">Texto de la primera vista</p>
  <p style="bottom: 28px">Texto del final</p>
</main>
<button style="position: fixed; right: 16px; bottom: 16px; width: 200px; height: 48px">Chat</button>`;

// A line of a list whose name gives its room to the figure and buttons beside it, beside one
// whose name keeps a column of its own.
const ESTRECHO = `<!doctype html>
<meta name="viewport" content="width=device-width">
<style>body { margin: 0; font: 16px sans-serif; } ul { margin: 0; padding: 20px; } li { display: flex; flex-wrap: wrap; gap: 12px; } button { min-width: 48px; min-height: 48px; }</style>
<ul>
  <li><div style="flex: 1 1 0%; min-width: 0"><span style="overflow-wrap: anywhere">Distribuidora de Alimentos del Bajío</span></div><b style="width: 70px">$1,234.50</b><span style="width: 240px"><button>PDF</button><button>XML</button><button>Correo</button></span></li>
  <li><div style="flex: 1 1 12rem; min-width: 0"><span style="overflow-wrap: anywhere">Comercializadora del Pacífico</span></div><b style="width: 70px">$980.00</b><span style="width: 240px"><button>PDF</button><button>XML</button><button>Correo</button></span></li>
</ul>`;

describe.skipIf(!chromiumPath)('the screen walk', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser(chromiumPath);
  });
  afterAll(async () => browser?.close());

  async function abrir(pagina = PAGINA): Promise<Page> {
    const context = await localContext(browser);
    await context.route(`${ORIGEN}/**`, (r) => r.fulfill({ contentType: 'text/html; charset=utf-8', body: pagina }));
    return context.newPage();
  }

  it('opens every tab of the screen and of its tabs, and names the one a fault shows in', async () => {
    const page = await abrir(PESTANAS);
    const vistos = { casos: 0 };
    const fallas = await recorrer(page, ORIGEN, [{ pantalla: 'prueba', ruta: '/', rol: null, tamanos: [{ ancho: 1024, alto: 768 }] }], vistos);
    expect([...new Set(fallas.map((f) => `${f.vista} ${f.tipo}`))]).toEqual(['Dos › B desborde']);
    // The screen as it opens, "Dos" and "Dos › B"; the filter was not pressed.
    expect(vistos.casos).toBe(3);
    await page.context().close();
  });

  it('lets a floating button cover what the page scrolls out from under it, not the end of the page', async () => {
    const page = await abrir(FLOTANTE);
    const fallas = await recorrer(page, ORIGEN, [{ pantalla: 'prueba', ruta: '/', rol: null, tamanos: [{ ancho: 1024, alto: 768 }] }]);
    expect(fallas.map((f) => `${f.tipo} ${f.elemento}: ${f.detalle.replace(/ en \(.*/, '')}`)).toEqual(['tapado button "Chat": tapa el texto «Texto del final» al final de la página']);
    await page.context().close();
  });

  it('finds a text squeezed to a few letters a line, not one that wraps in a column of its own', async () => {
    const page = await abrir(ESTRECHO);
    const fallas = await recorrer(page, ORIGEN, [{ pantalla: 'prueba', ruta: '/', rol: null, tamanos: [{ ancho: 390, alto: 844, tactil: true }] }]);
    expect(fallas.map((f) => `${f.tipo} ${f.elemento}`)).toEqual(['recortado texto «Distribuidora de Alimentos del Bajío»']);
    await page.context().close();
  });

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
