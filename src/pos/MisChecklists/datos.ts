// Data of the staff's own checklists: the assignments due to the user in the branch,
// the tasks of one of them with what is already done, opening it, and completing a task
// with its photos. The photos are uploaded first, then the task is recorded with them
// in one call, so that nothing half-done is stored.
import { ESTADOS_ABIERTOS, nombreFoto, type EstadoAsignacion } from '@/pedidos/reglas/checklists.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { cubeta } from '@/shell/almacenArchivos.ts';
import { CUBETA_CHECKLISTS } from '@/shell/evidencias.ts';
import { todayIsoDate } from '@/shell/formato.ts';
import { rutaArchivoEmpresa } from '@/shell/rutaArchivoEmpresa.ts';
import { getTimeZone } from '@/shell/tenant.ts';
import { comprobarEscritura, EscrituraRechazada, mensajeDeError, useConsulta, useEscritura } from '@/shell/useConsulta.ts';

/**
 * The shape is written by hand to match the select text in leerMisAsignaciones, which casts its
 * rows to it unchecked, so a column added here must be added there too. The template, and the area
 * inside it, can each be null.
 */
export interface MiAsignacion {
  id: string;
  template_id: string;
  status: EstadoAsignacion;
  due_date: string;
  due_time: string | null;
  started_at: string | null;
  completed_at: string | null;
  notes: string | null;
  checklist_templates: {
    id: string;
    name: string;
    description: string | null;
    requires_supervisor_approval: boolean;
    checklist_areas: { name: string; color: string | null } | null;
  } | null;
}

export interface Tarea {
  id: string;
  title: string;
  description: string | null;
  instructions: string | null;
  evidence_type: string;
  photo_must_be_live: boolean;
  min_photos: number;
  max_photos: number;
  requires_notes: boolean;
  is_critical: boolean;
  order_index: number;
}

/**
 * One recorded task of an assignment; task_id points to the id of a Tarea.
 */
export interface Hecha {
  id: string;
  task_id: string;
  notes: string | null;
  value_recorded: string | null;
  is_compliant: boolean;
}

const claves = {
  todo: ['mis-checklists'] as const,
  lista: (user: string | null, branch: string | null) => ['mis-checklists', 'lista', user, branch] as const,
  detalle: (assignment: string | null) => ['mis-checklists', 'detalle', assignment] as const,
};

/**
 * Reads open assignments due today or earlier, so a late one stays listed: with today at
 * 2026-12-27, one due on the 26th is read and one due on the 28th is not. Rows that carry
 * recurring_days are left out.
 */
async function leerMisAsignaciones(userId: string, branchId: string): Promise<MiAsignacion[]> {
  const { data, error } = await backendClient
    .from('checklist_assignments')
    .select(
      'id, template_id, status, due_date, due_time, started_at, completed_at, notes, checklist_templates(id, name, description, requires_supervisor_approval, checklist_areas(name, color))',
    )
    .eq('assigned_to', userId)
    .eq('branch_id', branchId)
    .is('recurring_days', null)
    .in('status', [...ESTADOS_ABIERTOS])
    // The branch's own date, as the server makes the day's assignments.
    .lte('due_date', todayIsoDate(getTimeZone()))
    .order('due_date', { ascending: true });
  if (error) throw error;
  return (data ?? []) as unknown as MiAsignacion[];
}

/**
 * The two casts to string rely on activo, which is false while either id is null. The live filter
 * names just the user, so a change in another branch can match it too; the branch is narrowed in
 * the read itself.
 */
export function useMisAsignaciones(userId: string | null, branchId: string | null) {
  return useConsulta(claves.lista(userId, branchId), () => leerMisAsignaciones(userId as string, branchId as string), {
    activo: !!userId && !!branchId,
    // Spelled in parts: as one word the class merger would take it for a margin utility.
    canal: ['my', 'assignments'].join('-'),
    tablas: [{ tabla: 'checklist_assignments', filtro: `assigned_to=eq.${userId}` }],
    esperaMs: 0,
  });
}

export interface Detalle {
  tareas: Tarea[];
  hechas: Hecha[];
}

/**
 * Tasks hang from the template and completions from the assignment, so neither read needs the
 * other's result and they run together.
 */
