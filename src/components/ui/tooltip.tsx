// The kit's tooltips. Their delay comes from `TooltipProvider` (retrasoTooltip.tsx) at the root.
import { Tooltip as T } from 'radix-ui';
import type { ReactNode } from 'react';
import { cn } from './cn.ts';
import { useRetrasoTooltip } from './retrasoTooltip.tsx';

/** A tooltip with `content` over its one child, the trigger. */
export function Tooltip({ content, children, className }: { content: ReactNode; children: ReactNode; className?: string }) {
  return (
    <T.Provider delayDuration={useRetrasoTooltip()}>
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
