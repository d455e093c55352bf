// The gift-card panel with the signed-in person's own open cash session in the current
// branch (read again when the person or the branch changes; a failed read is the screen's error,
// never "no open register").
import { Loader2 } from 'lucide-react';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { useConexion } from '@/shell/useConexion.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { useSesionAbierta } from './datos.ts';
import { TarjetasRegaloPanel } from './TarjetasRegaloPanel.tsx';

export const AVISO_TARJETAS = 'Lo que vendes en tarjetas entra a tu caja pero no es venta: se vuelve venta cuando el cliente consume.';

export function TarjetasRegaloContenido() {
  const { user, role } = useAuth();
  const { currentBranch } = useBranch();
  const { enLinea } = useConexion();
  const sesion = useSesionAbierta(user?.id ?? null, currentBranch?.id ?? null);
  if (sesion.cargando && sesion.datos === undefined && enLinea) return <Loader2 className="mx-auto size-5 animate-spin" aria-label="Cargando" />;
  return <TarjetasRegaloPanel session={sesion.datos ?? null} esAdmin={role === 'admin' || role === 'co_admin'} sucursal={currentBranch?.name ?? null} enLinea={enLinea} />;
}
