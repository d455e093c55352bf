// The restaurant's Google reviews: the rating, the count and up to the reviews the backend
// gives, with a link to all of them. Drawn with the application's design tokens, which the
// site's theme sets.
import { Star } from 'lucide-react';
import { cn } from '@/components/ui/cn.ts';
import { urlSegura } from '@/shell/enlaces.ts';
import { getLocale } from '@/shell/tenant.ts';
import { estrellasLlenas, useResenasGoogle } from './resenas.ts';

/**
 * Draws five stars and fills those whose index is below `llenas`: with 4, indexes 0 to 3 are
 * filled and the last stays grey. A fraction fills the star it falls in, so 4.5 would fill all
 * five. The header therefore passes its average through estrellasLlenas first, while each review's
 * rating is used as it comes. The caller sets the size through the class.
 */
function Estrellas({ llenas, className }: { llenas: number; className: string }) {
  return (
    <span className="inline-flex" aria-hidden>
      {Array.from({ length: 5 }, (_, i) => (
        <Star key={i} className={cn(className, i < llenas ? 'fill-[#fbbf24] text-[#fbbf24]' : 'fill-muted-foreground/30 text-muted-foreground/30')} />
      ))}
    </span>
  );
}

/**
 * The rating line, the list and the link appear independently: a rating of 0 hides the first, an
 * empty list the second, and a missing address the third. The heading remains even if all three
 * are hidden, and an empty `titulo` falls back to the built-in one.
 */
export function ResenasGoogle({ titulo }: { titulo?: string }) {
  const resenas = useResenasGoogle();
  // With no reviews object, the section vanishes entirely, heading included. The hook runs before
  // this return, so the order of hooks is the same in every render.
  if (!resenas) return null;
  // The link is drawn only if urlSegura returns an address. Review photos pass through the same
  // function, and a missing or refused photo is replaced by the first character of the author's
  // name.
  const url = urlSegura(resenas.url);
  return (
    <div className="mx-auto w-full max-w-6xl px-4">
      <header className="space-y-2 text-center">
        <p className="text-sm font-semibold uppercase tracking-wide text-primary">Reseñas</p>
        <h2 className="text-3xl font-bold">{titulo || 'Lo que dicen nuestros clientes'}</h2>
        {resenas.rating > 0 && (
          <p className="flex flex-wrap items-center justify-center gap-2 text-muted-foreground">
            <span className="text-lg font-semibold text-foreground">{resenas.rating.toFixed(1)}</span>
            <Estrellas llenas={estrellasLlenas(resenas.rating)} className="h-5 w-5" />
            <span>· {resenas.total.toLocaleString(getLocale())} reseñas en Google</span>
          </p>
        )}
      </header>
      {resenas.reviews.length > 0 && (
        <ul className="mt-8 grid gap-4 sm:grid-cols-2 lg:grid-cols-3">
          {resenas.reviews.map((r, i) => (
            <li key={i} className="space-y-3 rounded-2xl border bg-card p-5 text-card-foreground">
              <div className="flex items-center gap-3">
                {r.photo && urlSegura(r.photo) ? (
                  <img src={urlSegura(r.photo)!} alt="" loading="lazy" referrerPolicy="no-referrer" className="h-9 w-9 rounded-full object-cover" />
                ) : (
                  <span className="flex h-9 w-9 items-center justify-center rounded-full bg-gradient-to-br from-primary to-brand text-sm font-semibold text-white">{r.author[0]}</span>
                )}
                <div>
                  <p className="font-medium">{r.author}</p>
                  <Estrellas llenas={r.rating} className="h-3.5 w-3.5" />
                </div>
              </div>
              {r.text && <p className="line-clamp-5 text-sm text-muted-foreground">{r.text}</p>}
              {r.time && <p className="text-xs text-muted-foreground/70">{r.time}</p>}
            </li>
          ))}
        </ul>
      )}
      {url && (
        <p className="mt-8 text-center">
          <a href={url} target="_blank" rel="noopener noreferrer" className="inline-block rounded-full border px-5 py-2 text-sm font-medium hover:bg-muted">
            Ver todas las reseñas en Google
          </a>
        </p>
      )}
    </div>
  );
}
