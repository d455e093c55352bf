import { afterEach, describe, expect, it, vi } from 'vitest';
import { Admission, AdmissionRefused, CROWDED_MS, type AdmissionLimits, type Applicant } from './admision.ts';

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

  it('keeps the last connections for the staff of a company that holds none', async () => {
    vi.useFakeTimers();
    const settle = () => vi.advanceTimersByTimeAsync(0);
    const d = door(new Admission(limits({ capacity: 5, reserve: 2 })));
    for (const n of [1, 2, 3, 4]) d.enter(`a${n}`, staff('a', `a-${n}`));
    d.enter('v1', visitor('s', '10.0.0.1'));
    d.enter('b1', staff('b'));
    d.enter('b2', staff('b', 'b-2'));
    d.enter('c1', staff('c'));
    await settle();
    // a takes what lies above the reserve; b and c one each of it; the visitor and b's second wait.
    expect(d.admitted).toEqual(['a1', 'a2', 'a3', 'b1', 'c1']);
    // A freed connection of the reserve waits for such staff: a, b and the visitor do not take it.
    d.leave('a1');
    await settle();
    expect(d.admitted).toHaveLength(5);
    // b had two requests at once: it is busy for a while, then quiet again.
    d.leave('b1');
    await settle();
    expect(d.admitted).toHaveLength(5);
    await vi.advanceTimersByTimeAsync(CROWDED_MS);
    expect(d.admitted.at(-1)).toBe('b2');
  });

  it('keeps the reserve from companies whose statements end while others of theirs wait, however many they are', async () => {
    vi.useFakeTimers();
    const settle = () => vi.advanceTimersByTimeAsync(0);
    const d = door(new Admission(limits({ capacity: 5, reserve: 2 })));
    // Four companies (of one person, say), three requests each: more companies than reserved connections.
    for (const c of ['c0', 'c1', 'c2', 'c3']) for (const n of [1, 2, 3]) d.enter(`${c}-${n}`, staff(c, `${c}-${n}`));
    await settle();
    // c0 takes what lies above the reserve; c1 and c2 were quiet when they came.
    expect(d.admitted).toEqual(['c0-1', 'c0-2', 'c0-3', 'c1-1', 'c2-1']);
    d.leave('c1-1');
    d.leave('c2-1');
    await vi.advanceTimersByTimeAsync(CROWDED_MS * 3);
    expect(d.admitted).toHaveLength(5);
    d.enter('b', staff('b'));
    d.enter('e', staff('e'));
    await settle();
    expect(d.admitted.slice(5)).toEqual(['b', 'e']);
    // Above the reserve, the freed connection goes to the company holding none and waiting least, not the oldest request.
    d.enter('c4-1', staff('c4'));
    d.leave('c0-1');
    d.leave('b');
    await settle();
    expect(d.admitted.slice(7)).toEqual(['c4-1']);
  });

  it.each([
    ['one site from many addresses', Array.from({ length: 10 }, (_, i) => visitor('demo', `10.0.1.${i}`))],
    ['four sites, two visitors each', [1, 2].flatMap((n) => ['f1', 'f2', 'f3', 'f4'].map((site) => visitor(site, `10.0.${n}.${site}`)))],
  ])('keeps the last connections of the anonymous part for the visitors of other sites: %s', async (_caso, flood) => {
    vi.useFakeTimers();
    const settle = () => vi.advanceTimersByTimeAsync(0);
    // The anonymous part (6) is the site's own share: one site could take it whole but for its reserve (2).
    const d = door(new Admission(limits({ capacity: 12, anonymous: 6, perSite: 6, reserve: 2 })));
    flood.forEach((who, i) => d.enter(`x${i}`, who));
    await settle();
    expect(d.admitted).toEqual(['x0', 'x1', 'x2', 'x3']);
    d.enter('s1', visitor('sabores', '10.9.9.1'));
    d.enter('t1', visitor('tacos', '10.9.9.2'));
    await settle();
    expect(d.admitted.slice(4)).toEqual(['s1', 't1']);
    // A flooding request that ends leaves its place in the reserve; the flood's next one takes a place above it.
    d.leave('x0');
    await settle();
    expect(d.admitted).toHaveLength(6);
    d.leave('s1');
    d.leave('t1');
    await settle();
    expect(d.admitted.slice(6)).toEqual(['x4']);
    d.enter('s2', visitor('sabores', '10.9.9.1'));
    await settle();
    expect(d.admitted.at(-1)).toBe('s2');
  });

  it('gives a tie between tenants holding none to the one waiting for fewer, not to the older request', async () => {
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
