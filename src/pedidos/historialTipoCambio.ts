// The history of a branch's exchange rate, newest first.
import { backendClient } from '@/shell/backendClient.ts';
import { aNumero } from './reglas/dinero.ts';

export interface CambioTipoCambio {
  id: string;
  tipo_cambio: number;
  /** The rate before this change; null for the first one. */
  anterior: number | null;
  created_at: string;
}

/** The branch's latest changes; a failed read throws (an unread history is not an empty one). */
export async function cargarHistorialTipoCambio(branchId: string, limite = 10): Promise<CambioTipoCambio[]> {
  const { data, error } = await backendClient
    .from('tipo_cambio_historial')
    .select('id, tipo_cambio, anterior, created_at')
    .eq('branch_id', branchId)
    .order('created_at', { ascending: false })
    .limit(limite);
  if (error) throw error;
  return ((data ?? []) as Record<string, unknown>[]).map((f) => ({
    id: String(f.id),
    tipo_cambio: aNumero(f.tipo_cambio),
    anterior: f.anterior === null || f.anterior === undefined ? null : aNumero(f.anterior),
    created_at: String(f.created_at),
  }));
}
