// The order's lines and totals, as the "Pedido" card and the confirmation show them.
import { Minus, Plus } from 'lucide-react';
import { Button } from '@/components/ui/button.tsx';
import { ExtrasRenglon, MitadesRenglon } from '@/pedidos/componentes/RenglonDetalle.tsx';
import { nombreExtra } from '@/pedidos/reglas/extras.ts';
import { formatAmount } from '@/shell/formato.ts';
import { montosLinea, type LineaPedido, type Totales } from './lineas.ts';

/**
 * Renders the order's lines and totals for two places: an editable list while the order is being
 * built and a read-only one for the confirmation. Both lists take their amounts from montosLinea,
 * so a line costs the same in either. Nothing is stored or added up here: quantity changes go out
 * through onCambiar, and the totals arrive already computed.
 */
export function LineasPedido({ lineas, onCambiar }: { lineas: readonly LineaPedido[]; onCambiar(id: string, cambio: 1 | -1): void }) {
  // An order without lines shows a hint in place of an empty list.
  if (lineas.length === 0) return <p className="py-6 text-center text-sm text-muted-foreground">Agrega platillos del menú</p>;
  return (
    <ul className="grid divide-y">
      {lineas.map((l) => {
        // Splits the line into the dish's amount and one amount per extra, so the right-hand
        // column can show them separately. The extra amounts are bare numbers without an id, which
        // is why their rows use the index as key.
        const m = montosLinea(l);
        // The buttons send only the line's id and a step of 1 or -1. At quantity 1 the minus
        // button still sends -1, and what becomes of the line is up to the owner of the lines.
        return (
          <li key={l.id} className="flex items-start gap-2 py-2 text-sm" data-testid="linea-pedido">
            <div className="min-w-0 flex-1">
              <p className="font-medium">{l.nombre}</p>
              <MitadesRenglon mitades={l.mitades} />
              {(l.extras ?? []).map((x) => (
                <p key={x.id} className="text-xs text-muted-foreground">
                  + {nombreExtra(x)}
                </p>
              ))}
              {l.notas ? <p className="text-xs italic text-muted-foreground">{l.notas}</p> : null}
            </div>
            <div className="flex items-center gap-1">
              <Button type="button" size="icon" variant="outline" className="size-7" aria-label={`Quitar uno de ${l.nombre}`} onClick={() => onCambiar(l.id, -1)}>
                <Minus className="size-3" aria-hidden />
              </Button>
              <span className="w-6 text-center tabular-nums" aria-label="Cantidad">
                {l.cantidad}
              </span>
              <Button type="button" size="icon" variant="outline" className="size-7" aria-label={`Agregar uno de ${l.nombre}`} onClick={() => onCambiar(l.id, 1)}>
                <Plus className="size-3" aria-hidden />
              </Button>
            </div>
            <div className="w-20 text-right tabular-nums">
              <p>{formatAmount(m.platillo)}</p>
              {m.extras.map((monto, i) => (
                <p key={i} className="text-xs text-muted-foreground">
                  +{formatAmount(monto)}
                </p>
              ))}
            </div>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The read-only list for the confirmation, with the quantity in front of the name, as in '2× ' and
 * the dish, and no buttons. The amount beside the name is the dish's alone; the extras are listed
 * below by ExtrasRenglon, which is also given the line's quantity.
 */
export function LineasConfirmadas({ lineas }: { lineas: readonly LineaPedido[] }) {
  return (
    <ul className="grid gap-2 text-sm">
      {lineas.map((l) => (
        <li key={l.id}>
          <div className="flex justify-between gap-2">
            <span>
              {l.cantidad}× {l.nombre}
            </span>
            <span className="tabular-nums">{formatAmount(montosLinea(l).platillo)}</span>
          </div>
          {l.notas ? <p className="text-xs italic text-muted-foreground">{l.notas}</p> : null}
          <MitadesRenglon mitades={l.mitades} />
          <ExtrasRenglon extras={l.extras} cantidad={l.cantidad} />
        </li>
      ))}
    </ul>
  );
}

/**
 * With conDetalle false only the discount and the total can appear, and domicilio then has no
 * effect. By default the subtotal is shown too, plus the shipping row for deliveries, even when
 * the fee is 0.
 */
export function TotalesPedido({ t, domicilio, conDetalle = true }: { t: Totales; domicilio: boolean; conDetalle?: boolean }) {
  // The discount row needs an amount above 0 and takes its label from motivo; the minus sign is
  // written in the markup, so descuento is a positive number. The minimum notice is skipped when
  // faltaParaMinimo is 0 or absent: with 50 missing it asks for that amount, with 0 nothing is
  // shown.
  return (
    <dl className="grid gap-1 border-t pt-2 text-sm" data-testid="totales-pedido">
      {conDetalle ? (
        <div className="flex justify-between">
          <dt>Subtotal</dt>
          <dd className="tabular-nums">{formatAmount(t.subtotal)}</dd>
        </div>
      ) : null}
      {t.descuento > 0 ? (
        <div className="flex justify-between text-emerald-700 dark:text-emerald-400">
          <dt>{t.motivo}</dt>
          <dd className="tabular-nums">−{formatAmount(t.descuento)}</dd>
        </div>
      ) : null}
      {conDetalle && domicilio ? (
        <div className="flex justify-between">
          <dt>Envío</dt>
          <dd className="tabular-nums">{formatAmount(t.envio)}</dd>
        </div>
      ) : null}
      <div className="flex justify-between text-base font-semibold">
        <dt>Total</dt>
        <dd className="tabular-nums" data-testid="total-pedido">
          {formatAmount(t.total)}
        </dd>
      </div>
      {conDetalle && t.faltaParaMinimo ? <p className="text-sm text-destructive">Faltan {formatAmount(t.faltaParaMinimo)} para el mínimo a domicilio.</p> : null}
    </dl>
  );
}
