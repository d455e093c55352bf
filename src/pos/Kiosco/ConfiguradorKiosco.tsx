// The dish configurator of the kiosk: a sheet over the current step with the dish's
// picture and the shared dish selector in its large form; the choice becomes a cart line.
import { SelectorPlatillo } from '@/pedidos/componentes/SelectorPlatillo.tsx';
import {
  crearRenglonKiosco,
  MAX_CANTIDAD_KIOSCO,
  MAX_NOTA_KIOSCO,
  opcionesMitadesKiosco,
  type CatalogoKiosco,
  type ProductoKiosco,
  type RenglonKiosco,
} from '@/pedidos/reglas/kiosco.ts';
import { Capa, ImagenKiosco } from './piezas.tsx';

/**
 * Keeps no state of its own. The dish goes to SelectorPlatillo with its halves worked out from the
 * catalogue, and the selector's choice goes through crearRenglonKiosco, where a dish without a
 * chosen protein is passed as null and not undefined. The quantity and note limits come from the
 * kiosk rules, so the form stops at the same bounds those rules name. The backdrop, the ✕ and the
 * selector's own close all end in onCerrar.
 */
export function ConfiguradorKiosco({
  producto,
  catalogo,
  onCerrar,
  onAgregar,
}: {
  producto: ProductoKiosco;
  catalogo: CatalogoKiosco;
  onCerrar(): void;
  /**
   * Receives the finished line. Adding does not call onCerrar here, so the caller must both store
   * the line and close the sheet.
   */
  onAgregar(renglon: RenglonKiosco): void;
}) {
  return (
    <Capa onFondo={onCerrar} className="z-20">
      <div role="dialog" aria-modal="true" aria-label={producto.name} className="max-h-[90vh] w-full max-w-2xl overflow-y-auto rounded-t-3xl bg-background sm:rounded-3xl">
        <div className="relative">
          <ImagenKiosco url={producto.image_url} alt={producto.name} className="h-56 w-full" />
          <button type="button" aria-label="Cerrar" onClick={onCerrar} className="absolute right-3 top-3 rounded-full bg-background px-3 py-1 text-lg">
            ✕
          </button>
        </div>
        <div className="p-5">
          <SelectorPlatillo
            platillo={{ ...producto, mitades: opcionesMitadesKiosco(producto, catalogo) }}
            grande
            mostrarDescripcion
            conNota
            etiquetaNota="Indicaciones"
            placeholderNota="Ej. sin cebolla"
            maxNota={MAX_NOTA_KIOSCO}
            conCantidad
            maxCantidad={MAX_CANTIDAD_KIOSCO}
            onCerrar={onCerrar}
            onAgregar={(e) =>
              onAgregar(crearRenglonKiosco(producto, { proteinaId: e.proteina?.id ?? null, extras: e.extras, mitades: e.mitades, notas: e.nota, cantidad: e.cantidad }))
            }
          />
        </div>
      </div>
    </Capa>
  );
}
