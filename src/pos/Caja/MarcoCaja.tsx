// The cashier's full-height frame: "Punto de Venta" with the company logo, then the branch
// switcher, the screen's own header actions, help, the quick menu, the user and "Salir". On a
// phone or an upright tablet the actions take a row of their own under the title, which keeps
// "Salir"; wherever they do not fit they wrap: every control stays in sight.
import { LogOut } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { TenantLogo } from '@/components/ui/TenantLogo.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { useSalir } from '@/shell/auth/useSalir.ts';
import { usePiezasCabecera } from '@/shell/piezasCabecera.tsx';

export function MarcoCaja({ acciones, children }: { acciones?: ReactNode; children: ReactNode }) {
  const { user } = useAuth();
  const { sucursal, ayuda, menuRapido } = usePiezasCabecera();
  const salir = useSalir();
  return (
    <div className="flex h-dvh flex-col overflow-hidden bg-background">
      <header className="flex shrink-0 flex-wrap items-center gap-2 border-b px-3 py-2">
        <TenantLogo className="h-8" textClassName="max-w-[30vw] truncate text-base" />
        <h1 className="mr-auto whitespace-nowrap text-lg font-semibold">Punto de Venta</h1>
        <div className="order-last flex min-w-0 basis-full flex-wrap items-center justify-end gap-1 lg:order-none lg:basis-auto">
          {sucursal}
          {acciones}
          {ayuda}
          {menuRapido}
        </div>
        <div className="ml-auto flex items-center gap-1">
          {user?.email && <span className="hidden max-w-48 truncate text-sm text-muted-foreground xl:inline">{user.email}</span>}
          <Button variant="ghost" size="sm" aria-label="Salir" onClick={salir}>
            <LogOut className="size-4" />
            <span className="hidden sm:inline">Salir</span>
          </Button>
        </div>
      </header>
      <main className="relative flex min-h-0 flex-1 flex-col">{children}</main>
    </div>
  );
}
