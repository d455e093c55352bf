/*
 * Exercises the import flow from chosen files or pasted text through to the data sent for saving.
 * The source cases check whether an input is queued, parsed locally into a document or turned into
 * a request, and which message a refusal shows. The grid cases build categories from a document,
 * mark doubtful rows, and convert the edited grid into its final form. Small builders supply grids
 * and files, and expected messages are written out in full, so a change of wording in the code
 * fails here too.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { agregarArchivos, leerHojaDeCalculo, leerTextoPegado, mensajeLectura } from './fuentes.ts';
import { armarDatosAplicar, armarRevision, validarRevision, type CategoriaRevision } from './revision.ts';

/**
 * Shared by categories and rows, so ids do not repeat between grids. validarRevision stores marks
 * by row id, and a repeated id would make one row show another's marks.
 */
let n = 0;
const cat = (nombre: string, ...filas: [string, string][]): CategoriaRevision => ({
  id: `c${++n}`,
  nombre,
  filas: filas.map(([nombreF, precio]) => ({ id: `f${++n}`, nombre: nombreF, descripcion: '', precio })),
});
/**
 * Lists marks in row order, with an empty list for a row absent from the map, since
 * validarRevision stores no entry for rows without marks.
 */
const marcasDe = (grid: CategoriaRevision[]) => {
  const v = validarRevision(grid);
  return grid.flatMap((c) => c.filas.map((f) => v.marcas.get(f.id) ?? []));
};

describe('armarRevision', () => {
  it('one row per variant, categories merged by key, dishes without a name skipped', () => {
    // The unnamed variant keeps the plain dish name, and both variants inherit the trimmed note. "
    // bebidas" joins the first category and leaves its spelling in place. The last category has no
    // dishes, so the fallback name it would receive does not appear in the result.
    const grid = armarRevision({
      categorias: [
        { nombre: 'Bebidas', platillos: [{ nombre: 'Agua fresca', precio: null, variantes: [{ nombre: 'chica', precio: 35 }, { nombre: '', precio: 60 }], notas: ' ojo ' }] },
        { nombre: ' bebidas', platillos: [{ nombre: 'Café', precio: 12.5, descripcion: 'De olla' }, { nombre: '  ', precio: 3 }] },
        { nombre: '', platillos: [] },
      ],
      avisos: [],
    });
    expect(grid.map((c) => [c.nombre, c.filas.map((f) => [f.nombre, f.precio, f.descripcion, f.notas])])).toEqual([
      [
        'Bebidas',
        [
          ['Agua fresca (chica)', '35', '', 'ojo'],
          ['Agua fresca', '60', '', 'ojo'],
          ['Café', '12.5', 'De olla', undefined],
        ],
      ],
    ]);
  });
});

describe('validarRevision', () => {
  // In the first case the sorted prices are 10, 11, 100, 100, 100, 999 and 1000, so the median is
  // 100 and the limits, both inclusive, are 1000 and 10. The second has four usable prices, one
  // short of the five needed for a median, so even 5000 passes. In the last, the row without a
  // name gets just that mark, because its price is readable.
  it.each<[string, CategoriaRevision[], string[][]]>([
    ['median 100: 1000 and 10 are odd, 999 and 11 are not', [cat('A', ['a', '100'], ['b', '100'], ['c', '100'], ['d', '1000'], ['e', '10'], ['f', '999'], ['g', '11'])], [[], [], [], ['precio_raro'], ['precio_raro'], [], []]],
    ['four priced rows never odd', [cat('A', ['a', '100'], ['b', '100'], ['c', '100'], ['d', '5000'])], [[], [], [], []]],
    ['a repeated name, across categories of one key', [cat('Bebidas', ['Taco de pastor', '20']), cat('bebidas', ['taco de Pastor', '20'])], [[], ['duplicado']]],
    ['0, empty, a word and no name', [cat('A', ['a', '0'], ['b', ''], ['c', 'veinte'], ['', '5'])], [['sin_precio'], ['sin_precio'], ['precio_invalido'], ['sin_nombre']]],
  ])('%s', (_caso, grid, esperado) => {
    expect(marcasDe(grid)).toEqual(esperado);
  });

  // Each grid isolates one reason. The 601 dishes sit in one category, while the 61 categories
  // hold one dish apiece and so stay under the dish limit, which is tested earlier. The final grid
  // shows that an empty category blocks nothing.
  it.each<[CategoriaRevision[], string | null]>([
    [[cat('A')], 'No hay platillos para crear.'],
    [[cat(' ', ['a', '1'])], 'Ponle nombre a todas las categorías.'],
    [[cat('A', ['a', 'x'])], 'Corrige el platillo marcado en rojo.'],
    [[cat('A', ['a', 'x'], ['', '1'])], 'Corrige los 2 platillos marcados en rojo.'],
    [[cat('A', ...Array.from({ length: 601 }, (_, i): [string, string] => [`p${i}`, '10']))], 'Son 601 platillos; el máximo por importación es 600. Quita algunos e impórtalos después.'],
    [Array.from({ length: 61 }, (_, i) => cat(`C${i}`, [`p${i}`, '10'])), 'Son 61 categorías; el máximo por importación es 60.'],
    [[cat('A', ['a', '1']), cat('Vacía')], null],
  ])('motivo %#', (grid, motivo) => {
    expect(validarRevision(grid).motivo).toBe(motivo);
  });

  it('counts categories by key and the marked rows', () => {
    // The two spellings of Bebidas share a key and count once, and Vacía is left out. The first
    // "a" has price 0 and the second repeats its name; neither mark blocks, hence the final 0.
    const v = validarRevision([cat('Bebidas', ['a', '0'], ['a', '5']), cat('bebidas', ['b', '6']), cat('Vacía')]);
    expect([v.categorias, v.platillos, v.sinPrecio, v.duplicados, v.bloqueos]).toEqual([1, 3, 1, 1, 0]);
  });
});

