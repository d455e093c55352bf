// The owner records what the business spends: an expense with a camera photo opened by
// its signed address, a payable paid and reopened, a receipt from the WhatsApp intake
// broken down into the branch's stock, a fixed expense paid in part, and the business
// card's charges brought in from the local card stand-in, one registered as an expense.
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { registrarRecibo } from '../../backend/functions/_shared/reciboWhatsapp.ts';
import { crearPedido, insertar } from '../support/fabricas.ts';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

const chromiumPath = inject('chromiumPath');

// The tests share one page, one signed-in admin and one database, and run in the order written.
// The first test sets the branch and the ice expense that the WhatsApp, fixed-expense and card
// tests read, so those cannot run alone. Without a browser path the whole group is skipped.
describe.skipIf(!chromiumPath)('the expenses screen', () => {
  let s: ServidorPropio;
  let page: Page;
  let empresa: string;
  // Filled by the first test from the expense it saves, not by beforeAll; until then it is
  // undefined.
  let sucursal: string;

  // Gives the first row only, and undefined when nothing matches, so reading a field of a missing
  // row throws and fails the test at that point.
  const uno = async (sql: string, valores: unknown[] = []) => (await s.dueno.query(sql, valores)).rows[0];
  // Scoping by dialog name matters because the page and its dialogs can hold buttons with the same
  // label, as with "Marcar pagado" below.
  const dialogo = (nombre: string) => page.getByRole('dialog', { name: nombre });
  const aviso = (texto: string) => page.getByText(texto, { exact: true }).first().waitFor();

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'gastos', { tarjetaPrueba: true });
    empresa = (await uno(`SELECT id FROM public.companies WHERE slug = 'demo'`)).id;
    page = await s.context.newPage();
    const admin = s.acceso('admin');
    await entrarAlPos(page, s.origen(), { email: admin.email, password: admin.password! });
    // Signing in ends with the page leaving /pos; going to the expenses before that could cut the
    // sign-in short.
    await page.waitForURL((u) => u.pathname !== '/pos');
    await page.goto(`${s.origen()}/pos/gastos`);
    // The list has to start empty, so the rows and sums awaited later come from what these tests
    // record.
    await page.getByText('No hay gastos en este periodo').waitFor();
  });
  // The optional call covers a beforeAll that failed before the server was assigned, when there is
  // nothing to close.
  afterAll(async () => s?.cerrar());

  it('records an expense with a camera photo, shrunk in the page, and opens it by a signed address', async () => {
    // The generated photo is 2400 by 1800; its byte length is kept as the upper bound for the size
    // of the stored file.
    const foto = await sharp({ create: { width: 2400, height: 1800, channels: 3, background: '#d35400' } }).jpeg().toBuffer();
    await page.getByRole('button', { name: 'Nuevo Gasto' }).click();
    const d = dialogo('Registrar Nuevo Gasto');
    await d.getByLabel('Nombre del Gasto').fill('Compra de hielo');
    await d.getByLabel('Monto').fill('85.50');
    await d.getByLabel('Categoría').selectOption({ label: 'Suministros' });
    await d.locator('input[type=file]').setInputFiles({ name: 'IMG_2041.JPG', mimeType: 'image/jpeg', buffer: foto });
    // The preview appears once the page has taken in the photo, so saving waits for it.
    await d.getByRole('img', { name: 'Evidencia' }).waitFor();
    await d.getByRole('button', { name: 'Guardar' }).click();
    await aviso('Gasto registrado');
    await page.getByText('Gastos registrados este mes').waitFor();
    await page.getByText('$85.50').first().waitFor();

    const g = await uno(`SELECT branch_id, evidence_url FROM public.expenses WHERE name = 'Compra de hielo'`);
    // Later tests compare stock, payments and the card expense against this branch.
    sucursal = g.branch_id;
    // Despite its name, evidence_url holds a storage path and not an address: company id, the
    // gastos folder, digits and a lower-case extension, even though the picked file ended in .JPG.
    expect(g.evidence_url).toMatch(new RegExp(`^${empresa}/gastos/\\d+\\.jpg$`));
    const guardado = await uno(`SELECT (metadata->>'size')::int AS size FROM storage.objects WHERE bucket_id = 'expense-evidence' AND name = $1`, [g.evidence_url]);
    // A stored object smaller than the picked file shows that the page re-encoded the photo
    // instead of uploading it untouched.
    expect(guardado.size).toBeLessThan(foto.length);

    await page.getByRole('row', { name: /Compra de hielo/ }).getByRole('button', { name: 'Ver' }).click();
    const visor = dialogo('Evidencia del Gasto').getByRole('img', { name: 'Evidencia' });
    await visor.waitFor();
    expect(await visor.getAttribute('src')).toContain('/storage/v1/object/sign/expense-evidence/');
    // Closes the viewer so that its dialog does not cover the page when the next test clicks
    // "Nuevo Gasto".
    await page.keyboard.press('Escape');
  });

  it('keeps a PDF receipt as it is and opens it in a new window by a signed address', async () => {
    const pdf = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\ntrailer<<>>\n%%EOF\n');
    await page.getByRole('button', { name: 'Nuevo Gasto' }).click();
    const d = dialogo('Registrar Nuevo Gasto');
    await d.getByLabel('Nombre del Gasto').fill('Factura de gas');
    await d.getByLabel('Monto').fill('950');
    await d.locator('input[type=file]').setInputFiles({ name: 'Factura Gas.PDF', mimeType: 'application/pdf', buffer: pdf });
    await d.getByText('Factura Gas.PDF').waitFor();
    await d.getByRole('button', { name: 'Guardar' }).click();
    await page.getByRole('row', { name: /Factura de gas/ }).waitFor();
    const g = await uno(`SELECT evidence_url FROM public.expenses WHERE name = 'Factura de gas'`);
    expect(g.evidence_url).toMatch(new RegExp(`^${empresa}/gastos/\\d+\\.pdf$`));
    // Equal length is the opposite of the photo's case: a PDF goes up without being shrunk.
    expect((await uno(`SELECT (metadata->>'size')::int AS size FROM storage.objects WHERE name = $1`, [g.evidence_url])).size).toBe(pdf.length);

    // The wait starts before the click, because a window opened between the click and a later wait
    // would be missed.
    const ventana = page.context().waitForEvent('page');
    await page.getByRole('row', { name: /Factura de gas/ }).getByRole('button', { name: 'Ver' }).click();
    const abierta = await ventana;
    // A new window can exist before it has its final address, so the test waits for the signed
    // path with its token rather than reading the URL at once.
    await abierta.waitForURL(/\/storage\/v1\/object\/sign\/expense-evidence\/.+\.pdf\?token=/);
    await abierta.close();
  });

  it('keeps a payable pending by payee, marks it paid and undoes it', async () => {
    await page.getByRole('button', { name: 'Nuevo Gasto' }).click();
    const d = dialogo('Registrar Nuevo Gasto');
    await d.getByLabel('Nombre del Gasto').fill('Servilletas');
    await d.getByLabel('Monto').fill('120');
    await d.getByText('Queda pendiente de pago').click();
    await d.getByRole('button', { name: 'Guardar' }).click();
    // Saving a pending expense with no payee is refused, and the dialog stays open with its
    // values, so only the payee is added before saving again.
    await aviso('Indica a quién se le debe');
    await d.getByPlaceholder('¿A quién se le debe?').fill('  Laura ');
    await d.getByRole('button', { name: 'Guardar' }).click();
    await aviso('Gasto registrado');
    await page.getByText('a Laura $120.00 (1 gasto)').waitFor();
    await page.getByText('Pendiente · Laura').waitFor();

    await page.getByRole('button', { name: 'Marcar pagado' }).click();
    await dialogo('¿Marcar como pagado a Laura?').getByRole('button', { name: 'Marcar pagado' }).click();
    await aviso('Gasto marcado como pagado');
    await page.getByText(/^Pagado a Laura · /).waitFor();
    // Checked only after the paid label shows; with her single expense paid, Laura's line of 120
    // owed must be gone.
    expect(await page.getByText('a Laura $120.00 (1 gasto)').count()).toBe(0);

    await page.getByRole('row', { name: /Servilletas/ }).getByRole('button', { name: 'Deshacer' }).click();
    await aviso('El gasto volvió a pendiente');
    await page.getByText('Pendiente · Laura').waitFor();
    // Undoing clears the payment date in the database as well as changing the label on screen.
    expect((await uno(`SELECT pagado_en FROM public.expenses WHERE name = 'Servilletas'`)).pagado_en).toBeNull();
  });

  it('breaks a WhatsApp receipt down: one line enters the expense’s branch as a new ingredient, one is set aside', async () => {
    // The receipt is written through a client taken from the pool, not through the page. It must
    // be released even if the write fails, or closing the pool would wait on it.
    const c = await s.dueno.connect();
    try {
      await registrarRecibo(c, {
        company_id: empresa,
        branch_id: sucursal,
        proveedor: 'Verduras La Huerta',
        enviado_por: 'Marisol',
        fecha: (await uno(`SELECT expense_date::text AS d FROM public.expenses WHERE name = 'Compra de hielo'`)).d,
        total: 62,
        lineas: [
          { descripcion: 'Cilantro manojo', cantidad: 4, unidad: 'pza', monto: 32, sugerencia: { nombre_sugerido: 'Cilantro', unidad_sugerida: 'pza', cantidad_inventario: 4 } },
          { descripcion: 'Bolsa de plástico', cantidad: 1, monto: 30 },
        ],
      });
    } finally {
      c.release();
    }
    // The receipt was recorded behind the page's back, so the list is loaded again to show it.
    await page.reload();
    await page.getByText('Verduras La Huerta · WhatsApp · Marisol').waitFor();
    await page.getByText('Revisar', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Desglose (2) · 2 por resolver' }).click();
    const d = dialogo('Desglose del ticket · Verduras La Huerta');
    await d.getByText('Cilantro manojo').waitFor();
    const cilantro = d.getByRole('listitem').filter({ hasText: 'Cilantro manojo' });
    // The form starts from the receipt's suggestion, not from the printed line: "Cilantro manojo"
    // is offered as "Cilantro", with 4 pza to enter.
    expect(await cilantro.getByLabel('Nombre').inputValue()).toBe('Cilantro');
    expect(await cilantro.getByLabel('Entra (pza)').inputValue()).toBe('4');
    await cilantro.getByRole('button', { name: 'Dar entrada' }).click();
    await aviso('Cilantro: +4 pza (insumo nuevo)');
    await d.getByText('Cilantro +4 pza').waitFor();
    await d.getByRole('listitem').filter({ hasText: 'Bolsa de plástico' }).getByRole('button', { name: 'No es inventario' }).click();
    await d.getByText('No es inventario', { exact: true }).waitFor();

    const stock = await s.dueno.query(
      `SELECT s.branch_id, s.current_stock::text FROM public.branch_stock s JOIN public.ingredients i ON i.id = s.ingredient_id WHERE i.name = 'Cilantro'`,
    );
    // Exactly one row is expected, so the entry reached the expense's branch and no other. The
    // plastic bag, set aside, adds nothing here. Stock is compared as text, with its three
    // decimals.
    expect(stock.rows).toEqual([{ branch_id: sucursal, current_stock: '4.000' }]);
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Desglose (2)' }).waitFor();
  });

  it('adds a fixed expense, pays it in part below and shows the terminal commission', async () => {
    // A mixed payment of 220 (tip included), half by card: only the card half counts.
    const pedido = await crearPedido(s.dueno, { companyId: empresa, branchId: sucursal, status: 'pagado', total: 200, tips: 20, payment_method: 'mixto', paid_at: new Date().toISOString() });
    // The two parts add up to the order's total plus tip: 110 + 110 = 200 + 20.
    await insertar(s.dueno, 'public.order_payments', [
      { company_id: empresa, branch_id: sucursal, order_id: pedido.id, metodo: 'tarjeta', monto: 110 },
      { company_id: empresa, branch_id: sucursal, order_id: pedido.id, metodo: 'efectivo', monto: 110 },
    ]);
    await page.getByRole('tab', { name: 'Gastos fijos' }).click();
    await page.getByText('No hay gastos fijos registrados').waitFor();
    // The base is the 110 paid by card; 220 here would mean the cash half was counted too. The
    // rate gives 3.85 before IVA.
    await page.getByText('3.5% + IVA sobre $110.00 con tarjeta este mes · se suma al total').waitFor();
    await page.getByRole('button', { name: 'Agregar Gasto Fijo' }).click();
    const d = dialogo('Nuevo Gasto Fijo');
    await d.getByLabel('Nombre del Gasto').fill('Renta del local');
    await d.getByLabel('Monto').fill('5000');
    await d.getByLabel('Categoría').selectOption({ label: 'Renta' });
    await d.getByRole('button', { name: 'Guardar' }).click();
    await aviso('Gasto registrado');
    await page.getByText('$5,000.00').first().waitFor();

    await page.getByLabel('Gasto fijo…').selectOption({ label: 'Renta del local' });
    // Choosing the fixed expense fills in its full amount, which is then overwritten with 2000 to
    // make the payment partial.
    expect(await page.getByLabel('Monto', { exact: true }).inputValue()).toBe('5000');
    await page.getByLabel('Monto', { exact: true }).fill('2000');
    // The exact name is needed because "Agregar Gasto Fijo" also contains "Agregar", and a loose
    // match would find both buttons.
    await page.getByRole('button', { name: 'Agregar', exact: true }).click();
    await aviso('Pago registrado');
    await page.getByText(/· Renta del local$/).waitFor();
    // The button goes back to disabled after the payment, so a second click cannot record it
    // twice.
    expect(await page.getByRole('button', { name: 'Agregar', exact: true }).isDisabled()).toBe(true);
    // The query has no filter, so it relies on this being the only fixed payment in the database.
    expect((await uno(`SELECT monto::text FROM public.pagos_fijos`)).monto).toBe('2000.00');
  });

  it('brings the card charges in with "Actualizar" and registers one as an expense to review', async () => {
    await page.getByRole('tab', { name: 'Tarjeta Mercado Pago' }).click();
    expect(new URL(page.url()).searchParams.get('tab')).toBe('tarjeta');
    await page.getByRole('combobox', { name: 'Periodo' }).selectOption({ label: 'Últimos 60 días' });
    await page.getByRole('button', { name: 'Actualizar' }).click();
    await page.getByText(/^Mercado Pago: \d+ cargos revisados$/).waitFor();
    const n = (await uno(`SELECT count(*)::int AS n FROM public.mp_cargos WHERE company_id = $1`, [empresa])).n;
    // The notice accepts any number of charges, zero included, so the table is checked for at
    // least one.
    expect(n).toBeGreaterThan(0);
    await page.getByText('Cargado a la tarjeta').waitFor();

    // The locator is evaluated again at each use and matches only charges that still offer the
    // button; once one is registered, it would point to the next.
    const primero = page.getByRole('listitem').filter({ has: page.getByRole('button', { name: 'Registrar gasto' }) }).first();
    await primero.getByRole('button', { name: 'Registrar gasto' }).click();
    await aviso('Gasto registrado: complétalo en la lista de gastos');
    // The expense takes its name from the charge, so the name is read here and used to find the
    // row below.
    const gasto = await uno(`SELECT name, needs_review, branch_id FROM public.expenses WHERE source = 'mercado_pago'`);
    expect(gasto).toMatchObject({ needs_review: true, branch_id: sucursal });

    await page.getByRole('tab', { name: 'Gastos registrados' }).click();
    // The expenses tab is the default and leaves no tab parameter in the address, unlike the card
    // tab.
    expect(new URL(page.url()).searchParams.get('tab')).toBeNull();
    // A charge from the last 60 days may fall in an earlier month, where the current month's list
    // would not show it.
    await page.getByRole('combobox', { name: 'Periodo' }).selectOption({ label: 'Todos los meses' });
    const fila = page.getByRole('row', { name: new RegExp(gasto.name) });
    await fila.getByText('Revisar', { exact: true }).waitFor();
  });
});
