/*
 * Renders the marketing site's figures for a period kept in the URL. The `dias` parameter becomes
 * the argument of one remote call, and its single answer feeds the cards, chart, funnel, lists and
 * campaign table. Choosing another period only rewrites the URL; the next render reads it back and
 * asks for the new data. Until there is an answer the page shows either an error with a retry or
 * placeholders, and once there is one, a later error appears above the figures. Grouping by week,
 * funnel steps and device shares are computed by helpers from the rules module.
 */
import { Globe, Megaphone, MonitorSmartphone, RotateCw } from 'lucide-react';
import { useSearchParams } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { EstadoVacio } from '@/components/ui/estados.tsx';
import { TablaDatos, type ColumnaTabla } from '@/components/ui/TablaDatos.tsx';
import { readDeploymentSettings } from '@/shell/settings.ts';
import { textoPeriodo } from '@/shell/periodo.ts';
import { cocienteSeguro, formatoNumeroConsola, formatoPorcentajeConsola } from '@/plataforma/formato.ts';
import { fechaCortaDia } from '@/plataforma/kit/calculos.ts';
import { GraficaSeries, KpiCard, KpiCardCargando, LeyendaSeries, PALETA_GRAFICA, type SerieGrafica } from '@/plataforma/kit/graficas.tsx';
import { ListaBarras } from '@/plataforma/kit/ListaBarras.tsx';
import { EncabezadoPagina, ErrorCarga, SeccionCargando, SeccionPagina } from '@/plataforma/kit/Pagina.tsx';
import { SelectorSegmentado } from '@/plataforma/kit/piezasOperaciones.tsx';
import { useLlamadaRpc } from '@/plataforma/kit/useRpc.ts';
import { useEtiquetaMigas } from '@/plataforma/migas.tsx';
import { agruparPorSemana, conversionCampana, diasDeParametro, pasosEmbudoSitio, PRESETS_DIAS_SITIO, repartoDispositivos, TEXTO_BOTON_PRUEBA, type EmbudoSitio } from './reglas.ts';

/**
 * Derived from the answer's own type, so the table columns follow a change in the campaign rows.
 */
type Campana = EmbudoSitio['campanas'][number];

/**
 * Visitors use the left axis and the three smaller steps the right one, so that low counts are not
 * flattened by the visitor line. Each `clave` names the field read from the chart's points, so it
 * must match them exactly.
 */
const SERIES: SerieGrafica[] = [
  { clave: 'visitantes', titulo: 'Visitantes', color: PALETA_GRAFICA[0] },
  { clave: 'clic_prueba', titulo: `Clics en ${TEXTO_BOTON_PRUEBA}`, color: PALETA_GRAFICA[1], ejeDerecho: true },
  { clave: 'registro_iniciado', titulo: 'Registros iniciados', color: PALETA_GRAFICA[2], ejeDerecho: true },
  { clave: 'registro_completado', titulo: 'Registros completados', color: PALETA_GRAFICA[3], ejeDerecho: true },
];
/**
 * Shows no decimals unless asked; the small overall conversion passes 2, as a rate below one
 * percent would otherwise lose its detail. Null is accepted because a ratio may have no value.
 */
const pct = (f: number | null, d = 0) => formatoPorcentajeConsola(f, d);
/**
 * Pass a count of visitors here, not of clicks: one person can click several times, which could
 * push the share above the whole.
 */
const deVisitantes = (n: number, visitantes: number) => `${formatoPorcentajeConsola(cocienteSeguro(n, visitantes))} de los visitantes`;

