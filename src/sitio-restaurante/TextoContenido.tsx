// The light text format of the restaurant's long texts (its story, its privacy notice):
// blocks split on blank lines; "# " headings, "- " lists, **bold** and line breaks. The
// text becomes React elements and never markup, so whatever a text holds shows as text.
import { Fragment, type ReactNode } from 'react';
import { cn } from '@/components/ui/cn.ts';

export type BloqueTexto =
  | { tipo: 'titulo'; texto: string }
  | { tipo: 'lista'; elementos: string[] }
  | { tipo: 'parrafo'; lineas: string[]; titulo?: string };

const TITULO = /^#{1,3}\s+/;
const VINETA = /^\s*[-•*]\s+/;

/** The heading text of a heading line ("#" to "###" and white space), else nothing. */
function tituloDe(linea: string): string | undefined {
  const m = TITULO.exec(linea);
  return m ? linea.slice(m[0].length) : undefined;
}

export function bloquesTexto(texto: string): BloqueTexto[] {
  return texto
    .replace(/\r\n/g, '\n')
    .split(/\n\s*\n/)
    .map((b) => b.trim())
    .filter(Boolean)
    .map((bloque): BloqueTexto => {
      const lineas = bloque.split('\n');
      const titulo = tituloDe(lineas[0]);
      if (lineas.length === 1 && titulo !== undefined) return { tipo: 'titulo', texto: titulo };
      if (lineas.every((l) => VINETA.test(l))) return { tipo: 'lista', elementos: lineas.map((l) => l.replace(VINETA, '')) };
      if (titulo !== undefined) return { tipo: 'parrafo', titulo, lineas: lineas.slice(1) };
      return { tipo: 'parrafo', lineas };
    });
}

/** A line cut into plain and bold pieces: "**" + characters other than "*" + "**" is bold. */
export function trozosNegrita(linea: string): { texto: string; negrita: boolean }[] {
  const trozos: { texto: string; negrita: boolean }[] = [];
  let desde = 0;
  for (const m of linea.matchAll(/\*\*([^*]+)\*\*/g)) {
    if (m.index > desde) trozos.push({ texto: linea.slice(desde, m.index), negrita: false });
    trozos.push({ texto: m[1], negrita: true });
    desde = m.index + m[0].length;
  }
  if (desde < linea.length) trozos.push({ texto: linea.slice(desde), negrita: false });
  return trozos;
}

function Linea({ texto }: { texto: string }) {
  return trozosNegrita(texto).map((t, i) =>
    t.negrita ? (
      <strong key={i} className="font-semibold text-foreground">
        {t.texto}
      </strong>
    ) : (
      <Fragment key={i}>{t.texto}</Fragment>
    ),
  );
}

function Titulo({ children }: { children: ReactNode }) {
  return <h2 className="pt-2 text-xl font-bold text-foreground">{children}</h2>;
}

export function TextoContenido({ texto, className }: { texto: string; className?: string }) {
  return (
    <div className={cn('flex flex-col gap-4 text-muted-foreground', className)}>
      {bloquesTexto(texto).map((b, i) => {
        if (b.tipo === 'titulo') return <Titulo key={i}>{b.texto}</Titulo>;
        if (b.tipo === 'lista')
          return (
            <ul key={i} className="list-disc space-y-1 pl-6">
              {b.elementos.map((e, j) => (
                <li key={j}>
                  <Linea texto={e} />
                </li>
              ))}
            </ul>
          );
        return (
          <Fragment key={i}>
            {b.titulo !== undefined && <Titulo>{b.titulo}</Titulo>}
            <p>
              {b.lineas.map((l, j) => (
                <Fragment key={j}>
                  {j > 0 && <br />}
                  <Linea texto={l} />
                </Fragment>
              ))}
            </p>
          </Fragment>
        );
      })}
    </div>
  );
}
