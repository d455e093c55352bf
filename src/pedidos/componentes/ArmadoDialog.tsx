// Choosing the pieces of a build-your-own dish (trays and combos); the summary of the
// choice becomes the line's note.
import { Loader2 } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog.tsx';
import { formatAmount } from '@/shell/formato.ts';
import { progresoArmado, resumenArmado, type EleccionArmado } from '@/pedidos/reglas/armado.ts';
import type { Product } from '@/pedidos/reglas/tipos.ts';
import { useArmado } from '@/pedidos/useArmado.ts';
import { SelectorArmado } from './SelectorArmado.tsx';

type ProductoArmado = Pick<Product, 'id' | 'name' | 'price'>;

/**
 * The product itself is the open state: the dialog shows while there is one, and null or undefined
 * closes it. Neither closing nor confirming changes that here, so the caller has to clear producto
 * in its callbacks.
 */
export function ArmadoDialog({
  producto,
  onCerrar,
  onConfirmar,
}: {
  producto: ProductoArmado | null | undefined;
  onCerrar: () => void;
  onConfirmar: (resumen: string) => void;
}) {
  // The content is unmounted when the product goes away and is keyed by its id, so the choice
  // starts empty both for another dish and for the same dish opened again.
  return (
    <Dialog open={!!producto} onOpenChange={(abierto) => !abierto && onCerrar()}>
      {producto && (
        <DialogContent>
          <EleccionDeArmado key={producto.id} producto={producto} onCerrar={onCerrar} onConfirmar={onConfirmar} />
        </DialogContent>
      )}
    </Dialog>
  );
}

function EleccionDeArmado({ producto, onCerrar, onConfirmar }: { producto: ProductoArmado; onCerrar: () => void; onConfirmar: (resumen: string) => void }) {
  const armado = useArmado(producto.id);
  const { datos: data, cargando } = armado;
  // An error counts as a failure only while nothing has been read. If a later refresh fails, data
  // is still there and the selector stays with the choice made so far.
  const fallo = !!armado.error && data === undefined;
  const [eleccion, setEleccion] = useState<EleccionArmado>({});
  // Until the read arrives both lists are empty, so the progress below can be worked out on each
  // render.
  const reglas = data?.reglas ?? [];
  const opciones = data?.opciones ?? [];
  // With a rule of 3 and 2 rolls chosen, total - elegidos gives "Faltan 1" and the button stays
  // disabled; the third roll turns it into "Agregar".
  const { total, elegidos, completo } = progresoArmado(reglas, eleccion);
  return (
    <>
      <DialogHeader>
        <DialogTitle>{producto.name}</DialogTitle>
        <DialogDescription>
          {formatAmount(producto.price)} · {total === 1 ? 'Elige el rollo' : `Elige los ${total} rollos`}
        </DialogDescription>
      </DialogHeader>
      {fallo ? (
        <EstadoError className="py-6" titulo="No se pudieron cargar los rollos" error={armado.error} reintentar={armado.recargar} />
      ) : cargando ? (
        <p className="flex items-center justify-center gap-2 py-6 text-sm text-muted-foreground">
          <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> Cargando rollos…
        </p>
      ) : (
        <SelectorArmado reglas={reglas} opciones={opciones} eleccion={eleccion} onCambio={setEleccion} />
      )}
      <DialogFooter>
        <Button variant="outline" onClick={onCerrar}>
          Cancelar
        </Button>
        <Button disabled={!completo} onClick={() => onConfirmar(resumenArmado(reglas, opciones, eleccion))}>
          {completo ? 'Agregar' : `Faltan ${total - elegidos}`}
        </Button>
      </DialogFooter>
    </>
  );
}
