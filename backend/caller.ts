import type { IncomingMessage } from 'node:http';
import { bearerToken } from './http.ts';
import { sesionesTerminadas } from './auth/sesionesTerminadas.ts';
import { type Claims, type Keys, TokenError, verifyToken } from './keys.ts';

/** How many verified tokens each set of keys remembers; the oldest is forgotten first. */
const VERIFIED_MAX = 5000;
const verifiedByKeys = new WeakMap<Pick<Keys, 'jwtSecret'>, Map<string, Claims>>();

/**
 * The claims of a token, verified once and then remembered until it expires, so that a
 * busy screen does not pay for the signature check on every request. Every part that
 * reads a caller's token (tables and procedures, stored files, server functions,
 * sign-in, realtime) verifies it here. A token that does not verify, or whose session has
 * ended, throws `TokenError`.
 */
export async function verifiedClaims(keys: Pick<Keys, 'jwtSecret'>, token: string): Promise<Claims> {
  const claims = await signedClaims(keys, token);
  if (typeof claims.session_id === 'string' && sesionesTerminadas(keys).termino(claims.session_id)) throw new TokenError('ended', 'La sesión terminó');
  return claims;
}

async function signedClaims(keys: Pick<Keys, 'jwtSecret'>, token: string): Promise<Claims> {
  let verified = verifiedByKeys.get(keys);
  if (!verified) verifiedByKeys.set(keys, (verified = new Map()));
  const known = verified.get(token);
  if (known) {
    if (known.exp === undefined || known.exp * 1000 > Date.now()) return known;
    verified.delete(token);
  }
  const claims = await verifyToken(keys, token);
  if (verified.size >= VERIFIED_MAX) verified.delete(verified.keys().next().value!);
  verified.set(token, claims);
  return claims;
}

/**
 * Who is asking: the verified claims of the request's bearer token (the `apikey`
 * header when there is no Authorization), or `anon` when it carries neither.
 * A token that does not verify throws `TokenError`; each part answers it in its
 * own error shape.
 */
export async function callerClaims(req: IncomingMessage, keys: Keys): Promise<Claims> {
  const apikey = req.headers.apikey;
  const token = bearerToken(req) ?? (typeof apikey === 'string' && apikey ? apikey : null);
  if (!token) return { role: 'anon' };
  return verifiedClaims(keys, token);
}
