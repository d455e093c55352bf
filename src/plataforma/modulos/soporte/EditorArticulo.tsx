/*
 * Edits a single support article held as one form object in local state. The route id picks the
 * mode: without a real id the form starts from the empty article, otherwise it is filled once the
 * article arrives from the data hook. Each input goes through one change handler that merges its
 * field and marks the form dirty, and every render validates the result to decide whether Save is
 * enabled. Saving sends the whole form, then either stays on the page or moves to the route of the
 * article just created. Without the support permission the same screen is read-only.
 */
import { ArrowLeft, Eye, Loader2, Save, ThumbsDown, ThumbsUp, Trash2 } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { Link, useNavigate, useParams } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { ConfirmarAccion } from '@/components/ui/ConfirmarAccion.tsx';
import { Input, Label, Textarea } from '@/components/ui/input.tsx';
import { Seleccion } from '@/components/ui/Seleccion.tsx';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/components/ui/tabs.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { useAccesoConsola } from '@/plataforma/acceso.tsx';
import { formatoNumeroConsola } from '@/plataforma/formato.ts';
import { Interruptor } from '@/plataforma/kit/Interruptor.tsx';
import { ErrorCarga, SeccionPagina } from '@/plataforma/kit/Pagina.tsx';
import { useEtiquetaMigas } from '@/plataforma/migas.tsx';
import { readDeploymentSettings } from '@/shell/settings.ts';
import { datosArticulo, formaDeArticulo, palabrasClave, validarArticulo, type FormaArticulo } from './articulos/editor.ts';
import { ARTICULO_VACIO, CATEGORIAS_AYUDA, etiquetaCategoriaAyuda, LIMITES_ARTICULO, PATRON_SLUG, porcentajeUtil, slugArticulo, textoAudiencia, type AudienciaArticulo } from './articulos/formato.ts';
import { MarkdownArticulo } from './articulos/MarkdownArticulo.tsx';
import { borrarArticulo, guardarArticulo, useArticulo } from './datos.ts';
import { mensajeDeError } from '@/shell/useConsulta.ts';
import { textoNoSeHizo } from '@/shell/clasificarErrores.ts';

/**
 * Short alias because the JSX below formats several counters: body length, views and both vote
 * totals.
 */
const n = formatoNumeroConsola;
/**
 * Built once at module level and reused, since constructing an Intl formatter is much costlier
 * than calling it. No timeZone is given, so the date follows the time zone of the user's browser.
 */
const FECHA = new Intl.DateTimeFormat('es-MX', { dateStyle: 'short' });
/**
 * Shown only as the textarea's placeholder, so it never enters the form or gets saved. It doubles
 * as a syntax hint, with a heading, a numbered list and bold text.
 */
const EJEMPLO_CUERPO = 'Explica el problema en una frase.\n\n## Pasos\n\n1. Abre **Menú lateral → Caja**.\n2. Toca **Imprimir prueba**.';

/**
 * Controlled textarea with no text of its own: each keystroke goes up through onCambio and comes
 * back as valor. Unlike the title and summary inputs it sets no maxLength, so a long paste is kept
 * whole and the counter turns red instead of the text being cut. A body exactly at the limit is
 * still shown as normal. The count is in UTF-16 units, so most emoji count as two or more.
 */
function EditorCuerpo({ valor, editable, onCambio }: { valor: string; editable: boolean; onCambio: (v: string) => void }) {
  return (
    <div className="space-y-1">
      <Textarea
        aria-label="Cuerpo en markdown"
        spellCheck
        disabled={!editable}
        value={valor}
        placeholder={EJEMPLO_CUERPO}
        onChange={(e) => onCambio(e.target.value)}
        className="min-h-[28rem] resize-y font-mono text-sm"
      />
      <p className={cn('text-right text-xs tabular-nums text-muted-foreground', valor.length > LIMITES_ARTICULO.cuerpo && 'text-destructive')}>
        {n(valor.length)} / 50 000
      </p>
    </div>
  );
}

/**
 * Renders the unsaved form values, so it follows typing without a request. Trimming only decides
 * whether a field counts as empty: a title of three spaces shows "Sin título", a blank summary is
 * left out and a blank body gives way to the hint. Text that isn't blank is passed on untrimmed,
 * except for the title.
 */
