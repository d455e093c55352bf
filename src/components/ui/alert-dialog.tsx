/*
 * Dresses the parts of Radix's alert dialog in the classes of `dialog.tsx`, so both kinds of
 * dialog share one look. Root, Cancel and Action pass through unstyled, so the caller brings their
 * classes. The content draws its own overlay in a portal; the title and description go inside it,
 * where Radix ties them to the dialog for screen readers.
 */
import { AlertDialog as A } from 'radix-ui';
import type { ComponentProps } from 'react';
import { cn } from './cn.ts';
import { CLASE_DESCRIPCION, CLASE_FONDO, CLASE_PANEL, CLASE_TITULO } from './dialog.tsx';

export const AlertDialog = A.Root;
export const AlertDialogCancel = A.Cancel;
export const AlertDialogAction = A.Action;

/** A dialog that asks before something is done: it closes only through its own buttons or Escape. */
export function AlertDialogContent({ className, children, ...props }: ComponentProps<typeof A.Content>) {
  return (
    <A.Portal>
      <A.Overlay className={CLASE_FONDO} />
      <A.Content className={cn(CLASE_PANEL, className)}
        {...props}
      >
        {children}
      </A.Content>
    </A.Portal>
  );
}

export function AlertDialogTitle({ className, ...props }: ComponentProps<typeof A.Title>) {
  return <A.Title className={cn(CLASE_TITULO, className)} {...props} />;
}

export function AlertDialogDescription({ className, ...props }: ComponentProps<typeof A.Description>) {
  return <A.Description className={cn(CLASE_DESCRIPCION, className)} {...props} />;
}
