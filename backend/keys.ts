import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';

/**
 * The installation's signing secret and its two API keys. The publishable key
 * (role `anon`) is the only one that ever reaches a browser; the service key
 * (role `service_role`) stays on the server.
 */
export interface Keys {
  jwtSecret: string;
  anonKey: string;
  serviceKey: string;
}

export type DbRole = 'anon' | 'authenticated' | 'service_role';

/** Claims of a verified token. `role` chooses the database role of the request. */
export interface Claims {
  role: DbRole;
  sub?: string;
  email?: string;
  session_id?: string;
  exp?: number;
  iat?: number;
  app_metadata?: Record<string, unknown>;
  user_metadata?: Record<string, unknown>;
  [claim: string]: unknown;
}

export const ISSUER = 'kavoli';
const ROLES: ReadonlySet<string> = new Set(['anon', 'authenticated', 'service_role']);

function secretBytes(keys: Pick<Keys, 'jwtSecret'>): Uint8Array {
  return new TextEncoder().encode(keys.jwtSecret);
}

/** Signs a token with the installation's secret. `expiresInSeconds` null makes a key that does not expire. */
export async function signToken(
  keys: Pick<Keys, 'jwtSecret'>,
  claims: Record<string, unknown>,
  expiresInSeconds: number | null,
): Promise<string> {
  const now = Math.floor(Date.now() / 1000);
  let jwt = new SignJWT({ ...claims })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setIssuer(ISSUER)
    .setIssuedAt(now);
  if (expiresInSeconds !== null) jwt = jwt.setExpirationTime(now + expiresInSeconds);
  return jwt.sign(secretBytes(keys));
}

export class TokenError extends Error {
  constructor(
    readonly reason: 'expired' | 'invalid',
    message: string,
  ) {
    super(message);
  }
}

/** Verifies signature, issuer and expiry; the role claim must be one of the three API roles. */
export async function verifyToken(keys: Pick<Keys, 'jwtSecret'>, token: string): Promise<Claims> {
  try {
    const { payload } = await jwtVerify(token, secretBytes(keys), { issuer: ISSUER, algorithms: ['HS256'] });
    if (typeof payload.role !== 'string' || !ROLES.has(payload.role)) {
      throw new TokenError('invalid', 'JWT role is not allowed');
    }
    return payload as Claims;
  } catch (err) {
    if (err instanceof TokenError) throw err;
    if (err instanceof joseErrors.JWTExpired) throw new TokenError('expired', 'JWT expired');
    throw new TokenError('invalid', 'JWT could not be verified');
  }
}

async function makeKeys(jwtSecret: string): Promise<Keys> {
  return {
    jwtSecret,
    anonKey: await signToken({ jwtSecret }, { role: 'anon' }, null),
    serviceKey: await signToken({ jwtSecret }, { role: 'service_role' }, null),
  };
}

/**
 * Keys come from the settings KAVOLI_JWT_SECRET, KAVOLI_ANON_KEY and KAVOLI_SERVICE_KEY
 * when given; otherwise they are generated once for this installation and kept in
 * `<dataDir>/keys.json`, readable by its owner only.
 */
export async function loadKeys(dataDir: string, env: NodeJS.ProcessEnv = process.env): Promise<Keys> {
  if (env.KAVOLI_JWT_SECRET) {
    const generated = await makeKeys(env.KAVOLI_JWT_SECRET);
    return {
      jwtSecret: env.KAVOLI_JWT_SECRET,
      anonKey: env.KAVOLI_ANON_KEY || generated.anonKey,
      serviceKey: env.KAVOLI_SERVICE_KEY || generated.serviceKey,
    };
  }
  const file = path.join(dataDir, 'keys.json');
  if (fs.existsSync(file)) {
    const stored = JSON.parse(fs.readFileSync(file, 'utf8')) as Keys;
    if (stored.jwtSecret && stored.anonKey && stored.serviceKey) return stored;
  }
  const keys = await makeKeys(crypto.randomBytes(48).toString('base64url'));
  fs.mkdirSync(dataDir, { recursive: true });
  fs.writeFileSync(file, JSON.stringify(keys, null, 2), { mode: 0o600 });
  return keys;
}
