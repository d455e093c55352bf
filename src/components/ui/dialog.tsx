/*
 * Wraps Radix's dialog parts in the kit's looks. Radix keeps the open state and shares it from the
 * root with the trigger, panel and close parts, so these work only inside Dialog. The content
 * brings its own portal and backdrop, and callers supply the header, title, description and footer
 * as its children. Caller classes come last in each merge and so override the defaults.
 */
import { X } from 'lucide-react';
import { Dialog as D } from 'radix-ui';
import type { ComponentProps } from 'react';
import { cn } from './cn.ts';

/** Looks shared by every dialog of the kit (plain and confirming). */
export const CLASE_FONDO = 'fixed inset-0 z-50 bg-black/50';
/**
 * The width leaves a 1rem margin on each side of a narrow screen, and max-w-lg caps it on wider
 * ones; a caller's max-w-2xl replaces that cap.
 */
export const CLASE_PANEL =
  'fixed left-1/2 top-1/2 z-50 grid w-[calc(100%-2rem)] max-w-lg -translate-x-1/2 -translate-y-1/2 gap-4 rounded-xl border border-border bg-card p-6 text-card-foreground shadow-lg focus:outline-none';
export const CLASE_TITULO = 'text-lg font-semibold leading-tight';
export const CLASE_DESCRIPCION = 'text-sm text-muted-foreground';

export const Dialog = D.Root;
export const DialogTrigger = D.Trigger;
export const DialogClose = D.Close;

/** The dialog's panel over a dimmed page; the close mark in its corner unless `sinCerrar`. */
export function DialogContent({ className, children, sinCerrar = false, ...props }: ComponentProps<typeof D.Content> & { sinCerrar?: boolean }) {
  return (
    <D.Portal>
      <D.Overlay className={CLASE_FONDO} />
      <D.Content className={cn(CLASE_PANEL, 'max-h-[90vh] overflow-y-auto', className)}
        {...props}
      >
        {children}
        {!sinCerrar && (
          <D.Close className="absolute right-4 top-4 rounded-sm opacity-70 transition-opacity hover:opacity-100 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring">
            <X className="h-4 w-4" aria-hidden />
            <span className="sr-only">Cerrar ventana</span>
          </D.Close>
        )}
      </D.Content>
    </D.Portal>
  );
}

export function DialogHeader({ className, ...props }: ComponentProps<'div'>) {
  // The right padding keeps a long title from running under the close mark in the panel's corner.
  return <div className={cn('flex flex-col gap-1.5 pr-6', className)} {...props} />;
}

export function DialogFooter({ className, ...props }: ComponentProps<'div'>) {
  // On narrow screens the column is reversed, so the last button in the markup appears on top;
  // from sm up it sits at the right end.
  return <div className={cn('flex flex-col-reverse gap-2 sm:flex-row sm:justify-end', className)} {...props} />;
}

export function DialogTitle({ className, ...props }: ComponentProps<typeof D.Title>) {
  return <D.Title className={cn(CLASE_TITULO, className)} {...props} />;
}

export function DialogDescription({ className, ...props }: ComponentProps<typeof D.Description>) {
  return <D.Description className={cn(CLASE_DESCRIPCION, className)} {...props} />;
}
