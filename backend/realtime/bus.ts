import pg from 'pg';

export const BUS_CHANNEL = 'kavoli_realtime';

/**
 * The connection that listens to the database's realtime notifications. When it is
 * lost it comes back by itself; whatever was sent meanwhile is lost, so `onResumed`
 * lets the server tell its clients to join again and catch up.
 */
export class Bus {
  private client: pg.Client | null = null;
  private stopped = false;
  private retryMs = 250;
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private databaseUrl: string,
    private onMessage: (payload: string) => void,
    private onResumed: () => void,
  ) {}

  async start(): Promise<void> {
    await this.connect();
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.databaseUrl, keepAlive: true });
    client.on('notification', (n) => {
      if (n.channel === BUS_CHANNEL && n.payload) this.onMessage(n.payload);
    });
    const lost = () => {
      if (this.client !== client) return;
      this.client = null;
      client.end().catch(() => undefined);
      this.schedule();
    };
    client.on('error', (err) => {
      if (!this.stopped) console.error('[realtime] se perdió la conexión de avisos:', err.message);
      lost();
    });
    client.on('end', lost);
    await client.connect();
    await client.query(`LISTEN ${BUS_CHANNEL}`);
    if (this.stopped) {
      await client.end().catch(() => undefined);
      return;
    }
    this.client = client;
    this.retryMs = 250;
  }

  private schedule(): void {
    if (this.stopped || this.timer) return;
    this.timer = setTimeout(async () => {
      this.timer = null;
      try {
        await this.connect();
        this.onResumed();
      } catch (err) {
        console.error('[realtime] no se pudo reanudar la conexión de avisos:', (err as Error).message);
        this.retryMs = Math.min(this.retryMs * 2, 500);
        this.schedule();
      }
    }, this.retryMs);
    this.timer.unref();
  }

  async close(): Promise<void> {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
    const client = this.client;
    this.client = null;
    await client?.end().catch(() => undefined);
  }
}

/** Sends a message (JSON text) to every server process, this one included; inside a transaction, at its commit. */
export async function notify(client: pg.Pool | pg.PoolClient, text: string): Promise<void> {
  await client.query('SELECT pg_notify($1, $2)', [BUS_CHANNEL, text]);
}
