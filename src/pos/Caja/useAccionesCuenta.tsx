// The account actions the charge dialog offers: moving a table's account to a free table
// and cancelling orders of the account, each in its own dialog above the charge.
import { lazy, Suspense, useState } from 'react';
import { MontarAlAbrir } from '@/components/ui/montarAlAbrir.tsx';
import { toast } from '@/components/ui/toast.tsx';
import { pedidosSinSubir, type OperacionCola } from '@/pedidos/reglas/cola.ts';
import { avisoCancelados, bloqueoCancelar, pedidosCancelables, tituloCancelacion } from './accionesCuenta.ts';
import type { CuentaAbierta } from './cuentas.ts';

const TransferirMesaDialog = lazy(() => import('@/pedidos/componentes/TransferirMesaDialog.tsx').then((m) => ({ default: m.TransferirMesaDialog })));
const CancelOrderModal = lazy(() => import('@/pedidos/componentes/CancelOrderModal.tsx').then((m) => ({ default: m.CancelOrderModal })));

export interface EntradaAcciones {
  cuenta: CuentaAbierta | null;
  enLinea: boolean;
  ops: readonly OperacionCola[];
  /** A full read of the open accounts. */
  recargarCuentas(): Promise<unknown>;
  /** The open accounts shown now. */
  abiertas(): readonly CuentaAbierta[];
  /** Closes the charge dialog and deselects the account. */
  cerrarCobro(): void;
  /** Selects the account again (what is left of it after cancelling some of its orders). */
  reabrir(c: CuentaAbierta): void;
  /** Forgets the charge key kept for the account. */
  olvidarClave(): void;
}

export function useAccionesCuenta(e: EntradaAcciones) {
  const [dialogo, setDialogo] = useState<'transferir' | 'cancelar' | null>(null);
  const c = e.cuenta;

  async function trasCancelar(ids: string[], todos: boolean) {
    toast(avisoCancelados(ids.length, todos));
    e.olvidarClave();
    const key = c?.key;
    if (c && c.orders.every((o) => ids.includes(String(o.id)))) e.cerrarCobro();
    await e.recargarCuentas();
    // The accounts read are shown once the screen has drawn them.
    await new Promise((r) => setTimeout(r, 0));
    if (!todos && key) {
      const queda = e.abiertas().find((x) => x.key === key);
      if (queda) e.reabrir(queda);
      else e.cerrarCobro();
    }
  }

  const props = c && {
    onTransferTable: () => setDialogo('transferir'),
    onCancelOrder: () => setDialogo('cancelar'),
    cancelOrderBloqueo: bloqueoCancelar(e.enLinea, c, pedidosSinSubir(e.ops)),
  };

  const dialogos = c && (
    <Suspense fallback={null}>
      <MontarAlAbrir abierto={dialogo === 'transferir'}>
        <TransferirMesaDialog
          open={dialogo === 'transferir'}
          onOpenChange={(a) => !a && setDialogo(null)}
          sourceTable={c.tableId && c.tableNumber ? { id: c.tableId, table_number: c.tableNumber } : null}
          orderId={c.orders[0]?.id ?? null}
          onTransferComplete={() => {
            setDialogo(null);
            e.cerrarCobro();
            void e.recargarCuentas();
            toast({ title: 'Mesa transferida exitosamente' });
          }}
        />
      </MontarAlAbrir>
      <MontarAlAbrir abierto={dialogo === 'cancelar'}>
        <CancelOrderModal
          open={dialogo === 'cancelar'}
          onOpenChange={(a) => !a && setDialogo(null)}
          titulo={tituloCancelacion(c)}
          conMesa={!!c.tableId}
          pedidos={pedidosCancelables(c)}
          onCancelled={(ids, todos) => void trasCancelar(ids, todos)}
        />
      </MontarAlAbrir>
    </Suspense>
  );

  return { props, dialogos };
}
