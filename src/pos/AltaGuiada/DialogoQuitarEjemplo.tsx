// The confirmation of taking the sample data out, fetched the first time the banner's "Quitar" is
// pressed: the banner shows on every staff page, its dialog almost never.
import { Loader2 } from 'lucide-react';
import { AlertDialog, AlertDialogContent, AlertDialogDescription, AlertDialogTitle } from '@/components/ui/alert-dialog.tsx';
import { Button } from '@/components/ui/button.tsx';

export default function DialogoQuitarEjemplo({ abierto, ocupado, lista, alCerrar, alQuitar }: { abierto: boolean; ocupado: boolean; lista: string; alCerrar(): void; alQuitar(): void }) {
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
          <Button disabled={ocupado} onClick={alQuitar}>
            {ocupado && <Loader2 className="h-4 w-4 animate-spin" aria-hidden />}
            Sí, quitar
          </Button>
        </div>
      </AlertDialogContent>
    </AlertDialog>
  );
}
