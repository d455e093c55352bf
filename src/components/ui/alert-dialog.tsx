import { AlertDialog as A } from 'radix-ui';
import type { ComponentProps } from 'react';
import { cn } from './cn.ts';

export const AlertDialog = A.Root;
export const AlertDialogCancel = A.Cancel;
export const AlertDialogAction = A.Action;

/** A dialog that asks before something is done: it closes only through its own buttons or Escape. */
export function AlertDialogContent({ className, children, ...props }: ComponentProps<typeof A.Content>) {
  return (
    <A.Portal>
      <A.Overlay className="fixed inset-0 z-50 bg-black/50" />
      <A.Content
        className={cn(
          'fixed left-1/2 top-1/2 z-50 grid w-[calc(100%-2rem)] max-w-lg -translate-x-1/2 -translate-y-1/2 gap-4 rounded-xl border border-border bg-card p-6 text-card-foreground shadow-lg focus:outline-none',
          className,
        )}
        {...props}
      >
        {children}
      </A.Content>
    </A.Portal>
  );
}

export function AlertDialogTitle({ className, ...props }: ComponentProps<typeof A.Title>) {
  return <A.Title className={cn('text-lg font-semibold leading-tight', className)} {...props} />;
}

export function AlertDialogDescription({ className, ...props }: ComponentProps<typeof A.Description>) {
  return <A.Description className={cn('text-sm text-muted-foreground', className)} {...props} />;
}
