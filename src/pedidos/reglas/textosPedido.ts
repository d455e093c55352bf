// How an order's stored type and origin read for the staff.

const TIPOS: Readonly<Record<string, string>> = { dine_in: 'Comedor', pickup: 'Para llevar', delivery: 'Domicilio' };
const ORIGENES: Readonly<Record<string, string>> = { local: 'Caja', web: 'Tienda en línea', kiosco: 'Kiosco', call_center: 'Call center' };

const propio = (v: string) => (v ? v.charAt(0).toUpperCase() + v.slice(1).replace(/_/g, ' ') : '—');

/** "dine_in" → "Comedor", "pickup" → "Para llevar", "delivery" → "Domicilio"; another value as it is, capitalised. */
export function textoTipoPedido(tipo: string | null | undefined): string {
  return TIPOS[tipo ?? ''] ?? propio(tipo ?? '');
}

/** "local" → "Caja", "web" → "Tienda en línea", "kiosco" → "Kiosco"; another value as it is, capitalised. */
export function textoOrigenPedido(origen: string | null | undefined): string {
  return ORIGENES[origen ?? ''] ?? propio(origen ?? '');
}
