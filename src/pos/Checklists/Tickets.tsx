// Repair tickets of the branch: the lists by state, a new ticket, and its detail with
// the status actions and the log of changes and comments.
import { format, formatDistanceToNow } from 'date-fns';
import { es } from 'date-fns/locale/es';
import { Plus, Send } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent } from '@/components/ui/card.tsx';
import { Dialog, DialogContent, DialogFooter, DialogTitle } from '@/components/ui/dialog.tsx';
import { Input, Label, Textarea } from '@/components/ui/input.tsx';
import { StatusBadge, type TonoEstado } from '@/components/ui/StatusBadge.tsx';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/components/ui/tabs.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { COLOR_AREA } from '@/pedidos/reglas/checklists.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { CLASE_SELECT } from './Catalogo.tsx';
import { nombrePersona, useCambiarTicket, useComentarTicket, useCrearTicket, useNotasTicket, type DatosChecklists, type Perfil, type Ticket } from './datos.ts';

/**
 * Keys are the stored values and labels are what the user reads. The order of the entries is also
 * the order of the options in the new ticket form. Media and Alta share a tone, so only the label
 * tells them apart.
 */
const PRIORIDADES: Record<string, { label: string; tone: TonoEstado }> = {
  low: { label: 'Baja', tone: 'neutral' },
  medium: { label: 'Media', tone: 'warning' },
  high: { label: 'Alta', tone: 'warning' },
  critical: { label: 'Crítica', tone: 'destructive' },
};
/**
 * Besides feeding the badge, this supplies the label that mover sends with a change. mover reads
 * it without a fallback, so a status offered by a button in DetalleTicket must have an entry here.
 */
const ESTADOS: Record<string, { label: string; tone: TonoEstado }> = {
  open: { label: 'Abierto', tone: 'info' },
  assigned: { label: 'Asignado', tone: 'info' },
  in_progress: { label: 'En Progreso', tone: 'warning' },
  resolved: { label: 'Resuelto', tone: 'success' },
  closed: { label: 'Cerrado', tone: 'neutral' },
  escalated: { label: 'Escalado', tone: 'destructive' },
};

/**
 * A priority without an entry is shown as its raw value in the neutral tone instead of breaking
 * the row. BadgeEstadoTicket treats an unknown status the same way.
 */
export const BadgePrioridad = ({ prioridad }: { prioridad: string }) => (
  <StatusBadge tone={PRIORIDADES[prioridad]?.tone ?? 'neutral'}>{PRIORIDADES[prioridad]?.label ?? prioridad}</StatusBadge>
);
const BadgeEstadoTicket = ({ status }: { status: string }) => <StatusBadge tone={ESTADOS[status]?.tone ?? 'neutral'}>{ESTADOS[status]?.label ?? status}</StatusBadge>;
/**
 * The distance is measured when the component renders, so the text ages only on the next render.
 * As in momento, the date must be parseable, because date-fns throws on an invalid one.
 */
const hace = (d: string) => formatDistanceToNow(new Date(d), { locale: es, addSuffix: true });
/**
 * Prints in the time zone of the device. Callers must rule out null first: new Date(null) is the
 * start of 1970, not an invalid date, which is why the due date is tested before it gets here.
 */
const momento = (d: string) => format(new Date(d), 'dd MMM yyyy HH:mm', { locale: es });

/**
 * The whole card is one button, and its aria-label takes the place of the inner text for assistive
 * technology, so it is announced by ticket number alone. The area dot falls back to COLOR_AREA
 * when the area's colour is null or empty.
 */
function TicketCard({ ticket: t, onClick }: { ticket: Ticket; onClick: () => void }) {
  return (
    <button type="button" className="w-full text-left" onClick={onClick} aria-label={`Ticket ${t.ticket_number}`}>
      <Card className="hover:bg-muted/50">
        <CardContent className="grid gap-1 p-3">
          <div className="flex flex-wrap items-center justify-between gap-2">
            <span className="font-medium">
              #{t.ticket_number} {t.title}
            </span>
            <span className="flex gap-1">
              <BadgePrioridad prioridad={t.priority} />
              <BadgeEstadoTicket status={t.status} />
            </span>
          </div>
          <p className="truncate text-sm text-muted-foreground">{t.description}</p>
          <p className="flex flex-wrap items-center gap-2 text-xs text-muted-foreground">
            <span>{nombrePersona(t.asignado, 'Sin asignar')}</span>
            {t.checklist_areas && (
              <span className="flex items-center gap-1">
                <span className="h-2 w-2 rounded-full" style={{ backgroundColor: t.checklist_areas.color || COLOR_AREA }} />
                {t.checklist_areas.name}
              </span>
            )}
            <span>{hace(t.created_at)}</span>
            {t.requires_evidence && <span>Requiere evidencia</span>}
          </p>
        </CardContent>
      </Card>
    </button>
  );
}

