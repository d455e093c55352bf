/*
 * Shows one support conversation and carries out what the agent does with it: answering, adding
 * notes, assigning, changing state and hiding messages. The stored conversation comes from
 * useConversacion and is merged with local lines for what was just sent, so a reply appears before
 * the server confirms it. Header changes go through one function and messages through another.
 * After success both reload this conversation and call onCambio so the inbox can refresh too.
 * Someone without the support permission sees the thread with the controls disabled or absent.
 */
import { ArrowLeft, Bot, Loader2, Lock, MoreHorizontal, PanelRight } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Link } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { ConfirmarAccion } from '@/components/ui/ConfirmarAccion.tsx';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuLabel, DropdownMenuSeparator, DropdownMenuTrigger } from '@/components/ui/dropdown-menu.tsx';
import { Seleccion } from '@/components/ui/Seleccion.tsx';
import { Sheet, SheetContent, SheetTitle } from '@/components/ui/sheet.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { ErrorCarga, SeccionCargando } from '@/plataforma/kit/Pagina.tsx';
import { useAccesoConsola } from '@/plataforma/acceso.tsx';
import { useRealtimeConsola, useSondeoVisible, usePresenciaConsola, SONDEO_CON_REALTIME_MS, SONDEO_SIN_REALTIME_MS, type TablaEnVivo } from '@/plataforma/enVivo.ts';
import { Linea } from '@/plataforma/linea/Linea.tsx';
import { useEnlacesFirmados } from '@/plataforma/linea/enlaces.ts';
import { accionAtajo, esCampoEditable, type MensajeLinea } from '@/plataforma/linea/reglas.ts';
import { useEtiquetaMigas } from '@/plataforma/migas.tsx';
import { readDeploymentSettings } from '@/shell/settings.ts';
import { CATEGORIAS_SOPORTE } from '@/shell/soporteRegistros.ts';
import { actualizarConversacion, enviarRespuesta, guardarNota, marcarLeido, ocultarMensaje, useConversacion, type EnvioRespuesta } from './datos.ts';
import { relojSla, type ConfigSoporte } from './horario.ts';
import { lineaDeLocal, lineasDeConversacion, localesPendientes, puedeReabrir, type LineaLocal } from './lineas.ts';
import { PanelContexto } from './PanelContexto.tsx';
import { AvatarResponsable, ChipSla, InsigniaEstadoTicket, InsigniaPrioridad } from './piezas.tsx';
import { ViendoAhora } from '@/plataforma/kit/ViendoAhora.tsx';
import { RedactorSoporte, type RedactorHandle } from './Redactor.tsx';
import { canalesTicket, ESTADOS_TICKET_CONSOLA, ORDEN_PRIORIDADES, PRIORIDADES_TICKET, type AgenteActual, type AgenteSoporte, type EstadoTicketConsola } from './vocabulario.ts';
import { mensajeDeError as mensajeDe } from '@/shell/useConsulta.ts';
import { textoNoSeHizo } from '@/shell/clasificarErrores.ts';

/**
 * The parent owns the list, the clock and the navigation; the panel reports back through the
 * callbacks. The inbox also uses the id as React key, so opening another conversation starts with
 * fresh local state instead of the former one's unsent lines.
 */
export interface ConversacionPanelProps {
  id: string;
  enVivo: boolean;
  /**
   * Current time in milliseconds, supplied by the parent. The SLA clock and the test for reopening
   * depend on it, so it has to keep advancing.
   */
  ahora: number;
  config: ConfigSoporte | null;
  agentes: readonly AgenteSoporte[];
  /**
   * May be null. Self-assignment then does nothing, and local lines carry a fallback author.
   */
  yo: AgenteActual | null;
  /**
   * Called after a successful change here, so that the list beside the panel can be read again.
   */
  onCambio: () => void;
  onVolver: () => void;
  onSiguiente: () => void;
  onFiltrarEmpresa: (company: string) => void;
}

/**
 * Stored as '1' for shown and '0' for hidden. The value belongs to the browser, not to a
 * conversation.
 */
const CLAVE_PANEL = 'soporte-contexto';
/**
 * States offered in the "Más acciones" menu, in this order; the one the conversation already has
 * is filtered out there.
 */
