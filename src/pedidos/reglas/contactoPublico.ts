// What a visitor of the product's site may send about themselves: the field limits, and the
// check of the contact data that the chat's forms and the chat's server function share.

/** Characters each public field takes. */
export const LIMITES_PUBLICOS = { cuerpo: 4000, nombre: 120, negocio: 160, correo: 254, busqueda: 120 } as const;

export const PATRON_CORREO_PUBLICO = /^[^\s@<>",;]+@[^\s@<>",;]+\.[^\s@<>",;]+$/;

const enBlanco = (texto: unknown): boolean => typeof texto !== 'string' || texto.trim() === '';

/** null when blank; the number with its leading "+" and digits only when it has 8 to 15 digits; else false. */
export function telefonoContacto(texto: unknown): string | null | false {
  if (enBlanco(texto)) return null;
  const t = (texto as string).trim();
  const numero = (t.startsWith('+') ? '+' : '') + t.replace(/\D/g, '');
  return /^\+?[0-9]{8,15}$/.test(numero) ? numero : false;
}

/** null when blank; the address trimmed and lower-cased when it looks complete; else false. */
export function correoContacto(texto: unknown): string | null | false {
  if (enBlanco(texto)) return null;
  const t = (texto as string).trim().toLowerCase();
  return t.length <= LIMITES_PUBLICOS.correo && PATRON_CORREO_PUBLICO.test(t) ? t : false;
}

/** Nothing for a blank text; else the text on one line with single spaces, cut to the limit. */
export function recortarTexto(texto: unknown, maximo: number): string | undefined {
  if (enBlanco(texto)) return undefined;
  return (texto as string).replace(/\s+/g, ' ').trim().slice(0, maximo);
}

export interface DatosContacto {
  nombre?: string;
  negocio?: string;
  telefono?: string;
  correo?: string;
}

export type ErroresContacto = Partial<Record<'telefono' | 'correo' | 'general', string>>;

export type ResultadoContacto = { ok: false; errores: ErroresContacto } | { ok: true; datos: DatosContacto };

/** The contact data to keep, or the messages to show: a WhatsApp or an e-mail is needed, each well formed. */
export function validarContacto(entrada: { nombre?: unknown; negocio?: unknown; telefono?: unknown; correo?: unknown }): ResultadoContacto {
  const telefono = telefonoContacto(entrada.telefono);
  const correo = correoContacto(entrada.correo);
  const errores: ErroresContacto = {};
  if (telefono === false) errores.telefono = 'Revisa el número: de 8 a 15 dígitos, con lada.';
  if (correo === false) errores.correo = 'Revisa el correo, parece incompleto.';
  if (telefono === null && correo === null) errores.general = 'Déjanos un WhatsApp o un correo para poder contactarte.';
  if (Object.keys(errores).length) return { ok: false, errores };
  const datos: DatosContacto = {};
  const nombre = recortarTexto(entrada.nombre, LIMITES_PUBLICOS.nombre);
  const negocio = recortarTexto(entrada.negocio, LIMITES_PUBLICOS.negocio);
  if (nombre) datos.nombre = nombre;
  if (negocio) datos.negocio = negocio;
  if (telefono) datos.telefono = telefono;
  if (correo) datos.correo = correo;
  return { ok: true, datos };
}
