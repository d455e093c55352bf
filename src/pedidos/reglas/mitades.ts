// Half-and-half dishes: whether a choice is complete and how the halves read on a ticket, beside
// the rules of `mitadesRenglon.ts` (which products can be a half, the price by the rule, the
// halves as stored), which this module also exports.
import { firmaMitades, normalizarMitades, type Mitad, type OpcionesMitades } from './mitadesRenglon.ts';
import type { ReglaMitades } from './tipos.ts';

export {
  configMitades,
  esSaborMitad,
  firmaMitades,
  normalizarMitades,
  opcionesMitades,
  precioConMitades,
  precioMitadesPorRegla,
  saboresMitades,
  type ConfigMitades,
  type Mitad,
  type OpcionesMitades,
  type Sabor,
} from './mitadesRenglon.ts';

/**
 * A full sentence per rule; the shorter labels are below. `Record` forces a text for each new
 * rule.
 */
export const TEXTOS_REGLA_MITADES: Record<ReglaMitades, string> = {
  mayor: 'Se cobra la mitad más cara',
  promedio: 'Se cobra el promedio de las dos mitades',
  base: 'Se cobra el precio del platillo',
};

export const ETIQUETAS_REGLA_MITADES: Record<ReglaMitades, string> = {
  mayor: 'Precio de la mitad más cara',
  promedio: 'Promedio de las dos mitades',
  base: 'Precio del platillo',
};

/**
 * Either slot may still be empty while the choice is being made.
 */
type Par = readonly [Mitad | null | undefined, Mitad | null | undefined];

/**
 * The same product twice doesn't count as a pair.
 */
function parListo(par: Par): boolean {
  const [a, b] = par;
  return !!a && !!b && a.product_id !== b.product_id;
}

/**
 * With no options, or with optional halves not wanted, there is nothing left to choose.
 * 'obligatoria' ignores `quiereMitades`.
 */
export function mitadesCompletas(opciones: OpcionesMitades | undefined, quiereMitades: boolean, par: Par): boolean {
  if (!opciones) return true;
  if (opciones.modo !== 'obligatoria' && !quiereMitades) return true;
  return parListo(par);
}

/**
 * An empty list means either no halves or an unfinished pair; `mitadesCompletas` tells the two
 * apart.
 */
export function mitadesElegidas(opciones: OpcionesMitades | undefined, quiereMitades: boolean, par: Par): Mitad[] {
  if (!opciones || (opciones.modo !== 'obligatoria' && !quiereMitades) || !parListo(par)) return [];
  // The casts hold because `parListo` has just ruled out empty slots.
  return [par[0] as Mitad, par[1] as Mitad];
}

/**
 * Malformed halves give an empty string.
 */
export function textoMitades(mitades: unknown): string {
  return normalizarMitades(mitades).map((m) => `Mitad ${m.nombre}`).join(' / ');
}

export function textoMitadesCocina(mitades: unknown): string {
  return normalizarMitades(mitades).map((m) => `½ ${m.nombre}`).join(' · ');
}

/**
 * Compares products only, in either order; names and prices don't count. Null equals an empty
 * list.
 */
export function mismasMitades(a: readonly Mitad[] | null | undefined, b: readonly Mitad[] | null | undefined): boolean {
  return firmaMitades(a) === firmaMitades(b);
}

/**
 * Keeps the order given.
 */
export function idsMitades(mitades: readonly Mitad[] | null | undefined): string[] {
  return (mitades ?? []).map((m) => m.product_id);
}
