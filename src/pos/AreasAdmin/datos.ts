/** What the kitchen stations administration reads and writes. */
import { filasLeidas, filasOFallo } from '@/pedidos/reglas/filasLeidas.ts';
import type { FilaWorkArea } from '@/impresion/reglas/impresoras.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { comprobarEscritura, mensajeDeError } from '@/shell/useConsulta.ts';
import { type CambioRuta, type ProductoRuta, productosPorArea } from './reglas.ts';
import type { Integracion } from '@/shell/integraciones.ts';

export interface Estacion extends FilaWorkArea {
  is_active: boolean;
  created_at: string;
  branch_id: string;
  pin_code: string;
}

interface FilaRuta {
  id: string;
  work_area_id: string | null;
  areas_extra: string[] | null;
}

export interface PinesCocina {
  pin_code: string | null;
  pin_expedidor: string | null;
  areas: { id: string; pin_code: string }[];
}

export interface Estaciones {
  /** The branch they were read for: another branch's read is never kept for this one. */
  branchId: string;
  estaciones: Estacion[];
  porArea: Map<string, number>;
}

const COLUMNAS = 'id,name,is_active,created_at,branch_id,impresora_tipo,impresora_host,impresora_puerto,impresora_nombre,impresora_ancho_mm';

/**
 * The branch's stations with their PINs and the products of each. A part whose read failed keeps
 * what `leidas` (the last read of the same branch) held; with nothing read before for it (or a
 * station new since), the read fails: never "no stations", a station without its PIN or "0 productos".
 */
export async function leerEstaciones(branchId: string, leidas: Estaciones | undefined): Promise<Estaciones> {
  const anterior = leidas?.branchId === branchId ? leidas : undefined;
  const [filas, productos, pines] = await Promise.all([
    filasLeidas<Omit<Estacion, 'pin_code'>>(backendClient.from('work_areas').select(COLUMNAS).eq('branch_id', branchId).order('name', { ascending: true })),
    filasLeidas<FilaRuta>(backendClient.from('products').select('id,work_area_id,areas_extra')),
    backendClient.rpc('kds_pines_admin', { p_branch: branchId }).then(
      (r) => (r.error ? undefined : ((r.data as PinesCocina | null)?.areas ?? [])),
      () => undefined,
    ),
  ]);
  const pinDe = new Map((pines ?? anterior?.estaciones ?? []).map((a) => [a.id, a.pin_code]));
  const estaciones = filas ?? anterior?.estaciones;
  const porArea = productos ? productosPorArea(productos) : anterior?.porArea;
  if (!estaciones || !porArea || (!pines && estaciones.some((e) => !pinDe.has(e.id)))) throw new Error('No se pudieron leer las estaciones');
  return { branchId, estaciones: estaciones.map((e) => ({ ...e, pin_code: pinDe.get(e.id) ?? '' })), porArea };
}

export interface FormEstacion {
  id?: string;
  name: string;
  pin_code: string;
  is_active: boolean;
}

/** The form of a new station: empty name and PIN, active. */
export const FORM_NUEVA: FormEstacion = { name: '', pin_code: '', is_active: true };

/** Saves a station with its PIN, which the backend keeps sealed (never in the table row). */
export async function guardarEstacion({ form, branchId }: { form: FormEstacion; branchId: string }): Promise<void> {
  const r = await backendClient.rpc('guardar_estacion', {
    p_branch: branchId,
    ...(form.id ? { p_id: form.id } : {}),
    p_name: form.name,
    p_pin_code: form.pin_code,
    p_is_active: form.is_active,
  });
  comprobarEscritura(r, { filas: true });
}

export async function activarEstacion({ id, is_active }: { id: string; is_active: boolean }): Promise<void> {
  comprobarEscritura(await backendClient.from('work_areas').update({ is_active }).eq('id', id).select('id'), { filas: true });
}

export async function eliminarEstacion(id: string): Promise<void> {
  comprobarEscritura(await backendClient.from('work_areas').delete().eq('id', id).select('id'), { filas: true });
}

export async function leerPines(branchId: string): Promise<PinesCocina> {
  const r = await backendClient.rpc('kds_pines_admin', { p_branch: branchId });
  return comprobarEscritura(r) as PinesCocina;
}

export async function guardarPin(args: { p_branch: string; p_campo: 'pin_code' | 'pin_expedidor'; p_pin: string }): Promise<void> {
  comprobarEscritura(await backendClient.rpc('kds_guardar_pin', args));
}

export interface AjustesCocina {
  id: string;
  branch_id: string;
  minutos_amarillo: number | null;
  minutos_rojo: number | null;
}

/** The branch's kitchen settings (the earliest row), or none; a failed read fails, never "no settings". */
export async function leerAjustesCocina(branchId: string): Promise<AjustesCocina | null> {
  const filas = await filasOFallo<AjustesCocina>(
    backendClient.from('kitchen_settings').select('id,branch_id,minutos_amarillo,minutos_rojo').eq('branch_id', branchId).order('created_at', { ascending: true }).limit(1),
  );
  return filas[0] ?? null;
}

export async function guardarTiempos({ id, amarillo, rojo }: { id: string; amarillo: number; rojo: number }): Promise<AjustesCocina> {
  const r = await backendClient
    .from('kitchen_settings')
    .update({ minutos_amarillo: amarillo, minutos_rojo: rojo, updated_at: new Date().toISOString() })
    .eq('id', id)
    .select('id,branch_id,minutos_amarillo,minutos_rojo');
  return comprobarEscritura(r, { filas: true })[0] as AjustesCocina;
}

/** The company's kitchen integration row (which tablet codes exist), or none. */
export async function leerIntegracionCocina(companyId: string): Promise<Integracion | null> {
  const r = await backendClient
    .from('company_integrations')
    .select('provider,enabled,config,secret_hint,updated_at')
    .eq('company_id', companyId)
    .eq('provider', 'kitchen')
    .maybeSingle();
  return comprobarEscritura(r) as Integracion | null;
}

export interface ProductoPlatillo extends ProductoRuta {
  name: string;
  available: boolean | null;
  category_id: string | null;
}

export interface Platillos {
  productos: ProductoPlatillo[];
  categorias: { id: string; name: string }[];
}

/** The company's products and categories for routing; a failed read of either fails, never "no dishes". */
export async function leerPlatillos(): Promise<Platillos> {
  const [productos, categorias] = await Promise.all([
    filasOFallo<ProductoPlatillo>(backendClient.from('products').select('*').order('name', { ascending: true })),
    filasOFallo<{ id: string; name: string }>(backendClient.from('categories').select('id,name').order('display_order', { ascending: true })),
  ]);
  return { productos, categorias };
}

/** Writes the routing of each product, all at once; fails with the first failure in list order. */
export async function guardarRutas(cambios: readonly CambioRuta[]): Promise<void> {
  const respuestas = await Promise.all(
    cambios.map(({ id, ...campos }) =>
      backendClient
        .from('products')
        .update(campos)
        .eq('id', id)
        .select('id')
        .then(
          (r) => (r.error ? r.error.message : (r.data ?? []).length === 0 ? 'No se guardó ningún cambio' : null),
          (e: unknown) => (mensajeDeError(e)),
        ),
    ),
  );
  const fallo = respuestas.find((m) => m !== null);
  if (fallo) throw new Error(fallo);
}
