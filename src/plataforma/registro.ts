import type { LucideIcon } from 'lucide-react';
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

export const GRUPOS_MODULOS = ['Negocio', 'Clientes', 'Soporte', 'Sistema'] as const;
export type GrupoModulo = (typeof GRUPOS_MODULOS)[number];

/** What a module folder's `meta.ts` exports as `meta`. */
export interface MetaModulo {
  id: string;
  titulo: string;
  icono: LucideIcon;
  grupo: GrupoModulo;
  orden: number;
  permiso: string;
  descripcion: string;
}

/** One entry of the console's module registry: the meta and the page, loaded on first use. */
export interface ModuloConsola extends MetaModulo {
  Pagina: LazyExoticComponent<ComponentType>;
}

type Cargador = () => Promise<{ default: ComponentType }>;

const carpetaDe = (ruta: string) => /\/modulos\/([^/]+)\//.exec(ruta)?.[1] ?? null;

/**
 * The registry from the module folders: each folder with a meta and a page entry, in
 * folder-name order, the folder's name as id, then sorted by `orden` (a stable sort:
 * equal `orden` keeps the folder order).
 */
export function armarRegistroModulos(metas: Record<string, { meta?: MetaModulo }>, paginas: Record<string, Cargador>): ModuloConsola[] {
  const cargadores = new Map(Object.entries(paginas).map(([ruta, cargar]) => [carpetaDe(ruta), cargar]));
  const entradas: ModuloConsola[] = [];
  for (const [ruta, modulo] of Object.entries(metas).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) {
    const id = carpetaDe(ruta);
    const cargar = id ? cargadores.get(id) : undefined;
    if (!id || !modulo.meta || !cargar) continue;
    entradas.push({ ...modulo.meta, id, Pagina: lazy(cargar) });
  }
  return entradas.sort((a, b) => a.orden - b.orden);
}

export const MODULOS_CONSOLA: ModuloConsola[] = armarRegistroModulos(
  import.meta.glob<{ meta?: MetaModulo }>('./modulos/*/meta.ts', { eager: true }),
  import.meta.glob<{ default: ComponentType }>('./modulos/*/Pagina.tsx'),
);

const enEspanol = new Intl.Collator('es');

/** The sidebar's groups, in their order, with the modules the operator may open; empty groups are left out. */
export function agruparModulos<M extends Pick<MetaModulo, 'grupo' | 'orden' | 'titulo' | 'permiso'>>(
  modulos: M[],
  puede: (permiso: string) => boolean,
): Array<{ grupo: GrupoModulo; modulos: M[] }> {
  return GRUPOS_MODULOS.map((grupo) => ({
    grupo,
    modulos: modulos
      .filter((m) => m.grupo === grupo && puede(m.permiso))
      .sort((a, b) => a.orden - b.orden || enEspanol.compare(a.titulo, b.titulo)),
  })).filter((g) => g.modulos.length > 0);
}

/** Where the console opens: "resumen" when allowed, else the first module allowed, else "resumen" all the same. */
export function rutaInicioConsola(modulos: Array<Pick<MetaModulo, 'id' | 'permiso'>>, puede: (permiso: string) => boolean): string {
  const permitidos = modulos.filter((m) => puede(m.permiso));
  const inicio = permitidos.find((m) => m.id === 'resumen') ?? permitidos[0];
  return `/plataforma/${inicio?.id ?? 'resumen'}`;
}
