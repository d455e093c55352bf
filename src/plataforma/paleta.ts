import { coincideBusqueda } from './formato.ts';
import type { MetaModulo } from './registro.ts';

/** The modules whose title, description, group or id match the query, in the order given. */
export function filtrarModulos<M extends Pick<MetaModulo, 'titulo' | 'descripcion' | 'grupo' | 'id'>>(modulos: M[], consulta: string): M[] {
  return modulos.filter((m) => coincideBusqueda(consulta, m.titulo, m.descripcion, m.grupo, m.id));
}

export type ClaveAccion = 'tema' | 'salir';

/** The palette's actions that match the query: a plain substring of the title, accents counting. */
export function accionesPaleta(consulta: string, oscuro: boolean): Array<{ clave: ClaveAccion; titulo: string }> {
  const q = consulta.trim().toLowerCase();
  const todas: Array<{ clave: ClaveAccion; titulo: string }> = [
    { clave: 'tema', titulo: oscuro ? 'Cambiar a tema claro' : 'Cambiar a tema oscuro' },
    { clave: 'salir', titulo: 'Cerrar sesión' },
  ];
  return q ? todas.filter((a) => a.titulo.toLowerCase().includes(q)) : todas;
}

/** Ctrl K or ⌘K, either case. */
export const esAtajoConsola = (e: { key: string; ctrlKey: boolean; metaKey: boolean }) => e.key.toLowerCase() === 'k' && (e.ctrlKey || e.metaKey);

export interface EmpresaEncontrada {
  id: string;
  name: string;
  slug: string;
  dueno_email: string | null;
}

/** Wait after the last keystroke before a company search. */
export const ESPERA_BUSQUEDA_MS = 220;
