import pg from 'pg';
import type { Claims } from '../keys.ts';

// Keep int8 and numeric as text is what clients expect of the wire format; dates too.
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => v);
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => v);
pg.types.setTypeParser(pg.types.builtins.DATE, (v) => v);
pg.types.setTypeParser(pg.types.builtins.TIMESTAMP, (v) => v);
pg.types.setTypeParser(pg.types.builtins.TIMESTAMPTZ, (v) => v);

export function createPool(connectionString: string, max = 20): pg.Pool {
  const pool = new pg.Pool({ connectionString, max, idleTimeoutMillis: 30_000 });
  // An idle client dropped by the server must not crash the process.
  pool.on('error', (err) => console.error('[db] conexión inactiva perdida:', err.message));
  return pool;
}

export interface TxOptions {
  /** Statement time-out for this transaction, in milliseconds (0: the server's own). */
  statementTimeoutMs?: number;
  readOnly?: boolean;
}

/**
 * Runs `fn` inside one transaction as the database role of `claims.role`, with the
 * token's claims set so that `auth.uid()`, `auth.role()` and `auth.jwt()` answer and
 * row-level security decides what the caller sees. Commits when `fn` resolves,
 * rolls back when it throws.
 */
export async function withClaims<T>(
  pool: pg.Pool,
  claims: Claims,
  fn: (client: pg.PoolClient) => Promise<T>,
  options: TxOptions = {},
): Promise<T> {
  return withTransaction(
    pool,
    async (client) => {
      await client.query(
        `SELECT set_config('role', $1, true),
                set_config('request.jwt.claims', $2, true),
                set_config('request.jwt.claim.sub', $3, true),
                set_config('request.jwt.claim.role', $1, true),
                set_config('statement_timeout', $4, true)`,
        [claims.role, JSON.stringify(claims), claims.sub ?? '', String(options.statementTimeoutMs ?? 0)],
      );
      return fn(client);
    },
    options.readOnly ? 'BEGIN READ ONLY' : 'BEGIN',
  );
}

/** Runs `fn` in one transaction with the pool's own (owner) connection, no role switch. */
export async function withTransaction<T>(
  pool: pg.Pool,
  fn: (client: pg.PoolClient) => Promise<T>,
  begin = 'BEGIN',
): Promise<T> {
  const client = await pool.connect();
  let broken = false;
  try {
    await client.query(begin);
    const result = await fn(client);
    await client.query('COMMIT');
    return result;
  } catch (err) {
    try {
      await client.query('ROLLBACK');
    } catch {
      broken = true;
    }
    throw err;
  } finally {
    client.release(broken);
  }
}
