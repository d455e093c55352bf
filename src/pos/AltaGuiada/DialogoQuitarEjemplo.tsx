// The confirmation of taking the sample data out, and the removal itself, fetched the first time
// the banner's "Quitar" is pressed: the banner shows on every staff page, its dialog almost never.
import { Loader2 } from 'lucide-react';
import { useState } from 'react';
import { AlertDialog, AlertDialogContent, AlertDialogDescription, AlertDialogTitle } from '@/components/ui/alert-dialog.tsx';
import { Button } from '@/components/ui/button.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { altaApi } from './datos.ts';
import { useMarcarTodoViejo } from './datosEjemplo.ts';
import { mensajeErrorAlta, resumenQuitarEjemplo } from './logica.ts';

/**
 * The parent owns visibility: abierto decides whether the dialog shows, and each way out goes
 * through alCerrar. lista is dropped as is into "Tienes … de ejemplo", so it has to be a phrase
 * that reads well there.
 */
export default function DialogoQuitarEjemplo({ abierto, lista, alCerrar }: { abierto: boolean; lista: string; alCerrar(): void }) {
  const marcarTodo = useMarcarTodoViejo();
  const [ocupado, setOcupado] = useState(false);

  // A failed call jumps past alCerrar and marcarTodo, so the dialog stays open next to the error
  // toast and the removal can be tried again.
  const quitar = async () => {
    setOcupado(true);
    try {
      const r = await altaApi.quitarEjemplo();
      toast({ description: resumenQuitarEjemplo(r) });
      alCerrar();
      marcarTodo();
    } catch (e) {
      toast({ description: mensajeErrorAlta(e, 'No se pudieron quitar los datos de ejemplo'), variant: 'destructive' });
    } finally {
      // Runs after success and failure alike. Without it a failed attempt would leave both buttons
      // disabled and the dialog impossible to dismiss.
      setOcupado(false);
    }
  };

  // While ocupado is true a close request such as Escape is ignored, so the dialog can't be
  // dismissed halfway through the call. A request to open is ignored too, since that belongs to
  // the parent.
  return (
    <AlertDialog open={abierto} onOpenChange={(v) => !ocupado && !v && alCerrar()}>
      <AlertDialogContent>
        <AlertDialogTitle>¿Quitar los datos de ejemplo?</AlertDialogTitle>
        <AlertDialogDescription>
          Tienes {lista} de ejemplo. Se borra solo lo que no tocaste. Si vendiste o cambiaste algún platillo de ejemplo (o usaste una mesa), se queda como tuyo para no afectar tus ventas ni tus
          reportes. Tus propios platillos y mesas no se tocan.
        </AlertDialogDescription>
        <div className="mt-4 flex justify-end gap-2">
          <Button variant="outline" disabled={ocupado} onClick={alCerrar}>
            Cancelar
          </Button>
          <Button disabled={ocupado} onClick={() => void quitar()}>
            {ocupado && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
            Sí, quitar
          </Button>
        </div>
      </AlertDialogContent>
    </AlertDialog>
  );
}
