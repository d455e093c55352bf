// The owner's reports of the month: the older tab names of an address are rewritten in
// place, "Este mes" totals what the database holds past a thousand paid orders, a mixed
// account passes the cash filter and shows its parts, deleting it with a reason lists it
// among the deleted sales and a second deletion of it (from a page that still showed it)
// says it was already gone; a co-administrator sees no deletion at all.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { localContext } from '../support/browser.ts';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

/**
 * One server and one set of orders serve both cases. The first deletes the account of table 7, and
 * the second relies only on table 5, which stays. Pages are opened through entrar, and the row
 * helpers return Playwright locators, which look at the page anew at each use, so they can be kept
 * across filters and deletions. Without a Chromium path nothing here runs.
 */
const chromiumPath = inject('chromiumPath');
/**
 * More than a thousand, so that a total added up from a list cut at a thousand rows would not
 * match the database.
 */
const PEDIDOS = 1_100;

describe.skipIf(!chromiumPath)('reports', () => {
  let s: ServidorPropio;
  let contextos: BrowserContext[] = [];

  // Without a context it creates one, signs in with the role's account and then opens the route.
  // With a context it only opens another page, which shares the session already in it, so rol is
  // not used.
  const entrar = async (rol: string, ruta: string, contexto?: BrowserContext) => {
    if (!contexto) {
      // The reports count days on the device's clock: a device of the restaurant, in its zone, as the orders below are placed.
      contexto = await localContext(s.browser, { viewport: { width: 1280, height: 900 }, timezoneId: 'America/Mexico_City' });
      // Kept before signing in, so that afterAll closes the context even if the sign-in fails.
      contextos.push(contexto);
      const page = await contexto.newPage();
      const acceso = s.acceso(rol);
      await entrarAlPos(page, s.origen(), { email: acceso.email, password: acceso.password! });
      // Signing in has to leave /pos before the next navigation, which could otherwise interrupt
      // it.
      await page.waitForURL((u) => u.pathname !== '/pos');
      await page.goto(`${s.origen()}${ruta}`);
      return page;
    }
    const page = await contexto.newPage();
    await page.goto(`${s.origen()}${ruta}`);
    return page;
  };
  const toast = (p: Page, texto: string | RegExp) => p.locator('[data-sonner-toast]').filter({ hasText: texto }).first();
  const filas = (p: Page) => p.getByRole('table', { name: 'Detalle de ventas' }).locator('tbody tr');
  // The text is matched anywhere in the row and the first match is taken, so a table with several
  // accounts yields just its top one.
  const cuenta = (p: Page, mesa: string) => filas(p).filter({ hasText: mesa }).first();

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'reportes');
    // In the Centro branch, this month in its zone: a thousand and more cash takeaways,
    // two orders of table 5 charged at one instant, a mixed payment of 300 at table 7
    // (200 cash + 100 card), an open order and a cancelled one.
    await s.dueno.query(
      `WITH b AS (SELECT b.id, b.company_id FROM public.branches b JOIN public.companies c ON c.id = b.company_id WHERE c.slug = 'demo' AND b.slug = 'centro'),
            inicio AS (SELECT date_trunc('month', now() AT TIME ZONE 'America/Mexico_City') AT TIME ZONE 'America/Mexico_City' AS t),
            o AS (
              INSERT INTO public.orders (company_id, branch_id, status, is_takeaway, payment_method, total, tips, paid_at, created_at)
              SELECT b.company_id, b.id, 'pagado', true, 'efectivo', 80 + i % 7, i % 3, ts, ts
                FROM b, inicio, generate_series(1, $1::int) AS i, LATERAL (SELECT greatest(now() - i * interval '15 seconds' - interval '1 minute', inicio.t + i * interval '1 millisecond') AS ts) AS x
              RETURNING id, company_id, branch_id, total)
       INSERT INTO public.order_items (company_id, branch_id, order_id, product_name, quantity, unit_price, subtotal)
       SELECT company_id, branch_id, id, 'Taco', 1, total, total FROM o`,
      [PEDIDOS],
    );
    // One statement, so now() is the same instant throughout and the two paid orders of table 5
    // share their paid_at exactly. Each step works from the rows the previous one returns, because
    // a statement does not see its own inserts in the tables. Only the mixed order gets payment
    // rows, 200 + 100 for its 300. The cancelled 5,000 is large enough to show at once if a total
    // took it in.
    await s.dueno.query(
      `WITH b AS (SELECT b.id, b.company_id FROM public.branches b JOIN public.companies c ON c.id = b.company_id WHERE c.slug = 'demo' AND b.slug = 'centro'),
            m AS (INSERT INTO public.restaurant_tables (company_id, branch_id, table_number) SELECT company_id, id, n FROM b, (VALUES (5), (7)) AS v(n)
                  RETURNING id, company_id, branch_id, table_number),
            o AS (INSERT INTO public.orders (company_id, branch_id, table_id, status, payment_method, total, paid_at, created_at)
                  SELECT m.company_id, m.branch_id, m.id, x.status, x.metodo, x.total, x.pagado, now() - x.hace
                    FROM m JOIN (VALUES (5, 'pagado', 'tarjeta', 150, now() - interval '20 seconds', interval '40 seconds'),
                                        (5, 'pagado', 'tarjeta', 50, now() - interval '20 seconds', interval '30 seconds'),
                                        (5, 'pendiente', NULL, 70, NULL, interval '10 seconds'),
                                        (5, 'cancelado', NULL, 5000, NULL, interval '5 seconds'),
                                        (7, 'pagado', 'mixto', 300, now() - interval '2 seconds', interval '3 seconds')) AS x(mesa, status, metodo, total, pagado, hace)
                      ON x.mesa = m.table_number
                  RETURNING id, company_id, branch_id, payment_method)
       INSERT INTO public.order_payments (company_id, branch_id, order_id, metodo, monto)
       SELECT company_id, branch_id, id, p.metodo, p.monto FROM o, (VALUES ('efectivo', 200), ('tarjeta', 100)) AS p(metodo, monto) WHERE o.payment_method = 'mixto'`,
    );
  }, 180_000);

  afterAll(async () => {
    // The contexts close before the server their pages are talking to.
    for (const c of contextos) await c.close();
    contextos = [];
    await s?.cerrar();
  });

  it('rewrites old tab names, totals the month as SQL does, filters, opens and deletes a mixed account once', async () => {
    const admin = await entrar('admin', '/pos/reportes?tab=extras&periodo=7d');
    const largo = await admin.evaluate(() => history.length);
    await admin.getByRole('group', { name: 'Qué ver' }).getByRole('button', { name: 'Extras', pressed: true }).waitFor();
    // The old name 'extras' becomes the products tab with its Extras button pressed, and the
    // period in the address survives the change.
    await expect.poll(() => new URL(admin.url()).search).toBe('?tab=productos&periodo=7d');
    expect(await admin.evaluate(() => history.length)).toBe(largo);

    await admin.getByRole('tab', { name: 'Ventas' }).click();
    // Sales is the tab shown when the address names none, so choosing it removes the parameter.
    await expect.poll(() => new URL(admin.url()).search).toBe('?periodo=7d');
    await admin.getByRole('group', { name: 'Periodo' }).getByRole('button', { name: 'Este mes' }).click();
    // Everything not cancelled counts, so the open order of 70 is included. The takeaways inserted
    // above total 91,298 and the orders of tables 5 and 7 add 150 + 50 + 70 + 300, which makes
    // 91,868 before any discount.
    const { rows } = await s.dueno.query<{ total: string }>(
      `SELECT sum(o.total - o.discount_amount)::text AS total FROM public.orders o JOIN public.branches b ON b.id = o.branch_id
        WHERE b.slug = 'centro' AND o.status <> 'cancelado'
          AND o.created_at >= date_trunc('month', now() AT TIME ZONE 'America/Mexico_City') AT TIME ZONE 'America/Mexico_City'`,
    );
    // The narrow symbol gives a plain '$', so 91868 is looked for as '$91,868'. The match below is
    // exact: a different sum that merely contains these digits does not pass.
    const esperado = new Intl.NumberFormat('es-MX', { style: 'currency', currency: 'MXN', currencyDisplay: 'narrowSymbol', maximumFractionDigits: 0, minimumFractionDigits: 0 }).format(
      Math.round(Number(rows[0].total)),
    );
    await admin.getByLabel('Total ventas').getByText(esperado, { exact: true }).waitFor();
    // Table 5's two orders charged together are one closed account; its open order another.
    await filas(admin).filter({ hasText: 'Mesa 5' }).filter({ hasText: '2 pedidos' }).filter({ hasText: 'Cerrado' }).waitFor();
    await filas(admin).filter({ hasText: 'Mesa 5' }).filter({ hasText: 'Abierto' }).waitFor();

    // A second page of the same owner, still showing the account once it is deleted.
    const otra = await entrar('admin', '/pos/reportes', admin.context());
    // The row must be on this page before the other one deletes the account; the second deletion
    // further down starts from this outdated list.
    await cuenta(otra, 'Mesa 7').waitFor();

    // The mixed account stays under the cash filter because 200 of its 300 were paid in cash.
    await admin.getByLabel('Método de pago').selectOption('efectivo');
    await admin.getByText('Filtrado: Efectivo').waitFor();
    const mixta = cuenta(admin, 'Mesa 7');
    await mixta.getByText('Pago Dividido').waitFor();
    await mixta.getByText('Efectivo $200.00 + Tarjeta Local $100.00').waitFor();
    // count() does not wait, so this is read only after the filter's label and the mixed row have
    // appeared. The paid orders of table 5 were by card, and its open one has no method yet.
    expect(await filas(admin).filter({ hasText: 'Mesa 5' }).count()).toBe(0);
    await mixta.click();
    await admin.getByText('Pedido 1').waitFor();
    await admin.screenshot({ path: 'test-results/reportes-ventas.png', fullPage: false });

    await mixta.getByRole('button', { name: 'Eliminar cuenta' }).click();
    const dialogo = admin.getByRole('alertdialog', { name: '¿Eliminar esta cuenta?' });
    await dialogo.getByText('Se eliminará 1 pedido').waitFor();
    // Three letters padded with spaces to seven characters leave the button disabled. The real
    // reason below enables it, which the click waits for.
    await dialogo.getByLabel('Motivo').fill('  abc  ');
    expect(await dialogo.getByRole('button', { name: 'Eliminar' }).isDisabled()).toBe(true);
    await dialogo.getByLabel('Motivo').fill('Cobro duplicado');
    await dialogo.getByRole('button', { name: 'Eliminar' }).click();
    await toast(admin, /^Cuenta eliminada/).waitFor();
    await admin.getByText('Ventas eliminadas por encargados').waitFor();
    await admin.getByText('Eliminada desde Reportes: Cobro duplicado').waitFor();
    // Polled, since the row may leave the list a moment after the notice appears.
    await expect.poll(() => filas(admin).filter({ hasText: 'Mesa 7' }).count()).toBe(0);
    // Without a WHERE, the comparison also proves that the deletion left exactly one audit row. It
    // holds the whole 300 and the reason with the prefix that the screen adds to it.
    const audit = await s.dueno.query(`SELECT justification, total::text FROM public.deleted_sales_audit`);
    expect(audit.rows).toEqual([{ justification: 'Eliminada desde Reportes: Cobro duplicado', total: '300.00' }]);

    // The list on this page still offers the account, so the request is made for a sale that is
    // already gone; the reply must say so instead of reporting another deletion.
    await cuenta(otra, 'Mesa 7').getByRole('button', { name: 'Eliminar cuenta' }).click();
    const segundo = otra.getByRole('alertdialog', { name: '¿Eliminar esta cuenta?' });
    await segundo.getByLabel('Motivo').fill('Otra vez la misma');
    await segundo.getByRole('button', { name: 'Eliminar' }).click();
    await toast(otra, 'La venta ya estaba eliminada').waitFor();
  });

  it('a co-administrator sees the sales and the cash cuts without any deletion', async () => {
    const co = await entrar('co_admin', '/pos/reportes');
    // Waiting for a row first matters: on a list that has not loaded yet, the count of zero delete
    // buttons would pass without proving anything.
    await cuenta(co, 'Mesa 5').waitFor();
    expect(await co.getByRole('button', { name: 'Eliminar cuenta' }).count()).toBe(0);
    await co.getByRole('button', { name: /ver en Cortes de caja/ }).click();
    await expect.poll(() => new URL(co.url()).searchParams.get('tab')).toBe('cortes');
    await co.getByText('Historial de caja').waitFor();
    // The setup inserts orders but no cash sessions, so the empty notice is what this period has
    // to show.
    await co.getByText('No hay sesiones de caja en el período seleccionado').waitFor();
  });
});
