// The rules of the manuals: how an article's light markup is read, line by line, and
// which articles the list shows.

export type Bloque =
  | { tipo: 'h2' | 'h3' | 'h4' | 'vineta' | 'cita' | 'parrafo'; texto: string }
  | { tipo: 'salto' };

/**
 * The blocks of an article: each line by the first rule that fits, tested on the line
 * as written. Text stays plain text: nothing inside a line is interpreted.
 */
export function contenidoArticulo(contenido: string): Bloque[] {
  return contenido.split('\n').map((l): Bloque => {
    if (l.startsWith('# ')) return { tipo: 'h2', texto: l.slice(2) };
    if (l.startsWith('## ')) return { tipo: 'h3', texto: l.slice(3) };
    if (l.startsWith('### ')) return { tipo: 'h4', texto: l.slice(4) };
    if (l.startsWith('- ') || l.startsWith('* ')) return { tipo: 'vineta', texto: l.slice(2) };
    if (l.startsWith('> ')) return { tipo: 'cita', texto: l.slice(2) };
    if (l.trim() === '') return { tipo: 'salto' };
    return { tipo: 'parrafo', texto: l };
  });
}

export interface ArticuloFiltrable {
  title: string;
  content: string;
  category_id: string;
  is_published: boolean;
}

/** The articles of the chosen category (null: all) that hold the search text, drafts only for the owner. */
export function articulosVisibles<T extends ArticuloFiltrable>(articulos: readonly T[], categoria: string | null, busqueda: string, esAdmin: boolean): T[] {
  const q = busqueda.toLowerCase();
  return articulos.filter(
    (a) =>
      (categoria === null || a.category_id === categoria) &&
      (!q || a.title.toLowerCase().includes(q) || a.content.toLowerCase().includes(q)) &&
      (esAdmin || a.is_published),
  );
}

/** One more than the highest order among the rows, or 0 for the first. */
export const siguienteOrden = (filas: readonly { display_order: number }[]) => (filas.length ? Math.max(...filas.map((f) => f.display_order)) + 1 : 0);
