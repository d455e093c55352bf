import { WifiOff } from 'lucide-react';
import { useConexion } from './useConexion.ts';

/** The time of day of the last connection ("14:05"), or null. */
export function horaUltimaConexion(ms: number | null | undefined): string | null {
  if (!ms) return null;
  try {
    return new Intl.DateTimeFormat('es-MX', { hour: '2-digit', minute: '2-digit' }).format(new Date(ms));
  } catch {
    return null;
  }
}

/**
 * The staff pages' notice that the backend cannot be reached. It follows the connectivity
 * store alone: the session also works from the offline permission when the server answers
 * its role read with an error, and a server that answered is not a lost connection (every
 * way into that mode for want of a network marks the store offline too). It only informs:
 * taps on it reach the page beneath, where on a tablet or a phone the screens keep their
 * main buttons (the cashier's "Enviar y cobrar").
 */
export function OfflineBanner() {
  const { enLinea, ultimaVezEnLinea } = useConexion();
  if (enLinea) return null;
  const hora = horaUltimaConexion(ultimaVezEnLinea);
  return (
    <div className="pointer-events-none fixed inset-x-0 bottom-4 z-40 flex justify-center print:hidden">
      <div
        role="status"
        aria-live="polite"
        className="flex items-center gap-2 rounded-full bg-warning px-4 py-2 text-sm font-medium text-warning-foreground shadow-lg"
      >
        <WifiOff className="h-4 w-4" aria-hidden />
        <span>
          Sin conexión · trabajando sin internet
          {hora && ` · última conexión ${hora}`}
        </span>
      </div>
    </div>
  );
}
