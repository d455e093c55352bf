// The cash-cuts tab: the cash sessions opened in the period with their totals and the
// detail of each, then the money that is not a sale: gift cards sold, topped up and used,
// and the branch's other income added to its sales.
import { AlertTriangle, CheckCircle2, DollarSign, FileText, Gift, StickyNote, User } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Badge } from '@/components/ui/badge.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { Dialog, DialogContent, DialogDescription, DialogHeader, DialogTitle } from '@/components/ui/dialog.tsx';
import { EstadoError } from '@/components/ui/EstadoError.tsx';
import { StatusBadge } from '@/components/ui/StatusBadge.tsx';
import { TablaDatos, type ColumnaTabla } from '@/components/ui/TablaDatos.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { CATEGORIAS_INGRESO, etiquetaDe } from '@/pedidos/reglas/gastos.ts';
import { aNumero } from '@/pedidos/reglas/dinero.ts';
import { formatAmount, formatMoney } from '@/shell/formato.ts';
import { useOtrosIngresos, useResumenTarjetas, useSesionesCaja, type PeriodoLectura } from './datos.ts';
import { efectivoDeSesion, numeroONulo, totalesCortes, type SesionCaja } from './reglas.ts';

/**
 * The h23 cycle writes midnight as 00, so a quarter past midnight is 00:15. No time zone is given
 * to these three formatters, so they use the one of the device. They are built once here because
 * creating an Intl formatter is costly compared with using it.
 */
