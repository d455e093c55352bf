import type { ReactNode } from 'react';
import { cn } from '@/components/ui/cn.ts';
import { BarraCargando } from '@/components/ui/estados.tsx';
import { formatMoney } from '@/shell/formato.ts';

export interface StatItem {
  /** Unique within a strip. */
  etiqueta: string;
  valor: ReactNode;
  /** The figure's read has not answered yet: a bar stands in its place, never a zero. */
  cargando?: boolean;
  nota?: ReactNode;
  detalle?: string;
  tono?: 'success' | 'warning' | 'destructive';
}

/**
 * A figure in pesos for the strip. One not read yet (loading, asked again after a failure) is
 * no zero: a bar where `leyendo` (its read is under way or to come), a dash otherwise.
 */
export const cifraEnPesos = (etiqueta: string, monto: number | undefined, leyendo: boolean): StatItem => ({
  etiqueta,
  valor: monto === undefined ? '—' : formatMoney(monto, { decimals: 2 }),
  cargando: monto === undefined && leyendo,
});

const TONO_VALOR: Record<NonNullable<StatItem['tono']>, string> = {
  success: 'text-success',
  warning: 'text-warning',
  destructive: 'text-destructive',
};

/** One bordered strip of figures, one cell per item. */
export function StatStrip({ items, className }: { items: readonly StatItem[]; className?: string }) {
  return (
    <div className={cn('flex flex-wrap divide-x divide-border overflow-hidden rounded-xl border border-border bg-card', className)}>
      {items.map((item) => (
        // Each cell is at least as wide as its figure: a long amount widens it rather than running past it.
        <div key={item.etiqueta} className="shrink-0 grow basis-32 px-4 py-3" title={item.detalle}>
          <div className="text-xs text-muted-foreground">{item.etiqueta}</div>
          {item.cargando ? (
            <div role="status" aria-label="Cargando" className="flex h-7 items-center">
              <BarraCargando className="h-4 w-24" />
            </div>
          ) : (
            <div className={cn('text-xl font-bold tabular-nums', item.tono && TONO_VALOR[item.tono])}>{item.valor}</div>
          )}
          {item.nota != null && <div className="text-xs text-muted-foreground">{item.nota}</div>}
        </div>
      ))}
    </div>
  );
}
