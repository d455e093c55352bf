// A product row's margin, the way into its recipe.
import { Tooltip } from '@/components/ui/tooltip.tsx';
import { cn } from '@/components/ui/cn.ts';
import { margenPorcentaje } from './reglas.ts';

interface Props {
  precio: number;
  costo: number;
  /** What shows while the product has no cost. */
  textoSinCosto: string;
  onAbrir(): void;
}

export function CeldaMargen({ precio, costo, textoSinCosto, onAbrir }: Props) {
  const margen = margenPorcentaje(precio, costo);
  return (
    <Tooltip content={costo > 0 ? `Costo $${costo.toFixed(2)}. Abrir receta` : 'Agregar receta'}>
      <button type="button" className="hidden text-sm sm:block" onClick={onAbrir}>
        {costo > 0 ? <span className={cn(margen > 0 ? 'text-green-700' : 'text-destructive')}>{`${margen} % margen`}</span> : <span className="text-muted-foreground">{textoSinCosto}</span>}
      </button>
    </Tooltip>
  );
}
