// The owner reads the branch's results for a period, which agree with its paid sales and
// expenses and warn of payroll without a recorded payment, records an income with a photo
// of its receipt, and old addresses of expenses land on the expenses screen.
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { crearPedido, insertar } from '../support/fabricas.ts';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

/**
 * Seeds June 2026 for the demo company's first active branch and compares the accounting screen
 * with sums worked out from those rows. Setup stores two paid orders, an expense and a monthly
 * salary, then signs the owner in on a page the tests share. The second test goes on from the page
 * the first one left, while the third loads an old address itself. The new income is also read
 * back from its table.
 */
const chromiumPath = inject('chromiumPath');
/**
 * Groups thousands and fixes two decimals: 1500.25 becomes $1,500.25. The $ and . have to be
 * escaped when the text goes into a RegExp, as the payroll check does.
 */
const dinero = (v: number) => `$${v.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

describe.skipIf(!chromiumPath)('the accounting screen', () => {
  let s: ServidorPropio;
  let page: Page;
  let empresa: string;
  let sucursal: string;

  // Gives undefined when no row comes back, so the destructuring in setup throws if the demo
  // branch isn't there.
  const uno = async (sql: string, valores: unknown[] = []) => (await s.dueno.query(sql, valores)).rows[0];

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'contabilidad');
    ({ empresa, sucursal } = await uno(
      `SELECT c.id AS empresa, b.id AS sucursal FROM public.companies c JOIN public.branches b ON b.company_id = c.id WHERE c.slug = 'demo' AND b.is_active ORDER BY b.display_order, b.created_at, b.id LIMIT 1`,
    ));
    // created_at follows paid_at, so an order belongs to June by both dates. cols comes last and
    // may override the defaults.
    const pedido = (cols: Record<string, unknown>) => crearPedido(s.dueno, { companyId: empresa, branchId: sucursal, status: 'pagado', created_at: cols.paid_at, ...cols });
    await pedido({ total: 1200, tips: 100, payment_method: 'efectivo', paid_at: '2026-06-10T14:00:00-06:00' });
    // The discount counts and the $100 tip doesn't: 1200 + (800 − 50) = 1950, the sales figure
    // expected below.
    await pedido({ total: 800, discount_amount: 50, payment_method: 'tarjeta', paid_at: '2026-06-11T14:00:00-06:00' });
    await insertar(s.dueno, 'public.expenses', { company_id: empresa, branch_id: sucursal, name: 'Verdura', amount: 400, expense_date: '2026-06-10', category: 'ingredients' });
    const persona = await uno(`SELECT user_id FROM public.user_roles WHERE company_id = $1 AND role = 'cajero' LIMIT 1`, [empresa]);
    // Only the salary is stored, with no payment against it; the payroll warning depends on that.
    await insertar(s.dueno, 'public.payroll', { company_id: empresa, branch_id: sucursal, user_id: persona.user_id, salary: 3000, payment_frequency: 'monthly' });

    page = await s.context.newPage();
    await page.setViewportSize({ width: 1024, height: 900 });
    const admin = s.acceso('admin');
    await entrarAlPos(page, s.origen(), { email: admin.email, password: admin.password! });
    await page.waitForURL((u) => u.pathname !== '/pos');
  });
  afterAll(async () => s?.cerrar());

  it('shows results that agree with the branch’s sales and expenses, and warns of unpaid payroll', async () => {
    await page.goto(`${s.origen()}/pos/contabilidad`);
    await page.getByLabel('Desde').fill('2026-06-01');
    await page.getByLabel('Hasta').fill('2026-06-30');
    // The 30 days are 1 to 30 June; the 21 are 10 to 30 June inclusive, as the earliest seeded
    // sale and expense are of the 10th.
    await page.getByText('Del 1 de junio al 30 de junio · 30 días (21 de operación: los promedios cuentan desde 10 de junio)').waitFor();

    // The upper bound excludes midnight of 1 July at −06:00, so the whole of 30 June counts. The
    // float8 cast yields a JavaScript number, since pg returns numeric sums as strings.
    const venta = await uno(
      `SELECT sum(total - discount_amount)::float8 AS v FROM public.orders WHERE branch_id = $1 AND status = 'pagado'
          AND paid_at >= '2026-06-01T00:00:00-06:00' AND paid_at < '2026-07-01T00:00:00-06:00'`,
      [sucursal],
    );
    expect(venta.v).toBe(1950);
    const renglon = (etiqueta: string) => page.locator(`[data-renglon="${etiqueta}"]`);
    // innerText below doesn't wait for a figure to arrive, so the sales amount has to be on screen
    // first. Gross profit is then 1950 − 400 = 1550.
    await renglon('Ventas (sin propinas)').filter({ hasText: dinero(1950) }).waitFor();
    expect(await renglon('Ingredientes').innerText()).toContain(`\u2212${dinero(400)}`);
    expect(await renglon('Utilidad bruta').innerText()).toContain(dinero(1550));
    // A whole month of 3 000 is due and nothing was paid.
    expect(await renglon('Nómina').innerText()).toMatch(new RegExp(`pagado \\$0\\.00[\\s\\S]*${dinero(3000).replace(/[$.]/g, '\\$&')}`));
    const aviso = page.getByRole('alert').filter({ hasText: 'Gastos capturados en' });
    await aviso.filter({ hasText: `Nómina del mes sin pago registrado: ${dinero(3000)}.` }).waitFor();
    await page.getByText('Con solo lo pagado (sin la nómina y fijos sin registrar)').waitFor();
    await page.screenshot({ path: 'test-results/contabilidad-resultados.png', fullPage: true });
  });

  it('records an income with a photo of its receipt and adds it to the month', async () => {
    const foto = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#2e86c1' } }).jpeg().toBuffer();
    await page.getByRole('tab', { name: 'Ingresos' }).click();
    await page.getByText('No hay ingresos adicionales en este periodo').waitFor();
    await page.getByRole('button', { name: 'Nuevo Ingreso' }).click();
    const d = page.getByRole('dialog', { name: 'Registrar Nuevo Ingreso' });
    // An empty form must be refused with the dialog left open, as the same dialog is filled in
    // next.
    await d.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('El nombre y monto son requeridos').first().waitFor();
    await d.getByLabel('Concepto del Ingreso').fill('Renta de salón');
    await d.getByLabel('Monto').fill('1500.25');
    await d.getByLabel('Categoría').selectOption({ label: 'Renta de espacio' });
    await d.locator('input[type=file]').setInputFiles({ name: 'recibo.jpg', mimeType: 'image/jpeg', buffer: foto });
    // The preview has to appear before saving, or the income could be sent without its photo.
    await d.getByRole('img', { name: 'Comprobante' }).waitFor();
    await d.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Ingreso registrado').first().waitFor();
    const fila = page.getByRole('row', { name: /Renta de salón/ });
    await fila.waitFor();
    await page.getByText(`Total de ingresos: ${dinero(1500.25)}`).waitFor();
    await page.getByText('Ingresos adicionales este mes').waitFor();

    const i = await uno(`SELECT amount::float8 AS amount, category, evidence_url, branch_id FROM public.additional_income WHERE name = 'Renta de salón'`);
    expect(i).toMatchObject({ amount: 1500.25, category: 'renta', branch_id: sucursal });
    // The stored value is a path under the company's id, not a link; the viewer below shows the
    // photo through a signed address.
    expect(i.evidence_url).toMatch(new RegExp(`^${empresa}/ingresos/income_\\d+\\.jpg$`));
    await fila.getByRole('button', { name: 'Ver' }).click();
    const visor = page.getByRole('dialog', { name: 'Comprobante del Ingreso' }).getByRole('img', { name: 'Comprobante' });
    await visor.waitFor();
    expect(await visor.getAttribute('src')).toContain('/storage/v1/object/sign/expense-evidence/');
    await page.screenshot({ path: 'test-results/contabilidad-ingresos.png', fullPage: true });
  });

  it('forwards the old address of fixed expenses to the expenses screen', async () => {
    await page.goto(`${s.origen()}/pos/contabilidad?tab=fixed`);
    // The tab's value changes along with the path, from fixed to fijos, so both are checked.
    await page.waitForURL((u) => u.pathname === '/pos/gastos' && u.searchParams.get('tab') === 'fijos');
  });
});
