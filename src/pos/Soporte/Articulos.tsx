/*
 * Renders help articles: lists to pick from, the body built from markdown, and the full view with
 * voting and related articles. The view loads an article by slug; its markdown is parsed into
 * blocks, each block renders its inline nodes, and those nest through recursion. Nothing is
 * inserted as raw HTML: the text reaches the page as React children. One callback, onArticulo,
 * travels from the view down to inline links and the related list, so opening another article is
 * left to the parent.
 */
import { ChevronRight, ExternalLink, FileText, Loader2, ThumbsDown, ThumbsUp } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Button } from '@/components/ui/button.tsx';
import type { ArticuloResumen } from '@/shell/clienteSoporte.ts';
import { ErrorSoporte } from '@/shell/clienteSoporte.ts';
import { useArticulo, votarArticulo } from './datos.ts';
import { bloquesArticulo, type BloqueArticulo as Bloque, type NodoEnLinea } from './marcado.ts';

type AlArticulo = ((slug: string) => void) | undefined;

/**
 * Calls itself for the children of bold, italic and link nodes, so marks may nest to whatever
 * depth the parser produced. Index keys are enough because the nodes hold no state and are
 * replaced together when the text changes.
 */
export function TextoEnLinea({ nodos, onArticulo }: { nodos: NodoEnLinea[]; onArticulo: AlArticulo }) {
  return (
    <>
      {nodos.map((n, i) => {
        switch (n.tipo) {
          case 'texto':
            return <span key={i}>{n.texto}</span>;
          case 'negrita':
            return <strong key={i}><TextoEnLinea nodos={n.hijos} onArticulo={onArticulo} /></strong>;
          case 'cursiva':
            return <em key={i}><TextoEnLinea nodos={n.hijos} onArticulo={onArticulo} /></em>;
          case 'codigo':
            return <code key={i} className="rounded bg-muted px-1 font-mono text-[0.9em]">{n.texto}</code>;
          case 'liga':
            return (
              <a key={i} href={n.href} target="_blank" rel="noopener noreferrer nofollow" className="text-primary underline underline-offset-2">
                <TextoEnLinea nodos={n.hijos} onArticulo={onArticulo} />
                <ExternalLink aria-hidden className="ml-0.5 inline h-3 w-3" />
              </a>
            );
          case 'articulo':
            // Without a callback there is nowhere to go, so an article link falls back to its
            // plain children instead of a dead button.
            return onArticulo ? (
              <button key={i} type="button" className="text-primary underline underline-offset-2" onClick={() => onArticulo(n.slug)}>
                <TextoEnLinea nodos={n.hijos} onArticulo={onArticulo} />
              </button>
            ) : (
              <TextoEnLinea key={i} nodos={n.hijos} onArticulo={onArticulo} />
            );
        }
      })}
    </>
  );
}

export function BloqueArticulo({ bloque, onArticulo }: { bloque: Bloque; onArticulo: AlArticulo }) {
  switch (bloque.tipo) {
    case 'titulo': {
      // nivel must be 1 to 3 and becomes h3 to h5, so level 2 picks index 1, h4. The headings stay
      // below the h2 that VistaArticulo uses for the title.
      const Titulo = (['h3', 'h4', 'h5'] as const)[bloque.nivel - 1];
      return <Titulo className="mt-4 font-semibold">{<TextoEnLinea nodos={bloque.hijos} onArticulo={onArticulo} />}</Titulo>;
    }
    case 'parrafo':
      return <p className="break-words"><TextoEnLinea nodos={bloque.hijos} onArticulo={onArticulo} /></p>;
    case 'lista': {
      const Lista = bloque.ordenada ? 'ol' : 'ul';
      return (
        <Lista className={bloque.ordenada ? 'list-decimal space-y-1 pl-5' : 'list-disc space-y-1 pl-5'}>
          {bloque.items.map((item, i) => (
            <li key={i}><TextoEnLinea nodos={item} onArticulo={onArticulo} /></li>
          ))}
        </Lista>
      );
    }
    case 'cita':
      return <div className="border-l-4 border-primary bg-muted/60 p-3 text-muted-foreground"><TextoEnLinea nodos={bloque.hijos} onArticulo={onArticulo} /></div>;
    case 'codigo':
      return <pre className="overflow-x-auto rounded bg-muted p-3 font-mono text-xs">{bloque.texto}</pre>;
  }
}

/** An article body: every character is text, a recognised mark, or consumed as markup. */
export function CuerpoArticulo({ md, onArticulo }: { md: string; onArticulo?: (slug: string) => void }) {
  // Parsing repeats when md changes, not on each render of the parent.
  const bloques = useMemo(() => bloquesArticulo(md), [md]);
  return (
    <div className="space-y-3 text-sm leading-relaxed">
      {bloques.map((b, i) => (
        <BloqueArticulo key={i} bloque={b} onArticulo={onArticulo} />
      ))}
    </div>
  );
}

/**
 * compacta leaves titles alone; otherwise the fragment is preferred to the summary, and an empty
 * one gives way through ||.
 */
