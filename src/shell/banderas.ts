// The feature flags of the restaurant applications: the server evaluates a flag for a
// company of the signed-in user (everyone, listed companies, then a stable rollout
// bucket), so the applications only ask and never decide.
import { backendClient } from './backendClient.ts';
import { useTenant } from './tenant/TenantProvider.tsx';
import { useConsulta } from './useConsulta.ts';

/** Whether a flag is on for the company; off when it cannot be read. */
export async function leerBandera(clave: string, companyId: string): Promise<boolean> {
  const { data, error } = await backendClient.rpc('bandera_activa', { p_key: clave, p_company: companyId });
  if (error) throw new Error(error.message);
  return data === true;
}

/** A flag by its key for the current company: off until read, and off without a company. */
export function useFlag(clave: string): boolean {
  const companyId = useTenant().company?.id ?? null;
  const consulta = useConsulta(['bandera', companyId, clave], () => leerBandera(clave, companyId!), { activo: !!companyId, frescoMs: 300_000 });
  return consulta.datos === true;
}
