// The ticket being taken: the sale mode, the lines with their quantities and the total.
import { Minus, Plus, Trash2 } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { round2 } from '@/pedidos/reglas/dinero.ts';
import { formatMoney } from '@/shell/formato.ts';
import { subtotalTicket, type ModoCaja, type RenglonTicket } from './ticket.ts';

const MODOS: [ModoCaja, string][] = [
  ['comedor', 'Comedor'],
  ['para_llevar', 'Para llevar'],
];

export function PanelTicket({
  renglones,
  modo,
  onModeChange,
  onUpdateQuantity,
  onRemoveItem,
  pie,
}: {
  renglones: readonly RenglonTicket[];
  modo: ModoCaja;
  onModeChange(modo: ModoCaja): void;
  onUpdateQuantity(id: string, delta: number): void;
  onRemoveItem(id: string): void;
  /** The send area, below the total. */
  pie?: ReactNode;
}) {
  return (
    <aside aria-label="Ticket" className="flex w-[34%] min-w-[300px] max-w-[440px] flex-col border-r">
      <div className="flex gap-1 p-2">
        {MODOS.map(([m, texto]) => (
          <Button key={m} size="sm" variant={modo === m ? 'default' : 'outline'} aria-pressed={modo === m} onClick={() => onModeChange(m)}>
            {texto}
          </Button>
        ))}
      </div>
      <ul className="flex-1 divide-y overflow-y-auto">
        {renglones.map((r) => (
          <li key={r.id} className="flex items-center gap-2 px-3 py-2 text-sm" aria-label={r.name}>
            <div className="flex-1">
              <div className="font-medium">{r.name}</div>
              {r.notes && <div className="text-xs text-muted-foreground">{r.notes}</div>}
            </div>
            <Button size="icon" variant="ghost" aria-label="Quitar uno" onClick={() => onUpdateQuantity(r.id, -1)}>
              <Minus className="size-4" />
            </Button>
            <span className="w-6 text-center tabular-nums" aria-label="Cantidad">
              {r.quantity}
            </span>
            <Button size="icon" variant="ghost" aria-label="Agregar uno" onClick={() => onUpdateQuantity(r.id, 1)}>
              <Plus className="size-4" />
            </Button>
            <span className="w-20 text-right tabular-nums">{formatMoney(round2(r.unit_price * r.quantity))}</span>
            <Button size="icon" variant="ghost" aria-label="Quitar" onClick={() => onRemoveItem(r.id)}>
              <Trash2 className="size-4" />
            </Button>
          </li>
        ))}
      </ul>
      <div className="flex justify-between border-t px-3 py-2 font-semibold">
        <span>Total</span>
        <span className="tabular-nums" aria-label="Total del ticket">
          {formatMoney(subtotalTicket(renglones))}
        </span>
      </div>
      {pie}
    </aside>
  );
}
