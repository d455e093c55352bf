// The shift manager's screen: the branch's sales of today or of the last days grouped
// into accounts (one of today's may be deleted with a justification), its expenses, and
// the warehouse shipments waiting to be received.
import { format } from 'date-fns';
import { es } from 'date-fns/locale';
import { Banknote, ChevronDown, ChevronRight, CreditCard, Trash2 } from 'lucide-react';
import { Fragment, useMemo, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogTitle } from '@/components/ui/dialog.tsx';
import { Label, Textarea } from '@/components/ui/input.tsx';
import { PageHeader } from '@/components/ui/PageHeader.tsx';
import { StatStrip } from '@/components/ui/StatStrip.tsx';
import { StatusBadge } from '@/components/ui/StatusBadge.tsx';
import { Tabs, TabsContent, TabsList, TabsTrigger } from '@/components/ui/tabs.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { useTabParam } from '@/components/ui/useTabParam.ts';
import { PESTANAS_ENCARGADO } from './pestanas.ts';
import { TraspasosPorRecibir } from '@/inventario/TraspasosPorRecibir/TraspasosPorRecibir.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { formatAmount, plural } from '@/shell/formato.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { agruparCuentas, resumenCuentas, sePuedeEliminar, textoPago, type CuentaEncargado, type PeriodoEncargado } from './cuentas.ts';
import { useEliminarCuenta, useEncargadoEnVivo, useVentasEncargado } from './datos.ts';
import { GastosEncargado } from './GastosEncargado.tsx';

/**
 * Shows the expanded part of one account row. Orders are numbered by their position in
 * `cuenta.orders`, so "Pedido 2" means second in this account and is not a stored number. An order
 * whose `order_items` is null still gets its card with date and total, just without lines. The
 * total shown is the order's own `total`, not a sum of the line subtotals above it, so the two
 * need not agree.
 */
function DetalleCuenta({ cuenta }: { cuenta: CuentaEncargado }) {
  return (
    <div className="space-y-2 bg-muted/30 p-3">
      {cuenta.orders.map((o, i) => (
        <div key={o.id} className="rounded-md border bg-background p-2 text-sm">
          <div className="mb-1 flex justify-between font-medium">
            <span>Pedido {i + 1}</span>
            <span className="text-muted-foreground">{format(new Date(o.created_at), 'PPp', { locale: es })}</span>
          </div>
          {(o.order_items ?? []).map((l) => (
            <div key={l.id} className="flex justify-between">
              <span>
                {l.quantity}x {l.product_name}
                {l.notes ? ` (${l.notes})` : ''}
              </span>
              <span className="tabular-nums">{formatAmount(l.subtotal)}</span>
            </div>
          ))}
          <div className="mt-1 text-right font-medium">Total: {formatAmount(o.total)}</div>
        </div>
      ))}
    </div>
  );
}

/**
 * Data runs one way: `periodo` picks what is read, the orders read are grouped into accounts, and
 * both the figures and the table come from those same accounts. Deleting works on a whole account:
 * the row's button stores it in `elegida`, the dialog collects the reason, and `confirmar` sends
 * the ids of its orders.
 */
