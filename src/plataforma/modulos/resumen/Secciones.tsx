/*
 * Draws the sections of the platform summary, all from the same metrics object, which they read
 * without fetching or changing it. Totals and the GMV chart are in the main currency, while the
 * company lists show each row in its own. The charts pass the daily series through helpers that
 * may group it by week, and take their wording from the number of points that come back. Periods
 * without activity get an empty state in place of a chart or list. Both company lists lead to the
 * company's page.
 */
import { AlertTriangle, ArrowRight, WifiOff } from 'lucide-react';
import { useNavigate } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { EstadoVacio } from '@/components/ui/estados.tsx';
import { TablaDatos, type ColumnaTabla } from '@/components/ui/TablaDatos.tsx';
import { Tooltip } from '@/components/ui/tooltip.tsx';
import { cocienteSeguro, deltaEntre, formatoDineroConsola, formatoNumeroConsola, formatoPorcentajeConsola } from '@/plataforma/formato.ts';
import { fechaCortaDia, MONEDA_PRINCIPAL, separarPorMoneda } from '@/plataforma/kit/calculos.ts';
import { GraficaSeries, KpiCard, LeyendaSeries, PALETA_GRAFICA, type SerieGrafica } from '@/plataforma/kit/graficas.tsx';
import { ListaBarras } from '@/plataforma/kit/ListaBarras.tsx';
import { InsigniaTono, SeccionPagina } from '@/plataforma/kit/Pagina.tsx';
import { fechaCortaAnio, motivoRiesgo, MOTIVOS_RIESGO, puntosAltas, puntosGmv, textoDeltaGmv, ticketPrincipal, type FilaTopGmv, type MetricasPlataforma } from './reglas.ts';

/**
 * For amounts already reduced to the main currency. Rows that carry their own currency must call
 * formatoDineroConsola with it, or they would be labelled with the wrong one.
 */
const dinero = (n: number) => formatoDineroConsola(n, MONEDA_PRINCIPAL);
/**
 * Takes two calls: the first fixes weekly or daily, the second is the formatter the chart applies
 * to each day. A weekly point shows its date after 'Sem.'.
 */
const etiquetaX = (semanal: boolean) => (dia: string) => (semanal ? `Sem. ${fechaCortaDia(dia)}` : fechaCortaDia(dia));
/**
 * The current figure goes first and the previous one second, as in each card below.
 */
const pct = (a: number, b: number) => deltaEntre(a, b);

/**
 * The GMV card compares main currency with main currency; amounts in others appear only as text,
 * where they displace the previous period's figure. Its small series reads one amount per point,
 * and a missing or non-numeric one becomes 0 through `?? 0` and `|| 0`, so the line has no gaps.
 */
export function TarjetasResumen({ m }: { m: MetricasPlataforma }) {
  const gmv = separarPorMoneda(m.gmv.por_moneda);
  const antes = separarPorMoneda(m.gmv.anterior);
  // From 1,000,000 on, the card shows a short figure and keeps the exact one in a tooltip; 999,999
  // is still written in full. The span has a tabIndex so that the keyboard can reach that tooltip.
  const compacto = gmv.valor >= 1_000_000;
  const pedidos = m.gmv.pedidos;
  // Null when there is no average to show, and the card then leaves its detail line out.
  const ticket = ticketPrincipal(m.gmv);
  return (
    <div className="grid gap-4 sm:grid-cols-2 2xl:grid-cols-4">
      <KpiCard
        titulo="GMV del periodo"
        valor={
          compacto ? (
            <Tooltip content={dinero(gmv.valor)}>
              <span tabIndex={0}>{formatoDineroConsola(gmv.valor, MONEDA_PRINCIPAL, { compacto: true })}</span>
            </Tooltip>
          ) : (
            dinero(gmv.valor)
          )
        }
        detalle={gmv.otras || `${dinero(antes.valor)} el periodo anterior`}
        delta={pct(gmv.valor, antes.valor)}
        serie={m.serie.map((p) => Number(p.gmv?.[MONEDA_PRINCIPAL] ?? 0) || 0)}
        ayuda="Suma de los pedidos pagados de todas las empresas en el periodo (moneda principal)."
      />
      <KpiCard
        titulo="Pedidos pagados"
        valor={formatoNumeroConsola(pedidos)}
        detalle={ticket !== null ? `Ticket promedio ${formatoDineroConsola(ticket, MONEDA_PRINCIPAL, { decimales: 0 })}` : undefined}
        delta={pct(pedidos, m.gmv.pedidos_anterior)}
        serie={m.serie.map((p) => p.pedidos)}
      />
      <KpiCard
        titulo="Empresas activas"
        valor={formatoNumeroConsola(m.activas.ultimos_7d)}
        detalle={`${formatoPorcentajeConsola(cocienteSeguro(m.activas.ultimos_7d, m.activas.base), 0)} de ${formatoNumeroConsola(m.activas.base)}`}
        delta={pct(m.activas.ultimos_7d, m.activas.previos_7d)}
        contexto="vs. 7 días previos"
        ayuda="Empresas con al menos un pedido pagado en los últimos 7 días (hoy, sin importar el periodo elegido)."
      />
      <KpiCard
        titulo="Altas"
        valor={formatoNumeroConsola(m.altas.total)}
        detalle={`${formatoNumeroConsola(m.altas.anterior)} el periodo anterior`}
        delta={pct(m.altas.total, m.altas.anterior)}
        serie={m.serie.map((p) => p.altas)}
      />
    </div>
  );
}

