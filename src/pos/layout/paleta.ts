/**
 * Contents of the owners' search palette: the task shortcuts first, then one
 * group per navigation section of the registered screens (each followed by the
 * tabs it offers to the role), each entry with the text it is searched by.
 */
import { coincidePaleta } from './coincidePaleta.ts';
import type { MetaPantalla, NombreIcono } from '@/shell/pantallas.ts';
import { atajosPorRol, navegacionPorRol } from './navegacion.ts';

export interface EntradaPaleta {
  label: string;
  path: string;
  icono: NombreIcono | 'CornerDownRight';
  /** What the typed search is matched against. */
  texto: string;
}

export interface GrupoPaleta {
  titulo: string;
  entradas: EntradaPaleta[];
}

export const SIN_RESULTADOS_PALETA = 'Sin resultados. Prueba con otra palabra.';

export function gruposPaleta(
  pantallas: readonly MetaPantalla[],
  role: string | null | undefined,
  email: string | null | undefined,
  sucursales?: number,
): GrupoPaleta[] {
  const grupos: GrupoPaleta[] = [];
  const atajos = atajosPorRol(role);
  if (atajos.length > 0) {
    grupos.push({
      titulo: 'Tareas',
      entradas: atajos.map((a) => ({ label: a.label, path: a.path, icono: 'CornerDownRight', texto: `${a.label} ${a.palabras}` })),
    });
  }
  for (const seccion of navegacionPorRol(pantallas, role, email, { sucursales })) {
    grupos.push({
      titulo: seccion.label || 'General',
      entradas: seccion.items.flatMap((i) => [
        { label: i.label, path: i.path, icono: i.icon, texto: `${i.label} ${seccion.label} ${i.palabras ?? ''}` },
        // The screen's tabs the role may open, right after it.
        ...(i.pestanas ?? []).map((p) => ({
          label: p.label,
          path: `${i.path}?tab=${encodeURIComponent(p.tab)}`,
          icono: i.icon,
          texto: `${p.label} ${i.label} ${p.palabras ?? ''}`,
        })),
      ]),
    });
  }
  return grupos;
}

/** The matching entries in their order; groups left empty are dropped. */
export function filtrarPaleta(grupos: readonly GrupoPaleta[], busqueda: string): GrupoPaleta[] {
  return grupos
    .map((g) => ({ ...g, entradas: g.entradas.filter((e) => coincidePaleta(e.texto, busqueda) === 1) }))
    .filter((g) => g.entradas.length > 0);
}

/** "⌘K" on Apple computers, else "Ctrl K". */
export function pistaAtajoPaleta(plataforma: string | null | undefined): string {
  return /mac/i.test(plataforma ?? '') ? '⌘K' : 'Ctrl K';
}

/** Ctrl K or ⌘K (either case) toggles the palette. */
export function esAtajoPaleta(tecla: { key: string; metaKey: boolean; ctrlKey: boolean }): boolean {
  return tecla.key.toLowerCase() === 'k' && (tecla.metaKey || tecla.ctrlKey);
}
