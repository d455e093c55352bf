// A dish's photo, description and recipe, opened from a line of a station's card.
import { Loader2 } from 'lucide-react';
import { Dialog, DialogContent, DialogHeader, DialogTitle } from '@/components/ui/dialog.tsx';
import { urlImagenAjustada } from '@/shell/imagenes.ts';
import { useConsulta } from '@/shell/useConsulta.ts';
import { leerDetalleProducto } from './receta.ts';

/**
 * Being mounted is what opens this dialog: `open` is constant, so it goes away only when the
 * parent stops rendering it in answer to `onClose`. The title comes from `nombre`, which the
 * caller already has, so the dish is named while its detail is still loading.
 */
export function RecetaDialog({ productId, nombre, onClose }: { productId: string; nombre: string; onClose(): void }) {
  // The dish's id is part of the query key, so the detail of one dish is not taken for that of
  // another when `productId` changes.
  const detalle = useConsulta(['cocina-receta', productId], () => leerDetalleProducto(productId), { frescoMs: 0 });
  // Empty until there is data, and everything under the title hangs on it. A dish without a photo
  // still gets a placeholder box, and the "nothing registered" sentence needs both the description
  // and the ingredients to be missing.
  const d = detalle.datos;
  // `onOpenChange` passes on only the change to closed. Ingredients are keyed by position, so two
  // with the same name do not clash.
  return (
    <Dialog open onOpenChange={(a) => !a && onClose()}>
      <DialogContent className="max-h-[90vh] overflow-y-auto">
        <DialogHeader>
          <DialogTitle>{nombre}</DialogTitle>
        </DialogHeader>
        {!d ? (
          <div className="flex justify-center py-8" role="status" aria-label="Cargando">
            <Loader2 className="size-6 animate-spin" />
          </div>
        ) : (
          <div className="space-y-4">
            {d.imagen ? (
              <img src={urlImagenAjustada(d.imagen, 640)} alt={nombre} className="max-h-80 w-full rounded-md object-cover" />
            ) : (
              <div className="flex h-40 items-center justify-center rounded-md bg-muted text-muted-foreground">Sin imagen</div>
            )}
            {d.descripcion && (
              <section>
                <h3 className="font-semibold">Descripción</h3>
                <p className="whitespace-pre-line text-sm">{d.descripcion}</p>
              </section>
            )}
            {d.ingredientes.length > 0 && (
              <section>
                <h3 className="font-semibold">Receta</h3>
                <p className="text-xs text-muted-foreground">{d.ingredientes.length} ingredientes</p>
                <ul className="mt-1 divide-y text-sm">
                  {d.ingredientes.map((i, n) => (
                    <li key={n} className="flex justify-between gap-2 py-1">
                      <span>{i.nombre}</span>
                      <span>
                        {i.cantidad} {i.unidad}
                      </span>
                    </li>
                  ))}
                </ul>
              </section>
            )}
            {!d.descripcion && !d.ingredientes.length && (
              <p className="text-sm text-muted-foreground">No hay descripción ni receta registrada para este producto.</p>
            )}
          </div>
        )}
      </DialogContent>
    </Dialog>
  );
}
