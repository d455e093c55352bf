// The day's panel and the assignments of the branch: new assignments (once or on
// weekdays), starting and completing by hand, approval and rejection with the evidence.
import { format } from 'date-fns';
import { es } from 'date-fns/locale/es';
import { Camera, Eye, FileText, Loader2, Plus } from 'lucide-react';
import { useState } from 'react';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Dialog, DialogContent, DialogFooter, DialogTitle } from '@/components/ui/dialog.tsx';
import { Input, Label, Textarea } from '@/components/ui/input.tsx';
import { StatStrip } from '@/components/ui/StatStrip.tsx';
import { StatusBadge, type TonoEstado } from '@/components/ui/StatusBadge.tsx';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/components/ui/tabs.tsx';
import { toast } from '@/components/ui/toast.tsx';
import {
  alternarDia,
  COLOR_AREA,
  DIAS_LABORABLES,
  ETIQUETAS_ESTADO,
  nombresDias,
  RECURRING_WEEKDAYS,
  TODOS_LOS_DIAS,
  type DiaRecurrente,
  type EstadoAsignacion,
} from '@/pedidos/reglas/checklists.ts';
import { parseLocalDate, todayIsoDate } from '@/shell/formato.ts';
import { getTimeZone } from '@/shell/tenant.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { CLASE_SELECT } from './Catalogo.tsx';
import { nombrePersona, useAprobar, useCambiarEstado, useCrearAsignacion, useEvidencia, type Asignacion, type DatosChecklists } from './datos.ts';
import { BadgePrioridad } from './Tickets.tsx';

/**
 * Typing this as a Record over EstadoAsignacion makes the compiler demand a tone for each status,
 * so a status added to the type cannot be forgotten here. Overdue and rejected share the
 * destructive tone, which means only the label tells them apart.
 */
const TONOS: Record<EstadoAsignacion, TonoEstado> = {
  pending: 'warning',
  in_progress: 'info',
  completed: 'success',
  overdue: 'destructive',
  pending_approval: 'brand',
  rejected: 'destructive',
};

/**
 * Both lookups have a fallback because rows come from data and the type is not checked at run
 * time. A status missing from the maps shows its raw text in a neutral badge instead of an empty
 * one.
 */
export function BadgeEstado({ status }: { status: EstadoAsignacion }) {
  return <StatusBadge tone={TONOS[status] ?? 'neutral'}>{ETIQUETAS_ESTADO[status] ?? status}</StatusBadge>;
}

/**
 * For calendar dates without a time, such as due_date. Passing '2024-05-01' straight to new Date
 * would read it as midnight UTC, and west of Greenwich that prints as 30 April, so these strings
 * go through parseLocalDate.
 */
const fecha = (d: string) => format(parseLocalDate(d), 'dd MMM yyyy', { locale: es });
/**
 * For full timestamps such as completed_at, where the instant matters. The format call prints the
 * hour in the time zone of the device. Do not use it for due_date, which has no time of its own.
 */
const momento = (d: string) => format(new Date(d), 'dd MMM yyyy HH:mm', { locale: es });

/**
 * Sorts the rows into the four groups that both the panel and the tabs show, so their counts
 * agree. Overdue work counts as pending, and rejected work counts as in progress because it goes
 * back to the employee to be corrected. The six known statuses each fall into exactly one group,
 * and a status outside them would appear in none. The filters keep the order of the incoming list.
 */
function grupos(lista: Asignacion[]) {
  return {
    pendientes: lista.filter((a) => a.status === 'pending' || a.status === 'overdue'),
    enProgreso: lista.filter((a) => a.status === 'in_progress' || a.status === 'rejected'),
    porAprobar: lista.filter((a) => a.status === 'pending_approval'),
    completados: lista.filter((a) => a.status === 'completed'),
  };
}

/**
 * The figures count whole groups while the two cards list at most three rows each: with five
 * pending assignments the strip says 5 and the card shows the first three. A pending row that has
 * recurring_days gets a badge in place of the Iniciar button, since the dated assignments made
 * from it are what people work on. Clicking a ticket only reports its id, and the parent decides
 * what to open.
 */
