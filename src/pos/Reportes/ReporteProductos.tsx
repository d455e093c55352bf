// Sales by dish: units and income of each dish in the period, for all dishes or a hand-
// picked set, with the period's order discounts set against the list-price income.
import { ChevronDown, ChevronUp, X } from 'lucide-react';
import { useMemo, useState } from 'react';
import { Bar, BarChart, Cell, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { SeccionCargando } from '@/components/ui/estados.tsx';
import { Input } from '@/components/ui/input.tsx';
import { formatAmount } from '@/shell/formato.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { ventasPorProducto } from './analitica.ts';
import type { PeriodoLectura } from './datos.ts';
import { useCatalogo, useVentasProductos } from './datosAnalisis.ts';

/**
 * Shows what each dish sold as totals, a bar chart and a list, for the whole catalogue or for
 * dishes ticked in a folding panel. The catalogue feeds the panel, and the ticked ids are turned
 * into dish names, which go to the sales hook with the branch and period. The lines that come back
 * are grouped into rows, and the totals, chart and list all read those rows. Search text and
 * category narrow only the panel's list, never the sales query. These colours are handed out by
 * row position in both chart and list.
 */
const COLORES = ['var(--color-primary, #2563eb)', 'var(--color-chart-2, #16a34a)', 'var(--color-chart-3, #9333ea)', 'var(--color-chart-4, #ea580c)', 'var(--color-chart-5, #0891b2)'];

/**
 * The selection is component state, so a new period keeps it, but switching the products tab to
 * the extras view unmounts this component and clears it.
 */
export function ReporteProductos({ periodo }: { periodo: PeriodoLectura }) {
  const { currentBranchId } = useBranch();
  const catalogo = useCatalogo();
  // The memo matters for the fallback: a bare `?? []` would build a new array on each render, and
  // the names derived from it below would be rebuilt and passed to the sales hook every time.
  const productos = useMemo(() => catalogo.datos?.productos ?? [], [catalogo.datos]);
  // Holds dish ids in the order they were picked. An empty list means no filter, not an empty
  // report.
  const [elegidos, setElegidos] = useState<string[]>([]);
  const [abierto, setAbierto] = useState(false);
  const [buscar, setBuscar] = useState('');
  // Holds a category id, with null for all categories.
  const [categoria, setCategoria] = useState<string | null>(null);
  // With nothing picked this is null, which asks for all dishes. Otherwise the names come out in
  // catalogue order, not in the order of the clicks, and a picked id that the catalogue no longer
  // has is dropped.
  const nombres = useMemo(() => (elegidos.length ? productos.filter((p) => elegidos.includes(p.id)).map((p) => p.name) : null), [elegidos, productos]);
  // The last argument stays false while the catalogue is unread or has no products.
  const ventas = useVentasProductos(currentBranchId, periodo, nombres, productos.length > 0);
  // Keyed on the data alone, so typing in the search box doesn't group the lines again. The chart
  // and the list use product_name as the React key, so each row needs its own name.
  const filas = useMemo(() => ventasPorProducto(ventas.datos?.lineas ?? []), [ventas.datos]);
  // Summed from the grouped rows, with a seed of 0 so that a period without sales gives 0 and not
  // an error from reduce.
  const unidades = filas.reduce((s, f) => s + f.quantity, 0);
  const ingresos = filas.reduce((s, f) => s + f.revenue, 0);
  // Comes beside the sales lines and is not spread over the dishes. Row incomes stay at list price
  // and only the income card subtracts it: 1000 of income with 150 of discounts shows 850 as the
  // real sale. At 0 that note is left out.
  const descuentos = ventas.datos?.descuentos ?? 0;

  // Products are matched by category_name, so the chosen id has to be translated into a name
  // first. If the id isn't in the catalogue the result is undefined, which counts as no category
  // filter, just like null.
  const nombreCategoria = categoria ? catalogo.datos?.categorias.find((c) => c.id === categoria)?.name : null;
  // Both conditions must hold. An empty search matches every name, since each string includes the
  // empty one. Case is ignored but accents are not, so "cafe" doesn't find "Café".
  const visibles = productos.filter((p) => p.name.toLowerCase().includes(buscar.toLowerCase()) && (!nombreCategoria || p.category_name === nombreCategoria));
  // Leaves the search text out on purpose of the button that uses it: selecting a whole category
  // also takes in dishes the search is hiding.
  const deCategoria = nombreCategoria ? productos.filter((p) => p.category_name === nombreCategoria) : [];
  // Removes the id if present, otherwise appends it, so the chips keep the order of picking. It
  // works from the current state and returns a new array, which is what makes the names recompute.
  const alternar = (id: string) => setElegidos((a) => (a.includes(id) ? a.filter((x) => x !== id) : [...a, id]));
  // Works as a toggle for the category. If all its dishes are already picked they are removed,
  // otherwise just the missing ones are added, so no id appears twice. With dishes a and b in the
  // category and [c, a] picked, the first press gives [c, a, b] and the next gives [c].
  const todosDeCategoria = () =>
    setElegidos((a) => (deCategoria.every((p) => a.includes(p.id)) ? a.filter((id) => !deCategoria.some((p) => p.id === id)) : [...a, ...deCategoria.filter((p) => !a.includes(p.id)).map((p) => p.id)]));

  // A failed read replaces the results with a retry panel only when there is no data; with earlier
  // data the figures stay under an alert. The chart gets 40 pixels per row and at least 200, so 3
  // rows take 200 and 8 take 320. Colours repeat after the fifth row, and chart and list agree
  // because both index the same rows. Beyond 10 picks the chips end in a count, such as +3 for 13.
  // A row with quantity 0 shows a unit price of 0 instead of dividing by it.
  return (
    <div className="grid gap-4">
      <Button variant="outline" className="justify-self-start" onClick={() => setAbierto(!abierto)} aria-expanded={abierto}>
        Seleccionar productos {elegidos.length > 0 && <Badge>{elegidos.length}</Badge>}
        {abierto ? <ChevronUp className="size-4" /> : <ChevronDown className="size-4" />}
      </Button>
      {abierto && (
        <Card>
          <CardHeader className="flex flex-row items-center justify-between">
            <CardTitle>Seleccionar productos</CardTitle>
            {elegidos.length > 0 && (
              <Button size="sm" variant="ghost" onClick={() => setElegidos([])}>
                Limpiar selección
              </Button>
            )}
          </CardHeader>
          <CardContent className="grid gap-3">
            <Input placeholder="Buscar producto..." aria-label="Buscar producto" value={buscar} onChange={(e) => setBuscar(e.target.value)} />
            <div className="flex flex-wrap gap-1">
              <Button size="sm" variant={categoria === null ? 'default' : 'outline'} onClick={() => setCategoria(null)}>
                Todas
              </Button>
              {(catalogo.datos?.categorias ?? []).map((c) => (
                <Button key={c.id} size="sm" variant={categoria === c.id ? 'default' : 'outline'} onClick={() => setCategoria(c.id)}>
                  {c.name}
                </Button>
              ))}
            </div>
            {nombreCategoria && (
              <Button size="sm" variant="outline" className="justify-self-start" onClick={todosDeCategoria}>
                Seleccionar todos de {nombreCategoria}
              </Button>
            )}
            <ul className="max-h-64 overflow-y-auto rounded border">
              {visibles.length === 0 ? (
                <li className="p-2 text-sm text-muted-foreground">No se encontraron productos</li>
              ) : (
                visibles.map((p) => (
                  <li key={p.id}>
                    <label className="flex cursor-pointer items-center gap-2 p-2 text-sm hover:bg-muted">
                      <input type="checkbox" checked={elegidos.includes(p.id)} onChange={() => alternar(p.id)} />
                      {p.name} <span className="text-xs text-muted-foreground">{p.category_name}</span>
                    </label>
                  </li>
                ))
              )}
            </ul>
            {elegidos.length > 0 && (
              <div className="flex flex-wrap gap-1">
                {elegidos.slice(0, 10).map((id) => (
                  <Badge key={id} variant="secondary">
                    {productos.find((p) => p.id === id)?.name}
                    <button type="button" aria-label="Quitar" onClick={() => alternar(id)}>
                      <X className="size-3" />
                    </button>
                  </Badge>
                ))}
                {elegidos.length > 10 && <Badge variant="outline">+{elegidos.length - 10} más</Badge>}
              </div>
            )}
          </CardContent>
        </Card>
      )}
      {ventas.cargando ? (
        <SeccionCargando />
      ) : ventas.error && !ventas.datos ? (
        <EstadoError titulo="No se pudieron cargar las ventas por producto." error={ventas.error} reintentar={ventas.recargar} />
      ) : (
        <>
          {ventas.error ? (
            <p role="alert" className="text-sm text-destructive">
              No se pudieron cargar las ventas por producto.
            </p>
          ) : null}
          <div className="grid grid-cols-[repeat(auto-fit,minmax(11rem,1fr))] gap-3">
            <Card aria-label="Productos">
              <CardContent className="p-4">
                <div className="text-sm text-muted-foreground">Productos</div>
                <div className="text-2xl font-bold">{filas.length}</div>
              </CardContent>
            </Card>
            <Card aria-label="Unidades">
              <CardContent className="p-4">
                <div className="text-sm text-muted-foreground">Unidades</div>
                <div className="text-2xl font-bold">{unidades}</div>
              </CardContent>
            </Card>
            <Card aria-label="Ingresos a precio de lista">
              <CardContent className="p-4">
                <div className="text-sm text-muted-foreground">Ingresos a precio de lista</div>
                <div className="text-2xl font-bold">{formatAmount(ingresos)}</div>
                {descuentos > 0 && (
                  <div className="text-xs text-muted-foreground">
                    Descuentos y promociones −{formatAmount(descuentos)} · venta real de productos {formatAmount(ingresos - descuentos)}
                  </div>
                )}
              </CardContent>
            </Card>
          </div>
          {filas.length > 0 && (
            <Card>
              <CardHeader>
                <CardTitle>Ventas por producto</CardTitle>
              </CardHeader>
              <CardContent>
                <div style={{ height: Math.max(200, filas.length * 40) }}>
                  <ResponsiveContainer width="100%" height="100%">
                    <BarChart data={filas} layout="vertical">
                      <XAxis type="number" />
                      <YAxis type="category" dataKey="product_name" width={120} fontSize={11} />
                      <Tooltip formatter={(v) => [`${v} unidades`, 'Cantidad']} />
                      <Bar dataKey="quantity">
                        {filas.map((f, i) => (
                          <Cell key={f.product_name} fill={COLORES[i % COLORES.length]} />
                        ))}
                      </Bar>
                    </BarChart>
                  </ResponsiveContainer>
                </div>
              </CardContent>
            </Card>
          )}
          <Card>
            <CardHeader>
              <CardTitle>Detalle de ventas</CardTitle>
            </CardHeader>
            <CardContent>
              {filas.length === 0 ? (
                <p className="text-sm text-muted-foreground">No hay ventas para los productos seleccionados en este período</p>
              ) : (
                <ul className="grid gap-2 text-sm">
                  {filas.map((f, i) => (
                    <li key={f.product_name} className="flex items-center gap-2">
                      <span className="size-3 rounded-sm" style={{ background: COLORES[i % COLORES.length] }} />
                      <span>
                        {f.product_name} <span className="block text-xs text-muted-foreground">{formatAmount(f.quantity ? f.revenue / f.quantity : 0)} por unidad</span>
                      </span>
                      <span className="ml-auto text-right">
                        {f.quantity} uds <span className="block font-medium">{formatAmount(f.revenue)}</span>
                      </span>
                    </li>
                  ))}
                </ul>
              )}
            </CardContent>
          </Card>
        </>
      )}
    </div>
  );
}
