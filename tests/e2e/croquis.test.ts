// The floor plan in the browser: the administrator draws "Terraza", adds two tables,
// moves them by mouse and by touch as a tablet sends it, resizes and moves the area, and
// after a reload the plan is where it was left; a move the backend refuses is reported
// and undone. A waiter sees the plan with the tables coloured by state. A sales zone
// bound to the terrace that takes only card, with 10 % from 8 guests, is what the
// cashier offers and adds when charging a terrace table of 8; and a cashier writing a
// table through the API is refused.
import type { CDPSession, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { localContext } from '../support/browser.ts';
import { cajeroConCajaAbierta } from '../support/cajaAbierta.ts';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

/**
 * Drives a real browser against a server opened for this suite and checks every drawing step
 * twice, on the screen and in the database through s.dueno. The three tests are one story and must
 * run in order: the first fills ids with the area and its two tables, and the later ones build on
 * those rows. The administrator's page is shared by the first and third tests, while the waiter
 * and the cashier get pages of their own. Changes made by direct SQL stand for what other people
 * do meanwhile. With no Chromium path provided, the whole suite is skipped.
 */
const chromiumPath = inject('chromiumPath');

describe.skipIf(!chromiumPath)('the floor plan and the sales zones in the browser', () => {
  let s: ServidorPropio;
  let admin: Page;
  let branchId: string;
  const ids: Record<string, string> = {};

  const lienzo = () => admin.getByTestId('lienzo-croquis');
  const pieza = (clave: string) => admin.locator(`[data-pieza="${clave}"]`);
  // The centre is in viewport pixels, the unit both the mouse and the touch events take. A piece
  // that is not visible has no box, and the test fails right here.
  const centro = async (clave: string, dx = 0, dy = 0) => {
    const b = (await pieza(clave).boundingBox())!;
    return { x: b.x + b.width / 2 + dx, y: b.y + b.height / 2 + dy };
  };
  const arrastrarConRaton = async (desde: { x: number; y: number }, dx: number, dy: number) => {
    await admin.mouse.move(desde.x, desde.y);
    await admin.mouse.down();
    // The six steps make the browser send moves in between, so the piece sees a drag and not one
    // jump from press to release.
    await admin.mouse.move(desde.x + dx, desde.y + dy, { steps: 6 });
    await admin.mouse.up();
  };
  // A finger drags the piece and lifts once the piece is seen under it, as a person does.
  const arrastrarConDedo = async (cdp: CDPSession, clave: string, dx: number, dy: number) => {
    const desde = await centro(clave);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: desde.x, y: desde.y }] });
    for (let i = 1; i <= 6; i++) {
      // Points are counted from the start and not from the previous one, so the sixth lands on
      // exactly dx and dy with no rounding piled up.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: desde.x + (dx * i) / 6, y: desde.y + (dy * i) / 6 }] });
    }
    // Boxes come in fractions of a pixel, hence the rounding; dx and dy must therefore be whole
    // numbers. A piece that does not follow the finger one to one fails here, before the finger
    // lifts.
    await expect.poll(async () => {
      const ahora = await centro(clave);
      return Math.round(ahora.x - desde.x) === dx && Math.round(ahora.y - desde.y) === dy;
    }).toBe(true);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  // The table name goes into the SQL as text because a name cannot be a bound parameter, so pass
  // only fixed names. An id that matches nothing gives undefined.
  const fila = async (tabla: string, id: string) => (await s.dueno.query(`SELECT * FROM public.${tabla} WHERE id = $1`, [id])).rows[0];
  // Number() lets the expected lists hold plain numbers even where the driver hands a numeric
  // column over as a string.
  const geometria = (r: Record<string, unknown>, campos: string[]) => campos.map((c) => Number(r[c]));
  const toast = (p: Page, texto: string | RegExp) => p.locator('[data-sonner-toast]').filter({ hasText: texto }).first();
  const abrirEditor = async () => {
    await admin.goto(`${s.origen()}/pos/mesas`);
    await admin.getByRole('button', { name: 'Croquis' }).click();
    await admin.getByRole('heading', { name: 'Editor de Croquis' }).waitFor();
  };

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'croquis');
    // Without hasTouch the page would not present itself as a touch screen, and the finger drags
    // depend on that.
    admin = await (await localContext(s.browser, { viewport: { width: 1280, height: 900 }, hasTouch: true })).newPage();
    const acceso = s.acceso('admin');
    await entrarAlPos(admin, s.origen(), { email: acceso.email, password: acceso.password! });
    // Sign-in must have left /pos before a test opens another address, or that navigation could
    // cut it short.
    await admin.waitForURL((u) => u.pathname !== '/pos');
    branchId = (await s.dueno.query(`SELECT b.id FROM public.branches b JOIN public.companies c ON c.id = b.company_id WHERE c.slug = 'demo' ORDER BY b.created_at LIMIT 1`)).rows[0].id;
  });
  // If the server never opened, s is still undefined; the ?. keeps that first error from being
  // buried under a second one.
  afterAll(async () => s?.cerrar());

  // One person's whole walk: on a loaded machine its many steps take more than a minute.
  it('draws an area with tables, moves them by mouse and touch, resizes, and finds them in place after a reload', async () => {
    await abrirEditor();
    await lienzo().getByText('No hay áreas creadas').waitFor();
    await admin.getByRole('button', { name: 'Nueva Área' }).click();
    const nueva = admin.getByRole('dialog', { name: 'Nueva Área' });
    // Sent with the name empty on purpose. The dialog has to stay open after the complaint, since
    // the next lines fill in that same dialog.
    await nueva.getByRole('button', { name: 'Crear Área' }).click();
    await toast(admin, 'El nombre es requerido').waitFor();
    await nueva.getByLabel('Nombre del área').fill('Terraza');
    await nueva.getByRole('button', { name: 'Crear Área' }).click();
    await toast(admin, 'Área creada').waitFor();
    // Selecting the area is what gives the new tables their home: the next dialog is titled with
    // its name.
    await lienzo().getByRole('button', { name: 'Área Terraza', exact: true }).click();
    ids.area = (await s.dueno.query(`SELECT id FROM public.floor_plan_areas WHERE name = 'Terraza'`)).rows[0].id;
    expect(geometria(await fila('floor_plan_areas', ids.area), ['position_x', 'position_y', 'width', 'height'])).toEqual([50, 50, 200, 150]);

    for (const [numero, capacidad] of [
      ['1', '8'],
      ['2', '4'],
    ]) {
      await admin.getByRole('button', { name: 'Agregar Mesa' }).click();
      const agregar = admin.getByRole('dialog', { name: 'Agregar Mesa a Terraza' });
      await agregar.getByLabel('Número de Mesa').fill(numero);
      await agregar.getByLabel('Capacidad (personas)').fill(capacidad);
      await agregar.getByRole('button', { name: 'Agregar' }).click();
      // The second round opens a dialog of the same name, so the first must be gone or its fields
      // could be the ones filled.
      await agregar.waitFor({ state: 'detached' });
      await lienzo().getByRole('button', { name: `Mesa ${numero}`, exact: true }).waitFor();
    }
    await admin.getByText('2 mesas').waitFor();
    for (const n of [1, 2]) ids[`m${n}`] = (await s.dueno.query(`SELECT id FROM public.restaurant_tables WHERE table_number = $1`, [n])).rows[0].id;

    // Each new table takes a free place below the area's name row, side by side.
    expect(geometria(await fila('restaurant_tables', ids.m1), ['position_x', 'position_y'])).toEqual([70, 82]);
    // Positions count from the canvas, not from the area: table 1 stands 20 right of and 32 below
    // the area's corner at (50, 50), and table 2 another 60 to the right.
    expect(geometria(await fila('restaurant_tables', ids.m2), ['position_x', 'position_y'])).toEqual([130, 82]);
    const rotulo = (await lienzo().getByRole('button', { name: 'Área Terraza', exact: true }).getByText('Terraza').boundingBox())!;
    for (const n of [1, 2]) expect((await pieza(`mesa:${ids[`m${n}`]}`).boundingBox())!.y).toBeGreaterThanOrEqual(rotulo.y + rotulo.height);
    await admin.screenshot({ path: 'test-results/croquis-editor.png' });

    // The mouse takes table 2 away; then a finger moves table 1.
    await arrastrarConRaton(await centro(`mesa:${ids.m2}`), 200, 150);
    // From (130, 82), the drag of 200 and 150 gives (330, 232). The row is polled because the save
    // reaches the database some time after the button is released.
    await expect.poll(async () => geometria(await fila('restaurant_tables', ids.m2), ['position_x', 'position_y'])).toEqual([330, 232]);
    const cdp = await admin.context().newCDPSession(admin);
    await arrastrarConDedo(cdp, `mesa:${ids.m1}`, 100, 0);
    await expect.poll(async () => geometria(await fila('restaurant_tables', ids.m1), ['position_x', 'position_y'])).toEqual([170, 82]);

    // The resize handle, then the area itself by an empty corner: its tables stay.
    const asa = (await pieza(`tam:${ids.area}`).boundingBox())!;
    await arrastrarConRaton({ x: asa.x + asa.width / 2, y: asa.y + asa.height / 2 }, 100, 50);
    // 200 + 100 and 150 + 50: the handle adds the dragged distance to the size.
    await expect.poll(async () => geometria(await fila('floor_plan_areas', ids.area), ['width', 'height'])).toEqual([300, 200]);
    const area = (await pieza(`area:${ids.area}`).boundingBox())!;
    // The area now spans 50 to 350 across and 50 to 250 down, so table 2 at (330, 232) lies over
    // its bottom right. A point 12 pixels inside the bottom left corner is free, and the press
    // takes the area and not a table.
    await arrastrarConRaton({ x: area.x + 12, y: area.y + area.height - 12 }, 100, 20);
    await expect.poll(async () => geometria(await fila('floor_plan_areas', ids.area), ['position_x', 'position_y'])).toEqual([150, 70]);

    // A move the backend refuses is reported and the table goes back.
    await admin.route('**/rest/v1/restaurant_tables*', (r) =>
      r.request().method() === 'PATCH' ? r.fulfill({ status: 400, contentType: 'application/json', body: JSON.stringify({ code: '42501', message: 'permiso denegado' }) }) : r.fallback(),
    );
    // Only PATCH gets the refusal; other requests for the tables still reach the backend. The drag
    // helper has already seen the table 120 pixels lower, so the return checked below is a real
    // one.
    await arrastrarConDedo(cdp, `mesa:${ids.m1}`, 0, 120);
    await toast(admin, 'No se pudo mover la mesa').waitFor();
    // The screen is what counts here: the refused PATCH never left the browser, so the row would
    // read (170, 82) even if the table had stayed in the wrong place.
    await expect.poll(() => pieza(`mesa:${ids.m1}`).evaluate((e) => [(e as HTMLElement).style.left, (e as HTMLElement).style.top])).toEqual(['170px', '82px']);
    // A route outlives a reload, and the third test uses this same page, so it is lifted here.
    await admin.unroute('**/rest/v1/restaurant_tables*');

    await admin.reload();
    await admin.getByRole('button', { name: 'Croquis' }).click();
    // Inline styles are read in place of boxes because they hold canvas coordinates, which the
    // page's header and scrolling do not shift.
    const estilo = (clave: string) => pieza(clave).evaluate((e) => ['left', 'top', 'width', 'height'].map((k) => (e as HTMLElement).style.getPropertyValue(k)));
    await pieza(`area:${ids.area}`).waitFor();
    expect(await estilo(`area:${ids.area}`)).toEqual(['150px', '70px', '300px', '200px']);
    // The area moved by (100, 20) but table 1 keeps its (170, 82), which shows that moving an area
    // leaves its tables' coordinates alone. The slice drops width and height, which this test does
    // not fix for tables.
    expect((await estilo(`mesa:${ids.m1}`)).slice(0, 2)).toEqual(['170px', '82px']);
    expect((await estilo(`mesa:${ids.m2}`)).slice(0, 2)).toEqual(['330px', '232px']);
  }, 120_000);

  it('shows a waiter the plan with the tables coloured by state', async () => {
    const mesero = await (await localContext(s.browser, { viewport: { width: 1280, height: 900 } })).newPage();
    const acceso = s.acceso('mesero');
    await entrarAlPos(mesero, s.origen(), { email: acceso.email, password: acceso.password! });
    await mesero.waitForURL((u) => u.pathname !== '/pos');
    await mesero.goto(`${s.origen()}/pos/mesas`);
    await mesero.getByRole('group', { name: 'Vista de mesas' }).getByRole('button', { name: 'Croquis' }).click();
    await mesero.getByRole('button', { name: 'Área Terraza', exact: true }).getByText('2 libres').waitFor();
    await mesero.getByRole('button', { name: 'Área Terraza', exact: true }).click();
    const mesa1 = mesero.getByRole('button', { name: 'Mesa 1', exact: true });
    await expect.poll(() => mesa1.getAttribute('data-estado')).toBe('libre');
    // The order goes straight into the database and the waiter's page is neither reloaded nor
    // clicked, so the new colour has to arrive by itself.
    await s.dueno.query(`INSERT INTO public.orders (company_id, branch_id, table_id, total) SELECT company_id, branch_id, id, 50 FROM public.restaurant_tables WHERE id = $1`, [ids.m1]);
    // The count is waited for first, because the attribute reads that follow look only once and do
    // not retry.
    await mesero.getByText('1 libre · 1 ocupada').waitFor();
    expect(await mesa1.getAttribute('data-estado')).toBe('ocupada');
    expect(await mesa1.getAttribute('class')).toContain('bg-primary');
    expect(await mesero.getByRole('button', { name: 'Mesa 2', exact: true }).getAttribute('data-estado')).toBe('libre');
    // Cancelling frees table 1 for the next test, which puts its own order of 8 guests there and
    // looks for "Mesa 1" among the open accounts.
    await s.dueno.query(`UPDATE public.orders SET status = 'cancelado' WHERE table_id = $1`, [ids.m1]);
    await mesero.context().close();
  });

  it('charges a terrace table of 8 by card only, with the zone’s 10 % charge', async () => {
    await admin.goto(`${s.origen()}/pos/configuracion?tab=caja`);
    await admin.getByText('Sin zonas de cobro', { exact: false }).waitFor();
    await admin.getByRole('button', { name: 'Zona', exact: true }).click();
    const zona = admin.getByRole('dialog', { name: 'Nueva zona de cobro' });
    await zona.getByLabel('Nombre').fill('Terraza');
    await zona.getByLabel('Zona del plano de mesas').selectOption({ label: 'Terraza' });
    await zona.getByRole('switch', { name: 'Todas' }).click();
    await zona.getByRole('checkbox', { name: 'Efectivo (pesos)' }).click();
    await zona.getByRole('button', { name: 'Guardar' }).click();
    // This fila is the zone's row on the screen and hides the database helper of the same name
    // until the test ends.
    const fila = admin.getByRole('region', { name: 'Zona de cobro Terraza' });
    await fila.getByText('Mesas (Salón, Terraza, Barra…) · zona Terraza · Tarjeta').waitFor();
    await fila.getByRole('button', { name: 'Cargo automático' }).click();
    const cargo = admin.getByRole('dialog', { name: 'Nuevo cargo automático' });
    // The percentage is not typed: the 10 % read back below is what the dialog proposes by itself.
    await cargo.getByLabel('Desde cuántas personas').fill('8');
    await cargo.getByLabel('Tipo de pedido').selectOption('dine_in');
    await cargo.getByRole('button', { name: 'Guardar' }).click();
    await fila.getByText('· 10 % · con 8+ personas · solo mesa').waitFor();

    const { page: caja } = await cajeroConCajaAbierta(s);
    // One statement creates the order and its line, 4 × 25 = 100, matching the order's total. The
    // 8 guests meet the threshold exactly, so the dialog must show 100 + 10 % = $110.00. Without a
    // product called "Taco al pastor" the order would be left with no lines.
    await s.dueno.query(
      `WITH o AS (
         INSERT INTO public.orders (company_id, branch_id, table_id, guests, total) SELECT company_id, branch_id, id, 8, 100 FROM public.restaurant_tables WHERE id = $1
         RETURNING id, company_id, branch_id)
       INSERT INTO public.order_items (company_id, branch_id, order_id, product_id, product_name, quantity, unit_price, subtotal)
       SELECT o.company_id, o.branch_id, o.id, p.id, p.name, 4, 25, 100 FROM o JOIN public.products p ON p.company_id = o.company_id AND p.name = 'Taco al pastor'`,
      [ids.m1],
    );
    await caja.getByRole('list', { name: 'Cuentas abiertas' }).getByText('Mesa 1').click();
    const cobro = caja.getByRole('dialog', { name: /^Cobrar / });
    await cobro.getByText('Servicio (Terraza):').waitFor();
    await cobro.getByText('$110.00').first().waitFor();
    // Card is the one method offered (the ways of splitting stay).
    const botones = await cobro.getByRole('group', { name: 'Método de Pago' }).getByRole('button').allTextContents();
    expect(botones.filter((b) => !b.startsWith('Dividir'))).toEqual(['Tarjeta']);

    // The same cashier writing the plan's tables straight through the API is refused.
    const respuestas = await caja.evaluate(
      async ({ email, password, branchId, mesa }) => {
        // This function runs inside the page and sees nothing of the test's variables, so all it
        // needs comes in the argument or from the page's own configuration.
        const { backendUrl, publishableKey } = (window as unknown as { __KAVOLI_CONFIG__: { backendUrl: string; publishableKey: string } }).__KAVOLI_CONFIG__;
        const sesion = await (
          await fetch(`${backendUrl}/auth/v1/token?grant_type=password`, { method: 'POST', headers: { apikey: publishableKey, 'content-type': 'application/json' }, body: JSON.stringify({ email, password }) })
        ).json();
        // The Prefer header asks for the changed rows as the answer; without it the PATCH would
        // have no JSON body to read.
        const h = { apikey: publishableKey, Authorization: `Bearer ${sesion.access_token}`, 'content-type': 'application/json', Prefer: 'return=representation' };
        const alta = await fetch(`${backendUrl}/rest/v1/restaurant_tables`, { method: 'POST', headers: h, body: JSON.stringify({ branch_id: branchId, table_number: 99 }) });
        const mover = await fetch(`${backendUrl}/rest/v1/restaurant_tables?id=eq.${mesa}`, { method: 'PATCH', headers: h, body: JSON.stringify({ position_x: 999 }) });
        return { alta: alta.status, mover: await mover.json() };
      },
      { email: s.acceso('cajero').email, password: s.acceso('cajero').password!, branchId, mesa: ids.m1 },
    );
    expect(respuestas.alta).toBe(403);
    // The refused update is not an error: it matches no row the cashier may change and answers an
    // empty list, so the body is checked and not the status.
    expect(respuestas.mover).toEqual([]);
    // Read past the API as final proof: still the 170 of the finger drag, not 999.
    expect(Number((await s.dueno.query(`SELECT position_x FROM public.restaurant_tables WHERE id = $1`, [ids.m1])).rows[0].position_x)).toBe(170);
  });
});