export function Panel({ datos, onTicket }: { datos: DatosChecklists; onTicket: (id: string) => void }) {
  const g = grupos(datos.asignaciones);
  // A ticket that already has someone assigned still counts as open here, so both the figure and
  // the card include it.
  const abiertos = datos.tickets.filter((t) => t.status === 'open' || t.status === 'assigned');
  const cambio = useCambiarEstado('Error al actualizar');
  // The write reports its outcome in ok, so the success toast has to wait for it. When ok is false
  // this handler shows nothing of its own.
  const iniciar = async (a: Asignacion) => {
    if ((await cambio.escribir({ id: a.id, status: 'in_progress' })).ok) toast({ title: 'Estado actualizado' });
  };
  return (
    <div className="grid gap-4">
      <StatStrip
        items={[
          { etiqueta: 'Pendientes hoy', valor: g.pendientes.length },
          { etiqueta: 'En progreso', valor: g.enProgreso.length },
          { etiqueta: 'Tickets abiertos', valor: abiertos.length, tono: abiertos.length ? 'warning' : undefined },
          { etiqueta: 'Completados', valor: g.completados.length, tono: 'success', detalle: 'Este periodo' },
        ]}
      />
      <div className="grid gap-4 md:grid-cols-2">
        <Card role="region" aria-label="Asignaciones Pendientes">
          <CardHeader>
            <CardTitle className="text-base">Asignaciones Pendientes</CardTitle>
          </CardHeader>
          <CardContent className="grid gap-2">
            {g.pendientes.length === 0 && <p className="text-sm text-muted-foreground">Sin asignaciones pendientes</p>}
            {g.pendientes.slice(0, 3).map((a) => (
              <div key={a.id} className="flex min-w-0 items-center justify-between gap-2">
                <div className="min-w-0">
                  <p className="truncate font-medium">{a.checklist_templates?.name}</p>
                  <p className="text-sm text-muted-foreground">{nombrePersona(a.perfil)}</p>
                </div>
                {a.recurring_days ? (
                  <Badge variant="outline">Recurrente</Badge>
                ) : (
                  <Button size="sm" variant="outline" onClick={() => void iniciar(a)}>
                    Iniciar
                  </Button>
                )}
              </div>
            ))}
          </CardContent>
        </Card>
        <Card>
          <CardHeader>
            <CardTitle className="text-base">Tickets Abiertos</CardTitle>
          </CardHeader>
          <CardContent className="grid gap-2">
            {abiertos.length === 0 && <p className="text-sm text-muted-foreground">Sin tickets abiertos</p>}
            {abiertos.slice(0, 3).map((t) => (
              <button key={t.id} type="button" className="flex min-w-0 items-center justify-between gap-2 text-left" onClick={() => onTicket(t.id)}>
                <span className="min-w-0 truncate" title={`#${t.ticket_number} ${t.title}`}>
                  #{t.ticket_number} {t.title}
                </span>
                <BadgePrioridad prioridad={t.priority} />
              </button>
            ))}
          </CardContent>
        </Card>
      </div>
    </div>
  );
}

/**
 * One row of a tab. Its buttons depend on three things: the status, whether the viewer is an
 * admin, and whether the row sits in the approval tab. Evidence can be opened by an admin once the
 * work is completed or awaiting approval, and Completar appears only while it is in progress.
 * Starting, completing and approving are written from here, while rejecting and viewing evidence
 * need a dialog and are handed to the parent.
 */
