/*
 * Draws the small controls for a lead: a first-contact dot, an activation bar and a select that
 * assigns it. They keep no state of their own. The caller passes the lead, the time and the
 * current closer, the rules in reglas.ts turn the first two into states and texts, and a choice
 * goes back through a callback.
 */
import { cn } from '@/components/ui/cn.ts';
import { Tooltip } from '@/components/ui/tooltip.tsx';
import { colorSlaLead, estadoSlaLead, nivelActivacion, TEXTO_SLA_LEAD, textoPlazoSla, type InicioVentas, type Lead } from './reglas.ts';

/**
 * Keyed by the return type of `colorSlaLead`, so a colour added there does not compile until it
 * has a class here.
 */
const PUNTO: Record<ReturnType<typeof colorSlaLead>, string> = {
  success: 'bg-success',
  warning: 'bg-warning',
  destructive: 'bg-destructive',
  muted: 'bg-muted-foreground/50',
};
/**
 * Holds just the three tones that `nivelActivacion` returns. `BarraActivacion` casts to these
 * keys, so the compiler will not warn if a new tone lacks a class.
 */
const BARRA = { success: 'bg-success', warning: 'bg-warning', destructive: 'bg-destructive' } as const;

/** The lead's first-contact dot, with its deadline text or its state's text. */
export function IndicadorSlaLead({ lead, ahora, conTexto = false, soloPunto = false }: { lead: Lead; ahora: number; conTexto?: boolean; soloPunto?: boolean }) {
  const estado = estadoSlaLead(lead, ahora);
  // `textoPlazoSla` looks only at the deadline and would say "vencido hace 5 min" even for a lead
  // contacted in time. The text is therefore asked for only while contact is still pending.
  const plazo = estado === 'en_tiempo' || estado === 'por_vencer' || estado === 'vencido' ? textoPlazoSla(lead.sla_vence_at, ahora) : '';
  const texto = TEXTO_SLA_LEAD[estado];
  const titulo = plazo ? `${texto} · ${plazo}` : texto;
  // `soloPunto` wins over `conTexto`. With neither, only the deadline text shows, so a contacted
  // lead is a bare dot; the full title stays in the tooltip and the label.
  const detalle = soloPunto ? '' : conTexto ? titulo : plazo;
  return (
    <Tooltip content={titulo}>
      <span className="inline-flex items-center gap-1.5 text-xs" data-sla={estado}>
        <span role="img" aria-label={titulo} className={cn('h-2.5 w-2.5 shrink-0 rounded-full', PUNTO[colorSlaLead(estado)])} />
        {detalle && <span className={cn(colorSlaLead(estado) === 'destructive' ? 'text-destructive' : 'text-muted-foreground')}>{detalle}</span>}
      </span>
    </Tooltip>
  );
}

export function BarraActivacion({ puntaje }: { puntaje: unknown }) {
  const nivel = nivelActivacion(puntaje);
  // Rounded for the text only; the width and the level use the exact value. A score of 69.5 shows
  // 70 but is still "A medias", as that level ends below 70.
  const n = Math.round(nivel.valor);
  return (
    <Tooltip content={`Activación ${n}/100 (${nivel.texto})`}>
      <span className="flex items-center gap-2">
        <span className="h-1.5 flex-1 overflow-hidden rounded-full bg-muted">
          <span className={cn('block h-full', BARRA[nivel.tono as keyof typeof BARRA])} style={{ width: `${nivel.valor}%` }} />
        </span>
        <span className="text-xs tabular-nums text-muted-foreground">{n}</span>
      </span>
    </Tooltip>
  );
}

/**
 * An option's value is text, so the pool, which is null for callers, needs a text form inside the
 * select.
 */
const BOLSA = '';

/** "Asignar a…": the pool or a member of the sales staff; choosing the current value does nothing. */
export function MenuAsignar({ inicio, actual, onElegir, etiqueta = 'Asignar a' }: { inicio: InicioVentas; actual: string | null; onElegir: (closer: string | null) => void; etiqueta?: string }) {
  return (
    <select
      aria-label={etiqueta}
      className="h-8 max-w-48 rounded-md border border-border bg-background px-2 text-xs"
      value={actual ?? BOLSA}
      onChange={(e) => {
        // Turns the pool's option back into null before the comparison, so it can equal a null
        // `actual`. The select shows `actual`, so a new choice stays visible only once the caller
        // passes it in.
        const v = e.target.value || null;
        if (v !== actual) onElegir(v);
      }}
    >
      <option value={BOLSA}>Sin asignar (bolsa)</option>
      {inicio.closers.map((c) => (
        <option key={c.user_id} value={c.user_id}>
          {c.nombre}
        </option>
      ))}
    </select>
  );
}
