// The summary tab: the period's key figures against the same number of days before it,
// the sales trend, the sales patterns with their explanation, the site's funnel and the
// club, channels, new and returning customers, promotions and courtesies, the demand
// outside the zones and the bot's ratings. One read feeds every block.
import { ArrowDownRight, ArrowUpRight, DollarSign, Receipt, ShoppingBag, Users } from 'lucide-react';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { Link } from 'react-router-dom';
import { Bar, BarChart, CartesianGrid, Cell, Pie, PieChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { StatStrip } from '@/components/ui/StatStrip.tsx';
import { leerFechaLocal } from '@/shell/periodo.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { getTimeZone } from '@/shell/tenant.ts';
import { EmbudoSitioWeb, ResumenClub } from './BloquesSitioClub.tsx';
import type { PeriodoLectura } from './datos.ts';
import { useResumen } from './datosAnalisis.ts';
import { PatronesVentas } from './PatronesVentas.tsx';
import { montoEntero } from './reglas.ts';
import { calcularResumen, ejeMonto, textoCalificacion, TITULO_CORTESIAS, ventanaResumen } from './resumen.ts';

/**
 * The length of a 24-hour day. Where clocks change, two local midnights can be 23 or 25 hours
 * apart, so both divisions by it in this file go through Math.round before they are used as day
 * counts.
 */
const DIA_MS = 86_400_000;

/**
 * Draws one key figure with its change against the previous period. A null cambio means there is
 * nothing to compare, so the whole percentage line is left out, which differs from a change of 0.
 * The percentage is rounded only for display: 12.4 reads "+12%" and -3.6 reads "-4%". The minus
 * sign comes from the number itself, while the plus has to be added by hand.
 */
export function IndicadorPeriodo({ icono, titulo, valor, cambio }: { icono: ReactNode; titulo: string; valor: string; cambio: number | null }) {
  // Zero counts as a rise, so an unchanged figure shows "+0%" in green with the upward arrow. The
  // null test must come first because null >= 0 is true in JavaScript, although with null the line
  // that uses this value is not drawn anyway.
  const sube = cambio !== null && cambio >= 0;
  return (
    <Card aria-label={titulo}>
      <CardContent className="grid gap-1 p-4">
        <div className="flex items-center gap-2 text-sm text-muted-foreground">
          {icono}
          {titulo}
        </div>
        <div className="text-2xl font-bold">{valor}</div>
        {cambio !== null && (
          <div className={`flex items-center gap-1 text-xs ${sube ? 'text-green-600' : 'text-red-600'}`}>
            {sube ? <ArrowUpRight className="size-3" /> : <ArrowDownRight className="size-3" />}
            {sube ? '+' : ''}
            {cambio.toFixed(0)}% <span className="text-muted-foreground">vs periodo anterior</span>
          </div>
        )}
      </CardContent>
    </Card>
  );
}

/** Days from the period's first day to today, plus one, at least 1. */
function diasHastaHoy(desde: string): number {
  // The argument must be a date that leerFechaLocal can read. The exclamation mark only satisfies
  // the type checker, and a null here would throw at getTime two steps further down.
  const inicio = leerFechaLocal(desde)!;
  const hoy = new Date();
  // Drops the time of day so that the difference runs to midnight of today. With the time kept, a
  // period that starts today would measure about 0.6 days at 15:00, round up to 1 and come out as
  // 2 days instead of 1. Today is taken from the device's own clock.
  const hoyLocal = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate());
  // Both ends count. From 1 March to 10 March the difference is 9 days, plus one gives 10. A start
  // three days in the future gives -3 + 1 = -2, which the lower bound lifts to 1, so the blocks
  // that receive this number get a positive count of days.
  return Math.max(1, Math.round((hoyLocal.getTime() - inicio.getTime()) / DIA_MS) + 1);
}

/**
 * The dates in periodo give the number of days, from which ventanaResumen works out the window,
 * useResumen reads the orders and calcularResumen turns them into r, the figures the cards and
 * charts draw. PatronesVentas receives the daily figures in r plus the branch, while
 * EmbudoSitioWeb and ResumenClub are given only days or dates. The content has three states: an
 * error with a retry button, a loading text while r is null, and the blocks. During a retry the
 * error gives way, so figures that are still held can be shown again.
 */
