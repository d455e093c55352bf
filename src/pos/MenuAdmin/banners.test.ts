// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { archivoImagen, entornoDePrueba } from '@tests/support/entornoImagen.ts';
import { comprimirBanner } from './datosBanners.ts';
import { intercambio, rutaDelBanner, siguienteOrden } from './reglasBanners.ts';

describe('slideshow banners', () => {
  // One scale serves both sides and is the smaller of 1600/w and 900/h: 4000×3000 gives 900/3000 =
  // 0.3, so 1200×900, and 3200×900 gives 0.5, so 1600×450. The 800×600 case already fits and must
  // not be enlarged.
  it.each([
    [4000, 3000, 1200, 900],
    [3200, 900, 1600, 450],
    [800, 600, 800, 600],
  ])('shrinks %i×%i to %i×%i, drawn on white so transparent parts do not turn black', async (w, h, ancho, alto) => {
    const entorno = entornoDePrueba(() => 0.01);
    const foto = await comprimirBanner(archivoImagen('b.png', 'image/png', { w, h }), entorno);
    expect([foto.width, foto.height, foto.blob.type]).toEqual([ancho, alto, 'image/jpeg']);
    expect(entorno.registro.dibujos).toEqual([{ ancho, alto, fondoBlanco: true }]);
  });

  it('lowers the quality in steps while above 500 KB, five encodings at most', async () => {
    const entorno = entornoDePrueba(() => 10);
    await comprimirBanner(archivoImagen('b.jpg', 'image/jpeg', { w: 1600, h: 900 }), entorno);
    // Four drops of 0.10 from the 0.82 that comprimirBanner passes.
    expect(entorno.registro.calidades).toEqual([0.82, 0.72, 0.62, 0.52, 0.42]);
  });

  it('puts three new banners after the highest order and swaps neighbours, nothing at the ends', () => {
    const lista = [4, 5, 6, 7].map((o) => ({ id: `b${o}`, image_url: '', title: null, sort_order: o, is_active: true }));
    // The one banner has order 4, so the next is 5; an empty list starts at 1.
    expect(siguienteOrden(lista.slice(0, 1))).toBe(5);
    expect(siguienteOrden([])).toBe(1);
    // Index 1 moved by +1 makes b5 and b6 trade orders; untouched rows stay out of the result.
    expect(intercambio(lista, 1, 1)).toEqual([
      { id: 'b5', sort_order: 6 },
      { id: 'b6', sort_order: 5 },
    ]);
    expect([intercambio(lista, 0, -1), intercambio(lista, 3, 1)]).toEqual([[], []]);
  });

  // The path comes back without its query and with %20 decoded; an address outside the bucket
  // gives null, and eliminarBanner then removes no file.
  it.each([
    ['https://x.test/storage/v1/object/public/menu-banners/c1/banners/a.jpg', 'c1/banners/a.jpg'],
    ['https://x.test/storage/v1/object/public/menu-banners/c1/banners/a%20b.jpg?v=2', 'c1/banners/a b.jpg'],
    ['https://cdn.example.com/promo.jpg', null],
  ])('finds the stored object of %s', (url, ruta) => {
    expect(rutaDelBanner(url)).toBe(ruta);
  });
});
