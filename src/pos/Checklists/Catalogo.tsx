// The owner's catalogue: areas, templates and the tasks of each template.
import { Camera, FileText, Pencil, Plus, Trash2 } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { Dialog, DialogContent, DialogFooter, DialogTitle } from '@/components/ui/dialog.tsx';
import { Input, Label, Textarea } from '@/components/ui/input.tsx';
import { Switch } from '@/components/ui/switch.tsx';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/components/ui/tabs.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { COLOR_AREA, etiqueta, FRECUENCIAS, pideFotos, TIPOS_EVIDENCIA, TIPOS_PLANTILLA } from '@/pedidos/reglas/checklists.ts';
import { useBorrarCatalogo, useGuardarCatalogo, useIndices, type Area, type DatosChecklists, type Plantilla, type TareaCatalogo } from './datos.ts';

/**
 * Shared with the assignment dialog, so a change here restyles the native selects there too.
 */
export const CLASE_SELECT = 'h-10 w-full rounded-md border bg-background px-3';

/**
 * Uses || and not ??, so an empty colour string falls back to the default just as null does. The
 * shrink-0 class keeps the dot round when a long name squeezes the row.
 */
const Punto = ({ color }: { color: string | null | undefined }) => <span className="h-3 w-3 shrink-0 rounded-full" style={{ backgroundColor: color || COLOR_AREA }} />;

/**
 * The label is tied to its control only through id, so the child must carry the same id for a
 * click on the text to focus it. The etiqueta prop is renamed to texto inside because etiqueta is
 * also an imported function, which it would otherwise hide.
 */
function Campo({ etiqueta: texto, id, children }: { etiqueta: string; id?: string; children: ReactNode }) {
  return (
    <div className="grid gap-1">
      <Label htmlFor={id}>{texto}</Label>
      {children}
    </div>
  );
}

/**
 * The switch sits inside the label, so no id is needed to connect them. It is controlled: the new
 * value goes to cambiar, and the switch moves once the caller passes it back as valor.
 */
function Interruptor({ texto, valor, cambiar }: { texto: string; valor: boolean; cambiar: (v: boolean) => void }) {
  return (
    <label className="flex items-center justify-between gap-2 text-sm">
      {texto}
      <Switch checked={valor} onCheckedChange={cambiar} aria-label={texto} />
    </label>
  );
}

/**
 * The frame shared by the area, template and task dialogs. Guardar does not close it: each caller
 * closes it after a successful write, so a refused save keeps the fields on screen. The button is
 * disabled while enCurso is true, which prevents a second save of the same form.
 */
