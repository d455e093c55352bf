// Kitchen tickets of a register that loses the server, in a branch whose dishes go to two
// work areas with printers of their own and whose kitchen-ticket stations are the register
// and a waiter's device, each with the local print service. Taken offline, each round
// prints whole on the branch's general printer at the moment of the sale, and never again
// once the connection returns, on any station; a print service that takes the ticket and
// never answers leaves no sale hanging, and the round whose fate is unknown is not printed
// again by itself after the replay: the register lists it for a person to print. The receipt of a sale charged offline prints at once, with the
// logo kept from the last receipt, while the logo's address does not answer.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { cargarFirmaQz } from '../../backend/impresion/firmaQz.ts';
import { iniciarImpresoraEmulada, type ImpresoraEmulada } from '../../backend/impresion/impresoraRed.ts';
import { iniciarServicioImpresion, type ServicioImpresion } from '../../backend/impresion/servicioImpresion.ts';
import { localContext } from '../support/browser.ts';
import { cajeroConCajaAbierta } from '../support/cajaAbierta.ts';
import { esperarCodigoDeDispositivo } from '../support/codigoDispositivo.ts';
import { leerEscPos, textos } from '../support/escpos.ts';
import { entrarAlPos } from '../support/personal.ts';
import { conServicioImpresionPropio, puertoLibre } from '../support/servicioImpresionPropio.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

const chromiumPath = inject('chromiumPath');
const ESPERA = { timeout: 30_000 };
// A black 8 × 8 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAAAAADhZOFXAAAADElEQVR4nGNgoA4AAABIAAEuuDx+AAAAAElFTkSuQmCC', 'base64');

