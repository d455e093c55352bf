import { FunctionError, type ServiceDb } from './function.ts';

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface EmpresaLlamada {
  id: string;
  name: string;
}

/**
 * The company a call of the restaurant's public pages is for: the `company` parameter
 * of the address, an active company. Calls for anything else are refused before any work.
 */
export async function empresaDeLaLlamada(query: URLSearchParams, db: ServiceDb): Promise<EmpresaLlamada> {
  const id = query.get('company') ?? '';
  if (!UUID.test(id)) throw new FunctionError(400, 'Falta el restaurante de la petición.');
  const { rows } = await db.query<EmpresaLlamada>(`SELECT id, name FROM public.companies WHERE id = $1 AND status = 'active'`, [id]);
  if (!rows[0]) throw new FunctionError(404, 'No encontramos este restaurante.');
  return rows[0];
}
