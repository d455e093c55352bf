/*
 * Shows the notes of one company, its tags and its next follow-up, and lets operators change them.
 * The data arrives through props and is never patched locally: each change calls a function from
 * datos.ts and then recargar, and the new props bring the result to the screen. Local state holds
 * drafts, busy flags and which note is being edited or deleted. A failed save shows a notice and
 * leaves the draft in place for another try. The page component decides who may do what and passes
 * the answer down to the notes and the tags.
 */
import { CalendarCheck, Loader2, MoreHorizontal, Pin, StickyNote, Tag, X } from 'lucide-react';
import { useEffect, useState, type FormEvent } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { ConfirmarAccion } from '@/components/ui/ConfirmarAccion.tsx';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/components/ui/dropdown-menu.tsx';
import { EstadoVacio } from '@/components/ui/estados.tsx';
import { Input, Label, Textarea } from '@/components/ui/input.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { Tooltip } from '@/components/ui/tooltip.tsx';
import { useAccesoConsola } from '@/plataforma/acceso.tsx';
import { inicialesCorreo } from '@/plataforma/formato.ts';
import { Interruptor } from '@/plataforma/kit/Interruptor.tsx';
import { SeccionPagina } from '@/plataforma/kit/Pagina.tsx';
import { BotonConPermiso } from './BotonConPermiso.tsx';
import { borrarNota, crearNota, editarNota, guardarEtiquetas, guardarSeguimiento, usuarioActual } from './datos.ts';
import { cuandoSeguimiento, fechaEmpresa, normalizarEtiquetas, textoRelativo } from './reglas.ts';
import type { NotaEmpresa, PropsPestana } from './tipos.ts';
import { textoNoSeHizo } from '@/shell/clasificarErrores.ts';


/**
 * Looks up the current user's id once per mount. It returns null until the answer arrives, so
 * callers must accept a first render without an id.
 */
function useUsuarioActual(): string | null {
  const [id, setId] = useState<string | null>(null);
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives after the tab was closed is ignored instead of
    // setting state.
    let vigente = true;
    void usuarioActual().then((u) => vigente && setId(u));
    return () => {
      vigente = false;
    };
  }, []);
  return id;
}

/**
 * Form for a new note. The draft and its pin switch live here, apart from the list, so typing does
 * not render the existing notes again.
 */
function NuevaNota({ companyId, recargar }: { companyId: string; recargar: () => void }) {
  const [texto, setTexto] = useState('');
  const [fijada, setFijada] = useState(false);
  const [ocupado, setOcupado] = useState(false);
  async function agregar() {
    // The button is disabled in these same cases, but the keyboard shortcut does not go through
    // the button, so blank text and a second send during a save are stopped here too.
    if (!texto.trim() || ocupado) return;
    setOcupado(true);
    try {
      await crearNota(companyId, texto.trim(), fijada);
      // Runs only once crearNota has resolved; after a failure the text and the pin switch stay as
      // they were, so nothing has to be typed again. recargar comes last because the list shows
      // the new note only from fresh props.
      setTexto('');
      setFijada(false);
      avisos.success('Nota agregada');
      recargar();
    } catch (e) {
      avisos.error(textoNoSeHizo(e, 'No se agregó la nota'));
    } finally {
      // In finally so that a failure also frees the button; otherwise the form would stay locked
      // until it is mounted again.
      setOcupado(false);
    }
  }
  return (
    <SeccionPagina titulo="Nueva nota" descripcion="Solo la ve el equipo de Kavoli.">
      <Textarea
        aria-label="Nueva nota"
        rows={3}
        maxLength={5000}
        placeholder="Llamada con el dueño, acuerdos, problemas, capacitación pendiente…"
        value={texto}
        onChange={(e) => setTexto(e.target.value)}
        onKeyDown={(e) => {
          // Ctrl+Enter, or Command+Enter on a Mac, sends the note. A plain Enter is left alone and
          // adds a line.
          if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
            e.preventDefault();
            void agregar();
          }
        }}
      />
      <div className="mt-3 flex items-center justify-between gap-2">
        <Interruptor activo={fijada} onCambio={setFijada}>
          Fijar arriba
        </Interruptor>
        <Button size="sm" disabled={!texto.trim() || ocupado} onClick={() => void agregar()}>
          {ocupado && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
          Agregar nota
        </Button>
      </div>
    </SeccionPagina>
  );
}

/**
 * One note, either as text or as an edit box. Whether it is being edited is decided by the parent,
 * which keeps a single id, so opening one note closes another. puedeOperar shows the menu and
 * allows pinning, while editable is the narrower right to change the text or delete: an operator
 * can pin a colleague's note without being able to rewrite it.
 */
