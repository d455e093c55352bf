// The background-video field: the video's preview, its upload (through the trim dialog)
// with progress while it uploads and while the server optimises it, "Mis videos" and "Quitar".
import { useRef, useState } from 'react';
import { Film, Loader2, Upload } from 'lucide-react';
import { Button } from '@/components/ui/button.tsx';
import { variantesVideo } from '@/shell/mediosSitio.ts';
import { useSubirVideo, videoAceptable } from './datos.ts';
import { DialogoTramoVideo } from './DialogoTramoVideo.tsx';
import { SelectorVideos } from './SelectorVideos.tsx';
import { MAX_VIDEO_MB, SEGUNDOS_VIDEO } from './videosMedios.ts';

/**
 * Runs the choice of a background video from file to finished address. A picked file passes the
 * size check, waits in `archivo` while the trim dialog is open, and is then uploaded with the
 * start second chosen there; `avance` drives the overlay and disables the buttons until the upload
 * and the server's work end. A video picked from the existing ones skips those steps. Both paths
 * end in `onElegir`, and the preview follows `valor`, which the parent owns.
 */
export function CampoVideoFondo({ companyId, valor, onElegir }: { companyId: string; valor: string | null | undefined; onElegir(url: string | undefined): void }) {
  // Holding a file is what mounts the trim dialog; null means it is closed. Nothing is uploaded
  // while the file waits here.
  const [archivo, setArchivo] = useState<File | null>(null);
  const [selector, setSelector] = useState(false);
  const elegir = useRef<HTMLInputElement>(null);
  const { avance, subir } = useSubirVideo(companyId, (url) => onElegir(url));
  // Variants are derived just for addresses under `/medios/`. Null, undefined or another address
  // gives null, and then the field shows "Sin video" and no "Quitar". With variants, the poster is
  // preferred and the 720 version plays when there is none.
  const variantes = valor?.startsWith('/medios/') ? variantesVideo(valor) : null;
  // Turns the 0 to 1 fraction into a whole percentage for the bar's width and its aria value:
  // 0.426 becomes 43. The fraction starts again at 0 when uploading gives way to processing, so
  // the bar fills twice for one video.
  const porcentaje = avance ? Math.round(avance.fraccion * 100) : 0;
  return (
    <fieldset className="grid gap-2">
      <legend className="mb-1 text-xs font-medium uppercase tracking-wide text-muted-foreground">Video de fondo</legend>
      <div className="relative aspect-video overflow-hidden rounded-md border border-border bg-muted">
        {variantes?.poster ? (
          <img src={variantes.poster} alt="Portada del video" className="h-full w-full object-cover" />
        ) : variantes ? (
          <video src={variantes.v720} muted playsInline autoPlay loop className="h-full w-full object-cover" />
        ) : avance ? null : (
          <div className="flex h-full flex-col items-center justify-center gap-1 text-sm text-muted-foreground">
            <Film className="h-6 w-6" aria-hidden />
            Sin video
          </div>
        )}
        {variantes && !avance && <span className="absolute left-2 top-2 rounded bg-emerald-600 px-2 py-0.5 text-xs font-medium text-white">Listo</span>}
        {avance && (
          <div className="absolute inset-0 flex flex-col items-center justify-center gap-2 bg-background/80 p-3 text-center text-sm" role="status">
            <span className="flex items-center gap-2">
              <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
              {avance.fase === 'subiendo' ? 'Subiendo…' : 'Optimizando el video…'}
            </span>
            <div className="h-1.5 w-3/4 overflow-hidden rounded bg-muted" role="progressbar" aria-valuenow={porcentaje} aria-valuemin={0} aria-valuemax={100}>
              <div className="h-full bg-primary" style={{ width: `${porcentaje}%` }} />
            </div>
            {avance.fase === 'procesando' && <span className="text-xs text-muted-foreground">Puedes seguir editando; tarda menos de un minuto.</span>}
          </div>
        )}
      </div>
      <div className="flex flex-wrap gap-2">
        <Button size="sm" variant="outline" disabled={!!avance} onClick={() => elegir.current?.click()}>
          <Upload className="h-4 w-4" aria-hidden />
          Subir video
        </Button>
        <Button size="sm" variant="outline" disabled={!!avance} onClick={() => setSelector(true)}>
          Mis videos
        </Button>
        {variantes && (
          <Button size="sm" variant="ghost" disabled={!!avance} onClick={() => onElegir(undefined)}>
            Quitar
          </Button>
        )}
      </div>
      <p className="text-xs text-muted-foreground">{`MP4, MOV o WebM de hasta ${MAX_VIDEO_MB} MB. Se usan ${SEGUNDOS_VIDEO} s, sin sonido.`}</p>
      <input
        ref={elegir}
        type="file"
        hidden
        accept="video/mp4,video/quicktime,video/webm,video/*"
        aria-label="Archivo de video de fondo"
        onChange={(e) => {
          const elegido = e.target.files?.[0];
          // Cleared after the file is read, so that picking the same file again, for instance
          // after cancelling the dialog, still fires a change event.
          e.target.value = '';
          // A cancelled picker gives no file and changes nothing. A file that is too large is told
          // by `videoAceptable` itself, and the dialog stays closed.
          if (elegido && videoAceptable(elegido)) setArchivo(elegido);
        }}
      />
      {archivo && (
        <DialogoTramoVideo
          archivo={archivo}
          onCancelar={() => setArchivo(null)}
          onListo={(inicio) => {
            // Closes the dialog before the upload starts, so the progress overlay is in view.
            // `archivo` still names the file on the next line, because setting state does not
            // change the constant of this render.
            setArchivo(null);
            // The promise is not awaited: progress comes back through `avance` and the finished
            // address through the callback given to `useSubirVideo`.
            void subir(archivo, inicio);
          }}
        />
      )}
      <SelectorVideos
        companyId={companyId}
        abierta={selector}
        onCerrar={() => setSelector(false)}
        onElegir={(url) => {
          setSelector(false);
          onElegir(url);
        }}
      />
    </fieldset>
  );
}
