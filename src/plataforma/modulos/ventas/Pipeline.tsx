/*
 * Draws two views of the leads: a board by stage for one closer, and the bag of those that have no
 * closer yet. Each view fetches its own list and hands a clicked lead's id to onAbrir. The board
 * refetches when its parent's change counter moves, while the bag refetches after its own writes
 * and calls onCambio so the parent can refresh the rest. Each view reads one clock value and
 * passes it down, so its leads are judged against the same moment.
 */
import { AlarmClock, CalendarClock, Hand, Inbox, Loader2, type LucideIcon } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { EstadoVacio, SeccionCargando } from '@/components/ui/estados.tsx';
import { avisos } from '@/components/ui/toast.tsx';
import { formatoFechaConsola } from '@/plataforma/formato.ts';
import { ErrorCarga, InsigniaTono, SeccionPagina } from '@/plataforma/kit/Pagina.tsx';
import { asignarLead, tomarLead, useDatosVentas, useRelojVentas } from './datos.ts';
import { BarraActivacion, IndicadorSlaLead, MenuAsignar } from './piezas.tsx';
import { ETAPAS_LEAD, leadAbierto, pendientesDelDia, type InicioVentas, type Lead } from './reglas.ts';
import { mensajeDeError as mensajeDe } from '@/shell/useConsulta.ts';
import { textoNoSeHizo } from '@/shell/clasificarErrores.ts';


/** Reloads silently whenever the module's change counter moves (not on its first value). */
export function useSeguirCambios(cambios: number, recargar: () => void) {
  // Holds the last counter value acted on. It starts at the mounting value, so a tab opened when
  // the counter is already 3 does not reload until it reaches 4.
  const visto = useRef(cambios);
  useEffect(() => {
    // The effect also runs when recargar gets a new identity; without this check that alone would
    // trigger a reload.
    if (visto.current === cambios) return;
    visto.current = cambios;
    recargar();
  }, [cambios, recargar]);
}

/**
 * A box of leads as buttons. The heading counts the whole list but at most 20 buttons are drawn,
 * so 25 leads give (25) above 20 names; an empty list still shows the box with a short note.
 */
