// The popovers' machinery (positioning, focus, dismissal), loaded with the first popover (popover.tsx).
import { Popover as P } from 'radix-ui';
import type { ComponentProps } from 'react';
import { cn } from './cn.ts';

/**
 * popover.tsx picks its parts from this module by name, so these exports must keep theirs.
 */
export const Popover = P.Root;
export const PopoverTrigger = P.Trigger;
export const PopoverClose = P.Close;

/**
 * className is taken out to be joined with the kit's classes; the other props are spread last and
 * override what is set here.
 */
export function PopoverContent({ className, sideOffset = 6, align = 'center', ...props }: ComponentProps<typeof P.Content>) {
  return (
    <P.Portal>
      <P.Content
        sideOffset={sideOffset}
        align={align}
        className={cn('z-50 rounded-md border border-border bg-card p-4 text-card-foreground shadow-md outline-none', className)}
        {...props}
      />
    </P.Portal>
  );
}
