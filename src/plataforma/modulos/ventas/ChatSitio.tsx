/*
 * Lets the sales staff read and answer the chats visitors start on the public site. The URL holds
 * the open conversation and the chosen view, and from them `ChatSitioVentas` draws a filtered list
 * beside one conversation. A reply appears at once as a local message and is then sent with a
 * client reference; when the reloaded conversation contains that reference, the local copy is
 * dropped. Changes made in the conversation call `onEscrito`, which reloads the list so that both
 * sides agree.
 */
import { ArrowLeft, MessagesSquare, PanelRight } from 'lucide-react';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate, useSearchParams } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { EstadoVacio, SeccionCargando } from '@/components/ui/estados.tsx';
import { Input, Textarea } from '@/components/ui/input.tsx';
import { Sheet, SheetContent, SheetTitle } from '@/components/ui/sheet.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { formatoNumeroConsola } from '@/plataforma/formato.ts';
import { ErrorCarga, InsigniaTono } from '@/plataforma/kit/Pagina.tsx';
import { ViendoAhora } from '@/plataforma/kit/ViendoAhora.tsx';
import { readDeploymentSettings } from '@/shell/settings.ts';
import { Linea } from '@/plataforma/linea/Linea.tsx';
import { nuevaReferenciaCliente, type MensajeLinea } from '@/plataforma/linea/reglas.ts';
import { actualizarProspecto, marcarProspectoLeido, responderProspecto, tomarProspecto, useChatSitio, useConversacionProspecto, usePresenciaProspecto, type Prospecto } from './datosChat.ts';
import { DatosProspecto } from './DatosProspecto.tsx';
import { ESTADOS_PROSPECTO, filtrosProspectos, nombreProspecto, VISTAS_PROSPECTOS, type InicioVentas } from './reglas.ts';
import { mensajeDeError as mensajeDe } from '@/shell/useConsulta.ts';
import { textoNoSeHizo } from '@/shell/clasificarErrores.ts';

/**
 * Checks the URL segment before it is used as a conversation id, in upper or lower case. Anything
 * else in that position counts as no conversation open.
 */
const PATRON_UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/**
 * One shared empty map, created outside the component so that `Linea` gets the same object on each
 * render. There is nothing to link, as the messages built here carry empty `adjuntos`.
 */
const SIN_LIGAS = new Map<string, string>();

/**
 * The parent gives this component the conversation id as its key, so switching conversations
 * mounts a fresh one. The draft text, local messages and read mark therefore don't leak from one
 * visitor to another.
 */
