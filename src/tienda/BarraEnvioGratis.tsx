// The thin bar above the header that announces free delivery of the visitor's branch.
import { Truck } from 'lucide-react';
import { almacenLocal, leerClave } from '@/shell/almacenClaves.ts';
import { backendClient } from '@/shell/backendClient.ts';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { appStorageKey } from '@/shell/tenant.ts';
import { useConsulta } from '@/shell/useConsulta.ts';
import { sucursalesConTiendaWeb } from './menuPublico.ts';

export interface AjustesEnvio {
  delivery_enabled?: boolean | null;
  delivery_fee?: number | string | null;
  delivery_min_order?: number | string | null;
  envio_gratis?: boolean | null;
}

export function envioGratisVigente(ajustes: AjustesEnvio | null | undefined): boolean {
  if (!ajustes) return false;
  if (ajustes.delivery_enabled === false || Number(ajustes.delivery_fee ?? 0) > 0) return false;
  return !('envio_gratis' in ajustes) || ajustes.envio_gratis === true;
}

async function leerAjustesBarra(companyId: string): Promise<AjustesEnvio | null> {
  const web = await sucursalesConTiendaWeb(companyId);
  const elegida = leerClave(almacenLocal(), appStorageKey('consumer-branch', true));
  const sucursal = elegida && web.includes(elegida) ? elegida : web[0];
  if (!sucursal) return null;
  const { data, error } = await backendClient
    .from('business_settings')
    .select('delivery_enabled, delivery_fee, delivery_min_order, envio_gratis')
    .eq('branch_id', sucursal)
    .maybeSingle();
  return error ? null : (data as AjustesEnvio | null);
}

export function BarraEnvioGratis() {
  const companyId = useTenant().company?.id ?? null;
  const { datos } = useConsulta(['envio-gratis-bar', companyId], () => leerAjustesBarra(companyId as string), { activo: !!companyId, frescoMs: 300_000 });
  if (!envioGratisVigente(datos)) return null;
  const minimo = Number(datos?.delivery_min_order ?? 0);
  return (
    <div className="flex items-center justify-center gap-2 bg-primary px-3 py-1 text-xs text-primary-foreground">
      <Truck className="h-4 w-4" aria-hidden />
      <span>
        Envío a domicilio <strong>gratis</strong> {minimo > 0 ? `en compras mayores a $${minimo}` : 'en todos tus pedidos'}
      </span>
    </div>
  );
}
