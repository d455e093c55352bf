// The pre-bill of the ticket in progress, printed through the browser before the order
// exists: its lines, the table or sale mode and the subtotal before any discount.
import { Button } from '@/components/ui/button.tsx';
import { imprimirPreCuenta } from '@/impresion/papelesCaja.ts';
import { subtotalTicket, type ModoCaja, type RenglonTicket } from './ticket.ts';

export function BotonPreCuenta({ renglones, modo, mesa }: { renglones: readonly RenglonTicket[]; modo: ModoCaja; mesa: number | null }) {
  return (
    <div className="flex gap-2 border-t p-2">
      <Button
        size="sm"
        variant="outline"
        disabled={renglones.length === 0}
        onClick={() =>
          imprimirPreCuenta({
            lineas: renglones.map(({ name, quantity, unit_price }) => ({ name, quantity, unit_price })),
            modo,
            mesa,
            total: subtotalTicket(renglones),
          })
        }
      >
        Pre-cuenta
      </Button>
    </div>
  );
}
