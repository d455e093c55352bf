/*
 * Draws one selectable row of the support inbox from a conversation record and values handed in by
 * the parent. It keeps no state and reads no clock: the current time arrives as a prop and feeds
 * both the relative date and the SLA chip, so a row advances only when the parent renders it
 * again. Conversation status and priority decide the coloured edge and the badges, and a click is
 * simply reported upwards.
 */
import { Bot, Globe, Mail, Monitor, Paperclip } from 'lucide-react';
import { cn } from '@/components/ui/cn.ts';
import { tiempoRelativo } from '@/shell/soporteTextos.ts';
import { formatoFechaConsola } from '@/plataforma/formato.ts';
import type { PresenciaSoporte } from '@/plataforma/enVivo.ts';
import { relojSla, type ConfigSoporte } from './horario.ts';
import { AvatarResponsable, ChipSla, InsigniaPrioridad } from './piezas.tsx';
import { ViendoAhora } from '@/plataforma/kit/ViendoAhora.tsx';
import type { FilaBandeja } from './vocabulario.ts';

/** The preview's author prefix: the operator's first name (or "Kavoli"), "Bot", or nothing. */
export function prefijoAutor(m: FilaBandeja['ultimo_mensaje']): string {
  // No last message yet, so the preview line stays empty.
  if (!m) return '';
  // Takes the first word of the trimmed name: " Ana María López" gives "Ana: ". A missing name
  // yields undefined and a blank one yields an empty string, and since || catches both, they end
  // in the fixed name.
  if (m.autor_tipo === 'kavoli') return `${m.autor_nombre?.trim().split(/\s+/)[0] || 'Kavoli'}: `;
  if (m.autor_tipo === 'bot') return 'Bot: ';
  // Any other author type gets no prefix, so the message text stands alone.
  return '';
}

function IconoCanal({ canal, etiqueta }: { canal: string; etiqueta: string }) {
  // Unrecognised channels fall through to the monitor icon. The row calls this only for channels
  // other than "pos", so an icon marks conversations from elsewhere.
  const Icono = canal === 'sitio_kavoli' ? Globe : canal === 'correo' ? Mail : Monitor;
  return <Icono aria-label={etiqueta} className="h-3.5 w-3.5 text-muted-foreground" />;
}

export interface ElementoBandejaProps {
  fila: FilaBandeja;
  abierta: boolean;
  /**
   * Current time in a form that new Date accepts, supplied by the parent so that one value serves
   * the date and the SLA clock.
   */
  ahora: number;
  /**
   * May be null; the row doesn't wait for it and hands it to relojSla as it is.
   */
  config: ConfigSoporte | null;
  viendo: readonly PresenciaSoporte[];
  etiquetaCanal: (canal: string) => string;
  onClick: () => void;
}

/** One conversation of the inbox list. */
export function ElementoBandeja({ fila, abierta, ahora, config, viendo, etiquetaCanal, onClick }: ElementoBandejaProps) {
  // Resolved and closed conversations no longer need attention, so they lose the priority edge
  // below.
  const terminada = fila.estado === 'resuelto' || fila.estado === 'cerrado';
  // Yields a class name or a falsy value, and only a class draws the edge. An open "urgente" row
  // gets the destructive colour and an open "alta" one the warning colour; an "urgente" row that
  // is already "resuelto" gives false, and other priorities give null.
  const barra = !terminada && (fila.prioridad === 'urgente' ? 'bg-destructive' : fila.prioridad === 'alta' ? 'bg-warning' : null);
  return (
    <li role="option" aria-selected={abierta} data-id={fila.id}>
      <button
        type="button"
        onClick={onClick}
        className={cn('relative flex w-full flex-col gap-0.5 border-b px-3 py-2.5 text-left text-sm hover:bg-muted/60', abierta && 'bg-primary/5')}
      >
        {barra && <span aria-hidden className={cn('absolute inset-y-0 left-0 w-1', barra)} />}
        <span className="flex items-center gap-1.5">
          {fila.no_leidos > 0 && <span aria-label={`${fila.no_leidos} sin leer`} className="h-2 w-2 shrink-0 rounded-full bg-primary" />}
          <span className={cn('truncate', fila.no_leidos > 0 && 'font-semibold')}>{fila.empresa}</span>
          <span className="shrink-0 text-xs text-muted-foreground">#{fila.folio}</span>
          <span className="ml-auto shrink-0 text-xs text-muted-foreground" title={formatoFechaConsola(fila.ultimo_mensaje_at, true)}>
            {tiempoRelativo(fila.ultimo_mensaje_at, new Date(ahora))}
          </span>
        </span>
        <span className="truncate font-medium">{fila.asunto}</span>
        <span className="truncate text-xs text-muted-foreground">
          {prefijoAutor(fila.ultimo_mensaje)}
          {fila.ultimo_mensaje?.cuerpo ?? ''}
        </span>
        <span className="mt-1 flex items-center gap-1.5 text-xs">
          <ChipSla reloj={relojSla(fila, ahora, config)} corto />
          <InsigniaPrioridad prioridad={fila.prioridad} />
          {fila.estado === 'esperando_cliente' && <span className="text-muted-foreground">Espera al restaurante</span>}
          {fila.estado === 'resuelto' && <span className="text-success">Resuelta</span>}
          {fila.estado === 'cerrado' && <span className="text-muted-foreground">Cerrada</span>}
          {fila.atiende_bot && (
            <span className="inline-flex items-center gap-0.5 text-info">
              <Bot aria-hidden className="h-3.5 w-3.5" />
              Bot
            </span>
          )}
          {fila.canal !== 'pos' && <IconoCanal canal={fila.canal} etiqueta={etiquetaCanal(fila.canal)} />}
          {fila.adjuntos > 0 && <Paperclip aria-label="Con adjuntos" className="h-3.5 w-3.5 text-muted-foreground" />}
          <span className="ml-auto flex items-center gap-1.5">
            <ViendoAhora personas={viendo} conTexto={false} />
            <AvatarResponsable nombre={fila.asignado_nombre} />
          </span>
        </span>
      </button>
    </li>
  );
}
