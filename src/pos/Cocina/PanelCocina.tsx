// How the kitchen of the current branch works today, live, or worked on a past day.
import { Check, Loader2 } from 'lucide-react';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { Link } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Input } from '@/components/ui/input.tsx';
import { PageHeader } from '@/components/ui/PageHeader.tsx';
import { StatStrip, type StatItem } from '@/components/ui/StatStrip.tsx';
import { textoTipoPedido } from '@/pedidos/reglas/textosPedido.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { useConsulta } from '@/shell/useConsulta.ts';
import { leerPanelCocina } from './datosPanel.ts';
import {
  colorEspera,
  encabezadoComanda,
  estaAtrasada,
  etiquetaDia,
  haceUnaSemana,
  horaCorta,
  horasCompletas,
  hoyEnSucursal,
  minutosEspera,
  origenDeComanda,
  origenesDelDia,
  textoMinutos,
  tonoATiempo,
  type PanelCocinaDatos,
  type Tono,
} from './panel.ts';

/**
 * `lazy` expects a default export, so each named chart is wrapped as one. Both come from the same
 * module, which is loaded once and keeps the chart library out of the panel's first load.
 */
const GraficaPorHora = lazy(() => import('./GraficasPanel.tsx').then((m) => ({ default: m.GraficaPorHora })));
const GraficaDias = lazy(() => import('./GraficasPanel.tsx').then((m) => ({ default: m.GraficaDias })));

/**
 * Typed by `Tono`, so a new tone without its classes fails to compile.
 */
const COLOR_TONO: Record<Tono, string> = { success: 'bg-success/15 text-success', warning: 'bg-warning/15 text-warning', destructive: 'bg-destructive/15 text-destructive' };
/**
 * The loose comparison catches null and undefined but not zero: a day with nothing on time reads
 * "0 %", a day without data "—".
 */
const porciento = (v: number | null | undefined) => (v == null ? '—' : `${v} %`);

/** The panel clock: the time it was shown, moved every 15 s while live. */
export function useRelojPanel(enVivo: boolean): number {
  const [reloj, setReloj] = useState(() => Date.now());
  useEffect(() => {
    // On a past day no timer runs and the clock keeps its last value.
    if (!enVivo) return;
    // Coming back to the live day sets the time at once; otherwise the waits would be counted from
    // an old moment for up to 15 s.
    setReloj(Date.now());
    const id = setInterval(() => setReloj(Date.now()), 15_000);
    return () => clearInterval(id);
  }, [enVivo]);
  return reloj;
}

/**
 * Plain table whose first column is aligned left and the rest right. Each row must carry its cells
 * in the order of `cabeza`, and the headings must differ from one another because they serve as
 * React keys.
 */
export function TablaPanel({ cabeza, filas, vacio = 'Sin datos.' }: { cabeza: string[]; filas: ReactNode[][]; vacio?: string }) {
  // An empty list shows the text instead of a table with headings only.
  if (filas.length === 0) return <p className="py-4 text-center text-sm text-muted-foreground">{vacio}</p>;
  return (
    <table className="w-full text-sm">
      <thead>
        <tr className="text-muted-foreground">
          {cabeza.map((c, i) => (
            <th key={c} className={cn('py-1 font-medium', i === 0 ? 'text-left' : 'text-right')}>
              {c}
            </th>
          ))}
        </tr>
      </thead>
      <tbody>
        {filas.map((f, i) => (
          <tr key={i} className="border-t border-border">
            {f.map((celda, j) => (
              <td key={j} className={cn('py-1', j === 0 ? 'text-left' : 'text-right tabular-nums')}>
                {celda}
              </td>
            ))}
          </tr>
        ))}
      </tbody>
    </table>
  );
}

/**
 * Builds the strip of figures. It mixes values that came with the last read and one, the late
 * tickets, that is counted again whenever the clock moves.
 */
