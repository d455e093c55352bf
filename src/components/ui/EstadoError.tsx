import { AlertTriangle, RotateCw } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { descripcionLecturaFallida } from '@/shell/clasificarErrores.ts';
import { Button } from './button.tsx';
import { cn } from './cn.ts';

export interface EstadoErrorProps {
  titulo?: ReactNode;
  descripcion?: ReactNode;
  /** The failed read's error: without `descripcion`, it says whether the server did not answer or answered with a failure. */
  error?: unknown;
  /** Reads again; the button shows "Reintentando…" until it ends. */
  reintentar?: () => unknown;
  className?: string;
}

export const TITULO_ERROR_LECTURA = 'No se pudo cargar la información';
export const DESCRIPCION_ERROR_LECTURA = 'Lo que ves no está completo: revisa tu conexión e intenta de nuevo.';

/** What a list, a figure or a page shows when its read failed: never an empty list or a zero. */
export function EstadoError({ titulo = TITULO_ERROR_LECTURA, descripcion, error, reintentar, className }: EstadoErrorProps) {
  const texto = descripcion !== undefined ? descripcion : error !== undefined && error !== null ? descripcionLecturaFallida(error) : DESCRIPCION_ERROR_LECTURA;
  const [reintentando, setReintentando] = useState(false);
  const alReintentar = async () => {
    setReintentando(true);
    try {
      await reintentar?.();
    } finally {
      setReintentando(false);
    }
  };
  return (
    <div role="alert" data-estado="error" className={cn('flex flex-col items-center justify-center gap-3 px-6 py-12 text-center', className)}>
      <span className="flex h-14 w-14 items-center justify-center rounded-full bg-destructive/10 text-destructive">
        <AlertTriangle className="h-7 w-7" aria-hidden />
      </span>
      <p className="text-base font-medium">{titulo}</p>
      {texto && <p className="max-w-sm text-sm text-muted-foreground">{texto}</p>}
      {reintentar && (
        <Button variant="outline" onClick={() => void alReintentar()} disabled={reintentando}>
          <RotateCw className={cn('h-4 w-4', reintentando && 'animate-spin')} aria-hidden />
          {reintentando ? 'Reintentando…' : 'Reintentar'}
        </Button>
      )}
    </div>
  );
}
