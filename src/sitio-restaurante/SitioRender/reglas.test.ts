/*
 * Checks the renderer's button and background rules, and two helpers for the reviews answer, by
 * passing plain values and comparing what comes back, with no page drawn. The cases are mostly
 * table rows of a name, the input and the expected result, and the name becomes the test's title.
 * No row shares state with another, so they can run in any order. The Spanish labels are written
 * out here, so a label changed in the rules must be changed here too.
 */
import { describe, expect, it } from 'vitest';
import { estrellasLlenas, leerRespuestaResenas } from '@/tienda/resenas.ts';
import { botonCta, botonesCta, estiloCapa, fondoBanner, tonoSeccion } from './reglas.ts';

describe('call-to-action fallbacks', () => {
  // Joins kind, label and variant into one string, so a row checks the order of the pair as well
  // as its content.
  const etiquetas = (b: ReturnType<typeof botonesCta>) => b.map((x) => `${x.cta}:${x.texto}:${x.variante}`);
  it.each<[string, Parameters<typeof botonCta>, string | null]>([
    ['a menu store keeps the own text', ['pedir', 'Ordena ya', 'primario', false, true], 'pedir:Ordena ya'],
    ['no menu, with WhatsApp: WhatsApp without the own text', ['pedir', 'Ordena ya', 'primario', true, true], 'whatsapp:Escríbenos por WhatsApp'],
    ['no menu, without WhatsApp: nothing', ['menu', undefined, 'primario', true, false], null],
    ['a WhatsApp button without a number: nothing', ['whatsapp', undefined, 'primario', false, false], null],
  ])('%s', (_c, args, esperado) => {
    const b = botonCta(...args);
    expect(b ? `${b.cta}:${b.texto}` : null).toBe(esperado);
  });

  // The third argument here is the light flag, not a variant as in botonCta. It only changes the
  // second button, from "contorno" to "claro".
  it.each<[string, Parameters<typeof botonesCta>, string[]]>([
    ['order, then WhatsApp', ['pedir', undefined, false, false, true], ['pedir:Pedir ahora:primario', 'whatsapp:WhatsApp:contorno']],
    ['WhatsApp, then the menu, light', ['whatsapp', undefined, true, false, true], ['whatsapp:Escríbenos por WhatsApp:primario', 'menu:Ver el menú:claro']],
    ['no WhatsApp number: only the own kind', ['menu', undefined, false, false, false], ['menu:Ver el menú:primario']],
    ['no menu: one WhatsApp button', ['pedir', 'Ya', false, true, true], ['whatsapp:Escríbenos por WhatsApp:primario']],
    ['no menu, no WhatsApp: none', ['pedir', 'Ya', false, true, false], []],
  ])('pair: %s', (_c, args, esperado) => {
    expect(etiquetas(botonesCta(...args))).toEqual(esperado);
  });
});

describe('backgrounds', () => {
  it.each<[string, Record<string, unknown>, 'claro' | 'oscuro', { color: string; opacidad: number } | null]>([
    ['white colour: dark text', { fondo: 'color', fondo_color: '#ffffff' }, 'oscuro', null],
    ['dark colour: light text', { fondo: 'color', fondo_color: '#1f2937' }, 'claro', null],
    ['with an overlay of 30: light text, black at 30 %', { fondo: 'color', fondo_color: '#ffffff', capa_opacidad: 30 }, 'claro', { color: '#000000', opacidad: 0.3 }],
    ['an overlay of 120 is held at 95', { fondo: 'imagen', fondo_imagen: '/a.jpg', capa_opacidad: 120, capa_color: '#112233' }, 'claro', { color: '#112233', opacidad: 0.95 }],
    ['0 gives no overlay even over a photo', { fondo: 'imagen', fondo_imagen: '/a.jpg', capa_opacidad: 0 }, 'claro', null],
    ['a chosen tone wins', { fondo: 'color', fondo_color: '#ffffff', tono: 'claro' }, 'claro', null],
  ])('%s', (_c, estilo, tono, capa) => {
    expect(tonoSeccion(estilo)).toBe(tono);
    // A photo brings a default overlay of 40 and a colour brings 0. The row with an explicit 0
    // over a photo shows that a stated 0 is not replaced by the default.
    expect(estiloCapa(estilo, estilo.fondo === 'imagen' ? 40 : 0)).toEqual(capa);
  });

  it('gives a banner its photo, else the secondary colour', () => {
    expect(fondoBanner(undefined, '/foto.jpg')).toEqual({ estilo: { fondo: 'imagen', fondo_imagen: '/foto.jpg' }, secundario: false });
    // The style built from the photo sets no overlay, so the default of 40 gives black at 0.4.
    expect(estiloCapa(fondoBanner(undefined, '/foto.jpg').estilo, 40)).toEqual({ color: '#000000', opacidad: 0.4 });
    expect(fondoBanner(undefined, '')).toEqual({ estilo: { fondo: 'color' }, secundario: true });
  });
});

describe('the reviews answer', () => {
  // An answer with an error is expected to give null even though it carries a rating of 5.
  it.each<[string, unknown, { rating: number; total: number; n: number } | null]>([
    ['a rating without reviews', { rating: 4.6, total: 2750 }, { rating: 4.6, total: 2750, n: 0 }],
    ['a zero rating without reviews', { rating: 0, reviews: [] }, null],
    ['an error', { error: 'x', rating: 5 }, null],
    ['reviews without an author are dropped', { rating: 4, total: 3, reviews: [{ author: 'Ana', rating: 5 }, { rating: 4 }] }, { rating: 4, total: 3, n: 1 }],
  ])('%s', (_c, valor, esperado) => {
    const r = leerRespuestaResenas(valor);
    expect(r ? { rating: r.rating, total: r.total, n: r.reviews.length } : null).toEqual(esperado);
  });

  // 4.5 is the boundary: from there up the fifth star is filled.
  it.each([
    [4.4, 4],
    [4.5, 5],
    [4.6, 5],
  ])('a rating of %s fills %s stars', (rating, llenas) => {
    expect(estrellasLlenas(rating)).toBe(llenas);
  });
});