function resumenPanel(d: PanelCocinaDatos, reloj: number): StatItem[] {
  const r = d.resumen;
  // Counted against the panel clock, so a ticket can turn late between two reads of the server.
  const tarde = d.cola.filter((c) => estaAtrasada(c.desde, reloj, d.limite)).length;
  // Without a figure from a week ago, the note under the average falls back to the fastest ticket.
  const semana = haceUnaSemana(d);
  // Entries that only make sense today become false on a past day and are filtered out below. The
  // average warns only above the limit: with a limit of 15, an average of 15 has no tone and 16
  // gets the warning.
  const items: (StatItem | false)[] = [
    d.es_hoy && {
      etiqueta: 'En cola ahora',
      valor: d.cola.length,
      nota: tarde > 0 ? `${tarde} pasan de ${d.limite} min` : 'Ninguna atrasada',
      tono: tarde > 0 ? 'destructive' : undefined,
    },
    { etiqueta: 'Comandas', valor: `${r.terminadas}/${r.comandas}`, nota: `${r.platillos} platillos` },
    {
      etiqueta: 'Tiempo promedio',
      valor: textoMinutos(r.promedio),
      nota: semana ? `Hace una semana: ${textoMinutos(semana.promedio)}` : `Más rápida ${textoMinutos(r.mas_rapida)}`,
      tono: r.promedio != null && r.promedio > d.limite ? 'warning' : undefined,
    },
    { etiqueta: '8 de cada 10 salen en', valor: textoMinutos(r.p80), nota: `Mediana ${textoMinutos(r.mediana)} · la más lenta ${textoMinutos(r.mas_lenta)}` },
    { etiqueta: `A tiempo (≤ ${d.limite} min)`, valor: porciento(r.a_tiempo), tono: tonoATiempo(r.a_tiempo) },
    d.es_hoy && { etiqueta: 'Última hora', valor: `${r.ultima_hora_comandas} comandas`, nota: `Promedio ${textoMinutos(r.ultima_hora_promedio)}` },
    { etiqueta: 'Tarde vs hora prometida', valor: `${r.tarde}/${r.con_promesa}`, nota: 'Pedidos en línea con hora estimada', tono: r.tarde > 0 ? 'warning' : undefined },
  ];
  // The type guard removes the false entries for the compiler as well, which a bare
  // `filter(Boolean)` may not do.
  return items.filter((i): i is StatItem => !!i);
}

/**
 * Shows the tickets in the order the data brings them; nothing is sorted here.
 */
