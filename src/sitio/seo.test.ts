/*
 * Checks the head tags worked out from a page's options, origin and path on the returned values
 * alone, so no document is needed.
 */
import { describe, expect, it } from 'vitest';
import { etiquetasSeo, SEO_COMERCIAL } from './seo.ts';

describe('etiquetasSeo', () => {
  // Finds a tag by the second item of its triple and gives the third; a missing tag gives
  // undefined, which no expected text equals.
  const de = (metas: ReturnType<typeof etiquetasSeo>['metas'], clave: string) => metas.find(([, k]) => k === clave)?.[2];

  it('points the canonical, og:url and og:image at the origin and the path alone, and falls back to the defaults', () => {
    const { titulo, direccion, metas } = etiquetasSeo({}, 'https://www.kavoli.mx', '/');
    expect([titulo, direccion]).toEqual([SEO_COMERCIAL.titulo, 'https://www.kavoli.mx/']);
    expect([de(metas, 'og:url'), de(metas, 'og:image'), de(metas, 'description')]).toEqual(['https://www.kavoli.mx/', 'https://www.kavoli.mx/og-kavoli.png', SEO_COMERCIAL.descripcion]);
    expect(metas.map(([, k]) => k)).toEqual(['description', 'theme-color', 'robots', 'og:type', 'og:site_name', 'og:title', 'og:description', 'og:url', 'og:image', 'twitter:card']);
  });

  it.each([
    [true, 'index, follow, max-image-preview:large'],
    [false, 'noindex, nofollow'],
  ])('indexable %s gives robots "%s"', (indexable, robots) => {
    expect(de(etiquetasSeo({ titulo: 'X', descripcion: '', indexable }, 'https://kavoli.mx', '/x').metas, 'robots')).toBe(robots);
  });

  // Defaults come in through `??`, so only an undefined or null description takes the commercial
  // one; `||` would replace the empty text too.
  it('keeps an empty description as it is', () => {
    expect(de(etiquetasSeo({ descripcion: '' }, 'https://kavoli.mx', '/').metas, 'description')).toBe('');
  });
});
