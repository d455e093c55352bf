/*
 * Pins the node trees that the markdown reader gives for short texts, along with the slug and vote
 * percentage helpers. The tables pair a text with its exact expected nodes, first for whole bodies
 * through leerBloques and then for single runs of text through leerEnLinea. Many cases sit at the
 * edge between a construct and plain text, so a changed pattern or a changed order of checks in
 * the reader shows up here.
 */
import { describe, expect, it } from 'vitest';
import { porcentajeUtil, slugArticulo } from './formato.ts';
import { type Bloque, leerBloques, leerEnLinea } from './markdown.ts';

/**
 * Short builders for the expected trees. Their children are typed unknown, which is why the block
 * table casts its result before comparing.
 */
const t = (texto: string) => ({ tipo: 'texto', texto });
const p = (...hijos: unknown[]) => ({ tipo: 'parrafo', hijos });
const cita = (...bloques: unknown[]) => ({ tipo: 'cita', bloques });

describe('leerBloques', () => {
  // The nested quote case traces the depth limit: calls at depths 0, 1 and 2 each strip one sign
  // and recurse, the quote at depth 3 strips a fourth and keeps the rest as a paragraph, so the
  // fifth sign stays as text. The two bullet cases under a paragraph differ only in indentation,
  // which decides between a new list and more paragraph text.
  it.each<[string, string, unknown[]]>([
    ['two number signs make a level-2 heading', '## Pasos', [{ tipo: 'titulo', nivel: 2, hijos: [t('Pasos')] }]],
    ['without the space the line is text', '##Pasos', [p(t('##Pasos'))]],
    ['six signs make level 4, closing signs dropped', '###### Hola ##', [{ tipo: 'titulo', nivel: 4, hijos: [t('Hola')] }]],
    ['seven signs make text', '####### Hola', [p(t('####### Hola'))]],
    [
      'the sample body: a sentence, a heading and one numbered list',
      'Sigue estos pasos.\n\n## Pasos\n\n1. Abre **Caja**.\n2. Toca **Cerrar**.',
      [
        p(t('Sigue estos pasos.')),
        { tipo: 'titulo', nivel: 2, hijos: [t('Pasos')] },
        { tipo: 'lista', ordenada: true, inicio: 1, items: [[p(t('Abre '), { tipo: 'negrita', hijos: [t('Caja')] }, t('.'))], [p(t('Toca '), { tipo: 'negrita', hijos: [t('Cerrar')] }, t('.'))]] },
      ],
    ],
    ['a list starting at 3 keeps it', '3. tres\n4. cuatro', [{ tipo: 'lista', ordenada: true, inicio: 3, items: [[p(t('tres'))], [p(t('cuatro'))]] }]],
    ['a list starting at 0 starts at 1', '0) cero', [{ tipo: 'lista', ordenada: true, inicio: 1, items: [[p(t('cero'))]] }]],
    ['a bullet under paragraph text starts a list', 'Texto\n- uno', [p(t('Texto')), { tipo: 'lista', ordenada: false, inicio: 1, items: [[p(t('uno'))]] }]],
    ['the same bullet indented joins the paragraph', 'Texto\n  - uno', [p(t('Texto - uno'))]],
    [
      'a bullet then a number at the same indentation make two lists',
      '- a\n1. b',
      [
        { tipo: 'lista', ordenada: false, inicio: 1, items: [[p(t('a'))]] },
        { tipo: 'lista', ordenada: true, inicio: 1, items: [[p(t('b'))]] },
      ],
    ],
    [
      'an indented bullet under an item nests inside it',
      '- a\n  - b',
      [{ tipo: 'lista', ordenada: false, inicio: 1, items: [[p(t('a')), { tipo: 'lista', ordenada: false, inicio: 1, items: [[p(t('b'))]] }]] }],
    ],
    ['five ">" draw four nested quotes, one ">" left inside', '>>>>> hola', [cita(cita(cita(cita(p(t('> hola'))))))]],
    ['two trailing spaces break the line', 'uno  \ndos', [p(t('uno'), { tipo: 'salto' }, t('dos'))]],
    ['without them the lines join with a space', 'uno\ndos', [p(t('uno dos'))]],
    ['an unclosed fence makes the rest one code block', 'antes\n```js\n<b>x</b>\n\n# no', [p(t('antes')), { tipo: 'codigo', texto: '<b>x</b>\n\n# no' }]],
    ['a rule only outside a paragraph', '***\ntexto\n---', [{ tipo: 'separador' }, p(t('texto ---'))]],
    ['HTML shows as its characters', '<script>alert(1)</script>', [p(t('<script>alert(1)</script>'))]],
  ])('%s', (_, texto, esperado) => {
    // toEqual compares the whole tree, so an extra empty paragraph or a split text node fails the
    // case.
    expect(leerBloques(texto)).toEqual(esperado as Bloque[]);
  });
});

