// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import type { CubetaArchivos } from './almacenArchivos.ts';
import { esEvidenciaPdf, urlEvidenciaFirmada, urlsEvidenciaFirmadas } from './evidencias.ts';
import { alFallarImagen, srcsetImagen, urlImagenAjustada } from './imagenes.ts';
import { fuenteImagenSitio, referenciaArchivo, resolverImagen, urlVarianteMedio, variantesVideo } from './mediosSitio.ts';

const BASE = 'https://api.kavoli.test/storage/v1';
const PUBLICA = `${BASE}/object/public/product-images/c1/tacos.png`;

describe('urlImagenAjustada', () => {
  // The old `width=10` is replaced while the unrelated `v=3` survives. 255.6 rounds to 256 and
  // quality 150 is cut to 100; below, quality 3 is raised to 20, and a side of 0.2 rounds to 0 and
  // is raised to 1.
  it('turns a public object into its render address with the side, contained, quality clamped', () => {
    const u = new URL(urlImagenAjustada(`${PUBLICA}?v=3&width=10`, 255.6, 150));
    expect(u.pathname).toBe('/storage/v1/render/image/public/product-images/c1/tacos.png');
    expect(Object.fromEntries(u.searchParams)).toEqual({ v: '3', width: '256', height: '256', resize: 'contain', quality: '100' });
    expect(new URL(urlImagenAjustada(PUBLICA, 0.2, 3)).searchParams.get('quality')).toBe('20');
    expect(new URL(urlImagenAjustada(PUBLICA, 0.2)).searchParams.get('width')).toBe('1');
  });

  // The four size parameters are deleted and then set again in a fixed order, so the whole address
  // can be compared as text. Without a quality argument the default of 72 applies.
  it('keeps the path of a render address and only resets its size', () => {
    const render = `${BASE}/render/image/public/avatars/c1/u1/avatar-1.jpg?width=96&height=96&resize=contain&quality=72`;
    expect(urlImagenAjustada(render, 192)).toBe(`${BASE}/render/image/public/avatars/c1/u1/avatar-1.jpg?width=192&height=192&resize=contain&quality=72`);
  });

  // The extension is tested on the path alone and in any letter case, so neither `.SVG` nor a
  // query after `.gif` hides the kind. The signed address lacks a public storage path, and
  // `/fotos/x/a.png` cannot be parsed without a base.
  it.each([
    ['an SVG', `${BASE}/object/public/company-assets/c1/branding/logo-1.SVG`],
    ['a GIF with a query', `${BASE}/object/public/x/a.gif?v=1`],
    ['an address outside the storage', 'https://cdn.example.com/tacos.png'],
    ['a private object', `${BASE}/object/sign/expense-evidence/c1/r.jpg?token=t`],
    ['a relative path outside the storage', '/fotos/x/a.png'],
  ])('leaves %s unchanged', (_caso, url) => {
    expect(urlImagenAjustada(url, 100)).toBe(url);
    // An address that cannot be resized has no variants to offer, so no `srcset` is given either.
    expect(srcsetImagen(url)).toBeUndefined();
  });

  // A root-relative address is parsed against a placeholder origin, which must be gone from the
  // result so that the picture loads from whatever host serves the page.
  it('resizes a root-relative public object on the page’s own host', () => {
    expect(urlImagenAjustada('/storage/v1/object/public/product-images/c1/tacos.webp', 320)).toBe(
      '/storage/v1/render/image/public/product-images/c1/tacos.webp?width=320&height=320&resize=contain&quality=72',
    );
    expect(srcsetImagen('/storage/v1/object/public/x/a.png', [100])).toBe('/storage/v1/render/image/public/x/a.png?width=100&height=100&resize=contain&quality=72 100w');
  });

  it('gives "" for no address', () => {
    expect(urlImagenAjustada('', 10)).toBe('');
    expect(urlImagenAjustada(null, 10)).toBe('');
  });
});

describe('srcsetImagen', () => {
  it('lists each distinct width once, ascending', () => {
    const set = srcsetImagen(PUBLICA, [640, 320, 640], 60)!;
    // Every entry is an address, a space and a width, so the second piece of each shows the order
    // and that the repeated 640 was dropped.
    expect(set.split(', ').map((e) => e.split(' ')[1])).toEqual(['320w', '640w']);
    // Each address must equal what `urlImagenAjustada` gives for the same width and quality.
    expect(set.startsWith(`${urlImagenAjustada(PUBLICA, 320, 60)} 320w`)).toBe(true);
    expect(srcsetImagen(PUBLICA, [])).toBeUndefined();
  });
});

