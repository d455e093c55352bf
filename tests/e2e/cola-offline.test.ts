// The offline queue in the real browser as the cashier meets it: the device registers
// while online; with the server stopped, the cashier opens the register, sends a table's
// order and a second round, and charges the table on the cashier screen; the page
// reloads offline; the server starts again and the indicator counts down while the
// queue replays, leaving one of each on the server. The void typed with a wrong PIN has
// no dialog on the cashier screen yet: the test harness puts that queue in the page's
// indexed store, and the sync dialog shows the rejected void, and a retry with the right
// PIN finishes the queue.
import crypto from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import WebSocket from 'ws';
import { crearAlmacenEnMemoria } from '@/shell/almacenOffline.ts';
import { llaveCola, type EstadoCola } from '@/pedidos/reglas/cola.ts';
import { localContext } from '../support/browser.ts';
import { abrirCajaConFondo, entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

// The queue's modules load the page's backend client; Node 20 has no WebSocket of its own.
(globalThis as { WebSocket?: unknown }).WebSocket ??= WebSocket;
const { ColaOffline } = await import('@/pedidos/cola/ColaOffline.ts');

const chromiumPath = inject('chromiumPath');
const PIN = '246810';

/** The page's indexed store "kavoli-offline" / "kv": one key read or written from the page. */
function almacenDeLaPagina(page: Page) {
  const operar = (modo: 'leer' | 'escribir' | 'llaves', clave?: string, valor?: unknown) =>
    page.evaluate(
      ([modo, clave, valor]) =>
        new Promise<unknown>((resolve, reject) => {
          const abrir = indexedDB.open('kavoli-offline');
          abrir.onerror = () => reject(abrir.error);
          abrir.onsuccess = () => {
            const tx = abrir.result.transaction('kv', modo === 'escribir' ? 'readwrite' : 'readonly');
            const kv = tx.objectStore('kv');
            const r = modo === 'llaves' ? kv.getAllKeys() : modo === 'leer' ? kv.get(clave as string) : kv.put(valor, clave as string);
            tx.oncomplete = () => resolve(r.result);
            tx.onerror = () => reject(tx.error);
          };
        }),
      [modo, clave, valor] as const,
    );
  return {
    llaves: () => operar('llaves') as Promise<string[]>,
    leer: (clave: string) => operar('leer', clave),
    escribir: (clave: string, valor: unknown) => operar('escribir', clave, valor),
  };
}

describe.skipIf(!chromiumPath)('the offline queue in the browser', () => {
  let s: ServidorPropio;

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'cola');
  });
  afterAll(async () => s?.cerrar());

  it('replays once what the cashier did on the screen without the server', async () => {
    const context = await localContext(s.browser);
    const page = await context.newPage();
    const cajero = s.acceso('cajero');
    await entrarAlPos(page, s.origen(), { email: cajero.email, password: cajero.password! });
    await page.waitForURL((u) => u.pathname === '/pos/caja');
    await page.getByText('Sincronizado').waitFor();
    const almacen = almacenDeLaPagina(page);
    await expect.poll(async () => (await almacen.llaves()).find((k) => k.startsWith('dispositivo:'))).toBeTruthy();
    const branchId = (await almacen.llaves()).find((k) => k.startsWith('dispositivo:'))!.slice('dispositivo:'.length);
    await s.dueno.query(
      `WITH c AS (INSERT INTO public.categories (company_id, name) SELECT company_id, 'Tacos' FROM public.branches WHERE id = $1 RETURNING id, company_id)
       INSERT INTO public.products (company_id, name, price, category_id) SELECT company_id, 'Taco al pastor', 25, id FROM c`,
      [branchId],
    );
    await s.dueno.query(`INSERT INTO public.restaurant_tables (company_id, branch_id, table_number) SELECT company_id, id, 7 FROM public.branches WHERE id = $1`, [branchId]);
    // Online, the screen keeps its copies of the menu and the tables; reloaded once the
    // worker is active, the page is the worker's, as on a device in use.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));
    await page.reload();
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    const ticket = page.getByRole('complementary', { name: 'Ticket' });
    const platillo = page.getByRole('region', { name: 'Productos' }).getByRole('button', { name: /^Taco al pastor/ });
    // A table that already has an account asks first: the round goes to that account.
    const mesa7 = async (ocupada = false) => {
      await ticket.getByRole('button', { name: /Elegir mesa|Cambiar mesa/ }).click();
      await page.getByRole('dialog', { name: /Ver Mesas/ }).getByRole('button', { name: /Mesa 7/ }).click();
      if (ocupada) await page.getByRole('dialog', { name: 'Mesa 7 ocupada' }).getByRole('button', { name: 'Agregar a la cuenta' }).click();
    };
    await platillo.waitFor();
    await expect.poll(async () => ((await almacen.leer(`mesas:${branchId}`)) as unknown[] | undefined)?.length).toBe(1);

    const port = await s.detener();
    try {
      await abrirCajaConFondo(page, '500');
      await page.getByText('Caja abierta sin internet: se registra al volver la conexión.').waitFor();

      await platillo.click();
      await mesa7();
      await ticket.getByRole('button', { name: 'Enviar a cocina $25.00' }).click();
      await page.getByRole('dialog', { name: '¿Cuántas personas?' }).getByRole('button', { name: '2', exact: true }).click();
      await page.getByText(/^Guardado sin internet · /).first().waitFor();
      // No printer on this computer: the order stays queued and the cashier is told to warn the kitchen.
      await page.getByText('$25.00 · se sube solo cuando vuelva el internet. No se imprimió la comanda (No hay impresora de cocina ni de tickets seleccionada): avisa a cocina.').waitFor();
      await platillo.click();
      await platillo.click();
      await mesa7(true);
      await ticket.getByRole('button', { name: 'Enviar a cocina $50.00' }).click();
      await page.getByText(/^\$50\.00 · se sube solo/).waitFor();
      expect(await page.getByRole('dialog', { name: '¿Cuántas personas?' }).count()).toBe(0);

      const strip = page.getByRole('list', { name: 'Cuentas abiertas' });
      await strip.getByText(/\$75 · .*sin subir/).click();
      const cobro = page.getByRole('dialog', { name: /^Cobrar Mesa 7/ });
      await cobro.getByText('Sin internet').waitFor();
      await cobro.getByLabel('Efectivo recibido').fill('100');
      await cobro.getByRole('button', { name: 'Cobrar $75.00' }).click();
      await page.getByText('Cobrado $75.00 - Efectivo. Se sube sola cuando vuelva el internet.').waitFor();

      // Reloaded without the server, the page comes from the worker and reads the queue back.
      await page.reload();
      await page.getByRole('button', { name: '4 pendientes' }).waitFor();
    } finally {
      await s.arrancar(port);
    }
    await page.getByText('Sincronizado').waitFor({ timeout: 50_000 });

    const r = await s.dueno.query(
      `SELECT count(*)::int AS pedidos, sum(o.total)::float8 AS total, bool_and(o.status = 'pagado') AS pagados, max(o.guests) AS personas,
              (SELECT sum(p.monto)::float8 FROM public.order_payments p JOIN public.orders x ON x.id = p.order_id WHERE x.table_id = t.id) AS cobrado,
              (SELECT count(*)::int FROM public.cash_register_sessions c JOIN auth.users u ON u.id = c.user_id WHERE u.email = $1 AND c.opening_balance = 500) AS cajas
         FROM public.orders o JOIN public.restaurant_tables t ON t.id = o.table_id WHERE t.table_number = 7 GROUP BY t.id`,
      [cajero.email],
    );
    expect(r.rows).toEqual([{ pedidos: 2, total: 75, pagados: true, personas: 2, cobrado: 75, cajas: 1 }]);
    await context.close();
    // Its waits for the replay after the restart alone may take 50 s on a busy machine.
  }, 120_000);

  it('replays what the register did without the server, shows the rejected void, and finishes after a retry with the right PIN', async () => {
    const page = await s.context.newPage();
    const origen = s.origen();
    const cajero = s.acceso('cajero');
    await entrarAlPos(page, origen, { email: cajero.email, password: cajero.password! });
    await page.waitForURL((u) => u.pathname === '/pos/caja');
    await page.getByText('Sincronizado').waitFor();
    const almacen = almacenDeLaPagina(page);
    // Online in the branch, the device got its code there.
    await expect.poll(async () => (await almacen.llaves()).find((k) => k.startsWith('dispositivo:'))).toBeTruthy();
    const llaveDispositivo = (await almacen.llaves()).find((k) => k.startsWith('dispositivo:'))!;
    const branchId = llaveDispositivo.slice('dispositivo:'.length);
    const { codigo } = (await almacen.leer(llaveDispositivo)) as { codigo: string };

    const usuario = (await s.dueno.query<{ id: string }>('SELECT id FROM auth.users WHERE email = $1', [cajero.email])).rows[0].id;
    // The demo menu is empty: one dish of the branch's company.
    const producto = (
      await s.dueno.query<{ id: string; name: string; price: string }>(
        `WITH categoria AS (INSERT INTO public.categories (company_id, name) SELECT company_id, 'Bebidas' FROM public.branches WHERE id = $1 RETURNING id, company_id)
         INSERT INTO public.products (company_id, name, price, category_id) SELECT company_id, 'Agua de jamaica', 28, id FROM categoria
         RETURNING id, name, price`,
        [branchId],
      )
    ).rows[0];
    const precio = Number(producto.price);
    await s.dueno.query(
      `INSERT INTO privado.pines_cancelacion (branch_id, company_id, pin_hash)
       SELECT id, company_id, extensions.crypt($2, extensions.gen_salt('bf')) FROM public.branches WHERE id = $1
       ON CONFLICT (branch_id) DO UPDATE SET pin_hash = excluded.pin_hash`,
      [branchId, PIN],
    );

    // The worker is active, with the application stored, before the server goes away, as on a
    // device in use; the reload below is the first navigation it answers.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));

    // The server stops; what the cashier does meanwhile is queued on the device.
    const port = await s.detener();
    const sesion = crypto.randomUUID();
    const pedido = crypto.randomUUID();
    const ronda = crypto.randomUUID();
    const linea = (cantidad: number) => ({ id: crypto.randomUUID(), product_id: producto.id, quantity: cantidad, notes: null, protein_id: null, promo_id: null, promo_grupo: null, precio_cliente: precio, nombre: producto.name });
    const primera = linea(2);
    const segunda = linea(1);
    const ahora = new Date().toISOString();
    const comun = { branch_id: branchId, tipo: 'para_llevar', table_id: null, table_number: null, guests: null, notas: null, cliente: null, envio: 0, descuento: 0, descuento_tipo: null, descuento_motivo: null, descuento_monto: 0, device_id: 'e2e', creado_en: ahora, mesero_id: null, mesero_nombre: null };
    const cola = new ColaOffline(crearAlmacenEnMemoria(), llaveCola(usuario, branchId), Date.now, null);
    await cola.encolar({ tipo: 'abrir_caja', payload: { session_id: sesion, branch_id: branchId, fondo: 500, opened_at: ahora } });
    await cola.encolar({ tipo: 'crear_pedido', payload: { ...comun, order_id: pedido, batch_id: crypto.randomUUID(), clave: `pedido-${pedido}`, items: [primera], folio: `${codigo}-0001` } });
    await cola.encolar({ tipo: 'agregar_ronda', payload: { ...comun, order_id: pedido, batch_id: ronda, clave: `pedido-${ronda}`, items: [segunda], folio: null } });
    await cola.encolar({ tipo: 'cancelar_item', payload: { item_id: segunda.id, order_id: pedido, pin: '000000', reason: 'Error de captura', cantidad: 1, nombre: producto.name, unit_price: precio } });
    const total = 2 * precio;
    await cola.encolar({
      tipo: 'cobrar',
      payload: { order_ids: [pedido], session_id: sesion, pagos: [{ metodo: 'efectivo', monto: total, offline: true }], descuento: 0, descuento_tipo: null, descuento_motivo: null, propina: 0, clave: `cobro-${pedido}`, paid_at: ahora, monto: total, etiqueta: `${codigo}-0001` },
    });
    const estado: EstadoCola = { ops: [...cola.ops], mapa: {}, secuencia: cola.ops.length };
    await almacen.escribir(llaveCola(usuario, branchId), estado);

    // Reloaded without the server, the page comes from the worker and reads the queue back.
    await page.reload();
    await page.getByRole('button', { name: '5 pendientes' }).waitFor();

    await s.arrancar(port);
    await page.getByRole('button', { name: '1 pendiente · 1 por resolver' }).waitFor({ timeout: 50_000 });
    await page.getByRole('button', { name: '1 pendiente · 1 por resolver' }).click();
    const dialogo = page.getByRole('dialog');
    await dialogo.getByText(`Cancelación: 1× ${producto.name}`).waitFor();
    await dialogo.getByText('Motivo: PIN incorrecto').waitFor();
    await dialogo.getByText('Detenida: depende de algo por resolver').waitFor();
    await dialogo.getByPlaceholder('PIN correcto para reintentar').fill(PIN);
    await dialogo.getByRole('button', { name: 'Reintentar' }).click();
    await dialogo.getByText('Nada pendiente.').waitFor({ timeout: 20_000 });
    await dialogo.getByText('Nada rechazado.').waitFor();

    const r = await s.dueno.query(
      `SELECT o.status, o.order_number, o.total::float8 AS total,
              (SELECT count(*)::int FROM public.order_items i WHERE i.order_id = o.id) AS lineas,
              (SELECT count(*)::int FROM public.order_payments p WHERE p.order_id = o.id) AS pagos,
              (SELECT count(*)::int FROM public.voided_order_items v WHERE v.order_id = o.id) AS anulados,
              (SELECT count(*)::int FROM public.sync_conflicts c WHERE c.user_id = $2) AS conflictos
         FROM public.orders o WHERE o.id = $1`,
      [pedido, usuario],
    );
    expect(r.rows).toEqual([{ status: 'pagado', order_number: `${codigo}-0001`, total, lineas: 1, pagos: 1, anulados: 1, conflictos: 1 }]);
    await page.close();
  }, 120_000);
});

