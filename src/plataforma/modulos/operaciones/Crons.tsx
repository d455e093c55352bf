/*
 * Shows the scheduled jobs of the database with their health, and their runs when a run history is
 * available. One server result feeds the cards, the job table and the two run tables. The
 * `historial` flag decides much of the page: without it the job table shrinks to three columns,
 * the run figures become dashes and the run tables are not rendered. Health, run state and totals
 * are computed by helpers from the crons module, so the cards and tables only arrange what those
 * return.
 */
import { CalendarClock, CheckCircle2 } from 'lucide-react';
import { EstadoVacio } from '@/components/ui/estados.tsx';
import { TablaDatos, type ColumnaTabla } from '@/components/ui/TablaDatos.tsx';
import { Tooltip } from '@/components/ui/tooltip.tsx';
import { cn } from '@/components/ui/cn.ts';
import { formatoDuracion, textoCron } from '@/plataforma/kit/formatoOperaciones.ts';
import { KpiCard } from '@/plataforma/kit/graficas.tsx';
import { ErrorCarga, InsigniaTono, SeccionPagina } from '@/plataforma/kit/Pagina.tsx';
import { BotonActualizar, FechaRelativa, NotaBreve } from '@/plataforma/kit/piezasOperaciones.tsx';
import { useRpc } from '@/plataforma/kit/useRpc.ts';
import { estadoCorrida, saludTarea, textoTasaExito, totalesTareas, type CorridaTarea, type ResultadoCrons, type TareaProgramada } from './crons.ts';

/**
 * Null and the empty string both show a dash; longer messages are cut after two lines to keep rows
 * low.
 */
const Mensaje = ({ texto }: { texto: string | null }) => <span className="line-clamp-2 text-xs text-muted-foreground">{texto || '—'}</span>;

/**
 * Returns the job columns. `historial` is also handed to `saludTarea`, because a job's health has
 * to be judged differently when its runs are unknown.
 */
function columnasTareas(historial: boolean): ColumnaTabla<TareaProgramada>[] {
  const base: ColumnaTabla<TareaProgramada>[] = [
    {
      id: 'estado',
      titulo: 'Salud',
      ocultable: false,
      buscable: false,
      // The value is the rank from `saludTarea`, not its label. The table's initial ascending
      // order on this column depends on it, so changing the ranks changes which jobs come first.
      valor: (j) => saludTarea(j, historial).rango,
      // The export gets its own wording, since a bare rank would mean nothing in a spreadsheet.
      csv: (j) => saludTarea(j, historial).csv,
      celda: (j) => {
        const s = saludTarea(j, historial);
        return <InsigniaTono tono={s.tono}>{s.texto}</InsigniaTono>;
      },
    },
    { id: 'nombre', titulo: 'Tarea', valor: (j) => j.jobname, celda: (j) => <span className="font-mono text-xs">{j.jobname}</span> },
    {
      id: 'horario',
      titulo: 'Cuándo corre',
      // The value is the raw cron expression, while the cell shows it in words.
      valor: (j) => j.schedule,
      // The tooltip keeps the exact expression within reach when the wording is not precise
      // enough.
      celda: (j) => (
        <Tooltip content={<span className="font-mono">{j.schedule}</span>}>
          <span>{textoCron(j.schedule)}</span>
        </Tooltip>
      ),
    },
  ];
  // Without history, the columns below would hold only blanks and zeros that look like real
  // results, so they are left out.
  if (!historial) return base;
  // Adds the run columns after the base ones. A missing duration has the value -1, which sorts
  // below a real run of 0 ms and keeps the column numeric, while the cell passes the original
  // value to `formatoDuracion`.
  return [
    ...base,
    {
      id: 'ultima',
      titulo: 'Última corrida',
      // A job that has not run yet has an empty string as its value, so the column holds text
      // throughout.
      valor: (j) => j.ultimo_inicio ?? '',
      // The state badge appears only when a last state is known; the date is rendered either way
      // and handles a missing moment itself.
      celda: (j) => (
        <span className="inline-flex items-center gap-1.5">
          {j.ultimo_estado && (
            <InsigniaTono tono={estadoCorrida(j.ultimo_estado).tono} punto={false}>
              {estadoCorrida(j.ultimo_estado).texto}
            </InsigniaTono>
          )}
          <FechaRelativa iso={j.ultimo_inicio} />
        </span>
      ),
    },
    { id: 'exito', titulo: 'Último éxito', oculta: true, valor: (j) => j.ultimo_exito ?? '', celda: (j) => <FechaRelativa iso={j.ultimo_exito} /> },
    { id: 'corridas', titulo: 'Corridas 24 h', alinear: 'der', valor: (j) => Number(j.corridas_24h ?? 0) },
    {
      id: 'fallas',
      titulo: 'Fallas 24 h',
      alinear: 'der',
      // A missing count is taken as 0 in both value and cell. Only a count above 0 turns bold and
      // red.
      valor: (j) => Number(j.fallas_24h ?? 0),
      celda: (j) => <span className={cn((j.fallas_24h ?? 0) > 0 && 'font-bold text-destructive')}>{j.fallas_24h ?? 0}</span>,
    },
    { id: 'fallas7', titulo: 'Fallas 7 d', alinear: 'der', oculta: true, valor: (j) => Number(j.fallas_7d ?? 0) },
    { id: 'prom', titulo: 'Duración prom.', alinear: 'der', valor: (j) => j.duracion_prom_ms ?? -1, celda: (j) => formatoDuracion(j.duracion_prom_ms) },
    { id: 'max', titulo: 'Duración máx.', alinear: 'der', oculta: true, valor: (j) => j.duracion_max_ms ?? -1, celda: (j) => formatoDuracion(j.duracion_max_ms) },
    { id: 'mensaje', titulo: 'Último error', valor: (j) => j.ultimo_mensaje ?? '', className: 'max-w-[280px]', celda: (j) => <Mensaje texto={j.ultimo_mensaje} /> },
  ];
}

