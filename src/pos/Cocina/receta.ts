// What the kitchen reads of a dish when a cook asks for its detail: the description,
// the photo and the recipe's ingredients. A failed read counts as nothing registered.
import { backendClient } from '@/shell/backendClient.ts';

export interface IngredienteReceta {
  nombre: string;
  cantidad: number;
  unidad: string;
}

export interface DetalleProducto {
  descripcion: string | null;
  imagen: string | null;
  ingredientes: IngredienteReceta[];
}

/**
 * The quantity may arrive as text, so it is converted when the lines are built.
 */
interface FilaReceta {
  quantity: number | string | null;
  ingredients: { name: string | null; unit: string | null } | null;
}

/**
 * This one object is handed out after every rejected read, so callers must not change it or its
 * list.
 */
const NADA: DetalleProducto = { descripcion: null, imagen: null, ingredientes: [] };

export async function leerDetalleProducto(productId: string): Promise<DetalleProducto> {
  // Covers reads that reject; errors returned inside an answer are handled in `leer`.
  return leer(productId).catch(() => NADA);
}

async function leer(productId: string): Promise<DetalleProducto> {
  const [producto, receta] = await Promise.all([
    backendClient.from('products').select('description, image_url').eq('id', productId).maybeSingle(),
    backendClient.from('product_recipes').select('quantity, ingredients(name, unit)').eq('product_id', productId),
  ]);
  // Each answer is judged on its own: a failed recipe read still leaves the description and photo,
  // and the reverse.
  const p = producto.error ? null : (producto.data as { description: string | null; image_url: string | null } | null);
  const filas = receta.error ? [] : ((receta.data ?? []) as unknown as FilaReceta[]);
  // A blank description becomes null, rows without an ingredient name are dropped, and a null
  // quantity counts as 0.
  return {
    descripcion: p?.description?.trim() || null,
    imagen: p?.image_url || null,
    ingredientes: filas
      .filter((f) => f.ingredients?.name)
      .map((f) => ({ nombre: f.ingredients!.name!, cantidad: Number(f.quantity ?? 0), unidad: f.ingredients!.unit ?? '' })),
  };
}
