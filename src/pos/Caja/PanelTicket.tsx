// The ticket being taken: the sale mode, the table or customer, the lines with their
// halves, extras and notes, the totals and the buttons that send it. It only reports
// to the screen; a button whose handler is not given stays disabled.
import { Bike, Eraser, FileText, MapPin, Minus, Percent, Phone, Plus, Printer, Receipt, ShoppingBag, StickyNote, Trash2, Truck, User, UtensilsCrossed } from 'lucide-react';
import { lazy, memo, useState } from 'react';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { cn } from '@/components/ui/cn.ts';
import { Input } from '@/components/ui/input.tsx';
import { MontarAlAbrir } from '@/components/ui/montarAlAbrir.tsx';
import { ExtrasRenglon, MitadesRenglon } from '@/pedidos/componentes/RenglonDetalle.tsx';
import { formatAmount } from '@/shell/formato.ts';
import { montosRenglonPanel, type ModoCaja, type RenglonTicket } from './ticket.ts';

/**
 * Everything shown comes from these props and every change goes out through the callbacks; the
 * panel itself remembers only which line's note is open. Leaving out an optional callback disables
 * its button or, for the tabs, the table picker and the name field, removes the control.
 */
export interface PanelTicketProps {
  mode: ModoCaja;
  tableNumber?: number | null;
  customerName?: string;
  customerPhone?: string;
  customerAddress?: string;
  /** Given only while no delivery customer is attached: the takeaway name is then editable. */
  onCustomerNameChange?(nombre: string): void;
  /**
   * Lines are keyed and reported by id, so ids must be unique within the ticket.
   */
  items: readonly RenglonTicket[];
  /** Products subtotal. */
  total: number;
  /**
   * A money amount, not a percentage. It is not yet taken off total; the footer subtracts it.
   */
  discount?: number;
  /**
   * Takes the place of the generic "Descuento" label when it is not empty.
   */
  discountReason?: string;
  /**
   * One note for the whole ticket, apart from the notes on each line; blank text is not shown.
   */
  ticketNotes?: string;
  /**
   * Locks the send buttons and changes their text; the quantity, note and discount controls stay
   * usable.
   */
  isLoading?: boolean;
  /**
   * delta is a signed step, 1 or -1 from the buttons. The panel sets no lower limit, so going
   * below one unit is for the receiver to handle.
   */
  onUpdateQuantity(id: string, delta: number): void;
  onRemoveItem(id: string): void;
  onUpdateItemNotes(id: string, texto: string): void;
  onCheckout?(): void;
  /**
   * Outside "comedor", giving this splits the footer into "Solo enviar" and "Enviar y cobrar";
   * without it there is a single send button.
   */
  onCheckoutAndPay?(): void;
  onRemoveDiscount?(): void;
  onEditTicketNotes?(): void;
  /**
   * Without it the mode tabs are not drawn at all.
   */
  onModeChange?(modo: ModoCaja): void;
  onDeliveryClick?(): void;
  /**
   * Used only in "comedor", where its button reads "Elegir mesa" or, once there is a table,
   * "Cambiar mesa".
   */
  onPickTable?(): void;
  onPrintPreBill?(): void;
  onApplyDiscount?(): void;
  onClearTicket?(): void;
}

// The line's note dialog arrives with its first opening.
const NotaRenglonDialog = lazy(() => import('./DialogosTicket.tsx').then((m) => ({ default: m.NotaRenglonDialog })));

/**
 * Two fixed decimals and no thousands separator: 1234.5 gives $1234.50.
 */
const pesos = (n: number) => `$${n.toFixed(2)}`;

function PestanasModo({ mode, onModeChange, onDeliveryClick }: Pick<PanelTicketProps, 'mode' | 'onModeChange' | 'onDeliveryClick'>) {
  // "Domicilio" takes its handler as it comes, so a missing one disables that tab. The other two
  // wrap onModeChange in a function and are therefore always enabled.
  const pestanas = [
    { modo: 'comedor' as const, texto: 'Comedor', Icono: UtensilsCrossed, tocar: () => onModeChange?.('comedor') },
    { modo: 'para_llevar' as const, texto: 'Para llevar', Icono: ShoppingBag, tocar: () => onModeChange?.('para_llevar') },
    // "Domicilio" asks for the customer first; the customer dialog sets the mode.
    { modo: 'delivery' as const, texto: 'Domicilio', Icono: Bike, tocar: onDeliveryClick },
  ];
  return (
    <div className="grid grid-cols-3 gap-1 p-2">
      {pestanas.map(({ modo, texto, Icono, tocar }) => (
        <Button key={modo} size="sm" variant={mode === modo ? 'default' : 'outline'} aria-pressed={mode === modo} disabled={!tocar} onClick={tocar}>
          <Icono aria-hidden className="size-4" />
          {texto}
        </Button>
      ))}
    </div>
  );
}

