// The company API key as the public API checks it: the key sent in `x-api-key` must be
// the current key of the company named by `company=<slug>`; the key alone or the slug
// alone opens nothing.
import type { Cifrado } from '../../cifrado.ts';
import { FunctionError, type ServiceDb } from './function.ts';

/** The fingerprint a company's API key is kept and checked by. */
export const ambitoLlaveApi = (companyId: string) => `llave-api:${companyId}`;

export interface LlaveValida {
  companyId: string;
  slug: string;
  alcances: string[];
}

const SLUG = /^[a-z0-9](?:[a-z0-9-]{0,62}[a-z0-9])?$/;

export async function comprobarLlaveApi(db: ServiceDb, cifrado: Cifrado, slug: string, llave: string): Promise<LlaveValida> {
  const rechazo = new FunctionError(401, 'La llave de API no es válida para este restaurante.');
  if (!SLUG.test(slug) || !/^kv_[A-Za-z0-9_-]{20,80}$/.test(llave)) throw rechazo;
  const { rows: empresa } = await db.query<{ id: string }>(`SELECT id FROM public.companies WHERE slug = $1 AND status = 'active'`, [slug]);
  if (!empresa[0]) throw rechazo;
  const companyId = empresa[0].id;
  const { rows } = await db.query<{ alcances: string[] }>('SELECT alcances FROM privado.llaves_api WHERE company_id = $1 AND huella = $2', [
    companyId,
    cifrado.huella(ambitoLlaveApi(companyId), llave),
  ]);
  if (!rows[0]) throw rechazo;
  return { companyId, slug, alcances: rows[0].alcances };
}
