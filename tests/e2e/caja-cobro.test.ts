// Selling at the register as a cashier: a table ticket sent to the kitchen (the table
// picker, the guests prompt, the account in the strip, one order however fast the
// button is pressed), takeaway tickets sent and charged in cash with change, by card
// with the terminal's authorisation and in a mixed payment with dollars, the receipt
// on the ticket printer when asked for after the sale; an account charged from two tabs, a rate changed while the
// dialog is open; and without the server, a sale sent (its kitchen ticket printed on
// this computer) and charged, which reaches the server once when it is back.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { iniciarImpresoraEmulada, type ImpresoraEmulada } from '../../backend/impresion/impresoraRed.ts';
import { cajeroConCajaAbierta } from '../support/cajaAbierta.ts';
import { leerEscPos, separarTickets, textos } from '../support/escpos.ts';
import { instalarPuenteCaja } from '../support/impresionEquipo.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

const chromiumPath = inject('chromiumPath');

describe.skipIf(!chromiumPath)('selling at the register', () => {
  let s: ServidorPropio;
  let impresora: ImpresoraEmulada;
  let page: Page;
  let branchId: string;

  /** The texts of every ticket the printer has received so far. */
  const impresos = () => impresora.trabajos.flatMap((t) => separarTickets(t.bytes)).map((b) => textos(leerEscPos(b)));
  const toast = (texto: string | RegExp) => page.getByText(texto).first();
  const ticket = () => page.getByRole('complementary', { name: 'Ticket' });
  const strip = () => page.getByRole('list', { name: 'Cuentas abiertas' });
  const dialogoCobro = (p: Page = page) => p.getByRole('dialog', { name: /^Cobrar / });
  const agregar = async (nombre: RegExp, veces = 1) => {
    for (let i = 0; i < veces; i++) await page.getByRole('region', { name: 'Productos' }).getByRole('button', { name: nombre }).first().click();
  };
  const consulta = async <T extends Record<string, unknown>>(sql: string, params: unknown[] = []) => (await s.dueno.query<T>(sql, params)).rows;

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'cobro');
    impresora = await iniciarImpresoraEmulada();
    // The desktop cashier app's print bridge, with one printer of this computer: what it
    // prints goes to the emulated printer.
    await instalarPuenteCaja(s.context, impresora);
    ({ page, branchId } = await cajeroConCajaAbierta(s));
    await s.dueno.query(
      `INSERT INTO public.restaurant_tables (company_id, branch_id, table_number, capacity) SELECT company_id, id, n, 4 FROM public.branches, generate_series(1, 2) n WHERE id = $1`,
      [branchId],
    );
    await s.dueno.query(
      `INSERT INTO public.caja_config (company_id, branch_id, acepta_usd, tipo_cambio) SELECT company_id, id, true, 17.5 FROM public.branches WHERE id = $1
       ON CONFLICT (branch_id) DO UPDATE SET acepta_usd = true, tipo_cambio = 17.5`,
      [branchId],
    );
    // The configuration with the dollars is read when the screen loads; reloaded once the
    // worker is active, the page is the worker's, as on a device in use.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    await page.getByRole('button', { name: 'Caja Abierta' }).waitFor();
  }, 180_000);

  afterAll(async () => {
    await impresora?.cerrar();
    await s?.cerrar();
  });

  // One person's whole walk: on a loaded machine its many steps take more than a minute.
  it('sends a table ticket, sends and charges takeaway tickets in cash, by card and mixed with dollars', async () => {
    // A table ticket: without a table the picker opens; a free table asks for the guests.
    await agregar(/Taco al pastor/);
    await ticket().getByRole('button', { name: /^Enviar a cocina/ }).click();
    await toast('Selecciona la mesa antes de enviar a cocina.').waitFor();
    await page.getByRole('dialog', { name: /Ver Mesas/ }).getByRole('button', { name: /Mesa 1/ }).click();
    await ticket().getByRole('button', { name: 'Enviar a cocina $25.00' }).click();
    await page.getByRole('dialog', { name: '¿Cuántas personas?' }).getByRole('button', { name: '3', exact: true }).click();
    await toast('Orden enviada a cocina - $25.00').waitFor();
    await strip().getByText('Mesa 1').waitFor();
    expect(await consulta(`SELECT guests, order_type FROM public.orders WHERE table_id IS NOT NULL`)).toEqual([{ guests: 3, order_type: 'dine_in' }]);

    // A second round to the same table asks nothing; a double click sends it once.
    await agregar(/Agua de jamaica/);
    await ticket().getByRole('button', { name: 'Elegir mesa' }).click();
    await page.getByRole('dialog', { name: /Ver Mesas/ }).getByRole('button', { name: /Mesa 1/ }).click();
    await page.getByRole('dialog', { name: 'Mesa 1 ocupada' }).getByRole('button', { name: 'Agregar a la cuenta' }).click();
    await ticket().getByRole('button', { name: 'Enviar a cocina $28.00' }).dblclick();
    await toast('Orden enviada a cocina - $28.00').waitFor();
    await strip().getByText('· $53').waitFor();
    expect(await consulta(`SELECT count(*)::int AS n FROM public.order_items WHERE product_name = 'Agua de jamaica'`)).toEqual([{ n: 1 }]);
    expect(await page.getByRole('dialog', { name: '¿Cuántas personas?' }).count()).toBe(0);

    // Takeaway, sent and charged in cash: the change shows; the receipt comes out of the chosen printer.
    await ticket().getByRole('button', { name: 'Para llevar' }).click();
    await agregar(/Taco al pastor/, 2);
    await ticket().getByRole('button', { name: 'Enviar y cobrar $50.00' }).click();
    let cobro = dialogoCobro();
    await cobro.waitFor();
    await cobro.getByRole('button', { name: /Imprimir ticket/ }).click();
    await cobro.getByLabel('Impresora de tickets').selectOption('Caja');
    await cobro.getByLabel('Efectivo recibido').fill('100');
    await cobro.getByText('Cambio: $50.00').waitFor();
    await cobro.getByRole('button', { name: 'Cobrar $50.00' }).click();
    await toast('Venta finalizada').waitFor();
    await toast('Total cobrado: $50.00 - Efectivo').waitFor();
    await cobro.waitFor({ state: 'detached' });
    // The receipt comes out when asked for from the sale's notice: the paid receipt, with how it was paid.
    await page.getByRole('button', { name: 'Imprimir ticket' }).click();
    await expect.poll(() => impresos().find((t) => t.some((l) => l.includes('TOTAL')))).toBeTruthy();
    const pagado = impresos()
      .find((t) => t.some((l) => l.includes('TOTAL')))!
      .map((l) => l.replace(/ +/g, ' '));
    expect(pagado).toEqual(expect.arrayContaining(['TICKET DE VENTA', 'PAGO EFECTIVO $50.00', 'RECIBIDO $100.00', 'CAMBIO $50.00']));
    expect(pagado).not.toContain('CUENTA');

    // By card, with the terminal's authorisation.
    await agregar(/Agua de jamaica/);
    await ticket().getByRole('button', { name: 'Enviar y cobrar $28.00' }).click();
    cobro = dialogoCobro();
    await cobro.getByRole('button', { name: 'Tarjeta', exact: true }).click();
    await cobro.getByLabel('Número de autorización de la terminal (opcional)').fill('AUT-778');
    await cobro.getByRole('button', { name: 'Cobrar $28.00' }).click();
    await toast('Total cobrado: $28.00 - Tarjeta Local').waitFor();

    // Mixed: US$5 for a part of 70.00 at 17.50 (change 17.50 in pesos), the rest by card.
    await agregar(/Taco al pastor/, 4);
    // On a tablet the ticket's column is narrow: its buttons and their amount stay whole inside it.
    const ancho = page.viewportSize()!;
    await page.setViewportSize({ width: 820, height: 1180 });
    const columna = (await ticket().boundingBox())!;
    for (const nombre of ['Solo enviar', 'Enviar y cobrar $100.00']) {
      const boton = ticket().getByRole('button', { name: nombre });
      const caja = (await boton.boundingBox())!;
      expect(caja.x + caja.width, nombre).toBeLessThanOrEqual(columna.x + columna.width);
      expect(await boton.evaluate((b) => b.scrollWidth <= b.clientWidth), nombre).toBe(true);
    }
    await page.setViewportSize(ancho);
    await ticket().getByRole('button', { name: 'Enviar y cobrar $100.00' }).click();
    cobro = dialogoCobro();
    await cobro.getByRole('button', { name: 'Dividir pago' }).click();
    await cobro.getByLabel('Forma de pago 1').selectOption('usd');
    await cobro.getByLabel('Monto 1').fill('70');
    await cobro.getByRole('button', { name: 'Resto' }).nth(1).click();
    await cobro.getByText('Cuadra con el total $100.00').waitFor();
    await cobro.getByLabel('Dólares recibidos de la parte').fill('5');
    await cobro.getByRole('button', { name: 'Cobrar $100.00' }).click();
    await toast('Total cobrado: $100.00 (Dólares (US$5.00) $70.00 + Tarjeta Local $30.00)').waitFor();

    const pagos = await consulta(
      `SELECT o.total::float8 AS total, p.metodo, p.monto::float8 AS monto, p.moneda, p.monto_moneda::float8 AS dolares, p.tipo_cambio::float8 AS tc, p.referencia
         FROM public.order_payments p JOIN public.orders o ON o.id = p.order_id ORDER BY o.created_at, p.metodo`,
    );
    expect(pagos).toEqual([
      { total: 50, metodo: 'efectivo', monto: 50, moneda: null, dolares: null, tc: null, referencia: null },
      { total: 28, metodo: 'tarjeta', monto: 28, moneda: null, dolares: null, tc: null, referencia: 'AUT-778' },
      { total: 100, metodo: 'efectivo', monto: 70, moneda: 'USD', dolares: 5, tc: 17.5, referencia: null },
      { total: 100, metodo: 'tarjeta', monto: 30, moneda: null, dolares: null, tc: null, referencia: null },
    ]);
  }, 120_000);

  it('refuses a charge made meanwhile in another tab, and one whose dollar rate changed', async () => {
    // The rate changes while the dialog is open: nothing is charged.
    await strip().getByText('Mesa 1').click();
    let cobro = dialogoCobro();
    await cobro.getByRole('button', { name: 'Dividir pago' }).click();
    await cobro.getByLabel('Forma de pago 1').selectOption('usd');
    await cobro.getByLabel('Monto 1').fill('35');
    await cobro.getByLabel('Forma de pago 2').selectOption('tarjeta');
    await cobro.getByLabel('Monto 2').fill('18');
    await cobro.getByLabel('Dólares recibidos de la parte').fill('2');
    await s.dueno.query('UPDATE public.caja_config SET tipo_cambio = 18 WHERE branch_id = $1', [branchId]);
    await cobro.getByRole('button', { name: 'Cobrar $53.00' }).click();
    await toast('Cambió el tipo de cambio').waitFor();
    await toast(/ahora es \$18.*No se cobró\.$/).waitFor();
    await cobro.waitFor({ state: 'detached' });

    // Two tabs open the same account; the second charge finds it charged.
    const otra = await s.context.newPage();
    await otra.goto(`${s.origen()}/pos/caja`);
    await otra.getByRole('button', { name: 'Caja Abierta' }).waitFor();
    await otra.getByRole('list', { name: 'Cuentas abiertas' }).getByText('Mesa 1').click();
    await strip().getByText('Mesa 1').click();
    cobro = dialogoCobro();
    await cobro.getByLabel('Efectivo recibido').fill('53');
    await cobro.getByRole('button', { name: 'Cobrar $53.00' }).click();
    await toast('Venta finalizada').waitFor();
    const enLaOtra = dialogoCobro(otra);
    await enLaOtra.getByLabel('Efectivo recibido').fill('53');
    await enLaOtra.getByRole('button', { name: 'Cobrar $53.00' }).click();
    await otra.getByText('Cuenta ya cobrada').first().waitFor();
    await otra.getByText('Esta cuenta ya se cobró (posiblemente en otra terminal).').first().waitFor();
    await otra.close();
    // Charged once: the payments of the table's orders add up to its total.
    expect(
      await consulta(`SELECT sum(p.monto)::float8 AS cobrado, bool_and(o.status = 'pagado') AS pagada FROM public.order_payments p JOIN public.orders o ON o.id = p.order_id WHERE o.table_id IS NOT NULL`),
    ).toEqual([{ cobrado: 53, pagada: true }]);
  });

  it('without the server sends a sale with its kitchen ticket printed here, charges it, and uploads both once', async () => {
    const antes = impresos().length;
    const port = await s.detener();
    await agregar(/Agua de jamaica/, 2);
    await ticket().getByRole('button', { name: 'Enviar y cobrar $56.00' }).click();
    const guardado = toast(/^Guardado sin internet · /);
    await guardado.waitFor();
    const folio = (await guardado.textContent())!.replace('Guardado sin internet · ', '');
    await toast('$56.00 · se sube solo cuando vuelva el internet. Comanda impresa.').waitFor();
    await expect.poll(() => impresos().length).toBeGreaterThan(antes);
    const comanda = impresos().slice(antes).find((t) => t.includes('*** SIN INTERNET ***'))!;
    expect(comanda).toEqual(expect.arrayContaining([folio, '2x Agua de jamaica', 'SIN INTERNET - folio provisional']));

    const cobro = dialogoCobro();
    await cobro.getByText('Sin internet').waitFor();
    await cobro.getByLabel('Efectivo recibido').fill('60');
    await cobro.getByRole('button', { name: 'Cobrar $56.00' }).click();
    await toast('Cobrado $56.00 - Efectivo. Se sube sola cuando vuelva el internet.').waitFor();

    await s.arrancar(port);
    await page.getByText('Sincronizado').waitFor({ timeout: 60_000 });
    const subidos = await consulta(
      `SELECT o.status, o.total::float8 AS total, (SELECT count(*)::int FROM public.order_payments p WHERE p.order_id = o.id) AS pagos
         FROM public.orders o WHERE o.order_number = $1`,
      [folio],
    );
    expect(subidos).toEqual([{ status: 'pagado', total: 56, pagos: 1 }]);
  });
});
