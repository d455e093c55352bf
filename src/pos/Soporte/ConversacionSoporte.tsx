/*
 * Shows one support conversation: a thread of grouped messages, status and actions on top, and a
 * composer or a closing notice below. The hook useConversacionSoporte supplies the data and the
 * sending, retrying and paging; the component adds scroll following, announcements for screen
 * readers and a busy flag. Text goes from the composer up through onEnviar to the hook, and a
 * message's bubble shows its send state. Status actions wait for their call and then reload the
 * conversation, so the view follows what was stored. The rating form appears once the conversation
 * is resolved or closed.
 */
import { AlertCircle, Bot, Check, CheckCheck, Loader2, Paperclip, Send, ThumbsDown, ThumbsUp, User } from 'lucide-react';
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ClipboardEvent, type KeyboardEvent } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Textarea } from '@/components/ui/input.tsx';
import { StatusBadge } from '@/components/ui/StatusBadge.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { ErrorSoporte } from '@/shell/clienteSoporte.ts';
import { useConexion } from '@/shell/useConexion.ts';
import { ACEPTA_ADJUNTOS, esPdf, type TicketSoporte } from '@/shell/soporteRegistros.ts';
import { agruparMensajes, ESTADOS_TICKET, estadoEnvioMensaje, NOMBRE_ASISTENTE, type EstadoTicket } from '@/shell/soporteReglas.ts';
import { AdjuntosMensaje, VistaPreviaAdjuntos } from './Adjuntos.tsx';
import { accionesConversacion, agregarAdjuntos, useConversacionSoporte, useUrlsFirmadas, type MensajeHilo } from './datos.ts';

/**
 * Shows the message of an ErrorSoporte; any other failure gets the fallback, so raw technical text
 * does not reach the user.
 */
const mensajeDe = (e: unknown, respaldo = 'Algo salió mal. Intenta de nuevo.') => (e instanceof ErrorSoporte ? e.mensaje : respaldo);
const fallo = (e: unknown, respaldo?: string) => toast({ title: mensajeDe(e, respaldo), variant: 'destructive' });
const hora = (iso: string) => new Date(iso).toLocaleTimeString('es-MX', { hour: 'numeric', minute: '2-digit' });

/**
 * Turns a year-month-day key into a heading: "Hoy", "Ayer", or the weekday and date for older days
 * and for a day in the future, where the difference is negative.
 */
function etiquetaDia(dia: string): string {
  const [a, m, d] = dia.split('-').map(Number);
  // Built from its parts because new Date('2024-03-05') would mean midnight UTC, which is still 4
  // March in Mexico. Months count from 0, so 3 becomes 2.
  const fecha = new Date(a, m - 1, d);
  const hoy = new Date();
  hoy.setHours(0, 0, 0, 0);
  // Both ends are local midnights, but a day with a clock change lasts 23 or 25 hours; rounding
  // turns 23/24 = 0.96 back into 1.
  const dias = Math.round((hoy.getTime() - fecha.getTime()) / 86_400_000);
  if (dias === 0) return 'Hoy';
  if (dias === 1) return 'Ayer';
  return fecha.toLocaleDateString('es-MX', { weekday: 'long', day: 'numeric', month: 'long' });
}

/**
 * A state with no entry in the table is shown as open rather than breaking the badge.
 */
const estadoDe = (e: string) => ESTADOS_TICKET[e as EstadoTicket] ?? ESTADOS_TICKET.abierto;

