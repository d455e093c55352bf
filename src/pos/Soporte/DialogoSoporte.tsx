import { Button } from '@/components/ui/button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from '@/components/ui/dialog.tsx';
import { panelSoporte, usePanelSoporte } from '@/shell/panelSoporte.ts';

/** The support panel, opened from the launcher; support chat is not available yet, so it says so. */
export default function DialogoSoporte() {
  const { abierto } = usePanelSoporte();
  return (
    <Dialog open={abierto} onOpenChange={(valor) => !valor && panelSoporte.cerrar()}>
      <DialogContent>
        <DialogTitle>Ayuda y soporte</DialogTitle>
        <DialogDescription>Esta sección aún no está disponible.</DialogDescription>
        <DialogFooter>
          <Button variant="outline" onClick={() => panelSoporte.cerrar()}>
            Cerrar
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
