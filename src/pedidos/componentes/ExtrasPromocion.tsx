// The extras chips of a promotion pick: extras are paid on top of the promotion.
import { formatAmount } from '@/shell/formato.ts';
import { MAX_POR_EXTRA, type ExtraElegido, type ExtraOfrecido } from '@/pedidos/reglas/extras.ts';
import { ChipsExtras, topeUnidadesExtra } from './ChipsExtras.tsx';

export function ExtrasPromocion({
  extras,
  elegidos,
  onCambio,
  grande = false,
  maxCantidadExtra = MAX_POR_EXTRA,
}: {
  extras: readonly ExtraOfrecido[];
  elegidos: readonly ExtraElegido[];
  onCambio: (seleccion: ExtraElegido[]) => void;
  grande?: boolean;
  /**
   * Brought into range before use: 0 becomes 1, 2.7 becomes 2, and anything above MAX_POR_EXTRA
   * becomes that maximum. At 1 the units counters are not shown.
   */
  maxCantidadExtra?: number;
}) {
  // A product without extras leaves no empty block in the layout.
  if (extras.length === 0) return null;
  return (
    <ChipsExtras
      ofrecidos={extras}
      elegidos={elegidos}
      onCambio={onCambio}
      tope={topeUnidadesExtra(maxCantidadExtra)}
      grande={grande}
      etiquetaPrecio={(monto) => `+${formatAmount(monto)}`}
    />
  );
}
