import { SignJWT, errors as joseErrors, jwtVerify } from 'jose';
import { ISSUER, type Keys } from '../keys.ts';
import { storageError } from './errors.ts';

// The audience keeps these tokens apart from access tokens: neither is accepted as the other.
const AUDIENCE = 'kavoli-storage';

function secret(keys: Keys): Uint8Array {
  return new TextEncoder().encode(keys.jwtSecret);
}

/** A token naming one object (`<bucket>/<name>`) that reads it until it expires. */
export async function signObject(keys: Keys, bucket: string, name: string, expiresIn: number): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  return new SignJWT({ url: `${bucket}/${name}` })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(ISSUER)
    .setAudience(AUDIENCE)
    .setIssuedAt(now)
    .setExpirationTime(now + expiresIn)
    .sign(secret(keys));
}

/** Checks that `token` is a live signature for exactly this object. */
export async function verifyObjectToken(keys: Keys, token: string | null, bucket: string, name: string): Promise<void> {
  if (!token) throw storageError(400, 'InvalidSignature', 'Falta la firma de la liga.');
  let url: unknown;
  try {
    const { payload } = await jwtVerify(token, secret(keys), { issuer: ISSUER, audience: AUDIENCE, algorithms: ['HS256'] });
    url = payload.url;
  } catch (err) {
    if (err instanceof joseErrors.JWTExpired) throw storageError(400, 'InvalidSignature', 'La liga firmada expiró.');
    throw storageError(400, 'InvalidSignature', 'La liga firmada no es válida.');
  }
  if (url !== `${bucket}/${name}`) throw storageError(400, 'InvalidSignature', 'La liga firmada no es válida.');
}

/** `expiresIn` of a signing request: whole seconds, at least one. */
export function expirySeconds(value: unknown): number {
  const n = Number(value);
  if (!Number.isFinite(n) || n < 1 || n > 10 * 365 * 86400) {
    throw storageError(400, 'InvalidRequest', 'La vigencia de la liga debe ser un número de segundos mayor que cero.');
  }
  return Math.floor(n);
}
