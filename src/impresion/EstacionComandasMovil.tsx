// The kitchen-ticket station that runs in the background on every staff screen of a
// signed-in user except the cashier's, which runs its own. It shows nothing but the
// failure of a ticket.
import { useLocation } from 'react-router-dom';
import { toast } from '@/components/ui/toast.tsx';
import type { ComandaReciente } from '@/impresion/reglas/estacion.ts';
import { etiquetaComanda } from '@/impresion/reglas/rondas.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { useEstacionComandas } from './useEstacionComandas.ts';

const bajo = (ruta: string, base: string) => ruta === base || ruta.startsWith(`${base}/`);

function avisarFallo(r: ComandaReciente) {
  toast({
    title: 'No se imprimió la comanda',
    description: `${etiquetaComanda(r.comanda)}: ${r.error || 'error al imprimir'}. Revisa la comandera.`,
    variant: 'destructive',
  });
}

function Estacion({ branchId }: { branchId: string }) {
  useEstacionComandas(branchId, { alFallar: avisarFallo });
  return null;
}

export default function EstacionComandasMovil() {
  const { pathname } = useLocation();
  const { user } = useAuth();
  const { currentBranchId } = useBranch();
  if (!user || !currentBranchId || !bajo(pathname, '/pos') || bajo(pathname, '/pos/caja')) return null;
  return <Estacion key={currentBranchId} branchId={currentBranchId} />;
}
