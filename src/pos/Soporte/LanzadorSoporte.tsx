import { lazy, Suspense, useState } from 'react';
import { usePanelSoporte } from '@/shell/panelSoporte.ts';

// The panel and its dialog arrive when the panel is first opened, not with every page.
const DialogoSoporte = lazy(() => import('./DialogoSoporte.tsx'));

/** The support launcher of the staff application: the support panel, from its first opening on. */
export default function LanzadorSoporte() {
  const { abierto } = usePanelSoporte();
  const [abiertoAlgunaVez, setAbiertoAlgunaVez] = useState(abierto);
  if (abierto && !abiertoAlgunaVez) setAbiertoAlgunaVez(true);
  return abiertoAlgunaVez ? (
    <Suspense fallback={null}>
      <DialogoSoporte />
    </Suspense>
  ) : null;
}
