// The profit and loss of the current branch, or of all the user's branches added together,
// over a chosen period: the figures, the warnings of incomplete capture and unpaid dues,
// each branch's share and the statement line by line.
import { format } from 'date-fns';
import { es } from 'date-fns/locale/es';
import { AlertTriangle } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Campo } from '@/components/ui/campo.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { Input } from '@/components/ui/input.tsx';
import { StatStrip } from '@/components/ui/StatStrip.tsx';
import { fechaDe } from '@/pedidos/reglas/gastos.ts';
import { cifrasResultado, diasDeOperacion, etiquetaOtroGasto, gananciaEstimada, hayAvisos, margen, textoAvisos } from '@/pedidos/reglas/resultados.ts';
import { formatAmount } from '@/shell/formato.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { useInicioActividad, useResultados } from './datos.ts';

/**
 * The typographic minus sign. It is drawn by hand in front of an absolute amount, so the sign of a
 * line is decided here and not by formatAmount.
 */
const MENOS = '\u2212';
/**
 * The date is read at noon local time. A bare 'YYYY-MM-DD' would be parsed as midnight UTC and, in
 * zones west of Greenwich, print the day before: '2024-03-05' has to read "5 de marzo", not the
 * 4th.
 */
const diaLargo = (fecha: string) => format(new Date(`${fecha}T12:00:00`), "d 'de' MMMM", { locale: es });

/**
 * The sign shown comes from negativo alone, because monto is printed as an absolute value. A cost
 * of 250 passed with negativo reads −250, while a loss of -250 passed without it would read as a
 * plain 250. That is why the subtotals pass negativo as a test such as c.ganancia < 0, and the
 * cost lines pass it fixed.
 */
function RenglonResultado({ etiqueta, monto, negativo, fuerte, nota }: { etiqueta: string; monto: number; negativo?: boolean; fuerte?: boolean; nota?: string }) {
  return (
    <div className={`flex items-baseline justify-between gap-3 py-1.5 ${fuerte ? 'mt-1 border-t pt-2 font-bold' : ''}`} data-renglon={etiqueta}>
      <span className={fuerte ? '' : 'text-muted-foreground'}>
        {etiqueta}
        {nota && <span className="ml-1 text-warning">({nota})</span>}
      </span>
      <span className={`tabular-nums ${negativo ? 'text-destructive' : ''}`}>
        {negativo ? MENOS : ''}
        {formatAmount(Math.abs(monto))}
      </span>
    </div>
  );
}

/**
 * Holds the period and the scope, asks useResultados for them and hands the total to Cuerpo, which
 * does the arithmetic and the drawing. Exactly one of three things shows below the filters: the
 * error, the "Calculando…" text or the body. They are told apart by consulta.error and r.
 */
export function EstadoResultados() {
  const { currentBranchId, branches } = useBranch();
  const hoy = new Date();
  // The first of the month is built at noon, so a shift of a few hours on its way to a date string
  // cannot land it in the previous month. A null start is a valid choice meaning "no start given":
  // the field then shows the start that the reading reports in r.desde.
  const [desde, setDesde] = useState<string | null>(fechaDe(new Date(hoy.getFullYear(), hoy.getMonth(), 1, 12)));
  // Unlike desde, the end is never empty: the input ignores being cleared, while clearing the
  // start sets it to null. The initial value is kept from the first render, so it does not move by
  // itself when the day changes.
  const [hasta, setHasta] = useState(fechaDe(hoy));
  const [todas, setTodas] = useState(false);
  const varias = branches.length > 1;
  // The toggle counts only while there is more than one branch. If the list shrinks to one, the
  // view falls back to the current branch even though todas is still true, and the button that
  // would switch it off is no longer drawn.
  const verTodas = todas && varias;
  // Without a current branch the list is empty, even when all branches were asked for. Otherwise
  // it holds every branch or just the current one.
  const ids = !currentBranchId ? [] : verTodas ? branches.map((b) => b.id) : [currentBranchId];
  const consulta = useResultados(ids, verTodas, desde, hasta);
  // Cuerpo expects null, not undefined, while the start of activity is unknown. An error in this
  // second reading is not shown: the statement still appears, with inicio as null.
  const inicio = useInicioActividad(ids).datos ?? null;
  // An error discards the figures even if the reading still holds earlier ones, so old numbers are
  // not shown under the error message.
  const r = consulta.error ? undefined : consulta.datos?.total;

  const ayer = () => {
    const d = new Date();
    // Day 0 rolls back to the last day of the previous month, so on 1 March this gives the last
    // day of February without a special case.
    d.setDate(d.getDate() - 1);
    return fechaDe(d);
  };

  return (
    <div className="grid gap-4">
      <div className="flex flex-wrap items-end gap-2">
        <Campo etiqueta="Desde">
          <Input type="date" className="w-40" value={desde ?? r?.desde ?? ''} onChange={(e) => setDesde(e.target.value || null)} />
        </Campo>
        <Campo etiqueta="Hasta">
          <Input type="date" className="w-40" value={hasta} onChange={(e) => e.target.value && setHasta(e.target.value)} />
        </Campo>
        <Button
          variant="outline"
          onClick={() => {
            // The null start leaves the beginning of the period to the reading, and the end stops
            // at yesterday so that the day still under way is not counted. Both setters run in the
            // same click, so React renders once with the new pair.
            setDesde(null);
            setHasta(ayer());
          }}
        >
          Desde el primer gasto
        </Button>
        <Button
          variant="outline"
          onClick={() => {
            // The clock is read again at the click. Reusing hoy would take the day of the last
            // render, which may be yesterday's on a screen left open overnight.
            const d = new Date();
            setDesde(fechaDe(new Date(d.getFullYear(), d.getMonth(), 1, 12)));
            setHasta(fechaDe(d));
          }}
        >
          Este mes
        </Button>
        {varias && (
          <Button variant={verTodas ? 'default' : 'outline'} aria-pressed={verTodas} onClick={() => setTodas((t) => !t)}>
            {verTodas ? 'Viendo todas las sucursales' : 'Todas las sucursales'}
          </Button>
        )}
      </div>

      {consulta.error ? <EstadoError titulo="No se pudieron calcular los resultados" error={consulta.error} reintentar={consulta.recargar} /> : null}
      {!r && !consulta.error && <p className="text-muted-foreground">Calculando…</p>}
      {r && <Cuerpo r={r} porSucursal={consulta.datos?.porSucursal ?? null} desdeNulo={desde === null} inicio={inicio} nombres={branches} />}
    </div>
  );
}

