// The menu importer: the sources (photos, PDFs, spreadsheets, pasted text), the
// reading by the server, the review where everything is corrected before anything is
// saved, and what the apply created.
import { Camera, FileText, Image as ImageIcon, Loader2, Sparkles, Upload, X } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState, type ClipboardEvent } from 'react';
import { Link, useLocation } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Input, Textarea } from '@/components/ui/input.tsx';
import type { MenuImportado } from '@/pedidos/reglas/textoMenu.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { FilaImportador, type Destino } from './FilaImportador.tsx';
import {
  agregarArchivos,
  ErrorImportacion,
  leerHojaDeCalculo,
  leerTextoPegado,
  MIN_TEXTO,
  prepararArchivos,
  textoTamano,
  type ArchivoEnCola,
  type PeticionLectura,
  type Resultado,
} from './fuentes.ts';
import { armarDatosAplicar, armarRevision, nuevoId, validarRevision, type CategoriaRevision, type FilaRevision } from './revision.ts';
import { aplicarImportacion, leerMenuConIa, type ResultadoImportacion } from './servidor.ts';
import { plural } from '@/shell/formato.ts';

/**
 * The stage decides which screen is drawn. Reading goes from 'inicio' to 'leyendo' and on to
 * 'revision', or back on failure; saving goes from 'revision' to 'guardando' and then to 'listo',
 * or back to 'revision'. Documents that need no server reading skip 'leyendo'.
 */
type Estado = 'inicio' | 'leyendo' | 'revision' | 'guardando' | 'listo';

/**
 * Shown one after another by elapsed time; they do not reflect real progress of the server. The
 * last one has to suit a long wait, since it stays until the reading ends.
 */
export const MENSAJES_LECTURA = [
  'Leyendo tu menú…',
  'Encontrando las categorías…',
  'Copiando nombres y precios…',
  'Revisando tamaños y presentaciones…',
  'Ya casi. Los menús largos tardan un poco más…',
];
/**
 * With five messages the last appears after four steps, 4 × 9 s = 36 s.
 */
const PASO_LECTURA_MS = 9_000;
const EJEMPLO = 'Pega aquí tu menú, por ejemplo:\n\nTACOS\nPastor  $25\nSuadero  $28\n\nBEBIDAS\nAgua fresca  chica $35 / grande $60';

/**
 * Holds the whole import in local state, so unmounting it loses the queue and the corrections. The
 * sources end in `abrirRevision`, the edits act on `grid`, and `confirmarImportacion` sends that
 * grid. `compacto` tightens the layout and limits the height of the list, without changing the
 * steps. `onListo` receives the created counts after a successful save, while the result screen is
 * already set to show.
 */
