// Moves a table's open account to a free table of the branch. The move is one
// procedure that checks, in the same transaction, that the target is still free.
import { Loader2 } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import type { RestaurantTable } from '@/pedidos/reglas/tipos.ts';
import { useMesasLibres, useTransferirMesa } from '@/pedidos/transferirMesa.ts';

/**
 * A shared constant, so renders without data reuse one array instead of creating a new one.
 */
const SIN_MESAS: RestaurantTable[] = [];

/**
 * Reads the free tables while open, lets the user pick one and hands both table ids to
 * `useTransferirMesa`. Success notifies the parent and closes; a refusal keeps the dialog open
 * with a fresh list.
 */
export function TransferirMesaDialog({
  open,
  onOpenChange,
  sourceTable,
  orderId,
  onTransferComplete,
}: {
  open: boolean;
  onOpenChange: (abierto: boolean) => void;
  sourceTable: Pick<RestaurantTable, 'id' | 'table_number'> | null | undefined;
  orderId: string | null | undefined;
  onTransferComplete: () => void;
}) {
  const { currentBranchId } = useBranch();
  // Holds the whole table rather than its id, because the success message needs its number even if
  // the list changes meanwhile.
  const [elegida, setElegida] = useState<RestaurantTable | null>(null);
  const origenId = sourceTable?.id ?? null;
  const consulta = useMesasLibres(currentBranchId, origenId, open);
  // Missing data also becomes an empty list here. That is why the render looks at the failed read
  // and the loading state before `libres.length`: otherwise a failure would read as "No hay mesas
  // disponibles".
  const libres = consulta.datos ?? SIN_MESAS;
  const transferencia = useTransferirMesa();

  // Closing through `open` need not unmount the component, so the earlier choice would survive.
  // Clearing it on opening makes the user choose again before "Transferir" is enabled.
  useEffect(() => {
    if (open) setElegida(null);
  }, [open]);

  const transferir = async () => {
    // `orderId` acts as a guard and is not sent: the move is described by the two tables. If any
    // of the three is missing, the click does nothing.
    if (!elegida || !orderId || !sourceTable) return;
    // This component shows no message of its own for a refusal; it drops the choice and reloads
    // the list.
    if (!(await transferencia.escribir({ origen: sourceTable.id, destino: elegida.id })).ok) {
      // After a refusal the tables free now are offered again.
      setElegida(null);
      // Not awaited, since nothing here depends on the result: the list updates when the new read
      // arrives. The choice was cleared first because that table may no longer be offered.
      void consulta.recargar();
      return;
    }
    toast({ title: 'Mesa transferida', description: `Cuenta movida de Mesa ${sourceTable.table_number} a Mesa ${elegida.table_number}` });
    // The parent hears of the completed move before the dialog asks to close. Closing with
    // "Cerrar" calls `onOpenChange` alone, so the parent can tell the two apart.
    onTransferComplete();
    onOpenChange(false);
  };

  return (
    <Dialog open={open} onOpenChange={onOpenChange}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Transferir Mesa {sourceTable?.table_number}</DialogTitle>
          <DialogDescription>Selecciona la mesa destino para mover la cuenta:</DialogDescription>
        </DialogHeader>
        {consulta.error && consulta.datos === undefined ? (
          <EstadoError className="py-6" titulo="No se pudieron cargar las mesas libres" error={consulta.error} reintentar={consulta.recargar} />
        ) : consulta.cargando ? (
          <div className="flex justify-center py-6">
            <Loader2 className="h-6 w-6 animate-spin text-muted-foreground" aria-label="Cargando" />
          </div>
        ) : libres.length === 0 ? (
          <p className="py-6 text-center text-muted-foreground">No hay mesas disponibles</p>
        ) : (
          <div className="grid grid-cols-2 gap-2 sm:grid-cols-3">
            {libres.map((m) => (
              <button
                key={m.id}
                type="button"
                aria-pressed={elegida?.id === m.id}
                onClick={() => setElegida(m)}
                className={cn(
                  'flex flex-col items-center gap-1 rounded-lg border p-3',
                  elegida?.id === m.id ? 'border-primary bg-primary/10' : 'border-border hover:bg-muted',
                )}
              >
                <span className="font-semibold">Mesa {m.table_number}</span>
                <span className="text-xs text-muted-foreground">{m.capacity} personas</span>
                <Badge variant="secondary">Libre</Badge>
              </button>
            ))}
          </div>
        )}
        <DialogFooter>
          <Button variant="outline" onClick={() => onOpenChange(false)}>
            Cerrar
          </Button>
          <Button disabled={!elegida || transferencia.enCurso} onClick={() => void transferir()}>
            {transferencia.enCurso ? 'Transfiriendo...' : 'Transferir'}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
