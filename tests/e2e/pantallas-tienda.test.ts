// Every public page of the restaurant's site and every page of the product's site, as a visitor
// sees them at the desk, the small desk, the upright tablets and the phones, with a 60-character
// dish: nothing wider than the window, every control of the first view and of each tab within
// reach, no text under a floating control (the help button, the chat button) that scrolling does
// not bring out from under it, every dialog inside the window.
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { RUTAS_SITIO } from '@/sitio/rutas.tsx';
import { localContext } from '../support/browser.ts';
import { abrirPantalla, apartarPendientes, casosSitio, casosTienda, ponerTextosLargos, recorrerPorRol } from '../support/recorridoPantallas.ts';
import { abrirServidorPropio, type ServidorPropio } from '../support/servidorPropio.ts';

const chromiumPath = inject('chromiumPath');

describe.skipIf(!chromiumPath)('the public pages', () => {
  let s: ServidorPropio;
  let producto: string;
  beforeAll(async () => {
    s = await abrirServidorPropio(chromiumPath, 'pantallas-tienda', {}, { restaurante: true });
    producto = (await ponerTextosLargos(s.dueno)).producto;
  }, 120_000);
  afterAll(async () => s?.cerrar());

  it('fits every page of the restaurant in the window at every size', async () => {
    // The first published branch's page, as the branches page links it.
    const page = await (await localContext(s.browser)).newPage();
    await abrirPantalla(page, s.origen(), '/sucursales');
    const [, estado, sucursal] = ((await page.locator('a[href^="/sucursales/"]').first().getAttribute('href')) ?? '').split('/').slice(1);
    await page.context().close();
    const casos = casosTienda({ ProductoDetalle: { id: producto }, SucursalDetalle: { estado, sucursal } });
    const r = await recorrerPorRol(s.browser, s.origen(), casos, () => {
      throw new Error('La tienda se recorre como visitante.');
    });
    console.log(`[pantallas] tienda: ${r.casos} casos`);
    expect(apartarPendientes(r.fallas, casos)).toEqual([]);
  }, 600_000);

  it('fits every page of the product site in the window at every size', async () => {
    const casos = casosSitio(
      RUTAS_SITIO.paginas.map((p) => p.path),
      { slug: 'que-necesito-para-empezar' },
    );
    const r = await recorrerPorRol(s.browser, `http://localhost:${s.backend!.port}`, casos, () => {
      throw new Error('El sitio se recorre como visitante.');
    });
    console.log(`[pantallas] sitio: ${r.casos} casos`);
    expect(apartarPendientes(r.fallas, casos)).toEqual([]);
  }, 600_000);
});
