// Data of the invoices screen: the issuer's state, the latest invoices, the paid tickets
// to invoice and the month's global summary, read through the invoicing function and the
// tables; stamping, sending, cancelling and downloads go through the function. Every key
// starts with "facturas", so a stamp or a cancellation reads the list again.
import { useEffect, useState } from 'react';
import { ticketsCompletos, type OrdenCobrada, type ReceptorCfdi, type Ticket } from '@/pedidos/reglas/cfdi.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { getCompanyId } from '@/shell/tenant.ts';
import { useConsulta, useEscritura } from '@/shell/useConsulta.ts';
import { llamarFacturacion, type EstadoFacturacion } from '@/facturacion/cliente.ts';
import { textoDelFallo } from '@/shell/clasificarErrores.ts';

export interface Factura {
  id: string;
  serie: string | null;
  folio: number | null;
  tipo: 'pedido' | 'global';
  periodo: string | null;
  origen: string | null;
  modo: 'pruebas' | 'produccion';
  estado: string;
  receptor_rfc: string | null;
  receptor_nombre: string | null;
  receptor_email: string | null;
  uuid_sat: string | null;
  forma_pago: string | null;
  total: number;
  creada_en: string;
}

/** An invoice the stamping provider refused after its request was answered: it was never issued. */
export interface FacturaRechazada {
  id: string;
  tipo: 'pedido' | 'global';
  periodo: string | null;
  origen: string;
  receptor_rfc: string;
  receptor_nombre: string;
  receptor_email: string | null;
  total: number;
  motivo: string;
  pedida_en: string;
  rechazada_en: string;
}

/** The list: the latest invoices, and the refusals of the last days, so that none is lost without a word. */
export interface ListaFacturas {
  emitidas: Factura[];
  rechazadas: FacturaRechazada[];
}

/** How far back the list shows refused invoices. */
const RECHAZADAS_DIAS = 30;

export interface FacturaTimbrada {
  id: string;
  serie: string;
  folio: number;
  modo: string;
  receptor_nombre: string;
  receptor_rfc: string;
  total: string | number;
}

export interface ResumenGlobal {
  total: number;
  tickets: number;
  globales: { id: string; serie: string; folio: number; forma_pago: string; total: string; modo: string; estado: string }[];
}

const claves = {
  todo: ['facturas'] as const,
  estado: ['facturas', 'estado'] as const,
  lista: ['facturas', 'lista'] as const,
  tickets: (folio: string) => ['facturas', 'tickets', folio] as const,
  resumen: (periodo: string) => ['facturas', 'global', periodo] as const,
};

/** The issuer; a failed call counts as none (the screen then asks to configure). */
export function useEstadoFacturacion() {
  return useConsulta<EstadoFacturacion | null>(claves.estado, () => llamarFacturacion<EstadoFacturacion>('estado'), { reintentos: 0 });
}

async function leerFacturas(signal: AbortSignal): Promise<ListaFacturas> {
  const empresa = getCompanyId() ?? '';
  const [emitidas, rechazadas] = await Promise.all([
    backendClient.from('facturas').select('*').eq('company_id', empresa).order('creada_en', { ascending: false }).limit(200).abortSignal(signal),
    backendClient
      .from('facturas_rechazadas')
      .select('id, tipo, periodo, origen, receptor_rfc, receptor_nombre, receptor_email, total, motivo, pedida_en, rechazada_en')
      .eq('company_id', empresa)
      .gte('rechazada_en', new Date(Date.now() - RECHAZADAS_DIAS * 86_400_000).toISOString())
      .order('rechazada_en', { ascending: false })
      .limit(20)
      .abortSignal(signal),
  ]);
  if (emitidas.error) throw emitidas.error;
  if (rechazadas.error) throw rechazadas.error;
  return {
    emitidas: ((emitidas.data ?? []) as Factura[]).map((f) => ({ ...f, total: Number(f.total) || 0 })),
    rechazadas: ((rechazadas.data ?? []) as FacturaRechazada[]).map((f) => ({ ...f, total: Number(f.total) || 0 })),
  };
}

/** How often the list is read again while an invoice is still being stamped (the server finishes it on its own). */
const CADA_MS_EN_TIMBRADO = 30_000;

export function useFacturas() {
  const [enTimbrado, setEnTimbrado] = useState(false);
  const consulta = useConsulta<ListaFacturas>(claves.lista, ({ signal }) => leerFacturas(signal), enTimbrado ? { cadaMs: CADA_MS_EN_TIMBRADO } : {});
  const hay = Boolean(consulta.datos?.emitidas.some((f) => f.estado === 'timbrando'));
  useEffect(() => setEnTimbrado(hay), [hay]);
  return consulta;
}

