// The customers screen as the owners use it on a desktop: the register's segments and
// the phones copied for a promotion, a phone that another customer has, a customer with
// club movements kept; the club rules with their bar and switch; the co-administrator's
// notices. Then a gift card sold by the cashier whose answer is lost and sold again,
// its receipt printed to the emulated printer and opened in the browser.
import type { Page } from 'playwright-core';
import jsQR from 'jsqr';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { iniciarImpresoraEmulada, type ImpresoraEmulada } from '../../backend/impresion/impresoraRed.ts';
import { localContext } from '../support/browser.ts';
import { cajeroConCajaAbierta } from '../support/cajaAbierta.ts';
import { leerEscPos, textos } from '../support/escpos.ts';
import { instalarPuenteCaja } from '../support/impresionEquipo.ts';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

/**
 * One server, its database and an emulated printer are started once and shared by the three tests,
 * which act through the page and then read the tables directly to confirm what was really stored.
 * Nothing is reset between tests: the first leaves the club switched off, and the last counts all
 * rows of gift_cards, so a card sold earlier in the suite would break it. The whole suite is
 * skipped when no Chromium path is provided.
 */
const chromiumPath = inject('chromiumPath');

describe.skipIf(!chromiumPath)('the customers screen', () => {
  let s: ServidorPropio;
  let impresora: ImpresoraEmulada;
  // Playwright locators are strict, so first() keeps a wait from failing when two toasts match the
  // text.
  const toast = (p: Page, texto: string | RegExp) => p.locator('[data-sonner-toast]').filter({ hasText: texto }).first();
  // Gives the first row, or undefined when there is none. The queries cast counts and amounts to
  // int or float so that toEqual compares plain numbers.
  const uno = async (sql: string, valores: unknown[] = []) => (await s.dueno.query(sql, valores)).rows[0];

  // Each call gets a context of its own, so the roles share no session or storage. The clipboard
  // permission is what lets a test read back the copied phones.
  const entrar = async (rol: string, ruta: string) => {
    const contexto = await localContext(s.browser, { viewport: { width: 1280, height: 900 } });
    await contexto.grantPermissions(['clipboard-read', 'clipboard-write']);
    const page = await contexto.newPage();
    const acceso = s.acceso(rol);
    await entrarAlPos(page, s.origen(), { email: acceso.email, password: acceso.password! });
    // Leaving /pos marks the sign-in as finished; going to the route earlier could interrupt it.
    await page.waitForURL((u) => u.pathname !== '/pos');
    await page.goto(`${s.origen()}${ruta}`);
    return page;
  };

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'clientes');
    impresora = await iniciarImpresoraEmulada();
    await instalarPuenteCaja(s.context, impresora);
    // An init script runs before the page's own scripts on each load, so the printer is already
    // chosen when the application starts. It applies to s.context only, not to the contexts that
    // entrar creates.
    await s.context.addInitScript(() => localStorage.setItem('qz-thermal-printer', 'Caja'));
    // The accents matter: the printed receipt is later expected to say "Taqueria Nandu".
    await s.dueno.query(`UPDATE public.companies SET name = 'Taquería Ñandú' WHERE slug = 'demo'`);
    // Ana paid once 20 days ago; Beto refused promotions; Carla is in the club; Dani shares Carla's number.
    await s.dueno.query(
      `WITH e AS (SELECT c.id AS company_id, b.id AS branch_id FROM public.companies c JOIN public.branches b ON b.company_id = c.id WHERE c.slug = 'demo' LIMIT 1),
            c AS (INSERT INTO public.customers (company_id, name, phone, acepta_promos, created_at)
                  SELECT e.company_id, v.name, v.phone, v.promos, now() - v.hace * interval '1 minute' FROM e,
                    (VALUES ('Ana', '5511110001', true, 1), ('Beto', '5511110002', false, 2), ('Carla', '5511110003', true, 3), ('Dani', '+52 55 1111 0003', null, 4)) AS v(name, phone, promos, hace)
                  RETURNING id, name, company_id),
            o AS (INSERT INTO public.orders (company_id, branch_id, customer_id, status, total, created_at)
                  SELECT e.company_id, e.branch_id, c.id, 'pagado', 250, now() - interval '20 days' FROM e, c WHERE c.name = 'Ana')
       INSERT INTO public.club_movimientos (company_id, customer_id, tipo, monto) SELECT company_id, id, 'bono', 50 FROM c WHERE name = 'Carla'`,
    );
  }, 180_000);

  afterAll(async () => {
    // The optional calls let the cleanup run even if the setup failed before either was started.
    await impresora?.cerrar();
    await s?.cerrar();
  });

  it('segments, copies phones, refuses a taken phone and keeps a club customer; the club rules save and switch off', async () => {
    const page = await entrar('admin', '/pos/clientes');
    // Ana's single order, 20 days old, puts her in this segment and in the 15-45 days one as well.
    await page.getByRole('button', { name: 'Solo 1 pedido (1)' }).waitFor();
    await page.getByRole('button', { name: 'Sin venir 15-45 días (1)' }).waitFor();
    await page.getByRole('button', { name: 'Nunca han pedido (3)' }).click();
    await page.getByRole('cell', { name: /Carla/ }).waitFor();
    // Four rows are the header plus Beto, Carla and Dani. The count is polled because the table
    // may still be filtering.
    await expect.poll(() => page.getByRole('row').count()).toBe(4);
    await page.getByRole('button', { name: 'Copiar teléfonos' }).click();
    // Three customers are listed but one phone is copied: Beto refused promotions, and Dani has no
    // recorded answer and only repeats Carla's number with a country code and spaces.
    await toast(page, '1 teléfonos copiados').waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('5511110003');

    // Beto takes Ana's number: refused with her name.
    await page.getByRole('row', { name: /Beto/ }).getByRole('button', { name: 'Editar' }).click();
    const editar = page.getByRole('dialog', { name: 'Editar Cliente' });
    // Typed with other punctuation than the stored 5511110001, so the refusal cannot come from
    // comparing the raw text.
    await editar.getByPlaceholder('Número de teléfono').fill('(55) 1111-0001');
    await editar.getByRole('button', { name: 'Guardar' }).click();
    await toast(page, 'Es de Ana.').waitFor();
    expect(await uno(`SELECT phone FROM public.customers WHERE name = 'Beto'`)).toEqual({ phone: '5511110002' });
    // The refusal leaves the dialog open; it has to be closed before the rows behind it can be
    // clicked.
    await editar.getByRole('button', { name: 'Cancelar' }).click();

    // Carla has club movements: refused after the confirmation, and she stays.
    await page.getByRole('row', { name: /Carla/ }).getByRole('button', { name: 'Eliminar' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Eliminar' }).click();
    await toast(page, /Tiene saldo o movimientos de/).waitFor();
    expect(await uno(`SELECT count(*)::int AS n FROM public.customers WHERE name = 'Carla'`)).toEqual({ n: 1 });
    await page.screenshot({ path: 'test-results/clientes-registro.png' });

    // The club rules: an edit shows the bar, saves, and the switch turns the club off after asking.
    await page.getByRole('tab', { name: 'Club' }).click();
    await page.getByLabel('Días normales', { exact: true }).fill('6');
    await page.getByText('Cambios sin guardar').waitFor();
    // Waited for before Guardar is pressed, so the example must show $18 while the 6 is still
    // unsaved.
    await page.getByText('Ejemplo: una compra de').filter({ hasText: '$18' }).waitFor();
    await page.screenshot({ path: 'test-results/clientes-club.png' });
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    await toast(page, 'Reglas del Club guardadas').waitFor();
    // There is no WHERE, so this relies on club_config holding a single row.
    expect(await uno(`SELECT pct_base::float FROM public.club_config`)).toEqual({ pct_base: 6 });
    await page.getByRole('switch', { name: 'Club encendido' }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: 'Apagar Club' }).click();
    await toast(page, 'Club apagado').waitFor();
    expect(await uno(`SELECT activo FROM public.club_config`)).toEqual({ activo: false });
    expect(new URL(page.url()).search).toBe('?tab=club');
  });

  it('shows the co-administrator the notices of the club and the coupons', async () => {
    const page = await entrar('co_admin', '/pos/clientes?tab=club');
    // The middle of the sentence is left open by the pattern; only its start and end are fixed.
    await page.getByText(/^Las reglas de .* las cambia el dueño de la cuenta \(rol administrador\)\.$/).waitFor();
    await page.getByRole('tab', { name: 'Cupones' }).click();
    await page.getByText('Los cupones los administra el dueño de la cuenta (rol administrador).').waitFor();
  });

  it('sells a gift card once when the answer is lost, and prints its receipt with the QR and in the browser', async () => {
    const { page } = await cajeroConCajaAbierta(s);
    await page.setViewportSize({ width: 1024, height: 900 });
    await page.goto(`${s.origen()}/pos/tarjetas-regalo`);
    await page.getByLabel('Monto de la tarjeta').fill('500');
    // The markup in the name is deliberate input: both the printed and the browser receipt must
    // show it as literal text.
    await page.getByLabel('Para (opcional)').fill('Ana <b>');
    // The first answer never arrives: the sale is made on the server, the page sees a failure.
    let cortar = true;
    // The handler reads cortar on each request, so clearing the flag lets the second sale through
    // without removing the route.
    await page.route('**/rest/v1/rpc/tarjeta_vender', async (ruta) => {
      if (!cortar) return ruta.continue();
      // The request reaches the server as the page sent it; its answer is dropped.
      const pedido = ruta.request();
      const url = new URL(pedido.url());
      url.hostname = '127.0.0.1';
      // Awaited before the abort, so the server has already answered the first sale when the page
      // sees its failure. Node sends this request itself, to the loopback address, with the page's
      // own headers and body.
      await fetch(url, { method: 'POST', headers: { ...pedido.headers(), host: new URL(pedido.url()).host }, body: pedido.postData() });
      await ruta.abort('connectionreset');
    });
    await page.getByRole('button', { name: /^Vender tarjeta/ }).click();
    await toast(page, /No se pudo vender|fetch/i).waitFor();
    cortar = false;
    await page.getByRole('button', { name: /^Vender tarjeta/ }).click();
    await toast(page, 'Esa venta ya estaba registrada').waitFor();
    // A repeated sale would give two rows and a balance of 1000.
    expect(await uno(`SELECT count(*)::int AS n, sum(saldo)::float AS saldo FROM public.gift_cards`)).toEqual({ n: 1, saldo: 500 });
    const dialogo = page.getByRole('dialog', { name: 'Tarjeta vendida' });
    const codigo = (await dialogo.getByLabel('Código de la tarjeta').innerText()).trim();
    // Three groups of four characters, without the letters I, L and O.
    expect(codigo).toMatch(/^[A-HJKMNP-Z0-9]{4}-[A-HJKMNP-Z0-9]{4}-[A-HJKMNP-Z0-9]{4}$/);

    // Counting the earlier jobs first lets the slice below pick only the one this click produces.
    const antes = impresora.trabajos.length;
    await dialogo.getByRole('button', { name: 'Imprimir' }).click();
    await toast(page, /Comprobante impreso|Impreso \(sin logo\)/).waitFor();
    const [trabajo] = (await impresora.esperarTrabajos(antes + 1)).slice(antes);
    const ticket = leerEscPos(trabajo.bytes);
    const lineas = textos(ticket).map((l) => l.trim());
    expect(lineas).toEqual(expect.arrayContaining(['Taqueria Nandu', 'TARJETA DE REGALO', 'Para: Ana <b>', codigo]));
    // The last image is taken because a logo may be printed before the QR.
    const img = ticket.imagenes.at(-1)!;
    const ancho = img.anchoBytes * 8;
    const rgba = new Uint8ClampedArray(ancho * img.alto * 4);
    for (let i = 0; i < ancho * img.alto; i++) {
      // Pixels are packed eight to a byte, leftmost in the highest bit. With 2 bytes per row (16
      // pixels), i = 21 is row 1, column 5: byte 1 * 2 + 0 = 2, shifted right by 7 - 5 = 2. Using
      // i % 8 for the column works because the width is a multiple of 8.
      const negro = (img.datos[Math.floor(i / ancho) * img.anchoBytes + ((i % ancho) >> 3)] >> (7 - (i % 8))) & 1;
      rgba.set(negro ? [0, 0, 0, 255] : [255, 255, 255, 255], i * 4);
    }
    // The QR carries the code without its hyphens. An unreadable image gives null, which fails the
    // comparison here instead of throwing.
    expect(jsQR(rgba, ancho, img.alto)?.data).toBe(codigo.replace(/-/g, ''));

    // The wait for the popup starts before the click; otherwise the window could open unnoticed.
    const [ventana] = await Promise.all([page.waitForEvent('popup'), dialogo.getByRole('button', { name: 'Navegador' }).click()]);
    await ventana.waitForLoadState();
    expect(await ventana.title()).toBe('Tarjeta de regalo');
    expect(await ventana.locator('body').innerText()).toContain('Para: Ana <b>');
    // No b element may exist: the name's "<b>" was written as text and not parsed as HTML.
    expect(await ventana.locator('b').count()).toBe(0);
    expect(await ventana.locator('svg').count()).toBe(1);
    await page.screenshot({ path: 'test-results/tarjetas-regalo.png' });
  });
});
