// The texts tab's form over the whole company content: every key kept (the published site
// and keys the tab does not show too), each control writing its own key as typed.
import { esObjeto } from '@/shell/almacenClaves.ts';
import type { ContenidoEmpresa } from '@/tienda/contenido.ts';

export const AYUDA_FORMATO_TEXTO = 'Formato: línea vacía = párrafo nuevo · "## Título" = subtítulo · "- algo" = viñeta · **negritas**.';

export const MAX_VALORES = 8;
export const MAX_PREGUNTAS = 40;

export interface Valor {
  title: string;
  text: string;
}
export interface Pregunta {
  q: string;
  a: string;
}

/** A part of the content ("hero", "about", ...) as an object; empty when it is missing or not one. */
export const parteDe = (contenido: ContenidoEmpresa, parte: string): Record<string, unknown> => (esObjeto(contenido[parte]) ? (contenido[parte] as Record<string, unknown>) : {});

/** A text of a part, "" when it is not set. */
export function textoDe(contenido: ContenidoEmpresa, parte: string, clave: string): string {
  const v = parteDe(contenido, parte)[clave];
  return typeof v === 'string' ? v : '';
}

/** The content with one key of a part set (or removed, with `undefined`). */
export function conClave(contenido: ContenidoEmpresa, parte: string, clave: string, valor: unknown): ContenidoEmpresa {
  const nueva = { ...parteDe(contenido, parte) };
  if (valor === undefined) delete nueva[clave];
  else nueva[clave] = valor;
  return { ...contenido, [parte]: nueva };
}

/** The items of a list of the content, each as an object with its texts. */
export function itemsDe<T extends object>(valor: unknown, campos: (keyof T)[]): T[] {
  if (!Array.isArray(valor)) return [];
  return valor.filter(esObjeto).map((item) => Object.fromEntries(campos.map((c) => [c, typeof item[c as string] === 'string' ? item[c as string] : ''])) as T);
}

/** The list with the item at `i` swapped with its neighbour `i + paso`; as it was past either end. */
export function mover<T>(lista: readonly T[], i: number, paso: -1 | 1): T[] {
  const j = i + paso;
  if (j < 0 || j >= lista.length) return [...lista];
  const otra = [...lista];
  [otra[i], otra[j]] = [otra[j], otra[i]];
  return otra;
}

/** The JSON text the form is compared by with its baseline. */
export const textoDeLaForma = (contenido: ContenidoEmpresa) => JSON.stringify(contenido);
