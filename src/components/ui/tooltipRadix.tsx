// The tooltips' machinery, loaded with the first tooltip a person points at or reaches (tooltip.tsx).
// Their delay comes from `TooltipProvider` (retrasoTooltip.tsx) at the root.
import { Tooltip as T } from 'radix-ui';
import type { ReactNode, RefObject } from 'react';
import { cn } from './cn.ts';
import { useRetrasoTooltip } from './retrasoTooltip.tsx';

/**
 * A tooltip with `content` over its one child, the trigger. `reenfocar` is set when the
 * trigger had the focus as this code arrived: the trigger, mounted anew, takes it back.
 */
export function TooltipCargado({ content, children, className, reenfocar }: { content: ReactNode; children: ReactNode; className?: string; reenfocar: RefObject<boolean> }) {
  const tomarFoco = (el: HTMLElement | null) => {
    if (!el || !reenfocar.current) return;
    reenfocar.current = false;
    if (document.activeElement === document.body) el.focus();
  };
  return (
    <T.Provider delayDuration={useRetrasoTooltip()}>
      <T.Root>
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
