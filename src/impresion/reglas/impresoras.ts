// Kitchen printers: the printer record, its destination, the printer form with its
// checks, and what this computer can print on.
import {
  type DestinoImpresora,
  ERROR_IP_IMPRESORA,
  ERROR_PUERTO_IMPRESORA,
  etiquetaDestino,
  hostImpresoraValido,
  leerDestinoRed,
  PUERTO_IMPRESORA_RED,
  puertoImpresoraValido,
} from './destinos.ts';

export type AnchoMm = 58 | 80;

/**
 * The tipo field tells the two shapes apart: a network printer is reached by host and port, a
 * local one by its installed name, so check tipo before reading either.
 */
export type ImpresoraComandera =
  | { tipo: 'red'; host: string; puerto: number; anchoMm: AnchoMm }
  | { tipo: 'local'; nombre: string; anchoMm: AnchoMm };

export interface AreaComandera {
  id: string;
  nombre: string;
  impresora: ImpresoraComandera | null;
}

/**
 * A null usa means the branch has no stored choice, which is not the same as false.
 */
export interface AjusteComandera {
  usa: boolean | null;
  anchoMm: AnchoMm;
  general: ImpresoraComandera | null;
  areas: AreaComandera[];
}

export type TipoImpresora = 'red' | 'local';

/**
 * Unlike a printer record, the form holds the fields of both types at once and may be incomplete
 * or invalid; tipo decides which ones count.
 */
export interface FormularioImpresora {
  tipo: TipoImpresora | null;
  host: string;
  puerto: number;
  nombre: string;
  anchoMm: AnchoMm;
}

/** What a printing station works with; `locales` null when this computer's printer list is unknown. */
export interface ConfigEstacion {
  areas: ReadonlyMap<string, AreaComandera>;
  general: ImpresoraComandera | null;
  locales: ReadonlySet<string> | null;
}

/** A work area's row with its printer columns. */
export interface FilaWorkArea {
  id: string;
  name: string;
  is_active?: boolean | null;
  impresora_tipo?: string | null;
  impresora_host?: string | null;
  impresora_puerto?: number | null;
  impresora_nombre?: string | null;
  impresora_ancho_mm?: number | null;
}

/** Stands for the general printer wherever work is keyed by area; the backend receives null instead. */
export const AREA_GENERAL_ID = '00000000-0000-0000-0000-000000000000';
export const CLAVE_CONSULTA_COMANDERA = 'kavoli-comandera';
export const AYUDA_IP_IMPRESORA =
  'La IP sale en la hoja de prueba de la impresora (mantén presionado FEED al encenderla). Lo ideal es dejarla fija en el módem.';
export const ERROR_NOMBRE_IMPRESORA = 'Elige la impresora instalada en esta computadora';

/**
 * Strict comparison: the number 58 gives narrow paper, and anything else, even the text '58',
 * gives 80.
 */
export function anchoDe(valor: unknown): AnchoMm {
  return valor === 58 ? 58 : 80;
}

/**
 * Null, empty text, 0 and text that is not a number all give the default port, while '9101' gives
 * 9101. It does not check the range; puertoImpresoraValido does that for forms.
 */
function puertoDe(valor: unknown): number {
  const n = Number(valor);
  return valor == null || valor === '' || !n ? PUERTO_IMPRESORA_RED : n;
}

/**
 * Turns loose columns into a record that is sure to have a host or a name, or into null. Fields of
 * the other type are dropped, so a 'red' row with a leftover nombre yields just its host and port.
 */
export function normalizarImpresora(crudo: {
  tipo?: unknown;
  host?: unknown;
  puerto?: unknown;
  nombre?: unknown;
  ancho?: unknown;
}): ImpresoraComandera | null {
  const anchoMm = anchoDe(crudo.ancho);
  const host = typeof crudo.host === 'string' ? crudo.host : '';
  const nombre = typeof crudo.nombre === 'string' ? crudo.nombre : '';
  if (crudo.tipo === 'red' && host) return { tipo: 'red', host, puerto: puertoDe(crudo.puerto), anchoMm };
  if (crudo.tipo === 'local' && nombre) return { tipo: 'local', nombre, anchoMm };
  return null;
}

export function impresoraDeArea(fila: FilaWorkArea): ImpresoraComandera | null {
  return normalizarImpresora({
    tipo: fila.impresora_tipo,
    host: fila.impresora_host,
    puerto: fila.impresora_puerto,
    nombre: fila.impresora_nombre,
    ancho: fila.impresora_ancho_mm,
  });
}

export function destinoImpresora(impresora: ImpresoraComandera | null | undefined): DestinoImpresora | null {
  if (!impresora) return null;
  if (impresora.tipo === 'red') return impresora.host ? `red:${impresora.host}:${puertoDe(impresora.puerto)}` : null;
  return impresora.nombre || null;
}

/**
 * The inverse of destinoImpresora, except that the text carries no paper width, so the caller must
 * supply it.
 */
export function impresoraDesdeDestino(destino: DestinoImpresora | null | undefined, anchoMm: AnchoMm): ImpresoraComandera | null {
  if (!destino) return null;
  const red = leerDestinoRed(destino);
  return red ? { tipo: 'red', host: red.host, puerto: red.port, anchoMm } : { tipo: 'local', nombre: destino, anchoMm };
}

