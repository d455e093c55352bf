// A menu table: its header row recognised by the usual Spanish and English names,
// its rows read into an import document, or the rows as text for the server.
import { limpiarTexto, normalizarClave, type CategoriaImportada, type MenuImportado, type PlatilloImportado } from '@/pedidos/reglas/textoMenu.ts';
import { leerPrecio, leerPrecios } from './leerPrecio.ts';

/**
 * Entries are compared whole with a header cell's normalised key, so a new name has to be written
 * in the form that key takes.
 */
export const ENCABEZADOS_MENU = {
  nombre: ['nombre', 'platillo', 'platillos', 'producto', 'productos', 'articulo', 'item', 'concepto', 'name', 'nombre del platillo', 'nombre del producto', 'nombre producto'],
  precio: ['precio', 'precios', 'price', 'precio venta', 'precio de venta', 'precio publico', 'precio al publico', 'pv', 'importe', 'precio unitario', '$', 'precio mxn', 'precio ($)'],
  categoria: ['categoria', 'categorias', 'seccion', 'grupo', 'familia', 'departamento', 'category', 'linea', 'clasificacion'],
  descripcion: ['descripcion', 'description', 'detalle', 'detalles', 'ingredientes'],
} as const;

/**
 * Sizes whose key is also the name shown; they are spread into TAMANOS mapped to themselves.
 */
const PROPIOS = ['jumbo', 'familiar', 'individual', 'media orden', 'orden', '1/2', '1/2 kg', '1/2 kilo', '1 kg', '1 kilo', 'kilo', 'litro', '1/2 litro', 'copa', 'botella', 'vaso', 'jarra', 'pieza'];

export const TAMANOS: Readonly<Record<string, string>> = {
  ch: 'chico',
  chico: 'chico',
  chica: 'chica',
  m: 'mediano',
  med: 'mediano',
  mediano: 'mediano',
  mediana: 'mediana',
  g: 'grande',
  gde: 'grande',
  grande: 'grande',
  xl: 'extra grande',
  ...Object.fromEntries(PROPIOS.map((t) => [t, t])),
};

/**
 * Words that, after "precio", mark an amount that is not the selling price: "precio de compra"
 * yields no price column.
 */
const NO_SON_DE_VENTA = new Set(['costo', 'compra', 'proveedor', 'anterior', 'antes', 'lista']);

export interface ColumnaPrecio {
  columna: number;
  /**
   * Null only for a lone plain price column; with several columns reconocerEncabezados gives each
   * one a name.
   */
  tamano: string | null;
}

export interface Encabezados {
  /**
   * Zero-based positions within a row, valid for the rows below the header too.
   */
  nombre: number;
  categoria: number | null;
  descripcion: number | null;
  precios: ColumnaPrecio[];
}

const es = (rol: keyof typeof ENCABEZADOS_MENU, clave: string) => (ENCABEZADOS_MENU[rol] as readonly string[]).includes(clave);

/** The size a price column stands for: none for a plain price, undefined for no price column. */
function tamanoDeColumna(clave: string): string | null | undefined {
  // Checked before the pattern below, which would otherwise read "precio de venta" as a size
  // called "venta".
  if (es('precio', clave)) return null;
  // hasOwn keeps inherited object keys such as "constructor" from passing as sizes.
  if (Object.hasOwn(TAMANOS, clave)) return TAMANOS[clave];
  // Captures what follows "precio" and an optional "de", "del" or "por": "precio de media orden"
  // gives "media orden".
  const m = /^precio (?:(?:de|del|por) )?(.+)$/.exec(clave);
  if (!m || NO_SON_DE_VENTA.has(m[1])) return undefined;
  // An unknown word is kept as the size name, so "precio terraza" becomes the size "terraza".
  return Object.hasOwn(TAMANOS, m[1]) ? TAMANOS[m[1]] : m[1];
}

export function reconocerEncabezados(fila: readonly string[]): Encabezados | null {
  // The second pass normalises what is left once colons and asterisks are gone, as in "Precio *:".
  const claves = fila.map((c) => normalizarClave(normalizarClave(String(c ?? '')).replace(/[:*]/g, '')));
  const primera = (rol: keyof typeof ENCABEZADOS_MENU, salvo = -1) => claves.findIndex((k, i) => i !== salvo && es(rol, k));
  const nombre = primera('nombre');
  if (nombre < 0) return null;
  const categoria = primera('categoria');
  const descripcion = primera('descripcion', nombre);
  const precios: ColumnaPrecio[] = [];
  claves.forEach((k, i) => {
    // A column already holding a role is not considered as a price; blank headers are skipped too.
    if (!k || i === nombre || i === categoria || i === descripcion) return;
    const tamano = tamanoDeColumna(k);
    if (tamano !== undefined) precios.push({ columna: i, tamano });
  });
  if (precios.length === 0) return null;
  // The number is the place among the price columns, not in the table: "Platillo, Precio, Precio
  // grande" gives "opción 1" and "grande".
  if (precios.length > 1) precios.forEach((p, k) => (p.tamano ??= `opción ${k + 1}`));
  return { nombre, categoria: categoria < 0 ? null : categoria, descripcion: descripcion < 0 ? null : descripcion, precios };
}

const FILAS_ENCABEZADO = 5;
const MAX_NOTA = 200;
const AVISO_OPCIONES = 'Hay platillos con varios precios sin nombre de tamaño: quedaron como "opción 1", "opción 2". Cámbiales el nombre.';

