// The call center on the demo restaurant, as its agent uses it at a desk: a caller found
// by a number typed with the country code, a new caller registered, an address the map
// cannot place (the branch picked by hand) and one it places (the nearest covering
// branch), a dish with protein and extras added twice as one line, and the send: the
// first answer is lost on the way back, the second press gets the same order, and the
// cashier of the branch sees exactly one.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { localContext } from '../support/browser.ts';
import { cajeroConCajaAbierta } from '../support/cajaAbierta.ts';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';
import { seed as entregaDemo } from '../../backend/db/seed/50_entrega_a_domicilio.ts';
import { seed as llamantesDemo } from '../../backend/db/seed/94_clientes_call_center.ts';
import { ESPERA } from '../support/esperaComun.ts';

const chromiumPath = inject('chromiumPath');

describe.skipIf(!chromiumPath)('the call center', () => {
  let s: ServidorPropio;

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'call-center');
    // The demo restaurant's zones, places and callers, without its menu and tables (arranged below).
    const c = await s.dueno.connect();
    try {
      await entregaDemo(c, {});
      await llamantesDemo(c, {});
    } finally {
      c.release();
    }
  });
  afterAll(async () => s?.cerrar());

  // One person's whole walk: on a loaded machine its many steps take more than a minute.
  it('takes a phone order from the look-up to the cashier, once', async () => {
    const { page: caja, branchId } = await cajeroConCajaAbierta(s);
    await s.dueno.query(
      `WITH p AS (
         INSERT INTO public.products (company_id, name, price, category_id)
         SELECT company_id, 'Rollo California', 100, id FROM public.categories WHERE name = 'Comida' RETURNING id, company_id),
       pr AS (INSERT INTO public.product_proteins (company_id, product_id, name, price) SELECT company_id, id, 'Salmón', 120 FROM p),
       e AS (INSERT INTO public.extras (company_id, nombre, precio) SELECT company_id, 'Queso crema', 10 FROM p RETURNING id, company_id)
       INSERT INTO public.producto_extras (company_id, product_id, extra_id, orden) SELECT p.company_id, p.id, e.id, 1 FROM p, e`,
    );

    const page = await (await localContext(s.browser, { viewport: { width: 1280, height: 900 } })).newPage();
    const agente = s.acceso('call_center');
    await entrarAlPos(page, s.origen(), { email: agente.email, password: agente.password! });
    await page.waitForURL((u) => u.pathname === '/pos/call-center');

    // A search that fails is an error with a retry, never "not found" (which would register the caller twice).
    // On the context: the staff pages' reads may go through the service worker.
    await page.context().route('**/rest/v1/customers?*', (route) => route.abort('internetdisconnected'));
    const telefono = page.getByLabel('Teléfono del cliente');
    await telefono.fill('52 33 1234 5678');
    await page.getByRole('button', { name: 'Buscar' }).click();
    await page.getByText('No se pudo buscar al cliente. Revisa la conexión e inténtalo de nuevo.').waitFor({ timeout: 30_000 });
    expect(await page.getByText('Cliente no encontrado. Regístralo:').count()).toBe(0);
    await page.context().unroute('**/rest/v1/customers?*');

    // Twelve digits with the country code find the customer kept with ten.
    await page.getByRole('button', { name: 'Reintentar' }).click();
    const encontrado = page.getByTestId('cliente-encontrado');
    await encontrado.getByText('Rosa Martínez').waitFor(ESPERA);
    await encontrado.getByText('1 dirección guardada').waitFor();
    // Her default address is the one the delivery starts from.
    await page.getByRole('button', { name: 'Continuar' }).click();
    const guardada = page.getByLabel('Dirección guardada');
    await expect.poll(() => guardada.locator('option:checked').textContent(), ESPERA).toContain('(predeterminada)');
    await page.getByText('Con cobertura').waitFor(ESPERA);
    await page.getByRole('button', { name: 'Atrás' }).click();

    // A number nobody has: registered once.
    await telefono.fill('33 5550 1234');
    await page.getByRole('button', { name: 'Buscar' }).click();
    await page.getByText('Cliente no encontrado. Regístralo:').waitFor(ESPERA);
    await page.getByLabel('Nombre del cliente *').fill('Mario Nuevo');
    await page.getByRole('button', { name: 'Registrar cliente' }).click();
    await encontrado.getByText('Mario Nuevo').waitFor(ESPERA);
    await page.getByRole('button', { name: 'Continuar' }).click();

    // An address the map does not know: the branch is picked by hand, with the note.
    await page.getByText('Dirección de entrega').waitFor(ESPERA);
    await page.getByPlaceholder('Escribe la dirección completa (código postal, calle, número, colonia…)').fill('Calle Inventada 77, Colonia Perdida');
    await page.getByText('Valida la dirección para ubicarla en el mapa, o elige a mano la sucursal que entrega.').waitFor();
    await page.getByRole('button', { name: 'Validar dirección' }).click();
    await page.getByText('No se encontró la dirección en el mapa. Revísala con el cliente o elige a mano la sucursal que entrega.').waitFor(ESPERA);
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByText('No se pudo ubicar la dirección: valídala o elige a mano la sucursal que entrega.').waitFor(ESPERA);
    await page.getByLabel('Sucursal que entrega (elegida a mano)').selectOption({ label: 'Norte' });
    await page.getByText('El pedido llega con la nota «dirección sin ubicar en mapa»', { exact: false }).waitFor();
    await page.screenshot({ path: 'test-results/call-center-a-mano.png', fullPage: true });

    // One the map places outside every zone: the agent offers pickup, and the demand outside the zones is noted once.
    await page.getByPlaceholder('Escribe la dirección completa (código postal, calle, número, colonia…)').fill('Calle Tonalá 12, Tonalá');
    await page.getByRole('button', { name: 'Validar dirección' }).click();
    await page.getByText('Sin cobertura a domicilio en esta dirección.', { exact: false }).waitFor(ESPERA);
    await expect
      .poll(async () => (await s.dueno.query(`SELECT address, source FROM public.coverage_misses`)).rows, ESPERA)
      .toEqual([{ address: 'Calle Tonalá 12, Tonalá', source: 'telefono' }]);

    // One the map knows: the nearest branch whose zone holds it.
    await page.getByPlaceholder('Escribe la dirección completa (código postal, calle, número, colonia…)').fill('Av. Chapultepec 500, Lafayette');
    await page.getByRole('button', { name: 'Validar dirección' }).click();
    await page.getByText('Con cobertura').waitFor(ESPERA);
    expect(await page.getByLabel('Sucursal que atenderá (más cercana auto-seleccionada):').locator('option:checked').textContent()).toBe('Centro');
    await page.screenshot({ path: 'test-results/call-center-entrega.png', fullPage: true });
    await page.getByRole('button', { name: 'Continuar' }).click();

    // The same dish with protein and extras, twice: one line of two.
    await page.getByRole('button', { name: 'Comida' }).click();
    for (let i = 0; i < 2; i++) {
      await page.getByRole('button', { name: /^Rollo California/ }).click();
      const dialogo = page.getByRole('dialog', { name: 'Rollo California' });
      await dialogo.getByRole('radio', { name: /Salmón/ }).click();
      await dialogo.getByRole('button', { name: /Queso crema/ }).click();
      await dialogo.getByRole('button', { name: /^Agregar 1 · / }).click();
      await dialogo.waitFor({ state: 'hidden' });
    }
    const lineas = page.getByTestId('linea-pedido');
    await expect.poll(() => lineas.count()).toBe(1);
    expect(await lineas.first().getByLabel('Cantidad').textContent()).toBe('2');
    expect(await lineas.first().getByText('Rollo California (Salmón)').count()).toBe(1);
    // (120 + 10) × 2 and Centro's $35: the quote's total.
    await expect.poll(() => page.getByTestId('total-pedido').textContent(), ESPERA).toBe('$295.00');
    await page.screenshot({ path: 'test-results/call-center-pedido.png', fullPage: true });
    await page.getByRole('button', { name: 'Continuar' }).click();

    // The first answer is lost on the way back; the second press gets the same order.
    let intentos = 0;
    await page.route('**/functions/v1/create-external-order', async (route) => {
      intentos += 1;
      if (intentos === 1) {
        // The server gets it (asked by its address: Node does not resolve *.localhost), the page never hears back.
        const url = new URL(route.request().url());
        const host = url.host;
        url.hostname = '127.0.0.1';
        await route.fetch({ url: url.href, headers: { ...route.request().headers(), host } });
        await route.abort('internetdisconnected');
      } else {
        await route.continue();
      }
    });
    const enviar = page.getByRole('button', { name: 'Enviar a cocina · $295.00' });
    await enviar.click();
    await expect.poll(() => intentos, ESPERA).toBe(1);
    // The toast says what was not done over why.
    const aviso = page.locator('[data-sonner-toast]').filter({ hasText: 'No se pudo levantar el pedido: revisa la conexión y vuelve a enviarlo.' });
    await aviso.getByText('No se levantó el pedido', { exact: true }).waitFor(ESPERA);
    await enviar.waitFor({ state: 'visible' });
    await expect.poll(() => enviar.isEnabled(), ESPERA).toBe(true);
    await page.screenshot({ path: 'test-results/call-center-confirmar.png', fullPage: true });
    await enviar.click();
    await page.getByText('¡Pedido levantado!').waitFor(ESPERA);
    expect(intentos).toBe(2);

    const { rows } = await s.dueno.query(
      `SELECT order_number, branch_id, is_call_center, total::float, customer_name, customer_address, notes, clave_externa FROM public.orders WHERE customer_phone = '3355501234'`,
    );
    expect(rows).toEqual([
      expect.objectContaining({ branch_id: branchId, is_call_center: true, total: 295, customer_name: 'Mario Nuevo', customer_address: 'Av. Chapultepec 500, Lafayette', notes: null }),
    ]);
    await page.getByText(`Pedido #${rows[0].order_number}.`, { exact: false }).waitFor();
    await page.screenshot({ path: 'test-results/call-center-levantado.png', fullPage: true });
    const direcciones = await s.dueno.query(`SELECT address, is_default FROM public.customer_addresses a JOIN public.customers c ON c.id = a.customer_id WHERE c.phone = '3355501234'`);
    expect(direcciones.rows).toEqual([{ address: 'Av. Chapultepec 500, Lafayette', is_default: true }]);

    // The register names it by where it came from, not as the store's.
    await caja.getByRole('list', { name: 'Cuentas abiertas' }).getByText(`Call center #${rows[0].order_number} · Mario`).waitFor(ESPERA);
  }, 180_000);
});
