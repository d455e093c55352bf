// Cancels one or more orders of an account with a reason and, for the roles that
// need it, the cancel PIN of a manager.
import { useEffect, useRef, useState } from 'react';
import { Badge } from '@/components/ui/badge.tsx';
import { Button } from '@/components/ui/button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog.tsx';
import { Input, Label, Textarea } from '@/components/ui/input.tsx';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { safeRpc } from '@/shell/consultas.ts';
import { formatAmount, plural } from '@/shell/formato.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import {
  armarMotivoCancelacion,
  cancelarPedidos,
  cancelarRequierePin,
  descripcionCancelacion,
  MAX_MOTIVO_CANCELACION,
  MOTIVOS_CANCELACION,
} from '@/pedidos/reglas/cancelacion.ts';
import { totalRenglones } from '@/pedidos/reglas/dinero.ts';
import { ErrorPin } from './ErrorPin.tsx';

/**
 * What the modal needs of an order: total feeds the amount in the warning, and paidOnline,
 * together with the user's role, decides whether a PIN is asked for.
 */
export interface PedidoCancelable {
  id: string;
  etiqueta: string;
  total: number;
  paidOnline: boolean;
  /**
   * Not read in this component; it travels with the order to cancelarPedidos, which also receives
   * the current branch.
   */
  branchId?: string | null;
}

