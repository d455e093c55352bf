// The import document of a menu and the two text rules every reader of it shares,
// on the page and in the backend's apply procedure.

export interface VarianteImportada {
  nombre: string;
  precio: number | null;
}

export interface PlatilloImportado {
  nombre: string;
  descripcion?: string;
  precio: number | null;
  variantes?: VarianteImportada[];
  notas?: string;
}

export interface CategoriaImportada {
  nombre: string;
  platillos: PlatilloImportado[];
}

export interface MenuImportado {
  categorias: CategoriaImportada[];
  avisos: string[];
}

export const LIMITES_IMPORTACION = {
  categorias: 60,
  platillos: 600,
  nombreCategoria: 80,
  nombrePlatillo: 120,
  descripcion: 500,
  /** A price must be below it. */
  precioMaximo: 1_000_000,
} as const;

/** The value as text, whitespace runs as one blank, trimmed. */
export function limpiarTexto(valor: unknown): string {
  return (valor == null ? '' : String(valor)).replace(/\s+/g, ' ').trim();
}

/** The comparison key: lower case, without accents, whitespace collapsed ("Categoría " = "categoria"). */
export function normalizarClave(texto: string): string {
  return texto.toLowerCase().normalize('NFD').replace(/[\u0300-\u036f]/g, '').replace(/\s+/g, ' ').trim();
}