describe('leerEnLinea', () => {
  const enlace = (href: string, texto: string) => ({ tipo: 'enlace', href, hijos: [t(texto)] });
  // In the javascript case the destination ends at the first closing parenthesis, so the second
  // one remains as text and merges with the label into one node. In the bare address cases the
  // href is the normalised address, with a slash after the host, while the label stays as typed.
  it.each<[string, string, unknown[]]>([
    ['ftp is not linked', '[a](ftp://x.mx/f)', [t('a')]],
    ['javascript is not linked', '[a](javascript:alert(1))', [t('a)')]],
    ['a relative path is not linked', '[a](pagina.html)', [t('a')]],
    ['a root path links in place', '[a](/ayuda/caja)', [enlace('/ayuda/caja', 'a')]],
    ['an anchor links', '[a](#pasos)', [enlace('#pasos', 'a')]],
    ['a title after the destination is dropped', '[a](https://kavoli.mx "Kavoli")', [enlace('https://kavoli.mx/', 'a')]],
    ['a bare address leaves the full stop out', 'Ve a https://kavoli.mx/ayuda.', [t('Ve a '), enlace('https://kavoli.mx/ayuda', 'https://kavoli.mx/ayuda'), t('.')]],
    ['a bare address in parentheses stops before ")"', '(https://kavoli.mx)', [t('('), enlace('https://kavoli.mx/', 'https://kavoli.mx'), t(')')]],
    ['underscores inside a word stay text', 'usa mi_variable_larga', [t('usa mi_variable_larga')]],
    ['one asterisk each side is italic', '*hola*', [{ tipo: 'italica', hijos: [t('hola')] }]],
    ['two are bold', '__hola__', [{ tipo: 'negrita', hijos: [t('hola')] }]],
    ['escaped asterisks show', '\\*hola\\*', [t('*hola*')]],
    ['a backslash before a letter is text', '\\n', [t('\\n')]],
    ['code keeps its inside', '`**x**`', [{ tipo: 'codigo', texto: '**x**' }]],
  ])('%s', (_, texto, esperado) => {
    expect(leerEnLinea(texto)).toEqual(esperado);
  });
});

describe('slugArticulo and porcentajeUtil', () => {
  // The title of 100 letters shows the cut at 80, and the last case shows that a title without
  // letters or digits gives an empty slug.
  it.each([
    ['¿Cómo reinicio la impresora de cocina?', 'como-reinicio-la-impresora-de-cocina'],
    ['a'.repeat(100), 'a'.repeat(80)],
    ['--Hola--', 'hola'],
    ['Niño ñandú', 'nino-nandu'],
    ['¿?', ''],
  ])('%s → %s', (titulo, slug) => expect(slugArticulo(titulo)).toBe(slug));

  it('is the share of useful votes, none without votes', () => {
    // 3 of 4 votes is 75. 1 of 8 is 12.5, which rounds up to 13. No votes gives null rather than a
    // division by zero.
    expect([porcentajeUtil({ util_si: 3, util_no: 1 }), porcentajeUtil({}), porcentajeUtil({ util_si: 1, util_no: 7 })]).toEqual([75, null, 13]);
  });
});