function Dialogo({ titulo, abierto, cerrar, guardar, enCurso, children }: { titulo: string; abierto: boolean; cerrar: () => void; guardar: () => void; enCurso: boolean; children: ReactNode }) {
  return (
    <Dialog open={abierto} onOpenChange={(o) => !o && cerrar()}>
      <DialogContent>
        <DialogTitle>{titulo}</DialogTitle>
        <div className="grid gap-3">{children}</div>
        <DialogFooter>
          <Button variant="outline" onClick={cerrar}>
            Cancelar
          </Button>
          <Button onClick={guardar} disabled={enCurso}>
            Guardar
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/** A dialog's fields, with the row being edited (null for a new one). */
function useEdicion<F>(vacio: F) {
  // Open flag, row id and fields live in one state, so they cannot disagree. Null means closed, {
  // id: null, forma } means a new row, and a string id means that row is being edited. While
  // closed, forma falls back to vacio, which gives the inputs a defined value at all times.
  const [estado, setEstado] = useState<{ id: string | null; forma: F } | null>(null);
  return {
    abierto: estado !== null,
    id: estado?.id ?? null,
    forma: estado?.forma ?? vacio,
    // Replaces the whole form, so nothing typed for a previous row carries over to the next one.
    abrir: (id: string | null, forma: F) => setEstado({ id, forma }),
    // Merges one or more fields into the latest state. The updater form keeps two changes made
    // before the next render from overwriting each other. The e && guard leaves a closed dialog
    // closed if a change arrives late. The merge is shallow, which suffices because the forms here
    // are flat.
    poner: (cambio: Partial<F>) => setEstado((e) => e && { ...e, forma: { ...e.forma, ...cambio } }),
    // Drops the id together with the fields, so unsaved edits are discarded on closing.
    cerrar: () => setEstado(null),
  };
}

/**
 * The indices are built once here and handed down: plantillasDe gives the number of templates per
 * area, and tareasDe gives the task list per template. Both maps may lack a key, so the tabs read
 * them with a default. The tabs follow the order of dependence, since a template needs an area and
 * a task needs a template.
 */
export function Catalogo({ datos }: { datos: DatosChecklists }) {
  const indices = useIndices(datos);
  return (
    <Tabs defaultValue="areas">
      <TabsList>
        <TabsTrigger value="areas">Áreas</TabsTrigger>
        <TabsTrigger value="plantillas">Plantillas</TabsTrigger>
        <TabsTrigger value="tareas">Tareas</TabsTrigger>
      </TabsList>
      <TabsContent value="areas">
        <Areas areas={datos.areas} plantillasDe={indices.plantillasDe} />
      </TabsContent>
      <TabsContent value="plantillas">
        <Plantillas datos={datos} tareasDe={indices.tareasDe} />
      </TabsContent>
      <TabsContent value="tareas">
        <Tareas plantillas={datos.plantillas} tareasDe={indices.tareasDe} />
      </TabsContent>
    </Tabs>
  );
}

/**
 * Text fields start as empty strings and not null because the inputs are controlled. The empty
 * description is turned into null on saving. The object is shared between openings, which works
 * because useEdicion copies it on each change and does not modify it.
 */
const AREA_VACIA = { name: '', description: '', color: COLOR_AREA, is_active: true };

/**
 * Lists the areas and edits them in one dialog, used both for new rows and existing ones. The id
 * held by useEdicion decides which of the two a save is.
 */
function Areas({ areas, plantillasDe }: { areas: Area[]; plantillasDe: Map<string, number> }) {
  const e = useEdicion(AREA_VACIA);
  // The flag is true while an existing row is being edited. It is read from e on each render, so
  // useEdicion has to be called first.
  const guardado = useGuardarCatalogo('checklist_areas', !!e.id);
  const borrado = useBorrarCatalogo('checklist_areas');
  const guardar = async () => {
    // A name made only of spaces counts as empty. The check runs before the write, so nothing is
    // sent and the dialog stays open.
    if (!e.forma.name.trim()) return toast({ title: 'El nombre es requerido', variant: 'destructive' });
    // The cleaned values come after the spread so that they override the raw ones. For example, '
    // Cocina ' is saved as 'Cocina', and a description of only spaces is saved as null. The id is
    // null for a new area.
    const r = await guardado.escribir({ id: e.id, ...e.forma, name: e.forma.name.trim(), description: e.forma.description.trim() || null });
    if (!r.ok) return;
    // Here e is the object from the render in which Guardar was pressed, so e.id still tells an
    // update from a creation.
    toast({ title: e.id ? 'Área actualizada' : 'Área creada' });
    e.cerrar();
  };
  const borrar = async (a: Area) => {
    // An area without templates may have no entry in the map, hence the 0.
    const n = plantillasDe.get(a.id) ?? 0;
    // An area in use is not deleted, because its templates refer to it through area_id. With three
    // templates the user reads that there are 3 assigned and no write is sent. The count comes
    // from the data already loaded in the page.
    if (n > 0) return toast({ title: `No se puede eliminar. Hay ${n} plantillas asignadas.`, variant: 'destructive' });
    if ((await borrado.escribir(a.id)).ok) toast({ title: 'Área eliminada' });
  };
  // The colour picker and the text box edit the same field. A native colour input accepts only the
  // full form of # and six hex digits, so while the user has typed just '#3B8' the picker shows
  // the default colour. The text itself is left alone, which lets the user finish typing.
  return (
    <Card>
      <CardHeader className="flex-row items-center justify-between">
        <CardTitle>Áreas de Checklist</CardTitle>
        <Button onClick={() => e.abrir(null, AREA_VACIA)}>
          <Plus className="h-4 w-4" aria-hidden /> Nueva Área
        </Button>
      </CardHeader>
      <CardContent className="grid grid-cols-[minmax(0,1fr)] gap-2">
        {areas.length === 0 && <p className="text-sm text-muted-foreground">No hay áreas creadas. Crea una para comenzar.</p>}
        {areas.map((a) => (
          <div key={a.id} className="flex flex-wrap items-center justify-between gap-2 rounded-md border p-3">
            <div className="flex min-w-0 items-center gap-2">
              <Punto color={a.color} />
              <div className="min-w-0">
                <p className="font-medium">{a.name}</p>
                {a.description && <p className="truncate text-sm text-muted-foreground">{a.description}</p>}
              </div>
            </div>
            <div className="ml-auto flex items-center gap-2">
              <span className="text-sm text-muted-foreground">{plantillasDe.get(a.id) ?? 0} plantillas</span>
              <Badge variant={a.is_active ? 'default' : 'secondary'}>{a.is_active ? 'Activa' : 'Inactiva'}</Badge>
              <Button size="icon" variant="ghost" aria-label="Editar" onClick={() => e.abrir(a.id, { name: a.name, description: a.description ?? '', color: a.color ?? COLOR_AREA, is_active: a.is_active })}>
                <Pencil className="h-4 w-4" />
              </Button>
              <Button size="icon" variant="ghost" aria-label="Eliminar" onClick={() => void borrar(a)}>
                <Trash2 className="h-4 w-4" />
              </Button>
            </div>
          </div>
        ))}
      </CardContent>
      <Dialogo titulo={e.id ? 'Editar Área' : 'Nueva Área'} abierto={e.abierto} cerrar={e.cerrar} guardar={() => void guardar()} enCurso={guardado.enCurso}>
        <Campo etiqueta="Nombre" id="area-nombre">
          <Input id="area-nombre" placeholder="Ej: Cocina, Baños, Almacén" value={e.forma.name} onChange={(x) => e.poner({ name: x.target.value })} />
        </Campo>
        <Campo etiqueta="Descripción" id="area-desc">
          <Textarea id="area-desc" placeholder="Descripción opcional del área" value={e.forma.description} onChange={(x) => e.poner({ description: x.target.value })} />
        </Campo>
        <Campo etiqueta="Color" id="area-color">
          <div className="flex gap-2">
            <input type="color" aria-label="Color del área" value={/^#[0-9a-f]{6}$/i.test(e.forma.color) ? e.forma.color : COLOR_AREA} onChange={(x) => e.poner({ color: x.target.value })} />
            <Input id="area-color" placeholder="#3B82F6" value={e.forma.color} onChange={(x) => e.poner({ color: x.target.value })} />
          </div>
        </Campo>
        <Interruptor texto="Área activa" valor={e.forma.is_active} cambiar={(v) => e.poner({ is_active: v })} />
      </Dialogo>
    </Card>
  );
}

/**
 * The template as the dialog edits it. The nullable text columns become plain strings, and the
 * duration becomes the string minutos, so a field can be empty while someone types. The id is kept
 * by useEdicion, and checklist_areas is left out because it is joined data that must not be
 * written back with the row.
 */
type FormaPlantilla = Omit<Plantilla, 'id' | 'checklist_areas' | 'estimated_duration_minutes' | 'description' | 'due_time'> & {
  description: string;
  due_time: string;
  minutos: string;
};

/**
 * Manages the templates with the same cycle as the areas: open the form, check it, write it, and
 * close on success. It needs tareasDe just to show how many tasks each template has.
 */
function Plantillas({ datos, tareasDe }: { datos: DatosChecklists; tareasDe: Map<string, TareaCatalogo[]> }) {
  // Built inside the component because the preselected area depends on the loaded data. Without
  // areas area_id is an empty string, and in that state the button for a new template is disabled
  // and guardar refuses the form.
  const vacia: FormaPlantilla = {
    name: '',
    area_id: datos.areas[0]?.id ?? '',
    type: 'daily_operations',
    frequency: 'daily',
    due_time: '',
    minutos: '30',
    description: '',
    requires_supervisor_approval: false,
    is_active: true,
  };
  const e = useEdicion(vacia);
  const guardado = useGuardarCatalogo('checklist_templates', !!e.id);
  const borrado = useBorrarCatalogo('checklist_templates');
  const guardar = async () => {
    // Takes minutos out so that f holds only real columns. Left in, it would be sent to the table
    // as a field along with the others.
    const { minutos, ...f } = e.forma;
    // The area is checked as well as the name, because the select offers an empty choice that the
    // user can go back to.
    if (!f.name.trim() || !f.area_id) return toast({ title: 'Nombre y área son requeridos', variant: 'destructive' });
    // Reads the leading whole number: '45' gives 45, '45.7' also gives 45, and an empty field
    // gives NaN.
    const n = Number.parseInt(minutos, 10);
    // NaN and negative durations are replaced by 30, the same figure a new template starts with,
    // while 0 is accepted. So '' and '-5' are both saved as 30. A blank time is stored as null,
    // which the assignment dialog takes as having no default time to offer.
    const r = await guardado.escribir({
      id: e.id,
      ...f,
      name: f.name.trim(),
      description: f.description.trim() || null,
      due_time: f.due_time || null,
      estimated_duration_minutes: Number.isFinite(n) && n >= 0 ? n : 30,
    });
    if (!r.ok) return;
    toast({ title: e.id ? 'Plantilla actualizada' : 'Plantilla creada' });
    e.cerrar();
  };
  // The reverse of guardar: it turns a stored row into form values. Null texts become empty
  // strings, the duration becomes text, and a time such as '09:30:00' is cut to '09:30', the hours
  // and minutes the field edits. The fields are named one by one instead of spreading p, so the
  // joined area does not slip into the form and from there into the write.
  const editar = (p: Plantilla) =>
    e.abrir(p.id, {
      name: p.name,
      area_id: p.area_id,
      type: p.type,
      frequency: p.frequency,
      due_time: p.due_time?.slice(0, 5) ?? '',
      minutos: String(p.estimated_duration_minutes),
      description: p.description ?? '',
      requires_supervisor_approval: p.requires_supervisor_approval,
      is_active: p.is_active,
    });
  // With no areas, the button for a new template is off and the empty message asks for an area
  // first. The type and frequency selects store the key of each entry and show its label, so a
  // label can be reworded without touching saved rows, but a key cannot.
  return (
    <Card>
      <CardHeader className="flex-row items-center justify-between">
        <CardTitle>Plantillas de Checklist</CardTitle>
        <Button onClick={() => e.abrir(null, vacia)} disabled={datos.areas.length === 0}>
          <Plus className="h-4 w-4" aria-hidden /> Nueva Plantilla
        </Button>
      </CardHeader>
      <CardContent className="grid grid-cols-[minmax(0,1fr)] gap-2">
        {datos.plantillas.length === 0 && <p className="text-sm text-muted-foreground">{datos.areas.length === 0 ? 'Primero crea un área.' : 'No hay plantillas creadas.'}</p>}
        {datos.plantillas.map((p) => (
          <div key={p.id} className="flex flex-wrap items-center justify-between gap-2 rounded-md border p-3">
            <div className="grid min-w-0 gap-0.5">
              <div className="flex items-center gap-2">
                <Punto color={p.checklist_areas?.color} />
                <span className="font-medium">{p.name}</span>
              </div>
              <span className="text-sm text-muted-foreground">
                {p.estimated_duration_minutes} min{p.due_time ? ` · Límite: ${p.due_time.slice(0, 5)}` : ''} · {(tareasDe.get(p.id) ?? []).length} tareas
              </span>
              {p.description && (
                <span className="truncate text-sm text-muted-foreground" title={p.description}>
                  {p.description}
                </span>
              )}
            </div>
            <div className="flex flex-wrap items-center gap-1">
              {p.requires_supervisor_approval && <Badge variant="outline">Requiere aprobación</Badge>}
              <Badge variant="secondary">{etiqueta(TIPOS_PLANTILLA, p.type)}</Badge>
              <Badge variant="secondary">{etiqueta(FRECUENCIAS, p.frequency)}</Badge>
              <Badge variant={p.is_active ? 'default' : 'secondary'}>{p.is_active ? 'Activa' : 'Inactiva'}</Badge>
              <Button size="icon" variant="ghost" aria-label="Editar" onClick={() => editar(p)}>
                <Pencil className="h-4 w-4" />
              </Button>
              <Button size="icon" variant="ghost" aria-label="Eliminar" onClick={() => void borrado.escribir(p.id).then((r) => r.ok && toast({ title: 'Plantilla eliminada' }))}>
                <Trash2 className="h-4 w-4" />
              </Button>
            </div>
          </div>
        ))}
      </CardContent>
      <Dialogo titulo={e.id ? 'Editar Plantilla' : 'Nueva Plantilla'} abierto={e.abierto} cerrar={e.cerrar} guardar={() => void guardar()} enCurso={guardado.enCurso}>
        <Campo etiqueta="Nombre" id="plantilla-nombre">
          <Input id="plantilla-nombre" placeholder="Ej: Apertura de Cocina" value={e.forma.name} onChange={(x) => e.poner({ name: x.target.value })} />
        </Campo>
        <Campo etiqueta="Área" id="plantilla-area">
          <select id="plantilla-area" className={CLASE_SELECT} value={e.forma.area_id} onChange={(x) => e.poner({ area_id: x.target.value })}>
            <option value="">Selecciona área</option>
            {datos.areas.map((a) => (
              <option key={a.id} value={a.id}>
                {a.name}
              </option>
            ))}
          </select>
        </Campo>
        <div className="grid grid-cols-2 gap-2">
          <Campo etiqueta="Tipo" id="plantilla-tipo">
            <select id="plantilla-tipo" className={CLASE_SELECT} value={e.forma.type} onChange={(x) => e.poner({ type: x.target.value })}>
              {Object.entries(TIPOS_PLANTILLA).map(([k, v]) => (
                <option key={k} value={k}>
                  {v}
                </option>
              ))}
            </select>
          </Campo>
          <Campo etiqueta="Frecuencia" id="plantilla-frec">
            <select id="plantilla-frec" className={CLASE_SELECT} value={e.forma.frequency} onChange={(x) => e.poner({ frequency: x.target.value })}>
              {Object.entries(FRECUENCIAS).map(([k, v]) => (
                <option key={k} value={k}>
                  {v}
                </option>
              ))}
            </select>
          </Campo>
          <Campo etiqueta="Hora límite (opcional)" id="plantilla-hora">
            <Input id="plantilla-hora" type="time" value={e.forma.due_time} onChange={(x) => e.poner({ due_time: x.target.value })} />
          </Campo>
          <Campo etiqueta="Duración estimada (minutos)" id="plantilla-min">
            <Input id="plantilla-min" type="number" min={0} value={e.forma.minutos} onChange={(x) => e.poner({ minutos: x.target.value })} />
          </Campo>
        </div>
        <Campo etiqueta="Descripción" id="plantilla-desc">
          <Textarea id="plantilla-desc" placeholder="Descripción del checklist" value={e.forma.description} onChange={(x) => e.poner({ description: x.target.value })} />
        </Campo>
        <Interruptor texto="Requiere aprobación de supervisor" valor={e.forma.requires_supervisor_approval} cambiar={(v) => e.poner({ requires_supervisor_approval: v })} />
        <Interruptor texto="Plantilla activa" valor={e.forma.is_active} cambiar={(v) => e.poner({ is_active: v })} />
      </Dialogo>
    </Card>
  );
}

/**
 * The starting point for a new task. The empty template_id is only a placeholder, since nueva
 * replaces it with the template whose button was pressed. The photo limits are strings because
 * they are bound to inputs, and guardar turns them into numbers.
 */
const TAREA_VACIA = {
  template_id: '',
  title: '',
  description: '',
  instructions: '',
  evidence_type: 'none',
  expected_value: '',
  photo_must_be_live: true,
  min_photos: '1',
  max_photos: '3',
  requires_notes: false,
  is_critical: false,
};

/**
 * Parses a whole number typed by the user, with a fallback for text that has none. With a fallback
 * of 3, '2' gives 2 and '' gives 3. Testing with isFinite and not with || keeps a typed 0 from
 * being replaced.
 */
const entero = (v: string, respaldo: number) => {
  const n = Number.parseInt(v, 10);
  return Number.isFinite(n) ? n : respaldo;
};

/**
 * Shows a card of tasks per template, yet a single dialog serves them all. The template a task
 * belongs to travels in the form as template_id, with no field for changing it.
 */
function Tareas({ plantillas, tareasDe }: { plantillas: Plantilla[]; tareasDe: Map<string, TareaCatalogo[]> }) {
  const e = useEdicion(TAREA_VACIA);
  // The position of the task being edited. It stays out of the form because the user cannot change
  // it there. Both nueva and editar must set it before opening the dialog, or guardar would send
  // the position left by the previous task.
  const [orden, setOrden] = useState(0);
  const guardado = useGuardarCatalogo('checklist_tasks', !!e.id);
  const borrado = useBorrarCatalogo('checklist_tasks');
  const nueva = (p: Plantilla) => {
    // A new task goes to the end. With three tasks numbered 0, 1 and 2 the length is 3, which is
    // the next position.
    setOrden((tareasDe.get(p.id) ?? []).length);
    e.abrir(null, { ...TAREA_VACIA, template_id: p.id });
  };
  const editar = (t: TareaCatalogo) => {
    // Keeps the stored position, so saving a change of text does not move the task.
    setOrden(t.order_index);
    // Nulls become empty strings and the photo limits become text, to suit the inputs. Closing
    // without saving loses nothing, because the form is a copy and t is left as it was.
    e.abrir(t.id, {
      template_id: t.template_id,
      title: t.title,
      description: t.description ?? '',
      instructions: t.instructions ?? '',
      evidence_type: t.evidence_type,
      expected_value: t.expected_value ?? '',
      photo_must_be_live: t.photo_must_be_live,
      min_photos: String(t.min_photos),
      max_photos: String(t.max_photos),
      requires_notes: t.requires_notes,
      is_critical: t.is_critical,
    });
  };
  const guardar = async () => {
    // Takes the fields once, so the check and the write below work on the same values.
    const f = e.forma;
    if (!f.title.trim()) return toast({ title: 'El título es requerido', variant: 'destructive' });
    // Optional texts that are blank after trimming are stored as null. The photo limits fall back
    // to 1 and 3, the values a new task starts with, when a field was left empty. They are sent
    // even if the evidence type asks for no photos, as the form keeps them while they are hidden.
    const r = await guardado.escribir({
      id: e.id,
      ...f,
      title: f.title.trim(),
      description: f.description.trim() || null,
      instructions: f.instructions.trim() || null,
      expected_value: f.expected_value.trim() || null,
      min_photos: entero(f.min_photos, 1),
      max_photos: entero(f.max_photos, 3),
      order_index: orden,
    });
    // A refused write ends here with the dialog still open and the typed task intact.
    if (!r.ok) return;
    toast({ title: e.id ? 'Tarea actualizada' : 'Tarea creada' });
    e.cerrar();
  };
  // The photo settings are shown only when pideFotos accepts the chosen evidence type. Hiding them
  // does not clear them, so changing the type and back again brings the same limits into view.
  return (
    <div className="grid gap-3">
      <h2 className="text-lg font-semibold">Tareas por Plantilla</h2>
      {plantillas.length === 0 && <p className="text-sm text-muted-foreground">No hay plantillas. Primero crea áreas y plantillas.</p>}
      {plantillas.map((p) => {
        // A template without tasks may be missing from the map. The empty list still gives it a
        // card, which is where its first task is added.
        const lista = tareasDe.get(p.id) ?? [];
        // The number before each title is the place in the list plus one, not order_index. The
        // first task therefore reads 1 whatever its stored position, and the numbers run without
        // gaps after a deletion.
        return (
          <Card key={p.id} role="region" aria-label={`Tareas de ${p.name}`}>
            <CardHeader className="flex-row items-center justify-between">
              <CardTitle className="flex items-center gap-2 text-base">
                <Punto color={p.checklist_areas?.color} /> {p.name}
              </CardTitle>
              <Button size="sm" variant="outline" onClick={() => nueva(p)}>
                <Plus className="h-4 w-4" aria-hidden /> Agregar Tarea
              </Button>
            </CardHeader>
            <CardContent className="grid gap-2">
              {lista.length === 0 && <p className="text-sm text-muted-foreground">Sin tareas. Agrega una para definir el checklist.</p>}
              {lista.map((t, n) => (
                <div key={t.id} className="flex items-center justify-between gap-2 rounded-md border p-2">
                  <div className="min-w-0">
                    <p className="font-medium">
                      {n + 1}. {t.title} {t.is_critical && <Badge variant="destructive">Crítica</Badge>}
                    </p>
                    {t.description && <p className="text-sm text-muted-foreground">{t.description}</p>}
                  </div>
                  <div className="flex items-center gap-1">
                    {pideFotos(t.evidence_type) && <Camera className="h-4 w-4" aria-label="Foto" />}
                    {t.evidence_type.includes('text') && <FileText className="h-4 w-4" aria-label="Texto" />}
                    <Button size="icon" variant="ghost" aria-label="Editar tarea" onClick={() => editar(t)}>
                      <Pencil className="h-4 w-4" />
                    </Button>
                    <Button size="icon" variant="ghost" aria-label="Eliminar tarea" onClick={() => void borrado.escribir(t.id).then((r) => r.ok && toast({ title: 'Tarea eliminada' }))}>
                      <Trash2 className="h-4 w-4" />
                    </Button>
                  </div>
                </div>
              ))}
            </CardContent>
          </Card>
        );
      })}
      <Dialogo titulo={e.id ? 'Editar Tarea' : 'Nueva Tarea'} abierto={e.abierto} cerrar={e.cerrar} guardar={() => void guardar()} enCurso={guardado.enCurso}>
        <Campo etiqueta="Título" id="t-titulo">
          <Input id="t-titulo" placeholder="Ej: Verificar temperatura del refrigerador" value={e.forma.title} onChange={(x) => e.poner({ title: x.target.value })} />
        </Campo>
        <Campo etiqueta="Descripción" id="t-desc">
          <Input id="t-desc" placeholder="Descripción breve de la tarea" value={e.forma.description} onChange={(x) => e.poner({ description: x.target.value })} />
        </Campo>
        <Campo etiqueta="Instrucciones detalladas" id="t-inst">
          <Textarea id="t-inst" rows={3} placeholder="Pasos detallados para realizar la tarea" value={e.forma.instructions} onChange={(x) => e.poner({ instructions: x.target.value })} />
        </Campo>
        <Campo etiqueta="Tipo de evidencia" id="t-evid">
          <select id="t-evid" className={CLASE_SELECT} value={e.forma.evidence_type} onChange={(x) => e.poner({ evidence_type: x.target.value })}>
            {Object.entries(TIPOS_EVIDENCIA).map(([k, v]) => (
              <option key={k} value={k}>
                {v}
              </option>
            ))}
          </select>
        </Campo>
        <Campo etiqueta="Valor esperado (opcional)" id="t-valor">
          <Input id="t-valor" placeholder="Ej: Temperatura < 5°C" value={e.forma.expected_value} onChange={(x) => e.poner({ expected_value: x.target.value })} />
        </Campo>
        {pideFotos(e.forma.evidence_type) && (
          <>
            <Interruptor texto="Solo foto en el momento (sin galería)" valor={e.forma.photo_must_be_live} cambiar={(v) => e.poner({ photo_must_be_live: v })} />
            <div className="grid grid-cols-2 gap-2">
              <Campo etiqueta="Mín. fotos" id="t-min">
                <Input id="t-min" type="number" min={1} max={5} value={e.forma.min_photos} onChange={(x) => e.poner({ min_photos: x.target.value })} />
              </Campo>
              <Campo etiqueta="Máx. fotos" id="t-max">
                <Input id="t-max" type="number" min={1} max={10} value={e.forma.max_photos} onChange={(x) => e.poner({ max_photos: x.target.value })} />
              </Campo>
            </div>
          </>
        )}
        <Interruptor texto="Requiere notas adicionales" valor={e.forma.requires_notes} cambiar={(v) => e.poner({ requires_notes: v })} />
        <Interruptor texto="Tarea crítica (obligatoria)" valor={e.forma.is_critical} cambiar={(v) => e.poner({ is_critical: v })} />
      </Dialogo>
    </div>
  );
}
