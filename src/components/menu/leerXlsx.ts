// An Excel workbook (.xlsx) as the rows of its first worksheet with content. The ZIP
// container is opened with fflate; only the shared strings and the first worksheets
// are decompressed, and a part larger than the limit is refused before inflating.
import { unzipSync, type UnzipFileInfo } from 'fflate';

export const MENSAJES_XLSX = {
  noEsZip: 'No es un archivo de Excel (.xlsx). Si es un .xls antiguo, ábrelo y guárdalo como .xlsx o CSV.',
  invalido: 'No es un archivo de Excel (.xlsx) válido.',
  grande: 'El archivo de Excel es demasiado grande.',
  sinSoporte: 'No se pudo abrir el archivo de Excel en este navegador. Guárdalo como CSV e inténtalo de nuevo.',
  sinHojas: 'El archivo de Excel no tiene hojas.',
  vacio: 'El archivo de Excel está vacío.',
} as const;

/**
 * Its message is one of MENSAJES_XLSX, and its class lets `abrir` tell these refusals from errors
 * raised by fflate.
 */
export class ErrorXlsx extends Error {}

const MB = 1_048_576;
const MAX_PARTE = 30 * MB;
const MAX_HOJAS = 10;
const MAX_FILAS = 5_000;
const ULTIMA_COLUMNA = 60;
const HOJA = /^xl\/worksheets\/[^/]+\.xml$/;
const CADENAS = 'xl/sharedStrings.xml';

function compararNombres(a: string, b: string): number {
  // Numeric collation puts sheet2 before sheet10, which matters because the list is cut to
  // MAX_HOJAS after sorting.
  return a.localeCompare(b, 'en', { numeric: true });
}

/** Opens the container: only the entries `tomar` accepts are inflated. */
function abrir(bytes: Uint8Array, tomar: (f: UnzipFileInfo) => boolean): Record<string, Uint8Array> {
  try {
    return unzipSync(bytes, { filter: tomar });
  } catch (e) {
    // The filter can throw from inside unzipSync. Its error goes on unchanged, or a workbook
    // refused for size would be reported as invalid.
    if (e instanceof ErrorXlsx) throw e;
    const code = (e as { code?: number }).code;
    // 14: a compression method other than stored or deflate.
    throw new ErrorXlsx(code === 14 ? MENSAJES_XLSX.sinSoporte : MENSAJES_XLSX.invalido);
  }
}

export function leerXlsx(bytes: Uint8Array): string[][] {
  // The length test comes first so that getUint32 has four bytes to read. Passing byteOffset and
  // byteLength keeps the view on this array's own bytes when it is a slice of a larger buffer.
  if (bytes.length < 30 || new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength).getUint32(0, true) !== 0x04034b50) {
    throw new ErrorXlsx(MENSAJES_XLSX.noEsZip);
  }
  const nombres: string[] = [];
  // First pass: the filter answers false for every entry, so names are gathered and nothing is
  // inflated. The sheets must be known and sorted before the second pass can choose what to
  // inflate.
  abrir(bytes, (f) => {
    nombres.push(f.name);
    return false;
  });
  const hojas = nombres.filter((n) => HOJA.test(n)).sort(compararNombres).slice(0, MAX_HOJAS);
  if (hojas.length === 0) throw new ErrorXlsx(MENSAJES_XLSX.sinHojas);
  const quiero = new Set([...hojas, CADENAS]);
  const partes = abrir(bytes, (f) => {
    if (!quiero.has(f.name)) return false;
    // Throwing here ends the whole reading; returning false would leave the part out of `partes`,
    // and its text would be missing later.
    if (f.originalSize > MAX_PARTE) throw new ErrorXlsx(MENSAJES_XLSX.grande);
    if (f.compression !== 0 && f.compression !== 8) throw new ErrorXlsx(MENSAJES_XLSX.sinSoporte);
    return true;
  });
  const texto = (n: string) => new TextDecoder().decode(partes[n]);
  // Cells refer to shared strings by position, so an empty `<si/>` still has to yield an entry,
  // the empty string; dropping it would shift every later index.
  const cadenas = partes[CADENAS] ? [...texto(CADENAS).matchAll(/<si\b[^>]*?(?:\/>|>([\s\S]*?)<\/si>)/g)].map((m) => textoCelda(m[1] ?? '')) : [];
  let mayor: string[][] = [];
  // The first sheet with two or more rows wins, so a cover sheet holding just a title is passed
  // over. If no sheet has two, the first with one row is returned, as the later comparison is
  // strict.
  for (const h of hojas) {
    const filas = leerFilasHoja(texto(h), cadenas);
    if (filas.length >= 2) return filas;
    if (filas.length > mayor.length) mayor = filas;
  }
  if (mayor.length === 0) throw new ErrorXlsx(MENSAJES_XLSX.vacio);
  return mayor;
}

