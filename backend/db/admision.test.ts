import { afterEach, describe, expect, it, vi } from 'vitest';
import { Admission, AdmissionRefused, HALF_LIFE_MS, LIGHT_MS, type AdmissionLimits, type Applicant } from './admision.ts';

const limits = (over: Partial<AdmissionLimits> = {}): AdmissionLimits => ({
  capacity: 4,
  perCaller: 0,
  perCompany: 0,
  perSite: 0,
  anonymous: 0,
  reserve: 0,
  waitMs: 10_000,
  ...over,
});
const staff = (company: string, user = `${company}-1`): Applicant => ({ caller: `usuario:${user}`, tenants: [`empresa:${company}`], anonymous: false });
const visitor = (site: string, address: string): Applicant => ({ caller: `direccion:${address}`, tenants: [`sitio:${site}`], anonymous: true });

/** Requests entered in order; `admitted` lists, by label, those whose turn came. */
function door(admission: Admission) {
  const admitted: string[] = [];
  const leaves = new Map<string, () => void>();
  const refused = new Map<string, string>();
  return {
    admitted,
    refused,
    enter(label: string, who: Applicant) {
      admission.enter(who).then(
        (leave) => {
          admitted.push(label);
          leaves.set(label, leave);
        },
        (err: AdmissionRefused) => refused.set(label, err.reason),
      );
    },
    leave: (label: string) => leaves.get(label)!(),
  };
}
const settle = () => new Promise((r) => setImmediate(r));

afterEach(() => {
  vi.useRealTimers();
});

