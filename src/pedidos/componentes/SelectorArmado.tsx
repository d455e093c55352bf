// Picking the pieces of a build-your-own dish: one section per rule, minus and plus
// per option; a one-unit section behaves as a single choice.
import { Minus, Plus } from 'lucide-react';
import { cn } from '@/components/ui/cn.ts';
import {
  cambiarUnidadesArmado,
  opcionesDeRegla,
  puedeAgregarArmado,
  unidadesDeRegla,
  type EleccionArmado,
  type OpcionArmado,
  type ReglaArmado,
} from '@/pedidos/reglas/armado.ts';

const redondo = 'inline-flex h-8 w-8 items-center justify-center rounded-full border border-border disabled:opacity-40';

/**
 * Keeps no state: units, badges and buttons are worked out from `eleccion` on each render, and a
 * tap hands a whole new choice to `onCambio`. If the caller doesn't store it and pass it back,
 * nothing changes on screen.
 */
export function SelectorArmado({
  reglas,
  opciones,
  eleccion,
  onCambio,
}: {
  reglas: readonly ReglaArmado[];
  opciones: readonly OpcionArmado[];
  /**
   * Units by option `clave`; an option missing from it counts as 0.
   */
  eleccion: EleccionArmado;
  onCambio: (eleccion: EleccionArmado) => void;
}) {
  // Both buttons go through here, +1 or -1. The full rules and options are passed along, since a
  // change in one option is decided with its section in view.
  const cambiar = (clave: string, paso: 1 | -1) => onCambio(cambiarUnidadesArmado(reglas, opciones, eleccion, clave, paso));
  return (
    <div className="flex flex-col gap-4">
      {reglas.map((regla, i) => {
        // Units chosen in this section against what its rule asks for: with 2 of 3 the badge stays
        // muted, and from 3 on it is highlighted. The section key adds the index so that two rules
        // on the same category don't collide.
        const unidades = unidadesDeRegla(regla, opciones, eleccion);
        return (
          <section key={`${regla.category_id}-${i}`} className="flex flex-col gap-2">
            <div className="flex items-center justify-between gap-2">
              <h3 className="text-sm font-semibold">{regla.nombre}</h3>
              <span
                className={cn(
                  'rounded-full px-2 py-0.5 text-xs',
                  unidades >= regla.cantidad ? 'bg-primary text-primary-foreground' : 'bg-muted',
                )}
              >
                {`${unidades} de ${regla.cantidad}`}
              </span>
            </div>
            <ul className="flex flex-col gap-1">
              {opcionesDeRegla(regla, opciones).map((o) => {
                // At 0 the minus button and the count are not drawn, so this control never asks to
                // go below zero. The plus button stays in place and is disabled when
                // `puedeAgregarArmado` refuses one more unit.
                const u = eleccion[o.clave] ?? 0;
                return (
                  <li key={o.clave} className="flex items-center justify-between gap-2 text-sm">
                    <span>{o.nombre}</span>
                    <span className="flex items-center gap-2">
                      {u > 0 && (
                        <>
                          <button type="button" className={redondo} aria-label={`Quitar ${o.nombre}`} onClick={() => cambiar(o.clave, -1)}>
                            <Minus className="h-4 w-4" aria-hidden />
                          </button>
                          <span className="min-w-4 text-center font-semibold tabular-nums">{u}</span>
                        </>
                      )}
                      <button
                        type="button"
                        className={redondo}
                        aria-label={`Agregar ${o.nombre}`}
                        disabled={!puedeAgregarArmado(regla, opciones, eleccion, o.clave)}
                        onClick={() => cambiar(o.clave, 1)}
                      >
                        <Plus className="h-4 w-4" aria-hidden />
                      </button>
                    </span>
                  </li>
                );
              })}
            </ul>
          </section>
        );
      })}
    </div>
  );
}
