/*
 * Shows the support inbox as a list with the open conversation beside it, or one at a time on
 * narrow screens. The address holds the state that matters: the path carries the open
 * conversation, and the query carries view, filters, order and search. Those values become the
 * filters for useBandeja, whose rows are then sorted here and drawn. Live events, polling and
 * changes made in the panel all end in the same recargar. Keys, clicks and the panel's next action
 * move through the sorted list by changing the path, so the list and the panel follow the address
 * together.
 */
import { ArrowDownUp, MessageSquareReply, RefreshCw, Search, X } from 'lucide-react';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation, useNavigate, useParams, useSearchParams } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuSeparator, DropdownMenuTrigger } from '@/components/ui/dropdown-menu.tsx';
import { EstadoVacio } from '@/components/ui/estados.tsx';
import { Input } from '@/components/ui/input.tsx';
import { esUuid } from '@/shell/esUuid.ts';
import { readDeploymentSettings } from '@/shell/settings.ts';
import { useAccesoConsola } from '@/plataforma/acceso.tsx';
import {
  rolConTiempoReal,
  SONDEO_CON_REALTIME_MS,
  SONDEO_SIN_REALTIME_MS,
  usePresenciaConsola,
  useRealtimeConsola,
  useSondeoVisible,
  type PresenciaSoporte,
  type TablaEnVivo,
} from '@/plataforma/enVivo.ts';
import { formatoNumeroConsola } from '@/plataforma/formato.ts';
import { ErrorCarga } from '@/plataforma/kit/Pagina.tsx';
import { useEtiquetaMigas } from '@/plataforma/migas.tsx';
import { ConversacionPanel } from './ConversacionPanel.tsx';
import { MAXIMO_BANDEJA, PAGINA_BANDEJA, useAgenteActual, useAgentesSoporte, useBandeja, useConfigSoporte } from './datos.ts';
import { ElementoBandeja } from './ElementoBandeja.tsx';
import { FiltrosBandeja } from './FiltrosBandeja.tsx';
import { NavSoporte, PildoraConteo } from './piezas.tsx';
import { accionAtajo, esCampoEditable } from '@/plataforma/linea/reglas.ts';
import { filtrosBandeja, ordenarBandeja, vecinoEnLista, VISTAS_CON_RESPONSABLE_FIJO } from './reglasBandeja.ts';
import { canalesTicket, ORDENES_BANDEJA, VISTAS_BANDEJA, vistaBandeja, type OrdenBandeja } from './vocabulario.ts';

/**
 * Kept outside the component so the live subscription is handed the same array on every render.
 */
const TABLAS_BANDEJA: TablaEnVivo[] = [{ tabla: 'soporte_tickets' }];
const ESPERA_BUSQUEDA_MS = 350;
/**
 * Step of the shared clock `ahora`. It is separate from the polling of the list, so times on
 * screen move on even when no new data comes in.
 */
const RELOJ_MS = 30_000;
/**
 * Ids of the views that get a separator line above them in the view menu.
 */
const SEPARADOS_ANTES = new Set(['mias', 'por_vencer', 'resueltas']);

