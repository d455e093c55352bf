// The sales list of the period, one row per account with its orders in a detail that
// opens under it, the deletion of a whole account with a written reason (administrators
// only), and the sales deleted in the period.
import { ChevronDown, ChevronRight, MapPin, Trash2 } from 'lucide-react';
import { Fragment, useState } from 'react';
import { AlertDialog, AlertDialogCancel, AlertDialogContent, AlertDialogDescription, AlertDialogTitle } from '@/components/ui/alert-dialog.tsx';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { Textarea } from '@/components/ui/input.tsx';
import { StatusBadge } from '@/components/ui/StatusBadge.tsx';
import { TablaDatos, type ColumnaTabla } from '@/components/ui/TablaDatos.tsx';
import { aNumero } from '@/pedidos/reglas/dinero.ts';
import { totalConEnvio } from '@/pedidos/reglas/pagos.ts';
import { formatAmount, plural } from '@/shell/formato.ts';
import type { VentaEliminada } from './datos.ts';
import {
  capitalizar,
  combosPromocion,
  etiquetaMetodo,
  nombreFiltroMetodo,
  textoSinVentas,
  type CuentaVenta,
  type FiltroMetodo,
  type MapaPromociones,
  type PedidoVenta,
} from './reglas.ts';

/**
 * Built once for the module, because creating an Intl formatter costs far more than using one. No
 * timeZone is given, so dates print in the zone of the device that shows the page.
 */
const FECHA_HORA = new Intl.DateTimeFormat('es-MX', { dateStyle: 'medium', timeStyle: 'short' });
/**
 * Needs a string that Date can parse: format throws a RangeError on an invalid date, so an empty
 * or malformed value would break the render that asked for it.
 */
export const fechaHora = (v: string) => FECHA_HORA.format(new Date(v));
/**
 * Measured against the trimmed reason, so padding does not count: "  abc  " has length 3 and keeps
 * the delete button disabled, while "error" has length 5 and enables it.
 */
export const MOTIVO_MINIMO = 5;
/** Rows drawn at first and at each "Mostrar más": a month of a busy branch stays quick to draw. */
const FILAS_POR_TANDA = 200;

/**
 * Labels the first cell of an account. The channel badge is a single choice: an account marked as
 * call center shows that badge even when its source is web, and any other source adds no badge.
 */
