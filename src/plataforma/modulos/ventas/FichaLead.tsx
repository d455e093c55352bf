/*
 * Side sheet for one sales lead: contact, activation progress, next action and history, plus the
 * actions a seller can take. FichaLead loads the lead whenever the company id changes and shows at
 * most one PanelAccionLead at a time. The panel makes its server call and, on success, runs
 * alTerminar from the sheet, which closes the panel, reloads the lead and then tells the parent.
 * Errors of a panel stay inside it, whereas loading errors replace the body of the sheet.
 */
import {
  ArrowRight,
  CalendarClock,
  Check,
  Circle,
  CircleDot,
  Loader2,
  Mail,
  MessageCircle,
  NotebookPen,
  Phone,
  ShieldAlert,
  X,
  type LucideIcon,
} from 'lucide-react';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { EstadoVacio, SeccionCargando } from '@/components/ui/estados.tsx';
import { Input, Textarea } from '@/components/ui/input.tsx';
import { Sheet, SheetContent, SheetTitle } from '@/components/ui/sheet.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { Tooltip } from '@/components/ui/tooltip.tsx';
import { formatoFechaConsola } from '@/plataforma/formato.ts';
import { ErrorCarga } from '@/plataforma/kit/Pagina.tsx';
import { abrirWhatsApp, asignarLead, leerLead, moverEtapa, programarAccion, registrarActividad, useRelojVentas, type DetalleLead } from './datos.ts';
import { BarraActivacion, IndicadorSlaLead, MenuAsignar } from './piezas.tsx';
import { ETAPAS_LEAD, leadAbierto, MOTIVOS_PERDIDA, rellenarPlantilla, RESULTADOS_LLAMADA, textoEtapa, type EtapaLead, type InicioVentas } from './reglas.ts';
import { mensajeDeError as mensajeDe } from '@/shell/useConsulta.ts';

/**
 * leerLead can also answer with a blocked reply that has no lead. This keeps just the variants
 * with one, so the code below can read detalle.lead without checking.
 */
type Detalle = Extract<DetalleLead, { lead: unknown }>;
export type PanelLead = 'llamada' | 'nota' | 'whatsapp' | 'programar' | 'etapa';

/**
 * Icons by activity type. Types not listed here fall back to CircleDot in the history list, so a
 * new one doesn't break the sheet.
 */
const ICONOS: Record<string, LucideIcon> = { llamada: Phone, whatsapp: MessageCircle, correo: Mail, nota: NotebookPen, etapa: ArrowRight };
/**
 * Sign-up link used in the message preview. The typeof check lets the module load where there is
 * no window, such as in a test or on a server, giving '/pos' there.
 */
const LIGA_REGISTRO = `${typeof window === 'undefined' ? '' : window.location.origin}/pos`;

/** A local date-time input's value as a UTC instant, or null when empty or invalid. */
const instanteLocal = (valor: string) => {
  // A date-time text without an offset is read as local time, so 10:00 typed in a UTC-6 zone
  // becomes 16:00Z. The NaN check has to come first because toISOString throws on an invalid date.
  const t = valor ? new Date(valor).getTime() : NaN;
  return Number.isNaN(t) ? null : new Date(t).toISOString();
};

/**
 * Footer shared by the panels: error text, cancel and send. Sending is disabled while a call runs,
 * which prevents a double click from recording the action twice. The paragraph stays in place
 * without an error because its flex-1 keeps the buttons on the right, and it takes the alert role
 * just when it has something to announce.
 */
function PieAccion({ etiqueta, habilitado, corriendo, error, onCancelar, onEnviar }: { etiqueta: string; habilitado: boolean; corriendo: boolean; error: string | null; onCancelar: () => void; onEnviar: () => void }) {
  return (
    <div className="flex items-center gap-2 pt-2">
      <p className="flex-1 text-xs text-destructive" role={error ? 'alert' : undefined}>
        {error}
      </p>
      <Button size="sm" variant="ghost" onClick={onCancelar}>
        Cancelar
      </Button>
      <Button size="sm" disabled={!habilitado || corriendo} onClick={onEnviar}>
        {corriendo && <Loader2 className="mr-1 h-4 w-4 animate-spin" aria-hidden />}
        {etiqueta}
      </Button>
    </div>
  );
}

