import { Listener } from '../db/listener.ts';
import { loadSchema, type SchemaCache } from './schema.ts';

/**
 * Keeps the schema cache current: one connection of its own listens on the
 * `pgrst` channel and reloads the cache on 'reload schema' (what the migration
 * runner sends, and the database itself after each schema change). A lost
 * connection is reopened, and the cache read again, with a growing pause; requests
 * keep the last good cache meanwhile.
 */
export class SchemaWatcher {
  current!: SchemaCache;
  private listener: Listener;
  private closed = false;
  private reloading: Promise<void> | null = null;
  private again = false;

  private constructor(databaseUrl: string) {
    this.listener = new Listener(
      databaseUrl,
      'pgrst',
      (payload) => {
        if (!payload || payload === 'reload schema') void this.reload();
      },
      {
        label: '[rest]',
        onListening: async (client) => {
          this.current = await loadSchema(client);
        },
      },
    );
  }

  static async start(databaseUrl: string): Promise<SchemaWatcher> {
    const watcher = new SchemaWatcher(databaseUrl);
    await watcher.listener.start();
    return watcher;
  }

  /** Reads the cache again; a request for a reload during one runs one more after it. */
  reload(): Promise<void> {
    if (this.reloading) {
      this.again = true;
      return this.reloading;
    }
    this.reloading = (async () => {
      try {
        do {
          this.again = false;
          const client = this.listener.client;
          if (!client) return;
          try {
            this.current = await loadSchema(client);
          } catch (err) {
            console.error('[rest] no se pudo recargar el esquema:', (err as Error).message);
          }
        } while (this.again && !this.closed);
      } finally {
        this.reloading = null;
      }
    })();
    return this.reloading;
  }

  async close(): Promise<void> {
    this.closed = true;
    await this.reloading?.catch(() => undefined);
    await this.listener.close();
  }
}