describe.skipIf(!chromiumPath)('kitchen tickets printed without internet in a branch of work areas', () => {
  let s: ServidorPropio;
  let servicio: ServicioImpresion;
  const impresoras = {} as Record<'general' | 'cocina' | 'barra', ImpresoraEmulada>;
  let page: Page;
  let branchId: string;
  let areas: Record<'cocina' | 'barra', string>;
  /** While true the print service takes the page's print requests and never answers them. */
  let callado = false;
  /** While true the receipt logo's address never answers, as over a connection that dropped. */
  let logoCortado = false;

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'comanda-sin-red-estaciones');
    for (const k of ['general', 'cocina', 'barra'] as const) impresoras[k] = await iniciarImpresoraEmulada();
    servicio = await iniciarServicioImpresion({ puertos: [await puertoLibre()], impresoras: ['Tickets'], certificadoConfiable: cargarFirmaQz(s.dataDir).certificado });
    await conServicioImpresionPropio(s.context, () => servicio, { callarImpresiones: () => callado });
    const logo = `${s.origen()}/logo-de-prueba.png`;
    await s.context.route(logo, (r) => (logoCortado ? undefined : r.fulfill({ contentType: 'image/png', body: PNG })));
    await s.dueno.query(`UPDATE public.companies SET branding = coalesce(branding, '{}'::jsonb) || jsonb_build_object('ticket_logo_url', $1::text) WHERE slug = 'demo'`, [logo]);
    const { rows: sucursales } = await s.dueno.query<{ id: string; company_id: string }>(
      `SELECT b.id, b.company_id FROM public.branches b JOIN public.companies c ON c.id = b.company_id WHERE c.slug = 'demo'`,
    );
    for (const b of sucursales) {
      await s.dueno.query(
        `INSERT INTO public.business_settings (branch_id, company_id, usa_comandera, comandera_tipo, comandera_host, comandera_puerto, comandera_ancho_mm)
         VALUES ($1, $2, true, 'red', $3, $4, 80)
         ON CONFLICT (branch_id) DO UPDATE SET usa_comandera = true, comandera_tipo = 'red', comandera_host = $3, comandera_puerto = $4, comandera_ancho_mm = 80`,
        [b.id, b.company_id, impresoras.general.host, impresoras.general.puerto],
      );
    }
    ({ page, branchId } = await cajeroConCajaAbierta(s));
    const area = async (name: string, impresora: ImpresoraEmulada) =>
      (
        await s.dueno.query<{ id: string }>(
          `INSERT INTO public.work_areas (company_id, branch_id, name, impresora_tipo, impresora_host, impresora_puerto, impresora_ancho_mm)
           SELECT company_id, id, $2, 'red', $3, $4, 58 FROM public.branches WHERE id = $1 RETURNING id`,
          [branchId, name, impresora.host, impresora.puerto],
        )
      ).rows[0].id;
    areas = { cocina: await area('Cocina', impresoras.cocina), barra: await area('Barra', impresoras.barra) };
    await s.dueno.query(
      `UPDATE public.products SET work_area_id = CASE name WHEN 'Taco al pastor' THEN $1::uuid ELSE $2::uuid END WHERE name IN ('Taco al pastor', 'Agua de jamaica')`,
      [areas.cocina, areas.barra],
    );
    // The register reads the branch's areas as it does on opening.
    await page.reload();
    await page.getByRole('button', { name: 'Caja Abierta' }).waitFor();
  }, 180_000);

  afterAll(async () => {
    await servicio?.cerrar();
    await Promise.all(Object.values(impresoras).map((i) => i?.cerrar()));
    await s?.cerrar();
  });

  it('prints each round taken offline once, whole, and no station prints it again; a hanging print service leaves no sale hanging', async () => {
    const ticket = page.getByRole('complementary', { name: 'Ticket' });
    const productos = page.getByRole('region', { name: 'Productos' });
    const taco = productos.getByRole('button', { name: /^Taco al pastor/ });
    const agua = productos.getByRole('button', { name: /^Agua de jamaica/ });
    const cobro = page.getByRole('dialog', { name: /^Cobrar / });
    const toast = (texto: string | RegExp) => page.locator('[data-sonner-toast]').filter({ hasText: texto }).first();
    const chip = page.getByRole('button', { name: /^Comandera: / });
    const llenar = async (tacos: number, aguas: number) => {
      for (let i = 0; i < tacos; i++) await taco.click();
      for (let i = 0; i < aguas; i++) await agua.click();
      await ticket.getByRole('button', { name: 'Para llevar' }).click();
    };
    const cobrarEnEfectivo = async (monto: string) => {
      await cobro.getByLabel('Efectivo recibido').fill(monto);
      await cobro.getByRole('button', { name: `Cobrar $${monto}` }).click();
      await cobro.waitFor({ state: 'detached' });
    };
    const platillos = (i: ImpresoraEmulada) => i.trabajos.map((t) => textos(leerEscPos(t.bytes)).filter((l) => /^\dx /.test(l)));
    const dispositivo = await page.evaluate(() => localStorage.getItem('kavoli-device-id'));

    await page.getByRole('button', { name: 'Comandera: lista' }).waitFor(ESPERA);
    await page.getByText('Sincronizado').waitFor(ESPERA);
    await esperarCodigoDeDispositivo(page, ESPERA);

    // A waiter's device is the branch's other station.
    const contextoMesero = await localContext(s.browser);
    await conServicioImpresionPropio(contextoMesero, () => servicio);
    const mesero = await contextoMesero.newPage();
    await entrarAlPos(mesero, s.origen(), { email: s.acceso('mesero').email, password: s.acceso('mesero').password! });
    await mesero.waitForURL((u) => u.pathname !== '/pos');
    await mesero.waitForFunction((b) => localStorage.getItem(`estacion-comandas:${b}`) !== null, branchId, ESPERA);

    // Online: the stations print the round per work area; the receipt prints with its logo.
    await llenar(1, 1);
    await ticket.getByRole('button', { name: 'Enviar y cobrar $53.00' }).click();
    await cobro.getByRole('button', { name: /Imprimir ticket/ }).click();
    await cobro.getByLabel('Impresora de tickets').selectOption('Tickets');
    await cobro.getByRole('button', { name: 'Térmica' }).click();
    await toast('Impreso en Tickets').waitFor(ESPERA);
    await cobrarEnEfectivo('53.00');
    await impresoras.cocina.esperarTrabajos(1, 30_000);
    await impresoras.barra.esperarTrabajos(1, 30_000);
    const reciboEnLinea = leerEscPos(servicio.trabajos[0].bytes);
    expect(reciboEnLinea.imagenes.length).toBeGreaterThan(0);

    const port = await s.detener();
    try {
      // "Solo enviar": the whole round on one ticket of the general printer.
      await llenar(2, 1);
      await ticket.getByRole('button', { name: 'Solo enviar' }).click();
      await toast(/^Guardado sin internet · /).waitFor(ESPERA);
      await toast('Comanda impresa.').waitFor();
      await impresoras.general.esperarTrabajos(1, 30_000);

      // "Enviar y cobrar": printed the same way, charged offline, and its receipt printed from the notice.
      await llenar(1, 2);
      await ticket.getByRole('button', { name: 'Enviar y cobrar $81.00' }).click();
      await impresoras.general.esperarTrabajos(2, 30_000);
      logoCortado = true;
      await cobrarEnEfectivo('81.00');
      const aviso = toast('Venta guardada sin internet');
      await aviso.getByRole('button', { name: 'Imprimir ticket' }).click();
      await expect.poll(() => servicio.trabajos.length, ESPERA).toBe(2);
      // The logo this device kept from its last receipt, not a download that never comes.
      const reciboSinInternet = leerEscPos(servicio.trabajos[1].bytes);
      expect(reciboSinInternet.imagenes).toEqual(reciboEnLinea.imagenes);
      expect(textos(reciboSinInternet)).toContain('TICKET PROVISIONAL');
      expect(await page.locator('[data-sonner-toast]').filter({ hasText: 'Ticket impreso (sin logo)' }).count()).toBe(0);

      const enGeneral = impresoras.general.trabajos.map((t) => textos(leerEscPos(t.bytes)));
      for (const t of enGeneral) expect(t).toContain('*** SIN INTERNET ***');
      expect(platillos(impresoras.general)).toEqual([
        ['2x Taco al pastor', '1x Agua de jamaica'],
        ['1x Taco al pastor', '2x Agua de jamaica'],
      ]);

      // A print service that takes the ticket and never answers: the sale still ends, queued,
      // the ticket is cleared and the header says the print failed.
      callado = true;
      await llenar(3, 0);
      await ticket.getByRole('button', { name: 'Solo enviar' }).click();
      await toast(/No se imprimió la comanda \(La impresora no contestó en 10 s\. /).waitFor({ timeout: 60_000 });
      await ticket.getByText('Agrega productos al ticket').waitFor();
      await page.getByRole('button', { name: 'Comandera: falló' }).waitFor();
      await page.getByRole('button', { name: '4 pendientes' }).waitFor();
    } finally {
      callado = false;
      await s.arrancar(port);
    }
    // The station's panel stayed in the header through the outage.
    expect(await chip.count()).toBe(1);
    await page.getByText('Sincronizado').waitFor({ timeout: 60_000 });

    // The round whose print never answered may have come out: no station prints it by itself;
    // the register lists it, and the cashier prints it from there, whole, on the general printer.
    await page.getByRole('button', { name: 'Comandera: falló' }).click();
    const fila = page.getByRole('dialog').getByRole('listitem').filter({ hasText: 'Se mandó sin internet y la impresora no contestó' });
    await fila.getByRole('button', { name: 'Imprimir' }).click();
    await impresoras.general.esperarTrabajos(3, 30_000);
    expect(platillos(impresoras.general)[2]).toEqual(['3x Taco al pastor']);
    await page.getByRole('button', { name: 'Comandera: lista' }).waitFor(ESPERA);
    await page.keyboard.press('Escape');

    // The rounds printed offline: every station that looks at them is told they are taken,
    // each piece recorded as printed by the register.
    const { rows: pedidos } = await s.dueno.query<{ batch_id: string; tacos: number }>(
      `SELECT i.batch_id::text, sum(i.quantity) FILTER (WHERE i.product_name = 'Taco al pastor')::int AS tacos
         FROM public.orders o JOIN public.order_items i ON i.order_id = o.id WHERE o.is_takeaway GROUP BY i.batch_id ORDER BY min(i.created_at)`,
    );
    expect(pedidos.map((p) => p.tacos)).toEqual([1, 2, 1, 3]);
    const impresasSinRed = pedidos.slice(1, 3).map((p) => p.batch_id);
    const piezas = async () =>
      (
        await s.dueno.query<{ batch_id: string; area_id: string | null; device_id: string; impresa: boolean }>(
          `SELECT batch_id, area_id, device_id, impresa FROM public.comandas_reclamadas WHERE batch_id = ANY($1) ORDER BY batch_id, area_id NULLS FIRST`,
          [impresasSinRed],
        )
      ).rows;
    await expect.poll(async () => (await piezas()).length, { timeout: 60_000 }).toBe(6);
    for (const p of await piezas()) expect(p).toMatchObject({ device_id: dispositivo, impresa: true });
    expect(new Set((await piezas()).map((p) => p.area_id))).toEqual(new Set([null, areas.cocina, areas.barra]));

    // Nothing printed twice: one online round per area, the two offline tickets and the one the cashier printed.
    expect(platillos(impresoras.cocina)).toEqual([['1x Taco al pastor']]);
    expect(platillos(impresoras.barra)).toEqual([['1x Agua de jamaica']]);
    expect(impresoras.general.trabajos).toHaveLength(3);
    await contextoMesero.close();
  }, 400_000);
});
