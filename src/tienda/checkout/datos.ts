// What the checkout reads: the branches that sell online with their settings, today's
// closure and pause (one procedure, the same answer the server checks orders by), and
// whether online card payment is on.
import { sucursalesEnLinea, type HorarioWeb } from '@/pedidos/reglas/pedidoEnLinea.ts';
import type { Punto } from '@/pedidos/reglas/zonas.ts';
import { publicCustomerApi } from '@/shell/apiCliente.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { useConsulta } from '@/shell/useConsulta.ts';

export interface AjustesCheckout extends HorarioWeb {
  delivery_enabled: boolean | null;
  pickup_enabled: boolean | null;
  delivery_fee: number | string | null;
  delivery_min_order: number | string | null;
}

export interface SucursalCheckout {
  id: string;
  name: string;
  slug: string | null;
  timezone: string | null;
  delivery_zone: unknown;
  address: string | null;
  lat: number | null;
  lng: number | null;
  ajustes: AjustesCheckout | null;
  cierre: { reason: string | null } | null;
  pausada: boolean;
}

async function leerSucursales(companyId: string): Promise<SucursalCheckout[]> {
  const { data, error } = await backendClient.rpc('sucursales_checkout', { p_company: companyId });
  // A failed read fails, the checkout says so: never "no branch takes orders".
  if (error) throw error;
  if (!Array.isArray(data)) return [];
  return sucursalesEnLinea(data as SucursalCheckout[]);
}

export function useSucursalesCheckout(companyId: string | null) {
  const q = useConsulta(['sucursales-checkout', companyId], () => leerSucursales(companyId!), { activo: !!companyId, frescoMs: 60_000 });
  return { data: q.datos };
}

export function useTarjetaEnLinea(companyId: string | null): boolean {
  // A failed read fails, the checkout says so, rather than leaving the card out unseen.
  const q = useConsulta(['checkout-info', companyId], async () => (await publicCustomerApi('checkout_info')) as { tarjeta_en_linea?: unknown }, {
    activo: !!companyId,
    frescoMs: Infinity,
  });
  return q.datos?.tarjeta_en_linea === true;
}

/** The point of a typed address, or null when the map search finds none; a failed call throws (it is no "not found"). */
export async function ubicar(direccion: string): Promise<Punto | null> {
  const r = await publicCustomerApi('ubicar', { method: 'POST', body: { address: direccion } });
  const lat = Number(r.lat);
  const lng = Number(r.lng);
  return r.encontrada === true && r.lat != null && r.lng != null && Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}
