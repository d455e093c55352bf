// The upload step: logo, photos and menu, each reduced on the device, stored in the draft's
// private folder and added to the draft's file list through one save queue.
import { useEffect, useRef, useState } from 'react';
import { AlertCircle, FileText, Loader2, Plus, X } from 'lucide-react';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { toast } from '@/components/ui/toast.tsx';
import type { SitioIAApi } from './api.ts';
import type { ArchivoIA, BorradorIA, TipoArchivoIA } from './borrador.ts';
import { ErrorHeic, esHeic, LIMITE_POR_TIPO, MAX_IMAGENES_IA, optimizarFoto, tipoArchivo, validarArchivoIA } from './imagenes.ts';
import { textoDelFallo } from '@/shell/clasificarErrores.ts';

/**
 * The extensions stand beside the MIME types because some systems report no type for HEIC files,
 * and a picker filtering by type alone would grey them out.
 */
export const TIPOS_IMAGEN_ACEPTADOS = 'image/png,image/jpeg,image/webp,image/heic,image/heif,.heic,.heif';

/**
 * The array order is the order of the zones on screen. The captions take their limits from
 * LIMITE_POR_TIPO, so changing a limit there changes the text too. `agregar` looks a zone up here
 * by type and relies on finding one, so a new TipoArchivoIA needs an entry.
 */
export const TIPOS_ARCHIVO_IA: { tipo: TipoArchivoIA; titulo: string; ayuda: string }[] = [
  { tipo: 'logo', titulo: 'Logo', ayuda: 'Una imagen. De preferencia con fondo transparente.' },
  { tipo: 'foto', titulo: 'Fotos del lugar y platillos', ayuda: `Hasta ${LIMITE_POR_TIPO.foto}. Fachada, interior, tus platillos estrella.` },
  { tipo: 'menu', titulo: 'Menú', ayuda: `Fotos o PDF, hasta ${LIMITE_POR_TIPO.menu}. Que se lean los precios.` },
];

/**
 * A file from the moment it is chosen until it enters the draft's list. It lives only in this
 * screen's state, so leaving the step forgets it.
 */
interface Pendiente {
  id: string;
  tipo: TipoArchivoIA;
  nombre: string;
  /**
   * Object URL for the preview. It is null for PDF and HEIC files, and the tile then shows the
   * file name instead.
   */
  local: string | null;
  /**
   * There is no finished state: a file that is stored leaves the pending list. One in 'error'
   * stays until the user discards it.
   */
  estado: 'reduciendo' | 'subiendo' | 'error';
  error?: string;
}

/**
 * A change is a function of the list, not a ready-made list, so the queue can apply it to whatever
 * the list has become when its turn arrives.
 */
type Cambio = (lista: ArchivoIA[]) => ArchivoIA[];

/**
 * Running uploads win over the rest of the text. Otherwise the count comes first and the warnings
 * are appended: two photos and no menu give "2 archivos listos." followed by the missing-menu
 * sentence.
 */
export function textoEstado(archivos: readonly ArchivoIA[], subiendo: boolean): string {
  if (subiendo) return 'Subiendo tus archivos…';
  const n = archivos.length;
  let t = n === 0 ? 'Aún no subes nada.' : n === 1 ? '1 archivo listo.' : `${n} archivos listos.`;
  if (n > 0 && !archivos.some((a) => a.tipo === 'menu')) t += ' Sin menú no podremos proponer tus platillos.';
  // PDF files are left out of this count, so a PDF menu never brings the warning closer; logo and
  // photographed menu pages do count.
  if (archivos.filter((a) => a.mime !== 'application/pdf').length > MAX_IMAGENES_IA) t += ' La IA lee hasta 20 imágenes (contando logo y fotos del menú); las demás se omiten.';
  return t;
}

/**
 * Falls back to an icon with the name when there is no address yet or the file is a PDF, which an
 * img element cannot be relied on to draw.
 */
export function MiniaturaArchivo({ url, mime, nombre }: { url?: string | null; mime: string; nombre: string }) {
  if (url && mime !== 'application/pdf') return <img src={url} alt={nombre} loading="lazy" className="h-full w-full object-cover" />;
  return (
    <div className="flex h-full w-full flex-col items-center justify-center gap-1 p-1 text-center text-muted-foreground">
      <FileText className="h-6 w-6" aria-hidden />
      <span className="line-clamp-2 break-all text-[10px]">{nombre}</span>
    </div>
  );
}

