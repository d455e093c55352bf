// "Aplicar Descuento": a percentage, a fixed amount or a courtesy on a subtotal. A
// courtesy or a discount above the cashier's allowance needs a reason and, for the
// roles that may not give it on their own, the branch's cancel PIN, checked online
// before the discount is applied (offline it travels with the discount).
import { DollarSign, Gift, KeyRound, Loader2, Percent } from 'lucide-react';
import { useState } from 'react';
import { Button } from '@/components/ui/button.tsx';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '@/components/ui/dialog.tsx';
import { Input, Label, Textarea } from '@/components/ui/input.tsx';
import { PORCENTAJE_MOTIVO_DESCUENTO } from '@/pedidos/reglas/descuentos.ts';
import { useAuth } from '@/shell/auth/AuthProvider.tsx';
import { ErrorPin } from '@/pedidos/componentes/ErrorPin.tsx';
import { revisarPinCancelacion } from '@/pedidos/reglas/cancelacion.ts';
import { safeRpc } from '@/shell/consultas.ts';
import { formatAmount } from '@/shell/formato.ts';
import { normalizarRol } from '@/shell/roles.ts';
import { useBranch } from '@/shell/tenant/BranchProvider.tsx';
import { cifrasDescuento, PORCENTAJES_DESCUENTO, puedeAplicarDescuento, type TipoDescuento } from './descuento.ts';
import type { DescuentoTicket } from './ticket.ts';

/**
 * Drives the three type buttons, in this order. `tipo` is the value that later travels in the
 * discount as `type`; the text and icon are for display only.
 */
const TIPOS: { tipo: TipoDescuento; texto: string; Icono: typeof Percent }[] = [
  { tipo: 'percentage', texto: 'Porcentaje', Icono: Percent },
  { tipo: 'fixed', texto: 'Monto Fijo', Icono: DollarSign },
  { tipo: 'courtesy', texto: 'Cortesía', Icono: Gift },
];

/**
 * `subtotal` is the amount the discount is worked out on. `sinInternet` decides whether the PIN is
 * checked before applying. `onApply` is called at most once per confirmation and is followed by
 * `onClose`, so the parent need not close the dialog itself.
 */
export interface DescuentoDialogProps {
  open: boolean;
  onClose(): void;
  onApply(descuento: DescuentoTicket): void;
  subtotal: number;
  sinInternet: boolean;
}

/** The dialog; its state lives only while it is open, so every close resets it. */
export function DescuentoDialog(p: DescuentoDialogProps) {
  return (
    <Dialog open={p.open} onOpenChange={(abierto) => !abierto && p.onClose()}>
      {p.open && <ContenidoDescuento {...p} />}
    </Dialog>
  );
}

/**
 * Separate from `DescuentoDialog` so that its hooks mount and unmount with the open dialog. State
 * holds just what the user entered and the progress of the check; amounts and requirements are
 * derived from it on each render, so they cannot drift from the fields.
 */
