// The icon and colour tone of a grid category, by its exact name.
import { Coffee, Fish, Flame, IceCreamCone, Soup, Star, UtensilsCrossed, type LucideIcon } from 'lucide-react';

/**
 * Each tone needs an entry in `CLASES_TONO`; its Record type stops compiling when one is absent.
 */
export type TonoCategoria = 'warning' | 'success' | 'info' | 'destructive' | 'brand' | 'neutral';

/**
 * Keys must match the category's name letter for letter; a name not listed shows
 * `UtensilsCrossed`.
 */
export const ICONOS_CATEGORIA: Readonly<Record<string, LucideIcon>> = {
  Entradas: Soup,
  'Rollos Naturales': Fish,
  'Rollos Empanizados': Flame,
  'Rollos Especiales': Star,
  'Rollos Horneados': Flame,
  Bebidas: Coffee,
  Postres: IceCreamCone,
  Arroces: UtensilsCrossed,
  Extras: UtensilsCrossed,
};

/**
 * A name listed only in the icon table gets a null tone, which is not the same as 'neutral'.
 */
export const TONOS_CATEGORIA: Readonly<Record<string, TonoCategoria>> = {
  Entradas: 'warning',
  'Rollos Naturales': 'success',
  'Rollos Empanizados': 'warning',
  'Rollos Especiales': 'info',
  'Rollos Horneados': 'destructive',
  Bebidas: 'info',
  Postres: 'brand',
  Arroces: 'warning',
  Extras: 'neutral',
};

/** Tint, hover tint and border of a tone; a category without a tone has none. */
export const CLASES_TONO: Readonly<Record<TonoCategoria, string>> = {
  warning: 'bg-warning/10 hover:bg-warning/20 border-warning/40',
  success: 'bg-success/10 hover:bg-success/20 border-success/40',
  info: 'bg-info/10 hover:bg-info/20 border-info/40',
  destructive: 'bg-destructive/10 hover:bg-destructive/20 border-destructive/40',
  brand: 'bg-primary/10 hover:bg-primary/20 border-primary/40',
  neutral: 'bg-muted hover:bg-muted/80 border-border',
};

/**
 * `Object.hasOwn` keeps a category called "constructor" from picking up a member inherited from
 * Object.prototype. A null name becomes '', which neither table holds, so it gets
 * `UtensilsCrossed` and no tone.
 */
export function aspectoCategoria(nombre: string | null | undefined): { Icono: LucideIcon; tono: TonoCategoria | null } {
  const n = nombre ?? '';
  return { Icono: Object.hasOwn(ICONOS_CATEGORIA, n) ? ICONOS_CATEGORIA[n] : UtensilsCrossed, tono: Object.hasOwn(TONOS_CATEGORIA, n) ? TONOS_CATEGORIA[n] : null };
}
