// Data of the checklists screen: the company's catalogue (areas, templates, tasks), the
// branch's assignments and repair tickets with their people, and every write of its
// tabs. Every key starts with "checklists", so each write reads the whole screen again;
// the branch's assignments and tickets also follow their change feed.
import { useMemo } from 'react';
import { backendClient } from '@/shell/backendClient.ts';
import { traerTodo } from '@/shell/consultas.ts';
import { CUBETA_CHECKLISTS, urlsEvidenciaFirmadas } from '@/shell/evidencias.ts';
import { filtroSucursal } from '@/shell/recarga.ts';
import { personalSucursal } from '@/shell/tenant/sucursalesUsuario.ts';
import { esErrorDeRed, textoDelFallo } from '@/shell/clasificarErrores.ts';
import { comprobarEscritura, EscrituraRechazada, mensajeDeError, noSeGuardo, useConsulta, useEscritura } from '@/shell/useConsulta.ts';
import type { EstadoAsignacion } from '@/pedidos/reglas/checklists.ts';

export interface Area {
  id: string;
  name: string;
  description: string | null;
  color: string | null;
  is_active: boolean;
}
export interface Plantilla {
  id: string;
  area_id: string;
  name: string;
  description: string | null;
  type: string;
  frequency: string;
  due_time: string | null;
  estimated_duration_minutes: number;
  requires_supervisor_approval: boolean;
  is_active: boolean;
  checklist_areas: { name: string; color: string | null } | null;
}
export interface TareaCatalogo {
  id: string;
  template_id: string;
  title: string;
  description: string | null;
  instructions: string | null;
  evidence_type: string;
  photo_must_be_live: boolean;
  min_photos: number;
  max_photos: number;
  requires_notes: boolean;
  expected_value: string | null;
  is_critical: boolean;
  order_index: number;
}
export interface Perfil {
  user_id: string;
  full_name: string | null;
  email: string | null;
}
/**
 * One checklist given to a person for a day at a branch. The columns come from
 * checklist_assignments with its template and that template's area nested by the select; the
 * template is typed as nullable, so readers must handle its absence.
 */
export interface Asignacion {
  id: string;
  template_id: string;
  assigned_to: string | null;
  branch_id: string;
  due_date: string;
  due_time: string | null;
  recurring_days: string[] | null;
  status: EstadoAsignacion;
  started_at: string | null;
  completed_at: string | null;
  notes: string | null;
  supervisor_approved_at: string | null;
  checklist_templates: (Plantilla & { checklist_areas: { name: string; color: string | null } | null }) | null;
  /**
   * Not a column: leerPantalla attaches it from assigned_to. It stays undefined when nobody is
   * assigned or when the person's profile is not among those read.
   */
  perfil?: Perfil;
}
/**
 * A repair ticket as the screen shows it. creador and asignado are not columns: leerPantalla looks
 * them up from created_by and assigned_to, and either can be undefined.
 */
export interface Ticket {
  id: string;
  ticket_number: number;
  title: string;
  description: string;
  area_id: string | null;
  priority: string;
  status: string;
  created_by: string | null;
  assigned_to: string | null;
  assigned_at: string | null;
  resolution_time_hours: number;
  due_date: string | null;
  requires_evidence: boolean;
  resolved_at: string | null;
  resolved_by: string | null;
  branch_id: string;
  created_at: string;
  checklist_areas: { name: string; color: string | null } | null;
  creador?: Perfil;
  asignado?: Perfil;
}

/**
 * Everything the screen draws from, read as one unit by leerPantalla, so its lists belong to the
 * same read and can be joined by id.
 */
export interface DatosChecklists {
  areas: Area[];
  plantillas: Plantilla[];
  tareas: TareaCatalogo[];
  asignaciones: Asignacion[];
  tickets: Ticket[];
  perfiles: Perfil[];
  /**
   * The subset of perfiles that works at the branch. It equals the whole of perfiles when
   * personalSucursal gives no set of ids.
   */
  personal: Perfil[];
}

const claves = {
  todo: ['checklists'] as const,
  pantalla: (branch: string | null) => ['checklists', 'pantalla', branch] as const,
  evidencia: (assignment: string | null, branch: string | null) => ['checklists', 'evidencia', assignment, branch] as const,
  notas: (ticket: string | null) => ['checklists', 'ticket', ticket] as const,
};

