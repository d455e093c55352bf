/*
 * Styles Radix's label root, placing the caller's classes after the kit's defaults.
 */
import { Label as L } from 'radix-ui';
import type { ComponentProps } from 'react';
import { cn } from './cn.ts';

export function Label({ className, ...props }: ComponentProps<typeof L.Root>) {
  return <L.Root className={cn('text-sm font-medium leading-none', className)} {...props} />;
}
