// The cashier screen as a cashier meets it: signed in, the register is closed until
// the session is opened with a fund; an order written at the branch by another
// device shows in the open-accounts strip and leaves it when it is deleted.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { entrarAlPos } from '../support/personal.ts';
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
});
