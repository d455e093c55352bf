// The site's entries on a phone: the header's menu button opens them in a side panel, so
// the pages the tab bar does not hold (Nosotros, Sucursales, Reservar, Contacto, Club) are
// reached from a phone too.
import { NavLink } from 'react-router-dom';
import { Sheet, SheetClose, SheetContent, SheetTitle } from '@/components/ui/sheet.tsx';
import { cn } from '@/components/ui/cn.ts';
import type { EnlaceSitio } from './ConsumerLayout.tsx';

export default function MenuSitioTelefono({ enlaces, oscuro, onCerrar }: { enlaces: readonly EnlaceSitio[]; oscuro: boolean; onCerrar(): void }) {
  return (
    <Sheet open onOpenChange={(abierto) => !abierto && onCerrar()}>
      <SheetContent aria-describedby={undefined} className={cn('left-0 right-auto gap-1 p-5 pt-[calc(1.25rem+env(safe-area-inset-top))]', oscuro ? 'bg-neutral-950 text-white' : 'bg-background text-foreground')}>
        <SheetTitle className="mb-3">Menú del sitio</SheetTitle>
        <nav className="flex flex-col" aria-label="Secciones del sitio">
          {enlaces.map((e) => (
            <SheetClose asChild key={e.ruta}>
              <NavLink to={e.ruta} end={e.ruta === '/'} className={({ isActive }) => cn('rounded-md px-2 py-3 text-base', isActive ? 'font-semibold text-primary' : 'opacity-90')}>
                {e.etiqueta}
              </NavLink>
            </SheetClose>
          ))}
        </nav>
      </SheetContent>
    </Sheet>
  );
}
