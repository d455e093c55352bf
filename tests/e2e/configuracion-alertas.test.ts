// The owner's anti-fraud alerts in the browser: the discount rule raised to 25 % and an
// accountant's address saved, the test sent only once saved and found in the local
// mailbox, a recorded withdrawal read back in the history, and a price raised on the menu
// recorded, notified and mailed.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { correrAvisosAlertas } from '../../backend/procedures/avisosAlertas.ts';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

const chromiumPath = inject('chromiumPath');

describe.skipIf(!chromiumPath)('anti-fraud alerts in the browser', () => {
  let s: ServidorPropio;
  let page: Page;
  let empresa: string;

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'configuracion-alertas', { mailbox: true });
    // The first branch of the demo company by display order gives both ids: the branch for the
    // event below and the company for the later queries.
    const { rows } = await s.dueno.query<{ id: string; company_id: string }>(
      `SELECT b.id, b.company_id FROM public.branches b JOIN public.companies c ON c.id = b.company_id WHERE c.slug = 'demo' ORDER BY b.display_order, b.name LIMIT 1`,
    );
    empresa = rows[0].company_id;
    // The withdrawal is written straight into the table, so it needs no open cash session. It is
    // stored with alerta set to true, and the history is then expected to show it as "Por avisar".
    await s.dueno.query(
      `INSERT INTO public.alertas_eventos (branch_id, tipo, actor_nombre, monto, detalle, alerta) VALUES ($1, 'retiro', 'Caja Uno', 1500, '{"motivo": " Depósito al banco "}', true)`,
      [rows[0].id],
    );
    page = await s.context.newPage();
    await page.setViewportSize({ width: 1280, height: 900 });
    await entrarAlPos(page, s.origen(), s.acceso('admin') as { email: string; password: string });
    // Signing in ends when the page leaves /pos. Going to another address before that could cut
    // the sign-in short.
    await page.waitForURL((u) => u.pathname !== '/pos');
  });
  // The optional call keeps a failed setup from being hidden behind a second error here.
  afterAll(async () => s?.cerrar());

  it('lists a recorded withdrawal in the history', async () => {
    await page.goto(`${s.origen()}/pos/configuracion?tab=alertas`);
    await page.getByText(/^Retiro de efectivo de \$1,500\.00$/).waitFor();
    // Playwright normalises white space even in an exact match, so the spaces stored around the
    // reason do not affect this line.
    await page.getByText('Motivo: Depósito al banco', { exact: true }).waitFor();
    await page.getByText('Por avisar', { exact: true }).waitFor();
    await page.screenshot({ path: 'test-results/alertas-historial.png' });
  });

  // Goes on from the settings page the previous test left open, so the tests of this suite must
  // run in order.
  it('saves the discount rule at 25 % with an accountant, then mails the test', async () => {
    await page.getByRole('tab', { name: 'Ajustes' }).click();
    await page.getByRole('switch', { name: 'Alertas encendidas' }).click();
    const descuento = page.getByRole('group', { name: 'Descuentos altos' });
    await descuento.getByRole('spinbutton', { name: 'Desde', exact: true }).fill('25');
    await page.getByLabel('Otros correos (separados por coma, máximo 10)').fill('Contador@Despacho.mx, ana@local');
    // With unsaved changes on the form the test button must stay disabled, and the text beside it
    // says why.
    await expect(page.getByRole('button', { name: 'Enviar prueba' }).isDisabled()).resolves.toBe(true);
    await page.getByText('Guarda antes de mandar la prueba.').waitFor();
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Revisa: ana@local').waitFor();
    await page.getByLabel('Otros correos (separados por coma, máximo 10)').fill('Contador@Despacho.mx');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Alertas guardadas').waitFor();
    expect(await page.getByLabel('Otros correos (separados por coma, máximo 10)').inputValue()).toBe('contador@despacho.mx');
    const fila = (await s.dueno.query('SELECT activo, reglas, correos_extra FROM public.alertas_config WHERE company_id = $1', [empresa])).rows[0];
    // An exact comparison: the stored rules hold the changed discount threshold and nothing else,
    // so rules left untouched must not be written to the row.
    expect(fila).toEqual({ activo: true, reglas: { descuento: { porcentaje_min: 25 } }, correos_extra: ['contador@despacho.mx'] });
    await page.screenshot({ path: 'test-results/alertas-ajustes.png', fullPage: true });

    await page.getByRole('button', { name: 'Enviar prueba' }).click();
    // The number of recipients is left open in the pattern. The accountant's address is checked on
    // its own in the mailbox below.
    await page.getByText(/^Mandamos una prueba a \d+ correos?\. Llega en un minuto\.$/).waitFor();
    const buzon = await s.context.newPage();
    await buzon.goto(`${s.origen()}/auth/v1/_mailbox`);
    await buzon.getByText('contador@despacho.mx').first().waitFor();
    await buzon.getByText(/Prueba de alertas · /).first().waitFor();
    await buzon.close();
  });

  it('records a price raised on the menu, notifies it by the price rule and mails it', async () => {
    // The page is still on the "Ajustes" tab from the previous test. Waiting for this field shows
    // that the price rule is on offer there, although the saved row holds no value for it.
    await page.getByRole('group', { name: 'Cambios de precio' }).getByRole('spinbutton', { name: 'Cambio desde', exact: true }).waitFor();
    // Earlier price changes (the demo's) and their notice are set aside, so the window of the type is open.
    await s.dueno.query(`DELETE FROM public.alertas_eventos WHERE tipo = 'cambio_precio'`);
    await s.dueno.query(`DELETE FROM privado.envios_alertas WHERE tipo = 'cambio_precio'`);
    const [{ id: categoria }] = (await s.dueno.query(`INSERT INTO public.categories (company_id, name) VALUES ($1, 'Tacos') RETURNING id`, [empresa])).rows;
    await s.dueno.query(`INSERT INTO public.products (company_id, category_id, name, price) VALUES ($1, $2, 'Gringa', 95)`, [empresa, categoria]);
    // The price goes from 95 to 95 + 5 = 100, a rise of about 5.3 %, which must be enough for the
    // price rule to raise an alert.
    const [name, price] = ['Gringa', 95];
    const nuevo = Number(price) + 5;
    await page.goto(`${s.origen()}/pos/menu-admin`);
    await page.getByRole('button', { name: `Editar ${name}`, exact: true }).click();
    const editor = page.getByRole('dialog', { name });
    const campo = editor.getByRole('region', { name: 'Precio', exact: true }).getByLabel('Precio', { exact: true });
    await campo.fill(String(nuevo));
    await editor.getByRole('button', { name: 'Guardar' }).click();
    // The editor closes once the save is done. A pass of the notices run before that could find no
    // event to send.
    await editor.waitFor({ state: 'hidden' });
    // The notices run every minute; the test runs one pass instead of waiting for it.
    await correrAvisosAlertas(s.dueno);
    // Two decimals at least, with a comma for thousands: 95 gives $95.00 and 100 gives $100.00.
    // The line looked for is therefore "Gringa: $95.00 → $100.00", both in the history and in the
    // mail.
    const dinero = (n: number) => `$${n.toLocaleString('en-US', { minimumFractionDigits: 2 })}`;
    const linea = `${name}: ${dinero(Number(price))} → ${dinero(nuevo)}`;
    await page.goto(`${s.origen()}/pos/configuracion?tab=alertas`);
    await page.getByText(linea, { exact: true }).waitFor();
    const buzon = await s.context.newPage();
    await buzon.goto(`${s.origen()}/auth/v1/_mailbox`);
    await buzon.getByText(/Alerta · Cambio de precio \(1\) · /).first().waitFor();
    await buzon.close();
    const { rows: correos } = await s.dueno.query(`SELECT text_body FROM kavoli_meta.mail_outbox WHERE subject LIKE 'Alerta · Cambio de precio%' AND to_address = 'contador@despacho.mx'`);
    // A list of exactly one element: a second mail to the accountant about the same change would
    // fail here, as would a mail without the line of the dish.
    expect(correos).toEqual([{ text_body: expect.stringContaining(linea) }]);
  });
});
