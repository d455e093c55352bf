/**
 * The search palette's match test: the kit's search rule (accents and letter case do not
 * count, and every word typed must occur somewhere in the entry's text, also inside a
 * longer word).
 */
import { coincideBusqueda } from '@/components/ui/tabla.ts';

/** 1 when every piece of the search occurs in the entry's text, else 0; an empty search matches all. */
export function coincidePaleta(texto: string, busqueda: string): 1 | 0 {
  return coincideBusqueda(busqueda, texto) ? 1 : 0;
}