describe('alFallarImagen', () => {
  // The first failure points the image at the stored file and the second, now on that file, runs
  // the action. Without this order a failing resize would hide a picture that still exists.
  it('falls back once to the stored file, then runs the action', () => {
    const img = document.createElement('img');
    img.setAttribute('src', urlImagenAjustada(PUBLICA, 96));
    img.setAttribute('srcset', srcsetImagen(PUBLICA)!);
    const accion = vi.fn();
    const manejador = alFallarImagen(PUBLICA, accion);
    manejador({ currentTarget: img });
    // The `srcset` has to go as well, because a browser picks its candidates ahead of `src` and
    // would ask for the failed sizes again.
    expect([img.getAttribute('src'), img.hasAttribute('srcset'), accion.mock.calls.length]).toEqual([PUBLICA, false, 0]);
    manejador({ currentTarget: img });
    expect(accion).toHaveBeenCalledTimes(1);
    // With no stored address there is nothing to fall back to, so the action runs at the first
    // failure.
    alFallarImagen(null, accion)({ currentTarget: img });
    expect(accion).toHaveBeenCalledTimes(2);
  });
});

describe('site media and file references', () => {
  // The upper-case extension and the query are deliberate: both must survive when the width is
  // swapped.
  const foto = 'https://api.kavoli.test/storage/v1/object/public/company-assets/c1/branding/sitio-portada-1280.WEBP?v=2';

  it('swaps the width of a stored site photo and lists its variants', () => {
    expect(urlVarianteMedio(foto, 640)).toBe(foto.replace('-1280.WEBP', '-640.WEBP'));
    // A path without a width suffix has no stored variants and comes back unchanged.
    expect(urlVarianteMedio(PUBLICA, 640)).toBe(PUBLICA);
    // The source stays as given, and the list holds the three stored widths, including the 1280 it
    // already names.
    expect(fuenteImagenSitio(foto)).toEqual({
      src: foto,
      srcSet: ['640', '1280', '2400'].map((w) => `${foto.replace('-1280.', `-${w}.`)} ${w}w`).join(', '),
    });
    // A picture without stored variants takes the other route: the storage resizes it to the side
    // and quality asked for, with five widths on offer.
    expect(fuenteImagenSitio(PUBLICA, { lado: 800, quality: 60 })).toEqual({
      src: urlImagenAjustada(PUBLICA, 800, 60),
      srcSet: srcsetImagen(PUBLICA, [480, 800, 1200, 1600, 2400], 60),
    });
    expect(fuenteImagenSitio('')).toEqual({ src: '' });
  });

  // Outer blanks are dropped, and the 720 and poster addresses are built from the folder of the
  // 1080 file. A `blob:` address serves both sizes and has no poster; a short identifier or
  // upper-case letters in the second folder give null.
  it.each([
    [' /medios/0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0/abcdef1234/1080.mp4 ', {
      v1080: '/medios/0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0/abcdef1234/1080.mp4',
      v720: '/medios/0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0/abcdef1234/720.mp4',
      poster: '/medios/0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0/abcdef1234/poster.jpg',
    }],
    ['blob:https://x/1', { v1080: 'blob:https://x/1', v720: 'blob:https://x/1', poster: null }],
    ['/medios/corto/abcdef1234/1080.mp4', null],
    ['/medios/0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0/ABCDEF1234/1080.mp4', null],
  ])('reads the video %s', (url, esperado) => {
    expect(variantesVideo(url)).toEqual(esperado);
  });

  // The prefix is read in any letter case, and the blanks and slashes after it are dropped; a
  // prefix with no path is no reference. A `//host` address and a `javascript:` one are refused,
  // though a single leading slash is accepted.
  it.each([
    ['ARCHIVO: //fotos/a.jpg', 'fotos/a.jpg', 'blob:a'],
    ['archivo:', null, null],
    ['https://x/a.png', null, 'https://x/a.png'],
    ['  data:image/png;base64,AA ', null, 'data:image/png;base64,AA'],
    ['/img/a.png', null, '/img/a.png'],
    ['//cdn/a.png', null, null],
    ['javascript:alert(1)', null, null],
    ['   ', null, null],
  ])('reads the reference %j', (valor, ruta, resuelto) => {
    expect(referenciaArchivo(valor)).toBe(ruta);
    // The resolver's answer is padded on purpose, since the expected `blob:a` shows that it is
    // trimmed.
    expect(resolverImagen(valor, (r) => (r === 'fotos/a.jpg' ? ' blob:a ' : null))).toBe(resuelto);
  });
});

