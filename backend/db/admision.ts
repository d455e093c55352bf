/**
 * Admission to the pool's connections, whatever a caller claims. Each request names
 * its caller (a signed-in user, or an anonymous source address) and the tenants it
 * counts against (the user's companies and their owners, or the site an anonymous visitor asks for;
 * a host that names no company is the one "no site" tenant). A request runs when
 * every share it belongs to has room:
 *   - its caller's, its tenants' and, for anonymous visitors, all anonymous callers'
 *     together, each up to its limit;
 *   - the last `reserve` connections of the pool go only to signed-in callers of quiet
 *     tenants, and as many of the anonymous part only to visitors of quiet sites, so
 *     that the staff of other companies and the visitors of other sites always find
 *     one free. A tenant is quiet while it holds none, has no other request waiting,
 *     and has not had two requests at once (running or waiting) for `CROWDED_MS`: a
 *     tenant whose statement just ended while others of its own run or wait is still
 *     busy, so neither a flooding site nor many companies each sending several
 *     requests at once take the reserve, however many more of them than its slots.
 * When a connection frees and several requests wait, it goes to the least-served one:
 * the request whose tenants hold the fewest connections, then have the fewest
 * requests waiting, then whose caller holds the fewest, then the one waiting longest.
 * So a tenant that floods the pool waits for its own requests, not the others for it.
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

/** How long a tenant that had two requests at once (running or waiting) stays busy for the reserve. */
export const CROWDED_MS = 2_000;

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

export class Admission {
  private readonly held = new Map<string, number>();
  private readonly waiting = new Map<string, number>();
  private readonly queue: Ticket[] = [];
  /** When each tenant last had two requests at once (a monotonic clock); entries older than `CROWDED_MS` are swept. */
  private readonly crowded = new Map<string, number>();
  private swept = -Infinity;
  /** A look at the queue when a waiting request's tenant calms down. */
  private wake?: ReturnType<typeof setTimeout>;
  private wakeAt = Infinity;
  private running = 0;
  private seq = 0;
  /** All anonymous callers' part, and its last connections kept for quiet sites. */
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

  /** Waits for the request's turn; the returned function gives the connection's place back. */
  enter(applicant: Applicant): Promise<() => void> {
    const l = this.limits;
    const shares: Array<[string, number]> = [
      ...(applicant.caller ? [[applicant.caller, l.perCaller] as [string, number]] : []),
      ...applicant.tenants.map((t): [string, number] => [t, applicant.anonymous ? l.perSite : l.perCompany]),
      ...(applicant.anonymous ? [[ANONYMOUS, l.anonymous] as [string, number]] : []),
    ];
    const ticket: Ticket = { applicant, shares, seq: this.seq++, queued: false, admit: noAdmitido };
    this.noteCrowding(applicant.tenants, 1);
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
    if (!t.applicant.anonymous) return free > reserve || this.quiet(t);
    // The pool's reserve is for staff; the anonymous part's own last connections, for quiet sites.
    if (free <= reserve) return false;
    return this.holding(ANONYMOUS) < this.anonymousPart - this.anonymousReserve || this.quiet(t);
  }

  /** Whether every tenant of the request holds none, waits for nothing else, and was not crowded lately. */
  private quiet(t: Ticket): boolean {
    const now = performance.now();
    const own = t.queued ? 1 : 0;
    let calm = -Infinity;
    for (const tenant of t.applicant.tenants) {
      if (this.held.get(tenant) || (this.waiting.get(tenant) ?? 0) > own) return false;
      calm = Math.max(calm, (this.crowded.get(tenant) ?? -Infinity) + CROWDED_MS);
    }
    if (calm <= now) return true;
    // Nothing else may free a connection by then: look again when the tenant calms down.
    if (t.queued && calm < this.wakeAt) {
      clearTimeout(this.wake);
      this.wakeAt = calm;
      this.wake = setTimeout(() => {
        this.wakeAt = Infinity;
        this.dispatch();
      }, calm - now);
      this.wake.unref?.();
    }
    return false;
  }

  /** Marks the tenants that, with `more` requests added, have two or more running or waiting. */
  private noteCrowding(tenants: string[], more: number): void {
    const now = performance.now();
    for (const tenant of tenants) {
      if ((this.held.get(tenant) ?? 0) + (this.waiting.get(tenant) ?? 0) + more >= 2) this.crowded.set(tenant, now);
    }
    if (now - this.swept < CROWDED_MS) return;
    this.swept = now;
    for (const [tenant, at] of this.crowded) if (now - at >= CROWDED_MS) this.crowded.delete(tenant);
  }

  /** How much of the pool the request's tenants hold and wait for, then its caller holds: lower goes first. */
  private served(t: Ticket): [number, number, number] {
    let held = 0;
    let waiting = 0;
    for (const tenant of t.applicant.tenants) {
      held = Math.max(held, this.held.get(tenant) ?? 0);
      waiting = Math.max(waiting, this.waiting.get(tenant) ?? 0);
    }
    return [held, waiting, t.applicant.caller ? (this.held.get(t.applicant.caller) ?? 0) : 0];
  }

  private dispatch(): void {
    for (;;) {
      let best: Ticket | null = null;
      let bestServed: [number, number, number] = [Infinity, Infinity, Infinity];
      for (const t of this.queue) {
        if (!this.admissible(t)) continue;
        const s = this.served(t);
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

  private take(t: Ticket): () => void {
    this.running++;
    for (const [key] of t.shares) this.held.set(key, (this.held.get(key) ?? 0) + 1);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      this.running--;
      for (const [key] of t.shares) {
        const n = (this.held.get(key) ?? 1) - 1;
        if (n > 0) this.held.set(key, n);
        else this.held.delete(key);
      }
      this.dispatch();
    };
  }
}
