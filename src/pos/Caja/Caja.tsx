import { toast } from '@/components/ui/toast.tsx';
import { PanelComandera } from '@/impresion/componentes/PanelComandera.tsx';
import type { ComandaReciente } from '@/impresion/reglas/estacion.ts';
import { etiquetaComanda } from '@/impresion/reglas/rondas.ts';
import { useEstacionComandas } from '@/impresion/useEstacionComandas.ts';
import { SeccionNoDisponible } from '@/shell/SeccionNoDisponible.tsx';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';

function avisarFallo(r: ComandaReciente) {
  toast({
    title: 'No se imprimió la comanda',
    description: `${etiquetaComanda(r.comanda)}: ${r.error || 'error al imprimir'}. Reimprímela desde "Comandera".`,
    variant: 'destructive',
  });
}

/** The cashier screen: for now its own kitchen-ticket station with its panel. */
export default function Caja() {
  const { currentBranchId } = useBranch();
  const estacion = useEstacionComandas(currentBranchId, { alFallar: avisarFallo });
  return (
    <>
      <header className="flex justify-end p-2">
        <PanelComandera estacion={estacion} />
      </header>
      <SeccionNoDisponible titulo="Caja" />
    </>
  );
}