/**
 * Wraps the control inside the label, which ties the two together without ids: a click on the text
 * focuses the input.
 */
function Campo({ etiqueta, children }: { etiqueta: string; children: ReactNode }) {
  return (
    <label className="block space-y-1 text-xs font-medium">
      <span>{etiqueta}</span>
      {children}
    </label>
  );
}

/** One action of the sheet with its inputs; `alTerminar` runs the after-action steps with the success text. */
export function PanelAccionLead({ tipo, detalle, inicio, onCancelar, alTerminar }: { tipo: PanelLead; detalle: Detalle; inicio: InicioVentas; onCancelar: () => void; alTerminar: (texto: string) => Promise<void> }) {
  const lead = detalle.lead;
  // Goes back to false on failure only. After success it stays true while alTerminar runs, and the
  // sheet then removes the panel, so the button can't be pressed again in between.
  const [corriendo, setCorriendo] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // One text state serves every panel type: call notes, note, own message, next action or stage
  // detail. That works because FichaLead gives the panel its type as key, so switching action
  // mounts a new one and text typed for one can't leak into another.
  const [texto, setTexto] = useState('');
  const [resultado, setResultado] = useState<string>(RESULTADOS_LLAMADA[0]);
  const plantillas = inicio.plantillas.filter((p) => p.canal === 'whatsapp');
  // Starts on the first WhatsApp template. Without any, '' selects the disabled placeholder
  // option, and sending then requires an own message.
  const [plantilla, setPlantilla] = useState(plantillas[0]?.clave ?? '');
  const [fecha, setFecha] = useState('');
  // A lost lead starts at 'contactado', so after "Reabrir" the move button is enabled at once, as
  // 'contactado' differs from 'perdido'. Other leads start at their current stage, and the button
  // stays disabled until another one is chosen.
  const [etapa, setEtapa] = useState<EtapaLead>(lead.etapa === 'perdido' ? 'contactado' : lead.etapa);
  const [motivo, setMotivo] = useState<string>('precio');

  // Runs a server call with the shared busy and error handling. It takes a function and not a
  // promise, so the request starts after the old error is cleared and the button is blocked. The
  // WhatsApp action has its own version because it must also manage a browser tab.
  const correr = (llamada: () => Promise<unknown>, exito: string) => {
    setError(null);
    setCorriendo(true);
    llamada().then(
      () => alTerminar(exito),
      (e: unknown) => {
        // The panel stays mounted after a failure, so it has to be unlocked here for the user to
        // retry with the same input.
        setCorriendo(false);
        setError(mensajeDe(e));
      },
    );
  };

  const elegida = plantillas.find((p) => p.clave === plantilla);
  // A preview and nothing more: sending passes the template key or the own text, not this string.
  // The owner's first name is used, so 'Ana López' gives 'Ana', and a missing or blank name gives
  // 'hola'. The closer is shown as '…' because the panel doesn't fill it in. With no template
  // selected the result is '' and the markup shows a fallback text.
  const vista = elegida
    ? rellenarPlantilla(elegida.cuerpo, {
        nombre_dueno: detalle.contacto.nombre?.trim().split(/\s+/)[0] || 'hola',
        restaurante: lead.restaurante,
        closer: '…',
        liga_registro: LIGA_REGISTRO,
      })
    : '';

  // Opens a blank tab, asks the server for the WhatsApp address and then sends the tab there. The
  // result is handled in three ways: tab ready, tab blocked or call failed.
  const enviarWhatsApp = () => {
    // Must happen directly in the click, before any waiting, because browsers block windows opened
    // once the user gesture has passed. It is opened without noopener because that option makes
    // window.open return null, leaving no handle to steer later.
    const pestana = window.open('', '_blank');
    setError(null);
    setCorriendo(true);
    // An own message with nothing but spaces is sent as null, which leaves the template key to
    // decide the text.
    abrirWhatsApp(lead.company_id, plantilla, texto.trim() || null).then(
      ({ url }) => {
        // Null here means the browser refused the blank tab; the other branch then makes a second
        // attempt with the final address.
        if (pestana) {
          // Cuts the link back to the console before leaving for the outside page, so that page
          // can't navigate this window through opener. The order matters: it has to be done while
          // the tab is still blank.
          pestana.opener = null;
          pestana.location.href = url;
        } else {
          window.open(url, '_blank', 'noopener');
        }
        // Returned so that the promise chain covers the closing of the panel and the reload as
        // well.
        return alTerminar('WhatsApp abierto y registrado');
      },
      (e: unknown) => {
        // Without this a failed call would leave the user with an empty tab. The optional chaining
        // covers a tab that was blocked.
        pestana?.close();
        setCorriendo(false);
        setError(mensajeDe(e));
      },
    );
  };

  // Binds the shared busy state, error and cancel to the footer, so a panel supplies its label,
  // its enabled condition and its action.
  const pie = (etiqueta: string, habilitado: boolean, onEnviar: () => void) => (
    <PieAccion etiqueta={etiqueta} habilitado={habilitado} corriendo={corriendo} error={error} onCancelar={onCancelar} onEnviar={onEnviar} />
  );

  // Enabled conditions differ by panel. A call can be saved without notes, a note needs visible
  // text, and a follow-up needs both text and a valid date. A move needs a different stage, and
  // 'perdido' with the reason 'otro' also needs an explanation. The reason is sent as null for
  // stages other than 'perdido', and 'ganado' isn't offered because the system sets it. Removing a
  // follow-up is the same call as programming one, with both values null.
  return (
    <div className="space-y-2 rounded-lg border bg-muted/30 p-3" data-panel={tipo}>
      {tipo === 'llamada' && (
        <>
          <Campo etiqueta="Resultado">
            <select className="h-9 w-full rounded-md border border-border bg-background px-2 text-sm" value={resultado} onChange={(e) => setResultado(e.target.value)}>
              {RESULTADOS_LLAMADA.map((r) => (
                <option key={r}>{r}</option>
              ))}
            </select>
          </Campo>
          <Textarea aria-label="Notas de la llamada" placeholder="¿Qué platicaron? (opcional)" maxLength={2000} value={texto} onChange={(e) => setTexto(e.target.value)} />
          {pie('Guardar', true, () => correr(() => registrarActividad(lead.company_id, 'llamada', texto, resultado), 'Llamada registrada'))}
        </>
      )}
      {tipo === 'nota' && (
        <>
          <Textarea aria-label="Nota" placeholder="Nota interna" maxLength={2000} value={texto} onChange={(e) => setTexto(e.target.value)} />
          {pie('Guardar', texto.trim() !== '', () => correr(() => registrarActividad(lead.company_id, 'nota', texto), 'Nota guardada'))}
        </>
      )}
      {tipo === 'whatsapp' && (
        <>
          <Campo etiqueta="Plantilla">
            <select
              className="h-9 w-full rounded-md border border-border bg-background px-2 text-sm"
              value={plantilla}
              onChange={(e) => {
                setPlantilla(e.target.value);
                // The own message is meant to replace the template, so choosing another template
                // drops it; otherwise the old text would still be sent along with the new choice.
                setTexto('');
              }}
            >
              <option value="" disabled>
                Elige una plantilla
              </option>
              {plantillas.map((p) => (
                <option key={p.clave} value={p.clave}>
                  {p.nombre}
                </option>
              ))}
            </select>
          </Campo>
          <p className="whitespace-pre-wrap rounded-md bg-background p-2 text-sm" aria-label="Vista previa">
            {vista || 'Sin plantillas activas.'}
          </p>
          <Textarea aria-label="Mensaje propio" placeholder="Opcional: escribe tu propio mensaje (reemplaza la plantilla)" maxLength={1000} value={texto} onChange={(e) => setTexto(e.target.value)} />
          <p className="text-xs text-muted-foreground">Se abre WhatsApp en otra pestaña y queda registrado como contacto.</p>
          {pie('Abrir WhatsApp', plantilla !== '' || texto.trim() !== '', enviarWhatsApp)}
        </>
      )}
      {tipo === 'programar' && (
        <>
          <Campo etiqueta="Qué harás">
            <Input placeholder="Llamar para configurar la impresora" maxLength={200} value={texto} onChange={(e) => setTexto(e.target.value)} />
          </Campo>
          <Campo etiqueta="Cuándo">
            <Input type="datetime-local" value={fecha} onChange={(e) => setFecha(e.target.value)} />
          </Campo>
          {lead.proxima_accion && (
            <button type="button" className="text-xs text-primary underline" onClick={() => correr(() => programarAccion(lead.company_id, null, null), 'Seguimiento quitado')}>
              Quitar el actual
            </button>
          )}
          {pie('Programar', texto.trim() !== '' && instanteLocal(fecha) !== null, () =>
            correr(() => programarAccion(lead.company_id, texto, instanteLocal(fecha)), 'Seguimiento programado'),
          )}
        </>
      )}
      {tipo === 'etapa' && (
        <>
          <Campo etiqueta="Nueva etapa">
            <select className="h-9 w-full rounded-md border border-border bg-background px-2 text-sm" value={etapa} onChange={(e) => setEtapa(e.target.value as EtapaLead)}>
              {ETAPAS_LEAD.filter((e) => e.id !== 'ganado').map((e) => (
                <option key={e.id} value={e.id}>
                  {e.texto}
                </option>
              ))}
            </select>
          </Campo>
          {etapa === 'perdido' && (
            <>
              <Campo etiqueta="Motivo">
                <select className="h-9 w-full rounded-md border border-border bg-background px-2 text-sm" value={motivo} onChange={(e) => setMotivo(e.target.value)}>
                  {MOTIVOS_PERDIDA.map((m) => (
                    <option key={m.id} value={m.id}>
                      {m.texto}
                    </option>
                  ))}
                </select>
              </Campo>
              <Textarea aria-label="Detalle" placeholder={motivo === 'otro' ? 'Cuéntanos el motivo' : 'Detalle (opcional)'} maxLength={500} value={texto} onChange={(e) => setTexto(e.target.value)} />
            </>
          )}
          <p className="text-xs text-muted-foreground">La etapa «Ganado» la pone el sistema cuando el restaurante paga.</p>
          {pie('Mover', etapa !== lead.etapa && !(etapa === 'perdido' && motivo === 'otro' && texto.trim() === ''), () =>
            correr(() => moverEtapa(lead.company_id, etapa, etapa === 'perdido' ? motivo : null, texto.trim() ? texto : null), 'Etapa actualizada'),
          )}
        </>
      )}
    </div>
  );
}

