import { lazy, Suspense, useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { registrarModoSinInternet } from '@/shell/registroSinInternet.ts';
import { OfflineBanner } from '@/shell/OfflineBanner.tsx';
import { esRutaPos } from '@/shell/raiz.ts';

// The sample-data notice arrives once someone is signed in, with the staff screens: the sign-in page does not carry it.
// Fetched lazily without retry: a failure goes to the screen error boundary.
const SampleDataBanner = lazy(() => import('./rutasPersonal.tsx').then((m) => ({ default: m.SampleDataBanner })));

/** The staff-only extras of `/pos` paths; nothing elsewhere. */
export function PosExtras() {
  const { pathname } = useLocation();
  const { user } = useAuth();
  const pos = esRutaPos(pathname);
  useEffect(() => {
    if (pos) registrarModoSinInternet();
  }, [pos]);
  if (!pos) return null;
  return (
    <>
      <OfflineBanner />
      {user && (
        <Suspense fallback={null}>
          <SampleDataBanner />
        </Suspense>
      )}
    </>
  );
}
