// The thin bar above the header that announces free delivery of the visitor's branch.
// The bar stands outside the page's own errors: a failed read says so here, with
// "Reintentar", and reads again by itself once the connection is back.
import { RotateCw, Truck } from 'lucide-react';
import { useTenant } from '@/shell/tenant/TenantProvider.tsx';
import { useAjustesEnvio, type AjustesEnvio } from './ajustesPublicos.ts';

export function envioGratisVigente(ajustes: AjustesEnvio | null | undefined): boolean {
  if (!ajustes) return false;
  if (ajustes.delivery_enabled === false || Number(ajustes.delivery_fee ?? 0) > 0) return false;
  return !('envio_gratis' in ajustes) || ajustes.envio_gratis === true;
}

export function BarraEnvioGratis() {
  const companyId = useTenant().company?.id ?? null;
  const ajustes = useAjustesEnvio(companyId);
  const datos = ajustes.datos;
  if (datos === undefined && ajustes.error)
    return (
      <div role="alert" className="flex items-center justify-center gap-2 bg-muted px-3 py-1 text-xs text-muted-foreground">
        <span>No se pudo revisar si hay envío gratis.</span>
        <button type="button" className="inline-flex items-center gap-1 font-medium underline" onClick={() => void ajustes.recargar()}>
          <RotateCw className="h-3 w-3" aria-hidden />
          Reintentar
        </button>
      </div>
    );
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
