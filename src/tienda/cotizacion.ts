// The server's price of the cart (`public-menu`, action "cotizar"): what the checkout
// charges and the drawer announces. The page's own arithmetic is only a fallback.
import type { Cotizacion as CotizacionPrecio } from '@/pedidos/reglas/cotizacion.ts';
import { extrasParaEnviar, type ExtraCompacto } from '@/pedidos/reglas/extras.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { readDeploymentSettings } from '@/shell/settings.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { mensajeDeError, useConsulta } from '@/shell/useConsulta.ts';
import type { RenglonCarrito } from './CartProvider.tsx';

export type Cotizacion = CotizacionPrecio & { branch_id?: string };

/**
 * The choices use null rather than undefined because JSON.stringify drops undefined keys. With
 * null, each key is still present in the body.
 */
export interface ItemCotizacion {
  product_id: string;
  quantity: number;
  protein_id: string | null;
  armado: { product_id: string; protein_id: string | null }[] | null;
  extras: ExtraCompacto[] | null;
  mitades: string[] | null;
}

/**
 * Builds the lines that go both into the request and into the query key of useCotizacion. Halves
 * are sent as product ids when there are exactly two; a line with a single half goes out with
 * `mitades: null`, like a plain one. No price from the cart line is copied here.
 */
export function itemsCotizacion(lineas: readonly RenglonCarrito[]): ItemCotizacion[] {
  return lineas.map((l) => ({
    product_id: l.id,
    quantity: l.quantity,
    protein_id: l.protein_id ?? null,
    armado: l.armado ?? null,
    extras: extrasParaEnviar(l.extras),
    mitades: l.mitades?.length === 2 ? l.mitades.map((m) => m.product_id) : null,
  }));
}

export interface PeticionCotizacion {
  companyId: string | null;
  tipo: 'pickup' | 'delivery';
  branchId?: string | null;
  cupon?: string | null;
  userId?: string | null;
  punto?: { lat: number; lng: number } | null;
}

/** Asks the server; a failure carries the text for the customer. */
export async function pedirCotizacion(items: ItemCotizacion[], p: PeticionCotizacion, fetcher: typeof fetch = globalThis.fetch): Promise<Cotizacion | null> {
  const { backendUrl, publishableKey } = readDeploymentSettings();
  const headers: Record<string, string> = { 'Content-Type': 'application/json', apikey: publishableKey, Authorization: `Bearer ${publishableKey}` };
  // The session is read just when a coupon and a user are both present; otherwise the quote goes
  // without `x-cliente-token`. The customer's token travels in that header because Authorization
  // already carries the publishable key. With no open session the request is still sent, without
  // the header.
  if (p.cupon && p.userId) {
    const { data } = await backendClient.auth.getSession();
    if (data.session?.access_token) headers['x-cliente-token'] = data.session.access_token;
  }
  const query = new URLSearchParams({ action: 'cotizar', ...(p.companyId ? { company: p.companyId } : {}) });
  // A pickup order drops the point even if the caller passes one, so `lat` and `lng` go out as
  // null.
  const punto = p.tipo === 'delivery' ? (p.punto ?? null) : null;
  const res = await fetcher(`${backendUrl}/functions/v1/public-menu?${query}`, {
    method: 'POST',
    headers,
    body: JSON.stringify({
      ...(p.companyId ? { company: p.companyId } : {}),
      branch: p.branchId ?? null,
      order_type: p.tipo,
      items,
      cupon: p.cupon || null,
      lat: punto?.lat ?? null,
      lng: punto?.lng ?? null,
    }),
  });
  // A body that is not JSON becomes null instead of throwing a parse error, which lets the status
  // check below choose the text. Arrays and bare values are turned into null too.
  const cuerpo: unknown = await res.json().catch(() => null);
  const respuesta = cuerpo && typeof cuerpo === 'object' && !Array.isArray(cuerpo) ? (cuerpo as Record<string, unknown>) : null;
  // The server's own text is shown when it is a non-empty string. A 500 with an HTML page, for
  // example, gives "No se pudo calcular el total".
  if (!res.ok) throw new Error(typeof respuesta?.error === 'string' && respuesta.error ? respuesta.error : 'No se pudo calcular el total');
  // The cast checks no field, and a successful answer without a JSON object comes back as null, so
  // callers must handle null.
  return respuesta as Cotizacion | null;
}

/**
 * Rounds the point for the query key alone: 20.123456 becomes "20.12346". Moves of less than about
 * a metre mostly share a key, while the request still sends the full coordinates.
 */
const conCincoDecimales = (punto: PeticionCotizacion['punto']) => (punto ? `${punto.lat.toFixed(5)},${punto.lng.toFixed(5)}` : '');

export function useCotizacion(lineas: readonly RenglonCarrito[], tipo: 'pickup' | 'delivery', opciones: Omit<PeticionCotizacion, 'tipo' | 'companyId'> = {}) {
  const companyId = useTenant().company?.id ?? null;
  const items = itemsCotizacion(lineas);
  const peticion: PeticionCotizacion = { ...opciones, companyId, tipo };
  // Each value that changes the request must be in this key, or a quote for other conditions could
  // be served from the cache. A missing coupon and an empty one share a key because both are sent
  // as null. The point counts for delivery alone, matching what pedirCotizacion sends. An empty
  // cart keeps the query inactive.
  const q = useConsulta<Cotizacion | null>(
    ['cotizacion', companyId, tipo, opciones.branchId ?? '', items, opciones.cupon ?? '', opciones.userId ?? '', tipo === 'delivery' ? conCincoDecimales(opciones.punto) : ''],
    () => pedirCotizacion(items, peticion),
    { activo: items.length > 0, frescoMs: 30_000, reintentos: 1, conservarAnterior: true },
  );
  // The quote's answer and the failure of the last quote, as the checkout and the drawer read them.
  return { data: q.datos, error: q.error ? new Error(mensajeDeError(q.error)) : null };
}
