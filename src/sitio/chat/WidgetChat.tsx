/*
 * Runs the visitor's conversation and draws the chat panel with its messages, composer, help tab
 * and contact forms. The hook useChatVisitante holds the conversation and lives in the outer
 * component, while the panel mounts only when open, so tabs, forms and suggestions start afresh at
 * each opening and the messages do not. Data flows down from the hook as chat, and actions go back
 * through chat.controlador. A form is shown either because someone asked for it or because the
 * state of the conversation calls for a follow-up, and asking for a person usually goes through
 * that form first.
 */
import { MoreVertical, Send, Sparkles, X } from 'lucide-react';
import { useEffect, useMemo, useRef, useState, type KeyboardEvent as EventoTecla, type ReactNode } from 'react';
import { Link } from 'react-router-dom';
import { cn } from '@/components/ui/cn.ts';
import { conPunto } from '@/shell/frase.ts';
import { ayudaPublicaApi, type ArticuloResumenSitio, type DatosContacto, type EstadoPublicoSoporte, LIMITES_PUBLICOS } from '@/sitio/apiPublica.ts';
import { useBuscarAyuda } from '@/sitio/ayuda/datosAyuda.ts';
import { ListaArticulosChat, PanelAyudaChat } from '@/sitio/ayuda/piezasAyuda.tsx';
import { CampoTrampa } from '@/sitio/CampoTrampa.tsx';
import { contactoComercial } from '@/sitio/contacto.ts';
import { ANILLO } from '@/sitio/piezas.tsx';
import { FormularioContacto, type MotivoFormulario } from './FormularioContacto.tsx';
import type { SolicitudChat } from './LanzadorChat.tsx';
import { horaCorta, mensajeLeido, type MensajeProspecto, textoProximaApertura, tieneContacto } from './sesion.ts';
import { useChatVisitante } from './useChatVisitante.ts';

const PEDIR_VENTAS = 'Hola, quiero hablar con alguien de ventas.';
const PEDIR_DEMO = 'Hola, quiero agendar una demo de Kavoli para mi restaurante.';
/**
 * Last resort for the greeting, when neither the conversation nor the public status supplies one;
 * FUERA_HORARIO plays the same part for the closed hours text.
 */
const BIENVENIDA = 'Hola, ¿tienes un restaurante? Pregúntanos lo que quieras sobre Kavoli.';
const FUERA_HORARIO = 'Ahorita estamos fuera de horario, pero déjanos tu mensaje y te respondemos en cuanto abramos.';

/**
 * A chip with mensaje sends that text as if typed. One without it sends nothing and opens the
 * sales form.
 */
const RESPUESTAS_RAPIDAS: { chip: string; mensaje?: string }[] = [
  { chip: 'Quiero una demo', mensaje: 'Hola, quiero una demo de Kavoli para mi restaurante.' },
  { chip: '¿Funciona sin internet?', mensaje: '¿Kavoli funciona sin internet?' },
  { chip: 'Hablar con ventas' },
];

/**
 * Derived from the hook, so a change to what it returns is type checked here without a second
 * definition.
 */
type Chat = ReturnType<typeof useChatVisitante>;

/**
 * Candidates for the Tab loop of the panel. Disabled controls are left out, and so are inputs
 * taken out of the Tab order with tabindex -1.
 */
const ENFOCABLES = 'a[href], button:not([disabled]), textarea:not([disabled]), input:not([disabled]):not([tabindex="-1"]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * The author decides the layout: system notes are centred, the visitor's own messages sit on the
 * right with their delivery state, and the rest, bot or team, sit on the left with a name and any
 * linked articles.
 */
