// "Importar menú": the importer in a dialog, mounted only while it is open, so closing
// it discards what was being imported. The menu is read again after an apply.
import { FileUp } from 'lucide-react';
import { lazy, Suspense, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Dialog, DialogContent, DialogTitle } from '@/components/ui/dialog.tsx';
import { SeccionCargando } from '@/components/ui/estados.tsx';

const ImportadorMenu = lazy(() => import('@/components/menu/ImportadorMenu.tsx').then((m) => ({ default: m.ImportadorMenu })));

export function DialogoImportar({ recargar }: { recargar(): void }) {
  const [abierto, setAbierto] = useState(false);
  return (
    <>
      <Button variant="outline" onClick={() => setAbierto(true)}>
        <FileUp className="mr-2 h-4 w-4" aria-hidden />
        Importar menú
      </Button>
      <Dialog open={abierto} onOpenChange={setAbierto}>
        <DialogContent className="max-h-[90vh] max-w-3xl overflow-y-auto">
          <DialogTitle>Importar menú</DialogTitle>
          <Suspense fallback={<SeccionCargando />}>
            <ImportadorMenu onListo={recargar} />
          </Suspense>
        </DialogContent>
      </Dialog>
    </>
  );
}
