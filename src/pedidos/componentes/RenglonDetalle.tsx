// How a line's halves and extras are shown wherever a line is listed.
import { cn } from '@/components/ui/cn.ts';
import { formatAmount } from '@/shell/formato.ts';
import { aNumero } from '@/pedidos/reglas/dinero.ts';
import { cantidadExtra, nombreExtra, normalizarExtras } from '@/pedidos/reglas/extras.ts';
import { textoMitades, textoMitadesCocina } from '@/pedidos/reglas/mitades.ts';

/**
 * Takes the halves as unknown and leaves their reading to the text helpers. An empty text renders
 * nothing, so callers can place it on lines that have no halves.
 */
export function MitadesRenglon({ mitades, cocina = false, className }: { mitades: unknown; cocina?: boolean; className?: string }) {
  const texto = cocina ? textoMitadesCocina(mitades) : textoMitades(mitades);
  if (!texto) return null;
  return <p className={cn('text-xs text-muted-foreground', className)}>{texto}</p>;
}

export function ExtrasRenglon({
  extras,
  cantidad = 1,
  conPrecio = true,
  className,
  classNameNombre,
}: {
  extras: unknown;
  /** Quantity of the line; not a number or 0 counts as 1. */
  cantidad?: unknown;
  /**
   * When false, names and units stay but the amounts are left out.
   */
  conPrecio?: boolean;
  className?: string;
  classNameNombre?: string;
}) {
  // Works on the normalised list, so stored data of unknown shape is never read directly. With
  // nothing left after that, not even an empty list is rendered.
  const limpios = normalizarExtras(extras);
  if (limpios.length === 0) return null;
  // Multiplies each extra on top of its own units: price 10, 2 units and a line of 3 show 60.
  const veces = aNumero(cantidad) || 1;
  return (
    <ul className={cn('flex flex-col text-xs text-muted-foreground', className)}>
      {limpios.map((e, i) => (
        <li key={`${e.id}-${i}`} className="flex justify-between gap-2">
          <span className={classNameNombre}>+ {nombreExtra(e)}</span>
          {conPrecio && <span className="tabular-nums">{formatAmount(e.precio * cantidadExtra(e) * veces)}</span>}
        </li>
      ))}
    </ul>
  );
}
