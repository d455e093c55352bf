import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { projectRoot } from '../config.ts';
import { archivosDePasos, PasoRechazado, pasosPendientes, sumaDeTexto } from './pasosRegistrados.ts';

export const migrationsDir = path.join(projectRoot, 'backend', 'db', 'migrations');

const MIGRATION_FILE = /^\d{4}_[a-z0-9_]+\.sql$/;

export class MigrationError extends Error {
  constructor(
    readonly file: string,
    message: string,
  ) {
    super(message);
  }
}

/** Migration files in the order they apply: `NNNN_<what>.sql`, by name. */
export function migrationFiles(dir = migrationsDir): string[] {
  return archivosDePasos(dir, MIGRATION_FILE).map((a) => a.nombre);
}

const migracion = (file: string) => `La migración ${file}`;

/**
 * Applies the migrations not yet recorded, each in its own transaction, in name order,
 * recording each with the checksum of its file. Before applying anything it refuses
 * (see `pasosPendientes`) an applied file that changed or is gone, and a new file that
 * sorts before the last one applied. A failing migration is rolled back whole and stops
 * the run with its file name and PostgreSQL's message. Two processes migrating the
 * same database wait for each other. Returns the names applied now.
 */
export async function migrate(connectionString: string, dir = migrationsDir): Promise<string[]> {
  const client = new pg.Client({ connectionString });
  await client.connect();
  const applied: string[] = [];
  try {
    await client.query(`SELECT pg_advisory_lock(hashtext('kavoli.migrate'))`);
    await client.query(`CREATE SCHEMA IF NOT EXISTS kavoli_meta;
      CREATE TABLE IF NOT EXISTS kavoli_meta.migrations (
        name text PRIMARY KEY,
        checksum text NOT NULL,
        applied_at timestamptz NOT NULL DEFAULT now()
      )`);
    const legacy = await client.query(
      `SELECT 1 FROM information_schema.columns WHERE table_schema = 'kavoli_meta' AND table_name = 'migrations' AND column_name = 'checksum'`,
    );
    if (!legacy.rowCount) {
      throw new MigrationError(
        '',
        'Esta base de datos se migró antes de que cada migración quedara registrada con su suma de verificación: créala de nuevo (con la base incluida, borra la carpeta de datos)',
      );
    }
    const recorded = (await client.query<{ nombre: string; suma: string }>('SELECT name AS nombre, checksum AS suma FROM kavoli_meta.migrations')).rows;
    let pending;
    try {
      pending = pasosPendientes(archivosDePasos(dir, MIGRATION_FILE), recorded, migracion);
    } catch (err) {
      if (err instanceof PasoRechazado) throw new MigrationError(err.archivo, err.message);
      throw err;
    }
    for (const { nombre: file } of pending) {
      const sql = fs.readFileSync(path.join(dir, file), 'utf8');
      try {
        await client.query('BEGIN');
        await client.query(sql);
        await client.query('INSERT INTO kavoli_meta.migrations (name, checksum) VALUES ($1, $2)', [file, sumaDeTexto(sql)]);
        await client.query('COMMIT');
        applied.push(file);
      } catch (err) {
        await client.query('ROLLBACK').catch(() => undefined);
        throw new MigrationError(file, `${migracion(file)} falló: ${(err as Error).message}`);
      }
    }
    if (applied.length) await client.query(`NOTIFY pgrst, 'reload schema'`);
  } finally {
    await client.query(`SELECT pg_advisory_unlock(hashtext('kavoli.migrate'))`).catch(() => undefined);
    await client.end();
  }
  return applied;
}
