// The kit's tooltips. The provider at the root holds only the delay, so that no page carries
// the tooltip machinery until one of its screens shows a tooltip.
import { Tooltip as T } from 'radix-ui';
import { createContext, useContext, type ReactNode } from 'react';
import { cn } from './cn.ts';

const RetrasoTooltip = createContext(700);

/** The tooltip provider of the kit: how long a pointer rests before a tooltip shows. */
export function TooltipProvider({ delayDuration = 700, children }: { delayDuration?: number; children: ReactNode }) {
  return <RetrasoTooltip.Provider value={delayDuration}>{children}</RetrasoTooltip.Provider>;
}

/** A tooltip with `content` over its one child, the trigger. */
export function Tooltip({ content, children, className }: { content: ReactNode; children: ReactNode; className?: string }) {
  return (
    <T.Provider delayDuration={useContext(RetrasoTooltip)}>
      <T.Root>
        <T.Trigger asChild>{children}</T.Trigger>
        <T.Portal>
          <T.Content sideOffset={4} className={cn('z-50 rounded-md bg-foreground px-3 py-1.5 text-xs text-background shadow-md', className)}>
            {content}
          </T.Content>
        </T.Portal>
      </T.Root>
    </T.Provider>
  );
}
