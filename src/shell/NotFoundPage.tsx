import { UtensilsCrossed } from 'lucide-react';
import { useEffect } from 'react';
import { Link, useLocation } from 'react-router-dom';
import { buttonVariants } from '@/components/ui/button.tsx';
import { ROBOTS_INDEXABLE, ROBOTS_OCULTO } from '@/pedidos/reglas/paginaNoEncontrada.ts';
import { esRutaPos } from './raiz.ts';

/** The page's robots tag, made if the page has none. */
function robots(): HTMLMetaElement {
  let meta = document.head.querySelector<HTMLMetaElement>('meta[name="robots"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'robots';
    document.head.appendChild(meta);
  }
  return meta;
}

/**
 * The page of an address that matches no route, kept out of search engines while it shows (as the
 * server answers it); a staff address leads back to the staff application, not to the customers' menu.
 */
export function NotFoundPage() {
  const { pathname } = useLocation();
  useEffect(() => {
    console.error('404 Error: User attempted to access non-existent route:', pathname);
  }, [pathname]);
  useEffect(() => {
    robots().content = ROBOTS_OCULTO;
    return () => void (robots().content = ROBOTS_INDEXABLE);
  }, []);
  return (
    <main className="flex min-h-screen flex-col items-center justify-center gap-4 p-6 text-center">
      <UtensilsCrossed className="h-14 w-14 animate-bounce text-primary" aria-hidden />
      <h1 className="text-3xl font-semibold">Esta página no existe</h1>
      <p className="max-w-sm text-muted-foreground">La buscamos por todo el restaurante y no la encontramos.</p>
      {esRutaPos(pathname) ? (
        <Link to="/pos" className={buttonVariants()}>
          Volver al inicio
        </Link>
      ) : (
        <Link to="/menu" className={buttonVariants()}>
          Ver el menú
        </Link>
      )}
    </main>
  );
}
