// The secrets of a company's integrations (a card provider's keys, ...): written by
// `integrations-save`, sealed with the installation's encryption key in
// `privado.secretos_integracion`, and read back only by the server that uses them.
// No answer ever carries one: the screens learn from `company_integrations.secret_hint`
// only whether each is set and its last four characters.
import type pg from 'pg';
import type { Cifrado } from '../../cifrado.ts';

/** The service database or a client inside one of its transactions. */
export interface Consultable {
  query<R extends pg.QueryResultRow>(text: string, values?: unknown[]): Promise<pg.QueryResult<R>>;
}

export const CLAVE_SECRETO = /^[a-z_]{1,40}$/;

export interface PistaSecreto {
  set: boolean;
  last4?: string;
}

/** Saves (a text) or deletes (null) each secret given, and answers the hints of the provider's secrets now. */
export async function guardarSecretos(
  c: pg.PoolClient,
  cifrado: Cifrado,
  companyId: string,
  provider: string,
  secretos: Record<string, string | null>,
): Promise<Record<string, PistaSecreto>> {
  for (const [clave, valor] of Object.entries(secretos)) {
    if (valor === null) {
      await c.query('DELETE FROM privado.secretos_integracion WHERE company_id = $1 AND provider = $2 AND clave = $3', [companyId, provider, clave]);
    } else {
      await c.query(
        `INSERT INTO privado.secretos_integracion (company_id, provider, clave, cifrado, last4) VALUES ($1, $2, $3, $4, $5)
         ON CONFLICT (company_id, provider, clave) DO UPDATE SET cifrado = EXCLUDED.cifrado, last4 = EXCLUDED.last4, updated_at = now()`,
        [companyId, provider, clave, cifrado.cifrar(valor), valor.length >= 8 ? valor.slice(-4) : null],
      );
    }
  }
  const { rows } = await c.query<{ clave: string; last4: string | null }>(
    'SELECT clave, last4 FROM privado.secretos_integracion WHERE company_id = $1 AND provider = $2 ORDER BY clave',
    [companyId, provider],
  );
  return Object.fromEntries(rows.map((r) => [r.clave, r.last4 ? { set: true, last4: r.last4 } : { set: true }]));
}

/**
 * The company's secrets of a provider, opened, when the provider is switched on (or, for
 * the connection test, `tambienApagado`); keys missing when not set.
 */
export async function leerSecretos(db: Consultable, cifrado: Cifrado, companyId: string, provider: string, tambienApagado = false): Promise<Record<string, string>> {
  const { rows } = await db.query<{ clave: string; cifrado: string }>(
    `SELECT s.clave, s.cifrado FROM privado.secretos_integracion s
       JOIN public.company_integrations i ON i.company_id = s.company_id AND i.provider = s.provider AND (i.enabled OR $3)
      WHERE s.company_id = $1 AND s.provider = $2`,
    [companyId, provider, tambienApagado],
  );
  return Object.fromEntries(rows.map((r) => [r.clave, cifrado.descifrar(r.cifrado)]));
}