describe('admission to the pool', () => {
  it('gives a freed connection to the least-served tenant, then caller, not to the first in line', async () => {
    const d = door(new Admission(limits()));
    for (const n of [1, 2, 3, 4, 5, 6]) d.enter(`a${n}`, staff('a', n % 2 ? 'a-1' : 'a-2'));
    d.enter('b', staff('b'));
    await settle();
    expect(d.admitted).toEqual(['a1', 'a2', 'a3', 'a4']);
    d.leave('a1');
    await settle();
    expect(d.admitted.at(-1)).toBe('b');
    // Within company a, the caller holding fewer goes first (a-2 holds a2, a4; a-1 holds a3).
    d.enter('a7', staff('a', 'a-2'));
    d.leave('b');
    await settle();
    expect(d.admitted.at(-1)).toBe('a5');
  });

  it('gives a tie between tenants holding none to the one waiting for fewer, not to the older request', async () => {
    // On a still clock no request costs anything: the tie is whole.
    vi.useFakeTimers();
    const settle = () => vi.advanceTimersByTimeAsync(0);
    const d = door(new Admission(limits({ capacity: 2 })));
    d.enter('x1', visitor('x', '10.0.0.1'));
    d.enter('z1', staff('z'));
    d.enter('x2', visitor('x', '10.0.0.2'));
    d.enter('x3', visitor('x', '10.0.0.3'));
    d.enter('y1', visitor('y', '10.0.0.4'));
    await settle();
    d.leave('x1');
    await settle();
    expect(d.admitted.at(-1)).toBe('y1');
    d.leave('y1');
    await settle();
    expect(d.admitted.at(-1)).toBe('x2');
  });

  it('holds anonymous visitors together to their part, whatever site or address they name', async () => {
    const d = door(new Admission(limits({ capacity: 8, anonymous: 3, perSite: 2 })));
    d.enter('x1', visitor('ninguno', '10.0.0.1'));
    d.enter('x2', visitor('ninguno', '10.0.0.2'));
    d.enter('x3', visitor('ninguno', '10.0.0.3'));
    for (const n of [4, 5]) d.enter(`y${n}`, visitor(`real-${n}`, `10.0.0.${n}`));
    d.enter('b', staff('b'));
    await settle();
    expect(d.admitted).toEqual(['x1', 'x2', 'y4', 'b']);
    d.leave('x1');
    await settle();
    // The site holding none goes before the "no site" share's third visitor.
    expect(d.admitted.at(-1)).toBe('y5');
  });

  it('refuses at once what would wait beyond its queue, and in time what never got its turn', async () => {
    vi.useFakeTimers();
    const d = door(new Admission(limits({ capacity: 1, perCaller: 1, waitMs: 1000 })));
    for (let n = 0; n < 18; n++) d.enter(`a${n}`, staff('a'));
    await vi.advanceTimersByTimeAsync(0);
    expect(d.admitted).toEqual(['a0']);
    expect([...d.refused]).toEqual([['a17', 'busy']]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(d.refused.size).toBe(17);
    expect(d.refused.get('a1')).toBe('timeout');
    d.leave('a0');
    d.enter('b', staff('b'));
    await vi.advanceTimersByTimeAsync(0);
    expect(d.admitted).toEqual(['a0', 'b']);
  });
});

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** One request of `who` that holds its connection for `ms` (on the test's clock), from its turn. */
async function request(admission: Admission, who: Applicant, ms: number): Promise<void> {
  const leave = await admission.enter(who);
  await sleep(ms);
  leave();
}

describe('the reserve, judged by what each tenant cost lately', () => {
  // Three connections, the last one reserved; company h fills the other two with long statements.
  const h: Applicant = { caller: 'usuario:h-1', tenants: ['empresa:h', 'dueno:h'], anonymous: false };
  // Each case: who asks, what its tenant did just before (200 ms before it asks), and after how long it is admitted (null: not in 5 s).
  type Caso = [string, Applicant, (a: Admission) => unknown, number | null];
  it.each<Caso>([
    ['staff of a company whose requests were short', staff('b'), (a) => request(a, staff('b'), 10), 0],
    ["staff of the heavy company's", staff('h', 'h-2'), () => undefined, null],
    ['staff of a company owned by the heavy one', { caller: 'usuario:c-1', tenants: ['empresa:c', 'dueno:h'], anonymous: false }, () => undefined, null],
    // Its 200 ms hold halves under 50 ms in two half-lives.
    ['staff of a company that held a connection for long, once its longest hold has halved under the bound', staff('b'), (a) => request(a, staff('b'), 4 * LIGHT_MS), 2 * HALF_LIFE_MS],
    ['staff of a company whose request has been running for long', staff('b'), (a) => request(a, staff('b', 'b-2'), 60_000), null],
    ['a visitor of a site whose requests were short', visitor('s', '10.0.0.1'), (a) => request(a, visitor('s', '10.0.0.1'), 10), 0],
    ['staff of a new company while no other new one runs', staff('n'), () => undefined, 0],
    ["staff of a new company while another new one's request runs, until it ends", staff('n'), (a) => request(a, staff('m'), 3_000), 3_000 - 4 * LIGHT_MS],
  ])('%s', async (_caso, who, before, admittedAfter) => {
    vi.useFakeTimers();
    const admission = new Admission(limits({ capacity: 4, reserve: 2 }));
    // h is known to hold connections for long (1 s), and now holds the two connections above the reserve.
    await Promise.all([request(admission, h, 1000), vi.advanceTimersByTimeAsync(1000)]);
    void request(admission, h, 60_000);
    void before(admission);
    await vi.advanceTimersByTimeAsync(4 * LIGHT_MS);
    void request(admission, staff('h', 'h-3'), 60_000);
    await vi.advanceTimersByTimeAsync(0);
    let admittedAt: number | null = null;
    const t0 = performance.now();
    void admission.enter(who).then(() => (admittedAt = performance.now() - t0));
    await vi.advanceTimersByTimeAsync(5_000);
    if (admittedAfter === null) expect(admittedAt).toBeNull();
    else expect(admittedAt).toSatisfy((at: number | null) => at !== null && at >= admittedAfter && at <= admittedAfter + 5);
  });

  it('gives a freed connection to the tenant that cost least lately, not the one holding or waiting fewer', async () => {
    vi.useFakeTimers();
    const admission = new Admission(limits({ capacity: 1 }));
    const d = door(admission);
    // p held the pool for 3 s; q made ten short requests.
    await Promise.all([request(admission, staff('p'), 3000), vi.advanceTimersByTimeAsync(3000)]);
    for (let n = 0; n < 10; n++) await Promise.all([request(admission, staff('q'), 5), vi.advanceTimersByTimeAsync(5)]);
    d.enter('x', staff('x'));
    await vi.advanceTimersByTimeAsync(0);
    d.enter('p', staff('p'));
    for (const n of [1, 2, 3]) d.enter(`q${n}`, staff('q', `q-${n}`));
    await vi.advanceTimersByTimeAsync(0);
    d.leave('x');
    await vi.advanceTimersByTimeAsync(0);
    expect(d.admitted).toEqual(['x', 'q1']);
  });
});

/**
 * Clients that, for `ms` on the test's clock, each wait for their turn, hold the
 * connection for their time and come back after their pause; the waits of each group.
 */
async function simulate(admission: Admission, groups: Array<{ who: Applicant[]; holdMs: number; pauseMs: number }>, ms: number): Promise<number[][]> {
  const end = performance.now() + ms;
  const waits = groups.map(() => [] as number[]);
  const runs = groups.flatMap((g, i) =>
    g.who.map(async (who) => {
      while (performance.now() < end) {
        const t0 = performance.now();
        const leave = await admission.enter(who).catch(() => null);
        waits[i].push(performance.now() - t0);
        if (!leave) continue;
        await sleep(g.holdMs);
        leave();
        if (g.pauseMs) await sleep(g.pauseMs);
      }
    }),
  );
  await vi.advanceTimersByTimeAsync(ms + 20_000);
  await Promise.all(runs);
  return waits;
}

describe('victims beside callers who claim to be many', () => {
  // The server's defaults for a pool of 20.
  const server = limits({ capacity: 19, perCaller: 5, perCompany: 10, perSite: 10, anonymous: 10, reserve: 4 });
  const many = (n: number, of: (i: number) => Applicant) => Array.from({ length: n }, (_, i) => of(i));
  it.each<[string, Applicant[]]>([
    ['thirty companies signed up, one client each', many(30, (i) => staff(`alta-${i}`))],
    ['seven companies of seven owners, seven accounts each', many(49, (i) => ({ caller: `usuario:${i}`, tenants: [`empresa:e${i % 7}`, `dueno:d${i % 7}`], anonymous: false }))],
    ['one company, twenty-five clients of one account', many(25, () => staff('a'))],
    ['twenty-five addresses over twelve sites', many(25, (i) => visitor(`sitio-${i % 12}`, `10.0.0.${i}`))],
    ['twenty-five addresses over one site', many(25, (i) => visitor('sitio-a', `10.0.0.${i}`))],
  ])('%s: each victim gets a connection at once, each attacker one in its turn', async (_caso, attackers) => {
    vi.useFakeTimers();
    const admission = new Admission(server);
    const victims = [staff('b'), visitor('sabores', '10.9.9.9'), { caller: 'usuario:operador', tenants: ['plataforma'], anonymous: false }];
    // The victims read before the attack, as they read every few milliseconds during it.
    await simulate(admission, [{ who: victims, holdMs: 1, pauseMs: 1 }], 1000);
    const [victimWaits, attackerWaits] = await simulate(
      admission,
      [
        { who: victims, holdMs: 1, pauseMs: 1 },
        { who: attackers, holdMs: 500, pauseMs: 0 },
      ],
      10_000,
    );
    expect(Math.max(...victimWaits)).toBe(0);
    // No attacker is starved either: each waits at most for its share of the connections to turn over.
    expect(Math.max(...attackerWaits)).toBeLessThan(10_000);
  });
});

