// A throwaway PostgreSQL of the machine's own installation with the job scheduler
// extension loaded, for the tests that read a scheduler's jobs and runs. The embedded
// server of the other tests carries no such extension; the machine's PostgreSQL 15 gets
// it from the distribution's package (see `.ci/run`).
import { execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { freePort } from '../../backend/db/embedded.ts';

const BIN = '/usr/lib/postgresql/15/bin';
const LIB_CRON = '/usr/lib/postgresql/15/lib/pg_cron.so';
export const BASE_CRON = 'kavoli_cron';

/** Whether this machine can start a PostgreSQL with the scheduler extension. */
export const hayPgCron = () => fs.existsSync(LIB_CRON) && fs.existsSync(path.join(BIN, 'initdb'));

export interface BaseConCron {
  url: string;
  parar(): Promise<void>;
}

const esRoot = () => process.getuid?.() === 0;

function usuarioPostgres(): { uid: number; gid: number } | Record<string, never> {
  if (!esRoot()) return {};
  return { uid: Number(execFileSync('id', ['-u', 'postgres']).toString().trim()), gid: Number(execFileSync('id', ['-g', 'postgres']).toString().trim()) };
}

/** Starts a fresh cluster with the scheduler preloaded for the database `kavoli_cron`, which it creates. */
export async function iniciarBaseConCron(): Promise<BaseConCron> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-cron-'));
  const datos = path.join(dir, 'datos');
  const usuario = usuarioPostgres();
  if (esRoot()) {
    fs.chmodSync(dir, 0o711);
    fs.mkdirSync(datos, { mode: 0o700 });
    fs.chownSync(datos, usuario.uid!, usuario.gid!);
  }
  const opciones = { ...usuario, stdio: 'ignore' as const };
  execFileSync(path.join(BIN, 'initdb'), ['-D', datos, '-U', 'postgres', '--auth=trust', '--encoding=UTF8', '--locale=C'], opciones);
  const puerto = await freePort();
  const servidor = spawn(
    path.join(BIN, 'postgres'),
    ['-D', datos, '-p', String(puerto), '-c', 'listen_addresses=127.0.0.1', '-c', 'unix_socket_directories=', '-c', 'shared_preload_libraries=pg_cron', '-c', `cron.database_name=${BASE_CRON}`, '-c', 'fsync=off'],
    opciones,
  );
  const url = (base: string) => `postgresql://postgres@127.0.0.1:${puerto}/${base}`;
  for (let i = 0; ; i++) {
    const c = new pg.Client({ connectionString: url('postgres') });
    try {
      await c.connect();
      await c.query(`CREATE DATABASE ${BASE_CRON}`);
      await c.end();
      break;
    } catch (err) {
      await c.end().catch(() => undefined);
      if (i > 100 || servidor.exitCode !== null) throw err;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  return {
    url: url(BASE_CRON),
    async parar() {
      await new Promise<void>((resolve) => {
        if (servidor.exitCode !== null) return resolve();
        servidor.once('exit', () => resolve());
        servidor.kill('SIGINT');
      });
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
