import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import type { TestProject } from 'vitest/node';
import { startEmbeddedDatabase } from '../../backend/db/embedded.ts';
import { migrate } from '../../backend/db/migrate.ts';

export const TEMPLATE_DB = 'kavoli_template';

declare module 'vitest' {
  export interface ProvidedContext {
    pgAdminUrl: string;
    pgTemplate: string;
  }
}

/**
 * One embedded PostgreSQL for the whole run, in a temporary folder, with a template
 * database migrated once. Each test file makes its own database from the template.
 */
export default async function setup(project: TestProject) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-test-pg-'));
  const db = await startEmbeddedDatabase(path.join(dir, 'pg'), path.join(dir, 'pg-password'));
  const admin = new pg.Client({ connectionString: db.url });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${TEMPLATE_DB}`);
  await admin.end();
  await migrate(db.urlFor(TEMPLATE_DB));
  project.provide('pgAdminUrl', db.url);
  project.provide('pgTemplate', TEMPLATE_DB);
  return async () => {
    await db.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  };
}
