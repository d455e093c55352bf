// The follow-up module's vocabularies and rules: what a restaurant lacks, how a rule goes
// out, the states of a message, the rule's checks (the server runs the same ones), the key
// proposed from a name, and the texts of days, months and counts.
import type { Tono } from '@/plataforma/kit/Pagina.tsx';

/**
 * A value added here also needs an entry in CONDICIONES_SEGUIMIENTO; the compiler does not ask for
 * it, and without one condicionDe returns undefined.
 */
export type Condicion = 'sin_menu' | 'sin_mesas_ni_config' | 'sin_primera_venta' | 'sin_personal';
export type Canal = 'ambos' | 'en_app' | 'correo';

export const CONDICIONES_SEGUIMIENTO: ReadonlyArray<{ clave: Condicion; texto: string; corto: string; ayuda: string }> = [
  { clave: 'sin_menu', texto: 'No ha subido su menú', corto: 'Sin menú', ayuda: 'Tiene menos de 5 productos propios (los de ejemplo no cuentan).' },
  { clave: 'sin_mesas_ni_config', texto: 'No ha terminado la configuración', corto: 'Config. incompleta', ayuda: 'No terminó el asistente de primeros pasos (mesas, impresora, cocina…).' },
  { clave: 'sin_primera_venta', texto: 'No ha hecho su primera venta', corto: 'Sin primera venta', ayuda: 'No tiene ningún pedido (sin contar cancelados).' },
  { clave: 'sin_personal', texto: 'No ha agregado a su personal', corto: 'Sin personal', ayuda: 'Solo existe el usuario del dueño.' },
];

export const CANALES_SEGUIMIENTO: ReadonlyArray<{ clave: Canal; texto: string }> = [
  { clave: 'ambos', texto: 'Aviso en el POS + correo' },
  { clave: 'en_app', texto: 'Solo aviso en el POS' },
  { clave: 'correo', texto: 'Solo correo' },
];

/**
 * `clave` is a plain string, so a state absent from this list compiles and estadoDe returns
 * undefined for it; callers need a fallback.
 */
export const ESTADOS_MENSAJE: ReadonlyArray<{ clave: string; texto: string; tono: Tono; ayuda: string }> = [
  { clave: 'enviado', texto: 'Correo enviado', tono: 'success', ayuda: 'El proveedor de correo lo aceptó.' },
  { clave: 'pendiente', texto: 'Correo en cola', tono: 'info', ayuda: 'Sale en la siguiente pasada (o espera un reintento).' },
  { clave: 'enviando', texto: 'Enviando', tono: 'info', ayuda: 'Se está mandando en este momento.' },
  { clave: 'sin_proveedor', texto: 'Sin proveedor de correo', tono: 'warning', ayuda: 'Falta configurar el correo de Kavoli. Saldrá solo cuando se configure (hasta 72 h).' },
  { clave: 'error', texto: 'Error al enviar', tono: 'destructive', ayuda: 'Falló 5 veces. Puedes reintentarlo.' },
  { clave: 'cancelado', texto: 'Correo cancelado', tono: 'neutral', ayuda: 'No salió: el restaurante ya lo resolvió, está en pausa, se dio de baja o venció.' },
  { clave: 'publicado', texto: 'Aviso en el POS', tono: 'brand', ayuda: 'El aviso está visible para los administradores del restaurante.' },
  { clave: 'resuelto', texto: 'Resuelto', tono: 'success', ayuda: 'El restaurante ya hizo lo que se le pedía; el aviso se retiró.' },
];

export const MOTIVOS_CORREO: Readonly<Record<string, string>> = {
  resuelto: 'El restaurante lo resolvió antes de que saliera',
  pausado: 'El seguimiento de la empresa está en pausa',
  baja: 'El dueño pidió no recibir estos correos',
  vencido: 'Pasaron más de 72 horas sin poder enviarlo',
  sin_correo_del_dueno: 'La empresa no tiene un dueño con correo',
};

