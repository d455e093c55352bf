// Invoicing in the browser, as the restaurant and its customer use it: the owner saves
// the fiscal data (the seal card opens), loads seals made with openssl for the SAT's test
// RFC and switches to production; stamps a ticket of three orders of one table (one
// ticket, summed, without tip), opens its PDF and XML, sends it (the mail in the outbox)
// and cancels it with reason 02; stamps the global invoice of a month; and on the
// restaurant's site a customer invoices a ticket by folio and total with the e-mail, then
// finds it again and downloads it with the RFC.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { crearSellosPrueba, RFC_PRUEBA } from '../../backend/dev/sellosPrueba.ts';
import { localContext } from '../support/browser.ts';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

const chromiumPath = inject('chromiumPath');
const sellos = crearSellosPrueba();

describe.skipIf(!chromiumPath)('electronic invoices', () => {
  let s: ServidorPropio;
  const contextos: BrowserContext[] = [];
  const toast = (p: Page, texto: string | RegExp) => p.locator('[data-sonner-toast]').filter({ hasText: texto }).first();
  const abrePestana = async (p: Page, boton: ReturnType<Page['getByRole']>) => {
    const [pestana] = await Promise.all([p.context().waitForEvent('page'), boton.click()]);
    await pestana.waitForLoadState();
    const url = pestana.url();
    await pestana.close();
    return (await fetch(url.replace('://demo.localhost:', '://127.0.0.1:'))).text();
  };

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'facturas', { pacPrueba: true, pacUrl: '' });
    // Table 4 charged together: three orders (tip apart), and a takeaway in cash of two months
    // before the restaurant's current one, where no order of the last hours can fall.
    await s.dueno.query(
      `WITH c AS (SELECT co.id AS company_id, co.timezone, b.id AS branch_id FROM public.companies co JOIN public.branches b ON b.company_id = co.id WHERE co.slug = 'demo' ORDER BY b.created_at LIMIT 1),
            u AS (SELECT ur.user_id FROM public.user_roles ur JOIN c ON c.company_id = ur.company_id WHERE ur.role = 'admin' LIMIT 1),
            m AS (INSERT INTO public.restaurant_tables (company_id, branch_id, table_number) SELECT company_id, branch_id, 4 FROM c RETURNING id),
            k AS (INSERT INTO public.cash_register_sessions (company_id, branch_id, user_id, status) SELECT c.company_id, c.branch_id, u.user_id, 'closed' FROM c, u RETURNING id)
       INSERT INTO public.orders (company_id, branch_id, table_id, cash_session_id, order_number, status, total, discount_amount, tips, payment_method, paid_at)
       SELECT c.company_id, c.branch_id, m.id, k.id, v.folio, 'pagado', v.total, v.descuento, 30, 'tarjeta', now() - interval '1 hour'
         FROM c, m, k, (VALUES ('M4-01', 120, 10), ('M4-02', 100, 0), ('M4-03', 50, 0)) AS v (folio, total, descuento)
       UNION ALL
       SELECT c.company_id, c.branch_id, NULL, NULL, 'L-77', 'pagado', 80, 0, 0, 'efectivo', (date_trunc('month', now() AT TIME ZONE c.timezone) - interval '1 month 10 days') AT TIME ZONE c.timezone FROM c
       UNION ALL
       SELECT c.company_id, c.branch_id, NULL, NULL, 'C1-0147', 'pagado', 260, 0, 0, 'efectivo', now() - interval '2 hours' FROM c`,
    );
  }, 180_000);

  afterAll(async () => {
    for (const c of contextos) await c.close();
    await s?.cerrar();
  });

  it('sets up invoicing, stamps, sends, cancels, issues the global invoice and lets a customer invoice', async () => {
    const contexto = await localContext(s.browser, { viewport: { width: 1280, height: 900 } });
    contextos.push(contexto);
    const admin = await contexto.newPage();
    const acceso = s.acceso('admin');
    await entrarAlPos(admin, s.origen(), { email: acceso.email, password: acceso.password! });
    await admin.waitForURL((u) => u.pathname !== '/pos');

    // Settings: fiscal data first; the seal card opens once saved.
    await admin.goto(`${s.origen()}/pos/configuracion?tab=facturacion`);
    const datos = admin.getByRole('region', { name: 'Datos fiscales (CFDI)' });
    await datos.getByLabel('RFC').fill('eku9003173c9');
    await datos.getByLabel('Código postal fiscal').fill('42501');
    await datos.getByLabel('Razón social').fill('Escuela Kemper Urgate');
    await datos.getByLabel('Régimen fiscal').selectOption('601');
    await expect.poll(() => datos.getByLabel('Certificado (.cer)').isDisabled()).toBe(true);
    await datos.getByRole('button', { name: 'Guardar datos fiscales' }).click();
    await toast(admin, 'Datos fiscales guardados').waitFor();
    await expect.poll(() => datos.getByLabel('Certificado (.cer)').isDisabled()).toBe(false);
    await expect.poll(() => datos.getByRole('button', { name: 'Empezar a facturar de verdad' }).isDisabled()).toBe(true);
    await datos.getByLabel('Certificado (.cer)').setInputFiles({ name: 'sello.cer', mimeType: 'application/octet-stream', buffer: sellos.cer });
    await datos.getByLabel('Llave privada (.key)').setInputFiles({ name: 'sello.key', mimeType: 'application/octet-stream', buffer: sellos.key });
    await datos.getByLabel('Contraseña de la llave privada').fill(sellos.password);
    await datos.getByRole('button', { name: 'Cargar sellos' }).click();
    await toast(admin, 'Sellos cargados').waitFor();
    await expect.poll(() => datos.getByLabel('Contraseña de la llave privada').inputValue()).toBe('');
    await datos.getByRole('button', { name: 'Empezar a facturar de verdad' }).click();
    await toast(admin, 'Listo: tus facturas ya son válidas ante el SAT').waitFor();
    await datos.getByText('Facturando ante el SAT').waitFor();
    await admin.screenshot({ path: 'test-results/facturas-ajustes.png', fullPage: true });

    // A ticket of three orders: one row, summed without tip, whole and with its branch even
    // when the folio searched names only one of them, since the invoice stamps all three.
    await admin.goto(`${s.origen()}/pos/facturas?tab=nueva`);
    await admin.getByText('Ante el SAT').waitFor();
    await admin.getByLabel('Folio del ticket').fill('M4-02');
    await admin.getByLabel('Folio del ticket').press('Enter');
    const ticket = admin.getByRole('button', { name: /M4-01, M4-02, M4-03/ });
    await ticket.getByText('$260.00').waitFor();
    const sucursal = (await s.dueno.query(`SELECT b.name FROM public.branches b JOIN public.companies c ON c.id = b.company_id WHERE c.slug = 'demo' ORDER BY b.created_at LIMIT 1`)).rows[0].name;
    await ticket.getByText(` · ${sucursal}`, { exact: false }).waitFor();
    await ticket.click();
    await admin.getByText('Ticket M4-01, M4-02, M4-03 · $260.00 (sin propina)').waitFor();
    await admin.getByLabel('RFC').fill('XOJI740919U48');
    await admin.getByLabel('Código postal fiscal').fill('88965');
    await admin.getByLabel('Nombre o razón social').fill('Ingrid Xodar Jiménez');
    await admin.getByLabel('Régimen fiscal').selectOption('612');
    await admin.getByRole('button', { name: 'Timbrar factura' }).click();
    await admin.getByText('Factura F1 timbrada').waitFor();
    await admin.screenshot({ path: 'test-results/facturas-timbrada.png', fullPage: true });
    expect(await abrePestana(admin, admin.getByRole('button', { name: 'PDF' }))).toMatch(/^%PDF-/);
    const xml = await abrePestana(admin, admin.getByRole('button', { name: 'XML' }));
    expect(xml).toContain('Total="260.00"');
    expect(xml).toContain('tfd:TimbreFiscalDigital');

    // Sent by mail, then cancelled with reason 02.
    await admin.getByRole('tab', { name: 'Emitidas' }).click();
    const fila = admin.getByTestId('factura').filter({ hasText: 'F1' });
    await fila.getByRole('button', { name: 'Enviar por correo' }).click();
    const envio = admin.getByRole('dialog', { name: 'Enviar factura' });
    await envio.getByLabel('Correo').fill('ingrid@correo.example');
    await envio.getByRole('button', { name: 'Enviar' }).click();
    await toast(admin, 'Factura enviada').waitFor();
    await expect
      .poll(async () => (await s.dueno.query(`SELECT count(*)::int AS n FROM kavoli_meta.mail_outbox WHERE kind = 'factura' AND to_address = 'ingrid@correo.example'`)).rows[0].n)
      .toBe(1);
    await fila.getByRole('button', { name: 'Cancelar' }).click();
    const cancelar = admin.getByRole('dialog', { name: 'Cancelar factura F1' });
    await expect.poll(() => cancelar.getByLabel('Motivo').inputValue()).toBe('02');
    await cancelar.getByRole('button', { name: 'Cancelar factura' }).click();
    await toast(admin, 'Factura cancelada').waitFor();
    await fila.getByText('Cancelada').waitFor();
    await admin.screenshot({ path: 'test-results/facturas-emitidas.png', fullPage: true });

    // The global invoice of the takeaway's month, as the restaurant's calendar counts it.
    const { rows } = await s.dueno.query<{ mes: string }>(
      `SELECT to_char(o.paid_at AT TIME ZONE co.timezone, 'YYYY-MM') AS mes FROM public.orders o JOIN public.companies co ON co.id = o.company_id WHERE co.slug = 'demo' AND o.order_number = 'L-77'`,
    );
    await admin.getByRole('tab', { name: 'Factura global' }).click();
    await admin.getByLabel('Mes').selectOption(rows[0].mes);
    await admin.getByText('1 ticket', { exact: true }).waitFor();
    await admin.getByRole('button', { name: 'Timbrar factura global' }).click();
    await toast(admin, '1 factura global timbrada').waitFor();
    await admin.getByText('Ya timbradas de este mes').waitFor();

    // On the restaurant's site, a customer on a phone.
    const cliente = await localContext(s.browser, { viewport: { width: 390, height: 844 } });
    contextos.push(cliente);
    const p = await cliente.newPage();
    await p.goto(`${s.origen()}/facturar`);
    await p.getByLabel('Folio del ticket').fill('C1-0147');
    await p.getByLabel('Total pagado').fill('261');
    await p.getByRole('button', { name: 'Buscar ticket' }).click();
    await p.getByText(/No encontramos un ticket con ese folio y total/).waitFor();
    await p.getByLabel('Total pagado').fill('260.00');
    await p.getByRole('button', { name: 'Buscar ticket' }).click();
    await p.getByText('Ticket C1-0147').waitFor();
    await p.getByLabel('RFC').fill('XOJI740919U48');
    await p.getByLabel('Código postal fiscal').fill('88965');
    await p.getByLabel('Nombre o razón social').fill('Ingrid Xodar Jiménez');
    await p.getByLabel('Régimen fiscal').selectOption('612');
    await p.getByRole('button', { name: 'Generar factura' }).click();
    await p.getByText('Escribe tu correo para enviarte la factura.').waitFor();
    await p.getByLabel('Correo').fill('ingrid@correo.example');
    await p.getByRole('button', { name: 'Generar factura' }).click();
    await p.getByText('¡Listo! Factura F3').waitFor();
    await p.getByText('También te la enviamos por correo.').waitFor();
    await p.screenshot({ path: 'test-results/facturar-listo.png', fullPage: true });
    await p.getByRole('button', { name: 'Facturar otro ticket' }).click();
    await p.getByRole('button', { name: 'Buscar ticket' }).click();
    await p.getByText('Este ticket ya está facturado. Escribe el RFC con que se facturó para descargarla.').waitFor();
    await p.getByLabel('RFC').fill(RFC_PRUEBA);
    await p.getByRole('button', { name: 'Descargar' }).click();
    await p.getByText(/No encontramos un ticket/).waitFor();
    await p.getByLabel('RFC').fill('xoji740919u48');
    await p.getByRole('button', { name: 'Descargar' }).click();
    await p.getByText('¡Listo! Factura F3').waitFor();
    expect(await abrePestana(p, p.getByRole('button', { name: 'PDF' }))).toMatch(/^%PDF-/);

    // A cancellation that waits on the receiver shows as in process in the list; an invoice
    // whose stamp is still on its way says so, and has no files to open yet.
    await s.dueno.query(`UPDATE public.facturas SET estado = 'cancelando', cancelacion_pedida_at = now() WHERE folio = 3`);
    await s.dueno.query(`UPDATE public.facturas SET estado = 'timbrando' WHERE folio = 2`);
    await admin.reload();
    await admin.getByRole('tab', { name: 'Emitidas' }).click();
    await admin.getByTestId('factura').filter({ hasText: 'F3' }).getByText('Cancelación en proceso').waitFor();
    const enTimbrado = admin.getByTestId('factura').filter({ hasText: 'F2' });
    await enTimbrado.getByText('Timbrando…').waitFor();
    await enTimbrado.getByRole('button', { name: 'PDF' }).click();
    await toast(admin, 'La factura se está timbrando. Inténtalo de nuevo en unos minutos.').waitFor();

    // An invoice the provider refused after its request was answered is no longer in the list:
    // the list says so, with the provider's reason and that its customer was told by mail.
    await s.dueno.query(
      `INSERT INTO public.facturas_rechazadas (id, company_id, tipo, origen, receptor_rfc, receptor_nombre, receptor_email, total, motivo, pedida_en)
       SELECT gen_random_uuid(), id, 'pedido', 'autofactura', 'XOJI740919U48', 'Ingrid Xodar Jiménez', 'ingrid@correo.example', 260,
              'El SAT rechazó la factura (CFDI40145): El nombre del receptor no corresponde al RFC.', now() - interval '5 minutes'
         FROM public.companies WHERE slug = 'demo'`,
    );
    await admin.reload();
    await admin.getByRole('tab', { name: 'Emitidas' }).click();
    const rechazada = admin.getByTestId('factura-rechazada');
    await rechazada.getByText('Rechazada por el SAT').waitFor();
    expect(await rechazada.textContent()).toMatch(
      /La factura para Ingrid Xodar Jiménez \(XOJI740919U48\) por \$260\.00, pedida el .+, no se emitió: El SAT rechazó la factura \(CFDI40145\): El nombre del receptor no corresponde al RFC\. Sus tickets quedaron libres para facturarlos de nuevo\. Le avisamos por correo a ingrid@correo\.example\.$/,
    );
  }, 240_000);
});
