/** What a failed backend call may carry: the client's error records, thrown errors, or plain values. */
interface ErrorLike {
  name?: unknown;
  message?: unknown;
  details?: unknown;
  code?: unknown;
  status?: unknown;
}

function fields(error: unknown): { name: string; message: string; details: string; code: string; status: number | undefined } {
  // A refused write carries the backend's record it came from.
  const causa = error && typeof error === 'object' ? (error as { causa?: unknown }).causa : undefined;
  if (causa && typeof causa === 'object') return fields(causa);
  if (error && typeof error === 'object') {
    const e = error as ErrorLike;
    return {
      name: typeof e.name === 'string' ? e.name : '',
      message: typeof e.message === 'string' ? e.message : '',
      details: typeof e.details === 'string' ? e.details : '',
      code: typeof e.code === 'string' ? e.code : e.code === undefined || e.code === null ? '' : String(e.code),
      status: typeof e.status === 'number' ? e.status : undefined,
    };
  }
  return { name: '', message: String(error), details: '', code: '', status: undefined };
}

function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

const REFUSALS = [400, 401, 403, 404, 422];
const NETWORK_NAMES = ['AuthRetryableFetchError', 'FunctionsFetchError', 'AbortError', 'TimeoutError'];
const NETWORK_WORDS = [
  'failed to fetch',
  'networkerror',
  'network error',
  'load failed',
  'fetch failed',
  'network request failed',
  'err_internet',
  'err_name_not_resolved',
  'err_network',
  'err_connection',
  'abort',
  'timeout',
  'timed out',
  'timedout',
  'time out',
  'offline',
];

/** True when a failed call should be treated as a lost connection (take the offline path). */
export function esErrorDeRed(error: unknown, status?: number | null): boolean {
  if (!error || status === 401 || status === 403) return false;
  const e = fields(error);
  const st = e.status ?? status ?? undefined;
  if (st !== undefined && REFUSALS.includes(st)) return false;
  if (NETWORK_NAMES.includes(e.name)) return true;
  if (e.code) return false;
  if (st === 502 || st === 503 || st === 504) return true;
  const text = `${e.name} ${e.message}`.toLowerCase();
  return NETWORK_WORDS.some((w) => text.includes(w)) || st === 0 || browserOffline();
}

const TRANSIENT_WORDS = [
  'failed to fetch',
  'networkerror',
  'network request failed',
  'load failed',
  'fetch failed',
  'timeout',
  'timed out',
  'aborted',
  'econn',
  'enotfound',
  'eai_again',
  'err_internet',
  'err_network',
];
const TRANSIENT_CODES = ['PGRST301', 'PGRST303', 'PGRST202', 'PGRST000', 'PGRST001', 'PGRST002', '57014', '53300'];

/** True when a failed call may succeed if simply repeated later (the offline queue retries it). */
export function esErrorTransitorio(error: unknown, status?: number | null): boolean {
  if (!error) return false;
  const e = fields(error);
  const text = `${e.message} ${e.details}`.toLowerCase();
  if (TRANSIENT_WORDS.some((w) => text.includes(w))) return true;
  if (TRANSIENT_CODES.includes(e.code) || text.includes('jwt expired') || text.includes('could not find the function')) return true;
  const st = typeof status === 'number' ? status : e.status;
  if (typeof st === 'number' && (st === 0 || st >= 500)) {
    return !(e.code === 'P0001' || /^(42|23|22)/.test(e.code));
  }
  return !e.code && st === undefined;
}

/** What a person reads for a call that could not reach the server. */
export const TEXTO_SIN_CONEXION = 'No se pudo conectar. Revisa tu internet.';

/** What a person reads for a call that the server answered with a failure of its own (it did answer). */
export const TEXTO_FALLA_SERVIDOR = 'El servidor tuvo un error y no pudo hacerlo. Intenta de nuevo.';

// Codes of a server in trouble rather than of a refusal: an internal error, the database out
// of reach or refusing connections, a statement cut short, a system error.
const CODIGOS_FALLA_SERVIDOR = /^(XX|PGRST00[0-3]$|08|57P|57014$|53300$|58)/;

/** True when the server failed to carry out the call (its words are not for people), as opposed to refusing it. */
export function esFallaDelServidor(error: unknown, status?: number | null): boolean {
  if (!error) return false;
  const e = fields(error);
  if (e.code) return CODIGOS_FALLA_SERVIDOR.test(e.code);
  const st = e.status ?? status ?? undefined;
  return st !== undefined && st >= 500;
}

/**
 * The text a person reads for a failed call: a lost connection in Spanish whatever the
 * browser or the client called it ("Failed to fetch", "Load failed", ...), a server that
 * failed in Spanish too ("Internal Server Error", "Database connection error"), else the
 * error's own message (the server's refusal, already for people), else `otro`.
 */