/** The support inbox: the list shaped by the address, and the open conversation beside it. */
export default function BandejaSoporte() {
  const { id: idRuta } = useParams();
  // An id in the path that is not a UUID counts as no open conversation, so the panel is not
  // mounted with it.
  const abierta = esUuid(idRuta) ? idRuta : null;
  const [params, setParams] = useSearchParams();
  const location = useLocation();
  const navigate = useNavigate();
  const { rol } = useAccesoConsola();
  // Decides four things together: whether to subscribe to changes, how often to poll, whether to
  // join the team's presence channel, and which notice the header shows.
  const enVivo = rolConTiempoReal(rol);
  useEtiquetaMigas(null);

  const vista = vistaBandeja(params.get('vista'));
  // Gives an empty string for a missing parameter, so the filters below are plain strings that
  // work in comparisons and as dependencies.
  const leer = (clave: string) => params.get(clave) ?? '';
  // Values are matched to names by position. Adding or moving a filter means changing both lists
  // in the same way.
  const [prioridad, categoria, canal, asignado, empresa, q] = ['prioridad', 'categoria', 'canal', 'asignado', 'empresa', 'q'].map(leer);
  const ordenParam = leer('orden');
  // The address can hold any text, so an order that is not in the list falls back to 'prioridad'
  // before the cast is relied on.
  const orden: OrdenBandeja = ORDENES_BANDEJA.some((o) => o.id === ordenParam) ? (ordenParam as OrdenBandeja) : 'prioridad';
  // In these views the view itself settles who is responsible, so the filter for it is hidden and
  // left out of the count below.
  const responsableFijo = VISTAS_CON_RESPONSABLE_FIJO.includes(vista.id);
  // Number for the filter button. With a priority and a responsible person set it is 2, but 1 in a
  // view with a fixed responsible. Company and search are not counted, as they show in their own
  // chip and box.
  const activos = [prioridad, categoria, canal, responsableFijo ? '' : asignado].filter(Boolean).length;

  // How many rows to ask for. "Cargar más" adds one page at a time up to MAXIMO_BANDEJA, where the
  // button is disabled.
  const [limite, setLimite] = useState(PAGINA_BANDEJA);
  // The object changes identity only when one of its values changes, so an unrelated render, such
  // as a clock tick, does not hand useBandeja new filters.
  const filtros = useMemo(
    () => filtrosBandeja(vista.id, { prioridad, categoria, canal, asignado, empresa, q }),
    [vista.id, prioridad, categoria, canal, asignado, empresa, q],
  );
  // The refresh button and the retry after an error use cargar; live events, polling and the panel
  // use recargar. The order is not passed here, because sorting happens on the rows already read.
  const { datos, error, cargando, cargar, recargar } = useBandeja(filtros, limite);
  const agentes = useAgentesSoporte();
  const config = useConfigSoporte();
  const yo = useAgenteActual(agentes);
  const canales = useMemo(() => canalesTicket(readDeploymentSettings().rootDomain), []);
  // A channel that is not in the list is shown by its stored value instead of a blank.
  const etiquetaCanal = useCallback((c: string) => canales.find((x) => x.valor === c)?.texto ?? c, [canales]);

  useRealtimeConsola('soporte-bandeja', TABLAS_BANDEJA, recargar, enVivo);
  // Polling goes on even with live changes, at its own interval, so an event that does not arrive
  // is made up for by the next read.
  useSondeoVisible(recargar, enVivo ? SONDEO_CON_REALTIME_MS : SONDEO_SIN_REALTIME_MS);
  // One clock for the rows and the open panel, so both measure their deadlines from the same
  // moment.
  const [ahora, setAhora] = useState(() => Date.now());
  useSondeoVisible(() => setAhora(Date.now()), RELOJ_MS);
  // Without live access the channel name is null. The open conversation is passed along so that
  // colleagues can be told who is looking at what.
  const { presentes } = usePresenciaConsola(enVivo ? 'soporte:equipo' : null, yo, abierta, false);
  // Groups the people present by the conversation they have open. Two colleagues on the same one
  // give a single key with two entries, and a row without a key gets an empty list.
  const viendoPor = useMemo(() => {
    const mapa = new Map<string, PresenciaSoporte[]>();
    for (const p of presentes) {
      // People with nothing open are left out, and so is the current user, matched by id, which
      // also covers the same person in a second tab.
      if (!p.viendo || p.user_id === yo?.id) continue;
      mapa.set(p.viendo, [...(mapa.get(p.viendo) ?? []), p]);
    }
    return mapa;
  }, [presentes, yo?.id]);

  // Sorts the loaded rows only. The resulting order is the one J/K and the next action walk, so
  // what is drawn and what the keys do stay in step.
  const filas = useMemo(() => ordenarBandeja(datos?.filas ?? [], orden), [datos, orden]);
  const conteos = datos?.conteos ?? null;

  // The single way the filters, views, order and search box change the query. Several keys can
  // change in one call, a null or empty value removes its key, and keys that are not named keep
  // their value.
  const escribir = useCallback(
    (cambios: Record<string, string | null>) => {
      setParams(
        (previos) => {
          const nuevos = new URLSearchParams(previos);
          for (const [clave, valor] of Object.entries(cambios)) {
            if (valor) nuevos.set(clave, valor);
            else nuevos.delete(clave);
          }
          // Replacing the entry keeps filter changes out of the history, so Back leads to the
          // earlier page or conversation.
          return nuevos;
        },
        { replace: true },
      );
      // A changed list starts again at one page; otherwise a limit raised for the former view
      // would make the new one read just as many rows.
      setLimite(PAGINA_BANDEJA);
    },
    [setParams],
  );
  // The query travels with the path, so opening a conversation and going back keep the view,
  // filters and search.
  const abrir = useCallback((id: string) => navigate({ pathname: `/plataforma/soporte/${id}`, search: location.search }), [navigate, location.search]);
  const volver = useCallback(() => navigate({ pathname: '/plataforma/soporte', search: location.search }), [navigate, location.search]);

  const siguiente = useCallback(() => {
    const destino = vecinoEnLista(filas.map((f) => f.id), abierta, 1);
    // Stays put when there is no neighbour or the neighbour is the open conversation itself.
    if (destino && destino !== abierta) abrir(destino);
  }, [filas, abierta, abrir]);
  // Builds a new query instead of adding to the present one: every other filter is dropped and the
  // view becomes 'todas'. The path has no id, so the open conversation closes. This is a new
  // history entry, and Back returns to the conversation.
  const filtrarEmpresa = useCallback(
    (company: string) => navigate({ pathname: '/plataforma/soporte', search: `?vista=todas&empresa=${encodeURIComponent(company)}` }),
    [navigate],
  );

  // The search box writes `q` 350 ms after typing stops.
  const [texto, setTexto] = useState(q);
  const buscador = useRef<HTMLInputElement>(null);
  // Brings the box in line when `q` changes from elsewhere, for example when another link or the
  // Back button alters the address.
  useEffect(() => setTexto(q), [q]);
  useEffect(() => {
    const t = setTimeout(() => {
      const limpio = texto.trim();
      // Comparing first stops the two effects from chasing each other. Typing " pago " writes
      // 'pago', the effect above then sets the box to 'pago', and the next timer finds both equal
      // and writes nothing. It also keeps the mount from resetting the limit.
      if (limpio !== q) escribir({ q: limpio || null });
    }, ESPERA_BUSQUEDA_MS);
    // Cancels the waiting write when the text changes again or the page is left.
    return () => clearTimeout(t);
  }, [texto, q, escribir]);

  // J/K walk the list, "/" goes to the search box, Escape leaves it.
  const ids = useMemo(() => filas.map((f) => f.id), [filas]);
  // The handler closes over the list and the open id, so it is registered again when either
  // changes. Without those dependencies J/K would walk an outdated list.
  useEffect(() => {
    const alTeclear = (e: KeyboardEvent) => {
      // Passes on whether the event came from an editable field, so that typing can be told apart
      // from a shortcut.
      const accion = accionAtajo({ key: e.key, ctrlKey: e.ctrlKey, metaKey: e.metaKey, altKey: e.altKey, shiftKey: e.shiftKey, enEditable: esCampoEditable(e.target) });
      if (accion === 'siguiente' || accion === 'anterior') {
        const destino = vecinoEnLista(ids, abierta, accion === 'siguiente' ? 1 : -1);
        // Returns before preventDefault, so a key with nowhere to go keeps its normal effect in
        // the browser.
        if (!destino || destino === abierta) return;
        e.preventDefault();
        abrir(destino);
      } else if (accion === 'buscar') {
        // Without this the "/" itself would be typed into the box that has just received the
        // focus.
        e.preventDefault();
        buscador.current?.focus();
      } else if (accion === 'escape' && document.activeElement === buscador.current) {
        buscador.current?.blur();
      }
    };
    window.addEventListener('keydown', alTeclear);
    return () => window.removeEventListener('keydown', alTeclear);
  }, [ids, abierta, abrir]);

  // Null means that there is no number to show, because the counts are not loaded or the view has
  // none. A count that comes back missing becomes 0, which is a number and does appear, as in
  // "(0)".
  const conteoDe = (v: (typeof VISTAS_BANDEJA)[number]) => (conteos && v.conteo ? (v.conteo(conteos) ?? 0) : null);
  const conteoVista = conteoDe(vista);
  // The assertion holds as long as ORDENES_BANDEJA contains 'prioridad': `orden` is either an id
  // found in that list or this fallback.
  const ordenActual = ORDENES_BANDEJA.find((o) => o.id === orden)!;
  // The name is taken from a loaded row of that company. With no such row a general word stands
  // in, so the chip remains and the filter can still be removed.
  const nombreEmpresa = empresa ? (filas.find((f) => f.company_id === empresa)?.empresa ?? 'Restaurante') : null;

  return (
    <section className="flex h-[calc(100vh-7rem)] min-h-[520px] flex-col gap-3">
      <header className="flex flex-wrap items-center gap-3">
        <h1 className="text-2xl font-semibold tracking-tight">Soporte</h1>
        <NavSoporte />
        <div className="ml-auto flex items-center gap-3 text-sm text-muted-foreground">
          {conteos && (
            <span className="hidden lg:inline">
              1.ª respuesta (30 d): {conteos.primera_respuesta_min_30d == null ? '—' : `${formatoNumeroConsola(conteos.primera_respuesta_min_30d)} min`}
              {conteos.sla_cumplido_30d != null && ` · SLA ${formatoNumeroConsola(conteos.sla_cumplido_30d)} %`}
            </span>
          )}
          {enVivo ? (
            <span title="Actualización en vivo" className="inline-flex items-center gap-1.5 text-success">
              <span aria-hidden className="h-2 w-2 animate-pulse rounded-full bg-success" />
              En vivo
            </span>
          ) : (
            <span title="Tu rol no recibe cambios en vivo: se actualiza cada 30 s">Cada 30 s</span>
          )}
        </div>
      </header>

      <div className="grid min-h-0 flex-1 grid-cols-[minmax(0,1fr)] gap-3 lg:grid-cols-[400px_minmax(0,1fr)]">
        <div className={cn('flex min-h-0 flex-col rounded-lg border bg-card', abierta && 'hidden lg:flex')}>
          <div className="space-y-2 border-b p-3">
            <div className="flex items-center gap-2">
              <DropdownMenu>
                <DropdownMenuTrigger asChild>
                  <Button variant="outline" size="sm" aria-label={`Vista: ${vista.texto}`} className="flex-1 justify-start">
                    {vista.texto}
                    {conteoVista !== null && ` (${formatoNumeroConsola(conteoVista)})`}
                  </Button>
                </DropdownMenuTrigger>
                <DropdownMenuContent align="start" className="w-64">
                  {VISTAS_BANDEJA.map((v) => {
                    // Tested against null further down, so a count of 0 is still handed to the
                    // pill.
                    const n = conteoDe(v);
                    return (
                      <div key={v.id}>
                        {SEPARADOS_ANTES.has(v.id) && <DropdownMenuSeparator />}
                        <DropdownMenuItem onSelect={() => escribir({ vista: v.id === 'activas' ? null : v.id })} className="flex items-center gap-2">
                          {v.texto}
                          {n !== null && <PildoraConteo n={n} alerta={v.alerta} />}
                        </DropdownMenuItem>
                      </div>
                    );
                  })}
                </DropdownMenuContent>
              </DropdownMenu>
              <FiltrosBandeja
                prioridad={prioridad}
                categoria={categoria}
                canal={canal}
                asignado={asignado}
                activos={activos}
                agentes={agentes ?? []}
                canales={canales}
                ocultarResponsable={responsableFijo}
                onCambio={escribir}
              />
              <DropdownMenu>
                <DropdownMenuTrigger asChild>
                  <Button variant="outline" size="icon" className="h-9 w-9" aria-label={`Orden: ${ordenActual.texto}`} title={`Orden: ${ordenActual.texto}`}>
                    <ArrowDownUp className="h-4 w-4" />
                  </Button>
                </DropdownMenuTrigger>
                <DropdownMenuContent align="end">
                  {ORDENES_BANDEJA.map((o) => (
                    <DropdownMenuItem key={o.id} onSelect={() => escribir({ orden: o.id === 'prioridad' ? null : o.id })}>
                      {o.texto}
                    </DropdownMenuItem>
                  ))}
                </DropdownMenuContent>
              </DropdownMenu>
            </div>
            <div className="relative">
              <Search aria-hidden className="absolute left-2.5 top-2.5 h-4 w-4 text-muted-foreground" />
              <Input
                ref={buscador}
                aria-label="Buscar conversaciones"
                placeholder="Buscar: restaurante, asunto, texto o #folio  ( / )"
                value={texto}
                onChange={(e) => setTexto(e.target.value)}
                className="h-9 pl-8 pr-8"
              />
              {texto && (
                <button type="button" aria-label="Borrar búsqueda" onClick={() => setTexto('')} className="absolute right-2 top-2.5 text-muted-foreground">
                  <X className="h-4 w-4" />
                </button>
              )}
            </div>
            <div className="flex flex-wrap items-center gap-1.5 text-xs">
              {conteos && conteos.sla_vencidos > 0 && vista.id !== 'vencidas' && (
                <button type="button" onClick={() => escribir({ vista: 'vencidas' })} className="inline-flex min-h-6 items-center rounded-full bg-destructive/10 px-2 py-0.5 font-medium text-destructive">
                  {conteos.sla_vencidos} SLA vencido{conteos.sla_vencidos === 1 ? '' : 's'}
                </button>
              )}
              {conteos && conteos.sla_por_vencer > 0 && vista.id !== 'por_vencer' && (
                <button type="button" onClick={() => escribir({ vista: 'por_vencer' })} className="inline-flex min-h-6 items-center rounded-full bg-warning/15 px-2 py-0.5 font-medium text-warning-foreground">
                  {conteos.sla_por_vencer} {conteos.sla_por_vencer === 1 ? 'vence' : 'vencen'} pronto
                </button>
              )}
              {nombreEmpresa && (
                <span className="inline-flex items-center gap-1 rounded-full bg-muted px-2 py-0.5">
                  {nombreEmpresa}
                  <button type="button" aria-label={`Quitar filtro de ${nombreEmpresa}`} onClick={() => escribir({ empresa: null })}>
                    <X className="h-3 w-3" />
                  </button>
                </span>
              )}
              <Button variant="ghost" size="sm" className="ml-auto h-7 gap-1 px-2" onClick={cargar} aria-label="Actualizar" title="Actualizar">
                <RefreshCw aria-hidden className={cn('h-3.5 w-3.5', cargando && 'animate-spin')} />
              </Button>
            </div>
          </div>

          <div className="min-h-0 flex-1 overflow-y-auto">
            {error ? (
              <div className="p-3">
                <ErrorCarga mensaje={error} onReintentar={cargar} />
              </div>
            ) : !datos ? (
              <ul aria-busy aria-label="Cargando conversaciones">
                {Array.from({ length: 6 }, (_, i) => (
                  <li key={i} className="space-y-1.5 border-b p-3">
                    <span className="block h-3 w-2/3 animate-pulse rounded bg-muted" />
                    <span className="block h-3 w-1/2 animate-pulse rounded bg-muted" />
                  </li>
                ))}
              </ul>
            ) : filas.length === 0 ? (
              vista.id === 'activas' && !q ? (
                <EstadoVacio compacto titulo="Bandeja al día" descripcion="No hay conversaciones pendientes." />
              ) : (
                <EstadoVacio compacto titulo="Nada por aquí" descripcion="Prueba con otra vista o filtro." />
              )
            ) : (
              <ul role="listbox" aria-label="Conversaciones">
                {filas.map((f) => (
                  <ElementoBandeja
                    key={f.id}
                    fila={f}
                    abierta={f.id === abierta}
                    ahora={ahora}
                    config={config}
                    viendo={viendoPor.get(f.id) ?? []}
                    etiquetaCanal={etiquetaCanal}
                    onClick={() => abrir(f.id)}
                  />
                ))}
              </ul>
            )}
          </div>
          {datos && filas.length > 0 && (
            <footer className="flex items-center justify-between border-t px-3 py-2 text-xs text-muted-foreground">
              <span>
                {formatoNumeroConsola(filas.length)} de {formatoNumeroConsola(datos.total)} · J/K para moverte
              </span>
              {filas.length < datos.total && (
                <Button variant="ghost" size="sm" className="h-7" disabled={limite >= MAXIMO_BANDEJA} onClick={() => setLimite((l) => Math.min(MAXIMO_BANDEJA, l + PAGINA_BANDEJA))}>
                  Cargar más
                </Button>
              )}
            </footer>
          )}
        </div>

        <div className={cn('min-h-0 rounded-lg border bg-card', !abierta && 'hidden lg:block')}>
          {abierta ? (
            <ConversacionPanel
              key={abierta}
              id={abierta}
              enVivo={enVivo}
              ahora={ahora}
              config={config}
              agentes={agentes ?? []}
              yo={yo}
              onCambio={recargar}
              onVolver={volver}
              onSiguiente={siguiente}
              onFiltrarEmpresa={filtrarEmpresa}
            />
          ) : datos ? (
            // Something to choose only once the inbox was read: over a failed read, nothing.
            <EstadoVacio
              icono={MessageSquareReply}
              titulo="Elige una conversación"
              descripcion="Aquí ves los mensajes, las notas internas y el contexto del restaurante. Atajos: J/K moverte, A asignarte, E resolver, R responder, N nota, Ctrl+Enter enviar."
            />
          ) : null}
        </div>
      </div>
    </section>
  );
}
