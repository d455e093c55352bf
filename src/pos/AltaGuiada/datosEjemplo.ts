// What the sample-data notice reads on every staff page: apart from the onboarding's readers, so
// that the notice carries nothing else.
import { useQueryClient } from '@tanstack/react-query';
import { backendClient } from '@/shell/backendClient.ts';
import { CLAVE_EJEMPLO_ESTADO } from '@/shell/pasosAlta.ts';
import { useConsulta } from '@/shell/useConsulta.ts';

export interface EstadoEjemplo {
  productos: number;
  mesas: number;
  puede_quitar: boolean;
}

/** The sample data present in the company; an error or an empty answer counts as none. */
export function useEjemploEstado(companyId: string | null, activo: boolean) {
  return useConsulta(
    [CLAVE_EJEMPLO_ESTADO, companyId],
    async () => {
      const { data, error } = await backendClient.rpc('ejemplo_estado');
      return error || !data ? null : (data as EstadoEjemplo);
    },
    { activo: activo && !!companyId, frescoMs: 300_000, reintentos: 0 },
  );
}

/** Marks every read of the page stale: a removal of sample data may change dishes, tables and reports. */
export function useMarcarTodoViejo(): () => void {
  const cache = useQueryClient();
  return () => void cache.invalidateQueries();
}
