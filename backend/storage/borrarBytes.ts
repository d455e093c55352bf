// Erasing the bytes of stored files whose rows are gone. A row may go outside the storage
// API (a procedure that hides a desk message deletes its attachments' rows), so the
// database keeps the ids of deleted rows and every server process sweeps them: the bytes
// and the resized copies go, then the id is crossed out. A file whose row came back under
// the same id (never, as ids are new uuids) would keep its bytes.
import type pg from 'pg';
import { withTransaction } from '../db/pool.ts';
import { iniciarTareaPeriodica } from '../tareaPeriodica.ts';
import type { ObjectStore } from './files.ts';

export const INTERVALO_BORRADO_BYTES_MS = 60_000;
const LOTE = 200;

/** One sweep: erases the bytes of up to a batch of deleted files; answers how many. */
export async function borrarBytesPendientes(pool: pg.Pool, store: ObjectStore): Promise<number> {
  return withTransaction(pool, async (c) => {
    const { rows } = await c.query<{ object_id: string }>(
      `SELECT b.object_id FROM storage.bytes_por_borrar b
        WHERE NOT EXISTS (SELECT 1 FROM storage.objects o WHERE o.id = b.object_id)
        ORDER BY b.created_at LIMIT ${LOTE} FOR UPDATE SKIP LOCKED`,
    );
    for (const r of rows) await store.remove(r.object_id);
    await c.query('DELETE FROM storage.bytes_por_borrar WHERE object_id = ANY ($1)', [rows.map((r) => r.object_id)]);
    return rows.length;
  });
}

export function iniciarBorradoBytes(pool: pg.Pool, store: ObjectStore, intervaloMs = INTERVALO_BORRADO_BYTES_MS): () => Promise<void> {
  return iniciarTareaPeriodica('borrado de archivos', () => borrarBytesPendientes(pool, store), intervaloMs, pool, { primeraEnMs: 5_000 });
}
