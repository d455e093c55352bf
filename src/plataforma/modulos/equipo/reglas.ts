/*
 * Holds the team's rules as plain data and pure functions: the roles and permissions with their
 * texts, what a viewer may do to a member, the sort order, the e-mail check and elapsed time in
 * words. The order of `ROLES_CONSOLA` is also the sort order of members, and the permission matrix
 * is built partly from `PERMISOS_CONSOLA`. `accionesMiembro` relies on `esUltimoDueno`, which
 * needs the full member list to judge correctly, not a filtered one.
 */
import { ETIQUETAS_ROL_CONSOLA, type RolConsola } from '@/plataforma/acceso.tsx';
import type { Tono } from '@/plataforma/kit/Pagina.tsx';

/** The console's roles in their order, with what each may do. */
export const ROLES_CONSOLA: Array<{ id: RolConsola; nombre: string; descripcion: string; tono: Tono }> = [
  { id: 'owner', nombre: ETIQUETAS_ROL_CONSOLA.owner, descripcion: 'Todo, incluido administrar el equipo y la verificación en dos pasos.', tono: 'brand' },
  { id: 'admin', nombre: ETIQUETAS_ROL_CONSOLA.admin, descripcion: 'Todo menos administrar el equipo.', tono: 'info' },
  { id: 'soporte', nombre: ETIQUETAS_ROL_CONSOLA.soporte, descripcion: 'Atiende restaurantes: empresas, tickets, comunicación y operaciones.', tono: 'success' },
  { id: 'lectura', nombre: ETIQUETAS_ROL_CONSOLA.lectura, descripcion: 'Ve toda la consola sin cambiar nada.', tono: 'neutral' },
  {
    id: 'ventas_lider',
    nombre: ETIQUETAS_ROL_CONSOLA.ventas_lider,
    descripcion: 'Solo el módulo Ventas: todos los leads, asignarlos y quitar closers. Sin datos de restaurantes.',
    tono: 'info',
  },
  { id: 'closer', nombre: ETIQUETAS_ROL_CONSOLA.closer, descripcion: 'Solo el módulo Ventas: su propio pipeline. Sin datos de restaurantes.', tono: 'success' },
];

/**
 * The ids are what `MATRIZ` refers to. Adding an entry here grants it to `owner` at once, while
 * the other roles must list it by hand.
 */
export const PERMISOS_CONSOLA: Array<{ id: string; nombre: string; descripcion: string }> = [
  { id: 'ver', nombre: 'Ver la consola', descripcion: 'Leer todo lo de la consola' },
  { id: 'empresas', nombre: 'Operar empresas', descripcion: 'Notas, etiquetas y usuarios de las empresas' },
  { id: 'soporte', nombre: 'Soporte', descripcion: 'Tickets de soporte' },
  { id: 'comunicacion', nombre: 'Comunicación', descripcion: 'Anuncios, novedades y correos a dueños' },
  { id: 'operaciones', nombre: 'Operaciones', descripcion: 'Salud del sistema, uso, costos' },
  { id: 'equipo', nombre: 'Equipo', descripcion: 'Administrar el equipo de Kavoli y sus roles' },
  { id: 'configuracion', nombre: 'Configuración', descripcion: 'Ajustes globales y banderas de funciones' },
  { id: 'ventas', nombre: 'Ventas', descripcion: 'Su propio pipeline de leads (closer)' },
  { id: 'ventas_equipo', nombre: 'Equipo de ventas', descripcion: 'Todos los leads, asignarlos y el tablero de ventas' },
];

/**
 * The `Record` type makes the compiler demand a row for each console role. The two sales roles
 * lack `ver`, so a check for `ver` fails for them even though they hold `ventas`.
 */
const MATRIZ: Record<RolConsola, readonly string[]> = {
  owner: PERMISOS_CONSOLA.map((p) => p.id),
  admin: ['ver', 'empresas', 'soporte', 'comunicacion', 'operaciones', 'configuracion', 'ventas', 'ventas_equipo'],
  soporte: ['ver', 'empresas', 'soporte', 'comunicacion', 'operaciones'],
  lectura: ['ver'],
  ventas_lider: ['ventas', 'ventas_equipo'],
  closer: ['ventas'],
};

/** Whether a role holds a permission, as the server grants it; an unknown role holds none. */
export const permisoDeRol = (rol: string, permiso: string) => (MATRIZ[rol as RolConsola] ?? []).includes(permiso);

/**
 * An unknown role gets a neutral entry named after its raw id, so callers can always read a name
 * and a tone.
 */
