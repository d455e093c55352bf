/*
 * Gives Radix's tabs the kit's look, passing all other props through. The root holds which tab is
 * open, and a trigger opens the panel that has the same `value`.
 */
import { Tabs as T } from 'radix-ui';
import type { ComponentProps } from 'react';
import { cn } from './cn.ts';

export const Tabs = T.Root;

/**
 * Triggers do not shrink or wrap, so a row too wide for the screen scrolls sideways here.
 */
export function TabsList({ className, ...props }: ComponentProps<typeof T.List>) {
  return <T.List className={cn('inline-flex min-h-10 max-w-full items-center overflow-x-auto rounded-md bg-muted p-1 text-muted-foreground [scrollbar-width:thin]', className)} {...props} />;
}

/**
 * Radix writes `data-state` on the trigger, and the `data-[state=active]` classes highlight the
 * open tab from it.
 */
export function TabsTrigger({ className, ...props }: ComponentProps<typeof T.Trigger>) {
  return (
    <T.Trigger
      className={cn(
        'inline-flex flex-1 shrink-0 items-center justify-center gap-2 whitespace-nowrap rounded-sm px-3 py-1.5 text-sm font-medium transition-colors focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring data-[state=active]:bg-background data-[state=active]:text-foreground data-[state=active]:shadow-sm',
        className,
      )}
      {...props}
    />
  );
}

export function TabsContent({ className, ...props }: ComponentProps<typeof T.Content>) {
  return <T.Content className={cn('mt-4 focus-visible:outline-none', className)} {...props} />;
}
