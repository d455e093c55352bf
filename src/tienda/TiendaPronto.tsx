/*
 * Draws a static, centred notice with an icon, a title and a text from the shared store texts, and
 * a router link to the contact page; Checkout returns it in place of the whole form when the store
 * state is 'sin_menu'.
 */
import { Store } from 'lucide-react';
import { Link } from 'react-router-dom';
import { cn } from '@/components/ui/cn.ts';
import { TEXTOS_TIENDA_PRONTO } from './textos.ts';

/** The notice that the online store has no menu yet. */
export function TiendaPronto({ className }: { className?: string }) {
  return (
    <div className={cn('flex flex-col items-center gap-3 py-16 text-center', className)}>
      <Store className="h-12 w-12 text-primary" aria-hidden />
      <h2 className="text-2xl font-semibold">{TEXTOS_TIENDA_PRONTO.titulo}</h2>
      <p className="max-w-md text-muted-foreground">{TEXTOS_TIENDA_PRONTO.texto}</p>
      <Link to="/contacto" className="font-medium text-primary underline-offset-4 hover:underline">
        Ver cómo contactarnos
      </Link>
    </div>
  );
}