const HORA = new Intl.DateTimeFormat('es-MX', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
const FECHA_HORA = new Intl.DateTimeFormat('es-MX', { dateStyle: 'medium', timeStyle: 'short' });
const DIA_MES = new Intl.DateTimeFormat('es-MX', { day: 'numeric', month: 'short' });
/**
 * A session that is still open has no closing time, and new Date(null) would give 1970 rather than
 * an empty value, so null is answered with a dash first.
 */
const hora = (v: string | null) => (v ? HORA.format(new Date(v)) : '-');
/**
 * Keeps an unknown amount apart from a zero: whatever numeroONulo turns into null prints a dash,
 * and the rest goes to formatMoney as it came.
 */
const dinero = (v: unknown) => (numeroONulo(v) === null ? '-' : formatMoney(v));

/**
 * Shared by the table, the detail and the totals so that a sign has one colour everywhere: -50
 * (cash missing) is red, 50 (cash over) is blue, and exactly 0 is green.
 */
function tonoDiferencia(d: number): string {
  if (d < 0) return 'text-red-600';
  if (d > 0) return 'text-blue-600';
  return 'text-green-600';
}

/**
 * The table cell for the cash difference. A null difference is not a zero: it means the amount is
 * unknown, so it must not get the green check. It shows a badge if the session was closed
 * automatically, and a dash otherwise, for example when no count is recorded.
 */
function Diferencia({ s }: { s: SesionCaja }) {
  const d = numeroONulo(s.discrepancy);
  if (d === null) {
    return s.cierre_automatico ? (
      <Badge variant="outline" title="Corte automático: nadie contó el efectivo">
        Automático
      </Badge>
    ) : (
      <>-</>
    );
  }
  // The icon only tells an exact match from a mismatch; the colour and the sign of the amount tell
  // which way it went.
  const Icono = d === 0 ? CheckCircle2 : AlertTriangle;
  return (
    <span className={`inline-flex items-center gap-1 ${tonoDiferencia(d)}`}>
      <Icono className="size-4" />
      {formatMoney(d)}
    </span>
  );
}

/**
 * Defined outside the component, so the array keeps the same identity on each render. The amounts
 * go through dinero, so an open session shows dashes where no figure exists yet. The last column
 * has an empty title and holds an icon only for sessions with notes; the text itself is read in
 * the detail.
 */
const COLUMNAS: ColumnaTabla<SesionCaja>[] = [
  {
    id: 'cajero',
    titulo: 'Cajero',
    // The || covers a missing profile as well as an empty name; with ?? an empty name would leave
    // the cell blank.
    celda: (s) => (
      <span className="inline-flex items-center gap-1">
        <User className="size-4" />
        {s.profile?.full_name || 'Usuario'}
      </span>
    ),
  },
  { id: 'apertura', titulo: 'Apertura', celda: (s) => hora(s.opened_at) },
  { id: 'cierre', titulo: 'Cierre', celda: (s) => hora(s.closed_at) },
  {
    id: 'estado',
    titulo: 'Estado',
    // Any status other than 'closed' is shown as open.
    celda: (s) => (s.status === 'closed' ? <StatusBadge tone="success">Cerrada</StatusBadge> : <StatusBadge tone="warning">Abierta</StatusBadge>),
  },
  { id: 'fondo', titulo: 'Fondo', alinear: 'der', celda: (s) => dinero(s.opening_balance) },
  { id: 'esperado', titulo: 'Esperado', alinear: 'der', celda: (s) => dinero(s.expected_cash) },
  { id: 'contado', titulo: 'Contado', alinear: 'der', celda: (s) => dinero(s.actual_cash) },
  { id: 'diferencia', titulo: 'Diferencia', alinear: 'der', celda: (s) => <Diferencia s={s} /> },
  { id: 'notas', titulo: '', ocultable: false, celda: (s) => s.notes && <StickyNote className="size-4 text-yellow-600" aria-label="Con notas" /> },
];

/**
 * The dialog is controlled by s: a session opens it and null closes it. The Dialog itself stays
 * mounted, and its content is drawn only when s exists, so the fields can be read there without
 * null checks. Of the open changes only the closing one is passed on, because opening is decided
 * by the parent when a row is clicked.
 */
function DetalleSesion({ s, onClose }: { s: SesionCaja | null; onClose(): void }) {
  // Computed before the content's own check of s, hence the test for null here. A known difference
  // draws the result line, with its absolute value beside 'Faltante' or 'Sobrante': -50 reads as
  // 50 missing. An unknown one leaves that line out, and adds a notice if the close was automatic.
  const d = s ? numeroONulo(s.discrepancy) : null;
  // The dollar row depends on this value alone: if dollars were expected but not counted, it still
  // appears with a dash for the count. The difference is read from the session, not subtracted
  // here, and is added only when it isn't 0. A stored 3.5 prints as (+3.50) and -5 as (-5.00); the
  // plus is written by hand because toFixed gives only the minus.
  const usdEsperado = s ? numeroONulo(s.expected_usd) : null;
  const usdContado = s ? numeroONulo(s.actual_usd) : null;
  const usdDif = s ? numeroONulo(s.discrepancy_usd) : null;
  return (
    <Dialog open={!!s} onOpenChange={(abrir) => !abrir && onClose()}>
      {s && (
        <DialogContent className="max-h-[90vh] overflow-y-auto">
          <DialogHeader>
            <DialogTitle className="flex items-center gap-2">
              <DollarSign className="size-5" />
              Detalle de sesión
            </DialogTitle>
            <DialogDescription>{FECHA_HORA.format(new Date(s.opened_at))}</DialogDescription>
          </DialogHeader>
          <div className="grid gap-3 text-sm">
            <div className="flex items-start gap-2">
              <User className="mt-0.5 size-4" />
              <div>
                <div className="font-medium">{s.profile?.full_name || 'Usuario'}</div>
                {s.profile?.email && <div className="text-muted-foreground">{s.profile.email}</div>}
              </div>
            </div>
            <div className="grid grid-cols-2 gap-2">
              <div className="rounded border p-2">
                <div className="text-muted-foreground">Apertura</div>
                {hora(s.opened_at)}
              </div>
              <div className="rounded border p-2">
                <div className="text-muted-foreground">Cierre</div>
                {s.closed_at ? hora(s.closed_at) : 'En curso'}
              </div>
            </div>
            <div>
              <h3 className="font-medium">Resumen de ventas</h3>
              <div className="flex justify-between text-green-700">
                <span>Efectivo</span>
                <span>{formatMoney(efectivoDeSesion(s))}</span>
              </div>
              <div className="flex justify-between text-blue-700">
                <span>Tarjeta local</span>
                <span>{dinero(s.card_total)}</span>
              </div>
            </div>
            <div>
              <h3 className="font-medium">Arqueo de efectivo</h3>
              <div className="flex justify-between">
                <span>Fondo inicial:</span>
                <span>{dinero(s.opening_balance)}</span>
              </div>
              <div className="flex justify-between">
                <span>Efectivo esperado:</span>
                <span>{dinero(s.expected_cash)}</span>
              </div>
              <div className="flex justify-between">
                <span>Efectivo contado:</span>
                <span>{dinero(s.actual_cash)}</span>
              </div>
              {usdEsperado !== null && (
                <div className="flex justify-between">
                  <span>Dólares esperados / contados:</span>
                  <span>
                    US${usdEsperado.toFixed(2)} / {usdContado === null ? '—' : `US$${usdContado.toFixed(2)}`}
                    {usdDif !== null && usdDif !== 0 && ` (${usdDif > 0 ? '+' : ''}${usdDif.toFixed(2)})`}
                  </span>
                </div>
              )}
            </div>
            {s.cierre_automatico && d === null && (
              <p className="rounded bg-yellow-50 p-2 text-yellow-800">Cerrada con el corte automático: nadie contó el efectivo, la diferencia es desconocida.</p>
            )}
            {d !== null && (
              <div className={`flex items-center justify-between font-medium ${tonoDiferencia(d)}`}>
                <span className="inline-flex items-center gap-1">
                  {d === 0 ? <CheckCircle2 className="size-4" /> : <AlertTriangle className="size-4" />}
                  {d === 0 ? 'Cuadre perfecto' : d > 0 ? 'Sobrante' : 'Faltante'}
                </span>
                <span>{formatMoney(Math.abs(d))}</span>
              </div>
            )}
            {s.notes && (
              <div>
                <h3 className="flex items-center gap-1 font-medium">
                  <FileText className="size-4" />
                  Notas / Justificación
                </h3>
                <p className={`whitespace-pre-line rounded p-2 ${d !== null && d < 0 ? 'bg-yellow-50' : 'bg-muted'}`}>{s.notes}</p>
              </div>
            )}
          </div>
        </DialogContent>
      )}
    </Dialog>
  );
}

/**
 * Shows the period's cash sessions with their totals, and opens the detail of the row that is
 * clicked. A failed read replaces the content with an error and a retry only if there is no data
 * at all; with earlier data the table stays on screen. Without a branch it shows the loading text,
 * not the text for an empty period.
 */
export function TabCortes({ branchId, periodo }: { branchId: string | null; periodo: PeriodoLectura }) {
  const consulta = useSesionesCaja(branchId, periodo);
  // Holds the session object from the click, with null meaning that the detail is closed. It isn't
  // looked up again by id, so an open detail keeps its figures even if the list is read anew.
  const [elegida, setElegida] = useState<SesionCaja | null>(null);
  const sesiones = consulta.datos ?? [];
  // Totals come from the whole list and not from the visible page, so they don't change when the
  // table moves to another page of 31 rows.
  const t = totalesCortes(sesiones);
  // Raising the toast in an effect tied to the warning shows it once per warning; doing it while
  // rendering would repeat it on each render.
  useEffect(() => {
    if (!consulta.aviso) return;
    console.error('Error fetching sessions:', consulta.aviso);
    toast({ title: 'No se pudieron cargar los cortes de caja', variant: 'destructive' });
  }, [consulta.aviso]);
  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <DollarSign className="size-5" />
          Historial de caja
        </CardTitle>
      </CardHeader>
      <CardContent className="grid gap-4">
        {consulta.error && !consulta.datos ? (
          <EstadoError titulo="No se pudieron cargar los cortes de caja del período." error={consulta.error} reintentar={consulta.recargar} />
        ) : (
          <>
        <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
          <div>
            <div className="text-sm text-muted-foreground">Sesiones</div>
            <div className="text-xl font-semibold">{t.sesiones}</div>
          </div>
          <div>
            <div className="text-sm text-muted-foreground">Ventas en efectivo</div>
            <div className="text-xl font-semibold text-green-600">{formatMoney(t.efectivo)}</div>
          </div>
          <div>
            <div className="text-sm text-muted-foreground">Ventas con tarjeta local</div>
            <div className="text-xl font-semibold text-blue-600">{formatMoney(t.tarjeta)}</div>
          </div>
          <div>
            <div className="text-sm text-muted-foreground">Diferencias</div>
            <div className={`text-xl font-semibold ${tonoDiferencia(t.diferencias)}`}>{formatMoney(t.diferencias)}</div>
            {t.conDiferencia > 0 && <div className="text-xs text-muted-foreground">{t.conDiferencia} sesiones con diferencia</div>}
          </div>
        </div>
        {!branchId || consulta.cargando ? (
          <p className="text-sm text-muted-foreground">Cargando...</p>
        ) : sesiones.length === 0 ? (
          <p className="text-sm text-muted-foreground">No hay sesiones de caja en el período seleccionado</p>
        ) : (
          <TablaDatos filas={sesiones} columnas={COLUMNAS} clave={(s) => s.id} onFilaClick={setElegida} sinMarco porPagina={31} />
        )}
          </>
        )}
      </CardContent>
      <DetalleSesion s={elegida} onClose={() => setElegida(null)} />
    </Card>
  );
}

