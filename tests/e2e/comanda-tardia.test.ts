// Kitchen tickets you can trust at the register: the station's chip follows the local print
// service both ways without printing; a ticket whose printer answers 12 s late, taken while
// the server is stopped (and again with the page offline), comes out once and never again
// after the replay, a reload and a second tab; and a piece that failed on a waiter's phone
// shows on the register's chip until it is printed there.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { cargarFirmaQz } from '../../backend/impresion/firmaQz.ts';
import { iniciarImpresoraEmulada, type ImpresoraEmulada } from '../../backend/impresion/impresoraRed.ts';
import { iniciarServicioImpresion, type OpcionesServicio, type ServicioImpresion } from '../../backend/impresion/servicioImpresion.ts';
import { localContext } from '../support/browser.ts';
import { cajeroConCajaAbierta } from '../support/cajaAbierta.ts';
import { esperarCodigoDeDispositivo } from '../support/codigoDispositivo.ts';
import { leerEscPos, textos } from '../support/escpos.ts';
import { entrarAlPos } from '../support/personal.ts';
import { conServicioImpresionPropio, puertoLibre } from '../support/servicioImpresionPropio.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

const chromiumPath = inject('chromiumPath');
const ESPERA = { timeout: 30_000 };

// The tests share one server, one register page and two emulated printers, and no test empties the
// printers' job lists. Order therefore matters: the second test compares the whole lists, so
// nothing may be printed before it, while the later two count from the length they find at their
// start.
describe.skipIf(!chromiumPath)('kitchen tickets that print once and a chip that follows the print service', () => {
  let s: ServidorPropio;
  const impresoras = {} as Record<'general' | 'cocina', ImpresoraEmulada>;
  // Kept apart from the running service so that a restart listens on the same port and trusts the
  // same certificate.
  let opciones: OpcionesServicio;
  /** The register's print service; null while it is stopped. */
  let servicio: ServicioImpresion | null = null;
  let page: Page;
  let branchId: string;
  // Contexts opened inside a test are listed here, so afterAll closes them even when the test
  // stops before its own cleanup.
  const contextos: BrowserContext[] = [];

  // Gives one inner list per print job, so a second copy shows up as an extra entry. The pattern
  // takes a single digit: "3x Taco al pastor" is kept, a line of ten or more pieces would be
  // dropped.
  const platillos = (i: ImpresoraEmulada) => i.trabajos.map((t) => textos(leerEscPos(t.bytes)).filter((l) => /^\dx /.test(l)));
  const chip = (texto: string) => page.getByRole('button', { name: `Comandera: ${texto}` });
  const reemplazarServicio = async (cambios: Partial<OpcionesServicio> = {}) => {
    const viejo = servicio;
    // Cleared before the old service closes, because the browser context reads this variable
    // through a function and must not be handed a service that is shutting down. The new one
    // starts only after the close has ended, since both use the port kept in opciones.
    servicio = null;
    await viejo?.cerrar();
    servicio = await iniciarServicioImpresion({ ...opciones, ...cambios });
  };

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'comanda-tardia');
    for (const k of ['general', 'cocina'] as const) impresoras[k] = await iniciarImpresoraEmulada();
    // Needs the server already open, because the certificate is read from its data directory.
    opciones = { puertos: [await puertoLibre()], impresoras: ['Tickets'], certificadoConfiable: cargarFirmaQz(s.dataDir).certificado };
    servicio = await iniciarServicioImpresion(opciones);
    // Passes a function and not the service itself, so a later assignment to servicio, null
    // included, takes effect without hooking the context again.
    await conServicioImpresionPropio(s.context, () => servicio);
    await s.dueno.query(
      `INSERT INTO public.business_settings (branch_id, company_id, usa_comandera, comandera_tipo, comandera_host, comandera_puerto, comandera_ancho_mm)
       SELECT b.id, b.company_id, true, 'red', $1, $2, 80 FROM public.branches b JOIN public.companies c ON c.id = b.company_id WHERE c.slug = 'demo'
       ON CONFLICT (branch_id) DO UPDATE SET usa_comandera = true, comandera_tipo = 'red', comandera_host = $1, comandera_puerto = $2, comandera_ancho_mm = 80`,
      [impresoras.general.host, impresoras.general.puerto],
    );
    ({ page, branchId } = await cajeroConCajaAbierta(s));
    // Tacos go to the kitchen's network printer; the bar's printer is installed on the waiter's phone only.
    const { rows } = await s.dueno.query<{ id: string; name: string }>(
      `INSERT INTO public.work_areas (company_id, branch_id, name, impresora_tipo, impresora_host, impresora_puerto, impresora_nombre, impresora_ancho_mm)
       SELECT company_id, id, a.name, a.tipo, a.host, a.puerto, a.nombre, 58 FROM public.branches,
         (VALUES ('Cocina', 'red', $2::text, $3::int, NULL::text), ('Barra', 'local', NULL, NULL, 'Barra USB')) AS a(name, tipo, host, puerto, nombre)
       WHERE id = $1 RETURNING id, name`,
      [branchId, impresoras.cocina.host, impresoras.cocina.puerto],
    );
    const area = (n: string) => rows.find((r) => r.name === n)!.id;
    // The WHERE lets through two names only, so the ELSE can only mean Agua de jamaica: tacos get
    // Cocina, the water gets Barra.
    await s.dueno.query(`UPDATE public.products SET work_area_id = CASE name WHEN 'Taco al pastor' THEN $1::uuid ELSE $2::uuid END WHERE name IN ('Taco al pastor', 'Agua de jamaica')`, [
      area('Cocina'),
      area('Barra'),
    ]);
    // The areas and products were written straight to the database after the page had opened, so
    // it is loaded again before the tests count on them.
    await page.reload();
    await page.getByRole('button', { name: 'Caja Abierta' }).waitFor();
    await chip('lista').waitFor(ESPERA);
    await page.getByText('Sincronizado').waitFor(ESPERA);
    // This has to happen while the server still answers, because later tests sell without it.
    await esperarCodigoDeDispositivo(page, ESPERA);
  }, 180_000);

  afterAll(async () => {
    // The last test closes its own context too; an error from closing it here is swallowed so that
    // the services and the server still get closed.
    for (const c of contextos) await c.close().catch(() => undefined);
    await servicio?.cerrar();
    await Promise.all(Object.values(impresoras).map((i) => i?.cerrar()));
    await s?.cerrar();
  });

  const ticket = () => page.getByRole('complementary', { name: 'Ticket' });
  // Takes the page as a parameter because the last test also watches the waiter's phone.
  const toast = (p: Page, texto: string | RegExp) => p.locator('[data-sonner-toast]').filter({ hasText: texto }).first();
  // Each click adds one piece, so vender(2, 0) ends as one line, "2x Taco al pastor". It returns
  // right after the last click, without waiting for the sale to finish.
  const vender = async (tacos: number, aguas: number) => {
    const productos = page.getByRole('region', { name: 'Productos' });
    // The grid's button, after the chips of the most sold dishes.
    for (let i = 0; i < tacos; i++) await productos.getByRole('button', { name: /^Taco al pastor/ }).last().click();
    for (let i = 0; i < aguas; i++) await productos.getByRole('button', { name: /^Agua de jamaica/ }).last().click();
    await ticket().getByRole('button', { name: 'Para llevar' }).click();
    await ticket().getByRole('button', { name: 'Solo enviar' }).click();
  };
  // The empty ticket marks the end of a sale. Without this wait the next vender could add its
  // pieces to the ticket still on screen.
  const vendido = () => ticket().getByText('Agrega productos al ticket').waitFor({ timeout: 60_000 });

  it('goes to "sin impresión aquí" within 10 s of the service stopping and back to "lista" within 10 s of its start, printing nothing', async () => {
    const antes = [impresoras.general.trabajos.length, impresoras.cocina.trabajos.length];
    const viejo = servicio!;
    servicio = null;
    await viejo.cerrar();
    const paro = Date.now();
    // The wait allows 30 s although the limit is 10 s, so a change that takes, say, 14 s fails
    // below with its measured time and not as a bare timeout.
    await chip('sin impresión aquí').waitFor(ESPERA);
    const hastaSinServicio = Date.now() - paro;
    servicio = await iniciarServicioImpresion(opciones);
    const vuelta = Date.now();
    await chip('lista').waitFor(ESPERA);
    const hastaLista = Date.now() - vuelta;
    console.log(`[comandera] sin servicio en ${hastaSinServicio} ms; lista en ${hastaLista} ms`);
    expect(hastaSinServicio).toBeLessThan(10_000);
    expect(hastaLista).toBeLessThan(10_000);
    // The restarted service has a job list of its own, hence the 0; the printers must stand at the
    // counts taken before the stop.
    expect([impresoras.general.trabajos.length, impresoras.cocina.trabajos.length, servicio.trabajos.length]).toEqual([...antes, 0]);
  }, 120_000);

  it('prints once a round whose printer answers 12 s late while the server is stopped, also after the replay, a reload and a second tab', async () => {
    // The delay outlasts by 2 s the 10 s the page waits for an answer, so the page gives up first
    // and the real answer arrives afterwards.
    await reemplazarServicio({ retrasoMs: 12_000 });
    await chip('lista').waitFor(ESPERA);
    // Online, a station's print that answers late is counted printed when the answer comes.
    await vender(1, 0);
    await vendido();
    await impresoras.cocina.esperarTrabajos(1, 60_000);
    // This is the first sale with an area, so exactly one row may exist: a second claim, or one
    // not marked true, makes the poll run out.
    await expect.poll(async () => (await s.dueno.query(`SELECT impresa FROM public.comandas_reclamadas WHERE area_id IS NOT NULL`)).rows, { timeout: 60_000 }).toEqual([{ impresa: true }]);
    await chip('lista').waitFor(ESPERA);
    // The port is kept so that the restart in the finally block brings the server back at the
    // address the open page already uses.
    const port = await s.detener();
    try {
      // Without the server the round comes out whole on the general printer and not in the
      // kitchen, which is why the claim read further down has no area and has ronda_entera set.
      await vender(2, 0);
      // The ticket comes out at once; the sale ends when the print's answer is given up, 10 s later.
      await impresoras.general.esperarTrabajos(1, 60_000);
      await toast(page, /^Guardado sin internet · /).waitFor({ timeout: 60_000 });
      // Past the limit the page tells the ticket did not answer; the late answer then counts it printed.
      await toast(page, /No se imprimió la comanda \(La impresora no contestó en 10 s\. /).waitFor(ESPERA);
      await chip('lista').waitFor(ESPERA);
    } finally {
      await s.arrancar(port);
    }
    await page.getByText('Sincronizado').waitFor({ timeout: 60_000 });
    // Picks the offline round by its missing area and its two pieces. The join can repeat a claim
    // for each order line; grouping by r.id folds those back, so two rows would mean two claims.
    const { rows } = await s.dueno.query<{ impresa: boolean; ronda_entera: boolean }>(
      `SELECT r.impresa, r.ronda_entera FROM public.comandas_reclamadas r JOIN public.order_items i ON i.batch_id::text = r.batch_id
        WHERE r.area_id IS NULL AND i.quantity = 2 GROUP BY r.id`,
    );
    expect(rows).toEqual([{ impresa: true, ronda_entera: true }]);

    // A reload and a second tab of the same register: each its own station, neither prints it again.
    await page.reload();
    await page.getByRole('button', { name: 'Caja Abierta' }).waitFor();
    // The tab belongs to the same context, so it shares the register's local storage.
    const segunda = await s.context.newPage();
    await segunda.goto(`${s.origen()}/pos/caja`);
    await segunda.getByRole('button', { name: /^Comandera: lista/ }).waitFor(ESPERA);
    await chip('lista').waitFor(ESPERA);
    // A round sent online after it, with a service that answers at once: the stations print
    // it, and by then they have looked at the one before.
    await reemplazarServicio();
    await vender(1, 0);
    await vendido();
    await impresoras.cocina.esperarTrabajos(2, 60_000);
    await segunda.close();
    // Whole lists are compared: the offline round once on the general printer, and in the kitchen
    // only the two online rounds of one taco each.
    expect(platillos(impresoras.general)).toEqual([['2x Taco al pastor']]);
    expect(platillos(impresoras.cocina)).toEqual([['1x Taco al pastor'], ['1x Taco al pastor']]);
    await chip('lista').waitFor(ESPERA);
  }, 240_000);

  it('prints once a round whose printer answers 12 s late while the page is offline, also after the replay', async () => {
    await reemplazarServicio({ retrasoMs: 12_000 });
    await chip('lista').waitFor(ESPERA);
    const [general, cocina] = [impresoras.general.trabajos.length, impresoras.cocina.trabajos.length];
    // Here the server keeps running and the browser context loses its network, the reverse of the
    // previous test.
    await s.context.setOffline(true);
    try {
      await vender(3, 0);
      await impresoras.general.esperarTrabajos(general + 1, 60_000);
      await toast(page, /^Guardado sin internet · /).waitFor({ timeout: 60_000 });
      await chip('lista').waitFor(ESPERA);
    } finally {
      await s.context.setOffline(false);
    }
    await page.getByText('Sincronizado').waitFor({ timeout: 60_000 });
    // Drops the delay, so the next online round is answered at once and shows whether the stations
    // print the offline one again.
    await reemplazarServicio();
    await vender(1, 0);
    await vendido();
    await impresoras.cocina.esperarTrabajos(cocina + 1, 60_000);
    expect(platillos(impresoras.general).slice(general)).toEqual([['3x Taco al pastor']]);
    expect(platillos(impresoras.cocina).slice(cocina)).toEqual([['1x Taco al pastor']]);
    await chip('lista').waitFor(ESPERA);
  }, 240_000);

  it('shows on the register\'s chip a piece that did not print on a waiter\'s phone, until it is printed at the register', async () => {
    const telefono = await localContext(s.browser);
    contextos.push(telefono);
    // The phone gets a service on another port that offers "Barra USB", a printer the register's
    // own service does not list.
    const servicioTelefono = await iniciarServicioImpresion({ ...opciones, puertos: [await puertoLibre()], impresoras: ['Barra USB'] });
    try {
      // The phone's print service takes the ticket and never answers.
      await conServicioImpresionPropio(telefono, () => servicioTelefono, { callarImpresiones: () => true });
      const mesero = await telefono.newPage();
      await mesero.setViewportSize({ width: 390, height: 844 });
      await entrarAlPos(mesero, s.origen(), { email: s.acceso('mesero').email, password: s.acceso('mesero').password! });
      await mesero.waitForURL((u) => u.pathname !== '/pos');
      // The round must wait until the phone's station is running, since only the phone has the
      // bar's printer.
      await mesero.waitForFunction((b) => localStorage.getItem(`estacion-comandas:${b}`) !== null, branchId, ESPERA);

      const general = impresoras.general.trabajos.length;
      // One water and no tacos: the whole round belongs to Barra, so the kitchen printer has no
      // part in it.
      await vender(0, 1);
      await vendido();
      await toast(mesero, 'No se imprimió la comanda').waitFor({ timeout: 60_000 });
      await chip('falló').waitFor(ESPERA);
      await chip('falló').click();
      const lista = page.getByRole('dialog').filter({ hasText: 'Comandas de la sucursal que no salieron' });
      const fila = lista.getByRole('listitem').filter({ hasText: /Barra · Para llevar/ });
      await fila.getByText(/La impresora no contestó en 10 s/).waitFor();
      await fila.getByRole('button', { name: 'Imprimir' }).click();
      await impresoras.general.esperarTrabajos(general + 1, 30_000);
      // The count taken before the sale is also the index of the new job: with 2 jobs before, the
      // reprint is trabajos[2].
      const impreso = textos(leerEscPos(impresoras.general.trabajos[general].bytes));
      expect([impreso.some((l) => l.includes('BARRA')), impreso.filter((l) => /^\dx /.test(l))]).toEqual([true, ['1x Agua de jamaica']]);
      await chip('lista').waitFor(ESPERA);
      await page.keyboard.press('Escape');
    } finally {
      await telefono.close();
      await servicioTelefono.cerrar();
    }
  }, 240_000);
});
