/*
 * Fixes the limits of the public Markdown reader, mostly through constructs it must leave as plain
 * text, and then the category order and slug form used by the help centre. All checks are pure
 * calls on literal input, so a failing row points straight at a parsing or ordering rule.
 */
import { describe, expect, it } from 'vitest';
import { categoriasConArticulos, slugPublicoValido } from './categorias.ts';
import { leerMarkdownSitio } from './markdownSitio.ts';

/**
 * Builds the expected plain piece. Neighbouring plain text must arrive as one piece: the two
 * refused links leave only their labels, which merge with the spaces around them into ` a x`.
 */
const t = (texto: string) => ({ tipo: 'texto', texto });

describe('leerMarkdownSitio, the smaller public reader', () => {
  it.each<[string, string, unknown[]]>([
    ['a heading keeps its closing number signs', '### Hola ###', [{ tipo: 'titulo', piezas: [t('Hola ###')] }]],
    ['five number signs are text', '##### Hola', [{ tipo: 'parrafo', piezas: [t('##### Hola')] }]],
    ['a plus sign and a space is text', '+ uno', [{ tipo: 'parrafo', piezas: [t('+ uno')] }]],
    ['single asterisks show', '*hola*', [{ tipo: 'parrafo', piezas: [t('*hola*')] }]],
    [
      'a numbered line then a bullet line make two lists',
      '3. tres\n- viñeta',
      [
        { tipo: 'lista', ordenada: true, items: [[t('tres')]] },
        { tipo: 'lista', ordenada: false, items: [[t('viñeta')]] },
      ],
    ],
    ['a text line ends the list', '- uno\nsigue', [{ tipo: 'lista', ordenada: false, items: [[t('uno')]] }, { tipo: 'parrafo', piezas: [t('sigue')] }]],
    [
      'bold, code and links; a root path in place, https in a new tab, anchors and javascript as text',
      '**Ojo** `F2` [equipo](/equipo) [sitio](https://kavoli.mx) [a](#b) [x](javascript:1)',
      [
        {
          tipo: 'parrafo',
          piezas: [
            { tipo: 'negrita', texto: 'Ojo' },
            t(' '),
            { tipo: 'codigo', texto: 'F2' },
            t(' '),
            { tipo: 'enlace', href: '/equipo', externo: false, texto: 'equipo' },
            t(' '),
            { tipo: 'enlace', href: 'https://kavoli.mx', externo: true, texto: 'sitio' },
            t(' a x'),
          ],
        },
      ],
    ],
    ['markup is text, lines join with spaces', '<b>hola</b>\n> cita', [{ tipo: 'parrafo', piezas: [t('<b>hola</b> > cita')] }]],
  ])('%s', (_, texto, esperado) => expect(leerMarkdownSitio(texto)).toEqual(esperado));
});

describe('the help home and slugs', () => {
  it('shows categories with articles in the site order, unknown ones after in the server order', () => {
    const categorias = [
      { categoria: 'zeta', n: 2 },
      { categoria: 'menu', n: 1 },
      { categoria: 'vacia', n: 0 },
      { categoria: 'alfa', n: 1 },
      { categoria: 'conoce_kavoli', n: 3 },
    ];
    // `conoce_kavoli` ranks 0 and `menu` 6. `zeta` and `alfa` are unknown, so both rank 15, the
    // length of the list, and keep their incoming order rather than the alphabetical one. `vacia`
    // goes because its count is 0.
    expect(categoriasConArticulos(categorias)).toEqual(['conoce_kavoli', 'menu', 'zeta', 'alfa']);
  });

  // The 120 and 121 character rows sit on either side of the length limit.
  it.each([
    ['impresoras-compatibles', true],
    ['Impresoras', false],
    ['a'.repeat(121), false],
    ['a'.repeat(120), true],
    ['doble--guion', false],
    ['', false],
  ])('%s is a public slug: %s', (slug, valido) => expect(slugPublicoValido(slug)).toBe(valido));
});
