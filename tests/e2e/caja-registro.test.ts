// A day at the register with the local print service connected: the charge dialog checks
// the printer once and lets the cashier choose it, and the receipt comes out there; the
// administrator sets the cancel PIN under "Seguridad" and the dollars and the automatic cut
// in "Caja", and the cashier voids a dish with that PIN.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { cargarFirmaQz } from '../../backend/impresion/firmaQz.ts';
import { iniciarServicioImpresion, type ServicioImpresion } from '../../backend/impresion/servicioImpresion.ts';
import { localContext } from '../support/browser.ts';
import { cajeroConCajaAbierta } from '../support/cajaAbierta.ts';
import { leerEscPos, textos } from '../support/escpos.ts';
import { entrarAlPos } from '../support/personal.ts';
import { conServicioImpresionPropio, puertoLibre } from '../support/servicioImpresionPropio.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

/**
 * Drives one cashier page through five cases against a server, a print service and a database
 * opened for this suite. The cases act through the screen and check the outcome in its notices, in
 * the jobs the print service keeps and in rows read with SQL through `s.dueno`. They run in order
 * and share the cash session, the two tables and the orders left by earlier cases, so each finds
 * its own account by a total, a table or an order type. The second case needs a branch that has no
 * PIN yet.
 */
const chromiumPath = inject('chromiumPath');