/**
 * Turns a backend answer into rows or an exception. The client reports a failure in the error
 * field, so it is thrown here to make the surrounding read fail; null data becomes an empty list.
 * The cast to T is not checked at run time, so the select string of each caller must match its
 * type.
 */
async function filas<T>(q: PromiseLike<{ data: unknown; error: unknown }>): Promise<T[]> {
  const { data, error } = await q;
  if (error) throw error;
  return (data ?? []) as T[];
}

/** The six reads at once; the assignments in pages, so that a long history is read whole. */
async function leerPantalla(branchId: string): Promise<DatosChecklists> {
  // The reads run in parallel and the result is all or nothing: one rejected read rejects the
  // whole screen's data. In the two paged reads the final order by id breaks ties, so that rows
  // with the same due_date or created_at keep a fixed place and are neither repeated nor skipped
  // between pages.
  const [areas, plantillas, tareas, asignaciones, tickets, perfiles, ids] = await Promise.all([
    filas<Area>(backendClient.from('checklist_areas').select('*').order('name')),
    filas<Plantilla>(backendClient.from('checklist_templates').select('*, checklist_areas(name, color)').order('name')),
    filas<TareaCatalogo>(backendClient.from('checklist_tasks').select('*').order('order_index')),
    traerTodo<Asignacion>(() =>
      backendClient
        .from('checklist_assignments')
        .select('*, checklist_templates(*, checklist_areas(name, color))')
        .eq('branch_id', branchId)
        .order('due_date', { ascending: true })
        .order('id'),
    ),
    traerTodo<Ticket>(() =>
      backendClient.from('repair_tickets').select('*, checklist_areas(name, color)').eq('branch_id', branchId).order('created_at', { ascending: false }).order('id'),
    ),
    // With the e-mail, which the owners read of their company's profiles in `profile_details`.
    filas<Perfil>(backendClient.from('profile_details').select('user_id, full_name, email')),
    personalSucursal(branchId),
  ]);
  // People are joined in memory: one map by user_id serves assignees, ticket creators and ticket
  // assignees, without searching the profile list for each row.
  const porUsuario = new Map(perfiles.map((p) => [p.user_id, p]));
  const de = (id: string | null) => (id ? porUsuario.get(id) : undefined);
  // Rows are copied with their people added, so the fetched objects stay unchanged. For instance,
  // a ticket with created_by 'u1' and assigned_to null gets creador from the map and asignado
  // undefined.
  return {
    areas,
    plantillas,
    tareas,
    asignaciones: asignaciones.map((a) => ({ ...a, perfil: de(a.assigned_to) })),
    tickets: tickets.map((t) => ({ ...t, creador: de(t.created_by), asignado: de(t.assigned_to) })),
    perfiles,
    personal: ids ? perfiles.filter((p) => ids.has(p.user_id)) : perfiles,
  };
}

/**
 * The single read behind the screen's tabs. Without a branch, activo is false, which is what the
 * cast of branchId relies on. The two tables listed are the ones filtered by branch; catalogue
 * tables are not among them, so changes there arrive through the invalidation of this module's own
 * writes.
 */
export function usePantallaChecklists(branchId: string | null) {
  return useConsulta(claves.pantalla(branchId), () => leerPantalla(branchId as string), {
    activo: !!branchId,
    canal: 'checklists-realtime',
    tablas: ['checklist_assignments', 'repair_tickets'],
    filtro: filtroSucursal(branchId),
    esperaMs: 500,
    pausarOcultaMs: 60_000,
  });
}

/** A person by full name, else by e-mail. */
export const nombrePersona = (p: Perfil | undefined | null, respaldo = '') => p?.full_name || p?.email || respaldo;

/**
 * Options spread into each write hook of this module. Invalidating the common prefix covers the
 * screen, the evidence and the ticket notes alike, so a new write needs no list of what it
 * affects.
 */
const trasCambio = { invalida: [claves.todo] };

