// The daily routine from the owner's screen to the staff's phone and back: the owner makes
// the area "Cocina", a template that needs approval with a task asking for 2 photos and
// assigns it every day to the person without a role; on a phone that person sees today's
// checklist and the bell, takes 2 photos through the picker, reports a problem and
// finishes; the owner looks at the evidence and rejects it; the checklist comes back,
// restarts empty and is finished again; the owner approves it. Then a repair ticket goes
// from started to closed, and a manual's draft stays hidden from the co-owner.
import type { BrowserContext, Page } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { localContext } from '../support/browser.ts';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

/**
 * The path comes from the vitest setup through inject; when it is missing, the whole suite below
 * is skipped rather than failed, hooks included.
 */
const chromiumPath = inject('chromiumPath');
const TELEFONO = { width: 390, height: 844 };
const TABLETA = { width: 1024, height: 768 };

// The three tests share one server and its database, so what one test creates stays for the next.
// The counts in the first test, such as "Por aprobar (1)", hold because nothing before them has
// sent a checklist for approval.
describe.skipIf(!chromiumPath)('checklists, repair tickets and manuals', () => {
  let s: ServidorPropio;
  // Contexts are collected here because pagina hands back just the page, and afterAll needs the
  // contexts to close them.
  const contextos: BrowserContext[] = [];
  // Toasts can stack, and a Playwright locator that matches several elements fails when waited on,
  // hence first(). A string matches as part of the toast's text, ignoring case.
  const toast = (p: Page, texto: string | RegExp) => p.locator('[data-sonner-toast]').filter({ hasText: texto }).first();
  // Opens a separate browser context for a role, so the admin and the staff member can be signed
  // in side by side with their own sessions. It signs in, waits for the landing page and then goes
  // to destino.
  const pagina = async (viewport: typeof TABLETA, role: string, destino: string) => {
    const c = await localContext(s.browser, { viewport });
    contextos.push(c);
    const p = await c.newPage();
    const acceso = s.acceso(role);
    await entrarAlPos(p, s.origen(), { email: acceso.email, password: acceso.password! });
    // Signing in ends with a redirect away from /pos. Going to destino before that redirect would
    // race it, and the page could end up on the role's landing screen instead.
    await p.waitForURL((u) => u.pathname !== '/pos');
    await p.goto(`${s.origen()}${destino}`);
    return p;
  };

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'checklists');
  }, 180_000);

  afterAll(async () => {
    // The browser contexts close before the server their pages talk to. The optional call after
    // the loop covers a beforeAll that failed before s was assigned.
    for (const c of contextos) await c.close();
    await s?.cerrar();
  });

  it('a checklist with photos goes to approval, is rejected with a reason, done again and approved', async () => {
    const admin = await pagina(TABLETA, 'admin', '/pos/checklists?tab=config');
    await admin.getByRole('button', { name: 'Nueva Área' }).click();
    const area = admin.getByRole('dialog', { name: 'Nueva Área' });
    await area.getByLabel('Nombre').fill('Cocina');
    await area.getByRole('button', { name: 'Guardar' }).click();
    await toast(admin, 'Área creada').waitFor();

    await admin.getByRole('tab', { name: 'Plantillas', exact: true }).click();
    await admin.getByRole('button', { name: 'Nueva Plantilla' }).click();
    const plantilla = admin.getByRole('dialog', { name: 'Nueva Plantilla' });
    await plantilla.getByLabel('Nombre').fill('Apertura de barra');
    // This switch is what the rest of the test stands on: with it, finishing the checklist sends
    // it to the supervisor, and the owner gets something to reject and approve.
    await plantilla.getByRole('switch', { name: 'Requiere aprobación de supervisor' }).click();
    await plantilla.getByRole('button', { name: 'Guardar' }).click();
    await toast(admin, 'Plantilla creada').waitFor();

    await admin.getByRole('tab', { name: 'Tareas', exact: true }).click();
    await admin.getByRole('region', { name: 'Tareas de Apertura de barra' }).getByRole('button', { name: 'Agregar Tarea' }).click();
    const tarea = admin.getByRole('dialog', { name: 'Nueva Tarea' });
    await tarea.getByLabel('Título').fill('Fotos de la barra');
    await tarea.getByLabel('Tipo de evidencia').selectOption('photo_required');
    // Two is the minimum: one photo is refused further down and two are accepted. The maximum is
    // left as the form has it, and shows up later as the 3 in "Fotos (2/3)".
    await tarea.getByLabel('Mín. fotos').fill('2');
    await tarea.getByRole('button', { name: 'Guardar' }).click();
    await toast(admin, 'Tarea creada').waitFor();
    await admin.screenshot({ path: 'test-results/checklists-tareas.png' });

    // Every day of the week, so that today's assignment exists whatever today is.
    await admin.getByRole('tab', { name: 'Asignaciones', exact: true }).click();
    await admin.getByRole('button', { name: 'Nueva Asignación' }).click();
    const nueva = admin.getByRole('dialog', { name: 'Nueva Asignación de Checklist' });
    await nueva.getByLabel('Plantilla de Checklist').selectOption({ label: 'Apertura de barra' });
    // Selecting by label needs the option's whole text, and this one is known just in part. So the
    // option is found by the part that is known, and its value is what gets selected.
    const persona = await nueva.getByLabel('Asignar a').locator('option', { hasText: 'Personal sin rol' }).getAttribute('value');
    await nueva.getByLabel('Asignar a').selectOption(persona!);
    await nueva.getByRole('button', { name: 'Todos' }).click();
    await nueva.getByRole('button', { name: 'Miércoles' }).click();
    await nueva.getByText('Se asignará los: Lunes, Martes, Jueves, Viernes, Sábado, Domingo').waitFor();
    await nueva.getByRole('button', { name: 'Miércoles' }).click();
    await nueva.getByRole('button', { name: 'Asignar' }).click();
    await toast(admin, 'Checklist asignado correctamente').waitFor();
    await admin.getByRole('listitem', { name: 'Apertura de barra' }).filter({ hasText: 'Recurrente' }).waitFor();
    // The panel lists the master among the pending ones, marked as the recurrence it is.
    await admin.getByRole('tab', { name: 'Panel', exact: true }).click();
    await admin.getByRole('region', { name: 'Asignaciones Pendientes' }).getByText('Recurrente', { exact: true }).first().waitFor();
    await admin.getByRole('tab', { name: 'Asignaciones', exact: true }).click();

    // The person without a role on a phone: today's checklist (not the master) and the bell.
    const staff = await pagina(TELEFONO, 'sin_rol', '/pos/mis-checklists');
    await staff.getByText('1 pendientes').waitFor();
    await staff.getByRole('button', { name: 'Checklists pendientes: 1' }).waitFor();
    await staff.screenshot({ path: 'test-results/mis-checklists-lista.png' });

    // A real JPEG made in memory, so no fixture file is needed. Its width of 64 is checked again
    // when the owner opens the evidence, so the two numbers must change together.
    const foto = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#2e86de' } }).jpeg().toBuffer();
    const tomarFoto = async (nombre: string) => {
      // The wait for the file chooser has to start before the click, or the event could fire with
      // nobody listening and the wait would time out.
      const [selector] = await Promise.all([staff.waitForEvent('filechooser'), staff.getByRole('button', { name: 'Tomar Foto' }).click()]);
      await selector.setFiles({ name: nombre, mimeType: 'image/jpeg', buffer: foto });
    };
    await staff.getByRole('button', { name: 'Abrir Apertura de barra' }).click();
    // A locator is looked up anew on each use, so this same constant also finds the dialog when
    // the checklist is reopened after the rejection.
    const dialogo = staff.getByRole('dialog');
    await dialogo.getByText('Tarea 1 de 1').waitFor();
    await tomarFoto('barra-1.jpg');
    // With one photo of the two required, finishing is refused and the dialog stays open. The
    // first photo is kept, so one more brings the count to 2.
    await dialogo.getByRole('button', { name: 'Finalizar Checklist' }).click();
    await toast(staff, 'Se requieren al menos 2 fotos').waitFor();
    await tomarFoto('barra-2.jpg');
    await dialogo.getByText('Fotos (2/3)').waitFor();
    // The problem reported here is what the owner later reads as "No Conforme", together with the
    // text typed below.
    await dialogo.getByRole('button', { name: 'Hay un problema' }).click();
    await dialogo.getByLabel('¿Qué problema encontraste?').fill('Hay una mancha en la barra');
    await staff.screenshot({ path: 'test-results/mis-checklists-tarea.png' });
    await dialogo.getByRole('button', { name: 'Finalizar Checklist' }).click();
    await toast(staff, 'Enviado para aprobación del supervisor').waitFor();
    await staff.getByText('¡Todo listo!').waitFor();

    // The owner opens the evidence: two signed pictures and the problem.
    await admin.getByRole('tab', { name: 'Por aprobar (1)' }).click();
    // The recurring master carries the same name in the owner's lists, so the status text tells
    // the submitted checklist apart. The locator is used again for the second submission.
    const porAprobar = admin.getByRole('listitem', { name: 'Apertura de barra' }).filter({ hasText: 'Por aprobar' });
    await porAprobar.getByRole('button', { name: 'Ver Evidencia' }).click();
    const evidencia = admin.getByRole('dialog', { name: 'Evidencia: Apertura de barra' });
    await evidencia.getByText('No Conforme').waitFor();
    await evidencia.getByText('Hay una mancha en la barra').waitFor();
    await evidencia.getByText('Fotos (2):').waitFor();
    // The expression gives false while the picture loads, 0 if it cannot be decoded and 64 once it
    // is shown. Polling for 64 therefore proves that the uploaded photo came back, not just that
    // an image element exists.
    await expect.poll(() => evidencia.getByRole('img', { name: 'Evidencia 2' }).evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(64);
    await admin.screenshot({ path: 'test-results/checklists-evidencia.png' });
    // Closes the evidence dialog, which would otherwise stand in front of the list's "Rechazar"
    // button.
    await admin.keyboard.press('Escape');

    await porAprobar.getByRole('button', { name: 'Rechazar' }).click();
    const rechazo = admin.getByRole('dialog', { name: 'Rechazar checklist' });
    // The first press has no reason written: it must be refused and leave the dialog open for the
    // reason to be filled in.
    await rechazo.getByRole('button', { name: 'Rechazar' }).click();
    await toast(admin, 'Indica el motivo del rechazo').waitFor();
    await rechazo.getByLabel('Motivo del rechazo *').fill('Limpia la barra y toma las fotos de nuevo');
    await rechazo.getByRole('button', { name: 'Rechazar' }).click();
    await toast(admin, 'Checklist rechazado; volverá al empleado para corregir').waitFor();

    // Back on the phone through the feed, with the reason; it restarts from task 1, empty.
    await staff.getByText('Rechazado: Limpia la barra y toma las fotos de nuevo').waitFor();
    await staff.getByRole('button', { name: 'Abrir Apertura de barra' }).click();
    // The count is back to 0 of 3, so the rejected photos do not count towards the minimum and two
    // new ones are needed.
    await dialogo.getByText('Fotos (0/3)').waitFor();
    await dialogo.getByText('0/1 tareas').waitFor();
    await tomarFoto('barra-3.jpg');
    await tomarFoto('barra-4.jpg');
    await dialogo.getByRole('button', { name: 'Finalizar Checklist' }).click();
    await toast(staff, 'Enviado para aprobación del supervisor').waitFor();

    // The count in the tab's name makes this click wait until the second submission has reached
    // the owner's screen.
    await admin.getByRole('tab', { name: 'Por aprobar (1)' }).click();
    await porAprobar.getByRole('button', { name: 'Aprobar' }).click();
    await toast(admin, 'Checklist aprobado').waitFor();
    await admin.getByRole('tab', { name: 'Completados (1)' }).click();
    await admin.getByRole('listitem', { name: 'Apertura de barra' }).filter({ hasText: 'Completado' }).waitFor();
  }, 240_000);

  it('a repair ticket is started, resolved and closed, with its log', async () => {
    const admin = await pagina(TABLETA, 'admin', '/pos/checklists?tab=tickets');
    await admin.getByRole('button', { name: 'Nuevo Ticket' }).click();
    const nuevo = admin.getByRole('dialog', { name: 'Nuevo Ticket de Reparación' });
    await nuevo.getByLabel('Título').fill('Fuga de agua en cocina');
    await nuevo.getByLabel('Descripción detallada').fill('Gotea la llave del fregadero');
    await nuevo.getByRole('button', { name: 'Crear Ticket' }).click();
    await toast(admin, 'Ticket creado correctamente').waitFor();
    // The ticket's number is given by the app, so the button is matched by its pattern.
    await admin.getByRole('button', { name: /^Ticket \d+$/ }).click();
    const detalle = admin.getByRole('dialog', { name: /Fuga de agua en cocina/ });
    // The order of the pairs is the ticket's path. Waiting for the log line of one change before
    // the next press keeps the steps from overtaking each other.
    for (const [accion, estado] of [
      ['Iniciar trabajo', 'En Progreso'],
      ['Marcar resuelto', 'Resuelto'],
      ['Cerrar ticket', 'Cerrado'],
    ]) {
      await detalle.getByRole('button', { name: accion }).click();
      await detalle.getByText(`Estado cambiado a: ${estado}`).waitFor();
    }
    // The buttons follow the ticket's own read, which may come after its log line.
    await detalle.getByRole('button', { name: 'Escalar' }).waitFor({ state: 'detached' });
    await admin.screenshot({ path: 'test-results/checklists-ticket.png' });
  }, 120_000);

  it('an article renders its markup, and the co-owner does not see the draft', async () => {
    const admin = await pagina(TABLETA, 'admin', '/pos/manuales');
    await admin.getByRole('button', { name: 'Nueva categoria' }).click();
    await admin.getByLabel('Nombre de la categoria').fill('Cocina');
    await admin.getByRole('dialog', { name: 'Nueva categoria' }).getByRole('button', { name: 'Guardar' }).click();
    await toast(admin, 'Categoria creada').waitFor();
    const escribir = async (titulo: string, contenido: string, borrador: boolean) => {
      await admin.getByRole('button', { name: 'Nuevo articulo' }).click();
      const d = admin.getByRole('dialog', { name: 'Nuevo articulo' });
      await d.getByLabel('Titulo del articulo').fill(titulo);
      await d.getByLabel('Categoria').selectOption({ label: 'Cocina' });
      await d.getByLabel('Contenido').fill(contenido);
      // A new article starts as published; pressing the button that says so turns it into a draft.
      if (borrador) await d.getByRole('button', { name: 'Publicado' }).click();
      await d.getByRole('button', { name: 'Guardar' }).click();
      await toast(admin, 'Articulo creado').waitFor();
    };
    // Three cases in one text: a heading, a list item and raw HTML. The heading is expected at
    // level 2 although it is written with a single #, and the HTML must appear as typed: if the
    // browser interpreted it, the tags would vanish from the text and the last wait would fail.
    await escribir('Cómo abrir', '# Pasos de apertura\n- Revisa el gas\n<b>sin formato</b>', false);
    await escribir('Menú secreto', 'Todavía no', true);
    await admin.getByRole('listitem', { name: 'Cómo abrir' }).click();
    await admin.getByRole('heading', { level: 2, name: 'Pasos de apertura' }).waitFor();
    await admin.getByRole('listitem').filter({ hasText: 'Revisa el gas' }).waitFor();
    await admin.getByText('<b>sin formato</b>').waitFor();
    await admin.screenshot({ path: 'test-results/manuales-articulo.png' });

    const coAdmin = await pagina(TABLETA, 'co_admin', '/pos/manuales');
    // Waiting for the published article comes first because count() does not wait: on a list still
    // loading, the zeros below would pass without proving anything.
    await coAdmin.getByRole('listitem', { name: 'Cómo abrir' }).waitFor();
    expect(await coAdmin.getByText('Menú secreto').count()).toBe(0);
    expect(await coAdmin.getByText('Borrador').count()).toBe(0);
    // The co-owner reads the manuals here without being offered the button to write one.
    expect(await coAdmin.getByRole('button', { name: 'Nuevo articulo' }).count()).toBe(0);
    // The panel still counts the draft.
    await coAdmin.getByRole('navigation', { name: 'Categorias' }).getByText('2').first().waitFor();
  }, 120_000);
});