export const datosRol = (rol: string) => ROLES_CONSOLA.find((r) => r.id === rol) ?? { id: rol as RolConsola, nombre: rol, descripcion: '', tono: 'neutral' as Tono };

export interface MiembroEquipo {
  user_id: string;
  email: string;
  nombre: string | null;
  rol: RolConsola;
  activo: boolean;
  mfa: boolean;
  confirmado: boolean;
  ultimo_acceso: string | null;
  desde: string;
}

export interface RespuestaEquipo {
  miembros: MiembroEquipo[];
  yo: string;
  mfa_obligatorio: boolean;
}

/** The member is the only active owner of the whole list. */
export const esUltimoDueno = (m: MiembroEquipo, todos: MiembroEquipo[]) =>
  m.rol === 'owner' && m.activo && !todos.some((o) => o.user_id !== m.user_id && o.rol === 'owner' && o.activo);

export interface AccionesMiembro {
  rol: boolean;
  activo: boolean;
  quitar: boolean;
  nombre: boolean;
  /**
   * Whether the second factor may be reset. Unlike `MiembroEquipo.mfa`, which tells whether the
   * member has one, this also depends on the viewer.
   */
  mfa: boolean;
  /** Why the role cannot be changed, shown to a viewer with `equipo`. */
  motivo: string | null;
}

/** What the viewer may do to a member; the server applies the same rules. */
export function accionesMiembro(m: MiembroEquipo, todos: MiembroEquipo[], yo: string, tieneEquipo: boolean): AccionesMiembro {
  // Being one's own target blocks role, activation and MFA changes, yet allows renaming and
  // leaving.
  const propio = m.user_id === yo;
  // The last active owner cannot be demoted, deactivated or removed, by anyone. Leaving also needs
  // a second person in the list: an admin alone in a team of one is no owner, but still gets
  // `quitar` false.
  const ultimo = esUltimoDueno(m, todos);
  return {
    rol: tieneEquipo && !propio && !ultimo,
    activo: tieneEquipo && !propio && !ultimo,
    quitar: (propio || tieneEquipo) && !ultimo && todos.length > 1,
    nombre: propio || tieneEquipo,
    mfa: tieneEquipo && !propio && m.mfa,
    motivo: propio ? 'No puedes cambiar tu propio rol ni desactivarte' : ultimo ? 'Debe quedar al menos un dueño activo' : null,
  };
}

/**
 * Rank of a role for sorting: `owner` is 0 and `closer` is 5. An unknown role gets 6, the list's
 * length, and so sorts after the known ones instead of first with -1.
 */
const posicion = (rol: string) => {
  const i = ROLES_CONSOLA.findIndex((r) => r.id === rol);
  return i < 0 ? ROLES_CONSOLA.length : i;
};

/** Active before inactive, then by role order, then by e-mail. */
export const ordenarMiembros = (lista: MiembroEquipo[]) =>
  [...lista].sort((a, b) => Number(b.activo) - Number(a.activo) || posicion(a.rol) - posicion(b.rol) || a.email.localeCompare(b.email));

export const correoValido = (texto: string) => /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/.test(texto.trim());

/**
 * Seconds per unit, counting 365 days to a year and 30 to a month. The order must stay largest
 * first, because the search takes the first unit that fits.
 */
const UNIDADES: Array<[Intl.RelativeTimeFormatUnit, number]> = [
  ['year', 31_536_000],
  ['month', 2_592_000],
  ['day', 86_400],
  ['hour', 3600],
  ['minute', 60],
  ['second', 1],
];

/** "hace 3 días", in the largest unit that fits; null when the moment cannot be read. */
export function haceEnPalabras(iso: string, ahora: Date = new Date()): string | null {
  const t = Date.parse(iso);
  if (Number.isNaN(t)) return null;
  // A moment later than `ahora` counts as zero seconds, so clock differences never produce a
  // future phrase.
  const segundos = Math.max(0, (ahora.getTime() - t) / 1000);
  // Below one second no unit matches and seconds are used. For 259,200 seconds the first match is
  // the day, and 259,200 / 86,400 gives 3.
  const [unidad, tamano] = UNIDADES.find(([, s]) => segundos >= s) ?? UNIDADES[UNIDADES.length - 1];
  // The minus sign makes the formatter speak of the past. The count is rounded, not cut: 5,400
  // seconds is 1.5 hours and reads as 2.
  return new Intl.RelativeTimeFormat('es-MX', { numeric: 'always' }).format(-Math.round(segundos / tamano), unidad);
}
