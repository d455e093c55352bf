/*
 * Shows months side by side for choosing a range of days. The parent owns the selection: a press
 * computes the next one from the `seleccion` prop and reports it, and the marks change only once
 * the parent passes it back. The component itself keeps just the first month on view. Days are
 * compared as local dates at midnight, so the selection's dates are expected without a time of
 * day.
 */
import { ChevronLeft, ChevronRight } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { cn } from './cn.ts';

export interface SeleccionRango {
  from?: Date;
  to?: Date;
}

const dia = (f: Date) => new Date(f.getFullYear(), f.getMonth(), f.getDate());
/**
 * Only `b` is cut to its day; `a` must already be at midnight, as the grid's days are.
 */
const mismoDia = (a?: Date, b?: Date) => !!a && !!b && a.getTime() === dia(b).getTime();
const NOMBRE_MES = new Intl.DateTimeFormat('es-MX', { month: 'long', year: 'numeric' });
const NOMBRE_DIA = new Intl.DateTimeFormat('es-MX', { weekday: 'long', day: 'numeric', month: 'long', year: 'numeric' });
const SEMANA = ['lu', 'ma', 'mi', 'ju', 'vi', 'sá', 'do'];

/** The next selection after a press on a day: a new start, or the end (the two in order). */
export function siguienteSeleccion(actual: SeleccionRango, pulsado: Date): SeleccionRango {
  const d = dia(pulsado);
  // A press with nothing chosen, or with a finished range, starts afresh without `to`.
  if (!actual.from || actual.to) return { from: d };
  // With the start on the 10th, a press on the 5th gives 5 to 10; a second press on the 10th
  // itself gives a range of one day.
  return d < actual.from ? { from: d, to: actual.from } : { from: actual.from, to: d };
}

/** The days of a month's grid, weeks starting on Monday; null for the blanks. */
function diasDelMes(mes: Date): (Date | null)[] {
  const primero = new Date(mes.getFullYear(), mes.getMonth(), 1);
  // Day 0 of the next month is the last day of this one, so a leap year's February gives 29.
  const total = new Date(mes.getFullYear(), mes.getMonth() + 1, 0).getDate();
  // `getDay` counts from Sunday as 0; the shift makes Monday 0 and Sunday 6. A month that starts
  // on a Wednesday (3) gets (3 + 6) % 7 = 2 blanks.
  const huecos = (primero.getDay() + 6) % 7;
  return [...Array<null>(huecos).fill(null), ...Array.from({ length: total }, (_, i) => new Date(mes.getFullYear(), mes.getMonth(), i + 1))];
}

/**
 * A range calendar of `meses` months in Spanish. Each press on a day reports the new
 * selection; the first day of the selection (else of the first month) takes the focus.
 */
export function CalendarioRango({
  seleccion,
  onSeleccion,
  mesInicial,
  meses = 2,
  className,
}: {
  seleccion: SeleccionRango;
  onSeleccion: (s: SeleccionRango) => void;
  mesInicial?: Date;
  meses?: number;
  className?: string;
}) {
  const inicio = mesInicial ?? seleccion.from ?? new Date();
  // Fixed on the first render; later changes of `mesInicial` or of the selection do not move the
  // view.
  const [primerMes, setPrimerMes] = useState(() => new Date(inicio.getFullYear(), inicio.getMonth(), 1));
  const caja = useRef<HTMLDivElement>(null);

  // Runs once after mounting, so later presses and month changes do not pull the focus away.
  useEffect(() => {
    const elegido = caja.current?.querySelector<HTMLButtonElement>('button[data-inicio="true"]') ?? caja.current?.querySelector<HTMLButtonElement>('button[data-dia]');
    elegido?.focus();
  }, []);

  // Both ends belong to the range; while only the start is chosen, no day is in it.
  const enRango = (d: Date) => !!seleccion.from && !!seleccion.to && d >= seleccion.from && d <= seleccion.to;
  const mover = (n: number) => setPrimerMes((m) => new Date(m.getFullYear(), m.getMonth() + n, 1));

  return (
    <div ref={caja} className={cn('flex flex-col gap-4 sm:flex-row', className)}>
      {Array.from({ length: meses }, (_, i) => {
        // Date carries the overflow: December (11) plus 1 becomes January of the next year.
        const mes = new Date(primerMes.getFullYear(), primerMes.getMonth() + i, 1);
        return (
          <div key={i} className="w-64">
            <div className="mb-2 flex items-center justify-between">
              {i === 0 ? (
                <button type="button" aria-label="Mes anterior" onClick={() => mover(-1)} className="rounded p-1 hover:bg-muted">
                  <ChevronLeft className="h-4 w-4" />
                </button>
              ) : (
                <span className="w-6" />
              )}
              <span className="text-sm font-medium capitalize">{NOMBRE_MES.format(mes)}</span>
              {i === meses - 1 ? (
                <button type="button" aria-label="Mes siguiente" onClick={() => mover(1)} className="rounded p-1 hover:bg-muted">
                  <ChevronRight className="h-4 w-4" />
                </button>
              ) : (
                <span className="w-6" />
              )}
            </div>
            <div role="grid" aria-label={NOMBRE_MES.format(mes)} className="grid grid-cols-7 gap-y-1 text-center text-sm">
              {SEMANA.map((s) => (
                <span key={s} className="text-xs text-muted-foreground">
                  {s}
                </span>
              ))}
              {diasDelMes(mes).map((d, j) =>
                d ? (
                  <button
                    key={j}
                    type="button"
                    data-dia
                    data-inicio={mismoDia(d, seleccion.from) || undefined}
                    aria-label={NOMBRE_DIA.format(d)}
                    aria-pressed={enRango(d) || mismoDia(d, seleccion.from)}
                    onClick={() => onSeleccion(siguienteSeleccion(seleccion, d))}
                    className={cn(
                      'mx-auto h-8 w-8 rounded-md hover:bg-muted focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring',
                      enRango(d) && 'bg-muted',
                      (mismoDia(d, seleccion.from) || mismoDia(d, seleccion.to)) && 'bg-primary text-primary-foreground hover:bg-primary',
                    )}
                  >
                    {d.getDate()}
                  </button>
                ) : (
                  <span key={j} />
                ),
              )}
            </div>
          </div>
        );
      })}
    </div>
  );
}
