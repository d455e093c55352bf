// The company's integrations, saved through the server function that keeps their
// secrets (`integrations-save`); a screen never writes or reads a secret itself.
import { FunctionsHttpError } from '@supabase/supabase-js';
import { backendClient } from './backendClient.ts';

/** What a screen may know of an integration: a row of `company_integrations`. */
export interface Integracion {
  provider: string;
  enabled: boolean;
  config: Record<string, unknown>;
  secret_hint: Record<string, unknown>;
  updated_at: string;
}

export class ErrorIntegracion extends Error {
  override name = 'ErrorIntegracion';
}

/** Sends `cuerpo` to `integrations-save`; fails with the server's own text. */
export async function guardarIntegracion<R = { integration: Integracion }>(cuerpo: Record<string, unknown>): Promise<R> {
  const { data, error } = await backendClient.functions.invoke('integrations-save', { body: cuerpo });
  if (error) {
    let texto = error.message;
    if (error instanceof FunctionsHttpError) {
      const respuesta = error.context as Response;
      texto = await respuesta
        .json()
        .then((j: { error?: unknown }) => (typeof j?.error === 'string' && j.error ? j.error : texto))
        .catch(() => texto);
    }
    throw new ErrorIntegracion(texto);
  }
  const propio = (data as { error?: unknown } | null)?.error;
  if (typeof propio === 'string' && propio) throw new ErrorIntegracion(propio);
  return data as R;
}

/** The keys that have a kitchen tablet code: `keys` inside `codes` of the hint. */
export function clavesConCodigo(integracion: Integracion | null): string[] {
  const claves = (integracion?.secret_hint as { codes?: { keys?: unknown } } | undefined)?.codes?.keys;
  return Array.isArray(claves) ? claves.filter((k): k is string => typeof k === 'string') : [];
}
