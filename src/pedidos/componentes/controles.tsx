// Small controls of the order-taking dialogs: a group of single-choice options, a
// toggle chip and a minus/plus counter.
import { Minus, Plus } from 'lucide-react';
import type { ReactNode } from 'react';
import { cn } from '@/components/ui/cn.ts';

/**
 * Groups the options for assistive technology; `etiqueta` is the accessible name and is not drawn.
 * The group does not track the choice: the parent must pass `activo` as true to one `Opcion` at
 * most.
 */
export function GrupoOpciones({ etiqueta, className, children }: { etiqueta: string; className?: string; children: ReactNode }) {
  return (
    <div role="radiogroup" aria-label={etiqueta} className={cn('grid gap-2', className)}>
      {children}
    </div>
  );
}

/**
 * Shared by `Opcion` and `Chip`. `Opcion` leaves out `disabled`, so an option cannot be turned off
 * through its props.
 */
interface PropsEleccion {
  /**
   * The parent owns this state. A click just calls `onClick`, and the look changes when a new
   * `activo` comes back.
   */
  activo: boolean;
  onClick: () => void;
  disabled?: boolean;
  grande?: boolean;
  className?: string;
  children: ReactNode;
}

/** One option of a `GrupoOpciones`. */
export function Opcion({ activo, onClick, grande = false, className, children }: Omit<PropsEleccion, 'disabled'>) {
  // The explicit `type="button"` matters inside a form, where a button without a type submits it.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={activo}
      onClick={onClick}
      className={cn(
        'flex w-full items-center justify-between gap-3 rounded-lg border px-3 text-left transition-colors',
        grande ? 'min-h-14 text-base' : 'min-h-10 text-sm',
        activo ? 'border-primary bg-primary/10 font-medium' : 'border-border hover:bg-muted',
        className,
      )}
    >
      {children}
    </button>
  );
}

/**
 * Announced as a toggle with `aria-pressed` instead of as a radio, so several chips may be active
 * at once and an active one can be switched off, if the parent's handler does so.
 */
export function Chip({ activo, onClick, disabled, grande = false, className, children }: PropsEleccion) {
  return (
    <button
      type="button"
      aria-pressed={activo}
      disabled={disabled}
      onClick={onClick}
      className={cn(
        'inline-flex items-center gap-1.5 rounded-full border px-3 transition-colors disabled:cursor-not-allowed disabled:opacity-40',
        grande ? 'min-h-12 text-base' : 'min-h-9 text-sm',
        activo ? 'border-primary bg-primary text-primary-foreground' : 'border-border bg-background hover:bg-muted',
        className,
      )}
    >
      {children}
    </button>
  );
}

/**
 * Keeps no count: the buttons report `valor - 1` or `valor + 1`, and the parent must pass the new
 * value back. With `min` 1 and `max` 3, minus is off at 1 and plus is off at 3.
 */
export function Contador({
  etiqueta,
  etiquetaMenos,
  etiquetaMas,
  valor,
  min = 1,
  max,
  onCambio,
  grande = false,
}: {
  etiqueta: string;
  etiquetaMenos: string;
  etiquetaMas: string;
  valor: number;
  /**
   * Inclusive, so a counter that may reach zero has to pass 0.
   */
  min?: number;
  max: number;
  onCambio: (valor: number) => void;
  grande?: boolean;
}) {
  const boton = cn('inline-flex items-center justify-center rounded-full border border-border disabled:opacity-40', grande ? 'h-12 w-12' : 'h-8 w-8');
  // The limits disable buttons but do not clamp `valor`. A value of 5 with `max` 3 is shown as 5,
  // with plus off and minus reporting 4.
  return (
    <div role="group" aria-label={etiqueta} className="inline-flex items-center gap-2">
      <button type="button" className={boton} aria-label={etiquetaMenos} disabled={valor <= min} onClick={() => onCambio(valor - 1)}>
        <Minus className="h-4 w-4" aria-hidden />
      </button>
      <span className={cn('min-w-6 text-center font-semibold tabular-nums', grande && 'text-lg')}>{valor}</span>
      <button type="button" className={boton} aria-label={etiquetaMas} disabled={valor >= max} onClick={() => onCambio(valor + 1)}>
        <Plus className="h-4 w-4" aria-hidden />
      </button>
    </div>
  );
}

/** A section title with its tag ("Requerido", "Opcional", ...). */
export function TituloSeccion({ titulo, etiqueta, grande = false }: { titulo: ReactNode; etiqueta?: string; grande?: boolean }) {
  // The tag is drawn if there is text for it; without one, the title stands alone in the row.
  return (
    <div className="flex items-center justify-between gap-2">
      <h3 className={cn('font-semibold', grande ? 'text-lg' : 'text-sm')}>{titulo}</h3>
      {etiqueta && <span className="text-xs text-muted-foreground">{etiqueta}</span>}
    </div>
  );
}
