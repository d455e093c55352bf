// The public settings of the store's branches: free delivery in the visitor's branch (the
// bar above the header) and the opening hours of the first branch that sells online (the
// contact page). Each read is kept for 5 minutes.
import { almacenLocal, leerClave } from '@/shell/almacenClaves.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { appStorageKey } from '@/shell/tenant.ts';
import { useConsulta } from '@/shell/useConsulta.ts';
import type { AjustesHorario } from './cuenta/horarioContacto.ts';
import { sucursalesConTiendaWeb } from './menuPublico.ts';

const FRESCO_MS = 300_000;

export interface AjustesEnvio {
  delivery_enabled?: boolean | null;
  delivery_fee?: number | string | null;
  delivery_min_order?: number | string | null;
  envio_gratis?: boolean | null;
}

/** The delivery settings of the branch the visitor chose (else the first selling online); a failed read fails, never "no free delivery". */
async function leerAjustesEnvio(companyId: string): Promise<AjustesEnvio | null> {
  const web = await sucursalesConTiendaWeb(companyId);
  const elegida = leerClave(almacenLocal(), appStorageKey('consumer-branch', true));
  const sucursal = elegida && web.includes(elegida) ? elegida : web[0];
  if (!sucursal) return null;
  const { data, error } = await backendClient
    .from('business_settings')
    .select('delivery_enabled, delivery_fee, delivery_min_order, envio_gratis')
    .eq('branch_id', sucursal)
    .maybeSingle();
  if (error) throw error;
  return data as AjustesEnvio | null;
}

export function useAjustesEnvio(companyId: string | null) {
  return useConsulta(['envio-gratis-bar', companyId], () => leerAjustesEnvio(companyId as string), { activo: !!companyId, frescoMs: FRESCO_MS });
}

async function leerHorario(companyId: string): Promise<AjustesHorario | null> {
  const [primera] = await sucursalesConTiendaWeb(companyId);
  if (!primera) return null;
  const { data, error } = await backendClient.from('business_settings').select('web_open_time, web_close_time, web_schedule_days').eq('branch_id', primera).maybeSingle();
  if (error) throw error;
  return (data as AjustesHorario | null) ?? null;
}

export function useHorarioPublico(companyId: string | null) {
  return useConsulta(['public-settings', companyId], () => leerHorario(companyId as string), { activo: !!companyId, frescoMs: FRESCO_MS });
}
