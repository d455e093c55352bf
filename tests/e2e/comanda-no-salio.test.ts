// The cashier is told when a round goes to the kitchen while no kitchen-ticket station of
// the branch is on: the kitchen's computer beat a while ago, then went quiet; 3 minutes after
// its last beat, the next round sent warns "No salió la comanda".
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { abrirCajaConFondo, entrarAlPos } from '../support/personal.ts';
import { conServicioImpresionPropio } from '../support/servicioImpresionPropio.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

const chromiumPath = inject('chromiumPath');

const AVISO = 'La comandera no está encendida: abre la app Kavoli Caja (o QZ Tray) con la impresora de cocina elegida, o avisa a cocina.';

describe.skipIf(!chromiumPath)('a round sent while no station of the branch prints', () => {
  let s: ServidorPropio;

  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'comanda-no-salio');
    // The cashier's computer has no print service: its own station cannot print, and never beats.
    await conServicioImpresionPropio(s.context, () => null);
    await s.dueno.query(
      `WITH c AS (INSERT INTO public.categories (company_id, name, display_order) SELECT id, 'Comida', 1 FROM public.companies WHERE slug = 'demo' RETURNING id, company_id)
       INSERT INTO public.products (company_id, name, price, category_id) SELECT company_id, 'Taco al pastor', 25, id FROM c`,
    );
  }, 120_000);
  afterAll(async () => s?.cerrar());

  it('sends the first round quietly and warns on the one sent 3 minutes after the last beat', async () => {
    const page = await s.context.newPage();
    // The page's clock runs from now, and jumps ahead when the test says.
    await page.clock.install();
    const cajero = s.acceso('cajero');
    await entrarAlPos(page, s.origen(), { email: cajero.email, password: cajero.password! });
    await page.waitForURL((u) => u.pathname === '/pos/caja');
    await abrirCajaConFondo(page, '0');
    await page.getByRole('button', { name: 'Caja Abierta' }).waitFor();
    const [{ branch_id: branchId }] = (await s.dueno.query<{ branch_id: string }>(`SELECT branch_id FROM public.cash_register_sessions WHERE status = 'open'`)).rows;

    // The branch prints kitchen tickets; the kitchen's computer beat just now.
    await s.dueno.query(
      `INSERT INTO public.business_settings (branch_id, company_id, usa_comandera) SELECT id, company_id, true FROM public.branches WHERE id = $1
       ON CONFLICT (branch_id) DO UPDATE SET usa_comandera = true`,
      [branchId],
    );
    await s.dueno.query(
      `INSERT INTO public.comandera_estaciones (branch_id, company_id, device_id, nombre, impresora, estado, visto_en)
       SELECT id, company_id, 'pc-cocina', 'Caja de Windows', 'General: Red 192.168.1.50', 'lista', now() FROM public.branches WHERE id = $1`,
      [branchId],
    );
    await page.reload();
    await page.getByRole('button', { name: 'Comandera: sin impresión aquí' }).waitFor();

    const ticket = page.getByRole('complementary', { name: 'Ticket' });
    const enviar = async () => {
      await page.getByRole('button', { name: /Taco al pastor/ }).first().click();
      // The warning is decided from the branch's newest station beat, read right after the send.
      const [lectura] = await Promise.all([
        page.waitForResponse((r) => r.url().includes('/rest/v1/comandera_estaciones') && r.url().includes('limit=1')),
        ticket.getByRole('button', { name: 'Solo enviar' }).click(),
      ]);
      await page.getByText('Orden enviada a cocina - $25.00').first().waitFor();
      await lectura.finished();
    };
    const aviso = page.getByText('No salió la comanda', { exact: true });

    await ticket.getByRole('button', { name: 'Para llevar' }).click();
    await enviar();
    // What the answer brings is on the page by the next frames.
    await page.evaluate(() => new Promise((listo) => requestAnimationFrame(() => requestAnimationFrame(listo))));
    expect(await aviso.count()).toBe(0);

    // The kitchen's computer is switched off: three minutes and a second later, nothing has beaten.
    await page.clock.fastForward('03:01');
    await enviar();
    await aviso.waitFor();
    await page.getByText(AVISO, { exact: true }).waitFor();
    expect((await s.dueno.query(`SELECT count(*)::int AS n FROM public.orders WHERE branch_id = $1`, [branchId])).rows).toEqual([{ n: 2 }]);
  });
});