/**
 * Draws the statement from r, the recorded figures, and c, the ones derived from them. Where both
 * have a figure, as with nómina and fijos, c is the amount charged and r the amount paid. With
 * 12,000 in c and 9,000 in r, the line reads 12,000 with the note "pagado 9,000". Differences of
 * 0.5 or less get no note, and the closing "Con solo lo pagado" line uses the same threshold on
 * c.sinPago.
 */
function Cuerpo({
  r,
  porSucursal,
  desdeNulo,
  inicio,
  nombres,
}: {
  /**
   * The types of r and porSucursal are taken from what useResultados returns, so a change of shape
   * in datos.ts shows up here as a type error instead of drifting apart.
   */
  r: NonNullable<ReturnType<typeof useResultados>['datos']>['total'];
  /**
   * Its presence does two things: it draws the table by branch and adds "todas las sucursales" to
   * the title of the statement. Null stands for a single branch.
   */
  porSucursal: NonNullable<ReturnType<typeof useResultados>['datos']>['porSucursal'];
  /**
   * Passed separately because r.desde cannot tell it: the reading can fill in a start that the
   * user left empty.
   */
  desdeNulo: boolean;
  inicio: string | null;
  /**
   * Used only to look up the name of each row by id. An id that is not in the list is shown as
   * "Sucursal" and keeps its figures.
   */
  nombres: readonly { id: string; name: string }[];
}) {
  // The days of operation come first because cifrasResultado needs them for its figures. They can
  // be fewer than r.dias when the activity began inside the period, and then the averages must not
  // be diluted by days before it.
  const d = diasDeOperacion(r.desde, r.hasta, inicio, r.dias);
  const c = cifrasResultado(r, d);
  // Expects a value already in percent and does not multiply by 100: 12.34 gives "12.3 %" and 12
  // gives "12 %".
  const pct = (v: number) => `${v.toLocaleString('es-MX', { maximumFractionDigits: 1 })} %`;

  // The dates appear only when both ends are known; otherwise the count of days stands alone. With
  // r.dias of 1 the word is "día", with any other count "días".
  let periodo = r.desde && r.hasta ? `Del ${diaLargo(r.desde)} al ${diaLargo(r.hasta)} · ${r.dias} ${r.dias === 1 ? 'día' : 'días'}` : `${r.dias} ${r.dias === 1 ? 'día' : 'días'}`;
  // Explains why the daily averages may not match a division by the whole period. With 30 days in
  // the period and 12 of operation it adds "12 de operación" and the date they count from, or "el
  // inicio" if that date is unknown.
  if (d < r.dias) periodo += ` (${d} de operación: los promedios cuentan desde ${inicio ? diaLargo(inicio) : 'el inicio'})`;
  // Both conditions are needed: the user left the start empty, and the reading did find a first
  // expense. A start that was typed in does not get this text even if it falls on the same day.
  if (desdeNulo && r.primer_gasto) periodo += ' · empieza el primer día con gastos capturados';

  return (
    <>
      <p className="text-sm text-muted-foreground" data-periodo>
        {periodo}
      </p>
      <StatStrip
        items={[
          { etiqueta: 'Venta', valor: formatAmount(r.venta), nota: `${r.cuentas} cuentas · ${formatAmount(c.ventaDia)} al día` },
          { etiqueta: 'Gastos y costos', valor: formatAmount(c.gastosYCostos), nota: 'Insumos, nómina y fijos del periodo, comisiones' },
          {
            etiqueta: 'Ganancia estimada',
            valor: formatAmount(c.ganancia),
            tono: c.ganancia < 0 ? 'destructive' : 'success',
            nota: `Margen ${pct(c.margen)} · ${formatAmount(c.gananciaDia)} al día`,
          },
          { etiqueta: 'Proyección a 30 días', valor: formatAmount(c.proyeccion), nota: `Venta ${formatAmount(c.ventaProyectada)} al mismo ritmo` },
        ]}
      />
      {hayAvisos(r, c) && (
        <div role="alert" className="flex gap-2 rounded-md border border-warning/40 bg-warning/10 p-3 text-sm">
          <AlertTriangle className="mt-0.5 size-4 shrink-0 text-warning" aria-hidden />
          <p>{textoAvisos(r, c, (v) => formatAmount(v))}</p>
        </div>
      )}
      {porSucursal && (
        <Card>
          <CardHeader>
            <CardTitle>Por sucursal</CardTitle>
          </CardHeader>
          <CardContent>
            <div className="overflow-x-auto">
              <table className="w-full text-sm">
                <thead>
                  <tr className="text-left text-muted-foreground">
                    <th className="py-1">Sucursal</th>
                    <th className="py-1 text-right">Venta</th>
                    <th className="py-1 text-right">Ganancia estimada</th>
                    <th className="py-1 text-right">Margen</th>
                  </tr>
                </thead>
                <tbody>
                  {porSucursal.map(({ id, r: s }) => {
                    // The profit of a branch is worked out from its own figures, and its margin
                    // from that same result. With no sales the margin is a dash, since there is
                    // nothing to take a percentage of. The row's figures are renamed to s so they
                    // do not hide the total in r.
                    const g = gananciaEstimada(s);
                    return (
                      <tr key={id} className="border-t">
                        <td className="py-1">{nombres.find((b) => b.id === id)?.name ?? 'Sucursal'}</td>
                        <td className="py-1 text-right tabular-nums">{formatAmount(s.venta)}</td>
                        <td className={`py-1 text-right tabular-nums ${g < 0 ? 'text-destructive' : ''}`}>{formatAmount(g)}</td>
                        <td className="py-1 text-right tabular-nums">{s.venta > 0 ? pct(margen(g, s.venta)) : '—'}</td>
                      </tr>
                    );
                  })}
                </tbody>
              </table>
            </div>
            <p className="mt-2 text-xs text-muted-foreground">Los costos centrales se reparten entre sucursales según su venta.</p>
          </CardContent>
        </Card>
      )}
      <Card>
        <CardHeader>
          <CardTitle>Estado de resultados{porSucursal ? ' · todas las sucursales' : ''}</CardTitle>
        </CardHeader>
        <CardContent className="text-sm">
          <RenglonResultado etiqueta="Ventas (sin propinas)" monto={r.venta} />
          <RenglonResultado etiqueta="Ingredientes" monto={r.insumos_gastos} negativo />
          {r.insumos_bodega > 0 && <RenglonResultado etiqueta="Insumos recibidos de bodega" monto={r.insumos_bodega} negativo />}
          <RenglonResultado etiqueta="Utilidad bruta" monto={r.utilidad_bruta} fuerte negativo={r.utilidad_bruta < 0} />
          <RenglonResultado etiqueta="Nómina" monto={c.nomina} negativo nota={c.nomina - r.nomina > 0.5 ? `pagado ${formatAmount(r.nomina)}` : undefined} />
          <RenglonResultado etiqueta="Renta y servicios fijos" monto={c.fijos} negativo nota={c.fijos - r.fijos > 0.5 ? `pagado ${formatAmount(r.fijos)}` : undefined} />
          {Object.entries(r.otros_gastos).map(([k, v]) => (
            <RenglonResultado key={k} etiqueta={etiquetaOtroGasto(k)} monto={v} negativo />
          ))}
          <RenglonResultado etiqueta="Comisión terminal Mercado Pago" monto={r.comision_terminal} negativo />
          {r.comision_stripe > 0 && <RenglonResultado etiqueta="Comisión pagos en línea" monto={r.comision_stripe} negativo nota="estimada" />}
          {r.costos_centrales > 0 && <RenglonResultado etiqueta="Costos centrales" monto={r.costos_centrales} negativo />}
          <RenglonResultado etiqueta="Ganancia estimada" monto={c.ganancia} fuerte negativo={c.ganancia < 0} />
          {c.sinPago > 0.5 && (
            <p className="mt-1 flex justify-between text-xs text-muted-foreground">
              <span>Con solo lo pagado (sin la nómina y fijos sin registrar)</span>
              <span className="tabular-nums">{formatAmount(r.utilidad_neta)}</span>
            </p>
          )}
        </CardContent>
      </Card>
    </>
  );
}
