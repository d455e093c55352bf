/*
 * Renders the help centre's two screens: a start page with search, and a page for one article.
 * Both take their data from hooks in datosAyuda.ts and pick what to draw from the loading state
 * those hooks return, so fetch logic stays out of the markup. On the start page the text in the
 * search box decides whether search results or categories fill the lower section. On the article
 * page one state value drives both the page head and the body.
 */
import { ArrowLeft, ChevronRight, Search } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Link, useParams } from 'react-router-dom';
import { cn } from '@/components/ui/cn.ts';
import { cabezaArticuloAyuda } from '@/pedidos/reglas/prerenderSitio.ts';
import { LIMITES_PUBLICOS } from '@/sitio/apiPublica.ts';
import { etiquetaCategoriaSitio } from '@/sitio/ayuda/categorias.ts';
import { useArticuloSitio, useBuscarAyuda, useInicioAyuda, type EstadoArticulo } from '@/sitio/ayuda/datosAyuda.ts';
import { MarkdownSitio } from '@/sitio/ayuda/MarkdownSitio.tsx';
import { CargandoArticulos, ListaArticulosSitio, SinResultadosAyuda } from '@/sitio/ayuda/piezasAyuda.tsx';
import { ANILLO, Antetitulo, claseBoton } from '@/sitio/piezas.tsx';
import { SEO_RUTAS, useSeoComercial, type OpcionesSeo } from '@/sitio/seo.ts';
import { LlamadoCierre } from './comun.tsx';

/** `/ayuda`: the help centre's categories with their articles, and search as the visitor types. */
export function InicioAyuda() {
  useSeoComercial(SEO_RUTAS['/ayuda']);
  const [consulta, setConsulta] = useState('');
  // Only the emptiness test trims; the hook gets the text as typed. Three spaces give false and
  // keep the categories on screen, while " pan " gives true and switches to results.
  const buscando = consulta.trim() !== '';
  // Both hooks run on every render because React needs a fixed hook order, so the choice between
  // searching and browsing is passed in as a flag instead of wrapping the call in a condition.
  const busqueda = useBuscarAyuda(consulta, buscando, 20);
  const inicio = useInicioAyuda();
  // A route change in the browser keeps the old scroll position, so a visitor coming from the foot
  // of another page would land halfway down. The empty list limits this to mounting; typing must
  // not move the page.
  useEffect(() => {
    window.scrollTo(0, 0);
  }, []);
  // Follows only the source now on screen, because it feeds aria-busy on the live region. During a
  // search, a category list that is still loading does not mark the results as busy.
  const ocupado = buscando ? busqueda.cargando : inicio.estado === 'cargando';
  // Search is tested first, so results can show even when the category list failed. A null result
  // list means there is nothing to show yet and draws the loader, while an empty array draws the
  // no-results piece. A category list that arrives empty is treated like a failed one. The form
  // cancels its submit because Enter would otherwise reload the page and lose the typed text.
  return (
    <main>
      <section className="bg-slate-50">
        <div className="mx-auto max-w-3xl px-4 pb-12 pt-16 text-center sm:px-6">
          <Antetitulo>Centro de ayuda</Antetitulo>
          <h1 className="mt-4 text-4xl font-bold tracking-tight">¿En qué te ayudamos?</h1>
          <p className="mt-3 text-slate-600">Guías cortas para conocer Kavoli y para usarlo en tu restaurante.</p>
          <form role="search" className="relative mx-auto mt-8 max-w-xl" onSubmit={(e) => e.preventDefault()}>
            <label htmlFor="buscar-ayuda" className="sr-only">
              Buscar en el centro de ayuda
            </label>
            <Search aria-hidden className="pointer-events-none absolute left-4 top-1/2 size-5 -translate-y-1/2 text-slate-400" />
            <input
              id="buscar-ayuda"
              type="search"
              maxLength={LIMITES_PUBLICOS.busqueda}
              placeholder="Ej. sin internet, impresora, precios"
              autoComplete="off"
              enterKeyHint="search"
              value={consulta}
              onChange={(e) => setConsulta(e.target.value)}
              className={cn('w-full rounded-full border border-slate-300 bg-white py-3 pl-12 pr-4 text-base shadow-sm', ANILLO)}
            />
          </form>
        </div>
      </section>
      <section aria-live="polite" aria-busy={ocupado} className="mx-auto max-w-5xl px-4 py-12 sm:px-6">
        {buscando ? (
          <>
            <h2 className="mb-4 text-2xl font-bold">Resultados</h2>
            {busqueda.res === null ? <CargandoArticulos /> : busqueda.res.length > 0 ? <ListaArticulosSitio articulos={busqueda.res} /> : <SinResultadosAyuda />}
          </>
        ) : inicio.estado === 'cargando' ? (
          <CargandoArticulos />
        ) : inicio.estado === 'error' || inicio.categorias.length === 0 ? (
          <SinResultadosAyuda error />
        ) : (
          <div className="grid gap-10 md:grid-cols-2">
            {inicio.categorias.map((c) => (
              <div key={c.categoria}>
                <h2 className="mb-3 text-xl font-bold">{etiquetaCategoriaSitio(c.categoria)}</h2>
                <ListaArticulosSitio articulos={c.articulos} />
              </div>
            ))}
          </div>
        )}
      </section>
      <LlamadoCierre />
    </main>
  );
}

