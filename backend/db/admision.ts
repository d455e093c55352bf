/**
 * Admission to the pool's connections, whatever a caller claims. Each request names
 * its caller (a signed-in user, or an anonymous source address) and the tenants it
 * counts against (the user's companies and their owners, or the site an anonymous visitor asks for;
 * a host that names no company is the one "no site" tenant). A request runs when
 * every share it belongs to has room:
 *   - its caller's, its tenants' and, for anonymous visitors, all anonymous callers'
 *     together, each up to its limit;
 *   - the last `reserve` connections of the pool go only to callers of light tenants
 *     (staff or visitors), and as many of the anonymous part only to visitors of light
 *     sites, so that the staff of other companies and the visitors of other sites always
 *     find one free.
 * Tenants are judged by what they cost the database, not by how many requests or
 * accounts they have: each carries the connection time its requests held, summed with a
 * half-life of `HALF_LIFE_MS` (a request still running counts as it runs), and the
 * longest hold of its recent requests, halving likewise. A tenant is light while that
 * longest hold (a running request's time so far included) stays under `LIGHT_MS`; a
 * tenant none of whose requests ended lately is new, and new tenants take the reserve
 * only while no other new tenant's request runs, so that thirty companies signed up at
 * once are not thirty light ones.
 * When a connection frees and several requests wait, it goes to the one whose tenants
 * cost least lately, then hold the fewest connections, then have the fewest requests
 * waiting, then whose caller holds the fewest, then the one waiting longest. So the
 * heavy give way to the light however many they are, and a tenant that floods the pool
 * waits for its own requests, not the others for it.
 */

export interface Applicant {
  /** The caller's own share: `usuario:<id>` or `direccion:<address>` (null: a source not known, none). */
  caller: string | null;
  /** The tenants the request counts against (at least one). */
  tenants: string[];
  anonymous: boolean;
}

export interface AdmissionLimits {
  /** Connections admitted requests may hold together. */
  capacity: number;
  /** Per caller (0: no limit). */
  perCaller: number;
  /** Per tenant of signed-in callers (0: no limit). */
  perCompany: number;
  /** Per site of anonymous callers (0: no limit). */
  perSite: number;
  /** All anonymous callers together (0: no limit beyond the reserve). */
  anonymous: number;
  /** The last connections of the pool (for staff) and of the anonymous part (for visitors), kept for quiet tenants. */
  reserve: number;
  /** How long a request waits for its turn before it is refused, in milliseconds. */
  waitMs: number;
}

/** Requests of one share that may wait, per connection of the share; more are refused at once. */
export const WAITING_PER_CONNECTION = 16;

/** Half-life of a tenant's recent cost, in milliseconds. */
export const HALF_LIFE_MS = 2_000;

/** A tenant whose longest recent hold of a connection stays under this many milliseconds is light. */
export const LIGHT_MS = 50;

/** A tenant none of whose requests ended for this long is new again, and forgotten. */
export const FORGET_MS = 60_000;

/** The connection time a tenant holding one connection throughout would have summed (the decay's time constant). */
const TAU_MS = HALF_LIFE_MS / Math.LN2;

/** Why a request was not admitted: its shares' queues are full, or its turn did not come in time. */
export class AdmissionRefused extends Error {
  constructor(readonly reason: 'busy' | 'timeout') {
    super(reason === 'busy' ? 'share queue full' : 'admission timed out');
  }
}

const ANONYMOUS = 'anonimos';

/** The turn of a ticket that has not been queued yet. */
function noAdmitido(): void {}

interface Ticket {
  applicant: Applicant;
  /** The shares the request holds a connection of while it runs, each with its limit (0: none). */
  shares: Array<[string, number]>;
  seq: number;
  queued: boolean;
  admit: () => void;
  timer?: ReturnType<typeof setTimeout>;
}

/** What one tenant cost the database lately. */
interface Cost {
  /** Connection time its requests held, in milliseconds, as of `at`. */
  spent: number;
  /** The longest hold of its ended requests, halving since, as of `at`. */
  longest: number;
  at: number;
  /** Connections it holds now, and since when each. */
  starts: number[];
  /** When its last request ended (-Infinity: none yet). */
  lastEnd: number;
}

/** How the reserve sees a tenant: light, heavy, or not known yet. */
type Weight = 'light' | 'heavy' | 'new';

const decay = (since: number, now: number) => 2 ** (-(now - since) / HALF_LIFE_MS);