describe.skipIf(!chromiumPath)('the register with the print service of this computer', () => {
  let s: ServidorPropio;
  let servicio: ServicioImpresion;
  let page: Page;
  let branchId: string;
  // Counts signature requests over the whole suite and is never reset, so a case must compare
  // against a value it noted earlier.
  let firmas = 0;
  let contextoAdmin: BrowserContext | undefined;

  const toast = (texto: string | RegExp) => page.getByText(texto).first();
  // These locators are built inside functions because `page` has no value until `beforeAll` has
  // run. A locator looks the element up again on each use, so one taken now still works after its
  // dialog is redrawn.
  const ticket = () => page.getByRole('complementary', { name: 'Ticket' });
  const dialogoCobro = () => page.getByRole('dialog', { name: /^Cobrar / });
  // Each click adds one unit: two clicks on the $25.00 taco make the $50.00 that the send button
  // then shows.
  const agregar = async (nombre: RegExp, veces = 1) => {
    for (let i = 0; i < veces; i++) await page.getByRole('region', { name: 'Productos' }).getByRole('button', { name: nombre }).first().click();
  };

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'caja-registro');
    // The server has to be open first, because the certificate this service trusts is loaded from
    // that server's data directory.
    servicio = await iniciarServicioImpresion({ puertos: [await puertoLibre()], impresoras: ['Caja', 'Barra'], certificadoConfiable: cargarFirmaQz(s.dataDir).certificado });
    await conServicioImpresionPropio(s.context, () => servicio);
    // Listens on the cashier's context before the register page is handed over, so its early
    // signature requests count as well. The administrator's separate context is not counted.
    s.context.on('request', (r) => {
      if (r.url().includes('/functions/v1/qz-sign')) firmas++;
    });
    // The branches answer on WhatsApp besides their phone.
    await s.dueno.query(`UPDATE public.branches SET whatsapp = '5599887766', phone = '5511112222'`);
    // The parentheses make this an assignment to the outer variables; without them the opening
    // brace would start a block.
    ({ page, branchId } = await cajeroConCajaAbierta(s));
    // Creates tables 1 and 2 in the cashier's own branch; the last case moves an account from one
    // to the other.
    await s.dueno.query(
      `INSERT INTO public.restaurant_tables (company_id, branch_id, table_number, capacity) SELECT company_id, id, n, 4 FROM public.branches, generate_series(1, 2) n WHERE id = $1`,
      [branchId],
    );
  }, 180_000);

  afterAll(async () => {
    // The optional calls let this run when the setup stopped halfway or the second case never
    // opened its context. That context lives in the server's browser, so it is closed before the
    // server.
    await contextoAdmin?.close();
    await servicio?.cerrar();
    await s?.cerrar();
  });

  it('checks the printer once while the charge dialog is open, lets the cashier choose it and prints the receipt there', async () => {
    await ticket().getByRole('button', { name: 'Para llevar' }).click();
    await agregar(/Taco al pastor/, 2);
    await ticket().getByRole('button', { name: 'Enviar y cobrar $50.00' }).click();
    const cobro = dialogoCobro();
    await cobro.waitFor();
    // Noted once the dialog is showing, so signatures requested earlier are left out: with 3 here
    // and 6 after the sale, the difference checked below is 3.
    const alAbrir = firmas;
    // The notice of the order sent leaves the charge button clear.
    const aviso = await page.locator('[data-sonner-toast]').filter({ hasText: 'Orden creada' }).boundingBox();
    const boton = await cobro.getByRole('button', { name: 'Cobrar $50.00' }).boundingBox();
    // Two boxes cross when each starts before the other ends, on both axes. Edges that only touch
    // do not count: a notice from x 900 with width 300 ends at 1200, and a button starting at 1200
    // is clear of it.
    const seCruzan = (a: typeof aviso, b: typeof boton) => !!a && !!b && a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    // A missing box makes `seCruzan` answer false, which would pass the next check without
    // comparing anything, so both boxes must exist first.
    expect(aviso && boton).toBeTruthy();
    expect(seCruzan(aviso, boton)).toBe(false);
    await cobro.getByRole('button', { name: /Imprimir ticket/ }).click();
    await cobro.getByText('QZ Tray conectado').waitFor();
    const selector = cobro.getByLabel('Impresora de tickets');
    // Waits for the option to be in the page rather than visible, since the options of a closed
    // list need not count as visible. Its arrival shows that the printer list has loaded before
    // one is chosen.
    await selector.getByRole('option', { name: 'Barra' }).waitFor({ state: 'attached' });
    await selector.selectOption('Caja');
    await cobro.getByText('Impresora: Caja').waitFor();
    await cobro.getByLabel('Efectivo recibido').fill('100');
    await cobro.getByText('Cambio: $50.00').waitFor();
    // The panel stays as it was: no check running again behind the cashier's back.
    expect(await cobro.getByText('Verificando impresora...').count()).toBe(0);
    await cobro.getByRole('button', { name: 'Cobrar $50.00' }).click();
    await toast('Venta finalizada').waitFor();
    await cobro.waitFor({ state: 'detached' });
    // A handful of signed calls (the printer list), not one per render.
    expect(firmas - alAbrir).toBeLessThanOrEqual(4);
    // The receipt prints when the cashier asks for it from the sale's notice, not by itself.
    const recibos = () => servicio.trabajos.filter((t) => t.impresora === 'Caja').length;
    expect(recibos()).toBe(0);
    // The charge dialog, which had its own print button, is already gone, so this name now leads
    // to the one in the sale's notice.
    await page.getByRole('button', { name: 'Imprimir ticket' }).click();
    // The job reaches the service some time after the click, hence the polling. Once it passes,
    // the `find` below is sure to have a job for "Caja".
    await expect.poll(recibos).toBe(1);
    // The receipt gives the branch's WhatsApp rather than its phone.
    const recibo = textos(leerEscPos(servicio.trabajos.find((t) => t.impresora === 'Caja')!.bytes));
    // The ten digits stored in the setup, 5599887766, are printed in groups of three, three and
    // four.
    expect(recibo).toContain('WhatsApp: 559 988 7766');
  });

  // One person's whole walk: on a loaded machine its many steps take more than a minute.
  it('lets the administrator set the PIN under "Seguridad", the dollars and the automatic cut in "Caja", and the cashier voids with that PIN', async () => {
    // Without a PIN, removing a dish sent to the kitchen says where it is set.
    await ticket().getByRole('button', { name: 'Para llevar' }).click();
    // Two units, so that removing one later still leaves something to charge.
    await agregar(/Taco al pastor/, 2);
    await ticket().getByRole('button', { name: 'Enviar y cobrar $50.00' }).click();
    const cobro = dialogoCobro();
    await cobro.getByRole('button', { name: 'Quitar Taco al pastor' }).click();
    const eliminar = page.getByRole('dialog', { name: 'Eliminar Producto' });
    await eliminar.getByLabel('Código de eliminación').fill('274815');
    await eliminar.getByRole('button', { name: 'Verificar' }).click();
    await eliminar.getByRole('alert').getByText('Configura el PIN en Configuración → Caja').waitFor();
    // Closes only the removal dialog. The charge dialog stays open on the cashier's page during
    // all the administrator's steps and is used again afterwards.
    await eliminar.getByRole('button', { name: 'Cancelar' }).click();

    // A context of its own keeps the administrator's sign-in apart from the cashier's, which must
    // stay signed in. It is kept in the outer variable so that `afterAll` closes it even if this
    // case fails.
    contextoAdmin = await localContext(s.browser);
    const admin = await contextoAdmin.newPage();
    await entrarAlPos(admin, s.origen(), { email: s.acceso('admin').email, password: s.acceso('admin').password! });
    // Waits until the sign-in has left `/pos`; going to the settings sooner could cut it short.
    await admin.waitForURL((u) => u.pathname !== '/pos');
    await admin.goto(`${s.origen()}/pos/configuracion?tab=pin`);
    const avisoAdmin = (texto: string | RegExp) => admin.getByText(texto).first();
    await admin.getByText('PIN para eliminar productos', { exact: true }).waitFor();
    // Letters are dropped as typed; an easy PIN and two different ones are refused.
    await admin.getByLabel('PIN nuevo').pressSequentially('12a3456');
    expect(await admin.getByLabel('PIN nuevo').inputValue()).toBe('123456');
    await admin.getByLabel('Repítelo').fill('123456');
    await admin.getByRole('button', { name: 'Cambiar PIN' }).click();
    await avisoAdmin('Ese PIN es muy fácil de adivinar; elige otro').waitFor();
    await admin.getByLabel('PIN nuevo').fill('274815');
    await admin.getByLabel('Repítelo').fill('274816');
    await admin.getByRole('button', { name: 'Cambiar PIN' }).click();
    await avisoAdmin('Los dos PIN no coinciden').waitFor();
    // Only the repetition is entered again: the refusal left 274815 in the first field.
    await admin.getByLabel('Repítelo').fill('274815');
    await admin.getByRole('button', { name: 'Cambiar PIN' }).click();
    await avisoAdmin(/^PIN para eliminar productos actualizado en /).waitFor();
    expect(await admin.getByLabel('PIN nuevo').inputValue()).toBe('');

    // Dollars switched on without a rate ask for it first; the automatic cut is saved with its hour.
    await admin.goto(`${s.origen()}/pos/configuracion?tab=caja`);
    // A plain click, because the switch first opens the dialog for the rate. `check()` would also
    // demand that the switch be on right after the click.
    await admin.getByRole('switch', { name: 'Aceptar dólares' }).click();
    const tipo = admin.getByRole('dialog', { name: 'Tipo de cambio del dólar' });
    await tipo.getByLabel('Pesos por dólar').fill('17.25');
    await tipo.getByRole('button', { name: 'Guardar' }).click();
    await avisoAdmin('Pago en dólares encendido').waitFor();
    await admin.getByText('Tipo de cambio actual: $17.25 por dólar').waitFor();
    await admin.getByText('Historial de cambios').waitFor();
    await admin.getByRole('switch', { name: 'Cerrar cajas abiertas automáticamente' }).check();
    await admin.getByLabel('Hora del corte').fill('23:30');
    await admin.getByRole('button', { name: 'Guardar', exact: true }).click();
    await avisoAdmin('Corte automático guardado').waitFor();
    // The notice of unsaved changes must be gone before the row is read.
    await admin.getByText('Cambios sin guardar').waitFor({ state: 'detached' });
    // The casts settle how the values come back: the rate as a number, 17.25, and the hour as text
    // with seconds, so 23:30 is read as 23:30:00. No filter by branch is used, so the comparison
    // also proves that this is the table's single row.
    const config = await s.dueno.query(`SELECT branch_id, acepta_usd, tipo_cambio::float8 AS tipo, corte_auto, corte_auto_hora::text AS hora FROM public.caja_config`);
    expect(config.rows).toEqual([{ branch_id: branchId, acepta_usd: true, tipo: 17.25, corte_auto: true, hora: '23:30:00' }]);

    // The cashier removes one of the two tacos with the PIN just set.
    await cobro.getByRole('button', { name: 'Quitar Taco al pastor' }).click();
    await eliminar.getByLabel('Código de eliminación').fill('274815');
    await eliminar.getByRole('button', { name: 'Verificar' }).click();
    await eliminar.getByLabel('Razón de la eliminación *').fill('Se equivocó');
    await eliminar.getByRole('button', { name: 'Eliminar 1 de 2' }).click();
    await toast('1 de 2 Taco al pastor eliminado de la comanda').waitFor();
    // Removing one taco of two takes $25.00 off the $50.00, and the dialog still open shows the
    // new amount.
    await cobro.getByRole('button', { name: 'Cobrar $25.00' }).waitFor();
    await cobro.getByLabel('Efectivo recibido').fill('25');
    await cobro.getByRole('button', { name: 'Cobrar $25.00' }).click();
    await toast('Venta finalizada').waitFor();
  }, 120_000);

  it('after a delivery order sells the next takeaway without that customer', async () => {
    // One statement creates the customer and, from the id it returns, the address. The phone is
    // what the search below types.
    await s.dueno.query(
      `WITH c AS (INSERT INTO public.customers (company_id, name, phone) SELECT company_id, 'Lupita', '5512340000' FROM public.branches WHERE id = $1 RETURNING id, company_id)
       INSERT INTO public.customer_addresses (company_id, customer_id, address, is_default) SELECT company_id, id, 'Reforma 10, Centro', true FROM c`,
      [branchId],
    );
    await ticket().getByRole('button', { name: 'Domicilio' }).click();
    const domicilio = page.getByRole('dialog', { name: 'Buscar Cliente por Teléfono' });
    await domicilio.getByLabel('Número de Teléfono').fill('5512340000');
    await domicilio.getByRole('button', { name: 'Buscar cliente' }).click();
    const direccion = page.getByRole('dialog', { name: 'Seleccionar Dirección' });
    await direccion.getByText('Reforma 10, Centro').click();
    await ticket().getByText('Reforma 10, Centro').waitFor();
    await agregar(/Agua de jamaica/);
    await ticket().getByRole('button', { name: 'Solo enviar' }).click();
    await toast(/^Orden enviada a cocina/).waitFor();

    // The register is back to takeaway, with nobody attached.
    await ticket().getByText('Reforma 10, Centro').waitFor({ state: 'detached' });
    // Added only after the address has left the ticket; a taco added sooner could still join the
    // delivery order.
    await agregar(/Taco al pastor/);
    await ticket().getByRole('button', { name: 'Enviar y cobrar $25.00' }).click();
    const cobro = dialogoCobro();
    await cobro.getByLabel('Efectivo recibido').fill('25');
    await cobro.getByRole('button', { name: 'Cobrar $25.00' }).click();
    await toast('Venta finalizada').waitFor();
    const pedidos = await s.dueno.query(
      `SELECT order_type, customer_id IS NOT NULL AS con_cliente, customer_name, customer_phone FROM public.orders WHERE created_at > now() - interval '5 minutes' ORDER BY created_at DESC LIMIT 2`,
    );
    // Newest first, so the takeaway comes before the delivery. The delivery row matters too: it
    // shows that the customer really was stored there, so the nulls above it mean the customer was
    // not carried over.
    expect(pedidos.rows).toEqual([
      { order_type: 'pickup', con_cliente: false, customer_name: null, customer_phone: null },
      { order_type: 'delivery', con_cliente: true, customer_name: 'Lupita', customer_phone: '5512340000' },
    ]);
  });

  it('marks an account ready in the strip as soon as the kitchen finishes its round', async () => {
    await ticket().getByRole('button', { name: 'Para llevar' }).click();
    // Three tacos make $75.00, a total no other case uses, so both the strip's filter and the
    // insert below can find this account by its amount.
    await agregar(/Taco al pastor/, 3);
    await ticket().getByRole('button', { name: 'Solo enviar' }).click();
    await toast('Orden enviada a cocina - $75.00').waitFor();
    const cuenta = page.getByRole('list', { name: 'Cuentas abiertas' }).getByRole('listitem').filter({ hasText: '$75' });
    await cuenta.waitFor();
    expect(await cuenta.getByText('Lista para servir').count()).toBe(0);
    // The reads that the send itself caused are over (the register merges changes for at most 2 s).
    let ultimaLectura = Date.now();
    // Every read of the orders moves the mark forward, so the poll passes only after more than 2.5
    // seconds without one, longer than the 2 seconds of merging. Otherwise a late read caused by
    // the send could show the round as ready and hide a register that ignores the kitchen's
    // change.
    const alLeer = (r: { url(): string }) => {
      if (r.url().includes('/rest/v1/orders?')) ultimaLectura = Date.now();
    };
    page.on('request', alLeer);
    await expect.poll(() => Date.now() - ultimaLectura).toBeGreaterThan(2_500);
    page.off('request', alLeer);
    // The kitchen marks the round done from its own screen: nothing else on the register changes.
    await s.dueno.query(
      `INSERT INTO public.kitchen_completed_batches (company_id, branch_id, batch_id)
       SELECT o.company_id, o.branch_id, i.batch_id FROM public.orders o JOIN public.order_items i ON i.order_id = o.id WHERE o.total = 75 AND o.status <> 'pagado'`,
    );
    await cuenta.getByText('Lista para servir').waitFor();
  });

  it('moves a table\'s account to a free table and cancels it from the charge dialog', async () => {
    const strip = () => page.getByRole('list', { name: 'Cuentas abiertas' });
    await ticket().getByRole('button', { name: 'Comedor' }).click();
    await agregar(/Agua de jamaica/);
    await ticket().getByRole('button', { name: /^Enviar a cocina/ }).click();
    await page.getByRole('dialog', { name: /Ver Mesas/ }).getByRole('button', { name: /Mesa 1/ }).click();
    // The first press, with no table chosen, opened the table picker instead of sending. With
    // table 1 set, this second press goes on to ask for the number of people.
    await ticket().getByRole('button', { name: 'Enviar a cocina $28.00' }).click();
    await page.getByRole('dialog', { name: '¿Cuántas personas?' }).getByRole('button', { name: '2', exact: true }).click();
    await toast('Orden enviada a cocina - $28.00').waitFor();

    await strip().getByText('Mesa 1').click();
    let cobro = dialogoCobro();
    await cobro.getByRole('button', { name: 'Transferir' }).click();
    const transferir = page.getByRole('dialog', { name: 'Transferir Mesa 1' });
    await transferir.getByRole('button', { name: /Mesa 2/ }).click();
    await transferir.getByRole('button', { name: 'Transferir' }).click();
    await toast('Cuenta movida de Mesa 1 a Mesa 2').waitFor();
    await cobro.waitFor({ state: 'detached' });
    await strip().getByText('Mesa 2').waitFor();
    // Reads the table the order points to now. The delivery case also sold one agua de jamaica, so
    // the order type is needed besides the total to single out this account.
    const mesa = async () =>
      (await s.dueno.query(`SELECT t.table_number, o.status FROM public.orders o JOIN public.restaurant_tables t ON t.id = o.table_id WHERE o.total = 28 AND o.order_type = 'dine_in'`)).rows;
    expect(await mesa()).toEqual([{ table_number: 2, status: expect.stringMatching(/pendiente|preparando/) }]);

    await strip().getByText('Mesa 2').click();
    cobro = dialogoCobro();
    await cobro.getByRole('button', { name: 'Cancelar pedido' }).click();
    const cancelar = page.getByRole('dialog', { name: 'Cancelar pedido · Mesa 2' });
    await cancelar.getByRole('button', { name: 'Cliente se fue' }).click();
    await cancelar.getByRole('button', { name: 'Cancelar pedido' }).click();
    await toast('Pedido cancelado').waitFor();
    await cobro.waitFor({ state: 'detached' });
    await strip().getByText('Mesa 2').waitFor({ state: 'detached' });
    // Cancelling keeps the order's row and its link to table 2; only the status changes, and the
    // strip stops listing it.
    expect(await mesa()).toEqual([{ table_number: 2, status: 'cancelado' }]);
  });
});
