// The integrations tab's data: the company's integration rows (never a secret, only
// hints) and the platform's facts, read once on opening; every change goes through
// `integrations-save`.
import { backendClient } from '@/shell/backendClient.ts';
import { guardarIntegracion, type Integracion } from '@/shell/integraciones.ts';
import { useConsulta } from '@/shell/useConsulta.ts';

export interface InfoPlataforma {
  stripe_connect: boolean;
  webhooks: Record<string, string>;
}

export async function leerIntegraciones(companyId: string): Promise<Record<string, Integracion>> {
  // The columns are named one by one, so a column added to the table does not reach the browser
  // until it is listed here.
  const { data, error } = await backendClient.from('company_integrations').select('provider, enabled, config, secret_hint, updated_at').eq('company_id', companyId);
  if (error) throw error;
  // Keyed by provider for direct lookup. A provider without a row has no entry, so a lookup can
  // give undefined although the type does not say so.
  return Object.fromEntries(((data ?? []) as Integracion[]).map((f) => [f.provider, f]));
}

export async function leerInfoPlataforma(): Promise<InfoPlataforma | null> {
  // Any failure becomes null, so missing platform facts never fail the query, unlike
  // leerIntegraciones, which throws.
  const r = await guardarIntegracion<{ plataforma?: InfoPlataforma }>({ action: 'info' }).catch(() => null);
  return r?.plataforma ?? null;
}

export function useIntegraciones(companyId: string | null) {
  // The cast relies on activo being false while companyId is null.
  return useConsulta(['integraciones', companyId], () => leerIntegraciones(companyId as string), { activo: companyId !== null, frescoMs: 0, reintentos: 0 });
}

export function useInfoPlataforma(companyId: string | null) {
  // The company only separates the cache key and switches the query on; the request itself carries
  // no company.
  return useConsulta(['integraciones-info', companyId], leerInfoPlataforma, { activo: companyId !== null, frescoMs: 0 });
}

export const guardarEnIntegraciones = (cuerpo: Record<string, unknown>) => guardarIntegracion(cuerpo);
export const probarIntegracion = (provider: string) => guardarIntegracion<{ ok: boolean; detail?: string }>({ action: 'test', provider });
export const generarLlaveApi = (scopes: string[]) => guardarIntegracion<{ integration: Integracion; key: string }>({ action: 'api_key_generate', scopes });
export const revocarLlaveApi = () => guardarIntegracion({ action: 'api_key_revoke' });
