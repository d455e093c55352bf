/*
 * Shows a help button only to a signed-in user with a usable role, on paths whose launcher belongs
 * in the header. The panel store supplies the chat state and two counts, which are added into one
 * number for the badge, and a press asks that same store to open the panel.
 */
import { CircleHelp } from 'lucide-react';
import { useLocation } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { panelSoporte, usePanelSoporte } from '@/shell/panelSoporte.ts';
import { normalizarRol } from '@/shell/roles.ts';
import { sumarPendientes } from '@/shell/soporte.ts';
import { textoNoLeidos, ubicacionLanzador } from '@/shell/soporteReglas.ts';

/** The help button of the staff headers: opens the support panel, with the count of pending support items. */
export function AyudaSoporte({ className }: { className?: string }) {
  const { user, role } = useAuth();
  const { pathname } = useLocation();
  const { estado, noLeidos, avisosEquipo } = usePanelSoporte();

  const rol = normalizarRol(role);
  // Both checks come after the hooks, which React needs called in the same order on every render.
  if (!user || !rol || rol === 'sin_rol' || ubicacionLanzador(pathname) !== 'header') return null;

  const pendientes = sumarPendientes(noLeidos, avisosEquipo);
  // Without an explicit puede_chat of true, including while estado is absent, the button stays but
  // carries no badge.
  const insignia = estado?.puede_chat === true ? textoNoLeidos(pendientes) : null;
  return (
    <Button
      variant="ghost"
      size="icon"
      className={cn('relative', className)}
      aria-haspopup="dialog"
      aria-label={insignia ? `Ayuda: ${pendientes} pendientes` : 'Ayuda'}
      data-tour="ayuda"
      onClick={() => panelSoporte.abrir()}
    >
      <CircleHelp className="h-5 w-5" />
      {insignia && (
        <span aria-hidden className="absolute -right-0.5 -top-0.5 min-w-5 rounded-full bg-destructive px-1 text-center text-[11px] font-semibold leading-5 text-destructive-foreground">
          {insignia}
        </span>
      )}
    </Button>
  );
}
