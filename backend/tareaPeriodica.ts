// A job every server process runs now (or `primeraEnMs` later) and then every `intervaloMs`
// until stopped: one pass at a time, a failed pass logged under the job's name and tried
// again next time.
// The jobs themselves make sure two processes do each piece of work once. Given the
// database, the job and each of its passes are recorded there for the console's
// scheduled tasks; a failure to record never stops the job.
import type pg from 'pg';

/** The five-field schedule an interval amounts to (every N minutes, every N hours). */
export function horarioDeIntervalo(intervaloMs: number): string {
  const minutos = Math.max(1, Math.round(intervaloMs / 60_000));
  if (minutos % 60 === 0) return minutos === 60 ? '0 * * * *' : `0 */${minutos / 60} * * *`;
  return minutos === 1 ? '* * * * *' : `*/${minutos} * * * *`;
}

function registro(pool: pg.Pool, nombre: string, intervaloMs: number) {
  let jobid: Promise<string | null> | null = null;
  const alta = () =>
    (jobid ??= pool
      .query<{ jobid: string }>(
        `INSERT INTO privado.tareas_job (jobname, schedule) VALUES ($1, $2)
         ON CONFLICT (jobname) DO UPDATE SET schedule = EXCLUDED.schedule RETURNING jobid`,
        [nombre, horarioDeIntervalo(intervaloMs)],
      )
      .then((r) => r.rows[0].jobid)
      .catch((err) => {
        jobid = null;
        console.error(`[${nombre}] no se pudo registrar la tarea:`, (err as Error).message);
        return null;
      }));
  const anotar = async (inicio: Date, error: Error | null) => {
    const id = await alta();
    if (!id) return;
    await pool
      .query(
        `WITH viejas AS (DELETE FROM privado.tareas_job_run_details WHERE random() < 0.01 AND start_time < now() - interval '8 days')
         INSERT INTO privado.tareas_job_run_details (jobid, status, return_message, start_time, end_time) VALUES ($1, $2, $3, $4, now())`,
        [id, error ? 'failed' : 'succeeded', error ? error.message || String(error) : null, inicio],
      )
      .catch((err) => console.error(`[${nombre}] no se pudo registrar la corrida:`, (err as Error).message));
  };
  return { alta, anotar };
}

/**
 * `primeraEnMs` puts the first pass off (the interval or more: to the interval's first tick),
 * for jobs that must not slow a start; a job put off is still recorded at once.
 */
export function iniciarTareaPeriodica(
  nombre: string,
  pasada: () => Promise<unknown>,
  intervaloMs: number,
  db?: pg.Pool,
  { primeraEnMs = 0 }: { primeraEnMs?: number } = {},
): () => Promise<void> {
  let corriendo: Promise<unknown> | null = null;
  let parado = false;
  const reg = db ? registro(db, nombre, intervaloMs) : null;
  const anotar = reg?.anotar;
  const correr = () => {
    if (parado || corriendo) return;
    const inicio = new Date();
    corriendo = pasada()
      .then(
        () => anotar?.(inicio, null),
        (err) => {
          console.error(`[${nombre}] falló:`, (err as Error).message);
          return anotar?.(inicio, err instanceof Error ? err : new Error(String(err)));
        },
      )
      .finally(() => (corriendo = null));
  };
  const timer = setInterval(correr, intervaloMs);
  timer.unref();
  const primera = primeraEnMs > 0 && primeraEnMs < intervaloMs ? setTimeout(correr, primeraEnMs) : null;
  primera?.unref();
  if (primeraEnMs <= 0) correr();
  else void reg?.alta();
  return async () => {
    parado = true;
    clearInterval(timer);
    if (primera) clearTimeout(primera);
    await corriendo;
  };
}
