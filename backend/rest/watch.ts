import pg from 'pg';
import { loadSchema, type SchemaCache } from './schema.ts';

/**
 * Keeps the schema cache current: one connection of its own listens on the
 * `pgrst` channel and reloads the cache on 'reload schema' (what the migration
 * runner sends). A lost connection is reopened, and the cache read again, with a
 * growing pause; requests keep the last good cache meanwhile.
 */
export class SchemaWatcher {
  current!: SchemaCache;
  private client: pg.Client | null = null;
  private closed = false;
  private reloading: Promise<void> | null = null;
  private again = false;
  private retryTimer: NodeJS.Timeout | null = null;
  private retryDelay = 250;

  private constructor(private readonly databaseUrl: string) {}

  static async start(databaseUrl: string): Promise<SchemaWatcher> {
    const watcher = new SchemaWatcher(databaseUrl);
    await watcher.connect();
    return watcher;
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.databaseUrl });
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    await client.connect();
    try {
      await client.query('LISTEN pgrst');
      client.on('notification', (msg) => {
        if (msg.channel === 'pgrst' && (!msg.payload || msg.payload === 'reload schema')) void this.reload();
      });
      this.client = client;
      this.current = await loadSchema(client);
      this.retryDelay = 250;
    } catch (err) {
      this.client = null;
      await client.end().catch(() => undefined);
      throw err;
    }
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
          if (!this.client) return;
          try {
            this.current = await loadSchema(this.client);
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

  private lost(client: pg.Client): void {
    if (this.client !== client || this.closed) return;
    this.client = null;
    client.end().catch(() => undefined);
    this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    if (this.closed || this.retryTimer) return;
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null;
      this.connect().catch(() => {
        this.retryDelay = Math.min(this.retryDelay * 2, 500);
        this.scheduleReconnect();
      });
    }, this.retryDelay);
    this.retryTimer.unref();
  }

  async close(): Promise<void> {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    const client = this.client;
    this.client = null;
    await this.reloading?.catch(() => undefined);
    await client?.end().catch(() => undefined);
  }
}
