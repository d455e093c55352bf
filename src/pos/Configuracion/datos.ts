// What the settings screen writes: the company's brand and business data.
import { backendClient } from '@/shell/backendClient.ts';
import { comprobarEscritura } from '@/shell/useConsulta.ts';

/** Saves the brand editor's fields; gives the company as saved. */
export async function guardarPerfilEmpresa(argumentos: Record<string, unknown>): Promise<Record<string, unknown>> {
  return comprobarEscritura(await backendClient.rpc('update_company_profile', argumentos), { filas: true }) as Record<string, unknown>;
}
