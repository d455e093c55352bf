// A branch's kitchen-printer settings: loaded with its active work areas, kept in the
// query cache, and saved through the backend's procedures.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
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

export const COLUMNAS_AREA = 'id,name,is_active,impresora_tipo,impresora_host,impresora_puerto,impresora_nombre,impresora_ancho_mm';

export async function leerAreasActivas(branchId: string): Promise<FilaWorkArea[]> {
  const r = await safeQuery<FilaWorkArea[]>((signal) =>
    backendClient.from('work_areas').select(COLUMNAS_AREA).eq('branch_id', branchId).eq('is_active', true).order('name').abortSignal(signal),
  );
  return r.error ? [] : (r.data ?? []);
}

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
    leerAreasActivas(branchId),
  ]);
  return ajusteDeFilas(ajuste.error ? null : ajuste.data, areas);
}

export function useAjusteComandera(branchId: string | null | undefined) {
  const cliente = useQueryClient();
  const q = useQuery({
    queryKey: [CLAVE_CONSULTA_COMANDERA, branchId],
    queryFn: () => cargarAjusteComandera(branchId!),
    enabled: !!branchId,
    staleTime: 60_000,
    refetchInterval: 300_000,
  });
  const refrescar = useCallback(() => cliente.invalidateQueries({ queryKey: [CLAVE_CONSULTA_COMANDERA] }), [cliente]);
  const ajuste = branchId ? (q.data ?? null) : null;
  return {
    ajuste,
    cargando: q.isLoading,
    usaComandera: ajuste?.usa === true,
    anchoMm: ajuste?.anchoMm ?? 80,
    general: ajuste?.general ?? null,
    areas: ajuste?.areas ?? [],
    refrescar,
  };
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
