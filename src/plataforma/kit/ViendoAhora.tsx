/*
 * Draws a compact strip of the people it is given, in their given order; it filters nobody out, so
 * leaving out the current user is up to the caller.
 */
import { cn } from '@/components/ui/cn.ts';
import { inicialesCorreo } from '@/plataforma/formato.ts';

/** Who else is looking: up to three initials, their names as tooltip, and on wide screens a short text. */
export function ViendoAhora({ personas, conTexto = true }: { personas: ReadonlyArray<{ user_id: string; nombre: string; lado: string }>; conTexto?: boolean }) {
  if (personas.length === 0) return null;
  // Only the restaurant side is marked in words; on the circles the side shows by colour alone.
  const nombres = personas.map((p) => (p.lado === 'restaurante' ? `${p.nombre} (restaurante)` : p.nombre));
  const titulo = `Viendo ahora: ${nombres.join(', ')}`;
  // With five people, three circles are drawn and the text says "5 viendo", while the tooltip
  // still names all five.
  return (
    <span title={titulo} aria-label={titulo} className="inline-flex items-center gap-1">
      <span className="flex -space-x-1">
        {personas.slice(0, 3).map((p) => (
          <span
            key={p.user_id}
            className={cn(
              'inline-flex h-5 w-5 items-center justify-center rounded-full text-[9px] font-semibold ring-2 ring-background',
              p.lado === 'restaurante' ? 'bg-success/20 text-success' : 'bg-primary/20 text-primary',
            )}
          >
            {inicialesCorreo(p.nombre)}
          </span>
        ))}
      </span>
      {conTexto && <span className="hidden text-xs text-muted-foreground lg:inline">{personas.length === 1 ? `${personas[0].nombre} está aquí` : `${personas.length} viendo`}</span>}
    </span>
  );
}
