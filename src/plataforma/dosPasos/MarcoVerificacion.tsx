/*
 * Frames whichever verification screen it is given with the logo, the signed-in address and a way
 * out. Signing out sits in the frame, so it is within reach on the enrol, code and error screens,
 * even for someone who can't finish the second step. It holds no state of its own and knows
 * nothing of the gate's progress.
 */
import { ShieldCheck } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Card } from '@/components/ui/card.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { LogoProducto } from '@/plataforma/LogoProducto.tsx';

/** The card that holds the gate's enrol, verify and error screens. */
export function MarcoVerificacion({ children }: { children: ReactNode }) {
  // The user may be absent; the address then renders as nothing.
  const { user, signOut } = useAuth();
  return (
    <main className="flex min-h-screen items-center justify-center bg-muted/40 p-4">
      <Card className="w-full max-w-md space-y-6 p-6">
        <div className="flex items-center justify-between gap-3">
          <LogoProducto className="h-7" />
          <span className="inline-flex items-center gap-1 rounded-full bg-muted px-2.5 py-1 text-xs font-medium text-muted-foreground">
            <ShieldCheck aria-hidden className="h-3.5 w-3.5" />
            Verificación en dos pasos
          </span>
        </div>
        {children}
        <div className="flex items-center justify-between gap-2 border-t border-border pt-4 text-xs text-muted-foreground">
          <span className="truncate">{user?.email}</span>
          <Button variant="ghost" size="sm" onClick={() => void signOut()}>
            Cerrar sesión
          </Button>
        </div>
      </Card>
    </main>
  );
}
