// Where each source of the importer goes: spreadsheets and tables read in the page,
// photos, PDFs and other text to the server function `menu-importar` (servidor.ts).
import type { MenuImportado } from '@/pedidos/reglas/textoMenu.ts';
import { comprimirFoto } from '@/shell/fotos.ts';
import { leerCsv } from './leerCsv.ts';
import { leerXlsx } from './leerXlsx.ts';
import { filasATexto, leerTablaMenu } from './tablaMenu.ts';

/**
 * Binary megabyte, 1024 × 1024 bytes, so the limits below compare directly with `File.size` and
 * `Blob.size`.
 */
const MB = 1_048_576;
export const MAX_ARCHIVOS = 6;
const MAX_PDF = 10 * MB;
/**
 * Applies to the photo as chosen; the same photo is measured again after compression against
 * `MAX_FOTO_COMPRIMIDA`.
 */
const MAX_FOTO = 30 * MB;
const MAX_FOTO_COMPRIMIDA = 3.5 * MB;
/**
 * Bounds the sum of the contents before base64, which adds a third: 20 MB of files becomes about
 * 26.7 MB of text.
 */
const MAX_LECTURA = 20 * MB;
const MAX_HOJA = 5 * MB;
export const MIN_TEXTO = 10;
const MAX_TEXTO = 60_000;

/** A failure of a reading or of the apply, with the server's notices that came with it. */
export class ErrorImportacion extends Error {
  constructor(
    message: string,
    readonly avisos: string[] = [],
  ) {
    super(message);
  }
}

export interface ArchivoEnCola {
  id: string;
  archivo: File;
  tipo: 'foto' | 'pdf';
}

/**
 * There is no tag field: the key present, `archivos` or `texto`, tells the two requests apart.
 */
export type PeticionLectura = { archivos: { nombre: string; base64: string }[] } | { texto: string };

/** Where a source ended: a document for the review, a request for the server, or a message. */
export type Resultado = { documento: MenuImportado } | { peticion: PeticionLectura; avisos: string[] } | { mensaje: string };

/**
 * Compares whole endings of the lower-cased name, so "MENU.XLSX" matches '.xlsx' but not '.xls'.
 * The name matters because a browser may leave `type` empty.
 */
