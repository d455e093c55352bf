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

/** The branch's latest changes; an empty list on any failure. */
export async function cargarHistorialTipoCambio(branchId: string, limite = 10): Promise<CambioTipoCambio[]> {
  try {
    const { data, error } = await backendClient
      .from('tipo_cambio_historial')
      .select('id, tipo_cambio, anterior, created_at')
      .eq('branch_id', branchId)
      .order('created_at', { ascending: false })
      .limit(limite);
    if (error || !Array.isArray(data)) return [];
    return data.map((f) => ({
      id: String(f.id),
      tipo_cambio: aNumero(f.tipo_cambio),
      anterior: f.anterior === null || f.anterior === undefined ? null : aNumero(f.anterior),
      created_at: String(f.created_at),
    }));
  } catch {
    return [];
  }
}
