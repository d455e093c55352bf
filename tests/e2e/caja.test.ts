// The cashier screen as a cashier meets it: signed in, the register is closed until
// the session is opened with a fund; an order written at the branch by another
// device shows in the open-accounts strip and leaves it when it is deleted. An
// administrator withdraws cash online and without internet, and closes with the
// breakdown of the expected cash in view. On a touch tablet without internet, a tap
// on a control blocked for want of it tells why.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { abrirCajaConFondo, entrarAlPos } from '../support/personal.ts';
import { localContext } from '../support/browser.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

const chromiumPath = inject('chromiumPath');

describe.skipIf(!chromiumPath)('the cashier screen in the browser', () => {
  let s: ServidorPropio;

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'caja');
  });
  afterAll(async () => s?.cerrar());

  // One person's whole walk: on a loaded machine its many steps take more than a minute.
  it('opens the register with a fund of 0, builds a ticket, follows the open orders of the branch and closes blind', async () => {
    const page = await s.context.newPage();
    const origen = s.origen();
    const cajero = s.acceso('cajero');
    // The demo menu is empty: three categories of the company; tacos with and without
    // proteins, a drink, and a pizza that can be half and half of the other two pizzas.
    await s.dueno.query(
      `WITH c AS (
         INSERT INTO public.categories (company_id, name, display_order)
         SELECT id, n.name, n.orden FROM public.companies, (VALUES ('Tacos', 1), ('Bebidas', 2), ('Pizzas', 3)) AS n(name, orden) WHERE slug = 'demo'
         RETURNING id, company_id, name),
       p AS (
         INSERT INTO public.products (company_id, name, price, category_id)
         SELECT c.company_id, d.name, d.price, c.id FROM c JOIN (VALUES
           ('Tacos', 'Taco al pastor', 25), ('Tacos', 'Taco campechano', 30), ('Bebidas', 'Agua de jamaica', 28),
           ('Pizzas', 'Hawaiana', 180), ('Pizzas', 'Pepperoni', 220)) AS d(cat, name, price) ON d.cat = c.name
         RETURNING id, company_id, name),
       z AS (
         INSERT INTO public.products (company_id, name, price, category_id, mitades_modo, mitades_regla, mitades_categoria_id)
         SELECT company_id, 'Pizza mitad y mitad', 200, id, 'opcional', 'promedio', id FROM c WHERE name = 'Pizzas' RETURNING id)
       INSERT INTO public.product_proteins (company_id, product_id, name, price, sort_order)
       SELECT p.company_id, p.id, v.name, v.price, v.orden FROM p, (VALUES ('Res', 35, 1), ('Pollo', 32, 2)) AS v(name, price, orden) WHERE p.name = 'Taco campechano'`,
    );
    // Last week's sales make the drink a best seller in every branch.
    await s.dueno.query(
      `WITH o AS (
         INSERT INTO public.orders (company_id, branch_id, status, total, is_takeaway, paid_at)
         SELECT b.company_id, b.id, 'pagado', 140, true, now() - interval '7 days'
           FROM public.branches b JOIN public.companies co ON co.id = b.company_id WHERE co.slug = 'demo' RETURNING id, company_id, branch_id)
       INSERT INTO public.order_items (company_id, branch_id, order_id, product_id, product_name, quantity, unit_price, subtotal)
       SELECT o.company_id, o.branch_id, o.id, p.id, p.name, 5, 28, 140 FROM o JOIN public.products p ON p.company_id = o.company_id AND p.name = 'Agua de jamaica'`,
    );
    await entrarAlPos(page, origen, { email: cajero.email, password: cajero.password! });
    await page.waitForURL((u) => u.pathname === '/pos/caja');
    await page.getByRole('heading', { name: 'Caja Cerrada' }).waitFor();

    await page.getByRole('button', { name: 'Abrir Caja' }).click();
    const dialogo = page.getByRole('dialog', { name: 'Apertura de Caja' });
    await dialogo.getByLabel('Fondo Inicial').fill('0');
    await dialogo.getByRole('button', { name: 'Abrir Caja' }).click();
    await page.getByText('Caja abierta correctamente').waitFor();
    await page.getByRole('heading', { name: 'Caja Cerrada' }).waitFor({ state: 'detached' });
    // Pointing at the session button shows when it opened and its float (the tooltip's code
    // arrives with this first pointing).
    await page.getByRole('button', { name: 'Caja Abierta' }).hover();
    await page.getByRole('tooltip').getByText('Fondo: $0.00').waitFor();
    await page.mouse.move(0, 0, { steps: 5 });
    await page.getByRole('tooltip').waitFor({ state: 'detached' });
    const sesiones = await s.dueno.query(
      `SELECT s.opening_balance, s.branch_id FROM public.cash_register_sessions s JOIN auth.users u ON u.id = s.user_id WHERE u.email = $1 AND s.status = 'open'`,
      [cajero.email],
    );
    expect(sesiones.rows).toHaveLength(1);
    expect(Number(sesiones.rows[0].opening_balance)).toBe(0);
    const branchId = sesiones.rows[0].branch_id as string;

    // A ticket from the best sellers, the categories, the configurator and halves.
    const ticket = page.getByRole('complementary', { name: 'Ticket' });
    const grid = page.getByRole('region', { name: 'Productos' });
    const linea = (nombre: string) => ticket.getByRole('listitem', { name: nombre, exact: true });
    await grid.getByText('Más vendidos').waitFor();
    await grid.getByRole('button', { name: 'Agua de jamaica $28' }).click();
    await linea('Agua de jamaica').getByLabel('Cantidad').filter({ hasText: '1' }).waitFor();
    // The same simple dish twice is one line of two.
    await grid.getByRole('button', { name: /^Taco al pastor/ }).click();
    await grid.getByRole('button', { name: /^Taco al pastor/ }).click();
    await linea('Taco al pastor').getByLabel('Cantidad').filter({ hasText: '2' }).waitFor();
    // A dish with two proteins opens the configurator; tapping a protein adds it.
    await grid.getByRole('button', { name: /^Taco campechano/ }).click();
    await page.getByRole('dialog', { name: 'Taco campechano' }).getByRole('radio', { name: /Res/ }).click();
    await linea('Taco campechano (Res)').waitFor();
    await page.getByRole('dialog', { name: 'Taco campechano' }).waitFor({ state: 'detached' });
    // Half and half: priced by the dish's rule (the mean of 180 and 220).
    await grid.getByRole('tab', { name: 'Pizzas' }).click();
    await grid.getByRole('button', { name: /^Pizza mitad y mitad/ }).click();
    const pizza = page.getByRole('dialog', { name: 'Pizza mitad y mitad' });
    await pizza.getByRole('radio', { name: 'Mitad y mitad' }).click();
    await pizza.getByRole('group', { name: 'Mitad 1' }).getByRole('button', { name: /Hawaiana/ }).click();
    await pizza.getByRole('group', { name: 'Mitad 2' }).getByRole('button', { name: /Pepperoni/ }).click();
    await pizza.getByRole('button', { name: /^Agregar 1/ }).click();
    await linea('Pizza mitad y mitad').getByText('Mitad Hawaiana / Mitad Pepperoni').waitFor();
    await ticket.getByLabel('Total del ticket').filter({ hasText: '$313.00' }).waitFor();

    // On a phone the ticket waits behind a button with its units and amount, in a bottom sheet.
    const ancho = page.viewportSize()!;
    await page.setViewportSize({ width: 390, height: 844 });
    await ticket.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Ticket (5) $313.00' }).click();
    await page.getByRole('dialog', { name: 'Ticket' }).getByRole('listitem', { name: 'Pizza mitad y mitad' }).waitFor();
    await page.keyboard.press('Escape');
    await page.setViewportSize(ancho);
    await page.getByRole('button', { name: 'Ticket (5) $313.00' }).waitFor({ state: 'detached' });

    // A note of its own on a line, the kitchen note of the ticket, then "Vaciar ticket".
    await ticket.getByRole('button', { name: 'Nota para Taco al pastor' }).click();
    await page.getByRole('dialog', { name: 'Nota para: Taco al pastor' }).getByLabel('Nota del producto').fill('  sin cebolla ');
    await page.getByRole('button', { name: 'Guardar Nota' }).click();
    await linea('Taco al pastor').getByText('+ sin cebolla').waitFor();
    await ticket.getByRole('button', { name: 'Nota', exact: true }).click();
    await page.getByRole('dialog', { name: 'Notas del Ticket' }).getByRole('textbox').fill('Todo en bolsas separadas');
    await page.getByRole('dialog', { name: 'Notas del Ticket' }).getByRole('button', { name: 'Guardar' }).click();
    await ticket.getByText('Nota a cocina: Todo en bolsas separadas').waitFor();
    await ticket.getByRole('button', { name: 'Vaciar ticket' }).click();
    await page.getByRole('dialog', { name: 'Vaciar ticket' }).getByRole('button', { name: 'Vaciar ticket' }).click();
    await ticket.getByText('Agrega productos al ticket').waitFor();
    expect(await ticket.getByText('Nota a cocina').count()).toBe(0);

    // A table with an open account, chosen in the picker: the prompt says what it owes, and
    // "Agregar a la cuenta" keeps the table for the next send.
    const mesa = await s.dueno.query<{ id: string }>(
      `WITH t AS (INSERT INTO public.restaurant_tables (company_id, branch_id, table_number) SELECT company_id, id, 7 FROM public.branches WHERE id = $1 RETURNING id, company_id, branch_id)
       INSERT INTO public.orders (company_id, branch_id, table_id, order_type, total, discount_amount) SELECT company_id, branch_id, id, 'dine_in', 150, 20 FROM t RETURNING id`,
      [branchId],
    );
    await page.getByRole('list', { name: 'Cuentas abiertas' }).getByText('Mesa 7').waitFor();
    await ticket.getByRole('button', { name: 'Elegir mesa' }).click();
    await page.getByRole('dialog', { name: /Ver Mesas/ }).getByRole('region', { name: 'Mesas Ocupadas' }).getByRole('button', { name: /Mesa 7/ }).click();
    const ocupada = page.getByRole('dialog', { name: 'Mesa 7 ocupada' });
    await ocupada.getByText('Tiene una cuenta abierta de $130.00. ¿Qué quieres hacer?').waitFor();
    await ocupada.getByRole('button', { name: 'Agregar a la cuenta' }).click();
    await page.getByText('Lo que agregues se envía a la cuenta de esta mesa.').waitFor();
    await ticket.getByRole('heading', { name: 'Mesa 7' }).waitFor();
    await ticket.getByRole('button', { name: 'Cambiar mesa' }).waitFor();
    await s.dueno.query('DELETE FROM public.orders WHERE id = $1', [mesa.rows[0].id]);
    await page.getByRole('list', { name: 'Cuentas abiertas' }).getByText('Mesa 7').waitFor({ state: 'detached' });

    // Another device of the branch writes an order; the strip shows it, then loses it when it is deleted.
    const strip = page.getByRole('list', { name: 'Cuentas abiertas' });
    const { rows } = await s.dueno.query<{ id: string }>(
      `INSERT INTO public.orders (company_id, branch_id, is_takeaway, order_type, total, order_number)
       SELECT company_id, id, true, 'pickup', 123.5, 'T-77' FROM public.branches WHERE id = $1 RETURNING id`,
      [branchId],
    );
    await strip.getByText('Para llevar #T-77').waitFor();

    // Closing blind: refused while the order is unpaid and without the declaration; the
    // server works out the difference against a cash sale of 100 charged in this session.
    await s.dueno.query(
      `INSERT INTO public.orders (company_id, branch_id, status, total, payment_method, cash_session_id, paid_at, is_takeaway)
       SELECT s.company_id, s.branch_id, 'pagado', 100, 'efectivo', s.id, now(), true
         FROM public.cash_register_sessions s JOIN auth.users u ON u.id = s.user_id WHERE u.email = $1 AND s.status = 'open'`,
      [cajero.email],
    );
    await page.getByRole('button', { name: 'Caja Abierta' }).click();
    const cierre = page.getByRole('dialog', { name: 'Cierre de Caja' });
    // The cashier counts blind: neither the cash taken nor its breakdown is shown.
    await cierre.getByText('Cuenta el efectivo de la caja y escribe el total. El sistema calcula la diferencia al cerrar.').waitFor();
    await cierre.locator('p', { hasText: 'Efectivo' }).filter({ hasText: 'Se ve al cerrar' }).first().waitFor();
    expect(await cierre.getByTestId('desglose-arqueo').count()).toBe(0);
    await cierre.getByLabel('Efectivo contado').fill('80');
    await cierre.getByRole('button', { name: 'Cerrar Caja' }).click();
    await page.getByText('No puedes cerrar caja con cuentas pendientes: 1 para llevar').waitFor();
    await s.dueno.query('DELETE FROM public.orders WHERE id = $1', [rows[0].id]);
    await page.getByText('Para llevar #T-77').waitFor({ state: 'detached' });
    await cierre.getByRole('button', { name: 'Cerrar Caja' }).click();
    await page.getByText('Falta declarar la comida de personal y las cortesías de hoy').waitFor();
    await cierre.getByRole('button', { name: 'Hoy nadie del equipo comió ni se regaló nada' }).click();
    await cierre.getByRole('button', { name: 'Cerrar Caja' }).click();
    await page.getByText(/^Caja cerrada\. Faltante de .*20\.00: quedó registrado\.$/).waitFor();
    await page.getByRole('heading', { name: 'Caja Cerrada' }).waitFor();
  }, 180_000);

  it('lets an administrator withdraw cash online and offline and close seeing the breakdown', async () => {
    const context = await localContext(s.browser);
    const page = await context.newPage();
    const admin = s.acceso('admin');
    await entrarAlPos(page, s.origen(), { email: admin.email, password: admin.password! });
    await page.waitForURL((u) => u.pathname !== '/pos');
    await page.goto(`${s.origen()}/pos/caja`);
    await page.getByRole('heading', { name: 'Caja Cerrada' }).waitFor();
    await abrirCajaConFondo(page, '1000');
    await page.getByText('Caja abierta correctamente').waitFor();
    const sesion = (
      await s.dueno.query<{ id: string }>(
        `SELECT s.id FROM public.cash_register_sessions s JOIN auth.users u ON u.id = s.user_id WHERE u.email = $1 AND s.status = 'open'`,
        [admin.email],
      )
    ).rows[0].id;
    // A cash sale of 600, one of 340 settled with 20 dollars, both charged in this session.
    await s.dueno.query(
      `WITH o AS (
         INSERT INTO public.orders (company_id, branch_id, status, total, payment_method, cash_session_id, paid_at, is_takeaway)
         SELECT company_id, branch_id, 'pagado', t.total, 'efectivo', id, now(), true FROM public.cash_register_sessions, (VALUES (600), (340)) AS t(total)
          WHERE id = $1 RETURNING id, company_id, branch_id, total)
       INSERT INTO public.order_payments (company_id, branch_id, order_id, cash_session_id, metodo, monto, moneda, monto_moneda, tipo_cambio)
       SELECT company_id, branch_id, id, $1, 'efectivo', total, 'USD', 20, 17 FROM o WHERE total = 340`,
      [sesion],
    );

    // Online: the cash available is the fund plus the cash taken, less the dollars' pesos.
    await page.getByRole('button', { name: 'Retiro', exact: true }).click();
    const retiro = page.getByRole('dialog', { name: 'Retiro Parcial de Efectivo' });
    await retiro.getByText('$1600.00').waitFor();
    await retiro.getByRole('button', { name: '$2000' }).waitFor();
    expect(await retiro.getByRole('button', { name: '$2000' }).isDisabled()).toBe(true);
    await retiro.getByRole('button', { name: '$500', exact: true }).click();
    await retiro.getByLabel('Motivo del retiro').fill('Depósito a banco');
    await retiro.getByText('Efectivo restante:').waitFor();
    await retiro.getByRole('button', { name: 'Confirmar Retiro' }).click();
    await page.getByText('Se retiraron $500.00 de la caja').waitFor();

    // Without internet the withdrawal waits in the queue and goes when the connection returns.
    await context.setOffline(true);
    await page.getByRole('button', { name: 'Retiro', exact: true }).click();
    await retiro.getByText('Sin internet: el retiro se guarda en esta Caja y se registra al volver la conexión.').waitFor();
    await retiro.getByLabel('Monto').fill('100');
    await retiro.getByLabel('Motivo del retiro').fill('Pago a proveedor');
    await retiro.getByRole('button', { name: 'Confirmar Retiro' }).click();
    await page.getByText('$100.00 · se registra al volver la conexión.').waitFor();
    await page.getByText('1 pendiente').waitFor();
    // On a tablet the notice sits over the ticket's buttons: a tap on it reaches them.
    const ancho = page.viewportSize()!;
    await page.setViewportSize({ width: 820, height: 1180 });
    const aviso = page.getByRole('status').filter({ hasText: 'Sin conexión · trabajando sin internet' });
    const pasaAlFondo = (el: Element) => {
      const r = el.getBoundingClientRect();
      const debajo = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      return debajo !== null && !el.contains(debajo);
    };
    expect(await aviso.evaluate(pasaAlFondo)).toBe(true);
    await page.setViewportSize(ancho);
    await context.setOffline(false);
    await page.getByText('1 pendiente').waitFor({ state: 'detached', timeout: 20_000 });
    const retiros = await s.dueno.query('SELECT monto, motivo, offline FROM public.cash_withdrawals WHERE session_id = $1 ORDER BY created_at', [sesion]);
    expect(retiros.rows).toEqual([
      { monto: '500.00', motivo: 'Depósito a banco', offline: false },
      { monto: '100.00', motivo: 'Pago a proveedor', offline: true },
    ]);

    // The close shows where the expected cash comes from and the difference as it is typed.
    await page.getByRole('button', { name: 'Caja Abierta' }).click();
    const cierre = page.getByRole('dialog', { name: 'Cierre de Caja' });
    const desglose = cierre.getByTestId('desglose-arqueo');
    await desglose.getByText('− Retiros:').waitFor();
    for (const [etiqueta, monto] of [
      ['Fondo inicial:', '1,000.00'],
      ['+ Ventas en efectivo:', '940.00'],
      ['− Cobrado en dólares (y su cambio en pesos):', '340.00'],
      ['− Retiros:', '600.00'],
      ['Efectivo esperado (pesos):', '1,000.00'],
      ['Dólares esperados:', 'US$20.00'],
    ]) {
      await desglose.locator('p', { hasText: etiqueta }).filter({ hasText: monto }).waitFor();
    }
    await cierre.getByLabel('Efectivo Contado').fill('990');
    await cierre.getByText(/^Faltante: .*10\.00$/).waitFor();
    await cierre.getByLabel('Dólares contados').fill('20');
    await cierre.getByRole('button', { name: 'Hoy nadie del equipo comió ni se regaló nada' }).click();
    await cierre.getByRole('button', { name: 'Cerrar Caja' }).click();
    await page.getByText(/^Caja cerrada\. Faltante de .*10\.00: quedó registrado\.$/).waitFor();
    const fila = await s.dueno.query('SELECT expected_cash, actual_usd, discrepancy_usd FROM public.cash_register_sessions WHERE id = $1', [sesion]);
    expect(fila.rows[0]).toEqual({ expected_cash: '1000.00', actual_usd: '20.00', discrepancy_usd: '0.00' });
    await context.close();
  });

  it('on a touch tablet without internet, a tap on a control that needs it says why', async () => {
    const context = await localContext(s.browser, { viewport: { width: 820, height: 1180 }, hasTouch: true });
    const page = await context.newPage();
    const socio = s.acceso('co_admin');
    await entrarAlPos(page, s.origen(), { email: socio.email, password: socio.password! });
    await page.waitForURL((u) => u.pathname !== '/pos');
    await page.goto(`${s.origen()}/pos/caja`);
    await abrirCajaConFondo(page, '500');
    // The toast lies over the header's second row on an upright tablet: closed, as a person would, before tapping there.
    const abierta = page.getByRole('listitem').filter({ hasText: 'Caja abierta correctamente' });
    await abierta.getByRole('button', { name: 'Cerrar aviso' }).tap();
    await abierta.waitFor({ state: 'detached' });
    await context.setOffline(true);
    const razon = page.getByText('Necesita internet', { exact: true });
    // The promotions' button, blocked inside its wrapper, and the close, blocked in its dialog: each tap says why.
    const promos = page.getByRole('button', { name: 'Promos' });
    expect(await promos.isDisabled()).toBe(true);
    await promos.tap({ force: true });
    await razon.waitFor();
    await page.getByRole('listitem').filter({ has: razon }).getByRole('button', { name: 'Cerrar aviso' }).tap();
    await razon.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Caja Abierta' }).tap();
    const cierre = page.getByRole('dialog', { name: 'Cierre de Caja' });
    await cierre.getByRole('button', { name: 'Cerrar Caja' }).tap({ force: true });
    await razon.waitFor();
    await context.close();
  });

  it('reloaded without the server, shows the open accounts from the copy of the last read', async () => {
    const page = await s.context.newPage();
    const cajero = s.acceso('cajero');
    await page.goto(`${s.origen()}/pos/caja`);
    const strip = page.getByRole('list', { name: 'Cuentas abiertas' });
    const { rows } = await s.dueno.query<{ branch_id: string }>(
      `SELECT s.branch_id FROM public.cash_register_sessions s JOIN auth.users u ON u.id = s.user_id WHERE u.email = $1`,
      [cajero.email],
    );
    await s.dueno.query(
      `INSERT INTO public.orders (company_id, branch_id, is_takeaway, order_type, total, order_number)
       SELECT company_id, id, true, 'pickup', 64, 'T-88' FROM public.branches WHERE id = $1`,
      [rows[0].branch_id],
    );
    await strip.getByText('Para llevar #T-88').waitFor();
    // As on a device in use, the worker holds the application before the server goes away.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await s.detener();
    await page.reload();
    await page.getByRole('heading', { name: 'Punto de Venta' }).waitFor();
    await strip.getByText('Para llevar #T-88').waitFor();
  });
});