/**
 * Sorts tickets already loaded by the parent into tabs without a query of its own, and passes a
 * clicked id up, since the detail dialog lives in the parent. The selected inner tab is local and
 * starts at 'abiertos'. NuevoTicket stays mounted while closed, so a draft that was cancelled is
 * still there when the form is opened again.
 */
export function Tickets({ datos, onTicket }: { datos: DatosChecklists; onTicket: (id: string) => void }) {
  const [nuevo, setNuevo] = useState(false);
  // Keeps the tickets whose status is among the given ones, in the order of datos.tickets. With
  // statuses open, in_progress and assigned, the calls below give 2 in abiertos, 1 in progreso and
  // 0 in resueltos.
  const de = (...estados: string[]) => datos.tickets.filter((t) => estados.includes(t.status));
  const lista = (filas: Ticket[], vacio: string) => (
    <div className="grid gap-2">
      {filas.length === 0 && <p className="text-sm text-muted-foreground">{vacio}</p>}
      {filas.map((t) => (
        <TicketCard key={t.id} ticket={t} onClick={() => onTicket(t.id)} />
      ))}
    </div>
  );
  // These arrays supply both the count in the tab title and the rows beneath it, so the two cannot
  // disagree.
  const abiertos = de('open', 'assigned');
  const progreso = de('in_progress');
  const resueltos = de('resolved', 'closed');
  return (
    <div className="grid grid-cols-[minmax(0,1fr)] gap-3">
      <div className="flex flex-wrap items-center justify-between gap-2">
        <h2 className="text-lg font-semibold">Tickets de Reparación</h2>
        <Button onClick={() => setNuevo(true)}>
          <Plus className="h-4 w-4" aria-hidden /> Nuevo Ticket
        </Button>
      </div>
      <Tabs defaultValue="abiertos">
        <TabsList>
          <TabsTrigger value="abiertos">Abiertos ({abiertos.length})</TabsTrigger>
          <TabsTrigger value="progreso">En Progreso ({progreso.length})</TabsTrigger>
          <TabsTrigger value="resueltos">Resueltos ({resueltos.length})</TabsTrigger>
        </TabsList>
        <TabsContent value="abiertos">{lista(abiertos, 'No hay tickets abiertos')}</TabsContent>
        <TabsContent value="progreso">{lista(progreso, 'No hay tickets en progreso')}</TabsContent>
        <TabsContent value="resueltos">{lista(resueltos, 'No hay tickets resueltos')}</TabsContent>
      </Tabs>
      <NuevoTicket abierto={nuevo} cerrar={() => setNuevo(false)} datos={datos} />
    </div>
  );
}

/**
 * Starting state of the form and the value it returns to after a successful creation. An empty
 * area_id or assigned_to means none chosen and is sent as null. horas is text so the field can be
 * blank while someone types; crear turns it into a number.
 */
const TICKET_VACIO = { title: '', description: '', area_id: '', priority: 'medium', assigned_to: '', horas: '24', requires_evidence: true };

/**
 * Holds the draft as one object, and each field replaces it with a copy that has its own key
 * changed. The inputs are not inside an HTML form, so min={1} on the hours does not block the
 * button; crear does its own checking.
 */