/**
 * Listed in display order. The WhatsApp entry is drawn disabled with a tooltip when the contact
 * has no usable number; its span takes the focus because a disabled button can't.
 */
const BOTONES: Array<{ tipo: PanelLead; texto: string }> = [
  { tipo: 'llamada', texto: 'Registrar llamada' },
  { tipo: 'nota', texto: 'Nota' },
  { tipo: 'whatsapp', texto: 'WhatsApp' },
  { tipo: 'programar', texto: 'Programar seguimiento' },
  { tipo: 'etapa', texto: 'Mover etapa' },
];

/** The lead's sheet, open while a company id is given. */
export function FichaLead({ company, inicio, onCerrar, onCambio }: { company: string | null; inicio: InicioVentas; onCerrar: () => void; onCambio: () => void }) {
  const ahora = useRelojVentas();
  const [detalle, setDetalle] = useState<Detalle | null>(null);
  // Checked before detalle when rendering, so an error hides a lead that is still held in state.
  const [error, setError] = useState<string | null>(null);
  // The open action, or null for none. It is also the key of PanelAccionLead.
  const [panel, setPanel] = useState<PanelLead | null>(null);

  // Takes the id as an argument and has no dependencies, so its identity is stable and the effect
  // below reruns for a new company only. It catches its own failures and therefore doesn't reject,
  // which alTerminar relies on.
  const cargar = useCallback(async (id: string) => {
    setError(null);
    try {
      const r = await leerLead(id);
      // A blocked reply arrives as a normal answer, not as an exception. The previous lead is
      // cleared so that its contact data is no longer held. The fallback text contains 'Límite',
      // which the markup looks for to show the limit notice in place of the error with a retry
      // button.
      if (r.bloqueado) {
        setDetalle(null);
        setError(r.mensaje || 'Límite de consultas');
      } else setDetalle(r);
    } catch (e) {
      setError(mensajeDe(e));
    }
  }, []);

  useEffect(() => {
    // Clears the previous lead before loading, so the sheet shows its loading state under the new
    // company instead of the old owner's data. A null company just clears, which is what happens
    // on closing.
    setDetalle(null);
    setPanel(null);
    setError(null);
    if (company) void cargar(company);
  }, [company, cargar]);

  // Common ending of a successful action. The panel closes before the reload, so the user isn't
  // left looking at a finished form.
  const alTerminar = async (texto: string) => {
    avisos.success(texto);
    setPanel(null);
    if (company) await cargar(company);
    // Comes after the reload and runs even if that reload failed, because the action itself did
    // succeed and the parent's list has to reflect it.
    onCambio();
  };

  const lead = detalle?.lead;
  // False while nothing is loaded. It gates reassigning and the action buttons, and the latter
  // also need puede_editar. A lost lead gets the "Reabrir" button, which opens the stage panel
  // directly.
  const abierto = lead ? leadAbierto(lead) : false;
  // Uses || so that an empty name reads as unassigned, just like null.
  const closerNombre = lead ? lead.closer_nombre || 'Sin asignar' : '';

  // Open state follows company, so the sheet can't close itself: a close request goes to onCerrar
  // and the parent must set the id to null. The body has three states, tested in order: error,
  // loading and loaded. Reassigning skips the panels but ends in the same alTerminar, while its
  // failure becomes a toast because no panel is there to show it.
  return (
    <Sheet open={company !== null} onOpenChange={(o) => !o && onCerrar()}>
      <SheetContent className="w-[32rem] gap-4 overflow-y-auto bg-card p-5" aria-describedby={undefined}>
        <div className="flex items-start justify-between gap-2">
          <div className="min-w-0">
            <SheetTitle>{lead?.restaurante ?? 'Lead'}</SheetTitle>
            <p className="text-xs text-muted-foreground">{lead ? `${textoEtapa(lead.etapa)} · ${closerNombre} · alta ${formatoFechaConsola(lead.created_at)}` : 'Cargando…'}</p>
          </div>
          <Button size="icon" variant="ghost" aria-label="Cerrar" onClick={onCerrar}>
            <X className="h-4 w-4" />
          </Button>
        </div>
        {error ? (
          /límite/i.test(error) ? (
            <EstadoVacio icono={ShieldAlert} titulo="Límite de consultas" descripcion={error} />
          ) : (
            <ErrorCarga mensaje={error} onReintentar={() => company && void cargar(company)} />
          )
        ) : !detalle || !lead ? (
          <div className="space-y-3">
            <SeccionCargando alto={60} />
            <SeccionCargando alto={120} />
            <SeccionCargando alto={120} />
          </div>
        ) : (
          <div className="space-y-4">
            <div className="flex flex-wrap items-center justify-between gap-2">
              <IndicadorSlaLead lead={lead} ahora={ahora} conTexto />
              {inicio.puede_equipo && abierto && (
                <MenuAsignar
                  inicio={inicio}
                  actual={lead.closer_id}
                  onElegir={(c) =>
                    void asignarLead(lead.company_id, c).then(
                      () => alTerminar(c ? 'Reasignado' : 'Liberado a la bolsa'),
                      (e: unknown) => avisos.error(mensajeDe(e)),
                    )
                  }
                />
              )}
            </div>
            <section className="space-y-1 text-sm">
              <h3 className="text-xs font-semibold uppercase text-muted-foreground">Contacto del dueño</h3>
              <p>{detalle.contacto.nombre || '—'}</p>
              {detalle.contacto.email && (
                <a className="flex items-center gap-1 text-primary" href={`mailto:${detalle.contacto.email}`}>
                  <Mail className="h-3.5 w-3.5" aria-hidden />
                  {detalle.contacto.email}
                </a>
              )}
              {detalle.contacto.telefono ? (
                <a className="flex items-center gap-1 text-primary" href={`tel:${detalle.contacto.telefono}`}>
                  <Phone className="h-3.5 w-3.5" aria-hidden />
                  {detalle.contacto.telefono}
                </a>
              ) : (
                <p className="text-muted-foreground">Sin teléfono registrado.</p>
              )}
              <p className="text-xs text-muted-foreground">{`Último acceso: ${detalle.ultimo_acceso ? formatoFechaConsola(detalle.ultimo_acceso, true) : '—'}`}</p>
            </section>
            <section className="space-y-2">
              <h3 className="text-xs font-semibold uppercase text-muted-foreground">Activación</h3>
              <BarraActivacion puntaje={lead.puntaje} />
              <ul className="space-y-1 text-sm">
                {detalle.puntaje_detalle.map((i) => (
                  <li key={i.clave} className="flex items-center gap-2">
                    {i.ok ? <Check className="h-4 w-4 text-success" aria-label="Hecho" /> : <Circle className="h-4 w-4 text-muted-foreground" aria-label="Pendiente" />}
                    <span className={cn('flex-1', !i.ok && 'text-muted-foreground')}>{i.texto}</span>
                    <span className="text-xs tabular-nums text-muted-foreground">{i.puntos}</span>
                  </li>
                ))}
              </ul>
              {detalle.faltantes.length > 0 && (
                <div className="rounded-md border border-warning/40 bg-warning/10 p-2 text-sm">
                  <p className="font-medium">Le falta</p>
                  <ul className="list-disc pl-5">
                    {detalle.faltantes.map((f) => (
                      <li key={f.clave}>{f.texto}</li>
                    ))}
                  </ul>
                </div>
              )}
            </section>
            {lead.proxima_accion && lead.proxima_accion_at && (
              <p className="flex items-center gap-2 text-sm">
                <CalendarClock className="h-4 w-4" aria-hidden />
                {`${lead.proxima_accion} · ${formatoFechaConsola(lead.proxima_accion_at, true)}`}
              </p>
            )}
            {detalle.puede_editar && abierto && (
              <div className="flex flex-wrap gap-2">
                {BOTONES.map((b) =>
                  b.tipo === 'whatsapp' && !detalle.contacto.whatsapp ? (
                    <Tooltip key={b.tipo} content="Sin teléfono válido">
                      <span tabIndex={0}>
                        <Button size="sm" variant="outline" disabled>
                          {b.texto}
                        </Button>
                      </span>
                    </Tooltip>
                  ) : (
                    <Button key={b.tipo} size="sm" variant={panel === b.tipo ? 'default' : 'outline'} onClick={() => setPanel(b.tipo)}>
                      {b.texto}
                    </Button>
                  ),
                )}
              </div>
            )}
            {detalle.puede_editar && lead.etapa === 'perdido' && (
              <Button size="sm" variant="outline" onClick={() => setPanel('etapa')}>
                Reabrir
              </Button>
            )}
            {panel && <PanelAccionLead key={panel} tipo={panel} detalle={detalle} inicio={inicio} onCancelar={() => setPanel(null)} alTerminar={alTerminar} />}
            <section className="space-y-2">
              <h3 className="text-xs font-semibold uppercase text-muted-foreground">Actividad</h3>
              {detalle.actividades.length === 0 ? (
                <p className="text-sm text-muted-foreground">Sin actividad.</p>
              ) : (
                <ol className="space-y-3 border-l pl-4">
                  {detalle.actividades.map((a) => {
                    // The capitalised name is required: JSX treats a lowercase tag as a plain HTML
                    // element instead of a component held in a variable.
                    const Icono = ICONOS[a.tipo] ?? CircleDot;
                    return (
                      <li key={a.id} className="relative">
                        <Icono className="absolute -left-[1.45rem] top-0.5 h-3.5 w-3.5 bg-card text-muted-foreground" aria-hidden />
                        <p className="text-xs text-muted-foreground">{[formatoFechaConsola(a.created_at, true), a.autor, a.resultado].filter(Boolean).join(' · ')}</p>
                        {a.texto && <p className="whitespace-pre-wrap text-sm">{a.texto}</p>}
                      </li>
                    );
                  })}
                </ol>
              )}
            </section>
          </div>
        )}
      </SheetContent>
    </Sheet>
  );
}
