// The extras report: which priced additions sold in the period, how many times, for how
// much and on which dishes, with the same table as a CSV file.
import { Download, Layers, Package, Percent, Wallet } from 'lucide-react';
import { useEffect, useMemo, useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { descargarArchivo, TIPO_CSV } from '@/components/ui/csv.ts';
import { SeccionCargando } from '@/components/ui/estados.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { formatAmount } from '@/shell/formato.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import type { PeriodoLectura } from './datos.ts';
import { useLineasExtras } from './datosAnalisis.ts';
import { agregarExtras, csvExtras, nombreArchivoExtras, participacion, REPORTE_EXTRAS_VACIO, textoPlatillos } from './extras.ts';

/**
 * Turns the extras sold in the period into four figures, a table and a CSV file. The branch choice
 * becomes a list of ids, the hook reads the lines for those ids and that period, and one
 * aggregated report is built from them. Figures, rows and file all come from that same report
 * object, so the download matches the table on screen. The download stays disabled while a read is
 * running or when the report has no rows.
 */
export function ReporteExtras({ periodo }: { periodo: PeriodoLectura }) {
  const { currentBranchId, branches } = useBranch();
  const [todas, setTodas] = useState(false);
  // Without a current branch the list is empty, whatever the toggle says. The toggle counts only
  // with more than one branch: with branches A and B and A current, the list is [A], then [A, B]
  // once it is pressed. The memo keeps one array between renders, so the hook doesn't get a new
  // list each time the component draws.
  const ids = useMemo(() => (!currentBranchId ? [] : todas && branches.length > 1 ? branches.map((b) => b.id) : [currentBranchId]), [currentBranchId, todas, branches]);
  const lineas = useLineasExtras(ids, periodo);
  // Until there is data the empty report stands in, so the rest of the component reads r without
  // null checks.
  const r = useMemo(() => (lineas.datos ? agregarExtras(lineas.datos) : REPORTE_EXTRAS_VACIO), [lineas.datos]);
  // Runs as an effect keyed on the notice, so one failure gives one toast. The same call in the
  // render body would repeat it on every draw.
  useEffect(() => {
    if (!lineas.aviso) return;
    // The detail goes to the console, while the user gets a fixed sentence.
    console.error('Reporte de extras:', lineas.aviso);
    toast({ title: 'No se pudo cargar el reporte de extras', variant: 'destructive' });
  }, [lineas.aviso]);
  // The result is printed below with one decimal and a % sign, with no scaling here, so it has to
  // arrive on a 0 to 100 scale.
  const parte = participacion(r.ingresosExtras, r.ventaTotal);

  return (
    <div className="grid gap-4">
      <div className="flex flex-wrap items-center gap-2">
        <Button
          size="sm"
          variant="outline"
          disabled={lineas.cargando || r.filas.length === 0}
          onClick={() => descargarArchivo(nombreArchivoExtras(periodo.dias.desde, periodo.dias.hasta), `\uFEFF${csvExtras(r)}`, TIPO_CSV)}
        >
          <Download className="size-4" /> Descargar CSV
        </Button>
        {branches.length > 1 && (
          <Button size="sm" className="ml-auto" variant={todas ? 'default' : 'outline'} aria-pressed={todas} onClick={() => setTodas(!todas)}>
            {todas ? 'Viendo todas las sucursales' : 'Todas las sucursales'}
          </Button>
        )}
      </div>
      {lineas.cargando ? (
        <SeccionCargando />
      ) : (
        <>
          <div className="grid grid-cols-2 gap-3 lg:grid-cols-4">
            {(
              [
                [Layers, 'Extras distintos', String(r.filas.length)],
                [Package, 'Piezas con extras', String(r.piezasConExtras)],
                [Wallet, 'Ingresos por extras', formatAmount(r.ingresosExtras)],
                [Percent, 'Parte de la venta', `${parte.toFixed(1)} %`],
              ] as const
            ).map(([Icono, titulo, valor]) => (
              <Card key={titulo} aria-label={titulo}>
                <CardContent className="p-4">
                  <div className="flex items-center gap-1 text-sm text-muted-foreground">
                    <Icono className="size-4" /> {titulo}
                  </div>
                  <div className={`text-2xl font-bold ${titulo === 'Ingresos por extras' ? 'text-primary' : ''}`}>{valor}</div>
                </CardContent>
              </Card>
            ))}
          </div>
          <Card>
            <CardHeader>
              <CardTitle>Extras vendidos</CardTitle>
              <p className="text-xs text-muted-foreground">
                Pedidos pagados. Ingresos = precio del extra × piezas; el % es sobre la venta de platillos del periodo ({formatAmount(r.ventaTotal)}), antes de descuentos.
              </p>
            </CardHeader>
            <CardContent>
              {r.filas.length === 0 ? (
                <p className="text-sm text-muted-foreground">No se vendieron extras en este periodo</p>
              ) : (
                <table className="w-full text-sm [&_td]:px-2 [&_td]:py-1.5 [&_th]:px-2 [&_th]:py-1.5" aria-label="Extras vendidos">
                  <thead>
                    <tr className="text-left text-muted-foreground">
                      <th>Extra</th>
                      <th className="text-right">Veces</th>
                      <th className="text-right">Ingresos</th>
                      <th className="text-right">% venta</th>
                      <th>Dónde más se agrega</th>
                    </tr>
                  </thead>
                  <tbody>
                    {r.filas.map((f) => (
                      <tr key={f.clave} className="border-t">
                        <td>
                          {f.nombre}
                          <span className="block text-xs text-muted-foreground">{formatAmount(f.precioPromedio)} por pieza</span>
                        </td>
                        <td className="text-right">{f.veces}</td>
                        <td className="text-right font-medium text-primary">{formatAmount(f.ingresos)}</td>
                        <td className="text-right">{f.participacion.toFixed(1)} %</td>
                        <td>{textoPlatillos(f.platillos)}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              )}
            </CardContent>
          </Card>
        </>
      )}
    </div>
  );
}
