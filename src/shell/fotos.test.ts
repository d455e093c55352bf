// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { brandingUpload } from './archivosMarca.ts';
import type { CubetaArchivos } from './almacenArchivos.ts';
import { archivoImagen, entornoDePrueba } from '@tests/support/entornoImagen.ts';
import { ajustarMedidas, comprimirFoto, ErrorFoto, reducirImagen } from './fotos.ts';

/**
 * Matches the binary megabyte that `fotos.ts` uses for its limits and its size texts.
 */
const MB = 1_048_576;

describe('comprimirFoto', () => {
  it('fits a large photo into the box on white, never enlarging, and describes the result', async () => {
    // The number from the callback works as bytes per drawn pixel: 1600 × 800 × 0.01 is 12,800
    // bytes, or 12.5 KB, which the info text rounds to 13.
    const entorno = entornoDePrueba(() => 0.01);
    // At 50 million pixels the photo stays under the 80 million limit. The scale is the smaller of
    // 1600/10,000 and 1600/5,000, so 0.16 gives 1600 × 800.
    const foto = await comprimirFoto(archivoImagen('f.jpg', 'image/jpeg', { w: 10_000, h: 5_000 }, 3 * MB), {}, entorno);
    expect([foto.width, foto.height, foto.blob.type]).toEqual([1600, 800, 'image/jpeg']);
    expect(entorno.registro.dibujos).toEqual([{ ancho: 1600, alto: 800, fondoBlanco: true }]);
    expect(foto.info).toBe('3.0 MB → 13 KB (1600×800)');
    // Decoded pictures hold memory until `close()`, so each one opened must also be closed.
    expect(entorno.registro.cerradas).toBe(entorno.registro.abiertas);

    // The box would allow a factor of 16, but the scale is capped at 1.
    const chica = await comprimirFoto(archivoImagen('t.png', 'image/png', { w: 100, h: 100 }), {}, entorno);
    expect([chica.width, chica.height]).toEqual([100, 100]);
  });

  // The loop tests the quality before lowering it, so 0.52 still passes the "above 0.5" check and
  // one more try is made at 0.42, below that floor.
  it('lowers the quality in steps of 0.1 while too heavy and above 0.5, and returns the last try even if still heavy', async () => {
    const siempreGrande = entornoDePrueba(() => 10);
    const foto = await comprimirFoto(archivoImagen('f.jpg', 'image/jpeg', { w: 1000, h: 1000 }), {}, siempreGrande);
    // The code rounds each step to two decimals, which keeps floating-point drift out of this
    // exact comparison.
    expect(siempreGrande.registro.calidades).toEqual([0.82, 0.72, 0.62, 0.52, 0.42]);
    expect(foto.blob.size).toBe(10_000_000);

    // The picture is drawn at 512 × 512, or 262,144 pixels. At 0.85 that makes 262,144 bytes, over
    // the 153,600 that 150 KB allows; at 0.75 it makes about 26,214, so the loop stops there.
    const cabeEnLaSegunda = entornoDePrueba((_t, q = 1) => (q > 0.8 ? 1 : 0.1));
    await comprimirFoto(archivoImagen('p.jpg', 'image/jpeg', { w: 1000, h: 1000 }), { maxW: 512, maxH: 512, calidad: 0.85, maxKB: 150 }, cabeEnLaSegunda);
    expect(cabeEnLaSegunda.registro.calidades).toEqual([0.85, 0.75]);
  });

  // The cases follow the order of the checks: type and weight are tested before decoding, the
  // pixel count only after it. 10,000 × 8,001 is 80,010,000 pixels, just over the limit.
  it.each([
    ['a file that is not a picture', archivoImagen('a.pdf', 'application/pdf', { w: 1, h: 1 }), 'El archivo no es una imagen. Usa JPG, PNG o WebP.'],
    ['a file over 40 MB', archivoImagen('g.jpg', 'image/jpeg', { w: 1, h: 1 }, 41 * MB), 'La foto pesa 41 MB; el máximo es 40 MB.'],
    ['a picture that cannot be decoded', archivoImagen('x.png', 'image/png', { roto: true }), 'No pudimos abrir esa foto. Usa JPG, PNG o WebP.'],
    ['more than 80 megapixels', archivoImagen('m.jpg', 'image/jpeg', { w: 10_000, h: 8_001 }), 'La foto es demasiado grande (más de 80 megapíxeles). Usa una más chica.'],
  ])('refuses %s with a message for the user', async (_caso, archivo, mensaje) => {
    const entorno = entornoDePrueba();
    // Turning the rejection into a value lets the class, the message and the register be checked
    // together; a call that wrongly succeeded would fail the class check.
    const error = await comprimirFoto(archivo, {}, entorno).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ErrorFoto);
    expect((error as Error).message).toBe(mensaje);
    // In the megapixel case the picture is already open when the error is thrown, so this holds
    // only because closing happens in a `finally`.
    expect(entorno.registro.cerradas).toBe(entorno.registro.abiertas);
  });

  // The first file has an empty type, which passes the type check because only a stated type that
  // is not an image is refused. Its first decoding fails and the second, without orientation,
  // succeeds.
  it('decodes plainly when turning by orientation fails; fails plainly without a drawing context', async () => {
    await expect(
      comprimirFoto(archivoImagen('f.jpg', '', { w: 20, h: 10 }), {}, entornoDePrueba(undefined, { sinOrientacion: true })),
    ).resolves.toMatchObject({ width: 20, height: 10 });
    const error = await comprimirFoto(archivoImagen('f.jpg', 'image/jpeg', { w: 20, h: 10 }), {}, entornoDePrueba(undefined, { sinContexto: true })).catch(
      (e: Error) => e,
    );
    // `ErrorFoto` is kept for what the user can fix; a device that cannot draw gives a plain
    // error.
    expect(error).not.toBeInstanceOf(ErrorFoto);
    expect((error as Error).message).toBe('No se pudo procesar la imagen');
  });

  it('fits sizes with a picture without size giving 1 × 1', () => {
    expect(ajustarMedidas(0, 0, 100, 100)).toEqual({ width: 1, height: 1 });
    // The scale is 1/3, so the height of 0.33 rounds to 0 and is raised to 1.
    expect(ajustarMedidas(3000, 1, 1000, 1000)).toEqual({ width: 1000, height: 1 });
  });
});