function AssignmentCard({
  assignment: a,
  isAdmin,
  enAprobacion,
  onVerEvidencia,
  onRechazar,
}: {
  assignment: Asignacion;
  isAdmin: boolean;
  /**
   * Set only by the approval tab. The card does not check for pending_approval itself before
   * showing Aprobar and Rechazar, so a caller must pass true just for rows in that status.
   */
  enAprobacion?: boolean;
  /**
   * Receives the whole row, not its id, because the viewer needs the template, the person and the
   * dates for its heading.
   */
  onVerEvidencia: (a: Asignacion) => void;
  /**
   * Opens the parent's dialog that asks for a reason. Nothing is written until that dialog is
   * confirmed.
   */
  onRechazar: (a: Asignacion) => void;
}) {
  const cambio = useCambiarEstado('Error al actualizar');
  // Approval has its own write, which takes just the id, instead of going through the general
  // status change. Its enCurso flag disables Aprobar while the call runs, so a double click does
  // not send it twice.
  const aprobado = useAprobar();
  // Shared by Iniciar and Completar, which send 'in_progress' and 'completed'. The card never
  // sends 'pending_approval' itself.
  const mover = async (status: EstadoAsignacion) => {
    if ((await cambio.escribir({ id: a.id, status })).ok) toast({ title: 'Estado actualizado' });
  };
  const aprobar = async () => {
    if ((await aprobado.escribir(a.id)).ok) toast({ title: 'Checklist aprobado' });
  };
  // The joined template can be absent, so each use below has a fallback: a generic name, the
  // default colour and 0 minutes.
  const t = a.checklist_templates;
  // A row with recurring_days is a master, the weekly rule and not a piece of work. The test is
  // for presence and not for length: null gives false, but an empty array would give true. That is
  // why the creation dialog stores null when no day is chosen.
  const maestra = !!a.recurring_days;
  return (
    <Card role="listitem" aria-label={t?.name ?? 'Asignación'}>
      <CardContent className="flex flex-wrap items-center justify-between gap-2 p-3">
        <div className="grid min-w-0 gap-0.5">
          <div className="flex items-center gap-2">
            <span className="h-3 w-3 rounded-full" style={{ backgroundColor: t?.checklist_areas?.color || COLOR_AREA }} />
            <span className="font-medium">{t?.name ?? 'Sin nombre'}</span>
          </div>
          <span className="text-sm text-muted-foreground">
            {nombrePersona(a.perfil)} · {fecha(a.due_date)}
            {a.due_time ? ` ${a.due_time.slice(0, 5)}` : ''} · {t?.estimated_duration_minutes ?? 0} min
          </span>
          {a.status === 'rejected' && a.notes && <span className="text-sm text-destructive">Rechazado: {a.notes}</span>}
        </div>
        <div className="flex flex-wrap items-center gap-1">
          {maestra && <Badge variant="outline">Recurrente</Badge>}
          <BadgeEstado status={a.status} />
          {isAdmin && (a.status === 'completed' || a.status === 'pending_approval') && (
            <Button size="sm" variant="outline" onClick={() => onVerEvidencia(a)}>
              <Eye className="h-4 w-4" aria-hidden /> Ver Evidencia
            </Button>
          )}
          {isAdmin && enAprobacion && (
            <>
              <Button size="sm" onClick={() => void aprobar()} disabled={aprobado.enCurso}>
                Aprobar
              </Button>
              <Button size="sm" variant="destructive" onClick={() => onRechazar(a)}>
                Rechazar
              </Button>
            </>
          )}
          {/* A master is nobody's work: its dated assignments are started and completed instead. */}
          {!maestra && a.status === 'pending' && (
            <Button size="sm" variant="outline" onClick={() => void mover('in_progress')}>
              Iniciar
            </Button>
          )}
          {a.status === 'in_progress' && (
            <Button size="sm" variant="outline" onClick={() => void mover('completed')}>
              Completar
            </Button>
          )}
        </div>
      </CardContent>
    </Card>
  );
}

/**
 * Groups the rows once and feeds both the tab counters and the tab contents from the result, so a
 * number in a tab matches its list. The dialogs live here and not in the cards, so one of each
 * serves all rows. The cards choose which row a dialog is about by calling the setters they
 * receive.
 */
