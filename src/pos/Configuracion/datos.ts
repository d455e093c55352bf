// The settings screen's data: the company's brand and business data, the branch's sales
// zones with their charges, its reservation settings, its online-orders settings, today's
// closure and the closure days.
import { compararOrden, configCajaDesdeFilas, type AreaVenta, type CargoArea } from '@/pedidos/reglas/areas.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { filtroSucursal } from '@/shell/recarga.ts';
import { comprobarEscritura, useConsulta } from '@/shell/useConsulta.ts';
import { normalizarAjustes, type AjustesPedidos, type CierreHoy } from './pedidosEnLinea.ts';

/** Saves the brand editor's fields; gives the company as saved. */
export async function guardarPerfilEmpresa(argumentos: Record<string, unknown>): Promise<Record<string, unknown>> {
  return comprobarEscritura(await backendClient.rpc('update_company_profile', argumentos), { filas: true }) as Record<string, unknown>;
}

/** The sales zones of a branch, their charges and the floor-plan areas a zone can follow. */
export interface DatosZonas {
  zonas: AreaVenta[];
  cargos: CargoArea[];
  plano: { id: string; name: string }[];
}

export const claveZonas = (branchId: string) => ['zonas-cobro', branchId] as const;

export async function leerZonas(branchId: string): Promise<DatosZonas> {
  const [z, c, p] = await Promise.all([
    backendClient.from('areas_venta').select('*').eq('branch_id', branchId).order('orden').order('created_at'),
    backendClient.from('cargos_area').select('*').eq('branch_id', branchId).order('orden').order('created_at'),
    backendClient.from('floor_plan_areas').select('id, name').eq('branch_id', branchId).order('display_order'),
  ]);
  // A failed read shows empty lists.
  const config = configCajaDesdeFilas({ caja: null, areas: z.data ?? [], cargos: c.data ?? [], mesas: [] });
  return { zonas: config.areas.sort(compararOrden), cargos: config.cargos.sort(compararOrden), plano: (p.data ?? []) as DatosZonas['plano'] };
}

export type TablaZonas = 'areas_venta' | 'cargos_area';

/** Creates the zone or charge, or updates the one with `id`; a write that touched no row is refused. */
export async function escribirEnZonas({ tabla, id, fila }: { tabla: TablaZonas; id: string | null; fila: object }): Promise<void> {
  const r = id ? await backendClient.from(tabla).update(fila).eq('id', id).select('id') : await backendClient.from(tabla).insert(fila).select('id');
  comprobarEscritura(r, { filas: true });
}

export async function borrarDeZonas({ tabla, id }: { tabla: TablaZonas; id: string }): Promise<void> {
  comprobarEscritura(await backendClient.from(tabla).delete().eq('id', id));
}

/** The branch's saved reservation settings, or null while it has none. */
export async function leerAjustesReservaciones(branchId: string): Promise<{ fila: Record<string, unknown> | null }> {
  const { data, error } = await backendClient.from('reservacion_config').select('*').eq('branch_id', branchId).maybeSingle();
  if (error) throw error;
  return { fila: (data as Record<string, unknown> | null) ?? null };
}

export const claveAjustesReservaciones = (branchId: string | null) => ['reservacion-config', branchId] as const;

export async function guardarAjustesReservaciones(fila: Record<string, unknown>): Promise<void> {
  comprobarEscritura(await backendClient.from('reservacion_config').upsert(fila, { onConflict: 'branch_id' }));
}

/** The branch's online-orders settings; null while the branch has no settings row. */
export async function leerAjustesPedidos(branchId: string, signal: AbortSignal): Promise<AjustesPedidos | null> {
  const { data, error } = await backendClient.from('business_settings').select('*').eq('branch_id', branchId).abortSignal(signal).maybeSingle();
  if (error) throw error;
  return data ? normalizarAjustes(data as Record<string, unknown>) : null;
}

export const claveAjustesPedidos = (branchId: string | null) => ['ajustes-pedidos', branchId] as const;

/** Writes part of the branch's online-orders settings; a refusal (e.g. "tienda_sin_menu") throws. */
export async function guardarAjustesPedidos({ branchId, cambios }: { branchId: string; cambios: Record<string, unknown> }): Promise<void> {
  comprobarEscritura(await backendClient.from('business_settings').update(cambios).eq('branch_id', branchId).select('branch_id'), { filas: true });
}