function ColaEnVivo({ datos, reloj }: { datos: PanelCocinaDatos; reloj: number }) {
  if (datos.cola.length === 0) return <p className="text-sm text-muted-foreground">Sin comandas pendientes.</p>;
  return (
    <ul className="grid max-h-[420px] gap-3 overflow-y-auto">
      {datos.cola.map((c) => {
        // Measured with the panel clock, so the minutes and their colour move on without a new
        // read.
        const espera = minutosEspera(c.desde, reloj);
        // Finished dishes of this ticket, shown against the total: two done out of three reads
        // "2/3 listos".
        const listos = c.platillos.filter((p) => p.listo).length;
        const encabezado = encabezadoComanda(c);
        return (
          <li key={c.comanda} className="rounded-md border border-border p-2 text-sm">
            <div className="flex items-center gap-2">
              <span className="font-bold">{encabezado.titulo}</span>
              <span className="flex-1 truncate text-muted-foreground">
                {` · ${encabezado.quien}`}
                {c.pedido ? ` · #${c.pedido}` : ''}
                {c.cliente ? ` · ${c.cliente}` : ''}
              </span>
              <span className={cn('rounded px-2 py-0.5 text-xs font-semibold', COLOR_TONO[colorEspera(espera, datos.limite)])}>{`${espera} min`}</span>
            </div>
            <p className="text-xs text-muted-foreground">
              {`Entró ${horaCorta(c.desde)} · ${listos}/${c.platillos.length} listos`}
              {c.promesa_vencida && <b className="text-destructive"> · Ya pasó la hora prometida</b>}
            </p>
            <ul className="mt-1">
              {c.platillos.map((p, i) => (
                <li key={i} className={cn('flex justify-between gap-2', p.listo && 'text-muted-foreground line-through')}>
                  <span>
                    {p.listo && <Check className="mr-1 inline h-3 w-3" aria-label="Listo" />}
                    {`${p.cantidad} × ${p.nombre}`}
                  </span>
                  <span className="text-xs">{p.area}</span>
                </li>
              ))}
            </ul>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The title doubles as the accessible name, so a card can be found by the text it shows.
 */
function Tarjeta({ titulo, className, children }: { titulo: string; className?: string; children: ReactNode }) {
  return (
    <Card className={className} aria-label={titulo}>
      <CardHeader>
        <CardTitle className="text-base">{titulo}</CardTitle>
      </CardHeader>
      <CardContent>{children}</CardContent>
    </Card>
  );
}

/**
 * Lays out one day's data and reads nothing itself: the data and the clock come from
 * `PanelCocina`, so every block shows the same read.
 */
function CuerpoPanel({ datos, reloj }: { datos: PanelCocinaDatos; reloj: number }) {
  // Taken from the data and not from the date picker. On a past day the queue card and the pending
  // column go away, and the hourly chart takes all five columns.
  const hoy = datos.es_hoy;
  // The match is on the literal text the data uses for dishes without an area. When such a row
  // exists, a hint below the table tells how many dishes it holds and where to assign them.
  const sinArea = datos.por_area.find((a) => a.area === 'Sin área');
  return (
    <div className="grid gap-4">
      <StatStrip items={resumenPanel(datos, reloj)} />
      <div className="grid gap-4 lg:grid-cols-5">
        {hoy && (
          <Tarjeta titulo="Cola en vivo" className="lg:col-span-2">
            <ColaEnVivo datos={datos} reloj={reloj} />
          </Tarjeta>
        )}
        <Tarjeta titulo="Por hora: comandas y tiempo promedio" className={hoy ? 'lg:col-span-3' : 'lg:col-span-5'}>
          {datos.por_hora.length === 0 ? (
            <p className="text-sm text-muted-foreground">Sin comandas ese día.</p>
          ) : (
            <Suspense fallback={<div className="h-[360px]" />}>
              <GraficaPorHora datos={horasCompletas(datos.por_hora)} limite={datos.limite} />
            </Suspense>
          )}
        </Tarjeta>
      </div>
      <div className="grid gap-4 lg:grid-cols-3">
        <Tarjeta titulo="Por área">
          <TablaPanel
            cabeza={['Área', 'Platillos', 'Promedio', ...(hoy ? ['Pendientes'] : [])]}
            filas={datos.por_area.map((a) => [a.area, a.platillos, textoMinutos(a.promedio), ...(hoy ? [a.pendientes] : [])])}
          />
          {sinArea && <p className="mt-2 text-xs text-muted-foreground">{`${sinArea.platillos} platillos no tienen área asignada. Asígnala en Productos para medir cada estación.`}</p>}
        </Tarjeta>
        <Tarjeta titulo="Por tipo de pedido">
          <TablaPanel cabeza={['Tipo', 'Comandas', 'Promedio', 'A tiempo']} filas={datos.por_tipo.map((t) => [textoTipoPedido(t.tipo), t.comandas, textoMinutos(t.promedio), porciento(t.a_tiempo)])} />
          <p className="mt-3 text-xs font-medium text-muted-foreground">De dónde llegaron</p>
          <div className="mt-1 flex flex-wrap gap-1">
            {origenesDelDia(datos.por_origen).map((o) => (
              <span key={o.origen} className="rounded-full bg-muted px-2 py-0.5 text-xs">
                {`${o.texto}: `}
                <b>{o.comandas}</b>
              </span>
            ))}
          </div>
        </Tarjeta>
        <Tarjeta titulo="Platillos más lentos">
          <TablaPanel
            cabeza={['Platillo', 'Veces', 'Promedio']}
            vacio="Hacen falta al menos 2 del mismo platillo."
            filas={datos.platillos_lentos.map((p) => [
              <span key="n">
                {p.nombre}
                <span className="block text-xs text-muted-foreground">{p.area}</span>
              </span>,
              p.veces,
              textoMinutos(p.promedio),
            ])}
          />
        </Tarjeta>
      </div>
      <div className="grid gap-4 lg:grid-cols-2">
        <Tarjeta titulo="Últimos 14 días">
          <Suspense fallback={<div className="h-[260px]" />}>
            <GraficaDias datos={datos.dias.map((d) => ({ ...d, dia: etiquetaDia(d.fecha) }))} limite={datos.limite} />
          </Suspense>
        </Tarjeta>
        <Tarjeta titulo="Comandas más lentas del día">
          <TablaPanel
            cabeza={['Entró', 'Tipo', 'Platillos', 'Tardó']}
            vacio="Sin comandas terminadas."
            filas={datos.comandas_lentas.map((c) => [horaCorta(c.entrada), `${textoTipoPedido(c.tipo)} · ${origenDeComanda(c)}`, c.platillos, textoMinutos(c.minutos)])}
          />
        </Tarjeta>
      </div>
    </div>
  );
}

/**
 * Owns the chosen day and the read behind it. The day decides whether the panel is live, and that
 * in turn sets the polling, the clock and the description.
 */
export default function PanelCocina() {
  const { currentBranchId } = useBranch();
  // Worked out on each render, while `dia` keeps its value until another day is picked. A panel
  // left open past midnight therefore stops being live and stays on the day it was showing.
  const hoy = hoyEnSucursal();
  const [dia, setDia] = useState(hoy);
  const enVivo = dia === hoy;
  // Time of the last read that succeeded, null before the first one.
  const [actualizado, setActualizado] = useState<Date | null>(null);
  // The branch and the day are part of the key, so changing either one reads anew instead of
  // showing the other's figures.
  const panel = useConsulta(
    ['cocina-panel', currentBranchId, dia],
    async () => {
      // The cast holds because `activo` keeps the query off until there is a branch.
      const datos = await leerPanelCocina(currentBranchId as string, dia);
      // Set only after the read returns: a failed poll throws before this line, so the header
      // keeps showing the age of the data on screen.
      setActualizado(new Date());
      return datos;
    },
    { activo: !!currentBranchId, cadaMs: enVivo ? 20_000 : undefined },
  );
  const reloj = useRelojPanel(enVivo);
  const datos = panel.datos;
  // "En vivo" needs data and a time as well as today's date, so the first load of the live day
  // shows the general text.
  const descripcion =
    enVivo && datos && actualizado
      ? `En vivo · actualizado ${actualizado.toLocaleTimeString('es-MX', { hour: 'numeric', minute: '2-digit', second: '2-digit', hour12: true })}`
      : 'Cómo trabajó la cocina ese día';

  // Clearing the date field yields an empty text, which is ignored, so `dia` keeps a usable day;
  // `max` keeps the picker from offering days after today.
  return (
    <div className="mx-auto max-w-7xl p-4">
      <PageHeader titulo="Cocina" descripcion={descripcion}>
        <Input type="date" aria-label="Día" className="w-40" max={hoy} value={dia} onChange={(e) => e.target.value && setDia(e.target.value)} />
        <Button asChild variant="outline">
          <Link to="/pos/reportes?tab=cocina">Historial</Link>
        </Button>
        <Button asChild>
          <Link to="/pos/cocina?pantalla=1">Abrir pantalla de cocina</Link>
        </Button>
      </PageHeader>
      {/* A failed read without a panel to show is the screen's error, with "Reintentar". */}
      {datos ? (
        <CuerpoPanel datos={datos} reloj={reloj} />
      ) : (
        <p className="flex items-center justify-center gap-2 py-16 text-muted-foreground">
          <Loader2 className="h-5 w-5 animate-spin" aria-hidden /> Cargando cocina…
        </p>
      )}
    </div>
  );
}
