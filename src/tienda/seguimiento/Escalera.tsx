// The four steps of an order's progress: done steps with a check mark and a filled
// connector, the one under way highlighted and pulsing, later ones dimmed.
import { Check } from 'lucide-react';
import { cn } from '@/components/ui/cn.ts';
import type { Paso } from './reglas.ts';

/**
 * `actual` is a zero-based position in `pasos`, and each step's look follows from comparing its
 * own index with it. A connector takes the state of the step above it, so the filled line reaches
 * down to the step under way; the last step has none.
 */
export function Escalera({ pasos, actual, notaActual }: { pasos: readonly Paso[]; actual: number; notaActual?: string }) {
  return (
    <ol className="flex flex-col" aria-label="Avance del pedido">
      {pasos.map((paso, i) => {
        // With four steps and `actual` 2, steps 0 and 1 get the check mark, step 2 shows the
        // number 3 highlighted, and step 3 is dimmed. When `actual` equals `pasos.length`, all
        // steps are done and none is under way, so `notaActual` is not shown.
        const hecho = i < actual;
        const enCurso = i === actual;
        return (
          <li key={i} className="relative flex gap-3 pb-5 last:pb-0" aria-current={enCurso ? 'step' : undefined} data-estado={hecho ? 'hecho' : enCurso ? 'actual' : 'pendiente'}>
            {i < pasos.length - 1 && <span aria-hidden className={cn('absolute left-4 top-8 h-[calc(100%-2rem)] w-0.5', hecho ? 'bg-primary' : 'bg-border')} />}
            <span
              className={cn(
                'relative z-10 flex h-8 w-8 shrink-0 items-center justify-center rounded-full border-2 text-sm font-semibold',
                hecho && 'border-primary bg-primary text-primary-foreground',
                enCurso && 'border-primary bg-background text-primary ring-4 ring-primary/25 motion-safe:animate-pulse',
                !hecho && !enCurso && 'border-border bg-background text-muted-foreground',
              )}
            >
              {hecho ? <Check className="h-4 w-4" aria-label="Hecho" /> : i + 1}
            </span>
            <div className={cn('flex flex-col pt-1', !hecho && !enCurso && 'opacity-50')}>
              <span className={cn('font-medium', enCurso && 'text-primary')}>{paso.titulo}</span>
              {paso.descripcion && <span className="text-sm text-muted-foreground">{paso.descripcion}</span>}
              {enCurso && notaActual && <span className="text-xs text-primary">{notaActual}</span>}
            </div>
          </li>
        );
      })}
    </ol>
  );
}
