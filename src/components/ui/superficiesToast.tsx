import { Toaster as SonnerToaster } from 'sonner';
import { SUPERFICIE_KIT } from './toast.tsx';

/** The kit's surface (bottom right, three at a time) and sonner's (top centre). */
export default function SuperficiesToast({ theme }: { theme?: 'light' | 'dark' }) {
  return (
    <>
      <SonnerToaster id={SUPERFICIE_KIT} theme={theme} position="bottom-right" visibleToasts={3} richColors closeButton />
      <SonnerToaster theme={theme} position="top-center" richColors closeButton />
    </>
  );
}
