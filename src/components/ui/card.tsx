/*
 * Lays out a card as plain styled elements that nest: a bordered box, a header with title and
 * description, and a content area. Each piece merges the caller's className after its own classes
 * through cn, then spreads the remaining props on its element, so handlers, ids and aria
 * attributes reach the DOM. The pieces share no state.
 */
import type { ComponentProps, ReactNode } from 'react';
import { cn } from './cn.ts';

export function Card({ className, ...props }: ComponentProps<'div'>) {
  return <div className={cn('rounded-xl border border-border bg-card text-card-foreground shadow-sm', className)} {...props} />;
}

export function CardHeader({ className, ...props }: ComponentProps<'div'>) {
  return <div className={cn('flex flex-col gap-1.5 p-6', className)} {...props} />;
}

export function CardTitle({ className, ...props }: ComponentProps<'h2'>) {
  return <h2 className={cn('text-xl font-semibold leading-tight', className)} {...props} />;
}

export function CardDescription({ className, ...props }: ComponentProps<'p'>) {
  return <p className={cn('text-sm text-muted-foreground', className)} {...props} />;
}

export function CardContent({ className, ...props }: ComponentProps<'div'>) {
  // The top padding is zero because the header above already brings its own 24px of bottom
  // padding.
  return <div className={cn('p-6 pt-0', className)} {...props} />;
}

/** A card with its title and what it is for above what it holds. */
export function CardConTitulo({ titulo, descripcion, className, children }: { titulo: ReactNode; descripcion: ReactNode; className?: string; children: ReactNode }) {
  // The className goes to the content area, not the outer box, so 'pt-4' turns its 'p-6 pt-0' into
  // 'p-6 pt-4'.
  return (
    <Card>
      <CardHeader>
        <CardTitle>{titulo}</CardTitle>
        <CardDescription>{descripcion}</CardDescription>
      </CardHeader>
      <CardContent className={className}>{children}</CardContent>
    </Card>
  );
}
