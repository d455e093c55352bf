// The customer's pages on a 390 × 844 phone: the live tracking page of a delivery on its
// way (the driver's position going stale on a fake clock, then the delivery done), the
// guest's order page stepping through its ladder, and the signed-in customer cancelling
// an order the branch has not started.
import type { BrowserContext } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { pedidoEnCaminoDemo } from '../../backend/db/seed/990_seguimiento_demo.ts';
import { localContext } from '../support/browser.ts';
import { crearCuenta, insertar } from '../support/fabricas.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';
import { ESPERA } from '../support/esperaComun.ts';

/**
 * An empty path skips the suite before its server is started.
 */
const chromiumPath = inject('chromiumPath');

describe.skipIf(!chromiumPath)('the customer’s order pages', () => {
  let s: ServidorPropio;
  let telefono: BrowserContext;

  beforeAll(async () => {
    // The tests change orders and deliveries directly in the database through `s.dueno`, so they
    // run against a server opened for this suite.
    s = await abrirServidorPropio(chromiumPath, 'seguimiento');
    // One phone context serves both tests, so cookies and storage carry over from one to the next.
    // The second test signs in only after its guest checks, which need a visitor without an
    // account.
    telefono = await localContext(s.browser, { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
  }, 180_000);
  afterAll(async () => s?.cerrar());

  it('follows the delivery live, says so when the position goes stale, and shows it delivered', async () => {
    const pedido = (await pedidoEnCaminoDemo(s.dueno))!;
    const page = await telefono.newPage();
    // The clock is installed before the page loads, so the timers and dates its scripts use are
    // the fake ones from the start. Installed later, timers already set would not follow
    // `fastForward`.
    await page.clock.install();
    await page.goto(`${s.origen()}/seguir/${pedido.trackingToken}`);
    await page.getByText('Tu pedido va en camino').waitFor(ESPERA);
    await page.getByText('Calle Libertad 1820, Col. Americana · Ref: casa azul').waitFor(ESPERA);
    await page.screenshot({ path: 'test-results/seguir-en-camino.png' });

    // No new fix for more than 45 s.
    await page.clock.fastForward(46_000);
    // The jump of 46 s is one second past the 45 s limit, so the notice has to appear without
    // waiting that long in real time.
    await page.getByText('Actualizando ubicación…').waitFor(ESPERA);
    await page.screenshot({ path: 'test-results/seguir-sin-ubicacion.png' });

    await s.dueno.query(`UPDATE public.delivery_assignments SET status = 'delivered', delivered_at = now() WHERE order_id = $1`, [pedido.orderId]);
    // The page's timers are fake, so a refresh due within the next five seconds fires now instead
    // of being waited for.
    await page.clock.fastForward(5_000);
    await page.getByText('Pedido entregado 🎉').waitFor(ESPERA);
    // Delivered, it waits for no driver any more.
    expect(await page.getByText('Esperando ubicación del repartidor…').count()).toBe(0);
    expect(await page.getByRole('link', { name: 'Inicio' }).getAttribute('href')).toBe('/');
    await page.close();
  });

  it('steps the guest’s order through its ladder, and the customer cancels one not yet started', async () => {
    // The order is still "pendiente" and its driver is assigned but has not left, which puts the
    // guest's page on its first step.
    const pedido = (await pedidoEnCaminoDemo(s.dueno, { status: 'pendiente', entrega: 'assigned' }))!;
    const page = await telefono.newPage();
    // The guest's page opens with the order's public token, while the map page uses the separate
    // tracking token.
    await page.goto(`${s.origen()}/p/${pedido.publicToken}`);
    await page.getByRole('heading', { name: 'Lucía, tu pedido se está preparando' }).waitFor(ESPERA);
    // The pattern has no end anchor, so text after the time is accepted, and the hour may have one
    // digit or two.
    await page.getByText(/^Llega aprox\. a las \d{1,2}:\d{2}/).waitFor();
    await page.getByText(/^#\d+$/).waitFor();
    await page.getByText('Mitad Hawaiana / Mitad Pepperoni').waitFor();
    await page.getByText('+ 2× Queso extra').waitFor();
    await page.getByText('Incluye envío $35.00').waitFor();
    await page.getByText('Total $250.00').waitFor();
    await page.getByText('Pago al recibir.').waitFor();
    // The heading already speaks of preparing while the current step is still "Recibido", so the
    // two are checked separately. Reading the text also fails if more than one step is marked as
    // current.
    expect(await page.locator('[aria-current="step"]').innerText()).toContain('Recibido');
    await page.screenshot({ path: 'test-results/estado-pedido.png', fullPage: true });

    // The driver leaves: the page refreshes itself into "on its way", with the tracking link.
    await s.dueno.query(`UPDATE public.orders SET status = 'preparando' WHERE id = $1`, [pedido.orderId]);
    // The order itself stays at "preparando". What turns the heading and the step to "en camino"
    // is the delivery's own status, so updating only the order would not get there.
    await s.dueno.query(`UPDATE public.delivery_assignments SET status = 'en_route', started_at = now() WHERE order_id = $1`, [pedido.orderId]);
    await page.getByRole('heading', { name: 'Lucía, tu pedido va en camino' }).waitFor(ESPERA);
    expect(await page.locator('[aria-current="step"]').innerText()).toContain('En camino');
    expect(await page.getByRole('link', { name: 'Ver a tu repartidor en el mapa' }).getAttribute('href')).toBe(`/seguir/${pedido.trackingToken}`);
    await page.screenshot({ path: 'test-results/estado-pedido-en-camino.png', fullPage: true });

    // A signed-in customer's own order, still "pendiente".
    const propio = (await pedidoEnCaminoDemo(s.dueno, { status: 'pendiente', entrega: 'assigned' }))!;
    const cuenta = await crearCuenta(s.dueno);
    // The customer row links the account to the company. The company is read from the order
    // itself, so that customer and order belong to the same one.
    const [cliente] = await insertar<{ id: string }>(s.dueno, 'public.customers', {
      company_id: (await s.dueno.query(`SELECT company_id FROM public.orders WHERE id = $1`, [propio.orderId])).rows[0].company_id,
      user_id: cuenta.userId,
      name: 'Lucía Hernández',
      phone: '3319876543',
    });
    // Until this update the order is not tied to the account that signs in below; it has to be
    // done before the order's page is opened.
    await s.dueno.query(`UPDATE public.orders SET customer_id = $2 WHERE id = $1`, [propio.orderId, cliente.id]);
    await page.goto(`${s.origen()}/entrar`);
    await page.getByRole('button', { name: 'Entrar con correo' }).click();
    await page.getByLabel('Correo electrónico').fill(cuenta.email);
    await page.getByLabel('Contraseña').fill(cuenta.password);
    // The exact name is needed because "Entrar con correo" also contains "Entrar".
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    // Waits for the sign-in to finish, since moving on to the order earlier could cut it off.
    await page.waitForURL((u) => u.pathname !== '/entrar', ESPERA);

    await page.goto(`${s.origen()}/pedido/${propio.orderId}`);
    await page.getByText('Seguimiento del pedido').waitFor(ESPERA);
    await page.getByText('Listo · repartidor asignado').waitFor();
    await page.getByText('Envío').waitFor();
    // The amount begins with a true minus sign, not a hyphen; typing a hyphen here would find
    // nothing.
    await page.getByText('−$20.00').waitFor();
    await page.screenshot({ path: 'test-results/seguimiento-pedido.png', fullPage: true });
    // Playwright dismisses a dialog nobody listens for, which would answer the cancellation with
    // "no". The listener must therefore be in place before the click.
    page.once('dialog', (d) => void d.accept());
    await page.getByRole('button', { name: 'Cancelar pedido' }).click();
    await page.getByRole('status').filter({ hasText: 'Pedido cancelado' }).waitFor(ESPERA);
    // The page's message alone does not prove the change was stored, so the order's row is polled
    // as well.
    await expect.poll(async () => (await s.dueno.query(`SELECT status FROM public.orders WHERE id = $1`, [propio.orderId])).rows[0].status, ESPERA).toBe('cancelado');
    // A cancelled order can neither be cancelled again nor change further, so both buttons must be
    // gone.
    expect(await page.getByRole('button', { name: 'Cancelar pedido' }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Actualizar' }).count()).toBe(0);
    await page.close();
  });
});
