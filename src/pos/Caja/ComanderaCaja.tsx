// This computer's kitchen-ticket station while the register is open, and its panel in the
// header where the branch prints kitchen tickets. The screen fetches it with its first
// frame and draws without waiting for it; it tells the screen whether the branch prints.
import { lazy, Suspense, useEffect } from 'react';
import { toast } from '@/components/ui/toast.tsx';
import { detalleFalloComanda, DURACION_AVISO_COMANDA_MS, TITULO_COMANDA_NO_IMPRESA } from '@/impresion/reglas/avisoComanda.ts';
import type { ComandaReciente } from '@/impresion/reglas/estacion.ts';
import { etiquetaComanda } from '@/impresion/reglas/rondas.ts';
import { useEstacionComandas } from '@/impresion/useEstacionComandas.ts';

// The kitchen-ticket panel arrives only where the branch prints kitchen tickets.
const PanelComandera = lazy(() => import('@/impresion/componentes/PanelComandera.tsx').then((m) => ({ default: m.PanelComandera })));

function avisarFallo(r: ComandaReciente) {
  toast({
    title: TITULO_COMANDA_NO_IMPRESA,
    description: detalleFalloComanda(etiquetaComanda(r.comanda), r.error, 'Reimprímela desde "Comandera".'),
    variant: 'destructive',
    duracionMs: DURACION_AVISO_COMANDA_MS,
  });
}

export default function ComanderaCaja({ branchId, onUsaComandera }: { branchId: string | null; onUsaComandera(usa: boolean): void }) {
  const estacion = useEstacionComandas(branchId, { alFallar: avisarFallo, conFallidas: true });
  const { usaComandera } = estacion;
  useEffect(() => onUsaComandera(usaComandera), [usaComandera, onUsaComandera]);
  if (!usaComandera) return null;
  return (
    <Suspense fallback={null}>
      <PanelComandera estacion={estacion} />
    </Suspense>
  );
}
