// The transfers from the central warehouse waiting at a branch, and their receipt
// (`traspaso_recibir`), which puts what arrived into the branch's stock.
import { backendClient } from '@/shell/backendClient.ts';
import { comprobarEscritura } from '@/shell/useConsulta.ts';
import { aCantidad } from '@/inventario/unidades.ts';

/** Under the inventory screen's key, so that a receipt reads its stock again too. */
export const clavesTraspasos = { porRecibir: (branchId: string) => ['inventario', 'traspasos', branchId] as const, inventario: ['inventario'] as const };

export interface Traspaso {
  id: string;
  folio: number;
  enviado_at: string;
  notas: string | null;
  items: { id: string; cantidad_enviada: number; ingredient: { name: string; unit: string } | null }[];
}

export async function leerTraspasos(branchId: string): Promise<Traspaso[]> {
  const { data, error } = await backendClient
    .from('traspasos')
    .select('id, folio, enviado_at, notas, items:traspaso_items(id, cantidad_enviada, ingredient:ingredients(name, unit))')
    .eq('branch_id', branchId)
    .eq('estado', 'enviado')
    .order('enviado_at');
  if (error) throw error;
  return ((data ?? []) as unknown as Traspaso[]).map((t) => ({ ...t, items: t.items.map((i) => ({ ...i, cantidad_enviada: aCantidad(i.cantidad_enviada) })) }));
}

export async function recibirTraspaso(traspaso: string, items: { item_id: string; cantidad_recibida: number }[], notas: string): Promise<number> {
  const r = await backendClient.rpc('traspaso_recibir', { p_traspaso: traspaso, p_items: items, p_notas: notas });
  return (comprobarEscritura(r) as { renglones_con_diferencia: number }).renglones_con_diferencia;
}
