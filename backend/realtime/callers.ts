import type pg from 'pg';
import type { Claims } from '../keys.ts';
import type { CallerFacts } from './policyShape.ts';

/** The channel on which the database says that what the server knows of its callers may be out of date. */
export const CALLERS_TOPIC = 'realtime:llamantes';

/** Callers remembered at most; beyond, the oldest are asked for again when needed. */
const MAX_CALLERS = 20_000;

/** However quiet the database is, what is known of a caller is asked for again after this long. */
const KEPT_MS = 60_000;

interface Entry {
  epoch: number;
  at: number;
  facts: Promise<CallerFacts | null>;
}

/**
 * What the read policies ask of each caller (one entry per group of subscribers with the
 * same claims), read from the database in one statement for all callers asked for at
 * once. The database announces in commit order every change of what these facts come
 * from; after such an announcement nothing known before it is used again.
 */
export class CallerDirectory {
  private epoch = 0;
  private known = new Map<string, Entry>();
  private asked: Array<{ key: string; claims: Claims; resolve: (f: CallerFacts | null) => void }> = [];
  private flushing = false;

  constructor(private pool: pg.Pool) {}

  /** What is known of these callers may be out of date. */
  changed(): void {
    this.epoch++;
    this.known.clear();
  }

  /** The facts of a caller; null when they could not be read (the database then decides). */
  factsOf(key: string, claims: Claims): Promise<CallerFacts | null> {
    const now = Date.now();
    const entry = this.known.get(key);
    if (entry && entry.epoch === this.epoch && now - entry.at < KEPT_MS) return entry.facts;
    if (this.known.size >= MAX_CALLERS) this.known.delete(this.known.keys().next().value!);
    const facts = new Promise<CallerFacts | null>((resolve) => this.asked.push({ key, claims, resolve }));
    this.known.delete(key);
    this.known.set(key, { epoch: this.epoch, at: now, facts });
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
    const epoch = this.epoch;
    try {
      const { rows } = await this.pool.query<{ f: CallerFacts[] }>('SELECT realtime.caller_facts($1::jsonb[]) AS f', [asked.map((a) => a.claims)]);
      asked.forEach((a, i) => a.resolve(rows[0].f[i] ?? null));
    } catch (err) {
      console.error('[realtime] no se pudo leer lo que las políticas piden de los suscriptores:', (err as Error).message);
      for (const a of asked) a.resolve(null);
    }
    // A failed read is not kept.
    for (const a of asked) {
      const entry = this.known.get(a.key);
      if (entry && entry.epoch === epoch && (await entry.facts) === null) this.known.delete(a.key);
    }
  }
}
