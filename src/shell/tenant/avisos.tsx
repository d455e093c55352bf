import type { ReactNode } from 'react';
import { cn } from '@/components/ui/cn.ts';

/** The product's logo, white by default for dark backgrounds. */
export function ProductWordmark({
  white = true,
  prefix = 'by',
  className,
  logoClassName,
}: {
  white?: boolean;
  prefix?: string;
  className?: string;
  logoClassName?: string;
}) {
  return (
    <span className={cn('inline-flex items-center gap-1.5', className)}>
      {prefix && <span>{prefix}</span>}
      <img src="/kavoli-logo.svg" alt="Kavoli" className={cn('h-5 w-auto', white && 'brightness-0 invert', logoClassName)} />
    </span>
  );
}

/** A full-page notice of the tenant application, above the product's wordmark. */
export function TenantNoticeFrame({ children }: { children: ReactNode }) {
  return (
    <main className="flex min-h-screen flex-col items-center justify-center gap-8 p-6 text-center">
      <div className="max-w-md">{children}</div>
      <ProductWordmark white={false} prefix="Con la tecnología de" className="text-xs text-muted-foreground" />
    </main>
  );
}

export function TenantLoading() {
  return (
    <main className="flex min-h-screen items-center justify-center" aria-busy="true">
      <span role="status" aria-label="Cargando" className="h-10 w-10 animate-spin rounded-full border-4 border-muted border-t-primary" />
    </main>
  );
}

export function RestaurantNotFound() {
  return (
    <TenantNoticeFrame>
      <h1 className="mb-3 text-2xl font-semibold">Restaurante no encontrado</h1>
      <p className="text-muted-foreground">Esta dirección no corresponde a ningún restaurante. Revisa que el enlace esté bien escrito.</p>
    </TenantNoticeFrame>
  );
}