/** The marketing site's funnel over the last 7, 30 or 90 days. */
export default function PaginaSitio() {
  useEtiquetaMigas(null);
  const [params, setParams] = useSearchParams();
  // The URL is the only place the period is kept, so a reload or a shared link opens the same one.
  const dias = diasDeParametro(params.get('dias'));
  // `p_dias` follows the URL, so a new period leads to a new call without an effect in this
  // component. `cargar` serves both the refresh button and the retry of the error screen.
  const { datos, error, cargando, cargar } = useLlamadaRpc<EmbudoSitio>('plataforma_embudo_sitio', { p_dias: dias });
  // Used only in texts here: the page description and the empty chart's hint.
  const raiz = readDeploymentSettings().rootDomain;
  const elegir = (v: string) =>
    setParams(
      (p) => {
        // Works on a copy of the current parameters, so others in the URL survive a change of
        // period.
        const n = new URLSearchParams(p);
        // 30 is written as no parameter at all, which keeps the plain address for that period; 7
        // gives `dias=7`. The entry is replaced in the history, so the back button leaves the page
        // instead of stepping through periods.
        if (v === '30') n.delete('dias');
        else n.set('dias', v);
        return n;
      },
      { replace: true },
    );

  // Built once and placed in all three outcomes below, so the period selector and the refresh
  // button stay usable while loading and after an error. Before the first answer the description
  // names only the site, since the period's text comes from the data.
  const encabezado = (
    <EncabezadoPagina
      titulo="Sitio web"
      descripcion={datos ? `${raiz} · ${textoPeriodo(datos.periodo)} · sin cookies ni datos personales` : `Embudo de ${raiz}`}
      acciones={
        <>
          <SelectorSegmentado etiqueta="Periodo" valor={String(dias)} opciones={PRESETS_DIAS_SITIO.map((p) => ({ id: String(p.dias), texto: <span title={p.ayuda}>{p.texto}</span> }))} onCambio={elegir} />
          <Button variant="outline" size="sm" disabled={cargando} onClick={cargar}>
            <RotateCw className={cn('h-4 w-4', cargando && 'animate-spin')} aria-hidden />
            Actualizar
          </Button>
        </>
      }
    />
  );
  // Must come before the next test: that one catches every case without data, so a failed first
  // load would show placeholders forever. The hooks all sit above these returns, which keeps their
  // order the same on each render.
  if (!datos && error)
    return (
      <section className="space-y-4">
        {encabezado}
        <ErrorCarga mensaje={error} onReintentar={cargar} />
      </section>
    );
  // The placeholders copy the final layout, with seven cards and then the same grid of sections,
  // so the page moves little when the data arrives.
  if (!datos)
    return (
      <section className="space-y-4">
        {encabezado}
        <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
          {Array.from({ length: 7 }, (_, i) => (
            <KpiCardCargando key={i} />
          ))}
        </div>
        <div className="grid gap-4 lg:grid-cols-3">
          <SeccionCargando alto={300} className="lg:col-span-2" />
          <SeccionCargando alto={300} />
        </div>
        <div className="grid gap-4 lg:grid-cols-3">
          <SeccionCargando alto={260} />
          <SeccionCargando alto={260} />
          <SeccionCargando alto={260} />
        </div>
        <SeccionCargando alto={220} />
      </section>
    );

  // The totals hold two kinds of count: `clic_prueba` is every click, while
  // `clic_prueba_visitantes` is the people who clicked. The cards and their shares use people, and
  // the click total appears only in the help text. Completed registrations have no visitor version
  // and are compared with the visitors who started one.
  const t = datos.totales;
  const serie = datos.serie;
  // Picks one field of each day for a card's small chart. A value that is not a number becomes 0
  // rather than being skipped, so the list keeps one entry per day and the days stay aligned.
  const chispa = (c: keyof (typeof serie)[number]) => serie.map((d) => (typeof d[c] === 'number' ? (d[c] as number) : 0));
  // Grouping goes by the period of the answer rather than the one in the URL, so the points always
  // match the data they come from.
  const puntos = agruparPorSemana(serie, datos.periodo.dias);
  // Only changes wording, namely the section title and the 'Sem.' prefix on the axis. The points
  // are grouped by the helper above, so this threshold has to agree with the one used there.
  const semanal = datos.periodo.dias >= 90;
  // The order of the steps matters: the markup reads positions 0 and 3 to decide whether the
  // funnel is empty, and position 4 for the conversion from visitor to active restaurant.
  // Inserting a step means updating those indexes.
  const pasos = pasosEmbudoSitio(t);
  // Its total serves both as the full length of the device bars and as the test for the empty
  // state, so the two bars show parts of one whole.
  const reparto = repartoDispositivos(datos.dispositivos);
  // The 1 keeps the scale above zero when there are no visits, and gives an empty list a finite
  // maximum, where Math.max without arguments would return -Infinity.
  const maxRef = Math.max(1, ...datos.referrers.map((r) => r.visitas));
  // `valor` gives a column's plain value, and `celda`, where present, draws it differently. The
  // campaign column cannot be hidden, as its text is also what identifies the row.
  const columnas: ColumnaTabla<Campana>[] = [
    { id: 'campana', titulo: 'Campaña (utm_campaign)', ocultable: false, valor: (c) => c.campana, celda: (c) => <strong>{c.campana}</strong> },
    { id: 'fuente', titulo: 'Fuente / medio', valor: (c) => [c.fuente, c.medio].filter(Boolean).join(' / ') || '—' },
    { id: 'visitantes', titulo: 'Visitantes', alinear: 'der', valor: (c) => c.visitantes },
    { id: 'clic_prueba', titulo: `Clics en ${TEXTO_BOTON_PRUEBA}`, alinear: 'der', valor: (c) => c.clic_prueba },
    { id: 'registro_iniciado', titulo: 'Registros iniciados', alinear: 'der', valor: (c) => c.registro_iniciado },
    { id: 'registro_completado', titulo: 'Registros completados', alinear: 'der', valor: (c) => c.registro_completado },
    {
      id: 'conv',
      titulo: 'Visitante → registro',
      alinear: 'der',
      valor: conversionCampana,
      // Exports the bare fraction instead of formatted text, so 3 registrations from 12 visitors
      // give 0.25, which a spreadsheet can compute with. Without visitors the cell stays empty,
      // avoiding NaN or Infinity.
      csv: (c) => (c.visitantes > 0 ? c.registro_completado / c.visitantes : ''),
      celda: (c) => formatoPorcentajeConsola(cocienteSeguro(c.registro_completado, c.visitantes)),
    },
  ];

  // With data present, an error is only a line above the figures, and a load in progress dims them
  // instead of removing them. The chart counts as empty only when both visits and completed
  // registrations are zero, and the funnel tests its steps 0 and 3 in the same spirit:
  // registrations are counted by the server, so they can exist without any measured visit. The
  // first funnel bar shows just its count because it has no earlier step to compare with.
  return (
    <section className="space-y-4">
      {encabezado}
      {error && <p className="text-sm text-destructive">{`No se pudo actualizar: ${error}`}</p>}
      <div className={cn('space-y-4', cargando && 'opacity-60')}>
        <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
          <KpiCard
            titulo="Visitantes únicos"
            valor={formatoNumeroConsola(t.visitantes)}
            detalle={`${formatoNumeroConsola(t.visitas)} visitas`}
            serie={chispa('visitantes')}
            ayuda="Navegadores distintos que vieron al menos una página (id aleatorio guardado como hash; sin cookies)."
          />
          <KpiCard
            titulo={`Clics en ${TEXTO_BOTON_PRUEBA}`}
            valor={formatoNumeroConsola(t.clic_prueba_visitantes)}
            detalle={deVisitantes(t.clic_prueba_visitantes, t.visitantes)}
            serie={chispa('clic_prueba')}
            ayuda={`Visitantes que dieron clic en "${TEXTO_BOTON_PRUEBA}" (${t.clic_prueba} clics en total).`}
          />
          <KpiCard
            titulo="Clics en Agenda demo"
            valor={formatoNumeroConsola(t.clic_demo_visitantes)}
            detalle={deVisitantes(t.clic_demo_visitantes, t.visitantes)}
            serie={chispa('clic_demo')}
            ayuda={`Visitantes que dieron clic en "Agenda una demo" (${t.clic_demo} clics en total).`}
          />
          <KpiCard
            titulo="Chats abiertos"
            valor={formatoNumeroConsola(t.chat_abierto_visitantes)}
            detalle={deVisitantes(t.chat_abierto_visitantes, t.visitantes)}
            serie={chispa('chat_abierto')}
            ayuda="Visitantes que abrieron el chat del sitio."
          />
          <KpiCard
            titulo="Registros iniciados"
            valor={formatoNumeroConsola(t.registro_iniciado_visitantes)}
            detalle={deVisitantes(t.registro_iniciado_visitantes, t.visitantes)}
            serie={chispa('registro_iniciado')}
            ayuda="Visitantes a los que se les mostró el paso 1 del formulario de registro."
          />
          <KpiCard
            titulo="Registros completados"
            valor={formatoNumeroConsola(t.registro_completado)}
            detalle={`${pct(cocienteSeguro(t.registro_completado, t.registro_iniciado_visitantes))} de los iniciados`}
            serie={chispa('registro_completado')}
            ayuda="Restaurantes creados desde el formulario de alta (lo registra el servidor)."
          />
          <KpiCard
            titulo="Restaurantes activos"
            valor={formatoNumeroConsola(t.restaurantes_activos)}
            detalle={`de ${formatoNumeroConsola(t.altas)} altas en el periodo`}
            ayuda={datos.definicion_activo ?? 'Alta en el periodo con al menos un pedido cobrado en sus primeros 14 días.'}
          />
        </div>
        <div className="grid gap-4 lg:grid-cols-3">
          <SeccionPagina
            className="lg:col-span-2"
            titulo={semanal ? 'Por semana' : 'Por día'}
            descripcion="Visitantes (eje izquierdo) y clics y registros (eje derecho)"
            acciones={<LeyendaSeries series={SERIES} />}
          >
            {t.visitas === 0 && t.registro_completado === 0 ? (
              <EstadoVacio compacto icono={Globe} titulo="Aún no hay visitas medidas" descripcion={`Los eventos llegan desde ${raiz} por la función embudo-sitio.`} />
            ) : (
              <GraficaSeries datos={puntos} x="dia" series={SERIES} tipo="linea" alto={260} formatoX={(d) => (semanal ? `Sem. ${fechaCortaDia(String(d))}` : fechaCortaDia(String(d)))} />
            )}
          </SeccionPagina>
          <SeccionPagina titulo="Embudo" descripcion="Conversión contra el paso anterior" pie="Visitantes únicos en los pasos del sitio; registros completados y activos los cuenta el servidor.">
            {pasos[0].valor === 0 && pasos[3].valor === 0 ? (
              <EstadoVacio compacto titulo="Sin datos en el periodo" />
            ) : (
              <div className="space-y-3">
                <ListaBarras
                  max={Math.max(1, ...pasos.map((p) => p.valor))}
                  filas={pasos.map((p, i) => ({
                    etiqueta: p.texto,
                    valor: p.valor,
                    color: PALETA_GRAFICA[0],
                    texto: i === 0 ? formatoNumeroConsola(p.valor) : `${formatoNumeroConsola(p.valor)} · ${pct(p.vsAnterior)}`,
                  }))}
                />
                <div className="space-y-1 text-sm">
                  <p>{`Clic en Agenda demo: ${formatoNumeroConsola(t.clic_demo_visitantes)} · ${pct(cocienteSeguro(t.clic_demo_visitantes, t.visitantes), 1)}`}</p>
                  <p>{`Abrieron el chat: ${formatoNumeroConsola(t.chat_abierto_visitantes)} · ${pct(cocienteSeguro(t.chat_abierto_visitantes, t.visitantes), 1)}`}</p>
                </div>
                <p className="text-sm font-medium">{`De visitante a restaurante activo: ${pct(pasos[4].vsInicio, 2)}`}</p>
              </div>
            )}
          </SeccionPagina>
        </div>
        <div className="grid gap-4 lg:grid-cols-3">
          <SeccionPagina titulo="Páginas más vistas" descripcion="Visitas · visitantes únicos">
            {datos.paginas.length === 0 ? (
              <EstadoVacio compacto icono={Globe} titulo="Sin visitas" />
            ) : (
              <ListaBarras filas={datos.paginas.map((p) => ({ etiqueta: <span className="font-mono text-xs">{p.ruta}</span>, valor: p.visitas, texto: `${p.visitas} · ${p.visitantes}` }))} />
            )}
          </SeccionPagina>
          <SeccionPagina titulo="De dónde llegan" descripcion="Sitio de origen (solo el dominio) · visitas">
            {datos.referrers.length === 0 ? (
              <EstadoVacio compacto icono={Globe} titulo="Sin visitas" />
            ) : (
              <ListaBarras
                max={maxRef}
                filas={datos.referrers.map((r, i) => ({
                  etiqueta: r.host === '(directo)' ? <span className="text-muted-foreground">Directo / sin referrer</span> : r.host,
                  valor: r.visitas,
                  color: PALETA_GRAFICA[i % PALETA_GRAFICA.length],
                  texto: `${r.visitas} · ${r.visitantes}`,
                }))}
              />
            )}
          </SeccionPagina>
          <SeccionPagina titulo="Dispositivo y país" descripcion="Visitantes únicos">
            {reparto.total === 0 ? (
              <EstadoVacio compacto icono={MonitorSmartphone} titulo="Sin visitas" />
            ) : (
              <div className="space-y-3">
                <ListaBarras
                  max={reparto.total}
                  filas={[
                    { etiqueta: 'Móvil', valor: datos.dispositivos.movil, color: PALETA_GRAFICA[0], texto: `${datos.dispositivos.movil} · ${pct(reparto.movil)}` },
                    { etiqueta: 'Escritorio', valor: datos.dispositivos.escritorio, color: PALETA_GRAFICA[1], texto: `${datos.dispositivos.escritorio} · ${pct(reparto.escritorio)}` },
                  ]}
                />
                {datos.paises.length > 0 && (
                  <div className="flex flex-wrap gap-1.5">
                    {datos.paises.map((p) => (
                      <span key={p.pais} className="rounded bg-muted px-1.5 py-0.5 text-xs">
                        <strong>{p.pais}</strong> {p.visitantes}
                      </span>
                    ))}
                  </div>
                )}
              </div>
            )}
          </SeccionPagina>
        </div>
        <SeccionPagina titulo="Campañas UTM" descripcion="Las 10 campañas con más visitantes en el periodo" sinRelleno>
          <TablaDatos
            filas={datos.campanas}
            columnas={columnas}
            clave={(c) => c.campana}
            porPagina={10}
            sinMarco
            csv={`campanas-sitio-${datos.periodo.desde}_${datos.periodo.hasta}`}
            vacio={<EstadoVacio compacto icono={Megaphone} titulo="Sin campañas en el periodo" descripcion="Aparecen cuando los enlaces llevan utm_campaign." />}
          />
        </SeccionPagina>
      </div>
    </section>
  );
}
