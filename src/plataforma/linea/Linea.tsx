/*
 * Draws a conversation as a scrolling log, with everything it shows coming in by props and each
 * change going out through callbacks. The messages pass through agruparLinea, which yields day
 * separators and groups; each group then gets one avatar, one heading, its bubbles and one footer
 * with time and delivery mark. A single map from stored path to link feeds the PDF cards, the
 * thumbnails and the image viewer, so a link that arrives later fills its placeholder on the next
 * render. The only state kept here is the open viewer and whether the reader is near the bottom.
 */
import { Bot, BookOpen, Check, CheckCheck, ChevronLeft, ChevronRight, FileText, Image as ImageIcon, Lock, MoreHorizontal, RotateCcw } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Link } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Dialog, DialogContent, DialogTitle } from '@/components/ui/dialog.tsx';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from '@/components/ui/dropdown-menu.tsx';
import { inicialesCorreo } from '@/plataforma/formato.ts';
import { esPdf, leerRutaAdjunto, textoBytes } from '@/shell/soporteRegistros.ts';
import { agruparLinea, fechaHoraMensaje, horaMensaje, leidoPorOtroLado, textoEscribiendo, type LadoLinea, type MensajeLinea } from './reglas.ts';

export interface LineaProps {
  mensajes: readonly MensajeLinea[];
  /**
   * Keyed by the stored path found in `adjuntos`; a path without an entry is drawn as a
   * placeholder.
   */
  ligas: ReadonlyMap<string, string>;
  /**
   * Compared with each group's last message to choose between read and sent; null means nothing
   * has been seen.
   */
  vistoOtroLado: string | null;
  etiquetaExterno?: string;
  /**
   * Leaving out an optional callback also removes its control: no moderation menu without this
   * one, no retry button without `onReintentar`, and plain chips in place of links without
   * `ligaArticulo`.
   */
  onBorrar?: (m: MensajeLinea) => void;
  onReintentar?: (m: MensajeLinea) => void;
  ligaArticulo?: (slug: string) => string;
  escribiendo?: readonly string[];
  vacio?: ReactNode;
}

/**
 * The Record type makes the compiler ask for a colour whenever a side is added to LadoLinea. The
 * `sistema` entry is there for that completeness, since system lines are drawn without an avatar.
 */
const COLOR_AVATAR: Record<LadoLinea, string> = {
  externo: 'bg-muted text-muted-foreground',
  bot: 'bg-info/15 text-info',
  nota: 'bg-warning/20 text-warning-foreground',
  kavoli: 'bg-primary/15 text-primary',
  sistema: 'bg-muted',
};

/**
 * The side is tested before the author, so a bot message shows the icon even when it carries an
 * author. Other sides show initials, or "?" when there is no author. It is hidden from screen
 * readers because the heading beside it already gives the name.
 */
function AvatarLinea({ lado, autor }: { lado: LadoLinea; autor: string | null }) {
  return (
    <span aria-hidden className={cn('flex h-7 w-7 shrink-0 items-center justify-center rounded-full text-[10px] font-semibold', COLOR_AVATAR[lado])}>
      {lado === 'bot' ? <Bot className="h-4 w-4" /> : autor ? inicialesCorreo(autor) : '?'}
    </span>
  );
}

/** A PDF attachment by its stored path: name and size from the path, opened by its signed link. */
export function TarjetaPdf({ ruta, url }: { ruta: string; url: string | undefined }) {
  const { nombre, bytes } = leerRutaAdjunto(ruta);
  // The loose comparison catches both null and undefined but still lets a size of 0 through to
  // textoBytes.
  const tam = bytes != null ? textoBytes(bytes) : null;
  const contenido = (
    <>
      <FileText aria-hidden className="h-5 w-5 shrink-0 text-destructive" />
      <span className="min-w-0">
        <span className="block truncate font-medium">{nombre}</span>
        <span className="block text-xs opacity-80">
          PDF{tam ? ` · ${tam}` : ''}
          {url ? '' : ' · cargando…'}
        </span>
      </span>
    </>
  );
  const clase = 'flex max-w-60 items-center gap-2 rounded-md border bg-background/90 p-2 text-left text-sm text-foreground';
  // Until the link is known the same content sits in a plain span, so there is nothing to click or
  // focus; once `ligas` holds the path, the next render turns it into an anchor.
  return url ? (
    <a href={url} target="_blank" rel="noopener noreferrer" className={cn(clase, 'hover:bg-muted')} aria-label={`Abrir ${nombre} (PDF${tam ? `, ${tam}` : ''})`}>
      {contenido}
    </a>
  ) : (
    <span className={clase}>{contenido}</span>
  );
}

/**
 * Draws one message and the actions allowed on it. The row is reversed for every side but
 * `externo`, which keeps the buttons on the inner side of the bubble. The pending, failed and
 * hidden looks are added on top of the side's colours, so they can combine.
 */
