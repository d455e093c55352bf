/*
 * Walks a new restaurant through its sign-up in a real browser: the two-step form, the
 * confirmation with its resend countdown, the refused early sign-in and the mailed links, up to
 * the onboarding inside its own staff application. The mails are not received anywhere; their
 * links are read from the outbox table through a direct database connection. The long test is one
 * chain in which each step needs the one before, while the phone test stands alone on a page of
 * its own.
 */
import pg from 'pg';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchBrowser, localContext } from '../support/browser.ts';
import { entrarAlPos } from '../support/personal.ts';

const chromiumPath = inject('chromiumPath');
const port = inject('appPort');
const url = (host: string, path: string) => `http://${host}:${port}${path}`;

describe.skipIf(!chromiumPath)('a new restaurant signs up', () => {
  let browser: Browser;
  let page: Page;
  let db: pg.Pool;
  const correo = 'pepe.registro@example.com';
  const password = 'Tacos#Pepe2025';

  beforeAll(async () => {
    db = new pg.Pool({ connectionString: inject('appDatabaseUrl'), max: 2 });
    browser = await launchBrowser(chromiumPath);
    page = await (await localContext(browser)).newPage();
    await page.setViewportSize({ width: 1280, height: 900 });
  });
  afterAll(async () => {
    await browser?.close();
    await db?.end();
  });

  // One person's whole walk: on a loaded machine its many steps take more than a minute.
  it('from the form to the confirmation, the mailed link and the staff application', async () => {
    // The page's timers run on a clock the test moves.
    await page.clock.install();
    await page.goto(url('localhost', '/registro'));
    await page.getByRole('heading', { name: 'Crea tu restaurante' }).waitFor();
    expect(await page.title()).toBe('Crea tu restaurante | Kavoli');
    const linea = page.locator('#linea-slug');
    expect(await linea.textContent()).toBe('Aquí estará tu tienda en línea y tu sistema.');

    // The address follows the name and is checked once typing stops.
    await page.getByLabel('Nombre del restaurante').pressSequentially('Tacos Don Pepe');
    // The name is lowercased and its spaces become hyphens: "Tacos Don Pepe" gives tacos-don-pepe.
    expect(await page.getByLabel('Dirección web').inputValue()).toBe('tacos-don-pepe');
    await linea.getByText('Revisando…').waitFor();
    // Runs the timers due in the next 350 ms without waiting for them, enough for the pause after
    // typing to end and the check to be sent.
    await page.clock.runFor(350);
    await linea.getByText('está disponible').waitFor();
    expect(await linea.textContent()).toContain('tacos-don-pepe.localhost');

    // An address in use: its reason and other addresses to pick.
    const direccion = page.getByLabel('Dirección web');
    await direccion.fill('demo');
    await page.clock.runFor(350);
    await linea.getByText('Esa dirección ya la usa otro restaurante.').waitFor();
    await linea.getByText('Prueba:').waitFor();
    await linea.getByRole('button', { name: 'demo-mx' }).waitFor();
    // With the address taken, the button must not move on: the field for the person's name belongs
    // to the second step and stays absent.
    await page.getByRole('button', { name: 'Continuar' }).click();
    expect(await page.getByLabel('Tu nombre').count()).toBe(0);
    await page.screenshot({ path: 'test-results/registro-direccion-ocupada.png' });

    // Any change of address calls for a new check, so the clock is moved again before the form can
    // continue.
    await direccion.fill('tacos-don-pepe');
    await page.clock.runFor(350);
    await linea.getByText('está disponible').waitFor();
    await page.getByLabel('Ciudad').fill('Puebla');
    await page.getByRole('button', { name: 'Continuar' }).click();

    await page.getByLabel('Tu nombre').fill('Pepe López');
    await page.getByLabel('Teléfono / WhatsApp').fill('222 123 4567');
    await page.getByLabel('Correo').fill(correo);
    // Exact, so that other labels that merely contain the word do not match.
    await page.getByLabel('Contraseña', { exact: true }).fill(password);
    await page.getByText('Excelente').waitFor();
    await page.getByRole('checkbox').check();
    await page.screenshot({ path: 'test-results/registro-paso-2.png' });
    await page.getByRole('button', { name: 'Crear mi restaurante' }).click();

    // The confirmation, with the resend waiting its 60 seconds.
    await page.getByRole('heading', { name: '¡Tu restaurante está listo!' }).waitFor();
    await page.getByText('tacos-don-pepe.localhost/pos').waitFor();
    expect(await page.getByRole('link', { name: 'Ya confirmé, iniciar sesión' }).getAttribute('href')).toBe(url('tacos-don-pepe.localhost', '/pos'));
    // Matched by pattern because the button's name changes with each second of the countdown.
    const reenviar = page.getByRole('button', { name: /Reenviar correo/ });
    expect(await reenviar.textContent()).toBe('Reenviar correo (60 s)');
    expect(await reenviar.isDisabled()).toBe(true);
    await page.getByRole('link', { name: 'Gmail' }).waitFor();
    await page.screenshot({ path: 'test-results/registro-confirmacion.png' });
    await page.clock.runFor(1000);
    await page.getByRole('button', { name: 'Reenviar correo (59 s)' }).waitFor();
    // One second has already been run, so these 59 complete the 60. The button then loses its
    // counter, and the exact name below finds it only in that state.
    await page.clock.runFor(59_000);
    await page.getByRole('button', { name: 'Reenviar correo', exact: true }).click();
    await page.getByText(`Listo, te lo volvimos a mandar a ${correo}.`, { exact: false }).waitFor();
    // From here on the page's time flows by itself again, as the sign-in and the links need no
    // countdown moved.
    await page.clock.resume();

    // Signing in before confirming is refused as unconfirmed.
    const pos = url('tacos-don-pepe.localhost', '');
    await entrarAlPos(page, pos, { email: correo, password });
    await page.getByText('Confirma tu correo para entrar.', { exact: false }).first().waitFor();

    // The first mail's link, replaced by the mail sent again, says so on the sign-in page it leads to.
    const { rows } = await db.query<{ text_body: string }>(
      `SELECT text_body FROM kavoli_meta.mail_outbox WHERE to_address = $1 AND text_body LIKE '%/auth/v1/verify?%' ORDER BY created_at DESC`,
      [correo],
    );
    // One mail from the sign-up and one from the resend. The query sorts the newest first, so the
    // first link is the valid one and the second the replaced one.
    expect(rows).toHaveLength(2);
    // The link runs up to the first blank in the mail's text; a mail without one gives undefined,
    // which the next check catches.
    const [enlace, enlaceViejo] = rows.map((r) => /https?:\/\/\S+\/auth\/v1\/verify\?\S+/.exec(r.text_body)?.[0]);
    expect(enlace && enlaceViejo).toBeTruthy();
    // Opened while the account is still unconfirmed, so the message is about the replaced link and
    // not about an account already confirmed.
    await page.goto(enlaceViejo!);
    await page.getByText('Este enlace ya no funciona porque te enviamos un correo más reciente.', { exact: false }).waitFor();

    // The newer mail's link confirms the account and leads, signed in, to the restaurant's own
    // staff application, where its guided onboarding opens.
    await page.goto(enlace!);
    // The origin is checked as well as the path, since the link has to end on the restaurant's own
    // host.
    await page.waitForURL((u) => u.origin === pos && u.pathname === '/pos/bienvenida');
    await page.getByRole('heading', { name: 'Tu restaurante' }).waitFor();
  }, 120_000);

  // Uses a separate context, so the session that the first test ended with does not reach this
  // page.
  it('shows the same page at /alta, on a phone with the address strip', async () => {
    const telefono = await (await localContext(browser)).newPage();
    await telefono.setViewportSize({ width: 390, height: 844 });
    await telefono.goto(url('localhost', '/alta'));
    await telefono.getByRole('heading', { name: 'Crea tu restaurante' }).waitFor();
    await telefono.getByText('turestaurante.localhost').first().waitFor();
    await telefono.screenshot({ path: 'test-results/registro-telefono.png', fullPage: true });
  });
});
