import type pg from 'pg';
import type { Claims } from '../keys.ts';
import type { CallerFacts } from './policyShape.ts';

/** The channel on which the database says that what the server knows of its callers may be out of date. */
export const CALLERS_TOPIC = 'realtime:llamantes';

/** Callers remembered at most; beyond, the oldest are asked for again when needed. */
const MAX_CALLERS = 20_000;

interface Entry {
  /** The announcements counted when it was asked for. */
  epoch: number;
  sub: string | undefined;
  facts: Promise<CallerFacts | null>;
  /** The facts once read. */
  read?: CallerFacts;
}

/**
 * What the read policies ask of each caller (one entry per group of subscribers with the
 * same claims), read from the database in one statement for all callers asked for at
 * once. The database announces in commit order every change of what these facts come
 * from, with the users it concerns; after such an announcement nothing of theirs known
 * before it is used again.
 */
export class CallerDirectory {
  private epoch = 0;
  /** Since when what is known of everyone, and of each user, holds. */
  private everyoneSince = 0;
  private userSince = new Map<string, number>();
  private entries = new Map<string, Entry>();
  private asked: Array<{ claims: Claims; resolve: (f: CallerFacts | null) => void }> = [];
  private flushing = false;

  constructor(private pool: pg.Pool) {}

  /** What is known of these users (null: of everyone) may be out of date. */
  changed(users: string[] | null): void {
    this.epoch++;
    if (users === null) {
      this.everyoneSince = this.epoch;
      this.userSince.clear();
      this.entries.clear();
      return;
    }
    for (const u of users) this.userSince.set(u.toLowerCase(), this.epoch);
  }

  private holds(entry: Entry): boolean {
    return entry.epoch >= this.everyoneSince && (entry.sub === undefined || entry.epoch >= (this.userSince.get(entry.sub) ?? 0));
  }

  /** The facts of a caller as known now, without waiting; undefined when they must be asked for (`factsOf`). */
  knownFacts(key: string): CallerFacts | undefined {
    const entry = this.entries.get(key);
    return entry && this.holds(entry) ? entry.read : undefined;
  }

  /** The facts of a caller; null when they could not be read (the database then decides). */
  factsOf(key: string, claims: Claims): Promise<CallerFacts | null> {
    const entry = this.entries.get(key);
    if (entry && this.holds(entry)) return entry.facts;
    if (this.entries.size >= MAX_CALLERS) this.entries.delete(this.entries.keys().next().value!);
    const facts = new Promise<CallerFacts | null>((resolve) => this.asked.push({ claims, resolve }));
    const fresh: Entry = { epoch: this.epoch, sub: claims.sub?.toLowerCase(), facts };
    this.entries.delete(key);
    this.entries.set(key, fresh);
    // A failed read is not kept.
    void facts.then((f) => {
      if (f !== null) fresh.read = f;
      else if (this.entries.get(key) === fresh) this.entries.delete(key);
    });
    if (!this.flushing) {
      this.flushing = true;
      setImmediate(() => void this.flush());
    }
    return facts;
  }

  private async flush(): Promise<void> {
    const asked = this.asked;
    this.asked = [];
    this.flushing = false;
    try {
      const { rows } = await this.pool.query<{ f: CallerFacts[] }>('SELECT realtime.caller_facts($1::jsonb[]) AS f', [asked.map((a) => a.claims)]);
      asked.forEach((a, i) => a.resolve(rows[0].f[i] ?? null));
    } catch (err) {
      console.error('[realtime] no se pudo leer lo que las políticas piden de los suscriptores:', (err as Error).message);
      for (const a of asked) a.resolve(null);
    }
  }
}
