/*
 * Shows help articles in two settings: as router links under /ayuda for the site, and as buttons
 * inside the chat, where a click only reports the slug to the caller. The two lists share one row,
 * so they differ in what a click does and not in how an article looks. The chat panel holds no
 * slug of its own: given null it searches, given a slug it loads that article and takes a vote on
 * it. Moving between articles therefore goes up through onAbrir and onVolver and comes back down
 * as a new slug.
 */
import { ArrowLeft, BookOpen, ChevronRight, Loader2, ThumbsDown, ThumbsUp } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Link } from 'react-router-dom';
import { cn } from '@/components/ui/cn.ts';
import { type ArticuloResumenSitio, ayudaPublicaApi, LIMITES_PUBLICOS } from '@/sitio/apiPublica.ts';
import { contactoComercial } from '@/sitio/contacto.ts';
import { pedirAbrirChat } from '@/sitio/contacto.ts';
import { ANILLO } from '@/sitio/piezas.tsx';
import { useArticuloSitio, useBuscarAyuda } from './datosAyuda.ts';
import { MarkdownSitio } from './MarkdownSitio.tsx';

/**
 * Picks the second line of a row: the fragment wins, then the summary if conResumen allows it,
 * else null. The || operator also skips empty strings, so a fragment of '' with the summary 'Cómo
 * cobrar' gives 'Cómo cobrar'. With conResumen false a fragment is still shown.
 */
const lineaDe = (a: ArticuloResumenSitio, conResumen: boolean) => a.fragmento || (conResumen ? a.resumen : null) || null;

/**
 * Returns a fragment with no wrapper, because the icon, text and chevron must be direct children
 * of the flex button or link that holds the row.
 */
function FilaArticulo({ a, conResumen }: { a: ArticuloResumenSitio; conResumen: boolean }) {
  const linea = lineaDe(a, conResumen);
  return (
    <>
      <BookOpen aria-hidden className="mt-0.5 size-4 shrink-0 text-[#FF7A45]" />
      <span className="min-w-0 flex-1">
        <span className="block font-medium text-[#16213A]">{a.titulo}</span>
        {linea && <span className="line-clamp-2 block text-sm text-slate-500">{linea}</span>}
      </span>
      <ChevronRight aria-hidden className="mt-0.5 size-4 shrink-0 text-slate-400" />
    </>
  );
}

/** The chat pane's article buttons. */
export function ListaArticulosChat({ articulos, onAbrir, conResumen = true }: { articulos: ArticuloResumenSitio[]; onAbrir: (slug: string) => void; conResumen?: boolean }) {
  // The slug serves as React key and as the value handed to onAbrir, so the articles of one list
  // need distinct slugs.
  return (
    <ul className="space-y-2">
      {articulos.map((a) => (
        <li key={a.slug}>
          <button type="button" onClick={() => onAbrir(a.slug)} className={cn('flex min-h-11 w-full items-start gap-3 rounded-lg border border-slate-200 bg-white p-3 text-left hover:border-[#FF7A45]', ANILLO)}>
            <FilaArticulo a={a} conResumen={conResumen} />
          </button>
        </li>
      ))}
    </ul>
  );
}

/** The help centre's article links. */
export function ListaArticulosSitio({ articulos, conResumen = true }: { articulos: ArticuloResumenSitio[]; conResumen?: boolean }) {
  // Link navigates within the router without reloading the page, so this list has to be rendered
  // inside a router; the chat's list has no such need.
  return (
    <ul className="space-y-2">
      {articulos.map((a) => (
        <li key={a.slug}>
          <Link to={`/ayuda/${a.slug}`} className={cn('flex items-start gap-3 rounded-lg border border-slate-200 bg-white p-3 hover:border-[#FF7A45]', ANILLO)}>
            <FilaArticulo a={a} conResumen={conResumen} />
          </Link>
        </li>
      ))}
    </ul>
  );
}

export function CargandoArticulos() {
  return (
    <p className="flex items-center gap-2 py-6 text-sm text-slate-500">
      <Loader2 aria-hidden className="size-4 animate-spin" /> Cargando artículos…
    </p>
  );
}

