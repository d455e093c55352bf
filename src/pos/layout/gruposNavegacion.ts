/**
 * Which sections of the sidebar are open, and the device's memory of the
 * groups a person folded or opened ("pos-nav-grupos": section label → open).
 */
import { type AlmacenClaves, escribirClave, esObjeto, leerJson } from '@/shell/almacenClaves.ts';
import type { ItemNavegacion, SeccionNavegacion } from './navegacion.ts';

export const CLAVE_GRUPOS_NAV = 'pos-nav-grupos';
/** With more entries than this in all, sections with a heading can be folded. */
export const MAXIMO_SIN_PLEGAR = 10;

export type MemoriaGrupos = Readonly<Record<string, boolean>>;

export function leerMemoriaGrupos(almacen: AlmacenClaves | null | undefined): MemoriaGrupos {
  const valor = leerJson(almacen, CLAVE_GRUPOS_NAV);
  if (!esObjeto(valor)) return {};
  return Object.fromEntries(Object.entries(valor).filter((e): e is [string, boolean] => typeof e[1] === 'boolean'));
}

/** The memory with the section's new state, written whole (a failed write is ignored). */
export function recordarGrupo(almacen: AlmacenClaves | null | undefined, memoria: MemoriaGrupos, label: string, abierto: boolean): MemoriaGrupos {
  const nueva = { ...memoria, [label]: abierto };
  escribirClave(almacen, CLAVE_GRUPOS_NAV, JSON.stringify(nueva));
  return nueva;
}

export const gruposPlegables = (secciones: readonly SeccionNavegacion[]) =>
  secciones.reduce((n, s) => n + s.items.length, 0) > MAXIMO_SIN_PLEGAR;

/** The page is the entry's or lies below it. */
export const enEntrada = (pathname: string, item: Pick<ItemNavegacion, 'path'>) =>
  pathname === item.path || pathname.startsWith(`${item.path}/`);

/** Only the exact path marks an entry current; the query string does not count. */
export const esEntradaActual = (pathname: string, item: Pick<ItemNavegacion, 'path'>) => pathname === item.path;

export function seccionAbierta(
  seccion: SeccionNavegacion,
  { pathname, plegable, recorrido, memoria }: { pathname: string; plegable: boolean; recorrido: boolean; memoria: MemoriaGrupos },
): boolean {
  if (recorrido || !plegable || !seccion.label) return true;
  if (seccion.items.some((item) => enEntrada(pathname, item))) return true;
  return memoria[seccion.label] ?? !seccion.cerradoPorDefecto;
}