/** The composer of a conversation. */
export function RedactorSoporte({ enLinea, resuelta, onTecla, onEnviar }: { enLinea: boolean; resuelta: boolean; onTecla(): void; onEnviar(texto: string, archivos: File[]): Promise<void> }) {
  const [texto, setTexto] = useState('');
  const [archivos, setArchivos] = useState<File[]>([]);
  const [error, setError] = useState<string | null>(null);
  const campo = useRef<HTMLTextAreaElement>(null);
  const selector = useRef<HTMLInputElement>(null);
  useEffect(() => campo.current?.focus(), []);
  // The height is reset to auto first, since scrollHeight does not drop below the current height
  // and the field could not shrink again. It then grows with the text up to 160 px and scrolls
  // beyond that. A layout effect does this before paint, which avoids a flicker.
  useLayoutEffect(() => {
    const el = campo.current;
    if (!el) return;
    el.style.height = 'auto';
    el.style.height = `${Math.min(el.scrollHeight, 160)}px`;
  }, [texto]);
  const agregar = (nuevos: File[]) => {
    // agregarAdjuntos combines the files already picked with the new ones and returns the
    // resulting list together with an error text, or null, which replaces the earlier one.
    const r = agregarAdjuntos(archivos, nuevos);
    setArchivos(r.archivos);
    setError(r.error);
  };
  const puede = enLinea && (texto.trim() !== '' || archivos.length > 0);
  const enviar = () => {
    if (!puede) return;
    // A message sent with files alone still gets a body; one PDF among the files is enough to say
    // "archivo" instead of "imagen".
    const cuerpo = texto.trim() || (archivos.some((f) => esPdf(f)) ? 'Te mando un archivo.' : 'Te mando una imagen.');
    const elegidos = archivos;
    // The fields empty before the send finishes, so the next message can be typed at once. cuerpo
    // and elegidos hold this render's values and are not touched by the resets.
    setTexto('');
    setArchivos([]);
    setError(null);
    onEnviar(cuerpo, elegidos).catch((e: unknown) => fallo(e, 'No se pudo enviar.'));
    campo.current?.focus();
  };
  const alTecla = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter sends and Shift+Enter makes a new line. While an input method is composing, Enter
    // confirms the characters and must not send.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      enviar();
    }
  };
  // Pasted images become attachments; without one, the browser's normal text paste goes ahead.
  const alPegar = (e: ClipboardEvent<HTMLTextAreaElement>) => {
    const imagenes = [...e.clipboardData.files].filter((f) => f.type.startsWith('image/'));
    if (imagenes.length) {
      e.preventDefault();
      agregar(imagenes);
    }
  };
  return (
    <div className="space-y-2 border-t p-3">
      {!enLinea && <p className="text-xs text-muted-foreground">Sin internet. Podrás escribir en cuanto vuelva la conexión.</p>}
      {resuelta && enLinea && <p className="text-xs text-muted-foreground">Si nos escribes, la conversación se vuelve a abrir.</p>}
      {error && <p className="text-xs text-destructive">{error}</p>}
      <VistaPreviaAdjuntos archivos={archivos} onQuitar={(i) => setArchivos((a) => a.filter((_, j) => j !== i))} />
      <div className="flex items-end gap-2">
        <input
          ref={selector}
          type="file"
          multiple
          accept={ACEPTA_ADJUNTOS}
          className="hidden"
          onChange={(e) => {
            agregar([...(e.target.files ?? [])]);
            // Cleared so that picking the same file again, for example after removing it, still
            // fires a change event.
            e.target.value = '';
          }}
        />
        <Button variant="ghost" size="icon" className="h-11 w-11 shrink-0" aria-label="Adjuntar imagen o PDF" title="Adjuntar imagen o PDF" disabled={!enLinea} onClick={() => selector.current?.click()}>
          <Paperclip aria-hidden className="h-5 w-5" />
        </Button>
        <label htmlFor="soporte-redactor" className="sr-only">
          Escribe tu mensaje
        </label>
        <Textarea
          id="soporte-redactor"
          ref={campo}
          rows={1}
          maxLength={5000}
          value={texto}
          disabled={!enLinea}
          placeholder={enLinea ? 'Escribe tu mensaje…' : 'Sin internet'}
          className="min-h-11 flex-1 resize-none"
          onChange={(e) => {
            setTexto(e.target.value);
            if (e.target.value.trim() !== '') onTecla();
          }}
          onKeyDown={alTecla}
          onPaste={alPegar}
        />
        <Button size="icon" className="h-11 w-11 shrink-0" aria-label="Enviar" disabled={!puede} onClick={enviar}>
          <Send aria-hidden className="h-5 w-5" />
        </Button>
      </div>
    </div>
  );
}

