// The figures of the sales tab: total sales, accounts, average ticket, delivery fees, how
// the customers paid (with the tips charged apart) and where the sales came from.
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { comoPagaron, montoEntero, porcentajeEntero, type CifrasVentas } from './reglas.ts';

/**
 * Draws the sales tab's summary from figures already worked out by its caller; what it adds is
 * wording, percentages and bar widths. The main component passes single figures to a small card
 * and the two origins to a legend line, while the total has its own highlighted card. Nothing here
 * holds state or reads data, so the result depends on the props alone.
 */
export function CifraResumen({ titulo, valor, nota }: { titulo: string; valor: string; nota?: string }) {
  return (
    <Card className="p-4">
      <p className="text-sm text-muted-foreground">{titulo}</p>
      <p className="text-2xl font-semibold tabular-nums">{valor}</p>
      {nota && <p className="text-xs text-muted-foreground">{nota}</p>}
    </Card>
  );
}

/**
 * One legend entry for the origin bar. The dot takes any CSS background and should get the colour
 * of its bar segment, as that is the only link between the two. It is hidden from screen readers
 * because the label already names the origin.
 */
export function LineaOrigen({ etiqueta, monto, punto }: { etiqueta: string; monto: number; punto: string }) {
  return (
    <div className="flex items-center justify-between text-sm">
      <span className="flex items-center gap-2">
        <span className="inline-block size-2.5 rounded-full" style={{ background: punto }} aria-hidden />
        {etiqueta}
      </span>
      <span className="font-medium tabular-nums">{montoEntero(monto)}</span>
    </div>
  );
}

/**
 * Each colour is used twice, in the bar and in its legend line, so both change from here.
 */
const COLOR_LOCAL = '#f97316';
const COLOR_WEB = '#3b82f6';

/**
 * Tips stay out of the total: they appear in a separate note, only when above 0, and its breakdown
 * skips kinds with no amount. Delivery fees are the opposite case, a card for a part that the
 * total already includes.
 */
export function ResumenVentas(props: CifrasVentas & { periodo: string }) {
  const { totalVentas, cuentasCerradas, cuentasAbiertas, ventaAbierta, ticketPromedio, envios, propinas, propinasDetalle, metodos, local, web, periodo } = props;
  // Splits the methods into rows to draw and names of those without charges. Each row brings its
  // printed percentage and its bar width as separate values. With no rows at all, the names are
  // not listed either, and a single sentence takes the place of both.
  const { renglones, sinCobros } = comoPagaron(metodos);
  // The bar compares only these two origins, so its percentages are shares of their sum and not of
  // the total sales.
  const base = local + web;
  // Only the local share is calculated; the web segment takes 100 minus it. Rounding each one
  // separately could add up to 101, as 33.5 and 66.5 would give 34 and 67, while here 34 leaves 66
  // and the bar is exactly full.
  const pctLocal = porcentajeEntero(local, base);
  // One open account reads "1 abierta" and two read "2 abiertas", followed by the amount still
  // open. With none open the note says all are closed, which also covers a period with no
  // accounts.
  const notaCuentas =
    cuentasAbiertas > 0 ? `${cuentasAbiertas} ${cuentasAbiertas === 1 ? 'abierta' : 'abiertas'} · ${montoEntero(ventaAbierta)}` : 'Todas cerradas';
  // The origin test is written as !(base > 0) so that zero, a negative sum and NaN all end in the
  // "no sales" text. A segment prints its percentage from 10 up, since a narrower one has little
  // room: at 8 and 92 only the 92% is written. An origin with no amount gets no segment but keeps
  // its legend line.
  return (
    <div className="grid gap-4">
      <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-4">
        <Card className="bg-primary p-4 text-primary-foreground" aria-label="Total ventas">
          <p className="text-sm opacity-90">Total ventas</p>
          <p className="text-3xl font-bold tabular-nums">{montoEntero(totalVentas)}</p>
          <p className="text-xs opacity-90">{periodo} · sin propinas</p>
        </Card>
        <CifraResumen titulo="Cuentas" valor={String(cuentasCerradas + cuentasAbiertas)} nota={notaCuentas} />
        <CifraResumen titulo="Ticket promedio" valor={montoEntero(ticketPromedio)} />
        <CifraResumen titulo="Envíos cobrados" valor={montoEntero(envios)} nota="Incluido en el total" />
      </div>
      <div className="grid gap-4 lg:grid-cols-2">
        <Card>
          <CardHeader>
            <CardTitle>Cómo pagaron</CardTitle>
          </CardHeader>
          <CardContent className="grid gap-2 text-sm">
            {renglones.length === 0 ? (
              <p className="text-muted-foreground">Sin cuentas cobradas en este periodo.</p>
            ) : (
              renglones.map((r) => (
                <div key={r.id} className="grid gap-1">
                  <div className="flex justify-between">
                    <span>{r.label}</span>
                    <span className="tabular-nums">
                      {montoEntero(r.monto)} <span className="text-muted-foreground">{r.pct}%</span>
                    </span>
                  </div>
                  <div className="h-2 rounded bg-muted">
                    <div className="h-2 rounded bg-primary" style={{ width: `${r.ancho}%` }} />
                  </div>
                </div>
              ))
            )}
            {renglones.length > 0 && sinCobros.length > 0 && <p className="text-xs text-muted-foreground">Sin cobros en {sinCobros.join(', ')}.</p>}
            {propinas > 0 && (
              <p className="text-xs text-muted-foreground">
                Propinas cobradas aparte (no son venta): <strong>{montoEntero(propinas)}</strong>
                {propinasDetalle
                  .filter((p) => p.monto > 0)
                  .map((p) => ` · ${p.etiqueta} ${montoEntero(p.monto)}`)
                  .join('')}
              </p>
            )}
          </CardContent>
        </Card>
        <Card>
          <CardHeader>
            <CardTitle>De dónde vino</CardTitle>
          </CardHeader>
          <CardContent className="grid gap-2">
            {!(base > 0) ? (
              <p className="text-sm text-muted-foreground">Sin ventas en este periodo.</p>
            ) : (
              <>
                <div className="flex h-6 overflow-hidden rounded text-xs font-medium text-white">
                  {local > 0 && (
                    <div className="flex items-center justify-center" style={{ width: `${pctLocal}%`, background: COLOR_LOCAL }}>
                      {pctLocal >= 10 && `${pctLocal}%`}
                    </div>
                  )}
                  {web > 0 && (
                    <div className="flex items-center justify-center" style={{ width: `${100 - pctLocal}%`, background: COLOR_WEB }}>
                      {100 - pctLocal >= 10 && `${100 - pctLocal}%`}
                    </div>
                  )}
                </div>
                <LineaOrigen etiqueta="Sucursal" monto={local} punto={COLOR_LOCAL} />
                <LineaOrigen etiqueta="Sitio web" monto={web} punto={COLOR_WEB} />
              </>
            )}
          </CardContent>
        </Card>
      </div>
    </div>
  );
}