describe('reducirImagen', () => {
  // The scale 1024/4000 gives 1024 × 512, and 0.1 bytes per pixel makes a file far lighter than
  // the 3 MB original, which is the condition for using it.
  it('shrinks a large raster picture in its own type, keeping transparency', async () => {
    const entorno = entornoDePrueba(() => 0.1);
    const grande = archivoImagen('logo.png', 'image/png', { w: 4000, h: 2000 }, 3 * MB);
    const reducido = await reducirImagen(grande, 1024, entorno);
    expect([reducido.name, reducido.type, reducido.size]).toEqual(['logo.png', 'image/png', Math.round(1024 * 512 * 0.1)]);
    expect(entorno.registro.dibujos[0].fondoBlanco).toBe(false);
    expect(entorno.registro.cerradas).toBe(1);
  });

  // Each case leaves by a different branch: the SVG before decoding, the 1024 px side because it
  // equals the limit, the broken file on decoding, and the last because 1,048,576 encoded bytes
  // are not fewer than 10.
  it.each([
    ['a type it does not handle', archivoImagen('i.svg', 'image/svg+xml', { w: 5000, h: 5000 })],
    ['a picture already small enough', archivoImagen('s.jpg', 'image/jpeg', { w: 1024, h: 800 })],
    ['a picture that cannot be decoded', archivoImagen('r.webp', 'image/webp', { roto: true })],
    ['an encoding that is not smaller', archivoImagen('n.jpg', 'image/jpeg', { w: 3000, h: 3000 }, 10)],
  ])('gives back the same file for %s', async (_caso, archivo) => {
    // `toBe` demands the very same `File` object, not an equal copy.
    expect(await reducirImagen(archivo, 1024, entornoDePrueba(() => 1))).toBe(archivo);
  });
});

