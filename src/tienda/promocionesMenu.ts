// What the menu page shows of the restaurant's promotions: the promotion of the day with
// its dishes, and the badge of each dish that takes part in one. A failed read fails: a menu drawn
// without a promotion that runs today would look as if it had none.
import { ofertaPromocion } from '@/pedidos/reglas/cotizacion.ts';
import { filasOFallo } from '@/pedidos/reglas/filasLeidas.ts';
import { momentoEnZona, valeElDia } from '@/pedidos/reglas/promocionesVigentes.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { getCompanyTimeZone } from '@/shell/tenant.ts';
import { useConsulta } from '@/shell/useConsulta.ts';
import { FRESCO_MENU_MS, type ProductoMenu } from './menuPublico.ts';

export interface PromoDelDia {
  id: string;
  oferta: string;
  canales: string;
  products: ProductoMenu[];
}

interface FilaPromocion {
  id: string;
  name: string;
  valid_days: string[] | null;
  valid_dine_in: boolean | null;
  valid_pickup: boolean | null;
  valid_delivery: boolean | null;
}

export function diaDeHoy(ahora = new Date()): string {
  return momentoEnZona(ahora, getCompanyTimeZone()).dia;
}

/** "en sucursal, para recoger y a domicilio" for the channels that are on. */
export function textoCanales(p: Pick<FilaPromocion, 'valid_dine_in' | 'valid_pickup' | 'valid_delivery'>): string {
  const partes = [p.valid_dine_in && 'en sucursal', p.valid_pickup && 'para recoger', p.valid_delivery && 'a domicilio'].filter((x): x is string => !!x);
  if (partes.length < 2) return partes[0] ?? '';
  return `${partes.slice(0, -1).join(', ')} y ${partes[partes.length - 1]}`;
}

/** The count of "Llévate <n>": the part of the offer before "×", 3 when that part is empty. */
export function cuantosLlevas(oferta: string): string {
  return oferta.split('×')[0] || '3';
}

function promocionesActivas(companyId: string, columnas: string) {
  return filasOFallo<FilaPromocion>(
    backendClient.from('promotions').select(columnas).eq('company_id', companyId).eq('is_active', true).eq('promotion_type', 'discount_cheapest'),
  );
}

/**
 * The first active cheapest-free promotion that runs today, in the server's order. A
 * promotion without days runs every day, so it is the promotion of the day too.
 */
export async function leerPromoDelDia(companyId: string, dia: string): Promise<PromoDelDia | null> {
  const promo = (await promocionesActivas(companyId, 'id, name, valid_days, valid_dine_in, valid_pickup, valid_delivery')).find((p) => valeElDia(p, dia));
  if (!promo) return null;
  const vinculos = await filasOFallo<{ product_id: string }>(backendClient.from('product_promotions').select('product_id').eq('promotion_id', promo.id));
  if (!vinculos.length) return null;
  const products = await filasOFallo<ProductoMenu>(
    backendClient
      .from('products')
      .select('id, slug, name, description, price, image_url, category_id, is_featured')
      .eq('company_id', companyId)
      .in('id', vinculos.map((v) => v.product_id))
      .eq('available', true)
      .not('internal_only', 'is', true)
      .order('price', { ascending: false }),
  );
  return { id: promo.id, oferta: ofertaPromocion(promo.name), canales: textoCanales(promo), products };
}

export async function leerInsigniasPromo(companyId: string): Promise<Record<string, string>> {
  const promos = await promocionesActivas(companyId, 'id, name');
  if (!promos.length) return {};
  const nombres = new Map(promos.map((p) => [p.id, p.name]));
  const filas = await filasOFallo<{ product_id: string; promotion_id: string }>(
    backendClient.from('product_promotions').select('product_id, promotion_id').in('promotion_id', [...nombres.keys()]),
  );
  const insignias: Record<string, string> = {};
  for (const f of filas) if (!(f.product_id in insignias) && nombres.has(f.promotion_id)) insignias[f.product_id] = nombres.get(f.promotion_id)!;
  return insignias;
}

export function usePromoDelDia() {
  const companyId = useTenant().company?.id ?? null;
  const dia = diaDeHoy();
  return useConsulta(['promo-del-dia', companyId, dia], () => leerPromoDelDia(companyId as string, dia), { activo: !!companyId, frescoMs: FRESCO_MENU_MS });
}

export function useInsigniasPromo() {
  const companyId = useTenant().company?.id ?? null;
  return useConsulta(['promo-badges', companyId], () => leerInsigniasPromo(companyId as string), { activo: !!companyId, frescoMs: FRESCO_MENU_MS });
}