/**
 * The same box covers an empty search and a failed load; error changes only the wording, and the
 * chat and mail offers stay in either case.
 */
export function SinResultadosAyuda({ error = false }: { error?: boolean }) {
  const { email } = contactoComercial();
  const abrirChat = () => {
    // pedirAbrirChat tells by its result whether the request was taken. On a false result the
    // button opens a mail draft instead, so the click still leads somewhere.
    if (!pedirAbrirChat({ motivo: 'chat' })) window.location.href = `mailto:${email}`;
  };
  return (
    <div className="rounded-xl border border-slate-200 bg-slate-50 p-5">
      <p className="font-semibold text-[#16213A]">{error ? 'No pudimos cargar el centro de ayuda.' : 'No encontramos artículos con esas palabras.'}</p>
      <p className="mt-1 text-sm text-slate-600">
        {error ? 'Revisa tu conexión y vuelve a intentar, o ' : 'Prueba con otras palabras o '}pregúntanos por el{' '}
        <button type="button" onClick={abrirChat} className={cn('font-medium text-[#273955] underline underline-offset-2', ANILLO)}>
          chat
        </button>{' '}
        o a{' '}
        <a href={`mailto:${email}`} className="font-medium text-[#273955] underline underline-offset-2">
          {email}
        </a>
        .
      </p>
    </div>
  );
}

function Buscando() {
  return (
    <p className="flex items-center gap-2 py-3 text-sm text-slate-500">
      <Loader2 aria-hidden className="size-4 animate-spin" /> Buscando…
    </p>
  );
}

function BotonTexto({ children, onClick }: { children: string; onClick: () => void }) {
  return (
    <button type="button" onClick={onClick} className={cn('font-medium text-[#273955] underline underline-offset-2', ANILLO)}>
      {children}
    </button>
  );
}

/**
 * Reads one article by slug and shows one of three views: loading, a shared alert for 'error' and
 * 'no-existe', or the article. Related articles call onAbrir, which changes the slug prop while
 * this component can stay mounted, so its state has to be tied to the slug.
 */
function ArticuloChat({ slug, onAbrir, onVolver, onPreguntar }: { slug: string; onAbrir: (s: string) => void; onVolver: () => void; onPreguntar: () => void }) {
  const leido = useArticuloSitio(slug);
  // The vote carries the slug it was given for. A bare boolean would survive a move to a related
  // article and show thanks for one nobody has voted on.
  const [voto, setVoto] = useState<{ slug: string; util: boolean } | null>(null);
  const titulo = useRef<HTMLHeadingElement>(null);
  const listo = leido.estado === 'listo';
  // Moves focus to the heading once the article is there, so keyboard and screen reader users land
  // on the new content. The heading does not exist before 'listo', hence that dependency; slug
  // covers a change of article. Its tabIndex of -1 lets code focus it without adding a Tab stop.
  useEffect(() => {
    if (listo) titulo.current?.focus();
  }, [listo, slug]);
  // The thanks appear at once, without waiting for the request, and a failed request is swallowed:
  // the visitor sees no error and the buttons do not come back.
  const votar = (util: boolean) => {
    setVoto({ slug, util });
    ayudaPublicaApi.votar(slug, util).catch(() => undefined);
  };
  // Compares slugs at render time: after a vote on 'a', opening 'b' gives null and the buttons
  // show again, with no effect needed to reset the state.
  const votado = voto?.slug === slug ? voto : null;
  return (
    <div className="space-y-4">
      <button type="button" onClick={onVolver} className={cn('inline-flex items-center gap-1 rounded text-sm font-medium text-[#273955]', ANILLO)}>
        <ArrowLeft aria-hidden className="size-4" /> Volver
      </button>
      {leido.estado === 'cargando' && (
        <p className="flex items-center gap-2 text-sm text-slate-500">
          <Loader2 aria-hidden className="size-4 animate-spin" /> Cargando…
        </p>
      )}
      {(leido.estado === 'error' || leido.estado === 'no-existe') && (
        <p role="alert" className="rounded-lg bg-amber-50 p-3 text-sm text-amber-900">
          No pudimos abrir este artículo. Intenta de nuevo o pregúntanos por el chat.
        </p>
      )}
      {leido.estado === 'listo' && (
        <article className="space-y-3">
          <h3 ref={titulo} tabIndex={-1} className="text-lg font-semibold text-[#16213A] outline-none">
            {leido.articulo.titulo}
          </h3>
          {leido.articulo.resumen && <p className="text-sm text-slate-500">{leido.articulo.resumen}</p>}
          <MarkdownSitio texto={leido.articulo.cuerpo_md} />
          <div className="rounded-lg border border-slate-200 p-3">
            {!votado ? (
              <div className="flex items-center gap-3 text-sm">
                <span>¿Te sirvió?</span>
                <button type="button" aria-label="Sí, me sirvió" onClick={() => votar(true)} className={cn('rounded-md border border-slate-200 p-2 hover:border-[#FF7A45]', ANILLO)}>
                  <ThumbsUp aria-hidden className="size-4" />
                </button>
                <button type="button" aria-label="No me sirvió" onClick={() => votar(false)} className={cn('rounded-md border border-slate-200 p-2 hover:border-[#FF7A45]', ANILLO)}>
                  <ThumbsDown aria-hidden className="size-4" />
                </button>
              </div>
            ) : (
              <p role="status" className="text-sm text-slate-600">
                {votado.util ? (
                  '¡Gracias! Nos alegra que te sirviera.'
                ) : (
                  <>
                    Gracias por decirnos. <BotonTexto onClick={onPreguntar}>Pregúntanos directo</BotonTexto>
                  </>
                )}
              </p>
            )}
          </div>
          {leido.articulo.relacionados?.length > 0 && (
            <div className="space-y-2">
              <p className="text-xs font-semibold uppercase tracking-wide text-slate-500">Relacionados</p>
              <ListaArticulosChat articulos={leido.articulo.relacionados} onAbrir={onAbrir} conResumen={false} />
            </div>
          )}
        </article>
      )}
    </div>
  );
}

