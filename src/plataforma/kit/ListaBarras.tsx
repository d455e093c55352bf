import type { ReactNode } from 'react';
import { cn } from '@/components/ui/cn.ts';
import { PALETA_GRAFICA } from './graficas.tsx';

export interface FilaBarra {
  etiqueta: ReactNode;
  valor: number;
  /** The figure at the right; the value as a number when absent. */
  texto?: ReactNode;
  color?: string;
  onClick?: () => void;
}

const numero = new Intl.NumberFormat('es-MX');

/** How wide a bar is, in percent of the track: between 0 and 100. */
export const anchoBarra = (valor: number, max: number) => Math.min(100, Math.max(0, (valor / max) * 100));

/** A ranked list with a horizontal bar under each row; a full bar is `max` (the largest value, at least 1). */
export function ListaBarras({ filas, max, className }: { filas: readonly FilaBarra[]; max?: number; className?: string }) {
  const tope = max ?? Math.max(1, ...filas.map((f) => f.valor));
  return (
    <ul className={cn('space-y-2.5', className)}>
      {filas.map((f, i) => {
        const contenido = (
          <>
            <div className="flex items-baseline justify-between gap-3 text-sm">
              <span className="min-w-0 truncate">{f.etiqueta}</span>
              <span className="shrink-0 tabular-nums text-muted-foreground">{f.texto ?? numero.format(f.valor)}</span>
            </div>
            <div className="mt-1 h-1.5 w-full overflow-hidden rounded-full bg-muted">
              <div
                className="h-full rounded-full transition-[width] duration-500"
                style={{ width: `${anchoBarra(f.valor, tope)}%`, minWidth: f.valor > 0 ? 4 : 0, background: f.color ?? PALETA_GRAFICA[0] }}
              />
            </div>
          </>
        );
        return (
          <li key={i}>
            {f.onClick ? (
              <button type="button" onClick={f.onClick} className="block w-full rounded px-1 py-0.5 text-left hover:bg-muted/50">
                {contenido}
              </button>
            ) : (
              contenido
            )}
          </li>
        );
      })}
    </ul>
  );
}
