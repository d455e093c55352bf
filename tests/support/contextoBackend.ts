import fs from 'node:fs';
import type net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { createAuthService } from '../../backend/auth/index.ts';
import { crearCifrado } from '../../backend/cifrado.ts';
import { loadConfig, type Config } from '../../backend/config.ts';
import { createPool } from '../../backend/db/pool.ts';
import type { BackendContext } from '../../backend/http.ts';
import { createHttpServer } from '../../backend/server.ts';
import { createTestDatabase } from './db.ts';

export interface ContextoPrueba {
  /** The backend's context on a fresh database, without a server. */
  ctx: BackendContext;
  /** The same context with other settings. */
  contextWith(overrides: Partial<Config>): BackendContext;
  close(): Promise<void>;
}

/** A backend context of its own for tests of the parts that run beside the server (senders, pages). */
export async function abrirContextoPrueba(overrides: Partial<Config> = {}): Promise<ContextoPrueba> {
  const database = await createTestDatabase();
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-contexto-'));
  const config = loadConfig({}, { databaseUrl: database.url, dataDir, ...overrides });
  const ctx: BackendContext = {
    config,
    pool: createPool(database.url, 4),
    keys: { jwtSecret: 'x', anonKey: 'x', serviceKey: 'x' },
    cifrado: crearCifrado('x'.repeat(32)),
    databaseUrl: database.url,
    embeddedDatabase: true,
  };
  return {
    ctx,
    contextWith: (o) => ({ ...ctx, config: { ...ctx.config, ...o } }),
    async close() {
      await ctx.pool.end();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Asks the sign-in service of `ctx`, on a port of its own, for one path; its answer and page text. */
export async function pedirAlAcceso(ctx: BackendContext, ruta: string): Promise<{ res: Response; texto: string }> {
  const auth = await createAuthService(ctx);
  const server = createHttpServer(ctx, { '/auth/v1': auth });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  try {
    const res = await fetch(`http://127.0.0.1:${(server.address() as net.AddressInfo).port}${ruta}`);
    return { res, texto: await res.text() };
  } finally {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await auth.close?.();
  }
}