/**
 * Columns shared by the two run tables. The failures table passes false and so has no duration;
 * the recent runs pass true and get it between result and message.
 */
function columnasCorridas(conDuracion: boolean): ColumnaTabla<CorridaTarea>[] {
  return [
    { id: 'inicio', titulo: 'Inicio', valor: (c) => c.inicio ?? '', celda: (c) => <FechaRelativa iso={c.inicio} /> },
    { id: 'tarea', titulo: 'Tarea', valor: (c) => c.jobname, celda: (c) => <span className="font-mono text-xs">{c.jobname}</span> },
    {
      id: 'estado',
      titulo: 'Resultado',
      // A run without a state is treated as failed. The cell applies the same default, so value
      // and badge agree.
      valor: (c) => c.estado ?? 'failed',
      celda: (c) => {
        const e = estadoCorrida(c.estado ?? 'failed');
        return <InsigniaTono tono={e.tono}>{e.texto}</InsigniaTono>;
      },
    },
    ...(conDuracion
      ? [{ id: 'dur', titulo: 'Duración', alinear: 'der' as const, valor: (c: CorridaTarea) => c.duracion_ms ?? -1, celda: (c: CorridaTarea) => formatoDuracion(c.duracion_ms) }]
      : []),
    { id: 'mensaje', titulo: 'Mensaje', valor: (c) => c.mensaje ?? '', className: 'max-w-[280px]', celda: (c) => <Mensaje texto={c.mensaje} /> },
  ];
}