export class Admission {
  private readonly held = new Map<string, number>();
  private readonly waiting = new Map<string, number>();
  private readonly queue: Ticket[] = [];
  private readonly costs = new Map<string, Cost>();
  private swept = -Infinity;
  /** Running requests that were admitted while their tenant was new. */
  private newRunning = 0;
  /** A look at the queue when a waiting request's tenant becomes light. */
  private wake?: ReturnType<typeof setTimeout>;
  private wakeAt = Infinity;
  private running = 0;
  private seq = 0;
  /** All anonymous callers' part, and its last connections kept for light sites. */
  private readonly anonymousPart: number;
  private readonly anonymousReserve: number;

  constructor(private readonly limits: AdmissionLimits) {
    this.anonymousPart = limits.anonymous > 0 ? Math.min(limits.anonymous, limits.capacity - limits.reserve) : limits.capacity - limits.reserve;
    this.anonymousReserve = Math.max(0, Math.min(limits.reserve, this.anonymousPart - 1));
  }

  /** Connections admitted requests hold now, and requests waiting for their turn. */
  get counts(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.queue.length };
  }

  /** Held connections of one share (`empresa:<id>`, `sitio:<id>`, `usuario:<id>`, ...). */
  holding(share: string): number {
    return this.held.get(share) ?? 0;
  }

  /** Connection time (in milliseconds) that a tenant's requests held lately, halving every `HALF_LIFE_MS`. */
  spent(tenant: string, now = performance.now()): number {
    const c = this.costs.get(tenant);
    if (!c) return 0;
    const f = decay(c.at, now);
    return c.spent * f + c.starts.length * TAU_MS * (1 - f);
  }

  /** Waits for the request's turn; the returned function gives the connection's place back. */
  enter(applicant: Applicant): Promise<() => void> {
    const l = this.limits;
    const shares: Array<[string, number]> = [
      ...(applicant.caller ? [[applicant.caller, l.perCaller] as [string, number]] : []),
      ...applicant.tenants.map((t): [string, number] => [t, applicant.anonymous ? l.perSite : l.perCompany]),
      ...(applicant.anonymous ? [[ANONYMOUS, l.anonymous] as [string, number]] : []),
    ];
    const ticket: Ticket = { applicant, shares, seq: this.seq++, queued: false, admit: noAdmitido };
    this.sweep();
    if (this.queue.length === 0 && this.admissible(ticket)) return Promise.resolve(this.take(ticket));
    return new Promise((resolve, reject) => {
      ticket.admit = () => resolve(this.take(ticket));
      if (shares.some(([key, limit]) => limit > 0 && (this.waiting.get(key) ?? 0) >= limit * WAITING_PER_CONNECTION)) {
        return reject(new AdmissionRefused('busy'));
      }
      for (const [key] of shares) this.waiting.set(key, (this.waiting.get(key) ?? 0) + 1);
      ticket.queued = true;
      this.queue.push(ticket);
      ticket.timer = setTimeout(() => {
        const i = this.queue.indexOf(ticket);
        if (i < 0) return;
        this.queue.splice(i, 1);
        this.unwait(ticket);
        reject(new AdmissionRefused('timeout'));
      }, l.waitMs);
      // A request that finds room goes at once, even behind others that wait for their own shares.
      this.dispatch();
    });
  }

  private admissible(t: Ticket): boolean {
    const { capacity, reserve } = this.limits;
    const free = capacity - this.running;
    if (free <= 0) return false;
    for (const [key, limit] of t.shares) if (limit > 0 && (this.held.get(key) ?? 0) >= limit) return false;
    // The pool's last connections go to light callers, staff or visitors; the anonymous part's own, to visitors of light sites.
    if (free <= reserve && !this.mayTakeReserve(t)) return false;
    if (!t.applicant.anonymous) return true;
    return this.holding(ANONYMOUS) < this.anonymousPart - this.anonymousReserve || this.mayTakeReserve(t);
  }

  /** Whether the request may take a reserved connection: its tenants are light, or new while no other new one runs. */
  private mayTakeReserve(t: Ticket): boolean {
    const weight = this.weigh(t);
    return weight === 'light' || (weight === 'new' && this.newRunning === 0);
  }

  /** The request's tenants together: heavy if one is, else new if one is, else light. */
  private weigh(t: Ticket): Weight {
    const now = performance.now();
    let weight: Weight = 'light';
    let lightAt = -Infinity;
    for (const tenant of t.applicant.tenants) {
      const c = this.costs.get(tenant);
      if (!c) {
        if (weight === 'light') weight = 'new';
        continue;
      }
      const longest = c.longest * decay(c.at, now);
      const running = c.starts.length ? now - c.starts[0] : 0;
      if (longest >= LIGHT_MS || running >= LIGHT_MS) {
        // With nothing of its own running, it becomes light as its longest hold halves away.
        lightAt = c.starts.length ? Infinity : Math.max(lightAt, c.at + HALF_LIFE_MS * Math.log2(c.longest / LIGHT_MS));
        weight = 'heavy';
      } else if (c.lastEnd === -Infinity && weight === 'light') weight = 'new';
    }
    if (weight === 'heavy' && t.queued && lightAt < this.wakeAt) this.wakeWhen(lightAt, now);
    return weight;
  }

  /** Nothing else may free a connection by then: looks at the queue again at `at`. */
  private wakeWhen(at: number, now: number): void {
    clearTimeout(this.wake);
    this.wakeAt = at;
    this.wake = setTimeout(
      () => {
        this.wakeAt = Infinity;
        this.dispatch();
      },
      Math.max(0, at - now) + 1,
    );
    this.wake.unref?.();
  }

  /** Forgets, now and then, the tenants that hold and wait for nothing and whose last request ended long ago. */
  private sweep(): void {
    const now = performance.now();
    if (now - this.swept < FORGET_MS / 10) return;
    this.swept = now;
    for (const [tenant, c] of this.costs) {
      if (c.starts.length === 0 && now - c.lastEnd >= FORGET_MS && !this.waiting.has(tenant)) this.costs.delete(tenant);
    }
  }

  /** How much the request's tenants cost lately, hold and wait for, then how much its caller holds: lower goes first. */
  private served(t: Ticket, now: number): [number, number, number, number] {
    let spent = 0;
    let held = 0;
    let waiting = 0;
    for (const tenant of t.applicant.tenants) {
      spent = Math.max(spent, this.spent(tenant, now));
      held = Math.max(held, this.held.get(tenant) ?? 0);
      waiting = Math.max(waiting, this.waiting.get(tenant) ?? 0);
    }
    return [spent, held, waiting, t.applicant.caller ? (this.held.get(t.applicant.caller) ?? 0) : 0];
  }

  private dispatch(): void {
    for (;;) {
      const now = performance.now();
      let best: Ticket | null = null;
      let bestServed: number[] = [Infinity, Infinity, Infinity, Infinity];
      for (const t of this.queue) {
        if (!this.admissible(t)) continue;
        const s = this.served(t, now);
        const i = s.findIndex((n, k) => n !== bestServed[k]);
        if (i >= 0 && s[i] < bestServed[i]) {
          best = t;
          bestServed = s;
        }
      }
      if (!best) return;
      this.queue.splice(this.queue.indexOf(best), 1);
      clearTimeout(best.timer);
      this.unwait(best);
      best.admit();
    }
  }

  private unwait(t: Ticket): void {
    for (const [key] of t.shares) {
      const n = (this.waiting.get(key) ?? 1) - 1;
      if (n > 0) this.waiting.set(key, n);
      else this.waiting.delete(key);
    }
  }

  /** Brings a tenant's cost up to `now`, before what it holds changes. */
  private costAt(tenant: string, now: number): Cost {
    let c = this.costs.get(tenant);
    if (!c) {
      c = { spent: 0, longest: 0, at: now, starts: [], lastEnd: -Infinity };
      this.costs.set(tenant, c);
    }
    c.spent = this.spent(tenant, now);
    c.longest *= decay(c.at, now);
    c.at = now;
    return c;
  }

  private take(t: Ticket): () => void {
    const start = performance.now();
    const isNew = this.weigh(t) === 'new';
    if (isNew) this.newRunning++;
    this.running++;
    for (const [key] of t.shares) this.held.set(key, (this.held.get(key) ?? 0) + 1);
    for (const tenant of t.applicant.tenants) this.costAt(tenant, start).starts.push(start);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      const end = performance.now();
      if (isNew) this.newRunning--;
      this.running--;
      for (const [key] of t.shares) {
        const n = (this.held.get(key) ?? 1) - 1;
        if (n > 0) this.held.set(key, n);
        else this.held.delete(key);
      }
      for (const tenant of t.applicant.tenants) {
        const c = this.costAt(tenant, end);
        c.starts.splice(c.starts.indexOf(start), 1);
        c.longest = Math.max(c.longest, end - start);
        c.lastEnd = end;
      }
      this.dispatch();
    };
  }
}
