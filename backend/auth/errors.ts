/*
 * Gives refusals of the sign-in code one shape: an error that holds its HTTP status, its JSON body
 * and its extra response headers. Callers throw what a small factory returns, so a code and its
 * wording are set in one place. The request dispatcher catches AuthError and sends status, body()
 * and headers; on the token endpoint the error first goes through grantError.
 */
import { ENLACE_REEMPLAZADO } from '@/pedidos/reglas/rechazos.ts';

/**
 * A refusal of the sign-in service, answered as the standard client reads it: `code`
 * and `error_code` carry the error code, `msg` the message. The codes are the client's
 * and what callers act on; the messages are for people, in Spanish, since a screen may
 * show them as they come.
 */
export class AuthError extends Error {
  /**
   * `extra` ends up in the JSON body and `headers` on the response; a plain refusal leaves both
   * empty.
   */
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
    readonly headers: Record<string, string> = {},
  ) {
    super(message);
  }

  body(): Record<string, unknown> {
    // `extra` is spread last, so a key of the same name there replaces code, error_code or msg.
    return { code: this.code, error_code: this.code, msg: this.message, ...this.extra };
  }
}

/** Errors of the token endpoint also carry the OAuth fields `error` and `error_description`. */
export function grantError(err: AuthError): AuthError {
  // Just 429 gets its own OAuth code: a wrong password (400) becomes invalid_grant, while `code`
  // still says invalid_credentials.
  const error = err.status === 429 ? 'too_many_requests' : 'invalid_grant';
  // Builds a new error and passes the headers on, so a Retry-After survives the conversion.
  return new AuthError(err.status, err.code, err.message, { error, error_description: err.message, ...err.extra }, err.headers);
}

/**
 * The password grant throws this for a malformed address, an unknown one and a wrong password
 * alike, so the answer does not tell which it was.
 */
export const invalidCredentials = () => new AuthError(400, 'invalid_credentials', 'Correo o contraseña incorrectos');
export const emailNotConfirmed = () => new AuthError(400, 'email_not_confirmed', 'Confirma tu correo para entrar. Abre el enlace que te mandamos al registrarte.');
export const userBanned = () => new AuthError(400, 'user_banned', 'Esta cuenta está desactivada: pide a quien la administra que la active.');
export const badJson = () => new AuthError(400, 'bad_json', 'El cuerpo de la petición no es un JSON válido.');
export const validationFailed = (message: string) => new AuthError(400, 'validation_failed', message);
export const invalidEmail = () => new AuthError(400, 'email_address_invalid', 'El correo no es válido: revisa cómo lo escribiste.');
export const emailExists = () => new AuthError(422, 'email_exists', 'Ese correo ya tiene cuenta.');
export const phoneExists = () => new AuthError(422, 'phone_exists', 'Ya hay una cuenta con este teléfono.');
export const phoneDisabled = () => new AuthError(400, 'phone_provider_disabled', 'No se puede entrar con teléfono por aquí.');
export const samePassword = () => new AuthError(422, 'same_password', 'Esa es tu contraseña actual. Escribe una distinta.');
export const linkInvalid = () => new AuthError(403, 'otp_expired', 'El enlace del correo no es válido o caducó.');
/**
 * Shares its status and code with linkInvalid, so a caller that branches on the code treats both
 * alike; only the message differs.
 */
export const linkReplaced = () => new AuthError(403, 'otp_expired', ENLACE_REEMPLAZADO);
export const userNotFound = () => new AuthError(404, 'user_not_found', 'No se encontró esa cuenta.');
export const noAuthorization = () => new AuthError(401, 'no_authorization', 'Falta la sesión: vuelve a iniciar sesión.');
export const badJwt = (motivo: string) => new AuthError(403, 'bad_jwt', motivo);
export const sessionNotFound = () => new AuthError(403, 'session_not_found', 'La sesión terminó; vuelve a iniciar sesión.');
export const notAdmin = () => new AuthError(403, 'not_admin', 'Tu cuenta no tiene permiso para hacer esto.');
export const notFound = () => new AuthError(404, 'not_found', 'No se encontró.');
export const refreshNotFound = () => new AuthError(400, 'refresh_token_not_found', 'La sesión terminó; vuelve a iniciar sesión.');
export const refreshAlreadyUsed = () => new AuthError(400, 'refresh_token_already_used', 'La sesión ya se renovó en otro lugar; vuelve a iniciar sesión.');

/**
 * `min` appears only in the message; the machine-readable reason travels in the body through
 * `extra`.
 */
export const weakPassword = (min: number) =>
  new AuthError(422, 'weak_password', `La contraseña debe tener al menos ${min} caracteres.`, { weak_password: { reasons: ['length'] } });

/**
 * The wait is given in Retry-After alone, not in the message. The empty object fills the `extra`
 * slot so that the headers land in the fifth parameter.
 */
export const tooManySignIns = (retryAfterSeconds: number) =>
  new AuthError(429, 'over_request_rate_limit', 'Demasiados intentos seguidos. Espera un momento e inténtalo de nuevo.', {}, { 'Retry-After': String(retryAfterSeconds) });

/**
 * Here the wait is in both places: 60 gives "dentro de 60 segundos" and Retry-After: 60.
 */
export const tooManyMails = (seconds: number) =>
  new AuthError(429, 'over_email_send_rate_limit', `Por seguridad, solo puedes volver a pedirlo dentro de ${seconds} segundos.`, {}, {
    'Retry-After': String(seconds),
  });