/**
 * Only cash and card are told apart; every other key, including one added later, reads as
 * 'transferencia'.
 */
const nombreMetodoRecibido = (k: string) => (k === 'efectivo' ? 'efectivo' : k === 'tarjeta' ? 'tarjeta' : 'transferencia');

/**
 * One line with a label on the left and an amount on the right, used by both blocks below. Digits
 * of equal width keep the amounts aligned from one line to the next, and fuerte marks the closing
 * sum.
 */
function Renglon({ etiqueta, monto, fuerte = false }: { etiqueta: string; monto: number; fuerte?: boolean }) {
  return (
    <div className={`flex justify-between gap-3 text-sm ${fuerte ? 'font-semibold' : ''}`}>
      <span>{etiqueta}</span>
      <span className="tabular-nums">{formatAmount(monto)}</span>
    </div>
  );
}

/**
 * Keeps the gift card money apart from the sales: selling or topping up a card brings in cash, but
 * the sale is counted when the card pays for something. The use is shown net of what was given
 * back, so 400 used and 50 returned read as 350. The last line is a balance as of today, not a
 * movement of the period.
 */
export function BloqueTarjetasRegalo({ branchId, periodo }: { branchId: string; periodo: PeriodoLectura }) {
  const { datos: r, error } = useResumenTarjetas(branchId, periodo);
  // While loading, and also after an error, the block is left out without any message.
  if (!r || error) return null;
  // Hidden only when nothing was sold, topped up or used and no balance is left. A period without
  // movements still shows the block if customers hold, say, 500 on their cards.
  if (r.vendidas + r.recargas === 0 && r.canjeado === 0 && r.saldo_vigente === 0) return null;
  // Methods with nothing received are dropped: efectivo 300 and tarjeta 0 leave only efectivo in
  // the text, and the whole sentence disappears if none is left.
  const recibido = Object.entries(r.recibido_por_metodo).filter(([, v]) => v > 0);
  return (
    <Card>
      <CardHeader>
        <CardTitle className="flex items-center gap-2">
          <Gift className="size-5" />
          Tarjetas de regalo (no son venta)
        </CardTitle>
      </CardHeader>
      <CardContent className="grid gap-1">
        <Renglon etiqueta={`Vendidas (${r.vendidas}) y recargas (${r.recargas})`} monto={r.venta_monto + r.recarga_monto} />
        {recibido.length > 0 && (
          <p className="text-xs text-muted-foreground">
            Cobrado en {recibido.map(([k, v]) => `${nombreMetodoRecibido(k)} ${formatAmount(v)}`).join(' · ')} (entra al corte de caja)
          </p>
        )}
        <Renglon etiqueta="Usado para pagar consumo (ya es venta)" monto={r.canjeado - r.reintegrado} />
        {(r.ajustes !== 0 || r.cancelado > 0) && (
          <p className="text-sm">
            Ajustes {formatAmount(r.ajustes)} · canceladas {formatAmount(r.cancelado)}
          </p>
        )}
        <Renglon etiqueta={`Saldo por usar hoy (${r.tarjetas_activas} tarjetas): lo que se debe a clientes`} monto={r.saldo_vigente} />
      </CardContent>
    </Card>
  );
}

