// The owner at the accounting screen: explains a terminal payment
// that no account has, registers last month's share between two partners at half each and
// sees the month closed, and captures a bank count and a cash deposit into the bank, whose
// two rows go together when one is deleted.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { todayIsoDate } from '@/shell/formato.ts';
import { crearPedido, insertar } from '../support/fabricas.ts';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

/**
 * Drives the accounting screen through its terminal, share and balance parts on a server opened
 * for this suite, with data seeded by direct queries. One signed-in page is shared by the three
 * tests, and the later two load no address: each carries on from where the one before left the
 * page, so they have to run in the written order. The screen is checked first, then the closed
 * month and the deleted deposit are confirmed in the database.
 */
const chromiumPath = inject('chromiumPath');

describe.skipIf(!chromiumPath)('the accounting screen’s closing work', () => {
  let s: ServidorPropio;
  let page: Page;
  let empresa: string;

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'contabilidad-cierre');
    let sucursal: string;
    // The parentheses are required to destructure into variables that already exist. Ordering by
    // display_order, then created_at and id, leaves no ties in the choice among the demo company's
    // active branches.
    ({ empresa, sucursal } = (
      await s.dueno.query(
        `SELECT c.id AS empresa, b.id AS sucursal FROM public.companies c JOIN public.branches b ON b.company_id = c.id WHERE c.slug = 'demo' AND b.is_active ORDER BY b.display_order, b.created_at, b.id LIMIT 1`,
      )
    ).rows[0]);
    const hace = (horas: number) => new Date(Date.now() - horas * 3_600_000).toISOString();
    // extra is spread last and so overrides the defaults, as the debit_card charge below does with
    // tipo.
    const cobro = (proveedor_id: string, monto: number, fecha: string, extra: Record<string, unknown> = {}) =>
      insertar(s.dueno, 'public.mp_cobros', { company_id: empresa, proveedor_id, fecha, monto, comision: 5, tipo: 'credit_card', marca: 'visa', ...extra });
    // Two card accounts: one charged as recorded, one charged with a tip; and two payments
    // the terminal charged that no account explains, one of them already explained.
    await crearPedido(s.dueno, { companyId: empresa, branchId: sucursal, status: 'pagado', total: 300, payment_method: 'tarjeta', paid_at: hace(30) });
    await crearPedido(s.dueno, { companyId: empresa, branchId: sucursal, status: 'pagado', total: 200, payment_method: 'tarjeta', paid_at: hace(29) });
    await cobro('prueba-e2e-a', 300, hace(30));
    // Dated 29 hours back like the $200 account: 230 − 200 leaves the $30 tip that the terminal
    // tab must show as +$30.00.
    await cobro('prueba-e2e-b', 230, hace(29));
    await cobro('prueba-e2e-c', 480, hace(28), { revisado: true, nota: 'Anticipo de un evento, se cobró aparte' });
    // No account is seeded near this hour or amount, and revisado isn't set, which leaves this
    // charge for the first test to explain.
    await cobro('prueba-e2e-d', 1234.56, hace(1), { tipo: 'debit_card' });
    // Two partners at half each.
    await insertar(s.dueno, 'public.reparto_socios', [
      { company_id: empresa, branch_id: sucursal, nombre: 'Carmen Ruiz', porcentaje: 50, created_at: hace(2) },
      { company_id: empresa, branch_id: sucursal, nombre: 'Roberto Lara', porcentaje: 50, created_at: hace(1) },
    ]);
    page = await s.context.newPage();
    await page.setViewportSize({ width: 1280, height: 900 });
    const admin = s.acceso('admin');
    await entrarAlPos(page, s.origen(), { email: admin.email, password: admin.password! });
    await page.waitForURL((u) => u.pathname !== '/pos');
  });
  afterAll(async () => s?.cerrar());

  it('shows the terminal day by day and marks a payment without account reviewed', async () => {
    await page.goto(`${s.origen()}/pos/contabilidad?tab=terminal`);
    await page.getByLabel('Periodo').selectOption({ label: 'Últimos 15 días' });
    const dias = page.locator('table tbody tr');
    // The count that follows doesn't wait for the table, so the first row has to be there before
    // it is read.
    await dias.first().waitFor();
    // The days with a payment no account explains do not square with the register.
    expect(await dias.locator('.text-warning').count()).toBeGreaterThan(0);
    await page.getByText('+$30.00').waitFor();
    await page.getByText('✓ Anticipo de un evento, se cobró aparte').waitFor();

    const cobro = page.locator('[data-cobro]').filter({ hasText: '$1,234.56' });
    await cobro.getByLabel('Explicación').fill('Se cobró la cuenta de otra sucursal');
    await cobro.getByRole('button', { name: 'Marcar revisado' }).click();
    await cobro.getByText('✓ Se cobró la cuenta de otra sucursal').waitFor();
    await page.screenshot({ path: 'test-results/contabilidad-terminal.png', fullPage: true });
  });

  it('registers last month’s share between two partners and shows the month closed', async () => {
    await page.getByRole('tab', { name: 'Reparto' }).click();
    await page.waitForURL(/tab=reparto/);
    // Last month by the restaurant's calendar, which the server closes (a browser on UTC is a month ahead from 18:00 of a month's last day).
    const [a, m] = todayIsoDate('America/Mexico_City').split('-').map(Number);
    // January steps back into the previous year: 2026-01 gives 2025-12-01, while 2026-03 gives
    // 2026-02-01. The zero padding matters because the same text is the option's value here and
    // the month looked up in cierres_mes below.
    const mes = m === 1 ? `${a - 1}-12-01` : `${a}-${String(m - 1).padStart(2, '0')}-01`;
    await page.getByLabel('Mes').selectOption(mes);
    await page.getByText('Mes sin cerrar').waitFor();
    await page.getByText('Socios (suman 100 %)').waitFor();
    const deTodosModos = page.getByLabel('Repartir de todos modos');
    // isVisible answers at once, so the partners' section is waited for first. The box is ticked
    // only when the page offers it; both cases go on to the same button.
    if (await deTodosModos.isVisible()) await deTodosModos.check();
    await page.getByRole('button', { name: 'Registrar reparto' }).click();
    // Names match by substring, so without the dialog as scope 'Registrar' could also match the
    // 'Registrar reparto' button behind it.
    await page.getByRole('dialog').getByRole('button', { name: 'Registrar' }).click();
    await page.getByText('Reparto registrado', { exact: true }).first().waitFor();
    await page.getByText('Mes cerrado').waitFor();
    await page.getByText(/^Reparto de .+ registrado por \$/).waitFor();
    const cierre = await s.dueno.query(`SELECT datos FROM public.cierres_mes WHERE company_id = $1 AND mes = $2`, [empresa, mes]);
    expect(cierre.rows).toHaveLength(1);
    await page.screenshot({ path: 'test-results/contabilidad-reparto.png', fullPage: true });
  });

  it('captures a bank count and a cash deposit, and deleting the deposit in one account removes it from both', async () => {
    // Fills and saves the dialog with the given title. Waiting until it is hidden keeps the next
    // click from meeting a dialog that still covers the page, and a dialog that stays open fails
    // the test here.
    const guardar = async (campos: (d: ReturnType<Page['getByRole']>) => Promise<void>, titulo: string) => {
      const d = page.getByRole('dialog', { name: titulo });
      await campos(d);
      await d.getByRole('button', { name: 'Guardar' }).click();
      await d.waitFor({ state: 'hidden' });
    };
    await page.getByRole('button', { name: /Cuenta bancaria/ }).click();
    const detalle = page.locator('[data-detalle]');
    await detalle.getByRole('button', { name: 'Capturar saldo real' }).click();
    await guardar(async (d) => {
      await d.getByLabel('Saldo real').fill('10000');
      await d.getByLabel('Nota (opcional)').fill('conteo e2e');
    }, 'Capturar saldo real');
    await detalle.locator('[data-movimiento="conteo"]').filter({ hasText: 'conteo e2e' }).waitFor();

    await detalle.getByRole('button', { name: 'Registrar movimiento' }).click();
    await guardar(async (d) => {
      await d.getByLabel('Movimiento').selectOption({ label: 'Depósito de efectivo a la cuenta' });
      await d.getByLabel('Monto').fill('500');
      await d.getByLabel('Nota (opcional)').fill('depósito e2e');
    }, 'Registrar movimiento');
    const enBanco = detalle.locator('[data-movimiento="deposito"]').filter({ hasText: 'depósito e2e' });
    await enBanco.filter({ hasText: '+$500.00' }).waitFor();
    await page.getByRole('button', { name: /Efectivo/ }).first().click();
    const enEfectivo = page.locator('[data-detalle="efectivo"] [data-movimiento="deposito"]').filter({ hasText: 'depósito e2e' });
    // The sign is U+2212, the typographic minus; an ASCII hyphen wouldn't match. The one form gave
    // +$500.00 in the bank and this −$500.00 in cash.
    await enEfectivo.filter({ hasText: '\u2212$500.00' }).waitFor();
    await page.screenshot({ path: 'test-results/contabilidad-saldos.png', fullPage: true });

    // The deletion starts in the cash account, so the bank's row disappears only if the two are
    // removed together.
    await enEfectivo.getByRole('button', { name: 'Borrar movimiento' }).click();
    const confirmar = page.getByRole('dialog').filter({ hasText: '¿Borrar este movimiento de las dos cuentas?' });
    await confirmar.getByRole('button', { name: 'Eliminar' }).click();
    await enEfectivo.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /Cuenta bancaria/ }).click();
    // The bank count must survive the deletion, and its presence shows that the bank's list is
    // loaded, so the zero deposits counted next aren't just a page still empty.
    await page.locator('[data-detalle="banco"] [data-movimiento="conteo"]').filter({ hasText: 'conteo e2e' }).waitFor();
    expect(await page.locator('[data-detalle="banco"] [data-movimiento="deposito"]').filter({ hasText: 'depósito e2e' }).count()).toBe(0);
    // count(*) is a bigint, which pg returns as a string; the cast to int lets it equal the number
    // 0.
    const filas = await s.dueno.query(`SELECT count(*)::int AS n FROM public.saldos_movimientos WHERE company_id = $1 AND concepto = 'depósito e2e'`, [empresa]);
    expect(filas.rows[0].n).toBe(0);
  });
});
