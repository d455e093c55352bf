// The print button of a table card: prints the table's bill on this device's ticket
// printer, or asks for the printer first when the device has none.
import { Loader2, Printer } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { SelectorImpresoraTickets } from '@/impresion/componentes/SelectorImpresoraTickets.tsx';
import { obtenerImpresoraTickets } from '@/impresion/impresorasEquipo.ts';
import { etiquetaDestino } from '@/impresion/reglas/destinos.ts';
import type { Encolador } from '@/pedidos/cola/encolar.ts';
import type { PedidoVisto } from '@/pedidos/reglas/vistaCola.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { imprimirCuentaMesa, SIN_PLATILLOS } from './imprimirCuenta.ts';

/**
 * Runs one print attempt per press and lets its outcome decide what the user sees next. A success
 * closes the printer dialog and names the destination, a missing printer opens the dialog without
 * an error, and other failures are reported. The dialog's own button calls the same function, so
 * choosing a printer and retrying follows the same path.
 */
export function ImprimirCuentaBoton({
  mesa,
  ordenes,
  enLinea,
  gestor,
  className,
}: {
  mesa: number;
  ordenes: readonly PedidoVisto[];
  enLinea: boolean;
  gestor: Encolador | null;
  className?: string;
}) {
  const { branches, currentBranch } = useBranch();
  // Disables both the card's button and the dialog's while a print runs, so a second press cannot
  // send the bill twice.
  const [imprimiendo, setImprimiendo] = useState(false);
  const [dialogo, setDialogo] = useState(false);
  // The saved printer is looked up once, on mount, through the lazy initializer; after that the
  // selector in the dialog reports changes. It only enables the dialog's button: the card's button
  // always tries, and learns from the result whether a printer is missing.
  const [hayImpresora, setHayImpresora] = useState(() => !!obtenerImpresoraTickets());
  const etiqueta = `Imprimir cuenta de la mesa ${mesa}`;

  const imprimir = async () => {
    setImprimiendo(true);
    try {
      const r = await imprimirCuentaMesa({
        ordenes,
        mesa,
        enLinea,
        variasSucursales: branches.length > 1,
        sucursal: currentBranch ?? null,
        gestor,
      });
      if (r.ok) {
        // Has an effect when the print was started from the dialog; from the card it is already
        // closed.
        setDialogo(false);
        toast({
          title: `Cuenta de la mesa ${mesa} impresa`,
          description: r.sinLogo ? 'No se pudo imprimir el logo; salió solo el texto.' : `En ${etiquetaDestino(r.impresora)}`,
        });
      } else if (r.sinImpresora) {
        setDialogo(true);
      } else {
        toast({ title: 'No se imprimió la cuenta', description: r.error, variant: 'destructive' });
        // A bill without dishes would fail on any printer, so that error gets only the toast.
        // After other errors the dialog opens to allow another printer or a retry.
        if (r.error !== SIN_PLATILLOS) setDialogo(true);
      }
    } finally {
      setImprimiendo(false);
    }
  };

  return (
    <>
      <Button variant="ghost" size="icon" title="Imprimir cuenta" aria-label={etiqueta} disabled={imprimiendo} className={className} onClick={() => void imprimir()}>
        {imprimiendo ? <Loader2 className="size-4 animate-spin" /> : <Printer className="size-4" />}
      </Button>
      <Dialog open={dialogo} onOpenChange={setDialogo}>
        <DialogContent className="max-w-md">
          <DialogHeader>
            <DialogTitle>Impresora de tickets</DialogTitle>
            <DialogDescription>Elige en qué impresora sale la cuenta desde este equipo. Se guarda aquí; la próxima vez imprime directo.</DialogDescription>
          </DialogHeader>
          <SelectorImpresoraTickets onStatusChange={(_listo, impresora) => setHayImpresora(!!impresora)} />
          <DialogFooter>
            <Button disabled={imprimiendo || !hayImpresora} onClick={() => void imprimir()}>
              {etiqueta}
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </>
  );
}
