// "Tus fotos": the photos already uploaded to the site, to choose one or several.
import { useEffect, useState } from 'react';
import { Check, Loader2 } from 'lucide-react';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from '@/components/ui/dialog.tsx';
import { urlVarianteMedio } from '@/shell/mediosSitio.ts';
import { useBibliotecaFotos } from './datos.ts';

/**
 * With multiple, onElegir receives the new choices together; without it, a list of one. The
 * addresses in elegidas are those the caller already has.
 */
export interface PropsBiblioteca {
  companyId: string;
  abierta: boolean;
  onCerrar(): void;
  onElegir(urls: string[]): void;
  multiple?: boolean;
  elegidas?: string[];
}

/**
 * With a single choice, a tap reports the photo at once and there is no footer; with several, taps
 * only mark photos and the button in the footer reports them. Choosing does not call onCerrar, so
 * the caller has to set abierta to false itself.
 */
export function BibliotecaFotos({ companyId, abierta, onCerrar, onElegir, multiple = false, elegidas = [] }: PropsBiblioteca) {
  const fotos = useBibliotecaFotos(companyId, abierta);
  // Holds only what was marked in this opening; photos the caller already has stay in elegidas and
  // are not mixed in.
  const [seleccion, setSeleccion] = useState<string[]>([]);
  // Cleared on each opening, because the state outlives a closed dialog and marks left by a
  // cancelled choice would come back.
  useEffect(() => {
    if (abierta) setSeleccion([]);
  }, [abierta]);
  const tocar = (url: string) => {
    // Returns before the selection is touched, so it stays empty in single mode and no photo is
    // drawn as marked.
    if (!multiple) return onElegir([url]);
    // A second tap removes the mark. New ones go at the end, so the caller receives the photos in
    // the order they were tapped, not in grid order.
    setSeleccion((s) => (s.includes(url) ? s.filter((u) => u !== url) : [...s, url]));
  };
  // Undefined means still loading and shows the spinner. Once loading is over, missing data counts
  // as an empty list, which shows the hint to upload a photo.
  const lista = fotos.cargando ? undefined : (fotos.datos ?? []);
  return (
    <Dialog open={abierta} onOpenChange={(o) => !o && onCerrar()}>
      <DialogContent className="max-w-2xl">
        <DialogTitle>Tus fotos</DialogTitle>
        <DialogDescription>{`Las fotos que ya subiste al sitio. ${multiple ? 'Elige una o varias.' : 'Elige una.'}`}</DialogDescription>
        {!lista ? (
          <div className="flex justify-center py-10" role="status" aria-label="Cargando fotos">
            <Loader2 className="h-6 w-6 animate-spin text-muted-foreground" aria-hidden />
          </div>
        ) : lista.length === 0 ? (
          <p className="py-8 text-center text-sm text-muted-foreground">Todavía no hay fotos. Usa “Subir foto”.</p>
        ) : (
          <div className="grid max-h-[60vh] grid-cols-3 gap-2 overflow-y-auto sm:grid-cols-4">
            {lista.map((f, i) => {
              // Photos already in use are faded, ticked and disabled, so they cannot be added
              // twice. With two in use and two more tapped, the button reads Agregar 2 and only
              // the new ones are sent.
              const usada = elegidas.includes(f.url);
              const marcada = seleccion.includes(f.url);
              return (
                <button
                  key={f.url}
                  type="button"
                  disabled={usada}
                  aria-pressed={multiple ? marcada : undefined}
                  aria-label={`Foto ${i + 1}${usada ? ' (ya está)' : ''}`}
                  onClick={() => tocar(f.url)}
                  className={cn('relative aspect-[4/3] overflow-hidden rounded-md border border-border', usada && 'opacity-40', marcada && 'ring-2 ring-primary ring-offset-2')}
                >
                  <img src={urlVarianteMedio(f.url, 640)} alt="" loading="lazy" className="h-full w-full object-cover" />
                  {(usada || marcada) && (
                    <span className="absolute right-1 top-1 rounded-full bg-primary p-0.5 text-primary-foreground">
                      <Check className="h-3 w-3" aria-hidden />
                    </span>
                  )}
                </button>
              );
            })}
          </div>
        )}
        {multiple && (
          <DialogFooter>
            <Button variant="outline" onClick={onCerrar}>
              Cancelar
            </Button>
            {seleccion.length > 0 && <Button onClick={() => onElegir(seleccion)}>{`Agregar ${seleccion.length}`}</Button>}
          </DialogFooter>
        )}
      </DialogContent>
    </Dialog>
  );
}
