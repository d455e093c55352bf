// The help panel as a restaurant's administrator uses it: from the help button, a search
// for the printer, the article with its markup, a "No" vote that leads to support, a new
// conversation, and the Kavoli team typing and replying (written as the desk will, by the
// dev script's function).
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { responderComoOperador } from '../../backend/dev/responderSoporte.ts';
import { joined, realtimeClient, verifiedToken } from '../../backend/realtime/testing.ts';
import { crearCuenta } from '../support/fabricas.ts';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

/**
 * Carries one administrator's page, opened on the cashier screen, through three tests, and
 * compares what it shows with rows read by SQL. The tests share the page and the database and must
 * run in order: each starts a conversation, and the later two expect the numbers #2 and #3. The
 * support side is played without a browser, through a realtime client for presence and typing and
 * a direct write for the reply. The waiter gets a browser context apart, so the two sessions do
 * not mix.
 */
const chromiumPath = inject('chromiumPath');

/** A 1×1 picture. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

describe.skipIf(!chromiumPath)('the help panel', () => {
  let s: ServidorPropio;
  let page: Page;

  beforeAll(async () => {
    // The whole demo restaurant, with its help articles.
    s = await abrirServidorPropio(chromiumPath, 'soporte-panel', {}, { restaurante: true });
    const admin = s.acceso('admin');
    page = await s.context.newPage();
    await entrarAlPos(page, s.origen(), { email: admin.email, password: admin.password! });
    await page.waitForURL((u) => u.pathname !== '/pos');
    // The cashier screen is opened on purpose: the first test expects the diagnostics to name this
    // path.
    await page.goto(`${s.origen()}/pos/caja`);
  }, 180_000);
  afterAll(async () => s?.cerrar());

  // One person's whole walk: on a loaded machine its many steps take more than a minute.
  it('reads an article, writes to support and sees the team type and reply', async () => {
    await page.getByRole('button', { name: 'Ayuda', exact: true }).click();
    const panel = page.getByRole('dialog', { name: 'Ayuda' });
    await panel.getByRole('searchbox', { name: 'Buscar en el centro de ayuda' }).fill('impresora');
    // The count of results shows that the search has answered; the pattern takes "1 artículo" as
    // well as "12 artículos".
    await panel.getByText(/^\d+ artículos?$/).waitFor();
    await panel.getByRole('button', { name: /La impresora no imprime/ }).click();

    const articulo = page.getByRole('dialog', { name: 'Centro de ayuda' });
    await articulo.getByRole('heading', { name: 'La impresora no imprime', level: 2 }).waitFor();
    // The body's markup became elements; none of its marks is left as text.
    await articulo.getByRole('heading', { name: 'Prueba de impresión', level: 4 }).waitFor();
    expect(await articulo.getByRole('list').first().getByRole('listitem').count()).toBe(3);
    expect(await articulo.locator('strong', { hasText: 'encendida' }).count()).toBe(1);
    const externa = articulo.getByRole('link', { name: 'guía del fabricante' });
    expect(await externa.getAttribute('href')).toBe('https://kavoli.mx/ayuda/impresoras');
    expect(await externa.getAttribute('rel')).toBe('noopener noreferrer nofollow');
    // Looks for marks left in the visible text: "**encendida**", a line starting with "##", or the
    // "](" of a link would each fail here.
    expect(await articulo.innerText()).not.toMatch(/\*\*|##|\]\(/);
    await articulo.getByRole('button', { name: 'corte de caja', exact: true }).waitFor();
    await page.screenshot({ path: 'test-results/soporte-articulo.png' });

    // Without `exact`, Playwright matches part of a name in either case, so "No" would also fit a
    // button that merely contains those letters.
    await articulo.getByRole('button', { name: 'No', exact: true }).click();
    await articulo.getByText('Gracias. Vamos a mejorarlo.').waitFor();
    await articulo.getByRole('button', { name: 'Escribirle a soporte' }).click();

    const nueva = page.getByRole('dialog', { name: 'Nueva conversación' });
    await nueva.getByRole('button', { name: /Se enviará: pantalla, versión, conexión, últimos errores/ }).click();
    await nueva.getByText('Últimos errores', { exact: true }).waitFor();
    await nueva.getByLabel('¿En qué te ayudamos?').fill('La impresora de la caja no saca los tickets');
    await nueva.getByRole('button', { name: 'Enviar', exact: true }).click();

    // Once sent, the dialog takes the name of the conversation, with its number first. The pattern
    // leaves the number open, since the query below finds the ticket by its date.
    const conversacion = page.getByRole('dialog', { name: /^#\d+ · / });
    const hilo = conversacion.getByRole('log', { name: /Mensajes de la conversación #\d+/ });
    await hilo.getByText('La impresora de la caja no saca los tickets').waitFor();
    // The query that follows needs the stored ticket, so the test first waits until the message is
    // marked as sent.
    await hilo.getByText('Enviado').waitFor();

    const { rows } = await s.dueno.query<{ id: string; contexto: Record<string, unknown> }>(
      `SELECT t.id, t.contexto FROM soporte_tickets t JOIN companies c ON c.id = t.company_id
        WHERE c.slug = 'demo' ORDER BY t.created_at DESC LIMIT 1`,
    );
    const ticketId = rows[0].id;
    // The diagnostics record of the screen went with it.
    expect(rows[0].contexto).toMatchObject({ ruta: '/pos/caja', app: 'deduduv', online: true });

    // A Kavoli operator joins the conversation's private channel, as the desk does: present, then typing.
    const ana = (await crearCuenta(s.dueno, { conContrasena: false })).userId;
    await s.dueno.query(`INSERT INTO platform_admins (user_id, rol) VALUES ($1, 'soporte')`, [ana]);
    const { keys } = s.backend!.ctx;
    const operador = await realtimeClient(`http://127.0.0.1:${s.backend!.port}`, keys.anonKey, await verifiedToken(s.dueno, keys, ana));
    // The channel's name ends in the ticket id, so what is sent here concerns this conversation
    // alone. The user id is the presence key, which ties the operator's presence to one person.
    const canal = operador.channel(`soporte:ticket:${ticketId}`, { config: { private: true, presence: { key: ana } } });
    // Presence and broadcasts go through the joined channel, so the join must be complete before
    // either is sent.
    await joined(canal);
    // Presence lasts as long as the operator stays in the channel, unlike the typing event, which
    // is a single message. `lado` says which side of the conversation the person is on.
    await canal.track({ user_id: ana, nombre: 'Ana', lado: 'kavoli', viendo: ticketId, desde: new Date().toISOString() });
    await conversacion.getByText('En línea').waitFor();
    // No event with `escribiendo: false` follows, so the typing line checked after the reply has
    // to go away without one.
    await canal.send({ type: 'broadcast', event: 'escribiendo', payload: { user_id: ana, nombre: 'Ana', lado: 'kavoli', escribiendo: true, at: new Date().toISOString() } });
    await conversacion.getByText('Soporte está escribiendo…').waitFor();

    await responderComoOperador(s.dueno, { ticketId, cuerpo: 'Hola, ¿la luz roja de la impresora parpadea?', autor: 'Ana de Kavoli' });
    await hilo.getByText('Hola, ¿la luz roja de la impresora parpadea?').waitFor();
    await hilo.getByText('Ana de Kavoli').waitFor();
    // An operator message ends the typing line at once.
    await conversacion.getByText('Soporte está escribiendo…').waitFor({ state: 'detached' });
    await page.screenshot({ path: 'test-results/soporte-conversacion.png' });
    // Leaving the channel takes the operator's presence with it, and "En línea" must then
    // disappear from the open conversation without a reload.
    await operador.removeAllChannels();
    await conversacion.getByText('En línea').waitFor({ state: 'detached' });

    // Without a connection nothing can be sent.
    await s.context.setOffline(true);
    // The changed placeholder shows that the page has noticed the lost connection, so the button
    // is not checked too early. The same wait after reconnecting holds back the steps that write
    // to the server.
    await conversacion.getByPlaceholder('Sin internet').waitFor();
    expect(await conversacion.getByRole('button', { name: 'Enviar', exact: true }).isDisabled()).toBe(true);
    await s.context.setOffline(false);
    await conversacion.getByPlaceholder('Escribe tu mensaje…').waitFor();

    await conversacion.getByRole('button', { name: 'Ya quedó' }).click();
    await conversacion.getByText('¿Cómo te atendimos?').waitFor();
    await conversacion.getByRole('button', { name: 'Bien' }).click();
    await conversacion.getByRole('button', { name: 'Enviar calificación' }).click();
    await conversacion.getByText('¡Gracias por tu calificación! 👍').waitFor();
    await conversacion.getByText('Si nos escribes, la conversación se vuelve a abrir.').waitFor();
    // Reads back both steps from the row: "Ya quedó" leaves the ticket as `resuelto`, and the
    // choice "Bien" is stored as the number 5.
    expect((await s.dueno.query(`SELECT estado, calificacion FROM soporte_tickets WHERE id = $1`, [ticketId])).rows[0]).toEqual({ estado: 'resuelto', calificacion: 5 });
    // Back from the conversation is the article it was started from.
    await conversacion.getByRole('button', { name: 'Regresar' }).click();
    // The next test uses the same page and starts from the help button, so the panel is closed
    // here.
    await page.getByRole('dialog', { name: 'Centro de ayuda' }).getByRole('button', { name: 'Cerrar ayuda' }).click();
  }, 120_000);

  it('reports a failure with a screenshot and a PDF', async () => {
    // Matched by its beginning, because the button's name grows when something is pending, as in
    // "Ayuda: 1 pendientes".
    await page.getByRole('button', { name: /^Ayuda/ }).click();
    const panel = page.getByRole('dialog', { name: 'Ayuda' });
    await panel.getByRole('button', { name: 'Reportar una falla' }).click();
    const reporte = page.getByRole('dialog', { name: 'Reportar una falla' });
    const enviar = reporte.getByRole('button', { name: 'Enviar reporte' });
    await reporte.getByLabel('Cuéntanos qué pasó').fill('Cobré la mesa 4 y no salió el ticket');
    // Without the part that failed the report cannot go.
    expect(await enviar.isDisabled()).toBe(true);
    // This choice shows up twice later: in the conversation's title, "Falla: Impresión", and as
    // `impresion` in the ticket's category.
    await reporte.getByRole('button', { name: 'Impresión' }).click();
    // The files are given as buffers, so nothing has to exist on disk. The PDF's name has spaces
    // on purpose: "Ticket de prueba.pdf" is expected back as "Ticket-de-prueba.pdf" in the
    // conversation.
    await reporte.getByTestId('soporte-archivos').setInputFiles([
      { name: 'pantalla.png', mimeType: 'image/png', buffer: PNG },
      { name: 'Ticket de prueba.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') },
    ]);
    // The picture is found by its file name in the list of attachments, which shows that the form
    // has taken it before the report is sent.
    await reporte.getByRole('list', { name: 'Archivos adjuntos' }).getByRole('img', { name: 'pantalla.png' }).waitFor();
    await enviar.click();

    // Number 2 holds because the first test left one conversation in this database; run alone,
    // this test would find another number.
    const conversacion = page.getByRole('dialog', { name: /^#2 · Falla: Impresión/ });
    await conversacion.getByRole('link', { name: /^Abrir Ticket-de-prueba\.pdf \(PDF/ }).waitFor();
    await conversacion.getByRole('link', { name: 'Ver imagen adjunta' }).waitFor();
    // The restaurant's own message: out of the desk's hours its scheduler may already have answered it.
    const { rows } = await s.dueno.query(
      `SELECT categoria, prioridad, cardinality(m.adjuntos) AS n FROM soporte_tickets t JOIN soporte_mensajes m ON m.ticket_id = t.id JOIN companies c ON c.id = t.company_id
        WHERE c.slug = 'demo' AND t.folio = 2 AND m.autor_tipo = 'restaurante'`,
    );
    // One row is expected, with both files counted in `n`. The high priority was not chosen in the
    // form: it comes with the report of a failure.
    expect(rows).toEqual([{ categoria: 'impresion', prioridad: 'alta', n: 2 }]);
    await page.screenshot({ path: 'test-results/soporte-falla.png' });
    await conversacion.getByRole('button', { name: 'Cerrar ayuda' }).click();
  });

  it("a waiter's notice reaches the administrator, who forwards it to Kavoli", async () => {
    const mesero = s.acceso('mesero');
    // A second context has its own cookies and storage, so the waiter can sign in while the
    // administrator's page keeps its session.
    const suya = await s.context.browser()!.newContext();
    const pagina = await suya.newPage();
    await entrarAlPos(pagina, s.origen(), { email: mesero.email, password: mesero.password! });
    await pagina.getByRole('button', { name: 'Ayuda', exact: true }).click();
    const ayuda = pagina.getByRole('dialog', { name: 'Ayuda' });
    await ayuda.getByRole('button', { name: 'Avisar a mi administrador' }).click();
    await ayuda.getByLabel('¿Qué pasa?').fill('La impresora de la barra no saca los tickets');
    await ayuda.getByRole('button', { name: 'Avisar', exact: true }).click();
    // The confirmation is awaited before the context is closed, since closing it sooner could cut
    // off the request that stores the notice.
    await ayuda.getByText('Listo, tu administrador ya tiene tu aviso.').waitFor();
    await suya.close();

    // The administrator's page is neither reloaded nor moved, so the notice has to reach it live.
    // The pattern is tied to the end of the text because the sender comes first.
    await page.getByText(/te mandó un aviso$/).waitFor();
    await page.getByRole('button', { name: /^Ayuda/ }).click();
    const panel = page.getByRole('dialog', { name: 'Ayuda' });
    const avisos = panel.getByRole('region', { name: 'Avisos de tu equipo' });
    await avisos.getByText('La impresora de la barra no saca los tickets').waitFor();
    await avisos.getByRole('button', { name: 'Escribir a Kavoli' }).click();
    const escribir = page.getByRole('dialog', { name: 'Escribir a Kavoli' });
    // The form must open with the waiter's words already in it; `toContain` leaves room for other
    // text around them.
    expect(await escribir.getByLabel('¿En qué te ayudamos?').inputValue()).toContain('La impresora de la barra no saca los tickets');
    await escribir.getByRole('button', { name: 'Enviar', exact: true }).click();
    // "Regresar" leads from the new conversation to the help panel, where it must now be listed
    // and the team's notices must be gone, the only one having been forwarded.
    await page.getByRole('dialog', { name: /^#3 · / }).getByRole('button', { name: 'Regresar' }).click();
    await panel.getByRole('button', { name: /^Conversación #3/ }).waitFor();
    await avisos.waitFor({ state: 'detached' });
    // The query has no filter, so it also proves that a single notice exists in the table, and
    // that forwarding it marked it as `atendido`.
    expect((await s.dueno.query(`SELECT estado FROM soporte_avisos_personal`)).rows).toEqual([{ estado: 'atendido' }]);
  });
});