export function TabResumen({ periodo, etiqueta }: { periodo: PeriodoLectura; etiqueta: string }) {
  const { currentBranchId, branches } = useBranch();
  // Holds the user's last choice as it was made. The rest of the component uses todas, which also
  // takes the number of branches into account, and the button sets the opposite of todas rather
  // than of this raw value.
  const [todasElegido, setTodas] = useState(false);
  // With one branch, or while the list is still empty, this is false whatever was chosen earlier.
  // The button is hidden under the same condition, so the tab can't stay on all branches without a
  // control to switch back.
  const todas = branches.length > 1 && todasElegido;
  const zona = getTimeZone();
  // Length of the period with both ends counted: 1 to 7 March is 6 days apart, plus one gives 7,
  // and a single day gives 1. Rounding absorbs the hour that a clock change adds or removes
  // between the two midnights. Both dates must be readable, as a null from leerFechaLocal would
  // throw here.
  const dias = Math.round((leerFechaLocal(periodo.dias.hasta)!.getTime() - leerFechaLocal(periodo.dias.desde)!.getTime()) / DIA_MS) + 1;
  // A new Date object is created on every render, so its identity can't be used to tell whether
  // the period has changed.
  const inicio = new Date(periodo.instantes.desde);
  // The dependencies are the two instant strings and the day count, which compare by value.
  // Listing inicio, as the lint rule asks, would rebuild the window on every render and with it
  // the figures in r, and inicio already follows from periodo.instantes.desde. The read below
  // starts at ventana.inicioAnterior instead of the period's own start and ends where the period
  // ends, so one set of data serves both sides of the comparison.
  const ventana = useMemo(() => ventanaResumen(inicio, new Date(periodo.instantes.antesDe), dias), [periodo.instantes.desde, periodo.instantes.antesDe, dias]); // eslint-disable-line react-hooks/exhaustive-deps
  const lectura = useResumen(currentBranchId, todas, new Date(ventana.inicioAnterior).toISOString(), periodo.instantes.antesDe);
  // Stays null until the read has data, and the render takes that null as loading. The calculation
  // depends on the identity of ventana, which is why the window is memoised above. It runs again
  // when new data arrives, the period moves or the zone changes.
  const r = useMemo(() => (lectura.datos ? calcularResumen(lectura.datos, ventana, zona) : null), [lectura.datos, ventana, zona]);
  // Counts back from today, unlike dias, which measures the period itself. For 1 to 7 March viewed
  // on 20 March, dias is 7 and this is 20. PatronesVentas and EmbudoSitioWeb receive this count,
  // so an older period gives them a longer stretch. It is worked out on each render and so follows
  // the clock past midnight at the next one.
  const hastaHoy = diasHastaHoy(periodo.dias.desde);
  // Logging sits in an effect keyed on the notice, so a notice is written when it changes and not
  // again on every render, such as when the branch button is pressed.
  useEffect(() => {
    // The console gets the detail, while the message on screen depends on lectura.error and stays
    // general.
    if (lectura.aviso) console.error('[Resumen] error al cargar', lectura.aviso);
  }, [lectura.aviso]);

  return (
    <div className="grid grid-cols-[minmax(0,1fr)] gap-4">
      {branches.length > 1 && (
        <Button size="sm" className="justify-self-end" variant={todas ? 'default' : 'outline'} aria-pressed={todas} onClick={() => setTodas(!todas)}>
          {todas ? 'Todas las sucursales' : 'Solo esta sucursal'}
        </Button>
      )}
      {lectura.error && !lectura.cargando ? (
        <p role="alert" className="text-sm text-destructive">
          No se pudieron cargar los datos.{' '}
          <Button size="sm" variant="outline" onClick={() => void lectura.recargar()}>
            Reintentar
          </Button>
        </p>
      ) : !r ? (
        <p className="text-sm text-muted-foreground">Cargando datos…</p>
      ) : (
        <>
          <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
            <IndicadorPeriodo icono={<DollarSign className="size-4" />} titulo="Ventas netas" valor={montoEntero(r.ventasCur)} cambio={r.ventasPct} />
            <IndicadorPeriodo icono={<ShoppingBag className="size-4" />} titulo="Pedidos" valor={String(r.pedidosCur)} cambio={r.pedidosPct} />
            <IndicadorPeriodo icono={<Receipt className="size-4" />} titulo="Ticket promedio" valor={montoEntero(r.ticketCur)} cambio={r.ticketPct} />
            <IndicadorPeriodo icono={<Users className="size-4" />} titulo="Clientes únicos" valor={String(r.clientesCur)} cambio={r.clientesPct} />
          </div>

          <Card>
            <CardHeader>
              <CardTitle>Tendencia de ventas</CardTitle>
            </CardHeader>
            <CardContent>
              {r.trend.length === 0 ? (
                <p className="text-sm text-muted-foreground">Sin ventas en el periodo.</p>
              ) : (
                <div style={{ height: 260 }} aria-label="Tendencia de ventas">
                  <ResponsiveContainer width="100%" height="100%">
                    <BarChart data={r.trend}>
                      <CartesianGrid strokeDasharray="3 3" vertical={false} />
                      <XAxis
                        dataKey="label"
                        interval="preserveStartEnd"
                        height={r.trend.some((t) => t.dow) ? 36 : 20}
                        tick={(p) => {
                          // The coordinates are turned into numbers because the chart library's
                          // types allow text as well. With a text y of "20", the y + 12 below
                          // would join to "2012" instead of adding up to 32.
                          const x = Number(p.x);
                          const y = Number(p.y);
                          const dow = r.trend[p.index]?.dow;
                          // The label's baseline lies 12 pixels below the tick and the weekday,
                          // when there is one, 13 further down, 25 in all. That is why the axis is
                          // 36 high as soon as one entry of the trend has a weekday and only 20
                          // otherwise. The tspan repeats x so that the second line is centred
                          // under the first instead of continuing after its last letter.
                          return (
                            <text x={x} y={y + 12} textAnchor="middle" fontSize={11} fill="currentColor">
                              {String(p.payload.value)}
                              {dow && (
                                <tspan x={x} dy={13} fontWeight={600}>
                                  {dow}
                                </tspan>
                              )}
                            </text>
                          );
                        }}
                      />
                      <YAxis tickFormatter={ejeMonto} width={60} />
                      <Tooltip formatter={(v) => [montoEntero(Number(v)), 'Ventas']} />
                      <Bar dataKey="ventas" fill="var(--color-primary, #2563eb)" radius={[4, 4, 0, 0]} />
                    </BarChart>
                  </ResponsiveContainer>
                </div>
              )}
            </CardContent>
          </Card>

          <PatronesVentas branchId={currentBranchId} dias={r.dailyRaw} etiqueta={etiqueta} diasHastaHoy={hastaHoy} clave={`${periodo.dias.desde}|${periodo.dias.hasta}|${todas}`} />
          <EmbudoSitioWeb dias={hastaHoy} />
          <ResumenClub desde={periodo.dias.desde} hasta={periodo.dias.hasta} />

          <div className="grid gap-4 lg:grid-cols-2">
            <Card>
              <CardHeader>
                <CardTitle>Ventas por canal</CardTitle>
              </CardHeader>
              <CardContent>
                {r.channels.length === 0 ? (
                  <p className="text-sm text-muted-foreground">Sin datos.</p>
                ) : (
                  <div className="flex flex-wrap items-center gap-4">
                    <div style={{ width: 180, height: 180 }}>
                      <ResponsiveContainer width="100%" height="100%">
                        <PieChart>
                          <Pie data={r.channels} dataKey="ventas" nameKey="label" innerRadius={45} outerRadius={80} paddingAngle={2}>
                            {r.channels.map((c) => (
                              <Cell key={c.key} fill={c.color} />
                            ))}
                          </Pie>
                          <Tooltip formatter={(v, n) => [montoEntero(Number(v)), String(n)]} />
                        </PieChart>
                      </ResponsiveContainer>
                    </div>
                    <ul className="grid gap-1 text-sm">
                      {r.channels.map((c) => (
                        <li key={c.key} className="flex items-center gap-2">
                          <span className="size-3 rounded-sm" style={{ background: c.color }} />
                          {c.label} <strong>{montoEntero(c.ventas)}</strong> <span className="text-muted-foreground">· {c.count}</span>
                        </li>
                      ))}
                    </ul>
                  </div>
                )}
              </CardContent>
            </Card>
            <Card>
              <CardHeader>
                <CardTitle>Clientes: nuevos vs recurrentes</CardTitle>
              </CardHeader>
              <CardContent className="grid gap-2">
                <StatStrip
                  items={[
                    { etiqueta: 'Nuevos', valor: r.nuevos },
                    { etiqueta: 'Recurrentes', valor: r.recurrentes, tono: 'success' },
                    { etiqueta: 'Recompra', valor: `${r.repeatRate.toFixed(0)}%`, nota: 'ya te habían comprado antes' },
                  ]}
                />
                <p className="text-xs text-muted-foreground">
                  Solo cuenta {r.identificados} de {r.pedidosCur} pedidos ({r.identificadosPct.toFixed(0)} %) que tienen cliente identificado. En Caja: {r.identificadosCaja} de {r.pedidosCaja}{' '}
                  cobros llevaron el celular del cliente.
                </p>
              </CardContent>
            </Card>
          </div>

          <Card>
            <CardHeader>
              <CardTitle>Rendimiento de promociones</CardTitle>
            </CardHeader>
            <CardContent className="grid gap-3">
              {r.promos.length === 0 ? (
                <p className="text-sm text-muted-foreground">Sin promociones aplicadas en el periodo.</p>
              ) : (
                <div className="overflow-x-auto">
                  <table className="w-full text-sm [&_td]:px-2 [&_td]:py-1.5 [&_th]:px-2 [&_th]:py-1.5">
                    <thead>
                      <tr className="text-left text-muted-foreground">
                        <th>Promoción</th>
                        <th className="text-right">Pedidos</th>
                        <th className="text-right">Descuento dado</th>
                        <th className="text-right">Ventas generadas</th>
                      </tr>
                    </thead>
                    <tbody>
                      {r.promos.map((p) => (
                        <tr key={p.reason}>
                          <td>{p.reason}</td>
                          <td className="text-right">{p.pedidos}</td>
                          <td className="text-right text-red-600">−{montoEntero(p.descuento)}</td>
                          <td className="text-right">{montoEntero(p.ventas)}</td>
                        </tr>
                      ))}
                    </tbody>
                  </table>
                </div>
              )}
              {r.cortesias.pedidos > 0 && (
                <details>
                  <summary className="cursor-pointer text-sm">
                    {TITULO_CORTESIAS}{' '}
                    <span className="text-muted-foreground">
                      {r.cortesias.pedidos} pedidos · <span className="text-red-600">−{montoEntero(r.cortesias.descuento)}</span> · ver detalle
                    </span>
                  </summary>
                  <ul className="mt-2 max-h-48 overflow-y-auto text-sm">
                    {r.cortesias.detalle.map((d, i) => (
                      <li key={i} className="flex justify-between">
                        {d.reason} <span className="text-red-600">−{montoEntero(d.descuento)}</span>
                      </li>
                    ))}
                  </ul>
                  <p className="mt-2 text-xs text-muted-foreground">
                    La comida de personal conviene registrarla en Caja como "Comida de personal" para que aparezca en el bloque de Control.
                  </p>
                </details>
              )}
            </CardContent>
          </Card>

          <StatStrip
            items={[
              {
                etiqueta: 'Demanda fuera de cobertura',
                valor: r.missCur,
                nota: (
                  <>
                    querían domicilio y no alcanzaban ·{' '}
                    <Link className="text-primary underline" to="/pos/sucursales">
                      Revisar zonas de reparto
                    </Link>
                  </>
                ),
              },
              {
                etiqueta: 'Satisfacción (bot)',
                valor: textoCalificacion(r.avgRating),
                nota: r.fbCount > 0 ? `de ${r.fbCount} calificaciones del periodo` : 'sin calificaciones en el periodo',
              },
            ]}
          />
          <p className="text-center text-xs text-muted-foreground">
            Ventas netas = total − descuentos, sin propinas, de pedidos cobrados. El detalle por cuenta y forma de pago está en{' '}
            <Link className="text-primary underline" to="/pos/reportes?tab=ventas">
              Ventas
            </Link>
            .
          </p>
        </>
      )}
    </div>
  );
}
