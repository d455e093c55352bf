/**
 * The records that the restaurant's support chat shares with the Kavoli desk: the
 * conversation and message as the restaurant reads them, the team notice, the ticket
 * categories, the notice kinds, and the attachment rules with the one storage path of
 * support attachments (the desk writes the same paths).
 */
import type { EstadoTicket, MensajeSoporte, TonoInsignia } from './soporteReglas.ts';

/** A support conversation between one restaurant and the Kavoli team (`soporte_tickets`). */
export interface TicketSoporte {
  id: string;
  folio: number;
  asunto: string;
  estado: EstadoTicket;
  atiende_bot: boolean;
  asignado_nombre: string | null;
  visto_kavoli_at: string | null;
  calificacion: number | null;
  calificacion_comentario: string | null;
  puede_calificar: boolean;
  company_id?: string;
}

export type AutorSoporte = 'restaurante' | 'kavoli' | 'bot' | 'sistema';

/** A message as every support screen of the restaurant works with it. */
export interface MensajeSoporteNormal extends MensajeSoporte {
  ticket_id: string;
  autor_tipo: AutorSoporte | string;
  autor_nombre: string | null;
  es_mio: boolean;
  cuerpo: string;
  adjuntos: string[];
  articulos: { slug: string; titulo: string }[];
  editado_at: string | null;
  borrado: boolean;
  cliente_ref: string | null;
}

/** A staff member's notice to the restaurant's administrators (`soporte_avisos_personal`). */
export interface AvisoEquipo {
  id: string;
  company_id: string;
  autor_nombre: string | null;
  autor_rol: string | null;
  sucursal: string | null;
  mensaje: string;
  contexto: Record<string, unknown> | null;
  created_at: string;
  estado: 'pendiente' | 'atendido';
}

const texto = (v: unknown): string | null => (typeof v === 'string' ? v : null);

/** A raw message row (the table or its change feed) in the screens' form; null when it has no ids. */
export function normalizarMensajeSoporte(fila: unknown, userId: string | null | undefined): MensajeSoporteNormal | null {
  if (!fila || typeof fila !== 'object') return null;
  const r = fila as Record<string, unknown>;
  if (typeof r.id !== 'string' || typeof r.ticket_id !== 'string') return null;
  const borrado = r.borrado_at != null;
  const autor_tipo = r.autor_tipo == null ? 'sistema' : String(r.autor_tipo);
  return {
    id: r.id,
    ticket_id: r.ticket_id,
    autor_tipo,
    autor_nombre: texto(r.autor_nombre),
    es_mio: autor_tipo === 'restaurante' && !!userId && r.autor_id === userId,
    // A deleted message's text is not shown, whatever the row still holds.
    cuerpo: borrado ? '' : (texto(r.cuerpo) ?? ''),
    adjuntos: !borrado && Array.isArray(r.adjuntos) ? r.adjuntos.filter((a): a is string => typeof a === 'string') : [],
    articulos: Array.isArray(r.articulos) ? r.articulos.filter((s): s is string => typeof s === 'string').map((slug) => ({ slug, titulo: slug })) : [],
    editado_at: texto(r.editado_at),
    borrado,
    cliente_ref: texto(r.cliente_ref),
    created_at: r.created_at == null ? new Date().toISOString() : String(r.created_at),
  };
}

export type CategoriaSoporte = 'impresion' | 'caja' | 'menu' | 'pedidos_linea' | 'cuenta' | 'otro';

export const CATEGORIAS_SOPORTE: readonly { valor: CategoriaSoporte; texto: string; ayuda: string }[] = [
  { valor: 'impresion', texto: 'Impresión', ayuda: 'Tickets, comandas, impresora' },
  { valor: 'caja', texto: 'Caja / cobros', ayuda: 'Cobrar, cortes, terminal' },
  { valor: 'menu', texto: 'Menú', ayuda: 'Productos, precios, categorías' },
  { valor: 'pedidos_linea', texto: 'Pedidos en línea', ayuda: 'Sitio web, pedidos a domicilio' },
  { valor: 'cuenta', texto: 'Cuenta / usuarios', ayuda: 'Accesos, roles, contraseñas' },
  { valor: 'otro', texto: 'Otro', ayuda: 'Cualquier otra cosa' },
];

export const TEXTO_CATEGORIA_SOPORTE: Readonly<Record<CategoriaSoporte, string>> = Object.fromEntries(
  CATEGORIAS_SOPORTE.map((c) => [c.valor, c.texto]),
) as Record<CategoriaSoporte, string>;

export type TipoAviso = 'info' | 'novedad' | 'mantenimiento' | 'urgente';

