// "Cuentas Pendientes": every open account of the branch by category, with the total
// pending; picking one charges it. "Bandeja por estado" lays the accounts without a
// table in four columns by stage. Delivery accounts can get their driver here.
import { formatDistanceToNow } from 'date-fns';
import { es } from 'date-fns/locale/es';
import { Check, ClipboardList } from 'lucide-react';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog.tsx';
import { formatMoney, plural } from '@/shell/formato.ts';
import type { CuentaAbierta } from './cuentas.ts';
import { montoPendiente } from './franjaCuentas.ts';
import { admiteRepartidor, agruparPorEtapa, CATEGORIAS_PENDIENTES, ETAPAS_BANDEJA, type CategoriaPendientes, type EtapaBandeja } from './pendientes.ts';
import { SelectorRepartidor } from './SelectorRepartidor.tsx';

/**
 * Turns a date string into Spanish relative time with its suffix, such as "hace 5 minutos".
 * date-fns throws a RangeError on an invalid date, and `new Date('')` is one, so an empty string
 * returns early as empty text and the card still renders.
 */
const hace = (fecha: string) => (fecha ? formatDistanceToNow(new Date(fecha), { addSuffix: true, locale: es }) : '');
const dinero = (n: number) => formatMoney(n, { decimals: 2 });

/**
 * The origin badge is one choice made by precedence: call center, then delivery, then web, then
 * takeaway. A web order for delivery therefore reads "Domicilio" and not "En línea", while a
 * call-center delivery joins both words as "Call Center Domicilio". "Pagado en línea" is separate
 * and can stand beside the origin or alone.
 */
function Insignias({ c }: { c: CuentaAbierta }) {
  const domicilio = c.orderType === 'delivery';
  const origen = c.isCallCenter ? ` Call Center${domicilio ? ' Domicilio' : ''}` : domicilio ? 'Domicilio' : c.source === 'web' ? 'En línea' : c.isTakeaway ? 'Para llevar' : null;
  // With neither badge nothing is rendered. An empty span would still be an item of the parent's
  // grid and add a blank gap to the card.
  if (!origen && !c.paidOnline) return null;
  return (
    <span className="flex flex-wrap gap-1">
      {c.paidOnline && <Badge variant="outline"> Pagado en línea</Badge>}
      {origen && <Badge variant="outline">{origen}</Badge>}
    </span>
  );
}

/**
 * Callbacks that the dialog hands down to both layouts. `onCobrar` carries the chosen account;
 * `onDriverAssigned` carries nothing, so whoever listens has to find out by itself which account
 * changed.
 */
interface Acciones {
  onCobrar(c: CuentaAbierta): void;
  onDriverAssigned(): void;
}

/**
 * Both layouts place this next to the account's button, not inside it. HTML does not allow
 * interactive controls within a button, and a click on the selector would bubble up and start
 * charging the account.
 */
function Repartidor({ c, onDriverAssigned }: { c: CuentaAbierta; onDriverAssigned(): void }) {
  return admiteRepartidor(c) ? <SelectorRepartidor orderId={c.orderId} driverId={c.driverId} onAssigned={onDriverAssigned} /> : null;
}

/**
 * Card used by every category except "bandeja". The whole card is one button that charges the
 * account. Its border and status text share one order of tests: `entregado` wins over `allReady`,
 * and an account with neither reads "Preparando". Keep the two chains in step, or the color will
 * contradict the text.
 */
