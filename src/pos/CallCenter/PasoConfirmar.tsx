// Step "Confirmar": the order read back to the caller, how they pay, and the send.
import { Loader2, TriangleAlert } from 'lucide-react';
import { Button } from '@/components/ui/button.tsx';
import { Card, CardContent, CardHeader, CardTitle } from '@/components/ui/card.tsx';
import { cn } from '@/components/ui/cn.ts';
import { FORMAS_PAGO_CALL_CENTER, type FormaPagoCallCenter } from '@/pedidos/reglas/callCenter.ts';
import { formatAmount } from '@/shell/formato.ts';
import type { ClienteCallCenter } from './datos.ts';
import type { LineaPedido, Totales } from './lineas.ts';
import { LineasConfirmadas, TotalesPedido } from './ResumenPedido.tsx';

/**
 * Shows the finished order for reading back to the caller, takes the form of payment and triggers
 * the send. It keeps no state: the customer, branch, address, lines, totals and payment come from
 * the parent, and the agent's choices return through onPago, onAtras and onEnviar. The actual
 * request and its outcome are handled outside, with enviando as the only sign of it here.
 */
export function PasoConfirmar({
  cliente,
  domicilio,
  sucursal,
  direccion,
  manual,
  lineas,
  totales,
  pago,
  onPago,
  enviando,
  onAtras,
  onEnviar,
}: {
  cliente: ClienteCallCenter;
  domicilio: boolean;
  sucursal: string;
  /**
   * Rendered only for a delivery, so its value has no effect on a pickup order.
   */
  direccion: string;
  /**
   * True when the branch was picked by hand for an address without a point. The warning depends on
   * this flag alone and not on domicilio, so the parent has to pass false for a pickup.
   */
  manual: boolean;
  lineas: readonly LineaPedido[];
  /**
   * Shown without the subtotal, shipping and minimum rows: the agent reads out the discount, if
   * there is one, and the total. The same total is repeated on the send button.
   */
  totales: Totales;
  /**
   * The selected payment, matched against each option's value to mark one button as checked. The
   * buttons carry radio roles because they act as a single choice.
   */
  pago: FormaPagoCallCenter;
  onPago(p: FormaPagoCallCenter): void;
  /**
   * While true the send button is disabled and shows a spinner, which keeps a second click from
   * calling onEnviar again during the same send.
   */
  enviando: boolean;
  onAtras(): void;
  onEnviar(): void;
}) {
  return (
    <div className="grid gap-4">
      <Card>
        <CardContent className="grid gap-3 pt-6 text-sm">
          <p className="font-semibold">
            {cliente.name} · {cliente.phone}
          </p>
          <p>
            {domicilio ? 'A domicilio' : 'Para llevar'} · {sucursal}
          </p>
          {domicilio ? <p className="text-muted-foreground">{direccion}</p> : null}
          {manual ? (
            <p className="flex items-center gap-1 text-amber-800 dark:text-amber-300">
              <TriangleAlert className="size-4" aria-hidden /> Dirección sin ubicar en el mapa: sucursal elegida a mano.
            </p>
          ) : null}
          <LineasConfirmadas lineas={lineas} />
          <TotalesPedido t={totales} domicilio={domicilio} conDetalle={false} />
        </CardContent>
      </Card>
      <Card>
        <CardHeader>
          <CardTitle className="text-base">Forma de pago</CardTitle>
        </CardHeader>
        <CardContent className="flex flex-wrap gap-2" role="radiogroup" aria-label="Forma de pago">
          {FORMAS_PAGO_CALL_CENTER.map((f) => (
            <Button
              key={f.value}
              type="button"
              role="radio"
              aria-checked={pago === f.value}
              variant="outline"
              className={cn(pago === f.value && 'border-primary bg-primary/10')}
              onClick={() => onPago(f.value)}
            >
              {f.label}
            </Button>
          ))}
        </CardContent>
      </Card>
      <div className="flex justify-between">
        <Button type="button" variant="outline" onClick={onAtras}>
          Atrás
        </Button>
        <Button type="button" disabled={enviando} onClick={onEnviar}>
          {enviando ? <Loader2 className="size-4 animate-spin" aria-hidden /> : null}
          Enviar a cocina · {formatAmount(totales.total)}
        </Button>
      </div>
    </div>
  );
}