function Ventas({ branchId }: { branchId: string | null }) {
  const { user } = useAuth();
  const [periodo, setPeriodo] = useState<PeriodoEncargado>('hoy');
  const ventas = useVentasEncargado(branchId, periodo);
  // Regrouped only when the orders read change. Each key typed in the justification renders this
  // component again, and without the memo would group the whole list again. The memo depends on
  // `ventas.datos` itself, not on the `[]` fallback, which is a new array every time.
  const cuentas = useMemo(() => agruparCuentas(ventas.datos ?? []), [ventas.datos]);
  const resumen = resumenCuentas(cuentas);
  // `cuentas` is an empty array both before an answer and for a day without sales, so `resumen`
  // cannot tell the two apart. This flag looks at the raw data instead: undefined gives dashes, an
  // empty array gives real zeros.
  const leidas = ventas.datos !== undefined;
  // Keys of the expanded rows, not positions, so a row stays expanded when a new read brings its
  // account back at another place in the list. Several rows may be open at once.
  const [abiertas, setAbiertas] = useState<ReadonlySet<string>>(new Set());
  // Holds the account as it was when its button was pressed, not just its key. The dialog's order
  // count and amount and the ids sent by `confirmar` therefore come from one and the same object,
  // even if the list is read again while the dialog is open.
  const [elegida, setElegida] = useState<CuentaEncargado | null>(null);
  const [justificacion, setJustificacion] = useState('');
  // Kept apart from `elegida` so that `confirmar` can close the dialog at once while the chosen
  // account stays in state until the write has ended.
  const [dialogo, setDialogo] = useState(false);
  const eliminar = useEliminarCuenta(branchId);
  // Taken once per render, so every row is judged by `sePuedeEliminar` against the same instant.
  // It does not tick by itself: whether the delete button shows is decided again at the next
  // render.
  const ahora = new Date();

  // Uses the updater form, so two quick clicks each start from the latest set: the first opens the
  // row and the second closes it again.
  const alternar = (key: string) =>
    setAbiertas((antes) => {
      // React compares state by reference. Changing `antes` in place and returning it would look
      // like no change, and the row might not redraw; the copy also honours the ReadonlySet type.
      const s = new Set(antes);
      if (s.has(key)) s.delete(key);
      else s.add(key);
      return s;
    });
  // The one way back to the resting state, shared by "Cancelar", by dismissing the dialog and by a
  // successful deletion. Clearing the account and its text together keeps a reason from outliving
  // the account it was written for.
  const olvidar = () => {
    setElegida(null);
    setJustificacion('');
    setDialogo(false);
  };
  // Runs from the dialog's "Eliminar" button. It closes the dialog first, then checks, then
  // writes, so the button cannot be pressed a second time while the deletion is under way.
  const confirmar = async () => {
    // A reason of blanks only, such as three spaces, trims to an empty string and counts as none.
    // The button is disabled by the same test, so the check below repeats the rule for the write
    // itself.
    const texto = justificacion.trim();
    const cuenta = elegida;
    setDialogo(false);
    // Nothing is written without an account, a reason and a signed-in user. The user is only
    // required here and is not passed on to the write.
    if (!cuenta || !texto || !user) return;
    // An account may hold several orders and all of them go in one call: a table with three orders
    // sends three ids with a single justification.
    const r = await eliminar.escribir({ orderIds: cuenta.orders.map((o) => o.id), justificacion: texto });
    // The write reports its outcome in `ok` and does not need a try block here. On success `valor`
    // is itself the text shown to the user, so the wording of that message is decided by the hook.
    if (r.ok) {
      toast({ title: r.valor });
      olvidar();
    }
  };

  // The order of the tests in the table card matters: a missing branch and a running read are
  // checked before the length, because `cuentas` is empty in those cases too and would otherwise
  // show the "no sales" text while loading.
  return (
    <div className="space-y-4">
      <div className="flex gap-2">
        {(
          [
            ['hoy', 'Hoy'],
            ['semana', 'Últimos 7 días'],
          ] as const
        ).map(([valor, etiqueta]) => (
          <Button key={valor} size="sm" variant={periodo === valor ? 'default' : 'outline'} aria-pressed={periodo === valor} onClick={() => setPeriodo(valor)}>
            {etiqueta}
          </Button>
        ))}
      </div>
      {/* Until the sales are read the figures are unknown, never a zero. */}
      <StatStrip
        items={[
          { etiqueta: 'Total ventas', valor: leidas ? formatAmount(resumen.total) : '—' },
          { etiqueta: 'Cuentas cerradas', valor: leidas ? resumen.cerradas : '—' },
          { etiqueta: 'Cuentas abiertas', valor: leidas ? resumen.abiertas : '—' },
          { etiqueta: 'Ticket promedio', valor: leidas ? formatAmount(resumen.ticket) : '—' },
        ]}
      />
      <Card>
        <CardHeader>
          <CardTitle>Detalle de Ventas</CardTitle>
        </CardHeader>
        <CardContent className="overflow-x-auto">
          {!branchId || ventas.cargando ? (
            <p className="text-sm text-muted-foreground">Cargando...</p>
          ) : cuentas.length === 0 ? (
            <p className="text-sm text-muted-foreground">No hay ventas en el período seleccionado</p>
          ) : (
            <table className="w-full text-sm">
              <thead className="text-left text-muted-foreground">
                <tr>
                  <th className="w-6" aria-label="Detalle" />
                  <th className="px-2 py-1 font-medium">Mesa / Tipo</th>
                  <th className="px-2 py-1 font-medium">Pedidos</th>
                  <th className="px-2 py-1 font-medium">Estado</th>
                  <th className="px-2 py-1 font-medium">Pago</th>
                  <th className="px-2 py-1 text-right font-medium">Total</th>
                  <th className="w-10" aria-label="Eliminar" />
                </tr>
              </thead>
              <tbody>
                {cuentas.map((c) => {
                  // Decides both the arrow and whether a second table row follows with the detail.
                  // That row spans seven columns, the number of headers above, so adding a column
                  // means changing its `colSpan` as well.
                  const abierta = abiertas.has(c.key);
                  return (
                    <Fragment key={c.key}>
                      <tr className="cursor-pointer border-t hover:bg-muted/40" onClick={() => alternar(c.key)} data-cuenta={c.key}>
                        <td className="px-1">{abierta ? <ChevronDown className="h-4 w-4" aria-hidden /> : <ChevronRight className="h-4 w-4" aria-hidden />}</td>
                        <td className="px-2 py-2">{c.isTakeaway ? 'Para Llevar' : `Mesa ${c.tableNumber ?? '-'}`}</td>
                        <td className="px-2 py-2">{c.orders.length}</td>
                        <td className="px-2 py-2">
                          <StatusBadge tone={c.isClosed ? 'success' : 'warning'}>{c.isClosed ? 'Cerrado' : 'Abierto'}</StatusBadge>
                        </td>
                        <td className="px-2 py-2">
                          <span className="flex items-center gap-1">
                            {c.paymentMethod === 'efectivo' ? <Banknote className="h-4 w-4" aria-hidden /> : <CreditCard className="h-4 w-4" aria-hidden />}
                            {textoPago(c.paymentMethod)}
                          </span>
                        </td>
                        <td className="px-2 py-2 text-right">
                          <div className="font-bold tabular-nums">{formatAmount(c.totalAmount)}</div>
                          {c.tipsAmount > 0 && <div className="text-xs text-muted-foreground">+ {formatAmount(c.tipsAmount)} propina</div>}
                        </td>
                        <td className="px-1">
                          {sePuedeEliminar(c, ahora) && (
                            <Button
                              size="icon"
                              variant="ghost"
                              aria-label="Eliminar cuenta"
                              onClick={(e) => {
                                // The button sits inside a row whose own click expands it. Without
                                // this, asking to delete an account would also open or close its
                                // detail behind the dialog.
                                e.stopPropagation();
                                setElegida(c);
                                // Each opening starts with an empty reason, so text left from an
                                // earlier attempt cannot be sent for a different account.
                                setJustificacion('');
                                setDialogo(true);
                              }}
                            >
                              <Trash2 className="h-4 w-4 text-destructive" aria-hidden />
                            </Button>
                          )}
                        </td>
                      </tr>
                      {abierta && (
                        <tr>
                          <td colSpan={7}>
                            <DetalleCuenta cuenta={c} />
                          </td>
                        </tr>
                      )}
                    </Fragment>
                  );
                })}
              </tbody>
            </table>
          )}
        </CardContent>
      </Card>
      <Dialog open={dialogo} onOpenChange={(o) => (o ? setDialogo(true) : olvidar())}>
        <DialogContent>
          <DialogTitle>¿Eliminar esta cuenta?</DialogTitle>
          <DialogDescription>
            Esta acción quedará registrada. {elegida?.orders.length === 1 ? 'Se eliminará' : 'Se eliminarán'} {plural(elegida?.orders.length ?? 0, 'pedido', 'pedidos')} por un total de {formatAmount(elegida?.totalAmount ?? 0)}.
          </DialogDescription>
          <div className="space-y-1">
            <Label htmlFor="justificacion">Justificación (obligatoria)</Label>
            <Textarea id="justificacion" placeholder="Escribe el motivo de la eliminación..." value={justificacion} onChange={(e) => setJustificacion(e.target.value)} />
          </div>
          <DialogFooter>
            <Button variant="outline" onClick={olvidar}>
              Cancelar
            </Button>
            <Button variant="destructive" disabled={!justificacion.trim()} onClick={() => void confirmar()}>
              Eliminar
            </Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </div>
  );
}

