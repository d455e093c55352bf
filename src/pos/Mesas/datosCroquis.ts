// Reads and writes of the floor plan (areas, the tables' areas and positions), of the
// table administration, and the tables' use. Each write answers the written row, so
// that a write the row rules kept from every row fails as one refused.
import type { RestaurantTable } from '@/pedidos/reglas/tipos.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { comprobarEscritura } from '@/shell/useConsulta.ts';
import { AREA_NUEVA, areaDesdeFila, lugarMesaNueva, mesaDesdeFila, type FloorPlanArea, type MesaPlano } from './croquis.ts';
import { calcularOcupacion, inicioPeriodo, type OcupacionMesas } from './ocupacion.ts';

export interface Plano {
  areas: FloorPlanArea[];
  mesas: MesaPlano[];
}

/** Both lists at once; a list whose read fails keeps what `previo` had. */
export async function cargarPlano(branchId: string, enEditor: boolean, previo: Plano | undefined, signal?: AbortSignal): Promise<Plano> {
  let areasQ = backendClient.from('floor_plan_areas').select('*').eq('branch_id', branchId).order('display_order', { ascending: true });
  let mesasQ = backendClient.from('restaurant_tables').select('*').eq('branch_id', branchId).order('table_number', { ascending: true });
  if (signal) {
    areasQ = areasQ.abortSignal(signal);
    mesasQ = mesasQ.abortSignal(signal);
  }
  const [a, m] = await Promise.all([areasQ, mesasQ]);
  return {
    areas: !a.error && Array.isArray(a.data) ? (a.data as Record<string, unknown>[]).map(areaDesdeFila) : (previo?.areas ?? []),
    mesas: !m.error && Array.isArray(m.data) ? (m.data as RestaurantTable[]).map((f) => mesaDesdeFila(f, enEditor)) : (previo?.mesas ?? []),
  };
}

async function cambiar(tabla: 'floor_plan_areas' | 'restaurant_tables', id: string, valores: Record<string, unknown>): Promise<void> {
  comprobarEscritura(await backendClient.from(tabla).update(valores).eq('id', id).select('id'), { filas: true });
}

export async function crearArea(branchId: string, datos: { name: string; color: string; shape: string }, orden: number): Promise<void> {
  comprobarEscritura(await backendClient.from('floor_plan_areas').insert({ ...datos, ...AREA_NUEVA, display_order: orden, branch_id: branchId }).select('id'), { filas: true });
}

export const guardarArea = (id: string, datos: { name: string; color: string; shape: string }) => cambiar('floor_plan_areas', id, datos);
export const moverArea = (id: string, x: number, y: number) => cambiar('floor_plan_areas', id, { position_x: x, position_y: y });
export const redimensionarArea = (id: string, width: number, height: number) => cambiar('floor_plan_areas', id, { width, height });
export const moverMesa = (id: string, x: number, y: number) => cambiar('restaurant_tables', id, { position_x: x, position_y: y });

/** One statement: the database unassigns the area's tables as the area goes. */
export async function borrarArea(id: string): Promise<void> {
  comprobarEscritura(await backendClient.from('floor_plan_areas').delete().eq('id', id).select('id'), { filas: true });
}

const enArea = (area: FloorPlanArea, mesas: readonly MesaPlano[]) => {
  const lugar = lugarMesaNueva(area, mesas);
  return { floor_plan_area_id: area.id, position_x: lugar.x, position_y: lugar.y };
};

/** A new table of the branch: in a free place of an area (beside the plan's `mesas`) when one is given, else without area. */
export async function agregarMesa(
  branchId: string,
  datos: { table_number: number; capacity: number },
  area: FloorPlanArea | null = null,
  mesas: readonly MesaPlano[] = [],
): Promise<void> {
  const fila = { ...datos, status: 'libre', branch_id: branchId, ...(area ? enArea(area, mesas) : {}) };
  comprobarEscritura(await backendClient.from('restaurant_tables').insert(fila).select('id'), { filas: true });
}

export const guardarMesa = (id: string, datos: { table_number: number; capacity: number }) => cambiar('restaurant_tables', id, datos);
export const asignarMesa = (id: string, area: FloorPlanArea, mesas: readonly MesaPlano[]) => cambiar('restaurant_tables', id, enArea(area, mesas));

export async function borrarMesa(id: string): Promise<void> {
  comprobarEscritura(await backendClient.from('restaurant_tables').delete().eq('id', id).select('id'), { filas: true });
}

/** The use of the branch's tables over the last 30 days: orders counted by the database. */
export async function leerOcupacion(branchId: string, ahora = new Date()): Promise<OcupacionMesas> {
  const [conteos, mesas, areas] = await Promise.all([
    backendClient.rpc('ocupacion_mesas', { p_branch: branchId, p_desde: inicioPeriodo(ahora) }),
    backendClient.from('restaurant_tables').select('id, floor_plan_area_id').eq('branch_id', branchId).order('table_number', { ascending: true }),
    backendClient.from('floor_plan_areas').select('id, name').eq('branch_id', branchId),
  ]);
  if (conteos.error || mesas.error || !Array.isArray(conteos.data) || !Array.isArray(mesas.data)) return { tables: [], areas: [] };
  return calcularOcupacion(
    conteos.data as { table_id: string; pedidos: number }[],
    mesas.data as { id: string; floor_plan_area_id: unknown }[],
    areas.error || !Array.isArray(areas.data) ? [] : (areas.data as { id: string; name: string }[]),
  );
}
