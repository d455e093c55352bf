// The menu administration's rules over the loaded records: what is sold in a branch,
// what a recipe costs, and which products the list shows, in which order and sections.
import { aNumero } from '@/pedidos/reglas/dinero.ts';
import { noDisponibleEn } from '@/pedidos/reglas/disponibilidad.ts';
import type { Product } from '@/pedidos/reglas/tipos.ts';

export interface Categoria {
  id: string;
  name: string;
  icon: string | null;
  display_order: number;
}

export interface Ingrediente {
  id: string;
  name: string;
  unit: string;
  cost_per_unit: number | string | null;
  yield_factor: number | string | null;
}

export interface FilaReceta {
  product_id: string;
  ingredient_id: string;
  quantity: number | string;
}

export const ICONOS_CATEGORIA = [
  { valor: 'coffee', etiqueta: 'Bebidas' },
  { valor: 'soup', etiqueta: 'Sopas/Entradas' },
  { valor: 'beef', etiqueta: 'Carnes' },
  { valor: 'cake', etiqueta: 'Postres' },
  { valor: 'utensils', etiqueta: 'General' },
] as const;

export type IconoCategoria = (typeof ICONOS_CATEGORIA)[number]['valor'];

/** The icon a category is drawn with: any unknown value is "utensils". */
export function iconoCategoria(icon: string | null | undefined): IconoCategoria {
  return ICONOS_CATEGORIA.some((i) => i.valor === icon) ? (icon as IconoCategoria) : 'utensils';
}

/** Sold in the branch: on the menu and, with a branch, not sold out there. */
export function disponibleAqui(producto: Pick<Product, 'available' | 'no_disponible_en'>, branchId: string | null | undefined): boolean {
  return producto.available === true && !noDisponibleEn(producto, branchId);
}

/** What a usable unit costs: the unit's cost over the usable part (missing or zero counts as 1; negative leaves it). */
export function costoUnitarioEfectivo(ingrediente: Pick<Ingrediente, 'cost_per_unit' | 'yield_factor'>): number {
  const costo = aNumero(ingrediente.cost_per_unit);
  const rendimiento = ingrediente.yield_factor == null ? 1 : aNumero(ingrediente.yield_factor) || 1;
  return rendimiento > 0 ? costo / rendimiento : costo;
}

/** Each product's recipe cost (unrounded) and the products that have a recipe row. */
export function costosReceta(recetas: readonly FilaReceta[], ingredientes: readonly Ingrediente[]): { costos: Map<string, number>; conReceta: Set<string> } {
  const unitario = new Map(ingredientes.map((i) => [i.id, costoUnitarioEfectivo(i)]));
  const costos = new Map<string, number>();
  const conReceta = new Set<string>();
  for (const r of recetas) {
    conReceta.add(r.product_id);
    costos.set(r.product_id, (costos.get(r.product_id) ?? 0) + aNumero(r.quantity) * (unitario.get(r.ingredient_id) ?? 0));
  }
  return { costos, conReceta };
}

/** The margin in percent, rounded; 0 when the price is not above 0. */
export function margenPorcentaje(precio: number, costo: number): number {
  return precio > 0 ? Math.round(((precio - costo) / precio) * 100) : 0;
}

/** The search key: accents removed, lower case. */
export function claveBusquedaMenu(texto: string): string {
  return texto.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();
}

export const FILTROS_ESTADO = [
  { valor: 'all', etiqueta: 'Todos' },
  { valor: 'apagados', etiqueta: 'Agotados aquí' },
  { valor: 'sin_foto', etiqueta: 'Sin foto' },
  { valor: 'sin_receta', etiqueta: 'Sin receta' },
  { valor: 'con_promo', etiqueta: 'Con promoción' },
] as const;
export type FiltroEstado = (typeof FILTROS_ESTADO)[number]['valor'];

export const ORDENES = [
  { valor: 'name', etiqueta: 'Por categoría' },
  { valor: 'price_asc', etiqueta: 'Precio: menor a mayor' },
  { valor: 'price_desc', etiqueta: 'Precio: mayor a menor' },
  { valor: 'margin_asc', etiqueta: 'Margen: menor a mayor' },
  { valor: 'margin_desc', etiqueta: 'Margen: mayor a menor' },
] as const;
export type Orden = (typeof ORDENES)[number]['valor'];

export interface Filtros {
  busqueda: string;
  categoria: string;
  /** "all", "none" (no station) or a station id. */
  estacion: string;
  estado: FiltroEstado;
  orden: Orden;
}

export const FILTROS_INICIALES: Filtros = { busqueda: '', categoria: 'all', estacion: 'all', estado: 'all', orden: 'name' };

export interface Contexto {
  branchId: string | null;
  costos: ReadonlyMap<string, number>;
  conReceta: ReadonlySet<string>;
  promosPorProducto: ReadonlyMap<string, readonly string[]>;
  vendidos: ReadonlyMap<string, number>;
}

export function cumpleEstado(p: Product, estado: FiltroEstado, c: Contexto): boolean {
  switch (estado) {
    case 'apagados':
      return !disponibleAqui(p, c.branchId);
    case 'sin_foto':
      return !p.image_url;
    case 'sin_receta':
      return !c.conReceta.has(p.id);
    case 'con_promo':
      return (c.promosPorProducto.get(p.id)?.length ?? 0) > 0;
    default:
      return true;
  }
}