/**
 * The title and count above the lines. Delivery has a fixed title; dine-in shows its table and the
 * picker in place of the count. The count is of lines, so one line of four units reads "1
 * producto".
 */
function Encabezado(p: PanelTicketProps) {
  const n = p.items.length;
  if (p.mode === 'delivery') {
    return (
      <div className="flex items-center gap-2 bg-warning/15 px-3 py-2">
        <Truck aria-hidden className="size-5" />
        <h2 className="flex-1 font-semibold">Pedido a domicilio</h2>
        <Badge variant="outline">{n === 1 ? '1 producto' : `${n} productos`}</Badge>
      </div>
    );
  }
  const comedor = p.mode === 'comedor';
  // Dine-in with table 5 reads "Mesa 5", and without a number "Nueva Orden". Takeaway uses the
  // trimmed name, so a name of only spaces falls back to "Para llevar".
  const titulo = comedor ? (p.tableNumber ? `Mesa ${p.tableNumber}` : 'Nueva Orden') : p.customerName?.trim() || 'Para llevar';
  return (
    <div className="flex items-center gap-2 px-3 py-2">
      {!comedor && <ShoppingBag aria-hidden className="size-5" />}
      <h2 className="flex-1 truncate font-semibold">{titulo}</h2>
      {comedor ? (
        p.onPickTable && (
          <Button size="sm" variant={p.tableNumber ? 'outline' : 'default'} onClick={p.onPickTable}>
            {p.tableNumber ? 'Cambiar mesa' : 'Elegir mesa'}
          </Button>
        )
      ) : (
        <Badge variant="outline">{n === 1 ? '1 producto' : `${n} productos`}</Badge>
      )}
    </div>
  );
}

/**
 * Gives an editable name, a read-only customer or nothing. The order matters: the editable case
 * comes first because it must appear while the name is still empty, which the next check would
 * hide.
 */
function Cliente(p: PanelTicketProps) {
  if (p.mode === 'para_llevar' && p.onCustomerNameChange) {
    return (
      <div className="px-3 pb-2">
        <Input
          placeholder="¿A nombre de quién?"
          aria-label="Nombre del cliente"
          maxLength={80}
          autoComplete="off"
          value={p.customerName ?? ''}
          onChange={(e) => p.onCustomerNameChange!(e.target.value)}
        />
      </div>
    );
  }
  // Reached by takeaway only when the name is not editable. Phone and address are added when
  // present, the address for delivery alone.
  if (p.mode === 'comedor' || !p.customerName) return null;
  return (
    <div className="flex flex-col gap-1 px-3 pb-2 text-sm">
      <span className="flex items-center gap-2">
        <User aria-hidden className="size-4" />
        {p.customerName}
      </span>
      {p.customerPhone && (
        <span className="flex items-center gap-2">
          <Phone aria-hidden className="size-4" />
          {p.customerPhone}
        </span>
      )}
      {p.mode === 'delivery' && p.customerAddress && (
        <span className="flex items-center gap-2 rounded bg-warning/15 px-2 py-1">
          <MapPin aria-hidden className="size-4" />
          {p.customerAddress}
        </span>
      )}
    </div>
  );
}

/**
 * memo compares props by identity, so touching one line redraws only that line as long as the
 * parent keeps the other line objects and its handlers the same between renders. It also means a
 * line must be replaced, not changed in place, or its row would go on showing old values.
 */