/**
 * Lists the branch's other income and adds it to the sales figure handed in by the parent, which
 * is not read again here. With sales of 1000 and income of 150 and 50, the last two lines are 200
 * and 1200.
 */
export function BloqueOtrosIngresos({ branchId, periodo, totalVentas }: { branchId: string; periodo: PeriodoLectura; totalVentas: number }) {
  const { datos, error } = useOtrosIngresos(branchId, periodo);
  // The block may have nothing to draw after an error, so the failure is announced in a toast. The
  // effect must stay above the early return below, or the number of hooks would change between
  // renders.
  useEffect(() => {
    if (!error) return;
    console.error('[Reportes] error al cargar otros ingresos', error);
    toast({ title: 'No se pudieron cargar los otros ingresos.', variant: 'destructive' });
  }, [error]);
  // Data not yet loaded and a period without other income are treated alike: the block isn't
  // drawn.
  const filas = datos ?? [];
  if (filas.length === 0) return null;
  // The date is added to a label only when the period covers more than one day. The label builds
  // that date at T12:00:00 because a bare date string is read as midnight UTC, which in a zone
  // behind UTC, such as Mexico's, would print the previous day.
  const varios = periodo.dias.desde !== periodo.dias.hasta;
  // Each amount is converted before adding, because a number that arrives as text would be joined
  // instead of summed: 0 + '50' gives '050'.
  const suma = filas.reduce((s, f) => s + aNumero(f.amount), 0);
  // The category is looked up in the list first, so null or a value that isn't there reads 'Otro'
  // and etiquetaDe is called only with known ones.
  const categoria = (c: string | null) => (CATEGORIAS_INGRESO.some((x) => x.value === c) ? etiquetaDe(CATEGORIAS_INGRESO, c) : 'Otro');
  return (
    <Card>
      <CardHeader>
        <CardTitle>Otros ingresos (no son venta)</CardTitle>
      </CardHeader>
      <CardContent className="grid gap-1">
        {filas.map((f) => (
          <Renglon
            key={f.id}
            etiqueta={`${f.name} · ${categoria(f.category)}${varios ? ` · ${DIA_MES.format(new Date(`${f.income_date}T12:00:00`))}` : ''}`}
            monto={f.amount}
          />
        ))}
        <Renglon etiqueta="Total otros ingresos" monto={suma} />
        <Renglon etiqueta="Ventas + otros ingresos" monto={totalVentas + suma} fuerte />
      </CardContent>
    </Card>
  );
}
