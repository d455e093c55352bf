import { Toaster as SonnerToaster } from 'sonner';
import { ARRIBA_AVISOS } from './avisosDebajoDe.ts';
import { SUPERFICIE_KIT } from './toast.tsx';

/** What the surfaces and their close buttons are called for assistive technology. */
const EN_ESPANOL = { containerAriaLabel: 'Avisos', toastOptions: { closeButtonAriaLabel: 'Cerrar aviso' } };

/**
 * The kit's surface (top right below the header, or a screen's own header (`avisosDebajoDe.ts`), three at a time, clear of the dialogs' and
 * panels' action buttons at the bottom) and sonner's (top centre).
 */
export default function SuperficiesToast({ theme }: { theme?: 'light' | 'dark' }) {
  return (
    <>
      <SonnerToaster id={SUPERFICIE_KIT} theme={theme} position="top-right" offset={{ top: ARRIBA_AVISOS, right: 16 }} visibleToasts={3} richColors closeButton {...EN_ESPANOL} />
      <SonnerToaster theme={theme} position="top-center" richColors closeButton {...EN_ESPANOL} />
    </>
  );
}