async function leerDetalle(a: MiAsignacion, branchId: string): Promise<Detalle> {
  const [tareas, hechas] = await Promise.all([
    backendClient.from('checklist_tasks').select('*').eq('template_id', a.template_id).order('order_index', { ascending: true }),
    backendClient.from('checklist_task_completions').select('id, task_id, notes, value_recorded, is_compliant').eq('assignment_id', a.id).eq('branch_id', branchId),
  ]);
  // Without the task list there is nothing to show, so its error fails the whole read.
  if (tareas.error) throw tareas.error;
  return { tareas: (tareas.data ?? []) as Tarea[], hechas: hechas.error ? [] : ((hechas.data ?? []) as Hecha[]) };
}

export function useDetalleAsignacion(a: MiAsignacion | null, branchId: string | null, listo: boolean) {
  return useConsulta(claves.detalle(a?.id ?? null), () => leerDetalle(a as MiAsignacion, branchId as string), {
    activo: !!a && !!branchId && listo,
    frescoMs: 0,
  });
}

/** Opening moves a pending, overdue or rejected checklist to in progress (a rejected one restarts empty). */
async function abrir(a: MiAsignacion): Promise<void> {
  // An assignment already in progress is not written again, which keeps its first started_at and
  // its notes.
  if (a.status === 'in_progress') return;
  // An update whose filter matches no row is not an error by itself. The trailing select returns
  // the ids changed, which gives the check rows to look at.
  comprobarEscritura(
    await backendClient.from('checklist_assignments').update({ status: 'in_progress', started_at: new Date().toISOString(), notes: null }).eq('id', a.id).select('id'),
    { filas: true },
  );
}

export function useAbrirAsignacion() {
  return useEscritura(abrir, { invalida: [claves.todo], error: (e) => ({ title: 'No se pudo abrir el checklist', description: mensajeDeError(e) }) });
}

export interface FotoTomada {
  archivo: Blob;
  enVivo: boolean;
}

export interface Completar {
  asignacion: string;
  tarea: string;
  notas: string;
  conforme: boolean;
  fotos: readonly FotoTomada[];
}

export interface Completada {
  completion_id: string;
  repetida: boolean;
  status: EstadoAsignacion;
}

/** Error of the upload step, told apart from the record's refusal. */
export class FalloFotos extends Error {}

/**
 * One id is made per call and used both in the photo paths and as p_completion, which ties the
 * files to their record. Photos go up one after another: if the second of three fails, the third
 * is not sent and the record call is not made.
 */
async function completar(c: Completar): Promise<Completada> {
  const completion = crypto.randomUUID();
  const almacen = cubeta(CUBETA_CHECKLISTS);
  const fotos: { path: string; live: boolean; captured_at: string }[] = [];
  for (const [i, f] of c.fotos.entries()) {
    // The index goes into the name along with the time, since two photos can fall in the same
    // millisecond.
    const path = rutaArchivoEmpresa('checklists', completion, nombreFoto(Date.now(), i));
    const { error } = await almacen.upload(path, f.archivo, { contentType: 'image/jpeg', upsert: true });
    if (error) {
      console.error('Error uploading photo:', error);
      throw new FalloFotos('Error al subir las fotos');
    }
    fotos.push({ path, live: f.enVivo, captured_at: new Date().toISOString() });
  }
  // Photos are passed in the order they were taken into the list, and an empty list is sent as
  // such. Empty notes become null.
  const { data, error } = await backendClient.rpc('completar_tarea_checklist', {
    p_assignment: c.asignacion,
    p_task: c.tarea,
    p_completion: completion,
    p_notes: c.notas || null,
    p_is_compliant: c.conforme,
    p_fotos: fotos,
  });
  if (error) {
    console.error('Error creating completion:', error);
    // The original error travels with the message, and the class differs from FalloFotos so that
    // the toast below can tell the two steps apart.
    throw new EscrituraRechazada(error.message, error);
  }
  return data as Completada;
}

export function useCompletarTarea() {
  return useEscritura(completar, {
    invalida: [claves.todo],
    // A photo failure has no description because its message would only repeat the title.
    error: (e) => ({ title: e instanceof FalloFotos ? 'Error al subir las fotos' : 'Error al guardar la tarea', description: e instanceof FalloFotos ? undefined : mensajeDeError(e) }),
  });
}