/** The rating of a finished conversation. */
export function CalificacionSoporte({ conv, onHecho }: { conv: TicketSoporte; onHecho(): void }) {
  // These states read conv just on mount. The parent keys this component by the rating, so a
  // reload that brings a new one, say null to 5, mounts it again with fresh values.
  const [elegida, setElegida] = useState<number | null>(conv.calificacion);
  const [comentario, setComentario] = useState(conv.calificacion_comentario ?? '');
  const [editando, setEditando] = useState(conv.calificacion == null);
  const [enviando, setEnviando] = useState(false);
  // Placed after the hooks, so their order stays the same in every render. Nothing is shown when
  // there is neither a rating nor permission to give one.
  if (!conv.puede_calificar && conv.calificacion == null) return null;
  if (!editando)
    return (
      <div role="status" className="mx-3 my-2 rounded-md border p-3 text-center text-sm">
        <p>{(elegida ?? 0) >= 4 ? '¡Gracias por tu calificación! 👍' : 'Gracias por contarnos. Vamos a mejorar. 👎'}</p>
        {conv.puede_calificar && (
          <Button variant="ghost" className="min-h-11 underline" onClick={() => setEditando(true)}>
            Cambiar calificación
          </Button>
        )}
      </div>
    );
  const enviar = async () => {
    if (elegida == null) return;
    setEnviando(true);
    try {
      // The value sent is 5 or 1, matching the two buttons, and a blank comment goes as null.
      await accionesConversacion.calificar(conv.id, elegida === 5 ? 5 : 1, comentario.trim() || null);
      toast({ title: '¡Gracias por calificar!' });
      setEditando(false);
      onHecho();
    } catch (e) {
      fallo(e);
    } finally {
      setEnviando(false);
    }
  };
  return (
    <div className="mx-3 my-2 space-y-2 rounded-md border p-3 text-sm">
      <p className="font-medium">¿Cómo te atendimos?</p>
      <div className="flex gap-2">
        <Button variant="outline" className={cn('min-h-11 flex-1', elegida === 5 && 'border-primary bg-primary/10')} aria-pressed={elegida === 5} onClick={() => setElegida(5)}>
          <ThumbsUp aria-hidden className="h-4 w-4" /> Bien
        </Button>
        <Button variant="outline" className={cn('min-h-11 flex-1', elegida === 1 && 'border-primary bg-primary/10')} aria-pressed={elegida === 1} onClick={() => setElegida(1)}>
          <ThumbsDown aria-hidden className="h-4 w-4" /> Mal
        </Button>
      </div>
      {elegida != null && (
        <>
          <label htmlFor="soporte-comentario" className="block text-xs text-muted-foreground">
            ¿Algo que quieras contarnos? (opcional)
          </label>
          <Textarea id="soporte-comentario" rows={2} maxLength={1000} value={comentario} onChange={(e) => setComentario(e.target.value)} />
          <Button className="min-h-11 w-full" disabled={enviando} onClick={() => void enviar()}>
            {enviando && <Loader2 aria-hidden className="h-4 w-4 animate-spin" />} Enviar calificación
          </Button>
        </>
      )}
    </div>
  );
}

