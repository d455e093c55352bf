// The "Crear con IA" tab: the wizard from the owner's files and answers to a published site,
// always on the company's newest draft; the review, the menu import and publishing inside.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Check, ChevronRight, ExternalLink, Loader2, Sparkles, X } from 'lucide-react';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent } from '@/components/ui/card.tsx';
import { cn } from '@/components/ui/cn.ts';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { urlSitioEmpresa } from '@/shell/alta.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { rootDomain } from '@/shell/tenant/host.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { esSitio } from '@/sitio-restaurante/documento.ts';
import { useCompanyContent, useInvalidarContenidoEmpresa } from '@/tienda/contenido.ts';
import { mensajeDeError, sitioIAApi, type CuotaIA } from './api.ts';
import type { BorradorIA, EntradasIA, ResultadoIA, RevisionIA } from './borrador.ts';
import { CuestionarioIA } from './Cuestionario.tsx';
import { useUltimoBorrador, useUrlsFirmadas } from './datos.ts';
import { EditorPropuesta } from './EditorPropuesta.tsx';
import { PantallaGeneracion } from './PantallaGeneracion.tsx';
import { armarPublicacion, fotosDelBorrador, noPublicables, problemasAntesDePublicar, revisionInicial, rutasDeFotos } from './revision.ts';
import { RevisionMenu } from './RevisionMenu.tsx';
import { SubirArchivos } from './SubirArchivos.tsx';

/**
 * The screen the assistant shows. 'cargando' and 'falla' replace everything, 'revisar' and 'menu'
 * open the full-screen dialog, and the others are drawn inside the card.
 */
type Etapa = 'cargando' | 'falla' | 'intro' | 'subir' | 'cuestionario' | 'generar' | 'esperando' | 'listo' | 'revisar' | 'menu' | 'exito' | 'publicado';

/**
 * Groups the stages under the five steps of the progress bar, in display order. 'cargando',
 * 'falla' and 'intro' belong to no step, so the lookup gives -1 for them. A new stage has to be
 * listed here if it should light up a step.
 */
export const ETAPAS_ASISTENTE: { id: string; titulo: string; etapas: Etapa[] }[] = [
  { id: 'subir', titulo: 'Subir', etapas: ['subir'] },
  { id: 'cuestionario', titulo: 'Preguntas', etapas: ['cuestionario'] },
  { id: 'generar', titulo: 'Generar', etapas: ['generar', 'esperando'] },
  { id: 'revisar', titulo: 'Revisar', etapas: ['listo', 'revisar', 'menu'] },
  { id: 'publicar', titulo: 'Publicar', etapas: ['exito', 'publicado'] },
];

/**
 * Quiet time in milliseconds before an edit is saved. Edits at 0, 500 and 900 ms restart the timer
 * each time and lead to one save at 2100 ms.
 */
const GUARDADO_MS = 1200;
/**
 * Kept outside the components so its identity never changes between renders. RevisionMenu lists
 * api among its effect dependencies and would reload its rows if this were a new object each time.
 */
const api = sitioIAApi;

/**
 * Chooses where to resume from a stored draft. The order matters: a published draft goes to
 * 'publicado' whether or not it has a result, while 'listo' also needs the result, and without one
 * it falls through to 'subir'. A failed generation reopens 'generar', the same screen as one still
 * running.
 */
export function etapaDelBorrador(b: BorradorIA | null): Etapa {
  if (!b) return 'intro';
  if (b.estado === 'publicado') return 'publicado';
  if (b.estado === 'listo' && b.resultado) return 'listo';
  if (b.estado === 'generando' || b.estado === 'error') return 'generar';
  return 'subir';
}

/** Regeneration is open while no quota is known, or while the month's sections are not used up. */
export const puedeRegenerarCon = (c: CuotaIA | null) => !c || (c.secciones_disponible ?? c.secciones_usadas < c.secciones_limite);

function PanelEtapa({ titulo, texto, acciones }: { titulo: string; texto: string; acciones: React.ReactNode }) {
  return (
    <div className="grid gap-3">
      <Sparkles className="h-8 w-8 text-primary" aria-hidden />
      <h2 className="text-xl font-semibold">{titulo}</h2>
      <p className="text-sm text-muted-foreground">{texto}</p>
      <div className="flex flex-wrap gap-2">{acciones}</div>
    </div>
  );
}

