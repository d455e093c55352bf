import type { ReactNode } from 'react';
import { cn } from '@/components/ui/cn.ts';

const LOGO = '/kavoli-logo.svg';
/** The same mark in light colours, for dark backgrounds: the mark stays visible on any background. */
const LOGO_SOBRE_OSCURO = '/kavoli-logo-claro.svg';

/** The product's wordmark; `white` for a dark background, else it follows the colour theme. */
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
      {white ? (
        <img src={LOGO_SOBRE_OSCURO} alt="Kavoli" className={cn('h-5 w-auto', logoClassName)} />
      ) : (
        <>
          <img src={LOGO} alt="Kavoli" className={cn('h-5 w-auto dark:hidden', logoClassName)} />
          <img src={LOGO_SOBRE_OSCURO} alt="Kavoli" className={cn('hidden h-5 w-auto dark:inline', logoClassName)} />
        </>
      )}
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
