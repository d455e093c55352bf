// Until the cashier screen is built, its place runs this computer's kitchen-ticket
// station with its panel, and shows the sync indicator and dialog of the offline queue
// (which also replays what this device queued), above the notice.
import { useState } from 'react';
import { toast } from '@/components/ui/toast.tsx';
import { PanelComandera } from '@/impresion/componentes/PanelComandera.tsx';
import type { ComandaReciente } from '@/impresion/reglas/estacion.ts';
import { etiquetaComanda } from '@/impresion/reglas/rondas.ts';
import { useEstacionComandas } from '@/impresion/useEstacionComandas.ts';
import { useColaOffline } from '@/pedidos/cola/useColaOffline.ts';
import { IndicadorSincronizacion } from '@/pedidos/componentes/IndicadorSincronizacion.tsx';
import { SincronizacionDialog } from '@/pedidos/componentes/SincronizacionDialog.tsx';
import { useConexion } from '@/shell/conexion.ts';
import { SeccionNoDisponible } from '@/shell/SeccionNoDisponible.tsx';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';

function avisarFallo(r: ComandaReciente) {
  toast({
    title: 'No se imprimió la comanda',
    description: `${etiquetaComanda(r.comanda)}: ${r.error || 'error al imprimir'}. Reimprímela desde "Comandera".`,
    variant: 'destructive',
  });
}

export default function Caja() {
  const { currentBranchId } = useBranch();
  const estacion = useEstacionComandas(currentBranchId, { alFallar: avisarFallo });
  const cola = useColaOffline();
  const { enLinea } = useConexion();
  const [abierto, setAbierto] = useState(false);
  return (
    <>
      <div className="flex justify-end gap-2 p-2">
        <PanelComandera estacion={estacion} />
        <IndicadorSincronizacion pendientes={cola.pendientes} porResolver={cola.rechazados} enLinea={enLinea} onClick={() => setAbierto(true)} />
      </div>
      <SincronizacionDialog open={abierto} onOpenChange={setAbierto} cola={cola} enLinea={enLinea} />
      <SeccionNoDisponible titulo="Caja" />
    </>
  );
}
