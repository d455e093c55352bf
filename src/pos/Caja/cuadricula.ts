// The cashier's product grid: the branch's menu products with what a tap needs to know
// (proteins, extras, halves, whether it is built), which of them a search or a category
// shows, and the best sellers among them.
import { platillosDelMenu, type PlatilloMenu } from '@/pedidos/platillosMenu.ts';
import { aNumero } from '@/pedidos/reglas/dinero.ts';

export type ProductoCaja = PlatilloMenu;

export const productosCuadricula = platillosDelMenu;

/** With a search, every product whose name holds it; else the selected category's (all without one). */
export function productosVisibles(productos: readonly ProductoCaja[], busqueda: string, categoria: string | null): ProductoCaja[] {
  const texto = busqueda.trim().toLowerCase();
  if (texto) return productos.filter((p) => p.name.toLowerCase().includes(texto));
  return categoria ? productos.filter((p) => p.category_id === categoria) : [...productos];
}

/** Up to five of the favourites that are in the grid, in the grid's order. */
export function masVendidos(productos: readonly ProductoCaja[], favoritos: readonly string[]): ProductoCaja[] {
  const fav = new Set(favoritos);
  return productos.filter((p) => fav.has(p.id)).slice(0, 5);
}

/** What a tap on a product does. */
export function accionProducto(p: ProductoCaja, enLinea: boolean): 'sin_internet' | 'armar' | 'configurar' | 'agregar' {
  if (p.se_arma) return enLinea ? 'armar' : 'sin_internet';
  if (p.proteinas.length > 1 || p.extras.length > 0 || p.mitades) return 'configurar';
  return 'agregar';
}

export function precioDesde(p: ProductoCaja): { desde: boolean; precio: number } {
  if (p.proteinas.length) return { desde: true, precio: Math.min(...p.proteinas.map((x) => x.price)) };
  return { desde: false, precio: aNumero(p.price) };
}
