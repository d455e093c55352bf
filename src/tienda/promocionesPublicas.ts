// What the promotions page shows: the restaurant's combos (the dishes of its category
// "Combos") and every active promotion with its days, hours and channels, worded for
// customers.
import { backendClient } from '@/shell/backendClient.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { useConsulta } from '@/shell/useConsulta.ts';
import { FRESCO_MENU_MS } from './menuPublico.ts';

export interface PromocionPublica {
  id: string;
  name: string;
  description: string | null;
  promotion_type: string;
  valid_days: string[] | null;
  valid_from_time: string | null;
  valid_until_time: string | null;
  valid_pickup: boolean | null;
  valid_delivery: boolean | null;
  valid_dine_in: boolean | null;
}

export interface ComboPublico {
  id: string;
  slug: string | null;
  name: string;
  description: string | null;
  price: number | string;
  etiqueta: string | null;
}

export const NOMBRES_DIAS: Record<string, string> = {
  lunes: 'Lunes',
  martes: 'Martes',
  miercoles: 'Miércoles',
  jueves: 'Jueves',
  viernes: 'Viernes',
  sabado: 'Sábado',
  domingo: 'Domingo',
};

/** "2×$99" of a name holding "2 x $99", "3×2" of "3x2"; nothing without such an offer. */
export function insigniaOferta(nombre: string): string | null {
  const m = /(\d+)\s*[x×]\s*(\$?\d+)/i.exec(nombre);
  return m ? `${m[1]}×${m[2]}` : null;
}

export function textoDias(dias: readonly string[] | null | undefined): string {
  if (!dias?.length || Object.keys(NOMBRES_DIAS).every((d) => dias.includes(d))) return 'Todos los días';
  return dias.map((d) => NOMBRES_DIAS[d] ?? d).join(', ');
}

/** "13:30" (or "13:30:00") as "1:30 pm". */
export function hora12(hhmm: string): string {
  const [h, m] = hhmm.split(':').map(Number);
  return `${((h + 11) % 12) + 1}:${String(m).padStart(2, '0')} ${h >= 12 ? 'pm' : 'am'}`;
}

/** "1:00 pm – 5:00 pm" when both times are set, else nothing. */
export function textoHorario(desde: string | null | undefined, hasta: string | null | undefined): string | null {
  return desde && hasta ? `${hora12(desde)} – ${hora12(hasta)}` : null;
}

export function textoCanal(p: Pick<PromocionPublica, 'valid_pickup' | 'valid_delivery'>): string {
  if (p.valid_pickup && p.valid_delivery) return 'Recoger o a domicilio';
  if (p.valid_pickup) return 'Solo recoger en sucursal';
  if (p.valid_delivery) return 'A domicilio';
  return 'Solo en sucursal';
}

export async function leerPromocionesPublicas(companyId: string): Promise<PromocionPublica[]> {
  const { data, error } = await backendClient
    .from('promotions')
    .select('id, name, description, promotion_type, valid_days, valid_from_time, valid_until_time, valid_pickup, valid_delivery, valid_dine_in')
    .eq('company_id', companyId)
    .eq('is_active', true);
  if (error) throw error;
  return (data ?? []) as PromocionPublica[];
}

/**
 * The dishes of the one category named exactly "Combos", cheapest first; none when there is no
 * such category or more than one. A failed read fails, never "no combos".
 */
export async function leerCombos(companyId: string): Promise<ComboPublico[]> {
  const { data: categoria, error } = await backendClient.from('categories').select('id').eq('company_id', companyId).eq('name', 'Combos').limit(2);
  if (error) throw error;
  if (categoria?.length !== 1) return [];
  const filas = await backendClient
    .from('products')
    .select('id, slug, name, description, price, etiqueta')
    .eq('company_id', companyId)
    .eq('category_id', (categoria[0] as { id: string }).id)
    .eq('available', true)
    .not('internal_only', 'is', true)
    .order('price', { ascending: true });
  if (filas.error) throw filas.error;
  return (filas.data ?? []) as ComboPublico[];
}

export function usePromocionesPublicas() {
  const companyId = useTenant().company?.id ?? null;
  return useConsulta(['public-promotions', companyId], () => leerPromocionesPublicas(companyId as string), { activo: !!companyId, frescoMs: FRESCO_MENU_MS });
}

export function useCombosPublicos() {
  const companyId = useTenant().company?.id ?? null;
  return useConsulta(['public-combos', companyId], () => leerCombos(companyId as string), { activo: !!companyId, frescoMs: FRESCO_MENU_MS });
}