/**
 * Shared by the chart and its legend, so names and colours can't drift apart. Orders use the right
 * axis because counts would be flattened against amounts of money on a single scale.
 */
const SERIES_GMV: SerieGrafica[] = [
  { clave: 'gmv', titulo: `GMV (${MONEDA_PRINCIPAL})`, formato: dinero, color: PALETA_GRAFICA[0] },
  { clave: 'pedidos', titulo: 'Pedidos', formato: formatoNumeroConsola, ejeDerecho: true, color: PALETA_GRAFICA[2] },
];

export function GraficaGmv({ m, className }: { m: MetricasPlataforma; className?: string }) {
  const puntos = puntosGmv(m.serie);
  // Grouping is detected by its effect: if 90 days came back as 13 points, 13 < 90 means weeks.
  // puntosGmv must therefore return one point per day when it doesn't group, or the description
  // and the axis would wrongly speak of weeks.
  const semanal = puntos.length < m.serie.length;
  // The empty state needs every point to lack both GMV and orders. Paid orders in another currency
  // leave the GMV at 0 but still draw the chart.
  return (
    <SeccionPagina
      className={className}
      titulo="GMV y pedidos de la plataforma"
      descripcion={semanal ? 'Por semana (la primera y la última pueden estar incompletas)' : 'Por día'}
      acciones={<LeyendaSeries series={SERIES_GMV} />}
    >
      {puntos.every((p) => !p.gmv && !p.pedidos) ? (
        <EstadoVacio compacto titulo="Sin pedidos pagados en el periodo" />
      ) : (
        <GraficaSeries datos={puntos} x="dia" series={SERIES_GMV} tipo="area" alto={260} formatoX={etiquetaX(semanal)} />
      )}
    </SeccionPagina>
  );
}

export function TarjetaEmpresas({ m }: { m: MetricasPlataforma }) {
  // These counts describe today and don't follow the chosen period. The offline note appears only
  // above 0.
  const { total, sucursales, sucursales_sin_conexion: sin } = m.empresas;
  return (
    <SeccionPagina
      titulo="Empresas"
      descripcion={`${formatoNumeroConsola(total)} en total · hoy`}
      pie={
        <span className="flex flex-wrap items-center gap-3">
          {formatoNumeroConsola(sucursales)} sucursales
          {sin > 0 && (
            <span className="inline-flex items-center gap-1 text-destructive">
              <WifiOff className="h-3.5 w-3.5" aria-hidden /> {formatoNumeroConsola(sin)} sin conexión ahora
            </span>
          )}
        </span>
      }
    >
      <p className="text-4xl font-semibold tabular-nums">{formatoNumeroConsola(total)}</p>
    </SeccionPagina>
  );
}

