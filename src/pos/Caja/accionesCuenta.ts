// What the charge dialog's account actions show: the orders offered for cancelling, the
// dialog's title, and the notice after cancelling.
import type { PedidoCancelable } from '@/pedidos/componentes/CancelOrderModal.tsx';
import { TEXTO_CANCELAR_SIN_INTERNET, TEXTO_CANCELAR_SIN_SINCRONIZAR } from '@/pedidos/reglas/cancelacion.ts';
import { aNumero, round2 } from '@/pedidos/reglas/dinero.ts';
import { tituloPedido } from '@/pedidos/reglas/pagos.ts';
import type { CuentaAbierta } from './cuentas.ts';
import { plural } from '@/shell/formato.ts';

/** The account as every order title reads it: "Mesa 4", "Domicilio", "Para comer aquí", … */
export function tituloCancelacion(c: Pick<CuentaAbierta, 'orderType' | 'isTakeaway' | 'tableNumber' | 'source'>): string {
  return tituloPedido({ order_type: c.orderType, is_takeaway: c.isTakeaway, table_number: c.tableNumber, source: c.source }).corto;
}

const hora = (creado: unknown): string => {
  const d = typeof creado === 'string' ? new Date(creado) : null;
  return d && !Number.isNaN(d.getTime()) ? `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}` : '';
};

/** Each order of the account as the cancel dialog lists it: "#folio · n productos · HH:mm". */
export function pedidosCancelables(c: Pick<CuentaAbierta, 'orders'>): PedidoCancelable[] {
  return c.orders.map((o) => {
    const items = (o.order_items as { quantity?: unknown }[] | undefined) ?? [];
    const unidades = items.reduce((n, i) => n + aNumero(i.quantity), 0);
    const cuando = hora(o.created_at);
    const etiqueta = [`#${String(o.order_number || String(o.id).slice(0, 6))}`, plural(unidades, 'producto', 'productos'), cuando].filter(Boolean).join(' · ');
    return {
      id: String(o.id),
      etiqueta,
      total: round2(aNumero(o.total) - aNumero(o.discount_amount)),
      paidOnline: o.paid_online === true,
      branchId: (o.branch_id as string | null | undefined) ?? null,
    };
  });
}

/** Why the cancel button is off: no internet, or orders of the account still to upload. */
export function bloqueoCancelar(enLinea: boolean, c: Pick<CuentaAbierta, 'orders'>, sinSubir: ReadonlySet<string>): string | null {
  if (!enLinea) return TEXTO_CANCELAR_SIN_INTERNET;
  return c.orders.some((o) => sinSubir.has(String(o.id))) ? TEXTO_CANCELAR_SIN_SINCRONIZAR : null;
}

export function avisoCancelados(n: number, todos: boolean): { title: string; description: string } {
  return {
    title: n === 1 ? 'Pedido cancelado' : `${n} pedidos cancelados`,
    description: todos ? 'Quedó registrado con el motivo.' : 'Algunos pedidos no se cancelaron: revisa el aviso.',
  };
}