const termina = (f: File, ...ext: string[]) => ext.some((e) => f.name.toLowerCase().endsWith(e));
export const esFoto = (f: File) => f.type.startsWith('image/') || termina(f, '.jpg', '.jpeg', '.png', '.webp', '.heic', '.heif');
export const esPdf = (f: File) => f.type === 'application/pdf' || termina(f, '.pdf');
export const esHojaDeCalculo = (f: File) =>
  termina(f, '.csv', '.tsv', '.txt', '.xlsx') ||
  ['text/csv', 'text/plain', 'text/tab-separated-values', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'].includes(f.type);

/**
 * From 1 MB up it shows one decimal, 1,572,864 bytes giving "1.5 MB". Below that it rounds to
 * whole KB with a floor of 1, so 200 bytes reads "1 KB" and not "0 KB".
 */
export function textoTamano(bytes: number): string {
  return bytes >= MB ? `${(bytes / MB).toFixed(1)} MB` : `${Math.max(1, Math.round(bytes / 1024))} KB`;
}

/**
 * Shared by all calls and never reset, so an id is not reused after its file leaves the queue.
 */
let ids = 0;

/**
 * Files chosen, dropped or pasted: the first spreadsheet alone (to `hoja`), else the
 * photos and PDFs appended to the queue within its limits; `mensaje` is the last refusal.
 */
export function agregarArchivos(archivos: readonly File[], cola: readonly ArchivoEnCola[]): { cola: ArchivoEnCola[]; mensaje: string | null; hoja?: File } {
  // An old .xls is picked here too, so that `leerHojaDeCalculo` can answer with its own message
  // about the format. When a sheet is found, the other files of the same batch are ignored and the
  // queue comes back unchanged.
  const hoja = archivos.find((f) => !esFoto(f) && !esPdf(f) && (esHojaDeCalculo(f) || termina(f, '.xls')));
  if (hoja) return { cola: [...cola], mensaje: null, hoja };
  let mensaje: string | null = null;
  const nuevos: ArchivoEnCola[] = [];
  for (const f of archivos) {
    if (esPdf(f)) {
      // A refusal doesn't stop the loop: later files are still queued, and a later refusal
      // overwrites this message.
      if (f.size > MAX_PDF) mensaje = `El PDF "${f.name}" pesa ${textoTamano(f.size)}; el máximo es 10 MB. Divídelo o sube fotos de las páginas.`;
      else nuevos.push({ id: `a${++ids}`, archivo: f, tipo: 'pdf' });
    } else if (esFoto(f)) {
      if (f.size > MAX_FOTO) mensaje = `La foto "${f.name}" pesa demasiado (${textoTamano(f.size)}).`;
      else nuevos.push({ id: `a${++ids}`, archivo: f, tipo: 'foto' });
    } else {
      mensaje = `"${f.name}" no es una foto, un PDF ni un Excel. Sube tu menú en uno de esos formatos.`;
    }
  }
  // The existing queue goes first, so the cut drops the newest files: 5 queued plus 3 new keeps
  // the 5 and the first new one.
  let todos = [...cola, ...nuevos];
  if (todos.length > MAX_ARCHIVOS) {
    todos = todos.slice(0, MAX_ARCHIVOS);
    mensaje = 'Máximo 6 archivos a la vez. Si tu menú es más largo, impórtalo en dos partes.';
  }
  return { cola: todos, mensaje };
}

/**
 * Expected failures come back as `mensaje` and don't reject. The name and size checks run before
 * any byte is read.
 */
export async function leerHojaDeCalculo(f: File): Promise<Resultado> {
  if (termina(f, '.xls')) return { mensaje: 'Ese Excel es de un formato antiguo (.xls). Ábrelo y guárdalo como .xlsx o CSV.' };
  if (f.size > MAX_HOJA) return { mensaje: `"${f.name}" pesa ${textoTamano(f.size)}; el máximo para Excel o CSV es 5 MB.` };
  let filas: string[][];
  try {
    // What isn't recognised as .xlsx by name or type is read as delimited text. Errors thrown by
    // either reader land in the catch, which shows their own message.
    filas = termina(f, '.xlsx') || f.type.includes('spreadsheetml') ? leerXlsx(new Uint8Array(await f.arrayBuffer())) : leerCsv(await f.text());
  } catch (e) {
    return { mensaje: (e as Error).message || 'No se pudo abrir el archivo.' };
  }
  if (filas.length === 0) return { mensaje: 'El archivo está vacío.' };
  // A null here means the rows didn't pass as a menu table; they then travel to the server as
  // plain text.
  const documento = leerTablaMenu(filas);
  if (documento) return { documento };
  const { texto, recortado } = filasATexto(filas);
  return { peticion: { texto }, avisos: recortado ? ['Tu archivo es muy largo: se leyó solo la primera parte. Importa el resto en otra vuelta.'] : [] };
}

export function leerTextoPegado(texto: string): Resultado {
  const t = texto.trim();
  if (t.length < MIN_TEXTO) return { mensaje: 'Pega aquí el texto de tu menú (nombres y precios).' };
  const filas = leerCsv(t);
  // One row can't hold both a header and a dish, so a single line skips the table attempt. The
  // table reader gets the whole text; the length limit only matters for what goes to the server.
  const documento = filas.length > 1 ? leerTablaMenu(filas) : null;
  if (documento) return { documento };
  if (t.length <= MAX_TEXTO) return { peticion: { texto: t }, avisos: [] };
  // Searches backwards from the limit so that no dish line is split. With line breaks at 59,990
  // and 60,020 the first 59,990 characters are kept; with no break before the limit, the cut falls
  // at exactly 60,000.
  const corte = t.lastIndexOf('\n', MAX_TEXTO);
  return {
    peticion: { texto: t.slice(0, corte > 0 ? corte : MAX_TEXTO) },
    avisos: ['El texto es muy largo: se leyó solo la primera parte. Importa el resto en otra vuelta.'],
  };
}

/**
 * Spreading a whole file into `String.fromCharCode` would exceed the engine's argument limit,
 * hence slices of 32,768 bytes: 100,000 bytes take four. Encoding happens once over the joined
 * string, so slice borders add no padding in the middle.
 */
function base64(bytes: Uint8Array): string {
  let binario = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binario += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binario);
}