export const ETAPAS_ACTIVACION: Readonly<Record<string, { texto: string; tono: Tono }>> = {
  registrado: { texto: 'Registrado', tono: 'neutral' },
  con_menu: { texto: 'Con menú', tono: 'info' },
  vendiendo: { texto: 'Vendiendo', tono: 'brand' },
};

/**
 * The keys are the names that can be written in braces in a subject or body, and the values
 * explain them to the reader. The check takes its allowed names as an argument, so it follows this
 * list only when the caller passes these keys.
 */
export const VARIABLES_REGLA: Readonly<Record<string, string>> = {
  nombre_restaurante: 'Nombre del restaurante',
  nombre_dueno: 'Nombre de pila del dueño',
  liga: 'Dirección completa de la liga del botón',
  linea_whatsapp: 'Frase con el WhatsApp de soporte (vacía si no hay uno configurado)',
  whatsapp: 'Solo la liga de WhatsApp de soporte',
};

export const condicionDe = (clave: string) => CONDICIONES_SEGUIMIENTO.find((c) => c.clave === clave);
export const canalDe = (clave: string) => CANALES_SEGUIMIENTO.find((c) => c.clave === clave);
export const estadoDe = (clave: string) => ESTADOS_MENSAJE.find((e) => e.clave === clave);
/**
 * A code without an entry is returned as it came, so an unknown reason stays visible instead of
 * turning blank.
 */
export const motivoCorreo = (v: string) => MOTIVOS_CORREO[v] ?? v;

export const textoDiaRegla = (dia: number) => (dia === 0 ? 'El mismo día del alta' : `Día ${dia} después del alta`);

export type TabSeguimiento = 'embudo' | 'mensajes' | 'reglas';
/**
 * Anything but the two named tabs, null included, falls back to the funnel, so a mistyped value
 * still opens a tab.
 */
export const tabSeguimiento = (v: string | null): TabSeguimiento => (v === 'mensajes' || v === 'reglas' ? v : 'embudo');

/** The e-mail badge of the status strip, from whether the server has a mail provider. */
export function estadoProveedorCorreo(configurado: unknown): { texto: string; tono: Tono; ayuda: string } {
  // Strict comparisons on an unknown value: only the booleans true and false decide, and null,
  // undefined or a string such as 'true' drop to the last return.
  if (configurado === true) return { texto: 'Correo configurado', tono: 'success', ayuda: 'Los correos salen con el remitente de Kavoli.' };
  if (configurado === false)
    return {
      texto: 'Correo sin configurar',
      tono: 'warning',
      ayuda: 'Falta KAVOLI_SMTP_URL (y KAVOLI_MAIL_FROM) en el servidor. Los avisos del POS sí salen; los correos esperan hasta 72 h.',
    };
  return { texto: 'Correo sin revisar', tono: 'neutral', ayuda: 'La función que manda los correos todavía no ha corrido. Usa "Evaluar ahora".' };
}

/**
 * Only exactly 1 takes the singular, so zero reads as a plural: '0 resueltos'.
 */
const plural = (n: number, uno: string, varios: string) => `${n} ${n === 1 ? uno : varios}`;

export function textoEvaluacion(r: { activo: boolean; enviados: number; resueltos: number }): string {
  // Tested before the counts, which are left out of the text when the follow-up is off: 3 resolved
  // still gives this fixed sentence.
  if (!r.activo) return 'El seguimiento está apagado: solo se revisó lo resuelto';
  return `Listo: ${plural(r.enviados, 'mensaje nuevo', 'mensajes nuevos')}, ${plural(r.resueltos, 'resuelto', 'resueltos')}`;
}

export interface ReglaSeguimiento {
  clave: string;
  nombre: string;
  dia: number | null;
  condicion: Condicion;
  canal: Canal;
  asunto: string;
  cuerpo: string;
  enlace_ruta: string | null;
  enlace_texto: string | null;
  activa: boolean;
}