export function Asignaciones({ datos, esAdmin }: { datos: DatosChecklists; esAdmin: boolean }) {
  const g = grupos(datos.asignaciones);
  const [nueva, setNueva] = useState(false);
  // The selected row doubles as the open flag, with null meaning closed. It is the object as it
  // was when clicked, so a later reload of datos does not change what the open dialog shows. The
  // same holds for rechazo.
  const [evidencia, setEvidencia] = useState<Asignacion | null>(null);
  const [rechazo, setRechazo] = useState<Asignacion | null>(null);
  // Called as a plain function, not rendered as a component. A component defined inside another
  // gets a new identity on each render, and React would then remount the cards and lose their
  // state. The third argument is what turns on the approval buttons.
  const lista = (filas: Asignacion[], vacio: string, enAprobacion = false) => (
    <div className="grid gap-2" role="list">
      {filas.length === 0 && <p className="text-sm text-muted-foreground">{vacio}</p>}
      {filas.map((a) => (
        <AssignmentCard key={a.id} assignment={a} isAdmin={esAdmin} enAprobacion={enAprobacion} onVerEvidencia={setEvidencia} onRechazar={setRechazo} />
      ))}
    </div>
  );
  // The creation and rejection dialogs stay mounted while closed, so they keep their state between
  // openings and must reset it themselves. The evidence viewer is mounted only while a row is
  // selected, so its query starts on opening and its enlarged photo is forgotten on closing.
  return (
    <div className="grid gap-3">
      <div className="flex items-center justify-between">
        <h2 className="text-lg font-semibold">Asignaciones de Checklist</h2>
        {esAdmin && (
          <Button onClick={() => setNueva(true)}>
            <Plus className="h-4 w-4" aria-hidden /> Nueva Asignación
          </Button>
        )}
      </div>
      <Tabs defaultValue="pendientes">
        <TabsList className="flex-wrap">
          <TabsTrigger value="pendientes">Pendientes ({g.pendientes.length})</TabsTrigger>
          <TabsTrigger value="progreso">En Progreso ({g.enProgreso.length})</TabsTrigger>
          <TabsTrigger value="aprobar">Por aprobar ({g.porAprobar.length})</TabsTrigger>
          <TabsTrigger value="completados">Completados ({g.completados.length})</TabsTrigger>
        </TabsList>
        <TabsContent value="pendientes">{lista(g.pendientes, 'No hay asignaciones pendientes')}</TabsContent>
        <TabsContent value="progreso">{lista(g.enProgreso, 'No hay asignaciones en progreso')}</TabsContent>
        <TabsContent value="aprobar">{lista(g.porAprobar, 'No hay checklists por aprobar', true)}</TabsContent>
        <TabsContent value="completados">{lista(g.completados, 'No hay asignaciones completadas')}</TabsContent>
      </Tabs>
      <NuevaAsignacion abierto={nueva} cerrar={() => setNueva(false)} datos={datos} />
      <Rechazo asignacion={rechazo} cerrar={() => setRechazo(null)} />
      {evidencia && <EvidenceViewer assignment={evidencia} onOpenChange={(o) => !o && setEvidencia(null)} />}
    </div>
  );
}

/**
 * A controlled picker: it holds no selection of its own and reports each new list through
 * onChange. A day button toggles one day, while the three shortcuts replace the whole selection.
 * The shortcuts pass copies, so the shared constant arrays never end up in a caller's state.
 */
export function DaySelector({ selectedDays, onChange, disabled = false }: { selectedDays: DiaRecurrente[]; onChange: (d: DiaRecurrente[]) => void; disabled?: boolean }) {
  // All buttons go through this function, which makes it the single place where disabled takes
  // effect.
  const poner = (d: DiaRecurrente[]) => !disabled && onChange(d);
  return (
    <div className="grid gap-2">
      <div className="flex flex-wrap gap-1">
        {RECURRING_WEEKDAYS.map((d) => (
          <Button
            key={d.key}
            type="button"
            size="icon"
            variant={selectedDays.includes(d.key) ? 'default' : 'outline'}
            title={d.nombre}
            aria-label={d.nombre}
            aria-pressed={selectedDays.includes(d.key)}
            className="h-9 w-9"
            onClick={() => poner(alternarDia(selectedDays, d.key))}
          >
            {d.letra}
          </Button>
        ))}
      </div>
      <div className="flex gap-1">
        <Button type="button" size="sm" variant="ghost" onClick={() => poner([...DIAS_LABORABLES])}>
          L-V
        </Button>
        <Button type="button" size="sm" variant="ghost" onClick={() => poner([...TODOS_LOS_DIAS])}>
          Todos
        </Button>
        <Button type="button" size="sm" variant="ghost" onClick={() => poner([])}>
          Ninguno
        </Button>
      </div>
    </div>
  );
}