const ESTADOS_MENU: EstadoTicketConsola[] = ['esperando_kavoli', 'esperando_cliente', 'resuelto', 'cerrado'];
const visible = () => document.visibilityState === 'visible';

/**
 * Only a stored '0' hides the side panel. With nothing stored getItem gives null, which is not
 * '0', so the panel starts open.
 */
function leerPanel(): boolean {
  try {
    return localStorage.getItem(CLAVE_PANEL) !== '0';
  } catch {
    // Access to localStorage can throw when the browser blocks storage; the panel then opens as on
    // a first visit.
    return true;
  }
}

/** The open conversation beside the inbox: its header and controls, the thread, the composer and the restaurant's context. */
export function ConversacionPanel({ id, enVivo, ahora, config, agentes, yo, onCambio, onVolver, onSiguiente, onFiltrarEmpresa }: ConversacionPanelProps) {
  const { datos: c, error, cargar, recargar } = useConversacion(id);
  const { puede } = useAccesoConsola();
  const puedeResponder = puede('soporte');
  // Limits the live changes to this conversation: its messages, its notes and updates of its own
  // row. The array is rebuilt only when the id changes, so ordinary renders do not hand the
  // subscription a new one.
  const tablas: TablaEnVivo[] = useMemo(
    () => [
      { tabla: 'soporte_mensajes', filtro: `ticket_id=eq.${id}` },
      { tabla: 'soporte_notas_internas', filtro: `ticket_id=eq.${id}` },
      { tabla: 'soporte_tickets', filtro: `id=eq.${id}`, eventos: ['UPDATE'] },
    ],
    [id],
  );
  useRealtimeConsola(`soporte-conv-${id}`, tablas, recargar, enVivo, 250);
  useSondeoVisible(recargar, enVivo ? SONDEO_CON_REALTIME_MS : SONDEO_SIN_REALTIME_MS);
  // The folio is known only after loading, so until then there is no label.
  useEtiquetaMigas(c ? `#${c.folio}` : null);
  // Presence on a channel of this conversation alone, apart from the team channel of the inbox.
  // The typing signals feed the thread and are sent from the composer.
  const { presentes, escribiendo, teclear, dejarDeTeclear } = usePresenciaConsola(enVivo ? `soporte:ticket:${id}` : null, yo, id);

  // What was sent from this panel, each entry with its full envio so that it can be sent again.
  // This lives in memory only and is gone when the panel unmounts.
  const [locales, setLocales] = useState<LineaLocal[]>([]);
  // True while a header change is being saved. It disables the controls, so a second change cannot
  // start on top of the first; sending messages does not touch it.
  const [ocupado, setOcupado] = useState(false);
  const [ocultar, setOcultar] = useState<MensajeLinea | null>(null);
  const [hoja, setHoja] = useState(false);
  // The function is passed without calling it, so React reads the storage on mount and not on
  // every render.
  const [lateral, setLateral] = useState(leerPanel);
  const redactor = useRef<RedactorHandle>(null);

  // Data is accepted only when its id is the one asked for, so an action cannot show or use
  // another conversation's values. The code below works with this name and not with `c`.
  const cargada = c?.id === id ? c : undefined;
  // A reply that was sent stays in `locales`; comparing with the loaded conversation decides which
  // local entries are still drawn.
  const pendientes = useMemo(() => localesPendientes(locales, cargada), [locales, cargada]);
  // Local lines come after the stored ones, so what was just sent appears at the foot of the
  // thread.
  const lineas = useMemo(() => [...(cargada ? lineasDeConversacion(cargada) : []), ...pendientes.map(lineaDeLocal)], [cargada, pendientes]);
  // Gathers the attachment paths of the conversation and of the lines, pending ones included, so
  // one set of signed links serves both the thread and the context panel.
  const rutas = useMemo(() => [...(cargada?.adjuntos_rutas ?? []), ...lineas.flatMap((l) => l.adjuntos)], [cargada, lineas]);
  const ligas = useEnlacesFirmados(rutas);

  // Each new restaurant message is marked read once, by someone who may answer, with the tab in sight.
  const marcado = useRef<string | null>(null);
  // Empty when the restaurant has not written. The key below is then the id and a colon, and the
  // conversation is still marked once.
  const ultimoRestaurante = cargada?.mensajes.filter((m) => m.autor_tipo === 'restaurante').at(-1)?.created_at ?? '';
  const noLeidos = cargada?.no_leidos ?? 0;
  useEffect(() => {
    if (!cargada || !puedeResponder) return;
    const clave = `${id}:${ultimoRestaurante}`;
    // A hidden tab returns before the key is stored, so the message still counts as unmarked when
    // the effect runs again with the tab in view.
    if (marcado.current === clave || !visible()) return;
    // Stored before the request goes out, so a reload that arrives meanwhile does not send it a
    // second time.
    marcado.current = clave;
    // The inbox is refreshed only when there were unread messages. A failure shows no notice,
    // since the agent did not ask for this action.
    marcarLeido(id).then(() => noLeidos > 0 && onCambio(), () => undefined);
  }, [cargada, id, ultimoRestaurante, noLeidos, puedeResponder, onCambio]);

  // Common path for state, responsible, priority and category. A null value clears the field, as
  // when "Sin asignar" is chosen. Errors end in a notice here, which is why callers can use void
  // without catching anything.
  const cambiar = useCallback(
    async (cambios: Record<string, string | null>, exito: string) => {
      if (!cargada) return;
      setOcupado(true);
      try {
        await actualizarConversacion(id, cambios);
        avisos.success(exito);
        // The controls show stored values and not the chosen ones, so this reload is what makes
        // the change visible in the header.
        recargar();
        onCambio();
      } catch (e) {
        avisos.error(textoNoSeHizo(e, 'No se guardó el cambio de la conversación'));
      } finally {
        // Runs after success and failure alike; otherwise one failed save would leave the controls
        // disabled.
        setOcupado(false);
      }
    },
    [cargada, id, recargar, onCambio],
  );

  // Sends a first attempt or a retry, as a note or as a reply. The result tells the caller whether
  // it went through: a failure gives false and a notice, not an exception.
  const mandar = useCallback(
    async (envio: EnvioRespuesta): Promise<boolean> => {
      try {
        if (envio.nota) {
          await guardarNota(id, envio.cuerpo);
          // The note is saved without its clienteRef, so the stored copy cannot be matched to the
          // local line by that reference. The local line is removed here so that the note does not
          // appear twice.
          setLocales((l) => l.filter((x) => x.envio.clienteRef !== envio.clienteRef));
        } else await enviarRespuesta(id, envio);
        recargar();
        onCambio();
        if (envio.estado === 'resuelto') avisos.success('Enviada y resuelta');
        if (envio.estado === 'cerrado') avisos.success('Enviada y cerrada');
        return true;
      } catch (e) {
        // The line stays in the thread, marked as failed, so its text is not lost and can be
        // retried. Other pending lines are left as they are.
        setLocales((l) => l.map((x) => (x.envio.clienteRef === envio.clienteRef ? { ...x, pendiente: false, fallido: true } : x)));
        avisos.error(textoNoSeHizo(e, 'No se envió la respuesta'));
        return false;
      }
    },
    [id, recargar, onCambio],
  );
  // The order matters: the typing signal ends first, then the local line is added, and only then
  // does the request start. The line is therefore in place when mandar has to remove it or mark it
  // as failed.
  const alEnviar = useCallback(
    (envio: EnvioRespuesta) => {
      dejarDeTeclear();
      // The time comes from this computer and serves the local line only.
      setLocales((l) => [...l, { envio, autor: yo?.nombre ?? 'Kavoli', autorId: yo?.id ?? '', created_at: new Date().toISOString(), pendiente: true, fallido: false }]);
      return mandar(envio);
    },
    [dejarDeTeclear, mandar, yo],
  );
  // Finds the local entry by clienteRef and sends the same envio again, reference included, so the
  // result lands on the same line and no second one is added. A message with no local entry is
  // ignored.
  const reintentar = useCallback(
    (m: MensajeLinea) => {
      const l = locales.find((x) => x.envio.clienteRef === m.clienteRef);
      if (!l) return;
      setLocales((ls) => ls.map((x) => (x === l ? { ...x, pendiente: true, fallido: false } : x)));
      void mandar(l.envio);
    },
    [locales, mandar],
  );

  const asignado = cargada?.asignado_a ?? null;
  // True only for someone in the agents list whose entry allows support. It decides whether the
  // "Asignarme" button is drawn.
  const soyAgente = Boolean(yo && agentes.some((a) => a.user_id === yo.id && a.puede_soporte));
  // Resolved and closed both count as finished: the header then offers "Reabrir" in place of
  // "Resolver", and resolver does nothing.
  const terminada = cargada?.estado === 'resuelto' || cargada?.estado === 'cerrado';
  // The conditions repeat those of the button because the A key calls this directly, where a
  // disabled button would not stop it.
  const asignarme = useCallback(() => {
    if (yo && asignado !== yo.id && !ocupado) void cambiar({ asignado_a: yo.id }, 'Te asignaste la conversación');
  }, [yo, asignado, ocupado, cambiar]);
  // Shared by the button and the E key. Pressing E twice does not save twice, as the call is
  // ignored while a save runs or once the conversation is finished.
  const resolver = useCallback(() => {
    if (cargada && !terminada && !ocupado) void cambiar({ estado: 'resuelto' }, `#${cargada.folio} resuelta`);
  }, [cargada, terminada, ocupado, cambiar]);

  // A, E, R and N act on this conversation while no dialog is open.
  useEffect(() => {
    const alTeclear = (e: KeyboardEvent) => {
      // Looks in the whole document, because a dialog may belong to another component. Without
      // this, E pressed while confirming something would resolve the conversation behind the
      // dialog.
      if (!puedeResponder || document.querySelector('[role="dialog"],[role="alertdialog"]')) return;
      const accion = accionAtajo({ key: e.key, ctrlKey: e.ctrlKey, metaKey: e.metaKey, altKey: e.altKey, shiftKey: e.shiftKey, enEditable: esCampoEditable(e.target) });
      if (accion === 'asignarme') asignarme();
      else if (accion === 'resolver') resolver();
      else if (accion === 'responder') redactor.current?.enfocar('respuesta');
      else if (accion === 'nota') redactor.current?.enfocar('nota');
      else return;
      // Reached only by the four actions handled above. It keeps the R or N from being typed into
      // the composer that was just asked to take the focus; other keys go through untouched.
      e.preventDefault();
    };
    window.addEventListener('keydown', alTeclear);
    return () => window.removeEventListener('keydown', alTeclear);
  }, [puedeResponder, asignarme, resolver]);

  // Compares by user and not by tab, so a second tab of the same agent is not shown as another
  // person.
  const otros = presentes.filter((p) => p.user_id !== yo?.id);
  const restaurantePresente = otros.some((p) => p.lado === 'restaurante');
  // The side is added for the restaurant's people, since the names of both sides share one typing
  // notice.
  const nombresEscribiendo = escribiendo.map((e) => (e.lado === 'restaurante' ? `${e.nombre} (restaurante)` : e.nombre));
  const canales = useMemo(() => canalesTicket(readDeploymentSettings().rootDomain), []);

  // An error takes over the panel only when there is nothing to show; if a later refresh fails,
  // the loaded conversation stays. Hooks must remain above these returns, as React needs the same
  // ones to run on every render.
  if (error && !cargada) return <ErrorCarga mensaje={error} onReintentar={cargar} />;
  if (!cargada) return <SeccionCargando alto={320} />;
  const reloj = relojSla(cargada, ahora, config);
  // The present responsible stays in the list even without support permission. Otherwise the
  // select would hold a value with no option and could not show who has the conversation.
  const elegibles = agentes.filter((a) => a.puede_soporte || a.user_id === asignado);
  // Conversations from 'pos' name no channel in the header, and neither do those whose channel is
  // not in the list.
  const canal = cargada.canal !== 'pos' ? canales.find((x) => x.valor === cargada.canal)?.texto : null;
  // Changes the screen first and stores the choice afterwards, so the button works even where
  // storage is blocked.
  const alternarLateral = () => {
    const nuevo = !lateral;
    setLateral(nuevo);
    try {
      localStorage.setItem(CLAVE_PANEL, nuevo ? '1' : '0');
    } catch {
      // The choice then lasts this page only.
    }
  };
  // One element for two places: the side column on very wide screens and the sheet opened with
  // "Ver contexto" on the others. Both therefore show the same data and clock.
  const panel = <PanelContexto conv={cargada} ligas={ligas} reloj={reloj} onFiltrarEmpresa={onFiltrarEmpresa} />;

  return (
    <div className="flex h-full min-h-0">
      <article aria-label={`Conversación #${cargada.folio}`} className="flex min-h-0 min-w-0 flex-1 flex-col">
        <header className="space-y-2 border-b p-3">
          <div className="flex items-start gap-2">
            <Button variant="ghost" size="icon" className="lg:hidden" aria-label="Volver a la lista" onClick={onVolver}>
              <ArrowLeft className="h-4 w-4" />
            </Button>
            <div className="min-w-0 flex-1">
              <h2 className="truncate text-lg font-semibold" title={cargada.asunto}>
                {cargada.asunto}
              </h2>
              {/* On a phone the line wraps: cut, it would hide the company's link. */}
              <p className="text-sm text-muted-foreground sm:truncate">
                #{cargada.folio} ·{' '}
                <Link to={`/plataforma/empresas/${cargada.company_id}`} className="text-foreground hover:underline">
                  {cargada.empresa}
                </Link>
                {cargada.sucursal && ` · ${cargada.sucursal}`}
                {cargada.creado_por_nombre && ` · ${cargada.creado_por_nombre}`}
                {canal && ` · ${canal}`}
              </p>
            </div>
            <ViendoAhora personas={otros} />
            <Button variant="outline" size="sm" className="2xl:hidden" onClick={() => setHoja(true)}>
              Ver contexto
            </Button>
            <Button variant="ghost" size="icon" className="hidden 2xl:inline-flex" aria-label={lateral ? 'Ocultar contexto' : 'Mostrar contexto'} title={lateral ? 'Ocultar contexto' : 'Mostrar contexto'} onClick={alternarLateral}>
              <PanelRight className="h-4 w-4" />
            </Button>
          </div>
          <div className="flex flex-wrap items-center gap-2 text-sm">
            <InsigniaEstadoTicket estado={cargada.estado} />
            <ChipSla reloj={reloj} />
            {cargada.atiende_bot && (
              <span className="inline-flex items-center gap-1 text-xs text-info">
                <Bot aria-hidden className="h-3.5 w-3.5" /> Atiende el bot
              </span>
            )}
            {!puedeResponder && <InsigniaPrioridad prioridad={cargada.prioridad} siempre />}
            <span className="ml-auto inline-flex items-center gap-1">
              <AvatarResponsable nombre={cargada.asignado_nombre} />
              <span className="w-44">
                <Seleccion
                  aria-label="Responsable"
                  disabled={!puedeResponder || ocupado}
                  value={asignado ?? ''}
                  onChange={(e) => void cambiar({ asignado_a: e.target.value || null }, e.target.value ? 'Conversación asignada' : 'Sin responsable')}
                >
                  <option value="">Sin asignar</option>
                  <option disabled>──────</option>
                  {elegibles.map((a) => (
                    <option key={a.user_id} value={a.user_id}>
                      {a.nombre}
                      {a.abiertos ? ` · ${a.abiertos}` : ''}
                    </option>
                  ))}
                </Seleccion>
              </span>
            </span>
            <span className="w-28">
              <Seleccion
                aria-label="Prioridad"
                disabled={!puedeResponder || ocupado}
                value={cargada.prioridad}
                onChange={(e) => {
                  // The cast holds because the options are built from ORDEN_PRIORIDADES, whose
                  // entries are also used as keys of PRIORIDADES_TICKET.
                  const p = e.target.value as keyof typeof PRIORIDADES_TICKET;
                  void cambiar({ prioridad: p }, `Prioridad ${PRIORIDADES_TICKET[p].texto.toLowerCase()}`);
                }}
              >
                {ORDEN_PRIORIDADES.map((p) => (
                  <option key={p} value={p}>
                    {PRIORIDADES_TICKET[p].texto}
                  </option>
                ))}
              </Seleccion>
            </span>
            {puedeResponder && (
              <>
                {soyAgente && (
                  <Button variant="outline" size="sm" title="Asignarme (A)" disabled={ocupado || asignado === yo?.id} onClick={asignarme}>
                    Asignarme
                  </Button>
                )}
                {terminada ? (
                  <Button
                    variant="outline"
                    size="sm"
                    disabled={ocupado || !puedeReabrir(cargada.estado, cargada.cerrado_at, ahora)}
                    onClick={() => void cambiar({ estado: 'esperando_kavoli' }, 'Conversación reabierta')}
                  >
                    Reabrir
                  </Button>
                ) : (
                  <Button size="sm" title="Resolver (E)" disabled={ocupado} onClick={resolver}>
                    {ocupado && <Loader2 className="mr-1 h-4 w-4 animate-spin" />}
                    Resolver
                  </Button>
                )}
                <DropdownMenu>
                  <DropdownMenuTrigger asChild>
                    <Button variant="ghost" size="icon" aria-label="Más acciones" disabled={ocupado}>
                      <MoreHorizontal className="h-4 w-4" />
                    </Button>
                  </DropdownMenuTrigger>
                  <DropdownMenuContent align="end">
                    <DropdownMenuLabel>Estado</DropdownMenuLabel>
                    {ESTADOS_MENU.filter((e) => e !== cargada.estado).map((e) => (
                      <DropdownMenuItem key={e} onSelect={() => void cambiar({ estado: e }, `Estado: ${ESTADOS_TICKET_CONSOLA[e].texto}`)}>
                        {ESTADOS_TICKET_CONSOLA[e].texto}
                      </DropdownMenuItem>
                    ))}
                    <DropdownMenuSeparator />
                    <DropdownMenuLabel>Categoría</DropdownMenuLabel>
                    {CATEGORIAS_SOPORTE.map((k) => (
                      <DropdownMenuItem key={k.valor} disabled={k.valor === cargada.categoria} onSelect={() => void cambiar({ categoria: k.valor }, 'Categoría actualizada')}>
                        {k.texto}
                        {k.valor === cargada.categoria ? ' ✓' : ''}
                      </DropdownMenuItem>
                    ))}
                    <DropdownMenuSeparator />
                    <DropdownMenuItem onSelect={onSiguiente}>Siguiente conversación (J)</DropdownMenuItem>
                  </DropdownMenuContent>
                </DropdownMenu>
              </>
            )}
          </div>
        </header>
        <Linea
          mensajes={lineas}
          ligas={ligas}
          vistoOtroLado={cargada.visto_restaurante_at}
          etiquetaExterno="Restaurante"
          escribiendo={nombresEscribiendo}
          onBorrar={puedeResponder ? setOcultar : undefined}
          onReintentar={reintentar}
          ligaArticulo={(slug) => `/plataforma/soporte/ayuda?slug=${encodeURIComponent(slug)}`}
        />
        {puedeResponder ? (
          <RedactorSoporte ref={redactor} conv={cargada} yo={yo} restaurantePresente={restaurantePresente} onTeclear={teclear} onEnviar={alEnviar} />
        ) : (
          <p className="flex items-center gap-2 border-t p-3 text-sm text-muted-foreground">
            <Lock aria-hidden className="h-4 w-4" /> Tu rol puede leer las conversaciones, pero no responderlas.
          </p>
        )}
      </article>
      {lateral && (
        <aside aria-label="Contexto" className="hidden w-80 shrink-0 overflow-y-auto border-l 2xl:block">
          {panel}
        </aside>
      )}
      <Sheet open={hoja} onOpenChange={setHoja}>
        <SheetContent className="w-96 overflow-y-auto bg-background">
          <SheetTitle className="border-b p-4">Contexto de #{cargada.folio}</SheetTitle>
          {panel}
        </SheetContent>
      </Sheet>
      <ConfirmarAccion
        abierto={Boolean(ocultar)}
        onAbiertoChange={(a) => !a && setOcultar(null)}
        titulo="Ocultar este mensaje"
        descripcion="Se borra el texto y los adjuntos para todos (p. ej. si pegaron una contraseña). El restaurante verá “Mensaje eliminado por Kavoli”."
        textoConfirmar="Ocultar mensaje"
        destructiva
        onConfirmar={async () => {
          // The message to hide is also what keeps the dialog open, so with none chosen there is
          // nothing to do.
          if (!ocultar) return;
          // If this call fails, the steps below do not run: no success notice appears and the
          // message stays selected, so the action can be confirmed again.
          await ocultarMensaje(ocultar.id);
          avisos.success('Mensaje ocultado');
          setOcultar(null);
          // The text disappears from the thread through this reload; nothing is removed locally.
          recargar();
          onCambio();
        }}
      />
    </div>
  );
}