/**
 * A starting draft that cannot be saved as it stands, since its empty key fails the first check of
 * validarRegla. It is one shared object, so copy it with a spread, as the tests do, rather than
 * changing it.
 */
export const REGLA_NUEVA: ReglaSeguimiento = {
  clave: '',
  nombre: '',
  dia: 1,
  condicion: 'sin_menu',
  canal: 'ambos',
  asunto: '',
  cuerpo: '',
  enlace_ruta: '/pos/dashboard',
  enlace_texto: 'Abrir mi panel',
  activa: true,
};

/** The names in braces of a text that are not allowed, each once, in order of appearance. */
export function variablesDesconocidas(texto: string, permitidas: readonly string[]): string[] {
  const fuera: string[] = [];
  // The name between the braces may be empty but holds no blank or brace. So `{}` is captured as
  // an empty string, and `{dos palabras}` is left alone as ordinary text.
  for (const m of texto.matchAll(/\{([^{}\s]*)\}/g)) {
    if (!permitidas.includes(m[1]) && !fuera.includes(m[1])) fuera.push(m[1]);
  }
  return fuera;
}

/**
 * A slash, then only unaccented letters, digits and the listed signs, so a blank, a colon or a `#`
 * fails. The slash alone passes. Length is checked separately in validarRegla.
 */
const RUTA = /^\/[A-Za-z0-9/_?=&.%-]*$/;

/** The first reason the rule cannot be saved, or null. */
export function validarRegla(r: ReglaSeguimiento, permitidas: readonly string[]): string | null {
  // The checks run in a fixed order and the first failure is returned, so a rule with both a bad
  // key and a bad name reports the key. The key is not trimmed: a blank around it fails.
  if (!/^[a-z0-9_]{3,40}$/.test(r.clave)) return 'La clave lleva de 3 a 40 letras minúsculas, números o guion bajo';
  if (r.nombre.trim().length < 3) return 'Ponle un nombre a la regla';
  // The null test comes first so that the comparisons work on a number. Number.isInteger also
  // turns away NaN and fractions such as 1.5, while 0, the sign-up day itself, is valid.
  if (r.dia === null || !Number.isInteger(r.dia) || r.dia < 0 || r.dia > 365) return 'El día debe estar entre 0 y 365';
  if (r.asunto.trim().length < 3) return 'El asunto necesita al menos 3 letras';
  // The minimum counts trimmed text but the maximum counts the raw length, blanks included. That
  // matches what is saved, since reglaParaGuardar does not trim the subject or the body.
  if (r.asunto.length > 120) return 'El asunto no puede pasar de 120 caracteres';
  if (!r.cuerpo.trim()) return 'Escribe el mensaje';
  if (r.cuerpo.length > 2000) return 'El mensaje no puede pasar de 2000 caracteres';
  // The blank between subject and body keeps them apart: a subject ending in `{a` and a body
  // starting with `b}` would otherwise join into a variable `{ab}`. Only the first unknown name is
  // taken.
  const [fuera] = variablesDesconocidas(`${r.asunto} ${r.cuerpo}`, permitidas);
  // Compared with undefined rather than tested for truth, because `{}` gives an empty string,
  // which is falsy but must still be reported.
  if (fuera !== undefined) return `Variable desconocida: {${fuera}}`;
  // Trimmed in the same way as reglaParaGuardar, so the checked route is the one that gets stored.
  // An empty route is valid and skips the pattern.
  const ruta = (r.enlace_ruta ?? '').trim();
  if (ruta && (!RUTA.test(ruta) || ruta.length > 200)) return 'La liga debe ser una ruta del panel, por ejemplo /pos/menu-admin';
  if ((r.enlace_texto ?? '').length > 40) return 'El texto del botón no puede pasar de 40 caracteres';
  return null;
}