export function GraficaAltas({ m, className }: { m: MetricasPlataforma; className?: string }) {
  const puntos = puntosAltas(m.serie);
  // The same comparison as in GraficaGmv, so puntosAltas has to keep one point per day unless it
  // groups.
  const semanal = puntos.length < m.serie.length;
  // Emptiness is judged by the period's total and not by the points, so the description and the
  // body agree on zero.
  return (
    <SeccionPagina className={className} titulo="Altas" descripcion={`${formatoNumeroConsola(m.altas.total)} empresas nuevas · ${semanal ? 'por semana' : 'por día'}`}>
      {m.altas.total === 0 ? (
        <EstadoVacio compacto titulo="Sin altas en el periodo" />
      ) : (
        <GraficaSeries datos={puntos} x="dia" series={[{ clave: 'altas', titulo: 'Altas', formato: formatoNumeroConsola }]} tipo="barras" alto={190} formatoX={etiquetaX(semanal)} />
      )}
    </SeccionPagina>
  );
}

export function EmbudoActivacion({ m }: { m: MetricasPlataforma }) {
  const e = m.embudo;
  // Each step is measured against the sign-ups, not against the step before. With 20 sign-ups, 10
  // with products and 5 with a sale, the last step reads 25 %, not 50 %.
  const paso = (n: number) => `${formatoNumeroConsola(n)} · ${formatoPorcentajeConsola(cocienteSeguro(n, e.altas), 0)}`;
  // The sign-ups are also the bars' maximum, so the first bar sets the full length. With zero of
  // them the empty state takes over and no bar is scaled to 0.
  return (
    <SeccionPagina titulo="Embudo de activación" descripcion="Empresas dadas de alta en el periodo, hasta hoy">
      {e.altas === 0 ? (
        <EstadoVacio compacto titulo="Sin altas en el periodo" descripcion="El embudo se arma con las empresas nuevas." />
      ) : (
        <ListaBarras
          max={e.altas}
          filas={[
            { etiqueta: 'Se dieron de alta', valor: e.altas, texto: formatoNumeroConsola(e.altas), color: PALETA_GRAFICA[0] },
            { etiqueta: 'Terminaron el asistente', valor: e.onboarding, texto: paso(e.onboarding), color: PALETA_GRAFICA[0] },
            { etiqueta: 'Cargaron productos', valor: e.con_producto, texto: paso(e.con_producto), color: PALETA_GRAFICA[0] },
            { etiqueta: 'Hicieron su primera venta', valor: e.con_venta, texto: paso(e.con_venta), color: PALETA_GRAFICA[0] },
          ]}
        />
      )}
    </SeccionPagina>
  );
}

export function EmpresasEnRiesgo({ m }: { m: MetricasPlataforma }) {
  const navigate = useNavigate();
  // Shown in the order received and without a cut; the list scrolls when it grows.
  const filas = m.riesgo;
  return (
    <SeccionPagina
      sinRelleno
      titulo="Empresas en riesgo"
      descripcion={`${formatoNumeroConsola(filas.length)} con al menos una señal · hoy`}
      acciones={<AlertTriangle className="h-4 w-4 text-warning" aria-hidden />}
    >
      {filas.length === 0 ? (
        <EstadoVacio compacto titulo="Nada que atender" />
      ) : (
        <>
          <div className="flex flex-wrap gap-1.5 px-5 pb-2">
            {MOTIVOS_RIESGO.map((mo) => {
              // Counts companies per reason, so one with two reasons is in two badges: three
              // companies can give badges that add up to four. Reasons nobody has are left out.
              const n = filas.filter((f) => f.motivos.includes(mo.id)).length;
              return n > 0 ? (
                <InsigniaTono key={mo.id} tono={mo.tono}>
                  {mo.texto}: {n}
                </InsigniaTono>
              ) : null;
            })}
          </div>
          <ul className="max-h-80 divide-y overflow-y-auto border-t">
            {filas.map((f) => (
              <li key={f.id}>
                <button type="button" onClick={() => navigate(`/plataforma/empresas/${f.id}`)} className="flex w-full items-start justify-between gap-3 px-5 py-2.5 text-left hover:bg-muted/50">
                  <div className="min-w-0">
                    <p className="truncate text-sm font-medium">{f.name}</p>
                    <div className="mt-1 flex flex-wrap gap-1">
                      {f.motivos.map((id) => {
                        // The id is also the React key, so a company's reasons must not repeat.
                        const mo = motivoRiesgo(id);
                        return (
                          <InsigniaTono key={id} tono={mo.tono} punto={false}>
                            {mo.texto}
                          </InsigniaTono>
                        );
                      })}
                    </div>
                  </div>
                  <div className="shrink-0 text-right">
                    <p className="text-sm tabular-nums">{formatoDineroConsola(f.gmv_30d, f.moneda)}</p>
                    <p className="text-xs text-muted-foreground">últ. venta {fechaCortaAnio(f.ultima_venta)}</p>
                  </div>
                </button>
              </li>
            ))}
          </ul>
        </>
      )}
    </SeccionPagina>
  );
}