describe('armarDatosAplicar', () => {
  it('merges categories of one key, sends 0 and unreadable prices as none, drops empty categories', () => {
    const grid = [cat('Bebidas ', ['  Agua ', '0']), cat('Vacía'), cat('bebidas', ['Café', '$12.50'])];
    // `cat` leaves descriptions empty, so this one is set afterwards; its doubled and outer spaces
    // check the clean-up of the text.
    grid[2].filas[0].descripcion = ' De  olla ';
    expect(armarDatosAplicar(grid)).toEqual({
      categorias: [
        {
          nombre: 'Bebidas',
          platillos: [
            { nombre: 'Agua', descripcion: null, precio: null },
            { nombre: 'Café', descripcion: 'De olla', precio: 12.5 },
          ],
        },
      ],
    });
  });
});

/**
 * The content is zero bytes, as what counts here is the name and the exact size. The type is empty
 * by default, so the kind of file has to be recognised by its extension.
 */
const archivo = (nombre: string, tamano: number, type = '') => new File([new Uint8Array(tamano)], nombre, { type });

describe('the sources', () => {
  // A refused file does not discard the rest: the oversized PDF leaves the photo queued, and eight
  // photos leave six. A spreadsheet is different: it is handed back apart from the queue, and the
  // photo chosen with it is not queued.
  it.each([
    ['a CSV with photos reads only the CSV', [archivo('a.jpg', 10), archivo('menu.csv', 10)], 0, null, 'menu.csv'],
    ['8 photos queue 6', Array.from({ length: 8 }, (_, i) => archivo(`f${i}.png`, 10)), 6, 'Máximo 6 archivos a la vez. Si tu menú es más largo, impórtalo en dos partes.', undefined],
    ['a 12 MB PDF and a photo', [archivo('carta.pdf', 12 * 1_048_576), archivo('f.heic', 10)], 1, 'El PDF "carta.pdf" pesa 12.0 MB; el máximo es 10 MB. Divídelo o sube fotos de las páginas.', undefined],
    ['a Word file', [archivo('menu.docx', 10)], 0, '"menu.docx" no es una foto, un PDF ni un Excel. Sube tu menú en uno de esos formatos.', undefined],
    ['an old .xls', [archivo('menu.xls', 10)], 0, null, 'menu.xls'],
  ])('%s', (_caso, archivos, enCola, mensaje, hoja) => {
    // Starts from an empty queue, so the length counts just the files accepted in this call.
    const r = agregarArchivos(archivos, []);
    expect([r.cola.length, r.mensaje, r.hoja?.name]).toEqual([enCola, mensaje, hoja]);
  });

  // The first text has nine characters and is refused as too short. The second is a sentence with
  // no columns, so it becomes a request to the server instead of a document.
  it.each([
    ['short text', '123456789', { mensaje: 'Pega aquí el texto de tu menú (nombres y precios).' }],
    ['prose', 'Tacos de pastor a 25 pesos', { peticion: { texto: 'Tacos de pastor a 25 pesos' }, avisos: [] }],
  ])('pasted %s', (_caso, texto, esperado) => {
    expect(leerTextoPegado(texto)).toEqual(esperado);
  });

  it('pasted tab-separated rows under Nombre and Precio open the review without the server', () => {
    expect(leerTextoPegado('Nombre\tPrecio\nPastor\t25\nSuadero\t28')).toEqual({
      documento: { categorias: [{ nombre: 'Menú', platillos: [{ nombre: 'Pastor', precio: 25 }, { nombre: 'Suadero', precio: 28 }] }], avisos: [] },
    });
  });

  it('cuts 70 000 characters of prose at the last line break before 60 000', () => {
    // Each line is 99 letters plus a break, 100 characters, so 700 of them make 70 000. The last
    // break before the limit is at index 59 999; cutting there, without the break, leaves 59 999
    // characters.
    const linea = 'x'.repeat(99) + '\n';
    const r = leerTextoPegado(linea.repeat(700)) as { peticion: { texto: string }; avisos: string[] };
    expect([r.peticion.texto.length, r.avisos]).toEqual([59_999, ['El texto es muy largo: se leyó solo la primera parte. Importa el resto en otra vuelta.']]);
  });

  // The base file supplies a name alone; the test builds the real file from that name and the
  // content column. The same kind of content can therefore end as a document, a request or a
  // message.
  it.each([
    ['blank lines', archivo('menu.csv', 0), '\n \n', { mensaje: 'El archivo está vacío.' }],
    ['a table', archivo('menu.csv', 0), 'Nombre,Precio\nTorta,80', { documento: { categorias: [{ nombre: 'Menú', platillos: [{ nombre: 'Torta', precio: 80 }] }], avisos: [] } }],
    ['no table', archivo('menu.txt', 0), 'Tortas\nTorta de pierna 80', { peticion: { texto: 'Tortas\nTorta de pierna 80' }, avisos: [] }],
    ['an .xls', archivo('menu.xls', 0), '', { mensaje: 'Ese Excel es de un formato antiguo (.xls). Ábrelo y guárdalo como .xlsx o CSV.' }],
  ])('a spreadsheet of %s', async (_caso, base, contenido, esperado) => {
    expect(await leerHojaDeCalculo(new File([contenido], base.name))).toEqual(esperado);
  });

  it('reads an .xlsx with headers in the page and refuses an .xls named .xlsx', async () => {
    // The cells carry no `r` reference, the case in which leerFilasHoja places them by order. The
    // price has no `t` either, so it is read as a number, and the archive has no shared strings
    // part.
    const hoja = '<worksheet><sheetData><row><c t="inlineStr"><is><t>Platillo</t></is></c><c t="inlineStr"><is><t>Precio</t></is></c></row><row><c t="inlineStr"><is><t>Gordita</t></is></c><c><v>30</v></c></row></sheetData></worksheet>';
    const xlsx = new File([zipSync({ 'xl/worksheets/sheet1.xml': strToU8(hoja) })], 'menu.xlsx');
    expect(await leerHojaDeCalculo(xlsx)).toEqual({ documento: { categorias: [{ nombre: 'Menú', platillos: [{ nombre: 'Gordita', precio: 30 }] }], avisos: [] } });
    // Four leading bytes plus 60 of filler make 64, above the minimum length leerXlsx asks for, so
    // the refusal comes from the signature and not from the size.
    expect(await leerHojaDeCalculo(new File([new Uint8Array([0xd0, 0xcf, 0x11, 0xe0, ...new Array(60).fill(1)])], 'viejo.xlsx'))).toEqual({
      mensaje: 'No es un archivo de Excel (.xlsx). Si es un .xls antiguo, ábrelo y guárdalo como .xlsx o CSV.',
    });
  });

  // The server's own text is shown for 429 and 422, with a fixed message for 429 when the body is
  // missing. For 401 and 546 the fixed message wins even though the body has an error. A null
  // status stands for a request that got no response.
  it.each<[number | null, { error?: string } | null, string]>([
    [429, { error: 'Ya usaste las 20 lecturas' }, 'Ya usaste las 20 lecturas'],
    [429, null, 'Ya usaste las lecturas de menú de hoy. Vuelve a intentarlo mañana.'],
    [413, null, 'Los archivos pesan demasiado para enviarlos. Sube menos a la vez o fotos más ligeras.'],
    [401, { error: 'x' }, 'Tu sesión se cerró. Vuelve a entrar e inténtalo de nuevo.'],
    [403, null, 'Solo el dueño o un administrador puede importar el menú.'],
    [546, { error: 'x' }, 'Tardó demasiado en leerse. Súbelo en partes más pequeñas (una foto por página o un PDF más corto).'],
    [null, null, 'No se pudo conectar. Revisa tu internet y vuelve a intentarlo.'],
    [422, { error: 'Sin menú' }, 'Sin menú'],
    [500, {}, 'No se pudo leer tu menú. Inténtalo de nuevo.'],
  ])('status %s with %j reads %s', (status, cuerpo, mensaje) => {
    expect(mensajeLectura(status, cuerpo)).toBe(mensaje);
  });
});