function Burbuja({ m, ligas, vistoHasta, onArticulo, onReintentar, onQuitar }: { m: MensajeHilo; ligas: Map<string, string>; vistoHasta: string | null; onArticulo(slug: string): void; onReintentar(): void; onQuitar(): void }) {
  // The send state is worked out from the message and vistoHasta, the time the other side last
  // looked; it decides between spinner, retry buttons and the sent or read tick.
  const envio = estadoEnvioMensaje(m, vistoHasta);
  // Both conditions must hold for the right-hand side: a message from the bot, or from a colleague
  // of the same restaurant, is drawn on the left.
  const propio = m.es_mio && m.autor_tipo === 'restaurante';
  return (
    <div className={cn('flex flex-col', propio ? 'items-end' : 'items-start')}>
      <div
        className={cn(
          'max-w-[85%] whitespace-pre-wrap break-words rounded-2xl px-3 py-2 text-sm',
          propio ? 'bg-primary text-primary-foreground' : m.autor_tipo === 'bot' ? 'bg-info/15' : 'bg-muted',
          m.borrado && 'italic opacity-60',
          envio === 'error' && 'opacity-60',
        )}
      >
        {m.borrado && !m.cuerpo ? 'Mensaje eliminado por Kavoli' : m.cuerpo}
        {m.editado_at && !m.borrado && ' (editado)'}
      </div>
      <AdjuntosMensaje rutas={m.adjuntos} ligas={ligas} propio={propio} />
      {m.articulos.length > 0 && (
        <ul aria-label="Artículos citados" className="mt-1 flex flex-wrap gap-1">
          {m.articulos.map((a) => (
            <li key={a.slug}>
              <Button variant="outline" size="sm" className="min-h-11" onClick={() => onArticulo(a.slug)}>
                {a.titulo && a.titulo !== a.slug ? a.titulo : 'Ver artículo'}
              </Button>
            </li>
          ))}
        </ul>
      )}
      <div className="mt-0.5 flex items-center gap-1 text-[11px] text-muted-foreground">
        {envio === 'enviando' ? (
          <>
            <Loader2 aria-hidden className="h-3 w-3 animate-spin" /> Enviando…
          </>
        ) : envio === 'error' ? (
          <>
            <span className="text-destructive">No se envió.</span>
            <Button variant="ghost" size="sm" className="min-h-11" onClick={onReintentar}>
              Reintentar
            </Button>
            <Button variant="ghost" size="sm" className="min-h-11" onClick={onQuitar}>
              Quitar
            </Button>
          </>
        ) : (
          <>
            {hora(m.created_at)}
            {envio === 'leido' && (
              <>
                <CheckCheck aria-hidden className="h-3.5 w-3.5 text-primary" />
                <span className="sr-only">Leído</span>
              </>
            )}
            {envio === 'enviado' && (
              <>
                <Check aria-hidden className="h-3.5 w-3.5" />
                <span className="sr-only">Enviado</span>
              </>
            )}
          </>
        )}
      </div>
    </div>
  );
}

