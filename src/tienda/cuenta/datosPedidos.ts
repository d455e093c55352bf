// The signed-in customer's orders, with what "Volver a pedir" needs of their dishes (images,
// proteins, build-your-own dishes), read together.
import { customerApi } from '@/shell/apiCliente.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { getCompanyId } from '@/shell/tenant.ts';
import { useConsulta } from '@/shell/useConsulta.ts';
import type { Consultas, PedidoCliente } from './volverAPedir.ts';

export interface MisPedidos {
  pedidos: PedidoCliente[];
  consultas: Consultas;
}

/**
 * The three reads run one after another and the first error is thrown, so the caller gets complete
 * lookups or none. It expects distinct, non-empty ids, which leerMisPedidos prepares.
 */
async function leerConsultas(ids: string[]): Promise<Consultas> {
  const productos = await backendClient.from('products').select('id, image_url').eq('company_id', getCompanyId() ?? '').in('id', ids);
  if (productos.error) throw productos.error;
  const proteinas = await backendClient.from('product_proteins').select('id, name, price, product_id').in('product_id', ids).eq('is_active', true);
  if (proteinas.error) throw proteinas.error;
  const armados = await backendClient.from('product_armado').select('product_id').in('product_id', ids);
  if (armados.error) throw armados.error;
  const c: Consultas = { imagenes: new Map(), proteinas: new Map(), armados: new Set() };
  for (const p of (productos.data ?? []) as { id: string; image_url: string | null }[]) c.imagenes.set(p.id, p.image_url ?? null);
  for (const p of (proteinas.data ?? []) as { id: string; name: string; price: unknown; product_id: string }[]) {
    // Gathers the proteins of one dish under its id, in the order read. A dish with no active
    // protein gets no entry, and volverAPedir then treats it as a plain dish unless it is in the
    // armados set.
    c.proteinas.set(p.product_id, [...(c.proteinas.get(p.product_id) ?? []), { id: p.id, name: p.name, price: Number(p.price) }]);
  }
  for (const a of (armados.data ?? []) as { product_id: string }[]) c.armados.add(a.product_id);
  return c;
}

async function leerMisPedidos(): Promise<MisPedidos> {
  const r = await customerApi('orders');
  // An answer whose orders are not an array counts as no orders, not as a failure.
  const pedidos = (Array.isArray(r.orders) ? r.orders : []) as PedidoCliente[];
  // Lines without a product are dropped and repeats collapse: orders with products A, B and A,
  // null give A, B.
  const ids = [...new Set(pedidos.flatMap((p) => p.order_items.map((l) => l.product_id)).filter((id): id is string => !!id))];
  // With no product left to look up, the three queries are skipped and the lookups stay empty.
  const consultas = ids.length > 0 ? await leerConsultas(ids) : { imagenes: new Map(), proteinas: new Map(), armados: new Set<string>() };
  return { pedidos, consultas };
}

/** Read on each visit of the page (nothing is kept fresh between visits). */
export function useMisPedidos(userId: string | null, activo: boolean) {
  // The user id is part of the key, so two accounts used on one device do not share an entry.
  return useConsulta<MisPedidos>(['mis-pedidos', userId], leerMisPedidos, { activo, frescoMs: 0 });
}
