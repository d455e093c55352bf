/** Reads and writes of one product's recipe. */
import { filasLeidas, filasOFallo } from '@/pedidos/reglas/filasLeidas.ts';
import { aNumero } from '@/pedidos/reglas/dinero.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { comprobarEscritura } from '@/shell/useConsulta.ts';
import type { Ingrediente } from './reglas.ts';
import { renglonesAGuardar, type RenglonReceta } from './reglasReceta.ts';

export const leerIngredientes = () =>
  filasLeidas<Ingrediente>(backendClient.from('ingredients').select('id,name,unit,cost_per_unit,yield_factor').order('name', { ascending: true }));

/** The product's recipe rows, quantities as numbers; a failed read throws its error, so that it is never taken for an empty recipe. */
export async function leerReceta(productId: string): Promise<RenglonReceta[]> {
  const filas = await filasOFallo<{ ingredient_id: string; quantity: number | string }>(
    backendClient.from('product_recipes').select('ingredient_id,quantity').eq('product_id', productId),
    { sinListaFalla: true },
  );
  return filas.map((f) => ({ ingredient_id: f.ingredient_id, quantity: aNumero(f.quantity) }));
}

/**
 * Replaces the product's recipe: the new rows go in first and the rows read before are
 * deleted afterwards, so the product never passes through an empty recipe and a failed
 * insert leaves the old one whole.
 */
export async function guardarReceta(productId: string, renglones: readonly RenglonReceta[]): Promise<void> {
  const previas = comprobarEscritura(await backendClient.from('product_recipes').select('id').eq('product_id', productId)) as { id: string }[];
  const nuevas = renglonesAGuardar(renglones).map((r) => ({ product_id: productId, ...r }));
  if (nuevas.length > 0) comprobarEscritura(await backendClient.from('product_recipes').insert(nuevas).select('id'));
  if (previas.length > 0) {
    comprobarEscritura(await backendClient.from('product_recipes').delete().in('id', previas.map((p) => p.id)).select('id'));
  }
}
