/**
 * Admission to the pool's connections, whatever a caller claims. Each request names
 * its caller (a signed-in user, or an anonymous source address) and the tenants it
 * counts against (the user's companies, or the site an anonymous visitor asks for;
 * a host that names no company is the one "no site" tenant). A request runs when
 * every share it belongs to has room:
 *   - its caller's, its tenants' and, for anonymous visitors, all anonymous callers'
 *     together, each up to its limit;
 *   - the last `reserve` connections go only to signed-in callers whose tenants hold
 *     none, so that the staff of other companies always find one free.
 * When a connection frees and several requests wait, it goes to the least-served one:
 * the request whose tenants hold the fewest connections, then whose caller holds the
 * fewest, then the one waiting longest. So a tenant that floods the pool waits for
 * its own requests, not the others for it.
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
  /** The last connections, kept for signed-in callers whose tenants hold none. */
  reserve: number;
  /** How long a request waits for its turn before it is refused, in milliseconds. */
  waitMs: number;
}

/** Requests of one share that may wait, per connection of the share; more are refused at once. */
export const WAITING_PER_CONNECTION = 16;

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
  admit: () => void;
  timer?: ReturnType<typeof setTimeout>;
}

export class Admission {
  private readonly held = new Map<string, number>();
  private readonly waiting = new Map<string, number>();
  private readonly queue: Ticket[] = [];
  private running = 0;
  private seq = 0;

  constructor(private readonly limits: AdmissionLimits) {}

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
    const ticket: Ticket = { applicant, shares, seq: this.seq++, admit: noAdmitido };
    if (this.queue.length === 0 && this.admissible(ticket)) return Promise.resolve(this.take(ticket));
    return new Promise((resolve, reject) => {
      ticket.admit = () => resolve(this.take(ticket));
      if (shares.some(([key, limit]) => limit > 0 && (this.waiting.get(key) ?? 0) >= limit * WAITING_PER_CONNECTION)) {
        return reject(new AdmissionRefused('busy'));
      }
      for (const [key] of shares) this.waiting.set(key, (this.waiting.get(key) ?? 0) + 1);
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
    if (free > reserve) return true;
    return !t.applicant.anonymous && t.applicant.tenants.every((tenant) => !this.held.get(tenant));
  }

  /** How much of the pool the request's tenants, then its caller, already hold: lower goes first. */
  private served(t: Ticket): [number, number] {
    let tenants = 0;
    for (const tenant of t.applicant.tenants) tenants = Math.max(tenants, this.held.get(tenant) ?? 0);
    return [tenants, t.applicant.caller ? (this.held.get(t.applicant.caller) ?? 0) : 0];
  }

  private dispatch(): void {
    for (;;) {
      let best: Ticket | null = null;
      let bestServed: [number, number] = [Infinity, Infinity];
      for (const t of this.queue) {
        if (!this.admissible(t)) continue;
        const s = this.served(t);
        if (s[0] < bestServed[0] || (s[0] === bestServed[0] && s[1] < bestServed[1])) {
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