export function CancelOrderModal({
  open,
  onOpenChange,
  titulo,
  conMesa,
  pedidos,
  onCancelled,
}: {
  open: boolean;
  onOpenChange: (abierto: boolean) => void;
  titulo: string;
  /** The orders are a table's: cancelling them frees it. */
  conMesa: boolean;
  pedidos: readonly PedidoCancelable[];
  /** The ids cancelled, and whether they were all of the selected ones. */
  onCancelled: (ids: string[], todos: boolean) => void;
}) {
  const { role } = useAuth();
  const { currentBranchId } = useBranch();
  // Ids are kept instead of orders, so the selection is worked out again from the current list on
  // each render, and an order that has left the list drops out of it.
  const [elegidos, setElegidos] = useState<string[]>([]);
  const [motivo, setMotivo] = useState<string | null>(null);
  const [detalle, setDetalle] = useState('');
  const [pin, setPin] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [trabajando, setTrabajando] = useState(false);

  // Opening selects the orders given at that moment.
  const dados = useRef(pedidos);
  // The ref is refreshed on each render so the effect below can read the latest orders while
  // depending on open alone. With pedidos as a dependency, a new array from the parent would wipe
  // the reason, the PIN and the ticks while the user is still filling them in.
  dados.current = pedidos;
  // Resetting on opening keeps the reason, the PIN and the error of one cancellation from showing
  // up in the next.
  useEffect(() => {
    if (!open) return;
    setElegidos(dados.current.map((p) => p.id));
    setMotivo(null);
    setDetalle('');
    setPin('');
    setError(null);
  }, [open]);

  const seleccion = pedidos.filter((p) => elegidos.includes(p.id));
  // An empty text means there is no usable reason yet, and it keeps the cancel button disabled.
  const texto = armarMotivoCancelacion(motivo, detalle);
  // One selected order that needs the PIN is enough to ask for it. Unticking that order hides the
  // field again.
  const pidePin = seleccion.some((p) => cancelarRequierePin(role, p.paidOnline));
  const n = seleccion.length;
  // The PIN needs at least 4 characters once trimmed, so "12  " is refused and "1234" passes; the
  // input itself stops at 6.
  const listo = !trabajando && n > 0 && texto !== '' && (!pidePin || pin.trim().length >= 4);

  const cancelar = async () => {
    // Enter in the PIN field calls this without going through the button, so its disabled state is
    // not enough: this check also stops a second run while one is in progress.
    if (!listo) return;
    setTrabajando(true);
    setError(null);
    // The result can carry both an error and cancelled ids, since some orders may go through
    // before one fails. Both parts have to be handled below.
    const r = await cancelarPedidos(seleccion, texto, { role, pin, branchId: currentBranchId }, safeRpc);
    setTrabajando(false);
    if (!r.error) {
      // Without an error the parent hears of the cancelled ids first and the dialog closes
      // afterwards.
      onCancelled(r.cancelados, true);
      onOpenChange(false);
      return;
    }
    // A refused PIN is emptied to be typed again; after any other error it stays for the retry.
    if (r.errorPin) setPin('');
    // n is still the count from when the button was pressed. With 3 orders selected and 2
    // cancelled, the text begins "Se cancelaron 2 de 3." and the error follows.
    setError(r.cancelados.length > 0 ? `Se cancelaron ${r.cancelados.length} de ${n}. ${r.error}` : r.error);
    if (r.cancelados.length > 0) {
      // The cancelled ids leave the selection, so a retry sends just the remaining ones: from a, b
      // and c, with a and b cancelled, c stays ticked.
      setElegidos((actuales) => actuales.filter((id) => !r.cancelados.includes(id)));
      // The dialog stays open to show the error, yet the parent must learn now about the orders
      // that are already cancelled.
      onCancelled(r.cancelados, false);
    }
  };

  // A ticked id goes to the end of this list, but the orders are still sent in the order of
  // pedidos, because seleccion filters that list.
  const alternar = (id: string) => setElegidos((a) => (a.includes(id) ? a.filter((x) => x !== id) : [...a, id]));

  // While the cancellation runs, Escape or a click outside can't close the dialog, so its outcome
  // is still shown here.
  return (
    <Dialog open={open} onOpenChange={(abierto) => !trabajando && onOpenChange(abierto)}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>Cancelar pedido · {titulo}</DialogTitle>
          <DialogDescription>{descripcionCancelacion(conMesa)}</DialogDescription>
        </DialogHeader>

        {pedidos.length > 1 ? (
          <fieldset className="flex flex-col gap-2">
            <legend className="mb-1 text-sm font-medium">¿Qué pedidos cancelar?</legend>
            {pedidos.map((p) => (
              <label key={p.id} className="flex items-center gap-3 rounded-lg border border-border p-2 text-sm">
                <input type="checkbox" checked={elegidos.includes(p.id)} onChange={() => alternar(p.id)} />
                <span className="flex-1">{p.etiqueta}</span>
                {p.paidOnline && <Badge variant="outline">Pagado en línea</Badge>}
                <span className="tabular-nums">{formatAmount(p.total)}</span>
              </label>
            ))}
          </fieldset>
        ) : (
          pedidos[0] && (
            <p className="flex justify-between text-sm">
              <span>{pedidos[0].etiqueta}</span>
              <span className="tabular-nums">{formatAmount(pedidos[0].total)}</span>
            </p>
          )
        )}

        <div className="flex flex-col gap-2">
          <span className="text-sm font-medium">Motivo *</span>
          <div className="flex flex-wrap gap-2">
            {MOTIVOS_CANCELACION.map((m) => (
              <Button key={m} size="sm" variant={motivo === m ? 'default' : 'outline'} aria-pressed={motivo === m} onClick={() => setMotivo(motivo === m ? null : m)}>
                {m}
              </Button>
            ))}
          </div>
          <Textarea
            rows={2}
            maxLength={MAX_MOTIVO_CANCELACION}
            aria-label="Detalle del motivo"
            placeholder={motivo && motivo !== 'Otro' ? 'Detalle (opcional)' : 'Escribe el motivo'}
            value={detalle}
            onChange={(e) => setDetalle(e.target.value)}
          />
        </div>

        {pidePin && (
          <div className="flex flex-col gap-1.5">
            <Label htmlFor="pin-cancelacion">PIN de cancelación *</Label>
            <Input
              id="pin-cancelacion"
              type="password"
              inputMode="numeric"
              autoComplete="off"
              maxLength={6}
              placeholder="Lo autoriza un encargado"
              value={pin}
              onChange={(e) => setPin(e.target.value)}
              onKeyDown={(e) => {
                // The field is not inside a form, so Enter has to be handled by hand to submit.
                if (e.key === 'Enter') {
                  e.preventDefault();
                  void cancelar();
                }
              }}
            />
          </div>
        )}

        <p className="rounded-md bg-warning/15 p-3 text-sm">
          Esto no se puede deshacer. {n === 1 ? 'Se cancelará' : 'Se cancelarán'} {plural(n, 'pedido', 'pedidos')} por{' '}
          {formatAmount(totalRenglones(seleccion.map((p) => ({ precio: p.total, cantidad: 1 }))))} y quedará registrado con tu usuario.
        </p>
        {error && <ErrorPin texto={error} />}

        <DialogFooter>
          <Button variant="outline" disabled={trabajando} onClick={() => onOpenChange(false)}>
            Volver
          </Button>
          <Button variant="destructive" disabled={!listo} onClick={() => void cancelar()}>
            {trabajando ? 'Cancelando...' : n > 1 ? `Cancelar ${n} pedidos` : 'Cancelar pedido'}
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
