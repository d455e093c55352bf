// The sales analytics blocks of a tab (products, hours, methods, staff, best days), all
// from one read of the period's paid orders, and the low-sales days beside pay days and
// the weather of the branch's area.
import { Banknote, Calendar, Clock, CloudRain, CloudSun, CreditCard, Globe, Smartphone, Star, Sun, Thermometer, TrendingDown, Users, Wallet } from 'lucide-react';
import { useMemo } from 'react';
import { Bar, BarChart, Cell, Pie, PieChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { Badge } from '@/components/ui/badge.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { SeccionCargando } from '@/components/ui/estados.tsx';
import { Button } from '@/components/ui/button.tsx';
import { formatAmount } from '@/shell/formato.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { getTimeZone } from '@/shell/tenant.ts';
import { calcularAnalitica, COLORES_METODO, diasFlojos, ETIQUETAS_METODO_ANALISIS, SECCIONES_ANALISIS, type DiaDelMapa, type SeccionAnalisis } from './analitica.ts';
import type { PeriodoLectura } from './datos.ts';
import { useAnalitica, useClima } from './datosAnalisis.ts';

/**
 * One element shared by the blocks; React elements are immutable, so the same one can be placed in
 * several spots at once.
 */
const SIN_DATOS = <p className="text-sm text-muted-foreground">No hay datos</p>;
/**
 * Keyed by the same method names that come in a.metodos. The type promises an icon for every
 * string, but a key not listed here gives undefined, which is why the lookup below has a fallback.
 */
const ICONO_METODO: Record<string, typeof Banknote> = { efectivo: Banknote, tarjeta: CreditCard, tarjeta_web: Globe, app: Smartphone };
/**
 * Takes the zero-based place in a list: 0 and 2 get yellow, 1 gets gray, and from 3 on the muted
 * tone applies. The visible rank is i + 1, so yellow marks the first and third places.
 */
const tonoPuesto = (i: number) => (i === 0 || i === 2 ? 'bg-yellow-400 text-yellow-950' : i === 1 ? 'bg-gray-300 text-gray-900' : 'bg-muted text-muted-foreground');

/**
 * The frame shared by all blocks. The title is also the card's accessible name, and ancho makes
 * the card span both columns on large screens. The icono prop is renamed to Icono because JSX
 * treats a lowercase tag as an HTML element, not as a component.
 */
function Bloque({ titulo, icono: Icono, children, ancho = false }: { titulo: string; icono: typeof Star; children: React.ReactNode; ancho?: boolean }) {
  return (
    <Card className={ancho ? 'lg:col-span-2' : undefined} aria-label={titulo}>
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <Icono className="size-4" /> {titulo}
        </CardTitle>
      </CardHeader>
      <CardContent>{children}</CardContent>
    </Card>
  );
}

/**
 * Reads the period once and derives every block from that result; secciones only decides which
 * blocks are drawn, not what is computed. The hooks must stay above the early returns, since React
 * needs the same hooks in the same order on each render. The bars of the best days are scaled to
 * the first entry, so they rely on that list being ordered from the highest total down: with 1000
 * first, a day of 750 fills 75%.
 */
export function AnaliticaVentas({ secciones = SECCIONES_ANALISIS, periodo }: { secciones?: readonly SeccionAnalisis[]; periodo: PeriodoLectura }) {
  const { currentBranchId } = useBranch();
  const zona = getTimeZone();
  const lectura = useAnalitica(currentBranchId, periodo);
  // Null until there is data, which is what the loading check below tests. The memo recomputes
  // only when the data or the time zone changes, so other renders reuse the same result, and the
  // map of days passed down to DiasVentasBajas keeps its identity for the memo there.
  const a = useMemo(() => (lectura.datos ? calcularAnalitica(lectura.datos.pedidos, lectura.datos.nombres, zona) : null), [lectura.datos, zona]);
  const ver = (s: SeccionAnalisis) => secciones.includes(s);
  // The error wins over data from an earlier read, but only once no read is running. While a retry
  // is loading, the code goes on to the earlier analysis if there is one, or to the loading
  // placeholder.
  if (lectura.error && !lectura.cargando)
    return (
      <p role="alert" className="text-sm text-destructive">
        No se pudieron cargar los datos de este periodo.{' '}
        <Button size="sm" variant="outline" onClick={() => void lectura.recargar()}>
          Reintentar
        </Button>
      </p>
    );
  if (!a) return <SeccionCargando />;
  // The base for the percentages on the pie: a method with 300 out of 1200 is labelled 25%. With a
  // total of 0 the label prints 0% instead of dividing by zero. Each share is rounded on its own,
  // so the labels may not add up to 100: three equal methods show 33% each.
  const total = a.metodos.reduce((s, m) => s + m.amount, 0);
  // Hours without sales are dropped, so the axis is not a continuous clock: if only 9 and 14 had
  // sales, their bars stand side by side. With no sales at all the chart is drawn empty, without
  // the text the other blocks use.
  const horas = a.horas.filter((h) => h.sales > 0);
  return (
    <div className="grid gap-4 lg:grid-cols-2">
      {ver('productos') && (
        <Bloque titulo="Productos más vendidos" icono={Star}>
          {a.productos.length === 0 ? (
            SIN_DATOS
          ) : (
            <div style={{ height: 300 }}>
              <ResponsiveContainer width="100%" height="100%">
                <BarChart data={a.productos} layout="vertical">
                  <XAxis type="number" />
                  <YAxis type="category" dataKey="name" width={100} fontSize={11} />
                  <Tooltip formatter={(v) => [`${v} unidades`, 'Cantidad']} />
                  <Bar dataKey="quantity" fill="var(--color-primary, #2563eb)" />
                </BarChart>
              </ResponsiveContainer>
            </div>
          )}
        </Bloque>
      )}
      {ver('hora') && (
        <Bloque titulo="Ventas por hora" icono={Clock}>
          <div style={{ height: 300 }}>
            <ResponsiveContainer width="100%" height="100%">
              <BarChart data={horas}>
                <XAxis dataKey="hour" fontSize={11} />
                <YAxis fontSize={11} />
                <Tooltip formatter={(v) => [formatAmount(Number(v)), 'Ventas']} />
                <Bar dataKey="sales" fill="var(--color-primary, #2563eb)" />
              </BarChart>
            </ResponsiveContainer>
          </div>
        </Bloque>
      )}
      {ver('metodos') && (
        <Bloque titulo="Métodos de pago" icono={CreditCard}>
          {a.metodos.length === 0 ? (
            SIN_DATOS
          ) : (
            <div className="flex flex-wrap items-center gap-4">
              <div style={{ width: 180, height: 180 }}>
                <ResponsiveContainer width="100%" height="100%">
                  <PieChart>
                    <Pie data={a.metodos} dataKey="amount" nameKey="method" outerRadius={70} label={({ value }) => `${total > 0 ? Math.round((Number(value) / total) * 100) : 0}%`}>
                      {a.metodos.map((m) => (
                        <Cell key={m.method} fill={COLORES_METODO[m.method] ?? '#888'} />
                      ))}
                    </Pie>
                    <Tooltip formatter={(v) => formatAmount(Number(v))} />
                  </PieChart>
                </ResponsiveContainer>
              </div>
              <ul className="grid flex-1 gap-1 text-sm">
                {a.metodos.map((m) => {
                  // A method without an icon of its own gets the card icon. In the same way its
                  // colour falls back to gray and its label to the raw key, so an unknown method
                  // is still listed with its amount.
                  const Icono = ICONO_METODO[m.method] ?? CreditCard;
                  return (
                    <li key={m.method} className="flex items-center gap-2">
                      <span className="size-2 rounded-full" style={{ background: COLORES_METODO[m.method] ?? '#888' }} />
                      <Icono className="size-4" />
                      {ETIQUETAS_METODO_ANALISIS[m.method] ?? m.method}
                      <span className="ml-auto text-right">
                        {formatAmount(m.amount)} <span className="text-xs text-muted-foreground">{m.count} ventas</span>
                      </span>
                    </li>
                  );
                })}
              </ul>
            </div>
          )}
        </Bloque>
      )}
      {ver('personal') && (
        <Bloque titulo="Desempeño del personal" icono={Users}>
          {a.personal.length === 0 ? (
            SIN_DATOS
          ) : (
            <ol className="grid gap-2 text-sm">
              {a.personal.map((p, i) => (
                <li key={`${p.name}-${i}`} className="flex items-center gap-2">
                  <span className={`grid size-6 place-items-center rounded-full text-xs font-bold ${tonoPuesto(i)}`}>{i + 1}</span>
                  <span>
                    {p.name} <span className="block text-xs text-muted-foreground">{p.orders} órdenes</span>
                  </span>
                  <span className="ml-auto text-right">
                    {formatAmount(p.revenue)} <span className="block text-xs text-muted-foreground">{formatAmount(p.revenue / p.orders)} promedio</span>
                  </span>
                </li>
              ))}
            </ol>
          )}
        </Bloque>
      )}
      {ver('dias') && (
        <>
          <Bloque titulo="Días con mayor venta" icono={Calendar}>
            {a.mejoresDias.length === 0 ? (
              SIN_DATOS
            ) : (
              <ol className="grid gap-2 text-sm">
                {a.mejoresDias.map((d, i) => (
                  <li key={d.date} className="grid gap-1">
                    <div className="flex items-center gap-2">
                      <span className={`rounded px-1 text-xs font-bold ${tonoPuesto(i)}`}>#{i + 1}</span>
                      {d.dayNumber} {d.dayName}
                      <span className="ml-auto">
                        {formatAmount(d.total)} <span className="text-xs text-muted-foreground">{d.orders} órdenes</span>
                      </span>
                    </div>
                    <div className="h-1.5 rounded bg-muted">
                      <div className="h-1.5 rounded bg-primary" style={{ width: `${(d.total / (a.mejoresDias[0].total || 1)) * 100}%` }} />
                    </div>
                  </li>
                ))}
              </ol>
            )}
          </Bloque>
          <DiasVentasBajas dias={a.dias} periodo={periodo} />
        </>
      )}
    </div>
  );
}

/**
 * Receives the map of days already computed by the parent and asks only for the weather itself.
 * The list is drawn without waiting for the weather: the sales figures appear first, and the rain
 * and temperature marks join them when the data arrives. The summary waits until the weather read
 * has ended, because its count of rainy days depends on it.
 */
function DiasVentasBajas({ dias, periodo }: { dias: ReadonlyMap<string, DiaDelMapa>; periodo: PeriodoLectura }) {
  const { currentBranchId } = useBranch();
  const hay = dias.size > 0;
  // The hook has to be called on every render, so a period without days is expressed by passing
  // null as the range instead of skipping the call.
  const clima = useClima(currentBranchId, hay ? { desde: periodo.dias.desde, hasta: periodo.dias.hasta } : null);
  // Without weather the days are worked out against an empty object, then again once it arrives.
  // The dependency is clima.datos and not the fallback, because a new {} on each render would
  // defeat the memo.
  const { lista, resumen } = useMemo(() => diasFlojos(dias, clima.datos ?? {}), [dias, clima.datos]);
  if (!hay)
    return (
      <Bloque titulo="Análisis de días flojos" icono={TrendingDown}>
        {SIN_DATOS}
      </Bloque>
    );
  // The largest total in the list sets the full width of the bars: totals of 200, 500 and 800 give
  // 25%, 62.5% and 100%. The leading 1 keeps the divisor above zero when all the totals are 0, and
  // gives a finite result for an empty list, where Math.max without arguments returns -Infinity.
  const mayor = Math.max(1, ...lista.map((d) => d.total));
  const mapa = clima.datos ?? {};
  return (
    <Bloque titulo="Análisis de días con ventas bajas" icono={TrendingDown} ancho>
      <p className="mb-3 text-xs text-muted-foreground">
        Días con menor venta del periodo, correlacionados con cercanía a nómina (quincenas 1 y 15) y clima en la zona de la sucursal.
      </p>
      <ul className="grid gap-3 text-sm">
        {lista.map((d) => {
          // Undefined when the weather has no entry for that date; the row then shows neither a
          // rain mark nor a temperature, so a missing reading is not taken for a dry day.
          const c = mapa[d.date];
          // Used for the three rain marks, tested in order. The d.lluvia flag set by diasFlojos
          // gives the badge with the millimetres; without the flag, any amount above 0, such as
          // 0.4, gives the cloud; exactly 0 gives the sun. A missing amount inside an existing
          // entry counts as 0.
          const lluvia = c?.precipitation ?? 0;
          return (
            <li key={d.date} className="grid gap-1" aria-label={`Día ${d.dayNumber}`}>
              <div className="flex flex-wrap items-center gap-2">
                <span className="font-medium">
                  {d.dayNumber} {d.dayName}
                </span>
                {d.lejosDeNomina && (
                  <Badge variant="outline" className="border-yellow-500 text-yellow-700">
                    <Wallet className="size-3" /> Lejos de nómina
                  </Badge>
                )}
                {c &&
                  (d.lluvia ? (
                    <Badge variant="outline" className="border-blue-500 text-blue-700">
                      <CloudRain className="size-3" /> {lluvia.toFixed(1)}mm
                    </Badge>
                  ) : lluvia > 0 ? (
                    <CloudSun className="size-4 text-muted-foreground" aria-label="Poca lluvia" />
                  ) : (
                    <Sun className="size-4 text-yellow-500" aria-label="Sin lluvia" />
                  ))}
                {c && (
                  <span className="inline-flex items-center text-xs text-muted-foreground">
                    <Thermometer className="size-3" />
                    {(c.tempMax ?? 0).toFixed(0)}°C
                  </span>
                )}
                <span className="ml-auto">
                  {formatAmount(d.total)} <span className="text-xs text-muted-foreground">{d.orders} órdenes</span>
                </span>
              </div>
              <div className="h-1.5 rounded bg-muted">
                <div className="h-1.5 rounded bg-red-500" style={{ width: `${(d.total / mayor) * 100}%` }} />
              </div>
            </li>
          );
        })}
      </ul>
      {clima.cargando && <p className="mt-2 text-xs text-muted-foreground">Cargando datos del clima…</p>}
      {!clima.cargando && resumen && (
        <div className="mt-3 rounded-md border p-3 text-sm" aria-label="Resumen">
          <p className="font-medium">Resumen</p>
          <p>
            🌧️ {resumen.lluvia} de {resumen.k} días flojos tuvieron lluvia significativa (&gt;1mm)
          </p>
          <p>
            💰 {resumen.lejos} de {resumen.k} días flojos estaban lejos de nómina (&gt;5 días de quincena)
          </p>
        </div>
      )}
    </Bloque>
  );
}
