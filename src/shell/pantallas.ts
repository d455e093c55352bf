/**
 * The entry of a staff screen, as each screen folder gives it in its `meta.ts`: its path, the
 * roles its route admits, its label, its place in the navigation, its frame and its page. The
 * composition root collects the entries into the one registry of staff screens
 * (`app/registro.ts`); the route tree, the role guards, the frame, the navigation and the
 * palette are all read from it. The shell itself imports no screen: the registry reaches it
 * through `RegistroPantallasProvider` (`registroPantallas.tsx`).
 */
import type { ComponentType } from 'react';
import { enRuta, esRuta } from './raiz.ts';
import type { RolPersonal } from './roles.ts';

/** Icons of the navigation entries, by their name in the icon set; the frame draws them. */
export type NombreIcono =
  | 'LayoutDashboard'
  | 'Gauge'
  | 'LayoutGrid'
  | 'Wallet'
  | 'ChefHat'
  | 'CalendarDays'
  | 'Headset'
  | 'Bike'
  | 'Clock'
  | 'ListChecks'
  | 'Users'
  | 'Gift'
  | 'Handshake'
  | 'FileText'
  | 'UtensilsCrossed'
  | 'Flame'
  | 'Package'
  | 'Warehouse'
  | 'Coffee'
  | 'ChartColumn'
  | 'Receipt'
  | 'Landmark'
  | 'UserCog'
  | 'ClipboardCheck'
  | 'BookOpen'
  | 'Settings';

/** The sections of the navigation, in their order; the first one has no heading. */
export const SECCIONES_NAVEGACION = [
  { label: '' },
  { label: 'Operación diaria' },
  { label: 'Clientes y ventas' },
  { label: 'Menú y cocina' },
  { label: 'Inventario y compras', cerradoPorDefecto: true },
  { label: 'Reportes y dinero' },
  { label: 'Equipo', cerradoPorDefecto: true },
  { label: 'Configuración' },
] as const satisfies ReadonlyArray<{ label: string; cerradoPorDefecto?: boolean }>;

export type GrupoNavegacion = (typeof SECCIONES_NAVEGACION)[number]['label'];

/** A section of a screen that an address opens, with the query key `tab`. */
export interface SeccionPantalla {
  tab: string;
  label: string;
  /** Roles that are offered the section; without it, those of the screen's entry. */
  roles?: readonly RolPersonal[];
}

/** A tab of a screen that the palette offers on its own, opened with the query key `tab`. */
export interface PestanaMenu extends SeccionPantalla {
  /** Extra search words for the palette. */
  palabras?: string;
}

/** A screen's entry in the navigation, the sidebar, the phone menu and the palette. */
export interface MenuPantalla {
  grupo: GrupoNavegacion;
  icon: NombreIcono;
  /** Roles that see the entry; without it, those of the route. */
  roles?: readonly RolPersonal[];
  /** Extra search words for the palette, lower case and without accents. */
  palabras?: string;
  /** Shown only when the user can work in more than one branch. */
  soloVariasSucursales?: true;
  /** Shown only to the user with this e-mail (lower case). */
  soloCorreo?: string;
  /** Tabs the palette offers below the screen's own entry (the sidebar shows the screen only). */
  pestanas?: readonly PestanaMenu[];
}

/**
 * The frame a screen sits in. Without a rule, the staff frame; `propio`: the screen draws its
 * own header; `movil`: the phone frame with that title on a phone, and for `rol` on any width.
 */
export type ReglaMarco = 'propio' | { movil: string; rol?: RolPersonal };

export interface MetaPantalla {
  /** The screen's name: its folder under `pos/`. */
  nombre: string;
  path: string;
  /** Other paths that open the same screen. */
  tambien?: readonly string[];
  /** Roles the route admits; null: no role guard, the screen signs its device in itself. */
  roles: readonly RolPersonal[] | null;
  label: string;
  /** Absent: the screen has no entry in the navigation. */
  menu?: MenuPantalla;
  marco?: ReglaMarco;
  /**
   * The sections the screen shows one at a time, each opened by its address (a list of
   * settings beside the one open); its tabs, drawn as tabs, need no list.
   */
  secciones?: readonly SeccionPantalla[];
  /** The owner's dashboard also passes the onboarding guard. */
  onboarding?: true;
  /** An operating screen (cashier, tables, kitchen): the page works as one while it is open. */
  operativa?: true;
  /** The page's module, fetched on first display. */
  pagina: () => Promise<{ default: ComponentType<object> }>;
}

/** The registered screen a path opens (its own path or one of its others), or undefined. */
export function pantallaDeRuta(pantallas: readonly MetaPantalla[], pathname: string): MetaPantalla | undefined {
  return pantallas.find((p) => [p.path, ...(p.tambien ?? [])].some((path) => esRuta(pathname, path)));
}

/** Whether the path is on, or below, an operating screen of the registry. */
export function esPantallaOperativa(pantallas: readonly MetaPantalla[], pathname: string): boolean {
  return pantallas.some((p) => p.operativa && enRuta(pathname, p.path));
}
