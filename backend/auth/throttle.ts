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

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/**
 * Lets a sign-in attempt go ahead, counting it at once as a failure of the e-mail and
 * of the address (a success takes it back), so that attempts sent in parallel cannot
 * slip past the limit. Refuses it while either is locked out, or when it goes over a
 * limit (which locks it out for the lock time), and holds it back after repeated
 * failures. Answers the same whether or not the e-mail has an account.
 */
export async function admitSignIn(db: Db, settings: SignInSettings, email: string, address: string): Promise<void> {
  const list = counters(settings, email, address);
  if (!list.length) return;
  const keys = list.map((c) => c.key);
  // One statement per attempt: a counter that is locked out is left as it is.
  const { rows } = await db.query<{ key: string; failures: number; locked_for: number | null }>(
    `INSERT INTO auth.throttle AS t (key, failures, window_started_at) SELECT k, 1, now() FROM unnest($1::text[]) AS k
     ON CONFLICT (key) DO UPDATE SET
       failures = CASE WHEN t.locked_until > now() THEN t.failures
                       WHEN t.window_started_at > now() - make_interval(secs => $2) THEN t.failures + 1
                       ELSE 1 END,
       window_started_at = CASE WHEN t.locked_until > now() OR t.window_started_at > now() - make_interval(secs => $2)
                                THEN t.window_started_at ELSE now() END
     RETURNING key, failures, CASE WHEN locked_until > now() THEN ceil(extract(epoch FROM locked_until - now()))::int END AS locked_for`,
    [keys, settings.signInLockSeconds],
  );
  const locked = rows.filter((r) => r.locked_for);
  if (locked.length) {
    // A refused attempt does not count against the counters that are not locked.
    const counted = rows.filter((r) => !r.locked_for).map((r) => r.key);
    await db.query(`UPDATE auth.throttle SET failures = greatest(failures - 1, 0) WHERE key = ANY ($1)`, [counted]);
    throw tooManySignIns(Math.max(...locked.map((r) => r.locked_for!)));
  }
  const limitOf = (key: string) => list.find((c) => c.key === key)!.max;
  const over = rows.filter((r) => r.failures > limitOf(r.key)).map((r) => r.key);
  if (over.length) {
    // Going over a limit locks for the lock time (the count starts afresh after it);
    // the refused attempt does not count against the other counter.
    await db.query(
      `UPDATE auth.throttle
          SET locked_until = CASE WHEN key = ANY ($2) THEN now() + make_interval(secs => $3) ELSE locked_until END,
              failures = CASE WHEN key = ANY ($2) THEN 0 ELSE greatest(failures - 1, 0) END,
              window_started_at = CASE WHEN key = ANY ($2) THEN now() ELSE window_started_at END
        WHERE key = ANY ($1)`,
      [keys, over, settings.signInLockSeconds],
    );
    throw tooManySignIns(settings.signInLockSeconds);
  }
  const delay = Math.max(0, ...rows.map((r) => slowDelayMs(r.failures - 1, limitOf(r.key), settings.signInSlowMs)));
  if (delay > 0) await sleep(delay);
}

/** A right password forgets the e-mail's failures and takes its attempt back from the address. */
export async function signInSucceeded(db: Db, email: string, address: string): Promise<void> {
  await db.query(
    `WITH forgotten AS (DELETE FROM auth.throttle WHERE key = $1 AND NOT coalesce(locked_until > now(), false))
     UPDATE auth.throttle SET failures = greatest(failures - 1, 0) WHERE key = $2`,
    [`email:${email}`, `ip:${address}`],
  );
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