export function ImportadorMenu({ onListo, compacto = false }: { onListo?(r: { categorias: number; platillos: number }): void; compacto?: boolean }) {
  const companyId = useTenant().company?.id ?? '';
  // On the menu administration page itself a link to that page would lead nowhere new, so the
  // result screen tells the user to close the window instead.
  const enMenuAdmin = useLocation().pathname === '/pos/menu-admin';
  const [estado, setEstado] = useState<Estado>('inicio');
  // Files waiting to be read together. They stay here when a reading fails, so the user can try
  // again without choosing them anew.
  const [cola, setCola] = useState<ArchivoEnCola[]>([]);
  const [pegar, setPegar] = useState(false);
  const [texto, setTexto] = useState('');
  const [arrastrando, setArrastrando] = useState(false);
  const [mensaje, setMensaje] = useState<string | null>(null);
  const [paso, setPaso] = useState(0);
  // The menu under review, and the single source of what is saved. Categories and rows are found
  // by id, not by position.
  const [grid, setGrid] = useState<CategoriaRevision[]>([]);
  const [avisos, setAvisos] = useState<string[]>([]);
  // Null shows everything. Otherwise it holds the ids that were marked when the box was ticked,
  // not the current ones: a row corrected under the filter stays visible instead of vanishing
  // while the user is still typing in it.
  const [soloMarcados, setSoloMarcados] = useState<Set<string> | null>(null);
  const [resultado, setResultado] = useState<ResultadoImportacion | null>(null);
  // Number of the latest reading. Starting another or resetting raises it, which makes the answers
  // of earlier readings stale.
  const corrida = useRef(0);
  // Lets asynchronous work find out that the component is gone before it touches state or calls
  // `onListo`.
  const montado = useRef(true);
  const camara = useRef<HTMLInputElement>(null);
  const selector = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // Set again here and not just at creation, because React's StrictMode runs the cleanup and
    // then the effect once more in development; the ref would otherwise stay false.
    montado.current = true;
    return () => {
      montado.current = false;
    };
  }, []);

  useEffect(() => {
    // Leaving the reading stage puts the messages back to the first one for the next reading.
    // `setPaso` returns undefined, so no cleanup is registered.
    if (estado !== 'leyendo') return setPaso(0);
    // The index is capped at the last message, 4 of 0 to 4, so a long reading never runs past the
    // array.
    const t = setInterval(() => setPaso((p) => Math.min(p + 1, MENSAJES_LECTURA.length - 1)), PASO_LECTURA_MS);
    return () => clearInterval(t);
  }, [estado]);

  // Recomputed when the grid changes and not on other renders, such as the one for a dismissed
  // alert. The summary, the marks and the reason that disables the create button come from this
  // one result, so they agree.
  const validacion = useMemo(() => validarRevision(grid), [grid]);

  // The common end of the sources, whether the document was read here or by the server. It
  // replaces the whole grid, so it is meant for a fresh document and not for adding to a review.
  function abrirRevision(doc: MenuImportado) {
    const nuevo = armarRevision(doc);
    // A document without anything to review goes back to the start with an explanation; the file
    // queue is left as it was.
    if (nuevo.length === 0) {
      setMensaje('No encontramos platillos en lo que subiste. Prueba con una foto más clara o con otro archivo.');
      setEstado('inicio');
      return;
    }
    setGrid(nuevo);
    setAvisos(doc.avisos);
    // The filter holds row ids of a previous grid, which would match nothing in the new one.
    setSoloMarcados(null);
    setMensaje(null);
    setEstado('revision');
  }

  // Takes a function and not a ready request, so that preparing the files happens inside the `try`
  // and with the reading screen already visible. `extra` are notices found before the server was
  // asked.
  async function leer(peticion: () => Promise<PeticionLectura>, extra: string[]) {
    // Each reading takes its own number. If reading 1 is cancelled and reading 2 begins, the
    // counter has moved past 1 and the late answer of 1 is ignored.
    const esta = ++corrida.current;
    setMensaje(null);
    setEstado('leyendo');
    // Asked after the waiting, in the success and the failure path alike. Cancelling does not stop
    // the request itself; it only makes its outcome irrelevant.
    const vigente = () => montado.current && corrida.current === esta;
    try {
      const doc = await leerMenuConIa(await peticion(), companyId);
      // The earlier notices go first, followed by those of the reading.
      if (vigente()) abrirRevision({ categorias: doc.categorias, avisos: [...extra, ...doc.avisos] });
    } catch (e) {
      // A cancelled reading that fails later must not show its error over whatever the user is
      // doing now.
      if (!vigente()) return;
      // Only errors of the importer's own type carry text meant for the user; others are replaced
      // by a general sentence.
      const falla = e instanceof ErrorImportacion ? e : new ErrorImportacion('No se pudo leer tu menú. Inténtalo de nuevo.');
      // Only the first notice is appended, which keeps the alert short.
      setMensaje(falla.avisos[0] ? `${falla.message} ${falla.avisos[0]}` : falla.message);
      setEstado('inicio');
    }
  }

  // Takes the outcome of a spreadsheet or pasted text. There are three shapes: a message to show,
  // a document that can be reviewed straight away, or a request that still needs the server. The
  // last is wrapped in a function because `leer` expects one.
  function seguir(r: Resultado) {
    if ('mensaje' in r) setMensaje(r.mensaje);
    else if ('documento' in r) abrirRevision(r.documento);
    else void leer(() => Promise.resolve(r.peticion), r.avisos);
  }

  function reiniciar() {
    // Needed for the cancel button: without it the answer of the abandoned reading would open the
    // review after the reset.
    corrida.current++;
    setEstado('inicio');
    setCola([]);
    setGrid([]);
    setAvisos([]);
    setMensaje(null);
    setResultado(null);
    setTexto('');
    setPegar(false);
    setSoloMarcados(null);
  }

  // The one entrance for the camera, the file picker, dropping and pasting.
  function recibirArchivos(lista: FileList | File[] | null) {
    // Copied into an array at once, since the file inputs are cleared right after this call and
    // their live FileList would be emptied with them.
    const archivos = [...(lista ?? [])];
    // An empty list is ignored before the alert is cleared, so dropping something that is not a
    // file leaves the current message in place.
    if (archivos.length === 0) return;
    setMensaje(null);
    const r = agregarArchivos(archivos, cola);
    // A spreadsheet is read at once and does not enter the queue, which keeps its present files.
    // The rest of this function is skipped.
    if (r.hoja) return void leerHojaDeCalculo(r.hoja).then((x) => montado.current && seguir(x));
    setCola(r.cola);
    // The queue is updated even when there is a message, so both parts of the result reach the
    // screen.
    if (r.mensaje) setMensaje(r.mensaje);
  }

  // Attached to the start screen's container. Files win over text, even when the paste happens
  // inside the text box.
  function alPegar(e: ClipboardEvent) {
    const archivos = [...e.clipboardData.files];
    if (archivos.length) {
      e.preventDefault();
      return recibirArchivos(archivos);
    }
    const destino = e.target as HTMLElement;
    // Pasting text into a field is left to the browser; taking it over would replace what the user
    // had already written there.
    if (destino.closest('input, textarea, [contenteditable="true"]')) return;
    const pegado = e.clipboardData.getData('text');
    // Text shorter than the minimum is ignored, the same limit that keeps the read button
    // disabled. Longer text opens the box filled in, so the user can look at it before sending it.
    if (pegado.trim().length >= MIN_TEXTO) {
      e.preventDefault();
      setTexto(pegado);
      setPegar(true);
    }
  }

  async function confirmarImportacion() {
    // `motivo` is the reason the grid cannot be saved yet. The button is disabled for it too; this
    // check holds for whatever else may call the function.
    if (validacion.motivo) return;
    setMensaje(null);
    setEstado('guardando');
    try {
      // Sends the whole grid, including rows hidden by the filter of marked ones: filtering
      // changes the view and never what is created.
      const r = await aplicarImportacion(armarDatosAplicar(grid), companyId);
      // After unmounting neither the state is set nor `onListo` called, although the save went
      // through.
      if (!montado.current) return;
      setResultado(r);
      setEstado('listo');
      onListo?.({ categorias: r.categorias_creadas, platillos: r.platillos_creados });
    } catch (e) {
      if (!montado.current) return;
      setMensaje(e instanceof ErrorImportacion ? e.message : 'No se pudo guardar el menú. No se creó nada; inténtalo de nuevo.');
      // Back to the review with the grid untouched, so the corrections survive a failed save.
      setEstado('revision');
    }
  }

  // Grid edits, with a stable identity so that the rows are not drawn again.
  const conCategoria = useCallback((id: string, f: (c: CategoriaRevision) => CategoriaRevision | null) => {
    // Replaces one category by what `f` returns. Null becomes an empty list, which `flatMap`
    // drops, so the same helper edits and deletes. The functional update works on the latest grid,
    // which is why the callback needs no dependencies.
    setGrid((g) => g.flatMap((c) => (c.id === id ? (f(c) ?? []) : [c])));
  }, []);
  const cambiarFila = useCallback(
    (cat: string, fila: string, cambio: Partial<FilaRevision>) => conCategoria(cat, (c) => ({ ...c, filas: c.filas.map((x) => (x.id === fila ? { ...x, ...cambio } : x)) })),
    [conCategoria],
  );
  // Removes the row alone; a category that loses its last row stays in the grid until the user
  // removes it.
  const quitarFila = useCallback((cat: string, fila: string) => conCategoria(cat, (c) => ({ ...c, filas: c.filas.filter((x) => x.id !== fila) })), [conCategoria]);
  // Moves a row to the end of another category, keeping its id and so its place in the filter.
  // `destino` must differ from `cat`, which the row ensures by not listing its own category.
  const moverFila = useCallback((cat: string, fila: string, destino: string) => {
    setGrid((g) => {
      const fuente = g.find((c) => c.id === cat)?.filas.find((x) => x.id === fila);
      // If the row or the target no longer exists the same grid is returned. Without this check a
      // missing target would take the row out and put it nowhere.
      if (!fuente || !g.some((c) => c.id === destino)) return g;
      return g.map((c) => (c.id === cat ? { ...c, filas: c.filas.filter((x) => x.id !== fila) } : c.id === destino ? { ...c, filas: [...c.filas, fuente] } : c));
    });
  }, []);
  // Joins one category into another: the target keeps its name and position, the source
  // disappears. Joining a category of 2 rows into one of 3 leaves a single one of 5, the 2 at the
  // end. It needs no stable identity, as it is not passed to the memoised rows.
  const unir = (cat: string, destino: string) =>
    setGrid((g) => {
      const fuente = g.find((c) => c.id === cat);
      // Same precaution as in moving a row: the source is removed only when there is a target to
      // receive its dishes.
      if (!fuente || !g.some((c) => c.id === destino)) return g;
      return g.flatMap((c) => (c.id === cat ? [] : c.id === destino ? [{ ...c, filas: [...c.filas, ...fuente.filas] }] : [c]));
    });
  // A blank row gets its id right away, because edits, marks and the React key all refer to it.
  const filaVacia = (): FilaRevision => ({ id: nuevoId(), nombre: '', descripcion: '', precio: '' });

  // Changes only when a category is added, removed, reordered or renamed. While the user types a
  // price the text stays equal, `destinos` keeps its identity, and the memoised rows are not drawn
  // again on its account. The control characters separate ids from names and entries from one
  // another.
  const firmaDestinos = grid.map((c) => `${c.id}\u0000${c.nombre}`).join('\u0001');
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const destinos: Destino[] = useMemo(() => grid.map((c) => ({ id: c.id, nombre: c.nombre })), [firmaDestinos]);

  // The early returns start here, below the last hook: React needs the same hooks in the same
  // order on each render, so a new hook belongs above this line.
  if (estado === 'leyendo') {
    return (
      <div className={cn('flex flex-col items-center gap-3 text-center', compacto ? 'py-6' : 'py-12')} role="status">
        <span className="relative">
          <Sparkles className="h-8 w-8 text-primary" aria-hidden />
          <Loader2 className="absolute -right-4 -top-2 h-4 w-4 animate-spin" aria-hidden />
        </span>
        <p className="font-medium">{MENSAJES_LECTURA[paso]}</p>
        <p className="text-sm text-muted-foreground">Puede tardar hasta un par de minutos. No cierres esta ventana.</p>
        <Button variant="outline" onClick={reiniciar}>
          Cancelar
        </Button>
      </div>
    );
  }

  // Testing `resultado` as well narrows its type, since it is null until a save has succeeded.
  if (estado === 'listo' && resultado) {
    const r = resultado;
    return (
      <div className={cn('space-y-2', compacto ? 'py-2' : 'py-6')}>
        <h2 className="text-lg font-semibold">{r.platillos_creados === 0 ? 'Tu menú ya tenía todos estos platillos' : `Listo: ${plural(r.platillos_creados, 'platillo creado', 'platillos creados')}`}</h2>
        {r.categorias_creadas > 0 && <p>{plural(r.categorias_creadas, 'categoría nueva.', 'categorías nuevas.')}</p>}
        {r.omitidos > 0 && <p>{r.omitidos === 1 ? '1 ya estaba en tu menú y no se duplicó.' : `${r.omitidos} ya estaban en tu menú y no se duplicaron.`}</p>}
        {r.sin_precio > 0 && (
          <p className="text-amber-700">
            {r.sin_precio === 1
              ? '1 quedó apagado porque no tiene precio. Ponles precio en tu menú y enciéndelos.'
              : `${r.sin_precio} quedaron apagados porque no tienen precio. Ponles precio en tu menú y enciéndelos.`}
          </p>
        )}
        <div className="flex flex-wrap gap-2 pt-2">
          {enMenuAdmin ? (
            <p className="text-sm text-muted-foreground">Tus platillos ya están en la lista. Cierra esta ventana para verlos.</p>
          ) : (
            <Button asChild>
              <Link to="/pos/menu-admin">Ver mi menú</Link>
            </Button>
          )}
          <Button variant="outline" onClick={reiniciar}>
            Importar otra parte
          </Button>
        </div>
      </div>
    );
  }

  // Built once for the two screens that show it, the review and the start.
  const alerta = mensaje && (
    <div role="alert" className="flex items-start justify-between gap-2 rounded-md border border-red-300 bg-red-50 p-3 text-sm text-red-900">
      <span>{mensaje}</span>
      <button type="button" aria-label="Cerrar aviso" onClick={() => setMensaje(null)}>
        <X className="h-4 w-4" />
      </button>
    </div>
  );

  // Saving keeps the review on screen, with the buttons to start over and to create disabled, so a
  // failure returns the user to the same place.
  if (estado === 'revision' || estado === 'guardando') {
    const v = validacion;
    const guardando = estado === 'guardando';
    // Categories without a row in the filter are left out entirely. These are copies for display;
    // edits go by id to the real grid, and the dish count beside a category refers to the rows
    // shown.
    const visibles = soloMarcados ? grid.map((c) => ({ ...c, filas: c.filas.filter((f) => soloMarcados.has(f.id)) })).filter((c) => c.filas.length > 0) : grid;
    return (
      <div className="space-y-3">
        <div>
          <h2 className="text-lg font-semibold">Revisa antes de crear</h2>
          <p className="text-sm text-muted-foreground">Corrige nombres y precios aquí mismo. Todavía no se ha guardado nada.</p>
        </div>
        <div className="flex flex-wrap gap-2 text-sm" aria-label="Resumen de la revisión">
          <span>{v.platillos} platillos</span>
          <span>{plural(v.categorias, 'categoría', 'categorías')}</span>
          {v.sinPrecio > 0 && <span className="text-amber-700">{v.sinPrecio} sin precio</span>}
          {v.raros > 0 && <span className="text-amber-700">{v.raros} con precio raro</span>}
          {v.duplicados > 0 && <span className="text-amber-700">{plural(v.duplicados, 'repetido', 'repetidos')}</span>}
          {v.bloqueos > 0 && <span className="text-red-700">{v.bloqueos} por corregir</span>}
        </div>
        {(v.marcas.size > 0 || soloMarcados) && (
          <label className="flex items-center gap-2 text-sm">
            <input type="checkbox" checked={!!soloMarcados} onChange={(e) => setSoloMarcados(e.target.checked ? new Set(v.marcas.keys()) : null)} />
            Ver solo los marcados
          </label>
        )}
        {avisos.length > 0 && (
          <div className="rounded-md border border-amber-300 bg-amber-50 p-3 text-sm">
            <p className="font-medium">Para que lo revises</p>
            <ul className="list-disc pl-5">
              {avisos.map((a, i) => (
                <li key={i}>{a}</li>
              ))}
            </ul>
          </div>
        )}
        {alerta}
        <div className={cn('space-y-4', compacto && 'max-h-[52vh] overflow-y-auto')}>
          {visibles.map((c) => {
            // Taken from the full list and not from `visibles`, so a category hidden by the filter
            // can still be joined to.
            const otros = destinos.filter((d) => d.id !== c.id);
            const nombre = c.nombre.trim();
            return (
              <section key={c.id} aria-label={`Categoría ${nombre || 'sin nombre'}`} className="space-y-2 rounded-md border border-border p-3">
                <div className="flex flex-wrap items-center gap-2">
                  <Input
                    className={cn('min-w-40 flex-1 font-medium', !nombre && 'border-red-500')}
                    maxLength={80}
                    placeholder="Nombre de la categoría"
                    aria-label="Nombre de la categoría"
                    value={c.nombre}
                    onChange={(e) => conCategoria(c.id, (x) => ({ ...x, nombre: e.target.value }))}
                  />
                  <span className="text-sm text-muted-foreground">{plural(c.filas.length, 'platillo', 'platillos')}</span>
                  {otros.length > 0 && (
                    <select aria-label={`Unir ${nombre || 'sin nombre'} con otra categoría`} className="h-9 rounded-md border border-border bg-background px-1 text-sm" value="" onChange={(e) => unir(c.id, e.target.value)}>
                      <option value="">Unir con…</option>
                      {otros.map((d) => (
                        <option key={d.id} value={d.id}>
                          {d.nombre.trim() || 'Sin nombre'}
                        </option>
                      ))}
                    </select>
                  )}
                  <button type="button" className="rounded p-1 hover:bg-muted" aria-label={`Quitar la categoría ${nombre || 'sin nombre'} y sus platillos`} onClick={() => conCategoria(c.id, () => null)}>
                    <X className="h-4 w-4" />
                  </button>
                </div>
                <ul className="space-y-2">
                  {c.filas.map((f) => (
                    <FilaImportador key={f.id} fila={f} categoriaId={c.id} marcas={v.marcas.get(f.id)} destinos={destinos} cambiar={cambiarFila} mover={moverFila} quitar={quitarFila} />
                  ))}
                </ul>
                {!soloMarcados && (
                  <Button variant="ghost" size="sm" onClick={() => conCategoria(c.id, (x) => ({ ...x, filas: [...x.filas, filaVacia()] }))}>
                    Agregar platillo
                  </Button>
                )}
              </section>
            );
          })}
          {!soloMarcados && (
            <Button variant="outline" onClick={() => setGrid((g) => [...g, { id: nuevoId(), nombre: '', filas: [filaVacia()] }])}>
              Agregar categoría
            </Button>
          )}
        </div>
        <div className="sticky bottom-0 space-y-2 border-t border-border bg-background py-3">
          <p className={cn('text-sm', v.motivo ? 'text-red-700' : 'text-muted-foreground')}>
            {v.motivo ??
              (v.sinPrecio === 1
                ? 'Los que no tiene precio se crean apagados para que no se vendan en $0.'
                : v.sinPrecio > 1
                  ? `Los ${v.sinPrecio} que no tienen precio se crean apagados para que no se vendan en $0.`
                  : 'Los platillos que ya existen en tu menú no se duplican.')}
          </p>
          <div className="flex flex-wrap justify-end gap-2">
            <Button variant="outline" disabled={guardando} onClick={reiniciar}>
              Empezar de nuevo
            </Button>
            <Button disabled={guardando || !!v.motivo} onClick={() => void confirmarImportacion()}>
              {guardando ? (
                <>
                  <Loader2 className="mr-2 h-4 w-4 animate-spin" aria-hidden />
                  Creando…
                </>
              ) : (
                `Crear ${plural(v.platillos, 'platillo', 'platillos')}`
              )}
            </Button>
          </div>
        </div>
      </div>
    );
  }

  return (
    <div className="space-y-3" onPaste={alPegar}>
      {!compacto && (
        <div>
          <h2 className="text-lg font-semibold">Sube tu menú y lo capturamos por ti</h2>
          <p className="text-sm text-muted-foreground">Una foto de tu carta, el PDF o tu lista en Excel. Lo leemos, tú lo revisas y se crean tus categorías y platillos.</p>
        </div>
      )}
      {alerta}
      <div
        className={cn('rounded-lg border-2 border-dashed p-4 text-center', compacto ? 'p-3' : 'p-6', arrastrando ? 'border-primary bg-primary/5' : 'border-border')}
        onDragOver={(e) => {
          // Without this the browser does not accept the area as a drop target and the drop event
          // never fires.
          e.preventDefault();
          setArrastrando(true);
        }}
        onDragLeave={() => setArrastrando(false)}
        onDrop={(e) => {
          // Keeps the browser from opening the dropped file in place of the application.
          e.preventDefault();
          setArrastrando(false);
          recibirArchivos(e.dataTransfer.files);
        }}
      >
        <p className="mb-3 hidden text-sm text-muted-foreground sm:block">Arrastra aquí tus archivos, pégalos con Ctrl+V o elige una opción</p>
        <div className="flex flex-wrap justify-center gap-2">
          <Button variant="outline" onClick={() => camara.current?.click()}>
            <Camera className="mr-2 h-4 w-4" aria-hidden />
            Tomar foto
          </Button>
          <Button variant="outline" onClick={() => selector.current?.click()}>
            <Upload className="mr-2 h-4 w-4" aria-hidden />
            Elegir archivos
          </Button>
          <Button variant="outline" aria-expanded={pegar} onClick={() => setPegar((p) => !p)}>
            <FileText className="mr-2 h-4 w-4" aria-hidden />
            Pegar texto
          </Button>
        </div>
        <input
          ref={camara}
          type="file"
          accept="image/*"
          capture="environment"
          className="hidden"
          aria-label="Foto del menú"
          onChange={(e) => {
            recibirArchivos(e.target.files);
            // Clearing the input lets the same photo be chosen twice in a row; with the value
            // unchanged no change event would come.
            e.target.value = '';
          }}
        />
        <input
          ref={selector}
          type="file"
          multiple
          accept="image/*,application/pdf,.pdf,.csv,.tsv,.txt,.xlsx,.xls"
          className="hidden"
          aria-label="Archivos del menú"
          onChange={(e) => {
            recibirArchivos(e.target.files);
            // Same reset as for the camera, useful here when a file was removed from the queue and
            // is picked again.
            e.target.value = '';
          }}
        />
      </div>
      <p className="text-xs text-muted-foreground">Fotos (JPG, PNG), PDF de hasta 10 MB, Excel (.xlsx) o CSV. Hasta 6 fotos o PDF a la vez.</p>
      {pegar && (
        <div className="space-y-2">
          <label className="text-sm font-medium" htmlFor="texto-menu">
            Texto de tu menú
          </label>
          <Textarea id="texto-menu" rows={compacto ? 5 : 7} placeholder={EJEMPLO} value={texto} onChange={(e) => setTexto(e.target.value)} />
          <Button disabled={texto.trim().length < MIN_TEXTO} onClick={() => seguir(leerTextoPegado(texto))}>
            Leer este texto
          </Button>
        </div>
      )}
      {cola.length > 0 && (
        <div className="space-y-2">
          <ul className="space-y-1">
            {cola.map((a) => (
              <li key={a.id} className="flex items-center gap-2 text-sm">
                {a.tipo === 'pdf' ? <FileText className="h-4 w-4" aria-hidden /> : <ImageIcon className="h-4 w-4" aria-hidden />}
                <span className="flex-1 truncate">{a.archivo.name || 'Foto'}</span>
                <span className="text-muted-foreground">{textoTamano(a.archivo.size)}</span>
                <button type="button" aria-label={a.archivo.name ? `Quitar ${a.archivo.name}` : 'Quitar archivo'} onClick={() => setCola((c) => c.filter((x) => x.id !== a.id))}>
                  <X className="h-4 w-4" />
                </button>
              </li>
            ))}
          </ul>
          <Button onClick={() => void leer(() => prepararArchivos(cola), [])}>Leer mi menú ({plural(cola.length, 'archivo', 'archivos')})</Button>
        </div>
      )}
      {!compacto && cola.length === 0 && !pegar && (
        <ul className="list-disc space-y-1 pl-5 text-sm text-muted-foreground">
          <li>Foto de frente, con buena luz y sin cortar los precios. Una foto por página.</li>
          <li>En Excel, pon encabezados: Categoría, Nombre, Descripción, Precio.</li>
          <li>Nada se guarda hasta que tú lo revises y confirmes.</li>
        </ul>
      )}
    </div>
  );
}

