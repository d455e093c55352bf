import type { ReactNode } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { useAhora } from '@/components/ui/useAhora.ts';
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

/** When the next attempt of a failed read runs, in words. */
export function textoProximoIntento(en: number | null, ahora: number): string {
  const n = en === null ? 0 : Math.ceil((en - ahora) / 1000);
  return n > 0 ? `Lo intentamos de nuevo en ${n} s.` : 'Intentando de nuevo…';
}

/**
 * The restaurant of this address could not be read (the connection or the server failed): it
 * is tried again by itself, and the page opens as soon as it answers.
 */
export function RestauranteSinLeer({ reintento, oscuro = false }: { reintento: { en: number | null; ahora(): void }; oscuro?: boolean }) {
  const ahora = useAhora(1_000);
  return (
    <main role="alert" className={oscuro ? 'dark flex min-h-screen flex-col items-center justify-center gap-4 bg-neutral-950 p-6 text-center text-neutral-100' : 'flex min-h-screen flex-col items-center justify-center gap-4 p-6 text-center'}>
      <div className="max-w-md">
        <h1 className="mb-3 text-2xl font-semibold">No se pudo conectar con el restaurante</h1>
        <p className="text-muted-foreground">
          No pudimos leer los datos de esta dirección: revisa tu conexión a internet. {textoProximoIntento(reintento.en, ahora)}
        </p>
      </div>
      <Button variant="outline" onClick={reintento.ahora} disabled={reintento.en === null}>
        Reintentar
      </Button>
    </main>
  );
}
