// The restaurant's public booking settings (`reservar`, action "config"); the frame offers
// "Reservar" only while they say `activo`.
import { useQuery } from '@tanstack/react-query';
import { backendClient } from '@/shell/backendClient.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';

export function useReservarConfig() {
  const companyId = useTenant().company?.id ?? null;
  return useQuery({
    queryKey: ['reservar-config', companyId],
    queryFn: async () => {
      const { data, error } = await backendClient.functions.invoke<{ activo?: boolean }>('reservar', { body: { accion: 'config', company: companyId } });
      if (error) throw error;
      return data ?? {};
    },
    enabled: !!companyId,
    staleTime: 600_000,
    retry: false,
  });
}
