// The cashier's product grid: the branch's menu products with what a tap needs to know
// (proteins, extras, halves, whether it is built), which of them a search or a category
// shows, and the best sellers among them.
import type { MenuPos } from '@/pedidos/menuPos.ts';
import { aNumero } from '@/pedidos/reglas/dinero.ts';
import { noDisponibleEn } from '@/pedidos/reglas/disponibilidad.ts';
import { extrasPorProducto, type ExtraOfrecido } from '@/pedidos/reglas/extras.ts';
import { opcionesMitades, type OpcionesMitades } from '@/pedidos/reglas/mitades.ts';
import type { Product } from '@/pedidos/reglas/tipos.ts';

export interface ProductoCaja extends Product {
  proteinas: { id: string; product_id: string; name: string; price: number }[];
  se_arma: boolean;
  extras: ExtraOfrecido[];
  mitades?: OpcionesMitades;
}

export function productosCuadricula(menu: MenuPos, branchId: string | null): ProductoCaja[] {
  const disponibles = menu.productos.filter((p) => !noDisponibleEn(p, branchId));
  const extras = extrasPorProducto(menu.extras, menu.productoExtras);
  const armados = new Set(menu.armados);
  return disponibles.map((p) => {
    const se_arma = armados.has(p.id);
    return {
      ...p,
      proteinas: menu.proteinas.filter((x) => x.product_id === p.id).map((x) => ({ id: x.id, product_id: x.product_id, name: x.name, price: aNumero(x.price) })),
      se_arma,
      extras: extras.get(p.id) ?? [],
      mitades: se_arma ? undefined : opcionesMitades(p, disponibles),
    };
  });
}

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
