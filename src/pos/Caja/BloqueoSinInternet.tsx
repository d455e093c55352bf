// A cashier control shown as blocked, with the reason as its hover title and accessible
// label. The caller disables the control as well.
import type { ReactNode } from 'react';
import { cn } from '@/components/ui/cn.ts';

export function BloqueoSinInternet({ activo, texto = 'Necesita internet', className, children }: { activo: boolean; texto?: string; className?: string; children: ReactNode }) {
  if (!activo) return <>{children}</>;
  return (
    <span title={texto} aria-label={texto} role="group" className={cn('inline-flex cursor-not-allowed', className)}>
      <span className="pointer-events-none contents">{children}</span>
    </span>
  );
}
