/*
 * Checks how menu rows are priced, marked and split for import. The second group builds one set of
 * rows from a small menu and shares it between its tests. This works because the functions answer
 * new rows, so each test changes copies and the shared set stays as the first pass left it. The
 * names differ only in case, accents or spacing, which is what the comparison must ignore.
 */
import { describe, expect, it } from 'vitest';
import { filasDelMenu, leerPrecio, marcarRepetidos, renombrarCategoria, separarParaImportar } from './menuDetectado.ts';

describe('reading a typed price', () => {
  // '1.250,50' is refused because its last comma becomes a second decimal point, which is not a
  // number. Zero is a valid price, while empty text is not.
  it.each([
    ['$1,250', 1250],
    ['12,5', 12.5],
    ['1,250.50', 1250.5],
    ['$ 45', 45],
    ['0', 0],
    ['1.250,50', null],
    ['28 MXN', null],
    ['-5', null],
    ['', null],
  ])('%s', (texto, esperado) => expect(leerPrecio(texto)).toBe(esperado));
});

describe('duplicates of the menu and repeats', () => {
  const menu = {
    categorias: [
      { nombre: 'Tacos', platillos: [{ nombre: 'TACO AL  PASTOR', precio: 28 }, { nombre: 'Agua de jamaica', precio: 30 }, { nombre: 'agua de Jamáica', precio: 30 }, { nombre: '  ', precio: 1 }] },
      { nombre: '', platillos: [{ nombre: 'Piña colada', precio: null }, { nombre: 'Pina colada', precio: 60 }] },
    ],
  };
  const filas = filasDelMenu(menu, ['Taco al pastor']);

  it('marks what the menu has and what repeats an earlier ticked row, unticking them on the first pass only', () => {
    // The blank dish gives no row, and the unnamed category becomes 'General'. 'Agua de jamaica'
    // stays ticked because only its later repeat is marked.
    expect(filas.map((f) => [f.key, f.categoria, f.duplicado, f.incluir])).toEqual([
      ['0-0', 'Tacos', 'existente', false],
      ['0-1', 'Tacos', null, true],
      ['0-2', 'Tacos', 'repetido', false],
      ['1-0', 'General', null, true],
      ['1-1', 'General', 'repetido', false],
    ]);
    // Unticking the first jamaica clears the second's mark; it stays unticked until the owner ticks it.
    const despues = marcarRepetidos(filas.map((f) => (f.key === '0-1' ? { ...f, incluir: false } : f)), ['Taco al pastor'], false);
    expect(despues.find((f) => f.key === '0-2')).toMatchObject({ duplicado: null, incluir: false });
    // A duplicate ticked again is added all the same.
    const otraVez = marcarRepetidos(filas.map((f) => (f.key === '0-0' ? { ...f, incluir: true } : f)), ['Taco al pastor'], false);
    expect(separarParaImportar(otraVez).productos.map((p) => p.name)).toContain('TACO AL  PASTOR');
  });

  it('keeps ticked rows without a valid price apart, and merges categories renamed alike', () => {
    const conPrecio = filas.map((f) => (f.key === '1-0' ? { ...f, precio: '1.250,50' } : f));
    const { productos, sinPrecio, omitidas } = separarParaImportar(conPrecio);
    expect(sinPrecio.map((f) => f.key)).toEqual(['1-0']);
    expect(productos.map((p) => [p.name, p.category, p.price])).toEqual([['Agua de jamaica', 'Tacos', 30]]);
    // The three omitted are the rows the first pass unticked: 0-0, 0-2 and 1-1. Row 1-0 is ticked,
    // so it goes to sinPrecio instead.
    expect(omitidas).toBe(3);
    expect(new Set(renombrarCategoria(filas, 'General', ' Tacos ').map((f) => f.categoria))).toEqual(new Set(['Tacos']));
    expect(renombrarCategoria(filas, 'General', '   ')).toEqual(filas);
  });
});
