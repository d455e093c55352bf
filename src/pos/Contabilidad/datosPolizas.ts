// Data of the journal-entries tab: the company's account catalogue, the period data of each
// branch in view, and the save of the catalogue.
import type { ConfigContable } from '@/pedidos/reglas/catalogoContable.ts';
import type { DatosPolizas } from '@/pedidos/reglas/polizas.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { getCompanyId } from '@/shell/tenant.ts';
import { comprobarEscritura, mensajeDeError, useConsulta, useEscritura } from '@/shell/useConsulta.ts';

export const clavesPolizas = {
  config: ['contabilidad-config'] as const,
  datos: (ids: string, desde: string, hasta: string) => ['polizas-datos', ids, desde, hasta] as const,
};

/** The stored row (or nothing); the backend's row rules keep it to the company. */
export function useConfigContable() {
  return useConsulta(clavesPolizas.config, async ({ signal }) => {
    const { data, error } = await backendClient.from('contabilidad_config').select('cuentas, opciones').limit(1).abortSignal(signal).maybeSingle();
    if (error) throw error;
    return data ?? null;
  });
}

/** Each branch's answer, in the order of `ids`; the first failure fails the whole load. */
export function usePolizasDatos(ids: readonly string[], desde: string, hasta: string, activo: boolean) {
  return useConsulta<DatosPolizas[]>(
    clavesPolizas.datos(ids.join(','), desde, hasta),
    async ({ signal }) =>
      Promise.all(
        ids.map(async (id) => {
          const { data, error } = await backendClient.rpc('polizas_datos', { p_branch: id, p_desde: desde, p_hasta: hasta }).abortSignal(signal);
          if (error) throw error;
          return data as DatosPolizas;
        }),
      ),
    { activo: activo && ids.length > 0 },
  );
}

/** The working copy as the company's one row, created or replaced whole; codes and names go trimmed. */
async function guardarCatalogo(copia: ConfigContable): Promise<void> {
  const cuentas = Object.fromEntries(Object.entries(copia.cuentas).map(([clave, c]) => [clave, { codigo: c.codigo.trim(), nombre: c.nombre.trim() }]));
  comprobarEscritura(
    await backendClient.from('contabilidad_config').upsert({ company_id: getCompanyId(), cuentas, opciones: copia.opciones }, { onConflict: 'company_id' }).select('company_id'),
    { filas: true },
  );
}

export function useGuardarCatalogo() {
  return useEscritura(guardarCatalogo, { invalida: [clavesPolizas.config], error: (e) => ({ title: mensajeDeError(e) }) });
}
