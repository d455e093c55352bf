// "Tus videos": the videos already uploaded; only a ready one can be chosen.
import { Loader2 } from 'lucide-react';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from '@/components/ui/dialog.tsx';
import { useSelectorVideos } from './datos.ts';

/**
 * Lists the uploaded videos in a dialog and returns the address of the one pressed. Reading
 * depends on `abierta`, so the component can stay mounted while closed without asking for the
 * list. The dialog never closes itself: dismissing it calls `onCerrar`, and a choice calls
 * `onElegir`, after which the parent has to set `abierta` to false.
 */
export function SelectorVideos({ companyId, abierta, onCerrar, onElegir }: { companyId: string; abierta: boolean; onCerrar(): void; onElegir(url: string): void }) {
  const videos = useSelectorVideos(companyId, abierta);
  // Undefined stands for loading and draws the spinner; after that a missing result counts as an
  // empty list. A failed read also ends as an empty list, because the hook shows a toast and
  // returns [].
  const lista = videos.cargando ? undefined : (videos.datos ?? []);
  return (
    <Dialog open={abierta} onOpenChange={(o) => !o && onCerrar()}>
      <DialogContent className="max-w-2xl">
        <DialogTitle>Tus videos</DialogTitle>
        <DialogDescription>Los videos que ya subiste. Elige uno.</DialogDescription>
        {!lista ? (
          <div className="flex justify-center py-10" role="status" aria-label="Cargando videos">
            <Loader2 className="h-6 w-6 animate-spin text-muted-foreground" aria-hidden />
          </div>
        ) : lista.length === 0 ? (
          <p className="py-8 text-center text-sm text-muted-foreground">Todavía no hay videos.</p>
        ) : (
          <div className="grid max-h-[60vh] grid-cols-2 gap-2 overflow-y-auto sm:grid-cols-3">
            {lista.map((v) => {
              // Needs both the finished state and an address, as `url` may be missing. A video at
              // 40% is drawn with "Procesando 40%" and its button disabled, so its progress is
              // visible but it cannot be chosen.
              const elegible = v.estado === 'listo' && !!v.url;
              return (
                <button key={v.id} type="button" disabled={!elegible} onClick={() => v.url && onElegir(v.url)} className="grid gap-1 text-left disabled:cursor-not-allowed">
                  <span className="relative block aspect-video overflow-hidden rounded-md border border-border bg-muted">
                    {v.poster && <img src={v.poster} alt="" loading="lazy" className="h-full w-full object-cover" />}
                    {v.estado !== 'listo' && (
                      <span className="absolute inset-0 flex items-center justify-center bg-background/70 text-xs">{v.estado === 'error' ? 'Error' : `Procesando ${v.progreso}%`}</span>
                    )}
                  </span>
                  <span className="truncate text-xs">{v.nombre}</span>
                </button>
              );
            })}
          </div>
        )}
      </DialogContent>
    </Dialog>
  );
}
