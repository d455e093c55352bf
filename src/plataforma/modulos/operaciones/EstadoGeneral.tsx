/*
 * Renders the live operations status from a single RPC result, held by useRpc and shared by the
 * cards, the alert list, the incident timeline and the branch table. The alert threshold is a
 * query parameter, so changing it changes what is asked of the server, while the severity and
 * register filters work in the browser on rows already received. Totals come from the server's
 * summary or from the unfiltered alerts, so they hold still while a filter narrows a list. The
 * hooks run first, then a full-page error can replace the screen if no data is held, and the rest
 * copes with missing data until the first result arrives.
 */
import { CheckCircle2, MonitorSmartphone, Siren, Wifi, WifiOff } from 'lucide-react';
import { useMemo, useState } from 'react';
import { Link } from 'react-router-dom';
import { cn } from '@/components/ui/cn.ts';
import { EstadoVacio } from '@/components/ui/estados.tsx';
import { TablaDatos, type ColumnaTabla } from '@/components/ui/TablaDatos.tsx';
import { contarPorSeveridad, ETIQUETAS_SEVERIDAD, textoHaceMinutos, type Severidad } from '@/plataforma/kit/formatoOperaciones.ts';
import { KpiCard } from '@/plataforma/kit/graficas.tsx';
import { ErrorCarga, InsigniaTono, SeccionCargando, SeccionPagina } from '@/plataforma/kit/Pagina.tsx';
import { BotonActualizar, FechaRelativa, NotaBreve, PuntoSeveridad, SelectorSegmentado } from '@/plataforma/kit/piezasOperaciones.tsx';
import { useRpc } from '@/plataforma/kit/useRpc.ts';
import { ESTADOS_CAJA, estadoIncidente, lineaIncidente, ordenEstadoCaja, TIPOS_ALERTA, textoHorario, textoUmbral, UMBRALES_MIN } from './reglas.ts';
import type { CajaSucursal, ResultadoEstadoOperaciones } from './tipos.ts';

/**
 * Stands in for a missing minutos as the value of the heartbeat column. In minutes it is about
 * 1,900 years, so a branch that never reported ranks beyond one with a real silence instead of
 * looking recent.
 */
const NUNCA = 1_000_000_000;

/**
 * Kept at module level because no column depends on props or state, so the table gets the same
 * array on each render. In a column, valor is the plain value, celda the drawn cell and csv an
 * export text for when valor would not read well; keep the three in step when changing one.
 */
const COLUMNAS: ColumnaTabla<CajaSucursal>[] = [
  {
    id: 'estado',
    titulo: 'Estado',
    // The value is the rank from ordenEstadoCaja, not the label, so order follows urgency rules
    // kept in reglas.ts rather than the alphabet. A rank is no use as search text, hence buscable
    // is false.
    valor: (c) => ordenEstadoCaja(c.estado),
    // A state code absent from ESTADOS_CAJA is exported as the raw code, so a state added on the
    // server still shows up before it has a label here.
    csv: (c) => ESTADOS_CAJA[c.estado]?.texto ?? c.estado,
    buscable: false,
    ocultable: false,
    // The same fallback applies on screen: an unknown state gives an undefined tono and its raw
    // code as the text, and the optional chaining keeps the lookup from throwing.
    celda: (c) => <InsigniaTono tono={ESTADOS_CAJA[c.estado]?.tono}>{ESTADOS_CAJA[c.estado]?.texto ?? c.estado}</InsigniaTono>,
  },
  {
    id: 'empresa',
    titulo: 'Empresa',
    valor: (c) => c.empresa,
    // Stopping propagation keeps the click from also reaching click handlers on enclosing
    // elements, such as a table row. Navigation still works, because the default action is not
    // prevented.
    celda: (c) => (
      <Link to={`/plataforma/empresas/${c.company_id}`} className="font-medium hover:underline" onClick={(e) => e.stopPropagation()}>
        {c.empresa}
      </Link>
    ),
  },
  { id: 'sucursal', titulo: 'Sucursal', valor: (c) => c.sucursal },
  {
    id: 'latido',
    titulo: 'Último latido',
    alinear: 'der',
    // Uses ?? and not ||, because 0 is a real reading: a register seen this minute gives 0, while
    // null gives 1,000,000,000.
    valor: (c) => c.minutos ?? NUNCA,
    // Exports the timestamp itself, since a relative text such as "3 minutes ago" would be wrong
    // by the time the file is opened. A branch never seen exports an empty cell.
    csv: (c) => c.last_seen ?? '',
    // Red needs both conditions: the register is offline and en_horario is exactly true. A closed
    // branch, or one whose schedule is unknown, keeps the normal colour. The wording depends on
    // last_seen, not on minutos, so a missing timestamp reads "nunca".
    celda: (c) => (
      <span className={cn(c.estado === 'sin_conexion' && c.en_horario === true && 'font-medium text-destructive')}>{c.last_seen ? textoHaceMinutos(c.minutos) : 'nunca'}</span>
    ),
  },
  { id: 'horario', titulo: 'Horario ahora', valor: (c) => textoHorario(c.en_horario), celda: (c) => <span className="text-muted-foreground">{textoHorario(c.en_horario)}</span> },
  { id: 'dispositivos', titulo: 'Cajas registradas', alinear: 'der', valor: (c) => c.dispositivos },
  {
    id: 'kds',
    titulo: 'Pantallas de cocina',
    alinear: 'der',
    // Orders by active screens alone, so 2 of 2 and 2 of 5 rank the same.
    valor: (c) => c.kds_activas,
    csv: (c) => `${c.kds_activas}/${c.kds_total}`,
    // A total of 0 draws a dash, which keeps "has no kitchen screens" apart from "0 / 3", where
    // screens exist but none is active. The export makes no such exception and writes 0/0.
    celda: (c) =>
      c.kds_total ? (
        <span>
          {c.kds_activas} <span className="text-muted-foreground">/ {c.kds_total}</span>
        </span>
      ) : (
        '—'
      ),
  },
];

