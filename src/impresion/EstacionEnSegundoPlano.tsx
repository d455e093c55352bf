// The background kitchen-ticket station of one branch: it shows nothing but the failure of a ticket.
import { toast } from '@/components/ui/toast.tsx';
import type { ComandaReciente } from '@/impresion/reglas/estacion.ts';
import { etiquetaComanda } from '@/impresion/reglas/rondas.ts';
import { useEstacionComandas } from './useEstacionComandas.ts';

function avisarFallo(r: ComandaReciente) {
  toast({
    title: 'No se imprimió la comanda',
    description: `${etiquetaComanda(r.comanda)}: ${r.error || 'error al imprimir'}. Revisa la comandera.`,
    variant: 'destructive',
  });
}

export default function EstacionEnSegundoPlano({ branchId }: { branchId: string }) {
  useEstacionComandas(branchId, { alFallar: avisarFallo });
  return null;
}