/**
 * A function and not a constant, so the date is worked out at each call. A page left open past
 * midnight would otherwise keep offering yesterday. The day is taken in the zone from getTimeZone
 * and not in that of the device.
 */
const hoy = () => todayIsoDate(getTimeZone());

/**
 * Creates either a one-off assignment or a weekly one, depending on whether days are chosen. The
 * component stays mounted, so text typed before Cancelar is still there on the next opening, and
 * only a successful save empties the form.
 */
function NuevaAsignacion({ abierto, cerrar, datos }: { abierto: boolean; cerrar: () => void; datos: DatosChecklists }) {
  const { currentBranchId } = useBranch();
  // Rebuilt on each render, but useState reads it only on the first one. Empty strings stand for
  // unset fields because the inputs are controlled and need a string value.
  const vacia = { template_id: '', assigned_to: '', due_date: hoy(), due_time: '', dias: [] as DiaRecurrente[] };
  const [f, setF] = useState(vacia);
  const creado = useCrearAsignacion();
  // Inactive templates are left out of the choices only. The lookup in asignar searches the full
  // list, so a template switched off while the dialog is open is still found.
  const activas = datos.plantillas.filter((p) => p.is_active);
  const asignar = async () => {
    // The time and the weekdays are optional and are not checked. A missing branch gives the same
    // message as an empty field, because the row cannot be written without its branch_id.
    if (!f.template_id || !f.assigned_to || !f.due_date || !currentBranchId) return toast({ title: 'Completa todos los campos requeridos', variant: 'destructive' });
    // Needed just for its due_time, which serves as the default when the user leaves the time
    // blank.
    const plantilla = datos.plantillas.find((p) => p.id === f.template_id);
    // The time typed by the user wins, then the template's, then null. With a blank field and a
    // template at '09:00' the row gets '09:00', and with both blank it gets null. The || operator
    // matters here, since ?? would keep the empty string. An empty day list becomes null, which is
    // what marks the row as not recurring.
    const r = await creado.escribir({
      template_id: f.template_id,
      assigned_to: f.assigned_to,
      due_date: f.due_date,
      due_time: f.due_time || plantilla?.due_time || null,
      recurring_days: f.dias.length ? f.dias : null,
      branch_id: currentBranchId,
    });
    // Leaves the dialog open with the fields intact, so the user can try again without retyping.
    if (!r.ok) return;
    // The assignment exists in both branches. A non-empty valor means that today's checklists were
    // not generated yet, and its text is shown as the reason. It is not a failure, so the form is
    // still cleared and closed, which keeps the user from creating the assignment again.
    if (r.valor) toast({ title: 'La asignación se creó', description: `Sus checklists de hoy no se generaron todavía (${r.valor}); el servidor los genera en su siguiente revisión.` });
    else toast({ title: 'Checklist asignado correctamente' });
    // The date is computed again because vacia belongs to the render in which the button was
    // pressed, and that may have been before midnight.
    setF({ ...vacia, due_date: hoy() });
    cerrar();
  };
  return (
    <Dialog open={abierto} onOpenChange={(o) => !o && cerrar()}>
      <DialogContent>
        <DialogTitle>Nueva Asignación de Checklist</DialogTitle>
        <div className="grid gap-3">
          <div className="grid gap-1">
            <Label htmlFor="as-plantilla">Plantilla de Checklist</Label>
            <select id="as-plantilla" className={CLASE_SELECT} value={f.template_id} onChange={(e) => setF({ ...f, template_id: e.target.value })}>
              <option value="">Selecciona una plantilla</option>
              {activas.map((p) => (
                <option key={p.id} value={p.id}>
                  {p.name}
                </option>
              ))}
            </select>
          </div>
          <div className="grid gap-1">
            <Label htmlFor="as-persona">Asignar a</Label>
            <select id="as-persona" className={CLASE_SELECT} value={f.assigned_to} onChange={(e) => setF({ ...f, assigned_to: e.target.value })}>
              <option value="">Selecciona un usuario</option>
              {datos.personal.map((p) => (
                <option key={p.user_id} value={p.user_id}>
                  {nombrePersona(p)}
                </option>
              ))}
            </select>
          </div>
          <div className="grid grid-cols-2 gap-2">
            <div className="grid gap-1">
              <Label htmlFor="as-fecha">Fecha límite inicial</Label>
              <Input id="as-fecha" type="date" value={f.due_date} onChange={(e) => setF({ ...f, due_date: e.target.value })} />
            </div>
            <div className="grid gap-1">
              <Label htmlFor="as-hora">Hora límite (opcional)</Label>
              <Input id="as-hora" type="time" value={f.due_time} onChange={(e) => setF({ ...f, due_time: e.target.value })} />
            </div>
          </div>
          <div className="grid gap-1">
            <Label>Días de asignación recurrente (opcional)</Label>
            <p className="text-xs text-muted-foreground">Selecciona los días en que este checklist se asignará automáticamente cada semana</p>
            <DaySelector selectedDays={f.dias} onChange={(dias) => setF({ ...f, dias })} />
            {f.dias.length > 0 && <p className="text-sm">Se asignará los: {nombresDias(f.dias)}</p>}
          </div>
        </div>
        <DialogFooter>
          <Button variant="outline" onClick={cerrar}>
            Cancelar
          </Button>
          <Button onClick={() => void asignar()} disabled={creado.enCurso}>
            Asignar
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Asks for the reason before sending work back. The dialog is open exactly while asignacion is
 * set, and the parent closes it by setting null.
 */
function Rechazo({ asignacion, cerrar }: { asignacion: Asignacion | null; cerrar: () => void }) {
  const [motivo, setMotivo] = useState('');
  const cambio = useCambiarEstado('Error al rechazar');
  const rechazar = async () => {
    // Narrows the type for the write below. The button is reachable only with a row selected, so
    // this does not stop normal use.
    if (!asignacion) return;
    // The trim serves the check alone, so a reason made only of spaces is refused while an
    // accepted one is sent exactly as typed.
    if (!motivo.trim()) return toast({ title: 'Indica el motivo del rechazo', variant: 'destructive' });
    // Status and reason travel in one write, so the row does not become rejected without its
    // explanation. AssignmentCard prints notes beside a rejected row, and grupos places that row
    // under in progress.
    const r = await cambio.escribir({ id: asignacion.id, status: 'rejected', notes: motivo });
    if (!r.ok) return;
    toast({ title: 'Checklist rechazado; volverá al empleado para corregir' });
    // The component outlives the closed dialog, so without this the sent reason would be waiting
    // in the field for the next assignment.
    setMotivo('');
    cerrar();
  };
  return (
    <Dialog
      open={!!asignacion}
      onOpenChange={(o) => {
        if (!o) cerrar();
        setMotivo('');
      }}
    >
      <DialogContent>
        <DialogTitle>Rechazar checklist</DialogTitle>
        <p className="text-sm text-muted-foreground">El empleado verá el motivo y deberá rehacer el checklist.</p>
        <div className="grid gap-1">
          <Label htmlFor="motivo-rechazo">Motivo del rechazo *</Label>
          <Textarea
            id="motivo-rechazo"
            rows={3}
            placeholder="Ej: las fotos no muestran el área limpia / falta la temperatura del refrigerador"
            value={motivo}
            onChange={(e) => setMotivo(e.target.value)}
          />
        </div>
        <DialogFooter>
          <Button variant="outline" onClick={cerrar}>
            Cancelar
          </Button>
          <Button variant="destructive" onClick={() => void rechazar()} disabled={cambio.enCurso}>
            Rechazar
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Lists the recorded tasks of one assignment with their values, notes and photos. The dialog is
 * open for as long as the component is mounted, so the caller must unmount it when onOpenChange
 * reports false. The task icons come from a substring test on evidence_type, so a value containing
 * both 'photo' and 'text' shows both.
 */
export function EvidenceViewer({ assignment, onOpenChange }: { assignment: Asignacion; onOpenChange: (o: boolean) => void }) {
  const { currentBranchId } = useBranch();
  const consulta = useEvidencia(assignment.id, currentBranchId);
  // The address of the enlarged photo, or null when none is. It drives a second dialog nested in
  // the first, so closing the photo returns to the evidence list.
  const [grande, setGrande] = useState<string | null>(null);
  const t = assignment.checklist_templates;
  // There are no datos until the query answers, and the empty array lets the code below read
  // length and map without checks. The loading test must stay ahead of the length test, or the
  // message about missing evidence would flash while it loads.
  const lista = consulta.datos ?? [];
  return (
    <Dialog open onOpenChange={onOpenChange}>
      <DialogContent className="max-w-2xl">
        <DialogTitle className="flex items-center gap-2">
          <span className="h-3 w-3 rounded-full" style={{ backgroundColor: t?.checklist_areas?.color || COLOR_AREA }} />
          Evidencia: {t?.name ?? 'Sin nombre'}
        </DialogTitle>
        <p className="text-sm text-muted-foreground">
          {nombrePersona(assignment.perfil, 'Usuario')} · {fecha(assignment.due_date)}
          {assignment.completed_at && ` · Completado: ${momento(assignment.completed_at)}`}
        </p>
        {consulta.cargando ? (
          <Loader2 className="mx-auto h-6 w-6 animate-spin" aria-label="Cargando" />
        ) : lista.length === 0 ? (
          <p className="text-sm text-muted-foreground">No hay evidencia registrada para esta asignación</p>
        ) : (
          lista.map((c) => (
            <Card key={c.id}>
              <CardContent className="grid gap-2 p-3">
                <div className="flex items-center justify-between gap-2">
                  <span className="flex items-center gap-1 font-medium">
                    {c.checklist_tasks?.evidence_type?.includes('photo') && <Camera className="h-4 w-4" aria-hidden />}
                    {c.checklist_tasks?.evidence_type?.includes('text') && <FileText className="h-4 w-4" aria-hidden />}
                    {c.checklist_tasks?.title || 'Tarea'}
                  </span>
                  <StatusBadge tone={c.is_compliant ? 'success' : 'destructive'}>{c.is_compliant ? 'Conforme' : 'No Conforme'}</StatusBadge>
                </div>
                <span className="text-xs text-muted-foreground">{momento(c.completed_at)}</span>
                {c.value_recorded && (
                  <p className="text-sm">
                    <b>Valor registrado:</b> {c.value_recorded}
                  </p>
                )}
                {c.notes && (
                  <p className="text-sm">
                    <b>Notas:</b> {c.notes}
                  </p>
                )}
                {c.fotos.length > 0 && (
                  <div className="grid gap-1">
                    <span className="text-sm font-medium">Fotos ({c.fotos.length}):</span>
                    <div className="grid grid-cols-3 gap-2">
                      {c.fotos.map((f, i) => (
                        <button key={f.id} type="button" className="relative" onClick={() => setGrande(f.url)}>
                          <img src={f.url} alt={`Evidencia ${i + 1}`} className="aspect-square w-full rounded-md object-cover" />
                          {f.is_live_photo && <Badge className={cn('absolute bottom-1 left-1')}>En vivo</Badge>}
                        </button>
                      ))}
                    </div>
                  </div>
                )}
              </CardContent>
            </Card>
          ))
        )}
        <Dialog open={!!grande} onOpenChange={(o) => !o && setGrande(null)}>
          <DialogContent className="max-w-3xl">
            <DialogTitle className="sr-only">Evidencia ampliada</DialogTitle>
            {grande && <img src={grande} alt="Evidencia ampliada" className="w-full rounded-md" />}
          </DialogContent>
        </Dialog>
      </DialogContent>
    </Dialog>
  );
}
