import { Loader2 } from 'lucide-react';

/** A spinner centred on an otherwise empty screen. */
export function CargaPantallaCompleta() {
  return (
    <div className="flex min-h-screen items-center justify-center">
      <Loader2 role="status" aria-label="Cargando" className="h-8 w-8 animate-spin text-muted-foreground" />
    </div>
  );
}
