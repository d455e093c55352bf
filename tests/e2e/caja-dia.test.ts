// A day at the register from opening to the blind close, with the local print service
// connected: a takeaway with an extra and a note sent and charged mixed, a delivery and then
// a takeaway with nobody attached, a dish voided with the PIN the administrator set under
// "Seguridad", a table moved to another and charged, and the register closed blind.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { cargarFirmaQz } from '../../backend/impresion/firmaQz.ts';
import { iniciarServicioImpresion, type ServicioImpresion } from '../../backend/impresion/servicioImpresion.ts';
import { localContext } from '../support/browser.ts';
import { cajeroConCajaAbierta } from '../support/cajaAbierta.ts';
import { entrarAlPos } from '../support/personal.ts';
import { conServicioImpresionPropio, puertoLibre } from '../support/servicioImpresionPropio.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

/**
 * Skipped whole when no Chromium path is injected. A server and a print service are started first,
 * then a single case walks one cashier page through the sales, so each step begins from the state
 * the previous one left. Fixture rows go in by SQL ahead of a reload, the sales are made by
 * clicks, and several are read back by order total. The amounts are tied together: the cash taken
 * in the sales is what the close counts, so changing a price or adding a cash sale changes the
 * figure typed there.
 */
const chromiumPath = inject('chromiumPath');

