import type pg from 'pg';
import { conRestaurante, type SeedContext } from './index.ts';

/** The server's periodic jobs as they run: [name, schedule, minutes between runs, typical milliseconds]. */
const TAREAS: [string, string, number, number][] = [
  ['corte automático', '*/10 * * * *', 10, 420],
  ['avisos de alertas', '* * * * *', 30, 180],
  ['vencimiento del club', '0 * * * *', 60, 950],
  ['checklists programados', '*/10 * * * *', 10, 260],
];

/**
 * Two days of runs of the server's periodic jobs (they record themselves once the server
 * runs), one of them failed yesterday because the mail server did not answer, so that the
 * console's scheduled tasks show their health, failures and recent runs.
 */
export async function seed(client: pg.PoolClient, context: SeedContext): Promise<void> {
  if (!conRestaurante(context)) return;
  for (const [nombre, horario, cada, ms] of TAREAS) {
    const { rows } = await client.query<{ jobid: string }>(
      `INSERT INTO privado.tareas_job (jobname, schedule) VALUES ($1, $2) ON CONFLICT (jobname) DO UPDATE SET schedule = EXCLUDED.schedule RETURNING jobid`,
      [nombre, horario],
    );
    await client.query(
      `INSERT INTO privado.tareas_job_run_details (jobid, status, start_time, end_time)
       SELECT $1, 'succeeded', t, t + make_interval(secs => $3 * (0.7 + random() * 0.6) / 1000.0)
         FROM generate_series(now() - interval '2 days', now() - interval '5 minutes', make_interval(mins => $2)) AS t`,
      [rows[0].jobid, cada, ms],
    );
  }
  await client.query(
    `UPDATE privado.tareas_job_run_details r SET status = 'failed', end_time = r.start_time + interval '30 seconds',
            return_message = 'No se pudo entregar el aviso: el servidor de correo no respondió en 30 s (ETIMEDOUT).'
      WHERE r.runid = (SELECT runid FROM privado.tareas_job_run_details x JOIN privado.tareas_job j USING (jobid)
                        WHERE j.jobname = 'avisos de alertas' AND x.start_time < now() - interval '26 hours' ORDER BY x.start_time DESC LIMIT 1)`,
  );
}
