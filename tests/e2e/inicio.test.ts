// The owner's home and the shift manager's screen in the browser: the administrator of an
// unfinished onboarding is sent to it first; the home screen's "Ventas de hoy" follows an
// order charged elsewhere, and yesterday's open order is in the attention list; the
// shift manager records an expense with a photo opened by its signed address, deletes one
// of today's accounts, sees no button on yesterday's, and the API refuses it too.
import type { Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { localContext } from '../support/browser.ts';
import { crearPedido } from '../support/fabricas.ts';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

const chromiumPath = inject('chromiumPath');

describe.skipIf(!chromiumPath)('the owner’s home and the shift manager’s screen', () => {
  let s: ServidorPropio;
  let empresa: string;
  let sucursal: string;
  // Gives the first row, or undefined when the query finds none, so reading a column of a missing
  // row throws at once.
  const uno = async (sql: string, valores: unknown[] = []) => (await s.dueno.query(sql, valores)).rows[0];
  // Twenty-six hours back is before today at any hour of the day: at 23:59 it gives 21:59 of the
  // day before. Run at 01:00 it reaches 23:00 of two days earlier, so it means "an earlier day"
  // and not strictly yesterday.
  const ayer = () => new Date(Date.now() - 26 * 3600_000).toISOString();

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'inicio');
    empresa = (await uno(`SELECT id FROM public.companies WHERE slug = 'demo'`)).id;
    // The first branch by display order. The comparison further down takes the next one in the
    // same order, so the demo restaurant needs at least two.
    sucursal = (await uno(`SELECT id FROM public.branches WHERE company_id = $1 ORDER BY display_order LIMIT 1`, [empresa])).id;
  });
  afterAll(async () => s?.cerrar());

  // Signs a role in at a given window size and gives back the page once it has left /pos. The size
  // is set before the sign-in so that the first screen is already drawn for it. The caller closes
  // the page's context when it is done.
  const entrar = async (role: string, ancho: number, alto: number): Promise<Page> => {
    // Each person on a device of their own, so one's session is not the other's.
    const page = await (await localContext(s.browser)).newPage();
    await page.setViewportSize({ width: ancho, height: alto });
    const a = s.acceso(role);
    await entrarAlPos(page, s.origen(), { email: a.email, password: a.password! });
    await page.waitForURL((u) => u.pathname !== '/pos');
    return page;
  };

  it('sends the administrator to the onboarding first, then shows today’s sales live and yesterday’s open order', async () => {
    // An owner who has neither finished nor resolved any step of the onboarding.
    await s.dueno.query(`UPDATE public.onboarding_progress SET terminado_at = NULL, pasos = '{}' WHERE company_id = $1`, [empresa]);
    const page = await entrar('admin', 1280, 900);
    await page.goto(`${s.origen()}/pos/dashboard`);
    await page.waitForURL((u) => u.pathname === '/pos/bienvenida');
    // The onboarding is marked as finished straight in the database, without walking through its
    // steps; from here on the dashboard no longer sends this owner away.
    await s.dueno.query(`UPDATE public.onboarding_progress SET terminado_at = now() WHERE company_id = $1`, [empresa]);

    // Open and unpaid since an earlier day. It must appear in the attention list and add nothing
    // to today's sales, which is why $0 is expected next to it.
    await crearPedido(s.dueno, { companyId: empresa, branchId: sucursal, status: 'preparando', total: 90, created_at: ayer() });
    await page.goto(`${s.origen()}/pos/dashboard`);
    const ventas = page.getByRole('link', { name: 'Ventas de hoy' });
    // This zero has to be seen before the sale is made. Without it, the $250 awaited later could
    // have come from the first load and would prove nothing about the live feed.
    await ventas.getByText('$0', { exact: true }).waitFor();
    await page.getByRole('button', { name: /1 pedido de días anteriores sin cerrar/ }).waitFor();
    await page.getByRole('heading', { name: 'Todas las sucursales' }).waitFor();
    await page.screenshot({ path: 'test-results/inicio-dashboard.png', fullPage: true });

    // Charged at the register of another device: the open screen follows with the feed. Nothing else
    // reads today's sales again while the screen stays open, so the sale shown is the feed's doing.
    const pedido = await crearPedido(s.dueno, { companyId: empresa, branchId: sucursal, status: 'preparando', total: 250, is_takeaway: true });
    // Charging is a separate update, as it would be for an order that was already open: the amount
    // counts as a sale through its paid status and its payment time.
    await s.dueno.query(`UPDATE public.orders SET status = 'pagado', paid_at = now(), payment_method = 'efectivo' WHERE id = $1`, [pedido.id]);
    await ventas.getByText('$250', { exact: true }).waitFor();
    // One account and not two, because the $90 order from the earlier day is still unpaid.
    await page.getByRole('link', { name: 'Cuentas cobradas hoy' }).getByText('1', { exact: true }).waitFor();
    // The branch table moves with the same sale, not at its next refresh minutes later.
    const primera = await uno(`SELECT name FROM public.branches WHERE id = $1`, [sucursal]);
    // The row is found by the branch's own button, so the $250 in the card above cannot satisfy
    // this wait. The same figure may fill more than one cell of the row, hence first.
    await page
      .getByRole('row')
      .filter({ has: page.getByRole('button', { name: primera.name, exact: true }) })
      .getByText('$250', { exact: true })
      .first()
      .waitFor();

    // Another branch from the comparison: every figure follows it.
    const otra = await uno(`SELECT name FROM public.branches WHERE company_id = $1 ORDER BY display_order OFFSET 1 LIMIT 1`, [empresa]);
    await page.getByRole('button', { name: otra.name, exact: true }).click();
    // The $250 belongs to the first branch, so choosing another one must bring the card back to
    // zero.
    await ventas.getByText('$0', { exact: true }).waitFor();
    await page.setViewportSize({ width: 390, height: 844 });
    await page.getByRole('button', { name: 'Caja', exact: true }).waitFor();
    await page.screenshot({ path: 'test-results/inicio-dashboard-telefono.png', fullPage: true });
    await page.context().close();
  });

  it('lets the shift manager record an expense with a photo, delete today’s account only, and the API refuses yesterday’s', async () => {
    // Two paid accounts that differ in day and in total. The totals, $120 and $333, are also how
    // their rows are found in the table later on.
    const hoy = await crearPedido(s.dueno, { companyId: empresa, branchId: sucursal, status: 'pagado', total: 120, is_takeaway: true, paid_at: new Date().toISOString(), payment_method: 'tarjeta' });
    // Both the creation and the payment are moved back, so the account belongs to an earlier day
    // whichever of the two dates is looked at.
    const viejo = await crearPedido(s.dueno, { companyId: empresa, branchId: sucursal, status: 'pagado', total: 333, is_takeaway: true, created_at: ayer(), paid_at: ayer(), payment_method: 'efectivo' });
    const page = await entrar('encargado', 1024, 768);
    await page.waitForURL((u) => u.pathname === '/pos/encargado');
    await page.getByRole('heading', { name: 'Panel de Encargado' }).waitFor();

    await page.getByRole('tab', { name: 'Gastos' }).click();
    // Starting from an empty list is what makes the total of $45.00 checked below the amount of
    // this one expense.
    await page.getByText('No hay gastos registrados').waitFor();
    await page.getByRole('button', { name: 'Nuevo Gasto' }).click();
    const d = page.getByRole('dialog', { name: 'Registrar Nuevo Gasto' });
    // Saved while still empty: the screen must name what is missing, and the dialog must stay
    // open, because the same one is filled in next.
    await d.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('El nombre y monto son requeridos', { exact: true }).first().waitFor();
    await d.getByLabel('Nombre del Gasto').fill('Hielo');
    await d.getByLabel('Monto').fill('45');
    await d.getByLabel('Categoría').selectOption({ label: 'Suministros' });
    // A real 64 by 64 PNG made in memory, so the preview has an image it can decode and no sample
    // file is needed.
    const foto = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#2e86de' } }).png().toBuffer();
    // A file name chosen to climb out of the folder: the stored key keeps only letters and digits.
    await d.locator('input[type=file]').setInputFiles({ name: 'ticket.p/../ng', mimeType: 'image/png', buffer: foto });
    await d.getByRole('img', { name: 'Vista previa del comprobante' }).waitFor();
    await d.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Gasto registrado', { exact: true }).first().waitFor();
    const g = await uno(`SELECT evidence_url, expense_date::text AS fecha, company_id FROM public.expenses WHERE name = 'Hielo'`);
    // After its last dot the file name reads "/ng", and the key must end in ".ng": the slash is
    // gone, the name is digits only, and the file sits directly in the company's gastos folder.
    expect(g.evidence_url).toMatch(new RegExp(`^${empresa}/gastos/\\d+\\.ng$`));
    expect(g.company_id).toBe(empresa);
    await page.getByText('Total registrado: $45.00').waitFor();
    await page.getByRole('row', { name: /Hielo/ }).getByRole('button', { name: 'Ver' }).click();
    const visor = page.getByRole('dialog', { name: 'Evidencia del Gasto' }).getByRole('img', { name: 'Evidencia' });
    await visor.waitFor();
    // The row stores a key and not an address, so the viewer has to ask for a signed one; a public
    // or plain address would not contain this path.
    expect(await visor.getAttribute('src')).toContain('/storage/v1/object/sign/expense-evidence/');
    await page.keyboard.press('Escape');

    await page.getByRole('tab', { name: 'Ventas' }).click();
    // The range is widened because the $333 account was paid on an earlier day and the test needs
    // its row on screen.
    await page.getByRole('button', { name: 'Últimos 7 días' }).click();
    // Finds a row by its total as text. The dollar sign is part of the search, so "$120.00" does
    // not match inside "$1,120.00", but two rows with the same total would make the locator
    // ambiguous.
    const fila = (total: string) => page.getByRole('row').filter({ hasText: total });
    await fila('$333.00').waitFor();
    // A count does not wait, so the row is awaited first; otherwise zero could just mean that the
    // table had not arrived.
    expect(await fila('$333.00').getByRole('button', { name: 'Eliminar cuenta' }).count()).toBe(0);
    await page.screenshot({ path: 'test-results/inicio-encargado.png', fullPage: true });
    await fila('$120.00').getByRole('button', { name: 'Eliminar cuenta' }).click();
    const borrar = page.getByRole('dialog', { name: '¿Eliminar esta cuenta?' });
    // Three spaces are not a justification: the button must stay disabled until there is real
    // text.
    await borrar.getByLabel('Justificación (obligatoria)').fill('   ');
    expect(await borrar.getByRole('button', { name: 'Eliminar' }).isDisabled()).toBe(true);
    await borrar.getByLabel('Justificación (obligatoria)').fill('Cobrada dos veces');
    await borrar.getByRole('button', { name: 'Eliminar' }).click();
    await page.getByText(/^Cuenta eliminada/).first().waitFor();
    await fila('$120.00').waitFor({ state: 'detached' });
    // The row leaving the screen is not enough; the order itself must be gone from the database.
    expect(await uno(`SELECT count(*)::int AS n FROM public.orders WHERE id = $1`, [hoy.id])).toEqual({ n: 0 });

    const a = s.acceso('encargado');
    // Makes the request the screen offers no button for, with the shift manager's own credentials.
    // The function runs inside the browser and cannot see the test's variables, so the account and
    // the order's id travel as its argument.
    const respuesta = await page.evaluate(
      async ({ email, password, ids }) => {
        const { backendUrl, publishableKey } = (window as unknown as { __KAVOLI_CONFIG__: { backendUrl: string; publishableKey: string } }).__KAVOLI_CONFIG__;
        // Signs in again by password to get a token of its own, so the check does not depend on
        // where or how the page keeps its session.
        const sesion = await (
          await fetch(`${backendUrl}/auth/v1/token?grant_type=password`, { method: 'POST', headers: { apikey: publishableKey, 'content-type': 'application/json' }, body: JSON.stringify({ email, password }) })
        ).json();
        const r = await fetch(`${backendUrl}/rest/v1/rpc/eliminar_venta`, {
          method: 'POST',
          headers: { apikey: publishableKey, Authorization: `Bearer ${sesion.access_token}`, 'content-type': 'application/json' },
          body: JSON.stringify({ p_order_ids: ids, p_justificacion: 'Duplicada' }),
        });
        return { status: r.status, cuerpo: await r.json() };
      },
      { email: a.email, password: a.password!, ids: [viejo.id] },
    );
    // The exact status is left open; the message on the next line pins down the reason, so a
    // refusal for another cause, such as a bad token, does not pass.
    expect(respuesta.status).toBeGreaterThanOrEqual(400);
    expect(respuesta.cuerpo.message).toBe('Solo puedes eliminar ventas de hoy');
    // The refusal must also have left the account in place.
    expect(await uno(`SELECT count(*)::int AS n FROM public.orders WHERE id = $1`, [viejo.id])).toEqual({ n: 1 });
    await page.context().close();
  });
});
