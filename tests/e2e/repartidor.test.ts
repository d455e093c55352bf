// The driver's screen on a 390 × 844 phone: the demo driver sees the delivery handed to
// them with its address, phone and amount, starts it and completes it, and the cashier
// of the branch is told it was delivered; on its way the driver's position reaches it, and
// a delivery given to another driver leaves the list with a notice.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { entregaDemo } from '../../backend/db/seed/98_entrega_demo.ts';
import { localContext } from '../support/browser.ts';
import { cajeroConCajaAbierta } from '../support/cajaAbierta.ts';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';
import { ESPERA } from '../support/esperaComun.ts';

const chromiumPath = inject('chromiumPath');

describe.skipIf(!chromiumPath)('the driver’s screen', () => {
  let s: ServidorPropio;

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'repartidor');
    await entregaDemo(s.dueno);
  }, 180_000);
  afterAll(async () => s?.cerrar());

  // One person's whole walk: on a loaded machine its many steps take more than a minute.
  it('starts and completes the assigned delivery, and the cashier sees it delivered', async () => {
    const { page: caja } = await cajeroConCajaAbierta(s);

    const contexto = await localContext(s.browser, {
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      permissions: ['geolocation'],
      geolocation: { latitude: 20.6701, longitude: -103.3601 },
    });
    const page = await contexto.newPage();
    const chofer = s.acceso('repartidor');
    await entrarAlPos(page, s.origen(), { email: chofer.email, password: chofer.password! });
    await page.waitForURL((u) => u.pathname === '/pos/repartidor');

    const tarjeta = page.getByTestId('tarjeta-entrega');
    await tarjeta.getByText('Rosa Martínez').waitFor(ESPERA);
    await page.getByText('1 entrega pendiente').waitFor();
    await tarjeta.getByText('Cobrar: $230.00').waitFor();
    await page.screenshot({ path: 'test-results/repartidor-lista.png' });

    await tarjeta.click();
    await page.getByText('Detalle de Entrega').waitFor();
    expect(await page.getByRole('link', { name: '3312345678' }).getAttribute('href')).toBe('tel:3312345678');
    await page.getByText('2x Tacos al pastor (sin cebolla)').waitFor();
    await page.getByText('Total a cobrar: $230.00').waitFor();
    await page.getByRole('button', { name: 'Iniciar Entrega' }).click();
    await page.getByText('¡Entrega iniciada!').waitFor(ESPERA);
    const ruta = page.getByRole('link', { name: 'Navegar (cómo llegar)' });
    await ruta.waitFor(ESPERA);
    expect(await ruta.getAttribute('href')).toContain('destination=20.6736%2C-103.3704');
    await page.screenshot({ path: 'test-results/repartidor-detalle.png' });
    // On its way, the driver's position reaches the delivery.
    await expect
      .poll(async () => (await s.dueno.query(`SELECT current_lat::float8 AS lat FROM public.delivery_assignments`)).rows[0].lat, ESPERA)
      .toBe(20.6701);

    await page.getByRole('button', { name: 'Completar Entrega' }).click();
    await page.getByText('¡Entregado!').waitFor(ESPERA);
    await page.getByText('Aún no hay pedidos para entregar').waitFor(ESPERA);

    await expect
      .poll(async () => (await s.dueno.query(`SELECT status, started_at IS NOT NULL AS inicio, delivered_at IS NOT NULL AS fin FROM public.delivery_assignments`)).rows, ESPERA)
      .toEqual([{ status: 'delivered', inicio: true, fin: true }]);
    await caja.getByText('Pedido entregado').waitFor({ timeout: 30_000 });
    await page.screenshot({ path: 'test-results/repartidor-vacio.png' });

    // Without signal: both presses answer at once and wait; with the signal back, the delivery
    // reaches the server with the times of the presses. A first send still on its way when the
    // signal went may land on its own, so only the writes that reached the server are looked at.
    await entregaDemo(s.dueno);
    await tarjeta.getByText('Rosa Martínez').waitFor(ESPERA);
    await contexto.setOffline(true);
    await tarjeta.click();
    await page.getByRole('button', { name: 'Iniciar Entrega' }).click();
    await page.getByText('Sin señal: se enviará en cuanto haya conexión.').first().waitFor(ESPERA);
    await page.getByText('Pendiente de enviar').waitFor();
    await page.getByRole('button', { name: 'Completar Entrega' }).click();
    await page.getByText('1 entrega pendiente de enviar. Se manda solo al haber señal; no cierres esta página.').waitFor(ESPERA);
    await page.screenshot({ path: 'test-results/repartidor-sin-senal.png' });
    const envios: { p_status: string; p_started_at?: string; p_delivered_at?: string }[] = [];
    page.on('requestfinished', (r) => {
      if (r.url().includes('/rpc/avanzar_entrega')) envios.push(r.postDataJSON());
    });
    await contexto.setOffline(false);
    await expect
      .poll(async () => (await s.dueno.query(`SELECT count(*)::int AS n FROM public.delivery_assignments WHERE status = 'delivered' AND started_at IS NOT NULL AND delivered_at IS NOT NULL`)).rows[0].n, ESPERA)
      .toBe(2);
    await page.getByText('Aún no hay pedidos para entregar').waitFor(ESPERA);
    await expect.poll(() => envios.filter((e) => e.p_status === 'delivered').length, ESPERA).toBe(1);
    expect(envios.at(-1)).toEqual(expect.objectContaining({ p_status: 'delivered', p_started_at: expect.any(String), p_delivered_at: expect.any(String) }));
    const ultimo = envios.at(-1)!;
    const conSusHoras = `SELECT count(*)::int AS n FROM public.delivery_assignments WHERE status = 'delivered' AND started_at = $1::timestamptz AND delivered_at = $2::timestamptz`;
    expect((await s.dueno.query(conSusHoras, [ultimo.p_started_at, ultimo.p_delivered_at])).rows[0].n).toBe(1);

    // Given to another driver, the delivery leaves this driver's list at once, with a notice.
    await entregaDemo(s.dueno);
    await tarjeta.getByText('Rosa Martínez').waitFor(ESPERA);
    await s.dueno.query(`UPDATE public.delivery_assignments SET driver_id = NULL WHERE status = 'assigned'`);
    await page.getByText('La entrega de Rosa Martínez se asignó a otro repartidor o se canceló.').waitFor(ESPERA);
    await page.getByText('Aún no hay pedidos para entregar').waitFor(ESPERA);
    await contexto.close();
  }, 120_000);
});