describe('brandingUpload', () => {
  // An in-memory bucket that records each upload. As in the real contract's shape, a failure comes
  // back inside the result and the promise does not reject.
  function almacenDePrueba(error: string | null = null) {
    const subidas: { ruta: string; tipo?: string; cache?: string; upsert?: boolean; bytes: number }[] = [];
    const almacen: CubetaArchivos = {
      async upload(ruta, cuerpo, o) {
        subidas.push({ ruta, tipo: o?.contentType, cache: o?.cacheControl, upsert: o?.upsert, bytes: cuerpo.size });
        return { data: error ? null : {}, error: error ? { message: error } : null };
      },
      getPublicUrl: (ruta) => ({ data: { publicUrl: `https://api.test/storage/v1/object/public/company-assets/${ruta}` } }),
      createSignedUrl: async () => ({ data: null, error: null }),
      createSignedUrls: async () => ({ data: null, error: null }),
    };
    return { almacen, subidas };
  }

  // 3000 × 3000 becomes 1024 × 1024, and half a byte per pixel gives the 524,288 bytes expected.
  // The space and the exclamation mark of the name must not reach the path.
  it('stores a shrunk logo under the company branding folder, never replacing, and gives its public address', async () => {
    const { almacen, subidas } = almacenDePrueba();
    const url = await brandingUpload('c1', 'logo claro!', archivoImagen('l.png', 'image/png', { w: 3000, h: 3000 }, 3 * MB), {
      almacen,
      entorno: entornoDePrueba(() => 0.5),
    });
    // The digits after the name are left open by the pattern. The cache time is 365 days in
    // seconds.
    expect(subidas).toEqual([{ ruta: expect.stringMatching(/^c1\/branding\/logoclaro-\d+\.png$/), tipo: 'image/png', cache: '31536000', upsert: false, bytes: 524_288 }]);
    expect(url).toBe(`https://api.test/storage/v1/object/public/company-assets/${subidas[0].ruta}`);
  });

  it('sizes the social preview to 1 600 px', async () => {
    const entorno = entornoDePrueba(() => 0.1);
    // 1600 × 800 tells this limit apart from the logo's, which would give 1024 × 512.
    await brandingUpload('c1', 'og', archivoImagen('o.jpg', 'image/jpeg', { w: 3200, h: 1600 }, MB), { almacen: almacenDePrueba().almacen, entorno });
    expect(entorno.registro.dibujos[0]).toMatchObject({ ancho: 1600, alto: 800 });
  });

  it.each([
    ['a PDF', archivoImagen('a.pdf', 'application/pdf', { w: 1, h: 1 }), 'Formato no permitido. Usa PNG, JPG, WEBP, SVG o ICO.'],
    ['an SVG over 2 MB', archivoImagen('a.svg', 'image/svg+xml', { w: 1, h: 1 }, 3 * MB), 'La imagen pesa más de 2 MB.'],
  ])('refuses %s before uploading', async (_caso, archivo, mensaje) => {
    const { almacen, subidas } = almacenDePrueba();
    await expect(brandingUpload('c1', 'logo', archivo, { almacen, entorno: entornoDePrueba() })).rejects.toThrow(mensaje);
    // The refusal must come before the bucket is touched, so nothing is left stored.
    expect(subidas).toEqual([]);
  });

  it('fails with the storage message', async () => {
    const { almacen } = almacenDePrueba('El objeto ya existe');
    // The error that the bucket returns as a value must become a rejection with the same message.
    await expect(brandingUpload('c1', 'favicon', archivoImagen('f.ico', 'image/x-icon', { w: 1, h: 1 }), { almacen })).rejects.toThrow('El objeto ya existe');
  });
});