/** The folio's text for a LIKE pattern: "%" and "_" taken out. */
export const folioBuscado = (texto: string) => texto.trim().replace(/[%_]/g, '');

const COLUMNAS_ORDEN = 'id, order_number, total, discount_amount, paid_at, payment_method, customer_name, cash_session_id, table_id, branch:branches(name)';

type FilaOrden = OrdenCobrada & { branch?: { name: string | null } | null };
const conSucursal = (filas: unknown[] | null): OrdenCobrada[] => ((filas ?? []) as FilaOrden[]).map(({ branch, ...o }) => ({ ...o, sucursal: branch?.name ?? null }));

async function leerTickets(folio: string, signal: AbortSignal): Promise<Ticket[]> {
  let q = backendClient
    .from('orders')
    .select(COLUMNAS_ORDEN)
    .eq('company_id', getCompanyId() ?? '')
    .eq('status', 'pagado');
  const buscado = folioBuscado(folio);
  if (buscado) q = q.ilike('order_number', `%${buscado}%`);
  const { data, error } = await q.order('paid_at', { ascending: false }).order('order_number', { ascending: true }).limit(40).abortSignal(signal);
  if (error) throw error;
  const encontradas = conSucursal(data);
  // The other orders of the same payments, which the invoice stamps with them.
  const cobradas = encontradas.filter((o) => o.cash_session_id && o.paid_at);
  if (cobradas.length === 0) return ticketsCompletos(encontradas, []);
  // The instants as the server wrote them: a Date would drop their microseconds.
  const momentos = cobradas.map((o) => o.paid_at as string).sort((a, b) => Date.parse(a) - Date.parse(b) || a.localeCompare(b));
  const mismas = await backendClient
    .from('orders')
    .select(COLUMNAS_ORDEN)
    .eq('company_id', getCompanyId() ?? '')
    .eq('status', 'pagado')
    .in('cash_session_id', [...new Set(cobradas.map((o) => o.cash_session_id as string))])
    .gte('paid_at', momentos[0])
    .lte('paid_at', momentos[momentos.length - 1])
    .order('order_number', { ascending: true })
    .abortSignal(signal);
  if (mismas.error) throw mismas.error;
  return ticketsCompletos(encontradas, conSucursal(mismas.data));
}

export function useTicketsCobrados(folio: string, activo: boolean) {
  return useConsulta<Ticket[]>(claves.tickets(folio), ({ signal }) => leerTickets(folio, signal), { activo, frescoMs: 0, reintentos: 0 });
}

export function useResumenGlobal(periodo: string, activo: boolean) {
  return useConsulta<ResumenGlobal>(
    claves.resumen(periodo),
    async () => {
      const r = await llamarFacturacion<ResumenGlobal>('global_resumen', { periodo });
      return { ...r, total: Number(r.total) || 0, tickets: Number(r.tickets) || 0, globales: r.globales ?? [] };
    },
    { activo, frescoMs: 0, reintentos: 0 },
  );
}

const mensajeDe = (e: unknown) => ({ description: textoDelFallo(e, 'No se pudo completar. Inténtalo de nuevo.') });

export function useTimbrarTicket() {
  return useEscritura(
    (a: { orderId: string; receptor: ReceptorCfdi; forma: string | null }) =>
      llamarFacturacion<{ factura: FacturaTimbrada }>('facturar', { order_id: a.orderId, receptor: a.receptor, ...(a.forma ? { forma: a.forma } : {}) }),
    { invalida: [claves.lista, ['facturas', 'tickets']], error: mensajeDe },
  );
}

export function useDescargarFactura() {
  return useEscritura((id: string) => llamarFacturacion<{ pdf: string; xml: string }>('descargar', { factura_id: id }), { error: mensajeDe });
}

export function useEnviarFactura() {
  return useEscritura((a: { id: string; email: string }) => llamarFacturacion('enviar', { factura_id: a.id, email: a.email }), { error: mensajeDe });
}

export function useCancelarFactura() {
  return useEscritura((a: { id: string; motivo: '02' | '03' }) => llamarFacturacion<{ estado?: string; mensaje?: string }>('cancelar', { factura_id: a.id, motivo: a.motivo }), {
    invalida: [claves.todo],
    error: mensajeDe,
  });
}

export function useTimbrarGlobal() {
  return useEscritura((periodo: string) => llamarFacturacion<{ mensaje?: string; facturas?: unknown[] }>('global', { periodo }), { invalida: [claves.todo], error: mensajeDe });
}
