import { ENLACE_REEMPLAZADO } from '@/pedidos/reglas/rechazos.ts';

/**
 * A refusal of the sign-in service, answered as the standard client reads it: `code`
 * and `error_code` carry the error code, `msg` the message. Messages stay in the
 * client's own language because screens match some of them ("rate limit", "different
 * from the old", ...) and show their own Spanish texts.
 */
export class AuthError extends Error {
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
    return { code: this.code, error_code: this.code, msg: this.message, ...this.extra };
  }
}

/** Errors of the token endpoint also carry the OAuth fields `error` and `error_description`. */
export function grantError(err: AuthError): AuthError {
  const error = err.status === 429 ? 'too_many_requests' : 'invalid_grant';
  return new AuthError(err.status, err.code, err.message, { error, error_description: err.message, ...err.extra }, err.headers);
}

export const invalidCredentials = () => new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
export const emailNotConfirmed = () => new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
export const userBanned = () => new AuthError(400, 'user_banned', 'User is banned');
export const badJson = () => new AuthError(400, 'bad_json', 'Could not parse request body as JSON');
export const validationFailed = (message: string) => new AuthError(400, 'validation_failed', message);
export const invalidEmail = () => new AuthError(400, 'email_address_invalid', 'Unable to validate email address: invalid format');
export const emailExists = () => new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
export const phoneExists = () => new AuthError(422, 'phone_exists', 'A user with this phone number has already been registered');
export const phoneDisabled = () => new AuthError(400, 'phone_provider_disabled', 'Phone logins are disabled');
export const samePassword = () => new AuthError(422, 'same_password', 'New password should be different from the old password.');
export const linkInvalid = () => new AuthError(403, 'otp_expired', 'Email link is invalid or has expired');
export const linkReplaced = () => new AuthError(403, 'otp_expired', ENLACE_REEMPLAZADO);
export const userNotFound = () => new AuthError(404, 'user_not_found', 'User not found');
export const noAuthorization = () => new AuthError(401, 'no_authorization', 'This endpoint requires a valid Bearer token');
export const badJwt = (detail: string) => new AuthError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${detail}`);
export const sessionNotFound = () => new AuthError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
export const notAdmin = () => new AuthError(403, 'not_admin', 'User not allowed');
export const notFound = () => new AuthError(404, 'not_found', 'Not found');
export const refreshNotFound = () => new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
export const refreshAlreadyUsed = () => new AuthError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');

export const weakPassword = (min: number) =>
  new AuthError(422, 'weak_password', `Password should be at least ${min} characters.`, { weak_password: { reasons: ['length'] } });

export const tooManySignIns = (retryAfterSeconds: number) =>
  new AuthError(429, 'over_request_rate_limit', 'Request rate limit reached', {}, { 'Retry-After': String(retryAfterSeconds) });

export const tooManyMails = (seconds: number) =>
  new AuthError(429, 'over_email_send_rate_limit', `For security purposes, you can only request this after ${seconds} seconds.`, {}, {
    'Retry-After': String(seconds),
  });
