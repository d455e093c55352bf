// The product editor's rules: the price its proteins give, the halves settings as read
// and as written, the availability help, and the row a save sends.
import type { ConfigMitades } from '@/pedidos/reglas/mitades.ts';
import type { Product } from '@/pedidos/reglas/tipos.ts';

export interface ProteinaEditor {
  id?: string;
  name: string;
  price: number;
  is_active: boolean;
}

export interface ExtraPlatillo {
  extra_id: string;
  nombre: string;
  precioCatalogo: number;
  /** This dish's price, or null for the catalogue's. */
  precio: number | null;
  activo: boolean;
}

export interface FormProducto {
  name: string;
  description: string;
  price: string;
  price_before: string;
  category_id: string;
  available: boolean;
  image_url: string | null;
  work_area_id: string | null;
  is_featured: boolean;
  internal_only: boolean;
}

export const MITADES_POR_DEFECTO: ConfigMitades = { modo: 'no', regla: 'mayor', categoriaId: null, productos: [] };

export const MODOS_MITADES = [
  { valor: 'no', nombre: 'No', descripcion: 'Solo entera' },
  { valor: 'opcional', nombre: 'Opcional', descripcion: 'Entera o mitad y mitad' },
  { valor: 'obligatoria', nombre: 'Obligatoria', descripcion: 'Siempre dos mitades' },
] as const;

export function precioMinimoProteinas(proteinas: readonly ProteinaEditor[]): number | null {
  const activas = proteinas.filter((p) => p.is_active).map((p) => p.price);
  return activas.length ? Math.min(...activas) : null;
}

export function leerConfigMitades(p: Partial<Product>): ConfigMitades {
  return {
    modo: p.mitades_modo === 'opcional' || p.mitades_modo === 'obligatoria' ? p.mitades_modo : 'no',
    regla: p.mitades_regla === 'promedio' || p.mitades_regla === 'base' ? p.mitades_regla : 'mayor',
    categoriaId: typeof p.mitades_categoria_id === 'string' ? p.mitades_categoria_id : null,
    productos: Array.isArray(p.mitades_productos) ? p.mitades_productos.filter((x): x is string => typeof x === 'string') : [],
  };
}

export function columnasMitades(c: ConfigMitades) {
  return {
    mitades_modo: c.modo,
    mitades_regla: c.regla,
    mitades_categoria_id: c.modo === 'no' ? null : c.categoriaId,
    mitades_productos: c.modo === 'no' || c.productos.length === 0 ? null : c.productos,
  };
}

export function textoDisponibilidad(encendido: boolean, agotadas: readonly string[], sucursales: number): string {
  const varias = sucursales > 1;
  if (!encendido) return 'Apagado: no aparece en ninguna sucursal.';
  if (agotadas.length > 0) {
    return varias && agotadas.length >= sucursales
      ? 'Encendido, pero hoy está agotado en todas las sucursales (interruptor de la lista).'
      : `Encendido. Agotado hoy en ${agotadas.join(', ')}; en las demás se vende.`;
  }
  return varias
    ? 'Encendido: se vende en todas las sucursales. Para agotarlo solo en una, usa el interruptor de la lista.'
    : 'Encendido: aparece en el menú. Para agotarlo por hoy, usa el interruptor de la lista.';
}

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export type RevisionForm = { ok: true; fila: Record<string, unknown> } | { ok: false; titulo?: string; mensaje?: string };

/**
 * What a save writes of the product row, or why it cannot: a blank name does nothing,
 * a missing price or category is refused. The station is left out when unchanged, so
 * an assignment made in the kitchen stations is not rewritten.
 */
export function filaParaGuardar(
  form: FormProducto,
  mitades: ConfigMitades,
  proteinas: readonly ProteinaEditor[] | null,
  promociones: ReadonlySet<string>,
  editado: Record<string, unknown> | null,
): RevisionForm {
  const minimo = proteinas ? precioMinimoProteinas(proteinas) : null;
  if (!form.name.trim()) return { ok: false };
  if (minimo === null && form.price.trim() === '') return { ok: false, titulo: 'Falta el precio', mensaje: 'Escribe el precio del platillo o agrégale proteínas con precio.' };
  if (!UUID.test(form.category_id)) return { ok: false, titulo: 'Error', mensaje: 'Por favor selecciona una categoría válida' };
  const antes = form.price_before.trim();
  const fila: Record<string, unknown> = {
    name: form.name,
    description: form.description || null,
    price: minimo ?? Number(form.price),
    price_before: antes ? Number(antes) : null,
    category_id: form.category_id,
    available: form.available,
    participates_in_promos: promociones.size > 0,
    work_area_id: form.work_area_id,
    is_featured: form.is_featured,
    internal_only: form.internal_only,
    ...columnasMitades(mitades),
  };
  if (editado && (editado.work_area_id ?? null) === form.work_area_id) delete fila.work_area_id;
  return { ok: true, fila };
}

/** "<name> quedó guardado." with the note of a dish switched off. */
export function textoGuardado(nombre: string, encendido: boolean): string {
  return encendido ? `${nombre.trim()} quedó guardado.` : `${nombre.trim()} quedó guardado (apagado: no aparece en el menú).`;
}

/** A price typed for a dish's extra: empty is the catalogue's (null), a bad text is refused (undefined). */
export function precioExtraTecleado(texto: string): number | null | undefined {
  const t = texto.trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) && n >= 0 ? n : undefined;
}
