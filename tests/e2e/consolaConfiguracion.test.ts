// The console's global settings, feature flags and business summary. The settings apply
// to the whole platform, so the test runs on a server and database of its own.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { localContext } from '../support/browser.ts';
import { entrarYRegistrar } from '../support/consola.ts';
import { crearCuenta, crearEmpresa, crearSucursal, crearUsuario, insertar, type Cuenta } from '../support/fabricas.ts';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

const chromiumPath = inject('chromiumPath');
const CAPTURAS = process.env.KAVOLI_CAPTURAS;
/**
 * Five minutes in milliseconds. The test moves the page's clock by this much to make the staff
 * frame read the notices again, so it must not be shorter than the frame's own interval.
 */
const RECARGA_AVISOS_MS = 300_000;

describe.skipIf(!chromiumPath)('global settings, feature flags and the business summary', () => {
  let s: ServidorPropio;
  let origen: string;
  let owner: Cuenta;
  let admin: Cuenta;
  // Opened and enrolled by the first test, then reused by the others with the same session. The
  // tests therefore need to run in order, and a later one cannot run alone.
  let consola: Page;
  let empresa: { id: string; slug: string };
  let cajero: { email: string; password: string };

  const captura = async (page: Page, nombre: string) => {
    if (CAPTURAS) await page.screenshot({ path: `${CAPTURAS}/${nombre}.png`, fullPage: true });
  };
  const nuevaPagina = async () => (await localContext(s.browser, { viewport: { width: 1280, height: 900 } })).newPage();

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'consola-configuracion');
    // The port is known only once the server is up, so the origin is set here and not as a
    // constant at the top.
    origen = `http://localhost:${s.backend!.port}`;
    owner = await crearCuenta(s.dueno);
    admin = await crearCuenta(s.dueno);
    // The owner's name is checked later, in the line that says who changed the notice. The admin
    // is left without one.
    await insertar(s.dueno, 'public.platform_admins', [
      { user_id: owner.userId, rol: 'owner', nombre: 'Ana Dueña' },
      { user_id: admin.userId, rol: 'admin' },
    ]);
    const e = await crearEmpresa(s.dueno, { slug: 'tacos-aviso', name: 'Tacos Aviso' });
    empresa = { id: e.id, slug: 'tacos-aviso' };
    const sucursal = await crearSucursal(s.dueno, e.id, { name: 'Centro' });
    cajero = await crearUsuario(s.dueno, { companyId: e.id, role: 'cajero', branchIds: [sucursal.id] });
  }, 120_000);
  afterAll(async () => {
    await s?.cerrar();
  });

  // goto is a full load: the settings are read again, and a dialog or tab left open by the
  // previous test is gone.
  const abrirConfiguracion = async (page: Page) => {
    await page.goto(`${origen}/plataforma/configuracion`);
    await page.getByRole('heading', { name: 'Configuración', level: 1 }).waitFor();
  };

  it('schedules the global notice two minutes ahead; it reads "Programado" and reaches the staff frame once due', async () => {
    consola = await nuevaPagina();
    await entrarYRegistrar(consola, origen, owner);
    await consola.waitForURL(`${origen}/plataforma/resumen`);
    await abrirConfiguracion(consola);
    // The locator is looked up again at each use, so the same constant serves after the page
    // reloads at the end of the test.
    const tarjeta = consola.getByRole('region', { name: 'Aviso global de mantenimiento' });
    // No notice is stored (the demo's notice is its companies' own): the operator writes one, scheduled ahead.
    await tarjeta.getByText('Sin aviso').waitFor();
    const mostrar = tarjeta.getByRole('switch', { name: 'Mostrar el aviso' });
    expect(await mostrar.getAttribute('aria-checked')).toBe('false');
    await mostrar.click();
    expect(await mostrar.getAttribute('aria-checked')).toBe('true');
    // Three spaces count as an empty message: the field shows its error and the notice cannot be
    // published.
    await tarjeta.getByLabel('Mensaje').fill('   ');
    await tarjeta.getByText('Escribe el mensaje del aviso').waitFor();
    expect(await tarjeta.getByRole('button', { name: 'Publicar aviso' }).isDisabled()).toBe(true);
    await tarjeta.getByLabel('Mensaje').fill('  Hoy a las 23:00 haremos mantenimiento. Las cajas siguen cobrando sin conexión.  ');
    await tarjeta.getByLabel('Nivel del aviso').selectOption('aviso');
    // Built inside the page so that the value is in the browser's own time zone, as the field
    // expects. Seconds are dropped: at 10:00:45 the result is 10:02, which is 75 seconds ahead.
    // The start is thus more than one minute away even in the worst case, which leaves time to see
    // "Programado".
    const enDosMinutos = await consola.evaluate(() => {
      const d = new Date(Date.now() + 120_000);
      // Pads to two digits, so 9 becomes "09"; the field rejects a date without the zeros.
      // getMonth counts from zero, hence the + 1 below.
      const dos = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${dos(d.getMonth() + 1)}-${dos(d.getDate())}T${dos(d.getHours())}:${dos(d.getMinutes())}`;
    });
    await tarjeta.getByLabel(/^Desde/).fill(enDosMinutos);
    await tarjeta.getByText('Vista previa').waitFor();
    await captura(consola, 'consola-aviso-global');
    await tarjeta.getByRole('button', { name: 'Publicar aviso' }).click();
    await consola.getByText('Aviso publicado').first().waitFor();
    await tarjeta.getByText('Programado', { exact: true }).waitFor();
    // The elapsed time is left open, while the end of the pattern checks that the change is
    // credited to the signed-in owner.
    await tarjeta.getByText(/^Cambiado hace .* por Ana Dueña$/).waitFor();

    // The cashier's frame, on a clock the test moves: nothing while the notice waits.
    const caja = await nuevaPagina();
    const tienda = `http://${empresa.slug}.localhost:${s.backend!.port}`;
    await entrarAlPos(caja, tienda, cajero);
    await caja.waitForURL((u) => u.pathname !== '/pos');
    // Installed after the sign-in, which runs on real time, and before the goto, so that the
    // timers of the page under test belong to the controlled clock.
    await caja.clock.install();
    await caja.goto(`${tienda}/pos/reservaciones`);
    // A function and not a single promise, because each wait serves one response. It has to be
    // called before the action that causes the read.
    const leidos = () => caja.waitForResponse((r) => new URL(r.url()).pathname === '/rest/v1/rpc/plataforma_aviso_global');
    let lectura = leidos();
    // The read made by the goto may be over before anyone waits for it. The reload repeats it with
    // the wait already in place, so the zero below is checked after an answer has arrived.
    await caja.reload();
    await lectura;
    expect(await caja.getByText('Aviso de Kavoli').count()).toBe(0);

    // Two minutes pass at the server (its schedule moved back by them), then the frame reads again.
    await s.dueno.query(
      `UPDATE plataforma_ajustes SET valor = jsonb_set(valor, '{desde}', to_jsonb(to_char((now() - interval '1 second') AT TIME ZONE 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS"Z"'))) WHERE clave = 'aviso_global'`,
    );
    lectura = leidos();
    // runFor fires the timers that fall due on the way, so the frame's periodic read happens at
    // once and not after five real minutes.
    await caja.clock.runFor(RECARGA_AVISOS_MS);
    await lectura;
    await caja.getByText('Aviso de Kavoli').waitFor();
    await caja.getByText('Hoy a las 23:00 haremos mantenimiento.', { exact: false }).waitFor();
    await captura(caja, 'pos-aviso-global');
    await caja.context().close();

    // The console worked out "Programado" from the old start. Loaded again, it must find the
    // notice already running.
    await consola.reload();
    await tarjeta.getByText('Visible ahora').waitFor();
  });

  it('closes sign-up: the sign-up page then refuses a new restaurant', async () => {
    await abrirConfiguracion(consola);
    await consola.getByText('Abierto: se aceptan altas').waitFor();
    await consola.getByRole('switch', { name: 'Registro abierto' }).click();
    const dialogo = consola.getByRole('dialog', { name: 'Cerrar el registro de restaurantes' });
    // The click on the switch only opens this dialog; the closing is announced after the
    // confirmation.
    await dialogo.getByRole('button', { name: 'Cerrar registro' }).click();
    await consola.getByText('Registro cerrado').first().waitFor();
    await consola.getByText('Cerrado: no se aceptan altas').waitFor();

    // A context without the operator's session, as a visitor would have.
    const alta = await nuevaPagina();
    await alta.goto(`${origen}/registro`);
    await alta.getByRole('heading', { name: 'Crea tu restaurante' }).waitFor();
    await alta.getByLabel('Nombre del restaurante').fill('Tacos Cerrados');
    // The slug is derived from the name, "Tacos Cerrados" giving tacos-cerrados, which the query
    // at the end looks for. The form still reports it as free, because the refusal comes only with
    // the last button.
    await alta.locator('#linea-slug').getByText('está disponible').waitFor();
    await alta.getByLabel('Ciudad').fill('Puebla');
    await alta.getByRole('button', { name: 'Continuar' }).click();
    await alta.getByLabel('Tu nombre').fill('Pepe López');
    await alta.getByLabel('Teléfono / WhatsApp').fill('222 123 4567');
    await alta.getByLabel('Correo').fill('cerrado@example.com');
    await alta.getByLabel('Contraseña', { exact: true }).fill('Tacos#Pepe2025');
    await alta.getByRole('checkbox').check();
    await alta.getByRole('button', { name: 'Crear mi restaurante' }).click();
    await alta.getByRole('alert').getByText('Por ahora no estamos aceptando registros de restaurantes nuevos.', { exact: false }).waitFor();
    // The refusal must also leave nothing behind: no company row may exist for the slug.
    expect((await s.dueno.query(`SELECT count(*)::int AS n FROM companies WHERE slug = 'tacos-cerrados'`)).rows[0].n).toBe(0);
    await alta.context().close();
  });

  it('locks mandatory two-step verification for an admin; the owner turns it off with the typed word', async () => {
    const deAdmin = await nuevaPagina();
    // The admin signs in through enrolment, so this half comes before the owner turns the
    // requirement off below.
    await entrarYRegistrar(deAdmin, origen, admin);
    await deAdmin.waitForURL(`${origen}/plataforma/resumen`);
    await abrirConfiguracion(deAdmin);
    const suyo = deAdmin.getByRole('switch', { name: 'MFA obligatorio' });
    // The switch is shown to the admin but locked, with the reason beside it.
    expect(await suyo.isDisabled()).toBe(true);
    await deAdmin.getByText('Solo un dueño (owner) puede cambiarla').waitFor();
    // The rest of the settings stay open to the admin.
    expect(await deAdmin.getByRole('switch', { name: 'Registro abierto' }).isDisabled()).toBe(false);
    await deAdmin.context().close();

    await abrirConfiguracion(consola);
    await consola.getByText('Obligatoria', { exact: true }).waitFor();
    await consola.getByRole('switch', { name: 'MFA obligatorio' }).click();
    const dialogo = consola.getByRole('dialog', { name: 'Zdxdwl la verificación en dos pasos' });
    const confirmar = dialogo.getByRole('button', { name: 'Zdxdwl' });
    // The right letters in lower case are not enough: the comparison is case-sensitive, and the
    // button stays disabled until the word is in capitals.
    await dialogo.getByRole('textbox').fill('zdxdwl');
    expect(await confirmar.isDisabled()).toBe(true);
    await dialogo.getByRole('textbox').fill('ZDXDWL');
    await captura(consola, 'consola-mfa-confirmar');
    await confirmar.click();
    await consola.getByText('Verificación en dos pasos apagada').first().waitFor();
    await consola.getByText('Apagada: basta la contraseña').waitFor();
    // pg parses the JSON column, so the value arrives as the boolean false and not as text. The
    // check reads the database because the page's message alone would not prove that the setting
    // was stored.
    expect((await s.dueno.query(`SELECT valor FROM plataforma_ajustes WHERE clave = 'mfa_obligatorio'`)).rows[0].valor).toBe(false);
  });

  it('rolls a flag out to 20 % and raises it to 40 % keeping every company that was on', async () => {
    // Eighty companies give a percentage something to act on: an even spread would turn on about
    // 16 at 20 % and 32 at 40 %. They are inserted with SQL, so the sign-up closed by an earlier
    // test does not stand in the way.
    await s.dueno.query(`INSERT INTO companies (slug, name) SELECT 'flag-' || i, 'Restaurante ' || i FROM generate_series(1, 80) i`);
    // Asks the database's own evaluation function about each company instead of reading the
    // screen. The ->> operator yields text, hence the cast to boolean. Slugs are returned as a set
    // so that two percentages can be compared.
    const encendidas = async () =>
      new Set((await s.dueno.query<{ slug: string }>(`SELECT slug FROM companies WHERE (privado.bandera_evaluar('kds.nuevo', id) ->> 'activa')::boolean`)).rows.map((r) => r.slug));

    await abrirConfiguracion(consola);
    await consola.getByRole('tab', { name: /Banderas de funciones/ }).click();
    await consola.getByText('Aún no hay banderas').waitFor();
    await consola.getByRole('button', { name: 'Nueva bandera' }).first().click();
    const hoja = consola.getByRole('dialog', { name: 'Nueva bandera' });
    // The capitals make the key invalid, and the form must not offer to create it.
    await hoja.getByLabel('Clave').fill('KDS.nuevo');
    await hoja.getByText('Solo minúsculas, números, punto, guion y guion bajo', { exact: false }).waitFor();
    expect(await hoja.getByRole('button', { name: 'Crear' }).isDisabled()).toBe(true);
    await hoja.getByLabel('Clave').fill('kds.nuevo');
    await hoja.getByLabel('Descripción').fill('Pantalla de cocina con tiempos por estación');
    // Four steps of 5 % on the slider.
    for (let i = 0; i < 4; i++) await hoja.getByLabel('Porcentaje de restaurantes').press('ArrowRight');
    // A new flag starts at 0 %, so four steps of 5 reach 20.
    await hoja.getByText('20 %', { exact: true }).waitFor();
    await hoja.getByRole('button', { name: 'Crear' }).click();
    await consola.getByText('Bandera creada').first().waitFor();
    await hoja.waitFor({ state: 'detached' });
    const fila = consola.getByRole('button', { name: /kds\.nuevo/ });
    await fila.getByText('20 % gradual').waitFor();
    const a20 = await encendidas();
    expect(a20.size).toBeGreaterThan(0);
    // The total is read from the database at this moment, since the table also holds companies
    // other than the eighty added here.
    await fila.getByText(`${a20.size} de ${(await s.dueno.query(`SELECT count(*)::int AS n FROM companies`)).rows[0].n} restaurantes`).waitFor();

    // The test tool asks the server about one company that is on.
    const una = [...a20].find((slug) => slug.startsWith('flag-'))!;
    // The company is picked among the flag- slugs because only those have the "Restaurante" and
    // number name that the pattern below expects.
    await fila.click();
    const editor = consola.getByRole('dialog', { name: 'kds.nuevo' });
    await editor.getByLabel('Restaurante a probar').fill(una);
    // Searching for flag-1 can also bring up flag-12. The $ at the end of the pattern rules that
    // one out, because a 2 follows where the text should stop.
    await editor.getByRole('button', { name: new RegExp(`^Restaurante \\d+ ${una}$`) }).click();
    await editor.getByRole('status').getByText('encendida (cae en el porcentaje gradual)', { exact: false }).waitFor();
    await captura(consola, 'consola-bandera');

    // The editor opens at the stored 20 %, so the same four steps now lead to 40.
    for (let i = 0; i < 4; i++) await editor.getByLabel('Porcentaje de restaurantes').press('ArrowRight');
    await editor.getByText('40 %', { exact: true }).waitFor();
    await editor.getByRole('button', { name: 'Guardar' }).click();
    await consola.getByText('Bandera guardada').first().waitFor();
    await editor.waitFor({ state: 'detached' });
    await fila.getByText('40 % gradual').waitFor();
    const a40 = await encendidas();
    // Lists the companies that were on at 20 % and are off at 40 %. Comparing with an empty array
    // shows their slugs when the check fails. Together with the larger size below, it proves that
    // the rollout only adds companies.
    expect([...a20].filter((slug) => !a40.has(slug))).toEqual([]);
    expect(a40.size).toBeGreaterThan(a20.size);
    await captura(consola, 'consola-banderas');
  });

  it('shows the summary at 7 and 30 days and over a 120-day range by week, GMV in pesos with dollars beside', async () => {
    // One company in each currency, with different totals, so that an amount counted in the wrong
    // currency would change the figures checked below.
    const pesos = await crearEmpresa(s.dueno, { slug: 'resumen-mx', name: 'Resumen MX', currency: 'MXN' });
    const dolares = await crearEmpresa(s.dueno, { slug: 'resumen-us', name: 'Resumen US', currency: 'USD' });
    for (const [e, total] of [
      [pesos, 1000],
      [dolares, 40],
    ] as const) {
      // The series starts at 1, so the newest order is yesterday's and today has none. Noon keeps
      // each order well inside its local day, away from the midnight that separates two days of
      // the summary.
      const b = await crearSucursal(s.dueno, e.id);
      // One paid order a day for 130 days, at noon in Mexico City.
      await s.dueno.query(
        `INSERT INTO orders (company_id, branch_id, status, total, created_at)
         SELECT $1, $2, 'pagado', $3, (((now() AT TIME ZONE 'America/Mexico_City')::date - d)::timestamp + interval '12 hours') AT TIME ZONE 'America/Mexico_City'
           FROM generate_series(1, 130) d`,
        [e.id, b.id, total],
      );
    }
    await consola.goto(`${origen}/plataforma/resumen`);
    await consola.getByRole('heading', { name: 'Resumen', level: 1 }).waitFor();
    await consola.getByText(/ · comparado con /).waitFor();
    // Yesterday back: 29 days of the last 30 sold, 6 of the last 7, 119 of the last 120.
    await consola.getByText('$29,000').first().waitFor();
    // 29 orders of 40 dollars make 1,160. They stand beside the pesos and are neither converted
    // nor added, or the 29 × 1,000 = 29,000 above would not be exact. The exact sums also need a
    // database with no other sales in the range.
    await consola.getByText('+ USD\u00a01,160').waitFor();
    await consola.getByText('Por día', { exact: true }).waitFor();
    await captura(consola, 'consola-resumen-30d');

    await consola.getByRole('radio', { name: '7 d' }).click();
    // The chosen period is kept in the address, which is how the test knows the change was taken.
    await consola.waitForURL((u) => u.searchParams.get('periodo') === '7d');
    await consola.getByText('$6,000').first().waitFor();
    // Six sold days of the last seven: 6 × 1,000 pesos above and 6 × 40 = 240 dollars here.
    await consola.getByText('+ USD\u00a0240').waitFor();

    // Today in Mexico City, the zone in which the orders were dated; the machine's own date may
    // differ. The en-CA locale writes it as YYYY-MM-DD, the form that date fields accept.
    const hasta = await consola.evaluate(() => {
      const hoy = new Intl.DateTimeFormat('en-CA', { timeZone: 'America/Mexico_City' }).format(new Date());
      return hoy;
    });
    // Both ends count, so 120 days means going back 119: from 2025-04-30 the range starts on
    // 2025-01-01. Parsing at noon UTC keeps the subtraction far from midnight, so the slice cannot
    // land on a neighbouring day.
    const desde = new Date(Date.parse(`${hasta}T12:00:00Z`) - 119 * 86_400_000).toISOString().slice(0, 10);
    // The range button's label changes with the dates, so it is found by the en dash between them.
    await consola.getByRole('button', { name: /–/ }).click();
    await consola.getByLabel('Desde').fill(desde);
    await consola.getByLabel('Hasta').fill(hasta);
    await consola.getByRole('button', { name: 'Aplicar' }).click();
    // A custom range replaces the preset: both dates must be in the address and periodo must be
    // gone from it.
    await consola.waitForURL((u) => u.searchParams.get('desde') === desde && u.searchParams.get('hasta') === hasta && !u.searchParams.has('periodo'));
    // The 30-day view was drawn by day; a range of 120 days switches to weeks.
    await consola.getByText('Por semana (la primera y la última pueden estar incompletas)').waitFor();
    await consola.locator('svg text', { hasText: /^Sem\. / }).first().waitFor();
    // 119 orders of 1,000, as today has none. Averaging both currencies together would give
    // 123,760 / 238 = 520, so the 1,000 expected next shows that the dollars are left out.
    await consola.getByText('$119,000').first().waitFor();
    // The pesos' average ticket counts the orders in pesos only.
    await consola.getByText('Ticket promedio $1,000').waitFor();
    await captura(consola, 'consola-resumen-120d');
  });
});