function ConversacionProspecto({ id, inicio, onAbrirLead, onEscrito, onVolver }: { id: string; inicio: InicioVentas; onAbrirLead: (company: string) => void; onEscrito: () => void; onVolver: () => void }) {
  const { datos: p, error, cargar, recargar } = useConversacionProspecto(id);
  // Finds the user's own name in the list of closers, with "Ventas" for someone who isn't in it.
  // Memoizing keeps the same object until `inicio` changes, so the presence hook isn't handed a
  // new identity on each render.
  const yo = useMemo(() => ({ id: inicio.yo, nombre: inicio.closers.find((c) => c.user_id === inicio.yo)?.nombre ?? 'Ventas' }), [inicio]);
  const { presentes, escribiendo, teclear, dejarDeTeclear } = usePresenciaProspecto(id, yo);
  const [texto, setTexto] = useState('');
  // Replies written here that the loaded conversation doesn't contain yet, whether still being
  // sent or failed.
  const [locales, setLocales] = useState<MensajeLinea[]>([]);
  const [ocupado, setOcupado] = useState(false);
  const [hoja, setHoja] = useState(false);
  // The last conversation-and-message pair reported as read. It is a ref because changing it must
  // not cause a render.
  const marcado = useRef<string | null>(null);

  useEffect(() => {
    if (!p) return;
    // A reply that came back from the server matches its local copy by reference. Without this
    // filter it would show twice, once from each list.
    setLocales((ls) => ls.filter((l) => !p.mensajes.some((m) => m.cliente_ref === l.clienteRef)));
    // Takes the newest visitor message by comparing the timestamps as text. With no visitor
    // message `pop` gives undefined, and nothing is marked as read.
    const ultimo = p.mensajes.filter((m) => m.autor_tipo === 'visitante').map((m) => m.created_at).sort().pop();
    const par = `${p.id}:${ultimo ?? ''}`;
    // Marks as read when the newest visitor message differs from the last one reported and the tab
    // is visible, so a conversation left in a background tab isn't counted as seen. The pair
    // changes with each newer visitor message, but not with the team's own replies.
    if (ultimo && marcado.current !== par && document.visibilityState === 'visible') {
      // Recorded before the request goes out, so another run of the effect while it is pending
      // doesn't send it again.
      marcado.current = par;
      // The list is reloaded if this conversation had unread messages, since otherwise its unread
      // dot wouldn't change. A failed mark is ignored without a notice, because the user didn't
      // ask for it.
      marcarProspectoLeido(p.id).then(() => p.no_leidos > 0 && onEscrito(), () => undefined);
    }
  }, [p, onEscrito]);

  // With a conversation already loaded, a failed refresh leaves it on screen instead of replacing
  // it with the error.
  if (error && !p) return <ErrorCarga mensaje={error} onReintentar={cargar} />;
  if (!p) return <SeccionCargando alto={360} />;

  // Runs after each successful write: refreshes this conversation and then the list, whose row
  // shows the state, the owner and the last message.
  const tras = () => {
    recargar();
    onEscrito();
  };
  // Shared by the closer and state selects and the details panel. The selects display the values
  // in `p`, so a failed change leaves the old value showing. Choosing "Sin asignar" gives an empty
  // string, which is sent as a null `asignado_a` and puts the conversation back in the pool.
  const actualizar = (cambios: Record<string, unknown>, exito: string) => {
    setOcupado(true);
    void actualizarProspecto(p.id, cambios)
      .then(
        () => {
          avisos.success(exito);
          tras();
        },
        (e: unknown) => avisos.error(mensajeDe(e)),
      )
      .finally(() => setOcupado(false));
  };
  // Used for the first attempt and for retries, with the same reference each time, so whichever
  // attempt ends up in the conversation still matches the one local message.
  const enviar = (cuerpo: string, ref: string) =>
    responderProspecto(p.id, cuerpo, ref).then(tras, (e: unknown) => {
      // The failed reply stays in the thread, marked, with its text intact, which is what makes
      // the retry possible.
      setLocales((ls) => ls.map((l) => (l.clienteRef === ref ? { ...l, pendiente: false, fallido: true } : l)));
      avisos.error(textoNoSeHizo(e, 'No se envió la respuesta'));
    });
  // Ignores a reply that is blank after trimming; the keyboard shortcut gets here without passing
  // the button's disabled check.
  const responder = () => {
    const cuerpo = texto.trim();
    if (!cuerpo) return;
    dejarDeTeclear();
    const ref = nuevaReferenciaCliente();
    // Adds the message before the request so it shows immediately. Its `clienteRef` is the one
    // sent to the server: if the reply returns with `cliente_ref` equal to it, the effect above
    // removes this entry.
    setLocales((ls) => [...ls, { id: `local-${ref}`, tipo: 'kavoli', autor: yo.nombre, cuerpo, created_at: new Date().toISOString(), adjuntos: [], articulos: [], pendiente: true, clienteRef: ref }]);
    // Clearing the box right away is harmless to the text, because the local message now holds it,
    // even if sending fails.
    setTexto('');
    void enviar(cuerpo, ref);
  };
  // Converts the server's messages to the shape `Linea` draws: `visitante` becomes `externo`,
  // other author types pass through, and system messages lose their author name. Local replies go
  // last, whatever their timestamps, so a failed one stays at the bottom.
  const mensajes: MensajeLinea[] = [
    ...p.mensajes.map((m) => ({
      id: m.id,
      tipo: m.autor_tipo === 'visitante' ? ('externo' as const) : m.autor_tipo,
      autor: m.autor_tipo === 'sistema' ? null : m.autor_nombre,
      autorId: m.autor_id,
      cuerpo: m.cuerpo,
      created_at: m.created_at,
      adjuntos: [],
      articulos: m.articulos ?? [],
      clienteRef: m.cliente_ref,
    })),
    ...locales,
  ];
  const nombre = nombreProspecto(p);
  const datosContacto = [p.negocio, p.ciudad, p.correo, p.telefono].filter(Boolean).join(' · ');
  const estado = ESTADOS_PROSPECTO.find((e) => e.id === p.estado);
  // Leaves the user out of the "viewing now" list, since they obviously have the conversation
  // open.
  const otros = presentes.filter((x) => x.user_id !== yo.id);
  // Built once and placed twice, in the side column on wide screens and in the sheet on narrower
  // ones, so both show the same data and actions.
  const datos = <DatosProspecto p={p} puedeEquipo={inicio.puede_equipo} ocupado={ocupado} actualizar={actualizar} onAbrirLead={onAbrirLead} />;

  return (
    <div className="flex min-h-0 flex-col gap-3">
      <div className="flex flex-wrap items-start gap-2">
        <Button size="sm" variant="ghost" className="lg:hidden" onClick={onVolver}>
          <ArrowLeft className="mr-1 h-4 w-4" aria-hidden />
          Volver
        </Button>
        <div className="min-w-0 flex-1">
          <h2 className="font-semibold">{`${nombre} #${p.folio}`}</h2>
          <p className="text-xs text-muted-foreground">{datosContacto || 'Sin datos de contacto todavía'}</p>
        </div>
        <ViendoAhora personas={otros} />
        <Button size="sm" variant="outline" className="xl:hidden" onClick={() => setHoja(true)}>
          <PanelRight className="mr-1 h-4 w-4" aria-hidden />
          Datos del prospecto
        </Button>
      </div>
      <div className="flex flex-wrap items-center gap-2">
        {estado && <InsigniaTono tono={estado.tono}>{estado.texto}</InsigniaTono>}
        {p.atiende_bot && <span className="text-xs text-muted-foreground">Atiende el bot</span>}
        <span className="flex-1" />
        {!p.asignado_a && (
          <Button
            size="sm"
            onClick={() =>
              void tomarProspecto(p.id).then(
                (r) => {
                  // A request can succeed and still answer `ok: false`, when a colleague claimed
                  // the conversation first. The refresh below runs in both cases, so the loser
                  // sees the new owner.
                  if (r.ok) avisos.success('Ahora es tuyo');
                  else avisos.error('Ya lo tomó alguien más');
                  tras();
                },
                (e: unknown) => avisos.error(mensajeDe(e)),
              )
            }
          >
            Tomar
          </Button>
        )}
        {inicio.puede_equipo ? (
          <select
            aria-label="Closer"
            className="h-8 rounded-md border border-border bg-background px-2 text-xs"
            value={p.asignado_a ?? ''}
            onChange={(e) => actualizar({ asignado_a: e.target.value || null }, e.target.value ? 'Closer asignado' : 'Regresó a la bolsa')}
          >
            <option value="">Sin asignar</option>
            {inicio.closers.map((c) => (
              <option key={c.user_id} value={c.user_id}>
                {c.nombre}
              </option>
            ))}
          </select>
        ) : (
          p.asignado_a && <span className="text-xs">{`Lo atiende ${p.asignado_a === inicio.yo ? 'tú' : p.asignado_nombre}`}</span>
        )}
        <select
          aria-label="Estado"
          className="h-8 rounded-md border border-border bg-background px-2 text-xs"
          value={p.estado}
          onChange={(e) => actualizar({ estado: e.target.value }, `Estado: ${ESTADOS_PROSPECTO.find((x) => x.id === e.target.value)?.texto ?? e.target.value}`)}
        >
          {ESTADOS_PROSPECTO.map((e) => (
            <option key={e.id} value={e.id}>
              {e.texto}
            </option>
          ))}
        </select>
      </div>
      <div className="grid gap-4 xl:grid-cols-[1fr_18rem]">
        <div className="space-y-3">
          <div className="max-h-[28rem] overflow-y-auto rounded-lg border p-3">
            <Linea
              mensajes={mensajes}
              ligas={SIN_LIGAS}
              vistoOtroLado={p.visto_visitante_at}
              etiquetaExterno="Visitante"
              escribiendo={escribiendo.map((e) => e.nombre)}
              onReintentar={(m) => {
                // Without a reference the failed message couldn't be found in `locales` or matched
                // with the server's copy, so there is nothing to retry.
                if (!m.clienteRef) return;
                // Returns the same entry to pending instead of adding another, so a retry doesn't
                // duplicate the message in the thread.
                setLocales((ls) => ls.map((l) => (l.clienteRef === m.clienteRef ? { ...l, pendiente: true, fallido: false } : l)));
                void enviar(m.cuerpo, m.clienteRef);
              }}
            />
          </div>
          {(p.estado === 'cerrado' || p.estado === 'spam') && (
            <p className="text-xs text-muted-foreground">{`Está ${p.estado === 'cerrado' ? 'cerrada' : 'marcada como spam'}; si respondes se reabre.`}</p>
          )}
          <Textarea
            aria-label="Respuesta al visitante"
            rows={3}
            maxLength={4000}
            placeholder={`Responde a ${nombre}…`}
            value={texto}
            onChange={(e) => {
              setTexto(e.target.value);
              // Blank text doesn't announce typing, so emptying the box or entering spaces sends
              // no signal to colleagues.
              if (e.target.value.trim()) teclear();
            }}
            onKeyDown={(e) => {
              // Ctrl+Enter, or Cmd+Enter on a Mac, sends; plain Enter keeps its normal job of
              // starting a new line in the box.
              if (e.key === 'Enter' && (e.ctrlKey || e.metaKey)) {
                e.preventDefault();
                responder();
              }
            }}
          />
          <div className="flex items-center gap-2">
            <p className="flex-1 text-xs text-muted-foreground">El visitante ve tu respuesta en el chat del sitio, que revisa cada pocos segundos. Ctrl+Enter envía.</p>
            <Button size="sm" disabled={!texto.trim()} onClick={responder}>
              Enviar
            </Button>
          </div>
        </div>
        <aside aria-label="Datos del prospecto" className="hidden rounded-lg border p-3 xl:block">
          {datos}
        </aside>
      </div>
      <Sheet open={hoja} onOpenChange={setHoja}>
        <SheetContent className="w-96 overflow-y-auto bg-background p-4">
          <SheetTitle className="mb-3 font-semibold">{`Prospecto #${p.folio}`}</SheetTitle>
          {datos}
        </SheetContent>
      </Sheet>
    </div>
  );
}