describe.skipIf(!chromiumPath)('the offline queue on a page without the service worker', () => {
  let s: ServidorPropio;

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'cola-sin-trabajador');
  });
  afterAll(async () => s?.cerrar());

  // Without the service worker no part of the page can be fetched once the network is cut: the
  // first order sent then must not need a part that the register had not fetched yet.
  it('queues the first order sent and the first charge after the network is cut on a page without the worker, and says so', async () => {
    const context = await localContext(s.browser, { serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      const cajero = s.acceso('cajero');
      await s.dueno.query(
        `WITH c AS (INSERT INTO public.categories (company_id, name) SELECT id, 'Bebidas frías' FROM public.companies WHERE slug = 'demo' RETURNING id, company_id)
         INSERT INTO public.products (company_id, name, price, category_id) SELECT company_id, 'Agua de tamarindo', 30, id FROM c`,
      );
      await entrarAlPos(page, s.origen(), { email: cajero.email, password: cajero.password! });
      await page.waitForURL((u) => u.pathname === '/pos/caja');
      await abrirCajaConFondo(page, '0');
      await page.getByRole('button', { name: 'Caja Abierta' }).waitFor();
      const ticket = page.getByRole('complementary', { name: 'Ticket' });
      await page.getByRole('tab', { name: 'Bebidas frías' }).click();
      const platillo = page.getByRole('region', { name: 'Productos' }).getByRole('button', { name: /^Agua de tamarindo/ });
      await platillo.waitFor();
      await page.waitForLoadState('networkidle');

      await context.setOffline(true);
      await ticket.getByRole('button', { name: 'Para llevar' }).click();
      await platillo.click();
      await ticket.getByRole('button', { name: 'Solo enviar' }).click();
      await page.getByText(/^Guardado sin internet · /).first().waitFor();
      await page.getByRole('button', { name: '1 pendiente' }).waitFor();
      expect(await ticket.getByRole('button', { name: /^Enviar y cobrar \$0\.00/ }).count()).toBe(1);

      // The first charge after the cut needs the charge dialog, fetched while the connection was there.
      await platillo.click();
      await ticket.getByRole('button', { name: 'Enviar y cobrar $30.00' }).click();
      const cobro = page.getByRole('dialog', { name: /^Cobrar / });
      await cobro.getByLabel('Efectivo recibido').fill('50');
      await cobro.getByRole('button', { name: 'Cobrar $30.00' }).click();
      await page.getByText('Cobrado $30.00 - Efectivo. Se sube sola cuando vuelva el internet.').waitFor();
      await page.getByRole('button', { name: '3 pendientes' }).waitFor();
      await context.setOffline(false);
      await page.getByRole('button', { name: 'Sincronizado' }).or(page.getByText('Sincronizado')).first().waitFor({ timeout: 60_000 });
    } finally {
      await context.close();
    }
  });
});
