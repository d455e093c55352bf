// "Ver Mesas": the branch's tables split into occupied and free, with what each occupied
// table owes; a tap hands the table back to the screen.
import { formatDistanceToNow } from 'date-fns';
import { es } from 'date-fns/locale/es';
import { LayoutGrid, Loader2 } from 'lucide-react';
import { useMemo } from 'react';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog.tsx';
import { useConexion } from '@/shell/useConexion.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { useConsulta } from '@/shell/useConsulta.ts';
import type { CuentaAbierta } from './cuentas.ts';
import { leerMesasCaja } from './datos.ts';
import { repartirMesas, type MesaVista } from './mesasCaja.ts';
import { plural } from '@/shell/formato.ts';

/**
 * The card reports the whole MesaVista to onElegir and leaves it to the dialog to pick out what
 * the screen needs.
 */
function TarjetaMesa({ mesa, onElegir }: { mesa: MesaVista; onElegir(m: MesaVista): void }) {
  const c = mesa.cuenta;
  // The badge follows status, while the age, dish count and amount follow mesa.cuenta. The two are
  // tested separately, so an occupied table without an account shows only its number and badge.
  // Capacity appears only on tables that are not occupied, and a capacity of 0 or null is left
  // out.
  const ocupada = mesa.status === 'ocupada';
  return (
    <button type="button" onClick={() => onElegir(mesa)} className="flex flex-col gap-1 rounded-lg border p-3 text-left text-sm hover:bg-muted">
      <span className="flex items-center justify-between gap-2 font-semibold">
        Mesa {mesa.table_number}
        <Badge variant={ocupada ? 'destructive' : 'outline'}>{ocupada ? 'Ocupada' : 'Libre'}</Badge>
      </span>
      {c && (
        <>
          <span className="text-xs text-muted-foreground">{formatDistanceToNow(new Date(c.oldestOrderDate), { addSuffix: true, locale: es })}</span>
          <span className="text-xs">{c.itemsCount} platillos</span>
          <span className="font-medium tabular-nums">${c.totalAmount.toFixed(2)}</span>
        </>
      )}
      {!ocupada && mesa.capacity ? <span className="text-xs text-muted-foreground">Capacidad: {mesa.capacity}</span> : null}
    </button>
  );
}

/**
 * Two sources meet here: the tables are read by this dialog, while the open accounts come from the
 * parent. repartirMesas joins them, so the amounts shown are as current as the pendingAccounts
 * passed in.
 */
export function SelectorMesaDialog({
  open,
  onClose,
  onSelectTable,
  pendingAccounts,
}: {
  open: boolean;
  onClose(): void;
  onSelectTable(id: string, numero: number): void;
  pendingAccounts: readonly CuentaAbierta[];
}) {
  const { currentBranchId } = useBranch();
  const { enLinea } = useConexion();
  // Keeps the query key and the argument a string. The fallback never starts a read, because
  // activo also requires a real currentBranchId.
  const branchId = currentBranchId ?? '';
  // Nothing is read while the dialog is closed. enLinea goes to leerMesasCaja so that the reader
  // can take the connection into account.
  const mesas = useConsulta(['caja-mesas', branchId], () => leerMesasCaja(branchId, enLinea), { activo: open && !!currentBranchId, frescoMs: 0 });
  // Recomputed when either the tables or the accounts change, so a new or settled account moves
  // the cards without reading the tables again. Before the first answer the split runs on an empty
  // list.
  const { ocupadas, libres, total } = useMemo(() => repartirMesas(mesas.datos ?? [], pendingAccounts), [mesas.datos, pendingAccounts]);
  // The order of this array is the order on screen, occupied first. A group with no tables is
  // dropped along with its heading, so with 3 occupied and none free only "Mesas Ocupadas (3)" is
  // drawn.
  const grupos: [string, MesaVista[]][] = [
    ['Mesas Ocupadas', ocupadas],
    ['Libres', libres],
  ];
  // The choice is delivered before the dialog closes. Status is not checked, so a free table can
  // be picked as well as an occupied one, and the receiver has to handle both.
  const elegir = (m: MesaVista) => {
    onSelectTable(m.id, m.table_number);
    onClose();
  };

  // Only a change to closed is passed on, as opening belongs to the parent. The body tests loading
  // before total, because total also comes from the empty list while the tables are on their way;
  // the other order would announce that no tables are configured during each first load.
  return (
    <Dialog open={open} onOpenChange={(a) => !a && onClose()}>
      <DialogContent className="max-w-3xl">
        <DialogHeader>
          <DialogTitle className="flex items-center gap-2">
            <LayoutGrid aria-hidden className="size-5" />
            Ver Mesas
            <Badge variant="outline">
              {`${plural(ocupadas.length, 'ocupada', 'ocupadas')} / ${total} total`}
            </Badge>
          </DialogTitle>
        </DialogHeader>
        {mesas.cargando ? (
          <Loader2 aria-label="Cargando mesas" className="mx-auto size-6 animate-spin" />
        ) : total === 0 ? (
          <div className="flex flex-col items-center gap-2 py-8 text-center text-muted-foreground">
            <LayoutGrid aria-hidden className="size-12" />
            <p className="font-medium">Sin mesas configuradas</p>
            <p className="text-sm">Configura las mesas en el panel de administración</p>
          </div>
        ) : (
          <div className="flex flex-col gap-4">
            {grupos.map(([titulo, lista]) =>
              lista.length ? (
                <section key={titulo} aria-label={titulo} className="flex flex-col gap-2">
                  <h3 className="text-sm font-semibold">
                    {titulo} ({lista.length})
                  </h3>
                  <div className="grid grid-cols-2 gap-2 sm:grid-cols-4">
                    {lista.map((m) => (
                      <TarjetaMesa key={m.id} mesa={m} onElegir={elegir} />
                    ))}
                  </div>
                </section>
              ) : null,
            )}
          </div>
        )}
        <DialogFooter>
          <Button variant="outline" onClick={onClose}>
            Cerrar
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