/**
 * Resolves the branch once and hands the same value to both tabs, so sales and expenses cannot
 * show different branches. The shipments block stands above the tabs and stays visible whichever
 * is chosen.
 */
export default function Encargado() {
  const navigate = useNavigate();
  const branchId = useBranch().currentBranchId ?? null;
  // The allowed values come from the same list that draws the triggers below. A new entry there
  // also needs its own `TabsContent`, or its tab would open with nothing under it.
  const [tab, setTab] = useTabParam('ventas', PESTANAS_ENCARGADO.map((p) => p.valor));
  // Called here rather than inside a tab, so it stays active for the branch while the user moves
  // between sales and expenses.
  useEncargadoEnVivo(branchId);
  return (
    <div className="mx-auto max-w-6xl p-4">
      <PageHeader titulo="Panel de Encargado">
        <Button variant="outline" onClick={() => navigate('/pos/mesas')}>
          Ir a Mesas
        </Button>
      </PageHeader>
      <TraspasosPorRecibir />
      <Tabs value={tab} onValueChange={setTab}>
        <TabsList>
          {PESTANAS_ENCARGADO.map((p) => (
            <TabsTrigger key={p.valor} value={p.valor}>
              {p.etiqueta}
            </TabsTrigger>
          ))}
        </TabsList>
        <TabsContent value="ventas">
          <Ventas branchId={branchId} />
        </TabsContent>
        <TabsContent value="gastos">
          <GastosEncargado branchId={branchId} />
        </TabsContent>
      </Tabs>
    </div>
  );
}
