// Answers kept under an idempotency key (`p_clave`). A call takes a transaction lock
// on its key first, so two calls with one key run one after the other and the second
// finds the first one's answer; only successes are kept, since a refusal rolls back.
import type pg from 'pg';

export async function respuestaGuardada(client: pg.PoolClient, procedimiento: string, clave: string): Promise<Record<string, unknown> | null> {
  await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [`${procedimiento}:${clave}`]);
  const r = await client.query<{ resultado: Record<string, unknown> }>(
    'SELECT resultado FROM privado.claves_idempotencia WHERE procedimiento = $1 AND clave = $2 LIMIT 1',
    [procedimiento, clave],
  );
  return r.rows[0]?.resultado ?? null;
}

export async function guardarRespuesta(
  client: pg.PoolClient,
  companyId: string,
  procedimiento: string,
  clave: string,
  resultado: Record<string, unknown>,
): Promise<void> {
  await client.query(
    `INSERT INTO privado.claves_idempotencia (company_id, procedimiento, clave, user_id, resultado)
     VALUES ($1, $2, $3, auth.uid(), $4)`,
    [companyId, procedimiento, clave, JSON.stringify(resultado)],
  );
}