/** Writes one row of a catalogue table: an update by id, else an insert. */
function guardarFila(tabla: 'checklist_areas' | 'checklist_templates' | 'checklist_tasks') {
  // The id is split from the row, so it goes into the filter and not into the written columns.
  // With { id: null, name: 'Cocina' } the row { name: 'Cocina' } is inserted; with an id, the
  // columns given are updated and the others keep their values.
  return async ({ id, ...fila }: { id: string | null } & Record<string, unknown>) => {
    const q = id ? backendClient.from(tabla).update(fila).eq('id', id) : backendClient.from(tabla).insert(fila);
    // An update whose filter matches no row is not an error to the backend. Selecting the ids
    // brings back the rows really written, and filas asks the check to look at them too.
    comprobarEscritura(await q.select('id'), { filas: true });
  };
}
function borrarFila(tabla: 'checklist_areas' | 'checklist_templates' | 'checklist_tasks') {
  // As in guardarFila, the deleted ids are selected back: deleting a row that is already gone, or
  // one the caller may not delete, would otherwise come back without an error.
  return async (id: string) => {
    comprobarEscritura(await backendClient.from(tabla).delete().eq('id', id).select('id'), { filas: true });
  };
}

/**
 * Each name carries its article, because the messages below put it straight after the verb, as in
 * 'No se eliminó la plantilla'.
 */
const DEL_CATALOGO = { checklist_areas: 'el área', checklist_templates: 'la plantilla', checklist_tasks: 'la tarea' } as const;

/**
 * editando chooses the wording of the failure and nothing else; whether a row is updated or
 * inserted depends on the id passed to the write. Keep the two in step, or the message will name
 * the wrong action.
 */
export function useGuardarCatalogo(tabla: 'checklist_areas' | 'checklist_templates' | 'checklist_tasks', editando: boolean) {
  return useEscritura(guardarFila(tabla), { ...trasCambio, error: noSeGuardo(`No se ${editando ? 'actualizó' : 'creó'} ${DEL_CATALOGO[tabla]}`) });
}
export function useBorrarCatalogo(tabla: 'checklist_areas' | 'checklist_templates' | 'checklist_tasks') {
  return useEscritura(borrarFila(tabla), { ...trasCambio, error: noSeGuardo(`No se eliminó ${DEL_CATALOGO[tabla]}`) });
}

/**
 * The row as it is inserted. recurring_days decides the kind: null is a one-off assignment, and an
 * array makes it a master from which the server generates the daily ones. An empty array is
 * truthy, so it counts as a master as well.
 */
export interface NuevaAsignacion {
  template_id: string;
  assigned_to: string;
  due_date: string;
  due_time: string | null;
  recurring_days: string[] | null;
  branch_id: string;
}

/**
 * Inserts the assignment; a master then gets today's assignment from the server at once. The
 * row is written once that insert went through: a failure of the next step is what it gives
 * (in the person's words), not a failed write, so that nobody presses again and writes it twice.
 */
async function crearAsignacion(a: NuevaAsignacion): Promise<string | null> {
  // The server records the caller as the one who assigned it.
  comprobarEscritura(await backendClient.from('checklist_assignments').insert(a));
  // The returned value separates the outcomes: null means there is nothing more to tell, while a
  // string is the explanation of a generation that failed after the insert. A failed insert takes
  // neither path, since it throws.
  if (!a.recurring_days) return null;
  // The failure is read from the result and returned, not thrown, because throwing would mark the
  // whole write as failed. The HTTP status sits beside the error in the answer, so it is merged in
  // for textoDelFallo.
  const r = await backendClient.rpc('generate_recurring_checklist_assignments');
  return r.error ? textoDelFallo({ ...r.error, status: r.status }, 'Intenta de nuevo.') : null;
}

export function useCrearAsignacion() {
  return useEscritura(crearAsignacion, {
    ...trasCambio,
    // Sorts failures by kind. Refusals and network errors go to the function noSeGuardo returns,
    // which receives the error itself; an unexpected exception gets a general text, with its
    // detail kept for the console.
    error: (e) => {
      // The backend's refusal, or the connection, is told in the person's words; anything else is this screen's own fault.
      if (e instanceof EscrituraRechazada || esErrorDeRed(e)) return noSeGuardo('No se creó la asignación')(e);
      console.error('Exception creating assignment:', e);
      return { title: 'No se creó la asignación', description: 'Error inesperado. Intenta de nuevo.' };
    },
  });
}

/**
 * A status change of one assignment. Leaving notes out keeps the stored notes, whereas passing an
 * empty text replaces them with an empty one.
 */
export interface CambioEstado {
  id: string;
  status: EstadoAsignacion;
  notes?: string;
}

