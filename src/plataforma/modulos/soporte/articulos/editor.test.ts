/*
 * Checks which problem validarArticulo names first and what datosArticulo and palabrasClave make
 * of untidy input. The validation cases lay changed fields over one valid form, so an unexpected
 * message points at those fields.
 */
import { describe, expect, it } from 'vitest';
import { datosArticulo, formaDeArticulo, palabrasClave, validarArticulo, type FormaArticulo } from './editor.ts';
import { ARTICULO_VACIO } from './formato.ts';

/**
 * The empty article fails for its title alone, so a title of 3 letters or more is enough to make
 * the form valid.
 */
const BUENA: FormaArticulo = { ...formaDeArticulo(ARTICULO_VACIO), titulo: 'Impresora sin papel' };

describe('validarArticulo', () => {
  // The second case breaks title, slug and body at once, so it fails if the title is no longer
  // checked first.
  it.each<[string, Partial<FormaArticulo>, string | null]>([
    ['a good article', {}, null],
    ['a short title wins over the rest', { titulo: '   ab', slug: 'Mal Slug', cuerpo_md: 'x'.repeat(50_001) }, 'El título necesita al menos 3 letras'],
    ['a slug with a space', { slug: 'con espacio' }, 'El slug solo lleva minúsculas, números y guiones'],
    ['a slug with a trailing dash', { slug: 'impresora-' }, 'El slug solo lleva minúsculas, números y guiones'],
    ['a bad category', { categoria: 'Caja-y-cobro' }, 'La categoría solo lleva minúsculas, números y _'],
    ['21 keywords', { palabras: Array.from({ length: 21 }, (_, i) => `p${i}`).join(',') }, 'Máximo 20 palabras clave'],
    ['a long summary', { resumen: 'x'.repeat(301) }, 'El resumen es de máximo 300 caracteres'],
    ['a body of 50 001 characters', { cuerpo_md: 'x'.repeat(50_001) }, 'El artículo es demasiado largo'],
    ['a body of exactly 50 000', { cuerpo_md: 'x'.repeat(50_000) }, null],
  ])('%s', (_caso, cambio, esperado) => expect(validarArticulo({ ...BUENA, ...cambio })).toBe(esperado));
});

describe('what a save sends', () => {
  it('trims, sends an empty slug as null, counts one keyword between empty pieces, and a bad order as 0', () => {
    expect(palabrasClave(' , impresora , ,')).toEqual(['impresora']);
    // toMatchObject compares only the keys listed, so the other fields of the result are not
    // checked here.
    expect(datosArticulo({ ...BUENA, titulo: '  Impresora  ', slug: ' ', resumen: ' Sin papel ', orden: Number.NaN })).toMatchObject({
      titulo: 'Impresora',
      slug: null,
      resumen: 'Sin papel',
      orden: 0,
    });
  });
});
