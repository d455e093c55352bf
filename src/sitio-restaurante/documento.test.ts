/*
 * Pins the rules for a site document from its creation to its display. Small builders make
 * sections and sites, which then go through the checks that list problems for the editor, the
 * normalised form that equality relies on, and the tolerant reading of stored data whose shape may
 * be wrong. The last group covers the starting values: free ids, the first set of sections and the
 * default colours. Messages are compared as whole ordered lists, so an extra warning fails a case
 * just as a missing one does.
 */
import { describe, expect, it } from 'vitest';
import { idLibre, mismoSitio, normalizarSitio, nuevaSeccion, revisarSitio, sitioInicial, temaInicial } from './documento.ts';
import { normalizarTemaSitio, seccionesVisibles, sitioRenderizable } from './lecturaSitio.ts';
import type { SeccionSitio, Sitio, TipoSeccion } from './tipos.ts';

/**
 * The extra fields are spread last, so a case can replace the defaults, such as visible. The id
 * depends on the type alone, so two sections of one type built here share an id unless the case
 * sets another.
 */
const sec = (tipo: TipoSeccion, datos: Record<string, unknown>, extra: Partial<SeccionSitio> = {}): SeccionSitio => ({ id: `${tipo}-x`, tipo, visible: true, datos, ...extra });
const tema = temaInicial('#112233', null);
const sitio = (...secciones: SeccionSitio[]): Sitio => ({ version: 1, tema, secciones });
const textos = (s: Sitio) => revisarSitio(s).map((a) => a.texto);
const hero = (subtitulo: string) => sec('hero', { titulo: 'Casa', subtitulo });

describe('revisarSitio', () => {
  // Limits are inclusive: a subtitle of 300 characters passes and one of 301 fails. Text made of
  // spaces counts as missing, and positions in messages start at 1, so the blank text at index 2
  // is reported as point 3. Hidden sections are still checked: the hidden gallery gives both its
  // warnings, while the visible portada beside it keeps the "all hidden" message away.
  it.each<[string, Sitio, string[]]>([
    ['no sections', sitio(), ['Agrega al menos una sección.']],
    ['all hidden', sitio({ ...hero('Hola'), visible: false }), ['Todas las secciones están ocultas.']],
    ['blank subtitle', sitio(hero('   ')), ['Portada: falta el subtítulo.']],
    ['301 characters after trimming', sitio(hero(` ${'a'.repeat(301)} `)), ['Portada: el subtítulo es muy largo (máximo 300).']],
    ['300 characters pass', sitio(hero('a'.repeat(300))), []],
    ['banner without text passes', sitio(sec('banner', { titulo: 'Nuevo' })), []],
    ['banner text of 401', sitio(sec('banner', { titulo: 'Nuevo', texto: 'b'.repeat(401) })), ['Banner con foto o video: el texto es muy largo (máximo 400).']],
    [
      'third point without text',
      sitio(sec('propuesta', { items: [{ titulo: 'a', texto: 'a' }, { titulo: 'b', texto: 'b' }, { titulo: 'c', texto: ' ' }, { titulo: 'd', texto: 'd' }] })),
      ['Lo que nos distingue: al punto 3 le falta título o texto.'],
    ],
    ['colour of five digits', sitio(sec('texto', { titulo: 'T', texto: 'x' }, { estilo: { fondo: 'color', fondo_color: '#abcde' } })), ['Bloque de texto: elige el color de fondo.']],
    ['upper-case colour passes', sitio(sec('texto', { titulo: 'T', texto: 'x' }, { estilo: { fondo: 'color', fondo_color: '#ABCDEF' } })), []],
    ['pending photo', sitio(sec('historia', { titulo: 'T', texto: 'x', imagen_url: 'archivo:logo/x.png' })), ['Nuestra historia: una foto todavía no está subida al sitio.']],
    ['"archivo:" alone is not pending', sitio(sec('historia', { titulo: 'T', texto: 'x', imagen_url: 'archivo:' })), []],
    [
      'hidden gallery of two photos, one without description',
      sitio(hero('Hola'), sec('galeria', { imagenes: [{ url: '/a.jpg', alt: 'a' }, { url: '/b.jpg', alt: '' }] }, { visible: false })),
      ['Galería de fotos: necesita de 3 a 9 fotos (o elimínala).', 'Galería de fotos: a la foto 2 le falta su descripción.'],
    ],
    ['video still uploading', sitio(sec('banner', { titulo: 'N' }, { estilo: { fondo: 'video', fondo_video: 'blob:x' } })), ['Banner con foto o video: el video de fondo todavía no está subido.']],
  ])('%s', (_caso, s, esperado) => {
    expect(textos(s)).toEqual(esperado);
  });

  it('counts more than 20 sections and still checks each one', () => {
    // The sections need distinct ids, hence the index in each one. The faulty section sits at
    // index 20, just past the limit of 20, to show that checking goes on beyond it; the empty faq
    // sections add no warnings of their own.
    const muchas = Array.from({ length: 21 }, (_, i) => ({ ...sec('faq', {}), id: `faq-${i}` }));
    muchas[20] = { ...hero(''), id: 'hero-1' };
    // A problem of the whole site has a null seccionId, while a problem of one section carries
    // that section's id.
    expect(revisarSitio(sitio(...muchas))).toEqual([
      { seccionId: null, texto: 'Máximo 20 secciones.' },
      { seccionId: 'hero-1', texto: 'Portada: falta el subtítulo.' },
    ]);
  });
});

