// Answers kept under an idempotency key (`p_clave`). A call takes a transaction lock
// on its key first, so two calls with one key run one after the other and the second
// finds the first one's answer; only successes are kept, since a refusal rolls back.
import type pg from 'pg';
import type { BatchStatement } from '../db/batch.ts';
import { TOMAR_ROL_PROCEDIMIENTO } from './autorizacion.ts';

/**
 * The statement that starts the procedure (see `iniciarProcedimiento`) and, with a
 * key, takes the key's lock in the same statement, then the locks named in `otros`
 * (other idempotency keys of the call, such as the ids a device made), in that order.
 * The call's next statement reads the answer kept under the key
 * (`columnaRespuestaGuardada`): begun after the locks were granted, it sees what the
 * calls that held them committed. It may travel in one batch with that read.
 */
export function inicioConClave(procedimiento: string, clave: string | null, otros: readonly string[] = []): BatchStatement {
  const bloqueos = [...(clave ? [`${procedimiento}:${clave}`] : []), ...otros];
  if (bloqueos.length === 0) return { text: TOMAR_ROL_PROCEDIMIENTO };
  return {
    name: 'clave_bloqueo',
    text: `WITH rol AS (${TOMAR_ROL_PROCEDIMIENTO})
           SELECT (SELECT count(*) FROM rol), pg_advisory_xact_lock(hashtextextended(l.nombre, 0))
             FROM unnest($1::text[]) WITH ORDINALITY AS l(nombre, orden) ORDER BY l.orden`,
    values: [bloqueos],
  };
}

/** Runs `inicioConClave` on its own. */
export async function iniciarConClave(client: pg.PoolClient, procedimiento: string, clave: string | null, otros: readonly string[] = []): Promise<void> {
  await client.query(inicioConClave(procedimiento, clave, otros));
}

/**
 * An output column "previa" with the answer kept under the key, or null (also
 * without a key), for the call's first read after `iniciarConClave`; its two
 * parameters, the procedure's name and the key, are `$desde` and the next.
 */
export function columnaRespuestaGuardada(desde: number): string {
  return `(SELECT resultado FROM privado.claves_idempotencia WHERE procedimiento = $${desde}::text AND clave = $${desde + 1}::text LIMIT 1) AS previa`;
}

/** Where an answer is kept: nothing when the call came without a key. */
export interface ClaveAGuardar {
  companyId: string;
  procedimiento: string;
  clave: string | null;
}

/** What to keep under a key. */
export interface RespuestaAGuardar extends ClaveAGuardar {
  resultado: Record<string, unknown>;
}

/**
 * A data-modifying WITH item that keeps an answer the statement itself makes under
 * its key (no row without a key): the JSON expression `valor`, over the WITH item
 * `de` (a write's returned row) when given; its three parameters start at `$desde`.
 */
export function conRespuestaDe(desde: number, g: ClaveAGuardar, valor: string, de: string | null): { cte: string; valores: unknown[] } {
  const [empresa, procedimiento, clave] = [desde, desde + 1, desde + 2].map((n) => `$${n}`);
  return {
    cte: `guardada AS (INSERT INTO privado.claves_idempotencia (company_id, procedimiento, clave, user_id, resultado)
                        SELECT ${empresa}::uuid, ${procedimiento}::text, ${clave}::text, auth.uid(), ${valor}${de ? ` FROM ${de}` : ''}
                         WHERE ${clave}::text IS NOT NULL)`,
    valores: [g.companyId, g.procedimiento, g.clave],
  };
}

/**
 * The same for an answer made beforehand, `g.resultado`, to ride on the call's last
 * write; its four parameters start at `$desde`.
 */
export function conRespuestaGuardada(desde: number, g: RespuestaAGuardar): { cte: string; valores: unknown[] } {
  const { cte, valores } = conRespuestaDe(desde, g, `$${desde + 3}::jsonb`, null);
  return { cte, valores: [...valores, g.clave ? JSON.stringify(g.resultado) : null] };
}
