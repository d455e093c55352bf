// Data of the call center: the company's active branches with their zones, the caller
// found by phone (a failed search is an error, never "not found") or registered, their
// saved addresses, locating a typed address, the branch's delivery fee, the online
// menu, the server's quote and the phone order sent to `create-external-order`.
import { useCallback, useRef } from 'react';
import { normalizarTelefono } from '@/pedidos/reglas/telefono.ts';
import type { Punto } from '@/pedidos/reglas/zonas.ts';
import { publicCustomerApi } from '@/shell/apiCliente.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { textoDeFallaFuncion } from '@/shell/errorFuncion.ts';
import { esErrorDeRed } from '@/shell/clasificarErrores.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { comprobarEscritura, mensajeDeError, useConsulta, useEscritura } from '@/shell/useConsulta.ts';
import { pedirCotizacion } from '@/tienda/cotizacion.ts';
import { cuerpoPedido, renglonesParaEnviar, type CotizacionVista, type LineaPedido, type PedidoTelefonico } from './lineas.ts';

export { usePublicMenu, type CategoriaMenu, type ProductoMenu } from '@/tienda/menuPublico.ts';

export interface SucursalCallCenter {
  id: string;
  name: string;
  slug: string;
  delivery_zone: unknown;
  lat: number | null;
  lng: number | null;
}

export interface ClienteCallCenter {
  id: string;
  name: string | null;
  phone: string | null;
  email: string | null;
}

export interface DireccionCliente {
  id: string;
  address: string;
  latitude: number | null;
  longitude: number | null;
  is_default: boolean;
}

const claves = {
  sucursales: (empresa: string | null) => ['call-center', 'sucursales', empresa] as const,
  cliente: (digitos: string) => ['call-center', 'cliente', digitos] as const,
  direcciones: (cliente: string | null) => ['call-center', 'direcciones', cliente] as const,
  envio: (sucursal: string | null) => ['call-center', 'envio', sucursal] as const,
};

async function leerSucursales(signal: AbortSignal): Promise<SucursalCallCenter[]> {
  const { data, error } = await backendClient
    .from('branches')
    .select('id, name, slug, delivery_zone, lat, lng')
    .eq('is_active', true)
    .order('display_order', { ascending: true })
    .abortSignal(signal);
  if (error) throw new Error(error.message);
  return (data ?? []) as SucursalCallCenter[];
}

/** The company's active branches (the row rules keep them to the user's company). */
export function useSucursales() {
  const empresa = useTenant().company?.id ?? null;
  return useConsulta<SucursalCallCenter[]>(claves.sucursales(empresa), ({ signal }) => leerSucursales(signal), { activo: !!empresa, tablas: ['branches'], frescoMs: 300_000 });
}

/** The customer whose phone ends with those ten digits, one with a sign-in account first; null when there is none. Fails when the search fails. */
export async function buscarCliente(digitos: string, signal?: AbortSignal): Promise<ClienteCallCenter | null> {
  let consulta = backendClient
    .from('customers')
    .select('id, name, phone, email')
    .like('phone', `%${normalizarTelefono(digitos)}`)
    .order('user_id', { ascending: true, nullsFirst: false })
    .limit(1);
  if (signal) consulta = consulta.abortSignal(signal);
  const { data, error } = await consulta;
  if (error) throw new Error(error.message);
  return ((data ?? []) as ClienteCallCenter[])[0] ?? null;
}

/** The search of the phone given (ten digits), none while `digitos` is empty; a failure is left to the agent's retry. */
export function useBusquedaCliente(digitos: string) {
  return useConsulta<ClienteCallCenter | null>(claves.cliente(digitos), ({ signal }) => buscarCliente(digitos, signal), {
    activo: digitos.length === 10,
    frescoMs: 0,
    reintentos: 0,
  });
}

async function leerDirecciones(cliente: string, signal: AbortSignal): Promise<DireccionCliente[]> {
  const { data, error } = await backendClient
    .from('customer_addresses')
    .select('id, address, latitude, longitude, is_default')
    .eq('customer_id', cliente)
    .order('is_default', { ascending: false })
    .order('created_at', { ascending: true })
    .abortSignal(signal);
  if (error) throw new Error(error.message);
  return (data ?? []) as DireccionCliente[];
}

/** The customer's saved addresses, the default first. */
export function useDirecciones(cliente: string | null) {
  return useConsulta<DireccionCliente[]>(claves.direcciones(cliente), ({ signal }) => leerDirecciones(cliente as string, signal), { activo: !!cliente });
}

async function registrarCliente(d: { telefono: string; nombre: string; correo: string }): Promise<ClienteCallCenter> {
  const r = await backendClient
    .from('customers')
    .insert({ phone: normalizarTelefono(d.telefono), name: d.nombre.trim(), email: d.correo.trim() || null, source: 'delivery' })
    .select('id, name, phone, email')
    .single();
  return comprobarEscritura(r) as ClienteCallCenter;
}

export function useRegistrarCliente() {
  return useEscritura(registrarCliente, { error: (e) => ({ description: `No se pudo registrar: ${mensajeDeError(e)}` }) });
}

