// The loyalty club's rules as the server applies them, for the club page; kept 10 minutes.
import { publicCustomerApi } from '@/shell/apiCliente.ts';
import { getCompanyId } from '@/shell/tenant.ts';
import { useConsulta } from '@/shell/useConsulta.ts';
import { REGLAS_CLUB_DEFECTO, reglasConDefectos, type ReglasClub } from '@/tienda/club/reglasTarjeta.ts';

/** The club's rules, or its defaults while they arrive and when they cannot be read. */
export function useReglasClub(): ReglasClub {
  const companyId = getCompanyId();
  const { datos } = useConsulta(
    ['club-reglas', companyId],
    async (): Promise<ReglasClub> =>
      reglasConDefectos(
        await publicCustomerApi('club_reglas')
          .then((x) => x.reglas as Partial<ReglasClub>)
          .catch(() => null),
      ),
    { activo: !!companyId, frescoMs: 600_000 },
  );
  return datos ?? REGLAS_CLUB_DEFECTO;
}