/** The backend's scheduled jobs, their health and their latest runs; read-only, refreshed every 2 minutes. */
export default function Crons() {
  // The last argument is the refresh interval in seconds, so 120 matches the two minutes promised
  // above. The button calls `cargar` for a refresh in between.
  const { datos, error, cargando, cargar, actualizado } = useRpc<ResultadoCrons>('plataforma_operaciones_crons', { p_limit: 100 }, 120);

  // Only an error with no earlier data replaces the page, so a failed automatic refresh does not
  // wipe jobs that are still held.
  if (error && !datos) return <ErrorCarga mensaje={error} onReintentar={cargar} />;
  // The server answered but there is no scheduler to report on, so the page explains that instead
  // of showing an empty job list.
  if (datos && !datos.disponible)
    return (
      <EstadoVacio
        icono={CalendarClock}
        titulo="pg_cron no está instalado en esta base"
        descripcion="En el backend alojado las tareas viven en el esquema cron; esta base (una local, por ejemplo) no lo tiene."
      />
    );

  // Marks the wait for the first result; background refreshes later on do not set it.
  const primera = !datos;
  // Anything but an explicit true counts as no history, including the time before the first
  // result. The job table's `key` goes from "cargando" to "true" or "false", so the table is
  // mounted afresh when its columns and initial order become final.
  const historial = datos?.historial === true;
  const jobs = datos?.jobs ?? [];
  // Worked out from the full job list, before any search or paging in the table, so the cards do
  // not change while someone filters.
  const t = totalesTareas(jobs);
  // With 12 jobs of which 10 are active, the card reads "10 de 12" and "2 pausadas".
  const pausadas = t.total - t.activas;

  // Where history is missing, the run cards show a dash and not 0, since 0 failures would claim a
  // good result that nobody measured.
  return (
    <div className="space-y-5">
      <div className="flex justify-end">
        <BotonActualizar cargando={cargando} onClick={cargar} actualizado={actualizado} />
      </div>
      <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-4">
        <KpiCard titulo="Tareas activas" cargando={primera} valor={`${t.activas} de ${t.total}`} detalle={pausadas > 0 ? `${pausadas} pausadas` : 'ninguna pausada'} />
        <KpiCard titulo="Corridas en 24 h" cargando={primera} valor={historial ? t.corridas : '—'} detalle={historial ? undefined : 'Sin historial (cron.job_run_details)'} />
        <KpiCard
          titulo="Fallas en 24 h"
          cargando={primera}
          valor={historial ? <span className={cn(t.fallas > 0 && 'text-destructive')}>{t.fallas}</span> : '—'}
          detalle={historial ? `${t.conFallas} tareas con fallas` : undefined}
        />
        <KpiCard titulo="Tasa de éxito 24 h" cargando={primera} valor={historial ? textoTasaExito(t.corridas, t.fallas) : '—'} />
      </div>

      <SeccionPagina
        titulo="Tareas programadas"
        sinRelleno
        pie={
          <NotaBreve>
            Fuente: cron.job y cron.job_run_details (pg_cron). Nunca se muestra el comando de la tarea (lleva llaves); los mensajes de error se muestran sin tokens.
          </NotaBreve>
        }
      >
        <TablaDatos
          key={primera ? 'cargando' : String(historial)}
          filas={jobs}
          columnas={columnasTareas(historial)}
          clave={(j) => j.jobid}
          cargando={primera}
          buscar="Buscar tarea…"
          porPagina={20}
          csv="tareas-programadas"
          ordenInicial={{ id: 'estado', dir: 'asc' }}
          compacta
          sinMarco
          vacio={<EstadoVacio compacto icono={CalendarClock} titulo="No hay tareas programadas" />}
        />
      </SeccionPagina>

      {historial && (
        <div className="grid gap-4 xl:grid-cols-2">
          <SeccionPagina titulo="Fallas (7 días)" sinRelleno>
            <TablaDatos
              filas={datos?.fallas ?? []}
              columnas={columnasCorridas(false)}
              clave={(c) => c.runid}
              porPagina={8}
              csv="crons-fallas"
              compacta
              sinMarco
              vacio={<EstadoVacio compacto icono={CheckCircle2} titulo="Sin fallas en 7 días" />}
            />
          </SeccionPagina>
          <SeccionPagina titulo="Corridas recientes" sinRelleno>
            <TablaDatos
              filas={datos?.recientes ?? []}
              columnas={columnasCorridas(true)}
              clave={(c) => c.runid}
              porPagina={8}
              compacta
              sinMarco
              vacio={<EstadoVacio compacto titulo="Sin corridas registradas" />}
            />
          </SeccionPagina>
        </div>
      )}
    </div>
  );
}
