// The restaurant's own pages on its host: the home with its favourite dishes and questions, the story
// and privacy notice it wrote (a hostile text stays text), the built-in notice and the
// coming-soon home of a restaurant that wrote nothing, and the promotions page with its
// combos, promotions and confetti.
import pg from 'pg';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, localContext } from '../support/browser.ts';
import { crearEmpresa, crearSucursal, insertar } from '../support/fabricas.ts';
import { ESPERA } from '../support/esperaComun.ts';

const chromiumPath = inject('chromiumPath');
const port = inject('appPort');

/**
 * The blocks are joined by blank lines: a heading, a paragraph with bold text and a single line
 * break, a two-item list, and a line of markup that has to stay plain text.
 */
const HISTORIA = [
  '## Nuestra historia',
  'Abrimos en **1998** con tres mesas.\nHoy seguimos en la misma esquina.',
  '- Tortillas hechas a mano\n- Salsas del día',
  '<script>window.__hostil = 1</script> <img src="x" onerror="window.__hostil = 2">',
].join('\n\n');

// Two restaurants are compared: one has content, dishes and promotions, the other only a name, so
// whatever the second shows is built in.
describe.skipIf(!chromiumPath)("the restaurant's content pages", () => {
  let browser: Browser;
  let db: pg.Pool;
  let fonda: { origen: string; nombre: string };
  let cocina: { origen: string; nombre: string };

  // The init script is added to the context before the page exists, so it runs ahead of the site's
  // own scripts on every navigation.
  async function abrir(): Promise<Page> {
    const context = await localContext(browser, { viewport: { width: 1280, height: 900 } });
    // Notes when a canvas is added to the page (the confetti draws on one and removes it when done).
    await context.addInitScript(() => {
      // The flag is set once and never cleared within a document, so a test can read it after the
      // canvas has gone. Only the added nodes themselves are compared, not what they contain.
      new MutationObserver((cambios) => {
        if (cambios.some((c) => [...c.addedNodes].some((n) => n.nodeName === 'CANVAS'))) (window as unknown as { __lienzo?: boolean }).__lienzo = true;
      }).observe(document, { childList: true, subtree: true });
    });
    return context.newPage();
  }

  beforeAll(async () => {
    db = new pg.Pool({ connectionString: inject('appDatabaseUrl'), max: 2 });
    browser = await launchBrowser(chromiumPath);
    const marca = Date.now().toString(36);
    // WhatsApp and phone differ in their last digit, so the privacy test can tell which number
    // became the link and which stayed text.
    const contact = { city: 'Puebla', address: 'Av. Reforma 12', whatsapp: '2225550101', phone: '2225550102', email: 'hola@fonda.example.com' };
    const a = await crearEmpresa(db, { slug: `fonda${marca}`, name: `La Fonda ${marca}`, contact });
    // Each restaurant is reached by its slug as a subdomain of localhost, which Chromium resolves
    // to this machine without any DNS entry.
    fonda = { origen: `http://fonda${marca}.localhost:${port}`, nombre: a.name };
    const b = await crearEmpresa(db, { slug: `cocina${marca}`, name: `Cocina ${marca}` });
    cocina = { origen: `http://cocina${marca}.localhost:${port}`, nombre: b.name };

    const sucursal = (await crearSucursal(db, a.id, { name: 'Centro' })).id;
    await insertar(db, 'public.business_settings', { branch_id: sucursal, company_id: a.id });
    // The destructuring relies on insertar returning the rows in the order given: Tacos first,
    // then Combos.
    const [{ id: tacos }, { id: combos }] = await insertar<{ id: string }>(db, 'public.categories', [
      { company_id: a.id, name: 'Tacos', display_order: 0 },
      { company_id: a.id, name: 'Combos', display_order: 1 },
    ]);
    // Each product serves one check: the featured taco appears on the home, the combo appears on
    // the promotions page under its explicit slug, and the internal one must not be listed there.
    await insertar(db, 'public.products', [
      { company_id: a.id, category_id: tacos, name: 'Taco de cecina', price: 30, is_featured: true },
      { company_id: a.id, category_id: combos, name: 'Combo familiar', slug: `combo-familiar-${marca}`, price: 149.5, description: 'Doce tacos y dos aguas.' },
      { company_id: a.id, category_id: combos, name: 'Combo del personal', price: 10, internal_only: true },
    ]);
    // The first promotion limits days, hours and channel, the second has an empty day list, which
    // is shown as every day, and the third is inactive and must stay off the page.
    await insertar(db, 'public.promotions', [
      { company_id: a.id, name: 'Tarde de tacos 3x2', description: 'El más barato va gratis.', promotion_type: 'discount_cheapest', valid_days: ['lunes', 'miercoles'],
        valid_from_time: '13:00', valid_until_time: '17:00', valid_pickup: true, valid_delivery: false },
      { company_id: a.id, name: 'Dos aguas 2 x $99', price: 99, valid_days: [] },
      { company_id: a.id, name: 'Promo apagada', is_active: false },
    ]);
    // The hero title of three spaces must count as blank, so the home falls back to the
    // restaurant's name. The answer holds a closing script tag, which would end the structured
    // data in the head early if it were written there unescaped.
    await insertar(db, 'public.company_content', {
      company_id: a.id,
      content: {
        seo: { title: 'Tacos en Puebla' },
        hero: { title: '   ', subtitle: 'Cecina de Yecapixtla desde 1998.' },
        faq: [{ q: '¿Tienen estacionamiento?', a: 'Sí, </script><script>window.__hostil = 3</script> gratis.' }],
        about: { title: 'Somos La Fonda', body: HISTORIA, values: [{ title: 'Leña', text: 'Todo al carbón.' }] },
        privacy: { body: '# Tus datos\n\nSolo usamos tu **teléfono** para tu pedido.', updated_label: 'Diciembre 2026' },
      },
    });
  });
  afterAll(async () => {
    await browser?.close();
    await db?.end();
  });

  it('shows the home, the story and the own privacy notice of a restaurant that wrote them', async () => {
    const page = await abrir();
    await page.goto(`${fonda.origen}/`);
    // The title joins the restaurant's own seo title and its name. It is polled because
    // page.title() reads the current value without waiting.
    await expect.poll(() => page.title(), ESPERA).toBe(`Tacos en Puebla | ${fonda.nombre}`);
    await page.getByRole('heading', { level: 1, name: fonda.nombre }).waitFor(ESPERA);
    await page.getByText('Cecina de Yecapixtla desde 1998.').waitFor();
    // The city comes from the contact data; the restaurant without contact data gets a plain
    // "Bienvenido".
    await page.getByText('Bienvenido en Puebla').waitFor();
    await page.getByRole('button', { name: 'Ver Taco de cecina' }).first().waitFor(ESPERA);
    expect(await page.getByRole('link', { name: 'Ver el menú' }).getAttribute('href')).toBe('/menu');
    await page.getByRole('heading', { name: '¿Se te antojó?' }).waitFor();
    // The questions: the restaurant's own first; in the head as schema.org data, its text kept as text.
    await page.getByText('¿Tienen estacionamiento?').click();
    await page.getByText('Sí, </script><script>window.__hostil = 3</script> gratis.').waitFor();
    await page.getByText('¿Qué formas de pago aceptan?').waitFor();
    // Parsing already proves something: had the answer closed the script element early, the text
    // would be cut off and JSON.parse would throw. A missing text becomes an empty object, which
    // fails on the type below.
    const faq = JSON.parse((await page.locator('head script#faq-jsonld').textContent()) ?? '{}');
    expect(faq['@type']).toBe('FAQPage');
    expect(faq.mainEntity[0]).toEqual({ '@type': 'Question', name: '¿Tienen estacionamiento?', acceptedAnswer: { '@type': 'Answer', text: 'Sí, </script><script>window.__hostil = 3</script> gratis.' } });
    // The flag would be 3 if the script inside the answer had run; the story's markup would set 1
    // or 2, which is checked again on its page.
    expect(await page.evaluate(() => (window as unknown as { __hostil?: number }).__hostil)).toBeUndefined();

    await page.getByRole('link', { name: 'Conoce más sobre nosotros' }).click();
    await page.getByRole('heading', { level: 1, name: 'Somos La Fonda' }).waitFor(ESPERA);
    await expect.poll(() => page.title(), ESPERA).toBe(`Nosotros | ${fonda.nombre}`);
    await page.getByRole('heading', { name: 'Nuestra historia' }).waitFor();
    // The anchored pattern needs an element holding just "1998", so the asterisks must have been
    // turned into bold text and not printed.
    expect(await page.locator('strong', { hasText: /^1998$/ }).count()).toBe(1);
    expect(await page.getByRole('listitem').filter({ hasText: /^(Tortillas hechas a mano|Salsas del día)$/ }).count()).toBe(2);
    // The hostile line is shown as written and nothing in it ran.
    await page.getByText('<script>window.__hostil = 1</script> <img src="x" onerror="window.__hostil = 2">').waitFor();
    expect(await page.evaluate(() => (window as unknown as { __hostil?: number }).__hostil)).toBeUndefined();
    await page.getByRole('heading', { name: 'Leña' }).waitFor();
    expect(await page.getByRole('heading', { name: 'Todos caben' }).count()).toBe(0);

    await page.goto(`${fonda.origen}/privacidad`);
    await page.getByRole('heading', { name: 'Tus datos' }).waitFor(ESPERA);
    await page.getByText('Última actualización: Diciembre 2026').waitFor();
    expect(await page.locator('strong', { hasText: /^teléfono$/ }).count()).toBe(1);
    // The contact checks stay inside main, so that the same details in a header or footer cannot
    // satisfy them.
    const pagina = page.locator('main');
    await pagina.getByRole('heading', { name: 'Contacto', exact: true }).waitFor();
    // The ten digits are shown in groups of 3, 3, 2 and 2, while the link keeps them unspaced.
    expect(await pagina.getByRole('link', { name: '222 555 01 01' }).getAttribute('href')).toBe('https://wa.me/2225550101');
    await pagina.getByText('Teléfono: 222 555 01 02').waitFor();
    expect(await pagina.getByRole('link', { name: 'hola@fonda.example.com' }).getAttribute('href')).toBe('mailto:hola@fonda.example.com');
    await pagina.getByText('Domicilio: Av. Reforma 12, Puebla').waitFor();
    // The restaurant's own notice replaces the built-in one; it is not placed before it.
    expect(await page.getByText('1. Datos personales que recabamos').count()).toBe(0);
  });

  it('gives a restaurant that wrote nothing the built-in notice and, without dishes, a home that points to contact', async () => {
    const page = await abrir();
    await page.goto(`${cocina.origen}/privacidad`);
    await page.getByText('Última actualización: 7 de noviembre de 2026').waitFor(ESPERA);
    await expect.poll(() => page.title(), ESPERA).toBe(`Aviso de Privacidad | ${cocina.nombre}`);
    await page.getByText(/Ley Federal de Protección de Datos Personales en Posesión de los Particulares \(LFPDPPP\)/).waitFor();
    await page.getByRole('heading', { name: '9. Cambios a este Aviso' }).waitFor();

    await page.goto(`${cocina.origen}/`);
    await page.getByRole('heading', { level: 1, name: cocina.nombre }).waitFor(ESPERA);
    // The exact match rules out a greeting with a city, which this restaurant has no data for.
    await page.getByText('Bienvenido', { exact: true }).waitFor();
    await page.getByRole('heading', { name: 'Pronto podrás pedir en línea' }).last().waitFor(ESPERA);
    const contacto = page.getByRole('link', { name: 'Contáctanos' });
    await expect.poll(() => contacto.count(), ESPERA).toBe(2);
    expect(await page.getByRole('link', { name: 'Ver todo' }).count()).toBe(0);

    await page.goto(`${cocina.origen}/promociones`);
    await page.getByText('Sin promociones por ahora').waitFor(ESPERA);
  });

  it('on a phone, reaches every section of the site from the header menu', async () => {
    // The context is made here and not through abrir because it needs a phone's size and touch
    // input.
    const page = await (await localContext(browser, { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true })).newPage();
    await page.goto(`${fonda.origen}/`);
    // Each entry pairs a menu label with the heading expected on its page; null means that only
    // the address is checked.
    for (const [entrada, titulo] of [
      ['Nosotros', 'Somos La Fonda'],
      ['Contacto', 'Contacto'],
      ['Club', null],
      ['Sucursales', null],
    ] as const) {
      // The menu closes after each choice, so every pass has to open it again.
      await page.getByRole('button', { name: 'Menú del sitio' }).click();
      await page.getByRole('navigation', { name: 'Secciones del sitio' }).getByRole('link', { name: entrada, exact: true }).click();
      // The path is the label in lower case, for example "Sucursales" leads to /sucursales.
      await page.waitForURL((u) => u.pathname === `/${entrada.toLowerCase()}`, ESPERA);
      // The next pass must not start while the old menu is still there, or its click could land on
      // the closing one.
      await page.getByRole('navigation', { name: 'Secciones del sitio' }).waitFor({ state: 'detached' });
      if (titulo) await page.getByRole('heading', { name: titulo, exact: true }).first().waitFor(ESPERA);
    }
    await page.context().close();
  });

  it('lists the combos and active promotions with their days, hours and channels', async () => {
    const page = await abrir();
    await page.goto(`${fonda.origen}/promociones`);
    await expect.poll(() => page.title(), ESPERA).toBe(`Promociones | ${fonda.nombre}`);
    // The celebration draws on a canvas of its own.
    await expect.poll(() => page.evaluate(() => (window as unknown as { __lienzo?: boolean }).__lienzo === true), ESPERA).toBe(true);

    // Narrowing to the card by its heading keeps the texts below from matching another promotion's
    // card.
    const combo = page.getByRole('article').filter({ has: page.getByRole('heading', { name: 'Combo familiar' }) });
    // The stored price of 149.5 is shown rounded to whole pesos.
    await combo.getByText('$150').waitFor(ESPERA);
    await combo.getByText('Doce tacos y dos aguas.').waitFor();
    await combo.getByText('Recoger o a domicilio').waitFor();
    expect(await combo.getByRole('link', { name: 'Pedir combo' }).getAttribute('href')).toMatch(/^\/producto\/combo-familiar-/);
    expect(await page.getByText('Combo del personal').count()).toBe(0);

    const tarde = page.getByRole('article').filter({ has: page.getByRole('heading', { name: 'Tarde de tacos 3x2' }) });
    // The badge uses the multiplication sign, while the promotion's name has the letter x, so the
    // name alone cannot satisfy this check.
    await tarde.getByText('3×2', { exact: true }).waitFor();
    // The stored days are lower case and without accents; the page shows them as proper names.
    await tarde.getByText('Lunes, Miércoles').waitFor();
    // The stored 13:00 and 17:00 are shown on a twelve-hour clock.
    await tarde.getByText('1:00 pm – 5:00 pm').waitFor();
    // Pickup is true and delivery false, so the card names the one channel left. The combo above,
    // with no channel set, offers both.
    await tarde.getByText('Solo recoger en sucursal').waitFor();
    const aguas = page.getByRole('article').filter({ has: page.getByRole('heading', { name: 'Dos aguas 2 x $99' }) });
    // The badge matches the 2 in the promotion's name and its price of 99.
    await aguas.getByText('2×$99').waitFor();
    await aguas.getByText('Todos los días').waitFor();
    expect(await page.getByText('Promo apagada').count()).toBe(0);
    await page.getByText('Cada promoción indica dónde aplica', { exact: false }).waitFor();
  });
});