/** A recognisable menu table as an import document, or none (the rows then go to the server as text). */
export function leerTablaMenu(filas: readonly (readonly string[])[]): MenuImportado | null {
  // Looks only at the first FILAS_ENCABEZADO rows, so a few title lines may stand above the
  // header; they are dropped.
  const inicio = filas.slice(0, FILAS_ENCABEZADO).findIndex((f) => reconocerEncabezados(f) !== null);
  if (inicio < 0) return null;
  // The cast holds because findIndex has just accepted this same row.
  const enc = reconocerEncabezados(filas[inicio]) as Encabezados;
  const categorias = new Map<string, CategoriaImportada>();
  // Heading for dishes that come before the first section row; used only when the table has no
  // category column.
  let seccion = 'Menú';
  let platillos = 0;
  let conPrecio = 0;
  let ilegibles = 0;
  for (const fila of filas.slice(inicio + 1)) {
    const celda = (i: number | null) => (i === null ? '' : limpiarTexto(fila[i]));
    const nombre = celda(enc.nombre);
    if (!nombre) continue;
    // Without a category column, a row with nothing but its name cell filled is a heading:
    // "Bebidas" alone puts the dishes below it under "Bebidas". With such a column the same row is
    // a dish with no price.
    if (enc.categoria === null && fila.every((c, i) => i === enc.nombre || limpiarTexto(c) === '')) {
      seccion = nombre;
      continue;
    }
    const platillo: PlatilloImportado = { nombre, precio: null };
    const descripcion = celda(enc.descripcion);
    if (descripcion) platillo.descripcion = descripcion;
    // Keeps the unread text in the dish's notes, cut to MAX_NOTA, so that the user can still see
    // what the cell said.
    const anotar = (textos: string[]) => {
      ilegibles++;
      platillo.notas = `Decía: ${textos.join(', ')}`.slice(0, MAX_NOTA);
    };
    if (enc.precios.length > 1) {
      // Blank size cells are left out, so a dish offers only the sizes its row fills in.
      const tomadas = enc.precios.map((p) => ({ tamano: p.tamano as string, texto: celda(p.columna) })).filter((p) => p.texto !== '');
      const leidas = tomadas.map((p) => ({ ...p, precio: leerPrecio(p.texto) }));
      // A single filled size becomes the plain price and its size name is dropped; two or more
      // become variants, where an unreadable one stays with a null price.
      if (leidas.length === 1) platillo.precio = leidas[0].precio;
      else if (leidas.length > 1) platillo.variantes = leidas.map((p) => ({ nombre: p.tamano, precio: p.precio }));
      const malas = leidas.filter((p) => p.precio === null).map((p) => p.texto);
      if (malas.length) anotar(malas);
    } else {
      // A blank cell leaves the price null without a note; only text that yields no price is
      // noted.
      const texto = celda(enc.precios[0].columna);
      const precios = leerPrecios(texto);
      if (precios.length === 1) platillo.precio = precios[0];
      else if (precios.length > 1) platillo.variantes = precios.map((precio, k) => ({ nombre: `opción ${k + 1}`, precio }));
      else if (texto) anotar([texto]);
    }
    platillos++;
    // One readable variant is enough for the dish to count as priced.
    if (platillo.precio !== null || platillo.variantes?.some((v) => v.precio !== null)) conPrecio++;
    // A blank category cell falls back to "Menú"; it does not take the category of the row above.
    const destino = enc.categoria === null ? seccion : celda(enc.categoria) || 'Menú';
    // Categories with the same normalised key are merged, under the name as first written.
    const clave = normalizarClave(destino);
    if (!categorias.has(clave)) categorias.set(clave, { nombre: destino, platillos: [] });
    categorias.get(clave)?.platillos.push(platillo);
  }
  // Gives up when fewer than half of the dishes have a price: 1 of 3 is refused (1 < 1.5), 2 of 4
  // is accepted. This keeps a wrongly recognised table from being imported.
  if (platillos === 0 || conPrecio < platillos / 2) return null;
  const lista = [...categorias.values()].filter((c) => c.platillos.length > 0);
  const avisos: string[] = [];
  if (ilegibles === 1) avisos.push('1 precio no se pudo entender; revísalo.');
  if (ilegibles > 1) avisos.push(`${ilegibles} precios no se pudieron entender; revísalos.`);
  // Covers both sources of such names: price columns without a size and several prices in one
  // cell.
  if (lista.some((c) => c.platillos.some((p) => p.variantes?.some((v) => v.nombre.startsWith('opción '))))) avisos.push(AVISO_OPCIONES);
  return { categorias: lista, avisos };
}

const MAX_TEXTO = 60_000;
const MAX_LINEA = 600;

/** The rows as " | "-joined lines for the server, capped in all and per line. */
export function filasATexto(filas: readonly (readonly string[])[]): { texto: string; recortado: boolean } {
  const lineas: string[] = [];
  let usados = 0;
  for (const fila of filas) {
    // Copied because pop would otherwise shorten the caller's row.
    const celdas = [...fila];
    // Only trailing blanks go; inner ones stay so that later cells keep their column.
    while (celdas.length && !celdas[celdas.length - 1]) celdas.pop();
    const linea = celdas.join(' | ').slice(0, MAX_LINEA);
    if (!linea.trim()) continue;
    // The extra 1 is the line break. The first line that does not fit ends the text, so what is
    // sent is an unbroken run from the top.
    if (usados + linea.length + 1 > MAX_TEXTO) return { texto: lineas.join('\n'), recortado: true };
    lineas.push(linea);
    usados += linea.length + 1;
  }
  return { texto: lineas.join('\n'), recortado: false };
}
