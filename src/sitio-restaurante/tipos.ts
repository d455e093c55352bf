// The restaurant's site as one document: a theme and an ordered list of sections of fixed
// types, each with its content (`datos`) and an optional background and layout (`estilo`).
// The vocabularies below keep the order in which every list shows them.

export const IDS_TEMA = ['elegante', 'moderno', 'casual', 'urbano', 'tradicional', 'minimal'] as const;

export const IDS_FUENTE = [
  'playfair',
  'cormorant',
  'dm_serif',
  'fraunces',
  'lora',
  'merriweather',
  'libre_baskerville',
  'bebas',
  'oswald',
  'anton',
  'archivo_black',
  'montserrat',
  'poppins',
  'inter',
  'dm_sans',
  'nunito',
  'raleway',
  'work_sans',
  'space_grotesk',
  'outfit',
  'josefin',
  'pacifico',
  'caveat',
] as const;

export const ICONOS_SITIO = [
  'ChefHat',
  'Clock',
  'Bike',
  'Leaf',
  'Flame',
  'Heart',
  'Star',
  'Sparkles',
  'Utensils',
  'Coffee',
  'Wine',
  'Fish',
  'Beef',
  'Salad',
  'IceCream',
  'Pizza',
  'Soup',
  'Users',
  'MapPin',
  'Award',
  'ShieldCheck',
  'Truck',
  'Store',
  'Smile',
] as const;

export const TIPOS_SECCION = [
  'hero',
  'propuesta',
  'destacados',
  'historia',
  'galeria',
  'menu_preview',
  'promocion',
  'resenas',
  'faq',
  'ubicacion',
  'cta_final',
  'texto',
  'banner',
] as const;

export const TIPOS_UNICOS: readonly TipoSeccion[] = ['hero'];
export const MAX_SECCIONES = 20;

/** Where a section's button leads: order online, see the menu, write on WhatsApp. */
export const CTAS = ['pedir', 'menu', 'whatsapp'] as const;

export type IdTema = (typeof IDS_TEMA)[number];
export type IdFuente = (typeof IDS_FUENTE)[number];
export type IconoSitio = (typeof ICONOS_SITIO)[number];
export type TipoSeccion = (typeof TIPOS_SECCION)[number];
export type Cta = (typeof CTAS)[number];

export interface ColoresSitio {
  primario: string;
  secundario: string;
  acento: string;
}

export interface TemaSitio {
  id: string;
  modo: 'claro' | 'oscuro';
  colores: ColoresSitio;
  tipografia?: { titulos?: string; texto?: string };
}

export interface EstiloSeccion {
  fondo?: 'tema' | 'color' | 'imagen' | 'video';
  fondo_color?: string;
  fondo_imagen?: string;
  fondo_video?: string;
  capa_color?: string;
  capa_opacidad?: number;
  foco_x?: number;
  foco_y?: number;
  tono?: 'claro' | 'oscuro';
  alto?: 'compacto' | 'medio' | 'alto' | 'pantalla';
  alineacion?: 'izquierda' | 'centro';
  degradado?: false;
}

export type DatosSeccion = Record<string, unknown>;

export interface SeccionSitio {
  id: string;
  tipo: TipoSeccion;
  visible: boolean;
  datos: DatosSeccion;
  estilo?: EstiloSeccion;
}

export interface Sitio {
  version: 1;
  tema: TemaSitio;
  secciones: SeccionSitio[];
}

export const esTipoSeccion = (v: unknown): v is TipoSeccion => (TIPOS_SECCION as readonly unknown[]).includes(v);
export const esCta = (v: unknown): v is Cta => (CTAS as readonly unknown[]).includes(v);
export const esIconoSitio = (v: unknown): v is IconoSitio => (ICONOS_SITIO as readonly unknown[]).includes(v);
