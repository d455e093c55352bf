import { lazy } from 'react';
import { MontarAlAbrir } from '@/components/ui/montarAlAbrir.tsx';
import { usePanelSoporte } from '@/shell/panelSoporte.ts';
import { useLanzadorSoporte } from './lanzador.ts';

// The help panel's sheet arrives when it is first opened: the signed-in pages go without the dialog machinery.
const HojaSoporte = lazy(() => import('./HojaSoporte.tsx'));

/** The support launcher of the staff application: keeps the support status and feeds going, and hosts the help panel's sheet. */
export default function LanzadorSoporte() {
  const califica = useLanzadorSoporte();
  const { abierto, estado, abrirConversacion } = usePanelSoporte();
  if (!califica) return null;
  return (
    <MontarAlAbrir abierto={abierto}>
      <HojaSoporte abierto={abierto} estado={estado} abrirConversacion={abrirConversacion} />
    </MontarAlAbrir>
  );
}
