/*
 * Pins down the readers that turn a spreadsheet, CSV or workbook into menu rows, from the single
 * price up to the whole table. Most cases are input and output pairs run through `it.each`, so a
 * new rule is usually one more row. The table tests feed rows straight to `leerTablaMenu`, without
 * passing through the CSV or workbook reader. Workbooks are built in memory by `hoja` and `libro`,
 * so no fixture files are needed, and the broken ones are derived from one valid archive.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { leerCsv } from './leerCsv.ts';
import { leerPrecio, leerPrecios } from './leerPrecio.ts';
import { ErrorXlsx, leerXlsx, MENSAJES_XLSX } from './leerXlsx.ts';
import { filasATexto, leerTablaMenu, reconocerEncabezados } from './tablaMenu.ts';

describe('leerPrecio', () => {
  // Comma and point are not symmetric: '1,200' is a thousands group and gives 1200, while '1.200'
  // is a decimal and gives 1.2. The upper limit applies before rounding to cents, so 999,999.999
  // passes and becomes 1,000,000 although 1,000,000 itself is refused. Zero is a valid price; null
  // means unreadable.
  it.each<[unknown, number | null]>([
    ['25', 25],
    ['$ 1,280.50 MXN', 1280.5],
    ['1.280,50', 1280.5],
    ['1,5', 1.5],
    ['25,5', 25.5],
    ['1,2345', 1.23],
    ['1,200', 1200],
    ['1.200', 1.2],
    ['1.500.000', null],
    ['25.-', 25],
    ['80,--', 80],
    ['12 pesos', 12],
    ['25 m.n.', 25],
    ['25MXN', null],
    ['USD 30.', 30],
    ['0', 0],
    ['-5', null],
    ['abc', null],
    ['', null],
    [null, null],
    [12.345, 12.35],
    [-1, null],
    [Number.NaN, null],
    [999_999.999, 1_000_000],
    [1_000_000, null],
  ])('%j reads %s', (entrada, esperado) => {
    expect(leerPrecio(entrada)).toBe(esperado);
  });

  // One piece that isn't a price empties the whole list, as with 'chica $35 / grande $60'. A
  // hyphen separates only with spaces around it, while a slash needs none.
  it.each<[string, number[]]>([
    ['35/60', [35, 60]],
    ['35 o 60', [35, 60]],
    ['35 - 60 | 80', [35, 60, 80]],
    ['$35 y $60', [35, 60]],
    ['chica $35 / grande $60', []],
    ['1,280.50', [1280.5]],
    ['35-60', []],
    ['', []],
  ])('price list %j', (texto, esperado) => {
    expect(leerPrecios(texto)).toEqual(esperado);
  });
});

describe('leerCsv', () => {
  // One delimiter is chosen for the whole text, so in 'a,b;c' the semicolon stays inside its cell.
  // A quote opens a quoted cell only at its start, which leaves 'x "y" z' intact. A lone carriage
  // return ends a row, and rows of blanks disappear.
  it.each<[string, string[][]]>([
    ['\uFEFFa,b\r\nc,d\re,f', [['a', 'b'], ['c', 'd'], ['e', 'f']]],
    ['nombre,"di ""hola""\ny adiós"\n', [['nombre', 'di "hola" y adiós']]],
    ['a,b;c\nx;y,z', [['a', 'b;c'], ['x;y', 'z']]],
    ['a;b;c\n1;2;3', [['a', 'b', 'c'], ['1', '2', '3']]],
    ['Nombre\tPrecio\nTaco\t25', [['Nombre', 'Precio'], ['Taco', '25']]],
    ['a|b\n  \n,\n1|2', [['a', 'b'], [','], ['1', '2']]],
    ['x "y" z,"a"b', [['x "y" z', 'ab']]],
    ['\n\n   \n', []],
  ])('%j', (texto, filas) => {
    expect(leerCsv(texto)).toEqual(filas);
  });
});

describe('reconocerEncabezados', () => {
  // Column numbers start at zero. A single price column has a null size; with several, an unnamed
  // one becomes 'opción 1'. The cost column is skipped, so 'Precio por kilo' is column 2 and the
  // first price.
  it.each([
    [['Categoría:', 'Nombre*', 'Descripción', 'Precio'], { nombre: 1, categoria: 0, descripcion: 2, precios: [{ columna: 3, tamano: null }] }],
    [['Platillo', 'Chico', 'Grande'], { nombre: 0, categoria: null, descripcion: null, precios: [{ columna: 1, tamano: 'chico' }, { columna: 2, tamano: 'grande' }] }],
    [['Nombre', 'Precio', 'Precio 2'], { nombre: 0, categoria: null, descripcion: null, precios: [{ columna: 1, tamano: 'opción 1' }, { columna: 2, tamano: '2' }] }],
    [['Producto', 'Precio de costo', 'Precio por kilo', 'Precio CH'], { nombre: 0, categoria: null, descripcion: null, precios: [{ columna: 2, tamano: 'kilo' }, { columna: 3, tamano: 'chico' }] }],
    [['Nombre', 'XL', '1/2 kg'], { nombre: 0, categoria: null, descripcion: null, precios: [{ columna: 1, tamano: 'extra grande' }, { columna: 2, tamano: '1/2 kg' }] }],
  ])('%j', (fila, esperado) => {
    expect(reconocerEncabezados(fila)).toEqual(esperado);
  });

  // A header needs a name and a selling price. Each case has an extra array around it because
  // `it.each` spreads an array case into arguments; without it `fila` would be just the first
  // cell.
  it.each([[['Precio', 'Categoría']], [['Nombre', 'Descripción']], [['Nombre', 'Precio de compra']], [[]]])('%j is no header', (fila) => {
    expect(reconocerEncabezados(fila)).toBeNull();
  });
});

describe('leerTablaMenu', () => {
  // A lone text cell is a title above the header and a new section below it. Suadero has one
  // filled price, so it gets a plain `precio` and no variants. 'dos pesos' keeps its column as a
  // null variant, with the original words in `notas`, and the last row is dropped because it has
  // no name.
  it('finds the header below titles, takes sections, sizes and notes', () => {
    const menu = leerTablaMenu([
      ['La Taquería'],
      ['Menú 2024'],
      ['Platillo', 'Chico', 'Grande', 'Descripción'],
      ['TACOS'],
      ['Pastor', '25', '40', 'Con piña'],
      ['Suadero', '', '$28'],
      ['Bebidas'],
      ['Agua fresca', '35', 'dos pesos'],
      ['', '10'],
    ]);
    expect(menu).toEqual({
      categorias: [
        {
          nombre: 'TACOS',
          platillos: [
            { nombre: 'Pastor', descripcion: 'Con piña', precio: null, variantes: [{ nombre: 'chico', precio: 25 }, { nombre: 'grande', precio: 40 }] },
            { nombre: 'Suadero', precio: 28 },
          ],
        },
        { nombre: 'Bebidas', platillos: [{ nombre: 'Agua fresca', precio: null, variantes: [{ nombre: 'chico', precio: 35 }, { nombre: 'grande', precio: null }], notas: 'Decía: dos pesos' }] },
      ],
      avisos: ['1 precio no se pudo entender; revísalo.'],
    });
  });

  // 'bebídas ' joins 'Bebidas' despite its case, accent and trailing space, and the first spelling
  // stays. An empty category cell doesn't inherit the one above: Pan goes to 'Menú'.
  it('splits a single price column and groups categories by key', () => {
    const menu = leerTablaMenu([
      ['Categoría', 'Nombre', 'Precio'],
      ['Bebidas', 'Horchata', '35/60'],
      ['bebídas ', 'Jamaica', '35 o 60'],
      ['', 'Pan', '12'],
      ['Postres', 'Flan', 'consultar'],
      ['Postres', 'Pay', '?'],
    ]);
    expect(menu?.categorias.map((c) => [c.nombre, c.platillos.map((p) => p.nombre)])).toEqual([
      ['Bebidas', ['Horchata', 'Jamaica']],
      ['Menú', ['Pan']],
      ['Postres', ['Flan', 'Pay']],
    ]);
    expect(menu?.categorias[0].platillos[0].variantes).toEqual([{ nombre: 'opción 1', precio: 35 }, { nombre: 'opción 2', precio: 60 }]);
    // The notice about unnamed sizes appears once even though two dishes caused it.
    expect(menu?.avisos).toEqual([
      '2 precios no se pudieron entender; revísalos.',
      'Hay platillos con varios precios sin nombre de tamaño: quedaron como "opción 1", "opción 2". Cámbiales el nombre.',
    ]);
  });

  // Each case sits just past a limit: the sixth row is too late for a header, and 2 priced dishes
  // of 5 are 40 %, less than half.
  it.each([
    ['a header first found in row 6', [['a'], ['b'], ['c'], ['d'], ['e'], ['Nombre', 'Precio'], ['Taco', '20']]],
    ['2 of 5 dishes priced', [['Nombre', 'Precio'], ['a', '1'], ['b', '2'], ['c', 'x'], ['d', 'y'], ['e', 'z']]],
    ['no dish at all', [['Nombre', 'Precio'], ['', '3']]],
  ])('%s gives no table', (_, filas) => {
    expect(leerTablaMenu(filas)).toBeNull();
  });

  // The other side of that limit: exactly half the dishes priced is enough.
  it('3 of 6 dishes priced is still a table', () => {
    const filas = [['Nombre', 'Precio'], ['a', '1'], ['b', '2'], ['c', '3'], ['d', 'x'], ['e', 'y'], ['f', 'z']];
    expect(leerTablaMenu(filas)?.categorias[0].platillos).toHaveLength(6);
  });
});

describe('filasATexto', () => {
  // Only empty cells at the end of a row go; the one between 'c' and 'd' stays, so later values
  // keep their position.
  it('joins cells, drops trailing empties and blank lines', () => {
    expect(filasATexto([['a', 'b', '', ''], ['', ''], ['c', '', 'd']])).toEqual({ texto: 'a | b\nc |  | d', recortado: false });
  });

  // Each row costs 401 characters with its line break: 149 rows make 59,749, and one more would
  // pass 60,000. The cut falls between rows, never inside one.
  it('200 rows of 400 characters give the first 149 rows and recortado', () => {
    const { texto, recortado } = filasATexto(Array.from({ length: 200 }, () => ['x'.repeat(400)]));
    expect([texto.split('\n').length, recortado]).toEqual([149, true]);
  });

  it('cuts one line at 600 characters', () => {
    expect(filasATexto([['y'.repeat(700)]]).texto).toHaveLength(600);
  });
});

const hoja = (filas: string) => `<?xml version="1.0"?><worksheet><sheetData>${filas}</sheetData></worksheet>`;
/**
 * Level 0 stores the parts and level 6 deflates them, so the tests can exercise both ways a ZIP
 * entry is kept.
 */
