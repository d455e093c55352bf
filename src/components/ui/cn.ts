import { clsx, type ClassValue } from 'clsx';
import { mezclarClases } from './mezclarClases.ts';

/** Joins class names, the later Tailwind utility winning over an earlier one of the same kind. */
export function cn(...values: ClassValue[]): string {
  return mezclarClases(clsx(values));
}
