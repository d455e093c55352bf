/*
 * Draws an article body as React elements. `leerMarkdownSitio` splits the text into blocks, and
 * each heading, list item or paragraph hands its inline pieces to one shared renderer. No HTML
 * string is injected at any step, so markup in the stored text appears as typed characters.
 */
import { useMemo } from 'react';
import { cn } from '@/components/ui/cn.ts';
import { leerMarkdownSitio, type PiezaSitio } from './markdownSitio.ts';

function Piezas({ piezas }: { piezas: PiezaSitio[] }) {
  return piezas.map((p, i) => {
    if (p.tipo === 'negrita') return <strong key={i}>{p.texto}</strong>;
    if (p.tipo === 'codigo')
      return (
        <code key={i} className="rounded bg-slate-100 px-1 font-mono text-[0.9em]">
          {p.texto}
        </code>
      );
    // The reader has already limited `href` to root paths, http, https and mailto. External ones
    // open a new tab, where `noopener` keeps that page from reaching this window.
    if (p.tipo === 'enlace')
      return (
        <a key={i} href={p.href} className="font-medium text-[#273955] underline underline-offset-2" {...(p.externo ? { target: '_blank', rel: 'noopener noreferrer' } : {})}>
          {p.texto}
        </a>
      );
    return <span key={i}>{p.texto}</span>;
  });
}

/** An article body as the public help centre draws it; every text is drawn as text. */
export function MarkdownSitio({ texto, grande = false }: { texto: string | null | undefined; grande?: boolean }) {
  // Parsing repeats only when the text changes, not when `grande` does. A null text gives no
  // blocks and an empty container.
  const bloques = useMemo(() => leerMarkdownSitio(texto), [texto]);
  return (
    <div className={cn('space-y-3 leading-relaxed text-slate-700', grande ? 'text-base' : 'text-sm')}>
      {bloques.map((b, i) => {
        if (b.tipo === 'titulo')
          return (
            <h4 key={i} className={cn('font-semibold text-[#16213A]', grande ? 'pt-2 text-lg' : 'text-sm')}>
              <Piezas piezas={b.piezas} />
            </h4>
          );
        if (b.tipo === 'lista') {
          const Lista = b.ordenada ? 'ol' : 'ul';
          return (
            <Lista key={i} className={cn('space-y-1 pl-5', b.ordenada ? 'list-decimal' : 'list-disc')}>
              {b.items.map((item, j) => (
                <li key={j}>
                  <Piezas piezas={item} />
                </li>
              ))}
            </Lista>
          );
        }
        return (
          <p key={i}>
            <Piezas piezas={b.piezas} />
          </p>
        );
      })}
    </div>
  );
}
