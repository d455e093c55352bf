// The loyalty club's rules as the server applies them, for the club page; kept 10 minutes.
import { publicCustomerApi } from '@/shell/apiCliente.ts';
import { getCompanyId } from '@/shell/tenant.ts';
import { useConsulta } from '@/shell/useConsulta.ts';

export interface ReglasClub {
  activo: boolean;
  pct_base: number;
  pct_dias: number;
  dias_dobles: number[];
  pct_oro: number;
  pct_oro_dias: number;
  umbral_oro: number;
  ventana_oro_dias: number;
  minimo_uso: number;
  vigencia_dias: number | null;
  bono_bienvenida: number;
  bono_compra_min: number;
}

export function useReglasClub() {
  const companyId = getCompanyId();
  return useConsulta(['club-reglas', companyId], async () => (await publicCustomerApi('club_reglas')).reglas as ReglasClub, {
    activo: !!companyId,
    frescoMs: 600_000,
  });
}
