// The phone layout's ticket: a wide button fixed at the bottom with the units and the
// amount to pay, opening the ticket panel in a bottom sheet.
import { Receipt } from 'lucide-react';
import type { ReactNode } from 'react';
import { Sheet, SheetContent, SheetTitle } from '@/components/ui/sheet.tsx';

export function TicketTelefono({
  abierto,
  onAbierto,
  unidades,
  aPagar,
  children,
}: {
  abierto: boolean;
  onAbierto(a: boolean): void;
  unidades: number;
  aPagar: number;
  children: ReactNode;
}) {
  return (
    <>
      <button
        type="button"
        onClick={() => onAbierto(true)}
        className="fixed inset-x-2 bottom-2 z-[5] flex items-center gap-2 rounded-xl bg-primary px-4 py-3 font-semibold text-primary-foreground shadow-lg"
      >
        <Receipt aria-hidden className="size-5" />
        <span>Ticket{unidades > 0 ? ` (${unidades})` : ''}</span>
        <span className="ml-auto tabular-nums">${aPagar.toFixed(2)}</span>
      </button>
      <Sheet open={abierto} onOpenChange={onAbierto}>
        <SheetContent aria-describedby={undefined} className="inset-x-0 inset-y-auto bottom-0 h-[88%] w-full rounded-t-xl bg-background">
          <SheetTitle className="sr-only">Ticket</SheetTitle>
          {children}
        </SheetContent>
      </Sheet>
    </>
  );
}
