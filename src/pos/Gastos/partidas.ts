// Where the resolver of a pending receipt line starts: the intake's suggestion matched
// against the company's ingredients.
import type { Insumo, Partida } from './datos.ts';

/**
 * Stands in eleccion where an ingredient's id would go when nothing matched.
 */
export const NUEVO_INSUMO = '__nuevo__';

export const UNIDADES_NUEVO = [
  { value: 'g', label: 'gramos' },
  { value: 'ml', label: 'ml' },
  { value: 'pza', label: 'piezas' },
] as const;

export interface InicioPartida {
  eleccion: string;
  nombre: string;
  unidad: string;
  cantidad: string;
}

export function inicioPartida(partida: Pick<Partida, 'description' | 'suggestion'>, insumos: readonly Insumo[]): InicioPartida {
  const s = partida.suggestion ?? {};
  // With no suggested name the target is empty and the search is skipped, leaving the choice on
  // NUEVO_INSUMO.
  const objetivo = (s.ingrediente || s.nombre_sugerido || '').toLocaleLowerCase('es-MX');
  const encontrado = objetivo ? insumos.find((i) => i.name.toLocaleLowerCase('es-MX') === objetivo) : undefined;
  // The search prefers ingrediente, the name prefers nombre_sugerido. A suggested quantity of 0 is
  // kept as '0'; only a missing one gives ''.
  return {
    eleccion: encontrado?.id ?? NUEVO_INSUMO,
    nombre: s.nombre_sugerido || s.ingrediente || partida.description,
    unidad: s.unidad_sugerida || 'g',
    cantidad: s.cantidad_inventario != null ? String(s.cantidad_inventario) : '',
  };
}
