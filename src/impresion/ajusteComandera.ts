// A branch's kitchen-printer settings: loaded with its active work areas, kept in the
// query cache, and saved through the backend's procedures.
import {
  type AjusteComandera,
  ajusteDeFilas,
  argumentosImpresora,
  CLAVE_CONSULTA_COMANDERA,
  type FilaWorkArea,
  type FormularioImpresora,
} from '@/impresion/reglas/impresoras.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { safeQuery, safeRpc } from '@/shell/consultas.ts';
import { useConsulta, useEscritura } from '@/shell/useConsulta.ts';
import { textoDelFallo } from '@/shell/clasificarErrores.ts';

/** The branch's printer settings and, under the same key, its areas: one invalidation reads both. */
const claveComandera = (branchId: string | null | undefined) => [CLAVE_CONSULTA_COMANDERA, branchId] as const;

export const COLUMNAS_AREA = 'id,name,is_active,impresora_tipo,impresora_host,impresora_puerto,impresora_nombre,impresora_ancho_mm';

function consultarAreasActivas(branchId: string) {
  return safeQuery<FilaWorkArea[]>((signal) =>
    backendClient.from('work_areas').select(COLUMNAS_AREA).eq('branch_id', branchId).eq('is_active', true).order('name').abortSignal(signal),
  );
}

export async function leerAreasActivas(branchId: string): Promise<FilaWorkArea[]> {
  const r = await consultarAreasActivas(branchId);
  return r.error ? [] : (r.data ?? []);
}

/**
 * The branch's settings with its areas. A read that fails fails the whole load, so that
 * the cache keeps the settings it had (a station that loses the backend for a while
 * goes on printing as it was, and its panel stays) and reads them again when the backend
 * answers, instead of taking a branch that does not print for the truth.
 */
export async function cargarAjusteComandera(branchId: string): Promise<AjusteComandera> {
  const [ajuste, areas] = await Promise.all([
    safeQuery<Parameters<typeof ajusteDeFilas>[0]>((signal) =>
      backendClient
        .from('business_settings')
        .select('usa_comandera,comandera_ancho_mm,comandera_tipo,comandera_host,comandera_puerto,comandera_nombre')
        .eq('branch_id', branchId)
        .abortSignal(signal)
        .maybeSingle(),
    ),
    consultarAreasActivas(branchId),
  ]);
  const fallo = ajuste.error ?? areas.error;
  if (fallo) throw fallo;
  return ajusteDeFilas(ajuste.data, areas.data ?? []);
}

export function useAjusteComandera(branchId: string | null | undefined) {
  const q = useConsulta(claveComandera(branchId), () => cargarAjusteComandera(branchId!), {
    activo: !!branchId,
    frescoMs: 60_000,
    cadaMs: 300_000,
  });
  // A failed read keeps the settings shown before (none before the first read): nothing
  // here is the screen's error.
  void q.error;
  const ajuste = branchId ? (q.datos ?? null) : null;
  return {
    ajuste,
    cargando: q.cargando,
    usaComandera: ajuste?.usa === true,
    anchoMm: ajuste?.anchoMm ?? 80,
    general: ajuste?.general ?? null,
    areas: ajuste?.areas ?? [],
    refrescar: q.recargar,
  };
}

/** The active work areas of a branch with their own printers, for the administration. */
export function useAreasConImpresora(branchId: string | null | undefined, activo: boolean) {
  return useConsulta([...claveComandera(branchId), 'areas'], () => leerAreasActivas(branchId!), { activo: activo && !!branchId });
}

async function guardar(nombre: string, args: Record<string, unknown>): Promise<void> {
  const r = await safeRpc(nombre, args);
  if (r.error) throw new Error(r.error.message || 'No se pudo guardar');
}

export function guardarComandera(branchId: string, usa: boolean | null, f: FormularioImpresora): Promise<void> {
  return guardar('guardar_comandera', { p_branch: branchId, p_usa: usa, ...argumentosImpresora(f) });
}

export function guardarImpresoraArea(areaId: string, f: FormularioImpresora): Promise<void> {
  return guardar('guardar_impresora_area', { p_area: areaId, ...argumentosImpresora(f) });
}

/** Takes an area back to the general printer; reads the branch's settings and areas again. */
export function useRestablecerImpresoraArea(branchId: string | null | undefined) {
  return useEscritura((areaId: string) => guardarImpresoraArea(areaId, { tipo: null, host: '', puerto: 9100, nombre: '', anchoMm: 80 }), {
    invalida: [claveComandera(branchId)],
    error: (err) => ({ title: textoDelFallo(err, 'No se pudo restablecer') }),
  });
}
