import fs from 'node:fs';
import pg from 'pg';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { createTestDatabase, type TestDatabase } from '@tests/support/db.ts';
import { archivoEsquema, leerEsquema } from './esquema.ts';

let database: TestDatabase;
let client: pg.Client;
beforeAll(async () => {
  database = await createTestDatabase();
  client = new pg.Client({ connectionString: database.url });
  await client.connect();
});
afterAll(async () => {
  await client.end();
  await database.drop();
});

it('backend/db/esquema.sql is the schema the migrations leave (npm run esquema writes it)', async () => {
  const vivo = await leerEsquema(client);
  const guardado = fs.readFileSync(archivoEsquema, 'utf8');
  if (vivo !== guardado) {
    const a = vivo.split('\n');
    const b = guardado.split('\n');
    const i = a.findIndex((linea, n) => linea !== b[n]);
    expect.fail(`backend/db/esquema.sql no corresponde a las migraciones (npm run esquema lo escribe de nuevo); primera diferencia en la línea ${i + 1}:\n  migraciones: ${a[i]}\n  archivo:     ${b[i]}`);
  }
});
