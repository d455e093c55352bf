// The full-screen visual editor: the live site on a canvas, the section list on one side and
// the editing panel on the other. Every change is drawn at once, kept in the undo history,
// saved as the draft a moment later, and reaches customers only when published.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  AlertTriangle,
  Check,
  CloudOff,
  ExternalLink,
  History,
  Loader2,
  Monitor,
  MoreHorizontal,
  Redo2,
  Rocket,
  Smartphone,
  Tablet,
  Trash2,
  Undo2,
  X,
} from 'lucide-react';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog.tsx';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/components/ui/dropdown-menu.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { Tooltip } from '@/components/ui/tooltip.tsx';
import { mensajeDeError } from '@/shell/useConsulta.ts';
import { mismoSitio, normalizarSitio, revisarSitio, sitioInicial, temaInicial, type AvisoRevision } from '@/sitio-restaurante/documento.ts';
import { deshacer, nuevoHistorial, registrarCambio, rehacer, type HistorialSitio } from '@/sitio-restaurante/edicion.ts';
import type { Sitio } from '@/sitio-restaurante/tipos.ts';
import type { ContenidoEmpresa } from '@/tienda/contenido.ts';
import { useCargaSitio, useEscriturasSitio, useVersionesSitio, type VersionSitio } from '@/pos/SitioWeb/datos.ts';
import { crearAutoguardado, type EstadoGuardado } from './autoguardado.ts';
import { EstiloGeneral } from './EstiloGeneral.tsx';
import { LienzoSitio, type Dispositivo } from './LienzoSitio.tsx';
import { ListaSecciones } from './ListaSecciones.tsx';
import { PanelSeccion, type Cambiar } from './PanelSeccion.tsx';

/**
 * onCerrar is called after a waiting draft has been sent, and onPublicado after a publish that
 * succeeded. A null urlSitio removes the menu entry that opens the published site.
 */
export interface PropsEditor {
  companyId: string;
  nombre: string;
  colores: { primario?: string; secundario?: string };
  urlSitio: string | null;
  onCerrar(): void;
  onPublicado(): void;
}

/**
 * Picks the visible part on narrow screens. From the lg breakpoint up the three parts show side by
 * side and this value has no visible effect.
 */
type Panel = 'secciones' | 'vista' | 'editar';

const DISPOSITIVOS: { id: Dispositivo; etiqueta: string; Icono: typeof Monitor }[] = [
  { id: 'escritorio', etiqueta: 'Computadora', Icono: Monitor },
  { id: 'tableta', etiqueta: 'Tableta', Icono: Tablet },
  { id: 'celular', etiqueta: 'Celular', Icono: Smartphone },
];

/** Whether a key press belongs to a field that keeps its own undo. */
const enCampo = (destino: EventTarget | null) => {
  // Elements of the preview frame belong to another window: no `instanceof` here.
  const el = destino as Element | null;
  // The check on closest covers a null target and targets such as document that have no such
  // method; they count as outside a field. closest also finds an editable ancestor, so a press on
  // an element nested in rich text is left to the browser's own undo.
  return typeof el?.closest === 'function' && !!el.closest('input, textarea, [contenteditable="true"]');
};

/**
 * The document being edited lives in historial, and presente is its current state. Panels change
 * it through cambiar, undo and redo swap it, and an effect hands each new presente to the
 * autosave, so no control saves by itself. publicado is kept apart as the reference for
 * unpublished changes. Publishing, discarding and restoring share one order: send the waiting
 * draft, run the write through auto.enFila, then set the autosave's baseline before touching the
 * history.
 */
