// The staff member's own checklists: the ones due today or before and still open, and
// the walk through one of them task by task, with photos, a problem mark and notes.
import { format } from 'date-fns';
import { es } from 'date-fns/locale/es';
import { AlertTriangle, Camera, CheckCircle2, Loader2, Trash2 } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent } from '@/components/ui/card.tsx';
import { Dialog, DialogContent, DialogFooter, DialogTitle } from '@/components/ui/dialog.tsx';
import { Label, Textarea } from '@/components/ui/input.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { COLOR_AREA, esFotoEnVivo, ETIQUETAS_ESTADO, faltaEnTarea, pideFotos, primeraPendiente, progreso } from '@/pedidos/reglas/checklists.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { parseLocalDate, plural } from '@/shell/formato.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { useAbrirAsignacion, useCompletarTarea, useDetalleAsignacion, useMisAsignaciones, type FotoTomada, type MiAsignacion } from './datos.ts';

/**
 * One shared empty array, so the list keeps the same reference between renders while there is no
 * data.
 */
const SIN_FILAS: MiAsignacion[] = [];

/**
 * Lists the open assignments of the signed-in user in the current branch and holds the one being
 * worked on. Tapping a card first records the opening and then shows the dialog. Until a branch is
 * known the spinner stays, so the "all done" card doesn't appear merely because there was nothing
 * to ask for yet.
 */
export default function MisChecklists() {
  const { user } = useAuth();
  const { currentBranchId } = useBranch();
  const consulta = useMisAsignaciones(user?.id ?? null, currentBranchId);
  const lista = consulta.datos ?? SIN_FILAS;
  // A copy of the assignment taken when it was opened, not a live row of the list: the dialog
  // stays up even if a refresh drops that row.
  const [abierta, setAbierta] = useState<MiAsignacion | null>(null);
  const apertura = useAbrirAsignacion();

  // The dialog opens only after the write succeeds; on failure the list stays as it was. The copy
  // is set to in progress without notes, so a rejected checklist is reopened without its old
  // rejection reason.
  const abrir = async (a: MiAsignacion) => {
    const r = await apertura.escribir(a);
    if (r.ok) setAbierta({ ...a, status: 'in_progress', notes: null });
  };

  return (
    <div className="mx-auto grid max-w-2xl gap-3 p-1">
      <div className="flex items-center justify-between gap-2">
        <h1 className="text-xl font-semibold">Mis Checklists</h1>
        <Badge variant="secondary">{lista.length} pendientes</Badge>
      </div>
      {!currentBranchId || consulta.cargando ? (
        <div className="flex justify-center py-10" aria-label="Cargando">
          <Loader2 className="h-6 w-6 animate-spin text-muted-foreground" aria-hidden />
        </div>
      ) : lista.length === 0 ? (
        <Card>
          <CardContent className="grid place-items-center gap-1 py-10 text-center">
            <CheckCircle2 className="h-10 w-10 text-green-600" aria-hidden />
            <p className="font-semibold">¡Todo listo!</p>
            <p className="text-sm text-muted-foreground">No tienes checklists pendientes</p>
          </CardContent>
        </Card>
      ) : (
        lista.map((a) => <TarjetaAsignacion key={a.id} a={a} onAbrir={() => void abrir(a)} />)
      )}
      {abierta && currentBranchId && <DialogoChecklist asignacion={abierta} branchId={currentBranchId} onCerrar={() => setAbierta(null)} />}
    </div>
  );
}

/**
 * The whole card is one button. The template may be missing, so its name and colour have
 * fallbacks, and a status without a label is shown as it is.
 */