function FilaProspecto({ p, actual, onElegir }: { p: Prospecto['fila']; actual: boolean; onElegir: () => void }) {
  const nombre = nombreProspecto(p);
  // Prefixes the preview by author: a `bot` message "Hola" reads "Bot: Hola", a team one
  // "Tú/equipo: Hola", and a visitor's appears bare. A conversation without messages shows a dash.
  const previo = p.ultimo_mensaje ? `${p.ultimo_mensaje.autor_tipo === 'kavoli' ? 'Tú/equipo: ' : p.ultimo_mensaje.autor_tipo === 'bot' ? 'Bot: ' : ''}${p.ultimo_mensaje.cuerpo}` : '—';
  return (
    <button type="button" aria-current={actual || undefined} onClick={onElegir} className={cn('w-full space-y-0.5 rounded-md px-3 py-2 text-left hover:bg-muted', actual && 'bg-muted')}>
      <span className="flex items-center gap-2">
        {p.no_leidos > 0 && <span aria-label={`${p.no_leidos} sin leer`} className="h-2 w-2 rounded-full bg-primary" />}
        <span className={cn('min-w-0 flex-1 truncate text-sm', p.no_leidos > 0 && 'font-semibold')}>{nombre}</span>
        <span className="text-xs text-muted-foreground">{`#${p.folio}`}</span>
      </span>
      <span className="block truncate text-xs text-muted-foreground">{previo}</span>
      <span className="flex flex-wrap items-center gap-1 text-xs">
        {p.estado === 'esperando_kavoli' && (
          <InsigniaTono tono="brand" punto={false}>
            Espera respuesta
          </InsigniaTono>
        )}
        {p.atiende_bot && <span className="text-muted-foreground">Bot</span>}
        {p.empresa_nombre && <span>{p.empresa_nombre}</span>}
        <span className="ml-auto text-muted-foreground">{p.asignado_nombre ?? 'Sin asignar'}</span>
      </span>
    </button>
  );
}

