// The background kitchen-ticket station of one branch: it shows nothing but the failure of a ticket.
import { toast } from '@/components/ui/toast.tsx';
import { detalleFalloComanda, DURACION_AVISO_COMANDA_MS, TITULO_COMANDA_NO_IMPRESA } from '@/impresion/reglas/avisoComanda.ts';
import type { ComandaReciente } from '@/impresion/reglas/estacion.ts';
import { etiquetaComanda } from '@/impresion/reglas/rondas.ts';
import { useEstacionComandas } from './useEstacionComandas.ts';

/**
 * Defined outside the component, so the hook receives the same function on every render.
 */
function avisarFallo(r: ComandaReciente) {
  toast({
    title: TITULO_COMANDA_NO_IMPRESA,
    description: detalleFalloComanda(etiquetaComanda(r.comanda), r.error, 'Revisa la comandera.'),
    variant: 'destructive',
    duracionMs: DURACION_AVISO_COMANDA_MS,
  });
}

/**
 * EstacionComandasMovil keys this component by branch, so changing branch remounts it and the hook
 * starts again, with no state carried over from the previous branch.
 */
export default function EstacionEnSegundoPlano({ branchId }: { branchId: string }) {
  useEstacionComandas(branchId, { alFallar: avisarFallo });
  return null;
}