/**
 * Apart from 'todas', these ids are compared directly with c.estado, so they must stay identical
 * to the state codes the server sends.
 */
type FiltroCajas = 'todas' | 'sin_conexion' | 'en_linea' | 'sin_latido';
type FiltroSeveridad = 'todas' | Severidad;

/** The operations status: presence of every branch's register, the alerts now and the week's incidents. */
export default function EstadoGeneral() {
  // Held as a number. The select hands back a string, so its onChange converts with Number before
  // storing it.
  const [minutos, setMinutos] = useState(15);
  const [filtroCajas, setFiltroCajas] = useState<FiltroCajas>('todas');
  const [severidad, setSeveridad] = useState<FiltroSeveridad>('todas');
  // The threshold travels as p_minutos, and nothing in this component compares minutes with it.
  // Its effect is therefore seen through the returned result, not through a local recalculation.
  const { datos, error, cargando, cargar, actualizado } = useRpc<ResultadoEstadoOperaciones>('plataforma_operaciones_estado', { p_minutos: minutos }, 60);
  // Without the memo, the ?? [] fallback would create a new array on each render while there is no
  // data. With it, the reference changes only when datos does.
  const alertas = useMemo(() => datos?.alertas ?? [], [datos]);
  // Counts the full alert list rather than the filtered one, so choosing "aviso" leaves the card
  // and the numbers on the other options unchanged.
  const cuenta = contarPorSeveridad(alertas);
  const r = datos?.resumen;
  // True until a result is held, and it drives the skeletons, whereas cargando feeds just the
  // refresh button. Where primera is false, the JSX reads datos without optional chaining;
  // TypeScript accepts that because both are constants, so keep them const.
  const primera = !datos;

  // An error takes over the page only when there is nothing to show; if a result is held, it stays
  // on screen. This return must come after the hooks, since React needs the same hooks in the same
  // order on each render.
  if (error && !datos) return <ErrorCarga mensaje={error} onReintentar={cargar} />;

  const visibles = severidad === 'todas' ? alertas : alertas.filter((a) => a.severidad === severidad);
  // Filters before the rows reach TablaDatos, so the table works with just the chosen state. With
  // no data yet this is an empty list, and the table's cargando flag tells that apart from a real
  // empty result.
  const cajas = (datos?.cajas ?? []).filter((c) => filtroCajas === 'todas' || c.estado === filtroCajas);
  // Tests for undefined, not for a falsy number, so a known zero is shown: 0 gives "Sin conexión
  // 0", while a summary not yet loaded gives plain "Sin conexión". The severity options differ on
  // purpose of display: they drop the number when it is zero.
  const conCuenta = (texto: string, n: number | undefined) => (n === undefined ? texto : `${texto} ${n}`);

  // The online card divides by branches that have reported at least once: with 40 branches, 5
  // never seen and 30 online it reads "30 de 35". List keys end in the index because type and
  // route, or type and start, may repeat. The timeline draws its connector on each incident but
  // the last. The pg_cron note needs cron_disponible to be exactly false, so an absent flag shows
  // no warning.
  return (
    <div className="space-y-5">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <label className="flex items-center gap-2 text-sm">
          Alertar cajas sin latido por más de
          <select aria-label="Minutos para alertar" value={minutos} onChange={(e) => setMinutos(Number(e.target.value))} className="h-9 rounded-md border bg-background px-2 text-sm">
            {UMBRALES_MIN.map((m) => (
              <option key={m} value={m}>
                {textoUmbral(m)}
              </option>
            ))}
          </select>
        </label>
        <BotonActualizar cargando={cargando} onClick={cargar} actualizado={actualizado} />
      </div>

      <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-4">
        <KpiCard
          titulo="Cajas en línea"
          icono={<Wifi className="h-4 w-4" aria-hidden />}
          cargando={primera}
          valor={r ? `${r.en_linea} de ${r.sucursales - r.sin_latido}` : '—'}
          detalle={r ? `${r.empresas_con_caja} empresas con caja · ${r.sin_latido} sucursales sin latido nunca` : undefined}
          ayuda={`La caja (POS) late cada 45 s. Sin latido por más de ${datos?.umbral_latido_min ?? 5} min la sucursal cuenta como sin conexión y el sitio deja de tomar pedidos.`}
        />
        <KpiCard
          titulo="Sin conexión ahora"
          icono={<WifiOff className="h-4 w-4" aria-hidden />}
          cargando={primera}
          valor={<span className={cn(r?.sin_conexion_en_horario ? 'text-destructive' : undefined)}>{r?.sin_conexion ?? 0}</span>}
          detalle={r ? `${r.sin_conexion_en_horario} en horario de servicio` : undefined}
        />
        <KpiCard
          titulo="Alertas activas"
          icono={<Siren className="h-4 w-4" aria-hidden />}
          cargando={primera}
          valor={<span className={cn(cuenta.critica > 0 && 'text-destructive')}>{alertas.length}</span>}
          detalle={`${cuenta.critica} críticas · ${cuenta.aviso} avisos · ${cuenta.info} info`}
        />
        <KpiCard
          titulo="Pantallas de cocina activas"
          icono={<MonitorSmartphone className="h-4 w-4" aria-hidden />}
          cargando={primera}
          valor={r?.kds_activas ?? 0}
          detalle={r ? `${r.dispositivos} cajas registradas en total` : undefined}
          ayuda="Estaciones de cocina (KDS) vistas en los últimos 10 minutos."
        />
      </div>

      <div className="grid gap-4 xl:grid-cols-3">
        {primera ? (
          <SeccionCargando className="xl:col-span-2" />
        ) : (
          <SeccionPagina
            className="xl:col-span-2"
            titulo="Alertas activas"
            descripcion="Calculadas ahora con los datos de la base. Se van solas cuando se corrige la causa."
            acciones={
              <SelectorSegmentado<FiltroSeveridad>
                etiqueta="Severidad"
                valor={severidad}
                onCambio={setSeveridad}
                opciones={[
                  { id: 'todas', texto: 'Todas' },
                  ...(['critica', 'aviso', 'info'] as const).map((s) => ({ id: s, texto: cuenta[s] > 0 ? `${ETIQUETAS_SEVERIDAD[s]} ${cuenta[s]}` : ETIQUETAS_SEVERIDAD[s] })),
                ]}
              />
            }
          >
            {visibles.length === 0 ? (
              severidad === 'todas' ? (
                <EstadoVacio compacto icono={CheckCircle2} titulo="Todo en orden" descripcion="No hay cajas caídas, conflictos, dominios, cuotas ni tareas con problemas." />
              ) : (
                <EstadoVacio compacto icono={CheckCircle2} titulo="Sin alertas de este tipo" />
              )
            ) : (
              <ul aria-label="Alertas" className="max-h-[440px] divide-y overflow-y-auto">
                {visibles.map((a, i) => (
                  <li key={`${a.tipo}-${a.ruta}-${i}`}>
                    <Link to={a.ruta} className="flex items-start gap-3 py-2.5 hover:bg-muted/50">
                      <PuntoSeveridad severidad={a.severidad} className="mt-1.5" />
                      <span className="min-w-0 flex-1">
                        <span className="flex flex-wrap items-center gap-2 text-sm font-medium">
                          {a.titulo}
                          <InsigniaTono punto={false}>{TIPOS_ALERTA[a.tipo] ?? a.tipo}</InsigniaTono>
                        </span>
                        <span className="block text-xs text-muted-foreground">
                          {a.empresa || 'Plataforma'}
                          {a.detalle && ` · ${a.detalle}`}
                        </span>
                      </span>
                      <FechaRelativa iso={a.desde} className="shrink-0 text-xs text-muted-foreground" />
                    </Link>
                  </li>
                ))}
              </ul>
            )}
          </SeccionPagina>
        )}
        {primera ? (
          <SeccionCargando />
        ) : (
          <SeccionPagina
            titulo="Incidentes (7 días)"
            descripcion="Reconstruidos con lo que queda en la base."
            pie={datos.cron_disponible === false ? 'Sin historial de pg_cron en esta base: no se listan fallas de tareas.' : undefined}
          >
            {datos.incidentes.length === 0 ? (
              <EstadoVacio compacto icono={CheckCircle2} titulo="Sin incidentes" descripcion="Nada que reportar en los últimos 7 días." />
            ) : (
              <ol aria-label="Incidentes" className="max-h-[440px] space-y-0 overflow-y-auto">
                {datos.incidentes.map((i, n) => (
                  <li key={`${i.tipo}-${i.inicio}-${n}`} className="relative flex gap-3 pb-4 last:pb-0">
                    {n < datos.incidentes.length - 1 && <span aria-hidden className="absolute left-[4px] top-3 h-full w-px bg-border" />}
                    <span aria-hidden className={cn('relative mt-1.5 h-2.5 w-2.5 shrink-0 rounded-full', i.resuelto ? 'bg-success' : 'bg-destructive')} />
                    <div className="min-w-0 flex-1 text-sm">
                      <p className="flex items-start justify-between gap-2">
                        <span className="font-medium">{i.titulo}</span>
                        <FechaRelativa iso={i.inicio} className="shrink-0 text-xs text-muted-foreground" />
                      </p>
                      <p className="text-xs text-muted-foreground">{lineaIncidente(i)}</p>
                      <p className="text-xs">
                        <span className={i.resuelto ? 'text-success' : 'text-destructive'}>{estadoIncidente(i)}</span>
                        {i.detalle && <span className="text-muted-foreground"> · {i.detalle}</span>}
                      </p>
                    </div>
                  </li>
                ))}
              </ol>
            )}
          </SeccionPagina>
        )}
      </div>

      <SeccionPagina
        titulo="Cajas por sucursal"
        descripcion="Sucursales activas de las empresas en servicio. Las caídas van primero."
        sinRelleno
        pie={<NotaBreve>Fuente: branch_presence (último latido), pos_devices y estaciones de cocina. El horario sale de la configuración de pedidos en línea de cada sucursal y sus días de cierre.</NotaBreve>}
      >
        <TablaDatos
          filas={cajas}
          columnas={COLUMNAS}
          clave={(c) => c.branch_id}
          cargando={primera}
          buscar="Buscar empresa o sucursal…"
          porPagina={15}
          csv="cajas-por-sucursal"
          compacta
          sinMarco
          acciones={
            <SelectorSegmentado<FiltroCajas>
              etiqueta="Filtrar cajas"
              valor={filtroCajas}
              onCambio={setFiltroCajas}
              opciones={[
                { id: 'todas', texto: 'Todas' },
                { id: 'sin_conexion', texto: conCuenta('Sin conexión', r?.sin_conexion) },
                { id: 'en_linea', texto: conCuenta('En línea', r?.en_linea) },
                { id: 'sin_latido', texto: conCuenta('Nunca', r?.sin_latido) },
              ]}
            />
          }
          vacio={<EstadoVacio compacto icono={CheckCircle2} titulo={filtroCajas === 'sin_conexion' ? 'Ninguna caja sin conexión' : 'Sin sucursales en esta vista'} />}
        />
      </SeccionPagina>
    </div>
  );
}