const Renglon = memo(function Renglon({
  r,
  onUpdateQuantity,
  onRemoveItem,
  onNota,
}: {
  r: RenglonTicket;
  onUpdateQuantity(id: string, delta: number): void;
  onRemoveItem(id: string): void;
  /**
   * Receives the whole line, not just its id, because the dialog starts from its current note.
   */
  onNota(r: RenglonTicket): void;
}) {
  // The amount and whether the line is free are both decided in the ticket rules, so the row only
  // picks colours and the word "GRATIS".
  const { monto, gratis } = montosRenglonPanel(r);
  const conExtras = (r.extras?.length ?? 0) > 0;
  // Under the name goes a single small text, and the note wins: a line of 3 units with a note
  // shows no unit price. Without a note, the price per unit appears only for paid lines of more
  // than one unit, where it differs from the line's amount, and mentions the extras if there are
  // some.
  return (
    // In a narrow ticket (a tablet's column, a phone's sheet) the name and amount take a row of
    // their own above the quantity and the line's buttons; from 26rem, one row.
    <li
      aria-label={r.name}
      className={cn('grid grid-cols-[minmax(0,1fr)_auto] items-start gap-x-2 gap-y-1 px-3 py-2 text-sm @min-[26rem]:flex', gratis && 'bg-success/10')}
    >
      <div className="row-start-2 flex items-center gap-1">
        <Button size="icon" variant="outline" className="size-7" aria-label={`Uno menos de ${r.name}`} onClick={() => onUpdateQuantity(r.id, -1)}>
          <Minus className="size-3" />
        </Button>
        <span className="w-6 text-center tabular-nums" aria-label="Cantidad">
          {r.quantity}
        </span>
        <Button size="icon" variant="outline" className="size-7" aria-label={`Uno más de ${r.name}`} onClick={() => onUpdateQuantity(r.id, 1)}>
          <Plus className="size-3" />
        </Button>
      </div>
      <button type="button" title="Agregar nota" onClick={() => onNota(r)} className="col-start-1 row-start-1 min-w-0 flex-1 text-left">
        <span className={cn('block font-medium', gratis && 'text-success')}>{r.name}</span>
        <MitadesRenglon mitades={r.mitades} />
        <ExtrasRenglon extras={r.extras} cantidad={r.quantity} />
        {r.notes ? (
          <span className="block text-xs italic text-muted-foreground">+ {r.notes}</span>
        ) : r.quantity > 1 && !gratis ? (
          <span className="block text-xs italic text-muted-foreground">
            {formatAmount(r.unit_price)} c/u{conExtras ? ' con extras' : ''}
          </span>
        ) : null}
      </button>
      <span className={cn('col-start-2 row-start-1 text-right tabular-nums @min-[26rem]:w-20', gratis && 'font-semibold text-success')}>{gratis ? 'GRATIS' : formatAmount(monto)}</span>
      <div className="col-start-2 row-start-2 flex justify-end">
        <Button size="icon" variant="ghost" className="size-7" title="Agregar nota" aria-label={`Nota para ${r.name}`} onClick={() => onNota(r)}>
          <StickyNote className="size-4" />
        </Button>
        <Button size="icon" variant="ghost" className="size-7" title="Quitar" aria-label={`Quitar ${r.name}`} onClick={() => onRemoveItem(r.id)}>
          <Trash2 className="size-4" />
        </Button>
      </div>
    </li>
  );
});

/** A send button with the amount: on a tablet's narrow column its text wraps rather than spill past the ticket. */
const MONTO_QUE_CABE = 'h-auto min-h-10 min-w-0 whitespace-normal py-2';

/**
 * Totals, the four ticket actions and the send buttons. It calculates only what it displays; the
 * callbacks are given no amounts, so the receiver has to work out its own.
 */
