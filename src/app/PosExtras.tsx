import { useEffect } from 'react';
import { useLocation } from 'react-router-dom';
import { SampleDataBanner } from '@/pos/AltaGuiada/SampleDataBanner.tsx';
import { registrarModoSinInternet } from '@/shell/nuevaVersion.tsx';
import { OfflineBanner } from '@/shell/OfflineBanner.tsx';
import { esRutaPos } from '@/shell/raiz.ts';

/** The staff-only extras of `/pos` paths; nothing elsewhere. */
export function PosExtras() {
  const { pathname } = useLocation();
  const pos = esRutaPos(pathname);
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