function TarjetaAsignacion({ a, onAbrir }: { a: MiAsignacion; onAbrir: () => void }) {
  const t = a.checklist_templates;
  // Work already started gets the quiet tone; every other status in the list, such as a rejected
  // one, gets the red one.
  const tono = a.status === 'in_progress' ? 'secondary' : 'destructive';
  // The time is cut to hours and minutes, "14:30:00" becoming "14:30", and is left out when the
  // assignment has none. The rejection reason shows only while the status is still rejected.
  return (
    <button type="button" onClick={onAbrir} className="w-full text-left" aria-label={`Abrir ${t?.name ?? 'checklist'}`}>
      <Card className="transition-colors hover:bg-muted/50">
        <CardContent className="flex items-center justify-between gap-3 p-4">
          <div className="grid min-w-0 gap-0.5">
            <div className="flex items-center gap-2">
              <span className="h-3 w-3 shrink-0 rounded-full" style={{ backgroundColor: t?.checklist_areas?.color || COLOR_AREA }} />
              <span className="truncate font-medium">{t?.name ?? 'Sin nombre'}</span>
            </div>
            <span className="text-sm text-muted-foreground">
              {format(parseLocalDate(a.due_date), 'dd MMM', { locale: es })}
              {a.due_time ? ` - ${a.due_time.slice(0, 5)}` : ''}
            </span>
            {a.status === 'rejected' && a.notes && <span className="text-sm text-destructive">Rechazado: {a.notes}</span>}
          </div>
          <Badge variant={tono}>{ETIQUETAS_ESTADO[a.status] ?? a.status}</Badge>
        </CardContent>
      </Card>
    </button>
  );
}

/**
 * The object URL feeds the thumbnail and also serves as its React key, since each photo gets its
 * own even when the same file is picked twice.
 */
interface Foto extends FotoTomada {
  url: string;
}

function Miniatura({ foto, onQuitar, i }: { foto: Foto; onQuitar: () => void; i: number }) {
  return (
    <div className="relative">
      <img src={foto.url} alt={`Foto ${i + 1}`} className="aspect-square w-full rounded-md object-cover" />
      <Button size="icon" variant="destructive" className="absolute right-1 top-1 h-7 w-7" aria-label={`Quitar foto ${i + 1}`} onClick={onQuitar}>
        <Trash2 className="h-3.5 w-3.5" />
      </Button>
    </div>
  );
}

/**
 * Walks through the tasks one at a time. The server's completions decide which tasks are done,
 * while photos, notes and the problem mark are a local draft of the task on screen. A finished
 * task is shown without its form and offers "Siguiente"; an open one can only be passed by
 * completing it, so the user can go back freely but can't skip ahead.
 */
