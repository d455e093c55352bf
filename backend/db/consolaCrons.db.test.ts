/*
 * Checks what the console reports about scheduled jobs, on a Postgres server that has the pg_cron
 * extension. Two jobs are scheduled and two finished runs are written by hand into the extension's
 * own tables. The SQL function is then read as an operator with the `lectura` role, and its answer
 * must show the failure but none of the planted secrets.
 */
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hayPgCron, iniciarBaseConCron, type BaseConCron } from '@tests/support/pgCron.ts';
import { crearCuenta, insertar } from '@tests/support/fabricas.ts';
import { migrate } from './migrate.ts';
import { createPool, withClaims } from './pool.ts';

// The scheduled tasks on a database that has the job scheduler: its jobs and runs are
// read from the `cron` schema beside the server's own.
describe.skipIf(!hayPgCron())('the scheduled tasks with pg_cron', () => {
  let base: BaseConCron;
  let pool: pg.Pool;
  let operador: string;

  // The two-minute limit gives the server and the migrations time to come up; the default for a
  // vitest hook is ten seconds.
  beforeAll(async () => {
    base = await iniciarBaseConCron();
    await migrate(base.url);
    pool = createPool(base.url, 2);
    // Created after the migrations, so the functions were installed while there was no `cron`
    // schema and have to find it when they are called.
    await pool.query('CREATE EXTENSION pg_cron');
    operador = (await crearCuenta(pool, { email: 'crons@operaciones.test', conContrasena: false })).userId;
    await insertar(pool, 'public.platform_admins', { user_id: operador, rol: 'lectura' });
  }, 120_000);
  afterAll(async () => {
    await pool?.end();
    await base?.parar();
  });

  it('ranks the failing job with its scrubbed message and never returns the command', async () => {
    // The dollar quotes let the command hold single quotes. It carries a made-up token that must
    // not surface later.
    const { rows } = await pool.query<{ id: string }>(
      `SELECT cron.schedule('limpiar-sesiones', '*/5 * * * *', $$SELECT net.http_post('https://x.test', headers := '{"Authorization": "Bearer sk_live_SECRETO"}')$$) AS id`,
    );
    await pool.query(`SELECT cron.schedule('resumen-diario', '0 6 * * *', 'SELECT 1')`);
    // Writing the runs directly avoids waiting for the scheduler and fixes their outcome. Run 1
    // failed five minutes ago, run 2 succeeded ten minutes ago, and each lasted one second.
    await pool.query(
      `INSERT INTO cron.job_run_details (jobid, runid, job_pid, database, username, command, status, return_message, start_time, end_time)
       VALUES ($1, 1, 1, 'kavoli_cron', 'postgres', 'SELECT secreto', 'failed', 'ERROR: password=hunter2 rechazada', now() - interval '5 minutes', now() - interval '299 seconds'),
              ($1, 2, 1, 'kavoli_cron', 'postgres', 'SELECT secreto', 'succeeded', '1 row', now() - interval '10 minutes', now() - interval '599 seconds')`,
      [rows[0].id],
    );
    const r = await withClaims(pool, { role: 'authenticated', sub: operador, aal: 'aal2' }, async (c) => (await c.query('SELECT public.plataforma_operaciones_crons(100) AS r')).rows[0].r);
    expect(r).toMatchObject({ disponible: true, historial: true, pg_cron: true });
    const job = r.jobs.find((j: { jobname: string }) => j.jobname === 'limpiar-sesiones');
    // Both runs fall within the day, so one failure in two. The message is that of the newer run,
    // with the password masked.
    expect(job).toMatchObject({ schedule: '*/5 * * * *', active: true, fallas_24h: 1, corridas_24h: 2, ultimo_mensaje: 'ERROR: password=*** rechazada' });
    expect(r.jobs.map((j: { jobname: string }) => j.jobname)).toContain('resumen-diario');
    // Newest first: run 1 started later than run 2, despite its lower id.
    expect(r.recientes.map((c: { runid: number }) => c.runid)).toEqual([1, 2]);
    const texto = JSON.stringify(r);
    // Searching the serialised answer covers nested fields and key names too, so even a field
    // called `command` would fail the test.
    expect(texto).not.toMatch(/SECRETO|secreto|hunter2|http_post|command/);
  });
});
