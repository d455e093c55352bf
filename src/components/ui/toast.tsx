// The kit's two toast surfaces and the ways screens raise toasts on them. Both surfaces are
// sonner's; sonner and the surfaces arrive with the first toast, not with every page (a toast
// raised before they are in place shows as soon as they are).
import { lazy, Suspense, useSyncExternalStore } from 'react';
import type { ExternalToast } from 'sonner';

type Sonner = typeof import('sonner');

let sonner: Promise<Sonner> | null = null;
const oyentes = new Set<() => void>();

function cargarSonner(): Promise<Sonner> {
  if (!sonner) {
    sonner = import('sonner');
    oyentes.forEach((o) => o());
  }
  return sonner;
}

const suscribir = (o: () => void) => {
  oyentes.add(o);
  return () => void oyentes.delete(o);
};

/** How long a toast without an action stays. */
export const DURACION_AVISO_MS = 5000;

/** The kit's own surface, at the top right; sonner's calls show on the other one. */
export const SUPERFICIE_KIT = 'kit';

export interface AvisoToast {
  title?: string;
  description?: string;
  variant?: 'default' | 'destructive';
  /** A button in the toast, for what the person may want to do next. */
  accion?: { texto: string; alTocar(): void };
  /** How long it stays; by default 8 s with an action, else 5 s. */
  duracionMs?: number;
}

/** Raises a toast on the kit's toast surface. */
export function toast({ title, description, variant, accion, duracionMs }: AvisoToast): void {
  const opciones: ExternalToast = {
    description: title ? description : undefined,
    toasterId: SUPERFICIE_KIT,
    duration: duracionMs ?? (accion ? 8000 : DURACION_AVISO_MS),
    ...(accion ? { action: { label: accion.texto, onClick: accion.alTocar } } : {}),
  };
  void cargarSonner().then((s) => (variant === 'destructive' ? s.toast.error : s.toast)(title ?? description, opciones));
}

type Nivel = 'success' | 'error' | 'info' | 'warning';
const elevar = (nivel: Nivel) => (mensaje: string, opciones?: ExternalToast) => void cargarSonner().then((s) => s.toast[nivel](mensaje, opciones));

/** Toasts on sonner's surface, at the top centre. */
export const avisos: Record<Nivel, (mensaje: string, opciones?: ExternalToast) => void> = {
  success: elevar('success'),
  error: elevar('error'),
  info: elevar('info'),
  warning: elevar('warning'),
};

const Superficies = lazy(() => import('./superficiesToast.tsx'));

/** The two toast surfaces, in place from the first toast on. */
export function Toaster({ theme }: { theme?: 'light' | 'dark' }) {
  const pedidas = useSyncExternalStore(suscribir, () => sonner !== null, () => false);
  return pedidas ? (
    <Suspense fallback={null}>
      <Superficies theme={theme} />
    </Suspense>
  ) : null;
}
