import type { IncomingMessage } from 'node:http';
import { bearerToken } from './http.ts';
import { type Claims, type Keys, verifyToken } from './keys.ts';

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
  return verifyToken(keys, token);
}
