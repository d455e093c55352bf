/*
 * Renders the news entries from useNovedades as a dated timeline, each with an optional type badge
 * and link. Loaded entries take priority over a later error or reload, and limite cuts the list
 * for short previews.
 */
import { ExternalLink, Sparkles } from 'lucide-react';
import { StatusBadge } from '@/components/ui/StatusBadge.tsx';
import { enlaceHttps } from '@/shell/soporte.ts';
import { TIPOS_AVISO, type TipoAviso } from '@/shell/soporteRegistros.ts';
import { useNovedades } from './datos.ts';

/**
 * Formats in the device's time zone, so an instant close to midnight can show a different day than
 * its UTC date.
 */
const fechaLarga = (iso: string) => new Date(iso).toLocaleDateString('es-MX', { day: 'numeric', month: 'long', year: 'numeric' });

/** The operator's news, newest first, as a timeline. */
export function ListaNovedades({ limite }: { limite?: number }) {
  const { datos, error, cargando } = useNovedades();
  // Error and loading views appear only while there is no data; a failed refresh leaves the
  // entries already shown in place.
  if (error && !datos) return <p className="py-4 text-center text-sm text-muted-foreground">{error instanceof Error ? error.message : 'Algo salió mal. Intenta de nuevo.'}</p>;
  if (cargando && !datos)
    return (
      <div className="space-y-2" aria-busy="true">
        {[0, 1].map((i) => (
          <div key={i} className="h-16 animate-pulse rounded-md bg-muted" />
        ))}
      </div>
    );
  // Keeps the first entries in the order received, without sorting: limite 3 on 5 entries shows 3.
  // Without limite, slice runs to Infinity, meaning the whole list.
  const novedades = (datos ?? []).slice(0, limite ?? Infinity);
  if (novedades.length === 0)
    return (
      <p className="flex items-center gap-2 py-4 text-sm text-muted-foreground">
        <Sparkles aria-hidden className="h-4 w-4" /> Aquí verás las mejoras nuevas de Kavoli.
      </p>
    );
  return (
    <ol className="space-y-4 border-l pl-4">
      {novedades.map((n) => {
        // Plain news gets no badge, and neither does a type missing from TIPOS_AVISO, because the
        // lookup gives undefined.
        const tipo = n.tipo !== 'novedad' ? TIPOS_AVISO[n.tipo as TipoAviso] : undefined;
        // The raw address never reaches href; a falsy result from enlaceHttps leaves the link out.
        const liga = enlaceHttps(n.enlace_url);
        return (
          <li key={n.id} className="relative space-y-1 text-sm">
            <span aria-hidden className="absolute -left-[1.3rem] top-1.5 h-2 w-2 rounded-full bg-primary" />
            <p className="flex items-center gap-2 text-xs text-muted-foreground">
              {fechaLarga(n.inicia_at)}
              {tipo && (
                <StatusBadge tone={tipo.tono} dot={false}>
                  {tipo.texto}
                </StatusBadge>
              )}
            </p>
            <p className="font-medium">{n.titulo}</p>
            <p className="whitespace-pre-wrap text-muted-foreground">{n.cuerpo}</p>
            {liga && (
              <a href={liga} target="_blank" rel="noopener noreferrer" className="inline-flex min-h-11 items-center gap-1 text-primary underline">
                {n.enlace_texto || 'Ver más'} <ExternalLink aria-hidden className="h-3 w-3" />
              </a>
            )}
          </li>
        );
      })}
    </ol>
  );
}
