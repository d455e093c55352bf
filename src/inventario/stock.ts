// The stock calls that more than one screen makes: a physical count of a branch's
// stock, and the deletion of a sale, which gives back the stock the sale took. Each
// answers the backend client's {data, error}; the backend alone decides the figures.
import { backendClient } from '@/shell/backendClient.ts';

/** A physical count: the branch stock of the ingredient becomes `nuevo` (base units), as an "ajuste". */
export function fijarStock(ingredientId: string, branchId: string, nuevo: number, motivo: string | null) {
  return backendClient.rpc('fijar_stock', { p_ingredient: ingredientId, p_branch: branchId, p_nuevo: nuevo, p_motivo: motivo });
}

export interface RespuestaEliminarVenta {
  repetido?: boolean;
  sin_inventario?: boolean;
}

/** Deletes the sale of these orders (every order of the account) with the reason given. */
export function eliminarVenta(orderIds: readonly string[], justificacion: string) {
  return backendClient.rpc('eliminar_venta', { p_order_ids: orderIds, p_justificacion: justificacion });
}

/** The success text of a deletion. */
export function mensajeEliminarVenta(data: RespuestaEliminarVenta | null | undefined): string {
  if (!data || data.repetido) return 'La venta ya estaba eliminada';
  if (data.sin_inventario) return 'Cuenta eliminada. No había descuento de inventario registrado, el stock no cambió';
  return 'Cuenta eliminada correctamente';
}
