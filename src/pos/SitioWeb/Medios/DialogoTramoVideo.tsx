// "Tu video de fondo": the chosen file plays in a loop while the owner picks where its 20 s start.
import { useEffect, useRef, useState } from 'react';
import { Upload } from 'lucide-react';
import { Button } from '@/components/ui/button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from '@/components/ui/dialog.tsx';
import { tramoVideo } from './tramo.ts';
import { SEGUNDOS_VIDEO } from './videosMedios.ts';

/**
 * Plays the local file before anything is uploaded and reports the second at which the used
 * stretch starts. The file becomes an object URL for the player, whose metadata gives the
 * duration; `tramoVideo` turns that and the chosen start into the slider's limit and the end
 * shown. The slider appears when `largo` is truthy, otherwise the start reported is 0. Confirming
 * needs a known duration, and uploading is left to the parent.
 */
export function DialogoTramoVideo({ archivo, onListo, onCancelar }: { archivo: File; onListo(inicio: number): void; onCancelar(): void }) {
  const [url, setUrl] = useState<string | null>(null);
  const [duracion, setDuracion] = useState<number | null>(null);
  const [inicio, setInicio] = useState(0);
  const video = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    // An object URL keeps the file's data reachable until it is revoked. The cleanup does that
    // when the file changes or the dialog closes, so creating and revoking stay paired. It is made
    // in an effect because rendering may run many times for one file.
    const u = URL.createObjectURL(archivo);
    setUrl(u);
    return () => URL.revokeObjectURL(u);
  }, [archivo]);
  // Worked out again at each render, so the end label and the slider's limit follow `duracion` and
  // `inicio` without state of their own.
  const { largo, maxInicio, fin } = tramoVideo(duracion, inicio);
  const mover = (s: number) => {
    setInicio(s);
    // Seeks the player as well as storing the start. With the state alone, the preview would go on
    // from its old position and not show the chosen start at once.
    if (video.current) video.current.currentTime = s;
  };
  return (
    <Dialog open onOpenChange={(o) => !o && onCancelar()}>
      <DialogContent className="max-w-lg">
        <DialogTitle>Tu video de fondo</DialogTitle>
        <DialogDescription>
          {`${largo ? `Dura ${Math.round(duracion ?? 0)} s. Elige desde dónde empiezan los ${SEGUNDOS_VIDEO} s que se repetirán en tu sitio.` : 'Se repetirá en bucle, sin sonido.'} Lo optimizamos para que cargue rápido en celular y computadora.`}
        </DialogDescription>
        {url && (
          <video
            ref={video}
            src={url}
            muted
            playsInline
            autoPlay
            loop
            className="aspect-video w-full rounded-md bg-black object-cover"
            onLoadedMetadata={(e) => setDuracion(Number.isFinite(e.currentTarget.duration) ? e.currentTarget.duration : null)}
            onTimeUpdate={(e) => {
              // Keeps the preview inside the stretch: with a start of 12 and a length of 20 s, a
              // position past 32 goes back to 12. Time updates arrive at intervals, so playback
              // can run slightly over before the jump.
              if (largo && e.currentTarget.currentTime > inicio + SEGUNDOS_VIDEO) e.currentTarget.currentTime = inicio;
            }}
          />
        )}
        {largo && (
          <div className="grid gap-2">
            <p className="flex justify-between text-sm">
              <span>{`Empieza en ${inicio.toFixed(0)} s`}</span>
              <span>{`termina en ${fin.toFixed(0)} s`}</span>
            </p>
            <input type="range" aria-label="Inicio del tramo" min={0} max={maxInicio} step={1} value={inicio} onChange={(e) => mover(Number(e.target.value))} />
          </div>
        )}
        <ul className="text-sm text-muted-foreground">
          <li>• Sin sonido y en bucle</li>
          <li>• Versiones 1080p y 720p</li>
          <li>• Portada para celulares que ahorran datos</li>
        </ul>
        <DialogFooter>
          <Button variant="outline" onClick={onCancelar}>
            Cancelar
          </Button>
          <Button disabled={duracion === null} onClick={() => onListo(largo ? inicio : 0)}>
            <Upload className="h-4 w-4" aria-hidden />
            Subir y optimizar
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