/** The site's visitor chats: the list beside the open conversation. */
export function ChatSitioVentas({ inicio, onAbrirLead }: { inicio: InicioVentas; onAbrirLead: (company: string) => void }) {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  const [params, setParams] = useSearchParams();
  // Strips the section's path and takes the next segment: `/plataforma/ventas/chat/abc/x` gives
  // `abc`, and the bare chat path gives an empty string.
  const segmento = pathname.replace(/^\/plataforma\/ventas\/chat\/?/, '').split('/')[0];
  // Null also decides the layout: below the `lg` width the list shows when nothing is open and the
  // conversation when something is, while wider screens show both.
  const abierto = PATRON_UUID.test(segmento) ? segmento : null;
  const vista = params.get('vista') ?? 'activos';
  // The box starts from `q` in the URL, read at mount. Later typing stays in this state and isn't
  // written back to the address.
  const [buscar, setBuscar] = useState(params.get('q') ?? '');
  // The search text actually sent to the query. It starts equal to the box, so a search arriving
  // in the URL applies without the delay.
  const [aplicado, setAplicado] = useState(buscar);
  useEffect(() => {
    // Waits for 300 ms without typing. Three letters typed 100 ms apart cause one new search, 300
    // ms after the last, because the cleanup cancels the timer of each earlier letter.
    const t = setTimeout(() => setAplicado(buscar), 300);
    return () => clearTimeout(t);
  }, [buscar]);
  const { datos, error, cargar, recargar } = useChatSitio(filtrosProspectos(vista, aplicado));
  // Appended when opening a conversation and when going back, so the chosen view survives both
  // moves. With no parameters it is empty, which avoids a trailing question mark.
  const query = params.toString() ? `?${params.toString()}` : '';

  return (
    <div className="grid grid-cols-[minmax(0,1fr)] gap-4 lg:grid-cols-[22rem_1fr]">
      <div className={cn('space-y-2', abierto && 'hidden lg:block')}>
        <div className="flex flex-wrap gap-2">
          <select
            aria-label="Vista"
            className="h-10 rounded-md border border-border bg-background px-2 text-sm"
            value={vista}
            onChange={(e) =>
              setParams(
                (p) => {
                  // Works on a copy, which keeps the other parameters, such as `q`, when the view
                  // changes.
                  const n = new URLSearchParams(p);
                  // The default view is expressed by the parameter's absence, matching the
                  // fallback used when it is read. The change replaces the history entry, so the
                  // Back button doesn't step through earlier views.
                  if (e.target.value === 'activos') n.delete('vista');
                  else n.set('vista', e.target.value);
                  return n;
                },
                { replace: true },
              )
            }
          >
            {VISTAS_PROSPECTOS.map((v) => (
              <option key={v.id} value={v.id}>
                {v.conteo && datos ? `${v.texto} (${formatoNumeroConsola(datos.conteos[v.conteo])})` : v.texto}
              </option>
            ))}
          </select>
          <Input className="min-w-48 flex-1" aria-label="Buscar prospectos" placeholder="Nombre, correo, negocio, teléfono o #folio" value={buscar} onChange={(e) => setBuscar(e.target.value)} />
        </div>
        {error ? (
          <ErrorCarga mensaje={error} onReintentar={cargar} />
        ) : !datos ? (
          <SeccionCargando alto={240} />
        ) : datos.filas.length === 0 ? (
          <EstadoVacio compacto icono={MessagesSquare} titulo="Sin conversaciones" descripcion={`Cuando un visitante escriba en el chat de ${readDeploymentSettings().rootDomain}, aparecerá aquí.`} />
        ) : (
          <>
            <ul className="divide-y rounded-lg border">
              {datos.filas.map((f) => (
                <li key={f.id}>
                  <FilaProspecto p={f} actual={f.id === abierto} onElegir={() => navigate(`/plataforma/ventas/chat/${f.id}${query}`)} />
                </li>
              ))}
            </ul>
            <p className="text-xs text-muted-foreground">{`${formatoNumeroConsola(datos.filas.length)} de ${formatoNumeroConsola(datos.total)}`}</p>
          </>
        )}
      </div>
      <div className={cn(!abierto && 'hidden lg:block')}>
        {abierto ? (
          <ConversacionProspecto key={abierto} id={abierto} inicio={inicio} onAbrirLead={onAbrirLead} onEscrito={recargar} onVolver={() => navigate(`/plataforma/ventas/chat${query}`)} />
        ) : (
          <EstadoVacio compacto titulo="Elige una conversación" descripcion={`Responde a los visitantes de ${readDeploymentSettings().rootDomain}, tómalos y lígalos a su restaurante.`} />
        )}
      </div>
    </div>
  );
}