export interface DiaConfiguracion {
  cierre: CierreHoy;
  /** The club switch; undefined while the company has no club row. */
  club: boolean | undefined;
}

export const claveDiaConfiguracion = (branchId: string | null, hoy: string) => ['configuracion-dia', branchId, hoy] as const;

/**
 * Today's closure of the branch (its own, else the company-wide one) and the club switch.
 * A failed read of either throws: an unread closure is not an open day.
 */
export async function leerDiaConfiguracion(branchId: string, hoy: string, signal: AbortSignal): Promise<DiaConfiguracion> {
  const [c, club] = await Promise.all([
    backendClient.from('dias_cierre').select('reason, branch_id').eq('fecha', hoy).or(`branch_id.eq.${branchId},branch_id.is.null`).abortSignal(signal),
    backendClient.from('club_config').select('activo').limit(1).abortSignal(signal).maybeSingle(),
  ]);
  if (c.error) throw c.error;
  if (club.error) throw club.error;
  const filas = (c.data ?? []) as { reason: string | null; branch_id: string | null }[];
  const propia = filas.find((f) => f.branch_id === branchId) ?? filas[0] ?? null;
  const activo = (club.data as { activo?: unknown } | null)?.activo;
  return { cierre: propia ? { reason: propia.reason } : null, club: typeof activo !== 'boolean' ? undefined : activo };
}

/** How many available dishes of the company the store can sell, and how many are samples; null when the count fails. */
export async function contarPlatillosPublicos(): Promise<{ platillosPublicos: number; platillosEjemplo: number } | null> {
  const base = () => backendClient.from('products').select('id', { count: 'exact', head: true }).eq('available', true).not('internal_only', 'is', true);
  const [propios, ejemplos] = await Promise.all([base().not('es_ejemplo', 'is', true), base().eq('es_ejemplo', true)]);
  if (propios.error) return null;
  return { platillosPublicos: propios.count ?? 0, platillosEjemplo: ejemplos.count ?? 0 };
}

export interface Cierre {
  id: string;
  fecha: string;
  reason: string | null;
  branch_id: string | null;
}

export const claveCierres = (branchId: string | null, hoy: string) => ['dias-cierre', branchId, hoy] as const;

/** The closures from today on: the branch's and the company-wide ones, or with no branch every one. */
export async function leerCierres(branchId: string | null, hoy: string, signal: AbortSignal): Promise<Cierre[]> {
  let q = backendClient.from('dias_cierre').select('id, fecha, reason, branch_id').gte('fecha', hoy);
  if (branchId) q = q.or(`branch_id.eq.${branchId},branch_id.is.null`);
  const { data, error } = await q.order('fecha').abortSignal(signal);
  if (error) throw error;
  return (data ?? []) as Cierre[];
}

export async function agregarCierre(fila: { fecha: string; reason: string | null; branch_id: string | null }): Promise<void> {
  comprobarEscritura(await backendClient.from('dias_cierre').insert(fila));
}

export async function quitarCierre(id: string): Promise<void> {
  comprobarEscritura(await backendClient.from('dias_cierre').delete().eq('id', id).select('id'), { filas: true });
}

export function useAjustesPedidos(branchId: string | null) {
  return useConsulta<AjustesPedidos | null>(claveAjustesPedidos(branchId), ({ signal }) => leerAjustesPedidos(branchId as string, signal), {
    activo: branchId !== null,
    tablas: ['business_settings'],
    filtro: filtroSucursal(branchId),
  });
}

export function useDiaConfiguracion(branchId: string | null, hoy: string) {
  return useConsulta<DiaConfiguracion>(claveDiaConfiguracion(branchId, hoy), ({ signal }) => leerDiaConfiguracion(branchId as string, hoy, signal), { activo: branchId !== null });
}

export function useCierres(branchId: string | null, hoy: string) {
  return useConsulta<Cierre[]>(claveCierres(branchId, hoy), ({ signal }) => leerCierres(branchId, hoy, signal), { tablas: ['dias_cierre'] });
}
