// The company's published branches (active, with a public page), in their order.
import { backendClient } from '@/shell/backendClient.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { useConsulta } from '@/shell/useConsulta.ts';
import { normalizarSucursalPublica, type FilaSucursal, type SucursalPublica } from './sucursalPublica.ts';

/**
 * The store's branches. `error` is read only by a page that shows the failure itself (it is then
 * no longer the screen's error for the kit to show).
 */
export function useSucursalesPublicas(): { sucursales: SucursalPublica[]; cargando: boolean; readonly error: unknown; recargar(): Promise<unknown> } {
  const company = useTenant().company;
  const consulta = useConsulta(
    ['sucursales-publicas', company?.id ?? null],
    async () => {
      const { data, error } = await backendClient
        .from('branches')
        .select('id, name, slug, whatsapp, address, lat, lng, pagina, display_order')
        .eq('company_id', company!.id)
        .eq('is_active', true)
        .not('pagina', 'is', null)
        .order('display_order');
      if (error) throw error;
      const empresa = { nombre: company?.name ?? '', ciudad: typeof company?.contact?.city === 'string' ? company.contact.city : '' };
      return ((data ?? []) as FilaSucursal[]).map((f) => normalizarSucursalPublica(f, empresa));
    },
    { activo: !!company, frescoMs: 600_000 },
  );
  return {
    sucursales: consulta.datos ?? [],
    cargando: consulta.cargando,
    get error() {
      return consulta.error;
    },
    recargar: consulta.recargar,
  };
}
