// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { bloquesTexto, TextoContenido, trozosNegrita } from './TextoContenido.tsx';
import { recortarTexto } from './textoRecortado.ts';

// Unmounts what a test rendered, so its elements don't stay in the document that the next test
// renders into.
afterEach(cleanup);

describe('bloquesTexto', () => {
  // The order of the checks in bloquesTexto decides these rows. A lone heading line is taken
  // first, then a block where each line has a marker, then a heading with lines under it. "# Menú"
  // has no marker, so the list check fails for that block and its hyphens stay in the paragraph;
  // "- uno" keeps its own because "dos" has none. In the last row the split leaves two blank
  // pieces, which trimming empties and the filter drops.
  it.each([
    ['two carriage-return pairs part two paragraphs', 'Hola\r\n\r\nadiós', [{ tipo: 'parrafo', lineas: ['Hola'] }, { tipo: 'parrafo', lineas: ['adiós'] }]],
    ['blank lines holding spaces count as one separator', 'a\n  \n\t\n\nb', [{ tipo: 'parrafo', lineas: ['a'] }, { tipo: 'parrafo', lineas: ['b'] }]],
    ['a one-line "## " block is a heading', '## Historia', [{ tipo: 'titulo', texto: 'Historia' }]],
    ['"#" to "###" are headings of one level', '### Tres', [{ tipo: 'titulo', texto: 'Tres' }]],
    ['four "#" make no heading', '#### Cuatro', [{ tipo: 'parrafo', lineas: ['#### Cuatro'] }]],
    ['"#" glued to a letter makes no heading', '#Hola', [{ tipo: 'parrafo', lineas: ['#Hola'] }]],
    ['a heading followed by lines: heading and one paragraph with its line break', '## Quiénes\nsomos\nnosotros', [{ tipo: 'parrafo', titulo: 'Quiénes', lineas: ['somos', 'nosotros'] }]],
    ['every line with a marker is a list', '- uno\n  • dos\n* tres', [{ tipo: 'lista', elementos: ['uno', 'dos', 'tres'] }]],
    ['one line without the marker keeps the paragraph and its hyphen', '- uno\ndos', [{ tipo: 'parrafo', lineas: ['- uno', 'dos'] }]],
    ['a heading over marked lines: the lines are a paragraph', '# Menú\n- tacos\n- tortas', [{ tipo: 'parrafo', titulo: 'Menú', lineas: ['- tacos', '- tortas'] }]],
    ['an empty or blank text has no blocks', '  \n \n', []],
  ])('%s', (_caso, texto, esperado) => {
    expect(bloquesTexto(texto)).toEqual(esperado);
  });
});

describe('trozosNegrita', () => {
  // In the first row the first match ends at 7 and the second starts at 10, so the slice between
  // them gives the plain " y ". The other two rows have no match, as a span needs at least one
  // character and none of them "*"; the whole line then comes back as one plain piece.
  it.each([
    ['two bold words', '**uno** y **dos**', [{ texto: 'uno', negrita: true }, { texto: ' y ', negrita: false }, { texto: 'dos', negrita: true }]],
    ['a span holding "*" stays as written', '**a*b**', [{ texto: '**a*b**', negrita: false }]],
    ['a run of four asterisks stays as written', 'x **** y', [{ texto: 'x **** y', negrita: false }]],
  ])('%s', (_caso, linea, esperado) => {
    expect(trozosNegrita(linea)).toEqual(esperado);
  });
});

describe('TextoContenido', () => {
  it('draws headings, lists, bold and line breaks as elements', () => {
    const { container } = render(<TextoContenido texto={'# **Hola**\n\n- **uno**\n- dos\n\nlínea 1\nlínea 2'} />);
    // The asterisks stay because a heading's text goes straight into the h2, without the bold
    // cutting that list items and paragraph lines get.
    expect(container.querySelector('h2')?.textContent).toBe('**Hola**');
    expect([...container.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['uno', 'dos']);
    expect(container.querySelector('li strong')?.textContent).toBe('uno');
    // A break is written before each line but the first, so two lines give one.
    expect(container.querySelectorAll('p br')).toHaveLength(1);
  });

  it('keeps a hostile text as text', () => {
    // One tag for each path to the page: a plain paragraph, a bold piece and a list item.
    const hostil = '<script>window.__x = 1</script>\n\n**<img src=x onerror="alert(1)">**\n\n- <b>no</b>';
    const { container } = render(<TextoContenido texto={hostil} />);
    expect(container.querySelectorAll('script, img, b')).toHaveLength(0);
    // Text of neighbouring blocks joins without a space, and the bold and list markers are gone.
    expect(container.textContent).toBe('<script>window.__x = 1</script><img src=x onerror="alert(1)"><b>no</b>');
    expect(container.querySelector('strong')?.textContent).toBe('<img src=x onerror="alert(1)">');
  });
});

describe('recortarTexto', () => {
  // Blank strings and values that are not strings must both give undefined, not an empty string.
  it.each([
    ['  hola ', 'hola'],
    ['   ', undefined],
    ['', undefined],
    [null, undefined],
    [3, undefined],
  ])('%j', (valor, esperado) => {
    expect(recortarTexto(valor)).toBe(esperado);
  });
});
