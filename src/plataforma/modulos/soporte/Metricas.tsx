/*
 * Shows the support desk's figures for a chosen period, agent and channel, next to the current
 * backlog. The filters are local state and feed useMetricasSoporte as arguments, while the backlog
 * comes from a second hook that takes none of them. Cards and charts read the metrics result and
 * show loading placeholders until it exists; the backlog section waits for its own result. Almost
 * no arithmetic happens here: apart from adding up the ratings, the code formats, orders and
 * labels what the hooks return.
 */
import { Loader2, RotateCw } from 'lucide-react';
import { useMemo, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { EstadoVacio } from '@/components/ui/estados.tsx';
import { Label } from '@/components/ui/input.tsx';
import { Seleccion } from '@/components/ui/Seleccion.tsx';
import { formatoNumeroConsola } from '@/plataforma/formato.ts';
import { fechaCortaDia } from '@/plataforma/kit/calculos.ts';
import { GraficaSeries, KpiCard } from '@/plataforma/kit/graficas.tsx';
import { ListaBarras } from '@/plataforma/kit/ListaBarras.tsx';
import { ErrorCarga, SeccionCargando, SeccionPagina } from '@/plataforma/kit/Pagina.tsx';
import { useEtiquetaMigas } from '@/plataforma/migas.tsx';
import { hoyMexico, periodoDePreset, type IdPresetConsola, type PeriodoTexto } from '@/shell/periodo.ts';
import { readDeploymentSettings } from '@/shell/settings.ts';
import { SelectorPeriodo } from '@/shell/SelectorPeriodo.tsx';
import { TEXTO_CATEGORIA_SOPORTE } from '@/shell/soporteRegistros.ts';
import { useAgentesSoporte, useBacklogSoporte, useMetricasSoporte } from './datos.ts';
import { FILAS_CSAT, textoDuracion, textoPorcentaje } from './metricas.ts';
import { NavSoporte } from './piezas.tsx';
import { canalesTicket, ESTADOS_TICKET_CONSOLA, ORDEN_ESTADOS_TICKET } from './vocabulario.ts';

/**
 * Also called with undefined, as in n(m?.volumen.conversaciones), while the card is still marked
 * as loading, so a replacement formatter has to accept that.
 */
const n = formatoNumeroConsola;

/** How the desk performs over a period: every figure from the server, laid out here. */
export default function Metricas() {
  useEtiquetaMigas('Métricas');
  // Read again on each render, whereas periodo is stored: the dates of a preset move only when
  // cambiarPeriodo runs, not when the day changes under an open page.
  const hoy = hoyMexico();
  // Kept apart from periodo because the selector needs to know which choice is active, and the
  // dates alone would not tell a preset from a custom range with the same days.
  const [preset, setPreset] = useState<IdPresetConsola>('30d');
  // The preset here must match the initial one above, or the selector would name one period while
  // the figures cover another. The arrow function makes React compute the range on the first
  // render only.
  const [periodo, setPeriodo] = useState<PeriodoTexto>(() => periodoDePreset('30d', hoy));
  const [agente, setAgente] = useState('todos');
  const [canal, setCanal] = useState('todos');
  // May be empty-handed at first, hence the ?? [] in the select. Only people with puede_soporte
  // are offered, and because filter returns a new array, the sort that follows does not reorder
  // the list owned by the hook.
  const agentes = useAgentesSoporte();
  // The empty dependency list means the settings are read once per mount, which also keeps the
  // array identity stable between renders.
  const canales = useMemo(() => canalesTicket(readDeploymentSettings().rootDomain), []);
  // With the team and channel selects untouched, the last two arguments are both null; picking one
  // agent sends that user_id and leaves the channel null.
  const r = useMetricasSoporte(periodo.desde, periodo.hasta, agente === 'todos' ? null : agente, canal === 'todos' ? null : canal);
  // A snapshot of now, so changing the period, agent or channel leaves these counts alone.
  const backlog = useBacklogSoporte();
  // Decides between three views. Without m, an error replaces the whole body with a retry, and no
  // error means placeholders. With m present, the figures stay on screen even if a later load
  // fails, and they are dimmed to 60 % while loading.
  const m = r.datos;
  const conteos = backlog.datos?.conteos;
  // Reloads both sources, since they are independent and one call would leave the other half of
  // the page stale. The button's spinner and disabled state follow the metrics load alone.
  const actualizar = () => {
    r.cargar();
    backlog.recargar();
  };
  // Preset and range are set together so they cannot drift apart. The range passed in counts only
  // for 'personalizado'; for '30d' it is ignored and the dates are worked out from hoy. A
  // 'personalizado' call without a range also falls through to periodoDePreset.
  const cambiarPeriodo = (id: IdPresetConsola, propio?: PeriodoTexto) => {
    setPreset(id);
    setPeriodo(id === 'personalizado' && propio ? propio : periodoDePreset(id, hoy));
  };
  // Adds the counts of all the ratings: 8, 1 and 1 give 10. The starting 0 matters because reduce
  // throws on an empty array without one, so a period with no ratings gives 0 and the section says
  // so.
  const totalCsat = m ? Object.values(m.csat.distribucion).reduce((a, b) => a + b, 0) : 0;

  // Lookups below fall back rather than leave gaps. A status absent from por_estado is drawn as 0,
  // so the backlog lists every status in ORDEN_ESTADOS_TICKET order; a rating absent from the
  // distribution is also 0. A category without a known label shows its raw code, and an agent
  // without a name shows a dash. The category section disappears when it has no rows, unlike the
  // daily and agent sections, which show an empty state.
  return (
    <section className="space-y-4">
      <div className="flex flex-wrap items-center gap-3">
        <h1 className="text-2xl font-semibold tracking-tight">Soporte</h1>
        <NavSoporte />
      </div>
      <div className="flex flex-wrap items-end gap-3">
        <SelectorPeriodo valor={{ preset, periodo }} onCambio={cambiarPeriodo} hoy={hoy} />
        <div className="grid gap-1">
          <Label htmlFor="metricas-agente">Agente</Label>
          <Seleccion id="metricas-agente" value={agente} onChange={(e) => setAgente(e.target.value)}>
            <option value="todos">Todo el equipo</option>
            {(agentes ?? [])
              .filter((a) => a.puede_soporte)
              .sort((a, b) => (a.nombre ?? '').localeCompare(b.nombre ?? '', 'es'))
              .map((a) => (
                <option key={a.user_id} value={a.user_id}>
                  {a.nombre}
                </option>
              ))}
          </Seleccion>
        </div>
        <div className="grid gap-1">
          <Label htmlFor="metricas-canal">Canal</Label>
          <Seleccion id="metricas-canal" value={canal} onChange={(e) => setCanal(e.target.value)}>
            <option value="todos">Todos los canales</option>
            {canales.map((c) => (
              <option key={c.valor} value={c.valor}>
                {c.texto}
              </option>
            ))}
          </Seleccion>
        </div>
        <Button variant="outline" onClick={actualizar} disabled={r.cargando}>
          {r.cargando ? <Loader2 className="mr-1 h-4 w-4 animate-spin" aria-hidden /> : <RotateCw className="mr-1 h-4 w-4" aria-hidden />}
          Actualizar
        </Button>
      </div>
      {r.error && !m ? (
        <ErrorCarga mensaje={r.error} onReintentar={r.cargar} />
      ) : (
        <div className={cn('space-y-4 transition-opacity', r.cargando && m && 'opacity-60')}>
          <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3 xl:grid-cols-6">
            <KpiCard
              titulo="1.ª respuesta (mediana)"
              cargando={!m}
              valor={textoDuracion(m?.primera_respuesta.mediana_min)}
              detalle={m && `p90 ${textoDuracion(m.primera_respuesta.p90_min)} · ${n(m.primera_respuesta.n)} respuestas`}
              ayuda="Desde que la conversación empezó a esperar a una persona hasta la primera respuesta de alguien del equipo (el bot no cuenta)."
            />
            <KpiCard
              titulo="Resolución (mediana)"
              cargando={!m}
              valor={textoDuracion(m?.resolucion.mediana_min)}
              detalle={m && `promedio ${textoDuracion(m.resolucion.promedio_min)} · ${n(m.resolucion.n)} resueltas`}
            />
            <KpiCard
              titulo="SLA cumplido"
              cargando={!m}
              valor={textoPorcentaje(m?.sla.pct_cumplido)}
              detalle={m && `${n(m.sla.cumplidas)} de ${n(m.sla.n)} · ahora ${n(m.sla.vencidos_ahora)} vencidas`}
            />
            <KpiCard
              titulo="CSAT"
              cargando={!m}
              valor={textoPorcentaje(m?.csat.pct_satisfechos)}
              detalle={m && `${n(m.csat.n)} calificaciones · prom. ${n(m.csat.promedio)}`}
              ayuda="Porcentaje de calificaciones de 4 o 5 (en el POS: pulgar arriba = 5, abajo = 1)."
            />
            <KpiCard titulo="Conversaciones" cargando={!m} valor={n(m?.volumen.conversaciones)} detalle={m && `${n(m.volumen.mensajes_restaurante)} msj. de restaurantes`} />
            <KpiCard
              titulo="Bot"
              cargando={!m}
              valor={n(m?.bot.conversaciones_con_bot)}
              detalle={m && `${n(m.bot.resueltas_sin_persona)} sin persona · ${n(m.bot.escaladas)} escaladas`}
            />
          </div>
          <div className="grid gap-4 lg:grid-cols-3">
            <SeccionPagina titulo="Volumen por día" descripcion="Nuevas y resueltas (hora de México)" className="lg:col-span-2">
              {!m ? (
                <SeccionCargando alto={300} />
              ) : m.por_dia.length === 0 ? (
                <EstadoVacio compacto titulo="Sin datos" />
              ) : (
                <GraficaSeries
                  datos={m.por_dia}
                  x="dia"
                  tipo="barras"
                  alto={260}
                  formatoX={fechaCortaDia}
                  series={[
                    { clave: 'nuevas', titulo: 'Nuevas' },
                    { clave: 'resueltas', titulo: 'Resueltas' },
                    { clave: 'mensajes_restaurante', titulo: 'Mensajes de restaurantes', ejeDerecho: true },
                  ]}
                />
              )}
            </SeccionPagina>
            <SeccionPagina titulo="Backlog actual" descripcion="Conversaciones por estado, ahora">
              {!conteos ? (
                <SeccionCargando alto={300} />
              ) : (
                <div className="space-y-3">
                  <ListaBarras filas={ORDEN_ESTADOS_TICKET.map((e) => ({ etiqueta: ESTADOS_TICKET_CONSOLA[e].texto, valor: conteos.por_estado[e] ?? 0 }))} />
                  <p className="text-xs text-muted-foreground">
                    {n(conteos.sin_asignar)} sin asignar · {n(conteos.sla_vencidos)} con SLA vencido · {n(conteos.sla_por_vencer)} vencen pronto
                  </p>
                </div>
              )}
            </SeccionPagina>
            <SeccionPagina titulo="Por agente" descripcion="Primeras respuestas en el periodo" className="lg:col-span-2">
              {!m ? (
                <SeccionCargando alto={240} />
              ) : m.por_agente.length === 0 ? (
                <EstadoVacio compacto titulo="Sin respuestas en el periodo" />
              ) : (
                <table className="w-full text-sm">
                  <thead className="text-left text-xs text-muted-foreground">
                    <tr>
                      <th className="py-1 font-medium">Agente</th>
                      <th className="py-1 text-right font-medium">Respondidas</th>
                      <th className="py-1 text-right font-medium">Mediana 1.ª respuesta</th>
                    </tr>
                  </thead>
                  <tbody>
                    {m.por_agente.map((a) => (
                      <tr key={a.user_id} className="border-t">
                        <td className="py-1.5">{a.nombre || '—'}</td>
                        <td className="py-1.5 text-right tabular-nums">{n(a.respondidas)}</td>
                        <td className="py-1.5 text-right tabular-nums">{textoDuracion(a.mediana_primera_respuesta_min)}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              )}
            </SeccionPagina>
            <SeccionPagina titulo="CSAT" descripcion={totalCsat > 0 ? `${n(totalCsat)} calificaciones` : 'Sin calificaciones'}>
              {!m ? <SeccionCargando alto={240} /> : <ListaBarras filas={FILAS_CSAT.map((f) => ({ etiqueta: f.texto, valor: m.csat.distribucion[f.clave] ?? 0 }))} />}
            </SeccionPagina>
            {m && m.por_categoria.length > 0 && (
              <SeccionPagina titulo="Por categoría" descripcion="Conversaciones nuevas en el periodo">
                <ListaBarras
                  filas={m.por_categoria.map((c) => ({ etiqueta: TEXTO_CATEGORIA_SOPORTE[c.categoria as keyof typeof TEXTO_CATEGORIA_SOPORTE] ?? c.categoria, valor: c.n }))}
                />
              </SeccionPagina>
            )}
          </div>
          {m && (
            <p className="text-xs text-muted-foreground">
              Del {m.desde} al {m.hasta} ({m.zona}). Mensajes: {n(m.volumen.mensajes_kavoli)} del equipo · {n(m.volumen.mensajes_bot)} del bot.
            </p>
          )}
        </div>
      )}
    </section>
  );
}