export function SubirArchivos({
  api,
  companyId,
  borrador,
  urls,
  registrarUrl,
  onArchivos,
  onSiguiente,
}: {
  api: SitioIAApi;
  companyId: string;
  borrador: BorradorIA;
  /**
   * Addresses to show, keyed by the file's storage path.
   */
  urls: Record<string, string>;
  registrarUrl(ruta: string, url: string): void;
  /**
   * Receives the whole new list, not just the file that changed.
   */
  onArchivos(lista: ArchivoIA[]): void;
  onSiguiente(): void;
}) {
  const [pendientes, setPendientes] = useState<Pendiente[]>([]);
  // The newest list, ahead of the `borrador` prop. Uploads finish in callbacks that captured an
  // older render, so they must read this ref and not the prop.
  const lista = useRef(borrador.archivos);
  // Tail of the save queue. Each change hangs from the previous promise, so only one save from
  // this component runs at a time.
  const cola = useRef<Promise<void>>(Promise.resolve());
  useEffect(() => {
    // Takes up the list the parent hands down, for instance after it has loaded another draft.
    lista.current = borrador.archivos;
  }, [borrador.archivos]);
  const pendientesRef = useRef(pendientes);
  // Refreshed on each render so that event handlers count the current pending files. `agregar`
  // also writes to it between renders.
  pendientesRef.current = pendientes;

  // Applies changes to the file list one after another. Each save sends the complete list, so two
  // parallel saves could overwrite each other: if photos A and B finish together, the second
  // change starts from the list that already holds A and saves both.
  const encolar = (cambio: Cambio) => {
    cola.current = cola.current.then(async () => {
      const nueva = cambio(lista.current);
      lista.current = nueva;
      // The parent gets the list before the save is awaited, so the screen does not wait for the
      // network.
      onArchivos(nueva);
      // The catch keeps the chain resolved. Without it one failed save would leave the queue
      // rejected and no later change would run. The list in memory keeps the change, and the next
      // successful save sends it along.
      await api.actualizarBorrador(borrador.id, { archivos: nueva, estado: 'subiendo' }).catch(() =>
        toast({ variant: 'destructive', title: 'No se pudo guardar la lista de archivos. Revisa tu conexión.' }),
      );
    });
  };

  // Places taken in a zone: saved files plus those still on their way. Failed ones hold no place,
  // so 3 saved, 1 uploading and 1 failed count as 4.
  const cuenta = (tipo: TipoArchivoIA) => lista.current.filter((a) => a.tipo === tipo).length + pendientesRef.current.filter((p) => p.tipo === tipo && p.estado !== 'error').length;

  // Takes files from the picker or a drop, cuts them to the free places, validates each and starts
  // its upload. It returns without waiting; progress shows through the pending list.
  const agregar = (tipo: TipoArchivoIA, ofrecidos: File[]) => {
    if (ofrecidos.length === 0) return;
    const zona = TIPOS_ARCHIVO_IA.find((z) => z.tipo === tipo)!;
    const limite = LIMITE_POR_TIPO[tipo];
    let sitio = limite - cuenta(tipo);
    if (sitio <= 0) {
      // Only a saved logo can be replaced. If the place is held by a logo still uploading, none is
      // found and the limit message appears.
      const guardado = lista.current.find((a) => a.tipo === 'logo');
      if (tipo === 'logo' && guardado) {
        // The old logo is filtered out by path in the queue, ahead of the change that will add the
        // new one.
        encolar((l) => l.filter((a) => a.ruta !== guardado.ruta));
        void api.borrarArchivo(guardado.ruta).catch(() => undefined);
        // Set by hand because the queued removal has not run yet, and counting again here would
        // still see the old logo.
        sitio = 1;
      } else {
        toast({ variant: 'destructive', title: `Ya tienes el máximo de ${limite} en “${zona.titulo}”.` });
        return;
      }
    }
    // A drop ignores the input's `multiple` attribute, so the single-logo rule is applied here
    // again. With 2 places left and 5 photos offered, the first 2 are taken and the notice below
    // is shown.
    const tomados = ofrecidos.slice(0, tipo === 'logo' ? 1 : sitio);
    if (ofrecidos.length > tomados.length) toast({ title: `Solo se agregaron ${tomados.length}; el máximo es ${limite}.` });
    for (const archivo of tomados) {
      // The second argument is true just for the menu, the one zone whose picker also offers PDF.
      // A rejected file is reported and skipped while the others go on.
      const problema = validarArchivoIA(archivo, tipo === 'menu');
      if (problema) {
        toast({ variant: 'destructive', title: `${archivo.name}: ${problema}` });
        continue;
      }
      const id = crypto.randomUUID();
      // HEIC files get no preview because most browsers cannot draw them.
      const local = archivo.type.startsWith('image/') && !esHeic(tipoArchivo(archivo)) ? URL.createObjectURL(archivo) : null;
      const p: Pendiente = { id, tipo, nombre: archivo.name, local, estado: 'reduciendo' };
      // The ref is updated at once, besides the state, because the state only changes on the next
      // render. A second drop before that render would otherwise count too few files and pass the
      // limit.
      pendientesRef.current = [...pendientesRef.current, p];
      setPendientes((ps) => [...ps, p]);
      // Merges into the entry with this id. If the user has already discarded it, nothing matches
      // and nothing happens.
      const cambiar = (c: Partial<Pendiente>) => setPendientes((ps) => ps.map((x) => (x.id === id ? { ...x, ...c } : x)));
      // Not awaited, so the files of one batch are processed side by side. They join the draft in
      // the order in which they finish, not the order in which they were chosen.
      void (async () => {
        try {
          const listo = await optimizarFoto(archivo, { logo: tipo === 'logo' });
          cambiar({ estado: 'subiendo' });
          const ruta = await api.subirArchivo(companyId, borrador.id, listo);
          // The local preview is registered under the stored path before the file enters the list,
          // so its saved tile can show an image without waiting for a signed address.
          if (local) registrarUrl(ruta, local);
          // The type is read from the reduced file, which may differ from the original; the name
          // is the original one, cut to 120 characters.
          encolar((l) => [...l, { ruta, tipo, mime: tipoArchivo(listo), nombre: archivo.name.slice(0, 120) }]);
          setPendientes((ps) => ps.filter((x) => x.id !== id));
        } catch (e) {
          // HEIC failures also get a toast, since the tile cuts its text to two lines and this
          // message is shown whole.
          if (e instanceof ErrorHeic) toast({ variant: 'destructive', title: `${archivo.name}: ${e.message}` });
          cambiar({ estado: 'error', error: textoDelFallo(e, 'No se pudo subir') });
        }
      })();
    }
  };

  // The list entry goes through the queue so it cannot collide with a running save, while the
  // stored file is deleted straight away. A rejected deletion is ignored.
  const quitar = (a: ArchivoIA) => {
    encolar((l) => l.filter((x) => x.ruta !== a.ruta));
    void api.borrarArchivo(a.ruta).catch(() => undefined);
  };

  // Failed files do not count as uploading, so they do not block the continue button once at least
  // one file is saved.
  const subiendo = pendientes.some((p) => p.estado !== 'error');
  return (
    <div className="grid gap-5">
      <div>
        <h2 className="text-lg font-semibold">Sube lo que ya tienes</h2>
        <p className="text-sm text-muted-foreground">
          Con tu logo, unas fotos y tu menú, la IA propone el estilo, los textos y las secciones de tu sitio. Las fotos grandes se reducen aquí mismo antes de subirlas.
        </p>
      </div>
      {TIPOS_ARCHIVO_IA.map((z) => (
        <ZonaArchivos
          key={z.tipo}
          zona={z}
          guardados={borrador.archivos.filter((a) => a.tipo === z.tipo)}
          pendientes={pendientes.filter((p) => p.tipo === z.tipo)}
          urls={urls}
          onAgregar={(fs) => agregar(z.tipo, fs)}
          onQuitar={quitar}
          onDescartar={(id) => setPendientes((ps) => ps.filter((p) => p.id !== id))}
        />
      ))}
      <div className="flex flex-wrap items-center justify-between gap-3 border-t border-border pt-4">
        <p role="status" aria-live="polite" className="text-sm text-muted-foreground">
          {textoEstado(borrador.archivos, subiendo)}
        </p>
        <Button onClick={onSiguiente} disabled={subiendo || borrador.archivos.length === 0}>
          {subiendo && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
          Continuar
        </Button>
      </div>
    </div>
  );
}

/**
 * Draws one zone with its saved files, pending files and add button. It decides nothing about the
 * list; picks, drops and removals go up through the callbacks, and its own state is just the drag
 * highlight.
 */
function ZonaArchivos({
  zona,
  guardados,
  pendientes,
  urls,
  onAgregar,
  onQuitar,
  onDescartar,
}: {
  zona: (typeof TIPOS_ARCHIVO_IA)[number];
  guardados: ArchivoIA[];
  pendientes: Pendiente[];
  urls: Record<string, string>;
  onAgregar(archivos: File[]): void;
  onQuitar(a: ArchivoIA): void;
  onDescartar(id: string): void;
}) {
  const [encima, setEncima] = useState(false);
  const entrada = useRef<HTMLInputElement>(null);
  const limite = LIMITE_POR_TIPO[zona.tipo];
  // The logo zone is never full, because adding there replaces the current one. The count matches
  // `cuenta`: saved plus pending without the failed ones.
  const lleno = zona.tipo !== 'logo' && guardados.length + pendientes.filter((p) => p.estado !== 'error').length >= limite;
  return (
    <section
      aria-labelledby={`zona-${zona.tipo}`}
      className={cn('rounded-lg border-2 border-dashed border-border p-3', encima && 'border-primary bg-primary/5')}
      onDragOver={(e) => {
        // Without this the browser does not accept the section as a drop target and onDrop would
        // not fire.
        e.preventDefault();
        setEncima(true);
      }}
      onDragLeave={() => setEncima(false)}
      onDrop={(e) => {
        // Stops the browser from opening the dropped file in place of the page.
        e.preventDefault();
        setEncima(false);
        if (!lleno) onAgregar([...e.dataTransfer.files]);
      }}
    >
      <div className="mb-2 flex items-baseline justify-between">
        <h3 id={`zona-${zona.tipo}`} className="font-medium">
          {zona.titulo}
        </h3>
        <span className="text-xs text-muted-foreground">
          {guardados.length}/{limite}
        </span>
      </div>
      <ul aria-label={`Archivos de ${zona.titulo}`} className="grid grid-cols-3 gap-2 sm:grid-cols-6">
        {guardados.map((a) => (
          <li key={a.ruta} className="relative aspect-square overflow-hidden rounded-md border border-border bg-muted">
            <MiniaturaArchivo url={urls[a.ruta]} mime={a.mime} nombre={a.nombre} />
            <button type="button" aria-label={`Quitar ${a.nombre}`} onClick={() => onQuitar(a)} className="absolute right-1 top-1 rounded-full bg-background/90 p-1">
              <X className="h-3 w-3" aria-hidden />
            </button>
          </li>
        ))}
        {pendientes.map((p) => (
          <li key={p.id} className="relative aspect-square overflow-hidden rounded-md border border-border bg-muted">
            <MiniaturaArchivo url={p.local} mime={p.local ? 'image/*' : 'application/pdf'} nombre={p.nombre} />
            <div className="absolute inset-0 flex flex-col items-center justify-center gap-1 bg-background/75 p-1 text-center text-xs">
              {p.estado === 'error' ? (
                <>
                  <AlertCircle className="h-4 w-4 text-destructive" aria-hidden />
                  <span className="line-clamp-2">{p.error}</span>
                  <Button size="sm" variant="outline" onClick={() => onDescartar(p.id)}>
                    Quitar
                  </Button>
                </>
              ) : (
                <>
                  <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
                  {p.estado === 'reduciendo' ? 'Preparando…' : 'Subiendo…'}
                </>
              )}
            </div>
          </li>
        ))}
        {!lleno && (
          <li>
            <button
              type="button"
              onClick={() => entrada.current?.click()}
              className="flex aspect-square w-full flex-col items-center justify-center gap-1 rounded-md border border-border text-sm text-muted-foreground hover:bg-muted"
            >
              <Plus className="h-5 w-5" aria-hidden />
              {zona.tipo === 'logo' && guardados.length > 0 ? 'Cambiar' : 'Agregar'}
            </button>
          </li>
        )}
      </ul>
      <p className="mt-2 text-xs text-muted-foreground">{zona.ayuda} Arrastra aquí o toca “Agregar”. Máx. 20 MB por archivo.</p>
      <input
        ref={entrada}
        id={`sitio-ia-${zona.tipo}`}
        aria-label={`Agregar a ${zona.titulo}`}
        type="file"
        className="sr-only"
        multiple={zona.tipo !== 'logo'}
        accept={zona.tipo === 'menu' ? `${TIPOS_IMAGEN_ACEPTADOS},application/pdf` : TIPOS_IMAGEN_ACEPTADOS}
        onChange={(e) => {
          // The files are copied into an array before the next line runs, since clearing the input
          // also empties its FileList.
          onAgregar([...(e.target.files ?? [])]);
          // Clearing the value lets the user pick the same file again; otherwise the browser sees
          // no change and fires no event.
          e.target.value = '';
        }}
      />
    </section>
  );
}
