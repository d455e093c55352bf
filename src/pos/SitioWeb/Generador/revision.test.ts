/*
 * Checks the path of a proposal from first working copy to publication. It covers what a new
 * revision takes from the published site, which faults hold publishing back, and which pictures
 * reach the payload. The helpers at the top build small sections, revisions and sites, and most
 * results are compared by section id, so position is what the take-over cases test. No server is
 * involved: the public addresses are passed in as a plain map.
 */
import { describe, expect, it } from 'vitest';
import type { SeccionSitio, Sitio } from '@/sitio-restaurante/tipos.ts';
import type { RevisionIA } from './borrador.ts';
import { armarPublicacion, heredarDelPublicado, problemasAntesDePublicar, revisionInicial, rutasDeFotos } from './revision.ts';

/**
 * The title defaults to the id, so a section passes the title check unless a case replaces datos.
 */
const s = (id: string, tipo: SeccionSitio['tipo'], extra: Partial<SeccionSitio> = {}): SeccionSitio => ({ id, tipo, visible: true, datos: { titulo: id }, ...extra });
const tema = { id: 'moderno', modo: 'claro' as const, colores: { primario: '#aa0000', secundario: '#111111', acento: '#ffcc00' } };
/**
 * The extras replace whole fields, so a case that changes one colour has to spread the rest of the
 * theme.
 */
const rev = (secciones: SeccionSitio[], extra: Partial<RevisionIA> = {}): RevisionIA => ({ tema, secciones, contenido: {}, marca: { primary_color: '#aa0000', secondary_color: '#111111', tagline: '' }, ...extra });
/**
 * Leaves the tipografia key out when none is given, which differs from an empty object: the code
 * tests for both.
 */
const publicado = (secciones: SeccionSitio[], tipografia?: Sitio['tema']['tipografia']): Sitio => ({ version: 1, tema: { ...tema, ...(tipografia ? { tipografia } : {}) }, secciones });

describe('taking over the published site', () => {
  it('puts each published text or banner section after its predecessor and lends styles by type, in order', () => {
    const pub = publicado([
      s('hero-1', 'hero', { estilo: { alto: 'alto' } }),
      s('t1', 'texto'),
      s('propuesta-1', 'propuesta'),
      s('b1', 'banner'),
      s('hero-2', 'hero', { estilo: { alto: 'compacto' } }),
      s('cta-1', 'cta_final'),
    ]);
    // t1 follows a hero on the published site, so it lands after hero-a at position 1; b1 follows
    // the propuesta and lands after propuesta-a at position 3. galeria-a has no published
    // counterpart and keeps its place in between.
    const r = heredarDelPublicado(rev([s('hero-a', 'hero'), s('propuesta-a', 'propuesta'), s('galeria-a', 'galeria'), s('hero-b', 'hero'), s('cta-a', 'cta_final')]), pub);
    expect(r.secciones.map((x) => x.id)).toEqual(['hero-a', 't1', 'propuesta-a', 'b1', 'galeria-a', 'hero-b', 'cta-a']);
    // The first proposed hero takes the first published hero's style, and the second takes the
    // next one still unused.
    expect(r.secciones.filter((x) => x.tipo === 'hero').map((x) => x.estilo?.alto)).toEqual(['alto', 'compacto']);
  });

  // In the suffix case texto-1 and texto-1-2 are both taken, so the copy becomes texto-1-3; it
  // goes first because it was first on the published site. In the last case the proposal is
  // already full, so nothing is added.
  it.each([
    ['an orphan text goes just before the closing invitation', [s('galeria-1', 'galeria'), s('t1', 'texto')], [s('hero-a', 'hero'), s('cta-a', 'cta_final')], ['hero-a', 't1', 'cta-a']],
    ['and last without one', [s('galeria-1', 'galeria'), s('t1', 'texto')], [s('hero-a', 'hero')], ['hero-a', 't1']],
    ['a taken id gets a suffix', [s('texto-1', 'texto')], [s('texto-1', 'texto'), s('texto-1-2', 'texto')], ['texto-1-3', 'texto-1', 'texto-1-2']],
    ['no take-over beyond 20 sections', [s('t1', 'texto')], Array.from({ length: 20 }, (_, i) => s(`h${i}`, 'historia')), Array.from({ length: 20 }, (_, i) => `h${i}`)],
  ])('%s', (_, pub, propuesta, ids) => {
    expect(heredarDelPublicado(rev(propuesta), publicado(pub)).secciones.map((x) => x.id)).toEqual(ids);
  });

  it('keeps a saved revision exactly as saved, and takes typography only when it names a font', () => {
    const guardada = rev([s('hero-a', 'hero')]);
    // Neither the proposal's own section nor the published text gets in: a saved revision wins
    // over both, so text the owner removed does not return.
    expect(revisionInicial({ revision: guardada, secciones: [s('otra', 'hero')] }, publicado([s('t1', 'texto')]))).toEqual(guardada);
    // An empty typography object passes the early exit but names no font, so the theme stays
    // without the key.
    expect(heredarDelPublicado(rev([]), publicado([], {})).tema.tipografia).toBeUndefined();
    expect(heredarDelPublicado(rev([]), publicado([], { titulos: 'lora' })).tema.tipografia).toEqual({ titulos: 'lora' });
  });
});

