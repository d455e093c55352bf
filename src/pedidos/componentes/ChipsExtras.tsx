// The extras chips of a dish: tap to choose or drop an extra; a chosen extra that may
// go more than once also gets its units counter.
import { Check, Plus } from 'lucide-react';
import { aNumero } from '@/pedidos/reglas/dinero.ts';
import {
  alternarExtra,
  cantidadElegida,
  fijarCantidadExtra,
  MAX_POR_EXTRA,
  type ExtraElegido,
  type ExtraOfrecido,
} from '@/pedidos/reglas/extras.ts';
import { Chip, Contador } from './controles.tsx';

/** Most units of one extra a caller allows: its whole part within 1 … 5; not a number gives 1. */
export function topeUnidadesExtra(valor: unknown): number {
  return Math.min(MAX_POR_EXTRA, Math.max(1, Math.trunc(aNumero(valor))));
}

export function ContadorExtra({
  nombre,
  cantidad,
  tope,
  onCambio,
  grande = false,
}: {
  nombre: string;
  cantidad: number;
  tope: number;
  onCambio: (cantidad: number) => void;
  grande?: boolean;
}) {
  return (
    <Contador
      etiqueta={`Cuántos ${nombre}`}
      etiquetaMenos={`Uno menos de ${nombre}`}
      etiquetaMas={`Uno más de ${nombre}`}
      valor={cantidad}
      max={tope}
      onCambio={onCambio}
      grande={grande}
    />
  );
}

export function ChipsExtras({
  ofrecidos,
  elegidos,
  onCambio,
  tope,
  etiquetaPrecio,
  grande = false,
}: {
  ofrecidos: readonly ExtraOfrecido[];
  elegidos: readonly ExtraElegido[];
  onCambio: (seleccion: ExtraElegido[]) => void;
  tope: number;
  /** Price label of an extra for its chosen units. */
  etiquetaPrecio: (monto: number) => string;
  grande?: boolean;
}) {
  return (
    <div className="flex flex-col gap-2">
      <div className="flex flex-wrap gap-2">
        {ofrecidos.map((o) => {
          const u = cantidadElegida(elegidos, o.id);
          return (
            <Chip key={o.id} activo={u > 0} grande={grande} onClick={() => onCambio(alternarExtra(ofrecidos, elegidos, o.id))}>
              {u > 0 ? <Check className="h-4 w-4" aria-hidden /> : <Plus className="h-4 w-4" aria-hidden />}
              <span>{u > 1 ? `${u}× ${o.nombre}` : o.nombre}</span>
              <span className="opacity-80">{etiquetaPrecio(o.precio * Math.max(1, u))}</span>
            </Chip>
          );
        })}
      </div>
      {tope > 1 &&
        ofrecidos
          .filter((o) => cantidadElegida(elegidos, o.id) > 0)
          .map((o) => (
            <div key={o.id} className="flex items-center justify-between gap-2 text-sm">
              <span>{o.nombre}</span>
              <ContadorExtra
                nombre={o.nombre}
                cantidad={cantidadElegida(elegidos, o.id)}
                tope={tope}
                grande={grande}
                onCambio={(n) => onCambio(fijarCantidadExtra(ofrecidos, elegidos, o.id, n))}
              />
            </div>
          ))}
    </div>
  );
}
