/*
 * Pins down the help-article markup as tables of source text and the exact nodes expected. Block
 * cases cover line grouping, inline cases cover marks inside a line, and the last two tables cover
 * which link targets are accepted. Many rows show what must not be recognised: such input has to
 * come back as plain text or null. Comparing whole trees also checks the order of nodes and that
 * neighbouring characters end up in a single text node.
 */
import { describe, expect, it } from 'vitest';
import { bloquesArticulo, ligaExterna, nodosEnLinea, slugDeLiga } from './marcado.ts';

/**
 * The expected plain-text node, the leaf of nearly every tree below.
 */
const t = (texto: string) => ({ tipo: 'texto', texto });

describe('bloquesArticulo', () => {
  // Some rows rest on the order of checks. In the numbered list, `   bien` has no marker but is
  // indented by at least two spaces, so it joins `Cierra`. In the mixed list, `  - dos` is
  // indented too, yet its marker is seen first and makes it an item of the same flat list.
  it.each([
    ['a heading drops its closing hashes', '## Revisa el papel ##', [{ tipo: 'titulo', nivel: 2, hijos: [t('Revisa el papel')] }]],
    ['four to six hashes are level 3', '###### Nivel', [{ tipo: 'titulo', nivel: 3, hijos: [t('Nivel')] }]],
    ['seven hashes are a paragraph', '####### Nivel', [{ tipo: 'parrafo', hijos: [t('####### Nivel')] }]],
    ['hashes glued to the text are a paragraph', '#Nivel', [{ tipo: 'parrafo', hijos: [t('#Nivel')] }]],
    ['paragraph lines join with spaces', 'uno\r\ndos\rtres', [{ tipo: 'parrafo', hijos: [t('uno dos tres')] }]],
    [
      'a numbered list counts its items whatever the numbers; a continuation joins the last item',
      '5. Abre\n9) Cierra\n   bien',
      [{ tipo: 'lista', ordenada: true, items: [[t('Abre')], [t('Cierra bien')]] }],
    ],
    [
      'an indented item is a new item; a list of the other kind starts a new list',
      '- uno\n  - dos\n1. tres',
      [
        { tipo: 'lista', ordenada: false, items: [[t('uno')], [t('dos')]] },
        { tipo: 'lista', ordenada: true, items: [[t('tres')]] },
      ],
    ],
    ['quote lines join', '> Ojo:\n>no apagues', [{ tipo: 'cita', hijos: [t('Ojo: no apagues')] }]],
    ['a rule only separates', 'antes\n---\ndespués', [{ tipo: 'parrafo', hijos: [t('antes')] }, { tipo: 'parrafo', hijos: [t('después')] }]],
    [
      'a fence keeps its lines raw',
      'Texto\n```sh\n  **no** <b>\n```\nfin',
      [{ tipo: 'parrafo', hijos: [t('Texto')] }, { tipo: 'codigo', texto: '  **no** <b>' }, { tipo: 'parrafo', hijos: [t('fin')] }],
    ],
    ['an unclosed fence takes the rest', '```\na\n\nb', [{ tipo: 'codigo', texto: 'a\n\nb' }]],
    ['html stays text', '<script>alert(1)</script>', [{ tipo: 'parrafo', hijos: [t('<script>alert(1)</script>')] }]],
    ['an absent body is empty', undefined, []],
  ])('%s', (_caso, cuerpo, esperado) => {
    expect(bloquesArticulo(cuerpo)).toEqual(esperado);
  });
});

describe('nodosEnLinea', () => {
  // A link target ends at the first `)`. In the `javascript:` row the target is therefore
  // `javascript:alert(1`, which is refused: the label stays as text and the second `)` becomes a
  // text node of its own. The image row works alike: `!` has no meaning, so it is written out
  // before an ordinary link.
  it.each([
    ['bold, italics and code', 'Pulsa **Cobrar** y _luego_ `F2`', [
      t('Pulsa '),
      { tipo: 'negrita', hijos: [t('Cobrar')] },
      t(' y '),
      { tipo: 'cursiva', hijos: [t('luego')] },
      t(' '),
      { tipo: 'codigo', texto: 'F2' },
    ]],
    ['underscores inside words stay', 'usa mi_nombre_largo', [t('usa mi_nombre_largo')]],
    ['a star before a space opens nothing', 'a * b * c', [t('a * b * c')]],
    ['escapes', '\\*no\\* \\x', [t('*no* \\x')]],
    ['code keeps markup raw', '`**x**`', [{ tipo: 'codigo', texto: '**x**' }]],
    ['an article link', 'Lee [el corte](ayuda:corte-de-caja)', [t('Lee '), { tipo: 'articulo', slug: 'corte-de-caja', hijos: [t('el corte')] }]],
    ['an https link is normalised', '[sitio](HTTPS://Kavoli.MX/a b)', [{ tipo: 'liga', href: 'https://kavoli.mx/a%20b', hijos: [t('sitio')] }]],
    ['http is refused, the text stays', '[sitio](http://kavoli.mx)', [t('sitio')]],
    ['credentials are refused', '[sitio](https://a:b@kavoli.mx)', [t('sitio')]],
    ['javascript is refused', '[x](javascript:alert(1))', [t('x'), t(')')]],
    ['an image mark stays text', '![foto](https://x.mx/a.png)', [t('!'), { tipo: 'liga', href: 'https://x.mx/a.png', hijos: [t('foto')] }]],
  ])('%s', (_caso, texto, esperado) => {
    expect(nodosEnLinea(texto)).toEqual(esperado);
  });
});

describe('link targets', () => {
  // Surrounding spaces are trimmed before matching. `ayuda:ab` has a valid form but falls under
  // the minimum of three characters; the other refused slugs fail the pattern itself.
  it.each([
    ['ayuda:corte-de-caja', 'corte-de-caja'],
    [' /ayuda/impresora-no-imprime ', 'impresora-no-imprime'],
    ['ayuda:ab', null],
    ['ayuda:doble--guion', null],
    ['ayuda:-inicio', null],
    ['ayuda:Mayusculas', null],
    ['https://kavoli.mx', null],
  ])('slugDeLiga(%s) → %s', (destino, slug) => expect(slugDeLiga(destino)).toBe(slug));

  it.each([
    ['https://kavoli.mx/precios', 'https://kavoli.mx/precios'],
    ['ftp://kavoli.mx', null],
    ['/relativa', null],
    ['https://usuario@kavoli.mx', null],
    ['https://', null],
  ])('ligaExterna(%s) → %s', (destino, href) => expect(ligaExterna(destino)).toBe(href));
});