/**
 * A network printer with a destination counts as usable from any device, without testing that it
 * answers. A local one must be in this computer's list.
 */
export function impresoraUsableAqui(impresora: ImpresoraComandera | null | undefined, locales: ReadonlySet<string> | null): boolean {
  if (!impresora || !destinoImpresora(impresora)) return false;
  if (impresora.tipo === 'red') return true;
  // An unknown list lets the printer through, so a list not yet read does not rule it out; an
  // empty set does.
  return locales === null || locales.has(impresora.nombre);
}

export function hayImpresoraUsable(config: ConfigEstacion): boolean {
  return impresoraUsableAqui(config.general, config.locales) || [...config.areas.values()].some((a) => impresoraUsableAqui(a.impresora, config.locales));
}

/**
 * Characters per line: 32 on 58 mm paper, 48 on 80 mm or when there is no printer.
 */
export function anchoLineaComanda(impresora: ImpresoraComandera | null | undefined): number {
  return impresora?.anchoMm === 58 ? 32 : 48;
}

/**
 * Fields that do not belong to the printer's type get neutral values, so switching type in the
 * form starts from an empty host or name and the default port.
 */
export function formularioDeImpresora(impresora: ImpresoraComandera | null | undefined, anchoPorOmision: AnchoMm): FormularioImpresora {
  return {
    tipo: impresora?.tipo ?? null,
    host: impresora?.tipo === 'red' ? impresora.host : '',
    puerto: impresora?.tipo === 'red' ? impresora.puerto : PUERTO_IMPRESORA_RED,
    nombre: impresora?.tipo === 'local' ? impresora.nombre : '',
    anchoMm: impresora?.anchoMm ?? anchoPorOmision,
  };
}

/**
 * Returns the first error found, host before port, or null. A form without a type is valid, since
 * it stands for having no printer of its own.
 */
export function errorFormularioImpresora(f: FormularioImpresora): string | null {
  if (f.tipo === 'red') {
    if (!hostImpresoraValido(f.host)) return ERROR_IP_IMPRESORA;
    if (!puertoImpresoraValido(Number(f.puerto))) return ERROR_PUERTO_IMPRESORA;
  }
  if (f.tipo === 'local' && !f.nombre.trim()) return ERROR_NOMBRE_IMPRESORA;
  return null;
}

export function destinoDeFormulario(f: FormularioImpresora): DestinoImpresora | null {
  if (!f.tipo || errorFormularioImpresora(f)) return null;
  return f.tipo === 'red' ? `red:${f.host.trim()}:${puertoDe(f.puerto)}` : f.nombre.trim();
}

/** The arguments `guardar_comandera` and `guardar_impresora_area` take from a form. */
export function argumentosImpresora(f: FormularioImpresora): {
  p_tipo: TipoImpresora | null;
  p_host: string | null;
  p_puerto: number;
  p_nombre: string | null;
  p_ancho_mm: AnchoMm;
} {
  // Fields of the other type go as null, so a form switched from network to local does not send
  // its old host. The port is sent for every type, and nothing is validated here.
  return {
    p_tipo: f.tipo,
    p_host: f.tipo === 'red' ? f.host.trim() : null,
    p_puerto: puertoDe(f.puerto),
    p_nombre: f.tipo === 'local' ? f.nombre.trim() : null,
    p_ancho_mm: f.anchoMm,
  };
}

/**
 * An area whose columns do not make a complete printer reads as using the general one, the same as
 * an area with none.
 */
export function descripcionImpresoraArea(fila: FilaWorkArea): string {
  const impresora = impresoraDeArea(fila);
  if (!impresora) return 'Usa la impresora general';
  return impresora.tipo === 'red' ? etiquetaDestino(destinoImpresora(impresora)) : `${impresora.nombre} (instalada en una PC)`;
}

/** The settings of a branch from its `business_settings` row (or none) and its active work areas. */
export function ajusteDeFilas(
  fila: {
    usa_comandera?: boolean | null;
    comandera_ancho_mm?: number | null;
    comandera_tipo?: string | null;
    comandera_host?: string | null;
    comandera_puerto?: number | null;
    comandera_nombre?: string | null;
  } | null,
  areas: readonly FilaWorkArea[],
): AjusteComandera {
  // The branch width is settled once and used both for the setting and for the general printer, so
  // the two cannot differ. Areas keep their own width, 80 when theirs is not set.
  const anchoMm = anchoDe(fila?.comandera_ancho_mm);
  return {
    usa: typeof fila?.usa_comandera === 'boolean' ? fila.usa_comandera : null,
    anchoMm,
    general: normalizarImpresora({
      tipo: fila?.comandera_tipo,
      host: fila?.comandera_host,
      puerto: fila?.comandera_puerto,
      nombre: fila?.comandera_nombre,
      ancho: anchoMm,
    }),
    areas: areas.map((a) => ({ id: a.id, nombre: a.name, impresora: impresoraDeArea(a) })),
  };
}

/** The form of a stored device destination: network, local by name, or none; 80 mm. */
export function formularioDeDestino(destino: DestinoImpresora | null | undefined): FormularioImpresora {
  return formularioDeImpresora(impresoraDesdeDestino(destino, 80), 80);
}
