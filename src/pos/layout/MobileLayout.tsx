/*
 * Wraps a page in a compact sticky header and a footer, with no sidebar or sheet. Moving between
 * screens is left to the quick menu, and sign-out has its own button instead of sitting in a user
 * menu. It keeps no state of its own.
 */
import { LogOut } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { useSalir } from '@/shell/auth/useSalir.ts';
import { TenantLogo } from '@/components/ui/TenantLogo.tsx';
import { AyudaSoporte } from './AyudaSoporte.tsx';
import { ChecklistsPendientes } from './ChecklistsPendientes.tsx';
import { MenuRapido } from './MenuRapido.tsx';
import { PieDePagina } from './PieDePagina.tsx';
import { SelectorSucursalActiva } from './SelectorSucursalActiva.tsx';

/** The light frame of staff screens made for a phone: logo and title, branch, pending checklists, help, quick menu and sign-out. */
export function MobileLayout({ children, title }: { children: ReactNode; title?: string }) {
  // Wired straight to the button's click, so this frame asks for no confirmation before signing
  // out.
  const salir = useSalir();

  // The column is at least as tall as the screen and `main` takes the spare height, which keeps
  // the footer at the bottom on short pages. `main` adds no padding, so each page sets its own.
  // Without a title the divider goes too.
  return (
    <div className="flex min-h-screen flex-col bg-background">
      <header className="sticky top-0 z-40 flex h-14 items-center justify-between gap-2 border-b border-border bg-card/90 px-3 backdrop-blur">
        <div className="flex min-w-0 items-center gap-3">
          <TenantLogo className="h-8" textClassName="block max-w-[40vw] truncate text-base" />
          {title && (
            <>
              {/* The screen's name stays whole (it is short); the restaurant's gives way to it. */}
              <span aria-hidden className="h-6 w-px shrink-0 bg-border" />
              <span className="shrink-0 whitespace-nowrap text-sm font-medium text-muted-foreground">{title}</span>
            </>
          )}
        </div>
        <div className="flex items-center gap-1">
          <SelectorSucursalActiva />
          <ChecklistsPendientes />
          <AyudaSoporte />
          <MenuRapido />
          <Button variant="ghost" size="sm" aria-label="Salir" className="hover:bg-destructive hover:text-destructive-foreground" onClick={salir}>
            <LogOut className="h-4 w-4" />
            <span className="hidden sm:inline">Salir</span>
          </Button>
        </div>
      </header>
      <main className="min-w-0 flex-1">{children}</main>
      <PieDePagina />
    </div>
  );
}
