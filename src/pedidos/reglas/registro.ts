/**
 * A restaurant's address on the product's domain (its slug, the sub-domain of its site
 * and staff application): the maker from a name, the local check and its messages. The
 * server checks the same rules again (`privado.motivo_slug`) and also knows which
 * addresses are in use.
 */

export const SLUG_MIN = 3;
export const SLUG_MAX = 40;

/** Why an address cannot be had; the same codes as the server's answers. */
export type MotivoSlug = 'corta' | 'larga' | 'formato' | 'reservada' | 'taken';

/** Labels of the product's own that no restaurant may take. */
export const SLUGS_RESERVADOS: readonly string[] = [
  'admin', 'alta', 'api', 'app', 'auth', 'ayuda', 'blog', 'cdn', 'consola', 'correo', 'demo-kavoli', 'dev', 'docs', 'ftp',
  'functions', 'kavoli', 'localhost', 'mail', 'medios', 'plataforma', 'pos', 'registro', 'rest', 'smtp', 'soporte',
  'staging', 'static', 'status', 'storage', 'test', 'www',
];

export const MENSAJES_MOTIVO_SLUG: Record<MotivoSlug, string> = {
  corta: `La dirección necesita al menos ${SLUG_MIN} caracteres.`,
  larga: `La dirección puede tener hasta ${SLUG_MAX} caracteres.`,
  formato: 'Usa solo letras, números y guiones, sin guion al inicio, al final ni dos seguidos.',
  reservada: 'Esa dirección está reservada. Prueba otra.',
  taken: 'Esa dirección ya la usa otro restaurante.',
};

/** The message of a reason code; an unknown code reads as the address being unavailable. */
export function mensajeMotivoSlug(motivo: string): string {
  return (MENSAJES_MOTIVO_SLUG as Record<string, string>)[motivo] ?? 'Esa dirección no está disponible.';
}

/** What the address field keeps of what is typed: lower case, only a-z, 0-9 and "-". */
export function limpiarSlugTecleado(texto: string): string {
  return texto.toLowerCase().replace(/[^a-z0-9-]/g, '').slice(0, SLUG_MAX);
}

/** The address made from a restaurant name: accents dropped, words joined by one hyphen, at most 40 characters. */
export function slugDesdeNombre(nombre: string): string {
  return nombre
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/ñ/g, 'n')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, SLUG_MAX)
    .replace(/-+$/, '');
}

/** The reason an address cannot be had, read from the address alone; null when it may be free. */
export function motivoSlugLocal(slug: string): MotivoSlug | null {
  if (slug.length < SLUG_MIN) return 'corta';
  if (slug.length > SLUG_MAX) return 'larga';
  if (!/^[a-z0-9]+(-[a-z0-9]+)*$/.test(slug)) return 'formato';
  if (SLUGS_RESERVADOS.includes(slug)) return 'reservada';
  return null;
}

/** A country offered at sign-up, with what the new company takes from it. */
export interface PaisRegistro {
  codigo: string;
  nombre: string;
  zona: string;
  moneda: string;
  locale: string;
  /** Sales tax as a fraction (0.16 = 16 %). */
  impuesto: number;
}