function MensajeChat({ m, vistoKavoliAt, onAbrir, onReintentar }: { m: MensajeProspecto; vistoKavoliAt: string | null; onAbrir: (s: string) => void; onReintentar: (m: MensajeProspecto) => void }) {
  if (m.autor_tipo === 'sistema') return <p className="px-6 text-center text-xs text-slate-500">{m.cuerpo}</p>;
  if (m.autor_tipo === 'visitante') {
    // The local mark drives the footer: 'fallido' shows the error and a retry, 'enviando' shows
    // progress, and otherwise the time appears with 'Leído' or 'Enviado', judged against
    // vistoKavoliAt.
    return (
      <div className={cn('ml-auto max-w-[85%] text-right', m.local === 'fallido' && 'opacity-70')}>
        <p className="inline-block whitespace-pre-line rounded-2xl rounded-br-sm bg-[#273955] px-3 py-2 text-left text-sm text-white">{m.cuerpo}</p>
        {m.local === 'fallido' ? (
          <p className="mt-1 text-xs text-red-600">
            {m.error || 'No se envió.'}{' '}
            <button type="button" onClick={() => onReintentar(m)} className={cn('font-semibold underline', ANILLO)}>
              Reintentar
            </button>
          </p>
        ) : (
          <p className="mt-1 text-xs text-slate-400">
            {m.local === 'enviando' ? 'Enviando…' : `${horaCorta(m.created_at)} · ${mensajeLeido(m, vistoKavoliAt) ? 'Leído' : 'Enviado'}`}
          </p>
        )}
      </div>
    );
  }
  const bot = m.autor_tipo === 'bot';
  return (
    <div className="max-w-[85%]">
      <div className="rounded-2xl rounded-bl-sm bg-slate-100 px-3 py-2 text-sm text-[#16213A]">
        <p className="mb-0.5 flex items-center gap-1 text-xs font-semibold text-slate-500">
          {bot && <Sparkles aria-hidden className="size-3 text-[#FF7A45]" />}
          {bot ? 'Asistente' : m.autor_nombre || 'Equipo Kavoli'}
        </p>
        <p className="whitespace-pre-line">{m.cuerpo}</p>
      </div>
      {m.articulos.length > 0 && (
        <div className="mt-2 flex flex-col items-start gap-1">
          {m.articulos.map((a) => (
            <button key={a.slug} type="button" onClick={() => onAbrir(a.slug)} className={cn('rounded-full border border-[#FF7A45]/40 bg-white px-3 py-1 text-left text-xs font-medium text-[#273955] hover:border-[#FF7A45]', ANILLO)}>
              {a.titulo}
            </button>
          ))}
        </div>
      )}
      <p className="mt-1 text-xs text-slate-400">
        {bot ? 'Respuesta automática · ' : ''}
        {horaCorta(m.created_at)}
      </p>
    </div>
  );
}

/**
 * Names the speaker for the screen reader announcement. It is called only for messages that are
 * not the visitor's.
 */
function quien(m: MensajeProspecto) {
  return m.autor_tipo === 'bot' ? 'Asistente' : m.autor_nombre || 'Kavoli';
}

/**
 * Holds the draft and reports it through onEnviar, whose boolean says whether the message was
 * accepted. It also suggests articles while the first question is being typed.
 */
