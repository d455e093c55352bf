/*
 * Draws status pills: a tone picks a pair of class strings, one for the pill and one for its dot.
 * A stored status goes to the mapped version together with a map, which turns the value into a
 * tone and a label and leaves the drawing to the plain pill. The map is data kept apart from the
 * component, so another set of statuses needs only another map.
 */
import type { ComponentProps } from 'react';
import { cn } from '@/components/ui/cn.ts';

export type TonoEstado = 'neutral' | 'brand' | 'success' | 'warning' | 'info' | 'destructive';

/**
 * The Record type ties this table to the tone union: a tone added there does not compile until it
 * has both classes here.
 */
const TONOS: Record<TonoEstado, { pastilla: string; punto: string }> = {
  neutral: { pastilla: 'bg-muted text-muted-foreground border-border', punto: 'bg-muted-foreground' },
  brand: { pastilla: 'bg-primary/10 text-primary border-primary/30', punto: 'bg-primary' },
  success: { pastilla: 'bg-success/10 text-success border-success/30', punto: 'bg-success' },
  warning: { pastilla: 'bg-warning/15 text-warning-foreground border-warning/40', punto: 'bg-warning' },
  info: { pastilla: 'bg-info/10 text-info border-info/30', punto: 'bg-info' },
  destructive: { pastilla: 'bg-destructive/10 text-destructive border-destructive/30', punto: 'bg-destructive' },
};

export type StatusBadgeProps = ComponentProps<'span'> & { tone?: TonoEstado; dot?: boolean };

/** A status pill in one of the theme's tones. */
export function StatusBadge({ tone = 'neutral', dot = true, className, children, ...props }: StatusBadgeProps) {
  const t = TONOS[tone];
  return (
    <span
      className={cn('inline-flex items-center gap-1.5 rounded-full border px-2.5 py-0.5 text-xs font-medium', t.pastilla, className)}
      {...props}
    >
      {dot && <span className={cn('h-1.5 w-1.5 rounded-full', t.punto)} aria-hidden />}
      {children}
    </span>
  );
}

export type MapaEstados = Readonly<Record<string, { tone: TonoEstado; label: string }>>;

/** The order statuses as pills. */
export const ORDER_STATUS_BADGES: MapaEstados = {
  pendiente: { tone: 'warning', label: 'Pendiente' },
  preparando: { tone: 'info', label: 'Preparando' },
  preparado: { tone: 'brand', label: 'Listo' },
  pagado: { tone: 'success', label: 'Pagado' },
  cancelado: { tone: 'destructive', label: 'Cancelado' },
};

/** `StatusBadge` for a value of a map; a value outside it shows itself ("—" when empty) in the fallback tone. */
export function MappedStatusBadge({
  value,
  map,
  fallbackTone = 'neutral',
  ...props
}: Omit<StatusBadgeProps, 'tone' | 'children'> & { value: string | null | undefined; map: MapaEstados; fallbackTone?: TonoEstado }) {
  // `Object.hasOwn` skips inherited keys, so a value such as "constructor" counts as unknown and
  // shows as itself. "preparado" in the order map gives the brand tone and "Listo"; an empty
  // string, null or undefined ends as the dash.
  const entrada = value && Object.hasOwn(map, value) ? map[value] : null;
  return (
    <StatusBadge tone={entrada?.tone ?? fallbackTone} {...props}>
      {entrada?.label ?? (value || '—')}
    </StatusBadge>
  );
}
