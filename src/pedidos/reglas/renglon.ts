// Unit price, total and identity of an order line.
import { aNumero, round2 } from './dinero.ts';
import { firmaExtras, totalExtras, type ExtraElegido } from './extrasRenglon.ts';
import { firmaMitades, type Mitad } from './mitadesRenglon.ts';

export function precioConExtras(base: unknown, extras: readonly ExtraElegido[] | null | undefined): number {
  return round2(aNumero(base) + totalExtras(extras));
}

/** A line's price each without its extras, which are shown apart with their amounts: what "c/u" says of a line. */
export function precioSinExtras(unitario: unknown, extras: readonly ExtraElegido[] | null | undefined): number {
  return round2(aNumero(unitario) - totalExtras(extras));
}

export function totalConCantidad(base: unknown, extras: readonly ExtraElegido[] | null | undefined, cantidad: unknown): number {
  return round2(precioConExtras(base, extras) * Math.max(1, Math.trunc(aNumero(cantidad))));
}

/** A line of the online store's cart, as far as its identity goes. */
export interface RenglonIdentificable {
  id: string;
  protein_id?: string | null;
  notes?: string | null;
  armado_texto?: string | null;
  extras?: readonly ExtraElegido[] | null;
  mitades?: readonly Mitad[] | null;
}

export function identidadRenglon(renglon: RenglonIdentificable): string {
  return [
    renglon.id,
    renglon.protein_id ?? '',
    (renglon.notes ?? '').trim(),
    renglon.armado_texto ?? '',
    firmaExtras(renglon.extras),
    firmaMitades(renglon.mitades),
  ].join('|');
}

export function mismoRenglon(a: RenglonIdentificable, b: RenglonIdentificable): boolean {
  return identidadRenglon(a) === identidadRenglon(b);
}

export interface EstadoBotonAgregar {
  faltaProteina: boolean;
  faltanRollos: boolean;
  totalRollos: number;
  rollosElegidos: number;
  formato: (monto: number) => string;
  base: unknown;
  extras: readonly ExtraElegido[] | null | undefined;
  cantidad: unknown;
}

export function textoBotonAgregar(e: EstadoBotonAgregar): string {
  if (e.faltaProteina) return 'Elige una proteína';
  if (e.faltanRollos) {
    return e.totalRollos === 1 ? 'Elige tu opción' : `Faltan ${e.totalRollos - e.rollosElegidos} de ${e.totalRollos} opciones`;
  }
  return `Agregar · ${e.formato(totalConCantidad(e.base, e.extras, e.cantidad))}`;
}