export default function EditorVisual({ companyId, nombre, colores, urlSitio, onCerrar, onPublicado }: PropsEditor) {
  const carga = useCargaSitio(companyId);
  const escrituras = useEscriturasSitio();
  // Null until the first read arrives. The header shows nothing but the close button and title
  // meanwhile, and edits are dropped.
  const [historial, setHistorial] = useState<HistorialSitio | null>(null);
  // Null means the site has never been published, which keeps the publish button enabled even
  // before any edit.
  const [publicado, setPublicado] = useState<Sitio | null>(null);
  // Records a stored draft as known from opening, publishing, discarding and restoring; the
  // autosave does not set it. The discard entry therefore also looks at cambios, and stays
  // available for a draft that happens to equal the published site.
  const [hayBorrador, setHayBorrador] = useState(false);
  const [contenido, setContenido] = useState<ContenidoEmpresa>({});
  const [sel, setSel] = useState<string | null>(null);
  const [dispositivo, setDispositivo] = useState<Dispositivo>('escritorio');
  const [estado, setEstado] = useState<EstadoGuardado>('listo');
  const [publicando, setPublicando] = useState(false);
  const [problemas, setProblemas] = useState<AvisoRevision[] | null>(null);
  const [confirmar, setConfirmar] = useState<'publicar' | 'descartar' | null>(null);
  const [panel, setPanel] = useState<Panel>('vista');
  const [versionesAbierto, setVersionesAbierto] = useState(false);
  // The id of the version being restored: its row shows the spinner, and any non-null value
  // disables the button on all rows.
  const [restaurando, setRestaurando] = useState<string | null>(null);

  const { guardar } = escrituras;
  // One id per opening of the editor, sent with each draft save beside orden. It is also the
  // single dependency of the autosave below, so a new id would mean a new autosave.
  const sesion = useMemo(() => crypto.randomUUID(), []);
  // The writer resolves with an ok flag even when it fails. The failure is turned into a rejected
  // promise here so that the autosave does not take it for a saved draft.
  const auto = useMemo(
    () => crearAutoguardado<Sitio>({ guardar: (sitio, orden) => guardar.escribir({ sitio, sesion, orden }).then((r) => (r.ok ? r.valor : Promise.reject(r.error))), alEstado: setEstado }),
    // The writer is stable for the editor's life; the autosave is made once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [sesion],
  );
  // Stops the autosave on unmount, which is why cerrar sends the waiting change before it calls
  // onCerrar.
  useEffect(() => () => auto.detener(), [auto]);

  // Depends on the two colour strings and not on the colores object, so a parent that passes a
  // fresh object with equal colours does not give a new function and rerun the opening effect.
  const plantilla = useCallback(() => sitioInicial(nombre, temaInicial(colores.primario, colores.secundario)), [nombre, colores.primario, colores.secundario]);

  // The opening: the draft, else the published site, else the template; opening never writes.
  // The editor reads the copies once: a later read of the same key changes nothing here.
  const cargado = useRef(false);
  useEffect(() => {
    const datos = carga.datos;
    // The ref is set at once, without waiting for a render, so a rerun caused by new data or a new
    // template cannot replace the user's edits with what was read.
    if (!datos || cargado.current) return;
    cargado.current = true;
    const sitio = datos.borrador ?? datos.publicado ?? plantilla();
    // The baseline goes in before the history because the effect on presente will pass this very
    // site to auto.cambio. It is set for the template too, so an untouched template is not treated
    // as an edit.
    auto.fijarGuardado(JSON.stringify(sitio));
    setPublicado(datos.publicado);
    setHayBorrador(!!datos.borrador);
    setContenido(datos.contenido);
    setHistorial(nuevoHistorial(sitio));
    setSel(null);
  }, [carga.datos, auto, plantilla]);

  const presente = historial?.presente ?? null;
  // Runs for edits, undo, redo and restored versions alike, since all of them produce a new
  // presente.
  useEffect(() => {
    if (presente) auto.cambio(presente);
  }, [presente, auto]);

  // The updater form always works on the latest history, so two changes in a row do not overwrite
  // each other and the callback can stay the same for the editor's life. Without a clave the
  // change is recorded with null.
  const cambiar: Cambiar = useCallback((cambio, clave = null) => setHistorial((h) => (h ? registrarCambio(h, cambio, clave) : h)), []);
  // Choosing a section also brings narrow screens to the edit part. Passing null clears the choice
  // but leaves the visible part as it is.
  const elegir = useCallback((id: string | null) => {
    setSel(id);
    if (id) setPanel('editar');
  }, []);

  // ⌘Z and ⇧⌘Z outside text fields; the page behind does not scroll; leaving the page asks while a change is not saved.
  const alTeclear = useCallback((e: KeyboardEvent) => {
    // With Shift held the key arrives as 'Z', so without toLowerCase redo would never match. Ctrl
    // is accepted as well as ⌘ for keyboards without that key.
    if (!(e.metaKey || e.ctrlKey) || e.key.toLowerCase() !== 'z' || enCampo(e.target)) return;
    e.preventDefault();
    setHistorial((h) => (h ? (e.shiftKey ? rehacer(h) : deshacer(h)) : h));
  }, []);
  useEffect(() => {
    window.addEventListener('keydown', alTeclear);
    // The earlier overflow value is kept and put back on cleanup, so a page that had set its own
    // is left as it was found.
    const desplazamiento = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    return () => {
      window.removeEventListener('keydown', alTeclear);
      document.body.style.overflow = desplazamiento;
    };
  }, [alTeclear]);
  useEffect(() => {
    // Anything but 'listo' counts as unsaved, including 'error'. The listener exists just during
    // that time, so leaving with a saved draft asks nothing, even if the draft is not published.
    if (estado === 'listo') return;
    const alSalir = (e: BeforeUnloadEvent) => {
      // Browsers have differed in which of these two signals opens the leave prompt, so both are
      // given.
      e.preventDefault();
      e.returnValue = '';
    };
    window.addEventListener('beforeunload', alSalir);
    return () => window.removeEventListener('beforeunload', alSalir);
  }, [estado]);

  // Measured against the published site and not against the draft: a draft that is safely stored
  // still counts as a change until it is published.
  const cambios = !!presente && !mismoSitio(presente, publicado);
  // Looked up by id on each render, so the panel gets the current content. If an undo or a delete
  // removes the chosen section, sel matches nothing, this becomes null and the general style panel
  // takes its place.
  const seccion = presente?.secciones.find((s) => s.id === sel) ?? null;

  const cerrar = () => {
    // A change still waiting for its pause is sent now, so closing loses nothing.
    auto.enviarYa();
    onCerrar();
  };

  // A finding stops the way to publishing: the list of problems opens instead of the confirmation.
  // The check runs on each press, so after fixing them the user presses the button again.
  const pedirPublicar = () => {
    if (!presente) return;
    const encontrados = revisarSitio(presente);
    if (encontrados.length) setProblemas(encontrados);
    else setConfirmar('publicar');
  };
  const publicar = async () => {
    if (!presente) return;
    setConfirmar(null);
    setPublicando(true);
    // The text is taken before any wait, from the same presente that is published. Edits made
    // while the request runs give a different text, so they are not mistaken for saved ones.
    const texto = JSON.stringify(presente);
    auto.enviarYa();
    // The normalised copy goes to the writer while the history keeps presente untouched, so
    // publishing adds no undo step and does not move what the user is looking at.
    const r = await auto.enFila(() => escrituras.publicar.escribir(normalizarSitio(presente)));
    // Comes before the result check so that a failed publish also frees the button for another
    // try.
    setPublicando(false);
    if (!r.ok) return;
    // Takes the site the writer returned, not the one sent, as the new reference for cambios.
    // After a failure none of these lines run and the editor still shows unpublished changes.
    setPublicado(r.valor);
    setHayBorrador(false);
    // Uses the text of presente rather than of the normalised copy, since presente is what the
    // autosave is given from the history.
    auto.fijarGuardado(texto);
    avisos.success('¡Listo! Tu sitio ya está publicado.');
    onPublicado();
  };
  // Unlike a restore, this cannot be undone: the whole history is replaced, and with it the past
  // that held the discarded edits.
  const descartar = async () => {
    setConfirmar(null);
    auto.enviarYa();
    const r = await auto.enFila(() => escrituras.descartar.escribir(undefined));
    // On failure the history, the selection and the draft flag stay as they were, so the user
    // keeps working on the same content.
    if (!r.ok) return;
    const sitio = publicado ?? plantilla();
    auto.fijarGuardado(publicado ? JSON.stringify(publicado) : 'null');
    setHayBorrador(false);
    setHistorial(nuevoHistorial(sitio));
    setSel(null);
    avisos.success('Cambios descartados.');
  };
  // Loads an old version as the working copy and leaves publicado alone, so customers see no
  // difference until the user publishes it.
  const restaurar = async (v: VersionSitio) => {
    setRestaurando(v.id);
    auto.enviarYa();
    const r = await auto.enFila(() => escrituras.restaurar.escribir(v.id));
    setRestaurando(null);
    if (!r.ok) return;
    // The restored site counts as already stored. This has to come before cambiar, whose new
    // presente reaches the autosave through the effect above.
    auto.fijarGuardado(JSON.stringify(r.valor));
    setHayBorrador(true);
    // Ignores the current site and returns the restored one whole, but goes through the history
    // instead of starting a new one. That is what lets ⌘Z bring back the content from before the
    // restore.
    cambiar(() => r.valor, null);
    setSel(null);
    setVersionesAbierto(false);
    avisos.success('Versión cargada en el editor', { description: 'Revísala y publícala cuando quieras. Puedes deshacer con ⌘Z.' });
  };

  // Built apart from the body so the close button works while loading and after a failed load; the
  // other controls wait for historial. Publishing is disabled during a publish, and when a
  // published site exists with no changes against it. Example: publicado null and no edits leaves
  // the button enabled, so the bare template can be published.
  const cabecera = (
    <header className="flex h-14 shrink-0 items-center gap-2 border-b border-border bg-background px-2 sm:px-4">
      <Button variant="ghost" className="gap-1" onClick={cerrar}>
        <X className="h-4 w-4" aria-hidden />
        Cerrar
      </Button>
      <h1 className="hidden text-sm font-semibold md:block">Editor del sitio web</h1>
      {historial && (
        <div className="ml-auto flex items-center gap-1 sm:gap-2">
          <EstadoGuardadoLinea estado={estado} cambios={cambios} />
          <div className="hidden items-center gap-1 md:flex">
            <Tooltip content="Deshacer (⌘Z)">
              <Button variant="ghost" size="icon" aria-label="Deshacer" disabled={historial.pasado.length === 0} onClick={() => setHistorial((h) => h && deshacer(h))}>
                <Undo2 className="h-4 w-4" aria-hidden />
              </Button>
            </Tooltip>
            <Tooltip content="Rehacer (⇧⌘Z)">
              <Button variant="ghost" size="icon" aria-label="Rehacer" disabled={historial.futuro.length === 0} onClick={() => setHistorial((h) => h && rehacer(h))}>
                <Redo2 className="h-4 w-4" aria-hidden />
              </Button>
            </Tooltip>
          </div>
          <div role="group" aria-label="Dispositivo" className="hidden items-center rounded-md border border-border p-0.5 md:flex">
            {DISPOSITIVOS.map(({ id, etiqueta, Icono }) => (
              <Button key={id} variant={dispositivo === id ? 'default' : 'ghost'} size="icon" className="h-8 w-8" aria-label={etiqueta} aria-pressed={dispositivo === id} onClick={() => setDispositivo(id)}>
                <Icono className="h-4 w-4" aria-hidden />
              </Button>
            ))}
          </div>
          <DropdownMenu>
            <DropdownMenuTrigger asChild>
              <Button variant="ghost" size="icon" aria-label="Más opciones">
                <MoreHorizontal className="h-4 w-4" aria-hidden />
              </Button>
            </DropdownMenuTrigger>
            <DropdownMenuContent align="end">
              {urlSitio && (
                <DropdownMenuItem onSelect={() => window.open(urlSitio, '_blank', 'noopener,noreferrer')}>
                  <ExternalLink className="mr-2 h-4 w-4" aria-hidden />
                  Ver sitio publicado
                </DropdownMenuItem>
              )}
              <DropdownMenuItem onSelect={() => setVersionesAbierto(true)}>
                <History className="mr-2 h-4 w-4" aria-hidden />
                Historial de versiones
              </DropdownMenuItem>
              <DropdownMenuItem disabled={!hayBorrador && !cambios} onSelect={() => setConfirmar('descartar')}>
                <Trash2 className="mr-2 h-4 w-4" aria-hidden />
                Descartar cambios
              </DropdownMenuItem>
            </DropdownMenuContent>
          </DropdownMenu>
          <Button className="gap-2" disabled={publicando || (!!publicado && !cambios)} onClick={pedirPublicar}>
            {publicando ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> : <Rocket className="h-4 w-4" aria-hidden />}
            {publicado && !cambios ? 'Publicado' : 'Publicar'}
          </Button>
        </div>
      )}
    </header>
  );

  let cuerpo;
  // A read that fails after the editor has opened does not reach this case, because historial is
  // then set; the user's work stays on screen instead of giving way to the error.
  if (carga.error && !historial) {
    cuerpo = (
      <div className="flex flex-1 flex-col items-center justify-center gap-3 p-6 text-center">
        <AlertTriangle className="h-8 w-8 text-amber-600" aria-hidden />
        <p>{mensajeDeError(carga.error) || 'No pudimos abrir el editor.'}</p>
        <Button onClick={() => void carga.recargar()}>Reintentar</Button>
      </div>
    );
  } else if (!historial || !presente) {
    cuerpo = (
      <div className="flex flex-1 items-center justify-center" role="status" aria-label="Cargando el editor">
        <Loader2 className="h-8 w-8 animate-spin text-muted-foreground" aria-hidden />
      </div>
    );
  } else {
    const lista = <ListaSecciones sitio={presente} sel={sel} onElegir={elegir} cambiar={cambiar} nombre={nombre} />;
    // The key makes React build a new panel for another section, so local state such as an opened
    // focus picture does not carry over from the previous one.
    const edicion = seccion ? (
      <PanelSeccion key={seccion.id} seccion={seccion} companyId={companyId} cambiar={cambiar} onCerrar={() => setSel(null)} />
    ) : (
      <div className="grid gap-4 p-4">
        <div>
          <h2 className="font-semibold">Estilo general</h2>
          <p className="text-sm text-muted-foreground">Toca una sección en la vista previa (o en la lista) para editarla.</p>
        </div>
        <EstiloGeneral tema={presente.tema} onCambiar={(tema, clave) => cambiar((s) => ({ ...s, tema }), clave)} />
      </div>
    );
    // The tablet and phone views are a matter of width: 820 and 390 pixels, capped by the space
    // there is. The desktop view has no fixed width and fills the area.
    const vista = (
      <div className="flex h-full min-h-0 justify-center bg-muted/40 p-0">
        <div
          className={cn('h-full min-h-0 transition-[width] duration-300', dispositivo === 'escritorio' ? 'w-full' : 'my-3 max-w-full rounded-[1.5rem] border-[10px] border-neutral-800 shadow-xl')}
          style={dispositivo === 'escritorio' ? undefined : { width: dispositivo === 'tableta' ? 820 : 390 }}
          data-lienzo={dispositivo}
        >
          <LienzoSitio sitio={presente} contenido={contenido} dispositivo={dispositivo} sel={sel} onElegir={elegir} onTecla={alTeclear} />
        </div>
      </div>
    );
    // The parts are hidden with CSS classes and not unmounted, so switching between them on a
    // phone keeps the canvas and the panel's state alive. The lg:block class overrides the hiding
    // on wide screens.
    cuerpo = (
      <>
        <div role="tablist" aria-label="Partes del editor" className="flex shrink-0 border-b border-border lg:hidden">
          {(
            [
              ['secciones', 'Secciones'],
              ['vista', 'Vista previa'],
              ['editar', 'Editar'],
            ] as const
          ).map(([id, etiqueta]) => (
            <button key={id} role="tab" aria-selected={panel === id} className={cn('flex-1 py-2 text-sm', panel === id && 'border-b-2 border-primary font-medium')} onClick={() => setPanel(id)}>
              {etiqueta}
            </button>
          ))}
        </div>
        <div className="flex min-h-0 flex-1">
          <aside className={cn('w-full shrink-0 overflow-y-auto border-r border-border lg:block lg:w-[272px]', panel === 'secciones' ? 'block' : 'hidden')}>{lista}</aside>
          <main className={cn('min-w-0 flex-1 lg:block', panel === 'vista' ? 'block' : 'hidden')}>{vista}</main>
          <aside className={cn('w-full shrink-0 overflow-y-auto border-l border-border lg:block lg:w-[360px]', panel === 'editar' ? 'block' : 'hidden')} aria-label="Panel de edición">
            {edicion}
          </aside>
        </div>
      </>
    );
  }

  // The dialogs sit beside the body and take their open state from problemas, confirmar and
  // versionesAbierto. Each goes back to null or false on closing. The confirmation dialog serves
  // both publishing and discarding, with confirmar choosing the text and the button.
  return (
    <div role="dialog" aria-modal="true" aria-label="Editor del sitio web" className="fixed inset-0 z-40 flex flex-col bg-background">
      {cabecera}
      {cuerpo}

      <Dialog open={!!problemas} onOpenChange={(abierto) => !abierto && setProblemas(null)}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>Antes de publicar, revisa esto</DialogTitle>
            <DialogDescription>Toca un punto para ir a la sección.</DialogDescription>
          </DialogHeader>
          <div className="grid max-h-80 gap-1 overflow-y-auto">
            {problemas?.map((p, i) => (
              <button
                key={i}
                type="button"
                className="flex items-start gap-2 rounded px-2 py-2 text-left text-sm hover:bg-muted"
                onClick={() => {
                  setProblemas(null);
                  // A finding about the site as a whole has no seccionId; touching it just closes
                  // the list and leaves the selection alone.
                  if (p.seccionId) elegir(p.seccionId);
                }}
              >
                <AlertTriangle className="mt-0.5 h-4 w-4 shrink-0 text-amber-600" aria-hidden />
                {p.texto}
              </button>
            ))}
          </div>
          <DialogFooter>
            <Button onClick={() => setProblemas(null)}>Entendido</Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>

      <Dialog open={!!confirmar} onOpenChange={(abierto) => !abierto && setConfirmar(null)}>
        <DialogContent>
          <DialogHeader>
            <DialogTitle>{confirmar === 'descartar' ? '¿Descartar los cambios?' : '¿Publicar tu sitio?'}</DialogTitle>
            <DialogDescription>
              {confirmar === 'descartar'
                ? publicado
                  ? 'El editor regresa a lo que está publicado. Lo que cambiaste desde entonces se pierde.'
                  : 'El editor regresa a la plantilla inicial.'
                : 'Tus clientes verán estos cambios de inmediato en tu sitio.'}
            </DialogDescription>
          </DialogHeader>
          <DialogFooter>
            <Button variant="outline" onClick={() => setConfirmar(null)}>
              Cancelar
            </Button>
            {confirmar === 'descartar' ? (
              <Button variant="destructive" onClick={() => void descartar()}>
                Descartar
              </Button>
            ) : (
              <Button onClick={() => void publicar()}>Publicar</Button>
            )}
          </DialogFooter>
        </DialogContent>
      </Dialog>

      {versionesAbierto && <DialogoVersiones companyId={companyId} restaurando={restaurando} onRestaurar={(v) => void restaurar(v)} onCerrar={() => setVersionesAbierto(false)} />}
    </div>
  );
}

