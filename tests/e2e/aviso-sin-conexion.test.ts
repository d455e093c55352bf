// The staff frame's offline notice tells a lost connection from a server that answered with an
// error: signed in at the register, a fresh load while every call answers 500 works from the
// offline permission as before, but never says "Sin conexión"; one while the connection drops does.
// A sale the server fails with a 500 is kept on this device and told so, never as saved
// without internet, and reaches the server by itself once it answers again.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { abrirPestanaConFallas, sinConexion, type PestanaConFallas } from '../support/fallosPantallas.ts';
import { abrirCajaConFondo, accesoDemo } from '../support/personal.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

const chromiumPath = inject('chromiumPath');
const AVISO = 'Sin conexión · trabajando sin internet';

describe.skipIf(!chromiumPath)('the offline notice at the register', () => {
  let s: ServidorPropio;
  let pestana: PestanaConFallas;
  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'aviso-sin-conexion', {}, { restaurante: true });
    pestana = await abrirPestanaConFallas(s.browser, s.origen(), accesoDemo(s.dataDir, 'cajero'), 'cajero');
    // From each load on, the page notes whether the notice ever showed, however briefly.
    await pestana.context.addInitScript((aviso: string) => {
      const w = window as unknown as { avisoVisto: boolean };
      w.avisoVisto = false;
      new MutationObserver(() => {
        if (!w.avisoVisto) w.avisoVisto = [...document.querySelectorAll('[role="status"]')].some((e) => e.textContent?.includes(aviso));
      }).observe(document, { childList: true, subtree: true, characterData: true });
    }, AVISO);
  }, 240_000);
  afterAll(async () => {
    await pestana?.cerrar();
    await s?.cerrar();
  });

  it('says nothing of a lost connection while the server answers 500, and says it once the connection drops', async () => {
    const { page } = pestana;
    await page.goto(`${s.origen()}/pos/caja`);
    await page.getByRole('heading', { name: 'Punto de Venta', exact: true }).waitFor();

    pestana.fallar(500, 'todas');
    await page.reload();
    await page.getByRole('button', { name: /^Reintentar$/ }).locator('visible=true').first().waitFor({ timeout: 40_000 });
    await page.waitForLoadState('networkidle');
    expect(new URL(page.url()).pathname).toBe('/pos/caja');
    expect(await page.evaluate(() => (window as unknown as { avisoVisto: boolean }).avisoVisto), 'con 500 dijo "Sin conexión"').toBe(false);
    expect(await sinConexion(page).count()).toBe(0);

    pestana.fallar('corte', 'todas');
    await page.reload();
    await sinConexion(page).waitFor({ timeout: 40_000 });
    expect(new URL(page.url()).pathname).toBe('/pos/caja');

    // The health check, asked again every 15 s, finds the server back.
    pestana.fallar(null);
    await sinConexion(page).waitFor({ state: 'detached', timeout: 60_000 });
  }, 240_000);

  it('tells a sale kept after a 500 as kept on this device, never as without internet, and sends it once the server answers', async () => {
    const { page } = pestana;
    pestana.fallar(null);
    await page.goto(`${s.origen()}/pos/caja`);
    const ticket = page.getByRole('complementary', { name: 'Ticket' });
    await abrirCajaConFondo(page, '0');
    await page.getByRole('button', { name: 'Caja Abierta' }).waitFor();
    await ticket.getByRole('button', { name: 'Para llevar' }).click();
    await page.getByRole('region', { name: 'Productos' }).getByRole('button', { name: /Taco al pastor/ }).first().click();
    await page.getByRole('dialog', { name: 'Taco al pastor' }).getByRole('button', { name: 'Agregar 1 · $25.00' }).click();
    await ticket.getByRole('button', { name: 'Enviar y cobrar $25.00' }).waitFor();
    const enviar = ticket.getByRole('button', { name: 'Solo enviar' });
    await page.evaluate(() => void ((window as unknown as { avisoVisto: boolean }).avisoVisto = false));

    pestana.fallar(500, 'todas');
    await enviar.click();
    const guardado = page.getByText(/^Guardado en este dispositivo · /).first();
    await guardado.waitFor({ timeout: 40_000 });
    await page.getByText(/^\$25\.00 · el servidor tuvo un error; se enviará solo\./).first().waitFor();
    const folio = (await guardado.textContent())!.replace('Guardado en este dispositivo · ', '');
    expect(await page.getByText(/sin internet/i).locator('visible=true').count()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { avisoVisto: boolean }).avisoVisto), 'con 500 dijo "Sin conexión"').toBe(false);

    // The queue sends it again by itself once the server answers.
    pestana.fallar(null);
    const subido = async () => (await s.dueno.query<{ n: number }>(`SELECT count(*)::int AS n FROM public.orders WHERE order_number = $1`, [folio])).rows;
    await expect.poll(subido, { timeout: 120_000, interval: 1_000 }).toEqual([{ n: 1 }]);
  }, 240_000);
});