describe('the checks before publishing', () => {
  // Builds n draft references, so the number of pictures is all that differs between the gallery
  // cases.
  const galeria = (n: number, visible = true) => s('galeria-1', 'galeria', { visible, datos: { imagenes: Array.from({ length: n }, (_, i) => ({ url: `archivo:c/b/${i}.jpg` })) } });
  // Hidden sections are not checked, so one photo is enough there. With everything hidden the only
  // problem is that nothing is shown, and a title made of spaces counts as missing.
  it.each([
    ['a hidden gallery of one photo passes', [s('hero-1', 'hero'), galeria(1, false)], []],
    ['a visible one does not', [galeria(1)], ['Galería: elige al menos 3 fotos u oculta la sección.']],
    ['a point without a title', [s('p', 'propuesta', { datos: { items: [{ titulo: 'a' }, { titulo: 'b' }, { titulo: '  ' }] } })], ['Lo que nos distingue: necesita de 3 a 4 puntos con título.']],
    ['a blank title', [s('h', 'historia', { datos: { titulo: ' ' } })], ['Nuestra historia: escribe un título.']],
    ['all hidden', [s('h', 'hero', { visible: false })], ['Muestra al menos una sección.']],
  ])('%s', (_, secciones, esperado) => expect(problemasAntesDePublicar(rev(secciones))).toEqual(esperado));

  it('names a colour that is not a code', () => {
    // The message uses the key of the colour, here acento; the two valid colours add nothing to
    // the list.
    expect(problemasAntesDePublicar(rev([s('hero-1', 'hero')], { tema: { ...tema, colores: { ...tema.colores, acento: 'amarillo' } } }))).toEqual(['El color acento no es válido.']);
  });
});

describe('the publication', () => {
  it('publishes only copied photos: a gallery loses the one not copied, a hidden section its draft photo, HEIC files are never sent', () => {
    const secciones = [
      s('galeria-1', 'galeria', { datos: { imagenes: ['a', 'b', 'c', 'd'].map((x) => ({ url: `archivo:e/b/${x}.jpg`, alt: x })) } }),
      s('historia-1', 'historia', { visible: false, datos: { titulo: 'H', imagen_url: 'archivo:e/b/a.jpg' } }),
      s('hero-1', 'hero', { datos: { titulo: 'T', imagen_url: 'archivo:e/b/iphone.heic' } }),
    ];
    // The hidden section adds no path of its own; a.jpg is listed because the visible gallery uses
    // it. The HEIC path is removed by the excluded set.
    expect(rutasDeFotos(secciones, new Set(['e/b/iphone.heic']))).toEqual(['e/b/a.jpg', 'e/b/b.jpg', 'e/b/c.jpg', 'e/b/d.jpg']);
    // d.jpg is left out on purpose, to stand for a copy that did not succeed.
    const urls = { 'e/b/a.jpg': '/pub/a.jpg', 'e/b/b.jpg': '/pub/b.jpg', 'e/b/c.jpg': '/pub/c.jpg' };
    const p = armarPublicacion(rev(secciones, { marca: { primary_color: '', secondary_color: '', tagline: 'x'.repeat(200) } }), urls);
    // The hidden section loses its picture even though a.jpg has a public address, because hidden
    // sections give up draft pictures. The hero loses the key altogether instead of keeping an
    // empty address.
    expect(p.secciones.map((x) => x.datos)).toEqual([
      { imagenes: [{ url: '/pub/a.jpg', alt: 'a' }, { url: '/pub/b.jpg', alt: 'b' }, { url: '/pub/c.jpg', alt: 'c' }] },
      { titulo: 'H' },
      { titulo: 'T' },
    ]);
    // 200 characters are cut to 160, no logo key appears when no logo is given, and the colour
    // comes from the theme, not from the empty one in marca.
    expect([p.marca.tagline.length, 'logo_url' in p.marca, p.marca.primary_color]).toEqual([160, false, '#aa0000']);
  });
});
