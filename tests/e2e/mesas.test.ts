// The tables screen as a waiter meets it on a phone: a free table takes a round with a
// promotion and its guests, and the cashier's strip shows the table's account; the
// kitchen crosses every line and the screen rings once and shows the table ready; the
// digital bill with its tips and review QR; the bill printed on the ticket printer and
// reported as a pre-bill; and without internet a round is queued and the bill prints as
// provisional, its report sent once the connection returns.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { iniciarImpresoraEmulada, type ImpresoraEmulada } from '../../backend/impresion/impresoraRed.ts';
import { localContext } from '../support/browser.ts';
import { cajeroConCajaAbierta } from '../support/cajaAbierta.ts';
import { leerEscPos, textos } from '../support/escpos.ts';
import { instalarPuenteCaja } from '../support/impresionEquipo.ts';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

const chromiumPath = inject('chromiumPath');
const RESENA = 'https://g.page/r/tacos-demo/review';

describe.skipIf(!chromiumPath)('the tables screen on a waiter’s phone', () => {
  let s: ServidorPropio;
  let impresora: ImpresoraEmulada;
  let caja: Page;
  let branchId: string;
  let contexto: BrowserContext;
  let page: Page;
  // What one step leaves for the next: the table's order and the pre-bill reports.
  let pedido: { id: string; order_number: string };
  const mesa1 = () => page.getByRole('article', { name: 'Mesa 1' });
  const dialogo = () => page.getByRole('dialog', { name: 'Mesa 1' });
  const resumen = () => dialogo().getByRole('region', { name: 'Resumen del Pedido' });
  const cuenta = () => page.getByRole('dialog', { name: 'Cuenta de la mesa 1' });
  const reportes = async () =>
    (await s.dueno.query<{ detalle: { order_ids: string[] } }>(`SELECT detalle FROM public.alertas_eventos WHERE tipo = 'precuenta' ORDER BY created_at`)).rows;

  const sonidos = () => page.evaluate(() => (window as unknown as { __sonidos: string[] }).__sonidos.length);
  const textoImpreso = (bytes: Uint8Array) => textos(leerEscPos(bytes)).map((l) => l.replace(/ +/g, ' ').trim());

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'mesas');
    impresora = await iniciarImpresoraEmulada();
    ({ page: caja, branchId } = await cajeroConCajaAbierta(s));
    await s.dueno.query(
      `INSERT INTO public.restaurant_tables (company_id, branch_id, table_number, capacity) SELECT company_id, id, n, 4 FROM public.branches, generate_series(1, 2) n WHERE id = $1`,
      [branchId],
    );
    await s.dueno.query(`UPDATE public.branches SET resena_url = $2 WHERE id = $1`, [branchId, RESENA]);
    // "Combo agua": any dish of the menu's one category for 30.
    await s.dueno.query(
      `WITH p AS (INSERT INTO public.promotions (company_id, name, price) SELECT id, 'Combo agua', 30 FROM public.companies WHERE slug = 'demo' RETURNING id, company_id)
       INSERT INTO public.promotion_items (company_id, promotion_id, category_id, item_label)
       SELECT p.company_id, p.id, c.id, 'Bebida' FROM p JOIN public.categories c ON c.company_id = p.company_id`,
    );
    contexto = await localContext(s.browser, { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });
    await instalarPuenteCaja(contexto, impresora);
    // The kitchen chime, counted instead of played.
    await contexto.addInitScript(() => {
      const w = window as unknown as { __sonidos: string[] };
      w.__sonidos = [];
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        w.__sonidos.push(this.src);
        return Promise.resolve();
      };
    });
    page = await contexto.newPage();
    const mesero = s.acceso('mesero');
    await entrarAlPos(page, s.origen(), { email: mesero.email, password: mesero.password! });
    await page.waitForURL((u) => u.pathname === '/pos/mesas');
  }, 180_000);

  afterAll(async () => {
    await contexto?.close();
    await impresora?.cerrar();
    await s?.cerrar();
  });

  it('sends a free table’s first round with a promotion and its guests, and rings once when the kitchen finishes it', async () => {
    await mesa1().getByText('Libre').waitFor();
    await page.getByText('2 libres · 0 ocupadas').waitFor();

    // A round: two tacos and the promotion, then the guests.
    await mesa1().getByRole('button', { name: /Mesa 1/ }).click();
    await dialogo().getByRole('button', { name: 'Taco al pastor $25.00' }).click();
    await dialogo().getByRole('button', { name: 'Taco al pastor $25.00' }).click();
    await dialogo().getByRole('tab', { name: 'Promociones' }).click();
    await page.getByRole('button', { name: /Combo agua/ }).click();
    await page.getByRole('button', { name: /^Agua de jamaica/ }).click();
    await page.getByRole('dialog', { name: 'Agua de jamaica' }).getByRole('button', { name: 'Agregar' }).click();
    await dialogo().getByRole('button', { name: 'Ver Pedido (3) · $80.00' }).click();
    await resumen().getByRole('listitem', { name: 'Taco al pastor' }).getByLabel('Cantidad').filter({ hasText: '2' }).waitFor();
    await resumen().getByRole('listitem', { name: 'Agua de jamaica' }).getByText('Combo agua').waitFor();
    await resumen().getByRole('button', { name: 'Enviar a cocina' }).click();
    await page.getByRole('dialog', { name: '¿Cuántas personas?' }).getByRole('button', { name: '3', exact: true }).click();
    await dialogo().waitFor({ state: 'detached' });
    await mesa1().getByText('Ocupada').waitFor();
    await mesa1().getByText('3/4').waitFor();
    const pedidos = await s.dueno.query<{ id: string; guests: number; total: string; order_number: string }>(`SELECT id, guests, total, order_number FROM public.orders`);
    expect(pedidos.rows).toEqual([expect.objectContaining({ guests: 3, total: '80.00' })]);
    pedido = pedidos.rows[0];

    // The same account at the register.
    await caja.getByRole('list', { name: 'Cuentas abiertas' }).getByText('Mesa 1').waitFor();

    // The kitchen crosses every line: one chime, one notice, the table ready to serve.
    expect(await sonidos()).toBe(0);
    await s.dueno.query(
      `INSERT INTO public.kitchen_crossed_items (company_id, branch_id, order_item_id) SELECT company_id, branch_id, id FROM public.order_items WHERE order_id = $1`,
      [pedido.id],
    );
    await page.getByText('Cocina terminó').waitFor();
    await page.getByText('Mesa 1', { exact: true }).first().waitFor();
    await mesa1().getByText('✓ Lista para servir').waitFor();
    expect(await sonidos()).toBe(1);
  });

  it('shows the digital bill, also over the order dialog, and prints the bill reported as a pre-bill', async () => {
    // The digital bill: grouped lines, tips on the total and the review QR.
    await mesa1().getByRole('button', { name: 'Mostrar cuenta de la mesa 1' }).click();
    await cuenta().getByText('2× Taco al pastor').waitFor();
    const propinas = cuenta().getByRole('region', { name: 'Propina sugerida' });
    for (const t of ['10%', '$8.00', '15%', '$12.00', '20%', '$16.00']) await propinas.getByText(t, { exact: true }).waitFor();
    await cuenta().getByRole('img', { name: 'Código QR para dejar una reseña' }).waitFor();
    await cuenta().getByText('Paga con tu mesero').waitFor();
    await cuenta().getByRole('button', { name: 'Cerrar cuenta' }).click();
    await cuenta().waitFor({ state: 'detached' });
    // The same bill over the order dialog, which shows the round to come.
    await mesa1().getByRole('button', { name: /Mesa 1/ }).click();
    await dialogo().getByText('Ronda 2', { exact: true }).waitFor();
    await dialogo().getByRole('button', { name: 'Mostrar cuenta' }).click();
    await cuenta().getByText('2× Taco al pastor').waitFor();
    await cuenta().getByRole('button', { name: 'Cerrar cuenta' }).click();
    await cuenta().waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await dialogo().waitFor({ state: 'detached' });

    // The printed bill: the printer is chosen once, then the bill prints and is reported.
    await mesa1().getByRole('button', { name: 'Imprimir cuenta de la mesa 1' }).click();
    const elegir = page.getByRole('dialog', { name: 'Impresora de tickets' });
    await elegir.getByLabel('Impresora de tickets').selectOption('Caja');
    await elegir.getByRole('button', { name: 'Imprimir cuenta de la mesa 1' }).click();
    await page.getByText('Cuenta de la mesa 1 impresa').waitFor();
    const [precuenta] = await impresora.esperarTrabajos(1);
    expect(textoImpreso(precuenta.bytes)).toEqual(expect.arrayContaining(['Mesa 1', `Folio: ${pedido.order_number}`, 'TOTAL $80.00']));
    await expect.poll(reportes).toEqual([{ detalle: expect.objectContaining({ order_ids: [pedido.id] }) }]);
  });

  it('without internet queues a round, prints the bill as provisional and reports it once back online', async () => {
    await expect.poll(() => page.evaluate(() => new Promise<boolean>((ok) => {
      const abrir = indexedDB.open('kavoli-offline');
      abrir.onsuccess = () => {
        const r = abrir.result.transaction('kv', 'readonly').objectStore('kv').getAllKeys();
        r.onsuccess = () => ok(r.result.some((k) => String(k).startsWith('dispositivo:')));
      };
      abrir.onerror = () => ok(false);
    }))).toBe(true);
    const port = await s.detener();
    try {
      await mesa1().getByRole('button', { name: /Mesa 1/ }).click();
      await dialogo().getByRole('button', { name: 'Taco al pastor $25.00' }).click();
      await dialogo().getByRole('button', { name: 'Ver Pedido (1) · $25.00' }).click();
      await resumen().getByRole('button', { name: /^Enviar .*a cocina$/ }).click();
      await page.getByText('Ronda guardada sin internet').waitFor();
      await dialogo().waitFor({ state: 'detached' });
      await mesa1().getByText('Ocupada').waitFor();
      await mesa1().getByRole('button', { name: 'Imprimir cuenta de la mesa 1' }).click();
      // The round's kitchen ticket and the provisional bill, both on this device's printer.
      const trabajos = await impresora.esperarTrabajos(3);
      // The online bill's toast can still be up beside this one.
      await page.getByText('Cuenta de la mesa 1 impresa').last().waitFor();
      const provisional = trabajos.map((t) => textoImpreso(t.bytes)).find((t) => t.includes('TICKET PROVISIONAL'));
      expect(provisional).toEqual(expect.arrayContaining(['Venta registrada sin internet', 'TOTAL $105.00']));
    } finally {
      await s.arrancar(port);
    }
    await expect.poll(async () => (await reportes()).length, { timeout: 50_000 }).toBe(2);
    const rondas = await s.dueno.query(`SELECT count(DISTINCT batch_id)::int AS n FROM public.order_items WHERE order_id = $1`, [pedido.id]);
    expect(rondas.rows).toEqual([{ n: 2 }]);
    // The replay waits for the server to come back: the step has the time the queue needs.
  }, 120_000);

  it('keeps the floor layout the waiter chose for the next visit', async () => {
    await page.getByRole('button', { name: 'Croquis' }).click();
    await expect
      .poll(async () => (await s.dueno.query(`SELECT view_mode FROM public.user_view_preferences`)).rows)
      .toEqual([{ view_mode: 'floorplan' }]);
    await page.reload();
    await page.getByRole('button', { name: 'Croquis', pressed: true }).waitFor();
    // The branch has no floor plan drawn yet: the floor view says so, without the cards' summary.
    await page.getByText('No hay áreas configuradas').waitFor();
    expect(await page.getByText(/libres · /).count()).toBe(0);
  });
});