function CompositorChat({ chat, onEnviar, onAbrir, onCerrarPanel }: { chat: Chat; onEnviar: (t: string) => boolean; onAbrir: (s: string) => void; onCerrarPanel: () => void }) {
  const [texto, setTexto] = useState('');
  const [trampa, setTrampa] = useState('');
  const area = useRef<HTMLTextAreaElement>(null);
  // Suggestions appear only before a session exists and from 4 characters on, spaces at the ends
  // not counted: 'hola' searches, '  no ' does not.
  const sugerir = !chat.sesion && texto.trim().length >= 4;
  const { res } = useBuscarAyuda(texto, sugerir, 3);
  const { whatsapp } = contactoComercial();
  useEffect(() => {
    const a = area.current;
    if (!a) return;
    // The height goes back to auto first, since scrollHeight never falls below the current height
    // and the box could not shrink after text is deleted. The cap of 132 matches the max-h class;
    // longer drafts scroll.
    a.style.height = 'auto';
    a.style.height = `${Math.min(a.scrollHeight, 132)}px`;
  }, [texto]);
  const enviar = () => {
    // With the trap filled the draft is cleared as if it had been sent, but onEnviar is not
    // called.
    if (trampa) return setTexto('');
    // A refused message stays in the box, so the visitor does not lose the text.
    if (onEnviar(texto)) setTexto('');
    area.current?.focus();
  };
  const tecla = (e: EventoTecla<HTMLTextAreaElement>) => {
    // Enter sends and Shift+Enter adds a line. While an input method is composing, Enter only
    // confirms the characters, so it must not send half a word.
    if (e.key === 'Enter' && !e.shiftKey && !e.nativeEvent.isComposing) {
      e.preventDefault();
      enviar();
    }
  };
  // With 400 or more characters left the WhatsApp link takes this place, if there is a number; at
  // 399 the counter replaces it, and from 49 down it turns red.
  const restantes = LIMITES_PUBLICOS.cuerpo - texto.length;
  return (
    <div className="relative border-t border-slate-200 bg-white p-3">
      {sugerir && res && res.length > 0 && (
        <div className="mb-2">
          <p className="mb-1 text-xs font-semibold text-slate-500">¿Esto responde tu pregunta?</p>
          <div className="flex flex-wrap gap-1">
            {res.map((a) => (
              <button key={a.slug} type="button" onClick={() => onAbrir(a.slug)} className={cn('rounded-full border border-slate-200 px-3 py-1 text-xs text-[#273955] hover:border-[#FF7A45]', ANILLO)}>
                {a.titulo}
              </button>
            ))}
          </div>
        </div>
      )}
      <div className="flex items-end gap-2">
        <textarea
          ref={area}
          rows={1}
          aria-label="Escribe tu mensaje"
          data-autofoco
          maxLength={LIMITES_PUBLICOS.cuerpo}
          placeholder={chat.bloqueado ? 'Conversación bloqueada' : 'Escribe tu pregunta…'}
          disabled={chat.bloqueado}
          value={texto}
          onChange={(e) => setTexto(e.target.value)}
          onKeyDown={tecla}
          className={cn('max-h-[132px] flex-1 resize-none rounded-xl border border-slate-300 px-3 py-2 text-sm disabled:bg-slate-50', ANILLO)}
        />
        <CampoTrampa valor={trampa} onCambio={setTrampa} />
        <button type="button" aria-label="Enviar mensaje" disabled={!texto.trim() || chat.bloqueado} onClick={enviar} className={cn('rounded-xl bg-[#FF7A45] p-2.5 text-white disabled:opacity-40', ANILLO)}>
          <Send aria-hidden className="size-4" />
        </button>
      </div>
      <div className="mt-2 flex items-center justify-between gap-2 text-xs text-slate-500">
        <p>
          Usamos tus datos solo para responderte.{' '}
          <Link to="/privacidad" onClick={onCerrarPanel} className="underline">
            Aviso de privacidad
          </Link>
        </p>
        {restantes < 400 ? (
          <span aria-live="polite" className={cn(restantes < 50 && 'text-red-600')}>
            {restantes} caracteres
          </span>
        ) : whatsapp ? (
          <a href={`https://wa.me/${whatsapp}?text=${encodeURIComponent('Hola, quiero conocer Kavoli para mi restaurante.')}`} target="_blank" rel="noreferrer noopener" className="whitespace-nowrap underline">
            ¿Prefieres WhatsApp?
          </a>
        ) : null}
      </div>
    </div>
  );
}

interface PanelProps {
  chat: Chat;
  onCerrar: () => void;
  solicitud: SolicitudChat | null;
}

/**
 * Mounted only while the chat is open. The state declared here is lost on closing, so whatever
 * must survive belongs in the hook or its session.
 */