export const PAISES_REGISTRO: readonly PaisRegistro[] = [
  { codigo: 'MX', nombre: 'México', zona: 'America/Mexico_City', moneda: 'MXN', locale: 'es-MX', impuesto: 0.16 },
  { codigo: 'CO', nombre: 'Colombia', zona: 'America/Bogota', moneda: 'COP', locale: 'es-CO', impuesto: 0.19 },
  { codigo: 'PE', nombre: 'Perú', zona: 'America/Lima', moneda: 'PEN', locale: 'es-PE', impuesto: 0.18 },
  { codigo: 'CL', nombre: 'Chile', zona: 'America/Santiago', moneda: 'CLP', locale: 'es-CL', impuesto: 0.19 },
  { codigo: 'AR', nombre: 'Argentina', zona: 'America/Argentina/Buenos_Aires', moneda: 'ARS', locale: 'es-AR', impuesto: 0.21 },
  { codigo: 'EC', nombre: 'Ecuador', zona: 'America/Guayaquil', moneda: 'USD', locale: 'es-EC', impuesto: 0.15 },
  { codigo: 'GT', nombre: 'Guatemala', zona: 'America/Guatemala', moneda: 'GTQ', locale: 'es-GT', impuesto: 0.12 },
  { codigo: 'CR', nombre: 'Costa Rica', zona: 'America/Costa_Rica', moneda: 'CRC', locale: 'es-CR', impuesto: 0.13 },
  { codigo: 'DO', nombre: 'República Dominicana', zona: 'America/Santo_Domingo', moneda: 'DOP', locale: 'es-DO', impuesto: 0.18 },
  { codigo: 'ES', nombre: 'España', zona: 'Europe/Madrid', moneda: 'EUR', locale: 'es-ES', impuesto: 0.1 },
  { codigo: 'US', nombre: 'Estados Unidos', zona: 'America/Chicago', moneda: 'USD', locale: 'es-US', impuesto: 0 },
];

/** The country of a code (upper-cased; empty is México); an unknown code gives México. */
export function paisRegistro(codigo: string | null | undefined): PaisRegistro {
  const c = (codigo ?? '').trim().toUpperCase() || 'MX';
  return PAISES_REGISTRO.find((p) => p.codigo === c) ?? PAISES_REGISTRO[0];
}

/** The sign-up's field rules, each true when the value holds. */
export const reglasRegistro = {
  nombre: (v: string) => v.trim().length >= 2,
  dueno: (v: string) => v.trim().length >= 2,
  email: (v: string) => /\S+@\S+\.\S+/.test(v),
  password: (v: string) => v.length >= 8,
  telefono: (v: string) => v.replace(/\D/g, '').length >= 7,
};

export const LIMITES_REGISTRO = { nombre: 80, slug: SLUG_MAX, ciudad: 80, dueno: 80, telefono: 30, email: 160, passwordMax: 72 } as const;

const ETIQUETAS_FUERZA = ['Aceptable', 'Buena', 'Muy buena', 'Excelente'];

/** The password meter: -1 empty, 0 under 8 characters, then 1 plus a point for length, mixed case, digit with symbol. */
export function fuerzaPassword(password: string): { puntos: number; etiqueta: string } {
  if (!password) return { puntos: -1, etiqueta: 'Mínimo 8 caracteres' };
  if (password.length < 8) return { puntos: 0, etiqueta: `Faltan ${8 - password.length}` };
  const puntos =
    1 +
    (password.length >= 12 ? 1 : 0) +
    (/[a-z]/.test(password) && /[A-Z]/.test(password) ? 1 : 0) +
    (/\d/.test(password) && /[^a-zA-Z\d]/.test(password) ? 1 : 0);
  return { puntos, etiqueta: ETIQUETAS_FUERZA[puntos - 1] };
}

/** A root domain that browsers keep on this computer: "localhost" or a name below it, whose sub-domains resolve here too. */
const raizLocal = (raiz: string) => raiz === 'localhost' || raiz.endsWith('.localhost');

/**
 * Where a new restaurant's owner goes on once the e-mail is confirmed: the restaurant's own
 * staff application, `/pos` on its sub-domain of the root domain, where the guided
 * onboarding opens. On a local installation the sub-domain is served on this computer,
 * with the scheme and port of the address the sign-up came through (`sitio`); a local page
 * of an installation with a public root domain names the restaurant with the "tenant"
 * parameter instead; elsewhere the secure address.
 */
export function urlEntradaRestaurante(slug: string, sitio: string, rootDomain: string): string {
  const raiz = rootDomain.toLowerCase();
  if (raizLocal(raiz)) {
    const { protocol, port } = URL.canParse(sitio) ? new URL(sitio) : { protocol: 'http:', port: '' };
    return `${protocol === 'https:' ? 'https' : 'http'}://${slug}.${raiz}${port ? `:${port}` : ''}/pos`;
  }
  const local = /^https?:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/i.test(sitio);
  return local ? `${sitio}/pos?tenant=${slug}` : `https://${slug}.${raiz}/pos`;
}
