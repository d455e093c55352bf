// The cashier screen as a cashier meets it: signed in, the register is closed until
// the session is opened with a fund; an order written at the branch by another
// device shows in the open-accounts strip and leaves it when it is deleted. An
// administrator withdraws cash online and without internet, and closes with the
// breakdown of the expected cash in view.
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

  it('opens the register with a fund of 0, builds a ticket, follows the open orders of the branch and closes blind', async () => {
    const page = await s.context.newPage();
    const origen = s.origen();
    const cajero = s.acceso('cajero');
    // The demo menu is empty: two categories of the company, one dish each.
    await s.dueno.query(
      `WITH c AS (
         INSERT INTO public.categories (company_id, name, display_order)
         SELECT id, n.name, n.orden FROM public.companies, (VALUES ('Tacos', 1), ('Bebidas', 2)) AS n(name, orden) WHERE slug = 'demo'
         RETURNING id, company_id, name)
       INSERT INTO public.products (company_id, name, price, category_id)
       SELECT company_id, CASE name WHEN 'Tacos' THEN 'Taco al pastor' ELSE 'Agua de jamaica' END, CASE name WHEN 'Tacos' THEN 25 ELSE 28 END, id FROM c`,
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
    await page.getByRole('button', { name: 'Caja Abierta' }).waitFor();
    const sesiones = await s.dueno.query(
      `SELECT s.opening_balance, s.branch_id FROM public.cash_register_sessions s JOIN auth.users u ON u.id = s.user_id WHERE u.email = $1 AND s.status = 'open'`,
      [cajero.email],
    );
    expect(sesiones.rows).toHaveLength(1);
    expect(Number(sesiones.rows[0].opening_balance)).toBe(0);
    const branchId = sesiones.rows[0].branch_id as string;

    // A ticket from the categories: the same dish twice is one line of two.
    const ticket = page.getByRole('complementary', { name: 'Ticket' });
    await page.getByRole('button', { name: /Taco al pastor/ }).click();
    await page.getByRole('tab', { name: 'Bebidas' }).click();
    await page.getByRole('button', { name: /Agua de jamaica/ }).click();
    await page.getByRole('button', { name: /Agua de jamaica/ }).click();
    await ticket.getByRole('listitem', { name: 'Agua de jamaica' }).getByLabel('Cantidad').filter({ hasText: '2' }).waitFor();
    await ticket.getByLabel('Total del ticket').filter({ hasText: '81.00' }).waitFor();

    // Another device of the branch writes an order; the strip shows it, then loses it when it is deleted.
    const strip = page.getByRole('list', { name: 'Cuentas abiertas' });
    const { rows } = await s.dueno.query<{ id: string }>(
      `INSERT INTO public.orders (company_id, branch_id, is_takeaway, order_type, total, order_number)
       SELECT company_id, id, true, 'pickup', 123.5, 'T-77' FROM public.branches WHERE id = $1 RETURNING id`,
      [branchId],
    );
    await strip.getByText('Para llevar #T-77').waitFor({ timeout: 4_000 });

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
    await page.getByText('Para llevar #T-77').waitFor({ state: 'detached', timeout: 4_000 });
    await cierre.getByRole('button', { name: 'Cerrar Caja' }).click();
    await page.getByText('Falta declarar la comida de personal y las cortesías de hoy').waitFor();
    await cierre.getByRole('button', { name: 'Hoy nadie del equipo comió ni se regaló nada' }).click();
    await cierre.getByRole('button', { name: 'Cerrar Caja' }).click();
    await page.getByText(/^Caja cerrada\. Faltante de .*20\.00: quedó registrado\.$/).waitFor();
    await page.getByRole('heading', { name: 'Caja Cerrada' }).waitFor();
  });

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
});