function Pie(p: PanelTicketProps) {
  const vacio = p.items.length === 0;
  const descuento = p.discount ?? 0;
  // Held at zero when the discount is larger than the subtotal: 100 less 10 asks for 90, while 100
  // less 120 asks for 0 and not -20.
  const aPagar = Math.max(0, p.total - descuento);
  const notas = p.ticketNotes?.trim();
  // Each of these is disabled when its handler is missing or the ticket is empty; sending in
  // progress does not lock them.
  const acciones = [
    { texto: 'Pre-cuenta', Icono: Printer, tocar: p.onPrintPreBill },
    { texto: 'Nota', Icono: FileText, tocar: p.onEditTicketNotes },
    { texto: 'Descuento', Icono: Percent, tocar: p.onApplyDiscount },
    { texto: 'Vaciar ticket', Icono: Eraser, tocar: p.onClearTicket, destructiva: true },
  ];
  // Shared by all the send buttons: nothing can be sent from an empty ticket, or again while a
  // send is running.
  const bloqueado = p.isLoading || vacio;
  // The suggested tip is 15% of the discounted amount, so 200 less 50 suggests $22.50; it is
  // information only and is not added to the amount on the button. "comedor" gets the single
  // kitchen button even when onCheckoutAndPay is given.
  return (
    <div className="flex flex-col gap-2 border-t p-3 text-sm">
      {notas && (
        <button type="button" onClick={p.onEditTicketNotes} className="line-clamp-2 text-left text-xs text-muted-foreground">
          Nota a cocina: {notas}
        </button>
      )}
      <div className="flex justify-between">
        <span>Subtotal productos</span>
        <span className="tabular-nums" aria-label="Total del ticket">
          {pesos(p.total)}
        </span>
      </div>
      {descuento > 0 && (
        <div className="flex justify-between text-success">
          <span>
            {p.discountReason || 'Descuento'}{' '}
            <button type="button" className="underline" onClick={p.onRemoveDiscount}>
              quitar
            </button>
          </span>
          <span className="tabular-nums">-{pesos(descuento)}</span>
        </div>
      )}
      {p.mode === 'comedor' && (
        <div className="flex justify-between text-muted-foreground">
          <span>Propina sugerida (15%)</span>
          <span className="tabular-nums">{pesos(Math.max(0, p.total - descuento) * 0.15)}</span>
        </div>
      )}
      <div className="grid grid-cols-4 gap-1">
        {acciones.map(({ texto, Icono, tocar, destructiva }) => (
          <Button key={texto} size="sm" variant="outline" className={cn('h-auto flex-col py-1 text-xs', destructiva && 'text-destructive')} disabled={!tocar || vacio} onClick={tocar}>
            <Icono aria-hidden className="size-4" />
            {texto}
          </Button>
        ))}
      </div>
      {p.mode !== 'comedor' && p.onCheckoutAndPay ? (
        <div className="flex gap-2">
          <Button variant="outline" disabled={bloqueado || !p.onCheckout} onClick={p.onCheckout}>
            Solo enviar
          </Button>
          <Button className={cn(MONTO_QUE_CABE, 'flex-1')} disabled={bloqueado} onClick={p.onCheckoutAndPay}>
            {p.isLoading ? 'Enviando...' : `Enviar y cobrar ${pesos(aPagar)}`}
          </Button>
        </div>
      ) : (
        <Button className={cn(MONTO_QUE_CABE, 'w-full')} disabled={bloqueado || !p.onCheckout} onClick={p.onCheckout}>
          {p.isLoading ? 'Enviando...' : `Enviar a cocina ${pesos(aPagar)}`}
        </Button>
      )}
    </div>
  );
}

/**
 * Stacks the tabs, header, customer, lines and footer. Each section receives the props and decides
 * for itself what the mode calls for, so a new mode has to be considered in each of them.
 */
export function PanelTicket(p: PanelTicketProps) {
  // The line whose note is being edited, or null when the dialog is closed. One dialog serves the
  // whole list, and the state setter is passed to the rows directly because its identity never
  // changes, which keeps their memo effective.
  const [notaDe, setNotaDe] = useState<RenglonTicket | null>(null);
  // The list is the container that the rows' 26rem breakpoint measures, so they follow the
  // ticket's width and not the screen's. It alone scrolls, which keeps the totals and send buttons
  // in view on a long ticket.
  return (
    <aside aria-label="Ticket" className="flex h-full min-h-0 flex-col">
      {p.onModeChange && <PestanasModo mode={p.mode} onModeChange={p.onModeChange} onDeliveryClick={p.onDeliveryClick} />}
      <Encabezado {...p} />
      <Cliente {...p} />
      {p.items.length === 0 ? (
        <div className="flex flex-1 flex-col items-center justify-center gap-2 text-muted-foreground">
          <Receipt aria-hidden className="size-10" />
          Agrega productos al ticket
        </div>
      ) : (
        <ul className="@container min-h-0 flex-1 divide-y overflow-y-auto">
          {p.items.map((r) => (
            <Renglon key={r.id} r={r} onUpdateQuantity={p.onUpdateQuantity} onRemoveItem={p.onRemoveItem} onNota={setNotaDe} />
          ))}
        </ul>
      )}
      <Pie {...p} />
      <MontarAlAbrir abierto={!!notaDe}>
        <NotaRenglonDialog renglon={notaDe} onCerrar={() => setNotaDe(null)} onGuardar={p.onUpdateItemNotes} />
      </MontarAlAbrir>
    </aside>
  );
}