async function cambiarEstado({ id, status, notes }: CambioEstado): Promise<void> {
  // The device's clock, as a UTC ISO string.
  const ahora = new Date().toISOString();
  const fila: Record<string, unknown> = { status };
  // Each timestamp is sent with its own status only; other statuses send neither column, so values
  // stored earlier remain. Moving to 'in_progress' sends { status, started_at }, and completed_at
  // is left as it was.
  if (status === 'in_progress') fila.started_at = ahora;
  if (status === 'completed') fila.completed_at = ahora;
  if (notes !== undefined) fila.notes = notes.trim();
  comprobarEscritura(await backendClient.from('checklist_assignments').update(fila).eq('id', id).select('id'), { filas: true });
}

/**
 * The caller supplies the failure text, since the same write serves several actions with different
 * wording.
 */
export function useCambiarEstado(mensaje: string) {
  return useEscritura(cambiarEstado, { ...trasCambio, error: mensaje });
}

/** Approval: the server writes who approved and when. */
export function useAprobar() {
  // Goes through cambiarEstado without notes, so the notes already stored on the assignment stay
  // as they are.
  return useEscritura((id: string) => cambiarEstado({ id, status: 'completed' }), { ...trasCambio, error: 'Error al aprobar' });
}

export interface FotoEvidencia {
  id: string;
  completion_id: string;
  photo_url: string;
  is_live_photo: boolean;
  captured_at: string;
  /**
   * Not a column: a signed link made while reading, found through photo_url. It is an empty string
   * when no signature came back for that photo, so a viewer must check it before showing the
   * image.
   */
  url: string;
}
export interface CompletionEvidencia {
  id: string;
  task_id: string;
  notes: string | null;
  is_compliant: boolean;
  value_recorded: string | null;
  completed_at: string;
  checklist_tasks: { title: string | null; evidence_type: string | null } | null;
  fotos: FotoEvidencia[];
}

/**
 * Reads in three dependent steps: the completions of the assignment, the photos of those
 * completions, then signed links for the photos. Each step needs the ids or paths of the one
 * before, so they cannot run in parallel.
 */
async function leerEvidencia(assignment: string, branchId: string): Promise<CompletionEvidencia[]> {
  const hechas = await backendClient
    .from('checklist_task_completions')
    .select('*, checklist_tasks(title, evidence_type)')
    .eq('assignment_id', assignment)
    .eq('branch_id', branchId)
    .order('completed_at', { ascending: true });
  // Without the completions there is nothing to show, so this failure is thrown and becomes the
  // query's error.
  if (hechas.error) {
    console.error('[EvidenceViewer] completions query error', hechas.error);
    throw hechas.error;
  }
  const lista = (hechas.data ?? []) as Omit<CompletionEvidencia, 'fotos'>[];
  // Ends here when nothing has been completed, which spares a photo query with an empty id list
  // and a signing call without paths.
  if (lista.length === 0) return [];
  const fotos = await backendClient
    .from('checklist_evidence_photos')
    .select('id, completion_id, photo_url, is_live_photo, captured_at')
    .in(
      'completion_id',
      lista.map((c) => c.id),
    )
    .eq('branch_id', branchId)
    .order('captured_at', { ascending: true });
  // A failure here is logged and not thrown: the completions still come back with their notes and
  // values, each with an empty fotos.
  if (fotos.error) console.error('[EvidenceViewer] photos query error', fotos.error);
  const filasFotos = (fotos.data ?? []) as Omit<FotoEvidencia, 'url'>[];
  const firmas = await urlsEvidenciaFirmadas(
    CUBETA_CHECKLISTS,
    filasFotos.map((f) => f.photo_url),
  );
  // Hands each photo to its completion. filter keeps the order of the query, so the photos of a
  // task stay in order of capture; a completion without photos gets an empty array.
  return lista.map((c) => ({
    ...c,
    fotos: filasFotos.filter((f) => f.completion_id === c.id).map((f) => ({ ...f, url: firmas.get(f.photo_url) ?? '' })),
  }));
}

/**
 * Stays off until both ids are set, which the casts rely on; both are also part of the key, so
 * evidence of different assignments is cached apart.
 */
export function useEvidencia(assignment: string | null, branchId: string | null) {
  return useConsulta(claves.evidencia(assignment, branchId), () => leerEvidencia(assignment as string, branchId as string), {
    activo: !!assignment && !!branchId,
    frescoMs: 0,
  });
}

// Repair tickets.

