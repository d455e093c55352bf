/*
 * Draws attachments at two stages: local files picked for a message, shown with a remove button,
 * and stored ones, shown under the message they belong to. In both, PDFs go to a shared card with
 * name and size, and the rest are drawn as images. Local previews use object URLs made and
 * released here, while stored files need a link looked up by path in a map the caller supplies.
 */
import { FileText, ImageOff, X } from 'lucide-react';
import { useEffect, useMemo } from 'react';
import { cn } from '@/components/ui/cn.ts';
import { esPdf, leerRutaAdjunto, textoBytes } from '@/shell/soporteRegistros.ts';

export function TarjetaPdf({ nombre, bytes, href, className }: { nombre: string; bytes: number | null; href?: string; className?: string }) {
  const tamano = textoBytes(bytes);
  const contenido = (
    <>
      <FileText aria-hidden className="h-5 w-5 shrink-0 text-destructive" />
      <span className="min-w-0">
        <span className="block truncate text-xs font-medium">{nombre}</span>
        <span className="block text-[11px] text-muted-foreground">{tamano ? `PDF · ${tamano}` : 'PDF'}</span>
      </span>
    </>
  );
  const clases = cn('flex max-w-[14rem] items-center gap-2 rounded-md border bg-background px-2 py-1.5', className);
  return href ? (
    <a href={href} target="_blank" rel="noopener noreferrer" className={clases} aria-label={`Abrir ${nombre} (${tamano ? `PDF, ${tamano}` : 'PDF'})`}>
      {contenido}
    </a>
  ) : (
    <div className={clases}>{contenido}</div>
  );
}

/** The files picked for a message, each with its remove button. */
export function VistaPreviaAdjuntos({ archivos, onQuitar }: { archivos: readonly File[]; onQuitar(i: number): void }) {
  // Positions match archivos, so ligas[i] belongs to file i; a PDF holds null there and falls to
  // the card.
  const ligas = useMemo(() => archivos.map((f) => (esPdf(f) ? null : URL.createObjectURL(f))), [archivos]);
  // An object URL keeps its file in memory until revoked. The cleanup runs with the old list when
  // the files change and again on unmount.
  useEffect(() => () => ligas.forEach((l) => l && URL.revokeObjectURL(l)), [ligas]);
  // Must stay below the hooks, which have to run on every render.
  if (archivos.length === 0) return null;
  return (
    <ul aria-label="Archivos adjuntos" className="flex flex-wrap gap-2">
      {archivos.map((f, i) => (
        <li key={`${f.name}-${i}`} className="relative">
          {ligas[i] ? <img src={ligas[i]!} alt={f.name} className="h-16 w-16 rounded-md object-cover" /> : <TarjetaPdf nombre={f.name} bytes={f.size} />}
          <button
            type="button"
            aria-label={`Quitar ${f.name}`}
            onClick={() => onQuitar(i)}
            className="absolute -right-2 -top-2 flex h-7 w-7 items-center justify-center rounded-full border bg-background shadow"
          >
            <X aria-hidden className="h-3.5 w-3.5" />
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The stored attachments of one message. */
export function AdjuntosMensaje({ rutas, ligas, propio }: { rutas: readonly string[]; ligas: Map<string, string>; propio: boolean }) {
  if (rutas.length === 0) return null;
  return (
    <div className={cn('mt-1 flex flex-wrap items-start gap-2', propio && 'justify-end')}>
      {rutas.map((ruta) => {
        // A path with no link yet still renders: a PDF as a card that can't be clicked, an image
        // as a placeholder.
        const liga = ligas.get(ruta);
        if (esPdf(ruta)) {
          // Both come from the path, the one thing this component is given about the file besides
          // its link.
          const { nombre, bytes } = leerRutaAdjunto(ruta);
          return <TarjetaPdf key={ruta} nombre={nombre} bytes={bytes} href={liga} />;
        }
        return liga ? (
          <a key={ruta} href={liga} target="_blank" rel="noopener noreferrer" aria-label="Ver imagen adjunta">
            <img src={liga} alt="Imagen adjunta" loading="lazy" className="h-28 w-28 rounded-md object-cover" />
          </a>
        ) : (
          <div key={ruta} role="img" aria-label="Cargando imagen" className="flex h-28 w-28 items-center justify-center rounded-md bg-muted">
            <ImageOff aria-hidden className="h-6 w-6 text-muted-foreground" />
          </div>
        );
      })}
    </div>
  );
}
