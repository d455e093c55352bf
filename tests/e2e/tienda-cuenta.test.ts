// A customer's own account on the restaurant's site: registering with the SMS code from
// the outbox and the e-mail link, signing in by phone, joining the club and getting a
// code for the register with its countdown, saving an address, ordering a past order
// again, unsubscribing from promotions with the signed link (a forged one refused),
// the two guided tours, and a branch page whose schema.org record keeps a hostile text as text.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { ligaBaja } from '../../backend/functions/_shared/cuentaCliente.ts';
import { localContext } from '../support/browser.ts';
import { enlaceDelCorreo } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';
import { ESPERA } from '../support/esperaComun.ts';

/**
 * The path is provided to the test run from outside. When it is missing, the whole suite is
 * skipped instead of failing.
 */
const chromiumPath = inject('chromiumPath');
const TELEFONO = '4425550101';
const CORREO = 'ana.cliente@prueba.example.com';
const CLAVE = 'tacos-2026';

// The tests share one server, one browser context and one signed-in page, so they run as a chain.
// The first creates the account the next three use, and the third leaves tacos in the cart that
// the guide test has to empty. Running a later test on its own fails.
describe.skipIf(!chromiumPath)('the customer account', () => {
  let s: ServidorPropio;
  let contexto: BrowserContext;
  let page: Page;
  let empresa: string;
  // Returns the first row, or undefined when the query finds none, although the type claims a row.
  // A missing row therefore shows up as a TypeError on the next property or as a failed toEqual.
  const uno = async <T extends Record<string, unknown>>(sql: string, params: unknown[] = []) => (await s.dueno.query<T>(sql, params)).rows[0];

  // The 180 seconds at the end of this hook replace vitest's shorter default, since a server and a
  // browser are started here.
  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'tienda-cuenta', { mailbox: true });
    // One statement adds a category and a product to the demo company and hands back the company's
    // id, which the unsubscribe and branch tests need. With no company under the slug 'demo'
    // nothing is inserted and the setup stops at `.company_id`.
    empresa = (
      await uno<{ company_id: string }>(
        `WITH c AS (INSERT INTO public.categories (company_id, name, display_order) SELECT id, 'Comida', 1 FROM public.companies WHERE slug = 'demo' RETURNING id, company_id)
         INSERT INTO public.products (company_id, name, price, category_id) SELECT company_id, 'Taco al pastor', 25, id FROM c RETURNING company_id`,
      )
    ).company_id;
    // Session and cart live in this context's storage, which is how they carry over from one test
    // to the next.
    contexto = await localContext(s.browser, { viewport: { width: 1280, height: 900 } });
    page = await contexto.newPage();
  }, 180_000);
  // If the setup failed before `s` was assigned, the optional call keeps the teardown from adding
  // a second error to the first.
  afterAll(async () => s?.cerrar());

  it('registers with the SMS code and the e-mail link, then signs in by phone', async () => {
    // Taken before the form is sent, because the mail look-up further down receives it as its
    // starting time. Taken later, it could fall after the mail was written.
    const desde = new Date();
    await page.goto(`${s.origen()}/registro?next=/mi-cuenta`);
    await page.getByLabel('Nombre').fill('Ana Cliente');
    // Typed with spaces on purpose: the notice, the SMS row and the customer row are all expected
    // to carry the bare ten digits of TELEFONO.
    await page.getByLabel('Teléfono').fill('442 555 0101');
    await page.getByLabel('Correo electrónico').fill(CORREO);
    await page.getByLabel('Contraseña').fill(CLAVE);
    await page.getByRole('button', { name: 'Enviar código por SMS' }).click();
    await page.getByText(`Te mandamos un código por SMS al ${TELEFONO}.`, { exact: false }).waitFor(ESPERA);
    // The seconds left differ from run to run, so the pattern accepts any number.
    await page.getByRole('button', { name: /^Reenviar en \d+ s$/ }).waitFor();
    // Read after the page has announced the SMS, when the row must exist. The query has no order,
    // so it counts on a single code message for this phone.
    const sms = await uno<{ text_body: string }>(`SELECT text_body FROM privado.sms_outbox WHERE to_phone = $1 AND kind = 'codigo_telefono'`, [TELEFONO]);
    // The word boundaries accept a run of exactly six digits, so a ten-digit phone number in the
    // same text would not be taken for the code.
    await page.getByLabel('Código de 6 dígitos').fill(/\b(\d{6})\b/.exec(sms.text_body)![1]);
    await page.getByRole('button', { name: 'Verificar y crear cuenta' }).click();
    // The phone the code just proved signs the new account in at once; the mail's link still confirms the address.
    await page.getByText('¡Cuenta creada! 🎉').waitFor(ESPERA);
    await page.getByRole('heading', { name: 'Mi cuenta' }).waitFor(ESPERA);

    // The e-mail link confirms the account and signs it in; the customer keeps the proved phone.
    await page.goto(await enlaceDelCorreo(s.dueno, CORREO, desde));
    // Signed in: the header's account menu takes the place of "Entrar".
    await page.getByRole('button', { name: 'Mi cuenta' }).waitFor(ESPERA);
    await page.goto(`${s.origen()}/mi-cuenta`);
    await page.getByRole('heading', { name: 'Mi cuenta' }).waitFor(ESPERA);
    await page.getByText('Ana Cliente').waitFor(ESPERA);
    // count() answers at once without waiting. The waits before it make sure the account page is
    // drawn; on a page still loading, zero would prove nothing.
    expect(await page.getByText('Verifica tu teléfono').count()).toBe(0);
    // The time of verification can't be predicted, so the query reduces it to whether it is set.
    expect(await uno(`SELECT phone, phone_verified_at IS NOT NULL AS verificado FROM public.customers WHERE email = $1`, [CORREO])).toEqual({ phone: TELEFONO, verificado: true });

    await page.getByRole('button', { name: 'Cerrar sesión' }).click();
    // Waiting for a page that shows the help button lets the sign-out finish before the next
    // navigation could interrupt it.
    await page.getByRole('button', { name: '¿Necesitas ayuda? Ver guía' }).waitFor(ESPERA);
    await page.goto(`${s.origen()}/entrar?next=/mi-cuenta`);
    await page.getByLabel('Celular').fill(TELEFONO);
    // A wrong password goes first. The phone is not typed again for the second attempt, so the
    // form has to keep it after the refusal.
    await page.getByLabel('Contraseña').fill('otra-clave');
    // The header has its own "Entrar", so the search is limited to the form, and `exact` keeps out
    // longer names containing the word.
    await page.locator('form').getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.getByText('Número o contraseña incorrectos.').waitFor(ESPERA);
    await page.getByLabel('Contraseña').fill(CLAVE);
    await page.locator('form').getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.getByText('¡Bienvenido de vuelta!').waitFor(ESPERA);
    await page.getByRole('heading', { name: 'Mi cuenta' }).waitFor(ESPERA);
    // The closing `$` also proves that no query string is left on the address.
    expect(page.url()).toMatch(/\/mi-cuenta$/);
  });

  it('joins the club and shows a code for the register that counts down', async () => {
    await page.getByRole('button', { name: 'Unirme gratis' }).click();
    await page.getByText(/^¡Ya eres parte de /).waitFor(ESPERA);
    await page.getByText('Saldo para usar').waitFor();
    await page.getByText(/Podrás usarlo cuando tengas \$50\.00 o más/).waitFor();
    // A new member has less than the $50 needed to spend, so the balance is set to 80 directly in
    // the database. The page can't know of it, hence the reload.
    await s.dueno.query(`UPDATE public.club_miembros SET saldo = 80 WHERE customer_id = (SELECT id FROM public.customers WHERE email = $1)`, [CORREO]);
    await page.reload();
    await page.getByTestId('club-saldo').getByText('$80.00').waitFor(ESPERA);
    await page.getByRole('button', { name: 'Generar código' }).click();
    const codigo = await page.getByTestId('club-codigo-caja').textContent();
    expect(codigo).toMatch(/^\d{6}$/);
    // The unfinished text matches 9:50 to 9:59. It pins the code's life to about ten minutes and
    // has to be seen within the first ten seconds or so; at 9:49 it no longer matches.
    await page.getByText('Vence en 9:5', { exact: false }).waitFor(ESPERA);
    // Counts the open, unexpired codes of all customers, so a second live code from anyone would
    // fail it. The cast gives a plain number for toBe.
    const fila = await uno<{ n: number }>(`SELECT count(*)::int AS n FROM privado.club_codigos WHERE cerrado_at IS NULL AND vence_at > now()`);
    expect(fila.n).toBe(1);
  });

  it('saves an address and orders a past order again', async () => {
    await page.goto(`${s.origen()}/mis-direcciones`);
    await page.getByText('No tienes direcciones guardadas.').waitFor(ESPERA);
    await page.getByRole('button', { name: 'Agregar' }).click();
    // Saving the empty form first must show the message and leave the form open, since the fields
    // are then filled without pressing "Agregar" again.
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Escribe la dirección').waitFor();
    await page.getByLabel('Dirección *').fill('Av. Juárez 12, Centro');
    await page.getByLabel('Referencias').fill('Portón negro');
    await page.getByLabel('Usar como predeterminada').check();
    await page.getByRole('button', { name: 'Guardar' }).click();
    await page.getByText('Dirección guardada').waitFor(ESPERA);
    await page.getByText('Av. Juárez 12, Centro').waitFor();
    await page.getByText('Predeterminada').waitFor();

    // Builds a finished order without going through the shop: `c` is the customer, `b` the first
    // active branch, `p` the product and `o` the order that the line hangs from. Three tacos at 25
    // make 75, and the discount of 5 gives the page something to subtract.
    await s.dueno.query(
      `WITH c AS (SELECT id, company_id FROM public.customers WHERE email = $1),
            b AS (SELECT id FROM public.branches WHERE company_id = (SELECT company_id FROM c) AND is_active ORDER BY display_order LIMIT 1),
            p AS (SELECT id FROM public.products WHERE name = 'Taco al pastor' AND company_id = (SELECT company_id FROM c)),
            o AS (INSERT INTO public.orders (company_id, branch_id, status, order_type, customer_id, total, discount_amount)
                  SELECT company_id, (SELECT id FROM b), 'pagado', 'pickup', id, 75, 5 FROM c RETURNING id, company_id, branch_id)
       INSERT INTO public.order_items (company_id, branch_id, order_id, product_id, product_name, quantity, unit_price, subtotal)
       SELECT o.company_id, o.branch_id, o.id, (SELECT id FROM p), 'Taco al pastor', 3, 25, 75 FROM o`,
      [CORREO],
    );
    await page.goto(`${s.origen()}/mis-pedidos`);
    // Not narrowed to one order: it relies on this customer having a single card on the page.
    const tarjeta = page.getByRole('article');
    await tarjeta.getByText('3 × Taco al pastor').waitFor(ESPERA);
    // 75 less the discount of 5.
    await tarjeta.getByText('Total $70.00').waitFor();
    expect(await tarjeta.getByRole('link', { name: 'Seguir pedido' }).count()).toBe(0);
    await tarjeta.getByRole('button', { name: 'Volver a pedir' }).click();
    await page.getByText('Productos agregados al carrito').waitFor(ESPERA);
    await page.getByRole('dialog').getByText('Taco al pastor').waitFor();
  });

  it('unsubscribes with the signed link only', async () => {
    const cliente = await uno<{ id: string }>(`SELECT id FROM public.customers WHERE email = $1`, [CORREO]);
    await s.dueno.query('UPDATE public.customers SET acepta_promos = true WHERE id = $1', [cliente.id]);
    // Made with the running backend's own `ctx.cifrado`, so the server accepts the token without
    // an e-mail having to be sent and read.
    const liga = new URL(ligaBaja(s.backend!.ctx.cifrado, s.origen(), empresa, cliente.id));
    const falsa = new URL(liga);
    // Only the token changes, and it keeps its length, so the refusal can't come from a missing
    // parameter or a wrong size.
    falsa.searchParams.set('t', 'x'.repeat(liga.searchParams.get('t')!.length));
    // A fresh context has no session: the link has to work for someone who is not signed in.
    const visitante = await (await localContext(s.browser)).newPage();
    await visitante.goto(falsa.href);
    await visitante.getByText('No pudimos darte de baja').waitFor(ESPERA);
    // The forged link goes first and the flag is read before the real one is opened; afterwards it
    // would be false either way.
    expect((await uno(`SELECT acepta_promos FROM public.customers WHERE id = $1`, [cliente.id])).acepta_promos).toBe(true);
    await visitante.goto(liga.href);
    await visitante.getByRole('heading', { name: 'Listo, Ana' }).waitFor(ESPERA);
    expect((await uno(`SELECT acepta_promos FROM public.customers WHERE id = $1`, [cliente.id])).acepta_promos).toBe(false);
  });

  it('runs "Cómo agregar tu dirección" for a signed-in customer and "Cómo ordenar" for a visitor', async () => {
    await page.goto(`${s.origen()}/`);
    const guia = (titulo: string) => page.getByRole('dialog', { name: titulo });
    const abrirGuia = async (p: Page, nombre: string) => {
      await p.getByRole('button', { name: '¿Necesitas ayuda? Ver guía' }).click();
      await p.getByRole('dialog', { name: '¿Qué quieres aprender?' }).getByRole('button', { name: new RegExp(nombre) }).click();
    };
    // The cart holds the reordered tacos: empty it so that the address guide goes to the saved addresses.
    await page.evaluate(() => Object.keys(localStorage).filter((k) => k.endsWith('-cart')).forEach((k) => localStorage.removeItem(k)));
    // The page still holds the old cart in memory; reloading makes it read the emptied storage.
    await page.reload();
    await abrirGuia(page, 'Cómo agregar tu dirección');
    await guia('Agrega tu dirección').getByText('1/3').waitFor(ESPERA);
    expect(page.url()).toMatch(/\/mis-direcciones$/);
    await guia('Agrega tu dirección').getByRole('button', { name: 'Siguiente' }).click();
    await guia('Entre calles y referencias').getByRole('button', { name: 'Siguiente' }).click();
    await guia('Queda guardada').getByRole('button', { name: 'Terminar' }).click();
    await guia('Queda guardada').waitFor({ state: 'detached' });

    const visitante = await (await localContext(s.browser, { viewport: { width: 1280, height: 900 } })).newPage();
    await visitante.goto(`${s.origen()}/menu`);
    await abrirGuia(visitante, 'Cómo ordenar');
    // No promotion today on this menu: its optional step drops out and the count falls from 10 to 9.
    const promos = visitante.getByRole('dialog', { name: 'Promos del día' });
    await promos.getByText('1/10').waitFor(ESPERA);
    await promos.getByRole('button', { name: 'Siguiente' }).click();
    await visitante.getByRole('dialog', { name: 'Explora el menú' }).getByText('2/9').waitFor(ESPERA);
    // The titles stand in the order of the tour. Each dialog is awaited by name, so a step out of
    // place times out.
    for (const titulo of ['Explora el menú', 'Toca un platillo', 'Regresa cuando quieras', 'Nota para la cocina', 'A tu pedido', 'Tu carrito']) {
      const tarjeta = visitante.getByRole('dialog', { name: titulo });
      await tarjeta.getByRole('button', { name: 'Siguiente' }).waitFor(ESPERA);
      if (titulo === 'Tu carrito') await tarjeta.getByText('Todo lo que agregues se junta aquí. Desde ahí continúas al pedido.').waitFor();
      await tarjeta.getByRole('button', { name: 'Siguiente' }).click();
    }
    // The test has pressed nothing but "Siguiente", so the tour itself must have opened the
    // product page.
    expect(visitante.url()).toMatch(/\/producto\//);
    await visitante.getByRole('dialog', { name: '¡Listo para pedir!' }).getByRole('button', { name: 'Terminar' }).click();

    // On a phone the help button sits in the header beside the cart, over none of the page's text.
    const telefono = await (await localContext(s.browser, { viewport: { width: 390, height: 844 } })).newPage();
    await telefono.goto(`${s.origen()}/menu`);
    // Searching inside the header is what checks the button's place.
    await telefono.locator('header').getByRole('button', { name: '¿Necesitas ayuda? Ver guía' }).click();
    await telefono.getByRole('dialog', { name: '¿Qué quieres aprender?' }).getByRole('button', { name: /Cómo ordenar/ }).waitFor(ESPERA);
    await telefono.context().close();
  });

  it('shows a branch page whose schema.org record keeps a hostile text as text', async () => {
    // Written raw into the page, the first closing tag would end the JSON record early and the
    // rest would run as a script that sets `__roto`.
    const hostil = 'Pásale </script><script>window.__roto = true</script>';
    // The text travels as a parameter; `::text` is needed because jsonb_build_object accepts any
    // type and Postgres could not infer one.
    const b = await uno<{ id: string; slug: string }>(
      `UPDATE public.branches SET slug = 'centro-qro', whatsapp = '+52 442 555 0199',
              pagina = jsonb_build_object('estado', 'Querétaro', 'zona', 'Centro', 'descripcion', $2::text, 'colonias', jsonb_build_array('Centro', 'Carretas', 'Alameda'))
        WHERE id = (SELECT id FROM public.branches WHERE company_id = $1 AND is_active ORDER BY display_order LIMIT 1) RETURNING id, slug`,
      [empresa, hostil],
    );
    const visitante = await (await localContext(s.browser)).newPage();
    await visitante.goto(`${s.origen()}/sucursales/queretaro/${b.slug}`);
    await visitante.getByText('Entregamos a domicilio en Centro, Carretas y Alameda', { exact: false }).waitFor(ESPERA);
    // Browsers don't decode HTML entities inside a script element, so the text has to be escaped
    // within the JSON itself for parsing to give back the original.
    const registro = JSON.parse((await visitante.locator('script[type="application/ld+json"]').textContent())!);
    expect(registro).toMatchObject({ '@type': 'Restaurant', description: hostil, telephone: '+524425550199', address: { addressRegion: 'Querétaro' } });
    expect(await visitante.evaluate(() => (window as { __roto?: boolean }).__roto ?? false)).toBe(false);
    // The state is written 'queretaro' in the address. With a capital letter the same branch is
    // not shown and the visitor ends on the list of branches.
    await visitante.goto(`${s.origen()}/sucursales/Queretaro/${b.slug}`);
    await visitante.getByRole('heading', { name: 'Sucursales' }).waitFor(ESPERA);
    expect(visitante.url()).toMatch(/\/sucursales$/);
  });
});
