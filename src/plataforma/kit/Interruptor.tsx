/*
 * A controlled switch that holds no state of its own: a click only reports the opposite of
 * `activo`, and the knob moves once the caller passes the new value back.
 */
import type { ReactNode } from 'react';
import { cn } from '@/components/ui/cn.ts';

/** A switch with its label beside it. */
export function Interruptor({
  activo,
  onCambio,
  children,
  deshabilitado,
  className,
}: {
  activo: boolean;
  onCambio: (activo: boolean) => void;
  /**
   * Rendered inside the button, so clicking the label toggles too, and it names the switch, since
   * the drawn track is hidden from assistive technology.
   */
  children: ReactNode;
  deshabilitado?: boolean;
  className?: string;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={activo}
      disabled={deshabilitado}
      onClick={() => onCambio(!activo)}
      className={cn('inline-flex items-center gap-2 text-sm disabled:cursor-not-allowed disabled:opacity-60', className)}
    >
      <span aria-hidden className={cn('relative inline-flex h-5 w-9 shrink-0 rounded-full transition-colors', activo ? 'bg-primary' : 'bg-muted-foreground/30')}>
        <span className={cn('absolute top-0.5 h-4 w-4 rounded-full bg-white shadow transition-transform', activo ? 'translate-x-4' : 'translate-x-0.5')} />
      </span>
      {children}
    </button>
  );
}
