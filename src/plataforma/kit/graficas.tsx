/*
 * Draws the console's headline cards and time-series charts on top of Recharts. A card turns its
 * change into a judgement, and that judgement colours both the change badge and the trend line. A
 * chart receives its points and a list of series, and each series names the point field it reads,
 * its axis and its number format. Colours fall back to the palette by position in that list, so a
 * chart and its legend match only when given the same series in the same order. Nothing here keeps
 * state or fetches data.
 */
import { ArrowDownRight, ArrowUpRight, Info, Minus } from 'lucide-react';
import { useId, type ReactNode } from 'react';
import { Area, AreaChart, Bar, BarChart, CartesianGrid, Line, LineChart, ResponsiveContainer, Tooltip as TooltipGrafica, XAxis, YAxis } from 'recharts';
import { Card } from '@/components/ui/card.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Tooltip } from '@/components/ui/tooltip.tsx';
import { formatoCompactoConsola, textoVariacion, type Variacion } from '@/plataforma/formato.ts';

/** The colour order of every chart and legend of the console. */
export const PALETA_GRAFICA = [
  'var(--chart-1, hsl(221 83% 53%))',
  'var(--chart-3, hsl(160 60% 40%))',
  'var(--chart-4, hsl(35 90% 50%))',
  'var(--chart-2, hsl(280 60% 55%))',
  'var(--chart-5, hsl(350 75% 55%))',
];

export interface SerieGrafica {
  /**
   * The field of each point that holds the value. It is also the React key and the way the tooltip
   * finds its series again, so it must be unique within a chart.
   */
  clave: string;
  titulo: string;
  color?: string;
  /**
   * Writes the tooltip's values, and axis ticks below 1000 when this is the first series on its
   * axis.
   */
  formato?: (n: number) => string;
  ejeDerecho?: boolean;
}

/**
 * The palette wraps round: with five colours, the sixth series (index 5) gets 5 % 5 = 0, the first
 * colour again.
 */
const colorDe = (s: SerieGrafica, i: number) => s.color ?? PALETA_GRAFICA[i % PALETA_GRAFICA.length];
/**
 * Writes tooltip values for series that bring no format of their own.
 */
const numeroMx = new Intl.NumberFormat('es-MX');

/** Whether a change is good, bad or neither: a rise is bad on an inverted card. */
export function juicioVariacion(delta: Variacion | null | undefined, invertido = false): 'bueno' | 'malo' | null {
  if (!delta || delta.direccion === 'igual') return null;
  // The comparison flips the verdict on an inverted card: a fall there is false !== true, so good,
  // and a rise is true !== true, so bad.
  return (delta.direccion === 'sube') !== invertido ? 'bueno' : 'malo';
}

/**
 * The size is fixed, so no responsive container has to measure it. Recharts reads fields of
 * objects, hence each number is wrapped as `v`. It is hidden from assistive technology, as the
 * card already states the figure in text.
 */
function Tendencia({ serie, color }: { serie: number[]; color: string }) {
  // Gradient ids are global to the page, so each trend needs its own or it could be filled with
  // another card's colour. The colons that `useId` may return are removed to keep the `url(#…)`
  // reference simple.
  const id = useId().replace(/:/g, '');
  return (
    <div aria-hidden className="h-9 w-24 shrink-0">
      <AreaChart width={96} height={36} data={serie.map((v, i) => ({ i, v }))} margin={{ top: 2, bottom: 2, left: 0, right: 0 }}>
        <defs>
          <linearGradient id={`kpi-${id}`} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor={color} stopOpacity={0.25} />
            <stop offset="100%" stopColor={color} stopOpacity={0} />
          </linearGradient>
        </defs>
        <Area type="monotone" dataKey="v" stroke={color} strokeWidth={1.5} fill={`url(#kpi-${id})`} dot={false} isAnimationActive={false} />
      </AreaChart>
    </div>
  );
}

/**
 * Pulsing bars in the place of title, figure and change, hidden from assistive technology because
 * they carry no content.
 */
export function KpiCardCargando({ className }: { className?: string }) {
  return (
    <Card aria-hidden className={cn('space-y-3 p-4', className)}>
      <span className="block h-3 w-24 animate-pulse rounded bg-muted" />
      <span className="block h-7 w-32 animate-pulse rounded bg-muted" />
      <span className="block h-3 w-40 animate-pulse rounded bg-muted" />
    </Card>
  );
}

export interface KpiCardProps {
  titulo: ReactNode;
  valor: ReactNode;
  detalle?: ReactNode;
  /**
   * Its badge gives way to `aviso` when both are present, but the judgement still colours the
   * trend line.
   */
  delta?: Variacion | null;
  unidadDelta?: '%' | 'pp' | 'abs';
  /**
   * Set it for figures where less is better, such as a cost.
   */
  invertido?: boolean;
  contexto?: string;
  /**
   * Drawn only from two points up; a single value makes no line.
   */
  serie?: number[];
  ayuda?: string;
  aviso?: ReactNode;
  icono?: ReactNode;
  cargando?: boolean;
  /**
   * When given, the whole card becomes a button.
   */
  onClick?: () => void;
  className?: string;
}