/** The photos compressed and the PDFs as they are, in base64, within the reading's limits. */
export async function prepararArchivos(cola: readonly ArchivoEnCola[], comprimir = comprimirFoto): Promise<PeticionLectura> {
  // Files are handled one after another in queue order, and the first failure rejects the whole
  // request, with no partial result.
  let total = 0;
  const archivos: { nombre: string; base64: string }[] = [];
  for (const a of cola) {
    let contenido: Blob = a.archivo;
    if (a.tipo === 'foto') {
      try {
        contenido = (await comprimir(a.archivo, { maxW: 2000, maxH: 2000, calidad: 0.86, maxKB: 1800 })).blob;
      } catch {
        throw new ErrorImportacion(`No se pudo abrir la foto "${a.archivo.name}". Si es de iPhone (HEIC), tómala desde aquí con "Tomar foto" o súbela como JPG.`);
      }
      // `maxKB` is what the compressor is asked for; this checks what it really returned.
      if (contenido.size > MAX_FOTO_COMPRIMIDA) throw new ErrorImportacion(`La foto "${a.archivo.name}" pesa demasiado. Tómala de nuevo un poco más lejos.`);
    }
    // Photos count with their compressed size and PDFs with their original one. The check comes
    // before the bytes are read, so a file that passes the total is never loaded for encoding.
    total += contenido.size;
    if (total > MAX_LECTURA) throw new ErrorImportacion('Los archivos pesan más de 20 MB en total. Sube menos a la vez.');
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await contenido.arrayBuffer());
    } catch {
      throw new ErrorImportacion('No se pudo abrir el archivo. Vuelve a elegirlo.');
    }
    archivos.push({ nombre: a.archivo.name || (a.tipo === 'pdf' ? 'menu.pdf' : 'foto.jpg'), base64: base64(bytes) });
  }
  return { archivos };
}

export const NO_SE_LEYO = 'No se pudo leer tu menú. Inténtalo de nuevo.';
export const SIN_CONEXION = 'No se pudo conectar. Revisa tu internet y vuelve a intentarlo.';

/** The message a failed reading shows, by the answer's status and body. */
export function mensajeLectura(status: number | null, cuerpo: { error?: unknown } | null): string {
  // The body is untyped, so only a non-empty string counts as the server's own message.
  const propio = typeof cuerpo?.error === 'string' && cuerpo.error ? cuerpo.error : null;
  // A null status stands for no answer at all. This case, 401, 504 and 546 ignore the server's
  // text; the other statuses prefer it, then the default for that status, then `NO_SE_LEYO`. So
  // 429 with an `error` shows that error, and 500 with an empty body shows `NO_SE_LEYO`.
  if (status === null) return SIN_CONEXION;
  if (status === 401) return 'Tu sesión se cerró. Vuelve a entrar e inténtalo de nuevo.';
  if (status === 504 || status === 546) return 'Tardó demasiado en leerse. Súbelo en partes más pequeñas (una foto por página o un PDF más corto).';
  const porDefecto: Record<number, string> = {
    429: 'Ya usaste las lecturas de menú de hoy. Vuelve a intentarlo mañana.',
    413: 'Los archivos pesan demasiado para enviarlos. Sube menos a la vez o fotos más ligeras.',
    403: 'Solo el dueño o un administrador puede importar el menú.',
  };
  return propio ?? porDefecto[status] ?? NO_SE_LEYO;
}

