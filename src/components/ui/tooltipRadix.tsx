// The tooltips' machinery, loaded with the first tooltip a person points at or reaches (tooltip.tsx).
// Their delay comes from `TooltipProvider` (retrasoTooltip.tsx) at the root.
import { Tooltip as T } from 'radix-ui';
import { useEffect, useState, type ReactNode } from 'react';
import { cn } from './cn.ts';
import { useRetrasoTooltip } from './retrasoTooltip.tsx';

/** What the person was doing with the trigger when this code arrived. */
export type Intencion = 'apuntar' | 'foco' | null;

/**
 * A tooltip with `content` over its one child, the trigger. The trigger is mounted anew
 * when this code arrives: one that had the focus takes it back, and one still pointed at
 * shows its tooltip after the usual delay.
 */
export function TooltipCargado({ content, children, className, intencion }: { content: ReactNode; children: ReactNode; className?: string; intencion: Intencion }) {
  const retraso = useRetrasoTooltip();
  const [abierto, setAbierto] = useState(false);
  const [inicial] = useState(intencion);
  useEffect(() => {
    if (inicial !== 'apuntar') return;
    const t = setTimeout(() => setAbierto(true), retraso);
    return () => clearTimeout(t);
  }, [inicial, retraso]);
  const tomarFoco = (el: HTMLElement | null) => {
    if (el && inicial === 'foco' && document.activeElement === document.body) el.focus();
  };
  return (
    <T.Provider delayDuration={retraso}>
      <T.Root open={abierto} onOpenChange={setAbierto}>
        <T.Trigger asChild ref={tomarFoco}>
          {children}
        </T.Trigger>
        <T.Portal>
          <T.Content sideOffset={4} className={cn('z-50 rounded-md bg-foreground px-3 py-1.5 text-xs text-background shadow-md', className)}>
            {content}
          </T.Content>
        </T.Portal>
      </T.Root>
    </T.Provider>
  );
}