/** `/ayuda/:slug`: one article for the site, or why it cannot be shown. */
/** The head of an article's page: the article's texts, "not found" and not indexable, or the help centre's while it loads. */
export function seoArticulo(leido: EstadoArticulo): OpcionesSeo {
  const base = SEO_RUTAS['/ayuda'];
  if (leido.estado === 'listo') return cabezaArticuloAyuda(leido.articulo);
  // There is no article to describe, so the description is borrowed from the help centre. This is
  // the one branch here that sets indexable to false.
  if (leido.estado === 'no-existe') return { titulo: 'Artículo no encontrado | Kavoli', descripcion: base.descripcion, indexable: false };
  // Reached for both 'cargando' and 'error'. A failed read does not prove the article is gone, so
  // a dropped connection leaves the general head in place and does not mark the address as not
  // indexable.
  return base;
}

export function PaginaArticuloAyuda() {
  const { slug } = useParams();
  const leido = useArticuloSitio(slug);
  // Depends on the slug because going from one article to another can keep this component mounted.
  // With an empty list the second article would open at the scroll position of the first.
  useEffect(() => {
    window.scrollTo(0, 0);
  }, [slug]);
  // Runs on each render with the current state, so the head moves along with the body: the help
  // centre's head while loading, then the article's own once the state is 'listo'.
  useSeoComercial(seoArticulo(leido));
  // The state values select one block at a time; 'no-existe' and 'error' share a block and differ
  // in wording. Loading has a heading for screen readers only, so the page is not left without an
  // h1. The category and article fields are read only under 'listo', where they exist. If
  // relacionados is missing, the comparison with 0 is false and the section is left out.
  return (
    <main>
      <div className="mx-auto max-w-3xl px-4 pt-10 sm:px-6">
        <nav aria-label="Migas de pan" className="flex flex-wrap items-center gap-1 text-sm text-slate-500">
          <Link to="/" className={cn('rounded hover:text-[#16213A]', ANILLO)}>
            Inicio
          </Link>
          <ChevronRight aria-hidden className="size-4" />
          <Link to="/ayuda" className={cn('rounded hover:text-[#16213A]', ANILLO)}>
            Centro de ayuda
          </Link>
          {leido.estado === 'listo' && (
            <>
              <ChevronRight aria-hidden className="size-4" />
              <span>{etiquetaCategoriaSitio(leido.articulo.categoria)}</span>
            </>
          )}
        </nav>
        <div className="py-10">
          {leido.estado === 'cargando' && (
            <>
              <h1 className="sr-only">Cargando artículo</h1>
              <CargandoArticulos />
            </>
          )}
          {(leido.estado === 'no-existe' || leido.estado === 'error') && (
            <div>
              <h1 className="text-3xl font-bold tracking-tight">{leido.estado === 'no-existe' ? 'No encontramos este artículo' : 'No pudimos abrir el artículo'}</h1>
              <p className="mt-3 text-slate-600">
                {leido.estado === 'no-existe' ? 'Quizá cambió de nombre. Búscalo en el centro de ayuda.' : 'Revisa tu conexión y vuelve a intentar en un momento.'}
              </p>
              <Link to="/ayuda" className={claseBoton('outline', 'default', 'mt-6')}>
                <ArrowLeft aria-hidden className="size-4" /> Ir al centro de ayuda
              </Link>
            </div>
          )}
          {leido.estado === 'listo' && (
            <article>
              <p className="text-sm font-semibold uppercase tracking-widest text-[#FF7A45]">{etiquetaCategoriaSitio(leido.articulo.categoria)}</p>
              <h1 className="mt-2 text-3xl font-bold tracking-tight sm:text-4xl">{leido.articulo.titulo}</h1>
              {leido.articulo.resumen && <p className="mt-3 text-lg text-slate-600">{leido.articulo.resumen}</p>}
              <div className="mt-8">
                <MarkdownSitio texto={leido.articulo.cuerpo_md} grande />
              </div>
              {leido.articulo.relacionados?.length > 0 && (
                <section className="mt-12">
                  <h2 className="mb-3 text-xl font-bold">Artículos relacionados</h2>
                  <ListaArticulosSitio articulos={leido.articulo.relacionados} conResumen={false} />
                </section>
              )}
            </article>
          )}
        </div>
      </div>
      <LlamadoCierre />
    </main>
  );
}
