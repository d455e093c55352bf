/*
 * Supplies the small display pieces the operations tabs are put together from. They hold no data
 * of their own: values come in as props, and clicks go back through the caller's callbacks. Ages
 * are worded by `textoHace` and severities named by `ETIQUETAS_SEVERIDAD`, so a change of wording
 * there reaches these pieces too.
 */
import { RotateCw } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Tooltip } from '@/components/ui/tooltip.tsx';
import { useAhora } from '@/components/ui/useAhora.ts';
import { ETIQUETAS_SEVERIDAD, textoHace, type Severidad } from './formatoOperaciones.ts';

/**
 * No time zone is given, so dates appear in the browser's own.
 */
const FECHA_HORA = new Intl.DateTimeFormat('es-MX', { dateStyle: 'medium', timeStyle: 'short' });

/** "Actualizado hace …" (kept current every 30 s without a call) and the "Actualizar" button. */
export function BotonActualizar({ cargando, onClick, actualizado }: { cargando: boolean; onClick: () => void; actualizado: number | null }) {
  // This clock moves in steps and can lag behind a load that has just ended. The later of the two
  // moments is therefore used as now: with a tick at 12:00:00 and data from 12:00:20, the age is 0
  // and not negative.
  const ahora = useAhora(30_000);
  return (
    <div className="flex items-center gap-2">
      {actualizado !== null && (
        <span className="hidden text-xs text-muted-foreground sm:inline">Actualizado {textoHace(new Date(actualizado).toISOString(), new Date(Math.max(ahora, actualizado)))}</span>
      )}
      <Button size="sm" variant="outline" onClick={onClick} disabled={cargando}>
        <RotateCw className={cn('h-4 w-4', cargando && 'animate-spin')} aria-hidden />
        Actualizar
      </Button>
    </div>
  );
}

/** How long ago a moment was, with the full local date and time as its tooltip; "—" without one. */
export function FechaRelativa({ iso, className }: { iso: string | null | undefined; className?: string }) {
  // Handled before `textoHace`, which would word a missing moment as "nunca" instead of a dash.
  if (!iso) return <span className={cn('text-muted-foreground', className)}>—</span>;
  const d = new Date(iso);
  // Formatting an invalid date throws a RangeError, so a text that is not a time becomes the
  // tooltip as it stands, under a visible "—". The age is computed at render and moves on only
  // when the component renders again.
  return (
    <Tooltip content={Number.isNaN(d.getTime()) ? iso : FECHA_HORA.format(d)}>
      <time dateTime={iso} className={className}>
        {textoHace(iso)}
      </time>
    </Tooltip>
  );
}

/** A small muted note under a table or in a section's footer. */
export function NotaBreve({ children, className }: { children: ReactNode; className?: string }) {
  return <p className={cn('text-[11px] text-muted-foreground', className)}>{children}</p>;
}

/**
 * The keys also serve as the list of known severities in `PuntoSeveridad`.
 */
const COLOR_SEVERIDAD: Record<Severidad, string> = { critica: 'bg-destructive', aviso: 'bg-warning', info: 'bg-info' };

/** A dot in the severity's colour, named for assistive technology; a critical one pulses. */
export function PuntoSeveridad({ severidad, className }: { severidad: string; className?: string }) {
  // An unknown value such as "rara" takes both the colour and the spoken name of `info`.
  const s = (severidad in COLOR_SEVERIDAD ? severidad : 'info') as Severidad;
  return (
    <span role="img" aria-label={ETIQUETAS_SEVERIDAD[s] ?? severidad} className={cn('relative inline-flex h-2.5 w-2.5 shrink-0', className)}>
      {s === 'critica' && <span aria-hidden className="absolute inline-flex h-full w-full rounded-full bg-destructive opacity-60 motion-safe:animate-ping" />}
      <span aria-hidden className={cn('relative inline-flex h-2.5 w-2.5 rounded-full', COLOR_SEVERIDAD[s])} />
    </span>
  );
}

/** A group of buttons of which exactly one is chosen. */
export function SelectorSegmentado<V extends string>({
  valor,
  opciones,
  onCambio,
  etiqueta,
}: {
  /**
   * The choice belongs to the caller: a click only reports the id, and the highlight moves once
   * this prop changes.
   */
  valor: V;
  /**
   * Each id is also the React key, so ids must be distinct.
   */
  opciones: readonly { id: V; texto: ReactNode }[];
  /**
   * Called on every click, including one on the option already chosen.
   */
  onCambio: (v: V) => void;
  etiqueta: string;
}) {
  return (
    <div role="radiogroup" aria-label={etiqueta} className="inline-flex max-w-full flex-wrap rounded-md border bg-background p-0.5">
      {opciones.map((o) => (
        <button
          key={o.id}
          type="button"
          role="radio"
          aria-checked={o.id === valor}
          onClick={() => onCambio(o.id)}
          className={cn('rounded px-2.5 py-1 text-xs font-medium', o.id === valor ? 'bg-primary text-primary-foreground' : 'text-muted-foreground hover:text-foreground')}
        >
          {o.texto}
        </button>
      ))}
    </div>
  );
}
