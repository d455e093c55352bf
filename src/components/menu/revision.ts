// The importer's review grid: built from an import document, checked after every
// change, and turned into the document the apply procedure receives.
import { LIMITES_IMPORTACION, limpiarTexto, normalizarClave, type MenuImportado } from '@/pedidos/reglas/textoMenu.ts';
import { leerPrecio } from './leerPrecio.ts';

/**
 * The price is kept as typed text, not as a number, so an entry that cannot be read stays visible
 * for correction. leerPrecio interprets it again at validation and when the final data is built.
 */
export interface FilaRevision {
  id: string;
  nombre: string;
  descripcion: string;
  precio: string;
  notas?: string;
}

export interface CategoriaRevision {
  id: string;
  nombre: string;
  filas: FilaRevision[];
}

export type Marca = 'sin_nombre' | 'precio_invalido' | 'sin_precio' | 'precio_raro' | 'duplicado';

/**
 * `bloquea` decides more than display: validarRevision counts a row in `bloqueos` when one of its
 * marks has it set, and that count produces a `motivo`.
 */
export const ETIQUETAS_MARCA: Record<Marca, { etiqueta: string; bloquea: boolean }> = {
  sin_nombre: { etiqueta: 'Falta el nombre', bloquea: true },
  precio_invalido: { etiqueta: 'El precio no se entiende', bloquea: true },
  sin_precio: { etiqueta: 'Sin precio', bloquea: false },
  precio_raro: { etiqueta: 'Revisa el precio', bloquea: false },
  duplicado: { etiqueta: 'Repetido', bloquea: false },
};

/**
 * `marcas` is keyed by row id and has no entry for a row without marks. `categorias` counts
 * distinct keys among categories with rows, not grid entries. `motivo` holds the first reason that
 * prevents applying the grid, or null.
 */
export interface ValidacionRevision {
  marcas: Map<string, Marca[]>;
  categorias: number;
  platillos: number;
  sinPrecio: number;
  raros: number;
  duplicados: number;
  bloqueos: number;
  motivo: string | null;
}

export interface DatosAplicar {
  categorias: { nombre: string; platillos: { nombre: string; descripcion: string | null; precio: number | null }[] }[];
}

let siguiente = 0;
/** An id unique within the screen. */
export const nuevoId = () => `r${++siguiente}`;

/** A price as the grid shows it: "25", "12.5", empty for none. */
const textoPrecio = (n: number | null | undefined) => (n == null || !Number.isFinite(n) ? '' : String(Math.round(n * 100) / 100));

const cortar = (texto: string, maximo: number) => texto.slice(0, maximo);

export function armarRevision(doc: MenuImportado): CategoriaRevision[] {
  const porClave = new Map<string, CategoriaRevision>();
  for (const c of doc.categorias) {
    // A blank name becomes "Menú" before the key is taken, so unnamed categories merge with one
    // another and with a real "Menú".
    const nombre = cortar(limpiarTexto(c.nombre), LIMITES_IMPORTACION.nombreCategoria) || 'Menú';
    const clave = normalizarClave(nombre);
    // The first spelling of a name is the one shown. The map keeps insertion order, so merged
    // dishes join the category where its key first appeared.
    const categoria = porClave.get(clave) ?? { id: nuevoId(), nombre, filas: [] };
    porClave.set(clave, categoria);
    for (const p of c.platillos ?? []) {
      const nombreP = limpiarTexto(p.nombre);
      if (!nombreP) continue;
      const descripcion = cortar(limpiarTexto(p.descripcion), LIMITES_IMPORTACION.descripcion);
      const notas = limpiarTexto(p.notas) || undefined;
      const fila = (nombreFila: string, precio: number | null) => ({ id: nuevoId(), nombre: nombreFila, descripcion, precio: textoPrecio(precio), ...(notas ? { notas } : {}) });
      if (p.variantes && p.variantes.length > 0) {
        for (const v of p.variantes) {
          const variante = limpiarTexto(v.nombre);
          const sufijo = ` (${variante})`;
          // The dish name is shortened, not the variant, because the variant is what tells sibling
          // rows apart. For "chica" the suffix " (chica)" takes 8 characters, leaving the limit
          // minus 8 for the dish. Math.max keeps at least one character, since a negative end
          // would make slice count from the back.
          const nombreFila = variante ? `${cortar(nombreP, Math.max(1, LIMITES_IMPORTACION.nombrePlatillo - sufijo.length)).trim()}${sufijo}` : cortar(nombreP, LIMITES_IMPORTACION.nombrePlatillo);
          categoria.filas.push(fila(nombreFila, v.precio));
        }
      } else {
        categoria.filas.push(fila(cortar(nombreP, LIMITES_IMPORTACION.nombrePlatillo), p.precio));
      }
    }
  }
  // Drops categories whose dishes all lacked a name, along with those that came without dishes.
  return [...porClave.values()].filter((c) => c.filas.length > 0);
}

function mediana(valores: number[]): number {
  // Sorts a copy, leaving the caller's array in order. An even count averages the middle pair: 10,
  // 20, 30, 40 gives 25.
  const v = [...valores].sort((a, b) => a - b);
  const m = Math.floor(v.length / 2);
  return v.length % 2 ? v[m] : (v[m - 1] + v[m]) / 2;
}

