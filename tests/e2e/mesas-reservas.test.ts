// Today's reservations on the tables screen, on the branch's clock at 19:00: a confirmed
// reservation at 20:00 for table 5 shows the table reserved with its guest, in the list
// and on the floor plan, one booked on the site for 18:40 is late and offers "No llegó";
// the waiter marks the 20:00 party arrived, and table 5 is free again while the party
// stays in the panel.
import pg from 'pg';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { hoyEnZona } from '@/pedidos/reglas/reservas.ts';
import { launchBrowser, localContext } from '../support/browser.ts';
import { crearEmpresa, crearSucursal, crearUsuario, insertar } from '../support/fabricas.ts';
import { entrarAlPos } from '../support/personal.ts';
import { ESPERA } from '../support/esperaComun.ts';

const chromiumPath = inject('chromiumPath');
const port = inject('appPort');
const HORA_MS = 3_600_000;

/**
 * A whole-hour zone whose wall clock showed 19:00 at the start of the current UTC hour,
 * and that instant: the page's clock is put there, less than an hour before the real
 * time, so the session the server hands out stays valid for the page.
 */
function zonaDeLasSiete(ahora = Date.now()): { zona: string; aLas19: number } {
  let horas = (19 - new Date(ahora).getUTCHours() + 24) % 24;
  if (horas > 14) horas -= 24;
  // Etc/GMT names count the other way round: Etc/GMT-3 is three hours ahead of UTC.
  const zona = horas === 0 ? 'Etc/GMT' : `Etc/GMT${horas > 0 ? '-' : '+'}${Math.abs(horas)}`;
  return { zona, aLas19: Math.floor(ahora / HORA_MS) * HORA_MS };
}

describe.skipIf(!chromiumPath)('today’s reservations on the tables screen', () => {
  let browser: Browser;
  let db: pg.Pool;
  let page: Page;
  let lucia: string;

  beforeAll(async () => {
    db = new pg.Pool({ connectionString: inject('appDatabaseUrl'), max: 2 });
    browser = await launchBrowser(chromiumPath);
    const { zona, aLas19 } = zonaDeLasSiete();
    const slug = `mesasresv${Date.now().toString(36)}`;
    // The company keeps Mexico City's time; "today" and the hours follow the branch's.
    const { id: empresa } = await crearEmpresa(db, { slug, timezone: 'America/Mexico_City' });
    const sucursal = (await crearSucursal(db, empresa, { name: 'Centro', timezone: zona })).id;
    const [{ id: salon }] = await insertar<{ id: string }>(db, 'public.floor_plan_areas', { company_id: empresa, branch_id: sucursal, name: 'Salón' });
    const mesas = await insertar<{ id: string; table_number: number }>(
      db,
      'public.restaurant_tables',
      [1, 2, 3, 4, 5].map((table_number) => ({
        company_id: empresa,
        branch_id: sucursal,
        table_number,
        capacity: 4,
        floor_plan_area_id: salon,
        position_x: 60 * table_number,
        position_y: 80,
      })),
    );
    const mesa = (n: number) => mesas.find((m) => m.table_number === n)!.id;
    const fecha = hoyEnZona(zona, aLas19);
    const base = { company_id: empresa, branch_id: sucursal, fecha };
    [{ id: lucia }] = await insertar<{ id: string }>(db, 'public.reservaciones', [
      { ...base, nombre: 'Lucía Pérez', personas: 4, hora: '20:00', table_id: mesa(5), estado: 'confirmada' },
      { ...base, nombre: 'Marco Ruiz', personas: 2, hora: '18:40', table_id: mesa(3), estado: 'pendiente', origen: 'web' },
      { ...base, nombre: 'Sin mesa', personas: 6, hora: '19:30', estado: 'cancelada' },
    ]);
    const mesero = await crearUsuario(db, { companyId: empresa, role: 'mesero', branchIds: [sucursal] });

    page = await (await localContext(browser)).newPage();
    await entrarAlPos(page, `http://${slug}.localhost:${port}`, mesero);
    await page.waitForURL((u) => u.pathname === '/pos/mesas', ESPERA);
    await page.clock.install({ time: aLas19 });
    await page.reload();
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await db?.end();
  });

  it('shows table 5 reserved at 19:00 for the 20:00 party in both layouts, and frees it when the waiter marks them arrived', async () => {
    const mesa5 = page.getByRole('article', { name: 'Mesa 5' });
    const panel = page.getByRole('region', { name: 'Reservaciones de hoy' });
    const filaLucia = panel.getByRole('listitem', { name: '20:00 Lucía Pérez' });
    const filaMarco = panel.getByRole('listitem', { name: '18:40 Marco Ruiz' });

    await mesa5.getByText('Reservada', { exact: true }).waitFor(ESPERA);
    await mesa5.getByText('Reservada 20:00 · Lucía Pérez').waitFor();
    await panel.getByText('2 por llegar · 6 personas').waitFor();
    await filaLucia.getByText('4 · Mesa 5').waitFor();
    expect(await filaLucia.getByRole('button').allTextContents()).toEqual(['Llegó']);
    // Twenty minutes late, booked on the site.
    await filaMarco.getByRole('img', { name: 'Del sitio' }).waitFor();
    expect(await filaMarco.getByRole('button').allTextContents()).toEqual(['Llegó', 'No llegó']);
    await page.getByRole('article', { name: 'Mesa 3' }).getByText('Reservada', { exact: true }).waitFor();
    expect(await panel.getByRole('link', { name: 'Ver todas las reservaciones' }).getAttribute('href')).toBe('/pos/reservaciones');

    // The floor plan holds the same table, and the panel stays above it.
    await page.getByRole('group', { name: 'Vista de mesas' }).getByRole('button', { name: 'Croquis' }).click();
    await page.getByRole('button', { name: 'Área Salón', exact: true }).click();
    const enPlano = page.getByRole('button', { name: 'Mesa 5', exact: true });
    await expect.poll(() => enPlano.getAttribute('data-estado')).toBe('reservada');
    expect(await enPlano.getAttribute('title')).toBe('Reservada 20:00 · Lucía Pérez');

    await filaLucia.getByRole('button', { name: 'Llegó' }).click();
    await page.locator('[data-sonner-toast]').filter({ hasText: 'Lucía Pérez: llegó' }).first().waitFor(ESPERA);
    await expect.poll(() => enPlano.getAttribute('data-estado'), ESPERA).toBe('libre');
    await panel.getByText('1 por llegar · 6 personas').waitFor();
    // The notice lies over the view switch: the hand leaves it and it goes (under the pointer it would stay).
    await page.mouse.move(1, 1);
    await expect.poll(() => page.locator('[data-sonner-toast]').filter({ hasText: 'Lucía Pérez: llegó' }).count(), ESPERA).toBe(0);
    await page.getByRole('group', { name: 'Vista de mesas' }).getByRole('button', { name: 'Listado' }).click();
    await mesa5.getByText('Libre', { exact: true }).waitFor();
    await filaLucia.getByText('Llegó', { exact: true }).waitFor();
    expect(await filaLucia.getByRole('button').count()).toBe(0);
    expect((await db.query(`SELECT estado FROM public.reservaciones WHERE id = $1`, [lucia])).rows).toEqual([{ estado: 'llego' }]);
  });
});
