import type pg from 'pg';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SesionesTerminadas } from './sesionesTerminadas.ts';

const HORA = 3600_000;
const MINUTO = 60_000;
const INICIO = Date.UTC(2026, 4, 10, 12, 0, 0);

/** A pool whose one query answers the given ended sessions, as `auth.sesiones_terminadas` would. */
const poolCon = (filas: { id: string; en: number }[]) => ({ query: async () => ({ rows: filas }) }) as unknown as pg.Pool;

describe('the ended sessions a process keeps', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(INICIO);
  });
  afterEach(() => vi.useRealTimers());

  it('forgets the sessions read from the database once their tokens expired, though they were noted after newer ones', async () => {
    const s = new SesionesTerminadas();
    s.anotar(['nueva']);
    // Read after a missed announcement: ended 50 minutes ago, older than the one heard of.
    await s.leer(poolCon([{ id: 'leida', en: INICIO - 50 * MINUTO }]), 3600);
    expect([s.termino('nueva'), s.termino('leida'), s.cuantas]).toEqual([true, true, 2]);

    // At +20 min the limit is 20 - 60 - 1 = -41 min, so `leida` (-50) goes and `nueva` (0) stays.
    // Without the sort, the walk would stop at `nueva` and keep both.
    vi.setSystemTime(INICIO + 20 * MINUTO);
    s.anotar(['otra']);
    expect(s.cuantas).toBe(2);
    expect([s.termino('nueva'), s.termino('otra')]).toEqual([true, true]);

    // At +62 min the limit is +1 min: `nueva` (0) is past it, `otra` (+20) is not.
    vi.setSystemTime(INICIO + HORA + 2 * MINUTO);
    s.anotar(['ultima']);
    expect(s.cuantas).toBe(2);
    expect([s.termino('nueva'), s.termino('otra'), s.termino('ultima')]).toEqual([false, true, true]);
  });

  it('keeps a session noted twice at its first end', async () => {
    const s = new SesionesTerminadas();
    s.anotar(['a']);
    vi.setSystemTime(INICIO + 30 * MINUTO);
    await s.leer(poolCon([{ id: 'a', en: INICIO + 30 * MINUTO }]), 3600);
    // Counted from its first end, `a` is past the +1 min limit; had the second note moved it to
    // +30, it would still be kept.
    vi.setSystemTime(INICIO + HORA + 2 * MINUTO);
    s.anotar(['b']);
    expect([s.termino('a'), s.cuantas]).toEqual([false, 1]);
  });
});
