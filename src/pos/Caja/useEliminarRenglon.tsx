// The charge dialog's trash button of a line: the PIN dialog, the removal, then the
// open accounts read again and the same account reopened (with its voided lines), or
// the charge dialog closed when the account is gone.
import { lazy, Suspense, useState } from 'react';
import { toast } from '@/components/ui/toast.tsx';
import type { ColaDeLaPantalla } from '@/pedidos/cola/useColaOffline.ts';
import { marcarSinRed } from '@/shell/conexion.ts';
import { safeRpc } from '@/shell/consultas.ts';
import { eliminarRenglonCuenta, type LineaAAnular } from './anularRenglon.ts';
import type { CuentaAbierta } from './cuentas.ts';

const EliminarProductoDialog = lazy(() => import('./EliminarProductoDialog.tsx').then((m) => ({ default: m.EliminarProductoDialog })));

export function useEliminarRenglon(e: {
  cuenta: CuentaAbierta | null;
  branchId: string | null;
  enLinea: boolean;
  cola: ColaDeLaPantalla;
  recargarCuentas(): Promise<unknown>;
  /** The open accounts as the screen shows them now. */
  abiertas(): readonly CuentaAbierta[];
  reabrir(c: CuentaAbierta): void;
  cerrar(): void;
}) {
  const [linea, setLinea] = useState<LineaAAnular | null>(null);

  async function confirmar(pin: string, razon: string, cantidad: number) {
    const cuenta = e.cuenta;
    if (!linea || !cuenta) return;
    const { enCola } = await eliminarRenglonCuenta(linea, { pin, razon, cantidad }, {
      pedidos: cuenta.orders as unknown as { id: string; offline?: boolean; order_items?: { id?: unknown }[] }[],
      enLinea: e.enLinea,
      ops: e.cola.ops,
      gestor: e.cola.gestor,
      rpc: safeRpc,
      marcarSinRed,
      avisar: toast,
    });
    setLinea(null);
    if (!enCola) await e.recargarCuentas();
    // The accounts the screen shows after this render, with the queue laid over them.
    await new Promise((r) => setTimeout(r, 0));
    const misma = e.abiertas().find((c) => c.key === cuenta.key);
    if (misma) e.reabrir(misma);
    else e.cerrar();
  }

  const dialogo = linea && (
    <Suspense fallback={null}>
      <EliminarProductoDialog
        open
        onOpenChange={(abierto) => !abierto && setLinea(null)}
        itemName={linea.name}
        maxQuantity={linea.quantity || 1}
        branchId={e.branchId}
        sinInternet={!e.enLinea}
        onConfirmVoid={confirmar}
      />
    </Suspense>
  );
  return { anular: (l: LineaAAnular) => setLinea(l), dialogo };
}
