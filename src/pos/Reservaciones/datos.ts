// Data of the reservation book: the branch's tables, areas, reservation settings and
// active agents (read together; a failed part fails the whole read, never an empty list), the
// reservations of a span of dates, and the writes of a reservation row.
import { normalizarConfigReservas, type ConfigReservas, type EstadoReserva } from '@/pedidos/reglas/reservas.ts';
import { listarComisionistas } from '@/pedidos/reservaciones.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { comprobarEscritura } from '@/shell/useConsulta.ts';
import { filaDelFormulario, type AreaReserva, type FormReservacion, type MesaReserva } from './libro.ts';

export interface DatosSucursal {
  mesas: MesaReserva[];
  areas: AreaReserva[];
  config: ConfigReservas;
  /** The branch has saved its reservation settings. */
  conConfig: boolean;
  comisionistas: { id: string; nombre: string }[];
}

/** The query keys of the book, each with its branch, so that an answer for another branch or span is never shown. */
export const clavesLibro = {
  datos: (branchId: string) => ['libro-reservaciones', branchId, 'datos'] as const,
  /** Every span of reservations read: what a write of a reservation reads again. */
  reservas: (branchId: string) => ['libro-reservaciones', branchId, 'fechas'] as const,
  fechas: (branchId: string, desde: string, hasta: string) => ['libro-reservaciones', branchId, 'fechas', desde, hasta] as const,
};

export async function leerDatosSucursal(branchId: string, signal: AbortSignal): Promise<DatosSucursal> {
  const [mesas, areas, config] = await Promise.all([
    backendClient
      .from('restaurant_tables')
      .select('id, table_number, capacity, floor_plan_area_id')
      .eq('branch_id', branchId)
      .order('table_number', { ascending: true })
      .abortSignal(signal),
    backendClient.from('floor_plan_areas').select('id, name').eq('branch_id', branchId).order('display_order', { ascending: true }).abortSignal(signal),
    backendClient.from('reservacion_config').select('*').eq('branch_id', branchId).abortSignal(signal).maybeSingle(),
  ]);
  const error = mesas.error ?? areas.error ?? config.error;
  if (error) throw error;
  const comisionistas = (await listarComisionistas(true)).map(({ id, nombre }) => ({ id, nombre }));
  const fila = config.data as Record<string, unknown> | null;
  return {
    mesas: (mesas.data ?? []) as MesaReserva[],
    areas: (areas.data ?? []) as AreaReserva[],
    config: normalizarConfigReservas(fila),
    conConfig: fila !== null,
    comisionistas,
  };
}

/** Creates the form's reservation in the branch, or updates the one it edits. */
export async function escribirReservacion(branchId: string, f: FormReservacion): Promise<void> {
  const fila = filaDelFormulario(f);
  const respuesta = f.id
    ? await backendClient.from('reservaciones').update(fila).eq('id', f.id).select('id')
    : await backendClient.from('reservaciones').insert({ ...fila, branch_id: branchId }).select('id');
  comprobarEscritura(respuesta, { filas: true });
}

export async function borrarReservacion(id: string): Promise<void> {
  comprobarEscritura(await backendClient.from('reservaciones').delete().eq('id', id).select('id'), { filas: true });
}