function ContenidoDescuento({ onClose, onApply, subtotal, sinInternet }: DescuentoDialogProps) {
  const { role } = useAuth();
  const { currentBranchId } = useBranch();
  const [tipo, setTipo] = useState<TipoDescuento>('percentage');
  // Kept as the typed text, so the field can be empty or half written. Turning it into a number is
  // left to `cifrasDescuento`, whose `c.valor` is what gets applied.
  const [valor, setValor] = useState('');
  const [motivo, setMotivo] = useState('');
  const [pin, setPin] = useState('');
  const [error, setError] = useState('');
  const [revisando, setRevisando] = useState(false);
  // Single source for the amounts, `requiereMotivo` and `requierePin`. For a cashier, a percentage
  // of "50" on a subtotal of 200 gives a `monto` of 100 and makes both the reason and the PIN
  // required. The result depends on the role, so the same figures can ask for a PIN from one user
  // and not from another.
  const c = cifrasDescuento(tipo, valor, subtotal, normalizarRol(role));
  const cortesia = tipo === 'courtesy';
  // Takes `revisando` too, next to the figures, the reason and the PIN, since the button has to
  // react to a check that is under way.
  const habilitado = puedeAplicarDescuento(tipo, c, motivo, pin, revisando);
  // Subject of the sentence under the PIN field, which is completed there with who may authorize
  // the discount.
  const limite = cortesia ? 'Las cortesías' : `Los descuentos mayores al ${PORCENTAJE_MOTIVO_DESCUENTO}%`;

  // Runs the PIN steps only when the figures call for one, then applies and closes. Each failure
  // returns before `onApply`, so the dialog stays open with the type, value and reason as they
  // were.
  async function aplicar() {
    if (c.requierePin) {
      // Trimming serves only to catch a blank PIN; the PIN is passed on exactly as typed.
      if (!pin.trim()) return setError('Escribe el PIN de cancelación');
      // Offline there is nobody to ask, so the check is skipped and the PIN goes unverified inside
      // the discount.
      if (!sinInternet) {
        setRevisando(true);
        const r = await revisarPinCancelacion(safeRpc, pin, currentBranchId);
        // Cleared before the result is examined, so the spinner stops on a refusal as well as on
        // success.
        setRevisando(false);
        if (!r.ok) {
          // Only a PIN reported as wrong is erased. After any other failure it stays, so the user
          // can try again without retyping it. Clearing it from here does not fire the field's
          // `onChange`, which is why the error set next remains visible.
          if (r.incorrecto) setPin('');
          return setError(r.error);
        }
      }
    }
    // A courtesy is sent as 100 whatever the value field held. The `pin` key is added only if the
    // current figures require it: a PIN typed for a 50 % discount is left out if the value is then
    // lowered to one that needs none. The reason goes along as typed, required or not.
    onApply({ type: tipo, value: cortesia ? 100 : c.valor, reason: motivo, ...(c.requierePin ? { pin } : {}) });
    onClose();
  }

  return (
    <DialogContent className="max-w-md">
      <DialogHeader>
        <DialogTitle className="flex items-center gap-2">
          <Percent aria-hidden className="size-5" />
          Aplicar Descuento
        </DialogTitle>
        <DialogDescription className="sr-only">Descuento o cortesía sobre {formatAmount(subtotal)}</DialogDescription>
      </DialogHeader>
      <div className="grid gap-4">
        <div className="grid gap-2">
          <Label>Tipo de Descuento</Label>
          <div className="grid grid-cols-3 gap-2" role="group" aria-label="Tipo de Descuento">
            {TIPOS.map(({ tipo: t, texto, Icono }) => (
              <Button
                key={t}
                variant={tipo === t ? 'default' : 'outline'}
                aria-pressed={tipo === t}
                className="h-auto flex-col py-3"
                onClick={() => {
                  // The value is dropped with the type because its unit changes: a "50" meant as
                  // percent would otherwise become 50 pesos off. Reason and PIN are kept, as they
                  // mean the same for every type.
                  setTipo(t);
                  setValor('');
                }}
              >
                <Icono aria-hidden className="size-5" />
                {texto}
              </Button>
            ))}
          </div>
        </div>
        {!cortesia && (
          <div className="grid gap-2">
            <Label htmlFor="valor-descuento">{tipo === 'percentage' ? 'Porcentaje de descuento' : 'Monto a descontar'}</Label>
            {tipo === 'percentage' && (
              <div className="grid grid-cols-4 gap-2">
                {PORCENTAJES_DESCUENTO.map((n) => (
                  <Button key={n} size="sm" variant={c.valor === n ? 'default' : 'outline'} onClick={() => setValor(String(n))}>
                    {n}%
                  </Button>
                ))}
              </div>
            )}
            <div className="relative">
              <Input id="valor-descuento" inputMode="decimal" placeholder="0" className="pr-8 text-lg" value={valor} onChange={(e) => setValor(e.target.value)} />
              <span aria-hidden className="absolute right-3 top-1/2 -translate-y-1/2 text-muted-foreground">
                {tipo === 'percentage' ? '%' : '$'}
              </span>
            </div>
          </div>
        )}
        <div className="grid gap-2">
          <Label htmlFor="motivo-descuento">
            Motivo del descuento{c.requiereMotivo && <span className="text-destructive"> *</span>}
          </Label>
          <Textarea
            id="motivo-descuento"
            rows={2}
            placeholder="Ej: Cliente frecuente, Promoción especial, Error en orden..."
            value={motivo}
            onChange={(e) => setMotivo(e.target.value)}
          />
          {c.requiereMotivo && !motivo.trim() && (
            <p className="text-xs text-warning">
              {cortesia ? 'Las cortesías requieren un motivo registrado.' : `Descuentos mayores al ${PORCENTAJE_MOTIVO_DESCUENTO}% requieren un motivo registrado.`}
            </p>
          )}
        </div>
        {c.requierePin && (
          <div className="grid gap-2">
            <Label htmlFor="pin-descuento" className="flex items-center gap-1">
              <KeyRound aria-hidden className="size-4" />
              PIN de cancelación<span className="text-destructive"> *</span>
            </Label>
            <Input
              id="pin-descuento"
              type="password"
              inputMode="numeric"
              autoComplete="off"
              placeholder="PIN del encargado"
              value={pin}
              onChange={(e) => {
                // Typing again removes the message about the previous attempt, so an old refusal
                // is not read as a verdict on the new PIN.
                setPin(e.target.value);
                setError('');
              }}
            />
            <p className="text-xs text-muted-foreground">
              {limite} los autoriza un encargado o administrador.{sinInternet ? ' Sin internet se valida al sincronizar.' : ''}
            </p>
            {error && <ErrorPin texto={error} />}
          </div>
        )}
        <dl className="grid grid-cols-[1fr_auto] gap-x-4 gap-y-1 rounded-md bg-muted p-3 text-sm">
          <dt>Subtotal:</dt>
          <dd className="text-right tabular-nums">{formatAmount(subtotal)}</dd>
          <dt>Descuento:</dt>
          <dd className="text-right tabular-nums text-success">-{formatAmount(c.monto)}</dd>
          <dt className="font-semibold">Nuevo Total:</dt>
          <dd className="text-right font-semibold tabular-nums">{formatAmount(c.nuevoTotal)}</dd>
        </dl>
      </div>
      <DialogFooter>
        <Button variant="outline" onClick={onClose}>
          Cancelar
        </Button>
        <Button disabled={!habilitado} onClick={() => void aplicar()}>
          {revisando && <Loader2 aria-hidden className="size-4 animate-spin" />}
          Aplicar Descuento
        </Button>
      </DialogFooter>
    </DialogContent>
  );
}

/** " Aplicar descuento" of the charge dialog, with the dialog it opens. */
export function BotonDescuento({ subtotal, sinInternet, onApply }: Pick<DescuentoDialogProps, 'subtotal' | 'sinInternet' | 'onApply'>) {
  // The button owns the open flag, so a caller needs only the subtotal, the connection state and
  // `onApply`. The dialog calls `onClose` after applying, which sets the flag back to false.
  const [abierto, setAbierto] = useState(false);
  return (
    <>
      <Button size="sm" variant="outline" onClick={() => setAbierto(true)}>
        <Percent aria-hidden className="size-4" /> Aplicar descuento
      </Button>
      <DescuentoDialog open={abierto} onClose={() => setAbierto(false)} onApply={onApply} subtotal={subtotal} sinInternet={sinInternet} />
    </>
  );
}
