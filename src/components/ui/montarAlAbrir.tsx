// A dialog whose code arrives the first time it is opened (the service worker keeps every
// chunk, so it opens offline too). Once opened it stays mounted, so it can close as usual.
import { Suspense, useState, type ReactNode } from 'react';

export function MontarAlAbrir({ abierto, children }: { abierto: boolean; children: ReactNode }) {
  const [usado, setUsado] = useState(abierto);
  if (abierto && !usado) setUsado(true);
  return usado ? <Suspense fallback={null}>{children}</Suspense> : null;
}