/**
 * Lets only the two administrator roles in. The assistant is a separate component so that its
 * hooks run only after this check and no draft is read for other roles.
 */
export function SitioIA() {
  const { role } = useAuth();
  if (role !== 'admin' && role !== 'co_admin')
    return (
      <Card>
        <CardContent className="p-6 text-sm">Solo el administrador del restaurante puede crear el sitio con IA.</CardContent>
      </Card>
    );
  return <AsistenteSitioIA />;
}

/**
 * Holds the draft, the owner's revision and the current stage. The stored draft fills them once;
 * from then on the child screens move the stage through callbacks. Edits to the revision appear at
 * once and reach the server through a delayed save, which is brought forward before regenerating,
 * publishing, closing the review or unmounting.
 */
function AsistenteSitioIA() {
  const auth = useAuth();
  const tenant = useTenant();
  const companyId = auth.companyId ?? tenant.company?.id ?? null;
  const slug = tenant.company?.slug;
  const { content } = useCompanyContent();
  const invalidarContenido = useInvalidarContenidoEmpresa();
  // The current site counts only if esSitio accepts it; otherwise revisions start with null in its
  // place.
  const publicado = esSitio(content?.sitio) ? content.sitio : null;
  const lectura = useUltimoBorrador(companyId);
  const [borrador, setBorrador] = useState<BorradorIA | null>(null);
  const [etapa, setEtapa] = useState<Etapa>('cargando');
  const [rev, setRevEstado] = useState<RevisionIA | null>(null);
  const [guardado, setGuardado] = useState<'ok' | 'guardando' | 'error'>('ok');
  const [cuota, setCuota] = useState<CuotaIA | null>(null);
  const [creando, setCreando] = useState(false);
  const [guardandoEntradas, setGuardandoEntradas] = useState(false);
  const [publicando, setPublicando] = useState(false);
  // Newest revision not yet sent, or null when there is nothing to save. The ref lets the timer
  // and the unmount cleanup read it without depending on a render.
  const pendiente = useRef<RevisionIA | null>(null);
  const temporizador = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Copied again on each render, so callbacks with a stable identity, such as guardarAhora and
  // setRev, see the current draft and not the one from when they were created.
  const borradorRef = useRef(borrador);
  borradorRef.current = borrador;
  // True once the stored draft has been taken into state. Later changes in lectura or publicado
  // then leave the owner's work alone.
  const cargado = useRef(false);
  const arriba = useRef<HTMLDivElement>(null);

  // Takes the first successful read. An undefined datos means it is still loading, while null is a
  // real answer, no draft yet, and leads to 'intro'. On an error cargado stays false, so a later
  // success can still fill the state.
  useEffect(() => {
    if (cargado.current) return;
    if (lectura.error) return setEtapa('falla');
    if (lectura.datos === undefined) return;
    cargado.current = true;
    const b = lectura.datos;
    setBorrador(b);
    if (b?.resultado) setRevEstado(revisionInicial(b.resultado, publicado));
    setEtapa(etapaDelBorrador(b));
  }, [lectura.datos, lectura.error, publicado]);

  // Brings the top of the assistant back into view on a change of stage, but only if it has
  // scrolled above the window. In the full-screen review the ref is empty and nothing moves.
  useEffect(() => {
    if (arriba.current && arriba.current.getBoundingClientRect().top < 0) arriba.current.scrollIntoView({ behavior: 'smooth' });
  }, [etapa]);

  const leerCuota = useCallback(() => void api.cuota().then(setCuota), []);
  // Reads the quota again on each entry to these stages, as regenerating sections uses it up.
  useEffect(() => {
    if (etapa === 'listo' || etapa === 'revisar') leerCuota();
  }, [etapa, leerCuota]);

  // Saves the pending revision immediately and cancels the timer. It catches its own failures and
  // reports them through guardado, so callers that await it carry on in either case.
  const guardarAhora = useCallback(async () => {
    if (temporizador.current) clearTimeout(temporizador.current);
    temporizador.current = null;
    const r = pendiente.current;
    const b = borradorRef.current;
    // Cleared before the request starts. An edit made while it is in flight becomes a new pending
    // revision with its own timer and is not wiped when this save ends.
    pendiente.current = null;
    if (!r || !b?.resultado) return;
    // The update replaces the whole resultado, so the rest of it is copied along with the
    // revision.
    const resultado: ResultadoIA = { ...b.resultado, revision: r };
    try {
      await api.actualizarBorrador(b.id, { resultado });
      // The id check keeps a late answer for one draft from being written into another one created
      // meanwhile.
      setBorrador((x) => (x && x.id === b.id ? { ...x, resultado } : x));
      setGuardado('ok');
    } catch {
      setGuardado('error');
    }
  }, []);
  // Sends a pending edit when the assistant unmounts. Since guardarAhora never changes identity,
  // the cleanup does not run on ordinary renders.
  useEffect(() => () => void guardarAhora(), [guardarAhora]);

  // Edits the revision through a function of its current value, so quick successive edits build on
  // each other. Each edit restarts the timer, and only the newest revision is kept for saving.
  // Without a revision the call does nothing.
  const setRev = useCallback((f: (r: RevisionIA) => RevisionIA) => {
    setRevEstado((actual) => {
      if (!actual) return actual;
      const nueva = f(actual);
      if (borradorRef.current) {
        pendiente.current = nueva;
        if (temporizador.current) clearTimeout(temporizador.current);
        temporizador.current = setTimeout(() => void guardarAhora(), GUARDADO_MS);
        setGuardado('guardando');
      }
      return nueva;
    });
  }, [guardarAhora]);

  // Paths that need a signed address for display: the uploaded files plus the images named in the
  // result. Images without a file are dropped.
  const rutasFirmadas = useMemo(() => [...(borrador?.archivos.map((a) => a.ruta) ?? []), ...(borrador?.resultado?.imagenes?.map((i) => i.archivo).filter(Boolean) ?? [])], [borrador]);
  const firmadas = useUrlsFirmadas(api, rutasFirmadas);
  // Paths that must stay out of the public site. Publishing and the menu import share this one
  // set, so both leave out the same files.
  const excluidas = useMemo(() => noPublicables(borrador?.archivos ?? []), [borrador?.archivos]);

  // Starts a new draft. The old revision is cleared because it belongs to the previous draft, and
  // the stage changes only once the server has created the new one.
  const crear = async () => {
    setCreando(true);
    try {
      const b = await api.crearBorrador();
      setBorrador(b);
      setRevEstado(null);
      setEtapa('subir');
    } catch (e) {
      toast({ variant: 'destructive', title: await mensajeDeError(e) });
    } finally {
      setCreando(false);
    }
  };

  // Saves the answers on the server before moving on, so the generation stage opens only with
  // stored answers. On failure the questionnaire stays open.
  const guardarEntradas = async (entradas: EntradasIA) => {
    if (!borrador) return;
    setGuardandoEntradas(true);
    try {
      await api.actualizarBorrador(borrador.id, { entradas });
      setBorrador({ ...borrador, entradas });
      setEtapa('generar');
    } catch (e) {
      toast({ variant: 'destructive', title: await mensajeDeError(e) });
    } finally {
      setGuardandoEntradas(false);
    }
  };

  // Receives the finished draft. Any revision stored inside the result is removed first, so the
  // review starts from the new proposal and not from edits made to an earlier one. The first load
  // does the opposite and passes the result whole, to resume saved edits.
  const alListo = useCallback(
    (fila: BorradorIA) => {
      setBorrador(fila);
      if (fila.resultado) {
        const { revision: _vieja, ...sinRevision } = fila.resultado;
        setRevEstado(revisionInicial(sinRevision, publicado));
      }
      toast({ title: '¡Tu sitio está listo para revisar!' });
      setEtapa('revisar');
    },
    [publicado],
  );

  // Asks for a new version of one section and puts it both in the stored proposal and in the
  // owner's revision.
  const regenerar = async (seccionId: string, instrucciones: string) => {
    const b = borradorRef.current;
    if (!b) return;
    // Pending edits go out first. A save writes the whole resultado, so one left waiting could
    // land during the regeneration and put the old section back.
    await guardarAhora();
    try {
      const r = await api.regenerarSeccion(b.id, seccionId, instrucciones);
      let nueva = r.seccion;
      // When the answer does not carry the section, it is looked up by id in the draft read again
      // from the server.
      if (!nueva) nueva = (await api.leerBorrador(b.id))?.resultado?.secciones?.find((s) => s.id === seccionId) ?? null;
      if (!nueva) throw new Error('No llegó la sección nueva.');
      const llegada = nueva;
      // The draft needs the new section too, because the next save spreads this resultado.
      setBorrador((x) => (x?.resultado ? { ...x, resultado: { ...x.resultado, secciones: (x.resultado.secciones ?? []).map((s) => (s.id === seccionId ? llegada : s)) } } : x));
      // Takes the new content but keeps the owner's visibility choice: a section hidden before
      // regenerating stays hidden. Going through setRev also schedules the save.
      setRev((rv) => ({ ...rv, secciones: rv.secciones.map((s) => (s.id === seccionId ? { ...llegada, id: s.id, visible: s.visible } : s)) }));
      leerCuota();
      toast({ title: 'Sección regenerada', description: r.nota || undefined });
    } catch (e) {
      toast({ variant: 'destructive', title: await mensajeDeError(e) });
      // Thrown again after the toast, so the editor that asked for the section also learns that it
      // failed.
      throw e;
    }
  };

  // Publishes in a fixed order: check the revision, save it, copy photos and logo, then send the
  // document. The copies come first because the document is built from their public addresses.
  const publicar = async () => {
    if (!borrador || !rev) return;
    // Any problem stops publication before a request is made. Up to three are shown, and the stage
    // returns to 'revisar', since the button can also be pressed from the menu tab.
    const problemas = problemasAntesDePublicar(rev);
    if (problemas.length) {
      toast({ variant: 'destructive', title: 'Antes de publicar', description: problemas.slice(0, 3).join(' ') });
      setEtapa('revisar');
      return;
    }
    setPublicando(true);
    try {
      await guardarAhora();
      const rutas = rutasDeFotos(rev.secciones, excluidas);
      const urls = await api.publicarImagenes(borrador.id, rutas);
      // Paths that came back without an address. With five photos and four addresses this is 1,
      // and publication continues after a notice.
      const faltan = rutas.filter((r) => !urls[r]).length;
      if (faltan) toast({ title: faltan === 1 ? '1 foto no se pudo copiar y se quitó del sitio.' : `${faltan} fotos no se pudo copiar y se quitó del sitio.` });
      // Takes the first uploaded logo that is not excluded.
      const logo = borrador.archivos.find((a) => a.tipo === 'logo' && !excluidas.has(a.ruta));
      let logoUrl: string | null = null;
      if (logo && companyId) {
        // The logo has its own try, so a failure leaves logoUrl null and shows a notice instead of
        // cancelling the publication.
        try {
          logoUrl = await api.publicarLogo(companyId, logo.ruta);
        } catch (e) {
          toast({ title: 'No se pudo poner tu logo en el sitio', description: await mensajeDeError(e) });
        }
      }
      await api.publicar(borrador.id, armarPublicacion(rev, urls, logoUrl));
      setBorrador({ ...borrador, estado: 'publicado' });
      await Promise.all([invalidarContenido(), tenant.refresh().catch(() => undefined)]);
      setEtapa('exito');
    } catch (e) {
      toast({ variant: 'destructive', title: 'No se pudo publicar', description: await mensajeDeError(e) });
    } finally {
      setPublicando(false);
    }
  };

  // Records when the menu was added, which hides the button offering the detected menu and shows
  // the notice in RevisionMenu. The current revision goes in the same write because the whole
  // resultado is replaced. The stage changes without waiting for the answer.
  const alImportar = () => {
    if (!borrador?.resultado) return;
    const resultado: ResultadoIA = { ...borrador.resultado, menu_importado_at: new Date().toISOString(), ...(rev ? { revision: rev } : {}) };
    setBorrador({ ...borrador, resultado });
    void api.actualizarBorrador(borrador.id, { resultado }).catch(() => undefined);
    setEtapa('revisar');
    toast({ title: 'Ahora revisa tu sitio y publícalo cuando quieras.' });
  };

  if (etapa === 'cargando')
    return (
      <p role="status" className="flex items-center gap-2 p-6">
        <Loader2 className="h-5 w-5 animate-spin" aria-hidden /> Cargando
      </p>
    );
  if (etapa === 'falla')
    return (
      <EstadoError
        titulo="No pudimos abrir el constructor"
        error={lectura.error}
        reintentar={() => {
          // Lets the loading effect accept the next read. The stage is not one of its
          // dependencies, so it is the reload, by changing datos or error, that makes it run
          // again.
          cargado.current = false;
          setEtapa('cargando');
          return lectura.recargar?.();
        }}
      />
    );

  // The dialog needs both a result and a revision. If either is missing, rendering falls through
  // to the card below.
  if ((etapa === 'revisar' || etapa === 'menu') && borrador?.resultado && rev)
    return (
      <div role="dialog" aria-modal="true" aria-label="Revisar tu sitio" className="fixed inset-0 z-40 flex flex-col bg-background">
        <header className="flex flex-wrap items-center gap-3 border-b border-border px-4 py-2">
          <Button
            variant="ghost"
            onClick={() => {
              // Closing the dialog does not unmount the assistant, so the pending edit is sent
              // here instead of waiting for the timer.
              void guardarAhora();
              // Editing an already published site returns to its own panel, not to the one that
              // offers a first review.
              setEtapa(borrador.estado === 'publicado' ? 'publicado' : 'listo');
            }}
          >
            <X className="h-4 w-4" aria-hidden /> Cerrar
          </Button>
          <nav aria-label="Qué revisar" className="flex gap-1">
            <Button variant={etapa === 'revisar' ? 'default' : 'ghost'} aria-current={etapa === 'revisar' ? 'page' : undefined} onClick={() => setEtapa('revisar')}>
              Tu sitio
            </Button>
            <Button variant={etapa === 'menu' ? 'default' : 'ghost'} aria-current={etapa === 'menu' ? 'page' : undefined} onClick={() => setEtapa('menu')}>
              Tu menú
            </Button>
          </nav>
          <span aria-live="polite" className={cn('ml-auto text-sm', guardado === 'error' ? 'text-destructive' : 'text-muted-foreground')}>
            {guardado === 'guardando' ? 'Guardando…' : guardado === 'error' ? 'No se guardaron tus cambios' : 'Cambios guardados'}
          </span>
          <Button onClick={() => void publicar()} disabled={publicando}>
            {publicando && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
            Publicar
          </Button>
        </header>
        <div className="flex-1 overflow-auto p-4">
          {etapa === 'revisar' ? (
            <EditorPropuesta rev={rev} setRev={setRev} resultado={borrador.resultado} resolverImagen={firmadas.resolver} onRegenerar={regenerar} puedeRegenerar={puedeRegenerarCon(cuota)} fotos={fotosDelBorrador(borrador)} />
          ) : (
            <RevisionMenu
              api={api}
              menu={borrador.resultado.menu}
              borradorId={borrador.id}
              importadoAt={borrador.resultado.menu_importado_at}
              noPublicables={excluidas}
              resolverImagen={firmadas.resolver}
              onImportado={alImportar}
            />
          )}
        </div>
      </div>
    );

  // Position of the current step. 'menu' gives 3, so the three steps before it get a check mark;
  // 'intro' gives -1, and the bar is hidden there.
  const grupo = ETAPAS_ASISTENTE.findIndex((g) => g.etapas.includes(etapa));
  const urlSitio = slug ? urlSitioEmpresa(slug, rootDomain()) : null;
  // Buttons shared by the 'exito' and 'publicado' panels. The site link needs a slug, and the menu
  // button stays only until an import has been recorded.
  const finales = (
    <>
      {urlSitio && (
        <Button asChild variant="outline">
          <a href={urlSitio} target="_blank" rel="noreferrer">
            <ExternalLink className="h-4 w-4" aria-hidden /> Ver mi sitio<span className="sr-only"> (se abre en otra pestaña)</span>
          </a>
        </Button>
      )}
      {borrador?.resultado && <Button onClick={() => setEtapa('revisar')}>{etapa === 'exito' ? 'Seguir editando' : 'Editar el publicado'}</Button>}
      {borrador?.resultado && !borrador.resultado.menu_importado_at && (
        <Button variant="outline" onClick={() => setEtapa('menu')}>
          Agregar el menú detectado
        </Button>
      )}
      <Button variant="ghost" disabled={creando} onClick={() => void crear()}>
        {creando && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
        Crear uno nuevo
      </Button>
    </>
  );

  // The normal layout, with the progress bar above the card of the current stage. The key on
  // PantallaGeneracion remounts it for a different draft, so no local state carries over from the
  // previous one. SubirArchivos is drawn only when both a draft and a company id exist.
  return (
    <div ref={arriba} className="grid gap-4">
      {etapa !== 'intro' && (
        <ol aria-label="Pasos" className="flex flex-wrap items-center gap-1 text-sm">
          {ETAPAS_ASISTENTE.map((g, i) => (
            <li key={g.id} className="flex items-center gap-1">
              <span aria-current={i === grupo ? 'step' : undefined} className={cn('flex items-center gap-1 rounded-full px-2 py-0.5', i === grupo ? 'bg-primary text-primary-foreground' : 'text-muted-foreground')}>
                {i < grupo && <Check className="h-3 w-3" aria-hidden />}
                {g.titulo}
              </span>
              {i < ETAPAS_ASISTENTE.length - 1 && <ChevronRight className="h-3 w-3 text-muted-foreground" aria-hidden />}
            </li>
          ))}
        </ol>
      )}
      <Card>
        <CardContent className="p-5">
          {etapa === 'intro' && (
            <div className="grid gap-4">
              <h2 className="text-xl font-semibold">Tu sitio, armado con IA en minutos</h2>
              <p className="text-sm text-muted-foreground">
                Sube tu logo, fotos del lugar y tu menú. Respondes cinco preguntas y la IA te propone el estilo, los textos y las secciones. Revisas todo con una vista previa y publicas cuando te guste.
              </p>
              <ul className="grid gap-1 text-sm">
                {['Sube tus archivos', 'La IA propone', 'Tú decides y publicas'].map((t) => (
                  <li key={t} className="flex items-center gap-2">
                    <Check className="h-4 w-4 text-primary" aria-hidden /> {t}
                  </li>
                ))}
              </ul>
              <div>
                <Button size="lg" disabled={creando} onClick={() => void crear()}>
                  {creando && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
                  Empezar
                </Button>
              </div>
            </div>
          )}
          {etapa === 'subir' && borrador && companyId && (
            <SubirArchivos
              api={api}
              companyId={companyId}
              borrador={borrador}
              urls={firmadas.urls}
              registrarUrl={firmadas.registrar}
              onArchivos={(archivos) => setBorrador((b) => (b ? { ...b, archivos } : b))}
              onSiguiente={() => setEtapa('cuestionario')}
            />
          )}
          {etapa === 'cuestionario' && borrador && <CuestionarioIA inicial={borrador.entradas} guardando={guardandoEntradas} onAtras={() => setEtapa('subir')} onGuardar={(e) => void guardarEntradas(e)} />}
          {etapa === 'generar' && borrador && (
            <PantallaGeneracion key={borrador.id} api={api} borrador={borrador} onListo={alListo} onAtras={() => setEtapa('cuestionario')} onVolverDespues={() => setEtapa('esperando')} />
          )}
          {etapa === 'esperando' && (
            <PanelEtapa
              titulo="Seguimos armando tu sitio"
              texto="Puedes salir de aquí y seguir trabajando: lo que ya empezó sigue en el servidor. Cuando vuelvas a Configuración → Sitio web con IA, continuamos desde donde se quedó."
              acciones={<Button onClick={() => setEtapa('generar')}>Ver avance</Button>}
            />
          )}
          {etapa === 'listo' && (
            <PanelEtapa
              titulo="Tu sitio está listo para revisar"
              texto="La IA ya propuso estilo, textos, secciones y tu menú. Revisa, ajusta y publica cuando te guste."
              acciones={
                <>
                  <Button onClick={() => setEtapa('revisar')}>Revisar sitio</Button>
                  <Button variant="outline" onClick={() => setEtapa('menu')}>
                    Revisar menú
                  </Button>
                  <Button variant="ghost" onClick={() => setEtapa('generar')}>
                    Generar de nuevo
                  </Button>
                </>
              }
            />
          )}
          {etapa === 'exito' && <PanelEtapa titulo="¡Tu sitio ya está publicado!" texto="Tus clientes ya ven el diseño nuevo. Puedes seguir ajustándolo cuando quieras." acciones={finales} />}
          {etapa === 'publicado' && <PanelEtapa titulo="Tu sitio con IA está publicado" texto="Puedes editar lo publicado o crear una versión nueva desde cero con otros archivos." acciones={finales} />}
        </CardContent>
      </Card>
    </div>
  );
}