/** The kinds of the operator's notices. */
export const TIPOS_AVISO: Readonly<Record<TipoAviso, { texto: string; tono: TonoInsignia | 'destructive' }>> = {
  info: { texto: 'Información', tono: 'info' },
  novedad: { texto: 'Novedad', tono: 'brand' },
  mantenimiento: { texto: 'Mantenimiento', tono: 'warning' },
  urgente: { texto: 'Urgente', tono: 'destructive' },
};

// Attachments.

export const BUCKET_SOPORTE = 'soporte';
export const TIPOS_ADJUNTO = ['image/png', 'image/jpeg', 'image/webp', 'application/pdf'] as const;
/** The accept list of every support file picker. */
export const ACEPTA_ADJUNTOS = TIPOS_ADJUNTO.join(',');
export const MAX_ADJUNTOS = 3;
export const MAX_BYTES_IMAGEN = 5 * 1024 * 1024;
export const MAX_BYTES_PDF = 10 * 1024 * 1024;

const IMAGENES: readonly string[] = ['image/png', 'image/jpeg', 'image/webp'];

/** What the attachment rules read of a file. */
export interface ArchivoAdjunto {
  name?: string;
  type?: string;
  size?: number;
}

/** A stored path ending in ".pdf", or a file of the PDF type (or untyped and named ".pdf"). */
export function esPdf(archivo: string | ArchivoAdjunto): boolean {
  if (typeof archivo === 'string') return /\.pdf$/i.test(archivo);
  if (archivo.type === 'application/pdf') return true;
  return !archivo.type && /\.pdf$/i.test(archivo.name ?? '');
}

/** Why a file cannot be attached, or null when it can. */
export function validarAdjunto(archivo: ArchivoAdjunto): string | null {
  const bytes = archivo.size ?? 0;
  if (esPdf(archivo)) return bytes > MAX_BYTES_PDF ? 'El PDF pesa más de 10 MB' : null;
  if (IMAGENES.includes(archivo.type ?? '')) return bytes > MAX_BYTES_IMAGEN ? 'La imagen pesa más de 5 MB' : null;
  return 'Solo imágenes PNG, JPG o WebP, o archivos PDF';
}

/** The name part of a stored PDF: the file's name without accents and odd characters. */
export function slugNombrePdf(nombre: string | null | undefined): string {
  const base = (nombre ?? '')
    .replace(/\.pdf$/i, '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9.-]+/g, '-')
    .replace(/\.+/g, '.')
    .replace(/-+/g, '-')
    .replace(/^[.-]+|[.-]+$/g, '')
    .slice(0, 50)
    .replace(/[.-]+$/, '');
  return base || 'documento';
}

/**
 * The storage path of an attachment: "<company>/soporte/<id>.<png|webp|jpg>" for an
 * image, "<company>/soporte/<id>__<bytes>__<name>.pdf" for a PDF.
 */
export function rutaAdjunto(companyId: string, tipo: string, id: string, archivo: { nombre?: string | null; bytes?: number | null } = {}): string {
  const limpio = id.replace(/[^A-Za-z0-9_-]/g, '').slice(0, 60);
  if (tipo === 'application/pdf') {
    const bytes = Math.max(0, Math.trunc(Number.isFinite(archivo.bytes) ? (archivo.bytes as number) : 0));
    return `${companyId}/soporte/${limpio}__${bytes}__${slugNombrePdf(archivo.nombre)}.pdf`;
  }
  const ext = tipo === 'image/png' ? 'png' : tipo === 'image/webp' ? 'webp' : 'jpg';
  return `${companyId}/soporte/${limpio}.${ext}`;
}

/** The name and size a stored path tells (a PDF's size and name travel in it). */
export function leerRutaAdjunto(ruta: string): { nombre: string; bytes: number | null; pdf: boolean } {
  const segmento = ruta.split('/').pop() ?? '';
  const pdf = esPdf(segmento);
  const partes = pdf ? /^.+?__(\d{1,12})__(.+)$/.exec(segmento) : null;
  if (!partes) return { nombre: segmento, bytes: null, pdf };
  const bytes = Number(partes[1]);
  return { nombre: partes[2], bytes: bytes === 0 ? null : bytes, pdf };
}

/** A size for people: "1023 B", "1.5 KB", "12 KB", "2.3 MB"; empty for no size. */
export function textoBytes(n: number | null | undefined): string {
  if (n == null || !Number.isFinite(n) || n < 0) return '';
  if (n < 1024) return `${n} B`;
  if (n < 1024 * 1024) return `${(n / 1024).toFixed(n < 10 * 1024 ? 1 : 0)} KB`;
  return `${(n / (1024 * 1024)).toFixed(1)} MB`;
}