describe('private evidence', () => {
  // `rutas` names the paths that get a signature in a list request, all of them when left out;
  // `error` makes the single request fail. Every call is logged in `pedidos` with a tag for its
  // kind.
  function almacen(respuestas: { rutas?: string[]; error?: boolean } = {}) {
    const pedidos: unknown[] = [];
    const cubeta: CubetaArchivos = {
      upload: async () => ({ data: null, error: null }),
      getPublicUrl: () => ({ data: { publicUrl: '' } }),
      async createSignedUrl(ruta, segundos) {
        pedidos.push(['uno', ruta, segundos]);
        return respuestas.error ? { data: null, error: new Error('x') } : { data: { signedUrl: `firmada:${ruta}` }, error: null };
      },
      async createSignedUrls(rutas, segundos) {
        pedidos.push(['varios', rutas, segundos]);
        const firmables = respuestas.rutas ?? rutas;
        // A path that is not signable gets a null address without an error, so the caller has to
        // look at the address itself.
        return { data: rutas.map((p) => ({ path: p, signedUrl: firmables.includes(p) ? `firmada:${p}` : null, error: null })), error: null };
      },
    };
    return { cubeta, pedidos };
  }
  const EVIDENCIA = 'https://api.kavoli.test/storage/v1/object';

  // The leading slash and the old token are dropped and `%20` is decoded, because the bucket is
  // asked for the plain object path. An address of another bucket comes back untouched.
  it('signs a stored path or a storage address of the bucket for an hour; other links come back as they are', async () => {
    const { cubeta, pedidos } = almacen();
    expect(await urlEvidenciaFirmada('expense-evidence', '/c1/gastos/r.jpg', cubeta)).toBe('firmada:c1/gastos/r.jpg');
    expect(await urlEvidenciaFirmada('expense-evidence', `${EVIDENCIA}/sign/expense-evidence/c1/gastos/mi%20recibo.pdf?token=x`, cubeta)).toBe(
      'firmada:c1/gastos/mi recibo.pdf',
    );
    expect(await urlEvidenciaFirmada('expense-evidence', `${EVIDENCIA}/public/otra/c1/a.jpg`, cubeta)).toBe(`${EVIDENCIA}/public/otra/c1/a.jpg`);
    expect(await urlEvidenciaFirmada('expense-evidence', '', cubeta)).toBeNull();
    // Only two requests are logged: the other bucket's link and the empty value are settled
    // without asking the storage.
    expect(pedidos).toEqual([
      ['uno', 'c1/gastos/r.jpg', 3600],
      ['uno', 'c1/gastos/mi recibo.pdf', 3600],
    ]);
    expect(await urlEvidenciaFirmada('expense-evidence', 'c1/x.jpg', almacen({ error: true }).cubeta)).toBeNull();
  });

  // The first two entries are forms of one object, so five inputs lead to two requested paths, and
  // both forms map to the same signature. The empty entry is skipped, the unsigned `2.jpg` is left
  // out of the map, and the outside link maps to itself.
  it('signs a list in one request, sharing one signature among the forms of an object', async () => {
    const { cubeta, pedidos } = almacen({ rutas: ['c1/checklists/a/1.jpg'] });
    const forma = `${EVIDENCIA}/authenticated/checklist-evidence/c1/checklists/a/1.jpg`;
    const mapa = await urlsEvidenciaFirmadas('checklist-evidence', ['c1/checklists/a/1.jpg', forma, '', 'c1/checklists/a/2.jpg', 'https://otro.test/x.jpg'], cubeta);
    expect(pedidos).toEqual([['varios', ['c1/checklists/a/1.jpg', 'c1/checklists/a/2.jpg'], 3600]]);
    expect(Object.fromEntries(mapa)).toEqual({
      'c1/checklists/a/1.jpg': 'firmada:c1/checklists/a/1.jpg',
      [forma]: 'firmada:c1/checklists/a/1.jpg',
      'https://otro.test/x.jpg': 'https://otro.test/x.jpg',
    });
  });

  // The query and fragment are ignored and letter case does not matter, but `.pdf` must end the
  // path: `a.pdf.jpg` fails, and so does `c1/pdf`, which has no dot.
  it.each([
    ['RECIBO.PDF?token=1', true],
    ['c1/a.pdf#p=2', true],
    ['c1/a.pdf', true],
    ['c1/a.pdf.jpg', false],
    ['c1/pdf', false],
  ])('tells whether %s is a PDF', (valor, esperado) => {
    expect(esEvidenciaPdf(valor)).toBe(esperado);
  });
});
