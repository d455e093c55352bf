// The owner reads last month's proposed journal entries, downloads them as CSV, Excel and
// the fixed-width text (whose bytes are windows-1252 with CR LF), and changes an account
// code that the entries then carry; the co-administrator sees the catalogue read-only.
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { crearPedido, insertar } from '../support/fabricas.ts';
import { localContext } from '../support/browser.ts';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

const chromiumPath = inject('chromiumPath');
/**
 * Pads to two digits, so month 3 gives "03" and the dates come out as YYYY-MM-DD.
 */
const dos = (n: number) => String(n).padStart(2, '0');

describe.skipIf(!chromiumPath)('the journal entries tab', () => {
  let s: ServidorPropio;
  let page: Page;
  // A day of last month on this machine's calendar, as the tab's "Mes pasado" takes it.
  const hoy = new Date();
  // Built from day 1 because the month arithmetic would overflow from a late day: on March 31, one
  // month back would be February 31, which Date turns into early March. In January the month index
  // is -1, which Date takes as December of the year before.
  const mes = new Date(hoy.getFullYear(), hoy.getMonth() - 1, 1, 12);
  const dia = (d: number) => `${mes.getFullYear()}-${dos(mes.getMonth() + 1)}-${dos(d)}`;

  // Signs a role in on a page of its own context, so the administrator and the co-administrator
  // keep separate sessions. The sign-in form lives at /pos, so leaving that path is the sign that
  // the session has started.
  const entrar = async (role: string) => {
    const p = await (await localContext(s.browser)).newPage();
    await p.setViewportSize({ width: 1280, height: 900 });
    const a = s.acceso(role);
    await entrarAlPos(p, s.origen(), { email: a.email, password: a.password! });
    await p.waitForURL((u) => u.pathname !== '/pos');
    return p;
  };
  // The tab is chosen by the address and the period by its button; the heading of the movements
  // table tells that the entries have been drawn. It takes the page as a parameter because both
  // roles use it.
  const abrirMesPasado = async (p: Page) => {
    await p.goto(`${s.origen()}/pos/contabilidad?tab=polizas`);
    await p.getByRole('button', { name: 'Mes pasado' }).click();
    await p.getByText('Movimientos por cuenta').waitFor();
  };
  // The wait for the download is set up before the click, since a quick download could otherwise
  // fire its event with nobody listening. It works on the shared `page`, which must already show
  // the entries, and path() resolves only once the file is complete.
  const descargar = async (nombre: string) => {
    const [d] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: nombre, exact: true }).click()]);
    return { nombre: d.suggestedFilename(), bytes: fs.readFileSync((await d.path())!) };
  };

  beforeAll(async () => {
    // A server of its own, because these tests add sales and change the account catalogue.
    s = await abrirServidorPropio(chromiumPath, 'polizas');
    // The first active branch by display order, with creation time and id to break ties, so the
    // same branch is picked on each run.
    const { rows } = await s.dueno.query(
      `SELECT c.id AS empresa, b.id AS sucursal FROM public.companies c JOIN public.branches b ON b.company_id = c.id WHERE c.slug = 'demo' AND b.is_active ORDER BY b.display_order, b.created_at, b.id LIMIT 1`,
    );
    const { empresa, sucursal } = rows[0];
    // `cols` is spread last, so a call can override any default; created_at follows paid_at so
    // that the order is not dated today.
    const pedido = (cols: Record<string, unknown>) => crearPedido(s.dueno, { companyId: empresa, branchId: sucursal, status: 'pagado', created_at: cols.paid_at, ...cols });
    // 1160 is 1000 plus 16% tax, which is why the first entry later shows a sale of 1,000.00,
    // without the tip of 40. At 14:00 with offset -06:00 it is 20:00 UTC, the same calendar day in
    // both.
    await pedido({ total: 1160, tips: 40, payment_method: 'efectivo', paid_at: `${dia(10)}T14:00:00-06:00` });
    // Paid by card on another day: it gives the second sales entry and the terminal's fee.
    await pedido({ total: 580, payment_method: 'tarjeta', paid_at: `${dia(11)}T14:00:00-06:00` });
    // 116 with tax included is 100 plus 16, the 100.00 that the CSV line carries as its debit.
    await insertar(s.dueno, 'public.expenses', {
      company_id: empresa,
      branch_id: sucursal,
      name: 'Plátano',
      supplier: 'Doña Mari',
      amount: 116,
      expense_date: dia(12),
      category: 'supplies',
      payment_method: 'efectivo',
    });
    await insertar(s.dueno, 'public.pagos_nomina', { company_id: empresa, branch_id: sucursal, empleado: 'Cajero', fecha: dia(15), monto: 1000 });
    page = await entrar('admin');
  });
  afterAll(async () => s?.cerrar());

  it('proposes last month’s entries and downloads them in the three files', async () => {
    await abrirMesPasado(page);
    await page.getByText('Todas cuadran').waitFor();
    // Two sales days, the card terminal's fee, the expense and the payroll payment.
    expect(await page.locator('[data-poliza]').count()).toBe(5);
    await page.locator('[data-poliza="I-1"] button').click();
    await page.getByRole('row', { name: /Venta del día/ }).filter({ hasText: '1,000.00' }).waitFor();
    await page.getByText('Sumas iguales').waitFor();
    expect(await page.locator('[data-poliza="E-2"]').innerText()).toContain('Gasto: Plátano · Doña Mari');
    await page.screenshot({ path: 'test-results/polizas-tab.png', fullPage: true });

    // Day 0 of the following month is the last day of this one: for February 2025 the name runs
    // from 2025-02-01 to 2025-02-28.
    const base = `polizas_${dia(1)}_a_${dia(new Date(mes.getFullYear(), mes.getMonth() + 1, 0).getDate())}`;
    const csv = await descargar('CSV');
    expect(csv.nombre).toBe(`${base}.csv`);
    const textoCsv = csv.bytes.toString('utf8');
    expect(textoCsv.startsWith('\uFEFFTipo,Número,Fecha,Concepto póliza,Cuenta,Nombre cuenta,Concepto,Debe,Haber\r\n')).toBe(true);
    expect(textoCsv).toContain(`Egresos,2,${dia(12)},Gasto: Plátano · Doña Mari,601.03,Insumos y desechables,Plátano · Doña Mari,100.00,0.00\r\n`);

    const excel = await descargar('Excel');
    expect(excel.nombre).toBe(`${base}.xls`);
    // The name ends in .xls but the content is an XML spreadsheet; the mso-application instruction
    // is what ties it to Excel.
    expect(excel.bytes.toString('utf8')).toMatch(/^<\?xml version="1\.0" encoding="UTF-8"\?>\n<\?mso-application progid="Excel\.Sheet"\?>\n/);
    expect(excel.bytes.toString('utf8')).toContain('<Data ss:Type="String">Sumas iguales</Data>');

    const txt = await descargar('TXT CONTPAQi');
    expect(txt.nombre).toBe(`${base}_contpaqi.txt`);
    const b = txt.bytes;
    expect(b.subarray(b.length - 2)).toEqual(Buffer.from([0x0d, 0x0a]));
    // latin1 turns each byte into one character, so lengths and offsets below count bytes. The
    // file ends in CR LF, which leaves an empty last piece for slice to drop.
    const registros = b.toString('latin1').split('\r\n').slice(0, -1);
    expect(registros.every((r) => !r.includes('\n') && !r.includes('\r'))).toBe(true);
    // The set joins each record's first letter and its length, so one record a byte too long or
    // short would add a third value and fail.
    expect(new Set(registros.map((r) => `${r[0]}${r.length}`))).toEqual(new Set(['P147', 'M191']));
    expect(registros.filter((r) => r[0] === 'P')).toHaveLength(5);
    // á, ñ and the middle dot as one windows-1252 byte each, never as UTF-8 pairs.
    const concepto = registros.find((r) => r.startsWith(`P ${dia(12).replace(/-/g, '')}`))!;
    // Characters 39 to 138 hold the concept, 100 wide and padded with spaces at the end. The
    // expected bytes mix plain letters, taken by their character code, with the three accented or
    // special ones given as numbers.
    expect(Buffer.from(concepto.slice(39, 139).trimEnd(), 'latin1')).toEqual(Buffer.from([...'Gasto: Pl', 0xe1, ...'tano ', 0xb7, ...' Do', 0xf1, ...'a Mari'].map((c) => (typeof c === 'number' ? c : c.charCodeAt(0)))));
    expect(b.includes(Buffer.from([0xc3, 0xa1]))).toBe(false);
    expect(new TextDecoder('windows-1252').decode(b)).toContain('Gasto: Plátano · Doña Mari');
  });

  // Goes on from the page the previous test left on the entries tab, and leaves code 1105 saved
  // for the next test.
  it('carries a code changed in the catalogue into the entries after a reload', async () => {
    await page.getByRole('button', { name: 'Catálogo de cuentas' }).click();
    const d = page.getByRole('dialog', { name: 'Catálogo de cuentas y reglas' });
    // The spaces around the code are deliberate input: the rows and the field later show a bare
    // 1105.
    await d.getByLabel('Código de Caja', { exact: true }).fill('  1105 ');
    await page.screenshot({ path: 'test-results/polizas-catalogo.png' });
    await d.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Catálogo guardado').first().waitFor();
    await d.waitFor({ state: 'detached' });

    // The reload drops what the page held in memory, so the new code has to come from what was
    // saved. The tab stays in the address, but the period is picked again.
    await page.reload();
    await page.getByRole('button', { name: 'Mes pasado' }).click();
    await page.getByRole('row', { name: /^1105 Caja/ }).waitFor();
    await page.locator('[data-poliza="E-2"] button').click();
    await page.getByRole('row', { name: /1105 Caja Plátano · Doña Mari/ }).waitFor();
    expect(await page.getByRole('cell', { name: '101.01', exact: true }).count()).toBe(0);
  });

  it('shows the catalogue read-only to the co-administrator', async () => {
    const co = await entrar('co_admin');
    await abrirMesPasado(co);
    await co.getByRole('row', { name: /^1105 Caja/ }).waitFor();
    await co.getByRole('button', { name: 'Catálogo de cuentas' }).click();
    const d = co.getByRole('dialog', { name: 'Catálogo de cuentas y reglas' });
    await d.getByText('Solo el administrador puede editarlo.').waitFor();
    expect(await d.getByLabel('Código de Caja', { exact: true }).inputValue()).toBe('1105');
    expect(await d.getByLabel('Código de Caja', { exact: true }).isDisabled()).toBe(true);
    expect(await d.getByLabel('Pago de nómina').isDisabled()).toBe(true);
    expect(await d.locator('input:enabled, select:enabled').count()).toBe(0);
    // Waited for first, because the counts that follow read the dialog at once and would also be
    // zero before its buttons were drawn.
    await d.getByRole('button', { name: 'Cerrar', exact: true }).waitFor();
    for (const boton of ['Guardar', 'Cancelar', 'Valores sugeridos']) expect(await d.getByRole('button', { name: boton }).count()).toBe(0);
    await co.screenshot({ path: 'test-results/polizas-catalogo-co-admin.png' });
    await co.context().close();
  });
});
