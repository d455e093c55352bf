// Data of staff consumption: the company's available products, the branch's records
// from a first day on (the 300 newest), and the registration, valued by the backend.
import { backendClient } from '@/shell/backendClient.ts';
import { comprobarEscritura } from '@/shell/useConsulta.ts';
import { aCantidad } from '@/inventario/unidades.ts';
import type { Producto, Registro, Tipo } from './reglas.ts';

export const clavesConsumo = {
  productos: (companyId: string | null) => ['consumo-productos', companyId] as const,
  registros: (desde: string, branchId: string | null) => ['consumo-registros', desde, branchId] as const,
  todosLosRegistros: ['consumo-registros'] as const,
};

/**
 * A failed read throws rather than returning an empty list, so an empty result means that no
 * product is available.
 */
export async function leerProductos(): Promise<Producto[]> {
  const r = await backendClient.from('products').select('id, name, price').eq('available', true).order('name');
  if (r.error) throw r.error;
  if (!r.data) return [];
  return (r.data as { id: string; name: string; price: unknown }[]).map((p) => ({ ...p, price: aCantidad(p.price) }));
}

/**
 * Newest first comes before the limit, so when a window holds more than 300 rows it is the oldest
 * that drop out.
 */
export async function leerRegistros(branchId: string, desde: string): Promise<Registro[]> {
  const r = await backendClient
    .from('internal_consumption')
    .select('id, fecha, kind, product_name, quantity, unit_price, unit_cost, person_name, reason, created_at')
    .eq('branch_id', branchId)
    .gte('fecha', desde)
    .order('created_at', { ascending: false })
    .limit(300);
  if (r.error) throw r.error;
  if (!r.data) return [];
  // The spread comes first so that the converted amounts replace the raw ones. A null unit_cost
  // stays null instead of becoming 0; resumenPorTipo then counts it as no cost.
  return (r.data as Record<string, unknown>[]).map((x) => ({
    ...(x as unknown as Registro),
    quantity: aCantidad(x.quantity),
    unit_price: aCantidad(x.unit_price),
    unit_cost: x.unit_cost == null ? null : aCantidad(x.unit_cost),
  }));
}

export async function registrarConsumo(a: { branchId: string | null; tipo: Tipo; cuentas: Record<string, number>; persona: string; motivo: string }): Promise<{ registros: number; valor: number }> {
  // Only pieces above zero are sent: { a: 2, b: 0 } becomes one item, a with quantity 2. No price
  // goes along, and a blank reason is sent as null.
  const r = await backendClient.rpc('registrar_consumo_interno', {
    p_branch: a.branchId ?? '',
    p_kind: a.tipo,
    p_items: Object.entries(a.cuentas)
      .filter(([, n]) => n > 0)
      .map(([product_id, quantity]) => ({ product_id, quantity })),
    p_person: a.persona.trim(),
    p_reason: a.motivo.trim() || null,
  });
  const d = comprobarEscritura(r) as { registros?: unknown; valor?: unknown } | null;
  return { registros: aCantidad(d?.registros), valor: aCantidad(d?.valor) };
}
