// One online order as its customer follows it: its number, state, lines and amounts,
// read again every 15 s while the page is open.
import { Loader2 } from 'lucide-react';
import { Link } from 'react-router-dom';
import { aNumero, deCentavos, aCentavos } from '@/pedidos/reglas/dinero.ts';
import { textoDelFallo } from '@/shell/clasificarErrores.ts';
import { formatMoney } from '@/shell/formato.ts';
import { useConsulta } from '@/shell/useConsulta.ts';

/**
 * Amounts may arrive as numbers or as strings, so they go through the money helpers before
 * arithmetic or formatting; a plain `+` on two strings would join them.
 */
export interface PedidoSeguido {
  id: string;
  order_number: string | null;
  status: string;
  order_type: string;
  total: number | string;
  discount_amount: number | string;
  delivery_fee: number | string;
  customer_address: string | null;
  branch_name: string;
  paid_online: boolean;
  order_items: { product_name: string; quantity: number; subtotal: number | string }[];
}

/**
 * Maps the stored status to the customer's wording. A status without an entry is displayed as it
 * came, so a new one needs a line here to read well.
 */
const ESTADOS: Record<string, string> = {
  pendiente: 'Recibido: la sucursal ya tiene tu pedido',
  preparando: 'En preparación',
  preparado: 'Listo',
  pagado: 'Pagado',
  cancelado: 'Cancelado',
};

/**
 * The caller decides which order this is and how it is read. `clave` identifies the query, so it
 * has to differ between orders, and `leer` must resolve to an object carrying the order under
 * `order`.
 */
export function VistaPedido({ clave, leer }: { clave: readonly unknown[]; leer(): Promise<Record<string, unknown>> }) {
  const q = useConsulta(clave, leer, { cadaMs: 15_000 });
  // The cast checks nothing at run time; only a missing order is handled, and the fields are taken
  // as described by the type.
  const pedido = q.datos?.order as PedidoSeguido | undefined;
  // Tested before the missing order, because during the first read there is no order yet and the
  // customer would briefly be told that it was not found.
  if (q.cargando) {
    return (
      <div className="flex justify-center py-16">
        <Loader2 className="h-8 w-8 animate-spin text-primary" aria-label="Cargando" />
      </div>
    );
  }
  // Covers both a failed read and an answer without an order; the error, if there is one, is
  // handed over together with the not-found sentence.
  if (!pedido) {
    return (
      <div className="mx-auto flex max-w-md flex-col items-center gap-3 px-4 py-16 text-center">
        <p className="text-lg font-semibold">{textoDelFallo(q.error, 'No encontramos este pedido.')}</p>
        <Link to="/menu" className="font-medium text-primary">
          Ver el menú
        </Link>
      </div>
    );
  }
  // `total` is the amount before the discount, so the discount comes off here. Subtracting in
  // cents avoids binary fractions: 0.30 less 0.10 is 30 − 10 = 20 cents, whereas plain numbers
  // give 0.19999999999999998.
  const pagar = deCentavos(aCentavos(pedido.total) - aCentavos(pedido.discount_amount));
  return (
    <div className="mx-auto flex w-full max-w-md flex-col gap-4 px-4 py-8">
      <h1 className="text-2xl font-bold">Pedido #{pedido.order_number}</h1>
      <p role="status" className="rounded-lg bg-primary/10 p-3 font-medium">
        {ESTADOS[pedido.status] ?? pedido.status}
      </p>
      <p className="text-sm text-muted-foreground">
        {pedido.order_type === 'delivery' ? `A domicilio · ${pedido.customer_address ?? ''}` : `Recoger en ${pedido.branch_name}`}
        {pedido.paid_online ? ' · Pagado con tarjeta' : ''}
      </p>
      <ul className="divide-y divide-border rounded-lg border border-border">
        {pedido.order_items.map((i, n) => (
          <li key={n} className="flex justify-between p-3 text-sm">
            <span>
              {i.quantity}× {i.product_name}
            </span>
            <span>{formatMoney(aNumero(i.subtotal))}</span>
          </li>
        ))}
      </ul>
      <p className="flex justify-between font-semibold">
        <span>Total</span>
        <span>{formatMoney(pagar)}</span>
      </p>
      <Link to="/menu" className="self-start font-medium text-primary">
        Seguir comprando
      </Link>
    </div>
  );
}
