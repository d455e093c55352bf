// The loyalty club's rules as the server applies them, for the club page; kept 10 minutes.
import { publicCustomerApi } from '@/shell/apiCliente.ts';
import { getCompanyId } from '@/shell/tenant.ts';
import { useConsulta } from '@/shell/useConsulta.ts';
import { reglasConDefectos, type ReglasClub } from '@/tienda/club/reglasTarjeta.ts';

/**
 * The club's rules as the server answered them (a figure it left out takes the club's default);
 * nothing while they arrive, and nothing when they cannot be read: the page's error says so,
 * never the defaults as if they were the restaurant's.
 */
export function useReglasClub(): ReglasClub | undefined {
  const companyId = getCompanyId();
  const { datos } = useConsulta(
    ['club-reglas', companyId],
    async (): Promise<ReglasClub> => reglasConDefectos(await publicCustomerApi('club_reglas').then((x) => x.reglas as Partial<ReglasClub>)),
    { activo: !!companyId, frescoMs: 600_000 },
  );
  return datos;
}