function VistaPreviaArticulo({ titulo, resumen, cuerpo }: { titulo: string; resumen: string; cuerpo: string }) {
  return (
    <section aria-label="Vista previa" className="min-h-[28rem] overflow-auto rounded-md border bg-background p-4">
      <h1 className="text-xl font-semibold">{titulo.trim() || 'Sin título'}</h1>
      {resumen.trim() && <p className="mt-1 text-sm text-muted-foreground">{resumen}</p>}
      <hr className="my-3" />
      {cuerpo.trim() ? <MarkdownArticulo texto={cuerpo} /> : <p className="text-sm text-muted-foreground">La vista previa aparece aquí.</p>}
    </section>
  );
}

/** Writing, publishing and deleting one help article, with a live preview and its reading figures. */
export default function EditorArticulo() {
  const { id: idRuta } = useParams();
  // From here on null means "creating". Both a missing parameter and the literal "nuevo" map to
  // it, and any other value is taken as the id of an existing article.
  const id = !idRuta || idRuta === 'nuevo' ? null : idRuta;
  const navegar = useNavigate();
  // This one flag disables the inputs and leaves out the Save and Delete buttons. Reading, the
  // preview and the figures stay available without it.
  const editable = useAccesoConsola().puede('soporte');
  // Called even when id is null, because hooks must run in the same order on every render. The
  // code below therefore checks id before relying on the result.
  const carga = useArticulo(id);
  // Tied to id so that the create screen never shows the figures of an article, whatever the hook
  // still holds. This is the stored version, while forma holds the edits, so the statistics card
  // doesn't change with typing.
  const articulo = id ? (carga.datos ?? null) : null;
  // While an existing article is loading the label is null, and it becomes the stored title once
  // the data is there. Typing a new title doesn't alter it.
  useEtiquetaMigas(id ? (articulo?.titulo ?? null) : 'Nuevo artículo');
  // The initializer is passed as a function so the empty form is built only on mount, not on every
  // render.
  const [forma, setForma] = useState<FormaArticulo>(() => formaDeArticulo(ARTICULO_VACIO));
  // False while the slug still follows the title, true once it must be left alone. The title input
  // reads it on each change.
  const [slugAMano, setSlugAMano] = useState(false);
  // Unsaved edits exist. It drives the asterisk on the Save button and the prompt before leaving
  // the page.
  const [cambiado, setCambiado] = useState(false);
  const [guardando, setGuardando] = useState(false);
  const [borrar, setBorrar] = useState(false);
  // Computed once per mount. The keys become the option values of the audience select and the
  // texts become their labels.
  const audiencias = useMemo(() => textoAudiencia(), []);

  // Covers moving from an existing article to the create route while the component stays mounted:
  // without this reset the new article would start with the old one's text. On a first mount it
  // just repeats the initial state.
  useEffect(() => {
    if (id) return;
    setForma(formaDeArticulo(ARTICULO_VACIO));
    setSlugAMano(false);
    setCambiado(false);
  }, [id]);
  // Copies the loaded article into the form. It depends on carga.datos as well as id, so it runs
  // again whenever the hook delivers a new object, and that replaces what the form holds and
  // clears the dirty mark.
  useEffect(() => {
    if (!id || !carga.datos) return;
    setForma(formaDeArticulo(carga.datos));
    // A stored article already has its slug, so it counts as set by hand. Otherwise correcting a
    // typo in the title would silently change the slug too.
    setSlugAMano(true);
    setCambiado(false);
  }, [id, carga.datos]);

  // Closing or reloading the tab with unsaved changes asks first.
  useEffect(() => {
    // The listener exists only while there are edits, so a clean form closes without a prompt. It
    // covers unloading the page and not navigation inside the app, which doesn't fire this event.
    if (!cambiado) return;
    const avisar = (e: BeforeUnloadEvent) => {
      // Cancelling the event is what asks the browser for its confirmation. The wording is the
      // browser's own and can't be set from here.
      e.preventDefault();
      e.returnValue = '';
    };
    window.addEventListener('beforeunload', avisar);
    // Must receive the same function that was added, otherwise the prompt would survive a save or
    // leaving the editor.
    return () => window.removeEventListener('beforeunload', avisar);
  }, [cambiado]);

  // The one path for user edits. It takes only the fields that change, and the updater form merges
  // them into the latest state, so two changes in the same tick don't overwrite each other. Typing
  // a value and restoring it still leaves the form dirty, as nothing is compared with the stored
  // article.
  const cambiar = (c: Partial<FormaArticulo>) => {
    setForma((f) => ({ ...f, ...c }));
    setCambiado(true);
  };
  // Recomputed on every render from the current form. Null means it can be saved; otherwise the
  // value is the message shown in the side panel, and Save stays disabled.
  const problema = validarArticulo(forma);
  // Counts parsed keywords, not characters, to feed the "/20" label.
  const palabras = palabrasClave(forma.palabras).length;

  // Creates when id is null and updates otherwise. It handles its own failures, which is why the
  // button can call it with void. The guardando flag disables the button meanwhile, so a double
  // click doesn't send the article twice.
  const guardar = async () => {
    setGuardando(true);
    try {
      const r = await guardarArticulo(id, datosArticulo(forma));
      avisos.success(id ? 'Artículo guardado' : 'Artículo creado');
      setCambiado(false);
      // On an update the page stays and only the slug is taken from the result, so the field shows
      // the one that was returned. After a creation the route changes to the new id, which makes
      // the loading effect fill the form; replace drops the empty create page from the history, so
      // Back doesn't return to it.
      if (id) setForma((f) => ({ ...f, slug: r.slug }));
      else navegar(`/plataforma/soporte/ayuda/${r.id}`, { replace: true });
    } catch (e) {
      // The form and its dirty mark are left untouched on failure, so the text is still there for
      // another try.
      avisos.error(textoNoSeHizo(e, 'No se guardó el artículo'));
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the button
      // spinning and disabled.
      setGuardando(false);
    }
  };

  // The error takes over the page only if there is no article to show. If data is already loaded,
  // a later failed reload keeps the editor open. These early returns must stay below every hook
  // call, or the hook order would differ between renders.
  if (id && carga.error && !carga.datos) return <ErrorCarga mensaje={carga.error} onReintentar={carga.cargar} />;
  // Holds back the form until the article is there, so nobody types into empty fields that the
  // load would then overwrite. Creating skips this and the error branch because id is null.
  if (id && !carga.datos)
    return (
      <div role="status" aria-label="Cargando" className="space-y-3">
        <span className="block h-8 w-64 animate-pulse rounded bg-muted" />
        <span className="block h-96 animate-pulse rounded bg-muted" />
      </div>
    );

  // map returns a new array, so the push below doesn't alter the shared category list.
  const categorias = CATEGORIAS_AYUDA.map((c) => c.clave);
  // Keeps a stored category that is no longer in the list selectable. Without its option the
  // select couldn't show the article's real value.
  if (!categorias.includes(forma.categoria)) categorias.push(forma.categoria);
  // Null both for a new article and when there is no percentage to give, which the card words as
  // no votes yet. It is compared with null rather than tested for truth, so a real 0 still prints
  // as "0 %".
  const util = articulo ? porcentajeUtil(articulo) : null;
  // Editor and preview are built once here and placed in two tabs each. Their content comes from
  // forma, so changing tabs loses no text.
  const editor = <EditorCuerpo valor={forma.cuerpo_md} editable={editable} onCambio={(v) => cambiar({ cuerpo_md: v })} />;
  const vista = <VistaPreviaArticulo titulo={forma.titulo} resumen={forma.resumen} cuerpo={forma.cuerpo_md} />;

  return (
    <section className="space-y-4">
      <div className="flex flex-wrap items-center gap-2">
        <Link to="/plataforma/soporte/ayuda" className="inline-flex items-center gap-1 text-sm text-muted-foreground hover:text-foreground">
          <ArrowLeft className="h-4 w-4" aria-hidden /> Centro de ayuda
        </Link>
        <div className="ml-auto flex gap-2">
          {editable && id && (
            <Button variant="outline" onClick={() => setBorrar(true)}>
              <Trash2 className="mr-1 h-4 w-4" aria-hidden /> Borrar
            </Button>
          )}
          {editable && (
            <Button disabled={guardando || problema !== null} onClick={() => void guardar()}>
              {guardando ? <Loader2 className="mr-1 h-4 w-4 animate-spin" aria-hidden /> : <Save className="mr-1 h-4 w-4" aria-hidden />} Guardar
              {cambiado && ' *'}
            </Button>
          )}
        </div>
      </div>
      <div className="grid gap-4 lg:grid-cols-[minmax(0,1fr)_20rem]">
        <div className="min-w-0 space-y-4">
          <div className="space-y-3 rounded-lg border bg-card p-4">
            <div className="grid gap-1.5">
              <Label htmlFor="articulo-titulo">Título</Label>
              <Input
                id="articulo-titulo"
                maxLength={LIMITES_ARTICULO.titulo}
                disabled={!editable}
                placeholder="¿Cómo reinicio la impresora de cocina?"
                value={forma.titulo}
                onChange={(e) => cambiar(slugAMano ? { titulo: e.target.value } : { titulo: e.target.value, slug: slugArticulo(e.target.value) })}
              />
            </div>
            <div className="grid gap-1.5">
              <Label htmlFor="articulo-resumen">
                Resumen <span className="text-muted-foreground">({forma.resumen.length}/300)</span>
              </Label>
              <Textarea
                id="articulo-resumen"
                rows={2}
                maxLength={LIMITES_ARTICULO.resumen}
                disabled={!editable}
                placeholder="Una o dos líneas que salen en los resultados de búsqueda."
                value={forma.resumen}
                onChange={(e) => cambiar({ resumen: e.target.value })}
              />
            </div>
          </div>
          <SeccionPagina
            titulo="Contenido"
            descripcion="Markdown: ## títulos, **negritas**, *itálicas*, listas (- o 1.), > citas, [enlaces](https://…). El HTML se muestra como texto."
          >
            <Tabs defaultValue="ambos">
              <TabsList>
                <TabsTrigger value="ambos" className="hidden lg:inline-flex">
                  Editor y vista previa
                </TabsTrigger>
                <TabsTrigger value="editar">Editar</TabsTrigger>
                <TabsTrigger value="vista">
                  <Eye className="mr-1 h-4 w-4" aria-hidden /> Vista previa
                </TabsTrigger>
              </TabsList>
              <TabsContent value="ambos">
                <div className="grid gap-3 lg:grid-cols-2">
                  {editor}
                  {vista}
                </div>
              </TabsContent>
              <TabsContent value="editar">{editor}</TabsContent>
              <TabsContent value="vista">{vista}</TabsContent>
            </Tabs>
          </SeccionPagina>
        </div>
        <div className="space-y-4">
          <div className="space-y-3 rounded-lg border bg-card p-4">
            <h2 className="font-medium">Publicación</h2>
            <div>
              <Interruptor activo={forma.publicado} deshabilitado={!editable} onCambio={(v) => cambiar({ publicado: v })}>
                Publicado
              </Interruptor>
              <p className="text-xs text-muted-foreground">{forma.publicado ? 'Visible para su audiencia' : 'Borrador: solo el equipo lo ve'}</p>
            </div>
            <div className="grid gap-1.5">
              <Label htmlFor="articulo-audiencia">Audiencia</Label>
              <Seleccion id="articulo-audiencia" disabled={!editable} value={forma.audiencia} onChange={(e) => cambiar({ audiencia: e.target.value as AudienciaArticulo })}>
                {Object.entries(audiencias).map(([clave, t]) => (
                  <option key={clave} value={clave}>
                    {t}
                  </option>
                ))}
              </Seleccion>
              <p className="text-xs text-muted-foreground">“Restaurantes” = admins en el POS; “Sitio” = visitantes de {readDeploymentSettings().rootDomain}.</p>
            </div>
            <div className="grid gap-1.5">
              <Label htmlFor="articulo-categoria">Categoría</Label>
              <Seleccion id="articulo-categoria" disabled={!editable} value={forma.categoria} onChange={(e) => cambiar({ categoria: e.target.value })}>
                {categorias.map((c) => (
                  <option key={c} value={c}>
                    {etiquetaCategoriaAyuda(c)}
                  </option>
                ))}
              </Seleccion>
            </div>
            <div className="grid gap-1.5">
              <Label htmlFor="articulo-orden">Orden</Label>
              <Input
                id="articulo-orden"
                type="number"
                min={0}
                disabled={!editable}
                value={Number.isFinite(forma.orden) ? forma.orden : 0}
                onChange={(e) => cambiar({ orden: e.target.value === '' ? 0 : Number(e.target.value) })}
              />
              <p className="text-xs text-muted-foreground">Menor = sale antes en destacados.</p>
            </div>
            <div className="grid gap-1.5">
              <Label htmlFor="articulo-slug">Slug</Label>
              <Input
                id="articulo-slug"
                disabled={!editable}
                placeholder="se-genera-del-titulo"
                className={cn('font-mono', forma.slug !== '' && !PATRON_SLUG.test(forma.slug) && 'border-destructive')}
                value={forma.slug}
                onChange={(e) => {
                  // From the first keystroke here the title stops generating the slug. Emptying
                  // the field counts too, so later title edits won't refill it. Input is
                  // lowercased as it is typed, "Caja-1" becoming "caja-1", and other characters
                  // are kept, with a red border when the pattern doesn't match.
                  setSlugAMano(true);
                  cambiar({ slug: e.target.value.toLowerCase() });
                }}
              />
            </div>
            <div className="grid gap-1.5">
              <Label htmlFor="articulo-palabras">
                Palabras clave <span className="text-muted-foreground">({palabras}/20)</span>
              </Label>
              <Textarea
                id="articulo-palabras"
                rows={3}
                disabled={!editable}
                placeholder="impresora, comanda, no imprime"
                value={forma.palabras}
                onChange={(e) => cambiar({ palabras: e.target.value })}
              />
              <p className="text-xs text-muted-foreground">Separadas por coma. Pesan más en la búsqueda (sin acentos).</p>
            </div>
            {problema && (
              <p role="alert" className="rounded-md border border-destructive/40 bg-destructive/10 p-2 text-sm text-destructive">
                {problema}
              </p>
            )}
          </div>
          {articulo && (
            <div className="space-y-2 rounded-lg border bg-card p-4">
              <h2 className="font-medium">Estadísticas</h2>
              <dl className="grid grid-cols-3 gap-2 text-center">
                <div>
                  <dt className="text-xs text-muted-foreground">Vistas</dt>
                  <dd className="text-lg font-semibold tabular-nums">{n(articulo.vistas ?? 0)}</dd>
                </div>
                <div>
                  <dt className="inline-flex items-center gap-1 text-xs text-muted-foreground">
                    <ThumbsUp className="h-3 w-3" aria-hidden /> Sí
                  </dt>
                  <dd className="text-lg font-semibold tabular-nums">{n(articulo.util_si ?? 0)}</dd>
                </div>
                <div>
                  <dt className="inline-flex items-center gap-1 text-xs text-muted-foreground">
                    <ThumbsDown className="h-3 w-3" aria-hidden /> No
                  </dt>
                  <dd className="text-lg font-semibold tabular-nums">{n(articulo.util_no ?? 0)}</dd>
                </div>
              </dl>
              <p className="text-sm text-muted-foreground">{util === null ? 'Todavía sin votos.' : `${util} % dijo que le sirvió.`}</p>
              {articulo.actualizado_por_nombre && articulo.updated_at && (
                <p className="text-xs text-muted-foreground">
                  {' '}
                  Última edición: {articulo.actualizado_por_nombre}, {FECHA.format(new Date(articulo.updated_at))}.
                </p>
              )}
            </div>
          )}
        </div>
      </div>
      <ConfirmarAccion
        abierto={borrar}
        onAbiertoChange={setBorrar}
        titulo="Borrar artículo"
        descripcion="Se quita del centro de ayuda del POS y del sitio, y el bot ya no lo podrá citar. Si solo quieres ocultarlo, márcalo como borrador."
        textoConfirmar="Borrar"
        destructiva
        onConfirmar={async () => {
          // Narrows id to a string for the call below. The Delete button is rendered only with an
          // id, so the dialog isn't opened from the create screen.
          if (!id) return;
          // Awaited first: if it rejects, none of the following steps run, so no success message
          // appears and the user stays on the article. The rejection passes to ConfirmarAccion,
          // since nothing is caught here.
          await borrarArticulo(id);
          avisos.success('Artículo borrado');
          // The edits belong to an article that is gone, so they must not trigger the
          // unsaved-changes prompt.
          setCambiado(false);
          setBorrar(false);
          // Replaces the history entry so that Back doesn't lead to the deleted article.
          navegar('/plataforma/soporte/ayuda', { replace: true });
        }}
      />
    </section>
  );
}