function DeltaGmv({ fila }: { fila: FilaTopGmv }) {
  // One helper supplies both the words and the tone, so they can't disagree. A tone other than
  // success or destructive is drawn muted.
  const d = textoDeltaGmv(fila.gmv, fila.gmv_anterior);
  return <span className={cn('tabular-nums', d.tono === 'success' ? 'text-success' : d.tono === 'destructive' ? 'text-destructive' : 'text-muted-foreground')}>{d.texto}</span>;
}

export function TopEmpresasGmv({ m }: { m: MetricasPlataforma }) {
  const navigate = useNavigate();
  // Ranks come from the order of the list as received, so it must arrive sorted by GMV. Being tied
  // to the id, a company in third place still shows 3 after the table is sorted by another column.
  // Ids must be unique, since a repeated one would keep only its last position.
  const posicion = new Map(m.top_gmv.map((f, i) => [f.id, i + 1]));
  // `valor` holds a column's plain value and `celda` what is drawn. Amounts pass through Number so
  // that they compare as numbers; as text, '900' would come after '1000'. A missing average ticket
  // counts as 0, and a change that can't be computed is an empty string.
  const columnas: ColumnaTabla<FilaTopGmv>[] = [
    { id: 'pos', titulo: '#', valor: (f) => posicion.get(f.id), ocultable: false, buscable: false, className: 'w-10', celda: (f) => <span className="text-muted-foreground">{posicion.get(f.id)}</span> },
    {
      id: 'name',
      titulo: 'Empresa',
      valor: (f) => f.name,
      ocultable: false,
      // The slug is only drawn; the column's value is the name alone.
      celda: (f) => (
        <div className="min-w-0">
          <p className="truncate">{f.name}</p>
          <p className="truncate text-xs text-muted-foreground">{f.slug}</p>
        </div>
      ),
    },
    { id: 'gmv', titulo: 'GMV', alinear: 'der', valor: (f) => Number(f.gmv), celda: (f) => <span className="font-medium">{formatoDineroConsola(f.gmv, f.moneda)}</span> },
    { id: 'delta', titulo: 'vs. anterior', alinear: 'der', valor: (f) => deltaEntre(f.gmv, f.gmv_anterior)?.pct ?? '', celda: (f) => <DeltaGmv fila={f} /> },
    { id: 'pedidos', titulo: 'Pedidos', alinear: 'der', valor: (f) => f.pedidos, celda: (f) => formatoNumeroConsola(f.pedidos) },
    { id: 'ticket', titulo: 'Ticket prom.', alinear: 'der', valor: (f) => Number(f.ticket_promedio ?? 0), celda: (f) => formatoDineroConsola(f.ticket_promedio, f.moneda) },
    { id: 'moneda', titulo: 'Moneda', oculta: true, valor: (f) => f.moneda },
  ];
  // Ten rows per page fit the ten companies the description announces on one page. The CSV name
  // carries both ends of the period, so exports of different periods get different names.
  return (
    <SeccionPagina
      sinRelleno
      titulo="Top empresas por GMV"
      descripcion="Las 10 que más vendieron en el periodo (cada una en su moneda)"
      acciones={
        <Button size="sm" variant="ghost" onClick={() => navigate('/plataforma/empresas')}>
          Ver empresas <ArrowRight className="h-4 w-4" aria-hidden />
        </Button>
      }
    >
      <TablaDatos
        sinMarco
        filas={m.top_gmv}
        columnas={columnas}
        clave={(f) => f.id}
        porPagina={10}
        csv={`top-gmv-${m.periodo.desde}_${m.periodo.hasta}`}
        onFilaClick={(f) => navigate(`/plataforma/empresas/${f.id}`)}
        vacio={<EstadoVacio compacto titulo="Sin ventas en el periodo" />}
      />
    </SeccionPagina>
  );
}
