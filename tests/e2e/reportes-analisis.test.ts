// The owner reads the demo restaurant's last months: the summary of two weeks against the
// two weeks before it as SQL counts them, the AI's explanation written from the figures the
// screen sent (another period, another text), a rainy low-sales day with its badge and the
// summary's count, a delivery's detail opened from the sales list with its call and
// WhatsApp links, the kitchen's rounds all between 2 and 90 minutes, and the extras' CSV
// read back with its byte-order mark and the formula guard.
import fs from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { localContext } from '../support/browser.ts';
import { iniciarClimaFalso, type ClimaFalso } from '../support/climaFalso.ts';
import { iniciarIaFalsa, narrativaDe, type IaFalsa } from '../support/iaFalsa.ts';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

/**
 * Every case shares the server, the signed-in page and the two fake services that beforeAll
 * prepares, and their order counts: the first expects dry weather and exactly two requests to the
 * AI, so it runs before the second makes it rain. Expected figures are worked out from the
 * database or from the recorded requests and then looked for on the screen. Without a Chromium
 * path the whole block is skipped.
 */
const chromiumPath = inject('chromiumPath');
/**
 * The zone turns calendar days into instants in the queries, and the weather request must name the
 * same one.
 */
const ZONA = 'America/Mexico_City';

describe.skipIf(!chromiumPath)('reports of the analysis tabs', () => {
  let s: ServidorPropio;
  let ia: IaFalsa;
  let clima: ClimaFalso;
  let page: Page;
  // A copy, because process.env is a live object: keeping a reference would keep the addresses
  // written in beforeAll too.
  const entorno = { ...process.env };
  // Two weeks ending three days ago, on the branch's calendar.
  let desde = '';
  // Both ends are included: on the 20th the range is the 4th to the 17th, fourteen days. The two
  // are empty until beforeAll has run, so only the cases may read them.
  let hasta = '';

  // Net sales and number of paid orders of the Centro branch from day de to day a, both included.
  // The range is half-open, from local midnight of de to local midnight of the day after a, so an
  // order at 23:59:59.9 still counts. Without orders, coalesce makes the sum 0 instead of null.
  const cifras = async (de: string, a: string) => {
    const { rows } = await s.dueno.query<{ v: string; n: number }>(
      `SELECT coalesce(sum(o.total - o.discount_amount), 0)::text AS v, count(*)::int AS n FROM public.orders o JOIN public.branches b ON b.id = o.branch_id
        WHERE b.slug = 'centro' AND o.status = 'pagado' AND o.created_at >= ($1::date)::timestamp AT TIME ZONE $3 AND o.created_at < ($2::date + 1)::timestamp AT TIME ZONE $3`,
      [de, a, ZONA],
    );
    return { v: Number(rows[0].v), n: rows[0].n };
  };

  beforeAll(async () => {
    // Both fakes start first because their addresses are needed for the environment, which is
    // filled in before the server is opened.
    ia = await iniciarIaFalsa();
    clima = await iniciarClimaFalso();
    process.env.KAVOLI_IA_URL = ia.url;
    process.env.KAVOLI_IA_TOKEN = ia.token;
    process.env.KAVOLI_CLIMA_URL = clima.url;
    // The maps address is on the loopback interface, so this setting leads nowhere outside the
    // machine.
    s = await abrirServidorPropio(chromiumPath, 'reportes-analisis', { mapasUrl: 'http://127.0.0.1:9' }, { restaurante: true });
    // The day is taken in the branch's zone: at 20:00 on the 14th in Mexico City it is already the
    // 15th in UTC, and the range would move by one day.
    const { rows } = await s.dueno.query<{ desde: string; hasta: string }>(
      `SELECT ((now() AT TIME ZONE $1)::date - 16)::text AS desde, ((now() AT TIME ZONE $1)::date - 3)::text AS hasta`,
      [ZONA],
    );
    // The parentheses are required: a statement that starts with a brace would be read as a block.
    ({ desde, hasta } = rows[0]);
    const contexto = await localContext(s.browser, { viewport: { width: 1280, height: 900 }, acceptDownloads: true });
    page = await contexto.newPage();
    // Browser errors are only printed, to help explain a failed wait; they fail no case by
    // themselves.
    page.on('console', (m) => m.type() === 'error' && console.log('[navegador]', m.text()));
    const acceso = s.acceso('admin');
    await entrarAlPos(page, s.origen(), { email: acceso.email, password: acceso.password! });
    await page.waitForURL((u) => u.pathname !== '/pos');
  }, 600_000);

  afterAll(async () => {
    // The optional calls let this run after a beforeAll that stopped halfway, when some of the
    // three were never assigned.
    await s?.cerrar();
    await ia?.cerrar();
    await clima?.cerrar();
    process.env = entorno;
  });

  it('compares two weeks with the two before them and explains them from the figures it sends', async () => {
    await page.goto(`${s.origen()}/pos/reportes?tab=resumen&desde=${desde}&hasta=${hasta}`);
    // The earlier fourteen days end the day before desde, so the two ranges touch without sharing
    // a day.
    const { rows } = await s.dueno.query<{ antes: string; fin: string }>(`SELECT ($1::date - 14)::text AS antes, ($1::date - 1)::text AS fin`, [desde]);
    const actual = await cifras(desde, hasta);
    const anterior = await cifras(rows[0].antes, rows[0].fin);
    expect(actual.n).toBeGreaterThan(100);
    // Sales of 1,100 after 1,000 give +10%. The plus is added by hand because toFixed writes only
    // the minus. The earlier weeks must have sales, or this divides by zero.
    const cambio = ((actual.v - anterior.v) / anterior.v) * 100;
    const tarjeta = page.getByLabel('Ventas netas');
    // Whole pesos: the screen's sum and the database's may sit either side of a half.
    await tarjeta.getByText(`${cambio >= 0 ? '+' : ''}${cambio.toFixed(0)}%`).waitFor();
    const mostrado = Number((await tarjeta.getByText(/^\$[\d,]+$/).innerText()).replace(/[$,]/g, ''));
    // Rounding to whole pesos moves a figure by half a peso at most; the tiny extra absorbs
    // floating-point error.
    expect(Math.abs(mostrado - actual.v)).toBeLessThanOrEqual(0.5 + 1e-6);
    await page.getByLabel('Pedidos').getByText(String(actual.n), { exact: true }).waitFor();
    await page.getByText('En días de quincena vendes:').waitFor();
    await page.getByLabel('Embudo del sitio web').getByText('Visitas al sitio').waitFor();
    await page.screenshot({ path: 'test-results/reportes-resumen.png', fullPage: true });

    await page.getByRole('button', { name: 'Explicar con IA' }).click();
    const analisis = page.getByLabel('Análisis');
    // The text comes from the AI's answer, so once it shows, the request behind it has been
    // recorded and can be read.
    await analisis.getByText(/vendiste/).waitFor();
    const primera = ia.peticiones.at(-1)!;
    expect(primera.autorizacion).toBe(`Bearer ${ia.token}`);
    expect(primera.cuerpo.dias).toHaveLength(14);
    // The expected text is rebuilt from the period and days that the request carried, which ties
    // the screen to the figures sent.
    expect(await analisis.innerText()).toContain(narrativaDe(primera.cuerpo.periodo!, primera.cuerpo.dias!));
    // The weather of the same days travels with them.
    expect(primera.cuerpo.dias!.every((d) => d.rain === 0)).toBe(true);

    // Another period: its own figures, its own text; the old text is not shown for it.
    await page.goto(`${s.origen()}/pos/reportes?tab=resumen&periodo=7d`);
    await page.getByRole('button', { name: 'Explicar con IA' }).click();
    // Two in total also proves that the first explanation took a single request.
    await expect.poll(() => ia.peticiones.length).toBe(2);
    const segunda = ia.peticiones[1];
    expect(segunda.cuerpo.dias!.length).toBeLessThanOrEqual(7);
    await analisis.getByText(narrativaDe(segunda.cuerpo.periodo!, segunda.cuerpo.dias!)).waitFor();
    // If both texts were equal, the wait above could have been met by the old one.
    expect(narrativaDe(segunda.cuerpo.periodo!, segunda.cuerpo.dias!)).not.toBe(narrativaDe(primera.cuerpo.periodo!, primera.cuerpo.dias!));
  });

  it('marks the rain of the lowest day of the period and counts it in the summary', async () => {
    // The day with the lowest net sales, the earliest one on a tie. Days without a paid order give
    // no row and cannot be chosen.
    const { rows } = await s.dueno.query<{ dia: string }>(
      `SELECT ((o.created_at AT TIME ZONE $3)::date)::text AS dia FROM public.orders o JOIN public.branches b ON b.id = o.branch_id
        WHERE b.slug = 'centro' AND o.status = 'pagado' AND o.created_at >= ($1::date)::timestamp AT TIME ZONE $3 AND o.created_at < ($2::date + 1)::timestamp AT TIME ZONE $3
        GROUP BY 1 ORDER BY sum(o.total - o.discount_amount), 1 LIMIT 1`,
      [desde, hasta, ZONA],
    );
    const flojo = rows[0].dia;
    // Set before the page loads, and well over the 1 mm that the summary calls significant.
    clima.lluvia(flojo, 6.5);
    await page.goto(`${s.origen()}/pos/reportes?desde=${desde}&hasta=${hasta}`);
    const bloque = page.getByLabel('Análisis de días con ventas bajas');
    // '2025-03-07' gives 7, without the zero. Fourteen days in a row never repeat a day of the
    // month, so the label is unambiguous.
    const dia = bloque.getByLabel(`Día ${Number(flojo.slice(8, 10))}`);
    await dia.getByText('6.5mm').waitFor();
    await bloque.getByText('🌧️ 1 de 10 días flojos tuvieron lluvia significativa (>1mm)').waitFor();
    // find returns the oldest such request, which may come from the previous case; that one opened
    // the same dates first.
    const archivo = clima.peticiones.find((p) => p.ruta === '/v1/archive')!;
    expect(archivo.params).toMatchObject({ start_date: desde, end_date: hasta, daily: 'precipitation_sum,temperature_2m_max', timezone: ZONA });
    expect(archivo.params.latitude).toMatch(/^-?\d+\.\d{4}$/);
    await bloque.screenshot({ path: 'test-results/reportes-dias-flojos.png' });
  });

  it('opens a delivery from the sales list with its call and WhatsApp links, and lists the deliveries', async () => {
    await page.goto(`${s.origen()}/pos/reportes?desde=${hasta}&hasta=${hasta}`);
    await page.getByRole('button', { name: 'Ver cliente y dirección de entrega' }).first().click();
    const dialogo = page.getByRole('dialog', { name: /Entrega a domicilio/ });
    const whatsapp = dialogo.getByRole('link', { name: 'WhatsApp' });
    await whatsapp.waitFor();
    // The WhatsApp link needs the country code 52 before the ten digits; the call link carries the
    // ten digits alone.
    expect(await whatsapp.getAttribute('href')).toMatch(/^https:\/\/wa\.me\/52\d{10}$/);
    expect(await dialogo.getByRole('link', { name: /^\d{10}$/ }).getAttribute('href')).toMatch(/^tel:\d{10}$/);
    // Only the frame's presence is asked for, not that it is visible or that a map loads in it.
    await dialogo.locator('iframe[title="Mapa de la entrega"]').waitFor({ state: 'attached' });
    await dialogo.getByText(/Del pedido a la puerta: \d+ min/).waitFor();
    await page.screenshot({ path: 'test-results/reportes-entrega.png' });
    await page.keyboard.press('Escape');

    await page.getByRole('tab', { name: 'Domicilios' }).click();
    await page.getByText('Rendimiento por repartidor').waitFor();
    await page.getByLabel('Entregadas').getByText(/^\d+$/).waitFor();
  });

  it('times the kitchen rounds between 2 and 90 minutes', async () => {
    await page.goto(`${s.origen()}/pos/reportes?tab=cocina&desde=${desde}&hasta=${hasta}`);
    await page.getByText(/\d+ comandas \(de 2 a 90 min\)/).waitFor();
    const lenta = await page.getByLabel('Más lenta', { exact: true }).innerText();
    const rapida = await page.getByLabel('Más rápida', { exact: true }).innerText();
    // '1h 20min' gives 80 and '45min' gives 45. Hours are tried first, since the second pattern
    // would find only the 20 in '1h 20min'.
    const minutos = (t: string) => {
      const h = /(\d+)h (\d+)min/.exec(t);
      return h ? Number(h[1]) * 60 + Number(h[2]) : Number(/(\d+)min/.exec(t)![1]);
    };
    // The slowest round bounds the rest from above and the fastest from below, so two figures
    // cover them all.
    expect(minutos(lenta)).toBeLessThanOrEqual(90);
    expect(minutos(rapida)).toBeGreaterThanOrEqual(2);
    await page.getByText('en 15 min o menos (Configuración → Cocina)').or(page.getByText(/en \d+ min o menos/)).first().waitFor();
    await page.screenshot({ path: 'test-results/reportes-cocina.png', fullPage: true });
  });

  it('downloads the extras as a CSV with its mark and the formula guard', async () => {
    // An extra whose name a spreadsheet would run.
    await s.dueno.query(
      `UPDATE public.order_items i SET extras = '[{"id": "", "nombre": "=SUM(A1)", "precio": 10}]'::jsonb
        WHERE i.id = (SELECT i.id FROM public.order_items i JOIN public.orders o ON o.id = i.order_id JOIN public.branches b ON b.id = o.branch_id
                       WHERE b.slug = 'centro' AND o.status = 'pagado' AND o.created_at >= ($1::date)::timestamp AT TIME ZONE $2
                         AND o.created_at < ($1::date + 1)::timestamp AT TIME ZONE $2 ORDER BY i.id LIMIT 1)`,
      [hasta, ZONA],
    );
    await page.goto(`${s.origen()}/pos/reportes?tab=productos&desde=${desde}&hasta=${hasta}`);
    // The dishes first: units and list-price income of the period.
    await page.getByLabel('Ingresos a precio de lista').getByText(/^\$[\d,]+\.\d{2}$/).first().waitFor();
    await page.getByText(/^\d+ uds/).first().waitFor();
    await page.screenshot({ path: 'test-results/reportes-platillos.png', fullPage: true });
    await page.getByRole('group', { name: 'Qué ver' }).getByRole('button', { name: 'Extras' }).click();
    await page.getByRole('table', { name: 'Extras vendidos' }).getByText('=SUM(A1)').waitFor();
    // The wait for the download is set up before the click, so a quick download cannot be missed.
    const [descarga] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Descargar CSV' }).click()]);
    expect(descarga.suggestedFilename()).toBe(`extras_${desde}_a_${hasta}.csv`);
    // path() resolves once the download has finished, and reading as utf8 keeps the byte-order
    // mark as the first character.
    const texto = fs.readFileSync((await descarga.path())!, 'utf8');
    expect(texto.startsWith('\uFEFFExtra,Veces vendido,Ingresos,% de la venta,Precio promedio,Platillos donde más se agrega\r\n')).toBe(true);
    // The apostrophe makes a spreadsheet take the cell as text. Two units at 10 would read
    // '2,20.00'; the pattern leaves room for any quantity from 1 to 9.
    expect(texto).toMatch(/\r\n'=SUM\(A1\),\d,\d0\.00,/);
    // The totals row closes the file, with its last two columns blank because an average price and
    // a list of dishes have no total.
    expect(texto).toMatch(/\r\nTotal extras,\d+,\d+\.\d{2},\d+\.\d{2},,\r\n$/);
    await page.screenshot({ path: 'test-results/reportes-extras.png', fullPage: true });
  });
});