describe.skipIf(!chromiumPath)('a day at the register', () => {
  let s: ServidorPropio;
  let servicio: ServicioImpresion;

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'caja-dia');
    // Needs the server first, because the certificate it trusts is loaded from that server's data
    // directory. The one printer it offers, "Caja", is the one the charge dialog selects later.
    servicio = await iniciarServicioImpresion({ puertos: [await puertoLibre()], impresoras: ['Caja'], certificadoConfiable: cargarFirmaQz(s.dataDir).certificado });
    // Connected to the context before the case asks for the cashier's page, so that page finds
    // this service.
    await conServicioImpresionPropio(s.context, () => servicio);
  }, 180_000);
  // Either variable may be unset if beforeAll failed midway, hence the optional calls.
  afterAll(async () => {
    await servicio?.cerrar();
    await s?.cerrar();
  });

  // The whole day is one walk: about 20 s on a quiet machine, three times that on a busy one.
  it('sells, charges, voids with the PIN set under "Seguridad", moves a table and closes blind', async () => {
    const { page, branchId } = await cajeroConCajaAbierta(s);
    // One statement creates the extra and links it, passing the new id on through RETURNING. With
    // an extra linked, a click on the taco opens its dish dialog; the jamaica, which has none,
    // goes straight to the ticket.
    await s.dueno.query(
      `WITH b AS (SELECT company_id FROM public.branches WHERE id = $1),
            e AS (INSERT INTO public.extras (company_id, nombre, precio, activo) SELECT company_id, 'Queso', 15, true FROM b RETURNING id)
       INSERT INTO public.producto_extras (product_id, extra_id, orden) SELECT p.id, e.id, 1 FROM e, public.products p WHERE p.name = 'Taco al pastor'`,
      [branchId],
    );
    // Two tables: one to seat the guests and a free one to receive the transfer.
    await s.dueno.query(
      `INSERT INTO public.restaurant_tables (company_id, branch_id, table_number, capacity) SELECT company_id, id, n, 4 FROM public.branches, generate_series(1, 2) n WHERE id = $1`,
      [branchId],
    );
    // The phone is the one searched for in the delivery sale, and the address the one picked
    // there.
    await s.dueno.query(
      `WITH c AS (INSERT INTO public.customers (company_id, name, phone) SELECT company_id, 'Lupita', '5512340000' FROM public.branches WHERE id = $1 RETURNING id, company_id)
       INSERT INTO public.customer_addresses (company_id, customer_id, address, is_default) SELECT company_id, id, 'Reforma 10, Centro', true FROM c`,
      [branchId],
    );
    // The rows above went in behind an open page; the reload makes it load them before the first
    // sale.
    await page.reload();
    await page.getByRole('button', { name: 'Caja Abierta' }).waitFor();
    const toast = (texto: string | RegExp) => page.getByText(texto).first();
    const ticket = page.getByRole('complementary', { name: 'Ticket' });
    const strip = page.getByRole('list', { name: 'Cuentas abiertas' });
    const grid = page.getByRole('region', { name: 'Productos' });
    // One locator serves every sale, as it is resolved at each use. That works only while a single
    // charge dialog is open.
    const cobro = page.getByRole('dialog', { name: /^Cobrar / });
    // Expects the charge dialog open, or opening, for exactly this amount. The field takes the
    // number without the peso sign, and the cash is exact, so there is no change. Waiting for the
    // dialog to detach keeps the next sale from acting on the old one.
    const cobrarEnEfectivo = async (monto: string) => {
      await cobro.getByLabel('Efectivo recibido').fill(monto.replace('$', ''));
      await cobro.getByRole('button', { name: `Cobrar ${monto}` }).click();
      await toast('Venta finalizada').waitFor();
      await cobro.waitFor({ state: 'detached' });
    };

    // A takeaway taco with cheese and a note for the kitchen, charged half cash, half card.
    await ticket.getByRole('button', { name: 'Para llevar' }).click();
    await grid.getByRole('button', { name: /^Taco al pastor/ }).first().click();
    const platillo = page.getByRole('dialog', { name: 'Taco al pastor' });
    await platillo.getByRole('button', { name: /Queso/ }).click();
    // Taco 25 plus cheese 15 makes 40.00; the pattern accepts the label with or without the
    // quantity.
    await platillo.getByRole('button', { name: /^Agregar (1 )?· \$40\.00$/ }).click();
    // exact is needed because "Nota" is also contained in longer names such as "Notas del Ticket".
    await ticket.getByRole('button', { name: 'Nota', exact: true }).click();
    await page.getByRole('dialog', { name: 'Notas del Ticket' }).getByLabel('Notas del Ticket').fill('Sin picante');
    await page.getByRole('dialog', { name: 'Notas del Ticket' }).getByRole('button', { name: 'Guardar' }).click();
    await ticket.getByRole('button', { name: 'Enviar y cobrar $40.00' }).click();
    await cobro.getByRole('button', { name: /Imprimir ticket/ }).click();
    await cobro.getByLabel('Impresora de tickets').selectOption('Caja');
    // The printer's name comes from the service started in beforeAll, so this also shows that the
    // page reached it.
    await cobro.getByText('Impresora: Caja').waitFor();
    await cobro.getByRole('button', { name: 'Dividir pago' }).click();
    await cobro.getByLabel('Forma de pago 1').selectOption('efectivo');
    // Both parts are typed by hand and must add up to the total, 20 + 20 = 40. Only this half
    // counts as cash at the close.
    await cobro.getByLabel('Monto 1').fill('20');
    await cobro.getByLabel('Forma de pago 2').selectOption('tarjeta');
    await cobro.getByLabel('Monto 2').fill('20');
    await cobro.getByRole('button', { name: 'Cobrar $40.00' }).click();
    // The pattern stops after "Tarjeta", leaving open how the card's kind is worded.
    await toast(/^Total cobrado: \$40\.00 \(Efectivo \$20\.00 \+ Tarjeta/).waitFor();
    // No other sale of the walk totals 40. The join gives one row per dish, so the single row
    // expected below also means a single dish, with its extra read from the first element of the
    // JSON list.
    const vendido = await s.dueno.query(
      `SELECT o.notes, i.extras -> 0 ->> 'nombre' AS extra, (SELECT count(*)::int FROM public.order_payments p WHERE p.order_id = o.id) AS pagos
         FROM public.orders o JOIN public.order_items i ON i.order_id = o.id WHERE o.total = 40`,
    );
    expect(vendido.rows).toEqual([{ notes: 'Sin picante', extra: 'Queso', pagos: 2 }]);

    // A delivery charged at once, then a takeaway that carries no customer.
    await ticket.getByRole('button', { name: 'Domicilio' }).click();
    // Choosing delivery opens the customer search by itself; the sale goes on once an address is
    // picked.
    const buscar = page.getByRole('dialog', { name: 'Buscar Cliente por Teléfono' });
    await buscar.getByLabel('Número de Teléfono').fill('5512340000');
    await buscar.getByRole('button', { name: 'Buscar cliente' }).click();
    await page.getByRole('dialog', { name: 'Seleccionar Dirección' }).getByText('Reforma 10, Centro').click();
    await grid.getByRole('button', { name: /^Agua de jamaica/ }).first().click();
    // The amount is left open here; the charge that follows requires 28.00, the price of the drink
    // alone.
    await ticket.getByRole('button', { name: /^Enviar y cobrar/ }).click();
    await cobrarEnEfectivo('$28.00');
    // No order type is chosen: after the delivery is charged the ticket must be back to takeaway
    // with the customer dropped, which the query below confirms.
    await grid.getByRole('button', { name: /^Agua de jamaica/ }).first().click();
    await ticket.getByRole('button', { name: 'Enviar y cobrar $28.00' }).click();
    await cobrarEnEfectivo('$28.00');
    // Has to run before the void further down, since that sale is also charged at 28.00. Sorting
    // by creation puts the delivery first.
    const clientes = await s.dueno.query(`SELECT order_type, customer_name FROM public.orders WHERE total = 28 ORDER BY created_at`);
    expect(clientes.rows).toEqual([
      { order_type: 'delivery', customer_name: 'Lupita' },
      { order_type: 'pickup', customer_name: null },
    ]);

    // The administrator sets the cancel PIN under "Seguridad"; the cashier voids a dish with it.
    const contextoAdmin = await localContext(s.browser);
    // A separate browser context has its own cookies and storage, so the administrator's login
    // leaves the cashier's session alone.
    const admin = await contextoAdmin.newPage();
    await entrarAlPos(admin, s.origen(), { email: s.acceso('admin').email, password: s.acceso('admin').password! });
    // Leaving the login path shows that the login went through; navigating earlier could interrupt
    // it.
    await admin.waitForURL((u) => u.pathname !== '/pos');
    await admin.goto(`${s.origen()}/pos/configuracion?tab=pin`);
    await admin.getByLabel('PIN nuevo').fill('274815');
    await admin.getByLabel('Repítelo').fill('274815');
    await admin.getByRole('button', { name: 'Cambiar PIN' }).click();
    // The confirmation must appear before the context is closed, as the cashier needs the new PIN
    // in the next step.
    await admin.getByText(/^PIN para eliminar productos actualizado/).first().waitFor();
    await contextoAdmin.close();
    await grid.getByRole('button', { name: /^Agua de jamaica/ }).first().click();
    await grid.getByRole('button', { name: /^Agua de jamaica/ }).first().click();
    // The two drinks are sent to the kitchen first, 2 × 28 = 56, so the void acts on an order
    // already sent.
    await ticket.getByRole('button', { name: 'Enviar y cobrar $56.00' }).click();
    await cobro.getByRole('button', { name: 'Quitar Agua de jamaica' }).click();
    const eliminar = page.getByRole('dialog', { name: 'Eliminar Producto' });
    // The order of the steps matters: the PIN is verified first, then the reason is given, and
    // only then is the dish removed.
    await eliminar.getByLabel('Código de eliminación').fill('274815');
    await eliminar.getByRole('button', { name: 'Verificar' }).click();
    await eliminar.getByLabel('Razón de la eliminación *').fill('Se equivocó');
    // One unit of two is removed, so the account falls from 56.00 to 28.00, the amount charged
    // next.
    await eliminar.getByRole('button', { name: 'Eliminar 1 de 2' }).click();
    await cobrarEnEfectivo('$28.00');

    // A table moved to another, then charged.
    await ticket.getByRole('button', { name: 'Comedor' }).click();
    await grid.getByRole('button', { name: /^Taco al pastor/ }).first().click();
    // Taken without the cheese, so the price stays at 25.00; the dialog opens all the same because
    // the dish has an extra.
    await page.getByRole('dialog', { name: 'Taco al pastor' }).getByRole('button', { name: /^Agregar (1 )?· \$25\.00$/ }).click();
    await ticket.getByRole('button', { name: /^Enviar a cocina/ }).click();
    // Sending without a table only opens the picker. Once the table is chosen the button has to be
    // pressed again, and then the guests are asked.
    await page.getByRole('dialog', { name: /Ver Mesas/ }).getByRole('button', { name: /Mesa 1/ }).click();
    await ticket.getByRole('button', { name: 'Enviar a cocina $25.00' }).click();
    await page.getByRole('dialog', { name: '¿Cuántas personas?' }).getByRole('button', { name: '2', exact: true }).click();
    // The click waits for the account to appear in the strip, which happens once the order has
    // been sent.
    await strip.getByText('Mesa 1').click();
    await cobro.getByRole('button', { name: 'Transferir' }).click();
    const transferir = page.getByRole('dialog', { name: 'Transferir Mesa 1' });
    await transferir.getByRole('button', { name: /Mesa 2/ }).click();
    await transferir.getByRole('button', { name: 'Transferir' }).click();
    await toast('Cuenta movida de Mesa 1 a Mesa 2').waitFor();
    // The account is opened again under its new table and charged for the same 25.00, so the move
    // kept its amount.
    await strip.getByText('Mesa 2').click();
    await cobrarEnEfectivo('$25.00');

    // The blind close: the cash taken is 20 + 28 + 28 + 28 + 25 = 129; counted 129.
    await page.getByRole('button', { name: 'Caja Abierta' }).click();
    const cierre = page.getByRole('dialog', { name: 'Cierre de Caja' });
    await cierre.getByText('Cuenta el efectivo de la caja y escribe el total. El sistema calcula la diferencia al cerrar.').waitFor();
    // The first 20 of that sum is the cash half of the split sale; its card half stays out, and
    // the sale with the void counts as 28, not 56.
    await cierre.getByLabel('Efectivo contado').fill('129');
    await cierre.getByRole('button', { name: 'Hoy nadie del equipo comió ni se regaló nada' }).click();
    await cierre.getByRole('button', { name: 'Cerrar Caja' }).click();
    await toast(/^Caja cerrada/).waitFor();
    await page.getByRole('heading', { name: 'Caja Cerrada' }).waitFor();
    // Filtered by branch only, so the single row expected also means that no second session was
    // opened during the day.
    const sesion = await s.dueno.query(`SELECT status FROM public.cash_register_sessions WHERE branch_id = $1`, [branchId]);
    expect(sesion.rows).toEqual([{ status: 'closed' }]);
   }, 180_000);
});
