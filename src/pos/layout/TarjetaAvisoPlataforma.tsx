/*
 * Draws one notice card from the data and the open state its parent passes in. The notice's kind
 * selects colours, icon and announcement role from a table, while the length of the body decides
 * whether it is clamped and gets a button to unfold it. The component keeps no state: unfolding
 * and dismissing are reported through callbacks, and the parent has to pass the new values back.
 */
import { ExternalLink, Info, Megaphone, Sparkles, TriangleAlert, Wrench, X, type LucideIcon } from 'lucide-react';
import { cn } from '@/components/ui/cn.ts';
import { enlaceHttps } from '@/shell/soporte.ts';
import type { AnuncioActivo } from '@/shell/anuncio.ts';
import { esCuerpoLargo } from './avisos.ts';

interface EstiloAviso {
  caja: string;
  color: string;
  Icono: LucideIcon;
  /**
   * Screen readers wait for a pause before reading a "status" and interrupt for an "alert", so
   * only the urgent kind uses the latter.
   */
  rol: 'status' | 'alert';
}

/**
 * Keyed by plain string, since a notice may arrive with a kind that is not listed. The `info`
 * entry must stay, because it is the fallback.
 */
const ESTILOS: Readonly<Record<string, EstiloAviso>> = {
  info: { caja: 'border-info/40 bg-info/10', color: 'text-info', Icono: Info, rol: 'status' },
  novedad: { caja: 'border-primary/40 bg-primary/10', color: 'text-primary', Icono: Sparkles, rol: 'status' },
  mantenimiento: { caja: 'border-warning/50 bg-warning/10', color: 'text-warning', Icono: Wrench, rol: 'status' },
  urgente: { caja: 'border-destructive/50 bg-destructive/10', color: 'text-destructive', Icono: TriangleAlert, rol: 'alert' },
};

/** One platform notice: style by kind, body clamped when long, its link and its close button or fixed mark. */
export function TarjetaAvisoPlataforma({
  aviso,
  abierto,
  onExpandir,
  onDescartar,
  className,
}: {
  aviso: AnuncioActivo;
  /**
   * Matters only for a long body; a short one is shown whole either way.
   */
  abierto: boolean;
  onExpandir(): void;
  onDescartar(): void;
  className?: string;
}) {
  // An unknown `tipo` finds no entry and is drawn as `info` instead of failing on the
  // destructuring.
  const { caja, color, Icono, rol } = ESTILOS[aviso.tipo] ?? ESTILOS.info;
  const largo = esCuerpoLargo(aviso.cuerpo);
  // The link is drawn from this result and not from the raw field; when it is empty there is no
  // link.
  const enlace = enlaceHttps(aviso.enlace_url);

  // The link text uses `||`, so an empty string gets the default wording as well as null does.
  return (
    <div role={rol} className={cn('flex gap-3 rounded-lg border p-3 text-sm text-foreground', caja, className)}>
      <Icono aria-hidden className={cn('mt-0.5 h-5 w-5 shrink-0', color)} />
      <div className="min-w-0 flex-1">
        <p className="font-semibold">{aviso.titulo}</p>
        <p className={cn('whitespace-pre-line text-muted-foreground', largo && !abierto && 'line-clamp-2')}>{aviso.cuerpo}</p>
        {(largo || enlace) && (
          <div className="mt-1 flex flex-wrap items-center gap-3">
            {largo && (
              <button type="button" className="font-medium underline-offset-2 hover:underline" onClick={onExpandir}>
                {abierto ? 'Ver menos' : 'Leer todo'}
              </button>
            )}
            {enlace && (
              <a href={enlace} target="_blank" rel="noopener noreferrer" className="inline-flex items-center gap-1 font-medium underline-offset-2 hover:underline">
                {aviso.enlace_texto || 'Más información'}
                <ExternalLink aria-hidden className="h-3.5 w-3.5" />
              </a>
            )}
          </div>
        )}
      </div>
      {aviso.descartable ? (
        <button
          type="button"
          aria-label={`Ocultar aviso: ${aviso.titulo}`}
          className="h-7 w-7 shrink-0 rounded-md p-1 text-muted-foreground hover:bg-muted hover:text-foreground"
          onClick={onDescartar}
        >
          <X className="h-5 w-5" />
        </button>
      ) : (
        <span role="img" aria-label="Aviso fijo" className="shrink-0 p-1 text-muted-foreground">
          <Megaphone className="h-4 w-4" />
        </span>
      )}
    </div>
  );
}
