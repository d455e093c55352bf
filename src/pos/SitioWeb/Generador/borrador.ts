// The AI generator's draft as the screens read it, with the defaults of a row that lacks a field.
import type { ColoresSitio, SeccionSitio, TemaSitio } from '@/sitio-restaurante/tipos.ts';

/**
 * `puedeRetomar` accepts only 'generando' and 'error', and only with a valid plan.
 */
export type EstadoBorrador = 'subiendo' | 'generando' | 'error' | 'listo' | 'publicado';
export type TipoArchivoIA = 'logo' | 'foto' | 'menu';

export interface ArchivoIA {
  /**
   * Path in the private bucket. It also identifies the file: removal, thumbnails and signed
   * addresses all go by it.
   */
  ruta: string;
  tipo: TipoArchivoIA;
  mime: string;
  nombre: string;
}

export interface EntradasIA {
  cocina?: string;
  especial?: string;
  tono?: 'calido' | 'elegante' | 'divertido' | 'directo';
  publico?: string;
  domicilio?: 'si' | 'no' | 'pronto';
}

export type EstadoRegistro = 'pendiente' | 'generando' | 'listo' | 'error';

/**
 * Progress of one stage, or of one menu part, as stored in the row.
 */
export interface RegistroEtapa {
  estado: EstadoRegistro;
  /**
   * ISO time at which the stage started, or null. The limit after which a running stage counts as
   * stuck is measured from it.
   */
  inicio: string | null;
  error: string | null;
}

export interface PlanEtapas {
  analizar: RegistroEtapa;
  /**
   * The menu is read in parts, each with its own record. An empty list means there is no menu to
   * read.
   */
  menu: { partes: RegistroEtapa[] };
  redactar: RegistroEtapa;
}

export interface PlatilloIA {
  nombre: string;
  descripcion?: string;
  /**
   * Null when there is no numeric price, so it must not be treated as zero.
   */
  precio: number | null;
  precio_texto?: string;
  confianza?: string;
  foto?: string | null;
}

export interface MenuIA {
  categorias: { nombre?: string; platillos: PlatilloIA[] }[];
}

export interface ContenidoIA {
  hero?: { kicker?: string; title?: string; subtitle?: string };
  about?: { title?: string; subtitle?: string; body?: string };
  faq?: { q: string; a: string }[];
  seo?: { title?: string; description?: string };
  /**
   * Other keys are allowed but typed unknown, so they must be narrowed before use.
   */
  [clave: string]: unknown;
}

export interface RevisionIA {
  tema: TemaSitio;
  secciones: SeccionSitio[];
  contenido: ContenidoIA;
  marca: { primary_color: string; secondary_color: string; tagline: string };
}

/**
 * Every field is optional, so a screen has to cope with a result that holds only some of them.
 */
export interface ResultadoIA {
  marca?: { colores?: ColoresSitio; tagline?: string; estilo_detectado?: string };
  tema?: { id?: string; modo?: 'claro' | 'oscuro'; razon?: string };
  contenido?: ContenidoIA;
  secciones?: SeccionSitio[];
  menu?: MenuIA;
  imagenes?: { archivo: string; uso: string; alt: string }[];
  notas_para_dueno?: string[];
  revision?: RevisionIA;
  menu_importado_at?: string;
}

export interface BorradorIA {
  id: string;
  company_id: string;
  estado: EstadoBorrador;
  entradas: EntradasIA;
  archivos: ArchivoIA[];
  resultado: ResultadoIA | null;
  etapas: PlanEtapas | null;
  error: string | null;
  created_at: string;
  updated_at: string;
}

/**
 * Null and arrays are excluded by hand, since typeof reports 'object' for both.
 */
const esObjeto = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/**
 * A shallow check: the stages must be present and the menu must hold a list of parts, but the
 * records inside are not inspected. `{ menu: {} }` fails.
 */
export function esPlanEtapas(v: unknown): v is PlanEtapas {
  return esObjeto(v) && !!v.analizar && !!v.redactar && esObjeto(v.menu) && Array.isArray(v.menu.partes);
}

/**
 * Turns a database row into a draft. Anything but an object, including null for no row, gives
 * null. A field of the wrong kind gets its default, so `archivos: null` becomes an empty list and
 * a malformed plan becomes null.
 */
export function normalizarBorrador(fila: unknown): BorradorIA | null {
  if (!esObjeto(fila)) return null;
  return {
    id: String(fila.id ?? ''),
    company_id: String(fila.company_id ?? ''),
    estado: ((fila.estado as string) || 'subiendo') as EstadoBorrador,
    entradas: esObjeto(fila.entradas) ? (fila.entradas as EntradasIA) : {},
    archivos: Array.isArray(fila.archivos) ? (fila.archivos as ArchivoIA[]) : [],
    resultado: esObjeto(fila.resultado) ? (fila.resultado as ResultadoIA) : null,
    etapas: esPlanEtapas(fila.etapas) ? fila.etapas : null,
    error: typeof fila.error === 'string' ? fila.error : null,
    created_at: typeof fila.created_at === 'string' ? fila.created_at : '',
    updated_at: typeof fila.updated_at === 'string' ? fila.updated_at : '',
  };
}

/** A draft's run can be taken up again: it is going or failed and still holds its plan. */
export const puedeRetomar = (b: Pick<BorradorIA, 'estado' | 'etapas'> | null | undefined): boolean =>
  !!b && (b.estado === 'generando' || b.estado === 'error') && esPlanEtapas(b.etapas);
