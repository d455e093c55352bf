// The owner's settings and branches in the browser: a new branch with its identifier and
// online orders off, offered at once by the branch switcher and gone from it when deleted, online orders refused while the menu has only sample dishes, free
// delivery, closing today, the branch's pin placed from an address suggestion, a delivery
// zone drawn on the map and edited afterwards, the notice of a moved setting, and a
// co-administrator kept out of the cash tab.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { localContext } from '../support/browser.ts';
import { entrarAlPos } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

const chromiumPath = inject('chromiumPath');

describe.skipIf(!chromiumPath)('settings and branches in the browser', () => {
  let s: ServidorPropio;
  let page: Page;
  // Id of the demo's first branch by display order. The later tests change this branch on screen
  // and read it back by this id.
  let centro: string;

  // Queries the database on each call, so it can be polled after a save. It gives null when the
  // branch has no zone.
  const zonaGuardada = async () => (await s.dueno.query<{ z: { lat: number; lng: number }[] | null }>('SELECT delivery_zone AS z FROM public.branches WHERE id = $1', [centro])).rows[0].z;

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'configuracion-sucursales');
    const { rows } = await s.dueno.query<{ id: string; company_id: string }>(
      `SELECT b.id, b.company_id FROM public.branches b JOIN public.companies c ON c.id = b.company_id WHERE c.slug = 'demo' ORDER BY b.display_order, b.name`,
    );
    centro = rows[0].id;
    // Makes the neighbourhood known to the address search, so that "Avenida Chapultepec 120,
    // Americana" leads to fixed coordinates. The zone test expects the branch's pin at exactly
    // these two numbers.
    await s.dueno.query(`INSERT INTO privado.lugares_conocidos (company_id, nombre, lat, lng) VALUES ($1, 'Americana', 20.6736, -103.3704)`, [rows[0].company_id]);
    // Works whether or not a branch already has its settings row. Online orders start off, so the
    // refusal test can tell that they stayed off, and the fee starts at 35, so that saving 0 is a
    // real change.
    await s.dueno.query(
      `INSERT INTO public.business_settings (branch_id, company_id, web_enabled, delivery_enabled, pickup_enabled, delivery_fee)
       SELECT id, company_id, false, true, true, 35 FROM public.branches WHERE company_id = $1
       ON CONFLICT (branch_id) DO UPDATE SET web_enabled = false, delivery_enabled = true, pickup_enabled = true, delivery_fee = 35`,
      [rows[0].company_id],
    );
    // A dish flagged as a sample, for the test in which online orders are refused because the menu
    // has nothing else.
    await s.dueno.query(
      `WITH c AS (INSERT INTO public.categories (company_id, name) VALUES ($1, 'Ejemplos') RETURNING id, company_id)
       INSERT INTO public.products (company_id, category_id, name, price, es_ejemplo) SELECT company_id, id, 'Taco de ejemplo', 30, true FROM c`,
      [rows[0].company_id],
    );
    // One page serves all the owner's tests, and each of them opens the screen it needs.
    page = await s.context.newPage();
    await entrarAlPos(page, s.origen(), s.acceso('admin') as { email: string; password: string });
    await page.waitForURL((u) => u.pathname !== '/pos');
  });
  afterAll(async () => s?.cerrar());

  /**
   * Opens a screen as the owner and waits for the demo's platform notices above it: on a loaded
   * machine they may come after the page has shown, and push it down under a click.
   */
  async function abrir(ruta: string) {
    await page.goto(`${s.origen()}${ruta}`);
    await page.getByRole('region', { name: 'Avisos de Kavoli' }).waitFor();
  }

  it('creates "Sucursal Centro" with its identifier, online orders off and its creator’s access', async () => {
    await abrir('/pos/sucursales');
    await page.getByRole('button', { name: 'Nueva Sucursal' }).click();
    const dialogo = page.getByRole('dialog', { name: 'Nueva Sucursal' });
    await dialogo.getByLabel('Nombre *').fill('Sucursal Centro');
    // The identifier is filled in from the name without being typed: lower case, with a hyphen for
    // the space.
    expect(await dialogo.getByLabel('Identificador (slug)').inputValue()).toBe('sucursal-centro');
    await page.screenshot({ path: 'test-results/sucursales-nueva.png' });
    // The page is never reloaded: the header's branch switcher follows the writes by itself.
    await page.evaluate(() => Object.assign(window, { sinRecargar: true }));
    await dialogo.getByRole('button', { name: 'Crear' }).click();
    await page.getByText('Sucursal creada').waitFor();
    await page.getByRole('cell', { name: 'sucursal-centro' }).waitFor();
    // The switcher's button carries the name of the current branch, so the pattern accepts any of
    // them. After the choice, the name must read "Sucursal: Sucursal Centro".
    await page.getByRole('button', { name: /^Sucursal: / }).click();
    await page.getByRole('menuitem', { name: 'Sucursal Centro' }).click();
    await page.getByRole('button', { name: 'Sucursal: Sucursal Centro' }).waitFor();
    // Reads two effects of the creation together. The inner join also requires the new branch to
    // have a settings row: without one the result would be empty and the comparison would fail.
    const { rows } = await s.dueno.query(
      `SELECT s.web_enabled, EXISTS (SELECT 1 FROM public.user_branches u JOIN auth.users a ON a.id = u.user_id WHERE u.branch_id = b.id AND a.email = $1) AS acceso
         FROM public.branches b JOIN public.business_settings s ON s.branch_id = b.id WHERE b.slug = 'sucursal-centro'`,
      [s.acceso('admin').email],
    );
    expect(rows).toEqual([{ web_enabled: false, acceso: true }]);

    // Without history it can be deleted, once its name is typed.
    await page.getByRole('row').filter({ hasText: 'sucursal-centro' }).getByRole('button', { name: 'Eliminar (solo sin historial)' }).click();
    // The button stays disabled until the branch's name is typed. The name is filled in with
    // spaces around it, which must not count against it.
    const baja = page.getByRole('dialog', { name: '¿Eliminar Sucursal Centro?' });
    const eliminar = baja.getByRole('button', { name: 'Eliminar sucursal' });
    expect(await eliminar.isDisabled()).toBe(true);
    await baja.getByLabel('Escribe el nombre de la sucursal para confirmar').fill('  Sucursal Centro ');
    await eliminar.click();
    await page.getByText('Sucursal Centro eliminada').waitFor();
    // The deleted branch was the one in use, so the switcher must move off it without a reload.
    await page.getByRole('button', { name: 'Sucursal: Sucursal Centro' }).waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /^Sucursal: / }).click();
    // Reading the texts does not wait for the menu. Without this wait the list could still be
    // empty, and the check that the branch is gone would pass for nothing.
    await page.getByRole('menuitem').first().waitFor();
    expect(await page.getByRole('menuitem').allTextContents()).not.toContain('Sucursal Centro');
    await page.keyboard.press('Escape');
    // The mark put on the window before the creation is lost in any full page load. Finding it
    // here shows that the switcher was updated in place both times.
    expect(await page.evaluate(() => (window as { sinRecargar?: boolean }).sinRecargar)).toBe(true);
    // The cast makes the count a plain integer, because a bigint may reach the test as text and
    // would not equal 0.
    expect((await s.dueno.query(`SELECT count(*)::int AS n FROM public.branches WHERE slug = 'sucursal-centro'`)).rows[0].n).toBe(0);
  });

  it('refuses online orders while the menu has only sample dishes, and saves a fee of 0 as free delivery', async () => {
    await abrir('/pos/configuracion?tab=pedidos');
    // The click is answered with the reason, and the database must still say false: the switch may
    // not store the change before the menu is checked.
    await page.getByRole('switch', { name: 'Pedidos en línea' }).click();
    await page.getByText('Tu tienda todavía no tiene menú').waitFor();
    await page.getByText('Tu menú solo tiene platillos de ejemplo, y esos no salen en la tienda.', { exact: false }).waitFor();
    expect((await s.dueno.query('SELECT web_enabled FROM public.business_settings WHERE branch_id = $1', [centro])).rows[0].web_enabled).toBe(false);

    await page.getByLabel('Costo de envío').fill('0');
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    await page.getByText('Guardado: tu sitio anunciará envío gratis').waitFor();
    await page.screenshot({ path: 'test-results/configuracion-pedidos.png', fullPage: true });
    // The zero fee and the free delivery flag are separate columns, and one save must set both.
    // The cast to float lets the fee be compared as a number.
    expect((await s.dueno.query('SELECT delivery_fee::float AS fee, envio_gratis FROM public.business_settings WHERE branch_id = $1', [centro])).rows[0]).toEqual({ fee: 0, envio_gratis: true });
  });

  it('closes today and shows the banner, and reopens', async () => {
    await abrir('/pos/configuracion?tab=horario');
    await page.getByRole('button', { name: 'Cerrar hoy' }).click();
    await page.getByText('Hoy quedó cerrado').waitFor();
    const banner = page.getByRole('alert').filter({ hasText: 'Hoy está cerrado' });
    // Looked up inside the banner, so the same words elsewhere on the page do not count.
    await banner.getByText('Cierre del día').waitFor();
    await page.getByText('Cerrado hoy', { exact: true }).waitFor();
    await page.screenshot({ path: 'test-results/configuracion-cerrado-hoy.png', fullPage: true });
    await banner.getByRole('button', { name: 'Reabrir hoy' }).click();
    await page.getByText('Reabierto').waitFor();
    // The button to close the day comes back once it is open again, which leaves the screen in its
    // first state for the next part.
    await page.getByRole('button', { name: 'Cerrar hoy' }).waitFor();

    // An order window past midnight is refused.
    await page.getByLabel('Abre', { exact: true }).fill('22:00');
    // Both times belong to the same day, so 01:00 counts as earlier than 22:00 and not as the
    // following night.
    await page.getByLabel('Último pedido').fill('01:00');
    await page.getByText('El último pedido debe ser después de la apertura').waitFor();
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    // The message is there once while typing, and trying to save adds a second copy. The count is
    // polled because the second one appears a moment after the click.
    await expect.poll(() => page.getByText('El último pedido debe ser después de la apertura').count()).toBe(2);
    // Still null: the refused save must not have stored even the opening time, which is valid by
    // itself.
    expect((await s.dueno.query('SELECT web_open_time FROM public.business_settings WHERE branch_id = $1', [centro])).rows[0].web_open_time).toBeNull();
  });

  it('draws a four-point zone, saves it, and drags one of its vertices when reopened', async () => {
    await abrir('/pos/sucursales');
    // The row is found by a cell that reads exactly "centro", so names that merely contain the
    // word do not match.
    const fila = page.getByRole('row').filter({ has: page.getByRole('cell', { name: 'centro', exact: true }) });
    await fila.getByRole('button', { name: 'Zona de reparto' }).click();
    // A locator is resolved again at each use, so this one also serves when the dialog is closed
    // and reopened below.
    const dialogo = page.getByRole('dialog');
    // The branch's address found through the map search places its pin.
    await dialogo.getByLabel('Busca la dirección de la sucursal para centrar el mapa…').fill('Avenida Chapultepec 120, Americana');
    await dialogo.getByRole('button', { name: 'Avenida Chapultepec 120, Americana' }).click();
    await dialogo.getByRole('button', { name: 'Dibujar zona' }).click();
    const mapa = dialogo.locator('[data-mapa-zona]');
    // The clicks are placed by fractions of the map's size, so they do not depend on the window.
    // On a map 800 wide and 500 high the first point falls at 240, 150. The four points go round a
    // rectangle in order, so its sides do not cross.
    const caja = (await mapa.boundingBox())!;
    for (const [x, y] of [
      [0.3, 0.3],
      [0.7, 0.3],
      [0.7, 0.7],
      [0.3, 0.7],
    ]) {
      await mapa.click({ position: { x: caja.width * x, y: caja.height * y } });
    }
    // The number on the button is the count of points taken, so this click also proves that none
    // of the four was lost.
    await dialogo.getByRole('button', { name: 'Listo (4)' }).click();
    await dialogo.getByText('Arrastra los vértices para ajustar la zona.', { exact: false }).waitFor();
    await page.screenshot({ path: 'test-results/zona-dibujada.png' });
    await dialogo.getByRole('button', { name: 'Guardar zona' }).click();
    await page.getByText('Zona de reparto guardada').waitFor();
    const dibujada = await zonaGuardada();
    expect(dibujada).toHaveLength(4);
    // Saving the zone also stores the pin that the address suggestion placed, with the coordinates
    // entered in the setup.
    expect((await s.dueno.query('SELECT lat, lng FROM public.branches WHERE id = $1', [centro])).rows[0]).toEqual({ lat: 20.6736, lng: -103.3704 });
    await fila.getByText('Zona definida').waitFor();

    await fila.getByRole('button', { name: 'Zona de reparto' }).click();
    await dialogo.getByRole('button', { name: 'Volver a dibujar' }).waitFor();
    // The map also puts a handle in the middle of each side, which would add a new corner if
    // dragged. Leaving those out gives the four real corners.
    const vertices = dialogo.locator('.marker-icon:not(.marker-icon-middle)');
    await expect.poll(() => vertices.count()).toBe(4);
    const v = (await vertices.first().boundingBox())!;
    await page.mouse.move(v.x + v.width / 2, v.y + v.height / 2);
    await page.mouse.down();
    // The raw mouse calls do not wait for anything, so the corner's position is read just before.
    // Moving 40 pixels left and 30 up in five steps gives the map the intermediate movements of a
    // drag instead of a single jump.
    await page.mouse.move(v.x + v.width / 2 - 40, v.y + v.height / 2 - 30, { steps: 5 });
    await page.mouse.up();
    await page.screenshot({ path: 'test-results/zona-vertice-movido.png' });
    await dialogo.getByRole('button', { name: 'Guardar zona' }).click();
    await page.getByText('Zona de reparto guardada').waitFor();
    // The notice of the first save has the same text and may still be on screen, so seeing it does
    // not prove the second save. The stored zone is polled until it differs from the drawn one.
    await expect.poll(async () => JSON.stringify(await zonaGuardada())).not.toBe(JSON.stringify(dibujada));
    const movida = (await zonaGuardada())!;
    expect(movida).toHaveLength(4);
    // The first corner was the one dragged, so the other three must be exactly as drawn: reopening
    // and saving may not round or reorder them.
    expect(movida.slice(1)).toEqual(dibujada!.slice(1));

    // Drawing again and cancelling the drawing leaves no zone: saving removes it.
    await fila.getByRole('button', { name: 'Zona de reparto' }).click();
    await dialogo.getByRole('button', { name: 'Volver a dibujar' }).click();
    // The first button of that name cancels the drawing and leaves the dialog open, as the next
    // step needs it to save.
    await dialogo.getByRole('button', { name: 'Cancelar', exact: true }).first().click();
    await dialogo.getByRole('button', { name: 'Dibujar zona' }).waitFor();
    await dialogo.getByRole('button', { name: 'Guardar zona' }).click();
    await page.getByText('Zona de reparto eliminada').waitFor();
    // Removing the zone must leave null in the column, not an empty list.
    expect(await zonaGuardada()).toBeNull();
  });

  it('shows where the kitchen screen settings went, and keeps a co-administrator out of the cash tab', async () => {
    await abrir('/pos/configuracion?tab=cocina');
    await page.getByText('La pantalla de cocina (código de la tablet, PIN y tiempos) ahora está en Estaciones de cocina.').waitFor();
    await page.getByRole('link', { name: 'Ir a Pantalla y acceso' }).waitFor();
    // The old address of the kitchen tab still opens: besides the notice, the page shows the
    // opening hours section.
    await page.getByRole('heading', { name: /Horario y cierres/ }).waitFor();

    // A context of its own keeps the co-administrator's session apart from the owner's, which
    // stays signed in on the shared page.
    const otra = await (await localContext(s.browser)).newPage();
    await entrarAlPos(otra, s.origen(), s.acceso('co_admin') as { email: string; password: string });
    await otra.waitForURL((u) => u.pathname !== '/pos');
    await otra.goto(`${s.origen()}/pos/configuracion?tab=caja`);
    // Asking for the cash tab must lead to the opening hours instead. This wait comes first
    // because a count does not wait, and on a page still loading it would be 0 whatever the role.
    await otra.getByRole('heading', { name: /Horario y cierres/ }).waitFor();
    expect(await otra.getByRole('heading', { name: /Caja y cobro/ }).count()).toBe(0);
    // The section's heading and the button that leads to it are checked separately: hiding one
    // does not hide the other.
    expect(await otra.getByRole('button', { name: /Caja y cobro/ }).count()).toBe(0);
    // Under "Seguridad" the co-administrator sees the alerts, and the cancel PIN is the administrator's alone.
    await otra.goto(`${s.origen()}/pos/configuracion?tab=pin`);
    // The history tab shows that the security section has loaded, so the count of 0 for the PIN
    // below means something.
    await otra.getByRole('tab', { name: 'Historial' }).waitFor();
    expect(await otra.getByText('PIN para eliminar productos', { exact: true }).count()).toBe(0);
    // At the width of a phone, and with no tab in the address, the settings must offer their
    // sections as buttons.
    await otra.setViewportSize({ width: 390, height: 844 });
    await otra.goto(`${s.origen()}/pos/configuracion`);
    await otra.getByRole('button', { name: /Reservaciones/ }).waitFor();
    await otra.screenshot({ path: 'test-results/configuracion-co-admin-telefono.png', fullPage: true });
    // The context was not kept in a variable, so it is reached through its page. Closing it closes
    // the page as well.
    await otra.context().close();
  });
});
