// A delivery order on the demo restaurant as a new installation writes it, its menu
// included: a guest on the demo's host types an address of the demo's city, which the local list of places puts
// inside a branch's zone, sees that branch's fee and minimum, and orders in cash; an
// address outside every zone is refused. A dish sold out in every branch cannot be added.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { localContext } from '../support/browser.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';
import { ESPERA } from '../support/esperaComun.ts';

const chromiumPath = inject('chromiumPath');
const FUERA = 'Tu dirección está fuera de nuestra zona de reparto. Elige recoger en sucursal o una dirección dentro del área.';

describe.skipIf(!chromiumPath)('delivery on the demo restaurant', () => {
  let s: ServidorPropio;
  let torta: string;
  let pozole: string;

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'tienda-domicilio-demo', {}, { restaurante: true });
    const platillo = async (nombre: string) => (await s.dueno.query<{ id: string }>(`SELECT id FROM public.products WHERE name = $1`, [nombre])).rows[0].id;
    torta = await platillo('Torta ahogada');
    // The seeded pozole is sold out at Norte only; sold out today in Centro too, no branch sells it.
    pozole = await platillo('Pozole rojo');
    await s.dueno.query(`UPDATE public.products SET no_disponible_en = (SELECT array_agg(id) FROM public.branches WHERE company_id = products.company_id) WHERE id = $1`, [pozole]);
  });
  afterAll(async () => s?.cerrar());

  /** One torta in the cart, from its page. */
  async function agregarTorta(page: Page) {
    await page.goto(`${s.origen()}/producto/${torta}`);
    await page.getByRole('button', { name: 'Agregar · $95.00' }).click();
    await page.getByRole('dialog').getByText('Torta ahogada').waitFor(ESPERA);
    await page.keyboard.press('Escape');
  }

  async function ubicar(page: Page, direccion: string) {
    await page.getByLabel('Dirección de entrega').fill(direccion);
    await page.getByRole('button', { name: 'Validar dirección' }).click();
  }

  it('places a guest’s cash delivery inside a zone with its fee and minimum, and refuses an address outside every zone', async () => {
    const page = await (await localContext(s.browser, { viewport: { width: 1280, height: 900 } })).newPage();
    await agregarTorta(page);
    // The page's clock, so that the customer can take their time over the fee (below).
    await page.clock.install();
    const busquedas: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('action=ubicar')) busquedas.push(String((r.postDataJSON() as { address?: string } | null)?.address));
    });
    await page.goto(`${s.origen()}/checkout`);
    await page.getByRole('button', { name: 'A domicilio' }).click();

    await ubicar(page, 'Calle Independencia 40, Tlaquepaque');
    await page.getByText('fuera de nuestra zona de reparto').waitFor(ESPERA);
    await expect.poll(() => page.locator('[data-tour="confirmar"]').textContent()).toBe('Fuera de la zona de reparto');
    expect((await page.locator('[data-tour="direccion"]').textContent())?.replace(/\s+/g, ' ')).toContain(FUERA);

    // Zapopan is Norte's: its fee and minimum.
    await ubicar(page, 'Blvd. Puerta de Hierro 4965, Andares');
    await page.getByText('Dentro de la zona de reparto').waitFor(ESPERA);
    await page.getByText('Tu pedido lo prepara Norte').waitFor(ESPERA);
    await page.getByText('Pedido mínimo para domicilio: $200.00').waitFor(ESPERA);

    await ubicar(page, 'Av. Chapultepec 120, Col. Americana');
    await page.getByText('Dentro de la zona de reparto').waitFor(ESPERA);
    await page.getByText('Tu pedido lo prepara Centro').waitFor(ESPERA);
    await page.getByText('Pedido mínimo para domicilio: $150.00').waitFor(ESPERA);
    // A second look-up of the address just validated would hold the button disabled while it runs,
    // and a press in that moment would be lost.
    await page.clock.fastForward(2_000);
    await page.getByLabel('Tu nombre').fill('Lucía Demo');
    await page.getByLabel('WhatsApp (10 dígitos)').fill('33 1111 2222');
    await page.getByRole('button', { name: 'Confirmar pedido · $130.00' }).click();
    await page.locator('#err-minimo').getByText('El pedido mínimo a domicilio es $150.00; faltan $55.00.').waitFor(ESPERA);
    expect(busquedas).toEqual(['Calle Independencia 40, Tlaquepaque', 'Blvd. Puerta de Hierro 4965, Andares', 'Av. Chapultepec 120, Col. Americana']);
    await page.screenshot({ path: 'test-results/tienda-domicilio-demo-minimo.png', fullPage: true });

    // A second torta reaches the minimum: $190 and the $35 fee.
    await agregarTorta(page);
    await page.goto(`${s.origen()}/checkout`);
    await page.getByRole('button', { name: 'A domicilio' }).click();
    await ubicar(page, 'Av. Chapultepec 120, Col. Americana');
    await page.getByText('Dentro de la zona de reparto').waitFor(ESPERA);
    await page.getByLabel('Tu nombre').fill('Lucía Demo');
    await page.getByLabel('WhatsApp (10 dígitos)').fill('33 1111 2222');
    await page.getByRole('button', { name: 'Efectivo (al recibir)' }).waitFor();
    await page.getByRole('button', { name: 'Confirmar pedido · $225.00' }).click();
    await page.getByRole('heading', { name: '¡Pedido realizado!' }).waitFor(ESPERA);

    const { rows } = await s.dueno.query(
      `SELECT b.slug, o.order_type, o.customer_address, o.payment_method, o.delivery_fee::float AS envio, o.total::float
         FROM public.orders o JOIN public.branches b ON b.id = o.branch_id WHERE o.customer_name = 'Lucía Demo'`,
    );
    expect(rows).toEqual([{ slug: 'centro', order_type: 'delivery', customer_address: 'Av. Chapultepec 120, Col. Americana', payment_method: 'efectivo', envio: 35, total: 225 }]);
  });

  it('tells a look-up of the address that failed from one that found nothing, and finds it when tried again', async () => {
    const page = await (await localContext(s.browser, { viewport: { width: 1280, height: 900 } })).newPage();
    await agregarTorta(page);
    let fallar = true;
    await page.route(
      (url) => url.searchParams.get('action') === 'ubicar',
      (route) => (fallar ? route.abort('internetdisconnected') : route.continue()),
    );
    await page.goto(`${s.origen()}/checkout`);
    await page.getByRole('button', { name: 'A domicilio' }).click();
    const bloque = page.locator('[data-tour="direccion"]');

    await ubicar(page, 'Av. Chapultepec 120, Col. Americana');
    await bloque.getByText('No se pudo buscar tu dirección en el mapa. Intenta de nuevo.').waitFor(ESPERA);
    expect(await bloque.textContent()).not.toContain('No pudimos ubicar');
    await page.getByLabel('Tu nombre').fill('Lucía Demo');
    await page.getByLabel('WhatsApp (10 dígitos)').fill('33 1111 2222');
    await page.getByRole('button', { name: /^Confirmar pedido/ }).click();
    await bloque.getByText('No se pudo buscar tu dirección en el mapa. Intenta de nuevo o elige recoger en sucursal.').waitFor(ESPERA);

    fallar = false;
    await page.getByRole('button', { name: 'Validar dirección' }).click();
    await page.getByText('Dentro de la zona de reparto').waitFor(ESPERA);
    // A look-up that answers with no place keeps its own words.
    await ubicar(page, 'Calle Inventada 999, Ningún Lugar');
    await bloque.getByText('No pudimos ubicar tu dirección. Revísala (calle, número y colonia) o recoge en sucursal.').waitFor(ESPERA);
    expect(await bloque.textContent()).not.toContain('No se pudo buscar');
  });

  it('refuses at its page a dish sold out in every branch', async () => {
    const page = await (await localContext(s.browser, { viewport: { width: 390, height: 800 }, isMobile: true, hasTouch: true })).newPage();
    await page.goto(`${s.origen()}/producto/${pozole}`);
    const boton = page.getByRole('button', { name: 'Agotado por hoy' });
    await boton.waitFor(ESPERA);
    expect(await boton.isDisabled()).toBe(true);
    await page.screenshot({ path: 'test-results/tienda-producto-agotado-390.png' });
  });
});