export function validarRevision(grid: readonly CategoriaRevision[]): ValidacionRevision {
  const conFilas = grid.filter((c) => c.filas.length > 0);
  // Zero and unreadable prices are left out, as they would drag the median down or break it. The
  // pool spans the whole grid, so it must be complete before any row is judged.
  const pozo = conFilas.flatMap((c) => c.filas.map((f) => leerPrecio(f.precio))).filter((p): p is number => p !== null && p > 0);
  // With fewer than five prices there is no reference and no row is marked odd. With a median of
  // 100, prices of 1000 or more and of 10 or less are marked.
  const referencia = pozo.length >= 5 ? mediana(pozo) : null;
  const marcas = new Map<string, Marca[]>();
  const vistos = new Map<string, Set<string>>();
  const claves = new Set<string>();
  let sinNombreCategoria = false;
  let platillos = 0;
  const cuenta = { sin_precio: 0, precio_raro: 0, duplicado: 0, bloqueos: 0 };
  for (const c of conFilas) {
    const claveCat = normalizarClave(c.nombre);
    claves.add(claveCat);
    if (!c.nombre.trim()) sinNombreCategoria = true;
    // Names seen are stored by category key, so a dish repeated across "Bebidas" and "bebidas" is
    // a duplicate, while the same name under another key is not.
    const visto = vistos.get(claveCat) ?? new Set<string>();
    vistos.set(claveCat, visto);
    for (const f of c.filas) {
      platillos++;
      const m: Marca[] = [];
      const clave = normalizarClave(f.nombre);
      // Rows without a name never enter the set, so two of them are not reported as duplicates of
      // each other.
      if (!clave) m.push('sin_nombre');
      else if (visto.has(clave)) m.push('duplicado');
      else visto.add(clave);
      const texto = f.precio.trim();
      const precio = leerPrecio(texto);
      // Text that yields no price is an error, and this test must come first: the next one,
      // `!precio`, also accepts null and would report "veinte" as merely unpriced. What reaches it
      // is an empty cell or a 0.
      if (texto && precio === null) m.push('precio_invalido');
      else if (!precio) m.push('sin_precio');
      else if (referencia !== null && (precio >= referencia * 10 || precio <= referencia / 10)) m.push('precio_raro');
      // The blocking marks have no counter of their own, hence the `in` test. They count through
      // `bloqueos`, once per row, so a row lacking a name and with an unreadable price adds 1.
      for (const x of m) if (x in cuenta) cuenta[x as keyof typeof cuenta]++;
      if (m.some((x) => ETIQUETAS_MARCA[x].bloquea)) cuenta.bloqueos++;
      if (m.length) marcas.set(f.id, m);
    }
  }
  let motivo: string | null = null;
  // Just one reason is shown, so the order is a priority: an empty grid, then names and prices to
  // correct, then the limits.
  if (platillos === 0) motivo = 'No hay platillos para crear.';
  else if (sinNombreCategoria) motivo = 'Ponle nombre a todas las categorías.';
  else if (cuenta.bloqueos === 1) motivo = 'Corrige el platillo marcado en rojo.';
  else if (cuenta.bloqueos > 1) motivo = `Corrige los ${cuenta.bloqueos} platillos marcados en rojo.`;
  else if (platillos > LIMITES_IMPORTACION.platillos) motivo = `Son ${platillos} platillos; el máximo por importación es ${LIMITES_IMPORTACION.platillos}. Quita algunos e impórtalos después.`;
  else if (claves.size > LIMITES_IMPORTACION.categorias) motivo = `Son ${claves.size} categorías; el máximo por importación es ${LIMITES_IMPORTACION.categorias}.`;
  return { marcas, categorias: claves.size, platillos, sinPrecio: cuenta.sin_precio, raros: cuenta.precio_raro, duplicados: cuenta.duplicado, bloqueos: cuenta.bloqueos, motivo };
}

/**
 * Does not validate: an unreadable price is sent as none, so `motivo` from validarRevision has to
 * be consulted beforehand. Categories are merged by key again because names may have been edited
 * since the grid was built.
 */
export function armarDatosAplicar(grid: readonly CategoriaRevision[]): DatosAplicar {
  const porClave = new Map<string, DatosAplicar['categorias'][number]>();
  for (const c of grid) {
    if (c.filas.length === 0) continue;
    const nombre = cortar(limpiarTexto(c.nombre), LIMITES_IMPORTACION.nombreCategoria);
    const clave = normalizarClave(nombre);
    const destino = porClave.get(clave) ?? { nombre, platillos: [] };
    porClave.set(clave, destino);
    for (const f of c.filas) {
      // Both null and 0 become null below, matching the single "sin_precio" mark that validation
      // gives to an empty price and to 0.
      const precio = leerPrecio(f.precio);
      destino.platillos.push({
        nombre: cortar(limpiarTexto(f.nombre), LIMITES_IMPORTACION.nombrePlatillo),
        descripcion: cortar(limpiarTexto(f.descripcion), LIMITES_IMPORTACION.descripcion) || null,
        precio: precio ? precio : null,
      });
    }
  }
  return { categorias: [...porClave.values()] };
}
