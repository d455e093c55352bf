/*
 * Lays out the top of a page as one wrapping row, with the heading on the left and the children on
 * the right; absent optional parts leave no empty box.
 */
import type { ComponentType, ReactNode } from 'react';

/** The title row of a staff page: icon, title, short description and the page's action buttons. */
export function PageHeader({
  titulo,
  icono: Icono,
  descripcion,
  children,
}: {
  titulo: string;
  icono?: ComponentType<{ className?: string; 'aria-hidden'?: boolean }>;
  /**
   * Hidden below the md breakpoint and cut to one line above it, with the full text in the
   * tooltip.
   */
  descripcion?: string;
  children?: ReactNode;
}) {
  return (
    <div className="mb-4 flex flex-wrap items-center justify-between gap-3">
      <div className="flex min-w-0 items-center gap-2">
        {Icono && <Icono className="h-6 w-6 shrink-0 text-primary" aria-hidden />}
        <h1 className="shrink-0 text-2xl font-semibold">{titulo}</h1>
        {descripcion && (
          <p className="hidden min-w-0 truncate text-sm text-muted-foreground md:block" title={descripcion}>
            {descripcion}
          </p>
        )}
      </div>
      {children && <div className="flex flex-wrap items-center gap-2">{children}</div>}
    </div>
  );
}