function libro(partes: Record<string, string>, nivel: 0 | 6 = 6): Uint8Array {
  return zipSync(Object.fromEntries(Object.entries(partes).map(([n, x]) => [n, strToU8(x)])), { level: nivel });
}

describe('leerXlsx', () => {
  it('reads shared, inline, boolean, formula, error and number cells by their references', () => {
    // The empty `<si/>` still takes index 1, which makes 'Taco & más' index 2, and its phonetic
    // run is left out. Cells without a reference follow the previous one. BJ is column 62 (2 × 26
    // + 10), beyond what the reader keeps, and the unreferenced cell after it is dropped with it.
    const bytes = libro({
      'xl/sharedStrings.xml': '<sst><si><t>Nombre</t></si><si/><si><r><t>Ta</t></r><r><t xml:space="preserve">co &amp; más</t></r><rPh><t>ふり</t></rPh></si></sst>',
      'xl/worksheets/sheet1.xml': hoja(
        '<row r="1"><c r="A1" t="s"><v>0</v></c><c r="C1" t="inlineStr"><is><t>Precio</t></is></c></row>' +
          '<row r="2"/>' +
          '<row r="3"><c r="A3" t="s"><v>2</v></c><c t="b"><v>1</v></c><c t="n"><v>0.333333333</v></c><c t="e"><v>#N/A</v></c><c t="str"><v>&#x41;&#66;</v></c><c r="BJ3"><v>9</v></c><c><v>7</v></c></row>',
      ),
    });
    // B1 is absent in the sheet and comes back as '', which keeps 'Precio' in the third column.
    // The empty row 2 is gone.
    expect(leerXlsx(bytes)).toEqual([
      ['Nombre', '', 'Precio'],
      ['Taco & más', 'sí', '0.3333', '', 'AB'],
    ]);
  });

  it('takes the first sheet with two rows, sheet2 before sheet10, else the longest', () => {
    const una = hoja('<row><c t="inlineStr"><is><t>uno</t></is></c></row>');
    const dos = hoja('<row><c><v>1</v></c></row><row><c><v>2</v></c></row>');
    // sheet2 has one row and sheet3 none, so the choice falls on sheet10, although it comes first
    // in the archive.
    expect(leerXlsx(libro({ 'xl/worksheets/sheet10.xml': dos, 'xl/worksheets/sheet2.xml': una, 'xl/worksheets/sheet3.xml': hoja('') }, 0))).toEqual([['1'], ['2']]);
    expect(leerXlsx(libro({ 'xl/worksheets/sheet1.xml': hoja(''), 'xl/worksheets/sheet2.xml': una }))).toEqual([['uno']]);
  });

  // The last kept value is '4999', which shows that the rows dropped are those at the end.
  it('keeps 5000 rows of a long sheet', () => {
    const filas = Array.from({ length: 6000 }, (_, i) => `<row><c><v>${i}</v></c></row>`).join('');
    const leidas = leerXlsx(libro({ 'xl/worksheets/sheet1.xml': hoja(filas) }));
    expect([leidas.length, leidas[4999][0]]).toEqual([5000, '4999']);
  });

  it('refuses a part over 30 MB before inflating it', () => {
    // Zeros deflate to a tiny archive, so it is the inflated size that triggers the refusal and
    // not the size of the file.
    const grande = zipSync({ 'xl/worksheets/sheet1.xml': new Uint8Array(31 * 1_048_576) });
    expect(() => leerXlsx(grande)).toThrow(MENSAJES_XLSX.grande);
  });

  const zip = libro({ 'xl/worksheets/sheet1.xml': hoja('<row><c><v>1</v></c></row>') });
  // `slice` copies, so patching leaves `zip` intact for the other cases, and the copy's buffer
  // starts at byte 0, which makes `DataView` offsets equal to array indexes.
  const sinMetodo = zip.slice();
  const dv = new DataView(sinMetodo.buffer);
  // Finds the central directory entry by its little-endian signature and overwrites the
  // compression method, ten bytes in, with one that is neither stored nor deflate.
  for (let i = 0; i < sinMetodo.length - 4; i++) if (dv.getUint32(i, true) === 0x02014b50) dv.setUint16(i + 10, 14, true);
  // Cutting 30 bytes removes the 22-byte end record that locates the directory. In the workbook of
  // empty sheets, the cell points to shared string 4 with no shared strings part, so it reads as
  // empty.
  it.each([
    ['an old .xls renamed', Uint8Array.from([0xd0, 0xcf, 0x11, 0xe0, ...new Array(40).fill(0)]), MENSAJES_XLSX.noEsZip],
    ['a tiny file', strToU8('PK'), MENSAJES_XLSX.noEsZip],
    ['a cut ZIP', zip.subarray(0, zip.length - 30), MENSAJES_XLSX.invalido],
    ['a ZIP without sheets', libro({ 'docProps/app.xml': '<x/>' }), MENSAJES_XLSX.sinHojas],
    ['a workbook of empty sheets', libro({ 'xl/worksheets/sheet1.xml': hoja('<row><c t="s"><v>4</v></c></row>') }), MENSAJES_XLSX.vacio],
    ['another compression method', sinMetodo, MENSAJES_XLSX.sinSoporte],
  ])('%s fails with its message', (_, bytes, mensaje) => {
    // Given an error object, `toThrow` needs the full message to match; the string form would
    // accept a fragment.
    expect(() => leerXlsx(bytes)).toThrow(new ErrorXlsx(mensaje));
  });
});
