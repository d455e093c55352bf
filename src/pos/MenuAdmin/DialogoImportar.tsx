// "Importar con IA": the importer in a dialog, mounted only while it is open, so closing
// it discards what was being imported. The menu is read again after an apply.
import { FileUp } from 'lucide-react';
import { lazy, Suspense, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Dialog, DialogContent, DialogTitle } from '@/components/ui/dialog.tsx';
import { SeccionCargando } from '@/components/ui/estados.tsx';
import { Tooltip } from '@/components/ui/tooltip.tsx';

const ImportadorMenu = lazy(() => import('@/components/menu/ImportadorMenu.tsx').then((m) => ({ default: m.ImportadorMenu })));

export function DialogoImportar({ recargar }: { recargar(): void }) {
  const [abierto, setAbierto] = useState(false);
  return (
    <>
      <Tooltip content="Sube la foto, el PDF o el Excel de tu menú">
        <Button variant="outline" onClick={() => setAbierto(true)}>
          <FileUp className="mr-2 h-4 w-4" aria-hidden />
          <span className="hidden sm:inline">Importar con IA</span>
          <span className="sm:hidden">Importar</span>
        </Button>
      </Tooltip>
      <Dialog open={abierto} onOpenChange={setAbierto}>
        <DialogContent className="max-h-[90vh] max-w-3xl overflow-y-auto">
          <DialogTitle>Importar menú con IA</DialogTitle>
          <Suspense fallback={<SeccionCargando />}>
            <ImportadorMenu onListo={recargar} />
          </Suspense>
        </DialogContent>
      </Dialog>
    </>
  );
}