function EstadoGuardadoLinea({ estado, cambios }: { estado: EstadoGuardado; cambios: boolean }) {
  // Any state other than 'error' and 'listo' falls to the saving case. The icon is compared with
  // Loader2 below to decide whether it spins, so a different saving icon would need that check
  // changed too.
  const [Icono, texto] =
    estado === 'error'
      ? [CloudOff, 'No se guardó']
      : estado === 'listo'
        ? [Check, cambios ? 'Borrador guardado · sin publicar' : 'Todo publicado']
        : [Loader2, 'Guardando…'];
  return (
    <div role="status" className="flex items-center gap-1.5 text-xs text-muted-foreground">
      <Icono className={cn('h-4 w-4', Icono === Loader2 && 'animate-spin')} aria-hidden />
      <span className="hidden sm:inline">{texto}</span>
    </div>
  );
}

/**
 * An origin that is not listed is shown as 'Publicada', so a new kind of origin does not break the
 * list.
 */
const ORIGENES: Record<string, string> = { editor: 'Desde el editor', ia: 'Con IA' };
/**
 * Made once for the module, as building a formatter for each row is wasteful. No time zone is
 * given, so dates show in the browser's own.
 */
const FECHA = new Intl.DateTimeFormat('es-MX', { dateStyle: 'medium', timeStyle: 'short' });

