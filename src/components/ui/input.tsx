import type { ComponentProps } from 'react';
import { cn } from './cn.ts';
import { useControlCampo } from './controlCampo.ts';

const campo =
  'w-full rounded-md border border-border bg-background px-3 text-sm placeholder:text-muted-foreground focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:cursor-not-allowed disabled:opacity-50 aria-[invalid=true]:border-destructive';

/** A text box; inside a `Campo` it takes the field's id and aria wiring. */
export function Input({ className, ...props }: ComponentProps<'input'>) {
  return <input className={cn(campo, 'h-10 py-2', className)} {...useControlCampo(props)} />;
}

export function Textarea({ className, ...props }: ComponentProps<'textarea'>) {
  return <textarea className={cn(campo, 'py-2', className)} {...useControlCampo(props)} />;
}

export function Label({ className, ...props }: ComponentProps<'label'>) {
  return <label className={cn('text-sm font-medium', className)} {...props} />;
}
