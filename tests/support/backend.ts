import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';
import { loadConfig, type Config } from '../../backend/config.ts';
import { userToken } from '../../backend/realtime/testing.ts';
import { startBackend, type RunningBackend } from '../../backend/server.ts';
import { createTestDatabase, type TestDatabase } from './db.ts';

export interface TestBackend {
  url: string;
  anonKey: string;
  serviceKey: string;
  /** The database's owner connection, for arranging rows directly. */
  db: pg.Pool;
  backend: RunningBackend;
  database: TestDatabase;
  /** A client as the browser makes it (publishable key), with its own session store. */
  /** `headers` are sent with every request, as a browser's own headers and cookies are. */
  client(options?: { accessToken?: string; headers?: Record<string, string> }): SupabaseClient;
  /** A client with the service key, as server functions use it. */
  serviceClient(): SupabaseClient;
  /** A signed-in user's access token, for `client({ accessToken })`. */
  tokenDe(userId: string): Promise<string>;
  /** The answer to a GET of `ruta` as a browser on `host` (a restaurant's or the product's) gets it. */
  enHost(host: string, ruta: string): Promise<{ status: number; html: string }>;
  close(): Promise<void>;
}

function memoryStorage() {
  const data = new Map<string, string>();
  return {
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
  };
}

/** The backend on a free port with a fresh database of its own and a temporary data folder. */
export async function startTestBackend(
  overrides: Partial<Config> = {},
  options: { seed?: boolean | 'cuentas'; /** SQL run on the fresh database before the server and its scheduled jobs start. */ antesDeArrancar?: string } = {},
): Promise<TestBackend> {
  const database = await createTestDatabase();
  if (options.antesDeArrancar) {
    const c = new pg.Client({ connectionString: database.url });
    await c.connect();
    try {
      await c.query(options.antesDeArrancar);
    } finally {
      await c.end();
    }
  }
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavoli-test-data-'));
  const config = loadConfig({}, { port: 0, host: '127.0.0.1', databaseUrl: database.url, dataDir, ...overrides });
  const backend = await startBackend(config, { seed: options.seed ?? false });
  // Tests join channels at once: they start once the server also reads its change feed.
  await backend.ready();
  const url = `http://127.0.0.1:${backend.port}`;
  const db = new pg.Pool({ connectionString: database.url, max: 4 });
  const { anonKey, serviceKey } = backend.ctx.keys;
  const make = (key: string, accessToken?: string, headers: Record<string, string> = {}) =>
    createClient(url, key, {
      auth: { storage: memoryStorage(), persistSession: true, autoRefreshToken: false, detectSessionInUrl: false },
      // Node 20 has no WebSocket of its own.
      realtime: { transport: WebSocket as never },
      global: { headers: { ...headers, ...(accessToken ? { Authorization: `Bearer ${accessToken}` } : {}) } },
    });
  return {
    url,
    anonKey,
    serviceKey,
    db,
    backend,
    database,
    client: (o = {}) => make(anonKey, o.accessToken, o.headers),
    serviceClient: () => make(serviceKey),
    tokenDe: (userId) => userToken(backend.ctx.keys, userId),
    enHost: (host, ruta) =>
      new Promise((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port: backend.port, path: ruta, headers: { host: `${host}:${backend.port}` } }, (res) => {
            let html = '';
            res.setEncoding('utf8');
            res.on('data', (d: string) => (html += d));
            res.on('end', () => resolve({ status: res.statusCode!, html }));
          })
          .on('error', reject);
      }),
    async close() {
      await db.end();
      await backend.close();
      await database.drop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
