/*
 * Shows the offline notice and the sample-data banner on staff paths and registers the offline
 * mode there.
 */
import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { SampleDataBanner } from '../pos/AltaGuiada/SampleDataBanner.tsx';
import { registrarModoSinInternet } from './nuevaVersion.tsx';
import { OfflineBanner } from './OfflineBanner.tsx';
import { esRutaPos } from './raiz.ts';

/** The staff-only extras of `/pos` paths; nothing elsewhere. */
export function PosExtras() {
  const { pathname } = useLocation();
  const pos = esRutaPos(pathname);
  // Depends on the flag, not the path, so moving between two staff pages does not register again.
  useEffect(() => {
    if (pos) registrarModoSinInternet();
  }, [pos]);
  if (!pos) return null;
  return (
    <>
      <OfflineBanner />
      <SampleDataBanner />
    </>
  );
}
