// What the driver's screen reads (the driver's deliveries still to make, with their
// orders and dishes, and the driver's name) and the store its queue writes through.
import { COLUMNAS_CONTACTO, conContacto, type ContactoPedido } from '@/pedidos/reglas/columnasPedido.ts';
import { filasLeidas } from '@/pedidos/reglas/filasLeidas.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { safeQuery, safeRpc } from '@/shell/consultas.ts';
import type { AlmacenEntregas } from './colaEntregas.ts';

export interface PedidoEntrega {
  id: string;
  customer_name: string | null;
  customer_phone: string | null;
  customer_address: string | null;
  delivery_lat: number | null;
  delivery_lng: number | null;
  total: number | string | null;
  discount_amount: number | string | null;
  paid_online: boolean | null;
  notes: string | null;
  created_at: string;
  order_number: number | null;
  order_type: string | null;
  order_items: { id: string; product_name: string; quantity: number; notes: string | null }[];
}

export interface Entrega {
  id: string;
  order_id: string;
  status: string;
  delivery_sequence: number | null;
  assigned_at: string;
  started_at: string | null;
  delivered_at: string | null;
  order: PedidoEntrega | null;
}

const COLUMNAS_PEDIDO = 'id,customer_name,total,discount_amount,paid_online,notes,created_at,order_number,order_type,order_items(id,product_name,quantity,notes)';

/** The driver's deliveries "assigned" or "en_route", by sequence (empty last) then by assignment. */
export async function leerEntregas(userId: string, branchId: string | null): Promise<Entrega[]> {
  let q = backendClient
    .from('delivery_assignments')
    .select(`id,order_id,status,delivery_sequence,assigned_at,started_at,delivered_at,contacto:order_contacts(${COLUMNAS_CONTACTO})`)
    .eq('driver_id', userId)
    .in('status', ['assigned', 'en_route']);
  if (branchId) q = q.eq('branch_id', branchId);
  const filas = await filasLeidas<Omit<Entrega, 'order'> & { contacto: ContactoPedido | null }>(q.order('delivery_sequence', { ascending: true, nullsFirst: false }).order('assigned_at', { ascending: true }));
  if (!filas) {
    console.error('Error fetching deliveries');
    throw new Error('No se pudieron cargar las entregas');
  }
  if (filas.length === 0) return [];
  const pedidos = await filasLeidas<Omit<PedidoEntrega, keyof ContactoPedido>>(backendClient.from('orders').select(COLUMNAS_PEDIDO).in('id', filas.map((f) => f.order_id)));
  if (!pedidos) throw new Error('No se pudieron cargar las entregas');
  const porId = new Map(pedidos.map((p) => [p.id, p]));
  // The customer's phone, address and point come with the delivery, from the order's contacts.
  return filas.map(({ contacto, ...f }) => {
    const pedido = porId.get(f.order_id);
    return { ...f, order: pedido ? conContacto(pedido, contacto) : null };
  });
}

/** The driver's name, none when it is missing or cannot be read. */
export async function leerNombreRepartidor(userId: string): Promise<string | null> {
  const r = await safeQuery<{ full_name: string | null } | null>(() => backendClient.from('profiles').select('full_name').eq('user_id', userId).maybeSingle());
  return r.error ? null : (r.data?.full_name ?? null);
}

/** The queue's store: the status moves through `avanzar_entrega`, which answers whether the row changed. */
export function almacenEntregas(userId: string): AlmacenEntregas {
  return {
    async actualizarSiAvanza(id, patch) {
      const r = await safeRpc<{ cambiada: boolean }>('avanzar_entrega', {
        p_assignment_id: id,
        p_status: patch.status,
        ...(patch.started_at ? { p_started_at: patch.started_at } : {}),
        ...(patch.delivered_at ? { p_delivered_at: patch.delivered_at } : {}),
      });
      return { filas: r.data?.cambiada ? 1 : 0, error: r.error };
    },
    async leerEstado(id) {
      const r = await safeQuery<{ status: string } | null>(() =>
        backendClient.from('delivery_assignments').select('status').eq('id', id).eq('driver_id', userId).maybeSingle(),
      );
      return { status: r.data?.status ?? null, error: r.error };
    },
  };
}

/**
 * Writes the driver's position into the deliveries on their way. A refused write, or one
 * that reached none of them (the server no longer has them on this driver), throws, so
 * the point is kept.
 */
export async function escribirUbicacion(punto: { lat: number; lng: number; at: string }, ids: readonly string[]): Promise<void> {
  const r = await safeRpc<{ filas: number }>('ubicar_repartidor', { p_assignment_ids: ids, p_lat: String(punto.lat), p_lng: String(punto.lng), p_at: punto.at });
  if (r.error) throw new Error(r.error.message);
  if (ids.length > 0 && !(Number(r.data?.filas) > 0)) throw new Error('La ubicación no llegó a ninguna entrega');
}
