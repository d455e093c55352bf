// The drivers who work at a branch, the least busy first, and the assignment of one
// of them to a delivery order.
import { backendClient } from '@/shell/backendClient.ts';
import { safeQuery, safeRpc } from '@/shell/consultas.ts';
import { personalSucursal } from '@/shell/tenant/sucursalesUsuario.ts';

export interface Repartidor {
  userId: string;
  nombre: string;
  pendientes: number;
}

/** The drivers of the branch with their deliveries still to make; equal counts keep the profiles' order. */
export async function leerRepartidores(branchId: string): Promise<Repartidor[]> {
  const roles = await safeQuery<{ user_id: string }[]>(() => backendClient.from('user_roles').select('user_id').eq('role', 'repartidor'));
  if (roles.error) {
    console.error('Error fetching drivers:', roles.error);
    throw roles.error;
  }
  const personal = await personalSucursal(branchId);
  const ids = [...new Set((roles.data ?? []).map((r) => r.user_id))].filter((id) => !personal || personal.has(id));
  if (ids.length === 0) return [];
  const perfiles = await safeQuery<{ user_id: string; full_name: string | null }[]>(() => backendClient.from('profiles').select('user_id, full_name').in('user_id', ids));
  if (perfiles.error) {
    console.error('Error fetching profiles:', perfiles.error);
    throw perfiles.error;
  }
  const pendientes = await safeQuery<{ driver_id: string }[]>(() =>
    backendClient.from('delivery_assignments').select('driver_id').eq('branch_id', branchId).in('driver_id', ids).in('status', ['assigned', 'en_route']),
  );
  const cuenta = new Map<string, number>();
  for (const a of pendientes.error ? [] : (pendientes.data ?? [])) cuenta.set(a.driver_id, (cuenta.get(a.driver_id) ?? 0) + 1);
  return (perfiles.data ?? [])
    .map((p) => ({ userId: p.user_id, nombre: p.full_name ?? '', pendientes: cuenta.get(p.user_id) ?? 0 }))
    .sort((a, b) => a.pendientes - b.pendientes);
}

export const textoPendientes = (n: number): string => (n === 1 ? '1 entrega pendiente' : `${n} entregas pendientes`);

/** Writes the assignment and the order's driver in one step; false when the backend refused. */
export async function asignarRepartidor(orderId: string, driverId: string): Promise<boolean> {
  const r = await safeRpc('asignar_repartidor', { p_order_id: orderId, p_driver_id: driverId });
  return !r.error;
}
