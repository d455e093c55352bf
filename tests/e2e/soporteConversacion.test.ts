// Working one support conversation as an agent at the console while the restaurant's
// administrator has it open in the staff app: assign with A, a "/" template, a picture
// and a PDF sent with Ctrl+Enter, the restaurant watching, typing and reading, hiding a
// restaurant message, resolving with E and reopening.
import crypto from 'node:crypto';
import pg from 'pg';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, localContext } from '../support/browser.ts';
import { entrarYRegistrar } from '../support/consola.ts';
import { crearCuenta, crearEmpresa, crearSucursal, crearUsuario, insertar } from '../support/fabricas.ts';
import { entrarAlPos } from '../support/personal.ts';

const chromiumPath = inject('chromiumPath');
const puerto = inject('appPort');
const origen = `http://localhost:${puerto}`;

/** A 1×1 picture. */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64');

// The three tests run in order and lean on each other: the second and third use the pages, the
// ticket and the template use left by the first, so none of the later ones works when run alone.
describe.skipIf(!chromiumPath)('a support conversation at the console', () => {
  let browser: Browser;
  let db: pg.Pool;
  // The clock in base 36 goes into the slug, the email and the template title, so that a new run
  // does not collide with rows left by an earlier one and its locators find only its own template.
  const marca = Date.now().toString(36);
  const contextos: BrowserContext[] = [];
  let ticket: string;
  let empresa: string;
  let secreto: string;
  let agente: Awaited<ReturnType<typeof crearCuenta>>;
  let admin: Awaited<ReturnType<typeof crearUsuario>>;

  // The order follows the ids: the branch and the user need the company, the ticket needs both of
  // them, and the messages need the ticket and the attachment's path.
  beforeAll(async () => {
    db = new pg.Pool({ connectionString: inject('appDatabaseUrl'), max: 2 });
    agente = await crearCuenta(db, { email: `agente-${marca}@kavoli.test` });
    await insertar(db, 'public.platform_admins', { user_id: agente.userId, rol: 'soporte', nombre: `Sofía ${marca}` });
    empresa = (await crearEmpresa(db, { slug: `conv-${marca}`, name: `Tacos ${marca}` })).id;
    const sucursal = await crearSucursal(db, empresa, { name: 'Centro' });
    admin = await crearUsuario(db, { companyId: empresa, role: 'admin', branchIds: [sucursal.id], fullName: 'Marta López' });
    await insertar(db, 'public.onboarding_progress', { company_id: empresa, branch_id: sucursal.id, iniciado: true, terminado_at: new Date().toISOString() });
    // The id is made here because the same value also serves as the ticket's cliente_ref, in the
    // messages, in the console address and in the queries.
    ticket = crypto.randomUUID();
    // Later locators depend on these values: folio 7 gives "#7", online false gives "Sin
    // internet", and offline 3 gives "3 pendientes" in the context sheet.
    await insertar(db, 'public.soporte_tickets', {
      id: ticket,
      company_id: empresa,
      folio: 7,
      asunto: 'No imprime la comanda',
      cliente_ref: ticket,
      creado_por: admin.userId,
      branch_id: sucursal.id,
      categoria: 'impresion',
      contexto: { ruta: '/pos/cocina', online: false, offline: 3, app: 'web', version: '3.4.1' },
    });
    // The stored object and the second message's adjuntos must carry the same path, since the
    // hiding test counts objects by exactly this name.
    secreto = `${empresa}/soporte/r-${marca}.png`;
    await insertar(db, 'storage.objects', { bucket_id: 'soporte', name: secreto, owner: admin.userId, metadata: { mimetype: 'image/png', size: 68 } });
    // The first message is dated ten minutes back (10 × 60,000 ms) to place it before the second,
    // because the hiding test picks its target by position.
    await insertar(db, 'public.soporte_mensajes', [
      { ticket_id: ticket, autor_tipo: 'restaurante', autor_id: admin.userId, autor_nombre: 'Marta López', cuerpo: 'La impresora de cocina no saca nada.', cliente_ref: ticket, created_at: new Date(Date.now() - 10 * 60_000).toISOString() },
      { ticket_id: ticket, autor_tipo: 'restaurante', autor_id: admin.userId, autor_nombre: 'Marta López', cuerpo: 'Mi contraseña del wifi es tacos123', adjuntos: [secreto], cliente_ref: `${ticket}-2` },
    ]);
    // The placeholders are filled in from the seeded rows when the template is chosen: the first
    // name, the branch "Centro" and the folio as "#7".
    await insertar(db, 'public.soporte_plantillas', { titulo: `Reiniciar la impresora ${marca}`, cuerpo: 'Hola {nombre}, reinicia la impresora de {sucursal} ({folio}).', categoria: 'impresion' });
    browser = await launchBrowser(chromiumPath);
  });
  afterAll(async () => {
    // A failed close is swallowed so that the remaining contexts, the browser and the pool are
    // still closed.
    for (const c of contextos) await c.close().catch(() => undefined);
    // The optional calls cover a beforeAll that failed before the browser or the pool was
    // assigned.
    await browser?.close();
    await db?.end();
  });

  // Each call opens its own context, so the agent and the administrator hold separate sessions in
  // one browser. The context is registered before its page opens, so afterAll closes it even if
  // newPage fails.
  const nuevaPagina = async (ancho: number) => {
    const context = await localContext(browser, { viewport: { width: ancho, height: 900 } });
    contextos.push(context);
    return context.newPage();
  };
  let consola: Page;
  let pos: Page;

  it('assigns, inserts a template, sends a picture and a PDF, and sees the restaurant watch, type and read', async () => {
    consola = await nuevaPagina(1280);
    await entrarYRegistrar(consola, origen, agente);
    // Waiting for "detached" also passes when the heading is already gone. The direct navigation
    // below starts only after this screen has left and the address is inside the console.
    await consola.getByRole('heading', { name: 'Protege tu acceso a la consola' }).waitFor({ state: 'detached' });
    await consola.waitForURL(/\/plataforma\/\w+/);
    await consola.goto(`${origen}/plataforma/soporte/${ticket}`);
    const conv = consola.getByRole('article', { name: 'Conversación #7' });
    const hilo = conv.getByRole('log', { name: 'Conversación' });
    // The shortcut is pressed only once the thread has loaded.
    await hilo.getByText('La impresora de cocina no saca nada.').waitFor();

    await consola.keyboard.press('a');
    await consola.getByText('Te asignaste la conversación').waitFor();
    // The notice on screen does not prove the write, so the row itself is polled until it holds
    // the agent's id.
    await expect.poll(async () => (await db.query('SELECT asignado_a FROM soporte_tickets WHERE id = $1', [ticket])).rows[0].asignado_a).toBe(agente.userId);

    const texto = conv.getByLabel('Respuesta al restaurante');
    await texto.click();
    // Keys are sent one by one, as the menu reacts to typing; "/reini" matches the start of
    // "Reiniciar".
    await texto.pressSequentially('/reini');
    await conv.getByRole('option', { name: new RegExp(`Reiniciar la impresora ${marca}`) }).waitFor();
    await texto.press('Enter');
    await expect.poll(() => texto.inputValue()).toBe('Hola Marta, reinicia la impresora de Centro (#7).');
    await conv.getByLabel('Archivos adjuntos').setInputFiles([
      { name: 'prueba.png', mimeType: 'image/png', buffer: PNG },
      { name: 'Manual impresora.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') },
    ]);
    // The remove button shows that the composer has taken the second file; sending earlier could
    // leave it out.
    await conv.getByRole('button', { name: 'Quitar Manual impresora.pdf' }).waitFor();
    // The reply is held on its way, so that its sending state can be seen.
    let soltar!: () => void;
    // The executor runs at once, so soltar is already assigned when the route below is installed.
    const retenida = new Promise<void>((r) => (soltar = r));
    // The request waits here until soltar is called and then goes on to the real server, so the
    // reply is really stored.
    await consola.route('**/rpc/plataforma_soporte_enviar', async (ruta) => {
      await retenida;
      await ruta.continue();
    });
    await texto.press('Control+Enter');
    await hilo.getByLabel('Enviando').waitFor();
    soltar();
    await hilo.getByLabel('Enviado').waitFor();
    await consola.unroute('**/rpc/plataforma_soporte_enviar');
    // The space in the uploaded name has become a hyphen. The pattern stops after "(PDF" so that
    // it does not depend on the text that follows.
    await hilo.getByRole('link', { name: /^Abrir Manual-impresora\.pdf \(PDF/ }).waitFor();
    // The LEFT JOIN keeps the reply even without a template, so a lost link would show up as a
    // null usos and not as a missing row.
    const { rows } = await db.query(
      `SELECT m.adjuntos, p.usos FROM soporte_mensajes m LEFT JOIN soporte_plantillas p ON p.id = m.plantilla_id WHERE m.ticket_id = $1 AND m.autor_tipo = 'kavoli'`,
      [ticket],
    );
    expect(rows).toHaveLength(1);
    expect(rows[0].adjuntos).toHaveLength(2);
    expect(rows[0].usos).toBe(1);
    expect(await texto.inputValue()).toBe('');

    // The restaurant's administrator opens the conversation in the staff app.
    pos = await nuevaPagina(1280);
    await entrarAlPos(pos, origen, admin);
    await pos.waitForURL((u) => u.pathname !== '/pos');
    await pos.goto(`${origen}/pos/caja`);
    // The help button counts the reply the restaurant has not read yet, once its state has loaded.
    await pos.getByRole('button', { name: /^Ayuda(: \d+ pendientes)?$/ }).click();
    await pos.getByRole('dialog', { name: 'Ayuda' }).getByRole('button', { name: /^Conversación #7:/ }).click();
    const chat = pos.getByRole('dialog', { name: /^#7 · / });
    await chat.getByText('Hola Marta, reinicia la impresora de Centro (#7).').waitFor();
    await conv.getByText('El restaurante está viendo').waitFor();
    // The same reply that was labelled "Enviado" turns to "Leído" without reloading the console,
    // because the restaurant now has it open.
    await hilo.getByLabel('Leído').waitFor();
    // This draft is typed but never sent, so the restaurant still has just two messages when the
    // next test picks the second.
    await chat.getByPlaceholder('Escribe tu mensaje…').pressSequentially('Ya la reinicié');
    await hilo.getByText(/Marta.* \(restaurante\) está escribiendo…/).waitFor();
    await consola.screenshot({ path: 'test-results/soporte-conversacion-consola.png' });
  });

  it('hides a restaurant message for everyone, resolves with E and reopens', async () => {
    const conv = consola.getByRole('article', { name: 'Conversación #7' });
    const hilo = conv.getByRole('log', { name: 'Conversación' });
    await hilo.getByText('Mi contraseña del wifi es tacos123').hover();
    // The second of the restaurant's two messages.
    await hilo.getByRole('button', { name: 'Acciones del mensaje' }).nth(1).click();
    await consola.getByRole('menuitem', { name: 'Ocultar mensaje (moderación)' }).click();
    await consola.getByRole('dialog', { name: 'Ocultar este mensaje' }).getByRole('button', { name: 'Ocultar mensaje' }).click();
    await consola.getByText('Mensaje ocultado').waitFor();
    await hilo.getByText('Mensaje eliminado por Kavoli').waitFor();
    // Hiding the message must also remove its attachment's row. The cast to int matters because pg
    // returns a plain count as a string.
    expect((await db.query(`SELECT count(*)::int AS n FROM storage.objects WHERE name = $1`, [secreto])).rows[0].n).toBe(0);
    // The staff page is still open from the first test, so the change has to reach it without a
    // reload.
    const chat = pos.getByRole('dialog', { name: /^#7 · / });
    await chat.getByText('Mensaje eliminado por Kavoli').waitFor();
    await expect.poll(() => chat.getByText('Mi contraseña del wifi es tacos123').count()).toBe(0);

    // Focus left in a field would take the "e" as text, so it is dropped before the shortcut.
    await consola.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await consola.keyboard.press('e');
    await consola.getByText('#7 resuelta').waitFor();
    await conv.getByRole('button', { name: 'Reabrir' }).click();
    await consola.getByText('Conversación reabierta').waitFor();
    await conv.getByRole('button', { name: 'Resolver' }).waitFor();
    // Reopening sets the state back to waiting for an answer and counts one reopening.
    expect((await db.query('SELECT estado, reaperturas FROM soporte_tickets WHERE id = $1', [ticket])).rows[0]).toEqual({ estado: 'esperando_kavoli', reaperturas: 1 });
  });

  it('shows the restaurant’s context beside it and the template’s use on the templates page', async () => {
    const conv = consola.getByRole('article', { name: 'Conversación #7' });
    await conv.getByRole('button', { name: 'Ver contexto' }).click();
    const hoja = consola.getByRole('dialog', { name: 'Contexto de #7' });
    // Without exact, the text would also match "Cola sin internet: 3 pendientes", as the default
    // match ignores case and accepts substrings, and two matches make the wait fail.
    await hoja.getByText('Sin internet', { exact: true }).waitFor();
    await hoja.getByText('Cola sin internet: 3 pendientes').waitFor();
    await hoja.getByText('Es su primera conversación.').waitFor();
    await consola.screenshot({ path: 'test-results/soporte-conversacion-contexto.png' });
    await consola.keyboard.press('Escape');
    // The last test's three toasts stack over the page's tabs, and a pointer coming to a tab
    // fans them out over it: like a person, wait for them to go before choosing the tab.
    await expect.poll(() => consola.locator('[data-sonner-toast]').count()).toBe(0);
    await consola.getByRole('link', { name: 'Plantillas' }).click();
    const tarjeta = consola.getByRole('listitem').filter({ hasText: `Reiniciar la impresora ${marca}` });
    // The single use comes from the reply sent in the first test.
    await tarjeta.getByText(/1 uso/).waitFor();
    await consola.screenshot({ path: 'test-results/soporte-plantillas.png' });
  });
});