function MesaOTipo({ c }: { c: CuentaVenta }) {
  // isTakeaway is tested before orderType in each branch, so a delivery or pickup type on an
  // account that is not takeaway still reads as a table. A takeaway account with another type
  // falls to "Para llevar", and a missing table number prints "Mesa -".
  const mesa =
    c.isTakeaway && c.orderType === 'delivery' ? (
      <Badge>Domicilio</Badge>
    ) : c.isTakeaway && c.orderType === 'pickup' ? (
      <Badge>Pick up</Badge>
    ) : c.isTakeaway ? (
      'Para llevar'
    ) : (
      `Mesa ${c.tableNumber ?? '-'}`
    );
  // Compared value by value instead of by truthiness, so a folio of 0 still gets its "#0" badge;
  // null, undefined and the empty string get none.
  const hayFolio = c.orderNumber !== null && c.orderNumber !== undefined && c.orderNumber !== '';
  return (
    <span className="flex flex-wrap items-center gap-1">
      {mesa}
      {hayFolio && <Badge variant="outline">#{c.orderNumber}</Badge>}
      {c.isCallCenter ? <Badge variant="outline">Call center</Badge> : c.source === 'web' && <Badge variant="outline">Web</Badge>}
    </span>
  );
}

/**
 * The breakdown under the label needs both the method 'mixto' and at least one part. Each part
 * prints its label and the amount charged, joined by " + ", so parts of 100 and 50 read as two
 * labelled amounts with one plus sign between them.
 */
function MetodoCuenta({ c }: { c: CuentaVenta }) {
  // An account with no payment method yet, such as one still open, gets a dash; returning here
  // also keeps the label helpers below from receiving an empty method.
  if (!c.paymentMethod) return <>-</>;
  return (
    <div>
      <div>{capitalizar(etiquetaMetodo(c.paymentMethod))}</div>
      {c.paymentMethod === 'mixto' && c.partes.length > 0 && (
        <div className="text-xs text-muted-foreground">{c.partes.map((p) => `${etiquetaMetodo(p.metodo)} ${formatAmount(p.cobrado)}`).join(' + ')}</div>
      )}
    </div>
  );
}

/**
 * Draws one order in up to four groups: promotion pairs, units left over from pairing, ordinary
 * lines and voided lines. Voided lines stay visible, struck through with their reason, but nothing
 * here subtracts their amounts from the total.
 */
function DetallePedido({ pedido, n, promociones }: { pedido: PedidoVenta; n: number; promociones: MapaPromociones }) {
  // A falsy result means the order has no promotion to group, and then the two combo lists below
  // draw nothing. Otherwise each pair is printed as one entry at combos.precio with its two
  // products beneath, and each leftover is printed as a single unit at its own unit price.
  const combos = combosPromocion(pedido, promociones);
  // With combos, the ordinary lines come from combos.sueltas. Mapping order_items as well would
  // list again the products already shown in pairs and leftovers. An order without items gives an
  // empty list.
  const lineas = combos ? combos.sueltas : (pedido.order_items ?? []);
  // Converted to a number before the comparison and the subtraction below. The subtotal and
  // discount rows appear only above 0, and the total subtracts the discount from what
  // totalConEnvio returns: 230 with a discount of 20 prints 210.
  const descuento = aNumero(pedido.discount_amount);
  const envio = aNumero(pedido.delivery_fee);
  return (
    <div className="rounded-md border bg-background p-3 text-sm">
      <div className="mb-2 flex justify-between font-medium">
        <span>Pedido {n}</span>
        <span className="text-muted-foreground">{fechaHora(pedido.created_at)}</span>
      </div>
      <ul className="grid gap-1">
        {combos?.pares.map(([a, b], i) => (
          <li key={`combo-${i}`}>
            <div className="flex justify-between">
              <span>Promoción {combos.nombre}</span>
              <span className="tabular-nums">{formatAmount(combos.precio)}</span>
            </div>
            <div className="pl-3 text-xs text-muted-foreground">• {a.product_name}</div>
            <div className="pl-3 text-xs text-muted-foreground">• {b.product_name}</div>
          </li>
        ))}
        {combos?.sobrantes.map((u, i) => (
          <li key={`sobra-${i}`} className="flex justify-between">
            <span>1x {u.product_name}</span>
            <span className="tabular-nums">{formatAmount(u.unit_price)}</span>
          </li>
        ))}
        {lineas.map((l) => (
          <li key={l.id} className="flex justify-between">
            <span>
              {aNumero(l.quantity)}x {l.product_name}
              {l.notes && <span className="text-muted-foreground"> ({l.notes})</span>}
            </span>
            <span className="tabular-nums">{formatAmount(l.subtotal)}</span>
          </li>
        ))}
        {(pedido.voided_items ?? []).map((v) => (
          <li key={v.id} className="flex justify-between text-destructive">
            <span className="line-through">
              {aNumero(v.quantity)}x {v.product_name}
            </span>
            <span className="flex items-center gap-2">
              <Badge variant="destructive">ELIMINADO</Badge>
              {v.void_reason && <span>({v.void_reason})</span>}
              <span className="line-through tabular-nums">{formatAmount(v.subtotal)}</span>
            </span>
          </li>
        ))}
      </ul>
      <div className="mt-2 grid justify-end text-right">
        {descuento > 0 && (
          <>
            <span>Subtotal: {formatAmount(pedido.total)}</span>
            <span>
              Descuento{pedido.discount_reason ? ` (${pedido.discount_reason})` : ''}: −{formatAmount(descuento)}
            </span>
          </>
        )}
        {envio > 0 && <span>Envío: {formatAmount(envio)}</span>}
        <span className="font-semibold">Total: {formatAmount(totalConEnvio(pedido) - descuento)}</span>
      </div>
    </div>
  );
}

/**
 * The parent owns which accounts are open and the text of the reason, and performs the deletion.
 * The component itself keeps just the account awaiting confirmation and how many rows are drawn.
 */
export interface PropsDetalleVentas {
  cuentas: readonly CuentaVenta[];
  metodo: FiltroMetodo;
  promociones: MapaPromociones;
  /**
   * Holds CuentaVenta.key values, the same ones passed to alternar and used as React keys, so a
   * key must identify one account within the list.
   */
  abiertas: ReadonlySet<string>;
  alternar(key: string): void;
  /** Only administrators delete. */
  puedeEliminar: boolean;
  /**
   * Controlled text of the dialog's box. It lives in the parent, so the parent must feed back what
   * setMotivo receives or typing has no effect.
   */
  motivo: string;
  setMotivo(texto: string): void;
  /**
   * Called after the dialog has been told to close. The reason arrives as typed, with its outer
   * spaces, because trimming is used just to measure it.
   */
  onEliminar(cuenta: CuentaVenta, motivo: string): void;
  /** Opens the detail of a delivery account, by its first order. */
  onVerEntrega?(orderId: string): void;
}

/**
 * Clicking a row toggles its detail through the parent, while the trash button starts a two-step
 * deletion: it stores the account in aEliminar, which opens the dialog, and confirmar then hands
 * account and reason to onEliminar.
 */
export function DetalleVentas({ cuentas, metodo, promociones, abiertas, alternar, puedeEliminar, motivo, setMotivo, onEliminar, onVerEntrega }: PropsDetalleVentas) {
  // Doubles as the dialog's open flag: null means closed, so the dialog cannot be open without an
  // account to delete.
  const [aEliminar, setAEliminar] = useState<CuentaVenta | null>(null);
  // Counts rows to draw, not pages, and grows by one batch per click. It is local state, so it
  // keeps its value when the list of accounts changes while the component stays mounted.
  const [mostradas, setMostradas] = useState(FILAS_POR_TANDA);
  // slice tolerates an end beyond the list, so mostradas may exceed its length. With 450 accounts
  // the table shows 200, then 400, then 450; restantes goes 250, 50, 0, the button offers 200,
  // then 50, and then disappears.
  const visibles = cuentas.slice(0, mostradas);
  const restantes = cuentas.length - visibles.length;
  // Must match the number of header cells so that the opened detail spans the full table: six
  // fixed columns, counting the one with the arrow, plus the trash column when deletion is
  // allowed. Adding a column means changing both numbers.
  const columnas = puedeEliminar ? 7 : 6;
  // Shared by cancelling, dismissing and confirming. Clearing the reason here keeps text written
  // for one account from appearing, already long enough to confirm, when the dialog opens for
  // another.
  const cerrar = () => {
    setAEliminar(null);
    setMotivo('');
  };
  // Closes first and reports afterwards, so the dialog does not wait for the deletion. The account
  // and the text are held in constants, which the clearing done by cerrar does not touch.
  const confirmar = () => {
    const cuenta = aEliminar;
    const texto = motivo;
    cerrar();
    // The null check satisfies the nullable type of aEliminar and makes a confirmation without an
    // account do nothing.
    if (cuenta) onEliminar(cuenta, texto);
  };
  return (
    <Card>
      <CardHeader className="flex flex-row flex-wrap items-center gap-2">
        <CardTitle>Detalle de ventas</CardTitle>
        {metodo !== 'todos' && <Badge variant="outline">Filtrado: {capitalizar(nombreFiltroMetodo(metodo))}</Badge>}
      </CardHeader>
      <CardContent>
        {cuentas.length === 0 ? (
          <p className="py-6 text-center text-sm text-muted-foreground">{textoSinVentas(metodo)}</p>
        ) : (
          <div className="overflow-x-auto">
            <table className="w-full text-sm" aria-label="Detalle de ventas">
              <thead className="border-b text-left text-muted-foreground">
                <tr>
                  <th className="w-6" aria-label="Abrir" />
                  <th className="px-2 py-2 font-medium">Mesa / Tipo</th>
                  <th className="px-2 py-2 font-medium">Pedidos</th>
                  <th className="px-2 py-2 font-medium">Estado</th>
                  <th className="px-2 py-2 font-medium">Método de pago</th>
                  <th className="px-2 py-2 text-right font-medium">Total</th>
                  {puedeEliminar && <th className="w-10" />}
                </tr>
              </thead>
              <tbody>
                {visibles.map((c) => {
                  // The detail row is mounted just for open accounts, so the promotion grouping in
                  // DetallePedido is not computed for closed ones.
                  const abierta = abiertas.has(c.key);
                  // Each account can yield two sibling rows, the summary and its detail. The key
                  // therefore sits on a Fragment around both, since the short <> form cannot carry
                  // one.
                  return (
                    <Fragment key={c.key}>
                      <tr className="cursor-pointer border-b hover:bg-muted/50" onClick={() => alternar(c.key)} aria-expanded={abierta}>
                        <td className="px-1">{abierta ? <ChevronDown className="size-4" /> : <ChevronRight className="size-4" />}</td>
                        <td className="px-2 py-2">
                          <span className="inline-flex items-center gap-1">
                            <MesaOTipo c={c} />
                            {onVerEntrega && c.orderType === 'delivery' && (
                              <Button
                                variant="ghost"
                                size="icon"
                                title="Ver cliente y dirección de entrega"
                                aria-label="Ver cliente y dirección de entrega"
                                onClick={(e) => {
                                  // The button sits inside the clickable row; without this the
                                  // click would also bubble up and open or close the account.
                                  e.stopPropagation();
                                  // Relies on the account having at least one order, as reading
                                  // the id of a missing first element would throw.
                                  onVerEntrega(c.orders[0].id);
                                }}
                              >
                                <MapPin className="size-4" />
                              </Button>
                            )}
                          </span>
                        </td>
                        <td className="px-2 py-2">
                          {c.orders.length} {c.orders.length === 1 ? 'pedido' : 'pedidos'}
                        </td>
                        <td className="px-2 py-2">{c.isClosed ? <StatusBadge tone="success">Cerrado</StatusBadge> : <StatusBadge tone="warning">Abierto</StatusBadge>}</td>
                        <td className="px-2 py-2">
                          <MetodoCuenta c={c} />
                        </td>
                        <td className="px-2 py-2 text-right tabular-nums">
                          <div>{formatAmount(c.totalAmount)}</div>
                          {c.tipsAmount > 0 && <div className="text-xs text-muted-foreground">+ {formatAmount(c.tipsAmount)} propina</div>}
                        </td>
                        {puedeEliminar && (
                          <td className="px-1">
                            <Button
                              variant="ghost"
                              size="icon"
                              aria-label="Eliminar cuenta"
                              onClick={(e) => {
                                // Keeps the row from toggling behind the dialog that this click
                                // opens.
                                e.stopPropagation();
                                setAEliminar(c);
                              }}
                            >
                              <Trash2 className="size-4 text-destructive" />
                            </Button>
                          </td>
                        )}
                      </tr>
                      {abierta && (
                        <tr className="border-b bg-muted/30">
                          <td colSpan={columnas} className="p-3">
                            <div className="grid gap-2">
                              {c.orders.map((p, i) => (
                                <DetallePedido key={p.id} pedido={p} n={i + 1} promociones={promociones} />
                              ))}
                            </div>
                          </td>
                        </tr>
                      )}
                    </Fragment>
                  );
                })}
              </tbody>
            </table>
            {restantes > 0 && (
              <Button variant="outline" className="mt-3 w-full" onClick={() => setMostradas((m) => m + FILAS_POR_TANDA)}>
                Mostrar {Math.min(restantes, FILAS_POR_TANDA)} más (quedan {restantes})
              </Button>
            )}
          </div>
        )}
      </CardContent>
      <AlertDialog open={!!aEliminar} onOpenChange={(abrir) => !abrir && cerrar()}>
        <AlertDialogContent>
          <AlertDialogTitle>¿Eliminar esta cuenta?</AlertDialogTitle>
          <AlertDialogDescription>
            Esta acción no se puede deshacer. {aEliminar?.orders.length === 1 ? 'Se eliminará' : 'Se eliminarán'} {plural(aEliminar?.orders.length ?? 0, 'pedido', 'pedidos')} y todos sus productos asociados.
          </AlertDialogDescription>
          <Textarea
            rows={2}
            autoFocus
            aria-label="Motivo"
            placeholder="Motivo (obligatorio): por ejemplo, cuenta de prueba o pedido duplicado"
            value={motivo}
            onChange={(e) => setMotivo(e.target.value)}
          />
          <div className="flex justify-end gap-2">
            <AlertDialogCancel asChild>
              <Button variant="outline">Cancelar</Button>
            </AlertDialogCancel>
            <Button variant="destructive" disabled={motivo.trim().length < MOTIVO_MINIMO} onClick={confirmar}>
              Eliminar
            </Button>
          </div>
        </AlertDialogContent>
      </AlertDialog>
    </Card>
  );
}

/**
 * Defined outside the component so the array keeps the same identity between renders. A missing or
 * blank name in the profile falls back to "Desconocido" because of ||, and the justification is
 * cut to one line with its full text in the title. Unlike the sales table, takeaway is not split
 * here into delivery and pickup.
 */
const COLUMNAS_ELIMINADAS: ColumnaTabla<VentaEliminada>[] = [
  { id: 'fecha', titulo: 'Fecha de eliminación', celda: (f) => fechaHora(f.deleted_at), ordenable: false },
  { id: 'mesa', titulo: 'Mesa / Tipo', celda: (f) => (f.is_takeaway ? 'Para llevar' : `Mesa ${f.table_number ?? '-'}`) },
  { id: 'quien', titulo: 'Eliminado por', celda: (f) => f.deleted_by_profile?.full_name || 'Desconocido' },
  { id: 'justificacion', titulo: 'Justificación', celda: (f) => <span className="block max-w-xs truncate" title={f.justification}>{f.justification}</span> },
  { id: 'total', titulo: 'Total', alinear: 'der', celda: (f) => <strong>{formatAmount(f.total)}</strong> },
];

export function VentasEliminadas({ filas }: { filas: readonly VentaEliminada[] }) {
  // With nothing deleted in the period the whole card is left out, instead of showing an empty
  // table under an alarming heading.
  if (filas.length === 0) return null;
  return (
    <Card className="border-destructive/40">
      <CardHeader>
        <CardTitle className="flex items-center gap-2 text-destructive">
          <Trash2 className="size-5" />
          Ventas eliminadas por encargados
        </CardTitle>
      </CardHeader>
      <CardContent>
        <TablaDatos filas={filas} columnas={COLUMNAS_ELIMINADAS} clave={(f) => f.id} sinMarco porPagina={20} />
      </CardContent>
    </Card>
  );
}
