// The onboarding progress record as the wizard and the owner's home screen read it: one
// cached read per company, never retried (the wizard marks it stale when the owner leaves).
import { backendClient } from './backendClient.ts';
import { CLAVE_ALTA_PROGRESO, errorAlta, type ProgresoAltaRegistro } from './pasosAlta.ts';
import { useConsulta } from './useConsulta.ts';

/** The record of `alta_progreso`; a failed call throws. */
export async function leerProgresoAlta(): Promise<ProgresoAltaRegistro> {
  const { data, error } = await backendClient.rpc('alta_progreso');
  if (error) throw errorAlta(error, 'No se pudo guardar');
  return data as ProgresoAltaRegistro;
}

export function useProgresoAlta(companyId: string | null, { frescoMs }: { frescoMs?: number } = {}) {
  return useConsulta([CLAVE_ALTA_PROGRESO, companyId], leerProgresoAlta, { activo: !!companyId, reintentos: 0, frescoMs });
}