function Nota({ nota, editable, puedeOperar, editando, onEditar, onTerminar, onBorrar, recargar }: {
  nota: NotaEmpresa;
  editable: boolean;
  puedeOperar: boolean;
  editando: boolean;
  onEditar: () => void;
  onTerminar: () => void;
  onBorrar: () => void;
  recargar: () => void;
}) {
  const [texto, setTexto] = useState(nota.texto);
  // Loads the draft from the saved text each time editing starts, so words left from a cancelled
  // edit do not come back. It also runs if the saved text changes during an edit, and then the
  // saved text replaces the draft.
  useEffect(() => {
    if (editando) setTexto(nota.texto);
  }, [editando, nota.texto]);
  // Serves both the edit box and the pin item; each passes null for the part it is not changing.
  // Saving text calls it with (texto, null), and unpinning with (null, false).
  async function guardar(nuevoTexto: string | null, fijada: boolean | null) {
    try {
      await editarNota(nota.id, nuevoTexto, fijada);
      // Reached only after a successful save. On an error the edit box stays open with the draft
      // in it.
      onTerminar();
      recargar();
    } catch (e) {
      avisos.error(textoNoSeHizo(e, 'No se guardó la nota'));
    }
  }
  return (
    <li className={cn('flex gap-3 px-5 py-3', nota.fijada && 'bg-warning/10')}>
      <span className="flex h-8 w-8 shrink-0 items-center justify-center rounded-full bg-muted text-xs font-medium">{inicialesCorreo(nota.autor_email ?? 'Kavoli')}</span>
      <div className="min-w-0 flex-1">
        <p className="flex flex-wrap items-center gap-x-2 text-xs text-muted-foreground">
          <span className="font-medium text-foreground">{nota.autor_email ?? 'Kavoli'}</span>
          <Tooltip content={fechaEmpresa(nota.created_at, true)}>
            <span tabIndex={0}>{textoRelativo(nota.created_at)}</span>
          </Tooltip>
          {nota.updated_at && <span>· editada</span>}
          {nota.fijada && (
            <span className="inline-flex items-center gap-0.5 text-warning">
              <Pin className="h-3 w-3" aria-hidden />
              Fijada
            </span>
          )}
        </p>
        {editando ? (
          <div className="mt-2 space-y-2">
            <Textarea aria-label="Texto de la nota" rows={3} autoFocus value={texto} onChange={(e) => setTexto(e.target.value)} />
            <div className="flex justify-end gap-2">
              <Button size="sm" variant="ghost" onClick={onTerminar}>
                Cancelar
              </Button>
              <Button size="sm" disabled={!texto.trim()} onClick={() => void guardar(texto.trim(), null)}>
                Guardar
              </Button>
            </div>
          </div>
        ) : (
          <p className="mt-1 whitespace-pre-wrap break-words text-sm">{nota.texto}</p>
        )}
      </div>
      {puedeOperar && !editando && (
        <DropdownMenu>
          <DropdownMenuTrigger asChild>
            <Button variant="ghost" size="icon" aria-label="Opciones de la nota" className="h-8 w-8">
              <MoreHorizontal className="h-4 w-4" aria-hidden />
            </Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="end">
            <DropdownMenuItem onSelect={() => void guardar(null, !nota.fijada)}>{nota.fijada ? 'Desfijar' : 'Fijar arriba'}</DropdownMenuItem>
            <DropdownMenuItem disabled={!editable} onSelect={onEditar}>
              Editar
            </DropdownMenuItem>
            <DropdownMenuItem disabled={!editable} className="text-destructive" onSelect={onBorrar}>
              Borrar
            </DropdownMenuItem>
          </DropdownMenuContent>
        </DropdownMenu>
      )}
    </li>
  );
}

/**
 * The tags come from props and are not copied into state, so a tag added or removed shows after
 * recargar. Without puedeOperar only the list remains: no remove buttons, no form and no
 * suggestions.
 */
