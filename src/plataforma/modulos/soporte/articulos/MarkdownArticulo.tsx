/*
 * Draws markdown text as React elements from the nodes that leerBloques makes of it.
 * MarkdownArticulo parses the text and hands the top-level blocks to BloqueMarkdown, which calls
 * itself for the blocks inside quotes and list items. Headings, paragraphs and the first paragraph
 * of an item pass their children to EnLineaMarkdown, which recurses through bold, italic and
 * links. Text goes in as React children, which React escapes, so a tag typed in an article shows
 * as its characters.
 */
import { Fragment, useMemo, type ReactNode } from 'react';
import { type Bloque, leerBloques, type NodoEnLinea } from './markdown.ts';

/**
 * An href such as /ayuda/caja or #pasos does not match, so it opens in the same tab; a match gets
 * a new one.
 */
const EXTERNO = /^(https?|mailto):/i;

function EnLineaMarkdown({ nodos }: { nodos: NodoEnLinea[] }): ReactNode {
  return nodos.map((n, i) => {
    switch (n.tipo) {
      case 'texto':
        return <Fragment key={i}>{n.texto}</Fragment>;
      case 'salto':
        return <br key={i} />;
      case 'codigo':
        return (
          <code key={i} className="rounded bg-muted px-1 py-0.5 font-mono text-[0.9em]">
            {n.texto}
          </code>
        );
      case 'negrita':
        return (
          <strong key={i}>
            <EnLineaMarkdown nodos={n.hijos} />
          </strong>
        );
      case 'italica':
        return (
          <em key={i}>
            <EnLineaMarkdown nodos={n.hijos} />
          </em>
        );
      case 'enlace':
        return (
          <a
            key={i}
            href={n.href}
            className="text-primary underline underline-offset-2"
            {...(EXTERNO.test(n.href) ? { target: '_blank', rel: 'noopener noreferrer nofollow' } : {})}
          >
            <EnLineaMarkdown nodos={n.hijos} />
          </a>
        );
      default:
        return null;
    }
  });
}

/**
 * Levels move down by one: level 1 is drawn as h2 and level 4 as h5. Both maps need a key for each
 * nivel that Bloque allows.
 */
const TITULOS = { 1: 'h2', 2: 'h3', 3: 'h4', 4: 'h5' } as const;
const TAMANOS = { 1: 'text-xl', 2: 'text-lg', 3: 'text-base', 4: 'text-sm' } as const;

function BloqueMarkdown({ bloque }: { bloque: Bloque }): ReactNode {
  switch (bloque.tipo) {
    case 'titulo': {
      const Etiqueta = TITULOS[bloque.nivel];
      return (
        <Etiqueta className={`${TAMANOS[bloque.nivel]} font-semibold`}>
          <EnLineaMarkdown nodos={bloque.hijos} />
        </Etiqueta>
      );
    }
    case 'parrafo':
      return (
        <p>
          <EnLineaMarkdown nodos={bloque.hijos} />
        </p>
      );
    case 'separador':
      return <hr className="border-border" />;
    case 'codigo':
      return <pre className="overflow-x-auto rounded-md bg-muted p-3 font-mono text-xs">{bloque.texto}</pre>;
    case 'cita':
      return (
        <blockquote className="space-y-2 border-l-4 border-border pl-3 text-muted-foreground">
          {bloque.bloques.map((b, i) => (
            <BloqueMarkdown key={i} bloque={b} />
          ))}
        </blockquote>
      );
    case 'lista': {
      // An item's leading paragraph goes straight into the li without a p of its own; what follows
      // it, such as a nested list, is drawn as a full block.
      const items = bloque.items.map((item, i) => (
        <li key={i} className="space-y-1">
          {item.map((b, j) =>
            j === 0 && b.tipo === 'parrafo' ? <EnLineaMarkdown key={j} nodos={b.hijos} /> : <BloqueMarkdown key={j} bloque={b} />,
          )}
        </li>
      ));
      // HTML numbers from 1 by default, so start is set only for another first number, such as 3.
      return bloque.ordenada ? (
        <ol className="list-decimal space-y-1 pl-6" start={bloque.inicio !== 1 ? bloque.inicio : undefined}>
          {items}
        </ol>
      ) : (
        <ul className="list-disc space-y-1 pl-6">{items}</ul>
      );
    }
    default:
      return null;
  }
}

/** A help article's body, drawn from its markdown: every text as text, never as markup. */
export function MarkdownArticulo({ texto }: { texto: string }) {
  // Parsing runs again when texto changes, not at each render.
  const bloques = useMemo(() => leerBloques(texto), [texto]);
  return (
    <div className="space-y-3 text-sm leading-relaxed">
      {bloques.map((b, i) => (
        <BloqueMarkdown key={i} bloque={b} />
      ))}
    </div>
  );
}