export function ListaArticulos({ articulos, onAbrir, compacta = false }: { articulos: readonly ArticuloResumen[]; onAbrir(slug: string): void; compacta?: boolean }) {
  return (
    <ul className="divide-y rounded-md border">
      {articulos.map((a) => (
        <li key={a.slug}>
          <button type="button" className="flex min-h-11 w-full items-center gap-3 px-3 py-2 text-left hover:bg-muted" onClick={() => onAbrir(a.slug)}>
            <FileText aria-hidden className="h-4 w-4 shrink-0 text-muted-foreground" />
            <span className="min-w-0 flex-1">
              <span className="block text-sm font-medium">{a.titulo}</span>
              {!compacta && (a.fragmento || a.resumen) && <span className="line-clamp-2 text-xs text-muted-foreground">{a.fragmento || a.resumen}</span>}
            </span>
            <ChevronRight aria-hidden className="h-4 w-4 shrink-0 text-muted-foreground" />
          </button>
        </li>
      ))}
    </ul>
  );
}

/**
 * The date is shown in the browser's time zone, so a timestamp near midnight UTC can fall on the
 * neighbouring day.
 */
const fechaLarga = (iso: string) => new Date(iso).toLocaleDateString('es-MX', { day: 'numeric', month: 'long', year: 'numeric' });

/**
 * Holds one vote per mount: null means none, true and false are the two answers, so both states
 * are compared with null rather than tested for truth. A "No" also offers the chat when puedeChat
 * is set and onEscribir was given.
 */
function Voto({ slug, puedeChat, onEscribir }: { slug: string; puedeChat: boolean; onEscribir?: () => void }) {
  const [voto, setVoto] = useState<boolean | null>(null);
  const [enviando, setEnviando] = useState<boolean | null>(null);
  const votar = (util: boolean) => {
    // Ignores a second click while a vote is being sent or after one was recorded.
    if (voto !== null || enviando !== null) return;
    setEnviando(util);
    void votarArticulo(slug, util).then(() => {
      setEnviando(null);
      setVoto(util);
    });
  };
  if (voto !== null)
    return (
      <div className="space-y-2 rounded-md border p-3 text-sm">
        <p role="status">{voto ? '¡Qué bueno! Gracias por avisarnos.' : 'Gracias. Vamos a mejorarlo.'}</p>
        {!voto && puedeChat && onEscribir && (
          <Button variant="outline" className="min-h-11" onClick={onEscribir}>
            Escribirle a soporte
          </Button>
        )}
      </div>
    );
  return (
    <div className="flex items-center gap-2 rounded-md border p-3 text-sm">
      <span className="flex-1">¿Te sirvió este artículo?</span>
      <Button variant="outline" className="min-h-11" disabled={enviando !== null} onClick={() => votar(true)}>
        {enviando === true ? <Loader2 aria-hidden className="h-4 w-4 animate-spin" /> : <ThumbsUp aria-hidden className="h-4 w-4" />} Sí
      </Button>
      <Button variant="outline" className="min-h-11" disabled={enviando !== null} onClick={() => votar(false)}>
        <ThumbsDown aria-hidden className="h-4 w-4" /> No
      </Button>
    </div>
  );
}

export function Marcadores({ n }: { n: number }): ReactNode {
  // Each bar is 15 points narrower than the last: four bars measure 90, 75, 60 and 45 %. The width
  // reaches zero at the seventh, so n should stay at six or below.
  return Array.from({ length: n }, (_, i) => <div key={i} aria-hidden className="h-4 animate-pulse rounded bg-muted" style={{ width: `${90 - i * 15}%` }} />);
}

export function VistaArticulo({ slug, onArticulo, onEscribir, puedeChat }: { slug: string; onArticulo(slug: string): void; onEscribir?: () => void; puedeChat: boolean }) {
  const { datos: articulo, error, cargando } = useArticulo(slug);
  const titulo = useRef<HTMLHeadingElement>(null);
  // Focus moves to the title when the article arrives, which lets screen readers start there;
  // tabIndex -1 makes the heading focusable from code while keeping it out of the tab order.
  useEffect(() => {
    if (articulo) titulo.current?.focus();
  }, [articulo]);
  // An error takes over the view just when there is no article to show; one already loaded stays
  // on screen if a later read fails. Code P0002 gets its own wording, other ErrorSoporte values
  // show their message, and anything else the general text.
  if (error && !articulo)
    return (
      <p className="py-8 text-center text-sm text-muted-foreground">
        {error instanceof ErrorSoporte && error.codigo === 'P0002' ? 'Este artículo ya no está disponible.' : error instanceof ErrorSoporte ? error.mensaje : 'Algo salió mal. Intenta de nuevo.'}
      </p>
    );
  if (cargando || !articulo)
    return (
      <div className="space-y-3" aria-busy="true">
        <Marcadores n={4} />
      </div>
    );
  return (
    <article className="space-y-4">
      <header className="space-y-1">
        <h2 ref={titulo} tabIndex={-1} className="text-lg font-semibold outline-none">
          {articulo.titulo}
        </h2>
        {articulo.resumen && <p className="text-sm text-muted-foreground">{articulo.resumen}</p>}
        <p className="text-xs text-muted-foreground">Actualizado el {fechaLarga(articulo.updated_at)}</p>
      </header>
      <CuerpoArticulo md={articulo.cuerpo_md} onArticulo={onArticulo} />
      <Voto slug={slug} puedeChat={puedeChat} onEscribir={onEscribir} />
      {articulo.relacionados?.length > 0 && (
        <section aria-label="Artículos relacionados" className="space-y-2">
          <h3 className="text-sm font-semibold">Artículos relacionados</h3>
          <ListaArticulos articulos={articulo.relacionados} onAbrir={onArticulo} compacta />
        </section>
      )}
    </article>
  );
}
