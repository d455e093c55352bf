// The rules of the branch form: the identifier made from a name, the form of a stored
// branch, and the row a saved form sends.
import { urlHttpsValida } from '@/impresion/reglas/ligas.ts';

/** A branch as the administration reads it. */
export interface SucursalAdmin {
  id: string;
  company_id: string;
  name: string;
  slug: string | null;
  address: string | null;
  phone: string | null;
  whatsapp: string | null;
  lat: number | null;
  lng: number | null;
  timezone: string | null;
  is_active: boolean;
  display_order: number;
  delivery_zone: unknown;
  pagina: Record<string, unknown> | null;
  resena_url: string | null;
  mp_terminales: string[];
}

export const ZONAS_HORARIAS_SUCURSAL = ['America/Mexico_City', 'America/Tijuana', 'America/Cancun', 'America/Hermosillo', 'America/Monterrey'] as const;

/** The identifier of a name: lower case, no accents, runs of other characters as one hyphen, none at the ends. */
export function slugSucursal(texto: string): string {
  return texto
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '');
}

const CAMPOS_PAGINA = ['nombre', 'zona', 'calle', 'colonia', 'cp', 'referencia', 'horario', 'descripcion', 'imagen'] as const;
type CampoPagina = `p_${(typeof CAMPOS_PAGINA)[number]}`;

export type FormularioSucursal = {
  name: string;
  slug: string;
  address: string;
  phone: string;
  whatsapp: string;
  lat: string;
  lng: string;
  timezone: string;
  is_active: boolean;
  mp_terminales: string;
  resena_url: string;
  publicar: boolean;
  p_colonias: string;
} & Record<CampoPagina, string>;

export function formularioVacio(timezone = ''): FormularioSucursal {
  return {
    name: '',
    slug: '',
    address: '',
    phone: '',
    whatsapp: '',
    lat: '',
    lng: '',
    timezone,
    is_active: true,
    mp_terminales: '',
    resena_url: '',
    publicar: false,
    p_colonias: '',
    ...(Object.fromEntries(CAMPOS_PAGINA.map((c) => [`p_${c}`, ''])) as Record<CampoPagina, string>),
  };
}

const texto = (v: unknown) => (typeof v === 'string' ? v : '');

/** The form of a stored branch. */
export function abrirEdicionSucursal(s: SucursalAdmin): FormularioSucursal {
  const p = s.pagina ?? {};
  return {
    ...formularioVacio(s.timezone ?? ''),
    name: s.name ?? '',
    slug: s.slug ?? '',
    address: s.address ?? '',
    phone: s.phone ?? '',
    whatsapp: s.whatsapp ?? '',
    lat: s.lat == null ? '' : String(s.lat),
    lng: s.lng == null ? '' : String(s.lng),
    is_active: s.is_active,
    mp_terminales: (s.mp_terminales ?? []).join(', '),
    resena_url: s.resena_url ?? '',
    publicar: s.pagina != null,
    p_colonias: Array.isArray(p.colonias) ? p.colonias.map(String).join(', ') : '',
    ...(Object.fromEntries(CAMPOS_PAGINA.map((c) => [`p_${c}`, texto(p[c])])) as Record<CampoPagina, string>),
  };
}

/** The serials of the terminals text: split at commas and white space, each once, in order. */
export const partirTerminales = (t: string) => [...new Set(t.split(/[\s,]+/).filter(Boolean))];

/**
 * A coordinate as typed: blank is none; a decimal comma reads as a point (Mexican
 * notation), so an edit never wipes the stored location; anything else is refused.
 */
export function leerCoordenada(t: string): { ok: true; valor: number | null } | { ok: false } {
  const limpio = t.trim().replace(',', '.');
  if (!limpio) return { ok: true, valor: null };
  const n = Number(limpio);
  return Number.isFinite(n) ? { ok: true, valor: n } : { ok: false };
}

/** The public page to store: null when not published; else the stored page overlaid with the form's fields. */
export function paginaDe(f: FormularioSucursal, guardada: Record<string, unknown> | null): Record<string, unknown> | null {
  if (!f.publicar) return null;
  const pagina: Record<string, unknown> = { ...(guardada ?? {}) };
  delete pagina.direccion;
  delete pagina.mapsQuery;
  for (const c of CAMPOS_PAGINA) {
    const v = f[`p_${c}`].trim();
    if (v) pagina[c] = v;
    else delete pagina[c];
  }
  pagina.colonias = f.p_colonias
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean);
  return pagina;
}

export type FilaSucursal = Record<string, unknown>;

/** The row a saved form sends, or the message that stops it. */
export function filaDeFormulario(
  f: FormularioSucursal,
  guardada: SucursalAdmin | null,
  zonaEmpresa: string,
): { ok: true; fila: FilaSucursal; slug: string } | { ok: false; error: string } {
  const name = f.name.trim();
  if (!name) return { ok: false, error: 'El nombre es obligatorio' };
  const slug = f.slug.trim() || slugSucursal(name);
  const lat = leerCoordenada(f.lat);
  const lng = leerCoordenada(f.lng);
  if (!lat.ok || !lng.ok) return { ok: false, error: 'La latitud y la longitud deben ser números (por ejemplo 19.4326).' };
  const resena = f.resena_url.trim();
  if (resena && !urlHttpsValida(resena)) return { ok: false, error: 'La liga de reseña debe empezar con https://' };
  const fila: FilaSucursal = {
    name,
    slug,
    address: f.address || null,
    phone: f.phone || null,
    whatsapp: f.whatsapp || null,
    lat: lat.valor,
    lng: lng.valor,
    timezone: f.timezone || (guardada ? null : zonaEmpresa) || null,
    is_active: f.is_active,
    mp_terminales: partirTerminales(f.mp_terminales),
    pagina: paginaDe(f, guardada?.pagina ?? null),
  };
  const nuevaResena = resena || null;
  if (nuevaResena !== (guardada?.resena_url ?? null)) fila.resena_url = nuevaResena;
  return { ok: true, fila, slug };
}

/** The time zones offered: the company's, the usual ones and the form's, each once. */
export const zonasOfrecidas = (empresa: string, actual: string) => [...new Set([empresa, ...ZONAS_HORARIAS_SUCURSAL, actual].filter(Boolean))];
