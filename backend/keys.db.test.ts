/*
 * Runs `loadKeys` and `verifyToken` against a real test database to check where an installation's
 * keys come from and when a process is refused. Keys reach `loadKeys` by three routes: the
 * settings object passed as `env`, the recorded row, or a `keys.json` in the data folder. The
 * tests share one database, pool and temporary folder, so the row is deleted before each test and
 * every test starts as a first process would.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { SignJWT } from 'jose';
import pg from 'pg';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@tests/support/db.ts';
import { KeysError, loadKeys, verifyToken } from './keys.ts';

const SECRET = 'super-secret-jwt-token-with-at-least-32-characters-long';

/** A key as another installation of this backend family makes it: its own issuer. */
function foreignKey(role: string, secret = SECRET, exp?: number): Promise<string> {
  let jwt = new SignJWT({ role }).setProtectedHeader({ alg: 'HS256', typ: 'JWT' }).setIssuer('supabase-demo').setIssuedAt();
  // The expiry is an absolute time in seconds since 1970, not a duration: 1_000_000 falls in
  // January 1970, so such a key has already expired when it is made.
  if (exp !== undefined) jwt = jwt.setExpirationTime(exp);
  return jwt.sign(new TextEncoder().encode(secret));
}

describe('the installation keys', () => {
  let database: TestDatabase;
  let pool: pg.Pool;
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-keys-'));
  beforeAll(async () => {
    database = await createTestDatabase();
    pool = new pg.Pool({ connectionString: database.url, max: 2 });
  });
  afterAll(async () => {
    await pool.end();
    await database.drop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });
  beforeEach(async () => {
    // Recording never replaces an existing row, so one left by an earlier test would decide the
    // outcome of the next.
    await pool.query('DELETE FROM kavoli_meta.installation_keys');
  });

  it('accepts keys signed with the configured secret whatever their issuer, and their tokens', async () => {
    const env = { KAVOLI_JWT_SECRET: SECRET, KAVOLI_ANON_KEY: await foreignKey('anon'), KAVOLI_SERVICE_KEY: await foreignKey('service_role') };
    const keys = await loadKeys(pool, dataDir, env);
    expect(keys.anonKey).toBe(env.KAVOLI_ANON_KEY);
    expect(await verifyToken(keys, env.KAVOLI_SERVICE_KEY)).toMatchObject({ role: 'service_role', iss: 'supabase-demo' });
    // Only the fingerprint of a secret given by the settings is kept.
    const { rows } = await pool.query('SELECT source, jwt_secret FROM kavoli_meta.installation_keys');
    expect(rows).toEqual([{ source: 'settings', jwt_secret: null }]);
  });

  it.each([
    ['a publishable key signed with another secret', async () => ({ KAVOLI_ANON_KEY: await foreignKey('anon', 'otra-clave-que-no-es-la-configurada-000') }), /KAVOLI_ANON_KEY no está firmada/],
    ['a publishable key with the service role', async () => ({ KAVOLI_ANON_KEY: await foreignKey('service_role') }), /KAVOLI_ANON_KEY tiene el rol "service_role"/],
    ['an expired service key', async () => ({ KAVOLI_SERVICE_KEY: await foreignKey('service_role', SECRET, 1_000_000) }), /KAVOLI_SERVICE_KEY ha caducado/],
    ['keys without their secret', async () => ({ KAVOLI_JWT_SECRET: '', KAVOLI_ANON_KEY: await foreignKey('anon') }), /necesitan KAVOLI_JWT_SECRET/],
  ])('refuses to start with %s', async (_label, make, message) => {
    // The case's values are spread last, so they can replace the configured secret as well as add
    // keys.
    const env = { KAVOLI_JWT_SECRET: SECRET, ...(await make()) };
    await expect(loadKeys(pool, dataDir, env)).rejects.toThrow(KeysError);
    // The refusal comes before anything is recorded, so this second call meets the same empty
    // table as the first.
    await expect(loadKeys(pool, dataDir, env)).rejects.toThrow(message);
  });

  it('makes the keys once; a process with other settings, or none where settings gave them, is refused', async () => {
    const first = await loadKeys(pool, dataDir, {});
    // The generated secret is random, so equal keys show that the second call read the row.
    expect(await loadKeys(pool, dataDir, {})).toEqual(first);
    await expect(loadKeys(pool, dataDir, { KAVOLI_JWT_SECRET: SECRET })).rejects.toThrow(/no coincide/);
    // The same secret given by the settings agrees.
    expect((await loadKeys(pool, dataDir, { KAVOLI_JWT_SECRET: first.jwtSecret })).jwtSecret).toBe(first.jwtSecret);

    // Clearing the row lets the next call record the source as `settings`, with only a fingerprint
    // and no keys to hand to a process without settings.
    await pool.query('DELETE FROM kavoli_meta.installation_keys');
    await loadKeys(pool, dataDir, { KAVOLI_JWT_SECRET: SECRET });
    await expect(loadKeys(pool, dataDir, {})).rejects.toThrow(/dale a este proceso las mismas/);
  });

  it('brings the keys an installation kept in its data folder, so that its sessions stay valid', async () => {
    const old = { jwtSecret: SECRET, anonKey: await foreignKey('anon'), serviceKey: await foreignKey('service_role') };
    fs.writeFileSync(path.join(dataDir, 'keys.json'), JSON.stringify(old), { mode: 0o600 });
    expect(await loadKeys(pool, dataDir, {})).toEqual(old);
    expect(fs.existsSync(path.join(dataDir, 'keys.json'))).toBe(false);
    // Another folder is passed here, so the old keys can only come from the database.
    expect(await loadKeys(pool, os.tmpdir(), {})).toEqual(old);
  });
});