/** The conversation view of the help panel. */
export default function ConversacionSoporte({ id, onArticulo, onTitulo, onNueva }: { id: string; onArticulo(slug: string): void; onTitulo(t: { folio: number; asunto: string } | null): void; onNueva(): void }) {
  const c = useConversacionSoporte(id);
  const { enLinea } = useConexion();
  const { conv, mensajes } = c;
  const [ocupado, setOcupado] = useState<string | null>(null);
  const hilo = useRef<HTMLDivElement>(null);
  // True while the view should stick to the newest message. It is a ref, since changing it must
  // not cause a render.
  const seguir = useRef(true);
  const [anuncio, setAnuncio] = useState('');
  // undefined means the thread has not loaded yet, null that it loaded empty; the announcement
  // effect relies on the difference.
  const ultimoVisto = useRef<string | null | undefined>(undefined);

  // Depends on the two values instead of conv, so a reload that changes neither does not notify
  // the parent again. A null clears the title while no conversation is loaded.
  useEffect(() => {
    onTitulo(conv ? { folio: conv.folio, asunto: conv.asunto } : null);
  }, [conv?.folio, conv?.asunto]); // eslint-disable-line react-hooks/exhaustive-deps

  const rutas = useMemo(() => mensajes.flatMap((m) => m.adjuntos), [mensajes]);
  // The paths of the whole thread are turned into links together, and each bubble looks up its own
  // in the resulting map.
  const ligas = useUrlsFirmadas(rutas);
  const grupos = useMemo(() => agruparMensajes(mensajes), [mensajes]);

  // Runs when the number of messages, the typing notice or the loading flag changes; a reader who
  // has scrolled up is left in place.
  useEffect(() => {
    if (seguir.current && hilo.current) hilo.current.scrollTop = hilo.current.scrollHeight;
  }, [mensajes.length, c.escribiendo.length, c.cargando]);

  // Announces new messages from others to screen readers. The first load just records the last id,
  // so the history is not read aloud; afterwards a different last id means something new, and the
  // same id stays silent.
  useEffect(() => {
    if (c.cargando) return;
    const ultimo = mensajes[mensajes.length - 1];
    if (ultimoVisto.current === undefined) {
      ultimoVisto.current = ultimo?.id ?? null;
      return;
    }
    if (!ultimo || ultimo.id === ultimoVisto.current) return;
    ultimoVisto.current = ultimo.id;
    // The id is recorded before this check, so an own message is passed over in silence and not
    // looked at again.
    if (ultimo.es_mio) return;
    const autor = ultimo.autor_tipo === 'bot' ? NOMBRE_ASISTENTE : ultimo.autor_nombre || 'Kavoli';
    setAnuncio(`${autor}: ${ultimo.cuerpo.slice(0, 200)}`);
  }, [mensajes, c.cargando]);

  // One name at a time marks the running action, and its button is disabled while the name
  // matches. finally frees it on failure too; the callers handle their own errors inside hacer,
  // because nothing awaits this promise.
  const accion = async (nombre: string, hacer: () => Promise<void>) => {
    setOcupado(nombre);
    try {
      await hacer();
    } finally {
      setOcupado(null);
    }
  };

  // Placeholders appear just while there is no conversation to show; with one in hand, a reload
  // keeps the thread on screen.
  if (!conv && c.cargando)
    return (
      <div className="flex-1 space-y-3 p-4" aria-busy="true">
        {[0, 1, 2].map((i) => (
          <div key={i} className={cn('h-10 w-2/3 animate-pulse rounded-2xl bg-muted', i % 2 && 'ml-auto')} />
        ))}
      </div>
    );
  if (!conv && c.error)
    return (
      <div className="flex flex-1 flex-col items-center justify-center gap-3 p-6 text-center text-sm">
        <AlertCircle aria-hidden className="h-6 w-6 text-destructive" />
        <p>{c.error.mensaje}</p>
        <Button variant="outline" className="min-h-11" onClick={() => void c.recargar()}>
          Intentar de nuevo
        </Button>
      </div>
    );
  if (!conv) return null;

  // Resolved and closed both hide "Ya quedó" and bring up the rating, but a resolved conversation
  // keeps the composer, because writing to it opens it again.
  const terminada = conv.estado === 'resuelto' || conv.estado === 'cerrado';
  const estado = estadoDe(conv.estado);
  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <div className="flex flex-wrap items-center gap-2 border-b px-3 py-2 text-xs">
        <StatusBadge tone={estado.tono}>{estado.texto}</StatusBadge>
        {c.kavoliEnLinea && (
          <span className="flex items-center gap-1">
            <span aria-hidden className="h-2 w-2 rounded-full bg-success" /> En línea
          </span>
        )}
        {conv.asignado_nombre && <span className="text-muted-foreground">Te atiende {conv.asignado_nombre}</span>}
        {!terminada && (
          <Button
            variant="outline"
            size="sm"
            className="ml-auto min-h-11"
            disabled={ocupado === 'resuelto'}
            onClick={() =>
              void accion('resuelto', async () => {
                try {
                  const r = await accionesConversacion.marcarResuelto(conv.id);
                  // The call can finish without ok, in which case there is no toast, but the
                  // reload still brings the current state.
                  if (r?.ok) toast({ title: '¡Qué bueno que quedó!' });
                  await c.recargar();
                } catch (e) {
                  fallo(e);
                }
              })
            }
          >
            <Check aria-hidden className="h-4 w-4" /> Ya quedó
          </Button>
        )}
      </div>
      <div
        ref={hilo}
        className="min-h-0 flex-1 overflow-y-auto px-3 py-2"
        onScroll={(e) => {
          const el = e.currentTarget;
          // Within 80 px of the end counts as being at the end: with 1000 of height, 550 scrolled
          // and 400 visible, 50 remain and following stays on; at 500 scrolled, 100 remain and it
          // stops.
          seguir.current = el.scrollHeight - el.scrollTop - el.clientHeight < 80;
        }}
      >
        {c.hayMas && (
          <Button
            variant="ghost"
            className="mx-auto mb-2 flex min-h-11"
            onClick={() => {
              // Older messages also raise the count, which would trigger the scroll to the end;
              // turning following off first prevents that jump.
              seguir.current = false;
              void c.cargarAnteriores();
            }}
          >
            Ver mensajes anteriores
          </Button>
        )}
        <div role="log" aria-label={`Mensajes de la conversación #${conv.folio}`} className="space-y-2">
          {grupos.map((g) => {
            // Groups come in three kinds: a day heading, a system notice, and a run of messages
            // under one author. The first two return early, so what follows can count on an
            // author.
            if (g.tipo === 'dia')
              return (
                <p key={g.clave} className="py-1 text-center text-xs font-medium text-muted-foreground">
                  {etiquetaDia(g.dia)}
                </p>
              );
            if (g.tipo === 'sistema')
              return (
                <p key={g.clave} className="text-center text-xs text-muted-foreground">
                  {g.mensajes[0].cuerpo} · {hora(g.mensajes[0].created_at)}
                </p>
              );
            const propio = g.es_mio && g.autor_tipo === 'restaurante';
            return (
              <div key={g.clave} className="space-y-1">
                {!propio && (
                  <p className="flex items-center gap-1 text-xs text-muted-foreground">
                    {g.autor_tipo === 'bot' ? (
                      <>
                        <Bot aria-hidden className="h-3.5 w-3.5" /> <StatusBadge tone="info" dot={false}>{NOMBRE_ASISTENTE}</StatusBadge>
                      </>
                    ) : (
                      <>
                        <User aria-hidden className="h-3.5 w-3.5" /> {g.autor_nombre || (g.autor_tipo === 'restaurante' ? 'Tu equipo' : 'Kavoli')}
                      </>
                    )}
                  </p>
                )}
                {g.mensajes.map((m) => (
                  <Burbuja
                    key={m.id}
                    m={m}
                    ligas={ligas}
                    vistoHasta={conv.visto_kavoli_at}
                    onArticulo={onArticulo}
                    onReintentar={() => c.reintentar(m.cliente_ref ?? '').catch((e: unknown) => fallo(e))}
                    onQuitar={() => c.descartar(m.cliente_ref ?? '')}
                  />
                ))}
              </div>
            );
          })}
        </div>
        {c.escribiendo.length > 0 && (
          <p className="mt-2 flex items-center gap-2 text-xs text-muted-foreground">
            <span aria-hidden className="flex gap-0.5">
              {[0, 1, 2].map((i) => (
                <span key={i} className="h-1.5 w-1.5 animate-bounce rounded-full bg-muted-foreground" style={{ animationDelay: `${i * 150}ms` }} />
              ))}
            </span>
            Soporte está escribiendo…
          </p>
        )}
        {conv.atiende_bot && !terminada && (
          <div className="mt-3 space-y-2 rounded-md border p-3 text-sm">
            <p>Te está ayudando el Asistente de Kavoli.</p>
            <Button
              variant="outline"
              className="min-h-11"
              disabled={ocupado === 'persona'}
              onClick={() =>
                void accion('persona', async () => {
                  try {
                    // The reload follows the request because this box depends on atiende_bot,
                    // which comes with the conversation.
                    await accionesConversacion.pedirPersona(conv.id);
                    toast({ title: 'Listo, te comunicamos con una persona.' });
                    await c.recargar();
                  } catch (e) {
                    fallo(e);
                  }
                })
              }
            >
              {ocupado === 'persona' && <Loader2 aria-hidden className="h-4 w-4 animate-spin" />} Hablar con una persona
            </Button>
          </div>
        )}
        {terminada && <CalificacionSoporte key={`${conv.calificacion}`} conv={conv} onHecho={() => void c.recargar()} />}
      </div>
      <div aria-live="polite" className="sr-only">
        {anuncio}
      </div>
      {conv.estado === 'cerrado' || c.cerrada ? (
        <div className="space-y-2 border-t p-3 text-sm">
          <p>Esta conversación se cerró. ¿Sigue el problema?</p>
          <div className="flex gap-2">
            <Button
              variant="outline"
              className="min-h-11 flex-1"
              disabled={ocupado === 'reabrir'}
              onClick={() =>
                void accion('reabrir', async () => {
                  try {
                    await accionesConversacion.reabrir(conv.id);
                    toast({ title: 'Reabrimos la conversación.' });
                    await c.recargar();
                  } catch (e) {
                    fallo(e);
                    // With this hint the user is moved on to a new conversation, after the toast
                    // has shown the reason.
                    if (e instanceof ErrorSoporte && e.hint === 'antigua') onNueva();
                  }
                })
              }
            >
              Reabrir
            </Button>
            <Button className="min-h-11 flex-1" onClick={onNueva}>
              Nueva conversación
            </Button>
          </div>
        </div>
      ) : (
        <RedactorSoporte
          enLinea={enLinea}
          resuelta={conv.estado === 'resuelto'}
          onTecla={c.tecleando}
          onEnviar={(texto, archivos) => {
            // Sending turns following back on, so the writer sees their message appear even after
            // scrolling up.
            seguir.current = true;
            return c.enviar(texto, archivos);
          }}
        />
      )}
    </div>
  );
}