function DialogoChecklist({ asignacion, branchId, onCerrar }: { asignacion: MiAsignacion; branchId: string; onCerrar: () => void }) {
  const detalle = useDetalleAsignacion(asignacion, branchId, true);
  const tareas = detalle.datos?.tareas ?? [];
  // Keyed by task, so two completions of the same task count once in the progress figures.
  const hechas = useMemo(() => new Map((detalle.datos?.hechas ?? []).map((h) => [h.task_id, h])), [detalle.datos]);
  // Null means the starting task hasn't been chosen yet, which is different from standing on the
  // first one.
  const [pos, setPos] = useState<number | null>(null);
  const [fotos, setFotos] = useState<Foto[]>([]);
  const [notas, setNotas] = useState('');
  const [problema, setProblema] = useState(false);
  // The file input is hidden; the camera button clicks it through this ref.
  const selector = useRef<HTMLInputElement>(null);
  const completado = useCompletarTarea();
  const t = asignacion.checklist_templates;

  // Opens at the first task without a completion, once the tasks are read.
  useEffect(() => {
    // The null check makes this happen once: when the details are read again after a completion,
    // the user stays on the task they moved to.
    if (pos === null && detalle.datos) setPos(primeraPendiente(detalle.datos.tareas, new Set(detalle.datos.hechas.map((h) => h.task_id))));
  }, [detalle.datos, pos]);
  useEffect(() => () => fotos.forEach((f) => URL.revokeObjectURL(f.url)), [fotos]);

  // Before the starting task is chosen, the first one stands in.
  const i = pos ?? 0;
  // Undefined while the details load and when the checklist has no tasks, so everything below has
  // to check it.
  const tarea = tareas[i];
  const hecha = tarea ? hechas.has(tarea.id) : false;
  // With three tasks this is true at index 2. With none it compares 0 with -1 and is false.
  const ultima = i === tareas.length - 1;
  // Empties the draft. It must run whenever the task changes, or the photos and notes of one task
  // would be sent with the next.
  const limpiar = () => {
    setFotos([]);
    setNotas('');
    setProblema(false);
  };
  // Takes +1 or -1 and doesn't check the range itself: the callers do, offering "Anterior" only
  // above index 0 and going forward only when the task isn't the last.
  const mover = (d: number) => {
    limpiar();
    setPos(i + d);
  };

  // Adds one photo per use of the camera. The limit isn't checked here; the button disappears once
  // the task's maximum is reached.
  const tomar = (lista: FileList | null) => {
    const f = lista?.[0];
    // Clearing the input lets the same file be chosen again, because a browser fires no change
    // event when the value stays the same. The file is taken out first, as clearing also empties
    // the selection.
    if (selector.current) selector.current.value = '';
    // Closing the camera without a photo leaves nothing to add.
    if (!f) return;
    // Whether the photo counts as live is settled now, by comparing the file's modification time
    // with the clock; doing it when the task is sent would make a photo look older the longer the
    // user spends on the notes.
    setFotos((fs) => [...fs, { archivo: f, enVivo: esFotoEnVivo(f.lastModified, Date.now()), url: URL.createObjectURL(f) }]);
  };

  // Checks the draft, saves it, then either closes the dialog or moves on. The order matters: the
  // draft is emptied only after a successful save.
  const completar = async () => {
    if (!tarea) return;
    // Returns the message for what is still missing, or an empty result when the task can be
    // saved; the message itself is the toast's title.
    const falta = faltaEnTarea(tarea, fotos.length, problema, notas);
    if (falta) {
      toast({ title: falta, variant: 'destructive' });
      return;
    }
    // The problem mark is stored the other way round, as conformity. Photos go along only when the
    // task's evidence type asks for them.
    const r = await completado.escribir({
      asignacion: asignacion.id,
      tarea: tarea.id,
      notas,
      conforme: !problema,
      fotos: pideFotos(tarea.evidence_type) ? fotos : [],
    });
    // On failure the user stays on the task with photos and notes intact and can try again.
    if (!r.ok) return;
    toast({ title: 'Tarea completada' });
    // The status that comes back, not the position in the list, tells whether the checklist is
    // finished. Both closing statuses end the dialog; only the message differs, depending on
    // whether a supervisor still has to approve.
    if (r.valor.status === 'pending_approval' || r.valor.status === 'completed') {
      toast({ title: r.valor.status === 'pending_approval' ? 'Enviado para aprobación del supervisor' : '¡Checklist completado!' });
      onCerrar();
      return;
    }
    // On the last task of a checklist that hasn't closed there is nowhere to advance to, so just
    // the draft is emptied.
    if (!ultima) mover(1);
    else limpiar();
  };

  // The notes box appears when a problem is marked, when the task requires notes, or when its
  // evidence type includes text.
  const conNotas = tarea && (problema || tarea.requires_notes || tarea.evidence_type === 'text_required' || tarea.evidence_type === 'photo_and_text');
  // The dialog is open for as long as it is mounted. Closing it makes the parent drop the
  // assignment and unmount it, which discards the position and the draft, so the next opening
  // looks for its starting task again.
  return (
    <Dialog open onOpenChange={(o) => !o && onCerrar()}>
      <DialogContent className="max-w-md">
        <DialogTitle className="flex items-center gap-2">
          <span className="h-3 w-3 rounded-full" style={{ backgroundColor: t?.checklist_areas?.color || COLOR_AREA }} />
          {t?.name ?? 'Checklist'}
        </DialogTitle>
        <div className="grid gap-1">
          <div className="flex justify-between text-sm">
            <span>Progreso</span>
            <span>
              {hechas.size}/{tareas.length} tareas
            </span>
          </div>
          <div className="h-2 overflow-hidden rounded-full bg-muted" role="progressbar" aria-valuenow={progreso(hechas.size, tareas.length)}>
            <div className="h-full bg-primary" style={{ width: `${progreso(hechas.size, tareas.length)}%` }} />
          </div>
        </div>
        {detalle.cargando ? (
          <Loader2 className="mx-auto h-6 w-6 animate-spin" aria-label="Cargando" />
        ) : tarea ? (
          <Card>
            <CardContent className="grid gap-3 p-4">
              <div className="flex items-center justify-between text-sm text-muted-foreground">
                <span className="flex items-center gap-1">
                  Tarea {i + 1} de {tareas.length}
                  {tarea.is_critical && <AlertTriangle className="h-4 w-4 text-destructive" aria-label="Crítica" />}
                </span>
                {hecha && <Badge className="bg-green-600">Completada</Badge>}
              </div>
              <p className="font-semibold">{tarea.title}</p>
              {tarea.description && <p className="text-sm">{tarea.description}</p>}
              {tarea.instructions && (
                <p className="rounded-md bg-muted p-2 text-sm">
                  <b>Instrucciones:</b> {tarea.instructions}
                </p>
              )}
              <div className="flex flex-wrap gap-1">
                {pideFotos(tarea.evidence_type) && (
                  <Badge variant="outline">
                    {tarea.min_photos}-{tarea.max_photos} fotos
                  </Badge>
                )}
                {tarea.requires_notes && <Badge variant="outline">Notas requeridas</Badge>}
                {tarea.is_critical && <Badge variant="destructive">Crítica</Badge>}
              </div>
              {!hecha && (
                <>
                  {pideFotos(tarea.evidence_type) && (
                    <div className="grid gap-2">
                      <div className="flex items-center justify-between">
                        <Label>
                          Fotos ({fotos.length}/{tarea.max_photos})
                        </Label>
                        {fotos.length < tarea.max_photos && (
                          <Button size="sm" variant="outline" onClick={() => selector.current?.click()}>
                            <Camera className="h-4 w-4" aria-hidden /> Tomar Foto
                          </Button>
                        )}
                      </div>
                      <input
                        ref={selector}
                        type="file"
                        accept="image/*"
                        capture="environment"
                        className="hidden"
                        aria-label="Foto de la tarea"
                        onChange={(e) => tomar(e.target.files)}
                      />
                      {fotos.length > 0 ? (
                        <div className="grid grid-cols-3 gap-2">
                          {fotos.map((f, n) => (
                            <Miniatura key={f.url} foto={f} i={n} onQuitar={() => setFotos((fs) => fs.filter((x) => x !== f))} />
                          ))}
                        </div>
                      ) : (
                        <p className="text-center text-sm text-muted-foreground">
                          Toca "Tomar Foto" para abrir la cámara
                          <br />
                          Se requieren {plural(tarea.min_photos, 'foto', 'fotos')} mínimo
                        </p>
                      )}
                    </div>
                  )}
                  <div className="grid grid-cols-2 gap-2">
                    <Button variant={problema ? 'outline' : 'default'} onClick={() => setProblema(false)} aria-pressed={!problema}>
                      Todo bien
                    </Button>
                    <Button variant={problema ? 'destructive' : 'outline'} onClick={() => setProblema(true)} aria-pressed={problema}>
                      Hay un problema
                    </Button>
                  </div>
                  {conNotas && (
                    <div className="grid gap-1">
                      <Label htmlFor="notas-tarea">
                        {problema ? '¿Qué problema encontraste?' : 'Notas'}
                        {(problema || tarea.requires_notes) && ' *'}
                      </Label>
                      <Textarea id="notas-tarea" rows={3} placeholder="Escribe tus observaciones..." value={notas} onChange={(e) => setNotas(e.target.value)} />
                    </div>
                  )}
                </>
              )}
            </CardContent>
          </Card>
        ) : (
          <p className="text-center text-sm text-muted-foreground">0 de 0 tareas</p>
        )}
        <DialogFooter className="flex-row justify-between gap-2">
          {i > 0 ? (
            <Button variant="outline" onClick={() => mover(-1)}>
              Anterior
            </Button>
          ) : (
            <span />
          )}
          {tarea && hecha && !ultima && <Button onClick={() => mover(1)}>Siguiente</Button>}
          {tarea && !hecha && (
            <Button onClick={() => void completar()} disabled={completado.enCurso}>
              {completado.enCurso ? 'Guardando...' : ultima ? 'Finalizar Checklist' : 'Completar y Siguiente'}
            </Button>
          )}
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
