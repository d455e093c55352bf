import { toast as sonner, Toaster as SonnerToaster } from 'sonner';

export interface AvisoToast {
  title?: string;
  description?: string;
  variant?: 'default' | 'destructive';
}

/** The surface of the kit's toasts; sonner's own toasts show on the other one. */
const SUPERFICIE = 'kit';

/** Raises a toast on the kit's toast surface. */
export function toast({ title, description, variant }: AvisoToast): string | number {
  const opciones = { description: title ? description : undefined, toasterId: SUPERFICIE, duration: 5000 };
  return (variant === 'destructive' ? sonner.error : sonner)(title ?? description, opciones);
}

/** The kit's toast surface, at the bottom right, three at a time; the other one is sonner's. */
export function Toaster({ theme }: { theme?: 'light' | 'dark' }) {
  return <SonnerToaster id={SUPERFICIE} theme={theme} position="bottom-right" visibleToasts={3} richColors closeButton />;
}
