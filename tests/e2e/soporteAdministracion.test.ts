// Running the support desk from the console: writing and publishing a help article for
// the site (it shows on /ayuda and in the chat's help pane), following a bot message's
// article link to its editor, closing today's hours (the badge tells when the desk opens,
// the SLA chips stop), a resolved conversation closing itself, and the metrics of the
// agent's own answered conversation.
import crypto from 'node:crypto';
import pg from 'pg';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { correrAutomatizacionesSoporte } from '../../backend/procedures/automatizacionesSoporte.ts';
import { launchBrowser, localContext } from '../support/browser.ts';
import { entrarYRegistrar } from '../support/consola.ts';
import { crearCuenta, crearEmpresa, insertar } from '../support/fabricas.ts';

const chromiumPath = inject('chromiumPath');
const origen = `http://localhost:${inject('appPort')}`;
/**
 * Monday comes first so that Postgres `isodow` (1 for Monday to 7 for Sunday) minus one is the
 * index: 3 gives `DIAS[2]`, miércoles.
 */
const DIAS = ['lunes', 'martes', 'miércoles', 'jueves', 'viernes', 'sábado', 'domingo'];

// Without a Chromium path the whole block is skipped, hooks included. The tests are not
// independent: the first one opens and signs in `consola`, which the later ones reuse, and it
// creates the article that the bot message refers to, so running a later test alone fails.
describe.skipIf(!chromiumPath)('running the support desk', () => {
  let browser: Browser;
  let context: BrowserContext;
  let db: pg.Pool;
  let consola: Page;
  // The desk's hours live in a settings row shared with other tests, so the value found at the
  // start is kept here and put back in `afterAll`.
  let horarioAntes: unknown;
  // The time in base 36 gives lowercase letters and digits, which fit unchanged in a slug, an
  // email and a regular expression. It keeps this run's rows apart from those of earlier runs and
  // lets searches find this run's article.
  const marca = Date.now().toString(36);
  const titulo = `Cierre de caja ${marca}`;
  let agente: Awaited<ReturnType<typeof crearCuenta>>;
  let empresa: string;

  beforeAll(async () => {
    db = new pg.Pool({ connectionString: inject('appDatabaseUrl'), max: 2 });
    agente = await crearCuenta(db, { email: `admin-soporte-${marca}@kavoli.test` });
    await insertar(db, 'public.platform_admins', { user_id: agente.userId, rol: 'soporte', nombre: `Sara ${marca}` });
    empresa = (await crearEmpresa(db, { slug: `adm-${marca}`, name: `Birria ${marca}` })).id;
    // Read before any test changes the hours; taken later, the restore would write back a test's
    // own schedule.
    horarioAntes = (await db.query('SELECT horario FROM public.soporte_ajustes WHERE id')).rows[0].horario;
    browser = await launchBrowser(chromiumPath);
    context = await localContext(browser, { viewport: { width: 1280, height: 900 } });
  });
  afterAll(async () => {
    // The hooks run even when `beforeAll` stopped halfway, hence the optional chaining. A failed
    // restore is swallowed so that the context, the browser and the pool still get closed.
    await db?.query('UPDATE public.soporte_ajustes SET horario = $1 WHERE id', [horarioAntes]).catch(() => undefined);
    await context?.close();
    await browser?.close();
    await db?.end();
  });

  it('writes an article with headings, a list and a link, previews it, publishes it to the site, and finds it on /ayuda', async () => {
    consola = await context.newPage();
    await entrarYRegistrar(consola, origen, agente);
    // The access-protection screen has to be gone and the console's own address reached before
    // `goto`; navigating sooner would cut the sign-in short.
    await consola.getByRole('heading', { name: 'Protege tu acceso a la consola' }).waitFor({ state: 'detached' });
    await consola.waitForURL(/\/plataforma\/\w+/);
    await consola.goto(`${origen}/plataforma/soporte/ayuda/nuevo`);
    await consola.getByLabel('Título').fill(titulo);
    // Nobody types the slug: the form derives it from the title, so "Cierre de caja" plus the mark
    // becomes `cierre-de-caja-` plus the mark. Polling allows for the field being filled a moment
    // after the title.
    await expect.poll(() => consola.getByLabel('Slug').inputValue()).toBe(`cierre-de-caja-${marca}`);
    await consola.getByLabel('Resumen').fill('Cómo cerrar la caja al final del turno.');
    await consola.getByLabel('Cuerpo en markdown').fill('Al terminar el turno:\n\n## Pasos\n\n- Cuenta el efectivo\n- Toca **Cerrar caja**\n\nMás en [el manual](https://kavoli.example.com/manual).');
    const vista = consola.getByRole('region', { name: 'Vista previa' });
    // A `##` in the markdown is expected as a level 3 heading in the preview, one level below what
    // was written.
    await vista.getByRole('heading', { level: 3, name: 'Pasos' }).waitFor();
    await vista.getByRole('listitem').filter({ hasText: 'Cuenta el efectivo' }).waitFor();
    expect(await vista.getByRole('link', { name: 'el manual' }).getAttribute('href')).toBe('https://kavoli.example.com/manual');
    await consola.getByRole('switch', { name: 'Publicado' }).click();
    await consola.getByLabel('Audiencia').selectOption('sitio');
    await consola.screenshot({ path: 'test-results/soporte-editor-articulo.png', fullPage: true });
    await consola.getByRole('button', { name: /Guardar/ }).click();
    await consola.getByText('Artículo creado').waitFor();
    // The 36 characters of hex digits and hyphens are the new article's UUID. The form's own
    // address ends in `nuevo`, which cannot match, so this waits for the move to the saved
    // article.
    await consola.waitForURL(/\/plataforma\/soporte\/ayuda\/[0-9a-f-]{36}$/);
    await consola.getByText('Todavía sin votos.').waitFor();
    await consola.getByRole('link', { name: 'Centro de ayuda' }).first().click();
    await consola.getByRole('searchbox', { name: 'Buscar artículos' }).or(consola.getByLabel('Buscar artículos')).first().fill(marca);
    await consola.getByRole('link', { name: titulo }).waitFor();
    // The search text must also reach the address as `q`. It is polled because the address may
    // change after the results are already drawn.
    await expect.poll(() => new URL(consola.url()).searchParams.get('q')).toBe(marca);
    await consola.screenshot({ path: 'test-results/soporte-centro-ayuda.png', fullPage: true });

    const sitio = await context.newPage();
    await sitio.goto(`${origen}/ayuda`);
    await sitio.getByRole('searchbox', { name: 'Buscar en el centro de ayuda' }).fill(marca);
    // The title goes in as a pattern so that the link still matches if its accessible name holds
    // more than the title, such as the summary. The title has no regex special characters, so it
    // needs no escaping.
    await sitio.getByRole('link', { name: new RegExp(titulo) }).click();
    await sitio.getByRole('heading', { level: 1, name: titulo }).waitFor();

    // And in the chat's help pane, on any page of the site.
    await sitio.goto(`${origen}/`);
    await sitio.getByRole('button', { name: 'Abrir chat con Kavoli' }).click();
    const chat = sitio.getByRole('dialog', { name: 'Chat de Kavoli' });
    await chat.getByRole('tab', { name: 'Centro de ayuda' }).click();
    await chat.getByRole('searchbox', { name: 'Buscar en el centro de ayuda' }).fill(marca);
    await chat.getByRole('button', { name: new RegExp(titulo) }).click();
    await chat.getByRole('heading', { name: titulo }).waitFor();
    await chat.getByRole('heading', { name: 'Pasos' }).waitFor();
    await sitio.close();
  });

  it('follows a bot message’s article link through the list to the editor', async () => {
    const ticket = crypto.randomUUID();
    await insertar(db, 'public.soporte_tickets', { id: ticket, company_id: empresa, folio: 3, asunto: 'Cómo cierro la caja', cliente_ref: ticket });
    // Rows come back in the order given, so the first is the restaurant's question, whose id the
    // assistant event below needs. The bot's message names the article by its slug, the one
    // derived in the first test.
    const [pregunta] = await insertar(db, 'public.soporte_mensajes', [
      { ticket_id: ticket, autor_tipo: 'restaurante', cuerpo: '¿Cómo cierro la caja?', cliente_ref: `${ticket}-1` },
      { ticket_id: ticket, autor_tipo: 'bot', autor_nombre: 'Asistente', cuerpo: 'Este artículo te ayuda.', articulos: [`cierre-de-caja-${marca}`], cliente_ref: `${ticket}-2` },
    ]);
    // A failed run with two attempts; the context dialog has to render these two columns as "Bot:
    // fallida (2 intentos)".
    await insertar(db, 'public.soporte_ia_eventos', { ticket_id: ticket, mensaje_id: pregunta.id, estado: 'fallida', intentos: 2, error: 'El asistente respondió 503.' });
    await consola.goto(`${origen}/plataforma/soporte/${ticket}`);
    // What the assistant did, in the conversation's context.
    await consola.getByRole('button', { name: 'Ver contexto' }).click();
    await consola.getByRole('dialog', { name: /^Contexto de #3/ }).getByText('Bot: fallida (2 intentos)').waitFor();
    await consola.screenshot({ path: 'test-results/soporte-contexto-bot.png' });
    // The dialog must close first, because the article link sits in the conversation behind it.
    await consola.keyboard.press('Escape');
    // The message stored a slug but the link is looked up by title, so this also checks that the
    // slug was resolved to the article.
    await consola.getByRole('link', { name: titulo }).click();
    await consola.waitForURL(/\/plataforma\/soporte\/ayuda\/[0-9a-f-]{36}$/);
    await expect.poll(() => consola.getByLabel('Título').inputValue()).toBe(titulo);
  });

  it('closes today’s hours and the badge tells when the desk opens again', async () => {
    // All seven days open from 00:00 to 24:00, so "En horario ahora" holds at whatever hour the
    // test runs.
    const siempre = Object.fromEntries([1, 2, 3, 4, 5, 6, 7].map((d) => [String(d), { desde: '00:00', hasta: '24:00' }]));
    await db.query(`UPDATE public.soporte_ajustes SET horario = jsonb_build_object('zona', 'America/Mexico_City', 'dias', $1::jsonb) WHERE id`, [JSON.stringify(siempre)]);
    // The weekday is asked of the database in the desk's time zone, because the test machine may
    // already be on another date. A result of 2 makes the switch below "Abre el martes".
    const hoy = (await db.query<{ d: number }>(`SELECT extract(isodow FROM now() AT TIME ZONE 'America/Mexico_City')::int AS d`)).rows[0].d;
    await consola.goto(`${origen}/plataforma/soporte/ajustes`);
    await consola.getByText('En horario ahora').waitFor();
    await consola.getByRole('switch', { name: `Abre el ${DIAS[hoy - 1]}` }).click();
    await consola.getByText('1 cambio sin guardar').waitFor();
    // One good address and one bad: the alert must name the bad one, and Guardar stays disabled
    // although the hours change is also waiting to be saved.
    await consola.getByLabel('Correos del equipo de soporte').fill('uno@kavoli.mx, mal');
    await consola.getByRole('alert').filter({ hasText: 'Correo no válido: mal' }).waitFor();
    expect(await consola.getByRole('button', { name: 'Guardar' }).isDisabled()).toBe(true);
    await consola.getByLabel('Correos del equipo de soporte').fill('uno@kavoli.mx');
    await consola.getByRole('button', { name: 'Guardar' }).click();
    await consola.getByText('Ajustes guardados').waitFor();
    // With today switched off, the badge must change from open to closed and name the next
    // opening. The text after "Abre" depends on the weekday, so the pattern stops there.
    await consola.getByText(/^Fuera de horario · Abre /).waitFor();
    await consola.screenshot({ path: 'test-results/soporte-ajustes.png', fullPage: true });
    expect((await db.query('SELECT avisos_correos FROM public.soporte_ajustes WHERE id')).rows[0].avisos_correos).toEqual(['uno@kavoli.mx']);
  });

  it('stops the SLA chips while the desk is closed, and overdue ones keep counting', async () => {
    const corre = crypto.randomUUID();
    const vencida = crypto.randomUUID();
    await insertar(db, 'public.soporte_tickets', [
      { id: corre, company_id: empresa, folio: 5, asunto: `Corre ${marca}`, cliente_ref: corre },
      { id: vencida, company_id: empresa, folio: 6, asunto: `Vencida ${marca}`, cliente_ref: vencida },
    ]);
    await insertar(db, 'public.soporte_mensajes', [
      { ticket_id: corre, autor_tipo: 'restaurante', cuerpo: 'No imprime', cliente_ref: `${corre}-1` },
      { ticket_id: vencida, autor_tipo: 'restaurante', cuerpo: 'No cobra', cliente_ref: `${vencida}-1` },
    ]);
    // The deadlines are set after the messages are in, so these values stand whatever the inserts
    // left in the column: one three days ahead, one two hours past.
    await db.query(`UPDATE public.soporte_tickets SET sla_vence_at = now() + interval '3 days' WHERE id = $1`, [corre]);
    await db.query(`UPDATE public.soporte_tickets SET sla_vence_at = now() - interval '2 hours' WHERE id = $1`, [vencida]);
    // Replaces the whole schedule. A closed day is one whose key is absent: `horario([2, 3])`
    // leaves 1, 4, 5, 6 and 7 open around the clock, and `horario([])` never closes.
    const horario = async (cerrados: number[]) => {
      const dias = Object.fromEntries([1, 2, 3, 4, 5, 6, 7].filter((d) => !cerrados.includes(d)).map((d) => [String(d), { desde: '00:00', hasta: '24:00' }]));
      await db.query(`UPDATE public.soporte_ajustes SET horario = jsonb_build_object('zona', 'America/Mexico_City', 'dias', $1::jsonb) WHERE id`, [JSON.stringify(dias)]);
    };
    // The inbox of this restaurant on a page whose clock the test moves.
    const bandeja = async () => {
      const page = await context.newPage();
      // The fake clock goes in before the page loads, so the app's timers and dates are built on
      // it and `fastForward` can move them. The database's clock is not affected.
      await page.clock.install();
      await page.goto(`${origen}/plataforma/soporte?empresa=${empresa}`);
      // The chip is found by how its `title` starts, "Quedan" for time left or "Vencida" for
      // overdue, so a chip in the wrong state is not found at all.
      const chip = (asunto: string, titulo: string) => page.getByRole('option').filter({ hasText: asunto }).locator(`span[title^="${titulo}"]`);
      return { page, corre: chip(`Corre ${marca}`, 'Quedan'), vencida: chip(`Vencida ${marca}`, 'Vencida') };
    };
    const tituloChip = (l: Locator) => l.getAttribute('title');

    await horario([]);
    const abierta = await bandeja();
    // Until the desk's settings arrive the chip counts wall-clock time; with them it counts business time.
    await expect.poll(() => tituloChip(abierta.corre)).toMatch(/^Quedan .* hábiles$/);
    const antes = await tituloChip(abierta.corre);
    // With every day open, an hour on the page's clock is also an hour of business time, so the
    // remaining time must change.
    await abierta.page.clock.fastForward('01:00:00');
    await expect.poll(() => tituloChip(abierta.corre)).not.toBe(antes);
    await abierta.page.close();

    // Today and tomorrow closed: the running SLA waits for the hours, the overdue one does not.
    const hoy = (await db.query<{ d: number }>(`SELECT extract(isodow FROM now() AT TIME ZONE 'America/Mexico_City')::int AS d`)).rows[0].d;
    // `(hoy % 7) + 1` is tomorrow with the week wrapping round: 3 gives 4, and 7 gives 1. Tomorrow
    // has to be closed too, since the hour skipped below could cross midnight: 23:30 becomes 00:30
    // of the next day. The three-day deadline still leaves open time to show: at 10:00, 72 hours
    // minus 14 of today and 24 of tomorrow is 34.
    await horario([hoy, (hoy % 7) + 1]);
    const cerrada = await bandeja();
    await expect.poll(() => tituloChip(cerrada.corre)).toMatch(/^Quedan .* hábiles$/);
    const quieto = await tituloChip(cerrada.corre);
    const vencidaAntes = await tituloChip(cerrada.vencida);
    // Only the start is matched, because minutes may follow the two hours once some time has
    // passed since the update.
    expect(vencidaAntes).toMatch(/^Vencida hace 2 h/);
    await cerrada.page.clock.fastForward('01:00:00');
    // The overdue chip is awaited first: its change proves that the page has redrawn after the
    // jump. Only then does the single comparison below show that the other chip stood still rather
    // than had not been updated yet.
    await expect.poll(() => tituloChip(cerrada.vencida)).not.toBe(vencidaAntes);
    expect(await tituloChip(cerrada.corre)).toBe(quieto);
    await cerrada.page.screenshot({ path: 'test-results/soporte-sla-fuera-de-horario.png' });
    await cerrada.page.close();
  });

  it('closes a resolved conversation by itself after the configured days', async () => {
    const ticket = crypto.randomUUID();
    await insertar(db, 'public.soporte_tickets', { id: ticket, company_id: empresa, folio: 7, asunto: `Resuelta ${marca}`, cliente_ref: ticket });
    await insertar(db, 'public.soporte_mensajes', { ticket_id: ticket, autor_tipo: 'restaurante', cuerpo: 'Gracias, quedó', cliente_ref: `${ticket}-1` });
    await db.query(`UPDATE public.soporte_tickets SET estado = 'resuelto' WHERE id = $1`, [ticket]);
    // Backdated in a statement of its own, after the change of state, so this date is the last one
    // written. Two days is past the limit of one day configured below.
    await db.query(`UPDATE public.soporte_tickets SET resuelto_at = now() - interval '2 days' WHERE id = $1`, [ticket]);
    const diasAntes = (await db.query('SELECT auto_cerrar_dias FROM public.soporte_ajustes WHERE id')).rows[0].auto_cerrar_dias;
    // The inbox stays open in a second tab while the settings change in the first.
    const bandejaAbierta = await consola.context().newPage();
    try {
      await bandejaAbierta.goto(`${origen}/plataforma/soporte/${ticket}?empresa=${empresa}`);
      const pane = bandejaAbierta.getByRole('option').filter({ hasText: `Resuelta ${marca}` });
      // Exact, because the subject of this row also begins with "Resuelta" and a loose match would
      // find that instead of the state.
      await pane.getByText('Resuelta', { exact: true }).waitFor();

      await consola.goto(`${origen}/plataforma/soporte/ajustes`);
      await consola.getByLabel('Cerrar las resueltas después de').fill('1');
      await consola.getByRole('button', { name: 'Guardar' }).click();
      await consola.getByText('Ajustes guardados').waitFor();
      // The server's pass of every minute, run now rather than waited for (the server's own
      // may come first: either closes it).
      await correrAutomatizacionesSoporte(db);
      expect((await db.query('SELECT estado FROM public.soporte_tickets WHERE id = $1', [ticket])).rows).toEqual([{ estado: 'cerrado' }]);
      // The second tab is not reloaded: its row has to go from "Resuelta" to "Cerrada" by itself.
      await pane.getByText('Cerrada', { exact: true }).waitFor();
    } finally {
      await bandejaAbierta.close();
      // In `finally` because the settings row is shared: a failed assertion must not leave other
      // tests with conversations closing after one day.
      await db.query('UPDATE public.soporte_ajustes SET auto_cerrar_dias = $1 WHERE id', [diasAntes]);
    }
  });

  it('shows the agent’s own first response and resolution, computed by the server', async () => {
    const ticket = crypto.randomUUID();
    // Turns minutes ago into a timestamp. Question at 90 and answer at 50 make a first response of
    // 40 minutes.
    const hace = (min: number) => new Date(Date.now() - min * 60_000).toISOString();
    await insertar(db, 'public.soporte_tickets', { id: ticket, company_id: empresa, folio: 4, asunto: 'Factura', cliente_ref: ticket, asignado_a: agente.userId, created_at: hace(90) });
    await insertar(db, 'public.soporte_mensajes', [
      { ticket_id: ticket, autor_tipo: 'restaurante', cuerpo: '¿Y mi factura?', cliente_ref: `${ticket}-1`, created_at: hace(90) },
      { ticket_id: ticket, autor_tipo: 'kavoli', autor_id: agente.userId, autor_nombre: 'Sara', cuerpo: 'Ya va.', cliente_ref: `${ticket}-2`, created_at: hace(50) },
    ]);
    await db.query(`UPDATE public.soporte_tickets SET estado = 'resuelto' WHERE id = $1`, [ticket]);
    // Counted from `created_at` rather than from now, so the gap is exactly 2 h 15 min however
    // long the test takes.
    await db.query(`UPDATE public.soporte_tickets SET resuelto_at = created_at + interval '2 hours 15 minutes' WHERE id = $1`, [ticket]);
    await consola.goto(`${origen}/plataforma/soporte/metricas`);
    // Filtering by this agent leaves one answered and one resolved conversation. With a single
    // value the p90 and the average are that value itself, 40 min and 2 h 15 min.
    await consola.getByLabel('Agente').selectOption(agente.userId);
    await consola.getByText('p90 40 min · 1 respuestas').waitFor();
    await consola.getByText('promedio 2 h 15 min · 1 resueltas').waitFor();
    // The table must show the operator's name from `platform_admins`, with the mark; the message's
    // author name, plain "Sara", would not match.
    await consola.getByRole('cell', { name: `Sara ${marca}` }).waitFor();
    await consola.screenshot({ path: 'test-results/soporte-metricas.png', fullPage: true });
  });
});