export function CajaPendientes({ titulo, icono: Icono, tono, leads, onAbrir }: { titulo: string; icono: LucideIcon; tono: 'destructive' | 'info'; leads: Lead[]; onAbrir: (id: string) => void }) {
  return (
    <section aria-label={titulo} className={cn('rounded-lg border p-3', tono === 'destructive' ? 'border-destructive/40 bg-destructive/5' : 'border-info/40 bg-info/5')}>
      <h3 className="mb-2 flex items-center gap-2 text-sm font-semibold">
        <Icono className={cn('h-4 w-4', tono === 'destructive' ? 'text-destructive' : 'text-info')} aria-hidden />
        {`${titulo} (${leads.length})`}
      </h3>
      {leads.length === 0 ? (
        <p className="text-xs text-muted-foreground">Nada pendiente.</p>
      ) : (
        <div className="flex flex-wrap gap-1.5">
          {leads.slice(0, 20).map((l) => (
            <Button key={l.company_id} size="sm" variant="outline" className="h-7 px-2 text-xs" onClick={() => onAbrir(l.company_id)}>
              {l.restaurante}
            </Button>
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * The whole card is one button that reports company_id. The soloPunto indicator is there for every
 * lead; the full one is added only while there is no first contact and a deadline exists. The next
 * action needs both its text and its date to appear.
 */
export function TarjetaLead({ lead, ahora, onAbrir }: { lead: Lead; ahora: number; onAbrir: (id: string) => void }) {
  // Date.parse gives milliseconds, the unit ahora is compared in. A lead with no date is never
  // late, and an unparseable one yields NaN, which also compares as false.
  const accionPasada = lead.proxima_accion_at !== null && Date.parse(lead.proxima_accion_at) < ahora;
  return (
    <button type="button" onClick={() => onAbrir(lead.company_id)} className="w-full space-y-1.5 rounded-md border bg-background p-2 text-left hover:bg-muted/60">
      <span className="flex items-start justify-between gap-2">
        <span className="min-w-0 truncate text-sm font-medium">{lead.restaurante}</span>
        <IndicadorSlaLead lead={lead} ahora={ahora} soloPunto />
      </span>
      {!lead.primer_contacto_at && lead.sla_vence_at && <IndicadorSlaLead lead={lead} ahora={ahora} />}
      <BarraActivacion puntaje={lead.puntaje} />
      {lead.proxima_accion && lead.proxima_accion_at && (
        <span className={cn('flex items-center gap-1 truncate text-xs', accionPasada ? 'text-destructive' : 'text-muted-foreground')}>
          <CalendarClock className="h-3 w-3 shrink-0" aria-hidden />
          <span className="truncate">{`${lead.proxima_accion} · ${formatoFechaConsola(lead.proxima_accion_at, true)}`}</span>
        </span>
      )}
    </button>
  );
}

/** One closer's board: the day's boxes and a column per stage. */
export function PipelineVentas({ inicio, closer, onAbrir, cambios }: { inicio: InicioVentas; closer: string | null; onAbrir: (id: string) => void; cambios: number }) {
  const ahora = useRelojVentas();
  // A null closer comes from the module's own pipeline tab; the team board passes a user_id to
  // look at one person.
  const { datos, error, cargando, recargar, cargar } = useDatosVentas<Lead[]>('plataforma_ventas_pipeline', { p_closer: closer, p_todos: false });
  useSeguirCambios(cambios, recargar);
  // Checked before the loading state: a failed first load leaves datos empty too, and the skeleton
  // below would otherwise hide the error.
  if (error && !datos) return <ErrorCarga mensaje={error} onReintentar={cargar} />;
  if (cargando || !datos) {
    return (
      <div className="grid grid-cols-2 gap-3 lg:grid-cols-6">
        {ETAPAS_LEAD.map((e) => (
          <SeccionCargando key={e.id} alto={160} />
        ))}
      </div>
    );
  }
  const { vencidos, hoy } = pendientesDelDia(datos, ahora);
  if (datos.length === 0) {
    return (
      <EstadoVacio
        icono={Inbox}
        titulo="Sin leads todavía"
        descripcion={inicio.modo === 'tomar' ? 'Toma restaurantes de la bolsa para empezar.' : 'Los leads te llegan cuando se registra un restaurante.'}
      />
    );
  }
  return (
    <div className="space-y-3">
      {(vencidos.length > 0 || hoy.length > 0) && (
        <div className="grid gap-3 md:grid-cols-2">
          <CajaPendientes titulo="Vencidos" icono={AlarmClock} tono="destructive" leads={vencidos} onAbrir={onAbrir} />
          <CajaPendientes titulo="Hoy" icono={CalendarClock} tono="info" leads={hoy} onAbrir={onAbrir} />
        </div>
      )}
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3 xl:grid-cols-6">
        {ETAPAS_LEAD.map((etapa) => {
          // Columns follow the order of ETAPAS_LEAD; a lead whose etapa is not in that list lands
          // in no column.
          const suyos = datos.filter((l) => l.etapa === etapa.id);
          return (
            <section key={etapa.id} aria-label={etapa.texto} className="space-y-2 rounded-lg bg-muted/40 p-2">
              <h3 className="flex items-center justify-between text-xs font-semibold">
                {etapa.texto}
                <InsigniaTono tono={etapa.tono} punto={false}>
                  {suyos.length}
                </InsigniaTono>
              </h3>
              {suyos.length === 0 ? <p className="text-center text-xs text-muted-foreground">—</p> : suyos.map((l) => <TarjetaLead key={l.company_id} lead={l} ahora={ahora} onAbrir={onAbrir} />)}
            </section>
          );
        })}
      </div>
      {(inicio.puede_equipo || datos.some((l) => !leadAbierto(l))) && <p className="text-xs text-muted-foreground">Ganados y perdidos de los últimos 30 días.</p>}
    </div>
  );
}

/** The leads without closer: taken by a closer in the take mode, assigned by a leader. */
export function BolsaLeads({ inicio, onCambio, onAbrir }: { inicio: InicioVentas; onCambio: () => void; onAbrir: (id: string) => void }) {
  const ahora = useRelojVentas();
  const { datos, error, cargando, recargar, cargar } = useDatosVentas<Lead[]>('plataforma_ventas_bolsa');
  // company_id of the take in progress. While it is set every take button is disabled, so one take
  // runs at a time; only the matching row spins.
  const [tomando, setTomando] = useState<string | null>(null);
  if (error && !datos) return <ErrorCarga mensaje={error} onReintentar={cargar} />;
  if (cargando || !datos) return <SeccionCargando alto={200} />;
  // A null capacity means no limit. With a capacity of 10, a load of 9 can still take one and a
  // load of 10 cannot.
  const alTope = inicio.mi_capacidad !== null && inicio.mi_carga >= inicio.mi_capacidad;
  const tomar = (l: Lead) => {
    setTomando(l.company_id);
    // Both outcomes are handled inside then, so finally frees the buttons after a success or a
    // failure alike.
    tomarLead(l.company_id).then(
      () => {
        avisos.success('Lead tomado: ya está en tu pipeline');
        // The bag gets no change counter, so it refetches its own list; onCambio has the page
        // reload inicio, and with it the mi_carga that alTope reads.
        recargar();
        onCambio();
      },
      (e: unknown) => {
        avisos.error(textoNoSeHizo(e, 'No se tomó el lead'));
        // A failed take refetches too: the first to take a lead keeps it, so this row may already
        // belong to someone else.
        recargar();
      },
    ).finally(() => setTomando(null));
  };
  // Used when the viewer has puede_equipo. A failure is turned into a notice here, so the caller
  // can discard the promise with void.
  const asignar = (l: Lead, closer: string | null) =>
    asignarLead(l.company_id, closer).then(
      () => {
        avisos.success('Asignado');
        recargar();
        onCambio();
      },
      (e: unknown) => avisos.error(mensajeDe(e)),
    );
  return (
    <SeccionPagina
      titulo={`Bolsa (${datos.length})`}
      descripcion="Restaurantes recién registrados que aún no tienen closer. El primero que lo toma lo lleva."
      pie={inicio.mi_capacidad !== null ? `Llevas ${inicio.mi_carga} de ${inicio.mi_capacidad} leads activos.` : undefined}
    >
      {datos.length === 0 ? (
        <EstadoVacio compacto titulo="La bolsa está vacía" />
      ) : (
        <ul className="divide-y">
          {datos.map((l) => (
            <li key={l.company_id} className="flex flex-wrap items-center gap-3 py-2">
              <div className="min-w-40 flex-1">
                <p className="text-sm font-medium">{l.restaurante}</p>
                <p className="text-xs text-muted-foreground">{`Alta ${formatoFechaConsola(l.created_at, true)}`}</p>
              </div>
              <IndicadorSlaLead lead={l} ahora={ahora} soloPunto={Boolean(l.primer_contacto_at)} />
              <div className="w-28">
                <BarraActivacion puntaje={l.puntaje} />
              </div>
              {inicio.puede_equipo ? (
                <>
                  <Button size="sm" variant="outline" onClick={() => onAbrir(l.company_id)}>
                    Ver
                  </Button>
                  <MenuAsignar inicio={inicio} actual={null} onElegir={(c) => void asignar(l, c)} />
                </>
              ) : inicio.modo === 'tomar' ? (
                <Button size="sm" disabled={tomando !== null || alTope} onClick={() => tomar(l)}>
                  {tomando === l.company_id ? <Loader2 className="mr-1 h-4 w-4 animate-spin" aria-hidden /> : <Hand className="mr-1 h-4 w-4" aria-hidden />}
                  Lo tomo
                </Button>
              ) : null}
            </li>
          ))}
        </ul>
      )}
    </SeccionPagina>
  );
}
