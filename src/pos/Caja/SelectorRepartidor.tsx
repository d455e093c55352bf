// The driver of a delivery order: a button that opens the branch's drivers, the least
// busy first, and assigns the chosen one.
import { Check, ChevronDown, Loader2, Truck, User } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Popover, PopoverContent, PopoverTrigger } from '@/components/ui/popover.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { useConsulta } from '@/shell/useConsulta.ts';
import { asignarRepartidor, leerRepartidores, textoPendientes } from './repartidores.ts';

/**
 * driverId is the driver the order already has, or null. onAssigned runs only after
 * asignarRepartidor has reported success, so the parent can update its own copy of the order then.
 */
export interface SelectorRepartidorProps {
  orderId: string;
  driverId: string | null;
  onAssigned(driverId: string, nombre: string): void;
}

/**
 * The button's name can come from two places: the choice just made here, or the driver list
 * matched against driverId. The popover's list and the name share one query.
 */
export function SelectorRepartidor({ orderId, driverId, onAssigned }: SelectorRepartidorProps) {
  const { currentBranchId } = useBranch();
  const [abierto, setAbierto] = useState(false);
  const [asignando, setAsignando] = useState(false);
  // Remembers a choice just made, so the button shows the new name even before the parent passes a
  // new driverId.
  const [elegido, setElegido] = useState<{ userId: string; nombre: string } | null>(null);
  // Once driverId changes, the prop is the truth again. Without this, a driver assigned elsewhere
  // would stay hidden behind the earlier local choice.
  useEffect(() => setElegido(null), [driverId]);
  // Read when the popover opens, or at once if the order already has a driver, since the prop
  // carries only an id and the name has to come from this list. The non-null assertion on
  // currentBranchId holds because activo is false without a branch. orderId is part of the key
  // though the read takes only the branch, so each order keeps its own entry.
  const lista = useConsulta(['caja-repartidores', currentBranchId, orderId], () => leerRepartidores(currentBranchId!), {
    activo: !!currentBranchId && (abierto || !!driverId),
    frescoMs: 0,
  });
  const repartidores = lista.datos ?? [];
  // The local choice wins, then the match in the list, then null. With driverId "a" and "b" just
  // chosen, the button and the check mark show "b" at once. An id missing from the list gives
  // null, and the button falls back to "Asignar Repartidor".
  const seleccionado = elegido ?? repartidores.find((r) => r.userId === driverId) ?? null;

  // While this runs asignando disables every driver in the list, so a second tap cannot start
  // another assignment.
  async function asignar(id: string, nombre: string) {
    setAsignando(true);
    const ok = await asignarRepartidor(orderId, id);
    // Reset before the result is examined, so the list becomes usable again for both outcomes.
    setAsignando(false);
    if (!ok) {
      toast({ title: 'Error', description: 'No se pudo asignar el repartidor', variant: 'destructive' });
      // Leaves the popover open and the previous driver showing, so another one can be tried
      // straight away.
      return;
    }
    // Reached only on success: the local name is set first, then the parent is told, and the
    // popover closes last.
    setElegido({ userId: id, nombre });
    onAssigned(id, nombre);
    toast({ title: 'Repartidor asignado', description: `${nombre} entregará este pedido` });
    setAbierto(false);
  }

  return (
    <Popover open={abierto} onOpenChange={setAbierto}>
      <PopoverTrigger asChild>
        <Button size="sm" variant={seleccionado ? 'default' : 'outline'}>
          <Truck aria-hidden className="size-4" />
          {seleccionado?.nombre || 'Asignar Repartidor'}
          <ChevronDown aria-hidden className="size-4" />
        </Button>
      </PopoverTrigger>
      <PopoverContent className="w-72 p-0" align="end" aria-label="Seleccionar Repartidor">
        <div className="border-b p-3">
          <p className="font-semibold">Seleccionar Repartidor</p>
          <p className="text-xs text-muted-foreground">Elige quién entregará este pedido</p>
        </div>
        {lista.cargando && !lista.datos ? (
          <Loader2 aria-label="Cargando repartidores" className="mx-auto my-4 size-5 animate-spin" />
        ) : repartidores.length === 0 ? (
          <div className="p-4 text-center text-sm">
            <p>No hay repartidores disponibles</p>
            <p className="text-xs text-muted-foreground">Crea usuarios con rol "Repartidor"</p>
          </div>
        ) : (
          <ul className="max-h-64 overflow-y-auto p-1">
            {repartidores.map((r) => (
              <li key={r.userId}>
                <button
                  type="button"
                  disabled={asignando}
                  onClick={() => void asignar(r.userId, r.nombre)}
                  className="flex w-full items-center gap-2 rounded-md px-2 py-2 text-left text-sm hover:bg-muted disabled:opacity-50"
                >
                  <User aria-hidden className="size-4" />
                  <span className="flex-1">
                    <span className="block font-medium">{r.nombre}</span>
                    <span className="block text-xs text-muted-foreground">{textoPendientes(r.pendientes)}</span>
                  </span>
                  {seleccionado?.userId === r.userId && <Check aria-label="Asignado" className="size-4" />}
                </button>
              </li>
            ))}
          </ul>
        )}
      </PopoverContent>
    </Popover>
  );
}