function TarjetaCuenta({ c, onCobrar, onDriverAssigned }: { c: CuentaAbierta } & Acciones) {
  // The loose `!= null` covers both null and undefined, yet a table numbered 0 still counts as a
  // table. With a table, "Mesa" takes the heading and the badges drop to their own row; without
  // one, the badges are the heading.
  const conMesa = c.tableNumber != null;
  // Holds the customer's name, or a falsy value when the order is neither web nor delivery or the
  // name is empty. A falsy result hides the whole contact block, phone and address included, and
  // leaves the plain "Para llevar" line for takeaway accounts without a table.
  const cliente = (c.source === 'web' || c.orderType === 'delivery') && c.customerName;
  return (
    <div className="grid gap-1">
      <button
        type="button"
        onClick={() => onCobrar(c)}
        className={cn(
          'grid gap-1 rounded-lg border-2 p-3 text-left text-sm hover:opacity-90',
          c.entregado ? 'border-destructive bg-destructive/5' : c.allReady ? 'border-success bg-success/5' : 'border-primary/50',
        )}
      >
        <span className="flex items-start justify-between gap-2">
          {conMesa ? <span className="font-semibold">Mesa {c.tableNumber}</span> : <Insignias c={c} />}
          <span className="text-xs font-medium">
            {c.entregado ? 'Entregado: cobrar' : c.allReady ? (
              <>
                <Check aria-hidden className="inline size-3" /> Lista para servir
              </>
            ) : (
              'Preparando'
            )}
          </span>
        </span>
        {conMesa && <Insignias c={c} />}
        {cliente ? (
          <span className="grid text-xs">
            {c.orderNumber && <span>Orden #{c.orderNumber}</span>}
            <span className="font-medium">{c.customerName}</span>
            {c.customerPhone && <span>{c.customerPhone}</span>}
            {c.orderType === 'delivery' && c.customerAddress && <span>{c.customerAddress}</span>}
          </span>
        ) : (
          !conMesa && c.isTakeaway && <span className="text-xs">Para llevar</span>
        )}
        <span className="text-xs text-muted-foreground">{hace(c.oldestOrderDate)}</span>
        <span className="flex justify-between">
          <span>
            {plural(c.itemsCount, 'platillo', 'platillos')}
          </span>
          <span className="font-semibold tabular-nums">{dinero(c.totalAmount)}</span>
        </span>
      </button>
      <Repartidor c={c} onDriverAssigned={onDriverAssigned} />
    </div>
  );
}

/**
 * Typing this as a Record over `EtapaBandeja` makes a new stage fail to compile until it gets a
 * tint. Keep the class names written out whole: Tailwind finds them by scanning the source text,
 * so names assembled at run time would get no styles.
 */
const TINTES: Record<EtapaBandeja, string> = {
  nuevo: 'bg-muted/50',
  cocina: 'bg-primary/5',
  lista: 'bg-success/10',
  entregado: 'bg-destructive/10',
};

/**
 * Four-column view of the accounts it is given; it does no filtering of its own. An account paid
 * online shows "Pagado" in place of an amount, and the others show what `montoPendiente` returns,
 * whereas `TarjetaCuenta` prints `totalAmount`. The label falls back from the customer's name to
 * the order number and then to "Para llevar".
 */
export function BandejaPorEstado({ cuentas, onCobrar, onDriverAssigned }: { cuentas: readonly CuentaAbierta[] } & Acciones) {
  // `ETAPAS_BANDEJA` sets the order and titles of the columns, and each one looks up its accounts
  // here by `clave`. The lookup reads `.length` with no guard, so the grouping must hold an array
  // for every stage, empty ones included.
  const grupos = agruparPorEtapa(cuentas);
  return (
    <div className="grid gap-3 md:grid-cols-4">
      {ETAPAS_BANDEJA.map(({ clave, titulo }) => (
        <section key={clave} aria-label={titulo} className={cn('grid content-start gap-2 rounded-lg p-2', TINTES[clave])}>
          <h3 className="flex justify-between text-sm font-semibold">
            {titulo} <Badge variant="outline">{grupos[clave].length}</Badge>
          </h3>
          {grupos[clave].length === 0 ? (
            <p className="py-4 text-center text-xs text-muted-foreground">Nada aquí</p>
          ) : (
            grupos[clave].map((c) => (
              <div key={c.key} className="grid gap-1">
                <button type="button" onClick={() => onCobrar(c)} className="grid gap-1 rounded-md border bg-background p-2 text-left text-sm hover:bg-muted">
                  <Insignias c={c} />
                  <span className="flex justify-between gap-2">
                    <span className="font-medium">{c.customerName || (c.orderNumber ? `Orden #${c.orderNumber}` : 'Para llevar')}</span>
                    <span className="tabular-nums">{c.paidOnline ? 'Pagado' : dinero(montoPendiente(c))}</span>
                  </span>
                  {c.orderType === 'delivery' && c.customerAddress && <span className="text-xs">{c.customerAddress}</span>}
                  <span className="text-xs text-muted-foreground">{hace(c.oldestOrderDate)}</span>
                </button>
                <Repartidor c={c} onDriverAssigned={onDriverAssigned} />
              </div>
            ))
          )}
        </section>
      ))}
    </div>
  );
}

/**
 * The dialog keeps no state: the parent owns `open`, the account list and the chosen category, and
 * each change goes back through a callback. A category button therefore has no effect until the
 * parent passes the new `categoria` down.
 */
export interface CuentasPendientesDialogProps {
  open: boolean;
  onClose(): void;
  onSelectAccount(c: CuentaAbierta): void;
  pendingAccounts: readonly CuentaAbierta[];
  onDriverAssigned(): void;
  categoria: CategoriaPendientes;
  onCategoria(c: CategoriaPendientes): void;
}

export function CuentasPendientesDialog(p: CuentasPendientesDialogProps) {
  // A `categoria` that matches no entry falls back to the first one, so `actual` is always defined
  // for the filter, the empty message and the choice of layout below.
  const actual = CATEGORIAS_PENDIENTES.find((k) => k.clave === p.categoria) ?? CATEGORIAS_PENDIENTES[0];
  // Filtered again on each render, so accounts that arrive or leave while the dialog is open show
  // up at once.
  const lista = p.pendingAccounts.filter((c) => actual.incluye(c));
  // Adds the `totalAmount` of the listed accounts only: 120.50 and 80.00 give 200.50. An empty
  // list gives 0, and the header then leaves the total out.
  const total = lista.reduce((s, c) => s + c.totalAmount, 0);
  // Both layouts charge through this function, so picking an account hands it to the parent first
  // and then closes the dialog. Assigning a driver does not pass through here and leaves the
  // dialog open.
  const cobrar = (c: CuentaAbierta) => {
    p.onSelectAccount(c);
    p.onClose();
  };
  return (
    <Dialog open={p.open} onOpenChange={(a) => !a && p.onClose()}>
      <DialogContent className={cn('max-h-[90dvh] overflow-y-auto', p.categoria === 'bandeja' ? 'max-w-6xl' : 'max-w-4xl')}>
        <DialogHeader>
          <DialogTitle className="flex flex-wrap items-center gap-2">
            <ClipboardList aria-hidden className="size-5" />
            Cuentas Pendientes
            <Badge variant="outline">
              {lista.length} {lista.length === 1 ? 'cuenta' : 'cuentas'}
            </Badge>
            {lista.length > 0 && <span className="ml-auto text-sm font-normal">Total pendiente: {dinero(total)}</span>}
          </DialogTitle>
          <DialogDescription className="sr-only">Las cuentas abiertas de la sucursal</DialogDescription>
        </DialogHeader>
        <div role="group" aria-label="Categorías" className="flex flex-wrap gap-2">
          {CATEGORIAS_PENDIENTES.map((k) => {
            // Counted over all pending accounts and not over `lista`, so the other buttons keep
            // their numbers while one category is chosen. An account that two categories include
            // counts in both, so the numbers need not add up to the number of accounts. A zero is
            // not printed.
            const n = p.pendingAccounts.filter((c) => k.incluye(c)).length;
            return (
              <Button key={k.clave} size="sm" variant={k.clave === p.categoria ? 'default' : 'outline'} aria-pressed={k.clave === p.categoria} onClick={() => p.onCategoria(k.clave)}>
                {k.etiqueta}
                {n > 0 ? ` ${n}` : ''}
              </Button>
            );
          })}
        </div>
        {lista.length === 0 ? (
          <div className="py-10 text-center">
            <p className="font-medium">Sin cuentas pendientes</p>
            <p className="text-sm text-muted-foreground">{actual.clave === 'all' ? 'Las cuentas activas aparecerán aquí' : `No hay cuentas en la categoría "${actual.etiqueta}"`}</p>
          </div>
        ) : actual.clave === 'bandeja' ? (
          <BandejaPorEstado cuentas={lista} onCobrar={cobrar} onDriverAssigned={p.onDriverAssigned} />
        ) : (
          <div className="grid gap-3 sm:grid-cols-2 lg:grid-cols-3">
            {lista.map((c) => (
              <TarjetaCuenta key={c.key} c={c} onCobrar={cobrar} onDriverAssigned={p.onDriverAssigned} />
            ))}
          </div>
        )}
        <DialogFooter>
          <Button variant="outline" onClick={p.onClose}>
            Cerrar
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
