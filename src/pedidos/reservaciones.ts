// The reservation rows of a branch and the commission agents of the company, as the
// tables screen, the reservation book and the agents' screen read them.
import { numeroSimple, type BaseComision, type TipoComision } from '@/pedidos/reglas/comisiones.ts';
import { COLUMNAS_RESERVACION, type EstadoReserva, type Reservacion } from '@/pedidos/reglas/reservas.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { formatMoney } from '@/shell/formato.ts';
import { DUENOS, normalizarRol, type RolPersonal } from '@/shell/roles.ts';
import { comprobarEscritura } from '@/shell/useConsulta.ts';

const MAX_RESERVACIONES = 2000;

/** Who keeps the reservations (creates, edits, marks arrivals and no-shows); `cajero` only reads them. */
const EDITAN_RESERVACIONES: readonly RolPersonal[] = [...DUENOS, 'encargado', 'mesero'];

export function editaReservaciones(role: string | null | undefined): boolean {
  const rol = normalizarRol(role);
  return rol !== null && EDITAN_RESERVACIONES.includes(rol);
}

/** The branch's reservations from the first to the last date (both included), by day and time; hours as HH:MM. */
export async function leerReservaciones(branchId: string, desde: string, hasta: string): Promise<Reservacion[]> {
  const { data, error } = await backendClient
    .from('reservaciones')
    .select(COLUMNAS_RESERVACION)
    .eq('branch_id', branchId)
    .gte('fecha', desde)
    .lte('fecha', hasta)
    .order('fecha', { ascending: true })
    .order('hora', { ascending: true })
    .limit(MAX_RESERVACIONES);
  if (error) throw error;
  return ((data ?? []) as unknown as Reservacion[]).map((r) => ({ ...r, hora: String(r.hora ?? '').slice(0, 5) }));
}

/**
 * Moves one reservation to a state; a cancellation keeps its reason (trimmed; empty is none).
 * A refusal, or no row changed, raises `EscrituraRechazada`.
 */
export async function cambiarEstadoReservacion({ id, estado, motivo }: { id: string; estado: EstadoReserva; motivo?: string }): Promise<void> {
  const cambio = estado === 'cancelada' ? { estado, motivo_cancelacion: motivo?.trim() || null } : { estado };
  comprobarEscritura(await backendClient.from('reservaciones').update(cambio).eq('id', id).select('id'), { filas: true });
}

export interface Comisionista {
  id: string;
  nombre: string;
  telefono: string | null;
  tipo: TipoComision;
  valor: number;
  base: BaseComision;
  activo: boolean;
  notas: string | null;
}

/** An agent as the tables and the reservations show it: its name and scheme, without its contacts. */
export type EsquemaComisionista = Omit<Comisionista, 'telefono' | 'notas'>;

async function leerComisionistas<T extends { valor: number }>(relacion: string, columnas: string, soloActivos: boolean): Promise<T[]> {
  let consulta = backendClient.from(relacion).select(columnas).order('nombre', { ascending: true });
  if (soloActivos) consulta = consulta.eq('activo', true);
  const { data, error } = await consulta;
  if (error) throw error;
  return ((data ?? []) as unknown as T[]).map((c) => ({ ...c, valor: Number(c.valor) }));
}

/** The company's agents by name (only the active ones when asked); a backend error is raised. */
export function listarComisionistas(soloActivos = false): Promise<EsquemaComisionista[]> {
  return leerComisionistas('comisionistas', 'id, nombre, tipo, valor, base, activo', soloActivos);
}

/** The agents with their phone and notes, for the owners' screen; a backend error is raised. */
export function listarComisionistasDetalle(): Promise<Comisionista[]> {
  return leerComisionistas('comisionistas_detalle', 'id, nombre, telefono, tipo, valor, base, activo, notas', false);
}

/** One line on an agent's scheme. */
export function describirComisionista(c: Pick<Comisionista, 'tipo' | 'valor' | 'base'>): string {
  if (c.tipo === 'porcentaje') return `${numeroSimple(c.valor)} % de la venta (${c.base === 'antes_descuento' ? 'antes' : 'después'} de descuento)`;
  return `${formatMoney(c.valor)} ${c.tipo === 'fijo_persona' ? 'por persona' : 'por cuenta'}`;
}