/** A card with one headline figure, its change against a previous period and a small trend line. */
export function KpiCard({ titulo, valor, detalle, delta, unidadDelta = '%', invertido, contexto = 'vs. periodo anterior', serie, ayuda, aviso, icono, cargando, onClick, className }: KpiCardProps) {
  if (cargando) return <KpiCardCargando className={className} />;
  const juicio = juicioVariacion(delta, invertido);
  // The arrow shows the direction and the colour shows the judgement, so a fall on an inverted
  // card is a downward arrow in the success colour.
  const Signo = delta?.direccion === 'sube' ? ArrowUpRight : delta?.direccion === 'baja' ? ArrowDownRight : Minus;
  // Built once and placed in either wrapper below, so the clickable and the plain card show the
  // same content.
  const cuerpo = (
    <>
      <div className="flex items-center gap-1.5 text-sm text-muted-foreground">
        {icono}
        {/* A long title wraps: a narrow card still reads it whole. */}
        <span className="min-w-0">{titulo}</span>
        {ayuda && (
          <Tooltip content={<span className="block max-w-64">{ayuda}</span>}>
            <span role="img" aria-label={ayuda} tabIndex={0} className="inline-flex">
              <Info className="h-3.5 w-3.5" aria-hidden />
            </span>
          </Tooltip>
        )}
      </div>
      <div className="mt-1 flex items-end justify-between gap-2">
        <div className="min-w-0">
          <div className="text-2xl font-semibold tabular-nums">{valor}</div>
          {detalle && <div className="text-xs text-muted-foreground">{detalle}</div>}
        </div>
        {serie && serie.length > 1 && <Tendencia serie={serie} color={juicio === 'malo' ? 'hsl(var(--destructive))' : 'hsl(var(--primary))'} />}
      </div>
      <div className="mt-2 flex min-h-5 items-center gap-1.5 text-xs">
        {aviso ? (
          <span className="text-muted-foreground">{aviso}</span>
        ) : delta ? (
          <>
            <span
              className={cn(
                'inline-flex items-center gap-0.5 rounded px-1.5 py-0.5 font-medium',
                juicio === 'bueno' ? 'bg-success/15 text-success' : juicio === 'malo' ? 'bg-destructive/10 text-destructive' : 'bg-muted text-muted-foreground',
              )}
            >
              <Signo className="h-3 w-3" aria-hidden />
              {textoVariacion(delta, unidadDelta)}
            </span>
            <span className="text-muted-foreground">{contexto}</span>
          </>
        ) : null}
      </div>
    </>
  );
  if (onClick) {
    // `type="button"` keeps a click from submitting a form that happens to surround the card.
    return (
      <button type="button" onClick={onClick} className={cn('rounded-lg border bg-card p-4 text-left transition-colors hover:border-primary/40 hover:bg-muted/40 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring', className)}>
        {cuerpo}
      </button>
    );
  }
  return <Card className={cn('p-4', className)}>{cuerpo}</Card>;
}

/** The tick text of an axis: the first series' format below 1 000, else the compact number. */
export function textoMarca(series: SerieGrafica[], derecho: boolean, valor: number): string {
  // `!!` turns a missing `ejeDerecho` into false, so such series belong to the left axis. When
  // several share an axis, the first one's format speaks for all of them.
  const formato = series.find((s) => !!s.ejeDerecho === derecho)?.formato;
  // The size is compared without its sign, so -2500 is compact too. An axis whose first series has
  // no format uses the compact number at every size.
  return formato && Math.abs(valor) < 1000 ? formato(valor) : formatoCompactoConsola(valor);
}

export interface GraficaSeriesProps<T> {
  datos: T[];
  /**
   * The point field along the horizontal axis; its value is made a string before it reaches
   * `formatoX`.
   */
  x: keyof T & string;
  series: SerieGrafica[];
  tipo?: 'area' | 'barras' | 'linea';
  formatoX?: (x: string) => string;
  /**
   * Height in pixels. It is set on the outer element because the responsive container fills its
   * parent and needs a definite height there.
   */
  alto?: number;
  /**
   * Applies to areas and bars; lines ignore it.
   */
  apiladas?: boolean;
  className?: string;
}

interface ItemTooltip {
  dataKey?: unknown;
  value?: unknown;
}

