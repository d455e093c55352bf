import type { Config } from '../config.ts';
import { tooManyMails, tooManySignIns } from './errors.ts';
import type { Db } from './users.ts';

export type SignInSettings = Pick<Config, 'signInMaxFailures' | 'signInMaxFailuresPerAddress' | 'signInLockSeconds' | 'signInSlowMs'>;

/** Most a single attempt is held back, in multiples of the base delay. */
const MAX_SLOW_FACTOR = 16;

/**
 * How long to hold an attempt back after `failures` recent failures of a counter
 * whose limit is `max`: nothing in the first half of the way to the limit, then the
 * base delay, doubling with each further failure up to a cap.
 */
export function slowDelayMs(failures: number, max: number, baseMs: number): number {
  const start = Math.max(1, Math.floor(max / 2));
  if (failures < start || baseMs <= 0) return 0;
  return baseMs * Math.min(2 ** (failures - start), MAX_SLOW_FACTOR);
}

interface Counter {
  key: string;
  max: number;
}

/** The counters of one sign-in attempt: the e-mail (whether or not it has an account) and the address. */
function counters(settings: SignInSettings, email: string, address: string): Counter[] {
  return [
    { key: `email:${email}`, max: settings.signInMaxFailures },
    { key: `ip:${address}`, max: settings.signInMaxFailuresPerAddress },
  ].filter((c) => c.max > 0);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Lets a sign-in attempt go ahead: refuses it while the e-mail or the address is
 * locked out, and holds it back after repeated failures. Answers the same whether
 * or not the e-mail has an account.
 */
export async function admitSignIn(db: Db, settings: SignInSettings, email: string, address: string): Promise<void> {
  const list = counters(settings, email, address);
  if (!list.length) return;
  const { rows } = await db.query<{ key: string; failures: number; locked_for: number | null }>(
    `SELECT key, CASE WHEN window_started_at > now() - make_interval(secs => $2) THEN failures ELSE 0 END AS failures,
            CASE WHEN locked_until > now() THEN ceil(extract(epoch FROM locked_until - now()))::int END AS locked_for
       FROM auth.throttle WHERE key = ANY ($1)`,
    [list.map((c) => c.key), settings.signInLockSeconds],
  );
  const lockedFor = Math.max(0, ...rows.map((r) => r.locked_for ?? 0));
  if (lockedFor > 0) throw tooManySignIns(lockedFor);
  const delay = Math.max(0, ...rows.map((r) => slowDelayMs(r.failures, list.find((c) => c.key === r.key)!.max, settings.signInSlowMs)));
  if (delay > 0) await sleep(delay);
}

/** Counts a failed sign-in; the failure that reaches the limit locks the e-mail or address out. */
export async function recordSignInFailure(db: Db, settings: SignInSettings, email: string, address: string): Promise<void> {
  for (const { key, max } of counters(settings, email, address)) {
    await db.query(
      `INSERT INTO auth.throttle AS t (key, failures, window_started_at) VALUES ($1, 1, now())
       ON CONFLICT (key) DO UPDATE SET
         failures = CASE WHEN t.window_started_at > now() - make_interval(secs => $2) THEN t.failures + 1 ELSE 1 END,
         window_started_at = CASE WHEN t.window_started_at > now() - make_interval(secs => $2) THEN t.window_started_at ELSE now() END`,
      [key, settings.signInLockSeconds],
    );
    // Reaching the limit locks for the lock time and starts the count afresh after it.
    await db.query(
      `UPDATE auth.throttle SET locked_until = now() + make_interval(secs => $3), failures = 0, window_started_at = now()
        WHERE key = $1 AND failures >= $2`,
      [key, max, settings.signInLockSeconds],
    );
  }
}

/** A successful sign-in forgets the e-mail's failures (the address keeps its own). */
export async function clearSignInFailures(db: Db, email: string): Promise<void> {
  await db.query(`DELETE FROM auth.throttle WHERE key = $1 AND (locked_until IS NULL OR locked_until <= now())`, [`email:${email}`]);
}

/**
 * Spaces the sign-in mails of one kind to one address (confirmation, recovery, ...):
 * refuses a request that comes sooner than `intervalSeconds` after the last one taken,
 * whether or not the address has an account.
 */
export async function admitMail(db: Db, kind: string, email: string, intervalSeconds: number): Promise<void> {
  if (intervalSeconds <= 0) return;
  const { rows } = await db.query<{ wait: number | null }>(
    `WITH taken AS (
       INSERT INTO auth.throttle AS t (key, locked_until) VALUES ($1, now() + make_interval(secs => $2))
       ON CONFLICT (key) DO UPDATE SET locked_until = now() + make_interval(secs => $2)
         WHERE t.locked_until IS NULL OR t.locked_until <= now()
       RETURNING 1)
     SELECT CASE WHEN EXISTS (SELECT 1 FROM taken) THEN NULL
                 ELSE (SELECT ceil(extract(epoch FROM locked_until - now()))::int FROM auth.throttle WHERE key = $1) END AS wait`,
    [`mail:${kind}:${email}`, intervalSeconds],
  );
  const wait = rows[0]?.wait;
  if (wait !== null && wait !== undefined) throw tooManyMails(Math.max(1, wait));
}

/** Forgets counters whose window and lock ended a day ago or more. */
export async function pruneThrottle(db: Db, lockSeconds: number): Promise<void> {
  await db.query(
    `DELETE FROM auth.throttle
      WHERE greatest(window_started_at + make_interval(secs => $1), coalesce(locked_until, '-infinity')) < now() - interval '1 day'`,
    [lockSeconds],
  );
}
