// Texts of the invoices screen.
import type { Factura } from './datos.ts';
import { textoFolio } from '@/facturacion/cliente.ts';

/** Whether an invoice is listed for a search: blank, or inside its RFC, name, folio or SAT folio. */
export function coincide(f: Factura, busqueda: string): boolean {
  const q = busqueda.trim().toLowerCase();
  if (!q) return true;
  return [f.receptor_rfc, f.receptor_nombre, textoFolio(f), f.uuid_sat].some((v) => (v ?? '').toLowerCase().includes(q));
}

/** "2 facturas globales timbradas", or one in the singular. */
export function textoGlobalesTimbradas(n: number): string {
  return n === 1 ? '1 factura global timbrada' : `${n} facturas globales timbradas`;
}

export const fechaHoraFactura = (t: string | null | undefined, zona: string) =>
  t ? new Intl.DateTimeFormat('es-MX', { dateStyle: 'medium', timeStyle: 'short', timeZone: zona }).format(new Date(t)) : '';
