import { Loader2 } from 'lucide-react';
import { Button } from './button.tsx';
import { DialogFooter } from './dialog.tsx';

/** The foot of a dialog that saves: "Cerrar" (writes nothing) and "Guardar", disabled with a spinner while saving. */
export function PieCerrarGuardar({ onCerrar, onGuardar, guardando }: { onCerrar(): void; onGuardar(): void; guardando: boolean }) {
  return (
    <DialogFooter>
      <Button variant="outline" onClick={onCerrar}>
        Cerrar
      </Button>
      <Button onClick={onGuardar} disabled={guardando}>
        {guardando && <Loader2 className="size-4 animate-spin" aria-hidden />}
        Guardar
      </Button>
    </DialogFooter>
  );
}
