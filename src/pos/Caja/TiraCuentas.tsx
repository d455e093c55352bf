// The open accounts of the branch in a strip above the ticket.
import { memo } from 'react';
import { etiquetaCuentaKiosco } from '@/pedidos/reglas/kiosco.ts';
import { formatMoney } from '@/shell/formato.ts';
import type { CuentaAbierta } from './cuentas.ts';

/**
 * The first rule that fits decides the label: a table number on an account that is not takeaway,
 * then the kiosk label read from the customer's name, then the order type. Table 4 gives "Mesa 4",
 * but the same account with `isTakeaway` set falls through. A delivery with order number 1042
 * reads "Domicilio #1042", and plain "Domicilio" without one.
 */
export function nombreCuenta(c: CuentaAbierta): string {
  if (c.tableNumber != null && !c.isTakeaway) return `Mesa ${c.tableNumber}`;
  const kiosco = etiquetaCuentaKiosco(c.customerName);
  if (kiosco) return kiosco;
  const base = c.orderType === 'delivery' ? 'Domicilio' : 'Para llevar';
  return c.orderNumber ? `${base} #${c.orderNumber}` : base;
}

/**
 * `memo` compares props by identity, so the strip redraws for a new `cuentas` array and not for
 * one changed in place.
 */
export const TiraCuentas = memo(function TiraCuentas({ cuentas, onElegir }: { cuentas: readonly CuentaAbierta[]; onElegir?(c: CuentaAbierta): void }) {
  if (!cuentas.length) return <p className="px-3 py-2 text-sm text-muted-foreground">Sin cuentas abiertas</p>;
  return (
    <ul aria-label="Cuentas abiertas" className="flex gap-2 overflow-x-auto px-3 py-2">
      {cuentas.map((c) => (
        <li key={c.key}>
          <button
            type="button"
            onClick={() => onElegir?.(c)}
            className="flex min-w-32 flex-col rounded-md border px-3 py-1 text-left text-sm hover:bg-muted data-[listo=true]:border-green-600"
            data-listo={c.allReady}
          >
            <span className="font-medium">{nombreCuenta(c)}</span>
            <span className="tabular-nums text-muted-foreground">
              {formatMoney(c.totalAmount)}
              {c.offline ? ' · sin subir' : ''}
            </span>
          </button>
        </li>
      ))}
    </ul>
  );
});
