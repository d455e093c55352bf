// The units ingredients are counted in: the codes the forms offer, the larger units a
// quantity may be typed in, and how quantities and unit costs are written.
import { getLocale } from '@/shell/tenant.ts';

export const UNIDADES = [
  { codigo: 'kg', etiqueta: 'Kilogramos' },
  { codigo: 'g', etiqueta: 'Gramos' },
  { codigo: 'L', etiqueta: 'Litros' },
  { codigo: 'ml', etiqueta: 'Mililitros' },
  { codigo: 'pza', etiqueta: 'Piezas' },
  { codigo: 'hoja', etiqueta: 'Hojas' },
  { codigo: 'unidad', etiqueta: 'Unidades' },
] as const;

export interface UnidadCaptura {
  etiqueta: string;
  factor: number;
}

/** The units a quantity of `unidad` may be typed in, largest first; a quantity × factor is base units. */
export function unidadesDeCaptura(unidad: string | null | undefined): UnidadCaptura[] {
  if (unidad === 'g') return [{ etiqueta: 'kg', factor: 1000 }, { etiqueta: 'g', factor: 1 }];
  if (unidad === 'ml') return [{ etiqueta: 'L', factor: 1000 }, { etiqueta: 'ml', factor: 1 }];
  return [{ etiqueta: unidad || 'pza', factor: 1 }];
}

/** A value read from the backend (number or numeric text) as a number; anything else is 0. */
export function aCantidad(valor: unknown): number {
  const n = typeof valor === 'number' ? valor : typeof valor === 'string' && valor.trim() !== '' ? Number(valor) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** A quantity with its unit, in the company's locale with at most 2 decimals; 1 000 g or more reads in kg, 1 000 ml in L. */
export function formatoCantidad(valor: unknown, unidad: string): string {
  const n = aCantidad(valor);
  const escribir = (x: number) => x.toLocaleString(getLocale(), { maximumFractionDigits: 2 });
  if (unidad === 'g' && Math.abs(n) >= 1000) return `${escribir(n / 1000)} kg`;
  if (unidad === 'ml' && Math.abs(n) >= 1000) return `${escribir(n / 1000)} L`;
  return `${escribir(n)} ${unidad}`;
}

/** A cost per base unit: per kg for grams, per L for millilitres, else per the unit itself. */
export function formatoCostoUnitario(costo: unknown, unidad: string): string {
  const n = aCantidad(costo);
  if (unidad === 'g') return `$${(n * 1000).toFixed(2)}/kg`;
  if (unidad === 'ml') return `$${(n * 1000).toFixed(2)}/L`;
  return `$${n.toFixed(2)}/${unidad}`;
}

/** The usable part of what is bought: the stored factor, or 1 when missing, 0, negative or not a number. */
export function factorRendimiento(valor: unknown): number {
  const n = aCantidad(valor);
  return n > 0 ? n : 1;
}

/** The form's yield factor clamped as typed: empty, 0 or not a number is 1; 0.01 to 1. */
export function acotarFactor(texto: string): number {
  const n = Number(texto);
  if (!texto.trim() || !Number.isFinite(n) || n === 0) return 1;
  return Math.min(1, Math.max(0.01, n));
}

/**
 * A base quantity shown in a capture unit (rounded to 3 decimals), and what to send back
 * when the person leaves it untouched: the exact base quantity, so that rounding for
 * display never records a difference that was not there.
 */
export function enCaptura(base: number, factor: number): string {
  return String(Math.round((base / factor) * 1000) / 1000);
}

/** The base quantity of a typed text in a capture unit; `intacto` gives back `base` when the text is the offered one. */
export function aBase(texto: string, factor: number, base: number): number {
  if (texto === enCaptura(base, factor)) return base;
  const n = Number(texto.replace(',', '.'));
  return Number.isFinite(n) && n > 0 ? Math.round(n * factor * 1000) / 1000 : 0;
}

/**
 * A quantity typed by a person: digits with at most one point for the decimals. Anything
 * else ("1,5", "abc", "-1") is not a quantity and gives null, never 0; an empty text too.
 */
export function leerDecimal(texto: string): number | null {
  const t = texto.trim();
  return /^(\d+(\.\d*)?|\.\d+)$/.test(t) ? Number(t) : null;
}

/** The message of a quantity that does not read as a number. */
export const NO_ES_CANTIDAD = 'Escribe la cantidad con números; los decimales van con punto (1.5)';
