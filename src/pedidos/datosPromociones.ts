// What the promotions picker reads each time it opens: the promotions offered now
// for the account's order type with their slots, the products that may fill them
// (with proteins and extras) and the products linked to each promotion. A failed read
// of any of them fails the whole: a promotion without its slots or products is never offered.
import { backendClient } from '@/shell/backendClient.ts';
import { aNumero } from './reglas/dinero.ts';
import { filasOFallo } from './reglas/filasLeidas.ts';
import { noDisponibleEn } from './reglas/disponibilidad.ts';
import { extrasPorProducto, type ExtraOfrecido } from './reglas/extras.ts';
import { momentoEnZona, promocionOfrecida, type ModoPromocion } from './reglas/promocionesVigentes.ts';
import type { FilaExtra, FilaProductoExtra, Product, ProteinaProducto, Promotion, PromotionItem } from './reglas/tipos.ts';

export interface CandidatoPromocion extends Product {
  proteins: (ProteinaProducto & { price: number })[];
  extras: ExtraOfrecido[];
}

export interface LecturasPromociones {
  promociones: Promotion[];
  ranuras: Record<string, PromotionItem[]>;
  productos: Product[];
  proteinas: ProteinaProducto[];
  extras: FilaExtra[];
  productoExtras: FilaProductoExtra[];
  vinculos: { product_id: string; promotion_id: string }[];
}

export async function leerPromociones(modo: ModoPromocion, zona: string, ahora = new Date()): Promise<LecturasPromociones> {
  const c = backendClient;
  const momento = momentoEnZona(ahora, zona);
  const todas = await filasOFallo<Promotion>(c.from('promotions').select('*').eq('is_active', true));
  const promociones = todas.filter((p) => promocionOfrecida(p, modo, momento));
  const ids = promociones.map((p) => p.id);
  const [filasRanuras, productos, proteinas, extras, productoExtras, vinculos] = await Promise.all([
    ids.length ? filasOFallo<PromotionItem>(c.from('promotion_items').select('*').in('promotion_id', ids).order('orden', { ascending: true })) : [],
    filasOFallo<Product>(c.from('products').select('*').eq('available', true).order('name', { ascending: true })),
    filasOFallo<ProteinaProducto>(
      c.from('product_proteins').select('id, product_id, name, price').eq('is_active', true).order('sort_order', { ascending: true }),
    ),
    filasOFallo<FilaExtra>(c.from('extras').select('id, nombre, precio, activo').eq('activo', true)),
    filasOFallo<FilaProductoExtra>(c.from('producto_extras').select('product_id, extra_id, orden, precio').order('orden', { ascending: true })),
    filasOFallo<{ product_id: string; promotion_id: string }>(c.from('product_promotions').select('product_id, promotion_id')),
  ]);
  const ranuras = Object.fromEntries(ids.map((id) => [id, filasRanuras.filter((r) => r.promotion_id === id)]));
  return { promociones, ranuras, productos, proteinas, extras, productoExtras, vinculos };
}

/** The products that may be picked in the branch, each with its proteins and offered extras. */
export function candidatosPromocion(
  l: Pick<LecturasPromociones, 'productos' | 'proteinas' | 'extras' | 'productoExtras'>,
  branchId: string | null,
): CandidatoPromocion[] {
  const ofrecidos = extrasPorProducto(l.extras, l.productoExtras);
  return l.productos
    .filter((p) => !noDisponibleEn(p, branchId))
    .map((p) => ({
      ...p,
      proteins: l.proteinas.filter((x) => x.product_id === p.id).map((x) => ({ ...x, price: aNumero(x.price) })),
      extras: ofrecidos.get(p.id) ?? [],
    }));
}