/** The chat's help tab: search with the most consulted, or one article with its vote. */
export function PanelAyudaChat({ slug, onAbrir, onVolver, onPreguntar }: { slug: string | null; onAbrir: (s: string) => void; onVolver: () => void; onPreguntar: () => void }) {
  // The query lives here and not in the article view, so it is kept while an article is open and
  // the search is as it was on return.
  const [consulta, setConsulta] = useState('');
  // This hook has to stay above the early return, since React needs the same hooks in the same
  // order on each render. Passing !slug switches the search off while an article is open.
  const { res, cargando } = useBuscarAyuda(consulta, !slug, 5);
  if (slug) return <ArticuloChat slug={slug} onAbrir={onAbrir} onVolver={onVolver} onPreguntar={onPreguntar} />;
  // The list keeps its old results while a new search runs, which avoids flicker at each
  // keystroke. The searching line shows only when res is null, or when loading with an empty list;
  // an empty list that is no longer loading gives the 'no encontramos' text with its way to the
  // chat.
  return (
    <div className="space-y-3">
      <input
        type="search"
        aria-label="Buscar en el centro de ayuda"
        maxLength={LIMITES_PUBLICOS.busqueda}
        placeholder="Busca: inventario, sin internet, facturación…"
        autoComplete="off"
        data-autofoco
        value={consulta}
        onChange={(e) => setConsulta(e.target.value)}
        className={cn('w-full rounded-lg border border-slate-300 px-3 py-2 text-sm', ANILLO)}
      />
      <p className="text-xs font-semibold uppercase tracking-wide text-slate-500">{consulta.trim() ? 'Resultados' : 'Lo más consultado'}</p>
      <div aria-live="polite" aria-busy={cargando}>
        {res === null || (cargando && res.length === 0) ? (
          <Buscando />
        ) : res.length > 0 ? (
          <ListaArticulosChat articulos={res} onAbrir={onAbrir} />
        ) : (
          <p className="text-sm text-slate-600">
            No encontramos artículos sobre eso. <BotonTexto onClick={onPreguntar}>Pregúntanos por el chat</BotonTexto>
          </p>
        )}
      </div>
    </div>
  );
}
