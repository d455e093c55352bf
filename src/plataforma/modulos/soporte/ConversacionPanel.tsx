import { ArrowLeft, Lock } from 'lucide-react';
import { useEffect, useRef } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { ErrorCarga, SeccionCargando } from '@/plataforma/kit/Pagina.tsx';
import { useAccesoConsola } from '@/plataforma/acceso.tsx';
import { useRealtimeConsola, useSondeoVisible, SONDEO_CON_REALTIME_MS, SONDEO_SIN_REALTIME_MS, type TablaEnVivo } from '@/plataforma/enVivo.ts';
import { formatoFechaConsola } from '@/plataforma/formato.ts';
import { useEtiquetaMigas } from '@/plataforma/migas.tsx';
import { marcarLeido, useConversacion } from './datos.ts';
import { relojSla, type ConfigSoporte } from './horario.ts';
import { ChipSla, InsigniaEstadoTicket, InsigniaPrioridad } from './piezas.tsx';

export interface ConversacionPanelProps {
  id: string;
  enVivo: boolean;
  ahora: number;
  config: ConfigSoporte | null;
  onCambio: () => void;
  onVolver: () => void;
}

/** The open conversation beside the inbox: its header, its messages and the team's notes, kept live. */
export function ConversacionPanel({ id, enVivo, ahora, config, onCambio, onVolver }: ConversacionPanelProps) {
  const { datos: c, error, cargar, recargar } = useConversacion(id);
  const { puede } = useAccesoConsola();
  const tablas: TablaEnVivo[] = [
    { tabla: 'soporte_mensajes', filtro: `ticket_id=eq.${id}` },
    { tabla: 'soporte_notas_internas', filtro: `ticket_id=eq.${id}` },
    { tabla: 'soporte_tickets', filtro: `id=eq.${id}`, eventos: ['UPDATE'] },
  ];
  useRealtimeConsola(`soporte-conv-${id}`, tablas, recargar, enVivo, 250);
  useSondeoVisible(recargar, enVivo ? SONDEO_CON_REALTIME_MS : SONDEO_SIN_REALTIME_MS);
  useEtiquetaMigas(c ? `#${c.folio}` : null);

  // Opening it as someone who answers marks the restaurant's messages read.
  const marcado = useRef<string | null>(null);
  const puedeResponder = puede('soporte');
  const pendientes = c?.id === id ? c.no_leidos : 0;
  useEffect(() => {
    if (!puedeResponder || pendientes === 0 || marcado.current === `${id}:${pendientes}`) return;
    marcado.current = `${id}:${pendientes}`;
    marcarLeido(id).then(onCambio, () => undefined);
  }, [id, pendientes, puedeResponder, onCambio]);

  if (error && !c) return <ErrorCarga mensaje={error} onReintentar={cargar} />;
  if (!c || c.id !== id) return <SeccionCargando alto={320} />;
  const lineas = [
    ...c.mensajes.map((m) => ({ ...m, nota: false })),
    ...c.notas.map((n) => ({ ...n, autor_tipo: 'kavoli' as const, borrado_at: null, nota: true })),
  ].sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0));
  return (
    <article aria-label={`Conversación #${c.folio}`} className="flex h-full flex-col">
      <header className="space-y-1.5 border-b p-4">
        <div className="flex items-center gap-2">
          <Button variant="ghost" size="icon" className="lg:hidden" aria-label="Volver a la bandeja" onClick={onVolver}>
            <ArrowLeft className="h-4 w-4" />
          </Button>
          <h2 className="truncate text-lg font-semibold">{c.asunto}</h2>
          <span className="text-sm text-muted-foreground">#{c.folio}</span>
        </div>
        <div className="flex flex-wrap items-center gap-2 text-sm">
          <span className="font-medium">{c.empresa}</span>
          <InsigniaEstadoTicket estado={c.estado} />
          <InsigniaPrioridad prioridad={c.prioridad} siempre />
          <ChipSla reloj={relojSla(c, ahora, config)} />
          <span className="text-muted-foreground">{c.asignado_nombre ? `Responsable: ${c.asignado_nombre}` : 'Sin asignar'}</span>
        </div>
      </header>
      <ol role="log" aria-label="Conversación" className="flex-1 space-y-3 overflow-y-auto p-4">
        {lineas.map((l) => (
          <li key={l.id} className={cn('flex flex-col', l.autor_tipo === 'restaurante' ? 'items-start' : 'items-end')}>
            <span className="text-xs text-muted-foreground">
              {l.autor_nombre ?? (l.autor_tipo === 'bot' ? 'Asistente Kavoli' : l.autor_tipo === 'restaurante' ? 'Restaurante' : 'Kavoli')}
              {l.nota && (
                <>
                  {' · '}
                  <Lock aria-hidden className="inline h-3 w-3" /> Nota interna
                </>
              )}
              {' · '}
              {formatoFechaConsola(l.created_at, true)}
            </span>
            <p
              className={cn(
                'max-w-[80%] whitespace-pre-wrap break-words rounded-lg px-3 py-2 text-sm',
                l.nota ? 'bg-warning/15' : l.autor_tipo === 'restaurante' ? 'bg-muted' : l.autor_tipo === 'bot' ? 'border border-info/40' : 'bg-primary text-primary-foreground',
                l.borrado_at && 'italic opacity-70',
              )}
            >
              {l.cuerpo}
            </p>
          </li>
        ))}
      </ol>
    </article>
  );
}
