/*
 * Checks a repeating job from two sides: with a test database, what is recorded about the job and
 * its passes; with fake timers and no database, when passes start, overlap and stop. The database
 * case runs on real time with a 25 ms interval and reads the rows only after the job has stopped.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@tests/support/db.ts';
import { createPool } from './db/pool.ts';
import { horarioDeIntervalo, iniciarTareaPeriodica } from './tareaPeriodica.ts';

let database: TestDatabase;
let pool: pg.Pool;

beforeAll(async () => {
  database = await createTestDatabase();
  pool = createPool(database.url, 2);
});
afterAll(async () => {
  await pool?.end();
  await database?.drop();
});

describe('a periodic job of the server', () => {
  // Intervals are converted to minutes first: 6 * 60 * 60,000 ms is 360 minutes, a multiple of 60,
  // hence the hour step of 6.
  it.each([
    [60_000, '* * * * *'],
    [10 * 60_000, '*/10 * * * *'],
    [60 * 60_000, '0 * * * *'],
    [6 * 60 * 60_000, '0 */6 * * *'],
  ])('every %s ms is scheduled as %s', (ms, horario) => {
    expect(horarioDeIntervalo(ms)).toBe(horario);
  });

  it('is recorded once with each pass, a failed one with its message', async () => {
    let pasadas = 0;
    let listo!: () => void;
    const dos = new Promise<void>((r) => (listo = r));
    const parar = iniciarTareaPeriodica(
      'tarea de prueba',
      async () => {
        pasadas++;
        if (pasadas === 2) listo();
        if (pasadas === 1) throw new Error('sin conexión con el proveedor');
      },
      25,
      pool,
    );
    await dos;
    // `dos` resolves while the second pass is still finishing. Stopping waits for that pass and
    // its recording, so the queries below can see both rows.
    await parar();
    const { rows: jobs } = await pool.query(`SELECT jobname, schedule, active FROM privado.tareas_job WHERE jobname = 'tarea de prueba'`);
    // 25 ms rounds to 0 minutes and is raised to 1, hence the every-minute schedule.
    expect(jobs).toEqual([{ jobname: 'tarea de prueba', schedule: '* * * * *', active: true }]);
    const { rows } = await pool.query(
      `SELECT status, return_message FROM privado.tareas_job_run_details r JOIN privado.tareas_job j USING (jobid)
        WHERE j.jobname = 'tarea de prueba' ORDER BY start_time LIMIT 2`,
    );
    expect(rows).toEqual([
      { status: 'failed', return_message: 'sin conexión con el proveedor' },
      { status: 'succeeded', return_message: null },
    ]);
  });

  it('with a first delay, makes no pass before it nor after being stopped, and one pass at a time after it', async () => {
    vi.useFakeTimers();
    try {
      let pasadas = 0;
      let terminar!: () => void;
      // The pass stays pending until `terminar` is called, so the test can hold it open across
      // later ticks.
      const parar = iniciarTareaPeriodica('tarea diferida', () => (pasadas++, new Promise<void>((r) => (terminar = r))), 1_000, undefined, { primeraEnMs: 5_000 });
      await vi.advanceTimersByTimeAsync(999);
      expect(pasadas).toBe(0);
      // The interval's first tick comes before the delay: the delay holds only the pass at the start.
      await vi.advanceTimersByTimeAsync(1);
      expect(pasadas).toBe(1);
      // A pass still running when the next one is due is not doubled.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(pasadas).toBe(1);
      terminar();
      const parada = parar();
      await vi.advanceTimersByTimeAsync(10_000);
      await parada;
      expect(pasadas).toBe(1);

      let otra = 0;
      // Here the delay is shorter than the interval, so it gets a timer of its own. Stopping at
      // 4,999 ms must cancel that timer as well as the 60,000 ms ticks.
      const pararOtra = iniciarTareaPeriodica('tarea diferida', async () => void otra++, 60_000, undefined, { primeraEnMs: 5_000 });
      await vi.advanceTimersByTimeAsync(4_999);
      await pararOtra();
      await vi.advanceTimersByTimeAsync(120_000);
      expect(otra).toBe(0);
    } finally {
      vi.useRealTimers();
    }
  });
});
