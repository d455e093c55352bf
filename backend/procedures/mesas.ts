import type pg from 'pg';

/** Sets free the given tables that no longer have an open order. */
export async function liberarMesas(client: pg.PoolClient, mesas: readonly (string | null)[]): Promise<void> {
  const ids = [...new Set(mesas.filter((m): m is string => !!m))];
  if (ids.length === 0) return;
  await client.query(
    `UPDATE public.restaurant_tables t SET status = 'libre'
      WHERE t.id = ANY($1::uuid[]) AND t.status <> 'libre'
        AND NOT EXISTS (SELECT 1 FROM public.orders o
                         WHERE o.table_id = t.id AND o.status IN ('pendiente', 'preparando', 'preparado'))`,
    [ids],
  );
}
