// A commission agent from the catalogue to its payment: the administrator creates it at
// 10 % after discount, a waiter names it on an occupied table of 4, the cashier charges
// the table, and the report shows the account's base and commission; it is marked paid,
// shows in "Pagos", the payment is undone, and the report is exported and read back.
import { readFile } from 'node:fs/promises';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { localContext } from '../support/browser.ts';
import { cajeroConCajaAbierta } from '../support/cajaAbierta.ts';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

const chromiumPath = inject('chromiumPath');
const AGENTE = 'Hotel Maya, "Tulum"';

describe.skipIf(!chromiumPath)('commission agents', () => {
  let s: ServidorPropio;
  let caja: Page;
  let branchId: string;
  let contextos: BrowserContext[] = [];

  const entrar = async (rol: string, ruta: string) => {
    const contexto = await localContext(s.browser);
    contextos.push(contexto);
    const page = await contexto.newPage();
    const acceso = s.acceso(rol);
    await entrarAlPos(page, s.origen(), { email: acceso.email, password: acceso.password! });
    await page.waitForURL((u) => u.pathname !== '/pos');
    await page.goto(`${s.origen()}${ruta}`);
    return page;
  };
  const toast = (p: Page, texto: string | RegExp) => p.locator('[data-sonner-toast]').filter({ hasText: texto }).first();

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'comisionistas');
    ({ page: caja, branchId } = await cajeroConCajaAbierta(s));
    // Table 1 with an open account of four tacos (100) for four guests.
    await s.dueno.query(
      `WITH m AS (INSERT INTO public.restaurant_tables (company_id, branch_id, table_number, capacity)
                  SELECT company_id, id, 1, 4 FROM public.branches WHERE id = $1 RETURNING id, company_id, branch_id),
            o AS (INSERT INTO public.orders (company_id, branch_id, table_id, total, guests, order_number)
                  SELECT company_id, branch_id, id, 100, 4, 'M-1' FROM m RETURNING id, company_id, branch_id)
       INSERT INTO public.order_items (company_id, branch_id, order_id, product_id, product_name, quantity, unit_price, subtotal)
       SELECT o.company_id, o.branch_id, o.id, p.id, p.name, 4, 25, 100 FROM o JOIN public.products p ON p.name = 'Taco al pastor'`,
      [branchId],
    );
  }, 180_000);

  afterAll(async () => {
    for (const c of contextos) await c.close();
    contextos = [];
    await s?.cerrar();
  });

  it('from the catalogue to the table, the charge, the payment and its undoing, and the CSV', async () => {
    // The administrator creates the agent with the defaults: 10 % after discount.
    const admin = await entrar('admin', '/pos/comisionistas');
    await admin.getByRole('button', { name: 'Nuevo comisionista' }).click();
    const alta = admin.getByRole('dialog', { name: 'Nuevo comisionista' });
    await alta.getByLabel('Nombre').fill(AGENTE);
    await alta.getByLabel('Teléfono').fill('3312345678');
    await alta.getByLabel('Notas').fill('Paga en efectivo');
    await expect.poll(() => alta.getByLabel('Porcentaje').inputValue()).toBe('10');
    await alta.getByRole('button', { name: 'Guardar' }).click();
    await toast(admin, 'Comisionista guardado').waitFor();
    await admin.getByRole('tab', { name: 'Comisionistas (1)' }).click();
    await admin.getByText('10 % de la venta (después de descuento)').waitFor();
    // The owners read its contacts back.
    await admin.getByText(/· 3312345678/).waitFor();
    await admin.getByText('Paga en efectivo').waitFor();

    // The waiter names it on the occupied table, for 4 persons.
    const mesero = await entrar('mesero', '/pos/mesas');
    await mesero.getByRole('button', { name: 'Comisionista de la mesa 1' }).click();
    const dialogo = mesero.getByRole('dialog', { name: 'Comisionista · Mesa 1' });
    await dialogo.getByLabel('¿Quién los trajo?').selectOption({ label: AGENTE });
    await dialogo.getByLabel('Personas que trajo').fill('4');
    await dialogo.getByRole('button', { name: 'Guardar' }).click();
    await toast(mesero, `Mesa 1: ${AGENTE}`).waitFor();
    await mesero.getByRole('button', { name: 'Comisionista de la mesa 1' }).and(mesero.getByTitle('Comisionista asignado')).waitFor();

    // The cashier charges the table.
    await caja.getByRole('list', { name: 'Cuentas abiertas' }).getByText('Mesa 1').click();
    const cobro = caja.getByRole('dialog', { name: /^Cobrar / });
    await cobro.getByLabel('Efectivo recibido').fill('100');
    await cobro.getByRole('button', { name: 'Cobrar $100.00' }).click();
    await toast(caja, 'Venta finalizada').waitFor();

    // The report, read as the screen opens: its base and commission; mark it paid.
    await admin.goto(`${s.origen()}/pos/comisionistas`);
    const tarjeta = admin.getByRole('region', { name: AGENTE });
    const renglon = tarjeta.getByRole('row', { name: /M-1/ });
    await renglon.getByText('$100.00').waitFor();
    await renglon.getByText('$10.00').waitFor();
    await tarjeta.getByText('1 cuentas · 4 personas').waitFor();
    await tarjeta.getByRole('button', { name: 'Todas' }).click();
    await tarjeta.getByRole('button', { name: 'Marcar pagadas (1)' }).click();
    const pago = admin.getByRole('dialog', { name: 'Marcar comisiones pagadas' });
    await pago.getByText(`${AGENTE}: 1 cuentas por $10.00.`).waitFor();
    await pago.getByLabel('Nota (opcional)').fill('Efectivo');
    await pago.getByRole('button', { name: 'Marcar pagadas' }).click();
    await toast(admin, 'Pagado: $10.00 (1 cuentas)').waitFor();
    await renglon.getByText('Pagada').waitFor();

    // "Pagos" lists it; the administrator undoes it and the account is pending again.
    await admin.getByRole('tab', { name: 'Pagos' }).click();
    await admin.getByText(`${AGENTE} · $10.00`).waitFor();
    admin.once('dialog', (d) => void d.accept());
    await admin.getByRole('button', { name: 'Deshacer' }).click();
    await admin.getByText('Sin pagos registrados.').waitFor();
    await admin.getByRole('tab', { name: 'Comisiones' }).click();
    await renglon.getByText('Pendiente').waitFor();

    // The CSV, read back: byte-order mark, CR LF, the quoted name.
    const [descarga] = await Promise.all([admin.waitForEvent('download'), admin.getByRole('button', { name: 'CSV' }).click()]);
    expect(descarga.suggestedFilename()).toMatch(/^comisiones_\d{4}-\d{2}-01_a_\d{4}-\d{2}-\d{2}\.csv$/);
    const bytes = await readFile((await descarga.path())!);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    const lineas = bytes.subarray(3).toString('utf8').split('\r\n');
    expect(lineas[0]).toBe('Fecha de cobro,Folio,Sucursal,Comisionista,Esquema,Personas,Descuento,Base,Comisión,Estado,Pagada el');
    expect(lineas).toHaveLength(2);
    expect(lineas[1]).toContain(',M-1,');
    expect(lineas[1]).toContain(',"Hotel Maya, ""Tulum""",10 %,4,0.00,100.00,10.00,Pendiente,');
  }, 180_000);
});