/** The console's time-series chart: areas, bars or lines, with a right-hand axis when a series asks for it. */
export function GraficaSeries<T>({ datos, x, series, tipo = 'area', formatoX = (v) => v, alto = 260, apiladas, className }: GraficaSeriesProps<T>) {
  const id = useId().replace(/:/g, '');
  // The right axis exists only if some series asks for it, and those same series are the ones tied
  // to its id below.
  const derecho = series.some((s) => s.ejeDerecho);
  const Grafica = tipo === 'barras' ? BarChart : tipo === 'linea' ? LineChart : AreaChart;
  // Shared by both vertical axes so that they look alike; the horizontal axis takes just its tick
  // style.
  const eje = { axisLine: false, tickLine: false, allowDecimals: false, tick: { fontSize: 11, fill: 'hsl(var(--muted-foreground))' } };
  const contenidoTooltip = ({ active, payload, label }: { active?: boolean; payload?: readonly ItemTooltip[]; label?: string | number }) => {
    // Recharts also renders the tooltip while no point is hovered, when there is nothing to show.
    if (!active || !payload?.length) return null;
    return (
      <div className="rounded-md border bg-card px-3 py-2 text-xs shadow-md">
        <p className="mb-1 font-medium">{formatoX(String(label))}</p>
        {payload.map((p) => {
          // Entries are matched by key, not by position. Without a match the index is -1 and `s`
          // is undefined, so the row falls back to the first colour, the raw key and the plain
          // number format.
          const i = series.findIndex((s) => s.clave === p.dataKey);
          const s = series[i];
          // A missing or non-numeric value is shown as 0 rather than NaN.
          const n = Number(p.value ?? 0) || 0;
          return (
            <p key={String(p.dataKey)} className="flex items-center gap-2">
              <span aria-hidden className="h-2 w-2 rounded-sm" style={{ background: s ? colorDe(s, i) : PALETA_GRAFICA[0] }} />
              <span className="text-muted-foreground">{s?.titulo ?? String(p.dataKey)}</span>
              <span className="ml-auto tabular-nums">{s?.formato ? s.formato(n) : numeroMx.format(n)}</span>
            </p>
          );
        })}
      </div>
    );
  };
  return (
    <div className={cn('w-full', className)} style={{ height: alto }}>
      <ResponsiveContainer width="100%" height="100%">
        <Grafica data={datos} margin={{ top: 8, right: 4, bottom: 0, left: 0 }}>
          <defs>
            {series.map((s, i) => (
              <linearGradient key={s.clave} id={`serie-${id}-${i}`} x1="0" y1="0" x2="0" y2="1">
                <stop offset="0%" stopColor={colorDe(s, i)} stopOpacity={0.22} />
                <stop offset="100%" stopColor={colorDe(s, i)} stopOpacity={0} />
              </linearGradient>
            ))}
          </defs>
          <CartesianGrid vertical={false} strokeDasharray="3 3" stroke="hsl(var(--border))" />
          <XAxis dataKey={x as string} tickFormatter={(v) => formatoX(String(v))} tickMargin={8} minTickGap={24} axisLine={false} tickLine={false} tick={eje.tick} />
          <YAxis yAxisId="izq" width={48} {...eje} tickFormatter={(v: number) => textoMarca(series, false, v)} />
          {derecho && <YAxis yAxisId="der" orientation="right" width={40} {...eje} tickFormatter={(v: number) => textoMarca(series, true, v)} />}
          <TooltipGrafica content={contenidoTooltip} cursor={tipo === 'barras' ? { fill: 'hsl(var(--muted))', opacity: 0.5 } : { stroke: 'hsl(var(--border))' }} />
          {series.map((s, i) => {
            // `yAxisId` must equal one of the ids given to the vertical axes above, since Recharts
            // scales a series by the axis it names.
            const comun = { key: s.clave, dataKey: s.clave, name: s.titulo, yAxisId: s.ejeDerecho ? 'der' : 'izq', isAnimationActive: false };
            if (tipo === 'barras') {
              // Only the top of a column is rounded. In a stack of three that is the series at
              // index 2, drawn last; unstacked, each bar has its own top.
              const ultima = !apiladas || i === series.length - 1;
              return <Bar {...comun} fill={colorDe(s, i)} maxBarSize={28} stackId={apiladas ? 'pila' : undefined} radius={ultima ? [4, 4, 0, 0] : 0} />;
            }
            if (tipo === 'linea') return <Line {...comun} type="monotone" stroke={colorDe(s, i)} strokeWidth={2} dot={false} />;
            // Only the first area gets a gradient; the others are outlines, so fills do not cover
            // one another. A shared `stackId` is what makes Recharts add the areas up.
            return (
              <Area
                {...comun}
                type="monotone"
                stroke={colorDe(s, i)}
                strokeWidth={2}
                fill={i === 0 ? `url(#serie-${id}-${i})` : 'none'}
                dot={false}
                activeDot={{ r: 3 }}
                stackId={apiladas ? 'pila' : undefined}
              />
            );
          })}
        </Grafica>
      </ResponsiveContainer>
    </div>
  );
}

/** The legend of a chart's series, in the chart's colours. */
export function LeyendaSeries({ series }: { series: SerieGrafica[] }) {
  // Colours depend on the index, so a filtered or reordered list would no longer match the chart
  // unless each series sets its own `color`.
  return (
    <ul className="flex flex-wrap items-center gap-x-3 gap-y-1 text-xs text-muted-foreground">
      {series.map((s, i) => (
        <li key={s.clave} className="inline-flex items-center gap-1.5">
          <span aria-hidden className="h-2.5 w-2.5 rounded-sm" style={{ background: colorDe(s, i) }} />
          {s.titulo}
        </li>
      ))}
    </ul>
  );
}
