import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { SignJWT, jwtVerify, errors as joseErrors } from 'jose';
import type pg from 'pg';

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

/** What a person is told of a token refused for each reason. */
export const SESION_RECHAZADA: Record<TokenError['reason'], string> = {
  expired: 'La sesión expiró; vuelve a iniciar sesión.',
  invalid: 'La sesión no es válida.',
  ended: 'La sesión terminó; vuelve a iniciar sesión.',
};

export class TokenError extends Error {
  constructor(
    /** `ended`: a valid token of a session that has ended (signed out, a new password, an account switched off). */
    readonly reason: 'expired' | 'invalid' | 'ended',
    message: string,
  ) {
    super(message);
  }
}

/**
 * Verifies signature and expiry; the role claim must be one of the three API roles.
 * The issuer is not required: keys signed with the installation's secret by another
 * installation of this backend family (another issuer) are the same keys.
 */
export async function verifyToken(keys: Pick<Keys, 'jwtSecret'>, token: string): Promise<Claims> {
  try {
    const { payload } = await jwtVerify(token, secretBytes(keys), { algorithms: ['HS256'] });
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

/** The installation's keys cannot be used, or disagree with those of the other processes. */
export class KeysError extends Error {}

/** What identifies a secret without revealing it. */
function fingerprint(jwtSecret: string): string {
  return crypto.createHmac('sha256', jwtSecret).update('kavoli installation key').digest('hex');
}

/**
 * Checks that the publishable and service keys verify with the secret, carry the roles
 * `anon` and `service_role` and have not expired; otherwise the server must not start
 * (the page would be handed a key the server then refuses).
 */
export async function checkKeys(keys: Keys): Promise<void> {
  for (const [setting, token, role] of [
    ['KAVOLI_ANON_KEY', keys.anonKey, 'anon'],
    ['KAVOLI_SERVICE_KEY', keys.serviceKey, 'service_role'],
  ] as const) {
    let claims: Claims;
    try {
      claims = await verifyToken(keys, token);
    } catch (err) {
      const why = (err as TokenError).reason === 'expired' ? 'ha caducado' : 'no está firmada con KAVOLI_JWT_SECRET o no es válida';
      throw new KeysError(`La clave ${setting} ${why}.`);
    }
    if (claims.role !== role) throw new KeysError(`La clave ${setting} tiene el rol "${claims.role}"; debe tener el rol "${role}".`);
  }
}

interface StoredKeys {
  source: 'generated' | 'settings';
  fingerprint: string;
  jwt_secret: string | null;
  anon_key: string | null;
  service_key: string | null;
}

async function storedKeys(pool: pg.Pool): Promise<StoredKeys | null> {
  const { rows } = await pool.query<StoredKeys>('SELECT source, fingerprint, jwt_secret, anon_key, service_key FROM kavoli_meta.installation_keys');
  return rows[0] ?? null;
}

/** Records the keys unless another process did first; answers what is recorded. */
async function recordKeys(pool: pg.Pool, row: StoredKeys): Promise<StoredKeys> {
  await pool.query(
    `INSERT INTO kavoli_meta.installation_keys (source, fingerprint, jwt_secret, anon_key, service_key)
     VALUES ($1, $2, $3, $4, $5) ON CONFLICT (only_row) DO NOTHING`,
    [row.source, row.fingerprint, row.jwt_secret, row.anon_key, row.service_key],
  );
  return (await storedKeys(pool))!;
}

/** Keys of an installation made before they were kept in the database, from its data folder. */
function legacyKeys(dataDir: string): Keys | null {
  try {
    const stored = JSON.parse(fs.readFileSync(path.join(dataDir, 'keys.json'), 'utf8')) as Keys;
    return stored.jwtSecret && stored.anonKey && stored.serviceKey ? stored : null;
  } catch {
    return null;
  }
}

/**
 * The installation's keys, the same for every server process on the database.
 *
 * With the setting KAVOLI_JWT_SECRET (and optionally KAVOLI_ANON_KEY and
 * KAVOLI_SERVICE_KEY) the keys come from the settings, and the database keeps their
 * fingerprint: a process whose settings differ is refused. Without it the keys are
 * generated once, by the first process, and kept in the database (an installation
 * that kept them in `<dataDir>/keys.json` brings those). Keys that do not verify are
 * refused before the server starts.
 */
export async function loadKeys(pool: pg.Pool, dataDir: string, env: NodeJS.ProcessEnv = process.env): Promise<Keys> {
  let keys: Keys;
  const stored = await storedKeys(pool);
  if (env.KAVOLI_JWT_SECRET) {
    const generated = await makeKeys(env.KAVOLI_JWT_SECRET);
    keys = {
      jwtSecret: env.KAVOLI_JWT_SECRET,
      anonKey: env.KAVOLI_ANON_KEY || generated.anonKey,
      serviceKey: env.KAVOLI_SERVICE_KEY || generated.serviceKey,
    };
    await checkKeys(keys);
    const own = fingerprint(keys.jwtSecret);
    const recorded = stored ?? (await recordKeys(pool, { source: 'settings', fingerprint: own, jwt_secret: null, anon_key: null, service_key: null }));
    if (recorded.fingerprint !== own) {
      throw new KeysError(
        'KAVOLI_JWT_SECRET no coincide con la clave de firma que ya usan los demás procesos de esta base de datos: sus sesiones no valdrían aquí. Usa la misma en todos los procesos.',
      );
    }
    return keys;
  }
  if (env.KAVOLI_ANON_KEY || env.KAVOLI_SERVICE_KEY) {
    throw new KeysError('KAVOLI_ANON_KEY y KAVOLI_SERVICE_KEY necesitan KAVOLI_JWT_SECRET, la clave con que están firmadas.');
  }
  let recorded = stored;
  if (!recorded) {
    const fresh = legacyKeys(dataDir) ?? (await makeKeys(crypto.randomBytes(48).toString('base64url')));
    recorded = await recordKeys(pool, {
      source: 'generated',
      fingerprint: fingerprint(fresh.jwtSecret),
      jwt_secret: fresh.jwtSecret,
      anon_key: fresh.anonKey,
      service_key: fresh.serviceKey,
    });
  }
  if (recorded.source === 'settings') {
    throw new KeysError(
      'Esta base de datos usa las claves de KAVOLI_JWT_SECRET, KAVOLI_ANON_KEY y KAVOLI_SERVICE_KEY de sus otros procesos; dale a este proceso las mismas.',
    );
  }
  keys = { jwtSecret: recorded.jwt_secret!, anonKey: recorded.anon_key!, serviceKey: recorded.service_key! };
  await checkKeys(keys);
  // The database holds them now; the old file is not read again.
  fs.rmSync(path.join(dataDir, 'keys.json'), { force: true });
  return keys;
}
