/*
 * Renders a full-page notice with the hours the app may work offline, the last time online when it
 * is known, and a button that runs a connection check. The outcome of that check isn't read here:
 * local state only tracks that it is running, and the last-online time comes from the shared
 * connection state.
 */
import { CloudOff } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { revisarConexion } from '@/shell/conexion.ts';
import { useConexion } from '@/shell/useConexion.ts';
import { VIGENCIA_SIN_CONEXION_MS } from '@/shell/permisoSinConexion.ts';

/**
 * Rounded down, so the text never promises more than the limit: 5,400,000 ms would read as 1 hour.
 */
const HORAS_VIGENCIA = Math.floor(VIGENCIA_SIN_CONEXION_MS / 3_600_000);

/**
 * `format` throws a RangeError on an invalid date, such as one built from NaN; the null returned
 * then drops the "Última conexión" line instead of breaking the screen.
 */
function momentoLargo(ms: number): string | null {
  try {
    return new Intl.DateTimeFormat('es-MX', { weekday: 'long', hour: '2-digit', minute: '2-digit' }).format(new Date(ms));
  } catch {
    return null;
  }
}

/**
 * In place of every staff screen while the offline permission has expired. It leaves by
 * itself: a successful check brings the connection back and the sign-in state re-verifies.
 */
export function OfflineTooLongScreen() {
  const { ultimaVezEnLinea } = useConexion();
  const [revisando, setRevisando] = useState(false);
  const ultima = ultimaVezEnLinea ? momentoLargo(ultimaVezEnLinea) : null;

  const revisar = async () => {
    setRevisando(true);
    // `finally` frees the button even when the check rejects, so the person can press it again.
    try {
      await revisarConexion();
    } finally {
      setRevisando(false);
    }
  };

  return (
    <main className="flex min-h-screen flex-col items-center justify-center gap-4 p-6 text-center">
      <CloudOff className="h-12 w-12 text-muted-foreground" aria-hidden />
      <h1 className="text-2xl font-semibold">Sin conexión desde hace mucho</h1>
      <p className="max-w-md text-muted-foreground">
        Conéctate a internet para seguir. Sin conexión, el sistema solo trabaja hasta {HORAS_VIGENCIA} horas después de la última vez que se
        conectó.
      </p>
      {ultima && <p className="text-sm text-muted-foreground">Última conexión: {ultima}</p>}
      <p className="max-w-md text-sm">No se borró nada: en cuanto vuelva el internet, todo sigue donde estaba.</p>
      <Button onClick={() => void revisar()} disabled={revisando}>
        {revisando ? 'Revisando…' : 'Revisar conexión'}
      </Button>
    </main>
  );
}
