// The staff frame's offline notice tells a lost connection from a server that answered with an
// error: signed in at the register, a fresh load while every call answers 500 works from the
// offline permission as before, but never says "Sin conexión"; one while the connection drops does.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { abrirPestanaConFallas, sinConexion, type PestanaConFallas } from '../support/fallosPantallas.ts';
import { accesoDemo } from '../support/personal.ts';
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
});