/** The rule as it is saved: route trimmed or null, button text trimmed and null without route. */
export function reglaParaGuardar(r: ReglaSeguimiento): ReglaSeguimiento {
  // `||` rather than `??`, so a route of only blanks, trimmed to an empty string, also becomes
  // null.
  const ruta = (r.enlace_ruta ?? '').trim() || null;
  const texto = (r.enlace_texto ?? '').trim() || null;
  // Button text has no use without a route to open, so it is dropped even when filled in. The
  // result is a copy and the caller's rule stays unchanged.
  return { ...r, enlace_ruta: ruta, enlace_texto: ruta ? texto : null };
}

/** The key proposed from a rule's name. */
export function claveDeNombre(nombre: string): string {
  // The order matters. NFD splits 'í' into 'i' plus an accent mark and the next step removes the
  // mark; if it stayed, 'Día' would become 'di_a'. Lowercasing must precede the replacement, which
  // would otherwise swallow capitals. Each run of other characters becomes one underscore, the
  // ends are trimmed, and the cut at 40 respects the key's maximum. A name without letters or
  // digits gives an empty key.
  return nombre
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .slice(0, 40);
}

export function porcentajeEntero(n: number, total: number): number {
  // A total of zero gives 0 instead of NaN. Each share is rounded alone, so three parts of 1 in 3
  // give 33 each and add up to 99.
  return total > 0 ? Math.round((100 * n) / total) : 0;
}

const MESES = ['enero', 'febrero', 'marzo', 'abril', 'mayo', 'junio', 'julio', 'agosto', 'septiembre', 'octubre', 'noviembre', 'diciembre'];

export function nombreMesCohorte(cohorte: string): string {
  // '2025-03' gives month 3 and reads MESES[2], 'marzo'. A text that does not match, or a month
  // such as 13, is returned unchanged.
  const m = /^(\d{4})-(\d{2})$/.exec(cohorte);
  const mes = m ? Number(m[2]) : 0;
  return m && mes >= 1 && mes <= 12 ? `${MESES[mes - 1]} de ${m[1]}` : cohorte;
}

export function textoDias(v: number | null | undefined): string {
  // Only a missing value becomes a dash; 0 goes on to the next line and reads as less than one
  // day.
  if (v === null || v === undefined) return '—';
  if (v < 1) return 'menos de 1 día';
  // Rounded to one decimal before choosing the word, so 1.04 becomes 1 and reads '1 día', not '1
  // días'.
  const r = Math.round(v * 10) / 10;
  return `${r} ${r === 1 ? 'día' : 'días'}`;
}

/**
 * The toast after sending now. The e-mail-only channel publishes no notice, so a cancelled
 * e-mail there means nothing went out at all.
 */
export function textoEnviadoAhora(nombre: string, canal: Canal, correo: string | null | undefined): { ok: boolean; texto: string } {
  // Only 'cancelado' gets a special text. Null, undefined and other states, such as a queued
  // e-mail, count as sent.
  if (correo !== 'cancelado') return { ok: true, texto: `Mensaje enviado a ${nombre}` };
  if (canal === 'correo') return { ok: false, texto: 'No salió nada: el correo no se mandó (sin correo del dueño o se dio de baja) y el canal no incluye aviso en el POS' };
  return { ok: true, texto: 'Aviso publicado en su POS (el correo no salió: sin correo del dueño o se dio de baja)' };
}

/** Why the follow-up settings cannot be saved, or null. */
export function validarConfigSeguimiento(c: { tope_diario: number; hora_desde: number; hora_hasta: number }): string | null {
  // Zero is a valid cap. Number.isInteger also rejects NaN, which the range comparisons alone
  // would let through.
  if (!Number.isInteger(c.tope_diario) || c.tope_diario < 0 || c.tope_diario > 5000) return 'El tope diario va de 0 a 5000 correos';
  const { hora_desde: d, hora_hasta: h } = c;
  // The start goes from 0 to 23 and the end from 1 to 24, so 0 to 24 covers the whole day. The end
  // must be later than the start: 9 to 9 and 20 to 8 are both refused.
  if (!Number.isInteger(d) || !Number.isInteger(h) || d < 0 || d > 23 || h < 1 || h > 24 || h <= d) return 'Horario no válido';
  return null;
}
