/**
 * Writes `backend/db/esquema.sql`: the schema as the migrations leave it, read from a new
 * database migrated for the purpose in a temporary folder (the data folder is not touched).
 *
 *   npm run esquema
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import { startEmbeddedDatabase } from '../db/embedded.ts';
import { archivoEsquema, leerEsquema } from '../db/esquema.ts';
import { migrate } from '../db/migrate.ts';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-esquema-'));
const db = await startEmbeddedDatabase(path.join(dir, 'pg'), path.join(dir, 'pg-password'));
try {
  const admin = new pg.Client({ connectionString: db.url });
  await admin.connect();
  await admin.query('CREATE DATABASE esquema');
  await admin.end();
  await migrate(db.urlFor('esquema'));
  const c = new pg.Client({ connectionString: db.urlFor('esquema') });
  await c.connect();
  try {
    fs.writeFileSync(archivoEsquema, await leerEsquema(c));
  } finally {
    await c.end();
  }
  console.log(`Escrito ${path.relative(process.cwd(), archivoEsquema)}`);
} finally {
  await db.stop();
  fs.rmSync(dir, { recursive: true, force: true });
}
