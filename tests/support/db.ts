import crypto from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';

export interface TestDatabase {
  name: string;
  url: string;
  drop(): Promise<void>;
}

function withDatabase(adminUrl: string, name: string): string {
  const u = new URL(adminUrl);
  u.pathname = '/' + name;
  return u.toString();
}

/** How long a drop waits for the database's sessions to leave before it forces them out. */
const SALIDA_MS = 3_000;

/**
 * Waits (a while) until no session is connected to the database. A pool's `end()` resolves
 * once it has let its connections go, before they have closed: a forced drop at that moment
 * ends them from the server's side, and a pool without an error listener throws that error
 * where no test catches it.
 */
async function sesionesFuera(c: pg.Client, name: string): Promise<void> {
  const hasta = Date.now() + SALIDA_MS;
  while (Date.now() < hasta) {
    const { rows } = await c.query<{ n: number }>('SELECT count(*)::int AS n FROM pg_stat_activity WHERE datname = $1', [name]);
    if (rows[0].n === 0) return;
    await new Promise((r) => setTimeout(r, 20));
  }
}

/** A fresh database of the run's server, made from the migrated template (or another one the run provides). */
export async function createTestDatabase(template: string = inject('pgTemplate')): Promise<TestDatabase> {
  const adminUrl = inject('pgAdminUrl');
  const name = `t_${crypto.randomBytes(6).toString('hex')}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  try {
    for (let attempt = 0; ; attempt++) {
      try {
        await admin.query(`CREATE DATABASE ${name} TEMPLATE ${template}`);
        break;
      } catch (err) {
        // Two files copying the template at the same instant can collide; try again.
        if (attempt >= 20 || !/being accessed by other users/.test((err as Error).message)) throw err;
        await new Promise((r) => setTimeout(r, 50 + Math.random() * 100));
      }
    }
  } finally {
    await admin.end();
  }
  return {
    name,
    url: withDatabase(adminUrl, name),
    async drop() {
      const c = new pg.Client({ connectionString: adminUrl });
      await c.connect();
      try {
        await sesionesFuera(c, name);
        for (let attempt = 0; ; attempt++) {
          try {
            await c.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
            break;
          } catch (err) {
            // A server of the test may still be making its change feed's slot, which the
            // forced drop does not end: its sender is ended, and the slot goes with it.
            if (attempt >= 50 || !/replication slot/.test((err as Error).message)) throw err;
            await c.query('SELECT pg_terminate_backend(active_pid) FROM pg_replication_slots WHERE database = $1 AND active_pid IS NOT NULL', [name]);
            await new Promise((r) => setTimeout(r, 100));
          }
        }
      } finally {
        await c.end();
      }
    },
  };
}
