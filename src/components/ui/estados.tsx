import { Inbox, type LucideIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { Card } from './card.tsx';
import { cn } from './cn.ts';

export interface EstadoVacioProps {
  icono?: LucideIcon;
  titulo: ReactNode;
  descripcion?: ReactNode;
  accion?: ReactNode;
  compacto?: boolean;
  className?: string;
}

/** What a list or a page shows when it has nothing: an icon in a round disc, a title, an optional description and action. */
export function EstadoVacio({ icono: Icono = Inbox, titulo, descripcion, accion, compacto = false, className }: EstadoVacioProps) {
  return (
    <div data-estado="vacio" className={cn('flex flex-col items-center justify-center text-center', compacto ? 'gap-2 px-4 py-6' : 'gap-3 px-6 py-12', className)}>
      <span className={cn('flex items-center justify-center rounded-full bg-muted text-muted-foreground', compacto ? 'h-10 w-10' : 'h-14 w-14')}>
        <Icono className={compacto ? 'h-5 w-5' : 'h-7 w-7'} aria-hidden />
      </span>
      <p className={cn('font-medium', compacto ? 'text-sm' : 'text-base')}>{titulo}</p>
      {descripcion && <p className="max-w-sm text-sm text-muted-foreground">{descripcion}</p>}
      {accion}
    </div>
  );
}

/** A pulsing bar that stands for text or a figure still loading. */
export function BarraCargando({ className }: { className?: string }) {
  return <span aria-hidden className={cn('block h-3 animate-pulse rounded bg-muted', className)} />;
}

/** The placeholder of a section while it loads: two text bars and a block of `alto` pixels. */
export function SeccionCargando({ alto = 220, className }: { alto?: number; className?: string }) {
  return (
    <Card role="status" aria-label="Cargando" aria-busy className={cn('grid gap-3 p-6', className)}>
      <BarraCargando className="h-4 w-40" />
      <BarraCargando className="w-64 max-w-full" />
      <span aria-hidden className="block animate-pulse rounded-md bg-muted" style={{ height: alto }} />
    </Card>
  );
}
