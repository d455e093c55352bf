// The phone layout's ticket: a wide button fixed at the bottom with the units and the
// amount to pay, opening the ticket panel in a bottom sheet (whose code arrives with its first opening).
import { Receipt } from 'lucide-react';
import { lazy, type ReactNode } from 'react';
import { MontarAlAbrir } from '@/components/ui/montarAlAbrir.tsx';

const HojaTicket = lazy(() => import('./HojaTicket.tsx'));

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
      <MontarAlAbrir abierto={abierto}>
        <HojaTicket abierto={abierto} onAbierto={onAbierto}>
          {children}
        </HojaTicket>
      </MontarAlAbrir>
    </>
  );
}