/**
 * The parent mounts this while the dialog is open and drops it on closing, so it needs no open
 * flag. Restoring is left to the parent, which closes the dialog after a success; after a failure
 * it stays open with its buttons enabled again.
 */
function DialogoVersiones({ companyId, restaurando, onRestaurar, onCerrar }: { companyId: string; restaurando: string | null; onRestaurar(v: VersionSitio): void; onCerrar(): void }) {
  const versiones = useVersionesSitio(companyId, true);
  // The notice and the closing happen in an effect because they change things outside this
  // component, which must not be done while rendering.
  useEffect(() => {
    if (!versiones.error) return;
    avisos.error(mensajeDeError(versiones.error));
    onCerrar();
  }, [versiones.error, onCerrar]);
  // Covers the render between the error and the parent closing the dialog, which would otherwise
  // show the loading spinner. It has to stay below the hooks, as React needs them to run in the
  // same order each time.
  if (versiones.error) return null;
  // No list yet means loading, while an empty list means nothing was published; the two show
  // different content. The 'Publicada ahora' badge goes by position, so the list must arrive with
  // the current version first. A version whose sitio has no array of sections is counted as 0
  // instead of failing.
  const lista = versiones.datos;
  return (
    <Dialog open onOpenChange={(abierto) => !abierto && onCerrar()}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Historial de versiones</DialogTitle>
          <DialogDescription>Cada vez que publicas se guarda una versión (las últimas 30). Al restaurar, pasa al editor: la revisas y la publicas.</DialogDescription>
        </DialogHeader>
        {!lista ? (
          <div className="flex justify-center py-6" role="status" aria-label="Cargando versiones">
            <Loader2 className="h-6 w-6 animate-spin text-muted-foreground" aria-hidden />
          </div>
        ) : lista.length === 0 ? (
          <p className="py-4 text-sm text-muted-foreground">Todavía no hay versiones publicadas.</p>
        ) : (
          <ul className="grid max-h-96 gap-2 overflow-y-auto" aria-label="Versiones publicadas">
            {lista.map((v, i) => (
              <li key={v.id} className="flex items-center justify-between gap-3 rounded-md border border-border p-3">
                <div className="min-w-0">
                  <p className="flex items-center gap-2 text-sm font-medium">
                    {FECHA.format(new Date(v.created_at))}
                    {i === 0 && <Badge variant="secondary">Publicada ahora</Badge>}
                  </p>
                  <p className="text-xs text-muted-foreground">{`${ORIGENES[v.origen] ?? 'Publicada'} · ${Array.isArray(v.sitio?.secciones) ? v.sitio.secciones.length : 0} secciones`}</p>
                </div>
                <Button variant="outline" size="sm" className="gap-1" disabled={restaurando !== null} onClick={() => onRestaurar(v)}>
                  {restaurando === v.id && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
                  Restaurar
                </Button>
              </li>
            ))}
          </ul>
        )}
      </DialogContent>
    </Dialog>
  );
}
