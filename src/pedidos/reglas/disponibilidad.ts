// Whether a menu product is sold in a branch.
import type { Product } from './tipos.ts';

/** True when a branch is given and the product lists it among the branches where it is not sold. */
export function noDisponibleEn(producto: Pick<Product, 'no_disponible_en'>, branchId: string | null | undefined): boolean {
  return !!branchId && Array.isArray(producto.no_disponible_en) && producto.no_disponible_en.includes(branchId);
}
