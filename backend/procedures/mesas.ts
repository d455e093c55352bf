import type pg from 'pg';
import type { BatchStatement } from '../db/batch.ts';
import { ESTADOS_ABIERTOS } from '@/pedidos/reglas/cancelacion.ts';

/** The statement that sets free the given tables that no longer have an open order; none without tables. */
export function sentenciaLiberarMesas(mesas: readonly (string | null)[]): BatchStatement | null {
  const ids = [...new Set(mesas.filter((m): m is string => !!m))];
  if (ids.length === 0) return null;
  return {
    name: 'mesas_liberar',
    text: `UPDATE public.restaurant_tables t SET status = 'libre'
      WHERE t.id = ANY($1::uuid[]) AND t.status <> 'libre'
        AND NOT EXISTS (SELECT 1 FROM public.orders o
                         WHERE o.table_id = t.id AND o.status = ANY($2))`,
    values: [ids, ESTADOS_ABIERTOS],
  };
}

/** Sets free the given tables that no longer have an open order. */
export async function liberarMesas(client: pg.PoolClient, mesas: readonly (string | null)[]): Promise<void> {
  const sentencia = sentenciaLiberarMesas(mesas);
  if (sentencia) await client.query(sentencia);
}

/**
 * Locks the tables of these orders before the orders themselves are locked, in the
 * order every procedure takes them (tables, then orders), so that a charge or a
 * cancel and a table transfer of the same table wait for each other instead of
 * deadlocking.
 */
export async function bloquearMesasDePedidos(client: pg.PoolClient, orderIds: readonly string[]): Promise<void> {
  await client.query({ name: 'mesas_de_pedidos', text: `SELECT ${MESAS_BLOQUEADAS}`, values: [orderIds] });
}

/** An output column that locks the tables of the orders `$1` (see `bloquearMesasDePedidos`). */
export const MESAS_BLOQUEADAS = `(SELECT count(*) FROM (SELECT 1 FROM public.restaurant_tables
     WHERE id IN (SELECT table_id FROM public.orders WHERE id = ANY($1::uuid[]))
     ORDER BY id FOR UPDATE) m) AS mesas`;
