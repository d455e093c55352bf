// Small pieces of the kiosk's ordering screen.
import { ArrowLeft, UtensilsCrossed } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { cn } from '@/components/ui/cn.ts';
import { Contador } from '@/pedidos/componentes/controles.tsx';
import { MAX_CANTIDAD_KIOSCO } from '@/pedidos/reglas/kiosco.ts';
import { alFallarImagen, srcsetImagen, urlImagenAjustada } from '@/shell/imagenes.ts';

/**
 * Draws the picture, or an icon on a muted ground of the same `className`, so the layout keeps its
 * place without a picture.
 */
export function ImagenKiosco({ url, alt, className }: { url: string | null; alt: string; className?: string }) {
  // Set through `alFallarImagen` when the picture is given up; from then on this mounted instance
  // shows the icon.
  const [fallo, setFallo] = useState(false);
  // A null or empty address goes straight to the icon, without an image request.
  if (!url || fallo) {
    return (
      <div className={cn('flex items-center justify-center bg-muted text-muted-foreground', className)}>
        <UtensilsCrossed className="size-10" aria-hidden />
      </div>
    );
  }
  return (
    <img
      src={urlImagenAjustada(url, 640)}
      srcSet={srcsetImagen(url, [320, 480, 640, 960])}
      alt={alt}
      loading="lazy"
      draggable={false}
      onError={alFallarImagen(url, () => setFallo(true))}
      className={cn('object-cover', className)}
    />
  );
}

/** Minus at one removes the line (its caller takes the step); plus stops at 20. */
export function ContadorKiosco({ valor, onPaso }: { valor: number; onPaso(paso: 1 | -1): void }) {
  // The counter reports a new value, while the caller wants a step: from 3, a 4 becomes 1 and a 2
  // becomes -1. The minimum is 0 rather than 1 so that minus at one still reports a change, which
  // the caller can take as removal.
  return <Contador etiqueta="Cantidad" etiquetaMenos="Uno menos" etiquetaMas="Uno más" valor={valor} min={0} max={MAX_CANTIDAD_KIOSCO} onCambio={(v) => onPaso(v > valor ? 1 : -1)} grande />;
}

/**
 * The heading of one step; going back is left wholly to the caller.
 */
export function EncabezadoPaso({ titulo, onAtras }: { titulo: string; onAtras(): void }) {
  return (
    <header className="flex items-center gap-4 border-b p-4">
      <button type="button" aria-label="Atrás" onClick={onAtras} className="flex size-12 items-center justify-center rounded-full border">
        <ArrowLeft className="size-6" aria-hidden />
      </button>
      <h1 className="text-2xl font-bold">{titulo}</h1>
    </header>
  );
}

export function BarraPasoKiosco({ children }: { children: ReactNode }) {
  return <footer className="flex flex-wrap items-center justify-end gap-3 border-t bg-background p-4">{children}</footer>;
}

/** A layer over the screen with a darkened backdrop; a touch on the backdrop itself calls `onFondo`. */
export function Capa({ children, onFondo, className }: { children: ReactNode; onFondo?(): void; className?: string }) {
  // Clicks on the children bubble up to this element as well. Comparing `target` with
  // `currentTarget` keeps those out, otherwise pressing a button inside the layer would also call
  // `onFondo`. Without `onFondo` a touch on the backdrop does nothing.
  return (
    <div className={cn('fixed inset-0 flex items-end justify-center bg-black/60 sm:items-center', className)} onClick={(e) => e.target === e.currentTarget && onFondo?.()}>
      {children}
    </div>
  );
}
