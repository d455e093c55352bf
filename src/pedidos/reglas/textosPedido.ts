// How an order's stored type and origin read for the staff.

const TIPOS: Readonly<Record<string, string>> = { dine_in: 'Comedor', pickup: 'Para llevar', delivery: 'Domicilio' };
const ORIGENES: Readonly<Record<string, string>> = { local: 'Caja', web: 'Tienda en línea', kiosco: 'Kiosco', call_center: 'Call center' };

const propio = (v: string) => (v ? v.charAt(0).toUpperCase() + v.slice(1).replace(/_/g, ' ') : '—');

/** "dine_in" → "Comedor", "pickup" → "Para llevar", "delivery" → "Domicilio"; another value as it is, capitalised. */
export function textoTipoPedido(tipo: string | null | undefined): string {
  return TIPOS[tipo ?? ''] ?? propio(tipo ?? '');
}

/** "local" → "Caja", "web" → "Tienda en línea", "kiosco" → "Kiosco", "call_center" → "Call center"; another value as it is, capitalised. */
export function textoOrigenPedido(origen: string | null | undefined): string {
  return ORIGENES[origen ?? ''] ?? propio(origen ?? '');
}

export interface OrigenDePedido {
  source?: string | null;
  is_call_center?: boolean | null;
}

/**
 * Where an order came from: "call_center" for an order the call center took (written
 * with the store's `source` "web", and marked `is_call_center`), else its `source`.
 */
export function origenPedido(p: OrigenDePedido): string {
  return p.is_call_center === true ? 'call_center' : (p.source ?? '');
}

/** Where an order came from, in words ("Call center", "Tienda en línea", "Caja", ...). */
export const textoOrigenDe = (p: OrigenDePedido): string => textoOrigenPedido(origenPedido(p));