/** Keeps a typed address of the customer: once per text, the default only when they had none. */
async function guardarDireccion(d: { cliente: string; direccion: string; punto: Punto | null }): Promise<string> {
  const r = await backendClient.rpc('guardar_direccion_cliente', {
    p_customer: d.cliente,
    p_address: d.direccion.trim(),
    p_lat: d.punto?.lat ?? null,
    p_lng: d.punto?.lng ?? null,
  });
  return comprobarEscritura(r) as string;
}

export function useGuardarDireccion(cliente: string | null) {
  return useEscritura(guardarDireccion, { invalida: [claves.direcciones(cliente)], error: (e) => ({ description: `No se guardó la dirección: ${mensajeDeError(e)}` }) });
}

export type Ubicacion = { encontrada: true; punto: Punto } | { encontrada: false; motivo: string | null };

/** Where the address lies: found, not found, or why it could not be asked (the server's text). */
export async function ubicarDireccion(direccion: string): Promise<Ubicacion> {
  try {
    const r = await publicCustomerApi('ubicar', { method: 'POST', body: { address: direccion } });
    const lat = Number(r.lat);
    const lng = Number(r.lng);
    if (r.encontrada === true && r.lat != null && r.lng != null && Number.isFinite(lat) && Number.isFinite(lng)) return { encontrada: true, punto: { lat, lng } };
    return { encontrada: false, motivo: null };
  } catch (err) {
    return { encontrada: false, motivo: mensajeDeError(err) };
  }
}

/**
 * Notes, once per visit and point, a delivery address that falls outside every zone (the
 * reports' demand outside the zones). The server counts the same address once a day; a failed
 * note is only a missing figure, so it is not shown to the agent.
 */
export function useAnotarFueraDeZona() {
  const companyId = useTenant().company?.id ?? null;
  const anotadas = useRef(new Set<string>());
  return useCallback(
    (punto: Punto, direccion: string) => {
      const clave = `${punto.lat.toFixed(5)},${punto.lng.toFixed(5)}`;
      if (!companyId || anotadas.current.has(clave)) return;
      anotadas.current.add(clave);
      // The request goes when its answer is awaited.
      void backendClient.rpc('registrar_fuera_de_zona', { p_company: companyId, p_lat: punto.lat, p_lng: punto.lng, p_address: direccion }).then(() => undefined);
    },
    [companyId],
  );
}

async function leerCostoEnvio(sucursal: string, signal: AbortSignal): Promise<number> {
  const { data, error } = await backendClient.from('business_settings').select('delivery_fee').eq('branch_id', sucursal).abortSignal(signal).maybeSingle();
  if (error || !data) return 0;
  return Number((data as { delivery_fee: unknown }).delivery_fee) || 0;
}

/** The chosen branch's delivery fee; 0 without a branch, a row or a read. */
export function useCostoEnvio(sucursal: string | null, domicilio: boolean) {
  const q = useConsulta<number>(claves.envio(sucursal), ({ signal }) => leerCostoEnvio(sucursal as string, signal), { activo: domicilio && !!sucursal, tablas: ['business_settings'] });
  return domicilio && sucursal ? (q.datos ?? 0) : 0;
}

/** The server's quote of the lines for the branch, without coupon or point; none while it has not answered. */
export function useCotizacionPedido(lineas: readonly LineaPedido[], tipo: 'delivery' | 'pickup', sucursal: string | null) {
  const companyId = useTenant().company?.id ?? null;
  const items = renglonesParaEnviar(lineas).map((r) => ({
    product_id: r.product_id,
    quantity: r.quantity,
    protein_id: r.protein_id ?? null,
    armado: null,
    extras: r.extras ?? null,
    mitades: r.mitades ?? null,
  }));
  const q = useConsulta<CotizacionVista | null>(
    ['cotizacion', 'call-center', companyId, tipo, sucursal ?? '', items],
    () => pedirCotizacion(items, { companyId, tipo, branchId: sucursal }),
    { activo: items.length > 0 && !!companyId, frescoMs: 30_000, reintentos: 1, conservarAnterior: true },
  );
  return q.datos?.ok ? q.datos : null;
}

export interface PedidoLevantado {
  order_number: string | null;
  branch_name: string | null;
}

const NO_SE_PUDO = 'No se pudo levantar el pedido';
/** No answer came back: the order may or may not be written; sending again with its key writes it once. */
export const SIN_RESPUESTA = 'No se pudo levantar el pedido: revisa la conexión y vuelve a enviarlo.';

/** Sends the phone order; a refusal fails with the server's text. */
async function enviarPedido(p: PedidoTelefonico): Promise<PedidoLevantado> {
  const { data, error } = await backendClient.functions.invoke<{ success?: boolean; order_number?: string; branch_name?: string; error?: string }>('create-external-order', {
    body: cuerpoPedido(p),
  });
  // Without an answer the order's fate is unknown: the call center's own words say to send it again.
  if (error) throw new Error(esErrorDeRed(error) ? SIN_RESPUESTA : await textoDeFallaFuncion(error, SIN_RESPUESTA));
  if (data?.success !== true) throw new Error(data?.error || NO_SE_PUDO);
  return { order_number: data.order_number ?? null, branch_name: data.branch_name ?? null };
}

/** What a failed send says over its reason: the order was not placed. */
export const NO_SE_LEVANTO = 'No se levantó el pedido';

export function useEnviarPedido() {
  return useEscritura(enviarPedido, { error: (e) => ({ title: NO_SE_LEVANTO, description: mensajeDeError(e) || NO_SE_PUDO }) });
}
