// The thin bar above the header that announces free delivery of the visitor's branch.
import { Truck } from 'lucide-react';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { useAjustesEnvio, type AjustesEnvio } from './ajustesPublicos.ts';

export function envioGratisVigente(ajustes: AjustesEnvio | null | undefined): boolean {
  if (!ajustes) return false;
  if (ajustes.delivery_enabled === false || Number(ajustes.delivery_fee ?? 0) > 0) return false;
  return !('envio_gratis' in ajustes) || ajustes.envio_gratis === true;
}

export function BarraEnvioGratis() {
  const companyId = useTenant().company?.id ?? null;
  const { datos } = useAjustesEnvio(companyId);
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
