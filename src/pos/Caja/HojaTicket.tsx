/*
 * Wraps whatever children it is given in a controlled sheet: the parent owns the open flag and
 * hears each change through the callback, while the title is there only for screen readers.
 */
import type { ReactNode } from 'react';
import { Sheet, SheetContent, SheetTitle } from '@/components/ui/sheet.tsx';

/** The phone layout's ticket panel in a bottom sheet. */
export default function HojaTicket({ abierto, onAbierto, children }: { abierto: boolean; onAbierto(a: boolean): void; children: ReactNode }) {
  return (
    <Sheet open={abierto} onOpenChange={onAbierto}>
      <SheetContent aria-describedby={undefined} className="inset-x-0 inset-y-auto bottom-0 h-[88%] w-full rounded-t-xl bg-background">
        <SheetTitle className="sr-only">Ticket</SheetTitle>
        {children}
      </SheetContent>
    </Sheet>
  );
}
