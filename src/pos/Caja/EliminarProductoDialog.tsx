// Removing units of a line already sent to the kitchen: the branch's cancellation PIN
// first (checked now online; without internet when the queue sends the removal), then
// how many units and why.
import { AlertTriangle, Loader2, Minus, Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog.tsx';
import { Input } from '@/components/ui/input.tsx';
import { ErrorPin } from '@/pedidos/componentes/ErrorPin.tsx';
import { revisarPinCancelacion } from '@/pedidos/reglas/cancelacion.ts';
import { safeRpc } from '@/shell/consultas.ts';
import { textoDelFallo } from '@/shell/clasificarErrores.ts';

export interface EliminarProductoDialogProps {
  open: boolean;
  onOpenChange(abierto: boolean): void;
  itemName: string;
  /**
   * Units the line has now; left out, it counts as one.
   */
  maxQuantity?: number;
  /** The branch whose PIN is asked. */
  branchId: string | null;
  /**
   * Must reject when the removal fails: the dialog closes as soon as the promise resolves and
   * stays open with the message when it rejects.
   */
  onConfirmVoid(pin: string, razon: string, cantidad: number): Promise<void>;
  sinInternet?: boolean;
}

/**
 * The content exists only while the dialog is open, so each opening starts again at the PIN step
 * with empty fields, one unit and no error.
 */
export function EliminarProductoDialog(props: EliminarProductoDialogProps) {
  return (
    <Dialog open={props.open} onOpenChange={props.onOpenChange}>
      {props.open && <Contenido {...props} />}
    </Dialog>
  );
}

/**
 * Two steps in one state: verificar leads from the PIN to the reason, and eliminar sends both.
 * Nothing leads back to the PIN step, so another PIN means closing and opening the dialog again.
 */
function Contenido({ onOpenChange, itemName, maxQuantity = 1, branchId, onConfirmVoid, sinInternet = false }: EliminarProductoDialogProps) {
  // Kept after the first step because the removal sends it along with the reason.
  const [pin, setPin] = useState('');
  const [cantidad, setCantidad] = useState(1);
  const [razon, setRazon] = useState('');
  const [paso, setPaso] = useState<'pin' | 'reason'>('pin');
  const [error, setError] = useState<string | null>(null);
  // Shared by the check and the removal. The handlers test it too, since the Enter key reaches
  // them without passing through the disabled buttons.
  const [trabajando, setTrabajando] = useState(false);
  // A quantity of zero or below becomes 1. With 1 the quantity buttons are not shown.
  const maximo = Math.max(1, maxQuantity);

  // Moves on to the reason only with an accepted PIN or, without internet, with any PIN that is
  // not blank.
  async function verificar() {
    if (trabajando) return;
    // Nothing is asked of the server here, so the PIN goes on unchecked to onConfirmVoid.
    if (sinInternet) {
      if (!pin.trim()) setError('Ingresa el PIN');
      else {
        setError(null);
        setPaso('reason');
      }
      return;
    }
    setTrabajando(true);
    const r = await revisarPinCancelacion(safeRpc, pin, branchId, 'No se pudo validar el código');
    setTrabajando(false);
    if (r.ok) {
      // Both steps show the same error, so an old PIN message would otherwise appear under the
      // reason.
      setError(null);
      setPaso('reason');
    } else {
      setError(r.error);
      // A wrong PIN is emptied to be typed again. After any other failure it stays, and the same
      // PIN can be tried once more.
      if (r.incorrecto) setPin('');
    }
  }

  // Sends the removal and closes the dialog only after it has gone through.
  async function eliminar() {
    if (trabajando) return;
    // The button is already disabled for a blank reason, but Enter in the text box still gets
    // here.
    if (!razon.trim()) {
      setError('Debe ingresar una razón');
      return;
    }
    setTrabajando(true);
    try {
      // The quantity is capped once more because the line can shrink while the dialog is open:
      // with 3 chosen and only 2 left, 2 are sent.
      await onConfirmVoid(pin, razon.trim(), Math.min(cantidad, maximo));
      onOpenChange(false);
    } catch (err) {
      // The dialog stays open with the PIN, quantity and reason in place, so the cashier can try
      // again.
      setError(textoDelFallo(err, 'Error al eliminar el producto'));
    } finally {
      setTrabajando(false);
    }
  }

  // Built once and placed under the field of whichever step is showing.
  const lineaError = error && <ErrorPin texto={error} />;
  return (
    <DialogContent>
      <DialogHeader>
        <DialogTitle className="flex items-center gap-2 text-destructive">
          <AlertTriangle aria-hidden className="size-5" /> Eliminar Producto
        </DialogTitle>
        <DialogDescription>
          {paso === 'reason'
            ? `Eliminando: ${itemName}`
            : sinInternet
              ? 'Sin internet: el PIN se revisa al sincronizar. Si es incorrecto, la cancelación queda "Por resolver".'
              : 'Ingrese el código de autorización para eliminar este producto.'}
        </DialogDescription>
      </DialogHeader>
      {paso === 'pin' ? (
        <div className="grid gap-2">
          <label htmlFor="pin-eliminar" className="text-sm font-medium">
            Código de eliminación
          </label>
          <Input
            id="pin-eliminar"
            type="password"
            autoFocus
            maxLength={6}
            placeholder="Ingrese el código"
            value={pin}
            onChange={(e) => setPin(e.target.value)}
            onKeyDown={(e) => {
              // Repeats the button's minimum of four characters, because verificar does not test
              // the length itself.
              if (e.key === 'Enter' && pin.length >= 4) void verificar();
            }}
          />
          {lineaError}
          <DialogFooter>
            <Button variant="outline" onClick={() => onOpenChange(false)}>
              Cancelar
            </Button>
            <Button disabled={pin.length < 4 || trabajando} onClick={() => void verificar()}>
              {trabajando ? 'Verificando...' : 'Verificar'}
            </Button>
          </DialogFooter>
        </div>
      ) : (
        <div className="grid gap-3">
          <p className="text-sm">Producto: {itemName}</p>
          {maximo > 1 && (
            <div className="flex items-center gap-2 text-sm">
              <span>{`¿Cuántos eliminar? (hay ${maximo})`}</span>
              <Button size="icon" variant="outline" aria-label="Uno menos" disabled={cantidad <= 1} onClick={() => setCantidad((c) => c - 1)}>
                <Minus className="size-4" />
              </Button>
              <span className="w-6 text-center tabular-nums" aria-label="Cantidad a eliminar">
                {cantidad}
              </span>
              <Button size="icon" variant="outline" aria-label="Uno más" disabled={cantidad >= maximo} onClick={() => setCantidad((c) => c + 1)}>
                <Plus className="size-4" />
              </Button>
              <Button size="sm" variant="ghost" disabled={cantidad >= maximo} onClick={() => setCantidad(maximo)}>
                Todos
              </Button>
            </div>
          )}
          <label htmlFor="razon-eliminar" className="text-sm font-medium">
            Razón de la eliminación *
          </label>
          <textarea
            id="razon-eliminar"
            autoFocus
            rows={3}
            className="rounded-md border border-border bg-background px-3 py-2 text-sm"
            placeholder="Ej: Cliente cambió de opinión, error de captura..."
            value={razon}
            onChange={(e) => setRazon(e.target.value)}
            onKeyDown={(e) => {
              // Enter sends the removal, and Shift with Enter still starts a new line in the
              // reason.
              if (e.key === 'Enter' && !e.shiftKey) {
                // Keeps the Enter that sends from also adding a line break to the text.
                e.preventDefault();
                void eliminar();
              }
            }}
          />
          {lineaError}
          <DialogFooter>
            <Button variant="outline" onClick={() => onOpenChange(false)}>
              Cancelar
            </Button>
            <Button variant="destructive" disabled={trabajando || !razon.trim()} onClick={() => void eliminar()}>
              {trabajando ? <Loader2 aria-hidden className="size-4 animate-spin" /> : <Trash2 aria-hidden className="size-4" />}
              {trabajando ? 'Eliminando...' : maximo > 1 ? `Eliminar ${cantidad} de ${maximo}` : 'Eliminar'}
            </Button>
          </DialogFooter>
        </div>
      )}
    </DialogContent>
  );
}
