// How long the kitchen took to prepare each round of an order in the period: the overall
// average, the fastest and slowest round, the share on time, averages by hour, day,
// category and product, and the ten slowest rounds.
import { ChefHat } from 'lucide-react';
import { useEffect, useMemo } from 'react';
import { Bar, BarChart, CartesianGrid, Line, LineChart, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { getTimeZone } from '@/shell/tenant.ts';
import { cifrasCocina, rondasCocina, textoMinutos, UMBRAL_INICIAL } from './cocina.ts';
import type { PeriodoLectura } from './datos.ts';
import { useCocina } from './datosAnalisis.ts';

/**
 * Built once for the module and reused by each row of the slowest rounds. The h23 cycle writes
 * midnight as 00 rather than 24, and the table strips the comma that the locale puts between date
 * and time.
 */
const FECHA_HORA = new Intl.DateTimeFormat('es-MX', { day: '2-digit', month: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/**
 * The read from useCocina becomes rounds through rondasCocina, and cifrasCocina turns those into
 * the figures that the cards, charts and lists draw. The hooks stand above the early returns
 * because React needs the same hooks in the same order on every render, so the calculations also
 * have to cope with data that hasn't arrived.
 */
export function TiemposCocina({ periodo }: { periodo: PeriodoLectura }) {
  const { currentBranchId } = useBranch();
  const zona = getTimeZone();
  const lectura = useCocina(currentBranchId, periodo);
  const l = lectura.datos;
  // Without data this is an empty list, and the memo keeps the same array for as long as l is the
  // same. The figures below depend on that identity; a new array on each render would recalculate
  // them every time.
  const rondas = useMemo(() => (l ? rondasCocina(l.pedidos, l.lineas, l.tachadas) : []), [l]);
  // The initial threshold stands in both while the data is loading and when the read carries no
  // threshold. The ?? operator replaces only null and undefined, so a stored 0 would be kept.
  const umbral = l?.umbral ?? UMBRAL_INICIAL;
  const c = useMemo(() => {
    // The figures ask for a category by product name, so the way there goes from the name to an
    // order line, from the line to the product and from the product to its category.
    const categoriaDe = (nombre: string) => {
      // Takes the first line with this name that has a product id. Lines without an id are passed
      // over, so one of them doesn't hide a later line of the same name that can be resolved.
      const linea = l?.lineas.find((x) => x.product_name === nombre && x.product_id);
      const producto = linea && l?.productos.get(linea.product_id!);
      // Null means the name leads to no known product. It is kept apart from a known product that
      // has no category, which gets a label of its own in the next step.
      if (!producto) return null;
      // Three cases end in "Sin categoría": the product has no category id, the id isn't in the
      // map, or the category's name is empty. The last one is why || is used here rather than ??.
      return (producto.category_id && l?.categorias.get(producto.category_id)) || 'Sin categoría';
    };
    return cifrasCocina(rondas, categoriaDe, umbral, zona);
  }, [rondas, l, umbral, zona]);
  // Runs after rendering and only when the notice changes. Raising the toast in the body of the
  // component would repeat it on each render.
  useEffect(() => {
    if (!lectura.aviso) return;
    console.error('[Tiempos] error al cargar', lectura.aviso);
    toast({ title: 'No se pudieron cargar los tiempos de cocina', variant: 'destructive' });
  }, [lectura.aviso]);

  // A retry sets the component loading again, which skips this branch: earlier data is then drawn
  // if it is still held, and the loading text otherwise.
  if (lectura.error && !lectura.cargando) {
    return (
      <p role="alert" className="text-sm text-destructive">
        No se pudieron cargar los tiempos de cocina.{' '}
        <Button size="sm" variant="outline" onClick={() => void lectura.recargar()}>
          Reintentar
        </Button>
      </p>
    );
  }
  // From here on l is known to be present, so an empty list of rounds below means a period without
  // preparation times and not a read that is still under way.
  if (!l) return <p className="text-sm text-muted-foreground">Cargando datos de tiempos...</p>;
  // Returning here keeps the cards, which need at least one round for an average, a fastest and a
  // slowest, from being drawn for an empty period.
  if (rondas.length === 0)
    return (
      <div className="grid justify-items-center gap-2 py-10 text-center">
        <ChefHat className="size-10 text-muted-foreground" />
        <p className="font-medium">No hay datos de preparación para este periodo</p>
        <p className="text-sm text-muted-foreground">Los tiempos se registran cuando cocina tacha los productos</p>
      </div>
    );
  // Both limits belong to the better tone: 80 is green, 79 and 60 are amber, and 59 is red.
  const tonoATiempo = c.aTiempo >= 80 ? 'text-success' : c.aTiempo >= 60 ? 'text-warning' : 'text-destructive';
  // Some blocks depend on how much there is to show. The daily trend needs two days, since a
  // single point makes no line. A product's time turns red only above one and a half times the
  // overall average: with an average of 12 minutes, 18 stays plain and 18.5 is marked. In the
  // slowest rounds the badge prefers takeaway, then the table number, then the order type, and
  // falls back to "N/A".
  return (
    <div className="grid grid-cols-[minmax(0,1fr)] gap-4">
      <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
        <Card aria-label="Promedio general">
          <CardContent className="p-4">
            <div className="text-sm text-muted-foreground">Promedio general</div>
            <div className="text-2xl font-bold">{textoMinutos(c.promedio)}</div>
            <div className="text-xs text-muted-foreground">{rondas.length} comandas (de 2 a 90 min)</div>
          </CardContent>
        </Card>
        <Card aria-label="Más rápida">
          <CardContent className="p-4">
            <div className="text-sm text-muted-foreground">Más rápida</div>
            <div className="text-2xl font-bold text-success">{textoMinutos(c.masRapida)}</div>
          </CardContent>
        </Card>
        <Card aria-label="Más lenta">
          <CardContent className="p-4">
            <div className="text-sm text-muted-foreground">Más lenta</div>
            <div className="text-2xl font-bold text-destructive">{textoMinutos(c.masLenta)}</div>
          </CardContent>
        </Card>
        <Card aria-label="A tiempo">
          <CardContent className="p-4">
            <div className="text-sm text-muted-foreground">A tiempo</div>
            <div className={`text-2xl font-bold ${tonoATiempo}`}>{c.aTiempo} %</div>
            <div className="text-xs text-muted-foreground">en {umbral} min o menos (Configuración → Cocina)</div>
          </CardContent>
        </Card>
      </div>
      {c.porHora.length > 0 && (
        <Card>
          <CardHeader>
            <CardTitle>Tiempo promedio por hora del día</CardTitle>
          </CardHeader>
          <CardContent style={{ height: 260 }}>
            <ResponsiveContainer width="100%" height="100%">
              <BarChart data={c.porHora}>
                <CartesianGrid strokeDasharray="3 3" />
                <XAxis dataKey="hour" fontSize={11} />
                <YAxis unit=" min" fontSize={11} />
                <Tooltip formatter={(v) => [`${v} min`, 'Promedio']} />
                <Bar dataKey="avgMinutes" name="Promedio (min)" fill="var(--color-primary, #2563eb)" />
              </BarChart>
            </ResponsiveContainer>
          </CardContent>
        </Card>
      )}
      {c.porDia.length >= 2 && (
        <Card>
          <CardHeader>
            <CardTitle>Tendencia diaria</CardTitle>
          </CardHeader>
          <CardContent style={{ height: 240 }}>
            <ResponsiveContainer width="100%" height="100%">
              <LineChart data={c.porDia}>
                <CartesianGrid strokeDasharray="3 3" />
                <XAxis dataKey="date" fontSize={11} />
                <YAxis unit=" min" fontSize={11} />
                <Tooltip formatter={(v) => [`${v} min`, 'Promedio']} />
                <Line type="monotone" dataKey="avgMinutes" name="Promedio (min)" stroke="var(--color-primary, #2563eb)" dot isAnimationActive={false} />
              </LineChart>
            </ResponsiveContainer>
          </CardContent>
        </Card>
      )}
      <div className="grid gap-4 lg:grid-cols-2">
        {c.porCategoria.length > 0 && (
          <Card>
            <CardHeader>
              <CardTitle>Promedio por categoría</CardTitle>
            </CardHeader>
            <CardContent>
              <ul className="grid gap-2 text-sm">
                {c.porCategoria.map((p) => (
                  <li key={p.name} className="flex items-center gap-2">
                    {p.name} <Badge variant="secondary">{p.count} items</Badge>
                    <span className="ml-auto font-medium">{textoMinutos(p.avgMinutes)}</span>
                  </li>
                ))}
              </ul>
            </CardContent>
          </Card>
        )}
        <Card>
          <CardHeader>
            <CardTitle>Promedio por producto (15 más pedidos)</CardTitle>
          </CardHeader>
          <CardContent>
            <ul className="grid gap-2 text-sm">
              {c.masPedidos.map((p) => (
                <li key={p.name} className="flex items-center gap-2">
                  <span className="truncate">{p.name}</span> <Badge variant="secondary">{p.count}</Badge>
                  <span className={`ml-auto font-medium ${p.avgMinutes > 1.5 * c.promedio ? 'text-destructive' : ''}`}>{textoMinutos(p.avgMinutes)}</span>
                </li>
              ))}
            </ul>
          </CardContent>
        </Card>
      </div>
      <Card>
        <CardHeader>
          <CardTitle>Comandas más lentas</CardTitle>
        </CardHeader>
        <CardContent className="overflow-x-auto">
          <table className="w-full text-sm [&_td]:px-2 [&_td]:py-1.5 [&_th]:px-2 [&_th]:py-1.5" aria-label="Comandas más lentas">
            <thead>
              <tr className="text-left text-muted-foreground">
                <th>Fecha/Hora</th>
                <th>Mesa/Tipo</th>
                <th>Productos</th>
                <th className="text-right">Tiempo</th>
              </tr>
            </thead>
            <tbody>
              {c.masLentas.map((r) => (
                <tr key={r.orderId} className="border-t">
                  <td className="whitespace-nowrap">{FECHA_HORA.format(new Date(r.orderCreatedAt)).replace(',', '')}</td>
                  <td>
                    <Badge variant="outline">{r.isTakeaway ? 'Para llevar' : r.tableNumber ? `Mesa ${r.tableNumber}` : r.orderType || 'N/A'}</Badge>
                  </td>
                  <td className="max-w-xs truncate">{r.items.map((i) => i.productName).join(', ')}</td>
                  <td className="text-right font-bold text-destructive">{textoMinutos(r.prepMinutes)}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </CardContent>
      </Card>
    </div>
  );
}