function BurbujaMensaje({
  m,
  ligas,
  onVer,
  onBorrar,
  onReintentar,
  ligaArticulo,
}: {
  m: MensajeLinea;
  ligas: ReadonlyMap<string, string>;
  /**
   * The index counts within the list passed along with it, not within the message's `adjuntos`.
   */
  onVer: (rutas: string[], i: number) => void;
  onBorrar?: (m: MensajeLinea) => void;
  onReintentar?: (m: MensajeLinea) => void;
  ligaArticulo?: (slug: string) => string;
}) {
  const pdfs = m.adjuntos.filter((a) => esPdf(a));
  // PDFs are taken out first so that the viewer steps through images only. With one PDF followed
  // by images b and c, clicking c calls onVer([b, c], 1), although c stands at index 2 in
  // `adjuntos`.
  const imagenes = m.adjuntos.filter((a) => !esPdf(a));
  // Only the other party's messages can be hidden, and only once: a message already marked
  // `borrado` loses the menu.
  const moderable = Boolean(onBorrar) && m.tipo === 'externo' && !m.borrado;
  return (
    <div className={cn('group relative flex items-start gap-1', m.tipo !== 'externo' && 'flex-row-reverse')}>
      <div
        className={cn(
          'max-w-[min(34rem,85%)] space-y-2 rounded-lg px-3 py-2 text-sm',
          m.tipo === 'nota' && 'border border-warning/50 bg-warning/15',
          m.tipo === 'kavoli' && 'bg-primary text-primary-foreground',
          m.tipo === 'bot' && 'border border-info/50 bg-background',
          m.tipo === 'externo' && 'border bg-card',
          m.borrado && 'italic opacity-60',
          m.pendiente && 'opacity-60',
          m.fallido && 'ring-2 ring-destructive',
        )}
      >
        {m.tipo === 'nota' && <p className="text-[11px] font-medium text-warning-foreground">Solo equipo · el restaurante no la ve</p>}
        {m.cuerpo && (
          <p className="whitespace-pre-wrap break-words [overflow-wrap:anywhere]">
            {m.cuerpo}
            {m.editado && !m.borrado && ' (editado)'}
          </p>
        )}
        {pdfs.map((r) => (
          <TarjetaPdf key={r} ruta={r} url={ligas.get(r)} />
        ))}
        {imagenes.length > 0 && (
          <div className="flex flex-wrap gap-1.5">
            {imagenes.map((r, i) => (
              <button
                key={r}
                type="button"
                aria-label="Ver adjunto"
                onClick={() => onVer(imagenes, i)}
                className="flex h-20 w-20 items-center justify-center overflow-hidden rounded-md border bg-muted"
              >
                {ligas.get(r) ? <img src={ligas.get(r)} alt="" loading="lazy" className="h-full w-full object-cover" /> : <ImageIcon aria-hidden className="h-6 w-6 text-muted-foreground" />}
              </button>
            ))}
          </div>
        )}
        {m.articulos.length > 0 && (
          <div className="flex flex-wrap gap-1">
            {m.articulos.map((a) => {
              // Built once and wrapped below either by a link or by a span; the key goes on that
              // wrapper because it is the element the list returns.
              const chip = (
                <>
                  <BookOpen aria-hidden className="h-3 w-3" /> {a.titulo}
                </>
              );
              const clase = 'inline-flex items-center gap-1 rounded-full border px-2 py-0.5 text-xs';
              return ligaArticulo ? (
                <Link key={a.slug} to={ligaArticulo(a.slug)} className={cn(clase, 'hover:bg-muted')}>
                  {chip}
                </Link>
              ) : (
                <span key={a.slug} className={clase}>
                  {chip}
                </span>
              );
            })}
          </div>
        )}
      </div>
      {onReintentar && m.fallido && (
        <Button variant="ghost" size="icon" aria-label="Reintentar envío" title="Reintentar" onClick={() => onReintentar(m)}>
          <RotateCcw className="h-4 w-4" />
        </Button>
      )}
      {moderable && (
        <DropdownMenu>
          <DropdownMenuTrigger asChild>
            <Button variant="ghost" size="icon" aria-label="Acciones del mensaje" className="mostrar-al-pasar">
              <MoreHorizontal className="h-4 w-4" />
            </Button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="start">
            <DropdownMenuItem className="text-destructive" onSelect={() => onBorrar?.(m)}>
              Ocultar mensaje (moderación)
            </DropdownMenuItem>
          </DropdownMenuContent>
        </DropdownMenu>
      )}
    </div>
  );
}

/**
 * Chooses one mark, and the order of the tests matters. The sending states come before the read
 * test because that test looks only at times: a pending or failed message whose `created_at` is
 * not later than the seen instant would otherwise be shown as read.
 */
