// The company's published branches (active, with a public page), in their order.
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shell/backendClient.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { normalizarSucursalPublica, type FilaSucursal, type SucursalPublica } from './sucursalPublica.ts';

export function useSucursalesPublicas(): { sucursales: SucursalPublica[]; cargando: boolean } {
  const company = useTenant().company;
  const consulta = useQuery({
    queryKey: ['sucursales-publicas', company?.id ?? null],
    enabled: !!company,
    staleTime: 600_000,
    async queryFn() {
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
  });
  return { sucursales: consulta.data ?? [], cargando: consulta.isPending && !!company };
}
