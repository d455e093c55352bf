// Texts of the invoices screen.
import type { Factura, FacturaRechazada } from './datos.ts';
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

/** What the list says of an invoice the provider refused: for whom, the provider's reason, and what became of it. */
export function textoRechazada(r: FacturaRechazada, zona: string, dinero: (n: number) => string): string {
  const cual = r.tipo === 'global' ? `La factura global de ${r.periodo ?? ''}` : `La factura para ${r.receptor_nombre} (${r.receptor_rfc})`;
  const aviso = r.origen === 'autofactura' && r.receptor_email ? ` Le avisamos por correo a ${r.receptor_email}.` : '';
  return (
    `${cual} por ${dinero(r.total)}, pedida el ${fechaHoraFactura(r.pedida_en, zona)}, no se emitió: ${r.motivo} ` +
    `Sus tickets quedaron libres para facturarlos de nuevo.${aviso}`
  );
}
