// The settings screen's data: the company's brand and business data, and the branch's
// sales zones with their charges, and its reservation settings.
import { compararOrden, configCajaDesdeFilas, type AreaVenta, type CargoArea } from '@/pedidos/reglas/areas.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { comprobarEscritura } from '@/shell/useConsulta.ts';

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
