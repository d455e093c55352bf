import pg from 'pg';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, localContext } from '../support/browser.ts';
import { entrarYRegistrar } from '../support/consola.ts';
import { crearCuenta, insertar } from '../support/fabricas.ts';
import { ESPERA_MS } from '../support/esperaComun.ts';

const chromiumPath = inject('chromiumPath');
const puerto = inject('appPort');
const origen = `http://localhost:${puerto}`;
const CAPTURAS = process.env.KAVOLI_CAPTURAS;

describe.skipIf(!chromiumPath)('the sales module', () => {
  let browser: Browser;
  let db: pg.Pool;
  const marca = Date.now().toString(36);
  const restaurante = `Tacos Ventas ${marca}`;
  let closer: Awaited<ReturnType<typeof crearCuenta>>;
  let lider: Awaited<ReturnType<typeof crearCuenta>>;

  beforeAll(async () => {
    db = new pg.Pool({ connectionString: inject('appDatabaseUrl'), max: 2 });
    await db.query(`UPDATE plataforma_ajustes SET valor = '"tomar"' WHERE clave = 'ventas_modo_asignacion'`);
    closer = await crearCuenta(db, { email: `closer-${marca}@kavoli.test` });
    await insertar(db, 'public.platform_admins', { user_id: closer.userId, rol: 'closer', nombre: `Carla ${marca}` });
    lider = await crearCuenta(db, { email: `lider-${marca}@kavoli.test` });
    await insertar(db, 'public.platform_admins', { user_id: lider.userId, rol: 'ventas_lider', nombre: `Víctor ${marca}` });
    browser = await launchBrowser(chromiumPath);
  });
  afterAll(async () => {
    await browser?.close();
    await db?.end();
  });

  const captura = async (page: Page, nombre: string) => {
    if (CAPTURAS) await page.screenshot({ path: `${CAPTURAS}/${nombre}.png`, fullPage: true });
  };
  const entrar = async (acceso: typeof closer) => {
    const context = await localContext(browser, { viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    await entrarYRegistrar(page, origen, acceso);
    await page.getByRole('heading', { name: 'Protege tu acceso a la consola' }).waitFor({ state: 'detached' });
    await page.waitForURL(/\/plataforma\/\w+/);
    return { context, page };
  };

  // One person's whole walk: on a loaded machine its many steps take more than a minute.
  it('a closer takes a new sign-up, calls and writes by WhatsApp in time; the leader reassigns it and caps the closer', async () => {
    // A restaurant signs up on the product site; its lead waits in the pool.
    await db.query(`DELETE FROM privado.limites_llamadas WHERE clave LIKE 'signup-%'`);
    const alta = await (await localContext(browser, { viewport: { width: 1280, height: 900 } })).newPage();
    await alta.goto(`${origen}/registro`);
    await alta.getByLabel('Nombre del restaurante').fill(restaurante);
    await alta.locator('#linea-slug').getByText('está disponible').waitFor();
    await alta.getByLabel('Ciudad').fill('Puebla');
    await alta.getByRole('button', { name: 'Continuar' }).click();
    await alta.getByLabel('Tu nombre').fill('Lalo Ventas');
    await alta.getByLabel('Teléfono / WhatsApp').fill('55 1234 5678');
    await alta.getByLabel('Correo').fill(`lalo-${marca}@example.com`);
    await alta.getByLabel('Contraseña', { exact: true }).fill('Tacos#Lalo2025');
    await alta.getByRole('checkbox').check();
    await alta.getByRole('button', { name: 'Crear mi restaurante' }).click();
    await alta.getByRole('heading', { name: '¡Tu restaurante está listo!' }).waitFor();
    await alta.context().close();
    const empresa = await db.query<{ id: string }>(`SELECT id FROM companies WHERE name = $1`, [restaurante]);
    const companyId = empresa.rows[0].id;

    const { context, page } = await entrar(closer);
    await page.goto(`${origen}/plataforma/ventas?tab=bolsa`);
    const fila = page.getByRole('listitem').filter({ hasText: restaurante });
    await fila.getByRole('button', { name: 'Lo tomo' }).click();
    await page.getByText('Lead tomado: ya está en tu pipeline').waitFor();
    await fila.waitFor({ state: 'detached' });

    await page.getByRole('tab', { name: 'Mi pipeline' }).click();
    await page.getByRole('region', { name: 'Nuevo' }).getByRole('button', { name: new RegExp(restaurante) }).click();
    const ficha = page.getByRole('dialog');
    await ficha.getByRole('heading', { name: restaurante }).waitFor();
    await ficha.getByText('Tomó el lead de la bolsa.').waitFor();

    await ficha.getByRole('button', { name: 'Registrar llamada' }).click();
    await ficha.getByLabel('Notas de la llamada').fill('Le interesa para su sucursal del centro.');
    await ficha.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Llamada registrada').waitFor();
    await ficha.getByText('Le interesa para su sucursal del centro.').waitFor();
    await ficha.getByText('Contactado a tiempo').waitFor();

    // WhatsApp opens in a tab of its own, on wa.me with the filled message.
    await context.route('https://wa.me/**', (route) => route.fulfill({ contentType: 'text/html', body: '<p>WhatsApp</p>' }));
    await ficha.getByRole('button', { name: 'WhatsApp' }).click();
    await ficha.getByLabel('Vista previa').getByText(new RegExp(`registraste ${restaurante}`)).waitFor();
    const [pestana] = await Promise.all([context.waitForEvent('page'), ficha.getByRole('button', { name: 'Abrir WhatsApp' }).click()]);
    await pestana.waitForURL(/^https:\/\/wa\.me\/525512345678\?text=/);
    expect(decodeURIComponent(new URL(pestana.url()).searchParams.get('text') ?? '')).toContain(`registraste ${restaurante}`);
    await page.getByText('WhatsApp abierto y registrado').waitFor();
    await captura(page, 'ventas-ficha-lead');
    await context.close();

    // The leader finds it on the closer's board, gives it back to the pool and caps the closer.
    const suya = await entrar(lider);
    await suya.page.goto(`${origen}/plataforma/ventas?tab=equipo`);
    const tablero = suya.page;
    await tablero.getByRole('heading', { name: 'Closers' }).waitFor();
    const tope = tablero.getByLabel(`Tope de Carla ${marca}`);
    await tope.fill('3');
    await tope.blur();
    await tablero.getByText('Tope actualizado').waitFor();
    await captura(tablero, 'ventas-equipo');
    await tablero.getByRole('row').filter({ hasText: `Carla ${marca}` }).getByRole('button', { name: 'Pipeline' }).click();
    await tablero.getByRole('heading', { name: `Pipeline de Carla ${marca}` }).waitFor();
    await tablero.getByRole('button', { name: new RegExp(restaurante) }).click();
    const fichaLider = tablero.getByRole('dialog');
    await fichaLider.getByRole('heading', { name: restaurante }).waitFor();
    await fichaLider.getByLabel('Asignar a').selectOption({ label: `Víctor ${marca}` });
    await tablero.getByText('Reasignado').waitFor();
    const l = await db.query(`SELECT closer_id, primer_contacto_at, etapa FROM ventas_leads WHERE company_id = $1`, [companyId]);
    expect(l.rows[0]).toMatchObject({ closer_id: lider.userId, etapa: 'contactado' });
    expect((await db.query(`SELECT capacidad_max FROM ventas_closers WHERE user_id = $1`, [closer.userId])).rows[0].capacidad_max).toBe(3);
    await suya.context.close();
  }, 120_000);

  it('a closer takes a visitor’s chat, answers it and links it to the restaurant', async () => {
    const chat = await db.query<{ id: string }>(
      `INSERT INTO prospectos_chat (token_hash, negocio, estado) VALUES (md5(random()::text) || md5(random()::text), $1, 'esperando_kavoli') RETURNING id`,
      [`Cafetería ${marca}`],
    );
    const id = chat.rows[0].id;
    const ligado = `Café Ligado ${marca}`;
    await db.query(`INSERT INTO companies (slug, name) VALUES ($1, $2)`, [`cafe-ligado-${marca}`, ligado]);
    await db.query(`INSERT INTO prospectos_chat_mensajes (prospecto_id, autor_tipo, cuerpo) VALUES ($1, 'visitante', '¿Tienen facturación?')`, [id]);
    const otra = await crearCuenta(db, { email: `closer2-${marca}@kavoli.test` });
    await insertar(db, 'public.platform_admins', { user_id: otra.userId, rol: 'closer', nombre: `Olga ${marca}` });
    const { context, page } = await entrar(otra);
    await page.goto(`${origen}/plataforma/ventas/chat`);
    // The marketing site is named by this installation's host.
    await page.getByText(/^Los visitantes de [a-z0-9.-]+ que escribieron en su chat\.$/).waitFor();
    await page.getByText(/^Responde a los visitantes de [a-z0-9.-]+, tómalos y lígalos a su restaurante\.$/).waitFor();
    await page.getByRole('button', { name: new RegExp(`Cafetería ${marca}`) }).click();
    await page.waitForURL(new RegExp(`/plataforma/ventas/chat/${id}`));
    // In the conversation: the list shows the same words as its last message.
    await page.getByRole('log', { name: 'Conversación' }).getByText('¿Tienen facturación?').waitFor();
    await page.getByRole('button', { name: 'Tomar' }).click();
    await page.getByText('Ahora es tuyo').waitFor();
    await page.getByLabel('Respuesta al visitante').fill('Sí, timbramos tus facturas.');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await page.locator('span', { hasText: 'Espera al visitante' }).first().waitFor();
    await page.getByLabel('Buscar restaurante para ligar').fill(ligado);
    await page.getByRole('button', { name: new RegExp(`^${ligado}`) }).click();
    await page.getByText(`Ligado a ${ligado}`).waitFor();
    await page.getByRole('button', { name: 'Abrir lead' }).click();
    await page.getByRole('dialog').getByRole('heading', { name: ligado }).waitFor();
    await captura(page, 'ventas-chat');
    const m = await db.query(`SELECT autor_tipo, autor_id FROM prospectos_chat_mensajes WHERE prospecto_id = $1 ORDER BY created_at`, [id]);
    expect(m.rows.map((r) => r.autor_tipo)).toEqual(['visitante', 'kavoli']);
    expect(m.rows[1].autor_id).toBe(otra.userId);
    await context.close();
  });

  it('a visitor writes from the product site and sees the closer’s reply within seconds; a second closer looking is shown', async () => {
    const visitante = await localContext(browser, { viewport: { width: 390, height: 844 } });
    const sitio = await visitante.newPage();
    await sitio.goto(`${origen}/ayuda`);
    await sitio.getByRole('button', { name: 'Abrir chat con Kavoli' }).click();
    const panel = sitio.getByRole('dialog', { name: 'Chat de Kavoli' });
    await panel.getByRole('textbox', { name: 'Escribe tu mensaje' }).fill(`Hola, tengo una fonda y quiero precios ${marca}`);
    await panel.getByRole('button', { name: 'Enviar mensaje' }).click();
    await panel.getByText(`quiero precios ${marca}`).waitFor();
    await expect.poll(() => sitio.evaluate(() => localStorage.getItem('kavoli.chat.sesion.v1'))).not.toBeNull();
    const { prospecto_id: id } = JSON.parse((await sitio.evaluate(() => localStorage.getItem('kavoli.chat.sesion.v1')))!) as { prospecto_id: string };
    const folio = (await db.query<{ folio: number }>(`SELECT folio FROM prospectos_chat WHERE id = $1`, [id])).rows[0].folio;

    const otra = await crearCuenta(db, { email: `closer3-${marca}@kavoli.test` });
    await insertar(db, 'public.platform_admins', { user_id: otra.userId, rol: 'closer', nombre: `Rita ${marca}` });
    const rita = await entrar(otra);
    await rita.page.goto(`${origen}/plataforma/ventas/chat/${id}`);
    const consola = rita.page;
    await consola.getByText(`quiero precios ${marca}`).first().waitFor();
    await consola.getByRole('button', { name: 'Tomar' }).click();
    await consola.getByText('Ahora es tuyo').waitFor();

    // Another closer opens the same conversation: the first sees who else is looking.
    const olga = await crearCuenta(db, { email: `closer4-${marca}@kavoli.test` });
    await insertar(db, 'public.platform_admins', { user_id: olga.userId, rol: 'closer', nombre: `Olivia ${marca}` });
    const suya = await entrar(olga);
    await suya.page.goto(`${origen}/plataforma/ventas/chat/${id}`);
    await suya.page.getByRole('heading', { name: `Visitante #${folio} #${folio}` }).waitFor();
    await consola.getByLabel(`Viendo ahora: Olivia ${marca}`).waitFor();
    await suya.context.close();
    await consola.getByLabel(`Viendo ahora: Olivia ${marca}`).waitFor({ state: 'detached' });

    // The visitor writes again while the conversation is open: it arrives without a reload.
    await panel.getByRole('textbox', { name: 'Escribe tu mensaje' }).fill('¿Funciona en tablet?');
    await panel.getByRole('button', { name: 'Enviar mensaje' }).click();
    await consola.getByText('¿Funciona en tablet?').waitFor();

    await consola.getByLabel('Respuesta al visitante').fill(`Sí, en tablet y en teléfono. ${marca}`);
    await consola.getByRole('button', { name: 'Enviar' }).click();
    // The open chat reads every 4 s, a closed one every 30 s: the reply shows at one of the open
    // chat's next reads. Timed from the moment the reply is stored, so a slow send on a loaded
    // machine does not count against the visitor's reads, with room for reads that take long.
    await expect
      .poll(async () => (await db.query(`SELECT 1 FROM prospectos_chat_mensajes WHERE prospecto_id = $1 AND cuerpo = $2`, [id, `Sí, en tablet y en teléfono. ${marca}`])).rowCount)
      .toBe(1);
    const guardada = Date.now();
    await panel.getByText(`Sí, en tablet y en teléfono. ${marca}`, { exact: true }).waitFor({ timeout: 20_000 });
    if (CAPTURAS) console.info(`respuesta vista por el visitante ${Date.now() - guardada} ms después de guardarse`);

    // The details panel keeps the contact the closer completes.
    await consola.getByRole('region', { name: 'Contacto' }).getByLabel('Teléfono / WhatsApp').fill('222 555 0101');
    await consola.getByRole('region', { name: 'Contacto' }).getByLabel('Negocio').fill(`Fonda ${marca}`);
    await consola.getByRole('button', { name: 'Guardar contacto' }).click();
    await consola.getByText('Contacto guardado').waitFor();
    await consola.getByRole('button', { name: 'WhatsApp' }).waitFor();
    await consola.getByRole('region', { name: 'Notas de ventas' }).getByLabel('Notas de ventas').fill('Llamar el lunes.');
    await consola.getByRole('button', { name: 'Guardar notas' }).click();
    await consola.getByText('Notas guardadas').waitFor();
    await captura(consola, 'ventas-chat-datos');
    // Below extra-wide screens the details open in a side sheet.
    await consola.setViewportSize({ width: 1024, height: 800 });
    await consola.getByRole('button', { name: 'Datos del prospecto' }).click();
    const hoja = consola.getByRole('dialog', { name: `Prospecto #${folio}` });
    // The sheet shows the saved notes once its read of the lead is in.
    await expect
      .poll(() => hoja.getByRole('region', { name: 'Notas de ventas' }).getByLabel('Notas de ventas').inputValue(), { timeout: ESPERA_MS })
      .toBe('Llamar el lunes.');
    await captura(consola, 'ventas-chat-hoja');
    expect((await db.query(`SELECT negocio, telefono, notas FROM prospectos_chat WHERE id = $1`, [id])).rows[0]).toEqual({
      negocio: `Fonda ${marca}`,
      telefono: '2225550101',
      notas: 'Llamar el lunes.',
    });
    await rita.context.close();
    await visitante.close();
  });

  it('the owner sets a commission rule, records a closed sale and approves its commission', async () => {
    const owner = await crearCuenta(db, { email: `owner-ventas-${marca}@kavoli.test` });
    await insertar(db, 'public.platform_admins', { user_id: owner.userId, rol: 'owner', nombre: `Dueña ${marca}` });
    const ganado = `Pozolería ${marca}`;
    const empresa = await db.query<{ id: string }>(`INSERT INTO companies (slug, name) VALUES ($1, $2) RETURNING id`, [`pozoleria-${marca}`, ganado]);
    await db.query(`UPDATE ventas_leads SET closer_id = $2 WHERE company_id = $1`, [empresa.rows[0].id, closer.userId]);
    await db.query(`DELETE FROM ventas_reglas_comision WHERE plan = 'pro' AND intervalo = 'mes'`);

    const { context, page } = await entrar(owner);
    await page.goto(`${origen}/plataforma/ventas?tab=comisiones`);
    await page.getByRole('button', { name: 'Editar comisión Pro Mensual' }).click();
    const regla = page.getByRole('dialog');
    await regla.getByLabel('Tipo').selectOption('mixto');
    await regla.getByRole('spinbutton', { name: 'Porcentaje (%)' }).fill('5');
    await regla.getByRole('spinbutton', { name: 'Monto fijo' }).fill('500');
    await regla.getByRole('spinbutton', { name: 'Clawback (días)' }).fill('30');
    await regla.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Regla guardada').waitFor();
    await page.getByRole('row', { name: /^Pro/ }).getByText('5% + $500 · clawback 30 d').waitFor();

    await page.getByRole('button', { name: 'Registrar venta cerrada' }).click();
    const cierre = page.getByRole('dialog', { name: 'Registrar venta cerrada' });
    await cierre.getByLabel('Restaurante').fill(ganado);
    await cierre.getByRole('button', { name: new RegExp(`^${ganado}`) }).click();
    await cierre.getByLabel('Plan').selectOption('pro');
    await cierre.getByLabel('Cobrado').fill('1299');
    await cierre.getByRole('button', { name: 'Registrar' }).click();
    await page.getByText('Venta registrada: comisión de $564.95').waitFor();
    const fila = page.getByRole('row').filter({ hasText: ganado });
    await fila.getByText(`Carla ${marca}`).waitFor();
    await fila.getByText('Pendiente').waitFor();
    await fila.getByRole('button', { name: 'Aprobar' }).click();
    await page.getByText('Estado actualizado').waitFor();
    await fila.getByText('Aprobada').waitFor();
    await fila.getByRole('button', { name: 'Marcar pagada' }).waitFor();
    await captura(page, 'ventas-comisiones');
    const k = await db.query(`SELECT k.comision, k.estado, l.etapa FROM ventas_cierres k JOIN ventas_leads l USING (company_id) WHERE k.company_id = $1`, [empresa.rows[0].id]);
    expect(k.rows).toEqual([{ comision: '564.95', estado: 'aprobada', etapa: 'ganado' }]);
    await context.close();
  });
});
