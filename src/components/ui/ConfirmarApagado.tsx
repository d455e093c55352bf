/*
 * Asks before something is switched off, taking its texts and its action from one object held by
 * the parent. Null keeps the dialog closed; any request to close goes to onCerrar, where the
 * parent is expected to set the object back to null.
 */
import { buttonVariants } from '@/components/ui/button.tsx';
import {
  AlertDialog,
  AlertDialogAction,
  AlertDialogCancel,
  AlertDialogContent,
  AlertDialogDescription,
  AlertDialogTitle,
} from '@/components/ui/alert-dialog.tsx';
import { DialogFooter } from '@/components/ui/dialog.tsx';

export interface Confirmacion {
  titulo: string;
  texto: string;
  boton: string;
  /**
   * Runs only from the confirm button; cancelling leads to onCerrar alone.
   */
  onOk(): void;
}

/** The confirmation of switching something off: open while `confirmacion` is set. */
export function ConfirmarApagado({ confirmacion, onCerrar }: { confirmacion: Confirmacion | null; onCerrar(): void }) {
  // The content is rendered only with an object present, since its texts are read from it.
  return (
    <AlertDialog open={confirmacion !== null} onOpenChange={(abierto) => !abierto && onCerrar()}>
      {confirmacion && (
        <AlertDialogContent>
          <AlertDialogTitle>{confirmacion.titulo}</AlertDialogTitle>
          <AlertDialogDescription>{confirmacion.texto}</AlertDialogDescription>
          <DialogFooter>
            <AlertDialogCancel className={buttonVariants({ variant: 'outline' })}>Cancelar</AlertDialogCancel>
            <AlertDialogAction
              className={buttonVariants({ variant: 'destructive' })}
              // The action then closes the dialog, which runs onCerrar.
              onClick={() => confirmacion.onOk()}
            >
              {confirmacion.boton}
            </AlertDialogAction>
          </DialogFooter>
        </AlertDialogContent>
      )}
    </AlertDialog>
  );
}