function NuevoTicket({ abierto, cerrar, datos }: { abierto: boolean; cerrar: () => void; datos: DatosChecklists }) {
  const { currentBranchId } = useBranch();
  const { user } = useAuth();
  const [f, setF] = useState(TICKET_VACIO);
  const creado = useCrearTicket();
  // The checks run before the write and each one ends the function, so a refused ticket leaves the
  // draft and the dialog as they were.
  const crear = async () => {
    // trim serves only this test, which turns away texts made of spaces; title and description are
    // sent exactly as typed.
    if (!f.title.trim() || !f.description.trim()) return toast({ title: 'Título y descripción son requeridos', variant: 'destructive' });
    if (!user) return toast({ title: 'Sesión no válida', variant: 'destructive' });
    // The ticket row carries branch_id, so nothing is written until a branch is selected.
    if (!currentBranchId) return;
    const n = Number.parseInt(f.horas, 10);
    // Blank, zero and negative entries become 24 hours, and parseInt drops decimals, so '2.5'
    // counts as 2.
    const horas = Number.isFinite(n) && n > 0 ? n : 24;
    // The deadline is worked out from the device clock at the moment of sending: 48 hours add 48 ×
    // 3,600,000 = 172,800,000 ms, two days from now. resolution_time_hours uses the same horas, so
    // both fields describe the same period. toISOString stores it in UTC.
    const r = await creado.escribir({
      title: f.title,
      description: f.description,
      area_id: f.area_id || null,
      priority: f.priority,
      assigned_to: f.assigned_to || null,
      resolution_time_hours: horas,
      due_date: new Date(Date.now() + horas * 3_600_000).toISOString(),
      requires_evidence: f.requires_evidence,
      branch_id: currentBranchId,
    });
    // On failure the dialog stays open with the draft intact, so the user can try again without
    // retyping.
    if (!r.ok) return;
    toast({ title: 'Ticket creado correctamente' });
    // The form outlives the closing of the dialog, so without this reset the next ticket would
    // start with the texts of this one.
    setF(TICKET_VACIO);
    cerrar();
  };
  // Only active areas can be chosen, while people come from datos.personal unfiltered. The create
  // button is disabled while the write is running, so a second click does not produce a duplicate
  // ticket.
  return (
    <Dialog open={abierto} onOpenChange={(o) => !o && cerrar()}>
      <DialogContent>
        <DialogTitle>Nuevo Ticket de Reparación</DialogTitle>
        <div className="grid gap-3">
          <div className="grid gap-1">
            <Label htmlFor="tk-titulo">Título</Label>
            <Input id="tk-titulo" placeholder="Ej: Fuga de agua en cocina" value={f.title} onChange={(e) => setF({ ...f, title: e.target.value })} />
          </div>
          <div className="grid gap-1">
            <Label htmlFor="tk-desc">Descripción detallada</Label>
            <Textarea id="tk-desc" rows={4} placeholder="Describe el problema a detalle..." value={f.description} onChange={(e) => setF({ ...f, description: e.target.value })} />
          </div>
          <div className="grid grid-cols-2 gap-2">
            <div className="grid gap-1">
              <Label htmlFor="tk-area">Área (opcional)</Label>
              <select id="tk-area" className={CLASE_SELECT} value={f.area_id} onChange={(e) => setF({ ...f, area_id: e.target.value })}>
                <option value="">Selecciona área</option>
                {datos.areas
                  .filter((a) => a.is_active)
                  .map((a) => (
                    <option key={a.id} value={a.id}>
                      {a.name}
                    </option>
                  ))}
              </select>
            </div>
            <div className="grid gap-1">
              <Label htmlFor="tk-prio">Prioridad</Label>
              <select id="tk-prio" className={CLASE_SELECT} value={f.priority} onChange={(e) => setF({ ...f, priority: e.target.value })}>
                {Object.entries(PRIORIDADES).map(([k, v]) => (
                  <option key={k} value={k}>
                    {v.label}
                  </option>
                ))}
              </select>
            </div>
            <div className="grid gap-1">
              <Label htmlFor="tk-asig">Asignar a (opcional)</Label>
              <select id="tk-asig" className={CLASE_SELECT} value={f.assigned_to} onChange={(e) => setF({ ...f, assigned_to: e.target.value })}>
                <option value="">Sin asignar</option>
                {datos.personal.map((p) => (
                  <option key={p.user_id} value={p.user_id}>
                    {nombrePersona(p)}
                  </option>
                ))}
              </select>
            </div>
            <div className="grid gap-1">
              <Label htmlFor="tk-horas">Tiempo de solución (horas)</Label>
              <Input id="tk-horas" type="number" min={1} value={f.horas} onChange={(e) => setF({ ...f, horas: e.target.value })} />
            </div>
          </div>
          <label className="flex items-center gap-2 text-sm">
            <input type="checkbox" checked={f.requires_evidence} onChange={(e) => setF({ ...f, requires_evidence: e.target.checked })} />
            Requiere evidencia fotográfica
          </label>
        </div>
        <DialogFooter>
          <Button variant="outline" onClick={cerrar}>
            Cancelar
          </Button>
          <Button onClick={() => void crear()} disabled={creado.enCurso}>
            Crear Ticket
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/**
 * The parent mounts this only while a ticket is selected, which is why the dialog is permanently
 * open and closing it just calls onCerrar. Closing therefore also discards an unsent comment. The
 * ticket comes in as a prop and is never edited here, so a new status shows once the parent's data
 * brings it.
 */
export function DetalleTicket({ ticket: t, esAdmin, personal, onCerrar }: { ticket: Ticket; esAdmin: boolean; personal: Perfil[]; onCerrar: () => void }) {
  const notas = useNotasTicket(t.id);
  const cambio = useCambiarTicket();
  const comentario = useComentarTicket();
  const [texto, setTexto] = useState('');
  // Shared by all the status buttons. It does not check that the step is allowed; that depends on
  // which buttons are drawn for the current status and role.
  const mover = async (status: string) => {
    // The success notice depends on the result, so a failed change never claims that the status
    // was updated.
    if ((await cambio.escribir({ ticket: t, status, etiqueta: ESTADOS[status].label })).ok) toast({ title: 'Estado actualizado' });
  };
  // Reached both from the send button and from the Enter key in the input.
  const comentar = async () => {
    // A blank comment is dropped silently, since Enter in an empty field is easy to press by
    // accident.
    if (!texto.trim()) return;
    // The text is cleared only after a successful write; on failure it stays in the field to be
    // sent again.
    if ((await comentario.escribir({ ticket: t, message: texto })).ok) setTexto('');
  };
  // Finds the author of a note by user_id. The parent fills personal with d.perfiles, not with the
  // personal list that the new ticket form offers. An id that matches nobody reaches nombrePersona
  // as undefined, which then picks the text to show.
  const autor = (id: string | null) => nombrePersona(personal.find((p) => p.user_id === id));
  // The buttons define the path of a ticket: open or assigned goes to in_progress, then to
  // resolved, and an admin takes it to closed, where no action is left. An admin can also escalate
  // from any status other than closed and escalated. On a resolved ticket, for example, an admin
  // sees Cerrar ticket and Escalar, while other roles see neither. The notes fall back to an empty
  // list because notas.datos may not have arrived yet.
  return (
    <Dialog open onOpenChange={(o) => !o && onCerrar()}>
      <DialogContent className="max-w-xl">
        <DialogTitle>
          #{t.ticket_number} {t.title}
        </DialogTitle>
        <div className="flex flex-wrap gap-1">
          <BadgePrioridad prioridad={t.priority} />
          <BadgeEstadoTicket status={t.status} />
          {t.checklist_areas && <StatusBadge>{t.checklist_areas.name}</StatusBadge>}
        </div>
        <div>
          <p className="text-sm font-medium">Descripción</p>
          <p className="text-sm">{t.description}</p>
        </div>
        <dl className="grid grid-cols-2 gap-2 text-sm">
          <div>
            <dt className="text-muted-foreground">Creado por</dt>
            <dd>{nombrePersona(t.creador)}</dd>
          </div>
          <div>
            <dt className="text-muted-foreground">Asignado a</dt>
            <dd>{nombrePersona(t.asignado, 'Sin asignar')}</dd>
          </div>
          <div>
            <dt className="text-muted-foreground">Creado</dt>
            <dd>{momento(t.created_at)}</dd>
          </div>
          <div>
            <dt className="text-muted-foreground">Fecha límite</dt>
            <dd>{t.due_date ? momento(t.due_date) : 'No definida'}</dd>
          </div>
        </dl>
        {t.status !== 'closed' && (
          <div className="flex flex-wrap gap-2">
            {(t.status === 'open' || t.status === 'assigned') && <Button onClick={() => void mover('in_progress')}>Iniciar trabajo</Button>}
            {t.status === 'in_progress' && <Button onClick={() => void mover('resolved')}>Marcar resuelto</Button>}
            {t.status === 'resolved' && esAdmin && <Button onClick={() => void mover('closed')}>Cerrar ticket</Button>}
            {esAdmin && t.status !== 'escalated' && (
              <Button variant="destructive" onClick={() => void mover('escalated')}>
                Escalar
              </Button>
            )}
          </div>
        )}
        <div className="grid gap-2">
          <p className="text-sm font-medium">Actualizaciones</p>
          {(notas.datos ?? []).length === 0 && <p className="text-sm text-muted-foreground">Sin actualizaciones</p>}
          <ul className="grid gap-1">
            {(notas.datos ?? []).map((n) => (
              <li key={n.id} className="rounded-md bg-muted p-2 text-sm">
                <span className="font-medium">{autor(n.user_id)}</span> <span className="text-xs text-muted-foreground">{hace(n.created_at)}</span>
                <p>{n.message}</p>
              </li>
            ))}
          </ul>
        </div>
        <DialogFooter className="flex-row gap-2">
          <Input
            placeholder="Agregar comentario..."
            value={texto}
            onChange={(e) => setTexto(e.target.value)}
            onKeyDown={(e) => e.key === 'Enter' && void comentar()}
            aria-label="Comentario"
          />
          <Button size="icon" aria-label="Enviar comentario" onClick={() => void comentar()} disabled={comentario.enCurso}>
            <Send className="h-4 w-4" />
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