export interface NotaTicket {
  id: string;
  user_id: string | null;
  message: string;
  created_at: string;
}

/**
 * A ticket's log, oldest first. Its key starts with the shared prefix, so a comment or status
 * change made through the hooks below invalidates it too.
 */
export function useNotasTicket(ticket: string | null) {
  return useConsulta(
    claves.notas(ticket),
    async () => filas<NotaTicket>(backendClient.from('repair_ticket_updates').select('*').eq('ticket_id', ticket as string).order('created_at', { ascending: true })),
    { activo: !!ticket, frescoMs: 0 },
  );
}

export interface NuevoTicket {
  title: string;
  description: string;
  area_id: string | null;
  priority: string;
  assigned_to: string | null;
  resolution_time_hours: number;
  due_date: string;
  requires_evidence: boolean;
  branch_id: string;
}

export function useCrearTicket() {
  return useEscritura(
    async (t: NuevoTicket) => {
      // The first status is derived here and not asked of the caller: a ticket with a person
      // starts as 'assigned', one with null as 'open'.
      comprobarEscritura(await backendClient.from('repair_tickets').insert({ ...t, status: t.assigned_to ? 'assigned' : 'open' }).select('id'), { filas: true });
    },
    { ...trasCambio, error: 'Error al crear ticket' },
  );
}

/**
 * ticket is the row as it was loaded, because its status is logged as the old one. etiqueta is the
 * readable name of the new status and goes into the log message, while status is the stored value.
 */
export interface CambioTicket {
  ticket: Ticket;
  status: string;
  etiqueta: string;
}

/** The status change, then its log line (a failed log line after a good change is not told). */
async function cambiarTicket({ ticket, status, etiqueta }: CambioTicket): Promise<void> {
  const fila: Record<string, unknown> = { status };
  // The moment is sent only with 'resolved'; any other status leaves the column out of the update.
  if (status === 'resolved') fila.resolved_at = new Date().toISOString();
  comprobarEscritura(await backendClient.from('repair_tickets').update(fila).eq('id', ticket.id).select('id'), { filas: true });
  // Runs after the check above, so a rejected change leaves no log line. ticket.status still holds
  // the previous value here, since the update does not touch the object in memory. It is awaited
  // so that the line has been sent before the write ends and the notes are read again.
  await backendClient.from('repair_ticket_updates').insert({
    ticket_id: ticket.id,
    message: `Estado cambiado a: ${etiqueta}`,
    old_status: ticket.status,
    new_status: status,
    branch_id: ticket.branch_id,
  });
}

export function useCambiarTicket() {
  // Unlike the hooks with a fixed text, this one shows the reason taken from the error under the
  // title.
  return useEscritura(cambiarTicket, { ...trasCambio, error: (e) => ({ title: 'No se pudo cambiar el estado', description: mensajeDeError(e) }) });
}

export function useComentarTicket() {
  return useEscritura(
    async (c: { ticket: Ticket; message: string }) => {
      comprobarEscritura(
        await backendClient.from('repair_ticket_updates').insert({ ticket_id: c.ticket.id, message: c.message, branch_id: c.ticket.branch_id }).select('id'),
        { filas: true },
      );
    },
    { ...trasCambio, error: 'Error al agregar comentario' },
  );
}

/** The templates of an area, and the tasks of a template in their order. */
export function useIndices(d: DatosChecklists | undefined) {
  // Rebuilt only when the data object changes. plantillasDe holds a count per area, not the
  // templates; tareasDe holds the task rows themselves. Areas or templates with nothing in them
  // have no entry, so a lookup gives undefined and needs a default.
  return useMemo(() => {
    const plantillasDe = new Map<string, number>();
    const tareasDe = new Map<string, TareaCatalogo[]>();
    // Three templates of one area take its count from 0 to 1, 2 and 3. Inactive ones are counted
    // as well.
    for (const p of d?.plantillas ?? []) plantillasDe.set(p.area_id, (plantillasDe.get(p.area_id) ?? 0) + 1);
    for (const t of d?.tareas ?? []) tareasDe.set(t.template_id, [...(tareasDe.get(t.template_id) ?? []), t]);
    // sort works in place, on arrays built in the line above, so the cached list in d keeps its
    // own order.
    for (const l of tareasDe.values()) l.sort((a, b) => a.order_index - b.order_index);
    return { plantillasDe, tareasDe };
  }, [d]);
}
