/*
 * Builds a side panel on Radix's dialog, which brings the opening state, focus trapping and
 * closing with Escape. The content carries its own portal and backdrop, so a screen places only
 * `SheetContent` inside `Sheet`.
 */
import { Dialog as D } from 'radix-ui';
import type { ComponentProps } from 'react';
import { cn } from './cn.ts';
import { CLASE_FONDO } from './dialog.tsx';

/** A panel that slides in from the right edge over the page. */
export const Sheet = D.Root;
export const SheetClose = D.Close;

export function SheetContent({ className, children, ...props }: ComponentProps<typeof D.Content>) {
  return (
    <D.Portal>
      <D.Overlay className={CLASE_FONDO} />
      <D.Content
        className={cn('fixed inset-y-0 right-0 z-50 flex h-full w-72 max-w-full flex-col shadow-lg outline-none', className)}
        {...props}
      >
        {children}
      </D.Content>
    </D.Portal>
  );
}

/**
 * Radix names the panel for assistive technology by this title, so a sheet needs one inside its
 * content.
 */
export function SheetTitle({ className, ...props }: ComponentProps<typeof D.Title>) {
  return <D.Title className={cn('text-base font-semibold', className)} {...props} />;
}