function MarcaEntrega({ m, vistoOtroLado }: { m: MensajeLinea; vistoOtroLado: string | null }) {
  if (m.pendiente) return <span aria-label="Enviando">Enviando</span>;
  if (m.fallido)
    return (
      <span aria-label="No se envió" className="text-destructive">
        No se envió
      </span>
    );
  // Equal instants count as read. With a seen instant of 10:00:00, a message of 10:00:00 is read
  // and one of 10:00:01 falls through to sent; a null seen instant also falls through.
  if (leidoPorOtroLado(m.created_at, vistoOtroLado))
    return (
      <span aria-label="Leído" className="inline-flex items-center gap-0.5 text-primary">
        <CheckCheck aria-hidden className="h-3.5 w-3.5" />
        Leído
      </span>
    );
  return (
    <span aria-label="Enviado" className="inline-flex items-center gap-0.5">
      <Check aria-hidden className="h-3.5 w-3.5" />
      Enviado
    </span>
  );
}

/** The image viewer of one message's images. */
function VisorAdjuntos({ visor, ligas, onCerrar, onMover }: { visor: { rutas: string[]; i: number } | null; ligas: ReadonlyMap<string, string>; onCerrar: () => void; onMover: (i: number) => void }) {
  // With no viewer open, the path is null, the link undefined and the count 0, so the dialog can
  // stay mounted and merely closed.
  const ruta = visor ? visor.rutas[visor.i] : null;
  // Looked up on each render rather than stored with the viewer, so a link that arrives or is
  // renewed while the dialog is open is picked up.
  const url = ruta ? ligas.get(ruta) : undefined;
  const n = visor?.rutas.length ?? 0;
  // The dialog is controlled: it only reports that it wants to close, and it disappears when the
  // parent sets `visor` to null.
  return (
    <Dialog open={Boolean(visor)} onOpenChange={(a) => !a && onCerrar()}>
      <DialogContent
        className="max-w-3xl"
        onKeyDown={(e) => {
          if (!visor) return;
          // The arrow keys keep the same limits as the two buttons, so the index stays between 0
          // and n - 1. With three images, the right arrow at index 2 does nothing; there is no
          // wrapping round.
          if (e.key === 'ArrowLeft' && visor.i > 0) onMover(visor.i - 1);
          if (e.key === 'ArrowRight' && visor.i < n - 1) onMover(visor.i + 1);
        }}
      >
        <DialogTitle className="sr-only">Adjunto</DialogTitle>
        <div className="flex min-h-64 items-center justify-center rounded-md bg-muted">
          {url ? <img src={url} alt="" className="max-h-[70vh] max-w-full object-contain" /> : <ImageIcon aria-hidden className="h-10 w-10 text-muted-foreground" />}
        </div>
        <div className="flex flex-wrap items-center gap-2 text-sm text-muted-foreground">
          {n > 1 && (
            <>
              <Button variant="outline" size="sm" disabled={!visor || visor.i === 0} onClick={() => visor && onMover(visor.i - 1)}>
                <ChevronLeft className="h-4 w-4" /> Anterior
              </Button>
              <Button variant="outline" size="sm" disabled={!visor || visor.i >= n - 1} onClick={() => visor && onMover(visor.i + 1)}>
                Siguiente <ChevronRight className="h-4 w-4" />
              </Button>
            </>
          )}
          <span>
            {(visor?.i ?? 0) + 1} de {n} · el enlace caduca en 1 h
          </span>
          {url && (
            <a href={url} target="_blank" rel="noopener noreferrer" className="ml-auto text-primary underline">
              Abrir en otra pestaña
            </a>
          )}
        </div>
      </DialogContent>
    </Dialog>
  );
}

/**
 * A written conversation as a chat: day separators, author groups (the other party on
 * the left), system lines in the middle, delivery and read marks on the team's
 * messages, attachments behind signed links, the typing line. It follows new messages
 * while the reader is at the bottom.
 */