describe('normalised form and equality', () => {
  it('drops blank entries, keeps other values untouched and turns an absent visible into true', () => {
    // The cast lets in what the types forbid: unknown keys and a section without visible.
    const s = { version: 1, tema: { ...tema, extra: 1 }, secciones: [{ id: 'a', tipo: 'texto', datos: { kicker: '   ', titulo: ' hola ', lista: [{ t: '' }] }, estilo: { fondo: '', tono: 'claro' }, otro: 1 }] } as unknown as Sitio;
    // Blank entries go only at the top level of datos and estilo: the blank "t" inside the list
    // stays, and " hola " keeps its spaces. The unknown section key "otro" is dropped.
    expect(normalizarSitio(s).secciones).toEqual([{ id: 'a', tipo: 'texto', visible: true, datos: { titulo: ' hola ', lista: [{ t: '' }] }, estilo: { tono: 'claro' } }]);
    // Comparing the key list also fixes the order of the keys and would show one left behind with
    // an undefined value, which toEqual ignores.
    expect(Object.keys(normalizarSitio(s).tema)).toEqual(['id', 'modo', 'colores']);
  });

  // An absent site equals only another absent one here, not the starting site. A missing visible
  // counts as true, in line with the normalised form.
  it.each<[string, Sitio | null, Sitio | null, boolean]>([
    ['two absent sites', null, null, true],
    ['absent and a first site', null, sitioInicial('Casa', tema), false],
    ['visible absent instead of true', sitio(hero('x')), sitio({ ...hero('x'), visible: undefined as unknown as boolean }), true],
    // Storage that reorders keys (jsonb) must not make the published site differ from the one sent.
    ['same entries in another order', sitio(sec('texto', { titulo: 'T', texto: 'x' })), sitio(sec('texto', { texto: 'x', titulo: 'T' })), true],
    ['a changed text', sitio(hero('x')), sitio(hero('y')), false],
  ])('%s', (_c, a, b, igual) => {
    expect(mismoSitio(a, b)).toBe(igual);
  });
});

describe('reader rules', () => {
  // A section without an id is identified by its type and its zero-based place in the stored list.
  // The second texto, at index 3, thus becomes "texto-3", clashes with the stored id before it and
  // is dropped. The last faq is "faq-7" because skipped entries still count towards the place.
  it('keeps the first of each identity, known types with content, in stored order', () => {
    const leidas = seccionesVisibles({
      secciones: [
        { id: 'hero-1', tipo: 'hero', datos: {} },
        { id: 'hero-1', tipo: 'hero', datos: { titulo: 'otra' } },
        { id: 'texto-3', tipo: 'texto', datos: {} },
        { tipo: 'texto', datos: {} },
        { tipo: 'mapa', datos: {} },
        { tipo: 'faq', datos: [] },
        { id: 'oculta', tipo: 'faq', datos: {}, visible: false },
        { tipo: 'faq', datos: {} },
      ],
    });
    expect(leidas.map((s) => s.identidad)).toEqual(['hero-1', 'texto-3', 'faq-7']);
  });

  // Bad shapes must give false rather than throw, and a bare list of sections is not accepted in
  // place of an object with secciones.
  it.each<[string, unknown, boolean]>([
    ['only section hidden', { secciones: [{ tipo: 'hero', datos: {}, visible: false }] }, false],
    ['sections not a list', { secciones: {} }, false],
    ['a list', [{ tipo: 'hero', datos: {} }], false],
    ['one visible section', { secciones: [{ tipo: 'hero', datos: {} }] }, true],
  ])('renderable: %s', (_c, s, esperado) => {
    expect(sitioRenderizable(s)).toBe(esperado);
  });

  // The mode is matched exactly, so "Claro" with a capital reads as dark.
  it('reads an unknown theme as moderno and any mode but "claro" as dark', () => {
    expect(normalizarTemaSitio({ tema: { id: 'rustico', modo: 'Claro' } })).toEqual({ id: 'moderno', modo: 'oscuro', colores: { primario: '', secundario: '', acento: '' } });
    expect(normalizarTemaSitio({ tema: { id: 'urbano', modo: 'claro', colores: { primario: '#000000' } } })).toMatchObject({ id: 'urbano', modo: 'claro' });
  });
});

describe('new sections', () => {
  it('takes the first free number and gives the first site its six sections', () => {
    // The underscore of the type becomes a hyphen in the id. With 1 and 3 taken the gap at 2 is
    // filled, instead of going on to 4.
    expect(idLibre('menu_preview', [{ id: 'menu-preview-1' }, { id: 'menu-preview-3' }])).toBe('menu-preview-2');
    expect(sitioInicial('  ', tema).secciones.map((s) => s.id)).toEqual(['hero-1', 'propuesta-1', 'destacados-1', 'menu-preview-1', 'ubicacion-1', 'cta-final-1']);
    expect(nuevaSeccion('hero', ' ', []).datos.titulo).toBe('nuestro restaurante');
    // A valid main colour is stored in lower case; "rojo" is no colour code, so the default accent
    // takes its place.
    expect(temaInicial('#ABCDEF', 'rojo').colores).toEqual({ primario: '#abcdef', secundario: '#1c1917', acento: '#b45309' });
  });
});