function PanelChat({ chat, onCerrar, solicitud }: PanelProps) {
  const c = chat.controlador;
  const [pestana, setPestana] = useState<'chat' | 'ayuda'>('chat');
  const [articulo, setArticulo] = useState<string | null>(null);
  const [estado, setEstado] = useState<EstadoPublicoSoporte | null>(null);
  const [menu, setMenu] = useState(false);
  const [confirmar, setConfirmar] = useState(false);
  // Holds a form that was asked for. The follow-up form is not stored here; it is worked out below
  // from the conversation.
  const [motivo, setMotivo] = useState<MotivoFormulario | null>(null);
  const [pidioVentas, setPidioVentas] = useState(false);
  const [sugerencias, setSugerencias] = useState<ArticuloResumenSitio[]>([]);
  // A ref and not state, since no markup depends on it and a second send must see the change at
  // once, before any render.
  const primerMensaje = useRef(true);
  const panel = useRef<HTMLDivElement>(null);
  const fin = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Keeps an answer that arrives after the panel has closed from setting state. A failed request
    // leaves estado null, and the fixed texts take over.
    let vigente = true;
    ayudaPublicaApi.estado().then(
      (e) => vigente && setEstado(e),
      () => undefined,
    );
    return () => {
      vigente = false;
    };
  }, []);

  // Runs on opening and undoes itself on closing. The element that had focus has to be noted
  // before focus moves, or there would be nothing to go back to.
  useEffect(() => {
    const previo = document.activeElement as HTMLElement | null;
    // 640 pixels is where the panel's sm classes turn it from full screen into a floating box. On
    // wide screens the text box gets focus; on narrow ones the close button does, because focusing
    // a text box there can bring up the on-screen keyboard.
    const ancho = window.innerWidth >= 640;
    const objetivo = panel.current?.querySelector<HTMLElement>(ancho ? '[data-autofoco]' : '[data-cerrar-chat]') ?? panel.current?.querySelector<HTMLElement>('[data-cerrar-chat]');
    objetivo?.focus();
    const desplazamiento = document.body.style.overflow;
    // In full screen the page behind must not scroll. The earlier overflow value is saved and put
    // back, in case the page had set one.
    if (!ancho) document.body.style.overflow = 'hidden';
    return () => {
      document.body.style.overflow = desplazamiento;
      // The launcher is left out because the closing code in LanzadorChat focuses it itself. An
      // element that has left the document is skipped too.
      if (previo && document.contains(previo) && !previo.closest('[data-lanzador-chat]')) previo.focus();
    };
  }, []);

  // Depends on the object and not on its motive, so a repeated request brings the form back after
  // it was dismissed. It also leaves the help tab, where the form would not be visible. A motive
  // other than sales or demo opens the chat with no requested form.
  useEffect(() => {
    if (!solicitud) return;
    setPestana('chat');
    setArticulo(null);
    setMenu(false);
    setMotivo(solicitud.motivo === 'ventas' || solicitud.motivo === 'demo' ? solicitud.motivo : null);
  }, [solicitud]);

  // The conversation's own value wins, then the public status, then null for unknown. The ??
  // operator matters here: a false from the conversation means closed and must not fall through to
  // the status.
  const enHorario = chat.enHorario ?? (typeof estado?.en_horario === 'boolean' ? estado.en_horario : null);
  // Here || is used, so an empty text also falls through to the next source.
  const bienvenida = chat.bienvenida?.texto || estado?.mensaje_bienvenida_sitio || BIENVENIDA;
  const fuera = chat.bienvenida?.fuera || estado?.mensaje_fuera_horario || FUERA_HORARIO;
  const apertura = textoProximaApertura(estado?.proxima_apertura, estado?.zona);
  const escribio = chat.mensajes.some((m) => m.autor_tipo === 'visitante');
  // The follow-up form needs a loaded session with at least one message from the visitor, no
  // contact data yet and no earlier dismissal. Waiting for the load to end keeps it from flashing
  // up before the known contact data arrives.
  const seguimiento = !!chat.sesion && escribio && !chat.sesion.contacto_pedido && !tieneContacto(chat.prospecto) && !chat.cargando;
  // A requested form takes precedence, so at most one is shown.
  const formulario: MotivoFormulario | null = motivo ?? (seguimiento ? 'seguimiento' : null);

  // New messages of the other side are announced; those there when loading ended are not.
  const anunciados = useRef<Set<string> | null>(null);
  const [anuncio, setAnuncio] = useState('');
  useEffect(() => {
    // Messages that arrive while the history loads are not examined yet; the first run after
    // loading records them as already known and announces nothing.
    if (chat.cargando) return;
    if (!anunciados.current) {
      anunciados.current = new Set(chat.mensajes.map((m) => m.id));
      return;
    }
    // Only ids not seen before count, so a refresh of the same messages stays silent. If 3 are
    // known and 2 arrive, one from the visitor and one from the bot, both are recorded and only
    // the bot's is announced, cut to 200 characters.
    const nuevos = chat.mensajes.filter((m) => !anunciados.current!.has(m.id));
    for (const m of nuevos) anunciados.current.add(m.id);
    const ajenos = nuevos.filter((m) => m.autor_tipo !== 'visitante');
    if (ajenos.length) setAnuncio(ajenos.map((m) => `${quien(m)} dice: ${m.cuerpo.slice(0, 200)}`).join(' '));
  }, [chat.mensajes, chat.cargando]);

  useEffect(() => {
    // Readers who ask their system for reduced motion get a jump instead of a smooth scroll. The
    // optional calls let this run where matchMedia or scrollIntoView does not exist.
    const suave = !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
    fin.current?.scrollIntoView?.({ behavior: suave ? 'smooth' : 'auto', block: 'end' });
  }, [chat.mensajes.length, formulario, pidioVentas, sugerencias.length]);

  const abrirArticulo = (slug: string) => {
    setArticulo(slug);
    setPestana('ayuda');
  };
  // Shared by the composer and the quick replies. The first accepted message of a visitor without
  // a session also searches the help centre, for up to 3 articles to read while waiting. The query
  // is trimmed and cut to the search limit, as a message may be longer than a search. A failed
  // search leaves the list empty and does not affect the message.
  const enviar = (texto: string) => {
    const sinSesion = !chat.sesion;
    const aceptado = c.enviar(texto);
    if (aceptado && sinSesion && primerMensaje.current) {
      primerMensaje.current = false;
      ayudaPublicaApi.buscar(texto.trim().slice(0, LIMITES_PUBLICOS.busqueda), 3).then(setSugerencias, () => setSugerencias([]));
    }
    return aceptado;
  };
  // Asks for a person with a text that fits the reason. For a demo in an existing session the text
  // is also sent as a message beforehand; without a session it goes only with the request.
  const pedirPara = async (m: 'ventas' | 'demo') => {
    const texto = m === 'demo' ? PEDIR_DEMO : PEDIR_VENTAS;
    if (m === 'demo' && chat.sesion) c.enviar(texto);
    return c.pedirPersona(texto);
  };
  const enviarFormulario = async (datos: DatosContacto) => {
    if (!formulario) return true;
    // Contact data is saved before a person is asked for. A false here goes back to the form,
    // which shows its error and stays open.
    if (!(await c.guardarContacto(datos))) return false;
    if (formulario === 'seguimiento') {
      setMotivo(null);
      return true;
    }
    // For sales and demo the form closes only when this request succeeds too. If it fails, the
    // data is already saved, and another submit goes through both steps again.
    const ok = await pedirPara(formulario);
    if (ok) {
      setMotivo(null);
      setPidioVentas(true);
    }
    return ok;
  };
  // Skipping means different things: the follow-up form is marked as asked so that it stops
  // appearing, while sales and demo still ask for a person, only without contact data.
  const omitirFormulario = () => {
    // Named before the state changes, so the branches below act on the form the visitor actually
    // skipped.
    const f = formulario;
    setMotivo(null);
    if (f === 'seguimiento') c.marcarContactoPedido();
    else if (f) void pedirPara(f).then((ok) => ok && setPidioVentas(true));
  };
  // Clears the conversation through the controller, then the panel's own leftovers. Resetting
  // primerMensaje lets the next first message bring article suggestions again.
  const reiniciar = () => {
    c.empezarDeNuevo();
    setMenu(false);
    setConfirmar(false);
    setMotivo(null);
    setPidioVentas(false);
    setSugerencias([]);
    primerMensaje.current = true;
  };

  // Handles the keys of a modal dialog. Escape closes the innermost thing open, first the menu and
  // then the panel, and Tab goes round inside.
  const tecla = (e: EventoTecla<HTMLDivElement>) => {
    if (e.key === 'Escape') {
      e.stopPropagation();
      if (menu) setMenu(false);
      else onCerrar();
      return;
    }
    if (e.key !== 'Tab' || !panel.current) return;
    // Worked out at each Tab press, since buttons and forms come and go. A null offsetParent marks
    // elements that are not displayed; the focused element is kept regardless.
    const lista = [...panel.current.querySelectorAll<HTMLElement>(ENFOCABLES)].filter((el) => el.offsetParent !== null || el === document.activeElement);
    if (!lista.length) return;
    const primero = lista[0];
    const ultimo = lista[lista.length - 1];
    // Only the two ends need handling: Shift+Tab on the first element goes to the last, and Tab on
    // the last goes to the first. In between the browser moves focus as usual.
    if (e.shiftKey && document.activeElement === primero) {
      e.preventDefault();
      ultimo.focus();
    } else if (!e.shiftKey && document.activeElement === ultimo) {
      e.preventDefault();
      primero.focus();
    }
  };

  const hayBot = chat.mensajes.some((m) => m.autor_tipo === 'bot');
  // Offered only after the bot has spoken, while it still attends and nobody has been asked for.
  // An unknown atiende_bot counts as true, so the button does not depend on the prospect having
  // loaded.
  const botonPersona = hayBot && (chat.prospecto?.atiende_bot ?? true) && !pidioVentas && chat.prospecto?.estado !== 'esperando_kavoli';
  const titulo = chat.prospecto?.agente_nombre ? `${chat.prospecto.agente_nombre}, de Kavoli` : 'Platica con Kavoli';
  // A network notice cannot be dismissed while offline, because its cause is still there. Once the
  // connection is back it gets a close button like the others.
  const avisoFijo = chat.aviso?.tipo === 'red' && !chat.enLinea;

  return (
    <div
      ref={panel}
      id="kavoli-chat-panel"
      role="dialog"
      aria-modal="true"
      aria-label="Chat de Kavoli"
      onKeyDown={tecla}
      className="fixed inset-0 z-50 flex flex-col bg-white sm:inset-auto sm:bottom-24 sm:right-6 sm:h-[min(640px,calc(100vh-8rem))] sm:w-[390px] sm:overflow-hidden sm:rounded-2xl sm:border sm:border-slate-200 sm:shadow-2xl"
    >
      <header className="flex items-center gap-3 bg-[#16213A] px-4 py-3 text-white">
        <span aria-hidden className="flex size-9 items-center justify-center rounded-full bg-[#FF7A45] font-bold">
          K
        </span>
        <div className="min-w-0 flex-1">
          <p className="truncate font-semibold">{titulo}</p>
          {/* Two lines kept for the status, which comes after the panel opens: nothing below it moves under a finger. */}
          <p className="flex min-h-8 items-center gap-1.5 text-xs text-white/75">
            {enHorario !== null && (
              <>
                <span aria-hidden className={cn('size-2 shrink-0 rounded-full', enHorario ? 'bg-emerald-400' : 'bg-amber-400')} />
                {enHorario ? 'En línea · solemos responder en minutos' : apertura ? `Fuera de horario · volvemos ${apertura}` : 'Fuera de horario'}
              </>
            )}
          </p>
        </div>
        <div className="relative">
          <button type="button" aria-label="Más opciones" aria-expanded={menu} onClick={() => setMenu((v) => !v)} className={cn('rounded-md p-1.5 hover:bg-white/10', ANILLO)}>
            <MoreVertical aria-hidden className="size-5" />
          </button>
          {menu && (
            <div className="absolute right-0 top-9 z-10 w-64 rounded-lg border border-slate-200 bg-white p-2 text-sm text-[#16213A] shadow-lg">
              {!confirmar ? (
                <button type="button" disabled={!chat.sesion && chat.mensajes.length === 0} onClick={() => setConfirmar(true)} className={cn('w-full rounded px-2 py-1.5 text-left hover:bg-slate-100 disabled:opacity-50', ANILLO)}>
                  Empezar de nuevo
                </button>
              ) : (
                <div className="space-y-2 p-1">
                  <p>Se borrará esta conversación de este navegador. Nuestro equipo conserva lo que ya nos escribiste.</p>
                  <div className="flex gap-2">
                    <button type="button" onClick={reiniciar} className={cn('rounded bg-[#FF7A45] px-3 py-1 font-semibold text-white', ANILLO)}>
                      Sí, empezar
                    </button>
                    <button
                      type="button"
                      onClick={() => {
                        // Both flags are cleared because they are independent: closing the menu
                        // alone would leave the confirmation waiting at its next opening.
                        setConfirmar(false);
                        setMenu(false);
                      }}
                      className={cn('rounded px-3 py-1', ANILLO)}
                    >
                      Cancelar
                    </button>
                  </div>
                </div>
              )}
            </div>
          )}
        </div>
        <button type="button" data-cerrar-chat aria-label="Cerrar chat" onClick={onCerrar} className={cn('rounded-md p-1.5 hover:bg-white/10', ANILLO)}>
          <X aria-hidden className="size-5" />
        </button>
      </header>
      <div role="tablist" aria-label="Secciones del chat" className="flex border-b border-slate-200 text-sm">
        {(
          [
            ['chat', 'Chat'],
            ['ayuda', 'Centro de ayuda'],
          ] as const
        ).map(([id, texto]) => (
          <button
            key={id}
            type="button"
            role="tab"
            aria-selected={pestana === id}
            onClick={() => {
              setPestana(id);
              // Pressing the help tab leads to the search, even from inside an article. Links to
              // an article go through abrirArticulo, which sets the slug and the tab together.
              if (id === 'ayuda') setArticulo(null);
            }}
            className={cn('flex-1 py-2.5 font-medium', pestana === id ? 'border-b-2 border-[#FF7A45] text-[#16213A]' : 'text-slate-500', ANILLO)}
          >
            {texto}
          </button>
        ))}
      </div>
      {chat.aviso && (
        <div role="alert" className={cn('flex items-start gap-2 px-4 py-2 text-sm', chat.aviso.tipo === 'reinicio' ? 'bg-sky-50 text-sky-900' : 'bg-amber-50 text-amber-900')}>
          <p className="flex-1">{chat.aviso.texto}</p>
          {!avisoFijo && (
            <button type="button" aria-label="Cerrar aviso" onClick={c.cerrarAviso} className={cn('rounded p-0.5', ANILLO)}>
              <X aria-hidden className="size-4" />
            </button>
          )}
        </div>
      )}
      {pestana === 'ayuda' ? (
        <div className="flex-1 overflow-y-auto p-4">
          <PanelAyudaChat
            slug={articulo}
            onAbrir={abrirArticulo}
            onVolver={() => setArticulo(null)}
            onPreguntar={() => {
              // Clearing the article as well means the help tab starts at its search next time.
              setPestana('chat');
              setArticulo(null);
            }}
          />
        </div>
      ) : (
        <>
          <div className="flex-1 space-y-3 overflow-y-auto p-4">
            <p className="sr-only" aria-live="polite">
              {anuncio}
            </p>
            <Burbuja>{bienvenida}</Burbuja>
            {enHorario === false && (
              <p className="rounded-lg bg-amber-50 p-3 text-sm text-amber-900">
                {fuera}
                {apertura ? ` Volvemos ${conPunto(apertura)}` : ''}
              </p>
            )}
            {chat.cargando && chat.mensajes.length === 0 && <p className="text-sm text-slate-500">Recuperando tu conversación…</p>}
            {chat.mensajes.length === 0 && !chat.cargando && !formulario && (
              <div role="group" aria-label="Respuestas rápidas" className="flex flex-wrap gap-2">
                {RESPUESTAS_RAPIDAS.map((r) => (
                  <button
                    key={r.chip}
                    type="button"
                    disabled={chat.bloqueado}
                    onClick={() => (r.mensaje ? enviar(r.mensaje) : setMotivo('ventas'))}
                    className={cn(
                      'rounded-full px-3 py-1.5 text-sm font-medium disabled:opacity-50',
                      r.mensaje ? 'border border-slate-300 text-[#273955] hover:border-[#FF7A45]' : 'bg-[#FF7A45] text-white',
                      ANILLO,
                    )}
                  >
                    {r.chip}
                  </button>
                ))}
              </div>
            )}
            {chat.mensajes.map((m) => (
              <MensajeChat key={m.id} m={m} vistoKavoliAt={chat.vistoKavoliAt} onAbrir={abrirArticulo} onReintentar={c.reintentar} />
            ))}
            {sugerencias.length > 0 && (
              <div className="space-y-2">
                <p className="text-xs font-semibold text-slate-500">Mientras te respondemos, esto podría ayudarte:</p>
                <ListaArticulosChat articulos={sugerencias} onAbrir={abrirArticulo} />
              </div>
            )}
            {botonPersona && (
              <button type="button" onClick={() => void c.pedirPersona().then((ok) => ok && setPidioVentas(true))} className={cn('rounded-full border border-[#273955] px-4 py-1.5 text-sm font-semibold text-[#273955]', ANILLO)}>
                Hablar con una persona
              </button>
            )}
            {pidioVentas && !formulario && (
              <p role="status" className="rounded-lg bg-emerald-50 p-3 text-sm text-emerald-900">
                Listo, ya le avisamos al equipo de ventas. {enHorario === false ? 'Te respondemos aquí en cuanto abramos.' : 'Una persona te escribe aquí en unos minutos.'}
                {tieneContacto(chat.prospecto) ? ' También podemos buscarte por los datos que nos dejaste.' : ''}
              </p>
            )}
            {formulario && (
              <FormularioContacto
                key={formulario}
                motivo={formulario}
                inicial={{ nombre: chat.prospecto?.nombre ?? undefined, negocio: chat.prospecto?.negocio ?? undefined, telefono: chat.prospecto?.telefono ?? undefined, correo: chat.prospecto?.correo ?? undefined }}
                onEnviar={enviarFormulario}
                onOmitir={omitirFormulario}
                onDescartar={() => setMotivo(null)}
              />
            )}
            <div ref={fin} />
          </div>
          <CompositorChat chat={chat} onEnviar={enviar} onAbrir={abrirArticulo} onCerrarPanel={onCerrar} />
        </>
      )}
    </div>
  );
}