export interface Seccion {
  /** "<category> · <count>", or none for the single unheaded section. */
  titulo: string | null;
  productos: Product[];
}

const colacion = new Intl.Collator('es');

/** The products the list shows, in order, and their sections. */
export function listaProductos(productos: readonly Product[], categorias: readonly Categoria[], f: Filtros, c: Contexto): { total: number; mostrados: number; secciones: Seccion[] } {
  const palabras = claveBusquedaMenu(f.busqueda).split(/\s+/).filter(Boolean);
  const filtrados = productos.filter((p) => {
    const clave = claveBusquedaMenu(`${p.name} ${typeof p.description === 'string' ? p.description : ''}`);
    if (!palabras.every((w) => clave.includes(w))) return false;
    if (f.categoria !== 'all' && p.category_id !== f.categoria) return false;
    if (f.estacion === 'none' ? p.work_area_id != null : f.estacion !== 'all' && p.work_area_id !== f.estacion) return false;
    return cumpleEstado(p, f.estado, c);
  });
  const precio = (p: Product) => aNumero(p.price);
  const margen = (p: Product) => precio(p) - (c.costos.get(p.id) ?? 0);
  const comparar: Record<Orden, (a: Product, b: Product) => number> = {
    name: (a, b) => colacion.compare(a.name, b.name),
    price_asc: (a, b) => precio(a) - precio(b),
    price_desc: (a, b) => precio(b) - precio(a),
    margin_asc: (a, b) => margen(a) - margen(b),
    margin_desc: (a, b) => margen(b) - margen(a),
  };
  const porVentas = f.estado === 'sin_receta';
  const ordenados = [...filtrados].sort(porVentas ? (a, b) => (c.vendidos.get(b.id) ?? 0) - (c.vendidos.get(a.id) ?? 0) : comparar[f.orden]);
  const resultado = { total: productos.length, mostrados: filtrados.length };
  if (porVentas || f.orden !== 'name') return { ...resultado, secciones: ordenados.length ? [{ titulo: null, productos: ordenados }] : [] };
  const secciones = [...categorias]
    .sort((a, b) => a.display_order - b.display_order)
    .map((cat) => ({ cat, productos: ordenados.filter((p) => p.category_id === cat.id) }))
    .filter((s) => s.productos.length > 0)
    .map((s) => ({ titulo: `${s.cat.name} · ${s.productos.length}`, productos: s.productos }));
  return { ...resultado, secciones };
}

/** The share in percent of the units sold in 60 days whose product has a recipe, or none when nothing sold. */
export function coberturaRecetas(vendidos: ReadonlyMap<string, number>, conReceta: ReadonlySet<string>): number | null {
  let total = 0;
  let cubiertos = 0;
  for (const [id, n] of vendidos) {
    total += n;
    if (conReceta.has(id)) cubiertos += n;
  }
  return total > 0 ? Math.round((cubiertos / total) * 100) : null;
}

/** The write that switches a product on or off in a branch (switching off keeps `available`). */
export function cambioDisponibilidad(
  producto: Pick<Product, 'no_disponible_en'>,
  branchId: string,
  encender: boolean,
): { available?: true; no_disponible_en: string[] } {
  const resto = (producto.no_disponible_en ?? []).filter((b) => b !== branchId);
  return encender ? { available: true, no_disponible_en: resto } : { no_disponible_en: [...resto, branchId] };
}

/** The categories after moving one a place up (-1) or down (+1), every order renumbered from 0. */
export function moverCategoria<T extends Categoria>(categorias: readonly T[], posicion: number, paso: -1 | 1): T[] {
  const lista = [...categorias];
  const destino = posicion + paso;
  if (destino < 0 || destino >= lista.length) return lista.map((cat, i) => ({ ...cat, display_order: i }));
  [lista[posicion], lista[destino]] = [lista[destino], lista[posicion]];
  return lista.map((cat, i) => ({ ...cat, display_order: i }));
}

/** The order a new category takes: one above the highest, 0 when there is none. */
export function siguienteOrden(categorias: readonly Categoria[]): number {
  return categorias.length ? Math.max(...categorias.map((c) => c.display_order)) + 1 : 0;
}

/**
 * A product row's second line: the category first when the list is not by category,
 * then "<n> proteína(s)" with " · <station>", or only the station, or "Sin estación".
 */
export function lineaFilaProducto(
  p: { category_id?: unknown; work_area_id?: unknown },
  c: { proteinas: number; estaciones: readonly { id: string; name: string }[]; categorias: readonly Categoria[]; porCategoria: boolean },
): string {
  const estacion = c.estaciones.find((w) => w.id === p.work_area_id)?.name ?? null;
  const categoria = c.porCategoria ? null : (c.categorias.find((x) => x.id === p.category_id)?.name ?? null);
  const resto = c.proteinas > 0 ? `${c.proteinas} ${c.proteinas === 1 ? 'proteína' : 'proteínas'}${estacion ? ` · ${estacion}` : ''}` : (estacion ?? 'Sin estación');
  return categoria ? `${categoria} · ${resto}` : resto;
}

/** A product row's price: whole pesos, "Desde" only when more than one protein is active. */
export function precioFilaProducto(precio: unknown, proteinas: number): string {
  const pesos = `$${Math.round(aNumero(precio)).toLocaleString('es-MX')}`;
  return proteinas > 1 ? `Desde ${pesos}` : pesos;
}
