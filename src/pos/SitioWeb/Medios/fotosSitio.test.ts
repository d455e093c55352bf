import { describe, expect, it } from 'vitest';
import { archivoImagen, entornoDePrueba } from '@tests/support/entornoImagen.ts';
import { borrarFotoSitio, ERROR_HEIC, nombreFotoEnSitio, optimizarFotoSitio, pesosFotosSitio, textoMegabytes, type AlmacenFotos } from './fotosSitio.ts';

const MB = 1_048_576;

/**
 * The listing is returned whatever folder or search is asked for, so the filtering under test is
 * the library's own. Each `remove` call adds one array to `borrados`, which lets a test count
 * calls as well as paths.
 */
function almacenFalso(listado: { name: string; metadata?: { size?: number } }[] = []) {
  const borrados: string[][] = [];
  const almacen: AlmacenFotos = {
    upload: async () => ({ error: null }),
    list: async () => ({ data: listado, error: null }),
    remove: async (rutas) => {
      borrados.push(rutas);
      return { error: null };
    },
    getPublicUrl: (ruta) => ({ data: { publicUrl: `https://x.test/storage/v1/object/public/company-assets/${ruta}` } }),
  };
  return { almacen, borrados };
}

describe('optimizarFotoSitio', () => {
  it('draws the three widths without enlarging, and lowers the quality by 0.12 while a file is over 2 MB', async () => {
    // 1 byte per pixel at quality 1: a 2400×1600 drawing weighs 3.84 MB × quality.
    const entorno = entornoDePrueba((_t, q = 1) => q);
    // The explicit `true` keeps the default `admiteWebp()` from running, which would need a
    // canvas.
    const { ext, archivos } = await optimizarFotoSitio(archivoImagen('a.jpg', 'image/jpeg', { w: 3000, h: 2000 }), entorno, true);
    expect(ext).toBe('webp');
    expect(entorno.registro.dibujos.map((d) => [d.ancho, d.alto])).toEqual([[640, 427], [1280, 853], [2400, 1600]]);
    // The first two widths fit at 0.82. The 2400 file starts at 0.78 with 2,995,200 bytes, still
    // has 2,534,400 at 0.66, and fits under 2,097,152 at 0.54 with 2,073,600.
    expect(entorno.registro.calidades).toEqual([0.82, 0.82, 0.78, 0.66, 0.54]);
    expect(archivos.map((a) => a.ancho)).toEqual([640, 1280, 2400]);
    // One decoded image serves the three drawings and is closed once, in the `finally`.
    expect(entorno.registro.cerradas).toBe(1);

    const chica = entornoDePrueba();
    const sinWebp = await optimizarFotoSitio(archivoImagen('b.png', 'image/png', { w: 500, h: 300 }), chica, false);
    expect([sinWebp.ext, chica.registro.dibujos.map((d) => d.ancho)]).toEqual(['jpg', [500, 500, 500]]);
  });

  // In the third case the weight ignores the quality: 2400×2400 stays at 5,760,000 bytes while the
  // quality falls from 0.78 to 0.30, where the loop stops because 0.30 is not above 0.4. The HEIC
  // case has no type, so the file name alone decides its message.
  it.each([
    ['an unreadable photo', archivoImagen('a.jpg', 'image/jpeg', { roto: true }), entornoDePrueba(), 'No pudimos abrir esa foto. Usa JPG, PNG o WebP.'],
    ['a HEIC photo the browser cannot decode', archivoImagen('IMG_1.HEIC', '', { roto: true }), entornoDePrueba(), ERROR_HEIC],
    ['a photo still over 2 MB at quality 0.30', archivoImagen('a.jpg', 'image/jpeg', { w: 2400, h: 2400 }), entornoDePrueba(() => 1), 'La foto es demasiado pesada aun optimizada.'],
    ['no drawing surface', archivoImagen('a.jpg', 'image/jpeg', { w: 800, h: 600 }), entornoDePrueba(undefined, { sinContexto: true }), 'No se pudo procesar la foto.'],
  ])('refuses %s with its message', async (_caso, archivo, entorno, mensaje) => {
    await expect(optimizarFotoSitio(archivo, entorno, true)).rejects.toThrow(mensaje);
  });
});

describe('the library files', () => {
  it('deletes the three files of a library photo and refuses any other address', async () => {
    const { almacen, borrados } = almacenFalso();
    await borrarFotoSitio('c1', 'https://x.test/storage/v1/object/public/company-assets/c1/branding/sitio-lz3k9abcd-2400.webp', almacen);
    expect(borrados).toEqual([['c1/branding/sitio-lz3k9abcd-640.webp', 'c1/branding/sitio-lz3k9abcd-1280.webp', 'c1/branding/sitio-lz3k9abcd-2400.webp']]);
    // In turn: capitals in the key, the 640 file instead of the 2400, another branding file, and
    // another folder.
    for (const url of ['https://x.test/c1/branding/sitio-LZ3K-2400.webp', 'https://x.test/c1/branding/sitio-abc-640.webp', 'https://x.test/c1/branding/logo-123.png', 'https://x.test/c1/sitio/sitio-abc-2400.jpg']) {
      await expect(borrarFotoSitio('c1', url, almacen), url).rejects.toThrow('Esa foto no se puede borrar desde aquí.');
    }
    // Still the one call from the valid address: a refusal comes before the storage is touched.
    expect(borrados).toHaveLength(1);
  });

  it('adds up the stored bytes of each photo, leaving out other branding files', async () => {
    const { almacen } = almacenFalso([
      { name: 'sitio-abc1-640.webp', metadata: { size: 100 } },
      { name: 'sitio-abc1-1280.webp', metadata: { size: 300 } },
      { name: 'sitio-abc1-2400.webp' },
      { name: 'sitio-def2-640.jpg', metadata: { size: 50 } },
      { name: 'logo-171.png', metadata: { size: 999 } },
    ]);
    // 100 + 300 + 0 gives 400, since a file listed without metadata counts as zero.
    expect(await pesosFotosSitio('c1', almacen)).toEqual({ 'sitio-abc1': 400, 'sitio-def2': 50 });
  });

  // Exactly 10 MB still gets a decimal; one byte more switches to whole numbers.
  it.each([
    [0, '—'],
    [null, '—'],
    [512 * 1024, '0.5 MB'],
    [10 * MB, '10.0 MB'],
    [10 * MB + 1, '10 MB'],
    [25.6 * MB, '26 MB'],
  ])('writes %s bytes as %s', (bytes, texto) => expect(textoMegabytes(bytes)).toBe(texto));

  // A query after the extension does no harm, since the pattern is not tied to the end of the
  // address.
  it.each([
    ['https://x.test/c1/branding/sitio-abc1-2400.webp', 'sitio-abc1'],
    ['https://x.test/c1/branding/sitio-abc1-640.jpg?v=2', 'sitio-abc1'],
    ['https://otro.test/foto.jpg', 'https://otro.test/foto.jpg'],
  ])('looks for %s in the site as %s', (url, nombre) => expect(nombreFotoEnSitio(url)).toBe(nombre));
});
