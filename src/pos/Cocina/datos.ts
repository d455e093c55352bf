// What the kitchen screen reads and writes beside its board: the branches a tablet can
// pair with, the branch named in the address, each station's settings and stations,
// and the station sign-in (`kds_entrar`, `kds_reanudar`, `kds_salir`).
import { backendClient } from '@/shell/backendClient.ts';
import { comprobarEscritura } from '@/shell/useConsulta.ts';
import { cargarCatalogoCocina, type CatalogoCocina } from './tablero.ts';
import type { RespuestaEntrada } from './vinculo.ts';

export interface SucursalCocina {
  id: string;
  name: string;
}

export interface AreaCocina {
  id: string;
  name: string;
  is_active: boolean;
}

export interface DatosEstacion {
  ajustes: { minutos_amarillo?: number | null; minutos_rojo?: number | null } | null;
  areas: AreaCocina[];
  /** None when the catalogue could not be read: the screen keeps the one it had. */
  catalogo: CatalogoCocina | null;
}

/** The company's active branches a tablet may pair with (read before anybody is signed in). */
export async function leerSucursalesCocina(companyId: string): Promise<SucursalCocina[]> {
  const { data, error } = await backendClient.rpc('sucursales_para_cocina', { p_company: companyId });
  if (error) throw error;
  return (data ?? []) as SucursalCocina[];
}

/** The id of the branch `?branch=` names (an id or a slug); null when there is none. */
export async function leerSucursalDeDireccion(valor: string): Promise<string | null> {
  const q = backendClient.from('branches').select('id');
  const { data, error } = await (/^[0-9a-f-]{36}$/i.test(valor) ? q.eq('id', valor) : q.eq('slug', valor)).limit(1).maybeSingle();
  if (error) throw error;
  return (data as { id: string } | null)?.id ?? null;
}

/** The branch's kitchen times and active stations, with the dish routing when it can be read. */
export async function leerDatosEstacion(companyId: string | null, branch: string): Promise<DatosEstacion> {
  const [ajustes, estaciones, catalogo] = await Promise.all([
    backendClient.from('kitchen_settings').select('minutos_amarillo,minutos_rojo').eq('branch_id', branch).order('created_at').limit(1).maybeSingle(),
    backendClient.from('work_areas').select('id,name,is_active').eq('branch_id', branch).eq('is_active', true).order('name'),
    companyId
      ? cargarCatalogoCocina(companyId, branch).catch((err: unknown) => {
          console.warn('[KDS] menú', err);
          return null;
        })
      : Promise.resolve(null),
  ]);
  if (ajustes.error || estaciones.error) {
    console.error('[KDS] datos de la estación', ajustes.error ?? estaciones.error);
    throw ajustes.error ?? estaciones.error;
  }
  return { ajustes: ajustes.data as DatosEstacion['ajustes'], areas: (estaciones.data ?? []) as AreaCocina[], catalogo };
}

/** Signs a station in with its PIN: its mode and token, or null for a wrong PIN. */
export async function entrarEstacion({ branch, pin }: { branch: string; pin: string }): Promise<RespuestaEntrada | null> {
  return comprobarEscritura(await backendClient.rpc('kds_entrar', { p_branch: branch, p_pin: pin })) as RespuestaEntrada | null;
}

/** Resumes the station of a stored token: its mode, or null once the backend has ended it. */
export async function reanudarEstacion(branch: string, token: string): Promise<RespuestaEntrada | null> {
  const { data, error } = await backendClient.rpc('kds_reanudar', { p_branch: branch, p_token: token });
  if (error) throw error;
  return data as RespuestaEntrada | null;
}

/** Ends the station's session on the backend; its answer is not awaited by anyone. */
export function salirEstacion(token: string): void {
  void backendClient.rpc('kds_salir', { p_token: token }).then(undefined, () => undefined);
}