/** "A" is 0, "Z" 25, "AA" 26, "BI" 60. */
export function indiceColumna(letras: string): number {
  let n = 0;
  // Letters count from 1, not 0, which keeps "A" and "AA" apart. For "BI": 2, then 2 * 26 + 9 =
  // 61, and the final subtraction gives 60.
  for (const l of letras) n = n * 26 + (l.charCodeAt(0) - 64);
  return n - 1;
}

const atributo = (etiqueta: string, nombre: string) => new RegExp(`\\s${nombre}="([^"]*)"`).exec(etiqueta)?.[1];

export function leerFilasHoja(xml: string, cadenas: readonly string[]): string[][] {
  const filas: string[][] = [];
  for (const fila of xml.matchAll(/<row\b[^>]*?(?:\/>|>([\s\S]*?)<\/row>)/g)) {
    // The limit counts rows kept so far, so blank rows in the sheet do not use it up.
    if (filas.length >= MAX_FILAS) break;
    const celdas: string[] = [];
    let columna = -1;
    for (const c of (fila[1] ?? '').matchAll(/<c\b([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)) {
      const ref = /^([A-Z]+)\d+$/.exec(atributo(c[1], 'r') ?? '');
      // A cell without a usable reference goes right after the previous one. Starting from -1 puts
      // the first such cell in column 0.
      columna = ref ? indiceColumna(ref[1]) : columna + 1;
      // Checked before padding, so a stray cell far to the right cannot stretch the row with empty
      // texts.
      if (columna > ULTIMA_COLUMNA) continue;
      const cuerpo = c[2] ?? '';
      const tipo = atributo(c[1], 't') ?? 'n';
      const valor = /<v\b[^>]*>([\s\S]*?)<\/v>/.exec(cuerpo)?.[1] ?? '';
      let txt: string;
      // For type "s" the value is an index into `cadenas`, not text; an index outside the list
      // gives an empty cell.
      if (tipo === 's') txt = cadenas[Number(valor)] ?? '';
      else if (tipo === 'inlineStr') txt = textoCelda(cuerpo);
      else if (tipo === 'b') txt = valor === '1' ? 'sí' : 'no';
      else if (tipo === 'e') txt = '';
      else if (tipo === 'str') txt = decodificarEntidades(valor);
      else txt = valor === '' ? '' : numeroCelda(valor);
      // Sheets may omit empty cells. With values in A and D, two empty texts are pushed for B and
      // C so that D lands at index 3.
      while (celdas.length < columna) celdas.push('');
      celdas[columna] = txt.replace(/\s+/g, ' ').trim();
    }
    if (celdas.some((t) => t !== '')) filas.push(celdas);
  }
  return filas;
}

/** The text of a string item or an inline string, phonetic runs left out. */
export function textoCelda(xml: string): string {
  const sinFonetica = xml.replace(/<rPh\b[\s\S]*?<\/rPh>/g, '');
  // Rich text is split into several `<t>` runs, joined with nothing between them: "Gor" and "dita"
  // give "Gordita". Entities are decoded after the tags are matched, so a decoded "<" cannot be
  // taken for markup.
  return decodificarEntidades([...sinFonetica.matchAll(/<t\b[^>]*?(?:\/>|>([\s\S]*?)<\/t>)/g)].map((m) => m[1] ?? '').join(''));
}

const ENTIDADES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

export function decodificarEntidades(texto: string): string {
  // One pass decodes each entity once: "&amp;lt;" becomes "&lt;" and not "<".
  return texto.replace(/&(?:#x([0-9a-f]+)|#(\d+)|(amp|lt|gt|quot|apos));/gi, (todo, hex: string | undefined, dec: string | undefined, nombre: string | undefined) => {
    if (nombre) return ENTIDADES[nombre.toLowerCase()];
    const punto = hex !== undefined ? parseInt(hex, 16) : Number(dec);
    // String.fromCodePoint throws a RangeError above 0x10ffff, so such a reference stays as
    // written.
    return punto <= 0x10ffff ? String.fromCodePoint(punto) : todo;
  });
}

/** A finite number at 4 decimals in its shortest form; anything else as it is. */
export function numeroCelda(valor: string): string {
  const n = Number(valor);
  // Removes binary floating-point residue: "30.000000000000004" becomes "30".
  return valor.trim() !== '' && Number.isFinite(n) ? String(Math.round(n * 10_000) / 10_000) : valor;
}
