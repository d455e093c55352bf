// The cashier header's chip with the branch's dollar rate; managers change it from here.
import { lazy, useState } from 'react';
import { MontarAlAbrir } from '@/components/ui/montarAlAbrir.tsx';
import { Button } from '@/components/ui/button.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { normalizarRol } from '@/shell/roles.ts';
import type { ConfigCaja } from '@/pedidos/reglas/areas.ts';
import { ROLES_TIPO_CAMBIO, textoTipoCambio } from '@/pedidos/reglas/dolares.ts';

// The rate dialog arrives with its first opening.
const TipoCambioDialog = lazy(() => import('./TipoCambioDialog.tsx').then((m) => ({ default: m.TipoCambioDialog })));

/**
 * Shows the rate as a button and, for whoever may change it, mounts the dialog that saves a new
 * one. It holds no copy of the rate: the saved number goes up through `onCambio`, and the text
 * changes when the parent passes a new `config`.
 */
export function TipoCambioChip({
  config,
  branchId,
  enLinea,
  onCambio,
}: {
  config: ConfigCaja | null | undefined;
  branchId: string | null | undefined;
  enLinea: boolean;
  onCambio: (tipoCambio: number) => void;
}) {
  const { role } = useAuth();
  const [abierto, setAbierto] = useState(false);
  // A rate of 0 or null hides the chip too. This return has to stay below the hooks, which React
  // needs in the same order on every render.
  if (!config?.aceptaUsd || !config.tipoCambio || !branchId) return null;
  // The dialog hangs on this flag as well, so losing the connection while it is open removes it.
  const puede = enLinea && ROLES_TIPO_CAMBIO.includes(normalizarRol(role) ?? '');
  return (
    <>
      <span title={puede ? 'Cambiar el tipo de cambio' : 'Tipo de cambio del dólar'}>
        <Button variant="outline" size="sm" disabled={!puede} onClick={() => setAbierto(true)}>
          US$ {textoTipoCambio(config.tipoCambio)}
        </Button>
      </span>
      {puede && (
        <MontarAlAbrir abierto={abierto}>
          <TipoCambioDialog open={abierto} onOpenChange={setAbierto} branchId={branchId} actual={config.tipoCambio} onCambio={onCambio} />
        </MontarAlAbrir>
      )}
    </>
  );
}