/**
 * The greeting is drawn apart from chat.mensajes, so it does not count as a message and the quick
 * replies still show under it in an empty conversation.
 */
function Burbuja({ children }: { children: ReactNode }) {
  return (
    <div className="max-w-[85%]">
      <div className="rounded-2xl rounded-bl-sm bg-slate-100 px-3 py-2 text-sm text-[#16213A]">
        <p className="mb-0.5 text-xs font-semibold text-slate-500">Kavoli</p>
        <p>{children}</p>
      </div>
    </div>
  );
}

/** The visitor chat: its conversation runs while mounted, open or closed; the panel shows while open. */
export default function WidgetChat({ abierto, onCerrar, onNoLeidos, solicitud }: { abierto: boolean; onCerrar: () => void; onNoLeidos: (n: number) => void; solicitud: SolicitudChat | null }) {
  // Called here and not in the panel, so closing the panel does not end the conversation; the hook
  // is told whether it is open.
  const chat = useChatVisitante(abierto);
  useEffect(() => {
    // Passes the count up after rendering, since a parent's state must not be set while a child
    // renders. The launcher hands in its state setter, whose identity is stable, so this runs only
    // when the count changes.
    onNoLeidos(chat.noLeidos);
  }, [chat.noLeidos, onNoLeidos]);
  const props = useMemo(() => ({ chat, onCerrar, solicitud }), [chat, onCerrar, solicitud]);
  // Returning null unmounts the panel, which is what runs its cleanup for page scrolling and
  // focus.
  return abierto ? <PanelChat {...props} /> : null;
}
