/**
 * A restart of the server, as the offline-replay browser tests do it: the time until the
 * server listens, until it answers the page's first request, and when the support desk's
 * automatic work (every minute) makes its first pass after the start. Then that pass on
 * its own with nothing due, the cost it adds every minute.
 *
 *   npm run bench:arranque
 */
import path from 'node:path';
import pg from 'pg';
import { correrAutomatizacionesSoporte } from '../backend/procedures/automatizacionesSoporte.ts';
import { startBackend } from '../backend/server.ts';
import { benchDatabase, configBench, filaPercentiles } from './comun.ts';

const ARRANQUES = 5;
const PASADAS = 50;

const base = await benchDatabase();
const config = configBench({}, { port: 0, databaseUrl: base.url, dataDir: path.join(base.dir, 'data') });
const db = new pg.Pool({ connectionString: base.url, max: 2 });
try {
  // The demo restaurant's data, as `npm start` leaves it; not timed.
  await (await startBackend(config, { seed: true })).close();

  const escucha: number[] = [];
  const primeraRespuesta: number[] = [];
  const primeraPasada: number[] = [];
  for (let i = 0; i < ARRANQUES; i++) {
    const t0 = performance.now();
    const inicio = new Date();
    const backend = await startBackend(config, { seed: false });
    escucha.push(performance.now() - t0);
    const res = await fetch(`${backend.url}/auth/v1/health`, { headers: { apikey: backend.ctx.keys.anonKey } });
    if (!res.ok) throw new Error(`health ${res.status}`);
    primeraRespuesta.push(performance.now() - t0);
    // When the desk's first pass after this start began, from the start.
    for (;;) {
      const { rows } = await db.query<{ desde: number }>(
        `SELECT extract(epoch FROM d.start_time - $1::timestamptz) * 1000 AS desde
           FROM privado.tareas_job_run_details d JOIN privado.tareas_job j ON j.jobid = d.jobid
          WHERE j.jobname = 'automatizaciones de soporte' AND d.start_time >= $1 ORDER BY d.start_time LIMIT 1`,
        [inicio],
      );
      if (rows[0]) {
        primeraPasada.push(Number(rows[0].desde));
        break;
      }
      await new Promise((r) => setTimeout(r, 100));
    }
    await backend.close();
  }
  const orden = (xs: number[]) => [...xs].sort((a, b) => a - b);
  console.log(`arranque hasta escuchar (${ARRANQUES}): ${filaPercentiles(orden(escucha), 90)}`);
  console.log(`arranque hasta la primera respuesta: ${filaPercentiles(orden(primeraRespuesta), 90)}`);
  console.log(`primera pasada del soporte, desde el arranque: ${filaPercentiles(orden(primeraPasada), 90)}`);

  const pool = new pg.Pool({ connectionString: base.url, max: 2 });
  const pasadas: number[] = [];
  for (let i = 0; i < PASADAS; i++) {
    const t0 = performance.now();
    await correrAutomatizacionesSoporte(pool);
    pasadas.push(performance.now() - t0);
  }
  console.log(`pasada del soporte sin nada pendiente (${PASADAS}): ${filaPercentiles(orden(pasadas))}`);
  for (const f of ['soporte_automatizaciones', 'soporte_avisos', 'soporte_avisos_ventas']) {
    const ts: number[] = [];
    for (let i = 0; i < PASADAS; i++) {
      const t0 = performance.now();
      await pool.query(`SELECT privado.${f}()`);
      ts.push(performance.now() - t0);
    }
    console.log(`  ${f}: ${filaPercentiles(orden(ts))}`);
  }
  await pool.end();
} finally {
  await db.end();
  await base.stop();
}