export function textoDelFallo(error: unknown, otro: string): string {
  if (!error) return otro;
  if (esErrorDeRed(error)) return TEXTO_SIN_CONEXION;
  if (esFallaDelServidor(error)) return TEXTO_FALLA_SERVIDOR;
  const delMotor = rechazoDelMotor(error);
  if (delMotor !== undefined) return delMotor === TEXTO_SIN_PERMISO ? delMotor : otro;
  return fields(error).message || otro;
}

/**
 * What was not done and why, for a failed call: `queNo` ("No se guardó") followed by the
 * connection's or the server's failure; the server's refusal in its own words (already for
 * people); `otro` for the database's English or a failure with no words.
 */
export function textoNoSeHizo(error: unknown, queNo: string, otro = queNo): string {
  if (esErrorDeRed(error) || esFallaDelServidor(error)) return `${queNo.replace(/[.\s]+$/, '')}. ${textoDelFallo(error, '')}`;
  return textoDelFallo(error, otro).trim() || otro;
}

/** What a person reads for a write that the rules of the database kept from them. */
export const TEXTO_SIN_PERMISO = 'No tienes permiso para hacer este cambio.';

// What still comes in English: PostgreSQL's own refusals (the rules of rows and grants, the
// constraints of the tables, and the company triggers that stand in for foreign keys in the
// same words), and the REST protocol's, which the client library also makes itself ("JSON
// object requested"). The procedures, the checks written for the tables and the sign-in
// service refuse in Spanish, some with the same codes (23505, 23503, 42501): the words tell
// them apart, the code says what the English meant.
const SIN_PERMISO_DEL_MOTOR = /row-level security|permission denied/i;
const DEL_MOTOR =
  /violates|duplicate key|null value in column|invalid input (syntax|value)|malformed .* literal|does not exist|specified more than once|could not find|JSON object requested|cannot coerce|value too long|out of range|numeric field overflow/i;
// The REST protocol's refusals of a request (PGRST1xx, PGRST2xx) always come in its English;
// its others (the session, the size, the pace) carry our Spanish.
const DEL_PROTOCOLO = /^PGRST[12]\d\d$/;

const TEXTOS_DEL_MOTOR: Record<string, string> = {
  '23505': 'Ya existe un registro con esos datos.',
  '23503': 'Uno de los datos elegidos ya no existe.',
  '23502': 'Falta un dato obligatorio.',
  '23514': 'Un dato no cumple las reglas del registro.',
  '22P02': 'Un dato no tiene el formato correcto.',
  '22001': 'Un texto es más largo de lo permitido.',
  '22003': 'Un número está fuera del rango permitido.',
  '42501': TEXTO_SIN_PERMISO,
  PGRST116: 'No se encontró el registro: puede que ya no exista.',
};
/** A removal that other records still point to (the foreign key's other side). */
const TEXTO_AUN_EN_USO = 'No se puede eliminar: otros registros todavía lo usan.';
/** Any other refusal of the database or of the REST protocol in their own English. */
export const TEXTO_RECHAZO_DEL_MOTOR = 'El servidor no aceptó el cambio. Revisa los datos e intenta de nuevo.';

/**
 * A refusal that PostgreSQL or the REST protocol worded in their own English, told in
 * Spanish by its code; undefined for any other failure (our functions' refusals are already
 * for people, whatever their code).
 */
export function rechazoDelMotor(error: unknown): string | undefined {
  if (!error) return undefined;
  const { message, code } = fields(error);
  if (DEL_PROTOCOLO.test(code)) return TEXTOS_DEL_MOTOR[code] ?? TEXTO_RECHAZO_DEL_MOTOR;
  if (SIN_PERMISO_DEL_MOTOR.test(message)) return TEXTO_SIN_PERMISO;
  if (!DEL_MOTOR.test(message)) return undefined;
  if (code === '23503' && /^update or delete/i.test(message)) return TEXTO_AUN_EN_USO;
  return TEXTOS_DEL_MOTOR[code] ?? TEXTO_RECHAZO_DEL_MOTOR;
}

/** True when the database refused a record that repeats another's unique data (a name, a day, a slug taken). */
export const esDuplicado = (error: unknown): boolean => !!error && fields(error).code === '23505';

/**
 * What the error of a failed read says under its title: that the server did not answer (the
 * connection), or that it answered with a failure; never the failure's own words.
 */
export function descripcionLecturaFallida(error: unknown): string {
  if (esErrorDeRed(error)) return 'No hubo respuesta del servidor. Lo que ves no está completo: revisa tu conexión e intenta de nuevo.';
  return 'El servidor tuvo un error al leerla. Lo que ves no está completo: intenta de nuevo.';
}