function EtiquetasEmpresa({ companyId, etiquetas, sugeridas, puedeOperar, recargar }: { companyId: string; etiquetas: string[]; sugeridas: string[]; puedeOperar: boolean; recargar: () => void }) {
  const [campo, setCampo] = useState('');
  const [ocupado, setOcupado] = useState(false);
  // Takes the complete new list and not a single change: removing "vip" from ["vip", "nuevo"]
  // sends ["nuevo"]. The buttons are disabled while a save runs, because two saves built from the
  // same old list would each leave out the other's change.
  async function guardar(lista: string[]) {
    setOcupado(true);
    try {
      // Adding, removing and taking a suggestion all pass through here, so the tag rules in
      // normalizarEtiquetas apply to each of them.
      await guardarEtiquetas(companyId, normalizarEtiquetas(lista));
      setCampo('');
      recargar();
    } catch (e) {
      avisos.error(textoNoSeHizo(e, 'No se guardaron las etiquetas'));
    } finally {
      setOcupado(false);
    }
  }
  // Compared in lower case, so a company tagged "VIP" is not offered "vip" again.
  const tiene = new Set(etiquetas.map((t) => t.toLowerCase()));
  // Filters before cutting to eight, so tags already held do not use up places: with twelve
  // suggestions of which three are held, nine remain and eight are offered.
  const ofrecidas = sugeridas.filter((t) => !tiene.has(t.toLowerCase())).slice(0, 8);
  return (
    <SeccionPagina titulo="Etiquetas" acciones={ocupado ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <Tag className="h-4 w-4 text-muted-foreground" aria-hidden />}>
      {etiquetas.length === 0 ? (
        <p className="text-sm text-muted-foreground">Sin etiquetas.</p>
      ) : (
        <ul className="flex flex-wrap gap-1.5">
          {etiquetas.map((t) => (
            <li key={t} className="inline-flex items-center gap-1 rounded-full bg-primary/10 px-2 py-0.5 text-xs text-primary">
              {t}
              {puedeOperar && (
                <button type="button" aria-label={`Quitar ${t}`} disabled={ocupado} className="rounded-full hover:bg-primary/20" onClick={() => void guardar(etiquetas.filter((e) => e !== t))}>
                  <X className="h-3 w-3" aria-hidden />
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
      {puedeOperar && (
        <>
          <form
            className="mt-3 flex gap-2"
            onSubmit={(e: FormEvent) => {
              // Stops the browser from submitting the form itself, which would reload the page.
              e.preventDefault();
              // The trim only rejects a blank field; the text goes on as typed and is put in order
              // by guardar.
              if (campo.trim()) void guardar([...etiquetas, campo]);
            }}
          >
            <Input aria-label="Nueva etiqueta" placeholder="Nueva etiqueta" maxLength={40} value={campo} onChange={(e) => setCampo(e.target.value)} className="h-9" />
            <Button type="submit" size="sm" variant="outline" disabled={!campo.trim() || ocupado}>
              Agregar
            </Button>
          </form>
          {ofrecidas.length > 0 && (
            <div className="mt-2 flex flex-wrap gap-1">
              {ofrecidas.map((t) => (
                <button key={t} type="button" disabled={ocupado} className="rounded-full border px-2 py-0.5 text-xs text-muted-foreground hover:bg-muted" onClick={() => void guardar([...etiquetas, t])}>
                  + {t}
                </button>
              ))}
            </div>
          )}
        </>
      )}
    </SeccionPagina>
  );
}

/**
 * Indexed directly with the tono that cuandoSeguimiento returns, so a new tone there needs an
 * entry here.
 */
const TONO_SEGUIMIENTO = { destructive: 'text-destructive', warning: 'text-warning', muted: 'text-muted-foreground' } as const;

/**
 * The inputs hold drafts, while the line above them describes the saved date, so that line does
 * not move as someone picks another day.
 */
function SeguimientoEmpresa({ companyId, fechaGuardada, notaGuardada, recargar }: { companyId: string; fechaGuardada: string | null; notaGuardada: string | null; recargar: () => void }) {
  const [fecha, setFecha] = useState(fechaGuardada ?? '');
  const [nota, setNota] = useState(notaGuardada ?? '');
  const [ocupado, setOcupado] = useState(false);
  // Brings the inputs in line when the saved values change, for instance after a save and reload.
  // The dependencies are plain strings or null, so a reload that returns the same values leaves
  // unsaved typing alone.
  useEffect(() => {
    setFecha(fechaGuardada ?? '');
    setNota(notaGuardada ?? '');
  }, [fechaGuardada, notaGuardada]);
  // Saves and removes alike: Quitar passes null for both values, and the date alone decides which
  // message appears.
  async function guardar(f: string | null, n: string | null) {
    setOcupado(true);
    try {
      await guardarSeguimiento(companyId, f, n);
      avisos.success(f ? 'Seguimiento guardado' : 'Seguimiento quitado');
      recargar();
    } catch (e) {
      avisos.error(textoNoSeHizo(e, 'No se guardó el seguimiento'));
    } finally {
      setOcupado(false);
    }
  }
  // Null without a saved date, which hides the summary line.
  const cuando = fechaGuardada ? cuandoSeguimiento(fechaGuardada) : null;
  // Null and the empty string count as equal, and the note is compared trimmed: with no saved
  // note, typing only spaces still counts as no change and Guardar stays disabled. Guardar also
  // needs a date, so clearing the date input is not a way to remove the follow-up; Quitar is.
  const sinCambios = fecha === (fechaGuardada ?? '') && nota.trim() === (notaGuardada ?? '');
  return (
    <SeccionPagina titulo="Próximo seguimiento" acciones={<CalendarCheck className="h-4 w-4 text-muted-foreground" aria-hidden />}>
      {fechaGuardada && cuando && (
        <p className="mb-3 text-sm">
          {fechaEmpresa(fechaGuardada)} · <span className={TONO_SEGUIMIENTO[cuando.tono]}>{cuando.texto}</span>
        </p>
      )}
      <div className="space-y-2">
        <div className="space-y-1">
          <Label htmlFor="seguimiento-fecha">Fecha</Label>
          <Input id="seguimiento-fecha" type="date" value={fecha} onChange={(e) => setFecha(e.target.value)} />
        </div>
        <div className="space-y-1">
          <Label htmlFor="seguimiento-nota">Qué hay que hacer</Label>
          <Input id="seguimiento-nota" maxLength={300} value={nota} onChange={(e) => setNota(e.target.value)} />
        </div>
      </div>
      <div className="mt-3 flex justify-end gap-2">
        {fechaGuardada && (
          <BotonConPermiso permiso="empresas" size="sm" variant="ghost" disabled={ocupado} onClick={() => void guardar(null, null)}>
            Quitar
          </BotonConPermiso>
        )}
        <BotonConPermiso permiso="empresas" size="sm" disabled={sinCambios || !fecha || ocupado} onClick={() => void guardar(fecha, nota.trim() || null)}>
          {ocupado && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
          Guardar
        </BotonConPermiso>
      </div>
    </SeccionPagina>
  );
}

/** The operators' notes on the company, its tags and its next follow-up. */
export default function NotasEmpresa({ datos, recargar }: PropsPestana) {
  const { empresa, notas, crm } = datos;
  const { puede, rol } = useAccesoConsola();
  // Compared with each note's autor_id: editing or deleting needs puedeOperar and either being the
  // author or having the role owner or admin. Until the id arrives, a note that has an author id
  // does not match, so an author with another role sees Editar and Borrar disabled for a moment.
  const yo = useUsuarioActual();
  const puedeOperar = puede('empresas');
  // One id for the whole list, so at most one note is in edit mode.
  const [editando, setEditando] = useState<string | null>(null);
  // Holds the whole note and doubles as the dialog's open flag: setting it opens the confirmation,
  // and null closes it.
  const [borrando, setBorrando] = useState<NotaEmpresa | null>(null);
  return (
    <div className="grid gap-4 lg:grid-cols-3">
      <div className="space-y-4 lg:col-span-2">
        {puedeOperar && <NuevaNota companyId={empresa.id} recargar={recargar} />}
        <SeccionPagina titulo="Notas" descripcion={`${notas.length} ${notas.length === 1 ? 'nota' : 'notas'}`} sinRelleno>
          {notas.length === 0 ? (
            <EstadoVacio compacto icono={StickyNote} titulo="Sin notas" descripcion="Anota llamadas, acuerdos y pendientes para que todo el equipo tenga el contexto." />
          ) : (
            <ul className="divide-y">
              {notas.map((n) => (
                <Nota
                  key={n.id}
                  nota={n}
                  puedeOperar={puedeOperar}
                  editable={puedeOperar && (n.autor_id === yo || rol === 'owner' || rol === 'admin')}
                  editando={editando === n.id}
                  onEditar={() => setEditando(n.id)}
                  onTerminar={() => setEditando(null)}
                  onBorrar={() => setBorrando(n)}
                  recargar={recargar}
                />
              ))}
            </ul>
          )}
        </SeccionPagina>
      </div>
      <div className="space-y-4">
        <EtiquetasEmpresa companyId={empresa.id} etiquetas={empresa.etiquetas} sugeridas={datos.etiquetas_sugeridas} puedeOperar={puedeOperar} recargar={recargar} />
        <SeguimientoEmpresa companyId={empresa.id} fechaGuardada={crm.proximo_seguimiento} notaGuardada={crm.seguimiento_nota} recargar={recargar} />
      </div>
      <ConfirmarAccion
        abierto={!!borrando}
        onAbiertoChange={(a) => !a && setBorrando(null)}
        titulo="Borrar nota"
        destructiva
        descripcion="La nota se borra para todo el equipo. Queda constancia en la bitácora."
        textoConfirmar="Borrar"
        onConfirmar={async () => {
          // Narrows the type for the lines below; the dialog is open only while a note is set.
          if (!borrando) return;
          // If this rejects, the lines after it do not run: the note stays selected, the dialog
          // stays open, and the error goes to ConfirmarAccion, which called the handler.
          await borrarNota(borrando.id);
          avisos.success('Nota borrada');
          setBorrando(null);
          recargar();
        }}
      />
    </div>
  );
}