export function Linea({ mensajes, ligas, vistoOtroLado, etiquetaExterno = 'Restaurante', onBorrar, onReintentar, ligaArticulo, escribiendo = [], vacio }: LineaProps) {
  // Recomputed only for a new array reference, so callers must replace the array rather than push
  // into it. The stable result also matters to the scroll effect below: opening the viewer
  // re-renders this component but leaves `elementos` the same, so the log does not move.
  const elementos = useMemo(() => agruparLinea(mensajes), [mensajes]);
  // Null means closed. The viewer's move handler changes the index only when a viewer is still
  // open, so a move cannot reopen one that was just closed.
  const [visor, setVisor] = useState<{ rutas: string[]; i: number } | null>(null);
  const caja = useRef<HTMLDivElement>(null);
  // A ref and not state, because it changes on scroll events and nothing drawn depends on it. It
  // starts true so that the first render lands on the newest message.
  const pegado = useRef(true);
  const escribe = textoEscribiendo(escribiendo);
  // Runs after the new content is in the DOM, so `scrollHeight` already includes it. The typing
  // line is a dependency because it adds height at the bottom too; being a string or null, it
  // compares by value and triggers only when its text changes.
  useEffect(() => {
    const el = caja.current;
    if (el && pegado.current) el.scrollTop = el.scrollHeight;
  }, [elementos, escribe]);
  return (
    <div
      ref={caja}
      role="log"
      aria-live="polite"
      aria-label="Conversación"
      className="flex-1 space-y-3 overflow-y-auto p-4"
      onScroll={(e) => {
        const el = e.currentTarget;
        // Records the position at the last scroll, before later messages add height; measuring
        // after they are added could make a reader at the bottom look scrolled away. The 80 px are
        // tolerance: with a height of 1000 and a window of 400, scrollTop 530 leaves 70 and keeps
        // following, while 500 leaves 100 and stops.
        pegado.current = el.scrollHeight - el.scrollTop - el.clientHeight < 80;
      }}
    >
      {mensajes.length === 0 && vacio}
      {elementos.map((e) => {
        if (e.tipo === 'dia')
          return (
            <div key={e.clave} className="flex items-center gap-2 text-xs text-muted-foreground">
              <span className="h-px flex-1 bg-border" />
              {e.texto}
              <span className="h-px flex-1 bg-border" />
            </div>
          );
        // agruparLinea creates each group with one message in it, so the first and the last exist;
        // in a group of one they are the same message.
        const primero = e.mensajes[0];
        const ultimo = e.mensajes[e.mensajes.length - 1];
        // agruparLinea never joins system lines, so such a group holds a single message and
        // showing only the first loses nothing.
        if (e.lado === 'sistema')
          return (
            <p key={e.clave} className="text-center">
              <span title={fechaHoraMensaje(primero.created_at)} className="inline-block rounded-full bg-muted px-3 py-1 text-xs text-muted-foreground">
                {primero.cuerpo} · {horaMensaje(primero.created_at)}
              </span>
            </p>
          );
        const izquierda = e.lado === 'externo';
        // The author's name wins when there is one; the fallbacks depend on the side, and an
        // internal note without an author takes the last one, as the team's messages do.
        const nombre = e.autor ?? (e.lado === 'externo' ? etiquetaExterno : e.lado === 'bot' ? 'Asistente Kavoli' : 'Kavoli');
        // The footer speaks for the whole group through its last message, and only the `kavoli`
        // side gets a delivery mark. An earlier message of the group that failed is still
        // recognisable by the ring on its own bubble.
        return (
          <section key={e.clave} className={cn('flex gap-2', !izquierda && 'flex-row-reverse')}>
            <AvatarLinea lado={e.lado} autor={e.autor} />
            <div className={cn('flex min-w-0 flex-1 flex-col gap-1', !izquierda && 'items-end')}>
              <p className="text-xs text-muted-foreground">
                <span className="font-medium text-foreground">{nombre}</span>
                {e.lado === 'externo' && ` · ${etiquetaExterno}`}
                {e.lado === 'bot' && ' · Bot'}
                {e.lado === 'nota' && (
                  <>
                    {' · '}
                    <Lock aria-hidden className="inline h-3 w-3" /> Nota interna
                  </>
                )}
              </p>
              {e.mensajes.map((m) => (
                <BurbujaMensaje key={m.id} m={m} ligas={ligas} onVer={(rutas, i) => setVisor({ rutas, i })} onBorrar={onBorrar} onReintentar={onReintentar} ligaArticulo={ligaArticulo} />
              ))}
              <p className="flex items-center gap-2 text-[11px] text-muted-foreground">
                <span title={fechaHoraMensaje(ultimo.created_at)}>{horaMensaje(ultimo.created_at)}</span>
                {e.lado === 'kavoli' && <MarcaEntrega m={ultimo} vistoOtroLado={vistoOtroLado} />}
              </p>
            </div>
          </section>
        );
      })}
      {escribe && (
        <p className="flex items-center gap-2 text-xs text-muted-foreground">
          <span aria-hidden className="flex gap-0.5">
            {[0, 120, 240].map((d) => (
              <span key={d} className="h-1.5 w-1.5 animate-bounce rounded-full bg-muted-foreground" style={{ animationDelay: `${d}ms` }} />
            ))}
          </span>
          {escribe}
        </p>
      )}
      <VisorAdjuntos visor={visor} ligas={ligas} onCerrar={() => setVisor(null)} onMover={(i) => setVisor((v) => (v ? { ...v, i } : v))} />
    </div>
  );
}
